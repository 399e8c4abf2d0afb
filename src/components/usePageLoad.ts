// The moment a kit component's timings count from: its page's load hook, or, for a component
// created after the page has loaded (a later list page, a v-if), its own mount.
import { onMounted } from 'vue'
import { onLoad, usePage } from '@/platform/navigation'

export function usePageLoad(fn: () => void): void {
  const page = usePage()
  if (page && !page.loaded) onLoad(() => fn())
  else onMounted(fn)
}
