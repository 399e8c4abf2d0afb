// The password page's four modes: rebind phone or e-mail, change the password, recover it.
// "操作成功" follows only what the server accepted; a refusal leaves the page as it was.
import { reactive } from 'vue'
import { isAccepted } from '@/api/replyOutcome'
import { userApi } from '@/api/userApi'
import type { UserInfo } from '@/api/accountTypes'
import { navigateBack } from '@/platform/navigation'
import { KEY_USERINFO, storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import { createCodeCountdown, isTooSimple, passwordStrength, strengthLabel } from '@/utils/accountForms'
import { createPageScope, type PageScope } from '@/utils/pageScope'

export type AccountMode = 'phone' | 'email' | 'change' | 'forget'

/**
 * The field list does more than lay out the form: sendAccountCode refuses to send in a mode whose
 * list has no "code".
 */
export const MODES: Record<AccountMode, { title: string; subtitle: string; fields: ('account' | 'code' | 'old' | 'new' | 'confirm')[] }> = {
  phone: { title: '换绑手机号', subtitle: '', fields: ['account', 'code'] },
  email: { title: '换绑邮箱', subtitle: '', fields: ['account', 'code'] },
  change: { title: '修改登录密码', subtitle: '重新设置新密码', fields: ['old', 'new', 'confirm'] },
  forget: { title: '忘记登录密码', subtitle: '验证并重新设置密码', fields: ['account', 'code', 'new', 'confirm'] },
}

/**
 * hasOwn keeps out names that an object inherits, such as "toString", which the in operator would
 * let through from the page's query.
 */
const isMode = (value: unknown): value is AccountMode => typeof value === 'string' && Object.hasOwn(MODES, value)
const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })
const blank = (text: string) => text.trim() === ''

interface Form {
  /**
   * Empty until load has accepted a mode; submitting does nothing before that.
   */
  mode: AccountMode | ''
  account: string
  code: string
  oldPassword: string
  newPassword: string
  confirm: string
}

/** The first refusal of the mode's checks, in their order, or null. */
export function accountRefusal(form: Form): string | null {
  const noAccount = form.mode === 'email' ? '请输入邮箱' : '请输入手机号'
  // Shared by "change" and "forget". The order decides the message: two passwords that differ are
  // reported as such before their strength is looked at. Trimming is only for the blank test; the
  // text is compared and sent as typed.
  const passwords = (): string | null => {
    if (blank(form.newPassword)) return '请输入密码'
    if (form.newPassword !== form.confirm) return '两次输入密码不一致'
    if (isTooSimple(form.newPassword)) return '密码过于简单'
    return null
  }
  switch (form.mode) {
    case 'phone':
    case 'email':
      return blank(form.account) ? noAccount : null
    case 'change':
      return blank(form.oldPassword) ? '请输入原密码' : passwords()
    case 'forget':
      if (blank(form.account)) return noAccount
      if (blank(form.code)) return '请输入验证码'
      return passwords()
    default:
      return null
  }
}

