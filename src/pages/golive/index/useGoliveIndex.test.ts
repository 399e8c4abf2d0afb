// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { liveApi } from '@/api/liveApi'
import { fire, navigateTo, runPage } from '@/pages/testPage'
import { useGoliveIndex } from './useGoliveIndex'

// The factory receives the real navigation module and passes it through the page helper, whose
// `navigateTo` the last test inspects.
vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/api/liveApi', () => ({ liveApi: { liveList: vi.fn() } }))

const flush = () => new Promise((r) => setTimeout(r, 0))
const card = (Id: number | string) => ({ Id, GameName: `局${Id}`, Status: 3 })

/**
 * One request to the list API, kept open: the test settles it by hand and so chooses the order in
 * which answers arrive.
 */
type Asked = { query: { p: number; official: string }; resolve(v: unknown): void; reject(e: unknown): void }
let asked: Asked[] = []
beforeEach(() => {
  // Emptied for each test, so the index given to `ask` counts the requests of that test alone.
  asked = []
  vi.mocked(liveApi.liveList).mockReset().mockImplementation(
    (query) => new Promise((resolve, reject) => asked.push({ query: query as Asked['query'], resolve, reject })),
  )
})
const ask = (i: number) => asked[i]!

describe('live list', () => {
  it('opens on the first tab; each answer goes to the tab it was asked for, also after a quick switch', async () => {
    const { value: p } = runPage(useGoliveIndex)
    fire('load', {})
    expect(asked.map((a) => a.query)).toEqual([{ p: 1, since: 0, official: '1' }])
    p.showTab('0')
    p.showTab('4')
    expect(asked.map((a) => a.query.official)).toEqual(['1', '0', '4'])
    // Requests 0, 1 and 2 belong to tabs 1, 0 and 4, but are answered in the order 2, 0, 1. A list
    // that filled whichever tab is shown would put all the cards under 4.
    ask(2).resolve({ list: [card(41)] })
    ask(0).resolve({ list: [card(11), card(12)] })
    ask(1).resolve({ list: [card(1)] })
    await flush()
    expect(p.liveTab.value).toBe('4')
    expect(['1', '0', '4'].map((t) => p.lists[t as '1'].items.value.map((c) => c.Id))).toEqual([[11, 12], [1], [41]])
    // the next page appends to the shown tab only
    void p.queryLiveList(2)
    expect(ask(3).query).toEqual({ p: 2, since: 0, official: '4' })
    ask(3).resolve({ list: [] })
    await flush()
    // An empty second page keeps the one card there and marks the list as finished.
    expect([p.lists['4'].items.value.length, p.lists['4'].finished.value]).toEqual([1, true])
  })

  it('an empty tab asks again when shown, a filled one does not; a pull on 地方 asks its page 1', async () => {
    const { value: p } = runPage(useGoliveIndex)
    fire('load', {})
    ask(0).resolve({ list: [card(11)] })
    p.showTab('0')
    ask(1).resolve({ list: [] })
    await flush()
    expect(p.lists['0'].state.value).toBe('empty')
    p.showTab('1')
    p.showTab('0')
    // Going back to tab 1 adds no request because it has a card; tab 0 was answered with an empty
    // list, so showing it again makes the third.
    expect(asked.map((a) => a.query.official)).toEqual(['1', '0', '0'])
    // Settles the repeated request first, so the pull that follows is a request of its own at
    // index 3.
    ask(2).resolve('')
    await flush()
    void p.lists['0'].reload({ pull: true })
    expect(ask(3).query).toEqual({ p: 1, since: 0, official: '0' })
  })

  it('a failure ends loading and refreshing and keeps the cards', async () => {
    // Silences the warning expected from the failed request; it is restored at the end so that
    // other tests still print theirs.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { value: p } = runPage(useGoliveIndex)
    fire('load', {})
    ask(0).resolve({ list: [card(11)] })
    await flush()
    void p.lists['1'].reload({ pull: true })
    ask(1).reject(new Error('500'))
    await flush()
    const l = p.lists['1']
    // The one card from the first answer is still there, and both flags are down although the
    // reload was rejected.
    expect([l.items.value.length, l.loading.value, l.refreshing.value]).toEqual([1, false, false])
    warn.mockRestore()
  })

  it('a card opens its room whatever its status, the id only URL-encoded', () => {
    const { value: p } = runPage(useGoliveIndex)
    // A numeric id goes into the address unchanged, while the text id below has its `&`, `/` and
    // `#` escaped so that they do not end the query value early.
    p.openLiveRoom(card(304))
    p.openLiveRoom(card('a&b/c#d'))
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      { url: '/pages/golive/detail?id=304&frompage=golive-list' },
      { url: '/pages/golive/detail?id=a%26b%2Fc%23d&frompage=golive-list' },
    ])
  })
})
