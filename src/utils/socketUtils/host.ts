// What GameSocket needs of the app around it: the link, toasts, going back, the clocks and the
// console. The app's own forms are the defaults; tests hand in their own.
import { appConfig } from '@/config/appConfig'
import { navigateBack } from '@/platform/navigation'
import { pageInLoad, topPage } from '@/platform/navigation/pageStack'
import { connectLink, type LinkFactory } from './link'

export interface GameSocketHost {
  connect: LinkFactory
  /** The default of `_configs.url`. */
  gameHost: string
  toast(title: string, duration: number): void
  /**
   * Remembers the page that is making the socket; the answer tells whether that page is still
   * the top page later, so that a late "go back" never leaves another page.
   */
  ownerPage(): () => boolean
  goBack(): void
  /** Milliseconds on a monotonic clock: the device's clock may be minutes off or be set meanwhile. */
  now(): number
  /** The local hour, 0 to 23. */
  hour(): number
  log(...args: unknown[]): void
  /** Whether `showLog` may be honoured: never in a production build. */
  logAllowed: boolean
}

export function appHost(): GameSocketHost {
  return {
    connect: connectLink,
    gameHost: appConfig.gameHost,
    toast(title, duration) {
      // The dialogs module draws with the UI kit: loaded when a toast is first needed.
      void import('@/platform/ui').then((ui) => ui.showToast({ title, icon: 'none', duration }))
    },
    ownerPage() {
      const page = pageInLoad() ?? topPage()
      return () => page !== undefined && topPage() === page
    },
    goBack() {
      navigateBack({ delta: 1 }).catch((err: unknown) => {
        console.warn('could not go back:', err instanceof Error ? err.message : String(err))
      })
    },
    now: () => performance.now(),
    hour: () => new Date().getHours(),
    log: (...args) => console.log(...args),
    logAllowed: !import.meta.env.PROD,
  }
}
