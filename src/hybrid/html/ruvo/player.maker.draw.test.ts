// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Board, type BoardObject } from './board'
import './ruvo'
import './player.maker'
import { recordingContext } from './testing/recordingContext'

/**
 * The theme is handed to the constructor, so a test can set single values such as the font or a
 * markup colour.
 */
function board(theme?: Record<string, unknown>): Board {
  const el = document.createElement('div')
  document.body.appendChild(el)
  return new Board(el, { width: 400, theme })
}

/**
 * Calls the registered handler directly with a recording context, so the result holds the calls of
 * this one mark. The object is not added to the board; its `type` must have a handler.
 */
function draw(b: Board, o: BoardObject) {
  const rec = recordingContext()
  Board.drawHandlers[o.type!]!.stone!.draw(rec.ctx, o, b)
  return rec
}

describe('triangle of the last move', () => {
  it.each(['TRS', 'TR'])('%s: red, pointing up, corners on the rounded formula', (type) => {
    const b = board()
    const rec = draw(b, { x: 3, y: 15, type })
    const xr = b.getX(3)
    const yr = b.getY(15)
    const sr = b.stoneRadius
    // The tip has the smaller y and therefore points up. With centre (100,100) and radius 10 it
    // lies at (99.5, 94.5), and the lower corners at (94.5, 103.5) and (105.5, 103.5).
    expect(rec.of('moveTo')).toEqual([[xr - 0.5, yr - 0.5 - Math.round(sr / 2)]])
    expect(rec.of('lineTo')).toEqual([
      [Math.round(xr - sr / 2) - 0.5, Math.round(yr + sr / 3) + 0.5],
      [Math.round(xr + sr / 2) + 0.5, Math.round(yr + sr / 3) + 0.5],
    ])
    expect(rec.stateAt('fill', 'fillStyle')).toBe('#FF0000')
    expect(rec.of('stroke')).toEqual([])
  })
})

describe('highlight dots', () => {
  it.each([
    ['RMD', 'rgba(255,0,0,1)', 'rgba(255,0,0,0.2)'],
    ['GMD', 'rgba(0,255,0,1)', 'rgba(0,255,0,0.2)'],
  ])('%s: a disc of radius sr - 0.5 with a radial gradient off centre', (type, inner, outer) => {
    const b = board()
    const rec = draw(b, { x: 0, y: 18, type })
    const xr = b.getX(0)
    const yr = b.getY(18)
    const sr = b.stoneRadius
    // Both gradient circles share one centre, a tenth of the radius left of the point. For a
    // radius of 10 the colour runs from 0 to 10 around a centre shifted by 1, inside a disc of
    // radius 9.5.
    expect(rec.of('createRadialGradient')).toEqual([[xr - sr / 10, yr, 0, xr - sr / 10, yr, sr]])
    expect(rec.of('arc')).toEqual([[xr - b.ls, yr - b.ls, sr - 0.5, 0, 2 * Math.PI]])
    const fill = rec.stateAt('fill', 'fillStyle') as { stops: [number, string][] }
    expect(fill.stops).toEqual([
      [0, inner],
      [1, outer],
    ])
  })
})

describe('labels', () => {
  // Strings shrink with their length, while a number takes factor 1 whether it has one digit or
  // two. At a radius of 10, 'A' gives 15px, 'AB' 12px and 'ABC' 10px.
  it.each([
    ['a letter', 'A', 1.5],
    ['two letters', 'AB', 1.2],
    ['three letters', 'ABC', 1],
    ['a move number of two digits', 12, 1],
    ['a move number of one digit', 7, 1],
  ])('%s is drawn at its size, centred, at most two radii wide', (_name, text, factor) => {
    const b = board({ font: 'Serif' })
    const rec = draw(b, { x: 4, y: 4, type: 'LB', text })
    expect(rec.stateAt('fillText', 'font')).toBe(`${Math.round(factor * b.stoneRadius)}px Serif`)
    // The fourth argument is the canvas maximum width: longer text is squeezed to fit the stone's
    // diameter.
    expect(rec.of('fillText')).toEqual([[String(text), b.getX(4), b.getY(4), 2 * b.stoneRadius]])
    expect(rec.stateAt('fillText', 'textAlign')).toBe('center')
    expect(rec.stateAt('fillText', 'textBaseline')).toBe('middle')
  })

  it("uses the object's font before the theme's", () => {
    const b = board({ font: 'Serif' })
    const rec = draw(b, { x: 4, y: 4, type: 'LB', text: 'A', font: 'Mono' })
    expect(rec.stateAt('fillText', 'font')).toBe(`${Math.round(1.5 * b.stoneRadius)}px Mono`)
  })

  it.each([
    ['black stone', 1, 'markupBlackColor'],
    ['white stone', -1, 'markupWhiteColor'],
    ['empty point', 0, 'markupNoneColor'],
  ])('takes its colour from the %s under it', (_n, c, key) => {
    const b = board({ markupBlackColor: 'w', markupWhiteColor: 'k', markupNoneColor: 'n' })
    // The label looks up the stone on the board, so it has to be there before the draw; for 0 the
    // point stays empty.
    if (c) b.addObject({ x: 2, y: 2, c })
    const rec = draw(b, { x: 2, y: 2, type: 'LB', text: 'A' })
    expect(rec.stateAt('fillText', 'fillStyle')).toBe({ markupBlackColor: 'w', markupWhiteColor: 'k', markupNoneColor: 'n' }[key])
  })

  it("prefers the object's own colour, and calls a theme value that is a function", () => {
    const b = board({ markupNoneColor: (bd: Board) => `size ${bd.size}` })
    // On a label `c` is a CSS colour, not the 1 or -1 of a stone, and it wins over the theme
    // function.
    expect(draw(b, { x: 2, y: 2, type: 'LB', text: 'A', c: '#123' }).stateAt('fillText', 'fillStyle')).toBe('#123')
    expect(draw(b, { x: 2, y: 2, type: 'LB', text: 'A' }).stateAt('fillText', 'fillStyle')).toBe('size 19')
  })

  it('draws the small last-move triangle under the text and remembers its number', () => {
    const b = board()
    // Cleared first, so that the 30 found below can only come from this draw.
    b._CrNum = undefined
    const rec = draw(b, { x: 9, y: 9, type: 'LB', text: 30, addCr: true })
    const xr = b.getX(9)
    const yr = b.getY(9)
    const sr = b.stoneRadius
    expect(b._CrNum).toBe(30)
    // Here the tip is the lowest corner, so the triangle points down. With centre (100,100) and
    // radius 10 it lies at (99.5, 108.5), under an upper edge at y 105.5 from x 92.5 to 107.5.
    expect(rec.of('moveTo')).toEqual([[xr - 0.5, yr + 0.5 + Math.round(sr / 1.2)]])
    expect(rec.of('lineTo')).toEqual([
      [Math.round(xr - sr / 1.5) - 0.5, Math.round(yr + sr / 2) + 0.5],
      [Math.round(xr + sr / 1.5) + 0.5, Math.round(yr + sr / 2) + 0.5],
    ])
    expect(rec.stateAt('fill', 'fillStyle')).toBe('#FF0000')
  })

  it('without addCr draws no triangle and leaves the remembered number alone', () => {
    const b = board()
    // A value other than the label's 30 shows that the draw did not write it.
    b._CrNum = 5
    const rec = draw(b, { x: 9, y: 9, type: 'LB', text: 30 })
    expect(rec.of('fill')).toEqual([])
    expect(b._CrNum).toBe(5)
  })
})
