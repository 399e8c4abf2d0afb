// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { commentApi } from '@/api/commentApi'
import { memberApi } from '@/api/memberApi'
import { systemApi } from '@/api/systemApi'
import { showToast } from '@/platform/ui'
import { fire, navigateBack, runPage } from '@/pages/testPage'
import { useUserCounter } from '@/stores/userCounter'
import type { CommentRecord } from '@/components/CommentList/types'
import { REQUEST_WAIT_MS, threadTitle, useCommentThread } from './useCommentThread'

vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/commentApi', () => ({ commentApi: { commentList: vi.fn(), praiseStatus: vi.fn(), deleteComment: vi.fn(), report: vi.fn(), praise: vi.fn() } }))
vi.mock('@/api/memberApi', () => ({ memberApi: { vipInfos: vi.fn() } }))
vi.mock('@/api/systemApi', () => ({ systemApi: { dictionary: vi.fn() } }))

/**
 * Twenty microtask turns are enough for the mocked requests and the awaits chained behind them to
 * settle. No timer is advanced, so tests about waiting move the clock themselves.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
/**
 * The default author 20002 is not the signed-in user 10001; passing 10001 makes the comment the
 * user's own.
 */
const reply = (id: number, create_by = 20002): CommentRecord => ({ id, user_id: create_by, create_by, content: `回复${id}`, parent_id: 501, root_id: 501 })
const SOURCE = { source_entity_type: 'gonews', source_entity_id: '101', source_title: '标题', source_subtitle: '', source_thumbnail: '', source_extra: 'pebblix://gonews:101' }

/**
 * The user is signed in and the replies listener attached before load, because the load handler
 * sends its greeting straight away. The thread follows after load, in the order a real opener
 * would send it.
 */
function open(parent: CommentRecord, fromPage = 'gonews-detail') {
  const run = runPage(useCommentThread)
  const users = useUserCounter()
  users.userToken = 'token'
  users.userInfo = { ReguserId: 10001 } as never
  const replies: unknown[] = []
  run.opener.on('transferToOpener', (r) => replies.push(r))
  fire('load')
  run.opener.emit('transferToOpened', { fromPage, pageType: '', data: { entityId: parent.id, source_relation: SOURCE, parent } })
  return { t: run.value, replies }
}

beforeEach(() => {
  // mockReset drops answers and calls left by the previous test before the default is set. The
  // single reply 602 belongs to user 10001, so a test can delete it as its own author.
  vi.mocked(commentApi.commentList).mockReset().mockResolvedValue({ total: 1, data: [reply(602, 10001)] })
  vi.mocked(commentApi.praiseStatus).mockReset().mockResolvedValue([])
  vi.mocked(commentApi.deleteComment).mockReset().mockResolvedValue(null)
  vi.mocked(commentApi.praise).mockReset().mockResolvedValue(1)
  vi.mocked(memberApi.vipInfos).mockReset().mockResolvedValue([])
  vi.mocked(systemApi.dictionary).mockReset().mockResolvedValue({ data: [] })
  vi.mocked(showToast).mockClear()
})

