// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { commentApi } from '@/api/commentApi'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import { applyPraiseAnswer, replyLines } from './commentCard'
import CommentList from './CommentList.vue'
import type { CommentRecord } from './types'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/commentApi', () => ({ commentApi: { praise: vi.fn() } }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(commentApi.praise).mockReset()
})

const reply = (fields: Partial<CommentRecord>): CommentRecord => ({
  id: 90, user_id: 7, user: { nickname: '甲' }, parent_id: 1, root_id: 1, content: '好棋', ...fields,
})

function comment(fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 1, user_id: 5, create_by: 5, user: { id: 5, nickname: '作者', head_img_url: '', user_type: 1 },
    parent: '', parent_id: 0, root_id: 0, content: '正文', coin_praises: '', replies: [], reply_count: 0,
    create_time: '2020-01-02 03:04:05', praise_times: 3, ...fields,
  }
}

describe('reply lines', () => {
  it.each([
    ['an answer to the comment', reply({}), { kind: 'reply', name: '甲', userId: 7, content: '好棋' }],
    ['an answer to a reply', reply({ parent_id: 2, parent: { user: { nickname: '乙' }, content: 'x' } }), { kind: 'reply', name: '甲 回复 乙', userId: 7, content: '好棋' }],
    ['an answer to a deleted reply', reply({ parent_id: 2, parent: '' }), { kind: 'deleted' }],
    ['an answer to a reply with no parent field', reply({ parent_id: 2, parent: undefined }), { kind: 'deleted' }],
  ])('%s', (_, r, line) => {
    expect(replyLines([r])).toEqual([line])
  })
})

describe('praise and tread answers', () => {
  // The count follows the user's opinion as the server keeps it: one praise per user.
  it.each([
    ['praise, none before', undefined, 1, 3, 'praise', 4],
    ['praise, text count', undefined, 1, '3', 'praise', 4],
    ['praise, already praised', 'praise', 1, 4, 'praise', 4],
    ['praise after a tread', 'tread', 1, 3, 'praise', 4],
    ['tread after a praise', 'praise', 0, 4, 'tread', 3],
    ['tread, none before', undefined, 0, 3, 'tread', 3],
    ['tread at 0', 'praise', 0, 0, 'tread', 0],
  ] as const)('%s', (_, before, type, times, after, shown) => {
    const record = comment({ is_trampled: before, praise_times: times })
    applyPraiseAnswer(record, type, 1)
    expect([record.is_trampled, record.praise_times]).toEqual([after, shown])
  })

  it.each([0, '0', null, { Result: 1 }])('an answer %j changes nothing', (answer) => {
    const record = comment({ praise_times: 3 })
    expect(applyPraiseAnswer(record, 1, answer)).toBeNull()
    expect(record).toEqual(comment({ praise_times: 3 }))
  })
})

