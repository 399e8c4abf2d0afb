// Play hall, challenge rooms, invitations, robot games and game histories. The game server's
// HTTP side takes the acting user from the `user_id` it is sent (no credential goes with it);
// that is the wire the peer speaks, so it is kept.
import { gameClient, legacyClient, restClient } from '@/request'
import { endpoint } from './endpoint'

type Id = number | string

/** A public room or a challenge (every rule kind but Chinese-rule invitations). */
export interface ChallengeRoomRequest {
  challenger_id: Id
  /** "black"/"white" when the creator chose; 0 when guessed; "" under the yunping rule. */
  challenger_color: 'black' | 'white' | 0 | ''
  /** Komi; the opening bid under yunping; 0 under xz. */
  challenger_komi: number
  /** "" for a public room, else the invited user. */
  challenged_id: Id | ''
  mode: 'cn' | 'yunping' | 'xz'
  board_size: number
  rating_flag: 0 | 1
  offline_time: number
  speed: 'live' | 'correspondence'
  main_time: number
  period_time: number
  periods: number
  sleep_start: number
  sleep_end: number
  handicap: number
  /** Yunping only: the opening stones as SGF setup properties. */
  sgf_header?: string
}

/** A Chinese-rule invitation; values go out as the rule form holds them. */
export interface InviteRequest {
  create_by: Id
  accept_by: Id
  board_size: number | string
  handicap: number | string
  /** 0 guessed, 1 black, -1 white. */
  know_color: 0 | 1 | -1
  komi: number | string
  rating_flag: 0 | 1
  offline_time: number
  is_immediate: 0 | 1
  regular_time: number | string
  readsec_time: number | string
  readsec_limit: number | string
  sleep_start: number | string
  sleep_end: number | string
  /** JSON text of {forbid_ai_help: 0 | 1}. */
  extend: string
}

/** Quick match against a robot, the times taken from the quick-match preset's rule. */
export interface RobotMatchRequest {
  user_id: Id
  user_score: number
  rule: {
    challenger_id: Id
    challenger_color: ''
    challenger_komi: number
    challenged_id: ''
    mode: 'cn'
    board_size: 19
    handicap: number
    rating_flag: number
    main_time: number
    period_time: number
    periods: number
    offline_time: number
    sleep_start: 0
    sleep_end: 0
    speed: 'live'
    sgf_header: ''
    user_score: number
    extend: ''
    callback: ''
  }
}

interface Paging {
  page: number
  size: number
  order: string
}
type UserIdArg = { user_id: Id }
type UserArg = { userId: Id }
type HistoryArg = { userId: Id; type: number; pageIndex: number }

export const gameApi = {
  oldGameList: endpoint<Paging & { mode: string }>({ client: gameClient, method: 'get', path: 'api/games' }),
  oldHallList: endpoint<{ hall: number; page: number; page_size: number; order: string }>({
    client: gameClient,
    method: 'get',
    path: 'halls/{hall}/{page}/{page_size}?order={order}',
    sent: 'path',
  }),
  challengesList: endpoint<Paging & UserIdArg & { mode: string }>({ client: gameClient, method: 'get', path: 'api/challenges' }),
  /** No caller. */
  myInviteCount: endpoint<UserArg>({ client: gameClient, method: 'get', path: 'invite/count?user_id={userId}&hall=1', sent: 'path' }),
  myInviteList: endpoint<UserArg>({ client: legacyClient, method: 'get', path: 'rtgame/invitelist?createBy={userId}', sent: 'path' }),
  challengesMyRoom: endpoint<UserArg>({
    client: gameClient,
    method: 'get',
    path: 'api/challenges/challenger?user_id={userId}',
    sent: 'path',
  }),
  inviteMeList: endpoint<UserArg>({ client: legacyClient, method: 'get', path: 'rtgame/isinvitedlist?acceptBy={userId}', sent: 'path' }),
  challengedRoom: endpoint<UserArg>({
    client: gameClient,
    method: 'get',
    path: 'api/challenges/challenged?user_id={userId}',
    sent: 'path',
  }),
  recentOpponents: endpoint<{ size: number }>({ client: legacyClient, method: 'get', path: 'game/opponent' }),
  /** `user_ids`: the ids joined by ",". */
  onlineStatus: endpoint<{ user_ids: string }>({ client: gameClient, method: 'get', path: 'invite/checkUserList/{user_ids}', sent: 'path' }),
  inviteCheck: endpoint<{ createBy: Id; acceptBy: Id; hallId: number }>({ client: legacyClient, method: 'get', path: 'rtgame/invitestatus' }),
  inviteGame: endpoint<InviteRequest>({ client: legacyClient, method: 'post', path: 'rtgame/create' }),
  refuseInvite: endpoint<{ inviteId: Id }>({ client: legacyClient, method: 'post', path: 'rtgame/refuse_invite' }),
  inviteDetail: endpoint<{ id: Id }>({ client: legacyClient, method: 'get', path: 'rtgame/invitedetail' }),
  challengesDelete: endpoint<{ game_id: Id } & UserIdArg>({ client: gameClient, method: 'post', path: 'api/challenges/delete', sent: 'json' }),
  challengesRejectall: endpoint<UserIdArg>({ client: gameClient, method: 'post', path: 'api/challenges/rejectall' }),
  challengesCleanall: endpoint<UserIdArg>({ client: gameClient, method: 'post', path: 'api/challenges/cleanall' }),
  challengesAccept: endpoint<UserIdArg & { game_id: Id }>({ client: gameClient, method: 'post', path: 'api/challenges/accept', sent: 'json' }),
  challengesInfo: endpoint<{ id: Id }>({ client: gameClient, method: 'get', path: 'api/challenges/info?game_id={id}', sent: 'path' }),
  challengesInvalid: endpoint<{ hall: number; room: Id } & UserIdArg>({
    client: gameClient,
    method: 'post',
    path: 'api/game/invalid',
    sent: 'json',
  }),
  blackList: endpoint<{ opponent: Id }>({ client: legacyClient, method: 'post', path: 'rtgame/blacklist' }),
  checkAi: endpoint<UserIdArg>({ client: gameClient, method: 'post', path: 'api/ai/check', extra: { showMsg: false } }),
  matchAi: endpoint<RobotMatchRequest>({ client: gameClient, method: 'post', path: 'api/ai/invite', extra: { showMsg: false } }),
  scoreChange: endpoint<{ chess_id: Id; limit: number }>({ client: restClient, method: 'get', path: '{apiVersion1}/games' }),
  scoreLimit: endpoint<{ hall: number; room: Id; apply_type: 'area_scoring' } & UserIdArg>({
    client: gameClient,
    method: 'post',
    path: 'game/limit',
  }),
  historyGame: endpoint<HistoryArg>({ client: legacyClient, method: 'get', path: 'reguser/games/{userId}/{type}/{pageIndex}', sent: 'path' }),
  searchGame: endpoint<HistoryArg & { nickname: string; limit: number }>({
    client: legacyClient,
    method: 'get',
    path: 'reguser/games_by_condtion/{userId}/{type}/{pageIndex}?nickname={nickname}&limit={limit}',
    sent: 'path',
  }),
  gameBadgeCount: endpoint<UserArg>({ client: gameClient, method: 'get', path: 'user/badge/{userId}', sent: 'path' }),
  createRoom: endpoint<ChallengeRoomRequest>({ client: gameClient, method: 'post', path: 'api/challenges/add', sent: 'json' }),
}
