// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Ruvo } from './core/ruvo'
import './core/kifu'
import './core/sgfparser'
import { Player, loadFromUrl, type PlayerConfig, type PlayerEvent } from './player'
import type { BoardObject } from './board'

// A fork after B[dd]: W[pp] (main line, going on with B[pd]), a pass, and W[dp].
const FORK = '(;SZ[19];B[dd](;W[pp];B[pd])(;W[])(;W[dp]LB[dp:X]))'

/**
 * Builds a player with keys, wheel and last-move circle off, so a test sees just what it turns on.
 * `config` is spread last and can override these; passing its own `update` would replace the
 * recorder and leave `updates` empty.
 */
function player(sgf: string, config: PlayerConfig = {}) {
  const updates: PlayerEvent[] = []
  const p = new Player({ sgf, enableKeys: false, enableWheel: false, markLastMove: false, update: (e: PlayerEvent) => void updates.push(e), ...config })
  // Building the player already loads the record and dispatches updates, so these are dropped and
  // counts start with the test's own steps. The array is truncated rather than replaced because
  // the `update` closure keeps pushing to this one.
  updates.length = 0
  return { p, updates }
}

/** Colours of the stones on the board, by the board's own objects. */
function boardStones(p: Player): number[] {
  // The list runs x first, then y, so point (x, y) lands at index x * size + y. The tests compare
  // it directly with a position's `schema`, so swapping the loops would break them. An object
  // without a type is a stone; an empty point gives 0.
  const out: number[] = []
  const size = p.board.size
  for (let x = 0; x < size; x++) for (let y = 0; y < size; y++) out.push(Number(p.board.obj_arr[x]![y]!.find((o) => !o.type)?.c ?? 0))
  return out
}

function marks(p: Player, type: string): BoardObject[] {
  // `obj_arr` is nested as x, then y, then the objects on that point, so flattening two levels
  // yields a plain list of objects.
  return p.board.obj_arr.flat(2).filter((o) => o.type === type)
}

afterEach(() => {
  // The switch is shared by the whole module. Left on after the test that sets it, it would make
  // later illegal moves log where a throw is expected.
  Ruvo.ERROR_REPORT = false
  vi.restoreAllMocks()
})

describe('options', () => {
  it('fills the defaults into the caller’s record', () => {
    const config: PlayerConfig = { sgf: '(;SZ[9])', enableKeys: false }
    new Player(config)
    // The check reads the object handed in, not a property of the player: the missing options are
    // written into the caller's own record, while the given `enableKeys: false` survives.
    expect(config).toMatchObject({ enableKeys: false, enableWheel: true, rememberPath: true, markLastMove: true, displayVariations: true, selectBranch: true, allowIllegalMoves: false, lockScroll: true })
  })
})

