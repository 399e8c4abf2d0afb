// Game records that look like the ones players bring: SGF text as servers, clients and editors
// write it, made here straight as text (not through the record classes). Each record picks a
// writer's habits: root information in its own order and subset, time left on every move
// (BL/WL, OB/OW in byo-yomi), reviews with comments, labels and marks, handicap stones,
// problem collections with setup stones (AB/AW, AE in the answers), escape-dense commentary,
// mark-heavy diagrams with compressed rectangles, and a long capture-heavy game. Every move is
// legal (played on the rules game), so the records replay too. Seeded, so a run can be repeated.
import { Game } from '../src/hybrid/html/ruvo/core/rules'
import { rng } from './corpus'

export interface RealGroup {
  name: string
  texts: string[]
}

type Rand = () => number

const pick = <T>(rand: Rand, list: readonly T[]): T => list[(rand() * list.length) | 0]!
const chance = (rand: Rand, p: number) => rand() < p
const int = (rand: Rand, lo: number, hi: number) => lo + ((rand() * (hi - lo + 1)) | 0)

/** An SGF text value: a backslash before every backslash and "]". */
function esc(s: string): string {
  return s.replace(/[\\\]]/g, '\\$&')
}

const pt = (x: number, y: number) => String.fromCharCode(97 + x, 97 + y)

function shuffle<T>(rand: Rand, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = (rand() * (i + 1)) | 0
    ;[list[i], list[j]] = [list[j]!, list[i]!]
  }
  return list
}

// ---- a tree of node texts, written with an explicit stack ----

interface TNode {
  props: string
  children: TNode[]
}

const tnode = (props: string): TNode => ({ props, children: [] })

/** The tree as SGF; `breakEvery` puts a line break after that many nodes, as many writers do. */
function writeTree(root: TNode, breakEvery: number): string {
  let out = '(;' + root.props
  let count = 0
  const stack: (TNode | string)[] = []
  let node: TNode | undefined = root
  for (;;) {
    if (node) {
      let ch = node.children
      while (ch.length === 1) {
        node = ch[0]!
        out += (breakEvery && ++count % breakEvery === 0 ? '\n;' : ';') + node.props
        ch = node.children
      }
      for (let i = ch.length - 1; i >= 0; i--) stack.push(')', ch[i]!, '\n(;')
    }
    const task = stack.pop()
    if (task === undefined) break
    if (typeof task === 'string') {
      out += task
      node = undefined
    } else {
      out += task.props
      node = task
    }
  }
  return out + ')\n'
}

// ---- moves ----

/** A legal point for colour c, near the last moves most of the time; null when none is found. */
function choosePoint(game: Game, rand: Rand, c: number, near: { x: number; y: number } | null): { x: number; y: number } | null {
  const size = game.size
  for (let tries = 0; tries < 30; tries++) {
    let x: number
    let y: number
    if (near && tries < 15 && chance(rand, 0.7)) {
      x = near.x + int(rand, -3, 3)
      y = near.y + int(rand, -3, 3)
    } else {
      x = (rand() * size) | 0
      y = (rand() * size) | 0
    }
    if (x >= 0 && y >= 0 && x < size && y < size && game.isValid(x, y, c)) return { x, y }
  }
  return null
}

/** Plays a move for the side to move and gives its SGF identifier and value ("" for a pass). */
function playMove(game: Game, rand: Rand, near: { x: number; y: number } | null): { id: string; value: string; at: { x: number; y: number } | null } {
  const c = game.turn
  const at = choosePoint(game, rand, c, near)
  if (at) game.playQuiet(at.x, at.y, c)
  else game.pass(c)
  return { id: c === 1 ? 'B' : 'W', value: at ? pt(at.x, at.y) : '', at }
}

// ---- texts ----

const NAMES = ['柯洁', '申真谞', 'Lee Sedol', 'shin_jin', '围棋爱好者', 'GoFan99', '一刀流', 'alphaCat', '王二', 'kata-b40', '弈城小明', 'Ōhashi']
const EVENTS = ['第3届新人王战', 'Friendly match', '野狐网络对局', '周末快棋赛', 'KGS Ranked', '棋社复盘']
const RANKS = ['9段', '5段', '1d', '3k', '7d', '业余4段', '初段', '15k']
const RESULTS = ['B+R', 'W+R', 'B+3.5', 'W+0.5', 'B+T', 'W+12.5', 'Void', '?']
const RULES = ['Chinese', 'Japanese', 'Korean', 'AGA', 'cn']
const WORDS = ['这里', '应该', '先手', '好棋', '缓手', 'tenuki', 'ko', '劫', '打吃', '征子', 'thickness', '厚味', '实地', '大场', '急所', 'the', 'move', 'is', 'slow', '黑棋', '白棋', 'aji', '形势', '不错']
// Pieces that need escapes: brackets, backslashes, a soft line break, a colon in a label.
const ESCAPY = [']', '\\', '[A]', 'a\\b', 'C:\\棋谱\\', '(;B[pd])', 'x]y', '\\\\', ']]', 'path\\to', '[1]', '→]']

