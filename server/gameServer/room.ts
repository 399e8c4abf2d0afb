// One game room of the stand-in's game server: the game, its clocks on the server's own time,
// and the server side of every room event. It decides; the socket layer only carries.
import { Game } from '../../src/hybrid/html/ruvo/core/rules'
import type { GameState, MoveRecord } from '../../src/utils/socketUtils/events'
import { type ClockRule, type SideClock, chargeMove, freshClock, readClock, shownSeconds } from './clock'

export type Seat = 1 | -1

/** Where an answer goes: a seat's connections, everyone in the room, or everyone but a seat. */
export type Target = 'room' | Seat | { except: Seat }

export interface Output {
  to: Target
  event: string
  payload: unknown
}

export interface RoomSeed {
  id: number
  hall?: number
  status?: number
  boardSize?: number
  komi?: number
  handicap?: number
  blackId: number
  whiteId: number
  blackName?: string
  whiteName?: string
  blackGrade?: string
  whiteGrade?: string
  gameInfo?: string
  basicTime?: number
  readSecTime?: number
  readSecLimit?: number
  offlineTime?: number
  first_time?: number | ''
  startSleep?: number
  endSleep?: number
  isImmediate?: number
  ratingFlag?: number
  roomType?: number
  tourId?: number
  isUndo?: number
  extend?: string
  isStop?: number
  isAdminStop?: number
  /** Players are marked ready when they enter (default true). In yunping rooms (roomType 2) a player is ready once they have bid. */
  autoReady?: boolean
  /**
   * The game starts with the first "ready" sent once both players are ready (after the room's
   * start picture), rather than as soon as both are. Default false.
   */
  startOnReady?: boolean
  /** Moves needed before area counting may be asked for (game/limit); default 0. */
  scoringFrom?: number
  moves?: Omit<MoveRecord, 'mcnt'>[]
  /**
   * A broadcast's room: the game is played elsewhere and fed in move by move (see feeder.ts).
   * It has no seats, both sides count as present and the server never ends it on time.
   */
  broadcast?: boolean
  /** The result of a finished game (status 3). */
  result?: number
  resultDesc?: string
  /** Clock states to start from, e.g. a side already in byo-yomi. */
  clocks?: Partial<Record<'black' | 'white', Partial<SideClock>>>
}

/** The server's own time: a monotonic millisecond count, and the server's wall clock in seconds. */
export interface ServerTime {
  mono(): number
  seconds(): number
}

export interface ReportNote {
  event: string
  seat: Seat | 0
  accepted: boolean
  why: string
}

const SIDE = { 1: 'black', [-1]: 'white' } as const
const NAME = { 1: '黑', [-1]: '白' } as const
const letters = 'abcdefghijklmnopqrs'

function pointText(x: number, y: number): string {
  return x < 0 || y < 0 ? 'tt' : `${letters[x] ?? ''}${letters[y] ?? ''}`
}

export class GameRoom {
  readonly id: number
  readonly seed: RoomSeed
  status: number
  curColor: Seat = 1
  result: number | undefined
  resultDesc = ''
  moves: MoveRecord[] = []
  clocks: Record<Seat, SideClock>
  /** When the side to move began (or resumed) its turn, on the monotonic clock. */
  turnStart: number
  handleAt: number
  ready: Record<Seat, number> = { 1: 0, [-1]: 0 }
  /** Komi bids of a yunping room, in points (twice the stones bid). */
  bids: Record<Seat, number | undefined> = { 1: undefined, [-1]: undefined }
  komi: number
  /** When the game ended, on the monotonic clock. */
  endedAt: number | undefined
  online: Record<Seat, boolean> = { 1: false, [-1]: false }
  offlineLeftMs: Record<Seat, number>
  offSince: Record<Seat, number> = { 1: 0, [-1]: 0 }
  isStop: number
  isAdminStop: number
  pending: { undo?: Seat; draw?: Seat; area?: { seat: Seat; rule: unknown } } = {}
  /** Timeout reports from clients and what the server made of them, checked against its own clock. */
  reports: ReportNote[] = []
  private game: Game
  private readonly rule: ClockRule

