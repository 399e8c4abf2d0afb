// What the pages read from the game, record, report, analysis and AI-game replies: the fields
// of every list, paging that ends, and writes that a later read shows.
import '@/request/standInMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import type { FastifyInstance } from 'fastify'
import { seen, settle, useTestStandIn } from '@/request/testStandIn'

/**
 * Reads replies the way the pages do and checks that they carry the needed fields, that paging
 * stops and that writes show up in later reads. The constants list field names per kind of entry,
 * and expectFields applies them to whole lists. The paging tests walk a list to its first empty
 * page. The write tests change something through one member and look at it through another, so the
 * order of calls inside a test matters. Before each test a session for user 10001 is issued and
 * stored; tests that need another user replace that token midway.
 */
const { gameApi } = await import('./gameApi')
const { gobanApi } = await import('./gobanApi')
const { reportApi } = await import('./reportApi')
const { analysisApi } = await import('./analysisApi')
const { aiGameApi } = await import('./aiGameApi')

type Fields = Record<string, unknown>
const standIn = useTestStandIn()
// Overwrites whatever token the previous test left, including that of user 10002.
beforeEach(() => {
  storage.setStorageSync(KEY_USERTOKEN, (standIn.app as FastifyInstance).standIn.ctx.sessions.issue(10001))
})

/**
 * These lists name keys that must be present. Their values are not checked, so a null still
 * passes.
 */
const HALL_GAME = ['id', 'boardSize', 'blackId', 'whiteId', 'blackHeadImg', 'blackName', 'blackGrade', 'blackVipName', 'whiteHeadImg', 'whiteName', 'whiteGrade', 'whiteVipName', 'gameInfo', 'status', 'ratingFlag', 'handsCount', 'result', 'resultDesc', 'tourId', 'handleTime']
/**
 * The shape of a room's challenger. The challenged side is only checked for presence, as a room
 * can be created with an empty challenged_id.
 */
const PERSON = ['user_id', 'head_img_url', 'user_name', 'grade']
const ROOM = ['game_id', 'board_image', 'board_size', 'gameInfo', 'status', 'rating_flag', 'create_time', 'challenger_color', 'challenger', 'challenged', 'main_time', 'period_time', 'periods', 'speed', 'sleep_start', 'sleep_end', 'handicap']
/**
 * Used for invitations sent and received alike, so both the creator's and the accepter's name,
 * image and grade are required in either direction.
 */
const INVITATION = ['id', 'create_by', 'accept_by', 'board_size', 'handicap', 'know_color', 'komi', 'rating_flag', 'is_immediate', 'regular_time', 'readsec_time', 'readsec_limit', 'sleep_start', 'sleep_end', 'extend', 'status', 'create_time', 'creator_img', 'creator_name', 'creator_grade', 'accepter_img', 'accepter_name', 'accepter_grade']
const USER = ['ReguserId', 'Nickname', 'HeadImgUrl', 'IdentityImg', 'CgfId', 'Grade']
const LIBRARY = ['Id', 'Name', 'BlackPlayer', 'WhitePlayer', 'Result', 'GameDate']
const DETAIL = ['Sgf', 'GameName', 'Result', 'BlackName', 'BlackHeadImgUrl', 'WhiteName', 'WhiteHeadImgUrl', 'BlackPlayer']
const HISTORY = ['GameId', 'BoardSize', 'BlackPlayerHeadImgUrl', 'BlackName', 'BlackPlayerScore', 'WhitePlayerHeadImgUrl', 'WhiteName', 'WhitePlayerScore', 'TourName', 'RatingFlag', 'HandsCount', 'Result', 'ResultDesc', 'TournamentId', 'WaveTime', 'WaveScore']
/**
 * The names must match the reply letter for letter, elpased_seconds included.
 */
const ORDER = ['id', 'analyze_id', 'status', 'elpased_seconds', 'feature', 'feature_id', 'started_at', 'finished_at', 'time_use', 'amount']
const AI_GAME = ['id', 'board_size', 'user_color', 'user', 'user_grade', 'ai_game_name', 'ai_game_grade', 'game_name', 'hands_count', 'result', 'rule', 'handicap', 'komi', 'game_type', 'WaveTime']
const CANDIDATE = ['stone', 'po', 'b_rate', 'w_rate', 'an_result', 'node']

/**
 * The first check rejects an empty list, over which the loops would pass without testing anything.
 * It also rejects a bare object, so callers wrap single records in an array. The field name is
 * passed to expect as the message, so a failure says which field is absent.
 */
