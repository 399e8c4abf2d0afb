// The discover tab, the match page, the posts tab and the chat page in the pages harness
// against the stand-in.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { failOnPageErrors, frame, navigate, openHome, recorded, script, topPage } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/social-tabs'
mkdirSync(OUT, { recursive: true })

const FOUND = 'pages/found/index'
const POSTS = 'pages/gopost/index'
const CHAT = 'pages/common/chat'
const WEBVIEW = 'pages/common/components/webview'

/**
 * Describes just the two calls used here. The harness's navigation object is unknown to TypeScript
 * on window, hence the double cast below.
 */
type Nav = { switchTab(o: object): Promise<unknown>; navigateBack(): Promise<unknown> }
const top = topPage
/**
 * evaluate waits for the promise it gets back, so the test goes on once the navigation has
 * settled.
 */
const back = (page: Page) => page.evaluate(() => (window as never as { __nav: Nav }).__nav.navigateBack())

/**
 * The part of a logged request the tests read. Query values are text, which is why cursors are
 * compared with '0' and not 0.
 */
interface Asked {
  url: string
  query: Record<string, string>
}
const asked = (request: APIRequestContext, path: string) => recorded<Asked>(request, path)
const start = openHome
/**
 * Tabs are reached by switchTab, other pages by openPage. The URL is passed as an argument because
 * the function runs in the page.
 */
const openTab = (page: Page, url: string) => page.evaluate((u) => (window as never as { __nav: Nav }).__nav.switchTab({ url: u }), url)
const openPage = navigate

