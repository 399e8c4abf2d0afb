// @vitest-environment happy-dom
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardMessage } from '../boardTypes'
import { encodeOperation } from '../boardOperation'
import { BoardRenderModule } from './boardRenderModule'
import { librarySource, loadLibrary, type LibraryVariant, type UnitSource } from './unitLoader'
import type { LoadedRuvo } from './ruvoApi'

// The board's records: six moves on 9 lines; a capture as the fifth move.
const SHORT_9 = '(;GM[1]FF[4]CA[UTF-8]SZ[9]KM[6.5];B[ee];W[cc];B[gg];W[cg];B[gc];W[ce])'
/**
 * The white stone on (1,0) stands between black stones on (0,0) and (2,0) at the top edge; B[bb]
 * takes (1,1), its last free point. That makes Black's capture count 1, which the tests use to
 * tell this record from SHORT_9.
 */
const CAPTURE_9 = '(;GM[1]FF[4]CA[UTF-8]SZ[9];B[aa];W[ba];B[ca];W[ee];B[bb])'

/**
 * Stored settings are JSON texts with the value under `data`: wrap(10) gives {"data":10}. The
 * corrupt rows further down write their broken text by hand instead.
 */
const wrap = (v: unknown) => JSON.stringify({ data: v })

/**
 * `messages` is the one array the module's `send` fills for the whole life of the board, and
 * `loaded` lists the unit names in the order they were asked for. `statuses` and `events` filter
 * the array anew at each call, so a result taken earlier does not grow.
 */
interface Rig {
  module: BoardRenderModule
  messages: BoardMessage[]
  loaded: string[]
  statuses(): Record<string, unknown>[]
  events(type?: string): unknown[]
  op(type: string, data?: unknown): void
  clear(): void
}

/**
 * Resolves only once the board has sent its first status, so a test starts with the record shown
 * and that status already in `messages`; a test that checks exact messages calls `clear` first.
 * The units load asynchronously, hence the wait of up to five seconds. `stored` holds raw texts by
 * key, as they would lie in storage.
 */
async function rig(record: Record<string, unknown>, stored: Record<string, string> = {}): Promise<Rig> {
  const messages: BoardMessage[] = []
  const loaded: string[] = []
  // The library's own units, with a record of what was loaded.
  const source: UnitSource = {
    async load(name) {
      // Noted before the real load is awaited, so a unit counts as asked for even if its load
      // fails.
      loaded.push(name)
      await librarySource.load(name)
    },
    loadStyle: () => {},
  }
  const el = document.createElement('div')
  document.body.appendChild(el)
  const module = new BoardRenderModule({
    // The JSON round trip takes a snapshot: a status object the module changed after sending would
    // otherwise alter what the test recorded. It also keeps to what can cross between page and
    // render view as plain data; fields that are undefined drop out.
    send: (m) => messages.push(JSON.parse(JSON.stringify(m)) as BoardMessage),
    loadLibrary: (variant: LibraryVariant) => loadLibrary(variant, source),
    element: () => el,
    // A key without a stored text reads as null, the same answer Web Storage gives, so each
    // settings case needs to list only the keys it is about.
    readRaw: (key) => stored[key] ?? null,
  })
  module.updateBoard(record)
  await vi.waitFor(() => expect(messages.some((m) => m.event === 'back-board-data')).toBe(true), { timeout: 5000 })
  const statuses = () => messages.filter((m) => m.event === 'back-board-data').map((m) => m.data as unknown as Record<string, unknown>)
  return {
    module,
    messages,
    loaded,
    statuses,
    events: (type) => messages.filter((m) => m.event === 'back-board-event' && (!type || m.type === type)).map((m) => (m as { data: unknown }).data),
    // Goes through the encoder a page's request takes, so handlers get their arguments as they do
    // in use: numbers and booleans as text, objects as fresh copies parsed from JSON. A few tests
    // pass the encoded form directly, such as `next[str]1`.
    op: (type, data) => module.updateOperation(encodeOperation({ type, data })),
    // Empties the array in place. `send`, `statuses` and `events` all hold this same array, so
    // putting a new one in its place would cut them off from each other.
    clear: () => void (messages.length = 0),
  }
}

/**
 * Undefined when no status has come since the last `clear`, in spite of the `!`; toMatchObject
 * then fails, which is how a missing reply shows up.
 */
const lastStatus = (r: Rig) => r.statuses().at(-1)!

// The library hangs on the global `Ruvo`, so two things have to go: the cached modules, or
// importing a unit again would not run it, and the global itself, or the last test's library would
// still be there. The imports at the top of the file are not run again by this.
beforeEach(() => {
  // Each board has a document of its own; here each test gets a fresh library.
  vi.resetModules()
  delete (globalThis as { Ruvo?: unknown }).Ruvo
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start-up', () => {
  it('first status: started, at the end of the record, in the ordinary shape', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    expect(r.statuses()).toHaveLength(1)
    // toEqual also fails on extra fields, so this pins the flags of an ordinary page: none of the
    // analysis page's own, such as `ogSgf`, may turn up. `curColor` is 1 because after six
    // alternating moves Black is to play.
    expect(r.statuses()[0]).toEqual({
      isInit: true,
      trymoveFlag: false,
      trymoveCurHand: 0,
      trymoveAllHands: 0,
      scoreFlag: false,
      isMarking: false,
      boardSize: 9,
      previousPass: false,
      curHand: 6,
      allHands: 6,
      curColor: 1,
      blackTake: 0,
      whiteTake: 0,
    })
  })

  // The first rig serves only to put a loaded library on the global, which the second module then
  // gets from a promise. Its three calls run in one go before that promise can continue, so they
  // all land while the module is still loading. The counts 5, 5 and 1 capture can only come from
  // CAPTURE_9, the later of the two records.
  it('a record or load-sgf that comes while the units load is the one shown', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    expect(r.module.player).not.toBeNull()
    const messages: BoardMessage[] = []
    const el = document.createElement('div')
    const m = new BoardRenderModule({
      send: (msg) => messages.push(msg),
      loadLibrary: async () => (globalThis as unknown as { Ruvo: LoadedRuvo }).Ruvo,
      element: () => el,
      readRaw: () => null,
    })
    m.updateBoard({ fromPage: '', sgf: SHORT_9 })
    m.updateBoard({ sgf: CAPTURE_9 })
    m.updateOperation('next[str]1')
    await vi.waitFor(() => expect(messages.length).toBeGreaterThan(0))
    expect(messages[0]).toMatchObject({ event: 'back-board-data', data: { curHand: 5, allHands: 5, blackTake: 1, boardSize: 9 } })
  })

  it.each([
    ['infinity', 'infinity', ['kifu.infinity', 'player.editable.infinity']],
    ['an ordinary page', '', ['kifu', 'player.editable']],
  ])('the first record of %s loads its variants', async (_name, fromPage, units) => {
    const r = await rig({ fromPage, sgf: SHORT_9 })
    expect(r.loaded).toEqual(expect.arrayContaining(['ruvo', ...units, 'sgfparser', 'player', 'basicplayer', 'score', 'player.maker', 'player.trymove']))
    // Exactly two unit names contain "infinity" for the analysis page and none for an ordinary
    // one, so the two variants of a unit are not loaded side by side. The check before it ignores
    // order and would let an extra unit pass.
    expect(r.loaded.filter((u) => u.includes('infinity'))).toHaveLength(fromPage ? 2 : 0)
  })

  it('a later record neither changes the variant nor starts the board again', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    const player = r.module.player
    // This record names the other page kind and says isInit false, both of which could look like a
    // reason to build again. The pause of 20 ms gives a wrongly started second load time to show
    // in `loaded`.
    r.module.updateBoard({ fromPage: 'infinity', isInit: false })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(r.loaded.filter((u) => u === 'ruvo')).toHaveLength(1)
    expect(r.module.player).toBe(player)
  })
})

