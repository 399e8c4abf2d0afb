// The report pages' client names are settings: defaults, overrides, and refused values.
import { describe, expect, it } from 'vitest'
import { makeReportAks } from './reportSettings'

// Passing plain objects keeps the build's own settings out of these checks.
describe('report page names', () => {
  it('takes the defaults, or the settings given', () => {
    expect(makeReportAks({})).toEqual({ veskel: 'chengwen_veskel', xiaolan: 'chengwen_xiaolan', bad: 'chengwen_mistake' })
    expect(makeReportAks({ VITE_REPORT_AK_BAD: 'other_bad' }).bad).toBe('other_bad')
  })

  // Three values hold a character outside a-z and "_"; the last is well formed but, at 41 letters,
  // one over the limit.
  it.each(['Upper', 'with space', 'a&b', 'x'.repeat(41)])('refuses %s', (value) => {
    expect(() => makeReportAks({ VITE_REPORT_AK_VESKEL: value })).toThrow(/VITE_REPORT_AK_VESKEL/)
  })
})
