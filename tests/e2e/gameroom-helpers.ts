// Two (or more) players in their own browser contexts, each in the game room, against the
// stand-in's game server; what the boards, clocks and turns show is compared with the server.
import { test, expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { APP_PORT, STANDIN_PORT } from '../../src/config/settingsDefaults'

export const STANDIN = `http://localhost:${Number(process.env.STANDIN_PORT ?? STANDIN_PORT)}`
const BASE = `http://localhost:${Number(process.env.APP_PORT ?? APP_PORT)}/`
export const BLACK = 10001
export const WHITE = 10002
export const WATCHER = 10003

export interface ServerRoom {
  state: Record<string, unknown> & { status: number; curColor: number; handsCount: number; blackReadTime: number; whiteReadTime: number }
  moves: { x: number; y: number; c: number; mcnt: number }[]
}

export async function control(request: APIRequestContext, path: string, data?: unknown): Promise<unknown> {
  const reply = await request.post(`${STANDIN}/__control/${path}`, { data: data ?? {} })
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true)
  return reply.json()
}

export async function serverRoom(request: APIRequestContext, id: number): Promise<ServerRoom> {
  return (await (await request.get(`${STANDIN}/__control/game/room?id=${id}`)).json()) as ServerRoom
}

export interface Player {
  context: BrowserContext
  page: Page
  userId: number
  errors: string[]
}

