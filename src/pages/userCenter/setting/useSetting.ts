// The settings page: the stored-data size and the clearing of caches, the sub-settings pages
// and the log-out.
import { reactive } from 'vue'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { KEY_FRIEND_LIST, KEY_FRIEND_LIST_TIMESTAMP, KEY_HOME_BANNER, KEY_NETWORK, storage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import { TRANSFER_TO_OPENED, TRANSFER_TO_OPENER, isOpenerGreeting } from '@/utils/navigationHelpers'
import { createPageScope, type PageScope } from '@/utils/pageScope'

/** What the sub-settings page answers when the language changes. */
export interface LanguageReply {
  type: 'language'
  value: 'zh' | 'en'
}

/** Kilobytes as text: "<n>KB" up to 1024, then MB with one decimal, GB with two; not a number unchanged. */
export function storageSizeText(kb: unknown): unknown {
  const n = typeof kb === 'number' ? kb : typeof kb === 'string' && kb.trim() !== '' ? Number(kb) : NaN
  if (!Number.isFinite(n)) return kb
  if (n <= 1024) return `${n}KB`
  if (n <= 1048576) return `${(n / 1024).toFixed(1)}MB`
  return `${(n / 1048576).toFixed(2)}GB`
}

/**
 * Keys a clear removes: data the app fetches again when it needs it. Never the token, the user
 * record, pending orders, skins, settings or the language.
 */
export const CACHE_KEYS = [KEY_HOME_BANNER, KEY_NETWORK] as const
const CACHE_PREFIXES = [`${KEY_FRIEND_LIST}_`, `${KEY_FRIEND_LIST_TIMESTAMP}_`] as const

export function clearCaches(): void {
  const keys = storage.getStorageInfoSync()?.keys ?? []
  for (const key of keys) {
    const cached = (CACHE_KEYS as readonly string[]).includes(key) || CACHE_PREFIXES.some((p) => key.startsWith(p))
    if (cached) storage.removeStorageSync(key)
  }
}

export const SETTING_GROUPS = [['account', 'message', 'chesssetting'], ['clearcache']] as const

export function createSetting(scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const sizeText: unknown = ''
  const state = reactive({ sizeText, language: '' })

  function readSize() {
    state.sizeText = storageSizeText(storage.getStorageInfoSync()?.currentSize ?? '')
  }

  function openSub(pageType: 'account' | 'message') {
    void navigateTo({
      url: '/pages/common/components/setting',
      events: {
        [TRANSFER_TO_OPENER]: (reply: unknown) => {
          if (isOpenerGreeting(reply) || !scope.alive) return
          if (typeof reply === 'object' && reply !== null && (reply as LanguageReply).type === 'language') state.language = (reply as LanguageReply).value
        },
      },
    })
      .then(({ eventChannel }) => eventChannel.emit(TRANSFER_TO_OPENED, { fromPage: 'usercenter-setting', pageType, data: {} }))
      .catch(() => undefined)
  }

  async function tapRow(extraType: string): Promise<void> {
    if (extraType === 'account' || extraType === 'message') return openSub(extraType)
    if (extraType === 'chesssetting') return void navigateTo({ url: '/pages/userCenter/boardSetting' }).catch(() => undefined)
    if (extraType === 'clearcache') {
      const answer = await showModal({ title: '提示', content: '是否清空缓存', confirmText: '确定', cancelText: '取消' })
      if (!answer.confirm || !scope.alive) return
      clearCaches()
      readSize()
    }
  }

  function logout(): void {
    // Local credentials go whatever the server answers (the store clears them in any case).
    void user.doLogout().catch(() => undefined)
    scope.later(() => void navigateBack().catch(() => undefined), 200)
  }

  return { state, readSize, tapRow, logout, dispose: () => scope.dispose() }
}
