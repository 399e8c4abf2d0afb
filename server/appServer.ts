// Serves the built app: the compressed copies the build made (brotli, else gzip, else the file),
// hashed assets cached for a year, the pages revalidated on every load so a new build shows.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'

// Vite puts every hashed file under assets/: its name changes whenever its content does.
const HASHED = `assets${sep}`
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
export const PAGE_CACHE = 'no-cache'

export async function createAppServer(dist: string): Promise<FastifyInstance> {
  const app = Fastify()
  await app.register(fastifyStatic, {
    root: dist,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', relative(dist, path).startsWith(HASHED) ? HASHED_CACHE : PAGE_CACHE)
    },
  })
  return app
}
