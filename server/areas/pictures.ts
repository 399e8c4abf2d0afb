// Pictures of the content fixtures: their addresses on the made-up picture host
// ("https://img.chengwen.test/…") are served by this stand-in instead, as drawn placeholders, so
// that a page showing them loads every picture it asks for.
import type { FastifyRequest } from 'fastify'
import type { StandInArea } from '../area'
import { hostPrefixes } from '../hosts'

const FIXTURE_HOST = 'https://img.chengwen.test/'

/** A fixture picture's address on this stand-in, as the browser reached it; other values stay. */
export function localPicture(request: FastifyRequest, value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith(FIXTURE_HOST)) return value
  return `${request.protocol}://${request.headers.host ?? 'localhost'}${hostPrefixes.oss}/pictures/${value.slice(FIXTURE_HOST.length)}`
}

/** A record with its named picture fields served here. */
export function withLocalPictures<T extends Record<string, unknown>>(request: FastifyRequest, record: T, fields: readonly string[]): T {
  const out: Record<string, unknown> = { ...record }
  for (const f of fields) if (Object.hasOwn(out, f)) out[f] = localPicture(request, out[f])
  return out as T
}

// A soft colour per name, so that neighbouring pictures differ.
function hue(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

export const picturesArea: StandInArea = {
  name: 'pictures',
  routes: {
    oss(host) {
      host.get<{ Params: { '*': string } }>('/pictures/*', async (request, reply) => {
        const name = request.params['*']
        const h = hue(name)
        const svg =
          `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
          `<rect width="320" height="200" fill="hsl(${h},45%,82%)"/><circle cx="120" cy="100" r="34" fill="#222"/>` +
          `<circle cx="200" cy="100" r="34" fill="#fff" stroke="hsl(${h},30%,60%)" stroke-width="3"/></svg>`
        return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg)
      })
    },
  },
}
