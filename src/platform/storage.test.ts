import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ABSENT_USER_ID,
  KEY_BOARDMARK,
  KEY_BOARD_SKIN,
  KEY_LANGUAGE,
  KEY_POLICY,
  KEY_USERINFO,
  PER_USER_KEYS,
  PLATFORM_PREFIX,
  perUserKey,
  platformStorage,
  storage,
} from './storage'
import * as keys from './storage'

/**
 * Backed by a Map, whose insertion order gives key(i) a steady index while nothing is removed. A
 * missing key must give null, not undefined, since the wrapper tests for null to tell an absent
 * key from stored text.
 */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null
  }
  getItem(k: string) {
    return this.items.get(k) ?? null
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v))
  }
  removeItem(k: string) {
    this.items.delete(k)
  }
  clear() {
    this.items.clear()
  }
}

/** Storage that is off: every call throws, as a browser does with storage disabled. */
class BrokenStorage extends MemoryStorage {
  /**
   * The return type never fits an override of a method that returns a value, as it is assignable
   * to any type.
   */
  override getItem(): never {
    throw new DOMException('denied', 'SecurityError')
  }
  override setItem(): never {
    throw new DOMException('denied', 'SecurityError')
  }
  override removeItem(): never {
    throw new DOMException('denied', 'SecurityError')
  }
  override key(): never {
    throw new DOMException('denied', 'SecurityError')
  }
  /**
   * Clearing and usage information loop over length first, so this getter is what makes both of
   * them fail.
   */
  override get length(): number {
    throw new DOMException('denied', 'SecurityError')
  }
}

/** Storage whose quota is used up: reads work, writes throw. */
class FullStorage extends MemoryStorage {
  override setItem(): never {
    throw new DOMException('full', 'QuotaExceededError')
  }
}

let memory: MemoryStorage

beforeEach(() => {
  memory = new MemoryStorage()
  // Tests share this one store through the memory variable, which lets them plant or inspect raw
  // text without passing through the wrapper.
  vi.stubGlobal('localStorage', memory)
  // Failed synchronous writes and reads log a warning; the tests provoke them on purpose, so the
  // output is silenced.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // Also undoes stubs made inside a single test, so a throwing or missing localStorage does not
  // reach the next one.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('storage', () => {
  it('reads a key that was never written as ""', () => {
    expect(storage.getStorageSync(KEY_USERINFO)).toBe('')
  })

  it('gives every value back as it was written, storing what is not text as {"data": value}', () => {
    const cases: Array<[unknown, string]> = [
      ['en', 'en'],
      ['', ''],
      [10, '{"data":10}'],
      [0, '{"data":0}'],
      [true, '{"data":true}'],
      [null, '{"data":null}'],
      [[1, 'a'], '{"data":[1,"a"]}'],
      [{ ReguserId: 7, name: '棋' }, '{"data":{"ReguserId":7,"name":"棋"}}'],
      // text that looks like a stored record is wrapped too, so it comes back as text
      ['{"data":5}', '{"data":"{\\"data\\":5}"}'],
    ]
    // Each pass overwrites the same key, then checks the raw text and the value read back. Both
    // matter: other code reads the raw form, and 0, null and "" must stay distinct from one
    // another.
    for (const [value, raw] of cases) {
      storage.setStorageSync('K', value)
      expect(memory.getItem('K')).toBe(raw)
      expect(storage.getStorageSync('K')).toEqual(value)
    }
  })

  it('keeps the number 10 under KEY_BOARDMARK as the raw text {"data":10}, as the board reads it', () => {
    storage.setStorageSync(KEY_BOARDMARK, 10)
    const raw = localStorage.getItem(KEY_BOARDMARK)
    expect(raw).toBe('{"data":10}')
    expect(JSON.parse(raw as string).data).toBe(10)
  })

  it('reads corrupted stored text as absent', () => {
    // The second text is valid JSON but has no "data" of its own; the others fail to parse. Both
    // routes end in "".
    for (const text of ['{"data":', '{"nodata":1}', '{not json', '{"data"']) {
      memory.setItem(KEY_USERINFO, text)
      expect(storage.getStorageSync(KEY_USERINFO)).toBe('')
    }
  })

  it('never throws when every storage call throws; reads give null', () => {
    vi.stubGlobal('localStorage', new BrokenStorage())
    expect(storage.setStorageSync(KEY_POLICY, 1)).toBe(false)
    // Null marks a failing store, whereas "" marks a key that is merely absent.
    expect(storage.getStorageSync(KEY_POLICY)).toBeNull()
    expect(() => storage.removeStorageSync(KEY_POLICY)).not.toThrow()
    expect(() => storage.clearStorageSync()).not.toThrow()
    expect(storage.getStorageInfoSync()).toBeNull()
    expect(platformStorage.get('device-uuid')).toBeNull()
    expect(() => platformStorage.set('device-uuid', 'x')).not.toThrow()
  })

  it('never throws where there is no localStorage at all', () => {
    vi.stubGlobal('localStorage', undefined)
    expect(storage.setStorageSync(KEY_POLICY, 1)).toBe(false)
    expect(storage.getStorageSync(KEY_POLICY)).toBeNull()
  })

  it('loses a write on a full quota, keeping the value held before', () => {
    storage.setStorageSync(KEY_LANGUAGE, 'zh')
    const full = new FullStorage()
    // Filled through the Map, because setItem of this class throws.
    full.items.set(KEY_LANGUAGE, 'zh')
    vi.stubGlobal('localStorage', full)
    expect(storage.setStorageSync(KEY_LANGUAGE, 'en')).toBe(false)
    expect(storage.getStorageSync(KEY_LANGUAGE)).toBe('zh')
  })

  it('loses a value that cannot be stored without throwing', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(storage.setStorageSync('K', cyclic)).toBe(false)
    // JSON.stringify throws on a cycle and on a BigInt before setItem is reached, so the key is
    // never created and the read below gives "".
    expect(storage.setStorageSync('K', 10n)).toBe(false)
    expect(storage.getStorageSync('K')).toBe('')
  })

  it('clears the app keys and leaves the platform entries', () => {
    storage.setStorageSync(KEY_POLICY, 1)
    platformStorage.set('device-uuid', 'u-1')
    storage.clearStorageSync()
    expect(storage.getStorageSync(KEY_POLICY)).toBe('')
    expect(platformStorage.get('device-uuid')).toBe('u-1')
    // The raw name carries the prefix, which is how clearing tells this entry from the app keys.
    expect(memory.getItem(`${PLATFORM_PREFIX}device-uuid`)).toBe('u-1')
  })

  it('reports usage in kilobytes over the app keys only', () => {
    // Key and value together are 1 + 1023 = 1024 characters, at two bytes each 2048 bytes, so
    // exactly 2 KB. Counting the platform entry as well would raise the figure.
    storage.setStorageSync('A', 'x'.repeat(1023))
    platformStorage.set('device-uuid', 'y'.repeat(5000))
    expect(storage.getStorageInfoSync()).toEqual({ keys: ['A'], currentSize: 2, limitSize: 5120 })
  })

  it('runs the asynchronous forms on a later turn with the callbacks of the app kit', async () => {
    const seen: unknown[] = []
    await new Promise<void>((done) => {
      // The work is queued as a microtask, so "asked" is recorded before "set". Since complete
      // runs after success or fail, awaiting it guarantees that the outcome is already in the
      // list.
      storage.setStorage({ key: 'A', data: [1], success: () => seen.push('set'), complete: () => done() })
      seen.push('asked')
    })
    await new Promise<void>((done) => storage.getStorage({ key: 'A', success: (r) => seen.push(r.data), complete: () => done() }))
    await new Promise<void>((done) => storage.getStorage({ key: 'none', fail: (e) => seen.push(e.errMsg), complete: () => done() }))
    expect(seen).toEqual(['asked', 'set', [1], 'getStorage:fail data not found'])
    expect(() => storage.removeStorage()).not.toThrow()
  })
})

