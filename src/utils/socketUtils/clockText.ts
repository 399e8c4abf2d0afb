// The game clock's texts: "routine" (01:02:05, or 1天1时1分 from a day on), "offline" (离线02:05,
// hours dropped) and "second" (1d2h3m4s with the zero parts left out).
import { splitSeconds } from '@/utils/commonUtils'

/** "0" before a value whose whole number is below 10; other values come back unchanged. */
export function _addZero(value: number | string): number | string {
  return Math.trunc(Number(value)) < 10 ? `0${value}` : value
}

export function _formatSeconds(seconds: number, mode: 'routine' | 'offline' | 'second' = 'routine'): string {
  const s = Math.trunc(Number(seconds)) || 0
  const { days: d, hours: h, minutes: m, secs: r } = splitSeconds(s)
  if (mode === 'offline') return `离线${_addZero(m)}:${_addZero(r)}`
  if (mode === 'second') {
    return [d && `${d}d`, h && `${h}h`, m && `${m}m`, r && `${r}s`].filter(Boolean).join('')
  }
  if (d > 0) return `${d}天${h}时${m}分`
  return `${_addZero(h)}:${_addZero(m)}:${_addZero(r)}`
}
