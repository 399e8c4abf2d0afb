// Games against the AI as cards, and the win-rate text of a statistics row.
import type { GameCard } from '@/components/BoardListTwo/types'

/**
 * The AI side's picture on every card, since a record has no field for one.
 */
export const AI_HEAD = '../../static/images/ai/ai_normal_header.png'

export interface AiGameRecord {
  id: number | string
  board_size: number
  /** The user's colour. */
  user_color: 'b' | 'w' | string
  user?: { head_img_url?: string; nickname?: string }
  user_grade?: string
  ai_game_name?: string
  ai_game_grade?: string
  game_name?: string
  hands_count?: number
  result?: string
  rule?: string
  handicap?: number
  komi?: number
  game_type?: string
  WaveTime?: number
}

export interface AiGameStatRow {
  title: string
  game_count: number
  win_count: number
}

/** "-" without games, 0 without wins, else the whole percent won. */
export function aiWinRateText(entry: AiGameStatRow): string | number {
  // A missing or non-numeric count becomes NaN and then 0, so it reads as no games or no wins and
  // NaN never reaches the text.
  const games = Number(entry.game_count) || 0
  const wins = Number(entry.win_count) || 0
  if (games === 0) return '-'
  if (wins === 0) return 0
  // Rounds down: 2 wins of 3 is 200 / 3 = 66.67 and gives 66, so 100 appears only once the wins
  // reach the game count.
  return Math.floor((wins * 100) / games)
}

/** The result as text: only a result the server names is called a win. */
export function aiResultText(result: unknown): string {
  // Trimming and lower-casing serve the comparison only: " W+ " reads 白胜, while an unmatched "D"
  // is returned exactly as it came.
  const code = typeof result === 'string' ? result.trim().toLowerCase() : ''
  if (code === 'w+') return '白胜'
  if (code === 'b+') return '黑胜'
  return typeof result === 'string' ? result : ''
}

/**
 * Keeps the server's order, and gives an empty list for anything but an array. Both players are
 * built first, then placed by colour.
 */
export function mapAiGames(data: unknown): GameCard[] {
  if (!Array.isArray(data)) return []
  return (data as AiGameRecord[]).map((g) => {
    const person = { head: g.user?.head_img_url ?? '', name: g.user?.nickname ?? '', grade: g.user_grade ?? '' }
    const ai = { head: AI_HEAD, name: g.ai_game_name ?? '', grade: g.ai_game_grade ?? '' }
    // Only an exact "w" puts the user on White; "b", a missing colour or an unknown one puts the
    // user on Black.
    const black = g.user_color === 'w' ? ai : person
    const white = g.user_color === 'w' ? person : ai
    return {
      id: g.id,
      boardSize: g.board_size,
      boardImage: '',
      blackHeadImg: black.head,
      blackName: black.name,
      blackGrade: black.grade,
      blackVipName: '',
      whiteHeadImg: white.head,
      whiteName: white.name,
      whiteGrade: white.grade,
      whiteVipName: '',
      gameInfo: g.game_name ?? '',
      status: 3,
      ratingFlag: 0,
      handsCount: g.hands_count ?? 0,
      resultDesc: aiResultText(g.result),
      tourId: -1,
      handleTime: g.WaveTime,
      knowColor: 1,
      extraType: '',
      rule: g.rule,
      handicap: g.handicap,
      komi: g.komi,
      gameType: g.game_type,
    }
  })
}
