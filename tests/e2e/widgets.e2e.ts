// The board-page widgets around a real Board: taps and slider drags reach the page as reports,
// the page sends the board there, and the widgets follow the board's answers. Screenshots of
// the light, dark and notch looks are saved under test-results/widgets/.
import { expect, test, type Page } from '@playwright/test'

const OUT = 'test-results/widgets'

/**
 * Doubles as the ready check: a test touches no widget until the page shows the board at move 120
 * of 120.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/tests/e2e/harness/widgets.html?${query}`)
  await expect(page.getByTestId('hands')).toHaveText(/^120手 \/ 120$/, { timeout: 15000 })
}

/**
 * Payloads come back in the order reported, from page load on, so the tests look at the end of the
 * list or filter it by event.
 */
const reports = (page: Page) => page.evaluate(() => window.widgetsPage.reports.map((r) => r.payload))

// The steps share one page and one growing list of reports, so their order matters: the slider
// part expects that only the "previous" tap has reported before it.
test('steps, a fast slider drag, the menu and the judgement overlay on the record viewer', async ({ page }) => {
  await open(page, 'extraType=normal')
  await expect(page.getByTestId('row-lower').locator('button')).toHaveText(['后退', '前进', '评论', '收起'])
  await page.getByTestId('row-lower').locator('[data-type="previous"]').tap()
  await expect(page.getByTestId('hands')).toHaveText('119手 / 120')

  // a fast drag across the slider: the board ends on the released move
  const slider = page.getByTestId('slider')
  const box = (await slider.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 4, y)
  await page.mouse.down()
  // Eight even moves run from 4 px inside the right edge to 4 px inside the left edge. With a
  // width of 308 each move is 300 / 8 = 37.5 px.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 4 - (i * (box.width - 8)) / 8, y)
  // Turning back to a quarter of the width makes the release point differ from the far left end,
  // so a board left on an earlier drag position fails the check.
  await page.mouse.move(box.x + box.width * 0.25, y)
  await page.mouse.up()
  // The exact move depends on how the browser maps pixels to values, so it is read back from the
  // slider. A quarter of 120 is about 30, well within the limits of 10 and 60.
  const released = Number(await slider.inputValue())
  expect(released).toBeGreaterThan(10)
  expect(released).toBeLessThan(60)
  await expect(page.getByTestId('hands')).toHaveText(`${released}手 / 120`)
  // With the "previous" tap dropped, what remains must be `onChanging` during the drag and a
  // single `to-sgf` at the end.
  const slides = (await reports(page)).filter((r) => (r as { event: string }).event !== 'previous')
  expect(slides.at(-1)).toEqual({ event: 'to-sgf', data: released })
  expect(slides.slice(0, -1).every((r) => (r as { event: string }).event === 'onChanging')).toBe(true)
  // `every` is true for an empty list, so this length check is what proves that the drag reported
  // while moving.
  expect(slides.length).toBeGreaterThan(2)

  // the judgement overlay closes on a tap; the page answers with "end-score"
  await page.locator('[data-type="judge"]').tap()
  const overlay = page.getByTestId('score-result')
  await expect(overlay).toContainText('黑棋领先 2.5 目')
  // The screenshot waits until the overlay's own animations have finished, so it does not catch a
  // half-drawn state.
  await overlay.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await page.screenshot({ path: `${OUT}/normal-light-score.png` })
  // The position counts from the overlay's top left corner, not from the page's.
  await overlay.tap({ position: { x: 195, y: 600 } })
  await expect(overlay).toHaveCount(0)
  expect(await page.evaluate(() => window.widgetsPage.scoreFlag())).toBe(false)
  expect(await page.evaluate(() => window.widgetsPage.sent.map((s) => s.type).at(-1))).toBe('end-score')

  // the menu: two taps, "menu" twice, expanded again
  const menu = page.locator('[data-type="menu"]')
  await menu.tap()
  await expect(menu).toHaveText('展开')
  // `subtree` takes in animations on the bar's descendants, which `getAnimations` leaves out by
  // default.
  await page.getByTestId('operation-bar').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: `${OUT}/normal-light-collapsed.png` })
  await menu.tap()
  await expect(menu).toHaveText('收起')
  expect((await reports(page)).filter((r) => (r as { event: string }).event === 'menu')).toHaveLength(2)
  await page.locator('[data-type="trymove"]').tap()
  // The first tap turns the button's type into `trymove-active`, so the second tap needs another
  // selector, though both report the same `trymove`.
  await page.locator('[data-type="trymove-active"]').tap()
  expect((await reports(page)).slice(-2)).toEqual([{ event: 'trymove' }, { event: 'trymove' }])
  await page.screenshot({ path: `${OUT}/normal-light.png` })
})

