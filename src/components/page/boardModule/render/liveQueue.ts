// The live move queue of game and broadcast rooms: pushed moves and take-backs, kept in move
// number order until the board can apply them to the end of its record.

import type { MoveDeleteRecord, MoveRecord } from '../boardTypes'

export interface QueueEntry {
  type: 'add' | 'delete'
  /** The move number the entry concerns. */
  mcnt: number
  /** -1, -1 for a pass. */
  x: number
  y: number
  /** "add" only: 1 black, -1 white. */
  c?: unknown
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function moveNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** The entry of a pushed move, kept whole; null when it names no move number. */
export function addEntry(record: unknown): QueueEntry | null {
  if (!isRecord(record)) return null
  const mcnt = moveNumber(record.mcnt)
  if (mcnt === null) return null
  const x = Number(record.x)
  const y = Number(record.y)
  return { ...(record as MoveRecord), type: 'add', mcnt, x: Number.isFinite(x) ? x : -1, y: Number.isFinite(y) ? y : -1 }
}

/**
 * The entry of a take-back. Its point comes from the 4th and 5th characters of the SGF node
 * text (";B[dd]"); an empty value, or "tt" on boards up to 19 lines, is a pass.
 */
export function deleteEntry(record: unknown, size: number): QueueEntry | null {
  if (!isRecord(record)) return null
  const { handsCount, stone } = record as Partial<MoveDeleteRecord>
  const mcnt = moveNumber(handsCount)
  if (mcnt === null || typeof stone !== 'string') return null
  const point = stone.slice(3, 5)
  const pass = stone.charAt(3) === ']' || (point === 'tt' && size <= 19)
  if (pass) return { type: 'delete', mcnt, x: -1, y: -1 }
  if (!/^[a-z]{2}$/.test(point)) return null
  return { type: 'delete', mcnt, x: point.charCodeAt(0) - 97, y: point.charCodeAt(1) - 97 }
}

/**
 * Queues an entry. A second entry of the same kind for a move number is a repeat and dropped.
 * A take-back of a move that is still queued cancels it: the move never reaches the record,
 * and the number is free for the move that replaces it. A move queued after a take-back of
 * its number is the replacement and is kept (the take-back runs first).
 * Gives whether the queue changed.
 */
export function enqueue(list: QueueEntry[], entry: QueueEntry): boolean {
  if (list.some((e) => e.mcnt === entry.mcnt && e.type === entry.type)) return false
  if (entry.type === 'delete') {
    const queued = list.findIndex((e) => e.mcnt === entry.mcnt && e.type === 'add')
    if (queued >= 0) {
      list.splice(queued, 1)
      return true
    }
  }
  list.push(entry)
  return true
}

/** A queue handed over in a page's record: only entries the drain can use are kept. */
export function queueEntries(list: readonly unknown[]): QueueEntry[] {
  return list.filter(
    (e): e is QueueEntry =>
      isRecord(e) &&
      (e.type === 'add' || e.type === 'delete') &&
      Number.isInteger(e.mcnt) &&
      Number.isInteger(e.x) &&
      Number.isInteger(e.y),
  ).map((e) => ({ ...e }))
}

/** Takes the lowest move number off the queue; for one number the take-back comes first. */
export function takeNext(list: QueueEntry[]): QueueEntry | undefined {
  list.sort((a, b) => a.mcnt - b.mcnt || (a.type === b.type ? 0 : a.type === 'delete' ? -1 : 1))
  return list.shift()
}
