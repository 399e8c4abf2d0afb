// Rules of Go on a stack of positions. No DOM here: this runs under Node in unit tests.

export const BLACK = 1
export const WHITE = -1

/** A point on the board, x the column and y the row, both from 0 at the top left. */
export interface Point {
  x: number
  y: number
}

/** Stones each colour has taken. */
export interface CaptureCount {
  black: number
  white: number
}

/** Why a move cannot be played. */
export const OFF_BOARD = 1
export const OCCUPIED = 2
export const SUICIDE = 3
export const REPEATED = 4
export type MoveErrorCode = typeof OFF_BOARD | typeof OCCUPIED | typeof SUICIDE | typeof REPEATED

export type Repeating = 'KO' | 'NONE'

// Grids are views into shared blocks: a replay keeps one position per move, and a fresh typed
// array (or a plain list) per move costs several times more to make and to collect.
const BLOCK = 64 * 1024
let block = new ArrayBuffer(BLOCK)
let blockUsed = 0
function allocGrid(n: number): Int8Array {
  if (n > BLOCK / 8) return new Int8Array(n)
  if (blockUsed + n > BLOCK) {
    block = new ArrayBuffer(BLOCK)
    blockUsed = 0
  }
  const g = new Int8Array(block, blockUsed, n)
  blockUsed += n
  return g
}

/** One board position: a grid of colours at index x * size + y, 0 empty. */
export class Position {
  size: number
  /** The grid; may be replaced by any list of the same length. */
  schema: Int8Array | number[]
  capCount: CaptureCount = { black: 0, white: 0 }
  /** Colour of the move that made this position (0 when none). */
  color = 0

  constructor(size = 19, schema?: Int8Array | number[]) {
    this.size = size
    this.schema = schema ?? allocGrid(size * size)
  }

  /** The colour at a point; undefined off the board. */
  get(x: number, y: number): number | undefined {
    const s = this.size
    if (!(x >= 0 && x < s && y >= 0 && y < s) || x !== Math.floor(x) || y !== Math.floor(y)) return undefined
    return this.schema[x * s + y]
  }

  /** Sets a point; off-board points are ignored. */
  set(x: number, y: number, c: number): void {
    const s = this.size
    if (!(x >= 0 && x < s && y >= 0 && y < s) || x !== Math.floor(x) || y !== Math.floor(y)) return
    this.schema[x * s + y] = c
  }

  clone(): Position {
    const g = allocGrid(this.schema.length)
    g.set(this.schema)
    const p = new Position(this.size, g)
    p.capCount = { black: this.capCount.black, white: this.capCount.white }
    p.color = this.color
    return p
  }

  /** True when both grids hold the same stones. */
  sameStones(other: Position): boolean {
    const a = this.schema
    const b = other.schema
    if (a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
    return true
  }
}

// Scratch for group walks, shared by every game of a size (one thread, used only inside a call),
// so that a move allocates nothing but its result.
interface Scratch {
  mark: Uint32Array
  queue: Int32Array
  stamp: number
}
const scratch = new Map<number, Scratch>()
function scratchFor(n: number): Scratch {
  let s = scratch.get(n)
  if (!s) scratch.set(n, (s = { mark: new Uint32Array(n), queue: new Int32Array(n), stamp: 0 }))
  return s
}

/**
 * A game: a stack of positions, the side to move and the rule switches.
 * Positions handed out by getPosition() are never changed by play, pass or popPosition;
 * only setStone and removeStone change the top position in place.
 */
export class Game {
  size: number
  repeating: Repeating
  allow_rewrite: boolean
  allow_suicide: boolean
  turn: number = BLACK

  private stack: Position[]
  private turns: number[] = []
  private captured: Point[] = []

  constructor(size = 19, repeating: Repeating = 'KO', allowRewrite = false, allowSuicide = false) {
    this.size = size
    this.repeating = repeating
    this.allow_rewrite = allowRewrite
    this.allow_suicide = allowSuicide
    this.stack = [new Position(size)]
  }

  /** The top position. */
  get position(): Position {
    return this.stack[this.stack.length - 1]!
  }

  getPosition(): Position {
    return this.stack[this.stack.length - 1]!
  }

  /** Number of positions on the stack. */
  get stackSize(): number {
    return this.stack.length
  }

  /**
   * Plays a stone of colour c (the side to move when absent). Pushes one position and gives
   * the captured points (the played group itself on an allowed suicide), or an error code and
   * changes nothing.
   */
  play(x: number, y: number, c: number = this.turn): Point[] | MoveErrorCode {
    const r = this.tryPlay(x, y, c)
    if (typeof r === 'number') return r
    const { position, captured } = r
    this.turns.push(this.turn)
    this.stack.push(position)
    this.turn = -c
    for (const p of captured) this.captured.push(p)
    return captured
  }

