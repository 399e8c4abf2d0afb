// The game, record, report, analysis and AI-game members on the wire, against the real stand-in.
import '@/request/standInMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import type { FastifyInstance } from 'fastify'
import { ending, seen, settle, useTestStandIn } from '@/request/testStandIn'
import type { RecordedRequest } from '../../server/control'

const { gameApi } = await import('./gameApi')
const { gobanApi } = await import('./gobanApi')
const { reportApi } = await import('./reportApi')
const { analysisApi } = await import('./analysisApi')
const { aiGameApi } = await import('./aiGameApi')
const { PathValueError } = await import('./apiPath')
import type { ChallengeRoomRequest, InviteRequest, RobotMatchRequest } from './gameApi'

const modules = { gameApi, gobanApi, reportApi, analysisApi, aiGameApi }
type Call = (args?: unknown) => Promise<unknown>
/**
 * Turns a name such as "gameApi.checkAi" into the function itself. The function is then called
 * detached from its module object, so an api member that relied on `this` would break here. The
 * casts hide a misspelt name from the compiler; it shows up as a call on undefined.
 */
const member = (name: string): Call => {
  const [mod, fn] = name.split('.') as [keyof typeof modules, string]
  return (modules[mod] as unknown as Record<string, Call>)[fn] as Call
}

const standIn = useTestStandIn()
/**
 * Kept outside signIn because the table test searches each url for it and compares it with the
 * usertoken header.
 */
let token = ''
/**
 * Issues the session directly in the server's session store and writes it to client storage, so no
 * login call is needed. It needs standIn.app to be running.
 */
const signIn = (id = 10001) => {
  token = (standIn.app as FastifyInstance).standIn.ctx.sessions.issue(id)
  storage.setStorageSync(KEY_USERTOKEN, token)
}
// Tests that remove the token rely on this hook to restore it for the next one.
beforeEach(() => {
  storage.removeStorageSync(KEY_USERTOKEN)
  signIn()
})

/**
 * Two moves, which is why the report arguments below say hands_count 2 and moves 2.
 */
const SGF = '(;GM[1]FF[4]SZ[19];B[pd];W[dp])'
/**
 * The engine that belongs to order 402. The tests count on a single rentEngine call producing
 * exactly that order, so a second rental before a row runs would make its fixed ids wrong.
 */
const ENGINE = 'eng-402'
const newOrder = { feature_code: 'online_analysis_fast', board_size: 19, game_rule: 'chinese', handicap: 0, komi: 7.5, config_key: 'fast' }
const rentEngine = () => analysisApi.createOrder(newOrder)

/**
 * board_size is text here but a number in roomRequest, and extend is JSON text. The body check is
 * strict about types, so converting either one fails the row.
 */
const inviteRequest: InviteRequest = {
  create_by: 10001, accept_by: 20004, board_size: '19', handicap: 0, know_color: 0, komi: 7.5, rating_flag: 1,
  offline_time: -1, is_immediate: 1, regular_time: 600, readsec_time: 30, readsec_limit: 3, sleep_start: 0, sleep_end: 0,
  extend: '{"forbid_ai_help":0}',
}
const roomRequest: ChallengeRoomRequest = {
  challenger_id: 10001, challenger_color: 'white', challenger_komi: 7.5, challenged_id: '', mode: 'cn', board_size: 19,
  rating_flag: 1, offline_time: -1, speed: 'live', main_time: 900, period_time: 30, periods: 3, sleep_start: 0, sleep_end: 0, handicap: 0,
}
const robotRequest: RobotMatchRequest = {
  user_id: 10001, user_score: 1500,
  rule: {
    challenger_id: 10001, challenger_color: '', challenger_komi: 7.5, challenged_id: '', mode: 'cn', board_size: 19, handicap: 0,
    rating_flag: 1, main_time: 900, period_time: 30, periods: 3, offline_time: 180, sleep_start: 0, sleep_end: 0, speed: 'live',
    sgf_header: '', user_score: 1500, extend: '', callback: '',
  },
}
/**
 * The body is compared whole, so the Chinese names and the result text must also arrive unchanged.
 */
