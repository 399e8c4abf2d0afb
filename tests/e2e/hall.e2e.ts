// The play hall against the stand-in's game server: two players quick-match each other into one
// game through the waiting screen, a cancel on the waiting screen, and a load that stops early.
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { BLACK, STANDIN, WHITE, control, serverRoom, type Player } from './gameroom-helpers'
import { APP_PORT } from '../../src/config/settingsDefaults'

const BASE = `http://localhost:${Number(process.env.APP_PORT ?? APP_PORT)}/`
const OUT = 'test-results/hall'
mkdirSync(OUT, { recursive: true })

/**
 * Frames marked as leaving are left out, here and in `routes`, so a page on its way out neither
 * matches a locator nor counts as part of the stack.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:not(.page-frame--leaving)`)
/** The page stack as the host shows it (bottom first), each with its query from the address when on top. */
async function routes(page: Page): Promise<{ route: string; options: Record<string, string> }[]> {
  const stack = await page.locator('.page-frame:not(.page-frame--leaving)').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route ?? ''))
  const hash = new URL(page.url()).hash.replace(/^#\//, '')
  // For `#/pages/online/detail?id=5` the text left is `pages/online/detail?id=5`, so `q` becomes
  // `id=5`. An address without a question mark falls back to an empty query and so to no options.
  const [, q = ''] = hash.split('?')
  const options = Object.fromEntries(new URLSearchParams(q))
  // The address describes the top page alone, so the pages below it get empty options even if they
  // were opened with a query.
  return stack.map((route, i) => ({ route, options: i === stack.length - 1 ? options : {} }))
}