function words(rand: Rand, n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += (i && chance(rand, 0.5) ? ' ' : '') + pick(rand, WORDS)
  return s
}

/** A comment value as written: a few sentences, line breaks, now and then an escaped "]". */
function comment(rand: Rand, sentences: number): string {
  let s = ''
  for (let i = 0; i < sentences; i++) {
    s += words(rand, int(rand, 3, 12)) + pick(rand, ['。', '.', '?', '！', '\n'])
    if (chance(rand, 0.1)) s += ' [' + pick(rand, ['A', 'B', '1', 'q16']) + ']'
  }
  return esc(s)
}

/** Commentary where escapes come every few characters, and soft line breaks ("\" before a newline). */
function escapeDense(rand: Rand, pieces: number): string {
  let s = ''
  for (let i = 0; i < pieces; i++) {
    s += chance(rand, 0.6) ? esc(pick(rand, ESCAPY)) : esc(pick(rand, WORDS))
    if (chance(rand, 0.08)) s += '\\\n'
    else if (chance(rand, 0.1)) s += '\\:'
  }
  return s
}

function date(rand: Rand): string {
  return `20${int(rand, 10, 26)}-${String(int(rand, 1, 12)).padStart(2, '0')}-${String(int(rand, 1, 28)).padStart(2, '0')}`
}

/** Root properties as one writer would put them: its own subset, its own order. */
function rootInfo(rand: Rand, style: number, extra: string[]): string {
  const b = pick(rand, NAMES)
  const w = pick(rand, NAMES)
  const all: string[] = [
    'GM[1]',
    'FF[4]',
    'CA[UTF-8]',
    `AP[${pick(rand, ['foxwq', 'CGoban:3', 'Sabaki:0.52.2', 'GoGui:1.5.1', 'MultiGo:4.4.4', 'KaTrain:1.14'])}]`,
    'SZ[19]',
    `PB[${esc(b)}]`,
    `PW[${esc(w)}]`,
    `BR[${pick(rand, RANKS)}]`,
    `WR[${pick(rand, RANKS)}]`,
    `DT[${date(rand)}]`,
    `KM[${pick(rand, ['6.5', '7.5', '375', '0', '5.5'])}]`,
    `RE[${pick(rand, RESULTS)}]`,
    `RU[${pick(rand, RULES)}]`,
    `EV[${esc(pick(rand, EVENTS))}]`,
    `PC[${pick(rand, ['野狐', 'The KGS Go Server at http://www.gokgs.com/', 'Beijing', 'OGS'])}]`,
    `TM[${pick(rand, ['300', '600', '1200', '3600'])}]`,
    `OT[${pick(rand, ['3x30 byo-yomi', '5x30 byo-yomi', '25/600 Canadian'])}]`,
    `GN[${esc(pick(rand, EVENTS))} 第${int(rand, 1, 9)}局]`,
    `RO[${int(rand, 1, 7)}]`,
    'ST[2]',
    `SO[${pick(rand, ['弈城', 'gokgs.com', 'own game'])}]`,
    `US[${pick(rand, NAMES)}]`,
    `TC[${int(rand, 1, 5)}]`,
    `TT[${pick(rand, ['30', '60'])}]`,
  ]
  // Style 0 keeps the usual head and order, the others shuffle; each drops some entries.
  const kept = all.filter(() => chance(rand, 0.7))
  if (style !== 0) shuffle(rand, kept)
  const joined = [...kept, ...extra]
  const sep = style === 1 ? '\n' : ''
  return joined.join(sep)
}

// ---- record kinds ----

interface GameStyle {
  /** Time fields on moves: 0 none, 1 BL/WL, 2 BL/WL and OB/OW in byo-yomi. */
  times: number
  comments: number
  marks: number
  variations: number
  handicap: number
  /** Chance that a node lists its other properties before its move. */
  propsFirst: number
  breakEvery: number
}

