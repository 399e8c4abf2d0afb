// @vitest-environment happy-dom
// Drawer, Modal and Popup: the tap reported first, showFlag cleared in the page's record 150 ms
// later, the mask rules, the theme, and a record reopened while closing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { App } from '@/app/appObject'
import { useTheme } from '@/stores/theme'
import Drawer from '../Drawer/Drawer.vue'
import Modal from '../Modal/Modal.vue'
import Popup from '../Popup/Popup.vue'
import { defaultModalData, type ModalData } from '../Modal/types'
import type { DrawerData } from '../Drawer/types'
import type { PopupData } from '../Popup/types'

// The feature store shows its toasts through the platform's dialogs, which need a page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

// The clock is faked before anything mounts, so every close timer starts on it and can be stepped
// by the millisecond. The new Pinia gives each test its own theme store.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
// `App.globalData` is shared by the whole module, so the notch flag is put back here even when the
// test that sets it fails half way.
afterEach(() => {
  vi.useRealTimers()
  App.globalData.isBangs = false
})

/** The flag as the page sees it, step by step: just after the tap, at 149 ms and at 150 ms. */
async function closesAt150(record: { showFlag: boolean }, exists: () => boolean): Promise<void> {
  // Call this right after the closing action, before any timer has moved: the record must still
  // say open while the overlay is already on its way out.
  expect(record.showFlag).toBe(true)
  await vi.advanceTimersByTimeAsync(149)
  expect(record.showFlag).toBe(true)
  expect(exists()).toBe(true)
  // 149 + 1 reaches `CLOSE_DELAY_MS` exactly, so a delay that is shorter or longer by a single
  // millisecond fails one of the two checks.
  await vi.advanceTimersByTimeAsync(1)
  expect(record.showFlag).toBe(false)
  // The timer changes only the record; the overlay leaves the DOM with the render that follows.
  await nextTick()
  expect(exists()).toBe(false)
}

describe('Drawer', () => {
  // A function rather than a constant, since closing writes `showFlag` into the record and a
  // shared one would reach the next test closed. It is reactive so that the component sees the
  // page's writes and the page sees the component's.
  const record = () =>
    reactive<DrawerData>({ showFlag: true, type: 'normal', data: [{ icon: 'share', type: 'share', text: '分享' }, { type: 'report', text: '举报' }] })

  it('reports the tapped action first, then slides down and clears showFlag at 150 ms', async () => {
    const drawerData = record()
    const seen: unknown[] = []
    // The handler notes `showFlag` at the moment of the event. The pair ['report', true] therefore
    // proves the order: the page hears of the tap while the record is still open.
    const wrapper = mount(Drawer, { props: { drawerData, 'onTap-drawer-btn': (t: string) => seen.push([t, drawerData.showFlag]) } })
    // Index 1 is the "report" action, which also covers an entry without an icon.
    await wrapper.findAll('.drawer__action')[1]?.trigger('click')
    expect(seen).toEqual([['report', true]])
    expect(wrapper.find('.drawer__sheet').classes()).not.toContain('drawer__sheet--up')
    await closesAt150(drawerData, () => wrapper.find('.drawer').exists())
  })

  it.each(['.drawer__mask', '.drawer__cancel'])('a tap on %s closes without an event', async (where) => {
    const drawerData = record()
    const wrapper = mount(Drawer, { props: { drawerData } })
    await wrapper.find(where).trigger('click')
    expect(wrapper.emitted('tap-drawer-btn')).toBeUndefined()
    await closesAt150(drawerData, () => wrapper.find('.drawer').exists())
  })

  it('"custom" shows the page content with the cancel bar; content that stops the tap keeps it open', async () => {
    const drawerData = reactive<DrawerData>({ showFlag: true, type: 'custom', data: [] })
    const wrapper = mount(Drawer, {
      props: { drawerData },
      slots: { default: () => [h('p', { class: 'pass' }, 'a'), h('p', { class: 'stop', onClick: (e: Event) => e.stopPropagation() }, 'b')] },
    })
    expect(wrapper.find('.drawer__cancel').text()).toBe('取消')
    // This paragraph stops the click from bubbling, so it never reaches the drawer's own handler.
    // The 300 ms are twice the close delay, enough for a wrongly started timer to show.
    await wrapper.find('.stop').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(drawerData.showFlag).toBe(true)
    // The other paragraph lets the click bubble, and that is what closes the drawer from inside
    // custom content.
    await wrapper.find('.pass').trigger('click')
    await closesAt150(drawerData, () => wrapper.find('.drawer').exists())
  })

  it('adds the safe-area spacer with a notch, and takes the dark theme', () => {
    // Both the notch flag and the theme are set before mounting, and the case without a notch
    // mounts a second drawer. The test thus promises nothing about a flag that changes under a
    // mounted drawer.
    App.globalData.isBangs = true
    useTheme().switchTheme()
    const wrapper = mount(Drawer, { props: { drawerData: record() } })
    expect(wrapper.find('.drawer__safe').exists()).toBe(true)
    expect(wrapper.find('.drawer').classes()).toContain('theme-dark')
    App.globalData.isBangs = false
    expect(mount(Drawer, { props: { drawerData: record() } }).find('.drawer__safe').exists()).toBe(false)
  })

  it('opens on the page setting showFlag, and without a record uses the default actions', async () => {
    const drawerData = reactive<DrawerData>({ showFlag: false, type: 'normal', data: [{ type: 'a', text: 'A' }] })
    const wrapper = mount(Drawer, { props: { drawerData } })
    expect(wrapper.find('.drawer').exists()).toBe(false)
    // The page opens the drawer by writing into the record it already passed, without setting
    // props again, so the component has to follow the fields of the record and not just its
    // identity.
    drawerData.showFlag = true
    await nextTick()
    expect(wrapper.find('.drawer__sheet').classes()).toContain('drawer__sheet--up')
    // Without a record the drawer falls back to one that is closed, so nothing is rendered.
    const plain = mount(Drawer)
    expect(plain.find('.drawer').exists()).toBe(false)
  })
})

