// The unit "scoremode.gnugo": posts a record given by its creator to the AI scoring service and
// paints and counts its answer (handicap and komi come with it). No dead-stone taps.

import { Ruvo } from './core/ruvo'
import type { Position } from './core/rules'
import type { Board } from './board'
import { ScorerBase, readAreas, readBody, scoringHost, scoringSettings, SCORE_TIMEOUT_MS, type Count, type WaitingObject } from './scoremode.common'

function wholeOrZero(v: unknown): number {
  const n = typeof v === 'string' ? (v.trim() === '' ? NaN : Number(v)) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export class ScoreModeGnugo extends ScorerBase {
  data: unknown
  success: ((count: Count) => void) | undefined
  error: ((why?: unknown) => void) | undefined
  handicap: unknown = 0
  komi: unknown = 7.5
  private ended = false

  constructor(position: Position, board: Board, data: unknown, success?: (count: Count) => void, error?: (why?: unknown) => void, isShowWating?: string) {
    super(position, board, isShowWating)
    this.data = data
    this.success = success
    this.error = error
    this.withStoneCount = false
  }

  start(waiting?: WaitingObject | null): Promise<void> {
    this.waiting = waiting ?? undefined
    this.ended = false
    this.showWaiting()
    this.saved_state = this.board.getState()
    return this.remotescore()
  }

  async remotescore(): Promise<void> {
    let answer: Record<string, unknown> | undefined
    try {
      const reply = await scoringHost.request({ url: scoringSettings.scoreAiUrl, method: 'POST', data: this.data ?? {}, timeout: SCORE_TIMEOUT_MS, dataType: 'text' })
      const ok = reply.statusCode !== undefined && reply.statusCode >= 200 && reply.statusCode < 300
      const body = ok ? readBody(reply.data) : undefined
      // the AI host's envelope: code absent or 0 is success, and a body without code is the answer
      if (body && (body.code === undefined || Number(body.code) === 0)) {
        const inner = 'code' in body ? body.data : body
        answer = inner !== null && typeof inner === 'object' ? (inner as Record<string, unknown>) : undefined
      }
    } catch {
      answer = undefined
    }
    if (this.ended) return
    const areas = answer ? readAreas(answer) : undefined
    if (!answer || !areas) {
      this.failCB()
      return
    }
    this.handicap = answer.ha ?? 0
    this.komi = answer.km ?? 7.5
    this.calcResult(areas)
  }

  failCB(): void {
    this.closeWaiting()
    this.error?.('error')
  }

  /** Handicap 1 counts 0; a komi that is no number counts 7.5. */
  protected countTerms(): { km: number; h: number } {
    const h = Number(this.handicap) === 1 ? 0 : wholeOrZero(this.handicap)
    const km = Number(this.komi)
    return { km: this.komi === '' || Number.isNaN(km) ? 7.5 : km, h }
  }

  protected deliver(count: Count): void {
    this.success?.(count)
  }

  end(): void {
    this.ended = true
    this.restoreBoard()
    this.closeWaiting()
  }
}

;(Ruvo as Record<string, unknown>).ScoreModeGnugo = ScoreModeGnugo
