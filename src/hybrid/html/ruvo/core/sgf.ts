// The tolerant SGF reader: it never raises an error of its own and skips what it does not know.
// One forward scan with an explicit stack of nodes, so nesting depth costs no call depth, and no
// stretch of text is scanned for a closing bracket more than once.
import { KNode, type MarkupEntry, type Move, type SetupEntry } from './knode'
import { codesText } from './sink'
// A type only: the record unit imports this reader, and the reader builds into its records.
import type { KifuRecord } from './record'

/** A player's record in the game information. */
export interface PlayerInfo {
  name?: string
  rank?: string
  team?: string
}

/** Game information of the root, keyed by SGF identifier; `black` and `white` are records. */
export interface KifuInfo {
  black?: PlayerInfo
  white?: PlayerInfo
  [key: string]: string | number | string[] | PlayerInfo | undefined
}

/** A property handler: (record, node, value texts, identifier). */
export type PropertyHandler = (kifu: KifuRecord, node: KNode, values: string[], ident: string) => void

// Sizes a board can have in SGF; other SZ values are ignored (a huge one would make replay
// allocate size² cells).
export const MAX_SIZE = 52

function onBoard(x: number, y: number, size: number): boolean {
  return x >= 0 && x < size && y >= 0 && y < size
}

// A rectangle of a compressed point list is many points from a few characters, so a short
// hostile text could ask for billions. Each reading gets a budget of points that rectangles add
// beyond their first corner; a rectangle that no longer fits gives its first corner only.
const POINTS_PER_CHAR = 64
const POINT_CAP = 1_000_000
let pointBudget = POINT_CAP

// The rectangle a point value names, set by rectOf: one point, or every point of "aa:cc".
let rx1 = 0
let rx2 = 0
let ry1 = 0
let ry2 = 0

/**
 * Whether a point value names points of the board; sets rx1..rx2 and ry1..ry2 to them (a
 * rectangle over the budget, or a value that only starts with a point, gives its first point).
 */
function rectOf(value: string, size: number): boolean {
  const x1 = value.charCodeAt(0) - 97
  const y1 = value.charCodeAt(1) - 97
  if (!onBoard(x1, y1, size)) return false
  rx1 = rx2 = x1
  ry1 = ry2 = y1
  if (value.length === 5 && value.charCodeAt(2) === 58 /* : */) {
    const x2 = value.charCodeAt(3) - 97
    const y2 = value.charCodeAt(4) - 97
    if (onBoard(x2, y2, size)) {
      const xa = Math.min(x1, x2)
      const xb = Math.max(x1, x2)
      const ya = Math.min(y1, y2)
      const yb = Math.max(y1, y2)
      const extra = (xb - xa + 1) * (yb - ya + 1) - 1
      if (extra > pointBudget) return true
      pointBudget -= extra
      rx1 = xa
      rx2 = xb
      ry1 = ya
      ry2 = yb
    }
  }
  return true
}

function moveOf(value: string, c: number, size: number): Move {
  // Only "tt" itself is a pass; a longer value starting with it names the point (19, 19).
  if (value === '' || (size <= 19 && value.length === 2 && value.charCodeAt(0) === 116 && value.charCodeAt(1) === 116)) {
    return { pass: true, c }
  }
  // A one-letter value gives a coordinate that is not a number; replay refuses it as off the board.
  return { x: value.charCodeAt(0) - 97, y: value.charCodeAt(1) - 97, c }
}

function playerRecord(kifu: KifuRecord, ident: string): PlayerInfo {
  const key = ident === 'PB' || ident === 'BR' || ident === 'BT' ? 'black' : 'white'
  let rec = kifu.info[key]
  if (!rec || typeof rec !== 'object') rec = kifu.info[key] = {}
  return rec
}

/** A handler that sets one field of the black or white player's record. */
function playerField(field: keyof PlayerInfo): PropertyHandler {
  return (kifu, _node, values, ident) => {
    playerRecord(kifu, ident)[field] = values[0]
  }
}

const handleMove: PropertyHandler = (kifu, node, values, ident) => {
  node.move = moveOf(values[0] ?? '', ident === 'B' ? 1 : -1, kifu.size)
}

