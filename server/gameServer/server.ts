// The stand-in's game server: a socket.io 4 server that takes identity from the "login" token
// only (never from the `user_id` every event carries), keeps one GameRoom per room, and can be
// made to misbehave on purpose for tests (cut links, lost answers, delays, a skewed clock).
import type { Server as HttpServer } from 'node:http'
import { Server, type Socket } from 'socket.io'
import type { StandInContext } from '../area'
import { userById } from '../areas/account'
import { BroadcastFeeder, type FeedStep } from './feeder'
import { GameRoom, type Output, type RoomSeed, type Seat, type ServerTime } from './room'

/**
 * One logged message, kept for tests to inspect. receive() logs on arrival and send() on sending,
 * before any configured delay, so `at` and `wall` don't include that delay.
 */
export interface Frame {
  dir: 'in' | 'out'
  socketId: string
  userId: number | null
  event: string
  payload: unknown
  /** Server monotonic ms. */
  at: number
  /** Wall-clock ms, to set beside the times of recorded HTTP requests. */
  wall: number
  /**
   * Set when a drop rule swallowed the answer: the frame is logged although the client never got
   * it.
   */
  dropped?: boolean
}

interface Conn {
  socket: Socket
  /** Null until "login"; 0 for a guest. */
  userId: number | null
  /**
   * Null when in no room, 0 in the hall. Both are falsy, so handle() finds no GameRoom for either
   * and room events do nothing.
   */
  room: number | null
  /**
   * 1 for black, -1 for white, 0 for a watcher or a link in no room.
   */
  seat: Seat | 0
  /**
   * Set before the socket really closes. From then on send() ignores the link, and leaveRoom() no
   * longer counts it as holding its seat.
   */
  dead: boolean
}

export interface CutRule {
  userId: number
  /** Cut when this event arrives from the user, before it is answered; absent: cut now. */
  at?: string
}

/**
 * Swallows the next `count` matching answers. With count 2, two are lost, then the rule is removed
 * and the third goes out. Without `userId` it applies to whichever user the event is for.
 */
export interface DropRule {
  event: string
  count: number
  userId?: number
}

const SECRET_FIELDS = new Set(['token', 'user_token', 'userToken'])

/**
 * Builds a redacted copy for the frame log, going down through arrays and objects. The original
 * must stay untouched because send() still emits it. Only exact key names are matched, so a token
 * inside a plain string stays visible.
 */
function redact(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(redact)
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? '[redacted]' : redact(v)]))
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** What the game server takes of a live broadcast's fixture. */
interface BroadcastFixture {
  room: number
  Status: number
  GameName?: string
  GameResult?: string
  BlackName?: string
  WhiteName?: string
  sgf?: string
}

/**
 * Matches only a B or W property right after a node's semicolon, so setup stones such as AB[dd]
 * are not taken for moves. An empty value matches too and becomes a pass. The g flag is required
 * by matchAll.
 */
const SGF_MOVE = /;\s*([BW])\[([a-s]{2})?\]/g

/** The room of a broadcast, holding the moves of its record; an upcoming one has not begun. */
function broadcastSeed(live: BroadcastFixture): RoomSeed {
  const moves = [...String(live.sgf ?? '').matchAll(SGF_MOVE)].map(([, colour, point]) => {
    const pass = !point || point === 'tt'
    // Letters count from a = 0, x first: ";B[pd]" gives x 15, y 3, c 1. ";W[]" gives x -1, y -1, c
    // -1, which is a pass.
    return { x: pass ? -1 : point.charCodeAt(0) - 97, y: pass ? -1 : point.charCodeAt(1) - 97, c: colour === 'B' ? 1 : -1 }
  })
  // Only the first character of the result text decides: 黑 gives 1, 白 gives -1, and a missing or
  // different text gives 0.
  const result = /^黑/.test(live.GameResult ?? '') ? 1 : /^白/.test(live.GameResult ?? '') ? -1 : 0
  // Status 3 and 1 are carried over, and every other value becomes 2, a running game. Missing
  // names become empty strings, which seed() leaves alone because it fills in only null or
  // undefined ones.
  return {
    id: live.room,
    broadcast: true,
    status: live.Status === 3 ? 3 : live.Status === 1 ? 1 : 2,
    blackId: 0,
    whiteId: 0,
    blackName: live.BlackName ?? '',
    whiteName: live.WhiteName ?? '',
    gameInfo: live.GameName ?? '',
    basicTime: 7200,
    readSecTime: 60,
    readSecLimit: 5,
    offlineTime: -1,
    moves,
    result,
    resultDesc: live.GameResult ?? '',
  }
}

