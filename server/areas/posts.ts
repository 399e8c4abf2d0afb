// The posts feed: pages by cursor (`last_id`, `last_score`) within a partition.
import type { FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { restOk } from '../envelopes'
import { intField, textField } from './content'
import { localPicture } from './pictures'

interface PostFixture extends Record<string, unknown> {
  id: number
  score: number
  partition_id: number
  root_id?: number
  attachments?: unknown[]
}

function posts(ctx: StandInContext): PostFixture[] {
  return ctx.data.collection<{ posts: PostFixture[] }>('posts').posts
}

const byScore = (a: PostFixture, b: PostFixture) => b.score - a.score || b.id - a.id

/** A post as the feed gives it, with what `includes` asks for. */
function shown(request: FastifyRequest, all: PostFixture[], post: PostFixture, includes: Set<string>): Record<string, unknown> {
  const { score: _score, partition_id: _partition, root_id: rootId, attachments, source_relation, user, ...record } = post
  const out: Record<string, unknown> = { ...record }
  // Pictures on the made-up picture host are served by this stand-in.
  if (user && typeof user === 'object') out.user = { ...user, head_img_url: localPicture(request, (user as Record<string, unknown>).head_img_url) }
  if (includes.has('attachment') && attachments) {
    out.attachments = attachments.map((a) => (a && typeof a === 'object' ? { ...a, url: localPicture(request, (a as Record<string, unknown>).url) } : a))
  }
  if (includes.has('source_relation') && source_relation) out.source_relation = source_relation
  const root = rootId === undefined ? undefined : all.find((p) => p.id === rootId)
  if (includes.has('root') && root) out.root = shown(request, all, root, new Set(['attachment', 'source_relation']))
  return out
}

/** A partition's cursor: "", "0" or absent is its start. */
const isStart = (lastId: string) => lastId === '' || lastId === '0'

export const postsArea: StandInArea = {
  name: 'posts',
  routes: {
    rest(host, ctx) {
      host.get('/v1/posts', async (request) => {
        const q = request.query
        const all = posts(ctx)
        const partition = intField(q, 'partition_id', 0)
        const limit = Math.min(Math.max(intField(q, 'limit', 20), 1), 50)
        const includes = new Set(textField(q, 'includes').split(','))
        const feed = all.filter((p) => partition === 0 || p.partition_id === partition).sort(byScore)
        const lastId = textField(q, 'last_id')
        const after = isStart(lastId) ? 0 : feed.findIndex((p) => String(p.id) === lastId) + 1
        // An unknown cursor gives an empty page rather than the first one again.
        const page = !isStart(lastId) && after === 0 ? [] : feed.slice(after, after + limit)
        const last = page.at(-1)
        return restOk({
          data: page.map((p) => shown(request, all, p, includes)),
          last_id: last ? last.id : lastId,
          last_score: last ? last.score : textField(q, 'last_score'),
        })
      })
    },
  },
}
