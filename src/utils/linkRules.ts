// Pure rules of link following: no navigation, storage or window here, so every
// case can be checked in plain unit tests.

/** What the link handler should do with one link. */
export type LinkAction =
  | { kind: 'none' }
  | { kind: 'external'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'app'; rest: string }

/** What an app link (the part after "pebblix://") asks for. */
export type AppLinkAction =
  | { kind: 'none' }
  | { kind: 'page'; url: string }
  | { kind: 'external'; url: string }

export const APP_LINK_SCHEME = 'pebblix'

const LEADING_SCHEME = /^(\w+):\/\/(.*)$/s

/**
 * Splits a lower-cased link into its scheme (letters, digits and underscores
 * before a leading "://") and the rest; without such a scheme the whole text is the rest.
 */
export function splitScheme(lowered: string): { scheme: string; rest: string } {
  const m = LEADING_SCHEME.exec(lowered)
  if (!m) return { scheme: '', rest: lowered }
  return { scheme: m[1] ?? '', rest: m[2] ?? '' }
}

/** The jump type as a number (1 system browser, 2 in the app), or undefined. */
export function readJumpType(jumpType: unknown): 1 | 2 | undefined {
  if (jumpType === 1 || jumpType === '1') return 1
  if (jumpType === 2 || jumpType === '2') return 2
  return undefined
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * A query value, escaped. Text from a server may hold a lone half of a surrogate pair,
 * on which encodeURIComponent throws; it becomes U+FFFD, as the browser's own parser does.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'))
}

export function decideLink(link: unknown, jumpType: unknown): LinkAction {
  if (typeof link !== 'string' || link === '') return { kind: 'none' }
  const type = readJumpType(jumpType)
  if (type === 1) return { kind: 'external', url: link }
  if (type !== 2) return { kind: 'none' }
  const { scheme } = splitScheme(link.toLowerCase())
  if (scheme === APP_LINK_SCHEME) {
    // The app link keeps its own case here: only its target is compared without case,
    // so that an outside address inside it survives unchanged.
    return { kind: 'app', rest: link.slice(link.indexOf('://') + 3) }
  }
  if (scheme === 'http' || scheme === 'https') return { kind: 'web', url: link }
  return { kind: 'none' }
}

/**
 * Decides what the rest of an app link opens. The target is found without regard
 * to case; ids are taken lower-cased; the address of "links" is kept as written and
 * whole, since web addresses are case-sensitive and may carry a port.
 */
export function decideAppLink(rest: string): AppLinkAction {
  const parts = rest.split(':')
  const target = (parts[0] ?? '').toLowerCase()
  const second = (parts[1] ?? '').toLowerCase()
  // A live room or an article without an id cannot be shown: the link is dropped.
  if ((target === 'liveroom' || target === 'gonews') && second === '') return { kind: 'none' }
  switch (target) {
    case 'liveroom':
      return { kind: 'page', url: `/pages/golive/detail?id=${encodeQueryValue(second)}` }
    case 'gonews':
      return { kind: 'page', url: `/pages/gonews/detail?id=${encodeQueryValue(second)}` }
    case 'links': {
      const address = rest.slice(rest.indexOf(':') + 1)
      return address.includes(':') ? { kind: 'external', url: address } : { kind: 'none' }
    }
    default:
      return { kind: 'none' }
  }
}

/** Only web addresses leave the app; any other scheme could run script or start other apps. */
export function isOutsideOpenable(url: string): boolean {
  const parsed = parseUrl(url)
  return parsed !== undefined && (parsed.protocol === 'http:' || parsed.protocol === 'https:')
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' }

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

interface HostKey {
  hostname: string
  port: string
}

function hostKey(url: URL): HostKey | undefined {
  const port = url.port || DEFAULT_PORTS[url.protocol]
  if (!url.hostname || port === undefined) return undefined
  return { hostname: url.hostname.toLowerCase(), port }
}

/** Host name and port of each configured server address (addresses that do not parse are skipped). */
export function ownHostsOf(addresses: readonly string[]): HostKey[] {
  const hosts: HostKey[] = []
  for (const address of addresses) {
    const parsed = parseUrl(address)
    const key = parsed && hostKey(parsed)
    if (key) hosts.push(key)
  }
  return hosts
}

/**
 * True when the link goes to one of our own hosts: an http or https address, parsed
 * as the browser will parse it, with no user-info part, and with exactly the host
 * name and the (effective) port of a configured address.
 */
export function isOwnHostLink(link: string, ownHosts: readonly HostKey[]): boolean {
  const parsed = parseUrl(link)
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return false
  if (parsed.username !== '' || parsed.password !== '' || /^[a-z][\w+.-]*:\/\/[^/?#]*@/i.test(link)) return false
  const key = hostKey(parsed)
  if (!key) return false
  return ownHosts.some((h) => h.hostname === key.hostname && h.port === key.port)
}

/**
 * The link with the user token added when the link goes to one of our own hosts and a
 * token is held; otherwise the link unchanged. The token joins with "&" when the link
 * already has a query part (the maker's pages route in the fragment, so "?" anywhere counts).
 */
export function withUserToken(link: string, token: unknown, ownHosts: readonly HostKey[]): string {
  const text = typeof token === 'number' ? String(token) : token
  if (typeof text !== 'string' || text === '') return link
  if (!isOwnHostLink(link, ownHosts)) return link
  return `${link}${link.includes('?') ? '&' : '?'}token=${encodeQueryValue(text)}`
}
