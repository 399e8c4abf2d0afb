// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { Board, columnLabel, plainStone, starPoints, type BoardObject } from './board'
import { resolvePicture } from './pictures'
import './ruvo'
import { nullContext, recordingContext } from './testing/recordingContext'

// Replaces the canvas context for the whole file, so that boards can draw without a real one.
// Tests that look at drawing pass their own recording context to the draw routine instead.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => nullContext()) as never
})

function board(width = 400, size = 19): Board {
  const el = document.createElement('div')
  document.body.appendChild(el)
  return new Board(el, { width, size })
}

/**
 * Writes the objects of one point as short strings in their stored order: a missing type reads as
 * "stone", then colour and text follow if present. A white stone gives "stone:-1" and a label B
 * gives "LB:B". The first index is the column, the second the row.
 */
const at = (b: Board, x: number, y: number): string[] => b.obj_arr[x]![y]!.map((o) => `${o.type ?? 'stone'}${o.c !== undefined ? `:${o.c}` : ''}${o.text !== undefined ? `:${o.text}` : ''}`)

describe('objects on points', () => {
  it('keeps one object per kind per point, the stone first', () => {
    const b = board()
    b.addObject({ x: 3, y: 3, type: 'LB', text: 'A' })
    b.addObject({ x: 3, y: 3, type: 'CR' })
    b.addObject({ x: 3, y: 3, c: 1 })
    // The second label and the second stone each replace the object of their own kind in its
    // place. The stone stays in front although it was added after the marks, and the label keeps
    // its position before CR.
    b.addObject([{ x: 3, y: 3, type: 'LB', text: 'B' }, { x: 3, y: 3, c: -1 }])
    expect(at(b, 3, 3)).toEqual(['stone:-1', 'LB:B', 'CR'])
  })

  it('removes by x, y and type; no type is the stone; an absent object is harmless', () => {
    const b = board()
    b.addObject([{ x: 1, y: 2, c: 1 }, { x: 1, y: 2, type: 'SQ' }, { x: 1, y: 2, type: 'MA' }])
    b.removeObject({ x: 1, y: 2, type: 'SQ' })
    // Four ways of naming something absent: a kind not on the point, an empty point, a pass and a
    // row beyond the board. None may throw or disturb the rest.
    b.removeObject([{ x: 1, y: 2, type: 'TR' }, { x: 9, y: 9 }, { x: -1, y: -1 }, { x: 1, y: 40, type: 'MA' }])
    expect(at(b, 1, 2)).toEqual(['stone:1', 'MA'])
    b.removeObject({ x: 1, y: 2 })
    expect(at(b, 1, 2)).toEqual(['MA'])
  })

  it.each([
    ['a pass', { x: -1, y: -1, c: 1 }],
    ['off the board', { x: 19, y: 0, c: 1 }],
    ['not whole', { x: 1.5, y: 0, c: 1 }],
    ['not numbers', { x: '1', y: 0, c: 1 }],
  ])('update ignores %s', (_n, entry) => {
    const b = board()
    // The bad entry comes first in the list, so the result also shows that it does not stop the
    // good one after it. On 19 lines the indexes run from 0 to 18, which makes x 19 the first one
    // off the board.
    b.update({ add: [entry as never, { x: 0, y: 0, c: 1 }], remove: [entry as never] })
    expect(b.obj_arr.flat(2)).toEqual([{ x: 0, y: 0, c: 1 }])
  })

  it('update places and takes stones and leaves marks alone', () => {
    const b = board()
    b.addObject([{ x: 4, y: 4, c: 1 }, { x: 4, y: 4, type: 'LB', text: 7 }])
    b.update({ remove: [{ x: 4, y: 4 }], add: [{ x: 5, y: 5, c: -1 }] })
    expect(at(b, 4, 4)).toEqual(['LB:7'])
    expect(at(b, 5, 5)).toEqual(['stone:-1'])
  })

  it('getState and restoreState copy deeply both ways', () => {
    const b = board()
    b.addObject([{ x: 0, y: 0, c: 1 }, { x: 0, y: 0, type: 'LB', text: 3, addCr: true }])
    const state = b.getState()
    // Changing the board after the snapshot must not reach the snapshot; further down, changing
    // the snapshot after restoring must not reach the board. A copy made in one direction only
    // would fail one of the two.
    b.obj_arr[0]![0]![1]!.text = 99
    expect(state.objects[0]![0]![1]!.text).toBe(3)
    b.removeAllObjects()
    b.restoreState(state)
    expect(at(b, 0, 0)).toEqual(['stone:1', 'LB:3'])
    state.objects[0]![0]![0]!.c = -1
    expect(at(b, 0, 0)).toEqual(['stone:1', 'LB:3'])
  })

  it('removeObjectsAt empties one point', () => {
    const b = board()
    b.addObject([{ x: 2, y: 2, c: 1 }, { x: 2, y: 2, type: 'CR' }, { x: 2, y: 3, c: -1 }])
    b.removeObjectsAt(2, 2)
    // flat(2) dissolves columns and points into one list of objects, so this also proves that the
    // neighbour at row 3 survived.
    expect(b.obj_arr.flat(2)).toEqual([{ x: 2, y: 3, c: -1 }])
  })

  it('a new size empties the board; the same size keeps it', () => {
    const b = board()
    b.addObject({ x: 10, y: 10, c: 1 })
    b.setSize(19)
    expect(b.obj_arr.flat(2)).toHaveLength(1)
    b.setSize(9)
    expect(b.obj_arr).toHaveLength(9)
    expect(b.obj_arr.flat(2)).toEqual([])
    // bx and by hold the last index, so 9 lines give 8.
    expect([b.bx, b.by]).toEqual([8, 8])
  })

  it('draws an added object at once, with the draw routine of its kind', () => {
    const b = board()
    const draw = vi.fn()
    // drawHandlers is shared by all boards, so the test kind is deleted again at the end. The
    // routine receives the context, then the very object that was added, then the board.
    Board.drawHandlers.TESTKIND = { stone: { draw } }
    const o: BoardObject = { x: 6, y: 7, type: 'TESTKIND' }
    b.addObject(o)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(draw.mock.calls[0]![1]).toBe(o)
    expect(draw.mock.calls[0]![2]).toBe(b)
    delete Board.drawHandlers.TESTKIND
  })
})

