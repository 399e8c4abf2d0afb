// What a reply can make the app show: the server's message, the login page, the recharge
// dialog and the payment overlay.
import { type EventChannel, getCurrentPages, navigateTo } from '@/platform/navigation'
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

// Replies asking for a login (or for 纹贝) may come in a burst: one page for the whole burst,
// and none while one is open already.
const opening = new Set<string>()

function isOpen(url: string): boolean {
  const route = routeOf(url)
  return getCurrentPages().some((page) => routeOf(page.route) === route)
}

function openOnce(url: string): Promise<{ eventChannel: EventChannel } | undefined> {
  if (opening.has(url) || isOpen(url)) return Promise.resolve(undefined)
  opening.add(url)
  return navigateTo({ url })
    .catch((err: unknown) => {
      warnNavigation(url)(err)
      return undefined
    })
    .finally(() => opening.delete(url))
}

export function askLogin(): void {
  toast('请先登录')
  void openOnce(LOGIN_PAGE)
}

// Dialogs queue up: a burst of 纹贝-needed replies asks once, not once per reply.
let askingRecharge = false

export function askRecharge(): void {
  if (askingRecharge) return
  askingRecharge = true
  showModal({ title: '提示', content: '纹贝不足，是否前往充值？', confirmText: '确认', cancelText: '取消' })
    .finally(() => {
      askingRecharge = false
    })
    .then((answer) => {
      if (answer.confirm) return navigateTo({ url: RECHARGE_PAGE }).then(() => undefined)
      return undefined
    })
    .catch(warnNavigation(RECHARGE_PAGE))
}

export function openPaymentOverlay(): void {
  void openOnce(PAYMENT_OVERLAY).then((opened) => {
    opened?.eventChannel.emit('transferToOpened', { fromPage: '', pageType: '', data: [] })
  })
}
