// The game room with two real players, each in a browser context of their own, against the
// stand-in's game server: readiness, every way of confirming a move, a pass, lost answers,
// cut links and the end, with both boards, turns and clocks checked against the server.
import { test, expect } from '@playwright/test'
import {
  BLACK, STANDIN, WATCHER, WHITE, bottomMode, control, entries, expectInStep, openRoom, room, roomSettings as moveType, serverRoom, swipe, tapPoint, usePlayers, type Player,
} from './gameroom-helpers'

const players = usePlayers()

test('two players get ready, play with arrows and with swipes, see a pass and the end', async ({ browser, request }) => {
  test.setTimeout(60000)
  await control(request, 'game/room', { id: 201, status: 1, startOnReady: true, blackId: BLACK, whiteId: WHITE, gameInfo: '快棋', basicTime: 600 })
  const black = await openRoom(browser, request, BLACK, 201, moveType(1))
  players.push(black)
  const modal = room(black.page).locator('.modal')
  await expect(modal).toContainText('等待对方准备')
  await expect(modal).toContainText('对弈准备')

  const white = await openRoom(browser, request, WHITE, 201, moveType(3))
  players.push(white)
  // both flags set: the start picture, then one "ready" each and the game starts
  await expect(room(white.page).locator('.room__start')).toBeVisible()
  await expect(room(black.page).locator('.modal')).toBeHidden()
  await expect.poll(async () => (await serverRoom(request, 201)).state.status, { timeout: 5000 }).toBe(2)
  await expect(room(white.page).locator('.room__start')).toBeHidden()
  const readies = (await (await request.get(`${STANDIN}/__control/game/frames?dir=in&event=ready`)).json()) as unknown[]
  expect(readies).toHaveLength(2)
  await expectInStep(request, 201, [black, white])

  // black: an arrow with no point left keeps the outline, up moves it, "确定" plays it
  await tapPoint(black.page, 0, 3)
  await expect.poll(() => bottomMode(black.page)).toBe('move')
  const bar = room(black.page).locator('.confirm-bar')
  await expect(bar.locator('.confirm-bar__arrow')).toHaveCount(4)
  await bar.locator('[data-dir="left"]').click()
  await bar.locator('[data-dir="up"]').click()
  await black.page.screenshot({ path: 'test-results/gameroom-confirm-bar.png' })
  await bar.getByText('确定').click()
  await expect.poll(async () => (await serverRoom(request, 201)).moves).toEqual([{ x: 0, y: 2, c: 1, mcnt: 1 }])
  await expect.poll(() => bottomMode(black.page)).toBe('fight')
  await expectInStep(request, 201, [black, white])

  // white: swipes act only in the bar; up cancels the outline, down confirms
  await swipe(white.page, 'down')
  await tapPoint(white.page, 15, 15)
  await expect.poll(() => bottomMode(white.page)).toBe('move')
  await expect(room(white.page).locator('.confirm-bar')).toContainText('下滑确认落子')
  await expect(room(white.page).locator('.confirm-bar button')).toHaveCount(0)
  await swipe(white.page, 'up')
  await expect.poll(() => bottomMode(white.page)).toBe('fight')
  await tapPoint(white.page, 15, 16)
  await expect.poll(() => bottomMode(white.page)).toBe('move')
  await swipe(white.page, 'down')
  await expect.poll(async () => (await serverRoom(request, 201)).moves.length).toBe(2)
  expect((await serverRoom(request, 201)).moves[1]).toEqual({ x: 15, y: 16, c: -1, mcnt: 2 })
  await expectInStep(request, 201, [black, white])

  await tapPoint(black.page, 3, 3)
  await room(black.page).locator('.confirm-bar').getByText('确定').click()
  await expect.poll(async () => (await serverRoom(request, 201)).moves.length).toBe(3)
  await expectInStep(request, 201, [black, white])

  // white passes (the stand-in plays it for that seat): a toast on both, a system message
  await control(request, 'game/act', { room: 201, color: -1, event: 'gen_move', payload: { move: { x: -1, y: -1, c: -1, mcnt: 4 } } })
  for (const p of [black, white]) {
    await expect(p.page.locator('.pbx-toast')).toHaveText('白方pass了一手')
    await expect(room(p.page).getByTestId('room-messages')).toContainText('系统消息：白方pass了一手')
  }
  await expectInStep(request, 201, [black, white])

  // the end comes from the server: black resigns
  await control(request, 'game/act', { room: 201, color: 1, event: 'give_up', payload: {} })
  await expect(room(black.page).getByTestId('result-panel')).toHaveAttribute('data-result-type', 'chess-negative')
  await expect(room(white.page).getByTestId('result-panel')).toHaveAttribute('data-result-type', 'chess-win')
  await expect(room(black.page).getByTestId('result-panel')).toContainText('对局结果')
  await expectInStep(request, 201, [black, white])
})

