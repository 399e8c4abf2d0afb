// The device's key-value storage (localStorage), through a wrapper whose synchronous calls never throw.
//
// Stored form: a value that is not text is stored as the JSON text of {"data": value}; text is
// stored as it is. The board's render view reads some keys raw and takes `data`, so it relies on
// that form. A text value beginning with "{" is stored wrapped as well, so that no raw text can
// be mistaken for a wrapped value; stored text beginning with "{" that is not such a record
// (cut short, written by something else) reads as absent.
//
// App keys are stored under their own names (the render view reads them by name). The
// platform's own entries (device uuid, locale) live under PLATFORM_PREFIX and survive
// clearStorageSync: on a phone they are the system's, and clearing an app's storage (the
// settings page's cache clearing) changes neither the device's id nor its language.

export const KEY_USERTOKEN = 'KEY_USERTOKEN'
export const KEY_USERINFO = 'KEY_USERINFO'
export const KEY_VIPINFO = 'KEY_VIPINFO'
export const KEY_CENTRITOKEN = 'KEY_CENTRITOKEN'
export const KEY_CENTRICHATTOKEN = 'KEY_CENTRICHATTOKEN'
export const KEY_BOARDMARK = 'KEY_BOARDMARK'
export const KEY_INFINITYINFO = 'KEY_INFINITYINFO'
export const KEY_LANGUAGE = 'KEY_LANGUAGE'
export const KEY_CONFIG_VERSION = 'KEY_CONFIG_VERSION'
export const KEY_FRIEND_SEARCH = 'KEY_FRIEND_SEARCH'
export const KEY_FRIEND_LIST = 'KEY_FRIEND_LIST'
export const KEY_FRIEND_LIST_TIMESTAMP = 'KEY_FRIEND_LIST_TIMESTAMP'
export const KEY_RECHARGE_SIGN = 'KEY_RECHARGE_SIGN'
export const KEY_MEMBER_SIGN = 'KEY_MEMBER_SIGN'
export const KEY_USER_SETTINGS = 'KEY_USER_SETTINGS'
export const KEY_BOARD_SKIN = 'KEY_BOARD_SKIN'
export const KEY_STONE_SKIN = 'KEY_STONE_SKIN'
export const KEY_SIGN_IN_TIME = 'KEY_SIGN_IN_TIME'
export const KEY_SIGN_IN_STATUS = 'KEY_SIGN_IN_STATUS'
export const KEY_POLICY = 'KEY_POLICY'
export const KEY_NETWORK = 'KEY_NETWORK'
export const KEY_HOME_BANNER = 'KEY_HOME_BANNER'
export const KEY_LOCAL_PRIVACY = 'KEY_LOCAL_PRIVACY'
export const KEY_CAMERA_PRIVACY = 'KEY_CAMERA_PRIVACY'
export const KEY_STORAGE_PRIVACY = 'KEY_STORAGE_PRIVACY'

/** Keys stored once per signed-in user: see `perUserKey`. */
export const PER_USER_KEYS: ReadonlySet<string> = new Set([
  KEY_INFINITYINFO,
  KEY_FRIEND_SEARCH,
  KEY_FRIEND_LIST,
  KEY_FRIEND_LIST_TIMESTAMP,
  KEY_RECHARGE_SIGN,
  KEY_MEMBER_SIGN,
  KEY_BOARD_SKIN,
  KEY_STONE_SKIN,
  KEY_LOCAL_PRIVACY,
  KEY_CAMERA_PRIVACY,
  KEY_STORAGE_PRIVACY,
])

/**
 * Text standing for the user id when no user is signed in (or the record holds no usable id).
 * "guest" can never be a decimal user id, so what is kept while signed out is never taken for
 * a real user's value, and a user's value never shows while signed out. The board's render view
 * forms its keys with this same function.
 */
export const ABSENT_USER_ID = 'guest'

/** The id of a user record as written in keys: decimal, or ABSENT_USER_ID. */
export function userIdText(user: unknown): string {
  const id = user !== null && typeof user === 'object' ? (user as { ReguserId?: unknown }).ReguserId : undefined
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id)
  if (typeof id === 'string' && /^\d+$/.test(id)) return id
  return ABSENT_USER_ID
}

/** A per-user key: the key name, "_" and the id of the user record the caller holds now. */
export function perUserKey(key: string, user: unknown): string {
  return `${key}_${userIdText(user)}`
}

/** Prefix of the platform's own entries, which clearing the app's storage leaves in place. */
export const PLATFORM_PREFIX = '__platform__:'

// Usage information reports this as the limit, as browsers give about 5 MB per origin.
const LIMIT_KB = 5120

function local(): Storage {
  // Reading window.localStorage itself throws where storage is disabled; callers catch.
  return globalThis.localStorage
}

