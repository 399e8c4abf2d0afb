/*
 * Drives the record readers through short SGF texts and generated games, and checks the node,
 * path, board, side to move and change they give after each call. The short texts pin exact
 * errors, change lists and capture records. The generated records are checked by applying a
 * reported change to a copy of the earlier board and comparing stones with the reader's position,
 * or by folding single steps and comparing that with one `last()`. Colours are 1 for black and -1
 * for white, and points count from 0 at the top left, so `dd` is (3,3).
 */
import { describe, expect, it } from 'vitest'
import { InfinityKifu, Kifu, type KifuRecord } from './record'
import { InfinityKifuReader, InvalidMoveError, KifuReader, posDiff, type Change } from './replay'
import { Game, Position, type Point } from './rules'
import { KNode } from './knode'
import { makeRecord } from '../../../../../bench/corpus'

function reader(text: string, infinity = false): KifuReader {
  return infinity ? new InfinityKifuReader(InfinityKifu.fromSgf(text), true) : new KifuReader(Kifu.fromSgf(text), true)
}

/**
 * Runs `fn` and hands back the error so a test can look at its fields. An error of another class
 * is rethrown, so an unrelated crash fails the test under its own message. The final throw stands
 * outside the `try`; inside it, the catch would see it too.
 */
function thrown(fn: () => unknown): InvalidMoveError {
  try {
    fn()
  } catch (e) {
    if (e instanceof InvalidMoveError) return e
    throw e
  }
  throw new Error('nothing was raised')
}

describe('replay errors', () => {
  it('stops at a move on an occupied point and names it', () => {
    // On 19 lines `dd` is x 3, y 3: the fourth column is D and the row is 19 - 3 = 16, hence D16
    // in the message.
    const r = reader('(;SZ[19];B[dd];W[dd];B[ee])')
    const err = thrown(() => r.last())
    expect(err.name).toBe('InvalidMoveError')
    expect(err.message).toBe('Invalid move in kifu detected. Trying to play white move on D16, but there already is a stone.')
    expect(err.code).toBe(2)
    const first = r.kifu.root.children[0]!
    expect(r.node).toBe(first)
    expect(r.path.m).toBe(1)
    expect(first._last_selected).toBe(0)
    // The change covers the part of the run that succeeded: move 1 was played before move 2 threw.
    // The two stacked positions are likewise the root's and move 1's.
    expect(r.change).toEqual({ add: [{ x: 3, y: 3, c: 1 }], remove: [] })
    expect(r.game.stackSize).toBe(2)
    // The failing child stays remembered, so the next step meets the same error.
    expect(() => r.next()).toThrow(InvalidMoveError)
    expect(r.node).toBe(first)
  })

  // Column letters skip I, so x 8 is J and x 10 is L. In the code 4 row, black at `cb` takes `bb`,
  // and white retaking at `bb` would restore the earlier board. `ttx` has no SZ, so the board is
  // 19 wide: x 19 gives U and 19 - 19 gives row 0, just off the board.
  it.each([
    ['(;SZ[9];B[ia];W[ka])', 1, 'Trying to play white move on L9, but these coordinates are not on board.'],
    ['(;SZ[9];B[ia];W[ia])', 2, 'Trying to play white move on J9, but there already is a stone.'],
    ['(;SZ[5]AW[ba][ab];B[aa])', 3, 'Trying to play black move on A5, but this move is a suicide.'],
    ['(;SZ[5]AB[ba][ab][bc]AW[ca][bb][db][cc];B[cb];W[bb])', 4, 'Trying to play white move on B4, but this position already occured.'],
    ['(;;B[ttx])', 1, 'Trying to play black move on U0, but these coordinates are not on board.'],
    ['(;SZ[9];B[a])', 1, "Move object doesn't contain arbitrary attributes., but these coordinates are not on board."],
  ])('%s raises code %i', (text, code, tail) => {
    const r = reader(text)
    const err = thrown(() => r.last())
    expect(err.code).toBe(code)
    expect(err.message).toBe('Invalid move in kifu detected. ' + tail)
  })

  // Code 0 and a missing code both end in a full stop, while a number without a text of its own,
  // such as 9, adds nothing after the coordinates.
  it.each([
    [0, '.'],
    [undefined, '.'],
    [9, ''],
  ])('ends the message for code %s with %j', (code, end) => {
    const node = new KNode({ move: { x: 3, y: 3, c: 1 } })
    expect(new InvalidMoveError(code, node, 19).message).toBe('Invalid move in kifu detected. Trying to play black move on D16' + end)
  })

  it('refuses a record whose root holds an illegal move', () => {
    // The constructor already executes the root node, so the error comes from `new` and no reader
    // exists to inspect.
    expect(() => new KifuReader(Kifu.fromSgf('(;SZ[9]B[zz])'))).toThrow(InvalidMoveError)
  })

  it('goTo stops at the failing move, leaving the change of its restart', () => {
    const r = reader('(;SZ[19]AB[aa];B[dd];W[dd])')
    expect(() => r.last()).toThrow(InvalidMoveError)
    expect(r.path.m).toBe(1)
    r.previous()
    // `goTo` starts again from the root, so `aa` is reported as added although it was on the board
    // before the call. Move 1 is then replayed, as `path.m` shows, but the throw at move 2 comes
    // before its stone reaches `change`. A failing `last()` differs: it reports the moves it
    // managed.
    expect(() => r.goTo({ m: 2 })).toThrow(InvalidMoveError)
    expect(r.path.m).toBe(1)
    expect(r.change).toEqual({ add: [{ x: 0, y: 0, c: 1 }], remove: [] })
  })
})

