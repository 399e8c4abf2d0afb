// The core's decisions over the real stand-in: concurrency, time-out, no network, HTTP statuses,
// and failures that nobody waits for.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type * as AppConfigModule from '@/config/appConfig'
import { ending, seen, settle, useTestStandIn } from './testStandIn'

/**
 * Hoisted with the mocks that read it. The tests below may change base to point the clients
 * elsewhere.
 */
const harness = vi.hoisted(() => ({ base: '' }))
vi.mock('@/config/appConfig', async (importOriginal) =>
  (await import('./testMocks')).appConfigFor(await importOriginal<typeof AppConfigModule>(), () => harness.base),
)
vi.mock('@/platform/ui', async () => (await import('./testStandIn')).fakeUi)
vi.mock('@/platform/navigation', async () => (await import('./testStandIn')).fakeNavigation)
vi.mock('@/platform/device', async () => (await import('./testMocks')).fakeDevice)

/**
 * requestCore comes from the same module instance as the clients, so changing its config here
 * affects their requests.
 */
const { aiClient, gameClient, legacyClient, requestCore, restClient, staticClient } = await import('./index')
const { NETWORK_TIMEOUT_MS } = await import('@/config/appConfig')

const standIn = useTestStandIn(harness)
// Both settings are shared by the whole file. Without this reset, a time-out of 100 or an
// unreachable base set by one test would break the ones after it.
afterEach(() => {
  requestCore.config.timeout = NETWORK_TIMEOUT_MS
  harness.base = standIn.base
})

describe('requestCore', () => {
  it('builds the call record of a client method', () => {
    // Missing fields become empty strings, not undefined, and the verb comes from the client
    // method, not from the options.
    expect(requestCore.mixRequestOptions({}, 'GET')).toEqual({ url: '', method: 'GET', data: '', extra: '' })
    expect(requestCore.mixRequestOptions({ url: 'a/b', data: { x: 1 }, extra: { fullBack: true } }, 'PATCH')).toEqual({
      url: 'a/b', method: 'PATCH', data: { x: 1 }, extra: { fullBack: true },
    })
  })

  it('times out after the request time-out setting, which a test may shorten', async () => {
    expect(requestCore.config.timeout).toBe(60000)
    // The core copies its config into each request as it starts, so the new value must be set
    // before the call.
    requestCore.config.timeout = 150
    // The delay is ten times the time-out, so the reply cannot arrive in time. Its 1404 would open
    // the login page if it were handled, which is what the empty lists below rule out.
    await standIn.script({ path: '/legacy/slow', delayMs: 1500, body: { Status: 1404 } })
    const end = await ending(legacyClient.get({ url: 'slow' }))
    expect(end.ok).toBe(false)
    // The resolved promise only satisfies the type when the call succeeded; in that case the
    // assertion above has already failed.
    const outcome = await ending(end.ok ? Promise.resolve() : (end.reason as Promise<unknown>))
    expect(outcome).toMatchObject({ ok: false, reason: { errMsg: 'request:fail timeout' } })
    await settle()
    expect(seen.toasts).toEqual([])
    expect(seen.pages).toEqual([])
  })

  it.each([
    ['a dropped connection', async () => standIn.script({ path: '/rest/gone', drop: true })],
    ['no server at the address', async () => {
      // A loopback port where nothing is expected to listen, so the connection is refused rather
      // than timed out. It works because the base is read when the call is made.
      harness.base = 'http://127.0.0.1:9'
    }],
  ])('fails without toast or page on %s', async (_name, arrange) => {
    await arrange()
    const end = await ending(restClient.get({ url: 'gone' }))
    expect(end.ok).toBe(false)
    const outcome = await ending(end.ok ? Promise.resolve() : (end.reason as Promise<unknown>))
    expect(outcome).toMatchObject({ ok: false, reason: { errMsg: 'request:fail network error' } })
    // The missing status code is how a caller can tell that no HTTP reply came, as opposed to a
    // reply with an error status.
    expect((outcome as { reason: { statusCode?: number } }).reason.statusCode).toBeUndefined()
    await settle()
    expect(seen.toasts).toEqual([])
    expect(seen.pages).toEqual([])
  })

  it('names a failed HTTP status of its table in the log', async () => {
    // Captures the core's warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      // 404 is in the core's status table and 418 is not, so both calls fail but only the first is
      // logged.
      await standIn.script({ path: '/oss/json/x.json', status: 404, body: { message: 'no' } }, { path: '/oss/json/y.json', status: 418, body: {} })
      await ending(staticClient.get({ url: 'json/x.json' }))
      await ending(staticClient.get({ url: 'json/y.json' }))
      // Code and name are joined without a space: 404 and NOT_FOUND give '404NOT_FOUND'.
      expect(warn.mock.calls.map((c) => c[0])).toEqual(['404NOT_FOUND'])
    } finally {
      warn.mockRestore()
    }
  })

  it('HTTP 201 is classified by the envelope like 200', async () => {
    await standIn.script({ method: 'POST', path: '/rest/made', status: 201, body: { status: 0, result: { id: 9 } } })
    expect(await restClient.post({ url: 'made', data: { a: 1 } })).toEqual({ id: 9 })
  })
})

