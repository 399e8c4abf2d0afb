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

// Grids and a game's first lists are views into shared blocks: a replay makes a game per record
// and a grid per position it hands out, and a buffer of their own costs several times more to
// make and to collect.
const BLOCK = 64 * 1024
let block = new ArrayBuffer(BLOCK)
let blockUsed = 0
/** The offset of `bytes` free bytes in the current block, on an 8-byte boundary; -1 when too large. */
function carve(bytes: number): number {
  if (bytes > BLOCK / 8) return -1
  let at = (blockUsed + 7) & ~7
  if (at + bytes > BLOCK) {
    block = new ArrayBuffer(BLOCK)
    at = 0
  }
  blockUsed = at + bytes
  return at
}
function allocGrid(n: number): Int8Array {
  const at = carve(n)
  return at < 0 ? new Int8Array(n) : new Int8Array(block, at, n)
}
function allocInts(n: number): Int32Array {
  const at = carve(4 * n)
  return at < 0 ? new Int32Array(n) : new Int32Array(block, at, n)
}
function allocFloats(n: number): Float64Array {
  const at = carve(8 * n)
  return at < 0 ? new Float64Array(n) : new Float64Array(block, at, n)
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

/** A fresh generation for the scratch marks: a point counts as marked when its mark equals it. */
function nextStamp(s: Scratch): number {
  if (++s.stamp === 0xffffffff) {
    s.mark.fill(0)
    s.stamp = 1
  }
  return s.stamp
}

// An undo entry: the point's index shifted up 8 bits over its previous value's low byte.
const prevOf = (e: number) => (e << 24) >> 24

// A level's record in the game's block of levels: where its undo entries begin, the capture
// counts, the colour of the move that made it, and the side to move before it was pushed.
const MARK = 0
const CAP_B = 1
const CAP_W = 2
const COLOR = 3
const TURN = 4
const LEVEL = 5

/** a with room for at least n values, its contents kept. */
function roomFor<T extends Float64Array | Int32Array>(a: T, n: number): T {
  if (n <= a.length) return a
  const b = new (a.constructor as new (n: number) => T)(Math.max(n, 2 * a.length))
  b.set(a)
  return b
}

/**
 * A game: a stack of positions, the side to move and the rule switches.
 *
 * Only the top position is kept as a grid; each level below it is kept as the list of points the
 * level above changed, with their earlier values, so a move costs a few entries instead of a copy
 * of the board and a pop undoes them. Positions handed out by getPosition() are never changed by
 * play, pass, popPosition or firstPosition: the top's Position shares the game's grid until the
 * next push, which moves the game onto a copy, and a pop back to that level takes the Position's
 * grid up again. Only setStone and removeStone change the top in place, the handed-out top included.
 */
export class Game {
  size: number
  repeating: Repeating
  allow_rewrite: boolean
  allow_suicide: boolean
  turn: number = BLACK

  private n: number
  private depth = 1
  /** The top position's stones. */
  private grid: Int8Array
  /** Undo entries of every level above the first, oldest first; the first logLen are live. */
  private log = allocInts(1024)
  private logLen = 0
  /** LEVEL numbers per level; typed blocks grown by doubling leave no garbage per move. */
  private levels = allocFloats(256 * LEVEL)
  /** Sides to move that were not numbers (a text "-1", say), by level, kept as they were. */
  private oddTurns: Map<number, unknown> | undefined
  /** Position objects handed out, by level, and the grid each was given. */
  private views: (Position | undefined)[] = []
  private viewGrids: (Int8Array | undefined)[] = []
  private captured: Point[] = []
  private scratch: Scratch

  constructor(size = 19, repeating: Repeating = 'KO', allowRewrite = false, allowSuicide = false) {
    this.size = size
    this.repeating = repeating
    this.allow_rewrite = allowRewrite
    this.allow_suicide = allowSuicide
    this.n = size * size
    this.grid = allocGrid(this.n)
    this.scratch = scratchFor(this.n)
  }

  /** The top position. */
  get position(): Position {
    return this.view()
  }

  getPosition(): Position {
    return this.view()
  }

  /** Number of positions on the stack. */
  get stackSize(): number {
    return this.depth
  }

  /**
   * Plays a stone of colour c (the side to move when absent). Pushes one position and gives
   * the captured points (the played group itself on an allowed suicide), or an error code and
   * changes nothing.
   */
  play(x: number, y: number, c: number = this.turn): Point[] | MoveErrorCode {
    const code = this.tryPlay(x, y, c)
    if (code !== 0) return code
    this.turn = -c
    const size = this.size
    const log = this.log
    const taken: Point[] = []
    for (let k = this.markOf(this.depth - 1) + 1; k < this.logLen; k++) {
      const p = log[k]! >> 8
      const pt = { x: (p / size) | 0, y: p % size }
      taken.push(pt)
      this.captured.push(pt)
    }
    return taken
  }

  /**
   * play() for replaying records, making no point objects: gives 0 when the move is played, else
   * the error code. The points it took are takenIndex(0) to takenIndex(takenCount() - 1); they do
   * not join the list updateCaptureStone reports.
   */
  playQuiet(x: number, y: number, c: number): MoveErrorCode | 0 {
    const code = this.tryPlay(x, y, c)
    if (code === 0) this.turn = -c
    return code
  }

  /** Stones taken by the move that made the top position. */
  takenCount(): number {
    return this.logLen - this.markOf(this.depth - 1) - 1
  }

  /** The index x * size + y of the i-th of them. */
  takenIndex(i: number): number {
    return this.log[this.markOf(this.depth - 1) + 1 + i]! >> 8
  }

  /** Notes a point's value in the undo log before the top level changes it. */
  private note(i: number): void {
    if (this.logLen === this.log.length) this.log = roomFor(this.log, this.logLen + 1)
    this.log[this.logLen++] = (i << 8) | (this.grid[i]! & 255)
  }

  /** Whether colour c (the side to move when absent) may play at the point. */
  isValid(x: number, y: number, c: number = this.turn): boolean {
    if (this.tryPlay(x, y, c) !== 0) return false
    this.dropTop()
    return true
  }

  /** A pass: pushes an unchanged copy of the position; the other side is to move. */
  pass(c: number = this.turn): void {
    const t = this.push()
    this.levels[t * LEVEL + COLOR] = c
    this.turn = -c
  }

  /** Pushes a copy of the top position and returns it. */
  pushPosition(): Position {
    this.push()
    return this.view()
  }

  /** Goes back one position, the side to move too; the first position is never popped. */
  popPosition(): void {
    if (this.depth <= 1) return
    const t = this.depth - 1
    this.dropTop()
    const odd = this.oddTurns
    this.turn = odd?.has(t) ? ((odd.get(t) ?? BLACK) as number) : this.levels[t * LEVEL + TURN]!
  }

  /** Back to the empty board, black to move. */
  firstPosition(): Position {
    // Handed-out positions keep their grids; the game starts on a new one.
    if (this.views.length) this.grid = allocGrid(this.n)
    else this.grid.fill(0)
    this.views = []
    this.viewGrids = []
    this.depth = 1
    this.logLen = 0
    this.levels.fill(0, 0, LEVEL)
    this.turn = BLACK
    return this.view()
  }

  /** Puts a stone on the top position in place. */
  setStone(x: number, y: number, c: number): void {
    if (!this.onBoard(x, y)) return
    const i = x * this.size + y
    // The first level is never undone: it needs no entries.
    if (this.depth > 1) this.note(i)
    this.grid[i] = c
  }

  /** Empties a point of the top position in place. */
  removeStone(x: number, y: number): void {
    this.setStone(x, y, 0)
  }

  /** Stones colour c has taken. */
  getCaptureCount(c: number): number {
    const t = this.depth - 1
    const v = this.views[t]
    if (v) return c === BLACK ? v.capCount.black : v.capCount.white
    return this.levels[t * LEVEL + (c === BLACK ? CAP_B : CAP_W)]!
  }

  /** "get": points captured by moves since the last "clear"; "clear" forgets them. */
  updateCaptureStone(op: 'get' | 'clear'): Point[] {
    if (op === 'clear') {
      if (this.captured.length) this.captured = []
      return []
    }
    return this.captured.length ? this.captured.slice() : []
  }

  private onBoard(x: number, y: number): boolean {
    const s = this.size
    return x >= 0 && x < s && y >= 0 && y < s && x === Math.floor(x) && y === Math.floor(y)
  }

  /** The top's Position object, made when first asked for; it shares the game's grid. */
  private view(): Position {
    const t = this.depth - 1
    let v = this.views[t]
    if (!v) {
      v = new Position(this.size, this.grid)
      const b = t * LEVEL
      v.capCount = { black: this.levels[b + CAP_B]!, white: this.levels[b + CAP_W]! }
      v.color = this.levels[b + COLOR]!
      this.views[t] = v
      this.viewGrids[t] = this.grid
    }
    return v
  }

  /** When the Position handed out for level t holds the game's grid, the game moves onto a copy. */
  private leaveGridOf(t: number): void {
    if (this.viewGrids[t] !== this.grid) return
    const g = allocGrid(this.n)
    g.set(this.grid)
    this.grid = g
  }

  private markOf(t: number): number {
    return this.levels[t * LEVEL + MARK]!
  }

  /** Pushes a copy of the top level and gives the new level's index. */
  private push(): number {
    const from = this.depth - 1
    const t = this.depth
    const lv = (this.levels = roomFor(this.levels, (t + 1) * LEVEL))
    const a = from * LEVEL
    const b = t * LEVEL
    const v = this.views[from]
    if (v) {
      // The top's counts may have been set on its Position object, which keeps the grid.
      lv[b + CAP_B] = v.capCount.black
      lv[b + CAP_W] = v.capCount.white
      this.leaveGridOf(from)
    } else {
      lv[b + CAP_B] = lv[a + CAP_B]!
      lv[b + CAP_W] = lv[a + CAP_W]!
    }
    lv[b + COLOR] = lv[a + COLOR]!
    const turn: unknown = this.turn
    if (typeof turn === 'number') {
      lv[b + TURN] = turn
      this.oddTurns?.delete(t)
    } else (this.oddTurns ??= new Map()).set(t, turn)
    lv[b + MARK] = this.logLen
    // Views are few: the lists are not grown to the stack's depth for nothing.
    if (t < this.views.length) {
      this.views[t] = undefined
      this.viewGrids[t] = undefined
    }
    this.depth = t + 1
    return t
  }

  /** Takes the top level off: the level below takes up its Position's grid, or is undone in place. */
  private dropTop(): void {
    const t = this.depth - 1
    const start = this.markOf(t)
    const below = this.viewGrids[t - 1]
    if (this.views[t]) {
      // The Position handed out for this level keeps the grid (a copy is undone below, unless the
      // level below has a grid of its own).
      if (!below) this.leaveGridOf(t)
      this.views[t] = undefined
      this.viewGrids[t] = undefined
    }
    if (below) this.grid = below
    else {
      const g = this.grid
      const log = this.log
      for (let k = this.logLen - 1; k >= start; k--) {
        const e = log[k]!
        g[e >> 8] = prevOf(e)
      }
    }
    this.logLen = start
    this.depth = t
  }

  /** Pushes the position after the move and gives 0, or gives an error code and leaves the stack as it was. */
  private tryPlay(x: number, y: number, c: number): MoveErrorCode | 0 {
    if (!this.onBoard(x, y)) return OFF_BOARD
    const size = this.size
    const idx = x * size + y
    if (this.grid[idx] !== 0 && !this.allow_rewrite) return OCCUPIED

    const t = this.push()
    const g = this.grid
    this.note(idx)
    g[idx] = c
    this.levels[t * LEVEL + COLOR] = c
    const first = this.logLen
    // Opponent groups next to the stone that are left without liberties are taken; an empty
    // neighbour, the common case, needs no walk of the stone's own group.
    // A neighbour that an earlier walk of this move reached (a mark above `walked`) belongs to a
    // group found alive: a group found dead is gone. Walking it again would give the same answer.
    const o = -c
    const mark = this.scratch.mark
    const walked = this.scratch.stamp
    let free = false
    if (x > 0) {
      const v = g[idx - size]
      if (v === 0) free = true
      else if (v === o) this.takeIfDead(idx - size, o)
    }
    if (x < size - 1) {
      const v = g[idx + size]
      if (v === 0) free = true
      else if (v === o && mark[idx + size]! <= walked) this.takeIfDead(idx + size, o)
    }
    if (y > 0) {
      const v = g[idx - 1]
      if (v === 0) free = true
      else if (v === o && mark[idx - 1]! <= walked) this.takeIfDead(idx - 1, o)
    }
    if (y < size - 1) {
      const v = g[idx + 1]
      if (v === 0) free = true
      else if (v === o && mark[idx + 1]! <= walked) this.takeIfDead(idx + 1, o)
    }

    const taken = this.logLen - first
    if (taken === 0) {
      if (!free && this.takeIfDead(idx, c)) {
        if (!this.allow_suicide) {
          this.dropTop()
          return SUICIDE
        }
        this.addCaptures(t, c !== BLACK, this.logLen - first)
      }
      return 0
    }
    this.addCaptures(t, c === BLACK, taken)
    // Only a single-stone capture can bring back the position before the last move.
    if (this.repeating === 'KO' && taken === 1 && t >= 2 && this.repeatsTwoBack()) {
      this.dropTop()
      return REPEATED
    }
    return 0
  }

  private addCaptures(t: number, byBlack: boolean, taken: number): void {
    const k = t * LEVEL + (byBlack ? CAP_B : CAP_W)
    this.levels[k] = this.levels[k]! + taken
  }

  /**
   * Whether the top equals the position two levels down: only points the last two levels
   * changed can differ, and the first entry for a point holds its value down there.
   */
  private repeatsTwoBack(): boolean {
    const s = this.scratch
    const mark = s.mark
    const stamp = nextStamp(s)
    const g = this.grid
    const log = this.log
    for (let k = this.markOf(this.depth - 2); k < this.logLen; k++) {
      const e = log[k]!
      const p = e >> 8
      if (mark[p] === stamp) continue
      mark[p] = stamp
      if (g[p] !== prevOf(e)) return false
    }
    return true
  }

  /** When the group of colour c at start has no liberty, empties it, noting each point in the undo log. */
  private takeIfDead(start: number, c: number): boolean {
    const g = this.grid
    if (g[start] !== c) return false
    const size = this.size
    const n = this.n
    const s = this.scratch
    const mark = s.mark
    const stamp = nextStamp(s)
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
        if (v === c && mark[nb] !== stamp) {
          mark[nb] = stamp
          q[tail++] = nb
        }
      }
      nb = p + size
      if (nb < n) {
        const v = g[nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) {
          mark[nb] = stamp
          q[tail++] = nb
        }
      }
      if (py > 0) {
        nb = p - 1
        const v = g[nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) {
          mark[nb] = stamp
          q[tail++] = nb
        }
      }
      if (py < size - 1) {
        nb = p + 1
        const v = g[nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) {
          mark[nb] = stamp
          q[tail++] = nb
        }
      }
    }
    for (let i = 0; i < tail; i++) {
      const p = q[i]!
      this.note(p)
      g[p] = 0
    }
    return true
  }
}
