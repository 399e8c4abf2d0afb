// The game record: a tree of nodes with the root's game information, its JSON form (JGO) and
// the SGF texts the board, the pages and the AI services exchange. Every walk over the tree is
// a loop with an explicit stack: a record may be 100,000 nodes deep.
import { KNode, type MarkupEntry, type Move, type NodeProperties, type SetupEntry } from './knode'
import { parseInto, type KifuInfo, type PlayerInfo } from './sgf'
import { Ruvo } from './ruvo'
import { TextSink } from './sink'
import type { Position } from './rules'

export type { KifuInfo, PlayerInfo }

/** The record's JSON form: the root's properties, then the line; a fork ends a list with its branches. */
export interface Jgo {
  size: number
  info: KifuInfo
  nodeCount: number
  propertyCount: number
  game: JgoLine
}
export type JgoLine = (NodeProperties | JgoLine[])[]

/** What the record's helpers need of the player showing it (the player itself has DOM types). */
export interface RecordPlayer {
  kifu: KifuRecord
  kifuReader: { getPosition(): Position }
}

export const APP_NAME = '澄纹围棋'

// ---- values and points ----

const POINTS: string[] = []
for (let x = 0; x < 26; x++) for (let y = 0; y < 26; y++) POINTS.push(String.fromCharCode(97 + x, 97 + y))

function coordChar(v: number | undefined): string {
  if (typeof v !== 'number' || (v | 0) !== v || v < -97 || v > 0xffff - 97) return ''
  return String.fromCharCode(97 + v)
}

/** Two letters from "a", column first. */
export function pointText(x: number | undefined, y: number | undefined): string {
  if (typeof x === 'number' && typeof y === 'number' && x >= 0 && x < 26 && y >= 0 && y < 26 && (x | 0) === x && (y | 0) === y) {
    return POINTS[x * 26 + y]!
  }
  // Coordinates no board has still come back as they were, so replay refuses them again.
  return sgfEscape(coordChar(x) + coordChar(y))
}

/** Text with every backslash doubled, then a backslash before every "]"; numbers in shortest form. */
export function sgfEscape(value: unknown): string {
  const s = typeof value === 'string' ? value : String(value)
  if (s.indexOf('\\') < 0 && s.indexOf(']') < 0) return s
  return s.replace(/\\/g, '\\\\').replace(/]/g, '\\]')
}

/** "[v]" for a text or number, one bracket pair per item for a list; "" when there is nothing to write. */
function bracketed(value: unknown): string {
  if (typeof value === 'string') return '[' + sgfEscape(value) + ']'
  if (typeof value === 'number') return Number.isFinite(value) ? '[' + String(value) + ']' : ''
  if (Array.isArray(value)) {
    let s = ''
    for (const v of value) if (typeof v === 'string' || typeof v === 'number') s += '[' + sgfEscape(v) + ']'
    return s
  }
  return ''
}

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
}

/** One or more capital letters. */
function isIdent(k: string): boolean {
  const n = k.length
  if (n === 0) return false
  for (let i = 0; i < n; i++) {
    const c = k.charCodeAt(i)
    if (c < 65 || c > 90) return false
  }
  return true
}

// ---- node writers ----

function moveText(m: Move, emptyPass: boolean): string {
  return (m.c === 1 ? 'B[' : 'W[') + (m.pass ? (emptyPass ? '' : 'tt') : pointText(m.x, m.y)) + ']'
}

/** AB (black), AW (white), AE (the rest), each when it has entries, points in list order. */
function setupGroups(setup: SetupEntry[] | undefined): string {
  if (!setup || setup.length === 0) return ''
  let ab = ''
  let aw = ''
  let ae = ''
  for (const e of setup) {
    const p = '[' + pointText(e.x, e.y) + ']'
    if (e.c === 1) ab += p
    else if (e.c === -1) aw += p
    else ae += p
  }
  return (ab ? 'AB' + ab : '') + (aw ? 'AW' + aw : '') + (ae ? 'AE' + ae : '')
}

/** The same groups built the way the position text wants them: AE, AW, AB, points reversed. */
function setupGroupsReversed(setup: SetupEntry[] | undefined): string {
  if (!setup || setup.length === 0) return ''
  let ab = ''
  let aw = ''
  let ae = ''
  for (let i = setup.length - 1; i >= 0; i--) {
    const e = setup[i]!
    const p = '[' + pointText(e.x, e.y) + ']'
    if (e.c === 1) ab += p
    else if (e.c === -1) aw += p
    else ae += p
  }
  return (ae ? 'AE' + ae : '') + (aw ? 'AW' + aw : '') + (ab ? 'AB' + ab : '')
}

