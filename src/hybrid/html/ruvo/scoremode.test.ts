// The remote scorers against the real stand-in's fixture scorer, on a recording board.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TestStandIn } from '@/request/testStandIn'
import { Position } from './core/rules'
import type { Board, BoardObject, BoardState } from './board'
import { STATE, readBody, readHandicap, readKomi, scoringHost, scoringSettings, setScoringHost, type Count } from './scoremode.common'
import { ScoreMode, ScoreModeCheck, scoreQuery } from './scoremode'
import { ScoreModeGnugo } from './scoremode.gnugo'
import { request } from '@/platform/http'

/** Just what the scorers use of a board, with a log of the add calls. */
function fakeBoard(size: number) {
  // Indexed by x, then y; each point holds the list of objects lying there, so a stone and its
  // marks can share a point.
  let objects: BoardObject[][][] = []
  const clear = () => (objects = Array.from({ length: size }, () => Array.from({ length: size }, () => [] as BoardObject[])))
  clear()
  const adds: BoardObject[][] = []
  const clicks: ((x: number, y: number) => void)[] = []
  const board = {
    size,
    // Copying through JSON keeps a saved state apart from the live lists. Without it, later pushes
    // would change the state the scorer means to go back to.
    getState: (): BoardState => ({ objects: JSON.parse(JSON.stringify(objects)) as BoardObject[][][] }),
    // Copied again on the way in, because the scorer restores the same saved state before each
    // repaint and the marks painted next must not end up in it.
    restoreState: (s: BoardState) => void (objects = JSON.parse(JSON.stringify(s.objects)) as BoardObject[][][]),
    removeObjectsAt: (x: number, y: number) => void (objects[x]![y] = []),
    addObject: (list: BoardObject | BoardObject[]) => {
      const l = Array.isArray(list) ? list : [list]
      // Each call is logged as one batch, empty lists included, so a test can check the painting
      // order as well as the objects.
      adds.push(l)
      for (const o of l) objects[o.x]![o.y]!.push(o)
    },
    addEventListener: (_t: string, fn: (x: number, y: number) => void) => void clicks.push(fn),
    removeEventListener: (_t: string, fn: (x: number, y: number) => void) => {
      const i = clicks.indexOf(fn)
      if (i >= 0) clicks.splice(i, 1)
    },
  }
  return {
    board: board as unknown as Board,
    adds,
    clicks,
    tap: (x: number, y: number) => clicks.forEach((f) => f(x, y)),
    at: (x: number, y: number) => objects[x]![y]!,
    all: () => objects.flat(2),
    // Puts an object down without logging it, so `adds` holds only what the scorer painted.
    seed: (o: BoardObject) => void objects[o.x]![o.y]!.push(o),
  }
}

/** A 5 by 5 game: a black wall on column 1, a white wall on column 3, a lone white stone at (0, 0). */
function game(): Position {
  // Column 2 lies between the walls and belongs to nobody, so its 5 points are the neutral ones in
  // the counts below. The stone at (0, 0) sits inside Black's column 0 and is the one the scorer
  // should find dead.
  const p = new Position(5)
  for (let y = 0; y < 5; y++) {
    p.set(1, y, 1)
    p.set(3, y, -1)
  }
  p.set(0, 0, -1)
  p.capCount = { black: 2, white: 5 }
  p.color = 1
  return p
}

const standIn = new TestStandIn()
const toasts: string[] = []
/**
 * Goes up on show and down on hide, so 0 at the end of a test means every indicator shown was also
 * closed.
 */
let loading = 0
const settle = (ms = 40) => new Promise((r) => setTimeout(r, ms))

beforeAll(async () => {
  await standIn.start()
  scoringSettings.scoreUrl = `${standIn.base}/ai/score`
  scoringSettings.scoreAiUrl = `${standIn.base}/ai/score/ai`
})
afterAll(() => standIn.stop())
beforeEach(async () => {
  await standIn.reset()
  toasts.length = 0
  loading = 0
  // Installed anew for each test, since some tests put in a host of their own.
  setScoringHost({
    request,
    showToast: ({ title }) => void toasts.push(title),
    showLoading: () => void loading++,
    hideLoading: () => void loading--,
  })
})