  constructor(seed: RoomSeed, private readonly time: ServerTime) {
    this.id = seed.id
    this.seed = seed
    this.status = seed.status ?? 2
    this.rule = { basicTime: seed.basicTime ?? 600, readSecTime: seed.readSecTime ?? 30, readSecLimit: seed.readSecLimit ?? 3 }
    const fresh = freshClock(this.rule)
    this.clocks = { 1: { ...fresh, ...seed.clocks?.black }, [-1]: { ...fresh, ...seed.clocks?.white } }
    const offline = (seed.offlineTime ?? 120) * 1000
    this.offlineLeftMs = { 1: offline, [-1]: offline }
    this.isStop = seed.isStop ?? 0
    this.komi = seed.komi ?? 7.5
    this.isAdminStop = seed.isAdminStop ?? 0
    this.result = seed.result
    this.resultDesc = seed.resultDesc ?? ''
    if (seed.broadcast) this.online = { 1: true, [-1]: true }
    this.turnStart = time.mono()
    this.handleAt = this.turnStart
    this.game = new Game(seed.boardSize ?? 19)
    for (const m of seed.moves ?? []) this.play({ ...m, mcnt: this.moves.length + 1 })
  }

  seatOf(userId: number | undefined): Seat | 0 {
    if (userId === undefined || userId <= 0) return 0
    if (userId === this.seed.blackId) return 1
    if (userId === this.seed.whiteId) return -1
    return 0
  }

  private running(): boolean {
    return this.status === 2 && this.isStop !== 1 && this.isAdminStop !== 1
  }

  /** The side's clock now. */
  reading(seat: Seat) {
    const elapsed = seat === this.curColor && this.running() ? this.time.mono() - this.turnStart : 0
    return readClock(this.clocks[seat], this.rule, elapsed)
  }

  private offlineLeft(seat: Seat): number {
    if ((this.seed.offlineTime ?? 120) < 0) return -1
    let left = this.offlineLeftMs[seat]
    if (!this.online[seat] && seat === this.curColor && this.running()) {
      left -= this.time.mono() - Math.max(this.offSince[seat], this.turnStart)
    }
    return left
  }

  private toSeconds(mono: number): number {
    return Math.round((this.time.seconds() - (this.time.mono() - mono) / 1000) * 1000) / 1000
  }

  private sgf(): string {
    const size = this.seed.boardSize ?? 19
    const body = this.moves.map((m) => `;${m.c === 1 ? 'B' : 'W'}[${pointText(m.x, m.y)}]`).join('')
    return `(;GM[1]FF[4]CA[UTF-8]AP[澄纹围棋]SZ[${size}]KM[${this.komi}]HA[${this.seed.handicap ?? 0}]${body})`
  }

  /** The game as the server sends it; `role` only for one user's own copy. */
  view(role?: Seat | 0): GameState {
    const s = this.seed
    const b = this.reading(1)
    const w = this.reading(-1)
    const state: GameState = {
      id: this.id,
      status: this.status,
      curColor: this.status === 3 ? 0 : this.curColor,
      roomType: s.roomType ?? 0,
      isImmediate: s.isImmediate ?? 1,
      tourId: s.tourId ?? -1,
      tourInfo: '',
      gameInfo: s.gameInfo ?? '',
      sgf: this.sgf(),
      extend: s.extend ?? '',
      isUndo: s.isUndo ?? 1,
      handsCount: this.moves.length,
      komi: this.komi,
      handicap: s.handicap ?? 0,
      result: this.result ?? 0,
      resultDesc: this.resultDesc,
      ratingFlag: s.ratingFlag ?? 1,
      blackId: s.blackId,
      whiteId: s.whiteId,
      blackName: s.blackName ?? '',
      whiteName: s.whiteName ?? '',
      blackGrade: s.blackGrade ?? '',
      whiteGrade: s.whiteGrade ?? '',
      blackFace: '',
      whiteFace: '',
      blackSource: '',
      whiteSource: '',
      blackIsReady: this.ready[1],
      whiteIsReady: this.ready[-1],
      blackKomi: this.bids[1] ?? 0,
      whiteKomi: this.bids[-1] ?? 0,
      first_time: s.first_time ?? '',
      updateTime: this.time.seconds(),
      handleTime: this.toSeconds(this.turnStart),
      basicTime: this.rule.basicTime,
      readSecTime: this.rule.readSecTime,
      readSecLimit: this.rule.readSecLimit,
      blackReadTime: shownSeconds(b),
      whiteReadTime: shownSeconds(w),
      blackReadSecLimit: b.periodsLeft,
      whiteReadSecLimit: w.periodsLeft,
      blackIsReadSec: b.inByo ? 1 : 0,
      whiteIsReadSec: w.inByo ? 1 : 0,
      blackIsOff: this.online[1] ? 0 : 1,
      whiteIsOff: this.online[-1] ? 0 : 1,
      blackOfflineTime: Math.max(0, Math.ceil(this.offlineLeft(1) / 1000)),
      whiteOfflineTime: Math.max(0, Math.ceil(this.offlineLeft(-1) / 1000)),
      offlineTime: s.offlineTime ?? 120,
      isStop: this.isStop,
      isAdminStop: this.isAdminStop,
      startSleep: s.startSleep ?? 0,
      endSleep: s.endSleep ?? 0,
      // No isSleep: the rest hours are the client's to keep (the stand-in's clocks do not pause).
    }
    if (role !== undefined) state.role = role
    return state
  }

