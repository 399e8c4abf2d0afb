// The record viewer in the browser: opened by its address, the real board in its render view,
// the stand-in behind every host. Screenshots: the page, the judgement, the drawer, the dialog.
import { test, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { aiPositionOf, blackRate, judgement } from '../../server/areas/ai'
import { STANDIN, failOnPageErrors, recorded, script } from './pageHelpers'

failOnPageErrors()

const HARNESS = 'tests/e2e/harness/viewer.html'

/**
 * The other locators start from this section, so equal controls on other pages are not matched.
 */
const viewer = (page: Page) => page.locator('section[data-route="pages/goban/detail"]')
/**
 * The type changes with the button's state, for example from "trymove" to "trymove-active", so a
 * test has to ask for the state it expects.
 */
const button = (page: Page, type: string) => viewer(page).locator(`.operation-bar__btn[data-type="${type}"]`)
const hands = (page: Page) => viewer(page).locator('.player-bar__hands')

/** Signs in, then opens the viewer by its address and waits for the record on the board. */
async function openViewer(page: Page, query: string, account = 'pro@chengwen.test'): Promise<void> {
  await page.goto(HARNESS)
  await page.waitForFunction(() => 'viewer' in window)
  // Signing in comes first, so that the viewer already has an account when it opens.
  expect(await page.evaluate((a) => window.viewer.login(a), account)).toBe(true)
  // Changing only the hash moves the running app to the viewer without a page load, so the
  // `viewer` object and the session stay in place.
  await page.evaluate((q) => (location.hash = `#/pages/goban/detail?${q}`), query)
  await expect(viewer(page)).toBeVisible()
  // The count reads 0 until the record is on the board. The pattern is tied to the start because
  // "40手" contains "0手" as well.
  await expect(hands(page)).not.toHaveText(/^0手/, { timeout: 15000 })
}

/** The render view's board module (same origin). */
function board<T>(page: Page, fn: string): Promise<T> {
  // `fn` is source text, not a function: it is pasted into a script in which `m` is the board
  // module inside the iframe. The result goes back to the test, so it must be a plain value such
  // as a number or a flag.
  return page.evaluate(`(() => { const m = document.querySelector('section[data-route="pages/goban/detail"] iframe').contentWindow.boardModule; return ${fn} })()`) as Promise<T>
}

async function slideTo(page: Page, value: number): Promise<void> {
  // Setting the value from a script fires no events, so both are sent by hand: "input" as while
  // dragging, "change" as on release.
  await viewer(page).locator('.operation-bar__slider').evaluate((el, v) => {
    const input = el as HTMLInputElement
    input.value = String(v)
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('change', { bubbles: true }))
  }, value)
}