const applyBad = {
  board_size: 19, moves: 2, sgf: SGF, type: 'mistake', color: 'B', entity_type: 'game', entity_id: 7004,
  black_name: '澄纹棋友', white_name: '王弈', game_name: '在线对弈', result: '黑胜3.5目',
}

type Host = 'legacy' | 'rest' | 'game' | 'ai'
interface Row {
  name: string
  args?: unknown
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE'
  host: Host
  /** The path as sent, query string included. */
  url: string
  /** GET: the query as the server reads it. */
  query?: Record<string, string>
  /** Other methods: the body as the server parses it ("json": the JSON text of the argument, exactly). */
  body?: unknown
  /**
   * Adds a comparison of the raw text to that of the parsed body, so nested key order and spacing
   * count as well.
   */
  json?: true
  /** Runs before the call; its requests are not counted. */
  prepare?: () => Promise<unknown>
}

/**
 * The server reads query values as text, so { page: 1 } has to be expected as { page: '1' }.
 */
const q = (record: Record<string, unknown>) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]))
/**
 * Without an explicit query, the arguments themselves are the expected query. Members that rename
 * arguments or move them into the path must pass their own; an empty object counts as given,
 * because ?? falls back only on null or undefined.
 */
const get = (name: string, host: Host, url: string, args?: Record<string, unknown>, query?: Record<string, string>): Row => ({
  name, args, method: 'GET', host, url, query: query ?? (args ? q(args) : {}),
})
/**
 * extra is spread last, so a row can add prepare or json, or replace the body that otherwise
 * equals the arguments.
 */
const post = (name: string, host: Host, url: string, args: Record<string, unknown>, extra: Partial<Row> = {}): Row => ({
  name, args, method: 'POST', host, url, body: args, ...extra,
})
/**
 * For members that act on an engine or order that must already exist.
 */
const onEngine = { prepare: rentEngine }

/**
 * Urls are written exactly as sent, encoding included: a comma becomes %2C in a query
 * (mode=yunping%2Cxz) but stays bare in a path segment (checkUserList/10001,20001). Where argument
 * and wire names differ, the row shows both, as with userId sent as user_id or createBy. Engine
 * members repeat the id: it stands in the path and again in the query or body.
 */
