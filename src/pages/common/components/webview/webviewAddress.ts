// Which addresses the web view shows, and how: web pages (http, https) and the app's own page
// files only; a page from another origin runs sandboxed, away from the app's own origin.

export type WebviewAddress =
  | { ok: true; src: string; sandboxed: boolean }
  | { ok: false; reason: string }

export const OUTSIDE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * The address of a web view request: `url` itself when `fullUrl`, else the mobile web host
 * followed directly by `url`. Scripts ("javascript:"), inline documents ("data:", "blob:") and
 * any other scheme are refused.
 */
export function webviewAddress(data: unknown, mobileShareHost: string, appHref: string): WebviewAddress {
  const record = (data ?? {}) as { fullUrl?: unknown; url?: unknown }
  if (typeof record.url !== 'string' || record.url.trim() === '') return { ok: false, reason: 'no address' }
  const address = record.fullUrl === true ? record.url : mobileShareHost + record.url
  let url: URL
  try {
    url = new URL(address, appHref)
  } catch {
    return { ok: false, reason: 'not an address' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, reason: `scheme ${url.protocol} refused` }
  if (url.username || url.password) return { ok: false, reason: 'user name in address' }
  return { ok: true, src: url.href, sandboxed: url.origin !== new URL(appHref).origin }
}
