// The room's AI requests: the judgement and the advice go through the metered sequence of the
// AI requests module; the area count is the AI host's count of the record, unmetered.
import { aiClient } from '@/request'
import type { RoomAi } from './useRoomNegotiation'

const unavailable = (name: string) => () => Promise.reject(new Error(`${name}: the metered AI requests are not in this build yet`))

export const roomAi: RoomAi = {
  score: unavailable('score'),
  recommend: unavailable('recommend'),
  rtApply: (record) => aiClient.post({ url: 'ai/score/counting', data: record }),
}
