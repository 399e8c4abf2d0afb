// What both editing units share: turning a tap into a change of the record the player shows
// (a move at the end of a line, a branch, an overwrite, an inserted move, a pre-play outline),
// nudging and confirming a pre-play, and live moves at the end of the current line.

import { KNode, type Move } from './core/knode'
import type { KifuRecord } from './core/record'
import type { KifuReader } from './core/replay'
import type { Board, BoardObject } from './board'
import type { Player } from './player'

/** The owner's tap callback: the point (absent for a "cancel" of `fine`) and what happened. */
export type PlayCallback = (x: number | undefined, y: number | undefined, kind: string) => void

export interface PendingMove {
  x: number
  y: number
  c: number
}

/** 1 or -1 from a number or a numeric text; anything else is no colour. */
export function readColour(c: unknown): 1 | -1 | undefined {
  if (typeof c === 'string' ? c.trim() === '' : typeof c !== 'number') return undefined
  const n = Number(c)
  return n === 1 || n === -1 ? n : undefined
}

function outline(x: number, y: number, c: number): BoardObject {
  return { x, y, c, type: 'outline' }
}

export abstract class EditableBase {
  player: Player
  board: Board
  playcb: PlayCallback | undefined
  editMode = false
  playType = 'normal'
  colorType = 0
  preplayMove: PendingMove | null = null
  /** `play` bound to this editor, made at the first switch-on. */
  protected listener: ((x: number, y: number) => void) | undefined

  constructor(player: Player, board: Board, playcb?: PlayCallback) {
    this.player = player
    this.board = board
    this.playcb = playcb
  }

  abstract set(on: boolean): void
  abstract play(x: number, y: number, c?: unknown): void
  abstract pass(x?: number, y?: number, c?: unknown): void

  protected get reader(): KifuReader | undefined {
    return this.player.kifuReader
  }

  protected get kifu(): KifuRecord | undefined {
    return this.player.kifu
  }

  protected tapListener(): (x: number, y: number) => void {
    return (this.listener ??= (x: number, y: number) => this.play(x, y))
  }

  setPlayType(type: string): void {
    if (type === this.playType) return
    this.dropPreplay()
    if (type !== 'clear') this.playType = String(type)
  }

  setIsDrop(colorType: unknown): void {
    this.colorType = readColour(colorType) ?? 0
  }

  setAllowIllegalMoves(allow: boolean): void {
    const game = this.reader?.game
    if (!game) return
    game.allow_rewrite = !!allow
    game.allow_suicide = !!allow
    game.repeating = allow ? 'NONE' : 'KO'
  }

  /** Takes a pending pre-play away without telling anyone. */
  protected dropPreplay(): void {
    const p = this.preplayMove
    if (!p) return
    this.board.removeObject({ x: p.x, y: p.y, type: 'outline' })
    this.preplayMove = null
  }

  /** A tap while a pre-play waits cancels it, wherever it lands. */
  protected cancelPending(x: number, y: number): boolean {
    if (this.playType !== 'preplay' || !this.preplayMove) return false
    this.dropPreplay()
    this.playcb?.(x, y, 'cancel')
    return true
  }

  /** A whole point of the board shown. */
  protected onBoard(x: unknown, y: unknown): x is number {
    const size = this.reader?.getPosition().size ?? 0
    return typeof x === 'number' && typeof y === 'number' && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < size && y < size
  }

  protected isEmpty(x: number, y: number): boolean {
    const pos = this.reader?.getPosition()
    return !!pos && pos.schema[x * pos.size + y] === 0
  }

  /** The side to move may play there, the player can move and edit mode is on. */
  protected playable(x: number, y: number): boolean {
    const game = this.reader?.game
    return !!game && !this.player.frozen && game.isValid(x, y) && this.editMode
  }

  /**
   * The hidden-capture rule ("xz"): right after a move that captured, while the viewer stands on
   * it, the points it emptied cannot be played. False when the point is forbidden.
   */
  checkCapture(x: number, y: number, player: Player = this.player): boolean {
    const reader = player.kifuReader
    const lc = reader?.latestCapture
    if (!reader || !lc || lc.mode !== 'xz' || lc.hands !== reader.path.m) return true
    return !lc.position.some((p) => p.x === x && p.y === y)
  }

  /** Side to move, else the given colour, else the forced colour. */
  protected colour(c: unknown): number {
    let color = this.reader?.game.turn ?? 1
    const given = readColour(c)
    if (given !== undefined) color = given
    if (this.colorType === 1 || this.colorType === -1) color = this.colorType
    return color
  }

  /**
   * The guards test the point for the side to move; a move of another colour must be legal for
   * its own colour too, or the record would get a node no replay can pass.
   */
  private legalFor(x: number, y: number, c: number): boolean {
    const game = this.reader!.game
    return c === game.turn || game.isValid(x, y, c)
  }

