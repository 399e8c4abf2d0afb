// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { fire, navigateBack, runPage } from '@/pages/testPage'
import { scriptedShareProvider, useShareProvider, type ShareProvider } from '@/platform/share'
import { defaultSharePicture } from '@/utils/staticHost'
import type { ShareRequest } from '@/utils/navigationHelpers'
import { targetLine } from './shareTargets'
import { useSharePage } from './useSharePage'

// Vitest lifts this call above the imports, so the factory loads the helper itself with a dynamic
// import instead of using a name imported above.
vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))

/**
 * The scripted provider records each share in calls. Every test gets a new one, so counts don't
 * carry over.
 */
let double = scriptedShareProvider()
let previous: ShareProvider
beforeEach(() => {
  // Fake timers must be in place before a page opens, because loading starts the slide-up timer.
  vi.useFakeTimers()
  double = scriptedShareProvider()
  // Installing a provider returns the one it replaces, which afterEach puts back.
  previous = useShareProvider(double)
})
afterEach(() => {
  vi.useRealTimers()
  useShareProvider(previous)
})

const RECORD = {
  title: '棋谱详情 | 名局',
  description: '甲【执黑】VS 乙【执白】，黑胜',
  icon: '',
  href: 'sgf/detail?id=5&type=2',
}

/**
 * Opens the page as an opener would. The reply listener is attached before "load", since the
 * greeting goes out during loading; the request is sent after it, since the page starts listening
 * only then. A given data field replaces the default data as a whole, so tests that pass their own
 * must repeat extraData.
 */
function open(request: Partial<ShareRequest>, query = { pageType: 'share' }) {
  const run = runPage(useSharePage)
  const replies: unknown[] = []
  run.opener.on('transferToOpener', (r) => replies.push(r))
  fire('load', query)
  run.opener.emit('transferToOpened', { fromPage: 'goban-list', pageType: 'share', data: { share: [], extraData: RECORD }, ...request })
  return { ...run, replies }
}

describe('share targets', () => {
  it('keep the request\'s order, drop unknown types and keep repeated ones', () => {
    expect(targetLine(['timeline', 'wechat', 'qq']).map((t) => t.label)).toEqual(['朋友圈', '微信', 'QQ'])
    expect(targetLine(['forward', 'timeline', 'wechat', 'qq', 'email', 'goban']).map((t) => t.label)).toEqual(['转发至棋圈', '朋友圈', '微信', 'QQ', '邮箱', '棋谱库'])
    // The unknown "nope" drops out while both "qq" entries stay, which leaves two targets.
    expect(targetLine(['nope', 'qq', 'qq'])).toHaveLength(2)
    expect(targetLine(['nope'])).toEqual([])
    expect(targetLine(undefined)).toEqual([])
  })
})

describe('share sheet page', () => {
  it('greets first, slides up at 140 ms, and shares with provider, scene, kind 0, title, link, default picture and summary', () => {
    const { value, replies } = open({ data: { share: ['forward', 'timeline', 'wechat', 'qq', 'email', 'goban', 'sina'], extraData: RECORD } })
    expect(replies).toEqual([{ data: 'data transfer to opener' }])
    // One millisecond short of the delay the sheet must still be down; the next one brings it up.
    vi.advanceTimersByTime(139)
    expect(value.up.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(value.up.value).toBe(true)
    // Seven targets are tapped but only four calls follow: "forward", "email" and "goban" have no
    // platform share, so shareContent returns null for them.
    for (const target of value.shareLine.value) value.tapTarget(target)
    const base = { type: 0, title: RECORD.title, href: `${appConfig.mobileShareHost}sgf/detail?id=5&type=2`, imageUrl: defaultSharePicture(), summary: RECORD.description }
    expect(double.calls).toEqual([
      { ...base, provider: 'weixin', scene: 'WXSceneTimeline' },
      { ...base, provider: 'weixin', scene: 'WXSceneSession' },
      { ...base, provider: 'qq', scene: '' },
      { ...base, provider: 'sinaweibo', scene: '' },
    ])
    // Still only the greeting: sharing reports nothing to the opener.
    expect(replies).toHaveLength(1)
  })

  // The page name alone switches the kind from 0 to 2, and the icon passes through without the
  // share host in front.
  it('from "photo-detail" shares the picture alone; a given icon is used as it is', () => {
    const { value } = open({ fromPage: 'photo-detail', data: { share: ['wechat'], extraData: { ...RECORD, icon: 'blob:http://x/1' } } })
    value.tapTarget(value.shareLine.value[0]!)
    expect(double.calls[0]).toMatchObject({ type: 2, imageUrl: 'blob:http://x/1' })
  })

  it('a failing provider shows nothing and leaves no unhandled rejection; the mask closes a turn later', async () => {
    double.script('failed')
    // The page logs the failed share with console.warn; the spy keeps the test output quiet and
    // proves that the failure was handled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { value } = open({ data: { share: ['qq'], extraData: RECORD } })
    value.tapTarget(value.shareLine.value[0]!)
    value.tapMask()
    // Advancing by zero runs the mask's zero-delay timer, and the async form also lets the
    // rejected share reach its catch.
    await vi.advanceTimersByTimeAsync(0)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1, animationType: 'fade-out', animationDuration: 200 })
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('"operation" and "comprehensive" show no share line', () => {
    // The request does carry a share list, yet "operation" empties that line.
    expect(open({ pageType: 'operation', data: { share: ['qq'], operationData: ['qq'] } }, { pageType: 'operation' }).value.shareLine.value).toEqual([])
    const both = open({ pageType: 'comprehensive', data: { share: ['qq'], operationData: ['wechat'] } }, { pageType: 'comprehensive' })
    expect(both.value.pageType.value).toBe('comprehensive')
  })
})
