// The action drawer, the share sheet and the web view over a live page, and the shared cards
// and rows (comments against the stand-in), in the pages harness (tests/e2e/harness/pages.ts).
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { STANDIN, failOnPageErrors, frame, routes } from './pageHelpers'

failOnPageErrors()

/**
 * Ends in #/ so that a relative address such as sgf/detail?id=5001&type=2 can simply be appended.
 */
const MOBILE_HOST = `${STANDIN}/mobile/mobile.html#/`
const OUT = 'test-results/overlays'
mkdirSync(OUT, { recursive: true })

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const START = new Date('2026-12-28T10:00:00+08:00')

/**
 * The search part goes in front of the #, as in ?device=android#/pages/home/index, so it belongs
 * to the document and not to the route. last() waits for the topmost page, since pages below it
 * have frames too.
 */
async function open(page: Page, hash = '/pages/home/index', search = ''): Promise<void> {
  await page.goto(`tests/e2e/harness/pages.html${search}#${hash}`)
  await expect(page.locator('.page-frame').last()).toBeVisible()
}

/**
 * The list grows over a whole test, so a later check compares with everything answered so far.
 */
const replies = (page: Page) => page.evaluate(() => (window as never as { __replies: unknown[] }).__replies)
const shares = (page: Page) => page.evaluate(() => (window as never as { __share: { calls: unknown[] } }).__share.calls)

function openDrawer(page: Page, fromPage: string) {
  return page.evaluate((f) => (window as never as { __open: { drawer(f: string): Promise<void> } }).__open.drawer(f), fromPage)
}

/**
 * The href is relative. The share expectations below show it joined to the mobile host.
 */
const RECORD = { title: '棋谱详情 | 名局', description: '甲【执黑】VS 乙【执白】，黑胜', icon: '', href: 'sgf/detail?id=5001&type=2' }
/**
 * The icon is spread in after RECORD and so replaces its empty one. When left out it stays empty,
 * and the share carries the default picture.
 */
function openShare(page: Page, share: string[], fromPage = 'goban-list', icon = '') {
  return page.evaluate(
    (r) => (window as never as { __open: { share(r: unknown): Promise<boolean> } }).__open.share(r),
    { fromPage, pageType: 'share', data: { share, extraData: { ...RECORD, icon } } },
  )
}
/**
 * With fullUrl false the url is appended to the mobile host; with true it is taken as a complete
 * address.
 */
function openWebview(page: Page, data: { fullUrl: boolean; url: string }) {
  return page.evaluate((d) => (window as never as { __open: { webview(r: unknown): Promise<boolean> } }).__open.webview({ fromPage: 'found-index', pageType: 'normal', data: d }), data)
}

