// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'
import UserComplexList from './UserComplexList.vue'
import { blankUserRow, type UserRow } from './types'

// Hoisted above the imports by Vitest, so the component loads with these stubs in place of real
// toasts and dialogs.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

beforeEach(() => setActivePinia(createPinia()))

/**
 * Starts from a new blank row each time, so a test names just the fields it depends on; rows share
 * `userId` 1 unless told otherwise.
 */
const row = (fields: Partial<UserRow>): UserRow => ({ ...blankUserRow(), userId: 1, name: '棋手', ...fields })

describe('UserComplexList', () => {
  it('a button reports only "tap-user-list-btn"; a menu icon is a line tap', async () => {
    const withButton = row({ canHandle: true, extraType: 'button', extraContent: '同意', status: 2 })
    const withMenu = row({ userId: 2, canHandle: true, extraType: 'menu' })
    const wrapper = mount(UserComplexList, { props: { userListArr: [withButton, withMenu] } })
    await wrapper.find('.kit-button').trigger('click')
    expect(wrapper.emitted('tap-user-list-btn')).toEqual([[withButton]])
    // The button sits inside the line, so its click must not also count as a tap on the line.
    expect(wrapper.emitted('tap-user-list')).toBeUndefined()
    // The menu icon has no event of its own: its click is reported as a tap on the line, with that
    // line's row.
    await wrapper.find('.user-row__menu').trigger('click')
    expect(wrapper.emitted('tap-user-list')).toEqual([[withMenu]])
    expect(wrapper.find('.kit-button').classes()).toContain('kit-button--blue')
  })

  it('"在线" and "离线" in online mode; no grade or id shows the name and the slots only', () => {
    const wrapper = mount(UserComplexList, {
      props: { pageType: 'online', userListArr: [row({ onlineStatus: 1 }), row({ onlineStatus: 0 })] },
      slots: { top: () => h('i', { class: 'top-slot' }), bottom: ({ row: r }: { row: UserRow }) => h('i', { class: 'bottom-slot' }, String(r.userId)) },
    })
    expect(wrapper.findAll('.user-row__online').map((t) => t.text())).toEqual(['在线', '离线'])
    // Both slots are drawn once per row, hence two of each for two rows; the bottom one also
    // receives its row.
    expect(wrapper.findAll('.top-slot')).toHaveLength(2)
    expect(wrapper.findAll('.bottom-slot')).toHaveLength(2)
    expect(wrapper.find('.user-row__grade').exists()).toBe(false)
    expect(wrapper.find('.user-row__cgf').exists()).toBe(false)
    expect(wrapper.findAll('.user-row--last')).toHaveLength(1)
    // Without the online `pageType` the online text is left out.
    expect(mount(UserComplexList, { props: { userListArr: [row({})] } }).find('.user-row__online').exists()).toBe(false)
  })

  it('shows one blank line without a list', () => {
    // With no `userListArr` given, the list still draws one row instead of nothing.
    expect(mount(UserComplexList).findAll('.user-row')).toHaveLength(1)
  })
})
