// The tolerant SGF reader: it never raises an error of its own and skips what it does not know.
// One forward scan with an explicit stack of nodes, so nesting depth costs no call depth, and no
// stretch of text is scanned for a closing bracket more than once.
import { KNode, type Move } from './knode'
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

/** Calls fn for each board point a point value names: one point, or every point of an "aa:cc" rectangle. */
function eachPoint(value: string, size: number, fn: (x: number, y: number) => void): void {
  const x1 = value.charCodeAt(0) - 97
  const y1 = value.charCodeAt(1) - 97
  if (!onBoard(x1, y1, size)) return
  if (value.length === 5 && value.charCodeAt(2) === 58 /* : */) {
    const x2 = value.charCodeAt(3) - 97
    const y2 = value.charCodeAt(4) - 97
    if (onBoard(x2, y2, size)) {
      const xa = Math.min(x1, x2)
      const xb = Math.max(x1, x2)
      const ya = Math.min(y1, y2)
      const yb = Math.max(y1, y2)
      const extra = (xb - xa + 1) * (yb - ya + 1) - 1
      if (extra > pointBudget) {
        fn(x1, y1)
        return
      }
      pointBudget -= extra
      for (let x = xa; x <= xb; x++) for (let y = ya; y <= yb; y++) fn(x, y)
      return
    }
  }
  fn(x1, y1)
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
  for (const v of values) {
    eachPoint(v, kifu.size, (x, y) => {
      addSetupFast(node, c === undefined ? { x, y } : { x, y, c })
    })
  }
}

const handleMarkup: PropertyHandler = (kifu, node, values, ident) => {
  for (const v of values) eachPoint(v, kifu.size, (x, y) => addMarkupFast(node, { x, y, type: ident }))
}

const handleLabel: PropertyHandler = (kifu, node, values) => {
  for (const v of values) {
    const x = v.charCodeAt(0) - 97
    const y = v.charCodeAt(1) - 97
    if (onBoard(x, y, kifu.size)) addMarkupFast(node, { x, y, type: 'LB', text: v.slice(3) })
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
    node.comment = values.join(',')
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

// Setup and mark lists take one entry per point. Long lists (a photographed position, a record
// from a hostile source) get a point index so that reading stays linear; the index is checked
// against the list's length and rebuilt when the list was changed elsewhere.
type Entry = { x: number; y: number }
const pointIndex = new WeakMap<Entry[], { length: number; map: Map<number, Entry> }>()

function findEntry<T extends Entry>(list: T[], x: number, y: number): T | undefined {
  if (list.length < 24) {
    for (const e of list) if (e.x === x && e.y === y) return e
    return undefined
  }
  let idx = pointIndex.get(list)
  if (!idx || idx.length !== list.length) {
    const map = new Map<number, Entry>()
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i]!
      map.set(e.x * 4096 + e.y, e)
    }
    idx = { length: list.length, map }
    pointIndex.set(list, idx)
  }
  return idx.map.get(x * 4096 + y) as T | undefined
}

function noteAppended(list: Entry[], e: Entry): void {
  const idx = pointIndex.get(list)
  if (idx && idx.length === list.length - 1) {
    idx.length = list.length
    idx.map.set(e.x * 4096 + e.y, e)
  }
}

function addSetupFast(node: KNode, entry: { x: number; y: number; c?: number }): void {
  const list = (node.setup ??= [])
  const found = findEntry(list, entry.x, entry.y)
  if (found) found.c = entry.c
  else {
    list.push(entry)
    noteAppended(list, entry)
  }
}

function addMarkupFast(node: KNode, entry: { x: number; y: number; type: string; text?: string }): void {
  const list = (node.markup ??= [])
  const found = findEntry(list, entry.x, entry.y)
  if (found) {
    found.type = entry.type
    if (entry.text !== undefined) found.text = entry.text
  } else {
    list.push(entry)
    noteAppended(list, entry)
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

function unescape(text: string, from: number, to: number): string {
  let out = ''
  let start = from
  for (let p = from; p < to; p++) {
    if (text.charCodeAt(p) === 92) {
      out += text.slice(start, p)
      p++
      start = p // the escaped character is kept literally
    }
  }
  return out + text.slice(start, to)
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
  readonly n: number
  // A value that starts at or after this offset never closes: once one value has no closing
  // bracket, no later one has either, and searching again for each would make a cut-off text
  // cost time in the square of its length.
  unclosedFrom: number
  nextBackslash = NOT_SEARCHED
  readonly starts: number[] = []
  readonly ends: number[] = []
  readonly escaped: boolean[] = []
  /** Values of the property just read. */
  count = 0
  /** Where the node ends when a value never closed, else -1. */
  endedAt = -1
  /** Whether the last property read was the node's last. */
  nodeEnded = false

  constructor(readonly text: string) {
    this.n = text.length
    this.unclosedFrom = this.n + 1
  }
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
      // Escapes inside: walk the value, a backslash taking the next character literally.
      esc = true
      let p = vs
      while (p < n) {
        const c = text.charCodeAt(p)
        if (c === CLOSE_BRACKET) break
        p += c === BACKSLASH ? 2 : 1
      }
      if (p >= n) {
        // Every later value start is walked in step with this walk (a "[" is never an
        // escaping backslash), so none of them closes either.
        scan.unclosedFrom = vs
        scan.endedAt = vs
        break
      }
      close = p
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
  const values: string[] = new Array<string>(count)
  for (let v = 0; v < count; v++) values[v] = escaped[v] ? unescape(text, starts[v]!, ends[v]!) : text.slice(starts[v], ends[v])
  if (handler) handler(kifu, node, values, ident)
  else {
    const value = count === 1 ? values[0]! : values
    if (isRoot) kifu.info[ident] = value
    else node[ident] = value
  }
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
  const n = text.length
  const root = kifu.root
  // A handler may read another text; that reading has its own budget.
  const outerBudget = pointBudget
  pointBudget = Math.min(POINTS_PER_CHAR * n, POINT_CAP)
  const scan = new Scan(text)
  const stack: (KNode | undefined)[] = []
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
        // A one-element literal: pushing onto an empty list would reserve room for 17.
        const list = [PENDING]
        node = new KNode(undefined, current, list)
        if (kids![0] === PENDING) kids![0] = node
        else kids!.push(node)
        kids = list
      }
      current = node
      const isRoot = node === root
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
    } else if (ch === OPEN_PAREN) {
      stack.push(current)
      i++
    } else if (ch === CLOSE_PAREN) {
      if (kids !== undefined && kids[0] === PENDING) kids.length = 0
      current = stack.pop()
      kids = current?.children
      i++
    } else i++
  }
  if (kids !== undefined && kids[0] === PENDING) kids.length = 0
  pointBudget = outerBudget
  return kifu
}
