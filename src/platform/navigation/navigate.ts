// Opening and closing pages. Every call checks its target first: a path outside the route
// table, a tab page where a plain page is wanted (or the reverse) or a full stack is refused
// and opens nothing. Refusals reject the returned promise, call `fail`, and are otherwise quiet.
import { ENTRY_PATH, isTabRoute } from '@/config/routes'
import type { EventChannel, Listener } from './eventChannel'
import {
  DEFAULT_DURATION,
  MAX_PAGES,
  NavigationError,
  closePage,
  createEntry,
  leaveFor,
  loadPage,
  parseUrl,
  stack,
  syncActive,
  tabPages,
  topPage,
  type EnterAnimation,
  type LeaveAnimation,
  type PageEntry,
  type ParsedUrl,
  type Query,
} from './pageStack'
import { mirrorHistory, refuseAddress } from './history'

interface Callbacks<S> {
  success?: (result: S) => void
  fail?: (error: { errMsg: string }) => void
  complete?: (result: S | { errMsg: string }) => void
}

export interface NavigateToOptions extends Callbacks<{ eventChannel: EventChannel; errMsg: string }> {
  url: string
  /** Listeners of the opener for events the opened page sends. */
  events?: Record<string, Listener>
  animationType?: EnterAnimation
  animationDuration?: number
}

export interface NavigateBackOptions extends Callbacks<{ errMsg: string }> {
  delta?: number
  animationType?: LeaveAnimation
  animationDuration?: number
}

type Done = { errMsg: string }

// Navigations run one after another, so that two taps cannot both pass the stack check.
let queue: Promise<unknown> = Promise.resolve()

function serial<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work, work)
  queue = result.catch(() => undefined)
  return result
}

// A caller's callback that throws must not turn a navigation into a failure, nor vanish.
function call<A>(fn: ((arg: A) => void) | undefined, arg: A): void {
  if (!fn) return
  try {
    fn(arg)
  } catch (err) {
    queueMicrotask(() => {
      throw err
    })
  }
}

async function settle<S extends object>(api: string, options: Callbacks<S & Done>, work: () => Promise<S>): Promise<S & Done> {
  const promise = serial(work).then(
    (value) => {
      const ok = { ...value, errMsg: `${api}:ok` }
      call(options.success, ok)
      call(options.complete, ok)
      return ok
    },
    (err: unknown) => {
      const error = err instanceof NavigationError ? err : new NavigationError(api, err instanceof Error ? err.message : String(err))
      console.warn(error.errMsg)
      call(options.fail, { errMsg: error.errMsg })
      call(options.complete, { errMsg: error.errMsg })
      throw error
    },
  )
  // A refused navigation reports nothing unless asked: a caller that does not wait on it
  // must not leave an unhandled rejection behind.
  promise.catch(() => undefined)
  return promise
}

function target(api: string, url: string, wantTab: boolean | null): ParsedUrl {
  const parsed = parseUrl(url)
  if (!parsed) throw new NavigationError(api, `page "${String(url)}" is not found`)
  if (wantTab === true && !isTabRoute(parsed.route)) throw new NavigationError(api, 'not a tab page')
  if (wantTab === false && isTabRoute(parsed.route)) throw new NavigationError(api, 'can not open a tab page this way')
  return parsed
}

async function makePage(parsed: ParsedUrl, enter: PageEntry['enter']) {
  const component = await loadPage(parsed.route)
  return createEntry(parsed, component, enter)
}

export function navigateTo(options: NavigateToOptions): Promise<{ eventChannel: EventChannel; errMsg: string }> {
  return push(options, 'push')
}

function push(options: NavigateToOptions, mode: 'push' | 'adopt'): Promise<{ eventChannel: EventChannel; errMsg: string }> {
  return settle('navigateTo', options, async () => {
    const parsed = target('navigateTo', options.url, false)
    if (stack.length >= MAX_PAGES) throw new NavigationError('navigateTo', 'page stack is full')
    const type = options.animationType ?? 'slide-in-right'
    const { entry, openerSide } = await makePage(parsed, { type, duration: options.animationDuration ?? DEFAULT_DURATION })
    if (stack.length >= MAX_PAGES) throw new NavigationError('navigateTo', 'page stack is full')
    for (const [name, fn] of Object.entries(options.events ?? {})) openerSide.on(name, fn)
    topPage()?.opened.push(openerSide)
    stack.push(entry)
    syncActive()
    await mirrorHistory(mode)
    return { eventChannel: openerSide }
  })
}

