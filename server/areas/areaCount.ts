// The AI host's area count of a game record ("ai/score/counting"), as the game room asks for it
// when a player applies for counting or two passes call the automatic referee. The count is
// plain area counting with no dead stones taken off: stones plus the empty regions that only
// one colour borders.
import type { StandInArea } from '../area'
import { ai } from '../envelopes'
import { Game } from '../../src/hybrid/html/ruvo/core/rules'

const CODES = new Set(['chengwen.game.apply_end', 'chengwen.game.force_end'])

export interface AreaCount {
  /** Black's lead in stones after komi (negative: white's). */
  cn: number
  /** The same lead in points. */
  jp: number
  km: number
  ha: number
  /** Ownership per point at x × size + y: 1 black, -1 white, 0 nobody. */
  pos: number[]
}

export function countSgf(sgf: string): AreaCount | null {
  if (!sgf.startsWith('(')) return null
  const size = Number(/SZ\[(\d+)\]/.exec(sgf)?.[1] ?? 19)
  const km = Number(/KM\[([-\d.]+)\]/.exec(sgf)?.[1] ?? 7.5)
  const ha = Number(/HA\[(\d+)\]/.exec(sgf)?.[1] ?? 0)
  if (!Number.isInteger(size) || size < 5 || size > 19) return null
  const game = new Game(size)
  for (const m of sgf.matchAll(/;\s*([BW])\[([a-s]{2}|tt|)\]/g)) {
    const c = m[1] === 'B' ? 1 : -1
    const p = m[2] ?? ''
    if (p === '' || p === 'tt') game.pass(c)
    else game.play(p.charCodeAt(0) - 97, p.charCodeAt(1) - 97, c)
  }
  const position = game.getPosition()
  const at = (x: number, y: number) => position.get(x, y) ?? 0
  const pos = new Array<number>(size * size).fill(0)
  const seen = new Set<number>()
  for (let x = 0; x < size; x++) {
    for (let y = 0; y < size; y++) {
      const c = at(x, y)
      if (c !== 0) pos[x * size + y] = c
      if (c !== 0 || seen.has(x * size + y)) continue
      const region: number[] = []
      const borders = new Set<number>()
      const stack: [number, number][] = [[x, y]]
      seen.add(x * size + y)
      while (stack.length) {
        const [px, py] = stack.pop()!
        region.push(px * size + py)
        for (const [nx, ny] of [[px + 1, py], [px - 1, py], [px, py + 1], [px, py - 1]] as const) {
          if (nx < 0 || ny < 0 || nx >= size || ny >= size) continue
          const nc = at(nx, ny)
          if (nc !== 0) borders.add(nc)
          else if (!seen.has(nx * size + ny)) {
            seen.add(nx * size + ny)
            stack.push([nx, ny])
          }
        }
      }
      if (borders.size === 1) for (const i of region) pos[i] = borders.has(1) ? 1 : -1
    }
  }
  const black = pos.filter((v) => v === 1).length
  const white = pos.filter((v) => v === -1).length
  const jp = black - white - km
  return { cn: jp / 2, jp, km, ha, pos }
}

export const areaCountArea: StandInArea = {
  name: 'areaCount',
  routes: {
    ai(host) {
      // The AI area serves this path too since the merge with main; until the two are joined,
      // main's route answers and this one stands aside rather than stopping the stand-in.
      if (host.hasRoute({ method: 'POST', url: `${host.prefix}/ai/score/counting` })) return
      host.post('/ai/score/counting', async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>
        if (!CODES.has(String(body.code ?? ''))) return ai(400, null, '计数类型不正确')
        const count = countSgf(String(body.sgf ?? ''))
        return count ? ai(0, count) : ai(400, null, '棋谱不正确')
      })
    },
  },
}
