// The signed-in user: token, record, memberships, server settings, messaging tokens and the
// daily sign-in, mirrored in storage so that a restarted app stays signed in.
import { defineStore } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { memberApi } from '@/api/memberApi'
import { taskApi } from '@/api/taskApi'
import { userApi } from '@/api/userApi'
import type { AccountLogin, LoginRecord, RegisterRecord, ThirdPartyProfile, UserInfo, UserSetting, VipRecord } from '@/api/accountTypes'
import { hexDigest } from '@/platform/digest'
import type { HttpReply } from '@/platform/http'
import type { OutsideProfile, OutsideProvider } from '@/platform/outsideSignIn'
import {
  KEY_BOARDMARK, KEY_CENTRICHATTOKEN, KEY_CENTRITOKEN, KEY_SIGN_IN_STATUS, KEY_SIGN_IN_TIME, KEY_USERINFO,
  KEY_USERTOKEN, KEY_USER_SETTINGS, KEY_VIPINFO, perUserKey, storage,
} from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { todayText } from '@/utils/commonUtils'
import { isEmptyValue, isRecord } from './values'

export type { LoginRecord, RegisterRecord, ThirdPartyProfile, UserInfo, UserSetting, VipRecord }

/** The record a WeChat or Apple login sends. */
export function outsideLoginRecord(profile: OutsideProfile): LoginRecord {
  return { openid: profile.openid, type: profile.provider === 'apple' ? 7 : 1 }
}

/** The registration record of an outside account that has none yet. */
export function outsideRegisterProfile(profile: OutsideProfile): ThirdPartyProfile {
  // Apple's name counts only with a family name: a given name alone is no name here.
  const apple = profile.familyName ? `${profile.familyName}${profile.givenName ?? ''}` : ''
  const nickname = (profile.provider === 'apple' ? apple : profile.nickname) || '澄纹用户'
  return {
    openid: profile.openid, nickname, sex: '', province: '', city: '', country: '', headimgurl: '',
    type: profile.provider === 'apple' ? 7 : 1, channel: appConfig.platformNum,
  }
}

const read = (key: string) => storage.getStorageSync(key)
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)
const list = <T>(value: unknown): T[] | null => (Array.isArray(value) && value.length > 0 ? (value as T[]) : null)

/** The reply a login request resolved with, as the platform gave it. */
type WholeReply = HttpReply & { data?: Record<string, unknown> }

// A login succeeded when its envelope says so and the header carries a token; anything else
// (a refusal the client passes as a result) stores nothing and fails the step.
function issuedToken(reply: unknown): string | null {
  if (!isRecord(reply)) return null
  const { data: body, header } = reply as Partial<WholeReply>
  const ok = isRecord(body) && (body.Status === 1200 || body.status === 0)
  const token = isRecord(header) ? Object.entries(header).find(([name]) => name.toLowerCase() === 'usertoken')?.[1] : undefined
  return ok && typeof token === 'string' && token !== '' ? token : null
}

/** A login reply the client passed as a result although the server refused it. */
export class LoginRefusedError extends Error {
  constructor(readonly reply: unknown) {
    super('login refused')
    this.name = 'LoginRefusedError'
  }
}

const bodyStatus = (reply: unknown) => (isRecord(reply) && isRecord(reply.data) ? reply.data.Status : undefined)

function localMidnightSeconds(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Math.floor(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getTime() / 1000)
}

// Sign-in state is kept per user, so a second user of the device is not shown as signed in.
const signInKeys = (user: unknown) => ({ status: perUserKey(KEY_SIGN_IN_STATUS, user), time: perUserKey(KEY_SIGN_IN_TIME, user) })

