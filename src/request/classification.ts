// The class of a reply, per client, read from its envelope. A body that is not an envelope
// at all (an HTML error page, a cut-off reply) never passes as a result.
import type { HttpReply } from '@/platform/http'
import type { ResultClass } from './types'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function hasCode(body: unknown): body is Record<string, unknown> & { code: unknown } {
  return isRecord(body) && Object.hasOwn(body, 'code')
}

/** Status of a legacy, game or photo envelope; undefined when the body is not one. */
export function legacyStatus(body: unknown): number | undefined {
  return isRecord(body) && typeof body.Status === 'number' ? body.Status : undefined
}

const legacyClasses: Record<number, ResultClass> = {
  1200: 'SUCCESS',
  1201: 'EMPTY',
  1303: 'BREAKWARNING',
  1305: 'NEEDRECHARGE',
  1404: 'AUTHORIZE',
}

export function isListedLegacyStatus(status: number): boolean {
  return Object.hasOwn(legacyClasses, status)
}

/** Unlisted statuses pass: an outside-account login answers 1301, which its caller reads. */
export function legacyClass(reply: HttpReply): ResultClass {
  const status = legacyStatus(reply.data)
  if (status === undefined) return 'ERROR'
  return legacyClasses[status] ?? 'SUCCESS'
}

export function restClass(reply: HttpReply): ResultClass {
  const body = reply.data
  if (!isRecord(body)) return 'ERROR'
  if (body.status === 0) return 'SUCCESS'
  if (body.status === 11) return 'SHORTMONEY'
  return 'WARNING'
}

/** Game and photo hosts. */
export function strictLegacyClass(reply: HttpReply): ResultClass {
  return legacyStatus(reply.data) === 1200 ? 'SUCCESS' : 'ERROR'
}

export function aiClass(reply: HttpReply): ResultClass {
  // Any JSON is a result (a bare number, true, null, a string); text means the body did not parse.
  if (reply.textBody) return 'ERROR'
  const body = reply.data
  if (!hasCode(body) || body.code === null || body.code === 0) return 'SUCCESS'
  return 'ERROR'
}

export function staticClass(reply: HttpReply): ResultClass {
  // Files are JSON: text here is a fallback page or a cut-off file, not a result.
  return typeof reply.data === 'string' ? 'ERROR' : 'SUCCESS'
}
