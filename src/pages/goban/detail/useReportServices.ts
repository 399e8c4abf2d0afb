// The viewer's report services drawer: the membership line, the state and price of each report
// for the record shown, the purchase dialog and the opening of a ready report.
import { reactive, ref } from 'vue'
import { featureApi, type FeatureRecord } from '@/api/featureApi'
import { reportApi } from '@/api/reportApi'
import type { ModalButtonEvent, ModalData } from '@/components/Modal/types'
import type { BoardOperation } from '@/components/page/boardModule/boardTypes'
import { appConfig } from '@/config/appConfig'
import { reportAks } from '@/config/reportSettings'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useFeatureCounter } from '@/stores/featureCounter'
import { useUserCounter } from '@/stores/userCounter'
import { isEmptyValue, isRecord } from '@/stores/values'
import { openWebview } from '@/utils/navigationHelpers'

/**
 * One row of the drawer. loadReportStatus rewrites these fields in place through the reactive
 * array, so the template follows without the rows being replaced.
 */
export interface ReportServiceItem {
  icon: string
  title: string
  desc: string
  /**
   * Picks the branch in onServiceTap. The numbers 2 and 3 are also the type values matched in the
   * status reply and the keys of SERVICE, ORDER_TYPE and BUY_TYPE.
   */
  type: 'infinity' | 2 | 3 | 'bad'
  /** -1 can be bought, 0 being analysed, 1 ready. */
  status: -1 | 0 | 1
  /**
   * Button text, which doubles as the price phrase of the purchase dialog for types 2 and 3, so
   * changing its wording changes that question as well.
   */
  btn: string
  price: number
  goldPrice: number
  diamondPrice: number
  /**
   * What this user pays after the membership discount. The other three prices do not depend on who
   * is logged in.
   */
  extraPrice: number
  /**
   * Stays empty until a status answer marks the report ready; onServiceTap reads it for status 1.
   */
  url: string
}

/** What the drawer needs of the viewer. */
export interface ReportContext {
  /** Record id and report entity type. */
  id: () => string
  entityType: () => number
  /**
   * May be null; a tap then skips the board operations but still goes through the rest of
   * onServiceTap.
   */
  board: () => { operationFunc(op: BoardOperation): void } | null
  /** The viewer's last "no-branch-sgf" answer and its move count. */
  noBranchSgf: () => string
  /**
   * Sent as the move count of both kinds of order, so it has to belong to the same position as the
   * sgf that goes with it.
   */
  allHands: () => number
  boardSize: () => number
  /** The record as loaded, for the bad-move analysis. */
  record: () => { Sgf?: string; BlackName?: string; WhiteName?: string; GameName?: string; Result?: string; BlackPlayer?: unknown } | null
  /** False once the page is left: late answers change nothing. */
  alive: () => boolean
}

/**
 * Builds fresh objects on each call, so two users of the composable never share a row. The order
 * matters: loadReportStatus picks the rows by position, with index 1 for type 2, index 2 for type
 * 3 and index 3 for 'bad'.
 */
function initialItems(): ReportServiceItem[] {
  const base = { status: -1 as const, btn: '立即使用', price: 0, goldPrice: 0, diamondPrice: 0, extraPrice: 0, url: '' }
  return [
    { ...base, icon: '../../static/images/largeIcon/home-infinite.png', title: '无限算力', desc: '实时分析，算力无限', type: 'infinity' },
    { ...base, icon: '../../static/images/largeIcon/home-veskel.png', title: '澄镜报告', desc: '精准复盘，数据详实', type: 2 },
    { ...base, icon: '../../static/images/largeIcon/home-nuvel.png', title: '小岚报告', desc: '快速复盘，立等可取', type: 3 },
    { ...base, icon: '../../static/images/largeIcon/home-bad.jpg', title: '恶手分析', desc: '检讨恶手，复盘得失', type: 'bad' },
  ]
}

const SERVICE = { 2: '澄镜', 3: '小岚' } as const
const ORDER_TYPE = { 2: 'personal_analysis', 3: 'cxl_sgf_analysisnew' } as const
/**
 * These strings become the dialog's type, and onReportModal compares against the same literals. A
 * value changed here alone would make the confirm button do nothing.
 */
