/*
 * Drives GameSocket with a fake link and a fake host, under fake timers, so that every second of
 * its clocks can be stepped exactly. A test fires server events on the link and then reads three
 * records: the frames the socket sent, the events its owner received in `seen`, and what the host
 * was asked to do. make gives a bare socket, and inRoom one that is logged in and holds a game,
 * with both records cleared. `host` and `seen` are shared by the whole module and are replaced
 * between tests, so a changed host must be in place before the socket is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GameSocket, SIGNED_IN_ELSEWHERE } from './GameSocket'
import { _addZero, _formatSeconds } from './clockText'
import type { GameState } from './events'
import { type FakeLink, type TestHost, testHost } from './testLink'

/** What the tests read of a payload; each test reads the fields of its kinds. */
interface Payload {
  time: number
  formatTime: string
  color: number
  type: unknown
  handsCount: number
  wOfftimeText: string
  [field: string]: unknown
}

let host: TestHost
/**
 * The owner callbacks read this variable when they run, not when they are created. A socket still
 * alive from earlier in a test therefore writes into the current list, which is why some tests
 * disconnect one before making the next.
 */
let seen: [string, Payload][]

/**
 * Starts the socket and returns the newest link, the one init has just opened. Payloads are cloned
 * because GameSocket merges into the state it holds, which would otherwise alter entries already
 * recorded.
 */
function make(options: ConstructorParameters<typeof GameSocket>[0] = { hall: 1, room: 0, userToken: 'tok-1' }) {
  seen = []
  const s = new GameSocket(options, (kind, payload) => seen.push([kind, structuredClone(payload) as Payload]), host)
  s.init()
  return { s, link: host.links[host.links.length - 1] as FakeLink }
}

const kinds = () => seen.map(([k]) => k)

/** A game in progress: black to move, the local user black, 30 s periods. */
function game(fields: Partial<GameState> = {}): GameState {
  // updateTime equals handleTime, so no time has passed since the last action and the clock starts
  // from the full 30 s. Both sides are online and already in their periods. Tests override only
  // the fields they are about.
  return {
    id: 7,
    status: 2,
    curColor: 1,
    role: 1,
    handsCount: 10,
    first_time: '',
    updateTime: 1000,
    handleTime: 1000,
    basicTime: 600,
    readSecTime: 30,
    readSecLimit: 3,
    blackReadTime: 30,
    whiteReadTime: 30,
    blackReadSecLimit: 3,
    whiteReadSecLimit: 3,
    blackIsReadSec: 1,
    whiteIsReadSec: 1,
    blackIsOff: 0,
    whiteIsOff: 0,
    blackOfflineTime: 120,
    whiteOfflineTime: 120,
    offlineTime: 120,
    isStop: 0,
    isAdminStop: 0,
    isSleep: 0,
    startSleep: 0,
    endSleep: 0,
    ...fields,
  }
}

/** A socket in room 5 holding `g`, with the frames of its start cleared. */
function inRoom(g: GameState) {
  // The order matters: userinfo supplies the user id, entryRoom sets the room sent with every
  // frame, and init brings the game and starts its clocks. Clearing comes last, so tests see only
  // what follows.
  const made = make({ hall: 1, room: 5, userToken: 'tok-1' })
  made.link.fire('userinfo', { user_id: 10001, user_score: 1500 })
  made.s.entryRoom(5)
  made.link.fire('init', { game_info: g })
  made.link.sent = []
  seen = []
  return made
}

const countDowns = () => seen.filter(([k]) => k === 'count_down').map(([, p]) => p.time)
/**
 * For this kind the payload is the cue's name itself, such as 'number6', and not a record.
 */
const voices = () => seen.filter(([k]) => k === 'play_voice').map(([, p]) => p)

// Time stands still at a fixed instant and moves only through vi.advanceTimersByTime. Fake timers
// must be on before the host and any socket exist, or their timers would be real ones.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T12:00:00+08:00'))
  host = testHost()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connecting', () => {
  it('connects once with the transports, the time-out and an empty query, and logs in on every connect', () => {
    const { s, link } = make()
    // A second init must reuse the link. Opening another would register all listeners twice.
    s.init()
    expect(host.links).toHaveLength(1)
    expect(link.url).toBe('ws://game.test')
    expect(link.options).toEqual({ query: {}, transports: ['websocket', 'polling'], timeout: 20000 })
    // A link that reconnects fires connect again, and the server then needs a new login, so one
    // login per connect is expected.
    link.fire('connect')
    link.fire('connect')
    expect(link.sent).toEqual([
      { name: 'login', payload: { token: 'tok-1' } },
      { name: 'login', payload: { token: 'tok-1' } },
    ])
  })

  it('logs in with -1 without a token', () => {
    const { link } = make({ hall: 1, room: 0, userToken: null })
    link.fire('connect')
    expect(link.sent).toEqual([{ name: 'login', payload: { token: -1 } }])
  })
})

