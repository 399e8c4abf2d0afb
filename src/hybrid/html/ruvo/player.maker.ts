// The unit "player.maker": the last-move triangle, move numbers and highlight dots, and
// `Ruvo.Player.Marker`, which keeps the move numbers (or the triangle) on the board while the
// player moves. The routines here replace the core's label drawing.

import { Ruvo } from './core/ruvo'
import type { KNode } from './core/knode'
import type { Position } from './core/rules'
import { Board, type BoardObject, type DrawHandler } from './board'
import { fontFamily, labelFontSize } from './kinds'
import { Player, completeOptions, type PlayerEvent, type PlayerListener } from './player'

const RED = '#FF0000'
const round = Math.round

/** Triangle pointing up on the point: the last move, and record "TR" marks. */
export const triangleMark: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const xr = board.getX(o.x)
      const yr = board.getY(o.y)
      const sr = board.stoneRadius
      ctx.beginPath()
      ctx.moveTo(xr - 0.5, yr - 0.5 - round(sr / 2))
      ctx.lineTo(round(xr - sr / 2) - 0.5, round(yr + sr / 3) + 0.5)
      ctx.lineTo(round(xr + sr / 2) + 0.5, round(yr + sr / 3) + 0.5)
      ctx.closePath()
      ctx.fillStyle = RED
      ctx.fill()
    },
  },
}

function dot(inner: string, outer: string): DrawHandler {
  return {
    stone: {
      draw(ctx, o, board) {
        const xr = board.getX(o.x)
        const yr = board.getY(o.y)
        const sr = board.stoneRadius
        const g = ctx.createRadialGradient(xr - sr / 10, yr, 0, xr - sr / 10, yr, sr)
        g.addColorStop(0, inner)
        g.addColorStop(1, outer)
        ctx.beginPath()
        ctx.arc(xr - board.ls, yr - board.ls, Math.max(0, sr - 0.5), 0, 2 * Math.PI)
        ctx.fillStyle = g
        ctx.fill()
      },
    },
  }
}

export const redDot = dot('rgba(255,0,0,1)', 'rgba(255,0,0,0.2)')
export const greenDot = dot('rgba(0,255,0,1)', 'rgba(0,255,0,0.2)')

/** Labels: record labels, variation letters and move numbers alike. */
export const labelMark: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const xr = board.getX(o.x)
      const yr = board.getY(o.y)
      const sr = board.stoneRadius
      ctx.fillStyle = typeof o.c === 'string' && o.c ? o.c : board.markupColor(o.x, o.y)
      board.setFont(ctx, `${labelFontSize(o.text, sr)}px ${fontFamily(o, board)}`)
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(String(o.text ?? ''), xr, yr, 2 * sr)
      if (o.addCr) {
        board._CrNum = o.text
        ctx.beginPath()
        ctx.moveTo(xr - 0.5, yr + 0.5 + round(sr / 1.2))
        ctx.lineTo(round(xr - sr / 1.5) - 0.5, round(yr + sr / 2) + 0.5)
        ctx.lineTo(round(xr + sr / 1.5) + 0.5, round(yr + sr / 2) + 0.5)
        ctx.closePath()
        ctx.fillStyle = RED
        ctx.fill()
      }
    },
  },
}

Object.assign(Board.drawHandlers, { TRS: triangleMark, TR: triangleMark, RMD: redDot, GMD: greenDot, LB: labelMark })

export interface MarkerConfig {
  /** "TRS" a triangle, "LB" numbers */
  markerStyle?: string
  /** how many of the latest moves are marked; 0 all of them */
  markerNum?: number
  lastMoveColor?: string
  start?: number
  branchPath?: number
  [key: string]: unknown
}

export interface MarkerEntry {
  x: number
  y: number
  number: number
}

const markerDefaults: MarkerConfig = { markerStyle: 'TRS', markerNum: 1, lastMoveColor: 'red', start: 0, branchPath: -1 }

/** A grid of move numbers; numbers outgrow the stone grid's small cells. */
function numberGrid(size: number): Position {
  const p = new Ruvo.Position(size)
  p.schema = new Array<number>(size * size).fill(0)
  return p
}

export class Marker {
  player: Player
  board: Board
  config: MarkerConfig
  poss: Position
  private readonly listener: PlayerListener
  /** Set while a switch made during a freeze waits to be drawn: the style shown before it. */
  private pendingClearStyle: string | undefined
  private pendingCallbacks: (() => void)[] = []
  private readonly onUnfrozen: PlayerListener

  constructor(player: Player, board: Board, config?: MarkerConfig) {
    this.player = player
    this.board = board
    this.config = completeOptions(config ?? {}, markerDefaults as Record<string, unknown>)
    this.poss = numberGrid(player.kifu?.size ?? 19)
    this.listener = (e) => {
      this.showMarker(e)
    }
    this.onUnfrozen = () => {
      this.applyPending()
    }
    player.addEventListener('update', this.listener)
    player.addEventListener('unfrozen', this.onUnfrozen)
  }

  private get b(): number {
    const bp = Number(this.config.branchPath)
    return bp === -1 || !Number.isFinite(bp) ? 0 : bp
  }

