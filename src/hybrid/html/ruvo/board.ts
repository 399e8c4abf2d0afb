// The Go board on screen: layered canvases in one element, a model of the objects on
// each point, and the draw routines that paint them.
//
// Layers, bottom to top: the picture (a CSS background, never repainted), the grid
// (lines, star points, coordinates), and the stone layer on which every object kind draws.
// Canvases are sized in device pixels and lines sit on whole device pixels, so the board is
// crisp at any devicePixelRatio. A stone's picture fills its cell; its shadow is a picture
// of the same size placed a little right of and below it, so that the stones there cover it.
//
// Every draw routine is called as draw(ctx, object, board): the layer's context first,
// then the object, then the board. All units of the library use this one form.

import { TileCache, paintShadow, paintStone, plainLook, stoneLook, type StoneColor } from './stones'
import { resolvePicture } from './pictures'

/**
 * A mark on one point of the board, x and y from 0 at the top left, or a plain stone when `type`
 * is absent. `c` is the stone colour for stones and for "outline", "CWIF", "CWIFDOT" and "CRIF",
 * and a colour text for "LB" and "SQF". The board keeps at most one object of a kind on a point
 * and removes by x, y and type.
 */
export interface BoardObject {
  x: number
  y: number
  /** the kind, by the name its drawing routine is registered under */
  type?: string
  c?: number | string
  text?: string | number
  color?: string
  inside?: boolean
  ratio?: number
  font?: string
  addCr?: boolean
  [key: string]: unknown
}

export interface DrawRoutine {
  draw(ctx: CanvasRenderingContext2D, obj: BoardObject, board: Board): void
}

/** Pictures of one cell for a stone: its body, and its shadow (placed a little right and down). */
export interface StoneTiles {
  body: HTMLCanvasElement
  shadow?: HTMLCanvasElement | null
}

/**
 * A kind's routines: `stone` paints an object on the stone layer. A stone kind may also give
 * its cell pictures (`tiles`), so that a whole board of stones is laid down in one call.
 */
export interface DrawHandler {
  stone?: DrawRoutine
  tiles?(obj: BoardObject, board: Board): StoneTiles | null
}

/**
 * Something drawn with the grid rather than on a point, such as the coordinates. The grid is
 * painted again when the size, geometry, theme or the list of custom objects changes, so what
 * a custom object draws must follow from those.
 */
export interface CustomObject {
  grid: { draw(ctx: CanvasRenderingContext2D, board: Board): void }
}

export type ThemeValue<T> = T | ((board: Board) => T)

export interface BoardTheme {
  gridLineColor?: ThemeValue<string>
  starColor?: ThemeValue<string>
  coordinateColor?: ThemeValue<string>
  backgroundColor?: ThemeValue<string>
  markupBlackColor?: ThemeValue<string>
  markupWhiteColor?: ThemeValue<string>
  markupNoneColor?: ThemeValue<string>
  variationColor?: ThemeValue<string>
  font?: ThemeValue<string>
  [key: string]: unknown
}

export interface BoardConfig {
  /** path or address of the board picture */
  background?: string
  /** draws typeless objects (stones); the plain stones when absent */
  stoneHandler?: DrawHandler
  /** stone skin id for the skin stone routine */
  skinType?: number
  theme?: BoardTheme
  size?: number
  width?: number
  section?: Section
}

export interface Section {
  top: number
  right: number
  bottom: number
  left: number
}

export interface BoardChange {
  add?: { x: number; y: number; c: number }[]
  remove?: { x: number; y: number }[]
}

export interface BoardState {
  objects: BoardObject[][][]
}

export type ClickListener = (x: number, y: number) => void
/** Listener of the board's "touchmove" and "touchend": the browser's touch event itself. */
export type TouchListener = (event: TouchEvent) => void
const TOUCH_TYPES = ['touchmove', 'touchend'] as const

/** Room around the outer lines, in fields, so that edge stones fit. */
export const PAD = 0.52
/** Stone radius as a fraction of a field. */
const STONE = 0.485

export const defaultTheme: BoardTheme = {
  gridLineColor: '#1f1408',
  starColor: '#1f1408',
  coordinateColor: 'rgba(31,20,8,0.78)',
  backgroundColor: '#dcb35c',
  markupBlackColor: 'rgba(255,255,255,0.95)',
  markupWhiteColor: 'rgba(0,0,0,0.85)',
  markupNoneColor: 'rgba(0,0,0,0.85)',
  font: '-apple-system, "Helvetica Neue", Arial, "PingFang SC", sans-serif',
}