  private update(): Output {
    return { to: 'room', event: 'update_game', payload: this.view() }
  }

  /** Ms until the game would end by itself (time or offline), or undefined when nothing is due. */
  nextDeadline(): number | undefined {
    if (!this.running() || this.seed.broadcast) return undefined
    const side = this.curColor
    const due = [this.reading(side).untilFlagMs]
    const off = this.offlineLeft(side)
    if (!this.online[side] && off >= 0) due.push(off)
    return Math.max(0, Math.min(...due))
  }

  /** Ends the game when the side to move has run out of time or offline allowance. */
  expire(): Output[] {
    if (!this.running()) return []
    const side = this.curColor
    const winner: Seat = side === 1 ? -1 : 1
    if (this.reading(side).flagged) return this.end(winner, `${NAME[winner]}超时胜`)
    const off = this.offlineLeft(side)
    if (!this.online[side] && off === 0) return this.end(winner, `${NAME[winner]}胜(对方离线超时)`)
    return []
  }

  private end(result: number, desc: string): Output[] {
    this.settleTurn(false)
    this.status = 3
    this.endedAt = this.time.mono()
    this.result = result
    this.resultDesc = desc
    this.pending = {}
    return [this.update()]
  }

  /** Books the side to move's time used so far (whole seconds) and its offline time. */
  private settleTurn(charge: boolean): void {
    const side = this.curColor
    const now = this.time.mono()
    if (this.running()) {
      if (!this.online[side] && this.offlineLeftMs[side] >= 0) {
        this.offlineLeftMs[side] -= now - Math.max(this.offSince[side], this.turnStart)
      }
      const elapsed = now - this.turnStart
      this.clocks[side] = charge ? chargeMove(this.clocks[side], this.rule, elapsed) : readClock(this.clocks[side], this.rule, Math.floor(elapsed / 1000) * 1000)
    }
    this.turnStart = now
    this.offSince = { 1: now, [-1]: now }
  }

  // ---- presence ----

  enter(seat: Seat | 0): Output[] {
    if (seat === 0) return []
    const out: Output[] = []
    if (!this.online[seat]) {
      this.bookOffline(seat)
      this.online[seat] = true
    }
    if ((this.status === 0 || this.status === 1) && this.seed.autoReady !== false && this.seed.roomType !== 2) out.push(...this.markReady(seat))
    out.push({ to: { except: seat }, event: 'update_game', payload: this.view() })
    return out
  }

  leave(seat: Seat | 0): Output[] {
    if (seat === 0 || !this.online[seat]) return []
    this.online[seat] = false
    this.offSince[seat] = this.time.mono()
    return [this.update()]
  }

  private bookOffline(seat: Seat): void {
    if (seat === this.curColor && this.running() && this.offlineLeftMs[seat] >= 0) {
      this.offlineLeftMs[seat] -= this.time.mono() - Math.max(this.offSince[seat], this.turnStart)
    }
  }

  private markReady(seat: Seat): Output[] {
    this.ready[seat] = 1
    if (!this.seed.startOnReady && this.ready[1] && this.ready[-1] && this.status < 2) this.start()
    return [this.update()]
  }

  private start(): void {
    this.status = 2
    this.turnStart = this.time.mono()
    this.handleAt = this.turnStart
    this.offSince = { 1: this.turnStart, [-1]: this.turnStart }
  }

  // ---- events from a seat ----

  private play(move: MoveRecord): boolean {
    if (move.x === -1 && move.y === -1) this.game.pass(move.c)
    else if (typeof this.game.play(move.x, move.y, move.c) === 'number') return false
    this.moves.push(move)
    this.curColor = -move.c as Seat
    return true
  }

