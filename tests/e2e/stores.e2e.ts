// The login roads of the user store in the browser, against the stand-in on its own origin.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { STANDIN, failOnPageErrors } from './pageHelpers'

const HARNESS = 'tests/e2e/harness/stores.html'
/**
 * Hex MD5 of a text, used to work out the password digest the account login must send.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

interface Recorded { method: string; path: string; body: unknown; url: string }

failOnPageErrors()
// Each test starts on the harness with the home page visible. Waiting for `stores` matters,
// because the evaluate calls below would throw without it.
test.beforeEach(async ({ page }) => {
  await page.goto(HARNESS)
  await page.waitForFunction(() => 'stores' in window)
  await expect(page.locator('section[data-route="pages/home/index"]')).toBeVisible()
})

// What the app sent to the account, membership and messaging paths, oldest first.
async function sent(request: APIRequestContext): Promise<string[]> {
  const all = (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Recorded[]
  return all
    .filter((r) => /authorize|reguser\/loginuserinfo|register|\/users$|user\/members|tpop/.test(r.path))
    .map((r) => `${r.method} ${r.path}${r.path.endsWith('registers') ? ` ${(r.body as { tpop_name: string }).tpop_name}` : ''}`)
}

/**
 * The requests that follow a successful sign-in on each road. The tests compare whole arrays, so
 * the order counts as well as the set.
 */
const LOADS = ['POST /legacy/reguser/loginuserinfo', 'GET /rest/v1/user/members', 'POST /rest/v1/user/tpop/registers og', 'POST /rest/v1/user/tpop/registers chat']
const state = (page: Page) => page.evaluate(() => window.stores.state()) as Promise<Record<string, unknown>>

test('account road: digest on the wire, the token from UserToken, then the four loads; a restart stays signed in', async ({ page, request }) => {
  // The harness reports the outcome as a value with `ok`, so a refusal can be compared like a
  // success. The log is read straight afterwards without polling, so login may resolve only once
  // the four loads have been sent.
  const end = await page.evaluate(() => window.stores.login({ account: 'demo@chengwen.test', password: 'chengwen123' }))
  expect(end).toEqual({ ok: true })
  expect(await sent(request)).toEqual(['POST /legacy/authorize/byaccount', ...LOADS])
  // The raw body is parsed here, so the check covers exactly the two fields that were sent, with
  // the digest in place of the typed password.
  const all = (await (await request.get(`${STANDIN}/__control/requests?path=/legacy/authorize/byaccount`)).json()) as { rawBody: string }[]
  expect(JSON.parse(all[0]?.rawBody ?? '')).toEqual({ account: 'demo@chengwen.test', password: md5('chengwen123') })
  const s = await state(page)
  expect(s).toMatchObject({ isLogin: true, memberId: 1, userInfo: { ReguserId: 10001 } })
  expect(s.userToken).toMatch(/^[0-9a-f]{48}$/)
  expect(s.centriToken).toMatch(/^og\./)
  expect(s.centriChatToken).toMatch(/^chat\./)
  // The reload throws away the store's memory. Finding the same token afterwards shows that it was
  // kept on the device and not issued anew.
  await page.reload()
  await page.waitForFunction(() => 'stores' in window)
  expect(await state(page)).toMatchObject({ isLogin: true, userToken: s.userToken, userInfo: { ReguserId: 10001 } })
})

test('SMS road: an empty account goes to the code login; registration sends the password as typed', async ({ page, request }) => {
  // The code is requested for the same phone number that the login then names.
  await page.evaluate(() => window.stores.sendAcode('13800000044'))
  const end = await page.evaluate(() =>
    window.stores.login({ account: '', nickname: '手机用户0044', phone: '13800000044', status: 2, channel: '', register_type: 'phone', verification_code: '123456' }),
  )
  expect(end).toEqual({ ok: true })
  expect(await sent(request)).toEqual(['POST /rest/v1/users', ...LOADS])
  // The nickname given to the login comes back in the loaded user info.
  expect(await state(page)).toMatchObject({ isLogin: true, userInfo: { Nickname: '手机用户0044' } })

  // Registration needs the key that came with the emailed code. It is passed to the next evaluate
  // as an argument, because a function run in the page can't see the test's variables.
  const key = await page.evaluate(async () => ((await window.stores.sendCode('new@chengwen.test')).value as { key: string }).key)
  await page.evaluate((k) => window.stores.register({ account: 'new@chengwen.test', password: 'typed pw', name: '新人', verification_code: '123456', verification_key: k, channel: '' }), key)
  const [reg] = (await (await request.get(`${STANDIN}/__control/requests?path=/legacy/auth/v2/register/account`)).json()) as { body: { password: string } }[]
  // Unlike the account login, which sends an MD5 digest, registration must send "typed pw"
  // unchanged.
  expect(reg?.body.password).toBe('typed pw')
})