  /** Whether colour c (the side to move when absent) may play at the point. */
  isValid(x: number, y: number, c: number = this.turn): boolean {
    return typeof this.tryPlay(x, y, c) !== 'number'
  }

  /** A pass: pushes an unchanged copy of the position; the other side is to move. */
  pass(c: number = this.turn): void {
    const p = this.position.clone()
    p.color = c
    this.turns.push(this.turn)
    this.stack.push(p)
    this.turn = -c
  }

  /** Pushes a position (a copy of the top when none is given) and returns it. */
  pushPosition(position?: Position): Position {
    const p = position ?? this.position.clone()
    this.turns.push(this.turn)
    this.stack.push(p)
    return p
  }

  /** Goes back one position, the side to move too; the first position is never popped. */
  popPosition(): Position | undefined {
    if (this.stack.length <= 1) return undefined
    const old = this.stack.pop()
    this.turn = this.turns.pop() ?? BLACK
    return old
  }

  /** Back to the empty board, black to move. */
  firstPosition(): Position {
    this.stack = [new Position(this.size)]
    this.turns = []
    this.turn = BLACK
    return this.stack[0]!
  }

  /** Puts a stone on the top position in place. */
  setStone(x: number, y: number, c: number): void {
    this.position.set(x, y, c)
  }

  /** Empties a point of the top position in place. */
  removeStone(x: number, y: number): void {
    this.position.set(x, y, 0)
  }

  /** Stones colour c has taken. */
  getCaptureCount(c: number): number {
    const cc = this.position.capCount
    return c === BLACK ? cc.black : cc.white
  }

  /** "get": points captured by moves since the last "clear"; "clear" forgets them. */
  updateCaptureStone(op: 'get' | 'clear'): Point[] {
    if (op === 'clear') {
      this.captured = []
      return []
    }
    return this.captured.slice()
  }

  private tryPlay(x: number, y: number, c: number): { position: Position; captured: Point[] } | MoveErrorCode {
    const size = this.size
    if (!(x >= 0 && x < size && y >= 0 && y < size) || x !== Math.floor(x) || y !== Math.floor(y)) return OFF_BOARD
    const top = this.position
    const idx = x * size + y
    if (top.schema[idx] !== 0 && !this.allow_rewrite) return OCCUPIED

    const next = top.clone()
    const g = next.schema
    g[idx] = c
    next.color = c
    const captured: Point[] = []
    // Opponent groups next to the stone that are left without liberties are taken.
    if (x > 0) this.takeIfDead(g, idx - size, -c, captured)
    if (x < size - 1) this.takeIfDead(g, idx + size, -c, captured)
    if (y > 0) this.takeIfDead(g, idx - 1, -c, captured)
    if (y < size - 1) this.takeIfDead(g, idx + 1, -c, captured)

    if (captured.length === 0) {
      if (this.takeIfDead(g, idx, c, captured)) {
        if (!this.allow_suicide) return SUICIDE
        if (c === BLACK) next.capCount.white += captured.length
        else next.capCount.black += captured.length
        return { position: next, captured }
      }
    } else {
      if (c === BLACK) next.capCount.black += captured.length
      else next.capCount.white += captured.length
      // Only a single-stone capture can bring back the position before the last move.
      if (this.repeating === 'KO' && captured.length === 1 && this.stack.length >= 2) {
        if (next.sameStones(this.stack[this.stack.length - 2]!)) return REPEATED
      }
    }
    return { position: next, captured }
  }

  /** When the group of colour c at start has no liberty, empties it and lists its points. */
  private takeIfDead(g: Int8Array | number[], start: number, c: number, out: Point[]): boolean {
    if (g[start] !== c) return false
    const size = this.size
    const n = size * size
    const s = scratchFor(n)
    const mark = s.mark
    let stamp = ++s.stamp
    if (stamp === 0xffffffff) {
      mark.fill(0)
      s.stamp = stamp = 1
    }
    const q = s.queue
    let head = 0
    let tail = 0
    q[tail++] = start
    mark[start] = stamp
    while (head < tail) {
      const p = q[head++]!
      const py = p % size
      // Neighbours: x - 1, x + 1, y - 1, y + 1.
      let nb = p - size
      if (nb >= 0) {
        const v = g[nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) (mark[nb] = stamp), (q[tail++] = nb)
      }
      nb = p + size
      if (nb < n) {
        const v = g[nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) (mark[nb] = stamp), (q[tail++] = nb)
      }
      if (py > 0) {
        nb = p - 1
        const v = g[nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) (mark[nb] = stamp), (q[tail++] = nb)
      }
      if (py < size - 1) {
        nb = p + 1
        const v = g[nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) (mark[nb] = stamp), (q[tail++] = nb)
      }
    }
    for (let i = 0; i < tail; i++) {
      const p = q[i]!
      g[p] = 0
      out.push({ x: (p / size) | 0, y: p % size })
    }
    return true
  }
}
