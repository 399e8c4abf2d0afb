// The user's board settings as the render view reads them: straight from the key-value store
// (same origin), each value in the platform's stored form, unwrapped. Every key is read on its
// own and anything unreadable falls back to its default, so a bad value never stops the board.

import { KEY_BOARD_SKIN, KEY_BOARDMARK, KEY_STONE_SKIN, KEY_USER_SETTINGS, KEY_USERINFO, ABSENT_USER_ID, decode, perUserKey, userIdText } from '@/platform/storage'

export type ReadRaw = (key: string) => string | null

export interface BoardSettings {
  /** Board skin 0 to 11; 0 the plain board. */
  boardSkin: number
  /** Stone skin 0 to 11, or null for the plain stones. */
  stoneSkin: number | null
  /** Coordinates on the top and left sides. */
  coordinates: boolean
  /** The stored move-number setting as stored (checked later), or undefined when none. */
  mark: unknown
}

export const LIBRARY_DIR = 'hybrid/html/ruvo/'

/** Reads localStorage; a store that cannot be read counts as empty. */
export function readLocalStorage(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(key)
  } catch {
    return null
  }
}

/** The stored value under a key, unwrapped; undefined when absent or unreadable. */
function stored(read: ReadRaw, key: string): unknown {
  const text = read(key)
  if (text === null || text === '') return undefined
  const value = decode(text)
  return value === '' ? undefined : value
}

/** A skin id: a whole number 0 to 11 (as number or decimal text), else null. */
function skinId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 11 ? n : null
}

function coordinatesOn(settings: unknown): boolean {
  if (!Array.isArray(settings)) return true
  const entry: unknown = settings.find((s: unknown) => s !== null && typeof s === 'object' && (s as { key?: unknown }).key === 'chess_coordinate')
  if (!entry) return true
  const value = (entry as { value?: unknown }).value
  return !(value === 0 || value === '0')
}

export function readBoardSettings(read: ReadRaw = readLocalStorage): BoardSettings {
  const user = stored(read, KEY_USERINFO)
  // Only a record with a usable id names the skin keys (after log-out the record is {}).
  const signedIn = userIdText(user) !== ABSENT_USER_ID
  const boardSkin = signedIn ? (skinId(stored(read, perUserKey(KEY_BOARD_SKIN, user))) ?? 0) : 0
  const stoneSkin = signedIn ? skinId(stored(read, perUserKey(KEY_STONE_SKIN, user))) : null
  return {
    boardSkin,
    stoneSkin,
    coordinates: coordinatesOn(stored(read, KEY_USER_SETTINGS)),
    mark: stored(read, KEY_BOARDMARK),
  }
}

/** Skin 0 is the library's own board picture; every other skin has a folder of its own. */
export function boardPicture(boardSkin: number): string {
  return boardSkin !== 0 ? `${LIBRARY_DIR}skin/skin${boardSkin}/board.jpg` : `${LIBRARY_DIR}board.jpg`
}

/** The board theme a skin brings, by its name in the board's theme table. */
export function boardThemeName(boardSkin: number): 'gold' | 'old' | null {
  return boardSkin === 10 ? 'gold' : boardSkin === 11 ? 'old' : null
}