/** One node's properties beside its move, in the writer's order. */
function nodeProps(rand: Rand, game: Game, st: GameStyle, moveNo: number, move: { id: string; value: string }, clock: number[]): string {
  const parts: string[] = []
  if (st.times) {
    const side = move.id === 'B' ? 0 : 1
    clock[side] = Math.max(0, clock[side]! - rand() * 20)
    const left = clock[side] > 0 ? clock[side].toFixed(chance(rand, 0.5) ? 0 : 3) : String(int(rand, 1, 30))
    parts.push(`${move.id}L[${left}]`)
    if (st.times === 2 && clock[side] === 0) parts.push(`O${move.id}[${int(rand, 1, 5)}]`)
  }
  if (st.comments && chance(rand, st.comments)) parts.push(`C[${comment(rand, int(rand, 1, 4))}]`)
  if (st.marks && chance(rand, st.marks)) {
    const size = game.size
    const kind = pick(rand, ['TR', 'CR', 'SQ', 'MA', 'LB', 'LB'])
    const n = int(rand, 1, 4)
    let s = kind
    for (let i = 0; i < n; i++) {
      const p = pt((rand() * size) | 0, (rand() * size) | 0)
      s += kind === 'LB' ? `[${p}:${String.fromCharCode(65 + i)}]` : `[${p}]`
    }
    parts.push(s)
  }
  if (moveNo === 1 && chance(rand, 0.2)) parts.push(`MN[${moveNo}]`)
  const mv = `${move.id}[${move.value}]`
  return chance(rand, st.propsFirst) ? parts.join('') + mv : mv + parts.join('')
}

/** A legal game as one writer would save it; untimed: as one that keeps no clock would. */
function ordinaryGame(seed: number, moves: number, untimed = false): string {
  const rand = rng(seed)
  const style = seed % 4
  const times = style === 1 ? 2 : style === 2 ? 1 : chance(rand, 0.3) ? 1 : 0
  const st: GameStyle = {
    times: untimed ? 0 : times,
    comments: style === 3 ? 0.25 : chance(rand, 0.3) ? 0.03 : 0,
    marks: style === 3 ? 0.15 : 0.01,
    variations: style === 3 ? 0.04 : chance(rand, 0.2) ? 0.01 : 0,
    handicap: chance(rand, 0.15) ? int(rand, 2, 6) : 0,
    propsFirst: style === 2 ? 0.3 : 0,
    breakEvery: pick(rand, [0, 1, 8, 10, 12]),
  }
  const game = new Game(19)
  const extra: string[] = []
  if (st.handicap) {
    const stars = shuffle(rand, [pt(3, 3), pt(15, 15), pt(3, 15), pt(15, 3), pt(9, 9), pt(3, 9), pt(15, 9), pt(9, 3), pt(9, 15)]).slice(0, st.handicap)
    for (const s of stars) game.setStone(s.charCodeAt(0) - 97, s.charCodeAt(1) - 97, 1)
    game.turn = -1
    extra.push(`HA[${st.handicap}]`, 'AB' + stars.map((s) => `[${s}]`).join(''), 'PL[W]')
  }
  if (st.comments && chance(rand, 0.5)) extra.push(`C[${comment(rand, 3)}]`)
  const root = tnode(rootInfo(rand, style, extra))
  const clock = [int(rand, 300, 3600), 0]
  clock[1] = clock[0]!
  let node = root
  let near: { x: number; y: number } | null = null
  for (let i = 1; i <= moves; i++) {
    if (st.variations && i > 2 && chance(rand, st.variations)) {
      // A variation off the move about to be played: played, then undone.
      const len = int(rand, 1, 8)
      let v = node
      let vNear = near
      const turn = game.turn
      for (let k = 0; k < len; k++) {
        const m = playMove(game, rand, vNear)
        vNear = m.at
        const child = tnode(nodeProps(rand, game, { ...st, times: 0 }, i + k, m, clock) + (k === 0 ? `C[${comment(rand, 1)}]` : ''))
        v.children.push(child)
        v = child
      }
      for (let k = 0; k < len; k++) game.popPosition()
      game.turn = turn
    }
    const m = playMove(game, rand, near)
    near = m.at
    const child = tnode(nodeProps(rand, game, st, i, m, clock))
    // The main line comes first among the children.
    node.children.unshift(child)
    node = child
  }
  return writeTree(root, st.breakEvery)
}