test('lost answers: each confirmed move is played once and shown once on both boards', async ({ browser, request }) => {
  test.setTimeout(60000)
  await control(request, 'game/room', { id: 202, status: 2, blackId: BLACK, whiteId: WHITE, gameInfo: '快棋', moves: [{ x: 3, y: 3, c: 1 }, { x: 15, y: 15, c: -1 }] })
  const black = await openRoom(browser, request, BLACK, 202, moveType(2))
  const white = await openRoom(browser, request, WHITE, 202, moveType(2))
  players.push(black, white)
  await expectInStep(request, 202, [black, white])
  const confirm = async (p: Player, x: number, y: number) => {
    const before = (await serverRoom(request, 202)).moves.length
    await tapPoint(p.page, x, y)
    await expect.poll(() => bottomMode(p.page)).toBe('move')
    await expect(room(p.page).locator('.confirm-bar__arrow')).toHaveCount(0)
    await room(p.page).locator('.confirm-bar').getByText('确定').click()
    await expect.poll(async () => (await serverRoom(request, 202)).moves.length).toBe(before + 1)
  }

  // the "update_game" to the mover is lost; then the "success" answer of the loop
  await control(request, 'game/drop', { event: 'update_game', userId: BLACK, count: 1 })
  await control(request, 'game/drop', { event: 'success', userId: BLACK, count: 1 })
  await confirm(black, 5, 5)
  await expectInStep(request, 202, [black, white])
  // the link is cut just after "gen_move": the move counts once, the mover comes back in step
  await control(request, 'game/cut', { userId: WHITE, at: 'gen_move' })
  await confirm(white, 6, 6)
  await expect.poll(async () => (await serverRoom(request, 202)).moves.length).toBe(4)
  await expectInStep(request, 202, [black, white])
  // the "move" echo to the mover is lost: its board lacks the move until the loop's 10 s answer
  await control(request, 'game/drop', { event: 'move', userId: BLACK, count: 1 })
  await confirm(black, 7, 7)
  await expect.poll(async () => (await serverRoom(request, 202)).moves.length).toBe(5)
  await expectInStep(request, 202, [black, white])
  const server = await serverRoom(request, 202)
  expect(server.moves.map((m) => m.mcnt)).toEqual([1, 2, 3, 4, 5])
})

