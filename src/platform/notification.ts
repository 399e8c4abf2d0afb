// Local notifications (a move reminder while the hall is open). A browser shows one through the
// Notification API once the user allows it; where there is none or it is refused, nothing is
// shown and nothing fails. Tests install the recording double.

export interface LocalNotice {
  title: string
  content: string
  /** Handed to the app when the notice is tapped; the app reads nothing from it yet. */
  payload: string
}

export interface NotificationProvider {
  /** Shows a notice; resolves false when this device cannot (no API, permission refused). Never rejects. */
  createNotification(notice: LocalNotice): Promise<boolean>
}

export const NOT_AVAILABLE = 'not available on this device'

interface NotificationLike {
  permission: 'default' | 'granted' | 'denied'
  requestPermission(): Promise<'default' | 'granted' | 'denied'>
  new (title: string, options?: { body?: string; data?: unknown; tag?: string }): unknown
}

export function browserNotification(api: NotificationLike | undefined = (globalThis as { Notification?: NotificationLike }).Notification): NotificationProvider {
  return {
    async createNotification(notice) {
      if (!api) {
        console.warn('notification:', NOT_AVAILABLE)
        return false
      }
      try {
        const permission = api.permission === 'default' ? await api.requestPermission() : api.permission
        if (permission !== 'granted') return false
        new api(notice.title, { body: notice.content, data: notice.payload })
        return true
      } catch {
        return false
      }
    },
  }
}

/** A double that records every notice and answers as scripted. */
export function recordingNotification(answer = true) {
  const shown: LocalNotice[] = []
  return {
    shown,
    createNotification(notice: LocalNotice) {
      shown.push(notice)
      return Promise.resolve(answer)
    },
  }
}

let current: NotificationProvider | null = null

export const notification: NotificationProvider = {
  createNotification: (notice) => (current ??= browserNotification()).createNotification(notice),
}

/** Puts another form in place (a test double, a native bridge); gives back the one it replaced. */
export function useNotification(form: NotificationProvider): NotificationProvider | null {
  const previous = current
  current = form
  return previous
}
