// What the page tests share: the stand-in's address and control calls, a test that fails on a
// page error with the stand-in reset before it, and the page stack of the pages harness.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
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

/** The next replies for a path (see the stand-in's control API). */
export const script = (request: APIRequestContext, ...body: object[]) => request.post(`${STANDIN}/__control/script`, { data: body })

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

/** Opens the home tab in the pages harness, signs in if asked, then goes to `url` without animation. */
export async function openFromHome(page: Page, url: string, signedIn = false): Promise<void> {
  await page.goto('tests/e2e/harness/pages.html#/pages/home/index')
  await expect(page.locator('.page-frame').first()).toBeVisible()
  if (signedIn) await page.evaluate(() => (window as never as { __signIn(): Promise<unknown> }).__signIn())
  await page.evaluate((u) => (window as never as { __nav: { navigateTo(o: object): Promise<unknown> } }).__nav.navigateTo({ url: u, animationType: 'none' }), url)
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
