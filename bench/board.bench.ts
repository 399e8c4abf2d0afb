// Board drawing in Chromium: a full redraw of a 19×19 board with 361 stones, coordinates and
// 50 marks, and one step of the player with move numbers on. The library runs from the Vite
// dev server on the board harness page, at devicePixelRatio 2 as on a phone.
import { chromium } from 'playwright'
import { execSync } from 'node:child_process'
import { createServer } from 'vite'

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim()
}

function stats(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b)
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))]!
  const mean = s.reduce((a, b) => a + b, 0) / s.length
  return `median ${at(0.5).toFixed(3)} ms, min ${s[0]!.toFixed(3)} ms, mean ${mean.toFixed(3)} ms, p90 ${at(0.9).toFixed(3)} ms (${s.length} runs)`
}

export default async function run(): Promise<void> {
  const server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } })
  await server.listen()
  const url = server.resolvedUrls?.local[0]
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    // tsx keeps function names with a helper the page does not have
    await page.addInitScript('globalThis.__name = (f) => f')
    await page.goto(`${url}tests/e2e/harness/board.html?fixture=random-19-captures&mark=10&stone=0`)
    await page.waitForFunction(() => !!window.harness, undefined, { timeout: 60000 })

    const redraw = await page.evaluate(() => {
      const b = window.harness.board
      b.removeAllObjects()
      const all = []
      for (let x = 0; x < 19; x++) for (let y = 0; y < 19; y++) all.push({ x, y, c: (x + y) % 2 ? 1 : -1 })
      b.addObject(all)
      const marks = []
      for (let i = 0; i < 50; i++) marks.push({ x: i % 19, y: Math.floor(i / 19) * 7, type: 'LB', text: 100 + i, addCr: i === 49 })
      b.addObject(marks)
      // reading one pixel of each layer makes the canvas finish its drawing
      const canvases = Array.from(b.element.querySelectorAll('canvas'))
      const flush = (): void => {
        for (const c of canvases) c.getContext('2d')!.getImageData(0, 0, 1, 1)
      }
      const times: number[] = []
      for (let i = 0; i < 230; i++) {
        const t0 = performance.now()
        b.redraw()
        flush()
        if (i >= 30) times.push(performance.now() - t0)
      }
      return times
    })
    console.log(`full redraw, 19×19, 361 stones, coordinates, 50 marks: ${stats(redraw)}`)

    const step = await page.evaluate(() => {
      const h = window.harness
      h.load('random-19-captures')
      h.player.goTo(200)
      const times: number[] = []
      for (let i = 0; i < 430; i++) {
        const t0 = performance.now()
        if (i % 2) h.player.previous()
        else h.player.next()
        if (i >= 30) times.push(performance.now() - t0)
      }
      return times
    })
    console.log(`player step (next or previous at move 200, last ten numbered): ${stats(step)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}
