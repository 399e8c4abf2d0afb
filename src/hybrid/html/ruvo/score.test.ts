// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './core/kifu'
import './core/sgfparser'
import { Board, type BoardObject } from './board'
import { Player } from './player'
import './player.maker'
import { ScoreMode, readThreshold, ruleText, type WaitingIndicator } from './score'
import { recordingContext } from './testing/recordingContext'

// 9 × 9: a white stone on (1, 1), a black one on (2, 2), then white's move on (6, 6)
const SGF = '(;SZ[9]AW[bb]AB[cc];W[gg])'

/**
 * The record is played to its end before any ScoreMode is built, because that constructor takes
 * its stones from the position the reader holds at that moment. The white move on (6, 6) therefore
 * counts as a stone as well.
 */
function player(sgf = SGF) {
  const p = new Player({ sgf, enableKeys: false, enableWheel: false, markLastMove: false })
  p.last()
  return p
}

/** An ownership list of 81 zeros with the given values. */
function list(values: Record<string, unknown> = {}, length = 81): unknown[] {
  // The filler matters: 0 is a real value meaning undecided, so with isEnd set each untouched
  // point turns red, whereas a gap in the list would be skipped.
  const out: unknown[] = new Array(length).fill(0)
  for (const [k, v] of Object.entries(values)) {
    const [x, y] = k.split(',').map(Number)
    // Same order as ScoreMode reads, x first: "0,8" lands on index 8 and "8,0" on index 72. The 9
    // ties this helper to 9 × 9 records.
    out[x! * 9 + y!] = v
  }
  return out
}

/**
 * Flattening the x, y and per-point levels yields the squares by x, then y, and the coordinate
 * lists expected below rely on that order.
 */
function squares(p: Player): BoardObject[] {
  return p.board.obj_arr.flat(2).filter((o) => o.type === 'SQF' || o.type === 'SQFR')
}

/**
 * Undefined means the point carries no square. Only the three compared fields are picked, so other
 * fields of a board object cannot upset toEqual.
 */
function squareAt(p: Player, x: number, y: number): Partial<BoardObject> | undefined {
  const o = p.board.obj_arr[x]![y]!.find((q) => q.type === 'SQF' || q.type === 'SQFR')
  return o && { type: o.type, c: o.c, ratio: o.ratio }
}

