// The AI host's judgement, advice, candidate and area-count paths. The host takes no credential
// (the app reports each use to the REST host itself), as the maker's host does.
// Answers follow one plain rule from the SGF sent, so a test can tell which position was asked:
//   - the position: the main line's setup stones and moves, with captures;
//   - `pos`: a stone is its colour; a free point leans to the stones within two steps, (b - w) / 3
//     clamped to -1..1 (0 is neutral);
//   - `black_wr`: 25.5 + (moves % 50), `white_wr` the rest of 100;
//   - advice and candidates: free points in board order, starting at point (moves * 7) % size²;
//   - "ai/score/max" says `mode` "end" when no free point is neutral.
import type { FastifyInstance } from 'fastify'
import type { StandInArea } from '../area'
import { ai } from '../envelopes'

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'
const GTP_COLUMNS = 'ABCDEFGHJKLMNOPQRSTUVWXYZ'

export interface AiPosition {
  size: number
  /** x * size + y: 1 black, -1 white, 0 free. */
  grid: number[]
  moves: number
  /** Side to move. */
  next: 1 | -1
  km: number
  ha: number
}

function props(node: string, name: string): string[] {
  const out: string[] = []
  const re = new RegExp(`(?:^|[^A-Z])${name}((?:\\s*\\[[^\\]]*\\])+)`, 'g')
  for (let m = re.exec(node); m; m = re.exec(node)) {
    for (const v of m[1]!.matchAll(/\[([^\]]*)\]/g)) out.push(v[1]!)
  }
  return out
}

/** The main line's nodes: the first variation at every branch. */
function mainLine(sgf: string): string[] {
  const nodes: string[] = []
  let i = 0
  // Reads one game tree from its "("; keeps its nodes when `keep`, then follows its first child.
  const tree = (keep: boolean): void => {
    i++ // "("
    let current = ''
    let firstChild = true
    while (i < sgf.length) {
      const ch = sgf[i]!
      if (ch === '[') {
        const close = valueEnd(i)
        if (keep) current += sgf.slice(i, close + 1)
        i = close + 1
      } else if (ch === ';') {
        if (keep && current) nodes.push(current)
        current = ';'
        i++
      } else if (ch === '(') {
        if (keep && current) nodes.push(current)
        current = ''
        tree(keep && firstChild)
        firstChild = false
      } else if (ch === ')') {
        if (keep && current) nodes.push(current)
        i++
        return
      } else {
        if (keep && current) current += ch
        i++
      }
    }
    if (keep && current) nodes.push(current)
  }
  const valueEnd = (from: number): number => {
    for (let k = from + 1; k < sgf.length; k++) {
      if (sgf[k] === '\\') k++
      else if (sgf[k] === ']') return k
    }
    return sgf.length
  }
  i = sgf.indexOf('(')
  if (i >= 0) tree(true)
  return nodes
}

function point(text: string, size: number): [number, number] | null {
  if (text.length !== 2) return null
  const x = LETTERS.indexOf(text[0]!)
  const y = LETTERS.indexOf(text[1]!)
  return x >= 0 && y >= 0 && x < size && y < size ? [x, y] : null
}

function neighbours(i: number, size: number): number[] {
  const x = Math.floor(i / size)
  const y = i % size
  const out: number[] = []
  if (x > 0) out.push(i - size)
  if (x < size - 1) out.push(i + size)
  if (y > 0) out.push(i - 1)
  if (y < size - 1) out.push(i + 1)
  return out
}

function groupOf(grid: number[], size: number, start: number): { stones: number[]; liberties: number } {
  const colour = grid[start]
  const stones = [start]
  const seen = new Set(stones)
  const libs = new Set<number>()
  for (let k = 0; k < stones.length; k++) {
    for (const n of neighbours(stones[k]!, size)) {
      if (grid[n] === 0) libs.add(n)
      else if (grid[n] === colour && !seen.has(n)) {
        seen.add(n)
        stones.push(n)
      }
    }
  }
  return { stones, liberties: libs.size }
}

function play(grid: number[], size: number, i: number, colour: number): void {
  grid[i] = colour
  for (const n of neighbours(i, size)) {
    if (grid[n] === -colour) {
      const g = groupOf(grid, size, n)
      if (g.liberties === 0) for (const s of g.stones) grid[s] = 0
    }
  }
  const own = groupOf(grid, size, i)
  if (own.liberties === 0) for (const s of own.stones) grid[s] = 0
}

/** The position an SGF text ends on, or null when it is no SGF. */
export function aiPositionOf(sgf: unknown): AiPosition | null {
  if (typeof sgf !== 'string' || !sgf.trim().startsWith('(')) return null
  const nodes = mainLine(sgf)
  const root = nodes[0] ?? ''
  const size = Math.min(25, Math.max(2, Number.parseInt(props(root, 'SZ')[0] ?? '19', 10) || 19))
  const km = Number.parseFloat(props(root, 'KM')[0] ?? '')
  const ha = Number.parseInt(props(root, 'HA')[0] ?? '', 10)
  const grid = new Array<number>(size * size).fill(0)
  let moves = 0
  let last = 0
  for (const node of nodes) {
    for (const [name, colour] of [['AB', 1], ['AW', -1]] as const) {
      for (const v of props(node, name)) {
        const p = point(v, size)
        if (p) grid[p[0] * size + p[1]] = colour
      }
    }
    for (const [name, colour] of [['B', 1], ['W', -1]] as const) {
      for (const v of props(node, name)) {
        moves++
        last = colour
        const p = point(v, size)
        if (p && grid[p[0] * size + p[1]] === 0) play(grid, size, p[0] * size + p[1], colour)
      }
    }
  }
  const handicap = Number.isFinite(ha) ? ha : 0
  const next = last === 1 ? -1 : last === -1 ? 1 : handicap > 1 ? -1 : 1
  return { size, grid, moves, next, km: Number.isFinite(km) ? km : 7.5, ha: handicap }
}