describe('steps', () => {
  // `W[tt]` lies outside a 9-line board and counts as a pass, like the empty `B[]`. The standard
  // reader reports nothing for a pass; the infinity reader reports a stone at (-1,-1), which code
  // drawing from `change` must expect.
  it('reports passes by variant; backward over a pass changes nothing', () => {
    const text = '(;SZ[9];B[];W[tt];B[cc])'
    const std = reader(text)
    std.next()
    expect(std.change).toEqual({ add: [], remove: [] })
    const inf = reader(text, true)
    inf.next()
    expect(inf.change).toEqual({ add: [{ x: -1, y: -1, c: 1 }], remove: [] })
    inf.previous()
    expect(inf.change).toEqual({ add: [], remove: [] })
    inf.last()
    expect(inf.change).toEqual({
      add: [
        { x: -1, y: -1, c: 1 },
        { x: -1, y: -1, c: -1 },
        { x: 2, y: 2, c: 1 },
      ],
      remove: [],
    })
    std.first().last()
    expect(std.change).toEqual({ add: [{ x: 2, y: 2, c: 1 }], remove: [] })
    expect(std.game.turn).toBe(-1)
  })

  it('gives a stone captured during last() as a removal only', () => {
    // White is taken at (1,1) by move 3; black's stones stay.
    const r = reader('(;SZ[5]AB[ba][ab];W[bb];B[cb];W[ee];B[bc])')
    // White's `bb` is placed by the first move and loses its last liberty to `bc`, the fourth. It
    // was absent both before and after the run, yet stays listed as a removal, so a change can
    // name more points than a plain comparison of the two boards would.
    r.last()
    expect(r.change).toEqual({
      add: [
        { x: 2, y: 1, c: 1 },
        { x: 4, y: 4, c: -1 },
        { x: 1, y: 2, c: 1 },
      ],
      remove: [{ x: 1, y: 1 }],
    })
    // The argument is the side that did the taking: black has taken one white stone.
    expect(r.game.getCaptureCount(1)).toBe(1)
    r.previous()
    expect(r.change).toEqual({ add: [{ x: 1, y: 1, c: -1 }], remove: [{ x: 1, y: 2 }] })
  })

  it('diffs column by column, a stone changing colour being an add', () => {
    const a = new Position(3)
    const b = new Position(3)
    a.set(0, 2, 1)
    a.set(2, 0, 1)
    b.set(2, 0, -1)
    b.set(1, 1, 1)
    b.set(0, 1, -1)
    // The result leads from the first position to the second. The outer order is x and the inner
    // is y, so (1,1) precedes (2,0). At (2,0) black becomes white, which gives one add and no
    // matching removal.
    expect(posDiff(a, b)).toEqual({
      add: [
        { x: 0, y: 1, c: -1 },
        { x: 1, y: 1, c: 1 },
        { x: 2, y: 0, c: -1 },
      ],
      remove: [{ x: 0, y: 2 }],
    })
  })

  it('navigates: goTo past the end, goTo without a path, next into a missing child, previousFork', () => {
    const r = reader('(;SZ[9];B[aa];W[bb](;B[cc];W[dd])(;B[ee]))')
    r.goTo({ m: 50 })
    // Asking for move 50 stops at the last node, move 4. Besides `m`, the path stores a child
    // index under the number of the move reached through a fork: `3: 0` means the first variation
    // was taken at move 3. Stepping back before that move drops the entry.
    expect(r.path).toEqual({ m: 4, 3: 0 })
    const node = r.node
    r.goTo()
    expect(r.node).toBe(node)
    r.goTo({ m: 3, 3: 1 })
    expect(r.node.move).toEqual({ x: 4, y: 4, c: 1 })
    expect(r.path).toEqual({ m: 3, 3: 1 })
    r.previous()
    expect(r.path).toEqual({ m: 2 })
    // The remembered child is followed.
    r.next()
    expect(r.node.move).toEqual({ x: 4, y: 4, c: 1 })
    r.previous()
    // A child index that doesn't exist leaves the reader where it is and sets `change` to null.
    // That differs from a pass or a step back at the root, which give empty lists; loops here that
    // run until `change` is falsy depend on the difference.
    r.next(5)
    expect(r.change).toBeNull()
    expect(r.path.m).toBe(2)
    r.last().previousFork()
    expect(r.path.m).toBe(2)
    // Called while standing on a fork, it looks further up instead of staying. No earlier fork
    // exists, so it ends at the root, with the stones of both undone moves in a single change.
    r.previousFork()
    expect(r.node).toBe(r.kifu.root)
    expect(r.change).toEqual({ add: [], remove: [{ x: 0, y: 0 }, { x: 1, y: 1 }] })
    r.previous()
    expect(r.change).toEqual({ add: [], remove: [] })
  })

  it('from the end of a line without forks, previousFork reaches the root', () => {
    const r = reader('(;SZ[9];B[aa];W[bb];B[cc])')
    r.last().previousFork()
    expect(r.node).toBe(r.kifu.root)
    expect(r.path).toEqual({ m: 0 })
  })

  // Only the handicap of 2 hands the first turn to white; 1 and an empty value leave it with
  // black. `first()` has to set the turn again, not just the stones.
  it.each([
    ['2', -1],
    ['1', 1],
    ['', 1],
  ])('HA[%s] gives side to move %i after creation and after first()', (ha, turn) => {
    const r = reader(`(;SZ[9]HA[${ha}]AB[cc][gg])`)
    expect(r.game.turn).toBe(turn)
    expect(r.change).toEqual({ add: [{ x: 2, y: 2, c: 1 }, { x: 6, y: 6, c: 1 }], remove: [] })
    r.first()
    expect(r.game.turn).toBe(turn)
  })

  it('a root PL overrides the handicap; a setup node pushes a position and applies its PL', () => {
    const r = reader('(;SZ[9]HA[2]PL[B];AB[aa]AE[cc]PL[W];B[bb]AB[dd])')
    expect(r.game.turn).toBe(1)
    r.next()
    // `cc` is listed as removed although no stone stood there: a setup node reports its AE points
    // as written, not as a difference between boards.
    expect(r.change).toEqual({ add: [{ x: 0, y: 0, c: 1 }], remove: [{ x: 2, y: 2 }] })
    expect(r.game.turn).toBe(-1)
    expect(r.game.stackSize).toBe(2)
    // Move and setup in one node: only the move counts.
    r.next()
    expect(r.getPosition().get(3, 3)).toBe(0)
    expect(r.getPosition().get(1, 1)).toBe(1)
  })

  it('first() applies a changed root setup afresh and gives the difference', () => {
    const r = reader('(;SZ[9]AB[aa];B[bb])')
    r.last()
    // The setup is altered after the reader was built, so `first()` must read the root again and
    // not reuse its old root position. `aa` stands before and after and is therefore missing from
    // the change.
    r.kifu.root.addSetup({ x: 5, y: 5, c: -1 })
    r.first()
    expect(r.change).toEqual({ add: [{ x: 5, y: 5, c: -1 }], remove: [{ x: 1, y: 1 }] })
    expect(r.node).toBe(r.kifu.root)
    expect(r.path).toEqual({ m: 0 })
  })

  it('keeps positions it handed out', () => {
    const r = reader('(;SZ[5]AB[ba][ab];W[bb];B[cb];W[ee];B[bc])')
    r.next()
    // A caller may hold on to a position while the reader moves on. Later moves, captures and a
    // restart must work on other position objects and never write into this one.
    const held = r.getPosition()
    const copy = held.schema.slice()
    r.last()
    r.first()
    expect([...held.schema]).toEqual([...copy])
  })

  it('appends a pass by the side to move and steps onto it', () => {
    // On 21 lines `tt` is a real point, (19,19), so the pass has to be marked by its own flag and
    // not by coordinates. The resulting `nodeCount` of 2 covers the black move and the new pass;
    // the root isn't counted.
    const big = new KifuReader(Kifu.fromSgf('(;SZ[21];B[aa])'), true)
    big.last().pass()
    expect(big.node.move).toEqual({ pass: true, c: -1 })
    expect(big.kifu.nodeCount).toBe(2)
    expect(big.path.m).toBe(2)
    // A turn held as a string must still yield the number -1 in the new node.
    big.game.turn = '-1' as never
    big.pass()
    expect(big.node.move).toEqual({ pass: true, c: -1 })
  })

  it('switches illegal moves on and off', () => {
    const r = reader('(;SZ[9];B[aa];W[aa])')
    // The switch has to come before `last()`, since the second move is checked against the game's
    // rules as it is played. With overwriting allowed, white replaces black at `aa`.
    r.allowIllegalMoves(true)
    expect([r.game.allow_rewrite, r.game.allow_suicide, r.game.repeating]).toEqual([true, true, 'NONE'])
    r.last()
    expect(r.getPosition().get(0, 0)).toBe(-1)
    r.allowIllegalMoves(false)
    expect([r.game.allow_rewrite, r.game.allow_suicide, r.game.repeating]).toEqual([false, false, 'KO'])
  })
})

