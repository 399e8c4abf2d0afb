// The unit "scoremode": the dead-stone scorer `ScoreMode` (sends the stones to the scoring
// service, paints its answer, lets the players mark dead stones and recounts) and the check
// `ScoreModeCheck` (one query whose answer is handed on). It registers the territory display's
// name, so the two are never loaded together: no board page's unit list holds it.

import { Ruvo } from './core/ruvo'
import type { Position } from './core/rules'
import type { Board } from './board'
import {
  FAILED_TOAST,
  REFUSED_TOAST,
  SCORE_TIMEOUT_MS,
  STATE,
  ScorerBase,
  readAreas,
  readBody,
  readHandicap,
  readKomi,
  scoringHost,
  scoringSettings,
  sgfPoint,
  type Count,
  type WaitingObject,
} from './scoremode.common'

/**
 * Called after the service's answer and again after each recount, so the latest call holds the
 * current score.
 */
export type ScoreOutput = (count: Count) => void
export type DeadCallback = (x: number, y: number) => void
/**
 * "refused" is a readable reply whose Status is not 1200; "failed" is everything else that yields
 * no answer. The two choose different toasts.
 */
export type Failure = 'refused' | 'failed'

/** The request fields of the scorer and the check. */
export function scoreQuery(position: Position, original: Position, komi: number, mode: string): Record<string, string | number> {
  const size = position.size
  const b: string[] = []
  const w: string[] = []
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const s = position.get(x, y)
      // Points marked as a colour's area are sent like its stones; neutral and empty points are
      // left out.
      if (s === STATE.BLACK_STONE || s === STATE.BLACK_CANDIDATE) b.push(sgfPoint(x, y))
      else if (s === STATE.WHITE_STONE || s === STATE.WHITE_CANDIDATE) w.push(sgfPoint(x, y))
    }
  }
  // The fields cross over: `cb` carries White's count and `cw` Black's, so captures of black 4 and
  // white 9 go out as cb 9 and cw 4. Both are 0 when the position has no counts.
  const cap = original.capCount ?? { black: 0, white: 0 }
  return {
    komi,
    b: b.join(':'),
    w: w.join(':'),
    cb: cap.white,
    cw: cap.black,
    turn: original.color === -1 ? 'black' : original.color === 1 ? 'white' : '',
    sz: size,
    mode,
  }
}

/** The service's GET: the answer's Status and Result, or why there is none. */
export async function askService(query: Record<string, string | number>): Promise<{ ok: true; result: unknown } | { ok: false; why: Failure }> {
  // A request that throws ends as "failed" too, so callers get a result to check and need no catch
  // of their own.
  try {
    const reply = await scoringHost.request({ url: scoringSettings.scoreUrl, method: 'GET', data: query, timeout: SCORE_TIMEOUT_MS, dataType: 'text' })
    if (reply.statusCode === undefined || reply.statusCode < 200 || reply.statusCode >= 300) return { ok: false, why: 'failed' }
    const body = readBody(reply.data)
    if (!body) return { ok: false, why: 'failed' }
    if (Number(body.Status) !== 1200) return { ok: false, why: 'refused' }
    return { ok: true, result: body.Result }
  } catch {
    return { ok: false, why: 'failed' }
  }
}

export class ScoreMode extends ScorerBase {
  komi: number
  handicap: unknown
  mode: string
  role: number
  deadcb: DeadCallback | undefined
  output: ScoreOutput | undefined
  /**
   * One function kept for the scorer's lifetime, because the board can only remove the same
   * function it was given.
   */
  readonly _click: (x: number, y: number) => void
  /** Taps count only once an answer has been painted, and nothing arrives after `end`. */
  private scored = false
  private ended = false
  /**
   * Number of the latest request; an answer to an older one is dropped.
   */
  private asked = 0

  constructor(
    position: Position,
    board: Board,
    komi?: unknown,
    output?: ScoreOutput,
    mode?: string,
    role?: number,
    deadcb?: DeadCallback,
    handicap?: unknown,
    isShowWating?: string,
  ) {
    super(position, board, isShowWating)
    this.komi = readKomi(komi)
    this.output = output
    this.mode = mode ?? 'auto'
    this.role = Number(role) || 0
    this.deadcb = deadcb
    this.handicap = handicap ?? 0
    this._click = (x, y) => this.removeDead(x, y)
  }

  /** Sends the stones; the promise settles once the answer is painted or the failure shown. */
  start(waiting?: WaitingObject | null): Promise<void> {
    this.waiting = waiting ?? undefined
    this.ended = false
    this.scored = false
    this.showWaiting()
    // Saved before anything is painted, as this is the state `restoreBoard` goes back to before
    // each repaint and at the end.
    this.saved_state = this.board.getState()
    const asked = this.remotescore()
    // Removing first keeps a repeated `start` from binding the listener twice, which would make
    // one tap toggle a point and toggle it straight back.
    this.board.removeEventListener('click', this._click)
    this.board.addEventListener('click', this._click)
    return asked
  }

