// The posts feed: pages by cursor (`last_id`, `last_score`) within a partition.
import type { StandInArea, StandInContext } from '../area'
import { restOk } from '../envelopes'
import { intField, textField } from './content'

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
function shown(all: PostFixture[], post: PostFixture, includes: Set<string>): Record<string, unknown> {
  const { score: _score, partition_id: _partition, root_id: rootId, attachments, source_relation, ...record } = post
  const out: Record<string, unknown> = { ...record }
  if (includes.has('attachment') && attachments) out.attachments = attachments
  if (includes.has('source_relation') && source_relation) out.source_relation = source_relation
  const root = rootId === undefined ? undefined : all.find((p) => p.id === rootId)
  if (includes.has('root') && root) out.root = shown(all, root, new Set(['attachment', 'source_relation']))
  return out
}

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
        const after = lastId === '' ? 0 : feed.findIndex((p) => String(p.id) === lastId) + 1
        // An unknown cursor gives an empty page rather than the first one again.
        const page = lastId !== '' && after === 0 ? [] : feed.slice(after, after + limit)
        const last = page.at(-1)
        return restOk({
          data: page.map((p) => shown(all, p, includes)),
          last_id: last ? last.id : lastId,
          last_score: last ? last.score : textField(q, 'last_score'),
        })
      })
    },
  },
}
