// Texts of an article card and the tap rule of the feed.
import { navigateTo } from '@/platform/navigation'
import type { LiveCard } from '../LiveList/types'
import { LIVE_BLOCK_INDEX, type ArticleCard } from './types'

const AUTHOR_LIMIT = 12

/**
 * The author as the card shows it: whole up to 12 characters, else the first 12 and "... ".
 * The ellipsis marks a cut, so a name that fits is never given one.
 */
export function authorText(author: unknown): string {
  if (typeof author !== 'string' || author === '') return ''
  const chars = [...author]
  return chars.length <= AUTHOR_LIMIT ? author : `${chars.slice(0, AUTHOR_LIMIT).join('')}... `
}

export function isNonZero(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0
}

/** The live block of the home feed: only at the third place, a list whose first card is live. */
export function isLiveBlock(item: unknown, index: number): item is LiveCard[] {
  if (index !== LIVE_BLOCK_INDEX || !Array.isArray(item)) return false
  const first: unknown = item[0]
  return first !== null && typeof first === 'object' && (first as LiveCard).isLive === true
}

export function articleOf(item: ArticleCard | LiveCard[]): ArticleCard {
  // A list anywhere else is drawn as an (empty) article card.
  return Array.isArray(item) ? ({ Id: undefined } as unknown as ArticleCard) : item
}

export const LIVE_ROOM = '/pages/golive/detail'

/** A live record opens its room; anything else is reported. Gives true when it opened a page. */
export function openLiveRoom(record: { Id?: unknown; isLive?: unknown }): boolean {
  if (!record.isLive) return false
  const id = encodeURIComponent(String(record.Id ?? ''))
  navigateTo({ url: `${LIVE_ROOM}?id=${id}&fromPage=home-index` }).catch((err: unknown) =>
    console.warn('live room not opened:', err instanceof Error ? err.message : err),
  )
  return true
}
