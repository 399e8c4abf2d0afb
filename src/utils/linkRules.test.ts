/*
 * Calls the link rules with literal input and compares what they return, so no page stack, storage
 * or window has to be set up. The groups follow a link's path: the choice by scheme and jump type,
 * the target inside an app link, the check on addresses leaving the app, and the token added for
 * configured hosts. The only shared state is the host list, which is built once and only read.
 */
import { describe, expect, it } from 'vitest'
import { decideAppLink, decideLink, isOutsideOpenable, ownHostsOf, withUserToken } from './linkRules'

// The jump type is looked at before the scheme: with type 1 any non-empty link comes back as
// external, even an app link. Filtering by scheme is left to isOutsideOpenable.
describe('decideLink', () => {
  it.each([
    ['empty link', '', 2, { kind: 'none' }],
    ['missing link', undefined, 2, { kind: 'none' }],
    ['app link in the app', 'pebblix://liveroom:123', 2, { kind: 'app', rest: 'liveroom:123' }],
    ['app link as text jump type', 'pebblix://gonews:7', '2', { kind: 'app', rest: 'gonews:7' }],
    ['app link scheme in capitals', 'PEBBLIX://LIVEROOM:123', 2, { kind: 'app', rest: 'LIVEROOM:123' }],
    ['app link to the system browser, unchanged', 'pebblix://LiveRoom:123', 1, { kind: 'external', url: 'pebblix://LiveRoom:123' }],
    ['web link in the app, unchanged', 'https://X.example/A?b=C', 2, { kind: 'web', url: 'https://X.example/A?b=C' }],
    ['web link with a capital scheme', 'HTTPS://x.example/', 2, { kind: 'web', url: 'HTTPS://x.example/' }],
    ['plain http', 'http://x.example/', '2', { kind: 'web', url: 'http://x.example/' }],
    ['web link to the system browser', 'https://x.example/A', '1', { kind: 'external', url: 'https://x.example/A' }],
    ['other scheme in the app', 'ftp://x.example/', 2, { kind: 'none' }],
    ['no scheme in the app', 'x.example/page', 2, { kind: 'none' }],
    ['scheme not leading', 'see https://x.example/', 2, { kind: 'none' }],
    ['mailto counts as no scheme', 'mailto:a@x.example', 2, { kind: 'none' }],
    ['no jump type', 'https://x.example/', undefined, { kind: 'none' }],
    ['unknown jump type', 'https://x.example/', 3, { kind: 'none' }],
    ['jump type zero', 'https://x.example/', 0, { kind: 'none' }],
  ])('%s', (_name, link, jumpType, expected) => {
    expect(decideLink(link, jumpType)).toEqual(expected)
  })
})

describe('decideAppLink', () => {
  // Ids come from a split at every colon, so 'liveroom:5:x' uses only '5'. For "links" everything
  // after the first colon is kept, which saves the port 8443; 'links:nothing' leaves text without
  // a colon and is dropped.
  it.each([
    ['liveroom', 'liveroom:123', { kind: 'page', url: '/pages/golive/detail?id=123' }],
    ['gonews', 'gonews:7', { kind: 'page', url: '/pages/gonews/detail?id=7' }],
    ['target in capitals', 'LIVEROOM:123', { kind: 'page', url: '/pages/golive/detail?id=123' }],
    ['mixed-case target, id lower-cased', 'GoNews:AB7', { kind: 'page', url: '/pages/gonews/detail?id=ab7' }],
    ['extra parts after the id are dropped', 'liveroom:5:x', { kind: 'page', url: '/pages/golive/detail?id=5' }],
    ['id that would break the query', 'gonews:1&x=2', { kind: 'page', url: '/pages/gonews/detail?id=1%26x%3D2' }],
    ['outside address keeps its case', 'Links:https://x.example/A?Q=B', { kind: 'external', url: 'https://x.example/A?Q=B' }],
    ['outside address keeps its port', 'links:https://x.example:8443/a', { kind: 'external', url: 'https://x.example:8443/a' }],
    ['outside address without a scheme', 'links:nothing', { kind: 'none' }],
    ['live room without an id', 'liveroom', { kind: 'none' }],
    ['article with an empty id', 'gonews:', { kind: 'none' }],
    ['unknown target', 'shop:1', { kind: 'none' }],
    ['empty rest', '', { kind: 'none' }],
    ['id with a lone surrogate', 'gonews:7\ud800', { kind: 'page', url: '/pages/gonews/detail?id=7%EF%BF%BD' }],
  ])('%s', (_name, rest, expected) => {
    expect(decideAppLink(rest)).toEqual(expected)
  })
})

