/** The AI judgement a page shows over the board; the page fills the texts. */
export interface ScoreResultData {
  showFlag: boolean
  kmDesc: string
  desc: string
  rateDesc: string
}

export interface ScoreResultEvent {
  event: 'close'
}

export const defaultScoreResult = (): ScoreResultData => ({ showFlag: false, kmDesc: '描述', desc: '描述', rateDesc: '描述' })

/** Time from the tap to the record's `showFlag` going false. */
export const CLOSE_DELAY_MS = 150
