// Game records: the public library, a record's detail, the report states of a record and the
// game histories. Records are SGF of our own making (fixtures/gobanLibrary.json,
// gameHistory.json, aiGames.json).
import type { FastifyInstance } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { legacy, legacyLoginNeeded, legacyOk } from '../envelopes'
import { type Fields, pageOf, params, query, text, whole } from './playHelpers'

interface LibraryRecord extends Fields {
  Id: number
  Name: string
  BlackPlayer: string
  WhitePlayer: string
  Result: string
  GameDate: string
  Sgf: string
}

export interface HistoryRecord extends Fields {
  GameId: number
  /** 1 online, 2 offline. */
  Kind: number
  /**
   * The players are user ids here, with their names in BlackName and WhiteName; in a library
   * record BlackPlayer and WhitePlayer are the names themselves.
   */
  BlackPlayer: number
  WhitePlayer: number
  BlackName: string
  WhiteName: string
  /**
   * "D" is a draw and "W+" a win for white; rote takes every other value as a win for black.
   */
  Result: string
  Sgf: string
}

export interface AiGameRecord extends Fields {
  id: number
  user_id: number
  user_color: string
  ai_game_name: string
  game_name: string
  Sgf: string
  user: { nickname: string; head_img_url: string }
}

export interface ReportData {
  statuses: { entity_type: number; entity_id: number; type: number; status: number; extra: string }[]
  coinList: unknown[]
  bad: { user_id: number; entity: number; status: string; token: string }[]
  waiting: Record<string, string>
}

const LIBRARY_PAGE = 20
const HISTORY_PAGE = 10

export const library = (ctx: StandInContext) => ctx.data.collection<LibraryRecord[]>('gobanLibrary')
export const histories = (ctx: StandInContext) => ctx.data.collection<HistoryRecord[]>('gameHistory')
export const aiGames = (ctx: StandInContext) => ctx.data.collection<AiGameRecord[]>('aiGames')
export const reports = (ctx: StandInContext) => ctx.data.collection<ReportData>('reports')

/**
 * Drops the game text and both pictures from a list row by naming them and keeping the rest. The
 * renamed variables exist only to be left out.
 */
const listEntry = ({ Sgf: _sgf, BlackHeadImgUrl: _b, WhiteHeadImgUrl: _w, ...entry }: LibraryRecord) => entry
const historyEntry = ({ Sgf: _sgf, Kind: _kind, GameName: _name, ...entry }: HistoryRecord) => entry

/**
 * Brings three kinds of record into one shape, chosen by type, and gives undefined when none
 * matches. The caller turns that into the "not found" answer.
 */
function detailOf(ctx: StandInContext, type: string, id: number | undefined, user: number | undefined) {
  // Library players are plain names without a user id, which is why BlackPlayer is sent as 0.
  if (type === '2') {
    const record = library(ctx).find((r) => r.Id === id)
    return record && {
      Id: record.Id,
      Sgf: record.Sgf,
      GameName: record.Name,
      Result: record.Result,
      BlackName: record.BlackPlayer,
      BlackHeadImgUrl: record.BlackHeadImgUrl,
      WhiteName: record.WhitePlayer,
      WhiteHeadImgUrl: record.WhiteHeadImgUrl,
      BlackPlayer: 0,
    }
  }
  // Types 1 and 0 both search the histories by GameId alone; the record's Kind is not compared.
  if (type === '1' || type === '0') {
    const record = histories(ctx).find((r) => r.GameId === id)
    return record && {
      Id: record.GameId,
      Sgf: record.Sgf,
      GameName: record.GameName,
      Result: record.ResultDesc,
      BlackName: record.BlackName,
      BlackHeadImgUrl: record.BlackPlayerHeadImgUrl,
      WhiteName: record.WhiteName,
      WhiteHeadImgUrl: record.WhitePlayerHeadImgUrl,
      BlackPlayer: record.BlackPlayer,
    }
  }
  // No type: a game against the AI, which only its player may open.
  const record = aiGames(ctx).find((r) => r.id === id && r.user_id === user)
  // A game of another user ends here too, so it cannot be told from one that does not exist.
  if (!record) return undefined
  // Decides which side gets the user's name, picture and id. The AI side has no picture, and when
  // the AI plays black BlackPlayer is 0.
  const userBlack = record.user_color === 'b'
  return {
    Id: record.id,
    Sgf: record.Sgf,
    GameName: record.game_name,
    Result: record.result === 'w+' ? '白胜' : '黑胜',
    BlackName: userBlack ? record.user.nickname : record.ai_game_name,
    BlackHeadImgUrl: userBlack ? record.user.head_img_url : '',
    WhiteName: userBlack ? record.ai_game_name : record.user.nickname,
    WhiteHeadImgUrl: userBlack ? '' : record.user.head_img_url,
    BlackPlayer: userBlack ? record.user_id : 0,
  }
}

