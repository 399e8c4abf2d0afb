// The live room: the broadcast's record on the board, then the game server's room as a
// watcher, whose moves and take-backs go to the board as they come (the board queues them and
// follows only while the user stands at the end). AI questions, the menu and the hand-off to
// the live analysis. Nothing is asked or made after the page is left. After a reconnection the
// board is brought level with the room's record, since what was pushed during the cut is lost.
import { reactive, ref } from 'vue'
import { aiAnalysisApi, type AiScoreResult } from '@/api/aiAnalysisApi'
import { liveApi } from '@/api/liveApi'
import type { OperationButton } from '@/components/OperationBar/types'
import type { PopupData } from '@/components/Popup/types'
import type { BoardDataRecord, BoardEvent, BoardOperation, BoardStatus } from '@/components/page/boardModule/boardTypes'
import {
  type BoardApi,
  EMPTY_SGF,
  blankBoardData,
  boardCopy,
  boardSettingReplies,
  boardTap,
  scoreReply,
  trymoveButton,
} from '@/pages/common/boardPage/boardPage'
import { useDeviceCounter } from '@/stores/deviceCounter'
import { useUserCounter } from '@/stores/userCounter'
import { isRecord } from '@/stores/values'
import { GameSocket } from '@/utils/socketUtils'
import type { OwnerEvent } from '@/utils/socketUtils/events'
import { openBoardSetting, openInfinity, openShare } from '@/utils/navigationHelpers'
import { afterMove, afterTakeBack, levelWithRoom, recordMoves, type LiveMove } from './liveRecord'

/**
 * The `live` part of the detail answer. The fields are optional and nothing checks them on
 * arrival, so each reader supplies its own fallback.
 */
export interface LiveDetail {
  Content?: string
  GameName?: string
  GameResult?: string
  BlackPlayer?: string
  BlackFace?: string
  WhitePlayer?: string
  WhiteFace?: string
  /**
   * May come as a number or a text; it is converted and checked before the room is entered.
   */
  room?: number | string
}

/** What the room needs of a game socket (the real one, or a test's). */
export interface LiveSocket {
  /**
   * Called once, after the detail's record has gone to the board.
   */
  init(): void
  /**
   * Called on each `userinfo` event, so the room is entered again when a reconnection brings
   * another one.
   */
  entryRoom(room: number): void
  /**
   * Comes before `disconnectSocket` when the page is left, while the link is still there to carry
   * it.
   */
  leaveRoom(): void
  disconnectSocket(): void
}

/**
 * `owner` receives each server event as a kind and a payload. The options carry the token, or null
 * when signed out; the room joined later comes from the detail and not from these options.
 */
export type LiveSocketFactory = (options: { hall: number; room: number; userToken: string | null }, owner: (...event: OwnerEvent) => void) => LiveSocket

/**
 * Doubles as the mark for "no picture": `toInfinity` compares against it and hands over an empty
 * text instead of this path.
 */
export const DEFAULT_HEAD = '../../static/images/placeholder/avatar-error.png'

/**
 * Builds a new list on each call; `trying` changes only the try-move button, whose type and label
 * depend on whether a try-move is running.
 */
export function liveButtons(trying = false): OperationButton[] {
  return [
    { type: 'infinity', label: '无限算力', labelColor: 'orange', hasDot: true },
    { type: 'scorerate', label: 'AI判断', labelColor: 'orange', hasDot: true },
    { type: 'recommend', label: 'AI支招', labelColor: 'orange', hasDot: true },
    { type: 'judge', label: '领地' },
    { type: 'mark', label: '手数' },
    trymoveButton(trying),
    { type: 'invisible', label: '不显示' },
  ]
}

/**
 * Missing or non-numeric counts become 0, so 12 and 120 give `[12/120]` before the name and an
 * unknown position gives `[0/0]`.
 */
export function liveTitle(curHand: unknown, allHands: unknown, gameName: string): string {
  return `[${Number(curHand) || 0}/${Number(allHands) || 0}]${gameName}`
}

/**
 * Missing names become empty texts rather than "undefined". The id and the room are escaped
 * because they are path segments: a `/` inside an id would otherwise split the link.
 */
