// What the two remote scoring units share: the point states, the wire form of point lists, the
// host page's facilities (requests, toast, waiting indicator), the reading of the service's
// answer, and painting and counting an answer on the board.
//
// The service's GET is answered here as plain JSON. A reply padded as a call-back script
// ("callback({...})") is still read, as data: the text inside is parsed, never run.

import { request as httpRequest, type HttpReply, type HttpRequestOptions } from '@/platform/http'
import { Ruvo } from './core/ruvo'
import type { Position } from './core/rules'
import type { Board, BoardObject, BoardState } from './board'

export const STATE = {
  UNKNOWN: 0,
  BLACK_STONE: 1,
  WHITE_STONE: -1,
  BLACK_CANDIDATE: 2,
  WHITE_CANDIDATE: -2,
  BLACK_NEUTRAL: 3,
  WHITE_NEUTRAL: -3,
  NEUTRAL: 4,
} as const

export const SCORE_TIMEOUT_MS = 30000
/** The service refused (its own status): what it says when it is asked too often. */
export const REFUSED_TOAST = '该功能使用过于频繁'
/** No reply, a time-out or an answer that cannot be read. */
export const FAILED_TOAST = '网络异常,请稍后再试'

/** What the host page offers the scorers. */
export interface ScoringHost {
  request(options: HttpRequestOptions): Promise<HttpReply>
  showToast?(options: { title: string; icon?: 'none' }): void
  showLoading?(options: { title: string; mask: boolean }): void
  hideLoading?(): void
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

/** The services' full addresses: settings of the build. */
export const scoringSettings = {
  scoreUrl: env.VITE_SCORE_URL ?? '',
  scoreAiUrl: env.VITE_SCORE_AI_URL ?? '',
}

export const scoringHost: ScoringHost = { request: httpRequest }

/** The host page hands in its toast, waiting indicator or request function. */
export function setScoringHost(host: Partial<ScoringHost>): void {
  Object.assign(scoringHost, host)
}

export interface WaitingObject {
  show?(): void
  close?(): void
}

export interface Count {
  cn: { blackstone: number; whitestone: number; result: number; empty: number; win: number; bc?: number }
  jp: { blackstone: number; whitestone: number; result: number; win: number }
  komi: number
  btake: number
  wtake: number
}

/**
 * Komi as a decimal number, a sign allowed (reverse komi is real); anything else 7.5.
 */
export function readKomi(v: unknown): number {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[-+]?\d+(\.\d+)?$/.test(text) ? Number(text) : 7.5
}

/** Handicap of the count: not a whole number, or 1 (no stones given), counts 0. */
export function readHandicap(v: unknown): number {
  const n = typeof v === 'string' ? (v.trim() === '' ? NaN : Number(v)) : typeof v === 'number' ? v : NaN
  if (!Number.isInteger(n) || n === 1) return 0
  return n
}

/** 1 black ahead, -1 white ahead, 0 a draw. */
export function winner(margin: number): number {
  return margin > 0 ? 1 : margin < 0 ? -1 : 0
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'

export function sgfPoint(x: number, y: number): string {
  return LETTERS[x]! + LETTERS[y]!
}

/** An SGF point list joined with ":"; an empty text names no points, foreign entries are skipped. */
export function readPoints(text: unknown, size: number): { x: number; y: number }[] {
  if (typeof text !== 'string' || text === '') return []
  const out: { x: number; y: number }[] = []
  for (const p of text.split(':')) {
    if (p.length !== 2) continue
    const x = LETTERS.indexOf(p[0]!)
    const y = LETTERS.indexOf(p[1]!)
    if (x >= 0 && y >= 0 && x < size && y < size) out.push({ x, y })
  }
  return out
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A JSON body, or one padded as "name({...})" read as data; undefined when neither. */
export function readBody(data: unknown): Record<string, unknown> | undefined {
  if (isRecord(data)) return data
  if (typeof data !== 'string') return undefined
  const tryParse = (t: string): Record<string, unknown> | undefined => {
    try {
      const v: unknown = JSON.parse(t)
      return isRecord(v) ? v : undefined
    } catch {
      return undefined
    }
  }
  const plain = tryParse(data)
  if (plain) return plain
  const padded = /^\s*[A-Za-z_$][\w$.]*\s*\(([\s\S]*)\)\s*;?\s*$/.exec(data)
  return padded ? tryParse(padded[1]!) : undefined
}

/** The answer's area lists: a record (or its JSON text) with b and w as texts. */
export function readAreas(v: unknown): { b: string; w: string } | undefined {
  let r: unknown = v
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r)
    } catch {
      return undefined
    }
  }
  if (!isRecord(r)) return undefined
  const b = r.b ?? ''
  const w = r.w ?? ''
  return typeof b === 'string' && typeof w === 'string' ? { b, w } : undefined
}

