// The tipping overlay: the last tippers, the receiver and the allowed amounts of an article,
// one tip per tap, closing after a tip or a failed detail.
import { ref, shallowRef } from 'vue'
import { coinApi } from '@/api/coinApi'
import { navigateBack, onLoad, onUnload } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { OPENER_GREETING, openerChannel } from '@/utils/navigationHelpers'
import type { AppreciateRequest } from '@/pages/gonews/detail/useArticlePage'

export interface TipDetail {
  user?: { HeadImgUrl?: string }[]
  rule?: { Coins?: number | string }[]
  accepter?: { praiseCount?: number | string; imgUrl?: string; name?: string }
}

export const DEFAULT_TIP_MESSAGE = '赞赏是最好的支持'
export const TIP_MESSAGE_LIMIT = 50
export const CLOSE_AFTER_MS = 1500
export const FADE_OUT_MS = 150

export function useAppreciate() {
  const channel = openerChannel()
  const shown = ref(false)
  const fading = ref(false)
  const request = shallowRef<AppreciateRequest | null>(null)
  const tippers = shallowRef<{ HeadImgUrl?: string }[]>([])
  const amounts = shallowRef<{ Coins?: number | string }[]>([])
  const receiver = shallowRef<NonNullable<TipDetail['accepter']>>({})
  const tipAmount = ref<number | string>('')
  const tipMessage = ref(DEFAULT_TIP_MESSAGE)
  const sending = ref(false)
  /** What the amounts' place shows: the detail on its way, none to offer, or a failure. */
  const detailState = ref<'loading' | 'ready' | 'empty' | 'failed'>('loading')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let left = false
  let closing = false
  // set by a tip that was taken: the overlay only closes from then on
  let tipped = false

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!left) fn()
    }, ms)
    timers.add(t)
  }

  function closeModal(): void {
    if (closing) return
    closing = true
    fading.value = true
    later(FADE_OUT_MS, () => {
      shown.value = false
      void navigateBack({ delta: 1 }).catch(() => undefined)
    })
  }

  async function loadDetail(r: AppreciateRequest): Promise<void> {
    try {
      const detail = (await coinApi.appreciateDetail({ ObjId: r.data.entityId, ObjType: r.data.extraData?.type ?? 2, PageIndex: 1 })) as TipDetail | ''
      if (left) return
      const d = detail && typeof detail === 'object' ? detail : {}
      const rule = Array.isArray(d.rule) ? d.rule : []
      tippers.value = Array.isArray(d.user) ? d.user.slice(0, 3) : []
      amounts.value = rule
      receiver.value = d.accepter ?? {}
      // No amount to offer: nothing can be sent, so the overlay goes as after a failure.
      if (rule.length === 0) {
        detailState.value = 'empty'
        later(CLOSE_AFTER_MS, closeModal)
        return
      }
      if (tipAmount.value === '') tipAmount.value = rule[0]?.Coins ?? ''
      detailState.value = 'ready'
    } catch (err) {
      console.warn('tip detail:', err instanceof Error ? err.message : err)
      if (left) return
      detailState.value = 'failed'
      later(CLOSE_AFTER_MS, closeModal)
    }
  }

  onLoad(() => {
    channel.backTransferEmit({ ...OPENER_GREETING })
    channel.backTransferListener<AppreciateRequest>((r) => {
      if (left || request.value || !r || typeof r !== 'object' || !r.data) return
      request.value = r
      shown.value = true
      void loadDetail(r)
    })
  })
  onUnload(() => {
    left = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  async function sendTip(): Promise<void> {
    const r = request.value
    // one tip per tap: nothing while one is on its way or after one was taken
    if (!r || sending.value || tipped || closing || tipAmount.value === '') return
    sending.value = true
    try {
      const reply = await coinApi.coinAppreciate({
        ObjId: r.data.entityId,
        ObjType: r.data.extraData?.type ?? 2,
        Coins: tipAmount.value,
        Content: encodeURIComponent(tipMessage.value),
        curHand: '',
      })
      if (left || Number(reply) !== 1) return
      tipped = true
      showToast({ title: '感谢您的支持！', icon: 'none', duration: 1500 })
      later(CLOSE_AFTER_MS, closeModal)
    } catch (err) {
      console.warn('tip:', err instanceof Error ? err.message : err)
    } finally {
      sending.value = false
    }
  }

  const chooseAmount = (coins: number | string | undefined) => {
    if (coins !== undefined) tipAmount.value = coins
  }

  // Opened without an article (by address) there is no dialog: the mask is the way out.
  function tapMask(): void {
    if (!shown.value) void navigateBack({ delta: 1 }).catch(() => undefined)
  }

  return { shown, fading, request, tippers, amounts, receiver, tipAmount, tipMessage, sending, detailState, sendTip, closeModal, chooseAmount, tapMask }
}