test('opened from the library: loads once, players, replay, move numbers, try-move, badges', async ({ page, request }) => {
  // Badges: many free judgements, paid advice at the diamond price, free candidates.
  const features = JSON.parse(readFileSync('server/fixtures/features.json', 'utf8')) as { code: string; price: { price: number } }[]
  // Changes the parsed copy only; the fixture file on disk stays as it is.
  for (const f of features) if (f.code === 'ai_position_new') f.price.price = 0
  // Scripted before the viewer opens, so its first questions already get these answers. The badges
  // then cover three cases: 1000 left is shown as "999+", 0 left gives way to the price of 5, and
  // the feature whose price was set to 0 is shown as free.
  await script(
    request,
    { path: '/rest/v1/features', body: { status: 0, result: features, message: '' } },
    { path: '/rest/v1/user/features/41/privileges/remaind', body: { status: 0, result: 1000, message: '' } },
    { path: '/rest/v1/user/features/42/privileges/remaind', body: { status: 0, result: 0, message: '' } },
    { path: '/rest/v1/user/features/40/privileges/remaind', body: { status: 0, result: -1, message: '' } },
  )
  await openViewer(page, 'id=5001&fromPage=goban-index')
  await expect(viewer(page).locator('.easy-header__title')).toHaveText('澄纹杯第45局')
  await expect(viewer(page).locator('.player-bar__name')).toHaveText([/林海/, /孙启/])
  await expect(viewer(page).locator('.player-bar__avatar').first()).toHaveAttribute('src', /E4E7EC/)
  // The length is read from the board, so the test doesn't depend on how many moves the fixture
  // record has.
  const total = await board<number>(page, 'm.player.kifu.nodeCount')
  await expect(hands(page)).toHaveText(`${total}手 / ${total}`)
  await expect(button(page, 'scorerate').locator('.operation-bar__dot')).toHaveText('999+')
  await expect(button(page, 'recommend').locator('.operation-bar__dot')).toHaveText('5纹贝')
  await expect(button(page, 'ai-choice').locator('.operation-bar__dot')).toHaveText('免费')
  // Gives a second detail request time to show up, since the next check allows exactly one.
  await page.waitForTimeout(300)
  // The record handed after load-sgf brings a second isInit: still one request.
  expect((await recorded(request, '/legacy/usersgf/detail')).map((r) => r.query)).toEqual([{ id: '5001', gid: '5001', type: '2' }])
  await page.screenshot({ path: 'test-results/viewer-page.png' })
  // The kit's Icon badges follow the same store.
  await page.evaluate(() => window.viewer.badges())
  // The same three badges, except that the price is a bare "5" here: the unit is shown by the coin
  // mark, which only one of them carries.
  await expect(page.locator('#ai-badges .icon__badge')).toHaveText(['999+', '5', '免费'])
  await expect(page.locator('#ai-badges .icon__badge--coin')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/viewer-ai-badges.png' })
  await page.evaluate(() => document.getElementById('ai-badges')?.remove())

  await slideTo(page, 20)
  await expect(hands(page)).toHaveText(`20手 / ${total}`)
  // From 20 one step forward gives 21, and two steps back give 19, so each tap moves by one from
  // the place the slider set.
  await viewer(page).locator('.operation-bar__btn[data-type="next"]').click()
  await expect(hands(page)).toHaveText(`21手 / ${total}`)
  await viewer(page).locator('.operation-bar__btn[data-type="previous"]').click()
  await viewer(page).locator('.operation-bar__btn[data-type="previous"]').click()
  await expect(hands(page)).toHaveText(`19手 / ${total}`)
  await slideTo(page, total)
  await expect(hands(page)).toHaveText(`${total}手 / ${total}`)

  await button(page, 'mark').click()
  // The setting is written to storage some time after the tap, so it is polled for.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('KEY_BOARDMARK'))).toContain('10')
  await button(page, 'mark').click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('KEY_BOARDMARK'))).toContain('1')

  await button(page, 'trymove').click()
  await expect(button(page, 'trymove-active')).toContainText('结束试下')
  await button(page, 'trymove-active').click()
  await expect(button(page, 'trymove')).toContainText('试下')
})

test('a failed detail leaves the board empty and asks nothing more', async ({ page, request }) => {
  await script(request, { path: '/legacy/usersgf/detail', body: { Status: 1303, Result: null, Message: '棋谱不存在' } })
  // The steps of `openViewer` are repeated here without its last wait, which could never end well:
  // with a failed detail the count stays at 0.
  await page.goto(HARNESS)
  await page.waitForFunction(() => 'viewer' in window)
  await page.evaluate(() => window.viewer.login('pro@chengwen.test'))
  await page.evaluate(() => (location.hash = '#/pages/goban/detail?id=1&fromPage=goban-index'))
  await expect(page.locator('.van-toast')).toHaveText('棋谱不存在')
  await expect(hands(page)).toHaveText('0手 / 0')
  // The toast has already shown that the detail request failed, so a follow-up question about the
  // analysis would be a mistake of the viewer.
  expect(await recorded(request, '/legacy/sgfanalysis/status')).toEqual([])
})

test('"AI判断" judges the position shown, once for a double tap; the overlay and territory; a tap ends them', async ({ page, request }) => {
  await openViewer(page, 'id=5002&fromPage=goban-index')
  await slideTo(page, 40)
  await expect(hands(page)).toHaveText(/^40手/)
  // Two taps in quick succession must lead to one judgement and one consumption, or the user would
  // pay twice.
  await button(page, 'scorerate').dblclick()
  const overlay = viewer(page).locator('.score-result')
  await expect(overlay).toBeVisible()
  const all = await recorded(request, '/ai/ai/score/high')
  expect(all).toHaveLength(1)
  expect(await recorded(request, '/rest/v1/features/ai_score_rates_new/consumption')).toHaveLength(1)
  const [asked] = all
  // The expected texts are worked out from the record the viewer really sent, with the server's
  // own functions, so no fixed numbers have to be kept in step with the fixture.
  const p = aiPositionOf(asked?.body.sgf)!
  // 40 moves, the place of the slider, and not the whole record.
  expect(p.moves).toBe(40)
  const j = judgement(p)
  // White's rate is what Black's leaves of 100, so 55.3% for Black would stand beside 44.7% for
  // White.
  await expect(overlay).toContainText(`胜率 黑${blackRate(p).toFixed(1)}% 白${(100 - blackRate(p)).toFixed(1)}%`)
  await expect(overlay).toContainText('黑贴3.75子')
  // The lead is shown without a sign, so the sign of the computed value is dropped before
  // comparing.
  await expect(overlay).toContainText(`领先${Math.abs(Number(j.cn))}子】`)
  // The overlay belongs to the app's page and the territory to the board in the iframe. They are
  // separate states, so both are checked, here and after the closing tap.
  await expect.poll(() => board<boolean>(page, 'm.scoreFlag')).toBe(true)
  await page.waitForTimeout(250)
  await page.screenshot({ path: 'test-results/viewer-judgement.png' })
  await overlay.click()
  await expect(overlay).toBeHidden()
  await expect.poll(() => board<boolean>(page, 'm.scoreFlag')).toBe(false)
  // Judging a tried position: the tried moves go with it.
  await button(page, 'trymove').click()
  await expect(button(page, 'trymove-active')).toBeVisible()
  await page.waitForTimeout(1100)
  await button(page, 'recommend').click()
  await expect.poll(async () => (await recorded(request, '/rest/v1/features/ai_moves_new/consumption')).length).toBe(1)
  // The advice has put three tried moves on the board, on top of the 40 shown.
  await expect.poll(() => board<number>(page, 'm.trymoveCurHand')).toBe(3)
  await page.waitForTimeout(1100)
  await button(page, 'scorerate').click()
  await expect(overlay).toBeVisible()
  const judged = await recorded(request, '/ai/ai/score/high')
  // The second entry, because the log still holds the first judgement. 40 moves of the record and
  // 3 tried ones make 43.
  expect(aiPositionOf(judged[1]?.body.sgf)?.moves).toBe(43)
})

