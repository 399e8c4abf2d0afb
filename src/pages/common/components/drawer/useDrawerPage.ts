// The action drawer page: the actions its opener is offered, the reply of a tapped action,
// and the close (sheet down, then back a turn later with a fade).
import { ref } from 'vue'
import { navigateBack, onLoad, onUnload } from '@/platform/navigation'
import { openerChannel, type TransferRecord } from '@/utils/navigationHelpers'
import type { DrawerAction } from '@/components/Drawer/types'

/** What the drawer page answers when an action is tapped. */
export interface DrawerMenuReply {
  event: 'tap-menu'
  type: string
  data: unknown
}

/** The actions per opener; any other opener gets only the cancel bar. */
export function drawerActions(fromPage: string | undefined): DrawerAction[] {
  return fromPage === 'goban-list' ? [{ icon: 'share', type: 'share', text: '分享' }] : []
}

export function useDrawerPage() {
  const channel = openerChannel()
  const actions = ref<DrawerAction[]>([])
  const up = ref(false)
  let record: Partial<TransferRecord> = {}
  let closing = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    actions.value = drawerActions(query.fromPage)
    channel.backTransferListener<TransferRecord>((sent) => {
      const r = (sent ?? {}) as Partial<TransferRecord>
      record = { fromPage: r.fromPage, pageType: r.pageType, data: r.data }
    })
    up.value = true
  })

  function close(): void {
    if (closing) return
    closing = true
    up.value = false
    backTimer = setTimeout(() => {
      backTimer = undefined
      void navigateBack({ delta: 1, animationType: 'fade-out', animationDuration: 200 }).catch(() => undefined)
    }, 0)
  }

  function tapAction(action: DrawerAction): void {
    if (closing) return
    const reply: DrawerMenuReply = { event: 'tap-menu', type: action.type, data: record.data }
    channel.backTransferEmit(reply)
    close()
  }

  onUnload(() => clearTimeout(backTimer))

  return { actions, up, tapAction, cancel: close, tapMask: close }
}
