// The live broadcast list in the pages harness, against the stand-in: the three tabs by tap
// and swipe, an answer kept to its own tab while the stand-in is slow, a pull on 地方, a
// failed page, and a finished card opening its room.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { STANDIN, failOnPageErrors, frame, openFromHome, routes, script } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/golive'
mkdirSync(OUT, { recursive: true })
const LIST = 'pages/golive/index'

test.beforeEach(async ({ page }) => {
  // The init script runs before the page's own scripts in each new document, so the app meets the
  // replaced `vibrate` from its start. The replacement returns true, as a browser that accepts the
  // pattern does.
  await page.addInitScript(() => {
    const seen: unknown[] = []
    Object.assign(window, { __vibrations: seen })
    navigator.vibrate = ((p: VibratePattern) => (seen.push(p), true)) as Navigator['vibrate']
  })
})

const open = (page: Page) => openFromHome(page, `/${LIST}`)

/**
 * Returns the query strings of the list requests in the order of the log. Logged addresses may be
 * relative, so `STANDIN` is given as the base; without it `new URL` would throw on a bare path.
 */
async function listAsked(request: APIRequestContext): Promise<string[]> {
  const all = (await (await request.get(`${STANDIN}/__control/requests`)).json()) as { url: string }[]
  return all.map((r) => r.url).filter((u) => u.includes('/v2/golive/list')).map((u) => new URL(u, STANDIN).search)
}

/**
 * The id is the tab's `official` value, not its position: 推荐 is 1, 地方 is 0 and 个人 is 4.
 */
const pageOf = (page: Page, id: string) => frame(page, LIST).locator(`.live-swiper__page[data-page="${id}"]`)

/**
 * Sends raw touch events through the DevTools protocol, a Chromium feature. The finger lands at y
 * 200, moves from 210 to 495 in steps of 15, then lifts; a touch end carries an empty point list.
 */
async function pull(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 200 }] })
  for (let y = 210; y <= 500; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('live list', () => {
  test('the first tab and its next page; tabs by tap and by swipe; a pull on 地方; a finished card opens its room', async ({ page, request }) => {
    await open(page)
    const list = frame(page, LIST)
    await expect(pageOf(page, '1').locator('.live-card')).toHaveCount(4)
    await expect(list.locator('.tab-item, [class*="tab"]').filter({ hasText: '推荐' }).first()).toBeVisible()
    await page.screenshot({ path: `${OUT}/tab-1.png` })
    // pages of three from the stand-in; only the empty third page ends the list
    await expect(pageOf(page, '1')).toContainText('没有更多了')
    expect(await listAsked(request)).toEqual(['?p=1&since=0&official=1', '?p=2&since=0&official=1', '?p=3&since=0&official=1'])

    await list.getByText('地方', { exact: true }).click()
    await expect(pageOf(page, '0').locator('.live-card')).toHaveCount(1)
    await expect(pageOf(page, '0')).toBeInViewport()
    await page.screenshot({ path: `${OUT}/tab-0.png` })
    // The tab's first load already sent the same query, so the log length is kept and only what
    // comes after it counts as the pull's request.
    const before = (await listAsked(request)).length
    await pull(page)
    await expect.poll(async () => (await listAsked(request)).slice(before)).toContain('?p=1&since=0&official=0')
    await expect.poll(() => page.evaluate(() => (window as never as { __vibrations: unknown[] }).__vibrations.length)).toBeGreaterThan(0)

    // a swipe to 个人
    await list.locator('.live-swiper').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }))
    // Scrolling by twice the swiper's width lands on the third tab, whose id is 4.
    await expect(pageOf(page, '4').locator('.live-card')).toHaveCount(2)
    await page.screenshot({ path: `${OUT}/tab-4.png` })
    expect((await listAsked(request)).filter((q) => q.includes('official=4'))[0]).toBe('?p=1&since=0&official=4')

    await pageOf(page, '4').locator('.live-card').filter({ hasText: '网友对局' }).click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', LIST, 'pages/golive/detail'])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/golive/detail?id=307&frompage=golive-list')
  })

  test('a slow answer stays with its tab after a quick switch; a failed page ends the loading', async ({ page, request }) => {
    // Has to be set before the page opens: the delay is used up by one list request, and the one
    // meant is the first tab's opening request.
    await script(request, { path: '/legacy/v2/golive/list', delayMs: 700, times: 1 })
    await open(page)
    const list = frame(page, LIST)
    await list.getByText('地方', { exact: true }).click()
    await expect(pageOf(page, '0').locator('.live-card')).toHaveCount(1)
    await expect(pageOf(page, '1').locator('.live-card')).toHaveCount(4)
    // Looks at 地方 again once the slow tab has its four cards; a late answer written to the wrong
    // tab would change this count.
    await expect(pageOf(page, '0').locator('.live-card')).toHaveCount(1)
    await expect(pageOf(page, '0')).toContainText('城市联赛第三轮')

    await script(request, { path: '/legacy/v2/golive/list', status: 500, body: 'boom', times: 1 })
    await list.getByText('推荐', { exact: true }).click()
    // The full ratio waits for the swiper to come to rest, so that the pull starts on 推荐 and not
    // on a page still moving.
    await expect(pageOf(page, '1')).toBeInViewport({ ratio: 1 })
    await pull(page)
    // One such request came from opening the page and the second from the pull, which shows that
    // the failing answer was really asked for before the loading marks are checked.
    await expect.poll(async () => (await listAsked(request)).filter((q) => q === '?p=1&since=0&official=1').length).toBe(2)
    await expect(pageOf(page, '1').locator('.van-pull-refresh__loading')).toHaveCount(0)
    await expect(pageOf(page, '1').locator('.live-card')).toHaveCount(4)
    await expect(pageOf(page, '1').locator('.van-list__loading')).toHaveCount(0)
  })
})
