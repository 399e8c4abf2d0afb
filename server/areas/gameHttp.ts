// The game server's HTTP side (hall lists, challenge rooms, robot games, scoring permission,
// badges), with the legacy invitation paths and the REST rating change beside it. Like the
// real peer, the game host takes no credential and trusts the `user_id` it is sent.
import type { FastifyInstance } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { legacy, legacyLoginNeeded, legacyOk, restOk } from '../envelopes'
import type { GameRoom } from '../gameServer/room'
import type { GameServer } from '../gameServer/server'
import { type Fields, body, fieldsOf, nowSeconds, pageOf, params, query, restLoginNeeded, text, whole } from './playHelpers'
import { gameServerOf } from './gameSocket'

interface Person {
  user_id: number
  head_img_url: string
  user_name: string
  grade: string
}

export interface HallGame extends Fields {
  id: number
  mode: string
  blackId: number
  whiteId: number
  blackGrade: string
  handleTime: number
  handsCount: number
  /**
   * Holds a user id: the badge path counts the games whose toMove is the asking user.
   */
  toMove: number
}

export interface RoomRecord extends Fields {
  game_id: number
  mode: string
  rating_flag: number
  create_time: number
  challenger: Person
  /**
   * An empty object, not null, marks an open room. isOpen and challengedId look for the user_id
   * key, so an open room must not carry one.
   */
  challenged: Person | Record<string, never>
}

export interface InvitationRecord extends Fields {
  id: number
  create_by: number
  accept_by: number
}

/**
 * The state shared by the game, legacy and REST routes below. Handlers change its arrays and
 * counter directly, and later requests rely on finding those changes through hall().
 */
interface HallData {
  games: HallGame[]
  rooms: RoomRecord[]
  invitations: InvitationRecord[]
  matches: InvitationRecord[]
  opponents: ({ ReguserId: number } & Fields)[]
  online: number[]
  /**
   * Users for whom no robot is available: /api/ai/check answers false for them and /api/ai/invite
   * refuses.
   */
  noRobot: number[]
  /**
   * Keyed by chess_id as text. An entry here is answered before any game on the game server is
   * looked at.
   */
  ratings: Record<string, unknown[]>
  /** Area scoring may be asked from this move on. */
  scoringFrom: number
  /** Price in 纹贝 of an undo (coin/get_coin type 30); 0 or absent: free. */
  undoPrice?: number
  /**
   * The next robot room number, used up only when no game server is there to open a real room.
   */
  aiGameNext: number
}

const hall = (ctx: StandInContext) => ctx.data.collection<HallData>('hall')

const game = (Status: number, Result: unknown = null, Message = '') => legacy(Status, Result, Message)
const gameOk = (result: unknown = null) => game(1200, result, 'success')
/**
 * A refusal is an ordinary return value with status 1500 and a message for the user; handlers
 * return it and do not throw.
 */
const refused = (message: string) => game(1500, null, message)

const GRADE_ORDER = ['9D', '8D', '7D', '6D', '5D', '4D', '3D', '2D', '1D']
/**
 * A lower rank is a stronger grade. 9D gives 0 and 1D gives 8; other grades give 10 plus their
 * leading number, so 1K is 11 and 5K is 15. A grade with no number counts as 30 and gives 40,
 * which puts it behind the usual kyu grades.
 */
const gradeRank = (grade: string) => {
  const dan = GRADE_ORDER.indexOf(grade)
  return dan >= 0 ? dan : 10 + (Number.parseInt(grade, 10) || 30)
}

/**
 * Sorts a copy, because sort works in place and the list handed in can be the stored games array
 * itself.
 */
function sortedGames(list: HallGame[], order: string): HallGame[] {
  const copy = [...list]
  // Time order puts the smallest handleTime first. Any other order value falls to the strongest
  // black grade first, with the id settling ties so that pages stay stable.
  if (order === 'time') copy.sort((a, b) => a.handleTime - b.handleTime)
  else copy.sort((a, b) => gradeRank(a.blackGrade) - gradeRank(b.blackGrade) || a.id - b.id)
  return copy
}

/**
 * Turns "cn, xz" into cn and xz and drops blank parts. An empty result means no mode filter to the
 * callers, not that nothing matches.
 */
