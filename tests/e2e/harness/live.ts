// Test page: the whole app for the live room, with sign-in, a keep-screen-on double in place of
// the Wake Lock, a share double, and the board-settings overlay as a page that a test answers for.
import './quietHome'
import '@/main'
import { scriptedKeepScreenOn, useKeepScreenOn } from '@/platform/keepScreenOn'
import { scriptedShareProvider, useShareProvider, type ShareContent } from '@/platform/share'
import { boardSettingsStandIn, harnessLogin, pageRoutes } from './appHarness'

const screen = scriptedKeepScreenOn()
useKeepScreenOn(screen)
const share = scriptedShareProvider()
useShareProvider(share)

const answerSettings = boardSettingsStandIn()

declare global {
  interface Window {
    live: {
      login(account: string): Promise<boolean>
      pages(): string[]
      screenCalls(): boolean[]
      shares(): ShareContent[]
      /** Answers for the board-settings overlay, as it does. */
      answer(data: unknown): void
    }
  }
}

window.live = {
  login: harnessLogin,
  pages: pageRoutes,
  screenCalls: () => [...screen.calls],
  shares: () => JSON.parse(JSON.stringify(share.calls)) as ShareContent[],
  answer: answerSettings,
}
