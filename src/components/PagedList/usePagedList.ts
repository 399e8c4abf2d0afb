// The paged list behind every list page: asks a page by number and size, page 1 replaces the
// items (first load, pull to refresh, a new filter or search), later pages append. A page
// shorter than the size ends the list; an empty first page shows the empty state; a failed
// page keeps the items, leaves the loading state and is asked again by the next pull or scroll.
// An answer to an older query (refreshed, filtered or left meanwhile) changes nothing.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { onReachBottom, onUnload } from '@/platform/navigation'

export type PagedListState = 'idle' | 'loading' | 'ready' | 'finished' | 'empty' | 'error'

/** One page of items; null or undefined (an empty reply) counts as an empty page. */
export type PageQuery<T> = (page: number, size: number, query: { isStale: () => boolean }) => Promise<readonly T[] | null | undefined>

export interface PagedListOptions<T> {
  pageSize: number
  query: PageQuery<T>
  /** Hook the page's reach-bottom and unload (call in the page's setup); default true. */
  pageHooks?: boolean
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<PagedListState>
  /** The last page that arrived (0 before the first). */
  page: Ref<number>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** Page 1 again, replacing the items when it arrives (a pull also shows the refresh). */
  reload(options?: { pull?: boolean }): Promise<void>
  /** The next page; the failed page again after an error; nothing while loading or at the end. */
  loadMore(): Promise<void>
  /** Drops every answer still on its way (the page was left). */
  stop(): void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedListState>('idle')
  const page = ref(0)
  const refreshing = ref(false)
  let generation = 0
  let inFlight: number | null = null
  let stopped = false

  async function ask(pageNumber: number, gen: number): Promise<void> {
    inFlight = gen
    state.value = 'loading'
    const isStale = () => stopped || gen !== generation
    let answer: readonly T[] | null | undefined
    try {
      answer = await options.query(pageNumber, options.pageSize, { isStale })
    } catch (err) {
      if (isStale()) return
      inFlight = null
      refreshing.value = false
      state.value = 'error'
      console.warn('list page failed:', err instanceof Error ? err.message : err)
      return
    }
    if (isStale()) return
    inFlight = null
    refreshing.value = false
    const got = Array.isArray(answer) ? [...(answer as T[])] : []
    items.value = pageNumber === 1 ? got : [...items.value, ...got]
    page.value = pageNumber
    if (pageNumber === 1 && got.length === 0) state.value = 'empty'
    else state.value = got.length < options.pageSize ? 'finished' : 'ready'
  }

  function reload(opts: { pull?: boolean } = {}): Promise<void> {
    if (stopped) return Promise.resolve()
    generation++
    refreshing.value = opts.pull === true
    return ask(1, generation)
  }

  function loadMore(): Promise<void> {
    if (stopped || inFlight !== null) return Promise.resolve()
    if (state.value === 'idle' || state.value === 'finished' || state.value === 'empty') return Promise.resolve()
    // after a failure the same page again (page 1 when nothing has arrived yet)
    return ask(page.value + 1, generation)
  }

  function stop(): void {
    stopped = true
    generation++
    inFlight = null
    refreshing.value = false
  }

  if (options.pageHooks !== false) {
    onReachBottom(() => void loadMore())
    onUnload(stop)
  }

  return {
    items,
    state,
    page,
    loading: computed(() => state.value === 'loading' && !refreshing.value),
    refreshing,
    finished: computed(() => state.value === 'finished'),
    error: computed(() => state.value === 'error'),
    reload,
    loadMore,
    stop,
  }
}
