// The unit "player": `Ruvo.Player` replays one game record on one board, keeps the board in
// line with every change of position, and tells the other library parts through events.

import { Ruvo } from './core/ruvo'
import type { KNode } from './core/knode'
import type { KifuRecord } from './core/record'
import type { Change, KifuReader, KPath } from './core/replay'
import type { Position } from './core/rules'
import { Board, type BoardConfig, type BoardObject } from './board'
import './ruvo'

export type PlayerPlace = number | KPath | ((this: Player) => number | KPath) | string | null

export interface PlayerEvent {
  type: string
  target: Player
  kifu?: KifuRecord
  op?: string
  node?: KNode
  position?: Position
  path?: KPath
  change?: Change
}

export type PlayerListener = (this: Player, event: PlayerEvent) => void

export interface PlayerConfig {
  sgf?: string
  json?: unknown
  sgfFile?: string
  move?: PlayerPlace
  board?: BoardConfig
  enableWheel?: boolean
  lockScroll?: boolean
  enableKeys?: boolean
  rememberPath?: boolean
  kifuLoaded?: PlayerListener
  update?: PlayerListener
  frozen?: PlayerListener
  unfrozen?: PlayerListener
  allowIllegalMoves?: boolean
  markLastMove?: boolean
  displayVariations?: boolean
  selectBranch?: boolean
  [key: string]: unknown
}

/** The player's options where the caller sets none. */
export const playerDefaults: PlayerConfig = {
  board: {},
  enableWheel: true,
  lockScroll: true,
  enableKeys: true,
  rememberPath: true,
  allowIllegalMoves: false,
  markLastMove: true,
  displayVariations: true,
  selectBranch: true,
}

/** Fills in place every key the record leaves unset. */
export function completeOptions<T extends Record<string, unknown>>(config: T, values: Record<string, unknown>): T {
  for (const k of Object.keys(values)) {
    if (config[k] !== undefined) continue
    const v = values[k]
    // a record default is copied, so that players do not share it
    ;(config as Record<string, unknown>)[k] = v && typeof v === 'object' && !Array.isArray(v) ? { ...v } : v
  }
  return config
}

/** The error raised when a record file cannot be read. */
export class FileError extends Error {
  override name = 'FileError'
  constructor(path: string, code?: number) {
    super(
      code === 1
        ? `File '${path}' is empty.`
        : code === 2
          ? `Network error. It is not possible to read '${path}'.`
          : `File '${path}' hasn't been found on server.`,
    )
  }
}

/**
 * Fetches a text file and gives its body to the callback. Failures are not thrown from a
 * later task, where nobody could catch them: the returned promise rejects with a FileError.
 */
export function loadFromUrl(url: string, callback: (body: string) => void): Promise<void> {
  let sent: Promise<Response>
  try {
    sent = fetch(url)
  } catch {
    return Promise.reject(new FileError(url, 2))
  }
  return sent.then(
    async (res) => {
      if (res.status !== 200) throw new FileError(url)
      const body = await res.text()
      if (!body) throw new FileError(url, 1)
      callback(body)
    },
    () => {
      throw new FileError(url, 2)
    },
  )
}

const VARIATION_COLOR = 'rgba(0,32,128,0.8)'

type KifuClass = {
  fromSgf(text: string): KifuRecord
  fromJGO?(jgo: unknown): KifuRecord
  infoList?: readonly string[]
  infoFormatters?: Record<string, (value: unknown, kifu: KifuRecord) => string>
}
type ReaderClass = new (kifu: KifuRecord, rememberPath?: boolean, allowIllegalMoves?: boolean) => KifuReader

function kifuClass(): KifuClass {
  const k = Ruvo.Kifu as unknown as KifuClass | undefined
  if (!k) throw new Error('The record unit is not loaded')
  return k
}

function readerClass(): ReaderClass {
  const r = Ruvo.KifuReader
  if (!r) throw new Error('The record unit is not loaded')
  return r
}

/** Stones that differ between two positions, column by column, as a board change. */
export function positionDiff(old: Position | undefined, now: Position): Change {
  const add: Change['add'] = []
  const remove: Change['remove'] = []
  const size = now.size
  for (let i = 0; i < size * size; i++) {
    const a = old && old.size === size ? (old.schema[i] ?? 0) : 0
    const b = now.schema[i] ?? 0
    const x = Math.floor(i / size)
    const y = i % size
    if (a && !b) remove.push({ x, y })
    else if (a !== b) add.push({ x, y, c: b })
  }
  return { add, remove }
}

export class Player {
  /** Units hang their classes here: the marker, the editor and the like. */
  static [unit: string]: unknown
  static Marker?: typeof import('./player.maker').Marker
  static Editable?:
    | typeof import('./player.editable').Editable
    | typeof import('./player.editable.infinity').Editable
    | typeof import('./player.editablemove').Editable