  private depth(): number {
    return this.player.kifuReader?.path.m ?? 0
  }

  showMarker(e: PlayerEvent): void {
    if (!e.position) return
    const grid = this.getPosition(e.position.clone(), e.node)
    const { remove, add } = this.comparePosition(grid)
    const style = String(this.config.markerStyle)
    const latest = this.depth() - this.b
    // The player's labels for this node (record labels) keep their points while it is shown.
    const size = this.poss.size
    const labelled = new Set<number>()
    for (const o of this.player.temp_marks ?? []) if (o.type === style) labelled.add(o.x * size + o.y)
    for (const r of remove) {
      if (!labelled.has(r.x * size + r.y)) this.board.removeObject({ x: r.x, y: r.y, type: style })
    }
    for (const a of add) {
      if (a.number > 0 && !labelled.has(a.x * size + a.y)) {
        this.board.addObject({ x: a.x, y: a.y, text: a.number, type: style, addCr: a.number === latest })
      }
    }
    // A record label or a variation letter on a numbered point takes the number's place (one
    // label per point) and goes with the next refresh; put the number back once it has gone.
    if (style === 'LB') {
      const missing: BoardObject[] = []
      for (let x = 0; x < size; x++) {
        for (let y = 0; y < size; y++) {
          const n = this.poss.get(x, y) ?? 0
          if (n > 0 && !this.board.obj_arr[x]?.[y]?.some((o) => o.type === 'LB')) {
            missing.push({ x, y, text: n, type: style, addCr: n === latest })
          }
        }
      }
      if (missing.length) this.board.addObject(missing)
    }
  }

  /** Numbers of the stones of the current line, latest first, within the marked window. */
  getPosition(position: Position, node: KNode | undefined): Position {
    const size = this.player.kifu?.size ?? position.size
    const grid = numberGrid(size)
    let num = this.depth() - this.b - Number(this.config.start ?? 0)
    let left = Number(this.config.markerNum) || num
    let n = node
    while (n && n.move && left > 0 && num > 0) {
      const m = n.move
      if (!m.pass && m.x !== undefined && m.y !== undefined && position.get(m.x, m.y) && !grid.get(m.x, m.y)) {
        grid.set(m.x, m.y, num)
      }
      num--
      left--
      n = n.parent
    }
    return grid
  }

  /** What to take off and put on so that the board shows the new numbers. */
  comparePosition(grid: Position): { remove: MarkerEntry[]; add: MarkerEntry[] } {
    const size = this.player.kifu?.size ?? grid.size
    const depth = this.depth()
    const cr = this.board._CrNum
    const remove: MarkerEntry[] = []
    const add: MarkerEntry[] = []
    for (let x = 0; x < size; x++) {
      for (let y = 0; y < size; y++) {
        const old = this.poss.get(x, y) ?? 0
        const now = grid.get(x, y) ?? 0
        if (old > 0 && now > 0 && old !== now) {
          remove.push({ x, y, number: old })
          add.push({ x, y, number: now })
        } else if (old > 0 && now === 0) {
          remove.push({ x, y, number: old })
        } else if (old === 0 && now > 0) {
          add.push({ x, y, number: now })
        }
        if (cr !== undefined && now > 0 && Number(cr) === now) {
          remove.push({ x, y, number: now })
          add.push({ x, y, number: now })
        }
        if (now > 0 && now === depth) add.push({ x, y, number: now })
      }
    }
    const copy = numberGrid(grid.size)
    copy.schema = Array.from(grid.schema)
    this.poss = copy
    return { remove, add }
  }

  /** Takes the marks of the current style off every numbered point. */
  clearMarker(style = String(this.config.markerStyle)): void {
    const list: BoardObject[] = []
    const size = this.poss.size
    for (let x = 0; x < size; x++) {
      for (let y = 0; y < size; y++) if ((this.poss.get(x, y) ?? 0) > 0) list.push({ x, y, type: style })
    }
    if (list.length) this.board.removeObject(list)
  }

  /**
   * Changes the mode and redraws by going to the root and back. The mode changes at once, so a
   * caller reading `config` sees it; a frozen player cannot move, so the redraw (and the
   * callbacks) wait until it is unfrozen, and the marks shown before then are cleared first.
   */
  switchMaker(config: MarkerConfig, callback?: () => void): void {
    if (this.player.frozen) {
      this.pendingClearStyle ??= String(this.config.markerStyle)
      Object.assign(this.config, config)
      if (callback) this.pendingCallbacks.push(callback)
      return
    }
    this.clearMarker()
    Object.assign(this.config, config)
    this.redraw()
    callback?.()
  }

  private redraw(): void {
    const m = this.depth()
    this.player.first()
    this.player.goTo(m)
  }

  private applyPending(): void {
    const old = this.pendingClearStyle
    if (old === undefined || this.player.frozen) return
    const callbacks = this.pendingCallbacks
    this.pendingClearStyle = undefined
    this.pendingCallbacks = []
    this.clearMarker(old)
    this.redraw()
    for (const cb of callbacks) cb()
  }
}

Player.Marker = Marker
