// What the comment pages add to each page of comments: the author's membership name and the
// signed-in user's own praise or tread. Hot replies are left as the server sent them.
import { reactive } from 'vue'
import { memberApi } from '@/api/memberApi'
import { commentApi } from '@/api/commentApi'
import type { CommentRecord } from '@/components/CommentList/types'

const distinct = (values: unknown[]) => [...new Set(values.filter((v) => v !== undefined && v !== null && v !== '').map(String))]

/** One membership name per author, from one request for the page's distinct authors. */
export async function attachVipNames(comments: CommentRecord[]): Promise<void> {
  if (comments.length === 0) return
  const reply = await memberApi.vipInfos({ user_ids: distinct(comments.map((c) => c.create_by)).join(','), state: 'actived' })
  if (!Array.isArray(reply)) return
  for (const entry of reply as { id?: unknown; members?: { name?: string }[] }[]) {
    const name = Array.isArray(entry?.members) ? entry.members[0]?.name : undefined
    if (name === undefined) continue
    for (const c of comments) if (String(c.create_by) === String(entry.id)) c.vipName = name
  }
}

/** The user's own mark per comment: "tread" for state 1, otherwise "praise". */
export async function attachPraiseStates(comments: CommentRecord[], signedIn: boolean): Promise<void> {
  if (!signedIn || comments.length === 0) return
  const reply = await commentApi.praiseStatus({ ids: distinct(comments.map((c) => c.id)).join(',') })
  if (!Array.isArray(reply)) return
  for (const state of reply as { comment_id?: unknown; is_trampled?: unknown }[]) {
    for (const c of comments) {
      if (String(c.id) === String(state?.comment_id)) c.is_trampled = Number(state.is_trampled) === 1 ? 'tread' : 'praise'
    }
  }
}

/** The comments of a reply, each a reactive record (the cards write praise marks into them). */
export function commentsOf(reply: unknown): CommentRecord[] {
  const data = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter((c) => c !== null && typeof c === 'object').map((c) => reactive(c as CommentRecord)) : []
}
