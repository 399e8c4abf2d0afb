/*
 * Drives a real board through its message protocol and checks both what it answers and the state
 * it ends in. The usual path is that open loads the test page and waits for the first status,
 * clear empties the message list, send posts operations and returns once the board has answered a
 * marker, and the outcome is then read from that list or straight from the iframe's module. The
 * list lives in the browser page and is shared by all the helpers, so a check on exact messages
 * needs a clear before the send. Uncaught page errors are gathered alongside and fail a test even
 * when its own checks pass.
 */
import { test, expect, type Page } from '@playwright/test'

// The board through its test page: a real Board, its render view in an iframe, the board
// library loaded there. `window.boardPage` sends operations and records the board's messages;
// the render view's module is reachable as `boardModule` in the iframe (same origin).

interface Msg {
  kind: string
  /**
   * A status (back-board-data) has its fields directly in the payload, while an event
   * (back-board-event) names itself in type and keeps its content in data. That is why statuses
   * returns whole payloads and events only their data.
   */
  payload: Record<string, unknown> & { type?: string; data?: unknown }
  at: number
}

/**
 * Four alternating moves along the top edge, x 0 to 3 at y 0. The next live move is therefore
 * number 5 and black, which the add-move cases rely on.
 */
const FOUR = '(;GM[1]SZ[19];B[aa];W[ba];B[ca];W[da])'

/**
 * Filled by the listener of the running test. One variable is enough, because a worker runs the
 * tests of a file one after the other.
 */
let pageErrors: string[] = []

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`tests/e2e/harness/boardpage.html?${query}`)
  await waitReady(page)
}

async function waitReady(page: Page): Promise<void> {
  // The optional chaining covers the time before the page's script has set boardPage. The null
  // fills the argument slot: options given in second place would be handed to the predicate as its
  // argument, and the 15 second limit would not apply.
  await page.waitForFunction(() => window.boardPage?.messages.some((m) => m.kind === 'back-board-data'), null, { timeout: 15000 })
}

/**
 * Each call brings back a serialized copy of the list as it stands at that moment. Messages that
 * arrive later are seen only by asking again, which is why some checks go through expect.poll.
 */
const messages = (page: Page) => page.evaluate(() => window.boardPage.messages as unknown as Msg[])
const statuses = async (page: Page) => (await messages(page)).filter((m) => m.kind === 'back-board-data').map((m) => m.payload)
const events = async (page: Page, type: string) =>
  (await messages(page)).filter((m) => m.kind === 'back-board-event' && m.payload.type === type).map((m) => m.payload.data)
/**
 * The array is emptied in place, not replaced, so code that holds a reference to it sees it empty
 * too.
 */
const clear = (page: Page) => page.evaluate(() => void (window.boardPage.messages.length = 0))

/**
 * Sends operations and waits until the board has handled them: a "score-sgf" sent last is a
 * marker whose reply comes after theirs (its reply is then dropped). "@trymove" in the list
 * waits for the sandbox to be in place before the operations after it are sent.
 */
async function send(page: Page, ops: [string, unknown?][]): Promise<void> {
  let batch: [string, unknown?][] = []
  const flush = async () => {
    // Replies are counted because a test's own score-sgf may already have left one in the list,
    // and looking for mere presence would then end the wait at once. Only a scoreSgf directly in
    // the payload counts; a before-start-apply event has its text one level deeper, under data,
    // and is not taken for a reply.
    const before = await page.evaluate(() => window.boardPage.messages.filter((m) => 'scoreSgf' in (m.payload as object)).length)
    await page.evaluate((list) => {
      for (const [type, data] of list) window.boardPage.send({ type, data } as never)
      // The argument differs on every flush because an equal text sent twice is delivered only
      // once. With a constant argument a marker could go unanswered, and the wait below would run
      // into its timeout.
      window.boardPage.send({ type: 'score-sgf', data: Date.now() + Math.random() } as never)
    }, batch)
    await page.waitForFunction((n) => window.boardPage.messages.filter((m) => 'scoreSgf' in (m.payload as object)).length > n, before)
    await page.evaluate(() => {
      const list = window.boardPage.messages
      // Searching from the end removes the newest reply and leaves one the test asked for itself,
      // as the score-sgf case does. If the marker's reply stayed, it would be the last status and
      // hide the one a check wants, and tests that expect no messages at all would fail.
      for (let i = list.length - 1; i >= 0; i--) {
        if ('scoreSgf' in (list[i]!.payload as object)) {
          list.splice(i, 1)
          break
        }
      }
    })
    // Without this the next flush would send the same operations again.
    batch = []
  }
  for (const op of ops) {
    // This entry is an instruction to the helper and is never sent to the board. What was gathered
    // so far must go out first, since the start-trymove that the wait depends on is still in the
    // batch.
    if (op[0] === '@trymove') {
      await flush()
      // The marker's reply does not prove that the sandbox exists, since the board can go on
      // handling operations before it is built; the case that ends a try before that point depends
      // on this. A status with trymoveFlag true is the sign to go on.
      await page.waitForFunction(() => window.boardPage.messages.some((m) => (m.payload as { trymoveFlag?: boolean }).trymoveFlag === true))
    } else batch.push(op)
  }
  // Runs for an empty list too. send(page, []) then posts the marker alone and serves as a pure
  // wait until the board has caught up.
  await flush()
}

