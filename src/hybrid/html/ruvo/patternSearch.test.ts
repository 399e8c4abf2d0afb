// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import './core/kifu'
import './core/sgfparser'
import { Player } from './player'
import { PatternSearch, type PatternRecord } from './patternSearch'
import { recordingContext } from './testing/recordingContext'

/**
 * Keys, wheel, last-move mark and variations are switched off, so only the clicks and calls of a
 * test act on the board.
 */
function player(sgf: string, move = 0) {
  return new Player({ sgf, move, enableKeys: false, enableWheel: false, markLastMove: false, displayVariations: false })
}

function search(sgf = '(;SZ[19])', move = 0) {
  const p = player(sgf, move)
  p.board.setWidth(380)
  const records: PatternRecord[] = []
  const ps = new PatternSearch(p, p.board, (r) => records.push(r))
  const rec = recordingContext()
  // drawArea keeps this context only while the canvas size is unchanged, since a resize fetches a
  // new one. That is why the board's width is set before the PatternSearch is built.
  ps.context = rec.ctx
  return { p, ps, records, rec }
}

describe('PatternSearch', () => {
  it('draws nothing before switchArea', () => {
    const { p, ps, records, rec } = search()
    p.board.click(5, 5)
    ps.drawArea(5, 5)
    expect(records).toEqual([])
    expect(rec.of('fillRect')).toEqual([])
  })

  it('opens from a corner with its first rectangle', () => {
    const { ps, records } = search()
    ps.switchArea('upperLeft')
    expect(ps.origin).toEqual({ x: 0, y: 0 })
    // On 19 lines the first rectangle runs from (0, 0) to (7, 7), both ends counted, hence 8 by 8.
    expect(records.at(-1)).toMatchObject({ width: 8, height: 8 })
    ps.switchArea('LowerRight')
    expect(ps.origin).toEqual({ x: 18, y: 18 })
    expect(records.at(-1)).toMatchObject({ width: 8, height: 8 })
    ps.switchArea('middle')
    // An unknown corner returns before the origin is touched, so the last one stands.
    expect(ps.origin).toEqual({ x: 18, y: 18 })
  })

  it('from (0, 0): (5, 1) draws nothing, (0, 2) a region 1 by 3, pushed half a line out', () => {
    const { p, ps, records, rec } = search()
    ps.switchArea('upperLeft')
    // Opening has already reported one rectangle, so the list is emptied to see only what the
    // clicks add.
    records.length = 0
    const fills = rec.of('fillRect').length
    // One line below the origin is under the minimum of two. Only the vertical distance is tested,
    // so the one-column region further down is accepted.
    p.board.click(5, 1)
    expect(records).toEqual([])
    expect(rec.of('fillRect')).toHaveLength(fills)
    p.board.click(0, 2)
    expect(records).toEqual([{ width: 1, height: 3, content: '...', num: 0 }])
    const [left, top, w, h] = rec.of('fillRect').at(-1) as number[]
    const b = p.board
    expect(left).toBeCloseTo(b.getX(-0.5))
    expect(top).toBeCloseTo(b.getY(-0.5))
    expect(w).toBeCloseTo(b.getX(0.5) - b.getX(-0.5))
    expect(h).toBeCloseTo(b.getY(2.5) - b.getY(-0.5))
    expect(rec.stateAt('fillRect', 'fillStyle', rec.of('fillRect').length - 1)).toBe('rgba(123,201,219,0.25)')
    expect(rec.stateAt('strokeRect', 'strokeStyle', rec.of('strokeRect').length - 1)).toBe('#3f85c5')
  })

  it('reads the stones of a 2 by 3 region', () => {
    // black on (17, 0), the region's top-left point from origin (18, 0) to (17, 2)
    const { ps, records } = search('(;SZ[19];B[ra];W[dd])', 2)
    // Both moves are played, but the white stone at (3, 3) lies outside the region, so num stays
    // 1.
    ps.switchArea('upperRight')
    ps.drawArea(17, 2)
    expect(records.at(-1)).toEqual({ width: 2, height: 3, content: 'X.....', num: 1 })
  })

  it('close clears and calls back; set reopens', () => {
    const { ps, records } = search()
    ps.switchArea('upperLeft')
    let closed = 0
    ps.close(() => closed++)
    expect(closed).toBe(1)
    records.length = 0
    ps.drawArea(3, 3)
    expect(records).toEqual([])
    // Only the flag changes; the origin from the upper left corner is still in place.
    ps.set(true)
    ps.drawArea(3, 3)
    expect(records).toHaveLength(1)
  })

  it('finds the point under a touch', () => {
    const { p, ps } = search()
    const b = p.board
    // The few pixels of offset are less than half a field, so rounding must still find the same
    // point.
    const at = (x: number, y: number) => ({ touches: [{ clientX: b.getX(x) + 3, clientY: b.getY(y) - 2 }] }) as unknown as TouchEvent
    expect(ps.pointOf(at(4, 7))).toEqual({ x: 4, y: 7 })
    expect(ps.pointOf(at(18, 0))).toEqual({ x: 18, y: 0 })
  })
})
