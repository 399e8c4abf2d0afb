// The purchase flow shared by the membership page, the recharge page and the recharge overlay:
// order, payment record, payment (WeChat Pay on Android, the store on iOS), the store
// transaction's report and the order poll, and the recovery at the next opening from the
// per-user `PendingOrder`. One flow per kind; its timers belong to no page, as a paid purchase
// must be seen through wherever the user goes.
//
// Never lose a paid order: a store transaction is finished only after the server has said
// "fulfilled"; the record keeps it until then, and recovery re-sends its receipt. Never grant
// twice: one attempt at a time per kind (busy from the tap, or from the recovery, to the end).
import { orderApi, type Order, type Product } from '@/api/orderApi'
import { isAccepted } from '@/api/replyOutcome'
import { getSystemInfoSync } from '@/platform/device'
import { type IapFacility, type StoreTransaction, createIap, paymentBridge } from '@/platform/payment'
import { KEY_MEMBER_SIGN, KEY_RECHARGE_SIGN, storage, userIdText } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'

export type { Order, Product, StoreTransaction }
export type PurchaseKind = 'member' | 'recharge'

/** Device record of an unfinished purchase; "" when none is pending. */
export interface PendingOrder {
  orderId: number | string
  transaction: StoreTransaction | ''
}

export const REPORT_INTERVAL = 2000
export const CHECK_INTERVAL = 2000
export const MAX_FAILED_CHECKS = 7
/** Rejected reports in a row before the flow stops for this run; the record lets recovery take over. */
export const MAX_REPORTS = 10

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })
const message = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '支付失败')

/** The store product id: the last entry of `in_app_ids` holding "com.chengwen", else "". */
export function storeProductId(product: Pick<Product, 'extra'>): string {
  const ids = String(parseExtra(product).in_app_ids ?? '').split(',')
  return ids.filter((id) => id.includes('com.chengwen')).at(-1) ?? ''
}

export function parseExtra(product: Pick<Product, 'extra'>): { in_app_ids?: unknown; in_app_id?: unknown; amount?: unknown } {
  if (typeof product.extra === 'object' && product.extra !== null) return product.extra
  try {
    const value: unknown = JSON.parse(String(product.extra ?? ''))
    return typeof value === 'object' && value !== null ? value : {}
  } catch {
    return {}
  }
}

/** The text of a WeChat Pay failure from the bracketed parts of its message. */
export function failureText(text: string): string {
  const parts = text.match(/\[[^\]]*\]/g) ?? []
  if (parts.length === 0) return '支付失败'
  if (parts[0]!.slice(1, -1).split(':')[1] === '-2') return '支付取消'
  return parts.length > 1 ? `支付失败：${parts[1]}` : '支付失败'
}

interface KindSettings {
  key: string
  orderType: 'member_card' | 'coin'
  billBody: (product: Product) => string
  /** What the facility's init failure shows. */
  initFailure: (error: unknown) => void
}

const SETTINGS: Record<PurchaseKind, KindSettings> = {
  member: { key: KEY_MEMBER_SIGN, orderType: 'member_card', billBody: (p) => p.name, initFailure: () => toast('init') },
  recharge: { key: KEY_RECHARGE_SIGN, orderType: 'coin', billBody: () => '纹贝充值', initFailure: () => undefined },
}

/** How the overlay differs: always the store, `in_app_id`, no bill, dialogs for the outcome. */
export interface AttemptStyle {
  platform: 'android' | 'ios'
  storeId: (product: Product) => string
  billJson: (order: Order, product: Product) => unknown
  say: (text: string) => void
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

export class PurchaseFlow {
  busy = false
  product: Product | null = null
  orderId: number | string = ''
  held: StoreTransaction | null = null
  failures = 0
  reports = 0
  iap: IapFacility | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  /** The page's refresh after a purchase (the balances, the memberships). */
  refresh: () => unknown = () => undefined
  private say: (text: string) => void = toast

  constructor(readonly kind: PurchaseKind) {}

  private get settings() {
    return SETTINGS[this.kind]
  }

  /** This user's record key, or null without a user id: nothing is bought for nobody. */
  pendingKey(): string | null {
    const id = userIdText(useUserCounter().userInfo)
    return /^\d+$/.test(id) ? `${this.settings.key}_${id}` : null
  }

  readPending(): PendingOrder | null {
    const key = this.pendingKey()
    const value: unknown = key ? storage.getStorageSync(key) : ''
    return isRecord(value) && (typeof value.orderId === 'number' || typeof value.orderId === 'string') && value.orderId !== ''
      ? (value as unknown as PendingOrder)
      : null
  }

  private writePending(value: PendingOrder | '') {
    const key = this.pendingKey()
    if (key) storage.setStorageSync(key, value)
  }

  private end() {
    clearTimeout(this.timer)
    this.timer = undefined
    this.busy = false
    hideLoading()
  }

