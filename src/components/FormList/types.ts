/** One line of a FormList. */
export interface FormRow {
  /** The end control: "normal" (an arrow with `handleDesc`), "switch", "radio", "select". */
  type: 'normal' | 'switch' | 'radio' | 'select' | string
  label?: string
  /** "text", "icon", "text-icon"; any other value shows no label. */
  labelType?: 'text' | 'icon' | 'text-icon' | string
  labelPath?: string
  /** Icon size of the label picture. */
  iconSize?: string
  /** The middle text; null or "" leaves it empty. */
  content?: string | null
  canHandle?: boolean
  handleDesc?: string
  /** The line's key, reported on taps; "zh" and "en" make it a language choice. */
  extraType: string
  checked?: boolean
  disabled?: boolean
}

export interface FormListProps {
  formListArr?: FormRow[]
}

export interface FormSwitchChange {
  type: string
  value: boolean
}

export const LANGUAGE_KEYS: ReadonlySet<string> = new Set(['zh', 'en'])
