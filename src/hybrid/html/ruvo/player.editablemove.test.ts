// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import './core/kifu'
import './core/sgfparser'
import type { KifuRecord } from './core/record'
import { Player } from './player'
import { Editable, type DirectionFunction } from './player.editablemove'

/**
 * Goes to move `place`, so by default black stands on (2,2), white on (6,6) and black is to move.
 * The three callbacks record into arrays in call order, and a test takes the direction function of
 * a waiting stone out of `control`.
 */
function setup(sgf = '(;SZ[9];B[cc];W[gg])', place = 2) {
  const p = new Player({ sgf, move: place, enableKeys: false, enableWheel: false, markLastMove: false })
  const ed = new Editable(p, p.board)
  const moves: unknown[][] = []
  const control: [boolean, DirectionFunction | undefined][] = []
  const nudges: unknown[] = []
  ed.setCallback((kind, point) => void moves.push([kind, point]))
  ed.setBoardControlCB((show, fn) => void control.push([show, fn]))
  ed.setCoordinate((pt) => void nudges.push(pt))
  // Read afresh on each call, because edit mode swaps another record into the player.
  const kifu = () => p.kifu as unknown as KifuRecord
  // A stone is the object without a type, so a circle on the same point is skipped; an empty point
  // gives 0.
  const stone = (x: number, y: number) => Number(p.board.obj_arr[x]![y]!.find((o) => !o.type)?.c ?? 0)
  const circle = (x: number, y: number) => p.board.obj_arr[x]![y]!.some((o) => o.type === 'CR')
  return { p, ed, moves, control, nudges, kifu, stone, circle }
}

