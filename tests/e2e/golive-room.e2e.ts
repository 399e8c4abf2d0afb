// The live room in the browser, against the stand-in: the broadcast's record, then its game-server
// room fed move by move by the stand-in's feeder while the user replays, tries moves and views
// territory; reconnections at several points of the feed; the AI buttons; the corner menu; leaving.
// The board's record is read from the render view and compared with the feeder's room.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { STANDIN, failOnPageErrors, recorded, script } from './pageHelpers'

failOnPageErrors()

const HARNESS = 'tests/e2e/harness/live.html'
const OUT = 'test-results/golive'
mkdirSync(OUT, { recursive: true })
const LIVE = 301
const ROOM = 8301
const NAME = '澄纹杯决赛第一局'
const PRO = 10003

interface Recorded { path: string; query: Record<string, string>; body: Record<string, unknown>; at: number }
interface Frame { event: string; payload: Record<string, unknown>; userId: number | null; wall: number }

async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<unknown> {
  const reply = await request.post(`${STANDIN}/__control/${path}`, { data })
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true)
  return reply.json()
}
async function framesIn(request: APIRequestContext, event: string): Promise<Frame[]> {
  return (await (await request.get(`${STANDIN}/__control/game/frames?dir=in&event=${event}`)).json()) as Frame[]
}

/** Feeds the broadcast and waits until the feeder has run every step. */
async function feed(request: APIRequestContext, steps: unknown[], paceMs = 0): Promise<void> {
  await control(request, 'game/feed', { room: ROOM, steps, paceMs })
  await expect.poll(async () => ((await (await request.get(`${STANDIN}/__control/game/feed?room=${ROOM}`)).json()) as { pending: number }).pending).toBe(0)
}

const moveText = (m: { x: number; y: number; c: number }) => (m.x < 0 ? `pass ${m.c}` : `${m.x},${m.y} ${m.c}`)
async function roomRecord(request: APIRequestContext): Promise<string[]> {
  const room = (await (await request.get(`${STANDIN}/__control/game/room?id=${ROOM}`)).json()) as { moves: { x: number; y: number; c: number }[] }
  return room.moves.map(moveText)
}

const live = (page: Page) => page.locator('section[data-route="pages/golive/detail"]')
const hands = (page: Page) => live(page).locator('.player-bar__hands')
const button = (page: Page, type: string) => live(page).locator(`.operation-bar__btn[data-type="${type}"]`)

/** Runs an expression on the live room's board module (same origin), as `m`. */
function board<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(() => { const m = document.querySelector('section[data-route="pages/golive/detail"] iframe').contentWindow.boardModule; return ${body} })()`) as Promise<T>
}

/** The board's record: the main line of its moves. */
function boardRecord(page: Page): Promise<string[]> {
  return board<string[]>(
    page,
    `(() => { const out = []; let n = m.player.kifu.root; while (n.children.length) { n = n.children[0]; const v = n.move; out.push(!v || v.pass || v.x === undefined ? 'pass ' + (v ? v.c : 0) : v.x + ',' + v.y + ' ' + v.c) } return out })()`,
  )
}

/** Counts the board's record loads from now on. */
async function countLoads(page: Page): Promise<void> {
  await board(page, `(() => { const p = m.player; const load = p.loadSgf.bind(p); window.__loads = 0; p.loadSgf = (...a) => (window.__loads++, load(...a)) })()`)
}
const loads = (page: Page) => page.evaluate(() => window.__loads)

async function expectLevel(page: Page, request: APIRequestContext): Promise<string[]> {
  const want = await roomRecord(request)
  await expect.poll(() => boardRecord(page), { timeout: 10000 }).toEqual(want)
  return want
}

async function openLive(page: Page, account: string | null, id: string = String(LIVE)): Promise<void> {
  await page.goto(HARNESS)
  await page.waitForFunction(() => 'live' in window)
  if (account) expect(await page.evaluate((a) => window.live.login(a), account)).toBe(true)
  await page.evaluate((q) => (location.hash = `#/pages/golive/detail?id=${q}&frompage=golive-list`), encodeURIComponent(id))
  await expect(live(page)).toBeVisible()
}

async function slideTo(page: Page, value: number): Promise<void> {
  await live(page).locator('.operation-bar__slider').evaluate((el, v) => {
    const input = el as HTMLInputElement
    input.value = String(v)
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('change', { bubbles: true }))
  }, value)
}