  declare config: PlayerConfig
  declare element: HTMLElement
  declare board: Board
  declare kifu: KifuRecord | undefined
  declare kifuReader: KifuReader | undefined
  declare listeners: Record<string, PlayerListener[]>
  declare frozen: boolean | undefined
  declare coordinates: boolean
  declare temp_marks: BoardObject[] | undefined
  /** The position the board shows, so that a failed jump can bring the board to the reader. */
  declare protected shown: Position | undefined
  declare private wheelHandler: ((e: WheelEvent) => void) | undefined
  declare private keyHandler: ((e: KeyboardEvent) => void) | undefined
  declare private clickHandler: ((x: number, y: number) => void) | undefined

  constructor(...args: unknown[]) {
    this.construct(...args)
  }

  /** The plain player's construction; the shell has its own. */
  protected construct(...args: unknown[]): void {
    const config = (args[0] ?? {}) as PlayerConfig
    this.config = completeOptions(config, playerDefaults)
    this.element = document.createElement('div')
    this.board = new Board(this.element, this.config.board)
    this.init()
    this.initGame()
  }

  init(): void {
    this.kifu = undefined
    this.kifuReader = undefined
    this.coordinates ??= false
    this.listeners = {
      kifuLoaded: [this.prepare_board],
      update: [this.update_board],
      frozen: [],
      unfrozen: [],
    }
    for (const name of ['kifuLoaded', 'update', 'frozen', 'unfrozen'] as const) {
      const fn = this.config[name]
      if (typeof fn === 'function') this.addEventListener(name, fn)
    }
    this.clickHandler = (x, y) => this.board_click_default(x, y)
    this.board.addEventListener('click', this.clickHandler)
    this.element.addEventListener('click', () => this.focus())
    this.focus()
  }

  initGame(): void {
    const c = this.config
    if (c.sgf) this.loadSgf(c.sgf, c.move)
    else if (c.json) this.loadJSON(c.json, c.move)
    else if (c.sgfFile) this.loadSgfFromFile(c.sgfFile, c.move)
  }

  // ---- loading ----------------------------------------------------------------------

  loadSgf(sgf: string, place?: PlayerPlace): void {
    try {
      this.loadKifu(kifuClass().fromSgf(sgf), place)
    } catch (err) {
      this.error(err)
    }
  }

  loadJSON(json: unknown, place?: PlayerPlace): void {
    try {
      const K = kifuClass()
      if (!K.fromJGO) throw new Error('This record unit cannot read JSON records')
      this.loadKifu(K.fromJGO(json), place)
    } catch (err) {
      this.error(err)
    }
  }

  loadSgfFromFile(path: string, place?: PlayerPlace): void {
    loadFromUrl(path, (text) => this.loadSgf(text, place)).catch((err: unknown) => {
      try {
        this.error(err)
      } catch (e) {
        console.warn('record file:', e instanceof Error ? e.message : e)
      }
    })
  }

  loadKifu(kifu: KifuRecord, place?: PlayerPlace): void {
    // The reader runs the root at once; build it before replacing anything, so that a record
    // whose root fails leaves the player on the record it had.
    const reader = new (readerClass())(kifu, this.config.rememberPath, this.config.allowIllegalMoves)
    this.kifu = kifu
    this.kifuReader = reader
    this.shown = undefined
    this.dispatchEvent({ type: 'kifuLoaded', target: this, kifu })
    this.update('init')
    if (place !== undefined && place !== null && place !== 0) this.goTo(place)
  }

  /** Own "kifuLoaded" listener: board of the record's size, cleared. */
  private prepare_board = function (this: Player, e: PlayerEvent): void {
    this.board.setSize(e.kifu?.size ?? 19)
    this.board.removeAllObjects()
    this.temp_marks = undefined
    if (this.config.enableWheel) this.setWheel(true)
  }

  // ---- events -----------------------------------------------------------------------

  update(op?: string): void {
    const r = this.kifuReader
    if (!r || !r.change) return
    const e: PlayerEvent = { type: 'update', target: this, node: r.node, position: r.game.getPosition(), path: r.path, change: r.change }
    if (op !== undefined) e.op = op
    this.shown = e.position!.clone()
    this.dispatchEvent(e)
  }

  addEventListener(type: string, fn: PlayerListener): void {
    ;(this.listeners[type] ??= []).push(fn)
  }

  removeEventListener(type: string, fn: PlayerListener): void {
    const list = this.listeners[type]
    const i = list ? list.indexOf(fn) : -1
    if (i >= 0) list!.splice(i, 1)
  }

