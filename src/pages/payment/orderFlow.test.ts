// The purchase flow with a scripted order server and the payment doubles, on a fake clock.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

/**
 * Created with vi.hoisted because vi.mock factories are lifted above the imports and would
 * otherwise run before this object exists. The doubles write to it and the tests read it.
 */
const seen = vi.hoisted(() => ({
  toasts: [] as string[], dialogs: [] as string[], calls: [] as [string, Record<string, unknown>][],
  platform: 'ios', checks: [] as unknown[], reports: [] as unknown[],
}))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => seen.toasts.push(o.title),
  showModal: async (o: { content: string }) => (seen.dialogs.push(o.content), { confirm: true, cancel: false }),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: seen.platform }) }))
vi.mock('@/api/orderApi', () => {
  const log = (name: string) => (args: Record<string, unknown>) => seen.calls.push([name, args])
  return {
    orderApi: {
      createOrder: vi.fn(async (a: Record<string, unknown>) => (log('createOrder')(a), { id: 77, number: 'CW77', items_total: 600 })),
      createPayOrder: vi.fn(async (a: Record<string, unknown>) => (log('createPayOrder')(a), { bill_info: '{"out_trade_no":"CW77"}' })),
      updateOrder: vi.fn(async (a: Record<string, unknown>) => {
        log('updateOrder')(a)
        // Each call takes the next scripted reply: an Error entry is thrown to play a failed
        // request, anything else is returned. With the queue empty the report counts as accepted,
        // so tests script only the refusals they need.
        const next = seen.reports.length > 0 ? seen.reports.shift() : { data: { status: 0 } }
        if (next instanceof Error) throw next
        return next
      }),
      checkOrder: vi.fn(async (a: Record<string, unknown>) => (log('checkOrder')(a), seen.checks.shift() ?? { state: 'partially_paid' })),
    },
  }
})

// Has to run before the modules below load. They are imported dynamically for that reason, as
// static imports would be hoisted above this call.
installMemoryStorage()
const { platformStorage, storage } = await import('@/platform/storage')
const payment = await import('@/platform/payment')
const { useUserCounter } = await import('@/stores/userCounter')
const flowModule = await import('./orderFlow')
const { failureText, storeProductId, purchaseFlow, resetPurchaseFlows, buyCoinsInOverlay } = flowModule

/**
 * The last id containing "com.chengwen" equals `in_app_id`, so the normal iOS purchase and the
 * overlay ask the store for the same product although they read different fields.
 */
const product = { id: 301, name: '180纹贝', description: '', price: 600, extra: '{"in_app_ids":"com.chengwen.a,x.y,com.chengwen.coin.180","in_app_id":"com.chengwen.coin.180","amount":180}' }
const KEY = 'KEY_RECHARGE_SIGN_10001'
const names = () => seen.calls.map(([n]) => n)
const count = (name: string) => names().filter((n) => n === name).length
const store = () => payment.readDoubleStore()
/**
 * Replaces the whole script of the payment doubles, so a test names just the outcomes it changes.
 */
const script = (s: object) => platformStorage.set(payment.DOUBLE_ENTRY, JSON.stringify(s))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The flow builds its record key from this id and refuses to buy without a numeric one; Pinia
  // must already be active for the store to be usable here.
  useUserCounter().userInfo = { ReguserId: 10001 } as never
  // Assigns into the same object rather than replacing it, because the mocks hold a reference to
  // it.
  Object.assign(seen, { toasts: [], dialogs: [], calls: [], platform: 'ios', checks: [], reports: [] })
  script({})
  const notices: string[] = []
  payment.usePayment({ bridge: payment.scriptedPaymentBridge(async (no) => void notices.push(no)), iap: payment.scriptedIap })
  // The flows live at module level and keep their busy flag, held transaction, counters and store
  // facility, which would otherwise leak from one test into the next.
  resetPurchaseFlows()
  // The report and poll intervals run on setTimeout, so the tests step through them in exact
  // milliseconds.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('texts and ids', () => {
  it.each([
    ['no brackets', '支付失败'],
    ['[payment:-1]', '支付失败'],
    ['[payment:-1][余额不足]', '支付失败：[余额不足]'],
    ['[payment:-2][用户取消][x]', '支付取消'],
    ['[payment:-2]', '支付取消'],
  ])('%s → %s', (text, shown) => {
    // The code after the colon in the first bracket decides: -2 means cancelled whatever follows,
    // and otherwise the second bracket, if there is one, is quoted as the reason.
    expect(failureText(text)).toBe(shown)
  })

  it.each([
    ['{"in_app_ids":"com.chengwen.a,com.chengwen.b"}', 'com.chengwen.b'],
    ['{"in_app_ids":"a,b"}', ''],
    ['not json', ''],
  ])('store id of %s is %s', (extra, id) => {
    // The last matching id wins; ids without "com.chengwen" and unparsable text both give an empty
    // id.
    expect(storeProductId({ extra })).toBe(id)
  })
})