/** Taps a board point inside the render view. */
async function tapPoint(page: Page, x: number, y: number): Promise<void> {
  const box = await live(page).locator('iframe').boundingBox()
  const at = await board<{ x: number; y: number }>(page, `(() => { const b = m.player.board; const r = b.element.getBoundingClientRect(); return { x: r.left + b.getX(${x}), y: r.top + b.getY(${y}) } })()`)
  await page.touchscreen.tap((box?.x ?? 0) + at.x, (box?.y ?? 0) + at.y)
}

declare global {
  interface Window {
    __loads?: number
  }
}

test('the detail, then the room; following a fed broadcast while replaying, trying moves and viewing territory', async ({ page, request }) => {
  // The room is two moves ahead of the detail's record; its answers come late, so the detail shows first.
  await feed(request, [{ moves: 2 }])
  await control(request, 'game/delay', { toClient: 700 })
  await openLive(page, 'pro@chengwen.test')
  await expect(hands(page)).toHaveText('4手 / 4')
  await expect(live(page).locator('.easy-header__title')).toHaveText(`[4/4]${NAME}`)
  await expect(live(page).locator('.player-bar__name')).toHaveText(['柯洁', '申真谞'])
  await expect(hands(page)).toHaveText('6手 / 6', { timeout: 8000 })
  await control(request, 'game/delay', { toClient: 0 })
  await expect(live(page).locator('.easy-header__title')).toHaveText(`[6/6]${NAME}`)
  await expectLevel(page, request)
  // detail, then login, then the room; the board's later isInit reports started nothing more
  const detail = await recorded<Recorded>(request, '/legacy/v2/golive/dtl')
  const [login] = await framesIn(request, 'login')
  const entries = await framesIn(request, 'entry_room')
  expect(detail.map((r) => r.query.id)).toEqual([String(LIVE)])
  expect(entries.map((f) => f.payload.room)).toEqual([ROOM])
  expect(detail[0]!.at).toBeLessThanOrEqual(login!.wall)
  expect(login!.wall).toBeLessThanOrEqual(entries[0]!.wall)
  await countLoads(page)

  // at the end, the board follows
  await feed(request, [{ moves: 3 }], 150)
  await expect(hands(page)).toHaveText('9手 / 9')
  await page.screenshot({ path: `${OUT}/room-following.png` })

  // replaying an earlier move: the record grows (a take-back included), the view stays; the
  // board reports the new count with the user's next step
  await slideTo(page, 3)
  await expect(hands(page)).toHaveText('3手 / 9')
  await feed(request, [{ moves: 2 }, 'back', { moves: 1 }], 100)
  await expectLevel(page, request)
  await expect(hands(page)).toHaveText('3手 / 9')
  await button(page, 'next').click()
  await expect(hands(page)).toHaveText('4手 / 11')
  await slideTo(page, 11)
  await feed(request, [{ moves: 1 }])
  await expect(hands(page)).toHaveText('12手 / 12')

  // trying moves: the feed waits for the end of the try, none of it lost
  await button(page, 'trymove').click()
  await expect(button(page, 'trymove-active')).toHaveText('结束试下')
  await page.waitForTimeout(100)
  await tapPoint(page, 9, 9)
  await expect.poll(() => board<number>(page, 'm.trymoveAllHands')).toBe(1)
  await feed(request, [{ moves: 2 }, 'back', { moves: 2 }], 80)
  await button(page, 'trymove-active').click()
  await expect(button(page, 'trymove')).toHaveText('试下')
  await expectLevel(page, request)
  // several moves at once: the view stays, and the count shows with the next step
  await button(page, 'next').click()
  await expect(hands(page)).toHaveText('13手 / 15')

  // viewing territory at the end: moves come into the record, the view follows once it closes
  await slideTo(page, 15)
  await expect(hands(page)).toHaveText('15手 / 15')
  await button(page, 'judge').click()
  const overlay = live(page).locator('.score-result')
  await expect(overlay).toBeVisible()
  await expect.poll(() => board<boolean>(page, 'm.scoreFlag')).toBe(true)
  await feed(request, [{ moves: 2 }], 80)
  await overlay.click()
  await expect(overlay).toBeHidden()
  await expect(hands(page)).toHaveText('17手 / 17')

  // the end of the feed: the board's record is the feeder's
  expect(await expectLevel(page, request)).toHaveLength(17)
})

