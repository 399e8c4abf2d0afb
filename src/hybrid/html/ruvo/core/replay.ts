// Replay of a game record on the rules, node by node, with the stones each step adds and removes.
import { Game, Position, type Point } from './rules'
import { KNode, type Move } from './knode'
import { properties as sgfProperties } from './sgf'
import { Ruvo } from './ruvo'
import { Kifu, type KifuRecord } from './record'

/** A stone the board must draw ({x: -1, y: -1} stands for a pass). */
export interface Stone {
  x: number
  y: number
  c: number
}

/** What one operation changed. */
export interface Change {
  add: Stone[]
  remove: Point[]
}

/** m: forward steps from the root; entry d: the child taken at step d where the node left forked. */
export interface KPath {
  m: number
  [depth: number]: number
}

export interface LatestCapture {
  position: Point[]
  hands: number
  /** "xz" under the hidden-capture rule, else "". */
  mode: string
}

const COLUMNS = 'ABCDEFGHJKLMNOPQRSTUVWXYZ'

function columnLetter(x: number): string {
  return COLUMNS[x] ?? String.fromCharCode(65 + x + 1)
}

const REASONS: Record<number, string> = {
  1: ', but these coordinates are not on board.',
  2: ', but there already is a stone.',
  3: ', but this move is a suicide.',
  4: ', but this position already occured.',
}

/** An illegal move found in a record: code 1 off the board, 2 occupied, 3 suicide, 4 repeated position. */
export class InvalidMoveError extends Error {
  override name = 'InvalidMoveError'
  code: number
  node: KNode | undefined

  constructor(code?: number, node?: KNode, size = 19) {
    let message = 'Invalid move in kifu detected. '
    const m: Move | undefined = node?.move
    if (m && typeof m.c === 'number' && Number.isFinite(m.x) && Number.isFinite(m.y)) {
      message += 'Trying to play ' + (m.c === -1 ? 'white' : 'black') + ' move on ' + columnLetter(m.x!) + (size - m.y!)
    } else {
      message += "Move object doesn't contain arbitrary attributes."
    }
    if (!code) message += '.'
    else message += REASONS[code] ?? ''
    super(message)
    this.code = code ?? 0
    this.node = node
  }
}

function emptyChange(): Change {
  return { add: [], remove: [] }
}

/** Stones to add and points to clear to go from old to new, column by column. */
export function posDiff(old: Position, now: Position): Change {
  const add: Stone[] = []
  const remove: Point[] = []
  const size = now.size
  const a = old.schema
  const b = now.schema
  const n = size * size
  for (let i = 0; i < n; i++) {
    const o = a[i] ?? 0
    const v = b[i] ?? 0
    if (o === v) continue
    const x = (i / size) | 0
    const y = i - x * size
    if (o !== 0 && v === 0) remove.push({ x, y })
    else add.push({ x, y, c: v })
  }
  return { add, remove }
}

/**
 * Adds step changes to a run's change the way a board wants them: the run's adds lose the stones
 * a later step removes, its removes lose the points a later step adds. A removal does not search
 * the run: it notes, for its point, how long the list was then, and the entries at that point
 * before that place are left out when the change is made.
 */
class ChangeAccumulator {
  // The lists are typed and kept between runs: a long record adds an entry for every move and
  // every stone taken, and growing lists of values was most of a capture-heavy run.
  /** A move's stone as its point index * 2 + 1 for black, + 0 for white; anything else as minus its place in otherAdds, counted from 1. */
  private add: Int32Array = new Int32Array(START_ENTRIES)
  private addLen = 0
  private otherAdds: Stone[] = []
  /** A taken point as its index; anything else as minus its place in otherRemoves, counted from 1. */
  private remove: Int32Array = new Int32Array(START_ENTRIES)
  private removeLen = 0
  private otherRemoves: Point[] = []
  /** By point: the length of each list when a later step last took the point out of it. */
  private addCut: Int32Array
  private removeCut: Int32Array

  private constructor(private size: number) {
    const n = size * size
    const cuts = new Int32Array(2 * n)
    this.addCut = cuts.subarray(0, n)
    this.removeCut = cuts.subarray(n)
  }

  /**
   * The accumulator for a board size, empty. One per size is kept and reused: a new one per run
   * cost its tables, and once every instance had died the code optimised for their shape was
   * thrown away, so each replay after a collection ran slow code first.
   */
  static empty(size: number): ChangeAccumulator {
    let acc = accumulators.get(size)
    if (!acc) accumulators.set(size, (acc = new ChangeAccumulator(size)))
    else {
      acc.addCut.fill(0)
      acc.removeCut.fill(0)
    }
    return acc
  }

