// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import './core/kifu'
import './core/sgfparser'
import { Kifu, type KifuRecord } from './core/record'
import type { KifuReader } from './core/replay'
import { Player } from './player'
import { Marker } from './player.maker'
import { TryMove } from './player.trymove'

/**
 * Column and row letters of a 19-line board by zero-based index, so L[0] is "a" and L[18] is "s".
 */
const L = 'abcdefghijklmnopqrs'

/**
 * Key and wheel handling are off, so no key listener is left on the shared document. kifu and
 * reader are functions because each load replaces both objects on the player; a reference taken
 * before the sandbox opens would still show the old record.
 */
function setup(sgf: string, place?: number) {
  const p = new Player({ sgf, enableKeys: false, enableWheel: false, markLastMove: false })
  const marker = new Marker(p, p.board)
  // Compares with undefined so that a place of 0 would mean the root, not the end of the record.
  if (place === undefined) p.last()
  else p.goTo(place)
  const kifu = () => p.kifu as unknown as KifuRecord
  const reader = () => p.kifuReader as unknown as KifuReader
  return { p, marker, kifu, reader }
}

/**
 * obj_arr is indexed by x, then y, then object, so two levels are flattened. Variation letters are
 * LB objects too, so this suits positions without a fork.
 */
function labels(p: Player): [number, number, unknown][] {
  return p.board.obj_arr.flat(2).filter((o) => o.type === 'LB').map((o) => [o.x, o.y, o.text])
}

// Both fields are static and outlive a test. With a listener left over from an unfinished sandbox,
// the next init would skip adding its own, and taps on the new board would not reach it.
afterEach(() => {
  TryMove.listener = null
  TryMove.listening = false
})

/** 37 moves from white (two handicap stones), none next to another. */
function handicapGame(): string {
  const moves: string[] = []
  // Even coordinates keep the stones apart and off the handicap points dd and pp, which are odd.
  // For example, i = 10 gives ;W[cc], and the last one, i = 36, gives ;W[ai].
  for (let i = 0; i < 37; i++) moves.push(`;${i % 2 ? 'B' : 'W'}[${L[2 * (i % 9)]}${L[2 * Math.floor(i / 9)]}]`)
  return `(;SZ[19]KM[6.5]RU[jp]HA[2]AB[dd][pp]${moves.join('')})`
}

describe('start position', () => {
  it.each([
    ['stones, komi and rule', '(;SZ[19]KM[7.5]RU[cn];B[dd];W[dp];B[pd])', '(;SZ[19]KM[7.5]RU[cn]AB[dd] [pd]AW[dp])'],
    ['an empty board', '(;SZ[9])', '(;SZ[9]AB[]AW[])'],
    ['a text 0 counts, an empty value does not', '(;SZ[9]KM[0]RU[]HA[0])', '(;SZ[9]KM[0]HA[0]AB[]AW[])'],
    ['a value that would close the bracket', '(;SZ[9]RU[a\\]b])', '(;SZ[9]RU[a\\]b]AB[]AW[])'],
  ])('%s', (_name, sgf, start) => {
    const { p, marker, kifu } = setup(sgf)
    const t = new TryMove(p, p.board, marker)
    expect(t.ogSgf).toBe(start)
    expect(kifu().nodeCount).toBe(0)
  })

  it('a handicap record at move 37 keeps komi, rule and handicap, and black still moves first', () => {
    const { p, marker, kifu, reader } = setup(handicapGame())
    expect(reader().path.m).toBe(37)
    // White made 19 of the 37 moves and black 18, so black is next.
    expect(reader().game.turn).toBe(1)
    const t = new TryMove(p, p.board, marker)
    expect(t.ogSgf.startsWith('(;SZ[19]KM[6.5]RU[jp]HA[2]AB[')).toBe(true)
    p.board.click(9, 9)
    expect(reader().node.move).toEqual({ x: 9, y: 9, c: 1 })
    expect([reader().path.m, kifu().nodeCount]).toEqual([1, 1])
  })

  // PL is not copied into the start text, so init has to set the turn on the new game by hand.
  it('the side to move of the position comes back on a board without stones', () => {
    const { p, marker, reader } = setup('(;SZ[9]PL[W])')
    new TryMove(p, p.board, marker)
    expect(reader().game.turn).toBe(-1)
    expect(reader().getPosition().schema.every((v) => v === 0)).toBe(true)
  })

  // Setup stones cannot express prisoners, so init copies the counts separately. The check after
  // the tap shows that the next position builds on them.
  it('prisoners go on from the game’s', () => {
    // B[ab] takes the white stone on (0, 0)
    const { p, marker, reader } = setup('(;SZ[9];B[ba];W[aa];B[ab])')
    expect(reader().game.getCaptureCount(1)).toBe(1)
    new TryMove(p, p.board, marker)
    expect(reader().game.getCaptureCount(1)).toBe(1)
    p.board.click(5, 5)
    expect(reader().game.getCaptureCount(1)).toBe(1)
  })
})

