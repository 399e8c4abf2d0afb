// The app kit's request facility over fetch. It never rejects: a time-out or a failed
// connection resolves a reply without `statusCode`, so callers handle one shape.
import { NETWORK_TIMEOUT_MS } from '@/config/appConfig'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  data?: unknown
  /** Milliseconds until the request is given up. */
  timeout?: number
  /** 'json' parses a JSON body; any other body stays text. */
  dataType?: 'json' | 'text'
}

export interface HttpReply {
  /** Absent when no reply came (time-out, no network). */
  statusCode?: number
  /** Response headers; lookup by name ignores case. */
  header: Record<string, string>
  data?: unknown
  /**
   * Set when `data` is the body's own text: not asked for as JSON, empty, or not JSON. A JSON
   * body that is a string is not text in this sense, and only this tells the two apart.
   */
  textBody?: true
  errMsg: string
}

const METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH'])
const FORM = 'application/x-www-form-urlencoded'

/** A header record whose lookup ignores case: `header.UserToken` reads "usertoken". */
export function headerRecord(entries: Iterable<[string, string]>): Record<string, string> {
  const target: Record<string, string> = {}
  for (const [name, value] of entries) target[name.toLowerCase()] = value
  const key = (p: string | symbol) => (typeof p === 'string' ? p.toLowerCase() : p)
  return new Proxy(target, {
    get: (t, p): unknown => Reflect.get(t, key(p)),
    has: (t, p) => Reflect.has(t, key(p)),
    getOwnPropertyDescriptor: (t, p) => Reflect.getOwnPropertyDescriptor(t, key(p)),
    set: (t, p, v) => Reflect.set(t, key(p), v),
    deleteProperty: (t, p) => Reflect.deleteProperty(t, key(p)),
  })
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** name=value pairs, each URL-encoded, joined by "&"; undefined fields are left out. */
export function encodeFields(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

function findHeader(header: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(header).find((k) => k.toLowerCase() === name)
  return found === undefined ? undefined : header[found]
}

interface Wire {
  url: string
  headers: Record<string, string>
  body?: string
}

/** What goes on the wire: GET fields in the query string, other methods a JSON or form body. */
export function toWire(options: HttpRequestOptions): Wire {
  const method = options.method ?? 'GET'
  const headers = { ...(options.header ?? {}) }
  const data = options.data
  if (method === 'GET') {
    const query = isRecord(data) ? encodeFields(data) : typeof data === 'string' ? data : ''
    if (!query) return { url: options.url, headers }
    return { url: `${options.url}${options.url.includes('?') ? '&' : '?'}${query}`, headers }
  }
  if (data === undefined) return { url: options.url, headers }
  const type = findHeader(headers, 'content-type')
  if (type === undefined) headers['content-type'] = 'application/json'
  if (typeof data === 'string') return { url: options.url, headers, body: data }
  if (type?.toLowerCase().startsWith(FORM) && isRecord(data)) return { url: options.url, headers, body: encodeFields(data) }
  return { url: options.url, headers, body: JSON.stringify(data) }
}

function parseBody(text: string, dataType: HttpRequestOptions['dataType']): { data: unknown; textBody?: true } {
  if (dataType !== 'json' || text === '') return { data: text, textBody: true }
  try {
    return { data: JSON.parse(text) as unknown }
  } catch {
    return { data: text, textBody: true }
  }
}

function failed(reason: string): HttpReply {
  return { header: headerRecord([]), errMsg: `request:fail ${reason}` }
}

export async function request(options: HttpRequestOptions): Promise<HttpReply> {
  const method = (options.method ?? 'GET').toUpperCase()
  if (!METHODS.has(method)) return failed(`method ${method} not supported`)
  let wire: Wire
  try {
    wire = toWire({ ...options, method: method as HttpMethod })
  } catch {
    return failed('data not encodable')
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? NETWORK_TIMEOUT_MS)
  try {
    const response = await fetch(wire.url, { method, headers: wire.headers, body: wire.body, signal: controller.signal })
    const text = await response.text()
    return {
      statusCode: response.status,
      header: headerRecord(response.headers),
      ...parseBody(text, options.dataType ?? 'json'),
      errMsg: 'request:ok',
    }
  } catch {
    return failed(controller.signal.aborted ? 'timeout' : 'network error')
  } finally {
    clearTimeout(timer)
  }
}

export const http = { request }