test.describe('action drawer', () => {
  test('from "goban-list" over a live page: "分享" answers and goes back a turn later with a fade; the mask answers nothing; another opener has only "取消"', async ({ page }) => {
    await open(page)
    await openDrawer(page, 'goban-list')
    const drawer = frame(page, 'pages/common/components/drawer')
    // A list with one pattern also says that there is exactly one action.
    await expect(drawer.locator('.drawer-page__action')).toHaveText([/分享/])
    // The home page must still be visible beneath the drawer, as it is not replaced.
    await expect(frame(page, 'pages/home/index')).toBeVisible()
    // Gives the opening animation time to end before the screenshot.
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${OUT}/drawer-over-live.png` })
    await drawer.locator('.drawer-page__action').click()
    // Read once, directly after the tap and before the route is polled: the answer goes out first,
    // and the drawer closes afterwards.
    expect(await replies(page)).toEqual([{ event: 'tap-menu', type: 'share', data: { Id: 5001, Name: '名局', BlackPlayer: '甲', WhitePlayer: '乙', Result: '黑胜' } }])
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    await expect(drawer).toHaveCount(0)

    await openDrawer(page, 'goban-list')
    // Clicks near the top left corner. Without a position Playwright aims at the centre of the
    // mask, which may lie under other content.
    await frame(page, 'pages/common/components/drawer').locator('.drawer-page__mask').click({ position: { x: 100, y: 100 } })
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    // Still the one answer from the share action, so closing by the mask added none.
    expect(await replies(page)).toHaveLength(1)

    await openDrawer(page, 'home-index')
    const other = frame(page, 'pages/common/components/drawer')
    await expect(other.locator('.drawer-page__cancel')).toBeVisible()
    await expect(other.locator('.drawer-page__action')).toHaveCount(0)
    await other.locator('.drawer-page__cancel').click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    expect(await replies(page)).toHaveLength(1)
  })
})

test('both sheets in the dark theme', async ({ page }) => {
  await open(page)
  // Set on the live theme object before either sheet opens, so both are drawn dark from the start.
  await page.evaluate(() => ((window as never as { __theme(): { themeType: string } }).__theme().themeType = 'dark'))
  await openDrawer(page, 'goban-list')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${OUT}/drawer-dark.png` })
  await frame(page, 'pages/common/components/drawer').locator('.drawer-page__cancel').click()
  // The drawer has to be off the stack before the share sheet opens over the home page.
  await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
  await openShare(page, ['timeline', 'wechat', 'qq', 'sina'])
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${OUT}/share-dark.png` })
  await expect(frame(page, 'pages/common/components/share').locator('.share-page__cancel')).toHaveClass(/theme-dark/)
})

test.describe('share sheet', () => {
  test('greets first, slides up at 140 ms, shows six targets in order; the four shares carry provider, scene, kind 0, title, link, the https default picture and summary', async ({ page }) => {
    // Installed before the page loads, so that the timers the page sets run on the controlled
    // clock.
    await page.clock.install({ time: START })
    await open(page)
    // From here time moves only through runFor(), which makes the 140 ms boundary exact.
    await page.clock.pauseAt(START.getTime() + 1000)
    await openShare(page, ['forward', 'timeline', 'wechat', 'qq', 'email', 'goban'])
    const sheet = frame(page, 'pages/common/components/share')
    await expect(sheet.locator('.share-page__target')).toHaveCount(6)
    expect(await replies(page)).toEqual([{ data: 'data transfer to opener' }])
    await expect(sheet.locator('.share-page__label')).toHaveText(['转发至棋圈', '朋友圈', '微信', 'QQ', '邮箱', '棋谱库'])
    await page.clock.runFor(139)
    // After 139 ms the class is still missing, and one more millisecond brings it. Together the
    // two checks fix the delay at 140 ms.
    await expect(sheet.locator('.share-page')).not.toHaveClass(/share-page--up/)
    await page.clock.runFor(1)
    await expect(sheet.locator('.share-page')).toHaveClass(/share-page--up/)
    // Lets time flow again; with the clock paused, page timers needed for the remaining steps
    // would not fire.
    await page.clock.resume()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/share-over-live.png` })

    // A tap that does nothing still closes the sheet.
    await sheet.locator('.share-page__target[data-type="forward"]').click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    // Tapping "forward" called no share provider.
    expect(await shares(page)).toEqual([])

    const made: unknown[] = []
    for (const type of ['timeline', 'wechat', 'qq', 'sina']) {
      // A share closes the sheet, so each turn opens a new one and waits until the home page is
      // alone again.
      await openShare(page, ['timeline', 'wechat', 'qq', 'sina'])
      await frame(page, 'pages/common/components/share').locator(`.share-page__target[data-type="${type}"]`).click()
      await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
      made.push(type)
    }
    // What the four calls have in common. The href is the mobile host plus the record's address,
    // and the picture is the default one because the record's icon is empty.
    const base = { type: 0, title: RECORD.title, href: `${MOBILE_HOST}sgf/detail?id=5001&type=2`, imageUrl: `${STANDIN}/oss/res/logo.png`, summary: RECORD.description }
    // The calls are compared in the order of the loop. The two weixin entries differ only in their
    // scene.
    expect(await shares(page)).toEqual([
      { ...base, provider: 'weixin', scene: 'WXSceneTimeline' },
      { ...base, provider: 'weixin', scene: 'WXSceneSession' },
      { ...base, provider: 'qq', scene: '' },
      { ...base, provider: 'sinaweibo', scene: '' },
    ])
    expect(made).toHaveLength(4)
    // the default picture is there to be fetched
    expect((await page.request.get(`${STANDIN}/oss/res/logo.png`)).headers()['content-type']).toBe('image/png')
  })

  test('"photo-detail" shares the picture alone; a failing provider shows nothing and the sheet still closes; "取消" shares nothing', async ({ page }) => {
    await open(page)
    // The opener's name and the picture address are the two changes from the shares above, and the
    // call becomes type 2 with that picture.
    await openShare(page, ['wechat'], 'photo-detail', 'blob:snapshot-1')
    await frame(page, 'pages/common/components/share').locator('.share-page__target').click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    expect(await shares(page)).toEqual([expect.objectContaining({ type: 2, imageUrl: 'blob:snapshot-1' })])

    // Sets the provider's outcome before the tap, so the next share fails.
    await page.evaluate(() => (window as never as { __share: { script(...a: string[]): void } }).__share.script('failed'))
    await openShare(page, ['qq'])
    await frame(page, 'pages/common/components/share').locator('.share-page__target').click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    // The sheet has already closed at this point, and the failure left no toast behind.
    await expect(page.locator('.van-toast')).toHaveCount(0)

    await openShare(page, ['qq'])
    await frame(page, 'pages/common/components/share').locator('.share-page__cancel').click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    // The picture and the failed share make two calls; cancelling added no third.
    expect(await shares(page)).toHaveLength(2)
  })
})

