/*
 * Runs both sides of the bridge in one process over fake windows that exchange messages through
 * timers. `pair` joins a page and a frame, and `setup` adds a view, a render side and two arrays
 * that record what arrives: `calls` for component methods, `seen` for bound values. Nothing is
 * delivered in the turn that posts it, so a test settles before it asserts, and often once after
 * `onBound` so that the view has stopped queueing. Tests of refused messages hand data straight to
 * `receive` with a source and origin they choose.
 */
import { describe, expect, it, vi } from 'vitest'
import { CHANNEL, UncopyableValueError, createRenderSide, createRenderView, type BridgeWindow } from './renderView'

// Two stand-in windows joined as page and iframe. postMessage delivers on a later task with the
// sender as `source`, the sender's origin as `origin`, and a structured clone of the data, and
// drops a message whose target origin is not the receiver's, as browsers do.
interface FakeWindow extends BridgeWindow {
  parent: unknown
  postMessage(message: unknown, targetOrigin: string): void
  receive(data: unknown, source: unknown, origin: string): void
  listeners: Set<(event: MessageEvent) => void>
}

function fakeWindow(origin: string): FakeWindow {
  const listeners = new Set<(event: MessageEvent) => void>()
  const w: FakeWindow = {
    location: { origin },
    parent: undefined,
    listeners,
    addEventListener: (_type, fn) => void listeners.add(fn),
    removeEventListener: (_type, fn) => void listeners.delete(fn),
    postMessage() {
      throw new Error('not joined')
    },
    receive(data, source, from) {
      setTimeout(() => {
        // The clone is made when the timer fires, not when the message is posted, so an object
        // changed in between would arrive changed unless the sender had copied it. The listener
        // set is spread first so that a removal during delivery cannot disturb the loop.
        for (const fn of [...listeners]) fn({ data: structuredClone(data), source, origin: from } as MessageEvent)
      }, 0)
    },
  }
  // A window that is its own parent counts as having none, and `createRenderSide` posts nothing
  // from it. `pair` then points the frame's parent at the page.
  w.parent = w
  return w
}

function pair(origin = 'http://app.test') {
  const page = fakeWindow(origin)
  const frame = fakeWindow(origin)
  frame.parent = page
  page.postMessage = (data, target) => {
    if (target === page.location.origin) page.receive(data, frame, frame.location.origin)
  }
  frame.postMessage = (data, target) => {
    if (target === frame.location.origin) frame.receive(data, page, page.location.origin)
  }
  const iframe = { contentWindow: frame }
  return { page, frame, iframe }
}

// Every hop is one zero-delay task: a fixed number of turns lets any exchange finish, however
// slow the machine (a wall-clock wait lost the race under load).
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

function setup() {
  const { page, frame, iframe } = pair()
  const calls: unknown[] = []
  const view = createRenderView(iframe, { methods: { receiveMsg: (m) => calls.push(m) } }, page)
  // At first this only listens; 'ready' goes out on the first `onBound`, so the view returned from
  // here is still queueing.
  const render = createRenderSide(frame)
  const seen: [unknown, unknown][] = []
  return { page, frame, view, render, calls, seen }
}