  /** A move, checked by turn, point and move number; a move number seen already is never played twice. */
  genMove(seat: Seat | 0, raw: unknown): Output[] {
    const move = raw as Partial<MoveRecord> | undefined
    const sender: Target = seat === 0 ? 'room' : seat
    if (seat === 0 || !move || typeof move !== 'object') return []
    const m = { x: Number(move.x), y: Number(move.y), c: Number(move.c), mcnt: Number(move.mcnt) }
    const last = this.moves[this.moves.length - 1]
    if (last && m.mcnt === last.mcnt && last.c === m.c && last.x === m.x && last.y === m.y) {
      // The same move again (its answer was lost): only the state is sent back.
      return [{ to: sender, event: 'update_game', payload: this.view() }]
    }
    const size = this.seed.boardSize ?? 19
    const pass = m.x === -1 && m.y === -1
    const onBoard = Number.isInteger(m.x) && Number.isInteger(m.y) && m.x >= 0 && m.y >= 0 && m.x < size && m.y < size
    if (this.status !== 2 || m.c !== seat || this.curColor !== seat || m.mcnt !== this.moves.length + 1 || !(pass || onBoard) || this.isAdminStop === 1) {
      return [{ to: sender, event: 'update_game', payload: this.view() }]
    }
    this.settleTurn(true)
    if (!this.play(m)) {
      return [{ to: sender, event: 'notice', payload: { type: 'error', message: '落子无效', code: '0', opt: 'move' } }, { to: sender, event: 'update_game', payload: this.view() }]
    }
    this.handleAt = this.time.mono()
    this.turnStart = this.handleAt
    this.offSince = { 1: this.handleAt, [-1]: this.handleAt }
    this.pending = {}
    return [{ to: 'room', event: 'move', payload: { move: m } }, this.update()]
  }

  matchHands(seat: Seat | 0, handsCount: unknown): Output[] {
    const to: Target = seat === 0 ? 'room' : seat
    if (Number(handsCount) === this.moves.length) return [{ to, event: 'success', payload: {} }]
    return [{ to, event: 'success', payload: { sgf: this.sgf() } }]
  }

  state(seat: Seat | 0): Output[] {
    return [{ to: seat === 0 ? 'room' : seat, event: 'update_game', payload: this.view() }]
  }

  /** "ready": a bid in yunping rooms; elsewhere readiness, or the start once both are ready. */
  readyUp(seat: Seat | 0, payload: Record<string, unknown> = {}): Output[] {
    if (seat === 0 || this.status >= 2) return []
    if (this.seed.roomType === 2) {
      const komi = Number(payload.komi)
      if (!Number.isFinite(komi) || komi < -5 || komi > 15 || Math.round(komi * 2) !== komi * 2) return this.state(seat)
      this.bids[seat] = komi * 2
      this.ready[seat] = 1
      const [b, w] = [this.bids[1], this.bids[-1]]
      // The komi is the average of the two bids (in stones), kept in points.
      if (b !== undefined && w !== undefined) {
        this.komi = (b + w) / 2
        this.start()
      }
      return [this.update()]
    }
    if (this.ready[seat] !== 1) return this.markReady(seat)
    if (this.ready[1] === 1 && this.ready[-1] === 1) this.start()
    return [this.update()]
  }

  /** A referee stops the clocks (the turn's time so far is booked) or lets them run again. */
  adminStop(stop: boolean): Output[] {
    this.settleTurn(false)
    this.isAdminStop = stop ? 1 : 0
    this.turnStart = this.time.mono()
    this.offSince = { 1: this.turnStart, [-1]: this.turnStart }
    return [this.update()]
  }

  /** "countdown" and "offline" claim that a clock ran out: only the server's own clock decides. */
  timeoutReport(event: 'countdown' | 'offline', seat: Seat | 0, payload: Record<string, unknown>): Output[] {
    const side = event === 'countdown' ? (Number(payload.curColor) as Seat) : this.curColor
    let accepted = false
    let why = 'not a player'
    if (seat !== 0) {
      if (side !== 1 && side !== -1) why = 'no such side'
      else if (event === 'countdown') {
        const r = this.reading(side)
        const held = this.clocks[side]
        const spent = side === this.curColor && (r.periodsLeft < held.periodsLeft || (r.inByo && !held.inByo))
        accepted = spent || r.flagged
        why = accepted ? 'period over by the server clock' : 'period still running by the server clock'
      } else {
        const left = this.offlineLeft(side)
        accepted = !this.online[side] && left >= 0 && left <= 500
        why = accepted ? 'offline time over by the server clock' : 'offline time left by the server clock'
      }
    }
    this.reports.push({ event, seat, accepted, why })
    const out = this.expire()
    return out.length ? out : this.state(seat)
  }