describe('stored settings', () => {
  // The user id becomes part of the skin keys: with id 7 the board reads KEY_BOARD_SKIN_7 and
  // KEY_STONE_SKIN_7.
  const user = { KEY_USERINFO: wrap({ ReguserId: 7 }) }
  // What the board falls back to, field by field; the other rows state only their differences from
  // it. TRS with number 1 is the triangle on the last move. In the row with 5, a setting outside
  // -1, 0, 1 and 10, the board takes the triangle and also sends 0 to be saved, whereas a corrupt
  // text gives the same marker but saves nothing.
  const plain = { background: 'hybrid/html/ruvo/board.jpg', theme: false, skin: null, coordinates: true, marker: { markerStyle: 'TRS', markerNum: 1 }, saved: [] }
  it.each([
    ['nothing stored', {}, plain],
    ['skin 10, stone skin 0, coordinates off', { ...user, KEY_BOARD_SKIN_7: wrap(10), KEY_STONE_SKIN_7: wrap(0), KEY_USER_SETTINGS: wrap([{ key: 'chess_coordinate', value: 0 }]) }, { ...plain, background: 'hybrid/html/ruvo/skin/skin10/board.jpg', theme: true, skin: 0, coordinates: false }],
    ['move numbers 10', { KEY_BOARDMARK: wrap(10) }, { ...plain, marker: { markerStyle: 'LB', markerNum: 10 } }],
    ['move numbers 5', { KEY_BOARDMARK: wrap(5) }, { ...plain, saved: [0] }],
    ['every value corrupt', { KEY_USERINFO: '{"data":{', KEY_USER_SETTINGS: '{x', KEY_BOARDMARK: '{"data"' }, plain],
    ['signed out: user record {}', { KEY_USERINFO: wrap({}), KEY_USER_SETTINGS: wrap({}), KEY_BOARD_SKIN_guest: wrap(3) }, plain],
  ])('%s', async (_name, stored, expected) => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 }, stored)
    const player = r.module.player as unknown as { config: { board: Record<string, unknown> }; coordinates?: boolean }
    const board = player.config.board
    const { markerStyle, markerNum } = r.module.marker!.config
    // The theme is reduced to present or absent. The skin goes through `??` and not `||`, because
    // stone skin 0 is a real choice and has to stay apart from null, which stands for no skin set.
    expect({
      background: board.background,
      theme: board.theme !== undefined,
      skin: board.skinType ?? null,
      coordinates: !!player.coordinates,
      marker: { markerStyle, markerNum },
      saved: r.messages.filter((m) => m.event === 'save-mark').map((m) => m.data),
    }).toEqual(expected)
    // Settings that cannot be read must not stop the board: in every row it still starts and shows
    // all six moves.
    expect(lastStatus(r)).toMatchObject({ isInit: true, curHand: 6 })
  })
})

