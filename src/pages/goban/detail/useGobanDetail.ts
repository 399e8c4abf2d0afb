// The record viewer: loads one record onto the board once it is ready, replays it, tries moves,
// asks the AI about the position shown, and hands the record to the share sheet, the board
// settings and the live analysis. An AI answer is used only for the position it was asked for.
import { computed, reactive, ref } from 'vue'
import { gobanApi } from '@/api/gobanApi'
import type { OperationButton } from '@/components/OperationBar/types'
import type { PopupData } from '@/components/Popup/types'
import type { BoardDataRecord, BoardEvent, BoardOperation, BoardStatus } from '@/components/page/boardModule/boardTypes'
import {
  type BoardApi,
  aiChoiceMarks,
  badgedButtons,
  blankBoardData,
  boardTap,
  boardCopy,
  boardSettingReplies,
  positionGuard,
  rateJudgement,
  recommendation,
  refreshFeaturePrices,
  scoreReply,
  trymoveButton,
} from '@/pages/common/boardPage/boardPage'
import { useFeatureCounter } from '@/stores/featureCounter'
import { isRecord } from '@/stores/values'
import { openBoardSetting, openInfinity, openShare } from '@/utils/navigationHelpers'
import { createPageScope } from '@/utils/pageScope'
import { useReportServices } from './useReportServices'

/**
 * Only `Sgf` is checked before an answer is cast to this type, so readers of the optional fields
 * supply their own fallback.
 */
export interface GameRecordDetail {
  Sgf: string
  GameName?: string
  Result?: string
  BlackName?: string
  BlackHeadImgUrl?: string
  WhiteName?: string
  WhiteHeadImgUrl?: string
  BlackPlayer?: number | string
  [field: string]: unknown
}

/**
 * Applied with `||`, so an empty picture address falls back to it as well as a missing one.
 */
export const DEFAULT_HEAD = '../../static/images/placeholder/avatar-error.png'
/** The candidate question waits for the mask to be up before the board is asked. */
const AI_CHOICE_DELAY_MS = 100

/** The request `type` and the report entity type of a source. */
export function sourceCodes(fromPage: string): { detailType: 1 | 2 | ''; entityType: 1 | 2 | 3 } {
  if (fromPage === 'goban-history') return { detailType: 1, entityType: 2 }
  if (fromPage === 'goban-index') return { detailType: 2, entityType: 1 }
  // An empty `fromPage`, as it stands before `load` runs, also ends here: the request type is an
  // empty string and the entity type is 3.
  return { detailType: '', entityType: 3 }
}

/**
 * The entry's `type` is what `onPopup` receives. The list is rebuilt in `load`, because the source
 * page is not known when the composable is created.
 */
export function popupItems(fromPage: string): PopupData['content'] {
  const item = (label: string, icon: string, type: string) => ({ icon: { size: 'small', type: icon }, label, type, isShow: true })
  const list = [
    item('棋局信息', 'announcement', 'info'),
    item('编辑修改', 'edit', 'edit'),
    item('棋局设置', 'setting', 'setting'),
    item('保存分享', 'share', 'share'),
    item('棋盘皮肤', 'round-manage', 'skin'),
  ]
  if (fromPage === 'goban-history') list.push(item('发起申诉', 'warning', 'introduction'))
  return list
}

/**
 * The share sheet's record. A library record is shared as "棋谱详情", a game of the user's
 * history as "历史对局"; an AI game (no detail type) is one of the user's own games, shared as
 * a history game with its empty type kept in the link.
 */
export function shareRecord(id: string, detailType: 1 | 2 | '', detail: GameRecordDetail | null, gameName: string) {
  const library = detailType === 2
  // With no record loaded the names and the result are empty strings, so the share data can be
  // built at any time. For id 5001 from the library the link is `sgf/detail?id=5001&type=2`; for
  // an AI game it ends in `&type=`.
  const black = detail?.BlackName ?? ''
  const white = detail?.WhiteName ?? ''
  return {
    fromPage: 'goban-detail',
    pageType: 'share',
    data: {
      share: ['forward', 'timeline', 'wechat', 'qq', 'email', 'goban'],
      extraData: {
        title: `${library ? '棋谱详情' : '历史对局'} | ${gameName}`,
        description: `${black}【执黑】VS ${white}【执白】，${detail?.Result ?? ''}`,
        icon: '',
        href: `sgf/detail?id=${encodeURIComponent(id)}&type=${detailType}`,
      },
    },
  }
}

