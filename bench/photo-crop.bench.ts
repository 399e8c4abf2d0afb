// The photo picker's crop in Chromium: a 4000 × 3000 JPEG photo cropped to its centre square,
// scaled to 1024 × 1024 and encoded as JPEG at full quality, as the app does for every picked
// photo; and the size of what is sent to the photo host (its Base64 text).
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { launchChromium } from './browser'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? process.env.APP_PORT ?? 8798)


export default async function photoCrop(): Promise<void> {
  const dist = resolve(root, 'dist-bench-photo')
  execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env: { ...process.env, BUILD_HARNESS: '1', DIST_DIR: dist } })
  const app = Fastify()
  await app.register(fastifyStatic, { root: dist })
  await app.listen({ port: APP_PORT, host: '127.0.0.1' })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`http://127.0.0.1:${APP_PORT}/tests/e2e/harness/photo.html?device=ios`)
    await page.waitForFunction(() => 'photo' in window)
    const r = await page.evaluate((runs) => window.photo.cropBench(4000, 3000, runs + 1), RUNS)
    const times = r.times.slice(1).sort((a, b) => a - b)
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!
    console.log(`crop 4000x3000 (${(r.input / 1024).toFixed(0)} KB JPEG) to 1024x1024 JPEG q1.0: median ${at(0.5).toFixed(1)} ms, min ${times[0]!.toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms (${RUNS} runs, first run left out)`)
    console.log(`sent: ${(r.bytes / 1024).toFixed(0)} KB JPEG, ${(r.base64 / 1024).toFixed(0)} KB of Base64 text`)
  } finally {
    await browser.close()
    await app.close()
  }
}