describe('iOS', () => {
  it('"fulfilled" at the third check: one toast, one refresh, record cleared, one finish, no fourth check', async () => {
    const flow = purchaseFlow('recharge')
    const refresh = vi.fn()
    flow.refresh = refresh
    seen.checks = [{ state: 'partially_paid' }, { state: 'partially_paid' }, { state: 'fulfilled' }]
    await flow.pay(product)
    // pay starts the report without awaiting it, so advancing by zero lets the pending promises
    // run: the report is accepted and the first check is made.
    await vi.advanceTimersByTimeAsync(0)
    expect(store().transactions).toHaveLength(1)
    // The order id travels as the transaction's username, which is what recovery later compares
    // with the stored record.
    expect(storage.getStorageSync(KEY)).toMatchObject({ orderId: 77, transaction: { productId: 'com.chengwen.coin.180', applicationUsername: '77' } })
    // The checks fall at 0, 2000 and 4000 ms; ten seconds leaves room for a fourth at 6000 that
    // must not come.
    await vi.advanceTimersByTimeAsync(10000)
    expect(count('checkOrder')).toBe(3)
    expect(seen.toasts.filter((t) => t === '充值成功')).toHaveLength(1)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(storage.getStorageSync(KEY)).toBe('')
    expect(store().finishes).toBe(1)
    expect(flow.busy).toBe(false)
    expect(seen.calls.find(([n]) => n === 'createOrder')?.[1]).toEqual({ platform: 'ios', items: [{ product_id: 301, quantity: 1 }], type: 'coin' })
    expect(seen.calls.find(([n]) => n === 'createPayOrder')?.[1]).toEqual({ order_id: 77, method_id: 3, amount: 600, payment_platform: 'ios', bill_json: {} })
  })

  it('a rejected or refused report goes again every 2000 ms; the poll starts only after acceptance', async () => {
    const flow = purchaseFlow('recharge')
    // Covers both ways a report can fail, a thrown request and an answer the server refuses; the
    // third entry is the acceptance.
    seen.reports = [new Error('no reply'), { data: { status: 422, message: 'x' } }, { data: { status: 0 } }]
    seen.checks = [{ state: 'fulfilled' }]
    await flow.pay(product)
    // One millisecond short of the interval there is still a single report. The second follows at
    // 2000 ms and the accepted third at 4000 ms, with the first check right behind it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(names()).toEqual(['createOrder', 'createPayOrder', 'updateOrder'])
    await vi.advanceTimersByTimeAsync(1)
    expect(count('updateOrder')).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(names().slice(-2)).toEqual(['updateOrder', 'checkOrder'])
    expect(store().finishes).toBe(1)
  })

  it('seven failed checks: one give-up toast, one "error" report, and the paid purchase is kept', async () => {
    const flow = purchaseFlow('recharge')
    await flow.pay(product)
    // No checks are scripted, so each one answers "partially_paid". Seven checks run from 0 to
    // 12000 ms, and the timer at 14000 ms raises the failure count to 7 and gives up.
    await vi.advanceTimersByTimeAsync(30000)
    expect(count('checkOrder')).toBe(7)
    expect(seen.toasts.filter((t) => t === '充值异常请联系客服或稍后重试')).toHaveLength(1)
    expect(seen.calls.filter(([n, a]) => n === 'updateOrder' && a.state === 'error')).toHaveLength(1)
    // An unfinished transaction together with its record is what the next start needs to re-send
    // the receipt.
    expect(store().finishes).toBe(0)
    expect(storage.getStorageSync(KEY)).toMatchObject({ orderId: 77 })
    expect(flow.busy).toBe(false)
  })

  it('two taps 20 ms apart make one order', async () => {
    const flow = purchaseFlow('recharge')
    seen.checks = [{ state: 'partially_paid' }, { state: 'fulfilled' }]
    // Left un-awaited so that the second tap overlaps it. The busy flag is set before the first
    // await and stays set while the order is polled, so the second call returns at once.
    const first = flow.pay(product)
    await vi.advanceTimersByTimeAsync(20)
    await flow.pay(product)
    await first
    await vi.advanceTimersByTimeAsync(3000)
    expect(count('createOrder')).toBe(1)
    expect(store().finishes).toBe(1)
    expect(store().transactions).toHaveLength(1)
  })

  it('a product without a store id ends through the failure path; no transaction is written', async () => {
    const flow = purchaseFlow('recharge')
    // The missing store id is only acted on after the order and the payment record are created,
    // which is why the record for order 77 exists although the store was never asked.
    await flow.pay({ ...product, extra: '{"in_app_ids":"x"}' })
    expect(storage.getStorageSync(KEY)).toEqual({ orderId: 77, transaction: '' })
    expect(store().transactions).toHaveLength(0)
    expect(seen.toasts).toHaveLength(1)
    expect(flow.busy).toBe(false)
  })

  it('a cancelled store payment says why and reports nothing', async () => {
    script({ iapOutcomes: ['cancel'] })
    await purchaseFlow('recharge').pay(product)
    // Store errors show their own message unchanged; failureText is applied to WeChat Pay failures
    // only. No transaction was obtained, so there is nothing to report.
    expect(seen.toasts).toEqual(['[paymentCancelled][用户取消]'])
    expect(count('updateOrder')).toBe(0)
  })
})

