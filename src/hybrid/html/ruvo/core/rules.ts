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

// 64 levels (23 kB on 19 lines) per chunk: a short record does not pay for hundreds of unused levels.
const CHUNK_BITS = 6
const CHUNK = 1 << CHUNK_BITS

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
 *
 * The stack keeps every level's grid in one block of memory and makes a Position object for a
 * level only when one is asked for, so a replay of a long record allocates almost nothing per
 * move. Positions handed out by getPosition() are never changed by play, pass, popPosition or
 * firstPosition: a level that is taken off the stack while its Position is out gives that
 * Position a copy of its own first. Only setStone and removeStone change the top in place, the
 * handed-out top included.
 */
export class Game {
  size: number
  repeating: Repeating
  allow_rewrite: boolean
  allow_suicide: boolean
  turn: number = BLACK

  private n: number
  /** Bytes per level: the grid rounded up to whole 32-bit words, which are copied a word at a time. */
  private stride: number
  private depth = 1
  /** Levels live in chunks of CHUNK levels, so the stack grows without copying or moving them. */
  private bytes: Int8Array[] = []
  private words: Int32Array[] = []
  private capB: number[] = [0]
  private capW: number[] = [0]
  private colors: number[] = [0]
  /** The side to move before each push, for popPosition. */
  private turns: number[] = []
  /** Position objects handed out, by level. */
  private views: (Position | undefined)[] = []
  private captured: Point[] = []
  private scratch: Scratch

  constructor(size = 19, repeating: Repeating = 'KO', allowRewrite = false, allowSuicide = false) {
    this.size = size
    this.repeating = repeating
    this.allow_rewrite = allowRewrite
    this.allow_suicide = allowSuicide
    this.n = size * size
    this.stride = (this.n + 3) & ~3
    this.scratch = scratchFor(this.n)
    this.addChunk()
  }

  private addChunk(): void {
    const buf = new ArrayBuffer(CHUNK * this.stride)
    this.bytes.push(new Int8Array(buf))
    this.words.push(new Int32Array(buf))
  }

  /** The grid of a level, as a view into its chunk. */
  private gridOf(t: number): Int8Array {
    const off = (t & (CHUNK - 1)) * this.stride
    return this.bytes[t >> CHUNK_BITS]!.subarray(off, off + this.n)
  }

  /** The top position. */
  get position(): Position {
    return this.view(this.depth - 1)
  }

  getPosition(): Position {
    return this.view(this.depth - 1)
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
    const r = this.tryPlay(x, y, c)
    if (typeof r === 'number') return r
    this.turn = -c
    for (let i = 0; i < r.length; i++) this.captured.push(r[i]!)
    return r
  }

  /** Whether colour c (the side to move when absent) may play at the point. */
  isValid(x: number, y: number, c: number = this.turn): boolean {
    const r = this.tryPlay(x, y, c)
    if (typeof r === 'number') return false
    this.dropTop()
    return true
  }

  /** A pass: pushes an unchanged copy of the position; the other side is to move. */
  pass(c: number = this.turn): void {
    const t = this.pushCopy()
    this.colors[t] = c
    this.turn = -c
  }

  /** Pushes a copy of the top position and returns it. */
  pushPosition(): Position {
    return this.view(this.pushCopy())
  }

  /** Goes back one position, the side to move too; the first position is never popped. */
  popPosition(): void {
    if (this.depth <= 1) return
    const t = this.depth - 1
    this.detach(t)
    this.depth = t
    this.turn = this.turns.pop() ?? BLACK
  }

  /** Back to the empty board, black to move. */
  firstPosition(): Position {
    for (let t = 0; t < this.depth; t++) this.detach(t)
    this.depth = 1
    this.bytes[0]!.fill(0, 0, this.n)
    this.capB[0] = 0
    this.capW[0] = 0
    this.colors[0] = 0
    this.turns = []
    this.turn = BLACK
    return this.view(0)
  }

