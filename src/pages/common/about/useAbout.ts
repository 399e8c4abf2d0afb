// The about page's lines and links.
import { appConfig } from '@/config/appConfig'
import { getSystemInfoSync } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import { openWebview } from '@/utils/navigationHelpers'

/**
 * Article ids that openArticle puts into the detail page's address.
 */
export const ARTICLES = { agreement: 70300, privacy: 70299, introduction: 22945 } as const

/** The site registration line, a setting of the build. */
const siteSetting = (import.meta.env as Record<string, unknown>).VITE_SITE_REGISTRATION
/**
 * An unset, empty or non-string setting gives the literal line, so the result is never blank.
 */
export const SITE_REGISTRATION = typeof siteSetting === 'string' && siteSetting !== '' ? siteSetting : '沪ICP备2021000000号-1'

/** " 系统版本：" with the ROM name and version on Android, the OS version elsewhere. */
export function systemLine(info: { platform: string; romName: string; romVersion: string; osVersion: string }): string {
  return info.platform === 'android' ? ` 系统版本：${info.romName} ${info.romVersion}` : ` 系统版本：${info.osVersion}`
}

/**
 * The empty catch keeps a failed navigation from becoming an unhandled rejection; the caller
 * learns nothing of it.
 */
export const openArticle = (id: number) => void navigateTo({ url: `/pages/gonews/detail?id=${id}` }).catch(() => undefined)

/**
 * Device details are read once, so the lines stay fixed for this instance, while the login state
 * is asked at each tap.
 */
export function createAbout() {
  const user = useUserCounter()
  const info = getSystemInfoSync()
  const lines = {
    version: `澄纹围棋极速版${appConfig.version}`,
    model: ` 手机型号：${info.model}`,
    system: systemLine(info),
  }
  // The introduction opens for anyone, feedback needs a login, and any other row type is ignored.
  function tapRow(extraType: string) {
    if (extraType === 'introduction') return openArticle(ARTICLES.introduction)
    if (extraType !== 'feedback') return
    if (user.isLogin()) {
      void openWebview({ fromPage: 'online-index', pageType: 'normal', data: { fullUrl: true, url: '/hybrid/html/tucao.html' } })
      return
    }
    // The tap is not remembered: after logging in, the user has to tap feedback again.
    showToast({ title: '请先登录', icon: 'none', duration: 1500 })
    void navigateTo({ url: '/pages/userCenter/login' }).catch(() => undefined)
  }
  return { lines, tapRow }
}
