// Buying 纹贝 and memberships in the app with the payment doubles against the stand-in: a
// purchase cut short by a reload ends in one grant and one finish; WeChat Pay on Android; the
// overlay opened by a 纹贝-short reply; the purchase history.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { STANDIN, failOnPageErrors, signInFromUserCenter } from './pageHelpers'

// Called at file level, so the hooks cover all three tests. They read whole lists and fixed
// positions, such as the first order or the only grant, and so rely on the reset between them.
failOnPageErrors()

/**
 * Unlike the shared helper of this name, this one leaves out hidden pages, not leaving ones, so it
 * finds a page only while it is shown.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:not(.page-frame--hidden)`)
const toast = (page: Page) => page.locator('.pbx-toast')

interface OrderRow { id: number; state: string; granted: boolean; reports: string[] }
/**
 * Rows come oldest first: the Android test cancels, then pays, and reads cancelled before
 * fulfilled. The history page lists the same two the other way round.
 */
const orders = async (request: APIRequestContext) => ((await (await request.get(`${STANDIN}/__orders/state`)).json()) as { orders: OrderRow[] }).orders
const fulfilAfter = (request: APIRequestContext, n: number | null) => request.post(`${STANDIN}/__orders/settings`, { data: { fulfilAfterChecks: n } })
/**
 * A store not yet written reads as {}, so finishes is undefined and a poll for 1 just goes on
 * waiting.
 */