function expectFields(list: unknown, names: string[]): void {
  expect(Array.isArray(list) && list.length > 0).toBe(true)
  for (const entry of list as Fields[]) for (const name of names) expect(entry, name).toHaveProperty(name)
}

const newOrder = { feature_code: 'online_analysis_fast', board_size: 19, game_rule: 'chinese', handicap: 0, komi: 7.5, config_key: 'fast' }

describe('every list member gives the fields the pages read', () => {
  it('hall lists, rooms and invitations', async () => {
    expectFields(await gameApi.oldHallList({ hall: 1, page: 1, page_size: 10, order: 'grade' }), HALL_GAME)
    const special = (await gameApi.oldGameList({ page: 1, size: 10, order: 'time', mode: 'yunping,xz' })) as Fields[]
    expectFields(special, HALL_GAME)
    // Comparing sets proves that both requested modes occur and that no other mode slipped in,
    // whatever the number of games.
    expect(new Set(special.map((g) => g.mode))).toEqual(new Set(['yunping', 'xz']))

    // Open rooms, my own rooms and rooms offered to me come from different routes but must share
    // one shape.
    for (const rooms of [
      await gameApi.challengesList({ page: 1, size: 10, order: 'grade', user_id: 10001, mode: 'cn,yunping,xz' }),
      await gameApi.challengesMyRoom({ userId: 10001 }),
      await gameApi.challengedRoom({ userId: 10001 }),
    ]) {
      expectFields(rooms, ROOM)
      for (const room of rooms as Fields[]) expectFields([room.challenger], PERSON)
    }
    expectFields([await gameApi.challengesInfo({ id: 8203 })], ROOM)

    const mine = (await gameApi.myInviteList({ userId: 10001 })) as { invite: unknown; match: unknown }
    expectFields(mine.invite, INVITATION)
    // Both parts of the reply must be non-empty, since expectFields fails on an empty list.
    expectFields(mine.match, INVITATION)
    expectFields(await gameApi.inviteMeList({ userId: 10001 }), INVITATION)
    // Passed without wrapping, because the detail of one invitation arrives as a list too.
    expectFields(await gameApi.inviteDetail({ id: 6002 }), INVITATION)
    expect(await gameApi.inviteCheck({ createBy: 10001, acceptBy: 20004, hallId: 1 })).toEqual({ invite: 1 })
  })

  it('opponents, online states, badges, rating change, robot check', async () => {
    expectFields(await gameApi.recentOpponents({ size: 30 }), USER)
    // The ids go out as one comma-separated text and come back as numbers, one entry per id in the
    // order asked.
    expect(await gameApi.onlineStatus({ user_ids: '20001,20002' })).toEqual([
      { user_id: 20001, Status: 1 },
      { user_id: 20002, Status: 0 },
    ])
    expect(typeof (await gameApi.gameBadgeCount({ userId: 10001 }))).toBe('number')
    const change = (await gameApi.scoreChange({ chess_id: 3001, limit: 1 })) as Fields[]
    expectFields(change, ['id', 'ratings'])
    expectFields(change[0]?.ratings, ['member_id', 'score_variation'])
    // A game without a rating change gives an empty list, so reading the first entry needs a
    // guard, as change[0]?.ratings has above.
    expect(await gameApi.scoreChange({ chess_id: 3002, limit: 1 })).toEqual([])
    expect(await gameApi.checkAi({ user_id: 10001 })).toBe(true)
    expect(await gameApi.checkAi({ user_id: 10002 })).toBe(false)
  })

  it('histories, the library and record details', async () => {
    const history = (await gameApi.historyGame({ userId: 10001, type: 0, pageIndex: 1 })) as Fields
    // toEqual allows no further keys, so the totals are exactly these three numbers.
    expect(history.rote).toEqual({ Win: expect.any(Number), Los: expect.any(Number), He: expect.any(Number) })
    expectFields(history.list, HISTORY)
    expectFields(await gameApi.searchGame({ userId: 10001, type: 0, pageIndex: 1, nickname: '王', limit: 10 }), HISTORY)
    const library = (await gobanApi.gobanList({ pageIndex: 1, since: 0 })) as { lists: Fields[] }
    expectFields(library.lists, LIBRARY)
    // Each pair reads a record from a different source, and all four must give the same detail
    // fields, even when type is an empty text.
    for (const [id, type] of [[5001, 2], [7001, 1], [7002, 0], [9001, '']] as const) {
      expectFields([await gobanApi.gobanDetail({ id, gid: id, type })], DETAIL)
    }
  })

  it('report states, orders, engines and AI games', async () => {
    const status = (await reportApi.status({ analysis_types: '2,3', entity_id: 5001, entity_type: 1 })) as Fields
    expect(status).toHaveProperty('coinList')
    expectFields(status.statusList, ['type', 'status', 'extra'])
    expectFields(((await reportApi.badStatus({ entity_type: 'game', entity: 7002 })) as Fields).data, ['status', 'token'])
    // With no report the reply is an empty object without data, whereas hisOrder answers { data:
    // [] } when it has nothing.
    expect(await reportApi.badStatus({ entity_type: 'game', entity: 7010 })).toEqual({})

    const engines = (await analysisApi.engineList({ status: 0 })) as Fields
    expectFields(engines.engines, ['computing_speed_sum'])
    // Has to come before hisOrder: the order created here is the running one that list needs in
    // order not to be empty.
    const order = (await analysisApi.createOrder(newOrder)) as Fields
    expectFields([order], ORDER)
    expectFields(((await analysisApi.hisOrder({ user_id: 10001, status: 0 })) as Fields).data, ORDER)
    expectFields([await analysisApi.orderDetail({ id: order.id as number })], ORDER)
    // An order has two keys: the numeric id for the REST members and analyze_id for the engine
    // members.
    const snapshot = (await analysisApi.analyse({ id: order.analyze_id as string, version: 3 })) as Fields
    // The version asked for comes back in the snapshot, and the hand count is 0 because no moves
    // have been loaded into the engine.
    expect(snapshot).toMatchObject({ version: 3, current_hands_count: 0 })
    expectFields(snapshot.veskel_eyes, CANDIDATE)

    expectFields(((await aiGameApi.taskHistoryList({ page: 1, limit: 10, includes: 'user' })) as Fields).data, AI_GAME)
    expectFields(await aiGameApi.taskHistoryStatistics(), ['title', 'game_count', 'win_count'])
  })
})