const rows: Row[] = [
  get('gameApi.oldGameList', 'game', 'api/games?page=1&size=10&order=grade&mode=yunping%2Cxz', { page: 1, size: 10, order: 'grade', mode: 'yunping,xz' }),
  get('gameApi.oldHallList', 'game', 'halls/1/2/10?order=time', { hall: 1, page: 2, page_size: 10, order: 'time' }, { order: 'time' }),
  get('gameApi.challengesList', 'game', 'api/challenges?page=1&size=10&order=grade&user_id=10001&mode=cn%2Cyunping%2Cxz', {
    page: 1, size: 10, order: 'grade', user_id: 10001, mode: 'cn,yunping,xz',
  }),
  get('gameApi.myInviteCount', 'game', 'invite/count?user_id=10001&hall=1', { userId: 10001 }, { user_id: '10001', hall: '1' }),
  get('gameApi.myInviteList', 'legacy', 'rtgame/invitelist?createBy=10001', { userId: 10001 }, { createBy: '10001' }),
  get('gameApi.challengesMyRoom', 'game', 'api/challenges/challenger?user_id=10001', { userId: 10001 }, { user_id: '10001' }),
  get('gameApi.inviteMeList', 'legacy', 'rtgame/isinvitedlist?acceptBy=10001', { userId: 10001 }, { acceptBy: '10001' }),
  get('gameApi.challengedRoom', 'game', 'api/challenges/challenged?user_id=10001', { userId: 10001 }, { user_id: '10001' }),
  get('gameApi.recentOpponents', 'legacy', 'game/opponent?size=30', { size: 30 }),
  get('gameApi.onlineStatus', 'game', 'invite/checkUserList/10001,20001', { user_ids: '10001,20001' }, {}),
  get('gameApi.inviteCheck', 'legacy', 'rtgame/invitestatus?createBy=10001&acceptBy=20004&hallId=1', { createBy: 10001, acceptBy: 20004, hallId: 1 }),
  post('gameApi.inviteGame', 'legacy', 'rtgame/create', { ...inviteRequest }),
  post('gameApi.refuseInvite', 'legacy', 'rtgame/refuse_invite', { inviteId: 6002 }),
  get('gameApi.inviteDetail', 'legacy', 'rtgame/invitedetail?id=6002', { id: 6002 }),
  post('gameApi.challengesDelete', 'game', 'api/challenges/delete', { game_id: 8201, user_id: 10001 }, { json: true }),
  post('gameApi.challengesRejectall', 'game', 'api/challenges/rejectall', { user_id: 10001 }),
  post('gameApi.challengesCleanall', 'game', 'api/challenges/cleanall', { user_id: 10001 }),
  post('gameApi.challengesAccept', 'game', 'api/challenges/accept', { user_id: 10001, game_id: 8203 }, { json: true }),
  get('gameApi.challengesInfo', 'game', 'api/challenges/info?game_id=8203', { id: 8203 }, { game_id: '8203' }),
  post('gameApi.challengesInvalid', 'game', 'api/game/invalid', { hall: 1, room: 3001, user_id: 10001 }, { json: true }),
  post('gameApi.blackList', 'legacy', 'rtgame/blacklist', { opponent: 20001 }),
  post('gameApi.checkAi', 'game', 'api/ai/check', { user_id: 10001 }),
  post('gameApi.matchAi', 'game', 'api/ai/invite', { ...robotRequest }),
  get('gameApi.scoreChange', 'rest', 'v1/games?chess_id=3001&limit=1', { chess_id: 3001, limit: 1 }),
  post('gameApi.scoreLimit', 'game', 'game/limit', { hall: 1, room: 3025, apply_type: 'area_scoring', user_id: 10001 }),
  get('gameApi.historyGame', 'legacy', 'reguser/games/10001/0/1', { userId: 10001, type: 0, pageIndex: 1 }, {}),
  get('gameApi.searchGame', 'legacy', 'reguser/games_by_condtion/10001/1/1?nickname=%E7%8E%8B%E5%BC%88&limit=10', {
    userId: 10001, type: 1, pageIndex: 1, nickname: '王弈', limit: 10,
  }, { nickname: '王弈', limit: '10' }),
  get('gameApi.gameBadgeCount', 'game', 'user/badge/10001', { userId: 10001 }, {}),
  post('gameApi.createRoom', 'game', 'api/challenges/add', { ...roomRequest }, { json: true }),

  get('gobanApi.gobanList', 'legacy', 'goban/latest/1/0', { pageIndex: 1, since: 0 }, {}),
  get('gobanApi.gobanDetail', 'legacy', 'usersgf/detail?id=5001&gid=5001&type=2', { id: 5001, gid: 5001, type: 2 }),

  get('reportApi.status', 'legacy', 'sgfanalysis/status?analysis_types=2%2C3&entity_id=5001&entity_type=1', {
    analysis_types: '2,3', entity_id: 5001, entity_type: 1,
  }),
  get('reportApi.badStatus', 'rest', 'v1/user/dedidadad_analyses?entity_type=game&entity=7002', { entity_type: 'game', entity: 7002 }),
  post('reportApi.applyDedidadad', 'rest', 'v2/dedidaDad/personal_analysis', {
    entity_type: 1, entity_id: 5002, sgf: SGF, hands_count: 2, type: 'personal_analysis',
  }),
  post('reportApi.applyBad', 'rest', 'v1/dedidadad_analyses', applyBad),

  get('analysisApi.create', 'ai', 'online-analysis/create_analyze?board_size=19', { board_size: 19 }),
  post('analysisApi.initMove', 'ai', `online-analysis/init_moves/${ENGINE}`, { id: ENGINE, sgf: SGF }, onEngine),
  post('analysisApi.createMove', 'ai', `online-analysis/create_moves/${ENGINE}`, {
    id: ENGINE, moves: [{ color: 'B', x: 15, y: 3 }], current_hands_count: 0,
  }, onEngine),
  post('analysisApi.backMove', 'ai', `online-analysis/goto/${ENGINE}`, { id: ENGINE, goto_hands_count: 0, current_hands_count: 1 }, onEngine),
  post('analysisApi.clearBoard', 'ai', `online-analysis/clear_board/${ENGINE}`, { id: ENGINE }, onEngine),
  { ...get('analysisApi.analyse', 'ai', `online-analysis/analyze_data/${ENGINE}?id=${ENGINE}&version=2`, { id: ENGINE, version: 2 }), ...onEngine },
  post('analysisApi.end', 'ai', `online-analysis/finish_analyze/${ENGINE}`, { id: ENGINE }, onEngine),
  post('analysisApi.createOrder', 'rest', 'v1/dedidadad_online_analyses', newOrder),
  { name: 'analysisApi.endOrder', args: { id: 402, has_error: 0 }, method: 'PATCH', host: 'rest', url: 'v1/dedidadad_online_analyses/402/finished', body: { id: 402, has_error: 0 }, ...onEngine },
  get('analysisApi.hisOrder', 'rest', 'v1/dedidadad_online_analyses?user_id=10001&status=0', { user_id: 10001, status: 0 }),
  { ...get('analysisApi.orderDetail', 'rest', 'v1/dedidadad_online_analyses/402?id=402', { id: 402 }), ...onEngine },
  get('analysisApi.engineList', 'ai', 'online-analysis/engines?status=0', { status: 0 }),
  post('analysisApi.setRule', 'ai', `online-analysis/engines/${ENGINE}`, { id: ENGINE, rule: 'japanese' }, onEngine),
  post('analysisApi.setKomi', 'ai', `online-analysis/set_komi/${ENGINE}`, { id: ENGINE, komi: -6.5 }, onEngine),
  get('analysisApi.orderCount', 'rest', 'v1/dedidadad_online_analyses/stats', {}),

  get('aiGameApi.taskHistoryList', 'rest', 'v1/user/AI_games?page=1&limit=10&includes=user', { page: 1, limit: 10, includes: 'user' }),
  get('aiGameApi.taskHistoryDetail', 'rest', 'v1/user_AI_games/9001?user_game_id=9001', { user_game_id: 9001 }),
  get('aiGameApi.taskHistoryStatistics', 'rest', 'v1/user/mis_missions/stats'),
]