/** A collection of life-and-death problems: setup stones, the side to play, right and wrong answers. */
function problemCollection(seed: number, problems: number): string {
  const rand = rng(seed)
  let out = ''
  for (let p = 0; p < problems; p++) {
    const size = chance(rand, 0.8) ? 19 : 13
    const game = new Game(size)
    const black: string[] = []
    const white: string[] = []
    // Stones around a corner, on points that are free and not already taken.
    const stones = int(rand, 8, 30)
    for (let k = 0; k < stones; k++) {
      const x = int(rand, 0, 8)
      const y = int(rand, 0, 8)
      if (game.position.get(x, y) !== 0) continue
      const c = chance(rand, 0.5) ? 1 : -1
      if (!game.isValid(x, y, c)) continue
      game.setStone(x, y, c)
      ;(c === 1 ? black : white).push(pt(x, y))
    }
    const toPlay = chance(rand, 0.7) ? 1 : -1
    game.turn = toPlay
    const head = [
      `GM[1]FF[4]SZ[${size}]`,
      chance(rand, 0.5) ? `GN[${esc(pick(rand, ['死活', '手筋', 'Tsumego']))} ${p + 1}]` : '',
      black.length ? 'AB' + black.map((s) => `[${s}]`).join('') : '',
      white.length ? 'AW' + white.map((s) => `[${s}]`).join('') : '',
      `PL[${toPlay === 1 ? 'B' : 'W'}]`,
      `C[${toPlay === 1 ? '黑先' : '白先'}${pick(rand, ['活', '杀', '劫'])}]`,
    ]
    const root = tnode(head.join(chance(rand, 0.5) ? '' : '\n'))
    // Answers: short lines from the root, some with a branch, one ending in a diagram (AE, marks).
    const answers = int(rand, 1, 4)
    for (let a = 0; a < answers; a++) {
      const len = int(rand, 1, 6)
      let v = root
      let near: { x: number; y: number } | null = { x: 4, y: 4 }
      for (let k = 0; k < len; k++) {
        const m = playMove(game, rand, near)
        near = m.at
        let props = `${m.id}[${m.value}]`
        if (k === len - 1) props += `C[${a === 0 ? '正解' : pick(rand, ['失败', '变化', 'Wrong.', '劫活'])}${chance(rand, 0.4) ? '\n' + comment(rand, 1) : ''}]`
        else if (chance(rand, 0.2)) props += `LB[${pt(int(rand, 0, 8), int(rand, 0, 8))}:A]`
        const child = tnode(props)
        v.children.push(child)
        v = child
      }
      if (chance(rand, 0.3)) {
        // A diagram node: a stone taken off, the result marked.
        const x = int(rand, 0, 8)
        const y = int(rand, 0, 8)
        const had = game.position.get(x, y)
        game.pushPosition()
        if (had) game.removeStone(x, y)
        v.children.push(tnode(`${had ? `AE[${pt(x, y)}]` : ''}TR[${pt(int(rand, 0, 8), int(rand, 0, 8))}]C[${comment(rand, 1)}]`))
        game.popPosition()
        game.turn = toPlay
      }
      for (let k = 0; k < len; k++) game.popPosition()
      game.turn = toPlay
    }
    out += writeTree(root, 0)
  }
  return out
}

/** A review whose commentary is full of brackets, backslashes and soft line breaks. */
function escapeDenseGame(seed: number, moves: number): string {
  const rand = rng(seed)
  const game = new Game(19)
  const root = tnode(rootInfo(rand, 1, [`C[${escapeDense(rand, 40)}]`, `GC[${escapeDense(rand, 20)}]`]))
  let node = root
  let near: { x: number; y: number } | null = null
  for (let i = 1; i <= moves; i++) {
    const m = playMove(game, rand, near)
    near = m.at
    let props = `${m.id}[${m.value}]`
    if (chance(rand, 0.6)) props += `C[${escapeDense(rand, int(rand, 20, 300))}]`
    if (chance(rand, 0.15)) props += `LB[${pt(int(rand, 0, 18), int(rand, 0, 18))}:${escapeDense(rand, 1)}]`
    if (chance(rand, 0.1)) props += `N[${escapeDense(rand, 3)}]`
    const child = tnode(props)
    node.children.push(child)
    node = child
  }
  return writeTree(root, 1)
}

