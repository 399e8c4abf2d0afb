// The record viewer's logic on the board double, against the stand-in: loading once, the AI
// buttons on the position shown, sources, settings answers and the hand-off to the live analysis.
import '@/request/standInMocks'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seen, settle, useTestStandIn } from '@/request/testStandIn'
import type { BoardEvent, BoardMessage } from '@/components/page/boardModule/boardTypes'

const { useGobanDetail, sourceCodes, popupItems, shareRecord, DEFAULT_HEAD } = await import('./useGobanDetail')
const { doubleBoard } = await import('@/components/page/boardModule/boardDouble')
const { featureMeter } = await import('@/stores/featureCounter')
const { resetAiCallsInFlight } = await import('@/api/aiAnalysisApi')
const { scriptedKeepScreenOn, useKeepScreenOn } = await import('@/platform/keepScreenOn')
const { signIn } = await import('@/api/testSession')

const standIn = useTestStandIn()
const PRO = { account: 'pro@chengwen.test', id: 10003 }

type Viewer = ReturnType<typeof useGobanDetail>
// What each opened viewer still reads (the badges' prices): awaited before the next test, whose
// stand-in reset would refuse it.
let open: { viewer: Viewer; board: ReturnType<typeof doubleBoard>; reading: Promise<void> }[] = []

/** Opens the viewer on a double board, as the page does, and waits for the record. */
async function openViewer(query: Record<string, string>, wait = true) {
  // Board and viewer need each other: the board's callback calls the viewer, and the viewer gets
  // the board through a getter. The variable therefore starts as null, and a message that comes
  // before the viewer exists is dropped by the optional call.
  let viewer: Viewer | null = null
  const board = doubleBoard((m: BoardMessage) => {
    if (m.event === 'back-board-data') viewer?.onBoardData(m.data)
    else if (m.event === 'back-board-event') viewer?.onBoardEvent({ type: m.type, data: m.data } as BoardEvent)
  })
  viewer = useGobanDetail(() => board)
  // Not awaited here, because the record is loaded only once the board has reported back. The
  // promise is kept in open, and afterEach waits for it.
  const reading = viewer.load(query)
  // The JSON round trip hands the board a plain copy, so later changes to the reactive boardData
  // don't reach it through a shared object.
  board.double.receiveData(JSON.parse(JSON.stringify(viewer.boardData)) as unknown)
  open.push({ viewer, board, reading })
  // Two signs are needed: the board was told to load the record, and its move count has come back
  // to the viewer. A test whose detail request fails passes wait = false, since neither would ever
  // happen and until would fail.
  if (wait) await until(() => board.double.operationsOf('load-sgf').length > 0 && viewer.boardData.allHands !== 0)
  // Outlasts the 50 ms after which the record is handed to the board once more, so tests start
  // when that second round is over.
  await settle(80)
  return { viewer, board, double: board.double }
}

/**
 * Polls in steps of 10 ms, at most 300 times by default. It counts its own steps because Date
 * stands still in these tests. The closing expect makes a timeout fail at this point instead of
 * letting the test run on with a condition that never came true.
 */
async function until(test: () => boolean, ms = 3000): Promise<void> {
  for (let t = 0; t < ms && !test(); t += 10) await settle(10)
  expect(test()).toBe(true)
}

/**
 * The faked clock in seconds: the first test runs at 1010, the next at 1020. Tests move it on by
 * at most 5 seconds themselves, so they stay within their own ten.
 */
let second = 1000
beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  // featureMeter and the AI calls in flight belong to modules imported once for the whole file. A
  // fresh Pinia doesn't replace them, so they are reset by hand before each test.
  Object.assign(featureMeter, { lastVerifyResult: '', lastScoreTime: '', lastRecommendTime: '', lastChoiceTime: '' })
  resetAiCallsInFlight()
  // Each test asks the AI in seconds of its own.
  second += 10
  // Only Date is faked. The real setTimeout must go on working, or settle, until and the scripted
  // delays would never finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(second * 1000)
  await signIn(PRO)
})
afterEach(async () => {
  // The order matters: outstanding reads end first, then the viewers are unloaded and their boards
  // destroyed. Emptying the list keeps the next test from closing them again.
  await Promise.all(open.map((o) => o.reading))
  for (const o of open) {
    o.viewer.unload()
    o.board.destroy()
  }
  open = []
  vi.useRealTimers()
})