describe('reply thread', () => {
  it.each([
    [4, '4条回复'],
    [0, '0条回复'],
    [undefined, '条回复'],
  ])('title of total %j', (total, title) => expect(threadTitle(total)).toBe(title))

  it('greets its opener and asks the replies of the parent, newest first', async () => {
    const { t, replies } = open(reactive({ ...reply(501, 20001), praise_times: 3 }))
    await flush()
    expect(replies).toEqual([{ data: 'data transfer to opener' }])
    // The article id '101' comes from the source relation, while root is the entityId of the
    // request, here the parent's id 501.
    expect(commentApi.commentList).toHaveBeenCalledWith({ type: 'article', entity_id: '101', order: 'recent', limit: 10, page: 1, root: 501 })
    expect([t.title.value, t.parentPraiseCount.value, t.replies.value.length]).toEqual(['1条回复', 3, 1])
  })

  it('another opener gets no page; a refused page shows "条回复"', async () => {
    open(reply(501), 'somewhere')
    await flush()
    // The thread did arrive, but the query stops at the opener's name before any request is made.
    expect(commentApi.commentList).not.toHaveBeenCalled()
    // An empty string is not an object, so no total can be read from it and the title loses its
    // number instead of showing 0.
    vi.mocked(commentApi.commentList).mockResolvedValue('')
    const { t } = open(reply(501))
    await flush()
    expect(t.title.value).toBe('条回复')
  })

  it('opened without a thread (by address): loading, then the empty line, nothing asked; a late thread still loads', async () => {
    vi.useFakeTimers()
    try {
      // open() is not used here because it would send a thread; only the wait timer can end the
      // loading state.
      const run = runPage(useCommentThread)
      fire('load')
      const t = run.value
      expect(t.list.state.value).toBe('loading')
      // One millisecond short of the limit the query is still waiting for a thread, so the list
      // must not look empty yet.
      await vi.advanceTimersByTimeAsync(REQUEST_WAIT_MS - 1)
      expect(t.list.state.value).toBe('loading')
      await vi.advanceTimersByTimeAsync(1)
      expect([t.list.state.value, t.title.value]).toEqual(['empty', ''])
      expect(commentApi.commentList).not.toHaveBeenCalled()
      // The wait has already ended, yet the listener stays active until unload: the request fills
      // the refs and reloads the list.
      run.opener.emit('transferToOpened', { fromPage: 'gonews-detail', pageType: '', data: { entityId: 501, source_relation: SOURCE, parent: reply(501) } })
      await vi.advanceTimersByTimeAsync(0)
      expect([t.list.state.value, t.title.value]).toEqual(['finished', '1条回复'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a deleted reply lowers the count, floored at 0; deleting the parent goes back', async () => {
    const parent = reactive({ ...reply(501, 10001), praise_times: 0 })
    const { t } = open(parent)
    await flush()
    // One reply is on show while the count is forced to 0, so an unguarded decrement would give
    // -1. The row must still leave the list.
    t.replyTotal.value = 0
    t.onReplyTap({ event: 'menu', data: t.replies.value[0]! })
    t.onReplyDrawer('delete')
    await flush()
    expect([t.replies.value.length, t.replyTotal.value, t.title.value]).toEqual([0, 0, '0条回复'])
    expect(navigateBack).not.toHaveBeenCalled()
    // The same drawer now targets the record whose id equals the thread parent's, so the deletion
    // leaves the page instead of filtering a row.
    t.onReplyTap({ event: 'menu', data: parent })
    expect(t.menu.drawerData.data.map((d) => d.text)).toEqual(['删除', '举报'])
    t.onReplyDrawer('delete')
    await flush()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the parent deleted after the user left: nothing goes back a second time', async () => {
    const parent = reactive({ ...reply(501, 10001), praise_times: 0 })
    const { t } = open(parent)
    await flush()
    // Keeping the promise's resolve function lets the test unload the page while the deletion is
    // still pending, and answer it afterwards.
    let answer: (v: unknown) => void = () => undefined
    vi.mocked(commentApi.deleteComment).mockReturnValue(new Promise((r) => (answer = r)))
    t.onReplyTap({ event: 'menu', data: parent })
    t.onReplyDrawer('delete')
    fire('unload')
    answer(null)
    await flush()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('praise and tread of the parent write into the opener\'s record; a tread at 0 stays 0', async () => {
    // The composable writes to the fields of this very object, which is why the assertions can
    // read the results from the test's own variable.
    const parent = reactive({ ...reply(501, 20001), praise_times: 0 })
    const { t } = open(parent)
    await flush()
    // The mocked answer 1 accepts the tread: the mark becomes 'tread', and the count stays at 0
    // because only counts above 0 are lowered.
    await t.praiseParent('trample')
    expect([parent.is_trampled, parent.praise_times, t.parentTrod.value, t.parentLiked.value]).toEqual(['tread', 0, true, false])
    await t.praiseParent('praise')
    expect([parent.is_trampled, parent.praise_times, t.parentPraiseCount.value, t.parentLiked.value]).toEqual(['praise', 1, 1, true])
    // An answer of 0 is a refusal. The third request still goes out with praiseType 0, but the
    // record keeps the 'praise' mark from the step before.
    vi.mocked(commentApi.praise).mockResolvedValue(0)
    await t.praiseParent('trample')
    expect(parent.is_trampled).toBe('praise')
    expect(vi.mocked(commentApi.praise).mock.calls.map(([b]) => b.praiseType)).toEqual([0, 1, 0])
  })
})
