// The posts feed pages each partition by its own cursor; "0" (the app's start) is the top.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { checksumOf } from '../../src/request/headerFormulas'
import { settingsDefaults } from '../../src/config/settingsDefaults'
import { createStandIn } from '../standin'

/**
 * One server for all the tests here, which only read from it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await createStandIn({ mode: 'test' })
})
afterAll(() => app.close())

/**
 * The cursor fields are numbers taken from the last post, or the text that was sent when the page
 * is empty.
 */
interface Page {
  data: { id: number; attachments?: { url: string }[]; user: { head_img_url: string } }[]
  last_id: number | string
  last_score: number | string
}

async function feed(partition: number, lastId: string | number, lastScore: string | number = 0): Promise<Page> {
  const now = String(Math.floor(Date.now() / 1000))
  // CurTime and the checksum must use the same now and the same nonce, or the two would not agree;
  // both are made afresh for each call.
  const headers = { AppKey: settingsDefaults.VITE_CHECKSUM_KEY, CurTime: now, Nonce: 'n1', CheckSum: checksumOf(settingsDefaults.VITE_CHECKSUM_SECRET, 'n1', now) }
  const query = `limit=5&order=top_recent&includes=attachment,root,source_relation&partition_id=${partition}&last_id=${lastId}&last_score=${lastScore}`
  // inject passes the request to the app directly, without opening a port.
  const reply = await app.inject({ method: 'GET', url: `/rest/v1/posts?${query}`, headers })
  return (reply.json() as { result: Page }).result
}

describe('posts by cursor', () => {
  it('"0" and "" both start a partition; each partition goes on from its own cursor to the end', async () => {
    expect((await feed(1, '0')).data.map((p) => p.id)).toEqual((await feed(1, '')).data.map((p) => p.id))
    const walked: Record<number, number[]> = { 0: [], 1: [] }
    // The place in each partition is kept here and sent with each request; the feed route itself
    // remembers no position between calls.
    const cursors: Record<number, { id: string | number; score: string | number }> = { 0: { id: '0', score: 0 }, 1: { id: '0', score: 0 } }
    // Interleaved, as two tabs page side by side.
    for (let round = 0; round < 8; round++) {
      for (const partition of [1, 0]) {
        const page = await feed(partition, cursors[partition]!.id, cursors[partition]!.score)
        walked[partition]!.push(...page.data.map((p) => p.id))
        cursors[partition] = { id: page.last_id, score: page.last_score }
      }
    }
    expect(walked[1]).toHaveLength(13)
    expect(walked[0]).toHaveLength(25)
    // A length of 25 alone could hide a repeated post and a skipped one; the set rules that out.
    expect(new Set(walked[0]).size).toBe(25)
    expect(walked[1]!.every((id) => id % 2 === 1)).toBe(true)
  })

  it('serves the pictures itself: one, three and four attachments among the first posts', async () => {
    const page = await feed(1, '0')
    const counts = page.data.map((p) => p.attachments?.length ?? 0)
    // arrayContaining ignores order and further values, so the other posts on the page may have
    // any count.
    expect(counts).toEqual(expect.arrayContaining([1, 4, 3]))
    for (const p of page.data) {
      expect(p.user.head_img_url).toMatch(/^http:\/\/localhost(:\d+)?\/oss\/pictures\//)
      for (const a of p.attachments ?? []) expect(a.url).toMatch(/\/oss\/pictures\/posts\//)
    }
  })
})
