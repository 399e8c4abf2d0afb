// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { gameApi } from '@/api/gameApi'
import { friendApi } from '@/api/friendApi'
import { memberApi } from '@/api/memberApi'
import { userApi } from '@/api/userApi'
import { fire, navigateTo, runPage } from '@/pages/testPage'
import { useUserCounter } from '@/stores/userCounter'
import { gradeBar } from '@/components/HistoryHeader/useUserHeader'
import { historyResult, historyStats, mapHistoryGames, winRingText } from './historyGames'
import { useGameHistory } from './useGameHistory'

// Vitest hoists vi.mock above the imports, so the factory cannot rely on an imported helper and
// loads the test page module itself.
vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
// These stubs have no behaviour of their own; beforeEach supplies it, and searchGame gets its
// answers in the test that searches.
vi.mock('@/api/gameApi', () => ({ gameApi: { historyGame: vi.fn(), searchGame: vi.fn() } }))
vi.mock('@/api/friendApi', () => ({ friendApi: { friendDetail: vi.fn() } }))
vi.mock('@/api/memberApi', () => ({ memberApi: { vipInfos: vi.fn() } }))
vi.mock('@/api/userApi', () => ({ userApi: { userGradeInfo: vi.fn() } }))

/**
 * A zero timeout runs only after the pending promise callbacks, so a chain of already resolved
 * mock answers has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The default result "B+R" maps to 1, a win for Black. Fields left out, such as the head images,
 * exercise the defaults of mapHistoryGames.
 */
const game = (GameId: number, Result = 'B+R') => ({ GameId, BoardSize: 19, BlackName: '甲', WhiteName: '乙', Result, ResultDesc: Result, TourName: '对局', HandsCount: 100 })
const page = (ids: number[]) => ({ rote: { Win: 2, Los: 1, He: 0 }, list: ids.map((id) => game(id)) })

beforeEach(() => {
  // A reset drops recorded calls as well as implementations, so the default answers have to be set
  // after it.
  for (const fn of [gameApi.historyGame, gameApi.searchGame, friendApi.friendDetail, memberApi.vipInfos, userApi.userGradeInfo]) vi.mocked(fn).mockReset()
  vi.mocked(userApi.userGradeInfo).mockResolvedValue({ score: 1234.6, minScore: 1200, maxScore: 1300 })
  vi.mocked(friendApi.friendDetail).mockResolvedValue({ ReguserId: 20001, Nickname: '黑白之间', Grade: '5段' })
  vi.mocked(memberApi.vipInfos).mockResolvedValue([{ members: [{ name: 'gold_member' }] }])
  // Page 1 has exactly ten games, a full page, so the list goes on to ask for page 2, which holds
  // just one.
  vi.mocked(gameApi.historyGame).mockImplementation(async ({ pageIndex }) => page(pageIndex === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11]))
})

/**
 * Starts the page for a user id. With own given, the store describes the logged-in user before
 * 'load' fires, because loading the header starts there. Without it the store is left alone.
 */
function open(userId: string, own?: number) {
  const run = runPage(useGameHistory)
  if (own !== undefined) {
    const users = useUserCounter()
    users.userInfo = { ReguserId: own, Nickname: '我', Grade: '1段' } as never
    users.vipInfo = [{ name: 'diamond_member' }] as never
  }
  fire('load', { userId })
  return run.value
}

describe('history tables', () => {
  // Each row gives the counts, the ring text, the three bars and the total. The first shows the
  // two roundings side by side, 67 in the ring and 66 in the bar. The third guards the integer
  // arithmetic: 0.29 * 100 falls just below 29 in floating point and would be cut to 28.
  it.each([
    [{ Win: 2, Los: 1, He: 0 }, '67% ', [66, 33, 0], 3],
    [{ Win: 0, Los: 0, He: 0 }, ' 0 ', [0, 0, 0], 0],
    [{ Win: 29, Los: 71, He: 0 }, '29% ', [29, 71, 0], 100],
    [null, ' 0 ', [0, 0, 0], 0],
  ])('%j', (rote, ring, bars, total) => {
    const s = historyStats(rote)
    expect([winRingText(s), [s.WinRate, s.LosRate, s.HeRate], s.totalCount]).toEqual([ring, bars, total])
  })

  // The empty text stands for results that are neither "W+" nor "D", which count as a win for
  // Black.
  it.each([['W+', -1], ['D', 'D'], ['B+R', 1], ['', 1]])('result %j is %j', (r, card) => {
    expect(historyResult(r)).toBe(card)
    expect(mapHistoryGames(0, [game(1, r)])[0]).toMatchObject({ result: card, status: 3, knowColor: 1, boardImage: '' })
  })

  // The first and last rows both lie 34.6 above their minimum and get the same fill. Bounds of 0
  // are expected back as the number 0, whereas other bounds become text with one decimal.
  it.each([
    [{ score: 1234.6, minScore: 1200, maxScore: 1300 }, { score: '1234.6', minScore: '1200.0', maxScore: '1300.0', fill: 6.4 }],
    [{ score: 1200, minScore: 1200, maxScore: 1300 }, { score: '1200.0', minScore: '1200.0', maxScore: '1300.0', fill: 0 }],
    [{ score: 34.6, minScore: 0, maxScore: 0 }, { score: '34.6', minScore: 0, maxScore: 0, fill: 6.4 }],
  ])('grade %j', (info, bar) => {
    expect(gradeBar(info)).toEqual(bar)
  })
})

