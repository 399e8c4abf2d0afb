// The photo result board: the recognised position on the board, compared with the photo,
// corrected stone by stone, counted for free with the side to move, asked the metered AI
// tools, tried, handed to the live analysis and shared as a picture. Bars: the bottom bar, and
// one extra bar at a time above it (the analysis bar of "更多" or the fix bar of "修改").
import { reactive, ref } from 'vue'
import { aiAnalysisApi, type AiScoreResult } from '@/api/aiAnalysisApi'
import type { PopupData } from '@/components/Popup/types'
import type { BoardDataRecord, BoardEvent, BoardOperation, BoardStatus } from '@/components/page/boardModule/boardTypes'
import {
  type BoardApi,
  EMPTY_SGF,
  aiChoiceMarks,
  blankBoardData,
  boardCopy,
  positionGuard,
  rateJudgement,
  recommendation,
  refreshFeaturePrices,
  scoreReply,
  trymoveButton,
} from '@/pages/common/boardPage/boardPage'
import { showToast } from '@/platform/ui'
import { isRecord } from '@/stores/values'
import { saveLocalFile } from '@/platform/localFiles'
import { openInfinity, openShare } from '@/utils/navigationHelpers'
import { createPageScope } from '@/utils/pageScope'
import { drawScreenPicture } from './screenPicture'

/**
 * The type doubles as the button's state. A lit button carries the suffix "-active", and the tap
 * handler switches on that string, so renaming a type changes behaviour as well as looks.
 */
export interface PhotoButton {
  type: string
  label: string
  labelColor?: string
  hasDot?: boolean
  isDisabled?: boolean
  rotateType?: string
  rotateFlag?: boolean
}

export type Side = 'black' | 'white'
export type BarName = 'analysis' | 'fix'

const START_DELAY_MS = 500
const BOARD_DELAY_MS = 100
const HIDE_DELAY_MS = 80
/**
 * Longer than HIDE_DELAY_MS, so when one bar replaces the other, the old one is hidden and its
 * buttons are reset at 80 ms, before the new one opens at 250 ms.
 */
const REOPEN_DELAY_MS = 250
const SHARE_DELAY_MS = 200

/**
 * The order is fixed: usePhotoDetail finds these buttons by index, because their types change
 * while the page runs.
 */
export function bottomBar(): PhotoButton[] {
  return [
    { type: 'contrast', label: '对比' },
    { type: 'fix', label: '修改' },
    { type: 'apply-dark', label: '数子' },
    { type: 'infinity', label: '无限算力' },
    { type: 'menu-arrow', label: '更多', rotateType: 'rotate', rotateFlag: true },
  ]
}

/**
 * Back and forward start disabled and are enabled only while moves are being tried, on the board's
 * next status.
 */
export function analysisBar(): PhotoButton[] {
  return [
    { type: 'previous', label: '后退', isDisabled: true },
    { type: 'next', label: '前进', isDisabled: true },
    { type: 'trymove', label: '试下' },
    { type: 'ai-choice', label: 'AI选点', labelColor: 'orange', hasDot: true },
    { type: 'scorerate', label: 'AI判断', labelColor: 'orange', hasDot: true },
    { type: 'recommend', label: 'AI支招', labelColor: 'orange', hasDot: true },
  ]
}

/** The fix modes: the board's edit mode and, for the placing ones, the drop colour. */
export const FIX_MODES: Record<string, { play: string; drop?: number }> = {
  'black-move': { play: 'disorder_push', drop: 1 },
  'white-move': { play: 'disorder_push', drop: -1 },
  alternate: { play: 'disorder_push', drop: 0 },
  delete: { play: 'disorder_delete' },
  move: { play: 'disorder_move' },
}

/**
 * Each type here is also a key of FIX_MODES. A type without an entry there would be ignored when
 * tapped.
 */
export function fixBar(): PhotoButton[] {
  return [
    { type: 'black-move', label: '摆黑' },
    { type: 'white-move', label: '摆白' },
    { type: 'alternate', label: '交替' },
    { type: 'delete', label: '删除' },
    { type: 'move', label: '移动' },
  ]
}