const handleSetup: PropertyHandler = (kifu, node, values, ident) => {
  const c = ident === 'AB' ? 1 : ident === 'AW' ? -1 : undefined
  let list: SetupEntry[] | undefined
  for (const v of values) {
    if (!rectOf(v, kifu.size)) continue
    list ??= node.setup ??= []
    for (let x = rx1; x <= rx2; x++) for (let y = ry1; y <= ry2; y++) addSetupFast(list, x, y, c)
  }
}

const handleMarkup: PropertyHandler = (kifu, node, values, ident) => {
  let list: MarkupEntry[] | undefined
  for (const v of values) {
    if (!rectOf(v, kifu.size)) continue
    list ??= node.markup ??= []
    for (let x = rx1; x <= rx2; x++) for (let y = ry1; y <= ry2; y++) addMarkupFast(list, x, y, ident, undefined)
  }
}

const handleLabel: PropertyHandler = (kifu, node, values) => {
  let list: MarkupEntry[] | undefined
  for (const v of values) {
    const x = v.charCodeAt(0) - 97
    const y = v.charCodeAt(1) - 97
    if (!onBoard(x, y, kifu.size)) continue
    list ??= node.markup ??= []
    addMarkupFast(list, x, y, 'LB', v.slice(3))
  }
}

const handleSize: PropertyHandler = (kifu, _node, values) => {
  const m = /^\d+/.exec(values[0] ?? '')
  if (!m) return
  const size = Number(m[0])
  if (size >= 1 && size <= MAX_SIZE) kifu.size = size
}

/** The handler table; open, so that a unit may add handlers. */
export const properties: Record<string, PropertyHandler> = {
  B: handleMove,
  W: handleMove,
  AB: handleSetup,
  AW: handleSetup,
  AE: handleSetup,
  PL: (_kifu, node, values) => {
    const v = values[0]
    node.turn = v === 'b' || v === 'B' ? 1 : -1
  },
  C: (_kifu, node, values) => {
    // join() copies even a single value
    node.comment = values.length === 1 ? values[0] : values.join(',')
  },
  LB: handleLabel,
  CR: handleMarkup,
  SQ: handleMarkup,
  TR: handleMarkup,
  SL: handleMarkup,
  MA: handleMarkup,
  SZ: handleSize,
  PB: playerField('name'),
  PW: playerField('name'),
  BR: playerField('rank'),
  WR: playerField('rank'),
  BT: playerField('team'),
  WT: playerField('team'),
  TM: (kifu, node, values) => {
    const v = values[0]
    kifu.info.TM = v
    node.BL = v
    node.WL = v
  },
}

// Setup and mark lists take one entry per point. The list being filled has a grid of where each
// point's entry is, so that a long list (a diagram, a photographed position, a hostile text)
// stays linear to read; the grid is made again when another list is filled or the list was
// changed elsewhere (its length tells).
type Entry = { x: number; y: number }
const GRID = MAX_SIZE * MAX_SIZE

class PointIndex {
  list: Entry[] | undefined = undefined
  length = 0
  /** at[k] holds the entry index of point k while seen[k] is stamp. */
  stamp = 0
  readonly at = new Int32Array(GRID)
  readonly seen = new Int32Array(GRID)

  /** The index in list of the first entry at (x, y) on the board, or -1. */
  find(list: Entry[], x: number, y: number): number {
    if (list !== this.list || list.length !== this.length) this.rebuild(list)
    const k = x * MAX_SIZE + y
    return this.seen[k] === this.stamp ? this.at[k]! : -1
  }

  /** Notes the entry just pushed onto the list find() was last given. */
  pushed(x: number, y: number): void {
    const k = x * MAX_SIZE + y
    this.at[k] = this.length++
    this.seen[k] = this.stamp
  }

  private rebuild(list: Entry[]): void {
    if (this.stamp === 0x7fffffff) {
      this.seen.fill(0)
      this.stamp = 0
    }
    const stamp = ++this.stamp
    this.list = list
    this.length = list.length
    // From the end, so that the first of two entries at one point wins.
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i]!
      const x = e.x
      const y = e.y
      if (x >= 0 && x < MAX_SIZE && y >= 0 && y < MAX_SIZE && (x | 0) === x && (y | 0) === y) {
        const k = x * MAX_SIZE + y
        this.at[k] = i
        this.seen[k] = stamp
      }
    }
  }
}