describe('calls in flight together', () => {
  it('each reply is handled with its own call options, replies arriving in reverse order', async () => {
    // The delays fall from 240 to none in the order of the calls, so the replies come back last
    // call first. Options kept in shared state would then belong to the wrong call.
    await standIn.script(
      { path: '/legacy/first', delayMs: 240, body: { Status: 1201, Message: '第一' } },
      { path: '/rest/second', delayMs: 160, body: { status: 7, message: '第二' } },
      { path: '/game/third', delayMs: 80, body: { Status: 1200, Result: 'g' } },
      { path: '/ai/fourth', body: { code: 2, message: '第四' } },
    )
    const arrived: string[] = []
    // Notes each name as its call settles. ending never leaves a rejection here, so the refused
    // fourth call does not stop Promise.all.
    const track = (name: string, call: Promise<unknown>) => ending(call).finally(() => arrived.push(name))
    // Promise.all returns results in call order whatever the order of arrival, which keeps first
    // to fourth matched to their calls.
    const [first, second, third, fourth] = await Promise.all([
      track('first', legacyClient.get({ url: 'first', extra: { showMsg: true } })),
      track('second', restClient.get({ url: 'second', extra: { showMsg: false, fullBack: true } })),
      track('third', gameClient.get({ url: 'third', extra: { fullBack: true } })),
      track('fourth', aiClient.get({ url: 'fourth', extra: { showMsg: true } })),
    ])
    expect(arrived).toEqual(['fourth', 'third', 'second', 'first'])
    expect(first).toEqual({ ok: true, value: '' })
    // Status 7 is only a warning, so the call succeeds; fullBack gives the whole reply where an
    // empty string would otherwise be returned.
    expect(second).toMatchObject({ ok: true, value: { statusCode: 200, data: { status: 7 } } })
    expect(third).toMatchObject({ ok: true, value: { statusCode: 200, data: { Result: 'g' } } })
    expect(fourth.ok).toBe(false)
    // Only the calls that asked for messages showed them.
    expect(seen.toasts.map((t) => t.title)).toEqual(['第四', '第一'])
  })

  // Only page openings are merged. The login toast is repeated for each of the three replies,
  // while the overlay row shows none.
  it.each([
    ['login-required replies open one login page', '/legacy/a', { Status: 1404 }, () => legacyClient.get({ url: 'a' }), '/pages/userCenter/login', ['请先登录', '请先登录', '请先登录']],
    ['纹贝-short replies open one payment overlay', '/rest/a', { status: 11 }, () => restClient.get({ url: 'a' }), '/pages/common/components/payment', []],
  ] as const)('%s, in a burst and while it is open', async (_name, path, body, call, url, toasts) => {
    // Three replies for three calls: two sent together, which tests the burst, and one sent once
    // the page is open.
    await standIn.script({ path, body, times: 3 })
    await Promise.all([ending(call()), ending(call())])
    await settle()
    await ending(call())
    await settle()
    expect(seen.pages).toEqual([url])
    expect(seen.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('a burst of 纹贝-needed replies', () => {
  it('asks once while the dialog is open, and again once it is answered', async () => {
    let answer = () => {}
    // Holds the fake dialog open until answer() is called. The Promise constructor runs its
    // function at once, so `answer` is already the real resolver after this line.
    seen.modalGate = new Promise((resolve) => (answer = resolve))
    seen.modalAnswer = 'cancel'
    await standIn.script({ path: '/legacy/coins', body: { Status: 1305 }, times: 3 })
    // Both calls can end while the dialog is still open, because the core rejects with the outcome
    // promise and does not wait for it. Otherwise this line would never finish.
    await Promise.all([ending(legacyClient.get({ url: 'coins' })), ending(legacyClient.get({ url: 'coins' }))])
    await settle()
    expect(seen.modals).toHaveLength(1)
    answer()
    await settle()
    // Sent after the answer, so it must open a second dialog. The gate is already resolved and no
    // longer holds it.
    await ending(legacyClient.get({ url: 'coins' }))
    await settle()
    expect(seen.modals).toHaveLength(2)
    expect(seen.pages).toEqual([])
  })
})

describe('failures nobody waits for', () => {
  it('raise no unhandled rejection, though each failure value is a pending outcome that fails', async () => {
    // Collects what Node reports as unhandled, so the test can assert on the list itself.
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      requestCore.config.timeout = 100
      // Four ways to fail: a refused envelope, a time-out, a dropped connection and a required
      // login. The slow reply takes 1000 ms against a time-out of 100.
      await standIn.script(
        { path: '/ai/refused', body: { code: 3, message: 'm', details: [] } },
        { path: '/legacy/slow', delayMs: 1000, body: {} },
        { path: '/rest/gone', drop: true },
        { path: '/legacy/login', body: { Status: 1404 } },
      )
      // Neither awaited nor caught. The core attaches an empty catch to both the call and its
      // outcome; with just one of them covered, the other promise could still be reported.
      void aiClient.get({ url: 'refused' })
      void legacyClient.get({ url: 'slow' })
      void restClient.get({ url: 'gone' })
      void legacyClient.get({ url: 'login' })
      // Long enough for the 100 ms time-out to pass and for Node to report rejections left over.
      await settle(400)
      expect(unhandled).toEqual([])
    } finally {
      // The listener belongs to the whole process, so it is removed even when the assertion fails.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})