/** Reads the render view's board module. */
function board<T>(page: Page, fn: (m: BoardModuleView) => T): Promise<T> {
  // The function travels as source text and runs in the test page, so it can use only its
  // parameter and literals; a variable of the test would be undefined there. Its result has to
  // survive serialization, so callers return plain values and not live board objects.
  return page.evaluate(`(${fn.toString()})(document.querySelector('iframe').contentWindow.boardModule)`) as Promise<T>
}

/**
 * Describes just the parts of the render view's module that the tests touch. The shape is asserted
 * and not checked, so a renamed member shows up as a failing test, not as a type error. nobcSgf
 * and resetPlay are optional because an analysis board is expected to lack them.
 */
interface BoardModuleView {
  player: {
    /**
     * nodeCount counts moves without the root: 6 for the short record, 0 for a sandbox just
     * entered.
     */
    kifu: { nodeCount: number; size: number; info: Record<string, unknown>; toSgf(): string; nobcSgf?: unknown }
    /**
     * path.m is the number of the move in view, so it can be lower than nodeCount when the viewer
     * has stepped back.
     */
    kifuReader: { path: { m: number }; node: { move?: { pass?: boolean; x?: number; y?: number; c: number } }; game: { turn: number } }
    board: { getState(): { objects: unknown }; background?: unknown }
    coordinates?: boolean
    frozen?: boolean
    config: { board: Record<string, unknown> }
  }
  marker: { config: { markerStyle: string; markerNum: number } }
  editable: { editMode: boolean; playType: string; resetPlay?: unknown }
  trymove: unknown
  scoreMode: unknown
  disorderSgf: string
  orderSgf: string
  stonesList: unknown[]
}

test.beforeEach(({ page }) => {
  pageErrors = []
  // The listener has to be attached before the test navigates, or errors thrown during start-up
  // would be missed.
  page.on('pageerror', (e) => pageErrors.push(e.message))
})

test.afterEach(() => {
  expect(pageErrors).toEqual([])
})

