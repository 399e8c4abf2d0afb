// The app's one client of the game server's real-time protocol. Each page that plays or watches
// a game owns one instance; it reports everything to that page through one callback (kind, payload).
import type {
  BaseFields,
  ClientEvent,
  ClientToServer,
  CountdownReport,
  GameState,
  InitPayload,
  MatchRequest,
  MoveRecord,
  OffLineRecord,
  OwnerCallback,
  OwnerKinds,
  ServerToClient,
  UserInfoPayload,
  WithUpdate,
} from './events'
import { appHost, type GameSocketHost } from './host'
import type { GameLink } from './link'
import { _addZero, _formatSeconds } from './clockText'

/**
 * Compared by strict equality with the text of an error notice and also shown as the toast, so a
 * change of wording here stops the notice handler from leaving the page.
 */
export const SIGNED_IN_ELSEWHERE = '该账号已在其它设备登录'

/**
 * A field left out gets its default in the constructor: the host's game address, hall 1, room 0,
 * no token, logging off.
 */
export interface GameSocketOptions {
  url?: string
  hall?: number
  room?: number
  userToken?: string | null
  showLog?: boolean
}

/**
 * Working state shared by the emits and the clocks. `time`, `readSecLimit`, `isReadSec` and
 * `curColor` are copies of the values for the side to move, refreshed from `gameInfo` by the
 * status pass.
 */
interface Configs {
  url: string
  hall: number
  room: number
  userToken: string | null
  /**
   * Source of the `user_id` sent with each `_socketEmit` message; until a `userinfo` event arrives
   * the id goes out as an empty string.
   */
  serviceUserInfo: Partial<UserInfoPayload>
  gameInfo: GameState | null
  time: number
  readSecLimit: number
  isReadSec: number
  curColor: number
  /**
   * Compared directly with `curColor`, where 1 is black and -1 is white. With 0 there are no voice
   * cues and no period rollovers.
   */
  role: number
  showLog: boolean
  /**
   * False until the first `init` event; every later one is reported to the page as `reconnect`.
   */
  isInit: boolean
  offLine: OffLineRecord
  restimer: ReturnType<typeof setInterval> | null
}

type Handle = ReturnType<typeof setTimeout>

interface Timers {
  /** The clock's next tick (a chain of timeouts, one pending at a time). */
  readsec: Handle | null
  offsec: ReturnType<typeof setInterval> | null
  rulesec: ReturnType<typeof setInterval> | null
  ruletime: number
  /** The period rollover, 2000 ms after a clock reached 0. */
  countdown: Handle | null
}

/** The running clock counts from the last update on the monotonic clock, never by adding up ticks. */
interface ClockRun {
  /**
   * With 'thirtyEnd' the clock was started from `first_time`, and a player's own expiry then
   * schedules no period rollover.
   */
  mode: 'thirtyEnd' | undefined
  /** When the first tick is due, and what `time` was at the start. */
  firstAt: number
  startTime: number
  /** Seconds already counted off. */
  counted: number
}

const SECRET_FIELDS = new Set(['token', 'user_token', 'userToken'])

/** A copy fit for the console: tokens never reach a log. */
export function redacted(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 4) return value
  if (Array.isArray(value)) return value.map((v) => redacted(v, depth + 1))
  const out: Record<string, unknown> = {}
  // The key alone decides, with exact case. The result goes into a new object, so the record being
  // emitted keeps its real token.
  for (const [key, v] of Object.entries(value)) out[key] = SECRET_FIELDS.has(key) ? '[redacted]' : redacted(v, depth + 1)
  return out
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
/**
 * Numbers are cut toward zero and other values go through parseInt, so '12' gives 12 while null
 * and '' give NaN. NaN fails comparisons such as `> 0` and `=== -1`, so a missing field counts as
 * not set.
 */
const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseInt(String(v), 10)
  return Number.isFinite(n) ? Math.trunc(n) : NaN
}

// A timer may fire a little early on some engines; this much early still counts as due.
const EARLY_SLACK_MS = 5

/**
 * Server events are merged into one held game state, a status pass (`_calcStatus`) derives from it
 * which clocks run, and the page is then told. Timers write their progress back into the same held
 * state, so the next pass goes on from current values.
 */
