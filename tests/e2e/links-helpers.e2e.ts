/*
 * Drives the page-opening helpers through the window.startup object of a harness page. A test
 * opens a page with open(), compares the top of the page stack with the expected route and
 * options, and then looks at the messages: receivedByTop() for the record that reached the new
 * page, replies() for what came back to its opener. The hooks load the harness before a test and
 * fail the test afterwards if the page threw, with pageErrors as the list they share.
 */
import { test, expect, type Page } from '@playwright/test'

const HARNESS = 'tests/e2e/harness/startup.html'

/**
 * Lives at module level so that afterEach can read what the listener from beforeEach collected.
 * beforeEach puts in a new array, so an error from one test does not fail the next.
 */
let pageErrors: string[] = []

test.beforeEach(async ({ page }) => {
  pageErrors = []
  // Registered before goto, so that errors thrown while the harness loads are caught too.
  page.on('pageerror', (e) => pageErrors.push(e.message))
  await page.goto(HARNESS)
  // The tests dereference window.startup straight away in evaluate, which does not retry, so its
  // presence is awaited here.
  await page.waitForFunction(() => 'startup' in window)
  await expect(page.locator('section[data-route="pages/home/index"]')).toBeVisible()
})

test.afterEach(() => {
  expect(pageErrors).toEqual([])
})

type Helper = 'openWebview' | 'openShare' | 'openMakeRule' | 'openBoardSetting' | 'openInfinity' | 'openInvited'

/** Opens with a helper and gives the opacity animations the new page's frame started. */
async function open(page: Page, helper: Helper, arg: unknown) {
  // Opening and reading the animations share one evaluate call. With a second round trip in
  // between, a 200 ms fade could be over and gone from getAnimations().
  return page.evaluate(
    async ([h, a]) => {
      const opened = await window.startup.open(h as Helper, a as never)
      const fades = document
        .getAnimations()
        .filter((an) => {
          // An animation may have no effect. The optional chain then gives undefined, the filter
          // drops it, and the map below can read its effect without a null check.
          const effect = an.effect as KeyframeEffect | null
          return effect?.getKeyframes().some((k) => 'opacity' in k)
        })
        .map((an) => (an.effect as KeyframeEffect).getTiming().duration)
      return { opened, fades }
    },
    [helper, arg] as const,
  )
}

/**
 * The records are plain JSON-like data because they are serialised on their way into the page, and
 * the tests compare them whole with what arrives.
 */
const share = { fromPage: 'goban-detail', pageType: 'share', data: { share: ['wechat', 'qq'], extraData: { title: '对局', href: 'goban?id=1' } } }
const webview = { fromPage: 'goban-detail', pageType: 'normal', data: { fullUrl: false, url: 'place' } }
const rule = { fromPage: 'online-invite', pageType: 'invite', data: { ReguserId: 7, name: '棋友' } }
const boardSetting = { fromPage: 'golive-detail', pageType: 'normal', data: {} }
const infinity = { fromPage: 'home-index', pageType: 'normal', data: '' }

// The last column is the expected duration of the opacity animation in milliseconds; null stands
// for no such animation.
for (const [helper, record, route, options, fade] of [
  ['openShare', share, 'pages/common/components/share', { pageType: 'share' }, 200],
  ['openWebview', webview, 'pages/common/components/webview', {}, null],
  ['openBoardSetting', boardSetting, 'pages/common/components/boardSetting', {}, 200],
] as const) {
  test(`${helper} opens ${route}, sends its record and hears the answers`, async ({ page }) => {
    const { opened, fades } = await open(page, helper, record)
    expect(opened).toBe(true)
    // The whole list is compared: 200 becomes [200], so a second opacity animation fails the test
    // just as a wrong duration does.
    expect(fades).toEqual(fade === null ? [] : [fade])
    await expect(page.locator(`section[data-route="${route}"]`)).toBeVisible()
    expect(await page.evaluate(() => window.startup.pages().at(-1))).toEqual({ route, options })

    if (route === 'pages/common/components/boardSetting') {
      // A built page takes its record itself: the overlay shows once it has it.
      await expect(page.getByTestId('board-setting-overlay')).toBeVisible()
    } else {
      // One entry in the list means the record arrived once, with its fields unchanged.
      expect(await page.evaluate(() => window.startup.receivedByTop())).toEqual([record])
    }
    await page.evaluate(() => {
      window.startup.answerFromTop({ data: 'data transfer to opener' })
      window.startup.answerFromTop({ key: 'chess_coordinate', is_enabled: true })
    })
    expect(await page.evaluate(() => window.startup.replies())).toEqual([
      { data: 'data transfer to opener' },
      { key: 'chess_coordinate', is_enabled: true },
    ])
  })
}

test('openMakeRule opens pages/online/makeRule, which takes its record and greets its opener', async ({ page }) => {
  const { opened, fades } = await open(page, 'openMakeRule', rule)
  expect(opened).toBe(true)
  expect(fades).toEqual([])
  const form = page.locator('section[data-route="pages/online/makeRule"]')
  await expect(form).toBeVisible()
  expect(await page.evaluate(() => window.startup.pages().at(-1))).toEqual({ route: 'pages/online/makeRule', options: {} })
  // The form itself listens for the record: its row shows the opponent.
  await expect(form.getByText('棋友')).toBeVisible()
  // No answerFromTop() call comes before this, so the one reply was sent by the opened page
  // itself.
  expect(await page.evaluate(() => window.startup.replies())).toEqual([{ data: 'data transfer to opener' }])
})

test('openInvited opens the page from its query alone', async ({ page }) => {
  const { opened } = await open(page, 'openInvited', { type: 'invite', id: 31 })
  expect(opened).toBe(true)
  // The id goes in as the number 31 and comes out as the text '31', since a query carries only
  // text.
  expect(await page.evaluate(() => window.startup.pages().at(-1))).toEqual({ route: 'pages/online/invited', options: { type: 'invite', id: '31' } })
  expect(await page.evaluate(() => window.startup.receivedByTop())).toEqual([])
  await page.evaluate(() => window.startup.answerFromTop({ event: 'accept-invite', entityType: 'invite', id: '31' }))
  expect(await page.evaluate(() => window.startup.replies())).toEqual([{ event: 'accept-invite', entityType: 'invite', id: '31' }])
})

test('openInfinity sends its record and hears nothing back', async ({ page }) => {
  await open(page, 'openInfinity', infinity)
  expect(await page.evaluate(() => window.startup.pages().at(-1))).toEqual({ route: 'pages/infinity/index', options: {} })
  expect(await page.evaluate(() => window.startup.receivedByTop())).toEqual([infinity])
  await page.evaluate(() => window.startup.answerFromTop({ anything: 1 }))
  // The page did answer, yet the list stays empty: with this helper the opener does not receive
  // answers.
  expect(await page.evaluate(() => window.startup.replies())).toEqual([])
})
