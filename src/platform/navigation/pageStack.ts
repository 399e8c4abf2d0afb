// The page stack: which pages are alive, which one is on top, and the page hooks.
// Pages below the top stay mounted (hidden); tab pages stay alive while other tabs show;
// an overlay page is drawn over the live page beneath. The page host renders `livePages()`.
import { markRaw, shallowReactive, type Component } from 'vue'
import { findRoute, type RouteRecord } from '@/config/routes'
import { createChannelPair, type ChannelSide, type EventChannel, type Listener } from './eventChannel'

export type EnterAnimation = 'slide-in-right' | 'fade-in' | 'none'
export type LeaveAnimation = 'slide-out-right' | 'fade-out' | 'none'
export type Query = Record<string, string>

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(event: { scrollTop: number }) => void>
  pullDownRefresh: Array<() => void>
}

export interface PageEntry {
  readonly id: number
  readonly route: RouteRecord
  readonly query: Query
  /** "/" + path, with the query as given. */
  readonly url: string
  readonly component: Component
  /** The opened page's side of the channel of the navigation that opened it. */
  readonly channel: ChannelSide
  /** Opener sides of the channels this page opened: closed when it unloads. */
  readonly opened: ChannelSide[]
  readonly hooks: PageHooks
  /** 'entering' and 'leaving' while animating; the page beneath shows meanwhile. */
  phase: 'entering' | 'shown' | 'leaving'
  enter: { type: EnterAnimation; duration: number }
  loaded: boolean
  active: boolean
  el: HTMLElement | null
  /** Title for the platform bar (setNavigationBarTitle). */
  title: string
}

export const MAX_PAGES = 10
export const DEFAULT_DURATION = 300

export type PageLoader = () => Promise<Component | { default: Component }>

let nextId = 1
let loaders: Record<string, PageLoader> = {}
let fallbackPage: Component | null = null
const components = new Map<string, Component>()

/** The page component of every route; a route without one shows `fallback`. */
export function setPageRegistry(registry: Record<string, PageLoader>, fallback: Component): void {
  loaders = registry
  fallbackPage = markRaw(fallback)
  components.clear()
}

export async function loadPage(route: RouteRecord): Promise<Component> {
  const known = components.get(route.path)
  if (known) return known
  const loader = loaders[route.path]
  let component: Component
  if (loader) {
    const loaded = await loader()
    component = 'default' in loaded && loaded.default ? (loaded.default as Component) : (loaded as Component)
  } else if (fallbackPage) {
    component = fallbackPage
  } else {
    throw new Error('no page registry')
  }
  component = markRaw(component)
  components.set(route.path, component)
  return component
}

/** Bottom first; stack[0] is a tab page after a tab switch. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages alive, by tab index (one of them may also be stack[0]). */
export const tabPages = shallowReactive(new Map<number, PageEntry>())
/** Pages closed and still animating out. */
export const leaving = shallowReactive<PageEntry[]>([])

export class NavigationError extends Error {
  readonly errMsg: string
  constructor(api: string, reason: string) {
    super(`${api}:fail ${reason}`)
    this.errMsg = this.message
  }
}

export interface ParsedUrl {
  route: RouteRecord
  query: Query
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Path and query of a url such as "/pages/goban/detail?id=3"; undefined outside the table. */
export function parseUrl(url: string): ParsedUrl | undefined {
  if (typeof url !== 'string') return undefined
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const route = findRoute(path)
  if (!route) return undefined
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route, query, url: `/${route.path}${at < 0 ? '' : url.slice(at)}` }
}

export function createEntry(parsed: ParsedUrl, component: Component, enter: PageEntry['enter']): {
  entry: PageEntry
  openerSide: ChannelSide
} {
  const pair = createChannelPair()
  const entry = shallowReactive<PageEntry>({
    id: nextId++,
    route: parsed.route,
    query: Object.freeze({ ...parsed.query }),
    url: parsed.url,
    component,
    channel: pair.opened,
    opened: [],
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], pullDownRefresh: [] },
    phase: enter.type === 'none' ? 'shown' : 'entering',
    enter,
    loaded: false,
    active: false,
    el: null,
    title: parsed.route.options.title ?? '',
  })
  return { entry, openerSide: pair.opener }
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** Every page to render, in drawing order (later ones on top). */
export function livePages(): PageEntry[] {
  const tabs = [...tabPages.values()].filter((p) => p !== stack[0])
  return [...tabs, ...stack, ...leaving]
}

/** The pages that can be seen: the top, and beneath it while the page above is an overlay or animating. */
export function visiblePages(): Set<PageEntry> {
  const seen = new Set<PageEntry>(leaving)
  for (let i = stack.length - 1; i >= 0; i--) {
    const page = stack[i] as PageEntry
    seen.add(page)
    if (!page.route.options.overlay && page.phase === 'shown') break
  }
  return seen
}

