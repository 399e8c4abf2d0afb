// The user's favourite articles, twenty a page, following the page's own scrolling.
import { newsApi } from '@/api/newsApi'
import type { ArticleCard } from '@/components/NewsList/types'
import { usePagedList } from '@/components/PagedList/usePagedList'
import { navigateTo, onLoad } from '@/platform/navigation'

/**
 * Reads the first page of favourites when the page loads; the paged list then asks for further
 * pages by number.
 */
export const COLLECTION_PAGE_SIZE = 20

export function useCollection() {
  async function queryCollection(page: number): Promise<ArticleCard[]> {
    const reply = await newsApi.newsCollection({ page })
    // A reply that isn't an array counts as an empty page.
    return Array.isArray(reply) ? (reply as ArticleCard[]) : []
  }
  const list = usePagedList<ArticleCard>({ pageSize: COLLECTION_PAGE_SIZE, query: (page) => queryCollection(page) })
  onLoad(() => void list.reload())
  // Encoding keeps an id containing & or = within its parameter; a failed navigation is ignored.
  const openArticle = (id: unknown) => void navigateTo({ url: `/pages/gonews/detail?id=${encodeURIComponent(String(id))}` }).catch(() => undefined)
  return { list, queryCollection, openArticle }
}
