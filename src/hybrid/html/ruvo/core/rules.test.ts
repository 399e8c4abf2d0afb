/*
 * Checks the Go rules engine by playing small hand-drawn boards and reading back the return codes,
 * captures, turn, stack depth and grids. One helper turns a text drawing into a game whose first
 * level holds those stones, and another turns a position back into text, so tests can compare
 * contents. Identity checks with toBe show that a handed-out Position is still the same object
 * after pushes and pops. The last block tests the grid class without a game. Each test builds its
 * own game, so the order of tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { Game, Position } from './rules'

/** A game whose top position is drawn row by row: X black, O white, . empty. */
function gameOf(diagram: string, opts: { suicide?: boolean; rewrite?: boolean; repeating?: 'KO' | 'NONE' } = {}): Game {
  const rows = diagram
    .trim()
    .split('\n')
    .map((r) => r.trim().split(/\s+/))
  // The row count is the board size, so a drawing has to be square. Suicide and rewriting are off
  // and ko is checked unless a test asks otherwise.
  const game = new Game(rows.length, opts.repeating ?? 'KO', opts.rewrite ?? false, opts.suicide ?? false)
  rows.forEach((row, y) =>
    row.forEach((ch, x) => {
      // Stones are set in place on the first level: nothing is pushed, counted as taken or given
      // to the other side. Every drawn game therefore starts with stackSize 1 and black to move.
      if (ch === 'X') game.setStone(x, y, 1)
      if (ch === 'O') game.setStone(x, y, -1)
    }),
  )
  return game
}

/**
 * Text is a copy of the contents at that moment, so it can be compared later even if the
 * position's grid has been written to since.
 */
function diagramOf(p: Position): string {
  const rows: string[] = []
  for (let y = 0; y < p.size; y++) {
    let r = ''
    for (let x = 0; x < p.size; x++) r += (x ? ' ' : '') + ({ 1: 'X', [-1]: 'O', 0: '.' } as Record<number, string>)[p.get(x, y)!]
    rows.push(r)
  }
  return rows.join('\n')
}

/**
 * White's stone at (1,1) has one liberty left, (2,1). Black playing there takes it and leaves the
 * black stone with (1,1) as its only liberty, which is the ko.
 */
const KO = `
. X O .
X O . O
. X O .
. . . .`

