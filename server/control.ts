// The control API for tests: scripted replies per method and path, and the requests as received.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const CONTROL_PREFIX = '/__control'

export interface Script {
  /** Upper-case method, or "*" (the default) for any. */
  method: string
  /** Path without the query string, e.g. "/legacy/reguser/loginuserinfo". */
  path: string
  status?: number
  body?: unknown
  headers?: Record<string, string>
  delayMs?: number
  /** Close the connection without a reply. */
  drop?: boolean
  /** How many of the next matching requests this script answers (default 1). */
  times?: number
}

export interface RecordedRequest {
  method: string
  path: string
  /** Path and query string as sent. */
  url: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The body as parsed by the stand-in (JSON, form fields or text). */
  body: unknown
  /** The body as it came over the wire. */
  rawBody: string
  at: number
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function textHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') out[name] = value
    else if (Array.isArray(value)) out[name] = value.join(', ')
  }
  return out
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function checkedScript(input: unknown): Script | string {
  if (input === null || typeof input !== 'object') return 'body must be an object'
  const s = input as Record<string, unknown>
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) return 'path must start with "/"'
  if (s.method !== undefined && typeof s.method !== 'string') return 'method must be text'
  if (s.status !== undefined && (!Number.isInteger(s.status) || (s.status as number) < 100 || (s.status as number) > 599)) {
    return 'status must be an HTTP status code'
  }
  if (s.delayMs !== undefined && (typeof s.delayMs !== 'number' || s.delayMs < 0)) return 'delayMs must be a number >= 0'
  if (s.times !== undefined && (!Number.isInteger(s.times) || (s.times as number) < 1)) return 'times must be a whole number >= 1'
  if (s.headers !== undefined && (s.headers === null || typeof s.headers !== 'object')) return 'headers must be an object'
  return {
    method: typeof s.method === 'string' ? s.method.toUpperCase() : '*',
    path: pathOf(s.path),
    status: s.status as number | undefined,
    body: s.body,
    headers: s.headers as Record<string, string> | undefined,
    delayMs: s.delayMs,
    drop: s.drop === true,
    times: (s.times as number | undefined) ?? 1,
  }
}

export class Control {
  private scripts: Script[] = []
  private recorded: RecordedRequest[] = []

  reset(): void {
    this.scripts = []
    this.recorded = []
  }

  add(script: Script): void {
    this.scripts.push(script)
  }

  /** The first script for this request, used up by one. */
  take(method: string, path: string): Script | undefined {
    const index = this.scripts.findIndex((s) => s.path === path && (s.method === '*' || s.method === method))
    if (index < 0) return undefined
    const script = this.scripts[index] as Script
    script.times = (script.times ?? 1) - 1
    if (script.times <= 0) this.scripts.splice(index, 1)
    return script
  }

  record(request: FastifyRequest): void {
    this.recorded.push({
      method: request.method,
      path: pathOf(request.url),
      url: request.url,
      query: { ...(request.query as Record<string, string>) },
      headers: textHeaders(request),
      body: request.body ?? null,
      rawBody: request.rawBody,
      at: Date.now(),
    })
  }

  requests(path?: string): RecordedRequest[] {
    return path ? this.recorded.filter((r) => r.path === path) : [...this.recorded]
  }

  /** Runs before every route: records the request, then answers from a script if one matches. */
  async intercept(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const path = pathOf(request.url)
    if (request.method === 'OPTIONS' || path.startsWith(CONTROL_PREFIX)) return undefined
    this.record(request)
    const script = this.take(request.method, path)
    if (!script) return undefined
    if (script.delayMs) await sleep(script.delayMs)
    if (script.drop) {
      reply.hijack()
      request.raw.socket.destroy()
      return reply
    }
    // A script with only a delay slows the real route down.
    if (script.status === undefined && script.body === undefined && script.headers === undefined) return undefined
    if (script.headers) reply.headers(script.headers)
    reply.code(script.status ?? 200)
    if (typeof script.body === 'string') {
      if (!reply.hasHeader('content-type')) reply.type('text/html; charset=utf-8')
      return reply.send(script.body)
    }
    return reply.send(script.body === undefined ? '' : script.body)
  }
}

export function registerControlApi(app: FastifyInstance, control: Control, resetAll: () => void): void {
  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    resetAll()
    return { ok: true }
  })
  app.post(`${CONTROL_PREFIX}/script`, async (request, reply) => {
    const input = request.body
    const list = Array.isArray(input) ? input : [input]
    const scripts: Script[] = []
    for (const item of list) {
      const script = checkedScript(item)
      if (typeof script === 'string') return reply.code(400).send({ error: script })
      scripts.push(script)
    }
    for (const script of scripts) control.add(script)
    return { ok: true }
  })
  app.get(`${CONTROL_PREFIX}/requests`, async (request) => {
    const { path } = request.query as { path?: string }
    return control.requests(path)
  })
}
