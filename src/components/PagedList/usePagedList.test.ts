// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fire, runPage } from '@/pages/testPage'
import { usePagedList, type PageQuery } from './usePagedList'

// Vitest lifts this call above the imports, so the helper is imported inside the factory instead
// of being taken from the import at the top.
vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))

/**
 * A query left open until the test settles it by hand, which lets answers arrive late, fail or
 * come in the wrong order.
 */
type Pending = { page: number; resolve(items: number[] | null): void; reject(err: unknown): void }

/**
 * Queries are recorded in the order they were asked, so asked[2] is the third request, whatever
 * its page number. With a page size of 3, three items make a full page and fewer end the list.
 */
function scripted() {
  const asked: Pending[] = []
  const query: PageQuery<number> = (page) => new Promise((resolve, reject) => asked.push({ page, resolve, reject }))
  const run = runPage(() => usePagedList({ pageSize: 3, query }))
  return { list: run.value, asked }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the list has taken in an answer
 * before it is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('page 1 replaces, later pages append, a short page ends it; loading more at the end asks nothing', async () => {
    const { list, asked } = scripted()
    void list.reload()
    asked[0]!.resolve([1, 2, 3])
    await flush()
    expect([list.items.value, list.state.value]).toEqual([[1, 2, 3], 'ready'])
    void list.loadMore()
    // The first call has already marked a query as in flight, so this one returns without asking
    // page 2 twice.
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    asked[1]!.resolve([4])
    await flush()
    expect([list.items.value, list.state.value, list.finished.value]).toEqual([[1, 2, 3, 4], 'finished', true])
    void list.loadMore()
    expect(asked).toHaveLength(2)
    void list.reload({ pull: true })
    // The refresh flag is set before the query starts, so it can be checked without waiting for an
    // answer.
    expect(list.refreshing.value).toBe(true)
    asked[2]!.resolve([9, 8, 7])
    await flush()
    expect([list.items.value, list.refreshing.value]).toEqual([[9, 8, 7], false])
  })

  it('an empty page ends loading; an empty first page is the empty state', async () => {
    const { list, asked } = scripted()
    void list.reload()
    asked[0]!.resolve(null)
    await flush()
    expect(list.state.value).toBe('empty')
    void list.reload()
    asked[1]!.resolve([1, 2, 3])
    await flush()
    void list.loadMore()
    // An empty later page is shorter than 3, so it finishes the list and keeps the items; only an
    // empty page 1 gives "empty".
    asked[2]!.resolve([])
    await flush()
    expect([list.items.value, list.state.value]).toEqual([[1, 2, 3], 'finished'])
  })

  it('a failed page keeps the items, leaves loading, and the next scroll asks that page again', async () => {
    const { list, asked } = scripted()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    void list.reload()
    asked[0]!.resolve([1, 2, 3])
    await flush()
    void list.loadMore()
    asked[1]!.reject(new Error('500'))
    await flush()
    expect([list.items.value, list.state.value, list.loading.value, list.error.value]).toEqual([[1, 2, 3], 'error', false, true])
    // The page counter moves only when an answer arrives. After the failure it is still 1, so the
    // scroll asks for page 2 again.
    fire('reachBottom')
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    warn.mockRestore()
  })

  it('an answer to an older query never reaches the new list, nor after the page was left', async () => {
    const { list, asked } = scripted()
    void list.reload()
    void list.reload()
    // The newer query is answered first. The late answer to the older one then carries an outdated
    // generation and is dropped.
    asked[1]!.resolve([5, 6, 7])
    asked[0]!.resolve([1, 2, 3])
    await flush()
    expect(list.items.value).toEqual([5, 6, 7])
    void list.loadMore()
    // A reload isn't held back by a running loadMore; it makes that page 2 answer stale.
    void list.reload()
    asked[2]!.resolve([8, 9, 10])
    await flush()
    expect(list.items.value).toEqual([5, 6, 7])
    // Leaving the page stops the list, so even the answer to its latest query is ignored.
    fire('unload')
    asked[3]!.resolve([11])
    await flush()
    expect(list.items.value).toEqual([5, 6, 7])
  })
})
