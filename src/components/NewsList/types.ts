import type { LiveCard } from '../LiveList/types'

/** One news article, as the server's news lists give it. */
export interface ArticleCard {
  Id: number | string
  Thumbnail?: string
  ThumbnailS?: string
  /** 2 video; other values are text articles. */
  Type?: number | string
  Title?: string
  Author?: string
  ListTop?: number | string
  PraiseTimes?: number | string
  ReadTimes?: number | string
  CommentTimes?: number | string
  /** Seconds since publication. */
  Time?: number | string
  /** When the user added it to the favourites (date-time text). */
  UpdateTime?: string
}

export type NewsEntityType = 'index' | 'newsFresher' | 'collection'

export interface NewsListProps {
  /** The feed; at the third place possibly a list of live cards. */
  newsData?: Array<ArticleCard | LiveCard[]>
  entityType?: NewsEntityType | string
}

export const LIVE_BLOCK_INDEX = 2
