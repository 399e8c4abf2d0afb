// The library card's menu: the drawer with "分享", whose answer opens the share sheet.
import { navigateTo } from '@/platform/navigation'
import { isOpenerGreeting, openShare, TRANSFER_TO_OPENED, TRANSFER_TO_OPENER, type ShareRequest } from '@/utils/navigationHelpers'
import type { LibraryGameItem } from './types'

/** After the drawer's answer, the share sheet opens this much later (the drawer fades out first). */
export const SHARE_AFTER_DRAWER_MS = 200

export function libraryShareRequest(item: LibraryGameItem): ShareRequest {
  return {
    fromPage: 'goban-list',
    pageType: 'share',
    data: {
      share: ['timeline', 'wechat', 'qq'],
      extraData: {
        title: `棋谱详情 | ${item.Name}`,
        description: `${item.BlackPlayer}【执黑】VS ${item.WhitePlayer}【执白】，${item.Result}`,
        icon: '',
        href: `sgf/detail?id=${encodeURIComponent(String(item.Id))}&type=2`,
      },
    },
  }
}

/**
 * Opens the drawer for a record; its "share" answer opens the share sheet for that very record.
 * `alive` tells whether the opening page is still there when the answer's delay has passed.
 */
export async function openRecordMenu(item: LibraryGameItem, alive: () => boolean = () => true): Promise<void> {
  const record = { fromPage: 'goban-list', pageType: 'normal', data: item }
  try {
    const { eventChannel } = await navigateTo({
      url: '/pages/common/components/drawer?fromPage=goban-list',
      animationType: 'fade-in',
      animationDuration: 200,
      events: {
        [TRANSFER_TO_OPENER]: (reply: unknown) => {
          if (isOpenerGreeting(reply)) return
          const r = reply as { event?: unknown; type?: unknown } | null
          if (r?.event !== 'tap-menu' || r.type !== 'share') return
          setTimeout(() => {
            if (alive()) void openShare(libraryShareRequest(item))
          }, SHARE_AFTER_DRAWER_MS)
        },
      },
    })
    eventChannel.emit(TRANSFER_TO_OPENED, record)
  } catch (err) {
    console.warn('drawer refused:', err instanceof Error ? err.message : err)
  }
}
