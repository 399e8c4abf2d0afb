// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the value its factory uses has to be hoisted too. It
 * sits in an object so that a test can change the answer between two calls of `hasNotch`.
 */
const notch = vi.hoisted(() => ({ value: false as unknown }))
vi.mock('@/platform/device', () => ({ hasNotch: () => notch.value }))

async function freshApp() {
  // The module keeps its `started` flag and `globalData` between calls, so without a reset only
  // the first test's `startApp` would do anything.
  vi.resetModules()
  return import('./appObject')
}

function setVisibility(state: 'visible' | 'hidden') {
  // `configurable` lets the next call define the property again; without it the second call would
  // throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app object', () => {
  beforeEach(() => {
    notch.value = false
    vi.spyOn(console, 'info').mockImplementation(() => {})
  })

  it('holds no notch until the first show, then the notch test’s answer', async () => {
    notch.value = true
    const { getApp, startApp } = await freshApp()
    expect(getApp().globalData.isBangs).toBe(false)
    startApp()
    expect(getApp().globalData.isBangs).toBe(true)
  })

  it('asks again on each return to the foreground, not on going to the background', async () => {
    const { getApp, startApp } = await freshApp()
    startApp()
    expect(getApp().globalData.isBangs).toBe(false)
    notch.value = true
    setVisibility('hidden')
    // The notch answer is already true here, so a still false `isBangs` shows that going hidden
    // does not ask.
    expect(getApp().globalData.isBangs).toBe(false)
    setVisibility('visible')
    expect(getApp().globalData.isBangs).toBe(true)
    notch.value = false
    setVisibility('visible')
    expect(getApp().globalData.isBangs).toBe(false)
  })

  it.each([
    ['undefined', undefined],
    ['a text', 'yes'],
    ['a number', 1],
  ])('takes only true as a notch (answer %s)', async (_name, answer) => {
    notch.value = answer
    const { getApp, startApp } = await freshApp()
    startApp()
    expect(getApp().globalData.isBangs).toBe(false)
  })

  it('launches once, then shows', async () => {
    const { App, startApp } = await freshApp()
    const order: string[] = []
    // The spies take effect because `startApp` calls the hooks through the `App` object.
    vi.spyOn(App, 'onLaunch').mockImplementation(() => order.push('launch'))
    vi.spyOn(App, 'onShow').mockImplementation(() => order.push('show'))
    startApp()
    startApp()
    expect(order).toEqual(['launch', 'show'])
  })
})
