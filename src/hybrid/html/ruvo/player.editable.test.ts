// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import './core/kifu'
import './core/sgfparser'
import type { KNode } from './core/knode'
import type { KifuRecord } from './core/record'
import type { KifuReader } from './core/replay'
import { Player } from './player'
import { Editable } from './player.editable'
import { Editable as AnalysisEditable } from './player.editable.infinity'
import type { PendingMove } from './player.editable.common'

// After B[cc] W[gg] the record forks: B[cg] W[gc] (main line) and B[ee] W[ff].
const FORK = '(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff]))'

/**
 * One recorded owner callback. The coordinates can be undefined because `fine` reports a cancel
 * without a point when no pre-play is waiting.
 */
type Kind = [number | undefined, number | undefined, string]

/**
 * Builds a player with one of the two editors, edit mode already on, and collects each owner
 * callback in order in `calls`. `kifu` and `reader` are functions so that a test reads the
 * player's current objects at the moment it asks.
 */
function setup<V extends 'plain' | 'analysis' = 'plain'>(sgf: string, variant: V = 'plain' as V) {
  const p = new Player({ sgf, enableKeys: false, enableWheel: false, markLastMove: false })
  const calls: Kind[] = []
  const Cls = variant === 'plain' ? Editable : AnalysisEditable
  // The cast ties the returned type to the variant argument, so tests of the ordinary editor can
  // reach members that the analysis editor lacks, such as disorderMove and resetPlay.
  const ed = new Cls(p, p.board, (x, y, kind) => void calls.push([x, y, kind])) as V extends 'plain' ? Editable : AnalysisEditable
  ed.set(true)
  const kifu = () => p.kifu as unknown as KifuRecord
  const reader = () => p.kifuReader as unknown as KifuReader
  return { p, ed, calls, kifu, reader }
}

/** The nodes below node, walked here apart from the record's own count. */
function countBelow(node: KNode): number {
  // One node is popped per round and n goes up once for it, so the starting node itself is not
  // counted. The record's own nodeCount is compared with this, which would show up a count that
  // drifted when children were replaced or cut.
  let n = 0
  for (const stack = [...node.children]; stack.length; n++) stack.push(...stack.pop()!.children)
  return n
}

/** The tree as SGF, without the root's information. */
function tree(kifu: KifuRecord): string {
  return kifu.pureSgf()
}

/**
 * Stones are the board objects without a type; marks and outlines carry one. The result is 1 for
 * black, -1 for white and 0 for a point without a stone.
 */
function stoneAt(p: Player, x: number, y: number): number {
  return Number(p.board.obj_arr[x]![y]!.find((o) => !o.type)?.c ?? 0)
}

function outlines(p: Player) {
  return p.board.obj_arr.flat(2).filter((o) => o.type === 'outline').map((o) => ({ x: o.x, y: o.y, c: o.c }))
}