export class GameSocket {
  private _socket: GameLink | null = null
  private _configs: Configs
  private _timer: Timers = { readsec: null, offsec: null, rulesec: null, ruletime: 60, countdown: null }
  /**
   * Colour of the latest move known, from the server or from `genMove`; 0 means unknown and
   * switches off the double-move check in the status pass.
   */
  private _lastMove = { color: 0 }
  private _updateSocket: OwnerCallback
  private readonly host: GameSocketHost
  private _clock: ClockRun | null = null
  /** Set by disconnectSocket: the page is gone, nothing may send or connect any more. */
  private _closed = false
  private _backTimer: Handle | null = null
  /**
   * Obtained from the host once, at construction, and called only when the delayed step back is
   * due.
   */
  private readonly _ownerOnTop: () => boolean
  /** Phase of the server's clock within its current second, from the update being merged. */
  private _phaseMs = 0

  /**
   * Opens no connection; that waits for `init()` or the first send. Members given in `host`
   * replace those of `appHost()`, the others keep their defaults.
   */
  constructor(options: GameSocketOptions, callback: OwnerCallback, host: Partial<GameSocketHost> = {}) {
    this.host = { ...appHost(), ...host }
    this._updateSocket = callback
    this._ownerOnTop = this.host.ownerPage()
    this._configs = {
      url: options.url ?? this.host.gameHost,
      hall: options.hall ?? 1,
      room: options.room ?? 0,
      userToken: options.userToken ?? null,
      serviceUserInfo: {},
      gameInfo: null,
      time: 0,
      readSecLimit: 0,
      isReadSec: 0,
      curColor: 0,
      role: 0,
      showLog: (options.showLog ?? false) && this.host.logAllowed,
      isInit: false,
      offLine: { bOfftime: null, bOffStatus: null, wOfftime: null, wOffStatus: null },
      restimer: null,
    }
  }

  get socket(): GameLink | null {
    return this._socket
  }

  /** The held game state (read-only use). */
  get gameInfo(): GameState | null {
    return this._configs.gameInfo
  }

  get configs(): Readonly<Configs> {
    return this._configs
  }

  private report<K extends keyof OwnerKinds>(kind: K, payload: OwnerKinds[K]): void {
    ;(this._updateSocket as (kind: K, payload: OwnerKinds[K]) => void)(kind, payload)
  }

  /**
   * Logging needs both the caller's `showLog` and the host's `logAllowed`, combined in the
   * constructor. The payload is copied for redaction only when logging is on.
   */
  private log(name: string, payload: unknown): void {
    if (this._configs.showLog) this.host.log(name, redacted(payload))
  }

  /**
   * Does nothing while a link exists or after `disconnectSocket`, so repeated calls cannot open a
   * second link.
   */
  init(): void {
    if (this._socket || this._closed) return
    const socket = this.host.connect(this._configs.url, {
      query: {},
      transports: ['websocket', 'polling'],
      timeout: 20000,
    })
    // Stored before the listeners are attached, because each handler ignores its event unless
    // `_socket` is the very link it was registered on.
    this._socket = socket
    this.listen(socket)
  }

