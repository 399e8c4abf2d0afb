export type InputStyle = 'normal' | 'search' | 'form' | 'formInner'

export interface ExtraType {
  type: 'icon' | 'label'
  content: string
}

export interface InputBoxProps {
  /** Read once: "text", "number", "password"; the form look also "idcard", "digit", "tel". */
  type?: string
  /** Read once. */
  placeholder?: string
  value?: string
  inputFocus?: boolean
  /** Read once. */
  inputStyle?: InputStyle | string
  showClear?: boolean
  /** Read once: the leading picture. */
  extraType?: ExtraType
  disabled?: boolean
}

const USER_CENTER = 'static/images/userCenter/'

/** The form look's leading picture; the tests run in this order. */
export function formPicture(extraType: ExtraType | undefined, type: string): string {
  if (extraType?.type === 'label') return ''
  if (extraType?.content === 'account') return `${USER_CENTER}login-phone.pic`
  if (type === 'password') return `${USER_CENTER}login-pwd.png`
  if (extraType?.content === 'user') return `${USER_CENTER}login-user.png`
  return `${USER_CENTER}login-code.pic`
}

export const EYE_MASKED = `${USER_CENTER}open-eye-icon.png`
export const EYE_SHOWN = `${USER_CENTER}close-eye-icon.png`

/** HTML input type and keyboard for a kind: number-like kinds stay text fields with a number keyboard. */
export type InputMode = 'numeric' | 'decimal' | 'tel'

export function inputKind(type: string, form: boolean): { type: string; inputmode?: InputMode } {
  if (type === 'password') return { type: 'password' }
  if (type === 'number') return { type: 'text', inputmode: 'numeric' }
  if (form && type === 'digit') return { type: 'text', inputmode: 'decimal' }
  if (form && type === 'tel') return { type: 'tel', inputmode: 'tel' }
  return { type: 'text' }
}
