// The render view's script: one board per document, fed by the page's `Board` through the bridge.
import { callMethod, onBound } from '@/platform/renderView'
import type { BoardMessage } from '../boardTypes'
import { BoardRenderModule } from './boardRenderModule'
import { loadLibrary } from './unitLoader'

function boardElement(): HTMLElement {
  let el = document.getElementById('board')
  if (!el) {
    el = document.createElement('div')
    el.id = 'board'
    document.body.appendChild(el)
  }
  return el
}

const board = new BoardRenderModule({
  send: (message: BoardMessage) => callMethod('dealEvent', message),
  loadLibrary,
  element: boardElement,
})

onBound('data', (value) => board.updateBoard(value))
onBound('operation', (value) => board.updateOperation(value))

// Touches land in this document; the page's component decides what a swipe is.
const points = (list: TouchList) => Array.from(list, (t) => ({ clientX: t.clientX, clientY: t.clientY }))
document.addEventListener('touchstart', (e) => callMethod('touchStart', { touches: points(e.touches) }), { passive: true })
document.addEventListener('touchend', (e) => callMethod('touchEnd', { changedTouches: points(e.changedTouches) }), { passive: true })

// For inspection from the page in tests and debugging (same origin only).
;(window as unknown as { boardModule: BoardRenderModule }).boardModule = board