// The equal-square display reads its threshold from localStorage on every start, so a value left
// by one case would shift the results of the next.
beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('graded squares (method 1)', () => {
  // The last two columns are the square expected without and with isEnd. The ratio is the root of
  // the value, so the painted area, not the side, grows with certainty: 0.49 gives 0.7. The limit
  // itself is undecided, since the comparison with 0.1 is strict.
  it.each([
    ['0.1 is undecided', '4,4', 0.1, undefined, { type: 'SQFR', c: '', ratio: 1 }],
    ['-0.1 is undecided', '4,4', -0.1, undefined, { type: 'SQFR', c: '', ratio: 1 }],
    ['0.11 is black', '4,4', 0.11, { type: 'SQF', c: 'black', ratio: Math.sqrt(0.11) }, undefined],
    ['0.25 gives half the radius', '4,4', 0.25, { type: 'SQF', c: 'black', ratio: 0.5 }, undefined],
    ['-0.49 is white', '4,4', -0.49, { type: 'SQF', c: 'white', ratio: 0.7 }, undefined],
    ['1 on a white stone marks it dead', '1,1', 1, { type: 'SQF', c: 'black', ratio: 1 }, undefined],
    ['1 on a black stone paints nothing', '2,2', 1, undefined, undefined],
    ['-1 on a white stone paints nothing', '1,1', -1, undefined, undefined],
    ['0 on a stone is undecided too', '2,2', 0, undefined, { type: 'SQFR', c: '', ratio: 1 }],
  ])('%s', (_name, at, v, plain, withEnd) => {
    const [x, y] = at.split(',').map(Number) as [number, number]
    for (const isEnd of [false, true]) {
      // Each pass needs its own player, as squares painted by the first pass would still be on the
      // board in the second.
      const p = player()
      new ScoreMode(p).start(list({ [at]: v }), false, isEnd, 1)
      // An undefined last column falls back to the plain one: isEnd changes nothing for that row.
      expect(squareAt(p, x, y)).toEqual(isEnd ? (withEnd ?? plain) : plain)
    }
  })

  it('black squares go on in one call, then white, then red', () => {
    const p = player()
    const add = vi.spyOn(p.board, 'addObject')
    new ScoreMode(p).start(list({ '0,0': 0.9, '8,8': -0.9, '0,8': 0.5 }), false, true, 1)
    const calls = add.mock.calls.map((c) => (c[0] as BoardObject[]).map((o) => `${o.type}:${o.c}`))
    expect(calls[0]).toEqual(['SQF:black', 'SQF:black'])
    expect(calls[1]).toEqual(['SQF:white'])
    expect(new Set(calls[2])).toEqual(new Set(['SQFR:']))
    // Three of the 81 points are decided, leaving 78. The points under the two stones are among
    // them, because red squares ignore what stands there.
    expect(calls[2]).toHaveLength(81 - 3)
  })

  it('missing entries and entries that are no numbers paint nothing, not even red', () => {
    const p = player()
    // Cutting at 9 keeps only the points with x = 0; every later index reads as undefined. Of the
    // nine left, four hold unusable entries, and the text '0.9' is one of them because it is not
    // converted. The five zeros turn red.
    const short = list({ '0,1': 'x', '0,2': null, '0,3': Number.NaN, '0,4': '0.9' }).slice(0, 9)
    new ScoreMode(p).start(short, false, true, 1)
    expect(squares(p).map((o) => [o.x, o.y])).toEqual([[0, 0], [0, 5], [0, 6], [0, 7], [0, 8]])
  })

  it('entries past the last point are not read', () => {
    const p = player()
    // Indexes 81 to 99 hold 1, while the last point (8, 8) is index 80. A loop running too far
    // would show up as black squares.
    const long = list({}, 100).fill(1, 81)
    new ScoreMode(p).start(long, false, false, 1)
    expect(squares(p)).toEqual([])
  })
})

describe('equal squares (any other method)', () => {
  it.each([
    ['0.6 reaches the default threshold', null, 0.6, { type: 'SQF', c: 'black', ratio: 1 }],
    ['-0.6 does not: white needs less', null, -0.6, undefined],
    ['-0.61 is white', null, -0.61, { type: 'SQF', c: 'white', ratio: 1 }],
    ['0.59 is below it', null, 0.59, undefined],
    ['a stored 0.8 raises it', '0.8', 0.7, undefined],
    ['a stored 0.5 lowers it', '0.5', 0.5, { type: 'SQF', c: 'black', ratio: 1 }],
    ['an empty stored text reads as the default', '', 0.6, { type: 'SQF', c: 'black', ratio: 1 }],
    ['a stored text that is no number reads as the default', 'high', 0.6, { type: 'SQF', c: 'black', ratio: 1 }],
    ['a stored record reads as the default', '{"data":0.9}', 0.6, { type: 'SQF', c: 'black', ratio: 1 }],
  ])('%s', (_name, stored, v, expected) => {
    // Null leaves the key absent, which is a different case from storing an empty text.
    if (stored !== null) localStorage.setItem('territory_threshold', stored)
    const p = player()
    new ScoreMode(p).start(list({ '4,4': v }), false, false, 2)
    expect(squareAt(p, 4, 4)).toEqual(expected)
  })

  it('paints no red squares, whatever isEnd says, and skips own stones', () => {
    const p = player()
    // Both values claim black. On (1, 1) that makes the white stone dead and it gets a square; (2,
    // 2) already holds a black stone.
    new ScoreMode(p).start(list({ '1,1': 0.9, '2,2': 0.9 }), false, true, 2)
    expect(squares(p).map((o) => [o.x, o.y, o.type])).toEqual([[1, 1, 'SQF']])
  })

  it.each([
    [null, 0.6],
    ['', 0.6],
    ['  ', 0.6],
    ['0.75', 0.75],
    ['abc', 0.6],
  ])('threshold read from %j is %s', (stored, t) => {
    // Blank text needs its own check, since Number('  ') is 0 and a threshold of 0 would count
    // every zero entry as black.
    expect(readThreshold(() => stored)).toBe(t)
  })

  it('storage that cannot be read gives the default', () => {
    expect(
      readThreshold(() => {
        throw new Error('denied')
      }),
    ).toBe(0.6)
  })
})

