// What the whole-app test pages share: the password sign-in, the page stack's routes, and the
// board-settings overlay as a page that keeps its channel, so that a test can answer for it.
import { defineComponent, h } from 'vue'
import { pageRegistry } from '@/pages/registry'
import { getCurrentPages } from '@/platform/navigation'
import { useUserCounter } from '@/stores/userCounter'
import { openerChannel, type OpenerChannel } from '@/utils/navigationHelpers'

/** Signs in with the stand-in's password; false when the server refuses. */
export async function harnessLogin(account: string): Promise<boolean> {
  try {
    await useUserCounter().dealLogin({ account, password: 'chengwen123' })
    return true
  } catch {
    return false
  }
}

export const pageRoutes = () => getCurrentPages().map((p) => p.route)

/** Puts the stand-in overlay in the registry; the function returned answers for it, as it does. */
export function boardSettingsStandIn(): (data: unknown) => void {
  let channel: OpenerChannel | null = null
  const SettingsStandIn = defineComponent({
    setup() {
      channel = openerChannel()
      return () => h('div', { class: 'settings-stand-in' }, 'board settings')
    },
  })
  pageRegistry['pages/common/components/boardSetting'] = () => Promise.resolve(SettingsStandIn)
  return (data) => channel?.backTransferEmit(data)
}