test('a refused verification shows neither overlay nor territory', async ({ page, request }) => {
  // The reply itself succeeds with status 0; the refusal is the reason listed in its result.
  await script(request, { path: '/rest/v1/features/ai_score_rates_new/verification', body: { status: 0, result: [{ reason: 'coins_not_enough' }], message: '' } })
  await openViewer(page, 'id=5001&fromPage=goban-index')
  await button(page, 'scorerate').click()
  // Only once the verification has been asked for do the checks below, all for things that must
  // not happen, mean anything.
  await expect.poll(async () => (await recorded(request, '/rest/v1/features/ai_score_rates_new/verification')).length).toBe(1)
  await page.waitForTimeout(300)
  await expect(viewer(page).locator('.score-result')).toBeHidden()
  expect(await board<boolean>(page, 'm.scoreFlag')).toBe(false)
  expect(await recorded(request, '/ai/ai/score/high')).toEqual([])
})

test('"AI选点": the mask takes every tap, marks drawn, closed by a tap', async ({ page, request }) => {
  await openViewer(page, 'id=5001&fromPage=goban-index')
  // Remembers the count, to show later that the tap on the mask did not reach the bar.
  const before = await hands(page).textContent()
  await button(page, 'ai-choice').click()
  const mask = viewer(page).locator('.ai-choice')
  await expect(mask).toBeVisible()
  await expect(button(page, 'ai-choice-active')).toBeVisible()
  // Flattens the board's grid of object lists into one list and counts the marks of type "CWIF".
  // Empty places are skipped by the first test in the filter.
  await expect.poll(() => board<number>(page, 'm.player.board.getState().objects.flat(2).filter((o) => o && o.type === "CWIF").length')).toBeGreaterThan(0)
  expect(await recorded(request, '/ai/ai/recommend')).toHaveLength(1)
  // The mask lies over the bar: a tap on "后退" only closes it.
  await page.mouse.click(60, 700)
  await expect(mask).toBeHidden()
  // The tap lands where the button for stepping back lies. Had it gone through the mask, the count
  // would be one lower.
  await expect(hands(page)).toHaveText(before ?? '')
  await expect.poll(() => board<number>(page, 'm.player.board.getState().objects.flat(2).filter((o) => o && o.type === "CWIF").length')).toBe(0)
  // One consumption for the whole round: closing the marks costs nothing more.
  expect(await recorded(request, '/rest/v1/features/ai_position_new/consumption')).toHaveLength(1)
})

