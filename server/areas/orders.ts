// Products, orders, payments and the 纹贝 ledger. A grant happens once per order: on the
// accepted store receipt (iOS) or on WeChat's payment notice (Android), priced from the order's
// product, never from the amounts the app sends. `checkOrder` answers "fulfilled" once the grant
// is made and `fulfilAfterChecks` checks have passed (null: never; settable by tests).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { rest, restOk } from '../envelopes'
import { field, restLoginNeeded, signedIn, type UserFixture } from './account'

interface ProductRow {
  id: number
  name: string
  description: string
  price: number
  group_name: string
  type: string
  platforms: string[]
  /**
   * JSON text. Coin products give an amount, memberships a member_id and days, and either may name
   * the store ids that a receipt must match.
   */
  extra: string
}

interface OrderRow {
  id: number
  number: string
  user_id: number
  product_id: number
  items_total: number
  type: string
  state: string
  created_at: string
  /**
   * Turned on by grant and not turned off again in this area. It stops a second grant and a later
   * cancellation.
   */
  granted: boolean
  /**
   * Counts the reads of GET /v1/orders/:id, including those made before payment.
   */
  checks: number
  /**
   * The states the app reported by PATCH, in order of arrival.
   */
  reports: string[]
}

/**
 * A user's entries are kept newest first: grant puts each new one at the front.
 */
interface LedgerEntry { remark: string; create_time: string; coin: number; flag: number }

interface OrdersFixture {
  products: ProductRow[]
  orders: OrderRow[]
  ledger: Record<string, LedgerEntry[]>
  settings: { fulfilAfterChecks: number | null }
}

const data = (ctx: StandInContext) => ctx.data.collection<OrdersFixture>('products')
/**
 * JSON.parse throws on malformed text, so each product needs valid JSON in extra, at least an
 * empty object.
 */
const extraOf = (p: ProductRow) => JSON.parse(p.extra) as { in_app_ids?: string; in_app_id?: string; amount?: number; member_id?: number; days?: number }
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
/**
 * Drops the three fields that the product list filters on; extra goes out as the stored text.
 */
const productView = ({ platforms: _p, group_name: _g, type: _t, ...p }: ProductRow) => p

function orderView(ctx: StandInContext, o: OrderRow) {
  // Name and price are looked up at each read, while items_total keeps the price from when the
  // order was made. If the product is not found, the item shows null.
  const product = data(ctx).products.find((p) => p.id === o.product_id)
  return {
    id: o.id, number: o.number, items_total: o.items_total, state: o.state, created_at: o.created_at,
    items: [{ quantity: 1, product: product ? { name: product.name, price: product.price } : null }],
  }
}

/** The one grant of an order. */
function grant(ctx: StandInContext, user: UserFixture, order: OrderRow) {
  // A receipt and a notice can both arrive, or one can be repeated; after the first grant the
  // others change nothing here.
  if (order.granted) return
  const product = data(ctx).products.find((p) => p.id === order.product_id)
  if (!product) return
  const extra = extraOf(product)
  // There is no await between the check above and this line, so two requests cannot both get past
  // the check.
  order.granted = true
  if (order.type === 'coin') {
    const amount = Number(extra.amount) || 0
    // A coins value that is missing or not numeric counts as 0, so the sum stays a number instead
    // of turning into joined text.
    user.info.coins = (Number(user.info.coins) || 0) + amount
    ;(data(ctx).ledger[String(user.info.ReguserId)] ??= []).unshift({ remark: '充值', create_time: now(), coin: amount, flag: 0 })
  } else {
    const all = ctx.data.collection<Record<string, unknown[]>>('memberships')
    // This is the collection the members area reads, under the same key, so a bought membership
    // shows there at once.
    const list = (all[String(user.info.ReguserId)] ??= [])
    // Counted from now in days of 86400000 ms, and 30 days if the product gives none or 0. The
    // text is UTC.
    const until = new Date(Date.now() + (Number(extra.days) || 30) * 86400000).toISOString().slice(0, 19).replace('T', ' ')
    // Only member_id 2 gives the diamond name; any other id gives gold, and a missing one is
    // stored as 1.
    list.unshift({ name: extra.member_id === 2 ? 'diamond_member' : 'gold_member', pivot: { member_id: extra.member_id ?? 1, state: 'actived', expired_at: until } })
  }
}

