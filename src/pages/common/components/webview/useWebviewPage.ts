// The web view page: greets its opener, shows the requested address with a progress bar and,
// before the Go map on Android, the location notice once per user.
import { ref } from 'vue'
import { appConfig } from '@/config/appConfig'
import { onLoad, onUnload } from '@/platform/navigation'
import { getSystemInfoSync } from '@/platform/device'
import { KEY_LOCAL_PRIVACY, perUserKey, storage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import { OPENER_GREETING, openerChannel, type WebviewRequest } from '@/utils/navigationHelpers'
import { webviewAddress } from './webviewAddress'

/**
 * The wait runs from the arrival of a request for the place page, and a newer request cancels it.
 */
export const NOTICE_DELAY_MS = 500
export const PLACE_NOTICE = {
  title: '提示',
  content: '将获取您的位置信息，以更好的体验围棋地图功能。',
  showCancel: false,
  confirmText: '知道了',
} as const

export function useWebviewPage() {
  const channel = openerChannel()
  const users = useUserCounter()
  const src = ref('')
  const sandboxed = ref(true)
  const refused = ref(false)
  const loading = ref(false)
  let fromPage = ''
  let pageType = ''
  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  // The timer callback tests this flag again, so a notice can't open once the page has been
  // unloaded.
  let left = false

  // The user's key is written only after a confirming answer. If the modal fails or is closed
  // another way, nothing is stored and the notice returns on a later visit.
  function showNoticeOnce(): void {
    if (left || getSystemInfoSync().platform !== 'android') return
    const key = perUserKey(KEY_LOCAL_PRIVACY, users.userInfo)
    if (storage.getStorageSync(key)) return
    showModal({ ...PLACE_NOTICE })
      .then((answer) => {
        if (answer.confirm) storage.setStorageSync(key, true)
      })
      .catch(() => undefined)
  }

  onLoad(() => {
    channel.backTransferEmit({ ...OPENER_GREETING })
    channel.backTransferListener<WebviewRequest>((sent) => {
      // A null or undefined message becomes an empty record, whose missing data makes
      // webviewAddress answer "no address", so the page shows the refusal instead of throwing.
      const r = (sent ?? {}) as Partial<WebviewRequest>
      fromPage = typeof r.fromPage === 'string' ? r.fromPage : ''
      pageType = typeof r.pageType === 'string' ? r.pageType : ''
      const address = webviewAddress(r.data, appConfig.mobileShareHost, location.href)
      if (address.ok) {
        refused.value = false
        sandboxed.value = address.sandboxed
        loading.value = true
        src.value = address.src
      } else {
        console.warn('web view refused an address:', address.reason)
        refused.value = true
        src.value = ''
      }
      // Two requests in quick succession leave at most one timer running.
      clearTimeout(noticeTimer)
      const url = (r.data as { url?: unknown } | undefined)?.url
      if (url === 'place') noticeTimer = setTimeout(showNoticeOnce, NOTICE_DELAY_MS)
    })
  })

  function loaded(): void {
    loading.value = false
  }

  onUnload(() => {
    left = true
    clearTimeout(noticeTimer)
  })

  // fromPage and pageType are plain variables that are filled in later, so opener reads them when
  // called; returning them directly would fix both at "".
  return { src, sandboxed, refused, loading, loaded, opener: () => ({ fromPage, pageType }) }
}