/**
 * The request log is looked up by path alone, so the query has to be cut off first.
 */
const pathOf = (url: string) => url.split('?')[0] as string
/**
 * Lower case, because Node lowercases the names of incoming headers.
 */
const appHeaders = ['accesstoken', 'timestamp', 'uuid', 'usertoken', 'appkey', 'curtime', 'checksum', 'nonce']

/**
 * The order matters: prepare runs first, then the requests already logged for the path are
 * counted, then the member is called. Whatever prepare sent therefore falls before the slice and
 * is not taken for the member's own request.
 */
async function callOnce(row: Row): Promise<{ req: RecordedRequest; end: Awaited<ReturnType<typeof ending>> }> {
  if (row.prepare) await row.prepare()
  const path = `/${row.host}/${pathOf(row.url)}`
  const before = (await standIn.requests(path)).length
  // ending() turns a rejection into a value, so a failing call still gets as far as the request
  // count.
  const end = await ending(member(row.name)(row.args))
  const sent = (await standIn.requests(path)).slice(before)
  // One call, one request: nothing is retried or sent twice.
  expect(sent).toHaveLength(1)
  return { req: sent[0] as RecordedRequest, end }
}

describe('every member on the wire', () => {
  // A member added to one of these modules without a row fails here, and so does a member listed
  // twice, since both sorted lists must have the same length.
  it('the table names every member of the five modules', () => {
    const all = Object.entries(modules).flatMap(([mod, api]) => Object.keys(api).map((fn) => `${mod}.${fn}`))
    expect(rows.map((r) => r.name).sort()).toEqual(all.sort())
  })

  // Pairing each row with its name lets %s print the member as the test title.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const { req, end } = await callOnce(row)
    expect(req.method).toBe(row.method)
    // Compares the undecoded url, so parameter order and percent-encoding are part of the check;
    // the parsed query further down would not reveal either.
    expect(req.url).toBe(`/${row.host}/${row.url}`)
    // The stand-in serves the path in the row's method with valid fixture data.
    expect(end).toMatchObject({ ok: true })
    if (row.method === 'GET') {
      expect(req.query).toEqual(row.query)
      expect(req.rawBody).toBe('')
    } else {
      expect(req.headers['content-type']).toBe('application/json')
      expect(req.body).toEqual(row.body)
      // toEqual ignores key order, so the order of the top-level keys is compared separately.
      expect(Object.keys(req.body as object)).toEqual(Object.keys(row.body as object))
      if (row.json) expect(req.rawBody).toBe(JSON.stringify(row.args))
    }
    // The user token goes only into the legacy and REST header sets, never into a path or query.
    expect(req.url).not.toContain(token)
    if (row.host === 'legacy') expect(req.headers).toMatchObject({ usertoken: token, accesstoken: expect.any(String) })
    if (row.host === 'rest') expect(req.headers).toMatchObject({ usertoken: token, checksum: expect.any(String) })
    // The game and AI hosts must get none of the app's header set, neither the user token nor the
    // checksum fields.
    if (row.host === 'game' || row.host === 'ai') for (const name of appHeaders) expect(req.headers[name]).toBeUndefined()
    expect(seen.toasts).toEqual([])
  })
})