/**
 * Runs one whole scoring: seeds the board with the stones of the position, starts a scorer with
 * komi 6.5 and waits until the answer is painted or the failure shown. `counts` gains an entry for
 * the answer and one for each accepted tap.
 */
async function scored(position = game(), role = 0, deadcb?: (x: number, y: number) => void) {
  const f = fakeBoard(position.size)
  for (let x = 0; x < position.size; x++) for (let y = 0; y < position.size; y++) if (position.get(x, y)) f.seed({ x, y, c: position.get(x, y)! })
  const counts: Count[] = []
  const s = new ScoreMode(position, f.board, '6.5', (c) => counts.push(c), undefined, role, deadcb)
  await s.start()
  return { s, f, counts }
}

describe('request', () => {
  it('sends the fields row by row, cb as White\'s captures and cw as Black\'s', async () => {
    const p = new Position(3)
    p.set(1, 0, 1)
    p.set(0, 1, -1)
    p.set(2, 2, 1)
    p.capCount = { black: 4, white: 9 }
    p.color = -1
    // Rows come first: (1, 0) gives "ba" and (2, 2) gives "cc", while White's (0, 1) gives "ab".
    // The colour -1 is sent as "black", 1 as "white" and 0 as an empty turn.
    expect(scoreQuery(p, p, 7.5, 'auto')).toEqual({ komi: 7.5, b: 'ba:cc', w: 'ab', cb: 9, cw: 4, turn: 'black', sz: 3, mode: 'auto' })
    p.color = 1
    expect(scoreQuery(p, p, 7.5, 'query').turn).toBe('white')
    p.color = 0
    expect(scoreQuery(p, p, 7.5, 'query').turn).toBe('')
    await scored()
    const [req] = await standIn.requests('/ai/score')
    // The same fields as the server sees them: numbers have become strings on the way through the
    // query.
    expect(req!.query).toEqual({ komi: '6.5', b: 'ba:bb:bc:bd:be', w: 'aa:da:db:dc:dd:de', cb: '5', cw: '2', turn: 'white', sz: '5', mode: 'auto' })
    expect(req!.method).toBe('GET')
    expect(req!.query).not.toHaveProperty('callback')
  })

  // The reading is stricter than `Number`, which would take "7." as 7 and an empty string as 0;
  // both fall back to 7.5 here.
  it.each([
    ['6.5', 6.5],
    [6.5, 6.5],
    ['-0.5', -0.5],
    ['', 7.5],
    [undefined, 7.5],
    ['abc', 7.5],
    ['7.', 7.5],
  ])('komi %o reads %s', (v, k) => expect(readKomi(v)).toBe(k))

  it.each([
    ['{"Status":1200}', { Status: 1200 }],
    ['cb({"Status":1200,"Result":"x"});', { Status: 1200, Result: 'x' }],
    ['alert(1)', undefined],
    ['<html>', undefined],
  ])('reads the body %s as data only', (text, out) => expect(readBody(text)).toEqual(out))
})

