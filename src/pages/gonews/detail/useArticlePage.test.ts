// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { newsApi } from '@/api/newsApi'
import { commentApi } from '@/api/commentApi'
import { memberApi } from '@/api/memberApi'
import { systemApi } from '@/api/systemApi'
import { showToast } from '@/platform/ui'
import { fire, navigateTo, runPage } from '@/pages/testPage'
import { useUserCounter } from '@/stores/userCounter'
import type { CommentRecord } from '@/components/CommentList/types'
import { useArticlePage } from './useArticlePage'

// Runs the article page on mocked APIs, navigation and toasts, and checks the state it returns and
// the requests it sends. open() runs the page, signs a user in unless told otherwise, and fires
// load. Replies settle as promise jobs, which flush() lets through without moving the clock, while
// delayed steps need the fake timers to advance. Each test starts from the same article, comments
// and states and overrides only what it is about.
vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/newsApi', () => ({ newsApi: { newsDetail: vi.fn(), newsPraiseStatus: vi.fn(), newsPraise: vi.fn(), newsCollect: vi.fn() } }))
vi.mock('@/api/commentApi', () => ({ commentApi: { commentList: vi.fn(), praiseStatus: vi.fn(), deleteComment: vi.fn(), report: vi.fn() } }))
vi.mock('@/api/memberApi', () => ({ memberApi: { vipInfos: vi.fn() } }))
vi.mock('@/api/systemApi', () => ({ systemApi: { dictionary: vi.fn() } }))

/**
 * The overrides go into the article, not the recommendations. CommentTimes is a number and
 * PraiseTimes a string, so both forms of a count are exercised.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  detail: { Title: '标题', Keywords: '围棋', Type: 1, CoverImage: 'c.png', IsShowPic: 1, Content: '<p>x</p>', CommentTimes: 3, PraiseTimes: '5', CoinPraiseFlag: 1, ...over },
  recommend: [{ Id: 102 }],
})
/**
 * The default author is 20001, while open() signs in user 10001; a comment made with 10001 is
 * therefore the reader's own.
 */
const comment = (id: number, create_by = 20001): CommentRecord => ({ id, user_id: create_by, create_by, user: { id: create_by }, content: `评论${id}` })
/**
 * Loading is a chain of awaits: article, praise state, comments, member names, comment states. One
 * turn would stop partway, so twenty are given.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * The user is set before load fires, because loading asks whether someone is signed in.
 */