describe('paths', () => {
  it.each([
    ['gameApi.oldHallList', { hall: 1, page: 1, page_size: 10, order: 'grade' }],
    ['gameApi.challengesInfo', { id: 8101 }],
    ['gameApi.searchGame', { userId: 10001, type: 0, pageIndex: 1, nickname: '林', limit: 10 }],
    ['gameApi.myInviteList', { userId: 10001 }],
  ])('%s keeps its own query and gets no second "?"', async (name, args) => {
    // How the call ends does not matter here, only the url it sent; ending() keeps a refused call
    // from failing the test.
    await ending(member(name)(args))
    const [req] = await standIn.requests()
    // Splitting into exactly two pieces means exactly one "?" in the url.
    expect(req?.url.split('?')).toHaveLength(2)
  })

  it('searchGame with "a&b c#" sends one nickname and nothing else', async () => {
    await gameApi.searchGame({ userId: 10001, type: 0, pageIndex: 1, nickname: 'a&b c#', limit: 10 })
    const [req] = await standIn.requests('/legacy/reguser/games_by_condtion/10001/0/1')
    // "&" becomes %26, the space %20 and "#" %23. Unencoded, "&" would start a second parameter
    // and "#" would cut off the rest, limit included.
    expect(req?.url).toBe('/legacy/reguser/games_by_condtion/10001/0/1?nickname=a%26b%20c%23&limit=10')
    expect(req?.query).toEqual({ nickname: 'a&b c#', limit: '10' })
  })

  // In a path, "/" has to become %2F: userId "../10002" is sent as ..%2F10002 and stays one
  // segment. In user_ids "1,2/3" the comma is kept and only the slash is encoded. challengesInfo
  // carries its id in the query, so there the path does not change at all.
  it.each([
    ['gameApi.challengesInfo', { id: '1/../../halls' }, '/game/api/challenges/info', { game_id: '1/../../halls' }],
    ['gameApi.historyGame', { userId: '../10002', type: 0, pageIndex: 1 }, '/legacy/reguser/games/..%2F10002/0/1', {}],
    ['analysisApi.orderDetail', { id: '../stats' }, '/rest/v1/dedidadad_online_analyses/..%2Fstats', { id: '../stats' }],
    ['analysisApi.analyse', { id: 'x/../../engines', version: 1 }, '/ai/online-analysis/analyze_data/x%2F..%2F..%2Fengines', { id: 'x/../../engines', version: '1' }],
    ['gameApi.onlineStatus', { user_ids: '1,2/3' }, '/game/invite/checkUserList/1,2%2F3', {}],
  ])('%s: an id holding "/" or ".." stays inside its segment', async (name, args, path, query) => {
    await ending(member(name)(args))
    const all = await standIn.requests()
    // Looks at the whole log instead of one path, so a request that landed on another route would
    // show up.
    expect(all.map((r) => r.path)).toEqual([path])
    expect(all[0]?.query).toEqual(query)
  })

  // Percent-encoding leaves dots as they are, and url parsers resolve a segment of "." or ".."
  // away, so such a value cannot be sent in encoded form and has to be refused. The historyGame
  // row lacks userId; the last row passes an object whose toString would give a usable "1".
  it.each([
    ['gameApi.gameBadgeCount', { userId: '..' }],
    ['gobanApi.gobanList', { pageIndex: '.', since: 0 }],
    ['analysisApi.endOrder', { id: '..', has_error: 0 }],
    ['gameApi.historyGame', { type: 0, pageIndex: 1 }],
    ['aiGameApi.taskHistoryDetail', { user_game_id: { toString: () => '1' } }],
  ])('%s: a dot segment, a missing or an odd value fails the call and sends nothing', async (name, args) => {
    const end = await ending(member(name)(args))
    expect(end.ok).toBe(false)
    // The reason is the error itself, unlike the failures of sent requests below, where the reason
    // is a promise.
    expect((end as { reason: unknown }).reason).toBeInstanceOf(PathValueError)
    expect(await standIn.requests()).toEqual([])
  })
})

