// What a page runs while it is open: its timers, and a flag that tells late replies the page
// is gone, so they change nothing and open nothing. `dispose` is the page's unload.
import { onUnmounted } from 'vue'
import { onUnload } from '@/platform/navigation'

export interface PageScope {
  readonly alive: boolean
  /** setTimeout that dies with the page. */
  later(fn: () => void, ms: number): void
  dispose(): void
  /** Called once at dispose (a countdown's stop, a listener's removal). */
  onDispose(fn: () => void): void
}

export function createPageScope(): PageScope {
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const cleanups: (() => void)[] = []
  return {
    get alive() {
      return alive
    },
    later(fn, ms) {
      if (!alive) return
      const id = setTimeout(() => {
        timers.delete(id)
        if (alive) fn()
      }, ms)
      timers.add(id)
    },
    onDispose(fn) {
      cleanups.push(fn)
    },
    dispose() {
      if (!alive) return
      alive = false
      for (const id of timers) clearTimeout(id)
      timers.clear()
      for (const fn of cleanups.splice(0)) fn()
    },
  }
}

/** A scope bound to the calling page: disposed at its unload (or its component's unmount). */
export function usePageScope(): PageScope {
  const scope = createPageScope()
  onUnload(() => scope.dispose())
  onUnmounted(() => scope.dispose())
  return scope
}
