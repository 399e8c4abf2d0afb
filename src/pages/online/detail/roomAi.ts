// The room's AI requests: the judgement and the advice through the metered sequence of the AI
// requests module, the territory view free, and the AI host's area count.
import { aiAnalysisApi } from '@/api/aiAnalysisApi'
import type { RoomAi } from './useRoomNegotiation'

export const roomAi: RoomAi = {
  score: (options) => aiAnalysisApi.score(options),
  recommend: (options) => aiAnalysisApi.recommend(options),
  rtApply: (record) => aiAnalysisApi.rtApply(record),
}
