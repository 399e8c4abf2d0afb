// The unit "player.editablemove": a confirm-move editor. A tap puts a waiting stone with a circle
// on the point and hands the owner a direction function that nudges it point by point; only "ok"
// adds the move. Edit mode works on a copy of the record, thrown away when it ends.
//
// It registers the same name as the ordinary editors, so it is never loaded beside them: no board
// page's unit list holds it.

import { Player, positionDiff } from './player'
import { KNode, type Move } from './core/knode'
import type { KifuRecord } from './core/record'
import type { KifuReader } from './core/replay'
import type { Board, BoardObject } from './board'

export interface MovePoint {
  x: number
  y: number
  c: number
}

/** "3" for a move, "" for a pass. */
export type MoveCallback = (kind: '3' | '', point: { x: number; y: number; c: unknown }) => void
export type Direction = 'up' | 'down' | 'left' | 'right' | 'ok' | string
export type DirectionFunction = (direction: Direction) => void
export type BoardControlCallback = (show: boolean, direction?: DirectionFunction) => void
export type NudgeCallback = (point: MovePoint) => void

function waitingStone(x: number, y: number, c: number): BoardObject[] {
  return [
    { x, y, c },
    { x, y, type: 'CR' },
  ]
}

/** IsDrop "equals 0" as a number or its text. */
function isZero(v: unknown): boolean {
  return v === 0 || (typeof v === 'string' && v.trim() !== '' && Number(v) === 0)
}

export class Editable {
  player: Player
  board: Board
  editMode = false
  IsDrop: number | string = '0'
  isCheap = false
  isMove = false
  isCurrent = true
  callback: MoveCallback | null = null
  boardControlCB: BoardControlCallback | null = null
  coordinate: NudgeCallback | null = null
  curX = -1
  curY = -1
  originalReader: KifuReader | undefined
  /** The tap listener on the board: `play` or `preplay` bound to this editor. */
  private listener: ((x: number, y: number) => void) | undefined
  /**
   * Which waiting stone a direction function belongs to: every stone that goes (second tap,
   * "ok", a cancel) ends its function's turn, so a function kept past its stone adds nothing.
   */
  private generation = 0

  constructor(player: Player, board: Board) {
    this.player = player
    this.board = board
  }

  setIsDrop(value: number | string): void {
    this.IsDrop = value
  }

  setCurrent(flag: boolean): void {
    this.isCurrent = flag
  }

  setCallback(fn: MoveCallback | null): void {
    this.callback = fn
  }

  setBoardControlCB(fn: BoardControlCallback | null): void {
    this.boardControlCB = fn
  }

  setCoordinate(fn: NudgeCallback | null): void {
    this.coordinate = fn
  }

  private get reader(): KifuReader | undefined {
    return this.player.kifuReader
  }

  private useListener(fn: ((x: number, y: number) => void) | undefined): void {
    if (this.listener) this.board.removeEventListener('click', this.listener)
    this.listener = fn
    if (fn) this.board.addEventListener('click', fn)
  }

  /** Edit mode on a copy of the record; switching off throws the copy and its moves away. */
  set(on: boolean): void {
    const want = !!on
    if (want === this.editMode) return
    const player = this.player
    if (want) {
      const original = this.reader
      if (!original) return
      this.originalReader = original
      const copy = original.kifu.clone()
      const Reader = original.constructor as new (k: KifuRecord, remember?: boolean, illegal?: boolean) => KifuReader
      const reader = new Reader(copy, original.rememberPath, original.allow_illegal)
      reader.goTo(original.path)
      player.kifu = copy
      player.kifuReader = reader
      this.useListener((x, y) => this.play(x, y))
      this.editMode = true
      return
    }
    const original = this.originalReader
    const edited = this.reader
    if (original && edited) {
      const shown = edited.getPosition()
      original.goTo(edited.path)
      original.change = positionDiff(shown, original.getPosition())
      player.kifu = original.kifu
      player.kifuReader = original
      this.originalReader = undefined
      player.update()
    }
    this.dropWaiting()
    this.useListener(undefined)
    this.editMode = false
  }

