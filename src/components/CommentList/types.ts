export interface CommentAuthor {
  id?: number
  nickname?: string
  head_img_url?: string
  /** 1 an ordinary user; another whole number names the head ring around the picture. */
  user_type?: number | string
}

export interface CommentParent {
  user?: { nickname?: string }
  content?: string
}

/** One comment as the comment service lists it, plus what pages and the card add on the device. */
export interface CommentRecord {
  id: number
  user_id: number
  create_by?: number
  user?: CommentAuthor
  /** Device-side: the author's first active membership. */
  vipName?: 'gold_member' | 'diamond_member' | string
  parent?: CommentParent | ''
  parent_id?: number
  root_id?: number
  content?: string
  coin_praises?: unknown
  replies?: CommentRecord[]
  reply_count?: number
  create_time?: string
  praise_times?: number | string
  /** Device-side: the signed-in user's opinion. */
  is_trampled?: 'praise' | 'tread' | string
}

export type CommentEventName = 'comment' | 'menu' | 'more'

export interface CommentEvent {
  event: CommentEventName
  data: CommentRecord
}

export interface CommentListProps {
  commentData?: CommentRecord
  mainCommentFlag?: boolean
}
