// GameSocket in the browser: it reaches the stand-in's game server cross-origin over a
// websocket, counts the clock, and comes back by itself after a cut link.
import { test, expect } from '@playwright/test'
import { STANDIN_PORT } from '../../src/config/settingsDefaults'

const HARNESS = 'tests/e2e/harness/gamesocket.html'
const STANDIN = `http://localhost:${Number(process.env.STANDIN_PORT ?? STANDIN_PORT)}`

test('the game socket logs in, counts the clock and reconnects after a cut', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await request.post(`${STANDIN}/__control/reset`)
  const { token } = (await (await request.post(`${STANDIN}/__control/game/token`, { data: { userId: 10001 } })).json()) as { token: string }
  await page.goto(HARNESS)
  await page.waitForFunction(() => 'gameSocket' in window)
  await page.evaluate((t) => window.gameSocket.start(t, 101), token)
  await expect(page.locator('#link')).toHaveText('online')
  // Black to move in the fixture game with 10 minutes of main time.
  await expect(page.locator('#clock')).toHaveText(/^00:09:5\d$/)
  const first = await page.locator('#clock').textContent()
  await expect(page.locator('#clock')).not.toHaveText(first ?? '')

  await request.post(`${STANDIN}/__control/game/cut`, { data: { userId: 10001 } })
  await expect.poll(() => page.evaluate(() => window.gameSocket.kinds().filter((k) => k === 'reconnect').length), { timeout: 10000 }).toBe(1)
  await expect(page.locator('#link')).toHaveText('online')
  await page.screenshot({ path: 'test-results/gamesocket-harness.png' })

  // A login frame comes before the server knows who sent it.
  const frames = (await (await request.get(`${STANDIN}/__control/game/frames?dir=in`)).json()) as { event: string }[]
  const names = frames.map((f) => f.event)
  expect(names.filter((n) => n === 'login')).toHaveLength(2)
  expect(names.filter((n) => n === 'entry_room')).toHaveLength(2)
  expect(JSON.stringify(frames)).not.toContain(token)

  await page.evaluate(() => window.gameSocket.stop())
  expect(errors).toEqual([])
})
