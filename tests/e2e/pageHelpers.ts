// What the page tests share: the stand-in's address and control calls, a test that fails on a
// page error with the stand-in reset before it, and the page stack of the pages harness.
import { test, expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test'
import { STANDIN_PORT } from '../../src/config/settingsDefaults'

export const STANDIN = `http://localhost:${Number(process.env.STANDIN_PORT ?? STANDIN_PORT)}`

/** Resets the stand-in before each test of the file and fails a test whose page threw. */
export function failOnPageErrors(): void {
  let pageErrors: string[] = []
  test.beforeEach(async ({ page, request }) => {
    pageErrors = []
    page.on('pageerror', (e) => pageErrors.push(e.message))
    await request.post(`${STANDIN}/__control/reset`)
  })
  test.afterEach(() => expect(pageErrors).toEqual([]))
}

/** The next replies for a path (see the stand-in's control API); a script the stand-in refuses fails the test. */
export async function script(request: APIRequestContext, ...body: object[]): Promise<APIResponse> {
  const reply = await request.post(`${STANDIN}/__control/script`, { data: body })
  expect(reply.ok(), `script refused: ${await reply.text()}`).toBe(true)
  return reply
}

/** The requests the stand-in received on a path, oldest first. */
export async function recorded<T = { method: string; path: string; body: Record<string, unknown>; query: Record<string, string> }>(
  request: APIRequestContext,
  path: string,
): Promise<T[]> {
  return (await (await request.get(`${STANDIN}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as T[]
}

// A page going back stays drawn while it fades out; the one a test acts on is the live one.
export const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:not(.page-frame--leaving)`)

export const routes = (page: Page) =>
  page.evaluate(() => (window as never as { __nav: { getCurrentPages(): { route: string }[] } }).__nav.getCurrentPages().map((p) => p.route))

/** The page on top of the stack: its route and options, or null. */
export const topPage = (page: Page) =>
  page.evaluate(() => {
    const last = (window as never as { __nav: { getCurrentPages(): { route: string; options: Record<string, string> }[] } }).__nav.getCurrentPages().at(-1)
    return last ? { route: last.route, options: last.options } : null
  })

/** Goes to `url` in the pages harness without animation. */
export const navigate = (page: Page, url: string) =>
  page.evaluate((u) => (window as never as { __nav: { navigateTo(o: object): Promise<unknown> } }).__nav.navigateTo({ url: u, animationType: 'none' }), url)

/** Opens the home tab in the pages harness and signs in if asked. */
export async function openHome(page: Page, signedIn = false): Promise<void> {
  await page.goto('tests/e2e/harness/pages.html#/pages/home/index')
  await expect(page.locator('.page-frame').first()).toBeVisible()
  if (signedIn) await page.evaluate(() => (window as never as { __signIn(): Promise<unknown> }).__signIn())
}

/** Opens the home tab, signs in if asked, then goes to `url` without animation. */
export async function openFromHome(page: Page, url: string, signedIn = false): Promise<void> {
  await openHome(page, signedIn)
  await navigate(page, url)
}

/**
 * From the app's first page: the user center tab, then the password sign-in with the agreement
 * ticked, back on the signed-in user center.
 */
export async function signInFromUserCenter(page: Page, account: string, tabBar = '.tab-bar__item'): Promise<void> {
  const shown = (route: string) => page.locator(`.page-frame[data-route="${route}"]:not(.page-frame--hidden)`)
  await page.locator(tabBar).last().click()
  // A show within a second of the tab's first load refreshes nothing.
  await page.waitForTimeout(1100)
  await shown('pages/userCenter/index').locator('.user-center__banner').click()
  const login = shown('pages/userCenter/login')
  await login.getByPlaceholder('请输入邮箱 / 手机号').fill(account)
  await login.getByPlaceholder('请输入密码').fill('chengwen123')
  await login.locator('.agreement__box').check()
  await login.getByText('登录', { exact: true }).click()
  await expect(shown('pages/userCenter/index').locator('.user-center__head')).toBeVisible()
}
