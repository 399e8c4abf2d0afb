// The library tab, a player's game history and the AI game history in the pages harness,
// against the stand-in: paging, pull to refresh, empty and failed pages, stale answers, the
// record menu's drawer and share sheet, the header steps and the cards' navigation.
import { test, expect, type Page, type APIRequestContext, type Locator } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { STANDIN, failOnPageErrors, frame, openFromHome, routes } from './pageHelpers'

const OUT = 'test-results/record-lists'
// The recursive option creates missing parent folders and keeps a second run from failing when the
// folder is already there.
mkdirSync(OUT, { recursive: true })

failOnPageErrors()
// An init script runs in every new document ahead of the page's own scripts, so the replaced
// vibrate is in place before app code can call it. A reload would start a fresh array; the tests
// read it from the document they opened.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const seen: unknown[] = []
    Object.assign(window, { __vibrations: seen })
    // The comma expression stores the pattern and then yields true, which is what the real vibrate
    // returns for an accepted pattern.
    navigator.vibrate = ((p: VibratePattern) => (seen.push(p), true)) as Navigator['vibrate']
  })
})

const LIBRARY = 'pages/goban/index'

/**
 * The library tab is loaded by its address and returns early, so signedIn has no effect there.
 * Other hashes go through openFromHome, which puts the home page in play first.
 */
async function open(page: Page, hash: string, signedIn = false): Promise<void> {
  // a tab page opens straight from the address
  if (hash === `/${LIBRARY}`) {
    await page.goto(`tests/e2e/harness/pages.html#${hash}`)
    return
  }
  await openFromHome(page, hash, signedIn)
}

/**
 * Reads the server's request log for one path and returns the URLs with their query strings, so a
 * test can check both how often and with which parameters a page asked. The path is encoded
 * because it travels as a query value itself.
 */
