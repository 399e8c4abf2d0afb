// @vitest-environment happy-dom
// The live analysis page's logic on the board double with fake timers; the order and engine
// requests are scripted per test, so their order, arguments and timing can be asserted.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { BoardEvent, BoardMessage } from '@/components/page/boardModule/boardTypes'

/**
 * vi.mock factories are hoisted above the imports, so what they share with the tests must come
 * from vi.hoisted. `answer` is the user's reply to every modal: true confirms, false cancels.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  modals: [] as string[],
  loading: [] as string[],
  answer: true,
}))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
  // Notes the question and answers it at once from ui.answer, so a test sets the answer before the
  // action that asks.
  showModal: (o: { content?: string }) => {
    ui.modals.push(o.content ?? '')
    return Promise.resolve({ confirm: ui.answer, cancel: !ui.answer })
  },
  // Shows and hides go into one list, so a test can see their order and that an indicator does not
  // stay up.
  showLoading: (o: { title?: string }) => ui.loading.push(`show:${o.title ?? ''}`),
  hideLoading: () => ui.loading.push('hide'),
}))
// Bare mocks without behaviour; beforeEach scripts the answers, and a test overrides only those it
// is about.
vi.mock('@/api/analysisApi', () => ({
  analysisApi: {
    createOrder: vi.fn(),
    endOrder: vi.fn(),
    hisOrder: vi.fn(),
    orderDetail: vi.fn(),
    engineList: vi.fn(),
    initMove: vi.fn(),
    createMove: vi.fn(),
    backMove: vi.fn(),
    analyse: vi.fn(),
    setRule: vi.fn(),
    setKomi: vi.fn(),
  },
}))
vi.mock('@/api/featureApi', () => ({ featureApi: { featureVerification: vi.fn() } }))
vi.mock('@/api/aiAnalysisApi', () => ({ aiAnalysisApi: { score: vi.fn(), recommend: vi.fn() } }))

const { analysisApi } = await import('@/api/analysisApi')
const { featureApi } = await import('@/api/featureApi')
const { useInfinity } = await import('./useInfinity')
const { doubleBoard } = await import('@/components/page/boardModule/boardDouble')
const { useFeatureCounter } = await import('@/stores/featureCounter')
const { useUserCounter } = await import('@/stores/userCounter')
const { storage } = await import('@/platform/storage')

/**
 * With `never` as the parameter, mocks of differing argument types fit one type, and an
 * implementation may declare the argument it needs.
 */
type Fn = Mock<(arg: never) => unknown>
const api = analysisApi as unknown as Record<string, Fn>
const verification = featureApi.featureVerification as unknown as Fn
/**
 * The number is the ReguserId that beforeEach puts into the user store; the two must stay equal,
 * or the tests read another key than the page writes.
 */
const KEY = 'KEY_INFINITYINFO_10003'
/**
 * `extra` comes both as a JSON string and as an object, so both forms are exercised. The engine
 * list in beforeEach names the speeds 800 and 3200 but not 12800.
 */
const CONFIGS = [
  { id: 51, code: 'online_analysis_basic', name: '标准算力', group: 'online_analysis', price: { price: 1 }, extra: '{"computing_speed":"800 po/s"}' },
  { id: 52, code: 'online_analysis_fast', name: '高速算力', group: 'online_analysis', price: { price: 3 }, extra: { computing_speed: '3200 po/s' } },
  { id: 53, code: 'online_analysis_ultra', name: '极速算力', group: 'online_analysis', price: { price: 6 }, extra: '{"computing_speed":"12800 po/s"}' },
]
/**
 * A closed order that agrees with itself: 130 s are 3 minutes begun, at price 3 that makes 9.
 * Tests spread it with status 0 to get a running one.
 */
const BILL = { id: 77, analyze_id: 'eng-77', status: 1, elpased_seconds: 130, feature: { code: 'online_analysis_fast', name: '高速算力' }, feature_id: 52, started_at: '2026-12-28 10:00:00', finished_at: '2026-12-28 10:02:10', time_use: 3, amount: 9 }

/** The engine: its move count and the candidates it answers with. */
let engine: { hands: number; eyes: unknown } = { hands: 0, eyes: [] }
/**
 * The default three are D4, Q5 and C6 with po 1000, 900 and 800. All have equal win rates and far
 * more than 1 % of the first one's po, so selectCandidates keeps them all.
 */
