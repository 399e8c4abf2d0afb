// The home tab in the real app against the stand-in: what it asks signed out and signed in, in
// order, the entry blocks' badges, the one pinned live block at the third place, pull to
// refresh and the menu's sign-in gate.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { STANDIN, failOnPageErrors, frame } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/home'
// With `recursive`, a folder left by an earlier run is no error.
mkdirSync(OUT, { recursive: true })
const HOME = 'pages/home/index'

async function asked(request: APIRequestContext): Promise<string[]> {
  const all = (await (await request.get(`${STANDIN}/__control/requests`)).json()) as { method: string; path: string }[]
  return all.filter((r) => r.method !== 'OPTIONS').map((r) => r.path)
}

async function script(request: APIRequestContext, body: unknown): Promise<void> {
  expect((await request.post(`${STANDIN}/__control/script`, { data: body })).ok()).toBe(true)
}

/** The app with the privacy prompt acknowledged and a connected network stored. */
async function openHome(page: Page, { signedIn = false, network = 'wifi' as string | null, before = async () => {} } = {}): Promise<void> {
  // The sign-in happens on a harness page, and the app is then loaded afresh, so the session has
  // to survive in what that page stored.
  if (signedIn) {
    await page.goto('tests/e2e/harness/pages.html#/pages/home/index')
    await page.evaluate(() => (window as never as { __signIn(): Promise<unknown> }).__signIn())
  }
  // Runs after the sign-in and before the app loads, so replies scripted here are ready for the
  // home tab's first requests.
  await before()
  // An init script runs ahead of the page's own code, so the app finds these keys when it starts.
  // A null network removes the key, which gives the first-start case.
  await page.addInitScript((net) => {
    // the script runs in every frame; the web view's sandboxed frame has no storage
    if (window !== window.top) return
    localStorage.setItem('KEY_POLICY', '1')
    if (net) localStorage.setItem('KEY_NETWORK', net)
    else localStorage.removeItem('KEY_NETWORK')
  }, network)
  await page.goto('./')
  // A visible card proves that the feed has been drawn, not that every request has ended; tests
  // that need later calls must poll for them.
  await expect(frame(page, HOME).locator('.news-card').first()).toBeVisible()
}

/**
 * Drives a real touch through the DevTools protocol, which needs Chromium. The finger goes down at
 * y = 150 and moves in 20 steps of 15 px from 160 to 445, a pull of 295 px in all.
 */
