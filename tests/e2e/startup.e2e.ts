/*
 * Checks how the app comes up in the browser: its locale and tab labels, and the notch flag for a
 * device profile. Most steps go through a harness page, which puts a `startup` object on window,
 * and compare what that object returns with what the home section shows. Two tests also load the
 * app's own address, to see its default labels and a locale chosen earlier. Errors thrown in the
 * page are gathered during a test and fail it at the end.
 */
import { test, expect, type Page } from '@playwright/test'

const HARNESS = 'tests/e2e/harness/startup.html'
const ZH_HANS_TABS = ['澄纹', '棋谱', '发现', '棋圈', '我的']
const EN_TABS = ['Home', 'Goban', 'Found', 'Gopost', 'User Center']

let pageErrors: string[] = []

test.beforeEach(({ page }) => {
  pageErrors = []
  // Attached before the first navigation, so errors thrown while the page loads count too.
  page.on('pageerror', (e) => pageErrors.push(e.message))
})

test.afterEach(() => {
  expect(pageErrors).toEqual([])
})

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${HARNESS}${query}`)
  await page.waitForFunction(() => 'startup' in window)
  await expect(page.locator('section[data-route="pages/home/index"]')).toBeVisible()
}

function tabLabels(page: Page) {
  return page.locator('section[data-route="pages/home/index"] .tab-bar__label')
}

test('the app starts in zh-Hans on the home tab', async ({ page }) => {
  await page.goto('./')
  await expect(tabLabels(page)).toHaveText(ZH_HANS_TABS)
  await openHarness(page)
  expect(await page.evaluate(() => window.startup.getLocale())).toBe('zh-Hans')
})

test('switching the locale shows the en texts, and the zh-Hans texts for zh', async ({ page }) => {
  await openHarness(page)
  await page.evaluate(() => window.startup.setLocale('en'))
  await expect(tabLabels(page)).toHaveText(EN_TABS)
  expect(await page.evaluate(() => [window.startup.t('setting.logout'), window.startup.t('locale.en')])).toEqual(['Log Out', 'English'])

  // The bare code "zh" must end at the same labels as zh-Hans.
  await page.evaluate(() => window.startup.setLocale('zh'))
  await expect(tabLabels(page)).toHaveText(ZH_HANS_TABS)
  expect(await page.evaluate(() => [window.startup.t('setting.logout'), window.startup.t('locale.en')])).toEqual(['退出登录', '英语'])
})

test('the app starts in the locale the platform holds', async ({ page }) => {
  await openHarness(page)
  await page.evaluate(() => window.startup.setLocale('en'))
  // A fresh load drops what the page held in memory, so the English labels must come from a kept
  // locale.
  await page.goto('./')
  await expect(tabLabels(page)).toHaveText(EN_TABS)
})

for (const [profile, notch] of [
  ['ios-notch', true],
  ['android-notch', true],
  ['ios', false],
  ['android', false],
] as const) {
  test(`the notch flag is ${notch} on the device profile "${profile}"`, async ({ page }) => {
    await openHarness(page, `?device=${profile}`)
    expect(await page.evaluate(() => window.startup.isBangs())).toBe(notch)
  })
}

test('the notch flag is asked for again when the app comes back to the foreground', async ({ page }) => {
  await openHarness(page, '?device=android')
  expect(await page.evaluate(() => window.startup.isBangs())).toBe(false)
  // The held profile counts once the address names none.
  await page.evaluate(() => {
    // Dropping the query without a navigation keeps the running app, and its earlier answer,
    // alive.
    history.replaceState(history.state, '', location.pathname + location.hash)
    localStorage.setItem('__platform__:device-profile', 'ios-notch')
  })
  const flags = await page.evaluate(() => {
    const seen: boolean[] = []
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property hides the browser's read-only one; configurable lets the second call
      // define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
      seen.push(window.startup.isBangs())
    }
    setVisibility('hidden')
    setVisibility('visible')
    return seen
  })
  // Storage names ios-notch before either event, yet the flag stays false while hidden and changes
  // only on "visible".
  expect(flags).toEqual([false, true])
})