export function ownership(p: AiPosition): number[] {
  const { size, grid } = p
  return grid.map((v, i) => {
    if (v !== 0) return v
    const x = Math.floor(i / size)
    const y = i % size
    let lean = 0
    for (let dx = -2; dx <= 2; dx++) {
      for (let dy = -2; dy <= 2; dy++) {
        if (Math.abs(dx) + Math.abs(dy) > 2 || (dx === 0 && dy === 0)) continue
        const a = x + dx
        const b = y + dy
        if (a >= 0 && b >= 0 && a < size && b < size) lean += grid[a * size + b]!
      }
    }
    return Math.max(-1, Math.min(1, Math.round((lean / 3) * 100) / 100))
  })
}

const round2 = (n: number) => Math.round(n * 100) / 100

export function blackRate(p: AiPosition): number {
  return 25.5 + (p.moves % 50)
}

/** The judgement of a position: rates, leads, ownership and counts. */
export function judgement(p: AiPosition, max = false): Record<string, unknown> {
  const pos = ownership(p)
  let ba = 0
  let wa = 0
  let bt = 0
  let wt = 0
  let dame = 0
  pos.forEach((v, i) => {
    const stone = p.grid[i]
    if (stone === 1) ba++
    else if (stone === -1) wa++
    else if (v > 0) bt++
    else if (v < 0) wt++
    else dame++
  })
  const black_wr = blackRate(p)
  const answer: Record<string, unknown> = {
    black_wr,
    white_wr: round2(100 - black_wr),
    km: p.km,
    ha: p.ha,
    cn: round2((ba + bt - (wa + wt) - p.km) / 2),
    jp: round2(bt - wt - p.km),
    pos,
    ba,
    bt,
    wt,
    dame,
  }
  if (max) answer.mode = dame === 0 ? 'end' : ''
  return answer
}

export function gtpPoint(i: number, size: number): string {
  const x = Math.floor(i / size)
  const y = i % size
  return `${GTP_COLUMNS[x]}${size - y}`
}

/** Free points in board order from the position's own starting point. */
export function freePoints(p: AiPosition, count: number): number[] {
  const total = p.size * p.size
  const start = (p.moves * 7) % total
  const out: number[] = []
  for (let k = 0; k < total && out.length < count; k++) {
    const i = (start + k) % total
    if (p.grid[i] === 0) out.push(i)
  }
  return out
}

export function advice(p: AiPosition): string[] {
  return freePoints(p, 5).map((i) => gtpPoint(i, p.size))
}

export function candidates(p: AiPosition): Record<string, unknown>[] {
  const points = freePoints(p, 6)
  const own = p.next === 1 ? blackRate(p) : round2(100 - blackRate(p))
  return points.slice(0, 5).map((i, k) => ({
    c: p.next,
    win_rate: round2(Math.max(1, own - k * 1.5)),
    po: 1000 - k * 150,
    branches: [gtpPoint(i, p.size), ...(points[k + 1] !== undefined ? [gtpPoint(points[k + 1]!, p.size)] : [])],
  }))
}

function sgfList(p: AiPosition, pos: number[], side: 1 | -1): string {
  const out: string[] = []
  pos.forEach((v, i) => {
    if (v * side > 0) out.push(LETTERS[Math.floor(i / p.size)]! + LETTERS[i % p.size]!)
  })
  return out.join(':')
}

const badSgf = () => ({ code: 3, message: '棋谱不正确', details: [{ reason: 'INVALID_SGF' }] })

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

function aiRoutes(host: FastifyInstance): void {
  for (const [path, max] of [['/ai/score/high', false], ['/ai/score/low', false], ['/ai/score/max', true]] as const) {
    host.post(path, async (request) => {
      const p = aiPositionOf(field(request.body, 'sgf'))
      return p ? ai(0, judgement(p, max)) : badSgf()
    })
  }
  host.post('/ai/recommend', async (request) => {
    const p = aiPositionOf(field(request.body, 'sgf'))
    if (!p) return badSgf()
    return field(request.body, 'with_value') === 'children' ? ai(0, { children: candidates(p) }) : ai(0, { moves: advice(p) })
  })
  // Five in a row: the same shapes, the judgement alongside.
  host.post('/fir_ai/recommend', async (request) => {
    const p = aiPositionOf(field(request.body, 'sgf'))
    if (!p) return badSgf()
    const extra = field(request.body, 'with_value') === 'children' ? { children: candidates(p) } : { moves: advice(p) }
    return ai(0, { ...judgement(p), ...extra })
  })
  host.post('/ai/score/counting', async (request) => {
    const p = aiPositionOf(field(request.body, 'sgf'))
    if (!p) return badSgf()
    const j = judgement(p, true)
    const pos = j.pos as number[]
    return ai(0, { ...j, b: sgfList(p, pos, 1), w: sgfList(p, pos, -1) })
  })
}

export const aiArea: StandInArea = {
  name: 'ai',
  routes: { ai: aiRoutes },
}
