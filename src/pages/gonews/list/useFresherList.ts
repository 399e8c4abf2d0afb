// The beginner page: two tabs of articles, each with its own paged list. A page is asked for one
// tab's type and lands in that tab's list, whichever tab is shown when it arrives.
import { ref } from 'vue'
import { newsApi } from '@/api/newsApi'
import type { ArticleCard } from '@/components/NewsList/types'
import { usePagedList, type PagedList } from '@/components/PagedList/usePagedList'
import { navigateTo, onLoad, onShow } from '@/platform/navigation'

export type FresherType = '1' | '2'

export const fresherTabs = [
  { text: '精彩视频', value: '1' },
  { text: '新手教程', value: '2' },
] as const

// The server sets the page length (nothing but the page is sent): only an empty page ends a list.
export const FRESHER_PAGE_SIZE = 1

export function useFresherList() {
  const fresherTab = ref<FresherType>('1')

  /** One page of a tab's articles; the tab's own type, not the one shown when it comes back. */
  async function queryFresherList(page: number, type: FresherType = fresherTab.value): Promise<ArticleCard[]> {
    const reply = await newsApi.newsFresherList({ page, type })
    return Array.isArray(reply) ? (reply as ArticleCard[]) : []
  }

  const make = (type: FresherType) => usePagedList<ArticleCard>({ pageSize: FRESHER_PAGE_SIZE, query: (page) => queryFresherList(page, type), pageHooks: false })
  const lists: Record<FresherType, PagedList<ArticleCard>> = { '1': make('1'), '2': make('2') }

  /** Asks the first page of a tab that is empty (never loaded, or empty when last asked). */
  function fillShown(): void {
    const list = lists[fresherTab.value]
    if (list.items.value.length === 0 && list.state.value !== 'loading') void list.reload()
  }

  function onTabShown(value: unknown): void {
    const type: FresherType = String(value) === '2' ? '2' : '1'
    fresherTab.value = type
    fillShown()
  }

  // The hidden tab waits until it is first shown.
  onLoad(() => void lists['1'].reload())
  onShow(() => {
    if (lists[fresherTab.value].state.value !== 'idle') fillShown()
  })

  const openArticle = (id: unknown) => void navigateTo({ url: `/pages/gonews/detail?id=${encodeURIComponent(String(id))}` }).catch(() => undefined)

  return { fresherTab, lists, queryFresherList, onTabShown, openArticle }
}
