// Each client's reply handler: turns one reply into the call's pending outcome, showing what
// the reply asks for. It reads only the options of its own call.
import type { HttpReply } from '@/platform/http'
import {
  aiClass,
  hasCode,
  isListedLegacyStatus,
  isRecord,
  legacyClass,
  legacyStatus,
  restClass,
  staticClass,
  strictLegacyClass,
} from './classification'
import { askLogin, askRecharge, openPaymentOverlay, toast } from './replyActions'
import type { RequestExtra } from './types'

export type CallOptions = Required<RequestExtra>
export type ReplyHandler = (reply: HttpReply, options: CallOptions) => Promise<unknown>

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The whole reply with `fullBack`, else the value. */
function outcome(value: unknown, reply: HttpReply, options: CallOptions): Promise<unknown> {
  return Promise.resolve(options.fullBack ? reply : value)
}

/** No reply (time-out, no network): nothing to show, and the outcome fails with the reply. */
function noReply(reply: HttpReply): Promise<unknown> | undefined {
  return reply.statusCode === undefined ? Promise.reject(reply) : undefined
}

/** Legacy, game and photo: shown only when `Message` is set; the lower-case `message` is preferred. */
function legacyMessage(body: unknown, options: CallOptions): void {
  if (!options.showMsg || !isRecord(body)) return
  const upper = text(body.Message)
  if (upper === '') return
  toast(text(body.message) || upper)
}

function plainMessage(body: unknown, options: CallOptions): void {
  if (!options.showMsg || !isRecord(body)) return
  const message = text(body.message)
  if (message !== '') toast(message)
}

const resultOf = (body: unknown) => (isRecord(body) ? body.Result : undefined)

export const legacyResponse: ReplyHandler = (reply, options) => {
  const missing = noReply(reply)
  if (missing) return missing
  const status = legacyStatus(reply.data)
  // Kept visible in the log: a passing status the app does not know, or no envelope at all.
  if (status === undefined) console.warn('legacy reply without an envelope')
  else if (!isListedLegacyStatus(status)) console.warn(`legacy status ${status} passed as success`)
  switch (legacyClass(reply)) {
    case 'SUCCESS':
      return outcome(resultOf(reply.data), reply, options)
    case 'AUTHORIZE':
      askLogin()
      break
    case 'NEEDRECHARGE':
      askRecharge()
      break
    case 'EMPTY':
    case 'BREAKWARNING':
      legacyMessage(reply.data, options)
      break
    default:
      break
  }
  return outcome('', reply, options)
}

export const restResponse: ReplyHandler = (reply, options) => {
  const missing = noReply(reply)
  if (missing) return missing
  const body = reply.data
  switch (restClass(reply)) {
    case 'SUCCESS':
      return outcome(isRecord(body) ? body.result : undefined, reply, options)
    case 'SHORTMONEY':
      openPaymentOverlay()
      break
    case 'WARNING':
      plainMessage(body, options)
      break
    default:
      console.warn('REST reply without an envelope')
      break
  }
  return outcome('', reply, options)
}

/** Game and photo hosts: 1200 or an error with the server's message. */
export const strictLegacyResponse: ReplyHandler = (reply, options) => {
  const missing = noReply(reply)
  if (missing) return missing
  if (strictLegacyClass(reply) === 'SUCCESS') return outcome(resultOf(reply.data), reply, options)
  legacyMessage(reply.data, options)
  return outcome('', reply, options)
}

/** A body without `code` is itself the result; with one, its `data`. */
function bodyResult(body: unknown): unknown {
  return hasCode(body) ? body.data : body
}

export const aiResponse: ReplyHandler = (reply, options) => {
  const missing = noReply(reply)
  if (missing) return missing
  const body = reply.data
  if (aiClass(reply) === 'SUCCESS') {
    // `code: null` counts as no code.
    return outcome(hasCode(body) && body.code !== null ? body.data : body, reply, options)
  }
  plainMessage(body, options)
  // A caller such as the live analysis reads the refused body (its `code` and `details`).
  return Promise.reject(options.fullBack ? reply : body)
}

export const staticResponse: ReplyHandler = (reply, options) => {
  const missing = noReply(reply)
  if (missing) return missing
  if (staticClass(reply) === 'ERROR') return outcome('', reply, options)
  return outcome(bodyResult(reply.data), reply, options)
}