/**
 * Module-level, so reset() doesn't rewind it: rooms opened after a reset get fresh ids.
 * openRobotGame() also reads it ahead of openRoomFor(), so an id must be taken only at the moment
 * a room is opened.
 */
let nextRoomId = 9001
let nextMatchId = 7001

/** The stand-in's robot opponent. */
export const ROBOT_ID = 99001
const ROBOT_NAME = '澄纹AI'
/**
 * Keeps the robot's move from arriving in the same instant as the one it answers. The game can
 * change in this gap, so robotTurn() checks everything again when the timer fires.
 */
const ROBOT_DELAY_MS = 400

/**
 * An event runs from receive() to handle(), which calls a GameRoom method; that returns a list of
 * outputs, and dispatch() sends them to the matching links. Changes to a room in play should pass
 * through dispatch(), because it also re-arms the room's deadline and wakes the robot. Tests steer
 * the same path through the public fields and the control methods at the end.
 */
export class GameServer {
  io: Server | null = null
  rooms = new Map<number, GameRoom>()
  /**
   * Grows with every message in either direction until reset() empties it.
   */
  frames: Frame[] = []
  cuts: CutRule[] = []
  drops: DropRule[] = []
  /**
   * Milliseconds, read when each message is scheduled. A change therefore doesn't touch messages
   * already waiting, and after the delay is lowered a later message can overtake an earlier one.
   */
  delay = { toClient: 0, toServer: 0 }
  skewMs = 0
  readonly feeder = new BroadcastFeeder((room, step) => this.feedStep(room, step))
  /**
   * Keyed by socket id, so one user may hold several entries. Links that have not logged in are
   * here too.
   */
  private conns = new Map<string, Conn>()
  /**
   * At most one running timer per room id, kept by schedule().
   */
  private deadlines = new Map<number, ReturnType<typeof setTimeout>>()
  private pendingTimers = new Set<ReturnType<typeof setTimeout>>()
  /**
   * Players waiting for an immediate game, at most one entry per user. Two are paired when their
   * `key` strings are equal.
   */
  private matchQueue: { conn: Conn; key: string; rule: unknown; id: number }[] = []
  /** Rooms with the robot in a seat, and which seat. */
  private robots = new Map<number, Seat>()

  /**
   * The skew touches only seconds(), so intervals measured with mono() stay true while the
   * reported time is off. The value is rounded to whole milliseconds: 1700000000123.4 with a skew
   * of 5000 gives 1700000005.123. `skewMs` is read on each call, so a change also reaches rooms
   * that already exist.
   */
  readonly time: ServerTime = {
    mono: () => performance.now(),
    seconds: () => Math.round(performance.timeOrigin + performance.now() + this.skewMs) / 1000,
  }

  constructor(private readonly ctx: StandInContext) {
    // Field initialisers have run by now, so the maps and the clock that seed() needs exist. Rooms
    // are thus ready before attach() lets anyone connect.
    this.seedFixtures()
  }

  attach(http: HttpServer, origins: string[]): void {
    this.io = new Server(http, { cors: { origin: origins, credentials: false }, serveClient: false })
    this.io.on('connection', (socket) => this.connected(socket))
  }

  close(): void {
    this.reset()
    void this.io?.close()
    this.io = null
  }

  /**
   * Returns to the fixture state. Links go first, because closing one can run gone(), which may
   * make a room re-arm its deadline; the clearing that follows removes such timers. Reseeding
   * comes last, when no old link, robot or clock skew can carry over into the fresh rooms.
   */
  reset(): void {
    for (const conn of this.conns.values()) {
      conn.dead = true
      conn.socket.disconnect(true)
    }
    this.conns.clear()
    for (const t of this.deadlines.values()) clearTimeout(t)
    this.deadlines.clear()
    for (const t of this.pendingTimers) clearTimeout(t)
    this.pendingTimers.clear()
    this.frames = []
    this.cuts = []
    this.drops = []
    this.delay = { toClient: 0, toServer: 0 }
    this.skewMs = 0
    this.matchQueue = []
    this.robots.clear()
    this.feeder.reset()
    this.seedFixtures()
  }

