/*
 * Checks the picture addresses against hosts passed in by each test, so the configured host plays
 * no part in the results.
 */
import { describe, expect, it } from 'vitest'
import { defaultSharePicture, headRingUrl, secureStaticUrl } from './staticHost'

describe('static host pictures', () => {
  it('go over TLS, except to a host on this machine', () => {
    expect(secureStaticUrl('res/logo.png', 'http://oss.example.com/')).toBe('https://oss.example.com/res/logo.png')
    // The base path survives because it ends in a slash; URL resolution replaces whatever follows
    // the last one.
    expect(secureStaticUrl('res/logo.png', 'https://oss.example.com/base/')).toBe('https://oss.example.com/base/res/logo.png')
    expect(defaultSharePicture('http://localhost:9/oss/')).toBe('http://localhost:9/oss/res/logo.png')
  })

  it.each([
    [3, 'https://oss.example.com/resource/headrings/3.png'],
    ['12', 'https://oss.example.com/resource/headrings/12.png'],
    [1, ''],
    ['1', ''],
    // a server value is never pasted into the address
    ['../../x', ''],
    ['3.png?x=', ''],
    [2.5, ''],
    [null, ''],
    [undefined, ''],
  ])('user type %j gives %j', (type, url) => {
    // The host is plain http, so the expected https addresses also show that rings get the
    // upgrade.
    expect(headRingUrl(type, 'http://oss.example.com/')).toBe(url)
  })
})