const themes: Record<'gold' | 'old', BoardTheme> = {
  gold: {
    gridLineColor: '#5a3e08',
    starColor: '#5a3e08',
    coordinateColor: 'rgba(90,62,8,0.85)',
    backgroundColor: '#d9b24a',
    markupBlackColor: 'rgba(244,214,120,0.98)',
    markupWhiteColor: 'rgba(90,62,8,0.95)',
    markupNoneColor: 'rgba(90,62,8,0.95)',
    variationColor: 'rgba(120,40,0,0.85)',
    font: 'Georgia, "Songti SC", serif',
  },
  old: {
    gridLineColor: '#3b2a1a',
    starColor: '#3b2a1a',
    coordinateColor: 'rgba(59,42,26,0.85)',
    backgroundColor: '#c9a66b',
    markupBlackColor: 'rgba(245,232,205,0.95)',
    markupWhiteColor: 'rgba(59,42,26,0.9)',
    markupNoneColor: 'rgba(59,42,26,0.9)',
    variationColor: 'rgba(110,30,20,0.85)',
    font: '"Songti SC", "STSong", Georgia, serif',
  },
}

/** Star points: the 4th lines (3rd on small boards), sides and centre on big odd boards. */
export function starPoints(size: number): [number, number][] {
  const n = size - 1
  const mid = n / 2
  let lines: number[] = []
  if (size >= 15) lines = size % 2 === 1 ? [3, mid, n - 3] : [3, n - 3]
  else if (size >= 12) lines = [3, n - 3]
  else if (size >= 7) lines = [2, n - 2]
  const pts: [number, number][] = []
  for (const x of lines) for (const y of lines) pts.push([x, y])
  // boards of 7 to 13 lines still show their centre
  if (size % 2 === 1 && size >= 7 && size <= 13) pts.push([mid, mid])
  return pts
}

/** Column letters as Go players write them: A to T without I. */
export function columnLabel(x: number): string {
  const letters = 'ABCDEFGHJKLMNOPQRSTUVWXYZ'
  return x < letters.length ? letters[x]! : letters[Math.floor(x / letters.length) - 1]! + letters[x % letters.length]!
}

export class Board {
  static drawHandlers: Record<string, DrawHandler> = {}
  static themes = themes
  static coordinates: CustomObject
  static singleCoordinates: CustomObject

  readonly element: HTMLDivElement
  readonly config: BoardConfig
  size: number
  width = 0
  height = 0
  section: Section = { top: 0, right: 0, bottom: 0, left: 0 }
  theme: BoardTheme
  obj_arr: BoardObject[][][] = []
  /** device pixels per CSS pixel used for the canvases */
  pixelRatio = 1
  /** distance between lines, CSS px */
  fieldWidth = 0
  fieldHeight = 0
  /** centre of point (0, 0), CSS px */
  left = 0
  top = 0
  stoneRadius = 0
  /** text of the label last drawn with the last-move triangle (read by the move-number marker) */
  _CrNum: string | number | undefined
  /** line shift: getX/getY already give the centre of the crisp line, so nothing is left to shift */
  readonly ls = 0

  private readonly grid: HTMLCanvasElement
  private readonly stone: HTMLCanvasElement
  private gridCtx: CanvasRenderingContext2D | null
  private stoneCtx: CanvasRenderingContext2D | null
  private readonly customObjects: CustomObject[] = []
  private readonly clickListeners: ClickListener[] = []
  private readonly touchListeners: Record<string, TouchListener[]> = { touchmove: [], touchend: [] }
  private touchBound = false
  private readonly tiles: TileCache
  /** where a shadow's cell sits from its stone's, device px */
  private shadowX = 1
  private shadowY = 1
  /** pixels of a stone cell by the pictures composed in it, for the current geometry */
  private readonly cells = new Map<number, Uint32Array[] | null>()
  private readonly tileIds = new Map<HTMLCanvasElement, number>()
  private scratch: CanvasRenderingContext2D | null = null
  private layerPixels: ImageData | null = null
  /** the grid layer as last painted, and what it was painted for */
  private gridCache: { key: string; customs: CustomObject[]; canvas: HTMLCanvasElement } | null = null
  /** device-pixel geometry */
  private fieldDev = 0
  private originX = 0
  private originY = 0
  private lineDev = 1
  private mediaQuery: MediaQueryList | null = null
  private readonly onRatioChange = (): void => this.resize()