/**
 * Finds the games the user played on either side. A type of 0 or none keeps both kinds; 1 or 2
 * keeps only that kind.
 */
function historyOf(ctx: StandInContext, userId: number | undefined, type: number | undefined) {
  return histories(ctx).filter(
    (r) => (r.BlackPlayer === userId || r.WhitePlayer === userId) && (type === undefined || type === 0 || r.Kind === type),
  )
}

function rote(list: HistoryRecord[], userId: number | undefined) {
  let Win = 0
  let Los = 0
  let He = 0
  for (const r of list) {
    // Draws must be taken out first: "D" is not "W+", so the comparison below would count it as a
    // win for a black player.
    if (r.Result === 'D') He++
    else if ((r.Result === 'W+') === (r.WhitePlayer === userId)) Win++
    else Los++
  }
  return { Win, Los, He }
}

function legacyRoutes(host: FastifyInstance, ctx: StandInContext): void {
  host.get('/goban/latest/:pageIndex/:since', async (request) => {
    const page = whole(params(request), 'pageIndex')
    return legacyOk({ lists: pageOf(library(ctx), page, LIBRARY_PAGE).map(listEntry) })
  })
  host.get('/usersgf/detail', async (request) => {
    const q = query(request)
    const type = text(q, 'type')
    const user = ctx.userIdOf(request)
    // The library is public; own records, histories and AI games need a signed-in user.
    if (type !== '2' && user === undefined) return legacyLoginNeeded()
    const id = whole(q, 'id')
    // The id must be sent twice with the same value. If both are missing they are equal and pass,
    // but no record matches and the answer is "not found".
    if (whole(q, 'gid') !== id) return legacy(1303, null, '参数不正确')
    const detail = detailOf(ctx, type, id, user)
    return detail ? legacyOk(detail) : legacy(1303, null, '棋谱不存在')
  })
  host.get('/sgfanalysis/status', async (request) => {
    if (ctx.userIdOf(request) === undefined) return legacyLoginNeeded()
    const q = query(request)
    // "1,2" becomes the numbers 1 and 2, since includes compares strictly with the numeric type of
    // a status.
    const types = text(q, 'analysis_types').split(',').map(Number)
    const data = reports(ctx)
    const statusList = data.statuses
      .filter((s) => s.entity_id === whole(q, 'entity_id') && s.entity_type === whole(q, 'entity_type') && types.includes(s.type))
      .map(({ type, status, extra }) => ({ type, status, extra }))
    // coinList goes out whole; only the statuses are narrowed to the entity and types asked for.
    return legacyOk({ coinList: data.coinList, statusList })
  })
  host.get('/reguser/games/:userId/:type/:pageIndex', async (request) => {
    if (ctx.userIdOf(request) === undefined) return legacyLoginNeeded()
    const p = params(request)
    const userId = whole(p, 'userId')
    // Kept unpaged because the win, loss and draw counts cover all games of the chosen type, while
    // the list carries one page of them.
    const all = historyOf(ctx, userId, whole(p, 'type'))
    const user = ctx.data
      .collection<{ info: { ReguserId: number } & Fields }[]>('users')
      .find((u) => u.info.ReguserId === userId)?.info
    return legacyOk({
      user: user ? { ReguserId: user.ReguserId, Nickname: user.Nickname, Grade: user.Grade } : { ReguserId: userId },
      rote: rote(all, userId),
      list: pageOf(all, whole(p, 'pageIndex'), HISTORY_PAGE).map(historyEntry),
    })
  })
  host.get('/reguser/games_by_condtion/:userId/:type/:pageIndex', async (request) => {
    if (ctx.userIdOf(request) === undefined) return legacyLoginNeeded()
    const p = params(request)
    const q = query(request)
    const userId = whole(p, 'userId')
    const name = text(q, 'nickname')
    // The name is matched against the opponent, whichever side that was, and a part of it is
    // enough. An empty name matches every game.
    const found = historyOf(ctx, userId, whole(p, 'type')).filter((r) =>
      (r.BlackPlayer === userId ? r.WhiteName : r.BlackName).includes(name),
    )
    // Answers the bare list without user or counts, and here the client can choose the page size.
    return legacyOk(pageOf(found, whole(p, 'pageIndex'), whole(q, 'limit') ?? HISTORY_PAGE).map(historyEntry))
  })
}

export const gobanArea: StandInArea = {
  name: 'goban',
  routes: { legacy: legacyRoutes },
}
