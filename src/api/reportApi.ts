// AI review reports of a record: their states and the two kinds of order.
import { legacyClient, restClient } from '@/request'
import { endpoint } from './endpoint'

type Id = number | string

/**
 * Each entry ties an argument type to one client, verb and path, so a call with a missing or
 * misspelt field fails at compile time.
 */
export const reportApi = {
  status: endpoint<{ analysis_types: string; entity_id: Id; entity_type: number }>({
    client: legacyClient,
    method: 'get',
    path: 'sgfanalysis/status',
  }),
  badStatus: endpoint<{ entity_type: 'game'; entity: Id }>({
    client: restClient,
    method: 'get',
    path: '{apiVersion1}/user/dedidadad_analyses',
  }),
  applyDedidadad: endpoint<{
    entity_type: number
    entity_id: Id
    sgf: string
    hands_count: number
    /**
     * Matches the `{type}` placeholder in the path below, so the two literals stand for two routes
     * under one entry.
     */
    type: 'personal_analysis' | 'cxl_sgf_analysisnew'
  }>({ client: restClient, method: 'post', path: '{apiVersion2}/dedidaDad/{type}' }),
  applyBad: endpoint<{
    board_size: number
    moves: number
    sgf: string
    /**
     * The path below has no `{type}` placeholder, so unlike in `applyDedidadad` this value picks
     * no route.
     */
    type: 'mistake'
    color: 'B' | 'W'
    entity_type: 'game'
    entity_id: Id
    black_name: string
    white_name: string
    game_name: string
    result: string
  }>({ client: restClient, method: 'post', path: '{apiVersion1}/dedidadad_analyses' }),
}
