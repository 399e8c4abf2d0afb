// The game clock's texts: "routine" (01:02:05, or 1天1时1分 from a day on), "offline" (离线02:05,
// hours dropped) and "second" (1d2h3m4s with the zero parts left out).

/** "0" before a value whose whole number is below 10; other values come back unchanged. */
export function _addZero(value: number | string): number | string {
  return Math.trunc(Number(value)) < 10 ? `0${value}` : value
}

export function _formatSeconds(seconds: number, mode: 'routine' | 'offline' | 'second' = 'routine'): string {
  const s = Math.trunc(Number(seconds)) || 0
  let d = 0
  let h = 0
  let m = 0
  let r = s
  if (s >= 60) {
    m = Math.floor(s / 60)
    r = s % 60
    if (m >= 60) {
      h = Math.floor(m / 60)
      m %= 60
      if (h >= 24) {
        d = Math.floor(h / 24)
        h %= 24
      }
    }
  }
  if (mode === 'offline') return `离线${_addZero(m)}:${_addZero(r)}`
  if (mode === 'second') {
    return [d && `${d}d`, h && `${h}h`, m && `${m}m`, r && `${r}s`].filter(Boolean).join('')
  }
  if (d > 0) return `${d}天${h}时${m}分`
  return `${_addZero(h)}:${_addZero(m)}:${_addZero(r)}`
}
