// What the stand-in receives from each client: header sets, user token, bodies and queries.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as AppConfigModule from '@/config/appConfig'
import type * as DigestModule from '@/platform/digest'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { settingsDefaults } from '@/config/settingsDefaults'
import { createHash } from 'node:crypto'
import { TEST_UUID } from './testMocks'
import { ending, seen, settle, useTestStandIn } from './testStandIn'
import type { RequestOptions } from './types'

/**
 * Vitest moves vi.mock calls above the imports, so a plain const would not be initialised when a
 * factory reads it; vi.hoisted moves this one up too. It is an object so that useTestStandIn can
 * fill in `base` later, and the host getters read the new value.
 */
const harness = vi.hoisted(() => ({ base: '' }))
vi.mock('@/config/appConfig', async (importOriginal) =>
  (await import('./testMocks')).appConfigFor(await importOriginal<typeof AppConfigModule>(), () => harness.base),
)
vi.mock('@/platform/ui', async () => (await import('./testStandIn')).fakeUi)
vi.mock('@/platform/navigation', async () => (await import('./testStandIn')).fakeNavigation)
vi.mock('@/platform/device', async () => (await import('./testMocks')).fakeDevice)
// The real makeChecksum stays in place under a spy, so its calls can be counted while the
// checksums on the wire can still be recomputed.
vi.mock('@/platform/digest', async (importOriginal) => {
  const actual = await importOriginal<typeof DigestModule>()
  return { ...actual, makeChecksum: vi.fn(actual.makeChecksum) }
})

/**
 * This is the spied makeChecksum, the same function the header code gets through the mocked
 * module.
 */
const { makeChecksum } = await import('@/platform/digest')
const { aiClient, gameClient, legacyClient, photoClient, restClient, staticClient } = await import('./index')

const md5 = (t: string) => createHash('md5').update(t).digest('hex')
const sha1 = (t: string) => createHash('sha1').update(t).digest('hex')

const standIn = useTestStandIn(harness)
// The in-memory storage lasts for the whole file, so the token is removed to start each test
// logged out. mockClear drops the recorded calls but keeps the real implementation; a full reset
// could lose it.
beforeEach(() => {
  storage.removeStorageSync(KEY_USERTOKEN)
  vi.mocked(makeChecksum).mockClear()
})

/**
 * The default body carries both the legacy fields (Status 1200, Result) and the REST fields
 * (status 0, result), so one helper serves hosts with different envelopes.
 */
const ok = (path: string, method = 'GET', body: unknown = { Status: 1200, Result: 1, status: 0, result: 1 }) =>
  standIn.script({ method, path, body })

/**
 * Throws with the path when nothing arrived, so a test fails with that message instead of on a
 * property of undefined.
 */
async function lastRequest(path: string) {
  const all = await standIn.requests(path)
  const last = all.at(-1)
  if (!last) throw new Error(`nothing reached ${path}`)
  return last
}

/**
 * Names from both header sets, in lower case because Node lower-cases incoming header names:
 * AppKey arrives as appkey.
 */
const appHeaders = ['accesstoken', 'timestamp', 'uuid', 'version', 'usertoken', 'platform', 'appkey', 'curtime', 'checksum', 'nonce']

