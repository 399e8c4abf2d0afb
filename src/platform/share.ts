// Sharing to chat and social apps (WeChat chat and timeline, QQ, Weibo). A phone hands the
// content to the app of the provider; a browser has no such app, so its form uses the Web
// Share sheet or copies the link, and otherwise refuses plainly. Tests install the double.

export type ShareProviderName = 'weixin' | 'qq' | 'sinaweibo'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | ''

/** 0: a web link with title, summary and picture; 2: the picture alone. */
export type ShareKind = 0 | 2

export interface ShareContent {
  provider: ShareProviderName
  scene: ShareScene
  type: ShareKind
  title: string
  /** The link address (kind 0). */
  href: string
  /** Picture address: a web address, or a local snapshot ("file://…", a blob address in a browser). */
  imageUrl: string
  summary: string
}

export interface ShareProvider {
  /**
   * Hands the content over. Call it inside the user's tap: a browser allows its share sheet and
   * the clipboard only there. Fails with ShareError.
   */
  share(content: ShareContent): Promise<void>
}

export class ShareError extends Error {
  constructor(
    readonly reason: 'unavailable' | 'cancelled' | 'failed',
    message: string,
  ) {
    super(message)
    this.name = 'ShareError'
  }
}

export const SHARE_UNAVAILABLE = 'sharing not available on this device'

interface BrowserFacilities {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  canShare?: (data: object) => boolean
  writeText?: (text: string) => Promise<void>
}

function browserFacilities(): BrowserFacilities {
  const nav = globalThis.navigator as (Navigator & { share?: unknown; canShare?: unknown }) | undefined
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeText: typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
  }
}

/**
 * The browser: the system share sheet when there is one, else the link copied to the clipboard.
 * A picture alone cannot be handed over by address, so it shares only where the sheet takes it.
 */
export function browserShareProvider(facilities: () => BrowserFacilities = browserFacilities): ShareProvider {
  return {
    async share(content) {
      const { share, canShare, writeText } = facilities()
      const picture = content.type === 2
      const data = picture ? { title: content.title, url: content.imageUrl } : { title: content.title, text: content.summary, url: content.href }
      if (share && (!canShare || canShare(data))) {
        try {
          await share(data)
          return
        } catch (err) {
          const name = err instanceof Error ? err.name : ''
          if (name === 'AbortError') throw new ShareError('cancelled', 'share cancelled')
          // a refused sheet falls back on copying the link
          if (picture || !writeText) throw new ShareError('failed', err instanceof Error ? err.message : 'share failed')
        }
      }
      if (!picture && writeText) {
        try {
          await writeText(content.href)
          return
        } catch {
          throw new ShareError('unavailable', SHARE_UNAVAILABLE)
        }
      }
      throw new ShareError('unavailable', SHARE_UNAVAILABLE)
    },
  }
}

export type ShareScript = 'ok' | 'cancelled' | 'failed' | 'unavailable'

/** A double that records every call and answers as scripted, one answer per call (the last repeats). */
export function scriptedShareProvider(...answers: ShareScript[]) {
  const queue: ShareScript[] = answers.length ? [...answers] : ['ok']
  const calls: ShareContent[] = []
  return {
    calls,
    script(...next: ShareScript[]) {
      queue.splice(0, queue.length, ...(next.length ? next : ['ok' as const]))
    },
    async share(content: ShareContent): Promise<void> {
      calls.push({ ...content })
      const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? 'ok'
      if (answer === 'ok') return
      throw new ShareError(answer, answer === 'unavailable' ? SHARE_UNAVAILABLE : `share ${answer}`)
    },
  }
}

let current: ShareProvider = browserShareProvider()

export const shareProvider: ShareProvider = {
  share: (content) => current.share(content),
}

/** Puts another form in place (a test double, a native bridge); gives back the one it replaced. */
export function useShareProvider(form: ShareProvider): ShareProvider {
  const previous = current
  current = form
  return previous
}
