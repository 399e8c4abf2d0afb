/*
 * Exercises the two halves of a live broadcast separately. The room half calls the feeding methods
 * of a `GameRoom` directly and checks both the events they return and the record they leave. The
 * feeder half hands `BroadcastFeeder` a callback that only records the steps it receives, so order
 * and pace are tested without a room. Those tests switch to fake timers before feeding, and the
 * hook after each test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BroadcastFeeder, feedStep } from './feeder'
import { GameRoom, type ServerTime } from './room'

/**
 * Time stands still here, so a fed move is charged nothing.
 */
const time: ServerTime = { mono: () => 1000, seconds: () => 1_700_000_000 }

/**
 * The seeded black stone at (15, 3) makes White the side to move, and the first fed move is number
 * 2.
 */
function broadcast(status = 2) {
  return new GameRoom({ id: 8301, blackId: 0, whiteId: 0, status, broadcast: true, offlineTime: -1, moves: [{ x: 15, y: 3, c: 1 }] }, time)
}

afterEach(() => vi.useRealTimers())

describe('broadcast room', () => {
  it('plays fed moves for the side to move, takes the last one back, never runs out of time', () => {
    const r = broadcast()
    expect(r.feedMove({ x: 3, y: 3 })).toEqual([
      { to: 'room', event: 'move', payload: { move: { x: 3, y: 3, c: -1, mcnt: 2 } } },
      expect.objectContaining({ to: 'room', event: 'update_game' }),
    ])
    expect(r.feedMove('pass')[0]!.payload).toEqual({ move: { x: -1, y: -1, c: 1, mcnt: 3 } })
    // `handsCount` is the number of the move taken back, not the count left: removing the pass
    // reports 3 while two moves remain.
    expect(r.feedTakeBack()[0]).toEqual({ to: 'room', event: 'move_delete', payload: { handsCount: 3, stone: ';B[tt]' } })
    expect(r.feedTakeBack()[0]!.payload).toEqual({ handsCount: 2, stone: ';W[dd]' })
    // the side of the taken-back move is to move again, on the record as it was
    expect(r.curColor).toBe(-1)
    expect(r.view().sgf).toMatch(/;B\[pd\]\)$/)
    // The seeded stone still occupies this point, so the move is refused with no event at all.
    expect(r.feedMove({ x: 15, y: 3 })).toEqual([])
    expect(r.nextDeadline()).toBeUndefined()
    expect(r.view()).toMatchObject({ blackIsOff: 0, whiteIsOff: 0 })
  })

  it('an upcoming game begins with its first move; a finished one takes nothing', () => {
    const upcoming = broadcast(1)
    upcoming.feedMove({ x: 3, y: 3 })
    expect(upcoming.status).toBe(2)
    const over = broadcast(3)
    expect([over.feedMove({ x: 3, y: 3 }), over.feedTakeBack(), over.moves.length]).toEqual([[], [], 1])
  })

  it('generated moves are legal and on free points, 300 of them', () => {
    const r = broadcast()
    for (let i = 0; i < 300; i++) r.feedMove(r.freePoint() ?? 'pass')
    // The seeded move plus 300 fed ones; a single refused move would leave the total short.
    expect(r.moves).toHaveLength(301)
    const placed = r.moves.filter((m) => m.x >= 0).map((m) => `${m.x},${m.y}`)
    expect(placed.length).toBeGreaterThan(250)
  })
})

describe('feeder', () => {
  it('runs the steps at its pace; generated moves count one step each; stop ends the feed', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const feeder = new BroadcastFeeder((room, step) => void seen.push([room, step]))
    feeder.feed(1, [{ x: 1, y: 2 }, { moves: 2 }, 'back'], 100)
    // The first step runs inside `feed` itself, and only the later ones wait for the timer.
    expect(seen).toEqual([[1, { x: 1, y: 2 }]])
    expect(feeder.status(1)).toEqual({ pending: 3, done: 1, paceMs: 100 })
    vi.advanceTimersByTime(200)
    expect(seen.slice(1)).toEqual([[1, 'auto'], [1, 'auto']])
    feeder.stop(1)
    vi.advanceTimersByTime(1000)
    expect(seen).toHaveLength(3)
  })

  it('with pace 0 every step goes at once; later steps join a running feed', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const feeder = new BroadcastFeeder((_room, step) => void seen.push(step))
    feeder.feed(1, ['pass', { cut: 10003 }, 'back'], 0)
    expect(seen).toEqual(['pass', { cut: 10003 }, 'back'])
    feeder.feed(2, ['pass', 'pass'], 50)
    // A timer is already pending, so this call only appends: the passes go at 0 and 50 ms, the
    // take-back at 100 ms.
    feeder.feed(2, ['back'], 50)
    vi.advanceTimersByTime(100)
    expect(seen.slice(3)).toEqual(['pass', 'pass', 'back'])
    feeder.reset()
  })

  it.each([
    [{ x: 3, y: 18 }, { x: 3, y: 18 }],
    [{ x: 3, y: 19 }, undefined],
    [{ moves: 0 }, undefined],
    ['pass', 'pass'],
    ['forward', undefined],
    [{ cut: 10003 }, { cut: 10003 }],
    [null, undefined],
  ])('step %j', (raw, step) => {
    expect(feedStep(raw)).toEqual(step)
  })
})
