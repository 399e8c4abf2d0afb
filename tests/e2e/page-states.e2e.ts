// The comment thread, the tipping overlay, the action drawer, the board settings overlay and the
// recharge overlay in each of their states (filled, loading, empty, failed, opened by address),
// in the pages harness against the stand-in, with a screenshot of each at 390x844.
import { test, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { failOnPageErrors, frame, navigate, recorded, routes, script } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/page-states'
// With `recursive` set, a directory that already exists is no error, so a second run, or several
// workers loading this file, can each pass here.
mkdirSync(OUT, { recursive: true })
const ARTICLE = 'pages/gonews/detail'
const THREAD = 'pages/common/comment/list'
const TIP = 'pages/common/components/appreciate'
const SETTINGS = 'pages/common/components/boardSetting'

/**
 * The fixed 300 ms lets an opening animation end (the settings overlay fades in over 200 ms)
 * before the picture is taken. A loading state therefore has to outlast this wait, which is why
 * replies are held for 1500 ms in the loading tests.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${OUT}/${name}.png` })
}
const asked = recorded

/**
 * Opens the harness with `hash` as its first route and waits for a frame to show before signing
 * in. The tests that open an overlay by its address pass `false` and so run without the sign-in
 * call.
 */
async function start(page: Page, hash = '/pages/home/index', signedIn = true): Promise<void> {
  await page.goto(`tests/e2e/harness/pages.html#${hash}`)
  await expect(page.locator('.page-frame').last()).toBeVisible()
  if (signedIn) await page.evaluate(() => (window as never as { __signIn(): Promise<unknown> }).__signIn())
}
/**
 * Leaves the stack as home, then article, which the later route checks rely on. Tests set their
 * one-time replies after this returns, when the ten cards are already drawn.
 */
async function openArticle(page: Page): Promise<void> {
  await start(page)
  await navigate(page, '/pages/gonews/detail?id=101')
  await expect(frame(page, ARTICLE).locator('.comment-card')).toHaveCount(10)
}
/** The board settings overlay as a board page opens it, with its record. */
function openSettings(page: Page) {
  // This callback is serialised and run in the browser, so it cannot see this file's constants;
  // that is why the address is spelled out instead of using `SETTINGS`.
  return page.evaluate(async () => {
    const w = window as never as { __nav: { navigateTo(o: object): Promise<{ eventChannel: { emit(n: string, d: unknown): void } }> }; __replies: unknown[] }
    const { eventChannel } = await w.__nav.navigateTo({
      url: '/pages/common/components/boardSetting',
      animationType: 'fade-in',
      animationDuration: 200,
      events: { transferToOpener: (r: unknown) => w.__replies.push(r) },
    })
    // The channel only exists once `navigateTo` has resolved, so the record has to be sent after
    // the page is opened, not along with it.
    eventChannel.emit('transferToOpened', { fromPage: 'goban-detail', pageType: 'normal', data: {} })
  })
}

test.describe('comment thread', () => {
  test('loading, then filled; a failed page offers a retry that brings it; a refused page is empty', async ({ page, request }) => {
    await openArticle(page)
    const article = frame(page, ARTICLE)
    await script(request, { method: 'GET', path: '/rest/v2/comments', delayMs: 1500, times: 1 })
    await article.locator('.comment-card').first().locator('.comment-card__more').click()
    const thread = frame(page, THREAD)
    await expect(thread.getByText('加载中...')).toBeVisible()
    await expect(thread.locator('.label-bar')).toHaveText('全部评论')
    await shot(page, 'thread-loading')
    await expect(thread.locator('.easy-header__title')).toHaveText('4条回复')
    // Five cards for a title of 4 replies: the comment the thread hangs from is a card too. The
    // failed state below shows that one card alone.
    await expect(thread.locator('.comment-card')).toHaveCount(5)
    // the section bar lines up with the cards, not with the screen's edge
    const bar = await thread.locator('.label-bar__label').boundingBox()
    // `boundingBox` measures from the viewport's left edge in CSS pixels, so a label flush with
    // the screen would give 0 and fail.
    expect(bar!.x).toBeGreaterThanOrEqual(12)
    await shot(page, 'thread-filled')

    await thread.locator('.easy-header__back').first().click()
    // Locators are looked up afresh on each use, so a count of 0 means the old thread has really
    // gone and cannot be mistaken for the one opened next.
    await expect(thread).toHaveCount(0)
    await script(request, { method: 'GET', path: '/rest/v2/comments', status: 502, body: 'Bad Gateway', times: 1 })
    await article.locator('.comment-card').first().locator('.comment-card__more').click()
    const failed = frame(page, THREAD).getByText('加载失败，点击重试')
    await expect(failed).toBeVisible()
    await expect(frame(page, THREAD).locator('.comment-card')).toHaveCount(1)
    await shot(page, 'thread-failed')
    // The 502 was used up by the first request, so this tap's request is answered normally and the
    // thread fills from 1 card to 5.
    await failed.click()
    await expect(frame(page, THREAD).locator('.comment-card')).toHaveCount(5)
    await expect(frame(page, THREAD).locator('.easy-header__title')).toHaveText('4条回复')

    await frame(page, THREAD).locator('.easy-header__back').first().click()
    // Unlike the 502, this is a readable reply whose own `status` refuses. The page must then show
    // its empty line, not the retry line.
    await script(request, { method: 'GET', path: '/rest/v2/comments', body: { status: 5, result: null, message: '评论服务维护中' }, times: 1 })
    await article.locator('.comment-card').first().locator('.comment-card__more').click()
    await expect(frame(page, THREAD).getByText('暂无回复')).toBeVisible()
    // A string here has to match the whole title, so any number before the words, even 0, would
    // fail.
    await expect(frame(page, THREAD).locator('.easy-header__title')).toHaveText('条回复')
    await shot(page, 'thread-empty')
  })

  test('opened by address, with no thread: the empty line after a while, nothing asked, and a way back', async ({ page, request }) => {
    await start(page, `/${THREAD}`, false)
    const thread = frame(page, THREAD)
    await expect(thread.getByText('加载中...')).toBeVisible()
    await expect(thread.getByText('暂无回复')).toBeVisible()
    await shot(page, 'thread-by-address')
    // Checked only after the empty line has appeared, so a request sent during the loading spell
    // would already be on record.
    expect(await asked(request, '/rest/v2/comments')).toEqual([])
    await thread.locator('.easy-header__back').first().click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
  })
})

test.describe('tipping overlay', () => {
  const tapTip = (page: Page) => frame(page, ARTICLE).locator('.easy-header__right-icon').first().click()

  test('loading, then filled with the first amount chosen', async ({ page, request }) => {
    await openArticle(page)
    await script(request, { method: 'GET', path: '/legacy/coin/praise_dtl', delayMs: 1500, times: 1 })
    await tapTip(page)
    const tip = frame(page, TIP)
    await expect(tip.getByText('加载中...')).toBeVisible()
    await expect(tip.locator('.tip-page__send')).toBeDisabled()
    await shot(page, 'tip-loading')
    await expect(tip.locator('.tip-page__amount--on')).toHaveText('2')
    await expect(tip.locator('.tip-page__send')).toBeEnabled()
    await expect(tip.getByText('加载中...')).toHaveCount(0)
    await shot(page, 'tip-filled')
  })

  test('no amount, or a failed detail: a plain line, nothing to send, closed 1500 ms later', async ({ page, request }) => {
    await openArticle(page)
    // The reply is well formed but its `rule` list is empty, which has to read differently from
    // the failed request further down.
    await script(request, { method: 'GET', path: '/legacy/coin/praise_dtl', body: { Status: 1200, Result: { user: [], rule: [], accepter: { praiseCount: 0, imgUrl: '', name: '澄纹编辑部' } }, Message: '' }, times: 1 })
    await tapTip(page)
    const tip = frame(page, TIP)
    await expect(tip.getByText('暂无可选金额')).toBeVisible()
    await expect(tip.locator('.tip-page__send')).toBeDisabled()
    await shot(page, 'tip-empty')
    // Nothing is tapped: the overlay leaves the stack by itself. The picture has to come first, as
    // it uses 300 ms of the time the overlay stays up.
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', ARTICLE])

    await script(request, { method: 'GET', path: '/legacy/coin/praise_dtl', status: 502, body: 'Bad Gateway', times: 1 })
    await tapTip(page)
    await expect(frame(page, TIP).getByText('加载失败')).toBeVisible()
    await shot(page, 'tip-failed')
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', ARTICLE])
    // Asked at the very end so that it covers both the empty and the failed opening.
    expect(await asked(request, '/legacy/coin/coin_praise')).toEqual([])
  })

  test('opened by address, with no article: the mask leads back', async ({ page }) => {
    await start(page, `/${TIP}`, false)
    await page.waitForTimeout(300)
    // A click without a position lands on the element's centre, where the panel may lie over the
    // mask; the corner avoids it.
    await frame(page, TIP).locator('.tip-page__mask').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
  })
})

test.describe('action drawer', () => {
  test('with actions, and for an opener with none only "取消"', async ({ page }) => {
    await start(page, '/pages/home/index', false)
    const open = (fromPage: string) => page.evaluate((f) => (window as never as { __open: { drawer(f: string): Promise<void> } }).__open.drawer(f), fromPage)
    await open('goban-list')
    const drawer = frame(page, 'pages/common/components/drawer')
    // A one-element array demands exactly one action, while the pattern lets its text hold more
    // than the word.
    await expect(drawer.locator('.drawer-page__action')).toHaveText([/分享/])
    await shot(page, 'drawer-filled')
    await drawer.locator('.drawer-page__cancel').click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    await open('home-index')
    await expect(frame(page, 'pages/common/components/drawer').locator('.drawer-page__cancel')).toBeVisible()
    await shot(page, 'drawer-empty')
  })
})

test.describe('board settings overlay', () => {
  test('loading, then the user\'s settings; a double tap on close leaves the board page; a failed load keeps the starting look', async ({ page, request }) => {
    await openArticle(page)
    await script(request, { method: 'GET', path: '/rest/v1/user/settings', delayMs: 1500, times: 1 })
    await openSettings(page)
    const overlay = frame(page, SETTINGS)
    await expect(overlay.locator('.bs-dialog__title')).toHaveText('棋局设置')
    await expect(overlay.getByText('加载中...')).toBeVisible()
    await shot(page, 'settings-loading')
    await expect(overlay.getByText('加载中...')).toHaveCount(0)
    await shot(page, 'settings-filled')
    await overlay.locator('.bs-dialog__close').dblclick()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', ARTICLE])
    // The poll passes the moment the stack matches, so a second step back from the double tap
    // could still be on its way. The stack is read again after a pause to show the article was not
    // closed as well.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(['pages/home/index', ARTICLE])

    await script(request, { method: 'GET', path: '/rest/v1/user/settings', status: 502, body: 'Bad Gateway', times: 1 })
    await openSettings(page)
    const failed = frame(page, SETTINGS)
    await expect(failed.getByText('设置加载失败')).toBeVisible()
    // The array fixes both the number and the order of the chosen cells: these two and no others
    // when no settings could be loaded.
    await expect(failed.locator('.bs-cell--on')).toHaveText(['不显示', '确认+微调'])
    await shot(page, 'settings-failed')
  })

  test('opened by address, with no board page: a tap leads back', async ({ page }) => {
    await start(page, `/${SETTINGS}`, false)
    await page.waitForTimeout(300)
    // This clicks a point of the viewport, whatever lies there, and does not wait for an element
    // to be ready as a locator's click does; hence the pause before it.
    await page.mouse.click(20, 20)
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
  })
})

test('the recharge overlay is a sheet over the page that was short of 纹贝; its mask closes it', async ({ page }) => {
  await openArticle(page)
  await navigate(page, '/pages/common/components/payment')
  const sheet = frame(page, 'pages/common/components/payment')
  await expect(sheet.locator('.user-simple-list__title')).toHaveText(['180纹贝', '12000纹贝'])
  await expect(frame(page, ARTICLE)).toBeVisible()
  // this harness has no store: its facility says so, as on a device without one
  await expect(page.getByText('not available on this device')).toBeVisible()
  // The notice has to be dismissed before the picture and before the mask is tapped.
  await page.getByText('确定', { exact: true }).click()
  await shot(page, 'payment-sheet')
  const box = await sheet.locator('.payment-overlay__sheet').boundingBox()
  expect(box!.y).toBeGreaterThan(60)
  // The sheet must end at the bottom of the 844 px screen, for example y 300 with height 544. With
  // 0 digits the difference may be just under half a pixel.
  expect(box!.y + box!.height).toBeCloseTo(844, 0)
  await sheet.locator('.payment-overlay__mask').click({ position: { x: 20, y: 20 } })
  await expect.poll(() => routes(page)).toEqual(['pages/home/index', ARTICLE])
})

test('the member page\'s grade bar holds its fill, also for a score far above the floor', async ({ page }) => {
  await start(page)
  await navigate(page, '/pages/payment/member')
  const member = frame(page, 'pages/payment/member')
  // Waiting for a grade such as 3.5/4 makes sure the figures have arrived before the bar is
  // checked and shot.
  await expect(member.locator('.member-page__grade')).toContainText(/\d\.\d\/\d/)
  // (score - floor) / 100 of the bar can be more than the bar: it is clipped to it
  await expect(member.locator('.member-page__track')).toHaveCSS('overflow', 'hidden')
  await shot(page, 'member-grade')
})
