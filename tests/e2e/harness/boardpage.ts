// Test page: mounts one `Board` with a fixture record, lets a test send any operation or record,
// and keeps every message the board sends, in order, with the time it came.
//   ?fromPage=infinity&record=long   record: long (250 moves), short (9 lines), capture, empty
import { createApp, h, ref, type App } from 'vue'
import Board from '@/components/page/boardModule/Board.vue'
import type { BoardOperation } from '@/components/page/boardModule/boardTypes'
import { CAPTURE_9, SHORT_9, longGame } from '../fixtures/boardRecords'

export interface HarnessMessage {
  kind: 'back-board-data' | 'back-board-event' | 'board-swiper-up' | 'board-swiper-down'
  payload: unknown
  at: number
}

type BoardApi = { operationFunc(op: BoardOperation): void; updateBoardData(record: unknown): void }

const RECORDS: Record<string, string> = { long: longGame(250), short: SHORT_9, capture: CAPTURE_9, empty: '(;GM[1]FF[4]CA[UTF-8]SZ[19])' }

const messages: HarnessMessage[] = []
const board = ref<BoardApi | null>(null)
let app: App | null = null
let mountedAt = 0

function mountBoard(record: Record<string, unknown>): void {
  app?.unmount()
  messages.length = 0
  const el = document.getElementById('app')!
  const push = (kind: HarnessMessage['kind']) => (payload?: unknown) => messages.push({ kind, payload, at: performance.now() })
  mountedAt = performance.now()
  app = createApp({
    render: () =>
      h(Board, {
        ref: board,
        boardData: record,
        'onBack-board-data': push('back-board-data'),
        'onBack-board-event': push('back-board-event'),
        'onBoard-swiper-up': push('board-swiper-up'),
        'onBoard-swiper-down': push('board-swiper-down'),
      }),
  })
  app.mount(el)
}

function recordFromQuery(query: URLSearchParams): Record<string, unknown> {
  const name = query.get('record') ?? 'short'
  return { fromPage: query.get('fromPage') ?? '', sgf: RECORDS[name] ?? name }
}

declare global {
  interface Window {
    boardPage: {
      records: typeof RECORDS
      messages: HarnessMessage[]
      mountedAt(): number
      /** Mounts a new Board (the old one goes), as a page opened after another. */
      mount(record: Record<string, unknown>): void
      send(op: BoardOperation | { type: string; data?: unknown }): void
      /** Several operations in one turn. */
      sendAll(ops: (BoardOperation | { type: string; data?: unknown })[], record?: unknown): void
      update(record: unknown): void
      frame(): HTMLIFrameElement | null
    }
  }
}

window.boardPage = {
  records: RECORDS,
  messages,
  mountedAt: () => mountedAt,
  mount: mountBoard,
  send: (op) => board.value?.operationFunc(op as BoardOperation),
  sendAll(ops, record) {
    for (const op of ops) board.value?.operationFunc(op as BoardOperation)
    if (record !== undefined) board.value?.updateBoardData(record)
  },
  update: (record) => board.value?.updateBoardData(record),
  frame: () => document.querySelector('iframe'),
}

mountBoard(recordFromQuery(new URLSearchParams(location.search)))
