// Editing, the try-move sandbox and the territory display on a real board in Chromium: taps
// land on the canvas points, and what the board shows is read back from its objects and pixels.
import { expect, test, type Page } from '@playwright/test'

const SGF = '(;SZ[9];B[ba];W[aa])'

async function tap(page: Page, x: number, y: number): Promise<void> {
  const at = await page.evaluate(([px, py]) => window.editing.pointOnPage(px!, py!), [x, y])
  await page.touchscreen.tap(at.x, at.y)
}

const stoneAt = (page: Page, x: number, y: number) => page.evaluate(([px, py]) => window.editing.stones()[px! * 9 + py!], [x, y])

test('play, capture, try moves in a sandbox and come back, then paint territory and give the board back', async ({ page }) => {
  await page.goto(`/tests/e2e/harness/editing.html?sgf=${encodeURIComponent(SGF)}`)
  await page.waitForFunction(() => window.editing?.player.board.width > 0)

  // black on (0, 1) takes the white stone on (0, 0); white answers on (4, 4)
  await tap(page, 0, 1)
  await expect.poll(() => stoneAt(page, 0, 0)).toBe(0)
  expect(await stoneAt(page, 0, 1)).toBe(1)
  await tap(page, 4, 4)
  await expect.poll(() => page.evaluate(() => window.editing.kinds.slice())).toEqual(['normal 0,1', 'normal 4,4'])
  expect(await page.evaluate(() => [window.editing.tree(), window.editing.nodeCount(), window.editing.depth()])).toEqual([
    '(;SZ[9];B[ba];W[aa];B[ab];W[ee])',
    4,
    4,
  ])
  // a tap on a stone changes nothing
  await tap(page, 4, 4)
  expect(await page.evaluate(() => window.editing.nodeCount())).toBe(4)
  const board = await page.evaluate(() => window.editing.stones())

  // the sandbox: two tried moves, numbered from 1
  await page.evaluate(() => window.editing.startTry())
  await tap(page, 2, 2)
  await tap(page, 6, 6)
  await expect
    .poll(() => page.evaluate(() => window.editing.marks('LB').map((o) => [o.x, o.y, o.text])))
    .toEqual([
      [2, 2, 1],
      [6, 6, 2],
    ])
  expect(await page.evaluate(() => [window.editing.depth(), window.editing.nodeCount()])).toEqual([2, 2])
  expect(await stoneAt(page, 2, 2)).toBe(1)

  // back to the record as it was, on the same move, with the last-move triangle again
  await page.evaluate(() => window.editing.endTry())
  expect(await page.evaluate(() => [window.editing.tree(), window.editing.nodeCount(), window.editing.depth()])).toEqual([
    '(;SZ[9];B[ba];W[aa];B[ab];W[ee])',
    4,
    4,
  ])
  expect(await page.evaluate(() => window.editing.stones())).toEqual(board)
  expect(await page.evaluate(() => window.editing.marks('TRS').map((o) => [o.x, o.y]))).toEqual([[4, 4]])
  expect(await page.evaluate(() => window.editing.kinds.length)).toBe(2)

  // territory: black owns the left, white the right, the middle line is undecided
  const before = await page.evaluate(() => window.editing.objects())
  const clear = await page.evaluate(() => window.editing.pixel(2, 2))
  const waited = await page.evaluate(() => {
    const pos: number[] = []
    for (let x = 0; x < 9; x++) for (let y = 0; y < 9; y++) pos.push(x < 4 ? 1 : x > 4 ? -1 : 0)
    window.editing.startScore(pos, 1, true)
    return document.querySelectorAll('.ruvo-waiting').length
  })
  // the waiting indicator shows at once and closes by itself
  expect(waited).toBe(1)
  await expect(page.locator('.ruvo-waiting')).toHaveCount(0)
  expect(await page.evaluate(() => window.editing.rules)).toEqual(['cn'])
  // the left has black squares on every point but black's own stones
  expect(await page.evaluate(() => window.editing.marks('SQF').filter((o) => o.c === 'black').length)).toBe(4 * 9 - 2)
  expect(await page.evaluate(() => window.editing.marks('SQFR').length)).toBe(9)
  const black = await page.evaluate(() => window.editing.pixel(2, 2))
  expect(black[0]! + black[1]! + black[2]!).toBeLessThan(60)
  expect(black[3]).toBe(255)
  expect(await page.evaluate(() => window.editing.pixel(4, 1))).toEqual([255, 0, 0, 255])

  // frozen: taps and steps do nothing
  await tap(page, 7, 7)
  await page.evaluate(() => window.editing.player.previous())
  expect(await page.evaluate(() => [window.editing.nodeCount(), window.editing.depth()])).toEqual([4, 4])

  // the board comes back exactly as it was, and taps play again
  await page.evaluate(() => window.editing.endScore())
  expect(await page.evaluate(() => window.editing.objects())).toEqual(before)
  expect(await page.evaluate(() => window.editing.pixel(2, 2))).toEqual(clear)
  await tap(page, 7, 7)
  await expect.poll(() => page.evaluate(() => window.editing.nodeCount())).toBe(5)
})