describe('isOutsideOpenable', () => {
  it.each([
    ['https://x.example/', true],
    ['HTTP://x.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['pebblix://liveroom:1', false],
    ['weixin://dl/business', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isOutsideOpenable(url)).toBe(expected)
  })
})

describe('withUserToken', () => {
  // Gives four keys of host name and effective port: 443 for the api, game (the wss default) and m
  // hosts, 8787 for localhost. Paths and fragments are not compared, and the last entry is skipped
  // because it does not parse.
  const own = ownHostsOf([
    'https://api.pebblix.example/',
    'http://localhost:8787/legacy/',
    'wss://game.pebblix.example',
    'https://m.pebblix.example/mobile.html#/',
    'not a url',
  ])

  it.each([
    ['own host gets the token', 'https://api.pebblix.example/page', 'https://api.pebblix.example/page?token=T0k'],
    ['own host with a query joins with &', 'https://api.pebblix.example/p?id=1', 'https://api.pebblix.example/p?id=1&token=T0k'],
    ['hash-routed page with a query', 'https://m.pebblix.example/mobile.html#/place?id=1', 'https://m.pebblix.example/mobile.html#/place?id=1&token=T0k'],
    ['hash-routed page without a query', 'https://m.pebblix.example/mobile.html#/place', 'https://m.pebblix.example/mobile.html#/place?token=T0k'],
    ['host compared without case', 'https://API.Pebblix.example/x', 'https://API.Pebblix.example/x?token=T0k'],
    ['own host with its explicit port', 'http://localhost:8787/report/1', 'http://localhost:8787/report/1?token=T0k'],
    ['default port written out', 'https://api.pebblix.example:443/x', 'https://api.pebblix.example:443/x?token=T0k'],
    ['the socket host serves web pages too', 'https://game.pebblix.example/x', 'https://game.pebblix.example/x?token=T0k'],
    ['outside host', 'https://evil.example/x', 'https://evil.example/x'],
    ['look-alike host', 'https://api.pebblix.example.evil.example/x', 'https://api.pebblix.example.evil.example/x'],
    ['own host as a sub-domain', 'https://a.api.pebblix.example/x', 'https://a.api.pebblix.example/x'],
    ['user-info that hides the real host', 'https://api.pebblix.example:x@evil.example/x', 'https://api.pebblix.example:x@evil.example/x'],
    ['user-info before our own host', 'https://user@api.pebblix.example/x', 'https://user@api.pebblix.example/x'],
    ['empty user-info', 'https://@api.pebblix.example/x', 'https://@api.pebblix.example/x'],
    ['another port', 'https://api.pebblix.example:8443/x', 'https://api.pebblix.example:8443/x'],
    ['plain http to an https host', 'http://api.pebblix.example/x', 'http://api.pebblix.example/x'],
    ['another port on localhost', 'http://localhost:9999/x', 'http://localhost:9999/x'],
    ['own host named only in the path', 'https://evil.example/api.pebblix.example/', 'https://evil.example/api.pebblix.example/'],
    ['own host named only in the query', 'https://evil.example/?h=api.pebblix.example', 'https://evil.example/?h=api.pebblix.example'],
    ['unparsable link', 'https://', 'https://'],
  ])('%s', (_name, link, expected) => {
    expect(withUserToken(link, 'T0k', own)).toBe(expected)
  })

  // The link is on an own host, so only the token can be the reason it stays unchanged. A number
  // is not listed because it is turned into text and accepted.
  it.each([
    ['no token', null],
    ['empty token', ''],
    ['absent token', undefined],
    ['a record is no token', { data: 'x' }],
  ])('leaves an own-host link unchanged with %s', (_name, token) => {
    expect(withUserToken('https://api.pebblix.example/p', token, own)).toBe('https://api.pebblix.example/p')
  })

  // encodeURIComponent throws on half a surrogate pair, so that half first becomes U+FFFD, written
  // as %EF%BF%BD.
  it('escapes a token with a lone surrogate instead of throwing', () => {
    expect(withUserToken('https://api.pebblix.example/p', 'a\udc00', own)).toBe('https://api.pebblix.example/p?token=a%EF%BF%BD')
  })

  // Unescaped, '&' would start another parameter and '#' a fragment, leaving only 'a' as the
  // token.
  it('escapes a token that would break the query', () => {
    expect(withUserToken('https://api.pebblix.example/p', 'a&b=c#d', own)).toBe('https://api.pebblix.example/p?token=a%26b%3Dc%23d')
  })
})
