// The HTTP clients in the browser, against the stand-in on its own origin (cross-origin, as
// the app reaches the maker's hosts): toasts, dialog, pages, and the login header.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { createHash } from 'node:crypto'
import { STANDIN_PORT } from '../../src/config/settingsDefaults'

const HARNESS = 'tests/e2e/harness/request.html'
/**
 * A port given in the environment wins over the default from the settings. Number accepts either a
 * string or a number here.
 */
const STANDIN = `http://localhost:${Number(process.env.STANDIN_PORT ?? STANDIN_PORT)}`

/**
 * Shared by the hooks and the tests: emptied before each test, filled by the page listener and
 * checked after the test, so one test's errors cannot fail the next.
 */
let pageErrors: string[] = []

test.beforeEach(async ({ page, request }) => {
  pageErrors = []
  page.on('pageerror', (e) => pageErrors.push(e.message))
  // Comes before the page load, so that requests sent while loading already meet the server in its
  // starting state and not under the rules of the test before.
  await request.post(`${STANDIN}/__control/reset`)
  await page.goto(HARNESS)
  // The harness puts its requests object on window when its script has run. Everything below
  // drives the clients through it, so nothing may start earlier.
  await page.waitForFunction(() => 'requests' in window)
  await expect(page.locator('section[data-route="pages/home/index"]')).toBeVisible()
})

test.afterEach(() => {
  // Unhandled rejections surface here too.
  expect(pageErrors).toEqual([])
})

function script(request: APIRequestContext, body: object) {
  return request.post(`${STANDIN}/__control/script`, { data: body })
}

/**
 * Lists the open pages from the bottom up, with the one on top last.
 */
const pages = (page: Page) => page.evaluate(() => window.requests.pages())
const toast = (page: Page) => page.locator('.pbx-toast')

test('a login-required reply shows "请先登录" and opens the login page, once for a burst', async ({ page }) => {
  // Signed out, the stand-in itself answers 1404.
  await page.evaluate(() => {
    // Both calls start in one evaluate without waiting for an answer, so two login-required
    // replies come in close together.
    window.requests.fire('legacyClient', 'get', { url: 'reguser/loginuserinfo' })
    window.requests.fire('legacyClient', 'get', { url: 'reguser/loginuserinfo' })
  })
  await expect(toast(page)).toHaveText('请先登录')
  await expect(page.locator('section[data-route="pages/userCenter/login"]')).toBeVisible()
  const ending = await page.evaluate(() => window.requests.call('legacyClient', 'get', { url: 'reguser/loginuserinfo' }))
  // The call counts as not ok, yet its inner outcome is an empty value and not a reason. The
  // client has already dealt with the reply by itself; compare the time-out test, where the
  // outcome carries an error.
  expect(ending).toEqual({ ok: false, outcome: { ok: true, value: '' } })
  // The login page is on the stack once, though three calls have been answered with login required
  // by now.
  expect(await pages(page)).toEqual(['pages/home/index', 'pages/userCenter/login'])
})

test('a REST 纹贝-short reply opens the payment overlay over the current page', async ({ page, request }) => {
  await script(request, { method: 'POST', path: '/rest/v1/orders', body: { status: 11, message: '纹贝不足', result: null } })
  const ending = await page.evaluate(() => window.requests.call('restClient', 'post', { url: 'v1/orders', data: { sku: 'coin_60' } }))
  expect(ending).toEqual({ ok: false, outcome: { ok: true, value: '' } })
  await expect(page.locator('section[data-route="pages/common/components/payment"]')).toBeVisible()
  // An overlay: the page beneath stays on screen.
  await expect(page.locator('section[data-route="pages/home/index"]')).toBeVisible()
  expect(await pages(page)).toEqual(['pages/home/index', 'pages/common/components/payment'])
  // The overlay is the whole reaction; the reply's message is not shown as a toast on top of it.
  await expect(toast(page)).toHaveCount(0)
})

test('the 纹贝 dialog: "取消" opens nothing, "确认" opens the recharge page', async ({ page, request }) => {
  // Two uses, one for the round ended by "取消" and one for the round ended by "确认".
  await script(request, { path: '/legacy/ai/use', body: { Status: 1305, Message: '' }, times: 2 })
  const dialog = page.locator('.van-dialog')
  // Not awaited, because the dialog has to be answered by the steps below while the call is under
  // way.
  void page.evaluate(() => window.requests.fire('legacyClient', 'get', { url: 'ai/use' }))
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('纹贝不足，是否前往充值？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await pages(page)).toEqual(['pages/home/index'])

  void page.evaluate(() => window.requests.fire('legacyClient', 'get', { url: 'ai/use' }))
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('section[data-route="pages/payment/recharge"]')).toBeVisible()
})

test('a login over CORS: UserToken is readable, stored and sent from the next request on', async ({ page, request }) => {
  // The login takes the MD5 hex digest of the password. It is computed in Node and handed to
  // evaluate as an argument, since the function runs in the page and cannot see variables of the
  // test.
  const password = createHash('md5').update('chengwen123').digest('hex')
  const reply = (await page.evaluate(
    (pw) => window.requests.call('legacyClient', 'post', { url: 'authorize/byaccount', data: { account: 'demo@chengwen.test', password: pw }, extra: { fullBack: true } }),
    password,
  )) as { ok: boolean; value: { header: Record<string, string>; data: { Status: number } } }
  expect(reply.ok).toBe(true)
  expect(reply.value.data.Status).toBe(1200)
  // Header names arrive in lower case. A header the browser hides from the page becomes an empty
  // text here and fails the next check, which wants 48 hex digits.
  const token = reply.value.header.usertoken ?? ''
  expect(token).toMatch(/^[0-9a-f]{48}$/)

  await page.evaluate((t) => window.requests.setToken(t), token)
  // Without fullBack the client hands back the result itself, so ReguserId sits directly in value;
  // the login above needed the full reply to get at the header.
  const info = await page.evaluate(() => window.requests.call('legacyClient', 'get', { url: 'reguser/loginuserinfo' }))
  expect(info).toMatchObject({ ok: true, value: { ReguserId: 10001 } })
  const recorded = (await (await request.get(`${STANDIN}/__control/requests?path=/legacy/reguser/loginuserinfo`)).json()) as { headers: Record<string, string> }[]
  // One logged request carrying exactly this token shows that it was used from the first call
  // after being stored.
  expect(recorded.map((r) => r.headers.usertoken)).toEqual([token])
  expect(pageErrors).toEqual([])
})

test('a time-out, shortened by the setting, fails without a toast or a page', async ({ page, request }) => {
  await script(request, { path: '/legacy/reguser/loginuserinfo', delayMs: 1500 })
  // This is the harness's own setTimeout and sets the clients' time limit. At 200 ms the client
  // gives up long before the reply that is held back for 1500 ms.
  await page.evaluate(() => window.requests.setTimeout(200))
  const ending = await page.evaluate(() => window.requests.call('legacyClient', 'get', { url: 'reguser/loginuserinfo' }))
  expect(ending).toMatchObject({ ok: false, outcome: { ok: false, reason: { errMsg: 'request:fail timeout' } } })
  await expect(toast(page)).toHaveCount(0)
  expect(await pages(page)).toEqual(['pages/home/index'])
})
