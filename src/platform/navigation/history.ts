// The address's hash mirrors the top page ("#/pages/goban/detail?id=3"), and the browser's
// history holds one entry per page of the stack, so the browser's back button goes back.
// Each entry we make carries its depth in the stack; a popped entry's depth tells how far
// the user went back. Going back past the first entry leaves the app, as the back key does
// on a tab page.
import { stack, topPage } from './pageStack'

interface HistoryHandlers {
  /** The user went back by this many pages. */
  back(count: number): void
  /** The user typed or followed a hash of the app's own: open it on top. */
  open(url: string): void
}

const STATE_KEY = 'pbxDepth'

let enabled = false
let depth = 0
let handlers: HistoryHandlers | null = null
let landing: (() => void) | null = null

function depthOf(state: unknown): number | undefined {
  const value = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[STATE_KEY] : undefined
  return typeof value === 'number' ? value : undefined
}

function hashOfTop(): string {
  const top = topPage()
  return top ? `#${top.url}` : location.hash
}

function write(kind: 'push' | 'replace'): void {
  if (kind === 'push') depth += 1
  const state = { ...(history.state as object | null), [STATE_KEY]: depth }
  if (kind === 'push') history.pushState(state, '', hashOfTop())
  else history.replaceState(state, '', hashOfTop())
}

// history.go lands later; wait for it (and give up after a while: an embedder may refuse it).
function go(steps: number): Promise<void> {
  if (steps === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      landing = null
      resolve()
    }, 1000)
    landing = () => {
      clearTimeout(timer)
      landing = null
      resolve()
    }
    history.go(steps)
  })
}

/** Brings the browser history in line with the stack after a navigation. */
export async function mirrorHistory(kind: 'push' | 'replace' | 'adopt' | 'back' | 'reset', count = 1): Promise<void> {
  if (!enabled) return
  if (kind === 'push') return write('push')
  // 'adopt': the entry the user came to by address already stands for the new page.
  if (kind === 'replace' || kind === 'adopt') return write('replace')
  // Back to the entry that stands for the new top (a reset keeps only the first entry).
  const wanted = kind === 'reset' ? 1 : Math.max(1, depth - count)
  await go(wanted - depth)
  depth = wanted
  write('replace')
}

function onPopState(event: PopStateEvent): void {
  const landed = depthOf(event.state)
  if (landing) {
    landing()
    return
  }
  if (landed === undefined) {
    // An address typed or followed by hand: a new entry, for a page that opens on top.
    depth += 1
    handlers?.open(location.hash.slice(1))
    return
  }
  depth = landed
  if (landed < stack.length) handlers?.back(stack.length - landed)
  else if (landed > stack.length) void go(stack.length - landed).then(() => (depth = stack.length))
}

/** The user's address entry could not be opened: back to the entry of the top page. */
export function refuseAddress(): void {
  if (!enabled) return
  void go(-1)
  depth -= 1
}

/**
 * Starts mirroring. After a reload the entry may carry a depth of the earlier run; the first
 * page's reset then goes back to that run's first entry, so that entries and pages match again.
 */
export function startHistory(h: HistoryHandlers): void {
  if (enabled || typeof window === 'undefined') return
  enabled = true
  handlers = h
  depth = depthOf(history.state) ?? 1
  window.addEventListener('popstate', onPopState)
}