describe('move play types', () => {
  // place: moves to step before the tap; select: the child to have last stepped into there
  it.each([
    {
      name: 'normal at the end appends one move',
      sgf: '(;SZ[9];B[cc];W[gg])', place: 2, type: 'normal', tap: [4, 4],
      tree: '(;SZ[9];B[cc];W[gg];B[ee])', count: 3, m: 3, kind: 'normal', stone: 1,
    },
    {
      name: 'normal at a node with a continuation only reports it',
      sgf: FORK, place: 2, type: 'normal', tap: [4, 5],
      tree: '(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff]))', count: 6, m: 2, kind: 'select', stone: 0,
    },
    {
      name: 'try rewrites the selected child and drops what follows it',
      sgf: FORK, place: 2, select: 1, type: 'try', tap: [3, 3],
      tree: '(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[dd]))', count: 5, m: 3, kind: 'try', stone: 1,
    },
    {
      name: 'try with the selected index one past the last child makes a branch',
      sgf: FORK, place: 2, select: 2, type: 'try', tap: [3, 3],
      tree: '(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff])(;B[dd]))', count: 7, m: 3, kind: 'try', stone: 1,
    },
    {
      name: 'try at the end appends',
      sgf: '(;SZ[9];B[cc])', place: 1, type: 'try', tap: [3, 3],
      tree: '(;SZ[9];B[cc];W[dd])', count: 2, m: 2, kind: 'try', stone: -1,
    },
    {
      name: 'cover cuts the record after the current move and continues with the tap',
      sgf: FORK, place: 1, type: 'cover', tap: [3, 3],
      tree: '(;SZ[9];B[cc];W[dd])', count: 2, m: 2, kind: 'cover', stone: -1,
    },
    {
      name: 'insert puts one move before the selected continuation',
      sgf: FORK, place: 2, select: 1, type: 'insert', tap: [3, 3],
      tree: '(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[dd];B[ee];W[ff]))', count: 7, m: 3, kind: 'insert', stone: 1,
    },
    {
      name: 'insert at the last move inserts nothing',
      sgf: '(;SZ[9];B[cc])', place: 1, type: 'insert', tap: [3, 3],
      tree: '(;SZ[9];B[cc])', count: 1, m: 1, kind: 'normal', stone: 0,
    },
  ])('$name', (t) => {
    const { p, ed, calls, kifu, reader } = setup(t.sgf)
    p.goTo(t.place)
    // Stepping into a child and back leaves it as the last selected one, which `try` and `insert`
    // then work on. An index one past the last child cannot be reached by stepping, so it is
    // written onto the node directly.
    if (t.select !== undefined) {
      if (t.select < reader().node.children.length) {
        p.next(t.select)
        p.previous()
      } else reader().node._last_selected = t.select
    }
    ed.setPlayType(t.type)
    // The tap goes through the board, so the listener added by set(true) is exercised too. The
    // table's points are not next moves of the record, since the player itself steps into those.
    p.board.click(t.tap[0]!, t.tap[1]!)
    expect(tree(kifu())).toBe(t.tree)
    expect(kifu().nodeCount).toBe(t.count)
    expect(kifu().nodeCount).toBe(countBelow(kifu().root))
    expect(reader().path.m).toBe(t.m)
    // Comparing the whole list also proves that one tap gives exactly one callback.
    expect(calls).toEqual([[t.tap[0], t.tap[1], t.kind]])
    expect(stoneAt(p, t.tap[0]!, t.tap[1]!)).toBe(t.stone)
    // Insert is a one-shot type: it falls back to normal after adding its move, and also when
    // there was no continuation to insert before.
    if (t.type === 'insert') expect(ed.playType).toBe('normal')
  })

  it('cover in the middle of a long line leaves the move count true to the tree, branches before it included', () => {
    // black fills the top lines, white the bottom ones: 30 moves without a capture
    const L = 'abcdefghi'
    const moves: string[] = []
    // For k = 0 this gives B[aa];W[ai], and for k = 9 it gives B[ab];W[ah]. Black fills row 0 and
    // then row 1, white row 8 and then row 7, so the middle of the board stays free for the tap.
    for (let k = 0; k < 15; k++) moves.push(`;B[${L[k % 9]}${L[Math.floor(k / 9)]}];W[${L[k % 9]}${L[8 - Math.floor(k / 9)]}]`)
    // a side line at the first move that the overwrite at move 10 must leave alone
    const { p, ed, kifu } = setup(`(;SZ[9](${moves.join('')})(;B[ee];W[ef]))`)
    p.goTo(10)
    ed.setPlayType('cover')
    p.board.click(4, 4)
    expect(p.kifuReader!.path.m).toBe(11)
    // Ten moves kept, one new move and the two nodes of the side line make 13; the 20 moves after
    // move 10 are gone.
    expect(kifu().nodeCount).toBe(13)
    expect(kifu().nodeCount).toBe(countBelow(kifu().root))
    expect(p.kifuReader!.node.children).toEqual([])
  })

  it('insert on the point of the selected continuation steps into it and goes back to normal', () => {
    const { p, ed, calls, kifu, reader } = setup(FORK)
    p.goTo(2)
    ed.setPlayType('insert')
    // This calls the editor directly, because a board click on a following move makes the player
    // step by itself, as the next test shows. (2, 6) is B[cg], the child that insert takes as
    // selected here.
    ed.play(2, 6)
    expect(tree(kifu())).toBe('(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff]))')
    expect(reader().node.move).toEqual({ x: 2, y: 6, c: 1 })
    expect(ed.playType).toBe('normal')
    expect(calls).toEqual([[2, 6, 'normal']])
  })

  it('a tap on the next move of the record steps into it and the editor does nothing', () => {
    const { p, ed, calls, kifu, reader } = setup(FORK)
    p.goTo(2)
    // Cover is the telling choice: had the editor acted on this tap, both variations would have
    // been cut and a "cover" reported.
    ed.setPlayType('cover')
    p.board.click(4, 4)
    expect(reader().node.move).toEqual({ x: 4, y: 4, c: 1 })
    expect(tree(kifu())).toBe('(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff]))')
    expect(calls).toEqual([])
  })

  it('an inserted move is followed by the old continuation unchanged', () => {
    const { p, ed } = setup('(;SZ[9];B[cc];W[gg];B[cg];W[gc])')
    // White is to move after B[cc], so the inserted stone is white, and the old W[gg] follows it
    // with its colour unchanged. Two white moves in a row are therefore expected, and the line
    // grows from four moves to five.
    p.goTo(1)
    ed.setPlayType('insert')
    p.board.click(5, 5)
    p.last()
    expect(p.kifuReader!.path.m).toBe(5)
    expect(stoneAt(p, 5, 5)).toBe(-1)
    expect(stoneAt(p, 2, 6)).toBe(1)
  })
})