test('reconnects: idle, with an outline, in the opponent’s move and while bidding; a watcher sees text as text', async ({ browser, request }) => {
  test.setTimeout(60000)
  await control(request, 'game/room', {
    id: 203, status: 2, blackId: BLACK, whiteId: WHITE, gameInfo: '<b>慢</b>棋', blackName: '<img src=x>黑', moves: [{ x: 3, y: 3, c: 1 }, { x: 15, y: 15, c: -1 }],
  })
  await control(request, 'script', {
    method: 'GET', path: '/legacy/comment/pgk_recent_list', times: 5,
    body: { Status: 1200, Message: '', Result: { pkgId: 5, comments: [{ commentByName: '<i>甲</i>', commentBy: 1, handsCount: 2, content: '%3Cb%3E%E5%A5%BD%3C%2Fb%3E' }, { commentByName: '乙', commentBy: 2, handsCount: 3, content: '%E4%BD%A0%' }] } },
  })
  const black = await openRoom(browser, request, BLACK, 203, moveType(2))
  const white = await openRoom(browser, request, WHITE, 203, moveType(2))
  players.push(black, white)
  await expectInStep(request, 203, [black, white])

  // idle
  await control(request, 'game/cut', { userId: BLACK })
  await expect.poll(() => entries(request, BLACK), { timeout: 10000 }).toBe(2)
  await expectInStep(request, 203, [black, white])
  // with an outline shown: after the reconnect the bar is closed and black may choose again
  await tapPoint(black.page, 9, 9)
  await expect.poll(() => bottomMode(black.page)).toBe('move')
  await control(request, 'game/cut', { userId: BLACK })
  await expect.poll(() => entries(request, BLACK), { timeout: 10000 }).toBe(3)
  await expect.poll(() => bottomMode(black.page)).toBe('fight')
  await expectInStep(request, 203, [black, white])
  await tapPoint(black.page, 9, 9)
  await room(black.page).locator('.confirm-bar').getByText('确定').click()
  await expect.poll(async () => (await serverRoom(request, 203)).moves.length).toBe(3)
  // in the opponent's move: black is away while white plays
  await control(request, 'game/cut', { userId: BLACK })
  await control(request, 'game/act', { room: 203, color: -1, event: 'gen_move', payload: { move: { x: 10, y: 10, c: -1, mcnt: 4 } } })
  await expect.poll(() => entries(request, BLACK), { timeout: 10000 }).toBe(4)
  await expectInStep(request, 203, [black, white])

  // a watcher: markup in names, titles, the chat history and ads shows as text
  const watcher = await openRoom(browser, request, WATCHER, 203, moveType(1))
  players.push(watcher)
  await expectInStep(request, 203, [black, white, watcher])
  const messages = room(watcher.page).getByTestId('room-messages')
  await expect(messages).toContainText('<i>甲</i>：[2手]<b>好</b>')
  await expect(messages).toContainText('乙：[3手]%E4%BD%A0%')
  await expect(messages.locator('b, i')).toHaveCount(0)
  await expect(room(watcher.page).getByTestId('player-black')).toContainText('<img src=x>黑')
  await expect(room(watcher.page).locator('.room__bottom .operation-bar')).toBeVisible()
  await watcher.page.screenshot({ path: 'test-results/gameroom-watcher.png' })
  // the title opens the information card, a tap in it closes it
  await room(watcher.page).locator('.easy-header__title').click()
  const card = room(watcher.page).getByTestId('info-card')
  await expect(card).toContainText('<b>慢</b>棋-203')
  await expect(card).toContainText('规则：分先')
  await expect(card).toContainText('时间：00:10:00+30s/3次')
  await card.click()
  await expect(card).toBeHidden()

  // bidding: a yunping room before the start; the link is cut inside the 60 s window
  await control(request, 'game/room', { id: 204, status: 1, roomType: 2, blackId: BLACK, whiteId: WHITE, gameInfo: '云枰' })
  const bidder = await openRoom(browser, request, WHITE, 204, moveType(1))
  players.push(bidder)
  await expect.poll(() => bottomMode(bidder.page)).toBe('chooseBidding')
  await expect(bidder.page.locator('.van-picker')).toBeVisible()
  await expect(bidder.page.locator('.van-picker__title')).toHaveText('竞叫')
  await expect(room(bidder.page).locator('.room__bidding')).toContainText(/请选择白棋贴子数\d+s/)
  await expect(room(bidder.page).locator('.room__yunping')).toContainText('1.自由座子')
  // the picker slides in for 300 ms
  await bidder.page.waitForTimeout(400)
  await bidder.page.screenshot({ path: 'test-results/gameroom-bidding-picker.png' })
  await bidder.page.locator('.van-picker__confirm').click()
  await expect.poll(async () => (await serverRoom(request, 204)).state.whiteKomi).toBe(3)
  await expect.poll(() => bottomMode(bidder.page)).toBe('waitingyunping')
  await bidder.page.waitForTimeout(400)
  await bidder.page.screenshot({ path: 'test-results/gameroom-bidding.png' })
  await control(request, 'game/cut', { userId: WHITE })
  await expect.poll(() => entries(request, WHITE, 204), { timeout: 10000 }).toBe(2)
  await expect.poll(() => bottomMode(bidder.page)).toBe('waitingyunping')
  await expect(room(bidder.page).locator('.room__bidding')).toContainText(/等待对方输入贴子\d+s/)
  await control(request, 'game/act', { room: 204, color: 1, event: 'ready', payload: { komi: 0.5 } })
  await expect.poll(() => bottomMode(bidder.page)).toBe('fight')
  await expect(room(bidder.page).locator('.room__yunping')).toContainText('最终贴子数:黑贴1子')
})
