// The game room's negotiations between two real players (undo, draw, resignation), the result
// panel, and the board settings page and overlay with the room following their replies.
import { test, expect } from '@playwright/test'
import {
  BLACK, STANDIN, WHITE, barButton as button, bottomMode, control, expectInStep, openRoom, room, roomModal as modal, roomSettings as settings, serverRoom, tapPoint, usePlayers, type Player,
} from './gameroom-helpers'

const players = usePlayers()
const TEN = Array.from({ length: 10 }, (_, i) => ({ x: 2 + (i % 5) * 3, y: i < 5 ? 2 : 16, c: i % 2 === 0 ? 1 : -1 }))

async function play(p: Player, x: number, y: number, request: Parameters<typeof serverRoom>[0], id: number) {
  const before = (await serverRoom(request, id)).moves.length
  await tapPoint(p.page, x, y)
  await expect.poll(() => bottomMode(p.page)).toBe('move')
  await room(p.page).locator('.confirm-bar').getByText('确定').click()
  await expect.poll(async () => (await serverRoom(request, id)).moves.length).toBe(before + 1)
}

test('resignation, undo refused and accepted, then a draw agreed ends the game', async ({ browser, request }) => {
  test.setTimeout(60000)
  await control(request, 'game/room', { id: 301, status: 2, blackId: BLACK, whiteId: WHITE, gameInfo: '快棋', moves: TEN })
  const black = await openRoom(browser, request, BLACK, 301, settings(2))
  const white = await openRoom(browser, request, WHITE, 301, settings(2))
  players.push(black, white)
  await expectInStep(request, 301, [black, white])

  // 10 moves of a live game: no resignation yet
  await button(black.page, 'lose').click()
  await expect(black.page.locator('.pbx-toast')).toHaveText('10手内不能认输')
  await play(black, 9, 9, request, 301)
  await expectInStep(request, 301, [black, white])
  await button(white.page, 'lose').click()
  await expect(modal(white.page)).toContainText('是否确定认输？')
  await modal(white.page).locator('.modal__cancel').click()
  await expect(modal(white.page)).toBeHidden()

  // chat: sent with the move number, shown to the other as text (under the name the server knows)
  await button(black.page, 'comment').click()
  await room(black.page).locator('.room__input').fill('<b>好棋</b>')
  await room(black.page).getByText('发送').click()
  await expect(room(white.page).getByTestId('room-messages')).toContainText('澄纹棋友：[11手]<b>好棋</b>')
  await expect(room(white.page).getByTestId('room-messages').locator('b')).toHaveCount(0)
  await expect.poll(() => bottomMode(black.page)).toBe('fight')
  await white.page.screenshot({ path: 'test-results/gameroom-in-play.png' })

  // white asks to take back its last move: refused, then accepted
  await button(white.page, 'undo').click()
  await expect(modal(white.page)).toContainText('是否向对手发起悔棋申请')
  await modal(white.page).locator('.modal__ok').click()
  await expect(modal(black.page)).toContainText('对方发起悔棋申请，是否同意？')
  await expect(modal(white.page)).toContainText('等待对方处理悔棋')
  await expect(modal(white.page)).toContainText(/倒计时 \d+ s/)
  await modal(black.page).locator('.modal__cancel').click()
  await expect(white.page.locator('.pbx-toast')).toHaveText('对方拒绝了悔棋申请')
  await expect(modal(white.page)).toBeHidden()
  // the refusal closes the asker's waiting dialog only through the server: close it here
  await button(white.page, 'undo').click()
  await modal(white.page).locator('.modal__ok').click()
  await expect(modal(black.page)).toContainText('对方发起悔棋申请，是否同意？')
  await modal(black.page).locator('.modal__ok').click()
  // the take-back goes back to before white's last move (and black's after it)
  await expect.poll(async () => (await serverRoom(request, 301)).moves.length).toBe(9)
  await expectInStep(request, 301, [black, white])

  // white's turn again after the take-back; two more moves, then a draw
  await play(white, 9, 9, request, 301)
  await play(black, 10, 10, request, 301)
  await expectInStep(request, 301, [black, white])
  await button(white.page, 'draw').click()
  await modal(white.page).locator('.modal__ok').click()
  await expect(modal(black.page)).toContainText('对方发起和棋申请，是否同意？')
  await modal(black.page).locator('.modal__ok').click()
  await expect(room(white.page).getByTestId('result-panel')).toHaveAttribute('data-result-type', 'draw')
  await expect(room(black.page).getByTestId('result-panel')).toContainText('和为贵，澄镜帮您找机会。')
  await expect(room(black.page).getByTestId('rating-line')).toHaveText('+0')
  // rated a while after the end: the report offer opens once the record is known
  await expect(room(black.page).locator('.result__report--off')).toHaveCount(0, { timeout: 5000 })
  await black.page.screenshot({ path: 'test-results/gameroom-result.png' })
  expect((await serverRoom(request, 301)).state.status).toBe(3)
})

