// The photo result board on the board double, against the stand-in: the start, the bars (tap
// sequences and the operations sent, on fake timers), the side to move written into counts,
// the count panel, and the AI requests on the position they were asked for.
import '@/request/standInMocks'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardEvent, BoardMessage } from '@/components/page/boardModule/boardTypes'
import { seen, useTestStandIn } from '@/request/testStandIn'

/**
 * These imports run once the static ones above have been evaluated, `standInMocks` first among
 * them, so what that module sets up is in place before the code under test is asked for here.
 */
const { usePhotoDetail, withSideToMove, leadText, countPanel } = await import('./usePhotoDetail')
const { doubleBoard } = await import('@/components/page/boardModule/boardDouble')
const { featureMeter } = await import('@/stores/featureCounter')
const { resetAiCallsInFlight } = await import('@/api/aiAnalysisApi')
const { signIn } = await import('@/api/testSession')

const standIn = useTestStandIn()
const PRO = { account: 'pro@chengwen.test', id: 10003 }
/**
 * Setup stones only (`AB`, `AW`) and no `B` or `W` move. The passes a test finds at the end of a
 * sent SGF were therefore written in by the page.
 */
const SGF = '(;GM[1]FF[4]CA[UTF-8]SZ[19]KM[7.5]AB[dd][pp]AW[dp])'

type Page = ReturnType<typeof usePhotoDetail>
/**
 * Pages opened by the running test. `opened` adds to the list and `afterEach` unloads and empties
 * it, so a page's timers do not reach the next test.
 */
let open: { page: Page; board: ReturnType<typeof doubleBoard> }[] = []

/**
 * `setImmediate` and `performance` are left out on purpose: `replies` waits on the first and
 * measures with the second, and would never end if they stood still with the fake clock.
 */
const FAKE = { toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] as const }
/**
 * Moves on 100 s per test, more than a test advances its own clock, so no test starts at or before
 * a time that an earlier one has reached.
 */
let clock = 1_000_000_000_000

/** Real time for the stand-in's replies; the page's fake clock moves 5 ms per 25 ms of it. */
async function replies(ms = 200): Promise<void> {
  // Measured in real time, as `performance` is not faked.
  const start = performance.now()
  let moved = 0
  while (performance.now() - start < ms) {
    await new Promise((resolve) => setImmediate(resolve))
    // The fake time due so far, in steps of 5 ms: after 60 real ms it is floor(60 / 25) * 5 = 10.
    // The default 200 ms moves the page by about 40 ms, too little to fire a fresh 100 ms tap
    // delay.
    const due = Math.floor((performance.now() - start) / 25) * 5
    // Advancing by 0 is not idle: it still lets pending promises settle and runs timers already
    // due, so a reply is handled even between two steps.
    await vi.advanceTimersByTimeAsync(due > moved ? due - moved : 0)
    moved = Math.max(moved, due)
  }
}

/**
 * Builds a page and a board that call each other, hands over the photo position and waits until it
 * is loaded. `ops` then lists what the board received since that moment, while `double` still
 * holds the operations of the start.
 */
async function opened(): Promise<{ page: Page; ops: () => string[]; double: ReturnType<typeof doubleBoard>['double'] }> {
  let page: Page | null = null
  // The board needs its listener before the page exists, hence the `?.`: a message sent before
  // `page` is assigned is dropped.
  const board = doubleBoard((m: BoardMessage) => {
    if (m.event === 'back-board-data') page?.onBoardData(m.data)
    else if (m.event === 'back-board-event') page?.onPhotoBoardEvent({ type: m.type, data: m.data } as BoardEvent)
  })
  page = usePhotoDetail(() => board)
  page.onTransfer({ fromPage: 'photo-contrast', pageType: 'normal', data: { sgf: SGF, imgUrl: 'blob:photo' } })
  // The JSON round trip gives the board plain values that share no object with the page, so a
  // later change to `boardData` cannot reach it unnoticed.
  board.double.receiveData(JSON.parse(JSON.stringify(page.boardData)) as unknown)
  open.push({ page, board })
  // Passes the 500 ms wait before `load-sgf`, so that operation falls before `skip`.
  await vi.advanceTimersByTimeAsync(600)
  // `skip` is a fixed index into the list. A test that empties `operations` must read
  // `operationsOf` afterwards, since `ops` would cut off the new entries.
  const skip = board.double.operations.length
  // Edit operations are written with their value, the others by type alone: type
  // `editable-set-is-drop` with data 1 becomes "editable-set-is-drop 1". The reset is left bare.
  const ops = () => board.double.operations.slice(skip).map((o) => (o.type.startsWith('editable') && o.type !== 'editable-set-play-reset' ? `${o.type} ${String(o.data)}` : o.type))
  return { page, ops, double: board.double }
}