  giveUp(seat: Seat | 0): Output[] {
    if (seat === 0 || this.status !== 2) return []
    return this.end(-seat, `${NAME[-seat as Seat]}中盘胜`)
  }

  chat(seat: Seat | 0, name: string, content: unknown): Output[] {
    return [{ to: seat === 0 ? 'room' : { except: seat }, event: 'notice', payload: { type: 'chat', user_name: name, content: String(content ?? '') } }]
  }

  undo(seat: Seat | 0, type: number): Output[] {
    if (seat === 0 || this.status !== 2) return []
    const other = -seat as Seat
    if (type === 1) {
      if (!this.moves.some((m) => m.c === seat)) return [{ to: seat, event: 'gg_undo', payload: { type: 3 } }]
      this.pending.undo = seat
      return [{ to: other, event: 'gg_undo', payload: { type: 1 } }, { to: seat, event: 'gg_undo', payload: { type: 2 } }]
    }
    const asker = this.pending.undo
    if (type === 5 && asker === seat) {
      delete this.pending.undo
      return [{ to: other, event: 'gg_undo', payload: { type: 5 } }]
    }
    if (asker !== other) return []
    delete this.pending.undo
    if (type === 3) return [{ to: other, event: 'gg_undo', payload: { type: 3 } }]
    if (type !== 2) return []
    // Take back the asker's last move and any after it.
    this.settleTurn(true)
    const removed: MoveRecord[] = []
    while (this.moves.length > 0) {
      const m = this.moves.pop() as MoveRecord
      removed.push(m)
      if (m.c === other) break
    }
    this.replay()
    this.curColor = other
    this.turnStart = this.time.mono()
    const out: Output[] = removed.map((m) => ({
      to: 'room' as const,
      event: 'move_delete',
      payload: { handsCount: m.mcnt, stone: `;${m.c === 1 ? 'B' : 'W'}[${pointText(m.x, m.y)}]` },
    }))
    out.push({ to: 'room', event: 'gg_undo', payload: { type: 4, sgf: this.sgf() } }, this.update())
    return out
  }

  // ---- broadcasts ----

  /** The next fed move of the side to move: a point, or a pass. A game not yet begun begins. */
  feedMove(point: { x: number; y: number } | 'pass'): Output[] {
    if (this.status === 3) return []
    if (this.status < 2) this.start()
    const c = this.curColor
    const m: MoveRecord = point === 'pass' ? { x: -1, y: -1, c, mcnt: this.moves.length + 1 } : { x: point.x, y: point.y, c, mcnt: this.moves.length + 1 }
    this.settleTurn(true)
    if (!this.play(m)) return []
    this.handleAt = this.time.mono()
    this.turnStart = this.handleAt
    return [{ to: 'room', event: 'move', payload: { move: m } }, this.update()]
  }

  /** Takes the last move back, as a broadcast corrects a mistyped move. */
  feedTakeBack(): Output[] {
    const m = this.moves.pop()
    if (!m || this.status === 3) {
      if (m) this.moves.push(m)
      return []
    }
    this.replay()
    this.curColor = m.c as Seat
    this.turnStart = this.time.mono()
    return [{ to: 'room', event: 'move_delete', payload: { handsCount: m.mcnt, stone: `;${m.c === 1 ? 'B' : 'W'}[${pointText(m.x, m.y)}]` } }, this.update()]
  }

  /** A free point where the side to move may play, spread over the board; undefined when none is left. */
  freePoint(): { x: number; y: number } | undefined {
    const size = this.seed.boardSize ?? 19
    const all = size * size
    // A stride prime to the point count visits every point once, in a scattered order.
    const stride = [97, 89, 83, 79].find((p) => all % p !== 0) ?? 1
    for (let i = 0; i < all; i++) {
      const n = (this.moves.length * 37 + i * stride) % all
      const x = n % size
      const y = Math.floor(n / size)
      if (this.game.isValid(x, y, this.curColor)) return { x, y }
    }
    return undefined
  }

  private replay(): void {
    const moves = this.moves
    this.moves = []
    this.game = new Game(this.seed.boardSize ?? 19)
    for (const m of moves) this.play(m)
  }

