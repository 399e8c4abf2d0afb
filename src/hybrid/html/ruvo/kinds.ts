// The board core's own object kinds and the coordinate labels.
// Every routine is draw(ctx, object, board) with the stone layer's context, scaled to CSS px.

import { Board, PAD, columnLabel, skinStone, type BoardObject, type CustomObject, type DrawHandler } from './board'

const round = (v: number): number => Math.round(v)

/**
 * A mark's own c wins only when it is a non-empty string, taken as a CSS colour; a number, an
 * empty string or a missing c leaves the choice to the board for that point.
 */
function markColor(o: BoardObject, board: Board): string {
  return typeof o.c === 'string' && o.c ? o.c : board.markupColor(o.x, o.y)
}

/**
 * Here c is a side, not a colour. Number() lets "-1" count as white too, and whatever is not -1, a
 * missing c included, comes out black. The edge contrasts with the fill so the shape shows on
 * either ground.
 */
function sideColor(c: unknown): { fill: string; edge: string } {
  return Number(c) === -1 ? { fill: '#ffffff', edge: 'rgba(0,0,0,0.75)' } : { fill: '#000000', edge: 'rgba(255,255,255,0.85)' }
}

/** Font size of a label: one character large, two a little smaller, anything else (numbers too) at the radius. */
export function labelFontSize(text: string | number | undefined, sr: number): number {
  // With sr 10, "A" gets 15, "12" gets 12 and "123" gets 10. The number 7 also gets 10, because
  // only strings are measured by length.
  if (typeof text === 'string' && text.length === 1) return round(1.5 * sr)
  if (typeof text === 'string' && text.length === 2) return round(1.2 * sr)
  return round(sr)
}

export function fontFamily(o: BoardObject, board: Board): string {
  return o.font ?? board.themeValue('font') ?? ''
}

const CR: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      ctx.beginPath()
      ctx.arc(board.getX(o.x), board.getY(o.y), sr * 0.5, 0, Math.PI * 2)
      ctx.strokeStyle = markColor(o, board)
      // The line grows with the stone but stays at least 1 px: sr 14 gives 2, sr 5 gives 1.
      ctx.lineWidth = Math.max(1, sr / 7)
      ctx.stroke()
    },
  },
}

const SQ: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      // Half the side. The corners lie about 0.64 of the radius from the centre, so the square
      // stays inside a stone.
      const h = sr * 0.45
      ctx.strokeStyle = markColor(o, board)
      ctx.lineWidth = Math.max(1, sr / 7)
      ctx.strokeRect(board.getX(o.x) - h, board.getY(o.y) - h, 2 * h, 2 * h)
    },
  },
}

const SL: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      const h = sr * 0.55
      // The context is shared with the other draws, so the lowered alpha must be undone by the
      // restore below.
      ctx.save()
      ctx.globalAlpha = 0.45
      ctx.fillStyle = markColor(o, board)
      ctx.fillRect(board.getX(o.x) - h, board.getY(o.y) - h, 2 * h, 2 * h)
      ctx.restore()
    },
  },
}

const MA: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      const h = sr * 0.4
      const x = board.getX(o.x)
      const y = board.getY(o.y)
      ctx.beginPath()
      ctx.moveTo(x - h, y - h)
      ctx.lineTo(x + h, y + h)
      // A second moveTo starts a separate subpath, so one stroke call draws both diagonals without
      // joining them.
      ctx.moveTo(x + h, y - h)
      ctx.lineTo(x - h, y + h)
      ctx.strokeStyle = markColor(o, board)
      ctx.lineWidth = Math.max(1, sr / 6)
      ctx.lineCap = 'round'
      ctx.stroke()
    },
  },
}

const LB: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      ctx.fillStyle = markColor(o, board)
      board.setFont(ctx, `${labelFontSize(o.text, sr)}px ${fontFamily(o, board)}`)
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      // The last argument squeezes text wider than the stone's diameter. The ?? keeps a numeric 0
      // as a label, where || would drop it.
      ctx.fillText(String(o.text ?? ''), board.getX(o.x), board.getY(o.y), 2 * sr)
    },
  },
}

/** The ghost of a move waiting for confirmation. */
const outline: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      const { fill, edge } = sideColor(o.c)
      const x = board.getX(o.x)
      const y = board.getY(o.y)
      ctx.save()
      ctx.globalAlpha = 0.5
      ctx.beginPath()
      ctx.arc(x, y, sr, 0, Math.PI * 2)
      ctx.fillStyle = fill
      ctx.fill()
      // Restoring before the rim is drawn gives the rim its own alpha rather than half of it.
      ctx.restore()
      ctx.beginPath()
      // Half a pixel less than the disc, so the 1 px rim runs from sr - 1 to sr and does not widen
      // the ghost.
      ctx.arc(x, y, sr - 0.5, 0, Math.PI * 2)
      ctx.strokeStyle = Number(o.c) === -1 ? 'rgba(0,0,0,0.6)' : edge
      ctx.lineWidth = 1
      ctx.stroke()
    },
  },
}

/** An AI candidate: a disc in its colour with the win rate on it. */
const CWIF: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      const x = board.getX(o.x)
      const y = board.getY(o.y)
      ctx.beginPath()
      ctx.arc(x, y, sr, 0, Math.PI * 2)
      ctx.fillStyle = o.color || 'rgb(36, 142, 53)'
      ctx.fill()
      ctx.fillStyle = '#ffffff'
      board.setFont(ctx, `bold ${round(sr * 0.78)}px ${fontFamily(o, board)}`)
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(String(o.text ?? ''), x, y, 1.8 * sr)
    },
  },
}

