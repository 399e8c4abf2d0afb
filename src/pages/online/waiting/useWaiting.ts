// The waiting screen: the seconds since it opened, the two seats, and the cancel. Leaving it by
// the back key cancels the search too, so that a later pairing cannot pull the user into a room.
import { reactive } from 'vue'
import { formatDuration } from '@/utils/commonUtils'
import { TRANSFER_TO_OPENED, type OpenerChannel } from '@/utils/navigationHelpers'
import { CANCEL_MATCH } from '../index/matching'

export const OWN_PLACEHOLDER = '../../static/images/placeholder/avatar-error.png'
export const OPPONENT_PLACEHOLDER = '../../static/images/chess/plus-circle-icon.png'

interface Seat {
  name: string
  img: string
  userId: number | string
}

export interface WaitingDeps {
  channel: Pick<OpenerChannel, 'backTransferEmit'> & { on(name: string, fn: (data: unknown) => void): void }
  back(): void
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Keeps the state of one waiting screen. start must run first, since it registers the listener and
 * the counter. After that the visit ends by a pairing, by cancel or by dispose alone, and at most
 * one cancel is sent.
 */
export function createWaiting(deps: WaitingDeps) {
  const own: Seat = { name: '虚位以待', img: OWN_PLACEHOLDER, userId: '' }
  const opponent: Seat = { name: '虚位以待', img: OPPONENT_PLACEHOLDER, userId: '' }
  const state = reactive({ seconds: 0, status: '正在匹配', own, opponent })
  let interval: ReturnType<typeof setInterval> | null = null
  let closeTimer: ReturnType<typeof setTimeout> | null = null
  // The outcome is settled, by a pairing or by a cancel already sent.
  let done = false
  let gone = false

  function onRecord(record: unknown): void {
    if (gone || !isRecord(record) || !isRecord(record.data)) return
    const data = record.data
    if (record.pageType === 'show-waiting') {
      state.own = { name: String(data.creator_name ?? ''), img: String(data.creator_img ?? '') || OWN_PLACEHOLDER, userId: data.create_by as number }
      state.status = '正在匹配'
    } else if (record.pageType === 'waiting') {
      const black = isRecord(data.black) ? data.black : {}
      const white = isRecord(data.white) ? data.white : {}
      // Ids are compared as text, so 7 and '7' are the same user. When black is not the own user,
      // black is taken as the opponent.
      const other = String(state.own.userId) === String(black.user_id) ? white : black
      state.opponent = { name: String(other.user_name ?? ''), img: String(other.head_img_url ?? '') || OPPONENT_PLACEHOLDER, userId: other.user_id as number }
      state.status = '匹配成功'
      // Set before going back, because the dispose that follows would otherwise cancel the game
      // just paired.
      done = true
      deps.back()
    }
  }

  function start(): void {
    deps.channel.on(TRANSFER_TO_OPENED, onRecord)
    // A repeated start replaces the interval; two running together would count double.
    if (interval) clearInterval(interval)
    interval = setInterval(() => (state.seconds += 1), 1000)
  }

  function cancel(): void {
    if (done || gone) return
    done = true
    deps.channel.backTransferEmit({ ...CANCEL_MATCH })
    closeTimer = setTimeout(() => {
      closeTimer = null
      deps.back()
    }, 500)
  }

  function dispose(): void {
    if (gone) return
    // Leaving without an outcome counts as a cancel.
    if (!done) deps.channel.backTransferEmit({ ...CANCEL_MATCH })
    gone = true
    if (interval) clearInterval(interval)
    interval = null
    // Leaving within the 500 ms after a cancel drops the pending step back, which would otherwise
    // close another page.
    if (closeTimer) clearTimeout(closeTimer)
    closeTimer = null
  }

  return { state, start, cancel, dispose, elapsed: () => formatDuration(state.seconds, 'second') }
}