describe('CommentList', () => {
  it('writes a praise into the page\'s own record and sends one request for a double tap', async () => {
    let answer: (v: unknown) => void = () => undefined
    vi.mocked(commentApi.praise).mockImplementation(() => new Promise((r) => (answer = r)))
    const record = reactive(comment())
    const wrapper = mount(CommentList, { props: { commentData: record } })
    await wrapper.find('.comment-card__praise').trigger('click')
    await wrapper.find('.comment-card__praise').trigger('click')
    expect(commentApi.praise).toHaveBeenCalledTimes(1)
    expect(commentApi.praise).toHaveBeenCalledWith({ id: 1, type: 1, praiseType: 1 })
    answer(1)
    await flushPromises()
    expect(record.is_trampled).toBe('praise')
    expect(record.praise_times).toBe(4)
    expect(wrapper.find('.comment-card__count').text()).toBe('4')
    await wrapper.find('.comment-card__tread').trigger('click')
    expect(commentApi.praise).toHaveBeenLastCalledWith({ id: 1, type: 1, praiseType: 0 })
  })

  it('a failed request changes nothing and rejects nothing', async () => {
    vi.mocked(commentApi.praise).mockRejectedValue(new Error('500'))
    const record = reactive(comment())
    const wrapper = mount(CommentList, { props: { commentData: record } })
    await wrapper.find('.comment-card__tread').trigger('click')
    await flushPromises()
    expect(record).toEqual(comment())
  })

  it('signed out, a head or a reply name says "请先登录" and opens only the login page', async () => {
    const wrapper = mount(CommentList, { props: { commentData: comment({ replies: [reply({})], reply_count: 1 }) } })
    await wrapper.find('.comment-card__head').trigger('click')
    await wrapper.find('.comment-card__reply-name').trigger('click')
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', duration: 1500 })
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/userCenter/login', '/pages/userCenter/login'])
    expect(wrapper.emitted('tap-comment')).toBeUndefined()
  })

  it('signed in, the head opens the author and a reply name its own author', async () => {
    useUserCounter().userToken = 'token'
    const wrapper = mount(CommentList, {
      props: { commentData: comment({ replies: [reply({ user_id: 8, parent_id: 2, parent: { user: { nickname: '乙' } } })], reply_count: 1 }) },
    })
    await wrapper.find('.comment-card__head').trigger('click')
    await wrapper.find('.comment-card__reply-name').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/friend/detail?id=5', '/pages/friend/detail?id=8'])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows replies as given, reports "more", "menu" and "comment", and shows no block for empty replies', async () => {
    const record = comment({
      parent: { user: { nickname: '乙' }, content: '原话' },
      replies: [reply({}), reply({ parent_id: 3, parent: '' })],
      reply_count: 12,
    })
    const wrapper = mount(CommentList, { props: { commentData: record } })
    expect(wrapper.find('.comment-card__quote').text()).toBe('@乙：原话')
    expect(wrapper.findAll('.comment-card__reply').map((l) => l.element.textContent)).toEqual(['甲：好棋', ' 原评论已删除 '])
    expect(wrapper.find('.comment-card__more').element.textContent).toBe(' 共12条回复 ')
    await wrapper.find('.comment-card__more').trigger('click')
    await wrapper.find('.comment-card__menu').trigger('click')
    await wrapper.find('.comment-card__answer').trigger('click')
    expect(wrapper.emitted('tap-comment')?.map(([p]) => (p as { event: string }).event)).toEqual(['more', 'menu', 'comment'])

    const empty = mount(CommentList, { props: { commentData: comment({ replies: [], reply_count: 5 }) } })
    expect(empty.find('.comment-card__replies').exists()).toBe(false)
    expect(empty.find('.comment-card__quote').exists()).toBe(false)
  })

  it('as the top comment shows only name, badge, "楼主", menu, text and age', () => {
    const wrapper = mount(CommentList, {
      props: {
        mainCommentFlag: true,
        commentData: comment({ vipName: 'gold_member', parent: { user: { nickname: '乙' }, content: 'x' }, replies: [reply({})], reply_count: 1 }),
      },
    })
    expect(wrapper.find('.comment-card__badge').exists()).toBe(true)
    expect(wrapper.text()).toContain('楼主')
    for (const part of ['quote', 'replies', 'praise', 'tread', 'answer']) expect(wrapper.find(`.comment-card__${part}`).exists()).toBe(false)
    expect(wrapper.find('.comment-card__menu').exists()).toBe(true)
    expect(wrapper.find('.comment-card__age').text()).not.toBe('')
  })

  it.each([
    [1, false],
    [3, true],
    ['x/../../evil', false],
  ])('user type %j has a head ring: %s', (userType, ring) => {
    const wrapper = mount(CommentList, { props: { commentData: comment({ user: { nickname: 'a', user_type: userType } }) } })
    expect(wrapper.find('.comment-card__ring').exists()).toBe(ring)
  })

  it('shows server text as text', () => {
    const wrapper = mount(CommentList, { props: { commentData: comment({ content: '<img src=x onerror=alert(1)>', user: { nickname: '<b>n</b>' } }) } })
    expect(wrapper.find('.comment-card__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
  })
})
