// A user's game history: header, statistics, the games ten a page, a search by opponent and a
// filter by kind. The list always asks with the search and kind in force when it was started,
// so an answer to an older query never reaches the new list.
import { computed, reactive, ref, shallowRef } from 'vue'
import { gameApi } from '@/api/gameApi'
import { navigateBack, navigateTo, onLoad, onUnload } from '@/platform/navigation'
import { usePagedList } from '@/components/PagedList/usePagedList'
import { useUserHeader } from '@/components/HistoryHeader/useUserHeader'
import type { GameCard } from '@/components/BoardListTwo/types'
import type { PopupData } from '@/components/Popup/types'
import { historyStats, KINDS, mapHistoryGames, winRingText, type HistoryRote } from './historyGames'

/**
 * A page with fewer cards than this is what tells the list that there is no more to load.
 */
export const HISTORY_PAGE_SIZE = 10

/**
 * State and actions of the history page. Every change of user, search or kind is written to its
 * ref first and then followed by list.reload(), since the queries read the refs when they start.
 */
export function useGameHistory() {
  const header = useUserHeader()
  const userId = ref('')
  const kind = ref(0)
  const searchText = ref('')
  /** The search in force: set when the box is confirmed or cleared. */
  const activeSearch = ref('')
  // Follows activeSearch, not the text being typed, so the statistics do not vanish while the user
  // is still writing.
  const searching = ref(false)
  // Starts with all zeros, so the ring shows " 0 " until the first history reply. The object is
  // always replaced whole, which is what a shallowRef needs to notice a change.
  const stats = shallowRef(historyStats(null))
  const menuPopup = reactive<PopupData>({
    showFlag: false,
    position: 'right-top',
    content: [
      { icon: { size: 'small', type: 'announcement' }, label: '积分对照', type: 'score', isShow: true },
      { icon: { size: 'small', type: 'judge' }, label: '段位调整', type: 'grade', isShow: true },
      { icon: { size: 'small', type: 'share' }, label: '分享战绩', type: 'share', isShow: true },
    ],
  })
  const filterPopup = reactive<PopupData>({
    showFlag: false,
    position: 'right-top-custom',
    content: KINDS.map((k) => ({ icon: null, label: k.label, type: k.type, isShow: true })),
  })

  // Searches by opponent name within the chosen kind. The search reply brings no statistics, so
  // stats keeps the values of the last history page. A stale answer becomes an empty page.
  async function searchHistoryGames(page: number, size: number, isStale: () => boolean = () => false): Promise<GameCard[]> {
    const type = kind.value
    const reply = await gameApi.searchGame({ userId: userId.value, type, pageIndex: page, nickname: activeSearch.value, limit: size })
    return isStale() ? [] : mapHistoryGames(type, reply)
  }

  async function loadHistoryPage(page: number, size: number, isStale: () => boolean = () => false): Promise<GameCard[]> {
    // Without a page number or user id no request is sent and the page counts as empty.
    if (!page || !userId.value) return []
    if (activeSearch.value.trim() !== '') return searchHistoryGames(page, size, isStale)
    // Remembered before the await, because the filter may change while the request is under way.
    const type = kind.value
    const reply = (await gameApi.historyGame({ userId: userId.value, type, pageIndex: page })) as { rote?: HistoryRote; list?: unknown } | ''
    // Has to come before the assignment to stats: that ref lies outside the paged list, so the
    // list's own handling of old answers would not protect it.
    if (isStale()) return []
    if (reply && typeof reply === 'object') stats.value = historyStats(reply.rote)
    // An empty-string reply is treated as a page without games and leaves the statistics alone.
    return mapHistoryGames(type, reply ? reply.list : [])
  }

  const list = usePagedList<GameCard>({
    pageSize: HISTORY_PAGE_SIZE,
    query: (page, size, { isStale }) => loadHistoryPage(page, size, isStale),
  })

  onLoad((query) => {
    // Must be set before the reload, as loadHistoryPage returns nothing for an empty id.
    userId.value = query.userId ?? ''
    void header.loadUserHeader(userId.value)
    void list.reload()
  })
  onUnload(() => header.stop())

  function onHistorySearch(): void {
    // A text of spaces counts as no search and brings the normal history back. Any other text is
    // kept as typed, including outer spaces.
    activeSearch.value = searchText.value.trim() === '' ? '' : searchText.value
    searching.value = activeSearch.value !== ''
    void list.reload()
  }

  function onHistoryClear(): void {
    searchText.value = ''
    // With the box empty, this takes the blank branch of onHistorySearch, which also resets
    // searching and reloads.
    onHistorySearch()
  }

  // Unknown types are ignored. An active search stays in force, so the filter then narrows the
  // search results instead of leaving them.
  function onHistoryFilter(type: string): void {
    const chosen = KINDS.find((k) => k.type === type)
    if (!chosen) return
    kind.value = chosen.kind
    void list.reload()
  }

  function onHeaderIcon(type: string): void {
    if (type === 'menu') menuPopup.showFlag = true
  }

  function openGame(card: GameCard): void {
    // A rejected navigation is swallowed, so a failed tap leaves the user on the list with no
    // unhandled rejection.
    void navigateTo({ url: `/pages/goban/detail?id=${encodeURIComponent(String(card.id))}&fromPage=goban-history` }).catch(() => undefined)
  }

  return {
    ...header,
    userId,
    kind,
    kindLabel: computed(() => KINDS.find((k) => k.kind === kind.value)?.label ?? ''),
    searchText,
    searching,
    stats,
    ringText: computed(() => winRingText(stats.value)),
    list,
    menuPopup,
    filterPopup,
    loadHistoryPage,
    searchHistoryGames,
    onHistorySearch,
    onHistoryClear,
    onHistoryFilter,
    onHeaderIcon,
    openFilter: () => (filterPopup.showFlag = true),
    back: () => void navigateBack().catch(() => undefined),
    openGame,
  }
}
