// The stand-in's own contract: control API, CORS for the app's origin, header checks, reset.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { accessTokenOf, checksumOf } from '../src/request/headerFormulas'
import { settingsDefaults } from '../src/config/settingsDefaults'
import { createStandIn } from './standin'
import { users } from './areas/account'

/**
 * One server is shared by the whole run, so the tests depend on the reset before each of them
 * rather than on fresh instances. The base address stays empty until listening starts, because
 * port 0 makes the system pick a free port.
 */
let app: FastifyInstance
let base = ''
beforeAll(async () => {
  // Only the origins are overridden; key, secret and salt still come from the environment or the
  // defaults. The helpers below sign with the defaults, so the header tests need an environment
  // that does not set other values.
  app = await createStandIn({ mode: 'test', settings: { allowedOrigins: ['http://localhost:8788'] } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(() => app.close())
beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST' })
})

const json = { 'content-type': 'application/json' }
/**
 * Takes an unknown body so that malformed scripts can be posted as well as valid ones.
 */
const script = (body: unknown) => fetch(`${base}/__control/script`, { method: 'POST', headers: json, body: JSON.stringify(body) })
/**
 * Filters by path without the query: asking for /game/room also returns the request for
 * /game/room?id=1, whose url keeps its query.
 */
const recorded = async (path: string) => (await (await fetch(`${base}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as { method: string; url: string }[]

/**
 * The token is computed from the salt, the timestamp and the uuid, so the headers must carry the
 * same two values. Replacing only the uuid afterwards makes the set invalid, which one of the
 * header cases relies on.
 */
function accessHeaders(): Record<string, string> {
  const timestamp = String(Date.now())
  return { accesstoken: accessTokenOf(settingsDefaults.VITE_ACCESS_TOKEN_SALT, timestamp, 'u-1'), timestamp, uuid: 'u-1' }
}

/**
 * CurTime is in whole seconds, while the access-token set uses milliseconds. Passing another
 * secret keeps the AppKey correct and spoils only the CheckSum.
 */
function checksumSet(secret = settingsDefaults.VITE_CHECKSUM_SECRET): Record<string, string> {
  const now = String(Math.floor(Date.now() / 1000))
  return { AppKey: settingsDefaults.VITE_CHECKSUM_KEY, CurTime: now, Nonce: 'n1', CheckSum: checksumOf(secret, 'n1', now) }
}

describe('root', () => {
  it('answers a short index: what this is, where the app is, and every host', async () => {
    const reply = await fetch(`${base}/`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
    const text = await reply.text()
    // The link is built from the allowed origin passed in beforeAll, not from the address the test
    // server listens on.
    expect(text).toContain('This is not the app: open <a href="http://localhost:8788/">')
    for (const prefix of ['/legacy/', '/rest/', '/ai/', '/game/', '/oss/', '/photo/', '/mobile/', '/report/']) {
      expect(text).toContain(`<code>${prefix}</code>`)
    }
  })
})

describe('control API', () => {
  it('answers a scripted reply for its number of times, then the real route', async () => {
    // The lower-case method must still match a GET. With times 2, the first two requests get 503
    // and the third reaches the game host, which has no such route and answers 404.
    await script({ method: 'get', path: '/game/room', status: 503, body: { Status: 1500 }, headers: { 'x-extra': '1' }, times: 2 })
    const first = await fetch(`${base}/game/room?id=1`)
    expect(first.status).toBe(503)
    expect(first.headers.get('x-extra')).toBe('1')
    expect(await first.json()).toEqual({ Status: 1500 })
    expect((await fetch(`${base}/game/room`)).status).toBe(503)
    expect((await fetch(`${base}/game/room`)).status).toBe(404)
    // Scripted replies are recorded too: two scripted plus one real request make three entries.
    expect((await recorded('/game/room')).map((r) => r.url)).toEqual(['/game/room?id=1', '/game/room', '/game/room'])
  })

  it('matches the method, queues scripts in order, and sends text bodies as they are', async () => {
    await script([
      { method: 'POST', path: '/oss/a', body: 'one' },
      { path: '/oss/a', body: 'two' },
    ])
    // The GET passes over the POST-only script at the head of the queue and takes the second.
    // Without times a script serves once, so the next GET is a 404 while the POST script is still
    // waiting.
    expect(await (await fetch(`${base}/oss/a`)).text()).toBe('two')
    expect((await fetch(`${base}/oss/a`)).status).toBe(404)
    expect(await (await fetch(`${base}/oss/a`, { method: 'POST' })).text()).toBe('one')
  })

  it('answers before the header checks, so a test can stand for any server reply', async () => {
    await script({ path: '/rest/v1/x', status: 500, body: { status: 11 } })
    // Sent without any header set, which the REST host would refuse with 401; getting 500 proves
    // that the script is consulted first.
    const reply = await fetch(`${base}/rest/v1/x`)
    expect(reply.status).toBe(500)
    expect(await reply.json()).toEqual({ status: 11 })
  })

  it('delays the real route when a script gives only a delay', async () => {
    await script({ path: '/legacy/reguser/loginuserinfo', delayMs: 50 })
    const started = Date.now()
    const reply = await fetch(`${base}/legacy/reguser/loginuserinfo`, { headers: accessHeaders() })
    // The bound is a little under the scripted 50 ms to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45)
    // Valid headers but no user token: the header check passes and the account route itself
    // answers 1404, so the delay did not replace the route.
    expect(await reply.json()).toMatchObject({ Status: 1404 })
  })

  it('drops the connection without a reply', async () => {
    // No HTTP status exists in this case, so fetch rejects instead of resolving with an error
    // reply.
    await script({ path: '/ai/x', drop: true })
    await expect(fetch(`${base}/ai/x`)).rejects.toThrow()
  })

  it.each([
    [{ path: 'no-slash' }],
    [{ path: '/a', status: 42 }],
    [{ path: '/a', times: 0 }],
    [{ path: '/a', delayMs: -1 }],
    [null],
  ])('refuses a malformed script %j', async (body) => {
    expect((await script(body)).status).toBe(400)
  })

  it('reset forgets scripts, recorded requests, sessions and changed data', async () => {
    await script({ path: '/oss/a', body: 'x' })
    // The login needs a valid header set as well as the account, and takes the password as an MD5
    // hex digest. The session token comes back in the UserToken response header, not in the body.
    const login = await fetch(`${base}/legacy/authorize/byaccount`, {
      method: 'POST',
      headers: { ...json, ...accessHeaders() },
      body: JSON.stringify({ account: 'demo@chengwen.test', password: createHash('md5').update('chengwen123').digest('hex') }),
    })
    const token = login.headers.get('usertoken') ?? ''
    expect(token).not.toBe('')
    // Changes the stored user directly, past the API, so the last assertion can tell whether the
    // reset restored the data.
    users(app.standIn.ctx)[0]!.info.Nickname = 'changed'
    await fetch(`${base}/__control/reset`, { method: 'POST' })
    expect((await fetch(`${base}/oss/a`)).status).toBe(404)
    // One entry, not zero: the request just above came after the reset and was itself recorded.
    expect(await recorded('/oss/a')).toHaveLength(1)
    // The access headers are fresh, so a 1404 here comes from the old user token no longer naming
    // a user, not from the header check, which would answer 401.
    const info = await fetch(`${base}/legacy/reguser/loginuserinfo`, { headers: { ...accessHeaders(), usertoken: token } })
    expect(await info.json()).toMatchObject({ Status: 1404 })
    expect(users(app.standIn.ctx)[0]!.info.Nickname).toBe('澄纹棋友')
  })

  it('is off outside test and demo mode', async () => {
    // A separate instance queried through inject, which needs no port; it is closed in finally so
    // that a failed assertion does not leave it open.
    const off = await createStandIn({ mode: 'off' })
    try {
      expect((await off.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${base}/rest/v1/users`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'appkey,curtime,checksum,nonce,usertoken,content-type' },
    })

  it('lets the app origin send the header sets and read UserToken', async () => {
    const reply = await preflight('http://localhost:8788')
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8788')
    // Names are lower-cased before comparing because the server lists some in mixed case, such as
    // AppKey, and header names are case-insensitive.
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['appkey', 'curtime', 'checksum', 'nonce', 'usertoken', 'accesstoken', 'timestamp', 'uuid', 'content-type']))
    // This path answers 404, yet the CORS headers must still be there for the app to read the
    // reply.
    const get = await fetch(`${base}/oss/none`, { headers: { origin: 'http://localhost:8788' } })
    expect(get.headers.get('access-control-expose-headers')).toBe('UserToken')
  })

  it('gives other origins nothing', async () => {
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('header checks', () => {
  // Headers are given as functions so that timestamps are taken when a case runs, not when the
  // table is built. A 404 on the REST row means the check passed and only the route was absent;
  // the same path with a wrong secret stops at 401.
  it.each([
    ['legacy, access-token set', '/legacy/reguser/loginuserinfo', () => accessHeaders(), 200],
    ['legacy, checksum set', '/legacy/reguser/loginuserinfo', () => checksumSet(), 200],
    ['legacy, no set', '/legacy/reguser/loginuserinfo', () => ({}), 401],
    ['legacy, forged access token', '/legacy/reguser/loginuserinfo', () => ({ ...accessHeaders(), uuid: 'other' }), 401],
    ['REST, wrong secret', '/rest/v1/anything', () => checksumSet('x'.repeat(32)), 401],
    ['REST, a path no area serves', '/rest/v1/anything', () => checksumSet(), 404],
    ['photo, no set', '/photo/anything', () => ({}), 401],
    ['game, no set needed', '/game/anything', () => ({}), 404],
  ])('%s', async (_name, path, headers, status) => {
    expect((await fetch(`${base}${path}`, { headers: headers() })).status).toBe(status)
  })
})