  dispatchEvent(e: PlayerEvent): void {
    const list = this.listeners[e.type]
    if (!list) return
    // the length is read again each time: a listener added now runs in this dispatch
    for (let i = 0; i < list.length; i++) list[i]!.call(this, e)
  }

  /** Own "update" listener: stones, variation letters and record marks of the node. */
  private update_board = function (this: Player, e: PlayerEvent): void {
    const board = this.board
    if (e.change) board.update(e.change)
    if (this.temp_marks) board.removeObject(this.temp_marks)
    const node = e.node
    let marks: BoardObject[] = []
    if (node) {
      const mv = node.move
      if (this.config.markLastMove && mv) {
        if (mv.pass || mv.x === undefined) this.notification(Ruvo.t(mv.c === 1 ? 'bpass' : 'wpass'))
        else marks.push({ type: 'CR', x: mv.x, y: mv.y! })
      }
      if (this.config.displayVariations && node.children.length > 1) {
        const c = board.themeValue('variationColor') || VARIATION_COLOR
        node.children.forEach((child, i) => {
          const m = child.move
          if (m && !m.pass && m.x !== undefined && m.y !== undefined) {
            marks.push({ type: 'LB', x: m.x, y: m.y, text: String.fromCharCode(65 + i), c })
          }
        })
      }
      const record = node.markup
      if (record && record.length) {
        marks = marks.filter((o) => !record.some((r) => r.x === o.x && r.y === o.y))
        for (const r of record) {
          const o: BoardObject = { x: r.x, y: r.y, type: r.type }
          if (r.text !== undefined) o.text = r.text
          marks.push(o)
        }
      }
    }
    this.temp_marks = marks
    board.addObject(marks)
  }

  // ---- replay -----------------------------------------------------------------------

  private canStep(): boolean {
    return !this.frozen && !!this.kifuReader
  }

  /** One node forward. Errors go to the caller whatever the error switch says. */
  next(i?: number): void {
    if (!this.canStep()) return
    this.kifuReader!.next(i)
    this.update()
  }

  previous(): void {
    if (!this.canStep()) return
    try {
      this.kifuReader!.previous()
      this.update()
    } catch (err) {
      this.error(err)
    }
  }

  last(): void {
    if (!this.canStep()) return
    try {
      this.kifuReader!.last()
      this.update()
    } catch (err) {
      this.catchUp()
      this.error(err)
    }
  }

  first(): void {
    if (!this.canStep()) return
    try {
      this.kifuReader!.first()
      this.update()
    } catch (err) {
      this.catchUp()
      this.error(err)
    }
  }

  goTo(place: PlayerPlace): void {
    if (!this.canStep()) return
    const reader = this.kifuReader!
    try {
      let p: unknown = place
      if (typeof p === 'function') p = (p as (this: Player) => unknown).call(this)
      let path: KPath
      if (p && typeof p === 'object') {
        path = p as KPath
      } else {
        const n = Number(p)
        path = Ruvo.clone(reader.path)
        path.m = n > 0 ? Math.floor(n) : 0
      }
      reader.goTo(path)
      this.update()
    } catch (err) {
      this.catchUp()
      this.error(err)
    }
  }

  /**
   * A jump that met an illegal move leaves the reader on the last node it reached. Bring the
   * board there too, so that the next step's change applies to the picture it was made for.
   */
  private catchUp(): void {
    const r = this.kifuReader
    if (!r) return
    const now = r.game.getPosition()
    const change = positionDiff(this.shown, now)
    if (!change.add.length && !change.remove.length && this.shown) return
    r.change = change
    this.update()
  }

  /** Deletes the current node; its children pass to its parent. */
  remove(): void {
    if (!this.canStep()) return
    const reader = this.kifuReader!
    try {
      const node = reader.node
      if (!node.parent) throw new Error('Root node cannot be removed')
      reader.previous()
      const parent = node.parent
      const passed = node.children.length
      node.remove()
      // The remembered child may be gone or past the end now: follow the removed node's line
      // when it had one, else stay within the children left.
      const left = parent.children.length
      if (passed) parent._last_selected = left - passed
      else if (left === 0) parent._last_selected = undefined
      else parent._last_selected = Math.min(parent._last_selected ?? 0, left - 1)
      this.update()
    } catch (err) {
      this.error(err)
    }
  }

  setFrozen(frozen: boolean): void {
    this.frozen = frozen
    this.dispatchEvent({ type: frozen ? 'frozen' : 'unfrozen', target: this })
  }

  /** Tap listener: follows the child whose move is on the tapped point. */
  board_click_default(x: number, y: number): void {
    if (!this.kifuReader || !this.config.selectBranch || this.frozen) return
    const children = this.kifuReader.node.children
    for (let i = 0; i < children.length; i++) {
      const m = children[i]!.move
      if (m && !m.pass && m.x === x && m.y === y) {
        this.next(i)
        return
      }
    }
  }

