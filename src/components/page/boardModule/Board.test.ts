// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Board from './Board.vue'

// The bridge is replaced by a recorder: what the board would receive, and when.
const bridge = vi.hoisted(() => ({
  sets: [] as { name: string; value: unknown; at: number }[],
  methods: {} as Record<string, (arg: unknown) => void>,
}))
// `vi.mock` is moved above the imports, so its factory can only use variables made with
// `vi.hoisted`, as `bridge` is.
vi.mock('@/platform/renderView', () => ({
  createRenderView: (_iframe: unknown, options: { methods: Record<string, (arg: unknown) => void> }) => {
    // Keeps the handlers that `Board` offers to its iframe, so a test can call them as the board
    // inside would.
    bridge.methods = options.methods
    return {
      // The JSON round trip takes a snapshot: later changes to the record do not alter what was
      // noted, and Vue's proxies compare as plain data. `at` is read from the faked clock.
      set: (name: string, value: unknown) => bridge.sets.push({ name, value: JSON.parse(JSON.stringify(value)), at: Date.now() }),
      destroy: () => {},
    }
  },
}))

type BoardApi = {
  operationFunc(op: { type: string; data?: unknown }): void
  updateBoardData(record: unknown): void
}

function mountBoard(boardData?: Record<string, unknown>) {
  const wrapper = mount(Board, { props: boardData ? { boardData } : undefined })
  return { wrapper, api: wrapper.vm as unknown as BoardApi }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Only `sets` needs emptying; `methods` is replaced by the next mount.
  bridge.sets.length = 0
  // Removes the move-number setting that the "save-mark" test stores.
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Board', () => {
  it('binds its record at mount, with the empty 19-line record by default', () => {
    mountBoard()
    // The faked clock stands still, so an equal `at` means that the record was bound during the
    // mount itself.
    expect(bridge.sets).toEqual([{ name: 'data', value: { sgf: '(;GM[1]FF[4]CA[UTF-8]SZ[19])' }, at: Date.now() }])
  })

  it('delivers three operations and a record sent in one turn in that order, the record 50 ms later', async () => {
    const { api } = mountBoard({ fromPage: '' })
    bridge.sets.length = 0
    const start = Date.now()
    api.operationFunc({ type: 'next', data: 1 })
    api.updateBoardData({ sgf: '(;SZ[9])' })
    api.operationFunc({ type: 'previous', data: 2 })
    api.operationFunc({ type: 'load-sgf', data: '(;SZ[13])' })
    // Nothing goes out during the calls; delivery starts only after the current turn.
    expect(bridge.sets).toEqual([])
    await vi.advanceTimersByTimeAsync(60)
    // An operation is sent as its type, "[str]" and its data, so 'next' with 1 becomes
    // 'next[str]1'. The record leaves two entries: an empty value at its place in the queue, and
    // the record itself after the delay, behind operations that were asked for later.
    expect(bridge.sets.map((s) => [s.name, s.value])).toEqual([
      ['operation', 'next[str]1'],
      ['data', ''],
      ['operation', 'previous[str]2'],
      ['operation', 'load-sgf[str](;SZ[13])'],
      ['data', { sgf: '(;SZ[9])' }],
    ])
    expect(bridge.sets.at(-1)!.at - start).toBeGreaterThanOrEqual(50)
  })

  it('sets each operation in its own turn', async () => {
    const { api, wrapper } = mountBoard()
    api.operationFunc({ type: 'next', data: 1 })
    api.operationFunc({ type: 'next', data: 2 })
    // Advancing by 0 runs the timers that are already due. Both values must reach the bridge; if
    // they shared a turn, the second would overwrite the first.
    await vi.advanceTimersByTimeAsync(0)
    expect((wrapper.vm as unknown as { operation: string }).operation).toBe('next[str]2')
    expect(bridge.sets.filter((s) => s.name === 'operation').map((s) => s.value)).toEqual(['next[str]1', 'next[str]2'])
  })

  it('hands the same record object again through a clear, and an empty record not at all', async () => {
    const record = { sgf: '(;SZ[9])' }
    const { api } = mountBoard(record)
    bridge.sets.length = 0
    // The very object that is already bound. Setting it again would be no change, so the empty
    // value has to come in between.
    api.updateBoardData(record)
    await vi.advanceTimersByTimeAsync(50)
    expect(bridge.sets.map((s) => s.value)).toEqual(['', record])
    bridge.sets.length = 0
    api.updateBoardData('')
    await vi.advanceTimersByTimeAsync(50)
    expect(bridge.sets.map((s) => s.value)).toEqual(['', ''])
  })

  it.each([
    ['a status', { event: 'back-board-data', data: { isInit: true, curHand: 3 } }, 'back-board-data', { isInit: true, curHand: 3 }],
    ['an event', { event: 'back-board-event', type: 'playCb', data: { x: 1, y: 2, type: 'normal' } }, 'back-board-event', { type: 'playCb', data: { x: 1, y: 2, type: 'normal' } }],
  ])('re-emits %s', (_name, message, event, payload) => {
    const { wrapper } = mountBoard()
    // A status is emitted as its bare `data`, while an event keeps `type` beside `data`, as pages
    // tell events apart by it.
    bridge.methods.dealEvent!(message)
    expect(wrapper.emitted(event)).toEqual([[payload]])
  })

  it('stores the move-number setting in the stored form and drops other messages', () => {
    const { wrapper } = mountBoard()
    bridge.methods.dealEvent!({ event: 'save-mark', data: -1 })
    bridge.methods.dealEvent!({ event: 'other', data: 1 })
    bridge.methods.dealEvent!(null)
    expect(JSON.parse(localStorage.getItem('KEY_BOARDMARK')!)).toEqual({ data: -1 })
    expect(Object.keys(wrapper.emitted())).not.toContain('back-board-data')
  })

  // The moves are (60, 40), (10, -51), (51, 51) and (0, 70). The third goes as far down as the
  // second goes up, but its equal sideways travel rules it out as a swipe.
  it.each([
    [{ x: 100, y: 100 }, { x: 160, y: 140 }, null],
    [{ x: 100, y: 100 }, { x: 110, y: 49 }, 'board-swiper-up'],
    [{ x: 100, y: 100 }, { x: 151, y: 151 }, null],
    [{ x: 100, y: 100 }, { x: 100, y: 170 }, 'board-swiper-down'],
  ])('a touch from %o to %o emits %s', (from, to, event) => {
    const { wrapper } = mountBoard()
    bridge.methods.touchStart!({ touches: [{ clientX: from.x, clientY: from.y }] })
    // A lifted finger is listed in `changedTouches` and no longer in `touches`.
    bridge.methods.touchEnd!({ changedTouches: [{ clientX: to.x, clientY: to.y }] })
    const swipes = Object.keys(wrapper.emitted()).filter((e) => e.startsWith('board-swiper'))
    expect(swipes).toEqual(event ? [event] : [])
  })
})
