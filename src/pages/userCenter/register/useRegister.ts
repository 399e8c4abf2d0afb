// Registration: phone, password, nick name and code; on success the new user is loaded and
// the page returns to the page that had asked for the login.
import { reactive } from 'vue'
import { appConfig } from '@/config/appConfig'
import { userApi } from '@/api/userApi'
import type { RegisterRecord } from '@/api/accountTypes'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import {
  backPastLogin, createCodeCountdown, isTooSimple, passwordStrength, reloadFeatureConfig, strengthLabel,
} from '@/utils/accountForms'
import { createPageScope, type PageScope } from '@/utils/pageScope'
import { AGREE_FIRST } from '../login/useLogin'

export type { RegisterRecord }

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })
const blank = (text: string) => text.trim() === ''

/** The first refusal of the form, in the order the page checks, or null. */
export function registerRefusal(form: { agreed: boolean; phone: string; code: string; password: string; nickname: string }): string | null {
  if (!form.agreed) return AGREE_FIRST
  if (blank(form.phone)) return '请输入手机号'
  if (blank(form.code)) return '请输入验证码'
  if (blank(form.password)) return '请输入密码'
  if (blank(form.nickname)) return '请输入昵称'
  if (isTooSimple(form.password)) return '密码过于简单'
  return null
}

export function createRegister(scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const countdown = createCodeCountdown()
  scope.onDispose(countdown.stop)
  const state = reactive({
    phone: '', password: '', nickname: '', code: '', agreed: false,
    codeKey: '', strength: '弱', busy: false, countdown: countdown.state,
  })
  let sending = false

  function setPassword(text: string) {
    state.password = text
    const rating = passwordStrength(text)
    if (rating !== null) state.strength = strengthLabel(rating)
  }

  async function sendRegisterCode(): Promise<void> {
    if (!countdown.idle() || sending) return
    if (blank(state.phone)) return toast('请输入手机号')
    sending = true
    try {
      const result = await userApi.sendCode({ account: state.phone })
      const key = typeof result === 'object' && result !== null ? (result as { key?: unknown }).key : undefined
      // 1201 and refusals resolve without a key: nothing to count down for.
      if (typeof key === 'string' && key !== '' && scope.alive) {
        state.codeKey = key
        countdown.start()
      }
    } catch {
      // the client layer has shown why
    } finally {
      sending = false
    }
  }

  async function submitRegister(): Promise<void> {
    const refusal = registerRefusal(state)
    if (refusal) return toast(refusal)
    if (state.busy) return
    const record: RegisterRecord = {
      account: state.phone, password: state.password, name: state.nickname,
      verification_code: state.code, verification_key: state.codeKey, channel: appConfig.platformNum,
    }
    state.busy = true
    try {
      await user.doRegister(record)
    } catch {
      state.busy = false
      return
    }
    // Pages below build per-user keys from the record: load it before going back.
    try {
      await user.loadAfterLogin()
    } catch (error) {
      console.warn('user record not loaded after registration:', error instanceof Error ? error.message : String(error))
    }
    if (!scope.alive) return
    void reloadFeatureConfig()
    scope.later(() => void navigateBack({ delta: backPastLogin() }).catch(() => undefined), 200)
  }

  return { state, setPassword, sendRegisterCode, submitRegister, dispose: () => scope.dispose() }
}
