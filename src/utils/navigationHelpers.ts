// Opening pages and overlays with a transfer record, and the opened page's side of the
// channel. Each navigation has its own event channel; the platform holds an event sent
// before the other side listens, so a page that listens in its load hook still gets it.
import { getOpenerEventChannel, navigateTo, type EventChannel } from '@/platform/navigation'
import { encodeQueryValue } from './linkRules'

/** The message between a page and a page it opens. */
export interface TransferRecord<T = unknown> {
  fromPage: string
  pageType: string
  data: T
}

/** What the in-app web view takes: `url` whole when `fullUrl`, else relative to the mobile web host. */
export type WebviewRequest = TransferRecord<{ fullUrl: boolean; url: string }>

export interface ShareExtraData {
  title?: string
  description?: string
  icon?: string
  href?: string
}

/** What the share sheet takes; `pageType` "share", "operation" or "comprehensive". */
export type ShareRequest = TransferRecord<{
  share?: string[]
  operationData?: string[]
  extraData?: ShareExtraData
  [key: string]: unknown
}>

export interface InfinityGame {
  blackName: string
  blackHeadImg: string
  whiteName: string
  whiteHeadImg: string
  gameName: string
  sgf: string
  result: string
}

/** What the live analysis page takes: `data` is "" from the home tab. */
export type InfinityRequest = TransferRecord<InfinityGame | ''>

export type ReplyCallback = (reply: unknown) => void

/** Event from the opener to the opened page, carrying the transfer record. */
export const TRANSFER_TO_OPENED = 'transferToOpened'
/** Event from the opened page back to its opener. */
export const TRANSFER_TO_OPENER = 'transferToOpener'

/** The greeting several opened pages send as soon as they load, before any real answer. */
export const OPENER_GREETING = { data: 'data transfer to opener' } as const

/** True for the load greeting, which reply callbacks ignore. */
export function isOpenerGreeting(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false
  const keys = Object.keys(reply)
  return keys.length === 1 && keys[0] === 'data' && (reply as { data: unknown }).data === OPENER_GREETING.data
}

interface OpenOptions {
  url: string
  record?: unknown
  sendRecord: boolean
  callback?: ReplyCallback
  animation?: { animationType: 'fade-in'; animationDuration: number }
}

const FADE_IN = { animationType: 'fade-in', animationDuration: 200 } as const

// A refused navigation (unknown path, full page stack) opens nothing and sends nothing;
// the helpers report nothing to their callers. The promise tells tests whether it opened.
async function open({ url, record, sendRecord, callback, animation }: OpenOptions): Promise<boolean> {
  try {
    const { eventChannel } = await navigateTo({
      url,
      ...(callback ? { events: { [TRANSFER_TO_OPENER]: callback } } : {}),
      ...animation,
    })
    if (sendRecord) eventChannel.emit(TRANSFER_TO_OPENED, record)
    return true
  } catch (err) {
    console.warn('navigation refused:', url, err instanceof Error ? err.message : err)
    return false
  }
}

export function openWebview(record: WebviewRequest, callback?: ReplyCallback): Promise<boolean> {
  return open({ url: '/pages/common/components/webview', record, sendRecord: true, callback })
}

/** Opens the share sheet, fading in, with the record's `pageType` in the query. */
export function openShare(record: ShareRequest, callback?: ReplyCallback): Promise<boolean> {
  const url = `/pages/common/components/share?pageType=${encodeQueryValue(String(record.pageType))}`
  return open({ url, record, sendRecord: true, callback, animation: FADE_IN })
}

/** Opens the rule form of a room or an invitation. */
export function openMakeRule(record: TransferRecord, callback?: ReplyCallback): Promise<boolean> {
  return open({ url: '/pages/online/makeRule', record, sendRecord: true, callback })
}

/** Opens an invitation or room; the page works from its query alone, so no record is sent. */
export function openInvited(target: { type: string; id: string | number }, callback?: ReplyCallback): Promise<boolean> {
  const url = `/pages/online/invited?type=${encodeQueryValue(String(target.type))}&id=${encodeQueryValue(String(target.id))}`
  return open({ url, sendRecord: false, callback })
}

/** Opens the live analysis page; it answers nothing, so no reply callback is registered. */
export function openInfinity(record: InfinityRequest): Promise<boolean> {
  return open({ url: '/pages/infinity/index', record, sendRecord: true })
}

/** Opens the board-settings overlay, fading in; it answers once per changed setting. */
export function openBoardSetting(record: TransferRecord, callback?: ReplyCallback): Promise<boolean> {
  return open({ url: '/pages/common/components/boardSetting', record, sendRecord: true, callback, animation: FADE_IN })
}

export interface OpenerChannel {
  /** Sends an answer to the page that opened this one. */
  backTransferEmit(data: unknown): void
  /** Registers a listener for the opener's transfer record. */
  backTransferListener<T = unknown>(callback: (record: T) => void): void
}

/** The opened page's side of its navigation's channel; call it in the page's setup or load hook. */
export function openerChannel(channel: EventChannel = getOpenerEventChannel()): OpenerChannel {
  return {
    backTransferEmit(data) {
      channel.emit(TRANSFER_TO_OPENER, data)
    },
    backTransferListener(callback) {
      channel.on(TRANSFER_TO_OPENED, callback as (data: unknown) => void)
    },
  }
}
