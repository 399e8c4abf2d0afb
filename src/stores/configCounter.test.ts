// The remote-configuration, theme and device stores.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as AppConfigModule from '@/config/appConfig'
import { KEY_CONFIG_VERSION, KEY_USERTOKEN, storage } from '@/platform/storage'
import { ending, useTestStandIn } from '@/request/testStandIn'

/**
 * `base` stays "" until the hook in useTestStandIn has started the server, so host addresses have
 * to be read inside tests or later hooks, not while modules load.
 */
const harness = vi.hoisted(() => ({ base: '' }))
vi.mock('@/config/appConfig', async (importOriginal) =>
  (await import('@/request/testMocks')).appConfigFor(await importOriginal<typeof AppConfigModule>(), () => harness.base),
)
vi.mock('@/platform/ui', async () => (await import('@/request/testStandIn')).fakeUi)
vi.mock('@/platform/navigation', async () => (await import('@/request/testStandIn')).fakeNavigation)

const { useConfigCounter } = await import('./configCounter')
const { useTheme } = await import('./theme')
const { useDeviceCounter } = await import('./deviceCounter')

const standIn = useTestStandIn(harness)
// A fresh Pinia gives each test new stores, so isInitConfig and the theme start over. Storage is
// cleared as well because the configuration store takes its versions from it; tests therefore fill
// storage before they call useConfigCounter.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

const MANIFEST = '/oss/json/VERSION.json'
/**
 * A function, because a constant would be built at load time, while harness.base is still empty.
 */
const file = (name: string) => `${harness.base}/oss/json/${name}.json`
/**
 * The manifest is a list of entries: `key` names the file, `value` is its version and
 * `option_value` its address.
 */
const manifest = (...entries: object[]) => standIn.script({ path: MANIFEST, body: entries })
/**
 * Leaves out the manifest request and returns full URLs with their query, so the "?v=" part can be
 * checked.
 */
const fetched = async () => (await standIn.requests()).filter((r) => r.path !== MANIFEST).map((r) => r.url)

