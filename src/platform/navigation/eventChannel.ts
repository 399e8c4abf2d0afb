// One navigation's event channel: the opener's side and the opened page's side. What one side
// emits goes to the listeners of the other side; an event emitted before the other side listens
// to its name is held, and the held events of a name go, in order, to the first listener of it.
// When a side's page closes, that side is closed: what is then sent to it is lost.

export type Listener<T = any> = (data: T) => void

export interface EventChannel {
  emit(name: string, data?: unknown): void
  on<T = any>(name: string, fn: Listener<T>): void
  once<T = any>(name: string, fn: Listener<T>): void
  off(name: string, fn?: Listener): void
}

interface Registered {
  fn: Listener
  once: boolean
}

class ChannelSide implements EventChannel {
  peer!: ChannelSide
  private readonly listeners = new Map<string, Registered[]>()
  private readonly held = new Map<string, unknown[]>()
  private closed = false

  emit(name: string, data?: unknown): void {
    this.peer.receive(name, data)
  }

  on<T = any>(name: string, fn: Listener<T>): void {
    this.add(name, fn as Listener, false)
  }

  once<T = any>(name: string, fn: Listener<T>): void {
    this.add(name, fn as Listener, true)
  }

  off(name: string, fn?: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const rest = fn ? list.filter((r) => r.fn !== fn) : []
    if (rest.length) this.listeners.set(name, rest)
    else this.listeners.delete(name)
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
    this.held.clear()
  }

  private add(name: string, fn: Listener, once: boolean): void {
    if (this.closed) return
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    // Hand over what was held for this name, in order, while someone still listens.
    const queue = this.held.get(name)
    while (queue?.length && this.listeners.get(name)?.length) this.deliver(name, queue.shift())
    if (queue && !queue.length) this.held.delete(name)
  }

  private receive(name: string, data: unknown): void {
    if (this.closed) return
    if (!this.listeners.get(name)?.length) {
      const queue = this.held.get(name) ?? []
      queue.push(data)
      this.held.set(name, queue)
      return
    }
    this.deliver(name, data)
  }

  private deliver(name: string, data: unknown): void {
    const list = this.listeners.get(name) ?? []
    const remaining = list.filter((r) => !r.once)
    if (remaining.length) this.listeners.set(name, remaining)
    else this.listeners.delete(name)
    for (const { fn } of list) {
      try {
        fn(data)
      } catch (err) {
        // A failing listener must not break the sender; the error still surfaces.
        queueMicrotask(() => {
          throw err
        })
      }
    }
  }
}

export interface ChannelPair {
  /** What navigateTo gives the opener. */
  opener: ChannelSide
  /** What the opened page gets from getOpenerEventChannel. */
  opened: ChannelSide
}

export function createChannelPair(): ChannelPair {
  const opener = new ChannelSide()
  const opened = new ChannelSide()
  opener.peer = opened
  opened.peer = opener
  return { opener, opened }
}

export type { ChannelSide }