const doubleStore = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('__platform__:iap-store') ?? '{}') as { finishes?: number; transactions?: { finished: boolean }[] })
/**
 * Gives '' when the key is absent and otherwise the data field inside the stored JSON. An
 * expectation of '' therefore holds both for a removed key and for one whose data was emptied.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text ? (JSON.parse(text) as { data?: unknown }).data : ''
  }, key)

async function signIn(page: Page, device: 'ios' | 'android', script: object = {}, account = 'demo@chengwen.test') {
  // An init script runs again on each navigation and in every frame. The sessionStorage flag
  // outlives a reload, so the reload in the iOS test keeps the stored state as the purchase left
  // it instead of seeding it again. The check against window.top keeps iframes from seeding.
  await page.addInitScript(({ device, script }) => {
    if (window !== window.top || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('__platform__:device-profile', device)
    localStorage.setItem('__platform__:payment-double', JSON.stringify(script))
    localStorage.setItem('KEY_POLICY', JSON.stringify({ data: 1 }))
  }, { device, script })
  await page.goto('./')
  // The narrower selector looks for the tab bar in shown pages only, so that last() cannot land on
  // the bar of a hidden page.
  await signInFromUserCenter(page, account, '.page-frame:not(.page-frame--hidden) .tab-bar__item')
}

test('iOS: a purchase killed while polling resumes at the next opening: one grant, one finish', async ({ page, request }) => {
  await signIn(page, 'ios')
  // Must come before the purchase: with null the order is never fulfilled, so the app is still
  // polling when the reload hits.
  await fulfilAfter(request, null)
  await frame(page, 'pages/userCenter/index').locator('[data-menu="wealth"]').click()
  const recharge = frame(page, 'pages/payment/recharge')
  await expect(recharge.locator('.user-simple-list__title')).toHaveText(['180纹贝', '1000纹贝'])
  await expect(recharge.locator('.user-simple-list__desc').first()).toHaveText('黄金VIP送5纹贝 钻石VIP送9纹贝')
  await expect(recharge.locator('.balance-box__total')).toHaveText('125')
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/payment-recharge.png' })
  await recharge.getByText('¥6', { exact: true }).click()
  // The order may not exist on the first tries, hence the optional access. The reload has to wait
  // for this grant, or the test would not cover a purchase that was granted but never finished.
  await expect.poll(async () => (await orders(request))[0]?.granted).toBe(true)
  expect(await stored(page, 'KEY_RECHARGE_SIGN_10001')).toMatchObject({ transaction: { productId: 'com.chengwen.coin.180' } })
  // Killed while polling: the store keeps the transaction, the record keeps the order.
  await fulfilAfter(request, 1)
  await page.reload()
  await expect(frame(page, 'pages/payment/recharge')).toBeVisible()
  await expect(toast(page)).toHaveText('充值成功')
  await expect.poll(async () => (await doubleStore(page)).finishes).toBe(1)
  // 125 before plus 180 bought makes 305. A second grant on resuming would show 485.
  await expect(frame(page, 'pages/payment/recharge').locator('.balance-box__total')).toHaveText('305')
  const [order] = await orders(request)
  // The payment was reported at least twice, yet the balance above rose once: repeated reports
  // must not grant again.
  expect(order?.reports.filter((r) => r === 'partially_paid').length).toBeGreaterThanOrEqual(2)
  expect(await stored(page, 'KEY_RECHARGE_SIGN_10001')).toBe('')
})

test('Android: WeChat Pay buys the last gold card; a cancel says so', async ({ page, request }) => {
  // The outcomes are used in order, one per attempt: the first tap on the pay button is cancelled,
  // the second goes through.
  await signIn(page, 'android', { wxpayOutcomes: ['[payment:-2][用户取消]', 'ok'] }, 'kid@chengwen.test')
  await frame(page, 'pages/userCenter/index').locator('[data-menu="vip"]').click()
  const member = frame(page, 'pages/payment/member')
  await expect(member.locator('.member-card')).toHaveCount(3)
  await expect(member.locator('.member-card--on .member-card__price')).toHaveText('￥198')
  await expect(member.locator('.member-card').first().locator('.member-card__gift')).toHaveText('赠540纹贝')
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/payment-member.png' })
  await member.getByText('黄金VIP').click()
  await expect(member.locator('.member-page__foot')).toContainText('支付￥128')
  await member.locator('.member-page__foot > *').first().click()
  await expect(toast(page)).toHaveText('支付取消')
  await member.locator('.member-page__foot > *').first().click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(member.locator('.member-page__level')).toContainText('黄金会员')
  await expect(member.locator('.member-page__foot')).toContainText('立即续费￥128')
  const all = await orders(request)
  // The cancelled attempt keeps its own row without a grant; the second tap made a new order and
  // did not revive the first.
  expect(all.map((o) => [o.state, o.granted])).toEqual([['cancelled', false], ['fulfilled', true]])

  await member.locator('.easy-header__right-icon').first().click()
  await page.getByText('购买记录').click()
  const history = frame(page, 'pages/payment/history')
  await expect(history.locator('.history-row')).toHaveCount(2)
  await expect(history.locator('.history-row').first()).toContainText('黄金年卡')
  await expect(history.locator('.history-row').first()).toContainText('已完成')
  await expect(history.locator('.history-row').nth(1)).toContainText('已取消')
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/payment-history.png' })
})

test('a 纹贝-short reply opens the overlay, which buys through the store', async ({ page, request }) => {
  await signIn(page, 'ios')
  // Set only after the sign-in, since times: 1 makes the reply good for a single request and an
  // earlier load of the memberships would use it up.
  await request.post(`${STANDIN}/__control/script`, { data: { method: 'GET', path: '/rest/v1/user/members', body: { status: 11, result: null, message: '纹贝不足' }, times: 1 } })
  // The tab's next show reloads the memberships 500 ms later: that reply is short of 纹贝.
  await page.locator('.page-frame:not(.page-frame--hidden) .tab-bar__item').first().click()
  await page.locator('.page-frame:not(.page-frame--hidden) .tab-bar__item').last().click()
  const overlay = frame(page, 'pages/common/components/payment')
  await expect(overlay.locator('.user-simple-list__title')).toHaveText(['180纹贝', '12000纹贝'])
  await expect(overlay.getByText('看广告，得纹贝')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/payment-overlay.png' })
  await overlay.getByText('¥6', { exact: true }).click()
  await expect(page.getByText('充值成功')).toBeVisible()
  // Read once without polling, because the success text is awaited first; the finish must have
  // been recorded by the time that text shows.
  expect((await doubleStore(page)).finishes).toBe(1)
  expect((await orders(request)).map((o) => o.granted)).toEqual([true])
})