  private seedFixtures(): void {
    this.rooms.clear()
    for (const seed of this.ctx.data.collection<RoomSeed[]>('gameRooms')) this.seed(seed)
    for (const live of this.ctx.data.collection<{ lives: BroadcastFixture[] }>('lives').lives) {
      // Rooms need a positive id because 0 stands for the hall. Broadcasts are seeded after the
      // ordinary rooms, so one with the same id replaces the earlier room.
      if (Number.isInteger(live.room) && live.room > 0) this.seed(broadcastSeed(live))
    }
  }

  /**
   * Creates a room, or replaces the one with the same id.
   */
  seed(seed: RoomSeed): GameRoom {
    // Copied so that filling in the names doesn't write into the caller's seed.
    const named = { ...seed }
    named.blackName ??= String(userById(this.ctx, seed.blackId)?.info.Nickname ?? '')
    named.whiteName ??= String(userById(this.ctx, seed.whiteId)?.info.Nickname ?? '')
    // The old timer's callback holds the replaced GameRoom and would otherwise send that game's
    // ending into the new one.
    const old = this.deadlines.get(seed.id)
    if (old) clearTimeout(old)
    const room = new GameRoom(named, this.time)
    this.rooms.set(seed.id, room)
    // Whoever is in the room already keeps their seat in the fresh game.
    for (const conn of this.conns.values()) {
      if (conn.room === seed.id) {
        // Worked out again because the new seed may seat other users. The online flag is set
        // directly rather than through enter(), so nobody is sent an arrival.
        conn.seat = room.seatOf(conn.userId ?? undefined)
        if (conn.seat !== 0) room.online[conn.seat] = true
      }
    }
    this.schedule(room)
    return room
  }

  /**
   * With no delay the function runs at once, inside the caller, so undelayed traffic keeps its
   * order. Delayed calls are tracked so that reset() can cancel them.
   */
  private later(fn: () => void, ms: number): void {
    if (ms <= 0) return fn()
    const t = setTimeout(() => {
      this.pendingTimers.delete(t)
      fn()
    }, ms)
    this.pendingTimers.add(t)
  }

  // ---- links ----

  private connected(socket: Socket): void {
    const conn: Conn = { socket, userId: null, room: null, seat: 0, dead: false }
    this.conns.set(socket.id, conn)
    // One listener takes every client event. Only the first argument is used as the payload.
    socket.onAny((event: string, payload: unknown) => {
      this.later(() => this.receive(conn, event, payload), this.delay.toServer)
    })
    socket.on('disconnect', () => this.gone(conn))
  }

  /**
   * The link is marked dead and removed before leaveRoom(), so it is not counted as still holding
   * the seat and gets none of the outputs its leaving causes.
   */
  private gone(conn: Conn): void {
    conn.dead = true
    this.conns.delete(conn.socket.id)
    this.matchQueue = this.matchQueue.filter((q) => q.conn !== conn)
    this.leaveRoom(conn)
  }

  /** Cuts a user's links at once, as a network would: the client sees its transport close. */
  cut(userId: number): number {
    let n = 0
    // Loops over a copy, since closing a link can lead to gone(), which deletes from the map. The
    // returned number counts links, not users.
    for (const conn of [...this.conns.values()]) {
      if (conn.userId === userId) {
        n++
        this.drop(conn)
      }
    }
    return n
  }

  /**
   * Closes the underlying connection instead of calling socket.disconnect(), which would announce
   * the end to the client. Leaving the room and the match queue is left to the "disconnect"
   * handler.
   */
  private drop(conn: Conn): void {
    conn.dead = true
    conn.socket.conn.close()
  }

