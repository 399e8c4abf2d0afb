// Each client against the real stand-in over loopback: envelope status → result or failure,
// toast, dialog and page opened.
import { describe, expect, it, vi } from 'vitest'
import type * as AppConfigModule from '@/config/appConfig'
import { ending, seen, settle, useTestStandIn } from './testStandIn'

/**
 * Created through vi.hoisted because the vi.mock factories below are moved above the imports and
 * would otherwise run before this constant exists. base starts empty and is filled in later.
 */
const harness = vi.hoisted(() => ({ base: '' }))
// The config mock receives a function rather than the string, so a host read at call time sees the
// current harness.base and not the empty text it held at the start.
vi.mock('@/config/appConfig', async (importOriginal) =>
  (await import('./testMocks')).appConfigFor(await importOriginal<typeof AppConfigModule>(), () => harness.base),
)
// The fakes are imported inside the factory, because the factory is hoisted and cannot rely on the
// static imports at the top. Both this file and the mocked module then share the same `seen`
// record.
vi.mock('@/platform/ui', async () => (await import('./testStandIn')).fakeUi)
vi.mock('@/platform/navigation', async () => (await import('./testStandIn')).fakeNavigation)
vi.mock('@/platform/device', async () => (await import('./testMocks')).fakeDevice)

/**
 * Loaded dynamically once the mocks are registered, so the clients bind to the fake config,
 * dialogs, navigation and device.
 */
const { aiClient, gameClient, legacyClient, photoClient, restClient, staticClient } = await import('./index')

const standIn = useTestStandIn(harness)

/**
 * One row of a table: the reply to script, the options of the call, and what should follow.
 * Effects left out of a row are still checked: no toasts, no pages and no dialog are then
 * expected.
 */
interface Case {
  name: string
  method?: 'GET' | 'POST'
  status?: number
  body: unknown
  headers?: Record<string, string>
  extra?: Record<string, boolean>
  /**
   * The button the fake dialog reports. It matters only to rows whose reply opens the recharge
   * dialog.
   */
  answer?: 'confirm' | 'cancel'
  /** Whether the call succeeds. */
  ok: boolean
  /** The result, or the settled value of a failure's outcome. */
  value: unknown
  /** A failure whose outcome itself fails with this value. */
  outcomeFails?: unknown
  toasts?: string[]
  pages?: string[]
  dialog?: boolean
}

/** Runs one call and compares what the user saw and what the caller got. */
async function check(call: () => Promise<unknown>, path: string, c: Case): Promise<unknown> {
  await standIn.script({ method: c.method ?? 'GET', path, status: c.status, body: c.body, headers: c.headers })
  // Set before the call starts, since the dialog may ask for its answer while the reply is being
  // handled.
  if (c.answer) seen.modalAnswer = c.answer
  // ending turns success or failure into a plain record, so an expected rejection does not abort
  // the check.
  const end = await ending(call())
  // Toasts, dialogs and page openings can follow after the call itself has settled; they need this
  // pause before `seen` is compared.
  await settle()
  expect(end.ok).toBe(c.ok)
  let value: unknown
  if (end.ok) value = end.value
  else {
    // The failure value is the pending outcome itself.
    expect(end.reason).toBeInstanceOf(Promise)
    // A second wait is needed because the core throws the promise returned by the reply handler.
    // The first wait shows that the call failed, this one shows what the handler produced.
    const outcome = await ending(end.reason as Promise<unknown>)
    // Only the presence of outcomeFails is tested here. The reason itself is returned, and the
    // table tests compare it with `value`.
    if (c.outcomeFails !== undefined) {
      expect(outcome.ok).toBe(false)
      value = outcome.ok ? outcome.value : outcome.reason
    } else {
      expect(outcome.ok).toBe(true)
      value = outcome.ok ? outcome.value : undefined
    }
  }
  // The whole list is compared, order included, so an extra or repeated toast fails the row as
  // surely as a missing one.
  expect(seen.toasts.map((t) => t.title)).toEqual(c.toasts ?? [])
  for (const t of seen.toasts) expect(t).toMatchObject({ icon: 'none', duration: 1500 })
  expect(seen.pages).toEqual(c.pages ?? [])
  // Tells only whether a dialog appeared, not how many; the burst test in core.test.ts counts
  // them.
  expect(seen.modals.length > 0).toBe(c.dialog ?? false)
  return value
}

/**
 * What a proxy might send in place of an envelope. It arrives as text, so it has no status field
 * to classify.
 */
