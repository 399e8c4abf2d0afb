// The live analysis page: an engine rented by the minute. It opens and closes the order, keeps
// the engine's position equal to the board's, polls the engine every 2 s for candidates, checks
// each minute that the user may go on paying, and shows the bill. Leaving the page stops every
// clock and timer and sends nothing: the order stays open and is continued on the next opening.
import { computed, reactive, ref } from 'vue'
import { aiAnalysisApi } from '@/api/aiAnalysisApi'
import { analysisApi } from '@/api/analysisApi'
import { featureApi } from '@/api/featureApi'
import type { OperationButton } from '@/components/OperationBar/types'
import type { BoardDataRecord, BoardEvent, BoardObject, BoardOperation, BoardStatus } from '@/components/page/boardModule/boardTypes'
import {
  type BoardApi,
  badgedButtons,
  blankBoardData,
  boardTap,
  boardCopy,
  currentAnswer,
  positionGuard,
  rateJudgement,
  recommendation,
  refreshFeaturePrices,
  scoreReply,
  trymoveButton,
} from '@/pages/common/boardPage/boardPage'
import { KEY_INFINITYINFO, perUserKey, storage } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { useDeviceCounter } from '@/stores/deviceCounter'
import { useFeatureCounter } from '@/stores/featureCounter'
import { useUserCounter } from '@/stores/userCounter'
import { isRecord } from '@/stores/values'
import { sgfToPoint } from '@/utils/commonUtils'
import { createPageScope } from '@/utils/pageScope'
import {
  type AnalysisOrder,
  type EngineCandidate,
  type EngineSnapshot,
  type InfinityRequest,
  type InfinityResumeRecord,
  type KomiSide,
  type LifeDeathOption,
  DEFAULT_KOMI,
  LIFE_DEATH,
  configKey,
  filterKomiInput,
  formatRate,
  importedSettings,
  lifeDeathKomi,
  minutesBegun,
  nextRealMove,
  ruleKomi,
  selectCandidates,
} from './infinityRules'

/**
 * What the page supplies to the composable. board may return null while no board is mounted; send
 * and push then do nothing, so an operation issued that early is dropped, not queued.
 */
export interface InfinityDeps {
  board: () => BoardApi | null
  /** Leaves the page (back one page). */
  leave: () => void
  /** The page's measures: info area height and the reference element's width, in pixels. */
  measure?: (running: boolean) => { infoHeight: number; refWidth: number } | null
}

/**
 * A rentable engine offer as the dialog lists it: the store's feature plus two fields worked out
 * in loadEngines, extra as parsed JSON and available as the match against the engine list.
 */
export interface Configuration {
  id: number
  code: string
  name: string
  price: { price: number }
  extra: unknown
  available: boolean
  [field: string]: unknown
}

export const BLACK_HEAD = '../../static/images/chess/black-head-normal.png'
export const WHITE_HEAD = '../../static/images/chess/white-head-normal.png'
const emptySgf = (size: number) => `(;GM[1]FF[4]CA[UTF-8]SZ[${size}])`
const POLL_MS = 2000
const CLOCK_MS = 1000
/**
 * The visit counter climbs by TICK_STEP each TICK_MS, that is 20 per 50 ms or 400 a second, so it
 * gains about 800 between two polls before the next answer sets it afresh.
 */
const TICK_MS = 50
const TICK_STEP = 20
const RESTORE_DELAY_MS = 200
/**
 * A failed position upload is tried again after this pause. With INIT_TRIES at 10, failures one to
 * nine each schedule a retry and the tenth ends the order.
 */
const INIT_RETRY_MS = 1000
const INIT_TRIES = 10

function buttons(): OperationButton[] {
  return [
    { type: 'scorerate', label: 'AI判断', labelColor: 'orange', hasDot: true },
    { type: 'recommend', label: 'AI支招', labelColor: 'orange', hasDot: true },
    { type: 'judge', label: '领地' },
    { type: 'pass', label: '停一手' },
    { type: 'mark', label: '手数' },
    { type: 'trymove', label: '试下' },
    { type: 'delete', label: '清空' },
  ]
}

/**
 * The fallback applies to undefined, text that is no number, and infinities. null and the empty
 * string convert to 0 and are returned as 0: num(undefined, 19) is 19, but num(null, 19) is 0.
 * Callers that must tell an empty input from zero check for it first.
 */
const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** The body of a failed request: the client fails with the pending outcome, which holds it. */
export async function failureBody(error: unknown): Promise<unknown> {
  // A rejection may itself carry a promise. Whether that promise resolves or rejects, its value is
  // returned, so this function does not throw and pollAnalysis can call it inside its own catch
  // block.
  if (!(error instanceof Promise)) return error
  try {
    return await (error as Promise<unknown>)
  } catch (body) {
    return body
  }
}

/** The AI host's refusal of a closed order. */
export function isClosedOrder(error: unknown): boolean {
  // The -1 fallback keeps a body without a code from matching. A code given as the text "3" does
  // match, since num converts it, but the first entry of details must also carry the reason tested
  // below.
  if (!isRecord(error) || num(error.code, -1) !== 3 || !Array.isArray(error.details)) return false
  const first: unknown = error.details[0]
  return isRecord(first) && first.reason === 'BFF_BizErr'
}