/** The base of the scorers: fields, indicator, painting, the area fill and the count. */
export abstract class ScorerBase {
  static state = STATE

  originalPosition: Position
  position: Position
  initPosition: Position
  board: Board
  saved_state: BoardState | undefined
  isShowWating: string
  waiting: WaitingObject | undefined
  /** The host's indicator is open. */
  private loading = false

  constructor(position: Position, board: Board, isShowWating: unknown) {
    this.originalPosition = position
    this.position = position.clone()
    this.initPosition = position.clone()
    this.board = board
    this.isShowWating = isShowWating === undefined ? 'show' : String(isShowWating)
  }

  showWaiting(): void {
    if (this.isShowWating !== 'show') return
    if (scoringHost.showLoading) {
      scoringHost.showLoading({ title: '', mask: true })
      this.loading = true
    } else this.waiting?.show?.()
  }

  closeWaiting(): void {
    if (this.loading) {
      this.loading = false
      scoringHost.hideLoading?.()
    }
    this.waiting?.close?.()
  }

  protected restoreBoard(): void {
    if (this.saved_state) this.board.restoreState({ objects: Ruvo.clone(this.saved_state.objects) })
  }

  /** Black's area from the answer's black list, white's from its white list; earlier states stay. */
  calcResult(answer: { b?: unknown; w?: unknown }): void {
    const size = this.position.size
    for (const p of readPoints(answer.b, size)) {
      if (this.originalPosition.get(p.x, p.y) !== STATE.BLACK_STONE) this.position.set(p.x, p.y, STATE.BLACK_CANDIDATE)
    }
    for (const p of readPoints(answer.w, size)) {
      if (this.originalPosition.get(p.x, p.y) !== STATE.WHITE_STONE) this.position.set(p.x, p.y, STATE.WHITE_CANDIDATE)
    }
    this.displayScore()
  }

  /** Komi and handicap of the count. */
  protected abstract countTerms(): { km: number; h: number }
  protected abstract deliver(count: Count): void
  protected withStoneCount = true

