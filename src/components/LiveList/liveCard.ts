// What a live card shows, worked out from the server's fields (numbers or texts alike).
import type { LiveCard } from './types'

const isOne = (v: unknown) => Number(v) === 1

function isEmptyOrZero(v: unknown): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0
}

function numberOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** Black's and white's live win rates with one decimal, or "" when there are none. */
export function winRates(card: LiveCard): { black: string; white: string } {
  if (isEmptyOrZero(card.RateHandsCount)) return { black: '', white: '' }
  // A card that counts analysed moves but carries no rate has nothing to show (never "NaN%").
  const black = numberOf(card.BlackWinRate)
  if (black === undefined) return { black: '', white: '' }
  return { black: black.toFixed(1), white: (100 - black).toFixed(1) }
}

export function rateDisplayOn(card: LiveCard): boolean {
  return winRates(card).black !== '' && Number(card.Status) !== 3 && isOne(card.RealtimeAnalysisFlag)
}

/** The lead text and its colour: blue when black's rate is below white's, red otherwise. */
export function leadText(card: LiveCard): { text: string; color: 'blue' | 'red' } {
  const rates = winRates(card)
  const color = rates.black !== '' && Number(rates.black) < Number(rates.white) ? 'blue' : 'red'
  const delta = numberOf(card.Delta)
  if (delta === undefined || delta === 0) return { text: '', color }
  return { text: `${delta > 0 ? '黑' : '白'}领先${Math.abs(delta)}目`, color }
}

/** Each side's share of the chips bet, with one decimal. */
export function chipShares(card: LiveCard): { black: string; white: string } {
  const b = numberOf(card.BlackNumber) ?? 0
  const w = numberOf(card.WhiteNumber) ?? 0
  if (b + w === 0) return { black: '0', white: '0' }
  const share = (b / (b + w)) * 100
  return { black: share.toFixed(1), white: (100 - share).toFixed(1) }
}

/** The chip picture by a side's share: a single chip up to 50, a pile above; grey once finished. */
export function chipPicture(share: string, finished: boolean): string {
  const name = Number(share) > 50 ? 'chips' : 'chip'
  return `../../static/images/payment/${name}${finished ? '-grey' : ''}.png`
}

export function statusTag(card: LiveCard): { type: string; text: string } {
  const status = Number(card.Status)
  if (status === 1) return { type: 'blue', text: '直播预告' }
  if (status === 2) return { type: 'red', text: '正在直播' }
  return { type: 'grey', text: String(card.GameResult ?? '') }
}

/** The date without its year, a blank, a no-break blank, then the broadcast time. */
export function dateLine(card: LiveCard): string {
  return `${String(card.GameDate ?? '').slice(5)} \u00a0${card.BroadcastTime ?? ''}`
}

export { isOne }
