// The rented live analysis: engine calls on the AI host, orders on the REST host. The AI host
// addresses a rented engine by its id alone and takes no credential; that is the peer's wire.
import { aiClient, restClient } from '@/request'
import { endpoint } from './endpoint'

type Id = number | string
type Fields = Record<string, unknown>
type EngineArg = { id: Id }

export interface EngineMove {
  color: 'B' | 'W'
  x: number
  y: number
}

export const analysisApi = {
  /** No caller. */
  create: endpoint<Fields | undefined>({ client: aiClient, method: 'get', path: 'online-analysis/create_analyze' }),
  initMove: endpoint<EngineArg & { sgf: string }>({ client: aiClient, method: 'post', path: 'online-analysis/init_moves/{id}' }),
  createMove: endpoint<EngineArg & { moves: EngineMove[]; current_hands_count: number }>({
    client: aiClient,
    method: 'post',
    path: 'online-analysis/create_moves/{id}',
  }),
  backMove: endpoint<EngineArg & { goto_hands_count: number; current_hands_count: number }>({
    client: aiClient,
    method: 'post',
    path: 'online-analysis/goto/{id}',
    extra: { showMsg: false },
  }),
  /** No caller. */
  clearBoard: endpoint<EngineArg & Fields>({ client: aiClient, method: 'post', path: 'online-analysis/clear_board/{id}' }),
  analyse: endpoint<EngineArg & { version: number }>({ client: aiClient, method: 'get', path: 'online-analysis/analyze_data/{id}' }),
  /** No caller. */
  end: endpoint<EngineArg & Fields>({ client: aiClient, method: 'post', path: 'online-analysis/finish_analyze/{id}' }),
  /** `config_key` is the part of `feature_code` after its last "_". */
  createOrder: endpoint<{
    feature_code: string
    board_size: number
    game_rule: string
    handicap: number | string
    komi: number | string
    config_key: string
  }>({ client: restClient, method: 'post', path: '{apiVersion1}/dedidadad_online_analyses' }),
  endOrder: endpoint<EngineArg & { has_error: 0 | 1 }>({
    client: restClient,
    method: 'patch',
    path: '{apiVersion1}/dedidadad_online_analyses/{id}/finished',
  }),
  hisOrder: endpoint<{ user_id: Id; status: 0 }>({ client: restClient, method: 'get', path: '{apiVersion1}/dedidadad_online_analyses' }),
  orderDetail: endpoint<EngineArg>({ client: restClient, method: 'get', path: '{apiVersion1}/dedidadad_online_analyses/{id}' }),
  engineList: endpoint<{ status: 0 }>({ client: aiClient, method: 'get', path: 'online-analysis/engines' }),
  setRule: endpoint<EngineArg & { rule: string }>({ client: aiClient, method: 'post', path: 'online-analysis/engines/{id}' }),
  setKomi: endpoint<EngineArg & { komi: number }>({ client: aiClient, method: 'post', path: 'online-analysis/set_komi/{id}' }),
  /** No caller. */
  orderCount: endpoint<Fields | undefined>({ client: restClient, method: 'get', path: '{apiVersion1}/dedidadad_online_analyses/stats' }),
}