describe('update dispatch', () => {
  it.each([
    ['next at the end of a line (after the update of last)', '(;SZ[9];B[aa])', (p: Player) => (p.last(), p.next()), 1],
    ['next with an index out of range at a fork', FORK, (p: Player) => (p.next(), p.next(5)), 1],
    ['previous at the root', '(;SZ[9];B[aa])', (p: Player) => p.previous(), 1],
    ['last when already at the end', '(;SZ[9];B[aa])', (p: Player) => (p.last(), p.last()), 2],
    ['first at the root', '(;SZ[9];B[aa])', (p: Player) => p.first(), 1],
  ])('%s', (_name, sgf, act, count) => {
    const { p, updates } = player(sgf)
    act(p)
    // The number covers all calls in the row. `next` dispatches nothing when it cannot step, so
    // `last` then `next` gives 1, while `previous`, `first` and `last` dispatch even when the
    // player stays where it is, so `last` twice gives 2.
    expect(updates).toHaveLength(count)
  })

  it('previous at the root gives empty lists', () => {
    const { p, updates } = player('(;B[aa])')
    p.previous()
    // A listener can walk `change.add` and `change.remove` without a check, even when nothing
    // moved.
    expect(updates[0]!.change).toEqual({ add: [], remove: [] })
  })

  it('a load dispatches kifuLoaded, then update "init", then goes to the place', () => {
    const seen: string[] = []
    const { p } = player('(;SZ[9])')
    p.addEventListener('kifuLoaded', (e) => seen.push(`${e.type}:${e.kifu!.size}`))
    p.addEventListener('update', (e) => seen.push(`${e.type}:${e.op ?? ''}:${e.path!.m}`))
    p.loadSgf('(;SZ[13];B[aa];W[bb];B[cc])', 2)
    // The jump to depth 2 is a single update, not one for each node passed, and it carries no
    // `op`. The "init" update comes first and still reports depth 0.
    expect(seen).toEqual(['kifuLoaded:13', 'update:init:0', 'update::2'])
  })

  it('calls update listeners in order: refresh, then later ones; a listener added meanwhile runs in the same dispatch', () => {
    const { p } = player('(;B[aa];W[bb])')
    const order: string[] = []
    const late = () => order.push('late')
    p.addEventListener('update', () => {
      // A length of 1 means the stone of this move is already on the board, so the board's refresh
      // has run before listeners added from outside.
      order.push(`first saw stone ${p.board.obj_arr[0]![0]!.length}`)
      if (!order.includes('added')) {
        order.push('added')
        p.addEventListener('update', late)
      }
    })
    p.next()
    // One `next` is enough for `late` to run, so the dispatch must look at the listener list as it
    // grows and not at a copy taken at the start.
    expect(order).toEqual(['first saw stone 1', 'added', 'late'])
  })

  it('removes only the first occurrence of a listener', () => {
    const { p } = player('(;B[aa];W[bb])')
    const fn = vi.fn()
    p.addEventListener('update', fn)
    p.addEventListener('update', fn)
    // The same function was added twice and is held twice; one removal leaves one entry, hence a
    // single call below. The next line shows that a type nobody listens to is accepted without an
    // error.
    p.removeEventListener('update', fn)
    p.removeEventListener('nothing', fn)
    p.next()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('setFrozen dispatches frozen and unfrozen, and a frozen player does not move', () => {
    const { p, updates } = player('(;B[aa];W[bb])')
    const seen: string[] = []
    p.addEventListener('frozen', (e) => seen.push(e.type))
    p.addEventListener('unfrozen', (e) => seen.push(e.type))
    p.setFrozen(true)
    p.next()
    p.last()
    p.goTo(2)
    p.first()
    p.previous()
    expect(updates).toHaveLength(0)
    p.setFrozen(false)
    p.next()
    expect(seen).toEqual(['frozen', 'unfrozen'])
    // The five calls made while frozen are dropped, not queued: this one update comes from the
    // `next` after unfreezing.
    expect(updates).toHaveLength(1)
  })
})

describe('goTo', () => {
  const LINE = '(;SZ[9];B[aa];W[bb];B[cc];W[dd])'
  it.each([
    [0, 0],
    [-3, 0],
    ['x', 0],
    [2, 2],
    [99, 4],
    [() => 3, 3],
  ])('goTo(%s) stands at depth %s', (place, m) => {
    const { p } = player(LINE)
    // Starting from depth 4 makes the rows that expect 0 prove a real move back. A negative or
    // non-numeric place ends at the root, 99 stops at the last node, and a function is called for
    // its result.
    p.last()
    p.goTo(place as never)
    expect(p.kifuReader!.path.m).toBe(m)
  })

  it('follows a side line again after coming back to the fork, and so does last', () => {
    const { p } = player(FORK)
    p.next()
    p.next(2) // W[dp]
    p.previous()
    // A bare depth says nothing about which child to take. The reader is back at the fork, so
    // reaching W[dp] at (3, 15) depends on the remembered choice; without it the walk would take
    // the first child, W[pp] at (15, 15).
    p.goTo(2)
    expect(p.kifuReader!.node.move).toMatchObject({ x: 3, y: 15 })
    p.first()
    p.last()
    expect(p.kifuReader!.node.move).toMatchObject({ x: 3, y: 15 })
  })

  it('a path record goes to that path', () => {
    const { p } = player(FORK)
    // `m` is the target depth, and the other key is a depth with the child index taken to reach
    // it. Here the move into depth 2 takes child 2, W[dp]; depth 1 has no entry and needs none,
    // having one child.
    p.goTo({ m: 2, 2: 2 })
    expect(p.kifuReader!.node.move).toMatchObject({ x: 3, y: 15 })
  })
})

describe('the board follows the replay', () => {
  it('shows the stones of the reader’s position after every step, captures gone', () => {
    // white captures the black stone in the corner, then black plays on
    const sgf = '(;SZ[9];B[aa];W[ba];B[ee];W[ab];B[ff])'
    const { p } = player(sgf)
    // The walk crosses the capture at move 4 in both directions: from 5 back to 4, down to 1 where
    // the corner stone must return, up to 4 where it must go again, then to the root and the end.
    const steps: Array<(q: Player) => void> = [(q) => q.next(), (q) => q.last(), (q) => q.previous(), (q) => q.goTo(1), (q) => q.goTo(4), (q) => q.first(), (q) => q.last()]
    for (const step of steps) {
      step(p)
      expect(boardStones(p)).toEqual(Array.from(p.kifuReader!.game.getPosition().schema))
    }
    p.goTo(4)
    // Comparing with an empty list also rules out leftover objects that are not stones.
    expect(p.board.obj_arr[0]![0]).toEqual([])
  })

  it('loading a 9×9 record after a 19×19 one resizes the board and clears every object', () => {
    const { p } = player('(;SZ[19];B[pd];W[dp])')
    p.last()
    // These objects are put straight on the board, so the player holds no list of them, and both
    // lie outside a 9×9 grid. The load must therefore empty the board itself instead of taking off
    // known marks.
    p.board.addObject([{ x: 15, y: 3, type: 'LB', text: 1 }, { x: 10, y: 10, type: 'SQF', c: 'black', ratio: 1 }])
    p.loadSgf('(;SZ[9];B[ee])')
    expect(p.board.size).toBe(9)
    expect(p.board.obj_arr.flat(2)).toEqual([])
  })

  it('a record whose root fails to replay leaves the player on its record', () => {
    const { p } = player('(;SZ[9];B[ee])')
    const kifu = p.kifu
    // a root whose move is off the board cannot be replayed
    expect(() => p.loadSgf('(;SZ[9]B[zz])')).toThrow(/Invalid move/)
    // Identity is checked, not equality: the old record must stay in place until the new root has
    // replayed. The `next` that follows shows that the reader still works on it too.
    expect(p.kifu).toBe(kifu)
    p.next()
    expect(p.kifuReader!.path.m).toBe(1)
  })
})

describe('illegal record moves', () => {
  // the second black move lands on the first one
  const BAD = '(;SZ[9];B[cc];W[dd];B[cc];W[ee])'

  it('next throws, and throws again on the same child', () => {
    const { p, updates } = player(BAD)
    p.next()
    p.next()
    expect(() => p.next()).toThrow(/there already is a stone/)
    expect(() => p.next()).toThrow(/there already is a stone/)
    expect(p.kifuReader!.path.m).toBe(2)
    // Two good moves gave two updates; the failed attempts add none and leave the path at depth 2,
    // which is why the second attempt meets the same child again.
    expect(updates).toHaveLength(2)
  })

  it.each([
    ['last', (p: Player) => p.last()],
    ['goTo beyond the move', (p: Player) => p.goTo(4)],
  ])('%s raises, and the board is brought to the node the reader reached', (_n, act) => {
    const { p } = player(BAD)
    expect(() => act(p)).toThrow(/Invalid move/)
    // Unlike a failed `next`, these calls get partway: two moves are played before the third
    // raises. The board must show depth 2 despite the exception, and the step back afterwards
    // checks that it stays in line with the reader.
    expect(p.kifuReader!.path.m).toBe(2)
    expect(boardStones(p)).toEqual(Array.from(p.kifuReader!.game.getPosition().schema))
    p.previous()
    expect(boardStones(p)).toEqual(Array.from(p.kifuReader!.game.getPosition().schema))
  })

  it('with the error switch on, the plain player logs instead of raising', () => {
    Ruvo.ERROR_REPORT = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { p } = player(BAD)
    p.last()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('InvalidMoveError'))
  })
})

describe('variation letters and record marks', () => {
  it('letters skip a pass child, in the default colour', () => {
    const { p } = player(FORK)
    p.next()
    // Letters follow the child's index, not the count of letters shown. The pass is child 1 and
    // uses up B without a mark, so W[dp] at index 2 is C. Sorting makes the order of objects on
    // the board irrelevant.
    expect(marks(p, 'LB').map((o) => [o.text, o.x, o.y, o.c]).sort()).toEqual([
      ['A', 15, 15, 'rgba(0,32,128,0.8)'],
      ['C', 3, 15, 'rgba(0,32,128,0.8)'],
    ])
    p.next()
    // W[pp] has a single continuation, so no letters are due, and those of the fork must be gone.
    expect(marks(p, 'LB')).toEqual([])
  })

  it('a record mark on a letter’s point is shown alone', () => {
    const { p } = player('(;SZ[9];B[aa]LB[bb:Q]CR[cc](;W[bb])(;W[cc]))')
    p.next()
    const here = (x: number, y: number) => p.board.obj_arr[x]![y]!.map((o) => `${o.type}:${o.text ?? ''}`)
    // Child 0 plays on this point and would get the letter A; the record's own label Q takes its
    // place. The next check shows the same for a mark of another type, where the circle suppresses
    // the letter B.
    expect(here(1, 1)).toEqual(['LB:Q'])
    expect(here(2, 2)).toEqual(['CR:'])
  })

  it('uses the theme’s variation colour when it has one', () => {
    const { p } = player(FORK, { board: { theme: { variationColor: 'teal' } } })
    p.next()
    expect(marks(p, 'LB').map((o) => o.c)).toEqual(['teal', 'teal'])
  })

  it('with markLastMove, a circle on the move and a note for a pass', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { p } = player('(;SZ[9];B[ee];W[])', { markLastMove: true })
    p.next()
    expect(marks(p, 'CR').map((o) => [o.x, o.y])).toEqual([[4, 4]])
    p.next()
    // A pass has no point to circle, and the circle of the move before must not linger.
    expect(marks(p, 'CR')).toEqual([])
    expect(debug).toHaveBeenCalledWith('White passed.')
  })
})