const setupIndex = new PointIndex()
const markupIndex = new PointIndex()

function addSetupFast(list: SetupEntry[], x: number, y: number, c: number | undefined): void {
  const i = setupIndex.find(list, x, y)
  if (i >= 0) list[i]!.c = c
  else {
    list.push(c === undefined ? { x, y } : { x, y, c })
    setupIndex.pushed(x, y)
  }
}

function addMarkupFast(list: MarkupEntry[], x: number, y: number, type: string, text: string | undefined): void {
  const i = markupIndex.find(list, x, y)
  if (i >= 0) {
    const found = list[i]!
    found.type = type
    if (text !== undefined) found.text = text
  } else {
    list.push(text === undefined ? { x, y, type } : { x, y, type, text })
    markupIndex.pushed(x, y)
  }
}

// Short identifiers come from tables, so the common properties allocate no identifier text.
const ID1: string[] = []
const ID2: string[] = []
for (let a = 0; a < 26; a++) {
  ID1.push(String.fromCharCode(65 + a))
  for (let b = 0; b < 26; b++) ID2.push(String.fromCharCode(65 + a, 65 + b))
}

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9 || c === 11 || c === 12
}

// Values with escapes are copied, without them, into one buffer and made into one flat text:
// joining them piece by piece left a chain of small texts for the collector, and for everyone
// reading the value.
let unescaped: Uint16Array = new Uint16Array(1024)

/**
 * Reads a value that starts at vs and holds a backslash before close, the first "]" after vs:
 * sets its text without escapes as the scan's count-th and gives the offset of the "]" that ends
 * it, or -1 when none does. A backslash takes the next character literally.
 */
function readEscaped(scan: Scan, vs: number, close: number): number {
  const text = scan.text
  const n = scan.n
  let buf: Uint16Array = unescaped
  let len = 0
  let p = vs
  // Up to close no "]" needs looking for, only backslashes.
  if (close - vs + 1 > buf.length) buf = unescaped = grown(buf, close - vs + 1)
  while (p < close) {
    let c = text.charCodeAt(p++)
    if (c === BACKSLASH) c = text.charCodeAt(p++)
    buf[len++] = c
  }
  if (p > close) {
    // The "]" at close was escaped: on to the first one that is not, the rest of the text at most.
    if (len + n - p > buf.length) buf = unescaped = grown(buf, len + n - p)
    for (;;) {
      if (p >= n) return -1
      let c = text.charCodeAt(p)
      if (c === CLOSE_BRACKET) break
      if (c === BACKSLASH) {
        if (++p === n) return -1
        c = text.charCodeAt(p)
      }
      buf[len++] = c
      p++
    }
  }
  scan.texts[scan.count] = codesText(buf, len)
  return p
}

function grown(buf: Uint16Array, need: number): Uint16Array {
  const b = new Uint16Array(Math.max(need, 2 * buf.length))
  b.set(buf)
  return b
}

/** Holds the place of a node's first child while the node is read. */
const PENDING = new KNode()

// Character codes the reader compares against.
const SEMICOLON = 59
const OPEN_PAREN = 40
const CLOSE_PAREN = 41
const OPEN_BRACKET = 91
const CLOSE_BRACKET = 93
const BACKSLASH = 92
const UPPER_A = 65
const UPPER_B = 66
const UPPER_W = 87
const UPPER_Z = 90
const LOWER_A = 97
const LOWER_Z = 122

// `nextBackslash` before the first search: -1 is indexOf's "none after here", so a value of its
// own is needed for "not looked for yet".
const NOT_SEARCHED = -2

/**
 * What one reading keeps between properties: the text, where values stop closing, where the
 * next backslash is, and the values of the property being read (offsets of each value's text
 * and whether it holds escapes), reused for every property.
 */