describe('failures pass through unchanged', () => {
  it('checkAi refused by the game server: fails without a toast', async () => {
    await standIn.script({ path: '/game/api/ai/check', body: { Status: 1500, Result: null, Message: '暂无AI' } })
    const end = await ending(gameApi.checkAi({ user_id: 10001 }))
    expect(end.ok).toBe(false)
    // A refused game-server call rejects with another promise as its reason. That promise has to
    // be awaited separately, and here it resolves "".
    await expect((end as { reason: Promise<unknown> }).reason).resolves.toBe('')
    expect(seen.toasts).toEqual([])
  })

  it('matchAi and backMove refused: no toast either', async () => {
    await standIn.script(
      { path: '/game/api/ai/invite', body: { Status: 1500, Message: '暂无AI' } },
      { path: `/ai/online-analysis/goto/${ENGINE}`, body: { code: 4, message: '手数不正确' } },
    )
    expect((await ending(gameApi.matchAi(robotRequest))).ok).toBe(false)
    expect((await ending(analysisApi.backMove({ id: ENGINE, goto_hands_count: 0, current_hands_count: 1 }))).ok).toBe(false)
    expect(seen.toasts).toEqual([])
  })

  it('scoreLimit refused by the real route: fails with the server message as a toast', async () => {
    // Nothing is scripted: room 3001 is refused by the route's own rule, while the table uses room
    // 3025, which is accepted.
    const end = await ending(gameApi.scoreLimit({ hall: 1, room: 3001, apply_type: 'area_scoring', user_id: 10001 }))
    expect(end.ok).toBe(false)
    expect(seen.toasts.map((t) => t.title)).toEqual(['对局未满150手，暂不能申请数子'])
  })

  it('analyse of a closed order: fails, and waiting on the outcome yields the AI body', async () => {
    // The engine is rented and its order closed first, so analyse meets an engine whose order has
    // ended.
    await rentEngine()
    await analysisApi.endOrder({ id: 402, has_error: 0 })
    const end = await ending(analysisApi.analyse({ id: ENGINE, version: 1 }))
    expect(end.ok).toBe(false)
    // Unwraps the second level: the call rejected with a promise, and that promise rejects in turn
    // with the AI body. In the checkAi case above the inner promise resolves "" instead.
    const outcome = await ending((end as { reason: Promise<unknown> }).reason)
    expect(outcome).toEqual({
      ok: false,
      reason: { code: 3, message: '本次无限算力已结束', details: [{ reason: 'BFF_BizErr' }] },
    })
    expect(seen.toasts.map((t) => t.title)).toEqual(['本次无限算力已结束'])
  })

  it('a REST refusal resolves "" after the message (applyDedidadad of a report being made)', async () => {
    const args = { entity_type: 1, entity_id: 5001, sgf: SGF, hands_count: 2, type: 'cxl_sgf_analysisnew' } as const
    // The call resolves although it was refused, so a caller has only the "" to go by. The table
    // orders the same kind of report for record 5002 and succeeds.
    expect(await reportApi.applyDedidadad(args)).toBe('')
    expect(seen.toasts.map((t) => t.title)).toEqual(['报告正在生成中'])
  })

  it.each([
    ['analysisApi.createOrder', '/rest/v1/dedidadad_online_analyses', newOrder],
    ['reportApi.applyDedidadad', '/rest/v2/dedidaDad/personal_analysis', { entity_type: 1, entity_id: 5002, sgf: SGF, hands_count: 2, type: 'personal_analysis' }],
    ['reportApi.applyBad', '/rest/v1/dedidadad_analyses', applyBad],
  ])('%s is sent once, whether the reply fails, is slow or never comes', async (name, path, args) => {
    // The three replies are scripted one at a time, each just before its call: a server error, an
    // answer delayed by 150 ms, and a dropped connection.
    await standIn.script({ path, status: 500, body: { status: 500, message: '服务繁忙' } })
    await ending(member(name)(args))
    await standIn.script({ path, delayMs: 150, body: { status: 0, result: 'ok', message: '' } })
    await ending(member(name)(args))
    await standIn.script({ path, drop: true })
    await ending(member(name)(args))
    // Gives a late resend time to arrive before counting; three calls must leave exactly three
    // requests.
    await settle(50)
    expect(await standIn.requests(path)).toHaveLength(3)
  })
})

