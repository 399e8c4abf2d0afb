// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { newsApi } from '@/api/newsApi'
import { fire, runPage } from '@/pages/testPage'
import { useFresherList } from './useFresherList'

// Checks the two beginner lists on a mocked news API: a late answer stays with the tab that asked,
// and an empty tab asks again when shown. Load, show and tab switches are fired by hand, each
// followed by a flush where its replies must have settled.
vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/api/newsApi', () => ({ newsApi: { newsFresherList: vi.fn() } }))

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => vi.mocked(newsApi.newsFresherList).mockReset())

describe('beginner lists', () => {
  it('the first switch to "新手教程" asks {page 1, type "2"}; a slow "1" page lands in tab "1"', async () => {
    // Keeps the resolver of tab "1", so the test can answer it after tab "2" has its page.
    let answerOne!: (v: unknown) => void
    vi.mocked(newsApi.newsFresherList).mockImplementation((q) =>
      q?.type === '1' ? new Promise((r) => (answerOne = r)) : Promise.resolve([{ Id: 201, Title: '教程' }]),
    )
    const f = runPage(useFresherList).value
    fire('load')
    f.onTabShown('2')
    await flush()
    expect(vi.mocked(newsApi.newsFresherList).mock.calls.map(([q]) => q)).toEqual([{ page: 1, type: '1' }, { page: 1, type: '2' }])
    answerOne([{ Id: 103, Title: '视频' }])
    await flush()
    // Each article is only in its own list, though "1" was answered while "2" was shown.
    expect(f.lists['1'].items.value.map((a) => a.Id)).toEqual([103])
    expect(f.lists['2'].items.value.map((a) => a.Id)).toEqual([201])
  })

  it('a tab whose first page was empty asks again each time it is shown', async () => {
    vi.mocked(newsApi.newsFresherList).mockResolvedValue([])
    const f = runPage(useFresherList).value
    fire('load')
    await flush()
    f.onTabShown('2')
    await flush()
    f.onTabShown('1')
    await flush()
    fire('show')
    await flush()
    // In order: load, switch to "2", switch back to "1", and the page's show, which asks for the
    // current tab.
    expect(vi.mocked(newsApi.newsFresherList).mock.calls.map(([q]) => q.type)).toEqual(['1', '2', '1', '1'])
  })
})
