// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import IndexListItem from './IndexListItem.vue'
import { INDEX_LIST_KEY, type IndexListHost, type IndexListItemHandle } from './types'

function hostWith(groups: () => string[]) {
  const registered: string[] = []
  // The host's two functions only record calls and never touch `children`, so what the test finds
  // in that array was put there or taken out by the items themselves.
  const host: IndexListHost = {
    children: [],
    setChildrenInstance: (item: IndexListItemHandle) => registered.push(item.item.name ?? ''),
    removeChildrenInstance: vi.fn(),
  }
  const List = defineComponent({
    setup() {
      provide(INDEX_LIST_KEY, host)
      // Keyed by name, so dropping "B" unmounts that item instead of patching "C" into its place.
      // Only "B" gets a `lineHead` slot.
      return () => groups().map((name) =>
        h(IndexListItem, { key: name, item: { name, data: [] } }, name === 'B' ? { lineHead: () => h('b', { class: 'own-head' }, '自定义') } : {}),
      )
    },
  })
  return { host, registered, List }
}

describe('indexListItem', () => {
  it('registers in creation order, shows its letter without "lineHead", measures after layout and leaves when gone', async () => {
    const letters = ref(['A', 'B', 'C'])
    const { host, registered, List } = hostWith(() => letters.value)
    // happy-dom does no layout, so a fixed height of 120 stands in for a measured one.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 120 } as DOMRect)
    const wrapper = mount(List)
    expect(registered).toEqual(['A', 'B', 'C'])
    expect(host.children.map((c) => c.item.name)).toEqual(['A', 'B', 'C'])
    // Registration happens during mount but measuring does not, so a list must cope with heights
    // of 0 until the ticks below have passed.
    expect(host.children.map((c) => c.height)).toEqual([0, 0, 0])
    await nextTick()
    await nextTick()
    expect(host.children.map((c) => c.height)).toEqual([120, 120, 120])
    const heads = wrapper.findAll('.index-item__head')
    expect(heads.map((h) => h.text())).toEqual(['A', '自定义', 'C'])
    letters.value = ['A', 'C']
    await nextTick()
    expect(host.children.map((c) => c.item.name)).toEqual(['A', 'C'])
    expect(host.removeChildrenInstance).toHaveBeenCalledTimes(1)
    // The spy sits on the shared prototype and would otherwise outlive this test.
    rect.mockRestore()
  })
})
