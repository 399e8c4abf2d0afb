// Records of the request core and the clients.
import type { HttpMethod, HttpReply } from '@/platform/http'

export type { HttpMethod, HttpReply }

/** Per-call options; missing fields take the client's defaults. */
export interface RequestExtra {
  /** Show the server's message as a toast on a reply the client reports by message. */
  showMsg?: boolean
  /** The result (and a failure's outcome) is the whole reply record instead of the envelope's result. */
  fullBack?: boolean
  /** Legacy client: send the checksum header set instead of the access-token set. */
  checksumHeader?: boolean
  /** Static and photo clients: `url` is absolute. */
  fullUrl?: boolean
}

export interface RequestOptions {
  /** Path under the client's base URL, without a leading "/" (absolute with `fullUrl`). */
  url?: string
  /** Fields of the request; missing, empty or false becomes an empty object. */
  data?: unknown
  extra?: RequestExtra
}

/** What a client method hands to its request function. */
export interface CallRecord {
  url: string
  method: HttpMethod
  data: unknown
  extra: RequestExtra | ''
}

export type ResultClass =
  | 'SUCCESS'
  | 'WARNING'
  | 'EMPTY'
  | 'ERROR'
  | 'BREAKWARNING'
  | 'NEEDRECHARGE'
  | 'AUTHORIZE'
  | 'SHORTMONEY'

/** The request as the core sends it to the platform. */
export interface RequestRecord {
  method: HttpMethod
  url: string
  data: unknown
  header: Record<string, string>
  dataType: 'json'
  responseType: 'text'
  timeout: number
}

/** One call's own handlers: they belong to that call and read only its options. */
export interface Interceptor {
  /** Sets the header set of the completed request record. */
  request(record: RequestRecord): void
  /** The class of a reply. */
  code(reply: HttpReply): ResultClass
  /** The call's pending outcome for a reply, whatever its class. */
  response(reply: HttpReply): Promise<unknown>
}

export interface LegacyEnvelope {
  Status: number
  Result?: unknown
  Message?: string
  /** Preferred for display when present and non-empty. */
  message?: string
}

export interface RestEnvelope {
  status?: number
  result?: unknown
  message?: string
}

export interface AiEnvelope {
  code?: number
  data?: unknown
  message?: string
}
