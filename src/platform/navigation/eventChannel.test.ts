/*
 * Exercises a channel pair from both ends: what one side emits either reaches the other side's
 * listeners at once or waits under its name until one is added. The tests cover the order of held
 * events, once and removed listeners, a closed side and a throwing listener, each on a fresh pair.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from './eventChannel'

describe('event channel', () => {
  it('holds what is sent before the other side listens and hands it over in order to the first listener', () => {
    const { opener, opened } = createChannelPair()
    opener.emit('transferToOpened', 1)
    opener.emit('transferToOpened', 2)
    opener.emit('other', 'x')
    const first: unknown[] = []
    const second: unknown[] = []
    opened.on('transferToOpened', (d) => first.push(d))
    // The first listener has already drained 1 and 2 from the queue while being added, so this one
    // starts with 3.
    opened.on('transferToOpened', (d) => second.push(d))
    opener.emit('transferToOpened', 3)
    expect(first).toEqual([1, 2, 3])
    expect(second).toEqual([3])
  })

  it('goes one way: a side never hears its own events', () => {
    const { opener, opened } = createChannelPair()
    const mine = vi.fn()
    opener.on('reply', mine)
    opener.emit('reply', 1)
    expect(mine).not.toHaveBeenCalled()
    opened.emit('reply', 2)
    expect(mine).toHaveBeenCalledWith(2)
  })

  it('gives a once listener one held event and keeps the rest for the next listener', () => {
    const { opener, opened } = createChannelPair()
    opened.emit('a', 1)
    opened.emit('a', 2)
    const once = vi.fn()
    opener.once('a', once)
    // A once listener is taken off before it is called, so the hand-over loop finds no listener
    // after 1 and leaves 2 in the queue.
    expect(once).toHaveBeenCalledTimes(1)
    expect(once).toHaveBeenCalledWith(1)
    const later = vi.fn()
    opener.on('a', later)
    expect(later).toHaveBeenCalledWith(2)
  })

  it('stops delivering to a listener taken off, and holds again once nobody listens', () => {
    const { opener, opened } = createChannelPair()
    const fn = vi.fn()
    opened.on('a', fn)
    opened.off('a', fn)
    opener.emit('a', 1)
    expect(fn).not.toHaveBeenCalled()
    const next = vi.fn()
    opened.on('a', next)
    expect(next).toHaveBeenCalledWith(1)
  })

  it('loses, without throwing, what is sent to a side whose page has closed', () => {
    const { opener, opened } = createChannelPair()
    const fn = vi.fn()
    opener.on('transferToOpener', fn)
    opener.close()
    expect(() => opened.emit('transferToOpener', { ok: 1 })).not.toThrow()
    // Closing is final: the emit above was dropped rather than held, and a closed side ignores new
    // listeners too.
    opener.on('transferToOpener', fn)
    expect(fn).not.toHaveBeenCalled()
  })

  it('keeps delivering to the other listeners when one throws, and lets the error surface', async () => {
    const { opener, opened } = createChannelPair()
    const errors: unknown[] = []
    const onError = (err: unknown) => errors.push(err)
    // The channel rethrows a listener's error in a microtask, outside emit, so only a
    // process-level handler can collect it.
    process.on('uncaughtException', onError)
    const good = vi.fn()
    opened.on('a', () => {
      throw new Error('listener broke')
    })
    opened.on('a', good)
    expect(() => opener.emit('a', 1)).not.toThrow()
    expect(good).toHaveBeenCalledWith(1)
    // Waiting for a timer lets that microtask run before the handler is removed.
    await new Promise((r) => setTimeout(r, 0))
    process.off('uncaughtException', onError)
    expect(errors).toHaveLength(1)
  })
})