const BUY_TYPE = { 2: 'buy-veskeleye', 3: 'buy-xiaolan', bad: 'buy-bad' } as const
const BAD_BOUGHT = ' 澄纹AI算力调度中心正在进行恶手分析。我们会通过消息提示您，您也可以稍后点击右上角澄镜分析图标，直接调取恶手报告。'

/** The address of a ready report page; the token is the server's, so it is encoded. */
export function reportUrl(ak: string, token: unknown): string {
  // The base address must end with a slash, because the path is appended directly. A token such as
  // "a+b=" goes out as "a%2Bb%3D", and a null or undefined one leaves the parameter empty.
  return `${appConfig.dedidadadUrl}report/mobile?ak=${ak}&token=${encodeURIComponent(String(token ?? ''))}`
}

/**
 * Reads a leading whole number from text or a number: "12.9" gives 12, while null, "" and "abc"
 * give 0. Price arithmetic therefore never meets NaN.
 */
const whole = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * The discount is an amount to subtract, not a percentage. The id is compared strictly, so a
 * member_id of "1" does not match 1. A missing list or entry counts as no discount.
 */
function discountOf(feature: FeatureRecord | Record<string, never>, memberId: number | null): number {
  const list = (feature as FeatureRecord).price?.discounts
  if (!Array.isArray(list)) return 0
  const entry = list.find((d) => isRecord(d) && d.member_id === memberId)
  return entry ? whole(entry.discount) : 0
}

export interface ReportPrices {
  price: number
  goldPrice: number
  diamondPrice: number
}

/** List price and the two member prices of a report feature. */
export function reportPrices(feature: FeatureRecord | Record<string, never>): ReportPrices {
  const price = whole((feature as FeatureRecord).price?.price)
  // With a list price of 100 and discounts of 20 for member 1 and 40 for member 2, this gives 100,
  // 80 and 60. A feature without prices gives three zeros.
  return { price, goldPrice: price - discountOf(feature, 1), diamondPrice: price - discountOf(feature, 2) }
}

/** The user's price: by the name of the first membership. */
export function userPrice(prices: ReportPrices, vipName: unknown): number {
  if (vipName === 'gold_member') return prices.goldPrice
  if (vipName === 'diamond_member') return prices.diamondPrice
  return prices.price
}

export function memberLine(vipName: unknown): string {
  if (vipName === 'gold_member') return ' 您是黄金会员 '
  if (vipName === 'diamond_member') return ' 您是钻石会员 '
  return ' 您还不是澄纹会员 '
}

