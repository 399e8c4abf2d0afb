// Pages of the AI report host and the record page of the mobile web host: placeholders that show
// what they were opened with, so that a browser test can read the address the app built.
import type { FastifyInstance } from 'fastify'
import type { StandInArea } from '../area'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body>${body}</body></html>`
}

function reportRoutes(host: FastifyInstance): void {
  host.get('/report/mobile', async (request, reply) => {
    const q = request.query as Record<string, unknown>
    const ak = escapeHtml(String(q.ak ?? ''))
    const token = escapeHtml(String(q.token ?? ''))
    return reply
      .type('text/html; charset=utf-8')
      .header('Referrer-Policy', 'no-referrer')
      .send(page('AI报告', `<h1>AI报告</h1><p>ak: <span id="ak">${ak}</span></p><p>token: <span id="token">${token}</span></p>`))
  })
}

export const reportPagesArea: StandInArea = {
  name: 'reportPages',
  routes: { report: reportRoutes },
}
