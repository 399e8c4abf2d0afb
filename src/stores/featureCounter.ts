// The feature store: prices and free uses of the metered AI features, shown by the Icon badges.
import { defineStore } from 'pinia'

export interface FeatureCounterState {
  featureList: unknown[] | null
  onlineAnalysis: unknown[] | null
  judgeCoin: number
  judgeCount: number
  recommendCount: number
  recommendCoin: number
  aiChoiceCoin: number
  aiChoiceCount: number
}

export const useFeatureCounter = defineStore('featureCounter', {
  state: (): FeatureCounterState => ({
    featureList: null,
    onlineAnalysis: null,
    judgeCoin: 0,
    judgeCount: 0,
    recommendCount: 0,
    recommendCoin: 0,
    aiChoiceCoin: 0,
    aiChoiceCount: 0,
  }),
})