async function asked(request: APIRequestContext, path: string): Promise<string[]> {
  const all = (await (await request.get(`${STANDIN}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as { url: string }[]
  return all.map((r) => r.url)
}
/**
 * Fetches the whole log and filters it here, for calls whose user id, filter and page number sit
 * inside the path. The prefix is compared with the full URL, query included.
 */
const askedPrefix = async (request: APIRequestContext, prefix: string) =>
  ((await (await request.get(`${STANDIN}/__control/requests`)).json()) as { url: string }[]).map((r) => r.url).filter((u) => u.startsWith(prefix))

/**
 * Takes one rule or an array of rules. Checking the reply makes a refused rule fail right here
 * instead of as a puzzling mismatch later in the test.
 */
async function script(request: APIRequestContext, body: unknown): Promise<void> {
  const reply = await request.post(`${STANDIN}/__control/script`, { data: body })
  expect(reply.ok()).toBe(true)
}

/**
 * scrollHeight is more than the furthest scroll position, so the browser clamps it to the end. A
 * list that already sits at the end does not move and fires no scroll event.
 */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A real touch pull from near the top of the list. */
async function pull(page: Page): Promise<void> {
  // Raw touch input goes through a DevTools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 150 }] })
  // Moves run from y 160 to 445 in steps of 15, which is 20 events. The finger ends 295 px below
  // its start at 150, in small steps like a real drag rather than one jump.
  for (let y = 160; y <= 450; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('library tab', () => {
  test('20 cards and the date; the end asks page 2 (date kept), the short page 3 ends it; a pull asks page 1 and replaces the list', async ({ page, request }) => {
    await open(page, `/${LIBRARY}`)
    const tab = frame(page, LIBRARY)
    const cards = tab.locator('.record-card')
    await expect(cards).toHaveCount(20)
    // With a string, toHaveText trims and collapses white space on both sides, so the outer blanks
    // do not decide the result. The option makes it read textContent instead of the rendered text.
    await expect(tab.locator('.goban-index__date')).toHaveText(' 最新棋谱于 2026-12-28 更新 ', { useInnerText: false })
    await expect(tab.locator('.easy-header__title')).toHaveText('棋谱')
    await page.screenshot({ path: `${OUT}/library.png` })
    const scroller = tab.locator('.page-scroll')
    await scrollToEnd(scroller)
    await expect(cards).toHaveCount(40)
    await scrollToEnd(scroller)
    // Three pages give 20 + 20 + 5 cards. The five of page 3 fall short of a full page, and that
    // is what brings up the closing line checked next.
    await expect(cards).toHaveCount(45)
    await expect(tab.locator('.van-list__finished-text')).toHaveText('没有更多了')
    // One log entry for each page shows that the scroll events around the end did not ask for the
    // same page twice.
    expect(await asked(request, '/legacy/goban/latest/2/0')).toHaveLength(1)
    expect(await asked(request, '/legacy/goban/latest/3/0')).toHaveLength(1)
    await expect(tab.locator('.goban-index__date')).toContainText('2026-12-28')

    // Set after the first load, so page 1 has already been answered once and the pull is what
    // meets this reply. Its single record tells replacing from appending: one card if the list is
    // replaced, 46 if it were added to the 45.
    await script(request, { method: 'GET', path: '/legacy/goban/latest/1/0', body: { Status: 1200, Result: { lists: [{ Id: 4999, Name: '新局', BlackPlayer: '甲', WhitePlayer: '乙', Result: '黑胜', GameDate: '2026-12-29' }] } } })
    // A pull counts as a refresh only from the top of the list, and the steps above left it at the
    // end.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await pull(page)
    await expect(cards).toHaveCount(1)
    await expect(tab.locator('.goban-index__date')).toContainText('2026-12-29')
    // Two entries: the first load and the pull.
    expect(await asked(request, '/legacy/goban/latest/1/0')).toHaveLength(2)
    expect(await page.evaluate(() => (window as never as { __vibrations: unknown[] }).__vibrations.length)).toBeGreaterThan(0)
  })

  test('an empty first page ends loading with its own line', async ({ page, request }) => {
    // The rule has to be in place before the tab opens, because opening it asks for page 1 at
    // once.
    await script(request, { method: 'GET', path: '/legacy/goban/latest/1/0', body: { Status: 1200, Result: { lists: [] } } })
    await open(page, `/${LIBRARY}`)
    const tab = frame(page, LIBRARY)
    await expect(tab.locator('.paged-list__empty')).toHaveText('暂无棋谱')
    await expect(tab.locator('.van-list__loading')).toHaveCount(0)
    await page.screenshot({ path: `${OUT}/library-empty.png` })
  })

  test('a failed or dropped page leaves loading with the cards kept; a tap or a later scroll asks again', async ({ page, request }) => {
    // The failure is used up after one request, so the tap on the error line further down gets the
    // ordinary page 2 and the list grows from 20 to 40.
    await script(request, [
      { method: 'GET', path: '/legacy/goban/latest/2/0', status: 500, body: 'boom', times: 1 },
    ])
    await open(page, `/${LIBRARY}`)
    const tab = frame(page, LIBRARY)
    const cards = tab.locator('.record-card')
    await expect(cards).toHaveCount(20)
    const scroller = tab.locator('.page-scroll')
    await scrollToEnd(scroller)
    await expect(tab.locator('.van-list__error-text')).toHaveText('加载失败，点击重试')
    await expect(cards).toHaveCount(20)
    await scrollToEnd(scroller)
    await page.screenshot({ path: `${OUT}/library-failed.png` })
    await tab.locator('.van-list__error-text').click()
    await expect(cards).toHaveCount(40)

    // Chromium asks again by itself once when a connection is cut: cut it twice.
    await script(request, { method: 'GET', path: '/legacy/goban/latest/3/0', drop: true, times: 2 })
    await scrollToEnd(scroller)
    // The wait is longer than for the other checks because the error line appears only after the
    // browser's own second attempt has been cut as well.
    await expect(tab.locator('.van-list__error-text')).toBeVisible({ timeout: 10000 })
    await expect(cards).toHaveCount(40)
    await expect
      .poll(async () => {
        // Each round goes up first and then down again, since a list resting at its end would fire
        // no scroll event. The poll repeats this until the five cards of page 3 arrive.
        await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
        await scrollToEnd(scroller)
        return cards.count()
      })
      .toBe(45)
  })

  test('a card opens the viewer; the menu opens the drawer, never the viewer; "分享" opens the share sheet 200 ms later for that record; "取消" changes nothing', async ({ page }) => {
    // Installs a controllable clock before the page loads, so timers set by the app run on it.
    // Time still flows from this moment until the clock is paused.
    await page.clock.install({ time: new Date('2026-12-28T10:00:00+08:00') })
    await open(page, `/${LIBRARY}`)
    const tab = frame(page, LIBRARY)
    const second = tab.locator('.record-card').nth(1)
    await expect(second).toBeVisible()
    // Kept for the end of the test, where both the shared link and the viewer's address must carry
    // this id.
    const id = await second.getAttribute('data-id')
    await second.locator('.record-card__menu').click()
    const drawer = frame(page, 'pages/common/components/drawer')
    await expect(drawer.locator('.drawer-page__action')).toHaveText([/分享/])
    // The drawer lies directly on the library tab with no viewer in between: the tap on the menu
    // did not also count as a tap on the card around it.
    expect(await routes(page)).toEqual(['pages/goban/index', 'pages/common/components/drawer'])
    await drawer.locator('.drawer-page__cancel').click()
    // Half a second is well past the 200 ms after which a share sheet would open, so one set off
    // by "取消" would be on the page stack by now.
    await page.clock.runFor(500)
    await expect.poll(() => routes(page)).toEqual(['pages/goban/index'])

    await second.locator('.record-card__menu').click()
    // From here timers move only when the test says so. The clock cannot go back, so the steps
    // above must use up less than the ten seconds between installation and this time.
    await page.clock.pauseAt(new Date('2026-12-28T10:00:10+08:00'))
    await frame(page, 'pages/common/components/drawer').locator('.drawer-page__action').click()
    // The tap happened on a standing clock, which makes the limit exact: at 199 ms the sheet must
    // be absent, and the one further millisecond reaches 200 and opens it.
    await page.clock.runFor(199)
    expect(await routes(page)).not.toContain('pages/common/components/share')
    await page.clock.runFor(1)
    await expect.poll(() => routes(page)).toEqual(['pages/goban/index', 'pages/common/components/share'])
    // Lets time flow again so that timers behind the sheet and the later pages fire without
    // further steps.
    await page.clock.resume()
    const sheet = frame(page, 'pages/common/components/share')
    await expect(sheet.locator('.share-page__label')).toHaveText(['朋友圈', '微信', 'QQ'])
    await sheet.locator('.share-page__target[data-type="wechat"]').click()
    const calls = await page.evaluate(() => (window as never as { __share: { calls: Array<Record<string, unknown>> } }).__share.calls)
    // The expected text is taken from the card on screen, which ties the share call to the second
    // record and not merely to some record.
    const name = await second.locator('.record-card__name').textContent()
    const players = await second.locator('.record-card__player').allTextContents()
    const result = await second.locator('.record-card__result').textContent()
    // Comparing with a one-item array allows a single share call and no more, while
    // objectContaining leaves room for fields that are not checked here.
    expect(calls).toEqual([expect.objectContaining({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: `棋谱详情 | ${name}`,
      summary: `${players[0]}【执黑】VS ${players[1]}【执白】，${result}`,
      href: `${STANDIN}/mobile/mobile.html#/sgf/detail?id=${id}&type=2`,
    })])
    await expect.poll(() => routes(page)).toEqual(['pages/goban/index'])

    await second.click()
    await expect.poll(() => routes(page)).toEqual(['pages/goban/index', 'pages/goban/detail'])
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/goban/detail?id=${id}&fromPage=goban-index`)
    // the viewer shows that very record
    await expect(frame(page, 'pages/goban/detail').locator('.easy-header__title')).toHaveText(name ?? '')
  })
})

const HISTORY = 'pages/goban/history'

test.describe('game history', () => {
  test('own user: no friend or membership request; statistics, search (encoded) hides them, clearing brings back page 1; "线上战绩" asks type 1 on pages 1 and 2', async ({ page, request }) => {
    await open(page, `/${HISTORY}?userId=10001`, true)
    const view = frame(page, HISTORY)
    await expect(view.locator('.game-card')).toHaveCount(10)
    await expect(view.locator('.history-stats__rate')).toBeVisible()
    await expect(view.locator('.user-row__name')).toHaveText('澄纹棋友')
    await expect(view.locator('.history-header__score')).not.toBeEmpty()
    // An empty log means something only once the header has done its work, so these two checks
    // stand after the name and score have appeared.
    expect(await asked(request, '/legacy/friend/detail')).toEqual([])
    expect(await asked(request, '/rest/v1/users/members')).toEqual([])
    await page.waitForTimeout(1000)
    await page.screenshot({ path: `${OUT}/history.png` })

    const box = view.locator('.goban-history__search input')
    await box.fill('王弈')
    await box.press('Enter')
    await expect(view.locator('.game-card')).toHaveCount(2)
    await expect(view.locator('.history-stats')).toHaveCount(0)
    // The search went out once, for user 10001 with filter 0 on page 1. The nickname is
    // percent-encoded UTF-8, three bytes for each of the two characters.
    expect(await askedPrefix(request, '/legacy/reguser/games_by_condtion/')).toEqual([
      '/legacy/reguser/games_by_condtion/10001/0/1?nickname=%E7%8E%8B%E5%BC%88&limit=10',
    ])
    // Submitting an empty box leaves the search: the statistics return and the ten cards of page 1
    // replace the two hits.
    await box.fill('')
    await box.press('Enter')
    await expect(view.locator('.history-stats')).toBeVisible()
    await expect(view.locator('.game-card')).toHaveCount(10)

    await view.locator('.goban-history__kind').click()
    await view.locator('.popup__cell[data-type="online"]').click()
    await expect(view.locator('.goban-history__kind')).toHaveText('线上战绩')
    // Filter 1 in the path is "线上战绩", followed by the page number. Changing the filter starts
    // again at page 1, and scrolling then asks page 2 with the same filter.
    await expect.poll(() => asked(request, '/legacy/reguser/games/10001/1/1')).toHaveLength(1)
    await scrollToEnd(view.locator('.page-scroll'))
    await expect(view.locator('.game-card')).toHaveCount(12)
    expect(await asked(request, '/legacy/reguser/games/10001/1/2')).toHaveLength(1)
    await view.locator('.game-card').first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/goban/detail?id=7001&fromPage=goban-history')
  })

  test('another user: friend and membership asked; an answer to the old filter never reaches the new list', async ({ page, request }) => {
    // Holds back the first answer, filter 0 on page 1, for 1.5 seconds. That leaves time to change
    // the filter while the old request is still open.
    await script(request, { method: 'GET', path: '/legacy/reguser/games/20001/0/1', delayMs: 1500, times: 1 })
    await open(page, `/${HISTORY}?userId=20001`, true)
    const view = frame(page, HISTORY)
    await expect.poll(() => asked(request, '/legacy/friend/detail')).toHaveLength(1)
    await expect.poll(() => asked(request, '/rest/v1/users/members')).toHaveLength(1)
    await view.locator('.goban-history__kind').click()
    await view.locator('.popup__cell[data-type="offline"]').click()
    await expect.poll(() => asked(request, '/legacy/reguser/games/20001/2/1')).toHaveLength(1)
    // The old request went out before this wait began, so 1800 ms outlasts its 1500 ms delay. The
    // checks below therefore run after the late answer has come in; without the wait they would
    // pass too early.
    await page.waitForTimeout(1800)
    // 20001 played only online games: the late answer to "all" must not show them
    await expect(view.locator('.paged-list__empty')).toHaveText('暂无对局')
    await expect(view.locator('.game-card')).toHaveCount(0)
    await page.screenshot({ path: `${OUT}/history-empty.png` })
  })

  test('a failing friend detail stops the header before the grade', async ({ page, request }) => {
    await script(request, { method: 'GET', path: '/legacy/friend/detail', status: 500, body: 'boom' })
    await open(page, `/${HISTORY}?userId=20001`, true)
    await expect.poll(() => asked(request, '/legacy/friend/detail')).toHaveLength(1)
    // The two checks below do not retry. This pause gives a wrongly continued header the time to
    // send its next requests before the log is read.
    await page.waitForTimeout(500)
    expect(await asked(request, '/rest/v1/users/members')).toEqual([])
    expect(await asked(request, '/legacy/rtgame/users/grade_info')).toEqual([])
  })
})

const AI = 'pages/ai/history'

test.describe('AI game history', () => {
  test('page 1 is asked 200 ms after the list asks; statistics after the header; a card opens the viewer from "ai-history"', async ({ page, request }) => {
    await page.clock.install({ time: new Date('2026-12-28T10:00:00+08:00') })
    // Home and sign-in are done by hand here because the clock has to stand still before the
    // history page opens; its 200 ms delay then starts on a paused clock.
    await page.goto('tests/e2e/harness/pages.html#/pages/home/index')
    await page.evaluate(() => (window as never as { __signIn(): Promise<unknown> }).__signIn())
    // One minute ahead leaves room for loading and signing in while the clock still flows.
    await page.clock.pauseAt(new Date('2026-12-28T10:01:00+08:00'))
    // The void drops the promise, so evaluate returns at once. Waiting for the navigation could
    // hang, as its timers may not fire while the clock stands still.
    await page.evaluate(() => void (window as never as { __nav: { navigateTo(o: object): Promise<unknown> } }).__nav.navigateTo({ url: '/pages/ai/history?userId=10001', animationType: 'none' }))
    const view = frame(page, AI)
    await expect(view.locator('.easy-header__title')).toHaveText('AI对战历史')
    // 150 ms stays under the 200 ms delay and nothing may be asked. The next 60 ms make 210 ms in
    // all, enough for the timer to fire.
    await page.clock.runFor(150)
    expect(await asked(request, '/rest/v1/user/AI_games')).toEqual([])
    await page.clock.runFor(60)
    // The timer runs on the paused clock but the request travels in real time, so the log is
    // polled.
    await expect.poll(() => asked(request, '/rest/v1/user/AI_games')).toEqual(['/rest/v1/user/AI_games?page=1&limit=10&includes=user'])
    await page.clock.resume()
    await expect(view.locator('.game-card')).toHaveCount(10)
    // The last rate is a dash where the third is 0%: a missing figure is kept apart from a real
    // zero.
    await expect(view.locator('.ai-history__stat-rate')).toHaveText(['胜率80%', '胜率66%', '胜率0%', '胜率-%'])
    await page.waitForTimeout(1000)
    await page.screenshot({ path: `${OUT}/ai-history.png` })
    const id = await view.locator('.game-card').first().getAttribute('data-id')
    await view.locator('.game-card').first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/goban/detail?id=${id}&fromPage=ai-history`)
  })

  test('a failed header step skips the statistics; the list still shows', async ({ page, request }) => {
    await script(request, { method: 'GET', path: '/legacy/rtgame/users/grade_info', status: 500, body: 'boom' })
    await open(page, `/${AI}?userId=10001`, true)
    const view = frame(page, AI)
    await expect(view.locator('.game-card')).toHaveCount(10)
    // Read after the cards are visible. The grade request failed, so the statistics step behind it
    // must not have been sent, while the list loads independently of the header.
    expect(await asked(request, '/rest/v1/user/mis_missions/stats')).toEqual([])
    await expect(view.locator('.ai-history__stats')).toHaveCount(0)
  })
})