export function useReportServices(ctx: ReportContext) {
  const items = ref<ReportServiceItem[]>(initialItems())
  const drawerData = reactive({ showFlag: false, type: 'custom', data: [] as { icon: string; type: string; text: string }[] })
  const modalData = reactive<ModalData>({
    showFlag: false,
    showClose: false,
    title: '系统提示',
    content: '',
    extraContent: '',
    okBtn: '确认',
    cancelBtn: '取消',
    customFlag: false,
    type: '',
  })
  // One purchase at a time: a second tap on "确认" while the first is sent buys nothing.
  const buying = ref(false)
  // Each refresh counts; answers of an older one change nothing.
  let refreshRun = 0

  const user = () => useUserCounter()
  // Reads the store at call time, so a membership that arrives later counts at the next price
  // calculation. Only the first entry is looked at.
  const vipName = (): unknown => user().vipInfo?.[0]?.name

  // Fills the rows in three stages: states of the two reports, then prices, then the bad-move row.
  // Each stage is written as soon as it is known, and current() is checked again after every
  // await, because the page may have been left or a newer refresh started in the meantime. A
  // failed request ends the run quietly and keeps what was already written.
  async function loadReportStatus(): Promise<void> {
    const run = ++refreshRun
    const current = () => run === refreshRun && ctx.alive()
    let answer: unknown
    try {
      answer = await reportApi.status({ analysis_types: '2,3', entity_id: ctx.id(), entity_type: ctx.entityType() })
    } catch {
      return
    }
    if (!current() || !isRecord(answer)) return
    const list = items.value
    // These are the reactive rows themselves, not copies, so the Object.assign calls below update
    // the drawer.
    const [, veskel, xiaolan, bad] = list as [ReportServiceItem, ReportServiceItem, ReportServiceItem, ReportServiceItem]
    // A reply without a list counts as an empty one, and entries of other types are skipped. A
    // status other than 0 or 1 makes the report purchasable again; its button text follows once
    // the prices are known.
    for (const s of Array.isArray(answer.statusList) ? answer.statusList : []) {
      if (!isRecord(s) || (s.type !== 2 && s.type !== 3)) continue
      const item = s.type === 2 ? veskel : xiaolan
      if (s.status === 0) Object.assign(item, { status: 0, btn: '分析中' })
      else if (s.status === 1) Object.assign(item, { status: 1, btn: '查看报告', url: reportUrl(s.type === 2 ? reportAks.veskel : reportAks.xiaolan, s.extra) })
      else item.status = -1
    }
    const features = useFeatureCounter()
    try {
      await features.getFeatureConfig()
    } catch {
      // Prices stay as they were; the states above are shown.
    }
    if (!current()) return
    for (const [item, id] of [[veskel, 6], [xiaolan, 37]] as const) {
      const prices = reportPrices(features.getFeatureConfigById(id))
      Object.assign(item, prices, { extraPrice: userPrice(prices, vipName()) })
      // Only a purchasable report shows its price; the texts for a running or ready one, set
      // above, must not be overwritten.
      if (item.status === -1) item.btn = `${item.extraPrice}纹贝`
    }
    const badFeature = features.getFeatureConfigById(9)
    const badPrices = reportPrices(badFeature)
    // This row picks its discount by the store's memberId, whereas the two reports above go by the
    // membership name.
    Object.assign(bad, badPrices, { extraPrice: badPrices.price - discountOf(badFeature, user().memberId) })
    let badAnswer: unknown
    try {
      badAnswer = await reportApi.badStatus({ entity_type: 'game', entity: ctx.id() })
    } catch {
      return
    }
    if (!current()) return
    // Only the first entry of data decides the state. An empty data array leaves undefined, which
    // leads on to the question about remaining uses.
    const first = isRecord(badAnswer) && Array.isArray(badAnswer.data) ? (badAnswer.data[0] as unknown) : undefined
    if (isRecord(first)) {
      // Just 'analyzing' means running; any other status of an existing entry is shown as ready,
      // with its token in the address.
      if (first.status === 'analyzing') Object.assign(bad, { status: 0, btn: '分析中' })
      else Object.assign(bad, { status: 1, btn: '查看结果', url: reportUrl(reportAks.bad, first.token) })
      return
    }
    // Without a usable answer it is unknown whether an analysis exists, so the row is not offered
    // as purchasable on that basis.
    if (!isRecord(badAnswer)) return
    let left: unknown
    try {
      left = await featureApi.restFeature({ feature_id: 9 })
    } catch {
      return
    }
    if (!current()) return
    // NaN stands for an unusable answer. Since NaN > 0 is false, it falls through to the price
    // just as 0 does: 3 gives "剩余3次", while 0 or a non-number gives for example "80纹贝".
    const n = typeof left === 'number' ? left : Number.NaN
    Object.assign(bad, { status: -1, btn: n > 0 ? `剩余${n}次` : `${bad.extraPrice}纹贝` })
  }

  // The drawer opens at once with the rows as they stand, and the answers update them while it is
  // visible.
  function openDrawer(): void {
    drawerData.showFlag = true
    void loadReportStatus()
  }

  function openDialog(type: string, content: string): void {
    // Both button texts are set again because a finished purchase has changed the first to "知道了"
    // and emptied the second.
    Object.assign(modalData, { showFlag: true, type, content, okBtn: '确认', cancelBtn: '取消' })
  }

  function closeDialog(): void {
    modalData.showFlag = false
  }

  // Sends a tap to its action. 'member' has to be handled first, as it is a plain string without
  // type or status; 'infinity' comes before the status checks because it is never bought or
  // analysed.
  function onServiceTap(item: ReportServiceItem | 'member'): void {
    const board = ctx.board()
    // A fresh record without branches for whatever the entry does next.
    board?.operationFunc({ type: 'no-branch-sgf', data: Date.now() })
    if (item === 'member') {
      void navigateTo({ url: '/pages/payment/member' }).catch(() => undefined)
      return
    }
    if (item.type === 'infinity') {
      board?.operationFunc({ type: 'to-infinity', data: Date.now() })
      return
    }
    if (item.status === 0) {
      showToast({ title: '正在分析，请耐心等待', icon: 'none', duration: 1500 })
      return
    }
    if (item.status === 1) {
      void openWebview({ fromPage: 'goban-detail', pageType: 'normal', data: { fullUrl: true, url: item.url } })
      return
    }
    if (item.type === 'bad') openDialog(BUY_TYPE.bad, '是否确认申请恶手？')
    else openDialog(BUY_TYPE[item.type], `是否确认花费${item.btn}购买${SERVICE[item.type]}？`)
  }

  // Orders one of the two reports with the branch-free sgf that onServiceTap requested from the
  // board. On success the same dialog turns into a notice with the expected waiting time; an empty
  // answer just closes it. Errors are left to onReportModal.
  async function buyReport(kind: 2 | 3): Promise<void> {
    const answer = await reportApi.applyDedidadad({
      entity_type: ctx.entityType(),
      entity_id: ctx.id(),
      sgf: ctx.noBranchSgf(),
      hands_count: ctx.allHands(),
      type: ORDER_TYPE[kind],
    })
    if (!ctx.alive()) return
    if (isEmptyValue(answer)) return closeDialog()
    Object.assign(modalData, {
      type: kind === 2 ? 'bought-veskeleye' : 'bought-xiaolan',
      content: `澄纹算力中心预计，报告将于${String(answer)}后生成。`,
      okBtn: '知道了',
      cancelBtn: '',
    })
  }

  // Orders the bad-move analysis. Unlike buyReport it sends the sgf of the loaded record and the
  // fixed entity type 'game', the same type that badStatus asks with.
  async function buyBad(): Promise<void> {
    const record = ctx.record() ?? {}
    const me = user().userInfo?.ReguserId
    const black = record.BlackPlayer
    // The side analysed: the user's own when the user played Black, else White's.
    const color = me !== undefined && black !== undefined && black !== null && black !== '' && String(black) === String(me) ? 'B' : 'W'
    const answer = await reportApi.applyBad({
      board_size: ctx.boardSize(),
      moves: ctx.allHands(),
      sgf: record.Sgf ?? '',
      type: 'mistake',
      color,
      entity_type: 'game',
      entity_id: ctx.id(),
      black_name: record.BlackName ?? '',
      white_name: record.WhiteName ?? '',
      game_name: record.GameName ?? '',
      result: record.Result ?? '',
    })
    if (!ctx.alive()) return
    if (isEmptyValue(answer)) return closeDialog()
    Object.assign(modalData, { type: 'bought-bad', content: BAD_BOUGHT, okBtn: '知道了', cancelBtn: '' })
  }

  // Handles both the question and the notice that follows it. Cancelling, or any button on a
  // 'bought-' notice, only closes the dialog. The buying flag is set before the first await and
  // released in finally, so a failed order can be tried again.
  async function onReportModal(event: ModalButtonEvent): Promise<void> {
    const type = event.type ?? modalData.type
    if (event.event === 'cancel' || type.startsWith('bought-')) return closeDialog()
    if (buying.value) return
    buying.value = true
    try {
      if (type === 'buy-veskeleye') await buyReport(2)
      else if (type === 'buy-xiaolan') await buyReport(3)
      else if (type === 'buy-bad') await buyBad()
    } catch {
      // Short of 纹贝 the payment overlay is open; the dialog stays for another try.
    } finally {
      buying.value = false
    }
  }

  // memberLine is passed out as a function so that each call reads the current membership.
  return { items, drawerData, modalData, buying, memberLine: () => memberLine(vipName()), loadReportStatus, openDrawer, onServiceTap, onReportModal, closeDialog }
}