  constructor(element: HTMLElement, config: BoardConfig = {}) {
    this.config = config
    this.size = config.size ?? 19
    this.theme = { ...defaultTheme, ...(config.theme ?? {}) }
    if (config.section) this.section = { ...config.section }
    const doc = element.ownerDocument
    this.element = doc.createElement('div')
    this.element.className = 'ruvo-board'
    const s = this.element.style
    s.position = 'relative'
    s.overflow = 'hidden'
    s.userSelect = 'none'
    s.webkitUserSelect = 'none'
    s.setProperty('-webkit-tap-highlight-color', 'transparent')
    s.backgroundSize = '100% 100%'
    s.backgroundRepeat = 'no-repeat'
    this.grid = this.layer(doc, 'ruvo-grid', 1)
    this.stone = this.layer(doc, 'ruvo-stone', 3)
    this.gridCtx = this.grid.getContext('2d')
    this.stoneCtx = this.stone.getContext('2d')
    this.tiles = new TileCache((side) => {
      const c = doc.createElement('canvas')
      c.width = side
      c.height = side
      return c
    })
    this.applyBackground()
    element.appendChild(this.element)
    this.element.addEventListener('click', (ev) => this.onClick(ev))
    this.resetObjects()
    const w = Math.max(0, Math.round(config.width ?? (element.clientWidth || 0)))
    this.width = w
    this.height = w
    this.resize()
  }

  private layer(doc: Document, cls: string, z: number): HTMLCanvasElement {
    const c = doc.createElement('canvas')
    c.className = cls
    c.style.position = 'absolute'
    c.style.left = '0'
    c.style.top = '0'
    c.style.zIndex = String(z)
    c.style.pointerEvents = 'none'
    this.element.appendChild(c)
    return c
  }

  get bx(): number {
    return this.size - 1
  }

  get by(): number {
    return this.size - 1
  }

  // ---- geometry -------------------------------------------------------------------

  /** Pixel centre of column x, CSS px. */
  getX(x: number): number {
    return this.lineCentre(this.originX + x * this.fieldDev)
  }

  /** Pixel centre of row y, CSS px. */
  getY(y: number): number {
    return this.lineCentre(this.originY + y * this.fieldDev)
  }

  private lineCentre(dev: number): number {
    return (dev + (this.lineDev % 2 === 1 ? 0.5 : 0)) / this.pixelRatio
  }

  /** Width of the lines in device px. */
  get lineWidth(): number {
    return this.lineDev
  }

  setSize(size = 19): void {
    if (size === this.size) return
    this.size = size
    this.resetObjects()
    this.layout()
    this.redraw()
  }

  setWidth(width: number): void {
    this.setDimensions(width, width)
  }

  setHeight(height: number): void {
    this.setDimensions(height, height)
  }

  setDimensions(width: number, height = width): void {
    const side = Math.max(0, Math.round(Math.min(width, height)))
    const ratio = this.currentRatio()
    if (side === this.width && side === this.height && ratio === this.pixelRatio) return
    this.width = side
    this.height = side
    this.resize()
  }

  /** Room in lines around the grid: negative values add room, positive ones cut lines off. */
  setSection(top: number | Section = 0, right = 0, bottom = 0, left = 0): void {
    this.section = typeof top === 'object' ? { ...top } : { top, right, bottom, left }
    this.layout()
    this.redraw()
  }

  private currentRatio(): number {
    const win = this.element.ownerDocument.defaultView
    const r = win?.devicePixelRatio ?? 1
    return r > 0 && Number.isFinite(r) ? r : 1
  }

  private resize(): void {
    this.pixelRatio = this.currentRatio()
    this.watchRatio()
    const dev = Math.round(this.width * this.pixelRatio)
    this.element.style.width = `${this.width}px`
    this.element.style.height = `${this.height}px`
    for (const c of [this.grid, this.stone]) {
      c.width = dev
      c.height = dev
      c.style.width = `${this.width}px`
      c.style.height = `${this.height}px`
    }
    // a resized canvas loses its context state on some engines: take the contexts again
    this.gridCtx = this.grid.getContext('2d')
    this.stoneCtx = this.stone.getContext('2d')
    this.layout()
    this.redraw()
  }

  /** A page zoom or a move to another screen changes the ratio: redraw for the new one. */
  private watchRatio(): void {
    const win = this.element.ownerDocument.defaultView
    if (!win?.matchMedia) return
    this.mediaQuery?.removeEventListener?.('change', this.onRatioChange)
    this.mediaQuery = win.matchMedia(`(resolution: ${this.pixelRatio}dppx)`)
    this.mediaQuery.addEventListener?.('change', this.onRatioChange)
  }

  private layout(): void {
    const r = this.pixelRatio
    const dev = Math.round(this.width * r)
    const sec = this.section
    const n = this.size - 1
    const unitsX = n - sec.left - sec.right + 2 * PAD
    const unitsY = n - sec.top - sec.bottom + 2 * PAD
    const f = Math.max(1, Math.floor(dev / Math.max(unitsX, unitsY, 1)))
    this.fieldDev = f
    this.lineDev = Math.max(1, Math.round(r * 0.75))
    const startX = Math.floor((dev - f * unitsX) / 2)
    const startY = Math.floor((dev - f * unitsY) / 2)
    this.originX = startX + Math.round(f * (PAD - sec.left))
    this.originY = startY + Math.round(f * (PAD - sec.top))
    this.fieldWidth = f / r
    this.fieldHeight = f / r
    this.left = this.getX(0)
    this.top = this.getY(0)
    this.stoneRadius = (f * STONE) / r
    this.tiles.setGeometry(f, f * STONE, Math.floor(f / 2) + (this.lineDev % 2 === 1 ? 0.5 : 0))
    this.shadowX = Math.max(1, Math.round(f * 0.05))
    this.shadowY = Math.max(1, Math.round(f * 0.08))
    this.cells.clear()
    this.tileIds.clear()
  }

