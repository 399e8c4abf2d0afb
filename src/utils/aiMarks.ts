import type { AnalysisCandidate, BoardObject } from '@/components/page/boardModule/boardTypes'
import { gtpToPoint } from './commonUtils'

/** The fields of a page's board record that the AI marks depend on. */
export interface AiMarkBoardStatus {
  /** Move number shown. */
  curHand?: number
  /** A try-move sandbox is open; its moves then count too. */
  trymoveFlag?: boolean
  trymoveCurHand?: number
  /** Side to move: 1 Black, -1 White. */
  curColor?: number
  boardSize?: number
}

const BEST_COLOR = 'rgb(36, 142, 53)'
/** Only the first twelve places of a list can be shown. */
const SHOWN_PLACES = 12
/** A candidate searched less than this share of the best one is noise. */
const MIN_PLAYOUT_SHARE = 0.01
/** A candidate more than this many whole percents behind the best is not worth showing. */
const MAX_RATE_GAP = 5

function toNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function firstMove(candidate: AnalysisCandidate): string | undefined {
  const move = Array.isArray(candidate.branches) ? candidate.branches[0] : undefined
  return typeof move === 'string' && move !== '' ? move : undefined
}

/**
 * Turns an AI-choice candidate list (best first) into board marks: a green "CWIF" with the mover's
 * win rate for each candidate worth showing, shaded by how much it was searched, then a "CWIFDOT"
 * on the best point. An empty list gives no marks; fails when a list has no best candidate to mark.
 */
export function buildAiMarks(
  candidates: readonly AnalysisCandidate[] | null | undefined,
  status: AiMarkBoardStatus,
): Promise<BoardObject[]> {
  // An empty list is an answer with nothing to show: no marks.
  if (Array.isArray(candidates) && candidates.length === 0) return Promise.resolve([])
  const best = candidates?.[0]
  const bestMove = best && firstMove(best)
  if (!candidates || !best || !bestMove) return Promise.reject(new Error('no AI candidate to mark'))

  const boardSize = toNumber(status.boardSize) || 19
  const c = status.curColor
  // The filter follows the parity of the moves played (Black's rates when the next move is odd);
  // the text shows the rate of the side to move, which differs after a pass or with handicap.
  const moves = toNumber(status.curHand) + (status.trymoveFlag ? toNumber(status.trymoveCurHand) : 0)
  const comparedRate = (cand: AnalysisCandidate): number =>
    Math.round(toNumber(moves % 2 === 0 ? cand.b_rate : cand.w_rate) * 100)
  const shownRate = (cand: AnalysisCandidate): string =>
    (toNumber(c === 1 ? cand.b_rate : cand.w_rate) * 100).toFixed(1)
  const mark = (cand: AnalysisCandidate, move: string, color: string): BoardObject => ({
    type: 'CWIF',
    ...gtpToPoint(move, boardSize),
    c,
    color,
    text: shownRate(cand),
    inside: false,
  })

  const marks: BoardObject[] = [mark(best, bestMove, BEST_COLOR)]
  const bestPo = toNumber(best.po)
  const bestRate = comparedRate(best)
  // Without the best one's playouts nothing can be measured against it: only the best is shown.
  if (bestPo > 0) {
    for (let place = 1; place < Math.min(candidates.length, SHOWN_PLACES); place++) {
      const cand = candidates[place]
      // An entry that is no record has no playouts either: the walk ends there.
      if (cand === null || typeof cand !== 'object') break
      const po = toNumber(cand.po)
      if (po <= 0) break
      if (po < MIN_PLAYOUT_SHARE * bestPo) continue
      if (bestRate - comparedRate(cand) > MAX_RATE_GAP) continue
      const move = firstMove(cand)
      if (!move) continue
      const alpha = (0.4 + (0.6 * po) / bestPo).toFixed(1)
      marks.push(mark(cand, move, `rgba(36, 142, 53, ${alpha})`))
    }
  }
  marks.push({ type: 'CWIFDOT', ...gtpToPoint(bestMove, boardSize), c, color: '', text: '1' })
  return Promise.resolve(marks)
}