  private listen(socket: GameLink): void {
    const on = <E extends keyof ServerToClient>(event: E, fn: (payload: ServerToClient[E]) => void) =>
      socket.on(event, (payload: ServerToClient[E]) => {
        // Drops events that still arrive from a link the instance has let go of.
        if (this._socket !== socket) return
        this.log(event, payload)
        fn(payload)
      })
    // For events that are logged but change no state and are not reported.
    const plain = (event: string) =>
      socket.on(event, (payload: unknown) => {
        if (this._socket === socket) this.log(event, payload)
      })

    // Runs at each connect, so the login is sent again after a reconnection. It goes straight to
    // the link without the hall and room fields, and a null or empty token is sent as -1.
    socket.on('connect', () => {
      if (this._socket !== socket) return
      this.log('connect', undefined)
      const login: ClientToServer['login'] = { token: this._configs.userToken || -1 }
      this.log('emit-login', login)
      socket.emit('login', login)
    })
    plain('error')
    plain('connect_error')
    plain('disconnect')
    socket.on('reconnecting', (count: number) => {
      if (this._socket !== socket) return
      this.log('reconnecting', count)
      // Attempts 1 and 2 give only `show_connect`; from attempt 3 on the page gets
      // `connect_failed` first and `show_connect` after it, with the same count.
      if (count >= 3) this.report('connect_failed', count)
      this.report('show_connect', count)
    })

    on('userinfo', (payload) => {
      this._configs.serviceUserInfo = isRecord(payload) ? payload : {}
      this.report('userinfo', payload)
    })
    on('init', (payload) => this.onInit(payload))
    // For these events the page hears of the event itself first; an `update_game` part, if there
    // is one, is merged afterwards and reported separately.
    const ownerThenMerge = ['my_game', 'show_waiting', 'waiting', 'enter_game', 'ready', 'draw', 'gg_undo', 'area', 'area_scoring', 'invite_count'] as const
    for (const event of ownerThenMerge) {
      on(event, (payload) => {
        this.report(event, payload as never)
        this._updateInfo(payload)
      })
    }
    on('rules', (payload) => {
      // Types 1 and 3 start the 60-second rules countdown, or restart it if it is already running.
      if (isRecord(payload) && (payload.type === 1 || payload.type === 3)) this.rulesTime()
      this.report('rules', payload)
      this._updateInfo(payload)
    })
    on('sgf', (payload) => {
      this.report('load_sgf', payload)
      this._updateInfo(payload)
    })
    on('success', (payload) => {
      this.report('cancel_match_hands', payload)
      this._updateInfo(payload)
    })
    on('update_game', (payload) => {
      // The merge must come before the status pass, which reads the merged fields and uses up the
      // phase the merge recorded. With no state held, the room is requested again and nothing is
      // reported.
      const held = this._updateTime(payload)
      this._calcStatus()
      if (held && this._configs.gameInfo) this.report('update_game', this._configs.gameInfo)
    })
    on('move', (payload) => {
      const move = isRecord(payload) ? payload.move : undefined
      this.report('move', move as MoveRecord)
      // Remembered after the report, and only when the colour is a number, so a malformed move
      // leaves the last known colour in place.
      if (isRecord(move) && typeof move.c === 'number') this._lastMove.color = move.c
    })
    on('move_delete', (payload) => this.report('move_delete', payload))
    on('notice', (payload) => {
      // Unlike the events above, a notice is merged first, so the page already has the new state
      // when it handles the notice.
      this._updateInfo(payload)
      this.report('notice', payload)
      if (isRecord(payload) && payload.type === 'error' && payload.message === SIGNED_IN_ELSEWHERE) {
        this.leaveForElsewhere(SIGNED_IN_ELSEWHERE)
      }
    })
    on('force_offline', (payload) => {
      if (isRecord(payload) && payload.type === 'error') this.leaveForElsewhere(String(payload.message ?? ''))
    })
    for (const event of ['clear_status', 'heart', 'count', 'publish'] as const) {
      on(event, (payload) => this.report(event, payload))
    }
    on('comments', (payload) => this.report('comments_change', payload))
    // The empty handler still goes through `on`, so the event shows in the log and has no other
    // effect.
    on('judgment', () => {})
  }

  private onInit(payload: InitPayload): void {
    const info = isRecord(payload) && isRecord(payload.game_info) ? payload.game_info : null
    // Replaces the held state outright instead of merging; a payload without `game_info` leaves
    // none held, and the next update then asks for the room again.
    this._configs.gameInfo = info
    if (info && info.id !== null && info.id !== undefined) {
      const cur = Number(info.curColor) || 0
      // `curColor` is the side to move, so the last move belongs to the other side: 1 to move
      // gives -1. Without this, a colour left from before the reconnection could trigger a
      // needless `reset_color`.
      this._lastMove.color = cur === 0 ? 0 : -cur
      this._phaseMs = phaseOf(info)
      this._calcStatus()
      this._residentTimer()
    }
    if (!this._configs.isInit) {
      this._configs.isInit = true
      this.report('init', payload)
    } else {
      this.report('reconnect', payload)
    }
  }

  // Signed in on another device: say so, then leave the page, but only if it is still on top
  // (the user may have gone on to another page meanwhile).
  private leaveForElsewhere(message: string): void {
    this.host.toast(message, 1500)
    // A notice and a `force_offline` may both arrive; restarting the single delay makes sure the
    // page is left once, 3 seconds after the later one.
    if (this._backTimer) clearTimeout(this._backTimer)
    this._backTimer = setTimeout(() => {
      this._backTimer = null
      if (!this._closed && this._ownerOnTop()) this.host.goBack()
    }, 3000)
  }

