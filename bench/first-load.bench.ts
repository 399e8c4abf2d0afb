// The JavaScript a first visit to the home tab loads, raw and compressed: what a phone on a slow
// network has to fetch before the app shows. Measured on a production build in Chromium.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { launchChromium } from './browser'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')


const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`

export default async function firstLoad(): Promise<void> {
  const dist = resolve(root, process.env.BENCH_APP_DIST_DIR ?? 'dist-bench-app')
  // The build is reused when BENCH_SKIP_BUILD is set and the directory is there; otherwise it is
  // made anew, with BUILD_HARNESS at 0.
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(dist)) {
    execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env: { ...process.env, BUILD_HARNESS: '0', DIST_DIR: dist } })
  }
  const server = Fastify()
  await server.register(fastifyStatic, { root: dist })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    // Keyed by path without the query, so a script requested twice counts once.
    const scripts = new Set<string>()
    // Attached before goto, or the first scripts requested by the page would be missed.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (req.url().startsWith(address) && path.endsWith('.js')) scripts.add(path)
    })
    // networkidle waits until requests have stopped for a while, so chunks imported after the
    // entry script are counted too.
    await page.goto(`${address}/`, { waitUntil: 'networkidle' })
    await page.locator('.tab-bar').waitFor()
    let raw = 0
    let gzip = 0
    let brotli = 0
    for (const path of scripts) {
      // Sizes come from the built files, not from the responses. The leading dot is needed: the
      // path starts with a slash, and resolve would otherwise drop dist and look at the file
      // system root.
      const body = readFileSync(resolve(dist, `.${decodeURIComponent(path)}`))
      raw += body.length
      // Each file is compressed on its own, as separate responses would be, so the totals are sums
      // per file and not the size of one joined archive.
      gzip += gzipSync(body, { level: 9 }).length
      brotli += brotliCompressSync(body).length
    }
    console.log(`home tab first load: ${scripts.size} JavaScript files`)
    console.log(`  raw ${kB(raw)}, gzip ${kB(gzip)}, brotli ${kB(brotli)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}
