// Stub pages of the two outside platforms the content pages open: the shop's home page and the
// video platform's embeddable player, each showing what it was opened with.
import type { FastifyInstance } from 'fastify'
import type { StandInArea } from '../area'

/**
 * One pass over the text, so the ampersands it writes are not escaped a second time. The lookup
 * cannot miss, as the pattern matches just the five keys.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Puts title and body in as they are, so callers must escape whatever comes from the request
 * first.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="margin:0;font-family:sans-serif">${body}</body></html>`

function routes(host: FastifyInstance): void {
  host.get('/shop/v2/showcase/homepage', async (request, reply) => {
    // A repeated parameter arrives as an array, which String joins with commas; a missing one
    // shows as empty text.
    const q = request.query as Record<string, unknown>
    return reply
      .type('text/html; charset=utf-8')
      .send(page('澄纹商城', `<h1>澄纹商城</h1><p>alias: <span id="alias">${escapeHtml(String(q.alias ?? ''))}</span></p><p>oid: <span id="oid">${escapeHtml(String(q.oid ?? ''))}</span></p>`))
  })
  host.get('/video/txp/iframe/player.html', async (request, reply) => {
    // Escaped here, before it goes into the markup below.
    const vid = escapeHtml(String((request.query as Record<string, unknown>).vid ?? ''))
    return reply
      .type('text/html; charset=utf-8')
      .send(page('视频', `<div style="display:flex;align-items:center;justify-content:center;height:100vh;background:#111;color:#fff">▶ <span id="vid">${vid}</span></div>`))
  })
}

export const outsidePagesArea: StandInArea = {
  name: 'outsidePages',
  routes: { mobile: routes },
}
