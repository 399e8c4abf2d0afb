// Game records made in code for the benchmarks and the replay tests: random but legal games
// (played on the rules game, so every move replays), with variations, comments full of escapes,
// setup stones, marks and multi-valued properties. Seeded, so a run can be repeated.
import { Game } from '../src/hybrid/html/ruvo/core/rules'
import { Kifu } from '../src/hybrid/html/ruvo/core/record'
import { KNode } from '../src/hybrid/html/ruvo/core/knode'

/** mulberry32: small, fast, good enough to pick moves. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A legal move for the side to move, or null when a pass is the only choice (or the dice say so). */
export function randomMove(game: Game, rand: () => number, passRate = 0): { x: number; y: number } | null {
  if (rand() < passRate) return null
  const size = game.size
  for (let tries = 0; tries < 20; tries++) {
    const x = (rand() * size) | 0
    const y = (rand() * size) | 0
    if (game.isValid(x, y)) return { x, y }
  }
  const start = (rand() * size * size) | 0
  for (let k = 0; k < size * size; k++) {
    const i = (start + k) % (size * size)
    const x = (i / size) | 0
    const y = i % size
    if (game.isValid(x, y)) return { x, y }
  }
  return null
}

const COMMENT_WORDS = ['好棋', 'ko]', 'a\\b', 'x;y', '(var)', 'next: [qd]', '\\]', 'end\\', 'line\nbreak', '黑先', 'tenuki']

export function randomComment(rand: () => number, words: number): string {
  let s = ''
  for (let i = 0; i < words; i++) s += (i ? ' ' : '') + COMMENT_WORDS[(rand() * COMMENT_WORDS.length) | 0]
  return s
}

export interface RecordOptions {
  size?: number
  moves: number
  /** Chance per node of a comment. */
  comments?: number
  /** Words per comment. */
  commentWords?: number
  /** Chance per node of a mark or a label. */
  marks?: number
  /** Chance per main-line node of a variation starting there. */
  variations?: number
  /** Longest variation. */
  variationLength?: number
  /** Black setup stones in the root (a handicap). */
  handicap?: number
  /** Chance per move of a pass. */
  passes?: number
  /** Node properties with several values and unknown identifiers. */
  extras?: boolean
  /** Chance per main-line node of a node with setup stones (and a PL) instead of a move. */
  setupNodes?: number
}

function decorate(node: KNode, rand: () => number, o: RecordOptions, size: number): void {
  if (o.comments && rand() < o.comments) node.comment = randomComment(rand, o.commentWords ?? 6)
  if (o.marks && rand() < o.marks) {
    const x = (rand() * size) | 0
    const y = (rand() * size) | 0
    const kind = ['CR', 'SQ', 'TR', 'SL', 'MA', 'LB'][(rand() * 6) | 0]!
    node.addMarkup(kind === 'LB' ? { x, y, type: kind, text: randomComment(rand, 1) } : { x, y, type: kind })
  }
  if (o.extras && rand() < 0.05) node.XV = ['one', 'two]', 'th\\ree']
  if (o.extras && rand() < 0.05) node.N = randomComment(rand, 2)
}

/** A node without a move: a few setup stones on empty points, an emptied point, the side to move. */
function setupOne(game: Game, node: KNode, rand: () => number, size: number): KNode {
  const child = new KNode(undefined, node)
  game.pushPosition()
  for (let k = 0; k < 3; k++) {
    const x = (rand() * size) | 0
    const y = (rand() * size) | 0
    const v = game.position.get(x, y)
    if (v === 0 && game.isValid(x, y, 1) && game.isValid(x, y, -1)) {
      const c = rand() < 0.5 ? 1 : -1
      child.addSetup({ x, y, c })
      game.setStone(x, y, c)
    } else if (v !== 0 && rand() < 0.3) {
      child.addSetup({ x, y })
      game.removeStone(x, y)
    }
  }
  child.turn = rand() < 0.5 ? 1 : -1
  game.turn = child.turn
  node.children.push(child)
  return child
}

/** Replays a node on a game the way a reader does. */
function replayNode(g: Game, n: KNode): void {
  const m = n.move
  if (m) {
    if (m.pass) g.pass(m.c)
    else g.play(m.x!, m.y!, m.c)
    return
  }
  g.pushPosition()
  for (const e of n.setup ?? []) g.setStone(e.x, e.y, e.c ?? 0)
  if (n.turn) g.turn = n.turn
}