test('reconnections: the link cut idle, between a move and its take-back, and during a burst', async ({ page, request }) => {
  await feed(request, [{ moves: 1 }])
  await openLive(page, 'pro@chengwen.test')
  await expect(hands(page)).toHaveText('5手 / 5')
  await countLoads(page)
  const enteredTimes = async (n: number) => expect.poll(async () => (await framesIn(request, 'entry_room')).length, { timeout: 10000 }).toBe(n)

  // idle
  await control(request, 'game/cut', { userId: PRO })
  await enteredTimes(2)
  await feed(request, [{ moves: 1 }])
  await expect(hands(page)).toHaveText('6手 / 6')

  // between a move and its take-back: the take-back and the move after it are pushed during the cut
  await feed(request, [{ moves: 1 }, { cut: PRO }, 'back', { moves: 1 }], 250)
  await enteredTimes(3)
  await expect(hands(page)).toHaveText('7手 / 7')
  await expectLevel(page, request)

  // during a burst: some moves are lost in the cut, later ones come after the re-entry
  await feed(request, [{ moves: 3 }, { cut: PRO }, { moves: 30 }], 60)
  await enteredTimes(4)
  await expect(hands(page)).toHaveText('40手 / 40')
  await expectLevel(page, request)

  expect((await framesIn(request, 'login')).length).toBe(4)
  expect(await loads(page)).toBe(0)
})

test('AI判断 is metered and shows the overlay, 领地 is free, AI支招 tries the advice; refused or failed asks change nothing; the hand-off', async ({ page, request }) => {
  await openLive(page, 'pro@chengwen.test')
  await expect(hands(page)).toHaveText('4手 / 4')
  const overlay = live(page).locator('.score-result')

  await button(page, 'scorerate').dblclick()
  await expect(overlay).toBeVisible()
  await expect.poll(() => board<boolean>(page, 'm.scoreFlag')).toBe(true)
  expect(await recorded(request, '/ai/ai/score/high')).toHaveLength(1)
  expect(await recorded(request, '/rest/v1/features/ai_score_rates_new/verification')).toHaveLength(1)
  expect(await recorded(request, '/rest/v1/features/ai_score_rates_new/consumption')).toHaveLength(1)
  await page.waitForTimeout(250)
  await page.screenshot({ path: `${OUT}/room-ai.png` })
  await overlay.click()
  await expect.poll(() => board<boolean>(page, 'm.scoreFlag')).toBe(false)

  const metered = (await recorded(request, '/rest/v1/features/')).length
  await page.waitForTimeout(1000)
  await button(page, 'judge').click()
  await expect(overlay).toBeVisible()
  expect(await recorded(request, '/ai/ai/score/low')).toHaveLength(1)
  expect((await recorded(request, '/rest/v1/features/')).length).toBe(metered)
  await overlay.click()
  await expect(overlay).toBeHidden()

  await page.waitForTimeout(1000)
  await button(page, 'recommend').click()
  await expect.poll(async () => (await recorded(request, '/rest/v1/features/ai_moves_new/consumption')).length).toBe(1)
  await expect(button(page, 'trymove-active')).toHaveText('结束试下')
  await expect.poll(() => board<number>(page, 'm.trymoveCurHand')).toBeGreaterThan(0)
  await button(page, 'trymove-active').click()
  await expect(button(page, 'trymove')).toBeVisible()

  // refused, then failed: no overlay, no territory, the board as it was
  await script(request, { path: '/rest/v1/features/ai_score_rates_new/verification', body: { status: 0, result: [{ reason: 'coins_not_enough' }], message: '' }, times: 1 })
  await page.waitForTimeout(1000)
  await button(page, 'scorerate').click()
  await expect.poll(async () => (await recorded(request, '/rest/v1/features/ai_score_rates_new/verification')).length).toBe(2)
  await script(request, { path: '/ai/ai/score/high', status: 500, body: {}, times: 1 })
  await page.waitForTimeout(1000)
  await button(page, 'scorerate').click()
  await expect.poll(async () => (await recorded(request, '/ai/ai/score/high')).length).toBe(2)
  await page.waitForTimeout(300)
  await expect(overlay).toBeHidden()
  expect(await board<boolean>(page, 'm.scoreFlag')).toBe(false)
  await expect(hands(page)).toHaveText('4手 / 4')

  // the live analysis gets the name with the move count and the players
  await slideTo(page, 2)
  await button(page, 'infinity').click()
  const infinity = page.locator('section[data-route="pages/infinity/index"]')
  await expect(infinity).toBeVisible()
  await expect(infinity.locator('.easy-header__title')).toHaveText(`[2/4]${NAME}`)
  await expect(infinity.locator('.player-bar__name')).toHaveText(['柯洁', '申真谞'])
  await expect(infinity.locator('.player-bar__avatar').first()).toHaveAttribute('src', /players\/301b\.png$/)
})