test('from the history: six menu items; share, settings (screen on through the provider) and the live analysis', async ({ page }) => {
  await openViewer(page, 'id=7001&fromPage=goban-history', 'demo@chengwen.test')
  await viewer(page).locator('.easy-header__right-icon').first().click()
  const cells = viewer(page).locator('.popup__cell')
  // An array compares number and order too, so a seventh item or a swapped pair fails.
  await expect(cells).toHaveText(['棋局信息', '编辑修改', '棋局设置', '保存分享', '棋盘皮肤', '发起申诉'])
  await cells.filter({ hasText: '棋局设置' }).click()
  await expect(page.locator('section[data-route="pages/common/components/boardSetting"]')).toBeVisible()
  // The harness hands over the changed setting; nothing is tapped on the settings page.
  await page.evaluate(() => window.viewer.answer({ key: 'screen_lighton', is_enabled: true }))
  await page.evaluate(() => window.viewer.answer({ key: 'chess_coordinate', is_enabled: true }))
  // Exactly one call, although two settings were handed over: the coordinates must not touch the
  // screen.
  await expect.poll(() => page.evaluate(() => window.viewer.screenCalls())).toEqual([true])
  // The coordinates count as on if either of the two places in the player says so.
  await expect.poll(() => board<boolean>(page, 'm.player.coordinates === true || !!m.player.config.board.coordinates')).toBe(true)
  await page.goBack()
  await expect(viewer(page)).toBeVisible()
  await viewer(page).locator('.easy-header__right-icon').first().click()
  await cells.filter({ hasText: '保存分享' }).click()
  // The last entry of the page stack is the page on top.
  await expect.poll(() => page.evaluate(() => window.viewer.pages().at(-1))).toBe('pages/common/components/share')
})

test('the report drawer: member line, states and prices, a ready report, the purchase dialog', async ({ page, request }) => {
  await openViewer(page, 'id=5003&fromPage=goban-index')
  // The second icon of the header opens the reports; the first one opens the menu.
  await viewer(page).locator('.easy-header__right-icon').nth(1).click()
  const drawer = viewer(page).locator('.report-services')
  await expect(drawer).toBeVisible()
  await expect(drawer.locator('.report-services__member')).toHaveText('您是钻石会员')
  // The four services in order, each with its state or its price. The second one costs 20, the
  // amount the dialog below has to repeat.
  await expect(drawer.locator('.report-services__btn')).toHaveText(['立即使用', '20纹贝', '8纹贝', '剩余3次'])
  await page.waitForTimeout(250)
  await page.screenshot({ path: 'test-results/viewer-drawer.png' })
  await drawer.locator('[data-service="2"]').click()
  const modal = viewer(page).locator('.modal')
  await expect(modal.locator('.modal__content')).toHaveText('是否确认花费20纹贝购买澄镜？')
  await expect(modal.locator('.modal__cancel')).toHaveText('取消')
  await page.waitForTimeout(350)
  await page.screenshot({ path: 'test-results/viewer-dialog.png' })
  // A double tap on the confirmation must place a single order, which the length check below
  // proves.
  await modal.locator('.modal__ok').dblclick()
  // The same dialog now carries the result. There is nothing left to decide, so its cancel button
  // is gone.
  await expect(modal.locator('.modal__content')).toHaveText('澄纹算力中心预计，报告将于30分钟后生成。')
  await expect(modal.locator('.modal__cancel')).toHaveCount(0)
  const orders = await recorded(request, '/rest/v2/dedidaDad/personal_analysis')
  expect(orders).toHaveLength(1)
  // The order names the record by the id from the address, as a string, and gives the hand count
  // the board itself reports.
  expect(orders[0]?.body).toMatchObject({ entity_type: 1, entity_id: '5003', type: 'personal_analysis', hands_count: await board<number>(page, 'm.player.kifu.nodeCount') })
  expect(String(orders[0]?.body.sgf)).toMatch(/^\(;/)
  await modal.locator('.modal__ok').click()
  await expect(modal).toBeHidden()

  // Ready and being analysed, on the library's first record.
  await request.post(`${STANDIN}/__control/reset`)
  await openViewer(page, 'id=5001&fromPage=goban-index')
  await viewer(page).locator('.easy-header__right-icon').nth(1).click()
  // For this record the second and third services show a state instead of a price: one report is
  // ready, the other still being made.
  await expect(drawer.locator('.report-services__btn')).toHaveText(['立即使用', '查看报告', '分析中', '剩余3次'])
  await drawer.locator('[data-service="3"]').click()
  // A report in the making can't be opened, so the tap only brings a message, while the ready one
  // below leads to a page.
  await expect(page.locator('.van-toast')).toHaveText('正在分析，请耐心等待')
  await viewer(page).locator('.easy-header__right-icon').nth(1).click()
  await drawer.locator('[data-service="2"]').click()
  await expect.poll(() => page.evaluate(() => window.viewer.pages().at(-1))).toBe('pages/common/components/webview')
})

test('"无限算力" hands the record to the live analysis', async ({ page }) => {
  await openViewer(page, 'id=7003&fromPage=goban-history', 'demo@chengwen.test')
  await viewer(page).locator('.easy-header__right-icon').nth(1).click()
  // This service shows no dialog and needs no confirmation: one tap leads on to the analysis page.
  await viewer(page).locator('[data-service="infinity"]').click()
  await expect.poll(() => page.evaluate(() => window.viewer.pages().at(-1))).toBe('pages/infinity/index')
})
