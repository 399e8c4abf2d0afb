// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { postApi } from '@/api/postApi'
import { fire, runPage } from '@/pages/testPage'
import { usePostPage, type PostPage } from './usePostPage'

// Vitest lifts vi.mock calls above the imports, so the factory imports testPage itself instead of
// using a binding from the top of the file.
vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/api/postApi', () => ({ postApi: { postList: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * Ten microtask turns let the chained awaits of a reload, queryPosts and the mocked reply settle.
 * No timer is involved, so a step that waited for one would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

type Query = Parameters<typeof postApi.postList>[0]
const asked = () => vi.mocked(postApi.postList).mock.calls.map(([q]) => q)
/**
 * Reduces a query to the fields that differ between partitions and pages, so a test can compare
 * cursors without repeating the fixed ones.
 */
const cursorOf = (q: Query) => ({ partition_id: q.partition_id, last_id: q.last_id, last_score: q.last_score })

/** A full page of 20 posts of a partition, from a first id, with the cursor of its last post. */
function pageOf(partition: number, from: number): PostPage {
  const data = Array.from({ length: 20 }, (_, i) => ({
    id: from + i,
    user: { nickname: `用户${from + i}` },
    created_at: '2026-12-01 08:00:00',
    content: `p${partition}`,
    index: { forwarding_num: 0, comment_num: 0, praise_num: 0 },
  }))
  // The score falls as the ids rise, so each page has its own cursor: a page from id 1 ends at id
  // 20 with score 980, and one from id 1001 ends at id 1020 with score -20.
  return { data, last_id: from + 19, last_score: 1000 - from - 19 }
}

beforeEach(() => {
  vi.mocked(postApi.postList).mockReset()
  vi.mocked(postApi.postList).mockImplementation(async (q) => {
    const p = q.partition_id
    // The start cursor is matched as the text "0". Partition 1 then starts at id 1001 and
    // partition 0 at id 1, so an id alone shows which partition a post came from.
    const from = q.last_id === '0' ? p * 1000 + 1 : Number(q.last_id) + 1
    return pageOf(p, from)
  })
})

describe('posts tab', () => {
  it('"推荐" loads at opening with the start cursor; "全部" when first shown; each sends its own query', async () => {
    const p = runPage(usePostPage).value
    fire('load')
    await flush()
    expect(asked()).toEqual([
      { limit: 20, last_id: '0', order: 'top_recent', last_score: 0, partition_id: 1, includes: 'attachment,root,source_relation' },
    ])
    // The list of "全部" is still empty here, so showing the tab asks its first page.
    p.onPostTab('all')
    await flush()
    expect(asked().map(cursorOf)).toEqual([
      { partition_id: 1, last_id: '0', last_score: 0 },
      { partition_id: 0, last_id: '0', last_score: 0 },
    ])
    expect(p.partition.value).toBe(0)
    // Back on a tab with posts: nothing is asked.
    p.onPostTab('recommend')
    await flush()
    expect(asked()).toHaveLength(2)
  })

  it('a pull on "全部" starts it from "0" and 0 while "推荐" keeps its cursor', async () => {
    const p = runPage(usePostPage).value
    fire('load')
    await flush()
    // The second page of partition 1 runs from 1021 to 1040, which leaves the score at 1000 - 1021
    // - 19 = -40.
    await p.lists[1].loadMore()
    p.onPostTab('all')
    await flush()
    await p.lists[0].loadMore()
    expect(p.cursors[1]).toEqual({ last_id: 1040, last_score: -40 })
    expect(p.cursors[0]).toEqual({ last_id: 40, last_score: 960 })

    // A pull asks page 1, which ignores the stored cursor of 40 and 960. Its reply covers ids 1 to
    // 20 and sets the cursor back to 20 and 980.
    await p.lists[0].reload({ pull: true })
    expect(cursorOf(asked().at(-1)!)).toEqual({ partition_id: 0, last_id: '0', last_score: 0 })
    expect(p.cursors[0]).toEqual({ last_id: 20, last_score: 980 })
    expect(p.cursors[1]).toEqual({ last_id: 1040, last_score: -40 })
    // The list of partition 1 goes on from 1040 as if the pull had not happened: three pages of 20
    // make 60 posts.
    await p.lists[1].loadMore()
    expect(cursorOf(asked().at(-1)!)).toEqual({ partition_id: 1, last_id: 1040, last_score: -40 })
    expect(p.lists[1].items.value).toHaveLength(60)
  })

  it('a reply that arrives after a tab switch lands in its own partition', async () => {
    let answer!: (v: PostPage) => void
    // Only the first request, the one for partition 1, is held open. The request made by the tab
    // switch gets the default reply and finishes first.
    vi.mocked(postApi.postList).mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const p = runPage(usePostPage).value
    fire('load')
    p.onPostTab('all')
    await flush()
    answer(pageOf(1, 501))
    await flush()
    // The late page runs from 501 to 520, ids the default mock would not give here, so finding
    // them in list 1 proves where the held reply landed.
    expect(p.lists[1].items.value.map((x) => x.id)).toEqual(pageOf(1, 501).data.map((x) => x.id))
    expect(p.lists[0].items.value[0]?.id).toBe(1)
    expect(p.cursors[1].last_id).toBe(520)
    expect(p.cursors[0].last_id).toBe(20)
  })

  it.each([
    ['a refusal (resolved "")', () => Promise.resolve('')],
    ['a rejection', () => Promise.reject(new Error('offline'))],
  ])('%s keeps the list and its cursor', async (_name, failure) => {
    // The spy keeps the expected warning out of the test output and lets the end of the test check
    // that the failure was reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = runPage(usePostPage).value
    fire('load')
    await flush()
    // Both failures reach the list as an error: "" is not a post page, so queryPosts throws before
    // it writes the cursor, and a rejection throws at the await.
    vi.mocked(postApi.postList).mockImplementationOnce(failure as never)
    await p.lists[1].reload({ pull: true })
    expect(p.lists[1].items.value).toHaveLength(20)
    expect(p.lists[1].state.value).toBe('error')
    expect(p.cursors[1].last_id).toBe(1020)
    // The next page goes on from where the list stands.
    await p.lists[1].loadMore()
    expect(cursorOf(asked().at(-1)!)).toEqual({ partition_id: 1, last_id: 1020, last_score: 1000 - 1020 })
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