describe('operations', () => {
  // Each row gives operations in order and the part of the last status that matters. After
  // `previous` the sixth move, W[ce], is undone, so 5 moves are shown of 6 and White (-1) is to
  // play. The score text has RU[cn] though the record names no rule, and keeps its komi of 6.5.
  // `no-bc-sgf` answers in the same field as `no-branch-sgf`, `noBranchSgf`, yet with the
  // variations still in it.
  it.each([
    ['previous', [['previous', 1]], { curHand: 5, allHands: 6, curColor: -1 }],
    ['previous then next', [['previous', 1], ['next', 2]], { curHand: 6 }],
    ['to-sgf 2', [['to-sgf', '2']], { curHand: 2 }],
    ['to-sgf with no number goes to the root', [['to-sgf', 'x']], { curHand: 0 }],
    ['load-sgf shows the new record at its end', [['load-sgf', CAPTURE_9]], { curHand: 5, allHands: 5, blackTake: 1, boardSize: 9 }],
    ['is-previous-pass on a move', [['is-previous-pass', 1]], { previousPass: false }],
    ['is-previous-pass on a pass', [['load-sgf', '(;SZ[9];B[aa];W[])'], ['is-previous-pass', 1]], { previousPass: true }],
    ['score-sgf with the record komi and the rule cn', [['score-sgf', 1]], { scoreSgf: '(;RU[cn]SZ[9]KM[6.5]HA[0];B[ee];W[cc];B[gg];W[cg];B[gc];W[ce])' }],
    ['no-branch-sgf', [['load-sgf', '(;SZ[9];B[aa](;W[bb])(;W[cc]))'], ['no-branch-sgf', 1]], { noBranchSgf: expect.stringMatching(/;B\[aa\];W\[bb\]\)$/) }],
    ['no-bc-sgf keeps branches', [['load-sgf', '(;SZ[9]KM[5];B[aa](;W[bb])(;W[cc]))'], ['no-bc-sgf', 1]], { noBranchSgf: expect.stringContaining('(;W[cc])') }],
  ])('%s', async (_name, ops, status) => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.clear()
    for (const [type, data] of ops as [string, unknown][]) r.op(type, data)
    expect(lastStatus(r)).toMatchObject(status)
  })

  // A page cannot count on a reply to every step: at the last move `next` sends not even an
  // unchanged status.
  it('next at the end of the record moves nothing and answers nothing', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.clear()
    r.op('next', 1)
    expect(r.messages).toEqual([])
  })

  it.each([
    ['before-start-apply', { scoreSgf: expect.stringMatching(/^\(;RU\[cn\]SZ\[9\]KM\[6\.5\]HA\[0\]/) }],
    ['before-start-score', { scoreSgf: expect.stringContaining('RU[cn]'), gameRule: 'jp' }],
    ['before-start-judge', { scoreSgf: expect.stringContaining('RU[cn]'), gameRule: 'jp' }],
    ['before-start-recommend', { scoreSgf: expect.stringContaining('KM[6.5]') }],
    ['before-start-ai-choice', { scoreSgf: expect.stringContaining('KM[6.5]') }],
    ['before-get-sgf', { getSgf: expect.stringContaining(';W[ce])') }],
    ['to-infinity', { noBranchSgf: '(;KM[6.5]RU[jp]SZ[9];B[ee];W[cc];B[gg];W[cg];B[gc];W[ce])' }],
  ])('%s answers with its event', async (type, data) => {
    // The record is given RU[jp] so that the rule in the request text and the record's own rule
    // differ. `scoreSgf` is written with RU[cn] all the same, and where the rule matters to the
    // page it travels beside it as `gameRule`; the text for `to-infinity` keeps RU[jp].
    const r = await rig({ fromPage: '', sgf: SHORT_9.replace('KM[6.5]', 'KM[6.5]RU[jp]') })
    r.clear()
    r.op(type, 1)
    // Comparing the whole list shows that the event is the only answer, with no status before or
    // after it.
    expect(r.messages).toEqual([{ event: 'back-board-event', type, data }])
  })

  // With nothing stored the setting starts at 0, the triangle. Four presses go 0 → 10 → 1 → -1 →
  // 0, each new value sent to be saved, and the marker ends as it began.
  it('mark cycles the setting from the triangle and is ignored during a try-move', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    for (let i = 0; i < 4; i++) r.op('mark', i)
    expect(r.messages.filter((m) => m.event === 'save-mark').map((m) => m.data)).toEqual([10, 1, -1, 0])
    expect(r.module.marker!.config).toMatchObject({ markerStyle: 'TRS', markerNum: 1 })
    r.op('start-trymove', 'normal')
    // The sandbox is built some time after `start-trymove` returns, and `trymoveFlag` turns true
    // only then; tests that need the sandbox wait for it here and below.
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.clear()
    r.op('mark', 9)
    expect(r.messages).toEqual([])
  })

  // `change-mark` takes over a value the page has chosen, so a valid one is not sent back to be
  // saved. Only 5, which is no setting, is replaced by 0 and reported. For -1 the marker number is
  // 0, meaning a number on every move.
  it.each([
    ['10', { markerStyle: 'LB', markerNum: 10 }, []],
    ['5', { markerStyle: 'TRS', markerNum: 1 }, [0]],
    ['-1', { markerStyle: 'LB', markerNum: 0 }, []],
  ])('change-mark %s', async (setting, config, saved) => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('change-mark', setting)
    expect(r.module.marker!.config).toMatchObject(config)
    expect(r.messages.filter((m) => m.event === 'save-mark').map((m) => m.data)).toEqual(saved)
  })

  // The argument arrives as text, and the text "false" is truthy in JavaScript. The handler
  // therefore has to compare with "true"; any other text turns the coordinates off.
  it.each([
    ['update-chess-coordinate false', 'false', false],
    ['update-chess-coordinate true', 'true', true],
    ['update-chess-coordinate other text', 'yes', false],
  ])('%s', async (_name, arg, on) => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('update-chess-coordinate', arg)
    expect(!!(r.module.player as unknown as { coordinates?: boolean }).coordinates).toBe(on)
  })

  // The two texts hold the same position in different forms. The disorder text sets the stones up
  // by colour, AB for (0,0) and (1,0), AW for (4,0), with no order of play; the order text keeps
  // the three moves. The record has no komi, so 7.5 is written, and the rule is cn even after RU
  // was set to xz.
  it('kifu-set-turn, kifu-set-info and make-disorder-sgf change the record and the texts', async () => {
    const r = await rig({ fromPage: '', sgf: '(;SZ[9];B[aa];W[ea];B[ba])' })
    r.op('kifu-set-turn', '1')
    // A strict comparison: the turn is stored as the number 1 although the operation brought the
    // text "1".
    expect(r.module.player!.kifuReader!.game.turn).toBe(1)
    r.op('kifu-set-info', { type: 'RU', value: 'xz' })
    r.op('kifu-set-info', { type: '__proto__', value: { polluted: true } })
    expect(r.module.player!.kifu!.info.RU).toBe('xz')
    // Both the type and the value of `kifu-set-info` come from the page. A type of `__proto__`
    // must leave ordinary objects alone, so a fresh one has no `polluted` field.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    r.op('make-disorder-sgf', 1)
    expect(r.module.disorderSgf).toBe('(;SZ[9]AB[aa] [ba]AW[ea])')
    expect(r.module.orderSgf).toBe('(;RU[cn]SZ[9]KM[7.5]HA[0];B[aa];W[ea];B[ba])')
  })

  it('addObject and removeObject put marks on the board and take them off; null is ignored', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    const marks = [{ x: 1, y: 1, c: 1, type: 'CRIF' }]
    const board = r.module.player!.board as unknown as { getState(): { objects: unknown } }
    // Counts how often the mark's type occurs in the board's state: splitting at n occurrences
    // gives n + 1 pieces.
    const count = () => JSON.stringify(board.getState().objects).split('CRIF').length - 1
    r.op('addObject', null)
    r.op('addObject', marks)
    expect(count()).toBe(1)
    // Each operation is encoded and parsed on its own, so the mark to remove is a different object
    // from the one added and has to be found by its contents.
    r.op('removeObject', marks)
    expect(count()).toBe(0)
  })

  // The load promise does not settle, which holds the module in its state before the build. `next`
  // has no player to act on and must not throw; `load-sgf` is kept, because the board will show
  // that text once it is built.
  it('operations before the board is built are ignored, but load-sgf sets the record to show', () => {
    const m = new BoardRenderModule({ send: () => {}, loadLibrary: () => new Promise(() => {}), element: () => document.body })
    m.updateOperation('load-sgf[str](;SZ[9];B[aa])')
    m.updateOperation('next[str]1')
    expect(m.sgf).toBe('(;SZ[9];B[aa])')
  })
})

