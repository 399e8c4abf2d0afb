// Move-number settings and the marker configurations they stand for.

import type { MarkerConfig } from '@/hybrid/html/ruvo/player.maker'
import type { MarkSetting } from '../boardTypes'

const CONFIGS: Record<MarkSetting, { markerStyle: 'TRS' | 'LB'; markerNum: number }> = {
  [-1]: { markerStyle: 'LB', markerNum: 0 },
  0: { markerStyle: 'TRS', markerNum: 1 },
  1: { markerStyle: 'LB', markerNum: 1 },
  10: { markerStyle: 'LB', markerNum: 10 },
}

/** The setting a value stands for, compared numerically ("" counts as 0); null for any other. */
export function markSetting(value: unknown): MarkSetting | null {
  if (value === undefined || value === null) return null
  const n = typeof value === 'string' ? (value.trim() === '' ? 0 : Number(value)) : typeof value === 'number' ? value : NaN
  return n === -1 || n === 0 || n === 1 || n === 10 ? n : null
}

export interface MarkChange {
  config: MarkerConfig
  /** The setting to store, when the change came from cycling. */
  save: MarkSetting | null
}

/**
 * A known setting gives its configuration and nothing to store. Any other value, or none,
 * cycles on from the current configuration: triangle → last ten → last one → every move →
 * triangle, and the result is stored.
 */
export function changeMark(setting: unknown, current?: Partial<MarkerConfig> | null): MarkChange {
  const known = markSetting(setting)
  if (known !== null) return { config: { ...CONFIGS[known], start: 0 }, save: null }
  let next: MarkSetting
  if (current?.markerStyle === 'TRS') next = 10
  else if (current?.markerStyle === 'LB' && current.markerNum === 10) next = 1
  else if (current?.markerStyle === 'LB' && current.markerNum === 1) next = -1
  else next = 0
  return { config: { ...CONFIGS[next], start: 0 }, save: next }
}
