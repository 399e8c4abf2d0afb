// The pure parts of the A-Z index list: grouping, and the letter bar's geometry.
import { groupKey } from '@/utils/pinyin'

export interface LetterGroup<T> {
  name: string
  data: T[]
}

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
/** Names that start with no Latin letter or pinyin initial; shown last rather than lost. */
export const OTHER_GROUP = '#'

export type Grouped<T> = T & { name: string; pinyin: string }

/**
 * Groups copies of the items under A to Z and a last "#".
 * `showEmpty` keeps the letters without items (never the "#" group).
 */
export function groupItems<T extends object>(list: readonly T[], field: string, showEmpty: boolean): LetterGroup<Grouped<T>>[] {
  const byKey = new Map<string, Grouped<T>[]>()
  for (const item of list) {
    const copy = structuredClone(item) as Grouped<T>
    const raw = (item as Record<string, unknown>)[field]
    copy.name = typeof raw === 'string' ? raw : raw == null ? '' : String(raw)
    copy.pinyin = groupKey(copy.name)
    const bucket = byKey.get(copy.pinyin)
    if (bucket) bucket.push(copy)
    else byKey.set(copy.pinyin, [copy])
  }
  const groups: LetterGroup<Grouped<T>>[] = []
  for (const letter of LETTERS) {
    const data = byKey.get(letter) ?? []
    if (showEmpty || data.length > 0) groups.push({ name: letter, data })
  }
  const other = byKey.get(OTHER_GROUP)
  if (other) groups.push({ name: OTHER_GROUP, data: other })
  return groups
}

/** Keeps a group index inside 0 … count − 1 (0 when there are none). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0
  return Math.min(Math.max(Math.floor(index), 0), count - 1)
}

/** The group under a finger on the letter bar. */
export function touchIndex(pageY: number, top: number, childHeight: number, count: number): number {
  if (!(childHeight > 0)) return 0
  return clampIndex(Math.floor((pageY - top) / childHeight), count)
}

/** Scroll offset that brings group i to the top: the heights of the groups before it. */
export function offsetOf(index: number, heights: readonly number[]): number {
  let sum = 0
  for (let k = 0; k < index && k < heights.length; k++) sum += heights[k] ?? 0
  return sum
}

/** The group in view at a scroll offset: k + 1 once the offset passes the first k + 1 groups. */
export function scrollIndex(scrollTop: number, heights: readonly number[], count: number): number {
  let sum = 0
  let index = 0
  for (let k = 0; k < heights.length; k++) {
    sum += heights[k] ?? 0
    if (scrollTop >= sum) index = k + 1
    else break
  }
  return clampIndex(index, count)
}

/** Top of the letter bubble in px, centred on the current letter's lower edge. */
export function bubbleTop(childHeight: number, current: number, moveBoxHeight: number, barTop: number): number {
  return childHeight * (current + 1) - moveBoxHeight / 2 + barTop
}
