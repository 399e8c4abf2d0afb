// The live list: three tabs, each with its own paged list. An answer goes to the list of the
// tab it was asked for, so a quick switch never hands one tab's cards to another.
import { ref } from 'vue'
import { liveApi } from '@/api/liveApi'
import { navigateTo, onLoad, onUnload } from '@/platform/navigation'
import { usePagedList, type PagedList } from '@/components/PagedList/usePagedList'
import type { LiveCard } from '@/components/LiveList/types'
import type { TabItem } from '@/components/Tab/types'

export type LiveTabValue = '1' | '0' | '4'

export const LIVE_TABS: (TabItem & { value: LiveTabValue })[] = [
  { text: '推荐', value: '1' },
  { text: '地方', value: '0' },
  { text: '个人', value: '4' },
]

// The server sends no page size and takes none: only an empty page ends a list.
const END_ON_EMPTY = 1

export function liveRoomUrl(card: Pick<LiveCard, 'Id'>): string {
  return `/pages/golive/detail?id=${encodeURIComponent(String(card.Id))}&frompage=golive-list`
}

export function useGoliveIndex() {
  const liveTab = ref<LiveTabValue>('1')

  function listOf(tab: LiveTabValue): PagedList<LiveCard> {
    return usePagedList<LiveCard>({
      pageSize: END_ON_EMPTY,
      // each tab scrolls on its own: its list asks the next page, not the page's bottom
      pageHooks: false,
      async query(page) {
        const reply = (await liveApi.liveList({ p: page, since: 0, official: tab })) as { list?: unknown } | null | undefined | ''
        return reply && Array.isArray(reply.list) ? (reply.list as LiveCard[]) : []
      },
    })
  }
  const lists = Object.fromEntries(LIVE_TABS.map((t) => [t.value, listOf(t.value)])) as Record<LiveTabValue, PagedList<LiveCard>>

  /** The page for this tab asks its next page (the swiper's shown page only). */
  function queryLiveList(page: number, tab: LiveTabValue = liveTab.value): Promise<void> {
    return page === 1 ? lists[tab].reload() : lists[tab].loadMore()
  }

  /** The tab now shown; a tab with nothing yet (or an empty answer) asks its first page. */
  function showTab(tab: LiveTabValue): void {
    liveTab.value = tab
    const list = lists[tab]
    if (list.items.value.length === 0 && !list.loading.value) void queryLiveList(1, tab)
  }

  onLoad(() => void queryLiveList(1, '1'))
  onUnload(() => LIVE_TABS.forEach((t) => lists[t.value].stop()))

  function openLiveRoom(card: LiveCard): void {
    void navigateTo({ url: liveRoomUrl(card) }).catch(() => undefined)
  }

  return { liveTab, lists, queryLiveList, showTab, openLiveRoom }
}
