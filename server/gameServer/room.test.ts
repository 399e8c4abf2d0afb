/*
 * Checks the server's clock arithmetic and the rules of a `GameRoom` without sockets or real
 * waiting. Each room gets a hand-driven time source, so a test moves time forward and then reads
 * the clocks, deadlines or outputs that follow. Room methods are called as a seat would trigger
 * them, and the assertions look at the returned events as well as the state kept. Order matters
 * throughout, since time is booked to whichever side is to move when a method runs.
 */
import { describe, expect, it } from 'vitest'
import { chargeMove, freshClock, readClock, shownSeconds } from './clock'
import { GameRoom, type RoomSeed, type ServerTime } from './room'

/**
 * Both readings derive from the same `ms`, so the monotonic count and the wall clock advance
 * together, and only through `advance`.
 */
function clock() {
  let ms = 1_000_000
  const time: ServerTime & { advance(n: number): void } = {
    mono: () => ms,
    seconds: () => 1_700_000_000 + ms / 1000,
    advance: (n) => void (ms += n),
  }
  return time
}

function room(seed: Partial<RoomSeed> = {}) {
  const time = clock()
  const r = new GameRoom({ id: 1, blackId: 1, whiteId: 2, status: 2, basicTime: 60, readSecTime: 10, readSecLimit: 2, offlineTime: 30, ...seed }, time)
  // Presence is set directly because `enter` would also mark players ready in a room not yet
  // started. Left offline, the side to move would use up its offline allowance.
  r.online = { 1: true, [-1]: true }
  return { r, time }
}

describe('server clock', () => {
  const rule = { basicTime: 5, readSecTime: 10, readSecLimit: 2 }
  // The rule gives 5 s plus two periods of 10 s, 25 s in all. At 15500 ms the main time and one
  // period are gone and 500 ms of the second is used, leaving 9500, shown rounded up as 10.
  // Spending exactly 5000 ms enters byo-yomi with a full period.
  it.each([
    [0, { mainMs: 5000, inByo: false, periodsLeft: 2, flagged: false, untilFlagMs: 25000 }, 5],
    [4500, { mainMs: 500, inByo: false, periodsLeft: 2 }, 1],
    [5000, { mainMs: 0, inByo: true, periodMs: 10000, periodsLeft: 2 }, 10],
    [15500, { inByo: true, periodMs: 9500, periodsLeft: 1, untilFlagMs: 9500 }, 10],
    [25000, { periodsLeft: 0, flagged: true, untilFlagMs: 0 }, 0],
  ])('after %i ms', (elapsed, expected, shown) => {
    const r = readClock(freshClock(rule), rule, elapsed)
    expect(r).toMatchObject(expected)
    expect(shownSeconds(r)).toBe(shown)
  })

  it('charges whole seconds for a move and starts the next period afresh', () => {
    expect(chargeMove(freshClock(rule), rule, 2900)).toMatchObject({ mainMs: 3000 })
    // 12300 is cut to 12000 ms, which is 7 s into the first period. That period was not used up,
    // so it is restored to 10 s and both remain.
    expect(chargeMove(freshClock(rule), rule, 12300)).toMatchObject({ inByo: true, periodMs: 10000, periodsLeft: 2 })
  })
})

