/** One live broadcast game, as the server's live list gives it (`isLive` set by the home tab). */
export interface LiveCard {
  Id: number | string
  isLive?: boolean
  TopFlag?: number | string
  GameDate?: string
  BroadcastTime?: string
  RealtimeAnalysisFlag?: number | string
  LiveMember?: string
  BlackFace?: string
  WhiteFace?: string
  BlackName?: string
  WhiteName?: string
  BlackCounty?: string
  WhiteCounty?: string
  GameName?: string
  /** 1 upcoming, 2 live, 3 finished. */
  Status?: number | string
  GameResult?: string
  RateHandsCount?: number | string
  BlackWinRate?: number | string
  HandsCount?: number | string
  Delta?: number | string
  PersonTimes?: number | string
  gambleFlag?: number | string
  BlackNumber?: number | string
  WhiteNumber?: number | string
}

export interface LiveListProps {
  liveListData?: LiveCard[]
}