describe('Game.play', () => {
  it.each([
    {
      name: 'a single stone',
      board: `
. X . .
X O X .
. . . .
. . . .`,
      at: [1, 2],
      taken: [{ x: 1, y: 1 }],
    },
    {
      name: 'a group on the edge',
      board: `
. O O X
. X X .
. . . .
. . . .`,
      at: [0, 0],
      taken: [
        { x: 1, y: 0 },
        { x: 2, y: 0 },
      ],
    },
    {
      name: 'two groups with one move',
      board: `
. O X .
O X . .
X . . .
. . . .`,
      at: [0, 0],
      taken: [
        { x: 1, y: 0 },
        { x: 0, y: 1 },
      ],
    },
  ])('black takes $name', ({ board, at, taken }) => {
    const g = gameOf(board)
    const [x, y] = at as [number, number]
    // The order of the points matters here. Neighbours are tried at x - 1, x + 1, y - 1, y + 1, so
    // in the two-group case (1,0) comes before (0,1).
    expect(g.play(x, y, 1)).toEqual(taken)
    for (const p of taken) expect(g.getPosition().get(p.x, p.y)).toBe(0)
    expect(g.getPosition().get(x, y)).toBe(1)
    expect(g.getCaptureCount(1)).toBe(taken.length)
    expect(g.getCaptureCount(-1)).toBe(0)
    expect(g.stackSize).toBe(2)
  })

  it.each([
    {
      name: 'one stone',
      board: `
. O . .
O . . .
. . . .
. . . .`,
      group: [{ x: 0, y: 0 }],
    },
    {
      name: 'a two-stone group',
      board: `
. X O .
O O . .
. . . .
. . . .`,
      group: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
    },
  ])('suicide of $name: code 3, or the group taken when allowed', ({ board, group }) => {
    const strict = gameOf(board)
    // The stone is really pushed before the suicide is found, then the level is dropped again,
    // hence a depth of 1 on the next line.
    expect(strict.play(0, 0, 1)).toBe(3)
    expect(strict.stackSize).toBe(1)

    const g = gameOf(board, { suicide: true })
    // The played stone counts among the taken ones, and the captures go to the opponent: two black
    // stones lost give white 2.
    expect(g.play(0, 0, 1)).toEqual(group)
    for (const p of group) expect(g.getPosition().get(p.x, p.y)).toBe(0)
    expect(g.getCaptureCount(-1)).toBe(group.length)
    expect(g.turn).toBe(-1)
    expect(g.stackSize).toBe(2)
  })

  it.each([
    { name: 'off the board, left', x: -1, y: 0, code: 1 },
    { name: 'off the board, right', x: 4, y: 0, code: 1 },
    { name: 'off the board, below', x: 0, y: 4, code: 1 },
    { name: 'not a whole number', x: 0.5, y: 1, code: 1 },
    { name: 'not a number', x: Number.NaN, y: 1, code: 1 },
    { name: 'occupied', x: 1, y: 0, code: 2 },
    { name: 'suicide of one stone', x: 3, y: 2, code: 3, c: 1 },
  ])('refuses $name with code $code and changes nothing', ({ x, y, code, c }) => {
    const g = gameOf(`
. X O .
X O . O
. X O .
. . O .`)
    g.setStone(3, 3, -1)
    g.setStone(2, 3, -1)
    // (3,2) is closed by white (3,1), (2,2), (3,3): a black stone there has no liberty and takes nothing.
    const before = g.getPosition()
    const snapshot = diagramOf(before)
    const turn = g.turn
    const depth = g.stackSize
    expect(g.play(x, y, c ?? 1)).toBe(code)
    // The suicide case pushes first, which moves the game onto a copied grid. Dropping the level
    // takes up the handed-out grid again, so the same object must come back.
    expect(g.getPosition()).toBe(before)
    expect(diagramOf(g.getPosition())).toBe(snapshot)
    expect(g.turn).toBe(turn)
    expect(g.stackSize).toBe(depth)
    expect(g.isValid(x, y, c ?? 1)).toBe(false)
  })

  it('a move without liberties that captures is no suicide', () => {
    const g = gameOf(`
. X O .
X O . O
. X O .
. . . .`)
    // Opponent groups are taken before the stone's own liberties are looked at. All four
    // neighbours of (2,1) are white, but taking (1,1) opens a liberty.
    expect(g.play(2, 1, 1)).toEqual([{ x: 1, y: 1 }])
  })

  it('forbids retaking a ko at once and allows it after moves elsewhere', () => {
    const g = gameOf(KO)
    expect(g.play(2, 1, 1)).toEqual([{ x: 1, y: 1 }])
    // White's stone would take the single black one at (2,1) and give back the starting position,
    // two levels below the new one, so the answer is code 4.
    expect(g.play(1, 1, -1)).toBe(4)
    expect(g.isValid(1, 1, -1)).toBe(false)
    expect(g.turn).toBe(-1)
    // A ko threat and its answer release the ko.
    expect(g.play(3, 3, -1)).toEqual([])
    expect(g.play(0, 3, 1)).toEqual([])
    // The retake is now compared with the position after white's (3,3). Black's (0,3) was still
    // empty there, so the boards differ and the move stands.
    expect(g.play(1, 1, -1)).toEqual([{ x: 2, y: 1 }])
  })

  it('retakes a ko at once when repetition is not checked', () => {
    const g = gameOf(KO, { repeating: 'NONE' })
    g.play(2, 1, 1)
    expect(g.play(1, 1, -1)).toEqual([{ x: 2, y: 1 }])
  })

  it('overwrites a stone only when rewriting is allowed', () => {
    const g = gameOf(KO, { rewrite: true })
    // The replaced black stone is not reported as captured: only points emptied after the
    // placement are in the result.
    expect(g.play(1, 0, -1)).toEqual([])
    expect(g.getPosition().get(1, 0)).toBe(-1)
  })

  it('gives the turn to the other side after play and pass, whoever played', () => {
    const g = new Game(9)
    expect(g.turn).toBe(1)
    g.play(2, 2, 1)
    expect(g.turn).toBe(-1)
    g.play(3, 3, 1) // a forced colour: white is still the one after black
    expect(g.turn).toBe(-1)
    g.pass(-1)
    expect(g.turn).toBe(1)
    // The turn can be written from outside, and a play without a colour uses it.
    g.turn = -1
    g.play(4, 4)
    expect(g.getPosition().get(4, 4)).toBe(-1)
    expect(g.turn).toBe(1)
  })

  it('pass pushes an unchanged copy', () => {
    const g = gameOf(KO)
    const before = g.getPosition()
    g.pass(1)
    expect(g.stackSize).toBe(2)
    expect(g.getPosition()).not.toBe(before)
    expect(diagramOf(g.getPosition())).toBe(diagramOf(before))
    // The push moved the game onto a grid of its own, so a stone set on the top must not show in
    // the position handed out before.
    g.setStone(3, 3, 1)
    expect(before.get(3, 3)).toBe(0)
  })

  it('restores the position and the side to move with popPosition, and starts over with firstPosition', () => {
    const g = gameOf(KO)
    const start = g.getPosition()
    const startDiagram = diagramOf(start)
    g.play(2, 1, 1)
    g.play(3, 3, -1)
    g.popPosition()
    expect(g.turn).toBe(-1)
    g.popPosition()
    expect(g.turn).toBe(1)
    expect(g.getPosition()).toBe(start)
    expect(diagramOf(g.getPosition())).toBe(startDiagram)
    // The stack is already down to its first level, so this pop does nothing.
    g.popPosition()
    expect(g.stackSize).toBe(1)

    g.play(0, 3, -1)
    g.firstPosition()
    expect(g.turn).toBe(1)
    expect(g.stackSize).toBe(1)
    // Starting over gives an empty board, not the drawn one: the setup stones on the first level
    // go too.
    expect([...g.getPosition().schema].every((v) => v === 0)).toBe(true)
  })

  it('never changes a position it handed out, captures included', () => {
    const g = gameOf(KO)
    const handed = g.getPosition()
    const text = diagramOf(handed)
    g.play(2, 1, 1)
    expect(diagramOf(handed)).toBe(text)
    const second = g.getPosition()
    const secondText = diagramOf(second)
    g.play(3, 3, -1)
    g.pass(1)
    g.popPosition()
    g.popPosition()
    expect(diagramOf(second)).toBe(secondText)
    // Each position keeps the counts of its own level, so black's capture shows in the second one
    // and not in the first.
    expect(handed.capCount).toEqual({ black: 0, white: 0 })
    expect(second.capCount).toEqual({ black: 1, white: 0 })
  })

  it('keeps a handed-out position when its level is popped and the place reused', () => {
    const g = new Game(9)
    g.play(0, 0, 1)
    const held = g.getPosition()
    // Only the popped level was handed out here, so the game has to undo the move on a copy of the
    // grid, leaving the held one alone.
    g.popPosition()
    g.play(8, 8, 1)
    expect(held.get(0, 0)).toBe(1)
    expect(held.get(8, 8)).toBe(0)
    g.firstPosition()
    expect(held.get(0, 0)).toBe(1)
  })

  it('keeps the top position live through a long stack: setStone reaches it after the stack grew and shrank', () => {
    const g = new Game(9)
    for (let i = 0; i < 10; i++) g.pass()
    const top = g.getPosition()
    // These moves fill rows 0 to 6 and part of row 7. The point below each one is still empty, so
    // none is refused and the 70 pops match them exactly. Row 8 stays free for the stone set at
    // (4,8).
    for (let i = 0; i < 70; i++) g.play(i % 9, (i / 9) | 0)
    for (let i = 0; i < 70; i++) g.popPosition()
    expect(g.getPosition()).toBe(top)
    g.setStone(4, 8, -1)
    expect(top.get(4, 8)).toBe(-1)
    expect([...top.schema].filter((v) => v !== 0)).toEqual([-1])
    g.removeStone(4, 8)
    expect(top.get(4, 8)).toBe(0)
  })

  it('gives back a side to move given as text when its push is popped', () => {
    const g = new Game(9)
    // A turn that is not a number cannot go into the numeric level records, so it is kept apart by
    // level. The plays below name their colour, so the text is not used as one.
    g.turn = '-1' as never
    g.pass(-1)
    g.popPosition()
    expect(g.turn).toBe('-1')
    g.play(0, 0, 1)
    g.popPosition()
    expect(g.turn).toBe('-1')
  })

  it('continues the capture counts written on the top position', () => {
    const g = gameOf(KO)
    // Counts written on the handed-out object are the ones the next push reads: black's 5 becomes
    // 6 with this capture and white's 7 carries over.
    g.getPosition().capCount = { black: 5, white: 7 }
    g.play(2, 1, 1)
    expect(g.getCaptureCount(1)).toBe(6)
    expect(g.getCaptureCount(-1)).toBe(7)
  })

  it('pushPosition pushes a copy that setStone changes in place', () => {
    const g = new Game(5)
    const a = g.getPosition()
    const b = g.pushPosition()
    // The pushed Position shares the game's grid, so it sees the stone, while the level below kept
    // its own grid.
    g.setStone(1, 1, -1)
    expect(b.get(1, 1)).toBe(-1)
    expect(a.get(1, 1)).toBe(0)
    g.removeStone(1, 1)
    expect(b.get(1, 1)).toBe(0)
  })

  it('checks the ko afresh after moves are taken back', () => {
    const g = gameOf(KO)
    expect(g.play(2, 1, 1)).toEqual([{ x: 1, y: 1 }])
    g.popPosition()
    // Black's capture taken back: white fills the ko instead, then that too is taken back.
    expect(g.play(2, 1, -1)).toEqual([])
    // White's stone still stands on the point, so black is refused because it is occupied, not
    // because of the ko.
    expect(g.isValid(2, 1, 1)).toBe(false)
    g.popPosition()
    expect(g.play(2, 1, 1)).toEqual([{ x: 1, y: 1 }])
    expect(g.play(1, 1, -1)).toBe(4)
    g.pass(-1)
    g.pass(1)
    g.popPosition()
    g.popPosition()
    // With both passes popped, the retake is again compared with the drawn board. Had they stayed,
    // it would be compared with a level where black already holds (2,1), and be legal.
    expect(g.play(1, 1, -1)).toBe(4)
  })

  it.each([
    // The setup level empties white's ko stone and puts black in the ko: white retaking gives the position back.
    { name: 'brings back', add: [[2, 1, 1]], code: 4 },
    { name: 'with a stone set elsewhere does not bring back', add: [[2, 1, 1], [3, 3, 1]], code: 0 },
  ])('a capture after a setup level that $name the position two levels down', ({ add, code }) => {
    const g = gameOf(KO)
    g.pushPosition()
    g.removeStone(1, 1)
    for (const [x, y, c] of add) g.setStone(x!, y!, c!)
    // The first undo entry of a point holds its value two levels down: -1 for (1,1) and 0 for
    // (2,1). After the retake both match, giving code 4. With the extra stone, (3,3) was 0 and is
    // now 1, so the move is played.
    const r = g.play(1, 1, -1)
    if (code) expect(r).toBe(code)
    else expect(r).toEqual([{ x: 2, y: 1 }])
  })

  it('keeps the top position live through isValid and a refused move', () => {
    const g = gameOf(KO)
    const top = g.getPosition()
    // Asking about a move plays it and drops it again, so this checks that the top object and its
    // grid survive that round trip.
    expect(g.isValid(3, 3, 1)).toBe(true)
    expect(g.play(1, 0, 1)).toBe(2)
    expect(g.getPosition()).toBe(top)
    expect(top.get(3, 3)).toBe(0)
    g.setStone(3, 3, 1)
    expect(top.get(3, 3)).toBe(1)
  })

  it('keeps a position handed out, popped back to and played from again', () => {
    const g = gameOf(KO)
    g.play(2, 1, 1)
    const held = g.getPosition()
    const text = diagramOf(held)
    for (const [x, y] of [[3, 3], [0, 3], [3, 0]] as const) {
      // No colour is given: each pop hands the turn back to white, so all three tries are white's.
      g.play(x, y)
      g.popPosition()
      expect(g.getPosition()).toBe(held)
      expect(diagramOf(held)).toBe(text)
    }
    g.play(3, 3)
    g.play(1, 1, -1) // the ko is released
    g.popPosition()
    g.popPosition()
    expect(diagramOf(held)).toBe(text)
    // The ko depends on the levels now on the stack, not on the retake that was legal a moment ago
    // and has been popped.
    expect(g.play(1, 1, -1)).toBe(4)
  })

  it('playQuiet plays as play does and gives the taken points by index, outside the capture report', () => {
    const a = gameOf(KO)
    const b = gameOf(KO)
    expect(b.playQuiet(2, 1, 1)).toBe(0)
    const taken = a.play(2, 1, 1) as { x: number; y: number }[]
    // Indexes run down the columns, x * 4 + y on this board, so the stone taken at (1,1) is 5.
    expect(Array.from({ length: b.takenCount() }, (_, i) => b.takenIndex(i))).toEqual(taken.map((p) => p.x * 4 + p.y))
    expect(b.turn).toBe(-1)
    expect(b.getCaptureCount(1)).toBe(1)
    // The quiet form still counts the capture and passes the turn, but leaves the report list
    // empty.
    expect(b.updateCaptureStone('get')).toEqual([])
    expect(b.playQuiet(1, 1, -1)).toBe(4)
    expect(diagramOf(b.getPosition())).toBe(diagramOf(a.getPosition()))
  })

  it('reports the points captured since the last clear', () => {
    const g = gameOf(KO)
    g.play(2, 1, 1)
    g.play(3, 3, -1)
    // The list gathers captures over several moves, so black's is still there after white's move
    // that took nothing.
    expect(g.updateCaptureStone('get')).toEqual([{ x: 1, y: 1 }])
    g.updateCaptureStone('clear')
    expect(g.updateCaptureStone('get')).toEqual([])
  })
})

describe('Position', () => {
  it('has no value off the board and ignores sets there', () => {
    const p = new Position(3)
    p.set(2, 1, 1)
    p.set(3, 0, 1)
    p.set(-1, 0, 1)
    expect(p.get(2, 1)).toBe(1)
    // Column 2, row 1 on a board of 3 is index 2 * 3 + 1 = 7.
    expect(p.schema[2 * 3 + 1]).toBe(1)
    expect(p.get(3, 0)).toBeUndefined()
    expect(p.get(0, -1)).toBeUndefined()
    expect([...p.schema].filter((v) => v !== 0)).toHaveLength(1)
  })

  it('clones grid and capture counts apart from the original, even a replaced grid', () => {
    const p = new Position(2)
    // The grid may be swapped for a plain list. The clone copies its values into a typed grid of
    // its own, so the write to (0,1) below does not reach this list.
    p.schema = [1, 0, 0, -1]
    p.capCount.black = 3
    const q = p.clone()
    q.set(0, 1, 1)
    q.capCount.white = 2
    expect(p.schema).toEqual([1, 0, 0, -1])
    expect(p.capCount).toEqual({ black: 3, white: 0 })
    expect(q.get(0, 1)).toBe(1)
  })
})