describe('try-move', () => {
  it('start, tries and end: counts, request SGF, and the record back', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('previous', 1)
    r.clear()
    r.op('start-trymove', 'normal')
    // Two flags mark two stages: `isTrymoving` is set at once by the operation, `trymoveFlag` when
    // the sandbox stands.
    expect(r.module.isTrymoving).toBe(true)
    // Played between those two stages. The sandbox does not exist yet, so the move is dropped;
    // were it let through, it would land in the game record and the count would be 7.
    r.op('trymove-play', { x: 0, y: 0, c: 1 })
    expect(r.module.player!.kifu!.nodeCount).toBe(6)
    await vi.waitFor(() => expect(lastStatus(r)).toMatchObject({ trymoveFlag: true, curHand: 5, allHands: 6 }))
    expect(r.module.branchFlag).toBe(false)
    r.op('trymove-play', { x: 0, y: 0, c: -1 })
    // No colour given, so the side to move plays: after White's try on (0,0) this becomes Black's
    // B[ba], as the request text below shows.
    r.op('trymove-play', { x: 1, y: 0 })
    expect(lastStatus(r)).toMatchObject({ trymoveFlag: true, trymoveCurHand: 2, trymoveAllHands: 2, curHand: 5 })
    r.clear()
    r.op('before-start-score', 1)
    const { scoreSgf } = r.events('before-start-score')[0] as { scoreSgf: string }
    // The request text joins the record up to where the try-move began, five moves here, to the
    // tried moves. The record's own sixth move, W[ce], is left out because the tries take its
    // place.
    expect(scoreSgf).toBe('(;RU[cn]SZ[9]KM[6.5]HA[0];B[ee];W[cc];B[gg];W[cg];B[gc];W[aa];B[ba])')
    // A second start during a running try-move must not change its kind, so `branchFlag` stays
    // false.
    r.op('start-trymove', 'branch')
    expect(r.module.branchFlag).toBe(false)
    r.clear()
    r.op('end-trymove', 1)
    expect(lastStatus(r)).toMatchObject({ trymoveFlag: false, trymoveCurHand: 0, trymoveAllHands: 0, curHand: 5, allHands: 6 })
    expect(r.module.player!.kifu!.nodeCount).toBe(6)
  })

  it('with no tried move the request SGF ends in an empty node; branch sets the flag', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('start-trymove', 'branch')
    expect(r.module.branchFlag).toBe(true)
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.op('before-get-sgf', 1)
    // The empty node `;` at the end marks the place of the tries when none has been played.
    expect((r.events('before-get-sgf')[0] as { getSgf: string }).getSgf).toMatch(/;W\[ce\];\)$/)
  })

  it('end-trymove without a try-move still answers', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.clear()
    r.op('end-trymove', 1)
    expect(r.statuses()).toEqual([expect.objectContaining({ trymoveFlag: false, curHand: 6 })])
  })

  // The texts for a replay are made by `make-disorder-sgf`, which has not run here. Loading a
  // missing text would wipe the sandbox; the one tried move and the 9-line board must both still
  // be there.
  it('trymove-replay before the texts are made keeps the sandbox as it is', async () => {
    const r = await rig({ fromPage: 'infinity', sgf: SHORT_9 })
    r.op('start-trymove', 'normal')
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.op('trymove-play', { x: 0, y: 0 })
    r.op('trymove-replay', 'disorder')
    expect(r.module.player!.kifu!.nodeCount).toBe(1)
    expect(r.module.player!.kifu!.size).toBe(9)
  })

  // The middle point, -1 and -1, is a pass and counts as a move, so three entries give a count of
  // 3 and not 2. The line waits for the sandbox and then for a timer, hence the longer timeout.
  it('do-recommend opens a sandbox and plays the line about 100 ms later, a pass included', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('do-recommend', [{ x: 0, y: 0 }, { x: -1, y: -1 }, { x: 8, y: 8 }])
    await vi.waitFor(() => expect(lastStatus(r)).toMatchObject({ trymoveCurHand: 3, trymoveAllHands: 3 }), { timeout: 2000 })
  })
})

describe('territory', () => {
  // One value for each point of a 9-line board, 9 × 9 = 81, all 1: the whole board as Black's.
  const pos = new Array<number>(81).fill(1)
  it('start-score freezes the board, end-score brings it back; steps are ignored meanwhile', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.clear()
    r.op('start-score', { pos, isEnd: false, method: 1 })
    expect(r.statuses()).toEqual([expect.objectContaining({ scoreFlag: true })])
    r.op('previous', 1)
    // Still the one status from `start-score`: a step during territory is dropped without a reply,
    // and it is not made up for later, since the next `previous` leads from 6 to 5 and not to 4.
    expect(r.statuses()).toHaveLength(1)
    r.op('end-score', 1)
    expect(lastStatus(r)).toMatchObject({ scoreFlag: false })
    r.op('previous', 2)
    expect(lastStatus(r)).toMatchObject({ curHand: 5 })
  })

  // The presses go 0 → 10 → 1, so the choice moves on even while the board is frozen. Afterwards
  // only the last move carries a number: one LB label and no triangle. More labels would mean that
  // the marks of setting 10, or those from before the display, had come back.
  it('mark pressed twice during territory cycles twice, and the board shows the last choice after it', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('start-score', { pos, isEnd: false, method: 1 })
    r.clear()
    r.op('mark', 1)
    r.op('mark', 2)
    expect(r.messages.filter((m) => m.event === 'save-mark').map((m) => m.data)).toEqual([10, 1])
    r.op('end-score', 1)
    const board = r.module.player!.board as unknown as { getState(): { objects: unknown } }
    const objects = JSON.stringify(board.getState().objects)
    expect(objects).not.toContain('"TRS"')
    expect(objects.split('"LB"').length - 1).toBe(1)
  })

  it('end-score without territory does nothing', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.clear()
    r.op('end-score', 1)
    expect(r.messages).toEqual([])
  })

  // `pos` is used when there is one; without it the areas are read from the point lists `b` and
  // `w`. With neither there is nothing to show, and the board must not be left in the territory
  // state.
  it.each([
    ['an ownership list', { data: { pos }, isScore: true }, true],
    ['area lists without a list', { data: { b: 'aa:ab', w: 'ii' }, isScore: true }, true],
    ['nothing to paint', { data: {}, isScore: true }, false],
  ])('judge-area with %s', async (_name, arg, painted) => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.clear()
    r.op('judge-area', arg)
    expect(r.module.scoreFlag).toBe(painted)
  })
})