// ---- the tree writer, into a sink ----

// One sink for every record: writers run one at a time and never call each other.
const sink = new TextSink()

function putPoint(out: TextSink, x: number | undefined, y: number | undefined): void {
  if (typeof x === 'number' && typeof y === 'number' && x >= 0 && x < 26 && y >= 0 && y < 26 && (x | 0) === x && (y | 0) === y) {
    out.reserve(2)
    out.buf[out.len++] = 97 + x
    out.buf[out.len++] = 97 + y
  } else out.raw(pointText(x, y))
}

function putMove(out: TextSink, m: Move, emptyPass: boolean): void {
  out.reserve(2)
  out.buf[out.len++] = m.c === 1 ? 66 : 87
  out.buf[out.len++] = 91
  if (m.pass) {
    if (!emptyPass) out.raw('tt')
  } else putPoint(out, m.x, m.y)
  out.code(93)
}

function putSetupGroup(out: TextSink, setup: SetupEntry[], ident: string, c: number): void {
  let started = false
  for (const e of setup) {
    const ec = e.c === 1 || e.c === -1 ? e.c : 0
    if (ec !== c) continue
    if (!started) {
      out.raw(ident)
      started = true
    }
    out.code(91)
    putPoint(out, e.x, e.y)
    out.code(93)
  }
}

/** One group per kind, in the order the kinds first occur. */
function putMarkupGroups(out: TextSink, markup: MarkupEntry[]): void {
  const n = markup.length
  for (let i = 0; i < n; i++) {
    const kind = markup[i]!.type
    let seen = false
    for (let j = 0; j < i && !seen; j++) seen = markup[j]!.type === kind
    // A kind that is no SGF identifier would end the node when read back.
    if (seen || typeof kind !== 'string' || !isIdent(kind)) continue
    out.raw(kind)
    const label = kind === 'LB'
    for (let j = i; j < n; j++) {
      const m = markup[j]!
      if (m.type !== kind) continue
      out.code(91)
      putPoint(out, m.x, m.y)
      if (label) {
        out.code(58)
        out.escaped(String(m.text ?? ''))
      }
      out.code(93)
    }
  }
}

/**
 * One node without its children; rootOnly: a pass has an empty value and only PL and C follow.
 * emptyPass: on boards over 19 lines "tt" is a point, so a pass is written with an empty value.
 * skip: identifiers already written in front of the node (the root information).
 */
function putNode(out: TextSink, node: KNode, rootOnly: boolean, emptyPass: boolean, skip?: ReadonlySet<string>): void {
  // Nodes come in many shapes, so every named load from one is a slow lookup: the keys are
  // walked first (for-in reads the shape's key list without making one; the prototype has no
  // enumerable keys), and only what the node has is loaded. Move, setup and markup come first
  // whatever their place among the keys.
  let extra = false
  for (const k in node) {
    if (k === 'move') {
      const m = node[k]
      if (m) putMove(out, m, rootOnly || emptyPass)
    } else if (k !== 'parent' && k !== 'children' && k !== '_last_selected') extra = true
  }
  if (!extra) return
  const keys = Object.keys(node)
  const nk = keys.length
  const setup = keys.includes('setup') ? node.setup : undefined
  if (setup && setup.length) {
    putSetupGroup(out, setup, 'AB', 1)
    putSetupGroup(out, setup, 'AW', -1)
    putSetupGroup(out, setup, 'AE', 0)
  }
  const markup = keys.includes('markup') ? node.markup : undefined
  if (markup && markup.length) putMarkupGroups(out, markup)
  for (let ki = 0; ki < nk; ki++) {
    const k = keys[ki]!
    const c0 = k.charCodeAt(0)
    if (c0 === 95 /* _ */) continue
    if (c0 >= 97 /* lower case */) {
      if (k === 'turn') {
        if (node.turn !== undefined && node.turn !== null) out.raw(node.turn === 1 ? 'PL[B]' : 'PL[W]')
      } else if (k === 'comment') {
        const comment = node.comment
        if (comment !== undefined && comment !== null) {
          out.raw('C[')
          out.escaped(typeof comment === 'string' ? comment : String(comment))
          out.code(93)
        }
      }
      // parent, children, move, setup, markup are written above; other lower-case keys are no SGF.
      continue
    }
    if (rootOnly || !isIdent(k) || skip?.has(k)) continue
    const v: unknown = node[k]
    if (typeof v === 'string') {
      out.raw(k)
      out.code(91)
      out.escaped(v)
      out.code(93)
    } else {
      const b = bracketed(v)
      if (b) {
        out.raw(k)
        out.raw(b)
      }
    }
  }
}