const modes = (fields: Fields) =>
  text(fields, 'mode')
    .split(',')
    .map((m) => m.trim())
    .filter(Boolean)

const isOpen = (room: RoomRecord) => !('user_id' in room.challenged)
/**
 * Gives undefined for an open room, so callers have to rule out an undefined user before comparing
 * with it.
 */
const challengedId = (room: RoomRecord) => ('user_id' in room.challenged ? room.challenged.user_id : undefined)

/**
 * Looks among the users first, then among the hall's opponents, and last makes up a name from the
 * id, so an unknown id still gives a complete Person. Because of ??, an empty text in a user's
 * record is kept and does not fall through to the opponent's value.
 */
function personOf(ctx: StandInContext, id: number): Person {
  const known = hall(ctx).opponents.find((o) => o.ReguserId === id)
  const users = ctx.data.collection<{ info: { ReguserId: number; Nickname: string; Grade: string; HeadImgUrl: string } }[]>('users')
  const user = users.find((u) => u.info.ReguserId === id)?.info
  return {
    user_id: id,
    head_img_url: user?.HeadImgUrl ?? String(known?.HeadImgUrl ?? ''),
    user_name: user?.Nickname ?? String(known?.Nickname ?? `棋友${id}`),
    grade: user?.Grade ?? String(known?.Grade ?? ''),
  }
}

const MODES = new Set(['cn', 'yunping', 'xz'])
const SPEEDS = new Set(['live', 'correspondence'])
/**
 * Every one of these must be present as a whole number. roomFrom checks them in one loop before
 * building the record, which is what allows its "as number" casts.
 */
const NUMBERS = ['board_size', 'rating_flag', 'main_time', 'period_time', 'periods', 'sleep_start', 'sleep_end', 'handicap'] as const

/** A new room from the body of "api/challenges/add", or the reason it is refused. */
function roomFrom(ctx: StandInContext, fields: Fields): RoomRecord | string {
  // The checks run in order and the first that fails returns its message as a string. The caller
  // tells a refusal from a room by that type.
  const challenger = whole(fields, 'challenger_id')
  if (challenger === undefined) return '缺少创建者'
  if (!MODES.has(text(fields, 'mode'))) return '规则不正确'
  if (!SPEEDS.has(text(fields, 'speed'))) return '对局类型不正确'
  for (const name of NUMBERS) if (whole(fields, name) === undefined) return `参数${name}不正确`
  // Undefined is no error here: it leaves the room open to anybody but its creator.
  const challenged = whole(fields, 'challenged_id')
  if (challenged === challenger) return '不能向自己发起挑战'
  const data = hall(ctx)
  // One above the highest waiting room, and never below 8001: no rooms give 8001, a highest id of
  // 8004 gives 8005. The 8000 also keeps Math.max from returning -Infinity on an empty list.
  const gameId = Math.max(8000, ...data.rooms.map((r) => r.game_id)) + 1
  // Any value but black or white, a missing one included, is stored as 0.
  const color = fields.challenger_color
  return {
    game_id: gameId,
    board_image: '',
    board_size: whole(fields, 'board_size') as number,
    gameInfo: { cn: '中国规则', yunping: '云枰', xz: '藏棋' }[text(fields, 'mode')],
    status: 0,
    rating_flag: whole(fields, 'rating_flag') as number,
    create_time: nowSeconds(),
    // The hall reads -1 for a creator playing white.
    challenger_color: color === 'black' ? 1 : color === 'white' ? -1 : 0,
    challenger_komi: Number(fields.challenger_komi) || 0,
    mode: text(fields, 'mode'),
    speed: text(fields, 'speed'),
    main_time: whole(fields, 'main_time') as number,
    period_time: whole(fields, 'period_time') as number,
    periods: whole(fields, 'periods') as number,
    sleep_start: whole(fields, 'sleep_start') as number,
    sleep_end: whole(fields, 'sleep_end') as number,
    handicap: whole(fields, 'handicap') as number,
    offline_time: -1,
    sgf_header: text(fields, 'sgf_header'),
    challenger: personOf(ctx, challenger),
    challenged: challenged === undefined ? {} : personOf(ctx, challenged),
  }
}

