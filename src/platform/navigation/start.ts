// Starting the page stack: the browser history, the app's visibility and the first page.
import { startHistory } from './history'
import { backFromHistory, openFirstPage, openFromAddress } from './navigate'
import { setAppVisible } from './pageStack'

let started = false

/** Opens the first page (from the address's hash, else the entry page); a second call does nothing. */
export async function startNavigation(): Promise<void> {
  if (started) return
  started = true
  const hash = location.hash
  startHistory({ back: backFromHistory, open: openFromAddress })
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState !== 'hidden'))
  await openFirstPage(hash)
}
