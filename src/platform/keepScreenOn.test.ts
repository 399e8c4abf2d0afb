// Keep-screen-on over the Screen Wake Lock: granted, refused, missing, released, taken again.
import { describe, expect, it } from 'vitest'
import { scriptedKeepScreenOn, wakeLockKeepScreenOn } from './keepScreenOn'

/**
 * With a refuse text every request rejects with it; otherwise each granted lock is added to
 * sentinels, so the list's length counts the grants.
 */
function fakeLock(refuse?: string) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = []
  return {
    sentinels,
    request: async () => {
      if (refuse) throw new DOMException(refuse, 'NotAllowedError')
      const s = { released: false, release: async () => void (s.released = true) }
      sentinels.push(s)
      return s
    },
  }
}

function fakeDocument() {
  const listeners: (() => void)[] = []
  // The event name is ignored, and show() runs every registered listener while visibilityState
  // stays "visible", which imitates the page coming back into view.
  return { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: (_: string, fn: () => void) => void listeners.push(fn), show: () => listeners.forEach((fn) => fn()) }
}

describe('keep screen on', () => {
  it('takes the lock, lets it go, and takes it again when the page shows after the browser dropped it', async () => {
    const lock = fakeLock()
    const doc = fakeDocument()
    // The lock is passed as a function, which lets another test return undefined for a device
    // without one. The cast is needed because the fake has only a small part of a Document.
    const form = wakeLockKeepScreenOn(() => lock, doc as never)
    expect(await form.setKeepScreenOn(true)).toEqual({ ok: true })
    expect(await form.setKeepScreenOn(true)).toEqual({ ok: true })
    // Switching on twice must leave one sentinel: a lock still held is not requested again.
    expect(lock.sentinels).toHaveLength(1)
    // Imitates the browser dropping the lock by itself. No event is fired, so the released flag is
    // the only sign of it.
    lock.sentinels[0]!.released = true
    doc.show()
    // The listener's result cannot be awaited from here, so one microtask turn is given for the
    // new lock to be taken.
    await Promise.resolve()
    expect(lock.sentinels).toHaveLength(2)
    expect(await form.setKeepScreenOn(false)).toEqual({ ok: true })
    expect(lock.sentinels[1]!.released).toBe(true)
    doc.show()
    // After switching off, showing the page must not take a lock again, so the count stays at 2.
    expect(lock.sentinels).toHaveLength(2)
  })

  it('says plainly when refused or missing', async () => {
    // The reason is a fixed opening followed by the exception's own message.
    expect(await wakeLockKeepScreenOn(() => fakeLock('Wake Lock permission request denied'), fakeDocument() as never).setKeepScreenOn(true)).toEqual({
      ok: false,
      reason: 'keep screen on refused: Wake Lock permission request denied',
    })
    expect(await wakeLockKeepScreenOn(() => undefined, fakeDocument() as never).setKeepScreenOn(true)).toEqual({ ok: false, reason: 'keep screen on not available on this device' })
  })

  it('the double records calls and answers as scripted', async () => {
    const double = scriptedKeepScreenOn({ ok: false, reason: 'no' })
    expect(await double.setKeepScreenOn(true)).toEqual({ ok: false, reason: 'no' })
    expect(await double.setKeepScreenOn(false)).toEqual({ ok: true })
    // The scripted refusal answered only the call with true; the call with false got ok. Both
    // calls are recorded in order, and on ends as false.
    expect([double.calls, double.on]).toEqual([[true, false], false])
  })
})
