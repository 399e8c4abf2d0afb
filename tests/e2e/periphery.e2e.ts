// The board library's periphery units on the library test page: each is loaded by name after a
// board page's core chain, driven by real taps and touches, and what the board shows is read
// back from its objects. Screenshots under test-results/periphery/.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { STANDIN_PORT } from '../../src/config/settingsDefaults'

const OUT = 'test-results/periphery'
const STANDIN = `http://localhost:${Number(process.env.STANDIN_PORT ?? STANDIN_PORT)}`

/**
 * Describes for the compiler what the library test page puts on window.lib. Nothing checks it at
 * run time, so a change to that page has to be repeated here by hand.
 */
interface Lib {
  log: unknown[][]
  ed: { setMove(on: boolean): void; setCurrent(on: boolean): void; set(on: boolean): void }
  branch: { checkout(x: number, y: number, move: number): void }
  scoreMode: unknown
  point(x: number, y: number): { x: number; y: number }
  objects(x: number, y: number): { type?: string; c?: number }[]
  kinds(): string[]
  path(): number
  nodeCount(): number
  sgf(): string
  direction(d: string): void
  keepDirection(): (d: string) => void
  start(): Promise<void>
  end(): void
  switchArea(type: string): void
}
declare global {
  interface Window {
    lib: Lib
  }
}

/**
 * Navigation can end before the page has set window.lib, so this waits for it. Every other helper
 * here reads window.lib without a check and needs open() first. Each call loads the page afresh,
 * with an empty log.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/tests/e2e/harness/library.html?${query}`)
  await page.waitForFunction(() => !!window.lib)
}

/**
 * Takes board coordinates, counted from 0, and lets the page turn them into screen pixels, so the
 * tests don't depend on the board's size or place on the screen.
 */
async function tap(page: Page, x: number, y: number): Promise<void> {
  const at = await page.evaluate(([px, py]) => window.lib.point(px!, py!), [x, y])
  await page.touchscreen.tap(at.x, at.y)
}

/**
 * The JSON round trip inside the page leaves plain data that can be handed to the test. Entries
 * pile up from the page load on, so a comparison with the whole log also proves that nothing else
 * was logged.
 */
const log = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.lib.log)) as unknown[][])
const objects = (page: Page, x: number, y: number) => page.evaluate(([px, py]) => window.lib.objects(px!, py!), [x, y])

test.beforeEach(async ({ request }) => {
  await request.post(`${STANDIN}/__control/reset`)
})

test('confirm-move editor: turn switch, nudge and confirm, second tap, stale direction, edit mode on a copy', async ({ page }) => {
  await open(page, 'unit=player.editablemove')
  // Confirm-move is on but it is not this side's turn: the tap below must neither place a stone
  // nor log anything.
  await page.evaluate(() => {
    window.lib.ed.setMove(true)
    window.lib.ed.setCurrent(false)
  })
  await tap(page, 2, 4)
  expect(await objects(page, 2, 4)).toEqual([])
  expect(await log(page)).toEqual([])

  await page.evaluate(() => window.lib.ed.setCurrent(true))
  await tap(page, 2, 4)
  // The waiting stone is drawn with a circle mark on it; it becomes a move only on 'ok'.
  expect((await objects(page, 2, 4)).map((o) => o.type ?? 'stone')).toEqual(['stone', 'CR'])
  await page.screenshot({ path: `${OUT}/editablemove-waiting.png` })
  // Two nudges carry the stone from x = 2 over 3 to 4, and 'ok' plays it where it then stands, at
  // (4, 4).
  await page.evaluate(() => {
    window.lib.direction('right')
    window.lib.direction('right')
    window.lib.direction('ok')
  })
  expect(await log(page)).toEqual([
    ['control', true],
    ['nudge', { x: 3, y: 4, c: 1 }],
    ['nudge', { x: 4, y: 4, c: 1 }],
    ['move', '3', { x: 4, y: 4, c: 1 }],
    ['control', false],
  ])
  // One node and a path of 1: the tap and the nudges added nothing to the record, only the
  // confirmation did.
  expect(await page.evaluate(() => [window.lib.nodeCount(), window.lib.path()])).toEqual([1, 1])

  // IsDrop "0": the side to move, white now; a second tap takes the waiting stone away
  await tap(page, 6, 6)
  expect(await objects(page, 6, 6)).toEqual([{ x: 6, y: 6, c: -1 }, { x: 6, y: 6, type: 'CR' }])
  // Keeps the direction function of the stone waiting at (6, 6) alive in the page, to be called
  // once that stone is gone.
  const stale = await page.evaluateHandle(() => window.lib.keepDirection())
  await tap(page, 1, 1)
  expect(await objects(page, 6, 6)).toEqual([])
  // If the old function still worked, 'left' would draw a stone at (5, 6) and 'ok' would add a
  // second node. The two checks below rule out both.
  await stale.evaluate((fn) => {
    const f = fn as unknown as (d: string) => void
    f('left')
    f('ok')
  })
  expect(await page.evaluate(() => window.lib.nodeCount())).toBe(1)
  expect(await objects(page, 5, 6)).toEqual([])

  // edit mode on a copy: three moves, then off: the record and the board as before
  const sgf = await page.evaluate(() => window.lib.sgf())
  await page.evaluate(() => {
    window.lib.ed.setMove(false)
    window.lib.ed.set(true)
  })
  // Awaited one by one, since the order of the taps is the order of the moves. The path grows from
  // 1 to 4.
  for (const [x, y] of [[0, 0], [8, 8], [0, 8]]) await tap(page, x!, y!)
  expect(await page.evaluate(() => window.lib.path())).toBe(4)
  await page.evaluate(() => window.lib.ed.set(false))
  expect(await page.evaluate(() => [window.lib.sgf(), window.lib.path()])).toEqual([sgf, 1])
  for (const [x, y] of [[0, 0], [8, 8], [0, 8]]) expect(await objects(page, x!, y!)).toEqual([])
  // The three trial stones are gone, but the move confirmed earlier still stands.
  expect((await objects(page, 4, 4))[0]).toMatchObject({ c: 1 })
})

