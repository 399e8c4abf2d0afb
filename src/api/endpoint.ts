// One API member per server endpoint: a path template, the data it sends and its options,
// handed to one client call whose promise is returned unchanged.
import { appConfig } from '@/config/appConfig'
import type { HttpClient, RequestExtra, RequestOptions } from '@/request'
import { PathValueError } from './apiPath'

export { PathValueError }

type Fields = Record<string, unknown>

// Commas join id lists ("1,2,3"); they are safe in a segment and a query value alike.
const encode = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',')

function valueText(name: string, value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new PathValueError(name)
  return String(value)
}

/**
 * Fills "{apiVersion1}", "{apiVersion2}" and the argument's fields into a template, as `apiPath`
 * does, but keeping the commas of id lists and letting a query value be empty. Every value is
 * encoded, so it stays inside its own segment or query value; a "." or ".." segment would still
 * move the request elsewhere (URL parsers resolve "%2E%2E" too), so it is refused.
 */
export function fillPath(template: string, args?: unknown): string {
  const fields: Fields = args !== null && typeof args === 'object' ? (args as Fields) : {}
  const queryAt = template.indexOf('?')
  return template.replace(/\{(\w+)\}/g, (_all, name: string, offset: number) => {
    if (name === 'apiVersion1') return appConfig.apiVersion1
    if (name === 'apiVersion2') return appConfig.apiVersion2
    const text = valueText(name, Object.hasOwn(fields, name) ? fields[name] : undefined)
    const inQuery = queryAt >= 0 && offset > queryAt
    if (!inQuery && (text === '' || text === '.' || text === '..')) throw new PathValueError(name)
    return encode(text)
  })
}

export type Method = 'get' | 'post' | 'patch' | 'delete'

/**
 * What a member sends: the whole argument record, its JSON text as the body, nothing beyond the
 * path ("path"), or nothing at all ("none": the member takes no argument).
 */
export type Sent = 'record' | 'json' | 'path' | 'none'

export interface EndpointRow {
  client: HttpClient
  method: Method
  path: string
  sent?: Sent
  extra?: RequestExtra
}

/** A member function for one endpoint; a path that cannot be built fails it and sends nothing. */
export function endpoint<A = Fields>(row: EndpointRow): (args: A) => Promise<unknown> {
  const sent = row.sent ?? 'record'
  return (args: A) => {
    let url: string
    try {
      url = fillPath(row.path, args)
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
    const options: RequestOptions = { url }
    if (sent === 'record' && args !== undefined && args !== null) options.data = args
    if (sent === 'json') options.data = JSON.stringify(args ?? {})
    if (row.extra) options.extra = { ...row.extra }
    return row.client[row.method](options)
  }
}