  // ---- objects ----------------------------------------------------------------------

  private resetObjects(): void {
    this.obj_arr = []
    for (let x = 0; x < this.size; x++) {
      const col: BoardObject[][] = []
      for (let y = 0; y < this.size; y++) col.push([])
      this.obj_arr.push(col)
    }
  }

  private onBoard(x: unknown, y: unknown): boolean {
    return (
      typeof x === 'number' && typeof y === 'number' && Number.isInteger(x) && Number.isInteger(y) &&
      x >= 0 && y >= 0 && x < this.size && y < this.size
    )
  }

  /** Adds one object or a list; a kind already on the point is replaced. Drawn at once. */
  addObject(obj: BoardObject | BoardObject[]): void {
    const list = Array.isArray(obj) ? obj : [obj]
    const touched: BoardObject[] = []
    for (const o of list) {
      if (!o || !this.onBoard(o.x, o.y)) continue
      const here = this.obj_arr[o.x]![o.y]!
      if (!o.type) {
        const i = here.findIndex((p) => !p.type)
        if (i >= 0) here.splice(i, 1)
        here.unshift(o)
      } else {
        const i = here.findIndex((p) => p.type === o.type)
        if (i >= 0) here[i] = o
        else here.push(o)
      }
      touched.push(o)
    }
    this.redrawPoints(touched)
  }

  /** Removes objects found by x, y and type (no type: the stone); absent ones are ignored. */
  removeObject(obj: BoardObject | BoardObject[] | { x: number; y: number; type?: string }): void {
    const list = (Array.isArray(obj) ? obj : [obj]) as BoardObject[]
    const touched: BoardObject[] = []
    for (const o of list) {
      if (!o || !this.onBoard(o.x, o.y)) continue
      const here = this.obj_arr[o.x]![o.y]!
      const i = here.findIndex((p) => (o.type ? p.type === o.type : !p.type))
      if (i < 0) continue
      here.splice(i, 1)
      touched.push(o)
    }
    this.redrawPoints(touched)
  }

  /** Removes every object on one point. */
  removeObjectsAt(x: number, y: number): void {
    if (!this.onBoard(x, y)) return
    this.obj_arr[x]![y] = []
    this.redrawPoints([{ x, y }], true)
  }

  removeAllObjects(): void {
    this.resetObjects()
    this.drawPoints()
  }

  /** Places and removes stones; entries off the board (a pass at -1, -1) are ignored. */
  update(change: BoardChange): void {
    const touched: { x: number; y: number }[] = []
    for (const r of change.remove ?? []) {
      if (!r || !this.onBoard(r.x, r.y)) continue
      const here = this.obj_arr[r.x]![r.y]!
      const i = here.findIndex((p) => !p.type)
      if (i >= 0) {
        here.splice(i, 1)
        touched.push(r)
      }
    }
    for (const a of change.add ?? []) {
      if (!a || !this.onBoard(a.x, a.y)) continue
      const here = this.obj_arr[a.x]![a.y]!
      const i = here.findIndex((p) => !p.type)
      if (i >= 0) here.splice(i, 1)
      here.unshift({ x: a.x, y: a.y, c: a.c })
      touched.push(a)
    }
    this.redrawPoints(touched, true)
  }

  getState(): BoardState {
    return { objects: structuredCloneObjects(this.obj_arr) }
  }

  restoreState(state: BoardState): void {
    this.resetObjects()
    const objs = state?.objects
    if (Array.isArray(objs)) {
      for (let x = 0; x < this.size; x++) {
        for (let y = 0; y < this.size; y++) {
          const here = objs[x]?.[y]
          if (Array.isArray(here)) this.obj_arr[x]![y] = here.map((o) => ({ ...o }))
        }
      }
    }
    this.drawPoints()
  }

  addCustomObject(obj: CustomObject): void {
    if (!this.customObjects.includes(obj)) this.customObjects.push(obj)
    this.drawGrid()
  }

  removeCustomObject(obj: CustomObject): void {
    const i = this.customObjects.indexOf(obj)
    if (i >= 0) {
      this.customObjects.splice(i, 1)
      this.drawGrid()
    }
  }

  changeBoardBackground(path: string): void {
    this.config.background = path
    this.applyBackground()
  }