describe('live moves', () => {
  // Builds a live move as the game server would number it: odd numbers are Black, even ones White.
  // move(5, 5) is Black on (5,0), B[fa] in SGF, so the expected texts can be read off the numbers.
  const move = (mcnt: number, x: number, y = 0) => ({ x, y, c: mcnt % 2 ? 1 : -1, mcnt })
  const FOUR = '(;SZ[19];B[aa];W[ba];B[ca];W[da])'
  // The move number at which the viewer stands, which may differ from the number of moves in the
  // record.
  const viewer = (r: Rig) => r.module.player!.kifuReader!.path.m

  it('moves 5, 6 and 7 one by one, viewer at the end: each followed', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    for (const n of [5, 6, 7]) r.op('add-move', move(n, n))
    expect(viewer(r)).toBe(7)
    expect(lastStatus(r)).toMatchObject({ curHand: 7, allHands: 7 })
  })

  // During the try-move the player holds the sandbox, so the live moves have to wait. Move 6 comes
  // before 5, the second 5 on (9,0) repeats a number already waiting, and 3 is already in the
  // record of four. What is applied at the end is 5 as B[fa] and then 6 as W[ga]: the first
  // arrival of a number counts. A further move 6 is stale by then.
  it('out of order and repeated: applied by number, repeats and stale ones change nothing', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('start-trymove', 'normal')
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.op('add-move', move(6, 6))
    r.op('add-move', move(5, 5))
    r.op('add-move', move(5, 9))
    r.op('add-move', move(3, 9))
    r.op('end-trymove', 1)
    const kifu = r.module.player!.kifu!
    expect(kifu.nodeCount).toBe(6)
    expect(kifu.toSgf()).toContain(';B[aa];W[ba];B[ca];W[da];B[fa];W[ga])')
    r.op('add-move', move(6, 12))
    expect(kifu.nodeCount).toBe(6)
  })

  // The first take-back removes the move the viewer stands on, so the view goes from 4 to 3. For
  // the second the viewer has gone to move 1, and removing move 3 must not pull them along.
  it('reduce-move takes back the right move and the viewer steps back only when it stood on it', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('reduce-move', { handsCount: 4, stone: ';W[da]' })
    expect(r.module.player!.kifu!.nodeCount).toBe(3)
    expect(viewer(r)).toBe(3)
    r.op('to-sgf', '1')
    r.op('reduce-move', { handsCount: 3, stone: ';B[ca]' })
    expect(viewer(r)).toBe(1)
    expect(r.module.player!.kifu!.nodeCount).toBe(2)
  })

  // W[ss] is not the record's last move, W[da]. Number and stone must both fit before a move is
  // removed, so that a take-back that does not belong to this record cannot cost it a good move.
  it('a take-back that does not match the last move changes nothing and logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('reduce-move', { handsCount: 4, stone: ';W[ss]' })
    expect(r.module.player!.kifu!.nodeCount).toBe(4)
    expect(viewer(r)).toBe(4)
    expect(log).toHaveBeenCalledWith('pushstone方法出错')
  })

  // The record has three nodes: B[aa] and two answers to it. Taking back W[ba] leaves one node and
  // not two, so the sibling W[ca] goes with it. If the count were just lowered by one it would say
  // 2, and the live move 2 that follows would look as if it were already there.
  it('a take-back over a sibling variation leaves the count of the tree that is left', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: '(;SZ[19];B[aa](;W[ba])(;W[ca]))' })
    r.op('reduce-move', { handsCount: 2, stone: ';W[ba]' })
    expect(r.module.player!.kifu!.nodeCount).toBe(1)
    expect(r.module.moveStatus.allHands).toBe(1)
    r.op('add-move', move(2, 5))
    expect(r.module.player!.kifu!.toSgf()).toContain(';B[aa];W[fa])')
    expect(lastStatus(r)).toMatchObject({ curHand: 2, allHands: 2 })
  })

  it('random taps, live moves and take-backs keep the move count equal to the nodes of the tree', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('editable-set-mode', 'true')
    const kifu = () => r.module.player!.kifu!
    // An independent count: walks the whole tree with a stack and adds up the children of each
    // node, so the root itself is not counted, just as `nodeCount` leaves it out.
    const treeCount = () => {
      let n = 0
      const stack = [kifu().root]
      for (let node = stack.pop(); node; node = stack.pop()) {
        n += node.children.length
        stack.push(...node.children)
      }
      return n
    }
    // Only the top five rows are used, which makes taps and live moves meet on occupied points
    // more often than they would over the whole board.
    const point = fc.record({ x: fc.integer({ min: 0, max: 18 }), y: fc.integer({ min: 0, max: 4 }) })
    const step = fc.oneof(
      fc.record({ kind: fc.constant('tap' as const), type: fc.constantFrom('normal', 'try', 'cover', 'insert'), at: point }),
      fc.record({ kind: fc.constant('live' as const), at: point }),
      fc.record({ kind: fc.constant('takeBack' as const), matching: fc.boolean() }),
      fc.record({ kind: fc.constant('goTo' as const), n: fc.nat({ max: 12 }) }),
    )
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        // All 60 runs share one board, so each begins by loading the same branched record of six
        // nodes. Without this a failing sequence would depend on the runs before it and could not
        // be shrunk to a short one.
        r.op('load-sgf', '(;SZ[19];B[aa];W[ba](;B[ca](;W[da])(;W[ea]))(;B[sa]))')
        for (const s of steps) {
          if (s.kind === 'tap') {
            r.op('editable-set-play', s.type)
            r.op('editable-set-move', s.at)
          } else if (s.kind === 'live') {
            const n = Number(r.module.moveStatus.allHands)
            // The live move takes the next number after `allHands`, which counts the nodes of all
            // variations; a wrong count would therefore also give the following moves wrong
            // numbers.
            r.op('add-move', move(n + 1, s.at.x, s.at.y))
          } else if (s.kind === 'takeBack') {
            const m = kifu().getLastNode().move
            // SGF writes a point as two letters from a on, 97 being the code of "a": (3,0) becomes
            // "da". A pass, or a root without a move, gives an empty point. For the case that must
            // not match, "zz" lies outside a 19-line board.
            const sgfPoint = m && !m.pass ? String.fromCharCode(97 + m.x!, 97 + m.y!) : ''
            const stone = `;${m?.c === -1 ? 'W' : 'B'}[${s.matching ? sgfPoint : 'zz'}]`
            r.op('reduce-move', { handsCount: Number(r.module.moveStatus.allHands), stone })
          } else r.op('to-sgf', s.n)
          // Checked after every step, so a failure names the operation that broke the count. The
          // record's own count and the one reported to the page are both held against the tree.
          expect(kifu().nodeCount).toBe(treeCount())
          expect(r.module.moveStatus.allHands).toBe(treeCount())
        }
      }),
      { numRuns: 60 },
    )
  })

  it('a take-back of a pass removes the pass', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: '(;SZ[19];B[aa];W[])' })
    r.op('reduce-move', { handsCount: 2, stone: ';W[]' })
    expect(r.module.player!.kifu!.nodeCount).toBe(1)
  })

  // Two kinds of change behave differently here. The live move goes into the record at once,
  // though without a status, while the correction is kept back: the count is still 5 after it and
  // becomes 6 only when the territory ends.
  it('during territory the record grows, the view stays, and the end catches up', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('start-score', { pos: [], isEnd: false, method: 1 })
    r.clear()
    r.op('add-move', move(5, 5))
    expect(r.module.player!.kifu!.nodeCount).toBe(5)
    expect(r.statuses()).toEqual([])
    r.op('correct-sgf', '(;SZ[19];B[aa];W[ba];B[ca];W[da];B[fa];W[ga])')
    expect(r.module.player!.kifu!.nodeCount).toBe(5)
    r.op('end-score', 1)
    expect(r.module.player!.kifu!.nodeCount).toBe(6)
    expect(viewer(r)).toBe(6)
  })

  it.each([
    ['a move added', [['add-move', move(5, 5)], ['add-move', move(6, 6)]], { m: 6, n: 6 }],
    ['the move shown taken back', [['reduce-move', { handsCount: 4, stone: ';W[da]' }]], { m: 3, n: 3 }],
  ])('a viewer at the end while territory is shown catches up when it ends: %s', async (_name, ops, after) => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('start-score', { pos: [], isEnd: false, method: 1 })
    for (const [type, data] of ops as [string, unknown][]) r.op(type, data)
    expect(viewer(r)).toBe(4)
    r.op('end-score', 1)
    expect({ m: viewer(r), n: r.module.player!.kifu!.nodeCount }).toEqual(after)
    // The same node object, not just the same number: after a take-back the viewer's old node is
    // no longer part of the tree, and standing on it would cut them off from later moves.
    expect(r.module.player!.kifuReader!.node).toBe(r.module.player!.kifu!.getLastNode())
    // The status before the last one already has the new counts, so the view has caught up by the
    // time the final reply to `end-score` goes out.
    expect(r.statuses().at(-2)).toMatchObject({ curHand: after.m, allHands: after.n })
  })

  it('a viewer away from the end stays where it is after territory', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('to-sgf', '2')
    r.op('start-score', { pos: [], isEnd: false, method: 1 })
    r.op('add-move', move(5, 5))
    r.op('end-score', 1)
    expect(viewer(r)).toBe(2)
  })

  it('a blank correction changes nothing', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('correct-sgf', ' ')
    expect(r.module.player!.kifu!.nodeCount).toBe(4)
    expect(viewer(r)).toBe(4)
  })

  // The correction is shorter than the record, two moves in place of four. Live numbering has to
  // go on from the new length: move 3 would have been stale before, and is now the next one.
  it('correct-sgf replaces the record, goes to its end, and later moves follow', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: FOUR })
    r.op('correct-sgf', '(;SZ[19];B[aa];W[ba])')
    expect(lastStatus(r)).toMatchObject({ curHand: 2, allHands: 2 })
    r.op('add-move', move(3, 10))
    expect(lastStatus(r)).toMatchObject({ curHand: 3, allHands: 3 })
  })
})