  /**
   * Fine-tune mode: taps place waiting stones. Switching it off while a copy is edited also
   * ends edit mode the sound way (the player gets its own reader back), so no edited copy is
   * left in the player with the original reader forgotten.
   */
  setMove(on: boolean): void {
    if (on) {
      this.useListener((x, y) => this.preplay(x, y))
      this.isMove = true
      return
    }
    this.dropWaiting()
    if (this.editMode) this.set(false)
    this.useListener(undefined)
    this.isMove = false
    this.editMode = false
  }

  private colour(): number {
    return isZero(this.IsDrop) ? (this.reader?.game.turn ?? 1) : Number(this.IsDrop)
  }

  private canPlay(x: number, y: number): boolean {
    const game = this.reader?.game
    return !!game && !this.player.frozen && game.isValid(x, y)
  }

  /** Takes the waiting stone away without telling anyone. */
  private dropWaiting(): boolean {
    if (!this.isCheap && this.curX < 0) return false
    const c = this.colour()
    if (this.curX >= 0) this.board.removeObject(waitingStone(this.curX, this.curY, c))
    this.generation++
    this.isCheap = false
    this.curX = -1
    this.curY = -1
    return true
  }

  preplay(x: number, y: number): void {
    if (!this.isCurrent || !this.canPlay(x, y)) return
    if (this.isCheap) {
      this.dropWaiting()
      this.boardControlCB?.(false)
      return
    }
    const c = this.colour()
    this.isCheap = true
    this.curX = x
    this.curY = y
    this.board.addObject(waitingStone(x, y, c))
    const turn = ++this.generation
    let px = x
    let py = y
    const direction: DirectionFunction = (dir) => {
      if (turn !== this.generation) return
      this.board.removeObject(waitingStone(px, py, c))
      if (dir === 'up' || dir === 'down' || dir === 'left' || dir === 'right') {
        const [nx, ny] = this.nudge(px, py, dir)
        px = nx
        py = ny
        this.coordinate?.({ x: px, y: py, c })
        this.curX = px
        this.curY = py
        this.board.addObject(waitingStone(px, py, c))
        return
      }
      this.generation++
      this.isCheap = false
      this.curX = -1
      this.curY = -1
      if (dir === 'ok') this.play(px, py)
      this.boardControlCB?.(false)
    }
    this.boardControlCB?.(true, direction)
  }

  /** The nearest playable point that way, jumping over unplayable ones; else where it was. */
  private nudge(x0: number, y0: number, dir: 'up' | 'down' | 'left' | 'right'): [number, number] {
    const bx = Number(this.board.bx)
    const by = Number(this.board.by)
    const unplayable = (px: number, py: number): boolean => px < 0 || py < 0 || px > bx || py > by || !this.canPlay(px, py)
    const [dx, dy] = { up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0] }[dir] as [number, number]
    let x = x0 + dx
    let y = y0 + dy
    while (unplayable(x, y) && x >= 0 && y >= 0 && x <= bx && y <= by) {
      x += dx
      y += dy
    }
    return unplayable(x, y) ? [x0, y0] : [x, y]
  }

  play(x: number, y: number): void {
    const reader = this.reader
    const kifu = this.player.kifu
    if (!reader || !kifu || !this.canPlay(x, y)) return
    const c = this.colour()
    this.append({ x, y, c }, reader)
    this.callback?.('3', { x, y, c })
  }

  pass(x: number, y: number, c?: unknown): void {
    const reader = this.reader
    const kifu = this.player.kifu
    if (!reader || !kifu || this.player.frozen) return
    const n = Number(c)
    const colour = c === undefined || c === null || !n ? reader.game.turn : n
    this.append({ pass: true, c: colour }, reader)
    this.callback?.('', { x, y, c })
  }

  private append(move: Move, reader: KifuReader): void {
    const node = reader.node
    node.appendChild(new KNode({ move }))
    this.player.next(node.children.length - 1)
  }

  cancelPlay(): void {
    if (!this.isCheap) return
    this.dropWaiting()
  }
}

Player.Editable = Editable
