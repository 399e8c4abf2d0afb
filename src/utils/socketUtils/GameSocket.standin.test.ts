// GameSocket against the stand-in's real socket.io game server: link cuts, lost answers,
// reconnection, and the clock under a skewed server clock, a slow link and a busy page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestStandIn } from '../../request/testStandIn'
import type { RoomSeed } from '../../../server/gameServer/room'
import { GameSocket } from './GameSocket'
import type { GameState, MoveRecord } from './events'
import { connectLink } from './link'

/**
 * The object is shared by reference and its base is read at call time, in control and join, so
 * neither may copy the address while the module loads.
 */
const harness = { base: '' }
useTestStandIn(harness)

const BLACK = 10001
const WHITE = 10002

/**
 * turnStartMono is compared directly with the performance.now() stamps in a client's `seen`, so it
 * is useful only while both count from the same origin.
 */
interface RoomInfo {
  state: GameState
  moves: MoveRecord[]
  reports: { accepted: boolean }[]
  turnStartMono: number
}

interface SeenPayload {
  time: number
  color: number
  [field: string]: unknown
}

/**
 * Without a body this is a GET, and with one, even an empty object, a POST of JSON. A refused
 * request throws with the reply's text, so a failed setup ends the test at its cause and not at a
 * later expectation.
 */
