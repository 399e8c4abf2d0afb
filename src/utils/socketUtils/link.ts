// The game socket's link: a thin adapter over socket.io-client 4, so that GameSocket sees the
// facility it expects (named events, one payload, reconnection attempts as "reconnecting"(n))
// and tests can put a scripted link in its place.
import { io, type Socket } from 'socket.io-client'

export interface LinkOptions {
  query: Record<string, string>
  transports: string[]
  /** Connection time-out in ms. */
  timeout: number
}

/** Events of the link itself, besides the server's. */
export type LinkEvent = 'connect' | 'error' | 'connect_error' | 'disconnect' | 'reconnecting'

export interface GameLink {
  readonly connected: boolean
  on<T>(event: string, listener: (payload: T) => void): void
  /** Sends now, or drops the event when the link is down: nothing is held to be sent later. */
  emit(event: string, payload: unknown): void
  /** Closes the link for good: no reconnection follows. */
  disconnect(): void
}

export type LinkFactory = (url: string, options: LinkOptions) => GameLink

export const connectLink: LinkFactory = (url, options) => {
  const socket: Socket = io(url, {
    query: options.query,
    transports: options.transports as ('websocket' | 'polling')[],
    timeout: options.timeout,
    forceNew: true,
  })
  const reconnecting: ((n: number) => void)[] = []
  socket.io.on('reconnect_attempt', (attempt) => {
    for (const fn of reconnecting) fn(attempt)
  })
  return {
    get connected() {
      return socket.connected
    },
    on(event, listener) {
      if (event === 'reconnecting') reconnecting.push(listener as (n: number) => void)
      else socket.on(event, listener)
    },
    emit(event, payload) {
      // socket.io-client would buffer an event sent while disconnected and deliver it after
      // the reconnection, out of its time; the game protocol drops it instead.
      if (!socket.connected) return
      socket.emit(event, payload)
    },
    disconnect() {
      reconnecting.length = 0
      socket.sendBuffer = []
      socket.disconnect()
    },
  }
}