async function openHall(browser: Browser, request: APIRequestContext, userId: number): Promise<Player> {
  const { token } = (await control(request, 'game/token', { userId })) as { token: string }
  const context = await browser.newContext({
    baseURL: BASE, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(([t, id]) => {
    // The init script runs again on each load of the page. The mark in session storage outlives a
    // reload, so the seeding happens once and does not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // the home tab's privacy prompt of a first start would open over the hall
    localStorage.setItem('KEY_POLICY', '1')
    localStorage.setItem('KEY_USERTOKEN', t as string)
    localStorage.setItem('KEY_USERINFO', JSON.stringify({ data: { ReguserId: id } }))
  }, [token, userId] as const)
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the first navigation, so that errors thrown while the app starts are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('./#/pages/online/index')
  return { context, page, userId, errors }
}

/**
 * Reads the frames of one event that the game server received from this user, in the order of its
 * record; `dir=in` is seen from the server, and what it sent is asked for with `dir=out`.
 */
async function frames(request: APIRequestContext, userId: number, event: string): Promise<{ payload: Record<string, unknown> }[]> {
  return (await (await request.get(`${STANDIN}/__control/game/frames?userId=${userId}&event=${event}&dir=in`)).json()) as never
}

test.beforeEach(async ({ request }) => {
  // The reset goes first, so that it cannot drop the user records written after it.
  await request.post(`${STANDIN}/__control/reset`)
  for (const userId of [BLACK, WHITE]) await control(request, 'game/user', { userId, info: { Authen_Status: 2 } })
})

test('two players quick-match each other into one game', async ({ browser, request }) => {
  const a = await openHall(browser, request, BLACK)
  const b = await openHall(browser, request, WHITE)
  // Both halls have to show the grade before a button is pressed. The failing grade test below
  // shows that the game link is not opened without that answer.
  for (const p of [a, b]) {
    await expect(frame(p.page, 'pages/online/index').getByText('历史对局')).toBeVisible()
    await expect(frame(p.page, 'pages/online/index').locator('.hall__grade')).toBeVisible()
  }
  await expect(frame(a.page, 'pages/online/index').getByText('我的回合(2)')).toBeVisible()
  await expect(frame(a.page, 'pages/online/index').locator('.hall__card-page').first().locator('.game-card').first()).toBeVisible()
  await a.page.screenshot({ path: `${OUT}/hall-mine.png` })

  await frame(a.page, 'pages/online/index').getByRole('button', { name: /匹配/ }).click()
  const waitingA = frame(a.page, 'pages/online/waiting')
  await expect(waitingA.getByText('正在匹配')).toBeVisible()
  // The two checks depend on their order: the placeholder stands until the first count arrives,
  // and `toHaveText` retries until it sees `1s`.
  await expect(waitingA.locator('.waiting__seconds')).toHaveText('--')
  await expect(waitingA.locator('.waiting__seconds')).toHaveText('1s')
  await expect(waitingA.getByText('澄纹棋友')).toBeVisible()
  // The pause lets the screen settle for the screenshot; no check depends on it.
  await a.page.waitForTimeout(300)
  await a.page.screenshot({ path: `${OUT}/waiting.png` })

  // The first player is already waiting at this point, so the second one's press completes the
  // pair and both pages move on to the room.
  await frame(b.page, 'pages/online/index').getByRole('button', { name: /匹配/ }).click()
  for (const p of [a, b]) await expect.poll(async () => (await routes(p.page)).at(-1)?.route, { timeout: 5000 }).toBe('pages/online/detail')
  // The poll above has seen a top page on both sides, so `at(-1)` cannot be empty here. Equal ids
  // show that the two were sent to the same game and not to one each.
  const [ra, rb] = [(await routes(a.page)).at(-1)!, (await routes(b.page)).at(-1)!]
  expect(ra.options.id).toBe(rb.options.id)
  const room = await serverRoom(request, Number(ra.options.id))
  // The seats are checked in the server's own state: the player who waited holds black and the one
  // who joined holds white.
  expect([room.state.blackId, room.state.whiteId]).toEqual([BLACK, WHITE])
  // The waiting screen is gone from the stack: the room sits right over the hall.
  expect((await routes(a.page)).map((r) => r.route).slice(-2)).toEqual(['pages/online/index', 'pages/online/detail'])
  expect([...a.errors, ...b.errors]).toEqual([])
  await a.context.close()
  await b.context.close()
})

test('"取消匹配" sends the cancel with the pending id and closes', async ({ browser, request }) => {
  const a = await openHall(browser, request, BLACK)
  const hall = frame(a.page, 'pages/online/index')
  await expect(hall.locator('.hall__grade')).toBeVisible()
  await hall.getByRole('button', { name: /匹配/ }).click()
  const waiting = frame(a.page, 'pages/online/waiting')
  await expect(waiting.getByText('正在匹配')).toBeVisible()
  // Read before the cancel, while the match is pending. `shown[0]` is used without a guard further
  // down, so the server must have sent the waiting frame by now.
  const shown = (await (await request.get(`${STANDIN}/__control/game/frames?userId=${BLACK}&event=show_waiting&dir=out`)).json()) as { payload: { id: number } }[]
  await waiting.getByRole('button', { name: '取消匹配' }).click()
  // Type 1 is the frame sent by the match button and type 3 the one sent by the cancel, so the
  // list also shows that neither was sent twice.
  await expect.poll(async () => (await frames(request, BLACK, 'match')).map((f) => f.payload.type)).toEqual([1, 3])
  // The second frame is the cancel; its `ruleId` must repeat the id the server gave in
  // `show_waiting`.
  expect((await frames(request, BLACK, 'match'))[1]!.payload.ruleId).toBe(shown[0]!.payload.id)
  await expect.poll(async () => (await routes(a.page)).at(-1)?.route).toBe('pages/online/index')
  expect(a.errors).toEqual([])
  await a.context.close()
})

test('a failing grade request stops the load before the socket', async ({ browser, request }) => {
  // Scripted before the hall opens, because the grade is requested while the hall loads.
  await control(request, 'script', { method: 'GET', path: '/legacy/rtgame/grade_info', status: 500 })
  const a = await openHall(browser, request, BLACK)
  await expect(frame(a.page, 'pages/online/index').getByText('历史对局')).toBeVisible()
  // A link that never opens cannot be waited for. Without the pause the empty list would pass at
  // once, before a wrongly opened link had time to show up.
  await a.page.waitForTimeout(1500)
  const links = (await (await request.get(`${STANDIN}/__control/game/links`)).json()) as { userId: number }[]
  expect(links).toEqual([])
  await a.context.close()
})

test('a room made in the rule form and taken by "开始对弈" opens one game for both', async ({ browser, request }) => {
  const a = await openHall(browser, request, BLACK)
  const b = await openHall(browser, request, WHITE)
  const hallA = frame(a.page, 'pages/online/index')
  await expect(hallA.locator('.hall__grade')).toBeVisible()
  await hallA.getByRole('button', { name: /自定义/ }).click()
  const list = frame(a.page, 'pages/online/ruleList')
  await expect(list.getByRole('button', { name: '云枰规则' })).toBeVisible()
  await a.page.waitForTimeout(500)
  await a.page.screenshot({ path: `${OUT}/rule-list.png` })
  await list.getByRole('button', { name: '自定义规则' }).click()
  const form = frame(a.page, 'pages/online/makeRule')
  await expect(form.getByText('非即时')).toBeVisible()
  // The options of the second select arrive after the form is shown, so the form is used only once
  // that list is filled.
  await expect(form.locator('select').nth(1).locator('option')).not.toHaveCount(0)
  // Choosing value 2 brings up the dialog with the 更换盘面 button. It is captured, closed and checked
  // as hidden before the first select is used again, since an open dialog could cover the form.
  await form.locator('select').first().selectOption('2')
  await expect(form.getByRole('button', { name: '更换盘面' })).toBeVisible()
  await a.page.waitForTimeout(800)
  await a.page.screenshot({ path: `${OUT}/form-yunping.png` })
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(form.locator('.make-rule__dialog')).toBeHidden()
  // Goes back to value 1 before creating, so the room is made with that choice and not with the
  // one tried for the screenshot.
  await form.locator('select').first().selectOption('1')
  await a.page.screenshot({ path: `${OUT}/form-create.png` })
  await form.getByRole('button', { name: '确认创建' }).click()
  // The form closes after the creation, so the notice is looked for on the whole page and not
  // inside the form's frame.
  await expect(a.page.getByText('创建成功')).toBeVisible()
  await expect.poll(async () => (await routes(a.page)).at(-1)?.route).toBe('pages/online/ruleList')

  const hallB = frame(b.page, 'pages/online/index')
  await expect(hallB.locator('.hall__grade')).toBeVisible()
  // The second hall was opened before the room existed, so the card has to reach a page that is
  // already loaded.
  await hallB.locator('.hall__tabs').getByText('房间').click()
  await hallB.getByText('按段位排序').click()
  const card = hallB.locator('.game-card').first()
  await expect(card).toBeVisible()
  await expect(card).toContainText('澄纹棋友')
  await b.page.screenshot({ path: `${OUT}/hall-rooms.png` })
  await card.click()
  const invited = frame(b.page, 'pages/online/invited')
  await expect(invited.getByText('澄纹棋友[1D]')).toBeVisible()
  // Waits for the loading notice to go, so that it neither shows in the screenshot nor lies over
  // the button pressed next.
  await expect(b.page.getByText('加载中')).toBeHidden()
  await b.page.waitForTimeout(500)
  await b.page.screenshot({ path: `${OUT}/invitation.png` })
  await invited.getByRole('button', { name: '开始对弈' }).click()
  // The creator does nothing here: their page has to leave the rule list for the room because the
  // other player accepted.
  for (const p of [a, b]) await expect.poll(async () => (await routes(p.page)).at(-1)?.route, { timeout: 5000 }).toBe('pages/online/detail')
  expect((await routes(a.page)).at(-1)!.options.id).toBe((await routes(b.page)).at(-1)!.options.id)
  // The path is encoded because it travels inside a query value. A length of one shows that a
  // single press sent a single accept.
  const accepted = (await (await request.get(`${STANDIN}/__control/requests?path=${encodeURIComponent('/game/api/challenges/accept')}`)).json()) as unknown[]
  expect(accepted).toHaveLength(1)
  expect([...a.errors, ...b.errors]).toEqual([])
  await a.context.close()
  await b.context.close()
})

test('the invite picker lists friends with their online state', async ({ browser, request }) => {
  const a = await openHall(browser, request, BLACK)
  const hall = frame(a.page, 'pages/online/index')
  await expect(hall.locator('.hall__grade')).toBeVisible()
  await hall.getByRole('button', { name: /邀请/ }).click()
  const picker = frame(a.page, 'pages/online/invite')
  // Waits for a friend's invite button before the tab changes, so the friend list is known to have
  // been drawn.
  await expect(picker.getByRole('button', { name: '邀请' }).first()).toBeVisible()
  await a.page.waitForTimeout(500)
  await a.page.screenshot({ path: `${OUT}/invite-picker.png` })
  await picker.getByText('近期对手').click()
  await expect(picker.getByText('林海')).toBeVisible()
  expect(a.errors).toEqual([])
  await a.context.close()
})

test('a slow friend list never lands under the recent-opponents tab', async ({ browser, request }) => {
  // Holds the friend list back for 1500 ms, long enough for the tab to be changed while that
  // request is still open.
  await control(request, 'script', { method: 'GET', path: '/legacy/friend/change_list', delayMs: 1500 })
  const a = await openHall(browser, request, BLACK)
  const hall = frame(a.page, 'pages/online/index')
  await expect(hall.locator('.hall__grade')).toBeVisible()
  await hall.getByRole('button', { name: /邀请/ }).click()
  const picker = frame(a.page, 'pages/online/invite')
  await picker.getByText('近期对手').click()
  await expect(picker.getByText('林海')).toBeVisible()
  // Keeps the text of the opponents' list as it stands before the late answer, to be compared
  // after it.
  const recent = await picker.locator('.user-list').innerText()
  // Longer than the 1500 ms delay, and counted from a moment when the picker is already open, so
  // the friend list has been answered before the second reading.
  await a.page.waitForTimeout(2000)
  expect(await picker.locator('.user-list').innerText()).toBe(recent)
  await a.context.close()
})