/**
 * Matches by prefix, so a short one such as "/ai/ai/" covers the score and the recommend endpoint
 * together.
 */
const paths = async (prefix: string) => (await standIn.requests()).filter((r) => r.path.startsWith(prefix))

describe('opening a record', () => {
  it('loads it once, on the first isInit; names and default heads; the reports after', async () => {
    const { viewer, double } = await openViewer({ id: '5001', fromPage: 'goban-index' })
    const asked = await paths('/legacy/usersgf/detail')
    // The id travels twice, as id and gid, and type "2" is the detail type that sourceCodes gives
    // for "goban-index". One entry in the list also proves that the record was requested once.
    expect(asked.map((r) => r.query)).toEqual([{ id: '5001', gid: '5001', type: '2' }])
    expect(double.operationsOf('load-sgf')).toHaveLength(1)
    // The record handed 50 ms after load-sgf brought a second isInit: no second request.
    expect(double.records.length).toBeGreaterThanOrEqual(3)
    expect(viewer.boardData).toMatchObject({ fromPage: 'goban-index', gameName: '澄纹杯第45局', status: 3, resultDesc: '白中盘胜', isInit: true })
    expect(viewer.boardData.allHands).toBe(double.moves.length)
    expect(viewer.playerData).toEqual({ black: { userName: '林海', headImg: DEFAULT_HEAD }, white: { userName: '孙启', headImg: DEFAULT_HEAD } })
    expect((await paths('/legacy/sgfanalysis/status')).map((r) => r.query)).toEqual([{ analysis_types: '2,3', entity_id: '5001', entity_type: '1' }])
    // Opened by an address, the prices behind the badges are read as the home tab reads them.
    await until(() => viewer.shownButtons.value[2]?.dotText === '6纹贝')
    // The three AI buttons carry a badge, two with a count and the third with a price; the last
    // two buttons have none. The price arrives last, hence the wait on index 2.
    expect(viewer.shownButtons.value.map((b) => b.dotText)).toEqual(['20', '10', '6纹贝', undefined, undefined])
  })

  it('a board ready before the page\'s load hook waits for the query', async () => {
    let viewer: Viewer | null = null
    // Wired by hand, because openViewer calls load before the board gets its data, and this test
    // needs the opposite order.
    const board = doubleBoard((m: BoardMessage) => {
      if (m.event === 'back-board-data') viewer?.onBoardData(m.data)
    })
    viewer = useGobanDetail(() => board)
    // A resolved promise stands here until load is called, so afterEach has something to await
    // even if an assertion fails before that.
    const opened = { viewer, board, reading: Promise.resolve() }
    open.push(opened)
    board.double.receiveData({ sgf: '(;GM[1]FF[4]CA[UTF-8]SZ[19])' })
    await until(() => viewer.boardData.isInit === true)
    // The board has already reported isInit, yet no id is known, so no request may have gone out.
    // The load call below then brings exactly one, for 5002.
    expect(await paths('/legacy/usersgf/detail')).toEqual([])
    opened.reading = viewer.load({ id: '5002', fromPage: 'goban-index' })
    await until(() => board.double.operationsOf('load-sgf').length === 1)
    expect((await paths('/legacy/usersgf/detail')).map((r) => r.query.id)).toEqual(['5002'])
  })

  it('a failed detail leaves the board empty and asks nothing more', async () => {
    await standIn.script({ path: '/legacy/usersgf/detail', body: { Status: 1303, Result: null, Message: '棋谱不存在' } })
    // Opened without waiting, since load-sgf never comes for a refused detail. The pause below
    // gives a wrongly sent report request time to show up before its absence is checked.
    const { viewer, double } = await openViewer({ id: '1', fromPage: 'goban-index' }, false)
    await settle(150)
    expect(seen.toasts.map((t) => t.title)).toEqual(['棋谱不存在'])
    expect(double.operationsOf('load-sgf')).toEqual([])
    expect(viewer.boardData.gameName).toBe(' ')
    expect(await paths('/legacy/sgfanalysis/status')).toEqual([])
  })

  it('"试下" follows the board\'s trymoveFlag; the steps and the slider reach the board', async () => {
    const { viewer, double } = await openViewer({ id: '7001', fromPage: 'goban-history' })
    viewer.onOperation({ event: 'trymove' })
    await until(() => viewer.topBtnArray.value[4]?.type === 'trymove-active')
    expect(viewer.topBtnArray.value[4]).toEqual({ type: 'trymove-active', label: '结束试下' })
    viewer.onOperation({ event: 'trymove' })
    await until(() => viewer.topBtnArray.value[4]?.type === 'trymove')
    viewer.onSlider({ event: 'onChanging' })
    viewer.onSlider({ event: 'to-sgf', data: 12 })
    viewer.onOperation({ event: 'previous' })
    viewer.onOperation({ event: 'mark' })
    await until(() => viewer.boardData.curHand === 11)
    // "onChanging" was sent between "end-trymove" and "to-sgf" but leaves no entry here: dragging
    // the slider alone doesn't move the board. The jump to move 12 and one step back explain the
    // 11 awaited above.
    expect(double.operations.map((o) => o.type).slice(-5)).toEqual(['start-trymove', 'end-trymove', 'to-sgf', 'previous', 'mark'])
    expect(double.operationsOf('start-trymove')[0]?.data).toBe('normal')
  })
})

