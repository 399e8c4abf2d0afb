// Test page: the whole app, with a signed-in user, a keep-screen-on double in place of the Wake
// Lock, and the opened page's side of the channel, so that a test can answer as an overlay would.
import '@/main'
import { getCurrentPages } from '@/platform/navigation'
import { topPage } from '@/platform/navigation/pageStack'
import { scriptedKeepScreenOn, useKeepScreenOn } from '@/platform/keepScreenOn'
import { useUserCounter } from '@/stores/userCounter'
import { openerChannel } from '@/utils/navigationHelpers'

const screen = scriptedKeepScreenOn()
useKeepScreenOn(screen)

declare global {
  interface Window {
    viewer: {
      login(account: string): Promise<boolean>
      screenCalls(): boolean[]
      refuseScreen(): void
      pages(): string[]
      /** Answers the opener of the page on top, as an overlay does. */
      answer(data: unknown): void
    }
  }
}

window.viewer = {
  async login(account) {
    try {
      await useUserCounter().dealLogin({ account, password: 'chengwen123' })
      return true
    } catch {
      return false
    }
  },
  screenCalls: () => [...screen.calls],
  refuseScreen: () => screen.script({ ok: false, reason: 'keep screen on refused: denied' }),
  pages: () => getCurrentPages().map((p) => p.route),
  answer: (data) => {
    // The harness speaks for the top page from outside any setup, so it names the page itself.
    const page = topPage()
    if (!page) throw new Error('no page open')
    openerChannel(page.channel).backTransferEmit(data)
  },
}
