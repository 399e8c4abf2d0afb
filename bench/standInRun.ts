// The browser benchmarks that talk to the stand-in: a build with the test pages whose hosts point
// at this run's stand-in, served beside it, and Chromium to drive it.
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Browser } from '@playwright/test'
import { launchChromium } from './browser'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
export const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT ?? process.env.STANDIN_PORT ?? 8797)
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? process.env.APP_PORT ?? 8798)

type StandIn = Awaited<ReturnType<(typeof import('../server/standin'))['createStandIn']>>

export interface StandInRun {
  standin: StandIn
  browser: Browser
  close(): Promise<void>
}

/** Builds into `distName`, starts the stand-in and the app server, and launches Chromium. */
export async function startStandInRun(distName: string): Promise<StandInRun> {
  const dist = resolve(root, distName)
  const env = { ...process.env, BUILD_HARNESS: '1', DIST_DIR: dist, STANDIN_PORT: String(STANDIN_PORT), APP_PORT: String(APP_PORT) }
  execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env })
  // The stand-in takes its hosts from the same settings as the build.
  process.env.STANDIN_PORT = String(STANDIN_PORT)
  process.env.APP_PORT = String(APP_PORT)
  const { createStandIn } = await import('../server/standin')
  const standin = await createStandIn({ mode: 'test' })
  await standin.listen({ port: STANDIN_PORT, host: '127.0.0.1' })
  const app = Fastify()
  await app.register(fastifyStatic, { root: dist })
  await app.listen({ port: APP_PORT, host: '127.0.0.1' })
  const browser = await launchChromium()
  return {
    standin,
    browser,
    async close() {
      await browser.close()
      await app.close()
      await standin.close()
    },
  }
}