  remotescore(): Promise<void> {
    const turn = ++this.asked
    return askService(scoreQuery(this.position, this.originalPosition, this.komi, this.mode)).then((answer) => {
      // After `end`, or once a newer request is out, the answer neither paints nor toasts.
      if (this.ended || turn !== this.asked) return
      const areas = answer.ok ? readAreas(answer.result) : undefined
      if (!answer.ok) this.failCB(answer.why)
      else if (!areas) this.failCB('failed')
      else {
        this.scored = true
        this.calcResult(areas)
      }
    })
  }

  failCB(why: Failure = 'refused'): void {
    this.closeWaiting()
    scoringHost.showToast?.({ title: why === 'refused' ? REFUSED_TOAST : FAILED_TOAST, icon: 'none' })
  }

  protected countTerms(): { km: number; h: number } {
    const km = Number(this.komi)
    return { km: Number.isNaN(km) ? 7.5 : km, h: readHandicap(this.handicap) }
  }

  protected deliver(count: Count): void {
    this.output?.(count)
  }

  /**
   * Role 0 may tap any point, including empty area. Role 1 may tap only black stones and role -1
   * only white ones, judged by the initial position, so a stone already marked dead can still be
   * tapped back.
   */
  removeDead(x: number, y: number): void {
    if (!this.scored || this.ended) return
    const m = this.initPosition.get(x, y)
    if (this.role === 0 || (this.role === 1 && m === STATE.BLACK_STONE) || (this.role === -1 && m === STATE.WHITE_STONE)) this.deadpoint(x, y)
  }

  /**
   * Marks a point without calling `deadcb`, so a mark that came from elsewhere is not reported
   * back. The role is not checked here.
   */
  otherdead(x: number, y: number): void {
    this.deadpoint(x, y, false)
  }

  /**
   * Toggles one point, then repaints and recounts. What the point was in the game chooses the
   * branch; what it is now chooses the direction.
   */
  deadpoint(x: number, y: number, flag = true): void {
    const c = this.originalPosition.get(x, y)
    if (c === undefined) return
    const s = this.position.get(x, y)
    if (c === STATE.WHITE_STONE) {
      // A living white stone dies: the area around it turns black, spreading until it meets living
      // black stones. The black branch mirrors this.
      if (s === STATE.WHITE_STONE) this.territory_set(x, y, STATE.BLACK_CANDIDATE, STATE.BLACK_STONE)
      else {
        // Bringing a stone back first returns the region to the game position, then fills the
        // areas again from it.
        this.territory_reset(x, y)
        this.calculate()
      }
    } else if (c === STATE.BLACK_STONE) {
      if (s === STATE.BLACK_STONE) this.territory_set(x, y, STATE.WHITE_CANDIDATE, STATE.WHITE_STONE)
      else {
        this.territory_reset(x, y)
        this.calculate()
      }
    } else if (s === STATE.BLACK_CANDIDATE) this.position.set(x, y, STATE.BLACK_NEUTRAL)
    else if (s === STATE.BLACK_NEUTRAL) this.position.set(x, y, STATE.BLACK_CANDIDATE)
    else if (s === STATE.WHITE_CANDIDATE) this.position.set(x, y, STATE.WHITE_NEUTRAL)
    else if (s === STATE.WHITE_NEUTRAL) this.position.set(x, y, STATE.WHITE_CANDIDATE)
    // The old marks must go before the new ones are painted, or they would pile up on the board.
    this.restoreBoard()
    this.displayScore()
    if (flag && this.deadcb) this.deadcb(x, y)
  }

  /**
   * Setting `ended` first makes an answer still under way, and any later tap, do nothing.
   */
  end(): void {
    this.ended = true
    this.restoreBoard()
    this.removeEvent()
    this.closeWaiting()
  }

  removeEvent(): void {
    this.board.removeEventListener('click', this._click)
  }
}

/** One query of the service in mode "query"; its Result is handed on as it came, or "error". */
export class ScoreModeCheck extends ScorerBase {
  komi: number
  output: ((result: unknown) => void) | undefined

  constructor(position: Position, board: Board, komi?: unknown, output?: (result: unknown) => void) {
    // no indicator of its own
    super(position, board, 'none')
    this.komi = readKomi(komi)
    this.output = output
  }

  checkMode(): Promise<void> {
    return this.calculatescore()
  }

  /**
   * Nothing is painted or counted here, and a failure of either kind reaches the caller as the
   * string "error", without a toast.
   */
  calculatescore(): Promise<void> {
    return askService(scoreQuery(this.position, this.originalPosition, this.komi, 'query')).then((answer) => {
      this.closeWaiting()
      this.output?.(answer.ok ? answer.result : 'error')
    })
  }

  protected countTerms(): { km: number; h: number } {
    return { km: this.komi, h: 0 }
  }

  protected deliver(): void {}
}

/**
 * Loading the module puts both classes on the shared `Ruvo` object, where code that does not
 * import them can find them.
 */
const ns = Ruvo as Record<string, unknown>
ns.ScoreMode = ScoreMode
ns.ScoreModeCheck = ScoreModeCheck