function buttons(): OperationButton[] {
  return [
    { type: 'scorerate', label: 'AI判断', labelColor: 'orange', hasDot: true },
    { type: 'recommend', label: 'AI支招', labelColor: 'orange', hasDot: true },
    { type: 'ai-choice', label: 'AI选点', labelColor: 'orange', hasDot: true },
    { type: 'mark', label: '手数' },
    { type: 'trymove', label: '试下' },
  ]
}

/**
 * Operations that change the position shown. `send` tells the guard about them, which makes AI
 * answers still under way stale. An operation that moves the board but is left out here would be
 * noticed only once the board reports its new status.
 */
const POSITION_OPS = new Set(['previous', 'next', 'to-sgf', 'load-sgf', 'start-trymove', 'end-trymove', 'do-recommend'])

/**
 * Takes a getter for the board because it may be null when this runs. The page's `load` and the
 * board's first status may arrive in either order, and `unload` ends the use of late answers.
 */
export function useGobanDetail(board: () => BoardApi | null) {
  const query = reactive({ id: '', fromPage: '' })
  const codes = computed(() => sourceCodes(query.fromPage))
  const boardData = reactive<BoardDataRecord>(blankBoardData())
  const playerData = reactive({ black: { userName: '', headImg: DEFAULT_HEAD }, white: { userName: '', headImg: DEFAULT_HEAD } })
  const detail = ref<GameRecordDetail | null>(null)
  const topBtnArray = ref<OperationButton[]>(buttons())
  const popupData = reactive<PopupData>({ showFlag: false, position: 'right-top', content: popupItems('') })
  const scoreResult = ref({ showFlag: false, rateDesc: '', kmDesc: '', desc: '' })
  const aiChoiceShowFlag = ref(false)
  // These three flags make the record load once: it is requested when `load` has run and the board
  // has reported `isInit`, by whichever of the two comes second.
  let requested = false
  let loaded = false
  let boardReady = false
  let alive = true
  // An AI answer is used only while the position shown is unchanged.
  const guard = positionGuard(() => alive)
  // The page's one-shot timers, cleared when it is left.
  const timers = createPageScope()
  const marks = aiChoiceMarks(send)
  const settings = boardSettingReplies(() => alive, send)

  const features = useFeatureCounter()
  // The badges are added on top of `topBtnArray`, so `setButton` can swap entries without knowing
  // about prices or counts.
  const shownButtons = computed<OperationButton[]>(() => badgedButtons(topBtnArray.value, features.$state))

  // Getters are passed rather than values, because the id, the record and the move count change
  // after this call and the drawer must read them at the time of use.
  const reports = useReportServices({
    id: () => query.id,
    entityType: () => codes.value.entityType,
    board,
    noBranchSgf: () => String(boardData.noBranchSgf ?? ''),
    allHands: () => Number(boardData.allHands) || 0,
    boardSize: () => Number(boardData.boardSize) || 19,
    record: () => detail.value,
    alive: () => alive,
  })

  // Without `data` the current time is sent, so repeated taps on one button normally carry
  // differing data. With no board the operation is dropped.
  function send(type: BoardOperation['type'], data: unknown = Date.now()): void {
    // Marked before the board acts, so an answer arriving in between is already judged against the
    // new position.
    if (POSITION_OPS.has(type)) guard.moved()
    board()?.operationFunc({ type, data } as BoardOperation)
  }

  // Matches the plain and the `-active` type, so the same call switches a button on or off:
  // `ai-choice` finds both `ai-choice` and `ai-choice-active`.
  function setButton(from: string, to: OperationButton): void {
    topBtnArray.value = topBtnArray.value.map((b) => (b.type === from || b.type === `${from}-active` ? to : b))
  }

  // ---- loading -------------------------------------------------------------------------------

  /** Resolves when the prices behind the badges have been read (or were already there). */
  function load(options: Record<string, string | undefined>): Promise<void> {
    // The query must be set before the record is requested, since `loadRecord` reads the id and,
    // through `codes`, the request type from it.
    query.id = options.id ?? ''
    query.fromPage = options.fromPage ?? ''
    popupData.content = popupItems(query.fromPage)
    loaded = true
    // A board quicker than the page's load hook has said it is ready already.
    if (boardReady && !requested) {
      // Set before the request starts, so another `isInit` status arriving meanwhile does not load
      // the record twice.
      requested = true
      void loadRecord()
    }
    // Opened straight by an address, the prices behind the AI badges may never have been read.
    return refreshPrices()
  }

  async function refreshPrices(): Promise<void> {
    // Null means the price list has not been read yet; a list already in the store is kept.
    if (features.featureList !== null) return
    await refreshFeaturePrices(['online_analysis', 'ai_score_rates_new', 'ai_moves_new', 'ai_position_new'])
  }

  async function loadRecord(): Promise<void> {
    let answer: unknown
    try {
      answer = await gobanApi.gobanDetail({ id: query.id, gid: query.id, type: codes.value.detailType })
    } catch {
      return
    }
    // The page may have been left during the request. A missing or empty `Sgf` also stops here,
    // before anything of the viewer's state is touched.
    if (!alive || !isRecord(answer) || typeof answer.Sgf !== 'string' || answer.Sgf === '') return
    const record = answer as GameRecordDetail
    detail.value = record
    // Merged rather than replaced, so the fields the board has already reported, such as its size,
    // survive.
    Object.assign(boardData, {
      fromPage: query.fromPage,
      sgf: record.Sgf,
      gameName: record.GameName ?? '',
      result: record.Result ?? '',
      status: 3,
      resultDesc: record.Result ?? '',
    })
    playerData.black = { userName: record.BlackName ?? '', headImg: record.BlackHeadImgUrl || DEFAULT_HEAD }
    playerData.white = { userName: record.WhiteName ?? '', headImg: record.WhiteHeadImgUrl || DEFAULT_HEAD }
    // The moves go to the board first and the surrounding data second. `load-sgf` is also a
    // position change, so AI answers for the earlier board are discarded.
    send('load-sgf', record.Sgf)
    board()?.updateBoardData(boardCopy(boardData))
    // Asked last, once the record getter handed to the drawer has something to return.
    await reports.loadReportStatus()
  }

  // ---- the board's messages ------------------------------------------------------------------

  function onBoardData(status: BoardStatus): void {
    if (!alive) return
    const first = status.isInit === true && !requested
    Object.assign(boardData, status)
    // Catches moves made on the board itself, which do not pass through `send`. At hand 42 without
    // a trial the key is `42|false|0|0`; a step to 43 changes it, while a repeated status leaves
    // it equal.
    guard.follow([status.curHand, status.trymoveFlag, status.trymoveCurHand, status.trymoveAllHands].join('|'))
    // The button follows what the board reports, not the tap, so it cannot show a trial the board
    // did not start.
    setButton('trymove', trymoveButton(status.trymoveFlag === true))
    if (first) {
      boardReady = true
      // The board was first: `boardReady` is remembered and `load` makes the request.
      if (!loaded) return
      requested = true
      void loadRecord()
    }
  }

  function onBoardEvent(event: BoardEvent): void {
    if (!alive) return
    // Data that is not a record becomes an empty object. The three AI events then do nothing, as
    // they need a non-empty `scoreSgf`, while `to-infinity` still opens with an empty record.
    const data: Record<string, unknown> = isRecord(event.data) ? event.data : {}
    const sgf = typeof data.scoreSgf === 'string' ? data.scoreSgf : ''
    if (event.type === 'before-start-score' && sgf) void judge(sgf)
    else if (event.type === 'before-start-recommend' && sgf) void advise(sgf)
    else if (event.type === 'before-start-ai-choice' && sgf) void choose(sgf)
    else if (event.type === 'to-infinity') toInfinity(typeof data.noBranchSgf === 'string' ? data.noBranchSgf : '')
  }

  async function judge(sgf: string): Promise<void> {
    // `stillHere()` is called as the question is sent, so the check it returns belongs to the
    // position in `sgf`, not to the one shown when the answer comes.
    const result = await rateJudgement(sgf, 'Record_Analysis_tap', guard.stillHere())
    if (!result) return
    scoreResult.value = scoreReply(result)
    // The panel text is set even without `pos`; only the drawing on the board needs the array.
    if (Array.isArray(result.pos)) send('start-score', { pos: result.pos, isEnd: false, method: 1 })
  }

  async function advise(sgf: string): Promise<void> {
    const result = await recommendation(sgf, Number(boardData.boardSize) || 19, 'Live_Advice_tap', guard.stillHere())
    // An empty list leaves the board alone. `do-recommend` itself counts as a position change, so
    // other AI questions still open become stale.
    if (Array.isArray(result) && result.length > 0) send('do-recommend', result)
  }

  function choose(sgf: string): Promise<void> {
    // The candidates are for this position, while their mask is up.
    const status = () => ({
      curHand: Number(boardData.curHand) || 0,
      trymoveFlag: boardData.trymoveFlag === true,
      trymoveCurHand: Number(boardData.trymoveCurHand) || 0,
      curColor: Number(boardData.curColor) || 1,
      boardSize: Number(boardData.boardSize) || 19,
    })
    // `status` is a function so that it reads the values current when it is called. The extra
    // condition discards the answer if the mask was taken down, even with the position unchanged.
    return marks.ask(sgf, status, guard.stillHere(() => aiChoiceShowFlag.value))
  }

  function toInfinity(noBranchSgf: string): void {
    const record = detail.value
    // Missing pictures are sent as empty strings here, not as `DEFAULT_HEAD`.
    void openInfinity({
      fromPage: 'goban-detail',
      pageType: 'normal',
      data: {
        blackName: record?.BlackName ?? '',
        blackHeadImg: record?.BlackHeadImgUrl || '',
        whiteName: record?.WhiteName ?? '',
        whiteHeadImg: record?.WhiteHeadImgUrl || '',
        gameName: String(boardData.gameName ?? ''),
        sgf: noBranchSgf,
        result: String(boardData.resultDesc ?? ''),
      },
    })
  }

  // ---- taps ----------------------------------------------------------------------------------

  function onOperation(tap: { event: string }): void {
    // Taps that map straight to a board operation end here; the switch handles those that depend
    // on the viewer's state.
    const operation = boardTap(tap.event)
    if (operation) return send(operation)
    switch (tap.event) {
      case 'ai-choice':
        // While the mask is up a further tap is ignored, so one position is not asked about twice.
        if (aiChoiceShowFlag.value) return
        aiChoiceShowFlag.value = true
        setButton('ai-choice', { type: 'ai-choice-active', label: 'AI选点', labelColor: 'orange', hasDot: true })
        // Started through the page's timers so that leaving within the delay cancels the question.
        // The board's reply comes back through `onBoardEvent` to `choose`.
        timers.later(() => send('before-start-ai-choice'), AI_CHOICE_DELAY_MS)
        return
      case 'trymove':
        return boardData.trymoveFlag === true ? send('end-trymove') : send('start-trymove', 'normal')
      default:
        // "评论" and the fold control have nothing to do here.
        return
    }
  }

  function onSlider(report: { event: string; data?: unknown }): void {
    // A value that is not a number goes to hand 0.
    if (report.event === 'to-sgf') send('to-sgf', Number(report.data) || 0)
  }

  function onScoreClose(): void {
    // Not a position operation, so closing the judgement does not invalidate other AI answers
    // under way.
    send('end-score')
  }

  function onAiChoiceTap(): void {
    marks.remove()
    // Also makes the check handed over in `choose` fail, so candidates still being computed are
    // not drawn after the mask is closed.
    aiChoiceShowFlag.value = false
    setButton('ai-choice', { type: 'ai-choice', label: 'AI选点', labelColor: 'orange', hasDot: true })
  }

  function onHeaderIcon(type: string): void {
    if (type === 'menu') popupData.showFlag = true
    else if (type === 'dedidadad-active') reports.openDrawer()
  }

  function onPopup(type: string): void {
    if (type === 'share') void openShare(shareRecord(query.id, codes.value.detailType, detail.value, String(boardData.gameName ?? '')))
    else if (type === 'setting') void openBoardSetting({ fromPage: 'goban-detail', pageType: 'normal', data: {} }, settings.onBoardSetting)
    // The other entries only close the menu.
  }

  function unload(): void {
    // Comes first, so any answer or board message handled from now on is ignored.
    alive = false
    timers.dispose()
    settings.release()
  }

  return {
    query,
    codes,
    boardData,
    playerData,
    detail,
    topBtnArray,
    shownButtons,
    popupData,
    scoreResult,
    aiChoiceShowFlag,
    reports,
    load,
    unload,
    onBoardData,
    onBoardEvent,
    onOperation,
    onSlider,
    onScoreClose,
    onAiChoiceTap,
    onHeaderIcon,
    onPopup,
    onBoardSetting: settings.onBoardSetting,
  }
}
