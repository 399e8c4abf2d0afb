// Build step: a gzip and a brotli copy beside every text file of the build, made once at build
// time at the highest settings, so the app server sends them as they are, with no work per request.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt|map)$/
// Below this, the headers of a compressed reply weigh about as much as what it saves.
const MIN_BYTES = 1024

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

export async function precompressFile(file: string): Promise<void> {
  const body = await readFile(file)
  if (body.length < MIN_BYTES) return
  const [gz, br] = await Promise.all([
    gzipAsync(body, { level: 9 }),
    brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  ])
  // A copy that saves nothing would only cost the client a decompression.
  if (gz.length < body.length) await writeFile(`${file}.gz`, gz)
  if (br.length < body.length) await writeFile(`${file}.br`, br)
}

export function precompressAssets(): Plugin {
  return {
    name: 'precompress-assets',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      const files = Object.keys(bundle).filter((name) => TEXT_FILE.test(name))
      await Promise.all(files.map((name) => precompressFile(join(dir, name))))
    },
  }
}