/** The node and everything below it: one child follows after ";", several each in "(;" ... ")". */
function treeText(start: KNode, rootOnly: boolean, size: number, prefix: string, skip?: ReadonlySet<string>): string {
  const emptyPass = size > 19
  const out = sink.reset()
  out.raw(prefix)
  putNode(out, start, rootOnly, emptyPass, skip)
  const stack: (KNode | number)[] = []
  let node: KNode | undefined = start
  for (;;) {
    if (node) {
      // Straight lines are written without touching the stack.
      let ch: KNode[] = node.children
      while (ch.length === 1) {
        node = ch[0]!
        out.code(59)
        putNode(out, node, false, emptyPass)
        ch = node.children
      }
      for (let i = ch.length - 1; i >= 0; i--) {
        stack.push(41) // )
        stack.push(ch[i]!)
        stack.push(40) // ( followed by ;
      }
    }
    const task = stack.pop()
    if (task === undefined) break
    if (typeof task === 'number') {
      out.code(task)
      if (task === 40) out.code(59)
      node = undefined
    } else {
      putNode(out, task, false, emptyPass)
      node = task
    }
  }
  out.code(41)
  const text = out.toString()
  out.reset()
  return text
}

function mainLine(root: KNode): KNode[] {
  const line: KNode[] = []
  let n = root.children[0]
  while (n) {
    line.push(n)
    n = n.children[0]
  }
  return line
}

/** Points of a ":"-separated list of SGF points that lie on a board of the size. */
function eachListedPoint(list: unknown, size: number, fn: (x: number, y: number) => void): void {
  if (typeof list !== 'string' || list === '') return
  for (const p of list.split(':')) {
    if (p.length !== 2) continue
    const x = p.charCodeAt(0) - 97
    const y = p.charCodeAt(1) - 97
    if (x >= 0 && x < size && y >= 0 && y < size) fn(x, y)
  }
}

function readsAsNumber(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
}

function deepCopyInfo(info: KifuInfo): KifuInfo {
  return Ruvo.clone(info)
}

// ---- the record ----

/** What both record units share; each unit provides its own subclass. */
export abstract class KifuRecord {
  size = 19
  info: KifuInfo = {}
  root: KNode = new KNode()
  propertyCount = 0

  /**
   * The nodes below the root, counted from the tree each time: editors, the player, replay and
   * live moves change the tree in many ways, and a count kept beside it drifted.
   */
  get nodeCount(): number {
    let n = 0
    const stack = [this.root]
    for (let node = stack.pop(); node; node = stack.pop()) {
      n += node.children.length
      for (const c of node.children) stack.push(c)
    }
    return n
  }

  /** The record read from SGF text. */
  static fromSgf<T extends KifuRecord>(this: new () => T, text: string): T {
    return parseInto(text, new this())
  }

  /** A record from JGO (an object, or its JSON text). */
  static fromJGO<T extends KifuRecord>(this: new () => T, jgo: Jgo | string): T {
    const data = (typeof jgo === 'string' ? JSON.parse(jgo) : jgo) as Jgo
    const kifu = new this()
    kifu.size = data.size
    kifu.info = deepCopyInfo(data.info ?? {})
    kifu.propertyCount = data.propertyCount
    const game = data.game ?? []
    const first = game[0]
    kifu.root = new KNode(Array.isArray(first) ? undefined : first)
    // Each task: a line, where to start in it, and the node it continues.
    const tasks: [JgoLine, number, KNode][] = [[game, 1, kifu.root]]
    for (let task = tasks.pop(); task; task = tasks.pop()) {
      const [line, from, start] = task
      let node = start
      for (let i = from; i < line.length; i++) {
        const el = line[i]!
        if (Array.isArray(el)) {
          for (const branch of el) {
            if (!Array.isArray(branch) || branch.length === 0) continue
            const head = branch[0]
            if (Array.isArray(head)) continue
            const child = node.appendChild(new KNode(head, node))
            tasks.push([branch, 1, child])
          }
        } else node = node.appendChild(new KNode(el, node))
      }
    }
    return kifu
  }

