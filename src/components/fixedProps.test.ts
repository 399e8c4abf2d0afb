// @vitest-environment happy-dom
// Fixed props are read once at creation; live ones are followed. One table for the kit.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import Button from './Button/Button.vue'
import Icon from './Icon/Icon.vue'
import InputBox from './InputBox/InputBox.vue'
import LabelBar from './LabelBar/LabelBar.vue'
import Tab from './Tab/Tab.vue'
import Tag from './Tag/Tag.vue'
import PbxEasyHeader from './pbx-easy-header/PbxEasyHeader.vue'

// The feature store shows its toasts through the platform's dialogs, which need a page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

// Each row starts with a new active Pinia, so a store used inside a mounted component finds an
// instance and keeps nothing from the row before.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Reduces a mounted component to one comparable value: a text, an attribute, a class check or a
 * count. It reads the DOM at the moment it is called, so the same probe serves before and after
 * the change.
 */
type Probe = (w: ReturnType<typeof mount>) => unknown
/**
 * Shared by both Tab rows. The "Tab tabData" row spreads it into a new array rather than pushing,
 * so its count goes from 2 to 3 while this one stays at two entries.
 */
const tabs = [{ text: 'A', value: 'a' }, { text: 'B', value: 'b' }]

/**
 * Name, component, first props, later props, probe, expected kind. The two prop sets must differ
 * in what the probe would see if followed; otherwise a "fixed" row passes without proving
 * anything.
 */
const cases: Array<[string, Component, Record<string, unknown>, Record<string, unknown>, Probe, 'fixed' | 'live']> = [
  ['Tag text', Tag, { text: '一' }, { text: '二' }, (w) => w.text(), 'fixed'],
  ['Tag type', Tag, { type: 'blue' }, { type: 'red' }, (w) => w.classes().includes('tag--blue'), 'fixed'],
  ['Icon size', Icon, { size: 'small' }, { size: 'giant' }, (w) => w.attributes('data-size'), 'fixed'],
  ['Icon extraLabel', Icon, { extraLabel: '一' }, { extraLabel: '二' }, (w) => w.find('.icon__extra').text(), 'fixed'],
  ['Icon label', Icon, { label: '一' }, { label: '二' }, (w) => w.find('.icon__label').text(), 'live'],
  ['Icon dotText', Icon, { hasDot: true, dotText: 5 }, { dotText: 6 }, (w) => w.find('.icon__badge').text(), 'live'],
  ['Icon type', Icon, { type: 'menu' }, { type: 'share' }, (w) => w.attributes('data-type'), 'live'],
  ['InputBox inputStyle', InputBox, { inputStyle: 'normal' }, { inputStyle: 'search' }, (w) => w.classes().includes('input-box--normal'), 'fixed'],
  ['InputBox value', InputBox, { value: '一' }, { value: '二' }, (w) => (w.find('input').element as HTMLInputElement).value, 'live'],
  ['header type', PbxEasyHeader, { type: 'normal' }, { type: 'index' }, (w) => w.find('.easy-header').attributes('data-type'), 'fixed'],
  ['header title', PbxEasyHeader, { title: '一' }, { title: '二' }, (w) => w.find('.easy-header__title').text(), 'live'],
  ['header rightIcon', PbxEasyHeader, { rightIcon: [] }, { rightIcon: [{ type: 'share' }] }, (w) => w.findAll('.easy-header__right-icon').length, 'live'],
  ['LabelBar label', LabelBar, { label: '一' }, { label: '二' }, (w) => w.find('.label-bar__label').text(), 'fixed'],
  ['Button size', Button, { size: 'small' }, { size: 'large' }, (w) => w.classes().includes('kit-button--small'), 'fixed'],
  ['Button content', Button, { content: '一' }, { content: '二' }, (w) => w.text(), 'live'],
  ['Tab value', Tab, { tabData: tabs, value: 'a' }, { value: 'b' }, (w) => w.find('.tab__item--active').text(), 'fixed'],
  ['Tab tabData', Tab, { tabData: tabs }, { tabData: [...tabs, { text: 'C', value: 'c' }] }, (w) => w.findAll('.tab__item').length, 'live'],
]

describe('fixed and live props', () => {
  it.each(cases)('%s', async (_name, component, first, later, probe, kind) => {
    const wrapper = mount(component, { props: first })
    // Taken as a value before the props change, because the wrapper itself moves on with the
    // component.
    const before = probe(wrapper)
    // `setProps` merges into the first props, so "Icon dotText" keeps `hasDot` and "Tab value"
    // keeps its `tabData`. Awaiting it lets Vue render before the second probe.
    await wrapper.setProps(later)
    if (kind === 'fixed') expect(probe(wrapper)).toEqual(before)
    else expect(probe(wrapper)).not.toEqual(before)
  })
})