function gameRoutes(host: FastifyInstance, ctx: StandInContext): void {
  host.get('/api/games', async (request) => {
    const q = query(request)
    const wanted = modes(q)
    const list = hall(ctx).games.filter((g) => wanted.length === 0 || wanted.includes(g.mode))
    // Sorting comes before paging; the other way round each page would be ordered only within
    // itself.
    return gameOk(pageOf(sortedGames(list, text(q, 'order')), whole(q, 'page'), whole(q, 'size')))
  })
  host.get('/halls/:hall/:page/:page_size', async (request) => {
    const p = params(request)
    // Hall 1 is the only one served. This path lists the same games as /api/games but takes its
    // paging from the URL and has no mode filter.
    if (whole(p, 'hall') !== 1) return refused('大厅不存在')
    return gameOk(pageOf(sortedGames(hall(ctx).games, text(query(request), 'order')), whole(p, 'page'), whole(p, 'page_size')))
  })
  host.get('/api/challenges', async (request) => {
    const q = query(request)
    const wanted = modes(q)
    // Used to leave out the asker's own rooms. Without a user_id nothing equals undefined, so open
    // rooms of every creator are listed.
    const user = whole(q, 'user_id')
    // filter returns a new array, so the sort after it leaves the stored rooms in their order.
    // Time order here is newest first, the reverse direction of the games list.
    const list = hall(ctx)
      .rooms.filter((r) => isOpen(r) && r.challenger.user_id !== user && (wanted.length === 0 || wanted.includes(r.mode)))
      .sort((a, b) => (text(q, 'order') === 'time' ? b.create_time - a.create_time : gradeRank(a.challenger.grade) - gradeRank(b.challenger.grade)))
    return gameOk(pageOf(list, whole(q, 'page'), whole(q, 'size')))
  })
  host.get('/api/challenges/challenger', async (request) => {
    const user = whole(query(request), 'user_id')
    // Covers the user's open rooms as well as those addressed to one player.
    return gameOk(hall(ctx).rooms.filter((r) => r.challenger.user_id === user))
  })
  host.get('/api/challenges/challenged', async (request) => {
    const user = whole(query(request), 'user_id')
    return gameOk(hall(ctx).rooms.filter((r) => challengedId(r) === user))
  })
  host.get('/api/challenges/info', async (request) => {
    const id = whole(query(request), 'game_id')
    const room = hall(ctx).rooms.find((r) => r.game_id === id)
    return room ? gameOk(room) : refused('房间不存在')
  })
  host.post('/api/challenges/add', async (request) => {
    const room = roomFrom(ctx, body(request))
    if (typeof room === 'string') return refused(room)
    // New rooms go to the front, so the lists that are not sorted show the newest first.
    hall(ctx).rooms.unshift(room)
    return gameOk({ game_id: room.game_id })
  })
  host.post('/api/challenges/delete', async (request) => {
    const fields = body(request)
    const data = hall(ctx)
    const id = whole(fields, 'game_id')
    const user = whole(fields, 'user_id')
    // An unknown id gives -1, and rooms[-1] is undefined, so the check below returns before splice
    // could take -1 and remove the last room.
    const index = data.rooms.findIndex((r) => r.game_id === id)
    const room = data.rooms[index]
    if (!room) return refused('房间不存在')
    // The creator deletes, the challenged player declines; a bystander can do neither.
    if (room.challenger.user_id !== user && challengedId(room) !== user) return refused('无权操作该房间')
    data.rooms.splice(index, 1)
    return gameOk()
  })
  host.post('/api/challenges/accept', async (request) => {
    const fields = body(request)
    const data = hall(ctx)
    const id = whole(fields, 'game_id')
    const user = whole(fields, 'user_id')
    const room = data.rooms.find((r) => r.game_id === id)
    if (!room || user === undefined) return refused('房间不存在')
    if (room.challenger.user_id === user) return refused('不能接受自己的房间')
    const target = challengedId(room)
    // An open room has no target and takes any user but its creator; an addressed one takes only
    // the player it names.
    if (target !== undefined && target !== user) return refused('该房间不是发给您的')
    // The room leaves the list before the game is opened. Nothing is awaited between finding and
    // removing it, so of two players accepting the same room the second finds it gone.
    data.rooms.splice(data.rooms.indexOf(room), 1)
    // Both players are told on their hall sockets; the creator keeps the colour chosen.
    const challengerWhite = room.challenger_color === -1
    const creator = room.challenger.user_id
    // The black side is passed first: the creator for a stored colour of 1 or 0, the accepting
    // user for -1. Without a game server the call is skipped and the acceptance is still answered
    // with the room's id.
    gameServerOf(ctx)?.openRoomFor(challengerWhite ? user : creator, challengerWhite ? creator : user, room)
    return gameOk({ game_id: room.game_id })
  })
  host.post('/api/challenges/rejectall', async (request) => {
    const user = whole(body(request), 'user_id')
    // This check protects the open rooms: challengedId gives undefined for them, so filtering with
    // an undefined user would remove them all.
    if (user === undefined) return refused('缺少用户')
    const data = hall(ctx)
    data.rooms = data.rooms.filter((r) => challengedId(r) !== user)
    return gameOk()
  })
  host.post('/api/challenges/cleanall', async (request) => {
    const user = whole(body(request), 'user_id')
    if (user === undefined) return refused('缺少用户')
    const data = hall(ctx)
    // Offers holding a stake (rating_flag 2) stay.
    data.rooms = data.rooms.filter((r) => r.challenger.user_id !== user || r.rating_flag === 2)
    return gameOk()
  })
  // Only checks the parameters and answers success; no hall data changes.
  host.post('/api/game/invalid', async (request) => {
    const fields = body(request)
    if (whole(fields, 'hall') !== 1 || text(fields, 'room') === '' || whole(fields, 'user_id') === undefined) return refused('参数不正确')
    return gameOk()
  })
  host.get('/invite/count', async (request) => {
    const user = whole(query(request), 'user_id')
    return gameOk(hall(ctx).invitations.filter((i) => i.accept_by === user).length)
  })
  host.get('/invite/checkUserList/:user_ids', async (request) => {
    const online = new Set(hall(ctx).online)
    // Parts that are not plain digits are dropped: "12,x,7" asks for 12 and 7. Order and
    // duplicates are kept, so the answer follows the list as asked.
    const ids = text(params(request), 'user_ids')
      .split(',')
      .filter((id) => /^\d+$/.test(id))
      .map(Number)
    return gameOk(ids.map((id) => ({ user_id: id, Status: online.has(id) ? 1 : 0 })))
  })
  host.post('/api/ai/check', async (request) => {
    const user = whole(body(request), 'user_id')
    if (user === undefined) return refused('缺少用户')
    // True means a robot can be invited.
    return gameOk(!hall(ctx).noRobot.includes(user))
  })
  host.post('/api/ai/invite', async (request) => {
    const fields = body(request)
    const user = whole(fields, 'user_id')
    const rule = fieldsOf(fields.rule)
    if (user === undefined || whole(rule, 'main_time') === undefined || whole(rule, 'board_size') === undefined) return refused('参数不正确')
    // Asked again here because a client may invite without calling /api/ai/check first.
    if (hall(ctx).noRobot.includes(user)) return refused('暂无可用的AI对手')
    const data = hall(ctx)
    // With the game server running, the robot game is a real room that plays by itself.
    const server = gameServerOf(ctx)
    // Without a game server only a number is handed out, and the counter moves on so that the next
    // invitation gets another one.
    const room = server ? server.openRobotGame(user, rule) : data.aiGameNext++
    return gameOk({ room, hall: 1 })
  })
  host.post('/game/limit', async (request) => {
    const fields = body(request)
    const room = whole(fields, 'room')
    // A game of the hall's list, or one being played on the game server.
    const live = room === undefined ? undefined : liveRoom(request.server, room)
    // A live room wins over a hall game with the same id. Its moves are counted at this moment,
    // while a hall game carries a stored count.
    const hands = live ? live.moves.length : hall(ctx).games.find((g) => g.id === room)?.handsCount
    // Hands stay undefined when neither place knows the room. Another apply_type gets the same
    // refusal as a missing game.
    if (hands === undefined || text(fields, 'apply_type') !== 'area_scoring') return refused('对局不存在')
    // A live game without its own scoringFrom may ask from the start, since no count is below 0.
    // The limit is inclusive: with 100, a game of 99 moves is refused and one of 100 is allowed.
    const from = live ? (live.seed.scoringFrom ?? 0) : hall(ctx).scoringFrom
    if (hands < from) return refused(`对局未满${from}手，暂不能申请数子`)
    return gameOk(1)
  })
  host.get('/user/badge/:userId', async (request) => {
    const user = whole(params(request), 'userId')
    return gameOk(hall(ctx).games.filter((g) => g.toMove === user).length)
  })
}

