// Checks of the two header sets and of the user token, with the app's own formulas.
import type { FastifyRequest } from 'fastify'
import { accessTokenOf, checksumOf } from '../src/request/headerFormulas'
import type { StandInSettings } from './settings'

type Headers = FastifyRequest['headers']

function one(headers: Headers, name: string): string | undefined {
  const value = headers[name.toLowerCase()]
  return typeof value === 'string' ? value : undefined
}

/** accesstoken = digest(salt + digest(timestamp) + uuid), with timestamp and uuid sent beside it. */
export function accessTokenValid(headers: Headers, settings: StandInSettings): boolean {
  const token = one(headers, 'accesstoken')
  const timestamp = one(headers, 'timestamp')
  const uuid = one(headers, 'uuid')
  if (!token || !timestamp || !uuid || !/^\d+$/.test(timestamp)) return false
  return token === accessTokenOf(settings.accessTokenSalt, timestamp, uuid)
}

/** AppKey matches and CheckSum = SHA-1(secret + Nonce + CurTime). */
export function checksumValid(headers: Headers, settings: StandInSettings): boolean {
  const key = one(headers, 'appkey')
  const now = one(headers, 'curtime')
  const nonce = one(headers, 'nonce')
  const sum = one(headers, 'checksum')
  if (key !== settings.checkSumKey || !now || !nonce || !sum || !/^\d+$/.test(now)) return false
  return sum === checksumOf(settings.checkSumSecret, nonce, now)
}

/** The `usertoken` header ("" when signed out). */
export function userTokenOf(request: FastifyRequest): string {
  return one(request.headers, 'usertoken') ?? ''
}
