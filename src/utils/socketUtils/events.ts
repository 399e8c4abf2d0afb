// The game server's real-time protocol, one typed map per direction: a misspelt event or a
// payload of the wrong shape fails to compile on both the app's side and the stand-in's.

/** The game server's record of one game (server spelling kept). Clock fields also change locally. */
export interface GameState {
  id?: number | null
  status?: number
  curColor?: number
  role?: number
  roomType?: number
  isImmediate?: number
  tourId?: number
  tourInfo?: string
  gameInfo?: string
  sgf?: string
  extend?: string
  isUndo?: number
  handsCount?: number
  komi?: number
  handicap?: number
  result?: number
  resultDesc?: string
  ratingFlag?: number
  blackId?: number
  whiteId?: number
  blackName?: string
  whiteName?: string
  blackGrade?: string
  whiteGrade?: string
  blackFace?: string
  whiteFace?: string
  blackSource?: string
  whiteSource?: string
  blackIsReady?: number
  whiteIsReady?: number
  blackKomi?: number
  whiteKomi?: number
  first_time?: number | ''
  updateTime?: number
  handleTime?: number
  basicTime?: number
  readSecTime?: number
  readSecLimit?: number
  blackReadTime?: number
  whiteReadTime?: number
  blackReadSecLimit?: number
  whiteReadSecLimit?: number
  blackIsReadSec?: number
  whiteIsReadSec?: number
  blackIsOff?: number
  whiteIsOff?: number
  blackOfflineTime?: number
  whiteOfflineTime?: number
  offlineTime?: number | string
  isStop?: number
  isAdminStop?: number
  isSleep?: number
  startSleep?: number | string
  endSleep?: number | string
  /** Display fields a page may add to the record it holds. */
  [display: string]: unknown
}

/** One move: x, y from 0 at the top left (-1, -1 a pass), c 1 black / -1 white, mcnt from 1. */
export interface MoveRecord {
  x: number
  y: number
  c: number
  mcnt: number
}

/** Payload of "move_delete": the removed move's number and its SGF node text (";B[pd]"). */
export interface MoveDeleteRecord {
  handsCount: number
  stone: string
}

export type NoticeRecord = { update_game?: Partial<GameState> } & (
  | { type: 'option'; opt: 'area' | 'undo' | 'draw' }
  | { type: 'error'; message: string; code?: string; opt?: string }
  | { type: 'ad'; user_name: string; content: string; href?: string }
  | { type: 'chat'; user_name: string; content: string; user_id?: number; grade?: string }
  | { type: 'notice'; message: string }
  | { type: 'invite'; content: string; invite_id: number | string }
  | { type: 'challenge'; content: string; game_id: number | string }
  | { type: 'game'; content: string; hall: number; room: number }
  | { type: 'message'; content: string }
)

export interface UserInfoPayload {
  user_id: number | string
  user_score: number
}

/** A payload that may carry a state update of its own. */
export interface WithUpdate {
  update_game?: Partial<GameState>
  [field: string]: unknown
}

export interface InitPayload extends WithUpdate {
  game_info: GameState
  my_list?: unknown[]
  my_opponent_list?: unknown[]
}

/** The fields `_socketEmit` puts before every payload. */
export interface BaseFields {
  hall: number
  room: number
  user_id: number | string
  platform: 1
}

export interface MatchRule {
  regular_time: number
  readsec_time: number
  readsec_limit: number
  board_size: number
  offline_time: number
  handicap: number
  komi: number
  is_immediate: number
  rating_flag: number
  first_time?: number
  sleep_start?: number
  sleep_end?: number
  coin_type?: number
}

export interface MatchRequest {
  type: 1
  user_token: string
  key: number | string
  rule: MatchRule
  user_score: number
}

export interface CountdownReport {
  sec_limit: number
  curColor: number
  readFlag: number
}

type Empty = Record<string, never>

/** What the client sends, by event name (without the base fields, which `_socketEmit` adds). */
export interface ClientToServer {
  login: { token: string | -1 }
  entry_room: Empty
  leave_room: Empty
  ready: { komi?: number; [field: string]: unknown }
  invite: { rule_id: number | string }
  cancel_invite: { rule_id: number | string }
  refuse_invite: { rule_id: number | string }
  draw: { type: 1 | 2 | 3 | 5 }
  gg_undo: { type: 1 | 2 | 3 | 5 }
  area: { type: 1 | 2 | 3 | 5; area_info?: unknown }
  area_scoring: { type: 1; apply_data?: unknown; time?: number } | { type: 2 }
  final_score: { result: number; result_desc: string }
  my_game: Empty
  match: MatchRequest | { type: 3; ruleId: number | string }
  game_status: Empty
  gen_move: { move: MoveRecord }
  give_up: Empty
  del_my_game: Empty
  manager: { reason: string }
  chat: { user_name: string; content: string; grade: string }
  check_status: Empty
  match_hands: { handsCount: number }
  heart: { heart: 1 }
  'comment/listen': Empty
  'channel/send': Record<string, unknown>
  'channel/add': { channel: string }
  reset_color: Empty
  countdown: CountdownReport
  offline: Empty
}

