/** Win rates in percent. */
export interface ProgressData {
  blackRate: number
  whiteRate: number
}

/** A part's text: the rate and "% " when it is over 10, else nothing. */
export function rateText(rate: unknown): string {
  const n = Number(rate)
  if (!Number.isFinite(n) || n <= 10) return ''
  return `${Math.round(n * 10) / 10}% `
}

/** A part's width: the rate held to 0 to 100 (a rate that is no number counts 0). */
export function rateWidth(rate: unknown): number {
  const n = Number(rate)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}
