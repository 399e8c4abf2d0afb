// The sign-in and account pages in the app against the stand-in: the roads from the user
// center and back, the settings and sub-settings, about, prompt, robot code, skins and grade.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { STANDIN, failOnPageErrors, signInFromUserCenter } from './pageHelpers'

failOnPageErrors()

/**
 * The :not part leaves out a frame that carries the hidden class, so a count of 0 on this locator
 * means the page is closed or merely covered, and a visible match means it is the page on show.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:not(.page-frame--hidden)`)
const toast = (page: Page) => page.locator('.pbx-toast')
/**
 * Unwraps the { data } envelope around a stored value. A missing or empty entry gives '', while an
 * entry stored as {"data":null} gives null, and the sign-out check further down depends on that
 * difference.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    if (!text) return ''
    try {
      return (JSON.parse(text) as { data?: unknown }).data
    } catch {
      // Text that is not JSON comes back as it stands, so a raw string can still be compared.
      return text
    }
  }, key)

interface Recorded { method: string; path: string; body: Record<string, unknown> }
/**
 * Fetches the log anew on each call and keeps its order, so callers can check sequences as well as
 * contents. The pattern is tested against the path alone, not the method. Pass it without the g
 * flag, as test() would then carry lastIndex from one entry to the next and could skip matches.
 */
const sent = async (request: APIRequestContext, filter: RegExp) =>
  ((await (await request.get(`${STANDIN}/__control/requests`)).json()) as Recorded[]).filter((r) => filter.test(r.path))

/**
 * Two kinds of seed go in: entries are raw strings stored under the __platform__: prefix, while
 * app values are wrapped as { data } under their plain key, the form stored() unwraps.
 */
async function start(page: Page, entries: Record<string, string> = {}, app: Record<string, unknown> = {}) {
  await page.addInitScript(({ entries, app }) => {
    // Sandboxed frames (the feedback form) have no storage: nothing to seed there.
    if (window !== window.top || sessionStorage.getItem('seeded')) return
    // An init script runs again on every load, but sessionStorage outlives a reload. This marker
    // keeps the seeding to the first load; without it a reload would write the seeds back over
    // what the test has changed since.
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`__platform__:${k}`, v)
    for (const [k, v] of Object.entries(app)) localStorage.setItem(k, JSON.stringify({ data: v }))
    // The privacy prompt stays away unless a test asks for it.
    if (!('KEY_POLICY' in app)) localStorage.setItem('KEY_POLICY', JSON.stringify({ data: 1 }))
  }, { entries, app })
  // The navigation has to follow addInitScript, so that the seeds are in storage before the app's
  // own code reads them.
  await page.goto('./')
  await expect(page.locator('.tab-bar__label').last()).toBeVisible()
}

/**
 * Starts with the default seeds and signs in, after which the callers carry on straight from the
 * user center frame.
 */
async function signedInAs(page: Page, request: APIRequestContext, account = 'demo@chengwen.test') {
  await start(page)
  await signInFromUserCenter(page, account)
  void request
}

