// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import './core/kifu'
import './core/sgfparser'
import { Player } from './player'
import { Marker, type MarkerConfig } from './player.maker'
import type { BoardObject } from './board'
import { nullContext } from './testing/recordingContext'

const L = 'abcdefghijklmnopqrs'

// The draw routines must run (the label routine tells the marker which label carries the
// triangle); this document has no canvas, so every layer gets a context that draws nothing.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => nullContext()) as never
})

/** A 19×19 line of n moves on every other row, so that no stone is ever taken. */
function moves(n: number, from = 0): string[] {
  // `from` keeps colour and place in step when a line is continued: i = 20 gives ";B[bc]", column
  // 1 on row 2. The rows run out after 190 moves, where the index leaves the 19 letters.
  const out: string[] = []
  for (let i = from; i < from + n; i++) out.push(`;${i % 2 ? 'W' : 'B'}[${L[i % 19]}${L[2 * Math.floor(i / 19)]}]`)
  return out
}

/**
 * The marker is created after the player, and the tests then move through the record to get marks
 * drawn.
 */
function setup(sgf: string, config?: MarkerConfig) {
  const p = new Player({ sgf, enableKeys: false, enableWheel: false, markLastMove: false })
  const marker = new Marker(p, p.board, config)
  return { p, marker }
}

/** Marks of one kind on the board: "x,y:text" with a "^" for the small triangle. */
function shown(p: Player, type: string): string[] {
  // The board holds a list of objects per column and row, so two levels are flattened. The sort is
  // by text, which puts "10,2" before "9,2"; expected lists must follow that order.
  return p.board.obj_arr
    .flat(2)
    .filter((o: BoardObject) => o.type === type)
    .map((o) => `${o.x},${o.y}:${o.text ?? ''}${o.addCr && type === 'LB' ? '^' : ''}`)
    .sort()
}

/**
 * Sorted as numbers, since a plain sort would put 10 before 9. A label with letters would turn
 * into NaN, so this suits records without labels of their own.
 */
function numbers(p: Player): number[] {
  return p.board.obj_arr
    .flat(2)
    .filter((o) => o.type === 'LB')
    .map((o) => Number(o.text))
    .sort((a, b) => a - b)
}

