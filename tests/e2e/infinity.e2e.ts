// The live analysis in the browser: opened through openInfinity as its writers do, the real
// board in its render view, the stand-in behind every host and Playwright's clock for the
// minutes. Screenshots: idle, the start dialog, running, settings, the bill.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { STANDIN, failOnPageErrors, recorded, script } from './pageHelpers'

failOnPageErrors()

const HARNESS = 'tests/e2e/harness/infinity.html'
/**
 * Later checks rest on this record: its six moves give "6手", and RU[jp] with KM[6.5] gives the
 * Japanese rule and the komi in the order and on the rule line.
 */
const RECORD = {
  blackName: '林海',
  blackHeadImg: '',
  whiteName: '孙启',
  whiteHeadImg: '',
  gameName: '澄纹杯第45局',
  sgf: '(;RU[jp]KM[6.5]SZ[19];B[pd];W[dp];B[pq];W[dd];B[fq];W[cn])',
  result: 'B+R',
}

const advanceServer = (request: APIRequestContext, seconds: number) => request.post(`${STANDIN}/__control/analyses/clock`, { data: { advanceSeconds: seconds } })

const analysis = (page: Page) => page.locator('section[data-route="pages/infinity/index"]')
/**
 * Looks inside the analysis page only; toasts and the `.pbx-modal` question are looked up on the
 * whole page instead.
 */
const dialog = (page: Page) => analysis(page).locator('.modal__box')
async function shot(page: Page, name: string): Promise<void> {
  // Past the dialogs' fade-in, which runs on the real clock.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/infinity-${name}.png` })
}

/**
 * With `signIn` false the page is left as it stands, so the harness must already be loaded and the
 * user signed in.
 */
async function openAnalysis(page: Page, data: unknown = RECORD, signIn = true): Promise<void> {
  if (signIn) {
    await page.goto(HARNESS)
    // The handle must exist before it is called.
    await page.waitForFunction(() => 'infinity' in window)
    expect(await page.evaluate(() => window.infinity.login('pro@chengwen.test'))).toBe(true)
  }
  await page.evaluate((d) => window.infinity.open({ fromPage: 'goban-detail', pageType: 'normal', data: d }), data)
  await expect(analysis(page)).toBeVisible()
}

async function startStudy(page: Page, name = '高速算力'): Promise<void> {
  await analysis(page).getByText('开始研究').click()
  await expect(dialog(page).locator('.modal__title')).toHaveText('研究')
  // Matches the label from its start up to the dot, as in "高速算力 · 3纹贝/分钟", whatever the price.
  // `name` goes into the pattern unescaped, so it must hold no special characters.
  await dialog(page).getByText(new RegExp(`^${name} · `)).click()
  await dialog(page).locator('.modal__ok').click()
}