describe('header sets as the server receives them', () => {
  it('access-token set: accesstoken = md5(salt + md5(timestamp) + uuid)', async () => {
    await ok('/legacy/h')
    await legacyClient.get({ url: 'h' })
    const { headers } = await lastRequest('/legacy/h')
    expect(headers).toMatchObject({ uuid: TEST_UUID, version: '1.0', usertoken: '', 'accept-language': 'zh-cn', platform: '' })
    // Date.now() counts milliseconds, hence thirteen digits; the checksum set's curtime below has
    // ten, which is seconds.
    expect(headers.timestamp).toMatch(/^\d{13}$/)
    // Recomputed from the timestamp the server received, not from the test's clock, so time
    // passing between the two cannot break it. The inner md5 enters the outer one as hex text.
    expect(headers.accesstoken).toBe(md5(settingsDefaults.VITE_ACCESS_TOKEN_SALT + md5(headers.timestamp ?? '') + TEST_UUID))
    expect(headers.appkey).toBeUndefined()
  })

  it.each([
    ['restClient', () => restClient.get({ url: 'h' }), '/rest/h'],
    ['legacyClient with checksumHeader', () => legacyClient.get({ url: 'h', extra: { checksumHeader: true } }), '/legacy/h'],
  ] as const)('checksum set from one makeChecksum call per request: %s', async (_name, call, path) => {
    await standIn.script({ path, body: { Status: 1200, status: 0 }, times: 2 })
    await call()
    await call()
    // Two requests, two calls: a checksum is not reused for the next request, and curtime, nonce
    // and checksum of one request come from the same call. Taken from separate calls, they might
    // not match each other.
    expect(makeChecksum).toHaveBeenCalledTimes(2)
    const { headers } = await lastRequest(path)
    expect(headers).toMatchObject({ appkey: settingsDefaults.VITE_CHECKSUM_KEY, usertoken: '', version: '1.0', platform: '' })
    expect(headers.curtime).toMatch(/^\d{10}$/)
    // The order is secret, nonce, time. Nonce and time are read back from the request, so this
    // also proves that the three headers belong together.
    expect(headers.checksum).toBe(sha1(settingsDefaults.VITE_CHECKSUM_SECRET + headers.nonce + headers.curtime))
    expect(headers.accesstoken).toBeUndefined()
  })

  it('the access-token set calls no makeChecksum', async () => {
    await ok('/legacy/h')
    await legacyClient.get({ url: 'h' })
    expect(makeChecksum).not.toHaveBeenCalled()
  })

  it.each([
    ['gameClient', () => gameClient.get({ url: 'h' }), '/game/h'],
    ['aiClient', () => aiClient.get({ url: 'h' }), '/ai/h'],
    ['staticClient', () => staticClient.get({ url: 'h' }), '/oss/h'],
  ] as const)('%s sends no header set', async (_name, call, path) => {
    await ok(path)
    // Only what was sent matters here, so `ending` absorbs a rejection if the client refuses the
    // scripted body.
    await ending(call())
    const { headers } = await lastRequest(path)
    for (const name of appHeaders) expect(headers[name]).toBeUndefined()
  })

  it('photo client: access-token set and form-encoded fields', async () => {
    await ok('/photo/recognize', 'POST')
    await photoClient.post({ url: 'recognize', data: { image: 'a b+c', size: 19, name: '棋' } })
    const req = await lastRequest('/photo/recognize')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.headers.accesstoken).toMatch(/^[0-9a-f]{32}$/)
    // A space becomes %20 and "+" becomes %2B, since a form decoder would read a bare "+" as a
    // space. 棋 is three UTF-8 bytes, so it gives three escapes.
    expect(req.rawBody).toBe('image=a%20b%2Bc&size=19&name=%E6%A3%8B')
    // Form fields carry no types: the number 19 comes back as the text "19".
    expect(req.body).toEqual({ image: 'a b+c', size: '19', name: '棋' })
  })

  it('headers named by a caller are ignored', async () => {
    await ok('/legacy/h')
    // The cast is needed because RequestOptions has no `header` field. The token sent is still the
    // stored one, "" here.
    await legacyClient.get({ url: 'h', header: { usertoken: 'forged' } } as RequestOptions)
    expect((await lastRequest('/legacy/h')).headers.usertoken).toBe('')
  })
})