  /** The move play types. False when the play type is none of them. */
  protected playMove(x: number, y: number, c: number): boolean {
    const reader = this.reader!
    const node = reader.node
    const move: Move = { x, y, c }
    switch (this.playType) {
      case 'normal': {
        if (node.children.length) {
          this.playcb?.(x, y, 'select')
          return true
        }
        if (!this.legalFor(x, y, c)) return true
        node.appendChild(new KNode({ move }))
        this.player.next(node.children.length - 1)
        this.playcb?.(x, y, 'normal')
        return true
      }
      case 'try': {
        if (!this.legalFor(x, y, c)) return true
        let index: number
        if (node.children.length) {
          index = this.selectedIndex(node, true)
          if (index === node.children.length) {
            node.appendChild(new KNode())
          }
          const child = node.children[index]!
          child.children = []
          delete child._last_selected
          child.move = move
        } else {
          node.appendChild(new KNode({ move }))
          index = node.children.length - 1
        }
        this.player.next(index)
        this.playcb?.(x, y, 'try')
        return true
      }
      case 'cover': {
        if (!this.legalFor(x, y, c)) return true
        node.children = []
        node._last_selected = 0
        node.appendChild(new KNode({ move }))
        this.player.next(0)
        this.playcb?.(x, y, 'cover')
        return true
      }
      case 'insert': {
        if (!node.children.length) {
          this.playType = 'normal'
          this.playcb?.(x, y, 'normal')
          return true
        }
        const index = this.selectedIndex(node, false)
        const old = node.children[index]!
        const om = old.move
        if (om && !om.pass && om.x === x && om.y === y) {
          this.playType = 'normal'
          this.player.next(index)
          this.playcb?.(x, y, 'normal')
          return true
        }
        if (!this.legalFor(x, y, c)) return true
        const added = new KNode({ move }, node)
        node.children[index] = added
        added.children = [old]
        old.parent = added
        added._last_selected = 0
        this.player.next(index)
        this.playType = 'normal'
        this.playcb?.(x, y, 'insert')
        return true
      }
      case 'preplay': {
        this.board.addObject([outline(x, y, c)])
        this.preplayMove = { x, y, c }
        this.playcb?.(x, y, 'preplay')
        return true
      }
      default:
        return false
    }
  }

  /** The child the reader last took; one past the last asks for a new branch when allowed. */
  private selectedIndex(node: KNode, pastEnd: boolean): number {
    const s = node._last_selected
    const n = node.children.length
    if (typeof s !== 'number' || !Number.isInteger(s) || s < 0) return 0
    if (s < n || (pastEnd && s === n)) return s
    return 0
  }

  /** Moves the pending pre-play one playable point in a direction, or confirms it with "ok". */
  fine(direction: string, callback?: (move: PendingMove) => void): void {
    const p = this.preplayMove
    if (!p) {
      this.playcb?.(undefined, undefined, 'cancel')
      return
    }
    const game = this.reader?.game
    const bx = Number(this.board.bx)
    const by = Number(this.board.by)
    const unplayable = (px: number, py: number): boolean =>
      !!this.player.frozen || px < 0 || py < 0 || px > bx || py > by || !game || !game.isValid(px, py)
    let { x, y } = p
    const c = p.c
    switch (direction) {
      case 'up':
        y--
        while (unplayable(x, y) && y >= 0) y--
        break
      case 'down':
        y++
        while (unplayable(x, y) && y <= by) y++
        break
      case 'left':
        x--
        while (unplayable(x, y) && x >= 0) x--
        break
      case 'right':
        x++
        while (unplayable(x, y) && x <= bx) x++
        break
    }
    this.board.removeObject({ x: p.x, y: p.y, type: 'outline' })
    if (direction === 'ok' && this.checkCapture(p.x, p.y)) {
      callback?.({ x: p.x, y: p.y, c })
      return
    }
    if (unplayable(x, y)) {
      x = p.x
      y = p.y
    }
    if (this.checkCapture(x, y)) this.board.addObject([outline(x, y, c)])
    this.preplayMove = { x, y, c }
  }

  /** A live move at the end of the current line; the viewer stays where it is. */
  addLastNode(move: { x?: unknown; y?: unknown; c?: unknown } | null | undefined): void {
    const kifu = this.kifu
    const reader = this.reader
    if (!kifu || !reader || !move) return
    const c = readColour(move.c) ?? reader.game.turn
    const x = Number(move.x)
    const y = Number(move.y)
    const m: Move = x === -1 || y === -1 ? { pass: true, c } : { x, y, c }
    kifu.getLastNode().appendChild(new KNode({ move: m }))
    // an opponent's move ends the user's pending pre-play
    if (this.playType === 'preplay' && this.preplayMove) this.dropPreplay()
  }

  /** Appends a pass node as the last child of the current node and steps onto it. */
  protected appendPass(c: unknown): void {
    const reader = this.reader!
    const color = readColour(c) ?? reader.game.turn
    const node = reader.node
    node.appendChild(new KNode({ move: { pass: true, c: color } }))
    this.player.next(node.children.length - 1)
  }
}