describe('taps', () => {
  it('a tap on the point of the second child follows it', () => {
    const { p } = player(FORK)
    p.next()
    p.board.click(3, 15)
    expect(p.kifuReader!.path).toMatchObject({ m: 2, 2: 2 })
  })

  it.each([
    ['an empty point where no child plays', {}, false, [9, 9]],
    ['while frozen', {}, true, [3, 15]],
    ['with selectBranch off', { selectBranch: false }, false, [3, 15]],
  ])('%s leaves the player in place', (_n, config, frozen, [x, y]) => {
    const { p, updates } = player(FORK, config as PlayerConfig)
    p.next()
    // The `next` above has dispatched an update of its own, so the list is emptied again to count
    // the tap alone. Two of the rows tap (3, 15), where a child does play, so the freeze or the
    // option is what holds the player back.
    updates.length = 0
    if (frozen) p.setFrozen(true)
    p.board.click(x!, y!)
    expect(p.kifuReader!.path.m).toBe(1)
    expect(updates).toHaveLength(0)
  })

  it('board click listeners run in the order they were added, the follower first', () => {
    const { p } = player(FORK)
    p.next()
    const seen: string[] = []
    p.board.addEventListener('click', (x, y) => seen.push(`editor ${x},${y} at ${p.kifuReader!.path.m}`))
    p.board.addEventListener('click', (x, y) => seen.push(`sandbox ${x},${y}`))
    p.board.click(15, 15)
    // The depth of 2 in the first entry shows that the player had already followed the tap when
    // the editor's listener ran. Code in such a listener sees the new node, not the one that was
    // tapped on.
    expect(seen).toEqual(['editor 15,15 at 2', 'sandbox 15,15'])
  })
})