async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${harness.base}/__control/game/${path}`, body === undefined ? undefined : {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/**
 * Polls every 10 ms in real time and tests the condition before the deadline, so one that already
 * holds returns without waiting. The deadline uses performance.now(), which the test that replaces
 * Date.now leaves alone.
 */
async function waitFor(what: string, ok: () => boolean, ms = 8000): Promise<void> {
  const end = performance.now() + ms
  while (!ok()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * join adds each socket here so that afterEach can close it even when a test fails halfway.
 * splice(0) empties the list in the same step, so no socket is closed again after a later test.
 */
const sockets: GameSocket[] = []

afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnectSocket()
  vi.restoreAllMocks()
})

interface Client {
  s: GameSocket
  seen: { kind: string; payload: SeenPayload; at: number }[]
  kinds(kind: string): { kind: string; payload: SeenPayload; at: number }[]
}

/**
 * Resolves only once the room or hall state has arrived, so callers may read s.gameInfo at once.
 * The path is token, socket, login, userinfo, entryRoom, init. Payloads are cloned on arrival,
 * because a later change to the same object would otherwise rewrite what was recorded.
 */
async function join(userId: number, room: number): Promise<Client> {
  const { token } = await control<{ token: string }>('token', { userId })
  const seen: Client['seen'] = []
  const url = harness.base.replace('http://', 'ws://')
  const s: GameSocket = new GameSocket({ hall: 1, room, userToken: token }, (kind, payload) => {
    seen.push({ kind, payload: structuredClone(payload) as SeenPayload, at: performance.now() })
    // Entering hangs on userinfo, the answer to the login, so it runs again after every new login.
    // That is how a reconnected client gets back into its room without help from the test.
    if (kind === 'userinfo') s.entryRoom(room)
  }, {
    connect: connectLink,
    gameHost: url,
    ownerPage: () => () => true,
    goBack: () => {},
    toast: () => {},
    // The clock source is monotonic, so changing Date.now does not shift it. The `at` stamps use
    // the same source, which lets a test measure how late a shown second was.
    now: () => performance.now(),
    hour: () => 12,
    log: () => {},
  })
  sockets.push(s)
  s.init()
  const client = { s, seen, kinds: (kind: string) => seen.filter((e) => e.kind === kind) }
  await waitFor('init', () => client.kinds('init').length === 1)
  return client
}

const room = (id: number) => control<RoomInfo>(`room?id=${id}`)
/**
 * Seeds a room in play between the two users. The spread comes last, so a test can override any of
 * the defaults, and it must seed before joining.
 */
const seed = (r: Partial<RoomSeed>) => control('room', { blackId: BLACK, whiteId: WHITE, status: 2, ...r })
const frames = (q: string) => control<{ dir: string; event: string; payload: Record<string, unknown>; dropped?: boolean }[]>(`frames?${q}`)

/**
 * Remaining seconds are not in the list, since they run on between two readings. `role` is missing
 * too, and the first test checks it by itself.
 */
const FIELDS = ['id', 'status', 'curColor', 'handsCount', 'sgf', 'blackReadSecLimit', 'whiteReadSecLimit', 'blackIsReadSec', 'whiteIsReadSec', 'result'] as const
function sameGame(held: GameState | null, server: GameState, fields: readonly string[] = FIELDS): void {
  expect(held).not.toBeNull()
  for (const f of fields) expect(held?.[f], f).toEqual(server[f])
}

describe('GameSocket on the stand-in game server', () => {
  it('logs in by token, enters the room and holds the server state; identity never comes from user_id', async () => {
    const c = await join(BLACK, 101)
    expect(c.kinds('userinfo')[0]?.payload).toEqual({ user_id: BLACK, user_score: 1500 })
    sameGame(c.s.gameInfo, (await room(101)).state)
    expect(c.s.gameInfo?.role).toBe(1)
    // Claiming to be white in the payload changes nothing: the move is black's by login.
    c.s._socketEmit('gen_move', { move: { x: 10, y: 10, c: -1, mcnt: 5 }, user_id: WHITE } as never)
    // The absence of a move can only be shown by giving it time to arrive. The room must still
    // hold its four moves after the wait.
    await new Promise((r) => setTimeout(r, 100))
    expect((await room(101)).moves).toHaveLength(4)
    const logins = await frames(`userId=${BLACK}&event=login&dir=in`)
    expect(JSON.stringify(logins)).not.toMatch(/[0-9a-f]{48}/)
  })

  it.each([
    ['idle', async () => {}, undefined],
    ['after gen_move before its answer', async (c: Client) => c.s.genMove(10, 10, 1, 5), 'gen_move'],
    ['in byo-yomi', async () => {}, undefined, { basicTime: 0, readSecTime: 20 }],
    // White never comes: black's client runs the offline clock.
    ['on the offline clock', async (c: Client) => expect(c.s.gameInfo?.whiteIsOff).toBe(1), undefined],
  ] as const)('reconnects after a link cut %s: one login, one set of listeners, the room again, each move once', async (_name, before, at, rule?: Partial<RoomSeed>) => {
    await seed({ id: 201, moves: [{ x: 15, y: 3, c: 1 }, { x: 3, y: 15, c: -1 }, { x: 16, y: 15, c: 1 }, { x: 3, y: 3, c: -1 }], ...rule })
    const c = await join(BLACK, 201)
    // A cut tied to an event has to be ordered before that event is sent, or the answer could win
    // the race. The other rows cut the link only after their `before` step has finished.
    if (at) await control('cut', { userId: BLACK, at })
    await before(c)
    if (!at) await control('cut', { userId: BLACK })
    await waitFor('reconnect', () => c.kinds('reconnect').length === 1)
    // The extra 100 ms give a second reconnect, from listeners registered twice, time to show up
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 100))
    expect(c.kinds('reconnect')).toHaveLength(1)
    expect(c.kinds('show_connect').length).toBeGreaterThanOrEqual(1)
    const inbound = await frames(`userId=${BLACK}&dir=in`)
    // This query names no user, so it counts the logins of everybody. White never joins, so the
    // two are black's first login and the one after the cut.
    const logins = await frames('event=login&dir=in')
    expect(logins).toHaveLength(2)
    expect(inbound.filter((f) => f.event === 'entry_room').map((f) => f.payload.room)).toEqual([201, 201])
    const server = await room(201)
    sameGame(c.s.gameInfo, server.state)
    // The same move again (as a page resends it) is never played twice.
    c.s.genMove(10, 10, 1, 5)
    await waitFor('the move', () => c.kinds('update_game').length > 0)
    await new Promise((r) => setTimeout(r, 100))
    const moves = (await room(201)).moves
    // The total is the same in every row: four seeded moves and one at 10,10. Where the cut came
    // after gen_move, the move may already be on the board, and the resend must not add a sixth.
    expect(moves.filter((m) => m.x === 10 && m.y === 10)).toHaveLength(1)
    expect(moves).toHaveLength(5)
  }, 20000)

  it('drops an event sent while the link is down: nothing buffered reaches the server later', async () => {
    const c = await join(BLACK, 101)
    await control('cut', { userId: BLACK })
    // Without this wait the two sends could still leave through the open link, and the test would
    // prove nothing about sending while it is down.
    await waitFor('the link down', () => c.s.socket?.connected === false)
    c.s.chat({ user_name: 'x', content: 'while down', grade: '1D' })
    c.s.genMove(10, 10, 1, 5)
    await waitFor('reconnect', () => c.kinds('reconnect').length === 1)
    await new Promise((r) => setTimeout(r, 200))
    const inbound = await frames(`userId=${BLACK}&dir=in`)
    expect(inbound.map((f) => f.event)).not.toContain('chat')
    expect(inbound.map((f) => f.event)).not.toContain('gen_move')
    expect((await room(101)).moves).toHaveLength(4)
  }, 15000)

  it('cut within the 2000 ms of a rollover: the countdown is dropped, the state comes back from the server', async () => {
    // Two moves are on the board, so black is to move, with no main time and periods of 2 s. The
    // count therefore reaches 0 soon after the join, and the cut falls before the rollover report
    // that is due 2000 ms later.
    await seed({ id: 202, basicTime: 0, readSecTime: 2, readSecLimit: 9, moves: [{ x: 15, y: 3, c: 1 }, { x: 3, y: 15, c: -1 }] })
    const c = await join(BLACK, 202)
    await waitFor('the period end', () => c.kinds('count_down').some((e) => e.payload.time === 0), 5000)
    await control('cut', { userId: BLACK })
    await waitFor('reconnect', () => c.kinds('reconnect').length === 1)
    const inbound = await frames(`userId=${BLACK}&dir=in`)
    const countdowns = inbound.filter((f) => f.event === 'countdown')
    // Sent only while connected: none, or one after the new login, never a buffered one.
    const lastLogin = inbound.map((f) => f.event).lastIndexOf('login')
    // `every` holds for an empty list, which covers the case of no report at all. A buffered
    // report would be sent ahead of the new login or, if there is one, must be a fresh one behind
    // it.
    expect(countdowns.every((f) => inbound.indexOf(f) > lastLogin)).toBe(true)
    // Periods of 2 s go on running here, so the period counts can change between the two readings
    // and are left out of the comparison.
    sameGame(c.s.gameInfo, (await room(202)).state, ['id', 'status', 'handsCount', 'sgf'])
  }, 15000)

  it('lost answers to gen_move and match_hands: the state comes back, the move is played once', async () => {
    const c = await join(BLACK, 101)
    // Each order swallows one answer of the named event. The next one of the same kind gets
    // through, as the second `success` below shows.
    await control('drop', { event: 'move', userId: BLACK })
    await control('drop', { event: 'update_game', userId: BLACK })
    c.s.genMove(10, 10, 1, 5)
    c.s.moveEnd()
    await new Promise((r) => setTimeout(r, 200))
    expect(c.kinds('move')).toHaveLength(0)
    // The page's acknowledgement loop: the first answer is lost too, the next one comes.
    await control('drop', { event: 'success', userId: BLACK })
    // 5 is the hand count with the new move on top of the four in the room. The owner sees the
    // server's `success` as cancel_match_hands, so none may appear while that answer is lost.
    c.s.matchHands(5)
    await new Promise((r) => setTimeout(r, 100))
    expect(c.kinds('cancel_match_hands')).toHaveLength(0)
    c.s.matchHands(5)
    await waitFor('success', () => c.kinds('cancel_match_hands').length === 1)
    expect(c.kinds('cancel_match_hands')[0]?.payload).toEqual({})
    // Resending the same move is how the client recovers: the server adds nothing, keeping five
    // moves, but answers with the full state.
    c.s.genMove(10, 10, 1, 5)
    await waitFor('the state', () => c.kinds('update_game').length === 1)
    const server = await room(101)
    expect(server.moves).toHaveLength(5)
    sameGame(c.s.gameInfo, server.state)
    const dropped = (await frames(`userId=${BLACK}&dir=out`)).filter((f) => f.dropped).map((f) => f.event)
    expect(dropped).toEqual(['move', 'update_game', 'success'])
  })

  it('serves the hall, matching, negotiation and chat, with names from the server', async () => {
    const hall = await join(BLACK, 0)
    const init = hall.kinds('init')[0]?.payload as unknown as { game_info: GameState; my_list: { id: number }[]; my_opponent_list: { id: number }[] }
    expect(init.game_info.id).toBeNull()
    expect(init.my_list.map((g) => g.id)).toEqual([101, 102])
    expect(init.my_opponent_list.map((g) => g.id)).toEqual([103])
    // Both players send the same rule object, and the match below pairs them although their scores
    // are 1500 and 900.
    const rule = { regular_time: 60, readsec_time: 10, readsec_limit: 1, board_size: 19, offline_time: 30, handicap: 0, komi: 7.5, is_immediate: 1, rating_flag: 1 }
    hall.s.matchUser({ type: 1, user_token: 'not logged', key: 1, rule, user_score: 1500 })
    await waitFor('show_waiting', () => hall.kinds('show_waiting').length === 1)
    const other = await join(WHITE, 0)
    other.s.matchUser({ type: 1, user_token: 'not logged', key: 1, rule, user_score: 900 })
    await waitFor('waiting', () => hall.kinds('waiting').length === 1 && other.kinds('waiting').length === 1)
    const waiting = hall.kinds('waiting')[0]?.payload as unknown as { room: number; black: { user_id: number }; white: { user_id: number } }
    expect([waiting.black.user_id, waiting.white.user_id]).toEqual([BLACK, WHITE])

    const b = await join(BLACK, waiting.room)
    const w = await join(WHITE, waiting.room)
    // The game starts only after both have entered, so the first move has to wait for status 2.
    await waitFor('the start', () => b.s.gameInfo?.status === 2)
    b.s.genMove(3, 3, 1, 1)
    await waitFor('the move', () => w.kinds('move').length === 1)
    b.s.undo()
    await waitFor('the undo request', () => w.kinds('gg_undo').length === 1)
    w.s.agreeUndo()
    await waitFor('the move taken back', () => b.kinds('move_delete').length === 1)
    // The stone is the move just played at 3,3: SGF letters count from a = 0, so 3 is d and the
    // pair reads dd.
    expect(b.kinds('move_delete')[0]?.payload).toEqual({ handsCount: 1, stone: ';B[dd]' })
    // The sender claims a name and a grade. White must get the name the server holds for the
    // account, not the one in the payload.
    b.s.chat({ user_name: '冒名', content: '你好', grade: '9D' })
    await waitFor('the chat', () => w.kinds('notice').length === 1)
    expect(w.kinds('notice')[0]?.payload).toMatchObject({ type: 'chat', user_name: '澄纹棋友', content: '你好' })
    b.s.draw()
    await waitFor('the draw request', () => w.kinds('draw').length === 1)
    w.s.agreeDraw()
    await waitFor('the end', () => b.s.gameInfo?.status === 3)
    expect(b.s.gameInfo?.result).toBe(0)
  }, 15000)

  it('checks timeout reports against its own clock: early "countdown" and "offline" change nothing', async () => {
    // Black has one period of 30 s, and the reports follow at once, so the time cannot have run
    // out. An accepted report would use up the last period, hence the checks on both status and
    // blackReadSecLimit.
    await seed({ id: 203, basicTime: 0, readSecTime: 30, readSecLimit: 1 })
    await control('act', { room: 203, color: -1, event: 'countdown', payload: { curColor: 1, sec_limit: 1, readFlag: 1 } })
    await control('act', { room: 203, color: -1, event: 'offline' })
    const r = await room(203)
    expect(r.state.status).toBe(2)
    expect(r.state.blackReadSecLimit).toBe(1)
    expect(r.reports.map((n) => n.accepted)).toEqual([false, false])
  })

  it('turns the shown clock within 100 ms plus half the round trip of the server, whatever the clocks say', async () => {
    // Device clock 7 minutes fast, server clock 5 minutes slow, 1 s each way, a busy page.
    const realNow = Date.now.bind(Date)
    // realNow was bound before the spy was set, so the mock does not call itself. With the server
    // skew on the next line the two wall clocks stand 12 minutes apart.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 7 * 60_000)
    await control('skew', { ms: -5 * 60_000 })
    await seed({ id: 204, basicTime: 0, readSecTime: 30, readSecLimit: 3, moves: [{ x: 15, y: 3, c: 1 }] })
    const c = await join(BLACK, 204)
    // The delay starts after the join, so only the game traffic is slowed: 1000 ms each way, 2000
    // ms for a round trip.
    await control('delay', { toClient: 1000, toServer: 1000 })
    // Blocks the event loop for 40 ms in every 170 ms, so timers fire late and the clock cannot
    // rely on punctual ticks.
    const busy = setInterval(() => {
      const end = performance.now() + 40
      while (performance.now() < end) {
        // the page is busy
      }
    }, 170)
    try {
      await control('act', { room: 204, color: -1, event: 'gen_move', payload: { move: { x: 3, y: 3, c: -1, mcnt: 2 } } })
      const start = (await room(204)).turnStartMono
      await new Promise((r) => setTimeout(r, 2700))
      // An update asked for mid-second: it carries the server's phase.
      c.s.gameStatus()
      await new Promise((r) => setTimeout(r, 4500))
      // Filtering by start and colour drops the seconds shown for white's turn, which would be
      // measured against the wrong start.
      const ticks = c.kinds('count_down').filter((e) => e.at > start && e.payload.color === 1)
      expect(ticks.length).toBeGreaterThanOrEqual(5)
      for (const t of ticks) {
        // Black's turn starts with 30 s, so a shown 25 is due (30 - 25) * 1000 = 5000 ms after the
        // start. It may come 100 ms early or 1100 ms late, the latter being 100 plus half the
        // round trip.
        const serverTurn = start + (30 - t.payload.time) * 1000
        const late = t.at - serverTurn
        expect(late, `shown ${t.payload.time}`).toBeGreaterThanOrEqual(-100)
        expect(late, `shown ${t.payload.time}`).toBeLessThanOrEqual(100 + 1000)
      }
    } finally {
      // Runs on failure too, since an interval left behind would go on blocking the tests that
      // follow.
      clearInterval(busy)
    }
  }, 20000)
})