describe('by source', () => {
  type Row = [fromPage: string, items: number, detailType: 1 | 2 | '', entity: number, title: string, href: string]
  // The two codes don't run in parallel: "goban-history" has detail type 1 but report entity 2,
  // "goban-index" has detail type 2 but entity 1. An empty source gets the same codes as
  // "ai-history", with an empty detail type.
  const rows: Row[] = [
    ['goban-history', 6, 1, 2, '历史对局 | 对局', 'sgf/detail?id=7&type=1'],
    ['goban-index', 5, 2, 1, '棋谱详情 | 对局', 'sgf/detail?id=7&type=2'],
    ['ai-history', 5, '', 3, '历史对局 | 对局', 'sgf/detail?id=7&type='],
    ['', 5, '', 3, '历史对局 | 对局', 'sgf/detail?id=7&type='],
  ]
  it.each(rows)('%s: %i menu items, detail type %s, report entity %i', (fromPage, items, detailType, entity, title, href) => {
    expect(popupItems(fromPage)).toHaveLength(items)
    expect(sourceCodes(fromPage)).toEqual({ detailType, entityType: entity })
    // WhiteName is left out on purpose of the case: the description then shows nothing before 【执白】
    // instead of "undefined". With an empty detail type the link simply ends in "type=".
    const share = shareRecord('7', detailType, { Sgf: '', BlackName: '甲', Result: '黑胜' }, '对局')
    expect(share.data.extraData).toEqual({ title, href, icon: '', description: '甲【执黑】VS 【执白】，黑胜' })
  })

  it('an AI game asks with the empty type and its reports with entity type 3', async () => {
    // Signs in over the account set by beforeEach, so the player name checked below is that of
    // this user.
    await signIn({ account: 'demo@chengwen.test' })
    const { viewer } = await openViewer({ id: '9001', fromPage: 'ai-history' })
    expect((await paths('/legacy/usersgf/detail')).map((r) => r.query)).toEqual([{ id: '9001', gid: '9001', type: '' }])
    expect(viewer.playerData.black.userName).toBe('澄纹棋友')
    expect((await paths('/legacy/sgfanalysis/status')).map((r) => r.query.entity_type)).toEqual(['3'])
  })

  it('"保存分享" opens the share sheet with the record', async () => {
    const { viewer } = await openViewer({ id: '7001', fromPage: 'goban-history' })
    expect(viewer.popupData.content.map((c) => c.label)).toEqual(['棋局信息', '编辑修改', '棋局设置', '保存分享', '棋盘皮肤', '发起申诉'])
    // These four entries open no page through navigation, which is why the list of pages below
    // holds the share sheet alone.
    for (const type of ['info', 'edit', 'skin', 'introduction']) viewer.onPopup(type)
    viewer.onPopup('share')
    await settle()
    expect(seen.pages).toEqual(['/pages/common/components/share?pageType=share'])
    expect(seen.events[0]?.data).toMatchObject({
      fromPage: 'goban-detail',
      pageType: 'share',
      data: { share: ['forward', 'timeline', 'wechat', 'qq', 'email', 'goban'], extraData: { title: '历史对局 | 在线对弈', description: '澄纹棋友【执黑】VS 王弈【执白】，白中盘胜', href: 'sgf/detail?id=7001&type=1' } },
    })
  })
})

