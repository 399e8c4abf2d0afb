// The two header sets as built, in their order, with the token read at build time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { installMemoryStorage } from './testStandIn'

vi.mock('@/platform/device', async () => (await import('./testMocks')).fakeDevice)

// Must come before the dynamic imports below, so that the storage module finds a working store
// when it loads.
installMemoryStorage()
const { accessTokenHeaders, checksumHeaders } = await import('./headers')
const { KEY_USERTOKEN, storage } = await import('@/platform/storage')
const { settingsDefaults } = await import('@/config/settingsDefaults')

/**
 * Computed with Node's own crypto, independent of the digest code under test.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

beforeEach(() => {
  // A fixed clock makes the time headers predictable. The trailing 123 ms show the units:
  // timestamp keeps them, while CurTime is in whole seconds, 1700000000.
  vi.useFakeTimers({ now: 1_700_000_000_123 })
  storage.removeStorageSync(KEY_USERTOKEN)
})
afterEach(() => vi.useRealTimers())

describe('access-token set', () => {
  it('is in its order, with the digest of salt, lower-case digest of the time and uuid', () => {
    const header = accessTokenHeaders()
    // Key order is compared as well, since Object.keys lists these names in the order they were
    // added.
    expect(Object.keys(header)).toEqual(['accesstoken', 'timestamp', 'uuid', 'version', 'usertoken', 'accept-language', 'platform'])
    expect(header).toMatchObject({ timestamp: '1700000000123', uuid: 'device-uuid-test-1', version: '1.0', usertoken: '', 'accept-language': 'zh-cn', platform: '' })
    // 8f54… is md5("1700000000123")
    expect(header.accesstoken).toBe(md5(`${settingsDefaults.VITE_ACCESS_TOKEN_SALT}8f5422e1eeeb6aae581bd979275206cedevice-uuid-test-1`))
  })

  it('adds the form content type for the photo host', () => {
    expect(Object.keys(accessTokenHeaders(true)).at(-1)).toBe('content-type')
    expect(accessTokenHeaders(true)['content-type']).toBe('application/x-www-form-urlencoded')
  })
})

describe('checksum set', () => {
  it('is in its order', () => {
    expect(Object.keys(checksumHeaders())).toEqual(['AppKey', 'CurTime', 'usertoken', 'CheckSum', 'Nonce', 'version', 'platform'])
    // Nonce and CheckSum are left out of the comparison; only their presence and place are checked
    // above.
    expect(checksumHeaders()).toMatchObject({ AppKey: settingsDefaults.VITE_CHECKSUM_KEY, CurTime: '1700000000' })
  })
})

describe('usertoken', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['a stored token', 'tok-abc', 'tok-abc'],
    ['null stored by a logout', null, ''],
    ['a value that is not text', { token: 'x' }, ''],
  ])('with %s sends %j', (_name, stored, sent) => {
    // undefined means nothing is written, which leaves the store as beforeEach cleared it. null is
    // written, because a stored null is a case of its own.
    if (stored !== undefined) storage.setStorageSync(KEY_USERTOKEN, stored)
    expect(accessTokenHeaders().usertoken).toBe(sent)
    // Both sets must turn anything but text into an empty string, so that no object or null ends
    // up in a header.
    expect(checksumHeaders().usertoken).toBe(sent)
  })
})