describe('refused taps change nothing and call nothing', () => {
  // The play types that can change the record through playMove. Each case below runs once per
  // listed type, on a fresh player, so that no type sees what another left behind.
  const ALL = ['normal', 'try', 'cover', 'insert']
  // a white ring around (0, 0), a ko at (4, 1) just taken by white, black to move
  const KO = '(;SZ[9]AB[ba][ab][bc]AW[ca][db][cc];B[cb];W[bb])'
  it.each([
    ['an occupied point', '(;SZ[9];B[cc];W[gg])', 2, 2, (_e: Editable) => {}, ALL],
    ['off the board to the right', '(;SZ[9];B[cc])', 9, 0, (_e: Editable) => {}, ALL],
    ['off the board above', '(;SZ[9];B[cc])', 0, -1, (_e: Editable) => {}, ALL],
    ['a row past the edge (its index lands inside the grid)', '(;SZ[9];B[cc])', 0, 10, (_e: Editable) => {}, ALL],
    ['a suicide point', '(;SZ[9]AW[ba][ab])', 0, 0, (_e: Editable) => {}, ALL],
    // (insert at the end of a line reports "normal" before any colour is looked at)
    ['a forced colour that would be a suicide for itself', '(;SZ[9]AB[ba][ab])', 0, 0, (e: Editable) => e.setIsDrop(-1), ['normal', 'try', 'cover']],
    ['edit mode off', '(;SZ[9];B[cc])', 4, 4, (e: Editable) => e.set(false), ALL],
    ['a frozen player', '(;SZ[9];B[cc])', 4, 4, (e: Editable) => e.player.setFrozen(true), ALL],
    ['an unknown play type', '(;SZ[9];B[cc])', 4, 4, (e: Editable) => e.setPlayType('sideways'), ALL],
  ])('%s', (_name, sgf, x, y, arrange, types) => {
    for (const type of types) {
      const { p, ed, calls, kifu } = setup(sgf)
      p.last()
      if (type !== 'normal') ed.setPlayType(type)
      // The arrangement comes after the play type is set, because one case replaces that type with
      // an unknown one and the replacement has to win.
      arrange(ed)
      const before = tree(kifu())
      const count = kifu().nodeCount
      // Calling play directly gets past the board, so the editor's own guards are what is tested.
      // For (0, 10) on 9 lines the grid index would be 0 * 9 + 10 = 10, the empty point (1, 1), so
      // the emptiness test alone would let it through; onBoard has to come first.
      ed.play(x, y)
      expect(tree(kifu())).toBe(before)
      expect(kifu().nodeCount).toBe(count)
      expect(calls).toEqual([])
    }
  })

  it('the ko point cannot be taken back at once', () => {
    const { p, calls, kifu } = setup(KO)
    p.last()
    // White on (1, 1) has just taken the black stone on (2, 1). With black to move, a stone on (2,
    // 1) would take (1, 1) back and restore the earlier position. For white the same point would
    // be an ordinary move, so the turn is checked first.
    expect(p.kifuReader!.game.turn).toBe(1)
    const before = tree(kifu())
    p.board.click(2, 1)
    expect(tree(kifu())).toBe(before)
    expect(calls).toEqual([])
  })

  it('a given colour plays when it is legal for itself', () => {
    const { p, ed, kifu } = setup('(;SZ[9];B[cc])')
    p.last()
    // White is to move, so the guards test the point for white, and legalFor then tests it again
    // for black. The colour is passed as text because readColour accepts numeric strings as well
    // as numbers.
    ed.play(4, 4, '1')
    expect(kifu().root.children[0]!.children[0]!.move).toEqual({ x: 4, y: 4, c: 1 })
  })
})