  /** Paints the areas and dead stones and hands on the count. */
  displayScore(): void {
    const size = this.position.size
    const deadBlack: BoardObject[] = []
    const deadWhite: BoardObject[] = []
    const blackArea: BoardObject[] = []
    const whiteArea: BoardObject[] = []
    let blackLiving = 0
    let whiteLiving = 0
    let neutral = 0
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const s = this.position.get(x, y)
        const t = this.originalPosition.get(x, y)
        if (s === STATE.BLACK_CANDIDATE) blackArea.push({ x, y, type: 'mini', c: 1 })
        else if (s === STATE.WHITE_CANDIDATE) whiteArea.push({ x, y, type: 'mini', c: -1 })
        else if (s === STATE.BLACK_STONE) blackLiving++
        else if (s === STATE.WHITE_STONE) whiteLiving++
        else neutral++
        if (t === STATE.WHITE_STONE && s !== STATE.WHITE_STONE) deadWhite.push({ x, y, type: 'outline', c: -1 })
        else if (t === STATE.BLACK_STONE && s !== STATE.BLACK_STONE) deadBlack.push({ x, y, type: 'outline', c: 1 })
      }
    }
    for (const o of deadBlack) this.board.removeObjectsAt(o.x, o.y)
    for (const o of deadWhite) this.board.removeObjectsAt(o.x, o.y)
    this.board.addObject(deadWhite)
    this.board.addObject(deadBlack)
    this.board.addObject(blackArea)
    this.board.addObject(whiteArea)

    const cap = this.originalPosition.capCount ?? { black: 0, white: 0 }
    const { km, h } = this.countTerms()
    const dame = neutral / 2
    const btake = deadWhite.length + Number(cap.black || 0)
    const wtake = deadBlack.length + Number(cap.white || 0)
    const cnMargin = blackLiving + blackArea.length + dame - km / 2 - h / 2 - (size * size) / 2
    const jpMargin = blackArea.length + btake - (whiteArea.length + wtake + km)
    const count: Count = {
      cn: {
        blackstone: blackLiving + blackArea.length,
        whitestone: whiteLiving + whiteArea.length,
        result: Math.abs(cnMargin),
        empty: dame,
        win: winner(cnMargin),
      },
      jp: { blackstone: blackArea.length, whitestone: whiteArea.length, result: Math.abs(jpMargin), win: winner(jpMargin) },
      komi: km,
      btake,
      wtake,
    }
    if (this.withStoneCount) count.cn.bc = blackLiving
    this.closeWaiting()
    this.deliver(count)
  }

  /** The area fill: whole passes, rows from the top, until a pass changes nothing. */
  calculate(): void {
    const pos = this.position
    const size = pos.size
    const S = STATE
    let changed = true
    while (changed) {
      changed = false
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const s = pos.get(x, y)
          if (s !== S.UNKNOWN && s !== S.BLACK_CANDIDATE && s !== S.WHITE_CANDIDATE) continue
          let black = false
          let white = false
          for (const [nx, ny] of [[x - 1, y], [x, y - 1], [x + 1, y], [x, y + 1]] as const) {
            const v = pos.get(nx, ny)
            if (v === S.BLACK_STONE || v === S.BLACK_CANDIDATE) black = true
            else if (v === S.WHITE_STONE || v === S.WHITE_CANDIDATE) white = true
            else if (v === S.NEUTRAL) black = white = true
          }
          const next = black && white ? S.NEUTRAL : black ? S.BLACK_CANDIDATE : white ? S.WHITE_CANDIDATE : s
          if (next !== s) {
            pos.set(x, y, next)
            changed = true
          }
        }
      }
    }
  }

  /** Region fill from a point with a colour state, stopped by that state and a border state. */
  territory_set(x: number, y: number, colour: number, border: number): void {
    const pos = this.position
    const size = pos.size
    const stack: [number, number][] = [[x, y]]
    for (let p = stack.pop(); p; p = stack.pop()) {
      const [px, py] = p
      if (px < 0 || py < 0 || px >= size || py >= size) continue
      const s = pos.get(px, py)
      if (s === colour || s === border) continue
      pos.set(px, py, colour)
      stack.push([px, py + 1], [px + 1, py], [px, py - 1], [px - 1, py])
    }
  }

  /** Region reset from a point: back to the game position wherever the working state differs. */
  territory_reset(x: number, y: number): void {
    const pos = this.position
    const size = pos.size
    const stack: [number, number][] = [[x, y]]
    for (let p = stack.pop(); p; p = stack.pop()) {
      const [px, py] = p
      if (px < 0 || py < 0 || px >= size || py >= size) continue
      const t = this.originalPosition.get(px, py) ?? 0
      if (pos.get(px, py) === t) continue
      pos.set(px, py, t)
      stack.push([px, py + 1], [px + 1, py], [px, py - 1], [px - 1, py])
    }
  }
}