class Scan {
  text = ''
  n = 0
  // A value that starts at or after this offset never closes: once one value has no closing
  // bracket, no later one has either, and searching again for each would make a cut-off text
  // cost time in the square of its length.
  unclosedFrom = 1
  nextBackslash = NOT_SEARCHED
  readonly starts: number[] = []
  readonly ends: number[] = []
  readonly escaped: boolean[] = []
  /** The text of each value with escapes, without them. */
  readonly texts: string[] = []
  /** Values of the property just read. */
  count = 0
  /** Where the node ends when a value never closed, else -1. */
  endedAt = -1
  /** Whether the last property read was the node's last. */
  nodeEnded = false
  /** Whether a reading is using it (a handler may read another text). */
  busy = false
  /** A hash of the identifiers read into the current node, 0 while it has none. */
  shape = 0

  start(text: string): this {
    this.text = text
    this.n = text.length
    this.unclosedFrom = this.n + 1
    this.nextBackslash = NOT_SEARCHED
    this.count = 0
    this.endedAt = -1
    this.nodeEnded = false
    this.busy = true
    return this
  }
}

// One scan serves every reading but a nested one. Compiled reader code holds the shapes of the
// objects it reads only weakly and is thrown away when the last object of a shape is collected:
// a scan made per reading took the reader's compiled code with it at every collection.
const sharedScan = new Scan()

// The same holds for the records read into: an empty one of each class lives here.
const recordShapes = new Map<unknown, KifuRecord>()

// Nodes take their shapes from the properties read into them, and compiled reader code holds
// those shapes only weakly too: once no record of a kind is left and a collection or two has
// passed, its node shapes go, and the next reading of that kind throws the reader's code away
// on meeting them again (problem collections and records without times read three times
// slower). So one node of each shape met is kept: a twin with the node's keys in their order
// but not its tree, texts or lists. Shapes are told apart by a hash of the identifiers read
// into the node (`Scan.shape`) in a table of two places per hash, so that two shapes on one
// hash seldom make twins over and over.
const TWIN_SLOTS = 1024
const twinHashes = new Int32Array(TWIN_SLOTS)
const twins: (KNode | undefined)[] = new Array<KNode | undefined>(TWIN_SLOTS).fill(undefined)

function keepShape(node: KNode, hash: number): void {
  const a = hash & (TWIN_SLOTS - 1)
  const b = (hash >>> 10) & (TWIN_SLOTS - 1)
  if (twinHashes[a] === hash || twinHashes[b] === hash) return
  const twin = new KNode()
  for (const k in node) {
    if (k === 'parent' || k === 'children' || k === '_last_selected' || k === '__proto__') continue
    const v = node[k]
    // A value's length is no part of a shape: a text becomes "", a list an empty one of its kind.
    twin[k] = typeof v === 'string' ? '' : Array.isArray(v) ? v.slice(0, 0) : v
  }
  const at = twins[a] === undefined || twins[b] !== undefined ? a : b
  twinHashes[at] = hash
  twins[at] = twin
}

/**
 * Reads the values of one property, from j on the first blank or bracket after its identifier,
 * into the scan's lists. Gives the offset after the last complete value.
 */
function readValues(scan: Scan, j: number): number {
  const text = scan.text
  const n = scan.n
  const starts = scan.starts
  const ends = scan.ends
  const escaped = scan.escaped
  let count = 0
  scan.endedAt = -1
  for (;;) {
    while (j < n && isBlank(text.charCodeAt(j))) j++
    if (j >= n || text.charCodeAt(j) !== OPEN_BRACKET) break
    const vs = j + 1
    if (vs >= scan.unclosedFrom) {
      scan.endedAt = vs
      break
    }
    // Most values are points: look for the bracket right after two letters before searching.
    const c1 = text.charCodeAt(vs)
    const c2 = text.charCodeAt(vs + 1)
    let close =
      text.charCodeAt(vs + 2) === CLOSE_BRACKET && c1 !== BACKSLASH && c2 !== BACKSLASH && c1 !== CLOSE_BRACKET && c2 !== CLOSE_BRACKET
        ? vs + 2
        : text.indexOf(']', vs)
    if (close < 0) {
      scan.unclosedFrom = vs
      scan.endedAt = vs
      break
    }
    if (scan.nextBackslash < vs && scan.nextBackslash !== -1) scan.nextBackslash = text.indexOf('\\', vs)
    let esc = false
    if (scan.nextBackslash !== -1 && scan.nextBackslash < close) {
      esc = true
      scan.count = count
      close = readEscaped(scan, vs, close)
      if (close < 0) {
        // Every later value start lies inside this value, read in step with it (a "[" is never
        // an escaping backslash), so none of them closes either.
        scan.unclosedFrom = vs
        scan.endedAt = vs
        break
      }
    }
    starts[count] = vs
    ends[count] = close
    escaped[count] = esc
    count++
    j = close + 1
  }
  scan.count = count
  return j
}

