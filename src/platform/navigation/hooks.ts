// Page hooks as composables, called in the setup of a page or of a component inside it.
// A hook registered by a component goes away when that component unmounts. The load hook runs
// once, when the page has been built: a component created after that misses it.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from './eventChannel'
import { addHook, pageInLoad, topPage, type PageEntry, type PageHooks, type Query } from './pageStack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page the caller belongs to: by injection in a setup, else the page being loaded, else the top. */
export function currentPage(): PageEntry | undefined {
  const fromSetup = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  return fromSetup ?? pageInLoad() ?? topPage()
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const instance = getCurrentInstance()
  const page = instance ? inject(PAGE_KEY, undefined) : undefined
  if (!page) {
    console.warn(`on${kind[0]?.toUpperCase()}${kind.slice(1)} called outside a page's setup`)
    return
  }
  const remove = addHook(page, kind, fn)
  onUnmounted(remove)
}

/** Runs once, with the page's query arguments, when the page has been built. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
export function onPageScroll(fn: (event: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/**
 * The opened page's side of the channel of the navigation that opened it. Only a page's setup or
 * load hook can say which page asks; anywhere else (after an await, in a timer) the top page
 * may be another one (a login page opened meanwhile), so the call fails rather than answer for it.
 */
export function getOpenerEventChannel(): EventChannel {
  const page = (getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined) ?? pageInLoad()
  if (!page) throw new Error("getOpenerEventChannel must be called in a page's setup or load hook; keep the channel it gives")
  return page.channel
}

/** Sets the title shown in the platform bar (the one page that keeps it). */
export function setNavigationBarTitle(options: { title: string }): void {
  const page = currentPage()
  if (page) page.title = String(options.title ?? '')
}

/** Scrolls the current page. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const el = currentPage()?.el?.querySelector<HTMLElement>('.page-scroll')
  el?.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}

/** The page this component belongs to (route and query), for components that show them. */
export function usePage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}
