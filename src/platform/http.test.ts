/*
 * Checks the request layer at three levels: how options become a URL, body and headers, how reply
 * headers are looked up, and how a whole request ends. The first two are called directly with
 * plain data. The request tests replace the global fetch, so nothing reaches a network, and
 * afterEach restores both the timers and the globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { headerRecord, request, toWire } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('toWire', () => {
  it.each([
    ['GET fields go to the query, URL-encoded', { url: 'http://h/p', data: { q: 'a b&c', n: 1, skip: undefined } }, 'http://h/p?q=a%20b%26c&n=1', undefined, undefined],
    ['GET appends to an existing query', { url: 'http://h/p?x=1', data: { y: 2 } }, 'http://h/p?x=1&y=2', undefined, undefined],
    ['GET without fields has no query', { url: 'http://h/p', data: {} }, 'http://h/p', undefined, undefined],
    ['POST sends JSON', { url: 'u', method: 'POST', data: { a: [1] } }, 'u', '{"a":[1]}', 'application/json'],
    ['POST sends text unchanged, as JSON', { url: 'u', method: 'POST', data: '[1,2]' }, 'u', '[1,2]', 'application/json'],
    ['a form content type sends name=value pairs', { url: 'u', method: 'PUT', data: { a: 'x y', b: '=' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 'u', 'a=x%20y&b=%3D', 'application/x-www-form-urlencoded'],
  ] as const)('%s', (_name, options, url, body, type) => {
    const wire = toWire(options)
    expect(wire.url).toBe(url)
    expect(wire.body).toBe(body)
    // The name is compared in lower case because toWire keeps the caller's spelling,
    // "Content-Type", but writes "content-type" when it adds the header itself. For GET neither is
    // there, so undefined is expected.
    const sentType = Object.entries(wire.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
    expect(sentType).toBe(type)
  })
})

describe('headerRecord', () => {
  it('looks names up whatever their case', () => {
    const header = headerRecord([['UserToken', 't'], ['content-type', 'text/html']])
    expect(header.UserToken).toBe('t')
    expect(header.usertoken).toBe('t')
    expect(header['Content-Type']).toBe('text/html')
    expect('USERTOKEN' in header).toBe(true)
    // Serialising lists the stored keys, which were lower-cased on entry; only lookups ignore
    // case, so "UserToken" comes out as "usertoken".
    expect(JSON.parse(JSON.stringify(header))).toEqual({ usertoken: 't', 'content-type': 'text/html' })
  })
})

describe('request', () => {
  it('gives up after 60000 ms by default with a reply without statusCode', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal aborts, so the request can end
    // through its own timer alone.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    let reply: unknown
    void request({ url: 'http://h/slow' }).then((r) => (reply = r))
    // The async form also runs pending promise callbacks, so a reply would already be visible
    // after each step. Nothing may have arrived at 59999 ms, and one more millisecond must end the
    // request.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(reply).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(reply).toMatchObject({ errMsg: 'request:fail timeout' })
    // A missing statusCode is how callers tell that no reply came, so it is checked apart from the
    // message.
    expect((reply as { statusCode?: number }).statusCode).toBeUndefined()
  })

  it.each([
    ['JSON is parsed', '{"a":1}', { a: 1 }],
    ['other text stays text', '<html></html>', '<html></html>'],
    ['an empty body is ""', '', ''],
  ])('%s', async (_name, text, data) => {
    // dataType is left out, so the default, JSON, applies: text that does not parse and an empty
    // body must come back as they are, without an error.
    vi.stubGlobal('fetch', async () => new Response(text, { status: 200, headers: { UserToken: 'x' } }))
    const reply = await request({ url: 'http://h/p' })
    expect(reply.statusCode).toBe(200)
    expect(reply.data).toEqual(data)
    expect(reply.header.UserToken).toBe('x')
  })
})