test.describe('web view', () => {
  test('greets, shows the mobile host page sandboxed with the blue bar, ignores what it posts, refuses a script address', async ({ page }) => {
    await open(page)
    await openWebview(page, { fullUrl: false, url: 'sgf/detail?id=5001&type=2' })
    const view = frame(page, 'pages/common/components/webview')
    const iframe = view.locator('iframe.webview-page__frame')
    await expect(iframe).toHaveAttribute('src', `${MOBILE_HOST}sgf/detail?id=5001&type=2`)
    await expect(iframe).toHaveAttribute('sandbox', /allow-scripts/)
    // Without this permission the framed page has an opaque origin, so its scripts can run but
    // cannot reach the document or the storage of the app around it.
    expect(await iframe.getAttribute('sandbox')).not.toContain('allow-same-origin')
    expect(await replies(page)).toEqual([{ data: 'data transfer to opener' }])
    await expect(view.locator('.webview-page__progress')).toHaveCSS('background-color', 'rgb(63, 133, 197)')
    // Shows that the framed page has loaded, so the wait below is time for its message to arrive
    // and not time spent loading.
    await expect(page.frameLocator('.webview-page__frame').locator('#route')).toHaveText('sgf/detail?id=5001&type=2')
    // the shown page has posted a navigation to its parent: nothing moved
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(['pages/home/index', 'pages/common/components/webview'])
    await page.screenshot({ path: `${OUT}/webview.png` })

    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    // Both are passed as complete addresses, the case where no mobile host is put in front that
    // would make them harmless text.
    for (const url of ['javascript:alert(document.cookie)', 'data:text/html,<script>parent.alert(1)</script>']) {
      await openWebview(page, { fullUrl: true, url })
      const refused = frame(page, 'pages/common/components/webview')
      await expect(refused.locator('.webview-page__refused')).toBeVisible()
      // The notice alone is not enough: no frame may have been created for the address.
      await expect(refused.locator('iframe')).toHaveCount(0)
      // Returns to the home page, so that the second address starts from the same stack as the
      // first.
      await page.goBack()
      await expect.poll(() => routes(page)).toEqual(['pages/home/index'])
    }
  })

  test('"place" on Android: the notice 500 ms after the record, once per user; never on iOS', async ({ page }) => {
    await page.clock.install({ time: START })
    await open(page, '/pages/home/index', '?device=android')
    // time stands still from here: the record arrives, then only runFor moves the clock
    await page.clock.pauseAt(START.getTime() + 60000)
    await openWebview(page, { fullUrl: false, url: 'place' })
    await expect(frame(page, 'pages/common/components/webview').locator('iframe')).toHaveAttribute('src', `${MOBILE_HOST}place`)
    // One millisecond short of the delay there is no dialog; the next step completes the 500 ms
    // and it appears.
    await page.clock.runFor(499)
    await expect(page.locator('.pbx-modal')).toHaveCount(0)
    await page.clock.runFor(1)
    const dialog = page.locator('.pbx-modal')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('将获取您的位置信息，以更好的体验围棋地图功能。')
    await expect(dialog.locator('button')).toHaveText(['知道了'])
    await dialog.locator('button').click()
    // The key ends in the user, which is guest while signed out. The stored mark is what keeps the
    // notice from coming back.
    expect(await page.evaluate(() => localStorage.getItem('KEY_LOCAL_PRIVACY_guest'))).not.toBeNull()
    await page.goBack()
    await openWebview(page, { fullUrl: false, url: 'place' })
    // Twice the delay, so a second notice would have had time to appear.
    await page.clock.runFor(1000)
    // Hidden rather than absent, because the closed dialog may stay in the document.
    await expect(page.locator('.pbx-modal')).toBeHidden()

    // A different search part forces a full load, so the stack and the page state begin anew.
    // Local storage outlives the load.
    await open(page, '/pages/home/index', '?device=ios')
    // Removes the mark left by the Android run. Otherwise the missing notice could be due to the
    // mark and not to the device.
    await page.evaluate(() => localStorage.clear())
    await openWebview(page, { fullUrl: false, url: 'place' })
    await page.clock.runFor(1000)
    await expect(page.locator('.pbx-modal')).toHaveCount(0)
  })
})