describe('painting and counting', () => {
  it('marks dead stones and areas in order: white outlines, black outlines, black minis, white minis', async () => {
    const { f, counts } = await scored()
    // Each batch is cut down to its distinct type and colour pairs. The second entry is empty
    // because no black stone is dead, yet the call is still made.
    expect(f.adds.map((l) => [...new Set(l.map((o) => `${o.type}${o.c}`))].join())).toEqual(['outline-1', '', 'mini1', 'mini-1'])
    // the lone white stone at (0, 0) is dead: its stone is gone, an outline in its place
    expect(f.at(0, 0)).toEqual([{ x: 0, y: 0, type: 'outline', c: -1 }, { x: 0, y: 0, type: 'mini', c: 1 }])
    expect(f.at(4, 4)).toEqual([{ x: 4, y: 4, type: 'mini', c: -1 }])
    expect(loading).toBe(0)
    const c = counts[0]!
    // Columns 0 and 1 are Black's 10 points, columns 3 and 4 White's 10, and the 5 points of
    // column 2 give each side 2.5. With komi split in half, 10 + 2.5 - 3.25 - 12.5 = -3.25, a
    // White win by 3.25. `bc` counts the 5 living black stones.
    expect(c.cn).toEqual({ blackstone: 10, whitestone: 10, result: 3.25, empty: 2.5, win: -1, bc: 5 })
    expect(c.jp).toMatchObject({ blackstone: 5, whitestone: 5 })
    // Black's 2 captures plus the dead stone at (0, 0) make 3; White keeps its 5.
    expect([c.btake, c.wtake, c.komi]).toEqual([3, 5, 6.5])
    expect(c.jp.result).toBeCloseTo(Math.abs(5 + 3 - (5 + 5 + 6.5)))
  })

  // Counts without asking the service: the first `blackPoints` points become black area, the rest
  // white, and `displayScore` is called directly. It delivers before returning, so `out` is set by
  // the time it is read.
  function counted(blackPoints: number, komi: unknown, handicap: unknown, size = 19): Count {
    const p = new Position(size)
    const f = fakeBoard(size)
    let out: Count | undefined
    const s = new ScoreMode(p, f.board, komi, (c) => (out = c), 'auto', 0, undefined, handicap)
    let n = 0
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) s.position.set(x, y, n++ < blackPoints ? STATE.BLACK_CANDIDATE : STATE.WHITE_CANDIDATE)
    s.displayScore()
    return out!
  }

  it('counts 185 black points with komi 7.5 as Black by 0.75; handicap 1 counts 0', () => {
    // 185 - 3.75 - (361 - 185 + 3.75 - 3.75) = 185 - 3.75 - 180.5 in the split form, with half of
    // 361 taken from Black's points: a margin of 0.75.
    expect(counted(185, 7.5, 0).cn).toMatchObject({ blackstone: 185, whitestone: 176, result: 0.75, win: 1, empty: 0 })
    expect(counted(185, '7.5', '1').cn).toMatchObject({ result: 0.75, win: 1 })
    // Handicap 2 costs Black half of it, 1 point, which turns 0.75 into -0.25 and so the winner
    // into White.
    expect(counted(185, 7.5, 2).cn).toMatchObject({ result: 0.25, win: -1 })
    expect(counted(185, 7.5, 'x').cn).toMatchObject({ result: 0.75, win: 1 })
    // the Japanese margin has no handicap term
    expect(counted(185, 7.5, 2).jp).toEqual(counted(185, 7.5, 0).jp)
  })

  it('reports a margin of 0 as a draw, not a White win', () => {
    // 5 x 5: 14 black points, komi 3: 14 - 1.5 - 12.5 = 0
    const c = counted(14, 3, 0, 5)
    expect(c.cn).toMatchObject({ result: 0, win: 0 })
    expect(readHandicap('3')).toBe(3)
  })

  it('role taps: role 1 marks only its own stones; a second tap brings them back', async () => {
    const dead: number[][] = []
    const { f, counts } = await scored(game(), 1, (x, y) => dead.push([x, y]))
    const first = counts.length
    // Neither a white stone nor an empty point may be tapped by role 1, so no new count is
    // delivered.
    f.tap(3, 2)
    f.tap(4, 4)
    expect(counts).toHaveLength(first)
    f.tap(1, 2)
    expect(dead).toEqual([[1, 2]])
    const after = counts.at(-1)!
    // the black wall and everything reachable without crossing living white went white
    expect(after.cn.blackstone).toBe(0)
    expect(f.at(1, 2)).toEqual([{ x: 1, y: 2, type: 'outline', c: 1 }, { x: 1, y: 2, type: 'mini', c: -1 }])
    // back to the game position there, areas filled again from it
    f.tap(1, 2)
    expect(counts.at(-1)!.cn.bc).toBe(5)
    expect(f.at(1, 2)).toEqual([{ x: 1, y: 2, c: 1 }])
    expect(f.at(4, 4)).toEqual([{ x: 4, y: 4, type: 'mini', c: -1 }])
  })

  it('a tap on an empty area point turns it neutral and back', async () => {
    const { f, counts } = await scored()
    const base = counts[0]!
    // White's area point turns neutral: White's area count drops from 10 to 9, and the half share
    // of neutral points rises from 2.5 to 3. A neutral point carries no mark, hence the empty
    // list.
    f.tap(4, 0)
    expect(counts.at(-1)!.cn.whitestone).toBe(base.cn.whitestone - 1)
    expect(counts.at(-1)!.cn.empty).toBe(base.cn.empty + 0.5)
    expect(f.at(4, 0)).toEqual([])
    f.tap(4, 0)
    expect(counts.at(-1)!.cn).toEqual(base.cn)
  })

  it('a second start binds one listener; end restores the board and stops the taps', async () => {
    const { s, f, counts } = await scored()
    // A second scorer on the same board, started twice without waiting. Two listeners are expected
    // in all, one for `s` and one for `again`; ending `again` must leave that of `s` bound.
    const again = new ScoreMode(game(), f.board, 7.5)
    void again.start()
    void again.start()
    expect(f.clicks).toHaveLength(2)
    again.end()
    expect(f.clicks).toHaveLength(1)
    s.end()
    // Seeded stones have no `type`, so anything left by this filter would be a mark that was not
    // taken away.
    expect(f.all().filter((o) => o.type)).toEqual([])
    expect(f.at(0, 0)).toEqual([{ x: 0, y: 0, c: -1 }])
    const n = counts.length
    f.tap(4, 0)
    expect(counts).toHaveLength(n)
    expect(f.clicks).toHaveLength(0)
  })
})