test.describe('discover tab', () => {
  test('signed out: rows open their pages, the world ranking with an empty token; the game clock does nothing', async ({ page, request }) => {
    const logs: string[] = []
    // Attached before the first page opens, so messages logged during loading are collected too.
    page.on('console', (m) => logs.push(m.text()))
    await start(page, false)
    await openTab(page, '/pages/found/index')
    const found = frame(page, FOUND)
    await expect(found.locator('.form-row__content')).toHaveText(['世界排名', '澄纹排名', '排行榜', '本月赛程', '围甲数据', '澄纹棋钟', '围棋地图'])
    await expect.poll(async () => (await asked(request, '/legacy/gonews/listbycategory/30/1/0')).length).toBe(1)
    await page.screenshot({ path: `${OUT}/found.png` })

    await found.locator('.form-row[data-key="world"]').click()
    // The pattern ends right after "token=", so the parameter must be present but empty while
    // signed out.
    await expect(frame(page, WEBVIEW).locator('iframe')).toHaveAttribute('src', /\/mobile\/mobile\.html#\/chessplayer\?token=$/)
    // Leaves the opened page so that the tab's rows can be tapped again.
    await back(page)
    await found.locator('.form-row[data-key="schedule"]').click()
    await expect.poll(() => top(page)).toEqual({ route: 'pages/gonews/detail', options: { id: '109' } })
    await expect(frame(page, 'pages/gonews/detail')).toContainText('本月赛程：澄纹杯各轮对阵与时间')
    await back(page)

    // A tap that does nothing leaves nothing to wait for. The next tap is the proof: the friend
    // list opens from the same tab, and no message about a mini program was logged.
    await found.locator('.form-row[data-key="clock"]').click()
    await found.locator('[data-value="friend"]').click()
    await expect.poll(() => top(page)).toEqual({ route: 'pages/friend/list', options: {} })
    expect(logs.filter((l) => /mini program/.test(l))).toEqual([])
  })

  test('signed in: the ranks carry the token; an empty category opens the article page with an empty id', async ({ page, request }) => {
    // Set before the tab opens, since that is when the category is asked. With no article in the
    // answer there is no id to take, and the last check expects the page to open with an empty
    // one.
    await script(request, { method: 'GET', path: '/legacy/gonews/listbycategory/30/1/0', body: { Status: 1200, Result: { list: [] }, Message: '' } })
    await start(page, true)
    await openTab(page, '/pages/found/index')
    const found = frame(page, FOUND)
    await expect.poll(async () => (await asked(request, '/legacy/gonews/listbycategory/30/1/0')).length).toBe(1)
    const token = await page.evaluate(() => localStorage.getItem('KEY_USERTOKEN'))
    expect(token).toBeTruthy()
    await found.locator('.form-row[data-key="rank"]').click()
    // The token is first encoded as in the address, then characters with a meaning in patterns,
    // such as a dot or a star, are escaped. The pattern is tied to the end of the address, so
    // nothing may follow the token, while the host in front stays open.
    await expect(frame(page, WEBVIEW).locator('iframe')).toHaveAttribute('src', new RegExp(`#/ranks/area\\?userid=10001&token=${encodeURIComponent(token!).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
    await back(page)
    await found.locator('.form-row[data-key="weijia"]').click()
    await expect.poll(() => top(page)).toEqual({ route: 'pages/gonews/detail', options: { id: '' } })
  })
})

test.describe('match page', () => {
  // Both cases follow the same sums: 0.44 × 375 = 165, and 0.44 × 414 = 182.16, shown as 182.2.
  // The height is 4/3 of the unrounded width: 220, and 242.88, shown as 242.9.
  for (const [width, box] of [[375, { width: 165, height: 220 }], [414, { width: 182.2, height: 242.9 }]] as const) {
    test.describe(`${width} px`, () => {
      // Viewport settings apply when the browser context is made, so each width gets its own
      // describe. The screen is set alongside, so code that measures the screen instead of the
      // window finds the same width.
      test.use({ viewport: { width, height: 844 }, screen: { width, height: 844 } })
      test(`the banner box is ${box.width} × ${box.height}`, async ({ page }) => {
        await start(page, false)
        await openPage(page, '/pages/match/index')
        const banner = frame(page, 'pages/match/index').getByTestId('match-banner')
        // The style as set: layout keeps sizes in 1/64 px steps.
        await expect(banner).toHaveAttribute('style', `width: ${box.width}px; height: ${box.height}px;`)
        const shown = (await banner.boundingBox())!
        // 182.2 px falls between two layout steps, 182.1875 and 182.203125, so the measured box
        // may be off by about a hundredth. The tolerance of 0.05 covers that but not a wrong
        // tenth.
        expect(Math.abs(shown.width - box.width)).toBeLessThan(0.05)
        expect(Math.abs(shown.height - box.height)).toBeLessThan(0.05)
      })
    })
  }

  test('at 390 × 844 the banner shows the ads', async ({ page }) => {
    await start(page, false)
    await openPage(page, '/pages/match/index')
    await expect(frame(page, 'pages/match/index').locator('.banner__picture').first()).toBeVisible()
    await page.screenshot({ path: `${OUT}/match.png` })
  })
})

/** Drags a list down from its top, as a pull to refresh. */
async function pull(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twenty moves of 10 px each end 200 px below the start. The caller chooses the start, which has
  // to lie on the list to be pulled.
  for (let d = 10; d <= 200; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('posts tab', () => {
  test('pictures by count, words at zero; "全部" loads when first shown and pages and refreshes by its own cursor', async ({ page, request }) => {
    await start(page, true)
    await openTab(page, '/pages/gopost/index')
    const posts = frame(page, POSTS)
    const recommend = posts.locator('[data-page="recommend"]')
    const all = posts.locator('[data-page="all"]')
    await expect(recommend.locator('.post-card')).toHaveCount(13)
    // One request, for partition 1: the hidden "全部" list has not asked for anything yet.
    expect((await asked(request, '/rest/v1/posts')).map((r) => r.query.partition_id)).toEqual(['1'])

    // The child selector counts the pictures that belong to the post directly and leaves out those
    // nested deeper in the card. Each size is written as one text, so a comparison checks number
    // and size together.
    const sizes = async (id: number) =>
      recommend.locator(`.post-card[data-id="${id}"] > .post-card__pictures .easy-image`).evaluateAll((els) =>
        els.map((el) => `${el.getBoundingClientRect().width}×${el.getBoundingClientRect().height}`))
    // One picture is tall, four are 130 px squares and three are 102 px squares: the size depends
    // on how many there are.
    expect(await sizes(801)).toEqual(['160×220'])
    expect(await sizes(803)).toEqual(Array(4).fill('130×130'))
    expect(await sizes(809)).toEqual(Array(3).fill('102×102'))
    // allTextContents returns the text unchanged, so unlike with toHaveText the blanks around the
    // first three words count.
    expect(await recommend.locator('.post-card[data-id="801"] .post-card__bar-text').allTextContents()).toEqual([' 转发 ', ' 评论 ', ' 点赞 ', '分享'])
    await expect(recommend.locator('.post-card[data-id="805"] .post-card__root')).toContainText('第1条动态')
    await expect(recommend.locator('.post-card[data-id="807"] .push__title')).not.toBeEmpty()
    await expect(recommend.locator('.post-card[data-id="803"] .easy-image__picture--shown').first()).toBeVisible()
    await page.screenshot({ path: `${OUT}/posts.png` })

    await posts.locator('.tab__item', { hasText: '全部' }).click()
    await expect(all.locator('.post-card')).toHaveCount(20)
    await expect(recommend.locator('.post-card')).toHaveCount(13)
    // Bringing the last card into view moves the list to its end and calls for the next page: 20 +
    // 5 = 25 cards.
    await all.locator('.post-card').last().scrollIntoViewIfNeeded()
    await expect(all.locator('.post-card')).toHaveCount(25)
    const queries = (await asked(request, '/rest/v1/posts')).map((r) => [r.query.partition_id, r.query.last_id, r.query.last_score])
    // In order: the first page of "推荐", the first page of "全部", then its second page. The third
    // starts after the last card of the first twenty, id 820 with score 810, so "全部" keeps a
    // cursor of its own and does not take over that of "推荐".
    expect(queries).toEqual([['1', '0', '0'], ['0', '0', '0'], ['0', '820', '810']])

    // Goes to the scrolling ancestor of this very list. It must be at the top, or the drag would
    // scroll the cards instead of refreshing.
    await all.locator('.post-list').evaluate((el) => el.closest('.post-page__scroll')!.scrollTo(0, 0))
    // The start is measured from the "全部" page, halfway across and 40 px below its top, so the
    // touch lands on the visible list.
    const box = (await all.boundingBox())!
    await pull(page, box.x + box.width / 2, box.y + 40)
    await expect.poll(async () => (await asked(request, '/rest/v1/posts')).length).toBe(4)
    const refresh = (await asked(request, '/rest/v1/posts')).at(-1)!.query
    // A refresh starts again from a zero cursor instead of going on from the end of page 2. The
    // count then falls from 25 to 20, which shows the old cards were replaced.
    expect([refresh.partition_id, refresh.last_id, refresh.last_score]).toEqual(['0', '0', '0'])
    await expect(all.locator('.post-card')).toHaveCount(20)
    await expect(recommend.locator('.post-card')).toHaveCount(13)
    // The refreshed list slides back up before the picture is taken.
    await expect.poll(() => all.locator('.van-pull-refresh__track').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await page.screenshot({ path: `${OUT}/posts-all.png` })
  })

  test('a slow "推荐" page that arrives after the switch to "全部" lands in "推荐"', async ({ page, request }) => {
    // Both lists ask the same path, so order decides: the first request, from "推荐", takes the
    // delay and uses up the rule, and the one from "全部" is answered at once.
    await script(request, { method: 'GET', path: '/rest/v1/posts', delayMs: 1500, times: 1 })
    await start(page, false)
    await openTab(page, '/pages/gopost/index')
    const posts = frame(page, POSTS)
    await posts.locator('.tab__item', { hasText: '全部' }).click()
    const all = posts.locator('[data-page="all"]')
    await expect(all.locator('.post-card')).toHaveCount(20)
    await expect(posts.locator('[data-page="recommend"] .post-card')).toHaveCount(13)
    // Waiting for 13 cards first means the late page has arrived. The count alone would not show
    // whose cards they are, so the ids are checked: those of "推荐" are odd, while "全部" also holds
    // even ones such as 820.
    const ids = await posts.locator('[data-page="recommend"] .post-card').evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.id)))
    expect(ids.every((id) => id % 2 === 1)).toBe(true)
    expect(await all.locator('.post-card').first().getAttribute('data-id')).toBe('801')
  })
})

test.describe('chat page', () => {
  test('titled with the player; the input grows from 3 to at most 11 rem; the send key does nothing', async ({ page, request }) => {
    await start(page, true)
    await openPage(page, '/pages/common/chat?id=20002')
    const chat = frame(page, CHAT)
    await expect(chat.locator('.easy-header__title')).toHaveText('与星位小飞的聊天')
    // Exactly one membership request, for the player named in the page's address.
    await expect.poll(async () => (await asked(request, '/rest/v1/users/members')).map((r) => r.query)).toEqual([{ user_ids: '20002', state: 'actived' }])
    const input = chat.locator('textarea')
    await expect(input).toBeFocused()
    await expect(input).toHaveAttribute('placeholder', '请输入')
    // The root size makes 1 rem 10 px here, so this is the lower limit of 3 rem.
    await expect(input).toHaveCSS('height', '30px')
    await input.pressSequentially('你好')
    // Enter neither sends and clears the text nor adds a line: value and height stay as they were.
    await input.press('Enter')
    await expect(input).toHaveValue('你好')
    await expect(input).toHaveCSS('height', '30px')
    // Enter adds no line, so text with line breaks is filled in at once. One line takes 30 px and
    // two take 50, which is 20 px for each further line.
    await input.fill('第一行\n第二行')
    await input.dispatchEvent('input')
    await expect(input).toHaveCSS('height', '50px')
    // Nine lines would need 30 + 8 × 20 = 190 px; the height stops at 110 px, the limit of 11 rem.
    await input.fill(Array.from({ length: 9 }, (_, i) => `第${i + 1}行`).join('\n'))
    await input.dispatchEvent('input')
    await expect(input).toHaveCSS('height', '110px')
    await page.screenshot({ path: `${OUT}/chat.png` })
  })

  test('a failed player request leaves the title empty and asks no memberships', async ({ page, request }) => {
    await script(request, { method: 'GET', path: '/legacy/friend/detail', body: { Status: 1201, Result: null, Message: '用户不存在' } })
    await start(page, true)
    await openPage(page, '/pages/common/chat?id=99999')
    const chat = frame(page, CHAT)
    // The toast marks the end of the failed request. Checked first, it keeps the two checks for
    // absence below from passing merely because nothing has happened yet.
    await expect(page.locator('.pbx-toast')).toHaveText('用户不存在')
    // The title element is missing altogether rather than present without text.
    await expect(chat.locator('.easy-header__title')).toHaveCount(0)
    expect(await asked(request, '/rest/v1/users/members')).toEqual([])
  })
})
