// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, nextTick, reactive } from 'vue'
import FormList from './FormList.vue'
import type { FormRow } from './types'

// An empty module takes the place of the switch's styles: the tests look at class names, not at
// how things are drawn.
vi.mock('vant/es/switch/style', () => ({}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

// A new store for each test, so that no state passes from one to the next.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Builds a full row from defaults. The given fields are spread last, so they win, and each test
 * names only what matters to it.
 */
const line = (fields: Partial<FormRow>): FormRow => ({
  type: 'normal', label: '标签', labelType: 'text', content: '', canHandle: true, handleDesc: '', extraType: 'k', checked: false, ...fields,
})

describe('FormList', () => {
  it('"en" tapped checks "en", clears "zh", reports; other lines keep their marks', async () => {
    // The rows are reactive because the component marks them in place, and the marks must reach
    // the rendered radios as well as the array.
    const rows = reactive([
      line({ type: 'radio', extraType: 'zh', checked: true }),
      line({ type: 'radio', extraType: 'en' }),
      line({ type: 'switch', extraType: 'move_sound', checked: true }),
    ])
    const wrapper = mount(FormList, { props: { formListArr: rows } })
    await wrapper.findAll('.form-row')[1]?.trigger('click')
    expect(rows.map((r) => r.checked)).toEqual([false, true, true])
    // The second tap on the same line shows that a language choice does not toggle: "en" stays
    // checked, yet the tap is reported again.
    await wrapper.findAll('.form-row')[1]?.trigger('click')
    expect(rows.map((r) => r.checked)).toEqual([false, true, true])
    expect(wrapper.emitted('tap-form-list')).toEqual([['en'], ['en']])
    await nextTick()
    expect(wrapper.findAll('.form-row__radio').map((r) => r.attributes('data-type'))).toEqual(['checkbox-circle', 'checkbox-circle-active'])
  })

  it('a switch reports {type, value}, shows its new state and leaves checked to the page; a disabled one reports nothing', async () => {
    const rows = reactive([line({ type: 'switch', extraType: 'move_sound', checked: false }), line({ type: 'switch', extraType: 'x', disabled: true })])
    const wrapper = mount(FormList, { props: { formListArr: rows } })
    const switches = wrapper.findAll('.van-switch')
    await switches[0]?.trigger('click')
    expect(wrapper.emitted('form-switch-change')).toEqual([[{ type: 'move_sound', value: true }]])
    // The switch shows itself as on while the row still says false. The component keeps its own
    // shown state and leaves the row to whoever handles the event.
    expect(rows[0]?.checked).toBe(false)
    expect(switches[0]?.classes()).toContain('van-switch--on')
    // the page refuses: the switch follows it back
    rows[0]!.checked = true
    // This tick is needed. If true and false were set within one tick, a watcher would compare
    // false with false, see no change and leave the switch on.
    await nextTick()
    rows[0]!.checked = false
    await nextTick()
    expect(switches[0]?.classes()).not.toContain('van-switch--on')
    await switches[1]?.trigger('click')
    // The count is still one, from the first switch; the disabled one added nothing.
    expect(wrapper.emitted('form-switch-change')).toHaveLength(1)
    // Clicks on a switch do not surface as taps on its line.
    expect(wrapper.emitted('tap-form-list')).toBeUndefined()
  })

  it('without canHandle shows no control and still reports taps', async () => {
    // The type is "switch" on purpose: the missing control can then only come from canHandle being
    // false.
    const wrapper = mount(FormList, { props: { formListArr: [line({ canHandle: false, type: 'switch', extraType: 'about' })] } })
    expect(wrapper.find('.form-row__end').exists()).toBe(false)
    await wrapper.find('.form-row').trigger('click')
    expect(wrapper.emitted('tap-form-list')).toEqual([['about']])
  })

  // Each case gives the label type, then whether the text and the picture are expected. The
  // unknown type "other" shows neither.
  it.each([
    ['text', true, false],
    ['icon', false, true],
    ['text-icon', true, true],
    ['other', false, false],
  ])('label %s: text %s, picture %s; the content still shows', (labelType, text, picture) => {
    // A labelPath is passed in every case, so a missing picture is due to the label type and not
    // to a missing path.
    const wrapper = mount(FormList, { props: { formListArr: [line({ labelType, labelPath: 'static/images/icon/menu-icon.png', content: '中间' })] } })
    expect(wrapper.find('.form-row__label-text').exists()).toBe(text)
    expect(wrapper.find('.form-row__label-picture').exists()).toBe(picture)
    expect(wrapper.find('.form-row__content').text()).toBe('中间')
  })

  it('a normal line with no description shows the arrow only; a select line shows the page\'s slot', () => {
    // The slot name is "select_" followed by the row's extraType, so "board_mark" is filled by
    // select_board_mark.
    const wrapper = mount(FormList, {
      props: { formListArr: [line({}), line({ type: 'select', extraType: 'board_mark' }), line({ handleDesc: '未绑定' })] },
      slots: { select_board_mark: () => h('select', { class: 'picker' }) },
    })
    // One end per row, in row order: the plain line, the select line, then the line with a
    // description.
    const ends = wrapper.findAll('.form-row__end')
    expect(ends[0]?.text()).toBe('')
    expect(ends[0]?.find('.form-row__arrow').exists()).toBe(true)
    expect(ends[1]?.find('.picker').exists()).toBe(true)
    expect(ends[2]?.find('.form-row__desc').text()).toBe('未绑定')
    // An empty list renders no line at all.
    expect(mount(FormList, { props: { formListArr: [] } }).findAll('.form-row')).toHaveLength(0)
  })
})
