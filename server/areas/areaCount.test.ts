import { describe, expect, it } from 'vitest'
import { countSgf } from './areaCount'

describe('area count of a record', () => {
  it('counts stones and the regions one colour borders, komi taken off', () => {
    // Black walls off the left two columns of a 5x5 board, white the right two.
    const sgf = '(;GM[1]SZ[5]KM[0.5];B[ba];W[da];B[bb];W[db];B[bc];W[dc];B[bd];W[dd];B[be];W[de])'
    const c = countSgf(sgf)
    expect(c).toMatchObject({ jp: -0.5, cn: -0.25, km: 0.5, ha: 0 })
    expect(c?.pos.slice(0, 5)).toEqual([1, 1, 1, 1, 1])
    expect(c?.pos.slice(10, 15)).toEqual([0, 0, 0, 0, 0])
  })

  it.each([['not a record'], ['(;SZ[40])']])('refuses %s', (sgf) => {
    expect(countSgf(sgf)).toBeNull()
  })
})
