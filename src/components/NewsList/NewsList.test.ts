// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo } from '@/platform/navigation'
import { authorText } from './newsCard'
import NewsList from './NewsList.vue'
import type { ArticleCard } from './types'

// The feature store shows its toasts through the platform's dialogs, which need a page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
})

const article = (Id: number, fields: Partial<ArticleCard> = {}): ArticleCard => ({
  Id, Title: `标题${Id}`, Author: '作者', PraiseTimes: 3, ReadTimes: 9, CommentTimes: 2, Time: 120, UpdateTime: '2020-01-05 08:00:00', ...fields,
})
const live = { Id: 77, isLive: true, Status: 2, GameName: '直播对局' }

describe('author cut', () => {
  it.each([
    ['', ''],
    ['十个字的作者名字啊啊', '十个字的作者名字啊啊'],
    // names that fit are never given an ellipsis
    ['十一个字的作者名字啊啊', '十一个字的作者名字啊啊'],
    ['十二个字的作者名字啊啊啊', '十二个字的作者名字啊啊啊'],
    ['十五个字的作者名字啊啊啊啊啊啊', '十五个字的作者名字啊啊啊... '],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀... '],
  ])('%s', (author, shown) => {
    expect(authorText(author)).toBe(shown)
  })
})

describe('NewsList', () => {
  it('draws the live block only at the third place, whose card opens the live room and emits nothing', async () => {
    const wrapper = mount(NewsList, { props: { newsData: [article(1), article(2), [live], article(4)] } })
    expect(wrapper.findAll('.news-card')).toHaveLength(3)
    expect(wrapper.findAll('.live-card')).toHaveLength(1)
    await wrapper.find('.live-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/golive/detail?id=77&fromPage=home-index' })
    expect(wrapper.emitted('tap-news-list')).toBeUndefined()
    await wrapper.findAll('.news-card')[1]?.trigger('click')
    expect(wrapper.emitted('tap-news-list')).toEqual([[2]])
  })

  it.each([1, 3])('a live list at place %i is an article card', (at) => {
    const data: Array<ArticleCard | typeof live[]> = [article(1), article(2), article(3), article(4)]
    data.splice(at, 1, [live])
    const wrapper = mount(NewsList, { props: { newsData: data as never } })
    expect(wrapper.findAll('.live-card')).toHaveLength(0)
    expect(wrapper.findAll('.news-card')).toHaveLength(4)
  })

  it.each([
    ['index', ['like', 'comment'], false],
    ['newsFresher', ['like', 'hot', 'comment'], false],
    ['collection', ['like', 'comment'], true],
  ])('the bar of "%s"', (entityType, icons, saved) => {
    const wrapper = mount(NewsList, { props: { entityType, newsData: [article(1)] } })
    expect(wrapper.findAll('.news-card__count').map((c) => c.classes().find((k) => k.startsWith('news-card__count--'))?.slice(18))).toEqual(icons)
    expect(wrapper.find('.news-card__time').text()).toBe('2分钟前')
    expect(wrapper.find('.news-card__saved').exists()).toBe(saved)
    if (saved) expect(wrapper.find('.news-card__saved').text()).toBe('2020年1月5日')
  })

  it('leaves out zero counts but always shows comments; pins and videos get their tags', () => {
    const wrapper = mount(NewsList, {
      props: { newsData: [article(1, { PraiseTimes: 0, CommentTimes: 0, Time: 0, ListTop: 1, Type: 2, Thumbnail: '', ThumbnailS: 'https://img/s.png' })] },
    })
    expect(wrapper.find('.news-card__count--like').exists()).toBe(false)
    expect(wrapper.find('.news-card__count--comment').text()).toBe('0')
    expect(wrapper.find('.news-card__time').exists()).toBe(false)
    expect(wrapper.findAll('.news-card__bar .tag').map((t) => t.text())).toEqual(['置顶', '视频'])
    expect(wrapper.find('.news-card__video').exists()).toBe(true)
  })

  it('shows server texts as text', () => {
    const wrapper = mount(NewsList, { props: { newsData: [article(1, { Title: '<img src=x onerror=alert(1)>', Author: '<b>x</b>' })] } })
    expect(wrapper.find('.news-card__title').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.news-card__title img').exists()).toBe(false)
    expect(wrapper.find('.news-card__author b').exists()).toBe(false)
  })
})
