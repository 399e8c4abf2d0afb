// Test support: a scripted link in place of socket.io, recording what the client sends.
import type { GameSocketHost } from './host'
import type { GameLink, LinkOptions } from './link'

export interface Frame {
  name: string
  payload: Record<string, unknown>
}

/**
 * Starts out connected, so frames are recorded without a "connect" event; a test can set
 * `connected` to false to play a lost line.
 */
export class FakeLink implements GameLink {
  connected = true
  sent: Frame[] = []
  closed = false
  private listeners = new Map<string, ((payload: unknown) => void)[]>()

  constructor(
    readonly url: string,
    readonly options: LinkOptions,
  ) {}

  on<T>(event: string, listener: (payload: T) => void): void {
    const list = this.listeners.get(event) ?? []
    list.push(listener as (payload: unknown) => void)
    this.listeners.set(event, list)
  }

  emit(event: string, payload: unknown): void {
    // A frame emitted while the link is down is dropped, as in `connectLink`. The payload is kept
    // by reference, so a later change to the object shows in `sent` too.
    if (this.connected) this.sent.push({ name: event, payload: payload as Record<string, unknown> })
  }

  disconnect(): void {
    // Tells a close by the client from a drop played through `connected` alone; no "disconnect"
    // event fires and the listeners stay.
    this.closed = true
    this.connected = false
  }

  /** The server (or the link) delivers an event. */
  fire(event: string, payload?: unknown): void {
    // Listeners run synchronously in the order they were added, even while `connected` is false.
    for (const fn of this.listeners.get(event) ?? []) fn(payload)
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0
  }

  names(): string[] {
    return this.sent.map((f) => f.name)
  }
}

export interface TestHost extends GameSocketHost {
  links: FakeLink[]
  toasts: { title: string; duration: number }[]
  backs: number
  onTop: boolean
  logs: unknown[][]
  hourNow: number
}

/** A host for unit tests: fake links, recorded toasts and backs, fake-timer time. */
export function testHost(overrides: Partial<GameSocketHost> = {}): TestHost {
  const host: TestHost = {
    links: [],
    toasts: [],
    backs: 0,
    onTop: true,
    logs: [],
    hourNow: 12,
    gameHost: 'ws://game.test',
    connect(url, options) {
      const link = new FakeLink(url, options)
      host.links.push(link)
      return link
    },
    toast(title, duration) {
      host.toasts.push({ title, duration })
    },
    // `onTop` is read when the inner function is called, so a test can change it after the page
    // was remembered.
    ownerPage: () => () => host.onTop,
    goBack() {
      host.backs += 1
    },
    now: () => Date.now(),
    hour: () => host.hourNow,
    log: (...args) => void host.logs.push(args),
    logAllowed: true,
    ...overrides,
  }
  return host
}