  /** Merges a state update; when none is held yet, asks for the room again. Tells whether one is held. */
  _updateTime(record: Partial<GameState>): boolean {
    const held = this._configs.gameInfo
    if (!held) {
      this._socketEmit('entry_room')
      return false
    }
    if (isRecord(record)) {
      // Merged in place: fields absent from the update keep their values, and references to the
      // held object stay valid.
      Object.assign(held, record)
      this._phaseMs = phaseOf(record)
    }
    return true
  }

  /**
   * Handles events that may carry a state update inside their payload; without an `update_game`
   * object it does nothing, not even a status pass.
   */
  _updateInfo(payload: unknown): void {
    if (!isRecord(payload) || !isRecord((payload as WithUpdate).update_game)) return
    const held = this._updateTime((payload as WithUpdate).update_game as Partial<GameState>)
    this._calcStatus()
    if (held && this._configs.gameInfo) this.report('update_game', this._configs.gameInfo)
  }

  /**
   * Common path of the sending operations. It adds hall, room, user id and platform to the
   * payload, and sends nothing once the instance is closed.
   */
  _socketEmit<E extends ClientEvent>(name: E, payload?: ClientToServer[E] | number): void {
    if (this._closed) return
    if (!this._socket) {
      // With no link yet, the call only opens one; the message itself is not queued for later.
      this.init()
      return
    }
    const base: BaseFields = {
      hall: this._configs.hall,
      room: this._configs.room,
      user_id: this._configs.serviceUserInfo.user_id ?? '',
      platform: 1,
    }
    // Payload fields win over the common ones of the same name. A payload that is not a plain
    // object, such as a number, is left out.
    const record = isRecord(payload) ? { ...base, ...payload } : base
    this.log(`emit-${name}`, record)
    this._socket.emit(name, record)
  }

  // ---- sending operations ----

  entryRoom(room: number): void {
    // Set before the emit because the room travels in the common fields; later messages and
    // repeated entry requests use it too.
    this._configs.room = room
    this._socketEmit('entry_room')
  }

  leaveRoom(): void {
    this._socketEmit('leave_room')
    // The local countdowns end with the visit, while the link and the held state stay.
    this.stopClock()
    this.stopOffline()
  }

  ready(data?: ClientToServer['ready']): void {
    this._socketEmit('ready', data ?? {})
  }

  agreeInvite(ruleId: number | string): void {
    this._socketEmit('invite', { rule_id: ruleId })
  }
  cancelInvite(ruleId: number | string): void {
    this._socketEmit('cancel_invite', { rule_id: ruleId })
  }
  refuseInvite(ruleId: number | string): void {
    this._socketEmit('refuse_invite', { rule_id: ruleId })
  }

  /**
   * Draw, undo and area requests share one code: 1 asks, 2 agrees, 3 refuses and 5 withdraws one's
   * own request.
   */
  draw(): void {
    this._socketEmit('draw', { type: 1 })
  }
  agreeDraw(): void {
    this._socketEmit('draw', { type: 2 })
  }
  refuseDraw(): void {
    this._socketEmit('draw', { type: 3 })
  }
  cancelDraw(): void {
    this._socketEmit('draw', { type: 5 })
  }

  undo(): void {
    this._socketEmit('gg_undo', { type: 1 })
  }
  agreeUndo(): void {
    this._socketEmit('gg_undo', { type: 2 })
  }
  refuseUndo(): void {
    this._socketEmit('gg_undo', { type: 3 })
  }
  cancelUndo(): void {
    this._socketEmit('gg_undo', { type: 5 })
  }

  area(): void {
    this._socketEmit('area', { type: 1 })
  }
  agreeArea(info: unknown): void {
    this._socketEmit('area', { type: 2, area_info: info })
  }
  refuseArea(): void {
    this._socketEmit('area', { type: 3 })
  }
  cancelArea(): void {
    this._socketEmit('area', { type: 5 })
  }

  /**
   * Arguments left undefined are omitted from the message altogether. Here 1 agrees and 2 refuses,
   * unlike the codes of `draw`, `gg_undo` and `area`.
   */
  agreeAreaScoring(applyData?: unknown, seconds?: number): void {
    const payload: { type: 1; apply_data?: unknown; time?: number } = { type: 1 }
    if (applyData !== undefined) payload.apply_data = applyData
    if (seconds !== undefined) payload.time = seconds
    this._socketEmit('area_scoring', payload)
  }
  refuseAreaScoring(): void {
    this._socketEmit('area_scoring', { type: 2 })
  }