describe('hidden captures under the rule "xz"', () => {
  // B[ab] takes the white stone on (0, 0)
  // B[bb] takes the two white stones on (0, 0) and (1, 0)
  const XZ = '(;SZ[9]RU[xz];B[ca];W[aa];B[ab];W[ba];B[bb])'
  it('the emptied points are refused on the capturing move and playable one move later', () => {
    const { p, ed, kifu, calls } = setup(XZ)
    p.last()
    // The last move, number 5, emptied (0, 0) and (1, 0). Either would be a normal legal move for
    // white, since the other one is a free neighbour, so it is checkCapture that refuses them.
    ed.play(0, 0)
    p.board.click(1, 0)
    expect(kifu().nodeCount).toBe(5)
    // This move takes the viewer to move 6. The capture is recorded for move 5, so checkCapture no
    // longer applies and black may play on (0, 0): 5 + 2 = 7 nodes.
    ed.play(4, 4)
    ed.play(0, 0)
    expect(kifu().nodeCount).toBe(7)
    expect(calls.map((c) => c[2])).toEqual(['normal', 'normal'])
  })

  it('fine-tune lands on an emptied point without an outline, and "ok" there hands nothing over', () => {
    const { p, ed } = setup(XZ)
    p.last()
    ed.setPlayType('preplay')
    // from (3, 0) over black's stone on (2, 0) to the emptied (1, 0)
    ed.play(3, 0)
    const got: PendingMove[] = []
    ed.fine('left', (m) => got.push(m))
    // The pending move travels to the forbidden point although no outline is drawn there. Keeping
    // the position lets the next nudge start from it.
    expect(ed.preplayMove).toEqual({ x: 1, y: 0, c: -1 })
    expect(outlines(p)).toEqual([])
    // With the point forbidden, "ok" does not return early. It matches no direction either, so the
    // pre-play stays where it is, still without an outline.
    ed.fine('ok', (m) => got.push(m))
    expect(got).toEqual([])
    expect(ed.preplayMove).toEqual({ x: 1, y: 0, c: -1 })
    ed.fine('left', (m) => got.push(m))
    expect(outlines(p)).toEqual([])
    expect(ed.preplayMove).toEqual({ x: 0, y: 0, c: -1 })
  })

  it('other rules forbid nothing', () => {
    const { p, ed, kifu } = setup(XZ.replace('RU[xz]', 'RU[cn]'))
    p.last()
    // The same captures under another rule set: the move on (0, 0) is accepted and becomes the
    // sixth node.
    ed.play(0, 0)
    expect(kifu().nodeCount).toBe(6)
  })
})

