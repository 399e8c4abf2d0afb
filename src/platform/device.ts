// Device facts: system info, a device uuid made once and kept, safe area and notch, network type.
//
// A device profile lets tests (and a curious user) pick the phone the app believes it runs on:
// the address's query `device=android|ios` with an optional `-notch` ("?device=ios-notch"), or
// the platform entry "device-profile" holding the same text. Without one, the browser is asked:
// the safe-area insets of the screen, and navigator.connection for the network.
import { platformStorage } from './storage'

export type PlatformName = 'android' | 'ios'

export interface DeviceProfile {
  platform: PlatformName
  notch: boolean
  /** Network type to report instead of the browser's. */
  network?: NetworkType
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: PlatformName
  model: string
  system: string
  /** Android: the maker's system name and version ("MIUI", "14.0"); "" elsewhere or unknown. */
  romName: string
  romVersion: string
  /** The OS version ("17.2"); "" unknown. */
  osVersion: string
  brand: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: SafeAreaInsets
  deviceId: string
  language: string
}

const PROFILE_ENTRY = 'device-profile'
const UUID_ENTRY = 'device-uuid'
const NETWORKS: readonly string[] = ['wifi', '2g', '3g', '4g', '5g', 'ethernet', 'unknown', 'none']

/** Reads a profile text such as "ios-notch", "android" or "android-notch-4g". */
export function parseProfile(text: string | null | undefined): DeviceProfile | null {
  if (!text) return null
  const parts = text.toLowerCase().split('-')
  const platform = parts[0]
  if (platform !== 'android' && platform !== 'ios') return null
  const network = parts.find((p) => NETWORKS.includes(p)) as NetworkType | undefined
  return { platform, notch: parts.includes('notch'), ...(network ? { network } : {}) }
}

export function deviceProfile(): DeviceProfile | null {
  let fromQuery: string | null
  try {
    fromQuery = new URLSearchParams(globalThis.location?.search ?? '').get('device')
  } catch {
    fromQuery = null
  }
  return parseProfile(fromQuery) ?? parseProfile(platformStorage.get(PROFILE_ENTRY))
}

function guessPlatform(): PlatformName {
  const ua = globalThis.navigator?.userAgent ?? ''
  return /iPhone|iPad|iPod|Mac OS X/.test(ua) && !/Android/.test(ua) ? 'ios' : 'android'
}

// Inset sizes of a phone with a notch, for a profile that asks for one.
const PROFILE_INSETS: Record<PlatformName, { notch: SafeAreaInsets; plain: SafeAreaInsets }> = {
  ios: { notch: { top: 44, bottom: 34, left: 0, right: 0 }, plain: { top: 20, bottom: 0, left: 0, right: 0 } },
  android: { notch: { top: 32, bottom: 16, left: 0, right: 0 }, plain: { top: 24, bottom: 0, left: 0, right: 0 } },
}

function measuredInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') {
    return { top: 0, bottom: 0, left: 0, right: 0 }
  }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  }
  probe.remove()
  return insets
}

/** The screen's safe-area insets in px. */
export function safeAreaInsets(): SafeAreaInsets {
  const profile = deviceProfile()
  if (profile) return { ...PROFILE_INSETS[profile.platform][profile.notch ? 'notch' : 'plain'] }
  return measuredInsets()
}

/** The notch test: the screen has a cut-out (a top inset taller than a status bar, or a bottom one). */
export function hasNotch(): boolean {
  const profile = deviceProfile()
  if (profile) return profile.notch
  const insets = measuredInsets()
  return insets.top > 24 || insets.bottom > 0
}

function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

let uuidThisRun: string | null = null

/** The device's uuid: made on first use and kept; where storage is off, kept for the run. */
export function deviceUuid(): string {
  const kept = platformStorage.get(UUID_ENTRY)
  if (kept) return kept
  uuidThisRun ??= randomUuid()
  platformStorage.set(UUID_ENTRY, uuidThisRun)
  return uuidThisRun
}

const ROM_ENTRY = 'device-rom'

/**
 * ROM and OS versions: a profile's platform entry "device-rom" ("MIUI 14.0" or "17.2"), else
 * what the user agent tells ("Android 14", "iPhone OS 17_2"); a browser knows no ROM.
 */
function systemVersions(platform: PlatformName, profile: DeviceProfile | null): { romName: string; romVersion: string; osVersion: string } {
  const ua = globalThis.navigator?.userAgent ?? ''
  const fromUa = platform === 'ios' ? (/OS (\d+(?:[._]\d+)*)/.exec(ua)?.[1] ?? '').replace(/_/g, '.') : (/Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '')
  const kept = profile ? (platformStorage.get(ROM_ENTRY) ?? '').trim() : ''
  if (platform === 'ios') return { romName: '', romVersion: '', osVersion: kept || fromUa }
  const [name = '', version = ''] = kept.split(/\s+/, 2)
  return { romName: kept ? name : 'Android', romVersion: kept ? version : fromUa, osVersion: fromUa }
}

export function getSystemInfoSync(): SystemInfo {
  const profile = deviceProfile()
  const platform = profile?.platform ?? guessPlatform()
  const insets = safeAreaInsets()
  const width = globalThis.innerWidth ?? 390
  const height = globalThis.innerHeight ?? 844
  return {
    platform,
    model: profile ? (platform === 'ios' ? 'iPhone' : 'Android') : (globalThis.navigator?.platform ?? ''),
    system: platform === 'ios' ? 'iOS' : 'Android',
    ...systemVersions(platform, profile),
    brand: platform === 'ios' ? 'apple' : '',
    pixelRatio: globalThis.devicePixelRatio ?? 1,
    screenWidth: globalThis.screen?.width ?? width,
    screenHeight: globalThis.screen?.height ?? height,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: insets.top,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: width - insets.right,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    safeAreaInsets: insets,
    deviceId: deviceUuid(),
    language: globalThis.navigator?.language ?? 'zh-CN',
  }
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export function networkType(): NetworkType {
  const profile = deviceProfile()
  if (profile?.network) return profile.network
  const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined
  if (nav && nav.onLine === false) return 'none'
  const connection = nav?.connection
  if (!connection) return 'unknown'
  if (connection.type === 'wifi' || connection.type === 'ethernet') return connection.type
  if (connection.type === 'none') return 'none'
  const effective = connection.effectiveType
  if (effective === '4g') return '4g'
  if (effective === '3g') return '3g'
  if (effective === '2g' || effective === 'slow-2g') return '2g'
  return 'unknown'
}

/** The app kit's asynchronous form of `networkType`. */
export function getNetworkType(options: {
  success?: (result: { networkType: NetworkType }) => void
  complete?: () => void
} = {}): Promise<{ networkType: NetworkType }> {
  const result = { networkType: networkType() }
  return Promise.resolve().then(() => {
    options.success?.(result)
    options.complete?.()
    return result
  })
}