const html = '<html><body><h1>502 Bad Gateway</h1></body></html>'

describe('legacyClient', () => {
  // Success and outcome are decided separately. With HTTP 500 and Status 1200 the core never asks
  // for a class and keeps ERROR, so the call fails, yet the handler still runs and yields Result,
  // here 5. For the same reason 1404 opens the login page under HTTP 500. For 1201, a non-empty
  // Message is what lets a toast appear, and the lower-case message then takes its place: 'M' with
  // '没有更多了' shows the latter, while an empty Message with 'm' shows nothing.
  const cases: Case[] = [
    { name: '1200 gives Result', body: { Status: 1200, Result: { id: 7 }, Message: 'ok' }, ok: true, value: { id: 7 } },
    { name: '1201 shows Message and gives ""', body: { Status: 1201, Result: [], Message: '暂无数据' }, ok: true, value: '', toasts: ['暂无数据'] },
    { name: '1201 prefers the lower-case message', body: { Status: 1201, Message: 'M', message: '没有更多了' }, ok: true, value: '', toasts: ['没有更多了'] },
    { name: '1201 without Message shows nothing', body: { Status: 1201, Message: '', message: 'm' }, ok: true, value: '' },
    { name: '1201 with showMsg false shows nothing', body: { Status: 1201, Message: 'M' }, extra: { showMsg: false }, ok: true, value: '' },
    { name: '1303 shows Message and fails', body: { Status: 1303, Message: '密码错误' }, ok: false, value: '', toasts: ['密码错误'] },
    { name: '1305 "确认" opens recharge', body: { Status: 1305, Message: 'x' }, answer: 'confirm', ok: false, value: '', dialog: true, pages: ['/pages/payment/recharge'] },
    { name: '1305 "取消" opens nothing', body: { Status: 1305 }, answer: 'cancel', ok: false, value: '', dialog: true },
    { name: '1305 asks whatever showMsg says', body: { Status: 1305 }, extra: { showMsg: false }, answer: 'cancel', ok: false, value: '', dialog: true },
    { name: '1404 asks for a login', body: { Status: 1404, Message: 'token失效' }, ok: false, value: '', toasts: ['请先登录'], pages: ['/pages/userCenter/login'] },
    { name: '1404 asks whatever showMsg says', body: { Status: 1404 }, extra: { showMsg: false }, ok: false, value: '', toasts: ['请先登录'], pages: ['/pages/userCenter/login'] },
    { name: 'an unlisted status passes with Result', body: { Status: 1500, Result: 'r', Message: 'm' }, ok: true, value: 'r' },
    { name: 'HTTP 500 with 1404 fails and still opens login', status: 500, body: { Status: 1404 }, ok: false, value: '', toasts: ['请先登录'], pages: ['/pages/userCenter/login'] },
    { name: 'HTTP 500 with 1200 fails with Result as outcome', status: 500, body: { Status: 1200, Result: 5 }, ok: false, value: 5 },
    { name: 'HTTP 503 with 1305 still asks to recharge', status: 503, body: { Status: 1305 }, answer: 'cancel', ok: false, value: '', dialog: true },
    { name: 'an HTML page with HTTP 200 is no result', body: html, ok: false, value: '' },
    { name: 'a body without Status is no result', body: { Result: 1 }, ok: false, value: '' },
  ]
  it.each(cases)('$name', async (c) => {
    // check returns the result of a success or the settled outcome of a failure, so one comparison
    // serves both kinds of row.
    expect(await check(() => legacyClient.get({ url: 'case', extra: c.extra }), '/legacy/case', c)).toEqual(c.value)
  })

  it('1301 with fullBack resolves with the whole reply, UserToken header included', async () => {
    // `value` is required by the type but not compared in this test; the assertions below look
    // into the returned reply instead.
    const c: Case = { name: '1301', method: 'POST', body: { Status: 1301, Result: null, Message: '未注册' }, headers: { UserToken: 'tok-1' }, extra: { fullBack: true }, ok: true, value: null }
    // Without fullBack the caller would get only the unwrapped result and could not read the
    // UserToken response header, which is why the whole reply is asked for here.
    const reply = (await check(() => legacyClient.post({ url: 'case', extra: c.extra }), '/legacy/case', { ...c })) as {
      statusCode: number
      header: Record<string, string>
      data: { Status: number }
    }
    expect(reply.statusCode).toBe(200)
    expect(reply.data.Status).toBe(1301)
    expect(reply.header.UserToken).toBe('tok-1')
  })

  it('fullBack gives the whole reply as the outcome of a failure too', async () => {
    // The call still rejects and still shows its toast; fullBack changes only what the outcome
    // holds. The null `value` plays no part, as the returned reply is matched below.
    const reply = await check(() => legacyClient.get({ url: 'case', extra: { fullBack: true } }), '/legacy/case', {
      name: '',
      body: { Status: 1303, Message: 'no' },
      ok: false,
      value: null,
      toasts: ['no'],
    })
    expect(reply).toMatchObject({ statusCode: 200, data: { Status: 1303 } })
  })
})

