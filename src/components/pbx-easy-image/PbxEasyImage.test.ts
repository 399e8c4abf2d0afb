// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PbxEasyImage from './PbxEasyImage.vue'

/**
 * Callbacks of the fake observers in order of construction. A test calls seen[0] to play the
 * browser reporting the element, and an empty list proves that no watcher was built.
 */
let seen: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = []
let disconnected = 0
/**
 * Takes the place of the browser's observer. Its observe() reports nothing, so an element counts
 * as seen just when a test calls the stored callback.
 */
class FakeObserver {
  readonly options: IntersectionObserverInit | undefined
  constructor(cb: (entries: Array<{ isIntersecting: boolean }>) => void, options?: IntersectionObserverInit) {
    seen.push(cb)
    this.options = options
    lastOptions = options
  }
  observe() {}
  disconnect() {
    disconnected++
  }
}
/**
 * Options of the newest observer. It is not cleared between tests, so read it after the test has
 * built an observer of its own.
 */
let lastOptions: IntersectionObserverInit | undefined

// The fake clock must be in place before mount, or the component's waits would run in real time.
beforeEach(() => {
  vi.useFakeTimers()
  seen = []
  disconnected = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('pbx-easy-image', () => {
  it('watches 300 ms after it is built, with the lower edge 20 px down, and stops at first sight', async () => {
    const wrapper = mount(PbxEasyImage, { props: { src: 'https://img.example/a.png', width: '4.2', height: '4.2', radius: '50%' } })
    expect(wrapper.attributes('id')).toMatch(/^img-[A-Za-z0-9]{16}$/)
    expect(wrapper.attributes('style')).toContain('width: 4.2rem')
    // 299 ms and then 1 ms pin the delay from both sides: no observer before 300 ms, one at 300
    // ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(seen).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(lastOptions?.rootMargin).toBe('0px 0px 20px 0px')
    // A report of "not on screen" must leave the placeholder in place.
    seen[0]?.([{ isIntersecting: false }])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').exists()).toBe(false)
    seen[0]?.([{ isIntersecting: true }])
    await wrapper.vm.$nextTick()
    expect(disconnected).toBe(1)
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('https://img.example/a.png')
    expect(img.attributes('style')).toContain('object-fit: cover')
    await img.trigger('load')
    // The 150 ms count from the load event, not from the moment the picture is put in.
    await vi.advanceTimersByTimeAsync(149)
    expect(img.classes()).not.toContain('easy-image__picture--shown')
    await vi.advanceTimersByTimeAsync(1)
    expect(img.classes()).toContain('easy-image__picture--shown')
  })

  it('a failed picture gives the error picture once; if that fails too, the placeholder stays with no loop', async () => {
    const wrapper = mount(PbxEasyImage, { props: { src: 'https://img.example/missing.png' } })
    await vi.advanceTimersByTimeAsync(300)
    seen[0]?.([{ isIntersecting: true }])
    await wrapper.vm.$nextTick()
    await wrapper.find('img').trigger('error')
    expect(wrapper.attributes('data-state')).toBe('error')
    const errorPicture = wrapper.find('img.easy-image__error')
    expect(errorPicture.exists()).toBe(true)
    // The error picture itself fails here. The image goes away while the state stays "error", so
    // no further load is started.
    await errorPicture.trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.attributes('data-state')).toBe('error')
  })

  it('taken away before it was seen, it leaves no timer or watcher', async () => {
    const wrapper = mount(PbxEasyImage)
    wrapper.unmount()
    // 1000 ms is well past the 300 ms delay, so a timer that outlived the unmount would have built
    // an observer by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
