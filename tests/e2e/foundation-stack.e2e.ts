/*
 * Drives the page host, its navigation module, its dialogs and its device profile in a real
 * browser, with probe pages standing on the routes. Tests act through clicks, through browser
 * history, or by running code against the modules the harness puts on `window`. They then compare
 * three views of the result: the frames in the DOM, the page stack the module reports, and the log
 * of page lifecycle events. `open` has to come first, since the helpers need those globals. Calls
 * that wait for a user's answer are started without `await`, answered by a click, and awaited
 * afterwards.
 */
import { test, expect, type Page } from '@playwright/test'

// The page host with probe pages on every route (tests/e2e/harness/foundation.ts).
const HARNESS = 'tests/e2e/harness/foundation.html'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Reads the log once and does not retry. An entry written a little later has to be waited for with
 * `expect.poll` or behind an assertion that waits.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as { __log: string[] }).__log.slice())
const pages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nav: { getCurrentPages(): unknown } }).__nav.getCurrentPages())

async function open(page: Page, hash = ''): Promise<void> {
  await page.goto(`${HARNESS}${hash}`)
  // Attached rather than visible: when the hash names another page, home is mounted beneath it and
  // may be hidden.
  await expect(frame(page, 'pages/home/index')).toBeAttached()
}

/** Runs a navigation call in the page: `nav` is the navigation module. */
function nav(page: Page, body: string): Promise<unknown> {
  // The text is wrapped in an async function so that `body` can use `await` and `return`.
  // `evaluate` waits for its promise and hands back the value, which has to be serialisable; a
  // rejection inside fails the test unless `body` catches it.
  return page.evaluate(`(async (nav) => { ${body} })(window.__nav)`)
}