const types = (page: Page, bar: 'bottom' | 'analysis' | 'fix') => (bar === 'bottom' ? page.bottom.value : page.bars[bar]).map((b) => b.type)

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  // This object belongs to its module and outlives a test, so times and results left by the
  // previous test are cleared in place.
  Object.assign(featureMeter, { lastVerifyResult: '', lastScoreTime: '', lastRecommendTime: '', lastChoiceTime: '' })
  resetAiCallsInFlight()
  // Signing in comes before the fake timers are installed, so its waiting runs on real time. After
  // them it could hang, as nothing here would advance the clock.
  await signIn(PRO)
  seen.toasts = []
  seen.pages = []
  seen.events = []
  // The spread turns the readonly tuple into the mutable array that the option's type asks for.
  vi.useFakeTimers({ toFake: [...FAKE.toFake] })
  clock += 100_000
  vi.setSystemTime(clock)
})
afterEach(() => {
  // Unloading must come before `useRealTimers`: the pages' timers were made by the fake clock, and
  // only its `clearTimeout` knows them.
  for (const o of open) {
    o.page.unload()
    o.board.destroy()
  }
  open = []
  vi.useRealTimers()
})

describe('start', () => {
  it('loads the photo position 500 ms after the first isInit, once; the photo is shown', async () => {
    const { page, double } = await opened()
    expect(double.operationsOf('load-sgf').map((o) => o.data)).toEqual([SGF])
    expect(page.boardData).toMatchObject({ sgf: SGF, gameName: '拍照数子', status: 3, resultDesc: '', fromPage: 'photo-contrast' })
    expect(types(page, 'bottom')[0]).toBe('contrast-active')
    // A repeated `isInit` must not load again, as that would replace the user's edits with the
    // photo's position. The wait is longer than the 500 ms delay, so a second load would show.
    double.sendStatus({ isInit: true })
    await vi.advanceTimersByTimeAsync(600)
    expect(double.operationsOf('load-sgf')).toHaveLength(1)
  })
})