describe('geometry', () => {
  it.each([
    [1, 19],
    [2, 19],
    [3, 9],
  ])('at ratio %s lines of %s sit on whole device pixels and fields are equal', (ratio, size) => {
    // Set before the board is made, so that its geometry is worked out for this ratio, and put
    // back to 1 at the end for the tests that follow.
    window.devicePixelRatio = ratio
    const b = board(360, size)
    const dev = (v: number) => v * ratio
    // A line of odd width is sharp when its middle lies on half a device pixel: one pixel wide and
    // centred on 10.5, it covers exactly the pixel from 10 to 11. An even width needs a whole
    // number instead.
    const odd = b.lineWidth % 2 === 1
    for (let i = 0; i < size; i++) {
      const frac = dev(b.getX(i)) % 1
      expect(frac).toBeCloseTo(odd ? 0.5 : 0, 9)
      if (i) expect(dev(b.getX(i) - b.getX(i - 1))).toBeCloseTo(dev(b.fieldWidth), 9)
    }
    expect(b.getY(3)).toBe(b.getX(3))
    expect(b.stoneRadius).toBeLessThan(b.fieldWidth / 2)
    // The stones on the outermost lines must fit inside the 360 wide board, neither touching nor
    // crossing its edges.
    expect(b.getX(0) - b.stoneRadius).toBeGreaterThan(0)
    expect(b.getX(size - 1) + b.stoneRadius).toBeLessThan(360)
    window.devicePixelRatio = 1
  })

  it.each([1, 2, 3])('at ratio %s stone pictures land on whole device pixels, centred on their point', (ratio) => {
    window.devicePixelRatio = ratio
    const b = board(390, 19)
    for (const handler of [Board.drawHandlers.SKINSTONE!, plainStone]) {
      const rec = recordingContext()
      handler.stone!.draw(rec.ctx, { x: 7, y: 11, c: -1 }, b)
      const calls = rec.of('drawImage') as [unknown, number, number, number, number][]
      // The body is drawn last, so the final call is the stone itself; if there was an earlier
      // call, the first one is its shadow.
      const [, dx, dy, w, h] = calls[calls.length - 1]!
      // Each position and size is scaled to device pixels and compared with the nearest whole
      // number. The tiny tolerance absorbs rounding from dividing by a ratio such as 3.
      for (const v of calls.flat().filter((v): v is number => typeof v === 'number')) expect(Math.abs(v * ratio - Math.round(v * ratio))).toBeLessThan(1e-9)
      // the body's cell is centred on the point, the shadow's a little right and below
      const m = (Math.floor((w * ratio) / 2) + (b.lineWidth % 2 ? 0.5 : 0)) / ratio
      expect(dx + m).toBeCloseTo(b.getX(7), 9)
      expect(dy + m).toBeCloseTo(b.getY(11), 9)
      expect(w).toBe(h)
      expect(w).toBeCloseTo(b.fieldWidth, 9)
      const shadow = calls.length > 1 ? calls[0]! : null
      if (shadow) expect(shadow[1] > dx && shadow[2] > dy).toBe(true)
    }
    window.devicePixelRatio = 1
  })

  it('a section with room on the top and left moves the grid right and down', () => {
    const b = board(400)
    const x0 = b.getX(0)
    // The negative first and last values make room above and to the left. The grid shrinks to fit,
    // so the last stone on the right still ends inside the 400.
    b.setSection(-0.4, 0, 0, -0.4)
    expect(b.getX(0)).toBeGreaterThan(x0)
    expect(b.getY(0)).toBe(b.getX(0))
    expect(b.getX(18) + b.stoneRadius).toBeLessThan(400)
  })

  it('maps a position to the nearest point, and the coordinates’ room to none', () => {
    const b = board(400)
    b.setSection(-0.4, 0, 0, -0.4)
    // An offset of 0.4 of a field is less than half, so the position still belongs to this point.
    // The two positions below lie in the margins, beyond half a field from the grid, and give
    // null.
    expect(b.pointAt(b.getX(3) + b.fieldWidth * 0.4, b.getY(15) - b.fieldWidth * 0.4)).toEqual({ x: 3, y: 15 })
    expect(b.pointAt(1, 1)).toBeNull()
    expect(b.pointAt(399, 200)).toBeNull()
  })

  it('is square', () => {
    const b = board(300)
    // Setting one side sets both.
    b.setHeight(250)
    expect([b.width, b.height]).toEqual([250, 250])
  })
})

