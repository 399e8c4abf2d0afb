/*
 * Drives the waiting screen through a fake channel and fake timers. The harness records replies
 * and steps back, so the tests can tell a pairing, a cancel and a plain leave apart by what was
 * sent and when the page closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { createWaiting } from './useWaiting'

function harness() {
  const listeners = new Map<string, (d: unknown) => void>()
  const replies: unknown[] = []
  let backs = 0
  const w = createWaiting({
    channel: { on: (n, fn) => void listeners.set(n, fn), backTransferEmit: (d) => void replies.push(d) },
    back: () => void (backs += 1),
  })
  // Delivers a record to the listener that start registers; before start there is none and the
  // call does nothing.
  const send = (record: unknown) => listeners.get('transferToOpened')?.(record)
  return { w, send, replies, backs: () => backs }
}

const shown = { fromPage: 'online-index', pageType: 'show-waiting', data: { id: 5, is_immediate: 1, creator_name: '甲', creator_img: '', create_by: 7 } }
/**
 * The own user, 7, sits on white here, so black, user 8, must be shown as the opponent.
 */
const paired = { fromPage: 'online-index', pageType: 'waiting', data: { room: 9, black: { user_id: 8, user_name: '乙', head_img_url: 'b.png' }, white: { user_id: 7, user_name: '甲', head_img_url: '' } } }

describe('waiting screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts the seconds: "--", "1s", "1m5s"', () => {
    const h = harness()
    h.w.start()
    expect(h.w.elapsed()).toBe('--')
    vi.advanceTimersByTime(1000)
    expect(h.w.elapsed()).toBe('1s')
    // 1 + 64 = 65 seconds, shown as 1m5s.
    vi.advanceTimersByTime(64_000)
    expect(h.w.elapsed()).toBe('1m5s')
  })

  it('shows the own seat, then the other player on "waiting", and closes at once without a cancel', () => {
    const h = harness()
    h.w.start()
    h.send(shown)
    expect(h.w.state.own).toMatchObject({ name: '甲', userId: 7 })
    h.send(paired)
    expect(h.w.state.status).toBe('匹配成功')
    expect(h.w.state.opponent).toMatchObject({ name: '乙', img: 'b.png', userId: 8 })
    // No time has been advanced, so the step back came within the record's own handling.
    expect(h.backs()).toBe(1)
    h.w.dispose()
    expect(h.replies).toEqual([])
  })

  it('"取消匹配" answers once and closes 500 ms later; leaving stops the counter', () => {
    const h = harness()
    h.w.start()
    h.w.cancel()
    h.w.cancel()
    expect(h.replies).toEqual([{ event: 'cancel-match' }])
    vi.advanceTimersByTime(499)
    expect(h.backs()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(h.backs()).toBe(1)
    h.w.dispose()
    vi.advanceTimersByTime(5000)
    // Only 500 ms passed before dispose, so the counter never reached its first tick, and the 5000
    // ms afterwards add none.
    expect(h.w.state.seconds).toBe(0)
    expect(h.replies).toHaveLength(1)
  })

  it('the back key cancels the search as well', () => {
    const h = harness()
    h.w.start()
    h.w.dispose()
    expect(h.replies).toEqual([{ event: 'cancel-match' }])
  })
})