describe('game history page', () => {
  // The route delivers the id as text and the store holds a number, so a strict comparison would
  // take the user for a stranger and send both requests. The grade is still loaded for the own
  // user.
  it('the own user (text id "12" for 12) asks neither friendDetail nor vipInfos', async () => {
    const h = open('12', 12)
    await flush()
    expect(friendApi.friendDetail).not.toHaveBeenCalled()
    expect(memberApi.vipInfos).not.toHaveBeenCalled()
    expect(h.rows.value[0]).toMatchObject({ userId: 12, name: '我', vipData: { name: 'diamond_member' } })
    expect(h.grade.value?.fill).toBe(6.4)
  })

  it('another user asks both; a failing friendDetail stops the later steps', async () => {
    open('20001', 12)
    await flush()
    expect(friendApi.friendDetail).toHaveBeenCalledWith({ userId: '20001' })
    expect(memberApi.vipInfos).toHaveBeenCalledWith({ user_ids: '20001', state: 'actived' })
    expect(userApi.userGradeInfo).toHaveBeenCalledWith({ user_id: '20001' })
    // The second half reopens the page with a failing friendDetail. The other two mocks are only
    // cleared: they would still answer, so the absence of calls shows that the chain stopped
    // rather than that a mock was missing.
    vi.mocked(friendApi.friendDetail).mockReset().mockRejectedValue(new Error('1303'))
    vi.mocked(memberApi.vipInfos).mockClear()
    vi.mocked(userApi.userGradeInfo).mockClear()
    // Silences console.warn during the expected failure; it is restored at the end so later tests
    // see real warnings.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = open('20002', 12)
    await flush()
    expect(memberApi.vipInfos).not.toHaveBeenCalled()
    expect(userApi.userGradeInfo).not.toHaveBeenCalled()
    expect(h.rows.value).toEqual([])
    warn.mockRestore()
  })

  it('search hides the statistics and asks page 1 with limit 10 and later pages too; a blank text or clearing asks history page 1', async () => {
    // Ten results make page 1 a full page; otherwise reaching the bottom would not ask for page 2.
    // Ids from 100 set search results apart from the history games 1 to 11.
    vi.mocked(gameApi.searchGame).mockImplementation(async ({ pageIndex }) => (pageIndex === 1 ? Array.from({ length: 10 }, (_, i) => game(100 + i)) : [game(200)]))
    const h = open('20001')
    await flush()
    expect(h.stats.value.totalCount).toBe(3)
    // The space and the ampersand check that the text reaches the API unchanged, neither trimmed
    // nor encoded by the page.
    h.searchText.value = '王 弈&'
    h.onHistorySearch()
    await flush()
    expect(h.searching.value).toBe(true)
    expect(gameApi.searchGame).toHaveBeenLastCalledWith({ userId: '20001', type: 0, pageIndex: 1, nickname: '王 弈&', limit: 10 })
    expect(h.list.items.value.map((c) => c.id)[0]).toBe(100)
    fire('reachBottom')
    await flush()
    expect(gameApi.searchGame).toHaveBeenLastCalledWith({ userId: '20001', type: 0, pageIndex: 2, nickname: '王 弈&', limit: 10 })
    // Removes the earlier history calls, so the assertion below can only be met by a request made
    // after the blank search.
    vi.mocked(gameApi.historyGame).mockClear()
    h.searchText.value = '   '
    h.onHistorySearch()
    await flush()
    expect(h.searching.value).toBe(false)
    expect(gameApi.historyGame).toHaveBeenLastCalledWith({ userId: '20001', type: 0, pageIndex: 1 })
    h.searchText.value = 'x'
    h.onHistorySearch()
    // Clearing follows the search with no flush in between, so the search is still unanswered. The
    // first id must be 1, not 100, which shows that the late search result was dropped.
    h.onHistoryClear()
    await flush()
    expect([h.searching.value, h.searchText.value]).toEqual([false, ''])
    expect(h.list.items.value[0]?.id).toBe(1)
  })

  it('"线上战绩" asks type 1 on pages 1 and 2; an answer to the older filter never shows', async () => {
    // Holds back the first history answer. The resolver is captured when that request is made and
    // called only after the filter has changed.
    let release: (v: unknown) => void = () => undefined
    vi.mocked(gameApi.historyGame).mockImplementationOnce(() => new Promise((r) => (release = r)))
    const h = open('20001')
    h.onHistoryFilter('online')
    await flush()
    // The answer for the old filter arrives last; id 999 occurs nowhere else, so finding it would
    // prove that a stale page got in.
    release(page([999]))
    await flush()
    expect(h.list.items.value.map((c) => c.id)).not.toContain(999)
    expect(gameApi.historyGame).toHaveBeenLastCalledWith({ userId: '20001', type: 1, pageIndex: 1 })
    // The next page must keep the type chosen by the filter rather than fall back to 0.
    fire('reachBottom')
    await flush()
    expect(gameApi.historyGame).toHaveBeenLastCalledWith({ userId: '20001', type: 1, pageIndex: 2 })
    expect(h.kindLabel.value).toBe('线上战绩')
  })

  it('a card opens the viewer from the history', () => {
    const h = open('20001')
    // The card comes straight from mapHistoryGames, so this needs no loaded list and no flush.
    h.openGame(mapHistoryGames(0, [game(7)])[0]!)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goban/detail?id=7&fromPage=goban-history' })
  })
})
