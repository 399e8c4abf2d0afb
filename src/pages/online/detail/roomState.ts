// Pure pieces of the game room: its records at the start, the button lists, and the readings of
// server values (settings, `extend`, chat history, results) that the room's logic builds on.
import type { OperationButton } from '@/components/OperationBar/types'
import type { PlayerBarData } from '@/components/PlayerBar/types'
import type { BoardDataRecord } from '@/components/page/boardModule/boardTypes'
import { blankBoardData } from '@/pages/common/boardPage/boardRecord'
import type { GameState } from '@/utils/socketUtils'
import { formatDuration, komiText } from '@/utils/commonUtils'

export interface RoomMessage {
  type: 'chat' | 'ad' | 'game'
  user_name: string
  content: string
  user_id?: number | string
  href?: string
  grade?: string
}

export type TurnState = 0 | 1 | 2 | 3
export type BottomMode = 'normal' | 'fight' | 'move' | 'comment' | 'chooseBidding' | 'waitingyunping'
export type BoardMoveType = 1 | 2 | 3

export function initialBoardData(): BoardDataRecord {
  return blankBoardData({ fromPage: 'online-detail', gameName: '即时对弈' })
}

export function initialPlayers(): Required<PlayerBarData> {
  return {
    black: { userName: '', grade: '', headImg: '', isOnline: 1 },
    white: { userName: '', grade: '', headImg: '', isOnline: 1 },
  }
}

const ORANGE = '#F29B38'

export function reviewButtons(): OperationButton[] {
  return [
    { type: 'infinity', label: '无限算力', labelColor: ORANGE, hasDot: true },
    { type: 'scorerate', label: 'AI判断', labelColor: ORANGE, hasDot: true },
    { type: 'recommend', label: 'AI支招', labelColor: ORANGE, hasDot: true },
    { type: 'judge', label: '领地' },
    { type: 'mark', label: '手数' },
    { type: 'trymove', label: '试下' },
  ]
}

export function inGameButtons(): OperationButton[] {
  return [
    { type: 'scorerate', label: 'AI判断', labelColor: ORANGE, hasDot: true },
    { type: 'area', label: '数子' },
    { type: 'referee', label: 'AI裁判' },
    { type: 'pass', label: '停一手' },
    { type: 'draw', label: '和棋' },
    { type: 'undo', label: '悔棋' },
  ]
}

export const bottomButtons: OperationButton[] = [{ type: 'pen', label: '评论' }]

export interface BidOption {
  value: number
  text: string
}

/** -5 to 15 stones in half stones: 41 choices. */
export const bidOptions: BidOption[] = Array.from({ length: 41 }, (_, i) => {
  const value = -5 + i * 0.5
  return { value, text: `${value}子` }
})

/**
 * A server setting read strictly: on only for 1, "1" or true. The server may hand values as
 * text, and "0" must not count as on the way a bare truth test would take it.
 */
export function settingOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

export function settingValue(settings: readonly { key: string; value: unknown }[] | null | undefined, key: string): unknown {
  return settings?.find((s) => s?.key === key)?.value
}

/** `board_move` as 1, 2 or 3; anything else is the first kind. */
export function moveTypeOf(value: unknown): BoardMoveType {
  const n = Number(value)
  return n === 2 || n === 3 ? n : 1
}

/**
 * `extend` of a game: "" allows the AI help; a record forbids it unless `forbid_ai_help` is 0
 * (so a record without the field forbids). A text that is no JSON record is taken as "" (allowed):
 * the room must not stop loading over it.
 */