test('start, candidates every 2 s, settings, the minute checks and the bill', async ({ page, request }) => {
  // Installed before the page loads, so the app's timers are made on the controlled clock and
  // `runFor` can fire them.
  await page.clock.install()
  await openAnalysis(page)
  await expect(analysis(page).locator('.easy-header__title')).toHaveText('澄纹杯第45局')
  // Six hands show that the board has read the record; starting sooner could send the engine an
  // unfinished position.
  await expect(analysis(page).locator('.player-bar__hands')).toHaveText(/^6手/, { timeout: 15000 })
  await expect(analysis(page).getByText('开始研究')).toBeVisible()
  await shot(page, 'idle')

  await analysis(page).getByText('开始研究').click()
  // A configuration that is off can still be tapped, but answers with a toast; the enabled one is
  // then chosen in the same dialog.
  await expect(dialog(page).getByText('极速算力 · 6纹贝/分钟')).toHaveClass(/study__config--off/)
  await shot(page, 'dialog-start')
  await dialog(page).getByText('极速算力 · 6纹贝/分钟').click()
  await expect(page.locator('.pbx-toast').getByText('暂不可用')).toBeVisible()
  await dialog(page).getByText('高速算力 · 3纹贝/分钟').click()
  await dialog(page).locator('.modal__ok').click()

  await expect(analysis(page).locator('.easy-header__text')).toContainText('高速算力')
  await expect(analysis(page).locator('.infinity__line')).not.toHaveCount(0, { timeout: 10000 })
  await expect(analysis(page).locator('.infinity__rule')).toHaveText('日韩规则 黑贴6.5目')
  // The same path may be read as well as written, so only the POST that creates the order is
  // taken.
  const [order] = (await recorded(request, '/rest/v1/dedidadad_online_analyses')).filter((r) => r.method === 'POST')
  expect(order?.body).toMatchObject({ feature_code: 'online_analysis_fast', config_key: 'fast', board_size: 19, game_rule: 'japanese', komi: 6.5 })
  const [init] = await recorded(request, '/ai/online-analysis/init_moves/eng-402')
  expect(init?.body.sgf).toMatch(/B\[pd\];W\[dp\]/)
  // Long enough for one 2 s round. The counter is matched up to the tens of seconds, which leaves
  // room for real time passing too.
  await page.clock.runFor(2500)
  await expect(analysis(page).locator('.infinity__counters')).toContainText(' · 00:00:0')
  await shot(page, 'running')

  await analysis(page).locator('.infinity__rule').click()
  await expect(dialog(page).locator('.modal__title')).toHaveText('配置')
  await dialog(page).getByText('中国规则').click()
  await dialog(page).locator('.study__komi').fill('7.2')
  // The field itself corrects 7.2 to 7.5, and it is the corrected value that must reach the engine
  // below.
  await expect(dialog(page).locator('.study__komi')).toHaveValue('7.5')
  await shot(page, 'dialog-settings')
  await dialog(page).locator('.modal__ok').click()
  await expect.poll(async () => (await recorded(request, '/ai/online-analysis/set_komi/eng-402')).map((r) => r.body.komi)).toEqual([7.5])
  // Read once without polling, so the rule's call must have been recorded by the time the komi's
  // has.
  expect((await recorded(request, '/ai/online-analysis/engines/eng-402')).map((r) => r.body.rule)).toEqual(['chinese'])

  // The minutes: the check at 60 s passes, the one at 120 s is refused and the order is billed.
  await page.clock.runFor(58_000)
  // The browser has now run 2.5 + 58 = 60.5 s on top of real time, just past the first minute
  // check.
  await advanceServer(request, 50)
  // The first '1' is the check made at the start, the second the one at 60 s.
  await expect.poll(async () => (await recorded(request, '/rest/v1/features/online_analysis_fast/verification')).map((r) => r.query.multiple)).toEqual(['1', '1'])
  // Scripted only once both earlier checks are recorded, since `times: 1` would otherwise be used
  // up by the 60 s check.
  await script(request, { path: '/rest/v1/features/online_analysis_fast/verification', body: { status: 0, result: [{ reason: '纹贝不足' }], message: '' }, times: 1 })
  // The server has now moved 50 + 50 = 100 s. A started minute counts whole, so the bill shows 2
  // minutes, and at 3 a minute that is 6纹贝.
  await advanceServer(request, 50)
  await page.clock.runFor(60_000)
  await expect(dialog(page).locator('.modal__title')).toHaveText('结束')
  await expect(dialog(page)).toContainText('配置：高速算力')
  await expect(dialog(page)).toContainText('耗时：2 分钟')
  await expect(dialog(page)).toContainText('消费：6 纹贝')
  await expect(analysis(page).getByText('开始研究')).toBeVisible()
  await shot(page, 'dialog-bill')
  // The refused check asked for the second minute, hence the '2'.
  expect((await recorded(request, '/rest/v1/features/online_analysis_fast/verification')).map((r) => r.query.multiple)).toEqual(['1', '1', '2'])

  // The close icon keeps the bill for the next "开始研究"; "关闭" clears it.
  await dialog(page).locator('.modal__close').click()
  await expect(dialog(page)).toHaveCount(0)
  await analysis(page).getByText('开始研究').click()
  await expect(dialog(page).locator('.modal__title')).toHaveText('结束')
  await dialog(page).locator('.modal__ok').click()
  await analysis(page).getByText('开始研究').click()
  await expect(dialog(page).locator('.modal__title')).toHaveText('研究')
})