describe('bars: tap sequences and operations', () => {
  // Each row holds a name, the taps, the full list of operations and the state to check. Opening
  // the analysis bar over the fix bar sends `editable-set-mode false` even with no mode chosen,
  // whereas going from analysis to fix sends nothing.
  it.each([
    ['any button but 对比 hides the photo', ['infinity'], ['to-infinity'], { bottom: ['contrast', 'fix', 'apply-dark', 'infinity', 'menu-arrow'] }],
    ['摆黑: the mode 100 ms after the tap', ['fix', 'black-move'], ['editable-set-mode true', 'editable-set-play disorder_push', 'editable-set-is-drop 1'], { fix: ['black-move-active', 'white-move', 'alternate', 'delete', 'move'] }],
    ['交替 then 删除', ['fix', 'alternate', 'delete'], ['editable-set-mode true', 'editable-set-play disorder_push', 'editable-set-is-drop 0', 'editable-set-mode true', 'editable-set-play disorder_delete'], { fix: ['black-move', 'white-move', 'alternate', 'delete-active', 'move'] }],
    ['移动 then 删除: the lifted stone back first', ['fix', 'move', 'delete'], ['editable-set-mode true', 'editable-set-play disorder_move', 'editable-set-play-reset', 'editable-set-mode true', 'editable-set-play disorder_delete'], {}],
    ['the active mode tapped again ends it', ['fix', 'white-move', 'white-move-active'], ['editable-set-mode true', 'editable-set-play disorder_push', 'editable-set-is-drop -1', 'editable-set-mode false'], { fix: ['black-move', 'white-move', 'alternate', 'delete', 'move'] }],
    ['更多 while 摆黑 is on ends the edit mode and closes the fix bar', ['fix', 'black-move', 'menu-arrow'], ['editable-set-mode true', 'editable-set-play disorder_push', 'editable-set-is-drop 1', 'editable-set-mode false'], { open: false, bottom: ['contrast', 'fix', 'apply-dark', 'infinity', 'menu-arrow'] }],
    ['修改 then 更多: the analysis bar opens by itself', ['fix', 'menu-arrow'], ['editable-set-mode false'], { open: true, current: 'analysis' }],
    ['更多 then 修改: the fix bar opens by itself', ['menu-arrow', 'fix'], [], { open: true, current: 'fix', bottom: ['contrast', 'fix-active', 'apply-dark', 'infinity', 'menu-arrow'] }],
    ['后退 and 前进 do nothing unless trying', ['menu-arrow', 'previous', 'next'], [], { open: true }],
    ['试下: try-move, then the side to move', ['menu-arrow', 'trymove'], ['start-trymove', 'kifu-set-turn'], { analysis: ['previous', 'next', 'trymove-active', 'ai-choice', 'scorerate', 'recommend'] }],
  ] as const)('%s', async (_name, taps, want, state) => {
    const { page, ops } = await opened()
    for (const tap of taps) {
      page.onPhotoButton(tap)
      // Longer than the 100 ms mode delay and the 80 ms hiding, so each tap has settled before the
      // next one.
      await vi.advanceTimersByTimeAsync(400)
    }
    // The whole list is compared in order, so an extra operation fails the row as well as a
    // missing one.
    expect(ops()).toEqual(want)
    // Rows name only the parts of the state they care about; a key left out is not checked.
    if ('bottom' in state) expect(types(page, 'bottom')).toEqual(state.bottom)
    if ('fix' in state) expect(types(page, 'fix')).toEqual(state.fix)
    if ('analysis' in state) expect(types(page, 'analysis')).toEqual(state.analysis)
    if ('open' in state) expect(page.extra.open).toBe(state.open)
    if ('current' in state) expect(page.extra.current).toBe(state.current)
  })

  it('modes change 100 ms after the tap; a closing bar hides 80 ms later; 更多 turns its arrow', async () => {
    const { page, ops } = await opened()
    page.onPhotoButton('fix')
    expect(page.extra).toMatchObject({ open: true, shown: true, current: 'fix' })
    expect(types(page, 'bottom')[1]).toBe('fix-active')
    page.onPhotoButton('black-move')
    // 99 ms and then 1 ms pin the delay from both sides: nothing may have changed before, and the
    // button must have changed at 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(types(page, 'fix')[0]).toBe('black-move')
    expect(ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(types(page, 'fix')[0]).toBe('black-move-active')
    // A tap passes the button's current type, so the open fix bar is closed through `fix-active`.
    // `open` turns false at once, while `shown` stays true for the 80 ms of the slide.
    page.onPhotoButton('fix-active')
    expect(page.extra).toMatchObject({ open: false, shown: true, slide: 'down' })
    await vi.advanceTimersByTimeAsync(79)
    expect(page.extra.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.extra.shown).toBe(false)
    expect(types(page, 'bottom')[1]).toBe('fix')
    // Closing the fix bar leaves the edit mode on.
    expect(types(page, 'fix')[0]).toBe('black-move-active')
    page.onPhotoButton('menu-arrow')
    // Index 4 is `menu-arrow`, the last of the five bottom buttons.
    expect(page.bottom.value[4]!.rotateFlag).toBe(false)
  })
})

describe('side to move and counting', () => {
  // `[tt]` is a pass on a 19x19 board. The side to move follows from the last move's colour: a
  // black pass leaves White to move, and a white pass after it gives the turn back to Black.
  it.each([
    ['black', '(;SZ[19];B[aa])', '(;SZ[19];B[aa];B[tt];W[tt])'],
    ['white', '(;SZ[19];B[aa])', '(;SZ[19];B[aa];B[tt])'],
  ] as const)('%s to move', (side, sgf, want) => {
    expect(withSideToMove(sgf, side)).toBe(want)
  })

  // Zero counts as White's lead, so only a positive number names Black. 1.005 shows as 1 and not
  // 1.01, because the nearest binary number lies just below it.
  it.each([
    [2.5, '黑棋领先2.5子'],
    ['2.50', '黑棋领先2.5子'],
    [-3, '白棋领先3子'],
    [0, '白棋领先0子'],
    [1.005, '黑棋领先1子'],
  ])('lead %s → %s', (cn, text) => {
    expect(leadText(cn)).toBe(text)
  })

  it('panel modes: an open position gives the lead and rates, a closed one the black area', () => {
    // The rates are rounded separately to one decimal: 61.25 and 38.75 become 61.3 and 38.8, which
    // add up to 100.1.
    expect(countPanel({ cn: 2.5, black_wr: 61.25, white_wr: 38.75, dame: 4, kmDesc: '', desc: '' })).toEqual({ mode: 1, leadText: '黑棋领先2.5子', blackRate: '61.3', whiteRate: '38.8', blackArea: '', dame: 4 })
    // Half the neutral points go to Black: 170 + 10 + 3 / 2 = 181.5.
    expect(countPanel({ mode: 'end', ba: 170, bt: 10, dame: 3, kmDesc: '', desc: '' })).toMatchObject({ mode: 2, blackArea: '181.5', dame: 3 })
  })

  it('数子 sends the position with the side written in, then start-photo-apply; 轮白 counts again with one pass', async () => {
    const { page, double } = await opened()
    page.onPhotoButton('apply-dark')
    await vi.advanceTimersByTimeAsync(110)
    expect(String(double.operationsOf('before-start-apply')[0]!.data)).toMatch(/^black\d+$/)
    await replies()
    const asked = await standIn.requests('/ai/ai/score/max')
    expect((asked[0]!.body as { sgf: string }).sgf.endsWith(';B[tt];W[tt])')).toBe(true)
    expect(double.operationsOf('start-photo-apply')).toHaveLength(1)
    expect(page.panel.mode).not.toBe(0)
    // Without this jump the second count could fall in the same rounded second as the first and be
    // refused, as the next test shows. Setting the time moves the date without firing timers.
    vi.setSystemTime(Date.now() + 2000)
    page.chooseSideToMove('white')
    await vi.advanceTimersByTimeAsync(110)
    await replies()
    const again = await standIn.requests('/ai/ai/score/max')
    const sgf = (again[1]!.body as { sgf: string }).sgf
    // The second count must start from the board's position, not from the SGF sent before:
    // building on that one would leave the earlier `B[tt];W[tt]` in front of the new pass.
    expect(sgf.endsWith(';B[tt])') && !sgf.endsWith(';W[tt];B[tt])') && !sgf.includes(';B[tt];W[tt]')).toBe(true)
    expect(page.side.value).toBe('white')
  })

  it('轮黑 twice in one rounded second: the second count is refused and the side stays (not flipped)', async () => {
    const { page, double } = await opened()
    page.onPhotoButton('contrast-active')
    page.chooseSideToMove('black')
    await vi.advanceTimersByTimeAsync(100)
    await replies(150)
    // The clock starts on a whole second. The first tap comes at 600 ms and the second near 730,
    // its delay ending near 830, so both counts round to the same second.
    page.chooseSideToMove('black')
    await vi.advanceTimersByTimeAsync(100)
    await replies(150)
    expect(await standIn.requests('/ai/ai/score/max')).toHaveLength(1)
    // The board is told of both counts, though one request was sent: the refusal comes after
    // `before-start-apply`.
    expect(double.operationsOf('before-start-apply')).toHaveLength(2)
    expect(seen.toasts.map((t) => t.title)).toContain('您的操作过于频繁,请稍后再试')
    expect(page.side.value).toBe('black')
  })

  it('轮黑 or 轮白 while trying: "请先关闭试下" and no count', async () => {
    const { page, double } = await opened()
    page.onPhotoButton('trymove')
    await vi.advanceTimersByTimeAsync(300)
    page.chooseSideToMove('white')
    await vi.advanceTimersByTimeAsync(300)
    expect(seen.toasts.map((t) => t.title)).toEqual(['请先关闭试下'])
    expect(double.operationsOf('before-start-apply')).toHaveLength(0)
    expect(page.side.value).toBe('black')
  })

  it('while trying past move 0 nothing is added to the position', async () => {
    const { page, double } = await opened()
    page.onPhotoButton('trymove')
    await vi.advanceTimersByTimeAsync(300)
    // A tried move, as the board reports it.
    double.sendStatus({ trymoveFlag: true, trymoveCurHand: 1, trymoveAllHands: 1 })
    page.onPhotoButton('menu-arrow')
    page.onPhotoButton('scorerate')
    await vi.advanceTimersByTimeAsync(100)
    await replies()
    const asked = await standIn.requests('/ai/ai/score/high')
    // At move 0 passes would be appended to set the turn. After a tried move the sequence itself
    // decides who plays next, so the SGF goes out without them.
    expect((asked[0]!.body as { sgf: string }).sgf).not.toContain('[tt]')
  })
})

describe('AI requests', () => {
  it('an edit while the judgement is coming: not drawn, not charged', async () => {
    const { page, double } = await opened()
    // The reply is held back for 150 ms so that the edit below lands while the request is still on
    // its way.
    await standIn.script({ path: '/ai/ai/score/high', delayMs: 150 })
    page.onPhotoButton('fix')
    page.onPhotoButton('black-move')
    await vi.advanceTimersByTimeAsync(150)
    page.onPhotoButton('menu-arrow')
    // "更多" ended the edit mode; turn it on again by the fix bar for the edit below.
    page.onPhotoButton('fix')
    page.onPhotoButton('black-move')
    await vi.advanceTimersByTimeAsync(150)
    // Emptied in place, because the double keeps writing to this same array.
    double.operations.length = 0
    page.onPhotoButton('scorerate')
    await vi.advanceTimersByTimeAsync(100)
    await replies(50)
    double.sendStatus({ curHand: 0 }) // a stone placed
    // Long enough for the delayed reply to arrive, so the checks below show that it was discarded
    // and not merely still awaited.
    await replies(300)
    // One request proves that the judgement was really asked for; otherwise the empty results
    // below would prove nothing.
    expect(await standIn.requests('/ai/ai/score/high')).toHaveLength(1)
    expect(double.operationsOf('start-score')).toHaveLength(0)
    expect(page.scoreResult.value.showFlag).toBe(false)
    expect(await standIn.requests('/rest/v1/features/ai_score_rates_new/consumption')).toHaveLength(0)
  })

  it('AI选点: the mask and the marks; a tap on the mask removes them and restores the button', async () => {
    const { page, double } = await opened()
    page.onPhotoButton('menu-arrow')
    page.onPhotoButton('ai-choice')
    // The mask is up at the tap itself, before the 100 ms delay and the request.
    expect(page.aiChoiceShowFlag.value).toBe(true)
    expect(types(page, 'analysis')[3]).toBe('ai-choice-active')
    await vi.advanceTimersByTimeAsync(110)
    expect(double.operationsOf('before-start-ai-choice')).toHaveLength(1)
    await replies(300)
    const added = double.operationsOf('addObject')
    expect(added).toHaveLength(1)
    page.onAiChoiceTap()
    await vi.advanceTimersByTimeAsync(10)
    // The removal must carry the same data as the `addObject` before it, so the marks taken away
    // are those that were drawn.
    expect(double.operationsOf('removeObject').map((o) => o.data)).toEqual([added[0]!.data])
    expect(page.aiChoiceShowFlag.value).toBe(false)
    expect(types(page, 'analysis')[3]).toBe('ai-choice')
    const asked = await standIn.requests('/ai/ai/recommend')
    expect((asked[0]!.body as { sgf: string }).sgf.endsWith(';B[tt];W[tt])')).toBe(true)
  })

  it('无限算力 opens the live analysis with the position and empty names', async () => {
    const { page } = await opened()
    page.onPhotoButton('infinity')
    await replies(50)
    expect(seen.pages).toEqual(['/pages/infinity/index'])
    expect(seen.events[0]!.data).toMatchObject({
      fromPage: 'photo-detail',
      pageType: 'normal',
      data: { blackName: '', blackHeadImg: '', whiteName: '', whiteHeadImg: '', gameName: '拍照数子', result: '' },
    })
    expect((seen.events[0]!.data as { data: { sgf: string } }).data.sgf).toMatch(/^\(;/)
  })

  it('分享 asks the board for its picture 200 ms after the tap', async () => {
    const { page, double } = await opened()
    page.onPhotoPopup('share')
    await vi.advanceTimersByTimeAsync(199)
    expect(double.operationsOf('board-picture')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The step before reaches 200 ms; this one allows the operation to arrive up to 1 ms later.
    await vi.advanceTimersByTimeAsync(1)
    expect(double.operationsOf('board-picture')).toHaveLength(1)
  })
})
