// Test support: signs a fixture user in against the test stand-in, as the login does.
import { createHash } from 'node:crypto'
import { KEY_USERINFO, KEY_USERTOKEN, storage } from '@/platform/storage'
import { legacyClient } from '@/request'

export const DEMO = { account: 'demo@chengwen.test', id: 10001 }
export const KID = { account: 'kid@chengwen.test', id: 10002 }

/** Signs in with the demo password; stores the token and the user record. Gives the token. */
export async function signIn(user: { account: string } = DEMO): Promise<string> {
  const password = createHash('md5').update('chengwen123').digest('hex')
  const reply = (await legacyClient.post({
    url: 'authorize/byaccount',
    data: { account: user.account, password },
    extra: { fullBack: true },
  })) as { header: Record<string, string>; data: { Result: unknown } }
  const token = reply.header.UserToken ?? ''
  storage.setStorageSync(KEY_USERTOKEN, token)
  storage.setStorageSync(KEY_USERINFO, reply.data.Result)
  return token
}

export function signOut(): void {
  storage.removeStorageSync(KEY_USERTOKEN)
  storage.removeStorageSync(KEY_USERINFO)
}