describe('freezing and giving the board back', () => {
  it('holds the player while shown and restores exactly the objects it found', () => {
    const p = player('(;SZ[9];B[cc];W[gg];B[ee]LB[aa:A])')
    // Stopping at move 2 of 3 leaves a move to step to, so the steps after end() can prove that
    // the player is released.
    p.goTo(2)
    // This mark is not in the record, so only the saved board state can bring it back.
    p.board.addObject({ x: 3, y: 3, type: 'TRS' })
    const before = p.board.getState()
    const mode = new ScoreMode(p)
    mode.start(list({ '0,0': 1, '8,8': -1 }), false, false, 1)
    expect(p.frozen).toBe(true)
    p.next()
    p.previous()
    expect(p.kifuReader!.path.m).toBe(2)
    // marks put on while the display is shown go with it
    p.board.addObject({ x: 5, y: 5, type: 'CR' })
    mode.end()
    expect(p.frozen).toBe(false)
    expect(p.board.getState()).toEqual(before)
    p.next()
    expect(p.kifuReader!.path.m).toBe(3)
    p.previous()
    expect(p.kifuReader!.path.m).toBe(2)
  })

  it('the saved objects are copied: the board can change them without touching the saved state', () => {
    const p = player()
    const mode = new ScoreMode(p)
    mode.start(list(), false, false, 1)
    mode.end()
    p.board.addObject({ x: 4, y: 4, type: 'CR' })
    // end() keeps its saved state, so a second call restores again. Had the first call handed over
    // the saved objects themselves, the circle could have slipped into them and survived here.
    mode.end()
    expect(p.board.obj_arr[4]![4]).toEqual([])
  })
})

describe('rule text', () => {
  // RU wins over KM whenever text is left after trimming; a blank RU falls through to komi. Komi
  // is compared as a number, so "6.50" equals 6.5.
  it.each([
    [{ RU: ' CN ' }, 'cn'],
    [{ RU: 'Japanese', KM: '6.5' }, 'japanese'],
    [{ KM: '6.5' }, 'jp'],
    [{ KM: '6.50' }, 'jp'],
    [{ KM: '7.5' }, 'cn'],
    [{ KM: '0.5' }, 'cn'],
    [{}, 'cn'],
    [{ RU: '  ', KM: '6.5' }, 'jp'],
  ])('%j gives %s', (info, rule) => {
    expect(ruleText(info)).toBe(rule)
  })

  it('is handed to the callback once per start', () => {
    const p = player('(;SZ[9]KM[6.5])')
    const cb = vi.fn()
    new ScoreMode(p, cb).start(list(), false, false, 1)
    expect(cb.mock.calls).toEqual([['jp']])
  })
})

