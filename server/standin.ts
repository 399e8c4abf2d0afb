// The stand-in for the maker's servers: one Fastify process, one path prefix per host.
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from './area'
import { areas as defaultAreas } from './areas'
import { accessTokenValid, checksumValid, userTokenOf } from './auth'
import { Control, registerControlApi } from './control'
import { DataStore } from './data'
import { legacy, rest } from './envelopes'
import { type HostName, hostNames, hostPrefixes } from './hosts'
import { Sessions } from './sessions'
import { type StandInSettings, standInSettings } from './settings'

declare module 'fastify' {
  interface FastifyRequest {
    /** The body as received, for the recorded requests. */
    rawBody: string
  }
}

export interface StandInOptions {
  /** 'test' and 'demo' turn the control API on. */
  mode: 'test' | 'demo' | 'off'
  settings?: Partial<StandInSettings>
  areas?: StandInArea[]
}

export interface StandInHandle {
  ctx: StandInContext
  control: Control
  reset(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandInHandle
  }
}

// Headers of the two header sets (and JSON/form bodies), which make browsers send a preflight.
const ALLOWED_HEADERS = [
  'accesstoken', 'timestamp', 'uuid', 'version', 'usertoken', 'accept-language', 'platform', 'content-type',
  'AppKey', 'CurTime', 'CheckSum', 'Nonce',
]

type Check = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined

function headerChecks(settings: StandInSettings): Partial<Record<HostName, Check>> {
  const refuse = (reply: FastifyReply, body: unknown) => reply.code(401).send(body)
  return {
    // The legacy host takes either set: access token by default, checksum on some calls.
    legacy: (request, reply) =>
      accessTokenValid(request.headers, settings) || checksumValid(request.headers, settings)
        ? undefined
        : refuse(reply, legacy(1401, null, '请求校验失败')),
    rest: (request, reply) =>
      checksumValid(request.headers, settings) ? undefined : refuse(reply, rest(401, null, '请求校验失败')),
    photo: (request, reply) =>
      accessTokenValid(request.headers, settings) ? undefined : refuse(reply, legacy(1401, null, '请求校验失败')),
  }
}

const notFoundBodies: Partial<Record<HostName, unknown>> = {
  legacy: legacy(404, null, '接口不存在'),
  rest: rest(404, null, '接口不存在'),
  photo: legacy(404, null, '接口不存在'),
}

function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

export async function createStandIn(options: StandInOptions): Promise<FastifyInstance> {
  const settings = { ...standInSettings(), ...options.settings }
  const areas = options.areas ?? defaultAreas
  // Closing drops open connections too: a test may leave a delayed reply behind.
  const app = Fastify({ bodyLimit: 16 * 1024 * 1024, forceCloseConnections: true })
  const sessions = new Sessions()
  const ctx: StandInContext = {
    settings,
    data: new DataStore(),
    sessions,
    userIdOf: (request) => sessions.userIdOf(userTokenOf(request)),
  }
  const control = new Control()
  const reset = () => {
    ctx.data.reset()
    sessions.reset()
    control.reset()
    for (const area of areas) area.reset?.()
  }
  app.decorate('standIn', { ctx, control, reset })

  // Bodies are kept as received (for the recorded requests) and parsed leniently:
  // JSON, form fields, or the text itself.
  app.decorateRequest('rawBody', '')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    request.rawBody = text
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, text)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = String(body)
    done(null, parseForm(String(body)))
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = String(body)
    done(null, String(body))
  })

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['UserToken'],
    maxAge: 600,
  })

  app.get('/__health', async () => ({ ok: true }))

  if (options.mode !== 'off') {
    registerControlApi(app, control, reset)
    app.addHook('preHandler', (request, reply) => control.intercept(request, reply))
  }

  const checks = headerChecks(settings)
  for (const name of hostNames) {
    await app.register(
      async (host) => {
        const check = checks[name]
        if (check) host.addHook('preHandler', async (request, reply) => check(request, reply))
        const missing = notFoundBodies[name]
        // A path no area serves yet: checked like the others, then refused in the host's envelope.
        if (missing) host.setNotFoundHandler(async (_request, reply) => reply.code(404).send(missing))
        for (const area of areas) area.routes[name]?.(host, ctx)
      },
      { prefix: hostPrefixes[name] },
    )
  }
  for (const area of areas) area.setup?.(app, ctx)
  return app
}