describe('moves', () => {
  // The last column is the number of moves on record afterwards. Coordinates run from 0 to 18, so
  // 19 is off the board, while (-1, -1) is a pass.
  it.each([
    ['the side to move', 1, { x: 3, y: 3, c: 1, mcnt: 1 }, 1],
    ['out of turn', -1, { x: 3, y: 3, c: -1, mcnt: 1 }, 0],
    ['a colour not the sender’s', 1, { x: 3, y: 3, c: -1, mcnt: 1 }, 0],
    ['a wrong move number', 1, { x: 3, y: 3, c: 1, mcnt: 3 }, 0],
    ['off the board', 1, { x: 19, y: 3, c: 1, mcnt: 1 }, 0],
    ['a pass', 1, { x: -1, y: -1, c: 1, mcnt: 1 }, 1],
    ['a watcher', 0, { x: 3, y: 3, c: 1, mcnt: 1 }, 0],
  ] as const)('%s is played: %i', (_n, seat, move, played) => {
    const { r } = room()
    r.genMove(seat, move)
    expect(r.moves).toHaveLength(played)
  })

  it('never plays a move number twice, and refuses an occupied point', () => {
    const { r } = room()
    const first = r.genMove(1, { x: 3, y: 3, c: 1, mcnt: 1 })
    expect(first.map((o) => o.event)).toEqual(['move', 'update_game'])
    const again = r.genMove(1, { x: 3, y: 3, c: 1, mcnt: 1 })
    // A repeat of the last move answers its sender alone, with the state and no second "move".
    expect(again.map((o) => [o.to, o.event])).toEqual([[1, 'update_game']])
    // Turn and number are right here, so it is the board that refuses. Number 2 stays unused and
    // serves the next attempt.
    r.genMove(-1, { x: 3, y: 3, c: -1, mcnt: 2 })
    expect(r.moves).toHaveLength(1)
    r.genMove(-1, { x: 4, y: 3, c: -1, mcnt: 2 })
    expect(r.moves).toHaveLength(2)
  })

  it('counts time for the side to move only, in whole seconds per move', () => {
    const { r, time } = room()
    time.advance(7400)
    r.genMove(1, { x: 3, y: 3, c: 1, mcnt: 1 })
    time.advance(2000)
    const v = r.view()
    // Black's 7400 ms are charged as 7 s, giving 53. White's turn then runs for 2 s, giving 58.
    expect([v.blackReadTime, v.whiteReadTime]).toEqual([53, 58])
  })
})

describe('negotiation and the end', () => {
  it('undo takes back the asker’s last move when the opponent agrees', () => {
    // White is to move and asks, but its last stone is move 2, so Black's move 3 has to come off
    // first. Removal stops at the asker's own stone, leaving one move and White to play.
    const { r } = room({ moves: [{ x: 3, y: 3, c: 1 }, { x: 15, y: 15, c: -1 }, { x: 3, y: 15, c: 1 }] })
    expect(r.undo(-1, 1).map((o) => [o.to, o.event])).toEqual([[1, 'gg_undo'], [-1, 'gg_undo']])
    const out = r.undo(1, 2)
    expect(out.filter((o) => o.event === 'move_delete').map((o) => o.payload)).toEqual([
      { handsCount: 3, stone: ';B[dp]' },
      { handsCount: 2, stone: ';W[pp]' },
    ])
    expect(r.moves).toHaveLength(1)
    expect(r.curColor).toBe(-1)
  })

  it('takes the referee’s result only after two passes, from its own count', () => {
    const { r } = room({ komi: 0, boardSize: 9, moves: [{ x: 4, y: 4, c: 1 }] })
    r.finalScore(1)
    expect(r.status).toBe(2)
    r.genMove(-1, { x: -1, y: -1, c: -1, mcnt: 2 })
    r.genMove(1, { x: -1, y: -1, c: 1, mcnt: 3 })
    r.finalScore(-1)
    // The lone black stone and the 80 empty points around it count 81 to 0. White sent the
    // request, yet the result comes from the count, not from the sender.
    expect([r.status, r.result, r.resultDesc]).toEqual([3, 1, '自动裁判-黑胜'])
  })

  it('ends on time by its own clock, and on offline time only for the side to move', () => {
    const { r, time } = room({ basicTime: 0, readSecTime: 10, readSecLimit: 1 })
    expect(r.nextDeadline()).toBe(10000)
    // Reaching the limit exactly already spends the period, so the game ends at 10000 ms and not
    // just after it.
    time.advance(10000)
    expect(r.expire().map((o) => o.event)).toEqual(['update_game'])
    expect([r.status, r.result]).toEqual([3, -1])

    const off = room({ offlineTime: 30, basicTime: 600 })
    off.r.leave(-1)
    off.time.advance(60_000)
    // White has been away for 60 s, twice its allowance, but none of it counts while Black is to
    // move. White's 30 s start only with its own turn, after Black's move below.
    expect(off.r.expire()).toEqual([])
    off.r.genMove(1, { x: 3, y: 3, c: 1, mcnt: 1 })
    expect(off.r.nextDeadline()).toBe(30_000)
  })
})

