/*
 * Runs tables of server values through the room's pure text helpers and compares the exact texts,
 * bid choices and setting flags.
 */
import { describe, expect, it } from 'vitest'
import { bidOptions, gameInfoLinesOf, ratingText, settingOn } from './roomState'

describe('room texts', () => {
  // Room types 2 and 3 halve the game's own komi, so -3 reads 白贴：1.5子; any other even game reads
  // 3.75子 whatever its komi.
  it.each([
    [{ handicap: 0, komi: 7.5 }, '规则：分先', '黑贴：3.75子'],
    [{ handicap: 0, komi: 6.5 }, '规则：分先', '黑贴：3.75子'],
    [{ handicap: 1, komi: 0 }, '规则：让先', '无贴子'],
    [{ handicap: 3, komi: 0.5 }, '规则：让3子', '黑贴1.75子'],
    [{ handicap: 0, komi: -3, roomType: 2 }, '规则：分先', '白贴：1.5子'],
    [{ handicap: 0, komi: 4, roomType: 3 }, '规则：分先', '黑贴：2子'],
    [{ handicap: 0, komi: 0, roomType: 2 }, '规则：分先', '贴0子'],
  ])('info card %j', (g, rule, komi) => {
    expect(gameInfoLinesOf(g)).toMatchObject({ showRule: rule, showKomi: komi })
  })

  it.each([
    [{ startSleep: 0, endSleep: 0 }, '打挂：无'],
    [{ startSleep: 23, endSleep: 7 }, '打挂：23-7'],
  ])('rest hours %j', (g, text) => {
    // Equal start and end hours mean no rest, so 0 and 0 read 无.
    expect(gameInfoLinesOf({ basicTime: 600, readSecTime: 30, readSecLimit: 3, ...g })).toMatchObject({ showSleep: text, showTime: '时间：00:10:00+30s/3次' })
  })

  it.each([
    [12.5, '+12.500'],
    [-3.25, '-3.250'],
    [0, '+0'],
    ['', '+0'],
    [null, '+0'],
  ])('rating change %j reads %s', (v, text) => {
    expect(ratingText(v)).toBe(text)
  })

  it('bids run from -5 to 15 stones in halves; settings are on only for 1', () => {
    expect(bidOptions).toHaveLength(41)
    // Index i gives -5 + i × 0.5, so index 10 is 0 and index 40 is 15.
    expect([bidOptions[0], bidOptions[10], bidOptions[40]]).toEqual([{ value: -5, text: '-5子' }, { value: 0, text: '0子' }, { value: 15, text: '15子' }])
    expect([1, '1', true, 0, '0', '', null, 2].map(settingOn)).toEqual([true, true, true, false, false, false, false, false])
  })
})
