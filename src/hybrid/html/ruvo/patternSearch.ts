// The unit "patternSearch": the user drags a rectangle out of a corner of the board over a
// see-through surface, and the stones inside become a pattern record (the parameters of a
// pattern search).

import { Player } from './player'
import type { Board } from './board'

export interface PatternRecord {
  width: number
  height: number
  /** width × height characters, line by line from the top: "X" black, "O" white, "." empty */
  content: string
  num: number
}

export type PatternCorner = 'upperLeft' | 'upperRight' | 'LowerLeft' | 'LowerRight'

const FILL = 'rgba(123,201,219,0.25)'
const LINE = '#3f85c5'

export class PatternSearch {
  /** Whether a tap arrives as the touch end (iOS) rather than as the click. */
  static isIOS: () => boolean = () => typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent)

  player: Player
  board: Board
  callback: ((record: PatternRecord) => void) | undefined
  origin = { x: 18, y: 0 }
  element!: HTMLCanvasElement
  context: CanvasRenderingContext2D | null = null
  isOpen = false

  constructor(player: Player, board: Board, callback?: (record: PatternRecord) => void) {
    this.player = player
    this.board = board
    this.callback = callback
    this.init()
  }

  init(): void {
    const board = this.board
    const doc = board.element.ownerDocument
    const canvas = doc.createElement('canvas')
    canvas.className = 'ruvo-pattern'
    const s = canvas.style
    s.position = 'absolute'
    s.left = '0'
    s.top = '0'
    s.zIndex = '400'
    s.pointerEvents = 'none'
    this.element = canvas
    this.fit()
    board.element.appendChild(canvas)
    board.addEventListener('touchmove', (ev: TouchEvent) => {
      const p = this.pointOf(ev)
      if (!p || !this.isOpen) return
      if (ev.cancelable) ev.preventDefault()
      this.drawArea(p.x, p.y)
    })
    if (PatternSearch.isIOS()) {
      board.addEventListener('touchend', (ev: TouchEvent) => {
        const p = this.pointOf(ev)
        if (p) this.drawArea(p.x, p.y)
      })
    } else {
      board.addEventListener('click', (x: number, y: number) => this.drawArea(x, y))
    }
  }

  /** The surface in device pixels over the board's shown size. */
  private fit(): void {
    const board = this.board
    const ratio = board.pixelRatio || 1
    const w = Math.round(board.width * ratio)
    const h = Math.round(board.height * ratio)
    const resized = this.element.width !== w || this.element.height !== h
    if (resized) {
      this.element.width = w
      this.element.height = h
    }
    this.element.style.width = `${w / ratio}px`
    this.element.style.height = `${h / ratio}px`
    if (resized || !this.context) this.context = this.element.getContext('2d')
  }

  /**
   * The point under the event's first touch. The board's pixel members are in shown pixels,
   * so the touch is measured in shown pixels too: the device pixel ratio would count twice.
   */
  pointOf(ev: TouchEvent): { x: number; y: number } | null {
    const touch = ev.touches?.[0] ?? ev.changedTouches?.[0]
    const board = this.board
    if (!touch || !board.fieldWidth || !board.fieldHeight) return null
    const rect = board.element.getBoundingClientRect()
    const x = Math.round((touch.clientX - rect.left - board.left) / board.fieldWidth)
    const y = Math.round((touch.clientY - rect.top - board.top) / board.fieldHeight)
    // no -0 for a touch just above or left of the first line
    return { x: x + 0, y: y + 0 }
  }

  /** Opens drawing from a corner with a first rectangle; an unknown corner changes nothing. */
  switchArea(type: PatternCorner | string): void {
    const n = this.board.size
    const h = (n - 1) / 2
    const table: Record<string, [number, number, number, number]> = {
      upperLeft: [0, 0, h - 2, h - 2],
      upperRight: [n - 1, 0, h + 2, h - 2],
      LowerLeft: [0, n - 1, h - 2, h + 2],
      LowerRight: [n - 1, n - 1, h + 2, h + 2],
    }
    const row = table[type]
    if (!row) return
    this.isOpen = true
    this.origin = { x: row[0], y: row[1] }
    this.drawArea(Math.round(row[2]), Math.round(row[3]))
  }

  drawArea(x: number, y: number): void {
    const n = this.board.size
    const o = this.origin
    if (!this.isOpen || !Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x > n - 1 || y > n - 1) return
    if (Math.abs(o.y - y) < 2) return
    const b = this.board
    const x0 = b.getX(o.x === 0 ? o.x - 0.5 : o.x + 0.5)
    const y0 = b.getY(o.y === 0 ? o.y - 0.5 : o.y + 0.5)
    const x1 = b.getX(o.x === 0 ? x + 0.5 : x - 0.5)
    const y1 = b.getY(o.y === 0 ? y + 0.5 : y - 0.5)
    this.fit()
    const ctx = this.context
    if (ctx) {
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, this.element.width, this.element.height)
      const r = b.pixelRatio || 1
      ctx.setTransform(r, 0, 0, r, 0, 0)
      const left = Math.min(x0, x1)
      const top = Math.min(y0, y1)
      const w = Math.abs(x1 - x0)
      const h = Math.abs(y1 - y0)
      ctx.fillStyle = FILL
      ctx.fillRect(left, top, w, h)
      ctx.lineWidth = 1 / r
      ctx.strokeStyle = LINE
      ctx.strokeRect(left, top, w, h)
    }
    this.generatData(x, y)
  }

  generatData(x: number, y: number): PatternRecord {
    const o = this.origin
    const left = Math.min(o.x, x)
    const top = Math.min(o.y, y)
    const width = Math.abs(o.x - x) + 1
    const height = Math.abs(o.y - y) + 1
    const pos = this.player.kifuReader?.game.getPosition()
    const size = pos?.size ?? this.board.size
    let content = ''
    let num = 0
    for (let yy = top; yy < top + height; yy++) {
      for (let xx = left; xx < left + width; xx++) {
        const v = pos?.schema[xx * size + yy]
        if (v === 1) {
          content += 'X'
          num++
        } else if (v === -1) {
          content += 'O'
          num++
        } else content += '.'
      }
    }
    const record = { width, height, content, num }
    this.callback?.(record)
    return record
  }

  set(open: boolean): void {
    this.isOpen = !!open
  }

  close(callback?: () => void): void {
    this.isOpen = false
    const ctx = this.context
    if (ctx) {
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, this.element.width, this.element.height)
    }
    callback?.()
  }
}

Player.PatternSearch = PatternSearch
