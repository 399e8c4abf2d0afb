// Keeping the screen on while a page asks for it. A phone's app kit does it at once; a browser
// has the Screen Wake Lock, which it may refuse (no support, page hidden, power saving) and which
// it drops by itself when the page is hidden, so it is asked again when the page shows.
// Tests install the scriptable double.

export type KeepScreenOnResult = { ok: true } | { ok: false; reason: string }

export interface KeepScreenOn {
  /** Keeps the screen on (true) or lets it sleep (false); says plainly when refused. */
  setKeepScreenOn(on: boolean): Promise<KeepScreenOnResult>
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
  addEventListener?(type: 'release', fn: () => void): void
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

export const NOT_AVAILABLE = 'not available on this device'

/** The browser form over the Screen Wake Lock. */
export function wakeLockKeepScreenOn(
  source: () => WakeLockLike | undefined = () => (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock,
  doc: Pick<Document, 'visibilityState' | 'addEventListener'> | undefined = globalThis.document,
): KeepScreenOn {
  let wanted = false
  let sentinel: WakeLockSentinelLike | null = null

  async function acquire(): Promise<KeepScreenOnResult> {
    const lock = source()
    if (!lock) return { ok: false, reason: `keep screen on ${NOT_AVAILABLE}` }
    try {
      const got = await lock.request('screen')
      // Let go at once if the page stopped asking while the lock was on its way.
      if (!wanted) {
        await got.release()
        return { ok: true }
      }
      sentinel = got
      return { ok: true }
    } catch (err) {
      return { ok: false, reason: `keep screen on refused: ${err instanceof Error ? err.message : String(err)}` }
    }
  }

  // The browser lets the lock go when the page is hidden; take it again on return.
  doc?.addEventListener('visibilitychange', () => {
    if (wanted && doc.visibilityState === 'visible' && (!sentinel || sentinel.released)) void acquire()
  })

  return {
    async setKeepScreenOn(on) {
      wanted = on
      if (on) return sentinel && !sentinel.released ? { ok: true } : acquire()
      const held = sentinel
      sentinel = null
      if (held && !held.released) await held.release().catch(() => undefined)
      return { ok: true }
    },
  }
}

/** A double whose answers a test scripts; it records every call. */
export function scriptedKeepScreenOn(answer: KeepScreenOnResult = { ok: true }) {
  const calls: boolean[] = []
  let next = answer
  const double: KeepScreenOn & { calls: boolean[]; on: boolean; script(result: KeepScreenOnResult): void } = {
    calls,
    on: false,
    script(result) {
      next = result
    },
    async setKeepScreenOn(on) {
      calls.push(on)
      if (next.ok || !on) double.on = on
      return on ? next : { ok: true }
    },
  }
  return double
}

let current: KeepScreenOn | null = null

export const keepScreenOn: KeepScreenOn = {
  setKeepScreenOn: (on) => (current ??= wakeLockKeepScreenOn()).setKeepScreenOn(on),
}

/** Puts another form in place (a test double, a native bridge); gives back the one it replaced. */
export function useKeepScreenOn(form: KeepScreenOn): KeepScreenOn | null {
  const previous = current
  current = form
  return previous
}
