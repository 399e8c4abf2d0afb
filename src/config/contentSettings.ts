// Two outside addresses of the content pages, settings like the hosts: the maker's shop home
// page on an outside shop platform, and the host of the outside video platform's player.
type Env = Record<string, string | undefined>

export interface ContentSettings {
  /** Full address: path "v2/showcase/homepage" with the shop's `alias` and `oid`. */
  shopPageUrl: string
  /** Base address of the embeddable player, ending in "/". */
  videoPlayerHost: string
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname)
}

function secureUrl(setting: string, value: string | undefined): URL {
  let url: URL
  try {
    url = new URL(value ?? '')
  } catch {
    throw new Error(`setting ${setting} is not an address`)
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url
  throw new Error(`setting ${setting} must use https (plain http only on localhost)`)
}

export function makeContentSettings(env: Env): ContentSettings {
  const shop = secureUrl('VITE_SHOP_PAGE_URL', env.VITE_SHOP_PAGE_URL)
  if (!shop.pathname.endsWith('/v2/showcase/homepage') || !shop.searchParams.get('alias') || !shop.searchParams.get('oid')) {
    throw new Error('setting VITE_SHOP_PAGE_URL must be a "v2/showcase/homepage" address with alias and oid')
  }
  const video = secureUrl('VITE_VIDEO_PLAYER_HOST', env.VITE_VIDEO_PLAYER_HOST)
  const videoText = video.href.endsWith('/') ? video.href : `${video.href}/`
  return Object.freeze({ shopPageUrl: shop.href, videoPlayerHost: videoText })
}

export const contentSettings: ContentSettings = makeContentSettings(import.meta.env)
