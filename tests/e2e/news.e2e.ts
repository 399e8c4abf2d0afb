// The article page and the pages it opens (composer, tipping, reply thread), and the beginner
// and favourite lists, in the pages harness against the stand-in.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { STANDIN, failOnPageErrors, frame, openFromHome, routes } from './pageHelpers'

failOnPageErrors()

const OUT = 'test-results/news'
// With recursive set, parent directories are created and an existing directory is no error, so
// repeated runs work.
mkdirSync(OUT, { recursive: true })
const ARTICLE = 'pages/gonews/detail'

interface Asked {
  method: string
  path: string
  url: string
  body: Record<string, unknown> | null
}
/**
 * Reads the recorded requests for one path. The path is encoded once more for the query, so an
 * escape inside it survives: 1%2F.. travels as 1%252F.. and is decoded back to 1%2F...
 */
async function asked(request: APIRequestContext, path: string): Promise<Asked[]> {
  return (await (await request.get(`${STANDIN}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as Asked[]
}
async function script(request: APIRequestContext, body: unknown): Promise<void> {
  expect((await request.post(`${STANDIN}/__control/script`, { data: body })).ok()).toBe(true)
}

/**
 * A third argument of true opens the page signed in. Without it the page runs signed out, which
 * the favourites test depends on.
 */
const open = openFromHome

const toast = (page: Page) => page.locator('.pbx-toast')

test.describe('article page', () => {
  test('server HTML is sanitised: no script runs, no handler, frame or form stays; a body link reaches the link handler', async ({ page, request }) => {
    await open(page, '/pages/gonews/detail?id=108')
    const article = frame(page, ARTICLE)
    const body = article.locator('.article-page__body')
    // Waits for the article text first. The count() and innerHTML() calls below read once without
    // retrying, and on an empty body they would find nothing to object to.
    await expect(body).toContainText('转义的脚本也不会运行')
    await expect(body).toContainText('"原样"')
    await expect(article.locator('.paged-list__empty')).toHaveText('暂无评论')
    await page.screenshot({ path: `${OUT}/article-hostile.png` })
    // Stays undefined as long as nothing in the article has set this flag on the window.
    expect(await page.evaluate(() => (window as never as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await body.locator('script, iframe, form, input, button').count()).toBe(0)
    const html = await body.innerHTML()
    // Tags are counted above; this looks at the remaining markup for inline handlers, script
    // addresses and one inline font style.
    expect(html).not.toMatch(/onerror|onclick|javascript:|font-family: Georgia/)
    // no tip icon, and signed out no praise state
    await expect(article.locator('.easy-header__right-icon')).toHaveCount(0)
    expect(await asked(request, '/legacy/gonews/user/fav_praise/status')).toHaveLength(0)
    // The comments were requested exactly once, so the page did load its data while leaving out
    // the praise status.
    expect(await asked(request, '/rest/v2/comments')).toHaveLength(1)
    await body.getByText('第一届澄纹杯').click()
    // The body link puts a second article page on top of the first, hence the same route twice.
    // From here on the frame locator matches both, and last() picks the upper one.
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', ARTICLE, ARTICLE])
    await expect(frame(page, ARTICLE).last().locator('.article-page__title')).toHaveText('第一届澄纹杯决赛：黑棋中盘胜')
  })

  test('an id that names another path stays one path segment', async ({ page, request }) => {
    // The slashes in this id would turn the request into one for another path if they were
    // inserted raw. Each has to become %2F, which keeps the whole id one segment.
    await open(page, '/pages/gonews/detail?id=1/../../reguser/gonews_fav')
    await expect.poll(async () => (await asked(request, '/legacy/gonews/detail/1%2F..%2F..%2Freguser%2Fgonews_fav')).length).toBe(1)
    // Checked after the poll above has seen the encoded request, so the page has had its chance to
    // ask for the wrong path.
    expect(await asked(request, '/legacy/reguser/gonews_fav')).toHaveLength(0)
  })

  test('a video article shows the sandboxed player of the encoded id in front of the text and no cover', async ({ page }) => {
    await open(page, '/pages/gonews/detail?id=103')
    const article = frame(page, ARTICLE)
    const player = article.locator('.article-page__body iframe')
    // Article 103 leads to the video id v0001, which the player takes from its vid parameter.
    await expect(player).toHaveAttribute('src', `${STANDIN}/mobile/video/txp/iframe/player.html?vid=v0001`)
    await expect(player).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(article.locator('.article-page__cover')).toHaveCount(0)
    await page.screenshot({ path: `${OUT}/article-video.png` })
  })

  test('praise and favourite; another user\'s comment offers only "举报"; a report without reason sends nothing, reason 99 with blanks sends no content', async ({ page, request }) => {
    await open(page, '/pages/gonews/detail?id=101', true)
    const article = frame(page, ARTICLE)
    await expect(article.locator('.comment-card')).toHaveCount(10)
    const like = article.locator('[data-tool="praise"]')
    await expect(like).toContainText('12')
    // The tool toggles: the first tap takes 12 to 13, and the second takes it back to 12.
    await like.click()
    await expect(like).toContainText('13')
    await like.click()
    await expect(like).toContainText('12')
    await article.locator('[data-tool="collect"]').click()
    await expect(toast(page)).toHaveText('收藏成功')
    // The same tool removes the favourite again; the two toasts tell the directions apart.
    await article.locator('[data-tool="collect"]').click()
    await expect(toast(page)).toHaveText('取消收藏')
    await page.screenshot({ path: `${OUT}/article.png` })

    await article.locator('.comment-card').first().locator('.comment-card__menu').click()
    // Comparing with an array also fixes the number of actions, so a delete entry would fail here.
    await expect(article.locator('.drawer__action')).toHaveText(['举报'])
    await article.locator('.drawer__action').click()
    // A locator is looked up anew at each use, so this one also serves the dialog opened a second
    // time below.
    const dialog = article.locator('.modal__box')
    await expect(dialog.locator('.modal__title')).toHaveText('举报理由')
    await dialog.locator('.modal__ok').click()
    await expect(toast(page)).toHaveText('您还未选择举报理由')
    // Confirming without a reason closes the dialog as well, which is why the menu has to be
    // opened again afterwards.
    await expect(dialog).toHaveCount(0)
    expect(await asked(request, '/rest/v1/reports')).toHaveLength(0)

    await article.locator('.comment-card').first().locator('.comment-card__menu').click()
    await article.locator('.drawer__action').click()
    await dialog.getByText('其他问题').click()
    await dialog.locator('textarea').fill('   ')
    // The counter includes blanks, so three of them read 3/50. The body checked below has no
    // content field, so blanks alone are not sent as text.
    await expect(dialog.locator('.comment-report__count')).toHaveText('3/50')
    await page.screenshot({ path: `${OUT}/report-dialog.png` })
    await dialog.locator('.modal__ok').click()
    await expect(toast(page)).toHaveText('操作成功')
    const reports = await asked(request, '/rest/v1/reports')
    expect(reports).toHaveLength(1)
    // The comparison is exact: the ids are numbers, the reason code is text, and an extra content
    // key would fail it.
    expect(reports[0]!.body).toEqual({ entity_type: 'comment', entity_id: 501, defendant_user_id: 20001, reason_code: '99' })
  })

  test('the composer: blanks refused, below the minimum refused, a double send makes one comment at the top; deleting it says "操作成功", a refusal keeps it', async ({ page, request }) => {
    await open(page, '/pages/gonews/detail?id=101', true)
    const article = frame(page, ARTICLE)
    await expect(article.locator('.comment-card')).toHaveCount(10)
    await expect(article.locator('[data-tool="comment"]')).toContainText('0')
    await article.locator('.article-page__input').click()
    const composer = frame(page, 'pages/common/components/textarea')
    const field = composer.locator('textarea')
    await expect(field).toBeFocused()
    await field.fill('   ')
    await field.press('Enter')
    await expect(toast(page)).toHaveText('评论内容不能为空')
    // Three characters are under the minimum of five. The later text of two blanks and abc has
    // exactly five and is accepted, so the blanks count.
    await field.fill('abc')
    await field.press('Enter')
    await expect(toast(page)).toHaveText('评论内容不能少于5个字')
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${OUT}/composer.png` })
    // Holds the answer back for 300 ms, so the second Enter falls while the first request is still
    // under way.
    await script(request, { method: 'POST', path: '/legacy/article/101/comment/create', delayMs: 300, times: 1 })
    await field.fill('  abc')
    await field.press('Enter')
    // The composer may already be closing, in which case press() rejects. That is a fine outcome,
    // so the rejection is swallowed.
    await field.press('Enter').catch(() => undefined)
    await expect(composer).toHaveCount(0)
    const created = await asked(request, '/legacy/article/101/comment/create')
    // One body in the list proves that two presses made one request. It also shows that the
    // leading blanks are sent along, which toHaveText further down cannot tell, since it
    // normalises white space.
    expect(created.map((c) => c.body)).toEqual([{ content: '  abc', parent_id: 0, entity_id: '101', pictures: '' }])
    const first = article.locator('.comment-card').first()
    await expect(first.locator('.comment-card__text')).toHaveText('  abc', { useInnerText: false })
    await expect(article.locator('.comment-card')).toHaveCount(11)
    // Eleven cards are listed now. A number following the list would read 11 and fail, so this one
    // does not move with the composer.
    await expect(article.locator('[data-tool="comment"]')).toContainText('0')

    // a refusal: nothing more, the comment stays
    const id = await first.getAttribute('data-id')
    // The refusal is tied to the id of the new comment and to one request, so the second deletion
    // below gets the normal answer.
    await script(request, { method: 'DELETE', path: `/rest/v1/comments/${id}`, body: { status: 403, message: '不能删除', result: null }, times: 1 })
    await first.locator('.comment-card__menu').click()
    // An own comment offers deletion before reporting. The first() calls around here depend on
    // that order.
    await expect(article.locator('.drawer__action')).toHaveText(['删除', '举报'])
    await article.locator('.drawer__action').first().click()
    await expect(toast(page)).toHaveText('不能删除')
    await expect(article.locator('.comment-card')).toHaveCount(11)
    await first.locator('.comment-card__menu').click()
    await article.locator('.drawer__action').first().click()
    await expect(toast(page)).toHaveText('操作成功')
    // Back from eleven to ten without reloading the page.
    await expect(article.locator('.comment-card')).toHaveCount(10)
    await expect(article.locator('[data-tool="comment"]')).toContainText('0')
  })

  test('tipping: three heads and "已有5人打赏", the first amount chosen; a double tap tips once, then the overlay closes', async ({ page, request }) => {
    await open(page, '/pages/gonews/detail?id=101', true)
    const article = frame(page, ARTICLE)
    await expect(article.locator('.article-page__title')).toBeVisible()
    await article.locator('.easy-header__right-icon').first().click()
    const tip = frame(page, 'pages/common/components/appreciate')
    await expect(tip.locator('.tip-page__count')).toHaveText('已有5人打赏')
    await expect(tip.locator('.tip-page__head')).toHaveCount(3)
    // The amount 2 is chosen beforehand. The tap on the second amount below changes it to the 5
    // that the request carries as Coins.
    await expect(tip.locator('.tip-page__amount--on')).toHaveText('2')
    await tip.locator('.tip-page__amount').nth(1).click()
    // The blank in the text shows the encoding: Content is sent percent-encoded although it
    // travels inside a body.
    await tip.locator('textarea').fill('好 文章')
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${OUT}/tip.png` })
    // Keeps the first tip pending for 300 ms, so that the second click of the double click meets
    // it unfinished.
    await script(request, { method: 'POST', path: '/legacy/coin/coin_praise', delayMs: 300, times: 1 })
    await tip.locator('.tip-page__send').dblclick()
    await expect(toast(page)).toHaveText('感谢您的支持！')
    // One more tap while the thank-you toast is up. It is forced because the button may no longer
    // be clickable, and its failure is ignored because the overlay may be gone.
    await tip.locator('.tip-page__send').click({ force: true }).catch(() => undefined)
    await expect(tip).toHaveCount(0, { timeout: 4000 })
    const sent = await asked(request, '/legacy/coin/coin_praise')
    // Three clicks, one request.
    expect(sent.map((s) => s.body)).toEqual([{ ObjId: '101', ObjType: 2, Coins: 5, Content: encodeURIComponent('好 文章'), curHand: '' }])
  })

  test('short of 纹贝 the tip offers the recharge page', async ({ page, request }) => {
    await open(page, '/pages/gonews/detail?id=101', true)
    await frame(page, ARTICLE).locator('.easy-header__right-icon').first().click()
    const tip = frame(page, 'pages/common/components/appreciate')
    // Waits until the amounts are there, so the tap below has a chosen amount to send.
    await expect(tip.locator('.tip-page__amount--on')).toHaveText('2')
    // The status in the body decides here: 1305 leads to the question about recharging instead of
    // the thank-you toast.
    await script(request, { method: 'POST', path: '/legacy/coin/coin_praise', body: { Status: 1305, Result: null, Message: '纹贝不足' }, times: 1 })
    await tip.locator('.tip-page__send').click()
    await expect(page.getByText('纹贝不足，是否前往充值？')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    await expect(frame(page, 'pages/payment/recharge')).toBeVisible()
  })
})

test.describe('reply thread', () => {
  test('title from the total; the parent as "楼主"; a deleted own reply lowers the count; a praise here shows on the article page', async ({ page, request }) => {
    await open(page, '/pages/gonews/detail?id=101', true)
    const article = frame(page, ARTICLE)
    await article.locator('.comment-card').first().locator('.comment-card__more').click()
    const thread = frame(page, 'pages/common/comment/list')
    await expect(thread.locator('.easy-header__title')).toHaveText('4条回复')
    await expect(thread.locator('.comment-card__owner')).toHaveText('楼主')
    // Four replies in the title but five cards, because the parent comment is shown as a card too.
    await expect(thread.locator('.comment-card')).toHaveCount(5)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/thread.png` })
    // Picked by id, since its menu offers deletion while those of other users' comments do not.
    const mine = thread.locator('.comment-card[data-id="602"]')
    await mine.locator('.comment-card__menu').click()
    await expect(thread.locator('.drawer__action')).toHaveText(['删除', '举报'])
    await thread.locator('.drawer__action').first().click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(thread.locator('.easy-header__title')).toHaveText('3条回复')
    await expect(mine).toHaveCount(0)
    const like = thread.locator('[data-tool="praise"]')
    await expect(like).toContainText('20')
    await like.click()
    await expect(like).toContainText('21')
    const sent = await asked(request, '/legacy/comment/praise')
    // The id 501 belongs to the parent comment, so the step from 20 to 21 is its praise and not
    // that of a reply.
    expect(sent.map((s) => s.body)).toEqual([{ id: 501, type: 1, praiseType: 1 }])
    await thread.locator('.easy-header__back').first().click()
    await expect(thread).toHaveCount(0)
    // The article page stayed open underneath; its first card has taken over the 21 set in the
    // thread.
    await expect(article.locator('.comment-card').first().locator('.comment-card__count')).toHaveText('21')
  })
})

