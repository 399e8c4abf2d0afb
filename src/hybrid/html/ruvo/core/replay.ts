// Replay of a game record on the rules, node by node, with the stones each step adds and removes.
import { Game, Position, type Point } from './rules'
import { KNode, type Move } from './knode'
import { properties as sgfProperties } from './sgf'
import { Ruvo } from './ruvo'
import type { KifuRecord } from './record'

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
 * a later step removes, its removes lose the points a later step adds. Per-point chains keep every
 * step linear however long the run.
 */
class ChangeAccumulator {
  private add: (Stone | null)[] = []
  private remove: (Point | null)[] = []
  private addAt: Int32Array
  private removeAt: Int32Array
  private addPrev: number[] = []
  private removePrev: number[] = []
  constructor(private size: number) {
    this.addAt = new Int32Array(size * size).fill(-1)
    this.removeAt = new Int32Array(size * size).fill(-1)
  }

  private index(p: Point): number {
    const s = this.size
    const { x, y } = p
    return x >= 0 && x < s && y >= 0 && y < s && (x | 0) === x && (y | 0) === y ? x * s + y : -1
  }

  push(step: Change): void {
    for (const p of step.remove) this.drop(this.add, this.addAt, this.addPrev, this.index(p))
    for (const st of step.add) this.put(this.add, this.addAt, this.addPrev, st)
    for (const st of step.add) this.drop(this.remove, this.removeAt, this.removePrev, this.index(st))
    for (const p of step.remove) this.put(this.remove, this.removeAt, this.removePrev, p)
  }

  /** A move: the points it took leave the run's adds, its stone joins them (unless it was a suicide). */
  move(stone: Move | null, taken: Point[]): void {
    for (const p of taken) this.drop(this.add, this.addAt, this.addPrev, this.index(p))
    if (stone) {
      const st = { x: stone.x!, y: stone.y!, c: stone.c }
      this.put(this.add, this.addAt, this.addPrev, st)
      this.drop(this.remove, this.removeAt, this.removePrev, this.index(st))
    }
    for (const p of taken) this.put(this.remove, this.removeAt, this.removePrev, p)
  }

  private drop<T>(list: (T | null)[], at: Int32Array, prev: number[], idx: number): void {
    if (idx < 0) return // a pass, or a point off the board: never taken out
    for (let k = at[idx]!; k >= 0; k = prev[k]!) list[k] = null
    at[idx] = -1
  }

  private put<T extends Point>(list: (T | null)[], at: Int32Array, prev: number[], item: T): void {
    const idx = this.index(item)
    prev.push(idx >= 0 ? at[idx]! : -1)
    if (idx >= 0) at[idx] = list.length
    list.push(item)
  }

  result(): Change {
    return {
      add: this.add.filter((s): s is Stone => s !== null),
      remove: this.remove.filter((p): p is Point => p !== null),
    }
  }
}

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
    this.change = this.execNode(kifu.root, true)!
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

  /**
   * Executes one node on the rules game; raises InvalidMoveError on an illegal move. Gives the
   * node's change, or, when `into` is given, adds it to that run (null: nowhere) and gives nothing,
   * so that long runs make no change records of their own.
   */
  protected execNode(node: KNode, first = false, into?: ChangeAccumulator | null): Change | undefined {
    const parent = node.parent
    return this.step(node, parent, parent?.children, undefined, first, into)
  }

  /**
   * execNode with the parent's children list at hand and, when known, the parent's remembered
   * child: nodes come in many shapes, so each load from or store to one is a slow lookup, and a
   * replay over a path it took before stores nothing.
   */
  private step(
    node: KNode,
    parent: KNode | undefined,
    siblings: KNode[] | undefined,
    selected: number | undefined,
    first: boolean,
    into: ChangeAccumulator | null | undefined,
  ): Change | undefined {
    if (parent) {
      const at = siblings!.indexOf(node)
      if (at !== selected) parent._last_selected = at
    }
    const move = node.move
    if (move) {
      if (move.pass) {
        this.game.pass(move.c)
        const change = this.passChange(move)
        if (into) into.push(change)
        return into === undefined ? change : undefined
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
      if (into === undefined) return { add: suicide ? [] : [{ x: move.x!, y: move.y!, c: move.c }], remove: r }
      if (into) into.move(suicide ? null : move, r)
      return undefined
    }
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
    if (into) into.push(change)
    return into === undefined ? change : undefined
  }

  /** One forward step; null when there is no such child. */
  protected execNext(i?: number): Change | null {
    const change = this.forward(i, undefined)
    return change === false ? null : (change as Change)
  }

  /** One forward step; false when there is no such child; with `into`, see execNode. */
  private forward(i: number | undefined, into: ChangeAccumulator | null | undefined): Change | boolean {
    const here = this.node
    const kids = here.children
    let idx = i
    let selected: number | undefined
    if (idx === undefined && this.rememberPath) idx = selected = here._last_selected
    if (idx === undefined) idx = 0
    const child = kids[idx]
    if (!child) return false
    // The child's parent is the node whose list holds it.
    const change = this.step(child, here, kids, selected, false, into)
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
    return change ?? true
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
    const run = new ChangeAccumulator(this.kifu.size)
    this.change = emptyChange()
    try {
      while (this.forward(undefined, run) !== false) {
        /* each step adds itself to the run */
      }
    } finally {
      this.change = run.result()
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
    return this.execNode(this.kifu.root, true)!
  }

  goTo(path?: Partial<KPath> | null): this {
    if (!path) return this
    const old = this.game.getPosition()
    this.change = this.restart()
    const m = Number(path.m) || 0
    for (let s = 1; s <= m; s++) {
      if (this.forward(path[s], null) === false) break
    }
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
    this.kifu.nodeCount += 1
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
