// The library tab: the newest public records, 20 a page, with the date of the last update
// taken from the first record of page 1.
import { ref } from 'vue'
import { gobanApi } from '@/api/gobanApi'
import { navigateTo, onLoad } from '@/platform/navigation'
import { usePagedList } from '@/components/PagedList/usePagedList'
import type { LibraryGameItem } from '@/components/BoardListOne/types'

export const LIBRARY_PAGE_SIZE = 20

/**
 * Inserts the date as given, with no check for an empty one; the outer spaces are part of the
 * text.
 */
export function updateLine(date: string): string {
  return ` 最新棋谱于 ${date} 更新 `
}

/**
 * Combines the paged list with the date shown above it. Both come from the same request, so the
 * date needs no call of its own.
 */
export function useGobanIndex() {
  const updateDate = ref('')
  const list = usePagedList<LibraryGameItem>({
    pageSize: LIBRARY_PAGE_SIZE,
    async query(page, _size, { isStale }) {
      const reply = (await gobanApi.gobanList({ pageIndex: page, since: 0 })) as { lists?: unknown } | '' | null | undefined
      // An empty string, null or a reply without an array becomes an empty page, which ends the
      // list.
      const lists = reply && Array.isArray(reply.lists) ? (reply.lists as LibraryGameItem[]) : []
      const first = lists[0]?.GameDate
      // Later pages hold older records and must not move the date, nor may an outdated answer. A
      // missing or empty date keeps the previous one.
      if (page === 1 && !isStale() && typeof first === 'string' && first !== '') updateDate.value = first
      return lists
    },
  })

  onLoad(() => void list.reload())

  function openRecord(item: LibraryGameItem): void {
    void navigateTo({ url: `/pages/goban/detail?id=${encodeURIComponent(String(item.Id))}&fromPage=goban-index` }).catch(() => undefined)
  }

  return { list, updateDate, openRecord }
}