  private send(conn: Conn, event: string, payload: unknown): void {
    if (conn.dead) return
    const frame: Frame = { dir: 'out', socketId: conn.socket.id, userId: conn.userId, event, payload: redact(payload), at: this.time.mono(), wall: Date.now() }
    // The first rule that fits is used up, even if a later one names this user more exactly.
    const rule = this.drops.find((d) => d.event === event && (d.userId === undefined || d.userId === conn.userId))
    if (rule) {
      rule.count -= 1
      if (rule.count <= 0) this.drops.splice(this.drops.indexOf(rule), 1)
      frame.dropped = true
      this.frames.push(frame)
      return
    }
    this.frames.push(frame)
    this.later(() => {
      // Checked again because the link may have died during the delay.
      if (!conn.dead) conn.socket.emit(event, payload)
    }, this.delay.toClient)
  }

  /**
   * Delivers a room's outputs to the links now in it. `to` is the whole room, one seat, or
   * everyone except a seat: { except: 1 } reaches white and also the watchers, whose seat is 0.
   */
  private dispatch(room: GameRoom, outputs: Output[]): void {
    for (const out of outputs) {
      for (const conn of this.conns.values()) {
        if (conn.room !== room.id) continue
        const to = out.to
        const match = to === 'room' || (typeof to === 'number' ? conn.seat === to : conn.seat !== to.except)
        if (match) this.send(conn, out.event, out.payload)
      }
    }
    // Done even when there are no outputs, since the event may have changed which deadline comes
    // next.
    this.schedule(room)
    this.robotTurn(room)
  }

  /** The robot plays the first free point (or passes) a moment after its turn comes. */
  private robotTurn(room: GameRoom): void {
    const seat = this.robots.get(room.id)
    if (seat === undefined || room.status !== 2 || room.curColor !== seat) return
    // The number the robot's move will have. Several dispatches within the delay each queue a try;
    // once the first has played, the list is longer and the others see a different number and give
    // up. The room comparison likewise stops a move meant for a game that was reseeded meanwhile.
    const mcnt = room.moves.length + 1
    this.later(() => {
      if (this.rooms.get(room.id) !== room || room.status !== 2 || room.curColor !== seat || room.moves.length + 1 !== mcnt) return
      const size = room.seed.boardSize ?? 19
      // Holds the points of all moves in the list, whether or not the stones still stand.
      const taken = new Set(room.moves.map((m) => `${m.x},${m.y}`))
      let move = { x: -1, y: -1 }
      for (let i = 0; i < size * size && move.x < 0; i++) {
        // Steps through a row in jumps of 7 so that the stones don't line up: on a 19 board the
        // first tries are (3,0), (10,0), (17,0), (5,0). As 7 and 19 share no factor, 19 steps
        // visit each column once before y moves on. If nothing is free, the move stays at -1, -1,
        // a pass.
        const x = (i * 7 + 3) % size
        const y = Math.floor(i / size) % size
        if (!taken.has(`${x},${y}`)) move = { x, y }
      }
      // Takes the same path as a player's move, so the room applies its own checks and both sides
      // are told in the usual way.
      this.actFor(room.id, seat, 'gen_move', { move: { ...move, c: seat, mcnt } })
    }, ROBOT_DELAY_MS)
  }

  /** The next moment the room ends by itself (time or offline), on the server's own clock. */
  private schedule(room: GameRoom): void {
    const old = this.deadlines.get(room.id)
    if (old) clearTimeout(old)
    this.deadlines.delete(room.id)
    const due = room.nextDeadline()
    // No deadline is pending, so the room is left without a timer.
    if (due === undefined) return
    // `due` is a wait in milliseconds, and the extra 5 makes the timer fire just after the
    // deadline rather than a hair before it. The dispatch that follows calls schedule() again,
    // which arms the next deadline if there is one.
    this.deadlines.set(
      room.id,
      setTimeout(() => {
        this.deadlines.delete(room.id)
        this.dispatch(room, room.expire())
      }, due + 5),
    )
  }

  // ---- events ----

