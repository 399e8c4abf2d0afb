// Test support for page composables: runs a composable as a page's setup would, with the page
// hooks and the opener's channel in the test's hands. Use with
//   vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { createChannelPair, type ChannelPair } from '@/platform/navigation/eventChannel'

type Hook = (...args: never[]) => void
const hooks = new Map<string, Hook[]>()
let pair: ChannelPair = createChannelPair()

export const navigateBack = vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' }))
export const navigateTo = vi.fn((options: { url: string }) => Promise.resolve({ eventChannel: createChannelPair().opener, errMsg: 'navigateTo:ok', url: options.url }))

function register(kind: string) {
  return (fn: Hook) => {
    hooks.set(kind, [...(hooks.get(kind) ?? []), fn])
  }
}

/** The navigation module with its hooks, channel and moves replaced. */
export function mockNavigation<T extends object>(original: T): T {
  return {
    ...original,
    onLoad: register('load'),
    onShow: register('show'),
    onHide: register('hide'),
    onUnload: register('unload'),
    onReachBottom: register('reachBottom'),
    onPageScroll: register('pageScroll'),
    onPullDownRefresh: register('pullDownRefresh'),
    getOpenerEventChannel: () => pair.opened,
    navigateBack,
    navigateTo,
  }
}

/** Runs a page hook the way the page stack does. */
export function fire(kind: string, ...args: unknown[]): void {
  for (const fn of hooks.get(kind) ?? []) (fn as (...a: unknown[]) => void)(...args)
}

export interface PageRun<T> {
  value: T
  /** The opener's side of the page's channel. */
  opener: ChannelPair['opener']
  unmount(): void
}

/** Sets up a composable inside a component, as a page's setup, with fresh hooks and channel. */
export function runPage<T>(composable: () => T): PageRun<T> {
  hooks.clear()
  pair = createChannelPair()
  navigateBack.mockClear()
  navigateTo.mockClear()
  const pinia = createPinia()
  setActivePinia(pinia)
  let value!: T
  const app = createApp(
    defineComponent({
      setup() {
        value = composable()
        return () => h('div')
      },
    }),
  )
  app.use(pinia)
  const host = document.createElement('div')
  app.mount(host)
  return { value, opener: pair.opener, unmount: () => app.unmount() }
}