describe('restClient', () => {
  // Apart from 0 and 11, the envelope statuses here count as warnings: the call succeeds with an
  // empty string and the message is shown if there is one. Status 11 fails, and its message '纹贝不足'
  // is not toasted because the overlay takes its place. The 404 row fails through its HTTP status,
  // although the handler treats the body as a warning and shows '不存在'.
  const cases: Case[] = [
    { name: '0 gives result', body: { status: 0, result: { n: 1 }, message: 'success' }, ok: true, value: { n: 1 } },
    { name: 'another status shows message and gives ""', body: { status: 5, result: null, message: '已签到' }, ok: true, value: '', toasts: ['已签到'] },
    { name: 'another status with showMsg false shows nothing', body: { status: 5, message: '已签到' }, extra: { showMsg: false }, ok: true, value: '' },
    { name: 'an absent status is a warning', body: { result: 1, message: '' }, ok: true, value: '' },
    { name: '11 opens the payment overlay, no toast, fails', body: { status: 11, message: '纹贝不足' }, ok: false, value: '', pages: ['/pages/common/components/payment'] },
    { name: 'HTTP 500 with 11 still opens the overlay', status: 500, body: { status: 11 }, ok: false, value: '', pages: ['/pages/common/components/payment'] },
    { name: 'HTTP 404 with a warning body fails and shows the message', status: 404, body: { status: 404, message: '不存在' }, ok: false, value: '', toasts: ['不存在'] },
    { name: 'an HTML page is no result', body: html, ok: false, value: '' },
  ]
  it.each(cases)('$name', async (c) => {
    expect(await check(() => restClient.get({ url: 'case', extra: c.extra }), '/rest/case', c)).toEqual(c.value)
  })

  it('sends the overlay its record on "transferToOpened"', async () => {
    await check(() => restClient.get({ url: 'case' }), '/rest/case', {
      name: '', body: { status: 11 }, ok: false, value: '', pages: ['/pages/common/components/payment'],
    })
    // Exact equality also proves that the event was sent once and to the overlay's own page. The
    // record keeps its three fields even when they are empty.
    expect(seen.events).toEqual([
      { url: '/pages/common/components/payment', name: 'transferToOpened', data: { fromPage: '', pageType: '', data: [] } },
    ])
  })
})

describe('aiClient', () => {
  // Needed by the rows with a text body: it declares the text to be JSON source, so that '5'
  // arrives as the number 5.
  const json = { 'content-type': 'application/json; charset=utf-8' }
  // Serves both as the scripted body and as the expected failure reason, which shows that the
  // refusal reaches the caller with its details.
  const refused = { code: 3, message: '分析失败', details: [{ reason: 'BFF_BizErr' }] }
  // Having a code decides between unwrapping and passing through: code 0 gives `data`, while a
  // missing or null code gives the body untouched. A refusal differs from the other clients in
  // that the outcome rejects as well. Being a string does not make a body invalid: '"done"' is
  // valid JSON and gives done, whereas the HTML page, the empty body and the cut-off
  // '{"code":0,"da' are no result and come back as the reason.
  const cases: Case[] = [
    { name: 'a body without code is the result', body: { winrate: 0.52, moves: ['pd'] }, ok: true, value: { winrate: 0.52, moves: ['pd'] } },
    { name: 'code null counts as no code: the body is the result', body: { code: null, data: 1, moves: ['pd'] }, ok: true, value: { code: null, data: 1, moves: ['pd'] } },
    { name: 'code 0 gives data', body: { code: 0, data: { score: 7 }, message: '' }, ok: true, value: { score: 7 } },
    { name: 'another code shows message; the outcome fails with the body', body: refused, ok: false, value: refused, outcomeFails: true, toasts: ['分析失败'] },
    { name: 'another code with showMsg false shows nothing', body: refused, extra: { showMsg: false }, ok: false, value: refused, outcomeFails: true },
    { name: 'a text body is no result', body: html, ok: false, value: html, outcomeFails: true },
    ...[
      ['a bare number', '5', 5],
      ['true', 'true', true],
      ['false', 'false', false],
      ['null', 'null', null],
      ['a JSON string', '"done"', 'done'],
      ['a list', '[1,2]', [1, 2]],
    ].map(([what, text, value]): Case => ({ name: `${String(what)} as the whole JSON body is the result`, body: text, headers: json, ok: true, value })),
    { name: 'an empty body is no result', body: '', headers: json, ok: false, value: '', outcomeFails: true },
    { name: 'a cut-off JSON body is no result', body: '{"code":0,"da', headers: json, ok: false, value: '{"code":0,"da', outcomeFails: true },
  ]
  it.each(cases)('$name', async (c) => {
    expect(await check(() => aiClient.get({ url: 'case', extra: c.extra }), '/ai/case', c)).toEqual(c.value)
  })

  it('with fullBack the failed outcome is the whole reply', async () => {
    // outcomeFails is set because fullBack does not turn the refusal into a resolved outcome; the
    // rejected reason is the whole reply instead of its body.
    const reply = await check(() => aiClient.get({ url: 'case', extra: { fullBack: true } }), '/ai/case', {
      name: '', body: refused, ok: false, value: null, outcomeFails: true, toasts: ['分析失败'],
    })
    expect(reply).toMatchObject({ statusCode: 200, data: refused })
  })
})

