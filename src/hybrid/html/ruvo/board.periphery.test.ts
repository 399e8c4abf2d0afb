// @vitest-environment happy-dom
// Core members only the periphery units use: touch listeners, fractional getX and getY, "mini".
import { describe, expect, it } from 'vitest'
import { Board } from './board'
import './kinds'
import { recordingContext } from './testing/recordingContext'

function board(): Board {
  const el = document.createElement('div')
  document.body.appendChild(el)
  return new Board(el, { width: 380 })
}

describe('board members for the periphery', () => {
  it('hands touchmove and touchend to their listeners, in order, until removed', () => {
    const b = board()
    // Both touch types and the click write into one list, so a single comparison checks the order
    // of the calls and that no touch reaches the click listener.
    const seen: string[] = []
    const first = (e: TouchEvent) => seen.push(`first ${e.type}`)
    b.addEventListener('touchmove', first)
    b.addEventListener('touchmove', (e: TouchEvent) => seen.push(`second ${e.type}`))
    b.addEventListener('touchend', (e: TouchEvent) => seen.push(`end ${e.type}`))
    b.addEventListener('click', () => seen.push('click'))
    b.element.dispatchEvent(new Event('touchmove'))
    b.element.dispatchEvent(new Event('touchend'))
    b.removeEventListener('touchmove', first)
    b.element.dispatchEvent(new Event('touchmove'))
    expect(seen).toEqual(['first touchmove', 'second touchmove', 'end touchend', 'second touchmove'])
  })

  it('takes fractional indexes in getX and getY, half a line off a point', () => {
    const b = board()
    expect(b.getX(2.5)).toBeCloseTo((b.getX(2) + b.getX(3)) / 2)
    expect(b.getY(-0.5)).toBeCloseTo(b.getY(0) - b.fieldHeight / 2)
    expect(b.left).toBe(b.getX(0))
  })

  it.each([
    [1, '#111111'],
    [-1, '#f8f8f8'],
  ])('draws "mini" of colour %s as a small square on the point', (c, fill) => {
    const b = board()
    const rec = recordingContext()
    // The draw routine is called directly with a recording context, so the first fillRect is the
    // one made for this object and not part of the board's own drawing.
    Board.drawHandlers.mini!.stone!.draw(rec.ctx, { x: 3, y: 4, type: 'mini', c }, b)
    const [left, top, w] = rec.of('fillRect')[0] as number[]
    expect(rec.stateAt('fillRect', 'fillStyle')).toBe(fill)
    expect(w).toBeLessThan(b.stoneRadius * 2)
    // whole pixels: within a pixel of the point's centre
    expect(Math.abs(left! + w! / 2 - b.getX(3))).toBeLessThanOrEqual(1)
    // The third argument of fillRect is the width; the mark is square, so half of it leads from
    // the top edge to the centre as well.
    expect(Math.abs(top! + w! / 2 - b.getY(4))).toBeLessThanOrEqual(1)
  })
})