describe('pre-play and fine-tune', () => {
  // Stands at the end of the record with the pre-play type on. With the default record white is to
  // move, hence the colour -1 in the tests that use it.
  function preplay(sgf = '(;SZ[9];B[cc])') {
    const s = setup(sgf)
    s.p.last()
    s.ed.setPlayType('preplay')
    return s
  }

  it('tap draws, a second tap anywhere cancels, a third draws again; the record never changes', () => {
    const { p, ed, calls, kifu } = preplay()
    p.board.click(4, 4)
    expect(outlines(p)).toEqual([{ x: 4, y: 4, c: -1 }])
    expect(ed.preplayMove).toEqual({ x: 4, y: 4, c: -1 })
    // (2, 2) holds the stone of B[cc]. The cancel is looked at before the occupied-point check,
    // and it uses up the tap, so nothing new is drawn until the third one.
    p.board.click(2, 2)
    expect(outlines(p)).toEqual([])
    p.board.click(5, 5)
    expect(outlines(p)).toEqual([{ x: 5, y: 5, c: -1 }])
    expect(calls).toEqual([[4, 4, 'preplay'], [2, 2, 'cancel'], [5, 5, 'preplay']])
    expect(kifu().nodeCount).toBe(1)
  })

  it.each([
    ['up on the top line stays', '(;SZ[9];B[ii])', [4, 0], 'up', { x: 4, y: 0 }],
    ['right jumps over three stones', '(;SZ[9]AB[de][ee][fe])', [2, 4], 'right', { x: 6, y: 4 }],
    ['right with stones up to the edge stays', '(;SZ[9]AB[ge][he][ie])', [5, 4], 'right', { x: 5, y: 4 }],
    ['down skips a suicide point', '(;SZ[9]AW[ab][bc][ad])', [0, 0], 'down', { x: 0, y: 4 }],
    ['left one point', '(;SZ[9])', [3, 3], 'left', { x: 2, y: 3 }],
    ['an unknown direction leaves it', '(;SZ[9])', [3, 3], 'around', { x: 3, y: 3 }],
  ])('%s', (_name, sgf, at, dir, to) => {
    const { p, ed } = preplay(sgf)
    ed.play(at[0]!, at[1]!)
    // The colour differs between the cases, white after B[ii] and black in the records with no
    // move, so it is read from the pending move and must survive the nudge.
    const c = ed.preplayMove!.c
    // `fine` walks on until it meets a playable point or leaves the board, and goes back to the
    // start if it left. From (2, 4) it passes the stones on x = 3, 4 and 5 and lands on 6. From
    // (0, 0) going down, y = 1 and 3 are stones and y = 2 is suicide for black, so it lands on 4.
    ed.fine(dir, () => {})
    expect(ed.preplayMove).toEqual({ ...to, c })
    expect(outlines(p)).toEqual([{ ...to, c }])
  })

  it('"ok" hands over the pending move and takes the outline away; nothing pending reports a cancel', () => {
    const { p, ed, calls } = preplay()
    ed.play(4, 4)
    const got: PendingMove[] = []
    ed.fine('right', (m) => got.push(m))
    // The nudge already moved the pending point from (4, 4) to (5, 4), and "ok" hands over that
    // later point.
    ed.fine('ok', (m) => got.push(m))
    expect(got).toEqual([{ x: 5, y: 4, c: -1 }])
    expect(outlines(p)).toEqual([])
    // After a confirmed "ok" the pending move is still held by the editor. Changing the play type
    // clears it, which is what makes the next "ok" find nothing and report a cancel.
    ed.setPlayType('normal')
    ed.fine('ok', (m) => got.push(m))
    expect(got).toHaveLength(1)
    expect(calls.at(-1)).toEqual([undefined, undefined, 'cancel'])
  })

  it('a play type change takes the pending pre-play away silently; the same type keeps it', () => {
    const { p, ed, calls } = preplay()
    ed.play(4, 4)
    // Setting the current type again returns before the pre-play is dropped.
    ed.setPlayType('preplay')
    expect(outlines(p)).toHaveLength(1)
    // "clear" is a command rather than a type: it drops the pre-play but is not stored, so
    // playType stays "preplay".
    ed.setPlayType('clear')
    expect(outlines(p)).toEqual([])
    expect(ed.preplayMove).toBeNull()
    expect(ed.playType).toBe('preplay')
    expect(calls).toEqual([[4, 4, 'preplay']])
  })

  it('a live move ends the pending pre-play without a callback', () => {
    const { p, ed, calls, kifu } = preplay()
    ed.play(4, 4)
    // The live move lands on another point than the outline; any live move drops the pre-play, and
    // only the single callback from the first tap is on the list.
    ed.addLastNode({ x: 6, y: 6, c: -1 })
    expect(outlines(p)).toEqual([])
    expect(ed.preplayMove).toBeNull()
    expect(calls).toEqual([[4, 4, 'preplay']])
    expect(kifu().nodeCount).toBe(2)
  })
})

