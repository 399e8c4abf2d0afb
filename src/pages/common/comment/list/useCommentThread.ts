// The reply thread of one top-level comment: the replies newest first, the parent's praise and
// tread, replies through the composer, and the drawer and report dialog of the article page.
import { computed, ref, shallowRef } from 'vue'
import { commentApi } from '@/api/commentApi'
import type { CommentEvent, CommentRecord } from '@/components/CommentList/types'
import { usePagedList } from '@/components/PagedList/usePagedList'
import { attachPraiseStates, attachVipNames, commentsOf } from '@/components/CommentMenu/commentDecorations'
import { useCommentMenu } from '@/components/CommentMenu/useCommentMenu'
import { navigateBack, navigateTo, onLoad, onUnload } from '@/platform/navigation'
import { useUserCounter } from '@/stores/userCounter'
import { OPENER_GREETING, openerChannel, TRANSFER_TO_OPENED, TRANSFER_TO_OPENER } from '@/utils/navigationHelpers'
import type { CommentThreadRequest, ComposerRequest, SourceRelation } from '@/pages/gonews/detail/useArticlePage'

export const REPLY_PAGE_SIZE = 10
/** An opener sends its thread right after opening; a page opened by address gets none. */
export const REQUEST_WAIT_MS = 1000
const warn = (what: string, err: unknown) => console.warn(what, err instanceof Error ? err.message : err)
/**
 * Numbers and numeric strings count, anything else becomes 0: '3' gives 3, while undefined, null
 * and 'x' give 0.
 */
const countOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** "{n}条回复", "条回复" for a page that brought no total. */
export function threadTitle(total: unknown): string {
  return `${total === undefined || total === null ? '' : String(total)}条回复`
}

/**
 * The opener's request fills the refs below, and the list reload that follows runs queryReplies,
 * which reads them. The refs must therefore be set before a reload. The plain flags hold what the
 * template never needs: whether the user left, whether a praise is on its way, and whether a
 * thread came.
 */
