// The app server: compressed copies by the client's Accept-Encoding, cache headers by file kind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createAppServer, HASHED_CACHE, PAGE_CACHE } from './appServer'
import { precompressFile } from '../scripts/precompressAssets'

/**
 * Each of these characters takes three bytes in UTF-8, so the script is over 6000 bytes: above the
 * size limit for compression, and repetitive enough for both copies to come out smaller.
 */
const script = `console.log(${JSON.stringify('棋'.repeat(2000))})\n`
const page = `<!doctype html><title>x</title>${'<p>澄纹</p>'.repeat(200)}`
let dist = ''
let app: FastifyInstance

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'app-server-'))
  await mkdir(join(dist, 'assets'))
  await writeFile(join(dist, 'assets/index-AbC123.js'), script)
  // Three bytes, far below the limit, so this file must end up without copies.
  await writeFile(join(dist, 'assets/tiny-AbC123.css'), 'a{}')
  await writeFile(join(dist, 'index.html'), page)
  // Runs the build's own compression step, so the server is tested against copies made the way a
  // real build makes them.
  for (const f of ['assets/index-AbC123.js', 'assets/tiny-AbC123.css', 'index.html']) await precompressFile(join(dist, f))
  app = await createAppServer(dist)
})
afterAll(async () => {
  // The server is closed before its folder is removed, so that it no longer serves from files that
  // are going away.
  await app.close()
  await rm(dist, { recursive: true, force: true })
})

/**
 * The request is injected into the server without opening a port. Leaving the encoding out sends
 * no Accept-Encoding header at all.
 */
const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('app server', () => {
  it('makes compressed copies only where they are worth it', async () => {
    // Sorted because the order in which a directory is read is not guaranteed.
    expect((await readdir(join(dist, 'assets'))).sort()).toEqual([
      'index-AbC123.js', 'index-AbC123.js.br', 'index-AbC123.js.gz', 'tiny-AbC123.css',
    ])
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('sends a hashed script compressed for "%s", cached for a year', async (accept, encoding, inflate) => {
    const reply = await get('/assets/index-AbC123.js', accept)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers['cache-control']).toBe(HASHED_CACHE)
    // Without Vary a shared cache could hand a brotli reply to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // The raw bytes are needed here: body would decode them as text and damage the compressed
    // data.
    expect(inflate(reply.rawPayload).toString()).toBe(script)
  })

  it('sends the file itself to a client that takes no compression, and a small file as it is', async () => {
    const plain = await get('/assets/index-AbC123.js', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    const tiny = await get('/assets/tiny-AbC123.css', 'br, gzip')
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.headers['cache-control']).toBe(HASHED_CACHE)
  })

  it('has the page revalidated on every load, compressed too', async () => {
    // Both addresses must give the page with the same headers, as a browser may ask for either.
    for (const url of ['/', '/index.html']) {
      const reply = await get(url, 'gzip')
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['cache-control'], url).toBe(PAGE_CACHE)
      expect(reply.headers['content-encoding'], url).toBe('gzip')
      expect(gunzipSync(reply.rawPayload).toString()).toBe(page)
    }
  })
})