test('switching tabs keeps each tab page alive with its state, hiding and showing it', async ({ page }) => {
  await open(page)
  const home = frame(page, 'pages/home/index')
  await home.locator('.probe-count').click()
  await home.locator('.probe-count').click()
  // No frame is needed here, as home is the one tab page mounted. From now on there are two tab
  // bars in the DOM, so the later clicks name the page whose bar they mean.
  await page.locator('.tab-bar__item').nth(1).click()
  const goban = frame(page, 'pages/goban/index')
  await expect(goban).toBeVisible()
  await goban.locator('.probe-count').click()
  await expect(home).toBeHidden()
  await goban.locator('.tab-bar__item').nth(0).click()
  await expect(home.locator('.probe-count')).toHaveText('count 2')
  await home.locator('.tab-bar__item').nth(1).click()
  await expect(goban.locator('.probe-count')).toHaveText('count 1')
  // The page being left hides before the next one loads or shows. Goban loads on the first visit
  // only; the second adds just a `show`, which fits with its count still being 1.
  expect(await log(page)).toEqual([
    'pages/home/index load {}',
    'pages/home/index show',
    'pages/home/index hide',
    'pages/goban/index load {}',
    'pages/goban/index show',
    'pages/goban/index hide',
    'pages/home/index show',
    'pages/home/index hide',
    'pages/goban/index show',
  ])
  await expect(page).toHaveURL(/#\/pages\/goban\/index$/)
})

test('a page opened with navigateTo gets, in order, the events its opener sent before it listened; its replies reach the opener', async ({ page }) => {
  await open(page)
  // Both events are emitted as soon as the navigation resolves, before the page has a listener.
  // The `events` option registers the opener's side, which receives the reply further down.
  await nav(
    page,
    `const { eventChannel } = await nav.navigateTo({ url: '/pages/gonews/detail?id=7',
       events: { transferToOpener: (d) => window.__log.push('reply ' + JSON.stringify(d)) } })
     eventChannel.emit('transferToOpened', { n: 1 })
     eventChannel.emit('transferToOpened', { n: 2 })`,
  )
  const news = frame(page, 'pages/gonews/detail')
  await expect(news).toBeVisible()
  // Nothing is received yet. The next click registers the listener, and the two events held back
  // arrive in the order they were sent.
  await expect(news.locator('.probe-got')).toHaveText('[]')
  await news.locator('.probe-listen').click()
  await expect(news.locator('.probe-got')).toHaveText('[{"n":1},{"n":2}]')
  await news.locator('.probe-reply').click()
  expect(await log(page)).toContain('reply {"from":"pages/gonews/detail"}')
  // A listener registered in the load hook gets the record sent on the navigation's success too.
  await nav(
    page,
    `const { eventChannel } = await nav.navigateTo({ url: '/pages/gonews/list?listen=load' })
     eventChannel.emit('transferToOpened', 'record')`,
  )
  await expect(frame(page, 'pages/gonews/list').locator('.probe-got')).toHaveText('["record"]')
})

test('going back unloads the page and shows the one beneath, by the back call and by the browser', async ({ page }) => {
  await open(page)
  await nav(page, `await nav.navigateTo({ url: '/pages/gonews/detail?id=1' }); await nav.navigateTo({ url: '/pages/golive/detail?id=2' })`)
  await expect(frame(page, 'pages/golive/detail')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/golive\/detail\?id=2$/)
  // A covered page is hidden but stays in the DOM, which is what lets going back show it without
  // another load.
  await expect(frame(page, 'pages/gonews/detail')).toBeHidden()
  await expect(frame(page, 'pages/gonews/detail')).toBeAttached()

  await page.goBack()
  await expect(frame(page, 'pages/golive/detail')).toHaveCount(0)
  await expect(frame(page, 'pages/gonews/detail')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/gonews\/detail\?id=1$/)

  // The same step as the browser back above, this time through the module; the log below has to
  // show the same sequence of events for both.
  await nav(page, `await nav.navigateBack()`)
  await expect(frame(page, 'pages/gonews/detail')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  const entries = await log(page)
  // Starts at the load of the second page to leave out the opening steps. If that entry were
  // absent, `indexOf` would give -1, the slice would hold the last entry alone, and the comparison
  // would fail.
  expect(entries.slice(entries.indexOf('pages/golive/detail load {"id":"2"}'))).toEqual([
    'pages/golive/detail load {"id":"2"}',
    'pages/golive/detail show',
    'pages/golive/detail hide',
    'pages/golive/detail unload',
    'pages/gonews/detail show',
    'pages/gonews/detail hide',
    'pages/gonews/detail unload',
    'pages/home/index show',
  ])
  expect(await pages(page)).toEqual([{ route: 'pages/home/index', options: {} }])
})

test('an overlay page draws over the page beneath, which stays mounted and in view', async ({ page }) => {
  await open(page)
  await frame(page, 'pages/home/index').locator('.probe-count').click()
  await nav(page, `await nav.navigateTo({ url: '/pages/common/components/share?pageType=share', animationType: 'fade-in', animationDuration: 200 })`)
  const share = frame(page, 'pages/common/components/share')
  await expect(share).toBeVisible()
  // An overlay's own frame has to be fully transparent, or home would count as visible here and
  // still be painted over.
  await expect(share).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  const home = frame(page, 'pages/home/index')
  await expect(home).toBeVisible()
  await expect(home.locator('.probe-count')).toHaveText('count 1')
  expect(await log(page)).toContain('pages/common/components/share load {"pageType":"share"}')
})

test('a path outside the table, a tab page pushed, or a full stack opens nothing', async ({ page }) => {
  await open(page)
  // Each refusal is caught and turned into its message, so the loop reaches all three addresses.
  // `pages/goban` is the beginning of real routes but not one itself, so a prefix match would be
  // exposed.
  const refusals = await nav(
    page,
    `const out = []
     for (const url of ['/pages/nothing/index', 'pages/goban', '/pages/goban/index']) {
       out.push(await nav.navigateTo({ url }).then(() => 'opened', (e) => e.errMsg))
     }
     return out`,
  )
  expect(refusals).toEqual([
    'navigateTo:fail page "/pages/nothing/index" is not found',
    'navigateTo:fail page "pages/goban" is not found',
    'navigateTo:fail can not open a tab page this way',
  ])
  // A refusal has to leave both the stack and the DOM as they were, with home alone.
  expect(await pages(page)).toHaveLength(1)
  await expect(page.locator('.page-frame')).toHaveCount(1)

  // Home already takes one place, so the loop starts at 1: with a limit of 10 it pushes nine
  // pages, ids 1 to 9, and the stack is full. The call after it would be the eleventh page.
  // Animations are off to keep the pushes quick.
  const outcome = await nav(
    page,
    `for (let i = 1; i < nav.MAX_PAGES; i++) await nav.navigateTo({ url: '/pages/gonews/detail?id=' + i, animationType: 'none' })
     return nav.navigateTo({ url: '/pages/golive/detail' }).then(() => 'opened', (e) => e.errMsg)`,
  )
  expect(outcome).toBe('navigateTo:fail page stack is full')
  expect(await pages(page)).toHaveLength(10)
  await expect(frame(page, 'pages/golive/detail')).toHaveCount(0)
})

test('an address naming a page opens it directly with its query, the entry page beneath', async ({ page }) => {
  await open(page, '#/pages/goban/detail?id=3')
  await expect(frame(page, 'pages/goban/detail')).toBeVisible()
  expect(await log(page)).toContain('pages/goban/detail load {"id":"3"}')
  // The entry page is put beneath although the address did not name it, which gives the browser
  // back below somewhere to go.
  expect(await pages(page)).toEqual([
    { route: 'pages/home/index', options: {} },
    { route: 'pages/goban/detail', options: { id: '3' } },
  ])
  await page.goBack()
  await expect(frame(page, 'pages/home/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
})

/** Runs a dialog call in the page: `ui` is the dialog module. */
function ui(page: Page, body: string): Promise<unknown> {
  // Works as `nav` does. The promise of a modal or an action sheet stays pending until it is
  // answered, so awaiting it before the click would hang the test.
  return page.evaluate(`(async (ui) => { ${body} })(window.__ui)`)
}

test('a new toast replaces the one showing; loading hides only itself', async ({ page }) => {
  await open(page)
  // Both toasts are asked for in one call, so the second comes while the first is up. The long
  // durations make replacement, not expiry, the reason only one is left.
  await ui(page, `ui.showToast({ title: '第一条', duration: 5000 }); ui.showToast({ title: '第二条', duration: 5000 })`)
  await expect(page.locator('.van-toast:visible')).toHaveCount(1)
  await expect(page.locator('.van-toast:visible')).toHaveText('第二条')
  // No loading is showing, so this has to leave the ordinary toast alone.
  await ui(page, `ui.hideLoading()`)
  await expect(page.locator('.van-toast:visible')).toHaveText('第二条')
  await ui(page, `ui.showLoading({ title: '加载中' })`)
  await expect(page.locator('.van-toast:visible')).toHaveText('加载中')
  await ui(page, `ui.hideLoading()`)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})

test('a modal resolves with the button tapped; an action sheet with the item chosen, or -1 when cancelled', async ({ page }) => {
  await open(page)
  // Kept as a promise: the modal has to be on screen and tapped before it can resolve.
  const confirmed = ui(page, `return ui.showModal({ title: '提示', content: '确定删除?' })`)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  expect(await confirmed).toEqual({ confirm: true, cancel: false })
  const cancelled = ui(page, `return ui.showModal({ content: '再想想', cancelText: '不了' })`)
  await page.locator('.van-dialog').getByRole('button', { name: '不了' }).click()
  expect(await cancelled).toEqual({ confirm: false, cancel: true })

  const chosen = ui(page, `return ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })`)
  await page.getByRole('button', { name: '从相册选择' }).click()
  // The index counts from 0, so the second of the two items gives 1.
  expect(await chosen).toEqual({ tapIndex: 1 })
  await expect(page.locator('.van-action-sheet')).toHaveCount(0)
  const none = ui(page, `return ui.showActionSheet({ itemList: ['拍照'] })`)
  await page.locator('.van-action-sheet__cancel').click()
  // Cancelling resolves with -1 and does not reject, so a caller has to check the index before
  // using it.
  expect(await none).toEqual({ tapIndex: -1 })
  await expect(page.locator('.van-action-sheet')).toHaveCount(0)
})

test('a modal asked for while another shows waits its turn; a browser back leaves a modal to be answered', async ({ page }) => {
  await open(page)
  const dialog = page.locator('.van-dialog')
  // Both are asked for at once, yet the first alone is shown. `Promise.all` keeps the order of
  // asking, so each answer is matched to its own modal.
  const both = ui(page, `return Promise.all([ui.showModal({ content: '第一' }), ui.showModal({ content: '第二' })])`)
  await expect(dialog.locator('.van-dialog__message')).toHaveText('第一')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog.locator('.van-dialog__message')).toHaveText('第二')
  await dialog.getByRole('button', { name: '取消' }).click()
  expect(await both).toEqual([{ confirm: true, cancel: false }, { confirm: false, cancel: true }])

  // A page is pushed first so that the browser back has something to close other than the app's
  // entry page.
  await nav(page, `await nav.navigateTo({ url: '/pages/gonews/list' })`)
  const kept = ui(page, `return ui.showModal({ content: '还在' })`)
  await expect(dialog.locator('.van-dialog__message')).toHaveText('还在')
  await page.goBack()
  await expect(frame(page, 'pages/gonews/list')).toHaveCount(0)
  // The page that was on top is gone, but the modal is still there and its promise still resolves
  // with the button tapped.
  await dialog.getByRole('button', { name: '确定' }).click()
  expect(await kept).toEqual({ confirm: true, cancel: false })
})

test('a device profile picks the platform and the notch, and the page host keeps clear of it', async ({ page }) => {
  await page.goto(`${HARNESS}?device=ios-notch`)
  await expect(frame(page, 'pages/home/index')).toBeVisible()
  const info = await page.evaluate(() => {
    const d = (window as unknown as { __device: typeof import('../../src/platform/device') }).__device
    // The id is read twice in one run to show that it is not made anew on each call.
    return { notch: d.hasNotch(), platform: d.getSystemInfoSync().platform, insets: d.safeAreaInsets(), uuid: [d.deviceUuid(), d.deviceUuid()] }
  })
  expect(info).toMatchObject({ notch: true, platform: 'ios', insets: { top: 44, bottom: 34 } })
  // Checks the length and the characters, hex digits and hyphens, not where the hyphens stand.
  expect(info.uuid[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(info.uuid[1]).toBe(info.uuid[0])
  // The tab bar's padding equals the bottom inset of 34 in this profile, keeping its items above
  // that strip.
  await expect(frame(page, 'pages/home/index').locator('.tab-bar')).toHaveCSS('padding-bottom', '34px')
  // the uuid is kept across runs
  await page.reload()
  // A reload discards everything in memory, so an equal id has to come from storage.
  expect(await page.evaluate(() => (window as unknown as { __device: { deviceUuid(): string } }).__device.deviceUuid())).toBe(info.uuid[0])
})

test('a page hears its scrolling and, once per arrival, reaching its bottom; a covered page keeps its place', async ({ page }) => {
  await open(page)
  await nav(page, `await nav.navigateTo({ url: '/pages/gonews/list?tall=1', animationType: 'none' })`)
  const list = frame(page, 'pages/gonews/list')
  const scroller = list.locator('.page-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, 400))
  await expect(list.locator('.probe-scroll')).toHaveText('400')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The scroll event comes after the script that scrolled, so the log is polled. The browser
  // limits the offset to `scrollHeight - clientHeight`, the true bottom.
  await expect.poll(() => log(page)).toContain('pages/gonews/list reachBottom')
  // Moves 10px off the bottom and back. That is too little to count as leaving, so the log below
  // still has to hold a single `reachBottom`.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 10))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.probe-scroll')).not.toHaveText('400')
  expect((await log(page)).filter((e) => e.endsWith('reachBottom'))).toHaveLength(1)

  // A known offset to compare with after the page has been covered and shown again.
  await scroller.evaluate((el) => el.scrollTo(0, 400))
  await nav(page, `await nav.navigateTo({ url: '/pages/gonews/detail', animationType: 'none' })`)
  await nav(page, `await nav.navigateBack({ animationType: 'none' })`)
  await expect(list).toBeVisible()
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400)
})

test('redirectTo puts a page in place of the top one; reLaunch closes every page, tab pages too', async ({ page }) => {
  await open(page)
  await nav(page, `await nav.navigateTo({ url: '/pages/gonews/detail?id=1' }); await nav.redirectTo({ url: '/pages/golive/detail?id=2' })`)
  await expect(frame(page, 'pages/golive/detail')).toBeVisible()
  await expect(frame(page, 'pages/gonews/detail')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/golive\/detail\?id=2$/)
  expect(await log(page)).toContain('pages/gonews/detail unload')
  // The redirect replaced the detail page, so one step back lands on home and not on that page.
  await page.goBack()
  await expect(frame(page, 'pages/home/index')).toBeVisible()

  // `switchTab` mounts a second tab page beside home, so `reLaunch` has two to close. With both
  // gone a single frame is left and no tab bar at all.
  await nav(page, `await nav.switchTab({ url: '/pages/goban/index' }); await nav.reLaunch({ url: '/pages/gonews/detail?id=5' })`)
  await expect(frame(page, 'pages/gonews/detail')).toBeVisible()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  // `arrayContaining` ignores order and other entries; it is enough that both tab pages were
  // unloaded.
  expect(await log(page)).toEqual(expect.arrayContaining(['pages/home/index unload', 'pages/goban/index unload']))
  expect(await pages(page)).toEqual([{ route: 'pages/gonews/detail', options: { id: '5' } }])
  await expect(page).toHaveURL(/#\/pages\/gonews\/detail\?id=5$/)
})

test('after a reload on a page deep in the stack, that page shows again and the browser back leads home', async ({ page }) => {
  await open(page)
  // The query value is percent-encoded UTF-8: `%E5%9B%B4` is 围 and `%E6%A3%8B` is 棋. The page has
  // to receive it decoded, as the stack below shows.
  await nav(page, `await nav.navigateTo({ url: '/pages/gonews/detail?id=1' }); await nav.navigateTo({ url: '/pages/gonews/list?k=%E5%9B%B4%E6%A3%8B' })`)
  await expect(frame(page, 'pages/gonews/list')).toBeVisible()
  await page.reload()
  await expect(frame(page, 'pages/gonews/list')).toBeVisible()
  // Three pages were open before the reload and two are now: the stack is rebuilt from the
  // address, with the entry page beneath. The detail page between them does not return, so one
  // step back leads home.
  expect(await pages(page)).toEqual([
    { route: 'pages/home/index', options: {} },
    { route: 'pages/gonews/list', options: { k: '围棋' } },
  ])
  await page.goBack()
  await expect(frame(page, 'pages/home/index')).toBeVisible()
  await expect(frame(page, 'pages/gonews/list')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
})