  private receive(conn: Conn, event: string, raw: unknown): void {
    // Logged before handling, so the frame of a first "login" still shows userId null.
    this.frames.push({ dir: 'in', socketId: conn.socket.id, userId: conn.userId, event, payload: redact(raw), at: this.time.mono(), wall: Date.now() })
    // A link without a login has no user to match, so no rule can cut it yet.
    const cut = conn.userId === null ? -1 : this.cuts.findIndex((c) => c.userId === conn.userId && c.at === event)
    if (cut >= 0) {
      // Received but never answered: the link goes down before the answer leaves. It closes
      // after the event is handled, so that the closing does not take the sender out of its room first.
      this.cuts.splice(cut, 1)
      // Marked dead before handling, so send() discards this user's answer while the others in the
      // room still receive the outcome.
      conn.dead = true
      this.handle(conn, event, isRecord(raw) ? raw : {})
      this.drop(conn)
      return
    }
    this.handle(conn, event, isRecord(raw) ? raw : {})
  }

  /** Runs one event as if `conn` had sent it; also used to act for a seat. */
  handle(conn: Conn, event: string, payload: Record<string, unknown>): void {
    if (event === 'login') return this.login(conn, payload.token)
    // Before "login" everything else is ignored without an answer. A guest has id 0, not null, and
    // passes.
    if (conn.userId === null) return
    const room = conn.room ? this.rooms.get(conn.room) : undefined
    const seat = conn.seat
    // Room events sent from the hall or from no room end here silently.
    const inRoom = (fn: (r: GameRoom) => Output[]) => {
      if (room) this.dispatch(room, fn(room))
    }
    switch (event) {
      case 'entry_room':
        // A missing or unreadable room number becomes NaN, which entryRoom() treats as the hall.
        return this.entryRoom(conn, Number(payload.room))
      case 'leave_room':
        return this.leaveRoom(conn)
      case 'game_status':
      case 'check_status':
      case 'reset_color':
        return inRoom((r) => r.state(seat))
      case 'countdown':
      case 'offline':
        return inRoom((r) => r.timeoutReport(event, seat, payload))
      case 'ready':
        return inRoom((r) => r.readyUp(seat, payload))
      case 'gen_move':
        return inRoom((r) => r.genMove(seat, payload.move))
      case 'match_hands':
        return inRoom((r) => r.matchHands(seat, payload.handsCount))
      case 'give_up':
        return inRoom((r) => r.giveUp(seat))
      case 'gg_undo':
        return inRoom((r) => r.undo(seat, Number(payload.type)))
      case 'draw':
        return inRoom((r) => r.draw(seat, Number(payload.type)))
      case 'area_scoring':
        return inRoom((r) => r.areaScoring(seat, payload))
      case 'area':
        return inRoom((r) => r.area(seat, Number(payload.type)))
      case 'final_score':
        return inRoom((r) => r.finalScore(seat))
      case 'chat':
        return inRoom((r) => r.chat(seat, this.nameOf(conn.userId), payload.content))
      case 'manager':
        return this.send(conn, 'notice', { type: 'notice', message: '已通知裁判' })
      case 'heart':
        return this.send(conn, 'heart', { heart: 1 })
      case 'my_game':
        return this.send(conn, 'my_game', this.myGames(conn.userId))
      case 'match':
        return this.match(conn, payload)
      case 'invite':
        return this.invite(conn, payload.rule_id)
      case 'channel/add':
        if (typeof payload.channel === 'string') void conn.socket.join(`channel:${payload.channel}`)
        return
      case 'channel/send':
        for (const c of this.conns.values()) {
          // Reaches every other link that shares at least one channel with the sender, once each
          // however many they share. The prefix keeps "room:" memberships from counting.
          if (c !== conn && [...c.socket.rooms].some((name) => name.startsWith('channel:') && conn.socket.rooms.has(name))) {
            this.send(c, 'publish', payload)
          }
        }
        return
      default:
        // del_my_game, comment/listen, cancel_invite, refuse_invite: nothing to answer.
        return
    }
  }

  private login(conn: Conn, token: unknown): void {
    // An unknown or missing token is not refused: the link becomes guest 0 and still gets its
    // "userinfo".
    const userId = typeof token === 'string' ? this.ctx.sessions.userIdOf(token) : undefined
    conn.userId = userId ?? 0
    const user = userById(this.ctx, userId)
    this.send(conn, 'userinfo', { user_id: conn.userId, user_score: Number(user?.info.Score ?? 0) })
  }

  private nameOf(userId: number | null): string {
    return String(userById(this.ctx, userId ?? undefined)?.info.Nickname ?? '游客')
  }