describe('waiting indicator', () => {
  function indicator() {
    const log: string[] = []
    const w: WaitingIndicator = { show: () => log.push('show'), close: () => log.push('close') }
    return { w, log }
  }

  it('a given indicator is shown and closed after 200 ms; end closes nothing twice', () => {
    // The fake clock has to be in place before start(), which sets the 200 ms timer.
    vi.useFakeTimers()
    const { w, log } = indicator()
    const mode = new ScoreMode(player())
    mode.start(list(), w, false, 1)
    expect(log).toEqual(['show'])
    vi.advanceTimersByTime(199)
    expect(log).toEqual(['show'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['show', 'close'])
    mode.end()
    expect(log).toEqual(['show', 'close'])
  })

  it('end before 200 ms closes it, and the timer then finds nothing to close', () => {
    vi.useFakeTimers()
    const { w, log } = indicator()
    const mode = new ScoreMode(player())
    mode.start(list(), w, false, 1)
    // end() does not cancel the timer. Both go through the same closing step, which forgets the
    // indicator before closing it, so whichever comes second does nothing.
    mode.end()
    vi.advanceTimersByTime(500)
    expect(log).toEqual(['show', 'close'])
  })

  it('a plain flag shows the view’s own indicator, without a title', () => {
    vi.useFakeTimers()
    // True is not an object with show and close, so start() builds the default indicator, which
    // puts its element into the document.
    new ScoreMode(player()).start(list(), true, false, 1)
    const el = document.querySelector('.ruvo-waiting')
    expect(el).not.toBeNull()
    expect(el!.textContent).toBe('')
    vi.advanceTimersByTime(200)
    expect(document.querySelector('.ruvo-waiting')).toBeNull()
  })

  it('no flag, no indicator', () => {
    new ScoreMode(player()).start(list(), false, false, 1)
    expect(document.querySelector('.ruvo-waiting')).toBeNull()
  })
})

describe('calculateKm', () => {
  // The result is (handicap + komi) / 2, so 6.5 with 2 gives 4.25. A handicap of 1 or below counts
  // 0. Missing or unreadable komi becomes 7.5, but an empty text converts to 0 and gives "0.00".
  it.each([
    ['7.5', undefined, '3.75'],
    [undefined, undefined, '3.75'],
    ['x', '0', '3.75'],
    ['', undefined, '0.00'],
    ['6.5', '2', '4.25'],
    ['6.5', '1', '3.25'],
    ['0.5', '-3', '0.25'],
    [5, 3, '4.00'],
  ])('komi %j, handicap %j gives %s', (km, ha, out) => {
    expect(new ScoreMode(player()).calculateKm(km, ha)).toBe(out)
  })
})

describe('square kinds', () => {
  function board() {
    const el = document.createElement('div')
    document.body.appendChild(el)
    return new Board(el, { width: 400 })
  }

  it.each([
    ['SQF', 'black', 1, 'black'],
    ['SQF', 'white', 0.5, 'white'],
    ['SQFR', 'black', 1, '#FF0000'],
    ['SQFR', '', 0.3, '#FF0000'],
  ])('%s with colour %j and ratio %s', (type, c, ratio, fill) => {
    const b = board()
    const rec = recordingContext()
    Board.drawHandlers[type]!.stone!.draw(rec.ctx, { x: 3, y: 15, type, c, ratio }, b)
    // The radius is rounded before the ratio is applied, so the side may be fractional. At ratio 1
    // the side equals one stone radius, half the width of a stone.
    const s = Math.round(b.stoneRadius) * ratio
    // The corner is rounded first and the board's ls is subtracted afterwards; the other order
    // could differ when ls is not whole.
    expect(rec.of('fillRect')).toEqual([[Math.round(b.getX(3) - s / 2) - b.ls, Math.round(b.getY(15) - s / 2) - b.ls, s, s]])
    expect(rec.stateAt('fillRect', 'fillStyle')).toBe(fill)
    expect(rec.of('stroke')).toEqual([])
    expect(rec.of('strokeRect')).toEqual([])
  })

  it('SQF without a colour takes the markup colour of its point', () => {
    const b = board()
    b.addObject({ x: 2, y: 2, c: 1 })
    const rec = recordingContext()
    Board.drawHandlers.SQF!.stone!.draw(rec.ctx, { x: 2, y: 2, type: 'SQF', ratio: 1 }, b)
    // The expected colour is asked from the board itself, so this checks the fallback and not
    // which colour the board picks.
    expect(rec.stateAt('fillRect', 'fillStyle')).toBe(b.markupColor(2, 2))
  })
})