describe('the AI buttons', () => {
  it('"AI判断": the position shown goes to the AI, the overlay and territory follow, a tap ends it', async () => {
    const { viewer, double } = await openViewer({ id: '5001', fromPage: 'goban-index' })
    // Stepping back one move makes the shown position differ from the end of the record, so the
    // request body below proves that the position on the board is sent, not the whole game.
    viewer.onOperation({ event: 'previous' })
    await until(() => viewer.boardData.curHand === double.moves.length - 1)
    viewer.onOperation({ event: 'scorerate' })
    await until(() => viewer.scoreResult.value.showFlag)
    const [asked] = await paths('/ai/ai/score/high')
    expect(asked?.body).toEqual({ sgf: double.positionSgf(), debug: true, cache: false })
    expect(viewer.scoreResult.value).toMatchObject({ kmDesc: '黑贴3.75子', rateDesc: expect.stringMatching(/^胜率 黑\d+\.\d% 白\d+\.\d%$/), desc: expect.stringMatching(/^【[黑白]棋实地领先/) })
    await until(() => double.operationsOf('start-score').length === 1)
    expect(double.operationsOf('start-score')[0]?.data).toMatchObject({ isEnd: false, method: 1, pos: expect.any(Array) })
    viewer.onScoreClose()
    await until(() => double.operationsOf('end-score').length === 1)
    // The use is reported once for the whole round; closing the overlay adds no second report.
    expect((await paths('/rest/v1/features/ai_score_rates_new/consumption')).map((r) => r.body)).toEqual([{ code: 'ai_score_rates_new', scene: 'Record_Analysis_tap' }])
  })

  it('a refused verification shows neither overlay nor territory', async () => {
    await standIn.script({ path: '/rest/v1/features/ai_score_rates_new/verification', body: { status: 0, result: [{ reason: 'no' }] } })
    const { viewer, double } = await openViewer({ id: '5001', fromPage: 'goban-index' })
    viewer.onOperation({ event: 'scorerate' })
    // Either sign shows that the tap was dealt with: a message to the user, or the board being
    // asked for its position. The extra pause leaves time for a request that must not be sent.
    await until(() => seen.toasts.length > 0 || double.operationsOf('before-start-score').length > 0)
    await settle(150)
    expect(viewer.scoreResult.value.showFlag).toBe(false)
    expect(double.operationsOf('start-score')).toEqual([])
    expect(await paths('/ai/ai/')).toEqual([])
  })

  it('an answer after the user stepped on is not drawn and not reported; a double tap sends once', async () => {
    // The delay holds the answer back long enough for a second tap and a step on the board to
    // happen while the request is still open.
    await standIn.script({ path: '/ai/ai/score/high', delayMs: 150 })
    const { viewer, double } = await openViewer({ id: '5001', fromPage: 'goban-index' })
    viewer.onOperation({ event: 'scorerate' })
    await settle(20)
    viewer.onOperation({ event: 'scorerate' })
    // Both taps reach the board, which is asked for its position twice; the check on the paths
    // below shows that just one of them became a request.
    await until(() => double.operationsOf('before-start-score').length === 2)
    viewer.onOperation({ event: 'previous' })
    // 250 ms outlasts the scripted 150 ms, so the answer has arrived by now and was dropped
    // because the position had changed.
    await settle(250)
    expect(viewer.scoreResult.value.showFlag).toBe(false)
    expect(double.operationsOf('start-score')).toEqual([])
    expect(await paths('/ai/ai/score/high')).toHaveLength(1)
    expect(await paths('/rest/v1/features/ai_score_rates_new/consumption')).toEqual([])
  })

  it('"AI支招" plays the advice as tried moves; the button turns to "结束试下"', async () => {
    const { viewer, double } = await openViewer({ id: '5002', fromPage: 'goban-index' })
    viewer.onOperation({ event: 'recommend' })
    // All three advised moves end up as tried moves, matching the three entries passed with
    // "do-recommend".
    await until(() => double.tried.length === 3)
    expect(double.operationsOf('do-recommend')[0]?.data).toHaveLength(3)
    await until(() => viewer.topBtnArray.value[4]?.label === '结束试下')
  })

  it('"AI选点": the mask at once, the board asked 100 ms later, marks drawn; the mask removes them', async () => {
    const { viewer, double } = await openViewer({ id: '5001', fromPage: 'goban-index' })
    // Now setTimeout is faked as well, so that the 100 ms can be measured exactly.
    // shouldAdvanceTime lets the faked clock also move with real time, which keeps other timers
    // from stalling.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    vi.setSystemTime((second + 2) * 1000)
    viewer.onOperation({ event: 'ai-choice' })
    expect(viewer.aiChoiceShowFlag.value).toBe(true)
    expect(viewer.topBtnArray.value[2]?.type).toBe('ai-choice-active')
    // Stops 5 ms short of the delay, where the board must not have been asked; the next 10 ms
    // carry the clock to 105 and past it.
    await vi.advanceTimersByTimeAsync(95)
    expect(double.operationsOf('before-start-ai-choice')).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(double.operationsOf('before-start-ai-choice')).toHaveLength(1)
    // The polling in until needs real timers again. The later setSystemTime call then fakes Date
    // alone and leaves setTimeout real.
    vi.useRealTimers()
    await until(() => double.operationsOf('addObject').length === 1)
    const marks = double.operationsOf('addObject')[0]?.data as { type: string }[]
    expect(marks.map((m) => m.type)).toContain('CWIF')
    expect(marks.at(-1)?.type).toBe('CWIFDOT')
    viewer.onAiChoiceTap()
    await until(() => double.operationsOf('removeObject').length === 1)
    // Removal is given the very marks that were drawn, in the same order, so nothing else on the
    // board is touched.
    expect(double.operationsOf('removeObject')[0]?.data).toEqual(marks)
    expect([viewer.aiChoiceShowFlag.value, viewer.topBtnArray.value[2]?.type]).toEqual([false, 'ai-choice'])
    // Moves the clock on three seconds from the first request, so the second one falls into a
    // second of its own.
    vi.setSystemTime((second + 5) * 1000)
    viewer.onOperation({ event: 'ai-choice' })
    await until(() => double.operationsOf('addObject').length === 2)
    expect(double.operations.filter((o) => /Object$/.test(o.type)).map((o) => o.type)).toEqual(['addObject', 'removeObject', 'addObject'])
  })

  it('"AI选点" without candidates draws nothing and keeps the mask; closing it before the answer costs nothing', async () => {
    // A successful answer with no candidates, as opposed to a refusal: the mask stays up because
    // the request itself went well.
    await standIn.script({ path: '/ai/ai/recommend', body: { code: 0, data: { children: [] } } })
    const { viewer, double } = await openViewer({ id: '5001', fromPage: 'goban-index' })
    viewer.onOperation({ event: 'ai-choice' })
    await until(() => double.operationsOf('before-start-ai-choice').length === 1)
    await settle(150)
    expect(double.operationsOf('addObject')).toEqual([])
    expect(viewer.aiChoiceShowFlag.value).toBe(true)
    viewer.onAiChoiceTap()
    // Slows the next answer down so that the mask can be closed while the request is still open.
    await standIn.script({ path: '/ai/ai/recommend', delayMs: 120 })
    vi.setSystemTime((second + 3) * 1000)
    viewer.onOperation({ event: 'ai-choice' })
    await until(() => double.operationsOf('before-start-ai-choice').length === 2)
    viewer.onAiChoiceTap()
    await settle(250)
    expect(double.operationsOf('addObject')).toEqual([])
    // One report for two requests: the answer without candidates was counted, the one whose mask
    // was closed before it arrived was not.
    expect(await paths('/rest/v1/features/ai_position_new/consumption')).toHaveLength(1)
  })
})

