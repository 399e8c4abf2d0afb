// Runs every bench/*.bench.ts (or those whose names contain one of the arguments, in name order).
// Each file's default export is an async function that prints its own figures.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort()

// Each benchmark starts from the environment this run was given: loading the Vite config fills
// in the stand-in's hosts (for the ports of that moment), which a later build would inherit.
const startEnv = { ...process.env }
let failed = false
for (const file of files) {
  console.log(`\n== ${file}`)
  for (const k of Object.keys(process.env)) if (!(k in startEnv)) delete process.env[k]
  Object.assign(process.env, startEnv)
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<void> | void }
    if (typeof mod.default !== 'function') throw new Error('no default export function')
    await mod.default()
  } catch (err) {
    failed = true
    console.error(`${file} failed:`, err)
  }
}
if (files.length === 0) console.log('no benchmark files found')
// A benchmark's servers or watchers may hold the event loop open after their figures are out.
process.exit(failed ? 1 : 0)