describe('hidden-capture rule', () => {
  // Black takes two white stones with move 10; moves 11 and 12 take nothing.
  const XZ = (rule: string) =>
    `(;SZ[9]RU[${rule}]PL[W];W[aa];B[ba];W[ab];B[bb];W[ff];B[ee];W[hh];B[gg];W[hi];B[ac];W[ih];B[hg])`

  it('keeps the points of the latest capture and the move that took them', () => {
    const r = reader(XZ('xz'))
    expect(r.latestCapture.mode).toBe('xz')
    // White's `aa` and `ab` have their last liberty at `ac`, which black fills with move 10.
    // `hands` is that move number and doesn't follow the reader: it stays 10 through moves 11 and
    // 12, and even after `first()` returns to move 0.
    r.goTo({ m: 10 })
    expect(r.latestCapture).toEqual({ position: [{ x: 0, y: 1 }, { x: 0, y: 0 }], hands: 10, mode: 'xz' })
    r.next().next()
    expect(r.latestCapture.hands).toBe(10)
    r.previous().previous()
    expect(r.path.m).toBe(10)
    expect(r.latestCapture).toEqual({ position: [{ x: 0, y: 1 }, { x: 0, y: 0 }], hands: 10, mode: 'xz' })
    r.first()
    expect(r.latestCapture.hands).toBe(10)
  })

  it('takes the mode from the rule when the reader is made', () => {
    expect(reader(XZ('cn')).latestCapture.mode).toBe('')
    const k = Kifu.fromSgf(XZ('cn'))
    const r = new KifuReader(k, true)
    // The mode is fixed at construction. Changing RU afterwards affects readers made later, not
    // the existing one.
    k.info.RU = 'xz'
    expect(r.latestCapture.mode).toBe('')
    expect(new KifuReader(k, true).latestCapture.mode).toBe('xz')
  })
})