describe('paging ends', () => {
  // Collects the length of each page up to and including the first empty one. The limit of ten
  // pages keeps a list that never runs dry from looping forever; its sizes then fail the
  // comparison.
  async function pageSizes(load: (page: number) => Promise<unknown[]>): Promise<number[]> {
    const sizes: number[] = []
    for (let page = 1; page <= 10; page++) {
      const list = await load(page)
      // Pushed before the check for empty, which is why the expected sizes end in 0.
      sizes.push(list.length)
      if (list.length === 0) break
    }
    return sizes
  }

  // The sizes add up to the fixture totals: 45 library records, 23 history games, 12 AI games, 25
  // hall games and 13 open rooms. Changing the fixtures changes these numbers.
  it.each([
    ['the library, 20 a page', async (p: number) => ((await gobanApi.gobanList({ pageIndex: p, since: 0 })) as { lists: unknown[] }).lists, [20, 20, 5, 0]],
    ['the history, 10 a page', async (p: number) => ((await gameApi.historyGame({ userId: 10001, type: 0, pageIndex: p })) as { list: unknown[] }).list, [10, 10, 3, 0]],
    ['AI games', async (p: number) => ((await aiGameApi.taskHistoryList({ page: p, limit: 10, includes: 'user' })) as { data: unknown[] }).data, [10, 2, 0]],
    ['the hall', async (p: number) => (await gameApi.oldHallList({ hall: 1, page: p, page_size: 10, order: 'grade' })) as unknown[], [10, 10, 5, 0]],
    ['open rooms', async (p: number) => (await gameApi.challengesList({ page: p, size: 10, order: 'time', user_id: 10001, mode: 'cn,yunping,xz' })) as unknown[], [10, 3, 0]],
  ])('%s', async (_name, load, sizes) => {
    expect(await pageSizes(load)).toEqual(sizes)
  })

  it('the history kinds split the games and the statistics count them all', async () => {
    const all = (await gameApi.historyGame({ userId: 10001, type: 0, pageIndex: 1 })) as { rote: { Win: number; Los: number; He: number } }
    // The same 23 that paging through the history gives as 10 + 10 + 3, so wins, losses and draws
    // cover every game and not just the first page.
    expect(all.rote.Win + all.rote.Los + all.rote.He).toBe(23)
    const online = (await gameApi.historyGame({ userId: 10001, type: 1, pageIndex: 2 })) as { list: unknown[] }
    expect(online.list).toHaveLength(2)
  })
})

