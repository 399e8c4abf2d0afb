/*
 * Pins the exact texts and values of the common helpers with tables of inputs and expected
 * results. The time zone is fixed to Shanghai and the clock is faked before each case, so results
 * that depend on local time or on "now" are the same on every machine. Rows that need another
 * moment or another locale set it themselves, and the hook after each case restores the real
 * timers and globals. Many rows sit right at a boundary, where a unit, a rounding or a sign
 * changes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  formatCount,
  formatDate,
  formatDuration,
  formatRelativeTime,
  gtpToPoint,
  komiText,
  padTwo,
  parseDateTime,
  pointToSgf,
  ruleName,
  sgfToPoint,
  todayText,
  toPinyin,
} from './commonUtils'

// Times on cards are read in the device's zone; pin it so the cases mean the same everywhere.
process.env.TZ = 'Asia/Shanghai'

/** A local Shanghai time, months from 1. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s, ms)
}

/**
 * Noon, so that times a few hours away on either side stay within the same calendar day.
 */
const NOW = local(2024, 5, 15, 12, 0, 0)

// The offset is UTC minus local time in minutes, so UTC+8 reads -480. A winter and a summer date
// are both checked because a zone with daylight saving could pass on one of them alone.
beforeAll(() => {
  // The zone took effect: Shanghai is UTC+8 all year.
  expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-480)
  expect(new Date(Date.UTC(2024, 6, 1)).getTimezoneOffset()).toBe(-480)
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// The unit is chosen before rounding, so a count just under a threshold keeps the smaller unit:
// 9999 / 1000 = 9.999 reads "10.0千", and 99999999 reads "10000.0万" rather than "1.0亿". Values that
// do not begin with a whole number come back untouched.
describe('formatCount', () => {
  it.each([
    [999, undefined, 999],
    [1000, undefined, '1.0千'],
    [9999, undefined, '10.0千'],
    [12345, undefined, '1.2万'],
    [99999, undefined, '10.0万'],
    [-12345, undefined, '-1.2万'],
    [-5, undefined, -5],
    [0, undefined, 0],
    [12.9, undefined, 12],
    // half up on the exact double: 1.25 is exact, 1.15 lies just below its half
    [1250, undefined, '1.3千'],
    [1150, undefined, '1.1千'],
    [1e8, undefined, '1.0亿'],
    [123456789012, undefined, '1.2千亿'],
    [99999999, undefined, '10000.0万'],
    ['12345', undefined, '1.2万'],
    ['12345abc', undefined, '1.2万'],
    ['-2000', undefined, '-2.0千'],
    ['abc', undefined, 'abc'],
    ['', undefined, ''],
    [null, undefined, null],
    [NaN, undefined, NaN],
    [1250, 'simple_en', '1.3k'],
    [9999, 'simple_en', '10.0k'],
    [12345, 'simple_en', '1.2w'],
    [123456789, 'simple_en', '12345.7w'],
    [999, 'simple_en', 999],
    [999, 'fuzzy', 999],
    [1000, 'fuzzy', '999+'],
    [-1000, 'fuzzy', '-999+'],
    [12345, 'another', 12345],
  ] as const)('%s in mode %s gives %s', (value, mode, expected) => {
    // Strict equality tells the number 999 from the text "999"; counts below 1000 must stay
    // numbers in the short modes.
    expect(formatCount(value, mode)).toStrictEqual(expected)
  })

  // Digits are grouped on the absolute value and the minus sign is put back in front. The text
  // "999" shows that this mode returns a text even below 1000.
  it.each([
    ['en-US', 12345, '12,345'],
    ['en-US', -1234567, '-1,234,567'],
    ['de-DE', 12345, '12.345'],
    ['zh-CN', '999', '999'],
  ] as const)('toLocale groups digits as %s does: %s', (language, value, expected) => {
    vi.stubGlobal('navigator', { language })
    expect(formatCount(value, 'toLocale')).toBe(expected)
  })
})

// Months are 30 days and years 12 such months, so 359 days give 11 months and 360 days give a full
// year. A sign is dropped, and 0.4 truncates to 0 seconds but is shown as 1.
describe('formatRelativeTime', () => {
  it.each([
    [90, '1分钟前'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [0.4, '1秒前'],
    [59, '59秒前'],
    [-90, '1分钟前'],
    ['120', '2分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400 * 29, '29天前'],
    [86400 * 30, '1月前'],
    [86400 * 359, '11月前'],
    [86400 * 360, '1年前'],
    [86400 * 360 * 3, '3年前'],
    ['soon', ''],
  ] as const)('%s seconds read %s', (value, expected) => {
    expect(formatRelativeTime(value)).toBe(expected)
  })

  // The switch to a date comes at 24 whole hours in either direction. 12:00:01 the day before is
  // 86399 seconds away and reads "23小时前"; 11:00:00 is 25 hours away and becomes a date. Exactly
  // one day ahead also reads as a date, while smaller leads read as one second ago.
  it.each([
    ['2024-05-15 11:59:30', NOW, '30秒前'],
    ['2024-05-15 12:00:00', NOW, '1秒前'],
    ['2024-05-15 11:58:30', NOW, '1分钟前'],
    ['2024-05-15 09:00:00', NOW, '3小时前'],
    ['2024-05-14 12:00:01', NOW, '23小时前'],
    ['2024-05-14 11:00:00', NOW, '5月14日'],
    ['2024-01-02 08:00:00', NOW, '1月2日'],
    ['2023-12-31 23:00:00', NOW, '2023年12月31日'],
    ['2024/05/15 11:59:30', NOW, '30秒前'],
    // whole seconds are rounded from the exact gap
    ['2024-05-15 11:59:30', local(2024, 5, 15, 12, 0, 0, 600), '31秒前'],
    // across the new year: within a day it is still a time, beyond it the old year is named
    ['2023-12-31 23:00:00', local(2024, 1, 1, 0, 30), '1小时前'],
    ['2023-12-30 20:00:00', local(2024, 1, 1, 0, 30), '2023年12月30日'],
    // a server clock ahead of the device reads as just now, not "-5秒前"
    ['2024-05-15 12:00:05', NOW, '1秒前'],
    ['2024-05-15 12:03:00', NOW, '1秒前'],
    ['2024-05-16 12:00:00', NOW, '5月16日'],
    ['', NOW, ''],
    ['yesterday', NOW, ''],
  ] as const)('in mode "date" %s at %s reads %s', (value, now, expected) => {
    // Replaces the time set before each case, since some rows look at the text from another
    // moment.
    vi.setSystemTime(now)
    expect(formatRelativeTime(value, 'date')).toBe(expected)
  })
})

describe('parseDateTime', () => {
  it('reads a server date-time text as local time, with or without the time part', () => {
    expect(parseDateTime('2024-05-01 08:05:09')).toEqual(local(2024, 5, 1, 8, 5, 9))
    expect(parseDateTime('2024-5-1')).toEqual(local(2024, 5, 1))
    expect(parseDateTime('2024/05/01 08:05')).toEqual(local(2024, 5, 1, 8, 5))
    // The year is required, as four digits at the start.
    expect(parseDateTime('05-01 08:05')).toBeNull()
    // `Date` would make this March 1; the parts are compared afterwards and the mismatch gives
    // null. February 29 below passes because 2024 is a leap year.
    expect(parseDateTime('2024-02-30 08:05:00')).toBeNull()
    expect(parseDateTime('2024-02-29 24:00:00')).toBeNull()
    expect(parseDateTime('2024-02-29 23:59:59')).toEqual(local(2024, 2, 29, 23, 59, 59))
  })
})

// Parts are padded again on output, so "2024/5/1" comes out as "2024-05-01". An unknown form gives
// an empty text, not a default format.
describe('formatDate', () => {
  it.each([
    ['2024-05-01 08:05:09', 'mmdd', '05-01'],
    ['2024-05-01 08:05:09', 'mmddhhmm', '05-01 08:05'],
    ['2024-05-01 08:05:09', 'yymmdd', '2024-05-01'],
    ['2024/5/1 8:05:09', 'yymmdd', '2024-05-01'],
    ['2023-12-31 23:59:59', 'mmddhhmm', '12-31 23:59'],
    ['2024-05-01 08:05:09', 'yyyy', ''],
    ['', 'mmdd', ''],
    ['not a date', 'mmdd', ''],
  ] as const)('%s in form %s gives %s', (text, form, expected) => {
    expect(formatDate(text, form)).toBe(expected)
  })
})

describe('formatDuration', () => {
  it.each([
    [0, undefined, '--'],
    ['', undefined, '--'],
    [null, undefined, '--'],
    ['abc', undefined, '--'],
    [59, undefined, '00:00:59'],
    [59.9, undefined, '00:00:59'],
    ['3661', undefined, '01:01:01'],
    [3661, 'routine', '01:01:01'],
    [86399, undefined, '23:59:59'],
    [86400, undefined, '1天0时0分'],
    [90061, undefined, '1天1时1分'],
    [125, 'offline', '离线02:05'],
    [5, 'offline', '离线00:05'],
    // past an hour the offline clock keeps counting minutes instead of hiding the hour
    [3725, 'offline', '离线62:05'],
    [90061, 'offline', '离线1501:01'],
    [3600, 'second', '1h'],
    [65, 'second', '1m5s'],
    [90061, 'second', '1d1h1m1s'],
    [86400, 'second', '1d'],
    [0.5, 'second', '0s'],
    [59, 'countDown', '00:00:59'],
    [3661, 'countDown', '01:01:01'],
    // a countdown past a day keeps the day in its hours
    [90061, 'countDown', '25:01:01'],
    [3661, 'clock', ''],
  ] as const)('%s seconds in mode %s read %s', (seconds, mode, expected) => {
    expect(formatDuration(seconds, mode)).toBe(expected)
  })
})

// The instants are built in UTC, with months from 0, and read back in local time: 16:00:05 UTC
// plus 8 hours is 00:00:05 on the next day. Without a time the faked clock is used, and a form
// other than "full" gives the date alone.
describe('todayText', () => {
  it.each([
    [undefined, undefined, '2024-05-15'],
    ['full', undefined, '2024-05-15 12:00:00'],
    // 2023-12-31T16:00:05Z is already the new year in Shanghai
    [undefined, Date.UTC(2023, 11, 31, 16, 0, 5), '2024-01-01'],
    ['full', Date.UTC(2023, 11, 31, 16, 0, 5), '2024-01-01 00:00:05'],
    ['full', Date.UTC(2023, 11, 31, 15, 59, 59), '2023-12-31 23:59:59'],
    ['short', Date.UTC(2024, 1, 29, 1, 2, 3), '2024-02-29'],
  ] as const)('form %s of %s gives %s', (form, time, expected) => {
    expect(todayText(form, time)).toBe(expected)
  })
})

// Only the whole-number part decides, so 9.5 becomes "09.5". For a negative the sign is set aside,
// the rest is padded and the sign is put back.
describe('padTwo', () => {
  it.each([
    [5, '05'],
    [0, '00'],
    [12, 12],
    [10, 10],
    [9.5, '09.5'],
    ['7', '07'],
    ['12', '12'],
    [-5, '-05'],
    ['abc', 'abc'],
  ] as const)('%s gives %s', (value, expected) => {
    // Strict, because 12 must come back as the number it was, not as a text.
    expect(padTwo(value)).toStrictEqual(expected)
  })
})

describe('point helpers', () => {
  // The index of a letter is its x, with "i" left out: "h" is 7 and "j" is 8.
  const GTP_COLUMNS = 'abcdefghjklmnopqrst'

  // "I5" is accepted although the notation has no such column: only letters after "i" are shifted
  // back by one, so "I" and "J" both give x 8. Rows count from the bottom, so "D4" on 19 lines has
  // y = 19 - 4 = 15.
  it.each([
    ['D4', 19, { x: 3, y: 15 }],
    ['T19', 19, { x: 18, y: 0 }],
    ['J1', 19, { x: 8, y: 18 }],
    ['I5', 19, { x: 8, y: 14 }],
    ['A1', 19, { x: 0, y: 18 }],
    ['H8', 19, { x: 7, y: 11 }],
    ['q16', 19, { x: 15, y: 3 }],
    ['J9', 9, { x: 8, y: 0 }],
    ['pass', 19, { x: -1, y: -1 }],
    ['PASS', 19, { x: -1, y: -1 }],
    ['Pass', 9, { x: -1, y: -1 }],
    ['', 19, { x: -1, y: -1 }],
    ['D', 19, { x: -1, y: -1 }],
  ] as const)('gtpToPoint(%s) on %s lines is %o', (text, size, point) => {
    expect(gtpToPoint(text, size)).toEqual(point)
  })

  it('AI point texts skip the letter "i" and count rows from the bottom, over the whole board', () => {
    expect(GTP_COLUMNS).not.toContain('i')
    for (const size of [9, 13, 19]) {
      for (let x = 0; x < size; x++) {
        for (let y = 0; y < size; y++) {
          // The inverse of the row rule, so y 0 on a 9-line board is row 9.
          const text = GTP_COLUMNS[x]! + String(size - y)
          expect(gtpToPoint(text, size)).toEqual({ x, y })
          expect(gtpToPoint(text.toUpperCase(), size)).toEqual({ x, y })
        }
      }
    }
  })

  // The round trip covers points on the board only. A pass is written as "tt", which reads back as
  // (19, 19), as the table below pins.
  it('SGF point texts round-trip over the whole board', () => {
    for (let x = 0; x < 19; x++) {
      for (let y = 0; y < 19; y++) {
        const text = pointToSgf(x, y)
        expect(text).toMatch(/^[a-s]{2}$/)
        expect(sgfToPoint(text)).toEqual({ x, y })
        expect(sgfToPoint(text.toUpperCase())).toEqual({ x, y })
      }
    }
  })

  it.each([
    ['pd', { x: 15, y: 3 }],
    ['aa', { x: 0, y: 0 }],
    ['tt', { x: 19, y: 19 }],
    ['pass', { x: -1, y: -1 }],
    ['PASS', { x: -1, y: -1 }],
    ['', { x: -1, y: -1 }],
  ] as const)('sgfToPoint(%s) is %o', (text, point) => {
    expect(sgfToPoint(text)).toEqual(point)
  })

  it('a pass becomes the pass forms the services take', () => {
    expect(pointToSgf(-1, -1)).toBe('tt')
    expect(gtpToPoint('pass', 19)).toEqual({ x: -1, y: -1 })
    expect(sgfToPoint('pass')).toEqual({ x: -1, y: -1 })
  })
})

// Outside the Japanese rule the number is half of komi plus handicap: komi 0.5 with handicap 2
// gives 2.5 / 2 = 1.25. A handicap of 1 counts as none. Halves round away from zero at two
// decimals, so 0.25 / 2 = 0.125 reads 0.13. Under the Japanese rule the komi itself is shown, and
// the sign only picks the side.
describe('komiText', () => {
  it.each([
    [7.5, 0, undefined, '黑贴3.75子'],
    [7, 0, undefined, '黑贴3.5子'],
    [6.5, 0, 'jp', '黑贴6.5目'],
    [6.5, 0, 'JP', '黑贴6.5目'],
    [-6.5, 0, 'jp', '白贴6.5目'],
    [0.5, 1, undefined, '黑贴0.25子'],
    [0.5, '1', 'cn', '黑贴0.25子'],
    [0.5, 2, 'cn', '黑贴1.25子'],
    [0.5, 3, 'cn', '黑贴1.75子'],
    [-7.5, 0, undefined, '白贴3.75子'],
    [-3, 0, 'yp', '白贴1.5子'],
    [0, 0, undefined, '贴0子'],
    [0, 0, 'jp', '贴0目'],
    [0.25, 0, undefined, '黑贴0.13子'],
    ['7.5', '0', undefined, '黑贴3.75子'],
    [7.5, undefined, undefined, '黑贴3.75子'],
    ['', 0, undefined, ''],
    ['none', 0, undefined, ''],
  ] as const)('komi %s, handicap %s, rule %s gives %s', (komi, handicap, rule, expected) => {
    expect(komiText(komi, handicap, rule)).toBe(expected)
  })
})

// Codes are matched exactly, case included. "toString" checks that a name inherited from
// `Object.prototype` is not taken for a rule.
describe('ruleName', () => {
  it.each([
    ['cn', '中国规则'],
    ['CHINESE', '中国规则'],
    ['jp', '日韩规则'],
    ['yp', '云枰规则'],
    ['xz', '藏棋规则'],
    ['JP', ''],
    ['chinese', ''],
    ['toString', ''],
    [undefined, ''],
  ] as const)('%s is %s', (code, name) => {
    expect(ruleName(code)).toBe(name)
  })
})

// 绿 covers the vowel ü, which has to come out as the letter "v" so that the result can be typed on
// a plain keyboard.
describe('toPinyin', () => {
  it.each([
    ['澄纹围棋', 'cwwq', 'chengwenweiqi'],
    ['绿水', 'ls', 'lvshui'],
    ['', '', ''],
  ] as const)('%s has the initials %s and the pinyin %s', (text, initials, full) => {
    expect(toPinyin.CC2PYF(text)).toBe(initials)
    expect(toPinyin.CC2PY(text)).toBe(full)
  })
})
