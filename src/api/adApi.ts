// Advertisements of one ad position (home banner, board-page bottom bars).
import { appConfig } from '@/config/appConfig'
import { restClient } from '@/request'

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
  /** The ads of a position such as "homepage_banner"; resolves with a list of AdRecord (or "" after a warning). */
  advertisement(args: { type: string }): Promise<unknown> {
    // Path only: the position names the list, nothing else is sent.
    return restClient.get({ url: `${appConfig.apiVersion1}/ad_positions/${encodeURIComponent(args.type)}/ads` })
  },
}