  private entryRoom(conn: Conn, roomId: number): void {
    // The old room is left first, even when it is the same one, so a failed entry leaves the link
    // in no room.
    this.leaveRoom(conn)
    if (!Number.isFinite(roomId) || roomId === 0) {
      conn.room = 0
      const lists = this.myGames(conn.userId)
      return this.send(conn, 'init', { game_info: { id: null, status: 0, curColor: 0, role: 0 }, ...lists })
    }
    const room = this.rooms.get(roomId)
    if (!room) return this.send(conn, 'notice', { type: 'error', message: '对局不存在', code: '0', opt: 'entry_room' })
    conn.room = roomId
    conn.seat = room.seatOf(conn.userId ?? undefined)
    void conn.socket.join(`room:${roomId}`)
    // True when another open link already holds this seat, for example a second tab. enter() is
    // then skipped, so the room isn't told of an arrival twice.
    const wasOnline = conn.seat !== 0 && room.online[conn.seat]
    const outputs = wasOnline ? [] : room.enter(conn.seat)
    // Sent before the outputs of enter(), so the client has the full game before any event that
    // refers to it. The view is taken after enter() and already includes its effect.
    this.send(conn, 'init', { game_info: room.view(conn.seat) })
    this.dispatch(room, outputs)
  }

  private leaveRoom(conn: Conn): void {
    const id = conn.room
    const seat = conn.seat
    // Cleared before the dispatch below, so the leaver doesn't receive the news of its own
    // leaving.
    conn.room = null
    conn.seat = 0
    if (!id) return
    void conn.socket.leave(`room:${id}`)
    const room = this.rooms.get(id)
    if (!room || seat === 0) return
    // The seat goes offline only with its last live link; closing one of two tabs changes nothing
    // for the room.
    const stillThere = [...this.conns.values()].some((c) => c !== conn && !c.dead && c.room === id && c.seat === seat)
    if (!stillThere) this.dispatch(room, room.leave(seat))
  }

  private myGames(userId: number | null) {
    const item = (r: GameRoom) => {
      const s = r.view()
      return {
        id: r.id, boardSize: r.seed.boardSize ?? 19, blackId: s.blackId, whiteId: s.whiteId, blackHeadImg: '', blackName: s.blackName,
        blackGrade: s.blackGrade, blackVipName: '', whiteHeadImg: '', whiteName: s.whiteName, whiteGrade: s.whiteGrade, whiteVipName: '',
        gameInfo: s.gameInfo, status: s.status, ratingFlag: s.ratingFlag, handsCount: s.handsCount, result: s.result, resultDesc: s.resultDesc,
        tourId: s.tourId, handleTime: s.handleTime,
      }
    }
    // Leaves out finished games. A guest or a link without a login gets two empty lists. The rest
    // are then split by whether it is the user's turn.
    const mine = [...this.rooms.values()].filter((r) => r.status !== 3 && userId && r.seatOf(userId) !== 0)
    return {
      my_list: mine.filter((r) => r.curColor === r.seatOf(userId ?? undefined)).map(item),
      my_opponent_list: mine.filter((r) => r.curColor !== r.seatOf(userId ?? undefined)).map(item),
    }
  }

  private seatInfo(userId: number | null) {
    return { user_id: userId, user_name: userId === ROBOT_ID ? ROBOT_NAME : this.nameOf(userId), head_img_url: '' }
  }

  /**
   * `white` is null when that player has no link; the game is opened all the same. An empty rule
   * gives 600 s, 3 periods of 30 s, komi 7.5 and a 19 board. Nobody is seated yet: "waiting" only
   * names the room, and players take their seats by sending "entry_room".
   */
  private openGame(black: Conn, white: Conn | null, whiteId: number, rule: unknown): void {
    const r = isRecord(rule) ? rule : {}
    const id = nextRoomId++
    this.seed({
      id, status: 1, blackId: black.userId ?? 0, whiteId,
      basicTime: Number(r.regular_time ?? 600), readSecTime: Number(r.readsec_time ?? 30), readSecLimit: Number(r.readsec_limit ?? 3),
      offlineTime: Number(r.offline_time ?? 120), komi: Number(r.komi ?? 7.5), boardSize: Number(r.board_size ?? 19),
    })
    const waiting = { room: id, black: this.seatInfo(black.userId), white: this.seatInfo(whiteId) }
    this.send(black, 'waiting', waiting)
    if (white) this.send(white, 'waiting', waiting)
  }

