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

/**
 * Only declares the type; the value exists at run time because createStandIn decorates requests
 * with an empty string and the body parsers fill it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The body as received, for the recorded requests. */
    rawBody: string
  }
}

export interface StandInOptions {
  /** 'test' and 'demo' turn the control API on. */
  mode: 'test' | 'demo' | 'off'
  /**
   * Laid over the environment and default settings, so a caller names only the fields it wants to
   * change.
   */
  settings?: Partial<StandInSettings>
  /**
   * Replaces the default areas entirely; nothing is merged.
   */
  areas?: StandInArea[]
}

/**
 * Reached as app.standIn, this lets code in the same process read or change the state behind the
 * routes and reset it without an HTTP call.
 */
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

/**
 * Returning undefined lets the request go on to its route; returning the reply means it has
 * already been answered.
 */
type Check = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined

/**
 * Hosts without an entry here, such as game and oss, accept requests with no header set.
 */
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

/**
 * Built with the same envelope helpers as the refusals, so a client can parse a 404 like any other
 * answer. Hosts left out keep Fastify's own 404 reply.
 */
const notFoundBodies: Partial<Record<HostName, unknown>> = {
  legacy: legacy(404, null, '接口不存在'),
  rest: rest(404, null, '接口不存在'),
  photo: legacy(404, null, '接口不存在'),
}

/**
 * The full Record type makes a host added to hostPrefixes a compile error until it has a
 * description here.
 */
const hostRoles: Record<HostName, string> = {
  legacy: 'the main API (accounts, records, news, friends…)',
  rest: 'the newer REST API',
  ai: 'AI judging and analysis',
  game: 'online play: requests here, the game socket on this origin',
  oss: 'uploaded files',
  photo: 'board-photo recognition',
  mobile: 'pages opened by shared links',
  report: 'usage reports',
}

/**
 * Uses numeric character references: "<" becomes "&#60;" and "&" becomes "&#38;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

// The root answers people who open the printed address: what this is and where the app is.
function indexPage(appOrigins: string[]): string {
  const hosts = hostNames
    .map((name) => `<li><code>${escapeHtml(hostPrefixes[name])}/</code> ${escapeHtml(hostRoles[name])}</li>`)
    .join('')
  // Several origins are joined with " or "; an empty list gives an empty string, and the page then
  // says "the app server" instead of a link.
  const app = appOrigins.map((o) => `<a href="${escapeHtml(o)}/">${escapeHtml(o)}/</a>`).join(' or ')
  return `<!doctype html><html lang="en"><meta charset="utf-8"><title>Stand-in servers · 澄纹围棋·极速</title>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; line-height: 1.5">
<h1>Stand-in servers</h1>
<p>They answer in place of the maker's servers while the app runs here. This is not the app: open ${app || 'the app server'}.</p>
<ul>${hosts}</ul>
<p>Tests script and read them through <code>/__control/</code> (reset, script, requests).</p>
</body></html>`
}

/**
 * A repeated field keeps its last value: "a=1&a=2" gives { a: '2' }.
 */
function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

/**
 * Builds the server without listening, so the caller chooses the port or uses inject. Registration
 * order matters: the control hook has to be added before the host checks.
 */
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
  // Resets the existing objects instead of creating new ones, because ctx, the control hook and
  // the routes hold references to them.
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
  // The built-in JSON parser would reject an empty or malformed body before any route or script
  // saw it, so all parsers are removed and replaced by the three below.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    request.rawBody = text
    // Examples: an empty body becomes {}, '{"a":1}' becomes an object, and '{a' reaches the route
    // as that same string.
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
  // Catches every content type without its own parser above and hands the body on as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = String(body)
    done(null, String(body))
  })

  await app.register(cors, {
    // A request without an Origin header, as from a script or a plain page visit, gets no CORS
    // headers but is still served. A listed origin is echoed back in the reply.
    origin: (origin, cb) => cb(null, origin !== undefined && settings.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['UserToken'],
    maxAge: 600,
  })

  app.get('/__health', async () => ({ ok: true }))
  // Rendered once, as the origins are fixed when the server is created.
  const index = indexPage(settings.allowedOrigins)
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(index))

  if (options.mode !== 'off') {
    registerControlApi(app, control, reset)
    // Hooks on the root run before those added inside a host's plugin, so a scripted reply goes
    // out before the header checks.
    app.addHook('preHandler', (request, reply) => control.intercept(request, reply))
  }

  const checks = headerChecks(settings)
  for (const name of hostNames) {
    // Each registration opens its own Fastify scope, which confines the check and the not-found
    // handler to that host's prefix.
    await app.register(
      async (host) => {
        const check = checks[name]
        if (check) host.addHook('preHandler', async (request, reply) => check(request, reply))
        const missing = notFoundBodies[name]
        // A path no area serves yet: checked like the others, then refused in the host's envelope.
        if (missing) host.setNotFoundHandler(async (_request, reply) => reply.code(404).send(missing))
        // An area adds routes only for the hosts it names; the others are skipped.
        for (const area of areas) area.routes[name]?.(host, ctx)
      },
      { prefix: hostPrefixes[name] },
    )
  }
  // Runs on the root app, outside any host prefix, once every host's routes are in place.
  for (const area of areas) area.setup?.(app, ctx)
  return app
}