  finalScore(record: { result: number; result_desc: string }): void {
    this._socketEmit('final_score', { result: record.result, result_desc: record.result_desc })
  }

  myGame(): void {
    this._socketEmit('my_game')
  }
  matchUser(request: MatchRequest): void {
    this._socketEmit('match', request)
  }
  /**
   * Goes out on the same `match` event as a match request; type 3 marks it as the cancellation.
   */
  matchCancel(ruleId: number | string): void {
    this._socketEmit('match', { type: 3, ruleId })
  }
  gameStatus(): void {
    this._socketEmit('game_status')
  }

  genMove(x: number, y: number, c: number, mcnt: number): void {
    if (this._closed) return
    // The turn passes at once; the server's update confirms or corrects it.
    if (this._configs.gameInfo) this._configs.gameInfo.curColor = -c
    // Must be set along with `curColor` before the status pass. After black's move (c = 1) the
    // state holds curColor -1 and last colour 1, so no double move is seen and white's clock
    // starts at once.
    this._lastMove.color = c
    this._socketEmit('gen_move', { move: { x, y, c, mcnt } })
    this._calcStatus()
  }

  giveUp(): void {
    this._socketEmit('give_up')
  }
  delMyGame(): void {
    this._socketEmit('del_my_game')
  }
  manager(reason: string): void {
    this._socketEmit('manager', { reason })
  }
  chat(record: { user_name: string; content: string; grade: string }): void {
    this._socketEmit('chat', { user_name: record.user_name, content: record.content, grade: record.grade })
  }
  checkStatus(): void {
    this._socketEmit('check_status')
  }
  matchHands(n: number): void {
    this._socketEmit('match_hands', { handsCount: n })
  }
  keepAlive(): void {
    this._socketEmit('heart', { heart: 1 })
  }
  commentList(): void {
    this._socketEmit('comment/listen')
  }
  channelSend(record: Record<string, unknown>): void {
    this._socketEmit('channel/send', record)
  }
  channelAdd(name: string): void {
    this._socketEmit('channel/add', { channel: name })
  }

  /**
   * Binds to the link that exists now and does nothing without one, so it has to follow `init()`.
   * The channel name itself becomes the kind reported to the page.
   */
  channelBind(name: string): void {
    const socket = this._socket
    if (!socket) return
    socket.on(name, (payload: unknown) => {
      if (this._socket !== socket) return
      this.log(name, payload)
      ;(this._updateSocket as (kind: string, payload: unknown) => void)(name, payload)
    })
  }

  disconnectSocket(): void {
    // Set first so that nothing below, and no callback still to come, can send or reconnect. It is
    // never reset: a closed instance cannot be reused.
    this._closed = true
    this.stopClock()
    this.stopOffline()
    this.cancelRollover()
    this.stopRules()
    if (this._configs.restimer) clearInterval(this._configs.restimer)
    this._configs.restimer = null
    if (this._backTimer) clearTimeout(this._backTimer)
    this._backTimer = null
    const socket = this._socket
    // Cleared before `disconnect()` so that events raised by the disconnection are ignored by the
    // handlers.
    this._socket = null
    socket?.disconnect()
  }

  moveEnd(): void {
    this.stopClock()
    this.cancelRollover()
  }

  stopLocalTimer(): void {
    this.stopClock()
    this.cancelRollover()
  }

  // ---- clocks ----

  private stopClock(): void {
    // Clearing `_clock` as well as the timeout matters: a tick that is in progress compares it
    // with its own run and then schedules no successor.
    if (this._timer.readsec) clearTimeout(this._timer.readsec)
    this._timer.readsec = null
    this._clock = null
  }

  private stopOffline(): void {
    if (this._timer.offsec) clearInterval(this._timer.offsec)
    this._timer.offsec = null
  }

  private cancelRollover(): void {
    if (this._timer.countdown) clearTimeout(this._timer.countdown)
    this._timer.countdown = null
  }

  private stopRules(): void {
    if (this._timer.rulesec) clearInterval(this._timer.rulesec)
    this._timer.rulesec = null
  }

