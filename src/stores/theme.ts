// The colour scheme that overlays, lists and bars put on their boxes; every run starts light.
import { defineStore } from 'pinia'

export type ThemeType = 'light' | 'dark'

export const useTheme = defineStore('theme', {
  state: (): { themeType: ThemeType } => ({ themeType: 'light' }),
  actions: {
    switchTheme(): void {
      this.themeType = this.themeType === 'light' ? 'dark' : 'light'
    },
  },
})
