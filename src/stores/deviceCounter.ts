// The platform's system information, for pages that size themselves by the screen.
import { defineStore } from 'pinia'
import { getSystemInfoSync, type SystemInfo } from '@/platform/device'

export const useDeviceCounter = defineStore('deviceCounter', {
  state: () => ({ deviceInfo: null as SystemInfo | null }),
  actions: {
    /** The answer arrives a turn later, as the platform's does. */
    getDeviceInfo(): void {
      setTimeout(() => {
        this.deviceInfo = getSystemInfoSync()
      }, 0)
    },
  },
})