test('WeChat road: 1301 stores no token and sends nothing more, then registering signs in and loads', async ({ page, request }) => {
  // Sets the answer the WeChat provider will give, before the sign-in asks for it.
  await page.evaluate(() => window.stores.scriptOutside('weixin', [{ provider: 'weixin', openid: 'wx-new-e2e', nickname: '微信棋友' }]))
  expect(await page.evaluate(() => window.stores.outside('weixin'))).toEqual({ ok: true, value: 'registered' })
  // The loads appear once, after the registration. Had the first reply been taken for a sign-in,
  // they would also stand between the two requests.
  expect(await sent(request)).toEqual(['POST /legacy/authorize/third_part', 'POST /legacy/register/v2/third_part', ...LOADS])
  expect(await state(page)).toMatchObject({ isLogin: true, userInfo: { Nickname: '微信棋友' } })
})

test('Apple road: a bound id signs in and loads the diamond membership', async ({ page, request }) => {
  await page.evaluate(() => window.stores.scriptOutside('apple', [{ provider: 'apple', openid: 'apple-demo' }]))
  expect(await page.evaluate(() => window.stores.outside('apple'))).toEqual({ ok: true, value: 'signed in' })
  // No registration request here: the first reply already signs the user in, so the result is
  // "signed in" and not "registered".
  expect(await sent(request)).toEqual(['POST /legacy/authorize/third_part', ...LOADS])
  expect(await state(page)).toMatchObject({ isLogin: true, memberId: 2, userInfo: { ReguserId: 10003 } })
})

test('a 1301 reply to a bare login resolves with it and stores nothing', async ({ page, request }) => {
  // Calls the store's login directly, without the registration step that `outside` adds after a
  // 1301.
  const end = await page.evaluate(() => window.stores.login({ openid: 'wx-unknown', type: 1 }, 'weixin'))
  // The promise resolves although nobody is signed in, so a caller has to look at Status and not
  // only at `ok`.
  expect(end).toMatchObject({ ok: true, value: { data: { Status: 1301 } } })
  expect(await sent(request)).toEqual(['POST /legacy/authorize/third_part'])
  expect(await state(page)).toMatchObject({ isLogin: false, userToken: null })
  expect(await page.evaluate(() => window.stores.stored('KEY_USERTOKEN'))).toBe('')
})

test('a refused login stores no token, sends nothing more and opens no login page', async ({ page, request }) => {
  const end = await page.evaluate(() => window.stores.login({ account: 'demo@chengwen.test', password: 'wrong' }))
  expect(end).toEqual({ ok: false, reason: 'error' })
  expect(await sent(request)).toEqual(['POST /legacy/authorize/byaccount'])
  expect(await state(page)).toMatchObject({ isLogin: false })
  // A page that must not open can't be waited for, so the test gives it 300 ms to appear before
  // reading the page stack.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => window.stores.pages())).toEqual(['pages/home/index'])
})

test('logout clears the session on the device even offline; a restart is signed out', async ({ page, request }) => {
  await page.evaluate(() => window.stores.login({ account: 'demo@chengwen.test', password: 'chengwen123' }))
  // Scripted after the login, so only the sign-out request meets the 503 and its HTML body.
  await request.post(`${STANDIN}/__control/script`, { data: { method: 'POST', path: '/legacy/authorize/signout', status: 503, body: '<h1>busy</h1>' } })
  // The failure is still reported to the caller, while the checks below demand that the local
  // session is gone all the same.
  expect((await page.evaluate(() => window.stores.logout())).ok).toBe(false)
  expect(await state(page)).toMatchObject({ isLogin: false, userInfo: {}, settings: null, centriToken: null, centriChatToken: null })
  for (const key of ['KEY_USERTOKEN', 'KEY_CENTRITOKEN', 'KEY_CENTRICHATTOKEN']) expect(await page.evaluate((k) => window.stores.stored(k), key)).toBeFalsy()
  // Starting again from storage shows that the session was cleared there too, and not just in
  // memory.
  await page.reload()
  await page.waitForFunction(() => 'stores' in window)
  expect(await state(page)).toMatchObject({ isLogin: false, userToken: null, settings: null })
})

test('the browser says plainly that WeChat sign-in is not available on this device', async ({ page, request }) => {
  // No provider answer is scripted in this test, so the sign-in finds none and ends with a reason,
  // which is also the toast's text.
  expect(await page.evaluate(() => window.stores.outside('weixin'))).toEqual({ ok: false, reason: '微信登录 not available on this device' })
  await expect(page.locator('.pbx-toast')).toHaveText('微信登录 not available on this device')
  await page.screenshot({ path: 'test-results/stores-outside-unavailable.png' })
  expect(await sent(request)).toEqual([])
})
