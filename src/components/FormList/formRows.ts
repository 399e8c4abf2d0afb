import { LANGUAGE_KEYS, type FormRow } from './types'

/**
 * The language choice: the tapped language's lines are checked, the other language's cleared.
 * Lines outside the choice keep their marks (a switch or a radio elsewhere in the list).
 */
export function chooseLanguage(rows: FormRow[], key: string): void {
  if (!LANGUAGE_KEYS.has(key)) return
  for (const row of rows) {
    if (LANGUAGE_KEYS.has(row.extraType)) row.checked = row.extraType === key
  }
}

export function hasContent(row: FormRow): boolean {
  return row.content !== null && row.content !== undefined && row.content !== ''
}