/** A signed-in user's context with the room open. */
export async function openRoom(
  browser: Browser,
  request: APIRequestContext,
  userId: number,
  roomId: number,
  settings: { key: string; value: unknown }[] = [],
): Promise<Player> {
  const { token } = (await control(request, 'game/token', { userId })) as { token: string }
  const context = await browser.newContext({
    baseURL: BASE, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2,
    locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  const info = { ReguserId: userId, Nickname: `用户${userId}`, Grade: '1D' }
  await context.addInitScript(
    ([t, i, s]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      // the home tab's privacy prompt of a first start would open over the room
      localStorage.setItem('KEY_POLICY', '1')
      localStorage.setItem('KEY_USERTOKEN', t as string)
      localStorage.setItem('KEY_USERINFO', JSON.stringify({ data: i }))
      localStorage.setItem('KEY_USER_SETTINGS', JSON.stringify({ data: s }))
    },
    [token, info, settings] as const,
  )
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`./#/pages/online/detail?id=${roomId}`)
  await expect(room(page)).toBeVisible()
  // the board has drawn its first record (the room starts its socket then)
  await expect.poll(async () => (await boardState(page)).moves, { timeout: 10000 }).toBeGreaterThanOrEqual(0)
  return { context, page, userId, errors }
}

export const room = (page: Page) => page.locator('.page-frame[data-route="pages/online/detail"] .room')
export const barButton = (page: Page, type: string) => room(page).locator(`.operation-bar__btn[data-type="${type}"]`)
export const roomModal = (page: Page) => room(page).locator('.modal')

/** Room settings of a test: the move confirmation asked for, no sounds, no opening talk. */
export const roomSettings = (moveType: number) => [{ key: 'board_move', value: moveType }, { key: 'move_sound', value: 0 }, { key: 'chess_auto_dialog', value: 0 }]

/**
 * The players a test opens, kept in the returned list: the stand-in is reset before each test,
 * and after it each player's page must have thrown nothing and its context is closed.
 */
export function usePlayers(): Player[] {
  const players: Player[] = []
  test.beforeEach(async ({ request }) => {
    await control(request, 'reset')
    players.length = 0
  })
  test.afterEach(async () => {
    for (const p of players) {
      expect(p.errors).toEqual([])
      await p.context.close()
    }
  })
  return players
}

function boardFrame(page: Page) {
  const frame = page.frames().find((f) => f.url().includes('render.html'))
  if (!frame) throw new Error('no board frame')
  return frame
}

/** What the board shows: its move count and its stones (x, y, colour). */
export async function boardState(page: Page): Promise<{ moves: number; stones: string[] }> {
  const frame = page.frames().find((f) => f.url().includes('render.html'))
  if (!frame) return { moves: -1, stones: [] }
  return frame.evaluate(() => {
    const w = window as unknown as {
      boardModule?: { player: { kifu: { nodeCount: number }; kifuReader: { getPosition(): { size: number; get(x: number, y: number): number } } } | null }
    }
    const p = w.boardModule?.player
    if (!p) return { moves: -1, stones: [] }
    const pos = p.kifuReader.getPosition()
    const stones: string[] = []
    for (let x = 0; x < pos.size; x++) for (let y = 0; y < pos.size; y++) if (pos.get(x, y)) stones.push(`${x},${y},${pos.get(x, y)}`)
    return { moves: p.kifu.nodeCount, stones }
  })
}

/** The stones after the server's moves (none of the test games captures). */
export function stonesOf(moves: ServerRoom['moves']): string[] {
  return moves
    .filter((m) => m.x >= 0)
    .map((m) => `${m.x},${m.y},${m.c}`)
    .sort((a, b) => {
      const [ax, ay] = a.split(',').map(Number)
      const [bx, by] = b.split(',').map(Number)
      return ax! - bx! || ay! - by!
    })
}

const seconds = (text: string | null) => {
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec(text ?? '')
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN
}

/** Both boards, move counts, turns and clocks equal the server's game. */
export async function expectInStep(request: APIRequestContext, roomId: number, players: Player[]): Promise<ServerRoom> {
  let server = await serverRoom(request, roomId)
  await expect
    .poll(async () => {
      server = await serverRoom(request, roomId)
      const shown = await Promise.all(players.map((p) => boardState(p.page)))
      return shown.map((s) => `${s.moves}:${s.stones.join(' ')}`)
    }, { timeout: 15000 })
    .toEqual(players.map(() => `${server.moves.length}:${stonesOf(server.moves).join(' ')}`))
  for (const p of players) {
    const seat = p.userId === BLACK ? 1 : p.userId === WHITE ? -1 : 0
    const turn = server.state.status === 3 || seat === 0 ? '3' : server.state.status !== 2 ? '0' : server.state.curColor === seat ? '1' : '2'
    await expect(room(p.page)).toHaveAttribute('data-turn-state', turn)
    for (const side of ['black', 'white'] as const) {
      await expect
        .poll(async () => {
          const s = await serverRoom(request, roomId)
          const shown = seconds(await room(p.page).getByTestId(`clock-${side}`).textContent())
          return Math.abs(shown - s.state[`${side}ReadTime`]) <= 2
        }, { timeout: 5000 })
        .toBe(true)
    }
  }
  return server
}

/** Taps a board point. */
export async function tapPoint(page: Page, x: number, y: number): Promise<void> {
  const box = await page.locator('.page-frame[data-route="pages/online/detail"] iframe.board').boundingBox()
  const at = await boardFrame(page).evaluate(
    ([px, py]) => {
      const b = (window as unknown as { boardModule: { player: { board: { element: HTMLElement; getX(n: number): number; getY(n: number): number } } } }).boardModule.player.board
      const r = b.element.getBoundingClientRect()
      return { x: r.left + b.getX(px!), y: r.top + b.getY(py!) }
    },
    [x, y],
  )
  await page.touchscreen.tap((box?.x ?? 0) + at.x, (box?.y ?? 0) + at.y)
}

/** A vertical swipe over the board (touches land in the board's own document). */
export async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  await boardFrame(page).evaluate((dir) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: document.body, clientX: 150, clientY: y })
    const [from, to] = dir === 'down' ? [100, 220] : [220, 100]
    document.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from)], changedTouches: [touch(from)] }))
    document.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to)] }))
  }, direction)
}

export async function bottomMode(page: Page): Promise<string | null> {
  return room(page).getAttribute('data-bottom-mode')
}

/** How often a user has entered a room (each reconnection enters again). */
export async function entries(request: APIRequestContext, userId: number, roomId?: number): Promise<number> {
  const frames = (await (await request.get(`${STANDIN}/__control/game/frames?dir=in&event=entry_room&userId=${userId}`)).json()) as { payload: { room?: number } }[]
  return frames.filter((f) => roomId === undefined || Number(f.payload.room) === roomId).length
}
