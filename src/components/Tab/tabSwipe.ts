// A tab strip over a swiper: a tab tap swipes to its page, a swipe moves the tab silently and
// reports the page shown.
import { ref } from 'vue'

export function useTabSwipe<V>(tabs: readonly { value: V }[], onShown: (value: V) => void) {
  const tab = ref<{ switchTab(value: unknown, silent?: boolean): void } | null>(null)
  const swipe = ref<{ swipeTo(index: number): void } | null>(null)

  function onTabTap(value: unknown): void {
    swipe.value?.swipeTo(tabs.findIndex((t) => t.value === value))
  }

  function onSwipe(index: number): void {
    const value = (tabs[index] ?? tabs[0]!).value
    tab.value?.switchTab(value, true)
    onShown(value)
  }

  return { tab, swipe, onTabTap, onSwipe }
}
