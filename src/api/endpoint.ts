// One API member per server endpoint: a path template, the data it sends and its options,
// handed to one client call whose promise is returned unchanged.
import type { HttpClient, RequestExtra, RequestOptions } from '@/request'
import { withPath } from './apiPath'

type Fields = Record<string, unknown>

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
  return (args: A) =>
    withPath(row.path, args, (url) => {
      const options: RequestOptions = { url }
      if (sent === 'record' && args !== undefined && args !== null) options.data = args
      if (sent === 'json') options.data = JSON.stringify(args ?? {})
      if (row.extra) options.extra = { ...row.extra }
      return row.client[row.method](options)
    })
}
