// The app object: created once, its hooks called by the page host as the app starts,
// comes to the foreground and goes to the background.
import { hasNotch } from '@/platform/device'

export interface AppGlobalData {
  /** The screen has a notch; pages ending in a bottom bar read it once, when they are built. */
  isBangs: boolean
}

export interface AppObject {
  globalData: AppGlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export const App: AppObject = {
  globalData: { isBangs: false },
  onLaunch() {
    console.info('App Launch')
  },
  onShow() {
    // Asked anew on every return to the foreground; pages built earlier keep what they read.
    App.globalData.isBangs = hasNotch() === true
  },
  onHide() {
    console.info('App Hide')
  },
}

export function getApp(): AppObject {
  return App
}

let started = false

/**
 * Runs the start-up hooks (launch, then the first show) and ties the later show and hide
 * hooks to the document's visibility. Call it before the entry page opens; a second call
 * does nothing.
 */
export function startApp(doc: Document = document): void {
  if (started) return
  started = true
  App.onLaunch()
  App.onShow()
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') App.onShow()
    else if (doc.visibilityState === 'hidden') App.onHide()
  })
}
