/*
 * Tests the size text of the settings page and its clear-cache row against real storage functions
 * backed by memory. The clearing test fills the storage with entries to keep and entries to drop,
 * taps the row, then checks both groups and the size shown.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

// The modal answers with confirm, so a step that asks first goes ahead.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => ({ eventChannel: { emit: vi.fn() } })), navigateBack: vi.fn(async () => undefined), onUnload: () => undefined }))

installMemoryStorage()
const storageModule = await import('@/platform/storage')
const { storage } = storageModule
const { storageSizeText, createSetting } = await import('./useSetting')

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('storageSizeText', () => {
  // Each unit holds up to and including 1024 of itself: 1024 stays in KB, 1025 / 1024 gives 1.0MB,
  // and 1048576 is still 1024.0MB. Text that is not a number comes back unchanged.
  it.each([
    [1024, '1024KB'],
    [0, '0KB'],
    [1025, '1.0MB'],
    [1048576, '1024.0MB'],
    [1048577, '1.00GB'],
    ['abc', 'abc'],
  ])('%s → %s', (kb, text) => {
    expect(storageSizeText(kb)).toBe(text)
  })
})

describe('clear cache', () => {
  it('removes the listed caches only, then shows the size read again', async () => {
    const keep = {
      KEY_USERTOKEN: 'tok', KEY_USERINFO: { ReguserId: 1 }, KEY_MEMBER_SIGN_1: { orderId: 5, transaction: 't' },
      KEY_RECHARGE_SIGN_1: { orderId: 6, transaction: '' }, KEY_BOARD_SKIN_1: 11, KEY_STONE_SKIN_1: 3, KEY_LANGUAGE: 'en', KEY_POLICY: 1,
    }
    // The 4000-character entry makes the drop in size large enough to change the rounded text.
    const drop = { KEY_HOME_BANNER: [{ id: 1 }], KEY_FRIEND_LIST_1: ['x'.repeat(4000)], KEY_FRIEND_LIST_TIMESTAMP_1: 5 }
    for (const [k, v] of Object.entries({ ...keep, ...drop })) storage.setStorageSync(k, v)
    const page = createSetting()
    page.readSize()
    const before = page.state.sizeText
    await page.tapRow('clearcache')
    // A removed key reads as '', so the filter leaves only the keys that are still stored.
    expect(Object.keys(drop).filter((k) => storage.getStorageSync(k) !== '')).toEqual([])
    for (const [k, v] of Object.entries(keep)) expect(storage.getStorageSync(k)).toEqual(v)
    expect(page.state.sizeText).not.toBe(before)
    expect(page.state.sizeText).toMatch(/^\d+KB$/)
  })
})