  private applyBackground(): void {
    const s = this.element.style
    s.backgroundColor = this.themeValue('backgroundColor') ?? ''
    const url = this.config.background ? resolvePicture(this.config.background) : ''
    s.backgroundImage = url ? `url("${url.replace(/["\\\n]/g, encodeURIComponent)}")` : ''
  }

  /** A theme key's value; a value that is a function is called with the board. */
  themeValue(key: string): string | undefined {
    const v = this.theme[key]
    const r = typeof v === 'function' ? (v as (b: Board) => unknown)(this) : v
    return r === undefined || r === null ? undefined : String(r)
  }

  /** Colour for marks on a point: follows the point's first object, the stone when there is one. */
  markupColor(x: number, y: number): string {
    const first = this.obj_arr[x]?.[y]?.[0]
    const c = first ? Number(first.c) : 0
    const key = c === 1 ? 'markupBlackColor' : c === -1 ? 'markupWhiteColor' : 'markupNoneColor'
    return this.themeValue(key) ?? ''
  }

  // ---- listeners --------------------------------------------------------------------

  addEventListener(type: string, fn: ClickListener | TouchListener): void {
    if (typeof fn !== 'function') return
    if (type === 'click') this.clickListeners.push(fn as ClickListener)
    else if (type in this.touchListeners) {
      this.touchListeners[type]!.push(fn as TouchListener)
      this.bindTouch()
    }
  }

  removeEventListener(type: string, fn: ClickListener | TouchListener): void {
    const list: unknown[] | undefined = type === 'click' ? this.clickListeners : this.touchListeners[type]
    const i = list ? list.indexOf(fn) : -1
    if (i >= 0) list!.splice(i, 1)
  }

  /** Touches reach the board only once someone listens; not passive, so a listener may keep the page still. */
  private bindTouch(): void {
    if (this.touchBound) return
    this.touchBound = true
    for (const type of TOUCH_TYPES) {
      this.element.addEventListener(
        type,
        (ev) => {
          for (const fn of [...this.touchListeners[type]!]) fn.call(this, ev)
        },
        { passive: false },
      )
    }
  }

  /** The point under a position in CSS px of the board element, or null off the grid. */
  pointAt(px: number, py: number): { x: number; y: number } | null {
    const shift = this.lineDev % 2 === 1 ? 0.5 : 0
    const x = Math.round((px * this.pixelRatio - this.originX - shift) / this.fieldDev)
    const y = Math.round((py * this.pixelRatio - this.originY - shift) / this.fieldDev)
    return this.onBoard(x, y) ? { x, y } : null
  }

  /** Calls the tap listeners in the order they were added, with the point only. */
  click(x: number, y: number): void {
    for (let i = 0; i < this.clickListeners.length; i++) this.clickListeners[i]!.call(this, x, y)
  }

  private onClick(ev: MouseEvent): void {
    const rect = this.element.getBoundingClientRect()
    const p = this.pointAt(ev.clientX - rect.left, ev.clientY - rect.top)
    if (!p) return
    try {
      this.click(p.x, p.y)
    } catch (err) {
      // A listener that fails (an illegal record move met by the variation follower)
      // ends this tap; the page stays usable.
      console.warn('board tap:', err instanceof Error ? err.message : err)
    }
  }

  // ---- drawing ----------------------------------------------------------------------

  /** Draws everything again: grid, coordinates and every object. */
  redraw(): void {
    this.drawGrid()
    this.drawPoints()
  }

