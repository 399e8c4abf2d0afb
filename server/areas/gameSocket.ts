// The game server's real-time side: a socket.io 4 server on the stand-in's own port (the app's
// `gameHost`), with its control routes when the control API is on.
import type { StandInArea, StandInContext } from '../area'
import { CONTROL_PREFIX } from '../control'
import { registerGameControl } from '../gameServer/control'
import { GameServer } from '../gameServer/server'

const servers = new Set<GameServer>()
const byContext = new WeakMap<StandInContext, GameServer>()

/** The game server of a stand-in, for other areas (e.g. an HTTP path that opens a room and pushes "waiting"). */
export function gameServerOf(ctx: StandInContext): GameServer | undefined {
  return byContext.get(ctx)
}

export const gameSocketArea: StandInArea = {
  name: 'gameSocket',
  routes: {},
  setup(app, ctx) {
    const game = new GameServer(ctx)
    servers.add(game)
    byContext.set(ctx, game)
    game.attach(app.server, ctx.settings.allowedOrigins)
    if (app.hasRoute({ method: 'POST', url: `${CONTROL_PREFIX}/reset` })) registerGameControl(app, game, ctx)
    app.decorate('gameServer', game)
    app.addHook('onClose', async () => {
      servers.delete(game)
      game.close()
    })
  },
  reset() {
    for (const game of servers) game.reset()
  },
}

declare module 'fastify' {
  interface FastifyInstance {
    gameServer: GameServer
  }
}