const base = (type: string) => type.replace(/-active$/, '')

/** The position with the side to move written in: two passes for black to move, one for white. */
export function withSideToMove(scoreSgf: string, side: Side): string {
  // Text that does not close with a parenthesis is returned untouched. Otherwise the passes go
  // inside the last one: "(;SZ[19];B[dd])" becomes "(;SZ[19];B[dd];B[tt])" for white to move.
  if (!scoreSgf.endsWith(')')) return scoreSgf
  return scoreSgf.slice(0, -1) + (side === 'black' ? ';B[tt];W[tt])' : ';B[tt])')
}

/** A number written without trailing zeros: 2.50 → "2.5", -3 → "3" (absolute). */
export function leadText(cn: unknown): string {
  // Missing or non-numeric input counts as 0. Rounding to hundredths comes before the sign test,
  // and the sign picks the side: 2.499 gives "黑棋领先2.5子", -3 gives "白棋领先3子".
  const lead = Math.round((Number(cn) || 0) * 100) / 100
  const n = String(Math.abs(lead))
  return lead > 0 ? `黑棋领先${n}子` : `白棋领先${n}子`
}

export interface CountPanel {
  /** 0 nothing counted, 1 open position, 2 closed position. */
  mode: 0 | 1 | 2
  /**
   * Filled in mode 1 together with the two rates; blackArea is filled in mode 2 instead. The
   * unused ones are empty strings, so copying a new panel over an old one leaves no stale text.
   */
  leadText: string
  blackRate: string
  whiteRate: string
  blackArea: string
  dame: number
}

/** The panel of a free count's answer. */
export function countPanel(answer: AiScoreResult): CountPanel {
  // Anything that is not a finite number becomes 0, so a missing field cannot put NaN on the
  // panel.
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  const dame = n(answer.dame)
  if (answer.mode === 'end') {
    // Black receives half of the neutral points, and the sum is rounded to one decimal: ba 100, bt
    // 80 and dame 3 give 181.5.
    const area = Math.round((n(answer.ba) + n(answer.bt) + dame / 2) * 10) / 10
    return { mode: 2, leadText: '', blackRate: '', whiteRate: '', blackArea: String(area), dame }
  }
  return { mode: 1, leadText: leadText(answer.cn), blackRate: n(answer.black_wr).toFixed(1), whiteRate: n(answer.white_wr).toFixed(1), blackArea: '', dame }
}

export interface ExtraBar {
  open: boolean
  /** Still drawn: a closing bar is hidden a moment after it slides down. */
  shown: boolean
  /**
   * Changes as soon as a tap is handled, and the fix mode handler also uses it to find the bar
   * whose buttons it lights.
   */
  current: BarName
  /** The bar the last "更多" or "修改" tap meant. */
  meant: BarName
  slide: 'up' | 'down'
}

export interface TransferIn {
  fromPage: string
  pageType: string
  sgf: string
  imgUrl: string
}

/**
 * The board is passed as a getter and may be null. Its first initialised status starts the page.
 * Most AI tools work in two steps: a tap sends a "before-start-..." operation, the board answers
 * with an event carrying the position, and onPhotoBoardEvent passes that to judge, advise, choose
 * or count. Those results go back to the board through send. Call unload on leaving, or timers and
 * a waiting picture request stay behind.
 */
