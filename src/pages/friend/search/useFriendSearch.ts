// The player search: a paged list of players for a free text, and the user's last texts.
import { computed, ref } from 'vue'
import { friendApi } from '@/api/friendApi'
import { usePagedList } from '@/components/PagedList/usePagedList'
import type { UserRow } from '@/components/UserComplexList/types'
import { navigateTo } from '@/platform/navigation'
import { openPlayer, playerRows } from '../playerRow'
import { clearSearchHistory, readSearchHistory, rememberSearch, storeSearchHistory, type FriendSearchHistory } from './searchHistory'

export const SEARCH_PAGE_SIZE = 20

export function useFriendSearch(options: { pageHooks?: boolean } = {}) {
  const text = ref('')
  const focused = ref(false)
  const history = ref<FriendSearchHistory>([])
  // The text of the search on the list: later pages go on with it, whatever is typed meanwhile.
  let running = ''

  const list = usePagedList<UserRow>({
    pageSize: SEARCH_PAGE_SIZE,
    pageHooks: options.pageHooks,
    async query(page) {
      const next = rememberSearch(history.value, running)
      if (next.length !== history.value.length || next.some((t, i) => t !== history.value[i])) {
        history.value = next
        storeSearchHistory(next)
      }
      return playerRows(await friendApi.searchFriend({ p: page, condition: running }), false)
    },
  })

  const historyShown = computed(() => focused.value && history.value.length > 0)

  /** Page 1 for the text in the box. */
  function search(): Promise<void> {
    running = text.value
    return list.reload()
  }

  function onLoadPage(): Promise<void> {
    history.value = readSearchHistory()
    text.value = ''
    return search()
  }

  function onTag(tag: string): Promise<void> {
    text.value = tag
    focused.value = false
    return search()
  }

  function onClearHistory(): void {
    clearSearchHistory()
    history.value = []
  }

  const openRow = (row: { userId: number }) => openPlayer(navigateTo, row)

  return { text, focused, history, historyShown, list, search, onLoadPage, onTag, onClearHistory, openRow }
}
