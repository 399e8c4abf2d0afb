/** A page's button on the bar. */
export interface OperationButton {
  /** The button's name and its icon; an active button carries "-active" behind it. */
  type: string
  label?: string
  labelColor?: string
  hasDot?: boolean
  /** Badge text. */
  dotText?: string | number
  /** Greys the button in "online-fight" mode; it still reports its tap. */
  isDisabled?: boolean
}

export type OperationBarType = 'normal' | 'infinity' | 'online-fight'

export interface OperationTap {
  event: string
}

export type SliderReport = { event: 'to-sgf'; data: number } | { event: 'onChanging' }

/** The fields of the page's board data record that drive the slider. */
export interface OperationBarData {
  curHand?: number | string
  allHands?: number | string
  [key: string]: unknown
}

/** The type a tap reports: "trymove-active" is the try-move button too. */
export function reportedType(type: string): string {
  return type === 'trymove-active' ? 'trymove' : type
}

/** A count for the slider: absent, blank or not a number reads 0. */
export function sliderNumber(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export interface SliderState {
  max: number
  value: number
}

export function sliderState(data: OperationBarData | undefined): SliderState {
  const max = sliderNumber(data?.allHands)
  return { max, value: Math.min(max, sliderNumber(data?.curHand)) }
}

/**
 * One handler for every slider report: only the type "onChanging" means "still dragging";
 * any other report sends the board to the value.
 */
export function sliderReport(report: { type: string; value?: unknown }): SliderReport {
  if (report.type === 'onChanging') return { event: 'onChanging' }
  return { event: 'to-sgf', data: sliderNumber(report.value) }
}