describe('confirm-move editor', () => {
  it('ignores taps while it is not the user\'s turn', () => {
    const t = setup()
    t.ed.setMove(true)
    // `preplay` returns before it touches any state, so neither the stone nor the control callback
    // is set off.
    t.ed.setCurrent(false)
    t.p.board.click(4, 4)
    expect(t.ed.isCheap).toBe(false)
    expect(t.stone(4, 4)).toBe(0)
    expect(t.control).toEqual([])
  })

  it('tap, "right" twice and "ok" add the move two points on and report it', () => {
    const t = setup()
    t.ed.setMove(true)
    t.p.board.click(2, 4)
    expect(t.stone(2, 4)).toBe(1)
    expect(t.circle(2, 4)).toBe(true)
    const [show, dir] = t.control[0]!
    expect(show).toBe(true)
    // Each nudge starts where the last one ended, (2,4) to (3,4) to (4,4), and the colour stays
    // the one fixed at the tap.
    dir!('right')
    dir!('right')
    expect(t.nudges).toEqual([{ x: 3, y: 4, c: 1 }, { x: 4, y: 4, c: 1 }])
    expect(t.stone(2, 4)).toBe(0)
    expect(t.circle(4, 4)).toBe(true)
    const before = t.kifu().nodeCount
    // The waiting stone leaves the board before `play` runs, so the stone found on (4,4)
    // afterwards comes from the new node. The control callback gets `false` alone, hence the
    // recorded `undefined`.
    dir!('ok')
    expect(t.moves).toEqual([['3', { x: 4, y: 4, c: 1 }]])
    expect(t.control.at(-1)).toEqual([false, undefined])
    expect(t.kifu().nodeCount).toBe(before + 1)
    expect(t.p.kifuReader!.path.m).toBe(3)
    expect(t.stone(4, 4)).toBe(1)
    expect(t.circle(4, 4)).toBe(false)
    expect([t.ed.isCheap, t.ed.curX, t.ed.curY]).toEqual([false, -1, -1])
  })

  it('jumps over stones and stays at the edge', () => {
    const t = setup('(;SZ[9];B[cc];W[dc])', 2)
    t.ed.setMove(true)
    t.p.board.click(1, 2)
    const dir = t.control[0]![1]!
    // (2,2) and (3,2) are taken, so the first playable point to the right of (1,2) is (4,2).
    dir('right')
    expect(t.nudges.at(-1)).toEqual({ x: 4, y: 2, c: 1 })
    dir('up')
    dir('up')
    // From row 0 the search runs off the board and gives back the old point; the nudge callback
    // still reports it.
    dir('up')
    expect(t.nudges.at(-1)).toEqual({ x: 4, y: 0, c: 1 })
  })

  it('a second tap removes the waiting stone and adds nothing', () => {
    const t = setup()
    t.ed.setMove(true)
    t.p.board.click(4, 4)
    // The second tap must itself hit a playable point to have an effect, and it places no stone of
    // its own there.
    t.p.board.click(6, 1)
    expect(t.stone(4, 4)).toBe(0)
    expect(t.stone(6, 1)).toBe(0)
    expect(t.control.map((c) => c[0])).toEqual([true, false])
    expect(t.moves).toEqual([])
    expect(t.kifu().nodeCount).toBe(2)
  })

  it.each([
    ['a second tap', (t: ReturnType<typeof setup>) => { t.p.board.click(6, 1) }],
    ['cancelPlay', (t: ReturnType<typeof setup>) => t.ed.cancelPlay()],
    ['"ok"', (t: ReturnType<typeof setup>) => t.control[0]![1]!('ok')],
  ])('a direction function kept past its stone (%s) adds nothing', (_name, end) => {
    const t = setup()
    t.ed.setMove(true)
    t.p.board.click(4, 4)
    const stale = t.control[0]![1]!
    end(t)
    // Counted after the stone has ended, since the "ok" row itself adds one move and reports it.
    const count = t.kifu().nodeCount
    const reported = t.moves.length
    stale('left')
    stale('ok')
    expect(t.kifu().nodeCount).toBe(count)
    expect(t.moves).toHaveLength(reported)
    expect(t.stone(3, 4)).toBe(0)
  })

  it('another direction value cancels the waiting stone', () => {
    const t = setup()
    t.ed.setMove(true)
    t.p.board.click(4, 4)
    // A value that is neither one of the four directions nor "ok" ends the stone without a call to
    // `play`.
    t.control[0]![1]!('cancel')
    expect(t.stone(4, 4)).toBe(0)
    expect(t.ed.isCheap).toBe(false)
    expect(t.control.at(-1)![0]).toBe(false)
    expect(t.moves).toEqual([])
  })

  it('cancelPlay takes the stone away without calling the board-control callback', () => {
    const t = setup()
    t.ed.setMove(true)
    t.p.board.click(4, 4)
    t.ed.cancelPlay()
    expect(t.stone(4, 4)).toBe(0)
    expect(t.control).toHaveLength(1)
  })

  // After black's move white is to play, so '1' is the row where a fixed colour beats the turn; it
  // also shows text turned into the number 1.
  it.each([
    ['0', 1],
    [0, 1],
    [-1, -1],
    ['1', 1],
  ])('IsDrop %o gives colour %s after one black move', (isDrop, c) => {
    const t = setup('(;SZ[9];B[cc])', 1)
    t.ed.setIsDrop(isDrop)
    t.ed.set(true)
    t.p.board.click(5, 5)
    // "0": the side to move (white here)
    expect(t.moves).toEqual([['3', { x: 5, y: 5, c: isDrop === '0' || isDrop === 0 ? -1 : c }]])
  })

  it('edit mode on, three moves, edit mode off: record and board as before at the same path', () => {
    const t = setup()
    const sgf = t.kifu().toSgf()
    const kifu = t.p.kifu
    t.ed.set(true)
    expect(t.p.kifu).not.toBe(kifu)
    t.p.board.click(4, 4)
    t.p.board.click(5, 5)
    t.p.board.click(7, 7)
    expect(t.p.kifuReader!.path.m).toBe(5)
    expect(t.stone(7, 7)).toBe(1)
    // The real record is sent to the copy's path of five moves but has two, so it stops at 2. The
    // board still shows the copy's stones at that moment, and the difference between the two
    // positions takes them off.
    t.ed.set(false)
    expect(t.p.kifu).toBe(kifu)
    expect(t.kifu().toSgf()).toBe(sgf)
    expect(t.p.kifuReader!.path.m).toBe(2)
    for (const [x, y] of [[4, 4], [5, 5], [7, 7]] as const) expect(t.stone(x, y)).toBe(0)
    expect([t.stone(2, 2), t.stone(6, 6)]).toEqual([1, -1])
    // The tap listener is gone, so this tap leaves the three reports from edit mode as they were.
    t.p.board.click(3, 3)
    expect(t.moves).toHaveLength(3)
  })

  it('fine-tune off during edit mode gives the player its own record back', () => {
    const t = setup()
    const kifu = t.p.kifu
    t.ed.set(true)
    t.p.board.click(4, 4)
    // This swaps the tap listener but leaves edit mode on, so the player still holds the copy when
    // fine-tune is switched off.
    t.ed.setMove(true)
    t.ed.setMove(false)
    expect(t.ed.editMode).toBe(false)
    expect(t.p.kifu).toBe(kifu)
    expect(t.kifu().nodeCount).toBe(2)
    expect(t.stone(4, 4)).toBe(0)
    // a later edit mode copies the real record again
    t.ed.set(true)
    t.ed.set(false)
    expect(t.p.kifu).toBe(kifu)
  })

  it('pass appends a pass of the side to move and reports the values passed', () => {
    const t = setup()
    // No colour is given: the node gets the side to move, black (1), while the callback receives
    // the bare `undefined`.
    t.ed.pass(-1, -1)
    expect(t.moves).toEqual([['', { x: -1, y: -1, c: undefined }]])
    expect(t.p.kifuReader!.node.move).toEqual({ pass: true, c: 1 })
    expect(t.kifu().nodeCount).toBe(3)
    // A held player refuses the pass before anything is appended or reported.
    t.p.setFrozen(true)
    t.ed.pass(-1, -1, -1)
    expect(t.moves).toHaveLength(1)
  })

  it('registers under the editor name of the player', () => {
    expect(Player.Editable).toBe(Editable)
  })
})
