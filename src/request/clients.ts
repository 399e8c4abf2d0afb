// The six HTTP clients, one per backend host. Each call builds its own interceptor from its
// own options, so calls in flight together never share classification, toasts or `fullBack`.
import { appConfig } from '@/config/appConfig'
import type { HttpReply } from '@/platform/http'
import { aiClass, legacyClass, restClass, staticClass, strictLegacyClass } from './classification'
import { callOptions, requestCore } from './core'
import { accessTokenHeaders, checksumHeaders } from './headers'
import {
  type CallOptions,
  type ReplyHandler,
  aiResponse,
  legacyResponse,
  restResponse,
  staticResponse,
  strictLegacyResponse,
} from './replyHandlers'
import type { CallRecord, HttpMethod, RequestOptions, RequestRecord, ResultClass } from './types'

/**
 * What sets one client apart from another. clientRequest combines it with the options of a single
 * call.
 */
interface ClientSpec {
  /** Base URL, read at call time. */
  base: () => string
  /** Static and photo clients take absolute URLs with `fullUrl`. */
  fullUrl: boolean
  headers: (options: CallOptions) => Record<string, string>
  /**
   * Asked only for HTTP 200 and 201; for other statuses the core keeps ERROR without calling it.
   */
  classify: (reply: HttpReply) => ResultClass
  /**
   * Runs for a reply of any HTTP status, so toasts and pages can follow from a failed request too.
   */
  respond: ReplyHandler
}

function clientRequest(spec: ClientSpec) {
  return (call: CallRecord): Promise<unknown> => {
    // Worked out once per call and shared by the URL, the headers and the handler. An absent or
    // empty `extra` gives messages on and the other flags off, and fullUrl stays false for a
    // client whose spec does not allow it.
    const options = callOptions(call.extra, spec.fullUrl)
    // Plain joining with no slash added: the base must end with one or the path must start with
    // one.
    const url = options.fullUrl ? call.url : spec.base() + call.url
    return requestCore.request(
      { method: call.method, url, data: call.data },
      {
        // Headers named by a caller are never used: the client's own set replaces them.
        request: (record: RequestRecord) => {
          // Set on the core's completed record just before sending, so tokens and timestamps are
          // those of this request.
          record.header = spec.headers(options)
        },
        code: spec.classify,
        response: (reply) => spec.respond(reply, options),
      },
    )
  }
}

const noHeaders = () => ({})

export const legacyRequest = clientRequest({
  base: () => appConfig.pebblixHost,
  fullUrl: false,
  // The only client where the caller picks the header set; access-token headers are the default.
  headers: (options) => (options.checksumHeader ? checksumHeaders() : accessTokenHeaders()),
  classify: legacyClass,
  respond: legacyResponse,
})

export const restRequest = clientRequest({
  base: () => appConfig.pebblixNewHost,
  fullUrl: false,
  // The options are not consulted, so checksumHeader makes no difference for this client.
  headers: () => checksumHeaders(),
  classify: restClass,
  respond: restResponse,
})

export const gameRequest = clientRequest({
  base: () => appConfig.gameRequestHost,
  fullUrl: false,
  headers: noHeaders,
  classify: strictLegacyClass,
  respond: strictLegacyResponse,
})

export const aiRequest = clientRequest({
  base: () => appConfig.aiHost,
  fullUrl: false,
  headers: noHeaders,
  classify: aiClass,
  respond: aiResponse,
})

export const staticRequest = clientRequest({
  base: () => appConfig.ossHost,
  fullUrl: true,
  headers: noHeaders,
  classify: staticClass,
  respond: staticResponse,
})

export const photoRequest = clientRequest({
  base: () => appConfig.photoHost,
  fullUrl: true,
  // The argument adds the form content type to the access-token set.
  headers: () => accessTokenHeaders(true),
  classify: strictLegacyClass,
  respond: strictLegacyResponse,
})

export interface HttpClient {
  get(options?: RequestOptions): Promise<unknown>
  post(options?: RequestOptions): Promise<unknown>
  put(options?: RequestOptions): Promise<unknown>
  delete(options?: RequestOptions): Promise<unknown>
  patch(options?: RequestOptions): Promise<unknown>
}

/**
 * Turns one send function into the five verbs, so the clients differ only in the spec behind
 * `send`.
 */
function client(send: (call: CallRecord) => Promise<unknown>): HttpClient {
  // A call without options is valid: mixRequestOptions fills url, data and extra with empty
  // strings, and the core later replaces empty data with an empty object.
  const method = (name: HttpMethod) => (options: RequestOptions = {}) =>
    send(requestCore.mixRequestOptions(options, name))
  return { get: method('GET'), post: method('POST'), put: method('PUT'), delete: method('DELETE'), patch: method('PATCH') }
}

export const legacyClient = client(legacyRequest)
export const restClient = client(restRequest)
export const gameClient = client(gameRequest)
export const aiClient = client(aiRequest)
export const staticClient = client(staticRequest)
export const photoClient = client(photoRequest)