describe('analysis page', () => {
  // The engine follows the board through these events, so their order matters: the running
  // analysis is ended before the new move is handed over. W[ce] arrives as x 2, y 4, colour -1.
  it('one step forward: status, endAnalyse, setMoves with the move, status', async () => {
    const r = await rig({ fromPage: 'infinity', sgf: SHORT_9 })
    r.op('previous', 1)
    r.clear()
    r.op('next', 2)
    expect(r.messages.map((m) => (m.event === 'back-board-event' ? m.type : m.event))).toEqual(['back-board-data', 'endAnalyse', 'setMoves', 'back-board-data'])
    expect(r.events('setMoves')).toEqual([[{ x: 2, y: 4, c: -1 }]])
    expect(lastStatus(r)).toMatchObject({ ogSgf: expect.stringContaining(';W[ce]'), isTrymoving: false, isThroughBranch: false })
  })

  // What is reported is moves, not changes of stones. B[bb] also takes a white stone off the
  // board, yet going over it is one move played or one taken back. The jump from 2 to 5 lists
  // moves 3, 4 and 5, oldest first.
  it.each([
    ['a capturing move is one move played, nothing taken back', CAPTURE_9, [['previous', 1]], [['next', 2]], [[{ x: 1, y: 1, c: 1 }]], []],
    ['a step back over a capture is one move taken back', CAPTURE_9, [], [['previous', 1]], [], [{ type: '', data: 1 }]],
    ['a jump back three moves', SHORT_9, [], [['to-sgf', '3']], [], [{ type: '', data: 3 }]],
    ['a jump forward gives the moves in order', SHORT_9, [['to-sgf', '2']], [['to-sgf', '5']], [[{ x: 6, y: 6, c: 1 }, { x: 2, y: 6, c: -1 }, { x: 6, y: 2, c: 1 }]], []],
  ])('%s', async (_name, sgf, before, ops, played, back) => {
    const r = await rig({ fromPage: 'infinity', sgf })
    for (const [type, data] of before as [string, unknown][]) r.op(type, data)
    r.clear()
    for (const [type, data] of ops as [string, unknown][]) r.op(type, data)
    expect(r.events('setMoves')).toEqual(played)
    expect(r.events('goToMoves')).toEqual(back)
  })

  it('a jump from one variation to another takes the moves back first, then plays the new line', async () => {
    // In the other order the engine would take back the moves it was just given.
    const r = await rig({ fromPage: 'infinity', sgf: '(;SZ[9];B[ee](;W[cc];B[gg])(;W[gc];B[cg]))' })
    r.clear()
    // The path means move 3, taking the second child (index 1) at move 2. The two lines share only
    // B[ee], so two moves go back before W[gc] and B[cg] are played.
    r.module.player!.goTo({ m: 3, 2: 1 })
    const reports = r.messages.filter((m) => m.event === 'back-board-event' && m.type !== 'endAnalyse')
    expect(reports).toEqual([
      { event: 'back-board-event', type: 'goToMoves', data: { type: '', data: 2 } },
      { event: 'back-board-event', type: 'setMoves', data: [{ x: 6, y: 2, c: -1 }, { x: 2, y: 6, c: 1 }] },
    ])
  })

  it('ending a try-move reports the tried moves taken back once, as "special"', async () => {
    const r = await rig({ fromPage: 'infinity', sgf: SHORT_9 })
    r.op('start-trymove', 'normal')
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.op('trymove-play', { x: 0, y: 0 })
    r.op('trymove-play', { x: 8, y: 8 })
    r.clear()
    r.op('end-trymove', 1)
    // Both tries go in one report of 2; a report for each, or a second one from restoring the
    // record, would take the engine back too far. The type "special" sets this apart from an
    // ordinary step back.
    expect(r.events('goToMoves')).toEqual([{ type: 'special', data: 2 }])
    expect(lastStatus(r)).toMatchObject({ isTrymoveGoto: true, trymoveFlag: false })
  })

  // The same tap has two meanings. At move 3 there is a continuation to protect, so the point goes
  // into a sandbox and the record stays at 3 of 6. At move 6 nothing follows, so the game itself
  // grows to 7.
  it.each([
    ['mid-record opens a try-move and plays the point there', '3', { trymoveFlag: true, trymoveCurHand: 1, trymoveAllHands: 1, curHand: 3, allHands: 6 }],
    ['at the end extends the game', '6', { trymoveFlag: false, curHand: 7, allHands: 7 }],
  ])('a tap in try-move mode %s', async (_name, at, status) => {
    const r = await rig({ fromPage: 'infinity', sgf: SHORT_9 })
    r.op('editable-set-mode', 'true')
    r.op('editable-set-play', 'trymove')
    r.op('to-sgf', at)
    r.module.editable!.play(0, 0)
    await vi.waitFor(() => expect(lastStatus(r)).toMatchObject(status))
    expect(r.events('dealLocalInfo').length).toBeGreaterThan(0)
  })

  it('taps: "select" covers the continuation, and each tap is reported as "save"', async () => {
    const r = await rig({ fromPage: 'infinity', sgf: SHORT_9 })
    r.op('editable-set-mode', 'true')
    r.op('to-sgf', '5')
    r.clear()
    r.module.boardCallback(0, 0, 'select')
    expect(r.events('dealLocalInfo')).toEqual(['save', 'save'])
    // Still six nodes: the tapped move has replaced W[ce] as the sixth. Added as a variation it
    // would have made seven.
    expect(r.module.player!.kifu!.nodeCount).toBe(6)
    expect(r.module.player!.kifuReader!.path.m).toBe(6)
  })
})

