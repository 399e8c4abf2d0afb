/*
 * Checks how a device profile, the browser's globals and stored data decide the notch, the network
 * type and the device uuid. Each test runs on a fresh in-memory localStorage and an address
 * without a query, so no profile carries over from the test before. Tests then stub location,
 * navigator or localStorage again, which works because the device functions read these globals at
 * each call. The uuid fallback is different: it lives in a module variable that unstubbing does
 * not reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deviceUuid, hasNotch, networkType, parseProfile } from './device'

function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    // An index past the end gives null, as the Storage interface requires.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage())
  vi.stubGlobal('location', { search: '' })
})
afterEach(() => vi.unstubAllGlobals())

describe('device', () => {
  it('reads a device profile text', () => {
    const cases: Array<[string | null, unknown]> = [
      ['ios-notch', { platform: 'ios', notch: true }],
      ['android', { platform: 'android', notch: false }],
      ['Android-Notch-wifi', { platform: 'android', notch: true, network: 'wifi' }],
      ['ios-none', { platform: 'ios', notch: false, network: 'none' }],
      ['windows-notch', null],
      ['', null],
      [null, null],
    ]
    // "Android-Notch-wifi" is lower-cased and split into android, notch and wifi; "windows-notch"
    // gives null because its first part is no known platform. The text labels a failing case.
    for (const [text, profile] of cases) expect(parseProfile(text), String(text)).toEqual(profile)
  })

  it('takes the notch and the network from the profile in the address', () => {
    vi.stubGlobal('location', { search: '?device=ios-notch-4g' })
    expect(hasNotch()).toBe(true)
    expect(networkType()).toBe('4g')
    vi.stubGlobal('location', { search: '?device=android' })
    expect(hasNotch()).toBe(false)
  })

  it('makes the device uuid once and keeps it; without storage it stays the same for the run', () => {
    const first = deviceUuid()
    // The fixed 4 and the [89ab] are the version and variant digits of a random (version 4) uuid.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(deviceUuid()).toBe(first)
    // Both reading and writing throw here, so the two calls can agree only if the value is kept
    // outside localStorage.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('off')
      },
      setItem: () => {
        throw new Error('off')
      },
    })
    expect(deviceUuid()).toBe(deviceUuid())
  })

  it('reports no network when the browser is offline, and the connection type otherwise', () => {
    vi.stubGlobal('navigator', { onLine: false })
    expect(networkType()).toBe('none')
    vi.stubGlobal('navigator', { onLine: true, connection: { type: 'wifi' } })
    expect(networkType()).toBe('wifi')
    // With no connection type given, effectiveType decides, and "slow-2g" is folded into "2g".
    vi.stubGlobal('navigator', { onLine: true, connection: { effectiveType: 'slow-2g' } })
    expect(networkType()).toBe('2g')
    vi.stubGlobal('navigator', { onLine: true })
    expect(networkType()).toBe('unknown')
  })
})
