// Operation texts and record values as they travel to the board.
//
// An operation is one text: its type, then "[obj]" and the argument as JSON when the argument is
// of object type (null included), otherwise "[str]" and the argument as text. The board reads the
// type up to the first marker and the whole rest as the argument, so markers inside an SGF
// argument stay part of it.

import type { BoardDataRecord, BoardOperation } from './boardTypes'

export const OBJ_MARKER = '[obj]'
export const STR_MARKER = '[str]'
const JSON_PREFIX = 'json://'

/** The text form of an operation. An absent argument becomes the word "undefined", which no operation reads. */
export function encodeOperation(op: BoardOperation | { type: string; data?: unknown }): string {
  const data: unknown = op.data
  if (typeof data === 'object') return `${op.type}${OBJ_MARKER}${JSON.stringify(data)}`
  return `${op.type}${STR_MARKER}${String(data)}`
}

export interface DecodedOperation {
  type: string
  /** Parsed JSON after "[obj]", plain text after "[str]". */
  data: unknown
}

/** Reads an operation text; null for a text without a marker or with JSON that does not parse. */
export function decodeOperation(text: unknown): DecodedOperation | null {
  if (typeof text !== 'string') return null
  const obj = text.indexOf(OBJ_MARKER)
  const str = text.indexOf(STR_MARKER)
  if (obj < 0 && str < 0) return null
  const isObj = obj >= 0 && (str < 0 || obj < str)
  const at = isObj ? obj : str
  const type = text.slice(0, at)
  const rest = text.slice(at + OBJ_MARKER.length)
  if (!isObj) return { type, data: rest }
  try {
    return { type, data: JSON.parse(rest) as unknown }
  } catch {
    return null
  }
}

/**
 * A bound record value: a record object, or a text holding "json://" and the record's JSON.
 * "" and no value carry nothing (null); any other text, or JSON that does not parse, is an
 * empty record.
 */
export function readRecordValue(value: unknown): BoardDataRecord | null {
  if (value === '' || value === null || value === undefined) return null
  if (typeof value === 'object') return Array.isArray(value) ? {} : (value as BoardDataRecord)
  if (typeof value !== 'string') return {}
  const at = value.indexOf(JSON_PREFIX)
  if (at < 0) return {}
  try {
    const parsed: unknown = JSON.parse(value.slice(at + JSON_PREFIX.length))
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as BoardDataRecord) : {}
  } catch {
    return {}
  }
}