/** Replays a record's every node from scratch and checks each step's change against the position difference. */
function checkAgainstRecomputation(kifu: KifuRecord): number {
  const r = new KifuReader(kifu, true)
  let checked = 0
  const visit: KNode[] = [kifu.root]
  while (visit.length) {
    const node = visit.pop()!
    for (let i = 0; i < node.children.length; i++) {
      const path: number[] = []
      // Climbs from the node to the root, collecting child indices from last to first, so the list
      // is reversed before use. The loop ends at the root because it has no parent.
      for (let n: KNode | undefined = node; n?.parent; n = n.parent) path.push(n.parent.children.indexOf(n))
      path.reverse()
      // Walk to the node, then one step into child i.
      r.first()
      for (const ix of path) r.next(ix)
      const before = r.getPosition()
      // `before` is the reader's own position object. The separate copy lets the later check prove
      // that the step into the child left it untouched.
      const beforeCopy = before.clone()
      r.next(i)
      const change = r.change as Change
      const after = r.getPosition()
      const diff = posDiff(before, after)
      // The board, shown `before` and given the change, shows `after`.
      const shown = beforeCopy.clone()
      for (const p of change.remove) shown.set(p.x, p.y, 0)
      for (const s of change.add) shown.set(s.x, s.y, s.c)
      expect(shown.sameStones(after)).toBe(true)
      expect(before.sameStones(beforeCopy)).toBe(true)
      expect(change.remove.length + change.add.length).toBeGreaterThanOrEqual(diff.remove.length)
      // Capture counts against a full recount from a fresh game.
      const g = new Game(kifu.size)
      // Setup is taken from the root alone, and entries with colour 0 are skipped because the
      // fresh board is already empty. Every later node is assumed to hold a move, so records
      // passed in must not contain setup nodes. Each child replays its whole line, which makes
      // long records costly.
      for (const e of kifu.root.setup ?? []) if (e.c) g.setStone(e.x, e.y, e.c)
      const line = [...path, i]
      let n = kifu.root
      for (const ix of line) {
        n = n.children[ix]!
        const m = n.move!
        if (m.pass) g.pass(m.c)
        else g.play(m.x!, m.y!, m.c)
      }
      expect(r.game.getCaptureCount(1)).toBe(g.getCaptureCount(1))
      expect(r.game.getCaptureCount(-1)).toBe(g.getCaptureCount(-1))
      expect(g.getPosition().sameStones(after)).toBe(true)
      checked++
      visit.push(node.children[i]!)
    }
  }
  return checked
}

