// The record viewer: loads one record onto the board once it is ready, replays it, tries moves,
// asks the AI about the position shown, and hands the record to the share sheet, the board
// settings and the live analysis. An AI answer is used only for the position it was asked for.
import { computed, reactive, ref } from 'vue'
import { aiAnalysisApi, type AiScoreResult } from '@/api/aiAnalysisApi'
import { gobanApi } from '@/api/gobanApi'
import { iconBadge } from '@/components/Icon/iconBadge'
import type { OperationButton } from '@/components/OperationBar/types'
import type { PopupData } from '@/components/Popup/types'
import type { BoardDataRecord, BoardEvent, BoardObject, BoardOperation, BoardStatus } from '@/components/page/boardModule/boardTypes'
import { keepScreenOn } from '@/platform/keepScreenOn'
import { showToast } from '@/platform/ui'
import { useFeatureCounter } from '@/stores/featureCounter'
import { useUserCounter } from '@/stores/userCounter'
import { isRecord } from '@/stores/values'
import { buildAiMarks } from '@/utils/aiMarks'
import { isOpenerGreeting, openBoardSetting, openInfinity, openShare } from '@/utils/navigationHelpers'
import { useReportServices } from './useReportServices'

export interface BoardApi {
  operationFunc(op: BoardOperation): void
  updateBoardData(record: BoardDataRecord | string): void
}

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

export const DEFAULT_HEAD = '../../static/images/placeholder/avatar-error.png'
const EMPTY_SGF = '(;GM[1]FF[4]CA[UTF-8]SZ[19])'
/** The candidate question waits for the mask to be up before the board is asked. */
const AI_CHOICE_DELAY_MS = 100

/** The request `type` and the report entity type of a source. */
export function sourceCodes(fromPage: string): { detailType: 1 | 2 | ''; entityType: 1 | 2 | 3 } {
  if (fromPage === 'goban-history') return { detailType: 1, entityType: 2 }
  if (fromPage === 'goban-index') return { detailType: 2, entityType: 1 }
  return { detailType: '', entityType: 3 }
}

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

const POSITION_OPS = new Set(['previous', 'next', 'to-sgf', 'load-sgf', 'start-trymove', 'end-trymove', 'do-recommend'])

