// The posts tab: "推荐" (partition 1) and "全部" (partition 0), each a paged list with its own
// server cursor. A page is asked for one partition and lands in that partition's list and
// cursor, whichever tab is shown when it arrives.
import { reactive, ref } from 'vue'
import { postApi } from '@/api/postApi'
import type { UserInfo } from '@/api/accountTypes'
import type { PostRecord } from '@/components/PostList/types'
import { usePagedList, type PagedList } from '@/components/PagedList/usePagedList'
import { onLoad, onReachBottom, onUnload } from '@/platform/navigation'
import { useUserCounter } from '@/stores/userCounter'

export type { PostRecord } from '@/components/PostList/types'

/** The reply of the posts request: a page and the cursor of the next page of its partition. */
export interface PostPage {
  data: PostRecord[]
  last_id: number | string
  last_score: number | string
}

export type PostTab = 'recommend' | 'all'
export type Partition = 0 | 1

export const postTabs = [
  { text: '推荐', value: 'recommend' },
  { text: '全部', value: 'all' },
] as const

export const PARTITION_OF: Record<PostTab, Partition> = { recommend: 1, all: 0 }
export const POST_PAGE_SIZE = 20
export const POST_INCLUDES = 'attachment,root,source_relation'

export interface PostCursor {
  last_id: number | string
  last_score: number | string
}

/** Where each partition starts: the text "0" and the number 0. */
export const startCursor = (): PostCursor => ({ last_id: '0', last_score: 0 })

function isPostPage(reply: unknown): reply is PostPage {
  return reply !== null && typeof reply === 'object' && Array.isArray((reply as { data?: unknown }).data)
}

export function usePostPage() {
  const user = useUserCounter()
  // Read once: the header keeps the avatar the page was made with.
  const avatar = String((user.userInfo as Partial<UserInfo>).HeadImgUrl ?? '')
  const postTab = ref<PostTab>('recommend')
  const partition = ref<Partition>(1)
  const cursors = reactive<Record<Partition, PostCursor>>({ 0: startCursor(), 1: startCursor() })

  /**
   * Page n of a partition. Page 1 starts from the top; a later page goes on from the cursor the
   * last page of that partition gave. The cursor is kept only from a reply the list takes, so a
   * refresh that fails or is overtaken leaves the list and its cursor as they were.
   */
  async function queryPosts(page: number, partitionId: Partition = partition.value, isStale: () => boolean = () => false): Promise<PostRecord[]> {
    const cursor = page === 1 ? startCursor() : { ...cursors[partitionId] }
    const reply = await postApi.postList({
      limit: POST_PAGE_SIZE,
      last_id: cursor.last_id,
      order: 'top_recent',
      last_score: cursor.last_score,
      partition_id: partitionId,
      includes: POST_INCLUDES,
    })
    // A refusal resolves with "" after its message: the list keeps what it shows.
    if (!isPostPage(reply)) throw new Error('posts not given')
    if (!isStale()) cursors[partitionId] = { last_id: reply.last_id, last_score: reply.last_score }
    return reply.data
  }

  const make = (partitionId: Partition) =>
    usePagedList<PostRecord>({ pageSize: POST_PAGE_SIZE, pageHooks: false, query: (page, _size, { isStale }) => queryPosts(page, partitionId, isStale) })
  const lists: Record<Partition, PagedList<PostRecord>> = { 1: make(1), 0: make(0) }

  /** A swiper change (a tap on the tab or a swipe) makes its item the current tab. */
  function onPostTab(value: unknown): void {
    const tab: PostTab = value === 'all' ? 'all' : 'recommend'
    postTab.value = tab
    partition.value = PARTITION_OF[tab]
    const list = lists[partition.value]
    if (list.items.value.length === 0 && list.state.value !== 'loading') void list.reload()
  }

  onLoad(() => void lists[1].reload())
  onReachBottom(() => void lists[partition.value].loadMore())
  onUnload(() => {
    lists[0].stop()
    lists[1].stop()
  })

  return { avatar, postTab, partition, cursors, lists, queryPosts, onPostTab }
}
