export interface PopupEntry {
  icon: { size: string; type: string } | null
  label: string
  /** Reported on tap. */
  type: string
  /** A false entry stays in place, hidden. */
  isShow: boolean
}

export interface PopupData {
  showFlag: boolean
  /** "right-top": under the header's right end; "right-top-custom": 9 rem lower. */
  position: 'right-top' | 'right-top-custom' | string
  content: PopupEntry[]
}

export function defaultPopupData(): PopupData {
  return {
    showFlag: false,
    position: 'right-top',
    content: [{ icon: { size: 'small', type: 'menu' }, label: '默认标签', type: 'menu', isShow: true }],
  }
}
