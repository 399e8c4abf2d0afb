// Opening the record viewer on a 300-move record until it shows the record's end ("300手 / 300"),
// against the stand-in, beside the bare board: mounting `Board` with the same record to its first
// status. In Chromium, on a build with the test pages whose hosts point at this run's stand-in.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { launchChromium } from './browser'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT ?? process.env.STANDIN_PORT ?? 8797)
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? process.env.APP_PORT ?? 8798)


const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!
  return `median ${at(0.5).toFixed(1)} ms, min ${s[0]!.toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms`
}

const RECORD_ID = 7002

export default async function viewerOpen(): Promise<void> {
  const dist = resolve(root, 'dist-bench-viewer')
  const env = { ...process.env, BUILD_HARNESS: '1', DIST_DIR: dist, STANDIN_PORT: String(STANDIN_PORT), APP_PORT: String(APP_PORT) }
  execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env })
  process.env.STANDIN_PORT = String(STANDIN_PORT)
  process.env.APP_PORT = String(APP_PORT)
  const { createStandIn } = await import('../server/standin')
  const standin = await createStandIn({ mode: 'test' })
  await standin.listen({ port: STANDIN_PORT, host: '127.0.0.1' })
  const app = Fastify()
  await app.register(fastifyStatic, { root: dist })
  await app.listen({ port: APP_PORT, host: '127.0.0.1' })
  const browser = await launchChromium()
  const history = JSON.parse(readFileSync(resolve(root, 'server/fixtures/gameHistory.json'), 'utf8')) as { GameId: number; Sgf: string }[]
  const sgf = history.find((r) => r.GameId === RECORD_ID)!.Sgf
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    page.on('pageerror', (err) => console.error('  page error:', err.message))
    const bare: number[] = []
    const viewer: number[] = []
    await page.goto(`http://localhost:${APP_PORT}/tests/e2e/harness/boardpage.html?record=short`)
    await page.waitForFunction(() => window.boardPage?.messages.length > 0, null, { timeout: 30000 })
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate((text) => window.boardPage.mount({ fromPage: '', sgf: text }), sgf)
      await page.waitForFunction(() => window.boardPage.messages.some((m) => (m.payload as { curHand?: number }).curHand === 300), null, { timeout: 30000 })
      bare.push(await page.evaluate(() => window.boardPage.messages.find((m) => m.kind === 'back-board-data')!.at - window.boardPage.mountedAt()))
    }
    await page.goto(`http://localhost:${APP_PORT}/tests/e2e/harness/viewer.html`)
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
      await page.goBack()
      await page.waitForFunction(() => !document.querySelector('section[data-route="pages/goban/detail"]'))
    }
    console.log(`record viewer, 300 moves, ${RUNS} runs`)
    console.log(`  bare board mount to its first status: ${stats(bare)}`)
    console.log(`  viewer opened by address to "300手 / 300": ${stats(viewer)}`)
  } finally {
    await browser.close()
    await app.close()
    await standin.close()
  }
}