test('login: agreement first, then the SMS road signs in and returns to the user center', async ({ page, request }) => {
  await start(page)
  await page.locator('.tab-bar__item').last().click()
  const center = frame(page, 'pages/userCenter/index')
  // Given an array, toHaveText checks the number and order of the rows too, so a signed-out
  // visitor must see exactly this one.
  await expect(center.locator('.row-list__row')).toHaveText(['关于我们›'])
  await page.screenshot({ path: 'test-results/account-usercenter-signed-out.png' })
  await center.locator('.user-center__banner').click()
  const login = frame(page, 'pages/userCenter/login')
  // Text matching takes substrings by default: without exact, 登录 would also match 手机验证码登录 and the
  // click would fail on several elements.
  await login.getByText('登录', { exact: true }).click()
  await expect(toast(page)).toHaveText('请先同意《澄纹用户协议》')
  await login.getByLabel('微信登录').click()
  // The password button and the WeChat button have both been tapped with the agreement unticked,
  // and neither may have produced a sign-in request.
  expect(await sent(request, /authorize|users|verification/)).toEqual([])
  // No device profile is seeded here, and the Apple button is expected to be absent; the next test
  // seeds ios and expects it to be there.
  await expect(login.getByLabel('Apple登录')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/account-login.png' })

  await login.getByText('手机验证码登录').click()
  // The last four digits, 0055, return below in the nickname given to the new account, 手机用户0055.
  await login.getByPlaceholder('请输入邮箱 / 手机号').fill('13800000055')
  await login.getByText('发送验证码').click()
  // The pattern accepts 50 to 59 seconds left on the countdown, which leaves room for a slow run
  // without fixing one exact second.
  await expect(login.locator('.code-button')).toHaveText(/重新发送\(5\ds\)/)
  await login.getByPlaceholder('请输入验证码').fill('123456')
  await login.locator('.agreement__box').check()
  await login.getByText('登录', { exact: true }).click()
  await expect(center.locator('.user-center__head')).toBeVisible()
  await expect(center.locator('.player-head__name')).toHaveText('手机用户0055')
  await expect(center.locator('.row-list__row')).toHaveText(['棋局设置›', '更多设置›', '关于我们›'])
  const roads = (await sent(request, /v1\/users$|loginuserinfo|user\/members|tpop/)).map((r) => `${r.method} ${r.path}`)
  // The first five matching requests are fixed in order: the account is created before its details
  // are loaded, and the registrations come last. The slice lets further matching requests follow.
  expect(roads.slice(0, 5)).toEqual([
    'POST /rest/v1/users', 'POST /legacy/reguser/loginuserinfo', 'GET /rest/v1/user/members',
    'POST /rest/v1/user/tpop/registers', 'POST /rest/v1/user/tpop/registers',
  ])
  // toMatchObject allows extra fields in the body, so just the listed ones are binding.
  expect((await sent(request, /v1\/users$/))[0]?.body).toMatchObject({ nickname: '手机用户0055', phone: '13800000055', status: 2, register_type: 'phone' })
  await page.screenshot({ path: 'test-results/account-usercenter.png' })
})

test('login: a new WeChat identity registers on iOS; the password never travels', async ({ page, request }) => {
  await start(page, { 'device-profile': 'ios', 'outside-signin': JSON.stringify({ weixin: [{ provider: 'weixin', openid: 'wx-brand-new', nickname: '新来的' }] }) })
  await page.locator('.tab-bar__item').last().click()
  await frame(page, 'pages/userCenter/index').locator('.user-center__banner').click()
  const login = frame(page, 'pages/userCenter/login')
  await expect(login.getByLabel('Apple登录')).toBeVisible()
  await login.locator('.agreement__box').check()
  await login.getByLabel('微信登录').click()
  await expect(frame(page, 'pages/userCenter/index').locator('.player-head__name')).toHaveText('新来的')
  // The authorisation attempt must come first and the registration second; a known identity would
  // not need the second call.
  expect((await sent(request, /third_part/)).map((r) => r.path)).toEqual(['/legacy/authorize/third_part', '/legacy/register/v2/third_part'])

  await request.post(`${STANDIN}/__control/reset`)
  // Dropping the token and reloading makes the app start signed out, so the banner leads to the
  // login page again. The seeding marker is still set, so nothing is seeded a second time.
  await page.evaluate(() => localStorage.removeItem('KEY_USERTOKEN'))
  await page.reload()
  await page.locator('.tab-bar__item').last().click()
  await frame(page, 'pages/userCenter/index').locator('.user-center__banner').click()
  await login.getByPlaceholder('请输入邮箱 / 手机号').fill('demo@chengwen.test')
  await login.getByPlaceholder('请输入密码').fill('chengwen123')
  await login.locator('.agreement__box').check()
  await login.getByText('登录', { exact: true }).click()
  await expect(frame(page, 'pages/userCenter/index').locator('.player-head__name')).toHaveText('澄纹棋友')
  // Read after the nickname has appeared, when the sign-in has been answered and its request is in
  // the log. The search runs over the raw text of the whole log, so the password would be found in
  // whichever path or body carried it.
  const wire = await (await request.get(`${STANDIN}/__control/requests`)).text()
  expect(wire).not.toContain('chengwen123')
})

test('settings: rows, sizes, language, bindings and log-out', async ({ page, request }) => {
  await signedInAs(page, request)
  const center = frame(page, 'pages/userCenter/index')
  await center.getByText('更多设置').click()
  const setting = frame(page, 'pages/userCenter/setting')
  // The patterns are anchored at the start because a row may show more text after its title, and
  // the cache size is left open as it varies. The array still fixes four rows in this order.
  await expect(setting.locator('.row-list__row')).toHaveText([/^账号和绑定/, /^消息通知/, /^棋局设置/, /^清空缓存\d+KB/])
  await page.screenshot({ path: 'test-results/account-setting.png' })
  await setting.getByText('账号和绑定').click()
  const sub = frame(page, 'pages/common/components/setting')
  await expect(sub.locator('[data-extra-type="phone"]')).toContainText('13800000001')
  await expect(sub.locator('[data-extra-type="wechat"]')).toContainText('澄纹棋友')
  await expect(sub.locator('[data-extra-type="apple"]')).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/account-bindings.png' })
  await sub.locator('[data-extra-type="wechat"]').click()
  // The confirm button is looked up on the page rather than in the sub-settings frame, and the
  // binding is removed after this click.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('解绑成功')
  await expect(sub.locator('[data-extra-type="wechat"]')).toContainText('未绑定')

  await sub.locator('[data-extra-type="phone"]').click()
  // Despite its route name, this page also serves to change the bound phone number: it asks for
  // the new number and a code.
  const form = frame(page, 'pages/userCenter/changePassword')
  await form.getByPlaceholder('请输入手机号').fill('13900000009')
  await form.getByText('发送验证码').click()
  await expect(toast(page)).toHaveText('验证码已发送，请注意查收')
  await form.getByPlaceholder('请输入验证码').fill('123456')
  await page.screenshot({ path: 'test-results/account-rebind.png' })
  await form.getByText('确认修改').click()
  await expect(toast(page)).toHaveText('操作成功')
  // The sub frame matches only once the form has gone and this page is on show again, so the
  // timeout also has to cover the way back.
  await expect(sub.locator('[data-extra-type="phone"]')).toContainText('13900000009', { timeout: 5000 })
  // The saved user record must change along with the row on the page.
  expect(await stored(page, 'KEY_USERINFO')).toMatchObject({ CellPhone: '13900000009' })

  await sub.locator('.easy-header__back').click()
  await expect(setting).toBeVisible()
  await setting.getByText('退出登录').click()
  await expect(center.locator('.user-center__banner')).toBeVisible()
  // The key stays in storage with null as its data. A removed key would read as '' and fail here.
  expect(await stored(page, 'KEY_USERTOKEN')).toBeNull()
})

test('about on Android, the prompt, the robot code and the feedback host', async ({ page, request }) => {
  // An empty KEY_POLICY still counts as given, so start() does not add its default of 1 and the
  // prompt can appear.
  await start(page, { 'device-profile': 'android', 'device-rom': 'MIUI 14.0' }, { KEY_POLICY: '' })
  // The home tab's own prompt comes a second after start; closing it leaves the key unset.
  const policy = frame(page, 'pages/common/policy')
  await expect(policy.getByRole('dialog')).toBeVisible()
  await policy.getByLabel('关闭').click()
  await expect(policy).toHaveCount(0)
  expect(await stored(page, 'KEY_POLICY')).toBe('')

  await page.goto('./#/pages/common/about')
  const about = frame(page, 'pages/common/about')
  // toHaveText normalises white space when it compares with a string, so the leading space does
  // not matter. The version shown is the seeded device-rom value.
  await expect(about.locator('.about-page__system')).toHaveText(' 系统版本：MIUI 14.0')
  await expect(about.locator('.about-page__name')).toHaveText('澄纹围棋极速版1.0')
  await page.screenshot({ path: 'test-results/account-about.png' })
  await about.getByText('意见反馈').click()
  // Feedback needs an account: a signed-out visitor gets the toast and is then taken to the login
  // page.
  await expect(toast(page)).toHaveText('请先登录')
  await expect(frame(page, 'pages/userCenter/login')).toBeVisible()

  await page.goto('./#/pages/common/policy')
  await expect(policy.getByRole('dialog')).toBeVisible()
  await page.screenshot({ path: 'test-results/account-policy.png' })
  await policy.getByText('《澄纹用户服务协议》').click()
  await expect(frame(page, 'pages/gonews/detail')).toBeVisible()
  // Reading the agreement must not count as an answer, so going back has to find the prompt still
  // open.
  await page.goBack()
  await expect(policy.getByRole('dialog')).toBeVisible()
  await policy.getByText('我知道了').click()
  await expect(policy).toHaveCount(0)
  // Agreeing stores the number 1, the same value start() seeds to keep the prompt away.
  expect(await stored(page, 'KEY_POLICY')).toBe(1)

  await page.goto('./#/pages/common/tucao')
  const frameEl = frame(page, 'pages/common/tucao').locator('iframe')
  // The exact value matters: without allow-same-origin the framed document gets an opaque origin
  // and cannot reach storage, which is why the seeding script returns early in a frame.
  await expect(frameEl).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  await expect(page.frameLocator('.page-frame[data-route="pages/common/tucao"] iframe').getByText('意见反馈')).toBeVisible()
  void request
})

test('robot code decodes to the stand-in code; skins and grade', async ({ page, request }) => {
  const CODE = 'pebblix-robot:10001:known'
  // The answer is scripted before the robot page opens, so the code it requests is one the test
  // can encode for itself.
  await request.post(`${STANDIN}/__control/script`, { data: { method: 'GET', path: '/rest/v1/authorizations/QR_codes', body: { status: 0, result: { code: CODE }, message: '' } } })
  await signedInAs(page, request)
  const center = frame(page, 'pages/userCenter/index')
  await center.locator('[data-menu="robot"]').click()
  const robot = frame(page, 'pages/common/robot')
  await expect(robot.getByText('请将二维码对准元萝卜机器人前方的摄像头')).toBeVisible()
  // Read the modules back from the canvas (margin 10) and compare them with the code's own.
  const modules = QRCode.create(CODE, {}).modules
  // Samples one pixel per module, row by row, which is the order of the encoder's own module data.
  const read = () => robot.locator('#qrcode').evaluate((c: HTMLCanvasElement, size: number) => {
    const { data, width } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    // The canvas spans the code plus 10 blank modules on either side. With 25 modules on a 450
    // pixel canvas, a cell is 450 / 45 = 10 pixels.
    const cell = width / (size + 20)
    const out: number[] = []
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        // 10.5 is the margin plus half a module, so the sample falls in the middle of a module,
        // away from blurred edges: with 10 pixel cells, module 0 is read at pixel 105.
        const px = Math.floor((x + 10.5) * cell)
        const py = Math.floor((y + 10.5) * cell)
        // Pixels take four bytes each and the red one is enough for black on white; dark becomes
        // 1, as in the encoder's data.
        out.push(data[(py * width + px) * 4]! < 128 ? 1 : 0)
      }
    return out
  }, modules.size)
  // Polled because the canvas is drawn some time after the page appears. Array.from turns the
  // typed array into a plain one, since toEqual also compares types.
  await expect.poll(read).toEqual(Array.from(modules.data))
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/account-robot.png' })
  await robot.getByLabel('关闭').click()
  await expect(robot).toHaveCount(0)

  await center.locator('[data-menu="skin"]').click()
  const skin = frame(page, 'pages/common/skin')
  await expect(skin.locator('.skin-page__current')).toHaveText('当前皮肤：澄纹经典 / 澄纹经典')
  await skin.locator('[data-skin="board-11"]').click()
  // The line names the board skin and then the stone skin, so choosing a board must leave the
  // second name alone.
  await expect(skin.locator('.skin-page__current')).toHaveText('当前皮肤：银河 / 澄纹经典')
  expect(await stored(page, 'KEY_BOARD_SKIN_10001')).toBe(11)
  await page.screenshot({ path: 'test-results/account-skin.png' })

  await page.goto('./#/pages/userCenter/changeGrade')
  const grade = frame(page, 'pages/userCenter/changeGrade')
  await grade.getByText('完成', { exact: true }).click()
  // There is no default grade: finishing without a choice is refused with this toast.
  await expect(toast(page)).toHaveText('请选择一个适合您的段位')
  await grade.locator('select').selectOption({ label: '3K' })
  await expect(grade.locator('.grade-page__current')).toHaveText('当前所选段位：3K')
  await page.screenshot({ path: 'test-results/account-grade.png' })
})

