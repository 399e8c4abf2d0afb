// Helpers of the content areas (news, live, comments, posts, friends): request fields, the
// signed-in user, pages.
import { rest } from '../envelopes'

/** A field of a query or a body as text ("" when absent). */
export function textField(source: unknown, name: string): string {
  const value = source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** A field as a whole number, or the fallback. */
export function intField(source: unknown, name: string, fallback: number): number {
  const text = textField(source, name)
  return /^-?\d+$/.test(text) ? Number(text) : fallback
}

/** One page of a list, counted from 1; past the end an empty list, so paging ends. */
export function pageOf<T>(list: readonly T[], page: number, size: number): T[] {
  if (page < 1 || size < 1) return []
  return list.slice((page - 1) * size, page * size)
}

/** The REST host's refusal of a signed-in path without a user token. */
export const restLoginNeeded = () => rest(1404, null, '请先登录')