export const useUserCounter = defineStore('userCounter', {
  state: () => ({
    userInfo: (isRecord(read(KEY_USERINFO)) ? read(KEY_USERINFO) : {}) as UserInfo | Record<string, never>,
    vipInfo: list<VipRecord>(read(KEY_VIPINFO)),
    userToken: text(read(KEY_USERTOKEN)),
    centriToken: text(read(KEY_CENTRITOKEN)),
    centriChatToken: text(read(KEY_CENTRICHATTOKEN)),
    settings: list<UserSetting>(read(KEY_USER_SETTINGS)),
    boardMark: typeof read(KEY_BOARDMARK) === 'number' ? (read(KEY_BOARDMARK) as number) : null,
    isSignIn: false,
  }),
  getters: {
    /** Membership level of the first running membership: 1 gold, 2 diamond. */
    memberId: (state): number | null => state.vipInfo?.[0]?.pivot?.member_id ?? null,
  },
  actions: {
    storeToken(reply: unknown): unknown {
      const token = issuedToken(reply)
      if (token === null) throw new LoginRefusedError(reply)
      storage.setStorageSync(KEY_USERTOKEN, token)
      this.userToken = token
      return reply
    },

    async doLogin(record: AccountLogin): Promise<unknown> {
      // The digest goes into a copy: the caller's form keeps what was typed, a retry sends one digest.
      const sent = { ...record, password: hexDigest(record.password) }
      return this.storeToken(await userApi.login(sent))
    },
    async doSuperLogin(record: LoginRecord): Promise<unknown> {
      return this.storeToken(await userApi.superUser({ ...record }))
    },
    async doRegister(record: RegisterRecord): Promise<unknown> {
      return this.storeToken(await userApi.register({ ...record }))
    },
    async doAuthRegister(profile: ThirdPartyProfile): Promise<unknown> {
      return this.storeToken(await userApi.authRegister({ ...profile }))
    },
    async doAuthLogin(record: LoginRecord): Promise<unknown> {
      const reply = await userApi.authLogin({ ...record })
      // 1301: no account is bound to this id yet; the caller registers it.
      return bodyStatus(reply) === 1301 ? reply : this.storeToken(reply)
    },

    async loadAfterLogin(): Promise<void> {
      await this.getUserInfo()
      await this.getVipInfo()
      await this.getCentriToken('og')
      await this.getCentriToken('chat')
    },

    async dealLogin(record: LoginRecord, provider?: OutsideProvider | ''): Promise<unknown> {
      try {
        if (provider) {
          const reply = await this.doAuthLogin(record)
          if (bodyStatus(reply) === 1301) return reply
        } else if ((record as Partial<AccountLogin>).account) {
          await this.doLogin(record as AccountLogin)
        } else {
          await this.doSuperLogin(record)
        }
        await this.loadAfterLogin()
        return undefined
      } catch {
        // Login pages wait for this text, whatever the failing step was.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw 'error'
      }
    },

    async dealAuthRegister(profile: ThirdPartyProfile): Promise<void> {
      await this.doAuthRegister(profile)
      await this.loadAfterLogin()
    },

    clearSession(): void {
      storage.setStorageSync(KEY_USERTOKEN, null)
      storage.setStorageSync(KEY_USERINFO, {})
      // A list, as readers of this key search it.
      storage.setStorageSync(KEY_USER_SETTINGS, [])
      storage.removeStorageSync(KEY_CENTRITOKEN)
      storage.removeStorageSync(KEY_CENTRICHATTOKEN)
      this.userToken = null
      this.userInfo = {}
      this.vipInfo = null
      this.settings = null
      this.centriToken = null
      this.centriChatToken = null
      this.isSignIn = false
    },

    /** Signs out on the device whatever the server answers; a failed request still fails the action. */
    async doLogout(): Promise<unknown> {
      try {
        return await userApi.logout()
      } finally {
        this.clearSession()
      }
    },

    async getUserInfo(): Promise<unknown> {
      const info = await userApi.userInfo()
      // A refusal the client passes as "" is no record.
      if (!isRecord(info)) return info
      storage.setStorageSync(KEY_USERINFO, info)
      this.userInfo = info as unknown as UserInfo
      if (isEmptyValue(this.settings) && Array.isArray(info.settings)) {
        this.settings = (info.settings as { Key: string; Value: unknown; Description: string }[]).map((s) => ({
          key: s.Key, value: s.Value, description: s.Description,
        }))
      }
      return info
    },

    async getVipInfo(): Promise<unknown> {
      const all = await memberApi.vipInfo()
      if (!Array.isArray(all)) return all
      const running = (all as VipRecord[]).filter((v) => v?.pivot?.state === 'actived')
      this.vipInfo = running.length > 0 ? running : null
      storage.setStorageSync(KEY_VIPINFO, this.vipInfo)
      return all
    },

    async getCentriToken(name: 'og' | 'chat' | string): Promise<unknown> {
      const reply = await userApi.regCentrifuge({ tpop_name: name })
      const token = isRecord(reply) ? text(reply.token) : null
      if (token === null) return reply
      if (name === 'og') {
        storage.setStorageSync(KEY_CENTRITOKEN, token)
        this.centriToken = token
      } else {
        storage.setStorageSync(KEY_CENTRICHATTOKEN, token)
        this.centriChatToken = token
      }
      return reply
    },

    isLogin(): boolean {
      return typeof this.userToken === 'string' && this.userToken !== ''
    },

    async isAuthen(): Promise<boolean> {
      if (!this.isLogin()) return false
      const status = (this.userInfo as Partial<UserInfo>).Authen_Status
      if (status === 0 || status === 3) {
        showToast({ title: '您还未实名', icon: 'none', duration: 1500 })
        return false
      }
      if (status === 2) return true
      if (status !== 1) return false
      const fresh = await this.getUserInfo()
      const now = isRecord(fresh) ? fresh.Authen_Status : undefined
      if (now === 1) showToast({ title: '实名中，请稍等', icon: 'none', duration: 1500 })
      return now === 2
    },

    async loadSettings(): Promise<unknown> {
      const settings = await userApi.getMyConfig({ groups: '2,3' })
      if (!Array.isArray(settings)) return settings
      this.settings = settings as UserSetting[]
      storage.setStorageSync(KEY_USER_SETTINGS, settings)
      return settings
    },

    dealLocalSettings(): void {
      storage.setStorageSync(KEY_USER_SETTINGS, this.settings)
    },

    async dealSignIn(): Promise<unknown> {
      const day = todayText()
      const keys = signInKeys(this.userInfo)
      const reply = await taskApi.completeTask({ code: 'sign_in' })
      // The REST client passes a refusal as "": the day is not done, the user may try again.
      if (isEmptyValue(reply)) return reply
      this.isSignIn = true
      storage.setStorageSync(keys.status, true)
      storage.setStorageSync(keys.time, day)
      return reply
    },

    async checkSignIn(): Promise<boolean> {
      const keys = signInKeys(this.userInfo)
      const status = read(keys.status)
      const day = read(keys.time)
      let done = false
      if (status === true && typeof day === 'string' && /^\d{4}-\d{1,2}-\d{1,2}$/.test(day)) {
        done = localMidnightSeconds(todayText()) <= localMidnightSeconds(day)
      }
      this.isSignIn = done
      return done
    },
  },
})
