// The purchase history: membership orders ("vip") or the 纹贝 ledger, page by page, with the
// list's loading, empty, failed and no-more states. A reply for an older query changes nothing.
import { reactive } from 'vue'
import { coinApi, type CoinLedgerEntry } from '@/api/coinApi'
import { orderApi, type Order } from '@/api/orderApi'
import { formatDate } from '@/utils/commonUtils'
import { createPageScope, type PageScope } from '@/utils/pageScope'

/**
 * Sent as `limit` with each request and also used to detect the end: a reply shorter than this
 * closes the list, so both uses must share one value.
 */
export const PAGE_SIZE = 20

export interface HistoryRow {
  title: string
  tag: '' | '已取消' | '已完成'
  number: string
  time: string
  amount: string
}

export function orderRow(order: Order): HistoryRow {
  const product = order.items?.[0]?.product
  // An order still in state "new" carries the same tag as a cancelled one; a state besides these
  // three leaves the tag empty.
  const tag = order.state === 'cancelled' || order.state === 'new' ? '已取消' : order.state === 'fulfilled' ? '已完成' : ''
  return {
    title: product?.name ?? '',
    tag,
    number: `订单号：${order.number}`,
    time: `时间：${formatDate(order.created_at, 'yymmdd')}`,
    // Cents as yuan to the cent: 2999 is "￥29.99", not a rounded "￥30".
    amount: `￥${String(Number(((Number(product?.price) || 0) / 100).toFixed(2)))}`,
  }
}

export function ledgerRow(entry: CoinLedgerEntry): HistoryRow {
  // Flag 1, as a number or as the text "1", means coins spent: with coin 50 it gives "- 50", while
  // other flags give "+ 50".
  return { title: entry.remark, tag: '', number: '', time: `时间：${entry.create_time}`, amount: `${Number(entry.flag) === 1 ? '- ' : '+ '}${entry.coin}` }
}

export function createHistory(scope: PageScope = createPageScope()) {
  const state = reactive<{ mode: string; rows: HistoryRow[]; page: number; loading: boolean; finished: boolean; error: boolean; refreshing: boolean }>({
    mode: 'coin', rows: [], page: 0, loading: false, finished: false, error: false, refreshing: false,
  })
  // Generation of the list: refresh raises it, and a request begun under a lower number drops its
  // reply.
  let query = 0

  function load(q: Record<string, string>) {
    // Only picks the source, with a missing pageType meaning the ledger; rows arrive through
    // nextPage or refresh.
    state.mode = q.pageType === 'vip' ? 'vip' : 'coin'
  }

  async function nextPage(): Promise<void> {
    if (state.finished) return
    const mine = query
    const page = state.page + 1
    state.loading = true
    state.error = false
    let reply: unknown
    try {
      reply = state.mode === 'vip'
        ? await orderApi.vipHistory({ page, limit: PAGE_SIZE, type: 'member_card' })
        : await coinApi.coinHistory({ page, limit: PAGE_SIZE })
    } catch {
      reply = undefined
    }
    // Must precede the writes below, or a late page 3 of the old list would land in the emptied
    // one and set `page` to 3.
    if (!scope.alive || mine !== query) return
    state.loading = false
    const list = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
    // A thrown request and a reply without a `data` array both end here; `page` has not moved, so
    // the next call asks for the same page again.
    if (!Array.isArray(list)) {
      state.error = true
      return
    }
    state.page = page
    state.rows.push(...list.map((r) => (state.mode === 'vip' ? orderRow(r as Order) : ledgerRow(r as CoinLedgerEntry))))
    // With exactly 40 entries, page 2 is full and leaves the list open; page 3 comes back empty
    // and closes it.
    if (list.length < PAGE_SIZE) state.finished = true
  }

  async function refresh(): Promise<void> {
    query += 1
    // `finished` has to be cleared before nextPage, which returns at once while it is set.
    Object.assign(state, { rows: [], page: 0, finished: false, error: false, refreshing: true })
    await nextPage()
    state.refreshing = false
  }

  return { state, load, nextPage, refresh, dispose: () => scope.dispose() }
}
