// 纹贝: prices and balance checks of paid actions, the ledger, and tips to an article's author.
import { legacyClient, restClient } from '@/request'
import { withPath } from './apiPath'
import { endpoint } from './endpoint'

type Id = number | string

/** One ledger line; `flag` 1 spent, anything else received. */
export interface CoinLedgerEntry {
  remark: string
  create_time: string
  coin: number
  flag: number
}

export interface AppreciateDetailQuery {
  ObjId: Id
  /** 2 a news article. */
  ObjType: number
  PageIndex: number
}

export interface CoinAppreciateRecord {
  ObjId: Id
  ObjType: number
  /** Whole 纹贝. */
  Coins: number | string
  /** The message, URI-encoded by the caller. */
  Content: string
  curHand: string
}

export const coinApi = {
  /** The price in 纹贝 of a paid action (type 30: an undo). */
  coinConfig: endpoint<{ type: number }>({ client: legacyClient, method: 'get', path: 'coin/get_coin' }),
  /** Whether the balance covers the action: 1 enough, -1 too few (or Status 1305). */
  coinCheck: endpoint<{ type: number }>({ client: legacyClient, method: 'get', path: 'coin/check' }),
  /** The user's 纹贝 ledger, page by page. */
  coinHistory: (args: Record<string, unknown> | undefined) =>
    withPath('{apiVersion1}/user/coins/histories', args, (url) => restClient.get({ url, data: args })),
  /** The last tippers, the amounts the server allows and the receiver. */
  appreciateDetail(query: AppreciateDetailQuery): Promise<unknown> {
    return legacyClient.get({ url: 'coin/praise_dtl', data: query })
  },
  /** Resolves 1 when the tip was taken; short of 纹贝 the client offers the recharge page. */
  coinAppreciate(record: CoinAppreciateRecord): Promise<unknown> {
    return legacyClient.post({ url: 'coin/coin_praise', data: record })
  },
}