  private prepare(ctx: CanvasRenderingContext2D): void {
    ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0)
  }

  /**
   * Draws the grid layer: lines, star points and the custom objects. They change only with
   * the size, the geometry, the theme and the list of custom objects, so the layer is painted
   * once into a picture of its own and copied in one call while none of those change.
   */
  drawGrid(): void {
    const ctx = this.gridCtx
    if (!ctx) return
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    if (!this.width) {
      ctx.clearRect(0, 0, this.grid.width, this.grid.height)
      return
    }
    const key = this.gridKey()
    let cache = this.gridCache
    if (!cache || cache.key !== key || !sameList(cache.customs, this.customObjects)) {
      const canvas = cache?.canvas ?? this.element.ownerDocument.createElement('canvas')
      canvas.width = this.grid.width
      canvas.height = this.grid.height
      const g = canvas.getContext('2d')
      if (!g) {
        this.paintGrid(ctx)
        return
      }
      this.paintGrid(g)
      cache = this.gridCache = { key, customs: [...this.customObjects], canvas }
    }
    ctx.globalCompositeOperation = 'copy'
    ctx.drawImage(cache.canvas, 0, 0)
    ctx.globalCompositeOperation = 'source-over'
  }

  /** Everything the grid layer's pixels depend on, but the custom objects. */
  private gridKey(): string {
    const sec = this.section
    const theme = ['gridLineColor', 'starColor', 'coordinateColor', 'font'].map((k) => this.themeValue(k)).join('|')
    return `${this.size}|${this.grid.width}|${this.pixelRatio}|${this.fieldDev}|${this.originX}|${this.originY}|${this.lineDev}|${sec.top},${sec.right},${sec.bottom},${sec.left}|${theme}`
  }

  private paintGrid(ctx: CanvasRenderingContext2D): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, this.grid.width, this.grid.height)
    // Lines are filled as device-pixel rectangles: no antialiasing, crisp at any ratio.
    const f = this.fieldDev
    const lw = this.lineDev
    const half = Math.floor(lw / 2)
    const n = this.size - 1
    ctx.fillStyle = this.themeValue('gridLineColor') ?? '#000'
    const x0 = this.originX - half
    const y0 = this.originY - half
    const len = n * f + lw
    for (let i = 0; i <= n; i++) {
      ctx.fillRect(this.originX + i * f - half, y0, lw, len)
      ctx.fillRect(x0, this.originY + i * f - half, len, lw)
    }
    // a slightly heavier frame
    const fw = lw
    ctx.fillRect(x0 - fw, y0 - fw, len + 2 * fw, fw)
    ctx.fillRect(x0 - fw, y0 + len, len + 2 * fw, fw)
    ctx.fillRect(x0 - fw, y0, fw, len)
    ctx.fillRect(x0 + len, y0, fw, len)
    ctx.fillStyle = this.themeValue('starColor') ?? '#000'
    const sr = Math.max(1.5 * lw, f * 0.09)
    for (const [sx, sy] of starPoints(this.size)) {
      ctx.beginPath()
      ctx.arc(this.getX(sx) * this.pixelRatio, this.getY(sy) * this.pixelRatio, sr, 0, Math.PI * 2)
      ctx.fill()
    }
    this.prepare(ctx)
    for (const o of this.customObjects) o.grid.draw(ctx, this)
  }

  /**
   * Redraws the stone layer whole. Stones whose kind gives cell pictures are laid down in one
   * call: each cell's pixels (its stone over the shadows reaching into it) are composed once
   * per combination and copied into the layer's pixels. Every other object is drawn by its
   * routine afterwards, point by point.
   */
  drawPoints(): void {
    const ctx = this.stoneCtx
    if (!ctx) return
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    const n = this.size
    const tiles: (StoneTiles | null)[] = new Array<StoneTiles | null>(n * n).fill(null)
    for (let x = 0; x < n; x++) {
      for (let y = 0; y < n; y++) {
        const first = this.obj_arr[x]![y]![0]
        if (first && !first.type) tiles[x * n + y] = this.handlerFor(first)?.tiles?.(first, this) ?? null
      }
    }
    if (!this.putStoneCells(ctx, tiles)) {
      // no pixel access here: the stones are drawn one by one with the other objects
      ctx.clearRect(0, 0, this.stone.width, this.stone.height)
      tiles.fill(null)
    }
    this.prepare(ctx)
    for (let x = 0; x < n; x++) {
      for (let y = 0; y < n; y++) {
        const here = this.obj_arr[x]![y]!
        const skip = tiles[x * n + y] ? 1 : 0
        if (here.length > skip) this.drawObjects(ctx, skip ? here.slice(skip) : here)
      }
    }
  }

  /**
   * Writes the whole stone layer from cell pixels, the cells past the last lines (edge
   * stones' shadows) included; false when pixels cannot be read or written here.
   */
  private putStoneCells(ctx: CanvasRenderingContext2D, tiles: (StoneTiles | null)[]): boolean {
    const W = this.stone.width
    const H = this.stone.height
    if (!W || !H) return false
    let layer = this.layerPixels
    if (!layer || layer.width !== W || layer.height !== H) {
      const img = typeof ImageData === 'function' ? ctx.createImageData(W, H) : null
      if (!(img?.data instanceof Uint8ClampedArray) || img.data.length !== 4 * W * H) return false
      layer = this.layerPixels = img
    }
    // far more pictures than any board shows: start their count again
    if (this.tileIds.size >= TILE_IDS) {
      this.tileIds.clear()
      this.cells.clear()
    }
    const out = new Uint32Array(layer.data.buffer, layer.data.byteOffset, W * H)
    out.fill(0)
    const n = this.size
    const f = this.fieldDev
    const left = this.originX - Math.floor(f / 2)
    const top = this.originY - Math.floor(f / 2)
    const at = (x: number, y: number): StoneTiles | null => (x >= 0 && y >= 0 && x < n && y < n ? tiles[x * n + y]! : null)
    for (let x = 0; x <= n; x++) {
      for (let y = 0; y <= n; y++) {
        const own = at(x, y)
        const ul = at(x - 1, y - 1)?.shadow
        const l = at(x - 1, y)?.shadow
        const u = at(x, y - 1)?.shadow
        if (!own && !ul && !l && !u) continue
        const cell = this.cellPixels(own, ul, l, u)
        if (!cell) return false
        copyCell(out, W, H, cell, f, left + x * f, top + y * f)
      }
    }
    ctx.putImageData(layer, 0, 0)
    return true
  }

  /**
   * The pixels of one cell, row by row: the shadows of the stones up-left, left and above reaching in,
   * then the cell's own stone with its shadow, as drawn point by point. Made once per
   * combination of pictures.
   */
  private cellPixels(own: StoneTiles | null, ul?: HTMLCanvasElement | null, l?: HTMLCanvasElement | null, u?: HTMLCanvasElement | null): Uint32Array[] | null {
    const id = (t: HTMLCanvasElement | null | undefined): number => (t ? this.tileId(t) : 0)
    const key = (((id(ul) * TILE_IDS + id(l)) * TILE_IDS + id(u)) * TILE_IDS + id(own?.shadow)) * TILE_IDS + id(own?.body)
    // a key holds five ids below TILE_IDS; past that, cells are composed but not kept
    const keep = this.tileIds.size < TILE_IDS
    const hit = keep ? this.cells.get(key) : undefined
    if (hit !== undefined) return hit
    const f = this.fieldDev
    let scratch = this.scratch
    if (!scratch) {
      const canvas = this.element.ownerDocument.createElement('canvas')
      scratch = this.scratch = canvas.getContext('2d', { willReadFrequently: true })
      if (!scratch) return null
    }
    if (scratch.canvas.width !== f) scratch.canvas.width = f
    if (scratch.canvas.height !== f) scratch.canvas.height = f
    scratch.setTransform(1, 0, 0, 1, 0, 0)
    scratch.clearRect(0, 0, f, f)
    const sx = this.shadowX
    const sy = this.shadowY
    if (ul) scratch.drawImage(ul, sx - f, sy - f)
    if (l) scratch.drawImage(l, sx - f, sy)
    if (u) scratch.drawImage(u, sx, sy - f)
    if (own?.shadow) scratch.drawImage(own.shadow, sx, sy)
    if (own) scratch.drawImage(own.body, 0, 0)
    const data = scratch.getImageData(0, 0, f, f)?.data
    let pixels: Uint32Array[] | null = null
    if (data instanceof Uint8ClampedArray && data.length === 4 * f * f) {
      const all = new Uint32Array(data.buffer, data.byteOffset, f * f).slice()
      pixels = Array.from({ length: f }, (_, r) => all.subarray(r * f, r * f + f))
    }
    if (keep) this.cells.set(key, pixels)
    return pixels
  }

  private tileId(tile: HTMLCanvasElement): number {
    let id = this.tileIds.get(tile)
    if (id === undefined) this.tileIds.set(tile, (id = this.tileIds.size + 1))
    return id
  }

  private handlerFor(o: BoardObject): DrawHandler | undefined {
    if (!o.type) return this.config.stoneHandler ?? plainStone
    return Board.drawHandlers[o.type]
  }

  private drawObjects(ctx: CanvasRenderingContext2D, list: BoardObject[]): void {
    for (const o of list) {
      const routine = this.handlerFor(o)?.stone
      if (routine) routine.draw(ctx, o, this)
    }
  }

  /** Device-pixel cell of a point: whole pixels, so clipping leaves no seams. */
  private cell(x: number, y: number): [number, number, number, number] {
    const f = this.fieldDev
    const cx = this.originX + x * f - Math.floor(f / 2)
    const cy = this.originY + y * f - Math.floor(f / 2)
    return [cx, cy, f, f]
  }

  /**
   * Draws points again. A point's shadow reaches into the cells right of and below it, so
   * those cells are drawn again too; each cell is drawn with the points whose pictures reach
   * into it (itself, and the ones left of and above it), in the order of a full redraw.
   */
  private redrawPoints(points: { x: number; y: number; type?: string }[], stones = points.some((p) => !p.type)): void {
    if (!points.length) return
    const ctx = this.stoneCtx
    if (!ctx) return
    const n = this.size
    const cells = new Set<number>()
    // only stones reach out of their cells; marks stay inside
    const reach = stones ? NEXT_CELLS : NEXT_CELLS.slice(0, 1)
    for (const p of points) {
      for (const [dx, dy] of reach) {
        const x = p.x + dx
        const y = p.y + dy
        // the cells just past the last lines take the edge stones' shadows
        if (x <= n && y <= n) cells.add(x * (n + 1) + y)
      }
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    for (const k of cells) {
      const x = Math.floor(k / (n + 1))
      const y = k % (n + 1)
      const [cx, cy, w, h] = this.cell(x, y)
      ctx.save()
      ctx.beginPath()
      ctx.rect(cx, cy, w, h)
      ctx.clip()
      ctx.clearRect(cx, cy, w, h)
      this.prepare(ctx)
      for (const [dx, dy] of REACHING_IN) {
        const here = this.obj_arr[x + dx]?.[y + dy]
        if (here?.length) this.drawObjects(ctx, here)
      }
      ctx.restore()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
    }
  }

  /**
   * Sets a font unless the context has it already: parsing a font text costs more than
   * drawing a short label, and a board draws dozens of labels in one go.
   */
  setFont(ctx: CanvasRenderingContext2D, font: string): void {
    const known = fontForms.get(font)
    if (known !== undefined && ctx.font === known) return
    ctx.font = font
    fontForms.set(font, ctx.font)
  }

  // ---- stones -------------------------------------------------------------------------

  /**
   * The cell pictures of a stone look, painted on first use: `paintBody` gets a context, the
   * stone radius and the centre (device px); with `shadow` a shadow picture comes with it.
   */
  stoneTiles(key: string, paintBody: (ctx: CanvasRenderingContext2D, r: number, m: number) => void, shadow: boolean): StoneTiles | null {
    const body = this.tiles.get(key, paintBody)
    if (!body) return null
    return { body, shadow: shadow ? this.tiles.get('shadow', paintShadow) : null }
  }

  /** Copies a stone's pictures onto a layer scaled to CSS px: the shadow, then the body. */
  drawTiles(ctx: CanvasRenderingContext2D, x: number, y: number, tiles: StoneTiles): void {
    const r = this.pixelRatio
    const [cx, cy, f] = this.cell(x, y)
    if (tiles.shadow) ctx.drawImage(tiles.shadow, (cx + this.shadowX) / r, (cy + this.shadowY) / r, f / r, f / r)
    ctx.drawImage(tiles.body, cx / r, cy / r, f / r, f / r)
  }
}

