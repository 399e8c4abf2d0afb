// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { barPlacement } from './types'
import Tab from './Tab.vue'

/**
 * The last value is a number on purpose, so the identity test can set it against the text '1'.
 */
const tabs = [
  { text: '推荐', value: 'a' },
  { text: '围棋新闻资讯', value: 'b' },
  { text: '赛事', value: 1 },
]

/**
 * Counts box reads on the `.tab` element, which shows when the strip measures itself.
 */
let measured = 0
beforeEach(() => {
  vi.useFakeTimers()
  measured = 0
  // A plain function, not an arrow, because it needs `this` to tell which element is being
  // measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('tab')) measured++
    // happy-dom does no layout, so each element gets the same fixed box of 100 by 52.
    return { left: 0, top: 0, width: 100, height: 52, right: 100, bottom: 52, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Puts the real `getBoundingClientRect` back on the shared prototype.
  vi.restoreAllMocks()
})

type TabVm = { switchTab(value: unknown, silent?: unknown): void }

describe('Tab', () => {
  it('places the bar a fifth of the height up and centred under the active tab', () => {
    // 52 / 5.2 gives a bottom of 10; 110 - 10 + 80 / 2 - 12 / 2 gives a left of 134. In the next
    // case 44 / 5.2 is about 8.46 and rounds to 8.
    expect(barPlacement({ left: 10, height: 52 }, { left: 110, width: 80 }, 12)).toEqual({ bottom: 10, left: 134 })
    expect(barPlacement({ left: 0, height: 44 }, { left: 0, width: 30 }, 12)).toEqual({ bottom: 8, left: 9 })
  })

  it('emits a turn later, "update:value" then "tab-change", again on the active tab', async () => {
    // Both listeners write to one array, so it records the order between the two events as well as
    // their values.
    const order: string[] = []
    const wrapper = mount(Tab, {
      props: { tabData: tabs, value: 'a', 'onUpdate:value': (v: string | number) => order.push(`update ${v}`), 'onTab-change': (v: string | number) => order.push(`change ${v}`) },
    })
    await wrapper.findAll('.tab__item')[1]?.trigger('click')
    // The highlight moves at once, while the events wait for a zero-delay timer.
    expect(wrapper.findAll('.tab__item')[1]?.classes()).toContain('tab__item--active')
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['update b', 'change b'])
    await wrapper.findAll('.tab__item')[1]?.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['update b', 'change b', 'update b', 'change b'])
  })

  it.each([true, 1, 'yes'])('switchTab with a truthy second argument %j moves and emits nothing', async (silent) => {
    const wrapper = mount(Tab, { props: { tabData: tabs, value: 'a' } })
    ;(wrapper.vm as unknown as TabVm).switchTab('b', silent)
    // Runs the timer that would carry the events, so their absence below is not just a matter of
    // checking too early.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(wrapper.emitted('tab-change')).toBeUndefined()
    expect(wrapper.find('.tab__item--active').text()).toBe('围棋新闻资讯')
  })

  it('matches values by identity and keeps its tab when the value prop changes', async () => {
    // The text '1' does not match the number 1, so no tab is active; the later prop change to 'b'
    // does nothing either, since `value` is read at creation. `switchTab(1)` is what moves it.
    const wrapper = mount(Tab, { props: { tabData: tabs, value: '1' } })
    expect(wrapper.find('.tab__item--active').exists()).toBe(false)
    await wrapper.setProps({ value: 'b' })
    expect(wrapper.find('.tab__item--active').exists()).toBe(false)
    ;(wrapper.vm as unknown as TabVm).switchTab(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.tab__item--active').text()).toBe('赛事')
  })

  it('measures a turn after it is built; with empty tabData nothing until a list comes, then 100 ms later', async () => {
    const filled = mount(Tab, { props: { tabData: tabs, value: 'a' } })
    expect(measured).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(measured).toBe(1)
    expect(filled.find('.tab__bar').classes()).toContain('tab__bar--placed')
    // Unmounted before the counter is reset, so this strip can't add to the second count.
    filled.unmount()

    measured = 0
    const empty = mount(Tab, { props: { tabData: [], value: 'a' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(measured).toBe(0)
    expect(empty.find('.tab__bar').exists()).toBe(false)
    await empty.setProps({ tabData: tabs })
    // 99 ms and then 1 ms pin the wait to `REMEASURE_MS` (100), counted from the arrival of the
    // list.
    await vi.advanceTimersByTimeAsync(99)
    expect(measured).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(measured).toBe(1)
  })

  it('shows the bar only in the underline look', () => {
    expect(mount(Tab, { props: { tabData: tabs, type: 'button' } }).find('.tab__bar').exists()).toBe(false)
    expect(mount(Tab, { props: { tabData: tabs, type: 'capsule' } }).find('.tab__bar').exists()).toBe(false)
  })
})