/**
 * Returns the finished record or, as roomFrom does, a refusal message as a string. Nothing is
 * stored here; the create path adds the record to the list.
 */
function inviteFrom(ctx: StandInContext, user: number, fields: Fields): InvitationRecord | string {
  // The body has to name the signed-in user as creator, so an invitation cannot be sent in another
  // user's name.
  if (whole(fields, 'create_by') !== user) return '只能以自己的名义邀请'
  const accept = whole(fields, 'accept_by')
  if (accept === undefined || accept === user) return '请选择对手'
  for (const name of ['board_size', 'regular_time', 'readsec_time', 'readsec_limit', 'is_immediate', 'know_color']) {
    if (whole(fields, name) === undefined) return `参数${name}不正确`
  }
  const creator = personOf(ctx, user)
  const accepter = personOf(ctx, accept)
  const data = hall(ctx)
  // Counts over invitations and matches together, because /rtgame/invitelist returns both and
  // their ids should not collide. With both lists empty the first id is 6001.
  const id = Math.max(6000, ...data.invitations.map((i) => i.id), ...data.matches.map((i) => i.id)) + 1
  // The body's fields are spread first so that the values set after them win; a body carrying its
  // own id, status or creator_name cannot override these.
  return {
    ...fields,
    id,
    create_by: user,
    accept_by: accept,
    status: 0,
    create_time: nowSeconds(),
    creator_img: creator.head_img_url,
    creator_name: creator.user_name,
    creator_grade: creator.grade,
    accepter_img: accepter.head_img_url,
    accepter_name: accepter.user_name,
    accepter_grade: accepter.grade,
  }
}