test('the game room in play: slider row on top, greyed button still reports, offline picture, dark and notch', async ({ page }) => {
  await open(page, 'extraType=online-fight&theme=dark&notch=1&offline=1&status=2')
  await expect(page.getByTestId('row-upper').locator('button')).toHaveText(['后退', '前进', '评论', '认输'])
  await expect(page.getByTestId('row-upper').getByTestId('slider')).toHaveCount(1)
  await expect(page.getByTestId('state-tag')).toHaveText('进行中')
  await expect(page.getByTestId('head-black')).toHaveAttribute('data-offline', 'true')
  await expect(page.getByTestId('head-white')).toHaveAttribute('data-offline', 'false')
  await page.locator('[data-type="ai"]').tap()
  expect((await reports(page)).at(-1)).toEqual({ event: 'ai' })
  // the AI-choice layer takes the next tap anywhere and draws nothing
  await expect(page.getByTestId('ai-choice')).toHaveCount(1)
  await page.mouse.click(200, 300)
  await expect(page.getByTestId('ai-choice')).toHaveCount(0)
  expect((await reports(page)).at(-1)).toEqual({ event: 'close' })
  const bar = (await page.getByTestId('operation-bar').boundingBox())!
  // The bar must end 30 px above y = 844: at y = 734 with a height of 80 it ends at 814. Rounding
  // absorbs fractional layout sizes.
  expect(Math.round(844 - (bar.y + bar.height))).toBe(30)
  await page.screenshot({ path: `${OUT}/online-fight-dark-notch.png` })
})

test('the live analysis page: no comment button, win-rate bar, the player bar slot; its board keeps the ordinary units', async ({ page }) => {
  await open(page, 'extraType=infinity')
  await expect(page.getByTestId('row-lower').locator('button')).toHaveText(['后退', '前进', '收起'])
  await expect(page.getByTestId('slot-note')).toHaveText('分析中')
  await expect(page.getByTestId('state-tag')).toHaveCount(0)
  await expect(page.getByTestId('progress-black')).toHaveText('63.2% ')
  await page.screenshot({ path: `${OUT}/infinity-light.png` })
  const frame = page.frameLocator('iframe')
  // This runs in the iframe, so `globalThis` is the board's window. Functions cannot be passed
  // back to the test, hence the booleans and names.
  const units = await frame.locator('body').evaluate(() => {
    const R = (globalThis as unknown as { Ruvo: Record<string, unknown> & { Player: Record<string, unknown> } }).Ruvo
    const Editable = R.Player.Editable as { prototype: Record<string, unknown> }
    const ScoreMode = R.ScoreMode as { prototype: Record<string, unknown> }
    return {
      ordinaryEditor: typeof Editable.prototype.setPlayType === 'function',
      territory: typeof ScoreMode.prototype.calculateKm === 'function',
      periphery: ['ScoreModeCheck', 'ScoreModeGnugo'].filter((k) => k in R).concat(['Branch', 'PatternSearch'].filter((k) => k in R.Player)),
    }
  })
  // `periphery` collects whichever of the four names exist on `Ruvo` or its `Player`, so an empty
  // list means that none is present.
  expect(units).toEqual({ ordinaryEditor: true, territory: true, periphery: [] })
})
