// The membership page: user row, grade bar, gift rate, the two card lists with a selection
// per tab, and the purchase through the shared order flow.
import { reactive } from 'vue'
import { orderApi, type Product } from '@/api/orderApi'
import { systemApi } from '@/api/systemApi'
import { userApi } from '@/api/userApi'
import type { UserInfo } from '@/api/accountTypes'
import { getSystemInfoSync } from '@/platform/device'
import { useUserCounter } from '@/stores/userCounter'
import { barWidth } from '@/components/PlayerHead/grade'
import { createPageScope, type PageScope } from '@/utils/pageScope'
import { payMemberCard, startMemberPage } from '../orderFlow'

/**
 * Also the rate in the initial state, so gift texts have a value before the configuration arrives.
 */
export const DEFAULT_GIFT_RATE = 18

/** A price in cents as yuan, a plain number without trailing zeros (1250 → "12.5"). */
export const yuanText = (cents: unknown) => String(Number(((Number(cents) || 0) / 100).toFixed(2)))

/** "赠" and the 纹贝 given for the card at the rate per yuan. */
export const memberGiftText = (product: Pick<Product, 'price'>, rate: number) => `赠${Math.round((Number(product.price) * rate) / 100)}纹贝`

/** The gift rate from "git_coins": 18 when it is empty, 0 or not a number. */
export function giftRate(value: unknown): number {
  // Numeric text is accepted, so "20" gives 20; undefined becomes NaN and falls back to the
  // default.
  const n = Number(value)
  return value === '' || value === null || !Number.isFinite(n) || n === 0 ? DEFAULT_GIFT_RATE : n
}

/**
 * Zero and empty values pass through untouched, since toFixed would turn undefined into "NaN" and
 * null into "0.0"; a score of 12 becomes the text "12.0".
 */
const oneDecimal = (v: unknown) => (v === 0 || v === undefined || v === null || v === '' ? v : Number(v).toFixed(1))

/**
 * 0 is the gold tab and 1 the diamond tab; the same number indexes both `lists` and `selected`, so
 * the two must stay in step.
 */
export type MemberTab = 0 | 1

export function createMember(scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const state = reactive<{
    grade: { score?: unknown; minScore?: unknown; maxScore?: unknown }
    barWidth: number
    rate: number
    lists: Record<MemberTab, Product[]>
    selected: Record<MemberTab, Product | null>
    tab: MemberTab
    loading: boolean
  }>({ grade: {}, barWidth: 0, rate: DEFAULT_GIFT_RATE, lists: { 0: [], 1: [] }, selected: { 0: null, 1: null }, tab: 1, loading: true })

  const platform = () => (getSystemInfoSync().platform === 'android' ? 'android' : 'ios')

  async function loadMemberProducts(type: 'gold_member_card' | 'diamond_member_card'): Promise<void> {
    const tab: MemberTab = type === 'gold_member_card' ? 0 : 1
    // A failed request becomes "" and ends as an empty list, so one failing tab does not reject
    // the Promise.all in load and the other tab still fills.
    const reply = await orderApi.productList({ platform: platform(), group_name: 'coin_member', type }).catch(() => '')
    if (!scope.alive) return
    const list = typeof reply === 'object' && reply !== null && Array.isArray((reply as { data?: unknown }).data) ? ((reply as { data: Product[] }).data) : []
    state.lists[tab] = list
    // The last card is preselected. An empty list selects null, for which payText shows ￥0 and pay
    // does nothing, because the order flow returns early without a product.
    state.selected[tab] = list.at(-1) ?? null
  }

  async function load(): Promise<void> {
    try {
      const grade = await userApi.gradeInfo()
      // Returning from inside the try still runs the finally block, so the loading state ends on
      // this path too.
      if (!scope.alive || typeof grade !== 'object' || grade === null) return
      const g = grade as Record<string, unknown>
      state.grade = { score: oneDecimal(g.score), minScore: oneDecimal(g.minScore), maxScore: oneDecimal(g.maxScore) }
      state.barWidth = barWidth(g.score, g.minScore)
      state.rate = giftRate(await systemApi.systemConfig({ config_code: 'git_coins', decode: true }))
      if (!scope.alive) return
      // The two requests run side by side; each writes only its own tab's entries, so it does not
      // matter which finishes first.
      await Promise.all([loadMemberProducts('gold_member_card'), loadMemberProducts('diamond_member_card')])
    } catch {
      // a failed step stops the later ones; what arrived stays
    } finally {
      state.loading = false
    }
  }

  function start(): void {
    // Neither call is awaited: a slow or failed grade request does not hold back startMemberPage,
    // which sets the flow's refresh and resumes an unfinished purchase.
    void load()
    void startMemberPage()
  }

  const isMember = () => (user.vipInfo?.length ?? 0) > 0
  // A member with a 2999-cent card selected sees "立即续费￥29.99"; without a membership the same card
  // gives "支付￥29.99".
  const payText = () => `${isMember() ? '立即续费' : '支付'}￥${yuanText(state.selected[state.tab]?.price ?? 0)}`
  const choose = (tab: MemberTab, product: Product) => (state.selected[tab] = product)
  // Goes through the shared member flow, whose busy flag turns a second tap during an attempt into
  // a no-op.
  const pay = () => payMemberCard(state.selected[state.tab])
  const userRow = () => {
    const info = user.userInfo as Partial<UserInfo>
    return {
      userId: info.ReguserId, headImg: info.HeadImgUrl ?? '', name: info.Nickname ?? '', cgfId: '', grade: '', headCircle: info.IdentityImg ?? '',
      vipData: user.vipInfo?.[0] ?? null, canHandle: false, extraType: '', extraContent: '',
    }
  }

  return { state, start, load, loadMemberProducts, payText, choose, pay, userRow, isMember, dispose: () => scope.dispose() }
}
