// The login page's logic: the two own roads and the outside ones, the agreement gate, the code
// countdown and the way back. The user store does the talking and keeps the token.
import { reactive } from 'vue'
import { appConfig } from '@/config/appConfig'
import { isAccepted } from '@/api/replyOutcome'
import { userApi } from '@/api/userApi'
import type { LoginRecord, ThirdPartyProfile } from '@/api/accountTypes'
import { getSystemInfoSync } from '@/platform/device'
import { navigateBack } from '@/platform/navigation'
import { type OutsideProfile, type OutsideProvider, outsideSignIn } from '@/platform/outsideSignIn'
import { showToast } from '@/platform/ui'
import { outsideLoginRecord, outsideRegisterProfile, useUserCounter } from '@/stores/userCounter'
import { createCodeCountdown, reloadFeatureConfig } from '@/utils/accountForms'
import { createPageScope, type PageScope } from '@/utils/pageScope'

export type { LoginRecord, ThirdPartyProfile }

export const AGREE_FIRST = '请先同意《澄纹用户协议》'
const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

/** "手机用户" and the last four characters of the phone text (all of it when shorter). */
export const smsNickname = (phone: string) => `手机用户${phone.slice(-4)}`

export function smsLoginRecord(phone: string, code: string): LoginRecord {
  return {
    nickname: smsNickname(phone), phone, status: 2, channel: appConfig.platformNum,
    register_type: 'phone', verification_code: code,
  }
}

const statusOf = (reply: unknown) => {
  const body = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  return typeof body === 'object' && body !== null ? (body as { Status?: unknown }).Status : undefined
}

export function createLogin(scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const countdown = createCodeCountdown()
  scope.onDispose(countdown.stop)
  const platform: string = getSystemInfoSync().platform
  const state = reactive<{
    mode: 'account' | 'code'; account: string; password: string; code: string; agreed: boolean; platform: string
    weixinInfo: OutsideProfile | null; appleInfo: OutsideProfile | null; busy: boolean; countdown: typeof countdown.state
  }>({
    mode: 'account',
    account: '',
    password: '',
    code: '',
    agreed: false,
    platform,
    weixinInfo: null,
    appleInfo: null,
    /** A sign-in is on its way (or done and going back): further taps wait. */
    busy: false,
    countdown: countdown.state,
  })

  let sending = false

  function leaveSoon() {
    void reloadFeatureConfig()
    scope.later(() => void navigateBack().catch(() => undefined), 200)
  }

  async function firstLogin(provider: OutsideProvider, info: OutsideProfile) {
    const profile = outsideRegisterProfile({ ...info, provider })
    try {
      await user.dealAuthRegister(profile)
    } catch (error) {
      console.warn('outside registration failed:', error instanceof Error ? error.message : String(error))
      state.busy = false
      return
    }
    if (scope.alive) leaveSoon()
  }

  async function submitLogin(provider: OutsideProvider | null = null, info: OutsideProfile | null = null): Promise<void> {
    if (!state.agreed) return toast(AGREE_FIRST)
    // Two taps would sign in twice and go back twice, past the page that asked for the login.
    if (state.busy) return
    let record: LoginRecord
    if (provider && info) record = outsideLoginRecord({ ...info, provider })
    else if (state.mode === 'account') record = { account: state.account, password: state.password }
    else record = smsLoginRecord(state.account, state.code)
    state.busy = true
    let reply: unknown
    try {
      reply = await user.dealLogin(record, provider ?? '')
    } catch (error) {
      console.warn('login failed:', error instanceof Error ? error.message : String(error))
      state.busy = false
      return
    }
    if (!scope.alive) return
    if (provider && info && statusOf(reply) === 1301) return firstLogin(provider, info)
    leaveSoon()
  }

  async function tapOutside(provider: OutsideProvider): Promise<void> {
    if (!state.agreed) return toast(AGREE_FIRST)
    if (state.busy) return
    let info: OutsideProfile
    try {
      info = await outsideSignIn.authorize(provider)
    } catch {
      // A cancelled or failed authorisation ends the tap quietly.
      return
    }
    if (provider === 'apple') state.appleInfo = info
    else state.weixinInfo = info
    if (scope.alive) await submitLogin(provider, info)
  }

  async function sendLoginCode(): Promise<void> {
    // A second tap before the reply sends nothing.
    if (!countdown.idle() || sending) return
    sending = true
    let accepted = false
    try {
      accepted = isAccepted(await userApi.sendAcodeReply({ phone: state.account, type: 'regsiter' }))
    } catch {
      accepted = false
    }
    sending = false
    // A refused request (the client showed why) leaves the button ready for another try.
    if (accepted && scope.alive) countdown.start()
  }

  function switchMode() {
    state.mode = state.mode === 'account' ? 'code' : 'account'
  }

  return { state, submitLogin, tapOutside, sendLoginCode, switchMode, dispose: () => scope.dispose() }
}