  private index(p: Point): number {
    const s = this.size
    const { x, y } = p
    return x >= 0 && x < s && y >= 0 && y < s && (x | 0) === x && (y | 0) === y ? x * s + y : -1
  }

  private addEntry(e: number): void {
    if (this.addLen === this.add.length) this.add = grown(this.add)
    this.add[this.addLen++] = e
  }

  private removeEntry(e: number): void {
    if (this.removeLen === this.remove.length) this.remove = grown(this.remove)
    this.remove[this.removeLen++] = e
  }

  push(step: Change): void {
    // A pass, or a point off the board, is never taken out.
    for (const p of step.remove) {
      const i = this.index(p)
      if (i >= 0) this.addCut[i] = this.addLen
    }
    for (const st of step.add) this.addEntry(-this.otherAdds.push(st))
    for (const st of step.add) {
      const i = this.index(st)
      if (i >= 0) this.removeCut[i] = this.removeLen
    }
    for (const p of step.remove) this.removeEntry(-this.otherRemoves.push(p))
  }

  /**
   * A move of colour c at point index i that took the game's takenIndex points: they leave the
   * run's adds, its stone joins them (unless it was a suicide, i < 0).
   */
  move(game: Game, i: number, c: number, taken: number): void {
    const addCut = this.addCut
    const cut = this.addLen
    for (let k = 0; k < taken; k++) addCut[game.takenIndex(k)] = cut
    if (i >= 0) {
      const s = this.size
      this.addEntry(c === 1 ? 2 * i + 1 : c === -1 ? 2 * i : -this.otherAdds.push({ x: (i / s) | 0, y: i % s, c }))
      this.removeCut[i] = this.removeLen
    }
    for (let k = 0; k < taken; k++) this.removeEntry(game.takenIndex(k))
  }

  result(): Change {
    const s = this.size
    const add: Stone[] = []
    const remove: Point[] = []
    const addCut = this.addCut
    const removeCut = this.removeCut
    const adds = this.add
    for (let k = 0; k < this.addLen; k++) {
      const e = adds[k]!
      if (e >= 0) {
        const i = e >> 1
        if (k >= addCut[i]!) add.push({ x: (i / s) | 0, y: i % s, c: e & 1 ? 1 : -1 })
      } else {
        const st = this.otherAdds[-1 - e]!
        const i = this.index(st)
        if (i < 0 || k >= addCut[i]!) add.push(st)
      }
    }
    const removes = this.remove
    for (let k = 0; k < this.removeLen; k++) {
      const e = removes[k]!
      if (e >= 0) {
        if (k >= removeCut[e]!) remove.push({ x: (e / s) | 0, y: e % s })
      } else {
        const p = this.otherRemoves[-1 - e]!
        const i = this.index(p)
        if (i < 0 || k >= removeCut[i]!) remove.push(p)
      }
    }
    // Emptied for the next run, holding on to no stone of this one nor to the room of a long one.
    this.addLen = this.removeLen = 0
    this.otherAdds.length = this.otherRemoves.length = 0
    if (this.add.length > KEEP_ENTRIES) this.add = new Int32Array(START_ENTRIES)
    if (this.remove.length > KEEP_ENTRIES) this.remove = new Int32Array(START_ENTRIES)
    return { add, remove }
  }
}

const START_ENTRIES = 1024
const KEEP_ENTRIES = 1 << 16

/** a copy of a with twice the room. */
function grown(a: Int32Array): Int32Array {
  const b = new Int32Array(2 * a.length)
  b.set(a)
  return b
}

const accumulators = new Map<number, ChangeAccumulator>()

/** Replays a record on a rules game. */
export class KifuReader {
  kifu: KifuRecord
  node: KNode
  allow_illegal: boolean
  game: Game
  path: KPath
  change: Change | null
  rememberPath: boolean
  latestCapture: LatestCapture

  constructor(kifu: KifuRecord, rememberPath?: boolean, allowIllegalMoves?: boolean) {
    this.kifu = kifu
    this.node = kifu.root
    this.allow_illegal = allowIllegalMoves ?? false
    const illegal = this.allow_illegal
    this.game = new Game(kifu.size, illegal ? 'NONE' : 'KO', illegal, illegal)
    this.latestCapture = { position: [], hands: 0, mode: '' }
    this.path = { m: 0 }
    this.rememberPath = false
    this.change = null
    if (kifu.info.RU === 'xz') this.latestCapture.mode = 'xz'
    this.applyHandicap()
    this.change = this.execNode(kifu.root, true)
    this.rememberPath = rememberPath === true
  }

