// The share sheet page: greets its opener, builds its lines from the share request, slides up
// 140 ms after loading and closes on any tap, the share made inside that very tap.
import { ref, shallowRef } from 'vue'
import { appConfig } from '@/config/appConfig'
import { navigateBack, onLoad, onUnload } from '@/platform/navigation'
import { shareProvider } from '@/platform/share'
import { OPENER_GREETING, openerChannel, type ShareExtraData, type ShareRequest } from '@/utils/navigationHelpers'
import { shareContent, targetLine, type ShareTarget } from './shareTargets'

export const SLIDE_UP_MS = 140

export function useSharePage() {
  const channel = openerChannel()
  const pageType = ref('')
  const shareLine = shallowRef<ShareTarget[]>([])
  const operationLine = shallowRef<ShareTarget[]>([])
  const up = ref(false)
  // Kept as a plain variable because nothing renders it; tapTarget reads it at the moment of the
  // tap.
  let request: { fromPage: string; extraData: ShareExtraData } = { fromPage: '', extraData: {} }
  let slideTimer: ReturnType<typeof setTimeout> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let closing = false

  onLoad((query) => {
    pageType.value = query.pageType ?? ''
    // A copy is sent, so a receiver can't alter the shared constant.
    channel.backTransferEmit({ ...OPENER_GREETING })
    channel.backTransferListener<ShareRequest>((sent) => {
      const r = (sent ?? {}) as Partial<ShareRequest>
      const data = (r.data ?? {}) as Partial<ShareRequest['data']>
      // The request's page type wins over the query's; a missing or empty one keeps what the query
      // gave.
      if (typeof r.pageType === 'string' && r.pageType !== '') pageType.value = r.pageType
      request = { fromPage: typeof r.fromPage === 'string' ? r.fromPage : '', extraData: data.extraData ?? {} }
      const kind = pageType.value
      // "share" fills only the share line and "operation" only the operation line; another kind,
      // such as "comprehensive", fills both.
      shareLine.value = kind === 'operation' ? [] : targetLine(data.share)
      operationLine.value = kind === 'share' ? [] : targetLine(data.operationData)
    })
    slideTimer = setTimeout(() => (up.value = true), SLIDE_UP_MS)
  })

  /** Runs the target's share; its outcome is not shown. Call it inside the tap. */
  function tapTarget(target: ShareTarget): void {
    if (closing) return
    const content = shareContent(target, request, appConfig.mobileShareHost)
    if (!content) return
    // The try block catches a provider that throws at once, the catch on the promise one that
    // rejects later. The share isn't awaited, so it starts within the tap.
    try {
      shareProvider.share(content).catch((err: unknown) => console.warn('share:', err instanceof Error ? err.message : err))
    } catch (err) {
      console.warn('share:', err instanceof Error ? err.message : err)
    }
  }

  function tapMask(): void {
    if (closing) return
    closing = true
    // Without this, a tap within the first 140 ms would lower the sheet and the pending timer
    // would raise it again.
    clearTimeout(slideTimer)
    up.value = false
    // The zero delay moves navigation to a later turn, so handlers of the same tap finish first.
    backTimer = setTimeout(() => {
      backTimer = undefined
      void navigateBack({ delta: 1, animationType: 'fade-out', animationDuration: 200 }).catch(() => undefined)
    }, 0)
  }

  // Leaving by another way must not let a pending timer touch the sheet or go back a second time.
  onUnload(() => {
    clearTimeout(slideTimer)
    clearTimeout(backTimer)
  })

  return { pageType, shareLine, operationLine, up, tapTarget, tapMask }
}