  /** A deep copy without private keys. */
  clone(): this {
    const copy = new (this.constructor as new () => this)()
    copy.size = this.size
    copy.info = deepCopyInfo(this.info)
    copy.propertyCount = this.propertyCount
    copy.root = new KNode(Ruvo.clone(this.root.getProperties()))
    const stack: [KNode, KNode][] = [[this.root, copy.root]]
    for (let pair = stack.pop(); pair; pair = stack.pop()) {
      const [from, to] = pair
      for (const child of from.children) {
        const c = to.appendChild(new KNode(Ruvo.clone(child.getProperties()), to))
        if (child.children.length) stack.push([child, c])
      }
    }
    return copy
  }

  hasComments(): boolean {
    const stack: KNode[] = [this.root]
    for (let n = stack.pop(); n; n = stack.pop()) {
      if (typeof n.comment === 'string' && n.comment !== '') return true
      for (const c of n.children) stack.push(c)
    }
    return false
  }

  toJGO(stringify: true): string
  toJGO(stringify?: false): Jgo
  toJGO(stringify?: boolean): Jgo | string {
    const game: JgoLine = []
    const tasks: [KNode, JgoLine][] = [[this.root, game]]
    for (let task = tasks.pop(); task; task = tasks.pop()) {
      let [node, line] = task
      line.push(Ruvo.clone(node.getProperties()))
      while (node.children.length === 1) {
        node = node.children[0]!
        line.push(Ruvo.clone(node.getProperties()))
      }
      if (node.children.length > 1) {
        const branches: JgoLine[] = []
        line.push(branches)
        for (const child of node.children) {
          const b: JgoLine = []
          branches.push(b)
          tasks.push([child, b])
        }
      }
    }
    const jgo: Jgo = {
      size: this.size,
      info: deepCopyInfo(this.info),
      nodeCount: this.nodeCount,
      propertyCount: this.propertyCount,
      game,
    }
    return stringify ? jgoText(jgo) : jgo
  }

  /** From the root, the remembered child at every node (else the first), to a node without children. */
  getLastNode(): KNode {
    let node = this.root
    while (node.children.length) {
      const s = node._last_selected
      node = (typeof s === 'number' ? node.children[s] : undefined) ?? node.children[0]!
    }
    return node
  }

  /** Cuts the last node of the player's record when it holds a move at move's point. */
  deleteLastNode(player: RecordPlayer, move: { x?: number; y?: number }): boolean {
    const kifu = player.kifu
    const last = kifu.getLastNode()
    const m = last.move
    if (!m || !last.parent || m.x !== move.x || m.y !== move.y) return false
    last.parent.children = []
    return true
  }

  // ---- writers ----

  /** The root information: info entries in order, SZ, then the missing defaults. */
  protected rootInfoEntries(withDefaults: boolean): [string, unknown][] {
    const entries: [string, unknown][] = []
    let hasSize = false
    const info = this.info
    for (const key of Object.keys(info)) {
      const v = info[key]
      if (key === 'black' || key === 'white') {
        const rec = (v ?? {}) as PlayerInfo
        const [n, r, t] = key === 'black' ? ['PB', 'BR', 'BT'] : ['PW', 'WR', 'WT']
        if (!isEmptyValue(rec.name)) entries.push([n, rec.name])
        if (!isEmptyValue(rec.rank)) entries.push([r, rec.rank])
        if (!isEmptyValue(rec.team)) entries.push([t, rec.team])
      } else if (key === 'SZ') {
        entries.push(['SZ', this.size])
        hasSize = true
      } else entries.push([key, v])
    }
    if (!hasSize) entries.push(['SZ', this.size])
    if (withDefaults) {
      const defaults: [string, string][] = [
        ['AP', APP_NAME],
        ['FF', '4'],
        ['GM', '1'],
        ['CA', 'UTF-8'],
      ]
      for (const [id, value] of defaults) {
        const e = entries.find((en) => en[0] === id)
        if (!e) entries.push([id, value])
        else if (isEmptyValue(e[1])) e[1] = value
      }
    }
    return entries
  }