describe('Modal', () => {
  // Starts from the defaults with the modal open, and spreads `fields` last so that they win. A
  // test then names only the fields it is about.
  const record = (fields: Partial<ModalData> = {}) => reactive<ModalData>({ ...defaultModalData(), showFlag: true, ...fields })

  it.each([
    ['', 'ok', { event: 'ok' }],
    ['', 'cancel', { event: 'cancel' }],
    ['resign', 'ok', { event: 'ok', type: 'resign' }],
  ])('with type %j a %s tap emits %j and leaves it open', async (type, which, payload) => {
    const modalData = record({ type })
    const wrapper = mount(Modal, { props: { modalData } })
    await wrapper.find(which === 'ok' ? '.modal__ok' : '.modal__cancel').trigger('click')
    const emitted = wrapper.emitted('tap-modal-btn')?.[0]?.[0]
    expect(emitted).toEqual(payload)
    // `toEqual` treats a key holding undefined as absent, so { event: 'ok', type: undefined }
    // would pass the line above. Comparing the keys makes sure that `type` is left out altogether
    // when it is "".
    expect(Object.keys(emitted as object)).toEqual(Object.keys(payload))
    // Far beyond the 150 ms delay: a button tap starts no close, and the page has to clear
    // `showFlag` or call `closeModal` itself.
    await vi.advanceTimersByTimeAsync(500)
    expect(modalData.showFlag).toBe(true)
  })

  it('a mask tap does nothing; the close icon and closeModal fade it out and clear showFlag at 150 ms', async () => {
    const modalData = record()
    const wrapper = mount(Modal, { props: { modalData } })
    await wrapper.find('.modal__mask').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(modalData.showFlag).toBe(true)
    await wrapper.find('.modal__close').trigger('click')
    expect(wrapper.emitted('tap-modal-btn')).toBeUndefined()
    // The closing state is set at once, but its class appears only with the next render.
    await nextTick()
    expect(wrapper.find('.modal').classes()).toContain('modal--closing')
    await closesAt150(modalData, () => wrapper.find('.modal').exists())
  })

  it('with both button texts "" shows no buttons, and without showClose no close icon', () => {
    const wrapper = mount(Modal, { props: { modalData: record({ okBtn: '', cancelBtn: '', showClose: false }) } })
    expect(wrapper.find('.modal__buttons').exists()).toBe(false)
    // The end block stays although both buttons are gone, so a modal without buttons still has its
    // lower edge.
    expect(wrapper.find('.modal__end').exists()).toBe(true)
    expect(wrapper.find('.modal__close').exists()).toBe(false)
  })

  it('custom body and extra content slots; the content is text, never HTML', () => {
    const custom = mount(Modal, {
      props: { modalData: record({ customFlag: true, extraContent: 'x' }) },
      slots: { default: () => h('i', { class: 'mine' }), extraContent: () => h('b', { class: 'extra' }) },
    })
    expect(custom.find('.mine').exists()).toBe(true)
    expect(custom.find('.extra').exists()).toBe(true)
    const text = mount(Modal, { props: { modalData: record({ content: '<b>粗</b>' }) } })
    // The tags come back as literal characters, which happens only when the content is set as
    // text. The next check confirms that no element was created from it.
    expect(text.find('.modal__content').text()).toBe('<b>粗</b>')
    expect(text.find('.modal__content b').exists()).toBe(false)
  })

  it('closed and reopened with new content within 150 ms stays open', async () => {
    const modalData = record({ title: '第一问' })
    const Page = defineComponent({
      setup: () => () => h(Modal, { ref: 'modal', modalData }),
    })
    const wrapper = mount(Page)
    const modal = wrapper.findComponent(Modal).vm as unknown as { closeModal(): void }
    // The close is due at 150 ms and the record changes at 50 ms. The 500 ms that follow carry the
    // clock well past the point where the old timer would have hidden the second question.
    modal.closeModal()
    await vi.advanceTimersByTimeAsync(50)
    // `showFlag` is still true during the delay, so writing true again changes nothing and wakes
    // no watcher. It is the new title that `useOverlayClose` sees, and that cancels the pending
    // close.
    modalData.title = '第二问'
    modalData.showFlag = true
    await vi.advanceTimersByTimeAsync(500)
    expect(modalData.showFlag).toBe(true)
    await nextTick()
    expect(wrapper.find('.modal').classes()).not.toContain('modal--closing')
    expect(wrapper.find('.modal__title').text()).toBe('第二问')
  })

  it('hidden by the page and shown again within 150 ms of a close stays open', async () => {
    const modalData = record()
    const wrapper = mount(Modal, { props: { modalData } })
    ;(wrapper.vm as unknown as { closeModal(): void }).closeModal()
    // Hiding the record does not cancel the timer, because the watcher in `useOverlayClose` acts
    // only when `showFlag` is true. The write at 20 ms is the one that cancels; without it the old
    // timer would clear the flag again at 150 ms.
    modalData.showFlag = false
    await vi.advanceTimersByTimeAsync(20)
    modalData.showFlag = true
    await vi.advanceTimersByTimeAsync(500)
    expect(modalData.showFlag).toBe(true)
  })
})