describe('failures', () => {
  // Only a readable reply with a Status other than 1200 counts as a refusal and gets its own
  // toast. The other cases, even a Status of 1200 with an unreadable Result, share the network
  // toast.
  it.each([
    ['a refusal', { body: { Status: 1301, Result: null, Message: 'no' } }, '该功能使用过于频繁'],
    ['an HTTP error', { status: 502, body: 'bad gateway' }, '网络异常,请稍后再试'],
    ['a malformed reply', { body: { Status: 1200, Result: 'not json' } }, '网络异常,请稍后再试'],
    ['a script reply', { body: 'alert(1)' }, '网络异常,请稍后再试'],
    ['a dropped connection', { drop: true }, '网络异常,请稍后再试'],
  ])('%s paints and counts nothing, closes the indicator and toasts', async (_n, script, toast) => {
    await standIn.script({ method: 'GET', path: '/ai/score', ...script })
    const { f, counts } = await scored()
    expect(counts).toEqual([])
    expect(f.adds).toEqual([])
    expect(loading).toBe(0)
    expect(toasts).toEqual([toast])
    // No answer was painted, so a tap must not start a count from an unscored position.
    f.tap(0, 0)
    expect(counts).toEqual([])
  })

  it('reads a reply still padded as a call-back, without running it', async () => {
    await standIn.script({ method: 'GET', path: '/ai/score', body: 'callback({"Status":1200,"Result":"{\\"b\\":\\"aa\\",\\"w\\":\\"\\"}"})' })
    const { counts } = await scored()
    expect(counts).toHaveLength(1)
    expect(counts[0]!.jp.blackstone).toBe(1)
  })

  it('a time-out (no reply) and a reply after end paint nothing', async () => {
    const seen: unknown[] = []
    setScoringHost({
      request: async (o) => {
        seen.push(o.timeout)
        // A reply without a status code, which the scorer must treat as a failure although the
        // request did not throw.
        return { header: {}, errMsg: 'request:fail timeout' }
      },
    })
    const { f, counts } = await scored()
    expect(seen).toEqual([30000])
    expect([counts.length, f.adds.length, loading]).toEqual([0, 0, 0])
    expect(toasts).toEqual(['网络异常,请稍后再试'])
    setScoringHost({ request })
    // The delay leaves time for `end` to run while the request is still open.
    await standIn.script({ method: 'GET', path: '/ai/score', delayMs: 150, body: { Status: 1200, Result: '{"b":"aa","w":""}' } })
    const f2 = fakeBoard(5)
    const late: Count[] = []
    const s = new ScoreMode(game(), f2.board, 7.5, (c) => late.push(c))
    // Kept but not awaited, so that `end` comes first; awaiting it afterwards lets the late reply
    // reach the scorer, which has to drop it.
    const asked = s.start()
    s.end()
    await asked
    await settle(20)
    expect([late.length, f2.adds.length, loading]).toEqual([0, 0, 0])
  })

  it('the check hands on Result, or "error"', async () => {
    const out: unknown[] = []
    const check = new ScoreModeCheck(game(), fakeBoard(5).board, '7.5', (r) => out.push(r))
    await check.checkMode()
    await standIn.script({ method: 'GET', path: '/ai/score', body: { Status: 1500, Result: 'x' } })
    await check.checkMode()
    // Result is itself a string of JSON and is handed on unparsed; reading it is left to the
    // caller.
    expect(typeof out[0]).toBe('string')
    expect(JSON.parse(out[0] as string)).toHaveProperty('b')
    expect(out[1]).toBe('error')
    const [req] = await standIn.requests('/ai/score')
    expect(req!.query).toMatchObject({ mode: 'query' })
    expect(toasts).toEqual([])
  })
})

