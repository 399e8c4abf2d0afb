import { describe, expect, it, vi } from 'vitest'
import { browserKeepScreenOn } from './keepScreenOn'

function wakeLock(fail = false) {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = []
  return {
    sentinels,
    request: vi.fn(() => {
      if (fail) return Promise.reject(new Error('NotAllowedError'))
      const s = { released: false, release: () => ((s.released = true), Promise.resolve()) }
      sentinels.push(s)
      return Promise.resolve(s)
    }),
  }
}

describe('keep the screen on', () => {
  it('holds one wake lock while on and lets it go when off', async () => {
    const lock = wakeLock()
    const k = browserKeepScreenOn({ wakeLock: lock }, undefined)
    await k.setKeepScreenOn(true)
    await k.setKeepScreenOn(true)
    expect(lock.request).toHaveBeenCalledTimes(1)
    await k.setKeepScreenOn(false)
    expect(lock.sentinels[0]?.released).toBe(true)
  })

  it.each([
    ['no wake lock at all', undefined],
    ['a refused request', { wakeLock: wakeLock(true) }],
  ])('fails quietly with %s', async (_n, nav) => {
    const k = browserKeepScreenOn(nav, undefined)
    await expect(k.setKeepScreenOn(true)).resolves.toBeUndefined()
    await expect(k.setKeepScreenOn(false)).resolves.toBeUndefined()
  })

  it('asks again when the page comes back to the front', async () => {
    const lock = wakeLock()
    const doc = new EventTarget() as unknown as Document & { visibilityState: string }
    const k = browserKeepScreenOn({ wakeLock: lock }, doc)
    await k.setKeepScreenOn(true)
    lock.sentinels[0]!.released = true
    Object.assign(doc, { visibilityState: 'visible' })
    doc.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(lock.request).toHaveBeenCalledTimes(2))
  })
})
