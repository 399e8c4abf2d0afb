// Test page: the whole app, with a handle on the HTTP clients so that a test can make calls
// as the API modules will, and see what the user sees.
import './quietHome'
import '@/main'
import { getCurrentPages } from '@/platform/navigation'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { aiClient, gameClient, legacyClient, photoClient, requestCore, restClient, staticClient } from '@/request'
import type { RequestOptions } from '@/request'

const clients = { legacyClient, restClient, gameClient, aiClient, staticClient, photoClient }
type ClientName = keyof typeof clients
type Method = 'get' | 'post' | 'put' | 'delete' | 'patch'

const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))

/** How a call ended; for a failure, how its pending outcome ended. */
async function call(client: ClientName, method: Method, options: RequestOptions) {
  try {
    return { ok: true, value: copy(await clients[client][method](options)) }
  } catch (outcome) {
    try {
      return { ok: false, outcome: { ok: true, value: copy(await (outcome as Promise<unknown>)) } }
    } catch (reason) {
      return { ok: false, outcome: { ok: false, reason: copy(reason) } }
    }
  }
}

const requests = {
  call,
  /** Starts a call and does not wait for it, as a page that carries on would. */
  fire: (client: ClientName, method: Method, options: RequestOptions) => {
    void clients[client][method](options)
  },
  setTimeout: (ms: number) => {
    requestCore.config.timeout = ms
  },
  setToken: (token: string | null) => storage.setStorageSync(KEY_USERTOKEN, token),
  token: () => storage.getStorageSync(KEY_USERTOKEN),
  pages: () => getCurrentPages().map((p) => p.route),
}

declare global {
  interface Window {
    requests: typeof requests
  }
}

window.requests = requests
