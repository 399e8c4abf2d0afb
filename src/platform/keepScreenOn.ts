// Keeping the screen on while a board page is open. A browser asks for a screen wake lock; where
// there is none, or it is refused (a hidden tab, a headless run), nothing happens and nothing
// fails. The lock is asked for again when the page comes back to the front, as browsers drop it.
// Tests install the recording double.

export interface KeepScreenOn {
  /** On: the screen stays on; off: it may sleep again. Never rejects. */
  setKeepScreenOn(on: boolean): Promise<void>
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

export function browserKeepScreenOn(nav: { wakeLock?: WakeLockLike } | undefined = globalThis.navigator, doc: Document | undefined = globalThis.document): KeepScreenOn {
  let wanted = false
  let sentinel: WakeLockSentinelLike | null = null
  const acquire = async () => {
    if (!nav?.wakeLock || (sentinel && !sentinel.released)) return
    try {
      sentinel = await nav.wakeLock.request('screen')
      // Turned off while the request was on its way.
      if (!wanted) await sentinel.release()
    } catch {
      sentinel = null
    }
  }
  doc?.addEventListener('visibilitychange', () => {
    if (wanted && doc.visibilityState === 'visible') void acquire()
  })
  return {
    async setKeepScreenOn(on) {
      wanted = on
      if (on) return acquire()
      const held = sentinel
      sentinel = null
      try {
        await held?.release()
      } catch {
        // already gone
      }
    },
  }
}

/** A double that records every call. */
export function recordingKeepScreenOn() {
  const calls: boolean[] = []
  return {
    calls,
    setKeepScreenOn(on: boolean) {
      calls.push(on)
      return Promise.resolve()
    },
  }
}

let current: KeepScreenOn | null = null

export const keepScreenOn: KeepScreenOn = {
  setKeepScreenOn: (on) => (current ??= browserKeepScreenOn()).setKeepScreenOn(on),
}

/** Puts another form in place (a test double, a native bridge); gives back the one it replaced. */
export function useKeepScreenOn(form: KeepScreenOn): KeepScreenOn | null {
  const previous = current
  current = form
  return previous
}
