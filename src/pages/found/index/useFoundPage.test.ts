/*
 * Drives the discover page without a browser or server: navigation, web view and news calls are
 * replaced by doubles that write to one shared record. A test scripts replies, creates the page,
 * triggers rows or buttons and compares what was opened or asked. The game clock takes another
 * path, through a mini program provider that is swapped per test. The modules under test are
 * imported dynamically, after the memory storage is installed.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

/**
 * The mock factories are lifted above the imports, so the record they share must be hoisted too or
 * it would not exist yet.
 */
const seen = vi.hoisted(() => ({ opened: [] as unknown[], asked: [] as unknown[], replies: [] as Array<() => Promise<unknown>> }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
// onLoad does nothing here, so loading never starts by itself and the tests call loadFound
// directly.
vi.mock('@/platform/navigation', () => ({ navigateTo: async (o: unknown) => seen.opened.push(o), onLoad: () => undefined, onUnload: () => undefined }))
vi.mock('@/utils/navigationHelpers', () => ({ openWebview: async (r: unknown) => seen.opened.push(r) }))
vi.mock('@/api/newsApi', () => ({
  newsApi: {
    newsByCategory: vi.fn(async (q: unknown) => {
      seen.asked.push(q)
      // Replies are used up in order, one per request. Each is a function, so a rejection is
      // created only when it is asked for and can't go unhandled; with none left the answer is an
      // empty list.
      const next = seen.replies.shift()
      return next ? next() : { list: [] }
    }),
  },
}))

installMemoryStorage()
const { appConfig } = await import('@/config/appConfig')
const { gameClockMiniProgramId } = await import('@/config/miniProgramSettings')
const { MiniProgramError, scriptedMiniProgramProvider, useMiniProgramProvider, browserMiniProgramProvider } = await import('@/platform/miniProgram')
const { useUserCounter } = await import('@/stores/userCounter')
const { createFoundPage } = await import('./useFoundPage')

const web = (url: string, fullUrl = false) => ({ fromPage: 'found-index', pageType: 'normal', data: { fullUrl, url } })
/**
 * onFoundRow starts the launch without returning its promise, so there is nothing to await; ten
 * microtask turns let the chain settle.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  setActivePinia(createPinia())
  seen.opened = []
  seen.asked = []
  seen.replies = []
})
// The provider is not part of the Pinia store, so a fresh store would leave a scripted one in
// place for the next test.
afterEach(() => void useMiniProgramProvider(browserMiniProgramProvider))

describe('discover rows', () => {
  it.each([
    ['signed out', null, {}, [
      ['world', web(`${appConfig.mobileShareHost}chessplayer?token=`, true)],
      ['rank', web('ranks/area?userid=&token=')],
      ['totalRank', web('ranks?token=')],
      ['map', web('place')],
    ]],
    ['signed in', 'a/b+c', { ReguserId: 10001 }, [
      ['world', web(`${appConfig.mobileShareHost}chessplayer?token=a%2Fb%2Bc`, true)],
      ['rank', web('ranks/area?userid=10001&token=a%2Fb%2Bc')],
      ['totalRank', web('ranks?token=a%2Fb%2Bc')],
      ['map', web('place')],
    ]],
  ] as const)('%s, each row opens its web page', (_name, token, info, rows) => {
    const user = useUserCounter()
    user.userToken = token
    user.userInfo = info as never
    const page = createFoundPage()
    for (const [extraType] of rows) page.onFoundRow(extraType)
    // The doubles push before their first await, so the records are there as soon as the row
    // handlers return.
    expect(seen.opened).toEqual(rows.map(([, record]) => record))
  })

  it('the buttons open the friend list and the player search', () => {
    const page = createFoundPage()
    page.onFoundButton('friend')
    page.onFoundButton('search')
    expect(seen.opened).toEqual([{ url: '/pages/friend/list' }, { url: '/pages/friend/search' }])
  })
})

describe('newest articles', () => {
  // The numeric Id 109 becomes the text "109" in the address, while the empty second list gives ""
  // and the address ends in "id=".
  it('29 then 30, one entry of page 1; an empty category opens the article page with an empty id', async () => {
    seen.replies = [async () => ({ list: [{ Id: 109, Title: '赛程' }] }), async () => ({ list: [] })]
    const page = createFoundPage()
    await page.loadFound()
    expect(seen.asked).toEqual([
      { categoryId: 29, pageIndex: 1, since: 0, size: 1 },
      { categoryId: 30, pageIndex: 1, since: 0, size: 1 },
    ])
    page.onFoundRow('schedule')
    page.onFoundRow('weijia')
    expect(seen.opened).toEqual([{ url: '/pages/gonews/detail?id=109' }, { url: '/pages/gonews/detail?id=' }])
  })

  it('a failed first request leaves both ids empty and asks nothing more', async () => {
    // The second reply would succeed with 110; it stays unused because the rejection leaves the
    // try block before category 30 is asked.
    seen.replies = [() => Promise.reject(new Error('1404')), async () => ({ list: [{ Id: 110 }] })]
    const page = createFoundPage()
    await page.loadFound()
    expect(seen.asked).toHaveLength(1)
    expect(page.ids).toEqual({ schedule: '', weijia: '' })
  })
})

describe('the game clock', () => {
  const LAUNCH = { id: gameClockMiniProgramId, path: 'pages/index/index', type: 0 }

  // The first row has one service with a native client and one that is weixin, but none that is
  // both, so nothing is launched.
  it.each([
    ['no WeChat', [{ id: 'qq', nativeClient: true }, { id: 'weixin', nativeClient: false }], []],
    ['WeChat installed', [{ id: 'weixin', nativeClient: true }], [{ service: 'weixin', target: LAUNCH }]],
  ])('%s', async (_name, services, launches) => {
    const double = scriptedMiniProgramProvider(services)
    useMiniProgramProvider(double)
    createFoundPage().onFoundRow('clock')
    await flush()
    expect(double.launches).toEqual(launches)
    expect(seen.opened).toEqual([])
  })

  it('a failed listing is logged, nothing rejects; the browser has no services', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    useMiniProgramProvider(scriptedMiniProgramProvider(new MiniProgramError('no permission', 7)))
    createFoundPage().onFoundRow('clock')
    await flush()
    expect(log).toHaveBeenCalledWith('获取授权服务列表失败：no permission - 7')
    useMiniProgramProvider(browserMiniProgramProvider)
    // Drops the entry of the first half, so the last check sees only what the browser provider
    // caused.
    log.mockClear()
    createFoundPage().onFoundRow('clock')
    await flush()
    expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })
})
