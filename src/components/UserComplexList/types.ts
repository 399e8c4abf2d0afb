/** One line of a UserComplexList; pages may add fields of their own, handed back unchanged. */
export interface UserRow {
  userId: number
  headImg: string
  /** The identity ring laid over the head picture. */
  headCircle: string
  name: string
  /** "" shows none. */
  grade: string
  /** "" shows none. */
  cgfId: string
  vipData: { name: 'gold_member' | 'diamond_member' | string } | ''
  /** Show the end-of-line control. */
  canHandle: boolean
  /** "menu" a small menu icon, "button" a button. */
  extraType: 'menu' | 'button' | string
  extraContent: string
  /** A Button colour; "" or absent is blue. */
  extraColor?: string
  /** "online" mode: 1 online. */
  onlineStatus?: number
  [field: string]: unknown
}

export interface UserComplexListProps {
  userListArr?: UserRow[]
  /** "default" or "online". */
  pageType?: 'default' | 'online' | string
}

export function blankUserRow(): UserRow {
  return {
    userId: 0, headImg: '', headCircle: '', name: '', grade: '', cgfId: '', vipData: '',
    canHandle: false, extraType: '', extraContent: '', extraColor: '', onlineStatus: 0,
  }
}