const eyes = (n = 3) => Array.from({ length: n }, (_, i) => ({ stone: `${'DQCR'[i % 4]}${4 + i}`, po: 1000 - i * 100, b_rate: 0.52, w_rate: 0.48, an_result: 1.2, node: 'dd,pp,dp' }))

/**
 * Pages opened by the running test, kept so that afterEach can unload them even when an assertion
 * has thrown.
 */
let pages: { inf: ReturnType<typeof useInfinity>; destroy(): void }[] = []
const left: string[] = []

/**
 * Wires a page to the board double in both directions: the double's messages go to the page's
 * handlers, and the page reaches the double through `board`. The double has to exist first, so
 * `inf` starts as null and a message sent before the page is made is dropped by the `?.`.
 */
function open(request: unknown = { fromPage: 'home-index', pageType: 'normal', data: '' }) {
  let inf: ReturnType<typeof useInfinity> | null = null
  const board = doubleBoard((m: BoardMessage) => {
    if (m.event === 'back-board-data') inf?.onInfinityBoardData(m.data)
    else if (m.event === 'back-board-event') inf?.onInfinityBoardEvent({ type: m.type, data: m.data } as BoardEvent)
  })
  // `leave` only notes that the page wanted to go back, and `measure` gives fixed sizes in place
  // of a layout.
  inf = useInfinity({ board: () => board, leave: () => left.push('back'), measure: () => ({ infoHeight: 300, refWidth: 180 }) })
  inf.load()
  inf.receiveRequest(request)
  // The JSON round trip gives the double a copy, so neither side can change the other's object
  // unnoticed.
  board.double.receiveData(JSON.parse(JSON.stringify(inf.boardData)) as unknown)
  pages.push({ inf, destroy: () => board.destroy() })
  return { inf, double: board.double }
}

/**
 * Moves the fake clock and lets promise callbacks run in between. Even flush(0) settles answers
 * that are ready, which a synchronous timer step would not do.
 */
const flush = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Opens the page, waits for the restore, picks a configuration and starts a new order. */
async function started(code = 'online_analysis_fast', request?: unknown) {
  const page = open(request)
  // The restore has to be over before a configuration is picked, and loadEngines has to be awaited
  // before `configs` is searched.
  await flush(300)
  await page.inf.loadEngines()
  page.inf.onConfigChoice('code', page.inf.configs.value.find((c) => c.code === code))
  page.inf.showStudyModal(true)
  // With no order running, "ok" starts one. The button's work is not awaited here; the 10 ms let
  // it finish, so a test using started() begins about 10 ms into the order.
  page.inf.onStudyModalButton({ event: 'ok' })
  await flush(10)
  return page
}

