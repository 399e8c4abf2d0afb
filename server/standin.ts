import Fastify, { type FastifyInstance } from 'fastify'

export interface StandInOptions {
  /** 'test' and 'demo' turn the control API on. */
  mode: 'test' | 'demo' | 'off'
}

export async function createStandIn(_options: StandInOptions): Promise<FastifyInstance> {
  const app = Fastify()
  app.get('/__health', async () => ({ ok: true }))
  return app
}
