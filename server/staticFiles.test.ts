// The static host's pictures and the framable mobile page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStandIn } from './standin'

let app: FastifyInstance
beforeAll(async () => {
  app = await createStandIn({ mode: 'test' })
})
afterAll(() => app.close())

describe('static files', () => {
  it.each(['/oss/res/logo.png', '/oss/resource/headrings/3.png', '/oss/resource/headrings/12.png'])('%s is a PNG', async (url) => {
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    // A PNG starts with a non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(reply.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
  })

  // The second path hides a slash as `%2F`: decoded it would read `../3.png`, which must not
  // resolve to a picture.
  it.each(['/oss/resource/headrings/x.png', '/oss/resource/headrings/..%2F3.png'])('%s is not found', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('serves the mobile page with nothing that forbids framing', async () => {
    const reply = await app.inject({ url: '/mobile/mobile.html' })
    expect(reply.statusCode).toBe(200)
    // Either header can stop a browser from showing the page in a frame.
    expect(reply.headers['x-frame-options']).toBeUndefined()
    expect(reply.headers['content-security-policy']).toBeUndefined()
    expect(reply.payload).toContain('postMessage')
  })
})
