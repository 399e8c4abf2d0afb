// Test page: the whole app for the live room, with sign-in, a keep-screen-on double in place of
// the Wake Lock, a share double, and the board-settings overlay as a page that a test answers for.
import './quietHome'
import '@/main'
import { defineComponent, h } from 'vue'
import { pageRegistry } from '@/pages/registry'
import { getCurrentPages } from '@/platform/navigation'
import { scriptedKeepScreenOn, useKeepScreenOn } from '@/platform/keepScreenOn'
import { scriptedShareProvider, useShareProvider, type ShareContent } from '@/platform/share'
import { useUserCounter } from '@/stores/userCounter'
import { openerChannel, type OpenerChannel } from '@/utils/navigationHelpers'

const screen = scriptedKeepScreenOn()
useKeepScreenOn(screen)
const share = scriptedShareProvider()
useShareProvider(share)

let settingsChannel: OpenerChannel | null = null
const SettingsStandIn = defineComponent({
  setup() {
    settingsChannel = openerChannel()
    return () => h('div', { class: 'settings-stand-in' }, 'board settings')
  },
})
pageRegistry['pages/common/components/boardSetting'] = () => Promise.resolve(SettingsStandIn)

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
  async login(account) {
    try {
      await useUserCounter().dealLogin({ account, password: 'chengwen123' })
      return true
    } catch {
      return false
    }
  },
  pages: () => getCurrentPages().map((p) => p.route),
  screenCalls: () => [...screen.calls],
  shares: () => JSON.parse(JSON.stringify(share.calls)) as ShareContent[],
  answer: (data) => settingsChannel?.backTransferEmit(data),
}
