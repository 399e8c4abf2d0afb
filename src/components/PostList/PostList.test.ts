// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { attachmentSize, authorName, postBar } from './postCard'
import PostList from './PostList.vue'
import type { PostRecord } from './types'

// Vitest hoists this call above the imports, so `PostList.vue` and what it loads get these stubs
// instead of the real platform dialogs.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

// Each test gets a fresh active Pinia before mounting, so store state can't carry over from one
// test to the next.
beforeEach(() => setActivePinia(createPinia()))

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://img.test/${i}.jpg` }))
/**
 * The spread comes last, so given fields replace the defaults whole: a passed `index` must hold
 * all three counts, as nothing is merged inside it.
 */
const post = (fields: Partial<PostRecord> = {}): PostRecord => ({
  id: 1,
  user: { head_img_url: '', petName: '', nickname: '天元' },
  created_at: '2026-12-01 08:00:00',
  content: '今天复盘了一局。',
  index: { forwarding_num: 0, comment_num: 0, praise_num: 0 },
  ...fields,
})

describe('post pictures', () => {
  // Just 1 and 4 have sizes of their own; 2, 3, 5 and 9 show that other counts share the 10.2 rem
  // square.
  it.each([
    [1, 16, 22],
    [2, 10.2, 10.2],
    [3, 10.2, 10.2],
    [4, 13, 13],
    [5, 10.2, 10.2],
    [9, 10.2, 10.2],
  ])('%i attachments → %s × %s rem', (n, width, height) => {
    expect(attachmentSize(n)).toEqual({ width, height })
  })

  it('draws each picture of a post and of its forwarded post by its own count', () => {
    const wrapper = mount(PostList, { props: { postData: [post({ attachments: pictures(3), root: post({ id: 2, attachments: pictures(4) }) })] } })
    const sizes = (sel: string) => wrapper.findAll(sel).map((el) => `${el.attributes('style')}`)
    // The child combinator keeps the forwarded post's pictures out of this list; they sit deeper,
    // inside `.post-card__root`.
    const own = sizes('.post-card > .post-card__pictures .easy-image')
    const forwarded = sizes('.post-card__root .post-card__pictures .easy-image')
    expect(own).toHaveLength(3)
    for (const style of own) expect(style).toContain('width: 10.2rem; height: 10.2rem')
    expect(forwarded).toHaveLength(4)
    for (const style of forwarded) expect(style).toContain('width: 13rem; height: 13rem')
  })
})

describe('post card texts', () => {
  it('counts of 0 show the words with their blanks; other counts replace them', () => {
    expect(postBar(post()).map((i) => [i.type, i.text])).toEqual([
      ['forward', ' 转发 '], ['comment', ' 评论 '], ['like', ' 点赞 '], ['share', '分享'],
    ])
    // Each count is judged alone: 2 and 15 replace their words, the 0 between them keeps its word,
    // and the share item has no count at all.
    expect(postBar(post({ index: { forwarding_num: 2, comment_num: 0, praise_num: 15 } })).map((i) => i.text)).toEqual(['2', ' 评论 ', '15', '分享'])
    const wrapper = mount(PostList, { props: { postData: [post()] } })
    // Reads `textContent` because the wrapper's `text()` trims, which would hide the blanks around
    // the words.
    expect(wrapper.findAll('.post-card__bar-text').map((t) => t.element.textContent)).toEqual([' 转发 ', ' 评论 ', ' 点赞 ', '分享'])
  })

  it.each([
    [{ petName: '黑白', nickname: '星位' }, '黑白'],
    [{ petName: '', nickname: '星位' }, '星位'],
    [{}, ''],
  ])('author %o → "%s"', (user, name) => {
    // An empty `petName` falls through to `nickname`, and a user with neither gives an empty
    // string, not undefined.
    expect(authorName({ user })).toBe(name)
  })

  it('the source card and the forwarded box only when present; text stays text', () => {
    const source = { source_title: '第一届澄纹杯决赛', source_subtitle: '围棋 示例' }
    const wrapper = mount(PostList, {
      props: { postData: [post({ content: '<b>粗</b>', source_relation: source }), post({ id: 2 })] },
    })
    const cards = wrapper.findAll('.post-card')
    expect(cards[0]!.find('.push__title').text()).toBe('第一届澄纹杯决赛')
    expect(cards[0]!.find('.push__subtitle').text()).toBe('围棋 示例')
    // Equality with the tags included proves the content was escaped; as markup the text would be
    // the single character inside.
    expect(cards[0]!.find('.post-card__content').text()).toBe('<b>粗</b>')
    // The second post has no source, forwarded post or attachments, so each of these boxes must be
    // left out, not drawn empty.
    expect(cards[1]!.find('.push').exists()).toBe(false)
    expect(cards[1]!.find('.post-card__root').exists()).toBe(false)
    expect(cards[1]!.find('.post-card__pictures').exists()).toBe(false)
  })
})