async function script(request: APIRequestContext, body: object) {
  await request.post(`${STANDIN}/__control/script`, { data: body })
}

test('dead-stone scorer: areas and dead stones painted, a tap toggles, end gives the board back', async ({ page }) => {
  await open(page, 'unit=scoremode')
  // the board pages' own units are replaced only here: the same names, loaded after them
  expect(await page.evaluate(() => typeof (window.lib.scoreMode as unknown as { prototype: { calculateKm?: unknown } }).prototype.calculateKm)).toBe('undefined')
  await page.evaluate(() => window.lib.start())
  await expect(page.getByTestId('out')).toContainText('数子')
  // A dead stone is drawn as an outline in its own colour with a small mark of the other colour on
  // it: white -1 under black 1 here, and the reverse at (7, 7).
  expect(await objects(page, 1, 1)).toEqual([{ x: 1, y: 1, type: 'outline', c: -1 }, { x: 1, y: 1, type: 'mini', c: 1 }])
  expect(await objects(page, 7, 7)).toEqual([{ x: 7, y: 7, type: 'outline', c: 1 }, { x: 7, y: 7, type: 'mini', c: -1 }])
  type CountEntry = { cn: { blackstone: number; whitestone: number; win: number } }
  // The scorer logs a count each time it has counted; the newest holds the present totals. Needs
  // at least one count in the log, so call it only after the result text has shown.
  const lastCount = async () => (await log(page)).filter((e) => e[0] === 'count').at(-1)![1] as CountEntry
  const first = await lastCount()
  // 45 + 36 = 81, the number of points on a 9 by 9 board: no point is left without an owner.
  expect(first.cn).toMatchObject({ blackstone: 45, whitestone: 36, win: 1 })
  await expect(page.locator('.pbx-loading')).toBeHidden()
  await page.screenshot({ path: `${OUT}/scoremode-marks.png` })
  // a tap on the dead white stone brings it back to life
  await tap(page, 1, 1)
  // Polled because the new count comes some time after the tap. With its stone alive again white
  // must have more than the 36 of the first count.
  await expect.poll(async () => (await lastCount()).cn.whitestone).toBeGreaterThan(36)
  expect(await log(page)).toContainEqual(['dead', 1, 1])
  await page.evaluate(() => window.lib.end())
  expect(await page.evaluate(() => window.lib.kinds())).not.toContain('mini')
  // Back to a plain stone: one object without a type, neither outline nor small mark.
  expect(await objects(page, 1, 1)).toEqual([{ x: 1, y: 1, c: -1 }])
})