async function script(request: APIRequestContext, body: unknown): Promise<void> {
  await request.post(`${STANDIN}/__control/script`, { data: body })
}

test.describe('comment cards on the stand-in', () => {
  test('signed out a head says "请先登录" and opens the login page; signed in praise +1 in the record, an answer 0 or a failure changes nothing; a head opens the author', async ({ page, request }) => {
    // The show parameter picks what the harness page displays, here the comment cards.
    await open(page, '/pages/match/table?show=comments')
    const cards = page.locator('.comment-card')
    await expect(cards.first()).toBeVisible()
    await page.screenshot({ path: `${OUT}/comments.png` })
    await cards.first().locator('.comment-card__head').click()
    await expect(page.locator('.van-toast')).toContainText('请先登录')
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', 'pages/match/table', 'pages/userCenter/login'])
    // Leaves the login page, so that the same cards can be used again after signing in.
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', 'pages/match/table'])

    // Signs in within the running page; a reload would lose the stack built so far.
    await page.evaluate(() => (window as never as { __signIn(): Promise<unknown> }).__signIn())
    const first = cards.first()
    // Reads the text again at each call, which lets expect.poll use it as its source.
    const count = async () => Number(await first.locator('.comment-card__count').textContent())
    const before = await count()
    await first.locator('.comment-card__praise').click()
    await expect.poll(count).toBe(before + 1)
    await expect(first.locator('.comment-card__praise .icon__praise')).toHaveCount(1)

    // An accepted request whose result is 0: the card must not count it.
    await script(request, { method: 'POST', path: '/legacy/comment/praise', body: { Status: 1200, Result: 0 } })
    await first.locator('.comment-card__tread').click()
    // Nothing visible is expected to change, so there is no event to wait for, only time in which
    // a wrong change could show.
    await page.waitForTimeout(300)
    expect(await count()).toBe(before + 1)
    // The second way to fail, a server error with a body that is not an object.
    await script(request, { method: 'POST', path: '/legacy/comment/praise', status: 500, body: 'boom' })
    await first.locator('.comment-card__tread').click()
    await page.waitForTimeout(300)
    expect(await count()).toBe(before + 1)
    // After both attempts the tread icon is still the "dislike" one.
    await expect(first.locator('.comment-card__tread [data-type="dislike"]')).toHaveCount(1)

    await first.locator('.comment-card__head').click()
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', 'pages/match/table', 'pages/friend/detail'])
    // The author's id is taken from the data behind the cards, so the check holds whichever
    // comment comes first.
    const author = await page.evaluate(() => (window as never as { __comments: { value: { user_id: number }[] } }).__comments.value[0]?.user_id)
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/friend/detail?id=${author}`)
  })

  test('a login-needed praise answer opens the login page', async ({ page, request }) => {
    await open(page, '/pages/match/table?show=comments')
    // The need to log in is told by the status in the body, and the page reacts to the answer, not
    // to a check of its own before sending.
    await script(request, { method: 'POST', path: '/legacy/comment/praise', body: { Status: 1404, Message: '请先登录' } })
    await page.locator('.comment-card__praise').first().click()
    await expect.poll(() => routes(page)).toContain('pages/userCenter/login')
  })
})

test.describe('cards and rows', () => {
  for (const theme of ['light', 'dark']) {
    test(`game cards, user rows, setting rows and letter groups, ${theme}`, async ({ page }) => {
      await open(page, `/pages/match/table?show=lists&theme=${theme}`)
      await expect(page.locator('.game-card')).toHaveCount(4)
      await page.waitForTimeout(400)
      await page.screenshot({ path: `${OUT}/lists-${theme}.png`, fullPage: true })
      // The dark run is there for its picture. The taps below do not depend on the theme and run
      // once, in the light one.
      if (theme === 'dark') return
      await page.locator('.game-card').first().click()
      await page.locator('.kit-button').first().click()
      await page.locator('.form-row[data-key="en"]').click()
      await page.locator('.form-row[data-key="move_sound"] .van-switch').click()
      await page.locator('.form-row[data-key="screen_lighton"] .van-switch').click()
      const events = await page.evaluate(() => (window as never as { __events: Array<{ name: string; args: unknown[] }> }).__events)
      // Five taps, four events: the screen_lighton switch changes without sending one.
      expect(events.map((e) => e.name)).toEqual(['tap-board-list-two', 'tap-user-list-btn', 'tap-form-list', 'form-switch-change'])
      expect(events[0]?.args[1]).toBe('online_view')
      // The event carries the wanted value, false, while the row checked below still says true.
      // Changing move_sound is thus left to whoever handles the event.
      expect(events[3]?.args).toEqual([{ type: 'move_sound', value: false }])
      // Rows without a checked field give null, which keeps them apart from switches that are off.
      const forms = await page.evaluate(() => (window as never as { __forms: Array<{ extraType: string; checked?: boolean }> }).__forms.map((r) => [r.extraType, r.checked ?? null]))
      // Tapping "en" leaves it checked and "zh" unchecked, so one language is chosen at a time.
      expect(forms).toEqual([['phone', null], ['move_sound', true], ['screen_lighton', false], ['zh', false], ['en', true], ['about', null]])
      const index = await page.evaluate(() => {
        const w = window as never as { __index: { host: { children: { height: number }[] }; registered: string[] } }
        // Only the heights are taken out of the children, because evaluate can return nothing but
        // serialisable data.
        return { registered: w.__index.registered, heights: w.__index.host.children.map((c) => c.height) }
      })
      expect(index.registered).toEqual(['A', 'B'])
      // The letter groups must have been measured with a real height; a zero would mean they were
      // read before layout.
      expect(index.heights.every((h) => h > 0)).toBe(true)
      await expect(page.locator('.index-item__head')).toHaveText(['A', 'B'])
    })
  }
})
