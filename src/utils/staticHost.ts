// Pictures of the static file host that must come over a secure connection (head rings, the
// default share picture). The host is a setting; plain http stays only for a host on this
// machine (the local stand-in), as the settings themselves allow.
import { appConfig } from '@/config/appConfig'

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase()
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h)
}

/** The address of `path` on the static file host, over TLS. */
export function secureStaticUrl(path: string, ossHost: string = appConfig.ossHost): string {
  const url = new URL(path, ossHost)
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) url.protocol = 'https:'
  return url.href
}

/** The head ring of a user type: only a whole number names a ring, anything else has none. */
export function headRingUrl(userType: unknown, ossHost: string = appConfig.ossHost): string {
  const text = typeof userType === 'number' ? String(userType) : typeof userType === 'string' ? userType : ''
  if (!/^\d+$/.test(text) || Number(text) === 1) return ''
  return secureStaticUrl(`resource/headrings/${Number(text)}.png`, ossHost)
}

/** The default share picture. */
export function defaultSharePicture(ossHost: string = appConfig.ossHost): string {
  return secureStaticUrl('res/logo.png', ossHost)
}
