// Small readers shared by the play, record and analysis areas.
import type { FastifyRequest } from 'fastify'
import { rest } from '../envelopes'

export type Fields = Record<string, unknown>

/** The fields of a parsed body or query ({} for anything else). */
export function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** A field as text ("" when absent or not a scalar). */
export function text(fields: Fields, name: string): string {
  const value = fields[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A field as a whole number, or undefined. */
export function whole(fields: Fields, name: string): number | undefined {
  const value = text(fields, name)
  return /^-?\d+$/.test(value) ? Number(value) : undefined
}

/** Page `page` (from 1) of `size` entries; past the end, an empty page. */
export function pageOf<T>(list: T[], page: number | undefined, size: number | undefined): T[] {
  const p = page !== undefined && page >= 1 ? page : 1
  const s = size !== undefined && size >= 1 ? Math.min(size, 100) : 10
  return list.slice((p - 1) * s, p * s)
}

export const query = (request: FastifyRequest) => fieldsOf(request.query)
export const body = (request: FastifyRequest) => fieldsOf(request.body)
export const params = (request: FastifyRequest) => fieldsOf(request.params)

/** The REST host's refusal of a signed-out request. */
export const restLoginNeeded = () => rest(401, null, '请先登录')

export const nowSeconds = () => Math.round(Date.now() / 1000)
