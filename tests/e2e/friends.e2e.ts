// The friend list page against the stand-in: A-Z groups by pinyin initial, the letter bar's
// drag with its bubble, the filter regrouping the list, and the cached list on a second visit.
import { test, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { STANDIN, failOnPageErrors, frame as pageFrame, navigate, openFromHome, recorded, topPage } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/friends'
mkdirSync(OUT, { recursive: true })

const LIST = 'pages/friend/list'
const frame = (page: Page) => pageFrame(page, LIST)

/**
 * No name starts with E, I, O, U or V, so those letters must be absent from the bar. 重庆棋友 tests a
 * character with two readings, and zoe stands after the two names without an initial, so the order
 * of this list alone cannot put # last.
 */
const NAMES = [
  'Alice', 'amy', '阿布', '白羽', '陈默', '重庆棋友', '大海', '方圆', '高飞', '韩梅', '金角', '孔明', '刘星', '马良',
  '牛顿', '彭湃', '钱多', '任我行', '孙悟空', '唐僧', '吴用', '谢逊', '杨过', '周伯通', '3号棋手', '😀笑', 'zoe',
]

async function open(page: Page): Promise<void> {
  await openFromHome(page, `/${LIST}`, true)
  // Later steps read the letters without waiting, so the bar has to be visible before this
  // returns.
  await expect(frame(page).locator('[data-tag="trigger-indexList"]')).toBeVisible()
}

/**
 * Drags from the first letter of the bar to the given one, which must be in the bar: a missing
 * letter has no box to aim at. The scrolling is left for the caller to check.
 */
async function drag(page: Page, letter: string, withBubble = true): Promise<void> {
  const box = (await frame(page).locator(`.index-list__letter[data-letter="${letter}"]`).boundingBox())!
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const top = (await frame(page).locator('.index-list__letter').first().boundingBox())!
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top.y + 2 }] })
  // Three steps make it a drag rather than a jump: just below the start, halfway, then the middle
  // of the target. With the bar at 100 and a letter 16 high at 340, the finger passes 110, 220 and
  // 348.
  for (const y of [top.y + 10, (top.y + box.y) / 2, box.y + box.height / 2]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The active letter and the bubble are checked while the finger is still down, before the touch
  // end is sent.
  await expect(frame(page).locator('.index-list__letter--active')).toHaveText(letter)
  if (withBubble) {
    await expect(frame(page).getByTestId('index-bubble')).toHaveText(letter)
    await expect(frame(page).getByTestId('index-bubble')).toBeVisible()
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The group whose head is at the top of the scroll view. */
async function groupAtTop(page: Page): Promise<string | null> {
  // A group counts as being at the top within 2 pixels, which allows for fractional scroll
  // positions. With no head there the result is null, and a polling caller simply tries again.
  return frame(page).locator('.index-list__scroll').evaluate((el) => {
    const top = el.getBoundingClientRect().top
    const items = [...el.querySelectorAll<HTMLElement>('.index-item')]
    return items.find((i) => Math.abs(i.getBoundingClientRect().top - top) < 2)?.dataset.letter ?? null
  })
}

test('friends under their letters; a letter drag scrolls to its group, also after a filter', async ({ page, request }) => {
  // The names are seeded before the page opens, so its first load already has them.
  await request.post(`${STANDIN}/__friends/seed`, { data: { user: 10001, names: NAMES } })
  await open(page)
  const letters = await frame(page).locator('.index-list__letter').allTextContents()
  // Only used letters, names without an initial last.
  expect(letters).toEqual(['A', 'B', 'C', 'D', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z', '#'])
  await expect(frame(page).locator('.index-item[data-letter="A"] .user-row__name')).toHaveText(['Alice', 'amy', '阿布'])
  await expect(frame(page).locator('.index-item[data-letter="C"] .user-row__name')).toHaveText(['陈默', '重庆棋友'])
  await expect(frame(page).locator('.index-item[data-letter="#"] .user-row__name')).toHaveText(['3号棋手', '😀笑'])
  await page.screenshot({ path: `${OUT}/friend-list.png` })

  await drag(page, 'S')
  await expect.poll(() => groupAtTop(page)).toBe('S')
  await page.screenshot({ path: `${OUT}/friend-list-drag.png` })

  // The filter narrows by initials or pinyin and regroups; "" restores.
  const input = frame(page).locator('input')
  await input.fill('a')
  await input.press('Enter')
  // Waits until the bar no longer has its 22 letters. Reading it straight after Enter could still
  // return the old groups.
  await expect(frame(page).locator('.index-list__letter')).not.toHaveCount(letters.length)
  const narrowed = await frame(page).locator('.index-list__letter').allTextContents()
  expect(narrowed.length).toBeGreaterThan(3)
  const last = narrowed[narrowed.length - 1]!
  await drag(page, last, false)
  // The last group may be too short to reach the top of the view, so groupAtTop would not do here.
  // It is enough that the list has scrolled, or that it fits without scrolling.
  await expect.poll(() => frame(page).locator('.index-list__scroll').evaluate((el) => el.scrollTop > 0 || el.scrollHeight <= el.clientHeight)).toBe(true)
  await input.fill('')
  await input.press('Enter')
  await expect(frame(page).locator('.index-list__letter')).toHaveCount(letters.length)

  // A row opens the friend's profile.
  await frame(page).locator('.user-row', { hasText: 'Alice' }).click()
  await expect.poll(async () => (await topPage(page))?.route).toBe('pages/friend/detail')
})

test('the list is cached per user and brought up to date by the stamp', async ({ page, request }) => {
  await open(page)
  await expect(frame(page).locator('.user-row__name')).toHaveText(['黑白之间', '星位小飞', '张三'])
  // Bob2 is added after the first load, so it takes the second visit's request to bring him in.
  await request.post(`${STANDIN}/__friends/seed`, { data: { user: 10001, names: ['Bob2'] } })
  await page.evaluate(() => (window as never as { __nav: { navigateBack(): Promise<unknown> } }).__nav.navigateBack())
  await navigate(page, `/${LIST}`)
  await expect(frame(page).locator('.index-item[data-letter="B"] .user-row__name')).toHaveText(['Bob2'])
  const asked = (await recorded<{ url: string }>(request, '/legacy/friend/change_list')).map((r) => r.url)
  // One request for each visit. The first carries an empty stamp because nothing is cached yet,
  // and the second carries digits, so it builds on the first reply.
  expect(asked).toHaveLength(2)
  expect(asked[0]).toMatch(/timeStamp=$/)
  expect(asked[1]).toMatch(/timeStamp=\d+$/)
})