describe('tries', () => {
  it('tap, tap, back once, tap elsewhere: three moves in two branches', () => {
    const { p, marker, kifu, reader } = setup('(;SZ[9];B[ee])')
    new TryMove(p, p.board, marker)
    p.board.click(2, 2)
    p.board.click(6, 6)
    p.previous()
    p.board.click(6, 2)
    // B[ee] has become a setup stone and white moves first. Stepping back to W[cc] and tapping (6,
    // 2) adds a second child, so the path is 2 long while the tree has 3 nodes.
    expect(kifu().pureSgf()).toBe('(;SZ[9]AB[ee];W[cc](;B[gg])(;B[gc]))')
    expect([reader().path.m, kifu().nodeCount]).toEqual([2, 3])
  })

  it('a tap on a tried continuation steps into it and adds nothing', () => {
    const { p, marker, kifu, reader } = setup('(;SZ[9])')
    new TryMove(p, p.board, marker)
    p.board.click(2, 2)
    p.previous()
    // The player's own tap listener, added earlier, follows the existing child. The point is then
    // occupied, so play refuses it and appends no second node.
    p.board.click(2, 2)
    expect([reader().path.m, kifu().nodeCount]).toEqual([1, 1])
  })

  it('tried moves are numbered from 1', () => {
    const { p, marker } = setup('(;SZ[9];B[aa];W[ii])')
    new TryMove(p, p.board, marker)
    p.board.click(2, 2)
    p.board.click(3, 3)
    expect(labels(p).sort()).toEqual([[2, 2, 1], [3, 3, 2]])
  })

  // White is to move in every row. In the last one (0, 0) passes the first validity check, made
  // for white, and fails the second, made for the black stone asked for.
  it.each([
    ['an occupied point', (t: TryMove) => t.play(4, 4)],
    ['edit mode off', (t: TryMove) => (t.setMode(false), t.play(2, 2))],
    ['a frozen player', (t: TryMove) => (t.player.setFrozen(true), t.play(2, 2), t.pass())],
    // white may play on (0, 0) inside its own stones; black there would be a suicide
    ['a colour given that could not play there', (t: TryMove) => t.play(0, 0, 1)],
  ])('nothing is added for %s', (_name, act) => {
    const { p, marker, kifu } = setup('(;SZ[9]AW[ba][ab];B[ee])')
    const t = new TryMove(p, p.board, marker)
    act(t)
    expect(kifu().nodeCount).toBe(0)
  })

  // An object is not read for its colour, so the c: 1 inside it has no effect and white, the side
  // to move, plays.
  it.each([
    ['1 plays black while white is to move', 1, 1],
    ['a numeric text counts', '1', 1],
    ['a whole move record plays the side to move', { x: 2, y: 2, c: 1 }, -1],
    ['nothing plays the side to move', undefined, -1],
  ])('colour: %s', (_name, c, expected) => {
    const { p, marker, reader } = setup('(;SZ[9];B[ee])')
    const t = new TryMove(p, p.board, marker)
    t.play(2, 2, c)
    expect(reader().node.move).toEqual({ x: 2, y: 2, c: expected })
  })

  it('pass appends a pass of the side to move, or of the colour given', () => {
    const { p, marker, kifu, reader } = setup('(;SZ[9];B[ee])')
    const t = new TryMove(p, p.board, marker)
    // 0 is neither 1 nor -1 and counts as no colour, so white passes. Black is then to move, and
    // the explicit -1 on the next call overrides that.
    t.pass(-1, -1, 0)
    t.pass(-1, -1, -1)
    expect(kifu().pureSgf()).toBe('(;SZ[9]AB[ee];W[tt];W[tt])')
    expect(reader().path.m).toBe(2)
  })

  it('reTryMove and retry replace the tried moves', () => {
    const { p, marker, kifu, reader } = setup('(;SZ[9];B[ee])')
    const t = new TryMove(p, p.board, marker)
    p.board.click(2, 2)
    t.reTryMove('(;SZ[9];B[cc];W[dd])')
    expect([reader().path.m, kifu().nodeCount]).toEqual([2, 2])
    // Goes back to the start text made by init, not to the text given to reTryMove, so the black
    // stone of B[ee] is on (4, 4) again.
    t.retry(-1)
    expect([reader().path.m, kifu().nodeCount, reader().game.turn]).toEqual([0, 0, -1])
    expect(reader().getPosition().get(4, 4)).toBe(1)
  })
})