function userOf(ctx: StandInContext, id: number): UserFixture | undefined {
  return ctx.data.collection<UserFixture[]>('users').find((u) => u.info.ReguserId === id)
}

function restRoutes(host: FastifyInstance, ctx: StandInContext) {
  // Matches the id and the owner together, so another user's order gets the same 404 as one that
  // does not exist. An id that is no number becomes NaN and equals nothing.
  const own = (request: FastifyRequest, user: UserFixture) => {
    const id = Number((request.params as { id: string }).id)
    return data(ctx).orders.find((o) => o.id === id && o.user_id === user.info.ReguserId)
  }

  host.get('/v1/products', async (request) => {
    const platform = field(request.query, 'platform')
    const group = field(request.query, 'group_name')
    const type = field(request.query, 'type')
    // An empty filter lets everything pass; those that are given must all hold.
    const list = data(ctx).products.filter((p) => (!platform || p.platforms.includes(platform)) && (!group || p.group_name === group) && (!type || p.type === type))
    return restOk({ data: list.map(productView) })
  })

  host.post('/v1/orders', async (request, reply) => {
    const user = signedIn(ctx, request)
    if (!user) return restLoginNeeded(reply)
    const items = (request.body as { items?: { product_id?: unknown }[] } | null)?.items
    // Only the first item counts. With no body or no items the id becomes NaN, no product is
    // found, and the request ends in the 422 below.
    const product = data(ctx).products.find((p) => p.id === Number(items?.[0]?.product_id))
    const type = field(request.body, 'type')
    // The order's type and the product's type must agree on being coins, because grant chooses by
    // the order's type: a coin product ordered under another type would be granted as a
    // membership.
    if (!product || (type === 'coin') !== (product.type === 'coin')) return rest(422, null, '商品不存在')
    // The first id is 5001 at the lowest; if the highest order is 5007, the next is 5008. Nothing
    // is awaited before the push, so two requests cannot get the same id.
    const id = Math.max(5000, ...data(ctx).orders.map((o) => o.id)) + 1
    const order: OrderRow = {
      id, number: `CW${id}${String(Date.now()).slice(-6)}`, user_id: user.info.ReguserId, product_id: product.id,
      items_total: product.price, type, state: 'new', created_at: now(), granted: false, checks: 0, reports: [],
    }
    data(ctx).orders.push(order)
    return restOk(orderView(ctx, order))
  })

  host.post('/v1/orders/:id/payments', async (request, reply) => {
    const user = signedIn(ctx, request)
    if (!user) return restLoginNeeded(reply)
    const order = own(request, user)
    if (!order) return rest(404, null, '订单不存在')
    const platform = field(request.body, 'payment_platform')
    // out_trade_no carries the order number, by which the payment notice finds the order again.
    // Platforms other than wechat get an empty bill.
    const bill = platform === 'wechat' ? JSON.stringify({ appid: 'wx-standin', prepayid: `prepay-${order.id}`, out_trade_no: order.number, total_fee: order.items_total }) : ''
    return restOk({ bill_info: bill })
  })

  host.patch('/v1/orders/:id/payments', async (request, reply) => {
    const user = signedIn(ctx, request)
    if (!user) return restLoginNeeded(reply)
    const order = own(request, user)
    if (!order) return rest(404, null, '订单不存在')
    const state = field(request.body, 'state')
    // Noted before the receipt is checked, so refused reports are kept too.
    order.reports.push(state)
    if (state === 'partially_paid') {
      // A store receipt names its product: it must be the order's own.
      const product = data(ctx).products.find((p) => p.id === order.product_id)
      // A product may list several store ids, one, or both. A missing field adds an empty string:
      // "a,b" with no single id gives a, b and "".
      const ids = product ? [...String(extraOf(product).in_app_ids ?? '').split(','), String(extraOf(product).in_app_id ?? '')] : []
      const receipt = field(request.body, 'details')
      const [kind, productId] = receipt.split(':')
      // The test for an empty productId matters because ids can hold empty strings; without it,
      // the bare text "receipt:" would match one of them.
      if (kind !== 'receipt' || !productId || !ids.includes(productId)) return rest(422, null, '凭证无效')
      grant(ctx, user, order)
      // A receipt sent again after fulfilment must not move the order back.
      if (order.state !== 'fulfilled') order.state = 'partially_paid'
    } else if (state === 'cancelled' && !order.granted) {
      order.state = 'cancelled'
    }
    return restOk(null)
  })

  host.get('/v1/orders/:id', async (request, reply) => {
    const user = signedIn(ctx, request)
    if (!user) return restLoginNeeded(reply)
    const order = own(request, user)
    if (!order) return rest(404, null, '订单不存在')
    // Counted before the comparison, so a setting of 1 is met by the first read. With 3, two reads
    // before the grant and one after it are enough.
    order.checks += 1
    const after = data(ctx).settings.fulfilAfterChecks
    if (order.granted && after !== null && order.checks >= after) order.state = 'fulfilled'
    return restOk(orderView(ctx, order))
  })

  host.get('/v1/user/orders', async (request, reply) => {
    const user = signedIn(ctx, request)
    if (!user) return restLoginNeeded(reply)
    const page = Math.max(1, Number(field(request.query, 'page')) || 1)
    // Missing, zero or non-numeric input gives 20, 200 is cut to 50, and -3 is raised to 1.
    const limit = Math.max(1, Math.min(50, Number(field(request.query, 'limit')) || 20))
    const type = field(request.query, 'type')
    // filter returns a new array, so reverse does not disturb the stored orders. New orders are
    // pushed at the end, which puts the newest first here.
    const mine = data(ctx).orders.filter((o) => o.user_id === user.info.ReguserId && (!type || o.type === type)).reverse()
    return restOk({ data: mine.slice((page - 1) * limit, page * limit).map((o) => orderView(ctx, o)) })
  })

  host.get('/v1/user/coins/histories', async (request, reply) => {
    const user = signedIn(ctx, request)
    if (!user) return restLoginNeeded(reply)
    const page = Math.max(1, Number(field(request.query, 'page')) || 1)
    const limit = Math.max(1, Math.min(50, Number(field(request.query, 'limit')) || 20))
    const all = data(ctx).ledger[String(user.info.ReguserId)] ?? []
    return restOk({ data: all.slice((page - 1) * limit, page * limit) })
  })
}

