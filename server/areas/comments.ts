// Comments: article threads (REST list, delete and report; legacy create and praise) and the
// chat of game rooms (legacy).
import type { StandInArea, StandInContext } from '../area'
import { legacy, legacyLoginNeeded, legacyOk, rest, restOk } from '../envelopes'
import { userById } from './account'
import { intField, pageOf, restLoginNeeded, textField } from './content'
import type { ArticleFixture } from './news'

/**
 * A parent_id of 0 marks a comment made on the article itself; root_id then is 0 too. A reply
 * names the answered comment in parent_id and the top of its thread in root_id: with 5 on the
 * article, 8 answering 5 and 9 answering 8, both 8 and 9 have root_id 5. The stored parent and
 * reply_count do not reach the client, because shown works both out again for each answer.
 */
interface CommentFixture {
  id: number
  entity_id: number
  user_id: number
  create_by: number
  user: { id: number; nickname: string; head_img_url: string; user_type: number }
  parent_id: number
  root_id: number
  parent: unknown
  content: string
  coin_praises: string
  reply_count: number
  create_time: string
  praise_times: number
}

/**
 * The chat of one room, found by ObjId. Lines are appended, so they stay in the order they were
 * posted.
 */
interface RoomChat {
  ObjId: string
  pkgId: number
  comments: { commentByName: string; commentBy: number; handsCount: number; content: string }[]
}

/**
 * The routes push to and splice these arrays in place, so a later request sees a change only as
 * long as collection hands back the same object.
 */
interface CommentData {
  comments: CommentFixture[]
  pageSize: number
  roomChat: RoomChat[]
}

// Per user: comment id -> "praise" or "tread".
const marks = new Map<number, Map<number, 'praise' | 'tread'>>()
const reports: Record<string, unknown>[] = []

function data(ctx: StandInContext): CommentData {
  return ctx.data.collection<CommentData>('comments')
}

/**
 * Times are fixed-width text with the largest unit first, so comparing them as text orders them in
 * time. Comments of the same second fall back to the higher id, which keeps pages stable.
 */
const byRecent = (a: CommentFixture, b: CommentFixture) => b.create_time.localeCompare(a.create_time) || b.id - a.id
const byPraise = (a: CommentFixture, b: CommentFixture) => b.praise_times - a.praise_times || b.id - a.id

/**
 * The whole thread below a top comment as one flat list, answers to answers included. The
 * parent_id test matters for root 0: comments on the article have root_id 0 and would otherwise
 * count as replies.
 */
function repliesOf(all: CommentFixture[], root: number): CommentFixture[] {
  return all.filter((c) => c.root_id === root && c.parent_id !== 0)
}

/** A comment as the list gives it: the answered comment quoted, "" when it is gone. */
function shown(all: CommentFixture[], comment: CommentFixture): Record<string, unknown> {
  // Looked up at reading time rather than stored, so deleting the answered comment changes how its
  // replies are shown from the next request on.
  const parent = comment.parent_id === 0 ? undefined : all.find((c) => c.id === comment.parent_id)
  // The two computed fields must follow the spread to replace the stored ones. Replies are counted
  // by root_id, so a reply that was itself answered still shows 0 and its top comment carries the
  // count of the thread.
  return {
    ...comment,
    parent: parent ? { id: parent.id, user: { nickname: parent.user.nickname }, content: parent.content } : '',
    reply_count: repliesOf(all, comment.id).length,
  }
}

/**
 * UTC in the form byRecent relies on: the first 19 characters drop the milliseconds and the zone,
 * so "T07:08:09.123Z" ends up as " 07:08:09".
 */