describe('start texts given', () => {
  it('one beginning with "(" is loaded unchanged', () => {
    const { p, marker, kifu } = setup('(;SZ[9];B[ee])')
    new TryMove(p, p.board, marker, '(;SZ[9];B[aa])')
    expect(kifu().pureSgf()).toBe('(;SZ[9];B[aa])')
  })

  // The moves go in before the closing bracket of the start text. Because the text now holds ;B[
  // and ;W[, init leaves the turn to the replay: black after W[dd], despite PL[W].
  it('moves are appended to the start position and played through; the side to move is theirs', () => {
    const { p, marker, kifu, reader } = setup('(;SZ[9]PL[W])')
    new TryMove(p, p.board, marker, ';B[cc];W[dd]')
    expect(kifu().pureSgf()).toBe('(;SZ[9];B[cc];W[dd])')
    expect([reader().path.m, reader().game.turn]).toEqual([2, 1])
  })
})

describe('the end', () => {
  it('brings the record back unchanged on the node and variation where the sandbox started', () => {
    const sgf = '(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff];B[dd]))'
    const { p, marker, kifu, reader } = setup(sgf, 2)
    // Takes the second branch at move 2, to B[ee], and the next step reaches W[ff], move 4. The
    // saved path must hold this choice as well as the number.
    p.next(1)
    p.next()
    const before = kifu().toSgf()
    const tree = kifu().pureSgf()
    const node = reader().node.move
    const t = new TryMove(p, p.board, marker)
    p.board.click(0, 0)
    p.board.click(8, 8)
    t.endTry()
    expect(kifu().pureSgf()).toBe(tree)
    // endTry reloads the record from text, so the comparison is with a text that was also read and
    // written once more.
    expect(kifu().toSgf()).toBe(Kifu.fromSgf(before).toSgf())
    expect(reader().path.m).toBe(4)
    expect(reader().node.move).toEqual(node)
    expect(reader().getPosition().get(4, 4)).toBe(1)
    // (2, 6) is B[cg] of the first branch; a stone there would mean the jump took the wrong
    // variation.
    expect(reader().getPosition().get(2, 6)).toBe(0)
    // the record goes on in that variation
    p.next()
    expect(reader().node.move).toEqual({ x: 3, y: 3, c: 1 })
  })

  it('a move number given goes along the same variation', () => {
    const { p, marker, reader } = setup('(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff];B[dd]))', 2)
    p.next(1)
    p.next()
    // The argument replaces the move number alone; the fork choice of the saved path stays, so
    // move 5 is B[dd].
    new TryMove(p, p.board, marker).endTry(5)
    expect(reader().node.move).toEqual({ x: 3, y: 3, c: 1 })
  })

  it('the marker style comes back and taps no longer reach the sandbox; a second sandbox gets them', () => {
    const { p, marker, kifu, reader } = setup('(;SZ[9];B[aa];W[ii])')
    const t = new TryMove(p, p.board, marker)
    expect(marker.config).toMatchObject({ markerStyle: 'LB', markerNum: 0 })
    p.board.click(2, 2)
    t.endTry()
    expect(marker.config).toMatchObject({ markerStyle: 'TRS', markerNum: 1 })
    expect(labels(p)).toEqual([])
    expect(p.board.obj_arr[8]![8]!.some((o) => o.type === 'TRS')).toBe(true)
    p.board.click(3, 3)
    // Calls play directly: even without the board listener, the cleared listening flag stops it.
    t.play(3, 3)
    expect([reader().path.m, kifu().nodeCount]).toEqual([2, 2])
    // endTry set the static listener to null, which lets this init register one bound to the new
    // sandbox.
    const second = new TryMove(p, p.board, marker)
    p.board.click(3, 3)
    expect([reader().path.m, kifu().nodeCount]).toEqual([1, 1])
    second.endTry()
    expect(kifu().nodeCount).toBe(2)
  })

  it('returns the restored record', () => {
    const { p, marker, kifu } = setup('(;SZ[9];B[aa])')
    const t = new TryMove(p, p.board, marker)
    expect(t.endTry()).toBe(kifu().toSgf())
  })
})