export function useGobanDetail(board: () => BoardApi | null) {
  const query = reactive({ id: '', fromPage: '' })
  const codes = computed(() => sourceCodes(query.fromPage))
  const boardData = reactive<BoardDataRecord>({
    fromPage: '',
    sgf: EMPTY_SGF,
    boardSize: 19,
    curHand: 0,
    allHands: 0,
    curColor: 0,
    blackTake: 0,
    whiteTake: 0,
    gameName: ' ',
    komi: 7.5,
    handicap: 0,
    gameRule: 'chinese',
    result: '',
  })
  const playerData = reactive({ black: { userName: '', headImg: DEFAULT_HEAD }, white: { userName: '', headImg: DEFAULT_HEAD } })
  const detail = ref<GameRecordDetail | null>(null)
  const topBtnArray = ref<OperationButton[]>(buttons())
  const popupData = reactive<PopupData>({ showFlag: false, position: 'right-top', content: popupItems('') })
  const scoreResult = ref({ showFlag: false, rateDesc: '', kmDesc: '', desc: '' })
  const aiChoiceShowFlag = ref(false)
  let aiMarks: BoardObject[] = []
  let requested = false
  let loaded = false
  let boardReady = false
  let alive = true
  // Counts changes of the position shown: an AI answer is used only while it is unchanged.
  let position = 0
  let lastKey = ''
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // The bar shows a button's badge text: the free uses left, "免费", or the price, from the store.
  const features = useFeatureCounter()
  const shownButtons = computed<OperationButton[]>(() =>
    topBtnArray.value.map((b) => {
      if (!b.hasDot) return b
      const badge = iconBadge(b.type, true, '', 'orange', features.$state)
      return { ...b, dotText: badge.kind === 'coin' ? `${badge.text}纹贝` : badge.kind === 'count' ? badge.text : '' }
    }),
  )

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

  function send(type: BoardOperation['type'], data: unknown = Date.now()): void {
    if (POSITION_OPS.has(type)) position++
    board()?.operationFunc({ type, data } as BoardOperation)
  }

  function later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      timers.delete(id)
      if (alive) fn()
    }, ms)
    timers.add(id)
  }

  /** A test of "still the same position, page still open" for the answer of a question asked now. */
  function stillHere(extra: () => boolean = () => true): () => boolean {
    const asked = position
    return () => alive && asked === position && extra()
  }

  function setButton(from: string, to: OperationButton): void {
    topBtnArray.value = topBtnArray.value.map((b) => (b.type === from || b.type === `${from}-active` ? to : b))
  }

  // ---- loading -------------------------------------------------------------------------------

  function load(options: Record<string, string | undefined>): void {
    query.id = options.id ?? ''
    query.fromPage = options.fromPage ?? ''
    popupData.content = popupItems(query.fromPage)
    loaded = true
    // A board quicker than the page's load hook has said it is ready already.
    if (boardReady && !requested) {
      requested = true
      void loadRecord()
    }
    // Opened straight by an address, the prices behind the AI badges may never have been read.
    void refreshPrices()
  }

  async function refreshPrices(): Promise<void> {
    if (features.featureList !== null || !useUserCounter().userToken) return
    try {
      await features.getFeatureConfig()
      for (const code of ['online_analysis', 'ai_score_rates_new', 'ai_moves_new', 'ai_position_new']) {
        await features.getFeatureConfigByCode(code)
      }
    } catch {
      // The badges keep what they show; the requests themselves are checked by the server.
    }
  }

  async function loadRecord(): Promise<void> {
    let answer: unknown
    try {
      answer = await gobanApi.gobanDetail({ id: query.id, gid: query.id, type: codes.value.detailType })
    } catch {
      return
    }
    if (!alive || !isRecord(answer) || typeof answer.Sgf !== 'string' || answer.Sgf === '') return
    const record = answer as GameRecordDetail
    detail.value = record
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
    send('load-sgf', record.Sgf)
    board()?.updateBoardData(JSON.parse(JSON.stringify(boardData)) as BoardDataRecord)
    await reports.loadReportStatus()
  }

  // ---- the board's messages ------------------------------------------------------------------

  function onBoardData(status: BoardStatus): void {
    if (!alive) return
    const first = status.isInit === true && !requested
    Object.assign(boardData, status)
    const key = [status.curHand, status.trymoveFlag, status.trymoveCurHand, status.trymoveAllHands].join('|')
    if (key !== lastKey) {
      if (lastKey !== '') position++
      lastKey = key
    }
    setButton(
      'trymove',
      status.trymoveFlag === true ? { type: 'trymove-active', label: '结束试下' } : { type: 'trymove', label: '试下' },
    )
    if (first) {
      boardReady = true
      if (!loaded) return
      requested = true
      void loadRecord()
    }
  }

  function onBoardEvent(event: BoardEvent): void {
    if (!alive) return
    const data: Record<string, unknown> = isRecord(event.data) ? event.data : {}
    const sgf = typeof data.scoreSgf === 'string' ? data.scoreSgf : ''
    if (event.type === 'before-start-score' && sgf) void judge(sgf)
    else if (event.type === 'before-start-recommend' && sgf) void advise(sgf)
    else if (event.type === 'before-start-ai-choice' && sgf) void choose(sgf)
    else if (event.type === 'to-infinity') toInfinity(typeof data.noBranchSgf === 'string' ? data.noBranchSgf : '')
  }

  async function judge(sgf: string): Promise<void> {
    const isCurrent = stillHere()
    let result: AiScoreResult | ''
    try {
      result = await aiAnalysisApi.score({ sgf, boardType: 'go', mode: 'rate', isFree: false, scene: 'Record_Analysis_tap', isCurrent })
    } catch {
      return
    }
    if (!result || !isCurrent()) return
    scoreResult.value = { showFlag: true, desc: result.desc, rateDesc: result.rateDesc ?? '', kmDesc: result.kmDesc }
    if (Array.isArray(result.pos)) send('start-score', { pos: result.pos, isEnd: false, method: 1 })
  }

  async function advise(sgf: string): Promise<void> {
    const isCurrent = stillHere()
    try {
      const result = await aiAnalysisApi.recommend({ sgf, boardType: 'go', size: Number(boardData.boardSize) || 19, scene: 'Live_Advice_tap', isCurrent })
      if (Array.isArray(result) && result.length > 0 && isCurrent()) send('do-recommend', result)
    } catch {
      // The request has shown its own message.
    }
  }

  async function choose(sgf: string): Promise<void> {
    // The candidates are for this position, while their mask is up.
    const isCurrent = stillHere(() => aiChoiceShowFlag.value)
    try {
      const result = await aiAnalysisApi.aiChoice({ sgf, boardType: 'go', size: Number(boardData.boardSize) || 19, scene: 'Scan_to_Adivice', isCurrent })
      if (result === '' || !isCurrent()) return
      removeMarks()
      if (result.length === 0) return
      const marks = await buildAiMarks(result, {
        curHand: Number(boardData.curHand) || 0,
        trymoveFlag: boardData.trymoveFlag === true,
        trymoveCurHand: Number(boardData.trymoveCurHand) || 0,
        curColor: Number(boardData.curColor) || 1,
        boardSize: Number(boardData.boardSize) || 19,
      })
      if (!isCurrent()) return
      send('addObject', marks)
      aiMarks = marks
    } catch {
      // Nothing to mark: the mask stays until it is tapped.
    }
  }

  function removeMarks(): void {
    if (aiMarks.length > 0) send('removeObject', aiMarks)
    aiMarks = []
  }

  function toInfinity(noBranchSgf: string): void {
    const record = detail.value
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
    switch (tap.event) {
      case 'scorerate':
        return send('before-start-score')
      case 'recommend':
        return send('before-start-recommend')
      case 'ai-choice':
        if (aiChoiceShowFlag.value) return
        aiChoiceShowFlag.value = true
        setButton('ai-choice', { type: 'ai-choice-active', label: 'AI选点', labelColor: 'orange', hasDot: true })
        later(AI_CHOICE_DELAY_MS, () => send('before-start-ai-choice'))
        return
      case 'mark':
        return send('mark')
      case 'trymove':
        return boardData.trymoveFlag === true ? send('end-trymove') : send('start-trymove', 'normal')
      case 'previous':
      case 'next':
        return send(tap.event)
      default:
        // "评论" and the fold control have nothing to do here.
        return
    }
  }

  function onSlider(report: { event: string; data?: unknown }): void {
    if (report.event === 'to-sgf') send('to-sgf', Number(report.data) || 0)
  }

  function onScoreClose(): void {
    send('end-score')
  }

  function onAiChoiceTap(): void {
    removeMarks()
    aiChoiceShowFlag.value = false
    setButton('ai-choice', { type: 'ai-choice', label: 'AI选点', labelColor: 'orange', hasDot: true })
  }

  function onHeaderIcon(type: string): void {
    if (type === 'menu') popupData.showFlag = true
    else if (type === 'dedidadad-active') reports.openDrawer()
  }

  function onPopup(type: string): void {
    if (type === 'share') void openShare(shareRecord(query.id, codes.value.detailType, detail.value, String(boardData.gameName ?? '')))
    else if (type === 'setting') void openBoardSetting({ fromPage: 'goban-detail', pageType: 'normal', data: {} }, onBoardSetting)
    // The other entries only close the menu.
  }

  function onBoardSetting(reply: unknown): void {
    if (!alive || !isRecord(reply) || isOpenerGreeting(reply)) return
    const value = reply.is_enabled
    if (reply.key === 'chess_coordinate') send('update-chess-coordinate', value)
    else if (reply.key === 'board_mark') send('change-mark', value)
    else if (reply.key === 'screen_lighton') void setScreenOn(value === true || value === 1 || value === '1' || value === 'true')
  }

  let screenHeld = false
  async function setScreenOn(on: boolean): Promise<void> {
    const result = await keepScreenOn.setKeepScreenOn(on)
    screenHeld = on && result.ok
    if (!result.ok && alive) showToast({ title: '此设备无法保持屏幕常亮', icon: 'none', duration: 2000 })
  }

  function unload(): void {
    alive = false
    for (const id of timers) clearTimeout(id)
    timers.clear()
    if (screenHeld) void keepScreenOn.setKeepScreenOn(false)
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
    onBoardSetting,
  }
}
