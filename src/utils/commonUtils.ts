// The app's common utilities: counts, times, points, komi and rule names, sounds and pinyin.
// Import helpers by name: a page that never asks for pinyin then leaves its dictionary out.
import { pinyin } from 'pinyin-pro'
import { createInnerAudio, type InnerAudio } from '@/platform/audio'

/** A board point from 0 at the top left; (-1, -1) is a pass. */
export interface Point {
  x: number
  y: number
}

export const PASS_POINT: Readonly<Point> = Object.freeze({ x: -1, y: -1 })

/** The whole-number part a value begins with, read as parseInt reads text; NaN when it begins with none. */
function leadingInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value !== 'string') return NaN
  const m = /^\s*([+-]?\d+)/.exec(value)
  return m ? Number(m[1]) : NaN
}

/** One decimal, half up on the exact double value (toFixed rounds that way), always with its decimal. */
function oneDecimal(quotient: number): string {
  return quotient.toFixed(1)
}

function deviceLocale(): string | undefined {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : undefined
}

export type CountMode = 'simple_cn' | 'simple_en' | 'fuzzy' | 'toLocale'

/**
 * Short text of a count: 1.2万, 1.3k, 999+, or the locale's digit grouping.
 * Below 1000 the count stays a number; a value that does not begin with a whole number is returned as it is.
 */
export function formatCount<T>(value: T, mode: CountMode | string = 'simple_cn'): T | number | string {
  const whole = leadingInteger(value)
  if (Number.isNaN(whole)) return value
  const negative = whole < 0
  const n = Math.abs(whole)
  let result: number | string = n
  switch (mode) {
    case 'simple_cn':
      if (n >= 1e11) result = oneDecimal(n / 1e11) + '千亿'
      else if (n >= 1e8) result = oneDecimal(n / 1e8) + '亿'
      else if (n >= 1e4) result = oneDecimal(n / 1e4) + '万'
      else if (n >= 1e3) result = oneDecimal(n / 1e3) + '千'
      break
    case 'simple_en':
      if (n >= 1e4) result = oneDecimal(n / 1e4) + 'w'
      else if (n >= 1e3) result = oneDecimal(n / 1e3) + 'k'
      break
    case 'fuzzy':
      if (n >= 1000) result = '999+'
      break
    case 'toLocale':
      result = new Intl.NumberFormat(deviceLocale()).format(n)
      break
  }
  if (!negative) return result
  return typeof result === 'number' ? -result : '-' + result
}

const DATE_TIME = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/**
 * A server date-time text ("2024-05-01 08:30:00") as a local Date. The dashes become slashes
 * first and the parts are read here rather than left to Date's own, engine-dependent parsing.
 */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = DATE_TIME.exec(text.replace(/-/g, '/'))
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Date would roll "2024-02-30" over into March; such a text is unreadable, not another day.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return date
}

function isEmptyOrZero(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' || value === false
}

/**
 * How long ago: "5分钟前", "3天前". Without a mode the value is a number of seconds;
 * in mode "date" it is a server date-time text, shown as a date once it is a day or more away.
 */
export function formatRelativeTime(value: unknown, mode?: string): string {
  if (isEmptyOrZero(value)) return ''
  if (mode === 'date') {
    const then = parseDateTime(value)
    if (!then) return ''
    const now = new Date()
    let d = Math.round((now.getTime() - then.getTime()) / 1000)
    const m = Math.trunc(d / 60)
    const h = Math.trunc(m / 60)
    if (Math.trunc(h / 24) !== 0) {
      const monthDay = `${then.getMonth() + 1}月${then.getDate()}日`
      return then.getFullYear() < now.getFullYear() ? `${then.getFullYear()}年${monthDay}` : monthDay
    }
    // A server clock a little ahead of the device would read "-5秒前"; such a time is "just now".
    if (d < 0) return '1秒前'
    if (h !== 0) return `${h}小时前`
    if (m !== 0) return `${m}分钟前`
    if (d === 0) d = 1
    return `${d}秒前`
  }
  const seconds = Number(value)
  if (!Number.isFinite(seconds)) return ''
  const s = Math.trunc(Math.abs(seconds))
  const m = Math.trunc(s / 60)
  const h = Math.trunc(m / 60)
  const days = Math.trunc(h / 24)
  const months = Math.trunc(days / 30)
  const years = Math.trunc(months / 12)
  if (years) return `${years}年前`
  if (months) return `${months}月前`
  if (days) return `${days}天前`
  if (h) return `${h}小时前`
  if (m) return `${m}分钟前`
  return `${s || 1}秒前`
}

