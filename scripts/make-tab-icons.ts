// Paints the tab bar's icons (our own drawings, as SVG) to PNG in Chromium and writes them to
// src/static/images/: "idx-…-icon.png" in the label grey, "idx-…-icon-act.png" in the brand blue.
// Run: npx tsx scripts/make-tab-icons.ts
import { chromium } from 'playwright'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/images')

const GREY = '#333333'
const BLUE = '#3F85C5'

// Each drawing on a 27 × 27 grid; `c` is the stroke colour, `f` the fill of the selected form.
type Drawing = (c: string, f: string) => string

const icons: Record<string, Drawing> = {
  // a house with a stone in its door
  'idx-home-icon': (c, f) => `
    <path d="M4 12.5 13.5 4.5 23 12.5" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M6.5 11v11.5h14V11" fill="${f}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="13.5" cy="16.5" r="3" fill="${c}"/>`,
  // a small board with two stones
  'idx-goban-icon': (c, f) => `
    <rect x="4" y="4" width="19" height="19" rx="2.5" fill="${f}" stroke="${c}" stroke-width="2"/>
    <path d="M10.3 4v19M16.7 4v19M4 10.3h19M4 16.7h19" stroke="${c}" stroke-width="1.2"/>
    <circle cx="10.3" cy="10.3" r="2.6" fill="${c}"/>
    <circle cx="16.7" cy="16.7" r="2.6" fill="#ffffff" stroke="${c}" stroke-width="1.4"/>`,
  // a compass
  'idx-found-icon': (c, f) => `
    <circle cx="13.5" cy="13.5" r="9.5" fill="${f}" stroke="${c}" stroke-width="2"/>
    <path d="M17.8 9.2 15.2 15.2 9.2 17.8 11.8 11.8Z" fill="${c}" stroke="${c}" stroke-width="1.2" stroke-linejoin="round"/>
    <circle cx="13.5" cy="13.5" r="1.2" fill="#ffffff"/>`,
  // a speech bubble with three stones
  'idx-goPost-icon': (c, f) => `
    <path d="M5 5.5h17a1.5 1.5 0 0 1 1.5 1.5v11a1.5 1.5 0 0 1-1.5 1.5H12l-5 4v-4H5a1.5 1.5 0 0 1-1.5-1.5V7A1.5 1.5 0 0 1 5 5.5Z" fill="${f}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="9" cy="12.5" r="1.6" fill="${c}"/>
    <circle cx="13.5" cy="12.5" r="1.6" fill="${c}"/>
    <circle cx="18" cy="12.5" r="1.6" fill="${c}"/>`,
  // a person
  'idx-userCenter-icon': (c, f) => `
    <circle cx="13.5" cy="9" r="4.8" fill="${f}" stroke="${c}" stroke-width="2"/>
    <path d="M4.5 23.5c0-5 4-8.5 9-8.5s9 3.5 9 8.5" fill="${f}" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
}

function svg(draw: Drawing, selected: boolean): string {
  const colour = selected ? BLUE : GREY
  const fill = selected ? 'rgba(63,133,197,0.18)' : 'none'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="27" viewBox="0 0 27 27">${draw(colour, fill)}</svg>`
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || undefined
  } catch {
    return undefined
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  // Three device pixels a CSS pixel: sharp on every phone screen.
  const page = await browser.newPage({ deviceScaleFactor: 3, viewport: { width: 27, height: 27 } })
  for (const [name, draw] of Object.entries(icons)) {
    for (const selected of [false, true]) {
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg(draw, selected)}`)
      const file = resolve(out, `${name}${selected ? '-act' : ''}.png`)
      await page.locator('svg').screenshot({ path: file, omitBackground: true })
      console.log(file)
    }
  }
  await browser.close()
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