async function pull(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 150 }] })
  for (let y = 160; y <= 450; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Matches page 1 of the feed whatever number follows, so its matches count loads and refreshes but
 * not the further pages.
 */
const isFeed = (p: string) => p.startsWith('/legacy/gonews/homepage/1/')

test('signed out: only the features and the feed (with its live list and banner); the blocks read "立即开战" and "直播"; photo leads to the login page', async ({ page, request }) => {
  await openHome(page)
  const home = frame(page, HOME)
  await expect(home.locator('.home-page__entry--online .home-page__entry-line')).toHaveText('立即开战')
  await expect(home.locator('.home-page__entry--live .home-page__entry-line')).toHaveText('直播')
  await expect(home.locator('.home-page__menu-item')).toHaveText(['拍照数子', '无限算力', '纹贝充值', '澄纹商城', '新手入门'])
  // Waits for the banner's request, which comes late, before the list is read; otherwise the
  // checks below for calls that must not happen could pass too early.
  await expect.poll(async () => (await asked(request)).filter((p) => p.includes('/ad_positions/')).length).toBeGreaterThan(0)
  await page.screenshot({ path: `${OUT}/signed-out.png` })
  const paths = await asked(request)
  // Comparing the whole filtered list also proves that the call was made once, not merely that it
  // was made.
  expect(paths.filter((p) => p.includes('/features'))).toEqual(['/rest/v1/features'])
  expect(paths.filter(isFeed)).toEqual(['/legacy/gonews/homepage/1/0'])
  expect(paths.some((p) => p.includes('/badge/') || p.includes('msgcounts') || p.includes('privileges'))).toBe(false)
  await home.locator('.home-page__menu-item[data-type="photo"]').click()
  await expect(page.locator('.pbx-toast')).toHaveText('请先登录')
  await expect(frame(page, 'pages/userCenter/login')).toBeVisible()
})

test('signed in: features, four prices, feed, game badge, live badges in order; "您有2盘待落子", "推荐3" "地方1"', async ({ page, request }) => {
  await openHome(page, { signedIn: true, before: () => script(request, { method: 'GET', path: '/game/user/badge/10001', body: { Status: 1200, Result: 2, Message: 'success' } }) })
  const home = frame(page, HOME)
  await expect(home.locator('.home-page__entry--online .home-page__entry-line')).toHaveText('您有2盘待落子')
  await expect(home.locator('.home-page__badge')).toHaveText(['推荐3', '地方1', '竞猜2'])
  await page.screenshot({ path: `${OUT}/signed-in.png` })
  // Reduces each path to a label and drops the rest, so the order can be compared without
  // unrelated calls getting in the way. The list is read after the badges are visible, when the
  // game and live calls have been answered.
  const steps = (await asked(request))
    .map((p) => (p === '/rest/v1/features' ? 'features' : p.includes('/privileges/remaind') ? 'price' : isFeed(p) ? 'feed' : p.includes('/user/badge/') ? 'game' : p.includes('msgcounts') ? 'live' : ''))
    .filter((s) => s !== '')
  expect(steps).toEqual(['features', 'price', 'price', 'price', 'feed', 'game', 'live'])
})

test('live counts all 0 give an empty line under "围棋直播"', async ({ page, request }) => {
  const zero = { Status: 1200, Result: { official: 0, unofficial: 0, gamble: 0 }, Message: '' }
  await openHome(page, { signedIn: true, before: () => script(request, { method: 'GET', path: '/legacy/device/msgcounts', body: zero }) })
  const line = frame(page, HOME).locator('.home-page__entry--live .home-page__entry-line')
  // Either text will do, because this test does not script the game badge.
  await expect(frame(page, HOME).locator('.home-page__entry--online .home-page__entry-line')).toHaveText(/立即开战|盘待落子/)
  // Makes sure the counts were asked for before the empty line is judged.
  await expect.poll(async () => (await asked(request)).some((p) => p.includes('msgcounts'))).toBe(true)
  await expect(line).toHaveText('')
  await expect(line.locator('.home-page__badge')).toHaveCount(0)
})

test('a first start without a stored network runs the load twice and shows one live block, third; a pull replaces the feed and reloads the banner', async ({ page, request }) => {
  await openHome(page, { network: null })
  const home = frame(page, HOME)
  // One load is the normal number; with no network stored the app runs a second, and the live
  // block must not be doubled by it.
  await expect.poll(async () => (await asked(request)).filter(isFeed).length).toBe(2)
  await expect(home.locator('.news-list__live')).toHaveCount(1)
  // Lists the feed's children by kind, as in article, article, live, so index 2 is the third
  // place.
  const kinds = await home.locator('.news-list > *').evaluateAll((els) => els.map((e) => (e.classList.contains('news-list__live') ? 'live' : 'article')))
  expect(kinds.indexOf('live')).toBe(2)
  await page.screenshot({ path: `${OUT}/live-block.png` })
  // the banner loads 1 s after the load and after each page 1
  await page.waitForTimeout(1500)
  // Taken after the wait, so that the banners of both first loads are already counted and the pull
  // has to add exactly one.
  const adsBefore = (await asked(request)).filter((p) => p.includes('/ad_positions/')).length
  // the live reply of this pull comes late: the block must still be one
  await script(request, { method: 'GET', path: '/legacy/v2/golive/list', delayMs: 800, times: 1 })
  await pull(page)
  // Two loads at the start and one from the pull make three.
  await expect.poll(async () => (await asked(request)).filter(isFeed).length).toBe(3)
  await expect.poll(async () => (await asked(request)).filter((p) => p.includes('/ad_positions/')).length, { timeout: 4000 }).toBe(adsBefore + 1)
  // Outlasts the 800 ms delay of the live reply. Without the wait the count of one could be
  // checked before a second block had its chance to appear.
  await page.waitForTimeout(1000)
  await expect(home.locator('.news-list__live')).toHaveCount(1)
  await expect(home.locator('.news-list > *').nth(2)).toHaveClass(/news-list__live/)
})

test('a first page of one article gets no live block', async ({ page, request }) => {
  // Both pages are scripted before the app opens. The `since` of 5 in page 1 is the last part of
  // page 2's path, and that page is empty, so the feed stays at one article.
  await script(request, { method: 'GET', path: '/legacy/gonews/homepage/1/0', body: { Status: 1200, Result: { list: [{ Id: 101, Title: '唯一一篇', Author: '澄纹', Type: 1, Time: 60 }], since: 5 }, Message: '' } })
  await script(request, { method: 'GET', path: '/legacy/gonews/homepage/2/5', body: { Status: 1200, Result: { list: [], since: 5 }, Message: '' } })
  await openHome(page)
  const home = frame(page, HOME)
  await expect.poll(async () => (await asked(request)).some((p) => p.includes('golive/list'))).toBe(true)
  // Leaves time for the live reply to be handled; a count of 0 would otherwise pass at once and
  // prove nothing.
  await page.waitForTimeout(300)
  await expect(home.locator('.news-card')).toHaveCount(1)
  await expect(home.locator('.news-list__live')).toHaveCount(0)
})

test('an article of the feed opens the article page; the shop opens its page without a login', async ({ page }) => {
  await openHome(page)
  const home = frame(page, HOME)
  await home.locator('.home-page__menu-item[data-type="shop"]').click()
  const web = frame(page, 'pages/common/components/webview')
  // The pattern is anchored at its end, so the query must be exactly these two parameters in this
  // order.
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/mobile\/shop\/v2\/showcase\/homepage\?alias=chengwen&oid=1001$/)
  await web.locator('.platform-bar__back').click()
  // The web view has to be gone before the next tap, which is meant for the home tab beneath it.
  await expect(web).toHaveCount(0)
  await home.locator('.news-card').first().click()
  await expect(frame(page, 'pages/gonews/detail').locator('.article-page__title')).toHaveText('第一届澄纹杯决赛：黑棋中盘胜')
})
