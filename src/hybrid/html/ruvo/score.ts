// The unit "score": `Ruvo.ScoreMode` paints an ownership list (who owns each point, from -1 sure
// white through 0 to 1 sure black) as territory squares over the position, and holds the player
// still while they are shown. Also the square kinds "SQF" (black or white) and "SQFR" (red).

import { Ruvo } from './core/ruvo'
import type { Position } from './core/rules'
import { Board, type BoardObject, type BoardState, type DrawHandler } from './board'
import type { Player } from './player'

const RED = '#FF0000'
/** Values this close to 0 count as undecided in the graded display. */
const UNDECIDED = 0.1
export const DEFAULT_THRESHOLD = 0.6
export const THRESHOLD_KEY = 'territory_threshold'

function square(fill: (o: BoardObject, board: Board) => string): DrawHandler {
  return {
    stone: {
      draw(ctx, o, board) {
        const r = Math.round(board.stoneRadius)
        const ratio = typeof o.ratio === 'number' && Number.isFinite(o.ratio) ? o.ratio : 1
        const s = r * ratio
        const left = Math.round(board.getX(o.x) - s / 2) - board.ls
        const top = Math.round(board.getY(o.y) - s / 2) - board.ls
        ctx.fillStyle = fill(o, board)
        ctx.fillRect(left, top, s, s)
      },
    },
  }
}

export const territorySquare = square((o, board) => (typeof o.c === 'string' && o.c ? o.c : board.markupColor(o.x, o.y)))
export const undecidedSquare = square(() => RED)

Object.assign(Board.drawHandlers, { SQF: territorySquare, SQFR: undecidedSquare })

/** Something that can be shown and closed: the waiting indicator. */
export interface WaitingIndicator {
  show(): void
  close(): void
}

const SPIN_STYLE_ID = 'ruvo-waiting-style'

/**
 * The render view's own waiting indicator: a dark rounded square with a spinner over the middle
 * of the document, without a title. It takes no taps away from anything but itself.
 */
export function documentIndicator(doc: Document = document): WaitingIndicator {
  let el: HTMLElement | null = null
  return {
    show() {
      if (el) return
      if (!doc.getElementById(SPIN_STYLE_ID)) {
        const style = doc.createElement('style')
        style.id = SPIN_STYLE_ID
        style.textContent = '@keyframes ruvo-spin{to{transform:rotate(360deg)}}'
        doc.head.appendChild(style)
      }
      el = doc.createElement('div')
      el.className = 'ruvo-waiting'
      el.setAttribute('role', 'progressbar')
      el.style.cssText =
        'position:fixed;left:50%;top:50%;width:88px;height:88px;margin:-44px 0 0 -44px;border-radius:8px;' +
        'background:rgba(0,0,0,0.7);display:flex;align-items:center;justify-content:center;z-index:1000'
      const spin = doc.createElement('div')
      spin.style.cssText =
        'width:30px;height:30px;border-radius:50%;border:3px solid rgba(255,255,255,0.3);border-top-color:#fff;' +
        'animation:ruvo-spin 0.8s linear infinite'
      el.appendChild(spin)
      doc.body.appendChild(el)
    },
    close() {
      el?.remove()
      el = null
    },
  }
}

function isIndicator(v: unknown): v is WaitingIndicator {
  return !!v && typeof v === 'object' && typeof (v as WaitingIndicator).show === 'function' && typeof (v as WaitingIndicator).close === 'function'
}

/**
 * The stored threshold of the equal-square display, read as plain text. Absent, blank or not a
 * number (such as a value written through the storage wrapper's record form) gives the default:
 * a threshold that is no number would paint nothing at all.
 */
export function readThreshold(read: (key: string) => string | null = localRead): number {
  let text: string | null
  try {
    text = read(THRESHOLD_KEY)
  } catch {
    return DEFAULT_THRESHOLD
  }
  if (text === null || text === undefined || String(text).trim() === '') return DEFAULT_THRESHOLD
  const n = Number(text)
  return Number.isFinite(n) ? n : DEFAULT_THRESHOLD
}

function localRead(key: string): string | null {
  return globalThis.localStorage ? globalThis.localStorage.getItem(key) : null
}

function heldText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (Array.isArray(v) && v.length) return heldText(v[0])
  return undefined
}

/** The record's rule: its RU trimmed and lower-cased, else "jp" for komi 6.5, else "cn". */
export function ruleText(info: Record<string, unknown> | undefined): string {
  const ru = heldText(info?.RU)?.trim()
  if (ru) return ru.toLowerCase()
  const km = heldText(info?.KM)
  return km !== undefined && parseFloat(km) === 6.5 ? 'jp' : 'cn'
}