describe('change lists against a recomputation', () => {
  it('agree at every node of generated records with variations', () => {
    const records = [
      makeRecord(1, { size: 9, moves: 120, variations: 0.1, variationLength: 6, handicap: 2 }),
      makeRecord(2, { size: 13, moves: 160, variations: 0.05, passes: 0.05 }),
      makeRecord(1000, { moves: 250, comments: 0.05, marks: 0.03, variations: 0.02, variationLength: 6, handicap: 2 }),
      makeRecord(1001, { moves: 250, variations: 0.02, variationLength: 6 }),
    ]
    // Each node below the root is counted once as somebody's child, so equality with `nodeCount`
    // shows that no variation was skipped.
    for (const k of records) expect(checkAgainstRecomputation(k)).toBe(k.nodeCount)
  })

  it('last() over a whole record gives the end position from the start', () => {
    for (const seed of [3, 4, 5]) {
      const k = makeRecord(seed, { size: 9, moves: 300, passes: 0.02 })
      const r = new KifuReader(k, true)
      const start = r.getPosition().clone()
      r.last()
      const shown = start.clone()
      for (const p of r.change!.remove) shown.set(p.x, p.y, 0)
      for (const s of r.change!.add) shown.set(s.x, s.y, s.c)
      expect(shown.sameStones(r.getPosition())).toBe(true)
    }
  })

  it('a run long enough to grow its lists past what is kept leaves the next runs clean', () => {
    // About 66,000 stones played and as many taken on 9 lines: both lists outgrow what a run keeps.
    const records = [makeRecord(21, { size: 9, moves: 70_000, passes: 0.01 }), makeRecord(22, { size: 9, moves: 60 }), makeRecord(23, { size: 9, moves: 300 })]
    for (const k of records) {
      const r = new KifuReader(k, true)
      const shown = r.getPosition().clone()
      r.last()
      for (const p of r.change!.remove) shown.set(p.x, p.y, 0)
      for (const s of r.change!.add) shown.set(s.x, s.y, s.c)
      expect(shown.sameStones(r.getPosition())).toBe(true)
      expect(r.change!.add.length + r.change!.remove.length).toBeLessThanOrEqual(81)
    }
  })

  it('steps back through a long record to the positions and counts it passed going forward', () => {
    const k = makeRecord(9, { size: 9, moves: 700, passes: 0.02 })
    const r = new KifuReader(k, true)
    const seen: [Position, number, number][] = []
    // Recording happens before stepping, so index 0 is the root and index m the board after move
    // m, 701 entries in all. A pass doesn't end the loop, since its empty lists are still an
    // object.
    do seen.push([r.getPosition().clone(), r.game.getCaptureCount(1), r.game.getCaptureCount(-1)])
    while (r.next().change)
    expect(r.path.m).toBe(700)
    r.first().last()
    for (let m = 700; m >= 0; m--) {
      const [position, black, white] = seen[m]!
      expect(r.path.m).toBe(m)
      expect(r.getPosition().sameStones(position)).toBe(true)
      expect([r.game.getCaptureCount(1), r.game.getCaptureCount(-1)]).toEqual([black, white])
      // On the last round, with m at 0, this is a step back at the root, which changes nothing.
      r.previous()
    }
  })

  it('last() gives the step changes folded together by the list rule, in order', () => {
    // What a board wants from a run: adds lose stones at points a later step removes, removes
    // lose points a later step adds; points off the board (passes) are never taken out.
    const fold = (r: KifuReader): Change => {
      let add: Change['add'] = []
      let remove: Point[] = []
      const size = r.kifu.size
      const on = (p: Point) => p.x >= 0 && p.x < size && p.y >= 0 && p.y < size
      const at = (list: Point[], p: Point) => on(p) && list.some((q) => q.x === p.x && q.y === p.y)
      for (let step = r.next().change; step; step = r.next().change) {
        // Older entries are filtered before the step's own are appended, so one step may leave the
        // same point in both lists, as a suicide does. Across steps the later one wins: a stone
        // added at (1,1) and then taken leaves `add` and appears in `remove`.
        add = add.filter((s) => !at(step.remove, s)).concat(step.add)
        remove = remove.filter((p) => !at(step.add, p)).concat(step.remove)
      }
      return { add, remove }
    }
    const texts: [string, boolean, boolean][] = [
      // A stone placed in the run and taken in it; setup over and under stones of the run; passes.
      ['(;SZ[5]AB[ba][ab];W[bb];B[cb];W[ee];B[bc];AE[cb][ee]AW[cb];B[];W[ee];AB[ee][aa])', false, false],
      ['(;SZ[5]AB[ba][ab];W[bb];B[cb];W[ee];B[bc];AE[cb][ee]AW[cb];B[];W[ee];AB[ee][aa];W[])', true, false],
      // Allowed suicides and overwrites: a stone's own point among the taken.
      ['(;SZ[3];B[ba];B[ab];W[aa];W[bb];B[aa];W[ba])', false, true],
    ]
    const readers = texts.map(([t, inf, illegal]) => {
      const k = inf ? InfinityKifu.fromSgf(t) : Kifu.fromSgf(t)
      // Two readers share one record: the first is stepped to its end by `fold`, the second makes
      // a single run. Since `fold` leaves its reader at the end, path, capture record and board
      // can be compared directly.
      const make = () => (inf ? new InfinityKifuReader(k, true, illegal) : new KifuReader(k, true, illegal))
      return [make(), make()] as const
    })
    for (const seed of [6, 7]) {
      const k = makeRecord(seed, { size: 9, moves: 200, passes: 0.03, setupNodes: 0.05, variations: 0.05 })
      readers.push([new KifuReader(k, true), new KifuReader(k, true)])
      readers.push([new InfinityKifuReader(k, true), new InfinityKifuReader(k, true)])
    }
    for (const [stepped, run] of readers) {
      const expected = fold(stepped)
      expect(run.last().change).toEqual(expected)
      expect(run.path).toEqual(stepped.path)
      expect(run.latestCapture).toEqual(stepped.latestCapture)
      expect(run.getPosition().sameStones(stepped.getPosition())).toBe(true)
    }
  })
})