  // ---- coordinates ------------------------------------------------------------------

  setCoordinates_single(on: boolean): void {
    this.switchCoordinates(on, Board.singleCoordinates, -0.4, 0, 0, -0.4)
  }

  setCoordinates(on: boolean): void {
    this.switchCoordinates(on, Board.coordinates, -0.5, -0.5, -0.5, -0.5)
  }

  private switchCoordinates(on: boolean, labels: typeof Board.coordinates, top: number, right: number, bottom: number, left: number): void {
    if (on && !this.coordinates) {
      this.board.setSection(top, right, bottom, left)
      this.board.addCustomObject(labels)
    } else if (!on && this.coordinates) {
      this.board.setSection(0, 0, 0, 0)
      this.board.removeCustomObject(labels)
    }
    this.coordinates = on
  }

  // ---- wheel and keys -----------------------------------------------------------------

  setWheel(on: boolean): void {
    if (on && !this.wheelHandler) {
      this.wheelHandler = (e: WheelEvent) => {
        if (this.insideScrollable(e.target)) return
        const delta = e.deltaY
        if (!delta) return
        if (this.config.lockScroll) e.preventDefault()
        this.safely(() => (delta > 0 ? this.next() : this.previous()))
      }
      this.element.addEventListener('wheel', this.wheelHandler, { passive: false })
    } else if (!on && this.wheelHandler) {
      this.element.removeEventListener('wheel', this.wheelHandler)
      this.wheelHandler = undefined
    }
  }

  setKeys(on: boolean): void {
    const doc = this.element.ownerDocument
    if (on && !this.keyHandler) {
      this.keyHandler = (e: KeyboardEvent) => {
        const active = doc.activeElement
        if (active && /^(INPUT|TEXTAREA)$/.test(active.tagName)) return
        if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return
        if (this.config.lockScroll) e.preventDefault()
        this.safely(() => (e.key === 'ArrowRight' ? this.next() : this.previous()))
      }
      doc.addEventListener('keydown', this.keyHandler)
    } else if (!on && this.keyHandler) {
      doc.removeEventListener('keydown', this.keyHandler)
      this.keyHandler = undefined
    }
  }

  private insideScrollable(target: EventTarget | null): boolean {
    let el = target instanceof Element ? target : null
    while (el && el !== this.element) {
      if (el.hasAttribute('data-scrollable')) return true
      const style = el.ownerDocument.defaultView?.getComputedStyle(el)
      if (style?.overflowY === 'auto' && el.scrollHeight > el.clientHeight) return true
      el = el.parentElement
    }
    return false
  }

  private safely(step: () => void): void {
    try {
      step()
    } catch (err) {
      console.warn('replay:', err instanceof Error ? err.message : err)
    }
  }

  focus(): void {
    if (this.config.enableKeys) this.setKeys(true)
  }

  appendTo(target: HTMLElement): void {
    target.appendChild(this.element)
  }

  // ---- information and errors ---------------------------------------------------------

  getGameInfo(): Record<string, string> | undefined {
    if (!this.kifu) return undefined
    const K = kifuClass()
    const info = this.kifu.info
    const out: Record<string, string> = {}
    for (const key of K.infoList ?? []) {
      if (!Object.prototype.hasOwnProperty.call(info, key)) continue
      const value = info[key]
      const fmt = K.infoFormatters?.[key]
      out[Ruvo.t(key)] = fmt ? fmt(value, this.kifu) : Ruvo.filterHTML(value)
    }
    return out
  }

  notification(text?: string): void {
    if (text) console.debug(text)
  }

  error(err: unknown): void {
    if (!Ruvo.ERROR_REPORT) throw err
    console.warn(err instanceof Error ? `${err.name}: ${err.message}` : err)
  }
}

Object.assign(Ruvo.i18n.en, {
  black: 'Black',
  white: 'White',
  DT: 'Date',
  KM: 'Komi',
  HA: 'Handicap',
  AN: 'Annotations',
  CP: 'Copyright',
  GC: 'Game comments',
  GN: 'Game name',
  ON: 'Fuseki',
  OT: 'Overtime',
  TM: 'Basic time',
  RE: 'Result',
  RO: 'Round',
  RU: 'Rules',
  US: 'Recorder',
  PC: 'Place',
  EV: 'Event',
  SO: 'Source',
  none: 'none',
  bpass: 'Black passed.',
  wpass: 'White passed.',
})

declare module './core/ruvo' {
  interface RuvoUnits {
    Player?: typeof Player
    FileError?: typeof FileError
    loadFromUrl?: typeof loadFromUrl
  }
}

Ruvo.Player = Player
Ruvo.FileError = FileError
Ruvo.loadFromUrl = loadFromUrl