/** The best AI candidate: a dot in the colour of the side to move. */
const CWIFDOT: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      const { fill, edge } = sideColor(o.c)
      ctx.beginPath()
      // The centre is about 0.88 of the radius from the point, up and to the right. This leaves
      // the middle free for text, and the dot reaches slightly past the rim of a full-size disc.
      ctx.arc(board.getX(o.x) + sr * 0.62, board.getY(o.y) - sr * 0.62, sr * 0.24, 0, Math.PI * 2)
      ctx.fillStyle = fill
      ctx.fill()
      ctx.strokeStyle = edge
      ctx.lineWidth = 1
      ctx.stroke()
    },
  },
}

/** The record's real next move among the candidates: a ring in the mover's colour. */
const CRIF: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      const sr = board.stoneRadius
      const { fill, edge } = sideColor(o.c)
      const x = board.getX(o.x)
      const y = board.getY(o.y)
      const w = Math.max(1.5, sr / 4)
      ctx.beginPath()
      // Taking off half the width puts the ring's outer side exactly at the stone's radius: with
      // sr 12, w is 3 and the ring covers 9 to 12.
      ctx.arc(x, y, sr - w / 2, 0, Math.PI * 2)
      ctx.strokeStyle = edge
      // The same path is stroked twice. The wider edge stroke must come first, so that 1 px of it
      // stays visible on both sides of the ring.
      ctx.lineWidth = w + 2
      ctx.stroke()
      ctx.strokeStyle = fill
      ctx.lineWidth = w
      ctx.stroke()
    },
  },
}

/** Labels on some sides, in the room that the board's section leaves around the grid. */
function coordinateLabels(sides: { top: boolean; right: boolean; bottom: boolean; left: boolean }): CustomObject {
  // Only the choice of sides is fixed here; size, section and theme are read at each draw, so one
  // object can serve different boards.
  return {
    grid: {
      draw(ctx, board) {
        const f = board.fieldWidth
        const n = board.size
        const sec = board.section
        const family = board.themeValue('font') ?? 'sans-serif'
        ctx.fillStyle = board.themeValue('coordinateColor') ?? '#000'
        ctx.textAlign = 'center'
        ctx.textBaseline = 'middle'
        // the labels sit between the edge stones and the board's edge
        const band = (room: number): { d: number; size: number } => {
          // Measured in fields from the outermost line. A room of 1.49 leaves 1 free, so d is 0.99
          // and size 0.46; a room of 0.5 is raised to 0.2 free, so d is 0.59 and size 0.19.
          const free = Math.max(0.2, room - 0.49)
          return { d: 0.49 + free / 2, size: Math.min(0.46, free * 0.95) }
        }
        const text = (t: string, x: number, y: number, size: number): void => {
          // Sizes become pixels only here, never below 6 px: 0.46 at a field of 20 gives 9.
          board.setFont(ctx, `${Math.max(6, Math.round(size * f))}px ${family}`)
          ctx.fillText(t, x, y, f * 0.95)
        }
        const top = band(PAD - sec.top)
        const bottom = band(PAD - sec.bottom)
        const left = band(PAD - sec.left)
        const right = band(PAD - sec.right)
        for (let i = 0; i < n; i++) {
          const col = columnLabel(i)
          // Rows are numbered from the bottom: on a 19-line board i = 0 gives "19" and i = 18
          // gives "1".
          const row = String(n - i)
          const x = board.getX(i)
          const y = board.getY(i)
          if (sides.top) text(col, x, board.getY(0) - top.d * f, top.size)
          if (sides.bottom) text(col, x, board.getY(n - 1) + bottom.d * f, bottom.size)
          if (sides.left) text(row, board.getX(0) - left.d * f, y, left.size)
          if (sides.right) text(row, board.getX(n - 1) + right.d * f, y, right.size)
        }
      },
    },
  }
}

Board.coordinates = coordinateLabels({ top: true, right: true, bottom: true, left: true })
Board.singleCoordinates = coordinateLabels({ top: true, right: false, bottom: false, left: true })

// Importing this module is what registers the kinds. The property names become the keys, and a
// handler already stored under the same key is replaced.
Object.assign(Board.drawHandlers, { CR, SQ, SL, MA, LB, outline, SKINSTONE: skinStone, CWIF, CWIFDOT, CRIF })

/** "mini": a small square marking an area point, black for c 1, white for c -1. */
export const mini: DrawHandler = {
  stone: {
    draw(ctx, o, board) {
      // The default is the reverse of sideColor: anything but 1 is drawn white.
      const black = Number(o.c) === 1
      const s = Math.max(2, Math.round(board.stoneRadius * 0.7))
      const left = Math.round(board.getX(o.x) - s / 2) - board.ls
      const top = Math.round(board.getY(o.y) - s / 2) - board.ls
      ctx.fillStyle = black ? '#111111' : '#f8f8f8'
      ctx.fillRect(left, top, s, s)
      // The context is scaled to CSS px, so this width comes to one device pixel.
      ctx.lineWidth = 1 / board.pixelRatio
      ctx.strokeStyle = black ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.6)'
      ctx.strokeRect(left, top, s, s)
    },
  },
}

Object.assign(Board.drawHandlers, { mini })
