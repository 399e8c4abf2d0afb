// Test-only page: one GameSocket in the browser against the stand-in, its clock shown as text.
import { GameSocket } from '@/utils/socketUtils'

/**
 * Shared by successive runs: neither start nor stop empties it, so a second start appends to the
 * kinds of the first.
 */
const kinds: string[] = []
let socket: GameSocket | null = null
const text = (id: string, value: string) => {
  const el = document.getElementById(id)
  if (el) el.textContent = value
}

function start(token: string, room: number): void {
  socket = new GameSocket({ hall: 1, room, userToken: token }, (kind, payload) => {
    kinds.push(kind)
    text('kinds', kinds.join(' '))
    // The room is entered in answer to userinfo, not straight after init.
    if (kind === 'userinfo') socket?.entryRoom(room)
    if (kind === 'count_down') text('clock', String(payload.formatTime))
    if (kind === 'init' || kind === 'reconnect') text('link', 'online')
    if (kind === 'show_connect') text('link', `reconnecting ${payload}`)
  })
  // Called after the assignment, so that the callback finds `socket` set when userinfo arrives.
  socket.init()
}

function stop(): void {
  // The room is left while the connection still exists.
  socket?.leaveRoom()
  socket?.disconnectSocket()
  socket = null
}

declare global {
  interface Window {
    gameSocket: { start: typeof start; stop: typeof stop; kinds: () => string[] }
  }
}

window.gameSocket = { start, stop, kinds: () => [...kinds] }