function legacyRoutes(host: FastifyInstance, ctx: StandInContext): void {
  // Every invitation path is the signed-in user's: a list asked for someone else is refused.
  // 1201 (no message) stands for an empty answer.
  host.get('/rtgame/invitelist', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return legacyLoginNeeded()
    if (whole(query(request), 'createBy') !== user) return legacy(1303, null, '无权查看')
    const invite = hall(ctx).invitations.filter((i) => i.create_by === user)
    const match = hall(ctx).matches.filter((m) => m.create_by === user)
    // One combined length decides: the empty answer is given only if both lists are empty,
    // otherwise both are sent and one of them may be empty.
    return invite.length + match.length === 0 ? legacy(1201) : legacyOk({ invite, match })
  })
  host.get('/rtgame/isinvitedlist', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return legacyLoginNeeded()
    if (whole(query(request), 'acceptBy') !== user) return legacy(1303, null, '无权查看')
    const list = hall(ctx).invitations.filter((i) => i.accept_by === user)
    return list.length === 0 ? legacy(1201) : legacyOk(list)
  })
  host.get('/rtgame/invitedetail', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return legacyLoginNeeded()
    const id = whole(query(request), 'id')
    // Creator and invited player can both open an invitation. For anybody else it looks the same
    // as one that does not exist.
    const found = hall(ctx).invitations.find((i) => i.id === id && (i.create_by === user || i.accept_by === user))
    // The single record is wrapped in an array.
    return found ? legacyOk([found]) : legacy(1303, null, '邀请不存在')
  })
  host.get('/rtgame/invitestatus', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return legacyLoginNeeded()
    const q = query(request)
    const accept = whole(q, 'acceptBy')
    const pending = hall(ctx).invitations.some((i) => i.create_by === user && i.accept_by === accept)
    // 1 means an invitation may be sent: an opponent is named, is not the user, and has none
    // pending from this user. One pending in the other direction does not count.
    return legacyOk({ invite: accept !== undefined && accept !== user && !pending ? 1 : 0 })
  })
  host.post('/rtgame/create', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return legacyLoginNeeded()
    const invitation = inviteFrom(ctx, user, body(request))
    if (typeof invitation === 'string') return legacy(1303, null, invitation)
    hall(ctx).invitations.unshift(invitation)
    return legacyOk(invitation)
  })
  host.post('/rtgame/refuse_invite', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return legacyLoginNeeded()
    const data = hall(ctx)
    const id = whole(body(request), 'inviteId')
    // Only the invited player can refuse, so the creator's own request ends in "not found" as
    // well.
    const index = data.invitations.findIndex((i) => i.id === id && i.accept_by === user)
    // Has to come before splice, which would take -1 as the last invitation and remove that one.
    if (index < 0) return legacy(1303, null, '邀请不存在')
    data.invitations.splice(index, 1)
    return legacyOk(1)
  })
  host.get('/game/opponent', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return legacyLoginNeeded()
    const size = whole(query(request), 'size') ?? 30
    // The user is filtered out before the cut, so the list still reaches the requested size when
    // there are enough opponents.
    return legacyOk(hall(ctx).opponents.filter((o) => o.ReguserId !== user).slice(0, size))
  })
  // The price in 纹贝 of a paid action: type 30 (an undo) costs the game server's room price.
  host.get('/coin/get_coin', async (request) => {
    if (ctx.userIdOf(request) === undefined) return legacyLoginNeeded()
    return legacyOk(text(query(request), 'type') === '30' ? hall(ctx).undoPrice ?? 0 : 0)
  })
  host.post('/rtgame/blacklist', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return legacyLoginNeeded()
    const opponent = whole(body(request), 'opponent')
    // The opponent is only checked; no blacklist is kept in the hall data.
    return opponent === undefined || opponent === user ? legacy(1303, null, '参数不正确') : legacyOk(1)
  })
}

