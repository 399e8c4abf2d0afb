// The states the other page tests leave unshot, at 390x844 against the stand-in: a player's
// profile and the chat page loading and failed, the discover tab whose articles failed, the top-up
// sheet loading, failed and with an empty store. After each page is left nothing it started goes
// on asking the servers.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { failOnPageErrors, frame, navigate, openHome, recorded, routes, script } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/page-looks'
mkdirSync(OUT, { recursive: true })

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${OUT}/${name}.png` })
}
const back = (page: Page) => page.evaluate(() => (window as never as { __nav: { navigateBack(): Promise<unknown> } }).__nav.navigateBack())
const counts = (request: APIRequestContext, paths: string[]) => Promise.all(paths.map(async (p) => (await recorded(request, p)).length))

/** Leaves the top page and checks that, a while later, none of its requests has gone out again. */
async function leaveQuietly(page: Page, request: APIRequestContext, paths: string[], stack: string[]): Promise<void> {
  await back(page)
  await expect.poll(() => routes(page)).toEqual(stack)
  const before = await counts(request, paths)
  await page.waitForTimeout(1000)
  expect(await counts(request, paths)).toEqual(before)
}

/**
 * Leaves the top page while its first request is still held by the stand-in, then, once that
 * reply has come, checks that the requests which would have followed it never went out.
 */
async function leaveWhileAsking(page: Page, request: APIRequestContext, held: string, followUps: string[], stack: string[]): Promise<void> {
  const before = await counts(request, followUps)
  await back(page)
  await expect.poll(() => routes(page)).toEqual(stack)
  await expect.poll(async () => (await recorded(request, held)).length).toBeGreaterThan(0)
  await page.waitForTimeout(2000)
  expect(await counts(request, followUps)).toEqual(before)
}

const DETAIL = 'pages/friend/detail'
const DETAIL_ASKS = ['/legacy/friend/detail', '/legacy/rtgame/users/grade_info', '/rest/v1/users/members']

test('a profile loading, then failed: both read, and leaving stops them', async ({ page, request }) => {
  await openHome(page, true)
  await script(request, { method: 'GET', path: '/legacy/friend/detail', delayMs: 1500, times: 1 })
  await navigate(page, `/${DETAIL}?id=20007`)
  const loading = frame(page, DETAIL)
  await expect(loading.locator('.easy-header__title')).toHaveText('详细资料')
  await expect(loading.locator('.player-head__name')).toHaveText('---')
  // no empty "[]" nor a lone "/" before the grade has come
  await expect(loading.locator('.player-head__grade')).toHaveCount(0)
  await expect(loading.getByTestId('grade-score')).toHaveCount(0)
  await shot(page, 'friend-detail-loading')
  await expect(loading.locator('.player-head__name')).toHaveText('王五')
  await leaveQuietly(page, request, DETAIL_ASKS, ['pages/home/index'])

  await script(request, { method: 'GET', path: '/legacy/friend/detail', body: { Status: 1201, Result: null, Message: '用户不存在' } })
  await navigate(page, `/${DETAIL}?id=99999`)
  await expect(page.locator('.pbx-toast')).toHaveText('用户不存在')
  await shot(page, 'friend-detail-failed')
  await leaveQuietly(page, request, DETAIL_ASKS, ['pages/home/index'])

  await script(request, { method: 'GET', path: '/legacy/friend/detail', delayMs: 1200, times: 1 })
  await navigate(page, `/${DETAIL}?id=20007`)
  await leaveWhileAsking(page, request, '/legacy/friend/detail', DETAIL_ASKS.slice(1), ['pages/home/index'])
})

test('the chat page loading and failed; leaving it stops its requests', async ({ page, request }) => {
  await openHome(page, true)
  await script(request, { method: 'GET', path: '/legacy/friend/detail', delayMs: 1500, times: 1 })
  await navigate(page, '/pages/common/chat?id=20002')
  const chat = frame(page, 'pages/common/chat')
  await expect(chat.locator('textarea')).toBeVisible()
  await shot(page, 'chat-loading')
  await expect(chat.locator('.easy-header__title')).toHaveText('与星位小飞的聊天')
  await leaveQuietly(page, request, ['/legacy/friend/detail', '/rest/v1/users/members'], ['pages/home/index'])

  await script(request, { method: 'GET', path: '/legacy/friend/detail', body: { Status: 1201, Result: null, Message: '用户不存在' } })
  await navigate(page, '/pages/common/chat?id=99999')
  await expect(page.locator('.pbx-toast')).toHaveText('用户不存在')
  await shot(page, 'chat-failed')
  await back(page)

  await script(request, { method: 'GET', path: '/legacy/friend/detail', delayMs: 1200, times: 1 })
  await navigate(page, '/pages/common/chat?id=20002')
  await leaveWhileAsking(page, request, '/legacy/friend/detail', ['/rest/v1/users/members'], ['pages/home/index'])
})

test('the discover tab with its articles failed reads the same, its rows all there', async ({ page, request }) => {
  await script(request, { method: 'GET', path: '/legacy/gonews/listbycategory/29/1/0', status: 502, body: 'Bad Gateway' })
  await openHome(page, false)
  await page.evaluate(() => (window as never as { __nav: { switchTab(o: object): Promise<unknown> } }).__nav.switchTab({ url: '/pages/found/index' }))
  const found = frame(page, 'pages/found/index')
  await expect(found.locator('.form-row__content')).toHaveCount(7)
  await expect.poll(async () => (await recorded(request, '/legacy/gonews/listbycategory/29/1/0')).length).toBe(1)
  await shot(page, 'found-failed')
  // the second category is not asked after the first failed
  expect(await recorded(request, '/legacy/gonews/listbycategory/30/1/0')).toEqual([])
})

const SHEET = 'pages/common/components/payment'
const SHEET_ASKS = ['/rest/v2/user/coins', '/legacy/reguser/get_chips_coins', '/rest/v1/products']

test('the top-up sheet loading, failed and with an empty store; closing it stops its requests', async ({ page, request }) => {
  await openHome(page, true)
  const open = async () => {
    await navigate(page, `/${SHEET}`)
    await expect(frame(page, SHEET).locator('.payment-overlay__sheet')).toBeVisible()
    // this harness has no store: its facility says so, as on a device without one
    await page.getByText('确定', { exact: true }).click()
  }

  await script(request, { method: 'GET', path: '/rest/v1/products', delayMs: 2500, times: 1 })
  await open()
  // the placeholder pack stands until the store's packs arrive
  await expect(frame(page, SHEET).locator('.user-simple-list__title')).toHaveText(['180纹贝'])
  await shot(page, 'payment-loading')
  await expect(frame(page, SHEET).locator('.user-simple-list__title')).toHaveText(['180纹贝', '12000纹贝'])
  await leaveQuietly(page, request, SHEET_ASKS, ['pages/home/index'])

  await script(request, { method: 'GET', path: '/rest/v1/products', status: 502, body: 'Bad Gateway', times: 1 })
  await open()
  await expect(frame(page, SHEET).locator('.user-simple-list__title')).toHaveText(['180纹贝'])
  await shot(page, 'payment-failed')
  await leaveQuietly(page, request, SHEET_ASKS, ['pages/home/index'])

  await script(request, { method: 'GET', path: '/rest/v1/products', body: { status: 0, message: 'success', result: { data: [] } }, times: 1 })
  await open()
  await expect(frame(page, SHEET).locator('.user-simple-list__title')).toHaveCount(0)
  await shot(page, 'payment-empty')
  await back(page)

  await script(request, { method: 'GET', path: '/rest/v2/user/coins', delayMs: 1200, times: 1 })
  await navigate(page, `/${SHEET}`)
  await leaveWhileAsking(page, request, '/rest/v2/user/coins', SHEET_ASKS.slice(1), ['pages/home/index'])
})
