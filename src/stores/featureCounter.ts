// Metered AI features: the feature list (once per run), prices after the member discount and
// free uses left of the three board AI features, and the check before each use.
import { defineStore } from 'pinia'
import { featureApi, type FeatureRecord } from '@/api/featureApi'
import { showToast } from '@/platform/ui'
import { useUserCounter } from './userCounter'
import { isEmptyValue, isRecord } from './values'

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

/** Which AI request a use report is for. */
export type UseKind = 'score' | 'recommend' | 'aiChoice'

type PriceField = 'judgeCoin' | 'recommendCoin' | 'aiChoiceCoin'
type CountField = 'judgeCount' | 'recommendCount' | 'aiChoiceCount'

// The three board features whose price and free uses the AI buttons show.
const BOARD_FEATURES: Record<string, { coin: PriceField; count: CountField }> = {
  ai_score_rates_new: { coin: 'judgeCoin', count: 'judgeCount' },
  ai_moves_new: { coin: 'recommendCoin', count: 'recommendCount' },
  ai_position_new: { coin: 'aiChoiceCoin', count: 'aiChoiceCount' },
}

const KIND_FIELDS: Record<UseKind, { coin: PriceField; count: CountField }> = {
  score: BOARD_FEATURES.ai_score_rates_new!,
  recommend: BOARD_FEATURES.ai_moves_new!,
  aiChoice: BOARD_FEATURES.ai_position_new!,
}

const finiteOr = (value: unknown, fallback: number): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The list price less the discount of the user's level; a missing or unreadable discount takes nothing off. */
export function memberPrice(record: FeatureRecord, level: number | null): number {
  let price = finiteOr(record.price?.price, 0)
  const discounts = record.price?.discounts
  if (Array.isArray(discounts) && discounts.length > 0) {
    const entry = discounts.find((d) => isRecord(d) && d.member_id === level)
    if (entry) price -= finiteOr(entry.discount, 0)
  }
  return price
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

    /**
     * Price after the user's discount and free uses left of one board feature, or the rentable
     * live-analysis configurations for "online_analysis". Always completes: a failed count is 0.
     */
    async getFeatureConfigByCode(code: string): Promise<true> {
      const level = useUserCounter().memberId
      const list = Array.isArray(this.featureList) ? this.featureList : []
      if (code === 'online_analysis') {
        this.onlineAnalysis = list.filter((f) => isRecord(f) && f.group === 'online_analysis')
        return true
      }
      const fields = Object.hasOwn(BOARD_FEATURES, code) ? BOARD_FEATURES[code] : undefined
      const record = fields && list.find((f) => isRecord(f) && f.code === code)
      if (!fields || !record) return true
      this[fields.coin] = memberPrice(record, level)
      try {
        const left: unknown = await featureApi.restFeature({ feature_id: record.id })
        // Strict types: 0 is a count, "" (nothing stored, or a refusal) falls back to the level's quota.
        if (typeof left === 'number' && Number.isFinite(left)) this[fields.count] = left
        else if (left === '') {
          const quota = Array.isArray(record.member_privileges)
            ? record.member_privileges.find((p) => isRecord(p) && p.member_id === level)
            : undefined
          if (quota) this[fields.count] = finiteOr(quota.quantity, 0)
        }
      } catch {
        this[fields.count] = 0
      }
      return true
    },

    /**
     * Reports one use after a metered AI answer: a free use updates the cached count (not for
     * "fir") and says how many are left; a paid one says what the cached price was.
     */
    async consumeFeature(code: string, scene: string, boardType: string, kind: UseKind): Promise<'扣费成功'> {
      let result: unknown
      try {
        result = await featureApi.featureConsumption({ code, scene })
      } catch {
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- callers read this text
        return Promise.reject('扣费失败')
      }
      const fields = KIND_FIELDS[kind]
      if (isRecord(result) && result.consume_type === 'privilege') {
        if (boardType !== 'fir') this[fields.count] = finiteOr(result.remaind_count, 0)
        showToast({ title: `剩余${String(result.remaind_count)}次免费`, icon: 'none', duration: 2000 })
      } else if (boardType !== 'fir' && !isEmptyValue(result)) {
        // An empty answer is a refused report (the client has shown its message): no charge toast.
        const price = this[fields.coin]
        if (price !== 0) showToast({ title: `已使用该功能，扣除${price}纹贝`, icon: 'none', duration: 2000 })
      }
      return '扣费成功'
    },
  },
})