describe('game room taps', () => {
  // Here a tap is only a proposal: it is reported to the page and remembered, and `swiperUp` plays
  // the remembered point. The text only has to begin with `swiperUp`; the time behind it makes
  // each request a new text.
  it('a tap is reported as playCb and swiperUp plays it; swiperUp before any tap does nothing', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: SHORT_9 })
    r.op('editable-set-mode', 'true')
    r.op('editable-set-move', `swiperUp${Date.now()}`)
    expect(r.module.player!.kifu!.nodeCount).toBe(6)
    r.clear()
    r.module.boardCallback(0, 0, 'preplay')
    expect(r.events('playCb')).toEqual([{ x: 0, y: 0, type: 'preplay' }])
    r.op('editable-set-move', `swiperUp${Date.now()}`)
    expect(r.module.player!.kifu!.nodeCount).toBe(7)
  })

  it('editable-set-move with x and y -1 adds a pass by that colour', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: SHORT_9 })
    r.op('editable-set-move', { x: -1, y: -1, c: 1 })
    expect(r.events('playCb')).toEqual([{ x: -1, y: -1, type: 'pass' }])
    expect(r.module.player!.kifuReader!.node.move).toMatchObject({ pass: true, c: 1 })
  })
})

// Both operations run before the sandbox's delayed build gets its turn. Ending must call that
// build off, or a sandbox would open over the record with no try-move left to close it.
describe('try-move ended before its sandbox is built', () => {
  it('opens no sandbox afterwards and keeps the record counts', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('start-trymove', 'normal')
    r.op('end-trymove', 1)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(r.module.trymove).toBeNull()
    expect(lastStatus(r)).toMatchObject({ trymoveFlag: false, curHand: 6, allHands: 6 })
  })
})

describe('displays started over displays, corrections during a try-move', () => {
  // The board's drawn objects as one text, so that the state before a display and after it can be
  // compared as a whole.
  const objects = (r: Rig) => JSON.stringify((r.module.player!.board as unknown as { getState(): { objects: unknown } }).getState().objects)

  // If the second display took the painted board as the state to go back to, ending it would bring
  // back the first one's territory and leave the player frozen. `end-score` is sent only once, for
  // both.
  it('a second territory display ends the first, so ending it gives back the board as it was', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    const before = objects(r)
    r.op('start-score', { pos: new Array<number>(81).fill(1), isEnd: false, method: 1 })
    r.op('start-score', { pos: new Array<number>(81).fill(-1), isEnd: false, method: 1 })
    r.op('end-score', 1)
    expect(objects(r)).toBe(before)
    expect((r.module.player as unknown as { frozen?: boolean }).frozen).toBeFalsy()
  })

  // No `end-score` is sent: `end-trymove` has to close the territory itself. Its saved state
  // belongs to the sandbox, so it must go before the record is put back.
  it('territory shown during a try-move ends first, so the end of the try-move gives the record back', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    const before = objects(r)
    r.op('start-trymove', 'normal')
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.op('trymove-play', { x: 0, y: 0, c: 1 })
    r.op('start-score', { pos: new Array<number>(81).fill(1), isEnd: false, method: 1 })
    expect(r.module.scoreFlag).toBe(true)
    r.op('end-trymove', 1)
    expect(r.module.scoreFlag).toBe(false)
    expect(lastStatus(r)).toMatchObject({ trymoveFlag: false, scoreFlag: false, curHand: 6, allHands: 6 })
    expect(objects(r)).toBe(before)
    expect((r.module.player as unknown as { frozen?: boolean }).frozen).toBeFalsy()
  })

  it('a correction that comes during a try-move replaces the record when the try-move ends', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: SHORT_9 })
    r.op('start-trymove', 'normal')
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.op('correct-sgf', '(;SZ[9];B[aa];W[bb];B[cc])')
    // Move 4 fits only the corrected record of three moves; against the old one of six it would be
    // stale. The final count of 4 shows that the correction is applied first and the waiting live
    // move after it.
    r.op('add-move', { x: 3, y: 3, c: -1, mcnt: 4 })
    expect(r.module.player!.kifu!.nodeCount).toBe(0)
    r.op('end-trymove', 1)
    expect(r.module.player!.kifu!.nodeCount).toBe(4)
    expect(lastStatus(r)).toMatchObject({ curHand: 4, allHands: 4, boardSize: 9 })
  })
})

