// The room's AI requests: the judgement, the advice and the area count of the AI host, each
// through the metered sequence of the AI requests module.
import type { RoomAi } from './useRoomNegotiation'

const unavailable = (name: string) => () => Promise.reject(new Error(`${name}: the AI requests are not available in this build`))

export const roomAi: RoomAi = {
  score: unavailable('score'),
  recommend: unavailable('recommend'),
  rtApply: unavailable('rtApply'),
}