  /** Puts a stone on the top position in place. */
  setStone(x: number, y: number, c: number): void {
    if (!this.onBoard(x, y)) return
    const t = this.depth - 1
    this.bytes[t >> CHUNK_BITS]![(t & (CHUNK - 1)) * this.stride + x * this.size + y] = c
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
    return c === BLACK ? this.capB[t]! : this.capW[t]!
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

  /** The Position object of a level, made when first asked for. */
  private view(t: number): Position {
    let v = this.views[t]
    if (!v) {
      v = new Position(this.size, this.gridOf(t))
      v.capCount = { black: this.capB[t]!, white: this.capW[t]! }
      v.color = this.colors[t]!
      this.views[t] = v
    }
    return v
  }

  /** A level leaves the stack: a Position handed out for it keeps its stones in a copy of its own. */
  private detach(t: number): void {
    const v = this.views[t]
    if (!v) return
    const chunk = this.bytes[t >> CHUNK_BITS]
    if (v.schema instanceof Int8Array && chunk && v.schema.buffer === chunk.buffer) v.schema = v.schema.slice()
    this.views[t] = undefined
  }

  /** Pushes a copy of the top level and gives the new level's index. */
  private pushCopy(): number {
    const from = this.depth - 1
    const t = this.depth
    if (t >> CHUNK_BITS >= this.words.length) this.addChunk()
    const w = this.stride >> 2
    const src = this.words[from >> CHUNK_BITS]!
    const dst = this.words[t >> CHUNK_BITS]!
    const i = (from & (CHUNK - 1)) * w
    const j = (t & (CHUNK - 1)) * w
    if (src === dst) dst.copyWithin(j, i, i + w)
    else for (let k = 0; k < w; k++) dst[j + k] = src[i + k]!
    const v = this.views[from]
    // The top's counts may have been set on its Position object.
    this.capB[t] = v ? v.capCount.black : this.capB[from]!
    this.capW[t] = v ? v.capCount.white : this.capW[from]!
    this.colors[t] = this.colors[from]!
    // Views are few: the list is not grown to the stack's depth for nothing.
    if (t < this.views.length) this.views[t] = undefined
    this.turns.push(this.turn)
    this.depth = t + 1
    return t
  }

  /** Takes back a level pushed by tryPlay, nothing having seen it. */
  private dropTop(): void {
    this.depth--
    this.turns.pop()
  }

  /** Pushes the position after the move, or gives an error code and leaves the stack as it was. */
  private tryPlay(x: number, y: number, c: number): Point[] | MoveErrorCode {
    if (!this.onBoard(x, y)) return OFF_BOARD
    const size = this.size
    const n = this.n
    const idx = x * size + y
    const top = this.depth - 1
    if (this.bytes[top >> CHUNK_BITS]![(top & (CHUNK - 1)) * this.stride + idx] !== 0 && !this.allow_rewrite) return OCCUPIED

    const t = this.pushCopy()
    const g = this.bytes[t >> CHUNK_BITS]!
    const base = (t & (CHUNK - 1)) * this.stride
    g[base + idx] = c
    this.colors[t] = c
    const captured: Point[] = []
    // Opponent groups next to the stone that are left without liberties are taken.
    if (x > 0) this.takeIfDead(g, base, idx - size, -c, captured)
    if (x < size - 1) this.takeIfDead(g, base, idx + size, -c, captured)
    if (y > 0) this.takeIfDead(g, base, idx - 1, -c, captured)
    if (y < size - 1) this.takeIfDead(g, base, idx + 1, -c, captured)

    if (captured.length === 0) {
      if (this.takeIfDead(g, base, idx, c, captured)) {
        if (!this.allow_suicide) {
          this.dropTop()
          return SUICIDE
        }
        if (c === BLACK) this.capW[t] = this.capW[t]! + captured.length
        else this.capB[t] = this.capB[t]! + captured.length
      }
      return captured
    }
    if (c === BLACK) this.capB[t] = this.capB[t]! + captured.length
    else this.capW[t] = this.capW[t]! + captured.length
    // Only a single-stone capture can bring back the position before the last move.
    if (this.repeating === 'KO' && captured.length === 1 && t >= 2) {
      const gb = this.bytes[(t - 2) >> CHUNK_BITS]!
      const before = ((t - 2) & (CHUNK - 1)) * this.stride
      let same = true
      for (let i = 0; i < n; i++) {
        if (g[base + i] !== gb[before + i]) {
          same = false
          break
        }
      }
      if (same) {
        this.dropTop()
        return REPEATED
      }
    }
    return captured
  }

  /** When the group of colour c at start has no liberty, empties it and lists its points. */
  private takeIfDead(g: Int8Array, base: number, start: number, c: number, out: Point[]): boolean {
    if (g[base + start] !== c) return false
    const size = this.size
    const n = this.n
    const s = this.scratch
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
        const v = g[base + nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) (mark[nb] = stamp), (q[tail++] = nb)
      }
      nb = p + size
      if (nb < n) {
        const v = g[base + nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) (mark[nb] = stamp), (q[tail++] = nb)
      }
      if (py > 0) {
        nb = p - 1
        const v = g[base + nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) (mark[nb] = stamp), (q[tail++] = nb)
      }
      if (py < size - 1) {
        nb = p + 1
        const v = g[base + nb]
        if (v === 0) return false
        if (v === c && mark[nb] !== stamp) (mark[nb] = stamp), (q[tail++] = nb)
      }
    }
    for (let i = 0; i < tail; i++) {
      const p = q[i]!
      g[base + p] = 0
      out.push({ x: (p / size) | 0, y: p % size })
    }
    return true
  }
}
