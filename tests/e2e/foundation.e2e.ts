/*
 * Checks how the app starts and which page an address opens: the first screen and its tab bar, the
 * labels in each locale, a walk through the whole route table, and addresses outside it. Most
 * navigation is done by setting the hash, so the app keeps running and its pages stack as they
 * would in use. Storage entries that shape the start are written by init scripts and so have to be
 * set up before `goto`. The closing steps matter as much as the opening ones, because a page left
 * open would lie beneath the next route.
 */
import { test, expect, type Page } from '@playwright/test'
import { routes } from '../../src/config/routes'
// A page still sliding out is no longer open (a route walked next may be the same page).
import { frame } from './pageHelpers'

/**
 * Tied to the home frame, since another tab page brings a tab bar of its own and the counts would
 * then double.
 */
const tabs = (page: Page) => frame(page, 'pages/home/index').locator('.tab-bar__item')

/** The platform keeps its locale in an entry of its own; the app starts in it. */
async function withLocale(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('__platform__:locale', value), locale)
}

test('the app opens on the home tab with the five tabs, tab 0 selected', async ({ page }) => {
  await page.goto('./')
  await expect(frame(page, 'pages/home/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(page.locator('.start-screen')).toHaveCount(0)
  await expect(tabs(page)).toHaveCount(5)
  await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs(page).nth(0)).toHaveCSS('color', 'rgb(63, 133, 197)')
  await expect(tabs(page).nth(1)).toHaveCSS('color', 'rgb(51, 51, 51)')
  await expect(tabs(page).nth(0).locator('img')).toHaveAttribute('data-icon', '/static/images/idx-home-icon-act.png')
  await expect(tabs(page).nth(3).locator('img')).toHaveAttribute('data-icon', '/static/images/idx-goPost-icon.png')
  const bar = frame(page, 'pages/home/index').locator('.tab-bar')
  // With 0 digits the height may differ from 51 by less than half a pixel. A bar with no box gives
  // undefined and fails.
  expect((await bar.boundingBox())?.height).toBeCloseTo(51, 0) // 50 px and its top border
  // every icon is a picture that loads
  for (const img of await tabs(page).locator('img').all()) {
    // `complete` is true for a picture that failed to load as well, so a natural width above 0 is
    // needed to prove it was decoded.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }
})

// Makes one test per row, so a failure names its locale. `as const` turns the labels into
// read-only tuples, which is why they are spread into a new array below.
for (const [locale, labels] of [
  ['zh-Hans', ['澄纹', '棋谱', '发现', '棋圈', '我的']],
  ['en', ['Home', 'Goban', 'Found', 'Gopost', 'User Center']],
  ['zh', ['澄纹', '棋谱', '发现', '棋圈', '我的']],
] as const) {
  test(`the tab labels in the locale "${locale}"`, async ({ page }) => {
    await withLocale(page, locale)
    await page.goto('./')
    await expect(tabs(page)).toHaveText([...labels])
  })
}

test('every route opens a page; a route not built yet says so and offers a way back', async ({ page }) => {
  // the privacy prompt of a first start would stack over the routes walked here
  await page.addInitScript(() => window === window.top && localStorage.setItem('KEY_POLICY', '1'))
  await page.goto('./')
  await expect(frame(page, 'pages/home/index')).toBeVisible()
  for (const route of routes) {
    await page.evaluate((path) => (location.hash = `#/${path}`), route.path)
    await expect(frame(page, route.path), route.path).toBeVisible()
    // Tab pages are skipped: they stay mounted once visited, so waiting for their frame to vanish
    // would fail.
    if (route.options.tab === undefined) {
      // a page that asks for a sign-in on load has the login page over it: back past both
      for (let i = 0; i < 3 && (await frame(page, route.path).count()) > 0; i++) {
        // `count()` in the loop condition does not wait, so the short pause lets the back step
        // take effect before the next look. Stopping as soon as the frame is gone avoids stepping
        // back past home, and three tries bound the loop.
        await page.goBack()
        await page.waitForTimeout(150)
      }
      await expect(frame(page, route.path), route.path).toHaveCount(0)
    }
  }
  await page.evaluate(() => (location.hash = '#/pages/match/table'))
  const placeholder = frame(page, 'pages/match/table')
  await expect(placeholder.getByText('此页面尚未开放')).toBeVisible()
  await placeholder.getByRole('button', { name: '返回' }).click()
  await expect(placeholder).toHaveCount(0)
})

test('an address outside the route table opens nothing: the app stays on the home tab', async ({ page }) => {
  await page.goto('./#/pages/nothing/here?id=1')
  await expect(frame(page, 'pages/home/index')).toBeVisible()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  // The same rule while the app is running: the unknown hash is put back to home's address and no
  // frame is added.
  await page.evaluate(() => (location.hash = '#/pages/also/nothing'))
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(page.locator('.page-frame')).toHaveCount(1)
})

test('the web view page alone shows the platform bar', async ({ page }) => {
  await page.goto('./#/pages/common/components/webview')
  await expect(frame(page, 'pages/common/components/webview').locator('.platform-bar')).toHaveText(/澄纹围棋/)
  await page.goBack()
  // A page of another kind is opened after the web view is left, to show that the bar does not
  // stay behind.
  await page.evaluate(() => (location.hash = '#/pages/goban/detail?id=3'))
  await expect(frame(page, 'pages/goban/detail')).toBeVisible()
  await expect(page.locator('.platform-bar')).toHaveCount(0)
})
