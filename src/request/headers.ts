// The two header sets. Both are built when each request is built, so a token stored by a
// login is sent from the next request on, and "" once a logout has cleared it.
// Never log these: they carry the user token.
import { accessTokenSalt, appConfig } from '@/config/appConfig'
import { deviceUuid } from '@/platform/device'
import { makeChecksum } from '@/platform/digest'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { accessTokenOf } from './headerFormulas'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

export function storedUserToken(): string {
  const token = storage.getStorageSync(KEY_USERTOKEN)
  return typeof token === 'string' ? token : ''
}

/** Legacy host by default, and the photo host (with the form content type). */
export function accessTokenHeaders(form = false): Record<string, string> {
  const timestamp = String(Date.now())
  const uuid = deviceUuid()
  const header: Record<string, string> = {
    accesstoken: accessTokenOf(accessTokenSalt, timestamp, uuid),
    timestamp,
    uuid,
    version: appConfig.version,
    usertoken: storedUserToken(),
    'accept-language': 'zh-cn',
    platform: appConfig.platformNum,
  }
  if (form) header['content-type'] = FORM_CONTENT_TYPE
  return header
}

/** REST host, and the legacy host with `checksumHeader`. */
export function checksumHeaders(): Record<string, string> {
  const { now, nonce, checkSum } = makeChecksum(appConfig.checkSumSecret)
  return {
    AppKey: appConfig.checkSumKey,
    CurTime: String(now),
    usertoken: storedUserToken(),
    CheckSum: String(checkSum),
    Nonce: String(nonce),
    version: String(appConfig.version),
    platform: appConfig.platformCode,
  }
}
