// Control routes of the game server, for tests: under /__control/game/.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { StandInContext } from '../area'
import { CONTROL_PREFIX } from '../control'
import { userById } from '../areas/account'
import { feedStep, type FeedStep } from './feeder'
import type { RoomSeed } from './room'
import type { GameServer } from './server'

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

const whole = (v: unknown, min = 0) => Number.isInteger(v) && (v as number) >= min

export function registerGameControl(app: FastifyInstance, game: GameServer, ctx: StandInContext): void {
  const base = `${CONTROL_PREFIX}/game`

  // A user token, as a login would issue it.
  app.post(`${base}/token`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !whole(body.userId, 1)) return bad(reply, 'userId must be a user id')
    return { token: ctx.sessions.issue(body.userId as number) }
  })

  // Cut a user's link now, or when a named event next arrives from them (before it is answered).
  app.post(`${base}/cut`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !whole(body.userId, 0)) return bad(reply, 'userId must be a user id')
    if (body.at === undefined) return { cut: game.cut(body.userId as number) }
    if (typeof body.at !== 'string') return bad(reply, 'at must be an event name')
    game.cuts.push({ userId: body.userId as number, at: body.at })
    return { ok: true }
  })

  // Drop the next N events of a name sent to clients (all, or one user's).
  app.post(`${base}/drop`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.event !== 'string') return bad(reply, 'event must be an event name')
    const count = body.count === undefined ? 1 : body.count
    if (!whole(count, 1)) return bad(reply, 'count must be a whole number >= 1')
    if (body.userId !== undefined && !whole(body.userId, 0)) return bad(reply, 'userId must be a user id')
    game.drops.push({ event: body.event, count: count as number, userId: body.userId as number | undefined })
    return { ok: true }
  })

  // Delay events per direction, in ms.
  app.post(`${base}/delay`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body)) return bad(reply, 'body must be an object')
    for (const key of ['toClient', 'toServer'] as const) {
      const value = body[key]
      if (value === undefined) continue
      if (typeof value !== 'number' || value < 0) return bad(reply, `${key} must be a number >= 0`)
      game.delay[key] = value
    }
    return { ok: true, delay: game.delay }
  })

  app.post(`${base}/skew`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.ms !== 'number') return bad(reply, 'ms must be a number')
    game.skewMs = body.ms
    return { ok: true }
  })

  // Push any event to a user's links and/or a room's.
  app.post(`${base}/push`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.event !== 'string') return bad(reply, 'event must be an event name')
    return { sent: game.push({ userId: body.userId as number | undefined, room: body.room as number | undefined }, body.event, body.payload) }
  })

  // Act for a seat of a room: { room, color: 1 | -1, event, payload }.
  app.post(`${base}/act`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !whole(body.room, 1)) return bad(reply, 'room must be a room id')
    if (body.color !== 1 && body.color !== -1) return bad(reply, 'color must be 1 or -1')
    if (typeof body.event !== 'string') return bad(reply, 'event must be an event name')
    const ok = game.actFor(body.room as number, body.color, body.event, isRecord(body.payload) ? body.payload : {})
    return ok ? { ok: true } : reply.code(404).send({ error: 'no such room' })
  })

  // A referee stops the room's clocks ({ room, stop: true }) or resumes them ({ stop: false }).
  app.post(`${base}/referee`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !whole(body.room, 1) || typeof body.stop !== 'boolean') return bad(reply, 'a room id and stop true or false')
    return game.referee(body.room as number, body.stop) ? { ok: true } : reply.code(404).send({ error: 'no such room' })
  })

  // Feed a broadcast room: { room, steps, paceMs? }. Steps: {x, y}, "pass", "back" (take the last
  // move back), {moves: n} (n generated moves), {cut: userId} (cut that user's links then).
  // They join the steps still to come; pace 0 sends them all at once.
  app.post(`${base}/feed`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !whole(body.room, 1)) return bad(reply, 'room must be a room id')
    const room = game.rooms.get(body.room as number)
    if (!room?.seed.broadcast) return reply.code(404).send({ error: 'no such broadcast room' })
    const paceMs = body.paceMs === undefined ? 0 : body.paceMs
    if (!whole(paceMs, 0)) return bad(reply, 'paceMs must be a whole number >= 0')
    if (!Array.isArray(body.steps)) return bad(reply, 'steps must be a list')
    const steps: FeedStep[] = []
    for (const raw of body.steps as unknown[]) {
      const step = feedStep(raw, room.seed.boardSize ?? 19)
      if (!step) return bad(reply, `not a step: ${JSON.stringify(raw)}`)
      steps.push(step)
    }
    game.feeder.feed(room.id, steps, paceMs as number)
    return { ok: true, ...game.feeder.status(room.id), handsCount: room.moves.length }
  })

  app.post(`${base}/feed/stop`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !whole(body.room, 1)) return bad(reply, 'room must be a room id')
    game.feeder.stop(body.room as number)
    return { ok: true }
  })

  app.get(`${base}/feed`, async (request) => game.feeder.status(Number((request.query as Record<string, string>).room)))

  app.post(`${base}/room`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !whole(body.id, 1) || !whole(body.blackId, 0) || !whole(body.whiteId, 0)) {
      return bad(reply, 'a room needs id, blackId and whiteId')
    }
    return game.seed(body as unknown as RoomSeed).inspect()
  })

  app.get(`${base}/room`, async (request, reply) => {
    const id = Number((request.query as Record<string, string>).id)
    const room = game.rooms.get(id)
    return room ? room.inspect() : reply.code(404).send({ error: 'no such room' })
  })

  app.get(`${base}/frames`, async (request) => {
    const q = request.query as Record<string, string>
    return game.frames.filter(
      (f) => (q.userId === undefined || f.userId === Number(q.userId)) && (q.event === undefined || f.event === q.event) && (q.dir === undefined || f.dir === q.dir),
    )
  })

  app.get(`${base}/links`, async () => game.links())

  // Set fields of a user's record (a real-name state, a score), until the next reset.
  app.post(`${base}/user`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !whole(body.userId, 1) || !isRecord(body.info)) return bad(reply, 'userId and an info record')
    const user = userById(ctx, body.userId as number)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    Object.assign(user.info, body.info)
    return { ok: true }
  })
}
