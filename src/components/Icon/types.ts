export type IconSize = 'tiny' | 'small' | 'medium' | 'large' | 'giant'

/** Edge of the square box and picture, in rem. */
export const ICON_EDGES: Record<string, number> = { tiny: 1.5, small: 2.2, medium: 3.3, large: 4.5, giant: 5.5 }

export interface IconProps {
  type?: string
  size?: IconSize | string
  hasDot?: boolean
  dotColor?: 'blue' | 'orange' | 'red' | string
  dotText?: string | number
  label?: string
  labelColor?: 'black' | 'orange' | string
  labelSize?: 'small' | 'medium' | string
  extraLabel?: string
  fullPath?: string
  rotateType?: string
  rotateFlag?: boolean
  isPraise?: boolean
  doPraise?: boolean
  radius?: string
}

/** What the badge at the top right shows. */
export type IconBadge =
  | { kind: 'none' }
  | { kind: 'dot' }
  | { kind: 'count'; text: string; color: string }
  | { kind: 'coin'; text: string }

/** The feature store fields the AI badges read. */
export interface FeatureCounts {
  judgeCount: number
  judgeCoin: number
  recommendCount: number
  recommendCoin: number
  aiChoiceCount: number
  aiChoiceCoin: number
}