export function useCommentThread() {
  const users = useUserCounter()
  const channel = openerChannel()
  const fromPage = ref('')
  const pageType = ref('')
  const entityId = ref<number | string>('')
  const threadSource = shallowRef<SourceRelation | ''>('')
  // Shallow, so the opener's record is kept as the object it is and praise marks are written
  // straight into it. The empty string means there is no parent.
  const threadParent = shallowRef<CommentRecord | ''>('')
  const replyTotal = ref<unknown>(0)
  const title = ref('')
  const parentPraiseCount = ref<unknown>('0')
  const doPraise = ref(false)
  let left = false
  let praising = false
  let received = false
  let waitTimer: ReturnType<typeof setTimeout> | undefined
  let requestArrived: () => void = () => undefined
  // Settled once, by the request or by the wait timer, whichever is first. Later calls of
  // requestArrived have no effect, and a query that awaits it afterwards continues without a new
  // wait.
  const arrival = new Promise<void>((resolve) => (requestArrived = resolve))

  const list = usePagedList<CommentRecord>({ pageSize: REPLY_PAGE_SIZE, query: (page, size, query) => queryReplies(page, size, query) })
  const replies = list.items

  const menu = useCommentMenu({
    onDeleted(comment) {
      // a deletion answered after the user left must not take the article page away
      if (left) return
      const parent = threadParent.value
      // Ids are compared as text, so 501 and '501' are the same comment.
      if (parent && String(parent.id) === String(comment.id)) {
        void navigateBack({ delta: 1 }).catch(() => undefined)
        return
      }
      // A count of 3 becomes 2 and 0 stays 0. An unknown total counts as 0 here and is left
      // untouched, so the title stays "条回复" without a number.
      const n = countOf(replyTotal.value)
      if (n > 0) replyTotal.value = n - 1
      title.value = threadTitle(replyTotal.value)
      replies.value = replies.value.filter((c) => String(c.id) !== String(comment.id))
    },
  })

  async function queryReplies(page: number, size: number, query?: { isStale: () => boolean }): Promise<CommentRecord[]> {
    // The list shows its loading line while the thread is on its way; with none, the empty one.
    if (!received) {
      await arrival
      // The arriving request wakes this query and also starts a reload. The superseded query ends
      // here, so the same page is not requested twice.
      if (query?.isStale()) return []
    }
    // This also covers a wait that ran out: fromPage is still empty then, and the list gets an
    // empty page without a request.
    if (fromPage.value !== 'gonews-detail') return []
    const source = threadSource.value
    const reply = await commentApi.commentList({
      type: 'article',
      entity_id: source ? source.source_entity_id : '',
      order: 'recent',
      limit: size,
      page,
      root: entityId.value,
    })
    // typeof null is 'object' too, hence the separate null check. A reply without a readable total
    // gives undefined, which the title shows as no number.
    const total = reply !== null && typeof reply === 'object' ? (reply as { total?: unknown }).total : undefined
    replyTotal.value = total
    title.value = threadTitle(total)
    const comments = commentsOf(reply)
    // Both steps are awaited before the rows are returned, so the list receives them only after
    // names and praise states have been looked up.
    await attachVipNames(comments)
    await attachPraiseStates(comments, users.isLogin())
    const parent = threadParent.value
    // The count comes from the opener's record, not from this reply, and is read again with every
    // page; a missing value shows as 0.
    if (parent) parentPraiseCount.value = parent.praise_times ?? 0
    return comments
  }

  onLoad(() => {
    channel.backTransferEmit({ ...OPENER_GREETING })
    channel.backTransferListener<CommentThreadRequest>((request) => {
      if (left || !request || typeof request !== 'object') return
      // Marks the thread as here before anything reloads, so the next query skips the wait.
      // Clearing the timer keeps the time limit from firing later.
      received = true
      clearTimeout(waitTimer)
      fromPage.value = typeof request.fromPage === 'string' ? request.fromPage : ''
      pageType.value = typeof request.pageType === 'string' ? request.pageType : ''
      const data = request.data ?? ({} as CommentThreadRequest['data'])
      entityId.value = data.entityId ?? ''
      threadSource.value = data.source_relation ?? ''
      threadParent.value = data.parent ?? ''
      // The waiting query resumes only in a later microtask, when the refs above are filled and
      // the reload below has already begun.
      requestArrived()
      void list.reload()
    })
    // If the request was handed over while the listener was being registered, its own reload is
    // running and neither timer nor second reload is needed.
    if (received) return
    // When the limit passes, the timer settles the same promise as a request would, and the query
    // then ends with an empty page.
    waitTimer = setTimeout(requestArrived, REQUEST_WAIT_MS)
    void list.reload()
  })
  onUnload(() => {
    left = true
    clearTimeout(waitTimer)
  })

  async function openReplyComposer(parent?: CommentRecord): Promise<void> {
    // Without a source the composer still opens, with empty texts and an empty article id.
    const s = threadSource.value || ({} as Partial<SourceRelation>)
    const articleId = s.source_entity_id ?? ''
    const request: ComposerRequest = {
      fromPage: 'comment-list',
      pageType: '',
      data: {
        entityId: articleId,
        source_relation: {
          source_entity_type: 'gonews',
          source_entity_id: articleId,
          source_title: s.source_title ?? '',
          source_subtitle: s.source_subtitle ?? '',
          source_thumbnail: s.source_thumbnail ?? '',
          source_extra: `pebblix://gonews:${articleId}`,
        },
        parent: parent ?? '',
      },
    }
    try {
      const { eventChannel } = await navigateTo({
        url: '/pages/common/components/textarea',
        animationType: 'fade-in',
        // the new reply shows with the next page 1
        events: { [TRANSFER_TO_OPENER]: (reply: unknown) => console.info('reply written:', (reply as { data?: { id?: unknown } })?.data?.id) },
      })
      // The channel to the composer exists only once navigateTo has resolved, so the request
      // cannot be sent earlier.
      eventChannel.emit(TRANSFER_TO_OPENED, request)
    } catch (err) {
      warn('composer:', err)
    }
  }

  function onReplyTap({ event, data }: CommentEvent): void {
    // The tapped comment becomes the menu's target before the drawer opens, so that the drawer's
    // actions refer to this comment and not to an earlier one.
    menu.target(data)
    if (event === 'comment') void openReplyComposer(data)
    else if (event === 'menu') menu.openMenu()
  }

  async function praiseParent(kind: 'praise' | 'trample'): Promise<void> {
    const parent = threadParent.value
    // A second tap is dropped while the first request is unanswered; otherwise one record could be
    // counted twice.
    if (!parent || praising) return
    praising = true
    try {
      const reply = await commentApi.praise({ id: parent.id, type: 1, praiseType: kind === 'praise' ? 1 : 0 })
      // The record changes only after the server answered 1 or '1'. Any other answer leaves mark
      // and count as they were.
      if (left || countOf(reply) !== 1) return
      // From 3, a praise gives 4 and a tread gives 2; from 0, a tread leaves 0.
      const n = countOf(parent.praise_times)
      if (kind === 'praise') {
        parent.is_trampled = 'praise'
        doPraise.value = true
        parent.praise_times = n + 1
      } else {
        parent.is_trampled = 'tread'
        doPraise.value = false
        if (n > 0) parent.praise_times = n - 1
      }
      parentPraiseCount.value = parent.praise_times
    } catch (err) {
      warn('praise:', err)
    } finally {
      // Runs after the early return as well, so a refused or failed praise does not block the next
      // tap.
      praising = false
    }
  }

  const parentLiked = computed(() => {
    // The shallow parent ref does not report writes to the record's fields; reading the count
    // makes this value follow changes of the count.
    void parentPraiseCount.value
    const p = threadParent.value
    // Any non-empty mark other than 'tread' counts as liked, and a record without a mark is
    // neither liked nor trodden.
    return !!p && !!p.is_trampled && p.is_trampled !== 'tread'
  })
  const parentTrod = computed(() => {
    void parentPraiseCount.value
    const p = threadParent.value
    return !!p && p.is_trampled === 'tread'
  })

  return {
    fromPage,
    pageType,
    entityId,
    threadSource,
    threadParent,
    replies,
    replyTotal,
    title,
    parentPraiseCount,
    doPraise,
    parentLiked,
    parentTrod,
    list,
    menu,
    queryReplies,
    openReplyComposer,
    onReplyTap,
    onReplyDrawer: menu.onDrawer,
    submitReplyReport: menu.submitReport,
    praiseParent,
  }
}