test('left running: nothing follows the page; the next opening continues it from the server', async ({ page, request }) => {
  await page.clock.install()
  await openAnalysis(page)
  await expect(analysis(page).locator('.player-bar__hands')).toHaveText(/^6手/, { timeout: 15000 })
  await startStudy(page)
  await expect(analysis(page).locator('.infinity__line')).not.toHaveCount(0, { timeout: 10000 })

  await page.evaluate(() => window.infinity.back())
  await expect(analysis(page)).toHaveCount(0)
  // Counted after the page has gone, as the mark that must not move.
  const polls = (await recorded(request, '/ai/online-analysis/analyze_data/eng-402')).length
  // 65 s would cover some thirty polls and a minute check, so a timer left behind would show up in
  // the counts below.
  await page.clock.runFor(65_000)
  expect((await recorded(request, '/ai/online-analysis/analyze_data/eng-402')).length).toBe(polls)
  // Leaving the page does not finish the order, which is what lets it be continued later.
  expect(await recorded(request, '/rest/v1/dedidadad_online_analyses/402/finished')).toEqual([])
  expect((await recorded(request, '/rest/v1/features/online_analysis_fast/verification')).length).toBe(1)

  // Five minutes on the server's clock; the next opening offers no import and continues.
  await advanceServer(request, 300)
  // The reload drops all state held in memory, so what is continued afterwards must come from
  // storage and the server.
  await page.reload()
  await page.waitForFunction(() => 'infinity' in window)
  // The toast lasts 1500 ms: every toast text shown is kept.
  await page.evaluate(() => {
    // The list and its observer must be set up after the reload, which would wipe them, and before
    // the opening that shows the toast.
    const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.pbx-toast')) if (!seen.includes(t.textContent ?? '')) seen.push(t.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  // No second sign-in: it would navigate again and lose the toast list.
  await openAnalysis(page, RECORD, false)
  await expect.poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts), { timeout: 15000 }).toContain('正在继续您中断的无限算力')
  await expect(analysis(page).locator('.easy-header__text')).toContainText('高速算力')
  // The 300 s added on the server show as five minutes; the seconds are left open because real
  // time runs on.
  await expect(analysis(page).locator('.infinity__counters')).toContainText('00:05:')
  await expect(page.locator('.pbx-modal')).toHaveCount(0)

  // The back question ends it: "确定" shows the bill.
  await analysis(page).locator('.easy-header__back').first().click()
  await expect(page.locator('.pbx-modal')).toContainText('是否确认结束？')
  await page.locator('.pbx-modal .van-dialog__confirm').click()
  await expect(dialog(page).locator('.modal__title')).toHaveText('结束')
  // The order has run a little over 300 s, so the sixth minute has begun and is counted.
  await expect(dialog(page)).toContainText('耗时：6 分钟')
})

test('the engine reports the order closed: the bill comes from the order detail', async ({ page, request }) => {
  await page.clock.install()
  await openAnalysis(page)
  await expect(analysis(page).locator('.player-bar__hands')).toHaveText(/^6手/, { timeout: 15000 })
  await startStudy(page)
  await expect(analysis(page).locator('.infinity__line')).not.toHaveCount(0, { timeout: 10000 })
  // No `times` here, so every later poll gets the same closed reply.
  await script(request, {
    path: '/ai/online-analysis/analyze_data/eng-402',
    body: { code: 3, message: '本次无限算力已结束', details: [{ reason: 'BFF_BizErr' }] },
  })
  // Gives the next 2 s poll time to meet the scripted reply.
  await page.clock.runFor(2500)
  await expect(dialog(page).locator('.modal__title')).toHaveText('结束')
  await expect(dialog(page)).toContainText('配置：高速算力')
  expect((await recorded(request, '/rest/v1/dedidadad_online_analyses/402')).length).toBeGreaterThan(0)
  // The order is already closed on the server, so the page must read its detail and not ask to
  // finish it.
  expect(await recorded(request, '/rest/v1/dedidadad_online_analyses/402/finished')).toEqual([])
  await expect(analysis(page).locator('.infinity__line')).toHaveCount(0)
})
