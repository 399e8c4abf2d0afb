// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { fire, runPage } from '@/pages/testPage'
import { getSystemInfoSync } from '@/platform/device'
import { storage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import { webviewAddress } from './webviewAddress'
import { PLACE_NOTICE, useWebviewPage } from './useWebviewPage'

vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/device', async (orig) => {
  const real = await orig<typeof import('@/platform/device')>()
  return { ...real, getSystemInfoSync: vi.fn(() => ({ ...real.getSystemInfoSync(), platform: 'android' })) }
})

const APP = 'http://localhost:8788/index.html#/pages/home/index'
const HOST = 'http://localhost:8787/mobile/mobile.html#/'

describe('web view addresses', () => {
  it.each([
    [{ fullUrl: false, url: 'place' }, { ok: true, src: `${HOST}place`, sandboxed: true }],
    [{ fullUrl: false, url: 'certificate?userid=3' }, { ok: true, src: `${HOST}certificate?userid=3`, sandboxed: true }],
    [{ fullUrl: true, url: 'https://example.com/a?b=1' }, { ok: true, src: 'https://example.com/a?b=1', sandboxed: true }],
    [{ fullUrl: true, url: 'static/html/help.html' }, { ok: true, src: 'http://localhost:8788/static/html/help.html', sandboxed: false }],
  ])('%j is shown', (data, address) => {
    expect(webviewAddress(data, HOST, APP)).toEqual(address)
  })

  it.each([
    'javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'blob:http://localhost:8788/x',
    'file:///etc/passwd', 'pebblix://gonews:1', 'https://user:pw@example.com/', '',
  ])('%j is refused', (url) => {
    expect(webviewAddress({ fullUrl: true, url }, HOST, APP).ok).toBe(false)
  })

  it('refuses a request without an address', () => {
    expect(webviewAddress(undefined, HOST, APP).ok).toBe(false)
    expect(webviewAddress({ fullUrl: true, url: 5 }, HOST, APP).ok).toBe(false)
  })
})

describe('web view page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    storage.clearStorageSync()
    vi.mocked(showModal).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  function open(data: unknown, signedIn?: number) {
    const run = runPage(useWebviewPage)
    if (signedIn) useUserCounter().userInfo = { ReguserId: signedIn } as never
    const replies: unknown[] = []
    run.opener.on('transferToOpener', (r) => replies.push(r))
    fire('load', {})
    run.opener.emit('transferToOpened', { fromPage: 'found-index', pageType: 'normal', data })
    return { ...run, replies }
  }

  it('greets, shows the mobile host address and on Android the place notice 500 ms after the record, once per user', async () => {
    const { value, replies } = open({ fullUrl: false, url: 'place' }, 12)
    expect(replies).toEqual([{ data: 'data transfer to opener' }])
    expect(value.src.value).toBe(`${appConfig.mobileShareHost}place`)
    vi.advanceTimersByTime(499)
    expect(showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(showModal).toHaveBeenCalledWith(PLACE_NOTICE)
    expect(storage.getStorageSync('KEY_LOCAL_PRIVACY_12')).toBe(true)
    open({ fullUrl: false, url: 'place' }, 12)
    await vi.advanceTimersByTimeAsync(600)
    expect(showModal).toHaveBeenCalledTimes(1)
    // signed out: the absent-user key
    open({ fullUrl: false, url: 'place' })
    await vi.advanceTimersByTimeAsync(600)
    expect(showModal).toHaveBeenCalledTimes(2)
    expect(storage.getStorageSync('KEY_LOCAL_PRIVACY_guest')).toBe(true)
  })

  it('no notice on iOS, for another address, or after the page was left', async () => {
    vi.mocked(getSystemInfoSync).mockReturnValueOnce({ ...getSystemInfoSync(), platform: 'ios' })
    open({ fullUrl: false, url: 'place' }, 12)
    await vi.advanceTimersByTimeAsync(600)
    open({ fullUrl: true, url: 'https://example.com/place' }, 12)
    await vi.advanceTimersByTimeAsync(600)
    open({ fullUrl: false, url: 'place' }, 13)
    fire('unload')
    await vi.advanceTimersByTimeAsync(600)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a refused address shows nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { value } = open({ fullUrl: true, url: 'javascript:alert(1)' })
    expect(value.src.value).toBe('')
    expect(value.refused.value).toBe(true)
    warn.mockRestore()
  })
})
