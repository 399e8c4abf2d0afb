// Start-up of a board: from mounting `Board` with a 250-move record to its first status
// (isInit), in Chromium, through the board test page of a build with the test pages.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { launchChromium } from './browser'

/**
 * Resolved from this module's own URL, so the build and the served directory stay the same
 * whatever directory the benchmark is started from.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
/**
 * Must come to at least 1, since stats reads the first sample.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15)


/**
 * Sorts a copy and picks by index without interpolating: with 15 samples the median is s[7] and
 * p90 is s[13], as floor(13.5) is 13. The cap at the last index matters for q = 1.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!
  return `median ${at(0.5).toFixed(1)} ms, min ${s[0]!.toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms`
}

export default async function boardStart(): Promise<void> {
  const dist = resolve(root, process.env.BENCH_DIST_DIR ?? 'dist-bench')
  // Skipping takes both a non-empty BENCH_SKIP_BUILD (even "0" counts) and an existing directory,
  // so a first run still builds.
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(dist)) {
    execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env: { ...process.env, BUILD_HARNESS: '1', DIST_DIR: dist } })
  }
  const server = Fastify()
  await server.register(fastifyStatic, { root: dist })
  // Port 0 lets the system pick a free port, so the page URL has to be built from the address that
  // listen returns.
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    page.on('pageerror', (err) => console.error('  page error:', err.message))
    const url = `${address}/tests/e2e/harness/boardpage.html?record=long`
    const cold: number[] = []
    const warm: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // A fresh page load (library chunks from the cache after the first), then a remount in it.
      await page.goto(url)
      cold.push(await firstStatus(page))
      await page.evaluate(() => window.boardPage.mount({ fromPage: '', sgf: window.boardPage.records.long }))
      warm.push(await firstStatus(page))
    }
    console.log(`board start-up, 250 moves, ${RUNS} runs`)
    console.log(`  page load and mount: ${stats(cold)}`)
    console.log(`  mount on a loaded page: ${stats(warm)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

/**
 * Waits from Node until a status with isInit is among the page's messages, then takes the time
 * from inside the page. Both timestamps are the page's own, so neither the polling of
 * waitForFunction nor the round trip to Node is counted.
 */
async function firstStatus(page: import('@playwright/test').Page): Promise<number> {
  await page.waitForFunction(() => window.boardPage?.messages.some((m) => m.kind === 'back-board-data' && (m.payload as { isInit?: boolean }).isInit), null, { timeout: 30000 })
  return page.evaluate(() => {
    const first = window.boardPage.messages.find((m) => m.kind === 'back-board-data')!
    const status = first.payload as { curHand?: number }
    // Guards the figure: a board that opened on any move but the record's last, 250, did different
    // work, so the whole benchmark stops instead of reporting it.
    if (status.curHand !== 250) throw new Error(`board started on move ${String(status.curHand)}`)
    return first.at - window.boardPage.mountedAt()
  })
}
