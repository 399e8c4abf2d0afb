/**
 * Optional settings for a tag; `type` and `size` accept any string besides the listed ones.
 */
export interface TagProps {
  type?: 'blue' | 'grey' | 'orange' | 'red' | string
  size?: 'small' | 'medium' | 'large' | string
  text?: string
  isHollow?: boolean
  isCirle?: boolean
}
