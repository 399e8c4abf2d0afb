// 纹贝 prices and balance checks of paid actions, on the legacy host.
import { legacyClient } from '@/request'
import { endpoint } from './endpoint'

export const coinApi = {
  /** The price in 纹贝 of a paid action (type 30: an undo). */
  coinConfig: endpoint<{ type: number }>({ client: legacyClient, method: 'get', path: 'coin/get_coin' }),
  /** Whether the balance covers the action: 1 enough, -1 too few (or Status 1305). */
  coinCheck: endpoint<{ type: number }>({ client: legacyClient, method: 'get', path: 'coin/check' }),
}
