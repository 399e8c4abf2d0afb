// What a comment card shows and how a praise or tread answer changes its record.
import { isEmptyValue } from '@/stores/values'
import type { CommentRecord } from './types'

export type ReplyLine =
  | { kind: 'deleted' }
  | { kind: 'reply'; name: string; userId: number; content: string }

/** One line per reply, in the order given. */
export function replyLines(replies: CommentRecord[] | undefined): ReplyLine[] {
  if (!Array.isArray(replies)) return []
  return replies.map((reply): ReplyLine => {
    const author = reply.user?.nickname ?? ''
    const content = reply.content ?? ''
    if (reply.parent_id !== reply.root_id) {
      const parent = reply.parent
      if (!parent) return { kind: 'deleted' }
      return { kind: 'reply', name: `${author} 回复 ${parent.user?.nickname ?? ''}`, userId: reply.user_id, content }
    }
    return { kind: 'reply', name: author, userId: reply.user_id, content }
  })
}

export function replyCountText(count: unknown): string {
  return ` 共${String(count ?? 0)}条回复 `
}

/** The like icon shows praised for any opinion but a tread. */
export function isPraised(record: CommentRecord): boolean {
  const mark = record.is_trampled
  return mark !== undefined && mark !== null && mark !== '' && mark !== 'tread'
}

export function hasCoinPraises(record: CommentRecord): boolean {
  return !isEmptyValue(record.coin_praises)
}

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * A successful praise (1) or tread (0) as the server counts it: one praise per user, so the
 * shown count moves only when the user's opinion changes to or from a praise.
 * Gives whether the praise animation plays; any answer but 1 changes nothing.
 */
export function applyPraiseAnswer(record: CommentRecord, praiseType: 0 | 1, answer: unknown): boolean | null {
  if (answer !== 1 && answer !== '1') return null
  const praisedBefore = isPraised(record)
  const times = count(record.praise_times)
  if (praiseType === 1) {
    if (!praisedBefore) record.praise_times = times + 1
    record.is_trampled = 'praise'
    return true
  }
  if (praisedBefore && times > 0) record.praise_times = times - 1
  record.is_trampled = 'tread'
  return false
}
