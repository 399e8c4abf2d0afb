// What a newcomer sees on a first run: the home tab drawn with its Chinese labels, a first load
// with no console error, the app served compressed and cached, and the stand-in pages of the
// routes not built yet.
import { test, expect, type Page } from '@playwright/test'

/**
 * The locator is looked up afresh on every use, so one taken while the page is open can later
 * assert, with a count of 0, that it has gone.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const HOME = 'pages/home/index'

async function withLocale(page: Page, locale: string): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before `goto`. Called afterwards it would leave the page already loaded untouched.
  await page.addInitScript((value) => localStorage.setItem('__platform__:locale', value), locale)
}

test('the home tab draws its Chinese tab labels, each character its own glyph', async ({ page }) => {
  await page.goto('./')
  const labels = frame(page, HOME).locator('.tab-bar__label')
  await expect(labels).toHaveText(['澄纹', '棋谱', '发现', '棋圈', '我的'])
  await page.screenshot({ path: 'test-results/home-tab.png' })
  for (const label of await labels.all()) {
    await expect(label).toBeVisible()
    // A label with no box yields null, which becomes 0 and fails the width check instead of
    // throwing.
    expect((await label.boundingBox())?.width ?? 0).toBeGreaterThan(10)
  }
  // Without a CJK font every character draws as the same empty box: draw each one in the labels'
  // own font and compare the pictures with each other and with a character no font has.
  const glyphs = await labels.first().evaluate((el) => {
    const font = getComputedStyle(el).font
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 48
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    const picture = (ch: string) => {
      ctx.clearRect(0, 0, 48, 48)
      // Replaces just the first pixel length, the font size, so family and weight stay those of
      // the labels. At 32px drawn from (4, 4) a character fits the 48 by 48 canvas.
      ctx.font = font.replace(/\d+(\.\d+)?px/, '32px')
      ctx.textBaseline = 'top'
      ctx.fillText(ch, 4, 4)
      const data = ctx.getImageData(0, 0, 48, 48).data
      let ink = 0
      let sum = 0
      // Pixels are four bytes, red, green, blue, alpha, so starting at 3 and stepping by 4 reads
      // alpha alone. `clearRect` leaves alpha 0, so whatever is above 0 belongs to the character.
      for (let i = 3; i < data.length; i += 4) {
        ink += data[i]! > 0 ? 1 : 0
        // A running hash in which position counts: the same amount of ink laid out differently
        // gives another sum. `>>> 0` keeps it an unsigned 32-bit number, so the multiplication by
        // 31 stays exact.
        sum = (sum * 31 + data[i]!) >>> 0
      }
      return { ink, sum }
    }
    const chars = [...new Set([...document.querySelectorAll('.tab-bar__label')].flatMap((l) => [...(l.textContent ?? '')]))]
    return { chars: chars.map((ch) => ({ ch, ...picture(ch) })), missing: picture('\u{10FFFD}') }
  })
  // Five labels of two characters make ten, and 棋 stands in two of them, so the set holds nine.
  expect(glyphs.chars).toHaveLength(9)
  for (const g of glyphs.chars) {
    expect(g.ink, g.ch).toBeGreaterThan(20)
    expect(g.sum, `${g.ch} draws as the missing-glyph box`).not.toBe(glyphs.missing.sum)
  }
  // Two characters sharing one picture would shrink the set below the number of characters.
  expect(new Set(glyphs.chars.map((g) => g.sum)).size).toBe(glyphs.chars.length)
})

test('a first load logs no console error and no failed request', async ({ page }) => {
  // The listeners are attached before `goto`, since events fired earlier are not replayed.
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`))
  // A 404 or 500 is a completed response and does not raise `requestfailed`, so the status is
  // checked separately.
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`)
  })
  await page.goto('./', { waitUntil: 'networkidle' })
  await expect(frame(page, HOME).locator('.tab-bar')).toBeVisible()
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(icon).toMatch(/\.svg$/)
  expect(problems).toEqual([])
})

test('the app server sends scripts compressed and cached for good, the page revalidated', async ({ page, request }) => {
  const seen = new Map<string, Record<string, string>>()
  // Keyed by path without query or hash. A second response for the same path overwrites the first.
  page.on('response', (r) => seen.set(new URL(r.url()).pathname, r.headers()))
  await page.goto('./')
  await expect(frame(page, HOME).locator('.tab-bar')).toBeVisible()
  expect(seen.get('/')?.['cache-control']).toBe('no-cache')
  const scripts = [...seen.keys()].filter((p) => /^\/assets\/[\w.-]+\.js$/.test(p))
  expect(scripts.length).toBeGreaterThan(0)
  let compressed = 0
  for (const path of scripts) {
    const headers = seen.get(path)!
    expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable')
    // Only files too small to gain are sent as they are.
    const raw = (await (await request.get(path, { headers: { 'accept-encoding': 'identity' } })).body()).length
    // `raw` is the size without compression, and a script under 1024 bytes may arrive either way,
    // so its encoding is not checked.
    if (raw < 1024) continue
    expect(headers['content-encoding'], path).toBe('br')
    const gzip = await request.get(path, { headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers()['content-encoding'], path).toBe('gzip')
    // The request client unpacks the body before handing it over, so equal lengths mean the gzip
    // form unpacks to the full script.
    expect((await gzip.body()).length, path).toBe(raw)
    compressed++
  }
  // Without this the test would pass even if every script were small enough to be skipped.
  expect(compressed).toBeGreaterThan(0)
})

test.describe('the page of a route not built yet', () => {
  test('takes its texts from the message set: English in "en"', async ({ page }) => {
    await withLocale(page, 'en')
    await page.goto('./#/pages/match/table')
    const placeholder = frame(page, 'pages/match/table')
    await expect(placeholder.getByText('This page is not open yet')).toBeVisible()
    await expect(placeholder.getByText('此页面尚未开放')).toHaveCount(0)
    await placeholder.getByRole('button', { name: 'Back' }).click()
    await expect(placeholder).toHaveCount(0)
    await expect(frame(page, HOME)).toBeVisible()
  })

  test('on an overlay route keeps the page beneath in view', async ({ page }) => {
    await page.goto('./')
    // Setting the hash navigates inside the running app; the home tab stays loaded beneath, which
    // this test needs.
    await page.evaluate(() => (location.hash = '#/pages/common/components/appreciate'))
    const overlay = frame(page, 'pages/common/components/appreciate')
    const sheet = overlay.getByRole('dialog')
    await expect(sheet.getByText('此页面尚未开放')).toBeVisible()
    await page.screenshot({ path: 'test-results/overlay-placeholder.png' })
    await expect(frame(page, HOME).locator('.tab-bar')).toBeVisible()
    // Above the sheet, everything the overlay draws lets the home tab show through.
    const box = (await sheet.boundingBox())!
    const cover = await page.evaluate(
      ({ y }) => {
        // Elements come topmost first, so everything before the first one inside the home frame is
        // drawn above it. The point lies halfway between the top of the window and the sheet.
        const stack = document.elementsFromPoint(195, y)
        const home = stack.findIndex((el) => el.closest('[data-route="pages/home/index"]'))
        return {
          home,
          alphas: stack.slice(0, Math.max(home, 0)).map((el) => {
            // Computed colours read `rgb(r, g, b)` when opaque, three parts and so alpha 1, or
            // `rgba(r, g, b, a)`, whose fourth part is taken: `rgba(0, 0, 0, 0.5)` gives 0.5.
            const m = getComputedStyle(el).backgroundColor.match(/rgba?\(([^)]+)\)/)
            const parts = m ? m[1]!.split(',').map(Number) : [0, 0, 0, 0]
            return parts.length === 4 ? parts[3]! : 1
          }),
        }
      },
      { y: box.y / 2 },
    )
    // Rules out -1, home not found at the point, and 0, nothing above it. It also keeps `alphas`
    // from being empty, where `Math.max` gives -Infinity and the next check would pass for
    // nothing.
    expect(cover.home).toBeGreaterThan(0)
    expect(Math.max(...cover.alphas)).toBeLessThan(1)
    await sheet.getByRole('button', { name: '返回' }).click()
    await expect(overlay).toHaveCount(0)
  })
})

test('the web view route shows one back control, the platform bar’s', async ({ page }) => {
  await page.goto('./')
  await page.evaluate(() => (location.hash = '#/pages/common/components/webview'))
  const webview = frame(page, 'pages/common/components/webview')
  await expect(webview.locator('.platform-bar')).toBeVisible()
  await expect(webview.getByRole('button')).toHaveCount(1)
  await webview.getByRole('button', { name: '返回' }).click()
  await expect(webview).toHaveCount(0)
})