  defaultStyle(): AttemptStyle {
    const platform = getSystemInfoSync().platform === 'android' ? 'android' : 'ios'
    return {
      platform,
      storeId: storeProductId,
      billJson: (order, product) =>
        platform === 'android' ? { body: this.settings.billBody(product), total_fee: order.items_total, out_trade_no: order.number, trade_type: 'APP' } : {},
      say: toast,
    }
  }

  async createOrder(product: Product, platform: 'android' | 'ios'): Promise<Order | null> {
    const order = await orderApi.createOrder({
      platform: platform === 'android' ? 'android_new' : 'ios',
      items: [{ product_id: product.id, quantity: 1 }],
      type: this.settings.orderType,
    })
    return isRecord(order) && order.id !== undefined && order.id !== null && order.id !== '' ? (order as unknown as Order) : null
  }

  /** One purchase of the product; a tap while an attempt runs does nothing. */
  async pay(product: Product | null | undefined, style: AttemptStyle = this.defaultStyle()): Promise<void> {
    if (this.busy || !product) return
    if (!this.pendingKey()) return toast('请先登录')
    this.busy = true
    this.say = style.say
    this.product = product
    this.held = null
    this.failures = 0
    this.reports = 0
    showLoading({ title: '支付处理中...', mask: true })
    try {
      const storeId = style.platform === 'ios' ? style.storeId(product) : ''
      const order = await this.createOrder(product, style.platform)
      if (!order) return this.end()
      this.orderId = order.id
      this.writePending({ orderId: order.id, transaction: '' })
      const payment = await orderApi.createPayOrder({
        order_id: order.id, method_id: style.platform === 'android' ? 2 : 3, amount: product.price,
        payment_platform: style.platform === 'android' ? 'wechat' : 'ios', bill_json: style.billJson(order, product),
      })
      if (!isRecord(payment)) return this.end()
      if (style.platform === 'android') return await this.payWechat(payment.bill_info)
      if (storeId === '') throw new Error('商品信息有误，无法购买')
      const iap = (this.iap ??= createIap())
      if (!iap.ready()) await iap.init()
      await iap.getProducts([storeId])
      const transaction = await iap.requestPayment({ productid: storeId, manualFinishTransaction: true, username: String(order.id) })
      this.held = transaction
      this.writePending({ orderId: order.id, transaction })
      void this.report()
    } catch (error) {
      this.end()
      this.say(message(error))
    }
  }

  private async payWechat(billInfo: unknown): Promise<void> {
    const bridge = paymentBridge()
    const providers = await bridge.providers('payment').catch(() => [] as string[])
    if (!providers.includes('wxpay')) {
      this.end()
      return toast('微信环境异常')
    }
    try {
      await bridge.pay('wxpay', billInfo)
      this.end()
      toast('支付成功')
      setTimeout(() => void this.refresh(), 200)
    } catch (error) {
      this.end()
      toast(failureText(message(error)))
      void orderApi.updateOrder({ order_id: this.orderId, state: 'cancelled', details: '', out_transation_id: '' }).catch(() => undefined)
    }
  }

  /** Reports the held store transaction; the poll starts only once the server accepted it. */
  async report(): Promise<void> {
    const held = this.held
    if (!held) return this.poll()
    this.reports += 1
    let reply: unknown = null
    try {
      reply = await orderApi.updateOrder({
        order_id: this.orderId, state: 'partially_paid', details: held.transactionReceipt, out_transation_id: held.transactionIdentifier,
      })
    } catch {
      reply = null
    }
    if (isAccepted(reply)) {
      this.failures = 0
      return this.poll()
    }
    if (this.reports >= MAX_REPORTS) {
      // Stopped for this run; the record and the transaction stay for the next opening.
      this.end()
      return this.say('充值异常请联系客服或稍后重试')
    }
    this.timer = setTimeout(() => void this.report(), REPORT_INTERVAL)
  }

  async poll(): Promise<void> {
    let state: unknown
    try {
      const order = await orderApi.checkOrder({ order_id: this.orderId })
      state = isRecord(order) ? order.state : undefined
    } catch {
      state = undefined
    }
    if (state === 'fulfilled') return this.fulfilled()
    this.timer = setTimeout(() => {
      this.failures += 1
      if (this.failures >= MAX_FAILED_CHECKS) void this.giveUp()
      else void this.poll()
    }, CHECK_INTERVAL)
  }

  private async fulfilled(): Promise<void> {
    const held = this.held
    this.end()
    this.say('充值成功')
    void this.refresh()
    this.writePending('')
    this.held = null
    this.failures = 0
    if (held) await this.finish(held)
  }

  private async giveUp(): Promise<void> {
    const held = this.held
    this.end()
    this.say('充值异常请联系客服或稍后重试')
    this.failures = 0
    // The record and the store transaction stay: the purchase is paid, the next opening goes on.
    await orderApi
      .updateOrder({ order_id: this.orderId, state: 'error', details: held?.transactionReceipt ?? '', out_transation_id: held?.transactionIdentifier ?? '' })
      .catch(() => undefined)
  }

