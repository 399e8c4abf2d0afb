// The game records of the fixtures are sound SGF: the board library reads and replays each
// to its end, and the special records are what their names say.
import { describe, expect, it } from 'vitest'
import { Kifu } from '../../src/hybrid/html/ruvo/core/record'
import { KifuReader } from '../../src/hybrid/html/ruvo/core/replay'
import { DataStore } from '../data'
import { mainLineMoves } from './analyses'

/**
 * The fixtures are loaded while the module is evaluated, because it.each needs its rows before the
 * first test runs.
 */
const data = new DataStore()
/**
 * Each row pairs a label with the SGF text; "as const" keeps it a two-part tuple, and the label
 * fills %s in the test name.
 */
const records = [
  ...data.collection<{ Id: number; Sgf: string }[]>('gobanLibrary').map((r) => [`library ${r.Id}`, r.Sgf] as const),
  ...data.collection<{ GameId: number; Sgf: string }[]>('gameHistory').map((r) => [`history ${r.GameId}`, r.Sgf] as const),
  ...data.collection<{ id: number; Sgf: string }[]>('aiGames').map((r) => [`AI game ${r.id}`, r.Sgf] as const),
]

describe('fixture records', () => {
  it.each(records)('%s replays to its end', (_name, sgf) => {
    const reader = new KifuReader(Kifu.fromSgf(sgf), true)
    expect(() => reader.last()).not.toThrow()
    // The move number reached must equal the count taken from the text, so a replay that stops
    // early without throwing still fails.
    expect(reader.path.m).toBe(mainLineMoves(sgf))
    expect(sgf).toContain('AP[澄纹围棋]')
  })

  it('the history holds a branched and commented record, a 300-move one and a handicap one; move counts match', () => {
    const history = data.collection<{ GameId: number; Sgf: string; HandsCount: number }[]>('gameHistory')
    // The three special records are found by position, so gameHistory has to keep them first and
    // in this order.
    const [branched, long, handicap] = history
    expect(branched?.Sgf).toMatch(/\)\(;/)
    expect(branched?.Sgf).toContain('C[')
    expect(mainLineMoves(long?.Sgf ?? '')).toBe(300)
    expect(handicap?.Sgf).toMatch(/HA\[2\]AB\[[a-s]{2}\]\[[a-s]{2}\]/)
    // The second argument of expect names the record in a failure, since one test loops over all
    // of them.
    for (const r of history) expect(mainLineMoves(r.Sgf), `history ${r.GameId}`).toBe(r.HandsCount)
    for (const g of data.collection<{ id: number; Sgf: string; hands_count: number }[]>('aiGames')) {
      expect(mainLineMoves(g.Sgf), `AI game ${g.id}`).toBe(g.hands_count)
    }
  })
})
