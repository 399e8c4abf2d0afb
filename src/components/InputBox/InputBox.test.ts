// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import InputBox from './InputBox.vue'
import type { ExtraType } from './types'

// The feature store shows its toasts through the platform's dialogs, which need a page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

// A new active store for each test, found by the components mounted here without any plugin being
// passed.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Flattens the emitted events to [name, ...arguments]. The wrapper groups them by name, so the
 * order between different names is lost; tests that care about order use recorded() instead.
 */
const names = (wrapper: ReturnType<typeof mount>) =>
  Object.entries(wrapper.emitted()).flatMap(([name, calls]) => calls.map((args) => [name, ...(args as unknown[])]))

/** Events in the order they came, from a listener on every name. */
function recorded(props: Record<string, unknown>) {
  const log: unknown[][] = []
  // Turns each event name into the listener prop Vue looks for: "update:value" becomes
  // "onUpdate:value" and "tap-input-box" becomes "onTap-input-box". All listeners push to one log,
  // which keeps the order across names. An event missing from this list would go unrecorded.
  const on = Object.fromEntries(
    ['update:value', 'update:inputFocus', 'tap-input-box', 'confirm-input-box', 'clear-input-box', 'input-on-focus', 'input-on-blur'].map(
      (name) => [`on${name[0]?.toUpperCase()}${name.slice(1)}`, (...args: unknown[]) => log.push([name, ...args])],
    ),
  )
  // Attached to the document because an element outside it cannot take the focus, which the
  // inputFocus test checks through document.activeElement.
  const wrapper = mount(InputBox, { props: { ...props, ...on }, attachTo: document.body })
  return { wrapper, log }
}

