export type HeaderType = 'normal' | 'index' | 'hall' | 'none'

export interface HeaderIcon {
  type: string
  size?: string
  hasDot?: boolean
  fullPath?: string
  radius?: string
}

export interface EasyHeaderProps {
  /** Read once. */
  type?: HeaderType | string
  title?: string
  /** The back icon; null shows none. */
  leftIcon?: { size: string; type: string } | null
  rightType?: 'icon' | 'text' | string
  rightText?: string
  rightIcon?: HeaderIcon[]
  /** Read once: any non-empty value keeps the header in the page flow. */
  extra?: string | null
}

/** Two no-break spaces end the right-hand text. */
export const RIGHT_TEXT_END = '\u00a0\u00a0'