// Both clients use the same classifier and reply handler, so one table covers them. They differ in
// host and headers, which the table does not compare.
describe.each([
  ['gameClient', gameClient, '/game/case'],
  ['photoClient', photoClient, '/photo/case'],
] as const)('%s', (_name, client, path) => {
  // Stricter than legacyClient: 1201 passes there with an empty string but fails here. Message
  // still decides whether a toast appears, and the lower-case message is preferred for its text,
  // so 'M' with '识别失败' shows the latter and 'm' alone shows nothing.
  const cases: Case[] = [
    { name: '1200 gives Result', body: { Status: 1200, Result: { room: 3 } }, ok: true, value: { room: 3 } },
    { name: 'another status shows Message and fails', body: { Status: 1500, Message: '房间已满' }, ok: false, value: '', toasts: ['房间已满'] },
    { name: 'the lower-case message is preferred', body: { Status: 1201, Message: 'M', message: '识别失败' }, ok: false, value: '', toasts: ['识别失败'] },
    { name: 'showMsg false shows nothing', body: { Status: 1500, Message: 'M' }, extra: { showMsg: false }, ok: false, value: '' },
    { name: 'no Message shows nothing', body: { Status: 1500, message: 'm' }, ok: false, value: '' },
  ]
  it.each(cases)('$name', async (c) => {
    expect(await check(() => client.get({ url: 'case', extra: c.extra }), path, c)).toEqual(c.value)
  })
})

describe('staticClient', () => {
  const manifest = [{ name: 'RT_CONFIG', version: 3 }]
  // Files are mostly plain JSON, so a body without `code` is returned as it is. A code other than
  // 0 is no failure here: code 3 with null data succeeds with null and shows no message. The 404
  // row fails by HTTP status alone and keeps the body as its outcome.
  const cases: Case[] = [
    { name: 'a JSON list is the result', body: manifest, ok: true, value: manifest },
    { name: 'a body with code gives its data', body: { code: 0, data: { a: 1 } }, ok: true, value: { a: 1 } },
    { name: 'HTTP 404 fails', status: 404, body: { message: 'not found' }, ok: false, value: { message: 'not found' } },
    { name: 'an HTML fallback page is no result', body: html, ok: false, value: '' },
    { name: 'never a toast', body: { code: 3, message: 'x', data: null }, ok: true, value: null },
  ]
  it.each(cases)('$name', async (c) => {
    expect(await check(() => staticClient.get({ url: 'json/case', extra: c.extra }), '/oss/json/case', c)).toEqual(c.value)
  })

  it('takes an absolute URL with fullUrl', async () => {
    // Scripted without check(), so this test asserts the returned value only.
    await standIn.script({ method: 'GET', path: '/oss/elsewhere.json', body: [1, 2] })
    // The URL already contains the host. If fullUrl were ignored, the base would be put in front a
    // second time and the scripted path would not be reached.
    expect(await staticClient.get({ url: `${standIn.base}/oss/elsewhere.json`, extra: { fullUrl: true } })).toEqual([1, 2])
  })
})
