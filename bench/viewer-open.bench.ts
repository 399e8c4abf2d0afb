// Opening the record viewer on a 300-move record until it shows the record's end ("300手 / 300"),
// against the stand-in, beside the bare board: mounting `Board` with the same record to its first
// status. In Chromium, on a build with the test pages whose hosts point at this run's stand-in.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_PORT, startStandInRun } from './standInRun'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
/**
 * Must be at least 1, since `stats` reads the first sample of each list.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10)


/**
 * Sorts a copy, so the caller's list keeps its run order.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  // Picks a real sample by rank, without interpolating. With 10 samples, q 0.5 gives index 5, the
  // sixth smallest, and q 0.9 gives index 9, which is also the largest.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!
  return `median ${at(0.5).toFixed(1)} ms, min ${s[0]!.toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms`
}

const RECORD_ID = 7002

export default async function viewerOpen(): Promise<void> {
  const run = await startStandInRun('dist-bench-viewer')
  const { browser } = run
  const history = JSON.parse(readFileSync(resolve(root, 'server/fixtures/gameHistory.json'), 'utf8')) as { GameId: number; Sgf: string }[]
  const sgf = history.find((r) => r.GameId === RECORD_ID)!.Sgf
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    page.on('pageerror', (err) => console.error('  page error:', err.message))
    const bare: number[] = []
    const viewer: number[] = []
    // The short record brings the page up first, so its loading stays out of the timed mounts
    // below.
    await page.goto(`http://localhost:${APP_PORT}/tests/e2e/harness/boardpage.html?record=short`)
    await page.waitForFunction(() => window.boardPage?.messages.length > 0, null, { timeout: 30000 })
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate((text) => window.boardPage.mount({ fromPage: '', sgf: text }), sgf)
      await page.waitForFunction(() => window.boardPage.messages.some((m) => (m.payload as { curHand?: number }).curHand === 300), null, { timeout: 30000 })
      // Both times come from the page's own records, so the polling delay of `waitForFunction` is
      // not counted in the result.
      bare.push(await page.evaluate(() => window.boardPage.messages.find((m) => m.kind === 'back-board-data')!.at - window.boardPage.mountedAt()))
    }
    await page.goto(`http://localhost:${APP_PORT}/tests/e2e/harness/viewer.html`)
    // The page's load event may come before its script has set `window.viewer`, which the sign-in
    // below needs.
    await page.waitForFunction(() => 'viewer' in window)
    if (!(await page.evaluate(() => window.viewer.login('demo@chengwen.test')))) throw new Error('sign-in failed')
    for (let i = 0; i < RUNS; i++) {
      // A text, so that the bundler's helpers for named functions stay out of the page.
      viewer.push(
        await page.evaluate<number>(`new Promise((done, fail) => {
          const start = performance.now()
          location.hash = '#/pages/goban/detail?id=${RECORD_ID}&fromPage=goban-history'
          const check = () => {
            const text = document.querySelector('section[data-route="pages/goban/detail"] .player-bar__hands')?.textContent ?? ''
            if (text.trim() === '300手 / 300') done(performance.now() - start)
            else if (performance.now() - start > 20000) fail(new Error('still ' + text))
            else requestAnimationFrame(check)
          }
          check()
        })`),
      )
      // The next round must start with no detail section in the document. If the old one were
      // still there, its finished text would satisfy `check` at once and the run would record
      // almost no time.
      await page.goBack()
      await page.waitForFunction(() => !document.querySelector('section[data-route="pages/goban/detail"]'))
    }
    console.log(`record viewer, 300 moves, ${RUNS} runs`)
    console.log(`  bare board mount to its first status: ${stats(bare)}`)
    console.log(`  viewer opened by address to "300手 / 300": ${stats(viewer)}`)
  } finally {
    // Runs after a failed wait or sign-in too, so Chromium and both servers do not outlive the
    // benchmark.
    await run.close()
  }
}
