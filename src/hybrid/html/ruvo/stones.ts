// Stone pictures: painted once per look, colour and size into a canvas of one board cell,
// then copied 1:1 onto the stone layer, one by one or, for a whole board, as the pixels of
// each cell composed from them. Painting gradients for 361 stones on every redraw would cost
// several milliseconds.

export type StoneColor = 1 | -1

/** How one stone look paints black and white. Every look is drawn here, no pictures. */
export interface StoneLook {
  /** body fill from highlight to rim, black then white */
  black: readonly string[]
  white: readonly string[]
  /** offset of the highlight centre, as a fraction of the radius (up-left is negative) */
  highlight: number
  /** thin rim line, or none */
  blackRim?: string
  whiteRim?: string
  /** shell-like stripes on white stones */
  stripes?: string
  /** a small specular dot */
  gloss?: number
  /** casts a shadow on the board */
  shadow: boolean
}

/** The plain stones used when no stone skin is chosen. */
export const plainLook: StoneLook = {
  black: ['#5a5a5a', '#1c1c1c', '#000000'],
  white: ['#ffffff', '#f0f0ea', '#bdbdb4'],
  highlight: -0.35,
  shadow: true,
}

/** Stone skins 0 to 11, chosen by the user's stone-skin setting. */
export const stoneSkins: readonly StoneLook[] = [
  // 0 slate and shell, glossy
  { black: ['#6b6b6b', '#222', '#050505'], white: ['#ffffff', '#f3f1ea', '#c9c5b8'], highlight: -0.4, gloss: 0.55, shadow: true },
  // 1 flat, for a clean look
  { black: ['#141414', '#141414'], white: ['#fafafa', '#fafafa'], highlight: 0, blackRim: '#000', whiteRim: '#5c5c5c', shadow: false },
  // 2 glass
  { black: ['#7d8a96', '#1d252c', '#05080b'], white: ['#ffffff', '#eef4f8', '#b7c4cc'], highlight: -0.45, gloss: 0.8, shadow: true },
  // 3 clam shell with stripes, matte slate
  { black: ['#3a3a3a', '#1a1a1a', '#0b0b0b'], white: ['#fffdf7', '#f4efe2', '#cfc6b0'], highlight: -0.3, stripes: 'rgba(160,145,110,0.22)', shadow: true },
  // 4 yunzi: a green-tinted black rim, a warm matte white
  { black: ['#4d5a4a', '#1d241b', '#0a0f09'], white: ['#fffbee', '#f3ead2', '#cdbf9e'], highlight: -0.3, shadow: true },
  // 5 ceramic, high gloss
  { black: ['#444', '#111', '#000'], white: ['#fff', '#f8f8f8', '#d4d4d4'], highlight: -0.5, gloss: 1, shadow: true },
  // 6 jade
  { black: ['#3b4f45', '#16241d', '#07110c'], white: ['#f6fff8', '#dff0e4', '#a9c6b2'], highlight: -0.35, gloss: 0.4, shadow: true },
  // 7 ink: outlined
  { black: ['#262626', '#0d0d0d'], white: ['#fffef9', '#f5f2e8'], highlight: -0.2, blackRim: '#000', whiteRim: '#222', shadow: false },
  // 8 soft charcoal and ivory
  { black: ['#56524e', '#2e2b28', '#1d1b19'], white: ['#fffff6', '#f7f1df', '#d9cfb4'], highlight: -0.25, shadow: true },
  // 9 metal
  { black: ['#9aa3ab', '#3d444a', '#15191c'], white: ['#ffffff', '#e3e7ea', '#a4adb3'], highlight: -0.5, gloss: 0.7, shadow: true },
  // 10 gold rims
  { black: ['#5e5540', '#1f1b12', '#080604'], white: ['#fffdf4', '#f6ecd0', '#d2bd85'], highlight: -0.35, blackRim: '#b8902e', whiteRim: '#b8902e', gloss: 0.5, shadow: true },
  // 11 antique
  { black: ['#4f473d', '#2a241d', '#16120d'], white: ['#fbf3df', '#eadcbb', '#bfa97c'], highlight: -0.3, shadow: true },
]

/** The look for a skin id; anything unknown gets skin 0. */
export function stoneLook(skin: number | undefined): StoneLook {
  if (skin === undefined) return plainLook
  return stoneSkins[Number.isInteger(skin) && skin >= 0 ? skin : 0] ?? stoneSkins[0]!
}