export function usePhotoDetail(board: () => BoardApi | null, measurePanel: () => void = () => undefined) {
  const boardData = reactive<BoardDataRecord>(blankBoardData({ gameName: '拍照数子' }))
  const transfer = reactive<TransferIn>({ fromPage: '', pageType: '', sgf: '', imgUrl: '' })
  const bottom = ref<PhotoButton[]>(bottomBar())
  const bars = reactive<Record<BarName, PhotoButton[]>>({ analysis: analysisBar(), fix: fixBar() })
  const side = ref<Side>('black')
  const extra = reactive<ExtraBar>({ open: false, shown: false, current: 'analysis', meant: 'analysis', slide: 'down' })
  const panel = reactive<CountPanel>({ mode: 0, leadText: '', blackRate: '', whiteRate: '', blackArea: '', dame: 0 })
  const scoreResult = ref({ showFlag: false, rateDesc: '', kmDesc: '', desc: '' })
  const popupData = reactive<PopupData>({
    showFlag: false,
    position: 'right-top',
    content: [{ icon: { size: 'small', type: 'share' }, label: '分享', type: 'share', isShow: true }],
  })
  const aiChoiceShowFlag = ref(false)
  // The tap being handled and the one before it. They tell toggleExtraBar whether "修改" opened the
  // bar, and the tap handler whether one bar is replacing the other.
  let tapNow = ''
  let tapBefore = ''
  let started = false
  let transferred = false
  let alive = true
  // An AI answer is used only for the position it was asked for.
  const guard = positionGuard(() => alive)
  // Raised on every open and close of the extra bar, so a hide timer can tell that it has been
  // overtaken.
  let hideToken = 0
  // The page's one-shot timers, cleared when it is left.
  const timers = createPageScope()
  const later = (ms: number, fn: () => void) => timers.later(fn, ms)
  // The function send is hoisted, but it reads POSITION_OPS, declared just below. Calling it
  // before that line has run would throw.
  const marks = aiChoiceMarks(send)

  // Operations that change the position or the turn. Sending one marks the guard as moved, so AI
  // answers still under way for the earlier position are dropped.
  const POSITION_OPS = new Set(['load-sgf', 'previous', 'next', 'start-trymove', 'end-trymove', 'do-recommend', 'editable-set-play-reset', 'kifu-set-turn'])

  function send(type: string, data: unknown = Date.now()): void {
    // The guard is told before the board acts, and even when there is no board to receive the
    // operation.
    if (POSITION_OPS.has(type)) guard.moved()
    board()?.operationFunc({ type, data } as BoardOperation)
  }

  const trying = () => boardData.trymoveFlag === true
  // The bottom bar's buttons by place: their types change with their state.
  const SLOTS: Record<string, number> = { contrast: 0, fix: 1, 'apply-dark': 2, infinity: 3, 'menu-arrow': 4 }
  // Returns the live reactive object, so assigning to its type or rotateFlag redraws the bar.
  const button = (slot: 'contrast' | 'fix' | 'apply-dark' | 'infinity' | 'menu-arrow') => bottom.value[SLOTS[slot]!]!
  const editing = () => bars.fix.some((b) => b.type.endsWith('-active'))

  // ---- start and board messages -------------------------------------------------------------

  function onTransfer(record: unknown): void {
    // Only the first valid record counts; later ones are ignored. Fields that are not strings
    // become empty.
    if (!alive || transferred || !isRecord(record)) return
    transferred = true
    const data = isRecord(record.data) ? record.data : {}
    transfer.fromPage = typeof record.fromPage === 'string' ? record.fromPage : ''
    transfer.pageType = typeof record.pageType === 'string' ? record.pageType : ''
    transfer.sgf = typeof data.sgf === 'string' ? data.sgf : ''
    transfer.imgUrl = typeof data.imgUrl === 'string' ? data.imgUrl : ''
    void refreshPrices()
  }

  /** The AI buttons' badges: prices and free uses left of the three board features. */
  const refreshPrices = () => refreshFeaturePrices(['ai_score_rates_new', 'ai_moves_new', 'ai_position_new'])

  function startPhotoBoard(): void {
    // Set before the delay, so another initialised status during the wait does not start the board
    // twice.
    started = true
    extra.current = 'analysis'
    // The transfer is read when the timer fires, so a record arriving within these 500 ms still
    // supplies the position. Without one the empty board is loaded.
    later(START_DELAY_MS, () => {
      Object.assign(boardData, {
        fromPage: transfer.fromPage,
        sgf: transfer.sgf || EMPTY_SGF,
        gameName: '拍照数子',
        result: '',
        status: 3,
        resultDesc: '',
      })
      send('load-sgf', boardData.sgf)
      board()?.updateBoardData(boardCopy(boardData))
      measurePanel()
      // The page opens in comparison, through the same path as a real tap, so the tap history is
      // kept as well.
      onPhotoButton('contrast')
    })
  }

  function onBoardData(status: BoardStatus): void {
    if (!alive) return
    // A status while an edit mode is on follows a stone placed, removed or moved.
    if (started && editing()) guard.moved()
    // The three values form a key such as "42|true|3". A move in the sandbox changes the last part
    // even when the main hand stays the same.
    guard.follow([status.curHand, status.trymoveFlag, status.trymoveCurHand].join('|'))
    // Merged before trying() is read, so the buttons below follow this status and not the previous
    // one.
    Object.assign(boardData, status)
    const bar = bars.analysis
    const on = trying()
    for (const b of bar) {
      if (base(b.type) === 'trymove') Object.assign(b, trymoveButton(on))
      if (b.type === 'previous' || b.type === 'next') b.isDisabled = !on
    }
    if (status.isInit === true && !started) startPhotoBoard()
  }

  function onPhotoBoardEvent(event: BoardEvent): void {
    if (!alive) return
    const data: Record<string, unknown> = isRecord(event.data) ? event.data : {}
    const type = event.type
    if (type === 'to-infinity') return toInfinity(typeof data.noBranchSgf === 'string' ? data.noBranchSgf : '')
    if (type === 'board-picture') {
      // The waiter is cleared before it is called, so a second picture event finds nothing to
      // resolve.
      const wait = pictureWait
      pictureWait = null
      wait?.(typeof data.picture === 'string' ? data.picture : '')
      return
    }
    if (!['before-start-score', 'before-start-recommend', 'before-start-ai-choice', 'before-start-apply'].includes(type)) return
    let sgf = typeof data.scoreSgf === 'string' ? data.scoreSgf : ''
    if (!sgf) return
    // While trying, the hand that counts is the sandbox's own.
    const hand = trying() ? Number(boardData.trymoveCurHand ?? 0) || 0 : Number(boardData.curHand) || 0
    // Outside the sandbox the chosen side is always written in. Inside it, this happens only
    // before the first tried move: at hand 0 the passes are added, at hand 3 the tried moves
    // already decide whose turn it is.
    if (!trying() || hand === 0) sgf = withSideToMove(sgf, side.value)
    if (type === 'before-start-score') void judge(sgf)
    else if (type === 'before-start-recommend') void advise(sgf)
    else if (type === 'before-start-ai-choice') void choose(sgf)
    else void count(sgf)
  }

  const size = () => Number(boardData.boardSize) || 19
  // The same signs as the drop colours in FIX_MODES: 1 for black, -1 for white.
  const turn = () => (side.value === 'black' ? 1 : -1)

  async function judge(sgf: string): Promise<void> {
    const result = await rateJudgement(sgf, 'Scan_to_Areascoring', guard.stillHere())
    if (!result) return
    scoreResult.value = scoreReply(result)
    send('start-score', { pos: result.pos, isEnd: false, method: 1 })
  }

  async function advise(sgf: string): Promise<void> {
    const result = await recommendation(sgf, size(), 'Scan_to_Adivice', guard.stillHere())
    if (!Array.isArray(result) || result.length === 0) return
    send('kifu-set-turn', turn())
    // Taken after the turn is set, because that operation itself moves the guard. A check made
    // earlier would already be stale and the advice would never be shown.
    const unmoved = guard.stillHere()
    later(BOARD_DELAY_MS, () => {
      if (unmoved()) send('do-recommend', result)
    })
  }

  function choose(sgf: string): Promise<void> {
    // A function rather than a value, so the state is read when the marks code calls it and not
    // when the request starts.
    const status = () => ({
      curHand: Number(boardData.curHand) || 0,
      trymoveFlag: trying(),
      trymoveCurHand: Number(boardData.trymoveCurHand) || 0,
      curColor: Number(boardData.curColor) || turn(),
      boardSize: size(),
    })
    return marks.ask(sgf, status, guard.stillHere(() => aiChoiceShowFlag.value))
  }

  /** The free count. A failed one leaves the side held before the tap that asked for it. */
  async function count(sgf: string): Promise<void> {
    // Copied at once, since another tap may overwrite sideBeforeCount while the request is
    // running.
    const before = sideBeforeCount
    let answer: AiScoreResult | ''
    try {
      answer = await aiAnalysisApi.score({ sgf, boardType: 'go', mode: 'end', isFree: true, scene: 'Scan_to_Apply', isCurrent: guard.stillHere() })
    } catch {
      if (alive) side.value = before
      return
    }
    if (!answer || !alive) return
    Object.assign(panel, countPanel(answer))
    // The board is told whether the position is closed from the answer's own mode, not from the
    // mode requested.
    send('start-photo-apply', { pos: answer.pos, isEnd: answer.mode === 'end', method: 1 })
  }

  function toInfinity(noBranchSgf: string): void {
    void openInfinity({
      fromPage: 'photo-detail',
      pageType: 'normal',
      data: {
        blackName: '',
        blackHeadImg: '',
        whiteName: '',
        whiteHeadImg: '',
        gameName: String(boardData.gameName ?? ''),
        sgf: noBranchSgf,
        result: String(boardData.resultDesc ?? ''),
      },
    })
  }

  // ---- bars -----------------------------------------------------------------------------------

  function toggleExtraBar(): void {
    if (extra.open) {
      extra.open = false
      extra.slide = 'down'
      const token = ++hideToken
      later(HIDE_DELAY_MS, () => {
        // Reopening within the 80 ms raises the token, so this old timer must not hide the bar
        // that has just come up.
        if (token !== hideToken || extra.open) return
        extra.shown = false
        button('menu-arrow').rotateFlag = true
        button('fix').type = 'fix'
      })
      return
    }
    hideToken++
    extra.open = true
    extra.shown = true
    extra.slide = 'up'
    button('menu-arrow').rotateFlag = false
    // Only a "修改" tap lights that button; opening through "更多" leaves it plain. The hide timer
    // above puts it back.
    if (tapNow === 'fix') button('fix').type = 'fix-active'
  }

  function closeExtraBar(): void {
    // The check matters, as toggling a closed bar would open it.
    if (extra.open) toggleExtraBar()
  }

  function endShownScore(): void {
    if (boardData.scoreFlag !== true) return
    send('end-score')
    const apply = button('apply-dark')
    // The count button goes dark along with the score, so its next tap asks for a new count
    // instead of switching one off.
    if (apply.type === 'apply') apply.type = 'apply-dark'
  }

  let sideBeforeCount: Side = 'black'

  // heldSide is the side to return to if a count fails. chooseSideToMove passes it because it has
  // already changed the side by then; for a direct tap the current side serves.
  function onPhotoButton(type: string, heldSide: Side = side.value): void {
    tapNow = type
    if (type === 'menu-arrow') extra.meant = 'analysis'
    if (type === 'fix') extra.meant = 'fix'
    const contrast = button('contrast')
    if (type !== 'contrast-active' && contrast.type === 'contrast-active') contrast.type = 'contrast'
    // Leaving the fix bar for "更多" or a count ends editing. This runs before the switch below,
    // while extra.current still names the bar that holds the lit mode.
    if ((type === 'menu-arrow' || type === 'apply-dark') && button('fix').type === 'fix-active') {
      const active = bars[extra.current].find((b) => b.type.endsWith('-active'))
      if (active) active.type = base(active.type)
      send('editable-set-mode', false)
    }
    const before = tapBefore
    // Read before the toggle changes it: together with the previous tap it shows that the other
    // bar was up and must be replaced, not just closed.
    const wasOpen = extra.open
    const fixBase = base(type)
    switch (type) {
      case 'menu-arrow':
        extra.current = 'analysis'
        toggleExtraBar()
        // With the fix bar up and "修改" tapped last, "更多" closes it now, it is hidden at 80 ms, and
        // the analysis bar opens at 250 ms unless something else has opened a bar meanwhile.
        if (before === 'fix' && wasOpen) {
          later(REOPEN_DELAY_MS, () => {
            extra.current = 'analysis'
            if (!extra.open) toggleExtraBar()
          })
        }
        break
      case 'fix':
        endShownScore()
        // Tried moves are dropped first, so stones are corrected on the real position and not in
        // the sandbox.
        if (trying()) send('end-trymove')
        extra.current = 'fix'
        toggleExtraBar()
        if (before === 'menu-arrow' && wasOpen) {
          later(REOPEN_DELAY_MS, () => {
            extra.current = 'fix'
            if (!extra.open) toggleExtraBar()
          })
        }
        break
      case 'fix-active':
        closeExtraBar()
        break
      case 'apply-dark': {
        closeExtraBar()
        button('apply-dark').type = 'apply'
        // Sent directly rather than through endShownScore, which would turn the button just lit
        // dark again.
        if (boardData.scoreFlag === true) send('end-score')
        sideBeforeCount = heldSide
        // The side is read when the timer fires, so the new choice from chooseSideToMove is the
        // one sent.
        later(BOARD_DELAY_MS, () => send('before-start-apply', `${side.value}${Date.now()}`))
        break
      }
      case 'apply':
        closeExtraBar()
        button('apply-dark').type = 'apply-dark'
        if (boardData.scoreFlag === true) send('end-score')
        break
      case 'contrast':
        closeExtraBar()
        contrast.type = 'contrast-active'
        break
      case 'contrast-active':
        contrast.type = 'contrast'
        break
      case 'infinity':
        // Nothing opens yet: the board replies with an event of the same name carrying the
        // position, and toInfinity opens the page from that.
        send('to-infinity')
        break
      case 'trymove':
        endShownScore()
        later(BOARD_DELAY_MS, () => {
          // Checked again after the delay, so two quick taps start the sandbox only once if the
          // board has reported it by then.
          if (trying()) return
          send('start-trymove', 'normal')
          // The turn follows in a second step, after the sandbox has been started.
          later(BOARD_DELAY_MS, () => send('kifu-set-turn', turn()))
        })
        break
      case 'trymove-active':
        if (trying()) send('end-trymove')
        break
      case 'scorerate':
      case 'recommend':
        endShownScore()
        later(BOARD_DELAY_MS, () => send(type === 'scorerate' ? 'before-start-score' : 'before-start-recommend'))
        break
      case 'ai-choice':
        endShownScore()
        // With the marks already on, the switch stays as it is and only the request is repeated.
        if (!aiChoiceShowFlag.value) {
          aiChoiceShowFlag.value = true
          const b = bars.analysis.find((x) => x.type === 'ai-choice')
          if (b) b.type = 'ai-choice-active'
        }
        later(BOARD_DELAY_MS, () => send('before-start-ai-choice'))
        break
      case 'previous':
      case 'next':
        if (trying()) send(type)
        break
      default:
        if (fixBase in FIX_MODES) onFixMode(type, before)
    }
    // Stored last, since the cases above need the tap before this one.
    tapBefore = type
  }

  function onFixMode(type: string, before: string): void {
    const mode = base(type)
    const activating = !type.endsWith('-active')
    // Leaving the move mode resets the board's play state before the next mode is set.
    if (before === 'move') send('editable-set-play-reset')
    later(BOARD_DELAY_MS, () => {
      const bar = bars[extra.current]
      if (activating) {
        // Lights the chosen mode and clears the others, so one at most is active: with 摆黑 lit,
        // tapping 删除 gives "black-move" and "delete-active".
        for (const b of bar) b.type = base(b.type) === mode ? `${mode}-active` : base(b.type)
        const { play, drop } = FIX_MODES[mode]!
        send('editable-set-mode', true)
        send('editable-set-play', play)
        // Compared with undefined because 0 is a real value, the alternating drop. Delete and move
        // have no drop colour and send none.
        if (drop !== undefined) send('editable-set-is-drop', drop)
      } else {
        const b = bar.find((x) => x.type === type)
        if (b) b.type = mode
        send('editable-set-mode', false)
      }
    })
  }

  /** "轮黑" / "轮白": sets the side and counts again; refused while moves are tried. */
  function chooseSideToMove(chosen: Side): void {
    if (trying()) {
      showToast({ title: '请先关闭试下', icon: 'none', duration: 1500 })
      return
    }
    const held = side.value
    side.value = chosen
    // Passed as "apply-dark" even when the button is lit, so choosing a side counts again and
    // never switches the count off. If black was held and a count for white fails, the side
    // returns to black.
    onPhotoButton('apply-dark', held)
  }

  // ---- overlays, header, share ------------------------------------------------------------------

  function onScoreClose(): void {
    send('end-score')
  }

  // Turns the marks off and resets the button; onPhotoButton only turns them on and does nothing
  // for "ai-choice-active".
  function onAiChoiceTap(): void {
    marks.remove()
    aiChoiceShowFlag.value = false
    const b = bars.analysis.find((x) => x.type === 'ai-choice-active')
    if (b) b.type = 'ai-choice'
  }

  function onHeaderIcon(type: string): void {
    if (type === 'menu') popupData.showFlag = true
  }

  // ---- the screen picture ---------------------------------------------------------------------

  let pictureWait: ((picture: string) => void) | null = null
  let sharing = false

  /** The panel as shown, in lines of text for the picture. */
  function panelLines(): string[] {
    // In comparison no lines are added. Otherwise the side to move comes first, and the figures
    // follow only while the count button is lit.
    if (button('contrast').type === 'contrast-active') return []
    const lines = [side.value === 'black' ? '轮黑' : '轮白']
    if (button('apply-dark').type !== 'apply') return lines
    if (panel.mode === 1) lines.push(panel.leadText, `黑胜率 ${panel.blackRate}%  白胜率 ${panel.whiteRate}%`)
    if (panel.mode === 2) lines.push(`黑棋${panel.blackArea}子`, `当前尚余${panel.dame}个单官，已按照双方均分计算`)
    return lines
  }

  function boardPicture(): Promise<string> {
    return new Promise((resolve) => {
      // An earlier request still waiting is settled with an empty picture, so its caller does not
      // hang.
      pictureWait?.('')
      // Stored before the operation is sent, in case the board answers during that call.
      pictureWait = resolve
      send('board-picture')
      // A board that never answers leaves the picture without it.
      later(2000, () => {
        // Compared by identity: if the picture has come or a newer request has taken the place,
        // this timer does nothing.
        if (pictureWait === resolve) {
          pictureWait = null
          resolve('')
        }
      })
    })
  }

  async function sharePicture(): Promise<void> {
    if (sharing) return
    sharing = true
    try {
      // The panel lines are built after the board picture arrives, so the text is that of this
      // later moment.
      const picture = await drawScreenPicture(await boardPicture(), { title: String(boardData.gameName ?? ''), lines: panelLines() })
      if (!alive) return
      if (!picture) {
        showToast({ title: '此设备无法生成分享图片', icon: 'none', duration: 2000 })
        return
      }
      // A phone hands on "file://" and the saved path; a browser the saved picture's blob address.
      const icon = saveLocalFile(`_downloads/${Date.now()}.jpg`, picture)
      await openShare({
        fromPage: 'photo-detail',
        pageType: 'share',
        data: { share: ['timeline', 'wechat', 'qq'], extraData: { title: '拍照数子', description: '', icon, href: '' } },
      })
    } finally {
      // Released on every way out, including a failed drawing, or sharing would stay blocked.
      sharing = false
    }
  }

  function onPhotoPopup(type: string): void {
    if (type === 'share') later(SHARE_DELAY_MS, () => void sharePicture())
  }

  function unload(): void {
    // Disposing the timers also removes the 2 second fallback, so the waiting promise is settled
    // here; otherwise sharePicture would never finish.
    pictureWait?.('')
    pictureWait = null
    alive = false
    timers.dispose()
  }

  return {
    boardData,
    transfer,
    bottom,
    bars,
    side,
    extra,
    panel,
    scoreResult,
    popupData,
    aiChoiceShowFlag,
    later,
    // A function, because the returned object would otherwise hold the value true from the start
    // for good.
    alive: () => alive,
    onTransfer,
    onBoardData,
    onPhotoBoardEvent,
    onPhotoButton,
    toggleExtraBar,
    chooseSideToMove,
    onScoreClose,
    onAiChoiceTap,
    onHeaderIcon,
    onPhotoPopup,
    unload,
  }
}
