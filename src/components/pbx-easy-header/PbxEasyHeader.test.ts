// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PbxEasyHeader from './PbxEasyHeader.vue'
import LabelBar from '../LabelBar/LabelBar.vue'
import Button from '../Button/Button.vue'

// The feature store shows its toasts through the platform's dialogs, which need a page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

// A new store for each test, so that no state carries over from one mount to the next.
beforeEach(() => setActivePinia(createPinia()))

describe('pbx-easy-header', () => {
  // The second icon is clicked, so "menu" shows that the event carries the type of the icon that
  // was hit. [[]] stands for one event without arguments.
  it('reports the back icon, the title and each right icon', async () => {
    const wrapper = mount(PbxEasyHeader, { props: { title: '棋谱', rightIcon: [{ type: 'share' }, { type: 'menu', size: 'small' }] } })
    await wrapper.find('.easy-header__back').trigger('click')
    await wrapper.find('.easy-header__title').trigger('click')
    await wrapper.findAll('.easy-header__right-icon')[1]?.trigger('click')
    expect(wrapper.emitted()).toMatchObject({ 'tap-header-back': [[]], 'tap-header-title': [[]], 'tap-header-icon': [['menu']] })
  })

  // null and a missing leftIcon differ: the test above passes none and still finds the back icon.
  // The click goes to the middle area because there is no title element to hit.
  it('title "" shows and reports no title; leftIcon null has no back icon; an empty rightIcon leaves the right empty', async () => {
    const wrapper = mount(PbxEasyHeader, { props: { title: '', leftIcon: null } })
    expect(wrapper.find('.easy-header__title').exists()).toBe(false)
    await wrapper.find('.easy-header__middle').trigger('click')
    expect(wrapper.emitted('tap-header-title')).toBeUndefined()
    expect(wrapper.find('.easy-header__back').exists()).toBe(false)
    // children counts elements only, so comment placeholders left by conditional rendering do not
    // matter.
    expect(wrapper.find('.easy-header__right').element.children).toHaveLength(0)
  })

  it('rightType "text" ends in two no-break spaces and reports nothing', async () => {
    const wrapper = mount(PbxEasyHeader, { props: { rightType: 'text', rightText: '引擎：标准' } })
    // Reads textContent because the wrapper's text() trims, and trimming would remove the no-break
    // spaces being checked.
    expect(wrapper.find('.easy-header__text').element.textContent).toBe('引擎：标准\u00a0\u00a0')
    await wrapper.find('.easy-header__text').trigger('click')
    // emitted() also records native events such as the click itself, so only names starting with
    // "tap-" are compared.
    expect(Object.keys(wrapper.emitted()).filter((n) => n.startsWith('tap-'))).toEqual([])
  })

  // The input is readonly, not disabled in the HTML sense, so it still receives clicks. They go
  // out through the same event as the icons, with "input" in place of an icon type.
  it('the "index" look is a disabled search box reporting "input", with dotted right icons and no back or title', async () => {
    const wrapper = mount(PbxEasyHeader, { props: { type: 'index', rightIcon: [{ type: 'comment', hasDot: true }] } })
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入搜索内容')
    expect(input.attributes('readonly')).toBeDefined()
    await input.trigger('click')
    await wrapper.find('.easy-header__right-icon').trigger('click')
    expect(wrapper.emitted('tap-header-icon')).toEqual([['input'], ['comment']])
    expect(wrapper.find('.icon__dot').exists()).toBe(true)
    expect(wrapper.find('.easy-header__back').exists()).toBe(false)
    expect(wrapper.find('.easy-header__title').exists()).toBe(false)
  })

  // "none" drops the bar but keeps the status area, so the page content still starts below it. The
  // header is fixed by default, and an extra value such as "refresh" takes the fixed class away.
  it('"hall" holds the page slot; "none" is the spacer alone; extra keeps it in the flow', () => {
    const hall = mount(PbxEasyHeader, { props: { type: 'hall' }, slots: { default: '<b class="mine">大厅</b>' } })
    expect(hall.find('.easy-header__middle .mine').exists()).toBe(true)
    const none = mount(PbxEasyHeader, { props: { type: 'none' } })
    expect(none.find('.easy-header__bar').exists()).toBe(false)
    expect(none.find('.easy-header__status').exists()).toBe(true)
    expect(mount(PbxEasyHeader).find('.easy-header').classes()).toContain('easy-header--fixed')
    expect(mount(PbxEasyHeader, { props: { extra: 'refresh' } }).find('.easy-header').classes()).not.toContain('easy-header--fixed')
  })
})

describe('LabelBar and Button', () => {
  // An empty extraLabel outweighs canHandle. The second mount leaves canHandle out and still gets
  // the arrow, so a missing value counts as true and only an explicit false hides it.
  it('LabelBar: extraLabel "" shows no right side, even with canHandle; the arrow follows canHandle', () => {
    expect(mount(LabelBar, { props: { extraLabel: '', canHandle: true } }).find('.label-bar__right').exists()).toBe(false)
    expect(mount(LabelBar, { props: { extraLabel: '更多' } }).find('.label-bar__right .icon').attributes('data-type')).toBe('arrow-blue')
    expect(mount(LabelBar, { props: { extraLabel: '更多', canHandle: false } }).find('.label-bar__right .icon').exists()).toBe(false)
    const icon = mount(LabelBar, { props: { labelIcon: { isShow: true, path: 'https://img/x.png' } } })
    expect(icon.find('.label-bar__icon').attributes('src')).toBe('https://img/x.png')
  })

  // Both ways out of the pressed state are tried. A cancelled pointer sends no pointerup, for
  // instance when the browser takes the touch over for scrolling, so without its own handling the
  // button would stay pressed.
  it('Button: pressed from touch start to touch end, or until the touch is lost', async () => {
    const wrapper = mount(Button)
    // With no props and no slot the button shows its default label.
    expect(wrapper.text()).toBe('按钮')
    await wrapper.trigger('pointerdown')
    expect(wrapper.classes()).toContain('kit-button--pressed')
    await wrapper.trigger('pointerup')
    expect(wrapper.classes()).not.toContain('kit-button--pressed')
    // Pressed again because the release above has cleared the class; otherwise the cancel would
    // have nothing to clear.
    await wrapper.trigger('pointerdown')
    await wrapper.trigger('pointercancel')
    expect(wrapper.classes()).not.toContain('kit-button--pressed')
  })
})
