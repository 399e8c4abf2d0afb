// Advertisements of one ad position (home banner, board-page bottom bars), on the REST host.
import { restClient } from '@/request'
import { withPath } from './apiPath'

/** One advertisement. */
export interface AdRecord {
  /** Picture address. */
  image_url: string
  /** Target, handed to the link handler. */
  jump_url: string
  /** 1 system browser, 2 in-app link or web page. */
  jump_type: number | string
}

export const adApi = {
  /** The ads of a position such as "homepage_banner": a list of AdRecord (or "" after a warning). */
  advertisement(args: { type: string }): Promise<unknown> {
    // Path only: the position names the list, nothing else is sent.
    return withPath('{apiVersion1}/ad_positions/{type}/ads', args, (url) => restClient.get({ url }))
  },
}
