// Games against the AI of the signed-in user, on the REST host.
import type { FastifyInstance } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { rest, restOk } from '../envelopes'
import { aiGames } from './goban'
import { pageOf, params, query, restLoginNeeded, whole } from './playHelpers'

/**
 * Takes `Sgf` out by copying the other fields, so the stored game keeps its record; the
 * single-game route below still sends it.
 */
const listEntry = ({ Sgf: _sgf, ...entry }: ReturnType<typeof aiGames>[number]) => entry

function restRoutes(host: FastifyInstance, ctx: StandInContext): void {
  host.get('/v1/user/AI_games', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const q = query(request)
    // Filtered by user before paging, so `total` counts this user's games and not the whole store.
    const mine = aiGames(ctx).filter((g) => g.user_id === user)
    const limit = whole(q, 'limit') ?? 10
    const page = whole(q, 'page') ?? 1
    return restOk({ data: pageOf(mine, page, limit).map(listEntry), total: mine.length, current_page: page, per_page: limit })
  })
  host.get('/v1/user_AI_games/:user_game_id', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const id = whole(params(request), 'user_game_id')
    // A game of another user gets the same 404 as an id that does not exist.
    const found = aiGames(ctx).find((g) => g.id === id && g.user_id === user)
    return found ? restOk(found) : rest(404, null, '对局不存在')
  })
  host.get('/v1/user/mis_missions/stats', async (request) => {
    if (ctx.userIdOf(request) === undefined) return restLoginNeeded()
    // The login is only a gate here: the same stored figures go to whoever is signed in.
    return restOk(ctx.data.collection<unknown[]>('aiGameStats'))
  })
}

export const aiGamesArea: StandInArea = {
  name: 'aiGames',
  routes: { rest: restRoutes },
}
