// One path prefix per host of the configuration record, taken from the default settings
// so that the stand-in and the app's defaults cannot drift apart.
import { settingsDefaults } from '../src/config/settingsDefaults'

function prefixOf(url: string): string {
  // The folder of the address: "/mobile" for ".../mobile/mobile.html#/".
  return new URL('.', url).pathname.replace(/\/+$/, '')
}

export const hostPrefixes = {
  legacy: prefixOf(settingsDefaults.VITE_PEBBLIX_HOST),
  rest: prefixOf(settingsDefaults.VITE_PEBBLIX_NEW_HOST),
  ai: prefixOf(settingsDefaults.VITE_AI_HOST),
  game: prefixOf(settingsDefaults.VITE_GAME_REQUEST_HOST),
  oss: prefixOf(settingsDefaults.VITE_OSS_HOST),
  photo: prefixOf(settingsDefaults.VITE_PHOTO_HOST),
  mobile: prefixOf(settingsDefaults.VITE_MOBILE_SHARE_HOST),
  report: prefixOf(settingsDefaults.VITE_DEDIDADAD_URL),
} as const

export type HostName = keyof typeof hostPrefixes
export const hostNames = Object.keys(hostPrefixes) as HostName[]