function restRoutes(host: FastifyInstance, ctx: StandInContext): void {
  host.get('/v1/games', async (request) => {
    if (ctx.userIdOf(request) === undefined) return restLoginNeeded()
    const q = query(request)
    const ratings = hall(ctx).ratings[text(q, 'chess_id')]
    if (ratings) return restOk([{ id: whole(q, 'chess_id'), ratings }])
    // A game ended on the game server is rated a while after its end (an empty list until then).
    const chess = whole(q, 'chess_id')
    const live = chess === undefined ? undefined : liveRoom(request.server, chess)
    // Needs a finished room whose endedAt was taken from performance.now(); a wall-clock time
    // there would make the difference meaningless. Until the delay has passed the request falls
    // through to the empty list.
    if (live && live.status === 3 && live.endedAt !== undefined && performance.now() - live.endedAt >= RATING_DELAY_MS) {
      // Result 1 names black as winner and -1 white. Any other result leaves 0, and then both
      // players get a change of 0.
      const winner = live.result === 1 ? live.seed.blackId : live.result === -1 ? live.seed.whiteId : 0
      // In a decided game the winner gets 12.5 and the other player -3.25, so the two changes do
      // not cancel out.
      const change = (id: number) => (winner === 0 ? 0 : id === winner ? 12.5 : -3.25)
      // The record id is the room id moved up by the base: room 12 is answered as 700012. Black's
      // rating comes before white's.
      return restOk([{ id: RECORD_ID_BASE + live.id, ratings: [live.seed.blackId, live.seed.whiteId].map((id) => ({ member_id: id, score_variation: change(id) })) }])
    }
    return restOk([])
  })
}

/** How long after its end a game server game gets its rating, and the record id it is given. */
export const RATING_DELAY_MS = 1500
const RECORD_ID_BASE = 700000

function liveRoom(server: FastifyInstance, id: number): GameRoom | undefined {
  // The cast makes gameServer optional, although the type declared for Fastify says it is there,
  // because it exists only once the socket area has decorated the app. Without it this gives
  // undefined and callers use their other answers.
  return (server as FastifyInstance & { gameServer?: GameServer }).gameServer?.rooms.get(id)
}

export const gameHttpArea: StandInArea = {
  name: 'gameHttp',
  routes: { game: gameRoutes, legacy: legacyRoutes, rest: restRoutes },
}
