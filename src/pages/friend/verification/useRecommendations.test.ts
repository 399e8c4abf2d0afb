// Recommendation buttons by the endpoint's codes, and what a tap changes.
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Reply = () => Promise<unknown>
const seen = vi.hoisted(() => ({ sent: [] as string[], list: [] as unknown, answer: (async () => ({ data: { Status: 1200 } })) as Reply }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/api/friendApi', async (importOriginal) => ({
  relationTaken: (await importOriginal<typeof import('@/api/friendApi')>()).relationTaken,
  friendApi: {
    recommendFriend: async () => {
      if (seen.list instanceof Error) throw seen.list
      return seen.list
    },
    addFriendReply: (r: { acceptBy: number }) => (seen.sent.push(`add ${r.acceptBy}`), seen.answer()),
    agreeFriendReply: (r: { acceptBy: number }) => (seen.sent.push(`agree ${r.acceptBy}`), seen.answer()),
  },
}))

const { recommendButton, useRecommendations } = await import('./useRecommendations')

const player = (ReguserId: number, Status: unknown) => ({ ReguserId, Nickname: `p${ReguserId}`, Status })
const shown = (rows: { userId: number; extraContent: string; extraColor?: string; status: unknown }[]) =>
  rows.map((r) => [r.userId, r.extraContent, r.extraColor, r.status])

beforeEach(() => {
  seen.sent = []
  seen.answer = async () => ({ data: { Status: 1200 } })
})

describe('recommendButton', () => {
  it.each([
    [1, '添加', 'blue', 'add'],
    [0, '等待验证', 'grey', undefined],
    [2, '接受', 'orange', 'agree'],
    [3, '已添加', 'grey', undefined],
    [4, '', '', undefined],
    ['1', '', '', undefined],
    [undefined, '', '', undefined],
  ])('Status %s → "%s" %s', (status, text, color, action) => {
    expect(recommendButton(status)).toEqual({ text, color, ...(action ? { action } : {}) })
  })
})

describe('taps', () => {
  it('"添加" turns every row of that user to "等待验证" grey, and a second tap sends nothing', async () => {
    seen.list = [player(1, 1), player(2, 2), player(1, 1)]
    const r = useRecommendations()
    await r.load()
    await r.onButton(r.rows.value[0]!)
    expect(shown(r.rows.value)).toEqual([[1, '等待验证', 'grey', 0], [2, '接受', 'orange', 2], [1, '等待验证', 'grey', 0]])
    await r.onButton(r.rows.value[2]!)
    expect(seen.sent).toEqual(['add 1'])
  })

  it('"接受" → "已添加"; taps on grey or unknown codes send nothing', async () => {
    seen.list = [player(2, 2), player(3, 3), player(4, 0), player(5, 9)]
    const r = useRecommendations()
    await r.load()
    for (const row of [...r.rows.value]) await r.onButton(row)
    expect(seen.sent).toEqual(['agree 2'])
    expect(shown(r.rows.value)[0]).toEqual([2, '已添加', 'grey', 3])
  })

  it('a tap while the request is on its way sends nothing more', async () => {
    seen.list = [player(1, 1)]
    let release!: () => void
    seen.answer = () => new Promise((resolve) => (release = () => resolve({ data: { Status: 1200 } })))
    const r = useRecommendations()
    await r.load()
    const first = r.onButton(r.rows.value[0]!)
    await r.onButton(r.rows.value[0]!)
    release()
    await first
    expect(seen.sent).toEqual(['add 1'])
  })

  it.each([
    ['a refusal', () => Promise.reject(new Error('1303'))],
    ['an empty answer (1201)', async () => ({ data: { Status: 1201 } })],
  ])('%s changes nothing', async (_name, answer) => {
    seen.list = [player(1, 1)]
    seen.answer = answer
    const r = useRecommendations()
    await r.load()
    await r.onButton(r.rows.value[0]!)
    expect(shown(r.rows.value)).toEqual([[1, '添加', 'blue', 1]])
  })

  it('an entry that is no player takes no other player\'s button', async () => {
    seen.list = [null, player(2, 2), 'x', player(3, 1)]
    const r = useRecommendations()
    await r.load()
    expect(shown(r.rows.value)).toEqual([
      [2, '接受', 'orange', 2],
      [3, '添加', 'blue', 1],
    ])
  })

  it('a failed or odd list gives the failed or empty state; a retry loads it', async () => {
    seen.list = new Error('1303')
    const r = useRecommendations()
    await r.load()
    expect(r.state.value).toBe('error')
    seen.list = ''
    await r.load()
    expect(r.state.value).toBe('empty')
    seen.list = [player(1, 1)]
    await r.load()
    expect([r.state.value, r.rows.value[0]?.canHandle, r.rows.value[0]?.extraType]).toEqual(['ready', true, 'button'])
  })
})