function warn(what: string, key: string, err: unknown): void {
  // Key names only: values may be tokens.
  console.warn(`storage: ${what} of "${key}" failed:`, err instanceof Error ? err.name : String(err))
}

/** The stored text of a value, or undefined for a value that cannot be stored. */
export function encode(value: unknown): string | undefined {
  if (typeof value === 'string' && !value.startsWith('{')) return value
  if (value === undefined) return undefined
  return JSON.stringify({ data: value })
}

/** The value of stored text; "" for text that does not read back. */
export function decode(text: string): unknown {
  if (!text.startsWith('{')) return text
  try {
    const record: unknown = JSON.parse(text)
    if (record !== null && typeof record === 'object' && !Array.isArray(record) && Object.hasOwn(record, 'data')) {
      return (record as { data: unknown }).data
    }
  } catch {
    // corrupted text reads as absent
  }
  return ''
}

export interface StorageInfo {
  keys: string[]
  /** Used size in kilobytes. */
  currentSize: number
  /** Limit in kilobytes. */
  limitSize: number
}

interface Callbacks<S> {
  success?: (result: S) => void
  fail?: (error: { errMsg: string }) => void
  complete?: (result: S | { errMsg: string }) => void
}

function later<S>(name: string, options: Callbacks<S> | undefined, run: () => S): void {
  queueMicrotask(() => {
    let result: S
    try {
      result = run()
    } catch (err) {
      const error = { errMsg: `${name}:fail ${err instanceof Error ? err.message : String(err)}` }
      options?.fail?.(error)
      options?.complete?.(error)
      return
    }
    const ok = { ...(result as object), errMsg: `${name}:ok` } as S
    options?.success?.(ok)
    options?.complete?.(ok)
  })
}

function appKeys(): string[] {
  const store = local()
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key !== null && !key.startsWith(PLATFORM_PREFIX)) keys.push(key)
  }
  return keys
}

function info(): StorageInfo {
  const store = local()
  const keys = appKeys()
  let chars = 0
  for (const key of keys) chars += key.length + (store.getItem(key)?.length ?? 0)
  // localStorage keeps UTF-16 text: two bytes a character.
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: LIMIT_KB }
}

function write(key: string, value: unknown): void {
  const text = encode(value)
  if (text === undefined) local().removeItem(key)
  else local().setItem(key, text)
}

function read(key: string): unknown {
  const text = local().getItem(key)
  return text === null ? '' : decode(text)
}

function clearAppKeys(): void {
  const store = local()
  for (const key of appKeys()) store.removeItem(key)
}

export const storage = {
  /**
   * Writes the value; a failure (storage off, quota full, value not storable) is swallowed.
   * Gives whether the value was written, for the few writers that must know.
   */
  setStorageSync(key: string, value: unknown): boolean {
    try {
      write(key, value)
      return true
    } catch (err) {
      warn('write', key, err)
      return false
    }
  },

  /** The stored value; "" when the key is absent; null when the platform raises an error. */
  getStorageSync(key: string): unknown {
    try {
      return read(key)
    } catch (err) {
      warn('read', key, err)
      return null
    }
  },

  removeStorageSync(key: string): void {
    try {
      local().removeItem(key)
    } catch (err) {
      warn('removal', key, err)
    }
  },

  clearStorageSync(): void {
    try {
      clearAppKeys()
    } catch (err) {
      warn('clearing', '*', err)
    }
  },

  getStorageInfoSync(): StorageInfo | null {
    try {
      return info()
    } catch {
      return null
    }
  },

  setStorage(options: { key: string; data: unknown } & Callbacks<object>): void {
    later('setStorage', options, () => {
      write(options.key, options.data)
      return {}
    })
  },

  getStorage(options: { key: string } & Callbacks<{ data: unknown }>): void {
    later('getStorage', options, () => {
      if (local().getItem(options.key) === null) throw new Error('data not found')
      return { data: read(options.key) }
    })
  },

  getStorageInfo(options?: Callbacks<StorageInfo>): void {
    later('getStorageInfo', options, info)
  },

  removeStorage(options?: { key: string } & Callbacks<object>): void {
    if (!options) return
    later('removeStorage', options, () => {
      local().removeItem(options.key)
      return {}
    })
  },

  clearStorage(): void {
    later('clearStorage', undefined, () => {
      clearAppKeys()
      return {}
    })
  },
}

/** The platform's own entries (device uuid, locale): plain text, never throwing. */
export const platformStorage = {
  get(name: string): string | null {
    try {
      return local().getItem(PLATFORM_PREFIX + name)
    } catch {
      return null
    }
  },
  set(name: string, value: string): void {
    try {
      local().setItem(PLATFORM_PREFIX + name, value)
    } catch {
      // the entry is remade next time
    }
  },
}

export type StorageWrapper = typeof storage