test('registration returns past the login page to its opener, signed in; cancellation keeps the token', async ({ page, request }) => {
  await start(page)
  await page.locator('.tab-bar__item').last().click()
  await page.waitForTimeout(1100)
  await frame(page, 'pages/userCenter/index').locator('.user-center__banner').click()
  await frame(page, 'pages/userCenter/login').getByText('新用户？立即注册').click()
  const reg = frame(page, 'pages/userCenter/register')
  await reg.getByPlaceholder('请输入手机号').fill('13800000066')
  await reg.getByPlaceholder('请输入新密码').fill('Abc12!')
  // The rating appears while typing; six characters mixing capital, small letters, digits and a
  // sign already rate as strong.
  await expect(reg.getByText('安全度：强')).toBeVisible()
  await reg.getByPlaceholder('请输入您的昵称').fill('新棋手')
  await reg.getByText('发送验证码').click()
  await expect(reg.locator('.code-button')).toHaveText(/重新发送/)
  await reg.getByPlaceholder('请输入验证码').fill('123456')
  await page.screenshot({ path: 'test-results/account-register.png' })
  await reg.getByText('完成注册').click()
  // The other fields are filled by now, so the missing agreement is the one thing that can hold
  // the registration back.
  await expect(toast(page)).toHaveText('请先同意《澄纹用户协议》')
  await reg.locator('.agreement__box').check()
  await reg.getByText('完成注册').click()
  const center = frame(page, 'pages/userCenter/index')
  await expect(center.locator('.player-head__name')).toHaveText('新棋手')
  // Some keys end in a user id, such as KEY_BOARD_SKIN_10001. A key built before the new account's
  // id was known would contain "undefined".
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('undefined')))).toEqual([])
  const info = (await stored(page, 'KEY_USERINFO')) as { ReguserId?: number }
  expect(info.ReguserId).toBeGreaterThan(10000)

  await center.getByText('更多设置').click()
  await frame(page, 'pages/userCenter/setting').getByText('账号和绑定').click()
  // The text can occur more than once on the page, and a click needs a single match, so the last
  // one is taken.
  await frame(page, 'pages/common/components/setting').getByText('注销').last().click()
  const logoff = frame(page, 'pages/userCenter/logoff')
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/account-logoff.png' })
  await logoff.getByText('申请注销').last().click()
  await page.getByRole('button', { name: '再想想' }).click()
  // Backing out of the dialog must send nothing, so the request checked further down can only come
  // from the second attempt.
  expect((await sent(request, /user\/status/)).length).toBe(0)
  await logoff.getByText('申请注销').last().click()
  await page.getByRole('button', { name: '确认注销' }).click()
  await expect(toast(page)).toHaveText('操作成功')
  expect((await sent(request, /user\/status/))[0]?.body).toEqual({ status: 5 })
  await expect(frame(page, 'pages/common/components/setting')).toBeVisible()
  // Applying for cancellation does not sign the user out, unlike the log-out road, which leaves
  // null here.
  expect(await stored(page, 'KEY_USERTOKEN')).toBeTruthy()
})
