// Pinyin of nicknames for the friend index: initials, full pinyin and the A-Z group key.
import { pinyin } from 'pinyin-pro'

/** Initials of a text as plain lower-case letters; characters without pinyin stay as they are. */
export function CC2PYF(text: string | null | undefined): string {
  if (!text) return ''
  return pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('')
}

/** Full pinyin of a text, without tones or blanks. */
export function CC2PY(text: string | null | undefined): string {
  if (!text) return ''
  return pinyin(text, { toneType: 'none', type: 'array' }).join('')
}

/** The group letter of a name's first character, or "#" for anything not under A to Z. */
export function groupKey(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '#'
  const first = Array.from(name)[0] ?? ''
  if (/^[a-zA-Z]$/.test(first)) return first.toUpperCase()
  if (/^[0-9\- ]$/.test(first)) return '#'
  // Read in the context of the whole name, so a polyphonic first character takes the reading
  // the name gives it (重庆 under C), and alone its most common one.
  const initial = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  return /^[a-z]$/i.test(initial) ? initial.toUpperCase() : '#'
}