describe('live moves', () => {
  it('go to the end of the current line without moving the viewer; x -1 is a pass', () => {
    const { p, ed, kifu, reader } = setup(FORK)
    // Walking into the second variation and back leaves it selected, so it counts as the current
    // line even after the viewer returns to the root.
    p.goTo(3)
    p.previous()
    p.next(1)
    p.first()
    ed.addLastNode({ x: 7, y: 7, c: 1 })
    // No colour is given, so it is taken from the side to move where the viewer stands. That is
    // the root, hence a black pass, B[tt], although the move before it at the end of the line is
    // black too.
    ed.addLastNode({ x: -1, y: -1 })
    expect(reader().path.m).toBe(0)
    expect(tree(kifu())).toBe('(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff];B[hh];B[tt]))')
    expect(kifu().nodeCount).toBe(8)
  })
})

describe('passes', () => {
  it('ordinary: appended as the last child, reported at (-1, -1); refused while frozen', () => {
    const { p, ed, calls, kifu } = setup(FORK)
    p.goTo(2)
    ed.pass()
    expect(tree(kifu())).toBe('(;SZ[9];B[cc];W[gg](;B[cg];W[gc])(;B[ee];W[ff])(;B[tt]))')
    expect(p.kifuReader!.node.move).toEqual({ pass: true, c: 1 })
    expect(calls).toEqual([[-1, -1, 'pass']])
    // The first pass made seven nodes out of six; the count staying at 7 shows that the frozen
    // player took no second one.
    p.setFrozen(true)
    ed.pass()
    expect(kifu().nodeCount).toBe(7)
  })

  it('analysis: cuts the record after the current move', () => {
    const { p, ed, calls, kifu } = setup(FORK, 'analysis')
    p.goTo(2)
    // Black would be to move here, but the given colour wins and the pass is white. The
    // coordinates play no part in the node; they are only handed on to the callback.
    ed.pass(-1, -1, -1)
    expect(tree(kifu())).toBe('(;SZ[9];B[cc];W[gg];W[tt])')
    expect(kifu().nodeCount).toBe(3)
    expect(calls).toEqual([[-1, -1, 'pass']])
  })
})

