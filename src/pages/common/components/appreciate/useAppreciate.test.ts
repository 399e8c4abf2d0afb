// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { coinApi } from '@/api/coinApi'
import { showToast } from '@/platform/ui'
import { fire, navigateBack, runPage } from '@/pages/testPage'
import { useAppreciate } from './useAppreciate'

vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/coinApi', () => ({ coinApi: { appreciateDetail: vi.fn(), coinAppreciate: vi.fn() } }))

const heads = (n: number) => Array.from({ length: n }, (_v, i) => ({ HeadImgUrl: `h${i}.png` }))
/**
 * Five heads exceed the three that are displayed, and two different amounts let a test tell the
 * preselected one from a chosen one.
 */
const DETAIL = { user: heads(5), rule: [{ Coins: 2 }, { Coins: 5 }], accepter: { praiseCount: 5, imgUrl: 'a.png', name: '作者' } }

/**
 * The listener for the greeting is in place before load, and the article is sent after it.
 * Requests are still unanswered when this returns, so a test can look at the loading state first.
 */
function open() {
  const run = runPage(useAppreciate)
  const replies: unknown[] = []
  run.opener.on('transferToOpener', (r) => replies.push(r))
  fire('load')
  run.opener.emit('transferToOpened', { fromPage: 'gonews-detail', pageType: '', data: { entityId: '101', extraData: { type: 2 } } })
  return { t: run.value, replies }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(coinApi.appreciateDetail).mockReset().mockResolvedValue(DETAIL)
  vi.mocked(coinApi.coinAppreciate).mockReset().mockResolvedValue(1)
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('tipping overlay', () => {
  it('greets its opener, shows three heads of five and chooses the first amount', async () => {
    const { t, replies } = open()
    // Advancing by 0 ms moves no closing delay forward but lets the mocked detail resolve.
    await vi.advanceTimersByTimeAsync(0)
    expect(replies).toEqual([{ data: 'data transfer to opener' }])
    expect(coinApi.appreciateDetail).toHaveBeenCalledWith({ ObjId: '101', ObjType: 2, PageIndex: 1 })
    // The heads are cut from five to three, while praiseCount keeps the receiver's own 5; the
    // amount 2 is the first entry of the rule.
    expect([t.shown.value, t.tippers.value.length, t.receiver.value.praiseCount, t.tipAmount.value]).toEqual([true, 3, 5, 2])
  })

  it.each([
    ['an empty rule', 'empty', () => vi.mocked(coinApi.appreciateDetail).mockResolvedValue({ ...DETAIL, rule: [] })],
    ['a failed detail', 'failed', () => vi.mocked(coinApi.appreciateDetail).mockRejectedValue(new Error('1303'))],
  ])('%s says so in place of the amounts and closes the overlay at 1500 ms (and 150 ms of fading)', async (_name, state, arrange) => {
    arrange()
    const { t } = open()
    expect(t.detailState.value).toBe('loading')
    // The detail settles at time 0, so the close is due at 1500 ms; at 1499 ms the message must be
    // visible and the page still open.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.detailState.value).toBe(state)
    expect(navigateBack).not.toHaveBeenCalled()
    // The last millisecond starts the fade, and going back waits another 150 ms, 1650 ms in total.
    await vi.advanceTimersByTimeAsync(1 + 150)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the mask leads back only while no article came (opened by address)', async () => {
    const { t } = open()
    // The dialog is shown as soon as the article arrives, even before its detail, and from then on
    // the mask does nothing.
    t.tapMask()
    expect(navigateBack).not.toHaveBeenCalled()
    // No article is sent to this second page, so its dialog never appears.
    const bare = runPage(useAppreciate)
    fire('load')
    bare.value.tapMask()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a double tap, and a tap before closing, tip once; the message is encoded once', async () => {
    const { t } = open()
    await vi.advanceTimersByTimeAsync(0)
    t.chooseAmount(5)
    t.tipMessage.value = '好 文章'
    // The second call finds the first one still sending and returns before making a request.
    await Promise.all([t.sendTip(), t.sendTip()])
    await vi.advanceTimersByTimeAsync(1000)
    // At 1000 ms the first request is finished and the close has not begun, so only the mark of an
    // accepted tip stops this call.
    await t.sendTip()
    expect(coinApi.coinAppreciate).toHaveBeenCalledTimes(1)
    // The space becomes %20. A second encoding would show as %2520.
    expect(coinApi.coinAppreciate).toHaveBeenCalledWith({ ObjId: '101', ObjType: 2, Coins: 5, Content: '%E5%A5%BD%20%E6%96%87%E7%AB%A0', curHand: '' })
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['感谢您的支持！'])
    // 1000 ms have passed already, so 650 more reach the 1500 ms delay plus the 150 ms fade.
    await vi.advanceTimersByTimeAsync(650)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an untouched message sends the default text; a refused tip keeps the overlay for another try', async () => {
    // Only the first tip is rejected; the second falls back to the accepting answer set before
    // each test.
    vi.mocked(coinApi.coinAppreciate).mockRejectedValueOnce(new Error('1305'))
    const { t } = open()
    await vi.advanceTimersByTimeAsync(0)
    await t.sendTip()
    // Longer than the 1650 ms a successful tip needs to close, which proves that a failure
    // schedules no close.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    await t.sendTip()
    expect(vi.mocked(coinApi.coinAppreciate).mock.calls.map(([b]) => b.Content)).toEqual(Array(2).fill(encodeURIComponent('赞赏是最好的支持')))
  })
})
