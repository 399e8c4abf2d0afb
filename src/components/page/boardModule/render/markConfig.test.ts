/*
 * Covers both ways a marker configuration is chosen: directly from a known setting, which leaves
 * nothing to store, and by cycling on from the current configuration, which returns the setting to
 * store.
 */
import { describe, expect, it } from 'vitest'
import { changeMark } from './markConfig'

describe('changeMark', () => {
  // The current configuration passed in would cycle to -1, so a null save shows that the known
  // setting won.
  it.each([
    ['-1', { markerStyle: 'LB', markerNum: 0 }],
    ['0', { markerStyle: 'TRS', markerNum: 1 }],
    ['', { markerStyle: 'TRS', markerNum: 1 }],
    ['1', { markerStyle: 'LB', markerNum: 1 }],
    ['10', { markerStyle: 'LB', markerNum: 10 }],
    [10, { markerStyle: 'LB', markerNum: 10 }],
  ])('setting %j gives its configuration and stores nothing', (setting, config) => {
    expect(changeMark(setting, { markerStyle: 'LB', markerNum: 1 })).toEqual({ config: { ...config, start: 0 }, save: null })
  })

  // 5 is a number but not a setting, so it cycles just as text does: LB with 0 falls through to 0,
  // and LB with 10 moves on to 1.
  it.each([
    ['5 from anything', 5, { markerStyle: 'LB', markerNum: 0 }, 0],
    ['none from no configuration', undefined, null, 0],
    ['not a number', 'abc', { markerStyle: 'LB', markerNum: 10 }, 1],
  ])('%s cycles and stores the result', (_name, setting, current, save) => {
    expect(changeMark(setting, current).save).toBe(save)
  })

  it('four cycles from the triangle store 10, 1, -1 and 0 and end on the triangle', () => {
    let config = changeMark(0).config
    const saved: unknown[] = []
    for (let i = 0; i < 4; i++) {
      const change = changeMark(undefined, config)
      saved.push(change.save)
      config = change.config
    }
    expect(saved).toEqual([10, 1, -1, 0])
    expect(config).toEqual({ markerStyle: 'TRS', markerNum: 1, start: 0 })
  })
})
