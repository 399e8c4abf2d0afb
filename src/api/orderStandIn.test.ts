// The order and coin members against the stand-in: one grant per order, priced from the
// order's product, a receipt of another product refused, the ledger and membership orders.
import '@/request/standInMocks'
import { describe, expect, it } from 'vitest'
import { useTestStandIn } from '@/request/testStandIn'

/**
 * Drives the order and coin members through purchases against a test server and reads the results
 * back through other members. Each purchase signs in, creates an order, reports a receipt with
 * updateOrder, then looks at the order, balance, ledger or history. The api modules are loaded
 * with await import, so the static import of standInMocks has already run when they are evaluated.
 */
const { orderApi } = await import('./orderApi')
const { coinApi } = await import('./coinApi')
const { userApi } = await import('./userApi')
const { signIn } = await import('./testSession')

const standIn = useTestStandIn()

/**
 * Callers compare two readings, so the test does not depend on the balance the user starts with.
 */
const coins = async () => Number(((await userApi.restCoins()) as { recharged_amount: number }).recharged_amount)

describe('orders', () => {
  it('lists products by platform, group and type, with their extra JSON', async () => {
    const coin = (await orderApi.productList({ platform: 'ios', group_name: 'coin' })) as { data: { id: number; extra: string }[] }
    expect(coin.data.map((p) => p.id)).toEqual([311, 312])
    expect(JSON.parse(coin.data[0]!.extra)).toMatchObject({ in_app_id: 'com.chengwen.coin.180', amount: 180 })
    const gold = (await orderApi.productList({ platform: 'android', group_name: 'coin_member', type: 'gold_member_card' })) as { data: unknown[] }
    expect(gold.data).toHaveLength(2)
  })

  it('grants once per order, at the product price, whatever amount the app sends or how often it reports', async () => {
    await signIn()
    const before = await coins()
    const order = (await orderApi.createOrder({ platform: 'ios', items: [{ product_id: 301, quantity: 1 }], type: 'coin' })) as { id: number; items_total: number }
    expect(order.items_total).toBe(600)
    // The amount of 1 is passed on, while only() in createPayOrder drops extra and order_id from
    // the body.
    expect(await orderApi.createPayOrder({ order_id: order.id, method_id: 3, amount: 1, payment_platform: 'ios', bill_json: {}, extra: 'x' })).toEqual({ bill_info: '' })
    // The receipt names another product than the one ordered. The refusal can be read as status
    // 422 because updateOrder asks for the whole reply; a plain REST refusal would resolve "".
    const wrong = (await orderApi.updateOrder({ order_id: order.id, state: 'partially_paid', details: 'receipt:com.chengwen.coin.12000:t1', out_transation_id: 't1' })) as { data: { status: number } }
    expect(wrong.data.status).toBe(422)
    // Each of the three identical reports is accepted, yet the balance must rise by 180 in total,
    // not by 540.
    for (let i = 0; i < 3; i++) {
      const ok = (await orderApi.updateOrder({ order_id: order.id, state: 'partially_paid', details: 'receipt:com.chengwen.coin.180:t1', out_transation_id: 't1' })) as { data: { status: number } }
      expect(ok.data.status).toBe(0)
    }
    expect(await orderApi.checkOrder({ order_id: order.id })).toMatchObject({ state: 'fulfilled' })
    expect((await coins()) - before).toBe(180)
    const ledger = (await coinApi.coinHistory({ page: 1, limit: 20 })) as { data: { coin: number; flag: number }[] }
    expect(ledger.data[0]).toMatchObject({ coin: 180, flag: 0 })
    // Five requests reach this path: one POST from createPayOrder, the refused PATCH and the three
    // accepted ones. checkOrder uses the path without /payments.
    expect(await standIn.requests('/rest/v1/orders/' + order.id + '/payments')).toHaveLength(5)
  })

  it('a membership order shows in the history; undo and other actions are free unless a price is set', async () => {
    await signIn()
    const order = (await orderApi.createOrder({ platform: 'ios', items: [{ product_id: 201, quantity: 1 }], type: 'member_card' })) as { id: number }
    // No createPayOrder comes first here; the accepted report alone is enough for the history to
    // show the order.
    await orderApi.updateOrder({ order_id: order.id, state: 'partially_paid', details: 'receipt:com.chengwen.diamond.month:t9', out_transation_id: 't9' })
    const history = (await orderApi.vipHistory({ page: 1, limit: 20, type: 'member_card' })) as { data: { items: { product: { name: string; price: number } }[]; state: string }[] }
    expect(history.data[0]?.items[0]?.product).toEqual({ name: '钻石月卡', price: 3000 })
    expect(await coinApi.coinConfig({ type: 30 })).toBe(0)
    expect(await coinApi.coinConfig({ type: 1 })).toBe(0)
  })
})
