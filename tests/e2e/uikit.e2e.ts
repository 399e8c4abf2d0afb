// The UI kit in the gallery page, against the stand-in: banner timings and carousel (Playwright's
// clock), lazy pictures against the screen, the Tab's bar, and the gallery screenshots.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { STANDIN_PORT } from '../../src/config/settingsDefaults'

const STANDIN = `http://localhost:${Number(process.env.STANDIN_PORT ?? STANDIN_PORT)}`
const HOME_ADS = '/rest/v1/ad_positions/homepage_banner/ads'
const OUT = 'test-results/uikit'

let pageErrors: string[] = []

test.beforeEach(async ({ page, request }) => {
  pageErrors = []
  page.on('pageerror', (e) => pageErrors.push(e.message))
  await request.post(`${STANDIN}/__control/reset`)
})

test.afterEach(() => {
  expect(pageErrors).toEqual([])
})

/**
 * The search part goes before the hash and carries the device profile; the component and its
 * fixture travel in the hash. Two calls that differ only in the hash don't load the document
 * again, so a test that opens a second component has to reload after the call.
 */
function gallery(page: Page, hash: string, search = ''): Promise<unknown> {
  return page.goto(`tests/e2e/harness/gallery.html${search}#/pages/gonews/list?${hash}`)
}

