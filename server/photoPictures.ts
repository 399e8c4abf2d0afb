// Our own board photos: how scripts/make-photo-fixtures.ts draws a position, and how the
// stand-in's photo host reads one back from the square JPEG the app sends. A picture is a
// wooden 19-line board filling a square (the app crops the photo's centre square), with its
// grid at fixed fractions, so the reader samples each point and needs no vision.
import jpeg from 'jpeg-js'

export const SIZE = 19
/** Margin of the outer lines, as a fraction of the square's side. */
const MARGIN = 0.05
const WOOD = [220, 179, 92] as const
const TABLE = [52, 64, 58] as const
const BLACK = [26, 26, 26] as const
const WHITE = [244, 244, 244] as const

export type Grid = number[][] // [x][y]: 1 black, -1 white, 0 empty

const letter = (n: number) => String.fromCharCode(97 + n)

/** The setup SGF of a grid: AB and AW lists, points in column-major order. */
export function gridToSgf(grid: Grid): string {
  const black: string[] = []
  const white: string[] = []
  for (let x = 0; x < SIZE; x++)
    for (let y = 0; y < SIZE; y++) {
      if (grid[x]![y] === 1) black.push(letter(x) + letter(y))
      else if (grid[x]![y] === -1) white.push(letter(x) + letter(y))
    }
  let sgf = `(;GM[1]FF[4]CA[UTF-8]SZ[${SIZE}]KM[7.5]`
  if (black.length) sgf += `AB[${black.join('][')}]`
  if (white.length) sgf += `AW[${white.join('][')}]`
  return sgf + ')'
}

export function emptyGrid(): Grid {
  return Array.from({ length: SIZE }, () => Array<number>(SIZE).fill(0))
}

/** A grid from two lists of SGF points. */
export function gridOf(black: string[], white: string[]): Grid {
  const grid = emptyGrid()
  const put = (p: string, c: number) => (grid[p.charCodeAt(0) - 97]![p.charCodeAt(1) - 97] = c)
  black.forEach((p) => put(p, 1))
  white.forEach((p) => put(p, -1))
  return grid
}

/**
 * Draws a photo of `width` × `height` (RGBA): the table around, the board in the centre square.
 * Lines 0.2 % of the side wide, stones 0.46 of a step in radius.
 */
export function drawBoardPhoto(grid: Grid, width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4)
  const side = Math.min(width, height)
  const x0 = Math.floor((width - side) / 2)
  const y0 = Math.floor((height - side) / 2)
  const margin = side * MARGIN
  const step = (side - 2 * margin) / (SIZE - 1)
  const line = Math.max(1, side * 0.002)
  const radius = step * 0.46
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let colour: readonly number[] = TABLE
      const u = px - x0
      const v = py - y0
      if (u >= 0 && v >= 0 && u < side && v < side) {
        colour = WOOD
        const gx = (u - margin) / step
        const gy = (v - margin) / step
        const ix = Math.round(gx)
        const iy = Math.round(gy)
        const inX = ix >= 0 && ix < SIZE
        const inY = iy >= 0 && iy < SIZE
        const dx = (gx - ix) * step
        const dy = (gy - iy) * step
        const onBoardX = gx >= -0.02 && gx <= SIZE - 1 + 0.02
        const onBoardY = gy >= -0.02 && gy <= SIZE - 1 + 0.02
        if ((inX && Math.abs(dx) <= line / 2 && onBoardY) || (inY && Math.abs(dy) <= line / 2 && onBoardX)) colour = [40, 32, 20]
        if (inX && inY) {
          const stone = grid[ix]![iy]
          const d = Math.hypot(dx, dy)
          if (stone !== 0 && d <= radius) colour = stone === 1 ? BLACK : d > radius - line ? [150, 150, 150] : WHITE
        }
      }
      const i = (py * width + px) * 4
      data[i] = colour[0]!
      data[i + 1] = colour[1]!
      data[i + 2] = colour[2]!
      data[i + 3] = 255
    }
  }
  return data
}

export function encodeJpeg(data: Uint8Array, width: number, height: number, quality = 90): Buffer {
  return jpeg.encode({ data, width, height }, quality).data
}

function luminance(data: Uint8Array, width: number, x: number, y: number, r: number): { lum: number; woodish: number } {
  let sum = 0
  let wood = 0
  let n = 0
  for (let py = Math.round(y - r); py <= Math.round(y + r); py++)
    for (let px = Math.round(x - r); px <= Math.round(x + r); px++) {
      const i = (py * width + px) * 4
      const [red, green, blue] = [data[i]!, data[i + 1]!, data[i + 2]!]
      sum += 0.299 * red + 0.587 * green + 0.114 * blue
      if (Math.abs(red - WOOD[0]) < 40 && Math.abs(green - WOOD[1]) < 40 && Math.abs(blue - WOOD[2]) < 45) wood++
      n++
    }
  return { lum: sum / n, woodish: wood / n }
}

/**
 * Reads the position of one of our board pictures from its JPEG bytes; null when the picture is
 * no such board (not square, or its margin is not wood) or cannot be decoded.
 */
export function readBoardPhoto(bytes: Uint8Array): Grid | null {
  let image: { width: number; height: number; data: Uint8Array }
  try {
    image = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 256 })
  } catch {
    return null
  }
  const { width, height, data } = image
  if (width < 190 || Math.abs(width - height) > 2) return null
  const side = width
  const margin = side * MARGIN
  const step = (side - 2 * margin) / (SIZE - 1)
  // The four corners of the margin are bare wood on every one of our boards.
  const corner = margin * 0.4
  const r0 = Math.max(1, corner * 0.5)
  for (const [cx, cy] of [[corner, corner], [side - corner, corner], [corner, side - corner], [side - corner, side - corner]] as const) {
    if (luminance(data, width, cx, cy, r0).woodish < 0.8) return null
  }
  const grid = emptyGrid()
  const r = Math.max(1, step * 0.18)
  for (let x = 0; x < SIZE; x++)
    for (let y = 0; y < SIZE; y++) {
      const { lum } = luminance(data, width, margin + x * step, margin + y * step, r)
      grid[x]![y] = lum < 80 ? 1 : lum > 215 ? -1 : 0
    }
  return grid
}
