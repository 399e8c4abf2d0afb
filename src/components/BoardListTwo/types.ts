/** One game of a BoardListTwo, built by the page from server data. */
export interface GameCard {
  id: number | string
  boardSize: number
  /** When set (not empty, not null), the board icon shows no caption. */
  boardImage?: string | null
  /** "" marks an empty seat. */
  blackHeadImg: string
  blackName: string
  blackGrade: string
  blackVipName: 'gold_member' | 'diamond_member' | '' | string
  whiteHeadImg: string
  whiteName: string
  whiteGrade: string
  whiteVipName: 'gold_member' | 'diamond_member' | '' | string
  gameInfo: string
  /** 0 not started, 1 preparing, 2 playing, 3 finished. */
  status: number
  /** 1 rated, 2 played for 纹贝. */
  ratingFlag?: number
  handsCount: number
  /** 1 black won, -1 white won, "D" a draw (read when finished). */
  result?: number | string
  resultDesc?: string
  tourId?: number
  /** Seconds since the game's last action. */
  handleTime?: number
  /** 0 or "" while the colours are undecided. */
  knowColor?: number | string
  /** Game history: the user's rating change. */
  waveScore?: number
  /** AI history. */
  rule?: string
  handicap?: number
  komi?: number
  gameType?: string
  /** Online rooms: seconds, seconds, periods. */
  mainTime?: number
  periodTime?: number
  periods?: number
  /** A page's own mark on the card, handed back with the tap. */
  extraType?: string
}

/** "game_history", "ai_history", "online_room", "online_mine_my_invite", or another hall list. */
export type BoardListMode = 'game_history' | 'ai_history' | 'online_room' | 'online_mine_my_invite' | string

export interface BoardListTwoProps {
  gameList?: GameCard[]
  entityType?: BoardListMode
}