  draw(seat: Seat | 0, type: number): Output[] {
    if (seat === 0 || this.status !== 2) return []
    const other = -seat as Seat
    if (type === 1) {
      this.pending.draw = seat
      return [{ to: other, event: 'draw', payload: { type: 1 } }, { to: seat, event: 'draw', payload: { type: 2 } }]
    }
    const asker = this.pending.draw
    if (type === 5 && asker === seat) {
      delete this.pending.draw
      return [{ to: other, event: 'draw', payload: { type: 5 } }]
    }
    if (asker !== other) return []
    delete this.pending.draw
    if (type === 3) return [{ to: other, event: 'draw', payload: { type: 3 } }]
    if (type !== 2) return []
    return [{ to: other, event: 'draw', payload: { type: 4 } }, ...this.end(0, '和棋')]
  }

  areaScoring(seat: Seat | 0, payload: Record<string, unknown>): Output[] {
    if (seat === 0 || this.status !== 2) return []
    const other = -seat as Seat
    const type = Number(payload.type)
    if (type === 1 && payload.apply_data !== undefined) {
      this.pending.area = { seat, rule: payload.apply_data }
      return [
        { to: other, event: 'area_scoring', payload: { type: 1, rule: payload.apply_data } },
        { to: seat, event: 'area_scoring', payload: { type: 2, rule: payload.apply_data } },
      ]
    }
    const asked = this.pending.area
    if (!asked || asked.seat !== other) return []
    delete this.pending.area
    if (type === 2) return [{ to: other, event: 'area_scoring', payload: { type: 3 } }]
    // Accepted: the server counts the board itself rather than take either side's count.
    const { result, desc } = this.count()
    return [{ to: 'room', event: 'area_scoring', payload: { type: 4 } }, ...this.end(result, desc)]
  }

  area(seat: Seat | 0, type: number): Output[] {
    if (seat === 0 || (type !== 3 && type !== 5)) return []
    delete this.pending.area
    return [{ to: 'room', event: 'area_scoring', payload: { type: 5 } }]
  }

  /** The automatic referee's result is taken only after two passes, and counted here again. */
  finalScore(seat: Seat | 0): Output[] {
    const [a, b] = this.moves.slice(-2)
    const twoPasses = a !== undefined && b !== undefined && a.x === -1 && b.x === -1
    if (seat === 0 || this.status !== 2 || !twoPasses) return this.state(seat)
    const { result, desc } = this.count()
    return this.end(result, `自动裁判-${desc}`)
  }

  /** Area count with no dead stones taken off: stones plus empty regions one colour surrounds. */
  count(): { result: number; desc: string } {
    const size = this.seed.boardSize ?? 19
    const pos = this.game.getPosition()
    const at = (x: number, y: number) => pos.get(x, y) ?? 0
    const seen = new Set<number>()
    let black = 0
    let white = 0
    for (let x = 0; x < size; x++) {
      for (let y = 0; y < size; y++) {
        const c = at(x, y)
        if (c === 1) black++
        else if (c === -1) white++
        else if (!seen.has(x * size + y)) {
          const region: number[] = []
          const borders = new Set<number>()
          const stack = [[x, y] as const]
          seen.add(x * size + y)
          while (stack.length) {
            const [px, py] = stack.pop()!
            region.push(px * size + py)
            for (const [nx, ny] of [[px + 1, py], [px - 1, py], [px, py + 1], [px, py - 1]] as const) {
              if (nx < 0 || ny < 0 || nx >= size || ny >= size) continue
              const nc = at(nx, ny)
              if (nc !== 0) borders.add(nc)
              else if (!seen.has(nx * size + ny)) {
                seen.add(nx * size + ny)
                stack.push([nx, ny])
              }
            }
          }
          if (borders.size === 1) {
            if (borders.has(1)) black += region.length
            else white += region.length
          }
        }
      }
    }
    const lead = black - white - this.komi
    if (lead > 0) return { result: 1, desc: '黑胜' }
    if (lead < 0) return { result: -1, desc: '白胜' }
    return { result: 0, desc: '和棋' }
  }

  /** The room's state for the control API: the view plus the clocks as the server keeps them. */
  inspect() {
    return {
      state: this.view(),
      moves: this.moves,
      clocks: { black: this.reading(1), white: this.reading(-1) },
      turnStartMono: this.turnStart,
      online: { black: this.online[1], white: this.online[-1] },
      pending: this.pending,
      reports: this.reports,
    }
  }
}

export { SIDE }