describe('writes that a later read shows', () => {
  it('a created room is listed, shown by id and gone once deleted', async () => {
    const created = (await gameApi.createRoom({
      challenger_id: 10001, challenger_color: 0, challenger_komi: 7.5, challenged_id: '', mode: 'cn', board_size: 13,
      rating_flag: 0, offline_time: -1, speed: 'live', main_time: 600, period_time: 30, periods: 3, sleep_start: 0, sleep_end: 0, handicap: 0,
    })) as { game_id: number }
    const mine = (await gameApi.challengesMyRoom({ userId: 10001 })) as Fields[]
    // The new room is expected first in the list.
    expect(mine[0]).toMatchObject({ game_id: created.game_id, board_size: 13, challenger: { user_id: 10001 } })
    expect(await gameApi.challengesInfo({ id: created.game_id })).toMatchObject({ game_id: created.game_id })
    // Someone else cannot delete it.
    expect((await Promise.allSettled([gameApi.challengesDelete({ game_id: created.game_id, user_id: 20001 })]))[0]?.status).toBe('rejected')
    // Succeeds only if the refused attempt above left the room in place.
    await gameApi.challengesDelete({ game_id: created.game_id, user_id: 10001 })
    // A failed game-server call fails with its pending outcome.
    await expect(gameApi.challengesInfo({ id: created.game_id })).rejects.toBeInstanceOf(Promise)
  })

  it('an invitation sent shows in my list; a refused one leaves the invited list', async () => {
    const sent = (await gameApi.inviteGame({
      create_by: 10001, accept_by: 20005, board_size: '19', handicap: 0, know_color: 1, komi: 7.5, rating_flag: 1, offline_time: -1,
      is_immediate: 0, regular_time: 201600, readsec_time: 0, readsec_limit: 0, sleep_start: 23, sleep_end: 7, extend: '{"forbid_ai_help":1}',
    })) as Fields
    const mine = (await gameApi.myInviteList({ userId: 10001 })) as { invite: Fields[] }
    // extend must come back as the same JSON text that was sent, not as a parsed object.
    expect(mine.invite[0]).toMatchObject({ id: sent.id, accept_by: 20005, accepter_name: expect.any(String), extend: '{"forbid_ai_help":1}' })
    expect(await gameApi.inviteCheck({ createBy: 10001, acceptBy: 20005, hallId: 1 })).toEqual({ invite: 0 })

    // Both invitations have to be refused, as the check below expects the list to be empty.
    await gameApi.refuseInvite({ inviteId: 6002 })
    await gameApi.refuseInvite({ inviteId: 6003 })
    // An empty legacy list resolves "".
    expect(await gameApi.inviteMeList({ userId: 10001 })).toBe('')
  })

  it('accepting, rejecting all and cleaning all change the room lists', async () => {
    await gameApi.challengesAccept({ user_id: 10001, game_id: 8203 })
    // Accepting 8203 takes it off the list and leaves 8204, which gives the reject-all call below
    // something to remove.
    expect(((await gameApi.challengedRoom({ userId: 10001 })) as Fields[]).map((r) => r.game_id)).toEqual([8204])
    await gameApi.challengesRejectall({ user_id: 10001 })
    expect(await gameApi.challengedRoom({ userId: 10001 })).toEqual([])
    await gameApi.challengesCleanall({ user_id: 10001 })
    // The stake room (rating_flag 2) stays.
    expect(((await gameApi.challengesMyRoom({ userId: 10001 })) as Fields[]).map((r) => r.game_id)).toEqual([8202])
  })

  it('a rental order runs, drives its engine and ends with a bill', async () => {
    const order = (await analysisApi.createOrder(newOrder)) as { id: number; analyze_id: string }
    const running = (await analysisApi.hisOrder({ user_id: 10001, status: 0 })) as { data: Fields[] }
    expect(running.data.map((o) => o.id)).toEqual([order.id])

    const id = order.analyze_id
    // The record branches after two moves. Loading it follows the first branch: pd, dp, pp and dd
    // make 4 moves, and the second branch adds none.
    await analysisApi.initMove({ id, sgf: '(;GM[1]SZ[19];B[pd];W[dp](;B[pp];W[dd])(;B[dd]))' })
    expect(await analysisApi.analyse({ id, version: 1 })).toMatchObject({ current_hands_count: 4 })
    // current_hands_count is the count before the move is added, so 4 is sent and the next
    // snapshot shows 5.
    await analysisApi.createMove({ id, moves: [{ color: 'B', x: 2, y: 5 }], current_hands_count: 4 })
    expect(await analysisApi.analyse({ id, version: 2 })).toMatchObject({ version: 2, current_hands_count: 5 })
    // Goes back from 5 moves to 3; both numbers are sent, the target and the present count.
    await analysisApi.backMove({ id, goto_hands_count: 3, current_hands_count: 5 })
    expect(await analysisApi.analyse({ id, version: 3 })).toMatchObject({ current_hands_count: 3 })
    await analysisApi.setRule({ id, rule: 'japanese' })
    await analysisApi.setKomi({ id, komi: -6.5 })

    // Closing uses the order's numeric id, not the engine id used by the calls above, and the
    // reply is the finished order itself.
    const bill = (await analysisApi.endOrder({ id: order.id, has_error: 0 })) as Fields
    expect(bill).toMatchObject({ id: order.id, status: 1, time_use: 1, amount: 3, feature: { code: 'online_analysis_fast' } })
    expect(await analysisApi.orderDetail({ id: order.id })).toMatchObject({ status: 1 })
    // The order has left the running list but can still be read by id, with status 1.
    expect(await analysisApi.hisOrder({ user_id: 10001, status: 0 })).toEqual({ data: [] })
  })

  it('report orders show in the report states', async () => {
    const sgf = '(;GM[1]SZ[19];B[pd])'
    // The reply is a plain text with the waiting time, not an object.
    expect(await reportApi.applyDedidadad({ entity_type: 1, entity_id: 5002, sgf, hands_count: 1, type: 'personal_analysis' })).toBe('30分钟')
    expect(await reportApi.status({ analysis_types: '2,3', entity_id: 5002, entity_type: 1 })).toMatchObject({
      statusList: [{ type: 2, status: 0, extra: '' }],
    })
    const bad = { board_size: 19, moves: 1, sgf, type: 'mistake', color: 'W', entity_type: 'game', entity_id: 7010, black_name: '林海', white_name: '澄纹棋友', game_name: '', result: '' } as const
    expect(await reportApi.applyBad(bad)).toMatchObject({ token: expect.any(String) })
    // The list test expects {} for this same game, so the entry seen here comes from the order
    // just placed.
    expect(await reportApi.badStatus({ entity_type: 'game', entity: 7010 })).toEqual({ data: [{ status: 'analyzing', token: expect.any(String) }] })
  })

  it('a report order costs 纹贝; a user short of them gets the payment overlay and orders nothing', async () => {
    const ctx = (standIn.app as FastifyInstance).standIn.ctx
    // Reads the balance straight from the server's data, so the check does not depend on another
    // api member.
    const coins = (id: number) => ctx.data.collection<{ info: { ReguserId: number; coins: number } }[]>('users').find((u) => u.info.ReguserId === id)?.info.coins
    const sgf = '(;GM[1]SZ[19];B[pd])'
    // Placed by user 10001, who can pay; 110 remain afterwards.
    await reportApi.applyDedidadad({ entity_type: 2, entity_id: 7005, sgf, hands_count: 1, type: 'cxl_sgf_analysisnew' })
    expect(coins(10001)).toBe(110)

    // From here on requests carry the token of user 10002, who does not have enough for the order.
    storage.setStorageSync(KEY_USERTOKEN, ctx.sessions.issue(10002))
    const bad = { board_size: 19, moves: 1, sgf, type: 'mistake', color: 'B', entity_type: 'game', entity_id: 7005, black_name: '', white_name: '', game_name: '', result: '' } as const
    await expect(reportApi.applyBad(bad)).rejects.toBeInstanceOf(Promise)
    // Lets the overlay open before the visited pages are read.
    await settle()
    expect(seen.pages).toEqual(['/pages/common/components/payment'])
    // The empty answer shows that the refused order left no report behind.
    expect(await reportApi.badStatus({ entity_type: 'game', entity: 7005 })).toEqual({})
  })

  it('another user sees neither the first user\'s orders, AI games nor invitations', async () => {
    await analysisApi.createOrder(newOrder)
    storage.setStorageSync(KEY_USERTOKEN, (standIn.app as FastifyInstance).standIn.ctx.sessions.issue(10002))
    // The query still asks for user 10001, but the session belongs to 10002, so the empty list
    // shows that the token decides whose orders are returned.
    expect(await analysisApi.hisOrder({ user_id: 10001, status: 0 })).toEqual({ data: [] })
    expect(await aiGameApi.taskHistoryList({ page: 1, limit: 10, includes: 'user' })).toMatchObject({ data: [] })
    // The order exists, having been created above by the other user. A REST refusal resolves "",
    // while the legacy calls below reject with a promise.
    expect(await analysisApi.orderDetail({ id: 402 })).toBe('')
    await expect(gameApi.myInviteList({ userId: 10001 })).rejects.toBeInstanceOf(Promise)
    await expect(gameApi.inviteDetail({ id: 6001 })).rejects.toBeInstanceOf(Promise)
  })
})
