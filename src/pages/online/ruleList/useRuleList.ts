// The match rule list: some presets of the remote rule file, the fixed 云枰 rule, and the way
// to the rule form. A choice goes back to the hall as a MateReply.
import type { MatchRule } from '@/utils/socketUtils'
import { parsePresetList, type MatchPreset, type MateReply } from '../index/matching'

export interface RuleEntry {
  preset: MatchPreset
  type: 1 | 4 | 'yunping'
  orange: boolean
}

export const YUNPING_ENTRY: MatchPreset = {
  key: 'yunping',
  value: '云枰规则',
  key_desc: '一周完赛',
  option_value: { regular_time: 201600, readsec_time: 0, readsec_limit: 0, board_size: 19, offline_time: -1, handicap: 0, komi: 7.5, is_immediate: 0, rating_flag: 1, sleep_start: 23, sleep_end: 7 },
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The entries shown: list A's second and third, the 云枰 rule, list B's first and fourth (groups found by key). */
export function ruleEntries(file: unknown): RuleEntry[] {
  const groups = Array.isArray(file) ? file.filter(isRecord) : []
  const listOf = (key: number) => parsePresetList(groups.find((g) => String(g.key) === String(key))?.option_value)
  const a = listOf(1)
  const b = listOf(2)
  const pick = (list: MatchPreset[], at: number[]) => at.map((i) => list[i]).filter((p): p is MatchPreset => p !== undefined)
  return [
    ...pick(a, [1, 2]).map((preset) => ({ preset, type: 1 as const, orange: false })),
    { preset: YUNPING_ENTRY, type: 'yunping' as const, orange: false },
    ...pick(b, [0, 3]).map((preset) => ({ preset, type: 4 as const, orange: true })),
  ]
}

export function mateReply(entry: RuleEntry): MateReply {
  return { event: 'mate', type: entry.type, data: { key: entry.preset.key, rules: entry.preset.option_value as MatchRule, typeKey: entry.type } }
}

export interface RuleListDeps {
  stored(): unknown
  reply(data: unknown): void
  back(): void
  openMakeRule(record: { fromPage: string; pageType: string }): void
}

export function createRuleList(deps: RuleListDeps) {
  const entries = ruleEntries(deps.stored())
  let chosen = false
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    entries,
    choose(entry: RuleEntry): void {
      // One choice per visit: a second tap while the page closes sends nothing.
      if (chosen) return
      chosen = true
      deps.reply(mateReply(entry))
      timer = setTimeout(() => {
        timer = null
        deps.back()
      }, 200)
    },
    custom: () => deps.openMakeRule({ fromPage: 'online-ruleList', pageType: 'create' }),
    dispose(): void {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
