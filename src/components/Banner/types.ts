import type { AdRecord } from '@/api/adApi'

export type { AdRecord }

export interface BannerProps {
  /** The ad position, e.g. "homepage_banner"; read once. */
  type?: string
}

export const HOME_BANNER = 'homepage_banner'
export const DEFAULT_SLIDE: AdRecord = { image_url: '../../static/images/banner/banner-default.png', jump_url: '', jump_type: '' }
/** From the page's load (or a refresh) to the request. */
export const LOAD_DELAY_MS = 1000
export const TURN_MS = 4500
export const SLIDE_MS = 500
