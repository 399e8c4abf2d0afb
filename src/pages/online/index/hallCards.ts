// The hall's cards: one builder per list, each with its own seat rule, and the membership
// lookup that fills in the member names (and, for games, the head pictures) first.
import type { GameCard } from '@/components/BoardListTwo/types'
import { appImage } from '@/platform/assets'

/**
 * Either form can turn up for the same user, so ids are compared as text through `same` or `str`,
 * not with a bare ===.
 */
type Id = number | string

export interface HallGameItem {
  id: Id
  boardSize: number
  blackId: Id
  whiteId: Id
  blackHeadImg: string
  blackName: string
  blackGrade: string
  blackVipName: string
  whiteHeadImg: string
  whiteName: string
  whiteGrade: string
  whiteVipName: string
  gameInfo: string
  status: number
  ratingFlag: number
  handsCount: number
  result: number | string
  resultDesc: string
  tourId: number
  /**
   * Copied to the card as it is, whereas invitation and room cards work theirs out as `now` minus
   * create_time.
   */
  handleTime: number
}

/** An invitation or a pending match (legacy API). */
export interface InvitationRecord {
  id: Id
  create_by: Id
  accept_by?: Id
  board_size: number | string
  is_immediate: number | string
  status?: number
  rating_flag: number | string
  /**
   * Must be in the same unit as the `now` given to invitationCard, because the two are subtracted.
   */
  create_time: number
  /**
   * -1 seats the creator on white. Every other value, also one that is not a number, seats the
   * creator on black.
   */
  know_color: number | string
  creator_img?: string
  creator_name?: string
  creator_grade?: string
  accepter_img?: string
  accepter_name?: string
  accepter_grade?: string
  /** Filled in by the membership lookup. */
  creator_vip?: string
  accepter_vip?: string
  [field: string]: unknown
}

export interface RoomPerson {
  user_id?: Id
  head_img_url?: string
  user_name?: string
  grade?: string
  /** Filled in by the membership lookup. */
  vip_name?: string
}

/** A challenge room (game server). */
export interface RoomRecord {
  game_id: Id
  board_image?: string
  board_size: number
  gameInfo: string
  status: number
  rating_flag: number
  create_time: number
  challenger_color: number | string
  main_time?: number
  period_time?: number
  periods?: number
  challenger: RoomPerson
  /**
   * Can be an empty object when nobody is challenged, so readers must expect each field to be
   * absent.
   */
  challenged?: RoomPerson | Record<string, never>
  [field: string]: unknown
}

export interface MemberLookupRow {
  id: Id
  head_img_url: string
  /**
   * Only the first entry's name is used; an empty list leaves the member name untouched.
   */
  members: { name: string }[]
}

export type LookupKind = 'game' | 'invite' | 'match' | 'room'

const FREE = '虚位以待'
export const DEFAULT_AVATAR = () => appImage('../../static/images/placeholder/avatar-error.png')
/**
 * Compares ids by their text, so 8 equals '8'. A missing or empty first id never matches, which
 * keeps an entry without a user from pairing with a row that has no id either.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Numeric text is converted, so '19' gives 19; null, undefined and text that is not a number give
 * 0.
 */
const num = (v: unknown) => Number(v) || 0

interface Seat {
  headImg: string
  name: string
  grade: string
  vip: string
}
/**
 * A free seat carries the label, a blank one shows nothing. Both objects are shared between cards,
 * which works because `seats` copies their strings and nothing writes to them.
 */
const freeSeat: Seat = { headImg: '', name: FREE, grade: '', vip: '' }
const blankSeat: Seat = { headImg: '', name: '', grade: '', vip: '' }

/**
 * Flattens two seats into the card's colour-prefixed fields. The argument order alone decides the
 * colours, so swapping the arguments moves name, picture, grade and VIP name together.
 */
function seats(black: Seat, white: Seat) {
  return {
    blackHeadImg: black.headImg, blackName: black.name, blackGrade: black.grade, blackVipName: black.vip,
    whiteHeadImg: white.headImg, whiteName: white.name, whiteGrade: white.grade, whiteVipName: white.vip,
  }
}

/**
 * The item already says who holds which colour, so no seat rule applies here and knowColor is
 * fixed at 1.
 */
export function gameCard(item: HallGameItem): GameCard {
  return {
    id: item.id, boardSize: item.boardSize,
    ...seats(
      { headImg: item.blackHeadImg, name: item.blackName, grade: item.blackGrade, vip: item.blackVipName },
      { headImg: item.whiteHeadImg, name: item.whiteName, grade: item.whiteGrade, vip: item.whiteVipName },
    ),
    gameInfo: item.gameInfo, status: item.status, ratingFlag: item.ratingFlag, handsCount: item.handsCount, result: item.result,
    resultDesc: item.resultDesc, tourId: item.tourId, handleTime: item.handleTime, knowColor: 1,
  }
}

export type InvitationKind = 'mine_invite' | 'mine_match' | 'invited_invite'

/** An invitation card; a pending match without an accepter shows the free seat. */
export function invitationCard(record: InvitationRecord, extraType: InvitationKind, now: number): GameCard {
  // Missing fields become '' here, which is what the check for an absent accepter below relies on.
  const creator: Seat = { headImg: str(record.creator_img), name: str(record.creator_name), grade: str(record.creator_grade), vip: str(record.creator_vip) }
  let accepter: Seat = { headImg: str(record.accepter_img), name: str(record.accepter_name), grade: str(record.accepter_grade), vip: str(record.accepter_vip) }
  // Only a pending match gets the label. In the two invite kinds an accepter without a name keeps
  // an empty name.
  if (extraType === 'mine_match' && accepter.name === '') accepter = { ...accepter, headImg: '', name: FREE }
  // Converted first, so the text '-1' counts as well as the number.
  const whiteCreator = num(record.know_color) === -1
  return {
    id: record.id, boardSize: num(record.board_size),
    ...(whiteCreator ? seats(accepter, creator) : seats(creator, accepter)),
    gameInfo: `标准${num(record.is_immediate) === 1 ? '即时' : '非即时'}`,
    status: num(record.status), ratingFlag: num(record.rating_flag), handsCount: 0, result: '', resultDesc: '', tourId: -1,
    handleTime: now - num(record.create_time), knowColor: record.know_color, extraType,
  }
}

