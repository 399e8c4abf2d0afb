/*
 * Feeds links to window.startup.handleLink and checks where they end up: on an app page, in the
 * web view page, in the system browser or nowhere. App pages are read from the page stack, outside
 * addresses from the list that watchOutside() starts, and the web view's address from the record
 * its page received. The hooks load the harness and collect page errors for the check after the
 * test.
 */
import { test, expect, type Page } from '@playwright/test'
import { settingsFor } from '../../src/config/settingsDefaults'

const HARNESS = 'tests/e2e/harness/startup.html'
/**
 * The port falls back to 8787 when STANDIN_PORT is not set. Own-host links and their expected
 * results are both built from these settings, so they follow the port.
 */
const standin = settingsFor(Number(process.env.STANDIN_PORT ?? 8787))

let pageErrors: string[] = []

test.beforeEach(async ({ page }) => {
  pageErrors = []
  page.on('pageerror', (e) => pageErrors.push(e.message))
  await page.goto(HARNESS)
  await page.waitForFunction(() => 'startup' in window)
  await expect(page.locator('section[data-route="pages/home/index"]')).toBeVisible()
  // Has to run before a link is handled, because the tests read the addresses handed over from
  // outside() afterwards.
  await page.evaluate(() => window.startup.watchOutside())
})

test.afterEach(() => {
  expect(pageErrors).toEqual([])
})

function topPage(page: Page) {
  return page.evaluate(() => window.startup.pages().at(-1))
}

test.describe('app links', () => {
  for (const [link, jumpType, route, options] of [
    ['pebblix://liveroom:123', 2, 'pages/golive/detail', { id: '123' }],
    ['pebblix://gonews:77', '2', 'pages/gonews/detail', { id: '77' }],
    ['PEBBLIX://LiveRoom:9', 2, 'pages/golive/detail', { id: '9' }],
    ['pebblix://GONEWS:5', 2, 'pages/gonews/detail', { id: '5' }],
  ] as const) {
    test(`${link} opens ${route} with id ${options.id}`, async ({ page }) => {
      await page.evaluate(([l, j]) => window.startup.handleLink(l, j), [link, jumpType] as const)
      await expect(page.locator(`section[data-route="${route}"]`)).toBeVisible()
      expect(await topPage(page)).toEqual({ route, options })
      // The route and its query sit behind the # of the address, so the harness document itself is
      // not reloaded.
      expect(page.url()).toContain(`#/${route}?id=${options.id}`)
    })
  }

  // One part is off in each row while the rest would do: the target, the jump type, or the scheme.
  for (const [name, link, jumpType] of [
    ['an unknown target', 'pebblix://shop:1', 2],
    ['no jump type', 'pebblix://liveroom:123', null],
    ['another scheme', 'ftp://x.example/a', 2],
  ] as const) {
    test(`${name} does nothing`, async ({ page }) => {
      await page.evaluate(([l, j]) => window.startup.handleLink(l, j), [link, jumpType] as const)
      // Both ways out are checked: the stack still holds the home page alone, and no address went
      // to the system browser.
      expect(await page.evaluate(() => window.startup.pages())).toEqual([{ route: 'pages/home/index', options: {} }])
      expect(await page.evaluate(() => window.startup.outside())).toEqual([])
    })
  }

  test('"links" hands the outside address to the system browser as written', async ({ page }) => {
    // The address has colons of its own. Only the part up to the one after "Links" is taken off;
    // the port 8443, the capital A and the query have to survive.
    await page.evaluate(() => window.startup.handleLink('pebblix://Links:https://x.example:8443/A?b=C', 2))
    expect(await page.evaluate(() => window.startup.outside())).toEqual(['https://x.example:8443/A?b=C'])
  })
})

test.describe('system browser', () => {
  test('jump type 1 opens web addresses without an opener and refuses other schemes', async ({ page }) => {
    const calls = await page.evaluate(async () => {
      window.startup.browserOutside()
      const seen: unknown[][] = []
      // Replaces the real window.open, so no tab opens and the arguments can be compared. It has
      // to be in place before the first link is handled.
      window.open = (...args: unknown[]) => {
        seen.push(args)
        return null
      }
      await window.startup.handleLink('https://X.example/Path?q=A', 1)
      await window.startup.handleLink('javascript:alert(document.domain)', 1)
      await window.startup.handleLink('data:text/html,<script>alert(1)</script>', '1')
      // Takes the other path, jump type 2 with the "links" target, to show that the scheme is
      // checked there as well.
      await window.startup.handleLink('pebblix://links:javascript:alert(1)', 2)
      return seen
    })
    // One entry for four links: the three with other schemes never reached window.open. The
    // capital X is kept, and noopener leaves the new page without a reference to this one.
    expect(calls).toEqual([['https://X.example/Path?q=A', '_blank', 'noopener,noreferrer']])
  })
})

test.describe('web links and the user token', () => {
  const own = `${standin.VITE_MOBILE_SHARE_HOST}place`
  // Parsed so that the rows below can vary host name, port and user-info separately.
  const ownHost = new URL(standin.VITE_PEBBLIX_HOST)
  // The look-alike, the other port and the user-info row all begin with the own host name after
  // the scheme, yet none is the own host and port. In the last one, everything before the @ is
  // user-info and the host is x.example. They must arrive without a token, so comparing the start
  // of the address would not do.
  for (const [name, link, token, expected] of [
    ['own host gets the token', own, 'tok-1', `${own}?token=tok-1`],
    ['own host with a query joins with &', `${standin.VITE_DEDIDADAD_URL}report/mobile?id=3`, 'tok-1', `${standin.VITE_DEDIDADAD_URL}report/mobile?id=3&token=tok-1`],
    ['own host without a stored token', own, null, own],
    ['outside host', 'https://x.example/a', 'tok-1', 'https://x.example/a'],
    ['look-alike host', `http://${ownHost.hostname}.x.example:${ownHost.port}/a`, 'tok-1', `http://${ownHost.hostname}.x.example:${ownHost.port}/a`],
    ['another port', `http://${ownHost.hostname}:1/a`, 'tok-1', `http://${ownHost.hostname}:1/a`],
    ['user-info hiding the real host', `http://${ownHost.host}@x.example/a`, 'tok-1', `http://${ownHost.host}@x.example/a`],
  ] as const) {
    test(name, async ({ page }) => {
      // The token is stored before the link is handled; null covers the case where there is none
      // to add.
      await page.evaluate((t) => window.startup.setToken(t), token)
      await page.evaluate((l) => window.startup.handleLink(l, 2), link)
      await expect(page.locator('section[data-route="pages/common/components/webview"]')).toBeVisible()
      const received = await page.evaluate(() => window.startup.receivedByTop())
      // The web view gets a complete address, marked by fullUrl true, and gets it in a single
      // record.
      expect(received).toEqual([{ fromPage: 'super-link', pageType: 'normal', data: { fullUrl: true, url: expected } }])
    })
  }
})