test.describe('start-up and delivery', () => {
  test('the first status is started and shows the end of the record', async ({ page }) => {
    await open(page, 'record=long')
    const first = (await statuses(page))[0]
    expect(first).toMatchObject({ isInit: true, curHand: 250, allHands: 250, curColor: 1, blackTake: 0, whiteTake: 0, boardSize: 19, previousPass: false })
  })

  test('three operations and a record sent in one turn arrive in that order, the record at least 50 ms after', async ({ page }) => {
    await open(page, 'record=short')
    await page.evaluate(() => {
      // The listener sits in the iframe's own window and records what arrives there, whatever the
      // board then makes of it. The results hang on that window so that later evaluate calls can
      // reach them.
      const frame = window.boardPage.frame()!.contentWindow as Window & { seen?: { name: string; value: unknown; at: number }[] }
      frame.seen = []
      frame.addEventListener('message', (e) => {
        const d = e.data as { kind?: string; name?: string; value?: unknown }
        if (d?.kind === 'set') frame.seen!.push({ name: d.name!, value: d.value, at: performance.timeOrigin + performance.now() })
      })
    })
    const sentAt = await page.evaluate(() => {
      // performance.now() counts from each document's own start. Adding timeOrigin puts the page
      // and the iframe on one clock, so the two times can be subtracted.
      const at = performance.timeOrigin + performance.now()
      // From move 6, two steps back and one forward end on move 5. The record sent along has a
      // single move, so the final curHand of 5 also shows that it did not replace the position.
      window.boardPage.sendAll(
        [
          { type: 'previous', data: 1 },
          { type: 'previous', data: 2 },
          { type: 'next', data: 3 },
        ],
        { sgf: '(;SZ[9];B[aa])' },
      )
      return at
    })
    // Five messages are due: the three operations, then one more, then the record, which is
    // therefore at index 4 below.
    await page.waitForFunction(() => (window.boardPage.frame()!.contentWindow as unknown as { seen: unknown[] }).seen.length >= 5)
    const seen = await page.evaluate(() => (window.boardPage.frame()!.contentWindow as unknown as { seen: { name: string; value: unknown; at: number }[] }).seen)
    expect(seen.map((s) => s.value)).toEqual(['previous[str]1', 'previous[str]2', 'next[str]3', '', { sgf: '(;SZ[9];B[aa])' }])
    expect(seen[4]!.at - sentAt).toBeGreaterThanOrEqual(50)
    // The record changes no shown position: only its fields are taken over.
    await expect.poll(async () => (await statuses(page)).at(-1)).toMatchObject({ curHand: 5 })
  })

  test('an equal text sent twice is delivered once; with the time as argument both act', async ({ page }) => {
    await open(page, 'record=short')
    await clear(page)
    await send(page, [
      ['previous', 7],
      ['previous', 7],
    ])
    // The short record opens on move 6, so a single step back gives 5. Had both texts acted, this
    // would be 4.
    expect(await board(page, (m) => m.player.kifuReader.path.m)).toBe(5)
    // The number is not a step count. 8 and 9 merely make the two texts differ, so each takes one
    // step and 5 becomes 3.
    await send(page, [
      ['previous', 8],
      ['previous', 9],
    ])
    expect(await board(page, (m) => m.player.kifuReader.path.m)).toBe(3)
  })

  test('messages posted to the render view or to the page by another window are ignored', async ({ page }) => {
    await open(page, 'record=short')
    await clear(page)
    await page.evaluate(() => {
      const stranger = document.createElement('iframe')
      document.body.appendChild(stranger)
      const w = stranger.contentWindow as Window & { eval(code: string): void }
      // The target is handed over as a global because the code below is evaluated inside the other
      // frame. Running it there makes that frame the source of the messages; posted from this
      // function they would come from the page itself and prove nothing.
      const target = window.boardPage.frame()!.contentWindow!
      ;(w as unknown as { target: Window; top: Window }).target = target
      w.eval(`
        target.postMessage({ channel: 'render-view', kind: 'set', name: 'operation', value: 'to-sgf[str]1' }, location.origin === 'null' ? '*' : parent.location.origin)
        parent.postMessage({ channel: 'render-view', kind: 'call', name: 'dealEvent', value: { event: 'back-board-event', type: 'playCb', data: { x: 1, y: 1, type: 'normal' } } }, parent.location.origin)
      `)
    })
    // The marker is sent after the foreign messages, so its reply gives the render view time to
    // have handled them. Had to-sgf been accepted, the view would be on move 1 and not on 6.
    await send(page, [])
    expect(await board(page, (m) => m.player.kifuReader.path.m)).toBe(6)
    expect(await messages(page)).toEqual([])
  })

  test('a vertical swipe on the board is reported, a sideways one is not', async ({ page }) => {
    await open(page, 'record=short')
    await clear(page)
    await page.evaluate(() => {
      const doc = window.boardPage.frame()!.contentDocument!
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target: doc.body, clientX: x, clientY: y })
      const swipe = (x0: number, y0: number, x1: number, y1: number) => {
        doc.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(x0, y0)] }))
        doc.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(x1, y1)] }))
      }
      // The first gesture goes 51 pixels up with 10 sideways and counts as up. The second goes 60
      // sideways and 40 down, so it is mainly horizontal and must report nothing. The third goes
      // 70 straight down.
      swipe(100, 200, 110, 149)
      swipe(100, 100, 160, 140)
      swipe(100, 100, 100, 170)
    })
    await expect.poll(async () => (await messages(page)).map((m) => m.kind)).toEqual(['board-swiper-up', 'board-swiper-down'])
  })
})

