/*
 * Runs the user-center logic on real Pinia stores while the platform, navigation and grade request
 * are mocked and the stores' loading actions are spied on. The fakes write to one shared `seen`
 * record, so the tests can check the order of calls as well as their number. Fake timers stand for
 * the page's delays, which lets a test stop one millisecond before a call is due. beforeEach has
 * to replace the stores and the record before a page is created.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

const seen = vi.hoisted(() => ({ calls: [] as string[], opened: [] as unknown[], checkFails: 0 }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: async (o: unknown) => seen.opened.push(o), onUnload: () => undefined }))
vi.mock('@/utils/navigationHelpers', () => ({ openWebview: async (r: unknown) => seen.opened.push(r) }))
vi.mock('@/api/userApi', () => ({
  userApi: { gradeInfo: vi.fn(async () => (seen.calls.push('gradeInfo'), { score: 1650, minScore: 1500, maxScore: 1800 })) },
}))

// Static imports are evaluated before any statement here, so the modules below are loaded with
// await import, after this call.
installMemoryStorage()
const { useUserCounter } = await import('@/stores/userCounter')
const { useConfigCounter } = await import('@/stores/configCounter')
const { createUserCenter } = await import('./useUserCenter')

beforeEach(() => {
  // The spies sit on the store instances of this Pinia, and createUserCenter finds the same
  // instances because it is called later in the test.
  setActivePinia(createPinia())
  seen.calls = []
  seen.opened = []
  vi.useFakeTimers()
  const user = useUserCounter()
  user.userToken = 'tok'
  user.userInfo = { ReguserId: 10001 } as never
  vi.spyOn(user, 'getUserInfo').mockImplementation(async () => seen.calls.push('getUserInfo'))
  vi.spyOn(user, 'getVipInfo').mockImplementation(async () => seen.calls.push('getVipInfo'))
  vi.spyOn(useConfigCounter(), 'checkVersion').mockImplementation(async () => {
    seen.calls.push('checkVersion')
    return true
  })
})
afterEach(() => vi.useRealTimers())

describe('refresh and show', () => {
  it('a show within 1 s of the load asks nothing more; a later one refreshes, then the user at +500 ms', async () => {
    const page = createUserCenter()
    void page.refreshUserCenter()
    await vi.advanceTimersByTimeAsync(200)
    expect(page.state.grade).toEqual({ score: '1650.0', minScore: '1500.0', maxScore: '1800.0' })
    expect(page.state.barWidth).toBe(27.8)
    expect(page.state.rows.map((r) => r.text)).toEqual(['棋局设置', '更多设置', '关于我们'])
    // At 200 ms `loaded` is still false, so this show returns at once; a refresh would have added
    // a second gradeInfo by 400 ms.
    page.onShowPage()
    await vi.advanceTimersByTimeAsync(700)
    expect(seen.calls).toEqual(['gradeInfo', 'checkVersion'])
    await vi.advanceTimersByTimeAsync(300)
    // Now at 1200 ms, past the 1000 ms mark: the grade is due at 1400 and the user record at 1700,
    // hence the steps of 200, 299 and 1.
    page.onShowPage()
    await vi.advanceTimersByTimeAsync(200)
    expect(seen.calls).toEqual(['gradeInfo', 'checkVersion', 'gradeInfo', 'checkVersion'])
    await vi.advanceTimersByTimeAsync(299)
    expect(seen.calls).not.toContain('getUserInfo')
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.calls.slice(-2)).toEqual(['getUserInfo', 'getVipInfo'])
  })

  it('signed out: the single about row and no grade request', async () => {
    useUserCounter().userToken = null
    const page = createUserCenter()
    // Can be awaited without moving the clock, since the signed-out branch skips the 200 ms wait.
    await page.refreshUserCenter()
    expect(page.state.rows).toEqual([{ text: '关于我们', extraType: 'about' }])
    expect(seen.calls).toEqual(['checkVersion'])
  })

  it('web pages get their address relative to the mobile host, with user id and token', () => {
    const page = createUserCenter()
    page.openUserCenterMenu({ type: 'rank' })
    page.openUserCenterMenu({ type: 'report' })
    page.openUserCenterMenu({ type: 'robot' })
    expect(seen.opened).toEqual([
      { fromPage: 'userCenter-index', pageType: 'normal', data: { fullUrl: false, url: 'ranks/area?userid=10001&token=tok' } },
      { fromPage: 'userCenter-index', pageType: 'normal', data: { fullUrl: false, url: 'report/login?token=tok' } },
      { url: '/pages/common/robot', animationType: 'fade-in', animationDuration: 200 },
    ])
  })
})
