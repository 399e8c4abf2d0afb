// The app's notification permission and the way to the system's settings of the app. A phone
// asks its own settings; a browser has the Notification permission and a prompt, not a settings
// page. Tests (and the device profile) put the scriptable double in place.
import { platformStorage } from './storage'

export type PermissionState = 'authorized' | 'denied' | 'not determined'

export interface NotificationFacility {
  permission(): PermissionState
  /** Opens the system's settings of the app; the browser asks for the permission instead. */
  openAppSettings(): Promise<void>
}

export const browserNotifications: NotificationFacility = {
  permission() {
    const state = globalThis.Notification?.permission
    return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'not determined'
  },
  async openAppSettings() {
    if (!globalThis.Notification) throw new Error('app settings not available on this device')
    await globalThis.Notification.requestPermission()
  },
}

const DOUBLE_ENTRY = 'notification-permission'

/** A double whose state lives in a platform entry, so a test can change it "in the system settings". */
export function scriptedNotifications(): NotificationFacility & { opened: number } {
  const double = {
    opened: 0,
    permission: (): PermissionState => {
      const state = platformStorage.get(DOUBLE_ENTRY)
      return state === 'authorized' || state === 'denied' ? state : 'not determined'
    },
    async openAppSettings() {
      double.opened += 1
    },
  }
  return double
}

let current: NotificationFacility = platformStorage.get(DOUBLE_ENTRY) !== null ? scriptedNotifications() : browserNotifications

export const notifications: NotificationFacility = {
  permission: () => current.permission(),
  openAppSettings: () => current.openAppSettings(),
}

export function useNotifications(form: NotificationFacility): NotificationFacility {
  const previous = current
  current = form
  return previous
}