type Canvas = HTMLCanvasElement

/** Paints the stone of radius r (device px) centred on (m, m). */
export function paintStone(ctx: CanvasRenderingContext2D, look: StoneLook, c: StoneColor, r: number, m: number): void {
  const stops = c === 1 ? look.black : look.white
  const hx = m + look.highlight * r
  const hy = m + look.highlight * r
  let fill: CanvasGradient | string
  if (stops.length > 1 && look.highlight !== 0) {
    const g = ctx.createRadialGradient(hx, hy, r * 0.08, m, m, r)
    stops.forEach((s, i) => g.addColorStop(i / (stops.length - 1), s))
    fill = g
  } else {
    fill = stops[0] ?? (c === 1 ? '#000' : '#fff')
  }
  ctx.beginPath()
  ctx.arc(m, m, r, 0, Math.PI * 2)
  ctx.fillStyle = fill
  ctx.fill()
  if (look.stripes && c === -1) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(m, m, r, 0, Math.PI * 2)
    ctx.clip()
    ctx.strokeStyle = look.stripes
    ctx.lineWidth = Math.max(1, r / 14)
    for (let k = 1; k < 7; k++) {
      ctx.beginPath()
      ctx.arc(m - r * 1.6, m + r * 1.4, r * (0.9 + k * 0.32), 0, Math.PI * 2)
      ctx.stroke()
    }
    ctx.restore()
  }
  if (look.gloss) {
    const g = ctx.createRadialGradient(m - r * 0.38, m - r * 0.42, 0, m - r * 0.38, m - r * 0.42, r * 0.45)
    const a = (c === 1 ? 0.35 : 0.6) * look.gloss
    g.addColorStop(0, `rgba(255,255,255,${a.toFixed(2)})`)
    g.addColorStop(1, 'rgba(255,255,255,0)')
    ctx.beginPath()
    ctx.arc(m, m, r, 0, Math.PI * 2)
    ctx.fillStyle = g
    ctx.fill()
  }
  const rim = c === 1 ? look.blackRim : look.whiteRim
  if (rim) {
    const w = Math.max(1, r / 12)
    ctx.beginPath()
    ctx.arc(m, m, r - w / 2, 0, Math.PI * 2)
    ctx.strokeStyle = rim
    ctx.lineWidth = w
    ctx.stroke()
  }
}

/**
 * Paints the soft shadow of a stone of radius r centred on (m, m); the board places the
 * shadow's cell a little right of and below the stone's.
 */
export function paintShadow(ctx: CanvasRenderingContext2D, r: number, m: number): void {
  const g = ctx.createRadialGradient(m, m, r * 0.72, m, m, r)
  g.addColorStop(0, 'rgba(0,0,0,0.42)')
  g.addColorStop(1, 'rgba(0,0,0,0)')
  ctx.beginPath()
  ctx.arc(m, m, r, 0, Math.PI * 2)
  ctx.fillStyle = g
  ctx.fill()
}

/** Pictures of one board cell, painted once per key for the board's current cell size. */
export class TileCache {
  private tiles = new Map<string, Canvas | null>()
  private geometry = ''

  constructor(private readonly makeCanvas: (side: number) => Canvas | null) {}

  /** A new cell size, stone radius or centre starts a fresh cache. */
  setGeometry(side: number, radius: number, centre: number): void {
    const g = `${side}|${radius}|${centre}`
    if (g !== this.geometry) {
      this.geometry = g
      this.side = side
      this.radius = radius
      this.centre = centre
      this.tiles.clear()
    }
  }

  side = 0
  radius = 0
  centre = 0

  /** The tile for a key, painted by `paint` (context, radius, centre) on first use. */
  get(key: string, paint: (ctx: CanvasRenderingContext2D, r: number, m: number) => void): Canvas | null {
    const hit = this.tiles.get(key)
    if (hit !== undefined) return hit
    const canvas = this.makeCanvas(this.side)
    const ctx = canvas?.getContext('2d') ?? null
    let tile: Canvas | null = null
    if (canvas && ctx) {
      paint(ctx, this.radius, this.centre)
      tile = canvas
    }
    this.tiles.set(key, tile)
    return tile
  }
}
