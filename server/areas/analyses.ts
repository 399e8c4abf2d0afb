// The rented live analysis: orders on the REST host and the rented engines on the AI host. As
// with the real peer, the AI host takes no credential: an engine is addressed by its id alone.
import type { FastifyInstance } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { ai, rest, restOk } from '../envelopes'
import { type Fields, body, fieldsOf, params, query, restLoginNeeded, text, whole } from './playHelpers'

/**
 * `status` is 0 while the order runs and 1 once finished. Orders are sent to the client as stored,
 * so the spelling `elpased_seconds` is part of the reply's shape. Further fields such as `price`
 * and `game_rule` come in through Fields.
 */
interface Order extends Fields {
  id: number
  user_id: number
  analyze_id: string
  status: number
  elpased_seconds: number
  feature_id: number
  board_size: number
}

/**
 * `hands` is the move number now shown, and `played` may hold more points than that after a goto
 * to an earlier move. Readers must cut `played` to the first `hands` entries.
 */
interface Engine {
  hands: number
  /** The points played, in order ("" for a pass), so candidates keep off the stones. */
  played?: string[]
  boardSize: number
  rule: string
  komi: number
}

interface AnalysisData {
  engines: { computing_speed_sum: number }[]
  orders: Order[]
  nextOrder: number
  /** Rented engines by `analyze_id`, made by the orders. */
  sessions?: Record<string, Engine>
  /** Start times (ms) of the running orders. */
  started?: Record<number, number>
}

const data = (ctx: StandInContext) => ctx.data.collection<AnalysisData>('analyses')

interface FeatureRecord {
  id: number
  code: string
  group: string
  name: string
  price: { price: number }
}

/** The rentable configurations: the features of group "online_analysis"; price in 纹贝 a minute. */
const configurations = (ctx: StandInContext) =>
  ctx.data.collection<FeatureRecord[]>('features').filter((f) => f.group === 'online_analysis')
/**
 * `??=` stores the new object in the collection as well as returning it, so an engine added
 * through one call is found by the next.
 */
const sessions = (ctx: StandInContext) => (data(ctx).sessions ??= {})
const started = (ctx: StandInContext) => (data(ctx).started ??= {})

const RULES = new Set(['chinese', 'japanese', 'ancient'])

// The orders' clock: the real time plus what tests have moved it by (control route below).
let clockShiftMs = 0
/**
 * Start times, elapsed seconds and order stamps all have to come from this clock; mixing in plain
 * Date.now() would lose the shift set by tests.
 */
const now = () => Date.now() + clockShiftMs
/**
 * UTC without a zone mark: the cut at 19 characters drops the milliseconds and the "Z".
 */
const stamp = () => new Date(now()).toISOString().replace('T', ' ').slice(0, 19)

/**
 * The entitlement check of a rented configuration: `multiple` minutes at the list price
 * against the user's 纹贝. Enough gives the empty list; too little a list naming the shortfall.
 */
export function analysisVerification(ctx: StandInContext, code: string, multiple: unknown, coins: number): unknown[] | undefined {
  // An unknown code gives undefined, which callers must keep apart from the empty list that means
  // enough coins.
  const feature = configurations(ctx).find((f) => f.code === code)
  if (!feature) return undefined
  // A missing, unreadable, zero or negative `multiple` counts as one minute. At a price of 20, a
  // `multiple` of 3 needs 60, so 50 coins give a one-entry list and 60 coins the empty one.
  const minutes = Math.max(1, Number.parseInt(String(multiple ?? '1'), 10) || 1)
  const needed = minutes * feature.price.price
  return coins >= needed ? [] : [{ code, multiple: minutes, needed, coins }]
}

// What the engine answers once its order has been closed on the server.
const closed = () => ({ code: 3, message: '本次无限算力已结束', details: [{ reason: 'BFF_BizErr' }] })