function value(list: ArrayLike<unknown>, i: number): number | undefined {
  const v = list[i]
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

export type ScoreCallback = (rule: string) => void

export class ScoreMode {
  static state = {
    UNKNOWN: 0,
    BLACK_STONE: 1,
    WHITE_STONE: -1,
    BLACK_CANDIDATE: 2,
    WHITE_CANDIDATE: -2,
    BLACK_NEUTRAL: 3,
    WHITE_NEUTRAL: -3,
    NEUTRAL: 4,
  } as const

  /** Where the threshold is read from; the key-value store of the document. */
  static readStored: (key: string) => string | null = localRead
  /** The indicator used when a caller asks for one with a plain flag. */
  static makeIndicator: () => WaitingIndicator = () => documentIndicator()

  player: Player
  board: Board
  callback: ScoreCallback | undefined
  originalPosition: Position
  position: Position
  result: ArrayLike<unknown> = []
  newpos: Position | undefined
  saved_state: BoardState | undefined
  waiting: WaitingIndicator | undefined

  constructor(player: Player, callback?: ScoreCallback) {
    this.player = player
    this.board = player.board
    this.callback = callback
    const reader = player.kifuReader
    this.originalPosition = reader ? reader.game.getPosition() : new Ruvo.Position(player.board.size)
    this.position = this.originalPosition.clone()
  }

  start(result: ArrayLike<unknown>, waiting?: boolean | WaitingIndicator, isEnd?: boolean, method?: unknown): void {
    this.player.setFrozen(true)
    if (waiting) {
      this.waiting = isIndicator(waiting) ? waiting : ScoreMode.makeIndicator()
      this.waiting.show()
    }
    this.result = Array.isArray(result) || (result && typeof result === 'object' && 'length' in result) ? result : []
    this.saved_state = this.board.getState()
    if (Number(method) === 1) this.displayScore(isEnd === true)
    else this.displayScoreSp()
    setTimeout(() => this.closeWaiting(), 200)
    const rule = ruleText(this.player.kifu?.info)
    this.callback?.(rule)
  }

  end(): void {
    this.closeWaiting()
    if (this.saved_state) this.board.restoreState({ objects: Ruvo.clone(this.saved_state.objects) })
    this.player.setFrozen(false)
  }

  private closeWaiting(): void {
    const w = this.waiting
    this.waiting = undefined
    w?.close()
  }

  /** The list seen as a grid of the position's size. */
  private grid(): Position {
    const size = this.position.size
    const p = new Ruvo.Position(size)
    p.schema = this.result as unknown as Position['schema']
    this.newpos = p
    return p
  }

  /** Squares sized by certainty; with isEnd, red squares on the undecided points. */
  displayScore(isEnd?: boolean): void {
    const size = this.position.size
    const list = this.grid().schema as ArrayLike<unknown>
    const stones = this.position.schema
    const black: BoardObject[] = []
    const white: BoardObject[] = []
    const red: BoardObject[] = []
    for (let x = 0; x < size; x++) {
      for (let y = 0; y < size; y++) {
        const i = x * size + y
        const v = value(list, i)
        if (v === undefined) continue
        const t = stones[i]
        if (v > UNDECIDED && t !== Ruvo.B) black.push({ x, y, type: 'SQF', c: 'black', ratio: Math.sqrt(v) })
        else if (v < -UNDECIDED && t !== Ruvo.W) white.push({ x, y, type: 'SQF', c: 'white', ratio: Math.sqrt(-v) })
        if (isEnd && v >= -UNDECIDED && v <= UNDECIDED) red.push({ x, y, type: 'SQFR', c: '', ratio: 1 })
      }
    }
    if (black.length) this.board.addObject(black)
    if (white.length) this.board.addObject(white)
    if (red.length) this.board.addObject(red)
  }

  /** Equal squares where the value reaches the stored threshold. */
  displayScoreSp(): void {
    const size = this.position.size
    const list = this.grid().schema as ArrayLike<unknown>
    const stones = this.position.schema
    const t = readThreshold(ScoreMode.readStored)
    const black: BoardObject[] = []
    const white: BoardObject[] = []
    for (let x = 0; x < size; x++) {
      for (let y = 0; y < size; y++) {
        const i = x * size + y
        const v = value(list, i)
        if (v === undefined) continue
        const s = stones[i]
        if (v >= t && s !== Ruvo.B) black.push({ x, y, type: 'SQF', c: 'black', ratio: 1 })
        else if (v < -t && s !== Ruvo.W) white.push({ x, y, type: 'SQF', c: 'white', ratio: 1 })
      }
    }
    if (black.length) this.board.addObject(black)
    if (white.length) this.board.addObject(white)
  }

  /** Half of handicap plus komi, with two decimals: komi 7.5 without handicap gives "3.75". */
  calculateKm(km?: unknown, ha?: unknown): string {
    const h = Number(ha)
    const handicap = ha !== null && ha !== undefined && ha !== '' && h > 0 && h !== 1 ? h : 0
    const k = km === undefined || km === null ? NaN : Number(km)
    const komi = Number.isNaN(k) ? 7.5 : k
    return ((handicap + komi) / 2).toFixed(2)
  }
}

declare module './core/ruvo' {
  interface RuvoUnits {
    ScoreMode?: typeof ScoreMode
  }
}

Ruvo.ScoreMode = ScoreMode
