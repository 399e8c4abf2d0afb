// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { i18n } from '@/locale'
import { navigateBack, navigateTo, onLoad, onShow, onUnload } from '@/platform/navigation'
import PageHost from './PageHost.vue'

/**
 * One log for both pages and the widget, so that the order between their hooks can be checked as
 * well.
 */
const log: string[] = []

// A component inside a page that is there at first and taken away later.
const Widget = defineComponent({
  setup() {
    onShow(() => log.push('widget show'))
    return () => h('i', 'widget')
  },
})

/**
 * Read in the render function of Detail, so changing it removes the widget while the page itself
 * stays mounted.
 */
const withWidget = ref(true)

const Detail = defineComponent({
  setup() {
    onLoad((q) => log.push(`detail load ${JSON.stringify(q)}`))
    onShow(() => log.push('detail show'))
    onUnload(() => log.push('detail unload'))
    return () => h('div', { class: 'detail' }, [withWidget.value ? h(Widget) : null])
  },
})

const Home = defineComponent({
  setup() {
    onShow(() => log.push('home show'))
    return () => h('div', { class: 'home' }, 'home')
  },
})

describe('page host', () => {
  it('runs the hooks of a page and of the components inside it, and drops those of a component taken away', async () => {
    const wrapper = mount(PageHost, {
      props: { pages: { 'pages/home/index': async () => Home, 'pages/gonews/detail': async () => Detail } },
      global: { plugins: [i18n] },
      attachTo: document.body,
    })
    // Pages come from async loaders, so Home is in the document only after the pending promises
    // have settled.
    await flushPromises()
    expect(wrapper.find('.home').exists()).toBe(true)
    // The query reaches onLoad decoded: %E6%A3%8B arrives as 棋, and the id stays a string.
    await navigateTo({ url: '/pages/gonews/detail?id=9&name=%E6%A3%8B', animationType: 'none' })
    await flushPromises()
    expect(wrapper.find('.detail').exists()).toBe(true)
    withWidget.value = false
    await nextTick()
    // Covers the detail page and uncovers it again. That must log one more "detail show" but no
    // second load, and no "widget show", because the widget was taken away before.
    await navigateTo({ url: '/pages/gonews/list', animationType: 'none' })
    await navigateBack({ animationType: 'none' })
    await flushPromises()
    expect(log).toEqual([
      'home show',
      'detail load {"id":"9","name":"棋"}',
      // in the order of registration: the page's setup runs before its components'
      'detail show',
      'widget show',
      'detail show',
    ])
    await navigateBack({ animationType: 'none' })
    await flushPromises()
    // The first five entries were checked above. Going back once more unloads the detail page
    // before the home page shows.
    expect(log.slice(5)).toEqual(['detail unload', 'home show'])
    expect(wrapper.find('.detail').exists()).toBe(false)
    wrapper.unmount()
  })
})