describe('user token', () => {
  it('is read when each request is built: "" before login, the token after, "" after logout', async () => {
    // Before login the server asks for one.
    await ending(legacyClient.get({ url: 'reguser/loginuserinfo' }))
    // The login page opens in the background after the call has ended, and the fake navigation
    // takes 5 ms to record it; settle waits 30 ms.
    await settle()
    expect(seen.pages).toEqual(['/pages/userCenter/login'])

    // fullBack is needed because the token is in the reply's headers, which the plain result would
    // leave out.
    const reply = (await legacyClient.post({
      url: 'authorize/byaccount',
      data: { account: 'demo@chengwen.test', password: md5('chengwen123') },
      extra: { fullBack: true },
    })) as { header: Record<string, string>; data: { Status: number } }
    expect(reply.data.Status).toBe(1200)
    const token = reply.header.UserToken
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    storage.setStorageSync(KEY_USERTOKEN, token)

    expect(await legacyClient.get({ url: 'reguser/loginuserinfo' })).toMatchObject({ ReguserId: 10001 })
    const signedIn = await standIn.requests('/legacy/reguser/loginuserinfo')
    // The "" belongs to the refused request made before the login, the token to the one after it.
    expect(signedIn.map((r) => r.headers.usertoken)).toEqual(['', token])

    // storedUserToken turns a value that is not a string into "", so storing null is enough to log
    // out.
    storage.setStorageSync(KEY_USERTOKEN, null)
    const after = await ending(legacyClient.get({ url: 'reguser/loginuserinfo' }))
    expect(after.ok).toBe(false)
    expect((await lastRequest('/legacy/reguser/loginuserinfo')).headers.usertoken).toBe('')
  })

  it('a wrong password is refused with the server message', async () => {
    const end = await ending(legacyClient.post({ url: 'authorize/byaccount', data: { account: 'demo@chengwen.test', password: md5('nope') } }))
    expect(end.ok).toBe(false)
    expect(seen.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
  })

  // Unlike the wrong password, status 1301 does not reject the call, so the caller must look at
  // Status itself to notice the missing account.
  it('an outside identity without an account answers 1301 with the whole reply', async () => {
    const reply = await legacyClient.post({ url: 'authorize/third_part', data: { openid: 'unknown', type: 1 }, extra: { fullBack: true } })
    expect(reply).toMatchObject({ statusCode: 200, data: { Status: 1301 } })
  })
})

describe('wire form', () => {
  // Falsy data, 0 included, is replaced by an empty object: the GET then has no "?" at all, while
  // the POST still carries a valid JSON body.
  it.each([
    ['missing', undefined],
    ['""', ''],
    ['false', false],
    ['0', 0],
  ])('data %s: a GET without a query string, a POST with "{}"', async (_name, data) => {
    await ok('/legacy/w')
    await ok('/legacy/w', 'POST')
    await legacyClient.get({ url: 'w', data })
    await legacyClient.post({ url: 'w', data })
    // The two calls were awaited in turn, so the GET is recorded first.
    const [get, post] = await standIn.requests('/legacy/w')
    expect(get?.url).toBe('/legacy/w')
    expect(post?.rawBody).toBe('{}')
    expect(post?.headers['content-type']).toBe('application/json')
  })

  it('GET fields are URL-encoded in the query string', async () => {
    await ok('/rest/v1/search')
    await restClient.get({ url: 'v1/search', data: { q: 'a b&c=d', page: 2, name: '李昌镐' } })
    const req = await lastRequest('/rest/v1/search')
    // "&" and "=" inside a value must be escaped; otherwise q would end at "a b" and a separate
    // field c=d would appear.
    expect(req.url).toBe('/rest/v1/search?q=a%20b%26c%3Dd&page=2&name=%E6%9D%8E%E6%98%8C%E9%95%90')
    expect(req.query).toEqual({ q: 'a b&c=d', page: '2', name: '李昌镐' })
    expect(req.rawBody).toBe('')
  })

  it.each(['PUT', 'DELETE', 'PATCH'] as const)('%s sends the JSON text of its data', async (method) => {
    await ok('/rest/w', method)
    // The methods are taken off the client and called on their own, so they must work without
    // `this`.
    const call = { PUT: restClient.put, DELETE: restClient.delete, PATCH: restClient.patch }[method]
    await call({ url: 'w', data: { ids: [1, 2], note: '好' } })
    const req = await lastRequest('/rest/w')
    expect(req.method).toBe(method)
    expect(JSON.parse(req.rawBody)).toEqual({ ids: [1, 2], note: '好' })
  })

  // Text is taken as ready-made JSON. Stringifying it again would send one quoted string with
  // escaped quotes instead of an object.
  it('a text data is sent unchanged as JSON', async () => {
    await ok('/ai/analyse', 'POST')
    await aiClient.post({ url: 'analyse', data: '{"moves":["pd","dp"]}' })
    const req = await lastRequest('/ai/analyse')
    expect(req.rawBody).toBe('{"moves":["pd","dp"]}')
    expect(req.headers['content-type']).toBe('application/json')
  })
})