export type ClientEvent = keyof ClientToServer

export interface AreaScoringPayload extends WithUpdate {
  type: number
  rule?: Record<string, unknown>
}

/** What the server pushes, by event name. */
export interface ServerToClient {
  userinfo: UserInfoPayload
  init: InitPayload
  my_game: WithUpdate & { my_list?: unknown[]; my_opponent_list?: unknown[] }
  show_waiting: WithUpdate & { id?: number | string; is_immediate?: number; creator_name?: string; creator_img?: string; create_by?: number }
  waiting: WithUpdate & { room?: number; black?: Record<string, unknown>; white?: Record<string, unknown> }
  enter_game: WithUpdate
  rules: WithUpdate & { type?: number }
  ready: WithUpdate
  draw: WithUpdate & { type?: number }
  gg_undo: WithUpdate & { type?: number; sgf?: string }
  area: WithUpdate & { type?: number }
  area_scoring: AreaScoringPayload
  invite_count: WithUpdate
  sgf: WithUpdate & { sgf?: string }
  success: WithUpdate & { sgf?: string }
  update_game: Partial<GameState>
  move: { move: MoveRecord }
  move_delete: MoveDeleteRecord
  notice: NoticeRecord
  force_offline: { type?: string; message?: string }
  clear_status: unknown
  heart: unknown
  count: unknown
  publish: unknown
  comments: unknown
  judgment: unknown
  view_list: unknown
}

export type ServerEvent = keyof ServerToClient

/** Every event the client listens to, besides the link's own connect/error/disconnect/reconnecting. */
export const SERVER_EVENTS: readonly ServerEvent[] = [
  'userinfo', 'init', 'my_game', 'show_waiting', 'waiting', 'enter_game', 'rules', 'ready', 'draw', 'gg_undo',
  'area', 'area_scoring', 'invite_count', 'sgf', 'success', 'update_game', 'move', 'move_delete', 'notice',
  'force_offline', 'clear_status', 'heart', 'count', 'publish', 'comments', 'judgment', 'view_list',
]

/** Count shown each clock second. */
export interface CountDownPayload {
  color: number
  formatTime: string
  time: number
}

export interface OffLineRecord {
  bOfftime: number | null
  bOffStatus: number | null
  wOfftime: number | null
  wOffStatus: number | null
  bOfftimeText?: string
  wOfftimeText?: string
  isStop?: number
}

/** What the owner callback receives, by kind. */
export interface OwnerKinds {
  userinfo: UserInfoPayload
  init: InitPayload
  reconnect: InitPayload
  my_game: ServerToClient['my_game']
  show_waiting: ServerToClient['show_waiting']
  waiting: ServerToClient['waiting']
  enter_game: ServerToClient['enter_game']
  rules: ServerToClient['rules']
  ready: ServerToClient['ready']
  draw: ServerToClient['draw']
  gg_undo: ServerToClient['gg_undo']
  area: ServerToClient['area']
  area_scoring: ServerToClient['area_scoring']
  invite_count: ServerToClient['invite_count']
  load_sgf: ServerToClient['sgf']
  cancel_match_hands: ServerToClient['success']
  update_game: GameState
  move: MoveRecord
  move_delete: MoveDeleteRecord
  notice: NoticeRecord
  connect_failed: number
  show_connect: number
  clear_status: unknown
  heart: unknown
  count: unknown
  publish: unknown
  comments_change: unknown
  count_down: CountDownPayload
  play_voice: string
  off_line: OffLineRecord
  rules_time: number
}

export type OwnerKind = keyof OwnerKinds

/** One report to the owner, narrowed by its kind; events bound with `channelBind` come by their own name. */
export type OwnerEvent = { [K in OwnerKind]: [kind: K, payload: OwnerKinds[K]] }[OwnerKind]

/**
 * The owner callback: (kind, payload), called in arrival order; the payload's type follows the kind.
 * Events bound with `channelBind` come under their own names, with the payload as received.
 */
export type OwnerCallback = (...event: OwnerEvent) => void