describe('operations that come before a timer of the board has fired', () => {
  const objects = (r: Rig) => JSON.stringify((r.module.player!.board as unknown as { getState(): { objects: unknown } }).getState().objects)
  const frozen = (r: Rig) => !!(r.module.player as unknown as { frozen?: boolean }).frozen

  it('between building the board and showing the record, operations wait like before the build', async () => {
    const messages: BoardMessage[] = []
    const el = document.createElement('div')
    const module: BoardRenderModule = new BoardRenderModule({
      send: (m) => messages.push(JSON.parse(JSON.stringify(m)) as BoardMessage),
      loadLibrary: (variant) => loadLibrary(variant),
      // Called while the board is built: these land after the build, before the record is shown.
      element: () => {
        // Queued while the build is running, this runs right after the build and ahead of the step
        // that shows the record. The player exists by then but holds no game yet, so move 1 would
        // be taken for the first move of an empty record.
        queueMicrotask(() => {
          module.updateOperation(encodeOperation({ type: 'add-move', data: { x: 0, y: 0, c: 1, mcnt: 1 } }))
          module.updateOperation(encodeOperation({ type: 'next', data: 1 }))
        })
        return el
      },
      readRaw: () => null,
    })
    module.updateBoard({ fromPage: 'online-detail', sgf: SHORT_9 })
    await vi.waitFor(() => expect(messages.some((m) => m.event === 'back-board-data')).toBe(true), { timeout: 5000 })
    const first = messages.find((m) => m.event === 'back-board-data')!.data
    expect(first).toMatchObject({ isInit: true, curHand: 6, allHands: 6, boardSize: 9 })
  })

  it('a step before the sandbox is built: the try-move SGF starts from the position the sandbox shows', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('start-trymove', 'normal')
    // The step still acts on the record and moves it from 6 to 5. The start of the try-move must
    // therefore be read when the sandbox is built, not when it was asked for: the text ends after
    // B[gc], without W[ce].
    r.op('previous', 1)
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.op('before-start-score', 1)
    expect((r.events('before-start-score')[0] as { scoreSgf: string }).scoreSgf).toBe('(;RU[cn]SZ[9]KM[6.5]HA[0];B[ee];W[cc];B[gg];W[cg];B[gc];)')
  })

  it('territory shown before the sandbox is built ends first: the sandbox takes taps, the end gives the board back', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    const before = objects(r)
    r.op('start-trymove', 'normal')
    // The display freezes the player while the sandbox is still to come. Unless it ends when the
    // sandbox opens, the tap below would be dropped and the tried-move count would stay 0.
    r.op('start-score', { pos: new Array<number>(81).fill(1), isEnd: false, method: 1 })
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    expect(frozen(r)).toBe(false)
    expect(lastStatus(r)).toMatchObject({ trymoveFlag: true, scoreFlag: false })
    r.op('trymove-play', { x: 0, y: 0 })
    expect(r.module.trymoveAllHands).toBe(1)
    r.op('end-trymove', 1)
    expect(objects(r)).toBe(before)
    expect(lastStatus(r)).toMatchObject({ curHand: 6, allHands: 6, scoreFlag: false })
  })

  it.each([
    ['load-sgf', false, [['load-sgf', '(;SZ[9];B[aa];W[bb];B[cc])']], { curHand: 3, allHands: 3 }],
    ['trymove-replay', true, [['trymove-replay', 'order']], { trymoveCurHand: 6, trymoveAllHands: 6 }],
  ])('%s over territory ends the display first: the record shows at its end with its own marks', async (_name, inTry, ops, shown) => {
    const r = await rig({ fromPage: 'infinity', sgf: SHORT_9 })
    if (inTry) {
      // Makes the texts the replay needs; without them it would leave the sandbox as it is.
      // Replayed in order, the record's six moves give the counts of 6.
      r.op('make-disorder-sgf', 1)
      r.op('start-trymove', 'normal')
      await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    }
    r.op('start-score', { pos: new Array<number>(81).fill(1), isEnd: false, method: 1 })
    for (const [type, data] of ops as [string, unknown][]) r.op(type, data)
    expect(frozen(r)).toBe(false)
    // The text search also catches SQFR, as that name contains SQF.
    expect(objects(r)).not.toContain('SQF')
    expect(lastStatus(r)).toMatchObject({ scoreFlag: false, ...shown })
  })

  it('a recommended line never plays into a later try-move', async () => {
    const r = await rig({ fromPage: '', sgf: SHORT_9 })
    r.op('do-recommend', [{ x: 0, y: 0 }, { x: 8, y: 8 }])
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    r.op('end-trymove', 1)
    r.op('start-trymove', 'normal')
    await vi.waitFor(() => expect(r.module.trymoveFlag).toBe(true))
    // Longer than the roughly 100 ms the recommended line waits, so a timer left over from the
    // first try-move would have fired by now and put its two moves into the new sandbox.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(r.module.player!.kifu!.nodeCount).toBe(0)
    expect(r.module.trymoveAllHands).toBe(0)
  })
})

describe('bad input from the page', () => {
  it('a live queue handed in a record keeps only usable entries, and live moves still apply', async () => {
    const r = await rig({ fromPage: 'online-detail', sgf: '(;SZ[19];B[aa];W[ba];B[ca];W[da])' })
    // Of the four entries the first two are not objects and the third has no usable move number;
    // only move 6 is kept. It cannot be applied to a record of four until move 5 arrives, and then
    // both go in, B[fa] and W[ga].
    r.module.updateBoard({ stonesList: [null, 5, { type: 'add', mcnt: 'x' }, { type: 'add', mcnt: 6, x: 6, y: 0, c: -1 }] })
    expect(r.module.stonesList).toEqual([{ type: 'add', mcnt: 6, x: 6, y: 0, c: -1 }])
    r.op('add-move', { x: 5, y: 0, c: 1, mcnt: 5 })
    expect(r.module.player!.kifu!.toSgf()).toContain(';W[da];B[fa];W[ga])')
  })
})
