// The recharge page (and the overlay's balances and packs): balances, packs as list rows, the
// daily sign-in and its reward.
import { reactive } from 'vue'
import { orderApi, type Product } from '@/api/orderApi'
import { taskApi } from '@/api/taskApi'
import { userApi } from '@/api/userApi'
import { getSystemInfoSync } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import type { SimpleListRow } from '@/components/UserSimpleList/types'
import { createPageScope, type PageScope } from '@/utils/pageScope'
import { parseExtra } from '../orderFlow'
import { yuanText } from '../member/useMember'

export const PACK_PICTURE = '../../static/images/largeIcon/home-coins.png'
export const SIGN_GREY = '../../static/images/taviFound/tavi-task-grey.png'
export const SIGN_DONE = '../../static/images/taviFound/tavi-task.png'

/**
 * Fills the list until the packs arrive, when loadProducts replaces the whole array. It has no
 * `extra`, so no product hangs on this row.
 */
export const placeholderRow = (): SimpleListRow => ({
  type: 'recharge', headImg: PACK_PICTURE, content: { title: '180纹贝', desc: '黄金VIP送5纹贝 钻石VIP送9纹贝' },
  canHandle: true, extraType: 'button', extraContent: '¥6',
})

/** One pack row; the price in yuan as it is (650 cents: "¥6.5", not a rounded "¥7"). */
export function packRow(product: Product): SimpleListRow {
  // A missing or non-numeric amount becomes 0, so the gift texts read 0 instead of NaN.
  const amount = Number(parseExtra(product).amount) || 0
  // Gifts are rounded down to whole coins: an amount of 180 gives 5.4, shown as 5, and 9. The
  // product travels along in `extra` for whoever handles the row.
  return {
    type: 'recharge', headImg: PACK_PICTURE,
    content: { title: product.name, desc: `黄金VIP送${Math.floor(0.03 * amount)}纹贝 钻石VIP送${Math.floor(0.05 * amount)}纹贝` },
    canHandle: true, extraType: 'button', extraContent: `¥${yuanText(product.price)}`, extra: product,
  }
}

/** The sign-in reward: `reward_qty` of the last entry for this level and product 3. */
export function signReward(task: unknown, level: number): number {
  const list = typeof task === 'object' && task !== null ? (task as { reward?: unknown }).reward : undefined
  // A failed or odd reply counts as no reward instead of throwing.
  if (!Array.isArray(list)) return 0
  const matches = (list as { member_id?: unknown; reward_prod_id?: unknown; reward_qty?: unknown }[])
    .filter((r) => Number(r.member_id) === level && Number(r.reward_prod_id) === 3)
  // With no match at(-1) is undefined, Number gives NaN and the result is 0.
  return Number(matches.at(-1)?.reward_qty) || 0
}

/**
 * `scope` tells whether the page is still there, and replies that arrive after its disposal are
 * dropped. `overlay` only changes the product query.
 */
export function createRecharge(scope: PageScope = createPageScope(), overlay = false) {
  const user = useUserCounter()
  const state = reactive<{ recharged: number; reward: number; total: number; chips: number; signIcon: string; signReward: number; rows: SimpleListRow[] }>({
    recharged: 0, reward: 0, total: 0, chips: 0, signIcon: SIGN_GREY, signReward: 0, rows: [placeholderRow()],
  })

  async function loadCoinBalance(): Promise<boolean> {
    const reply = await userApi.restCoins()
    // False tells load to stop; the balances shown before stay untouched.
    if (!scope.alive || typeof reply !== 'object' || reply === null) return false
    const r = reply as { recharged_amount?: unknown; reward_amount?: unknown }
    state.recharged = Number(r.recharged_amount) || 0
    state.reward = Number(r.reward_amount) || 0
    // The total is summed from the converted numbers, so text amounts cannot be joined as strings.
    state.total = state.recharged + state.reward
    return true
  }

  async function loadChips(): Promise<boolean> {
    const reply = await userApi.restChips()
    if (!scope.alive || typeof reply !== 'object' || reply === null) return false
    state.chips = Number((reply as { chips?: unknown }).chips) || 0
    return true
  }

  async function loadProducts(): Promise<boolean> {
    // The overlay uses 'ios' without asking the device; on the page every platform other than
    // 'android' counts as 'ios' too.
    const platform = overlay || getSystemInfoSync().platform !== 'android' ? 'ios' : 'android'
    const query = overlay ? { platform: 'ios', group_name: 'coin' } : { platform, group_name: 'coin_member', type: 'coin' }
    const reply = await orderApi.productList(query)
    const list = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
    // Without a list the rows on screen stay, at first the placeholder. An empty list is a success
    // and clears them.
    if (!scope.alive || !Array.isArray(list)) return false
    state.rows = (list as Product[]).map(packRow)
    return true
  }

  async function loadSignIn(): Promise<void> {
    // Already signed in today: only the icon changes, and the task is not requested.
    if (await user.checkSignIn()) {
      state.signIcon = SIGN_DONE
      return
    }
    const task = await taskApi.taskInfo({ taskId: 5 })
    // The level is taken from the first membership entry; without one it is 0, which looks for the
    // rewards of non-members.
    if (scope.alive) state.signReward = signReward(task, Number(user.vipInfo?.[0]?.pivot?.member_id) || 0)
  }

  /** The page's sequence: a failed step stops the rest. */
  async function load(): Promise<void> {
    try {
      // The || chain awaits the steps one by one and leaves at the first false. A rejected request
      // ends in the catch below.
      if (!(await loadCoinBalance()) || !(await loadChips()) || !(await loadProducts())) return
      await loadSignIn()
    } catch {
      // the client layer has shown why; what arrived stays
    }
  }

  /** The overlay's sequence: a failed step is passed over; a closed overlay asks for nothing more. */
  async function loadAll(): Promise<void> {
    // The sign-in step is left out here, so the overlay keeps the grey icon and a reward of 0. The
    // scope is checked before each request, not only after it.
    for (const step of [loadCoinBalance, loadChips, loadProducts]) {
      if (!scope.alive) return
      await step().catch(() => false)
    }
  }

  async function signIn(): Promise<void> {
    let reply: unknown
    try {
      reply = await user.dealSignIn()
    } catch {
      return
    }
    // A refused sign-in changes nothing on the page.
    if (!reply || !scope.alive) return
    state.signIcon = SIGN_DONE
    // The number is the one loadSignIn stored, so load has to come first; otherwise the toast
    // names 0.
    showToast({ title: `签到成功，恭喜您获得${state.signReward}豆宝`, icon: 'none', duration: 1500 })
  }

  return { state, load, loadAll, loadCoinBalance, signIn, dispose: () => scope.dispose() }
}