describe('coordinates', () => {
  it('turning the single form on twice adds the labels once; off while off changes nothing', () => {
    const { p } = player('(;SZ[9])')
    const add = vi.spyOn(p.board, 'addCustomObject')
    const remove = vi.spyOn(p.board, 'removeCustomObject')
    p.setCoordinates_single(false)
    // Both directions compare with the current state: switching off while off removes nothing, and
    // a repeated switch on adds nothing.
    expect(remove).not.toHaveBeenCalled()
    p.setCoordinates_single(true)
    p.setCoordinates_single(true)
    expect(add).toHaveBeenCalledTimes(1)
    // The single form changes two sides of the section, top and left; the full form tested below
    // changes all four.
    expect(p.board.section).toEqual({ top: -0.4, right: 0, bottom: 0, left: -0.4 })
    p.setCoordinates_single(false)
    expect(p.board.section).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it('keeps the coordinates across loads', () => {
    const { p } = player('(;SZ[9])')
    p.setCoordinates(true)
    p.loadSgf('(;SZ[13])')
    expect(p.coordinates).toBe(true)
    expect(p.board.section).toEqual({ top: -0.5, right: -0.5, bottom: -0.5, left: -0.5 })
  })
})

describe('remove', () => {
  it('deletes the current node, passes its children up and keeps the count true', () => {
    const { p } = player('(;SZ[9];B[aa];W[bb];B[cc])')
    p.goTo(2)
    p.remove()
    expect(p.kifuReader!.path.m).toBe(1)
    // Three moves less one gives 2, so the root is not part of the count. B[cc] moves up to become
    // the child of B[aa], and the reader steps back to that parent.
    expect(p.kifu!.nodeCount).toBe(2)
    expect(p.kifu!.root.children[0]!.children[0]!.move).toMatchObject({ x: 2, y: 2 })
    expect(boardStones(p)).toEqual(Array.from(p.kifuReader!.game.getPosition().schema))
  })
  it.each([
    ['the last of two leaves the other', '(;SZ[9];B[aa](;W[bb])(;W[cc]))', [1], { x: 1, y: 1 }],
    ['the first of two leaves the other', '(;SZ[9];B[aa](;W[bb])(;W[cc]))', [0], { x: 2, y: 2 }],
    ['a fork child with a line: its line is followed', '(;SZ[9];B[aa](;W[bb])(;W[cc];B[dd]))', [1], { x: 3, y: 3 }],
  ])('removing a variation, %s to step into', (_name, sgf, path, expected) => {
    const { p } = player(sgf)
    p.next()
    for (const i of path) p.next(i)
    p.remove()
    // No index is given, so this step relies on what the player remembers for the fork. In the
    // first row that was child 1, which no longer exists after the removal; in the third, B[dd]
    // has moved up into the place of W[cc].
    p.next()
    expect(p.kifuReader!.node.move).toMatchObject(expected)
    // Walking again from the root shows that the remembered path as a whole was corrected, not
    // just the position of the reader.
    p.first()
    p.last()
    expect(p.kifuReader!.node.move).toMatchObject(expected)
  })
})

describe('game information', () => {
  it('labels the record’s information in English, markup escaped', () => {
    const { p } = player('(;SZ[9]PB[<b>Ke Jie</b>]KM[7.5]GN[a&b])')
    const info = p.getGameInfo()!
    expect(info.Komi).toBe('7.5')
    expect(info['Game name']).toBe('a&amp;b')
    // The whole result is searched, so raw markup in any label or value would fail, not just in
    // the player's name.
    expect(JSON.stringify(info)).not.toContain('<b>')
  })
})

describe('keys and wheel (off in the app)', () => {
  it('arrow keys step when enabled, except while typing in a text field', () => {
    const { p } = player('(;SZ[9];B[aa];W[bb])', { enableKeys: true })
    const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true }))
    key('ArrowRight')
    key('ArrowRight')
    key('ArrowLeft')
    expect(p.kifuReader!.path.m).toBe(1)
    const input = document.body.appendChild(document.createElement('input'))
    // The key events go to `document`, so their target is never the input. The handler has to look
    // at which element has the focus to know that someone is typing.
    input.focus()
    key('ArrowRight')
    expect(p.kifuReader!.path.m).toBe(1)
    input.remove()
    // The field is gone by now, so the last press is ignored because the keys are off. A second
    // move is still ahead at depth 1, so an unwanted step would show.
    p.setKeys(false)
    key('ArrowRight')
    expect(p.kifuReader!.path.m).toBe(1)
  })

  it('a wheel turn down steps forward and up steps back', () => {
    const { p } = player('(;SZ[9];B[aa];W[bb])', { enableWheel: true })
    const wheel = (deltaY: number) => p.element.dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }))
    wheel(100)
    wheel(100)
    wheel(-100)
    // Three turns in a row, two forward and one back, end at depth 1, so quick turns are neither
    // merged nor skipped.
    expect(p.kifuReader!.path.m).toBe(1)
  })
})

