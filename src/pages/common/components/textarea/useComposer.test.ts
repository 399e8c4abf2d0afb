// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { commentApi } from '@/api/commentApi'
import { systemApi } from '@/api/systemApi'
import { showToast } from '@/platform/ui'
import { fire, navigateBack, runPage } from '@/pages/testPage'
import { characterCount, fieldHeight, useComposer } from './useComposer'

vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
// The modules from here on are replaced completely, so no test shows a real toast or sends a
// request.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/commentApi', () => ({ commentApi: { createComment: vi.fn() } }))
vi.mock('@/api/systemApi', () => ({ systemApi: { systemConfig: vi.fn() } }))

/**
 * Ten microtask turns let the mocked configuration promise and its then handler finish, without
 * timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
/**
 * A parent makes the request a "reply"; the default without one makes it a "create".
 */
const request = (parent: unknown = '') => ({ fromPage: 'gonews-detail', pageType: parent ? 'reply' : 'create', data: { entityId: '101', source_relation: {}, parent } })

/**
 * The opener's request goes out after "load", because the composer registers its listener there.
 */
function open(parent: unknown = '') {
  const run = runPage(useComposer)
  const replies: unknown[] = []
  run.opener.on('transferToOpener', (r) => replies.push(r))
  fire('load')
  run.opener.emit('transferToOpened', request(parent))
  return { c: run.value, replies }
}

beforeEach(() => {
  // The reset also drops one-time or never-settling answers left by an earlier test, then restores
  // a minimum of 5.
  vi.mocked(systemApi.systemConfig).mockReset().mockResolvedValue({ create_word_limit: 5 })
  vi.mocked(commentApi.createComment).mockReset().mockImplementation(async (body) => ({ id: 700, content: body.content }))
  vi.mocked(showToast).mockClear()
})

describe('composer', () => {
  // Blank text is refused before its length matters, and "abc" counts 3. "  abc" passes because
  // its two spaces count towards 5, and it is sent untrimmed. Each emoji counts once, so five of
  // them just reach the minimum.
  it.each([
    ['   ', ['评论内容不能为空'], false],
    ['abc', ['评论内容不能少于5个字'], false],
    ['  abc', [], true],
    ['👍👍👍👍👍', [], true],
  ])('with a minimum of 5, %j', async (text, said, sent) => {
    const { c } = open()
    // Lets the minimum arrive first; without it the limit would still be 0 and "abc" would be
    // sent.
    await flush()
    c.text.value = text
    await c.sendComment()
    expect(toasts()).toEqual(said)
    expect(vi.mocked(commentApi.createComment).mock.calls.map(([b]) => b.content)).toEqual(sent ? [text] : [])
  })

  it('before the configuration arrives the minimum is 0', async () => {
    // This promise never settles, so the limit keeps its starting value and a single character is
    // enough.
    vi.mocked(systemApi.systemConfig).mockReturnValue(new Promise(() => {}))
    const { c } = open()
    c.text.value = 'a'
    await c.sendComment()
    expect(commentApi.createComment).toHaveBeenCalledTimes(1)
  })

  // The new comment hangs under the comment replied to: its own id 604 is sent, not its parent_id
  // 601 or root_id 501. Without a parent the field is 0.
  it.each([
    ['', 0],
    [{ id: 604, parent_id: 601, root_id: 501 }, 604],
  ])('parent %j sends parent_id %j', async (parent, parentId) => {
    const { c } = open(parent)
    c.text.value = '这是一条回复'
    await c.sendComment()
    expect(commentApi.createComment).toHaveBeenCalledWith({ content: '这是一条回复', parent_id: parentId, entity_id: '101', pictures: '' })
  })

  it('a double send makes one comment and one reply, then goes back', async () => {
    const { c, replies } = open()
    await flush()
    c.text.value = '一条新评论'
    // The second call starts while the first still waits for the server, so the busy flag stops
    // it.
    await Promise.all([c.sendComment(), c.sendComment()])
    // By now busy is cleared again, and it is the closing flag that stops this third call.
    await c.sendComment()
    expect(commentApi.createComment).toHaveBeenCalledTimes(1)
    expect(replies).toEqual([{ fromPage: 'gonews-detail', pageType: 'create', data: { id: 700, content: '一条新评论' } }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed create keeps the overlay and the text, and may be sent again', async () => {
    // Only the first create fails; the next one falls back to the answer set in beforeEach.
    vi.mocked(commentApi.createComment).mockRejectedValueOnce(new Error('1303'))
    const { c, replies } = open()
    c.text.value = '再试一次吧'
    await c.sendComment()
    expect([replies, navigateBack.mock.calls.length, c.text.value]).toEqual([[], 0, '再试一次吧'])
    // The retry gets through because the failed attempt cleared the busy flag and never began
    // closing.
    await c.sendComment()
    expect(replies).toHaveLength(1)
  })

  // Null stands for a field not yet measured. Five lines give 2 × 5 + 1 = 11, and seven are capped
  // at five, so the height stays 11.
  it.each([
    [null, 2],
    [1, 3],
    [5, 11],
    [7, 11],
  ])('%j lines make the field %j rem high', (lines, rem) => expect(fieldHeight(lines)).toBe(rem))

  // Leading spaces count too, so "  abc" is 5.
  it('counts characters, an emoji as one', () => expect([characterCount('  abc'), characterCount('👍a')]).toEqual([5, 2]))
})