describe('taps', () => {
  it('calls the listeners in the order they were added, with the point only', () => {
    const b = board()
    const seen: unknown[][] = []
    const first = (...a: unknown[]) => seen.push(['first', ...a])
    b.addEventListener('click', first)
    b.addEventListener('click', (...a: unknown[]) => seen.push(['second', ...a]))
    b.click(4, 5)
    b.removeEventListener('click', first)
    // This function was never registered; removing it must leave the second listener in place.
    b.removeEventListener('click', () => {})
    b.click(1, 2)
    expect(seen).toEqual([['first', 4, 5], ['second', 4, 5], ['second', 1, 2]])
  })

  it('a listener that fails ends the tap without breaking the page', () => {
    const b = board()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const later = vi.fn()
    // Registered before the other listener, so its error decides whether that one still runs.
    b.addEventListener('click', () => {
      throw new Error('illegal')
    })
    b.addEventListener('click', later)
    const r = b.element.getBoundingClientRect()
    // Sent as a real mouse event because the handling of errors belongs to the page's path into
    // the board. The client position is the board's own offset plus the position of point 2, 2.
    b.element.dispatchEvent(new MouseEvent('click', { clientX: r.left + b.getX(2), clientY: r.top + b.getY(2), bubbles: true }))
    expect(warn).toHaveBeenCalled()
    expect(later).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('markup colour and themes', () => {
  it.each([
    [1, 'markupBlackColor'],
    [-1, 'markupWhiteColor'],
    [0, 'markupNoneColor'],
  ])('a point with %s takes %s', (c, key) => {
    const el = document.createElement('div')
    // Just the expected key is replaced by a function that returns its own name, so the result
    // shows which key was read. It also shows that a theme value may be a function, whose result
    // is used.
    const b = new Board(el, { width: 200, theme: { [key]: () => `from ${key}` } })
    // Colour 0 stands for a point without a stone; it gets a circle mark, which must not count as
    // a stone.
    if (c) b.addObject({ x: 0, y: 0, c })
    else b.addObject({ x: 0, y: 0, type: 'CR' })
    expect(b.markupColor(0, 0)).toBe(`from ${key}`)
  })

  it('has the themes gold and old with every key the marks read', () => {
    for (const theme of [Board.themes.gold, Board.themes.old]) {
      for (const key of ['variationColor', 'font', 'markupBlackColor', 'markupWhiteColor', 'markupNoneColor']) expect(theme[key]).toBeTruthy()
    }
  })
})

describe('coordinates', () => {
  it('labels the top and left sides with letters without I and numbers from the bottom', () => {
    const b = board(400, 19)
    b.setSection(-0.4, 0, 0, -0.4)
    const rec = recordingContext()
    Board.singleCoordinates.grid.draw(rec.ctx, b)
    const texts = rec.of('fillText').map((a) => a[0])
    // Letters and digits are separated by pattern, which leaves the order of drawing within each
    // kind to be checked. Row 0 is at the top, so the numbers run from 19 down to 1.
    expect(texts.filter((t) => /[A-Z]/.test(String(t)))).toEqual('ABCDEFGHJKLMNOPQRST'.split(''))
    expect(texts.filter((t) => /\d/.test(String(t)))).toEqual(Array.from({ length: 19 }, (_, i) => String(19 - i)))
    // all of them in the room above and left of the grid
    for (const [t, x, y] of rec.of('fillText') as [string, number, number][]) {
      // Numbers must stay left of the stones on the first column and letters above those on the
      // first row, so that stones at the edge do not cover them.
      if (/\d/.test(t)) expect(x).toBeLessThan(b.getX(0) - b.stoneRadius)
      else expect(y).toBeLessThan(b.getY(0) - b.stoneRadius)
    }
  })

  it('all four sides for the full form', () => {
    const b = board(400, 9)
    const rec = recordingContext()
    Board.coordinates.grid.draw(rec.ctx, b)
    // 9 labels on each of 4 sides make 36.
    expect(rec.of('fillText')).toHaveLength(36)
  })

  it.each([
    [0, 'A'],
    [7, 'H'],
    [8, 'J'],
    [18, 'T'],
  ])('column %s is %s', (x, label) => expect(columnLabel(x)).toBe(label))
})

describe('star points', () => {
  // Sizes 13, 9 and 7 share the count of 5, and a board of 5 lines has none.
  it.each([
    [19, 9],
    [13, 5],
    [9, 5],
    [7, 5],
    [5, 0],
  ])('a %s board has %s', (size, count) => expect(starPoints(size)).toHaveLength(count))

  it('19 lines: the 4th lines, the sides and the centre', () => {
    // Indexes start at 0, so 9 is the middle of 19 lines and 3 is the fourth line from the edge.
    expect(starPoints(19)).toContainEqual([9, 9])
    expect(starPoints(19)).toContainEqual([3, 15])
  })
})

describe('pictures', () => {
  it.each([
    'hybrid/html/ruvo/board.jpg',
    'hybrid/html/ruvo/skin/skin1/board.jpg',
    'hybrid/html/ruvo/skin/skin11/board.jpg',
    'hybrid/html/ruvo/darkBoard.png',
    '/static/hybrid/html/ruvo/skin/skin10/board.jpg',
  ])('%s is one of ours', (path) => {
    // An address that is not known comes back unchanged, so a different result means that the path
    // was matched to a picture of the app. The last path shows that a prefix before "hybrid" is
    // accepted too.
    expect(resolvePicture(path)).not.toBe(path)
  })

  it('leaves other addresses alone', () => {
    expect(resolvePicture('https://example.com/b.jpg')).toBe('https://example.com/b.jpg')
    // Looks like the skin paths above, but number 12 has no picture, so the address must pass
    // through untouched.
    expect(resolvePicture('hybrid/html/ruvo/skin/skin12/board.jpg')).toBe('hybrid/html/ruvo/skin/skin12/board.jpg')
  })

  it('changing the picture keeps the objects', () => {
    const b = board()
    b.addObject({ x: 1, y: 1, c: 1 })
    // Unlike a change of size, a new background must not rebuild the points, or the position on
    // the board would be lost.
    b.changeBoardBackground('hybrid/html/ruvo/darkBoard.png')
    expect(b.element.style.backgroundImage).toContain('url(')
    expect(b.obj_arr.flat(2)).toHaveLength(1)
  })
})
