/*
 * Checks the skin tables and the per-user choice against in-memory storage. A choice is written
 * through chooseSkin and read back both as the raw stored value and through storedSkin, so the key
 * format and the fallback are covered together. Storage is not reset between tests, so each test
 * uses its own user ids.
 */
import { describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

// Storage and window must be in place before the modules load; static imports would be evaluated
// ahead of these calls.
installMemoryStorage()
vi.stubGlobal('window', globalThis)
const { storage } = await import('@/platform/storage')
const { boardSkinTable, chooseSkin, skinName, storedSkin, stoneSkinTable } = await import('./skinTables')

describe('skins', () => {
  it('holds twelve entries a kind in three groups', () => {
    expect(boardSkinTable.map((g) => g.length)).toEqual([3, 3, 6])
    expect(stoneSkinTable.flat().map((e) => e.id).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it('a choice is kept under its user only; classic stores 0; no id keeps nothing', () => {
    const galaxy = boardSkinTable[1]![2]!
    expect(galaxy.skinName).toBe('银河')
    expect(chooseSkin('board', galaxy, { ReguserId: 10001 })).toBe(true)
    expect(storage.getStorageSync('KEY_BOARD_SKIN_10001')).toBe(11)
    expect(storedSkin('board', { ReguserId: 10001 })).toEqual({ id: 11, name: '银河' })
    expect(storedSkin('board', { ReguserId: 10002 })).toEqual({ id: 0, name: '澄纹经典' })
    chooseSkin('board', boardSkinTable[0]![0]!, { ReguserId: 10001 })
    expect(storage.getStorageSync('KEY_BOARD_SKIN_10001')).toBe(0)
    expect(storedSkin('board', { ReguserId: 10001 })).toEqual({ id: 0, name: '澄纹经典' })
    expect(chooseSkin('stone', stoneSkinTable[0]![1]!, {})).toBe(false)
    expect(storage.getStorageInfoSync()?.keys.some((k) => k.includes('undefined') || k.includes('guest'))).toBe(false)
  })

  it('an id no entry has shows an empty name', () => {
    // 42 is in no group, so the id survives but its name is "".
    storage.setStorageSync('KEY_STONE_SKIN_5', 42)
    expect(storedSkin('stone', { ReguserId: 5 })).toEqual({ id: 42, name: '' })
    expect(skinName('stone', 7)).toBe('蛤碁石')
  })
})
