// Starts the stand-in servers and serves the built app from dist/ on a second port,
// so that the app reaches the stand-in cross-origin as it reaches the maker's hosts.
import { existsSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_PORT, STANDIN_PORT } from '../src/config/settingsDefaults'
import { createAppServer } from './appServer'
import { createStandIn } from './standin'

/**
 * `new URL('.', import.meta.url)` is the directory of this module, so its parent is the project
 * root. The build is then found whatever directory the command is run from.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const standinPort = Number(process.env.STANDIN_PORT ?? STANDIN_PORT)
const appPort = Number(process.env.APP_PORT ?? APP_PORT)
const host = process.env.HOST ?? '127.0.0.1'
const mode = process.argv.includes('--test') ? 'test' : 'demo'

async function main(): Promise<void> {
  const standin = await createStandIn({ mode })
  await standin.listen({ port: standinPort, host })

  const dist = resolve(root, process.env.DIST_DIR ?? 'dist')
  if (!existsSync(dist)) throw new Error('dist/ is missing: run `npm run build` first')
  const app = await createAppServer(dist)
  await app.listen({ port: appPort, host })

  console.log(`stand-in servers: http://localhost:${standinPort}/`)
  console.log(`app: open http://localhost:${appPort}/ (best in a phone-sized window, e.g. 390x844)`)
  const harness = resolve(dist, 'tests/e2e/harness')
  if (existsSync(harness)) {
    const pages = readdirSync(harness).filter((f) => f.endsWith('.html'))
    console.log(`test pages: ${pages.map((f) => `http://localhost:${appPort}/tests/e2e/harness/${f}`).join(' ')}`)
  }
  console.log('Ctrl+C stops both.')
}

// The explicit exit is needed because an open server would keep Node running after a failed start.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
