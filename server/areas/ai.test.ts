// The AI host stand-in's plain rule: the position read from the SGF decides every answer.
import { describe, expect, it } from 'vitest'
import { advice, aiPositionOf, candidates, freePoints, judgement } from './ai'

describe('the AI stand-in rule', () => {
  it('reads the main line only, with setup stones and captures', () => {
    // White's stone at b1 (ba) is captured by the three black moves; the side line is ignored.
    const p = aiPositionOf('(;SZ[5]AB[aa];W[ba];B[ca](;W[ee];B[bb])(;W[dd]))')!
    expect(p.size).toBe(5)
    expect(p.moves).toBe(4)
    expect(p.grid[1 * 5 + 0]).toBe(0)
    expect(p.grid[4 * 5 + 4]).toBe(-1)
    expect(p.grid[3 * 5 + 3]).toBe(0)
    expect(p.next).toBe(-1)
  })

  it('tells positions apart by their answers', () => {
    const a = aiPositionOf('(;SZ[9];B[ee])')!
    const b = aiPositionOf('(;SZ[9];B[ee];W[cc])')!
    expect(judgement(a).black_wr).not.toBe(judgement(b).black_wr)
    expect(advice(a)).not.toEqual(advice(b))
    expect(candidates(b)[0]).toMatchObject({ c: 1, branches: [expect.any(String), expect.any(String)] })
  })

  it('counts a closed position as ended; a full board has nothing to advise', () => {
    const closed = aiPositionOf('(;SZ[3]AB[aa][ab][ac][ba][bc])')!
    expect(judgement(closed, true)).toMatchObject({ mode: 'end', dame: 0 })
    expect(judgement(aiPositionOf('(;SZ[9])')!, true)).toMatchObject({ mode: '' })
    const full = aiPositionOf('(;SZ[2]AB[aa][ab]AW[ba][bb])')!
    expect(freePoints(full, 3)).toEqual([])
    expect(aiPositionOf('no sgf')).toBeNull()
  })
})
