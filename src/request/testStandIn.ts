// Test support: the real stand-in on a free loopback port, and recorders standing in for the
// page host's toast, dialog and navigation. Used by the request tests only.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createStandIn } from '../../server/standin'
import type { RecordedRequest, Script } from '../../server/control'
import { standInHarness } from './testMocks'

export interface Seen {
  toasts: { title: string; icon?: string; duration?: number }[]
  modals: { title?: string; content?: string; confirmText?: string; cancelText?: string }[]
  pages: string[]
  events: { url: string; name: string; data: unknown }[]
  /** The button the next dialogs answer with. */
  modalAnswer: 'confirm' | 'cancel'
  /** When set, dialogs stay open (unanswered) until it settles. */
  modalGate?: Promise<void>
}

export const seen: Seen = { toasts: [], modals: [], pages: [], events: [], modalAnswer: 'confirm' }

export function clearSeen(): void {
  seen.toasts = []
  seen.modals = []
  seen.pages = []
  seen.events = []
  seen.modalAnswer = 'confirm'
  seen.modalGate = undefined
}

/** Stand-ins for the page host, shaped like the platform modules they replace. */
export const fakeUi = {
  showToast(options: { title: string; icon?: string; duration?: number }) {
    seen.toasts.push({ title: options.title, icon: options.icon, duration: options.duration })
  },
  async showModal(options: Seen['modals'][number]) {
    seen.modals.push({ ...options })
    await seen.modalGate
    return { confirm: seen.modalAnswer === 'confirm', cancel: seen.modalAnswer === 'cancel' }
  },
}

export const fakeNavigation = {
  async navigateTo({ url }: { url: string }) {
    // Opening takes a moment, as a page mounts.
    await new Promise((resolve) => setTimeout(resolve, 5))
    seen.pages.push(url)
    return {
      eventChannel: {
        emit: (name: string, data: unknown) => seen.events.push({ url, name, data }),
        on() {},
        once() {},
        off() {},
      },
    }
  },
  getCurrentPages() {
    return seen.pages.map((url) => ({ route: url.replace(/^\//, '').split('?')[0] ?? '', options: {} }))
  },
}

/** Lets pending replies, dialogs and navigations settle. */
export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms))

/** Waits for a pending result and tells how it ended. */
export async function ending(call: Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; reason: unknown }> {
  try {
    return { ok: true, value: await call }
  } catch (reason) {
    return { ok: false, reason }
  }
}

export class TestStandIn {
  app!: FastifyInstance
  base = ''

  async start(): Promise<void> {
    this.app = await createStandIn({ mode: 'test' })
    await this.app.listen({ port: 0, host: '127.0.0.1' })
    const address = this.app.server.address()
    if (address === null || typeof address === 'string') throw new Error('no port')
    this.base = `http://127.0.0.1:${address.port}`
  }

  async stop(): Promise<void> {
    await this.app.close()
  }

  private async control(path: string, init?: RequestInit): Promise<unknown> {
    const res = await fetch(`${this.base}/__control/${path}`, init)
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`)
    return res.json()
  }

  reset(): Promise<unknown> {
    return this.control('reset', { method: 'POST' })
  }

  script(...scripts: Partial<Script>[]): Promise<unknown> {
    return this.control('script', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(scripts),
    })
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    return (await this.control(`requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as RecordedRequest[]
  }
}

/**
 * The stand-in of one test file: started on a free port before its tests, with the app's hosts
 * pointed at it through `harness.base`, and reset with the recorders before each test.
 */
export function useTestStandIn(harness: { base: string } = standInHarness): TestStandIn {
  const standIn = new TestStandIn()
  beforeAll(async () => {
    installMemoryStorage()
    await standIn.start()
    harness.base = standIn.base
  })
  afterAll(() => standIn.stop())
  beforeEach(async () => {
    await standIn.reset()
    clearSeen()
  })
  return standIn
}

/** A localStorage for the node test environment. */
export function installMemoryStorage(): void {
  const map = new Map<string, string>()
  const store: Storage = {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
  Object.defineProperty(globalThis, 'localStorage', { value: store, configurable: true })
}