test.describe('stored settings', () => {
  // Stored values sit in an envelope with a data field, so 11 is stored as {"data":11}. The
  // corrupt case breaks this at several depths: cut-off JSON, a number where a list belongs, and
  // text where a number belongs.
  const wrap = (v: unknown) => JSON.stringify({ data: v })
  // Each entry holds a test name, the storage contents and the expected result. The skin keys end
  // in the user's id, so KEY_BOARD_SKIN_9 applies only because KEY_USERINFO holds ReguserId 9. An
  // expected saved of null means that the stored mark is not compared.
  const cases: [string, Record<string, string>, Record<string, unknown>][] = [
    [
      'skins, coordinates off and ten move numbers',
      {
        KEY_USERINFO: wrap({ ReguserId: 9 }),
        KEY_BOARD_SKIN_9: wrap(11),
        KEY_STONE_SKIN_9: wrap(0),
        KEY_USER_SETTINGS: wrap([{ key: 'chess_coordinate', value: '0' }]),
        KEY_BOARDMARK: wrap(10),
      },
      { background: 'hybrid/html/ruvo/skin/skin11/board.jpg', themed: true, skinType: 0, coordinates: false, marker: 'LB10', saved: null },
    ],
    [
      'every value corrupt or missing',
      { KEY_USERINFO: '{"data":{"Regus', KEY_USER_SETTINGS: '{"data":5}', KEY_BOARDMARK: wrap('x') },
      { background: 'hybrid/html/ruvo/board.jpg', themed: false, skinType: null, coordinates: true, marker: 'TRS1', saved: 0 },
    ],
  ]
  for (const [name, stored, expected] of cases) {
    test(name, async ({ page }) => {
      // localStorage belongs to an origin, so the page has to be loaded once before entries can be
      // written. The board is then mounted again to start with them in place.
      await page.goto('tests/e2e/harness/boardpage.html?record=short')
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
        window.boardPage.mount({ fromPage: '', sgf: window.boardPage.records.short })
      }, stored)
      await waitReady(page)
      // skinType falls back with ?? because 0 is a valid skin; || would turn it into null and fail
      // the first case. marker joins style and number, so LB and 10 read as LB10.
      const seen = await board(page, (m) => ({
        background: m.player.config.board.background,
        themed: m.player.config.board.theme !== undefined,
        skinType: m.player.config.board.skinType ?? null,
        coordinates: !!m.player.coordinates,
        marker: m.marker.config.markerStyle + m.marker.config.markerNum,
      }))
      const saved = await page.evaluate(() => localStorage.getItem('KEY_BOARDMARK'))
      // In the corrupt case the board is expected to have replaced the unusable stored mark 'x'
      // with 0, while the marker in use is TRS1.
      expect({ ...seen, saved: expected.saved === null ? null : JSON.parse(saved!).data }).toEqual(expected)
      expect((await statuses(page))[0]).toMatchObject({ isInit: true, curHand: 6 })
    })
  }
})

