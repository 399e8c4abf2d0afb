// The article page: the article with its recommendations, the user's praise and favourite, the
// paged comments with their menu and report dialog, and the composer, thread, tip and share
// pages it opens.
import { computed, reactive, ref, shallowRef } from 'vue'
import { newsApi } from '@/api/newsApi'
import { commentApi } from '@/api/commentApi'
import type { ArticleCard } from '@/components/NewsList/types'
import type { CommentEvent, CommentRecord } from '@/components/CommentList/types'
import { usePagedList } from '@/components/PagedList/usePagedList'
import { attachPraiseStates, attachVipNames, commentsOf } from '@/components/CommentMenu/commentDecorations'
import { useCommentMenu } from '@/components/CommentMenu/useCommentMenu'
import { contentSettings } from '@/config/contentSettings'
import { getSystemInfoSync } from '@/platform/device'
import { navigateTo, onLoad, onShow, onUnload, pageScrollTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import { handleLink } from '@/utils/links'
import { openShare, TRANSFER_TO_OPENED, TRANSFER_TO_OPENER, type TransferRecord } from '@/utils/navigationHelpers'
import { articleBody } from './articleHtml'

/** The article a comment request is about. */
export interface SourceRelation {
  source_entity_type: 'gonews'
  source_entity_id: string
  source_title: string
  source_subtitle: string
  source_thumbnail: string
  source_extra: string
}

/**
 * Any field may be absent, and flags and counts may come as numbers or strings, so they are
 * converted before being compared or counted.
 */
export interface ArticleDetailRecord {
  Title?: string
  Author?: string
  time?: number | string
  Content?: string
  /**
   * 1 allows the cover image, 2 puts the video frame in front of the body.
   */
  Type?: number | string
  VideoUrl?: string
  CoverImage?: string
  IsShowPic?: number | string
  Keywords?: string
  CommentTimes?: number | string
  PraiseTimes?: number | string
  CoinPraiseFlag?: number | string
}

/**
 * parent is '' for a new comment and the answered comment for a reply.
 */
export type ComposerRequest = TransferRecord<{ entityId: string; source_relation: SourceRelation; parent: CommentRecord | '' }>
/**
 * entityId is the comment's id here, not the article's as in the composer request.
 */
export type CommentThreadRequest = TransferRecord<{ entityId: number | string; source_relation: SourceRelation; parent: CommentRecord }>
export type AppreciateRequest = TransferRecord<{ entityId: string; extraData: { type: 2 } }>

export const COMMENT_PAGE_SIZE = 10
/**
 * Gives the new body time to render before the anchor is measured.
 */
export const ANCHOR_DELAY_MS = 400
export const TOP_SCROLL_DELAY_MS = 200
/**
 * Taken off the scroll target with the status bar's height, so the comments stop below the header
 * and not under it.
 */
const HEADER_HEIGHT = 44
const TIP_ICON = { type: 'reward-dark', size: 'small' }

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })
const warn = (what: string, err: unknown) => console.warn(what, err instanceof Error ? err.message : err)
/**
 * "5" gives 5; undefined, null, '' and "abc" all give 0, so the arithmetic never meets NaN.
 */
const countOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/**
 * Also works before the article has loaded: the texts are then empty, and only the id and link are
 * filled.
 */
export function sourceRelation(articleId: string, detail: ArticleDetailRecord | ''): SourceRelation {
  const d = detail || {}
  return {
    source_entity_type: 'gonews',
    source_entity_id: articleId,
    source_title: d.Title ?? '',
    source_subtitle: d.Keywords ?? '',
    source_thumbnail: d.CoverImage ?? '',
    source_extra: `pebblix://gonews:${articleId}`,
  }
}

/**
 * Loading runs in a chain: loadArticle fills the article, loadPraiseState adds the user's marks
 * and starts the comment list, and the list calls queryArticleComments for each page. Two guards
 * cover late replies: left, once the page is closed, and articleRun, once another article has been
 * requested. An async step that writes article state must check them again after its await, or one
 * article's data could land on another.
 */
