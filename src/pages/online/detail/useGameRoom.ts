// The game room's logic: it starts the socket once the board has drawn, turns every server
// report into page state (the state pass), runs the phases of a game (readiness, komi bidding,
// play, referee stops, the end) and the road of a move: point, confirmation, server, board.
// Everything it starts (timers, the acknowledgement loop, the socket, polls) ends in `dispose`,
// and nothing that answers after that changes the page.
import { reactive } from 'vue'
import { appImage } from '@/platform/assets'
import type { ModalData } from '@/components/Modal/types'
import type { OperationButton } from '@/components/OperationBar/types'
import type { BoardEvent, BoardOperation, BoardStatus } from '@/components/page/boardModule/boardTypes'
import type { UserSetting } from '@/api/accountTypes'
import type { GameSocket, GameSocketOptions, GameState, MoveRecord, NoticeRecord, OffLineRecord, OwnerCallback } from '@/utils/socketUtils'
import {
  YUNPING_RULES, aiForbiddenBy, biddingDesc, bidOptions, clockTexts, gameInfoLinesOf, historyMessages, inGameButtons,
  initialBoardData, initialPlayers, moveTypeOf, resultTypeOf, reviewButtons, settingOn, settingValue, undoForbiddenBy,
  type BoardMoveType, type BottomMode, type RoomMessage, type TurnState,
} from './roomState'

/** What the room uses of its GameSocket. */
export type RoomSocket = Pick<
  GameSocket,
  | 'init' | 'entryRoom' | 'leaveRoom' | 'disconnectSocket' | 'gameStatus' | 'ready' | 'genMove' | 'moveEnd' | 'matchHands'
  | 'checkStatus' | 'delMyGame' | 'giveUp' | 'chat' | 'undo' | 'agreeUndo' | 'refuseUndo' | 'cancelUndo' | 'draw' | 'agreeDraw'
  | 'refuseDraw' | 'cancelDraw' | 'cancelArea' | 'agreeAreaScoring' | 'refuseAreaScoring' | 'finalScore'
> & { readonly gameInfo: GameState | null }

/**
 * `ReguserId` must be a real number: the room compares it with `===` against seat ids already
 * converted to numbers, so a numeric string would never match and the player could not edit the
 * board on their turn.
 */
export interface RoomUser {
  token: string | null
  ReguserId: number
  Nickname: string
  Grade: string
}

/**
 * Replies are typed `unknown` on purpose: the room checks the shape of those it reads before
 * touching a field. The answers of `blackList` and `challengesInvalid` are not read at all.
 */
export interface RoomApis {
  commentPgkList(query: { ObjId: string; ObjType: number }): Promise<unknown>
  blackList(args: { opponent: number }): Promise<unknown>
  challengesInvalid(args: { hall: number; room: number; user_id: number }): Promise<unknown>
  advertisement(args: { type: string }): Promise<unknown>
  scoreChange(args: { chess_id: number; limit: number }): Promise<unknown>
}

/**
 * `user` and `settings` are functions, so the room reads them when it needs them and not when it
 * is created.
 */
export interface RoomDeps {
  roomId: number
  user(): RoomUser
  settings(): readonly UserSetting[] | null
  createSocket(options: GameSocketOptions, callback: OwnerCallback): RoomSocket
  api: RoomApis
  toast(title: string, duration: number): void
  /**
   * Both callers check `state.moveSound` first, so an implementation need not look at the sound
   * setting itself.
   */
  playVoice(name: string): void
  /** The user has a board skin of their own stored. */
  hasBoardSkin(): boolean
  /** Window height, the board's bottom edge and the operation bar's height, in px. */
  measure(): { windowHeight: number; boardBottom: number; barHeight: number } | null
  /**
   * Clock in milliseconds, `Date.now` when left out. Its value also serves as the data of board
   * operations that have none of their own, such as "end-trymove".
   */
  now?: () => number
}

export type RoomModal = ModalData & { time: number }

/**
 * `ratingFlag` takes the words "invalidGame", "rating" or "coin" from `showResultPanel`. It keeps
 * its former value for tournament games and for unknown flags.
 */
export interface ResultPanel {
  show: boolean
  resultType: string
  ratingFlag: string
  coin: number
}

/** Rating polls give up after this many empty answers (one a second). */
export const RATING_POLL_CAP = 120
/**
 * Milliseconds between two requests of the acknowledgement loop.
 */
export const MATCH_HANDS_MS = 10000

/**
 * Null and arrays also answer "object" to `typeof`, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
/**
 * Missing, non-numeric and infinite values become 0: `'2'` gives 2, `undefined` gives 0. Much of
 * the room leans on this: a game without a status reads as status 0, one without a role as a
 * watcher's.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Builds a new object on each call, because the room's dialog is changed in place.
 */
function closedModal(): RoomModal {
  return {
    showFlag: false, showClose: true, title: '系统提示', content: '', extraContent: 'true', okBtn: '确认', cancelBtn: '',
    customFlag: false, type: '', time: 0,
  }
}

/**
 * The declared unions matter: a bare 0 or 'normal' inside the `reactive` literal would be inferred
 * as plain `number` or `string` and lose the set of permitted values.
 */
