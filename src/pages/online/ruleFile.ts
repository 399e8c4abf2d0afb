// The remote rule file of the online pages: a list of groups, each with its options as JSON text
// in `option_value`; the time options are read from "SHORT", then "LONG".
import { isRecord } from '@/stores/values'

export interface KeyedOption {
  text: string
  value: unknown
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The options of "SHORT", then those of "LONG", as [name, value] pairs in file order. */
export function ruleFileOptions(file: unknown): [string, unknown][] {
  const groups = Array.isArray(file) ? file.filter(isRecord) : []
  const out: [string, unknown][] = []
  for (const key of ['SHORT', 'LONG']) {
    const options = parse(groups.find((g) => g.key === key)?.option_value)
    if (isRecord(options)) out.push(...Object.entries(options))
  }
  return out
}

/** The choices of an option other than its "default": each with its name and value. */
export function keyedOptions(option: unknown): KeyedOption[] {
  if (!isRecord(option)) return []
  return Object.entries(option)
    .filter(([k, v]) => k !== 'default' && isRecord(v))
    .map(([, v]) => {
      const choice = v as Record<string, unknown>
      return { text: choice.name === undefined || choice.name === null ? '' : String(choice.name), value: choice.value }
    })
}
