// The stand-in's robot game and accepted offers: a real room, "waiting" on the hall socket, and
// a robot that answers each move.
import { afterEach, describe, expect, it } from 'vitest'
import { useTestStandIn } from '../../src/request/testStandIn'
import { GameSocket } from '../../src/utils/socketUtils/GameSocket'
import { connectLink } from '../../src/utils/socketUtils/link'

/**
 * The helpers read `base` from this shared object when they run, not when the module loads.
 */
const harness = { base: '' }
useTestStandIn(harness)
const USER = 10001
const sockets: GameSocket[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so none is disconnected again after
  // a later test.
  for (const s of sockets.splice(0)) s.disconnectSocket()
})

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${harness.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as T
}

/**
 * Polls every 10 ms until the condition holds. The condition is tested before the deadline, and
 * the error names what was awaited.
 */
async function waitFor(what: string, ok: () => boolean, ms = 8000): Promise<void> {
  const end = performance.now() + ms
  while (!ok()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function join(room: number) {
  const { token } = await post<{ token: string }>('/__control/game/token', { userId: USER })
  const seen: { kind: string; payload: Record<string, unknown> }[] = []
  const s: GameSocket = new GameSocket({ hall: 1, room, userToken: token }, (kind, payload) => {
    // The payload is cloned on arrival, so later changes to the live object cannot alter what was
    // recorded.
    seen.push({ kind, payload: structuredClone(payload) as Record<string, unknown> })
    if (kind === 'userinfo') s.entryRoom(room)
  }, {
    connect: connectLink, gameHost: harness.base.replace('http://', 'ws://'), ownerPage: () => () => true, goBack: () => {}, toast: () => {},
    // A fixed hour keeps the outcome independent of the time of day at which the test runs.
    now: () => performance.now(), hour: () => 12, log: () => {},
  })
  // Registered before `init`, so the socket is still closed if the wait below times out.
  sockets.push(s)
  s.init()
  await waitFor('init', () => seen.some((e) => e.kind === 'init'))
  return { s, seen, kinds: (k: string) => seen.filter((e) => e.kind === k) }
}

describe('robot games', () => {
  it('"api/ai/invite" opens a room, pushes "waiting", and the robot answers a move', async () => {
    // The hall link has to be up before the invitation, because "waiting" is pushed over it.
    const hall = await join(0)
    const rule = { challenger_id: USER, main_time: 900, period_time: 30, periods: 3, board_size: 19, offline_time: 180, handicap: 0, rating_flag: 1, challenger_komi: 7.5 }
    const reply = await post<{ Status: number; Result: { room: number } }>('/game/api/ai/invite', { user_id: USER, user_score: 1500, rule })
    expect(reply.Status).toBe(1200)
    await waitFor('waiting', () => hall.kinds('waiting').length === 1)
    const waiting = hall.kinds('waiting')[0]!.payload as { room: number; white: { user_name: string } }
    expect(waiting.room).toBe(reply.Result.room)
    expect(waiting.white.user_name).toBe('澄纹AI')
    const room = await join(waiting.room)
    // The server room refuses moves until its status is 2, so a stone sent sooner would only bring
    // back the state.
    await waitFor('the start', () => room.s.gameInfo?.status === 2)
    room.s.genMove(3, 3, 1, 1)
    // The move may sit under `move` or be the payload itself, so both shapes are accepted. White
    // is the robot's colour, hence -1.
    await waitFor('the robot', () => room.kinds('move').some((e) => ((e.payload.move ?? e.payload) as { c: number }).c === -1))
  })
})
