// How a part of the stand-in registers itself: one module per area of the app (account,
// records, news, …), each adding routes under the host prefixes it serves.
import type { FastifyInstance } from 'fastify'
import type { DataStore } from './data'
import type { HostName } from './hosts'
import type { Sessions } from './sessions'
import type { StandInSettings } from './settings'

export interface StandInContext {
  settings: StandInSettings
  /** Fixture-seeded data, fresh after each reset. */
  data: DataStore
  sessions: Sessions
  /** The signed-in user id of a request (from its `usertoken`), if any. */
  userIdOf(request: import('fastify').FastifyRequest): number | undefined
}

/** Routes of one area per host; each function gets a scope already prefixed with the host's path. */
export type AreaRoutes = Partial<Record<HostName, (host: FastifyInstance, ctx: StandInContext) => void>>

export interface StandInArea {
  name: string
  routes: AreaRoutes
  /** Runs once the routes are in, e.g. to attach a socket server to `app.server`. */
  setup?: (app: FastifyInstance, ctx: StandInContext) => void
  /** Clears the area's own state (beyond the fixtures) on a control reset. */
  reset?: () => void
}