describe('before the start and referee stops', () => {
  const state = (r: GameRoom) => r.view()

  it('starts as soon as both are ready, or, when told so, with the first "ready" after that', () => {
    const plain = room({ status: 1 }).r
    plain.enter(1)
    plain.enter(-1)
    expect(state(plain).status).toBe(2)
    const { r } = room({ status: 1, startOnReady: true })
    r.online = { 1: false, [-1]: false }
    r.enter(1)
    expect(state(r)).toMatchObject({ status: 1, blackIsReady: 1, whiteIsReady: 0 })
    // Black was marked ready on entry, but White is not there yet, so this "ready" starts nothing
    // and has to be followed by another.
    r.readyUp(1)
    r.enter(-1)
    expect(state(r)).toMatchObject({ status: 1, blackIsReady: 1, whiteIsReady: 1 })
    r.readyUp(-1)
    expect(state(r).status).toBe(2)
    expect(r.readyUp(1)).toEqual([])
  })

  it('marks nobody ready on entry when told so; a "ready" sets the flag first', () => {
    const { r } = room({ status: 1, autoReady: false })
    r.enter(1)
    expect(state(r).blackIsReady).toBe(0)
    r.readyUp(1)
    expect(state(r)).toMatchObject({ blackIsReady: 1, status: 1 })
  })

  // Bids are made in stones and kept doubled, as points: 1.5 and 3.5 become 3 and 7, and their
  // average 5 is the komi. The second bid starts the game by itself.
  it.each([
    [1.5, 3.5, 5, 3, 7],
    [-2, 0, -2, -4, 0],
  ])('a yunping room takes bids %s and %s: komi %s points', (b, w, komi, bk, wk) => {
    const { r } = room({ status: 1, roomType: 2 })
    r.enter(1)
    expect(state(r).blackIsReady).toBe(0)
    r.readyUp(1, { komi: b })
    expect(state(r)).toMatchObject({ status: 1, blackIsReady: 1, blackKomi: bk })
    r.readyUp(-1, { komi: w })
    expect(state(r)).toMatchObject({ status: 2, komi, blackKomi: bk, whiteKomi: wk })
  })

  // A bid must lie between -5 and 15 in steps of one half: 20 is too high, "x" is no number and
  // 0.3 is no half step.
  it.each([[20], ['x'], [0.3]])('refuses the bid %s', (komi) => {
    const { r } = room({ status: 1, roomType: 2 })
    r.readyUp(1, { komi })
    expect(state(r).blackIsReady).toBe(0)
  })

  it('a referee stop freezes the clock of the side to move until the resume', () => {
    const { r, time } = room()
    time.advance(3000)
    // The 3 s used so far are booked at the stop, so Black holds 57 through the 20 s pause.
    r.adminStop(true)
    expect(state(r).isAdminStop).toBe(1)
    const stopped = state(r).blackReadTime
    time.advance(20000)
    expect(state(r).blackReadTime).toBe(stopped)
    expect(r.genMove(1, { x: 3, y: 3, c: 1, mcnt: 1 }).map((o) => o.event)).toEqual(['update_game'])
    // Resuming restarts the turn from this moment, so only the 2 s that follow are charged and
    // Black shows 55.
    r.adminStop(false)
    time.advance(2000)
    expect(state(r)).toMatchObject({ isAdminStop: 0, blackReadTime: Number(stopped) - 2 })
  })
})