describe('signed-in paths', () => {
  it.each([
    ['gameApi.myInviteList', { userId: 10001 }],
    ['gameApi.inviteGame', inviteRequest],
    ['gameApi.historyGame', { userId: 10001, type: 0, pageIndex: 1 }],
    ['gobanApi.gobanDetail', { id: 7001, gid: 7001, type: 1 }],
    ['reportApi.status', { analysis_types: '2,3', entity_id: 5001, entity_type: 1 }],
  ])('legacy %s without a token: login asked for, the call fails', async (name, args) => {
    // The hook has already signed in, so the token has to be removed inside the test.
    storage.removeStorageSync(KEY_USERTOKEN)
    expect((await ending(member(name)(args))).ok).toBe(false)
    // The login page may open after the call has failed, so pending work is given time to finish
    // first.
    await settle()
    expect(seen.pages).toEqual(['/pages/userCenter/login'])
  })

  it.each([
    ['reportApi.badStatus', { entity_type: 'game', entity: 7002 }],
    ['analysisApi.createOrder', newOrder],
    ['analysisApi.hisOrder', { user_id: 10001, status: 0 }],
    ['aiGameApi.taskHistoryList', { page: 1, limit: 10, includes: 'user' }],
    ['aiGameApi.taskHistoryStatistics', undefined],
    ['gameApi.scoreChange', { chess_id: 3001, limit: 1 }],
  ])('REST %s without a token: refused, resolved ""', async (name, args) => {
    storage.removeStorageSync(KEY_USERTOKEN)
    // Unlike the legacy calls above, these resolve, so the result is awaited directly and no login
    // page is expected, only the toast.
    expect(await member(name)(args)).toBe('')
    expect(seen.toasts.map((t) => t.title)).toEqual(['请先登录'])
  })

  it('the library and its records are open to everyone', async () => {
    storage.removeStorageSync(KEY_USERTOKEN)
    // Type 2 is readable without a token, while the legacy list above has the same member ask for
    // login with type 1.
    expect(await gobanApi.gobanDetail({ id: 5001, gid: 5001, type: 2 })).toMatchObject({ GameName: '澄纹杯第45局' })
  })
})
