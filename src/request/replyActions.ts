// What a reply can make the app show: the server's message, the login page, the recharge
// dialog and the payment overlay.
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'

export const LOGIN_PAGE = '/pages/userCenter/login'
export const RECHARGE_PAGE = '/pages/payment/recharge'
export const PAYMENT_OVERLAY = '/pages/common/components/payment'

export function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 1500 })
}

function warnNavigation(url: string) {
  return (err: unknown) => console.warn(`could not open ${url}:`, err instanceof Error ? err.message : String(err))
}

const routeOf = (url: string) => url.replace(/^\//, '').split('?')[0]

// Replies asking for a login may come in a burst; one login page is enough.
let loginOpening = false

function loginPageOpen(): boolean {
  const login = routeOf(LOGIN_PAGE)
  return getCurrentPages().some((page) => routeOf(page.route) === login)
}

export function askLogin(): void {
  toast('请先登录')
  if (loginOpening || loginPageOpen()) return
  loginOpening = true
  navigateTo({ url: LOGIN_PAGE })
    .catch(warnNavigation(LOGIN_PAGE))
    .finally(() => {
      loginOpening = false
    })
}

export function askRecharge(): void {
  showModal({ title: '提示', content: '纹贝不足，是否前往充值？', confirmText: '确认', cancelText: '取消' })
    .then((answer) => {
      if (answer.confirm) return navigateTo({ url: RECHARGE_PAGE }).then(() => undefined)
      return undefined
    })
    .catch(warnNavigation(RECHARGE_PAGE))
}

export function openPaymentOverlay(): void {
  navigateTo({ url: PAYMENT_OVERLAY })
    .then(({ eventChannel }) => {
      eventChannel.emit('transferToOpened', { fromPage: '', pageType: '', data: [] })
    })
    .catch(warnNavigation(PAYMENT_OVERLAY))
}
