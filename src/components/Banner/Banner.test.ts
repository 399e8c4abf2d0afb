// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { adApi } from '@/api/adApi'
import { KEY_HOME_BANNER, storage } from '@/platform/storage'
import { handleLink } from '@/utils/links'
import Banner from './Banner.vue'

vi.mock('@/api/adApi', () => ({ adApi: { advertisement: vi.fn() } }))
vi.mock('@/utils/links', () => ({ handleLink: vi.fn(() => Promise.resolve()) }))

const ask = vi.mocked(adApi.advertisement)
/**
 * The number makes the picture and link of each entry distinct, so a test can tell by the urls
 * which reply is on screen.
 */
const ad = (n: number) => ({ image_url: `https://ads.example/${n}.png`, jump_url: `pebblix://gonews:${n}`, jump_type: 2 })
const STORED = [ad(1), ad(2)]

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // A reset also drops a one-time reply that a test queued but never used, which would otherwise
  // answer the next test's request. `handleLink` is only cleared, so it keeps its resolving
  // implementation.
  ask.mockReset()
  vi.mocked(handleLink).mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * Lists the picture urls in slide order, including the repeated first slide when there is one.
 */
const pictures = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.banner__slide img').map((img) => img.attributes('src'))

/**
 * Queues the reply before mounting, then moves the fake clock on, because the request goes out
 * from a timer and not during the mount itself. It returns even if the reply is still pending,
 * which the tests of overlapping loads rely on.
 */
async function loaded(type: string, reply: () => Promise<unknown>) {
  ask.mockImplementationOnce(reply)
  const wrapper = mount(Banner, { props: { type } })
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
  return wrapper
}

/**
 * Asks again on the same mounted banner through its `refreshBanner` method; the cast is needed
 * because the wrapper's type does not show that method.
 */
async function refreshed(wrapper: ReturnType<typeof mount>, reply: () => Promise<unknown>) {
  ask.mockImplementationOnce(reply)
  ;(wrapper.vm as unknown as { refreshBanner(): void }).refreshBanner()
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

describe('Banner "homepage_banner"', () => {
  it('stores a reply with entries and shows it', async () => {
    const wrapper = await loaded('homepage_banner', () => Promise.resolve([ad(1), ad(2), ad(3)]))
    expect(ask).toHaveBeenCalledWith({ type: 'homepage_banner' })
    expect(storage.getStorageSync(KEY_HOME_BANNER)).toEqual([ad(1), ad(2), ad(3)])
    // three slides and the first once more for the wrap
    expect(pictures(wrapper)).toHaveLength(4)
  })

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['""', () => Promise.resolve('')],
    ['nothing', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('request failed'))],
  ])('after %s shows the stored list and keeps it', async (_name, reply) => {
    // Stored before the mount, so the list is already there when the reply turns out to be of no
    // use.
    storage.setStorageSync(KEY_HOME_BANNER, STORED)
    const wrapper = await loaded('homepage_banner', reply)
    // Two stored entries give three pictures: 1, 2, then 1 again for the wrap.
    expect(pictures(wrapper)).toEqual([ad(1).image_url, ad(2).image_url, ad(1).image_url])
    expect(storage.getStorageSync(KEY_HOME_BANNER)).toEqual(STORED)
  })

  it('with nothing stored, an empty reply leaves no slides', async () => {
    // `beforeEach` has cleared the storage, so there is no list to fall back on.
    const wrapper = await loaded('homepage_banner', () => Promise.resolve([]))
    expect(pictures(wrapper)).toEqual([])
  })
})

describe('Banner of another position', () => {
  it('an empty reply gives the one default picture, whose tap opens nothing', async () => {
    const wrapper = await loaded('game_board_bottom', () => Promise.resolve([]))
    // Counts slides and not urls; a single slide gets neither a wrap copy nor dots.
    expect(wrapper.findAll('.banner__slide')).toHaveLength(1)
    expect(wrapper.find('.banner__dots').exists()).toBe(false)
    await wrapper.find('.banner__slide').trigger('click')
    expect(handleLink).toHaveBeenCalledWith('', '')
  })

  it('a failure leaves no slides at first and keeps the slides it has', async () => {
    const wrapper = await loaded('game_board_bottom', () => Promise.reject(new Error('request failed')))
    expect(pictures(wrapper)).toEqual([])
    await refreshed(wrapper, () => Promise.resolve([ad(5)]))
    // One entry gives exactly one picture, so the wrap copy appears only with several slides.
    expect(pictures(wrapper)).toEqual([ad(5).image_url])
    await refreshed(wrapper, () => Promise.reject(new Error('request failed')))
    expect(pictures(wrapper)).toEqual([ad(5).image_url])
  })

  it('a tap hands jump_url and jump_type to the link handler', async () => {
    // Overrides the helper's `jump_type` of 2 with 1, so the check below proves the value comes
    // from the entry.
    const wrapper = await loaded('game_board_bottom', () => Promise.resolve([{ ...ad(8), jump_type: 1 }]))
    await wrapper.find('.banner__slide').trigger('click')
    expect(handleLink).toHaveBeenCalledWith('pebblix://gonews:8', 1)
  })
})

describe('Banner loads in flight together', () => {
  it('a slow older reply never replaces newer slides', async () => {
    // Holds the resolver of the first request so the test can answer it late. The empty function
    // only satisfies the compiler until the promise is created.
    let answerOld: (v: unknown) => void = () => {}
    const wrapper = await loaded('homepage_banner', () => new Promise((resolve) => (answerOld = resolve)))
    await refreshed(wrapper, () => Promise.resolve([ad(9)]))
    expect(pictures(wrapper)).toEqual([ad(9).image_url])
    answerOld([ad(1), ad(2)])
    await flushPromises()
    expect(pictures(wrapper)).toEqual([ad(9).image_url])
    // The late reply must not reach the storage either, or the older list would come back as the
    // fallback of a later load.
    expect(storage.getStorageSync(KEY_HOME_BANNER)).toEqual([ad(9)])
  })

  it('an older reply still shows while the newer one is out', async () => {
    let answerOld: (v: unknown) => void = () => {}
    const wrapper = await loaded('game_board_bottom', () => new Promise((resolve) => (answerOld = resolve)))
    // This newer request never settles, so the older reply is the only one that can bring slides.
    ask.mockImplementationOnce(() => new Promise(() => {}))
    ;(wrapper.vm as unknown as { refreshBanner(): void }).refreshBanner()
    await vi.advanceTimersByTimeAsync(1000)
    answerOld([ad(1)])
    await flushPromises()
    expect(pictures(wrapper)).toEqual([ad(1).image_url])
  })

  it('a banner taken away before its reply changes nothing and leaves no timer', async () => {
    // A standing reply, not a one-time one, so any request that did slip out would be answered and
    // counted.
    ask.mockImplementation(() => Promise.resolve([ad(1), ad(2)]))
    const wrapper = mount(Banner, { props: { type: 'homepage_banner' } })
    wrapper.unmount()
    // Five times the wait used by `loaded`, so a load timer that survived the unmount would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ask).not.toHaveBeenCalled()
    // Catches a repeating timer as well, which would still be pending after the wait.
    expect(vi.getTimerCount()).toBe(0)
  })
})