function playOne(game: Game, node: KNode, rand: () => number, o: RecordOptions, size: number): KNode {
  const c = game.turn
  const mv = randomMove(game, rand, o.passes ?? 0)
  const child = new KNode(undefined, node)
  if (mv) {
    game.play(mv.x, mv.y, c)
    child.move = { x: mv.x, y: mv.y, c }
  } else {
    game.pass(c)
    child.move = { pass: true, c }
  }
  decorate(child, rand, o, size)
  node.children.push(child)
  return child
}

/** A random legal record. */
export function makeRecord(seed: number, o: RecordOptions): Kifu {
  const rand = rng(seed)
  const size = o.size ?? 19
  const kifu = new Kifu()
  kifu.size = size
  kifu.info.GM = '1'
  kifu.info.FF = '4'
  kifu.info.CA = 'UTF-8'
  kifu.info.black = { name: 'Black ]player\\', rank: '5d' }
  kifu.info.white = { name: '白方', rank: '3d', team: 'x' }
  kifu.info.KM = '6.5'
  kifu.info.DT = '2024-05-01'
  if (o.extras) kifu.info.AP = ['one', 'two']
  const game = new Game(size)
  const root = kifu.root
  if (o.handicap) {
    kifu.info.HA = String(o.handicap)
    for (let i = 0; i < o.handicap; i++) {
      const x = (rand() * size) | 0
      const y = (rand() * size) | 0
      if (game.position.get(x, y) === 0) {
        root.addSetup({ x, y, c: 1 })
        game.setStone(x, y, 1)
      }
    }
    game.turn = -1
  }
  // Main line, remembering where variations begin.
  const forks: { node: KNode; depth: number }[] = []
  let node = root
  for (let i = 0; i < o.moves; i++) {
    if (o.variations && i > 0 && rand() < o.variations) forks.push({ node, depth: i })
    if (o.setupNodes && i > 0 && rand() < o.setupNodes) node = setupOne(game, node, rand, size)
    node = playOne(game, node, rand, o, size)
  }
  // Each variation replays the line to its fork on a fresh game, then plays on at random.
  for (const fork of forks) {
    const g = new Game(size)
    if (o.handicap) {
      for (const e of root.setup ?? []) g.setStone(e.x, e.y, e.c ?? 0)
      g.turn = -1
    }
    const line: KNode[] = []
    for (let n: KNode | undefined = fork.node; n && n !== root; n = n.parent) line.push(n)
    for (let k = line.length - 1; k >= 0; k--) replayNode(g, line[k]!)
    let v = fork.node
    const len = 1 + ((rand() * (o.variationLength ?? 8)) | 0)
    for (let k = 0; k < len; k++) v = playOne(g, v, rand, o, size)
  }
  return kifu
}

export function countNodes(kifu: Kifu): number {
  let n = 0
  const stack = [kifu.root]
  for (let node = stack.pop(); node; node = stack.pop()) {
    for (const c of node.children) {
      n++
      stack.push(c)
    }
  }
  return n
}

/** A line of `depth` legal moves where every node also has a pass as a variation, so the text nests `depth` deep. */
export function makeDeepVariations(seed: number, depth: number): Kifu {
  const line = makeRecord(seed, { moves: depth, passes: 0.01 })
  const stack = [line.root]
  for (let node = stack.pop(); node; node = stack.pop()) {
    const next = node.children[0]
    if (!next) break
    const c = next.move!.c
    // The line goes on inside the first parenthesis, the pass closes each level.
    node.children.push(new KNode({ move: { pass: true, c } }, node))
    stack.push(next)
  }
  return line
}

export interface Corpus {
  name: string
  records: Kifu[]
}

export function makeCorpus(scale = 1): Corpus[] {
  const ordinary: Kifu[] = []
  for (let i = 0; i < 200 * scale; i++) {
    ordinary.push(
      makeRecord(1000 + i, { moves: 250, comments: 0.05, commentWords: 4, marks: 0.03, variations: 0.02, variationLength: 6, handicap: i % 10 === 0 ? 2 : 0 }),
    )
  }
  return [
    { name: 'ordinary 250-move games', records: ordinary },
    { name: '100,000-move game', records: [makeRecord(7, { moves: 100_000, passes: 0.01 })] },
    { name: 'deep variations (20,000 deep)', records: [makeDeepVariations(11, 20_000)] },
    {
      name: 'heavy comments and escapes',
      records: Array.from({ length: 20 * scale }, (_, i) =>
        makeRecord(5000 + i, { moves: 250, comments: 0.9, commentWords: 60, marks: 0.3, extras: true }),
      ),
    },
  ]
}
