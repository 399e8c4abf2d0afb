// What a post card shows: the author's name, the size of its pictures and the bar's texts.
import type { PictureSize, PostBarItem, PostRecord } from './types'

/** One picture fills the width in portrait; four make a square grid; other counts go three a row. */
export function attachmentSize(count: number): PictureSize {
  if (count === 1) return { width: 16, height: 22 }
  if (count === 4) return { width: 13, height: 13 }
  return { width: 10.2, height: 10.2 }
}

export function authorName(post: Pick<PostRecord, 'user'>): string {
  const user = post.user ?? {}
  return user.petName || user.nickname || ''
}

/** A count replaces the word unless it is 0 (the words keep their blanks). */
function countOr(value: unknown, word: string): string {
  const n = Number(value ?? 0)
  return n === 0 || !Number.isFinite(n) ? word : String(value)
}

export function postBar(post: Pick<PostRecord, 'index'>): PostBarItem[] {
  const index = post.index ?? { forwarding_num: 0, comment_num: 0, praise_num: 0 }
  return [
    { type: 'forward', text: countOr(index.forwarding_num, ' 转发 ') },
    { type: 'comment', text: countOr(index.comment_num, ' 评论 ') },
    { type: 'like', text: countOr(index.praise_num, ' 点赞 ') },
    { type: 'share', text: '分享' },
  ]
}

/** The attachments with a picture address; a post without them shows none. */
export function pictures(post: Pick<PostRecord, 'attachments'>): string[] {
  return Array.isArray(post.attachments) ? post.attachments.map((a) => String(a?.url ?? '')) : []
}