/** Hands the values just read to the identifier's handler, or keeps them as they are. */
function storeProperty(scan: Scan, kifu: KifuRecord, node: KNode, isRoot: boolean, idStart: number, idEnd: number): void {
  const text = scan.text
  const count = scan.count
  const starts = scan.starts
  const ends = scan.ends
  const escaped = scan.escaped
  kifu.propertyCount++
  const ident =
    idEnd - idStart === 1
      ? ID1[text.charCodeAt(idStart) - UPPER_A]!
      : idEnd - idStart === 2
        ? ID2[(text.charCodeAt(idStart) - UPPER_A) * 26 + text.charCodeAt(idStart + 1) - UPPER_A]!
        : text.slice(idStart, idEnd)
  // Named loads for the commonest identifiers; the table stays open to new handlers.
  const handler = ident === 'B' ? properties.B : ident === 'W' ? properties.W : properties[ident]
  // The root's information kept as it is goes elsewhere, in an order of every writer's own.
  if (!isRoot || handler) {
    let shape = scan.shape
    for (let k = idStart; k < idEnd; k++) shape = (Math.imul(shape, 31) + text.charCodeAt(k)) | 0
    scan.shape = (Math.imul(shape, 31) + 1) | 0
  }
  if (handler === handleMove && !escaped[0]) {
    // The common case, read straight from the text.
    const s = starts[0]!
    const len = ends[0]! - s
    const c0 = ident === 'B' ? 1 : -1
    if (len === 2) {
      const x = text.charCodeAt(s) - LOWER_A
      const y = text.charCodeAt(s + 1) - LOWER_A
      node.move = x === 19 && y === 19 && kifu.size <= 19 ? { pass: true, c: c0 } : { x, y, c: c0 }
    } else node.move = moveOf(text.slice(s, s + len), c0, kifu.size)
    return
  }
  if (!handler && count === 1) {
    // A property kept as it is with one value (time left on a move, say): no list to make.
    const value = escaped[0] ? scan.texts[0]! : text.slice(starts[0], ends[0])
    if (isRoot) kifu.info[ident] = value
    else node[ident] = value
    return
  }
  const values: string[] = new Array<string>(count)
  for (let v = 0; v < count; v++) values[v] = escaped[v] ? scan.texts[v]! : text.slice(starts[v], ends[v])
  if (handler) handler(kifu, node, values, ident)
  else if (isRoot) kifu.info[ident] = values
  else node[ident] = values
}

/**
 * Reads one property other than a plain move, from j on its identifier, and gives the offset
 * after it; `nodeEnded` tells whether the node ends there (no complete property at j).
 */
function readProperty(scan: Scan, kifu: KifuRecord, node: KNode, isRoot: boolean, j: number): number {
  const text = scan.text
  const n = scan.n
  scan.nodeEnded = true
  const idStart = j
  while (j < n) {
    const c = text.charCodeAt(j)
    if (c >= UPPER_A && c <= UPPER_Z) j++
    else break
  }
  if (j === idStart) return idStart
  const idEnd = j
  const next = j < n ? text.charCodeAt(j) : 0
  // An identifier with a lower-case letter (AddBlack) ends the node.
  if (next >= LOWER_A && next <= LOWER_Z) return idStart
  j = readValues(scan, j)
  // An identifier without a value, or whose first value never closes.
  if (scan.count === 0) return scan.endedAt >= 0 ? scan.endedAt : j
  storeProperty(scan, kifu, node, isRoot, idStart, idEnd)
  if (scan.endedAt >= 0) return scan.endedAt
  scan.nodeEnded = false
  return j
}

