/*
 * Drives the chat page through createChatPage, with the platform and both api modules mocked, so
 * no real page or server takes part. The tests call loadChat themselves and follow its two steps,
 * player first and memberships second, including the ways it stops in between. The last group
 * checks how the text area's height follows the line count.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ onLoad: () => undefined, onUnload: () => undefined }))
vi.mock('@/api/friendApi', () => ({ friendApi: { friendDetail: vi.fn() } }))
vi.mock('@/api/memberApi', () => ({ memberApi: { vipInfos: vi.fn() } }))

/**
 * Loaded after the mocks are registered, so the page module and the tests share the same mocked
 * api objects.
 */
const { friendApi } = await import('@/api/friendApi')
const { memberApi } = await import('@/api/memberApi')
const { createChatPage, inputHeight } = await import('./useChatPage')

const GOLD = { name: 'gold_member', pivot: { member_id: 1, state: 'actived', expired_at: '2027-01-01' } }

beforeEach(() => {
  vi.mocked(friendApi.friendDetail).mockReset()
  vi.mocked(memberApi.vipInfos).mockReset()
})

describe('chat page', () => {
  it('titles the chat with the player, then reads the memberships of that id', async () => {
    vi.mocked(friendApi.friendDetail).mockResolvedValue({ ReguserId: 20002, Nickname: '星位小飞' })
    vi.mocked(memberApi.vipInfos).mockResolvedValue([{ id: 20002, members: [GOLD] }])
    const page = createChatPage()
    await page.loadChat('20002')
    expect(page.title.value).toBe('与星位小飞的聊天')
    expect(vi.mocked(friendApi.friendDetail).mock.calls).toEqual([[{ userId: '20002' }]])
    expect(vi.mocked(memberApi.vipInfos).mock.calls).toEqual([[{ user_ids: '20002', state: 'actived' }]])
    expect(page.vipInfos.value).toEqual([GOLD])
  })

  // Both cases stop before the title is set: the rejection in the catch, the empty string at the
  // check for an object.
  it.each([
    ['rejected', () => Promise.reject(new Error('1404'))],
    ['an empty reply (1201)', () => Promise.resolve('')],
  ])('a detail request %s leaves the title empty and asks no memberships', async (_name, reply) => {
    vi.mocked(friendApi.friendDetail).mockImplementation(reply as never)
    const page = createChatPage()
    await page.loadChat('1')
    expect(page.title.value).toBe('')
    expect(memberApi.vipInfos).not.toHaveBeenCalled()
    expect(page.vipInfos.value).toBeNull()
  })

  it('a late reply after the page was left changes nothing', async () => {
    // Holds the promise's resolver so the reply can be sent after dispose. It is already assigned
    // by then, because loadChat makes its request before its first await yields.
    let answer!: (v: unknown) => void
    vi.mocked(friendApi.friendDetail).mockImplementation(() => new Promise((r) => (answer = r)))
    const page = createChatPage()
    const loading = page.loadChat('1')
    page.dispose()
    answer({ Nickname: '迟到' })
    await loading
    expect(page.title.value).toBe('')
    expect(memberApi.vipInfos).not.toHaveBeenCalled()
  })

  // Two rem a line plus one, capped at five lines: 4 gives 9, while 5 and 40 both give 11. Zero
  // counts as one line and gives 3.
  it.each([
    [1, 3], [2, 5], [4, 9], [5, 11], [6, 11], [40, 11], [0, 3],
  ])('%i lines → %i rem', (lines, rem) => {
    expect(inputHeight(lines)).toBe(rem)
    const page = createChatPage()
    // The starting height of 2 is set directly; inputHeight itself never returns less than 3.
    expect(page.height.value).toBe(2)
    page.onLineChange(lines)
    expect(page.height.value).toBe(rem)
  })
})