/** Cells a point's pictures reach: its own, right, below, right and below. */
const NEXT_CELLS = [[0, 0], [1, 0], [0, 1], [1, 1]] as const
/** Points whose pictures reach into a cell, in the order of a full redraw. */
const REACHING_IN = [[-1, -1], [-1, 0], [0, -1], [0, 0]] as const
/** Picture ids in a cell key are below this. */
const TILE_IDS = 1024
/** A font text as a context gives it back, by the text that was set. */
const fontForms = new Map<string, string>()

/** Copies a cell's rows of pixels (f × f) to (cx, cy) of a layer W × H, cut at its edges. */
function copyCell(out: Uint32Array, W: number, H: number, rows: Uint32Array[], f: number, cx: number, cy: number): void {
  if (cx >= 0 && cy >= 0 && cx + f <= W && cy + f <= H) {
    for (let r = 0; r < f; r++) out.set(rows[r]!, (cy + r) * W + cx)
    return
  }
  const x0 = Math.max(0, cx)
  const x1 = Math.min(W, cx + f)
  if (x1 <= x0) return
  for (let py = Math.max(0, cy); py < Math.min(H, cy + f); py++) out.set(rows[py - cy]!.subarray(x0 - cx, x1 - cx), py * W + x0)
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i])
}

function structuredCloneObjects(arr: BoardObject[][][]): BoardObject[][][] {
  return arr.map((col) => col.map((here) => here.map((o) => JSON.parse(JSON.stringify(o)) as BoardObject)))
}

function stoneColor(o: BoardObject): StoneColor | 0 {
  const c = Number(o.c)
  return c === 1 ? 1 : c === -1 ? -1 : 0
}

/** The plain stones: used when no stone skin is set. */
export const plainStone: DrawHandler = {
  tiles(o, board) {
    const c = stoneColor(o)
    return c ? board.stoneTiles(`plain${c}`, (g, r, m) => paintStone(g, plainLook, c, r, m), true) : null
  },
  stone: {
    draw(ctx, o, board) {
      const t = plainStone.tiles!(o, board)
      if (t) board.drawTiles(ctx, o.x, o.y, t)
    },
  },
}

/** Stones of the chosen skin (the board's skinType). */
export const skinStone: DrawHandler = {
  tiles(o, board) {
    const c = stoneColor(o)
    if (!c) return null
    const skin = board.config.skinType ?? 0
    const look = stoneLook(skin)
    return board.stoneTiles(`skin${skin}|${c}`, (g, r, m) => paintStone(g, look, c, r, m), look.shadow)
  },
  stone: {
    draw(ctx, o, board) {
      const t = skinStone.tiles!(o, board)
      if (t) board.drawTiles(ctx, o.x, o.y, t)
    },
  },
}
