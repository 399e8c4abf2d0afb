// Counting in the game room between two real players: an area count asked for and agreed in the
// popup on both sides, and two passes that end the game by the server's own count.
import { test, expect } from '@playwright/test'
import {
  BLACK, WHITE, barButton as button, control, expectInStep, openRoom, room, roomModal as modal, roomSettings, serverRoom, usePlayers,
} from './gameroom-helpers'

const settings = roomSettings(2)
/**
 * Registers the reset before each test and the error check and closing after it. Those reach just
 * the players pushed into this list.
 */
const players = usePlayers()
// Black holds the left side, white the right: a finished position of twelve moves.
const WALLS = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? { x: 7, y: i, c: 1 } : { x: 11, y: i - 1, c: -1 }))

test('an area count: asked, shown to both in the popup, agreed; the game ends by the server', async ({ browser, request }) => {
  // The moves alternate black at column 7 and white at column 11 on the even rows 0 to 10: i = 0
  // gives 7,0 for black, i = 1 gives 11,0 for white, i = 11 gives 11,10 for white. Black is next
  // to move.
  await control(request, 'game/room', { id: 303, status: 2, blackId: BLACK, whiteId: WHITE, gameInfo: '快棋', moves: WALLS })
  const black = await openRoom(browser, request, BLACK, 303, settings)
  const white = await openRoom(browser, request, WHITE, 303, settings)
  players.push(black, white)
  // Both boards must show all twelve moves before the count is asked for.
  await expectInStep(request, 303, [black, white])

  await button(black.page, 'area').click()
  await expect(modal(black.page)).toContainText('是否确定申请数子?')
  await modal(black.page).locator('.modal__ok').click()
  const asked = room(white.page).getByTestId('area-popup')
  await expect(asked).toContainText('同意')
  // The seconds run down and the margin can be whole or fractional, so patterns are matched here
  // instead of fixed texts.
  await expect(asked).toContainText(/拒绝\(\d+s\)/)
  await expect(asked).toContainText(/胜\d+(\.\d+)?子/)
  const waiting = room(black.page).getByTestId('area-popup')
  await expect(waiting).toContainText(/等待中\(\d+s\)/)
  await white.page.screenshot({ path: 'test-results/gameroom-area-popup.png' })
  // "同意" while one's own request waits does nothing
  await waiting.locator('.room__area-agree').click()
  await expect(waiting).toBeVisible()
  // Agreement from the side that was asked is what ends the game, which the server shows as status
  // 3.
  await asked.locator('.room__area-agree').click()
  await expect.poll(async () => (await serverRoom(request, 303)).state.status).toBe(3)
  await expect(room(black.page).getByTestId('result-panel')).toBeVisible()
  await expect(room(white.page).getByTestId('result-panel')).toBeVisible()
})

test('two passes in a row end the game by the server’s count', async ({ browser, request }) => {
  await control(request, 'game/room', { id: 304, status: 2, blackId: BLACK, whiteId: WHITE, gameInfo: '快棋', moves: WALLS })
  const black = await openRoom(browser, request, BLACK, 304, settings)
  const white = await openRoom(browser, request, WHITE, 304, settings)
  players.push(black, white)
  await expectInStep(request, 304, [black, white])

  await button(black.page, 'pass').click()
  await expect(modal(black.page)).toContainText('是否确定停一手？')
  await modal(black.page).locator('.modal__ok').click()
  // A pass is recorded as a move, so twelve become thirteen.
  await expect.poll(async () => (await serverRoom(request, 304)).moves.length).toBe(13)
  await expect(white.page.locator('.pbx-toast')).toHaveText('黑方pass了一手')
  // The pass has no stone: the boards must show 13 moves with 12 stones. This also waits until the
  // turn has come to white, who passes next.
  await expectInStep(request, 304, [black, white])
  await button(white.page, 'pass').click()
  await modal(white.page).locator('.modal__ok').click()
  await expect.poll(async () => (await serverRoom(request, 304)).state.status, { timeout: 10000 }).toBe(3)
  const server = await serverRoom(request, 304)
  // Passes are stored with x at -1, so two of them at the end show that no stone was played in
  // between.
  expect(server.moves.slice(-2).map((m) => m.x)).toEqual([-1, -1])
  // The prefix tells a result counted by the server from one the players agreed on.
  expect(String(server.state.resultDesc)).toMatch(/^自动裁判-/)
  await expect(room(white.page).getByTestId('result-panel')).toBeVisible()
})