  /** written: gets each identifier the text holds. */
  rootInfoText(withDefaults: boolean, only?: readonly string[], written?: Set<string>): string {
    let s = ''
    for (const [id, v] of this.rootInfoEntries(withDefaults)) {
      if (only && !only.includes(id)) continue
      if (isEmptyValue(v) || !isIdent(id)) continue
      const b = bracketed(v)
      if (b) {
        s += id + b
        written?.add(id)
      }
    }
    return s
  }

  /** The whole tree with every property and every variation. */
  toSgf(): string {
    // A root property read back lands in the information (TM also sets the root's BL and WL), so
    // the root's own copy of an identifier the information holds is not written a second time.
    const written = new Set<string>()
    const info = this.rootInfoText(true, undefined, written)
    return treeText(this.root, false, this.size, '(;' + info, written)
  }

  /** The main line: moves and setup stones only. */
  nobranchSgf(): string {
    return this.lineSgf(true)
  }

  /** The main line without the root's own setup stones. */
  cleanSgf(): string {
    return this.lineSgf(false)
  }

  private lineSgf(withRootSetup: boolean): string {
    const root = this.root
    // A move in the root belongs to the position as much as any other.
    let s = '(;' + this.rootInfoText(true) + (root.move ? moveText(root.move, this.size > 19) : '')
    if (withRootSetup) s += setupGroups(root.setup)
    for (const n of mainLine(root)) {
      if (n.move) s += ';' + moveText(n.move, this.size > 19)
      s += setupGroups(n.setup)
    }
    return s + ')'
  }

  /** The moves from the root to node, without anything else. */
  noSetupsgf(node: KNode = this.root): string {
    const chain = pathTo(node)
    let s = '(;'
    for (const n of chain) if (n.move) s += ';' + moveText(n.move, this.size > 19)
    return s + ')'
  }

  /** The position text from the root to node for the AI and scoring services. */
  protected positionSgf(node: KNode | undefined, komi: unknown, handicap: unknown, rule: unknown): string {
    const km = readsAsNumber(komi) ? komi : 7.5
    const ha = readsAsNumber(handicap) ? handicap : 0
    let s = '(;'
    if (!isEmptyValue(rule)) s += 'RU' + bracketed(rule)
    if (this.size) s += 'SZ[' + sgfEscape(this.size) + ']'
    s += 'KM[' + sgfEscape(km) + ']HA[' + sgfEscape(ha) + ']'
    for (const n of pathTo(node ?? this.root)) {
      s += setupGroupsReversed(n.setup)
      if (n.move) s += ';' + moveText(n.move, this.size > 19)
    }
    return s + ')'
  }

  /** "(;SZ[size]", the root with only PL and C, and the tree below it. */
  pureSgf(): string {
    return treeText(this.root, true, this.size, '(;SZ[' + sgfEscape(this.size) + ']')
  }

  declare nobcSgf?: () => string

  abstract scoreSgf(node?: KNode, komi?: unknown, handicap?: unknown, rule?: unknown): string

  // ---- ownership and point lists ----

  /** 361 entries; black points of result.b set 1, then white points of result.w set -1. */
  scoreToNum(result: { b?: unknown; w?: unknown } | null | undefined, size: number = this.size): number[] {
    const list = new Array<number>(361).fill(0)
    eachListedPoint(result?.b, size, (x, y) => {
      const i = x * size + y
      if (i < 361) list[i] = 1
    })
    eachListedPoint(result?.w, size, (x, y) => {
      const i = x * size + y
      if (i < 361) list[i] = -1
    })
    return list
  }

  /** The reverse of scoreToNum, with the record's size. */
  scoreToStr(list: ArrayLike<number>): { black: string; white: string } {
    const size = this.size
    const black: string[] = []
    const white: string[] = []
    for (let x = 0; x < size; x++) {
      for (let y = 0; y < size; y++) {
        const v = list[x * size + y]
        if (v === 1) black.push(pointText(x, y))
        else if (v === -1) white.push(pointText(x, y))
      }
    }
    return { black: black.join(':'), white: white.join(':') }
  }

  /** Every occupied point of the player's current position, line by line, joined by ",". */
  getForbidden(player: RecordPlayer): string {
    const size = this.size || 19
    const pos = player.kifuReader.getPosition()
    const out: string[] = []
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (pos.get(x, y)) out.push(pointText(x, y))
    return out.join(',')
  }

  // ---- game information for display ----