/** The value with a leading "0" when its whole-number part is a single digit; other values unchanged. */
export function padTwo<T extends number | string>(value: T): T | string {
  const whole = leadingInteger(value)
  if (Number.isNaN(whole) || whole >= 10) return value
  // A negative keeps its sign in front: -5 reads "-05", not "0-5".
  if (whole < 0 || (typeof value === 'string' && value.trimStart().startsWith('-'))) {
    const rest = String(value).trimStart().slice(1)
    return '-' + String(padTwo(rest))
  }
  return '0' + String(value)
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** A server date-time text as "MM-DD", "MM-DD hh:mm" or "YYYY-MM-DD"; "" for an empty or unreadable text. */
export function formatDate(text: unknown, form: 'mmdd' | 'mmddhhmm' | 'yymmdd' | string): string {
  if (isEmptyOrZero(text)) return ''
  const date = parseDateTime(text)
  if (!date) return ''
  const monthDay = `${two(date.getMonth() + 1)}-${two(date.getDate())}`
  switch (form) {
    case 'mmdd':
      return monthDay
    case 'mmddhhmm':
      return `${monthDay} ${two(date.getHours())}:${two(date.getMinutes())}`
    case 'yymmdd':
      return `${date.getFullYear()}-${monthDay}`
    default:
      return ''
  }
}

/** Whole seconds as days, hours, minutes and seconds; below a minute everything stays in the seconds. */
export function splitSeconds(whole: number): { days: number; hours: number; minutes: number; secs: number } {
  let days = 0
  let hours = 0
  let minutes = 0
  let secs = whole
  if (whole >= 60) {
    minutes = Math.trunc(whole / 60)
    secs = whole % 60
    if (minutes >= 60) {
      hours = Math.trunc(minutes / 60)
      minutes %= 60
      if (hours >= 24) {
        days = Math.trunc(hours / 24)
        hours %= 24
      }
    }
  }
  return { days, hours, minutes, secs }
}

export type DurationMode = 'routine' | 'offline' | 'second' | 'countDown'

/** A number of seconds as a clock or duration text; "--" for an empty or zero value. */
export function formatDuration(seconds: unknown, mode: DurationMode | string = 'routine'): string {
  if (isEmptyOrZero(seconds)) return '--'
  const a = leadingInteger(seconds)
  if (Number.isNaN(a)) return '--'
  const { days, hours, minutes, secs } = splitSeconds(a)
  switch (mode) {
    case 'routine':
      return days
        ? `${days}天${hours}时${minutes}分`
        : `${padTwo(hours)}:${padTwo(minutes)}:${padTwo(secs)}`
    case 'offline':
      // A clock never hides a larger unit: past an hour the minutes keep counting (62:05).
      return `离线${padTwo(minutes + 60 * (hours + 24 * days))}:${padTwo(secs)}`
    case 'second': {
      const parts = [
        [days, 'd'],
        [hours, 'h'],
        [minutes, 'm'],
        [secs, 's'],
      ] as const
      const text = parts
        .filter(([n]) => n !== 0)
        .map(([n, unit]) => `${n}${unit}`)
        .join('')
      return text || `${secs}s`
    }
    case 'countDown':
      // Past a day the hours keep counting (25:01:01) rather than dropping the day.
      return `${padTwo(hours + 24 * days)}:${padTwo(minutes)}:${padTwo(secs)}`
    default:
      return ''
  }
}

/** The date of a time in milliseconds (now when absent) as "YYYY-MM-DD", with " hh:mm:ss" in form "full". */
export function todayText(form?: 'full' | string, time?: number): string {
  const date = time === undefined ? new Date() : new Date(time)
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  if (form !== 'full') return day
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

const A_CODE = 'a'.charCodeAt(0)
const I_CODE = 'i'.charCodeAt(0)

/**
 * An AI point text ("D4", "pass") as a point: columns from "a" without "i", rows counted from the bottom.
 * An unreadable text gives the pass point, which the board never draws.
 */
export function gtpToPoint(text: unknown, boardSize: number): Point {
  if (typeof text !== 'string') return { ...PASS_POINT }
  const lower = text.trim().toLowerCase()
  if (lower === 'pass') return { ...PASS_POINT }
  const m = /^([a-z])(\d+)$/.exec(lower)
  if (!m) return { ...PASS_POINT }
  const code = m[1]!.charCodeAt(0)
  const x = code > I_CODE ? code - A_CODE - 1 : code - A_CODE
  return { x, y: boardSize - Number(m[2]) }
}

/** An SGF point text as a point; "pass" and an empty or unreadable text give the pass point. "tt" is an ordinary point here. */
export function sgfToPoint(text: unknown): Point {
  if (typeof text !== 'string') return { ...PASS_POINT }
  const lower = text.toLowerCase()
  if (lower === 'pass' || !/^[a-z]{2}$/.test(lower)) return { ...PASS_POINT }
  return { x: lower.charCodeAt(0) - A_CODE, y: lower.charCodeAt(1) - A_CODE }
}

/** The SGF point text of a point; a pass (any negative coordinate) is "tt", the form the services take. */
export function pointToSgf(x: number, y: number): string {
  if (x < 0 || y < 0) return 'tt'
  return String.fromCharCode(A_CODE + x) + String.fromCharCode(A_CODE + y)
}

/**
 * The komi text of a game card: 黑贴3.75子, or in points under the Japanese rule (黑贴6.5目).
 * Komi and handicap may arrive as texts; "" when the komi is not a number.
 */
export function komiText(komi: number | string, handicap: number | string | null | undefined, rule?: string): string {
  const k = Number(komi)
  if (komi === '' || komi === null || komi === undefined || !Number.isFinite(k)) return ''
  let h = Math.trunc(Number(handicap)) || 0
  if (h === 1) h = 0
  const half = (h + k) / 2
  const v = Math.sign(half) * (Math.round(Math.abs(half) * 100) / 100)
  const side = v > 0 ? '黑' : v < 0 ? '白' : ''
  if (rule === 'jp' || rule === 'JP') return `${side}贴${Math.abs(k)}目`
  return `${side}贴${Math.abs(v)}子`
}

const RULE_NAMES: Record<string, string> = {
  cn: '中国规则',
  CHINESE: '中国规则',
  jp: '日韩规则',
  yp: '云枰规则',
  xz: '藏棋规则',
}

/** The rule name of a game card's rule code, or "". */
export function ruleName(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(RULE_NAMES, code) ? RULE_NAMES[code]! : ''
}

// Every sound file of the app, emitted by the build as a file of its own (never inlined into the
// scripts every page loads); the key is the sound's name.
const VOICE_FILES: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../static/voices/*.mp3', { eager: true, query: '?no-inline', import: 'default' }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.mp3'.length), url]),
)

/** The address of a sound file of the app, undefined when the app has no such sound. */
export function voiceUrl(name: string): string | undefined {
  return Object.hasOwn(VOICE_FILES, name) ? VOICE_FILES[name] : undefined
}

let currentVoice: InnerAudio | null = null

/**
 * Plays the app's sound of that name at once. Only one sound plays at a time: the one playing
 * is stopped and released first. A sound that cannot be played (no such file, blocked, broken) is ignored.
 */
export function playVoice(name: string): void {
  const previous = currentVoice
  currentVoice = null
  previous?.destroy()
  const src = voiceUrl(name)
  if (!src) return
  const audio = createInnerAudio()
  if (!audio) return
  currentVoice = audio
  audio.src = src
  audio.play()
}

/** The platform's Chinese-to-pinyin converter: initials (CC2PYF) and full pinyin (CC2PY), letters only. */
export const toPinyin = {
  CC2PYF(text: string): string {
    if (!text) return ''
    return pinyin(text, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive' })
  },
  CC2PY(text: string): string {
    if (!text) return ''
    return pinyin(text, { toneType: 'none', separator: '', nonZh: 'consecutive', v: true })
  },
}
