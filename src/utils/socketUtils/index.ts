// The game socket: GameSocket with its game state, clocks and rest-hour timer, over a thin link.
export { GameSocket, SIGNED_IN_ELSEWHERE, redacted, type GameSocketOptions } from './GameSocket'
export { _addZero, _formatSeconds } from './clockText'
export { connectLink, type GameLink, type LinkFactory, type LinkOptions } from './link'
export type { GameSocketHost } from './host'
export type * from './events'
export { SERVER_EVENTS } from './events'