export function aiForbiddenBy(extend: unknown): boolean {
  if (typeof extend !== 'string' || extend === '') return false
  let parsed: unknown
  try {
    parsed = JSON.parse(extend)
  } catch {
    return false
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return false
  const flag = (parsed as Record<string, unknown>).forbid_ai_help
  return !(flag === 0 || flag === '0')
}

/** `isUndo` non-zero and not 1 greys the undo button. */
export function undoForbiddenBy(isUndo: unknown): boolean {
  const n = Number(isUndo ?? 0)
  return Number.isFinite(n) && n !== 0 && n !== 1
}

/** URI-decoded text; a malformed escape keeps the text as it came. */
export function safeDecode(text: unknown): string {
  const s = typeof text === 'string' ? text : String(text ?? '')
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

interface HistoryEntry {
  commentByName?: unknown
  commentBy?: unknown
  handsCount?: unknown
  content?: unknown
}

/** The chat history as room messages, newest first (each entry goes to the top in turn). */
export function historyMessages(comments: unknown): RoomMessage[] {
  if (!Array.isArray(comments)) return []
  const out: RoomMessage[] = []
  for (const raw of comments as HistoryEntry[]) {
    if (raw === null || typeof raw !== 'object') continue
    out.unshift({
      type: 'chat',
      user_name: String(raw.commentByName ?? ''),
      content: `[${String(raw.handsCount ?? 0)}手]${safeDecode(raw.content)}`,
      user_id: typeof raw.commentBy === 'number' || typeof raw.commentBy === 'string' ? raw.commentBy : undefined,
    })
  }
  return out
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Half of a komi in points, as the stones shown. */
const stones = (v: unknown) => num(v) / 2

/** The yunping rules text, built from the app's own lines only. */
export const YUNPING_RULES = [
  '1.自由座子',
  '解释：开局前四手由电脑随机选点落子，不会落在一线。',
  '2.竞叫贴子',
  '解释：双方看过座子后竞叫贴子数（白子一子算贴出一子即两目，黑子一子算返还半子即一目），叫得多的一方执白先行，贴子数为双方竞叫的平均数，竞叫相同时猜先决定。',
  '3.还棋头',
  '解释：活子多的一方胜，眼位不算任何一方；每多一块活棋还给对方一子，特殊情况由裁判判定。',
  '4.白先行',
  '解释：依照古制，白棋先行。',
  '允许和棋',
  '解释：贴子数为双方竞叫的平均数，所以允许和棋。',
].join('<br/>')

/**
 * The bidding outcome shown above the messages. It is shown as HTML, so it is built from numbers
 * only: a field that is not a number reads 0 and no server text gets in.
 */
export function biddingDesc(g: Pick<GameState, 'blackKomi' | 'whiteKomi' | 'komi'>): string {
  const komi = num(g.komi)
  const side = komi > 0 ? '黑贴' : '白贴'
  return `黑方竞叫贴子数:${stones(g.blackKomi)}子<br/>白方竞叫贴子数:${stones(g.whiteKomi)}子<br/>最终贴子数:${side}${Math.abs(komi) / 2}子`
}

export type ResultType = 'chess-win' | 'chess-negative' | 'draw'

/** A player's outcome: their own colour or -2 wins, -3 or the other colour loses, 0 draws. */
export function resultTypeOf(result: unknown, role: unknown): ResultType {
  const r = num(result)
  if (r === num(role) || r === -2) return 'chess-win'
  if (r === -3 || r !== 0) return 'chess-negative'
  return 'draw'
}

/** Clock texts of an update: first-move mode counts the first-move limit for the side to move. */
export function clockTexts(g: GameState): { black: string; white: string } {
  const first = g.first_time
  const firstMode = g.status === 2 && first !== '' && first !== 0 && first !== undefined && first !== null && num(g.handsCount) < 2 && num(g.role) !== 0
  if (firstMode) {
    const left = Math.max(0, Math.floor(num(first) - (num(g.updateTime) - num(g.handleTime))))
    const blackMoves = num(g.curColor) !== -1
    return {
      black: formatDuration(blackMoves ? left : g.blackReadTime),
      white: formatDuration(blackMoves ? g.whiteReadTime : left),
    }
  }
  return { black: formatDuration(g.blackReadTime), white: formatDuration(g.whiteReadTime) }
}

export interface GameInfoLines {
  showRule: string
  showKomi: string
  showTime: string
  showSleep: string
}

export function gameInfoLinesOf(g: GameState): GameInfoLines {
  const h = num(g.handicap)
  let showRule: string
  let showKomi: string
  if (h <= 0) {
    showRule = '规则：分先'
    showKomi = '黑贴：3.75子'
  } else if (h === 1) {
    showRule = '规则：让先'
    showKomi = '无贴子'
  } else {
    showRule = `规则：让${h}子`
    showKomi = komiText(num(g.komi), h, 'cn')
  }
  if (g.roomType === 2 || g.roomType === 3) {
    const k = num(g.komi)
    showKomi = k > 0 ? `黑贴：${k / 2}子` : k < 0 ? `白贴：${Math.abs(k) / 2}子` : '贴0子'
  }
  const showTime = `时间：${formatDuration(g.basicTime)}+${formatDuration(g.readSecTime, 'second')}/${num(g.readSecLimit)}次`
  const showSleep = String(g.startSleep ?? '') === String(g.endSleep ?? '') ? '打挂：无' : `打挂：${String(g.startSleep)}-${String(g.endSleep)}`
  return { showRule, showKomi, showTime, showSleep }
}

/** "+12.500", "-3.250"; "+0" when empty or 0. */
export function ratingText(variation: unknown): string {
  if (variation === '' || variation === null || variation === undefined) return '+0'
  const v = Number(variation)
  if (!Number.isFinite(v) || v === 0) return '+0'
  return v > 0 ? `+${v.toFixed(3)}` : v.toFixed(3)
}