test('dead-stone scorer: a refused reply paints nothing, closes the indicator and toasts', async ({ page, request }) => {
  // Scripted before the page starts the scorer, which asks for the score at once.
  await script(request, { method: 'GET', path: '/ai/score', body: { Status: 1301, Result: null, Message: '' } })
  await open(page, 'unit=scoremode')
  await page.evaluate(() => window.lib.start())
  await expect(page.locator('.pbx-toast')).toContainText('该功能使用过于频繁')
  // Asks for the indicator to be gone from the page, not merely hidden.
  await expect(page.locator('.pbx-loading')).toHaveCount(0)
  expect(await page.evaluate(() => window.lib.kinds())).not.toContain('mini')
})

test('AI scorer: posts its record and counts; a refusal calls error', async ({ page, request }) => {
  await open(page, 'unit=scoremode.gnugo')
  await page.evaluate(() => window.lib.start())
  await expect(page.getByTestId('out')).toContainText('数目')
  expect(await page.evaluate(() => window.lib.kinds())).toContain('mini')
  const sent = (await (await request.get(`${STANDIN}/__control/requests?path=/ai/score/ai`)).json()) as { body: { km: number } }[]
  expect(sent[0]!.body.km).toBe(6.5)
  await script(request, { method: 'POST', path: '/ai/score/ai', status: 503, body: {} })
  // Loading the page again empties the log, so the error entry can be compared as the whole log.
  await open(page, 'unit=scoremode.gnugo')
  await page.evaluate(() => window.lib.start())
  await expect.poll(() => log(page)).toEqual([['error', 'error']])
  await expect(page.locator('.pbx-loading')).toHaveCount(0)
})

test('branch list: letters for the variations, a pass keeping its letter; checkout follows a child', async ({ page }) => {
  await open(page, 'unit=player.branch&move=1')
  // B is missing from the list because the pass holds it. The letters after it must not move up,
  // or the list and the board would disagree.
  await expect(page.getByTestId('out')).toHaveText('变化: A(3,3) C(15,15) D(3,15)')
  await page.evaluate(() => window.lib.branch.checkout(15, 15, 1))
  // From move 1 the checkout steps into the child at (15, 15), which makes the path 2. That child
  // has no variations of its own, hence the changed text.
  expect(await page.evaluate(() => window.lib.path())).toBe(2)
  await expect(page.getByTestId('out')).toHaveText('无变化')
  await open(page, 'unit=player.branch&move=1&method=0')
  // Exactly one label on the point: drawing the letters must not stack a second one on the first.
  expect((await objects(page, 15, 15)).filter((o) => o.type === 'LB')).toHaveLength(1)
  await page.screenshot({ path: `${OUT}/branch-letters.png` })
})

test('pattern search: a corner rectangle, dragged by touch at device pixel ratio 2', async ({ page }) => {
  await open(page, 'unit=patternSearch')
  expect(await page.evaluate(() => devicePixelRatio)).toBe(2)
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
    const at = await page.evaluate(([px, py]) => window.lib.point(px!, py!), [x, y])
    // The protocol wants an empty list of points at touchEnd, so the finger lifts where the last
    // move left it and the coordinates given for the end go unused.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y }] })
  }
  // closed: a drag draws nothing
  await touch('touchStart', 4, 4)
  await touch('touchMove', 5, 5)
  await touch('touchEnd', 5, 5)
  expect(await log(page)).toEqual([])
  await page.evaluate(() => window.lib.switchArea('upperLeft'))
  // Opening a corner reports a pattern right away, 8 by 8, before any touch.
  expect((await log(page)).at(-1)).toEqual(['pattern', { width: 8, height: 8, content: expect.any(String), num: 4 }])
  await touch('touchStart', 2, 2)
  await touch('touchMove', 3, 5)
  await touch('touchMove', 1, 4)
  await touch('touchEnd', 1, 4)
  const last = (await log(page)).at(-1)![1] as { width: number; height: number; content: string; num: number }
  // The rectangle stays fixed to the upper left corner and follows the finger's last place, (1,
  // 4): columns 0 to 1 give width 2, rows 0 to 4 give height 5. The wider stop at (3, 5) leaves no
  // trace. The content has 2 × 5 = 10 characters, two of them stones, which matches num.
  expect(last).toEqual({ width: 2, height: 5, content: 'XX........', num: 2 })
  await page.screenshot({ path: `${OUT}/pattern-rectangle.png` })
})
