// Live broadcasts, on the legacy host; the list and the game itself go with the checksum set.
import { legacyClient } from '@/request'
import { apiPath } from './apiPath'

type Id = number | string

export interface LiveListQuery {
  p: Id
  since: Id
  /** The list kind: "1" recommended, "0" local, "4" personal. */
  official: Id
  limit?: number
}

export const liveApi = {
  liveList(query: LiveListQuery): Promise<unknown> {
    return legacyClient.get({ url: apiPath('{apiVersion2}/golive/list'), data: query, extra: { checksumHeader: true } })
  },
  liveDetail(query: { id: Id }): Promise<unknown> {
    return legacyClient.get({ url: apiPath('{apiVersion2}/golive/dtl'), data: query, extra: { checksumHeader: true } })
  },
  /** Counts of the three live kinds: {official, unofficial, gamble}. */
  liveBadgeCount(query: { types: string }): Promise<unknown> {
    return legacyClient.get({ url: 'device/msgcounts', data: query })
  },
}