describe('renderView', () => {
  it('queues sets until the render view is ready, then delivers them once and in order', async () => {
    const { view, render, seen } = setup()
    view.set('operation', 'a[str]1')
    view.set('operation', 'b[str]2')
    view.set('operation', 'b[str]2')
    view.set('operation', 'c[str]3')
    await settle()
    // No handler is bound yet, so no 'ready' went out and a, b and c wait in the view's queue; the
    // second b was dropped inside `set` and never queued.
    expect(seen).toEqual([])
    render.onBound('operation', (v, old) => seen.push([v, old]))
    await settle()
    expect(seen).toEqual([
      ['a[str]1', undefined],
      ['b[str]2', 'a[str]1'],
      ['c[str]3', 'b[str]2'],
    ])
  })

  // Equality is of JSON text, so two objects built alike count as one value. In the last row ''
  // has the text '""', which differs from having no entry, so the first is delivered and the
  // second dropped.
  it.each([
    ['equal text', 'x[str]1', 'x[str]1', 1],
    ['equal record, another object', { sgf: '(;)', n: [1] }, { sgf: '(;)', n: [1] }, 1],
    ['different record', { sgf: '(;)' }, { sgf: '(;;B[aa])' }, 2],
    ['cleared and set again', '', '', 1],
  ])('drops a value equal to the last one: %s', async (_name, first, second, delivered) => {
    const { view, render, seen } = setup()
    render.onBound('data', (v, old) => seen.push([v, old]))
    await settle()
    view.set('data', first)
    view.set('data', second)
    await settle()
    expect(seen).toHaveLength(delivered)
  })

  // Only the latest text per name is remembered, so the empty string in between makes the record
  // new again: three sets, three deliveries.
  it('delivers a value again after a different one came in between', async () => {
    const { view, render, seen } = setup()
    render.onBound('data', (v) => seen.push([v, null]))
    await settle()
    const record = { sgf: '(;SZ[9])' }
    view.set('data', record)
    view.set('data', '')
    view.set('data', record)
    await settle()
    expect(seen.map(([v]) => v)).toEqual([record, '', record])
  })

  it('sends JSON copies: later changes to the object do not travel, proxies are fine', async () => {
    const { view, render, seen } = setup()
    render.onBound('data', (v) => seen.push([v, null]))
    await settle()
    const record = { sgf: '(;)', list: [1, 2] }
    // Structured clone refuses a Proxy, so this works only because `set` sends a plain object
    // parsed from JSON text. That text is taken here, before the push below, so the list arrives
    // as [1, 2].
    view.set('data', new Proxy(record, {}))
    record.list.push(3)
    await settle()
    expect(seen[0]?.[0]).toEqual({ sgf: '(;)', list: [1, 2] })
  })

  it('calls the component method by name with a copy of the argument', async () => {
    const { render, calls } = setup()
    render.onBound('operation', () => {})
    const message = { event: 'back-board-data', data: { isInit: true } }
    render.callMethod('receiveMsg', message)
    // A plain object inherits `constructor` and `toString`; the view looks for own properties
    // only, so both are ignored just like 'missing'.
    render.callMethod('constructor', {})
    render.callMethod('toString', {})
    render.callMethod('missing', {})
    await settle()
    expect(calls).toEqual([message])
    expect(calls[0]).not.toBe(message)
  })

  describe('values JSON cannot copy', () => {
    const cyclic = () => {
      const o: Record<string, unknown> = { sgf: '(;)' }
      o.self = o
      return o
    }
    it.each([
      ['a cycle', cyclic],
      ['a BigInt', () => ({ n: 1n })],
    ])('%s is refused where it is set or called, and the bridge goes on', async (_name, make) => {
      const { view, render, calls, seen, frame, page } = setup()
      const framePost = vi.spyOn(frame, 'postMessage')
      const pagePost = vi.spyOn(page, 'postMessage')
      render.onBound('data', (v) => seen.push([v, null]))
      await settle()
      expect(() => view.set('data', make())).toThrow(UncopyableValueError)
      expect(() => view.set('data', make())).toThrow(/"data" cannot be copied as JSON/)
      expect(() => render.callMethod('receiveMsg', make())).toThrow(/"receiveMsg" cannot be copied as JSON/)
      expect(framePost).not.toHaveBeenCalled()
      // The page has already been sent the 'ready' from `onBound`, so only messages of kind 'call'
      // are counted.
      expect(pagePost.mock.calls.filter(([m]) => (m as { kind: string }).kind === 'call')).toEqual([])
      // The refused sets threw before the last value was stored or a message posted, so this one
      // is new and goes through.
      view.set('data', { sgf: '(;)' })
      render.callMethod('receiveMsg', 1)
      await settle()
      expect(seen).toEqual([[{ sgf: '(;)' }, null]])
      expect(calls).toEqual([1])
    })

    it('a listener never throws: a bad value on the wire or a failing handler is reported and dropped', async () => {
      const { page, frame, iframe } = pair()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const calls: unknown[] = []
      createRenderView(iframe, { methods: { receiveMsg: (m) => (m === 'boom' ? (() => { throw new Error('boom') })() : calls.push(m)) } }, page)
      const render = createRenderSide(frame)
      const seen: unknown[] = []
      render.onBound('data', (v) => {
        if (v === 'boom') throw new Error('handler failed')
        seen.push(v)
      })
      await settle()
      // The counterpart itself posts what structured clone carries but JSON does not.
      frame.receive({ channel: CHANNEL, kind: 'set', name: 'data', value: { n: 1n } }, page, page.location.origin)
      frame.receive({ channel: CHANNEL, kind: 'set', name: 'data', value: 'boom' }, page, page.location.origin)
      // No handler is bound under 'late', so the copy fails on the path that keeps early values,
      // which is guarded too.
      frame.receive({ channel: CHANNEL, kind: 'set', name: 'late', value: { n: 2n } }, page, page.location.origin)
      page.receive({ channel: CHANNEL, kind: 'call', name: 'receiveMsg', value: { n: 3n } }, frame, frame.location.origin)
      page.receive({ channel: CHANNEL, kind: 'call', name: 'receiveMsg', value: 'boom' }, frame, frame.location.origin)
      frame.receive({ channel: CHANNEL, kind: 'set', name: 'data', value: 'after' }, page, page.location.origin)
      page.receive({ channel: CHANNEL, kind: 'call', name: 'receiveMsg', value: 'after' }, frame, frame.location.origin)
      await settle()
      expect(seen).toEqual(['after'])
      expect(calls).toEqual(['after'])
      // Three come from the frame (two failed copies and the handler's 'boom') and two from the
      // page (one failed copy and the method's 'boom').
      expect(warn).toHaveBeenCalledTimes(5)
      warn.mockRestore()
    })
  })

  describe('drops messages that do not come from the counterpart', () => {
    const stranger = fakeWindow('http://app.test')
    // Each case is a function because its windows exist only once the test has built its own pair;
    // it returns the receiver, the source and the origin.
    const cases: [string, (w: ReturnType<typeof pair>) => [FakeWindow, unknown, string]][] = [
      ['another window of the same origin', ({ frame }) => [frame, stranger, 'http://app.test']],
      ['the right window from another origin', ({ frame, page }) => [frame, page, 'http://evil.test']],
      ['no source', ({ frame }) => [frame, null, 'http://app.test']],
    ]
    it.each(cases)('to the render side: %s', async (_name, pick) => {
      const w = pair()
      const render = createRenderSide(w.frame)
      const seen: unknown[] = []
      render.onBound('operation', (v) => seen.push(v))
      const [target, source, origin] = pick(w)
      target.receive({ channel: CHANNEL, kind: 'set', name: 'operation', value: 'next[str]1' }, source, origin)
      await settle()
      expect(seen).toEqual([])
    })

    it.each([
      ['another window of the same origin', stranger, 'http://app.test'],
      ['the iframe from another origin', 'frame', 'http://evil.test'],
    ] as const)('to the page side: %s', async (_name, source, origin) => {
      const w = pair()
      const fn = vi.fn()
      createRenderView(w.iframe, { methods: { receiveMsg: fn } }, w.page)
      const from = source === 'frame' ? w.frame : source
      w.page.receive({ channel: CHANNEL, kind: 'ready', name: '' }, from, origin)
      w.page.receive({ channel: CHANNEL, kind: 'call', name: 'receiveMsg', value: { event: 'x' } }, from, origin)
      await settle()
      expect(fn).not.toHaveBeenCalled()
    })

    it('a fake ready from a stranger does not release the queue to the iframe', async () => {
      const w = pair()
      const view = createRenderView(w.iframe, { methods: {} }, w.page)
      const posted = vi.spyOn(w.frame, 'postMessage')
      w.page.receive({ channel: CHANNEL, kind: 'ready', name: '' }, stranger, 'http://app.test')
      // Had the stranger's 'ready' been accepted, this set would leave the queue and reach the
      // spy; no render side is created here to send a real one.
      view.set('operation', 'next[str]1')
      await settle()
      expect(posted).not.toHaveBeenCalled()
    })
  })

  it('ignores messages of other channels and malformed ones', async () => {
    const w = pair()
    const render = createRenderSide(w.frame)
    const seen: unknown[] = []
    render.onBound('operation', (v) => seen.push(v))
    // The last entry has the right channel and kind but no `name`. Source and origin are right for
    // all four, so only the check of the message's shape can reject them.
    for (const data of [null, 'next[str]1', { channel: 'other', kind: 'set', name: 'operation', value: 1 }, { channel: CHANNEL, kind: 'set', value: 1 }]) {
      w.frame.receive(data, w.page, 'http://app.test')
    }
    await settle()
    expect(seen).toEqual([])
  })

  it('stops after destroy', async () => {
    const { view, render, seen, page, calls } = setup()
    render.onBound('operation', (v) => seen.push([v, null]))
    await settle()
    view.destroy()
    view.set('operation', 'next[str]1')
    // The render side is still alive and posts this call; it is lost because `destroy` removed the
    // page's listener, while the set above returns early in the view.
    render.callMethod('receiveMsg', { event: 'x' })
    await settle()
    expect(seen).toEqual([])
    expect(calls).toEqual([])
    expect(page.listeners.size).toBe(0)
  })
})