describe('ScoreModeGnugo', () => {
  const record = { sz: 5, b: 'ba:bb:bc:bd:be', w: 'aa:da:db:dc:dd:de', ha: 1, km: 0.5 }

  it('posts its record, learns handicap and komi from the answer and counts', async () => {
    const f = fakeBoard(5)
    const counts: Count[] = []
    // The error call-back pushes an empty count, so a failure taken for a success would show in
    // the checks on `counts[0]`.
    const g = new ScoreModeGnugo(game(), f.board, record, (c) => counts.push(c), () => counts.push({} as Count))
    await g.start()
    const [req] = await standIn.requests('/ai/score/ai')
    expect(req!.body).toEqual(record)
    expect(counts).toHaveLength(1)
    // The answer's komi replaces the 7.5 the scorer starts with.
    expect(counts[0]!.komi).toBe(0.5)
    expect(counts[0]!.cn).not.toHaveProperty('bc')
    // handicap 1 counts 0: 10 + 2.5 - 0.25 - 12.5
    expect(counts[0]!.cn.result).toBeCloseTo(0.25)
    expect(counts[0]!.cn.win).toBe(-1)
    expect(loading).toBe(0)
    g.end()
    expect(f.all().filter((o) => o.type)).toEqual([])
  })

  // The refusal arrives with a code other than 0 in the body, and in the last case `b` is a
  // number, from which no areas can be read. All three must end in one `error` call, with no
  // toast, since this scorer leaves the message to its caller.
  it.each([
    ['a refusal', { body: { code: 500, data: null, message: 'busy' } }],
    ['an HTTP error', { status: 500, body: {} }],
    ['a reply without areas', { body: { ha: 0, km: 7.5, b: 3 } }],
  ])('%s calls error and paints nothing', async (_n, script) => {
    await standIn.script({ method: 'POST', path: '/ai/score/ai', ...script })
    const f = fakeBoard(5)
    const seen: string[] = []
    const g = new ScoreModeGnugo(game(), f.board, record, () => seen.push('success'), () => seen.push('error'))
    await g.start()
    expect(seen).toEqual(['error'])
    expect(f.adds).toEqual([])
    expect(loading).toBe(0)
    expect(toasts).toEqual([])
  })
})

it('the host request is the platform http by default', () => {
  expect(typeof scoringHost.request).toBe('function')
})