export function liveShareRequest(id: string, live: LiveDetail) {
  return {
    fromPage: 'golive-detail',
    pageType: 'share',
    data: {
      share: ['timeline', 'wechat', 'qq'],
      extraData: {
        title: `澄纹直播 | ${live.GameName ?? ''}`,
        description: `${live.BlackPlayer ?? ''}【执黑】VS ${live.WhitePlayer ?? ''}【执白】 快来围观助阵！`,
        icon: '',
        href: `golive/room/${encodeURIComponent(id)}/1/${encodeURIComponent(String(live.room ?? ''))}`,
      },
    },
  }
}

const realSocket: LiveSocketFactory = (options, owner) => new GameSocket(options, owner)

/**
 * Holds the state of one visit. `load` has to set the id before the first `isInit` status, which
 * starts the request and then the socket; `unload` ends the visit for good, since `alive` is not
 * set back. `board` is a function because it is asked again at each use and may return null, in
 * which case the operation is dropped.
 */
export function useGoliveDetail(board: () => BoardApi | null, createSocket: LiveSocketFactory = realSocket) {
  const liveBoardData = reactive<BoardDataRecord>(blankBoardData())
  const livePlayers = reactive({ black: { userName: '', headImg: DEFAULT_HEAD }, white: { userName: '', headImg: DEFAULT_HEAD } })
  const buttons = ref<OperationButton[]>(liveButtons())
  const popupData = reactive<PopupData>({
    showFlag: false,
    position: 'right-top',
    content: [
      { icon: { size: 'small', type: 'setting' }, label: '棋局设置', type: 'setting', isShow: true },
      { icon: { size: 'small', type: 'share' }, label: '分享', type: 'share', isShow: true },
    ],
  })
  const scoreResult = ref({ showFlag: false, rateDesc: '', kmDesc: '', desc: '' })
  const detail = ref<LiveDetail | null>(null)
  let id = ''
  // Set once and never cleared, so later `isInit` statuses do not start a second request or
  // socket.
  let liveStarted = false
  // False after `unload`. Whatever continues after an await has to test it again, or go through
  // `send`, which does.
  let alive = true
  let socket: LiveSocket | null = null
  let gameInfo: unknown = null
  /** The room's record as handed to the board; null until the room's first state. */
  let held: LiveMove[] | null = null
  const settings = boardSettingReplies(() => alive, send)

  // Every board operation leaves through here, so a page already left sends nothing. Operations
  // without a payload of their own carry the current time as data.
  function send(type: BoardOperation['type'], data: unknown = Date.now()): void {
    if (alive) board()?.operationFunc({ type, data } as BoardOperation)
  }

  function load(query: Record<string, string | undefined>): void {
    id = query.id ?? ''
  }

  // The status is merged first because the title is built from the merged counts: a status that
  // omits `curHand` keeps the earlier one. Once the detail is there the title is rebuilt each
  // time, which also replaces a `gameName` the status may have brought.
  function onLiveBoardData(status: BoardStatus): void {
    if (!alive) return
    Object.assign(liveBoardData, status)
    if (detail.value) liveBoardData.gameName = liveTitle(liveBoardData.curHand, liveBoardData.allHands, detail.value.GameName ?? '')
    buttons.value = liveButtons(status.trymoveFlag === true)
    if (status.isInit === true && !liveStarted) {
      // Set before the request goes out; setting it after the answer would let a second `isInit`
      // in the meantime start another one.
      liveStarted = true
      void startLiveRoom()
    }
  }

  // Runs in a fixed order: detail, record on the board, socket. The socket's `userinfo` handler
  // needs the room number from the detail, and its `init` record is meant to replace the basic
  // one, so neither may come earlier.
  async function startLiveRoom(): Promise<void> {
    const device = useDeviceCounter()
    if (!device.deviceInfo) device.getDeviceInfo()
    let answer: unknown
    try {
      answer = await liveApi.liveDetail({ id })
    } catch {
      return // the client layer has shown the server's message; the start record stays
    }
    // The page may have been left during the request; stopping here keeps a socket from being made
    // that `unload` could no longer close.
    if (!alive || !isRecord(answer) || !isRecord(answer.live)) return
    detail.value = answer.live
    loadLiveSgf('basic')
    socket = createSocket({ hall: 1, room: 0, userToken: useUserCounter().userToken ?? null }, handleLiveSocket)
    socket.init()
  }

  // `basic` fills the board, title and players from the detail; `socket` replaces only the record,
  // and leaves everything alone when the server sent no SGF text.
  function loadLiveSgf(from: 'basic' | 'socket'): void {
    const live = detail.value
    if (!live) return
    if (from === 'socket') {
      const sgf = isRecord(gameInfo) && typeof gameInfo.sgf === 'string' ? gameInfo.sgf : ''
      if (!sgf) return
      liveBoardData.sgf = sgf
      send('load-sgf', sgf)
      return
    }
    // `??` replaces only null and undefined, so an empty `Content` is passed on as it is.
    Object.assign(liveBoardData, {
      fromPage: 'golive-detail',
      sgf: live.Content ?? EMPTY_SGF,
      gameName: live.GameName ?? '',
      result: live.GameResult ?? '',
    })
    send('load-sgf', liveBoardData.sgf)
    // The picture uses `||` where the name uses `??`: an empty picture path must fall back to the
    // placeholder, while an empty name may stay empty.
    livePlayers.black = { userName: live.BlackPlayer ?? '', headImg: live.BlackFace || DEFAULT_HEAD }
    livePlayers.white = { userName: live.WhitePlayer ?? '', headImg: live.WhiteFace || DEFAULT_HEAD }
    board()?.updateBoardData(boardCopy(liveBoardData))
  }

  // Keeps two things in step: the board, which gets the payload unchanged, and `held`, which
  // follows the same move or take-back so that a later reconnection can be compared with it.
  function handleLiveSocket(...[kind, payload]: OwnerEvent): void {
    if (!alive) return
    if (kind === 'userinfo') {
      // A room that is no number names no room: entering it would land in the hall.
      const room = Number(detail.value?.room)
      if (Number.isInteger(room) && room > 0) socket?.entryRoom(room)
    } else if (kind === 'init') {
      gameInfo = isRecord(payload) ? payload.game_info : null
      loadLiveSgf('socket')
      // Reads the stored text rather than the payload, so an `init` without an SGF starts from the
      // record stored before. An unreadable text gives an empty list, not null, so tracking begins
      // either way.
      held = recordMoves(liveBoardData.sgf) ?? []
    } else if (kind === 'move') {
      send('add-move', payload)
      // Before `init` there is no list to extend; the move still goes to the board.
      if (held) held = afterMove(held, payload)
    } else if (kind === 'move_delete') {
      send('reduce-move', payload)
      // The size is needed to turn the take-back's SGF letters into a point; 19 stands in when the
      // board has reported none.
      if (held) held = afterTakeBack(held, payload, Number(liveBoardData.boardSize) || 19)
    } else if (kind === 'reconnect') levelWithReconnected(payload)
  }

  // The board is not reloaded after a reconnection; what the room did meanwhile comes to it as
  // live moves (or, when several held moves are gone, as the room's corrected record).
  function levelWithReconnected(payload: unknown): void {
    const info = isRecord(payload) && isRecord(payload.game_info) ? payload.game_info : null
    const sgf = info && typeof info.sgf === 'string' ? info.sgf : ''
    const room = recordMoves(sgf)
    // Without a room record to compare with, or before the first `init`, nothing is sent and
    // `held` stays as it was. An empty text gives null here, whereas a record without moves gives
    // an empty list and is compared.
    if (!held || !room) return
    for (const op of levelWithRoom(held, room, sgf)) send(op.type, op.data)
    // Replaced only after the operations were worked out from the old list. A second reconnection
    // with the same record then finds no difference and sends nothing.
    held = room
  }

  // `boardTap` is asked first, so the switch sees only taps it has no operation for. The try-move
  // button is a toggle: the board's last reported flag decides whether it starts or ends one.
  function handleLiveOperation(tap: { event: string }): void {
    const operation = boardTap(tap.event)
    if (operation) return send(operation)
    switch (tap.event) {
      case 'trymove':
        return liveBoardData.trymoveFlag === true ? send('end-trymove') : send('start-trymove', 'normal')
      case 'infinity':
        return send('to-infinity')
      default:
        // "评论", "不显示" and the fold control do nothing in this room.
        return
    }
  }

  function onSlider(report: { event: string; data?: unknown }): void {
    // A report that is no number goes to 0, so NaN never reaches the board.
    if (report.event === 'to-sgf') send('to-sgf', Number(report.data) || 0)
  }

  // The board prepares the SGF and announces it with a `before-start` event; the three AI
  // questions are asked only when that text is not empty. The rule comes from the event, else from
  // the board data, else it is `chinese`.
  function handleLiveBoardEvent(event: BoardEvent): void {
    if (!alive) return
    const data: Record<string, unknown> = isRecord(event.data) ? event.data : {}
    const sgf = typeof data.scoreSgf === 'string' ? data.scoreSgf : ''
    const gameRule = typeof data.gameRule === 'string' ? data.gameRule : String(liveBoardData.gameRule ?? 'chinese')
    if (event.type === 'before-start-score' && sgf) void score(sgf, gameRule, false)
    else if (event.type === 'before-start-judge' && sgf) void score(sgf, gameRule, true)
    else if (event.type === 'before-start-recommend' && sgf) void recommend(sgf)
    else if (event.type === 'to-infinity') toInfinity(typeof data.noBranchSgf === 'string' ? data.noBranchSgf : '')
  }

  // The result is shown in the panel and, if it has a `pos` array, drawn on the board. Method 1
  // marks the metered rating and method 2 the free territory count. A failed request leaves the
  // earlier result in place.
  async function score(sgf: string, gameRule: string, free: boolean): Promise<void> {
    let result: AiScoreResult | ''
    try {
      result = free
        ? await aiAnalysisApi.score({ sgf, gameRule, boardType: 'go', mode: 'score', isFree: true, scene: 'Record_Situation_tap' })
        : await aiAnalysisApi.score({ sgf, gameRule, boardType: 'go', mode: 'rate', isFree: false, scene: 'Record_Analysis_tap' })
    } catch {
      return
    }
    // An empty text is a possible answer and counts as no result; the second test covers a page
    // left while the request was running.
    if (!result || !alive) return
    scoreResult.value = scoreReply(result)
    if (Array.isArray(result.pos)) send('start-score', { pos: result.pos, isEnd: false, method: free ? 2 : 1 })
  }

  async function recommend(sgf: string): Promise<void> {
    try {
      const result = await aiAnalysisApi.recommend({ sgf, boardType: 'go', size: Number(liveBoardData.boardSize) || 19, scene: 'Live_Advice_tap' })
      // An empty list is not sent on, so the board is left as it is when there is nothing to
      // recommend.
      if (Array.isArray(result) && result.length > 0) send('do-recommend', result)
    } catch {
      // the request has shown its own message
    }
  }

  // Takes the players, title and result as the room holds them now, so the title includes the move
  // counts.
  function toInfinity(noBranchSgf: string): void {
    void openInfinity({
      fromPage: 'golive-detail',
      pageType: 'normal',
      data: {
        blackName: livePlayers.black.userName,
        blackHeadImg: livePlayers.black.headImg === DEFAULT_HEAD ? '' : livePlayers.black.headImg,
        whiteName: livePlayers.white.userName,
        whiteHeadImg: livePlayers.white.headImg === DEFAULT_HEAD ? '' : livePlayers.white.headImg,
        gameName: String(liveBoardData.gameName ?? ''),
        sgf: noBranchSgf,
        result: String(liveBoardData.result ?? ''),
      },
    })
  }

  function onScoreClose(): void {
    send('end-score')
  }

  function onHeaderIcon(type: string): void {
    if (type === 'menu') popupData.showFlag = true
  }

  function handleLiveMenu(type: string): void {
    // Sharing needs the detail for its names and room, so until that has arrived the tap does
    // nothing.
    if (type === 'share' && detail.value) void openShare(liveShareRequest(id, detail.value))
    else if (type === 'setting') void openBoardSetting({ fromPage: 'golive-detail', pageType: 'normal', data: {} }, settings.onBoardSetting)
  }

  function unload(): void {
    // Comes first, so that events the socket may still deliver while it is being closed are
    // ignored.
    alive = false
    if (socket) {
      socket.leaveRoom()
      socket.disconnectSocket()
      socket = null
    }
    // Runs whether or not a socket was made, as the settings replies do not depend on one.
    settings.release()
  }

  return {
    liveBoardData,
    livePlayers,
    liveButtons: buttons,
    popupData,
    scoreResult,
    detail,
    started: () => liveStarted,
    load,
    unload,
    onLiveBoardData,
    handleLiveSocket,
    handleLiveOperation,
    handleLiveBoardEvent,
    handleLiveMenu,
    onSlider,
    onScoreClose,
    onHeaderIcon,
  }
}