describe('sending', () => {
  it('adds the base fields, payload fields winning, and sends each operation as its frame', () => {
    const { s, link } = make()
    s.myGame()
    // Before userinfo arrives the user id is an empty string, yet the frame still carries all four
    // base fields.
    expect(link.sent[0]).toEqual({ name: 'my_game', payload: { hall: 1, room: 0, user_id: '', platform: 1 } })
    link.fire('userinfo', { user_id: 10001, user_score: 1500 })
    s.entryRoom(5)
    link.sent = []
    const rule = { regular_time: 600, readsec_time: 30, readsec_limit: 3, board_size: 19, offline_time: 120, handicap: 0, komi: 7.5, is_immediate: 1, rating_flag: 1 }
    // Each row holds the call, the frame's name and the fields added to the base. The requests
    // draw, undo and area share one scheme for `type`: 1 asks, 2 agrees, 3 refuses, 5 cancels.
    // area_scoring differs, with 1 to agree and 2 to refuse.
    const ops: [() => void, string, Record<string, unknown>][] = [
      [() => s.entryRoom(5), 'entry_room', {}],
      [() => s.leaveRoom(), 'leave_room', {}],
      [() => s.ready(), 'ready', {}],
      [() => s.ready({ komi: 1.5 }), 'ready', { komi: 1.5 }],
      [() => s.agreeInvite(9), 'invite', { rule_id: 9 }],
      [() => s.cancelInvite(9), 'cancel_invite', { rule_id: 9 }],
      [() => s.refuseInvite(9), 'refuse_invite', { rule_id: 9 }],
      [() => s.draw(), 'draw', { type: 1 }],
      [() => s.agreeDraw(), 'draw', { type: 2 }],
      [() => s.refuseDraw(), 'draw', { type: 3 }],
      [() => s.cancelDraw(), 'draw', { type: 5 }],
      [() => s.undo(), 'gg_undo', { type: 1 }],
      [() => s.agreeUndo(), 'gg_undo', { type: 2 }],
      [() => s.refuseUndo(), 'gg_undo', { type: 3 }],
      [() => s.cancelUndo(), 'gg_undo', { type: 5 }],
      [() => s.area(), 'area', { type: 1 }],
      [() => s.agreeArea({ a: 1 }), 'area', { type: 2, area_info: { a: 1 } }],
      [() => s.refuseArea(), 'area', { type: 3 }],
      [() => s.cancelArea(), 'area', { type: 5 }],
      [() => s.agreeAreaScoring(), 'area_scoring', { type: 1 }],
      [() => s.agreeAreaScoring({ cn: 3 }, 4), 'area_scoring', { type: 1, apply_data: { cn: 3 }, time: 4 }],
      [() => s.refuseAreaScoring(), 'area_scoring', { type: 2 }],
      [() => s.finalScore({ result: 1, result_desc: '自动裁判-黑胜' }), 'final_score', { result: 1, result_desc: '自动裁判-黑胜' }],
      [() => s.myGame(), 'my_game', {}],
      [() => s.matchUser({ type: 1, user_token: 'tok-1', key: 2, rule, user_score: 1500 }), 'match', { type: 1, user_token: 'tok-1', key: 2, rule, user_score: 1500 }],
      [() => s.matchCancel(4), 'match', { type: 3, ruleId: 4 }],
      [() => s.gameStatus(), 'game_status', {}],
      [() => s.genMove(-1, -1, 1, 57), 'gen_move', { move: { x: -1, y: -1, c: 1, mcnt: 57 } }],
      [() => s.giveUp(), 'give_up', {}],
      [() => s.delMyGame(), 'del_my_game', {}],
      [() => s.manager('stalling'), 'manager', { reason: 'stalling' }],
      [() => s.chat({ user_name: 'A', content: 'hi', grade: '1D' }), 'chat', { user_name: 'A', content: 'hi', grade: '1D' }],
      [() => s.checkStatus(), 'check_status', {}],
      [() => s.matchHands(12), 'match_hands', { handsCount: 12 }],
      [() => s.keepAlive(), 'heart', { heart: 1 }],
      [() => s.commentList(), 'comment/listen', {}],
      [() => s.channelSend({ content: 'x' }), 'channel/send', { content: 'x' }],
      [() => s.channelAdd('hall'), 'channel/add', { channel: 'hall' }],
    ]
    for (const [op, name, fields] of ops) {
      link.sent = []
      op()
      // Comparing the whole list, and not just its first entry, also catches an operation that
      // sends a second frame.
      expect(link.sent, name).toEqual([{ name, payload: { hall: 1, room: 5, user_id: 10001, platform: 1, ...fields } }])
    }
  })

  it('lets payload fields win over the base and ignores a payload that is not a record', () => {
    const { s, link } = make()
    s._socketEmit('ready', { room: 99 } as never)
    s._socketEmit('ready', 42)
    // The second frame is back at room 0, so the 99 won for a single frame and did not change the
    // socket's own room.
    expect(link.sent.map((f) => f.payload.room)).toEqual([99, 0])
    expect(Object.keys(link.sent[1]!.payload)).toEqual(['hall', 'room', 'user_id', 'platform'])
  })

  it('genMove predicts the turn and moves the clock to the opponent at once', () => {
    const { s, link } = inRoom(game({ curColor: 1, role: 1, blackReadTime: 30, whiteReadTime: 20 }))
    // No server answer is fired here. The turn passes to white on the prediction alone, and
    // white's clock runs from its own 20 s to 19 after one second, not from black's 30.
    s.genMove(-1, -1, 1, 57)
    expect(s.gameInfo?.curColor).toBe(-1)
    expect(link.names()).toEqual(['gen_move'])
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toEqual(['count_down', { color: -1, formatTime: '00:00:19', time: 19 }])
  })

  it('drops an event sent before the first connection and starts one instead', () => {
    host = testHost()
    seen = []
    // Built by hand because make calls init, which would open the link before the first send. Here
    // myGame has to open it, and the event itself is lost, not queued.
    const s = new GameSocket({ room: 0 }, (k, p) => seen.push([k, p as Payload]), host)
    s.myGame()
    expect(host.links).toHaveLength(1)
    expect(host.links[0]!.sent).toEqual([])
  })
})