async function requestsTo(request: APIRequestContext, path: string): Promise<Array<{ path: string; at: number }>> {
  return (await (await request.get(`${STANDIN}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as Array<{ path: string; at: number }>
}

/**
 * The unfiltered log, for callers that match on the start of a path.
 */
async function allRequests(request: APIRequestContext): Promise<Array<{ path: string }>> {
  return (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{ path: string }>
}

/**
 * The offset is written out, so this is the same instant whatever time zone the test machine uses.
 */
const START = new Date('2026-12-28T10:00:00+08:00')

/** Playwright's clock, stopped: time moves only by runFor. */
async function stoppedClock(page: Page): Promise<void> {
  // Must run before the page is opened, so that the timers the page sets while loading are already
  // under the test's control. Installing alone leaves the clock running; the pause is what stops
  // it.
  await page.clock.install({ time: START })
  await page.clock.pauseAt(START)
}

const shown = (page: Page) => page.locator('.gallery .shown')
/**
 * Reads the inline style and not the computed one, which would give the transform as a matrix in
 * pixels instead of the percentage that was set.
 */
const trackStyle = (page: Page) => page.locator('.banner__track').evaluate((el: HTMLElement) => ({ transform: el.style.transform, duration: el.style.transitionDuration }))

test.describe('Banner', () => {
  test('asks 1000 ms after the page loads and again 1000 ms after refreshBanner; turns every 4500 ms, wrapping; a tap follows the link', async ({ page, request }) => {
    await stoppedClock(page)
    await gallery(page, 'component=Banner&fixture=home')
    await expect(page.locator('.banner')).toBeVisible()
    // 999 ms and then 1 ms pin the delay from both sides: a request sent early fails the first
    // check, a late one the second.
    await page.clock.runFor(999)
    expect(await requestsTo(request, HOME_ADS)).toHaveLength(0)
    await page.clock.runFor(1)
    // The stopped clock rules timers only. The request itself crosses the real network, so its
    // arrival has to be polled for.
    await expect.poll(async () => (await requestsTo(request, HOME_ADS)).length).toBe(1)
    await expect(page.locator('.banner__dot')).toHaveCount(3)
    // the three ads and the first again after them, for the forward wrap
    await expect(page.locator('.banner__slide')).toHaveCount(4)
    expect(await trackStyle(page)).toEqual({ transform: 'translateX(0%)', duration: '0ms' })

    // The same pair of steps for the turn: nothing has moved at 4499 ms, and at 4500 ms the track
    // starts its 500 ms slide.
    await page.clock.runFor(4499)
    expect((await trackStyle(page)).transform).toBe('translateX(0%)')
    await page.clock.runFor(1)
    expect(await trackStyle(page)).toEqual({ transform: 'translateX(-100%)', duration: '500ms' })
    // Two more turns, 4500 + 9000 = 13500 ms in all, take the track from -100% to -300%. That is
    // the fourth slide, the copy of the first ad, so the first dot is active again.
    await page.clock.runFor(9000)
    expect(await trackStyle(page)).toEqual({ transform: 'translateX(-300%)', duration: '500ms' })
    await expect(page.locator('.banner__dot').nth(0)).toHaveClass(/banner__dot--active/)
    // When the slide's 500 ms are over, the track jumps from the copy to the real first slide. A
    // duration of 0 ms keeps the jump from being seen as a run backwards through all the ads.
    await page.clock.runFor(500)
    expect(await trackStyle(page)).toEqual({ transform: 'translateX(0%)', duration: '0ms' })

    await page.evaluate(() => window.__gallery.instance?.refreshBanner?.())
    await page.clock.runFor(999)
    // The one request is still the first load's; the refresh waits its own 1000 ms before it asks.
    expect(await requestsTo(request, HOME_ADS)).toHaveLength(1)
    await page.clock.runFor(1)
    await expect.poll(async () => (await requestsTo(request, HOME_ADS)).length).toBe(2)

    // The first ad is the app link "pebblix://gonews:101".
    await page.locator('.banner__slide').first().click()
    // The link's "gonews" and "101" turn into the detail page's route and its id. `__opened` is an
    // array, so one entry must equal this text exactly.
    await expect.poll(() => page.evaluate(() => window.__opened)).toContain('/pages/gonews/detail?id=101')
  })

  test('a banner made after its page loaded counts its 1000 ms from its mount', async ({ page, request }) => {
    await stoppedClock(page)
    // `later=1` holds the component back until `mountLater` is called.
    await gallery(page, 'component=Banner&fixture=home&later=1')
    await expect(page.locator('.not-yet')).toBeVisible()
    // Far more than 1000 ms pass before the mount. A delay counted from the page load would be
    // over by now, and the request would go out at once instead of 1000 ms later.
    await page.clock.runFor(5000)
    await page.evaluate(() => window.__gallery.mountLater())
    await expect(page.locator('.banner')).toBeVisible()
    await page.clock.runFor(999)
    expect(await requestsTo(request, HOME_ADS)).toHaveLength(0)
    await page.clock.runFor(1)
    await expect.poll(async () => (await requestsTo(request, HOME_ADS)).length).toBe(1)
  })

  test('a position without ads shows the one default picture, and a tap on it opens nothing', async ({ page }) => {
    await gallery(page, 'component=Banner&fixture=empty')
    const slide = page.locator('.banner__slide')
    await expect(slide).toHaveCount(1)
    await expect(page.locator('.banner__dots')).toHaveCount(0)
    // `complete` is also true for a picture that failed, so the natural width is what shows that
    // it really loaded.
    expect(await slide.locator('img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    // Copies what had been opened before the tap, so the comparison afterwards sees only what the
    // tap added.
    const before = await page.evaluate(() => [...window.__opened])
    await slide.click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => window.__opened)).toEqual(before)
    await expect(page.locator('.page-frame:not(.page-frame--hidden)')).toHaveAttribute('data-route', 'pages/gonews/list')
  })

  test('an ad picture that answers 404 leaves its slide blank, the others show', async ({ page }) => {
    await gallery(page, 'component=Banner&fixture=board')
    // Two dots mean that the ads have arrived. Without this wait, the check for a missing picture
    // could pass on a banner that is still empty.
    await expect(page.locator('.banner__dot')).toHaveCount(2)
    await expect(page.locator('.banner__slide').nth(1).locator('img')).toHaveCount(0)
    await expect(page.locator('.banner__slide').nth(0).locator('img')).toHaveJSProperty('complete', true)
  })
})

test.describe('pbx-easy-image', () => {
  test('fetches nothing before 300 ms, then what lies within 20 px under the screen; the rest when scrolled to', async ({ page }) => {
    await stoppedClock(page)
    await gallery(page, 'component=edge-images')
    await expect(page.locator('.edge-10')).toBeAttached()
    await page.clock.runFor(299)
    // Counts every lazy picture on the page, so not even one already on screen may be fetched
    // before 300 ms.
    await expect(page.locator('.easy-image img')).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(page.locator('.edge-10 img')).toHaveCount(1)
    await expect(page.locator('.edge-40 img')).toHaveCount(0)
    // The second picture lies beyond the 20 px margin until the page scrolls by 40 px. The clock
    // stays stopped from here to the next check, so a fetch caused by scrolling must not wait for
    // a timer.
    await page.locator('.page-frame:not(.page-frame--hidden) .page-scroll').evaluate((el) => el.scrollBy(0, 40))
    await expect(page.locator('.edge-40 img')).toHaveCount(1)
    // marked shown 150 ms after its picture loaded
    await expect(page.locator('.edge-10 img')).toHaveJSProperty('complete', true)
    // The picture loads in real time, so the test waits for it before moving the clock. Moved
    // earlier, the 150 ms could pass before the timer that marks the picture had been set.
    await page.clock.runFor(150)
    await expect(page.locator('.edge-10 img')).toHaveClass(/easy-image__picture--shown/)
  })

  test('a picture answering 404 shows the error picture over the placeholder', async ({ page }) => {
    // The props travel as JSON inside the hash, so they are encoded to keep their own special
    // characters from being read as part of the address.
    await gallery(page, `component=pbx-easy-image&fixture=avatar&props=${encodeURIComponent(JSON.stringify({ src: `${STANDIN}/oss/ads/ad-missing.svg` }))}`)
    await expect(shown(page)).toHaveAttribute('data-state', 'error')
    const picture = shown(page).locator('img.easy-image__error')
    await expect(picture).toHaveCount(1)
    // The error picture must itself have loaded: an element with a width of 0 would be a second
    // broken picture.
    expect(await picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    await expect(picture).toHaveCSS('border-radius', '50%')
  })

  test('of 200 cards only the pictures near the screen are fetched', async ({ page, request }) => {
    await gallery(page, `component=NewsList&fixture=home&count=200&pictureBase=${encodeURIComponent(`${STANDIN}/oss/ads/`)}`)
    await expect(page.locator('.news-card')).toHaveCount(200)
    // A card in the error state shows that at least one fetch has been made and answered. The log
    // counts requests, so pictures that fail are counted like others.
    await expect(page.locator('.news-card .easy-image[data-state="error"]').first()).toBeVisible()
    // Leaves time for further fetches to reach the log before they are counted.
    await page.waitForTimeout(500)
    const cards = (await allRequests(request)).filter((r) => r.path.startsWith('/oss/ads/card-'))
    // Accepts 4 to 14 fetches out of 200 cards. The lower bound catches lazy loading that fetches
    // next to nothing, the upper one a list that loads far beyond the screen.
    expect(cards.length).toBeGreaterThan(3)
    expect(cards.length).toBeLessThan(15)
  })
})

test.describe('Tab', () => {
  // Both helpers measure from the left edge of the viewport, so their results can be compared
  // directly. The rectangle includes transforms, so it gives the place where the bar is drawn.
  const barCentre = (page: Page) =>
    page.locator('.tab__bar').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return r.left + r.width / 2
    })
  const tabCentre = async (page: Page, i: number) => {
    const box = await page.locator('.tab__item').nth(i).boundingBox()
    return (box?.x ?? 0) + (box?.width ?? 0) / 2
  }

  test('centres the bar under tabs of unequal widths; events a turn later, again on the active tab, none when silent', async ({ page }) => {
    await gallery(page, 'component=Tab&fixture=unequal')
    // Until the bar is marked as placed, its position says nothing about the active tab.
    await expect(page.locator('.tab__bar')).toHaveClass(/tab__bar--placed/)
    // Less than one pixel apart, because centres of tabs with fractional widths need not match
    // exactly.
    expect(Math.abs((await barCentre(page)) - (await tabCentre(page, 0)))).toBeLessThan(1)

    // The tap and the reading happen in one evaluate, in the same turn. With two calls, the events
    // could arrive in between and the check for 0 would mean nothing.
    const sameTurn = await page.evaluate(() => {
      ;(document.querySelectorAll('.tab__item')[1] as HTMLElement).click()
      return window.__events.length
    })
    expect(sameTurn).toBe(0)
    // Order matters: the value update comes before the change event.
    await expect.poll(() => page.evaluate(() => window.__events.map((e) => [e.name, ...e.args]))).toEqual([
      ['update:value', 'b'],
      ['tab-change', 'b'],
    ])
    // The bar needs time to reach its new tab before it is measured; this test runs on the real
    // clock.
    await page.waitForTimeout(300)
    expect(Math.abs((await barCentre(page)) - (await tabCentre(page, 1)))).toBeLessThan(1)

    // Tapping the tab that is already active reports both events again, so the count goes from 2
    // to 4.
    await page.locator('.tab__item').nth(1).click()
    await expect.poll(() => page.evaluate(() => window.__events.length)).toBe(4)

    // With `true` as its second argument the switch is silent: the bar and the active tab change,
    // but the count stays at 4.
    await page.evaluate(() => window.__gallery.instance?.switchTab?.('c', true))
    await page.waitForTimeout(300)
    expect(Math.abs((await barCentre(page)) - (await tabCentre(page, 2)))).toBeLessThan(1)
    expect(await page.evaluate(() => window.__events.length)).toBe(4)
    await expect(page.locator('.tab__item--active')).toHaveText('赛事')
  })
})

test.describe('overlays and fields in the browser', () => {
  test('a Drawer action is reported first; showFlag in the page record turns false at 150 ms, not before', async ({ page }) => {
    await stoppedClock(page)
    await gallery(page, 'component=Drawer&fixture=normal')
    // Vue drops a bubbling event no later than its listener's attachment: let the stopped clock move first.
    await page.clock.runFor(50)
    await page.locator('.drawer__action[data-type="share"]').click()
    // Read before the clock moves on, so the event can't depend on the 150 ms that closing takes.
    expect(await page.evaluate(() => window.__events.map((e) => [e.name, ...e.args]))).toEqual([['tap-drawer-btn', 'share']])
    await page.clock.runFor(149)
    // The record still says true one millisecond before the end. Whoever reads `showFlag` sees the
    // drawer as open until the full 150 ms are over.
    expect(await page.evaluate(() => window.__gallery.record?.showFlag)).toBe(true)
    await page.clock.runFor(1)
    expect(await page.evaluate(() => window.__gallery.record?.showFlag)).toBe(false)
    await expect(page.locator('.drawer')).toHaveCount(0)
  })

  test('a hidden Popup entry takes no taps; a Modal mask tap does nothing', async ({ page }) => {
    await gallery(page, 'component=Popup&fixture=normal')
    // The hidden entry still has a place in the layout. The test taps that place with the mouse,
    // since a locator click would wait for the entry to become visible.
    const hidden = await page.locator('.popup__cell[data-type="hidden"]').boundingBox()
    await page.mouse.click((hidden?.x ?? 0) + 20, (hidden?.y ?? 0) + 10)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => window.__events)).toEqual([])
    await expect(page.locator('.popup')).toBeVisible()
    await page.locator('.popup__cell[data-type="collect"]').click()
    await expect(page.locator('.popup')).toHaveCount(0)
    // The list holds this one event only, so the tap on the hidden entry left nothing behind.
    expect(await page.evaluate(() => window.__events.map((e) => [e.name, ...e.args]))).toEqual([['tap-popup-btn', 'collect']])

    await gallery(page, 'component=Modal&fixture=typed')
    // Only the hash differs from the Popup address, so the reload is what really starts the page
    // afresh and empties `__events`.
    await page.reload()
    await page.mouse.click(20, 20)
    await page.waitForTimeout(300)
    await expect(page.locator('.modal')).toBeVisible()
    await page.locator('.modal__ok').click()
    // The event carries the button that was tapped together with the type given by the fixture.
    expect(await page.evaluate(() => window.__events.map((e) => [e.name, ...e.args]))).toEqual([['tap-modal-btn', { event: 'ok', type: 'resign' }]])
  })

  test('a disabled field takes no typing and reports each tap; the header search box reports "input"', async ({ page }) => {
    await gallery(page, 'component=InputBox&fixture=disabled')
    const input = page.locator('.shown input')
    // The tap gives the typing its chance to reach the field. The value must stay as it was, and
    // the typing must add no event to the two taps.
    await page.locator('.shown').click()
    await page.keyboard.type('abc')
    await page.locator('.shown').click()
    await expect(input).toHaveValue('已填的内容')
    expect(await page.evaluate(() => window.__events.map((e) => e.name))).toEqual(['tap-input-box', 'tap-input-box'])

    await gallery(page, 'component=pbx-easy-header&fixture=index')
    // Needed for the same reason as in the Popup test: without it the events of the disabled field
    // would still be listed.
    await page.reload()
    await page.locator('.easy-header .input-box').click()
    expect(await page.evaluate(() => window.__events.map((e) => [e.name, ...e.args]))).toEqual([['tap-header-icon', 'input']])
  })

  test('the praise strip plays once in 48 steps over 0.7 s when doPraise turns true', async ({ page }) => {
    await gallery(page, 'component=Icon&fixture=like')
    // Being praised is not enough to start the strip. Props are changed on the mounted component,
    // so the animation must react to `doPraise` turning true and not to a fresh mount.
    await page.evaluate(() => Object.assign(window.__gallery.props, { isPraise: true }))
    const strip = page.locator('.icon__strip')
    await expect(strip).toHaveCSS('animation-name', 'none')
    await page.evaluate(() => Object.assign(window.__gallery.props, { doPraise: true }))
    await expect(strip).toHaveCSS('animation-duration', '0.7s')
    // With jump-none both the first and the last position are held for a step, so 48 steps show 48
    // different positions.
    await expect(strip).toHaveCSS('animation-timing-function', 'steps(48, jump-none)')
    await expect(strip).toHaveCSS('animation-iteration-count', '1')
  })
})

test('server texts show as text, never as HTML', async ({ page }) => {
  await gallery(page, 'component=LiveList&fixture=cards')
  const finished = page.locator('.live-card').nth(2)
  await expect(finished.locator('.live-card__game')).toHaveText('<img src=x onerror=alert(1)>')
  await expect(finished.locator('.live-card__name').first()).toHaveText('<b>辜梓豪</b>')
  // Had the server's strings been taken as HTML, they would have made real `b` and `img` elements
  // here.
  await expect(finished.locator('b, .live-card__game img')).toHaveCount(0)
})

test.describe('gallery screenshots at 390x844', () => {
  // Each entry holds the file name, the hash that picks component and theme, and the search part
  // with the device profile.
  const shots: Array<[string, string, string]> = [
    ['overview-light', 'component=overview', ''],
    ['overview-dark', 'component=overview&theme=dark', ''],
    ['overview-notch', 'component=overview', '?device=ios-notch'],
    ['modal-light', 'component=Modal&fixture=normal', ''],
    ['modal-dark', 'component=Modal&fixture=typed&theme=dark', ''],
    ['drawer-notch', 'component=Drawer&fixture=normal', '?device=ios-notch'],
    ['drawer-dark', 'component=Drawer&fixture=normal&theme=dark', '?device=ios-notch'],
    ['popup-notch', 'component=Popup&fixture=normal', '?device=ios-notch'],
    ['header-index-notch', 'component=pbx-easy-header&fixture=index', '?device=ios-notch'],
  ]
  for (const [name, hash, search] of shots) {
    test(name, async ({ page }) => {
      // `recursive` also makes the call succeed when the folder is already there, as it is for
      // later shots.
      mkdirSync(OUT, { recursive: true })
      await gallery(page, hash, search)
      await expect(page.locator('.gallery')).toBeVisible()
      // The overview contains a banner whose ads come later than the gallery itself; its three
      // dots show that they have arrived.
      if (name.startsWith('overview')) await expect(page.locator('.banner__dot')).toHaveCount(3)
      await page.waitForTimeout(700)
      // The picture is only written to disk. It is not compared with an earlier one, so a change
      // in looks does not fail the test.
      await page.screenshot({ path: `${OUT}/${name}.png` })
    })
  }
})

/**
 * Types for what the gallery page puts on window. `record` and `instance` may be null, so the
 * tests reach them with `?.`; a missing instance then shows up as a failed expectation and not as
 * an exception.
 */
declare global {
  interface Window {
    __events: Array<{ name: string; args: unknown[]; at: number }>
    __opened: string[]
    __gallery: {
      props: Record<string, unknown>
      record: Record<string, unknown> | null
      instance: Record<string, (...args: unknown[]) => unknown> | null
      mountLater: () => void
    }
  }
}
