// The dialog of a transparent overlay page: shown at load, faded out over 150 ms, then the page
// goes back.
import { reactive } from 'vue'
import { navigateBack } from '@/platform/navigation'
import type { PageScope } from './pageScope'

export function createFadeDialog(scope: PageScope) {
  const dialog = reactive({ show: false, fading: false })
  const open = () => {
    dialog.show = true
  }
  const close = () => {
    if (!dialog.show || dialog.fading) return
    dialog.fading = true
    scope.later(() => {
      dialog.show = false
      void navigateBack().catch(() => undefined)
    }, 150)
  }
  return { dialog, open, close }
}
