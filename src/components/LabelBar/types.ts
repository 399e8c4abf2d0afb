export interface LabelBarProps {
  /** Read once: an arrow after the extra label. */
  canHandle?: boolean
  labelIcon?: { isShow: boolean; path: string }
  /** Read once. */
  label?: string
  /** Read once; "" shows no right side. */
  extraLabel?: string
}
