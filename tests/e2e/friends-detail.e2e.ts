// A player's profile against the stand-in: identity, grade bar and animated badge, the relation
// buttons and the popup, and the challenge that opens the rule form only with the player's record.
import { test, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { failOnPageErrors, frame as pageFrame, openFromHome, recorded, script, topPage } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/friends'
// With `recursive` an existing folder is no error, so repeated runs and several workers can all
// reach this line.
mkdirSync(OUT, { recursive: true })

const DETAIL = 'pages/friend/detail'
const frame = (page: Page, route = DETAIL) => pageFrame(page, route)
/**
 * Gives undefined when there is no top page, so a poll on it keeps trying instead of throwing.
 */
const topRoute = async (page: Page) => (await topPage(page))?.route
const open = (page: Page, id: number) => openFromHome(page, `/${DETAIL}?id=${id}`, true)
const asked = recorded

test('a player who asked: grade, badge, accept, the popup at friends only, and the challenge', async ({ page, request }) => {
  // Answers are scripted before the page opens, because it asks for the grade and the membership
  // as part of loading.
  await script(request, { method: 'GET', path: '/legacy/rtgame/users/grade_info', body: { Status: 1200, Message: '', Result: { score: 834.56, minScore: 800, maxScore: 1100 } } })
  await script(request, {
    method: 'GET', path: '/rest/v1/users/members',
    body: { status: 0, message: '', result: [{ id: 20007, members: [{ name: 'gold_member', pivot: { member_id: 1, state: 'actived', expired_at: '2099-12-31 23:59:59' } }] }] },
  })
  await open(page, 20007)
  const f = frame(page)
  await expect(f.locator('.player-head__name')).toHaveText('王五')
  await expect(f.locator('.player-head__id')).toHaveText('CGF9106')
  await expect(f.locator('.player-head__grade')).toHaveText('[2K]')
  await expect(f.locator('.player-head__profile')).toHaveText('王五的简介')
  // Both numbers are shown to one decimal: 834.56 rounds to 834.6, and 1100 is padded to 1100.0.
  await expect(f.getByTestId('grade-score')).toHaveText('834.6/1100.0')
  const fill = await f.getByTestId('grade-fill').evaluate((el) => [el.getBoundingClientRect().width, parseFloat(getComputedStyle(document.documentElement).fontSize)])
  // `fill` holds the bar's width and the root font size, both in pixels, so the width is checked
  // as 6.4rem whatever the window's scale: a root of 50px would make it 320px. The result may be
  // off by less than half a pixel.
  expect(fill[0]).toBeCloseTo(6.4 * fill[1]!, 0)
  const badge = f.getByTestId('member-badge')
  await expect(badge).toHaveAttribute('data-badge', 'gold_member')
  const look = await badge.evaluate((el) => {
    const s = getComputedStyle(el)
    // The last entry is a boolean, so the test asks for some background image without depending on
    // its address.
    return [s.animationDuration, s.animationTimingFunction, s.animationIterationCount, s.backgroundImage.startsWith('url(')]
  })
  expect(look).toEqual(['1.5s', 'steps(9)', 'infinite', true])
  await expect(f.locator('.friend-detail__buttons .kit-button')).toHaveText(['婉拒', '接受', '发起对弈'])
  // The menu holds the delete action, so its icon stays away until the player is a friend. It is
  // clicked below, after the request has been accepted.
  await expect(f.locator('.easy-header__right-icon')).toHaveCount(0)
  await page.screenshot({ path: `${OUT}/friend-detail.png` })

  await f.locator('.kit-button', { hasText: '接受' }).click()
  // Accepting removes both relation buttons without a reload. This assertion waits for that change
  // before the menu icon is used.
  await expect(f.locator('.friend-detail__buttons .kit-button')).toHaveText(['发起对弈'])
  await f.locator('.easy-header__right-icon').click()
  await expect(f.locator('.popup__label')).toHaveText(['删除棋友'])
  await page.screenshot({ path: `${OUT}/friend-detail-popup.png` })
  await f.locator('.popup__cell').click()
  await expect(f.locator('.popup')).toHaveCount(0)
  expect(await asked(request, '/legacy/friend/agree')).toHaveLength(1)

  // The challenge: checked with the page's id, then the rule form with the player and the badge.
  await f.getByTestId('invite-game').click()
  // The form opens only after the check has been answered, so the route is polled and not read
  // once.
  await expect.poll(() => topRoute(page)).toBe('pages/online/makeRule')
  const form = frame(page, 'pages/online/makeRule')
  await expect(form.locator('.user-row__name')).toHaveText('王五')
  await expect(form.locator('.user-row__badge')).toBeVisible()
  // Comparing the whole list also proves that the check was sent just once. The ids arrive as
  // strings because they are query parameters.
  expect(((await asked(request, '/legacy/rtgame/invitestatus')) as { query: object }[]).map((r) => r.query)).toEqual([{ createBy: '10001', acceptBy: '20007', hallId: '1' }])
})

test('"发起对弈" waits for the record; invite other than 1 opens nothing', async ({ page, request }) => {
  // The delay of 1.5 seconds leaves time to click while the player's record is still on its way.
  await script(request, { method: 'GET', path: '/legacy/friend/detail', delayMs: 1500 })
  await open(page, 20001)
  const f = frame(page)
  // forced: the button says it is not ready yet
  await expect(f.getByTestId('invite-game')).toHaveAttribute('aria-disabled', 'true')
  // An ordinary click would wait for the button to become enabled and so land after the record had
  // arrived, missing the case under test.
  await f.getByTestId('invite-game').click({ force: true })
  await expect(f.locator('.player-head__name')).toHaveText('黑白之间')
  // Read after the name has appeared, so the record is in by now: the early click was dropped, not
  // saved up and sent later.
  expect(await asked(request, '/legacy/rtgame/invitestatus')).toHaveLength(0)
  // Friends: no relation button, the menu icon stays.
  await expect(f.locator('.friend-detail__buttons .kit-button')).toHaveText(['发起对弈'])
  await expect(f.locator('.easy-header__right-icon')).toHaveCount(1)

  // Scripted only now, for the second click, which the button accepts because the record is there.
  await script(request, { method: 'GET', path: '/legacy/rtgame/invitestatus', body: { Status: 1200, Message: '', Result: { invite: 0 } } })
  await f.getByTestId('invite-game').click()
  await expect.poll(async () => (await asked(request, '/legacy/rtgame/invitestatus')).length).toBe(1)
  // Nothing signals that a page did not open. The request has been seen, and this pause gives a
  // wrong navigation time to show before the route is read.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe(DETAIL)
})

test('a failed detail stops the grade and membership requests', async ({ page, request }) => {
  // The failure is in the body's `Status`, so the page has to look there; its `Message` is the
  // text expected on screen.
  await script(request, { method: 'GET', path: '/legacy/friend/detail', body: { Status: 1303, Result: null, Message: '用户不存在' } })
  await open(page, 20001)
  const f = frame(page)
  await expect(page.getByText('用户不存在')).toBeVisible()
  // With no record the head falls back to its placeholder texts instead of staying empty.
  await expect(f.locator('.player-head__name')).toHaveText('---')
  await expect(f.locator('.player-head__id')).toHaveText('---')
  await expect(f.locator('.player-head__profile')).toHaveText('（个人简介）这个人很懒，还在布局中')
  // Forced because the button does not become ready without a record. The click has to do nothing,
  // as the last count shows.
  await f.getByTestId('invite-game').click({ force: true })
  await page.waitForTimeout(300)
  // Read after the pause, so that a request sent late would still be counted.
  expect(await asked(request, '/legacy/rtgame/users/grade_info')).toHaveLength(0)
  expect(await asked(request, '/rest/v1/users/members')).toHaveLength(0)
  expect(await asked(request, '/legacy/rtgame/invitestatus')).toHaveLength(0)
})
