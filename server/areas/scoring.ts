// The scoring services of the board library's remote scorers, on the AI host:
//   GET  score      query komi, b, w, cb, cw, turn, sz, mode -> {Status, Result: JSON text of {b, w}}
//   POST score/ai   {sz, b, w, ha?, km?}                      -> {ha, km, b, w}
// A small fixture scorer: a group of one or two stones is dead when it has one liberty, or when
// every empty region it touches meets only the other colour; then every empty region that
// touches one colour only is that colour's area. Refusals and time-outs come from
// the control API's scripts.
import type { StandInArea } from '../area'
import { ai, legacy } from '../envelopes'

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'

function readList(text: unknown, size: number): [number, number][] {
  if (typeof text !== 'string' || text === '') return []
  const out: [number, number][] = []
  for (const p of text.split(':')) {
    const x = LETTERS.indexOf(p[0] ?? '')
    const y = LETTERS.indexOf(p[1] ?? '')
    if (p.length === 2 && x >= 0 && y >= 0 && x < size && y < size) out.push([x, y])
  }
  return out
}

function neighbours(x: number, y: number, size: number): [number, number][] {
  return ([[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]] as [number, number][]).filter(([a, b]) => a >= 0 && b >= 0 && a < size && b < size)
}

/** The connected points of one value from a point. */
function region(grid: number[], size: number, x: number, y: number): { points: [number, number][]; border: Set<number> } {
  const v = grid[x * size + y]
  const seen = new Set<number>([x * size + y])
  const points: [number, number][] = []
  const border = new Set<number>()
  const stack: [number, number][] = [[x, y]]
  for (let p = stack.pop(); p; p = stack.pop()) {
    points.push(p)
    for (const [a, b] of neighbours(p[0], p[1], size)) {
      const i = a * size + b
      if (grid[i] === v) {
        if (!seen.has(i)) {
          seen.add(i)
          stack.push([a, b])
        }
      } else border.add(i)
    }
  }
  return { points, border }
}

export function fixtureScore(size: number, black: [number, number][], white: [number, number][]): { b: string; w: string } {
  const grid: number[] = new Array<number>(size * size).fill(0)
  for (const [x, y] of black) grid[x * size + y] = 1
  for (const [x, y] of white) grid[x * size + y] = -1
  const owner: number[] = grid.slice()
  // small groups in atari are dead: they become the other side's
  const done = new Set<number>()
  for (let i = 0; i < size * size; i++) {
    if (!grid[i] || done.has(i)) continue
    const g = region(grid, size, Math.floor(i / size), i % size)
    for (const [x, y] of g.points) done.add(x * size + y)
    if (g.points.length > 2) continue
    const own = new Set(g.points.map(([x, y]) => x * size + y))
    const liberties = [...g.border].filter((j) => grid[j] === 0)
    const enclosed = liberties.every((j) => {
      const r = region(grid, size, Math.floor(j / size), j % size)
      return [...r.border].every((k) => own.has(k) || grid[k] === -grid[i]!)
    })
    if (liberties.length <= 1 || enclosed) for (const [x, y] of g.points) owner[x * size + y] = 0
  }
  const filled = owner.slice()
  const visited = new Set<number>()
  for (let i = 0; i < size * size; i++) {
    if (owner[i] !== 0 || visited.has(i)) continue
    const r = region(owner, size, Math.floor(i / size), i % size)
    for (const [x, y] of r.points) visited.add(x * size + y)
    const colours = new Set([...r.border].map((j) => owner[j]))
    const who = colours.size === 1 ? [...colours][0]! : 0
    if (who) for (const [x, y] of r.points) filled[x * size + y] = who
  }
  const b: string[] = []
  const w: string[] = []
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const v = filled[x * size + y]
      if (v === 1) b.push(LETTERS[x]! + LETTERS[y]!)
      else if (v === -1) w.push(LETTERS[x]! + LETTERS[y]!)
    }
  }
  return { b: b.join(':'), w: w.join(':') }
}

function boardSize(v: unknown): number | undefined {
  const n = Number(v)
  return Number.isInteger(n) && n >= 2 && n <= 25 ? n : undefined
}

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

export const scoringArea: StandInArea = {
  name: 'scoring',
  routes: {
    ai(host) {
      host.get('/score', async (request) => {
        const q = request.query as Record<string, unknown>
        const size = boardSize(q.sz)
        if (!size) return legacy(1301, null, '参数错误')
        const result = fixtureScore(size, readList(q.b, size), readList(q.w, size))
        return legacy(1200, JSON.stringify(result), '')
      })
      host.post('/score/ai', async (request) => {
        const body = request.body
        const size = boardSize(field(body, 'sz'))
        if (!size) return ai(400, null, '参数错误')
        const result = fixtureScore(size, readList(field(body, 'b'), size), readList(field(body, 'w'), size))
        return { ha: field(body, 'ha') ?? 0, km: field(body, 'km') ?? 7.5, ...result }
      })
    },
  },
}
