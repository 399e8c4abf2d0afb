// The user's last search texts on the player search page, kept on the device per user.
import { ABSENT_USER_ID, KEY_FRIEND_SEARCH, KEY_USERINFO, perUserKey, storage, userIdText } from '@/platform/storage'

/** Newest first, at most ten; stored as "" once the user clears it. */
export type FriendSearchHistory = string[]

export const HISTORY_SIZE = 10

/**
 * The history after a search for `text`: the trimmed text goes first unless it is blank or
 * already there (a repeat keeps its place); the eleventh entry drops out.
 */
export function rememberSearch(history: readonly string[], text: string): FriendSearchHistory {
  const trimmed = text.trim()
  if (trimmed === '' || history.includes(trimmed)) return [...history]
  return [trimmed, ...history].slice(0, HISTORY_SIZE)
}

// Without a user id there is no key of that user's own, so nothing is read or kept.
function historyKey(): string | undefined {
  const user = storage.getStorageSync(KEY_USERINFO)
  return userIdText(user) === ABSENT_USER_ID ? undefined : perUserKey(KEY_FRIEND_SEARCH, user)
}

export function readSearchHistory(): FriendSearchHistory {
  const key = historyKey()
  const stored: unknown = key ? storage.getStorageSync(key) : undefined
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string').slice(0, HISTORY_SIZE) : []
}

export function storeSearchHistory(history: FriendSearchHistory): void {
  const key = historyKey()
  if (key) storage.setStorageSync(key, history)
}

export function clearSearchHistory(): void {
  const key = historyKey()
  if (key) storage.setStorageSync(key, '')
}
