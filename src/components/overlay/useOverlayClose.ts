// Closing an overlay: fade or slide out at once, clear `showFlag` in the page's record 150 ms
// later. A record opened again (or changed while still open) during those 150 ms cancels the
// pending close, so the reopened overlay is not hidden by the old timer.
import { onBeforeUnmount, ref, watch } from 'vue'

export const CLOSE_DELAY_MS = 150

export interface OverlayRecord {
  showFlag: boolean
}

export function useOverlayClose(record: () => OverlayRecord) {
  const closing = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
    closing.value = false
  }

  function close(): void {
    const target = record()
    if (!target.showFlag || closing.value) return
    closing.value = true
    timer = setTimeout(() => {
      timer = undefined
      closing.value = false
      target.showFlag = false
    }, CLOSE_DELAY_MS)
  }

  // Synchronous, so that a change a page makes inside the tap handler that precedes a close
  // is seen before the close starts, and only later changes count as reopening.
  watch(
    record,
    () => {
      if (closing.value && record().showFlag) cancel()
    },
    { deep: true, flush: 'sync' },
  )

  onBeforeUnmount(() => clearTimeout(timer))
  return { closing, close }
}
