// The game-record library and the record detail.
import { legacyClient } from '@/request'
import { endpoint } from './endpoint'

type Id = number | string

export const gobanApi = {
  /** `since` is 0. */
  gobanList: endpoint<{ pageIndex: number; since: number | string }>({
    client: legacyClient,
    method: 'get',
    path: 'goban/latest/{pageIndex}/{since}',
    sent: 'path',
  }),
  /** `id` and `gid` are both the record id; `type` 0 own record, 1 a game history, 2 the library. */
  gobanDetail: endpoint<{ id: Id; gid: Id; type: number | '' }>({ client: legacyClient, method: 'get', path: 'usersgf/detail' }),
}