describe('record files', () => {
  // Builds a new `Response` on each call, because a response body can be read just once.
  const reply = (status: number, body: string) => Promise.resolve(new Response(body, { status }))

  it.each([
    ['an empty body', () => reply(200, ''), "File 'g.sgf' is empty."],
    ['a missing file', () => reply(404, 'nope'), "File 'g.sgf' hasn't been found on server."],
    ['no network', () => Promise.reject(new TypeError('offline')), "Network error. It is not possible to read 'g.sgf'."],
  ])('%s rejects with a FileError that callers can catch', async (_n, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const callback = vi.fn()
    await expect(loadFromUrl('g.sgf', callback)).rejects.toMatchObject({ name: 'FileError', message })
    expect(callback).not.toHaveBeenCalled()
    // `restoreAllMocks` in the shared clean-up does not undo stubbed globals, so `fetch` is put
    // back here.
    vi.unstubAllGlobals()
  })

  it('a file that arrives is loaded; a failure goes to the error routine without an unhandled rejection', async () => {
    vi.stubGlobal('fetch', vi.fn(() => reply(200, '(;SZ[9];B[aa];W[bb])')))
    const { p } = player('(;SZ[19])')
    p.loadSgfFromFile('g.sgf', 2)
    // The load is started without waiting for it, so the test polls until the record has arrived
    // and the player stands at the requested depth 2.
    await vi.waitFor(() => expect(p.kifuReader!.path.m).toBe(2))
    vi.stubGlobal('fetch', vi.fn(() => reply(500, '')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    p.loadSgfFromFile('bad.sgf')
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    // A size of 9 is that of the first file: the failed request is reported through `console.warn`
    // and leaves the record loaded before it in place.
    expect(p.kifu!.size).toBe(9)
    vi.unstubAllGlobals()
  })
})
