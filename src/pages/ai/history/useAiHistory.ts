// The games against the AI, ten a page, under the user header and the AI statistics. The
// server answers the games and the statistics for the signed-in user only, so the header shows
// the signed-in user too (a friend's id in the query would put the friend's name over them).
import { ref, shallowRef } from 'vue'
import { aiGameApi } from '@/api/aiGameApi'
import { navigateBack, navigateTo, onLoad, onUnload } from '@/platform/navigation'
import { usePagedList } from '@/components/PagedList/usePagedList'
import { useUserHeader } from '@/components/HistoryHeader/useUserHeader'
import { useUserCounter } from '@/stores/userCounter'
import type { GameCard } from '@/components/BoardListTwo/types'
import { aiWinRateText, mapAiGames, type AiGameStatRow } from './aiGames'

export const AI_PAGE_SIZE = 10
/** The list's page is asked this long after the list asks for it. */
export const AI_PAGE_DELAY_MS = 200

export function useAiHistory() {
  const header = useUserHeader()
  const users = useUserCounter()
  const userId = ref('')
  const statRows = shallowRef<AiGameStatRow[] | null>(null)
  let left = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })

  async function loadAiHistoryPage(page: number, size: number, isStale: () => boolean = () => false): Promise<GameCard[]> {
    // the server gives the signed-in user's games only
    if (!page || !users.userToken) return []
    await wait(AI_PAGE_DELAY_MS)
    if (isStale() || left) return []
    const reply = (await aiGameApi.taskHistoryList({ page, limit: size, includes: 'user' })) as { data?: unknown } | ''
    return mapAiGames(reply ? reply.data : [])
  }

  const list = usePagedList<GameCard>({
    pageSize: AI_PAGE_SIZE,
    query: (page, size, { isStale }) => loadAiHistoryPage(page, size, isStale),
  })

  onLoad((query) => {
    userId.value = query.userId ?? ''
    const own = (users.userInfo as { ReguserId?: number | string }).ReguserId
    const shown = own !== undefined && own !== null && String(own) !== '' ? String(own) : userId.value
    void (async () => {
      if (!(await header.loadUserHeader(shown)) || left) return
      try {
        const rows = await aiGameApi.taskHistoryStatistics()
        if (!left) statRows.value = Array.isArray(rows) ? (rows as AiGameStatRow[]) : []
      } catch (err) {
        console.warn('AI statistics failed:', err instanceof Error ? err.message : err)
      }
    })()
    void list.reload()
  })

  onUnload(() => {
    left = true
    header.stop()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  function openGame(card: GameCard): void {
    void navigateTo({ url: `/pages/goban/detail?id=${encodeURIComponent(String(card.id))}&fromPage=ai-history` }).catch(() => undefined)
  }

  return { ...header, userId, statRows, list, loadAiHistoryPage, aiWinRateText, openGame, back: () => void navigateBack().catch(() => undefined) }
}
