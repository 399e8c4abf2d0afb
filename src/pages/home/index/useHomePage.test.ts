// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { newsApi } from '@/api/newsApi'
import { liveApi } from '@/api/liveApi'
import { gameApi } from '@/api/gameApi'
import { getNetworkType } from '@/platform/device'
import { KEY_NETWORK, KEY_POLICY, storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { fire, navigateTo, runPage } from '@/pages/testPage'
import { useFeatureCounter } from '@/stores/featureCounter'
import { useUserCounter } from '@/stores/userCounter'
import { gameBadgeLine, homeMenu, liveBadgeLine } from './homeMenu'
import { qualifyingLive, useHomePage, withLiveBlock, type FeedEntry } from './useHomePage'

vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
// The rest of the device module stays real; only the network question is replaced.
vi.mock('@/platform/device', async (orig) => ({ ...(await orig()), getNetworkType: vi.fn() }))
vi.mock('@/api/newsApi', () => ({ newsApi: { newsIndex: vi.fn() } }))
vi.mock('@/api/liveApi', () => ({ liveApi: { liveList: vi.fn(), liveBadgeCount: vi.fn() } }))
vi.mock('@/api/gameApi', () => ({ gameApi: { gameBadgeCount: vi.fn() } }))

const article = (Id: number) => ({ Id, Title: `文章${Id}` })
/**
 * The pair 2 and 1 is the one that qualifies: a running game that is pinned. Other values in these
 * tests stand for games that must not be shown.
 */
const live = (Status: number, TopFlag: number) => ({ Id: 301, Status, TopFlag })
/**
 * Runs microtasks only. The fake clock does not move, so callbacks set with a delay stay pending
 * until a test advances the time.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/**
 * One log shared by the mocks, in the order they are called, so a test can check the sequence
 * across several APIs and stores.
 */
let calls: string[] = []

function open({ signedIn = false } = {}) {
  // The page is made before the spies are set. That works because the stores hand out the same
  // instance again and the page calls their methods only once load is fired.
  const run = runPage(useHomePage)
  const features = useFeatureCounter()
  vi.spyOn(features, 'getFeatureConfig').mockImplementation(async () => (calls.push('features'), []))
  vi.spyOn(features, 'getFeatureConfigByCode').mockImplementation(async (code: string) => (calls.push(`price ${code}`), true))
  const users = useUserCounter()
  vi.spyOn(users, 'checkSignIn').mockImplementation(async () => (calls.push('sign-in'), true))
  // The user is set after the page is made but before load is fired, which is when loadHome asks
  // whether someone is signed in.
  if (signedIn) {
    users.userToken = 'token'
    users.userInfo = { ReguserId: 10001 } as never
  }
  // No banner component is mounted, so a stand-alone handle takes its place and counts the
  // refreshes.
  const banner = { refreshBanner: vi.fn() }
  run.value.banner.value = banner
  return { home: run.value, banner, unmount: run.unmount }
}

beforeEach(() => {
  // The fake clock must be in place before a page is made, because useHomePage starts the privacy
  // timer during setup.
  vi.useFakeTimers()
  calls = []
  localStorage.clear()
  // With a stored policy answer and a connected network, neither the prompt nor the network check
  // adds calls. Tests about those two change the stored values before they open the page.
  storage.setStorageSync(KEY_POLICY, 1)
  storage.setStorageSync(KEY_NETWORK, 'wifi')
  // The feed answers with since 77 and the live list with 88, so a value stored in the wrong ref
  // would be noticed.
  vi.mocked(newsApi.newsIndex).mockReset().mockImplementation(async ({ pageSize }) => (calls.push(`feed ${pageSize}`), { list: [article(1), article(2), article(3)], since: 77 }))
  vi.mocked(liveApi.liveList).mockReset().mockImplementation(async () => (calls.push('live'), { list: [live(2, 1)], since: 88 }))
  vi.mocked(liveApi.liveBadgeCount).mockReset().mockImplementation(async () => (calls.push('live badges'), { official: 3, unofficial: 1, gamble: 0 }))
  vi.mocked(gameApi.gameBadgeCount).mockReset().mockImplementation(async () => (calls.push('game badge'), 2))
  vi.mocked(getNetworkType).mockReset().mockResolvedValue({ networkType: 'wifi' })
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * A live block is an array among plain article objects, so the result gives both its position and
 * the number of blocks: [2] means exactly one, in third place.
 */
const liveIndexes = (feed: FeedEntry[]) => feed.flatMap((e, i) => (Array.isArray(e) ? [i] : []))

describe('home texts', () => {
  it.each([
    [0, '立即开战'],
    ['', '立即开战'],
    [2, '您有2盘待落子'],
  ])('game badge %j', (n, text) => expect(gameBadgeLine(n)).toBe(text))

  it.each([
    [null, ['直播']],
    ['', ['直播']],
    [{ official: 3, unofficial: 1, gamble: 0 }, ['推荐3', '地方1']],
    [{ official: 0, unofficial: 0, gamble: 0 }, []],
    [{ official: 0, unofficial: 0, gamble: 4 }, ['竞猜4']],
  ])('live badges %j', (b, line) => expect(liveBadgeLine(b)).toEqual(line))

  it.each([
    [[live(2, 1)], true],
    [[live(3, 1)], false],
    [[live(1, 1)], false],
    [[live(2, 0)], false],
    [[], false],
    ['', false],
  ])('live list %j qualifies: %j', (list, ok) => {
    const block = qualifyingLive(list)
    expect(block !== null).toBe(ok)
    if (block) expect(block[0]!.isLive).toBe(true)
  })

  it('the block goes third, replaces an old one, and is left out under two articles', () => {
    const block = [{ Id: 9, isLive: true }]
    const feed = [article(1), article(2), article(3)]
    expect(liveIndexes(withLiveBlock(feed, block))).toEqual([2])
    // The second pass gets a feed that already holds a block. It must take that one out first, or
    // the result would show two indexes.
    expect(liveIndexes(withLiveBlock(withLiveBlock(feed, block), block))).toEqual([2])
    // Two articles are just enough: the block follows them as the last of three entries. With one
    // article it is left out.
    expect(withLiveBlock([article(1), article(2)], block)).toHaveLength(3)
    expect(withLiveBlock([article(1)], block)).toEqual([article(1)])
  })
})

describe('home tab', () => {
  it('signed out asks only the features and the feed (with its live list), and sets the first-load flag 1 s later', async () => {
    const { home, banner } = open()
    fire('load')
    await flush()
    // The number in "feed 1" is the page, which newsIndex receives as pageSize. The live request
    // comes last because it is sent only after page 1 has been answered.
    expect(calls).toEqual(['features', 'feed 1', 'live'])
    expect(banner.refreshBanner).toHaveBeenCalledTimes(1)
    expect(liveIndexes(home.feedList.value)).toEqual([2])
    expect(home.firstLoadDone.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(home.firstLoadDone.value).toBe(true)
  })

  it('signed in: features, four prices, feed, game badge, live badges, sign-in check, in order', async () => {
    const { home } = open({ signedIn: true })
    fire('load')
    await flush()
    // The live request runs beside the awaited chain of loadHome, so its place in the log is not
    // part of the order being checked.
    expect(calls.filter((c) => c !== 'live')).toEqual([
      'features',
      'price online_analysis',
      'price ai_score_rates_new',
      'price ai_moves_new',
      'price ai_position_new',
      'feed 1',
      'game badge',
      'live badges',
      'sign-in',
    ])
    expect(home.gameBadge.value).toBe(2)
    expect(home.feedSince.value).toBe(77)
    expect(home.liveSince.value).toBe(88)
  })

  it('a rejected feed ends the run: no badges, no first-load flag', async () => {
    // The rejection turns the list's state to error, and loadHome returns there, before the badges
    // and before the flag's timer is started.
    vi.mocked(newsApi.newsIndex).mockRejectedValue(new Error('1303'))
    const { home } = open({ signedIn: true })
    fire('load')
    // Two seconds is well past the one-second delay, so a timer started by mistake would have set
    // the flag by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).not.toContain('game badge')
    expect(home.firstLoadDone.value).toBe(false)
    expect(home.list.state.value).toBe('error')
  })

  it('a slow live reply of an older page 1 is dropped: one block at index 2', async () => {
    const replies: Array<(v: unknown) => void> = []
    // Keeps the resolver of each live request in call order, so the test decides which reply
    // arrives first.
    vi.mocked(liveApi.liveList).mockImplementation(() => new Promise((r) => replies.push(r)))
    const { home } = open()
    fire('load')
    await flush()
    // A second page 1 raises the run number from 1 to 2, which makes the first live request
    // outdated while it is still open.
    void home.list.reload({ pull: true })
    await flush()
    expect(replies).toHaveLength(2)
    // The newer reply is given first. The older one then arrives with since 1 and must change
    // neither the feed nor liveSince, which stays 2.
    replies[1]!({ list: [live(2, 1)], since: 2 })
    await flush()
    replies[0]!({ list: [live(2, 1)], since: 1 })
    await flush()
    expect(liveIndexes(home.feedList.value)).toEqual([2])
    expect(home.liveSince.value).toBe(2)
  })

  it('the first start without a stored network asks it on show and, connected, reloads the banner and runs the load again', async () => {
    // This has to happen before open(), because the page reads the stored network type once, while
    // it is being made.
    storage.removeStorageSync(KEY_NETWORK)
    const { home, banner } = open()
    fire('load')
    fire('show')
    await flush()
    expect(getNetworkType).toHaveBeenCalledTimes(1)
    // One feed request comes from load and one from the run that checkNetwork starts once it finds
    // a connection.
    expect(calls.filter((c) => c === 'feed 1')).toHaveLength(2)
    expect(banner.refreshBanner).toHaveBeenCalled()
    expect(storage.getStorageSync(KEY_NETWORK)).toBe('wifi')
    expect(liveIndexes(home.feedList.value)).toEqual([2])
    // The page now holds "wifi", so this show returns before asking again.
    fire('show')
    await flush()
    expect(getNetworkType).toHaveBeenCalledTimes(1)
  })

  it('a stored "none" asks on every show until connected', async () => {
    storage.setStorageSync(KEY_NETWORK, 'none')
    vi.mocked(getNetworkType).mockResolvedValue({ networkType: 'none' })
    open()
    fire('load')
    fire('show')
    await flush()
    fire('show')
    await flush()
    expect(getNetworkType).toHaveBeenCalledTimes(2)
    // Still not connected, so the check never runs the load again: the single feed request is the
    // one from load.
    expect(calls.filter((c) => c === 'feed 1')).toHaveLength(1)
  })

  it.each([
    [undefined, 1],
    [1, 0],
  ])('the privacy prompt with KEY_POLICY %j opens %j time(s), at 1000 ms', async (policy, times) => {
    if (policy === undefined) storage.removeStorageSync(KEY_POLICY)
    open()
    // No load is fired here: the delay counts from the making of the page. One millisecond before
    // its end nothing may have opened.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(navigateTo).mock.calls.filter(([o]) => o.url === '/pages/common/policy')).toHaveLength(times)
  })

  it('an empty feed is asked again on show once the first load is done', async () => {
    // Only the first request gets an empty page; the one made on show falls back to the three
    // articles of the default mock.
    vi.mocked(newsApi.newsIndex).mockResolvedValueOnce({ list: [], since: 1 })
    const { home } = open()
    fire('load')
    // The show handler asks again only after the first load is marked done, so the second must
    // pass before show is fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(home.feedList.value).toEqual([])
    fire('show')
    await flush()
    expect(newsApi.newsIndex).toHaveBeenCalledTimes(2)
    expect(home.feedList.value.length).toBeGreaterThan(0)
  })

  it('signed out, photo, infinity and recharge say "请先登录" and open the login page; the fresher list opens without', () => {
    const { home } = open()
    // The first three menu items are the ones that need a login. Each tap shows the message and
    // opens the login page instead of the item's own page.
    for (const item of homeMenu.slice(0, 3)) home.onMenu(item)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['请先登录', '请先登录', '请先登录'])
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(Array(3).fill('/pages/userCenter/login'))
    home.onMenu(homeMenu[4]!)
    expect(vi.mocked(navigateTo).mock.calls.at(-1)![0].url).toBe('/pages/gonews/list')
  })

  it('leaving stops the timers: no prompt after unload', async () => {
    storage.removeStorageSync(KEY_POLICY)
    const { unmount } = open()
    // Unload comes before the one-second delay has passed, so the pending privacy timer is cleared
    // and the missing policy answer has no effect.
    fire('unload')
    unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