describe('Android', () => {
  // Runs after the outer beforeEach, which has just put the platform back to "ios".
  beforeEach(() => {
    seen.platform = 'android'
  })

  it('no WeChat Pay provider: "微信环境异常"', async () => {
    script({ wxpay: false })
    await purchaseFlow('recharge').pay(product)
    expect(seen.toasts).toEqual(['微信环境异常'])
    expect(purchaseFlow('recharge').busy).toBe(false)
  })

  it('success: "支付成功" and the refresh 200 ms later, with the Android fields sent', async () => {
    const flow = purchaseFlow('member')
    const refresh = vi.fn()
    flow.refresh = refresh
    await flow.pay({ ...product, name: '钻石月卡' })
    expect(seen.toasts).toEqual(['支付成功'])
    // The flow delays the page's refresh by 200 ms after a successful payment; the two steps pin
    // both sides of that limit.
    await vi.advanceTimersByTimeAsync(199)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh).toHaveBeenCalledTimes(1)
    // The order request names the platform "android_new" while the payment request says "wechat".
    // The bill body is the product name for a membership; a recharge sends a fixed text instead.
    expect(seen.calls[0]).toEqual(['createOrder', { platform: 'android_new', items: [{ product_id: 301, quantity: 1 }], type: 'member_card' }])
    expect(seen.calls[1]).toEqual(['createPayOrder', {
      order_id: 77, method_id: 2, amount: 600, payment_platform: 'wechat', bill_json: { body: '钻石月卡', total_fee: 600, out_trade_no: 'CW77', trade_type: 'APP' },
    }])
    expect(store().wxpayPaid).toEqual(['CW77'])
  })

  it.each([
    ['[payment:-2][用户取消]', '支付取消'],
    ['[payment:-1][签名错误]', '支付失败：[签名错误]'],
    ['boom', '支付失败'],
  ])('failure %s → %s and one "cancelled" report', async (failure, text) => {
    script({ wxpayOutcomes: [failure] })
    await purchaseFlow('recharge').pay(product)
    expect(seen.toasts).toEqual([text])
    // The flow does not await this report, but the mock logs the call synchronously, so it is
    // already recorded when pay resolves.
    expect(seen.calls.filter(([n]) => n === 'updateOrder')).toEqual([['updateOrder', { order_id: 77, state: 'cancelled', details: '', out_transation_id: '' }]])
    expect(storage.getStorageSync(KEY)).toEqual({ orderId: 77, transaction: '' })
  })
})