describe('InputBox', () => {
  it('a disabled field shows its value, takes no typing and reports every tap', async () => {
    const { wrapper, log } = recorded({ value: '已填', disabled: true })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('已填')
    // The field is readonly, which bars typing but still lets clicks through; the two taps below
    // depend on that.
    expect(input.attributes('readonly')).toBeDefined()
    await input.trigger('click')
    await input.trigger('click')
    expect(log).toEqual([['tap-input-box'], ['tap-input-box']])
  })

  it('an enabled field never reports taps, and shows only what the page holds', async () => {
    const { wrapper, log } = recorded({ value: 'ab' })
    const input = wrapper.find('input')
    await input.trigger('click')
    ;(input.element as HTMLInputElement).value = 'abc'
    await input.trigger('input')
    // The click before the typing left no entry, so this one line also proves that an enabled
    // field keeps taps to itself.
    expect(log).toEqual([['update:value', 'abc']])
    await nextTick()
    // The page was told of "abc" but still holds "ab", so the typed text is put back after the
    // tick. Only the new prop on the next line makes "abc" stay.
    expect((input.element as HTMLInputElement).value).toBe('ab')
    await wrapper.setProps({ value: 'abc' })
    expect((input.element as HTMLInputElement).value).toBe('abc')
  })

  it('search look: focus, confirm, blur and the clear icon in order, the clear also on an empty field', async () => {
    const { wrapper, log } = recorded({ inputStyle: 'search', value: '' })
    const input = wrapper.find('input')
    await input.trigger('focus')
    await input.trigger('keydown', { key: 'Enter' })
    // The clear icon answers to pointerup, and here it comes while the field still has the focus,
    // so its events stand before those of the blur.
    await wrapper.find('.input-box__clear').trigger('pointerup')
    await input.trigger('blur')
    // For focus, clear and blur the model update comes before the named event, so a handler of the
    // named event finds the new value already reported. The clear sends '' although the field was
    // empty from the start.
    expect(log).toEqual([
      ['update:inputFocus', true],
      ['input-on-focus'],
      ['confirm-input-box'],
      ['update:value', ''],
      ['clear-input-box'],
      ['update:inputFocus', false],
      ['input-on-blur'],
    ])
  })

  it('search look: inputFocus true focuses the field; showClear false has no clear icon', async () => {
    // Starts at false so that the next line is a real change to true, which is what moves the
    // focus.
    const { wrapper } = recorded({ inputStyle: 'search', inputFocus: false })
    await wrapper.setProps({ inputFocus: true })
    expect(document.activeElement).toBe(wrapper.find('input').element)
    await wrapper.setProps({ showClear: false })
    expect(wrapper.find('.input-box__clear').exists()).toBe(false)
    // Takes the field out of the document, so that it does not hold the focus in later tests.
    wrapper.unmount()
  })

  it('the normal look reports no focus or confirm, and a password stays masked with no reveal', async () => {
    const { wrapper, log } = recorded({ type: 'password', value: 'secret' })
    await wrapper.find('input').trigger('focus')
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    // Focus and Enter were both triggered, so the empty log shows that the normal look passes on
    // neither.
    expect(log).toEqual([])
    expect(wrapper.find('input').attributes('type')).toBe('password')
    expect(wrapper.find('.input-box__eye').exists()).toBe(false)
    expect(mount(InputBox, { props: { extraType: { type: 'icon', content: 'user' } } }).find('.icon').attributes('data-type')).toBe('user')
    // With no extraType at all, the normal look falls back to the magnifier.
    expect(mount(InputBox).find('.icon').attributes('data-type')).toBe('magnifier')
  })

  // Each case gives the leading item, the input type and the expected picture, with '' for none.
  // The content "user" depends on the type: a password field gets login-pwd, a text field
  // login-user. A missing extraType still yields a picture, login-code. The spelling "acord" is
  // the key the component is given and must stay as it is.
  it.each<[ExtraType | undefined, string, string]>([
    [{ type: 'label', content: '手机号' }, 'text', ''],
    [{ type: 'icon', content: 'account' }, 'password', 'static/images/userCenter/login-phone.pic'],
    [{ type: 'icon', content: 'user' }, 'password', 'static/images/userCenter/login-pwd.png'],
    [{ type: 'icon', content: 'user' }, 'text', 'static/images/userCenter/login-user.png'],
    [{ type: 'icon', content: 'acord' }, 'number', 'static/images/userCenter/login-code.pic'],
    [undefined, 'text', 'static/images/userCenter/login-code.pic'],
  ])('form look with %j and type %s shows %j', (extraType, type, picture) => {
    const wrapper = mount(InputBox, { props: { inputStyle: 'form', type, extraType } })
    const img = wrapper.find('.input-box__picture')
    // A label has no picture element, so its absence is turned into '' to fit the table.
    expect(img.exists() ? img.attributes('data-picture') : '').toBe(picture)
    // our drawing stands behind each name
    if (picture) expect(img.attributes('src')).toMatch(/^data:image\/svg\+xml|\.svg$/)
  })

  it('form look: the eye toggles masked and shown and never taps the field', async () => {
    // Disabled on purpose: such a field reports every tap, so the empty log at the end proves that
    // a click on the eye does not reach it.
    const { wrapper, log } = recorded({ inputStyle: 'form', type: 'password', value: 'pw', disabled: true })
    const eye = () => wrapper.find('.input-box__eye')
    expect(wrapper.find('input').attributes('type')).toBe('password')
    // The open eye goes with masked text and the closed eye with shown text, so picture and input
    // type have to switch together.
    expect(eye().attributes('data-picture')).toBe('static/images/userCenter/open-eye-icon.png')
    await eye().trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('text')
    expect(eye().attributes('data-picture')).toBe('static/images/userCenter/close-eye-icon.png')
    await eye().trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('password')
    expect(log).toEqual([])
  })

  it('"formInner" and unknown looks show nothing', () => {
    expect(mount(InputBox, { props: { inputStyle: 'formInner' } }).find('input').exists()).toBe(false)
    expect(mount(InputBox, { props: { inputStyle: 'other' } }).find('input').exists()).toBe(false)
  })

  it('keeps its first type, placeholder, look and leading picture', async () => {
    const wrapper = mount(InputBox, { props: { type: 'text', placeholder: '甲', inputStyle: 'normal', extraType: { type: 'icon', content: 'user' } } })
    // All four props change at once, and each is checked below against its first value.
    await wrapper.setProps({ type: 'password', placeholder: '乙', inputStyle: 'search', extraType: { type: 'icon', content: 'acord' } })
    expect(wrapper.find('input').attributes('type')).toBe('text')
    expect(wrapper.find('input').attributes('placeholder')).toBe('甲')
    // The search look has a clear icon by default, so its absence shows that the new look was not
    // taken up.
    expect(wrapper.find('.input-box__clear').exists()).toBe(false)
    expect(wrapper.find('.icon').attributes('data-type')).toBe('user')
    // Changing props makes the component emit nothing. Order does not matter for an empty list, so
    // names() is enough here.
    expect(names(wrapper)).toEqual([])
  })
})