test.describe('operations', () => {
  type Check = (page: Page) => Promise<void>
  const lastStatus = async (page: Page) => (await statuses(page)).at(-1)
  // Compares only the named fields, so a status may carry others. It looks at the last status
  // alone.
  const status = (fields: Record<string, unknown>): Check => async (page) => expect(await lastStatus(page)).toMatchObject(fields)
  // Expects exactly one event of this type since the clear; a second one would fail the check even
  // with equal data.
  const event = (type: string, data: unknown): Check => async (page) => expect(await events(page, type)).toEqual([data])
  // fn goes through board and is sent as text, so it must not refer to variables of the test. The
  // expected value stays on this side and may hold matchers such as expect.objectContaining.
  const on = (fn: (m: BoardModuleView) => unknown, value: unknown): Check => async (page) => expect(await board<unknown>(page, fn)).toEqual(value)
  const all = (...checks: Check[]): Check => async (page) => {
    for (const c of checks) await c(page)
  }

  // Each case gives the operation's name, the fromPage value that selects the kind of page, the
  // operations to send and the check. Cases start from the short record, six moves on a 9x9 board
  // viewed at its end, so previous leaves curHand 5 of 6. In the nudged case a stone is placed
  // provisionally at (0,0), moved right by 1 and confirmed: the event reports (1,0), while
  // nodeCount stays 6 because confirming reports the point without adding a move.
  const groups: Record<string, [string, string, [string, unknown?][], Check][]> = {
    replay: [
      ['previous', '', [['previous', 1]], status({ curHand: 5, allHands: 6, curColor: -1 })],
      ['next', '', [['previous', 1], ['next', 2]], status({ curHand: 6 })],
      ['to-sgf', '', [['to-sgf', '2']], status({ curHand: 2 })],
      ['to-sgf, not a number', '', [['to-sgf', 'abc']], status({ curHand: 0 })],
      ['load-sgf', '', [['load-sgf', '(;SZ[13];B[aa];W[bb];B[cc])']], status({ curHand: 3, allHands: 3, boardSize: 13 })],
      ['is-previous-pass', '', [['load-sgf', '(;SZ[9];B[aa];W[])'], ['is-previous-pass', 1]], status({ previousPass: true })],
    ],
    marks: [
      ['mark', '', [['mark', 1]], all(on((m) => m.marker.config, expect.objectContaining({ markerStyle: 'LB', markerNum: 10 })), async (p) => expect(await p.evaluate(() => localStorage.getItem('KEY_BOARDMARK'))).toBe('{"data":10}'))],
      ['change-mark', '', [['change-mark', '-1']], on((m) => m.marker.config.markerNum, 0)],
      ['update-chess-coordinate', '', [['update-chess-coordinate', 'false']], on((m) => !!m.player.coordinates, false)],
      ['yunping-game', '', [['yunping-game', 1]], on((m) => (m.player.board as unknown as { config: { background: string } }).config.background, 'hybrid/html/ruvo/darkBoard.png')],
      ['addObject', '', [['addObject', [{ x: 2, y: 2, c: 1, type: 'CRIF' }]]], on((m) => JSON.stringify(m.player.board.getState().objects).includes('CRIF'), true)],
      ['removeObject', '', [['addObject', { x: 2, y: 2, c: 1, type: 'CRIF' }], ['removeObject', { x: 2, y: 2, type: 'CRIF' }]], on((m) => JSON.stringify(m.player.board.getState().objects).includes('CRIF'), false)],
    ],
    'try-move': [
      ['start-trymove', '', [['start-trymove', 'normal'], ['@trymove']], status({ trymoveFlag: true, trymoveCurHand: 0, trymoveAllHands: 0, curHand: 6 })],
      ['start-trymove branch', 'infinity', [['start-trymove', 'branch'], ['@trymove']], status({ trymoveFlag: true, branchFlag: true, isThroughBranch: true })],
      ['end-trymove', '', [['previous', 1], ['start-trymove', 'normal'], ['@trymove'], ['trymove-play', { x: 0, y: 0 }], ['end-trymove', 1]], all(status({ trymoveFlag: false, trymoveCurHand: 0, curHand: 5, allHands: 6 }), on((m) => m.player.kifu.nodeCount, 6))],
      ['end-trymove before the sandbox is built', '', [['start-trymove', 'normal'], ['end-trymove', 1]], all(status({ trymoveFlag: false, curHand: 6, allHands: 6 }), on((m) => m.trymove, null))],
      ['trymove-play', '', [['start-trymove', 'normal'], ['@trymove'], ['trymove-play', { x: 0, y: 0, c: -1 }]], all(status({ trymoveCurHand: 1, trymoveAllHands: 1 }), on((m) => m.player.kifuReader.node.move?.c, -1))],
      ['trymove-set-mode', '', [['start-trymove', 'normal'], ['@trymove'], ['trymove-set-mode', 'false'], ['trymove-play', { x: 0, y: 0 }]], on((m) => m.player.kifu.nodeCount, 0)],
      ['make-disorder-sgf', 'infinity', [['load-sgf', '(;SZ[9];B[aa];W[ea];B[ba])'], ['make-disorder-sgf', 1]], on((m) => m.disorderSgf, '(;SZ[9]AB[aa] [ba]AW[ea])')],
      ['trymove-replay', 'infinity', [['load-sgf', '(;SZ[9];B[aa];W[ea];B[ba])'], ['make-disorder-sgf', 1], ['start-trymove', 'normal'], ['@trymove'], ['trymove-replay', 'order']], status({ trymoveFlag: true, trymoveAllHands: 3, trymoveCurHand: 3 })],
      ['do-recommend', '', [['do-recommend', [{ x: 0, y: 0 }, { x: -1, y: -1 }, { x: 8, y: 8 }]]], async (p) => expect.poll(async () => (await lastStatus(p))?.trymoveAllHands).toBe(3)],
    ],
    'position texts': [
      ['before-start-apply', '', [['before-start-apply', 'b1']], event('before-start-apply', { scoreSgf: '(;RU[cn]SZ[9]KM[6.5]HA[0];B[ee];W[cc];B[gg];W[cg];B[gc];W[ce])' })],
      ['before-start-score', '', [['before-start-score', 1]], event('before-start-score', { scoreSgf: expect.stringContaining('RU[cn]'), gameRule: 'cn' })],
      ['before-start-judge', '', [['before-start-judge', 1]], event('before-start-judge', { scoreSgf: expect.stringContaining('KM[6.5]'), gameRule: 'cn' })],
      ['before-start-recommend', '', [['start-trymove', 'normal'], ['@trymove'], ['trymove-play', { x: 0, y: 0 }], ['before-start-recommend', 1]], event('before-start-recommend', { scoreSgf: expect.stringMatching(/;W\[ce\];B\[aa\]\)$/) })],
      ['before-start-ai-choice', '', [['before-start-ai-choice', 1]], event('before-start-ai-choice', { scoreSgf: expect.stringMatching(/^\(;RU\[cn\]/) })],
      ['before-get-sgf', 'infinity', [['before-get-sgf', 1]], event('before-get-sgf', { getSgf: expect.stringMatching(/^\(;RU\[yunping\]SZ\[9\]KM\[6\.5\]HA\[0\]/) })],
      ['score-sgf', '', [['score-sgf', 1]], status({ scoreSgf: expect.stringContaining(';W[ce])') })],
      ['no-branch-sgf', '', [['load-sgf', '(;SZ[9];B[aa](;W[bb])(;W[cc]))'], ['no-branch-sgf', 1]], status({ noBranchSgf: expect.not.stringContaining('W[cc]') })],
      ['no-bc-sgf', '', [['load-sgf', '(;SZ[9]GN[x];B[aa](;W[bb])(;W[cc]))'], ['no-bc-sgf', 1]], status({ noBranchSgf: '(;SZ[9];B[aa](;W[bb])(;W[cc]))' })],
      ['to-infinity', '', [['to-infinity', 1]], event('to-infinity', { noBranchSgf: expect.stringMatching(/^\(;KM\[6\.5\]SZ\[9\]/) })],
    ],
    territory: [
      ['start-score', '', [['start-score', { pos: new Array(81).fill(1), isEnd: false, method: 1 }]], all(status({ scoreFlag: true }), on((m) => m.player.frozen, true))],
      ['start-photo-apply', '', [['start-photo-apply', { pos: new Array(81).fill(-1), isEnd: true, method: 1 }]], status({ scoreFlag: true })],
      ['judge-area', '', [['judge-area', { data: { b: 'aa:ab', w: 'ii' }, isScore: true }]], status({ scoreFlag: true })],
      ['end-score', '', [['start-score', { pos: new Array(81).fill(1), method: 2 }], ['end-score', 1], ['previous', 1]], all(status({ scoreFlag: false, curHand: 5 }), on((m) => !!m.player.frozen, false))],
    ],
    editing: [
      ['editable-set-mode', '', [['editable-set-mode', 'true']], on((m) => m.editable.editMode, true)],
      ['editable-set-play', '', [['editable-set-play', 'preplay']], on((m) => m.editable.playType, 'preplay')],
      ['editable-set-play-reset', '', [['load-sgf', '(;SZ[9]AB[aa])'], ['editable-set-mode', 'true'], ['editable-set-play', 'disorder_move'], ['editable-set-move', { x: 0, y: 0 }], ['editable-set-play-reset', 1]], on((m) => (m.player.kifu as unknown as { root: { setup?: unknown[] } }).root.setup, [{ x: 0, y: 0, c: 1 }])],
      ['editable-set-is-drop', '', [['load-sgf', '(;SZ[9])'], ['editable-set-is-drop', '-1'], ['editable-set-mode', 'true'], ['editable-set-play', 'disorder_push'], ['editable-set-move', { x: 2, y: 3 }]], on((m) => (m.player.kifu as unknown as { root: { setup?: unknown[] } }).root.setup, [{ x: 2, y: 3, c: -1 }])],
      ['editable-set-move', 'online-detail', [['editable-set-mode', 'true'], ['editable-set-move', { x: -1, y: -1, c: 1 }]], all(event('playCb', { x: -1, y: -1, type: 'pass' }), status({ allHands: 7 }))],
      ['editable-set-fine', 'online-detail', [['editable-set-fine', { type: 'ok', value: 1 }]], event('playCb', { type: 'cancel' })],
      [
        'editable-set-fine, nudged and confirmed',
        'online-detail',
        [['editable-set-mode', 'true'], ['editable-set-play', 'preplay'], ['editable-set-move', { x: 0, y: 0 }], ['editable-set-fine', { type: 'right', value: 1 }], ['editable-set-fine', { type: 'ok', value: 2 }]],
        all(event('editable-fine-cb', { x: 1, y: 0, c: 1 }), on((m) => m.player.kifu.nodeCount, 6)),
      ],
      ['kifu-set-turn', '', [['kifu-set-turn', '-1']], on((m) => m.player.kifuReader.game.turn, -1)],
      ['kifu-set-info', '', [['kifu-set-info', { type: 'RU', value: 'xz' }]], on((m) => m.player.kifu.info.RU, 'xz')],
      ['pass (no case: nothing happens)', 'infinity', [['pass', 1]], async (p) => expect(await messages(p)).toEqual([])],
    ],
    'live moves': [
      ['add-move', 'online-detail', [['load-sgf', FOUR], ['add-move', { x: 5, y: 0, c: 1, mcnt: 5 }]], status({ curHand: 5, allHands: 5 })],
      ['reduce-move', 'online-detail', [['load-sgf', FOUR], ['reduce-move', { handsCount: 4, stone: ';W[da]' }]], status({ curHand: 3, allHands: 3 })],
      ['correct-sgf', 'online-detail', [['correct-sgf', FOUR]], status({ curHand: 4, allHands: 4, boardSize: 19 })],
    ],
  }

  for (const [group, cases] of Object.entries(groups)) {
    test.describe(group, () => {
      for (const [type, fromPage, ops, check] of cases) {
        test(type, async ({ page }) => {
          await open(page, `record=short&fromPage=${fromPage}`)
          // Drops the start-up status. Without this the case that expects no messages would fail,
          // and the other checks could match something sent before the operations.
          await clear(page)
          await send(page, ops)
          await check(page)
        })
      }
    })
  }
})

test.describe('two board pages one after the other', () => {
  test('an analysis board, then an ordinary one: each loads its own units and tries moves', async ({ page }) => {
    await open(page, 'record=short&fromPage=infinity')
    // Functions cannot be brought back from the page, so their typeof is returned as text.
    const variants = () => board(page, (m) => ({ nobc: typeof m.player.kifu.nobcSgf, reset: typeof m.editable.resetPlay }))
    expect(await variants()).toEqual({ nobc: 'undefined', reset: 'undefined' })
    await send(page, [['start-trymove', 'normal'], ['@trymove'], ['trymove-play', { x: 0, y: 0 }], ['trymove-play', { x: 8, y: 8 }]])
    expect((await statuses(page)).at(-1)).toMatchObject({ trymoveFlag: true, trymoveCurHand: 2, trymoveAllHands: 2, ogSgf: expect.stringContaining('B[aa]') })
    await send(page, [['end-trymove', 1]])
    // The try held two moves when it ended, hence data 2. Other goToMoves events may be present
    // too, so the list is searched and not compared whole.
    expect(await events(page, 'goToMoves')).toContainEqual({ type: 'special', data: 2 })

    // Mounts the second board in the same document, without a navigation, so anything the analysis
    // board left behind would show in the checks that follow.
    await page.evaluate(() => window.boardPage.mount({ fromPage: '', sgf: window.boardPage.records.short }))
    await waitReady(page)
    expect(await variants()).toEqual({ nobc: 'function', reset: 'function' })
    await send(page, [['start-trymove', 'normal'], ['@trymove'], ['trymove-play', { x: 0, y: 0 }]])
    expect((await statuses(page)).at(-1)).toMatchObject({ trymoveFlag: true, trymoveCurHand: 1, previousPass: false })
    expect((await statuses(page)).at(-1)).not.toHaveProperty('ogSgf')
    await send(page, [['end-trymove', 1]])
    expect((await statuses(page)).at(-1)).toMatchObject({ trymoveFlag: false, curHand: 6, allHands: 6 })
  })
})

test.describe('live moves', () => {
  // Odd move numbers are black (1) and even ones white (-1). move(5, 5) is a black stone at x 5, y
  // 0, written B[fa] in the record.
  const move = (mcnt: number, x: number) => ({ x, y: 0, c: mcnt % 2 ? 1 : -1, mcnt })
  const viewer = (page: Page) => board(page, (m) => ({ m: m.player.kifuReader.path.m, n: m.player.kifu.nodeCount }))

  test('out of order, repeated and stale moves; take-backs; a correction the viewer follows', async ({ page }) => {
    await open(page, 'record=short&fromPage=online-detail')
    // Sent while the sandbox is open: move 6 ahead of move 5, a second move 5 at another point,
    // and a move 2 the record already has. Only the first 5 and the 6 may enter the record, and
    // the sandbox itself must stay empty.
    await send(page, [['load-sgf', FOUR], ['start-trymove', 'normal'], ['@trymove'], ['add-move', move(6, 6)], ['add-move', move(5, 5)], ['add-move', move(5, 9)], ['add-move', move(2, 9)]])
    expect(await viewer(page)).toEqual({ m: 0, n: 0 })
    await send(page, [['end-trymove', 1]])
    expect(await board(page, (m) => m.player.kifu.toSgf())).toContain(';B[aa];W[ba];B[ca];W[da];B[fa];W[ga])')
    // The record grew to six moves, but the viewer returns to move 4, where the try began.
    expect(await viewer(page)).toEqual({ m: 4, n: 6 })
    // The viewer goes to the last move first, so that taking it back also moves the view. The
    // repeated take-back names move 6, which is gone by then, and must not remove move 5.
    await send(page, [['to-sgf', '6'], ['reduce-move', { handsCount: 6, stone: ';W[ga]' }], ['reduce-move', { handsCount: 6, stone: ';W[ga]' }]])
    expect(await viewer(page)).toEqual({ m: 5, n: 5 })
    // The correction brings seven moves. The viewer stood on the last one, 5 of 5, and so follows
    // to 7 and then to 8 with the added move.
    await send(page, [['correct-sgf', '(;SZ[19];B[aa];W[ba];B[ca];W[da];B[fa];W[ga];B[ha])'], ['add-move', move(8, 8)]])
    expect(await viewer(page)).toEqual({ m: 8, n: 8 })
    expect((await statuses(page)).at(-1)).toMatchObject({ curHand: 8, allHands: 8 })
  })

  test('no live move is lost while territory is shown: the record grows, the view catches up after', async ({ page }) => {
    await open(page, 'record=short&fromPage=online-detail')
    // One value for each point of the 19x19 board that FOUR sets up: 19 * 19 = 361.
    await send(page, [['load-sgf', FOUR], ['start-score', { pos: new Array(361).fill(0.5), isEnd: false, method: 1 }]])
    await clear(page)
    await send(page, [['add-move', move(5, 5)], ['correct-sgf', '(;SZ[19];B[aa];W[ba];B[ca];W[da];B[fa];W[ga])'], ['add-move', move(7, 7)]])
    // The marker's own reply has already been removed by send, so an empty list means that the
    // three updates produced no status while territory is shown.
    expect(await statuses(page)).toEqual([])
    await send(page, [['end-score', 1]])
    // Four moves plus the added 5, the correction up to 6 and the added 7 make seven. The viewer
    // was on the last move before territory was shown and is on the last one again afterwards.
    expect(await viewer(page)).toEqual({ m: 7, n: 7 })
  })
})
