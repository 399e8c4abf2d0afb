// The static host's configuration files and their version manifest "json/VERSION.json".
import type { FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { hostPrefixes } from '../hosts'

/**
 * The top VERSION is the manifest's own version; each file has a separate one next to its content.
 */
interface StaticConfig {
  VERSION: number
  files: Record<string, { version: number; value: unknown }>
}

const configOf = (ctx: StandInContext) => ctx.data.collection<StaticConfig>('static-config')

/**
 * Built from the request's own protocol and host, so the addresses in the manifest lead back to
 * the host name the client used.
 */
function fileAddress(request: FastifyRequest, name: string): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}${hostPrefixes.oss}/json/${name}.json`
}

export const configArea: StandInArea = {
  name: 'config',
  routes: {
    oss(host, ctx) {
      // This fixed path wins over "/json/:name" in the router, so the manifest is not looked up
      // among the files.
      host.get('/json/VERSION.json', async (request) => [
        { key: 'VERSION', value: configOf(ctx).VERSION, option_value: fileAddress(request, 'VERSION') },
        ...Object.entries(configOf(ctx).files).map(([key, file]) => ({ key, value: file.version, option_value: fileAddress(request, key) })),
      ])
      host.get('/json/:name', async (request, reply) => {
        const name = (request.params as { name: string }).name.replace(/\.json$/, '')
        // The own-property test keeps names such as "constructor" from finding something inherited
        // from Object; they get the 404 page.
        const file = Object.hasOwn(configOf(ctx).files, name) ? configOf(ctx).files[name] : undefined
        return file ? file.value : reply.code(404).type('text/html').send('<h1>404</h1>')
      })
    },
  },
}
