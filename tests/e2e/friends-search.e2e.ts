// Finding players against the stand-in: the search page with its history (a tag tap survives the
// box's blur), and the recommendations with their add and accept buttons.
import { test, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { failOnPageErrors, frame, openFromHome, recorded, script, topPage } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/friends'
// Both friends test files write their screenshots into this folder. With recursive set, the call
// does not throw when the folder already exists, so either file may run first.
mkdirSync(OUT, { recursive: true })

/**
 * The stored value is typed unknown because the test meets two shapes of it: an array of texts,
 * and an empty string after clearing.
 */
type Win = { __storage: { storage: { getStorageSync(k: string): unknown } } }

const open = (page: Page, url: string) => openFromHome(page, url, true)
const asked = recorded
const topRoute = topPage

test('search: page 1 for "" first, results without buttons, a history that a tag tap runs', async ({ page, request }) => {
  await open(page, '/pages/friend/search')
  const f = frame(page, 'pages/friend/search')
  // Friends among the results still get no button.
  await expect(f.locator('.user-row__name')).toContainText(['黑白之间', '星位小飞', '天元'])
  // A count of zero would also hold on a page that has not loaded yet, so the wait for the names
  // above has to come first.
  await expect(f.locator('.user-row .kit-button')).toHaveCount(0)
  expect((await asked(request, '/legacy/friend/search')).map((r) => r.query)).toEqual([{ p: '1', condition: '' }])

  const box = f.locator('.friend-search__box input')
  // The history after each search, newest first: 星位; then 张, 星位, with the spaces trimmed off; the
  // blank text adds nothing; the repeated 星位 keeps its old place instead of moving to the front;
  // Bob goes in front. That gives Bob, 张, 星位.
  for (const text of ['星位', ' 张 ', '   ', '星位', 'Bob']) {
    await box.fill(text)
    await box.press('Enter')
  }
  // Bob as the sole row shows that the last search has been answered, so the requests below can be
  // read once without polling.
  await expect(f.locator('.user-row__name')).toHaveText(['Bob'])
  // The server gets the text exactly as typed. The spaces around 张 and the blank search are both
  // sent, although the history trims the one and leaves out the other.
  expect((await asked(request, '/legacy/friend/search')).map((r) => r.query.condition)).toEqual(['', '星位', ' 张 ', '   ', '星位', 'Bob'])
  const stored = () => page.evaluate(() => (window as never as Win).__storage.storage.getStorageSync('KEY_FRIEND_SEARCH_10001'))
  expect(await stored()).toEqual(['Bob', '张', '星位'])

  // The history shows while the box has the focus.
  await box.focus()
  const history = f.getByTestId('search-history')
  await expect(history.locator('.tag')).toHaveText(['Bob', '张', '星位'])
  await page.screenshot({ path: `${OUT}/friend-search.png` })
  // The tap takes the focus from the box, and the history is shown only with that focus. The
  // checks that follow prove that the tag's text still reaches the box and is searched before the
  // history goes.
  await f.locator('.friend-search__tag', { hasText: '张' }).tap()
  await expect(box).toHaveValue('张')
  await expect(history).toBeHidden()
  await expect(box).not.toBeFocused()
  await expect(f.locator('.user-row__name')).toHaveText(['张三'])
  // The search from the tag starts at page 1 again and sends the trimmed 张 of the history, not the
  // spaced text typed earlier.
  expect((await asked(request, '/legacy/friend/search')).at(-1)?.query).toEqual({ p: '1', condition: '张' })
  // Running an entry from the history leaves the order alone: 张 stays second.
  expect(await stored()).toEqual(['Bob', '张', '星位'])

  // Clearing stores "" and hides the box for good.
  await box.focus()
  // The clear button sits inside the history, so the box needs the focus again before this tap.
  await history.locator('.friend-search__clear').tap()
  await expect(history).toBeHidden()
  expect(await stored()).toBe('')

  await f.locator('.user-row', { hasText: '张三' }).click()
  await expect.poll(() => topRoute(page)).toEqual({ route: 'pages/friend/detail', options: { id: '20005' } })
})

/**
 * Builds one row of the server's list. Id, name and status differ between rows, and CgfId follows
 * from the id: 20003 gives CGF20003.
 */
const player = (ReguserId: number, Nickname: string, Status: number) =>
  ({ ReguserId, Nickname, HeadImgUrl: '', IdentityImg: '', CgfId: `CGF${ReguserId}`, Grade: '1D', Authen_Status: 0, Profile: '', Status })

test('recommendations: buttons by code; add and accept change every row of that user once', async ({ page, request }) => {
  // The reply has to be in place before the page opens and asks for its list. User 20003 is in it
  // twice, at rows 0 and 5, to show that one click changes both. Status 7 at row 4 stands for a
  // code without a label.
  await script(request, {
    method: 'GET', path: '/legacy/friend/recommend_list',
    body: {
      Status: 1200, Message: '',
      Result: [player(20003, '天元', 1), player(20004, 'Alice', 2), player(20006, '李四', 0), player(20001, '黑白之间', 3), player(20008, 'Bob', 7), player(20003, '天元', 1), player(20002, '星位小飞', 1)],
    },
  })
  await open(page, '/pages/friend/verification')
  const f = frame(page, 'pages/friend/verification')
  await expect(f.locator('.easy-header__title')).toHaveText('添加棋友')
  await expect(f.getByText('可能感兴趣的人')).toBeVisible()
  const buttons = f.locator('.user-row .kit-button')
  // Reads each button as a pair of label and colour, with an empty string where either is absent.
  // It does not wait for rows, which is why the count of 7 is checked before the first call.
  const looks = () =>
    buttons.evaluateAll((els: HTMLElement[]) => els.map((e) => [e.textContent?.trim() ?? '', /kit-button--(blue|grey|orange)/.exec(e.className)?.[1] ?? '']))
  await expect(buttons).toHaveCount(7)
  // Status 1 gives 添加 in blue, 2 gives 接受 in orange, 0 gives 等待验证 in grey and 3 gives 已添加 in grey.
  // The unknown 7 gets an empty blue button.
  expect(await looks()).toEqual([['添加', 'blue'], ['接受', 'orange'], ['等待验证', 'grey'], ['已添加', 'grey'], ['', 'blue'], ['添加', 'blue'], ['添加', 'blue']])
  await page.screenshot({ path: `${OUT}/friend-verification.png` })

  // The server refuses one add: nothing changes on that row.
  await script(request, { method: 'POST', path: '/legacy/friend/add', body: { Status: 1303, Result: null, Message: '操作太频繁' }, times: 1 })
  // Row 6 is user 20002, who appears once in the list. The refusal is scripted for one call, so
  // the add on row 0 further down goes through.
  await buttons.nth(6).click()
  await expect(page.getByText('操作太频繁')).toBeVisible()
  expect((await looks())[6]).toEqual(['添加', 'blue'])

  await buttons.nth(0).click()
  // One click on row 0 turns row 5 to 等待验证 as well, since both are user 20003. Row 6 keeps its
  // blue button after the refusal.
  await expect.poll(looks).toEqual([['等待验证', 'grey'], ['接受', 'orange'], ['等待验证', 'grey'], ['已添加', 'grey'], ['', 'blue'], ['等待验证', 'grey'], ['添加', 'blue']])
  // Rows 5 and 0 are already waiting, so these two clicks must send nothing. The exact list of add
  // requests below would show a repeat.
  await buttons.nth(5).click()
  await buttons.nth(0).click()
  await buttons.nth(1).click()
  await expect(buttons.nth(1)).toHaveText('已添加')
  // Two adds in click order: the refused one for 20002 still counts as a request, and 20003 is
  // there once despite three clicks on its rows.
  expect((await asked(request, '/legacy/friend/add')).map((r) => r.body)).toEqual([{ acceptBy: 20002 }, { acceptBy: 20003 }])
  expect((await asked(request, '/legacy/friend/agree')).map((r) => r.body)).toEqual([{ acceptBy: 20004 }])
  // Row 1 has just been accepted, row 3 was a friend from the start and row 4 has the unknown
  // status. None of them may send, so the totals stay at one agree and two adds.
  await buttons.nth(1).click()
  await buttons.nth(3).click()
  await buttons.nth(4).click()
  expect(await asked(request, '/legacy/friend/agree')).toHaveLength(1)
  expect(await asked(request, '/legacy/friend/add')).toHaveLength(2)

  // A row opens the profile; the disabled box opens the search.
  await f.locator('.user-row', { hasText: 'Alice' }).locator('.user-row__main').click()
  await expect.poll(() => topRoute(page)).toEqual({ route: 'pages/friend/detail', options: { id: '20004' } })
  await expect(frame(page, 'pages/friend/detail').locator('.player-head__name')).toHaveText('Alice')
})

test('from the friend list to the recommendations and the search, and back arrow by arrow', async ({ page }) => {
  await open(page, '/pages/friend/list')
  await frame(page, 'pages/friend/list').getByTestId('add-friend').click()
  const f = frame(page, 'pages/friend/verification')
  await expect(f.locator('.user-row').first()).toBeVisible()
  await f.getByTestId('open-search').locator('.input-box').click()
  await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/friend/search')
  for (const route of ['pages/friend/verification', 'pages/friend/list', 'pages/home/index']) {
    // A page that is sliding out can still be in the document, so leaving frames are skipped and
    // the last remaining one is taken as the top. Waiting for the route after each click keeps the
    // next click off the page just left.
    await page.locator('.page-frame:not(.page-frame--leaving)').last().locator('.easy-header__back').click()
    await expect.poll(async () => (await topRoute(page))?.route).toBe(route)
  }
})
