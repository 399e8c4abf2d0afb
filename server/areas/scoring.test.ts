/*
 * Checks the fixture scorer on a walled 5 x 5 board and on a 3 x 3 board where neither side owns a
 * point.
 */
import { describe, expect, it } from 'vitest'
import { fixtureScore } from './scoring'

describe('fixture scorer', () => {
  it('gives each side the regions it alone borders, a lone stone inside the other side\'s dead', () => {
    // 5 x 5: black wall on column 1, white wall on column 3, a white stone at (0, 2)
    const black = [0, 1, 2, 3, 4].map((y) => [1, y] as [number, number])
    const white = [0, 1, 2, 3, 4].map((y) => [3, y] as [number, number])
    const r = fixtureScore(5, black, [...white, [0, 2]])
    expect(r.b.split(':').sort()).toEqual(['aa', 'ab', 'ac', 'ad', 'ae', 'ba', 'bb', 'bc', 'bd', 'be'])
    expect(r.w.split(':')).toHaveLength(10)
  })

  it('leaves shared regions to no one', () => {
    // Each lone stone's region meets only the other colour, so both stones are dead and the whole
    // board is one region without a border.
    expect(fixtureScore(3, [[0, 0]], [[2, 2]])).toEqual({ b: '', w: '' })
  })
})