  /** In a handicap record white moves first (unless the root's PL says otherwise). */
  private applyHandicap(): void {
    const ha = this.kifu.info.HA
    const n = typeof ha === 'number' ? ha : typeof ha === 'string' && ha.trim() !== '' ? Number(ha) : NaN
    if (n > 1) this.game.turn = -1
  }

  /** The pass change of this unit: nothing for the board to draw. */
  protected passChange(_move: Move): Change {
    return emptyChange()
  }

  /** Executes one node on the rules game and gives its change; raises InvalidMoveError on an illegal move. */
  protected execNode(node: KNode, first = false): Change {
    const parent = node.parent
    if (parent) parent._last_selected = parent.children.indexOf(node)
    return this.step(node, first)
  }

  /**
   * The child of `here` that a forward step enters: i, else the remembered child when paths are
   * remembered, else the first; undefined when there is none. It becomes here's remembered child,
   * stored only when that changes: nodes come in many shapes, so each load from or store to one is
   * a slow lookup, and a replay over a path it took before stores nothing.
   */
  private enter(here: KNode, kids: KNode[], i: number | undefined): number | undefined {
    let idx = i
    let selected: number | undefined
    if (idx === undefined && this.rememberPath) idx = selected = here._last_selected
    if (idx === undefined) idx = 0
    const child = kids[idx]
    if (!child) return undefined
    // The first child is its own first place; only a later one may also stand earlier in the list.
    const at = idx === 0 ? 0 : kids.indexOf(child)
    if (at !== selected) here._last_selected = at
    return idx
  }

  /** execNode after the parent's remembered child is set. */
  private step(node: KNode, first: boolean): Change {
    const move = node.move
    if (!move) return this.setupStep(node, first)
    if (move.pass) {
      this.game.pass(move.c)
      return this.passChange(move)
    }
    const r = this.game.play(move.x as number, move.y as number, move.c)
    if (typeof r === 'number') throw new InvalidMoveError(r, node, this.kifu.size)
    let suicide = false
    for (const p of r) {
      if (p.x === move.x && p.y === move.y) {
        suicide = true
        break
      }
    }
    return { add: suicide ? [] : [{ x: move.x!, y: move.y!, c: move.c }], remove: r }
  }

  /** A node without a move: a position of its own (unless first), its setup stones and its PL. */
  private setupStep(node: KNode, first: boolean): Change {
    if (!first) this.game.pushPosition()
    const change = emptyChange()
    const setup = node.setup
    if (setup) {
      for (const e of setup) {
        if (e.c) {
          this.game.setStone(e.x, e.y, e.c)
          change.add.push({ x: e.x, y: e.y, c: e.c })
        } else {
          this.game.removeStone(e.x, e.y)
          change.remove.push({ x: e.x, y: e.y })
        }
      }
    }
    if (node.turn) this.game.turn = node.turn
    return change
  }

  /**
   * step() within a run (last, goTo): adds the change to `into` (null: nowhere) instead of making
   * one, and gives the number of stones the node's move took, leaving their points with the game.
   */
  private runStep(node: KNode, into: ChangeAccumulator | null): number {
    const move = node.move
    if (!move) {
      const change = this.setupStep(node, false)
      if (into) into.push(change)
      return 0
    }
    if (move.pass) {
      this.game.pass(move.c)
      if (into) into.push(this.passChange(move))
      return 0
    }
    const game = this.game
    const x = move.x as number
    const y = move.y as number
    const c = move.c
    const code = game.playQuiet(x, y, c)
    if (code !== 0) throw new InvalidMoveError(code, node, this.kifu.size)
    const taken = game.takenCount()
    if (into) {
      let at = x * this.kifu.size + y
      // A suicide takes the played stone itself.
      for (let k = 0; k < taken; k++) if (game.takenIndex(k) === at) at = -1
      into.move(game, at, c, taken)
    }
    return taken
  }

  /** One forward step; null when there is no such child. */
  protected execNext(i?: number): Change | null {
    const here = this.node
    const kids = here.children
    const idx = this.enter(here, kids, i)
    if (idx === undefined) return null
    const child = kids[idx]!
    const change = this.step(child, false)
    const m = ++this.path.m
    const game = this.game
    if (typeof game.updateCaptureStone === 'function') {
      const taken = game.updateCaptureStone('get')
      if (taken.length) {
        this.latestCapture.position = taken
        this.latestCapture.hands = m
        game.updateCaptureStone('clear')
      }
    }
    if (kids.length > 1) this.path[m] = idx
    this.node = child
    return change
  }