/** Reads SGF text into the given (new, empty) record and returns it. Never throws. */
export function parseInto<K extends KifuRecord>(input: string, kifu: K): K {
  const text = typeof input === 'string' ? input : input == null ? '' : String(input)
  // A handler may read another text; that reading has its own budget and its own scan.
  const outerBudget = pointBudget
  pointBudget = Math.min(POINTS_PER_CHAR * text.length, POINT_CAP)
  const scan = sharedScan.busy ? new Scan().start(text) : sharedScan.start(text)
  const kind = kifu.constructor
  if (!recordShapes.has(kind)) recordShapes.set(kind, new (kind as new () => KifuRecord)())
  try {
    readTree(scan, kifu)
  } finally {
    pointBudget = outerBudget
    scan.busy = false
    scan.text = ''
    setupIndex.list = markupIndex.list = undefined
    // A buffer grown for a very long value is let go.
    if (unescaped.length > 1 << 20) unescaped = new Uint16Array(1024)
  }
  return kifu
}

/** The reading itself: nodes and properties into the record. */
function readTree(scan: Scan, kifu: KifuRecord): void {
  const text = scan.text
  const n = scan.n
  const root = kifu.root
  const stack: (KNode | undefined)[] = []
  // The children list of each node on the stack, beside it: loading it from the node would meet
  // every shape a node takes.
  const kidsStack: (KNode[] | undefined)[] = []
  let current: KNode | undefined
  // The current node's children list, kept here: nodes take many shapes as their properties are
  // read, and each load from or store to one is a slow lookup. A node read here starts with a
  // list of one place held by PENDING, filled by its first child; a node the reader leaves
  // without a child has the place taken away. Only the reader changes the list.
  let kids: KNode[] | undefined

  let i = 0
  while (i < n) {
    const ch = text.charCodeAt(i)
    if (ch === SEMICOLON) {
      let node: KNode
      if (current === undefined) {
        node = root
        kids = root.children
      } else {
        // A one-element literal: pushing onto an empty list would reserve room for 17. The first
        // child is remembered from the start, as a first replay would leave it: storing it then,
        // into nodes of many shapes, was a third of that replay's time.
        const list = [PENDING]
        node = new KNode(undefined, current, list, 0)
        if (kids![0] === PENDING) kids![0] = node
        else kids!.push(node)
        kids = list
      }
      current = node
      const isRoot = node === root
      scan.shape = 0
      i++
      // Properties, until the first thing that is not a complete property. The commonest, a
      // move with one point value and nothing after it, is read here at once, and so is the
      // end of a node: a call for either cost about an eighth of the speed on move-heavy records.
      for (;;) {
        let j = i
        while (j < n && isBlank(text.charCodeAt(j))) j++
        const m0 = text.charCodeAt(j)
        if ((m0 === UPPER_B || m0 === UPPER_W) && text.charCodeAt(j + 1) === OPEN_BRACKET && text.charCodeAt(j + 4) === CLOSE_BRACKET) {
          const x = text.charCodeAt(j + 2) - LOWER_A
          const y = text.charCodeAt(j + 3) - LOWER_A
          const after = text.charCodeAt(j + 5)
          if (x >= 0 && x < 26 && y >= 0 && y < 26 && after !== OPEN_BRACKET && !isBlank(after)) {
            const handler = m0 === UPPER_B ? properties.B : properties.W
            if (handler === handleMove) {
              const c = m0 === UPPER_B ? 1 : -1
              node.move = x === 19 && y === 19 && kifu.size <= 19 ? { pass: true, c } : { x, y, c }
              kifu.propertyCount++
              // As storeProperty hashes the identifier.
              scan.shape = (Math.imul((Math.imul(scan.shape, 31) + m0) | 0, 31) + 1) | 0
              i = j + 5
              continue
            }
          }
        }
        // No identifier: the node ends here (the next ";", a parenthesis), the commonest end.
        if (!(m0 >= UPPER_A && m0 <= UPPER_Z)) {
          i = j
          break
        }
        i = readProperty(scan, kifu, node, isRoot, j)
        if (scan.nodeEnded) break
      }
      if (scan.shape !== 0) keepShape(node, scan.shape)
    } else if (ch === OPEN_PAREN) {
      stack.push(current)
      kidsStack.push(kids)
      i++
    } else if (ch === CLOSE_PAREN) {
      if (kids !== undefined && kids[0] === PENDING) kids.length = 0
      current = stack.pop()
      kids = kidsStack.pop()
      i++
    } else i++
  }
  if (kids !== undefined && kids[0] === PENDING) kids.length = 0
}
