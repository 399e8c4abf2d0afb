// The badge of an Icon, from its type, its dot text and the feature store's counts and prices.
import { formatCount } from '@/utils/commonUtils'
import type { FeatureCounts, IconBadge } from './types'

const AI_FIELDS: Record<string, [keyof FeatureCounts, keyof FeatureCounts]> = {
  scorerate: ['judgeCount', 'judgeCoin'],
  recommend: ['recommendCount', 'recommendCoin'],
  'ai-choice': ['aiChoiceCount', 'aiChoiceCoin'],
  'ai-choice-active': ['aiChoiceCount', 'aiChoiceCoin'],
}

export function iconBadge(type: string, hasDot: boolean, dotText: unknown, dotColor: string, counts: FeatureCounts): IconBadge {
  if (!hasDot) return { kind: 'none' }
  const ai = AI_FIELDS[type]
  if (ai) {
    const count = Number(counts[ai[0]]) || 0
    const coin = Number(counts[ai[1]]) || 0
    if (count > 0) return { kind: 'count', text: String(formatCount(count, 'fuzzy')), color: 'orange' }
    // The server answers 0 or -1 for "no free uses left": both mean the same here.
    if (coin === 0) return { kind: 'count', text: '免费', color: 'orange' }
    return { kind: 'coin', text: String(coin) }
  }
  if (type === 'infinity') return { kind: 'coin', text: '' }
  if (dotText === 0) return { kind: 'none' }
  if (dotText === '' || dotText === null || dotText === undefined) return { kind: 'dot' }
  return { kind: 'count', text: String(formatCount(dotText, 'simple_en')), color: dotColor }
}
