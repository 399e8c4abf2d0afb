// The request core shared by the six clients: completes a request from the defaults, lets the
// call's interceptor set the headers, sends it, and decides from the HTTP status and the
// client's class whether the call succeeds.
import { NETWORK_TIMEOUT_MS } from '@/config/appConfig'
import { http } from '@/platform/http'
import type { CallRecord, HttpMethod, Interceptor, RequestExtra, RequestOptions, RequestRecord, ResultClass } from './types'

export const HttpStatus = {
  OK: 200,
  CREATED: 201,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  PAYMENT_REQUIRED: 402,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  NOT_ACCERTABLE: 406,
  PROXY_AUTHENTICATION_REQUIRED: 407,
  REQUEST_TIMEOUT: 408,
  INTERNAL_SERVER_ERROR: 500,
  NOT_IMPLEMENTED: 501,
  BAD_GATEWAY: 502,
  SERVICE_UNAVAILABLE: 503,
  GATEWAY_TIMEOUT: 504,
} as const

const statusNames = new Map<number, string>(Object.entries(HttpStatus).map(([name, code]) => [code, name]))

const PASSING: ReadonlySet<ResultClass> = new Set(['SUCCESS', 'WARNING', 'EMPTY'])

/** Whether a class lets the call succeed; fixed here, not by the clients. */
export function isPassing(resultClass: ResultClass): boolean {
  return PASSING.has(resultClass)
}

/** Marks a promise as handled without changing it: a failure nobody waits for is not reported. */
export function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined)
  return promise
}

function mixRequestOptions(options: RequestOptions | undefined, method: HttpMethod): CallRecord {
  return {
    url: options?.url ?? '',
    method,
    data: options?.data ?? '',
    extra: options?.extra ?? '',
  }
}

export interface RequestConfig {
  method: HttpMethod
  data: Record<string, never>
  dataType: 'json'
  responseType: 'text'
  /** Milliseconds; a setting that tests may shorten. */
  timeout: number
}

const config: RequestConfig = {
  method: 'GET',
  data: {},
  dataType: 'json',
  responseType: 'text',
  timeout: NETWORK_TIMEOUT_MS,
}

interface SendRecord {
  method?: HttpMethod
  url: string
  data?: unknown
}

function request(record: SendRecord, interceptor: Interceptor): Promise<unknown> {
  const completed: RequestRecord = {
    ...config,
    data: record.data || {},
    method: record.method || 'GET',
    url: record.url,
    header: {},
  }
  const call = (async () => {
    interceptor.request(completed)
    const reply = await http.request({
      url: completed.url,
      method: completed.method,
      header: completed.header,
      data: completed.data,
      timeout: completed.timeout,
      dataType: completed.dataType,
    })
    let resultClass: ResultClass = 'ERROR'
    if (reply.statusCode === HttpStatus.OK || reply.statusCode === HttpStatus.CREATED) {
      resultClass = interceptor.code(reply)
    } else if (reply.statusCode !== undefined && statusNames.has(reply.statusCode)) {
      console.warn(`${reply.statusCode}${statusNames.get(reply.statusCode)}`)
    }
    let outcome: Promise<unknown>
    try {
      outcome = handled(interceptor.response(reply))
    } catch (err) {
      outcome = handled(Promise.reject(err))
    }
    if (isPassing(resultClass)) return outcome
    // The failure value is the pending outcome itself: a caller that needs the body waits on it.
    throw outcome
  })()
  return handled(call)
}

export const requestCore = { config, mixRequestOptions, request }

/** Defaults of a call's options, with its `extra` laid over them. */
export function callOptions(extra: RequestExtra | '' | undefined, withFullUrl: boolean): Required<RequestExtra> {
  const given: RequestExtra = extra && typeof extra === 'object' ? extra : {}
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback)
  return {
    showMsg: flag(given.showMsg, true),
    fullBack: flag(given.fullBack, false),
    checksumHeader: flag(given.checksumHeader, false),
    fullUrl: withFullUrl && flag(given.fullUrl, false),
  }
}