describe('listeners', () => {
  it('calls the owner and merges in the order of each event, with the renames', () => {
    const { link } = make({ hall: 1, room: 5, userToken: 't' })
    // Before any init: an update asks for the room and reaches nobody.
    link.fire('update_game', { curColor: -1 })
    expect(link.names()).toEqual(['entry_room'])
    expect(seen).toEqual([])

    link.fire('init', { game_info: game({ status: 1 }) })
    // The first init is passed on as `init`, any further one as `reconnect`, so the owner can tell
    // entering a room from coming back to it.
    link.fire('init', { game_info: game({ status: 1 }) })
    expect(kinds()).toEqual(['init', 'reconnect'])

    const order: string[] = []
    const s2 = new GameSocket({ room: 5 }, (kind, payload) => order.push(`${kind}:${String((payload as Payload).handsCount ?? (payload as Payload).type)}`), host)
    s2.init()
    const l2 = host.links.at(-1)!
    l2.fire('init', { game_info: game({ status: 1, handsCount: 1 }) })
    // Cutting the length keeps the same array, which the callback holds on to. It removes the init
    // entry, so only the two events below are compared.
    order.length = 0
    l2.fire('draw', { type: 1, update_game: { handsCount: 2 } })
    l2.fire('notice', { type: 'message', content: 'x', update_game: { handsCount: 3 } })
    // "draw": the owner sees the event before the merge; "notice": after it.
    expect(order).toEqual(['draw:1', 'update_game:2', 'update_game:3', 'notice:message'])

    // Each row holds the server event, its payload and the events the owner gets. An empty list
    // means the event stays inside the socket. A third reconnection attempt adds connect_failed
    // ahead of the usual show_connect.
    const table: [string, unknown, string[]][] = [
      ['sgf', { sgf: '(;)' }, ['load_sgf']],
      ['success', {}, ['cancel_match_hands']],
      ['comments', [], ['comments_change']],
      ['move', { move: { x: 3, y: 3, c: 1, mcnt: 11 } }, ['move']],
      ['move_delete', { handsCount: 11, stone: ';B[dd]' }, ['move_delete']],
      ['reconnecting', 2, ['show_connect']],
      ['reconnecting', 3, ['connect_failed', 'show_connect']],
      ['judgment', {}, []],
      ['view_list', {}, []],
      ['error', {}, []],
      ['disconnect', 'transport close', []],
      ['count', 5, ['count']],
    ]
    for (const [event, payload, expected] of table) {
      seen = []
      // A fresh socket for each row keeps the state left by one event, such as the remembered
      // mover, from affecting the next.
      const s = new GameSocket({ room: 5 }, (k, p) => seen.push([k, p as Payload]), host)
      s.init()
      host.links.at(-1)!.fire(event, payload)
      expect(kinds(), event).toEqual(expected)
    }
  })

  it('gives the owner the move record and remembers the mover', () => {
    const { link } = inRoom(game({ curColor: -1, role: 1 }))
    link.fire('move', { move: { x: 3, y: 3, c: -1, mcnt: 11 } })
    // The owner gets the inner move record, without the `move` wrapper it arrived in.
    expect(seen).toEqual([['move', { x: 3, y: 3, c: -1, mcnt: 11 }]])
    // White moved; an update still naming white makes the player ask for a correction.
    link.fire('update_game', { curColor: -1 })
    expect(link.names()).toEqual(['reset_color'])
  })

  it('the hall init reaches the owner but starts no clock and no rest-hour timer', () => {
    const { link } = make()
    // The null id is what marks the hall. The other fields describe a running game with rest
    // hours, so a clock or a rest check would start if they alone decided.
    link.fire('init', { game_info: { id: null, status: 2, curColor: 1, role: 1, startSleep: 23, endSleep: 7 }, my_list: [] })
    expect(kinds()).toEqual(['init'])
    vi.advanceTimersByTime(60_000)
    expect(kinds()).toEqual(['init'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts the rules countdown on "rules" type 1 and 3 only, down to 0', () => {
    const { link } = make()
    // Type 2 still reaches the owner, but it starts no countdown: two seconds later `rules` is the
    // only event.
    link.fire('rules', { type: 2 })
    vi.advanceTimersByTime(2000)
    expect(kinds()).toEqual(['rules'])
    link.fire('rules', { type: 3 })
    vi.advanceTimersByTime(30_000)
    link.fire('rules', { type: 1 })
    vi.advanceTimersByTime(120_000)
    const times = seen.filter(([k]) => k === 'rules_time').map(([, p]) => p)
    expect(times.slice(0, 2)).toEqual([59, 58])
    expect(times.slice(30, 32)).toEqual([59, 58])
    expect(times.at(-1)).toBe(0)
    // The first run is cut off after 30 s and gives 59 to 30, which is 30 values. The restart
    // gives 59 to 0, another 60, which makes 90. The second run therefore begins at index 30, and
    // nothing follows its 0.
    expect(times).toHaveLength(90)
  })
})

describe('signed in elsewhere', () => {
  it.each([
    ['notice', { type: 'error', message: SIGNED_IN_ELSEWHERE }],
    ['force_offline', { type: 'error', message: SIGNED_IN_ELSEWHERE }],
  ])('"%s" toasts for 1500 ms and goes back 3000 ms later while its page is on top', (event, payload) => {
    const { link } = make()
    link.fire(event, payload)
    expect(host.toasts).toEqual([{ title: SIGNED_IN_ELSEWHERE, duration: 1500 }])
    // The 3000 ms count from the arrival of the message, not from the end of the toast, so one
    // millisecond less must leave the page open.
    vi.advanceTimersByTime(2999)
    expect(host.backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(host.backs).toBe(1)
  })

  it('does not go back from another page that came on top meanwhile', () => {
    const { link } = make()
    link.fire('notice', { type: 'error', message: SIGNED_IN_ELSEWHERE })
    // Changed after the message has arrived, so the test passes only if the page is checked when
    // the 3000 ms are over and not when the timer is set.
    host.onTop = false
    vi.advanceTimersByTime(5000)
    expect(host.backs).toBe(0)
  })

  it('a notice error with another message only reaches the owner', () => {
    const { link } = make()
    // The type is the same as for a sign-in elsewhere. Only the message text differs, so it is the
    // text that decides on the toast and the way back.
    link.fire('notice', { type: 'error', message: '网络错误', code: '1' })
    vi.advanceTimersByTime(5000)
    expect(kinds()).toEqual(['notice'])
    expect(host.toasts).toEqual([])
    expect(host.backs).toBe(0)
  })
})

describe('logs', () => {
  it('never writes a token, and writes nothing when logs are not allowed (builds)', () => {
    const { s, link } = make({ hall: 1, room: 0, userToken: 'secret-token', showLog: true })
    link.fire('connect')
    // The token leaves by two routes, the login frame and this payload, and both log entries must
    // have it replaced.
    s.matchUser({ type: 1, user_token: 'secret-token', key: 1, rule: {} as never, user_score: 1 })
    link.fire('userinfo', { user_id: 1, user_score: 1 })
    expect(host.logs.map((l) => l[0])).toEqual(['connect', 'emit-login', 'emit-match', 'userinfo'])
    expect(JSON.stringify(host.logs)).not.toContain('secret-token')
    expect(JSON.stringify(host.logs)).toContain('[redacted]')

    // The host has to be swapped before make, which hands it to the socket. showLog is still true
    // here, so the empty log shows that the host's refusal wins.
    host = testHost({ logAllowed: false })
    const built = make({ hall: 1, room: 0, userToken: 'secret-token', showLog: true })
    built.link.fire('connect')
    expect(host.logs).toEqual([])
  })
})

describe('after leaving', () => {
  it('sends nothing, opens nothing and leaves no timer, even after later calls', () => {
    // Together with the two events below, this state has every kind of timer running: the game
    // clock, black's offline clock, the rest-hour check, the rules countdown and the delayed way
    // back. The timer count of 0 covers them all.
    const { s, link } = inRoom(game({ blackIsOff: 1, whiteIsOff: 0, startSleep: 23, endSleep: 7 }))
    link.fire('rules', { type: 1 })
    link.fire('notice', { type: 'error', message: SIGNED_IN_ELSEWHERE })
    s.leaveRoom()
    s.disconnectSocket()
    expect(link.closed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    // Taken after leaveRoom, whose own frame is legitimate, so the comparison covers only the
    // calls made after the disconnect.
    const sentBefore = link.sent.length
    s.genMove(3, 3, 1, 11)
    s.gameStatus()
    s.init()
    s.rulesTime()
    vi.advanceTimersByTime(10 * 60_000)
    expect(host.links).toHaveLength(1)
    expect(link.sent).toHaveLength(sentBefore)
    expect(vi.getTimerCount()).toBe(0)
    expect(host.backs).toBe(0)
  })
})

describe('clock texts', () => {
  // 90061 s is 86400 + 3600 + 60 + 1. From one day on, routine mode drops the seconds. Offline
  // mode shows minutes and seconds only, so 3725 s, or 1 h 2 min 5 s, reads 02:05. Mode second
  // leaves out units that are zero, which makes 0 an empty text.
  it.each([
    [3725, 'routine', '01:02:05'],
    [59, 'routine', '00:00:59'],
    [0, 'routine', '00:00:00'],
    [90061, 'routine', '1天1时1分'],
    [125, 'offline', '离线02:05'],
    [3725, 'offline', '离线02:05'],
    [90061, 'second', '1d1h1m1s'],
    [3600, 'second', '1h'],
    [0, 'second', ''],
  ] as const)('%i s in mode %s reads %s', (s, mode, text) => {
    expect(_formatSeconds(s, mode)).toBe(text)
  })

  it('puts a zero before one digit only', () => {
    // Two-digit input comes back unchanged, so the number 10 stays a number while padded values
    // are strings.
    expect([_addZero(5), _addZero(10), _addZero('7')]).toEqual(['05', 10, '07'])
  })
})

describe('the clock', () => {
  it('counts the side to move each second with its text', () => {
    // The local player is black and white is to move: the opponent's clock is reported just like
    // one's own.
    inRoom(game({ curColor: -1, role: 1, whiteReadTime: 65 }))
    vi.advanceTimersByTime(3000)
    expect(seen.filter(([k]) => k === 'count_down').map(([, p]) => p)).toEqual([
      { color: -1, formatTime: '00:01:04', time: 64 },
      { color: -1, formatTime: '00:01:03', time: 63 },
      { color: -1, formatTime: '00:01:02', time: 62 },
    ])
  })

  it('in first-move mode starts from first_time less the time since the last action, and waits at 0', () => {
    // 1075 - 1000 = 75 s have passed since the last action, more than the 60 s allowed. The
    // difference of -15 is shown as 0, once, and no countdown report follows.
    const { link, s } = inRoom(game({ first_time: 60, handsCount: 0, updateTime: 1075, handleTime: 1000 }))
    vi.advanceTimersByTime(1000)
    expect(countDowns()).toEqual([0])
    vi.advanceTimersByTime(10_000)
    expect(countDowns()).toEqual([0])
    expect(link.sent).toEqual([])
    expect(s.configs.time).toBe(0)
  })

  it("rolls the white player's own period over 2000 ms after it runs out", () => {
    const { link, s } = inRoom(game({ curColor: -1, role: -1, whiteReadTime: 2, whiteReadSecLimit: 3 }))
    vi.advanceTimersByTime(2000)
    expect(countDowns()).toEqual([1, 0])
    vi.advanceTimersByTime(1999)
    expect(link.sent).toEqual([])
    vi.advanceTimersByTime(1)
    // The report carries the period count from before the rollover, 3. The held state then moves
    // on by itself to 2 periods and a full 30 s, without waiting for the server.
    expect(link.sent).toEqual([
      { name: 'countdown', payload: { hall: 1, room: 5, user_id: 10001, platform: 1, sec_limit: 3, curColor: -1, readFlag: 1 } },
    ])
    expect(s.gameInfo).toMatchObject({ whiteReadTime: 30, whiteReadSecLimit: 2 })
    expect(kinds()).toContain('update_game')
  })

  // A side rolls over its opponent's clock only while that opponent is offline and cannot do it.
  // Watchers never report, and a player's own clock does not roll over in first-move mode.
  it.each([
    ['the offline black on the white player', { curColor: 1, role: -1, blackIsOff: 1 }, true],
    ['the offline white on the black player', { curColor: -1, role: 1, whiteIsOff: 1 }, true],
    ['the offline black in first-move mode', { curColor: 1, role: -1, blackIsOff: 1, first_time: 2, handsCount: 1 }, true],
    ['an online opponent', { curColor: 1, role: -1 }, false],
    ['a watcher', { curColor: 1, role: 0, blackIsOff: 1 }, false],
    ["the player's own first-move clock", { curColor: 1, role: 1, first_time: 2, handsCount: 1 }, false],
  ] as const)('at 0 for %s a rollover runs: %s', (_name, fields, rolls) => {
    const { link } = inRoom(game({ blackReadTime: 2, whiteReadTime: 2, ...fields }))
    // 2000 ms to reach 0 and 2000 ms until the rollover, with 100 ms to spare.
    vi.advanceTimersByTime(4100)
    expect(link.names().includes('countdown')).toBe(rolls)
  })

  it('a rollover outlives a status pass but not moveEnd', () => {
    const first = inRoom(game({ blackReadTime: 1 }))
    vi.advanceTimersByTime(1000)
    // The update restarts the visible clock at 25 s while the rollover for the finished period is
    // still pending. The report must go out all the same, or the server would not hear that the
    // period ended.
    first.link.fire('update_game', { blackReadTime: 25, updateTime: 1001, handleTime: 1001 })
    vi.advanceTimersByTime(2000)
    expect(first.link.names()).toEqual(['countdown'])
    first.s.disconnectSocket()

    const second = inRoom(game({ blackReadTime: 1 }))
    vi.advanceTimersByTime(1000)
    // moveEnd comes inside the 2000 ms and cancels the pending rollover, since a player who has
    // moved must not lose the period.
    second.s.moveEnd()
    vi.advanceTimersByTime(5000)
    expect(second.link.sent).toEqual([])
  })

  it('restarts from each update, so the server always wins, and stops on stop flags and at the end', () => {
    const { link } = inRoom(game({ blackReadTime: 30 }))
    vi.advanceTimersByTime(2000)
    // The local clock stands at 28 when the update says 50, so the next tick shows 49. The old
    // countdown is replaced and not run beside the new one.
    link.fire('update_game', { blackReadTime: 50 })
    vi.advanceTimersByTime(1000)
    expect(countDowns()).toEqual([29, 28, 49])
    link.fire('update_game', { isStop: 1 })
    vi.advanceTimersByTime(3000)
    link.fire('update_game', { isStop: 0, status: 3 })
    vi.advanceTimersByTime(3000)
    expect(countDowns()).toEqual([29, 28, 49])
  })

  it('keeps to the server second: an update sent 0.6 s into a second turns 0.4 s later', () => {
    // With status 1 the init starts no clock, so the ticks seen below come from the update alone.
    inRoom(game({ status: 1 }))
    const l = host.links.at(-1)!
    // 1003.6 - 1000 is 3.6 s since the last action. Only the 0.6 sets the phase, leaving 0.4 s
    // until the first turn. The 3 whole seconds are not taken off the 20, so the first value shown
    // is 19.
    l.fire('update_game', { status: 2, blackReadTime: 20, handleTime: 1000, updateTime: 1003.6 })
    vi.advanceTimersByTime(399)
    expect(countDowns()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(countDowns()).toEqual([19])
    vi.advanceTimersByTime(1000)
    expect(countDowns()).toEqual([19, 18])
  })

  it('a throttled page shows the second due now, once, and plays no stale cues', () => {
    // Ticks held back as in a background tab: the timers fire late and in a clump.
    let lag = 0
    host = testHost({ now: () => Date.now() + lag })
    inRoom(game({ blackReadTime: 15, blackReadSecLimit: 2 }))
    vi.advanceTimersByTime(1000)
    // The clock jumps 7 s while a single tick runs. After 1 + 7 + 1 = 9 s the remaining time is 15
    // - 9 = 6, so 13 to 7 are never shown and the cues for 10 to 7 are not spoken late.
    lag = 7000
    vi.advanceTimersByTime(1000)
    expect(countDowns()).toEqual([14, 6])
    expect(voices()).toEqual(['number6'])
    vi.advanceTimersByTime(1000)
    expect(countDowns()).toEqual([14, 6, 5])
  })
})

describe('voice cues', () => {
  it('counts the own last period aloud: read2 at a period end, read0 at 11 s, number10 to number1', () => {
    // The seconds are counted aloud in an earlier period too. At its end comes read2, for the 3
    // periods less the one just used.
    inRoom(game({ blackReadTime: 3, blackReadSecLimit: 3 }))
    vi.advanceTimersByTime(3000)
    expect(voices()).toEqual(['number2', 'number1', 'read2'])
    const last = inRoom(game({ blackReadTime: 12, blackReadSecLimit: 1 }))
    vi.advanceTimersByTime(12_000)
    // From 12 s the first tick shows 11 and gives read0, the sign of the last period. Nothing is
    // spoken at 0, as there is no further period to announce.
    expect(voices()).toEqual(['read0', 'number10', 'number9', 'number8', 'number7', 'number6', 'number5', 'number4', 'number3', 'number2', 'number1'])
    last.s.disconnectSocket()
  })

  it('each cue comes in the tick that shows its second', () => {
    inRoom(game({ blackReadTime: 4, blackReadSecLimit: 1 }))
    vi.advanceTimersByTime(4000)
    const order = seen.filter(([k]) => k === 'count_down' || k === 'play_voice').map(([k, p]) => (k === 'count_down' ? p.time : p))
    // The cue reaches the owner just before the count of the same second, so the expected list
    // pairs each number cue with its time.
    expect(order).toEqual(['number3', 3, 'number2', 2, 'number1', 1, 0])
  })

  it('announces the end of main time as startread, and never the opponent or a watcher', () => {
    // Black is still in main time. The second before the end has no number cue, unlike in a
    // period, and only the change to periods is spoken.
    inRoom(game({ blackIsReadSec: 0, blackReadTime: 2 }))
    vi.advanceTimersByTime(2000)
    expect(voices()).toEqual(['startread'])
    for (const fields of [{ curColor: -1, role: 1 }, { curColor: 1, role: 0 }]) {
      inRoom(game({ blackReadTime: 5, whiteReadTime: 5, ...fields }))
      vi.advanceTimersByTime(6000)
      expect(voices()).toEqual([])
    }
  })
})

describe('the offline clock', () => {
  it('counts only the offline side to move and reports when it runs out, for players', () => {
    // White is both offline and to move, the two conditions for its offline clock to run. Two
    // ticks take it from 2 to 0, and the remaining player then sends the report.
    const { link } = inRoom(game({ curColor: -1, role: 1, whiteIsOff: 1, whiteOfflineTime: 2, blackIsOff: 0 }))
    vi.advanceTimersByTime(2000)
    const offs = seen.filter(([k]) => k === 'off_line').map(([, p]) => p.wOfftimeText)
    expect(offs).toEqual(['离线00:01', '离线00:00'])
    expect(link.names()).toContain('offline')
  })

  it('with offlineTime -1 reports once and does not tick', () => {
    inRoom(game({ curColor: -1, whiteIsOff: 1, offlineTime: -1 }))
    vi.advanceTimersByTime(0)
    // The init's status pass made the report; nothing ticks afterwards.
    const l = host.links.at(-1)!
    // inRoom has cleared the report made at init, so the one counted below comes from this empty
    // update, which makes the socket go over its state again.
    l.fire('update_game', {})
    vi.advanceTimersByTime(5000)
    expect(kinds().filter((k) => k === 'off_line')).toHaveLength(1)
  })

  it('under a referee stop shows the texts once, stopped', () => {
    const { link } = inRoom(game({ status: 1 }))
    // The first init has status 1 and causes no offline report, so the single one expected comes
    // from this update. 125 s reads 02:05 and stays there, because a referee stop holds the
    // offline clock.
    link.fire('update_game', { status: 2, whiteIsOff: 1, whiteOfflineTime: 125, isAdminStop: 1 })
    vi.advanceTimersByTime(5000)
    const offs = seen.filter(([k]) => k === 'off_line').map(([, p]) => p)
    expect(offs).toHaveLength(1)
    expect(offs[0]).toMatchObject({ isStop: 1, wOfftimeText: '离线02:05' })
  })
})

describe('rest hours', () => {
  // The start hour belongs to the window and the end hour does not. A start later than the end, as
  // in 23 to 7, runs past midnight, so both 23:00 and 06:59 are inside.
  it.each([
    [23, 7, '22:59', false],
    [23, 7, '23:00', true],
    [23, 7, '06:59', true],
    [23, 7, '07:00', false],
    [7, 23, '06:59', false],
    [7, 23, '07:00', true],
    [7, 23, '22:59', true],
    [7, 23, '23:00', false],
  ] as const)('a window from %i to %i holds at %s: %s', (start, end, at, inside) => {
    // The device's local hour, read when the first check runs 10 s after the start.
    host = testHost({ hour: () => new Date().getHours() })
    const [h, m] = at.split(':').map(Number) as [number, number]
    // Starts 10 s early so that the first check falls exactly on the tested minute, where an error
    // of one hour at either edge would show.
    vi.setSystemTime(new Date(2026, 2, 1, h, m, 0).getTime() - 10_000)
    // 100 s last well beyond the 13 s of this test, so a clock that stands still can only be due
    // to the rest hours.
    const { s } = inRoom(game({ startSleep: start, endSleep: end, blackReadTime: 100 }))
    vi.advanceTimersByTime(9999)
    expect(s.gameInfo?.isSleep).toBe(0)
    vi.advanceTimersByTime(1)
    expect(s.gameInfo?.isSleep).toBe(inside ? 1 : 0)
    const before = countDowns().length
    vi.advanceTimersByTime(3000)
    // Inside the window the game clock must stop altogether. Outside it, the 3 s give exactly
    // three ticks.
    expect(countDowns().length - before).toBe(inside ? 0 : 3)
  })

  it('restarts the clock when the window ends, and starts no timer for start 0 or in the hall', () => {
    host.hourNow = 23
    const { s } = inRoom(game({ startSleep: 23, endSleep: 7 }))
    vi.advanceTimersByTime(10_000)
    expect(s.gameInfo?.isSleep).toBe(1)
    host.hourNow = 7
    seen = []
    // 10 s bring the next check, which finds hour 7 outside the window, and the last second leaves
    // time for the restarted clock to tick.
    vi.advanceTimersByTime(11_000)
    expect(s.gameInfo?.isSleep).toBe(0)
    expect(countDowns().length).toBeGreaterThan(0)
    s.disconnectSocket()

    // Status 3 keeps the game clock from starting, so the only timer that could be counted is the
    // rest check. The earlier socket had to be disconnected first, because its timers would count
    // as well.
    const zero = inRoom(game({ startSleep: 0, endSleep: 7, status: 3 }))
    expect(vi.getTimerCount()).toBe(0)
    zero.s.disconnectSocket()
  })
})

describe('reset_color', () => {
  it('is sent by players only when the same side would move twice', () => {
    for (const [role, sends] of [[1, true], [-1, true], [0, false]] as const) {
      const { link, s } = inRoom(game({ curColor: 1, role }))
      // White has just moved, and the next update names white again. Both players answer with
      // reset_color, while a watcher, role 0, stays silent.
      link.fire('move', { move: { x: 1, y: 1, c: -1, mcnt: 11 } })
      link.fire('update_game', { curColor: -1 })
      expect(link.names().includes('reset_color'), `role ${role}`).toBe(sends)
      s.disconnectSocket()
    }
  })
})