test('the board settings: the overlay answers the room at once; the page tabs, POST then PATCH, members only', async ({ browser, request }) => {
  test.setTimeout(60000)
  await control(request, 'game/room', { id: 302, status: 2, blackId: BLACK, whiteId: WHITE, gameInfo: '快棋', moves: [{ x: 3, y: 3, c: 1 }] })
  const white = await openRoom(browser, request, WHITE, 302, settings(1))
  players.push(white)
  const page = white.page
  await expect(room(page)).toHaveAttribute('data-turn-state', '1')
  await room(page).locator('.easy-header__right-icon').first().click()
  const writes = async () =>
    ((await (await request.get(`${STANDIN}/__control/requests?path=/rest/v1/user/settings`)).json()) as { method: string; body: { key?: string } }[])
      .filter((r) => r.body?.key === 'chess_coordinate')
      .map((r) => r.method)
  const overlay = page.getByTestId('board-setting-overlay')
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('[data-key="board_move"] .bs-cell--on')).toHaveText('仅确认')
  // a save that fails after the room was answered: the switch goes back and the room is answered again
  await control(request, 'script', { method: 'POST', path: '/rest/v1/user/settings', status: 500, body: { status: 500, result: null, message: '保存失败' } })
  const coordinate = overlay.locator('[data-key="chess_coordinate"] .van-switch')
  await expect(coordinate).toHaveClass(/van-switch--on/)
  await coordinate.click()
  await expect.poll(writes).toEqual(['POST'])
  await expect(coordinate).toHaveClass(/van-switch--on/)
  await overlay.getByText('下滑手势').click()
  await overlay.getByText('最后10手').click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/board-setting-overlay.png' })
  expect(await page.evaluate(() => localStorage.getItem('KEY_BOARDMARK'))).toBe('{"data":10}')
  await overlay.locator('.bs-dialog__close').click()
  await expect(overlay).toBeHidden()
  // the next move shows the swipe hints
  await tapPoint(page, 15, 15)
  await expect(room(page).locator('.confirm-bar')).toContainText('下滑确认落子')

  await page.goto('./#/pages/userCenter/boardSetting')
  const frame = page.locator('.page-frame[data-route="pages/userCenter/boardSetting"]')
  const pane = frame.getByTestId('pane-global')
  await expect(pane.locator('[data-key="board_move"] select')).toHaveValue('3')
  await page.screenshot({ path: 'test-results/board-setting-global.png' })
  await pane.locator('[data-key="chess_coordinate"] .van-switch').click()
  await pane.locator('[data-key="chess_coordinate"] .van-switch').click()
  await expect.poll(writes).toEqual(['POST', 'POST', 'PATCH'])
  await frame.locator('.tab__item').getByText('对弈').click()
  await expect(frame.getByTestId('pane-game')).toBeInViewport()
  await frame.locator('[data-key="hide_game_history"]').click()
  await expect(page.locator('.pbx-toast')).toHaveText('该功能为会员功能')
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/board-setting-game.png' })
})