export function useInfinity(deps: InfinityDeps) {
  const features = useFeatureCounter()
  const user = useUserCounter()

  // The page's mirror of the board. Data flows both ways: onInfinityBoardData merges each status
  // the board reports, and push hands a copy back. Changing a field here does not reach the board
  // until push or a send does it.
  const boardData = reactive<BoardDataRecord>(blankBoardData({ fromPage: 'infinity', sgf: emptySgf(19), gameName: '无限算力', komi: DEFAULT_KOMI }))
  const playerData = reactive({ black: { userName: '黑方', headImg: BLACK_HEAD }, white: { userName: '白方', headImg: WHITE_HEAD } })
  // Filled by receiveRequest and kept until loadInitialBoard decides whether to import it. It is
  // plain data, not reactive, because nothing on screen is drawn from it.
  const transfer: { fromPage: string; pageType: string; data: InfinityRequest['data'] | null } = { fromPage: '', pageType: '', data: null }
  let resumeRecord: InfinityResumeRecord | '' = ''

  const selectedCode = ref('')
  const selectedConfig = ref<Configuration | ''>('')
  const configs = ref<Configuration[]>([])
  const allUnavailable = ref(false)
  let orderId: number | string = 0
  let engineId: number | string = 0
  // 0 while the order counts as open, 1 once it has ended. It is written into the resume record as
  // status, and restoreStudy continues an order only when that is 0, so set it before calling
  // syncResumeRecord('save').
  let resumeStatus: 0 | 1 = 0
  // 1 when the position came from a transferred game record. It is saved with the resume record so
  // that a restored import gets the same editable-set-play operation again.
  let importFlag: 0 | 1 = 0

  const running = ref(false)
  const billPending = ref(false)
  const bill = ref<AnalysisOrder | ''>('')
  // Seconds on the bill's clock. verifyStudyMinute derives the multiple it asks for from this, so
  // a resumed order must have it loaded from the server instead of starting at zero.
  const elapsed = ref(0)
  let clock: ReturnType<typeof setInterval> | null = null
  let firstReady = false
  let initFailures = 0

  const komiSide = ref<KomiSide>('black_komi')
  // Komi as typed: unsigned text, possibly empty during editing. The sign lives in komiSide, and
  // applyKomi joins the two into boardData.komi.
  const komiValue = ref('7.5')
  const lifeDeath = ref<LifeDeathOption | ''>('')

  // Engine traffic.
  let version = 0
  // Sent with each poll and raised when startPolling creates a new timer. Snapshots stamped with
  // another number than the current one are not drawn.
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let lastSnapshot: EngineSnapshot | null = null
  let engineHands = 0
  const table = ref<EngineCandidate[]>([])
  // The objects last sent to the board with addObject. clearMarks hands this same list back for
  // removal, so anything drawn for the engine has to be recorded here or it stays on the board.
  let marks: BoardObject[] = []
  let nextMove: { x: number; y: number } | '' = ''
  const visitShown = ref(0)
  let ticker: ReturnType<typeof setInterval> | null = null
  const selected = ref('')
  let sliderChanging = false
  const winRate = reactive({ blackRate: 0, whiteRate: 0 })

  const modalData = reactive({
    showFlag: false,
    showClose: true,
    title: '研究',
    content: '',
    okBtn: '确认',
    cancelBtn: '',
    customFlag: true,
  })
  const scoreResult = ref({ showFlag: false, desc: '', rateDesc: '', kmDesc: '' })
  const layout = reactive({ infoHeight: 230, refWidth: 0 })
  const topBtnArray = ref<OperationButton[]>(buttons())

  // Goes false in unload and never returns to true. Code that resumes after an await or a dialog
  // tests it before touching state, since a request cannot be called back once the page is gone.
  let alive = true
  const guard = positionGuard(() => alive)
  // The page's one-shot timers, cleared when it is left.
  const timers = createPageScope()
  const later = (ms: number, fn: () => void) => timers.later(fn, ms)

  const header = computed(() =>
    running.value
      ? { leftIcon: { size: 'small', type: 'power' }, rightType: 'text', rightText: selectedConfig.value ? selectedConfig.value.name : '', rightIcon: [] }
      : { leftIcon: { size: 'small', type: 'back' }, rightType: 'icon', rightText: '', rightIcon: [] },
  )
  // Running is tested first, then the unpaid view of the bill, then the start dialog.
  // showStudyModal and its buttons follow this order, so running must be false and billPending
  // true before the bill can be shown.
  const modalMode = computed(() => (running.value ? '配置' : billPending.value ? '结束' : '研究'))
  const shownButtons = computed<OperationButton[]>(() => badgedButtons(topBtnArray.value, features.$state))

  // ---- small tools ---------------------------------------------------------------------------

  function send(type: string, data: unknown = Date.now()): void {
    deps.board()?.operationFunc({ type, data } as BoardOperation)
  }

  function push(): void {
    deps.board()?.updateBoardData(boardCopy(boardData))
  }

  const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })
  // The hand number to compare with the engine's count. Trial moves are added on top of the
  // record: hand 30 with 2 trial moves gives 32, and outside trial mode trymoveCurHand is ignored.
  const boardHands = () => num(boardData.curHand) + (boardData.trymoveFlag === true ? num(boardData.trymoveCurHand) : 0)
  const userId = () => (user.userInfo as { ReguserId?: number | string }).ReguserId ?? ''
  const resumeKey = () => perUserKey(KEY_INFINITYINFO, user.userInfo)

  // Splits a signed komi into side and size for the dialog: 7.5 becomes black_komi with "7.5",
  // -3.5 becomes white_komi with "3.5". Zero counts as black_komi. applyKomi is the reverse.
  function setKomiFrom(komi: number): void {
    komiSide.value = komi >= 0 ? 'black_komi' : 'white_komi'
    komiValue.value = String(Math.abs(komi))
  }

  // ---- opening -------------------------------------------------------------------------------

  function load(): void {
    void loadFeatures()
    measureInfinityLayout()
  }

  // Data is accepted when it has an sgf text; otherwise the field is left falsy and
  // loadInitialBoard treats the visit as one without a transferred game. Nothing is put on the
  // board yet, because the board may not be ready.
  function receiveRequest(record: unknown): void {
    if (!alive || !isRecord(record)) return
    transfer.fromPage = typeof record.fromPage === 'string' ? record.fromPage : ''
    transfer.pageType = typeof record.pageType === 'string' ? record.pageType : ''
    transfer.data = isRecord(record.data) && typeof record.data.sgf === 'string' ? (record.data as unknown as InfinityRequest['data']) : ''
    const device = useDeviceCounter()
    if (!device.deviceInfo) device.getDeviceInfo()
    void loadFeatures()
    measureInfinityLayout()
  }

  // On a failure the list stays as it was; the start dialog shows what the store holds.
  const loadFeatures = () => refreshFeaturePrices(['online_analysis', 'ai_score_rates_new', 'ai_moves_new'])

  // ---- resume record -------------------------------------------------------------------------

  function syncResumeRecord(mode: 'save' | 'get'): void {
    if (mode === 'save') {
      // An empty board stores an empty value in place of a record, and the order id goes with it.
      // restoreStudy then has no local record and looks for an open order through hisOrder.
      if (num(boardData.curHand) === 0 && num(boardData.allHands) === 0) {
        storage.setStorageSync(resumeKey(), '')
        return
      }
      const record: InfinityResumeRecord = {
        feature_code: selectedCode.value,
        board_size: num(boardData.boardSize, 19),
        game_rule: String(boardData.gameRule ?? 'chinese'),
        handicap: num(boardData.handicap),
        komi: num(boardData.komi, DEFAULT_KOMI),
        config_key: configKey(selectedCode.value),
        sgf: String(boardData.ogSgf ?? boardData.sgf ?? ''),
        blackInfo: { ...playerData.black },
        whiteInfo: { ...playerData.white },
        gameName: String(boardData.gameName ?? ''),
        result: String(boardData.result ?? ''),
        entityId: num(orderId),
        engineId,
        status: resumeStatus,
        isImport: importFlag,
      }
      storage.setStorageSync(resumeKey(), record)
      return
    }
    const stored: unknown = storage.getStorageSync(resumeKey())
    // A stored value without an sgf text counts as no record. The empty string is falsy, which is
    // what the callers test.
    resumeRecord = isRecord(stored) && typeof stored.sgf === 'string' ? (stored as unknown as InfinityResumeRecord) : ''
  }

  // Puts a record on the board and into the page's fields, but does not push; restoreStudy does
  // that. begin calls this again with setPlay false, as restoreStudy has already sent the play
  // setting for an imported game.
  function loadResumeRecord(r: InfinityResumeRecord, setPlay: boolean): void {
    send('load-sgf', r.sgf)
    const info = (p: unknown, head: string) =>
      isRecord(p) ? { userName: String(p.userName ?? ''), headImg: String(p.headImg || head) } : { userName: '', headImg: head }
    playerData.black = info(r.blackInfo, BLACK_HEAD)
    playerData.white = info(r.whiteInfo, WHITE_HEAD)
    const komi = num(r.komi, DEFAULT_KOMI)
    Object.assign(boardData, {
      gameName: r.gameName ?? '',
      handicap: num(r.handicap),
      komi,
      result: r.result ?? '',
      boardSize: num(r.board_size, 19),
      gameRule: r.game_rule || 'chinese',
    })
    setKomiFrom(komi)
    importFlag = r.isImport === 1 ? 1 : 0
    if (setPlay && importFlag === 1) send('editable-set-play', 'trymove')
  }

  // Runs once the board is ready and settles how the page opens. A local record is shown first; if
  // it names an open order, the server is asked whether that is still so and the study continues.
  // Without such an order the user's open orders are searched, and only then does the page settle
  // on a transferred, saved or blank board.
  async function restoreStudy(): Promise<void> {
    syncResumeRecord('get')
    const saved = resumeRecord
    if (saved) {
      loadResumeRecord(saved, true)
      push()
    }
    if (saved && num(saved.entityId) !== 0 && saved.status === 0) {
      orderId = saved.entityId
      const answer = await orderDetail(orderId)
      // When the details cannot be fetched, the restored position stays on the board but no study
      // starts, because it is unknown whether the order is still open.
      if (!alive || !isRecord(answer)) return
      // Ids are taken from the server's answer, not from the saved record, because later calls
      // address the engine through engineId. The -1 fallback makes an answer without a status
      // count as closed.
      if (num(answer.status, -1) === 0) {
        engineId = answer.analyze_id as number | string
        orderId = answer.id as number | string
        const feature = isRecord(answer.feature) ? answer.feature : {}
        const code = String(feature.code ?? saved.feature_code ?? '')
        selectedCode.value = code
        const config = (features.onlineAnalysis ?? []).find((f) => f.code === code)
        // Later spreads win: the order's own feature overrides the store's entry. available is set
        // to true whatever the engine list says, since this order already holds its engine.
        selectedConfig.value = { ...(config ?? {}), ...feature, code, available: true } as Configuration
        // A separate request loads the seconds already used, so that the bill's clock goes on from
        // there. It is not awaited; the clock simply counts on from whatever value it finds.
        void orderDetail(orderId).then((again) => {
          if (alive && isRecord(again)) elapsed.value = num(again.elpased_seconds)
        })
        void startStudy('continue')
        toast('正在继续您中断的无限算力')
        return
      }
      loadInitialBoard()
      return
    }
    let list: unknown
    try {
      // A failed request and an empty answer end the same way, with no open order found, and the
      // page opens its initial board.
      list = await analysisApi.hisOrder({ user_id: userId(), status: 0 })
    } catch {
      list = ''
    }
    if (!alive) return
    const orders = isRecord(list) && Array.isArray(list.data) ? (list.data as unknown[]) : []
    const open = orders.find((o): o is AnalysisOrder => isRecord(o) && num(o.status, -1) === 0)
    if (!open) return loadInitialBoard()
    const choice = await showModal({ title: '提示', content: '您有未结束的无限算力，是否结束？', confirmText: '确定', cancelText: '返回' })
    if (!alive) return
    // An order found only on the server has to be ended before this page is used; declining leaves
    // the page with the order still open. orderId must be set before endStudy, which reads it to
    // name the order to close.
    if (!choice.confirm) return deps.leave()
    orderId = open.id
    await endStudy('normal')
    if (alive) loadInitialBoard()
  }

  async function orderDetail(id: number | string): Promise<unknown> {
    try {
      return await analysisApi.orderDetail({ id })
    } catch {
      return ''
    }
  }

  // Back to an empty board with the default names, rule and komi. The board size is kept and goes
  // into the blank record, so a caller wanting another size sets boardData.boardSize first.
  function defaultBoard(): void {
    send('load-sgf', emptySgf(num(boardData.boardSize, 19)))
    playerData.black = { userName: '黑方', headImg: BLACK_HEAD }
    playerData.white = { userName: '白方', headImg: WHITE_HEAD }
    Object.assign(boardData, { gameName: '无限算力', handicap: 0, komi: DEFAULT_KOMI, gameRule: 'chinese', result: '' })
    komiSide.value = 'black_komi'
    komiValue.value = String(DEFAULT_KOMI)
    lifeDeath.value = ''
    importFlag = 0
  }

  // A transferred game replaces the board at once when there is no local record, and after a
  // confirmation when there is. With a local record and no transfer, the position restored earlier
  // is left alone.
  function loadInitialBoard(): void {
    const data = transfer.data
    if (data) {
      if (resumeRecord) {
        void showModal({ title: '提示', content: '是否使用选择的棋谱替换本地棋谱？', confirmText: '确认', cancelText: '取消' }).then((choice) => {
          if (!alive || !choice.confirm) return
          importTransferredRecord()
          push()
        })
      } else importTransferredRecord()
    } else if (!resumeRecord) {
      defaultBoard()
      boardData.boardSize = 19
    }
    push()
  }

  function importTransferredRecord(): void {
    const data = transfer.data
    if (!data) return
    send('load-sgf', data.sgf)
    playerData.black = { userName: data.blackName ?? '', headImg: data.blackHeadImg || BLACK_HEAD }
    playerData.white = { userName: data.whiteName ?? '', headImg: data.whiteHeadImg || WHITE_HEAD }
    // Size, handicap, rule and komi are read out of the SGF text itself, while names, result and
    // title come from the transfer's own fields.
    const s = importedSettings(data.sgf)
    Object.assign(boardData, {
      gameName: data.gameName ?? '',
      result: data.result ?? '',
      boardSize: s.boardSize,
      handicap: s.handicap,
      komi: s.komi,
      gameRule: s.gameRule,
    })
    komiSide.value = s.komiSide
    komiValue.value = String(s.komiValue)
    lifeDeath.value = ''
    importFlag = 1
    send('editable-set-play', 'trymove')
  }

  // ---- the order -----------------------------------------------------------------------------

  /**
   * The right to go on: passes only on an explicit empty list. A refusal ("") or a failed
   * request fails it, so an open order is not left running and billing on a check nobody passed.
   */
  async function verifyStudyMinute(orderOpen = running.value): Promise<boolean> {
    // Without a configuration there is no code to verify, so the answer is no. This exit does not
    // end an open order, unlike a failed check further down.
    if (!selectedCode.value) {
      toast('请选择配置')
      return false
    }
    let answer: unknown
    try {
      answer = await featureApi.featureVerification({ code: selectedCode.value, multiple: minutesBegun(elapsed.value) })
    } catch {
      answer = null
    }
    if (!alive) return false
    const passed = Array.isArray(answer) && answer.length === 0
    if (!passed && orderOpen) await endStudy('normal')
    return passed
  }

  // One order per tap: a second start while one is being made or runs does nothing.
  let starting = false

  async function startStudy(mode?: 'continue'): Promise<void> {
    // A continued order skips the starting lock, since it creates nothing on the server. The lock
    // is released in a finally block, so a start that is refused or fails can be tapped again.
    if (mode === 'continue') return begin(mode)
    if (starting || running.value) return
    starting = true
    try {
      await begin()
    } finally {
      starting = false
    }
  }

  // Both ways into a running study meet here. A continued order only reloads its record and polls;
  // a new one creates the order, then uploads the position, and polling begins when that upload
  // succeeds.
  async function begin(mode?: 'continue'): Promise<void> {
    if (allUnavailable.value && mode !== 'continue') return
    if (!selectedCode.value) {
      toast('请选择配置')
      return
    }
    const continuing = mode === 'continue'
    // Passing false keeps the check from ending an order by itself. For a new start there is none
    // to end, and for a resumed one the branch below does it, so endOrder is sent once and not
    // twice.
    const passed = await verifyStudyMinute(false)
    if (!alive) return
    showStudyModal(false)
    if (!passed) {
      // A resumed order the user may no longer pay for is ended with its bill.
      if (continuing) await endStudy('normal')
      return
    }
    showLoading({ title: '启动中', mask: true })
    if (continuing) {
      syncResumeRecord('get')
      if (resumeRecord) loadResumeRecord(resumeRecord, false)
      // Must be true before startPolling, which otherwise returns without creating a timer. The
      // engine is sent no position here: if it differs in hand count, the first usable poll
      // notices and asks for an upload.
      running.value = true
      stopPolling()
      startPolling()
      measureInfinityLayout()
      startClock()
      return
    }
    let answer: unknown
    try {
      answer = await analysisApi.createOrder({
        feature_code: selectedCode.value,
        board_size: num(boardData.boardSize, 19),
        game_rule: String(boardData.gameRule ?? 'chinese'),
        handicap: num(boardData.handicap),
        komi: num(boardData.komi, DEFAULT_KOMI),
        config_key: configKey(selectedCode.value),
      })
    } catch {
      answer = ''
    }
    if (!alive) return
    // Without an order and its engine nothing runs: the client has shown why.
    if (!isRecord(answer) || !answer.id || !answer.analyze_id) {
      hideLoading()
      return
    }
    running.value = true
    // These ids and resumeStatus have to be in place before the save, which copies them into the
    // record, and before the upload, which addresses the engine by engineId.
    engineId = answer.analyze_id as number | string
    orderId = answer.id as number | string
    resumeStatus = 0
    syncResumeRecord('save')
    stopPolling()
    // The board answers with a before-get-sgf event, which leads to uploadPosition and from there
    // to startPolling. The loading cover stays up until that chain reaches hideLoading or the
    // study ends.
    requestBoardSgf()
    startClock()
    measureInfinityLayout()
  }

  function startClock(): void {
    // A second call keeps the running interval; two would count each second twice and distort the
    // bill.
    if (clock) return
    clock = setInterval(() => {
      elapsed.value++
      // The seconds are raised first, so the check falls on 60, 120, 180 and so on, never on 0.
      // The first minute is covered by the check in begin.
      if (elapsed.value % 60 === 0) void verifyStudyMinute()
    }, CLOCK_MS)
  }

  function stopClock(): void {
    if (clock) clearInterval(clock)
    clock = null
    elapsed.value = 0
  }

  function stopTicker(reset = false): void {
    if (ticker) clearInterval(ticker)
    ticker = null
    // Without reset the last number stays on screen, as between two polls; with reset it returns
    // to zero because the study is over.
    if (reset) visitShown.value = 0
  }

  // In normal mode the server is asked to close the order and answers with the bill. In local mode
  // it is already closed and pollAnalysis has put the bill in place, so no request is sent. Both
  // then stop the clocks and show the bill.
  async function endStudy(mode: 'normal' | 'local'): Promise<void> {
    stopPolling()
    if (mode === 'normal') {
      let answer: unknown
      try {
        answer = await analysisApi.endOrder({ id: orderId, has_error: 0 })
      } catch {
        answer = ''
      }
      if (!alive) return
      if (!isRecord(answer)) {
        // Not closed: the resume record keeps naming the open order for the next opening.
        running.value = false
        stopClock()
        stopTicker(true)
        hideLoading()
        measureInfinityLayout()
        return
      }
      running.value = false
      resumeStatus = 1
      syncResumeRecord('save')
      clearMarks('normal')
      bill.value = answer as AnalysisOrder
    } else {
      const record = bill.value
      if (record) {
        // The order details are matched to the store by feature id to give the bill a code and
        // name. Ids are compared as text, so 12 and "12" are the same feature.
        const config = (features.onlineAnalysis ?? []).find((f) => String(f.id) === String(record.feature_id))
        record.feature = config ? { code: config.code, name: config.name } : ''
      }
      running.value = false
      clearMarks('normal')
    }
    // Set after running goes false and before showStudyModal(true), which picks its title and
    // buttons from modalMode.
    billPending.value = true
    stopClock()
    stopTicker(true)
    hideLoading()
    showStudyModal(true)
    initFailures = 0
    measureInfinityLayout()
    if (mode === 'local') {
      resumeStatus = 1
      syncResumeRecord('save')
    }
  }

  async function loadEngines(): Promise<void> {
    let answer: unknown
    try {
      answer = await analysisApi.engineList({ status: 0 })
    } catch {
      answer = ''
    }
    if (!alive) return
    const engines = isRecord(answer) && Array.isArray(answer.engines) ? (answer.engines as unknown[]).filter(isRecord) : []
    const list = (features.onlineAnalysis ?? []).map((f) => {
      let extra: unknown = f.extra
      // extra may arrive as JSON text. Text that does not parse becomes an empty object, which has
      // no computing_speed and so makes that offer unavailable rather than breaking the list.
      if (typeof extra === 'string') {
        try {
          extra = JSON.parse(extra) as unknown
        } catch {
          extra = {}
        }
      }
      const speed = isRecord(extra) ? extra.computing_speed : undefined
      // An offer is available when some listed engine's computing_speed_sum strictly equals its
      // computing_speed; a number and the same number as text do not match. A failed engine
      // request leaves no engines, hence no available offer, and begin then refuses new orders.
      const available = speed !== undefined && engines.some((e) => e.computing_speed_sum === speed)
      return { ...f, extra, available }
    })
    configs.value = list
    allUnavailable.value = !list.some((c) => c.available)
  }

  function showStudyModal(show: boolean): void {
    modalData.showFlag = show
    // Read before billPending is cleared below, so a closing bill keeps its own title and buttons
    // while it disappears instead of switching to those of the start dialog.
    const mode = modalMode.value
    modalData.title = mode
    modalData.okBtn = mode === '结束' ? '关闭' : '确认'
    modalData.cancelBtn = mode === '结束' ? '返回' : ''
    if (!running.value) {
      if (show) void loadEngines()
      else if (billPending.value) billPending.value = false
    }
  }

  // One confirm button serves three dialogs: it applies settings during a study, dismisses the
  // bill after one, and otherwise starts one. Cancel leaves the page in each case.
  function onStudyModalButton(event: { event: string }): void {
    if (event.event === 'cancel') return deps.leave()
    if (running.value) {
      onConfigChoice('confirm')
      showStudyModal(false)
    } else if (billPending.value) {
      bill.value = ''
      showStudyModal(false)
    } else {
      showStudyModal(false)
      void startStudy()
    }
  }

  async function onInfinityBack(): Promise<void> {
    if (boardData.trymoveFlag === true) {
      send('end-trymove')
      selected.value = ''
    }
    syncResumeRecord('save')
    if (!running.value) return deps.leave()
    const choice = await showModal({ title: '提示', content: '是否确认结束？', confirmText: '确定', cancelText: '取消' })
    // running is tested again because the order can end by itself, through the minute check or a
    // closed engine, while the question is on screen.
    if (!alive || !choice.confirm || !running.value) return
    void endStudy('normal')
    // Set without waiting for the server's answer, so that poll replies still on their way are
    // discarded by the checks in pollAnalysis.
    running.value = false
  }

  // ---- engine traffic ------------------------------------------------------------------------

  function startPolling(): void {
    hideLoading()
    if (!running.value) return
    // The first poll goes out at once; the interval would otherwise bring it only after two
    // seconds. An existing timer is kept, so repeated calls add a poll but no second interval.
    void pollAnalysis()
    if (!pollTimer) {
      version++
      pollTimer = setInterval(() => void pollAnalysis(), POLL_MS)
    }
  }

  function stopPolling(): void {
    clearMarks('normal')
    if (pollTimer) clearInterval(pollTimer)
    pollTimer = null
  }

  // Takes the engine's marks off the board. Normal mode also empties the candidate table and halts
  // the counter; stay mode keeps both, so that the user can go on choosing from the table.
  function clearMarks(mode: 'normal' | 'stay'): void {
    send('removeObject', marks)
    marks = []
    if (mode === 'normal') {
      table.value = []
      stopTicker()
    }
  }

  function requestBoardSgf(): void {
    send('before-get-sgf')
  }

  // One round of the live loop. The answer passes a chain of checks, from right engine and version
  // to equal hand count, before it is drawn; a wrong hand count sends the position up again
  // instead.
  async function pollAnalysis(): Promise<void> {
    if (!running.value) return
    // Remembered because engineId can change during the request. An answer that belongs to a
    // former engine is then recognised and dropped.
    const id = engineId
    let answer: unknown
    try {
      answer = await analysisApi.analyse({ id, version })
    } catch (error) {
      if (!alive || !running.value || id !== engineId) return
      stopTicker()
      const body = await failureBody(error)
      // Reading the failure body takes another await, so the page, the study and the engine are
      // checked a second time.
      if (!alive || !running.value || id !== engineId) return
      // A closed order ends the study with the bill from the order details. On other failures the
      // timer is left alone and the next poll tries again two seconds later.
      if (isClosedOrder(body)) {
        if (pollTimer) clearInterval(pollTimer)
        pollTimer = null
        const detail = await orderDetail(orderId)
        if (!alive) return
        bill.value = isRecord(detail) ? (detail as AnalysisOrder) : ''
        await endStudy('local')
      }
      return
    }
    if (!alive || !running.value || id !== engineId || !isRecord(answer)) return
    const snapshot = answer as EngineSnapshot
    lastSnapshot = snapshot
    engineHands = num(snapshot.current_hands_count)
    // While a candidate's branch is being viewed the board is off the analysed position on
    // purpose, so neither the comparison of hands nor the drawing below may run.
    if (num(snapshot.version, -1) !== version || boardData.branchFlag === true) return
    // The engine's position is judged by its number of hands. With the board at 32 and the engine
    // at 30, polling stops and the board is asked for its SGF; polling resumes after the upload.
    if (boardHands() !== engineHands) {
      stopPolling()
      requestBoardSgf()
      return
    }
    const eyes = snapshot.veskel_eyes
    // A missing or blank list is not the same as an empty one: here the previous marks stay and
    // the counter merely stops, whereas an empty list further down clears the board.
    if (eyes === undefined || eyes === '' || !Array.isArray(eyes)) {
      stopTicker()
      return
    }
    if (boardData.scoreFlag === true || sliderChanging) return
    clearMarks('normal')
    // An empty list: nothing to show, not even the next move's mark.
    if (eyes.length === 0) return
    // The counter restarts from the sum of po: candidates with 120 and 80 show 200, then the
    // ticker counts up from there until the next answer.
    startTicker(eyes.reduce((sum, c) => sum + num(c.po), 0))
    const curColor = num(boardData.curColor)
    const view = selectCandidates(eyes, { curColor, boardSize: num(boardData.boardSize, 19), handCount: boardHands() })
    table.value = view.table
    updateWinRateBar()
    const added = [...view.marks]
    // The record's own next move is marked only when the board stands before the end of the record
    // and no trial moves are being played.
    if (nextMove && num(boardData.curHand) !== num(boardData.allHands) && boardData.trymoveFlag !== true) {
      added.push({ type: 'CRIF', x: nextMove.x, y: nextMove.y, c: curColor })
    }
    if (view.best) added.push({ type: 'CWIFDOT', x: view.best.x, y: view.best.y, c: curColor, color: '', text: '1' })
    marks = added
    send('addObject', marks)
  }

  function startTicker(sum: number): void {
    visitShown.value = sum
    // An existing ticker is kept and simply continues from the sum just set.
    if (ticker) return
    ticker = setInterval(() => {
      visitShown.value += TICK_STEP
    }, TICK_MS)
  }

  function updateWinRateBar(): void {
    // The first row of the table supplies both rates; with an empty table both fall to 0.
    const first = table.value[0]
    winRate.blackRate = first ? formatRate(first.b_rate) : 0
    winRate.whiteRate = first ? formatRate(first.w_rate) : 0
  }

  function onInfinityBoardData(status: BoardStatus): void {
    if (!alive) return
    Object.assign(boardData, status)
    // The key changes with the hand, the trial flag or the trial hand, for example from 30|false|0
    // to 30|true|1. judge and advise hold a check from the same guard, so it has to follow each
    // status.
    guard.follow([boardData.curHand, boardData.trymoveFlag, boardData.trymoveCurHand].join('|'))
    // The board may report isInit more than once; firstReady makes sure the restore is scheduled a
    // single time.
    if (status.isInit === true && !firstReady) {
      firstReady = true
      send('editable-set-mode', true)
      later(RESTORE_DELAY_MS, () => void restoreStudy())
    }
    // During trial moves the last known next move is left as it is, since curHand and the record
    // do not describe the trial line.
    if (boardData.trymoveFlag !== true && boardData.isTrymoving !== true) {
      nextMove = nextRealMove(String(boardData.ogSgf ?? ''), num(boardData.curHand), num(boardData.allHands), nextMove)
    }
    const trying = boardData.trymoveFlag === true
    // The button's type may already be the active one from an earlier status, so both types are
    // matched; testing just the plain type would leave it stuck after the first switch.
    topBtnArray.value = topBtnArray.value.map((b) => (b.type === 'trymove' || b.type === 'trymove-active' ? trymoveButton(trying) : b))
  }

  function onInfinityBoardEvent(event: BoardEvent): void {
    if (!alive) return
    const data: Record<string, unknown> = isRecord(event.data) ? event.data : {}
    const trying = boardData.trymoveFlag === true
    const curHand = num(boardData.curHand)
    const tryHand = num(boardData.trymoveCurHand)
    switch (event.type) {
      case 'endAnalyse':
        return stopPolling()
      case 'setMoves': {
        if (!running.value) return
        const stones = Array.isArray(event.data) ? (event.data as unknown[]).filter(isRecord) : []
        // Colour 1 is sent as B and any other value as W.
        const moves = stones.map((s) => ({ color: num(s.c) === 1 ? ('B' as const) : ('W' as const), x: num(s.x), y: num(s.y) }))
        // The count before these moves. On the record, hand 41 after one new stone gives 40; in
        // trial mode, hand 40 with 3 trial moves gives 40 + 3 - 1 = 42.
        const current = trying ? curHand + tryHand - 1 : curHand - moves.length
        void analysisApi
          .createMove({ id: engineId, moves, current_hands_count: current })
          .catch(() => undefined)
          .then(() => alive && startPolling())
        return
      }
      case 'goToMoves': {
        if (!running.value) return
        const n = num(data.data)
        let to = curHand
        // The engine gets both the hand to go to and the hand left. Now at 30 with a step of 5, it
        // goes to 30 from 35; in trial mode both include the trial hands, except that special goes
        // back to the record's own hand.
        let from = curHand + n
        if (trying) {
          if (data.type === 'special') from = curHand + tryHand
          else {
            to = curHand + tryHand
            from = curHand + tryHand + n
          }
        }
        void analysisApi
          .backMove({ id: engineId, goto_hands_count: to, current_hands_count: from })
          .catch(() => undefined)
          .then(() => {
            if (!alive) return
            boardData.isTrymoveGoto = false
            startPolling()
          })
        return
      }
      case 'dealLocalInfo':
        if (event.data === 'save') syncResumeRecord('save')
        return
      case 'before-start-score':
        if (typeof data.scoreSgf === 'string') void judge(data.scoreSgf, 'rate')
        return
      case 'before-start-judge':
        if (typeof data.scoreSgf === 'string') void judge(data.scoreSgf, 'score')
        return
      case 'before-start-recommend':
        if (typeof data.scoreSgf === 'string') void advise(data.scoreSgf)
        return
      case 'before-get-sgf':
        // The answer to requestBoardSgf; the board's text is passed on to the engine.
        if (typeof data.getSgf === 'string') void uploadPosition(data.getSgf)
        return
      default:
        return
    }
  }

  async function uploadPosition(sgf: string): Promise<void> {
    if (!running.value) return
    const id = engineId
    try {
      await analysisApi.initMove({ id, sgf })
      if (!alive || id !== engineId) return
      initFailures = 0
      startPolling()
    } catch {
      if (!alive || !running.value || id !== engineId) return
      initFailures++
      if (initFailures >= INIT_TRIES) void endStudy('normal')
      else later(INIT_RETRY_MS, () => running.value && requestBoardSgf())
    }
  }

  async function judge(sgf: string, mode: 'rate' | 'score'): Promise<void> {
    // Taken before the request, so it is tied to the position that was sent. No result means there
    // is nothing to show, and the previous score display is left alone.
    const isCurrent = guard.stillHere()
    const result =
      mode === 'rate'
        ? await rateJudgement(sgf, 'Record_Analysis_tap', isCurrent)
        : await currentAnswer(() => aiAnalysisApi.score({ sgf, boardType: 'go', mode: 'score', isFree: true, scene: 'Record_Situation_tap', isCurrent }), isCurrent)
    if (!result) return
    scoreResult.value = scoreReply(result)
    send('start-score', { pos: result.pos, isEnd: false, method: mode === 'rate' ? 1 : 2 })
  }

  async function advise(sgf: string): Promise<void> {
    const result = await recommendation(sgf, num(boardData.boardSize, 19), 'Live_Advice_tap', guard.stillHere())
    if (Array.isArray(result) && result.length > 0) send('do-recommend', result)
  }

  function playNode(c: EngineCandidate, setMode: boolean): void {
    // A missing colour or 0 falls back to 1, black.
    const color = num(boardData.curColor) || 1
    if (setMode) send('trymove-set-mode', true)
    const points = String(c.node ?? '').split(',').filter(Boolean)
    points.forEach((p, k) => {
      const at = sgfToPoint(p)
      // Colours alternate from the side to move: three points with colour 1 are played as 1, -1,
      // 1. Blank parts of the node text were removed first, as they would shift the alternation.
      send('trymove-play', { x: at.x, y: at.y, c: k % 2 === 0 ? color : -color })
    })
    send('trymove-set-mode', false)
    send('editable-set-mode', false)
  }

  // Three cases: tapping the chosen candidate again leaves its branch, tapping another swaps the
  // branch, and the first tap opens one. branchFlag is set here at once, so a poll answer cannot
  // redraw over the branch.
  function onCandidateTap(c: EngineCandidate): void {
    clearMarks('stay')
    const branch = boardData.branchFlag === true
    if (branch && selected.value === c.stone) {
      if (boardData.isThroughBranch === true) {
        send('end-trymove')
        selected.value = ''
        return
      }
      send('trymove-replay', num(boardData.trymoveCurHand) === 0 ? 'disorder' : 'order')
      send('trymove-set-mode', true)
      send('editable-set-mode', true)
      selected.value = ''
      boardData.branchFlag = false
    } else if (branch) {
      send('trymove-replay', 'disorder')
      // Played after a delay so that the replay sent just before has been given time to reset the
      // trial line; the new points would otherwise land on the old branch.
      later(200, () => playNode(c, true))
      selected.value = c.stone
    } else {
      selected.value = c.stone
      boardData.branchFlag = true
      send('start-trymove', 'branch')
      send('make-disorder-sgf')
      // The opening steps are spread out in order: the trial starts now, the replay follows at 100
      // ms and the candidate's points at 200 ms.
      later(100, () => send('trymove-replay', 'disorder'))
      later(200, () => playNode(c, true))
    }
    push()
  }

  // ---- screen controls -----------------------------------------------------------------------

  function onInfinityButton(tap: { event: string }): void {
    // Taps that boardTap maps to a board operation are passed straight on; the switch handles what
    // remains.
    const operation = boardTap(tap.event)
    if (operation) return send(operation)
    switch (tap.event) {
      case 'pass':
        // The board gives "pass" no effect; while dragging or viewing a branch it is not sent.
        if (sliderChanging || boardData.branchFlag === true) return
        return send('pass')
      case 'trymove':
        if (boardData.trymoveFlag === true) {
          send('end-trymove')
          selected.value = ''
        } else send('start-trymove', 'normal')
        return
      case 'delete':
        void showModal({ title: '提示', content: '是否清空当前棋盘？', confirmText: '确定', cancelText: '取消' }).then((choice) => {
          if (alive && choice.confirm) resetBoard()
        })
        return
      case 'menu':
        return measureInfinityLayout()
      default:
        return
    }
  }

  function onInfinitySlider(report: { event: string; data?: unknown }): void {
    if (report.event === 'to-sgf') {
      // Releasing the slider lifts the block that keeps pollAnalysis from redrawing during the
      // drag.
      sliderChanging = false
      send('to-sgf', num(report.data))
    } else if (report.event === 'onChanging') sliderChanging = true
  }

  function applyKomi(): void {
    const v = num(komiValue.value)
    // black_komi with 7.5 is stored as 7.5, white_komi with 3.5 as -3.5. Callers test for empty
    // text first, because num would turn it into a komi of 0.
    boardData.komi = komiSide.value === 'black_komi' ? v : -v
  }

  function onConfigChoice(kind: string, value?: unknown): void {
    switch (kind) {
      case 'code': {
        const config = value as Configuration
        // An unavailable offer leaves the earlier choice in place. Choosing one only records it;
        // the code is used when an order is created or verified.
        if (!config?.available) return toast('暂不可用')
        selectedCode.value = config.code
        selectedConfig.value = config
        return
      }
      case 'size': {
        const size = num(value, 19)
        if (num(boardData.allHands) === 0) return resetBoard(size)
        void showModal({ title: '提示', content: '是否清空当前棋盘？', confirmText: '确定', cancelText: '取消' }).then((choice) => {
          if (alive && choice.confirm) resetBoard(size)
        })
        return
      }
      case 'rule': {
        // A life and death option is no rule of its own: the rule becomes chinese, and side and
        // size of the komi come from lifeDeathKomi for the current board size.
        const option = LIFE_DEATH.find((o) => o.value === value)
        if (option) {
          const k = lifeDeathKomi(option.value, num(boardData.boardSize, 19))
          boardData.gameRule = 'chinese'
          lifeDeath.value = option.value
          komiSide.value = k.side
          komiValue.value = String(k.value)
          boardData.komi = k.komi
          return
        }
        const rule = String(value)
        boardData.gameRule = rule
        lifeDeath.value = ''
        const komi = ruleKomi(rule)
        boardData.komi = komi
        komiValue.value = String(komi)
        komiSide.value = 'black_komi'
        return
      }
      case 'komi': {
        // Steps are 0.5 and stay within 0 to 100: 99.8 goes up to 100, 0.3 goes down to 0. On
        // empty text, increase gives 0.5 while decrease changes nothing.
        if (value === 'black_komi' || value === 'white_komi') komiSide.value = value
        else if (value === 'decrease' && num(komiValue.value) > 0) komiValue.value = String(Math.max(0, num(komiValue.value) - 0.5))
        else if (value === 'increase' && num(komiValue.value) < 100) komiValue.value = String(Math.min(100, num(komiValue.value) + 0.5))
        if (komiValue.value !== '') applyKomi()
        return
      }
      case 'confirm':
        return void applySettings()
      default:
        return
    }
  }

  async function applySettings(): Promise<void> {
    if (komiValue.value === '') return
    applyKomi()
    syncResumeRecord('save')
    // Polling pauses while rule and komi change, so no candidates are drawn in between. The rule
    // goes first; if it fails the komi is not sent, but polling resumes on that path too.
    stopPolling()
    const id = engineId
    try {
      await analysisApi.setRule({ id, rule: String(boardData.gameRule ?? 'chinese') })
    } catch {
      if (alive) startPolling()
      return
    }
    if (!alive) return
    try {
      await analysisApi.setKomi({ id, komi: num(boardData.komi) })
    } catch {
      // Polling goes on; a wrong position is caught by the hand count.
    }
    if (alive) startPolling()
  }

  function onKomiInput(text: string): void {
    // Empty text is allowed during typing, and boardData keeps its last komi until a number is
    // there again.
    komiValue.value = filterKomiInput(text)
    if (komiValue.value !== '') applyKomi()
  }

  function resetBoard(size?: number): void {
    // Set before defaultBoard, which builds the blank record from this size.
    if (size !== undefined) boardData.boardSize = size
    defaultBoard()
  }

  function measureInfinityLayout(): void {
    // Runs as a timer so that Vue has applied the pending change to the page first. running is
    // read inside the callback and therefore matches the layout being measured.
    later(0, () => {
      const m = deps.measure?.(running.value)
      if (m) Object.assign(layout, m)
    })
  }

  function onScoreTap(): void {
    send('end-score')
  }

  // Covered by another page or in the background: the engine is not polled, the minutes go on.
  let paused = false
  function hide(): void {
    // Without an active poll timer there is nothing to pause, and paused stays false, so show
    // restarts polling only where this function stopped it.
    if (!running.value || !pollTimer) return
    paused = true
    stopPolling()
  }

  function show(): void {
    if (!paused) return
    paused = false
    if (alive && running.value) startPolling()
  }

  function unload(): void {
    // Comes first, so that requests and dialogs still pending find the page gone when they return.
    // The scope's one-shot timers, such as an upload retry, are cancelled next.
    alive = false
    timers.dispose()
    if (clock) clearInterval(clock)
    clock = null
    elapsed.value = 0
    stopTicker(true)
    if (pollTimer) clearInterval(pollTimer)
    pollTimer = null
    hideLoading()
  }

  return {
    boardData,
    playerData,
    selectedCode,
    selectedConfig,
    configs,
    allUnavailable,
    running,
    billPending,
    bill,
    elapsed,
    komiSide,
    komiValue,
    lifeDeath,
    table,
    visitShown,
    selected,
    winRate,
    modalData,
    modalMode,
    scoreResult,
    layout,
    header,
    shownButtons,
    load,
    receiveRequest,
    hide,
    show,
    unload,
    restoreStudy,
    loadInitialBoard,
    importTransferredRecord,
    startStudy,
    verifyStudyMinute,
    endStudy,
    syncResumeRecord,
    loadEngines,
    showStudyModal,
    onStudyModalButton,
    onInfinityBack,
    startPolling,
    stopPolling,
    clearMarks,
    requestBoardSgf,
    pollAnalysis,
    onInfinityBoardData,
    onInfinityBoardEvent,
    onCandidateTap,
    updateWinRateBar,
    onInfinityButton,
    onInfinitySlider,
    onConfigChoice,
    onKomiInput,
    resetBoard,
    measureInfinityLayout,
    onScoreTap,
    /** For tests: the engine's last answer and the ids in hand. */
    state: () => ({ lastSnapshot, engineHands, orderId, engineId, version, marks, initFailures, polling: pollTimer !== null }),
  }
}