test('the corner menu: settings replies, the share record; 评论 and 不显示 do nothing', async ({ page }) => {
  await openLive(page, 'pro@chengwen.test')
  await expect(hands(page)).toHaveText('4手 / 4')
  await live(page).locator('.easy-header__right-icon').first().click()
  const cells = live(page).locator('.popup__cell')
  await expect(cells).toHaveText(['棋局设置', '分享'])
  // after its fade-in
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${OUT}/room-menu.png` })
  await cells.filter({ hasText: '棋局设置' }).click()
  await expect(page.locator('.settings-stand-in')).toBeVisible()
  await page.evaluate(() => {
    window.live.answer({ key: 'chess_coordinate', is_enabled: true })
    window.live.answer({ key: 'screen_lighton', is_enabled: true })
    window.live.answer({ key: 'board_mark', is_enabled: -1 })
    window.live.answer({ key: 'move_sound', is_enabled: false })
  })
  await expect.poll(() => page.evaluate(() => window.live.screenCalls())).toEqual([true])
  await expect.poll(() => board<boolean>(page, 'm.player.coordinates === true || !!m.player.config.board.coordinates')).toBe(true)
  // every move numbered
  await expect.poll(() => board<unknown>(page, 'm.marker.config')).toMatchObject({ markerStyle: 'LB', markerNum: 0 })
  await page.goBack()
  await expect(live(page)).toBeVisible()

  await live(page).locator('.easy-header__right-icon').first().click()
  await cells.filter({ hasText: '分享' }).click()
  const sheet = page.locator('section[data-route="pages/common/components/share"]')
  await expect(sheet).toBeVisible()
  await sheet.getByText('微信', { exact: true }).click()
  await expect.poll(() => page.evaluate(() => window.live.shares().length)).toBe(1)
  const [shared] = await page.evaluate(() => window.live.shares())
  expect(shared).toMatchObject({ title: `澄纹直播 | ${NAME}`, summary: '柯洁【执黑】VS 申真谞【执白】 快来围观助阵！' })
  expect(String(shared!.href)).toMatch(new RegExp(`golive/room/${LIVE}/1/${ROOM}$`))
  // the sheet closes itself after sharing
  await expect.poll(() => page.evaluate(() => window.live.pages().at(-1))).toBe('pages/golive/detail')

  const pagesBefore = await page.evaluate(() => window.live.pages())
  await button(page, 'invisible').click()
  await live(page).locator('.operation-bar__btn[data-type="comment"]').click()
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => window.live.pages())).toEqual(pagesBefore)
  await expect(hands(page)).toHaveText('4手 / 4')
})

test('leaving: during a slow detail no link is made; later the room is left and the link closed; signed out; an odd id', async ({ page, request }) => {
  await script(request, { path: '/legacy/v2/golive/dtl', delayMs: 1200, times: 1 })
  await openLive(page, 'pro@chengwen.test')
  await expect.poll(async () => (await recorded(request, '/legacy/v2/golive/dtl')).length).toBe(1)
  await page.goBack()
  await expect(live(page)).toHaveCount(0)
  await page.waitForTimeout(1800)
  expect(await framesIn(request, 'login')).toEqual([])

  await page.evaluate((q) => (location.hash = `#/pages/golive/detail?id=${q}`), LIVE)
  await expect(hands(page)).toHaveText('4手 / 4')
  await expect.poll(async () => (await framesIn(request, 'entry_room')).length).toBe(1)
  await page.goBack()
  await expect.poll(async () => (await framesIn(request, 'leave_room')).length).toBe(1)
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__control/game/links`)).json())).toEqual([])

  // signed out: the login carries no token and the room is still entered
  await request.post(`${STANDIN}/__control/reset`)
  await openLive(page, null)
  await feed(request, [{ moves: 1 }])
  await expect(hands(page)).toHaveText('5手 / 5')
  expect((await framesIn(request, 'entry_room')).map((f) => f.payload.room)).toEqual([ROOM])
  expect(await (await request.get(`${STANDIN}/__control/game/links`)).json()).toEqual([expect.objectContaining({ userId: 0, room: ROOM })])

  // an id from a link goes only URL-encoded into the query
  await page.goBack()
  await openLive(page, null, '30&1/#x')
  await expect.poll(async () => (await recorded(request, '/legacy/v2/golive/dtl')).map((r) => r.query.id)).toEqual([String(LIVE), '30&1/#x'])
  await expect(hands(page)).toHaveText('0手 / 0')
})
