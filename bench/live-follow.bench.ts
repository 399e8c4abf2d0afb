// Following a live broadcast: the stand-in's feeder pushes 300 moves at 10 a second into the
// room the live room watches; per move, the time from the game server's push to the board's
// status that shows it (at the end, "N / N") reaching the page. Beside it the bare board: the same
// 300 moves as "add-move", one every 100 ms, sent straight to the board test page, to its status.
// In Chromium, on a build with the test pages whose hosts point at this run's stand-in.
import type { Page } from '@playwright/test'
import { GameRoom } from '../server/gameServer/room'
import type { GameServer } from '../server/gameServer/server'
import { APP_PORT, startStandInRun } from './standInRun'

const MOVES = Number(process.env.BENCH_LIVE_MOVES ?? 300)
const PACE_MS = 100
const LIVE = 301
const ROOM = 8301


const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${s[s.length - 1]!.toFixed(1)} ms (${s.length} moves)`
}

/** Records, in the page, when the board's status first shows each move number at the end. */
async function watchStatuses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: Record<number, number> = {}
    Object.assign(window, { __shown: shown })
    window.addEventListener('message', (e) => {
      const m = e.data as { channel?: string; kind?: string; value?: { event?: string; data?: { curHand?: number; allHands?: number } } }
      if (m?.channel !== 'render-view' || m.kind !== 'call' || m.value?.event !== 'back-board-data') return
      const d = m.value.data
      if (d && d.curHand === d.allHands && typeof d.allHands === 'number' && !(d.allHands in shown)) shown[d.allHands] = Date.now()
    })
  })
}
const shownTimes = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Record<number, number> }).__shown)

/** 300 legal moves on an empty board, as the feeder makes them. */
function generatedMoves(n: number) {
  const room = new GameRoom({ id: 1, blackId: 0, whiteId: 0, broadcast: true, offlineTime: -1 }, { mono: () => 0, seconds: () => 0 })
  for (let i = 0; i < n; i++) room.feedMove(room.freePoint() ?? 'pass')
  return room.moves
}

export default async function liveFollow(): Promise<void> {
  const run = await startStandInRun('dist-bench-live')
  const { browser } = run
  const game = (run.standin as unknown as { gameServer: GameServer }).gameServer
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    page.on('pageerror', (err) => console.error('  page error:', err.message))

    // The live room, signed out, in the broadcast's room.
    await page.goto(`http://localhost:${APP_PORT}/tests/e2e/harness/live.html`)
    await page.waitForFunction(() => 'live' in window)
    await watchStatuses(page)
    await page.evaluate((id) => (location.hash = `#/pages/golive/detail?id=${id}`), LIVE)
    const start = game.rooms.get(ROOM)!.moves.length
    await page.waitForFunction((n) => (window as unknown as { __shown: Record<number, number> }).__shown[n] !== undefined, start, { timeout: 30000 })
    const watcher = () => game.links().find((l) => l.room === ROOM)
    for (let i = 0; i < 100 && !watcher(); i++) await new Promise((r) => setTimeout(r, 50))
    await new Promise((r) => setTimeout(r, 500))
    game.feeder.feed(ROOM, [{ moves: MOVES }], PACE_MS)
    const last = start + MOVES
    await page.waitForFunction((n) => (window as unknown as { __shown: Record<number, number> }).__shown[n] !== undefined, last, { timeout: MOVES * PACE_MS + 30000 })
    const shown = await shownTimes(page)
    const socketId = watcher()?.socketId
    const pushed = game.frames.filter((f) => f.dir === 'out' && f.event === 'move' && f.socketId === socketId)
    const live: number[] = []
    for (const f of pushed) {
      const n = (f.payload as { move: { mcnt: number } }).move.mcnt
      if (shown[n] !== undefined) live.push(shown[n] - f.wall)
    }

    // The bare board, the same pace, "add-move" straight from the page.
    const moves = generatedMoves(MOVES)
    await page.goto(`http://localhost:${APP_PORT}/tests/e2e/harness/boardpage.html?record=empty`)
    await page.waitForFunction(() => window.boardPage?.messages.some((m) => m.kind === 'back-board-data'), null, { timeout: 30000 })
    // A text, so that the bundler's helpers for named functions stay out of the page.
    const bare = await page.evaluate<number[]>(`new Promise((done) => {
      const list = ${JSON.stringify(moves)}
      const sentAt = []
      const took = []
      const seen = window.boardPage.messages
      let from = seen.length
      let count = 0
      let i = 0
      const check = () => {
        for (; from < seen.length; from++) {
          const s = seen[from]
          const d = s.payload || {}
          const k = d.allHands - 1
          if (s.kind === 'back-board-data' && d.curHand === d.allHands && sentAt[k] !== undefined && took[k] === undefined) {
            took[k] = s.at - sentAt[k]
            count++
          }
        }
        if (count === list.length) done(took)
        else requestAnimationFrame(check)
      }
      // Sent from a message task, as a socket's message arrives: a timer's own zero-delay timers
      // would be held back as nested ones.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const m = list[i]
        sentAt[i] = performance.now()
        window.boardPage.send({ type: 'add-move', data: { x: m.x, y: m.y, c: m.c, mcnt: m.mcnt } })
        i++
      }
      const timer = setInterval(() => {
        channel.port2.postMessage(0)
        if (i + 1 >= list.length) clearInterval(timer)
      }, ${PACE_MS})
      check()
    })`)
    console.log(`live room following a broadcast, ${MOVES} moves at ${1000 / PACE_MS} a second`)
    console.log(`  game server push to the board's status at the page: ${stats(live)}`)
    console.log(`  bare board, "add-move" from the test page to its status: ${stats(bare)}`)
  } finally {
    await run.close()
  }
}