function open(id = '101', signedIn = true) {
  const run = runPage(useArticlePage)
  if (signedIn) {
    const users = useUserCounter()
    users.userToken = 'token'
    users.userInfo = { ReguserId: 10001 } as never
  }
  fire('load', { id })
  return run.value
}

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops one-time replies left over from an earlier test, so the default must be
  // set again after it.
  vi.mocked(newsApi.newsDetail).mockReset().mockResolvedValue(detail())
  vi.mocked(newsApi.newsPraiseStatus).mockReset().mockResolvedValue({ is_praise: 0, is_favour: 1 })
  vi.mocked(newsApi.newsPraise).mockReset()
  vi.mocked(newsApi.newsCollect).mockReset()
  vi.mocked(commentApi.commentList).mockReset().mockResolvedValue({ data: [comment(1), comment(2, 20002), comment(3, 10001)] })
  // Comment 3 has no state here, and its author 10001 has no entry among the memberships below,
  // which covers the case of missing data.
  vi.mocked(commentApi.praiseStatus).mockReset().mockResolvedValue([{ comment_id: 1, is_trampled: 1 }, { comment_id: 2, is_trampled: 0 }])
  vi.mocked(commentApi.deleteComment).mockReset()
  vi.mocked(commentApi.report).mockReset().mockResolvedValue(null)
  vi.mocked(memberApi.vipInfos).mockReset().mockResolvedValue([{ id: 20001, members: [{ name: 'gold_member' }] }, { id: 20002, members: [] }])
  vi.mocked(systemApi.dictionary).mockReset().mockResolvedValue({ data: [{ dict_code: 99, dict_value: '其他' }] })
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('article page', () => {
  it('loads the article, the praise state and the first comment page with membership names and own marks', async () => {
    const a = open()
    await flush()
    expect(a.articleDetail.value).toMatchObject({ Title: '标题' })
    // is_favour 1 gives the active icon and is_praise 0 leaves praised false; both counts come out
    // as strings.
    expect([a.commentCount.value, a.praiseCount.value, a.praised.value, a.favouriteIcon.value]).toEqual(['3', '5', false, 'collect-active'])
    expect(a.tipIcon.value).toHaveLength(1)
    expect(memberApi.vipInfos).toHaveBeenCalledWith({ user_ids: '20001,20002,10001', state: 'actived' })
    expect(commentApi.praiseStatus).toHaveBeenCalledWith({ ids: '1,2,3' })
    // is_trampled 1 becomes "tread" and 0 becomes "praise". An empty member list and a missing
    // user both leave vipName undefined.
    expect(a.articleComments.value.map((c) => [c.vipName, c.is_trampled])).toEqual([
      ['gold_member', 'tread'],
      [undefined, 'praise'],
      [undefined, undefined],
    ])
  })

  it('signed out: no praise state, yet the first comment page', async () => {
    const a = open('101', false)
    await flush()
    expect(newsApi.newsPraiseStatus).not.toHaveBeenCalled()
    expect(commentApi.praiseStatus).not.toHaveBeenCalled()
    expect(a.articleComments.value).toHaveLength(3)
  })

  it('an article slower than 1 s still brings its first comment page; a later show refreshes the praise state only', async () => {
    // The reply comes at 1500 ms and the clock stops at 1600, so the load has ended but the 400 ms
    // wait for the anchor has not.
    vi.mocked(newsApi.newsDetail).mockImplementation(() => new Promise((r) => setTimeout(() => r(detail()), 1500)))
    const a = open()
    await vi.advanceTimersByTimeAsync(1600)
    expect(commentApi.commentList).toHaveBeenCalledTimes(1)
    expect(a.loadedFlag.value).toBe(true)
    fire('show')
    await flush()
    // One call came from the load and one from the show. The comment list stays at one call
    // because loadedFlag was already true at the show.
    expect(newsApi.newsPraiseStatus).toHaveBeenCalledTimes(2)
    expect(commentApi.commentList).toHaveBeenCalledTimes(1)
  })

  it('a rejected article asks no comment page', async () => {
    // loadArticle catches the rejection before it reaches the praise state, which is the step that
    // starts the comments.
    vi.mocked(newsApi.newsDetail).mockRejectedValue(new Error('1303'))
    const a = open()
    await flush()
    expect(commentApi.commentList).not.toHaveBeenCalled()
    expect(a.articleDetail.value).toBe('')
  })

  it('praise: "5" → 6 and back; never below 0', async () => {
    const a = open()
    await flush()
    // The reply gives the new state: 1 means praised, 0 means withdrawn.
    vi.mocked(newsApi.newsPraise).mockResolvedValueOnce(1).mockResolvedValueOnce(0)
    a.onArticleBar('praise')
    await flush()
    expect([a.praiseCount.value, a.praised.value, a.doPraise.value]).toEqual(['6', true, true])
    a.onArticleBar('praise')
    await flush()
    expect([a.praiseCount.value, a.praised.value]).toEqual(['5', false])
    // Set by hand so that the next withdrawal would take the count to -1 without the floor.
    a.praiseCount.value = '0'
    vi.mocked(newsApi.newsPraise).mockResolvedValueOnce(0)
    a.onArticleBar('praise')
    await flush()
    expect(a.praiseCount.value).toBe('0')
  })

  // The page starts with the active icon, from is_favour 1. Reply 0 therefore shows that the icon
  // is left alone, and -1 that it is really cleared.
  it.each([
    [1, 'collect-active', ['收藏成功']],
    [-1, 'collect', ['取消收藏']],
    [0, 'collect-active', []],
  ])('favourite reply %j → %j %j', async (reply, icon, said) => {
    const a = open()
    await flush()
    vi.mocked(newsApi.newsCollect).mockResolvedValue(reply)
    a.onArticleBar('collect')
    await flush()
    expect(a.favouriteIcon.value).toBe(icon)
    expect(toasts()).toEqual(said)
  })

  it('deleting: "操作成功" and gone, the count floored at 0; a refusal keeps it', async () => {
    const a = open()
    await flush()
    a.commentCount.value = '0'
    // The third comment was written by the signed-in user, so its menu offers deletion; the first
    // one's menu, checked at the end, only offers the report.
    const own = a.articleComments.value[2]!
    a.onCommentTap({ event: 'menu', data: own })
    expect(a.menu.drawerData.data.map((d) => d.text)).toEqual(['删除', '举报'])
    // An empty string counts as a refusal, while null, used further down, counts as success.
    vi.mocked(commentApi.deleteComment).mockResolvedValueOnce('')
    a.onCommentDrawer('delete')
    await flush()
    expect(toasts()).toEqual([])
    expect(a.articleComments.value).toHaveLength(3)
    vi.mocked(commentApi.deleteComment).mockResolvedValueOnce(null)
    // The menu still targets the same comment after the refusal, so deletion can be tried again
    // without another tap.
    a.onCommentDrawer('delete')
    await flush()
    expect(toasts()).toEqual(['操作成功'])
    expect(a.articleComments.value.map((c) => c.id)).toEqual([1, 2])
    expect(a.commentCount.value).toBe('0')
    a.onCommentTap({ event: 'menu', data: a.articleComments.value[0]! })
    expect(a.menu.drawerData.data.map((d) => d.text)).toEqual(['举报'])
  })

  it('report: no reason says so and sends nothing; reason 99 with blanks sends no content; the dialog closes both times', async () => {
    const a = open()
    await flush()
    a.onCommentTap({ event: 'menu', data: a.articleComments.value[0]! })
    await flush()
    a.onCommentDrawer('report')
    expect(a.menu.modalData.showFlag).toBe(true)
    await a.submitReport()
    expect(toasts()).toEqual(['您还未选择举报理由'])
    expect(commentApi.report).not.toHaveBeenCalled()
    expect(a.menu.modalData.showFlag).toBe(false)
    // The target outlives the closed dialog: the second attempt still reports comment 1. The
    // numeric dict_code 99 is sent as the string '99'.
    a.menu.chooseReason(a.menu.reportReasons.value[0]!)
    a.menu.reportText.value = '   '
    await a.submitReport()
    expect(commentApi.report).toHaveBeenCalledWith({ entity_type: 'comment', entity_id: 1, defendant_user_id: 20001, reason_code: '99' })
    expect(toasts()).toEqual(['您还未选择举报理由', '操作成功'])
  })

  it('a written comment goes to the top without changing the count; other openers are ignored', async () => {
    const a = open()
    await flush()
    await a.openComposer()
    // The test plays the composer page by taking the handler given to navigateTo and calling it
    // directly.
    const [options] = vi.mocked(navigateTo).mock.calls.at(-1)! as unknown as [{ url: string; events: { transferToOpener(r: unknown): void } }]
    expect(options.url).toBe('/pages/common/components/textarea')
    // The first answer names another opener and is dropped, so comment 9 never shows up; the
    // second matches and comment 8 goes first.
    options.events.transferToOpener({ fromPage: 'comment-list', pageType: '', data: comment(9) })
    options.events.transferToOpener({ fromPage: 'gonews-detail', pageType: 'create', data: comment(8) })
    expect(a.articleComments.value.map((c) => c.id)).toEqual([8, 1, 2, 3])
    expect(a.commentCount.value).toBe('3')
  })

  it('tips: "此澄闻未设置打赏" without them; a recommended article reloads in place and shows its own tip icon', async () => {
    // Only the first article has tips off. The recommended one gets the default reply, with
    // CoinPraiseFlag 1.
    vi.mocked(newsApi.newsDetail).mockResolvedValueOnce(detail({ CoinPraiseFlag: 0 }))
    const a = open()
    await flush()
    expect(a.tipIcon.value).toEqual([])
    await a.openAppreciate()
    expect(toasts()).toEqual(['此澄闻未设置打赏'])
    await vi.advanceTimersByTimeAsync(1000)
    a.openRecommended(102)
    await flush()
    // The id was passed as the number 102 and is requested as a string.
    expect(newsApi.newsDetail).toHaveBeenLastCalledWith({ id: '102' })
    expect(a.tipIcon.value).toHaveLength(1)
    // One first page for each of the two articles.
    expect(commentApi.commentList).toHaveBeenCalledTimes(2)
    // Only the page's first load sets the flag, so it stays false after a recommended article.
    expect(a.loadedFlag.value).toBe(false)
    await a.openAppreciate()
    expect(vi.mocked(navigateTo).mock.calls.at(-1)![0].url).toBe('/pages/common/components/appreciate')
  })
})
