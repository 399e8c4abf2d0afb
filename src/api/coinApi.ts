// 纹贝: action prices, balance checks, the ledger and tips.
import { legacyClient, restClient } from '@/request'
import { withPath } from './apiPath'

type Args = Record<string, unknown> | undefined

/** One ledger line; `flag` 1 spent, anything else received. */
export interface CoinLedgerEntry {
  remark: string
  create_time: string
  coin: number
  flag: number
}

export const coinApi = {
  coinConfig: (args: Args) => legacyClient.get({ url: 'coin/get_coin', data: args }),
  coinCheck: (args: Args) => legacyClient.get({ url: 'coin/check', data: args }),
  coinHistory: (args: Args) => withPath('{apiVersion1}/user/coins/histories', args, (url) => restClient.get({ url, data: args })),
  appreciateDetail: (args: Args) => legacyClient.get({ url: 'coin/praise_dtl', data: args }),
  coinAppreciate: (args: Args) => legacyClient.post({ url: 'coin/coin_praise', data: args }),
}
