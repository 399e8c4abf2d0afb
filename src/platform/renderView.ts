// The bridge between a page's component and its render view (an iframe of render.html).
//
// Page side: `createRenderView(iframe, { methods })` binds values with `view.set(name, value)`;
// each new value reaches the render view once and in order, and a value equal to the last one
// set under that name is dropped. Sets made before the render view has said 'ready' are queued.
// Render side: `onBound(name, fn)` receives the values, `callMethod(name, arg)` calls the
// component's methods by name.
//
// Wire: { channel: 'render-view', kind: 'ready' | 'set' | 'call', name, value }, posted to the
// page's own origin. Each side drops a message whose origin is not its own or whose source is
// not its counterpart window, so another frame or window cannot drive the board or fake its
// replies. Values travel as JSON copies: nothing is shared, and reactive proxies never cross.

export const CHANNEL = 'render-view'

export type WireKind = 'ready' | 'set' | 'call'

export interface WireMessage {
  channel: typeof CHANNEL
  kind: WireKind
  name: string
  value?: unknown
}

/** What the bridge needs of a window: enough for tests to stand in for one. */
export interface BridgeWindow {
  readonly location: { readonly origin: string }
  readonly parent: unknown
  addEventListener(type: 'message', fn: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', fn: (event: MessageEvent) => void): void
}

export interface MessageTarget {
  postMessage(message: unknown, targetOrigin: string): void
}

/** A value JSON cannot copy (a cycle, a BigInt), refused where it is set or called. */
export class UncopyableValueError extends TypeError {
  constructor(what: string, cause: unknown) {
    super(`render view: ${what} cannot be copied as JSON (${cause instanceof Error ? cause.message : String(cause)})`)
    this.name = 'UncopyableValueError'
  }
}

/** The JSON text of a value; `undefined` has none and stands for itself. */
function jsonText(value: unknown, what = 'a value'): string | undefined {
  try {
    return JSON.stringify(value)
  } catch (err) {
    throw new UncopyableValueError(what, err)
  }
}

// A listener that throws would lose the message silently in the browser and break the caller's
// event loop turn in tests; whatever a handler or a copy does wrong is reported and dropped.
function guarded(where: string, fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.warn(`render view: ${where} failed:`, err instanceof Error ? err.message : err)
  }
}

function fromText(text: string | undefined): unknown {
  return text === undefined ? undefined : JSON.parse(text)
}

/** A JSON copy of a value: what crosses the bridge. */
export function jsonCopy<T>(value: T): T {
  return fromText(jsonText(value)) as T
}

function isWireMessage(data: unknown): data is WireMessage {
  if (data === null || typeof data !== 'object') return false
  const m = data as Partial<WireMessage>
  return m.channel === CHANNEL && typeof m.name === 'string' && (m.kind === 'ready' || m.kind === 'set' || m.kind === 'call')
}

// ---------------------------------------------------------------------------------------------
// Page side

export interface RenderViewOptions {
  /** The component's methods that the render view may call, by name, with one argument. */
  methods: Record<string, (arg: unknown) => void>
}

export interface RenderView {
  /** Binds a new value; dropped when equal to the last value bound under the name. */
  set(name: string, value: unknown): void
  /** Stops listening; later sets and calls are dropped. */
  destroy(): void
}

export function createRenderView(
  iframe: { readonly contentWindow: unknown },
  options: RenderViewOptions,
  host: BridgeWindow = window,
): RenderView {
  const origin = host.location.origin
  const last = new Map<string, string | undefined>()
  let queue: WireMessage[] | null = []
  let destroyed = false

  function target(): MessageTarget | null {
    const w = iframe.contentWindow as MessageTarget | null
    return w && typeof w.postMessage === 'function' ? w : null
  }

  function post(message: WireMessage): void {
    target()?.postMessage(message, origin)
  }

  function onMessage(event: MessageEvent): void {
    if (event.origin !== origin || event.source === null || event.source !== iframe.contentWindow) return
    const data: unknown = event.data
    if (!isWireMessage(data)) return
    if (data.kind === 'ready') {
      // A reloaded render view is a fresh document: it gets what is queued, nothing twice.
      const pending = queue ?? []
      queue = null
      for (const message of pending) post(message)
    } else if (data.kind === 'call') {
      if (!Object.hasOwn(options.methods, data.name)) return
      const method = options.methods[data.name]
      if (typeof method === 'function') guarded(`method "${data.name}"`, () => method(jsonCopy(data.value)))
    }
  }

  host.addEventListener('message', onMessage)

  return {
    set(name, value) {
      if (destroyed) return
      const text = jsonText(value, `the value set as "${name}"`)
      if (last.has(name) && last.get(name) === text) return
      last.set(name, text)
      const message: WireMessage = { channel: CHANNEL, kind: 'set', name, value: fromText(text) }
      if (queue) queue.push(message)
      else post(message)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      queue = []
      host.removeEventListener('message', onMessage)
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Render side

export type BoundHandler = (value: unknown, oldValue: unknown) => void

export interface RenderSide {
  onBound(name: string, fn: BoundHandler): void
  callMethod(name: string, arg?: unknown): void
}

export function createRenderSide(win: BridgeWindow): RenderSide {
  const origin = win.location.origin
  const handlers = new Map<string, BoundHandler>()
  const values = new Map<string, string | undefined>()
  // Values that came before their handler was registered, delivered on registration.
  const early = new Map<string, unknown[]>()
  let readySent = false

  function parent(): MessageTarget | null {
    const p = win.parent as MessageTarget | null
    return p && p !== (win as unknown) && typeof p.postMessage === 'function' ? p : null
  }

  function deliver(name: string, value: unknown): void {
    const text = jsonText(value)
    const had = values.has(name)
    const oldText = values.get(name)
    if (had && oldText === text) return
    values.set(name, text)
    const fn = handlers.get(name)
    if (fn) fn(fromText(text), had ? fromText(oldText) : undefined)
  }

  function onMessage(event: MessageEvent): void {
    if (event.origin !== origin || event.source === null || event.source !== win.parent) return
    const data: unknown = event.data
    if (!isWireMessage(data) || data.kind !== 'set') return
    guarded(`the value bound as "${data.name}"`, () => {
      if (!handlers.has(data.name)) {
        const list = early.get(data.name) ?? []
        list.push(jsonCopy(data.value))
        early.set(data.name, list)
        return
      }
      deliver(data.name, data.value)
    })
  }

  win.addEventListener('message', onMessage)

  return {
    onBound(name, fn) {
      handlers.set(name, fn)
      const pending = early.get(name)
      if (pending) {
        early.delete(name)
        for (const value of pending) guarded(`the value bound as "${name}"`, () => deliver(name, value))
      }
      if (!readySent) {
        readySent = true
        // Handlers registered in the same turn are all in place before the first value comes.
        queueMicrotask(() => parent()?.postMessage({ channel: CHANNEL, kind: 'ready', name: '' }, origin))
      }
    },
    callMethod(name, arg) {
      const value = fromText(jsonText(arg, `the argument of "${name}"`))
      parent()?.postMessage({ channel: CHANNEL, kind: 'call', name, value }, origin)
    },
  }
}

let renderSide: RenderSide | null = null

function side(): RenderSide {
  renderSide ??= createRenderSide(window)
  return renderSide
}

/** Render view: receive each new value bound under `name` by the page's component. */
export function onBound(name: string, fn: BoundHandler): void {
  side().onBound(name, fn)
}

/** Render view: call the page component's method `name` with one argument (copied). */
export function callMethod(name: string, arg?: unknown): void {
  side().callMethod(name, arg)
}