  private async finish(transaction: StoreTransaction): Promise<void> {
    try {
      await (this.iap ??= createIap()).finishTransaction(transaction)
    } catch (error) {
      console.warn('store transaction not finished:', message(error))
    }
  }

  /**
   * At page load (iOS): the facility, then the restore. A purchase cut short goes on where it
   * stopped, re-sending the stored receipt; busy all along, so no purchase runs beside it.
   */
  async start(options: { platform?: 'android' | 'ios'; say?: (text: string) => void; initFailure?: (error: unknown) => void } = {}): Promise<void> {
    const platform = options.platform ?? this.defaultStyle().platform
    if (platform !== 'ios' || this.busy) return
    this.busy = true
    this.say = options.say ?? toast
    const iap = (this.iap ??= createIap())
    showLoading({ title: '检测支付环境...' })
    try {
      if (!iap.ready()) await iap.init()
    } catch (error) {
      ;(options.initFailure ?? this.settings.initFailure)(error)
    }
    hideLoading()
    if (!iap.ready()) return void (this.busy = false)
    showLoading({ title: '检测支付环境...' })
    let restored: StoreTransaction[]
    try {
      restored = await iap.restoreCompletedTransactions(String(userIdText(useUserCounter().userInfo)))
    } catch (error) {
      this.end()
      return this.say(message(error))
    }
    hideLoading()
    const first = restored[0]
    const record = this.readPending()
    if (!first) return void (this.busy = false)
    if (first.transactionState === 'purchased' && record) {
      // Paid under the order id: a transaction of another order is not this record's.
      if (first.applicationUsername && first.applicationUsername !== String(record.orderId)) return void (this.busy = false)
      this.orderId = record.orderId
      this.failures = 0
      this.reports = 0
      this.held = record.transaction === '' ? first : record.transaction
      this.writePending({ orderId: record.orderId, transaction: this.held })
      return this.report()
    }
    if (first.transactionState === 'purchased' && claimedByOther(this.kind, first)) return void (this.busy = false)
    if (first.transactionState === 'purchased' || first.transactionState === 'failed') await this.finish(first)
    this.busy = false
  }
}

const flows: Record<PurchaseKind, PurchaseFlow> = { member: new PurchaseFlow('member'), recharge: new PurchaseFlow('recharge') }

export const purchaseFlow = (kind: PurchaseKind) => flows[kind]

/** A transaction another kind's record still waits for is left to that kind's recovery. */
function claimedByOther(kind: PurchaseKind, transaction: StoreTransaction): boolean {
  const other = flows[kind === 'member' ? 'recharge' : 'member'].readPending()
  return other !== null && String(other.orderId) === transaction.applicationUsername
}

/** Fresh flows (tests; a user switch). */
export function resetPurchaseFlows(): void {
  for (const kind of ['member', 'recharge'] as const) {
    flows[kind].busy = false
    flows[kind] = new PurchaseFlow(kind)
  }
}

// The names each page uses.
export const createMemberOrder = (product: Product) => flows.member.createOrder(product, flows.member.defaultStyle().platform)
export const payMemberCard = (product: Product | null | undefined) => flows.member.pay(product)
export const reportMemberTransaction = () => flows.member.report()
export const pollMemberOrder = () => flows.member.poll()
export const refreshMemberInfo = () => useUserCounter().getVipInfo()
export function startMemberPage(): Promise<void> {
  flows.member.refresh = refreshMemberInfo
  return flows.member.start()
}

export const createCoinOrder = (product: Product) => flows.recharge.createOrder(product, flows.recharge.defaultStyle().platform)
export const payRecharge = (product: Product | null | undefined) => flows.recharge.pay(product)
export const reportRechargeTransaction = () => flows.recharge.report()
export const pollRechargeOrder = () => flows.recharge.poll()
export function startRechargePage(loadCoinBalance: () => unknown): Promise<void> {
  flows.recharge.refresh = loadCoinBalance
  return flows.recharge.start()
}

const dialog = (content: string) => void showModal({ title: '提示', content, showCancel: false }).catch(() => undefined)

/** The overlay's attempt: the store always, `in_app_id`, no bill; the recharge record and busy flag. */
export function buyCoinsInOverlay(product: Product | null | undefined): Promise<void> {
  return flows.recharge.pay(product, {
    platform: 'ios',
    storeId: (p) => String(parseExtra(p).in_app_id ?? ''),
    billJson: () => '',
    say: dialog,
  })
}
export const reportOverlayTransaction = () => flows.recharge.report()
export const pollOverlayOrder = () => flows.recharge.poll()
export function startOverlay(): Promise<void> {
  return flows.recharge.start({
    platform: 'ios',
    say: dialog,
    initFailure: (error) => void showModal({ title: 'init', content: message(error), showCancel: false }).catch(() => undefined),
  })
}