describe('Popup', () => {
  // One visible and one hidden entry, so the hidden one is found at index 1 of the rendered cells.
  const record = () =>
    reactive<PopupData>({
      showFlag: true,
      position: 'right-top',
      content: [
        { icon: { size: 'tiny', type: 'share' }, label: '分享', type: 'share', isShow: true },
        { icon: null, label: '藏起', type: 'hidden', isShow: false },
      ],
    })

  it('a cell tap is reported first, then it closes at 150 ms', async () => {
    const popupData = record()
    const seen: unknown[] = []
    const wrapper = mount(Popup, { props: { popupData, 'onTap-popup-btn': (t: string) => seen.push([t, popupData.showFlag]) } })
    await wrapper.find('.popup__cell').trigger('click')
    expect(seen).toEqual([['share', true]])
    await closesAt150(popupData, () => wrapper.find('.popup').exists())
  })

  it('a mask tap closes without an event; a hidden entry is there but takes no taps', async () => {
    const popupData = record()
    const wrapper = mount(Popup, { props: { popupData } })
    // A hidden entry keeps its cell in the DOM, so it is told apart by class and `aria-hidden` and
    // not by absence.
    const hidden = wrapper.findAll('.popup__cell')[1]
    expect(hidden?.classes()).toContain('popup__cell--hidden')
    expect(hidden?.attributes('aria-hidden')).toBe('true')
    await wrapper.find('.popup__mask').trigger('click')
    expect(wrapper.emitted('tap-popup-btn')).toBeUndefined()
    await closesAt150(popupData, () => wrapper.find('.popup').exists())
  })

  it('"right-top-custom" hangs lower; closePopup closes like a tap', async () => {
    const popupData = { ...record(), position: 'right-top-custom' }
    // The spread yields a plain object, so it is wrapped again. `live` must be both the record
    // handed over and the one checked, as writes through the unwrapped object would go unnoticed.
    const live = reactive(popupData)
    const wrapper = mount(Popup, { props: { popupData: live } })
    expect(wrapper.find('.popup__box').classes()).toContain('popup__box--right-top-custom')
    ;(wrapper.vm as unknown as { closePopup(): void }).closePopup()
    await closesAt150(live, () => wrapper.find('.popup').exists())
  })
})
