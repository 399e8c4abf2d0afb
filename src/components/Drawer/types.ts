export interface DrawerAction {
  /** An Icon type, optional. */
  icon?: string
  /** Reported on tap. */
  type: string
  text: string
}

export interface DrawerData {
  showFlag: boolean
  /** "normal": the actions of `data`; "custom": the page's default slot. */
  type: 'normal' | 'custom' | string
  data: DrawerAction[]
}

export function defaultDrawerData(): DrawerData {
  return {
    showFlag: false,
    type: 'normal',
    data: [
      { icon: 'collect', type: 'collect', text: '收藏' },
      { icon: 'share', type: 'share', text: '分享' },
    ],
  }
}
