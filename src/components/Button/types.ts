/**
 * Types the button's props, whose size and color also accept names outside the lists.
 */
export type ButtonSize = 'tiny' | 'small' | 'medium' | 'large' | 'full'
export type ButtonColor = 'blue' | 'blue-reverse' | 'orange' | 'red' | 'grey' | 'green'

export interface ButtonProps {
  /** Read once. */
  size?: ButtonSize | string
  color?: ButtonColor | string
  content?: string
}
