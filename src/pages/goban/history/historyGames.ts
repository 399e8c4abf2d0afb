// A game history's statistics and cards.
import type { GameCard } from '@/components/BoardListTwo/types'

/**
 * Raw counts of games won, lost and drawn, as the history reply carries them.
 */
export interface HistoryRote {
  Win: number
  Los: number
  He: number
}

/**
 * The counts plus their total and whole percents. The percents are rounded down, so they may add
 * up to less than 100.
 */
export interface HistoryStats extends HistoryRote {
  totalCount: number
  WinRate: number
  LosRate: number
  HeRate: number
}

/**
 * The reply is cast to this shape without being checked, which is why mapHistoryGames still
 * supplies defaults for the text fields.
 */
export interface HistoryGameRecord {
  GameId: number | string
  BoardSize: number
  BlackPlayerHeadImgUrl: string
  BlackName: string
  BlackPlayerScore: string
  WhitePlayerHeadImgUrl: string
  WhiteName: string
  WhitePlayerScore: string
  TourName: string
  RatingFlag: number
  HandsCount: number
  /** "W+" White won, "D" a draw, anything else Black won. */
  Result: string
  ResultDesc: string
  TournamentId: number
  WaveTime: number
  WaveScore: number
}

/**
 * Turns a missing, negative or non-numeric count into 0 and cuts off fractions: "3" gives 3, 2.9
 * gives 2, -1 gives 0.
 */
const count = (v: unknown) => Math.max(0, Math.trunc(Number(v)) || 0)

/** The whole percent of a count (integer arithmetic, so 29 of 100 is 29, not 28). */
const percent = (part: number, total: number) => (total === 0 ? 0 : Math.floor((part * 100) / total))

/**
 * Accepts null for the time before the first reply. Counts of 2, 1 and 0 give a total of 3 and
 * rates of 66, 33 and 0.
 */
export function historyStats(rote: Partial<HistoryRote> | null | undefined): HistoryStats {
  const Win = count(rote?.Win)
  const Los = count(rote?.Los)
  const He = count(rote?.He)
  const totalCount = Win + Los + He
  return { Win, Los, He, totalCount, WinRate: percent(Win, totalCount), LosRate: percent(Los, totalCount), HeRate: percent(He, totalCount) }
}

/** The ring's text: " 0 " without games, else the win share rounded to a whole percent and "% ". */
export function winRingText(stats: HistoryStats): string {
  if (stats.totalCount === 0) return ' 0 '
  // Rounds to the nearest percent, unlike WinRate, which rounds down: 2 wins of 3 show as 67 here
  // and as 66 there.
  return `${Math.round((stats.Win * 100) / stats.totalCount)}% `
}

/**
 * The number names the winning colour, not whether the viewed user won: -1 for White, 1 for Black.
 * An empty or unknown result also ends up as 1.
 */
export function historyResult(result: unknown): -1 | 'D' | 1 {
  if (result === 'W+') return -1
  if (result === 'D') return 'D'
  return 1
}

/**
 * Anything but an array gives no cards. Missing names, grades and pictures become empty strings,
 * while ids, counts and flags pass through as received. The status and knowColor are the same for
 * every history card.
 */
export function mapHistoryGames(_kind: number, data: unknown): GameCard[] {
  if (!Array.isArray(data)) return []
  return (data as HistoryGameRecord[]).map((r) => ({
    id: r.GameId,
    boardSize: r.BoardSize,
    boardImage: '',
    blackHeadImg: r.BlackPlayerHeadImgUrl ?? '',
    blackName: r.BlackName ?? '',
    blackGrade: r.BlackPlayerScore ?? '',
    blackVipName: '',
    whiteHeadImg: r.WhitePlayerHeadImgUrl ?? '',
    whiteName: r.WhiteName ?? '',
    whiteGrade: r.WhitePlayerScore ?? '',
    whiteVipName: '',
    gameInfo: r.TourName ?? '',
    status: 3,
    ratingFlag: r.RatingFlag,
    handsCount: r.HandsCount,
    result: historyResult(r.Result),
    resultDesc: r.ResultDesc ?? '',
    tourId: r.TournamentId,
    handleTime: r.WaveTime,
    knowColor: 1,
    extraType: '',
    waveScore: r.WaveScore,
  }))
}

/**
 * The type text identifies a filter menu entry, and the kind number is what the requests send as
 * their type.
 */
export const KINDS = [
  { type: 'comprehensive', label: '综合战绩', kind: 0 },
  { type: 'online', label: '线上战绩', kind: 1 },
  { type: 'offline', label: '线下战绩', kind: 2 },
] as const
