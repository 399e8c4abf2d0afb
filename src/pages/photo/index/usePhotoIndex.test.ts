// The photo entry: the bubble of both buttons, the device notice beside the picker, and the
// hand-off of the picked picture to the contrast page.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as AppConfigModule from '@/config/appConfig'
import { seen, settle, useTestStandIn } from '@/request/testStandIn'

/**
 * Hoisted because vitest lifts the vi.mock factories above the imports, and they need this object
 * to exist. The base is handed over as a function and the platform is read at call time, so values
 * set later still reach the mocked modules.
 */
const harness = vi.hoisted(() => ({ base: '', platform: 'android' as 'android' | 'ios' }))
vi.mock('@/config/appConfig', async (importOriginal) =>
  (await import('@/request/testMocks')).appConfigFor(await importOriginal<typeof AppConfigModule>(), () => harness.base),
)
vi.mock('@/platform/ui', async () => (await import('@/request/testStandIn')).fakeUi)
vi.mock('@/platform/navigation', async () => (await import('@/request/testStandIn')).fakeNavigation)
vi.mock('@/platform/device', async () => ({
  ...(await import('@/request/testMocks')).fakeDevice,
  // Comes after the spread so that it replaces a function of the same name, and reads the platform
  // on each call, which lets one test switch from Android to iOS halfway.
  getSystemInfoSync: () => ({ platform: harness.platform }),
}))

const { photoBubble, usePhotoIndex } = await import('./usePhotoIndex')
const { scriptedPhotoPicker, usePhotoPicker } = await import('@/platform/photoPicker')
const { signIn } = await import('@/api/testSession')
const { useUserCounter } = await import('@/stores/userCounter')

const standIn = useTestStandIn(harness)
const PRO = { account: 'pro@chengwen.test', id: 10003 }
/**
 * One picker serves the whole file, so its recorded calls and saved paths outlive a test and have
 * to be emptied before the next one.
 */
const picker = scriptedPhotoPicker([{ path: 'blob:picked' }])
usePhotoPicker(picker)

// Signing in comes after the new Pinia is active, and the seen lists are emptied last, so nothing
// recorded while signing in counts towards a test.
beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  harness.platform = 'android'
  picker.calls.length = 0
  picker.saved.length = 0
  picker.script({ path: 'blob:picked' })
  await signIn(PRO)
  seen.toasts = []
  seen.pages = []
  seen.modals = []
  seen.events = []
})
afterEach(() => vi.useRealTimers())

describe('the bubble', () => {
  // The count is tested before the membership: a diamond member with 3 left gets the free text,
  // but with 0 left gets the coin and price 5 like everyone else. Only exactly 99999 counts as
  // unlimited for a gold member.
  it.each([
    ['uses left', 3, 'gold_member', 5, { kind: 'count', text: ' 今日剩余3次 ' }],
    ['a diamond member with uses left', 3, 'diamond_member', 5, { kind: 'free', text: ' 免费畅用 ' }],
    ['99999 left', 99999, 'gold_member', 5, { kind: 'free', text: ' 免费畅用 ' }],
    ['0 left: the list price', 0, 'diamond_member', 5, { kind: 'coin', price: 5 }],
    ['a gold member with 5', 5, 'gold_member', 5, { kind: 'count', text: ' 今日剩余5次 ' }],
  ] as const)('%s', (_name, remain, member, price, want) => {
    expect(photoBubble(remain, member, price)).toEqual(want)
  })

  it('reads feature 43 from the list and the count of feature 32; an empty count is 0', async () => {
    await standIn.script(
      { path: '/rest/v1/user/features/32/privileges/remaind', body: { status: 0, result: 7, message: '' } },
      { path: '/rest/v1/user/features/32/privileges/remaind', body: { status: 0, result: '', message: '' } },
    )
    const entry = usePhotoIndex()
    await entry.load()
    expect(entry.remain.value).toBe(7)
    expect(entry.listPrice.value).toBe(5)
    expect(entry.bubble.value).toEqual({ kind: 'count', text: ' 今日剩余7次 ' })
    // A second call has refs of its own, so the 7 of the first entry cannot leak in, and the 0 has
    // to come from the second reply.
    const again = usePhotoIndex()
    await again.load()
    expect(again.remain.value).toBe(0)
    expect(again.bubble.value).toEqual({ kind: 'coin', price: 5 })
  })
})

describe('picking', () => {
  it('Android: the notice once per user and source, beside the picker; iOS never', async () => {
    const entry = usePhotoIndex()
    await entry.pickPhoto('album')
    // pickPhoto does not await the notice, so its confirmation is stored on its own time. Waiting
    // here makes sure the mark is written before the next pick looks for it.
    await settle(20)
    expect(seen.modals.map((m) => m.content)).toEqual(['为保证您正常安全地使用拍照数子功能，需要获取您的本地图库的访问权限。'])
    expect(seen.modals[0]).toMatchObject({ title: '提示', confirmText: '知道了' })
    // The album pick finds its mark and stays silent; the camera has a key of its own, so its
    // notice is the second and last one in the list.
    await entry.pickPhoto('album')
    await entry.pickPhoto('camera')
    await settle(20)
    expect(seen.modals.map((m) => m.content)).toEqual([
      '为保证您正常安全地使用拍照数子功能，需要获取您的本地图库的访问权限。',
      '为保证您正常安全地使用拍照数子功能，需要获取您的手机摄像头的使用权限。',
    ])
    // The key ends in the user's id, which is why changing ReguserId below brings the album notice
    // back as the third.
    expect(localStorage.getItem(`KEY_STORAGE_PRIVACY_${PRO.id}`)).toBe('{"data":true}')
    // Another user sees it again.
    useUserCounter().userInfo = { ...useUserCounter().userInfo, ReguserId: 10099 } as never
    await entry.pickPhoto('album')
    await settle(20)
    expect(seen.modals).toHaveLength(3)
    // The picker opened every time; a camera picture went to the album too.
    expect(picker.calls).toEqual(['album', 'album', 'camera', 'album'])
    expect(picker.saved).toEqual(['blob:picked'])

    harness.platform = 'ios'
    // With the marks gone, a stored confirmation can no longer explain the silence: the count
    // staying at 3 is due to the platform alone.
    localStorage.clear()
    await entry.pickPhoto('camera')
    await settle(20)
    expect(seen.modals).toHaveLength(3)
  })

  it('hands the picture to the contrast page; a cancel opens nothing; an unreadable one says so', async () => {
    harness.platform = 'ios'
    const entry = usePhotoIndex()
    await entry.pickPhoto('album')
    expect(seen.pages).toEqual(['/pages/photo/contrast'])
    expect(seen.events[0]).toMatchObject({ name: 'transferToOpened', data: { fromPage: 'photo-index', pageType: 'normal', data: { imgUrl: 'blob:picked' } } })
    // A cancel and a failure both yield null, so neither opens a page; they differ in the toast.
    // Only the unreadable picture adds one, and it carries the error's own message instead of the
    // general text about the device.
    picker.script({ fail: 'cancelled' })
    await entry.pickPhoto('album')
    picker.script({ fail: 'unreadable' })
    await entry.pickPhoto('camera')
    expect(seen.pages).toHaveLength(1)
    expect(seen.toasts.map((t) => t.title)).toEqual(['unreadable'])
  })
})