  /** Opens a live game between two users and pushes "waiting" to every hall link of both. */
  openRoomFor(blackId: number, whiteId: number, rule: Record<string, unknown>): number {
    const id = nextRoomId++
    // Rules come with two sets of field names, and the first of each pair wins: { main_time: 300,
    // periods: 5 } gives a basic time of 300, 5 periods and the default 30 s per period.
    this.seed({
      id, status: 1, blackId, whiteId,
      basicTime: Number(rule.main_time ?? rule.regular_time ?? 600), readSecTime: Number(rule.period_time ?? rule.readsec_time ?? 30),
      readSecLimit: Number(rule.periods ?? rule.readsec_limit ?? 3), offlineTime: Number(rule.offline_time ?? 120) > 0 ? Number(rule.offline_time) : 120,
      komi: Number(rule.challenger_komi ?? rule.komi ?? 7.5) || 7.5, boardSize: Number(rule.board_size ?? 19), handicap: Number(rule.handicap ?? 0),
    })
    const waiting = { room: id, black: this.seatInfo(blackId), white: this.seatInfo(whiteId) }
    for (const conn of this.conns.values()) {
      if (conn.userId === blackId || conn.userId === whiteId) this.send(conn, 'waiting', waiting)
    }
    return id
  }

  /** A robot game for a user (the robot takes white and plays by itself); "waiting" goes to the user. */
  openRobotGame(userId: number, rule: Record<string, unknown>): number {
    // Stops a user who was waiting for a match from also being paired with a person.
    this.matchQueue = this.matchQueue.filter((q) => q.conn.userId !== userId)
    // Must equal the id openRoomFor() is about to take. This holds because nothing between the two
    // lines opens another room.
    const id = nextRoomId
    this.robots.set(id, -1)
    this.openRoomFor(userId, ROBOT_ID, rule)
    const room = this.rooms.get(id)
    // The robot has no link to send "entry_room", so its arrival is made here.
    if (room) this.dispatch(room, room.enter(-1))
    return id
  }

  private match(conn: Conn, payload: Record<string, unknown>): void {
    if (!conn.userId) return
    // Type 3 withdraws the user's waiting request, and no answer is sent.
    if (Number(payload.type) === 3) {
      this.matchQueue = this.matchQueue.filter((q) => q.conn.userId !== conn.userId)
      return
    }
    const key = String(payload.key ?? '')
    const rule = isRecord(payload.rule) ? payload.rule : {}
    const pending = { id: nextMatchId++, is_immediate: 1, creator_name: this.nameOf(conn.userId), creator_img: '', create_by: conn.userId }
    if (Number(rule.is_immediate ?? 1) !== 1) {
      // A correspondence match is held as an offer of the user's own until someone takes it.
      this.onHeldMatch({ ...pending, rule })
      return this.send(conn, 'show_waiting', { ...pending, is_immediate: 0 })
    }
    const other = this.matchQueue.find((q) => q.key === key && q.conn.userId !== conn.userId)
    // The one who waited longer plays black, and their rule is used, not the newcomer's.
    if (other) {
      this.matchQueue.splice(this.matchQueue.indexOf(other), 1)
      return this.openGame(other.conn, conn, conn.userId, other.rule)
    }
    // A new request replaces the user's earlier one, whatever its key.
    this.matchQueue = this.matchQueue.filter((q) => q.conn.userId !== conn.userId)
    this.matchQueue.push({ conn, key, rule, id: pending.id })
    this.send(conn, 'show_waiting', pending)
  }

  private hallData() {
    return this.ctx.data.collection<{ invitations: Record<string, unknown>[]; matches: Record<string, unknown>[] }>('hall')
  }

  /** A correspondence match, listed under the user's own offers (the hall's 我的创建). */
  private onHeldMatch(record: Record<string, unknown> & { rule: Record<string, unknown> }): void {
    const { rule, ...pending } = record
    // The fields after the spread override any of the same name in the rule. Newest offers go
    // first.
    this.hallData().matches.unshift({
      ...rule, id: pending.id, create_by: pending.create_by, status: 0, create_time: Math.round(this.time.seconds()),
      know_color: 0, creator_name: pending.creator_name, creator_img: '', creator_grade: '',
    })
  }