/** Moves of the main line of an SGF text: the first line down to the first closing ")". */
export function mainLineMoves(sgf: string): number {
  // Bracketed values are skipped, so a ";" or ")" inside a comment neither counts nor ends the
  // line. For "(;SZ[9];B[ee](;W[cc])(;W[dd]))" the count is 2: B[ee], then W[cc], and the ")"
  // after it stops the loop.
  let count = 0
  let inValue = false
  for (let i = 0; i < sgf.length; i++) {
    const c = sgf[i]
    if (inValue) {
      // Steps over the escaped character, so "\]" does not close the value.
      if (c === '\\') i++
      else if (c === ']') inValue = false
    } else if (c === '[') inValue = true
    else if (c === ')') break
    else if (c === ';' && /^;\s*[BW]\[/.test(sgf.slice(i, i + 8))) count++
  }
  return count
}

/**
 * Board columns leave out the letter I, so index 8 is "J".
 */
const COLUMNS = 'ABCDEFGHJKLMNOPQRST'

/** The points of the main line's moves, "" for a pass. */
export function mainLinePoints(sgf: string): string[] {
  const head = sgf.split(')')[0] ?? ''
  return [...head.matchAll(/;\s*[BW]\[([a-s]{2})?\]/g)].map((m) => (m[1] === 'tt' ? '' : (m[1] ?? '')))
}

/**
 * 97 is the code of "a": x 3, y 3 becomes "dd".
 */
const sgfPoint = (x: number, y: number) => String.fromCharCode(97 + x) + String.fromCharCode(97 + y)

/** A plausible, repeatable candidate list for a position of `hands` moves, on empty points. */
function candidates(engine: Engine) {
  const size = engine.boardSize
  const mid = Math.floor(size / 2)
  const far = size - 4
  // Cut to `hands`, so after going back the later stones count as empty points again.
  const taken = new Set((engine.played ?? []).slice(0, engine.hands))
  // On very small boards `far` turns negative and some fixed points fall outside, hence the range
  // filter that follows.
  const wanted = [
    [3, 3], [far, 3], [3, far], [far, far], [mid, mid], [2, mid], [mid, 2], [far + 1, mid], [mid, far + 1], [2, 2], [far + 1, far + 1], [3, mid],
  ].filter(([x, y]) => x! >= 0 && y! >= 0 && x! < size && y! < size)
  const free = wanted.filter(([x, y]) => !taken.has(sgfPoint(x!, y!)))
  // Turns the list by the move number, so successive positions start from different points. With
  // all 12 points free on a 19-line board, move 14 gives a shift of 2 and the first candidate is x
  // 3, y 15, shown as "D4". The guard avoids a remainder by zero, which would be NaN.
  const shift = free.length > 0 ? engine.hands % free.length : 0
  const points = free.length > 0 ? [...free.slice(shift), ...free.slice(0, shift)].slice(0, 6) : []
  return points.map(([x, y], k) => {
    // Each later candidate is 0.015 worse for Black. At move 10 the first has 0.52 + 3 * 0.002 =
    // 0.526, so White has 0.474 and `an_result` is 0.026 * 40, rounded to 1; the second has 0.511.
    const black = 0.52 - k * 0.015 + (engine.hands % 7) * 0.002
    return {
      stone: `${COLUMNS[x!]}${size - y!}`,
      po: Math.max(0, 1200 - k * 230),
      b_rate: Number(black.toFixed(4)),
      w_rate: Number((1 - black).toFixed(4)),
      an_result: Number(((black - 0.5) * 40).toFixed(1)),
      node: [sgfPoint(x!, y!), sgfPoint(Math.min(size - 1, x! + 1), y!), sgfPoint(x!, Math.min(size - 1, y! + 1))].join(','),
    }
  })
}

/**
 * Returns either the live engine or a ready error reply, so each caller must test the result with
 * `isEngine` before use. The engine is the stored object itself, and changes to it last.
 */
function engineOf(ctx: StandInContext, id: string): Engine | Fields {
  const order = data(ctx).orders.find((o) => o.analyze_id === id)
  // Both the order and its session are needed: an order that was never given a session is answered
  // as not found.
  const engine = sessions(ctx)[id]
  if (!order || !engine) return ai(5, null, '分析不存在')
  if (order.status !== 0) return closed()
  return engine
}

/**
 * Tells the two apart by a numeric `hands`, so an error reply must never carry a number under that
 * name.
 */
const isEngine = (value: Engine | Fields): value is Engine => typeof (value as Engine).hands === 'number'

function aiRoutes(host: FastifyInstance, ctx: StandInContext): void {
  host.get('/online-analysis/engines', async () => ai(0, { engines: data(ctx).engines }))
  host.get('/online-analysis/create_analyze', async () => ai(0, { id: `eng-free-${Date.now()}` }))

  // Each engine call names its engine in the path; the body repeats it.
  const engineCall = (path: string, apply: (engine: Engine, fields: Fields) => string | undefined) => {
    host.post(path, async (request) => {
      const id = text(params(request), 'id')
      const fields = body(request)
      if (text(fields, 'id') !== id) return ai(4, null, '参数不正确')
      const engine = engineOf(ctx, id)
      if (!isEngine(engine)) return engine
      // `apply` returns a message to refuse the call, or undefined to accept it. It must check its
      // fields before changing the engine, since nothing is undone on refusal.
      const problem = apply(engine, fields)
      return problem ? ai(4, null, problem) : ai(0, { current_hands_count: engine.hands })
    })
  }
  engineCall('/online-analysis/init_moves/:id', (engine, fields) => {
    const sgf = text(fields, 'sgf')
    if (!sgf.startsWith('(')) return '棋谱不正确'
    // `hands` and `played` are replaced together, as candidates rely on both describing the same
    // line.
    engine.hands = mainLineMoves(sgf)
    engine.played = mainLinePoints(sgf)
    return undefined
  })
  engineCall('/online-analysis/create_moves/:id', (engine, fields) => {
    const moves = Array.isArray(fields.moves) ? fields.moves.map(fieldsOf) : undefined
    if (!moves || moves.some((m) => !['B', 'W'].includes(text(m, 'color')))) return '落子不正确'
    // The client may name the move to continue from; otherwise it is the one now shown.
    const from = whole(fields, 'current_hands_count') ?? engine.hands
    const placed = moves.map((m) => {
      const x = whole(m, 'x') ?? -1
      const y = whole(m, 'y') ?? -1
      // A pass keeps its place as "", so that positions in `played` still match move numbers.
      return x < 0 || y < 0 ? '' : sgfPoint(x, y)
    })
    // Whatever followed `from` is dropped. With 10 moves played and a goto to 6, one new move
    // leaves 7 points and `hands` at 7.
    engine.played = [...(engine.played ?? []).slice(0, from), ...placed]
    engine.hands = from + moves.length
    return undefined
  })
  engineCall('/online-analysis/goto/:id', (engine, fields) => {
    const to = whole(fields, 'goto_hands_count')
    if (to === undefined || to < 0) return '手数不正确'
    // `played` stays whole, so a later goto can step forward again.
    engine.hands = to
    return undefined
  })
  engineCall('/online-analysis/clear_board/:id', (engine) => {
    // Zero is enough to empty the board for candidates, which read only the first `hands` points.
    engine.hands = 0
    return undefined
  })
  engineCall('/online-analysis/engines/:id', (engine, fields) => {
    if (!RULES.has(text(fields, 'rule'))) return '规则不正确'
    engine.rule = text(fields, 'rule')
    return undefined
  })
  engineCall('/online-analysis/set_komi/:id', (engine, fields) => {
    const komi = Number(text(fields, 'komi'))
    // The blank case needs its own test because Number('') is 0 and would pass as a komi of zero.
    if (text(fields, 'komi') === '' || !Number.isFinite(komi) || Math.abs(komi) > 100) return '贴目不正确'
    engine.komi = komi
    return undefined
  })
  // Changes nothing on the engine: the order is closed and charged by the PATCH route on the REST
  // host, and calls are answered until then.
  engineCall('/online-analysis/finish_analyze/:id', () => undefined)

  host.get('/online-analysis/analyze_data/:id', async (request) => {
    const engine = engineOf(ctx, text(params(request), 'id'))
    if (!isEngine(engine)) return engine
    return ai(0, { version: whole(query(request), 'version') ?? 0, current_hands_count: engine.hands, veskel_eyes: candidates(engine) })
  })
}

/**
 * Updates the stored order in place and returns it. Only a running order with a known start time
 * is refreshed, so a finished one keeps its final seconds.
 */
function elapsed(ctx: StandInContext, order: Order): Order {
  const since = started(ctx)[order.id]
  if (order.status === 0 && since !== undefined) order.elpased_seconds = Math.floor((now() - since) / 1000)
  return order
}

function restRoutes(host: FastifyInstance, ctx: StandInContext): void {
  host.post('/v1/dedidadad_online_analyses', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const fields = body(request)
    const code = text(fields, 'feature_code')
    const feature = configurations(ctx).find((f) => f.code === code)
    if (!feature) return rest(422, null, '算力配置不存在')
    // The key must equal the part of the code after its last "_": a code ending in "_x2" wants
    // "x2". A code without "_" is compared whole, as lastIndexOf gives -1.
    if (text(fields, 'config_key') !== code.slice(code.lastIndexOf('_') + 1)) return rest(422, null, '配置不正确')
    const boardSize = whole(fields, 'board_size')
    if (boardSize === undefined || !RULES.has(text(fields, 'game_rule'))) return rest(422, null, '参数不正确')
    const store = data(ctx)
    const id = store.nextOrder++
    const order: Order = {
      id,
      user_id: user,
      analyze_id: `eng-${id}`,
      status: 0,
      elpased_seconds: 0,
      feature_id: feature.id,
      feature: { code: feature.code, name: feature.name },
      board_size: boardSize,
      game_rule: text(fields, 'game_rule'),
      handicap: Number(text(fields, 'handicap')) || 0,
      komi: Number(text(fields, 'komi')) || 0,
      config_key: text(fields, 'config_key'),
      started_at: stamp(),
      finished_at: '',
      time_use: 0,
      amount: 0,
      price: feature.price.price,
    }
    // Put at the front, so lists show the newest order first.
    store.orders.unshift(order)
    // The start time and the session below belong to the order: without the first its seconds
    // would stay at 0, without the second its engine would not be found.
    started(ctx)[id] = now()
    sessions(ctx)[order.analyze_id] = { hands: 0, boardSize, rule: String(order.game_rule), komi: Number(order.komi) }
    return restOk(order)
  })
  host.patch('/v1/dedidadad_online_analyses/:id/finished', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const id = whole(params(request), 'id')
    const order = data(ctx).orders.find((o) => o.id === id && o.user_id === user)
    if (!order) return rest(404, null, '订单不存在')
    // Finishing again returns the order unchanged, so a repeated call neither recounts the time
    // nor raises the amount.
    if (order.status === 0) {
      // Must run before `status` is set to 1, because `elapsed` leaves finished orders alone.
      elapsed(ctx, order)
      order.status = 1
      // Begun minutes count in full, with at least one: 0 seconds is 1 minute and 61 seconds are
      // 2, which at a price of 20 makes an amount of 40.
      const minutes = Math.max(1, Math.ceil(order.elpased_seconds / 60))
      order.time_use = minutes
      order.amount = minutes * Number(order.price)
      order.has_error = whole(body(request), 'has_error') ?? 0
      order.finished_at = stamp()
    }
    return restOk(order)
  })
  // The router prefers a fixed path to a parameter, so "stats" is not taken for an `:id`.
  host.get('/v1/dedidadad_online_analyses/stats', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const mine = data(ctx).orders.filter((o) => o.user_id === user)
    return restOk({ total: mine.length, running: mine.filter((o) => o.status === 0).length })
  })
  host.get('/v1/dedidadad_online_analyses', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    // The orders are the signed-in user's, whatever `user_id` says.
    const status = whole(query(request), 'status')
    // Without a `status` in the query, running and finished orders are both listed.
    const mine = data(ctx).orders.filter((o) => o.user_id === user && (status === undefined || o.status === status))
    return restOk({ data: mine.map((o) => elapsed(ctx, o)) })
  })
  host.get('/v1/dedidadad_online_analyses/:id', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const id = whole(params(request), 'id')
    const order = data(ctx).orders.find((o) => o.id === id && o.user_id === user)
    return order ? restOk(elapsed(ctx, order)) : rest(404, null, '订单不存在')
  })
}

export const analysesArea: StandInArea = {
  name: 'analyses',
  routes: { ai: aiRoutes, rest: restRoutes },
  // The control reset route must already be registered when this runs, or the clock route is not
  // added.
  setup(app) {
    // Beside the control API only: moves the orders' clock, so a test can let minutes pass.
    if (!app.hasRoute({ method: 'POST', url: '/__control/reset' })) return
    app.post('/__control/analyses/clock', async (request) => {
      const seconds = Number((request.body as { advanceSeconds?: unknown } | undefined)?.advanceSeconds)
      // Shifts add up: 90 sent twice gives `shiftSeconds` 180, and a negative number moves the
      // clock back. A missing or unreadable number changes nothing, and the reply still tells the
      // current shift.
      if (Number.isFinite(seconds)) clockShiftMs += seconds * 1000
      return { ok: true, shiftSeconds: clockShiftMs / 1000 }
    })
  },
  // The shift is a module variable outside the data store, so it needs its own reset or it would
  // carry over into the next test.
  reset() {
    clockShiftMs = 0
  },
}