describe('setup stones', () => {
  function photo(sgf = '(;SZ[9]AB[aa]AW[ii])') {
    const s = setup(sgf)
    return s
  }
  // Setup entries as [x, y, c] in their stored order. The order matters to the tests: a stone that
  // is added or put down goes to the end of the list.
  const setupOf = (k: KifuRecord) => (k.root.setup ?? []).map((e) => [e.x, e.y, e.c])

  it('alternate from white with no forced colour, across play types too; a forced colour wins', () => {
    const { p, ed, kifu } = photo()
    ed.setPlayType('disorder_push')
    p.board.click(2, 2)
    p.board.click(3, 3)
    ed.setPlayType('preplay')
    // This outline leaves no setup stone but takes white's turn in the alternation, so the stone
    // on (5, 5) comes out black.
    p.board.click(4, 4)
    ed.setPlayType('disorder_push')
    p.board.click(5, 5)
    ed.setIsDrop(1)
    p.board.click(6, 6)
    p.board.click(7, 7)
    expect(setupOf(kifu())).toEqual([[0, 0, 1], [8, 8, -1], [2, 2, -1], [3, 3, 1], [5, 5, 1], [6, 6, 1], [7, 7, 1]])
    expect(stoneAt(p, 5, 5)).toBe(1)
    // Setup stones are stored on the root and are not moves, so the record still has no nodes
    // below it.
    expect(kifu().nodeCount).toBe(0)
  })

  it('push refuses a point where the side to move could not play, whatever colour goes there', () => {
    const { p, ed, kifu } = photo('(;SZ[9]AW[ba][ab])')
    ed.setPlayType('disorder_push')
    ed.setIsDrop(-1)
    // Black is to move and would be playing suicide here. The forced white stone would fit, but
    // the point is tested for the side to move. (1, 0) is refused as occupied.
    p.board.click(0, 0)
    p.board.click(1, 0)
    expect(setupOf(kifu())).toEqual([[1, 0, -1], [0, 1, -1]])
  })

  it('delete takes a setup stone off and nothing else', () => {
    const { p, ed, kifu } = photo('(;SZ[9]AB[aa]AW[ii];B[ee])')
    p.last()
    ed.setPlayType('disorder_delete')
    // The stone on (4, 4) comes from a move, not from the setup, so it cannot be deleted.
    p.board.click(4, 4)
    expect(setupOf(kifu())).toEqual([[0, 0, 1], [8, 8, -1]])
    // the viewer is at move 1, whose node holds no setup stones
    p.board.click(0, 0)
    expect(setupOf(kifu())).toEqual([[0, 0, 1], [8, 8, -1]])
    // Back at the root, the node that does hold the setup stones, the same tap now works.
    p.first()
    p.board.click(0, 0)
    expect(setupOf(kifu())).toEqual([[8, 8, -1]])
    expect(stoneAt(p, 0, 0)).toBe(0)
  })

  it('move: nothing on an empty point, pick up with an outline, put down on a free point', () => {
    const { p, ed, kifu } = photo()
    ed.setPlayType('disorder_move')
    p.board.click(4, 4)
    expect(ed.disorderMove).toBeNull()
    // Picking up takes the stone off the board and out of the setup list, leaving just the outline
    // until it is put down.
    p.board.click(0, 0)
    expect(outlines(p)).toEqual([{ x: 0, y: 0, c: 1 }])
    expect(stoneAt(p, 0, 0)).toBe(0)
    p.board.click(4, 4)
    expect(outlines(p)).toEqual([])
    expect(setupOf(kifu())).toEqual([[8, 8, -1], [4, 4, 1]])
    expect(stoneAt(p, 4, 4)).toBe(1)
  })

  it('move: put down on another setup stone, the picked-up stone goes back where it was', () => {
    const { p, ed, kifu } = photo()
    ed.setPlayType('disorder_move')
    p.board.click(0, 0)
    p.board.click(8, 8)
    // The returned stone is the same as before but now stands last in the list, while the stone on
    // (8, 8) was never touched.
    expect(setupOf(kifu())).toEqual([[8, 8, -1], [0, 0, 1]])
    expect(stoneAt(p, 0, 0)).toBe(1)
    expect(ed.disorderMove).toBeNull()
  })

  it('resetPlay puts a picked-up stone back; with nothing picked up it does nothing', () => {
    const { p, ed, kifu } = photo()
    ed.resetPlay()
    ed.setPlayType('disorder_move')
    p.board.click(8, 8)
    // Changing the play type does not put the stone back; it stays picked up until resetPlay is
    // called.
    ed.setPlayType('normal')
    expect(ed.disorderMove).not.toBeNull()
    ed.resetPlay()
    expect(setupOf(kifu())).toEqual([[0, 0, 1], [8, 8, -1]])
    expect(stoneAt(p, 8, 8)).toBe(-1)
    expect(outlines(p)).toEqual([])
  })

  it('nothing changes while the player is frozen', () => {
    for (const type of ['disorder_push', 'disorder_delete', 'disorder_move']) {
      const { p, ed, kifu } = photo()
      ed.setPlayType(type)
      p.setFrozen(true)
      // The two points give each type something it would otherwise act on: a setup stone for
      // delete and move, an empty point for push.
      ed.play(0, 0)
      ed.play(4, 4)
      expect(setupOf(kifu())).toEqual([[0, 0, 1], [8, 8, -1]])
    }
  })

  it('a point off the board is refused by every setup type', () => {
    for (const type of ['disorder_push', 'disorder_delete', 'disorder_move']) {
      const { ed, kifu } = photo()
      ed.setPlayType(type)
      // (0, 9) would have grid index 9, which belongs to (1, 0), so the range has to be checked on
      // the coordinates themselves.
      ed.play(0, 9)
      ed.play(-1, 0)
      expect(setupOf(kifu())).toEqual([[0, 0, 1], [8, 8, -1]])
    }
  })
})

