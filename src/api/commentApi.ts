// Comments: article threads on the REST host (list, delete, report) and the legacy host
// (create, praise), and the game-room chat on the legacy host.
import { legacyClient, restClient } from '@/request'
import { apiPath, withPath } from './apiPath'

type Id = number | string

export interface CommentListQuery {
  type: string
  entity_id: Id
  /** "most_praise_times" or "recent". */
  order: string
  limit: number
  page: number
  /** Hot replies per comment, for an article's list. */
  has_hot_replies?: number
  /** The top comment, for a thread. */
  root?: Id
}

export interface CreateCommentRecord {
  content: string
  /** 0 for a top-level comment. */
  parent_id: Id
  entity_id: Id
  pictures: string
}

export interface ReportRecord {
  entity_type: string
  entity_id: Id
  defendant_user_id: Id
  /** A `dict_code` of "report.reason_code". */
  reason_code: string
  content?: string
}

export interface RoomCommentRecord {
  type: number
  /** "1_" + the game room id. */
  id: string
  cmtType: number
  /** Move number. */
  hand: number
  pkgId: Id
  /** The text as typed; sent URI-encoded. */
  content: string
  grade: string
}

export const commentApi = {
  commentList(query: CommentListQuery): Promise<unknown> {
    return restClient.get({ url: apiPath('{apiVersion2}/comments'), data: query })
  },
  createComment(record: CreateCommentRecord): Promise<unknown> {
    return withPath('article/{entity_id}/comment/create', record, (url) => legacyClient.post({ url, data: record }))
  },
  commentPgkList(query: { ObjId: string; ObjType: number }): Promise<unknown> {
    return legacyClient.get({ url: 'comment/pgk_recent_list', data: query })
  },
  /** `ids`: comment ids joined by ",". */
  praiseStatus(query: { ids: string }): Promise<unknown> {
    return legacyClient.get({ url: 'comment/user/like_states', data: query })
  },
  /** `praiseType` 1 praise, 0 tread. */
  praise(record: { id: Id; type: number; praiseType: number }): Promise<unknown> {
    return legacyClient.post({ url: 'comment/praise', data: record })
  },
  deleteComment(record: { id: Id }): Promise<unknown> {
    return withPath('{apiVersion1}/comments/{id}', record, (url) => restClient.delete({ url }))
  },
  report(record: ReportRecord): Promise<unknown> {
    const { content, ...rest } = record
    // The reason text goes along only when there is one.
    const data = typeof content === 'string' && content.trim() !== '' ? { ...rest, content } : rest
    return restClient.post({ url: apiPath('{apiVersion1}/reports'), data })
  },
  addComment(record: RoomCommentRecord): Promise<unknown> {
    // Encoded on a copy: the caller's record keeps its text, so a retry never encodes twice.
    return legacyClient.post({ url: 'comment/add', data: { ...record, content: encodeURIComponent(record.content) } })
  },
}