export type RoomKind = 'mine_room' | 'invited_room' | 'room_room'

const personSeat = (p: RoomPerson | undefined): Seat => ({ headImg: str(p?.head_img_url), name: str(p?.user_name), grade: str(p?.grade), vip: str(p?.vip_name) })

/**
 * The challenger sits by colour in all three kinds; the kinds differ in the opposite seat. My own
 * room shows the challenged person or the free label, a room offered to me shows the free label on
 * black but nothing on white, and an open room shows the free label on either side.
 */
export function roomCard(record: RoomRecord, extraType: RoomKind, now: number): GameCard {
  const whiteChallenger = num(record.challenger_color) === -1
  let challenger = personSeat(record.challenger)
  let black: Seat
  let white: Seat
  if (extraType === 'mine_room') {
    const c = record.challenged as RoomPerson | undefined
    // Both undefined and an empty object end up as the free label with no picture. With
    // challenger_color 1 and nobody challenged, black is the challenger and white reads 虚位以待.
    const challenged: Seat = { headImg: str(c?.head_img_url), name: str(c?.user_name) || FREE, grade: str(c?.grade), vip: str(c?.vip_name) }
    ;[black, white] = whiteChallenger ? [challenged, challenger] : [challenger, challenged]
  } else if (extraType === 'invited_room') {
    ;[black, white] = whiteChallenger ? [freeSeat, challenger] : [challenger, blankSeat]
  } else {
    // A challenger without a picture gets the default avatar (an empty picture), never a bogus address.
    if (challenger.headImg === '') challenger = { ...challenger, headImg: DEFAULT_AVATAR() }
    ;[black, white] = whiteChallenger ? [freeSeat, challenger] : [challenger, freeSeat]
  }
  const card: GameCard = {
    boardImage: record.board_image, id: record.game_id, boardSize: record.board_size, ...seats(black, white),
    gameInfo: record.gameInfo, status: record.status, ratingFlag: record.rating_flag, handsCount: 0, result: '', resultDesc: '', tourId: -1,
    handleTime: now - num(record.create_time), knowColor: record.challenger_color, extraType,
  }
  // Only open rooms carry the time settings; on the other two kinds these keys are absent, not
  // undefined.
  if (extraType === 'room_room') Object.assign(card, { mainTime: record.main_time, periodTime: record.period_time, periods: record.periods })
  return card
}

/** The distinct user ids a lookup asks for, in order of first appearance. */
export function lookupIds(kind: LookupKind, list: readonly object[]): string[] {
  const ids: string[] = []
  const add = (v: unknown) => {
    // Ids are turned into text before the duplicate check, so 2 and '2' are asked for once, and a
    // missing id is skipped.
    const id = str(v)
    if (id !== '' && !ids.includes(id)) ids.push(id)
  }
  for (const entry of list) {
    const item = entry as Record<string, unknown>
    if (kind === 'game') {
      add(item.blackId)
      add(item.whiteId)
    } else if (kind === 'room') {
      add((item.challenger as RoomPerson | undefined)?.user_id)
      add((item.challenged as RoomPerson | undefined)?.user_id)
    } else {
      // Reached by both 'invite' and 'match', which share the same record fields.
      add(item.accept_by)
      add(item.create_by)
    }
  }
  return ids
}

/**
 * The answer is typed unknown on purpose: attachVipInfo checks that it is an array before reading
 * rows from it.
 */
export type VipLookup = (args: { user_ids: string; state: 'actived' }) => Promise<unknown>

/** Adds member names (and a game's head pictures) to the list; one request per list, none for an empty one. */
export async function attachVipInfo<T extends object>(kind: LookupKind, list: T[], vipInfos: VipLookup): Promise<T[]> {
  if (list.length === 0) return list
  // A rejected request is not caught here. It reaches the caller before any entry has been
  // changed.
  const answer = await vipInfos({ user_ids: lookupIds(kind, list).join(','), state: 'actived' })
  // An answer that is not an array counts as no rows, and the list comes back unchanged.
  const rows = Array.isArray(answer) ? (answer as MemberLookupRow[]) : []
  for (const row of rows) {
    const vip = row?.members?.[0]?.name
    // Every entry is tried for every row, because one user can appear in several entries. The
    // entries are changed in place and the same array is returned.
    for (const item of list) {
      const it = item as Record<string, unknown>
      if (kind === 'game') {
        for (const side of ['black', 'white'] as const) {
          if (!same(it[`${side}Id`], row.id)) continue
          // The picture is taken over even when the user has no membership, unlike the name, which
          // is written only when there is one.
          it[`${side}HeadImg`] = row.head_img_url
          if (vip !== undefined) it[`${side}VipName`] = vip
        }
      } else if (kind === 'room') {
        for (const who of ['challenger', 'challenged'] as const) {
          const person = it[who] as RoomPerson | undefined
          if (person && same(person.user_id, row.id) && vip !== undefined) person.vip_name = vip
        }
      } else {
        // Invitations take nothing but the name from a row, so a row without one is passed over.
        if (vip === undefined) continue
        if (same(it.create_by, row.id)) it.creator_vip = vip
        if (same(it.accept_by, row.id)) it.accepter_vip = vip
      }
    }
  }
  return list
}
