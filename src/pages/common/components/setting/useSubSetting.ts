// The sub-settings page in its three modes: account and bindings, language, notifications.
import { reactive } from 'vue'
import { userApi } from '@/api/userApi'
import { isAccepted } from '@/api/replyOutcome'
import type { UserInfo } from '@/api/accountTypes'
import { getLocale, setLocale } from '@/locale'
import { getSystemInfoSync } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { notifications } from '@/platform/notifications'
import { type OutsideProfile, type OutsideProvider, outsideSignIn } from '@/platform/outsideSignIn'
import { KEY_LANGUAGE, storage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { outsideRegisterProfile, useUserCounter } from '@/stores/userCounter'
import type { TransferRecord } from '@/utils/navigationHelpers'
import { createPageScope, type PageScope } from '@/utils/pageScope'
import type { LanguageReply } from '@/pages/userCenter/setting/useSetting'

/**
 * One row of the page. The extraType is its key: rowOf finds rows by it and tapRow branches on it,
 * so a new row needs a case there to react to a tap. The checked flag is set on the language rows
 * alone.
 */
export interface SubRow {
  text: string
  extraType: string
  description?: string
  picture?: string
  checked?: boolean
}

export type SubMode = 'account' | 'language' | 'message'

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

/** "zh-Hans", "zh-CN", "zh" are all "zh"; anything else is "en". */
export const languageOf = (locale: unknown): 'zh' | 'en' => (typeof locale === 'string' && /^zh/i.test(locale) ? 'zh' : 'en')

/** The chosen language: the stored one, else the platform's locale. */
export function currentLanguage(): 'zh' | 'en' {
  // Storage is accepted only when it holds exactly "zh" or "en"; a missing entry or something like
  // "zh-Hans" falls through to the platform's locale.
  const kept = storage.getStorageSync(KEY_LANGUAGE)
  return kept === 'zh' || kept === 'en' ? kept : languageOf(getLocale())
}

/**
 * The reply callback runs only when a tap really changes the language. The scope says whether the
 * page still lives, and it is checked after the waits below before state is touched.
 */
export function createSubSetting(reply: (answer: LanguageReply) => void, scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const ios = getSystemInfoSync().platform === 'ios'
  const state = reactive({
    mode: '',
    title: '',
    lists: [] as SubRow[][],
    hasLogoff: false,
    loaded: false,
    binds: { weixin: '', apple: '' },
  })

  // Searches all groups of the current mode. The result is undefined when the mode has no such
  // row, so callers test it before writing.
  const rowOf = (extraType: string) => state.lists.flat().find((r) => r.extraType === extraType)

  function buildLanguage(titleText: string) {
    const lang = currentLanguage()
    state.title = titleText
    state.lists = [[
      { text: '简体中文', extraType: 'zh', checked: lang === 'zh' },
      { text: 'English', extraType: 'en', checked: lang === 'en' },
    ]]
  }

  // Fills the phone and email rows at once from the user store, then asks the server for the
  // third-party accounts and fills those rows when the answer comes.
  async function reloadBinds(): Promise<void> {
    const info = user.userInfo as Partial<UserInfo>
    const phone = rowOf('phone')
    const email = rowOf('email')
    if (phone) phone.description = info.CellPhone ?? ''
    if (email) email.description = info.Email ?? ''
    let binds: unknown
    try {
      binds = await userApi.bindInfo()
    } catch {
      // A failed request leaves the earlier bindings and descriptions standing.
      return
    }
    // The page may have been disposed during the request, and the reply may not be an object;
    // either way nothing is written.
    if (!scope.alive || typeof binds !== 'object' || binds === null) return
    const b = binds as { weixin?: unknown; apple?: unknown }
    // A value that isn't a string counts as not bound. tapRow reads these fields to choose between
    // binding and unbinding.
    state.binds = { weixin: typeof b.weixin === 'string' ? b.weixin : '', apple: typeof b.apple === 'string' ? b.apple : '' }
    const wechat = rowOf('wechat')
    if (wechat) wechat.description = state.binds.weixin || '未绑定'
    const apple = rowOf('apple')
    // The row exists on iOS only, since receive leaves it out elsewhere.
    if (apple && ios) apple.description = state.binds.apple || '未绑定'
  }

  function readNotification() {
    const row = rowOf('systemMessage')
    // Only "authorized" shows as on; every other permission value shows as off.
    if (row) row.description = notifications.permission() === 'authorized' ? '已开启' : '已关闭'
  }

  // Language mode has nothing to reload, so it falls through both branches.
  function refresh() {
    if (state.mode === 'account') void reloadBinds()
    else if (state.mode === 'message') readNotification()
  }

  // Builds the rows for the requested mode. An unknown or absent record returns before the refresh
  // and the timer, which leaves the state untouched.
  function receive(record: TransferRecord | undefined, languageTitle: string) {
    const mode = record?.pageType
    if (mode === 'account') {
      state.mode = mode
      state.title = '账号和绑定'
      state.lists = [
        [
          { text: '手机', extraType: 'phone', description: '' },
          { text: '邮箱', extraType: 'email', description: '' },
          { text: '修改密码', extraType: 'change' },
        ],
        [
          { text: '微信', extraType: 'wechat', picture: '../../static/images/userCenter/wechat-icon.png', description: '' },
          ...(ios ? [{ text: '苹果', extraType: 'apple', picture: '../../static/images/userCenter/apple-icon.png', description: '' }] : []),
        ],
      ]
      state.hasLogoff = true
    } else if (mode === 'language') {
      state.mode = mode
      buildLanguage(languageTitle)
    } else if (mode === 'message') {
      state.mode = mode
      state.title = '消息通知'
      state.lists = [[{ text: '接受新消息通知', extraType: 'systemMessage', description: '已开启' }]]
    } else {
      return
    }
    // The rows must already be in state.lists here, because the refresh looks them up by key to
    // fill in their descriptions.
    refresh()
    // Until this second has passed, onShowPage does nothing, so a show that comes with the opening
    // doesn't repeat the refresh just made.
    scope.later(() => (state.loaded = true), 1000)
  }

  function onShowPage() {
    // On a later return, for example from the system's settings, permission or bindings may have
    // changed, so they are read again.
    if (state.loaded) refresh()
  }

  function chooseLanguage(value: 'zh' | 'en', retitle: () => string) {
    // The tick moves even when the locale already matches and the method stops at the next line.
    for (const row of state.lists.flat()) row.checked = row.extraType === value
    // Compares languages, not locale codes: with "zh-CN" active, choosing "zh" changes nothing and
    // sends no reply.
    if (languageOf(getLocale()) === value) return
    setLocale(value === 'zh' ? 'zh-Hans' : 'en')
    // The title is asked for after the locale has been switched, so a translated title can come
    // out in the new language.
    state.title = retitle()
    reply({ type: 'language', value })
    storage.setStorageSync(KEY_LANGUAGE, value)
  }

  async function bindThirdParty(kind: 'wechat' | 'apple'): Promise<void> {
    // The row is keyed "wechat" while the provider is named "weixin"; the two names meet here.
    const provider: OutsideProvider = kind === 'apple' ? 'apple' : 'weixin'
    let info: OutsideProfile
    try {
      info = await outsideSignIn.authorize(provider)
    } catch {
      // A cancelled or failed sign-in ends quietly, without a request or a toast.
      return
    }
    if (!scope.alive) return
    // A rejected request is turned into an ordinary reply, so isAccepted judges both outcomes and
    // no rejection escapes.
    if (!isAccepted(await userApi.bindAuthReply({ ...outsideRegisterProfile({ ...info, provider }) }).catch(() => ''))) return
    toast('绑定成功')
    await reloadBinds()
  }

  async function unbindThirdParty(kind: 'wechat' | 'apple'): Promise<void> {
    // One slip could remove the only way into the account: ask first.
    const answer = await showModal({ title: '提示', content: `确定解除${kind === 'apple' ? '苹果' : '微信'}绑定？`, confirmText: '确定', cancelText: '取消' })
    // The page may have been left while the dialog was open, so consent alone is not enough to go
    // on.
    if (!answer.confirm || !scope.alive) return
    if (!isAccepted(await userApi.unbindAuthReply({ type: kind === 'apple' ? 7 : 1 }).catch(() => ''))) return
    toast('解绑成功')
    await reloadBinds()
  }

  // A navigation that fails is swallowed, so a tap on a row can't raise an unhandled rejection.
  const open = (url: string) => void navigateTo({ url }).catch(() => undefined)

  async function tapRow(extraType: string, retitle: () => string): Promise<void> {
    switch (extraType) {
      case 'zh':
      case 'en':
        return chooseLanguage(extraType, retitle)
      case 'systemMessage':
        return notifications.openAppSettings().catch((error: unknown) => toast(error instanceof Error ? error.message : String(error)))
      case 'phone':
      case 'email':
      case 'change':
        // The row's key travels on as the page type: tapping "change" opens the page with
        // pageType=change.
        return open(`/pages/userCenter/changePassword?pageType=${extraType}`)
      case 'wechat':
        // A non-empty account name means bound, so the same tap unbinds it; otherwise it starts a
        // binding.
        return state.binds.weixin ? unbindThirdParty('wechat') : bindThirdParty('wechat')
      case 'apple':
        return state.binds.apple ? unbindThirdParty('apple') : bindThirdParty('apple')
      default:
        return undefined
    }
  }

  const openLogoff = () => open('/pages/userCenter/logoff')

  return { state, receive, onShowPage, tapRow, openLogoff, bindThirdParty, unbindThirdParty, dispose: () => scope.dispose() }
}