  /**
   * Forward steps of a run (last, goTo): from step 1 up to `steps`, each into the child that
   * `path` gives for it (see enter), stopping at the first step that finds no child; their
   * changes are added to `into` (null: nowhere). The capture record is written once, at
   * the end or when a step fails, for the latest step that captured.
   */
  private run(steps: number, path: Partial<KPath> | null, into: ChangeAccumulator | null): void {
    const game = this.game
    const size = this.kifu.size
    // Points taken on the game since its last "clear" join the first step's, as a lone step reports them.
    let stale: Point[] | null = game.updateCaptureStone('get')
    if (!stale.length) stale = null
    let hands = 0
    let taken: number[] = []
    try {
      for (let s = 1; s <= steps; s++) {
        const here = this.node
        const kids = here.children
        const idx = this.enter(here, kids, path ? path[s] : undefined)
        if (idx === undefined) break
        const child = kids[idx]!
        const k = this.runStep(child, into)
        const m = ++this.path.m
        if (stale) {
          const points = stale
          for (let j = 0; j < k; j++) {
            const p = game.takenIndex(j)
            points.push({ x: (p / size) | 0, y: p % size })
          }
          this.latestCapture.position = points
          this.latestCapture.hands = m
          game.updateCaptureStone('clear')
          stale = null
        } else if (k > 0) {
          if (taken.length !== k) taken = new Array<number>(k)
          for (let j = 0; j < k; j++) taken[j] = game.takenIndex(j)
          hands = m
        }
        if (kids.length > 1) this.path[m] = idx
        this.node = child
      }
    } finally {
      if (hands) {
        this.latestCapture.position = taken.map((p) => ({ x: (p / size) | 0, y: p % size }))
        this.latestCapture.hands = hands
      }
    }
  }

  /** One backward step; false at the root. */
  protected execPrevious(): boolean {
    const parent = this.node.parent
    if (!parent) return false
    this.node = parent
    this.game.popPosition()
    if (parent.turn) this.game.turn = parent.turn
    const m = this.path.m
    if (m in this.path) delete this.path[m]
    this.path.m = m - 1
    return true
  }

  next(i?: number): this {
    this.change = this.execNext(i)
    return this
  }

  last(): this {
    const acc = ChangeAccumulator.empty(this.kifu.size)
    this.change = emptyChange()
    try {
      this.run(Infinity, null, acc)
    } finally {
      this.change = acc.result()
    }
    return this
  }

  previous(): this {
    const old = this.game.getPosition()
    if (this.execPrevious()) this.change = posDiff(old, this.game.getPosition())
    else this.change = emptyChange()
    return this
  }

  first(): this {
    const old = this.game.getPosition()
    this.restart()
    this.change = posDiff(old, this.game.getPosition())
    return this
  }

  private restart(): Change {
    this.game.firstPosition()
    this.node = this.kifu.root
    this.path = { m: 0 }
    this.applyHandicap()
    return this.execNode(this.kifu.root, true)
  }

  goTo(path?: Partial<KPath> | null): this {
    if (!path) return this
    const old = this.game.getPosition()
    this.change = this.restart()
    this.run(Number(path.m) || 0, path, null)
    this.change = posDiff(old, this.game.getPosition())
    return this
  }

  previousFork(): this {
    const old = this.game.getPosition()
    while (this.execPrevious() && this.node.children.length === 1) {
      /* keep going back */
    }
    this.change = posDiff(old, this.game.getPosition())
    return this
  }

  getPosition(): Position {
    return this.game.getPosition()
  }

  /** Appends a pass by the side to move and steps onto it. */
  pass(): this {
    const turn = this.game.turn as number | string
    const ident = turn === -1 || turn === '-1' ? 'W' : 'B'
    const node = new KNode(undefined, this.node)
    const handlers = Ruvo.SGF?.properties ?? sgfProperties
    // An empty value is a pass on every board size ("tt" is a point on boards over 19 lines).
    handlers[ident]?.(this.kifu, node, [''], ident)
    this.node.children.push(node)
    this.next(this.node.children.length - 1)
    return this
  }

  allowIllegalMoves(allow: boolean): void {
    this.allow_illegal = allow
    this.game.allow_rewrite = allow
    this.game.allow_suicide = allow
    this.game.repeating = allow ? 'NONE' : 'KO'
  }
}

/** The live analysis page's reader: a pass reaches the board as the stone {x: -1, y: -1, c}. */
export class InfinityKifuReader extends KifuReader {
  protected override passChange(move: Move): Change {
    return { add: [{ x: -1, y: -1, c: move.c }], remove: [] }
  }
}

// A reader of each class on an empty record, kept for the module's life: once every other reader
// (and its game) has died, their shapes would die too, and the code optimised for them with them.
export const shapeKeepers = [new KifuReader(new Kifu()), new InfinityKifuReader(new Kifu())]