  /** The status pass: who moves, which clock runs, and the offline clock. */
  _calcStatus(): void {
    const g = this._configs.gameInfo
    // Taken and zeroed before any early return, so a phase serves one pass only. Passes without a
    // fresh update, as after `genMove` or a rollover, start on a whole second.
    const phase = this._phaseMs
    this._phaseMs = 0
    if (!g || this._closed) return
    this._configs.curColor = Number(g.curColor) || 0
    if (this._lastMove.color !== 0 && this._lastMove.color === g.curColor && g.curColor !== 0 && g.role !== 0 && g.role !== undefined) {
      // The same side would move twice; the server answers with a corrected state.
      this._socketEmit('reset_color')
    }
    // An update that leaves out the role keeps the one known before.
    if (g.role !== undefined && g.role !== null) this._configs.role = g.role === 0 ? 0 : Number(g.role)
    // This pass starts clocks only under status 2, and status 3 stops both; any other status
    // leaves them as they are.
    if (g.status === 2) {
      if ((g.blackIsOff === 1 || g.whiteIsOff === 1) && g.isSleep !== 1) {
        const off = this._configs.offLine
        // A field the server left out keeps its previous offline value instead of falling to 0.
        off.bOfftime = numberOr(g.blackOfflineTime, off.bOfftime)
        off.bOffStatus = numberOr(g.blackIsOff, off.bOffStatus)
        off.wOfftime = numberOr(g.whiteOfflineTime, off.wOfftime)
        off.wOffStatus = numberOr(g.whiteIsOff, off.wOffStatus)
        if (g.isAdminStop !== 1) {
          this._countDownOff()
        } else {
          // Under an administrator's stop the offline time is frozen: the countdown ends and the
          // page gets a single report with the current texts and `isStop` 1.
          this.stopOffline()
          this.offlineTexts()
          off.isStop = 1
          this.report('off_line', off)
        }
      } else {
        this.stopOffline()
      }
      if (g.isStop !== 1 && g.isAdminStop !== 1 && g.isSleep !== 1) {
        const first = g.first_time
        // The opening clock applies while fewer than two moves are played and `first_time` is set,
        // but not for role 0.
        if (first !== '' && first !== 0 && first !== undefined && first !== null && Number(g.handsCount ?? 0) < 2 && g.role !== 0) {
          // Time already spent when the server sent the update. With first_time 30, handleTime 100
          // and updateTime 104.3, 4 whole seconds are taken off, leaving 26, and the remaining 300
          // ms make the first tick come after 700 ms.
          const elapsed = Math.max(0, Number(g.updateTime ?? 0) - Number(g.handleTime ?? 0))
          this._configs.time = Math.max(0, Number(first) - Math.floor(elapsed))
          this._countDown('thirtyEnd', phase)
        } else {
          // Anything but -1 reads black's fields, so a `curColor` of 0 shows black's time.
          const black = this._configs.curColor !== -1
          this._configs.time = Number((black ? g.blackReadTime : g.whiteReadTime) ?? 0)
          this._configs.readSecLimit = Number((black ? g.blackReadSecLimit : g.whiteReadSecLimit) ?? 0)
          this._configs.isReadSec = Number((black ? g.blackIsReadSec : g.whiteIsReadSec) ?? 0)
          this._countDown(undefined, phase)
        }
      } else if (g.isStop === 1 || g.isAdminStop === 1) {
        this.stopClock()
      }
    } else if (g.status === 3) {
      this.stopClock()
      this.stopOffline()
    }
  }

  /**
   * Starts the clock, replacing a running one (a pending rollover stays). Ticks come once a second,
   * counted from this start on the monotonic clock: a late or throttled tick shows the second that
   * is due now, once, and the next tick keeps to the same seconds.
   */
  _countDown(mode?: 'thirtyEnd', phaseMs = 0): void {
    this.stopClock()
    // The clamp keeps the delay between 1 and 1000 ms; it is needed at the top because `phaseOf`
    // can round up to 1000.
    const firstDelay = 1000 - Math.min(999, Math.max(0, phaseMs))
    this._clock = { mode, firstAt: this.host.now() + firstDelay, startTime: this._configs.time, counted: 0 }
    this._timer.readsec = setTimeout(() => this.tick(), firstDelay)
  }