export function useArticlePage() {
  const users = useUserCounter()
  const articleId = ref('')
  // '' until an article has arrived, so a truth test tells whether there is one.
  const articleDetail = shallowRef<ArticleDetailRecord | ''>('')
  const articleHtml = ref('')
  const recommendations = shallowRef<ArticleCard[]>([])
  const commentCount = ref('0')
  const praiseCount = ref('0')
  const praised = ref(false)
  const doPraise = ref(false)
  const favouriteIcon = ref<'collect' | 'collect-active'>('collect')
  const tipIcon = shallowRef<{ type: string; size: string }[]>([TIP_ICON])
  // While false, loadPraiseState also reloads the comments; once true, showing the page again
  // refreshes only the praise state.
  const loadedFlag = ref(false)
  const commentAnchor = ref(0)
  const anchor = shallowRef<HTMLElement | null>(null)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let left = false
  // Each article load gets a number; the replies of an older one are dropped.
  let articleRun = 0
  let praising = false
  let collecting = false

  // Runs fn after the delay unless the page has been left. A fired timer removes itself, so the
  // set holds only pending ones for onUnload to clear.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!left) fn()
    }, ms)
    timers.add(t)
  }

  const list = usePagedList<CommentRecord>({ pageSize: COMMENT_PAGE_SIZE, query: (page, size) => queryArticleComments(page, size) })
  const articleComments = list.items

  const menu = useCommentMenu({
    // The menu calls this once a comment is deleted. The count stops at 0, and ids are compared as
    // strings because they may be numbers or strings.
    onDeleted(comment) {
      const n = countOf(commentCount.value)
      if (n > 0) commentCount.value = String(n - 1)
      articleComments.value = articleComments.value.filter((c) => String(c.id) !== String(comment.id))
    },
  })

  // Both lookups add to the comments in place and are awaited, so the list receives a page only
  // when names and marks have been handled.
  async function queryArticleComments(page: number, size: number): Promise<CommentRecord[]> {
    const id = articleId.value
    const reply = await commentApi.commentList({ type: 'article', entity_id: id, order: 'most_praise_times', limit: size, page, has_hot_replies: 3 })
    const comments = commentsOf(reply)
    await attachVipNames(comments)
    await attachPraiseStates(comments, users.isLogin())
    return comments
  }

  // Resolves to false when the reply came too late, which tells loadArticle to stop. Signed out,
  // it skips the request and goes straight to the comments. The default run is the current
  // article, as onShow needs.
  async function loadPraiseState(run = articleRun): Promise<boolean> {
    if (users.isLogin()) {
      const reply = (await newsApi.newsPraiseStatus({ gonews_id: articleId.value })) as { is_praise?: unknown; is_favour?: unknown } | ''
      if (left || run !== articleRun) return false
      if (reply && typeof reply === 'object') {
        praised.value = countOf(reply.is_praise) !== 0
        favouriteIcon.value = countOf(reply.is_favour) === 0 ? 'collect' : 'collect-active'
      }
    }
    // Not awaited: the article's load ends without waiting for the comments.
    if (!loadedFlag.value) void list.reload()
    return true
  }

  // Turns the anchor's place on screen into a scroll position. With the scroller at top 0 and
  // scrolled by 300, the anchor at 200 and a status bar of 20, the result is 200 + 300 - 20 - 44 =
  // 436.
  function measureAnchor(): void {
    const el = anchor.value
    if (!el) return
    const scroller = el.closest<HTMLElement>('.page-scroll')
    const offset = scroller ? scroller.scrollTop - scroller.getBoundingClientRect().top : 0
    commentAnchor.value = el.getBoundingClientRect().top + offset - (getSystemInfoSync().statusBarHeight ?? 0) - HEADER_HEIGHT
  }

  // Failures end in the catch below, so the promise resolves even then and onLoad can still mark
  // the first load as ended.
  async function loadArticle(): Promise<void> {
    const run = ++articleRun
    try {
      const reply = (await newsApi.newsDetail({ id: articleId.value })) as { detail?: ArticleDetailRecord; recommend?: unknown } | ''
      if (left || run !== articleRun) return
      const detail = reply && typeof reply === 'object' && reply.detail && typeof reply.detail === 'object' ? reply.detail : null
      // Without an article object the page keeps what it had, and neither praise state nor
      // comments are requested.
      if (!detail) return
      articleDetail.value = detail
      // A list of one icon or none.
      tipIcon.value = Number(detail.CoinPraiseFlag) === 1 ? [TIP_ICON] : []
      articleHtml.value = articleBody(detail, contentSettings.videoPlayerHost)
      recommendations.value = Array.isArray(reply && reply.recommend) ? ((reply as { recommend: ArticleCard[] }).recommend) : []
      commentCount.value = String(detail.CommentTimes ?? 0)
      praiseCount.value = String(detail.PraiseTimes ?? 0)
      if (!(await loadPraiseState(run))) return
      // The run is compared when the timer fires, since another article may have been opened
      // during the 400 ms.
      later(ANCHOR_DELAY_MS, () => run === articleRun && measureAnchor())
    } catch (err) {
      warn('article:', err)
    }
  }

  onLoad((query) => {
    articleId.value = typeof query.id === 'string' ? query.id : ''
    // Set once the first load has ended, so a slow article still brings its first comment page.
    void loadArticle().then(() => {
      // If a recommended article was opened meanwhile, articleRun is 2 or more and the flag stays
      // false, because that load still has to bring its own comments.
      if (!left && articleRun === 1) loadedFlag.value = true
    })
  })
  onShow(() => {
    // Before the first load has ended there is nothing to refresh: that load asks for the praise
    // state itself.
    if (loadedFlag.value) void loadPraiseState().catch((err: unknown) => warn('praise state:', err))
  })
  onUnload(() => {
    // Clearing timers can't stop requests already sent; their replies are dropped by this flag.
    left = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  // A toggle whose outcome the server decides: reply 1 turns "5" into "6", any other reply turns
  // it into "4" but never goes below 0. Taps during a request are ignored, and finally lifts that
  // block after a failure too.
  async function praise(): Promise<void> {
    if (praising) return
    praising = true
    try {
      const reply = await newsApi.newsPraise({ id: articleId.value })
      if (left) return
      const n = countOf(praiseCount.value)
      if (countOf(reply) === 1) {
        praiseCount.value = String(n + 1)
        praised.value = true
        doPraise.value = true
      } else {
        if (n > 0) praiseCount.value = String(n - 1)
        praised.value = false
        doPraise.value = false
      }
    } finally {
      praising = false
    }
  }

  async function collect(): Promise<void> {
    if (collecting) return
    collecting = true
    try {
      // Only 1 and -1 change the icon and show a message; any other reply, unreadable ones
      // included, counts as neither.
      const reply = countOf(await newsApi.newsCollect({ id: articleId.value }))
      if (left) return
      if (reply === 1) {
        favouriteIcon.value = 'collect-active'
        toast('收藏成功')
      } else if (reply === -1) {
        favouriteIcon.value = 'collect'
        toast('取消收藏')
      }
    } finally {
      collecting = false
    }
  }

  function share(): void {
    const d = articleDetail.value || {}
    void openShare({
      fromPage: 'gonews-detail',
      pageType: 'share',
      data: {
        share: ['timeline', 'wechat', 'qq'],
        extraData: { title: d.Title ?? '', description: d.Keywords ?? '', icon: `${d.CoverImage ?? ''}!share`, href: `gonews/detail/${articleId.value}` },
      },
    })
  }

  // praise and collect let their errors through, so they are caught here to avoid unhandled
  // rejections.
  function onArticleBar(kind: 'comment' | 'praise' | 'collect' | 'share'): void {
    if (kind === 'comment') pageScrollTo({ scrollTop: commentAnchor.value, duration: 300 })
    else if (kind === 'praise') void praise().catch((err: unknown) => warn('praise:', err))
    else if (kind === 'collect') void collect().catch((err: unknown) => warn('favourite:', err))
    else share()
  }

  // Opens the composer for a new comment, or for a reply when parent is given. The handler for the
  // answer goes in with navigateTo; the request follows over the channel it returns.
  async function openComposer(parent?: CommentRecord): Promise<void> {
    const request: ComposerRequest = {
      fromPage: 'gonews-detail',
      pageType: parent ? 'reply' : 'create',
      data: { entityId: articleId.value, source_relation: sourceRelation(articleId.value, articleDetail.value), parent: parent ?? '' },
    }
    // Remembered so that an answer arriving after a switch to another article is dropped.
    const run = articleRun
    try {
      const { eventChannel } = await navigateTo({
        url: '/pages/common/components/textarea',
        animationType: 'fade-in',
        events: {
          [TRANSFER_TO_OPENER]: (reply: unknown) => {
            const r = (reply ?? {}) as Partial<TransferRecord<unknown>>
            if (left || run !== articleRun || r.fromPage !== 'gonews-detail' || (r.pageType !== 'create' && r.pageType !== 'reply')) return
            if (!r.data || typeof r.data !== 'object') return
            // reactive lets later changes to the comment's own fields update the view. The count
            // is left as it is.
            articleComments.value = [reactive(r.data as CommentRecord), ...articleComments.value]
            // The list now holds a comment, so its state may no longer say empty.
            if (list.state.value === 'empty') list.state.value = 'finished'
          },
        },
      })
      eventChannel.emit(TRANSFER_TO_OPENED, request)
    } catch (err) {
      warn('composer:', err)
    }
  }

  async function openThread(comment: CommentRecord): Promise<void> {
    const request: CommentThreadRequest = {
      fromPage: 'gonews-detail',
      pageType: '',
      data: { entityId: comment.id, source_relation: sourceRelation(articleId.value, articleDetail.value), parent: comment },
    }
    try {
      const { eventChannel } = await navigateTo({ url: '/pages/common/comment/list' })
      eventChannel.emit(TRANSFER_TO_OPENED, request)
    } catch (err) {
      warn('thread:', err)
    }
  }

  function onCommentTap({ event, data }: CommentEvent): void {
    // Set before the branches, because the menu's delete and report act on this target.
    menu.target(data)
    if (event === 'comment') void openComposer(data)
    else if (event === 'menu') menu.openMenu()
    else if (event === 'more') void openThread(data)
  }

  async function openAppreciate(): Promise<void> {
    const d = articleDetail.value
    // Stops both before the article has loaded and when it takes no tips.
    if (!d || Number(d.CoinPraiseFlag) !== 1) {
      toast('此澄闻未设置打赏')
      return
    }
    const request: AppreciateRequest = { fromPage: 'gonews-detail', pageType: '', data: { entityId: articleId.value, extraData: { type: 2 } } }
    try {
      const { eventChannel } = await navigateTo({ url: '/pages/common/components/appreciate', animationType: 'fade-in', animationDuration: 200 })
      eventChannel.emit(TRANSFER_TO_OPENED, request)
    } catch (err) {
      warn('appreciate:', err)
    }
  }

  function openRecommended(id: unknown): void {
    // Cleared first, so loadPraiseState reloads the comments for the new article.
    loadedFlag.value = false
    articleId.value = String(id)
    void loadArticle()
    later(TOP_SCROLL_DELAY_MS, () => pageScrollTo({ scrollTop: 0 }))
  }

  /** A tapped link of the body goes to the link handler as an in-app link. */
  function onBodyTap(event: MouseEvent): void {
    // A tap may land on an element inside the link, such as an image, so the nearest enclosing
    // link is looked up.
    const target = event.target instanceof Element ? event.target.closest('a') : null
    if (!target) return
    // Keeps the browser from following the link itself, even when there is no href to hand on.
    event.preventDefault()
    const href = target.getAttribute('href')
    if (href) void handleLink(href, 2)
  }

  // Needs all of Type 1, a cover image and IsShowPic 1; "1" as a string also passes.
  const showCover = computed(() => {
    const d = articleDetail.value
    return !!d && Number(d.Type) === 1 && !!d.CoverImage && Number(d.IsShowPic) === 1
  })

  return {
    articleId,
    articleDetail,
    articleHtml,
    recommendations,
    articleComments,
    commentCount,
    praiseCount,
    praised,
    doPraise,
    favouriteIcon,
    tipIcon,
    loadedFlag,
    commentAnchor,
    anchor,
    list,
    menu,
    showCover,
    loadArticle,
    loadPraiseState,
    queryArticleComments,
    onArticleBar,
    openComposer,
    onCommentTap,
    onCommentDrawer: menu.onDrawer,
    submitReport: menu.submitReport,
    openAppreciate,
    openRecommended,
    onBodyTap,
  }
}