/**
 * Both ends are included: range(41, 50) has ten numbers.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('modes', () => {
  const three = `(;SZ[19]${moves(3).join('')})`
  // A `markerNum` of 0 means no limit, while 10 is an upper bound that three moves do not fill.
  // The triangle mark carries its move number as text too, hence "2,0:3".
  it.each([
    ['setting 0: a triangle on the latest move', { markerStyle: 'TRS', markerNum: 1 }, [], ['2,0:3']],
    ['setting 1: the latest number with the small triangle', { markerStyle: 'LB', markerNum: 1 }, ['2,0:3^'], []],
    ['setting 10 with three moves: 1, 2, 3', { markerStyle: 'LB', markerNum: 10 }, ['0,0:1', '1,0:2', '2,0:3^'], []],
    ['setting -1: every move', { markerStyle: 'LB', markerNum: 0 }, ['0,0:1', '1,0:2', '2,0:3^'], []],
    ['no setting: the defaults, a triangle', undefined, [], ['2,0:3']],
  ])('%s', (_n, config, labels, triangles) => {
    const { p } = setup(three, config as MarkerConfig | undefined)
    p.last()
    expect(shown(p, 'LB')).toEqual(labels)
    expect(shown(p, 'TRS')).toEqual(triangles)
  })

  const endsInPass = `(;SZ[19]${moves(3).join('')};W[])`
  // The pass is move 4 and has no point to mark. With a count of 1 nothing is left to show; with
  // 10 or 0 the stones keep 1 to 3, but the small triangle does not fall back to move 3.
  it.each([
    ['TRS', 1, [], []],
    ['LB', 1, [], []],
    ['LB', 10, [], ['0,0:1', '1,0:2', '2,0:3']],
    ['LB', 0, [], ['0,0:1', '1,0:2', '2,0:3']],
  ])('a pass as the latest move, %s with %s: no triangle anywhere', (style, num, triangles, labels) => {
    const { p } = setup(endsInPass, { markerStyle: style, markerNum: num })
    p.last()
    expect(shown(p, 'TRS')).toEqual(triangles)
    expect(shown(p, 'LB')).toEqual(labels)
  })

  it('a captured stone loses its number; a later move there shows the later number', () => {
    // black 1 at aa is taken by white 2 (ba) and 4 (ab); white 6 then plays on aa
    const sgf = '(;SZ[9];B[aa];W[ba];B[ee];W[ab];B[gg];W[aa])'
    const { p } = setup(sgf, { markerStyle: 'LB', markerNum: 0 })
    p.goTo(4)
    // Move 1 is missing because its stone is off the board; the other numbers do not close up.
    expect(shown(p, 'LB')).toEqual(['0,1:4^', '1,0:2', '4,4:3'])
    p.goTo(6)
    expect(shown(p, 'LB')).toContain('0,0:6^')
  })

  it('setup stones never get numbers and the first move is 1', () => {
    const { p } = setup('(;SZ[9]AB[aa][bb]AW[cc];B[dd];W[ee])', { markerStyle: 'LB', markerNum: 0 })
    p.last()
    // The three setup stones belong to the root, so they neither carry a label nor shift the
    // count.
    expect(shown(p, 'LB')).toEqual(['3,3:1', '4,4:2^'])
  })

  it('a comment-only node at depth 20 ends the numbering: at 30 only 21 to 30 show', () => {
    // The numbers follow the depth in the record, not a count of stones: the remark takes depth
    // 20, so the twentieth stone is labelled 21. With no limit set, the numbering still does not
    // reach back past the remark.
    const sgf = `(;SZ[19]${moves(19).join('')};C[a remark]${moves(10, 19).join('')})`
    const { p } = setup(sgf, { markerStyle: 'LB', markerNum: 0 })
    p.last()
    expect(p.kifuReader!.path.m).toBe(30)
    expect(numbers(p)).toEqual(range(21, 30))
  })
})

describe('stepping', () => {
  const line = `(;SZ[19]${moves(30).join('')})`

  it('back from 30 to 29 and forward again moves the small triangle', () => {
    const { p } = setup(line, { markerStyle: 'LB', markerNum: 10 })
    p.last()
    expect(shown(p, 'LB').filter((s) => s.endsWith('^'))).toEqual(['10,2:30^'])
    p.previous()
    // The window of ten slides with the position, so stepping back must bring number 20 back as
    // well as take 30 off.
    expect(numbers(p)).toEqual(range(20, 29))
    expect(shown(p, 'LB').filter((s) => s.endsWith('^'))).toEqual(['9,2:29^'])
    // The label's draw routine writes this number, so it shows that move 29 was really redrawn
    // with the triangle.
    expect(p.board._CrNum).toBe(29)
    p.next()
    expect(numbers(p)).toEqual(range(21, 30))
    expect(shown(p, 'LB').filter((s) => s.endsWith('^'))).toEqual(['10,2:30^'])
  })

  it('the triangle style follows every step', () => {
    const { p } = setup(line)
    // Comparing with a list of one mark also proves that the triangle of the step before was taken
    // off.
    for (const [step, at] of [[() => p.goTo(5), '4,0:5'], [() => p.next(), '5,0:6'], [() => p.previous(), '4,0:5'], [() => p.last(), '10,2:30']] as const) {
      step()
      expect(shown(p, 'TRS')).toEqual([at])
    }
    // The root holds no move, so no triangle is left.
    p.first()
    expect(shown(p, 'TRS')).toEqual([])
  })

  // A single step and a jump are both tried, because the record's own label has to win on either
  // way of arriving.
  it.each([
    ['stepping onto its node', (p: Player) => (p.goTo(2), p.next())],
    ['jumping to its node', (p: Player) => p.goTo(3)],
  ])('a record label on a numbered stone shows, %s, and the number comes back after', (_n, arrive) => {
    const sgf = `(;SZ[19]${moves(3).join('')}LB[aa:Q]${moves(2, 3).join('')})`
    const { p } = setup(sgf, { markerStyle: 'LB', markerNum: 0 })
    arrive(p)
    // Q stands in place of number 1, not beside it, while the other stones keep their numbers.
    expect(shown(p, 'LB')).toEqual(['0,0:Q', '1,0:2', '2,0:3^'])
    // Node 4 has no label of its own, so the number hidden by Q must be put back.
    p.next()
    expect(shown(p, 'LB')).toEqual(['0,0:1', '1,0:2', '2,0:3', '3,0:4^'])
  })
})

describe('switching', () => {
  const fifty = `(;SZ[19]${moves(50).join('')})`

  it('from the triangle to the last ten at move 50: 41 to 50, no triangle, back at 50', () => {
    const { p, marker } = setup(fifty)
    p.last()
    let called = false
    // Unfrozen, the switch is complete when the call returns, callback included; the checks below
    // wait for nothing.
    marker.switchMaker({ markerStyle: 'LB', markerNum: 10 }, () => (called = true))
    expect(shown(p, 'TRS')).toEqual([])
    expect(numbers(p)).toEqual(range(41, 50))
    expect(p.kifuReader!.path.m).toBe(50)
    expect(called).toBe(true)
  })

  it('back to the same node inside a variation', () => {
    const sgf = `(;SZ[19]${moves(4).join('')}(;B[ss];W[sr])(;B[rs];W[rr]))`
    const { p, marker } = setup(sgf)
    p.goTo(4)
    // Takes the second variation. Depth 6 exists in both, with white on (18,17) in the first and
    // (17,17) here, so going back by move number alone could end on the wrong stone.
    p.next(1)
    p.next()
    marker.switchMaker({ markerStyle: 'LB', markerNum: 0 })
    expect(p.kifuReader!.node.move).toMatchObject({ x: 17, y: 17 })
    expect(shown(p, 'LB')).toContain('17,17:6^')
  })

  it('while frozen waits for the player to be unfrozen, then draws the new style alone', () => {
    const { p, marker } = setup(fifty)
    p.last()
    p.setFrozen(true)
    let called = false
    marker.switchMaker({ markerStyle: 'LB', markerNum: 10 }, () => (called = true))
    expect(called).toBe(false)
    // The old triangle stays on move 50, whose index 49 gives column 11 and row 4.
    expect(shown(p, 'TRS')).toEqual(['11,4:50'])
    p.setFrozen(false)
    expect(called).toBe(true)
    expect(shown(p, 'TRS')).toEqual([])
    expect(numbers(p)).toEqual(range(41, 50))
  })

  it('while frozen takes each new mode at once, so switches in a row build on one another', () => {
    const { p, marker } = setup(fifty)
    p.last()
    p.setFrozen(true)
    const calls: string[] = []
    marker.switchMaker({ markerStyle: 'LB', markerNum: 10 }, () => calls.push('ten'))
    // The configuration changes at once although drawing and callback wait, so a second switch
    // starts from the first one's settings.
    expect(marker.config).toMatchObject({ markerStyle: 'LB', markerNum: 10 })
    marker.switchMaker({ markerStyle: 'LB', markerNum: 1 }, () => calls.push('one'))
    expect(marker.config).toMatchObject({ markerStyle: 'LB', markerNum: 1 })
    expect(calls).toEqual([])
    p.setFrozen(false)
    // Both callbacks run in the order of the calls, but the board ends with the last style alone.
    expect(calls).toEqual(['ten', 'one'])
    expect(shown(p, 'TRS')).toEqual([])
    expect(shown(p, 'LB')).toEqual(['11,4:50^'])
    // A second freeze and release shows that the waiting switches were used up and do not run
    // again.
    p.setFrozen(true)
    p.setFrozen(false)
    expect(calls).toEqual(['ten', 'one'])
  })

  it('clearMarker takes the current marks off', () => {
    const { p, marker } = setup(fifty, { markerStyle: 'LB', markerNum: 10 })
    p.last()
    // No move is made in between, so the labels 41 to 50 must go by this call alone.
    marker.clearMarker()
    expect(numbers(p)).toEqual([])
  })
})

describe('loading', () => {
  it('a new record clears the numbers and the next jump draws them again', () => {
    const { p } = setup(`(;SZ[19]${moves(5).join('')})`, { markerStyle: 'LB', markerNum: 0 })
    p.last()
    // The marker is not created again: the same one has to drop the five old numbers and serve the
    // new, smaller board.
    p.loadSgf(`(;SZ[9];B[aa];W[bb])`)
    expect(numbers(p)).toEqual([])
    p.last()
    expect(shown(p, 'LB')).toEqual(['0,0:1', '1,1:2^'])
  })
})
