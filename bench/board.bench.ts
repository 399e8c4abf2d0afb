// Board drawing in Chromium: a full redraw of a 19×19 board with 361 stones, coordinates and
// 50 marks, and one step of the player with move numbers on. The library runs from the Vite
// dev server on the board harness page, at devicePixelRatio 2 as on a phone.
//
// The page timer is coarse (0.1 ms), so each sample times a batch and divides. Every batch of
// board work is followed by a batch of a fixed reference drawing on a canvas of the same size
// that no library code touches: when the machine is busy both grow, so the ratio of the two
// tells a real change from load.
import { createServer } from 'vite'
import { launchChromium } from './browser'

function quantile(samples: number[], q: number): number {
  const s = [...samples].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!
}

function stats(samples: number[]): string {
  const f = (q: number): string => quantile(samples, q).toFixed(3)
  return `median ${f(0.5)} ms, min ${f(0)} ms, p90 ${f(0.9)} ms`
}

interface Figures {
  /** per-run times of each batch, ms */
  work: number[]
  reference: number[]
}

function report(name: string, fig: Figures): void {
  const ratios = fig.work.map((w, i) => w / fig.reference[i]!)
  console.log(`${name}: ${stats(fig.work)}`)
  console.log(`  reference draw: ${stats(fig.reference)}; ratio to it: median ${quantile(ratios, 0.5).toFixed(2)}, p90 ${quantile(ratios, 0.9).toFixed(2)} (${fig.work.length} batches)`)
}

export default async function run(): Promise<void> {
  const server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } })
  await server.listen()
  const url = server.resolvedUrls?.local[0]
  const browser = await launchChromium(['--disable-gpu'])
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    // tsx keeps function names with a helper the page does not have
    await page.addInitScript('globalThis.__name = (f) => f')
    await page.goto(`${url}tests/e2e/harness/board.html?fixture=random-19-captures&mark=10&stone=0`)
    await page.waitForFunction(() => !!window.harness, undefined, { timeout: 60000 })

    // Shared by the measurements below: the reference drawing and the batch timer.
    await page.evaluate(() => {
      const b = window.harness.board
      const canvases = Array.from(b.element.querySelectorAll('canvas'))
      const ref = document.createElement('canvas')
      ref.width = canvases[0]!.width
      ref.height = canvases[0]!.height
      const rc = ref.getContext('2d')!
      const side = ref.width
      const w = window as unknown as Record<string, unknown>
      // reading one pixel of a canvas makes it finish its drawing
      w.benchFlush = (): void => {
        for (const c of canvases) c.getContext('2d')!.getImageData(0, 0, 1, 1)
      }
      // a fixed mix of what a board draws: rectangles, discs and short texts
      w.benchReference = (): void => {
        rc.clearRect(0, 0, side, side)
        rc.fillStyle = '#1f1408'
        const f = side / 20
        for (let i = 0; i < 19; i++) {
          rc.fillRect(f + i * f, f, 2, 18 * f)
          rc.fillRect(f, f + i * f, 18 * f, 2)
        }
        for (let i = 0; i < 361; i++) {
          rc.fillStyle = i % 2 ? '#111' : '#eee'
          rc.beginPath()
          rc.arc(f + (i % 19) * f, f + Math.floor(i / 19) * f, f * 0.48, 0, Math.PI * 2)
          rc.fill()
        }
        rc.font = `${Math.round(f / 2)}px sans-serif`
        rc.fillStyle = '#c00'
        for (let i = 0; i < 50; i++) rc.fillText(String(100 + i), f + (i % 19) * f, f + (i % 7) * f)
        rc.getImageData(0, 0, 1, 1)
      }
      // runs `work` and the reference `batch` times each, `rounds` times, after a warm-up
      w.benchMeasure = (work: (i: number) => void, rounds: number, batch: number): { work: number[]; reference: number[] } => {
        const ref = w.benchReference as () => void
        for (let i = 0; i < 5 * batch; i++) {
          work(i)
          ref()
        }
        const out = { work: [] as number[], reference: [] as number[] }
        for (let r = 0; r < rounds; r++) {
          let t0 = performance.now()
          for (let i = 0; i < batch; i++) work(i)
          out.work.push((performance.now() - t0) / batch)
          t0 = performance.now()
          for (let i = 0; i < batch; i++) ref()
          out.reference.push((performance.now() - t0) / batch)
        }
        return out
      }
    })

    const parts = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      const flush = w.benchFlush as () => void
      const measure = w.benchMeasure as (work: (i: number) => void, rounds: number, batch: number) => { work: number[]; reference: number[] }
      const b = window.harness.board
      b.removeAllObjects()
      const all = []
      for (let x = 0; x < 19; x++) for (let y = 0; y < 19; y++) all.push({ x, y, c: (x + y) % 2 ? 1 : -1 })
      b.addObject(all)
      const marks = []
      for (let i = 0; i < 50; i++) marks.push({ x: i % 19, y: Math.floor(i / 19) * 7, type: 'LB', text: 100 + i, addCr: i === 49 })
      b.addObject(marks)
      return {
        redraw: measure(() => (b.redraw(), flush()), 60, 5),
        grid: measure(() => (b.drawGrid(), flush()), 30, 5),
        points: measure(() => (b.drawPoints(), flush()), 30, 5),
      }
    })
    report('full redraw, 19×19, 361 stones, coordinates, 50 marks', parts.redraw)
    console.log(`  of which grid and coordinates: ${stats(parts.grid.work)}; stones and marks: ${stats(parts.points.work)}`)

    const step = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      const flush = w.benchFlush as () => void
      const measure = w.benchMeasure as (work: (i: number) => void, rounds: number, batch: number) => { work: number[]; reference: number[] }
      const h = window.harness
      h.load('random-19-captures')
      h.player.goTo(200)
      return measure((i) => (i % 2 ? h.player.previous() : h.player.next(), flush()), 40, 10)
    })
    report('player step (next or previous at move 200, last ten numbered)', step)
  } finally {
    await browser.close()
    await server.close()
  }
}