function legacyRoutes(host: FastifyInstance, ctx: StandInContext) {
  // Prices of paid actions ("coin/get_coin") are served by the game room's area.
  void host
  void ctx
}

export const ordersArea: StandInArea = {
  name: 'orders',
  routes: { rest: restRoutes, legacy: legacyRoutes },
  setup(app, ctx) {
    // WeChat's notice to the merchant (test infrastructure: the payment double sends it).
    app.post('/__wxpay/notify', async (request) => {
      const number = field(request.body, 'out_trade_no')
      const order = data(ctx).orders.find((o) => o.number === number)
      if (!order) return { return_code: 'FAIL' }
      const user = userOf(ctx, order.user_id)
      if (user) grant(ctx, user, order)
      // The notice sets the state directly, without waiting for the number of checks that orders
      // paid by receipt need.
      order.state = 'fulfilled'
      return { return_code: 'SUCCESS' }
    })
    // Tests set how many checks an order takes to read "fulfilled" (null: never).
    app.post('/__orders/settings', async (request) => {
      const value = (request.body as { fulfilAfterChecks?: unknown } | null)?.fulfilAfterChecks
      // Anything but a number, a missing body included, becomes null and switches the check count
      // off.
      data(ctx).settings.fulfilAfterChecks = typeof value === 'number' ? value : null
      return { ok: true }
    })
    // Gives the raw rows, with granted, checks and reports, which orderView leaves out.
    app.get('/__orders/state', async () => ({ orders: data(ctx).orders }))
  },
}