  /** The invitation an accepter takes: removed from the lists, its rule handed back. */
  private takeInvitation(id: number, accepter: number) {
    const list = this.hallData().invitations
    // Both the id and the accepter must match, so a user can't take an invitation meant for
    // someone else. With no match the index is -1, the lookup yields undefined and null is
    // returned.
    const index = list.findIndex((i) => Number(i.id) === id && Number(i.accept_by) === accepter)
    const found = list[index]
    if (!found) return null
    list.splice(index, 1)
    return { create_by: Number(found.create_by), accept_by: accepter, know_color: Number(found.know_color), rule: found }
  }

  private invite(conn: Conn, ruleId: unknown): void {
    if (!conn.userId || ruleId === undefined) return
    const taken = this.takeInvitation(Number(ruleId), conn.userId)
    if (taken) {
      // A know_color of -1 gives the creator white; any other value gives black. With -1, creator
      // 10002 and accepter 10001, black is 10001 and white 10002.
      const creatorWhite = taken.know_color === -1
      this.openRoomFor(creatorWhite ? taken.accept_by : taken.create_by, creatorWhite ? taken.create_by : taken.accept_by, taken.rule)
      return
    }
    // Without a matching invitation the user is paired with a fixed partner: 10001 with 10002, and
    // everyone else with 10001. A connected partner gets black; otherwise the inviting user does.
    const opponentId = conn.userId === 10001 ? 10002 : 10001
    const opponent = [...this.conns.values()].find((c) => c.userId === opponentId) ?? null
    if (opponent) this.openGame(opponent, conn, conn.userId, {})
    else this.openGame(conn, null, opponentId, {})
  }

  // ---- control ----

  /** One step of a broadcast's feed: a move or a take-back to every watcher, or a cut link. */
  private feedStep(roomId: number, step: Exclude<FeedStep, { moves: number }> | 'auto'): void {
    // A cut names a user, so it closes that user's links wherever they are, not just in this room.
    if (typeof step === 'object' && 'cut' in step) {
      this.cut(step.cut)
      return
    }
    const room = this.rooms.get(roomId)
    if (!room?.seed.broadcast) return
    if (step === 'back') return this.dispatch(room, room.feedTakeBack())
    // "auto" takes a free point chosen by the room and passes when there is none.
    const point = step === 'auto' ? (room.freePoint() ?? 'pass') : step
    this.dispatch(room, room.feedMove(point))
  }

  /** Acts for a seat (no link needed), as if its player had sent the event. */
  actFor(roomId: number, seat: Seat, event: string, payload: Record<string, unknown>): boolean {
    const room = this.rooms.get(roomId)
    if (!room) return false
    const userId = seat === 1 ? room.seed.blackId : room.seed.whiteId
    const ghost = { socket: { id: `seat:${seat}`, rooms: new Set<string>(), join() {}, leave() {} }, userId, room: roomId, seat, dead: true } as unknown as Conn
    this.handle(ghost, event, payload)
    // Says only that the room exists, not that the room accepted the action.
    return true
  }

  /** A referee's stop or resume of a room's clocks. */
  referee(roomId: number, stop: boolean): boolean {
    const room = this.rooms.get(roomId)
    if (!room) return false
    this.dispatch(room, room.adminStop(stop))
    return true
  }

  push(target: { userId?: number; room?: number }, event: string, payload: unknown): number {
    let n = 0
    for (const conn of this.conns.values()) {
      // Both conditions must hold when both are given, and an empty target reaches every link.
      // Sending goes through send(), so delays and drop rules apply, and a dropped message still
      // counts.
      const hit = (target.userId === undefined || conn.userId === target.userId) && (target.room === undefined || conn.room === target.room)
      if (hit) {
        n++
        this.send(conn, event, payload)
      }
    }
    return n
  }

  /** Sockets that are logged in, for the tests. */
  links(): { socketId: string; userId: number | null; room: number | null }[] {
    return [...this.conns.values()].map((c) => ({ socketId: c.socket.id, userId: c.userId, room: c.room }))
  }
}