  private tick(): void {
    const run = this._clock
    const g = this._configs.gameInfo
    this._timer.readsec = null
    if (!run || !g) return
    const now = this.host.now()
    // Number of seconds that should have been counted by now. With firstAt 1000 and one second
    // counted, a tick delayed until 3200 finds 3 due and takes off 2 at once.
    const due = Math.floor((now - run.firstAt + EARLY_SLACK_MS) / 1000) + 1
    // A tick that comes early still counts one second, so time moves on with each tick.
    const step = Math.max(1, due - run.counted)
    run.counted += step
    const cur = this._configs.curColor
    this._configs.time -= step
    // The held state is lowered too, so a status pass between updates restarts the clock from the
    // present value and not from the server's last one.
    if (cur === 1) g.blackReadTime = Number(g.blackReadTime ?? 0) - step
    else if (cur === -1) g.whiteReadTime = Number(g.whiteReadTime ?? 0) - step

    let stopped = false
    if (this._configs.time <= 0) {
      stopped = true
      this._clock = null
      this._configs.time = 0
      // Captured at expiry, so the message sent two seconds later carries the limit as it was
      // before the rollover lowers it.
      const report: CountdownReport = { sec_limit: this._configs.readSecLimit, curColor: cur, readFlag: this._configs.isReadSec }
      const role = this._configs.role
      // A rollover is run by the player whose own time ran out, or by the opponent when that side
      // is offline. Spectators only see the clock stop at 0.
      if ((cur === 1 || cur === -1) && cur === role && run.mode !== 'thirtyEnd') this.scheduleRollover(cur, report)
      else if (cur === -1 && g.whiteIsOff === 1 && role === 1) this.scheduleRollover(-1, report)
      else if (cur === 1 && g.blackIsOff === 1 && role === -1) this.scheduleRollover(1, report)
    }

    const cue = this.voiceCue(cur, this._configs.time, g)
    if (cue) this.report('play_voice', cue)
    this.report('count_down', { color: cur, formatTime: _formatSeconds(this._configs.time), time: this._configs.time })

    // The reports above run page code that may stop or restart the clock; if the run has changed,
    // scheduling here would leave two chains of ticks.
    if (!stopped && this._clock === run) {
      // Measured from the first tick, not from this one, so delays do not add up: with firstAt
      // 1000 and 3 counted, a tick handled at 3200 waits 800 ms.
      const next = run.firstAt + run.counted * 1000 - this.host.now()
      this._timer.readsec = setTimeout(() => this.tick(), Math.max(0, next))
    }
  }

  private voiceCue(cur: number, t: number, g: GameState): string | null {
    // Cues are given only to the player whose turn it is.
    if (cur === 0 || cur !== this._configs.role) return null
    const black = cur === 1
    const r = Number((black ? g.blackIsReadSec : g.whiteIsReadSec) ?? 0)
    const l = Number((black ? g.blackReadSecLimit : g.whiteReadSecLimit) ?? 0)
    // Before the counted periods begin the only cue is `startread`, at 0, and only if the game has
    // such periods.
    if (r === 0) return t === 0 && int(g.readSecLimit) > 0 ? 'startread' : null
    // Announces the periods left after this one: a limit of 3 reaching 0 gives `read2`. In the
    // last period `read0` comes at 11 seconds instead, just ahead of the spoken numbers from 10
    // down to 1.
    if (t === 0 && l - 1 > 0) return `read${l - 1}`
    if (l === 1 && t === 11) return 'read0'
    if (t >= 1 && t <= 10) return `number${t}`
    return null
  }

  private scheduleRollover(side: 1 | -1, report: CountdownReport): void {
    // At most one rollover may be pending, otherwise a period could be taken off twice.
    this.cancelRollover()
    this._timer.countdown = setTimeout(() => {
      this._timer.countdown = null
      // Looked up when the timer fires, since an `init` in the meantime may have replaced the held
      // object.
      const g = this._configs.gameInfo
      if (!g || this._closed) return
      if (side === 1) {
        // The side gets a full period and loses one from its count: readSecTime 30 and a limit of
        // 3 become 30 seconds and 2.
        g.blackReadTime = Number(g.readSecTime ?? 0)
        g.blackReadSecLimit = Number(g.blackReadSecLimit ?? 0) - 1
      } else {
        g.whiteReadTime = Number(g.readSecTime ?? 0)
        g.whiteReadSecLimit = Number(g.whiteReadSecLimit ?? 0) - 1
      }
      this._socketEmit('countdown', report)
      // Runs after the new period is written, because it starts the clock from those fields.
      this._calcStatus()
      this.report('update_game', g)
    }, 2000)
  }