export function redirectTo(options: { url: string } & Callbacks<Done>): Promise<Done> {
  return settle('redirectTo', options, async () => {
    const parsed = target('redirectTo', options.url, false)
    const { entry } = await makePage(parsed, { type: 'none', duration: 0 })
    const old = stack.pop()
    if (old && !isTabRoute(old.route)) closePage(old, 'none', 0)
    stack.push(entry)
    syncActive()
    await mirrorHistory('replace')
    return {}
  })
}

/** Closes every page above the bottom, without animation. */
function closeAbove(bottom: number): void {
  while (stack.length > bottom) {
    const page = stack.pop() as PageEntry
    if (!isTabRoute(page.route)) closePage(page, 'none', 0)
  }
}

export function switchTab(options: { url: string } & Callbacks<Done>): Promise<Done> {
  return settle('switchTab', options, async () => {
    // A tab page takes no query arguments.
    const parsed = target('switchTab', options.url.split('?')[0] as string, true)
    const tab = parsed.route.options.tab as number
    let page = tabPages.get(tab)
    if (!page) {
      page = (await makePage(parsed, { type: 'none', duration: 0 })).entry
      tabPages.set(tab, page)
    }
    closeAbove(0)
    stack.push(page)
    syncActive()
    await mirrorHistory('reset')
    return {}
  })
}

export function reLaunch(options: { url: string } & Callbacks<Done>): Promise<Done> {
  return settle('reLaunch', options, async () => {
    const parsed = target('reLaunch', options.url, null)
    const { entry } = await makePage(parsed, { type: 'none', duration: 0 })
    closeAbove(0)
    for (const tabPage of [...tabPages.values()]) closePage(tabPage, 'none', 0)
    tabPages.clear()
    if (isTabRoute(parsed.route)) tabPages.set(parsed.route.options.tab as number, entry)
    stack.push(entry)
    syncActive()
    await mirrorHistory('reset')
    return {}
  })
}

/** Pops pages off the stack; `fromHistory` when the browser has gone back already. */
function goBack(delta: number, animation: LeaveAnimation | undefined, duration: number | undefined): number {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (let i = 0; i < count; i++) {
    const page = stack.pop() as PageEntry
    // Only the page that was on top is seen leaving.
    const type = i === 0 ? (animation ?? leaveFor(page)) : 'none'
    closePage(page, type, duration ?? (page.enter.type === 'fade-in' ? page.enter.duration : DEFAULT_DURATION))
  }
  syncActive()
  return count
}

export function navigateBack(options: NavigateBackOptions = {}): Promise<Done> {
  return settle('navigateBack', options, async () => {
    if (stack.length <= 1) throw new NavigationError('navigateBack', 'no page to go back to')
    const count = goBack(options.delta ?? 1, options.animationType, options.animationDuration)
    await mirrorHistory('back', count)
    return {}
  })
}

export interface PageInfo {
  route: string
  options: Query
}

/** The pages of the stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  return stack.map((p) => ({ route: p.route.path, options: { ...p.query } }))
}

/** The browser went back by `count` entries already. */
export function backFromHistory(count: number): void {
  void serial(async () => {
    if (stack.length > 1) goBack(count, undefined, undefined)
  })
}

/** An address of the app's own typed or followed by hand: its page opens on top. */
export function openFromAddress(url: string): void {
  const parsed = parseUrl(url)
  if (parsed && isTabRoute(parsed.route)) void switchTab({ url: parsed.url }).catch(() => refuseAddress())
  else push({ url, animationType: 'none' }, 'adopt').catch(() => refuseAddress())
}

/**
 * Opens the first page: the one named by the address's hash when it is in the table,
 * otherwise the entry page. A plain page opened this way gets the entry page beneath it,
 * so that going back lands in the app.
 */
export async function openFirstPage(hash: string): Promise<void> {
  const url = hash.startsWith('#') ? hash.slice(1) : hash
  const parsed = url ? parseUrl(url) : undefined
  const tab = parsed && isTabRoute(parsed.route)
  await switchTab({ url: tab ? parsed.url : `/${ENTRY_PATH}` }).catch(() => undefined)
  if (parsed && !tab) await navigateTo({ url: parsed.url, animationType: 'none' }).catch(() => undefined)
}
