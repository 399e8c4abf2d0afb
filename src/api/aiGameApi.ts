// Games against the AI, answered for the signed-in user.
import { restClient } from '@/request'
import { endpoint } from './endpoint'

/**
 * Every member here is built by `endpoint` from a client, a method and a path template, all GET
 * requests on the REST client. The statistics member takes no argument and is marked `sent:
 * 'none'`.
 */
export const aiGameApi = {
  taskHistoryList: endpoint<{ page: number; limit: number; includes: 'user' }>({
    client: restClient,
    method: 'get',
    path: '{apiVersion1}/user/AI_games',
  }),
  /** No caller. */
  taskHistoryDetail: endpoint<{ user_game_id: number | string } & Record<string, unknown>>({
    client: restClient,
    method: 'get',
    path: '{apiVersion1}/user_AI_games/{user_game_id}',
  }),
  taskHistoryStatistics: endpoint<void>({ client: restClient, method: 'get', path: '{apiVersion1}/user/mis_missions/stats', sent: 'none' }),
}