const TURN_START: TurnState = 0
const BOTTOM_START: BottomMode = 'normal'
const BAR_START: 'normal' | 'online-fight' = 'normal'
const MOVE_TYPE_START: BoardMoveType = 1
/**
 * One object shared by all rooms. `state.game` must be replaced as a whole, as the state pass
 * does; a write into it through the reactive proxy would land in this constant.
 */
const EMPTY_GAME: GameState = {}
const NO_VARIATION: number | string = ''
const NO_PACKAGE: number | string = ''

/**
 * The caller attaches the board, then feeds it `onRoomBoardData`; the first initialised board
 * status opens the socket. From then on server reports drive the state. `dispose` ends the room
 * for good, so a new visit needs a new room.
 */
export function createGameRoom(deps: RoomDeps) {
  const now = deps.now ?? (() => Date.now())
  const state = reactive({
    roomId: deps.roomId,
    roomBoardData: initialBoardData(),
    players: initialPlayers(),
    blackClock: { time: '--' },
    whiteClock: { time: '--' },
    turnState: TURN_START,
    bottomMode: BOTTOM_START,
    previousBottomMode: BOTTOM_START,
    barType: BAR_START,
    buttons: reviewButtons(),
    inGame: false,
    boardMoveType: MOVE_TYPE_START,
    chessAutoDialog: false,
    moveSound: false,
    roomModal: closedModal(),
    resultPanel: { show: false, resultType: '', ratingFlag: '', coin: 0 },
    startImage: { showFlag: false },
    infoCard: { showFlag: false },
    gameInfoLines: { showRule: '', showKomi: '', showTime: '', showSleep: '' },
    roomMessages: [] as RoomMessage[],
    /** The held game's display fields, copied for the screen. */
    game: EMPTY_GAME,
    gameName: '',
    yunpingDesc: '',
    socketStarted: false,
    aiForbidden: false,
    clockRunning: true,
    refereeModalOpen: false,
    resultShown: false,
    areaShown: false,
    openingAdShown: false,
    bidPickerOpened: false,
    bidPickerShown: false,
    bidSeconds: 0,
    bidValue: 1.5,
    gameRecordId: null as number | null,
    scoreVariation: NO_VARIATION,
    commentPackageId: NO_PACKAGE,
    messageBoxHeight: 0,
    matchHandsRunning: false,
  })

  // Null until the board reports that it is initialised, which is why the calls use `socket?.` and
  // are silently dropped before that.
  let socket: RoomSocket | null = null
  let board: ((op: BoardOperation) => void) | null = null
  let disposed = false
  // Holds the one-shot timers of `later` that have not fired yet. The two intervals below are not
  // in it and have their own stop functions.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let matchHandsTimer: ReturnType<typeof setInterval> | null = null
  let bidTimer: ReturnType<typeof setInterval> | null = null
  let ratingTimer: ReturnType<typeof setTimeout> | null = null
  let startTimer: ReturnType<typeof setTimeout> | null = null

  // Timeouts of the room go through here so that `dispose` can find them. The check of `disposed`
  // inside is a second guard, and a timer leaves the set before its function runs, so the function
  // may start a new one.
  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      timers.delete(id)
      if (!disposed) fn()
    }, ms)
    timers.add(id)
    return id
  }

  // Accepts null, so callers can pass an id they may never have set. Cancelling one that has
  // already fired does no harm.
  function cancel(id: ReturnType<typeof setTimeout> | null): void {
    if (id === null) return
    clearTimeout(id)
    timers.delete(id)
  }

  // Operations sent before `attachBoard` or after `dispose` are lost, not queued. The cast means
  // the compiler does not check that `data` suits `type`.
  const operate = (type: string, data?: unknown) => {
    if (!disposed) board?.({ type, data } as BoardOperation)
  }
  const toast = (title: string, duration = 1500) => {
    if (!disposed) deps.toast(title, duration)
  }
  // Hands on the socket's game without copying it, so the state pass's writes to `name` and
  // `yunpingDesc` go to that object. Without a game it is a new empty object, whose fields all
  // read as 0 through `num`.
  const g = (): GameState => socket?.gameInfo ?? {}
  // 1 is black, -1 is white, and 0, also the result of a missing role, is someone who only
  // watches.
  const role = (): number => num(g().role)
  const isPlayer = () => role() === 1 || role() === -1
  // The move count as the board reports it, which can lag behind or run ahead of the server's.
  const allHands = () => num(state.roomBoardData.allHands)
  const live = () => num(g().isImmediate) === 1
  // A missing or null `tourId` becomes -1 and counts as outside; 0 or 7 counts as inside.
  const outsideTournament = () => num(g().tourId ?? -1) < 0

  // ---- dialogs ----

  let modalOpenTimer: ReturnType<typeof setTimeout> | null = null
  // Type of the dialog waiting for its 100 ms; it means something only while `modalOpenTimer` is
  // set. `closeReadyDialog` needs it to recognise a dialog that is not on screen yet.
  let pendingModalType = ''

  /** Opens the room dialog 100 ms later, so that a close in the same turn comes first. */
  function showRoomModal(show: boolean, title: string, content: string, type: string, okText?: string, cancelText?: string): void {
    // Only one dialog can be waiting, so of two calls within 100 ms the later one wins.
    cancel(modalOpenTimer)
    pendingModalType = type
    modalOpenTimer = later(100, () => {
      modalOpenTimer = null
      pendingModalType = ''
      const m = state.roomModal
      m.type = type
      m.title = title
      m.content = content
      m.showClose = !['accept-draw', 'send-draw', 'accept-undo', 'send-undo'].includes(type)
      // A result dialog has a single button; label arguments passed with this type are ignored.
      if (type === 'end') {
        m.okBtn = '确定'
        m.cancelBtn = ''
      } else {
        // "backHall" is a marker, not a label: it gives an empty label in a live game and "返回大厅"
        // otherwise. An empty `okText` falls back to "确定", while the line below keeps an empty
        // `cancelText` as it is.
        m.okBtn = okText === 'backHall' ? (live() ? '' : '返回大厅') : okText || '确定'
        m.cancelBtn = cancelText ?? '取消'
      }
      m.showFlag = show
    })
  }

  function closeRoomModal(): void {
    // A dialog still waiting must be cancelled too, or it would open just after this close.
    cancel(modalOpenTimer)
    modalOpenTimer = null
    pendingModalType = ''
    state.roomModal.showFlag = false
  }

  /** Dialog buttons of this room's own dialogs; the negotiation dialogs hook in here. */
  const modalButtonHandlers: ((event: { event: 'ok' | 'cancel'; type?: string }) => boolean)[] = []

  function handleRoomModalButton(event: { event: 'ok' | 'cancel'; type?: string }): void {
    // The first handler that returns true owns the click: neither the ready message nor the
    // closing below happens then, so that handler must close the dialog itself if it wants it
    // closed.
    for (const fn of modalButtonHandlers) if (fn(event)) return
    // "是否准备好了？" answered "确定" says so to the server: a server that does not mark
    // players ready itself would otherwise never start the game.
    if (event.type === 'ready' && event.event === 'ok') socket?.ready()
    // "waiting-ready", "referee", "end": the buttons only close the dialog.
    closeRoomModal()
  }

  // ---- start ----

  function attachBoard(operationFunc: (op: BoardOperation) => void): void {
    // Call this before the first board status is passed on, because the opening of the game sends
    // operations to the board.
    board = operationFunc
  }

  function onRoomBoardData(status: BoardStatus): void {
    if (disposed) return
    // Reports may be partial: only the fields present are overwritten.
    Object.assign(state.roomBoardData, status)
    if (status.isInit && !state.socketStarted) {
      // Set before the socket starts, so a further board report during the start cannot open a
      // second one.
      state.socketStarted = true
      startRoomSocket()
    }
    // Strict comparison with true and false: a report without `trymoveFlag` leaves the button
    // alone. The button is changed in place, and its new type is what the opposite branch looks
    // for later.
    if (status.trymoveFlag === true) {
      for (const b of state.buttons) if (b.type === 'trymove') Object.assign(b, { type: 'trymove-active', label: '结束试下' })
    } else if (status.trymoveFlag === false) {
      for (const b of state.buttons) if (b.type === 'trymove-active') Object.assign(b, { type: 'trymove', label: '试下' })
    }
  }

  function startRoomSocket(): void {
    const user = deps.user()
    // The variable is assigned before `init` is called, so a report that arrives during `init`
    // already finds the socket.
    socket = deps.createSocket({ hall: 1, room: deps.roomId, userToken: user.token }, handleRoomSocket)
    socket.init()
    later(0, () => {
      const m = deps.measure()
      // Space left for messages under the board. With a window of 800, a board ending at 500 and a
      // bar of 60 it is 800 - 500 - 60 + 22 = 262. Without a measurement the height stays 0.
      if (m) state.messageBoxHeight = Math.round(m.windowHeight - m.boardBottom - m.barHeight + 22)
    })
    const settings = deps.settings()
    state.boardMoveType = moveTypeOf(settingValue(settings, 'board_move'))
    state.chessAutoDialog = settingOn(settingValue(settings, 'chess_auto_dialog'))
    state.moveSound = settingOn(settingValue(settings, 'move_sound'))
  }

  // ---- server reports ----

  const negotiationHandlers: Record<string, (payload: unknown) => void> = {}

  // The single entry for socket reports. Kinds not listed here go to `negotiationHandlers`, filled
  // from outside through `internals`; a kind nobody registered is ignored.
  function handleRoomSocket(kind: string, payload: unknown): void {
    if (disposed) return
    switch (kind) {
      case 'userinfo':
        return socket?.entryRoom(deps.roomId)
      case 'init':
        return initSteps()
      case 'reconnect':
        return afterReconnect()
      case 'update_game':
        return applyGameState(false)
      case 'cancel_match_hands':
        // Only a usable record ends the acknowledgement loop. After an empty answer the loop goes
        // on and asks again.
        if (isRecord(payload) && typeof payload.sgf === 'string' && payload.sgf !== '') {
          operate('correct-sgf', payload.sgf)
          stopMatchHandsLoop()
        }
        return
      case 'notice':
        return handleRoomNotice(payload as NoticeRecord)
      case 'count_down': {
        if (!isRecord(payload)) return
        const text = String(payload.formatTime ?? '')
        // Only the number -1 selects the white clock; any other colour value goes to black.
        if (payload.color === -1) state.whiteClock.time = text
        else state.blackClock.time = text
        return
      }
      case 'off_line': {
        const off = payload as OffLineRecord
        if (!isRecord(off) || off.isStop !== 1) return
        if (off.bOffStatus === 1) state.blackClock.time = String(off.bOfftimeText ?? '')
        if (off.wOffStatus === 1) state.whiteClock.time = String(off.wOfftimeText ?? '')
        return
      }
      case 'move':
        return onServerMove(payload as MoveRecord)
      case 'move_delete':
        return operate('reduce-move', payload)
      case 'play_voice':
        if (state.moveSound && typeof payload === 'string') deps.playVoice(payload)
        return
      default:
        negotiationHandlers[kind]?.(payload)
    }
  }

  // An empty or missing `sgf` keeps the record already held, so a thin update cannot wipe the
  // board's game. Result, description and status are overwritten even when they are missing.
  function copyIntoBoardData(game: GameState): void {
    const d = state.roomBoardData
    d.sgf = typeof game.sgf === 'string' && game.sgf !== '' ? game.sgf : d.sgf
    d.gameName = String(game.gameInfo ?? d.gameName ?? '')
    d.result = game.result as never
    d.resultDesc = String(game.resultDesc ?? '')
    d.status = num(game.status)
    state.gameName = String(game.gameInfo ?? '')
  }

  function initSteps(): void {
    const game = g()
    copyIntoBoardData(game)
    operate('load-sgf', state.roomBoardData.sgf)
    // Status 3 is the end, so a finished game has no running status to ask for.
    if (num(game.status) <= 2) socket?.gameStatus()
    applyGameState(true)
    // Known only after the state pass, which has built the player's buttons with the old value.
    // That is why the greying is repeated below.
    state.aiForbidden = aiForbiddenBy(game.extend)
    // Only the players' in-game list greys its buttons; the review list stays whole.
    if (state.inGame) {
      setButton(state.buttons, 'scorerate', { isDisabled: state.aiForbidden })
      setButton(state.buttons, 'undo', { isDisabled: undoForbiddenBy(game.isUndo) })
    }
    void loadChatHistory()
  }

  /**
   * A fresh "init" after the link came back: the server's record replaces the board's (a move
   * may have been played or taken back meanwhile), and the screen is rebuilt as on entry.
   */
  function afterReconnect(): void {
    const game = g()
    // A point still waiting for confirmation is dropped, since the record about to be loaded may
    // hold another position.
    if (state.bottomMode === 'move') {
      operate('editable-set-play', 'normal')
      state.bottomMode = 'fight'
    }
    copyIntoBoardData(game)
    if (typeof game.sgf === 'string' && game.sgf !== '') operate('correct-sgf', game.sgf)
    // The server's record has just replaced the board's, so there is nothing left for the loop to
    // wait for.
    stopMatchHandsLoop()
    applyGameState(true)
  }

  // Patches each button of that type in place; a list without the type is left unchanged.
  function setButton(list: OperationButton[], type: string, patch: Partial<OperationButton>): void {
    for (const b of list) if (b.type === type) Object.assign(b, patch)
  }

  async function loadChatHistory(): Promise<void> {
    try {
      const reply = await deps.api.commentPgkList({ ObjId: `1_${deps.roomId}`, ObjType: 5 })
      // The room may have been left while the request was running, hence the check after the
      // `await`.
      if (disposed || !isRecord(reply)) return
      if (reply.pkgId !== undefined && reply.pkgId !== null) state.commentPackageId = reply.pkgId as string
      // History goes in at the front of the list, so messages that arrived during the request end
      // up behind it.
      state.roomMessages.unshift(...historyMessages(reply.comments))
    } catch {
      // best effort: the list simply lacks the history
    }
  }

  /** The state pass over the held game; init mode on entry. */
  function applyGameState(init: boolean): void {
    if (disposed) return
    const game = g()
    const user = deps.user()
    const r = role()
    const status = num(game.status)
    copyIntoBoardData(game)

    // offline warning for a live opponent on their turn
    const offlineTime = num(game.offlineTime)
    const opponentOff = (r === 1 && game.whiteIsOff === 1) || (r === -1 && game.blackIsOff === 1)
    if (status === 2 && offlineTime > 0 && r !== num(game.curColor) && live() && opponentOff) {
      toast(`对手离线，超过${offlineTime}秒未回，将自动判负`, 1500)
    }
    // card title
    const tour = game.tourId
    // Tournament games show the tournament's text, others the game text and id: "A" with id 12
    // gives "A-12". Only a missing, null, empty or -1 `tourId` counts as no tournament here.
    game.name = tour !== undefined && tour !== null && (tour as unknown) !== '' && num(tour) !== -1 ? String(game.tourInfo ?? '') : `${String(game.gameInfo ?? '')}-${String(game.id ?? '')}`
    // The server lists the user's own seat as offline although its reports still arrive here, so
    // it is asked to check again.
    if ((r === 1 && game.blackIsOff === 1) || (r === -1 && game.whiteIsOff === 1)) socket?.checkStatus()

    Object.assign(state.players.black, {
      userName: String(game.blackName ?? ''), grade: String(game.blackGrade ?? ''),
      headImg: appImage(String(game.blackFace || '../../static/images/chess/black-head-normal.png')), vipName: '', isOnline: game.blackIsOff === 0 ? 1 : 0,
    })
    Object.assign(state.players.white, {
      userName: String(game.whiteName ?? ''), grade: String(game.whiteGrade ?? ''),
      headImg: appImage(String(game.whiteFace || '../../static/images/chess/white-head-normal.png')), vipName: '', isOnline: game.whiteIsOff === 0 ? 1 : 0,
    })
    const clocks = clockTexts(game)
    state.blackClock.time = clocks.black
    state.whiteClock.time = clocks.white

    // turn, bottom bar and editing
    operate('editable-set-mode', false)
    // Editing has just been switched off. Only the own-turn branch below turns it on again, so the
    // board stays locked in the others.
    const cur = num(game.curColor)
    // Read before the branches change `bottomMode`: a game that starts running out of the bidding
    // needs its bar moved to "fight" even on an ordinary pass.
    const bidding = state.bottomMode === 'chooseBidding' || state.bottomMode === 'waitingyunping'
    const yunpingOrXz = game.roomType === 2 || game.roomType === 3
    if (r === 0 || status === 3) {
      state.turnState = 3
      // Watchers have the bar reset only on entry, players also when the game ends.
      if (init || (status === 3 && isPlayer())) state.bottomMode = 'normal'
    } else if (status === 2 && r === cur) {
      state.turnState = 1
      const seatId = r === 1 ? game.blackId : game.whiteId
      // White is to play on an empty board, so the board must be told that -1 begins.
      if (allHands() === 0 && r === -1 && yunpingOrXz) operate('kifu-set-turn', -1)
      // Silent, because this pass runs by itself and a toast for each update would disturb the
      // user.
      if (!isClockStopped(true)) {
        // The role alone is not enough to edit: the seat on turn must also carry this user's id.
        if (num(seatId) === user.ReguserId) operate('editable-set-mode', true)
        operate('editable-set-play', 'preplay')
      }
      // An ordinary update leaves the mode "move" alone, so a point the player is just confirming
      // is not lost.
      if (init || bidding) state.bottomMode = 'fight'
    } else if (status === 2) {
      state.turnState = 2
      if (init || bidding) state.bottomMode = 'fight'
    } else {
      state.turnState = 0
      if (init) state.bottomMode = 'fight'
    }

    if (yunpingOrXz) {
      operate('kifu-set-info', { type: 'RU', value: 'yunping' })
      // Type 3 gets both values, with "xz" sent last.
      if (game.roomType === 3) operate('kifu-set-info', { type: 'RU', value: 'xz' })
      if (!deps.hasBoardSkin()) operate('yunping-game', now())
    }

    // operation bar
    if (status !== 3) {
      // The list is built once per game. Rebuilding it on each update would undo the greyed
      // buttons and the "结束试下" label.
      if (isPlayer() && !state.inGame) {
        state.inGame = true
        state.barType = 'online-fight'
        state.buttons = inGameButtons()
        setButton(state.buttons, 'scorerate', { isDisabled: state.aiForbidden })
        setButton(state.buttons, 'undo', { isDisabled: undoForbiddenBy(game.isUndo) })
      }
    } else if (state.barType !== 'normal' || state.inGame) {
      // Happens once, on the change from playing to finished; later passes leave the review list
      // and its try-move button as they are.
      state.inGame = false
      state.barType = 'normal'
      state.buttons = reviewButtons()
    }

    // phase
    if (status === 0 || status === 1) {
      game.yunpingDesc = YUNPING_RULES
      state.yunpingDesc = YUNPING_RULES
      // When the start picture is showing, the rest is skipped: no referee check, no info lines
      // and no new copy in `state.game`.
      if (isPlayer() && !beforeStart(game, r)) return
    } else if (status === 2) {
      closeReadyDialog()
      state.resultShown = false
      stopBiddingCountdown()
      const desc = biddingDesc(game)
      game.yunpingDesc = desc
      state.yunpingDesc = desc
    } else if (status === 3) {
      stopBiddingCountdown()
      // The finished state can be reported repeatedly; the flag shows the result once. It is
      // cleared whenever a pass finds the game running.
      if (!state.resultShown) {
        if (isPlayer()) {
          closeRoomModal()
          socket?.delMyGame()
          showResultPanel()
          stopMatchHandsLoop()
        } else {
          showRoomModal(true, '对局结果', String(game.resultDesc ?? ''), 'end')
        }
        state.resultShown = true
      }
      if (state.roomBoardData.trymoveFlag) operate('end-trymove', now())
      if (state.roomBoardData.scoreFlag) operate('end-score', now())
      // Outside the guard above: the hooks run on each pass over a finished game, so they must
      // bear being called repeatedly.
      onGameEndHooks.forEach((fn) => fn())
    }

    // referee stop
    if (num(game.isAdminStop) === 1 && status <= 2 && state.clockRunning) {
      showRoomModal(true, '停钟', '等待裁判处理对局', 'referee', '等待中', '取消')
      // Also the guard of this branch: while it is false, further updates during the same stop do
      // not open the dialog again.
      state.clockRunning = false
      state.refereeModalOpen = true
      operate('editable-set-mode', false)
      if (state.bottomMode === 'move') {
        state.bottomMode = 'fight'
        operate('editable-set-play', 'normal')
      }
    } else if (num(game.isAdminStop) === 0) {
      if (state.refereeModalOpen) {
        closeRoomModal()
        state.refereeModalOpen = false
      }
      // Shown long enough to be read (a 100 ms toast could not be).
      if (!state.clockRunning) toast('管理员已恢复走钟', 1500)
      // Set after the toast check, so the toast appears only on the change from stopped to
      // running. A missing `isAdminStop` counts as running.
      state.clockRunning = true
    }

    state.gameInfoLines = gameInfoLinesOf(game)
    // A shallow copy taken last, so that it contains the `name` and `yunpingDesc` written earlier
    // in this pass.
    state.game = { ...game }

    if (status === 2 && !state.openingAdShown && state.chessAutoDialog) {
      // Set before the delay, so another pass within the 200 ms does not load a second
      // advertisement.
      state.openingAdShown = true
      later(200, () => void loadOpeningAd(game))
    }
  }

  /** Readiness and bidding; false when the pass ends here (the start picture is showing). */
  function beforeStart(game: GameState, r: number): boolean {
    // The caller lets only players in, so `r` is 1 or -1 here and "not 1" means white.
    const ownReady = num(r === 1 ? game.blackIsReady : game.whiteIsReady) === 1
    if (game.roomType === 2) {
      if (ownReady) {
        state.bottomMode = 'waitingyunping'
        startBiddingCountdown()
      } else {
        state.bottomMode = 'chooseBidding'
        // The picker opens by itself only once; later passes do not bring it back.
        if (!state.bidPickerOpened) {
          openBidPicker()
          if (live() && outsideTournament()) later(500, () => toast('竞叫白棋贴子数，60S后自动取消对局', 1500))
        }
      }
      return true
    }
    const bothReady = num(game.blackIsReady) === 1 && num(game.whiteIsReady) === 1
    if (bothReady) {
      // The one-second start is already under way; a second report of both being ready must not
      // begin it anew.
      if (state.startImage.showFlag) return false
      startSequence(game)
    } else if (ownReady) {
      showRoomModal(true, '对弈准备', '等待对方准备', 'waiting-ready', '确定', '取消')
    } else {
      showRoomModal(true, '对弈准备', '是否准备好了？', 'ready', '确定', '取消')
    }
    return true
  }

  /** A readiness dialog left open once both are ready or the game runs is out of date. */
  function closeReadyDialog(): void {
    // A dialog waiting to open takes precedence over the visible one, as it would replace it.
    // Other types, such as "referee", stay open.
    const type = modalOpenTimer !== null ? pendingModalType : state.roomModal.showFlag ? state.roomModal.type : ''
    if (type === 'ready' || type === 'waiting-ready') closeRoomModal()
  }

  function startSequence(game: GameState): void {
    closeReadyDialog()
    if (state.moveSound) deps.playVoice('start')
    state.startImage.showFlag = true
    cancel(startTimer)
    // The server hears "ready" only after the picture has been shown for a second. Leaving the
    // room within that second cancels the message.
    startTimer = later(1000, () => {
      startTimer = null
      state.startImage.showFlag = false
      socket?.ready()
      const user = deps.user()
      // The id of the seat that is not ours: with black 7 and white 9, user 7 gets 9 and user 9
      // gets 7.
      const opponent = num(game.blackId) === user.ReguserId ? num(game.whiteId) : num(game.blackId)
      void deps.api.blackList({ opponent }).catch(() => undefined)
    })
  }

  async function loadOpeningAd(game: GameState): Promise<void> {
    const robot = game.blackSource === 'sensetime' || game.whiteSource === 'sensetime'
    // A robot seat decides first, whatever the pace. After that an `isImmediate` of 0 or a missing
    // one picks the "nrt" type.
    const type = robot ? 'game_board_bottom_robot' : num(game.isImmediate) === 0 ? 'game_board_bottom_nrt' : 'game_board_bottom'
    try {
      const reply = await deps.api.advertisement({ type })
      if (disposed || !Array.isArray(reply) || !isRecord(reply[0])) return
      const ad = reply[0]
      state.roomMessages.unshift({ type: 'ad', user_name: '开局棋语', content: String(ad.ad_title ?? ''), href: String(ad.jump_url ?? '') })
    } catch {
      // best effort
    }
  }

  // ---- komi bidding ----

  function openBidPicker(): void {
    state.bidPickerOpened = true
    startBiddingCountdown()
    state.bidPickerShown = true
  }

  // Ends the countdown for choosing. Once a report shows this player as ready, `beforeStart`
  // starts a new one for the wait.
  function submitBid(value: number): void {
    state.bidPickerShown = false
    state.bidValue = value
    socket?.ready({ komi: value })
    stopBiddingCountdown()
  }

  function startBiddingCountdown(): void {
    // Only live games outside tournaments are cancelled for slow bidding; for the others the call
    // does nothing.
    if (!(live() && outsideTournament())) return
    // Clearing first keeps a single interval alive; each call begins again at 60.
    stopBiddingCountdown()
    state.bidSeconds = 60
    bidTimer = setInterval(() => {
      if (disposed) return stopBiddingCountdown()
      state.bidSeconds -= 1
      // The 60th tick brings the count from 1 to 0: the interval stops first, then the game is
      // reported invalid, so this happens once per countdown.
      if (state.bidSeconds <= 0) {
        state.bidSeconds = 0
        stopBiddingCountdown()
        invalidateGame()
      }
    }, 1000)
  }

  function stopBiddingCountdown(): void {
    if (bidTimer) clearInterval(bidTimer)
    bidTimer = null
  }

  function invalidateGame(): void {
    const status = num(g().status)
    // The game may have started or ended since the countdown began, and such a game must not be
    // invalidated.
    if (status === 2 || status === 3) return
    void deps.api.challengesInvalid({ hall: 1, room: deps.roomId, user_id: deps.user().ReguserId }).catch(() => undefined)
  }

  // ---- the end ----

  const onGameEndHooks: (() => void)[] = []

  function showResultPanel(): void {
    const game = g()
    if (num(game.status) <= 2) return
    const p = state.resultPanel
    p.show = true
    p.resultType = resultTypeOf(game.result, game.role)
    // Tournament games show only the win or loss, without rating or coins.
    if (num(game.tourId) > 0) return
    // Nine moves give "invalidGame" and no rating request; ten go on to the rating.
    if (num(game.handsCount) < 10) {
      p.ratingFlag = 'invalidGame'
      return
    }
    p.coin = 0
    const flag = num(game.ratingFlag)
    // A missing flag reads as 0 and is therefore treated as a rated game.
    if (flag === 0 || flag === 1) {
      p.ratingFlag = 'rating'
      loadRatingChange()
    } else if (flag === 2) {
      p.ratingFlag = 'coin'
    }
  }

  let ratingPolls = 0
  // Asks a second later and repeats while the answer is empty. A failed request ends the polling,
  // since the `catch` schedules nothing.
  function loadRatingChange(): void {
    // Drops a request still waiting, so a second call does not start a parallel one.
    cancel(ratingTimer)
    ratingTimer = later(1000, () => {
      ratingTimer = null
      ratingPolls += 1
      deps.api
        .scoreChange({ chess_id: num(g().id), limit: 1 })
        .then((reply) => {
          if (disposed) return
          const first = Array.isArray(reply) && isRecord(reply[0]) ? reply[0] : null
          if (!first) {
            // The count has already been raised for this request: after the 120th empty answer,
            // 120 < 120 is false and the polling stops.
            if (ratingPolls < RATING_POLL_CAP) loadRatingChange()
            return
          }
          if (first.id !== undefined && first.id !== null) state.gameRecordId = num(first.id)
          // The answer lists ratings by member; only the row of the present user supplies the
          // change shown.
          const mine = Array.isArray(first.ratings)
            ? (first.ratings as unknown[]).find((x) => isRecord(x) && num(x.member_id) === deps.user().ReguserId)
            : undefined
          if (isRecord(mine)) state.scoreVariation = mine.score_variation as number
        })
        .catch(() => undefined)
    })
  }

  // ---- notices ----

  const optionDialog: Record<string, [string, string, string]> = {
    area: ['申请数子', '等待对方处理数子', 'send-area'],
    undo: ['悔棋', '等待对方处理悔棋', 'send-undo'],
    draw: ['申请和棋', '等待对方处理和棋', 'send-draw'],
  }

  // Called with the dialog type, such as "send-undo", after that dialog has been queued.
  const optionHooks: ((type: string) => void)[] = []

  function handleRoomNotice(notice: NoticeRecord): void {
    if (!isRecord(notice)) return
    switch (notice.type) {
      case 'option': {
        const entry = optionDialog[String(notice.opt)]
        // Unknown options open no dialog and call no hook.
        if (!entry) return
        showRoomModal(true, entry[0], entry[1], entry[2], 'backHall')
        optionHooks.forEach((fn) => fn(entry[2]))
        return
      }
      case 'error':
        if (notice.message) toast(String(notice.message), 1500)
        return
      case 'ad':
      case 'chat':
        // `type` is written after the spread so that the literal checked by the `switch` is the
        // one stored.
        state.roomMessages.unshift({ ...(notice as unknown as RoomMessage), type: notice.type })
        return
      case 'notice':
        state.roomMessages.unshift({ type: 'game', user_name: '系统消息', content: String(notice.message ?? '') })
        return
      default:
    }
  }

  function isClockStopped(silent = false): boolean {
    // A watcher has no clock to respect, so the answer is false even during a stop.
    if (!isPlayer()) return false
    const game = g()
    const stopped = num(game.isStop) === 1 || num(game.isAdminStop) === 1
    if (stopped && !silent) toast('当前为停钟状态不可操作', 1500)
    return stopped
  }

  // ---- moves ----

  const playCbHooks: ((type: string) => void)[] = []

  function handleRoomBoardEvent(event: BoardEvent): void {
    if (disposed) return
    if (event.type === 'playCb') {
      const type = event.data.type
      if (type === 'preplay') state.bottomMode = 'move'
      else if (type === 'cancel') state.bottomMode = 'fight'
      else if (type === 'pass') socket?.genMove(-1, -1, role(), allHands())
      // The turn passes to the opponent at once, without waiting for the server, so the player
      // does not appear to be still on move.
      if ((type === 'pass' || type === 'normal') && isPlayer() && num(g().status) === 2) state.turnState = 2
      playCbHooks.forEach((fn) => fn(type))
      return
    }
    // Confirmed points end here and never reach `boardEventHooks`.
    if (event.type === 'editable-fine-cb') return confirmMove(event.data)
    boardEventHooks.forEach((fn) => fn(event))
  }

  const boardEventHooks: ((event: BoardEvent) => void)[] = []

  function confirmMove(point: { x: number; y: number; c: number }): void {
    // The board's point has the wrong colour, so board and server probably disagree. The move is
    // not sent; the loop asks for the server's record to put the board right.
    if (point.c !== role()) {
      toast('棋盘有误,请稍等', 1500)
      startMatchHandsLoop()
      return
    }
    // The board is locked before the move is sent, so the player cannot place a second stone while
    // the first is on its way.
    operate('editable-set-play', 'normal')
    operate('editable-set-mode', false)
    state.bottomMode = 'fight'
    // The number is that of the new move: with 20 on the board, 21 is sent.
    socket?.genMove(point.x, point.y, role(), allHands() + 1)
    socket?.moveEnd()
    startMatchHandsLoop()
  }

  /** A confirmation bar button: an arrow moves the outline, "ok" confirms it. */
  function fineMove(type: 'left' | 'up' | 'down' | 'right' | 'ok'): void {
    // The time makes repeated presses of the same arrow differ from one another.
    operate('editable-set-fine', { type, value: now() })
  }

  function onSwipe(direction: 'up' | 'down'): void {
    // Swipes count only for a player with a point waiting and with move type 3; down confirms the
    // point, up is passed on to the board.
    if (!isPlayer() || state.bottomMode !== 'move' || state.boardMoveType !== 3) return
    if (direction === 'down') fineMove('ok')
    else operate('editable-set-move', `swiperUp${now()}`)
  }

  function startMatchHandsLoop(): void {
    stopMatchHandsLoop()
    // The first request names the move about to count, later ones the board's own count at that
    // time: with 20 moves it sends 21 now, and still 21 after ten seconds if the move has been
    // added.
    socket?.matchHands(allHands() + 1)
    state.matchHandsRunning = true
    matchHandsTimer = setInterval(() => {
      if (disposed) return stopMatchHandsLoop()
      socket?.matchHands(allHands())
    }, MATCH_HANDS_MS)
  }

  // Harmless when no loop runs, so it is called freely on restart, reconnect, game end and
  // leaving.
  function stopMatchHandsLoop(): void {
    if (matchHandsTimer) clearInterval(matchHandsTimer)
    matchHandsTimer = null
    state.matchHandsRunning = false
  }

  function onServerMove(move: MoveRecord): void {
    if (!isRecord(move)) return
    operate('add-move', move)
    // The server has taken the player's own move: the turn is the opponent's even when the
    // state update that says so is late or lost.
    if (isPlayer() && move.c === role() && num(g().status) === 2) state.turnState = 2
    // An x of -1 marks a pass; with `c` 1 the message reads "黑方pass了一手". The board gets its flag
    // operation 200 ms after "add-move", so the move goes in first.
    if (move.x === -1) {
      later(200, () => operate('is-previous-pass', now()))
      const text = `${move.c === 1 ? '黑方' : '白方'}pass了一手`
      toast(text, 2500)
      state.roomMessages.unshift({ type: 'game', user_name: '系统消息', content: text })
    } else if (state.roomBoardData.previousPass === true) {
      // The flag follows the record: a move after a pass clears it.
      later(200, () => operate('is-previous-pass', now()))
    }
  }

  /** Replay controls of the operation bar and its slider. */
  function replay(type: 'previous' | 'next' | 'to-sgf', value?: number): void {
    // Only "to-sgf" carries a target, 0 when none is given; the steps carry the time.
    operate(type, type === 'to-sgf' ? (value ?? 0) : now())
  }

  // ---- leaving ----

  function dispose(): void {
    // A second call returns here, so the server is told only once that the user leaves.
    if (disposed) return
    stopMatchHandsLoop()
    stopBiddingCountdown()
    if (socket) {
      socket.leaveRoom()
      socket.disconnectSocket()
    }
    // Set after the socket has been left but before the timers are cleared, so a timeout started
    // by a report during the leaving is cleared as well. An interval started then stops itself at
    // its next tick.
    disposed = true
    for (const id of timers) clearTimeout(id)
    timers.clear()
    board = null
  }

  // The hook lists in `internals` are the live arrays, so additions take effect at once. `socket`
  // and `disposed` are functions because both variables change later; plain values would stay null
  // and false.
  return {
    state,
    bidOptions,
    attachBoard,
    onRoomBoardData,
    handleRoomSocket,
    handleRoomBoardEvent,
    handleRoomModalButton,
    showRoomModal,
    closeRoomModal,
    applyGameState,
    handleRoomNotice,
    isClockStopped,
    openBidPicker,
    submitBid,
    startBiddingCountdown,
    invalidateGame,
    showResultPanel,
    loadRatingChange,
    fineMove,
    onSwipe,
    startMatchHandsLoop,
    stopMatchHandsLoop,
    replay,
    dispose,
    // for the negotiation part of the room
    internals: {
      operate, toast, later, cancel, g, role, isPlayer, allHands, live, now, socket: () => socket, disposed: () => disposed,
      modalButtonHandlers, negotiationHandlers, optionHooks, playCbHooks, boardEventHooks, onGameEndHooks, deps,
    },
  }
}

/**
 * Derived from the return value, so the type follows each change to what the room exposes.
 */
export type GameRoom = ReturnType<typeof createGameRoom>
