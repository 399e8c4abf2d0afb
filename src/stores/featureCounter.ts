// Metered AI features: the feature list (once per run), prices after the member discount and
// free uses left of the three board AI features, and the check before each use.
import { defineStore } from 'pinia'
import { featureApi, type FeatureRecord } from '@/api/featureApi'
import { showToast } from '@/platform/ui'

export type { FeatureRecord }

/** Shared with the AI requests: the last verification and the second each board AI request last passed. */
export const featureMeter = {
  lastVerifyResult: '' as unknown,
  lastScoreTime: '' as number | '',
  lastRecommendTime: '' as number | '',
  lastChoiceTime: '' as number | '',
}

/** A use is allowed only on an empty list. */
export function isUseAllowed(result: unknown): boolean {
  return Array.isArray(result) && result.length === 0
}

/** Asks whether the signed-in user may use the feature now; keeps the answer in `featureMeter`. */
export async function verifyFeature(code: string, more: Record<string, unknown> = {}): Promise<unknown> {
  try {
    const result = await featureApi.featureVerification({ ...more, code })
    featureMeter.lastVerifyResult = result
    return result
  } catch (error) {
    featureMeter.lastVerifyResult = ''
    throw error
  }
}

export type BoardAiKind = 'score' | 'recommend' | 'choice'

const guardFields = { score: 'lastScoreTime', recommend: 'lastRecommendTime', choice: 'lastChoiceTime' } as const

/**
 * The same-second guard of the board AI requests: false (after the toast) when a request of the
 * same kind passed within the same rounded second; otherwise records this second and gives true.
 */
export function sameSecondGuard(kind: BoardAiKind): boolean {
  const now = Math.round(Date.now() / 1000)
  const field = guardFields[kind]
  const last = featureMeter[field]
  if (last !== '' && now - last < 1) {
    showToast({ title: '您的操作过于频繁,请稍后再试', icon: 'none', duration: kind === 'score' ? 1500 : 2000 })
    return false
  }
  featureMeter[field] = now
  return true
}

export const useFeatureCounter = defineStore('featureCounter', {
  state: () => ({
    featureList: null as FeatureRecord[] | null,
    onlineAnalysis: null as FeatureRecord[] | null,
    judgeCoin: 0,
    judgeCount: 0,
    recommendCount: 0,
    recommendCoin: 0,
    aiChoiceCoin: 0,
    aiChoiceCount: 0,
  }),
  actions: {
    async getFeatureConfig(): Promise<unknown> {
      if (Array.isArray(this.featureList)) return this.featureList
      const reply = await featureApi.featureConfig({ codes: '' })
      // A refusal passed as "" leaves the list unloaded, so the next call asks again.
      this.featureList = Array.isArray(reply) ? (reply as FeatureRecord[]) : null
      return reply
    },

    getFeatureConfigById(id: number | string): FeatureRecord | Record<string, never> {
      if (!Array.isArray(this.featureList)) return {}
      return this.featureList.find((f) => String(f.id) === String(id)) ?? {}
    },
  },
})