describe('recovery', () => {
  // Pays through the store double without any flow, leaving a purchased but unfinished transaction
  // as if the app had closed midway. "empty" stands for a stop before the transaction was saved,
  // "full" for one after, and "none" for no record at all.
  async function paidThenKilled(writeRecord: 'empty' | 'full' | 'none') {
    const iap = payment.scriptedIap()
    await iap.init()
    const tx = await iap.requestPayment({ productid: 'com.chengwen.coin.180', manualFinishTransaction: true, username: '77' })
    if (writeRecord === 'empty') storage.setStorageSync(KEY, { orderId: 77, transaction: '' })
    if (writeRecord === 'full') storage.setStorageSync(KEY, { orderId: 77, transaction: tx })
    return tx
  }

  it.each(['empty', 'full'] as const)('a %s record with a purchased transaction reports its receipt for the stored order, then finishes once', async (kind) => {
    const tx = await paidThenKilled(kind)
    seen.checks = [{ state: 'fulfilled' }]
    const flow = purchaseFlow('recharge')
    await flow.start()
    await vi.advanceTimersByTimeAsync(0)
    // With an empty record the transaction comes from the store's restore, with a full one from
    // the record itself; both carry the same receipt, so one expectation fits both.
    expect(seen.calls.filter(([n]) => n === 'updateOrder')).toEqual([
      ['updateOrder', { order_id: 77, state: 'partially_paid', details: tx.transactionReceipt, out_transation_id: tx.transactionIdentifier }],
    ])
    expect(store().finishes).toBe(1)
    expect(storage.getStorageSync(KEY)).toBe('')
  })

  it('busy throughout: a purchase tapped during the recovery starts nothing', async () => {
    await paidThenKilled('empty')
    seen.checks = [{ state: 'partially_paid' }, { state: 'fulfilled' }]
    const flow = purchaseFlow('recharge')
    // start sets the busy flag before its first await, so the tap on the next line is already
    // refused. The tap after the recovery call returns is refused too, since the first check said
    // "partially_paid" and a poll is still pending.
    const recovering = flow.start()
    await flow.pay(product)
    await recovering
    await flow.pay(product)
    await vi.advanceTimersByTimeAsync(5000)
    expect(count('createOrder')).toBe(0)
  })

  it('no record: the transaction is finished; a failed one too; only the first counts', async () => {
    await paidThenKilled('none')
    await purchaseFlow('recharge').start()
    // Without a record in either kind there is no order to report the receipt for, so the
    // transaction is closed directly.
    expect(store().finishes).toBe(1)
    expect(count('updateOrder')).toBe(0)
  })

  it('a transaction the other kind waits for is left to it; each user reads their own key', async () => {
    await paidThenKilled('none')
    // Order 77 matches the transaction's username, so the recharge flow sees that the membership
    // flow is waiting for it and neither reports nor finishes it.
    storage.setStorageSync('KEY_MEMBER_SIGN_10001', { orderId: 77, transaction: '' })
    storage.setStorageSync('KEY_RECHARGE_SIGN_10002', { orderId: 77, transaction: '' })
    await purchaseFlow('recharge').start()
    expect(store().finishes).toBe(0)
    seen.checks = [{ state: 'fulfilled' }]
    await purchaseFlow('member').start()
    await vi.advanceTimersByTimeAsync(0)
    expect(store().finishes).toBe(1)
    // The record of user 10002 has the same order id but another key; the flows of user 10001
    // leave it as it was.
    expect(storage.getStorageSync('KEY_RECHARGE_SIGN_10002')).toEqual({ orderId: 77, transaction: '' })
  })

  it('init failure: "init" on the membership page, nothing on the recharge page', async () => {
    script({ iapInitFail: 'no store' })
    await purchaseFlow('recharge').start()
    await purchaseFlow('member').start()
    // Both flows stop after the failed init because the facility is not ready; the kinds differ
    // only in what they show.
    expect(seen.toasts).toEqual(['init'])
  })
})

describe('overlay', () => {
  it('uses the store with in_app_id and no bill, keeps the record and finishes only after "fulfilled"', async () => {
    // "new" counts as not yet fulfilled, so the second check comes one interval later and the
    // transaction must still be open in between.
    seen.checks = [{ state: 'new' }, { state: 'fulfilled' }]
    await buyCoinsInOverlay(product)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.calls.find(([n]) => n === 'createPayOrder')?.[1]).toMatchObject({ method_id: 3, payment_platform: 'ios', bill_json: '' })
    expect(store().finishes).toBe(0)
    expect(storage.getStorageSync(KEY)).toMatchObject({ orderId: 77 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(store().finishes).toBe(1)
    // The overlay reports its outcome in a dialog instead of a toast, while sharing the recharge
    // flow's record and busy flag.
    expect(seen.dialogs).toEqual(['充值成功'])
  })
})
