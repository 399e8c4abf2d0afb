/*
 * Checks which presets the rule list shows and what a choice does. The first part feeds
 * ruleEntries files of different list lengths; the second builds a list with recording callbacks
 * and fake timers, so the 200 ms before going back can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRuleList, ruleEntries } from './useRuleList'

/**
 * Keys count up from the base: presets(3, 100) has keys 100, 101 and 102.
 */
const presets = (n: number, base: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ key: base + i, value: `p${base + i}`, key_desc: 'd', option_value: { regular_time: i } })))
/**
 * List B comes first and the keys mix number and text, so lookup by position or by strict type
 * would fail.
 */
const file = (a: number, b: number) => [{ key: 2, option_value: presets(b, 200) }, { key: '1', option_value: presets(a, 100) }]

describe('rule list', () => {
  // With three entries, B has no fourth, so only 200 appears; with four, 203 joins it.
  it.each([
    [1, 3, ['yunping', 200]],
    [3, 3, [101, 102, 'yunping', 200]],
    [4, 4, [101, 102, 'yunping', 200, 203]],
    [0, 0, ['yunping']],
  ])('list A of %d and B of %d show %j', (a, b, keys) => {
    expect(ruleEntries(file(a, b)).map((e) => e.preset.key)).toEqual(keys)
  })

  it('no file or an unreadable one shows only the fixed entry', () => {
    expect(ruleEntries(null).map((e) => e.preset.key)).toEqual(['yunping'])
    expect(ruleEntries([{ key: 1, option_value: '{' }]).map((e) => e.preset.key)).toEqual(['yunping'])
  })

  describe('choosing', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('a list B entry answers type 4 with its key and rule and goes back 200 ms later, once', () => {
      const replies: unknown[] = []
      let backs = 0
      const list = createRuleList({ stored: () => file(4, 4), reply: (d) => void replies.push(d), back: () => void backs++, openMakeRule: () => undefined })
      const b = list.entries.find((e) => e.type === 4)!
      list.choose(b)
      // This second tap must add neither a reply nor another step back.
      list.choose(b)
      expect(replies).toEqual([{ event: 'mate', type: 4, data: { key: 200, rules: { regular_time: 0 }, typeKey: 4 } }])
      vi.advanceTimersByTime(199)
      expect(backs).toBe(0)
      vi.advanceTimersByTime(1)
      expect(backs).toBe(1)
    })

    it('"自定义规则" opens the form to create a room', () => {
      const opened: unknown[] = []
      createRuleList({ stored: () => null, reply: () => undefined, back: () => undefined, openMakeRule: (r) => void opened.push(r) }).custom()
      expect(opened).toEqual([{ fromPage: 'online-ruleList', pageType: 'create' }])
    })
  })
})
