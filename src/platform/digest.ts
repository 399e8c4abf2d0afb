// Synchronous digests for the request headers: headers are built synchronously, and
// WebCrypto's digest is asynchronous, so these are pure-TypeScript digests.
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 of the UTF-8 text, as lower-case hexadecimal. */
export function hexDigest(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export interface Checksum {
  /** Seconds since the epoch. */
  now: number
  /** Random text, new for every request. */
  nonce: string
  /** SHA-1 of secret + nonce + now, lower-case hexadecimal. */
  checkSum: string
}

/** The checksum of one request; the server forms the same digest from the same three parts. */
export function checksumOf(secret: string, nonce: string, now: number | string): string {
  return bytesToHex(sha1(utf8ToBytes(`${secret}${nonce}${now}`)))
}

export function makeChecksum(secret: string): Checksum {
  const now = Math.floor(Date.now() / 1000)
  const nonce = bytesToHex(randomBytes(16))
  return { now, nonce, checkSum: checksumOf(secret, nonce, now) }
}