describe('per-user keys', () => {
  it('has each of the 25 key constants equal to its own name', () => {
    // The namespace import picks up every export, so a newly added KEY_ constant changes the count
    // below and must be entered there. PER_USER_KEYS does not start with KEY_ and is left out.
    const constants = Object.entries(keys).filter(([name]) => name.startsWith('KEY_'))
    expect(constants).toHaveLength(25)
    for (const [name, value] of constants) expect(value).toBe(name)
    expect(PER_USER_KEYS.size).toBe(11)
  })

  it('forms the key from the name, "_" and the user id in decimal, or the absent-user text', () => {
    // A number must be a non-negative safe integer and a string all digits, so 1.5 and "x1" fall
    // back to the absent-user text. The "" case is what storage returns when no user record was
    // written.
    const cases: Array<[unknown, string]> = [
      [{ ReguserId: 42 }, 'KEY_BOARD_SKIN_42'],
      [{ ReguserId: '42' }, 'KEY_BOARD_SKIN_42'],
      [{}, `KEY_BOARD_SKIN_${ABSENT_USER_ID}`],
      [null, `KEY_BOARD_SKIN_${ABSENT_USER_ID}`],
      ['', `KEY_BOARD_SKIN_${ABSENT_USER_ID}`],
      [{ ReguserId: 'x1' }, `KEY_BOARD_SKIN_${ABSENT_USER_ID}`],
      [{ ReguserId: 1.5 }, `KEY_BOARD_SKIN_${ABSENT_USER_ID}`],
    ]
    for (const [user, key] of cases) expect(perUserKey(KEY_BOARD_SKIN, user)).toBe(key)
    // If the absent-user text were all digits, it could equal a real id and the two would share a
    // key.
    expect(ABSENT_USER_ID).not.toMatch(/^\d+$/)
  })

  it("keeps one user's value from another user and from no user", () => {
    storage.setStorageSync(perUserKey(KEY_BOARD_SKIN, { ReguserId: 1 }), 5)
    expect(storage.getStorageSync(perUserKey(KEY_BOARD_SKIN, { ReguserId: 1 }))).toBe(5)
    expect(storage.getStorageSync(perUserKey(KEY_BOARD_SKIN, { ReguserId: 2 }))).toBe('')
    expect(storage.getStorageSync(perUserKey(KEY_BOARD_SKIN, {}))).toBe('')
    // Id 11 begins with the digit of id 1, yet the keys end in "_11" and "_1" and are matched
    // whole.
    expect(storage.getStorageSync(perUserKey(KEY_BOARD_SKIN, { ReguserId: 11 }))).toBe('')
  })
})