describe('checkVersion', () => {
  it('fetches a newer file with "?v=", stores it and its version, then reads no manifest again', async () => {
    storage.setStorageSync(KEY_CONFIG_VERSION, { RT_CONFIG: 1 })
    // VERSION is the manifest's entry for itself: although no version is held for it, it is
    // neither fetched nor stored. RT_CONFIG goes from 1 to 2 and is fetched.
    await manifest({ key: 'VERSION', value: 3, option_value: file('VERSION') }, { key: 'RT_CONFIG', value: 2, option_value: file('RT_CONFIG') })
    const config = useConfigCounter()
    expect(config.configVersion).toEqual({ RT_CONFIG: 1 })
    expect(await config.checkVersion()).toBe(true)
    expect(config.isInitConfig).toBe(true)
    await vi.waitFor(() => expect(storage.getStorageSync('RT_CONFIG')).toHaveLength(2))
    expect(await fetched()).toEqual(['/oss/json/RT_CONFIG.json?v=2'])
    expect(storage.getStorageSync(KEY_CONFIG_VERSION)).toEqual({ RT_CONFIG: 2 })
    expect(config.configVersion).toEqual({ RT_CONFIG: 2 })
    expect(storage.getStorageSync('VERSION')).toBe('')
    // Once isInitConfig is true, a further call sends no manifest request, so the count stays at
    // one.
    await config.checkVersion()
    expect(await standIn.requests(MANIFEST)).toHaveLength(1)
  })

  // Versions compare as numbers: as text, "10" would sort before "9" and the newer file would be
  // missed. The version is then stored as the manifest gave it, so "10" stays text.
  it.each([
    ['"10" is newer than "9"', { RT_CONFIG: '9' }, '10', true],
    ['the same version is not fetched', { RT_CONFIG: 2 }, 2, false],
    ['a higher stored version is not fetched', { RT_CONFIG: 5 }, '2', false],
    ['a name not yet held counts as 0', {}, 1, true],
  ])('%s', async (_name, stored, value, fetches) => {
    storage.setStorageSync(KEY_CONFIG_VERSION, stored)
    await manifest({ key: 'RT_CONFIG', value, option_value: file('RT_CONFIG') })
    await useConfigCounter().checkVersion()
    if (fetches) await vi.waitFor(() => expect(storage.getStorageSync(KEY_CONFIG_VERSION)).toEqual({ RT_CONFIG: value }))
    else expect(storage.getStorageSync(KEY_CONFIG_VERSION)).toEqual(stored)
    expect(await fetched()).toHaveLength(fetches ? 1 : 0)
  })

  // isInitConfig becomes true only after a manifest was read, which is what lets a later call try
  // again. The second manifest has no file to fetch, yet it completes the check.
  it('a failed manifest leaves isInitConfig false and the next call reads it again', async () => {
    await standIn.script({ path: MANIFEST, status: 500, body: '<h1>busy</h1>' })
    const config = useConfigCounter()
    expect((await ending(config.checkVersion())).ok).toBe(false)
    expect(config.isInitConfig).toBe(false)
    await manifest({ key: 'VERSION', value: 1 })
    expect(await config.checkVersion()).toBe(true)
    expect(await standIn.requests(MANIFEST)).toHaveLength(2)
  })

  // The body is a single entry not wrapped in a list; it is refused, not treated as a list of one.
  it('a manifest that is no list fails the call', async () => {
    await standIn.script({ path: MANIFEST, body: { key: 'RT_CONFIG' } })
    expect((await ending(useConfigCounter().checkVersion())).ok).toBe(false)
  })

  // Version 9 is newer than anything held, so only the name or the address can stop these entries:
  // an app key, __proto__, another port, and the right server under the legacy path instead of the
  // static one. They are skipped without failing the call.
  it('never overwrites one of the app\'s own keys and fetches only from the static host', async () => {
    storage.setStorageSync(KEY_USERTOKEN, 'tok')
    await manifest(
      { key: 'KEY_USERTOKEN', value: 9, option_value: file('RT_CONFIG') },
      { key: '__proto__', value: 9, option_value: file('RT_CONFIG') },
      { key: 'RT_CONFIG', value: 9, option_value: 'http://127.0.0.1:9/oss/json/RT_CONFIG.json' },
      { key: 'RT_MATCH_RULES_V1', value: 9, option_value: `${harness.base}/legacy/json/RT_MATCH_RULES_V1.json` },
    )
    await useConfigCounter().checkVersion()
    // Files are fetched in the background, so a wrongly started fetch gets 50 ms to show up before
    // the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await fetched()).toEqual([])
    expect(storage.getStorageSync(KEY_USERTOKEN)).toBe('tok')
    expect(storage.getStorageSync(KEY_CONFIG_VERSION)).toEqual({})
    // Using __proto__ as a plain property name could change the prototype shared by ordinary
    // objects; a new empty object shows that it did not.
    expect(({} as Record<string, unknown>).value).toBeUndefined()
  })

  // The recorded version may only move together with the file. If it became 2 while the old
  // content stayed, the next comparison would be 2 against 2 and the new file would not be
  // fetched.
  it('a failed file fetch keeps the old file and version, so the next run fetches again', async () => {
    storage.setStorageSync(KEY_CONFIG_VERSION, { RT_CONFIG: 1 })
    storage.setStorageSync('RT_CONFIG', [{ key: 'OLD' }])
    await manifest({ key: 'RT_CONFIG', value: 2, option_value: file('RT_CONFIG') })
    await standIn.script({ path: '/oss/json/RT_CONFIG.json', drop: true })
    await useConfigCounter().checkVersion()
    // First waits until the request has reached the server, then leaves 30 ms for the client to
    // handle the failure. checkVersion itself does not reject when a file fails.
    await vi.waitFor(async () => expect(await standIn.requests('/oss/json/RT_CONFIG.json')).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(storage.getStorageSync('RT_CONFIG')).toEqual([{ key: 'OLD' }])
    expect(storage.getStorageSync(KEY_CONFIG_VERSION)).toEqual({ RT_CONFIG: 1 })
  })
})

describe('reGetRemoteConfig', () => {
  // No manifest is involved: the address is built from the name, and "?v=2" comes from the version
  // in storage. The content is already stored when the call resolves, so no polling is needed.
  it('fetches the static host\'s file with the recorded version and stores it', async () => {
    storage.setStorageSync(KEY_CONFIG_VERSION, { RT_CONFIG: 2 })
    const rt = (await useConfigCounter().reGetRemoteConfig('RT_CONFIG')) as { key: string }[]
    expect(rt.map((e) => e.key)).toEqual(['SHORT', 'LONG'])
    expect(storage.getStorageSync('RT_CONFIG')).toEqual(rt)
    expect(await fetched()).toEqual(['/oss/json/RT_CONFIG.json?v=2'])
  })

  it('without a recorded version asks for the file as it is; a failure fails; app keys are refused', async () => {
    const config = useConfigCounter()
    await config.reGetRemoteConfig('RT_MATCH_RULES_V1')
    expect(await fetched()).toEqual(['/oss/json/RT_MATCH_RULES_V1.json'])
    await standIn.script({ path: '/oss/json/RT_CONFIG.json', status: 404, body: '<h1>404</h1>' })
    expect((await ending(config.reGetRemoteConfig('RT_CONFIG'))).ok).toBe(false)
    // An app key rejects here, whereas checkVersion passes over such an entry silently.
    expect((await ending(config.reGetRemoteConfig('KEY_USERTOKEN'))).ok).toBe(false)
  })
})

describe('theme and device', () => {
  it('switchTheme twice gives "light"', () => {
    const theme = useTheme()
    expect(theme.themeType).toBe('light')
    theme.switchTheme()
    expect(theme.themeType).toBe('dark')
    theme.switchTheme()
    expect(theme.themeType).toBe('light')
  })

  // getDeviceInfo returns before the information is set, so code that reads deviceInfo straight
  // after the call must cope with null. A zero timeout is long enough for it to arrive.
  it('deviceInfo is null just after getDeviceInfo, set a turn later', async () => {
    const device = useDeviceCounter()
    device.getDeviceInfo()
    expect(device.deviceInfo).toBeNull()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(device.deviceInfo).toMatchObject({ screenWidth: expect.any(Number), screenHeight: expect.any(Number), windowHeight: expect.any(Number) })
  })
})
