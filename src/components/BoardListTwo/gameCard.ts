// What a game card shows in each list mode.
import { formatDuration, formatRelativeTime, komiText, ruleName } from '@/utils/commonUtils'
import type { BoardListMode, GameCard } from './types'

const CHESS = 'static/images/chess/'
const HISTORY_MODES = new Set(['game_history', 'ai_history'])
/**
 * Not the same set as the histories: ai_history is missing here, so its cards name the stage of
 * the game instead of the board size.
 */
const SIZE_CAPTION_MODES = new Set(['game_history', 'online_room', 'online_mine_my_invite'])

export const isHistoryMode = (mode: BoardListMode) => HISTORY_MODES.has(mode)

export function stageText(handsCount: unknown): string {
  // A missing or unreadable count becomes 0 and reads as the opening; left as NaN it would fail
  // both comparisons below and come out as the endgame.
  const n = Number(handsCount) || 0
  if (n <= 60) return '序盘'
  if (n <= 180) return '中盘'
  return '官子'
}

export function boardCaption(card: GameCard, mode: BoardListMode): string {
  if (card.boardImage !== undefined && card.boardImage !== null && card.boardImage !== '') return ''
  return SIZE_CAPTION_MODES.has(mode) ? `${card.boardSize}路 ` : stageText(card.handsCount)
}

/** The first 16 characters and "... " when longer (counted in characters, not code units). */
export function cutInfo(text: unknown): string {
  // Array.from splits by code point, so a surrogate pair is never cut in half; anything but a
  // string gives an empty text.
  const chars = Array.from(typeof text === 'string' ? text : '')
  return chars.length > 16 ? `${chars.slice(0, 16).join('')}... ` : chars.join('')
}

export function handicapText(handicap: unknown): string {
  // Fractions are dropped, and a missing handicap counts as 0, an even game.
  const n = Math.trunc(Number(handicap)) || 0
  if (n === 0) return '分先'
  if (n === 1) return '让先'
  return `让${n}子`
}

/**
 * A capture game needs no rule or komi, so it returns first. The Japanese branch leaves out the
 * handicap wording and passes the rule on to komiText, which then words the komi in points: 6.5
 * gives 黑贴6.5目.
 */
export function aiRuleText(card: GameCard): string {
  if (card.gameType === 'take') return '吃子游戏'
  const rule = card.rule ?? ''
  const komi = card.komi ?? ''
  if (rule === 'jp' || rule === 'JP') return `${ruleName(rule)} ${komiText(komi, card.handicap, rule)}`
  return `${ruleName(rule)} ${handicapText(card.handicap)} ${komiText(komi, card.handicap)}`
}

export function timeControlText(card: GameCard): string {
  return `${formatDuration(card.mainTime)}+${formatDuration(card.periodTime, 'second')}/${card.periods ?? ''}次`
}

/**
 * Both histories return before gameInfo is read; only online rooms add the time control.
 */
export function ruleLine(card: GameCard, mode: BoardListMode): string {
  if (mode === 'game_history') return ''
  if (mode === 'ai_history') return aiRuleText(card)
  const info = cutInfo(card.gameInfo)
  return mode === 'online_room' ? `${info} \u00a0${timeControlText(card)}` : info
}

export interface CardTag {
  text: string
  type: 'red' | 'blue' | 'orange'
}

export function cardTags(card: GameCard): CardTag[] {
  const tags: CardTag[] = []
  if (card.ratingFlag === 1) tags.push({ text: '积分', type: 'red' })
  if (card.ratingFlag === 2) tags.push({ text: '纹贝', type: 'blue' })
  // Zero, negative, missing and unreadable ids all give no tournament tag.
  if ((Number(card.tourId) || 0) > 0) tags.push({ text: '赛事', type: 'orange' })
  return tags
}

/**
 * Status 3 has no entry, so stateText gives an empty text for a finished game.
 */
const STATES: Record<number, string> = { 0: '未开始', 1: '准备中', 2: '进行中' }

export function stateText(status: unknown): string {
  return STATES[Number(status)] ?? ''
}

export function ageText(handleTime: unknown): string {
  // Zero is answered here, as a number or as text, and does not reach formatRelativeTime; the
  // spaces belong to the label.
  if (handleTime === 0 || handleTime === '0') return ' 1秒前 '
  return formatRelativeTime(handleTime)
}

export function isFinished(card: GameCard): boolean {
  return Number(card.status) === 3
}

/** Result of a finished game; a server may send 1 and -1 as texts. */
function outcome(card: GameCard): 'black' | 'white' | 'draw' | null {
  // A result on an unfinished game is ignored, so no badge can appear before status 3.
  if (!isFinished(card)) return null
  if (card.result === 'D') return 'draw'
  // A missing result turns into NaN, which matches neither winner and ends as null.
  const r = Number(card.result)
  if (card.result !== '' && r === 1) return 'black'
  if (card.result !== '' && r === -1) return 'white'
  return null
}

export function resultBadge(card: GameCard, side: 'black' | 'white'): string {
  const won = outcome(card)
  if (won === null) return ''
  if (won === 'draw') return `${CHESS}draw-icon.png`
  // With result 1 the outcome is 'black', so the black side gets the win icon and the white side
  // the lose icon.
  return `${CHESS}${won === side ? 'win' : 'lose'}-icon.png`
}

export function stoneBadge(card: GameCard, side: 'black' | 'white'): string {
  // Only these three values mean undecided; a card without the field shows the real stones.
  const undecided = card.knowColor === 0 || card.knowColor === '' || card.knowColor === '0'
  return `${CHESS}${undecided ? 'unknown' : `${side}Stone`}-icon.png`
}

export function headPicture(head: string): string {
  // An empty head marks a free seat, shown as a plus icon.
  return head === '' ? `${CHESS}plus-circle-icon.png` : head
}

/**
 * Histories hold finished games as a matter of course, so greying applies only in the other lists.
 */
export function isGreyed(card: GameCard, mode: BoardListMode): boolean {
  return isFinished(card) && !isHistoryMode(mode)
}

/** The rating change, or null when absent or 0; blue below 0, red otherwise. */
export function waveScore(card: GameCard): { text: string; colour: 'blue' | 'red' } | null {
  const v = card.waveScore
  // The conversion makes a text "0" count as no change too, and an unreadable value gives null
  // instead of a red label.
  if (v === undefined || v === null || Number(v) === 0 || Number.isNaN(Number(v))) return null
  return { text: String(v), colour: Number(v) < 0 ? 'blue' : 'red' }
}