beforeEach(() => {
  // Fake timers come first, so that whatever the stores and pages schedule lands on the clock the
  // tests move.
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  // Assigns into the same object, because the mocked ui module holds a reference to it; a new
  // object would leave the mocks writing to the old one.
  Object.assign(ui, { toasts: [], modals: [], loading: [], answer: true })
  left.length = 0
  engine = { hands: 0, eyes: eyes() }
  // A copy, so that a change made to the store's list in one test cannot reach CONFIGS and the
  // next test.
  useFeatureCounter().onlineAnalysis = JSON.parse(JSON.stringify(CONFIGS)) as never
  Object.assign(useUserCounter(), { userInfo: { ReguserId: 10003 } })
  // mockReset drops implementations and queued "once" answers as well as the calls, which is why
  // every default answer is set again below.
  for (const f of Object.values(api)) f.mockReset()
  verification.mockReset()
  // An empty list is the answer that lets the order go on.
  verification.mockResolvedValue([])
  api.engineList!.mockResolvedValue({ engines: [{ computing_speed_sum: '800 po/s' }, { computing_speed_sum: '3200 po/s' }] })
  api.hisOrder!.mockResolvedValue({ data: [] })
  api.createOrder!.mockResolvedValue({ id: 77, analyze_id: 'eng-77', status: 0 })
  api.endOrder!.mockResolvedValue(BILL)
  // The order still runs and is 95 s old on the server, which is where a continued order's clock
  // has to pick up.
  api.orderDetail!.mockResolvedValue({ ...BILL, status: 0, elpased_seconds: 95 })
  // Counts the move nodes of the record as the engine's hands: "(;SZ[19];B[pd];W[dd])" gives 2, a
  // record with no moves gives 0 because `match` then returns null.
  api.initMove!.mockImplementation(async ({ sgf }: { sgf: string }) => {
    engine.hands = (sgf.match(/;[BW]\[/g) ?? []).length
    return { current_hands_count: engine.hands }
  })
  // Adds the new moves to the count the page claims, so a wrong current_hands_count would show up
  // as a wrong position in the next answer.
  api.createMove!.mockImplementation(async ({ moves, current_hands_count }: { moves: unknown[]; current_hands_count: number }) => {
    engine.hands = current_hands_count + moves.length
    return {}
  })
  api.backMove!.mockImplementation(async ({ goto_hands_count }: { goto_hands_count: number }) => {
    engine.hands = goto_hands_count
    return {}
  })
  // Echoes the version asked for, so the page takes the answer as current. Hands and eyes are read
  // at call time, so a test may change `engine` between polls.
  api.analyse!.mockImplementation(async ({ version }: { version: number }) => ({ version, current_hands_count: engine.hands, veskel_eyes: engine.eyes }))
  api.setRule!.mockResolvedValue({})
  api.setKomi!.mockResolvedValue({})
})
// Pages are unloaded while the fake clock is still installed, so that their timers are cleared on
// the clock that made them.
afterEach(() => {
  for (const p of pages) {
    p.inf.unload()
    p.destroy()
  }
  pages = []
  vi.useRealTimers()
})

/**
 * The double's operations of one type in the order sent; `.at(-1)` of the result is the latest.
 */
const ops = (double: { operations: { type: string; data: unknown }[] }, type: string) => double.operations.filter((o) => o.type === type)

describe('the order and its minutes', () => {
  it('starts with the signed komi and the key; checks at 0, 60 and 120 s; a refusal bills', async () => {
    const page = open()
    await flush(300)
    // Changes only the side: the default 7.5 becomes -7.5 in the order below.
    page.inf.onConfigChoice('komi', 'white_komi')
    await page.inf.loadEngines()
    page.inf.onConfigChoice('code', page.inf.configs.value[1])
    page.inf.onStudyModalButton({ event: 'ok' })
    await flush(10)
    expect(api.createOrder).toHaveBeenCalledWith({
      feature_code: 'online_analysis_fast', board_size: 19, game_rule: 'chinese', handicap: 0, komi: -7.5, config_key: 'fast',
    })
    expect(page.inf.running.value).toBe(true)
    expect(page.inf.header.value).toMatchObject({ leftIcon: { type: 'power' }, rightType: 'text', rightText: '高速算力' })
    // The page asks the board for its record once, and that record is what initMove hands to the
    // engine.
    expect(ops(page.double, 'before-get-sgf')).toHaveLength(1)
    expect(api.initMove).toHaveBeenCalledWith({ id: 'eng-77', sgf: expect.stringMatching(/^\(;/) as unknown })
    await flush(60_000)
    // Queued after the 60 s check has passed, so the refusal meets the check at 120 s.
    verification.mockResolvedValueOnce([{ code: 'online_analysis_fast' }])
    await flush(60_000)
    // Minutes begun at 0, 60 and 120 s: max(1, 0) = 1, ceil(60 / 60) = 1, ceil(120 / 60) = 2.
    expect(verification.mock.calls.map((c) => (c[0] as { multiple: number }).multiple)).toEqual([1, 1, 2])
    expect(api.endOrder).toHaveBeenCalledWith({ id: 77, has_error: 0 })
    expect(page.inf.running.value).toBe(false)
    expect(page.inf.modalData).toMatchObject({ showFlag: true, title: '结束', okBtn: '关闭', cancelBtn: '返回' })
    expect(page.inf.bill.value).toMatchObject({ time_use: 3, amount: 9 })
    expect(page.inf.elapsed.value).toBe(0)
    // Ten seconds would hold several polls at the 2000 ms pace, so an unchanged count shows that
    // polling ended with the order.
    const polls = api.analyse!.mock.calls.length
    await flush(10_000)
    expect(api.analyse!.mock.calls.length).toBe(polls)
  })

  it.each([
    ['a refusal ("")', () => verification.mockResolvedValueOnce('')],
    ['a failed request', () => verification.mockRejectedValueOnce(new Error('offline'))],
  ])('a check answered by %s ends the running order', async (_name, script) => {
    const page = await started()
    // The check at 0 s has already used the default answer inside started(), so the "once" answer
    // is left for the one at 60 s.
    script()
    await flush(60_000)
    expect(api.endOrder).toHaveBeenCalledTimes(1)
    expect(page.inf.billPending.value).toBe(true)
  })

  it('no configuration: "请选择配置", nothing asked; every one unavailable: nothing starts', async () => {
    const page = open()
    await flush(300)
    await page.inf.startStudy()
    expect(ui.toasts).toContain('请选择配置')
    expect(verification).not.toHaveBeenCalled()
    // An unavailable configuration is turned down with a toast.
    page.inf.onConfigChoice('code', { code: 'online_analysis_ultra', available: false })
    expect(ui.toasts).toContain('暂不可用')
    // With no engine listed, none of the three configurations can be offered.
    api.engineList!.mockResolvedValue({ engines: [] })
    await page.inf.loadEngines()
    expect(page.inf.allUnavailable.value).toBe(true)
  })

  it.each([
    ['empty', () => api.createOrder!.mockResolvedValue('')],
    ['failed', () => api.createOrder!.mockRejectedValue(new Error('down'))],
  ])('an %s createOrder leaves the page idle, no engine request, the indicator gone', async (_n, script) => {
    // Scripted before started(), because createOrder is already called in there.
    script()
    const page = await started()
    expect(page.inf.running.value).toBe(false)
    expect(ops(page.double, 'before-get-sgf')).toHaveLength(0)
    expect(api.initMove).not.toHaveBeenCalled()
    // One show and one hide: a start that came to nothing must not leave the indicator on the
    // page.
    expect(ui.loading).toEqual(['show:启动中', 'hide'])
    await flush(5000)
    expect(api.analyse).not.toHaveBeenCalled()
  })

  it('two starts in a row make one order', async () => {
    const page = open()
    await flush(300)
    await page.inf.loadEngines()
    page.inf.onConfigChoice('code', page.inf.configs.value[0])
    // The second call comes before any answer to the first, the third while the order is already
    // running. Neither may create another order, as that would be billed as well.
    void page.inf.startStudy()
    void page.inf.startStudy()
    await flush(10)
    void page.inf.startStudy()
    await flush(10)
    expect(api.createOrder).toHaveBeenCalledTimes(1)
  })

  it('a failed endOrder leaves the resume record open', async () => {
    const page = await started()
    // A stone is needed here, since an empty board is stored as "" and there would be no record to
    // look at.
    page.double.tap(3, 3)
    await flush(10)
    expect((JSON.parse(localStorage.getItem(KEY) ?? '{}') as { data: { status: number; entityId: number } }).data).toMatchObject({ status: 0, entityId: 77 })
    // An empty answer brings no bill, so the page goes idle with nothing pending.
    api.endOrder!.mockResolvedValue('')
    await page.inf.onInfinityBack()
    await flush(10)
    expect(ui.modals).toContain('是否确认结束？')
    expect(page.inf.running.value).toBe(false)
    expect(page.inf.billPending.value).toBe(false)
    // Status 0 is kept because nothing confirmed the end; the next opening can then ask the server
    // about order 77.
    expect((JSON.parse(localStorage.getItem(KEY) ?? '{}') as { data: { status: number } }).data.status).toBe(0)
  })

  it('bill: the close icon keeps it pending, "关闭" clears it, "返回" leaves', async () => {
    const page = await started()
    await page.inf.onInfinityBack()
    await flush(10)
    expect(page.inf.modalData.title).toBe('结束')
    // Hides the dialog without going through onStudyModalButton, so the bill is still pending and
    // the next showStudyModal brings it up again.
    page.inf.modalData.showFlag = false // the dialog's own close icon
    page.inf.showStudyModal(true)
    expect(page.inf.modalData.title).toBe('结束')
    // Here "ok" is "关闭": it clears the bill, after which the same dialog opens as the settings.
    page.inf.onStudyModalButton({ event: 'ok' })
    expect(page.inf.billPending.value).toBe(false)
    expect(page.inf.bill.value).toBe('')
    page.inf.showStudyModal(true)
    expect(page.inf.modalData.title).toBe('研究')
    page.inf.onStudyModalButton({ event: 'cancel' })
    expect(left).toEqual(['back'])
  })
})

/**
 * Writes the stored record as an earlier visit would have left it: an unfinished order 77 with two
 * moves. `fields` is spread last and overrides single entries. Call it before open(), since the
 * page restores on opening.
 */
const resume = (fields: Record<string, unknown> = {}) =>
  localStorage.setItem(
    KEY,
    JSON.stringify({
      data: {
        feature_code: 'online_analysis_fast', board_size: 19, game_rule: 'japanese', handicap: 0, komi: 6.5, config_key: 'fast',
        sgf: '(;GM[1]FF[4]SZ[19];B[pd];W[dd])', blackInfo: { userName: '甲', headImg: '' }, whiteInfo: { userName: '乙', headImg: '' },
        gameName: '保存的', result: '', entityId: 77, engineId: 'eng-77', status: 0, isImport: 0, ...fields,
      },
    }),
  )
/**
 * Its settings need correcting on import: komi 200 is beyond 100 and becomes 7.5, "xz" maps to the
 * ancient rule, and size 13 is taken as it stands.
 */
const RECORD = { blackName: '林海', blackHeadImg: '', whiteName: '孙启', whiteHeadImg: '', gameName: '转来的', sgf: '(;SZ[13]KM[200]RU[xz];B[dd])', result: 'B+R' }

describe('opening again', () => {
  // `saved` holds overrides for the stored record, or null for none; `detail` is the server's view
  // of the saved order; `his` puts an open order on the server; `transfer` hands a record over.
  // The last three columns are what must follow: order continued, first question asked (undefined
  // for none) and the game name shown.
  it.each([
    { name: 'saved running order: continued, the record not offered', saved: {}, detail: 'running', his: false, transfer: true, continued: true, modal: undefined, game: '保存的' },
    { name: 'saved order finished: saved board, import offered', saved: {}, detail: 'finished', his: false, transfer: true, continued: false, modal: '是否使用选择的棋谱替换本地棋谱？', game: '转来的' },
    { name: 'saved order, empty detail: idle with the saved board', saved: {}, detail: 'empty', his: false, transfer: false, continued: false, modal: undefined, game: '保存的' },
    { name: 'no record, an open order on the server: offered to end', saved: null, detail: 'running', his: true, transfer: false, continued: false, modal: '您有未结束的无限算力，是否结束？', game: '无限算力' },
    { name: 'nothing saved, nothing running, a record handed over: imported', saved: null, detail: 'running', his: false, transfer: true, continued: false, modal: undefined, game: '转来的' },
    { name: 'saved ended analysis: no order asked', saved: { status: 1 }, detail: 'running', his: false, transfer: false, continued: false, modal: undefined, game: '保存的' },
  ])('$name', async (row) => {
    if (row.saved) resume(row.saved)
    if (row.detail === 'finished') api.orderDetail!.mockResolvedValue(BILL)
    if (row.detail === 'empty') api.orderDetail!.mockResolvedValue('')
    // Id 88 differs from the 77 of the other answers, so ending 88 proves that the order found on
    // the server was the one ended.
    if (row.his) api.hisOrder!.mockResolvedValue({ data: [{ ...BILL, id: 88, status: 0 }] })
    const page = open({ fromPage: 'goban-detail', pageType: 'normal', data: row.transfer ? RECORD : '' })
    await flush(300)
    expect(page.inf.running.value).toBe(row.continued)
    expect(ui.modals[0]).toBe(row.modal)
    expect(page.inf.boardData.gameName).toBe(row.game)
    if (row.continued) {
      expect(ui.toasts).toContain('正在继续您中断的无限算力')
      // The first check after continuing asks for 1 minute, not for the 2 that 95 s would give.
      expect(verification.mock.calls[0]?.[0]).toEqual({ code: 'online_analysis_fast', multiple: 1 })
      // A lower bound, because the clock may have gone on during the 300 ms of restoring.
      expect(page.inf.elapsed.value).toBeGreaterThanOrEqual(95)
      expect(api.createOrder).not.toHaveBeenCalled()
    }
    if (row.his) expect(api.endOrder).toHaveBeenCalledWith({ id: 88, has_error: 0 })
    if (row.game === '转来的') expect(page.inf.boardData).toMatchObject({ boardSize: 13, komi: 7.5, gameRule: 'ancient' })
  })

  it('"返回" to the open order leaves the page; an empty board stores ""', async () => {
    api.hisOrder!.mockResolvedValue({ data: [{ ...BILL, id: 88, status: 0 }] })
    // A cancel is the dialog's "返回": the page leaves and the open order stays untouched.
    ui.answer = false
    open()
    await flush(300)
    expect(left).toEqual(['back'])
    expect(api.endOrder).not.toHaveBeenCalled()
    ui.answer = true
    api.hisOrder!.mockResolvedValue({ data: [] })
    // No stone is played on this second page, so its stored record is the empty string.
    await started()
    expect(storage.getStorageSync(KEY)).toBe('')
  })

  it('a continued order whose check fails is ended with its bill', async () => {
    resume()
    // Set for all checks and before open(), as the continued order is checked during the restore
    // itself.
    verification.mockResolvedValue([{ short: true }])
    const page = open()
    await flush(300)
    expect(api.endOrder).toHaveBeenCalledWith({ id: 77, has_error: 0 })
    expect(page.inf.modalData).toMatchObject({ showFlag: true, title: '结束' })
  })
})

describe('in step with the engine', () => {
  it('a move: marks go, one createMove, the immediate poll dropped, marks back at +2000 ms', async () => {
    const page = await started()
    // Long enough for a poll to come back and its marks to be drawn, so that there is something to
    // remove.
    await flush(2100)
    expect(ops(page.double, 'addObject').length).toBeGreaterThan(0)
    const added = ops(page.double, 'addObject').length
    const removed = ops(page.double, 'removeObject').length
    page.double.tap(15, 3)
    await flush(10)
    expect(ops(page.double, 'removeObject').length).toBeGreaterThan(removed)
    expect(api.createMove).toHaveBeenCalledTimes(1)
    // The count is the one before the move, 0 here; the scripted engine adds the one move and
    // arrives at 1.
    expect(api.createMove).toHaveBeenCalledWith({ id: 'eng-77', moves: [{ color: 'B', x: 15, y: 3 }], current_hands_count: 0 })
    await flush(1900)
    // 1910 ms after the tap nothing has been drawn, although a poll has been answered since: marks
    // for the new position wait for the poll at 2000 ms.
    expect(ops(page.double, 'addObject')).toHaveLength(added)
    await flush(200)
    // 2110 ms after the tap exactly one further drawing has been made, holding a CWIF for each of
    // the three candidates.
    expect(ops(page.double, 'addObject')).toHaveLength(added + 1)
    const marks = ops(page.double, 'addObject').at(-1)!.data as { type: string }[]
    expect(marks.filter((m) => m.type === 'CWIF')).toHaveLength(3)
    expect(marks.filter((m) => m.type === 'CWIFDOT')).toHaveLength(1)
    expect(page.inf.table.value).toHaveLength(3)
    expect(page.inf.winRate).toEqual({ blackRate: 52, whiteRate: 48 })
  })

  it('an answer of an older version is never drawn; engine 30, board 31 → initMove', async () => {
    const page = await started()
    // Every answer carries the version before the one asked for, like a late reply to an earlier
    // poll. Two polling intervals pass without anything drawn.
    api.analyse!.mockImplementation(async ({ version }: { version: number }) => ({ version: version - 1, current_hands_count: engine.hands, veskel_eyes: engine.eyes }))
    await flush(4100)
    expect(ops(page.double, 'addObject')).toHaveLength(0)
    // The version is right now, but the 30 hands do not agree with the board, where nothing has
    // been played. The page answers by sending the whole position again; the 2000 ms hold one
    // poll, hence one more initMove.
    api.analyse!.mockImplementation(async ({ version }: { version: number }) => ({ version, current_hands_count: 30, veskel_eyes: engine.eyes }))
    const inits = api.initMove!.mock.calls.length
    await flush(2000)
    expect(api.initMove!.mock.calls.length).toBe(inits + 1)
  })

  it('initMove retried after 1000 ms; the tenth failure bills and the indicator goes', async () => {
    api.initMove!.mockRejectedValue({ code: 5, message: 'busy' })
    const page = await started()
    // The first attempt has failed inside started(); the next is due 1000 ms after it, which the
    // checks at 995 and 1005 ms enclose.
    expect(api.initMove).toHaveBeenCalledTimes(1)
    // started() has let 10 ms pass since the failure.
    await flush(985)
    expect(api.initMove).toHaveBeenCalledTimes(1)
    await flush(10)
    expect(api.initMove).toHaveBeenCalledTimes(2)
    // Brings the time to 10005 ms. Attempts at 0, 1000 and so on up to 9000 ms make ten; an
    // eleventh would have been due at 10000 ms, so the count shows that the page gave up.
    await flush(9000)
    expect(api.initMove).toHaveBeenCalledTimes(10)
    expect(api.endOrder).toHaveBeenCalledTimes(1)
    expect(page.inf.billPending.value).toBe(true)
    expect(ui.loading.at(-1)).toBe('hide')
  })

  it('a poll failure: polls go on; "BFF_BizErr" bills from the order detail', async () => {
    const page = await started()
    // No reason in `details`, so this counts as a passing trouble of the engine and the order goes
    // on.
    api.analyse!.mockRejectedValue({ code: 13, message: '引擎繁忙', details: [] })
    await flush(4000)
    const calls = api.analyse!.mock.calls.length
    await flush(2000)
    expect(api.analyse!.mock.calls.length).toBe(calls + 1)
    expect(page.inf.running.value).toBe(true)
    // The detail lacks its feature, so the bill has to find code and name by feature_id: 51 is the
    // basic configuration, although the order was started as "fast".
    api.orderDetail!.mockResolvedValue({ ...BILL, feature: undefined, feature_id: 51 })
    // The reason in `details` is what marks the order as closed on the server.
    api.analyse!.mockRejectedValue({ code: 3, message: '已结束', details: [{ reason: 'BFF_BizErr' }] })
    await flush(2000)
    expect(api.orderDetail).toHaveBeenCalledWith({ id: 77 })
    expect(page.inf.running.value).toBe(false)
    expect(page.inf.bill.value).toMatchObject({ feature: { code: 'online_analysis_basic', name: '标准算力' } })
    // The server has closed the order already, so the page reads the bill from the order detail
    // and sends no endOrder.
    expect(api.endOrder).not.toHaveBeenCalled()
    expect(storage.getStorageSync(KEY)).toBe('')
  })

  it('an empty candidate list draws nothing, not even the next move', async () => {
    engine.eyes = []
    const page = await started()
    await flush(2100)
    expect(ops(page.double, 'addObject')).toHaveLength(0)
    expect(page.inf.table.value).toEqual([])
  })

  it('unload stops clock, ticker and poll timer: nothing follows, the order stays open', async () => {
    const page = await started()
    await flush(2100)
    page.inf.unload()
    // Call counts at the moment of leaving; 130 s later they must be the same, although two minute
    // checks and many polls would have fallen due.
    const asked = [api.analyse, verification, api.endOrder, api.initMove].map((f) => f!.mock.calls.length)
    await flush(130_000)
    expect([api.analyse, verification, api.endOrder, api.initMove].map((f) => f!.mock.calls.length)).toEqual(asked)
    expect(page.inf.elapsed.value).toBe(0)
    expect(page.inf.visitShown.value).toBe(0)
    // Counts every timer on the fake clock, so one left behind by the page fails here even if it
    // would do nothing visible.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('covered by another page', () => {
  it('pauses the polls, not the minutes; shown again, polls go on', async () => {
    const page = await started()
    await flush(2100)
    page.inf.hide()
    const polls = api.analyse!.mock.calls.length
    await flush(60_000)
    expect(api.analyse!.mock.calls.length).toBe(polls)
    // The checks at 0 and 60 s: the order goes on costing while the page is covered, so the
    // balance must still be watched.
    expect(verification).toHaveBeenCalledTimes(2)
    page.inf.show()
    await flush(2000)
    // Two polls within 2000 ms: one on showing again and one after the usual interval.
    expect(api.analyse!.mock.calls.length).toBe(polls + 2)
  })
})

describe('a candidate branch', () => {
  it('plays the line alternately from the side to move; polls dropped, pass ignored; a second tap returns', async () => {
    const page = await started()
    // Black plays first, so White is to move and the branch has to begin with colour -1.
    page.double.tap(3, 3)
    await flush(2100)
    const c = page.inf.table.value[0]!
    page.inf.onCandidateTap(c)
    await flush(1)
    expect(ops(page.double, 'start-trymove').at(-1)?.data).toBe('branch')
    // Stops at 99 ms, just before the replay is due; the next 2 ms pass the 100 ms mark. The moves
    // follow in the 100 ms after that.
    await flush(98)
    expect(ops(page.double, 'trymove-replay')).toHaveLength(0)
    await flush(2)
    expect(ops(page.double, 'trymove-replay').map((o) => o.data)).toEqual(['disorder'])
    await flush(100)
    // The node "dd,pp,dp" as zero-based points: d is 3 and p is 15. Colours alternate from the
    // side to move: -1, 1, -1.
    expect(ops(page.double, 'trymove-play').map((o) => o.data)).toEqual([
      { x: 3, y: 3, c: -1 }, { x: 15, y: 15, c: 1 }, { x: 3, y: 15, c: -1 },
    ])
    // Polls answered during the branch must not draw, as their marks belong to the real position
    // and not to the tried line.
    const drawn = ops(page.double, 'addObject').length
    await flush(4000)
    expect(ops(page.double, 'addObject')).toHaveLength(drawn)
    page.inf.onInfinityButton({ event: 'pass' })
    await flush(1)
    expect(ops(page.double, 'pass')).toHaveLength(0)
    // Tapping the selected candidate again ends the trial and clears the selection.
    page.inf.onCandidateTap(c)
    await flush(10)
    expect(ops(page.double, 'end-trymove')).toHaveLength(1)
    expect(page.inf.selected.value).toBe('')
  })
})

describe('settings', () => {
  it('"确认" sends the rule, then the komi, then polls; an empty komi only closes', async () => {
    const page = await started()
    page.inf.onConfigChoice('rule', 'japanese')
    // Choosing a rule brings its own komi, 6.5 for Japanese; choosing White as giver then turns it
    // into the -6.5 sent below.
    expect(page.inf.boardData.komi).toBe(6.5)
    page.inf.onConfigChoice('komi', 'white_komi')
    // An order is running, so "ok" sends the settings to the engine and creates nothing.
    page.inf.onStudyModalButton({ event: 'ok' })
    await flush(10)
    expect(api.setRule).toHaveBeenCalledWith({ id: 'eng-77', rule: 'japanese' })
    expect(api.setKomi).toHaveBeenCalledWith({ id: 'eng-77', komi: -6.5 })
    // Vitest numbers calls across all mocks, so the two numbers can be compared to prove the
    // order.
    expect(api.setRule!.mock.invocationCallOrder[0]).toBeLessThan(api.setKomi!.mock.invocationCallOrder[0]!)
    page.inf.onKomiInput('')
    page.inf.showStudyModal(true)
    page.inf.onStudyModalButton({ event: 'ok' })
    await flush(10)
    // Still the one call from before: without a komi the dialog closes and the engine keeps its
    // settings.
    expect(api.setRule).toHaveBeenCalledTimes(1)
    expect(page.inf.modalData.showFlag).toBe(false)
  })

  it('life and death, the stepper at its ends, sizes and clearing ask first', async () => {
    const page = open()
    await flush(300)
    page.inf.onConfigChoice('rule', 'black_live')
    // |19 × 19 − 6| = 355 is capped at 100, and "black_live" makes White the giver, hence -100.
    expect([page.inf.boardData.komi, page.inf.komiSide.value]).toEqual([-100, 'white_komi'])
    // The stepper stays at 100 going up, and at 0 going down.
    page.inf.onConfigChoice('komi', 'increase')
    expect(page.inf.komiValue.value).toBe('100')
    page.inf.onKomiInput('0')
    page.inf.onConfigChoice('komi', 'decrease')
    expect(page.inf.komiValue.value).toBe('0')
    // Nothing is on the board, so the size changes at once and without a question.
    page.inf.onConfigChoice('size', 7)
    expect(ui.modals).toEqual([])
    expect(page.inf.boardData.boardSize).toBe(7)
    page.inf.onConfigChoice('rule', 'black_live')
    // On size 7 the cap does not apply: 49 − 6 = 43, again given by White.
    expect(page.inf.boardData.komi).toBe(-43)
    page.double.load('(;SZ[7];B[aa])')
    // Loading alone changes only the double; the status message tells the page that there is now a
    // move to lose.
    page.double.sendStatus(page.double.moveStatus())
    page.inf.onConfigChoice('size', 9)
    page.inf.onInfinityButton({ event: 'delete' })
    await flush(10)
    // One question for the new size and one for the clearing. Both are confirmed by ui.answer, so
    // the last record loaded is an empty one of size 9.
    expect(ui.modals).toEqual(['是否清空当前棋盘？', '是否清空当前棋盘？'])
    expect(ops(page.double, 'load-sgf').at(-1)?.data).toBe('(;GM[1]FF[4]CA[UTF-8]SZ[9])')
  })
})