describe('edit mode and the two variants', () => {
  it('ordinary: the listener is added once and stays; off only stops the taps', () => {
    const { p, ed, kifu } = setup('(;SZ[9])')
    ed.set(false)
    ed.set(true)
    p.board.click(4, 4)
    expect(kifu().nodeCount).toBe(1)
    ed.set(false)
    // White could legally play here, so it is edit mode alone that stops the tap.
    p.board.click(5, 5)
    expect(kifu().nodeCount).toBe(1)
  })

  it('ordinary with edit mode off does not even cancel a pending pre-play', () => {
    const { p, ed, calls } = setup('(;SZ[9])')
    ed.setPlayType('preplay')
    p.board.click(4, 4)
    ed.set(false)
    p.board.click(4, 4)
    expect(ed.preplayMove).not.toBeNull()
    expect(calls).toEqual([[4, 4, 'preplay']])
  })

  it('analysis: a pending pre-play is cancelled with edit mode off', () => {
    const { p, ed, calls } = setup('(;SZ[9])', 'analysis')
    ed.setPlayType('preplay')
    p.board.click(4, 4)
    ed.set(false)
    // Switching off has removed the board listener, so the editor is called directly. Its play
    // looks for a pending pre-play before it checks edit mode, which is why the cancel still
    // happens.
    ed.play(0, 0)
    expect(ed.preplayMove).toBeNull()
    expect(calls).toEqual([[4, 4, 'preplay'], [0, 0, 'cancel']])
  })

  it('analysis: switching on puts the listener at the end of the list, after one added meanwhile', () => {
    const { p, ed } = setup('(;SZ[9])', 'analysis')
    const order: string[] = []
    // The callback is replaced on the editor itself, which reads the field at each tap, so the
    // order of the listeners can be recorded.
    ed.playcb = () => order.push('editor')
    p.board.addEventListener('click', () => order.push('other'))
    ed.set(false)
    p.board.click(1, 1)
    expect(order).toEqual(['other'])
    ed.set(true)
    // "trymove" reaches the callback without changing the record, so the tap leaves a trace in
    // `order` and nothing else.
    ed.setPlayType('trymove')
    p.board.click(2, 2)
    expect(order).toEqual(['other', 'other', 'editor'])
  })

  it('analysis: "trymove" only reports the tap', () => {
    const { p, ed, calls, kifu } = setup('(;SZ[9])', 'analysis')
    ed.setPlayType('trymove')
    p.board.click(3, 3)
    expect(calls).toEqual([[3, 3, 'trymove']])
    expect(kifu().nodeCount).toBe(0)
  })

  it('analysis knows no setup types', () => {
    const { p, ed, kifu, calls } = setup('(;SZ[9])', 'analysis')
    ed.setPlayType('disorder_push')
    p.board.click(3, 3)
    // The type is stored as given, but playMove has no case for it, so the tap ends without a
    // callback or a change.
    expect(kifu().root.setup).toBeUndefined()
    expect(calls).toEqual([])
  })

  it('setAllowIllegalMoves switches the game between free and ko rules', () => {
    const { ed, reader } = setup('(;SZ[9])')
    // One switch sets all three rules together, and switching it off restores the strict values
    // rather than whatever was set before.
    ed.setAllowIllegalMoves(true)
    expect(reader().game).toMatchObject({ allow_rewrite: true, allow_suicide: true, repeating: 'NONE' })
    ed.setAllowIllegalMoves(false)
    expect(reader().game).toMatchObject({ allow_rewrite: false, allow_suicide: false, repeating: 'KO' })
  })
})
