// Paths of the API modules: "{apiVersion1}", "{apiVersion2}" and the argument's fields filled in.
import { appConfig } from '@/config/appConfig'

type Fields = Record<string, unknown>

/** A field that cannot stand as one path segment: absent, empty, not a scalar, or a dot segment. */
export class PathValueError extends Error {
  constructor(readonly field: string) {
    super(`path field ${field} is missing or not usable`)
    this.name = 'PathValueError'
  }
}

// Commas join id lists ("1,2,3"); they are safe in a segment and a query value alike.
const encode = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',')

/**
 * Fills a template. Every value is encoded, so it stays inside its own segment or query value; a
 * query value may be empty, but an empty, "." or ".." segment would move the request elsewhere (URL
 * parsers resolve "%2E%2E" too), so it is refused.
 */
export function apiPath(template: string, args?: unknown): string {
  const fields: Fields = args !== null && typeof args === 'object' ? (args as Fields) : {}
  const queryAt = template.indexOf('?')
  return template.replace(/\{(\w+)\}/g, (_all, name: string, offset: number) => {
    if (name === 'apiVersion1') return appConfig.apiVersion1
    if (name === 'apiVersion2') return appConfig.apiVersion2
    const value = Object.hasOwn(fields, name) ? fields[name] : undefined
    if (typeof value !== 'string' && typeof value !== 'number') throw new PathValueError(name)
    const text = String(value)
    const inQuery = queryAt >= 0 && offset > queryAt
    if (!inQuery && (text === '' || text === '.' || text === '..')) throw new PathValueError(name)
    return encode(text)
  })
}

/** Runs a member's call; a path that cannot be built fails the member's promise, nothing is sent. */
export function withPath<T>(template: string, args: unknown, send: (url: string) => Promise<T>): Promise<T> {
  let url: string
  try {
    url = apiPath(template, args)
  } catch (error) {
    return Promise.reject(error as PathValueError)
  }
  return send(url)
}

/** The named fields of a record, and nothing else ("only" rows). */
export function only(args: unknown, names: readonly string[]): Fields {
  const fields: Fields = args !== null && typeof args === 'object' ? (args as Fields) : {}
  const out: Fields = {}
  for (const name of names) if (Object.hasOwn(fields, name)) out[name] = fields[name]
  return out
}
