// The digests behind the two header sets. No app imports: the stand-in servers check
// incoming headers with these same functions.
import { hexDigest } from '../platform/digest'

/** `accesstoken` for the time T (milliseconds, decimal text) and the device uuid U. */
export function accessTokenOf(salt: string, timestamp: string, uuid: string): string {
  return hexDigest(salt + hexDigest(timestamp).toLowerCase() + uuid)
}

export { checksumOf } from '../platform/digest'
