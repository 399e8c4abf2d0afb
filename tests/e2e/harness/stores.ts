// Test page: the whole app, with a handle on the user store and the outside sign-in, so that a
// test can walk each login road as the login page will.
import './quietHome'
import '@/main'
import { userApi } from '@/api/userApi'
import type { LoginRecord, RegisterRecord, ThirdPartyProfile } from '@/api/accountTypes'
import { getCurrentPages } from '@/platform/navigation'
import { type OutsideProvider, type OutsideScript, OutsideSignInError, outsideSignIn, scriptedOutsideSignIn, useOutsideSignIn } from '@/platform/outsideSignIn'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { outsideLoginRecord, outsideRegisterProfile, useUserCounter } from '@/stores/userCounter'

/**
 * JSON.stringify gives undefined for undefined, and JSON.parse would throw on that, so undefined
 * is passed through on its own.
 */
const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))

/**
 * Turns both endings into a plain record, so a failed road can be compared like a successful one.
 * An Error gives its message and a string gives itself; anything else, such as a rejected promise,
 * becomes the fixed word 'outcome'.
 */
async function ending(work: () => Promise<unknown>) {
  try {
    return { ok: true, value: copy(await work()) }
  } catch (reason) {
    return { ok: false, reason: reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : 'outcome' }
  }
}

const user = () => useUserCounter()

const stores = {
  login: (record: LoginRecord, provider?: OutsideProvider) => ending(() => user().dealLogin(record, provider)),
  register: (record: RegisterRecord) => ending(() => user().doRegister(record)),
  authRegister: (profile: ThirdPartyProfile) => ending(() => user().dealAuthRegister(profile)),
  logout: () => ending(() => user().doLogout()),
  sendAcode: (phone: string) => ending(() => userApi.sendAcode({ phone, type: 'regsiter' })),
  sendCode: (account: string) => ending(() => userApi.sendCode({ account })),
  scriptOutside: (provider: OutsideProvider, answers: OutsideScript[]) => {
    // The computed key scripts the one named provider, and each call puts a new double in place of
    // the last.
    useOutsideSignIn(scriptedOutsideSignIn({ [provider]: answers }))
  },
  /** The login page's WeChat or Apple button: authorise, sign in, register when no account is bound. */
  outside: (provider: OutsideProvider) =>
    ending(async () => {
      let profile
      try {
        profile = await outsideSignIn.authorize(provider)
      } catch (error) {
        // The user is told of an OutsideSignInError alone, but every error is thrown on: `ending`
        // reports it, and the sign-in below never runs without a profile.
        if (error instanceof OutsideSignInError) showToast({ title: error.message, icon: 'none', duration: 3000 })
        throw error
      }
      const reply = await user().dealLogin(outsideLoginRecord(profile), provider)
      // Status 1301 sends the same profile on to registration. A reply with no data counts as
      // signed in, because the optional chain then gives undefined.
      if ((reply as { data?: { Status?: number } } | undefined)?.data?.Status === 1301) {
        await user().dealAuthRegister(outsideRegisterProfile(profile))
        return 'registered'
      }
      return 'signed in'
    }),
  // `memberId` and `isLogin` are read from the store itself and laid over the copied state.
  state: () => ({ ...(copy(user().$state) as object), memberId: user().memberId, isLogin: user().isLogin() }),
  stored: (key: string) => copy(storage.getStorageSync(key)),
  pages: () => getCurrentPages().map((p) => p.route),
}

declare global {
  interface Window {
    stores: typeof stores
  }
}

window.stores = stores
