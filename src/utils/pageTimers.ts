// One-shot timers of a page: each one is dropped when it fires, and stop() clears them all so
// nothing runs after the page is left.
export interface PageTimers {
  later: (ms: number, fn: () => void) => void
  stop: () => void
}

export function pageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false
  return {
    later: (ms, fn) => {
      if (stopped) return
      const id = setTimeout(() => {
        timers.delete(id)
        if (!stopped) fn()
      }, ms)
      timers.add(id)
    },
    stop: () => {
      stopped = true
      for (const id of timers) clearTimeout(id)
      timers.clear()
    },
  }
}