  private offlineTexts(): void {
    const off = this._configs.offLine
    off.bOfftimeText = _formatSeconds(off.bOfftime ?? 0, 'offline')
    off.wOfftimeText = _formatSeconds(off.wOfftime ?? 0, 'offline')
  }

  _countDownOff(): void {
    const g = this._configs.gameInfo
    if (!g) return
    const off = this._configs.offLine
    off.isStop = g.isStop === 1 ? 1 : Number(g.isAdminStop ?? 0)
    // An `offlineTime` of -1 means no offline countdown is started; the page just gets the current
    // record.
    if (int(g.offlineTime) === -1) {
      this.report('off_line', off)
      return
    }
    // Each status pass with a side offline comes through here, so the old interval must go or the
    // time would drop twice a second.
    this.stopOffline()
    this._timer.offsec = setInterval(() => {
      const state = this._configs.gameInfo
      if (!state) return
      const player = this._configs.role === 1 || this._configs.role === -1
      // Offline time runs only while the absent side is also the one to move.
      if (off.bOffStatus === 1 && state.curColor === 1) {
        off.bOfftime = Number(off.bOfftime ?? 0) - 1
        // Kept in step with the record, because the next status pass reloads the record from the
        // held state.
        state.blackOfflineTime = Number(state.blackOfflineTime ?? 0) - 1
        if (off.bOfftime <= 0) {
          this.stopOffline()
          off.bOfftime = 0
          // Only the two players tell the server that the time has run out; spectators just show
          // it.
          if (player) this._socketEmit('offline')
        }
      }
      if (off.wOffStatus === 1 && state.curColor === -1) {
        off.wOfftime = Number(off.wOfftime ?? 0) - 1
        state.whiteOfflineTime = Number(state.whiteOfflineTime ?? 0) - 1
        if (off.wOfftime <= 0) {
          this.stopOffline()
          off.wOfftime = 0
          if (player) this._socketEmit('offline')
        }
      }
      if (Number(off.bOfftime ?? 0) <= 0 && Number(off.wOfftime ?? 0) <= 0) this.stopOffline()
      this.offlineTexts()
      this.report('off_line', off)
    }, 1000)
  }

  /**
   * The page hears 59 after the first second and so on down to 0; the interval is already stopped
   * when 0 is reported. A repeated call starts again from 60.
   */
  rulesTime(): void {
    if (this._closed) return
    this.stopRules()
    this._timer.ruletime = 60
    this._timer.rulesec = setInterval(() => {
      this._timer.ruletime -= 1
      if (this._timer.ruletime <= 0) {
        this._timer.ruletime = 0
        this.stopRules()
        this._configs.time = 0
      }
      this.report('rules_time', this._timer.ruletime)
    }, 1000)
  }

  /**
   * Watches for the nightly pause, checking every 10 seconds. It needs a room and both hours;
   * without them no new watch is set.
   */
  _residentTimer(): void {
    const g = this._configs.gameInfo
    if (!g || this._configs.room === 0 || this._closed) return
    const start = int(g.startSleep)
    const end = int(g.endSleep)
    if (!start || !end) return
    if (this._configs.restimer) clearInterval(this._configs.restimer)
    this._configs.restimer = setInterval(() => {
      const state = this._configs.gameInfo
      if (!state) return
      const h = this.host.hour()
      // The end hour is outside the pause, and a start later than the end spans midnight: for 23
      // to 7, hours 23 and 3 are inside while 7 is not.
      const inside = start > end ? h >= start || h < end : h >= start && h < end
      if (inside) {
        this.stopClock()
        this.stopOffline()
        state.isSleep = 1
      } else if (state.isSleep === 1) {
        state.isSleep = 0
        this._calcStatus()
      }
    }, 10000)
  }

  _formatSeconds = _formatSeconds
  _addZero = _addZero
}

/**
 * Only a missing value takes the fallback; a real 0 is kept.
 */
function numberOr(value: unknown, fallback: number | null): number | null {
  return value === undefined || value === null ? fallback : Number(value)
}

/** Where the server's clock stood within its second when it sent the update (0 for whole seconds). */
function phaseOf(record: Partial<GameState>): number {
  const u = Number(record.updateTime)
  const h = Number(record.handleTime)
  // Missing or inconsistent times give phase 0, so the first tick comes after a full second.
  if (!Number.isFinite(u) || !Number.isFinite(h) || u < h) return 0
  const elapsed = u - h
  return Math.round((elapsed - Math.floor(elapsed)) * 1000)
}
