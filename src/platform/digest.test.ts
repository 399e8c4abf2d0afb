/*
 * Checks the digests against known MD5 and SHA-1 values, and that a checksum's parts fit together
 * under a frozen clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { checksumOf, hexDigest, makeChecksum } from './digest'

describe('hexDigest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // UTF-8, not UTF-16 code units
    ['围棋', '64408f17859127e816aa7aabcbf8cbc9'],
  ])('digests %j as lower-case MD5 hex', (text, hex) => {
    expect(hexDigest(text)).toBe(hex)
  })
})

describe('makeChecksum', () => {
  it('gives seconds, a fresh nonce and the SHA-1 of secret + nonce + now', () => {
    // The 999 ms tell rounding down from rounding to nearest: 1700000000.999 s must give
    // 1700000000, not 1700000001. Freezing the clock also leaves the nonce as the only difference
    // between a and b.
    vi.useFakeTimers({ now: 1_700_000_000_999 })
    try {
      const a = makeChecksum('s3cret')
      const b = makeChecksum('s3cret')
      expect(a.now).toBe(1_700_000_000)
      expect(a.nonce).toMatch(/^[0-9a-f]{32}$/)
      expect(a.nonce).not.toBe(b.nonce)
      expect(a.checkSum).toBe(checksumOf('s3cret', a.nonce, a.now))
      // SHA-1 of "abc"
      expect(checksumOf('a', 'b', 'c')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d')
    } finally {
      vi.useRealTimers()
    }
  })
})
