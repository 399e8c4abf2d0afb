/** A tab's value: compared by identity, so the number 1 is not the text "1". */
export type TabValue = string | number

export interface TabItem {
  text: string
  value: TabValue
}

export interface TabProps {
  /** Read once: "small", "medium", "large". */
  size?: 'small' | 'medium' | 'large' | string
  /** Read once: "underline", "button", "capsule". */
  type?: 'underline' | 'button' | 'capsule' | string
  tabData?: TabItem[]
  /** Read once: the active tab's value when the Tab is created. */
  value?: TabValue
}

/** Re-measure after the page hands a new list, once it is laid out. */
export const REMEASURE_MS = 100

/** The bar's place from the laid-out boxes, in px. */
export function barPlacement(
  tab: { left: number; height: number },
  active: { left: number; width: number },
  barWidth: number,
): { bottom: number; left: number } {
  return { bottom: Math.round(tab.height / 5.2), left: active.left - tab.left + active.width / 2 - barWidth / 2 }
}