describe('capture record of a run', () => {
  it('keeps the latest capture before a failing move of last()', () => {
    // Move 4 takes (1,1); move 5 takes nothing; move 6 is on an occupied point.
    const r = reader('(;SZ[5]AB[ba][ab];W[bb];B[cb];W[ee];B[bc];W[dd];B[dd])')
    expect(() => r.last()).toThrow(InvalidMoveError)
    expect(r.path.m).toBe(5)
    // The capture record must be stored even though the run ends by throwing. `hands` is 4, the
    // move that took the stone, not 5, the last move played.
    expect(r.latestCapture).toEqual({ position: [{ x: 1, y: 1 }], hands: 4, mode: '' })
  })

  it('gives points taken on the game directly to the first step of a run, as a lone step does', () => {
    const text = '(;SZ[5]AB[ba][ab];W[ee];B[dd])'
    const lone = reader(text)
    const run = reader(text)
    for (const r of [lone, run]) {
      r.game.play(1, 1, -1)
      r.game.play(2, 1, 1)
      r.game.play(1, 2, 1) // takes (1,1)
      // Three pops bring back the root board, but the points taken by the direct play stay pending
      // in the game. The next step, `W[ee]`, takes nothing itself and still receives them, hence
      // `hands` 1. A run must credit them to its first step, not its last.
      for (let i = 0; i < 3; i++) r.game.popPosition()
    }
    lone.next()
    run.last()
    expect(run.latestCapture).toEqual({ position: [{ x: 1, y: 1 }], hands: 1, mode: '' })
    expect(lone.latestCapture).toEqual(run.latestCapture)
    // The pending list is empty afterwards, so the same points can't be credited to a later move
    // again.
    expect(run.game.updateCaptureStone('get')).toEqual([])
  })
})