function nowText(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Callers store the result with the comment or chat line, so a later change of nickname does not
 * alter what was already posted. A user without account data still gets a name made from the id.
 */
function author(ctx: StandInContext, id: number) {
  const info = userById(ctx, id)?.info as { Nickname?: string; HeadImgUrl?: string } | undefined
  return { id, nickname: info?.Nickname ?? `棋友${id}`, head_img_url: info?.HeadImgUrl ?? '', user_type: 1 }
}

export const commentsArea: StandInArea = {
  name: 'comments',
  // Clears the state this module holds itself, in place because both are constants. Comments and
  // chats live in the data collection and are not touched here.
  reset() {
    marks.clear()
    reports.length = 0
  },
  routes: {
    rest(host, ctx) {
      host.get('/v2/comments', async (request) => {
        const q = request.query
        const all = data(ctx).comments
        const entity = textField(q, 'entity_id')
        const root = textField(q, 'root')
        // A missing or non-numeric limit falls back to the page size of the fixture.
        const limit = intField(q, 'limit', data(ctx).pageSize)
        const page = intField(q, 'page', 1)
        const order = textField(q, 'order') === 'most_praise_times' ? byPraise : byRecent
        // With a root the answer is that one thread, newest first, whatever order was asked for.
        // The total counts the replies before paging, so the client can tell how many pages there
        // are. A missing entity_id is "" and matches no comment.
        if (root !== '') {
          const replies = repliesOf(all, Number(root)).filter((c) => String(c.entity_id) === entity).sort(byRecent)
          return restOk({ data: pageOf(replies, page, limit).map((c) => shown(all, c)), total: replies.length })
        }
        const hot = intField(q, 'has_hot_replies', 0)
        const top = all.filter((c) => c.parent_id === 0 && String(c.entity_id) === entity).sort(order)
        // Each top comment brings along its most praised replies: with has_hot_replies 2 and five
        // replies, two are embedded while reply_count says 5. Without that field none are.
        const list = pageOf(top, page, limit).map((c) => ({
          ...shown(all, c),
          replies: repliesOf(all, c.id).sort(byPraise).slice(0, hot).map((r) => shown(all, r)),
        }))
        return restOk({ data: list, total: top.length })
      })
      host.delete('/v1/comments/:id', async (request) => {
        const user = ctx.userIdOf(request)
        if (user === undefined) return restLoginNeeded()
        const all = data(ctx).comments
        // Ids are compared as text, so "07" does not find comment 7. The index is kept for the
        // splice below.
        const index = all.findIndex((c) => String(c.id) === (request.params as { id: string }).id)
        if (index < 0) return rest(404, null, '评论不存在')
        if (all[index]?.create_by !== user) return rest(403, null, '只能删除自己的评论')
        // Takes out this comment alone. Its replies stay, can still be listed by their root, and
        // show "" as parent if they answered it directly.
        all.splice(index, 1)
        return restOk(null)
      })
      host.post('/v1/reports', async (request) => {
        const user = ctx.userIdOf(request)
        if (user === undefined) return restLoginNeeded()
        const body = request.body
        if (textField(body, 'entity_id') === '' || textField(body, 'reason_code') === '') return rest(422, null, '请选择举报理由')
        // The user id comes after the spread, so a "by" field in the body cannot replace it.
        reports.push({ ...(body as Record<string, unknown>), by: user })
        return restOk(null)
      })
    },
    legacy(host, ctx) {
      host.post('/article/:entity_id/comment/create', async (request) => {
        const user = ctx.userIdOf(request)
        if (user === undefined) return legacyLoginNeeded()
        const entity = Number((request.params as { entity_id: string }).entity_id)
        const content = textField(request.body, 'content')
        if (content.trim() === '') return legacy(1303, null, '评论内容不能为空')
        const all = data(ctx).comments
        // An absent or malformed parent_id reads as 0 and makes a comment on the article. Any
        // other id must exist, since root_id is taken from the parent.
        const parentId = intField(request.body, 'parent_id', 0)
        const parent = parentId === 0 ? undefined : all.find((c) => c.id === parentId)
        if (parentId !== 0 && !parent) return legacy(1303, null, '原评论已删除')
        // The 0 in the maximum gives the first comment of an empty list id 1. The root is
        // inherited: answering 8 with root_id 5 gives 5, while answering 5, whose root_id is 0,
        // falls through to its own id 5.
        const comment: CommentFixture = {
          id: Math.max(0, ...all.map((c) => c.id)) + 1,
          entity_id: entity,
          user_id: user,
          create_by: user,
          user: author(ctx, user),
          parent_id: parentId,
          root_id: parent ? parent.root_id || parent.id : 0,
          parent: '',
          content,
          coin_praises: '',
          reply_count: 0,
          create_time: nowText(),
          praise_times: 0,
        }
        all.push(comment)
        // The article keeps its own comment counter, which has to move with the list. An entity
        // without an article still gets the comment.
        const article = ctx.data.collection<{ articles: ArticleFixture[] }>('articles').articles.find((a) => a.Id === entity)
        if (article) article.CommentTimes += 1
        return legacyOk(shown(all, comment))
      })
      host.get('/comment/user/like_states', async (request) => {
        const user = ctx.userIdOf(request)
        if (user === undefined) return legacyLoginNeeded()
        // The empty map is a stand-by for reading and is not stored, so asking for states leaves
        // no entry behind.
        const mine = marks.get(user) ?? new Map<number, string>()
        // Parts that are not numbers become NaN and find no mark. Comments the user never marked
        // are left out of the answer instead of being sent as neutral.
        const ids = textField(request.query, 'ids').split(',').map(Number)
        return legacyOk(
          ids.flatMap((id) => {
            const mark = mine.get(id)
            return mark ? [{ comment_id: id, is_trampled: mark === 'tread' ? 1 : 0 }] : []
          }),
        )
      })
      host.post('/comment/praise', async (request) => {
        const user = ctx.userIdOf(request)
        if (user === undefined) return legacyLoginNeeded()
        const comment = data(ctx).comments.find((c) => String(c.id) === textField(request.body, 'id'))
        if (!comment) return legacy(1303, null, '评论不存在')
        // Only "0" is a tread; any other value, or none, counts as praise.
        const tread = textField(request.body, 'praiseType') === '0'
        let mine = marks.get(user)
        if (!mine) marks.set(user, (mine = new Map<number, 'praise' | 'tread'>()))
        // The earlier mark must be read before the new one is set, as it keeps one user from
        // counting twice. Starting at 4: praise gives 5, praise again stays 5, tread goes back to
        // 4, a second tread stays 4. A tread without earlier praise leaves the number alone.
        const before = mine.get(comment.id)
        if (!tread && before !== 'praise') comment.praise_times += 1
        if (tread && before === 'praise') comment.praise_times = Math.max(0, comment.praise_times - 1)
        mine.set(comment.id, tread ? 'tread' : 'praise')
        return legacyOk(1)
      })
      host.get('/comment/pgk_recent_list', async (request) => {
        // Reading a room nobody has written in creates it, so its pkgId is the same when the first
        // line arrives.
        const chat = roomChat(ctx, textField(request.query, 'ObjId'))
        return legacyOk({ pkgId: chat.pkgId, comments: chat.comments })
      })
      host.post('/comment/add', async (request) => {
        const user = ctx.userIdOf(request)
        if (user === undefined) return legacyLoginNeeded()
        const body = request.body
        // The text arrives URI-encoded and is kept so; the chat list gives it back the same way.
        const content = textField(body, 'content')
        if (content === '') return legacy(1303, null, '内容不能为空')
        roomChat(ctx, textField(body, 'id')).comments.push({
          commentByName: author(ctx, user).nickname,
          commentBy: user,
          handsCount: intField(body, 'hand', 0),
          content,
        })
        return legacyOk(null)
      })
    },
  },
}

/**
 * Finds a room's chat or adds an empty one, so callers need no missing case. The new pkgId follows
 * from the number of rooms: the first in an empty list gets 7001, the third 7003.
 */
function roomChat(ctx: StandInContext, objId: string): RoomChat {
  const rooms = data(ctx).roomChat
  let chat = rooms.find((r) => r.ObjId === objId)
  if (!chat) {
    chat = { ObjId: objId, pkgId: 7000 + rooms.length + 1, comments: [] }
    rooms.push(chat)
  }
  return chat
}
