// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aiGameApi } from '@/api/aiGameApi'
import { friendApi } from '@/api/friendApi'
import { userApi } from '@/api/userApi'
import { fire, navigateTo, runPage } from '@/pages/testPage'
import { useUserCounter } from '@/stores/userCounter'
import { AI_HEAD, aiResultText, aiWinRateText, mapAiGames } from './aiGames'
import { useAiHistory } from './useAiHistory'

// vi.mock is hoisted above the imports, so the factory imports the page helper itself instead of
// using the binding from the top.
vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/aiGameApi', () => ({ aiGameApi: { taskHistoryList: vi.fn(), taskHistoryStatistics: vi.fn() } }))
vi.mock('@/api/friendApi', () => ({ friendApi: { friendDetail: vi.fn() } }))
// The answer is given here because beforeEach sets up the other api mocks but not this one.
vi.mock('@/api/memberApi', () => ({ memberApi: { vipInfos: vi.fn(() => Promise.resolve([])) } }))
vi.mock('@/api/userApi', () => ({ userApi: { userGradeInfo: vi.fn() } }))

/**
 * A complete record with the user on Black. The overrides are spread last, so a test names just
 * the fields it cares about.
 */
const record = (fields: Record<string, unknown>) => ({
  id: 9001, board_size: 9, user_color: 'b', user: { head_img_url: 'me.png', nickname: '我' }, user_grade: '1段',
  ai_game_name: '澄纹AI', ai_game_grade: '业余3段', game_name: '入门', hands_count: 41, result: 'b+', rule: 'cn', handicap: 0, komi: 7.5, game_type: '', ...fields,
})

describe('AI tables', () => {
  it.each([
    [{ title: 'a', game_count: 0, win_count: 0 }, '胜率-%'],
    [{ title: 'a', game_count: 3, win_count: 0 }, '胜率0%'],
    [{ title: 'a', game_count: 3, win_count: 2 }, '胜率66%'],
  ])('%j', (row, text) => {
    // The function returns the bare value ("-", 0 or 66); the label and the percent sign are added
    // around it here.
    expect(`胜率${aiWinRateText(row)}%`).toBe(text)
  })

  it('puts the user on the side of user_color, the AI on the other', () => {
    const [w, b] = mapAiGames([record({ user_color: 'w' }), record({})])
    expect([w?.blackHeadImg, w?.blackName, w?.whiteName]).toEqual([AI_HEAD, '澄纹AI', '我'])
    expect([b?.blackHeadImg, b?.blackName, b?.whiteName, b?.whiteHeadImg]).toEqual(['me.png', '我', '澄纹AI', AI_HEAD])
    expect(b).toMatchObject({ status: 3, tourId: -1, ratingFlag: 0, knowColor: 1, rule: 'cn', komi: 7.5 })
    // The server's code is turned into resultDesc and is not copied to the card under its own
    // name.
    expect(b?.result).toBeUndefined()
  })

  it.each([['w+', '白胜'], ['W+', '白胜'], ['b+', '黑胜'], ['D', 'D'], ['', ''], [undefined, '']])('result %j reads %j', (r, text) => {
    expect(aiResultText(r)).toBe(text)
  })
})

describe('AI history page', () => {
  beforeEach(() => {
    // Must come before a page is opened, so that the page's 200 ms wait is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    // mockReset also clears the recorded calls, so the call counts below start from zero in each
    // test.
    vi.mocked(aiGameApi.taskHistoryList).mockReset().mockResolvedValue({ data: [record({})] })
    vi.mocked(aiGameApi.taskHistoryStatistics).mockReset().mockResolvedValue([{ title: '入门', game_count: 5, win_count: 4 }])
    vi.mocked(friendApi.friendDetail).mockReset().mockResolvedValue({ ReguserId: 20001, Nickname: '友' })
    vi.mocked(userApi.userGradeInfo).mockReset().mockResolvedValue({ score: 1250, minScore: 1200, maxScore: 1300 })
  })
  afterEach(() => vi.useRealTimers())

  // Signs in before firing load, because the load handler picks the header's user id and starts
  // the list right then; a later sign-in would come too late. Without `own` the store is left
  // untouched.
  function open(userId: string, own?: number) {
    const run = runPage(useAiHistory)
    if (own !== undefined) Object.assign(useUserCounter(), { userInfo: { ReguserId: own, Nickname: '我' }, userToken: 'token' })
    fire('load', { userId })
    return run
  }

  it('asks page 1 200 ms after the list asks, then the statistics after the header; a card opens the viewer', async () => {
    const { value: h } = open('10001', 10001)
    // One millisecond short of AI_PAGE_DELAY_MS, which pins the boundary: nothing is asked at 199
    // and the request goes out at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(aiGameApi.taskHistoryList).not.toHaveBeenCalled()
    // The async form also lets pending promises settle, so the replies have reached the list and
    // the statistics by the next lines.
    await vi.advanceTimersByTimeAsync(1)
    expect(aiGameApi.taskHistoryList).toHaveBeenCalledWith({ page: 1, limit: 10, includes: 'user' })
    expect(h.statRows.value).toEqual([{ title: '入门', game_count: 5, win_count: 4 }])
    expect(h.list.items.value).toHaveLength(1)
    h.openGame(h.list.items.value[0]!)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goban/detail?id=9001&fromPage=ai-history' })
  })

  it('the header shows the signed-in user whose games these are, even for another id', async () => {
    const { value: h } = open('20001', 10001)
    await vi.advanceTimersByTimeAsync(300)
    // The signed-in id 10001 wins over 20001 from the query, so no friend's record is needed for
    // the header.
    expect(friendApi.friendDetail).not.toHaveBeenCalled()
    expect(h.rows.value[0]?.name).toBe('我')
  })

  it('a failed header step skips the statistics; a page left before its 200 ms asks nothing', async () => {
    // The rejected grade request keeps the header load from reporting success, and the statistics
    // wait on that. The list is started separately, so it still asks once.
    vi.mocked(userApi.userGradeInfo).mockRejectedValue(new Error('500'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    open('10001', 10001)
    await vi.advanceTimersByTimeAsync(500)
    expect(aiGameApi.taskHistoryStatistics).not.toHaveBeenCalled()
    expect(aiGameApi.taskHistoryList).toHaveBeenCalledTimes(1)
    open('10001', 10001)
    // Leaving clears the pending timer, so the wait never resolves and the count stays at the one
    // call of the first page.
    fire('unload')
    await vi.advanceTimersByTimeAsync(500)
    expect(aiGameApi.taskHistoryList).toHaveBeenCalledTimes(1)
    // signed out there are no games of one's own to ask for
    open('10001')
    // Without a token the loader returns an empty list before it even starts its wait.
    await vi.advanceTimersByTimeAsync(500)
    expect(aiGameApi.taskHistoryList).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