describe('settings and the live analysis', () => {
  it('acts on the coordinate, screen and move-number answers only', async () => {
    const screen = scriptedKeepScreenOn()
    useKeepScreenOn(screen)
    const { viewer, double } = await openViewer({ id: '5001', fromPage: 'goban-index' })
    // A message without a key is no settings answer and has to pass without any effect.
    viewer.onBoardSetting({ data: 'data transfer to opener' })
    viewer.onBoardSetting({ key: 'chess_coordinate', is_enabled: true })
    viewer.onBoardSetting({ key: 'board_mark', is_enabled: 10 })
    viewer.onBoardSetting({ key: 'move_sound', is_enabled: false })
    viewer.onBoardSetting({ key: 'screen_lighton', is_enabled: true })
    await settle()
    expect(double.operationsOf('update-chess-coordinate').map((o) => o.text)).toEqual(['update-chess-coordinate[str]true'])
    // The number 10 is handed to the board as the text "10".
    expect(double.operationsOf('change-mark').map((o) => o.data)).toEqual(['10'])
    expect(screen.calls).toEqual([true])
    screen.script({ ok: false, reason: 'keep screen on not available on this device' })
    viewer.onBoardSetting({ key: 'screen_lighton', is_enabled: false })
    viewer.onBoardSetting({ key: 'screen_lighton', is_enabled: true })
    await settle()
    // Two more calls follow the scripted refusal, off and then on, but the user sees just one
    // message.
    expect(screen.calls).toEqual([true, false, true])
    expect(seen.toasts.map((t) => t.title)).toEqual(['此设备无法保持屏幕常亮'])
  })

  it('"无限算力" opens the live analysis with the record whose root keeps only RU, HA, KM, SZ', async () => {
    const { viewer, double } = await openViewer({ id: '7003', fromPage: 'goban-history' })
    viewer.reports.onServiceTap(viewer.reports.items.value[0]!)
    await until(() => seen.pages.includes('/pages/infinity/index'))
    // The order counts: the board first gives up the record without branches, and then the
    // hand-off to the live analysis follows.
    expect(double.operations.slice(-2).map((o) => o.type)).toEqual(['no-branch-sgf', 'to-infinity'])
    const record = seen.events.find((e) => e.url === '/pages/infinity/index')?.data as { data: { sgf: string } }
    expect(record).toMatchObject({ fromPage: 'goban-detail', pageType: 'normal', data: { blackName: '澄纹棋友', whiteName: '孙启', blackHeadImg: '', gameName: '让二子指导棋', result: '黑胜3.5目' } })
    // The game has a handicap of two, so the root also keeps its two AB stones and White makes the
    // first move. The trailing ";W[" pins down that nothing else stands between them.
    expect(record.data.sgf).toMatch(/^\(;RU\[Chinese\]HA\[2\]KM\[0\.5\]SZ\[19\]AB\[[a-z]{2}\]\[[a-z]{2}\];W\[/)
    expect(record.data.sgf).not.toMatch(/PB\[|GN\[/)
  })

  it('late answers after the page is left change nothing', async () => {
    await standIn.script({ path: '/ai/ai/score/high', delayMs: 100 })
    const { viewer, double } = await openViewer({ id: '5001', fromPage: 'goban-index' })
    viewer.onOperation({ event: 'scorerate' })
    await until(() => double.operationsOf('before-start-score').length === 1)
    // A short pause lets the request leave before the page is unloaded, so an answer is really on
    // its way.
    await settle(20)
    // afterEach unloads this viewer again, so unload must bear being called twice.
    viewer.unload()
    await settle(200)
    expect(viewer.scoreResult.value.showFlag).toBe(false)
    expect(await paths('/rest/v1/features/ai_score_rates_new/consumption')).toEqual([])
  })
})

