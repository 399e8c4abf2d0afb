// Test page: the whole app, with a signed-in user, a keep-screen-on double in place of the Wake
// Lock, and the opened page's side of the channel, so that a test can answer as an overlay would.
import './quietHome'
import '@/main'
import { createApp, h } from 'vue'
import Icon from '@/components/Icon/Icon.vue'
import { pinia } from '@/stores/pinia'
import { scriptedKeepScreenOn, useKeepScreenOn } from '@/platform/keepScreenOn'
import { boardSettingsStandIn, harnessLogin, pageRoutes } from './appHarness'

const screen = scriptedKeepScreenOn()
useKeepScreenOn(screen)

// The board-settings overlay stands here as a page that a test answers for.
const answerSettings = boardSettingsStandIn()

declare global {
  interface Window {
    viewer: {
      login(account: string): Promise<boolean>
      screenCalls(): boolean[]
      refuseScreen(): void
      pages(): string[]
      /** Answers for the board-settings overlay, as it does. */
      answer(data: unknown): void
      /** Shows the three AI icons with their badges over the page, on the app's feature store. */
      badges(): void
    }
  }
}

window.viewer = {
  login: harnessLogin,
  screenCalls: () => [...screen.calls],
  refuseScreen: () => screen.script({ ok: false, reason: 'keep screen on refused: denied' }),
  pages: pageRoutes,
  answer: answerSettings,
  badges() {
    const el = document.createElement('div')
    el.id = 'ai-badges'
    el.style.cssText = 'position:fixed;left:0;right:0;top:40%;z-index:9999;display:flex;justify-content:space-around;padding:16px 0;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.2)'
    document.body.appendChild(el)
    const icons = [
      ['scorerate', 'AI判断'],
      ['recommend', 'AI支招'],
      ['ai-choice', 'AI选点'],
    ]
    createApp({ render: () => icons.map(([type, label]) => h(Icon, { type, label, size: 'medium', hasDot: true, labelColor: 'orange' })) })
      .use(pinia)
      .mount(el)
  },
}
