import type { Product } from '@/api/orderApi'

/** One row of `UserSimpleList`. */
export interface SimpleListRow {
  type: 'recharge' | string
  headImg: string
  content: { title: string; desc: string }
  canHandle: boolean
  extraType: 'button' | 'menu' | string
  extraContent: string
  /** The product behind a pack row (none in the placeholder). */
  extra?: Product
}