let runningLoad: PageEntry | null = null

/** The page whose load hooks are running, for calls made from inside a load hook. */
export function pageInLoad(): PageEntry | null {
  return runningLoad
}

export function run<A extends unknown[]>(page: PageEntry, list: Array<(...args: A) => void>, ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      // One failing hook must not stop the others nor the navigation; the error still surfaces.
      console.error(`page ${page.route.path}:`, err)
      queueMicrotask(() => {
        throw err
      })
    }
  }
}

let appVisible = true

/** The app went to the background or came back: the top page hides or shows. */
export function setAppVisible(visible: boolean): void {
  if (appVisible === visible) return
  appVisible = visible
  const top = topPage()
  if (!top?.loaded || !top.active) return
  if (visible) run(top, top.hooks.show)
  else run(top, top.hooks.hide)
}

/** Called by the page host once the page component is mounted: load, then show when on top. */
export function pageMounted(page: PageEntry): void {
  if (page.loaded) return
  page.loaded = true
  runningLoad = page
  try {
    run(page, page.hooks.load, { ...page.query })
  } finally {
    runningLoad = null
  }
  if (page.active && appVisible) run(page, page.hooks.show)
}

/** Brings the show and hide hooks in line with the new top of the stack. */
export function syncActive(): void {
  const top = topPage()
  for (const page of livePages()) {
    if (page !== top && page.active) {
      page.active = false
      if (page.loaded && page.phase !== 'leaving') run(page, page.hooks.hide)
    }
  }
  if (top && !top.active) {
    top.active = true
    if (top.loaded && appVisible) run(top, top.hooks.show)
  }
}

const leaveKeyframes: Record<Exclude<LeaveAnimation, 'none'>, Keyframe[]> = {
  'slide-out-right': [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  'fade-out': [{ opacity: 1 }, { opacity: 0 }],
}

const enterKeyframes: Record<Exclude<EnterAnimation, 'none'>, Keyframe[]> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

async function animate(el: HTMLElement | null, frames: Keyframe[] | undefined, duration: number, fill: FillMode): Promise<void> {
  if (!el || !frames || duration <= 0 || typeof el.animate !== 'function' || reducedMotion()) return
  try {
    await el.animate(frames, { duration, easing: 'ease-out', fill }).finished
  } catch {
    // cancelled: the page is gone already
  }
}

/** Runs the entering animation of a freshly mounted page. */
export async function pageEntered(page: PageEntry): Promise<void> {
  if (page.phase !== 'entering') return
  const type = page.enter.type
  await animate(page.el, type === 'none' ? undefined : enterKeyframes[type], page.enter.duration, 'none')
  if (page.phase === 'entering') page.phase = 'shown'
}

/** The mirror of the animation a page came in with. */
export function leaveFor(page: PageEntry): LeaveAnimation {
  return page.enter.type === 'fade-in' ? 'fade-out' : page.enter.type === 'none' ? 'none' : 'slide-out-right'
}

/** Unloads a page: its unload hooks run now, it is removed after its leaving animation. */
export function closePage(page: PageEntry, animation: LeaveAnimation, duration: number): void {
  if (page.loaded) {
    if (page.active) {
      page.active = false
      run(page, page.hooks.hide)
    }
    run(page, page.hooks.unload)
  }
  // The page's channel dies with it, on both sides: the opener's side (with its reply
  // listeners and anything held for them) is dropped from the opener too, which may be a
  // tab page that lives as long as the app.
  const openerSide = page.channel.peer
  page.channel.close()
  openerSide.close()
  for (const live of livePages()) {
    const at = live.opened.indexOf(openerSide)
    if (at >= 0) live.opened.splice(at, 1)
  }
  for (const side of page.opened) side.close()
  page.opened.length = 0
  if (page.route.options.tab !== undefined && tabPages.get(page.route.options.tab) === page) {
    tabPages.delete(page.route.options.tab)
  }
  if (animation === 'none' || !page.el) return
  page.phase = 'leaving'
  leaving.push(page)
  // Held at its end until removed, so that it does not flash back into place.
  void animate(page.el, leaveKeyframes[animation], duration, 'forwards').then(() => {
    const at = leaving.indexOf(page)
    if (at >= 0) leaving.splice(at, 1)
  })
}

/** Adds a listener to a page's hook list; gives the function that takes it off again. */
export function addHook<K extends keyof PageHooks>(page: PageEntry, kind: K, fn: PageHooks[K][number]): () => void {
  const list = page.hooks[kind] as Array<PageHooks[K][number]>
  list.push(fn)
  return () => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  }
}

export type { EventChannel, Listener }