  static infoList = [
    'black', 'white', 'AN', 'CP', 'DT', 'EV', 'GN', 'GC', 'HA', 'ON', 'OT', 'RE', 'RO', 'RU', 'SO', 'TM', 'US', 'PC', 'KM',
  ]

  /**
   * Display markup by key. "RE" gives a link whose data-reveal attribute holds the result; the
   * player's information panel puts that text (as text, never as markup) in place of the link's
   * holder when it is tapped, so the result stays hidden until asked for.
   */
  static infoFormatters: Record<string, (value: unknown) => string> = {
    black: formatPlayer,
    white: formatPlayer,
    TM: formatTime,
    RE: (value) =>
      '<a class="ruvo-info-reveal" href="javascript:void(0)" data-reveal="' +
      Ruvo.filterHTML(value) +
      '" title="' +
      Ruvo.filterHTML(Ruvo.t('res-show-tip')) +
      '">' +
      Ruvo.filterHTML(Ruvo.t('show')) +
      '</a>',
  }
}

function formatPlayer(value: unknown): string {
  const p = (value ?? {}) as PlayerInfo
  const f = Ruvo.filterHTML
  let s: string
  if (p.name) {
    s = f(p.name)
    if (p.rank) s += ' (' + f(p.rank) + ')'
    if (p.team) s += ', ' + f(p.team)
  } else {
    s = f(p.team ?? '')
    if (p.rank) s += ' (' + f(p.rank) + ')'
  }
  return s
}

function formatTime(value: unknown): string {
  const t = Number(value)
  if (!t) return Ruvo.t('none')
  let s = ''
  const m = Math.floor(t / 60)
  const sec = t % 60
  if (m === 1) s += '1 ' + Ruvo.t('minute')
  else if (m > 1) s += m + ' ' + Ruvo.t('minutes')
  if (sec === 1) s += ' 1 ' + Ruvo.t('second')
  else if (sec > 1) s += ' ' + sec + ' ' + Ruvo.t('seconds')
  return s
}

/** JGO as JSON text. The lists nest once per fork, so they are written with a loop, not by JSON.stringify. */
function jgoText(jgo: Jgo): string {
  let out =
    '{"size":' + JSON.stringify(jgo.size) + ',"info":' + JSON.stringify(jgo.info) +
    ',"nodeCount":' + JSON.stringify(jgo.nodeCount) + ',"propertyCount":' + JSON.stringify(jgo.propertyCount) + ',"game":'
  const stack: [unknown[], number][] = [[jgo.game, 0]]
  out += '['
  for (let top = stack[0]; top; top = stack[stack.length - 1]) {
    const [list, i] = top
    if (i >= list.length) {
      out += ']'
      stack.pop()
      continue
    }
    top[1] = i + 1
    if (i > 0) out += ','
    const el = list[i]
    if (Array.isArray(el)) {
      out += '['
      stack.push([el, 0])
    } else out += JSON.stringify(el) ?? 'null'
  }
  return out + '}'
}

/** The nodes from the root down to node. */
export function pathTo(node: KNode): KNode[] {
  const chain: KNode[] = []
  for (let n: KNode | undefined = node; n; n = n.parent) chain.push(n)
  return chain.reverse()
}

/** The record of every board page but the live analysis page. */
export class Kifu extends KifuRecord {
  /** Position text; the rule comes from the record's RU only. */
  scoreSgf(node?: KNode, komi?: unknown, handicap?: unknown): string {
    return this.positionSgf(node, komi, handicap, this.info.RU)
  }
}
// The analysis page's record has no such writer.
Kifu.prototype.nobcSgf = function nobcSgf(this: KifuRecord): string {
  return treeText(this.root, true, this.size, '(;' + this.rootInfoText(false, ['RU', 'HA', 'KM', 'SZ']))
}

/** The live analysis page's record. */
export class InfinityKifu extends KifuRecord {
  /** Position text; a non-empty rule argument replaces the record's RU. */
  scoreSgf(node?: KNode, komi?: unknown, handicap?: unknown, rule?: unknown): string {
    return this.positionSgf(node, komi, handicap, isEmptyValue(rule) ? this.info.RU : rule)
  }
}

/** English texts the record adds to the message table. */
export function registerRecordMessages(): void {
  Ruvo.i18n.en['show'] ??= 'show'
  Ruvo.i18n.en['res-show-tip'] ??= 'Click to show result.'
}
