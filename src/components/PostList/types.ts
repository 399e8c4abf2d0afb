/** The article or page a post refers to. */
export interface SourceRelation {
  source_entity_type?: string
  source_entity_id?: number | string
  source_title?: string
  source_subtitle?: string
  source_thumbnail?: string
  source_extra?: string
}

export interface PostAttachment {
  url: string
}

/** One post of the feed, with the fields the list reads. */
export interface PostRecord {
  id?: number | string
  user: { head_img_url?: string; petName?: string; nickname?: string }
  created_at: string
  content: string
  attachments?: PostAttachment[]
  /** The forwarded post. */
  root?: PostRecord
  source_relation?: SourceRelation
  index: { forwarding_num: number; comment_num: number; praise_num: number }
}

export interface PostListProps {
  postData?: PostRecord[]
}

/** A picture's size in rem. */
export interface PictureSize {
  width: number
  height: number
}

/** One item of the bar under a post: an icon type and its text. */
export interface PostBarItem {
  type: 'forward' | 'comment' | 'like' | 'share'
  text: string
}