test.describe('beginner and favourite lists', () => {
  test('the first switch to "新手教程" asks {page 1, type 2}; a slow "1" page lands in its own tab', async ({ page, request }) => {
    // Delays only the first request, the one for tab 1. The answer for tab 2 then overtakes it,
    // and each has to land in its own list.
    await script(request, { method: 'GET', path: '/legacy/gonews/newcomer', delayMs: 800, times: 1 })
    await open(page, '/pages/gonews/list')
    const list = frame(page, 'pages/gonews/list')
    await expect(list.locator('.easy-header__title')).toHaveText('新手视频')
    await list.getByText('新手教程').click()
    const second = list.locator('[data-page="2"]')
    await expect(second.locator('.news-card').first()).toBeVisible()
    const first = list.locator('[data-page="1"]')
    // Attached, not visible: tab 1 is no longer the chosen one when its cards arrive.
    await expect(first.locator('.news-card').first()).toBeAttached()
    const urls = (await asked(request, '/legacy/gonews/newcomer')).map((r) => r.url)
    // Only the first two requests matter here; the slice leaves further ones out of the
    // comparison.
    expect(urls.slice(0, 2)).toEqual(['/legacy/gonews/newcomer?p=1&type=1', '/legacy/gonews/newcomer?p=1&type=2'])
    await expect(second.locator('.news-card__title')).toHaveText(['少儿围棋升级赛报名开始', 'AI 视角下的中国流'])
    // The late answer fills tab 1 without touching tab 2, whose titles were checked just before.
    await expect(first.locator('.news-card__title')).toHaveText(['视频：十分钟学会征子', '入门：什么是气', '入门：打劫的规则'])
    await page.screenshot({ path: `${OUT}/fresher.png` })
  })

  test('favourites signed out meet the login page', async ({ page }) => {
    await open(page, '/pages/gonews/collection')
    await expect(toast(page)).toHaveText('请先登录')
    await expect(frame(page, 'pages/userCenter/login')).toBeVisible()
  })

  test('signed in, an article kept on its page is listed with its date and opens again', async ({ page }) => {
    await open(page, '/pages/gonews/detail?id=102', true)
    await frame(page, ARTICLE).locator('[data-tool="collect"]').click()
    await expect(toast(page)).toHaveText('收藏成功')
    // Navigates inside the running harness instead of loading it anew, so the article page stays
    // on the stack for the route check at the end.
    await page.evaluate(() => (window as never as { __nav: { navigateTo(o: object): Promise<unknown> } }).__nav.navigateTo({ url: '/pages/gonews/collection', animationType: 'none' }))
    const kept = frame(page, 'pages/gonews/collection')
    await expect(kept.locator('.easy-header__title')).toHaveText('收藏')
    await expect(kept.locator('.news-card__title')).toHaveText(['三三定式的现代下法'])
    await kept.locator('.news-card').click()
    // Opening the kept article adds a second article page above the list; the first one is not
    // reused.
    await expect.poll(() => routes(page)).toEqual(['pages/home/index', ARTICLE, 'pages/gonews/collection', ARTICLE])
  })
})