/** A diagram-heavy record: marks and stones in compressed rectangles, territory, many single marks. */
function markHeavyGame(seed: number, nodes: number): string {
  const rand = rng(seed)
  const size = 19
  const rect = () => {
    const x1 = int(rand, 0, 18)
    const y1 = int(rand, 0, 18)
    const x2 = Math.min(18, x1 + int(rand, 0, 10))
    const y2 = Math.min(18, y1 + int(rand, 0, 10))
    return `${pt(x1, y1)}:${pt(x2, y2)}`
  }
  const list = (n: number) => {
    let s = ''
    for (let k = 0; k < n; k++) s += `[${chance(rand, 0.5) ? rect() : pt((rand() * size) | 0, (rand() * size) | 0)}]`
    return s
  }
  const root = tnode(rootInfo(rand, 2, ['AB[aa:ss]', `AE${list(3)}`, `AW${list(4)}`]))
  let node = root
  for (let i = 1; i <= nodes; i++) {
    let props = ''
    if (chance(rand, 0.3)) props += `AB${list(int(rand, 1, 4))}`
    if (chance(rand, 0.3)) props += `AW${list(int(rand, 1, 4))}`
    if (chance(rand, 0.2)) props += `AE${list(int(rand, 1, 3))}`
    props += `TR${list(int(rand, 1, 6))}SQ${list(int(rand, 1, 4))}`
    if (chance(rand, 0.5)) props += `CR${list(int(rand, 2, 8))}`
    if (chance(rand, 0.5)) props += `MA${list(int(rand, 2, 8))}`
    if (chance(rand, 0.3)) props += `TB${list(3)}TW${list(3)}`
    if (chance(rand, 0.3)) props += `LB[${pt(int(rand, 0, 18), int(rand, 0, 18))}:${int(rand, 1, 99)}]`
    props += `PL[${chance(rand, 0.5) ? 'B' : 'W'}]`
    const child = tnode(props)
    node.children.push(child)
    node = child
  }
  return writeTree(root, 1)
}

/**
 * A long legal game where captures are sought: of the first few legal points tried, one that
 * takes stones is kept whenever there is one, so the board fills and empties over and over.
 */
export function captureHeavyGame(seed: number, moves: number): string {
  const rand = rng(seed)
  const game = new Game(19)
  const parts: string[] = ['(;GM[1]FF[4]CA[UTF-8]SZ[19]KM[7.5]RU[Chinese]PB[random]PW[random]\n']
  for (let i = 0; i < moves; i++) {
    const c = game.turn
    let played: { x: number; y: number } | null = null
    let fallback: { x: number; y: number } | null = null
    for (let tries = 0; tries < 40 && !played; tries++) {
      const x = (rand() * 19) | 0
      const y = (rand() * 19) | 0
      if (game.playQuiet(x, y, c) !== 0) continue
      if (game.takenCount() > 0 || tries >= 8) played = { x, y }
      else {
        fallback ??= { x, y }
        game.popPosition()
        game.turn = c
      }
    }
    if (!played && fallback) {
      game.playQuiet(fallback.x, fallback.y, c)
      played = fallback
    }
    if (!played) game.pass(c)
    parts.push(`;${c === 1 ? 'B' : 'W'}[${played ? pt(played.x, played.y) : ''}]${i % 10 === 9 ? '\n' : ''}`)
  }
  parts.push(')\n')
  return parts.join('')
}

/** The real-looking corpus by kind; scale multiplies the number of records. */
/** Groups measured in a process of their own: a page that reads only such records. */
export const READ_ALONE = ['real: ordinary games, no times']

export function makeRealCorpus(scale = 1): RealGroup[] {
  return [
    { name: 'real: ordinary games', texts: Array.from({ length: 60 * scale }, (_, i) => ordinaryGame(20_000 + i, int(rng(i), 120, 320))) },
    // Most records from elsewhere carry no times: nodes of fewer shapes, each met more often.
    { name: 'real: ordinary games, no times', texts: Array.from({ length: 60 * scale }, (_, i) => ordinaryGame(20_000 + i, int(rng(i), 120, 320), true)) },
    { name: 'real: problem collections', texts: Array.from({ length: 12 * scale }, (_, i) => problemCollection(30_000 + i, i % 3 === 0 ? 1 : 20)) },
    { name: 'real: escape-dense comments', texts: Array.from({ length: 12 * scale }, (_, i) => escapeDenseGame(40_000 + i, 200)) },
    { name: 'real: mark-heavy diagrams', texts: Array.from({ length: 12 * scale }, (_, i) => markHeavyGame(50_000 + i, 120)) },
    { name: 'real: capture-heavy 100,000 moves', texts: [captureHeavyGame(60_000, 100_000)] },
  ]
}