export function createChangePassword(scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const countdown = createCodeCountdown()
  // Ties the countdown to the page, so it stops when the scope is disposed.
  scope.onDispose(countdown.stop)
  const state = reactive<Form & { title: string; subtitle: string; fields: string[]; codeKey: string; strength: string; busy: boolean; countdown: typeof countdown.state }>({
    mode: '',
    title: '', subtitle: '', fields: [],
    account: '', code: '', oldPassword: '', newPassword: '', confirm: '',
    codeKey: '', strength: '弱', busy: false, countdown: countdown.state,
  })
  let sending = false

  function load(query: Record<string, string>) {
    const mode = query.pageType
    // An unknown or absent pageType leaves the form empty, with no fields and no title.
    if (!isMode(mode)) return
    state.mode = mode
    state.title = MODES[mode].title
    state.subtitle = MODES[mode].subtitle
    state.fields = MODES[mode].fields
  }

  function setNewPassword(text: string) {
    state.newPassword = text
    const rating = passwordStrength(text)
    // A null rating keeps the last label, so the field never goes without one; it starts as "弱".
    if (rating !== null) state.strength = strengthLabel(rating)
  }

  async function sendAccountCode(): Promise<void> {
    // Nothing is sent while the countdown runs, while an earlier request is open, or in a mode
    // without a code field.
    if (!countdown.idle() || sending || !state.fields.includes('code')) return
    if (blank(state.account)) return toast(state.mode === 'email' ? '请输入邮箱' : '请输入手机号')
    sending = true
    try {
      const result = await userApi.sendCode({ account: state.account })
      const key = typeof result === 'object' && result !== null ? (result as { key?: unknown }).key : undefined
      // Only a non-empty text key counts as a code sent. Otherwise the countdown does not start,
      // and the user can ask again at once. The key is kept because submitting has to send it back
      // with the code.
      if (typeof key === 'string' && key !== '' && scope.alive) {
        toast('验证码已发送，请注意查收')
        state.codeKey = key
        countdown.start()
      }
    } catch {
      // the client layer has shown why
    } finally {
      sending = false
    }
  }

  function done(text: string) {
    toast(text)
    // Scheduled through the scope rather than with a bare timer, so it belongs to the page's
    // lifetime. The 1500 ms match the toast's duration, and a failed move back is swallowed.
    scope.later(() => void navigateBack().catch(() => undefined), 1500)
  }

  // Resolves to true only once the store and the stored record both hold the new account; a failed
  // request throws to the caller.
  async function rebind(mode: 'phone' | 'email'): Promise<boolean> {
    const result = await userApi.bindAccount({
      type: mode === 'phone' ? 'cellphone' : 'email',
      verification_key: state.codeKey, verification_code: state.code, account: state.account,
    })
    // Only 1 means the server made the change; a 1201 has shown its message already.
    if (result !== 1 && result !== '1') {
      // A reply of 0 or "ok" gets the general failure toast; an empty one stays silent here so
      // that a message already shown is not covered.
      if (result !== '') toast('操作失败')
      return false
    }
    // Copies the whole record and replaces one field, so the id and the rest survive. The same
    // object goes to the store and to storage, which keeps the two in step.
    const info = { ...(user.userInfo as UserInfo), [mode === 'phone' ? 'CellPhone' : 'Email']: state.account }
    user.$patch((s) => {
      s.userInfo = info
    })
    storage.setStorageSync(KEY_USERINFO, info)
    return true
  }

  async function submitAccountChange(): Promise<void> {
    if (state.mode === '') return
    const refusal = accountRefusal(state)
    if (refusal) return toast(refusal)
    // Comes after the checks, so a faulty form still gets its message while a request is running,
    // but no second request starts.
    if (state.busy) return
    state.busy = true
    let ok = false
    try {
      if (state.mode === 'phone' || state.mode === 'email') ok = await rebind(state.mode)
      else if (state.mode === 'change')
        ok = isAccepted(await userApi.changePasswordReply({ password: state.newPassword, old_password: state.oldPassword }))
      else
        ok = isAccepted(await userApi.forgetPasswordReply({
          account: state.account, password: state.newPassword, verification_code: state.code, verification_key: state.codeKey,
        }))
    } catch {
      // A failed request ends like a refusal: no success toast, no move back, and the form can be
      // submitted again.
      ok = false
    }
    // busy is released only on this path. After a success it stays set, so the button cannot
    // submit again in the 1500 ms before the page goes back.
    if (!ok || !scope.alive) {
      state.busy = false
      return
    }
    done(state.mode === 'forget' ? '密码找回成功，请重新登陆' : '操作成功')
  }

  return { state, load, setNewPassword, sendAccountCode, submitAccountChange, dispose: () => scope.dispose() }
}

/** The cancellation: PATCH status 5 after the dialog; the token stays, the server reviews it. */
export function createLogoff(scope: PageScope = createPageScope()) {
  let busy = false
  // Resolves to true only for an accepted cancellation on a page that is still open; a refusal, a
  // failed request, a second call during the first and a page left meanwhile all give false.
  async function confirmLogoff(): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      if (!isAccepted(await userApi.changeUserStatusReply({ status: 5 }))) return false
    } catch {
      return false
    } finally {
      // Runs after the early returns above as well, so a refused cancellation can be tried again.
      busy = false
    }
    if (!scope.alive) return false
    toast('操作成功')
    scope.later(() => void navigateBack().catch(() => undefined), 1500)
    return true
  }
  return { confirmLogoff, dispose: () => scope.dispose() }
}
