/*
 * Exercises the sub-setting page through its three page types: language, account bindings and
 * notifications. Each test creates a page, hands it a request with receive, then taps rows or
 * shows the page again and reads the resulting rows. The mocked platform and user API share one
 * mutable record, which scripts their answers and collects toasts and dialogs. Storage is
 * installed before the modules under test are loaded, so the order of the top-level statements
 * matters.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

/**
 * Hoisted because the mock factories run before ordinary top-level constants exist. The mocks read
 * its fields at call time, so a test can change an answer midway.
 */
const seen = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true, binds: { weixin: '棋友', apple: '' } as Record<string, string>, platform: 'ios' }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => seen.toasts.push(o.title),
  // The comma expression records the dialog's text first and then answers with the confirm value
  // set at that moment.
  showModal: async (o: { content: string }) => (seen.modals.push(o.content), { confirm: seen.confirm, cancel: !seen.confirm }),
}))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined), onUnload: () => undefined }))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: seen.platform }) }))
vi.mock('@/api/userApi', () => ({
  userApi: {
    bindInfo: vi.fn(async () => ({ ...seen.binds })),
    unbindAuthReply: vi.fn(async (a: { type: number }) => {
      // Only type 1 empties the WeChat name, so a later bindInfo reports that account as unbound.
      if (a.type === 1) seen.binds.weixin = ''
      return { data: { Status: 1200 } }
    }),
    bindAuthReply: vi.fn(async () => ({ data: { Status: 1200 } })),
  },
}))

// Must come before the dynamic imports below, so that a module touching storage while it loads
// finds it in place.
installMemoryStorage()
const { KEY_LANGUAGE, storage } = await import('@/platform/storage')
const { getLocale, setLocale } = await import('@/locale')
const { createSubSetting } = await import('./useSubSetting')
const { userApi } = await import('@/api/userApi')
const { useOutsideSignIn, scriptedOutsideSignIn } = await import('@/platform/outsideSignIn')

const flush = () => vi.advanceTimersByTimeAsync(0)

// Fields of the shared record are replaced one by one, never the record itself, because the mocks
// hold on to that object.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  seen.toasts = []
  seen.modals = []
  seen.confirm = true
  seen.binds = { weixin: '棋友', apple: '' }
  seen.platform = 'ios'
  setLocale('zh-Hans')
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('language', () => {
  it('"English" on zh-Hans: one reply, stored, locale set; the same again sends nothing', () => {
    const replies: unknown[] = []
    const page = createSubSetting((r) => replies.push(r))
    page.receive({ fromPage: 'usercenter-setting', pageType: 'language', data: {} }, '语言设置')
    // On zh-Hans the first row is checked and the second, English, is not.
    expect(page.state.lists[0]?.map((r) => r.checked)).toEqual([true, false])
    void page.tapRow('en', () => 'Language')
    // English is already chosen by now, so the single reply expected below proves that a repeated
    // tap is ignored.
    void page.tapRow('en', () => 'Language')
    expect(replies).toEqual([{ type: 'language', value: 'en' }])
    expect(storage.getStorageSync(KEY_LANGUAGE)).toBe('en')
    expect(getLocale()).toBe('en')
    expect(page.state.title).toBe('Language')
    // The row value 'zh' selects the locale 'zh-Hans'. Two replies in total mean one for each real
    // change.
    void page.tapRow('zh', () => '语言设置')
    expect(getLocale()).toBe('zh-Hans')
    expect(replies).toHaveLength(2)
  })
})

describe('bindings', () => {
  it('Android shows the WeChat row only', async () => {
    seen.platform = 'android'
    const page = createSubSetting(() => undefined)
    page.receive({ fromPage: 'usercenter-setting', pageType: 'account', data: {} }, '')
    await flush()
    expect(page.state.lists[1]?.map((r) => r.extraType)).toEqual(['wechat'])
  })

  it('a bound WeChat row asks first, unbinds, shows "未绑定"; the next tap binds through the provider', async () => {
    const double = scriptedOutsideSignIn({ weixin: [{ provider: 'weixin', openid: 'wx-2', nickname: '新微信' }] })
    useOutsideSignIn(double)
    const page = createSubSetting(() => undefined)
    page.receive({ fromPage: 'usercenter-setting', pageType: 'account', data: {} }, '')
    await flush()
    // Looks the row up again on each call, so the assertions see the current list even if the page
    // has rebuilt it.
    const row = () => page.state.lists[1]?.find((r) => r.extraType === 'wechat')
    expect(row()?.description).toBe('棋友')
    expect(page.state.lists[1]?.find((r) => r.extraType === 'apple')?.description).toBe('未绑定')
    // A declined dialog must leave the binding alone and send no request.
    seen.confirm = false
    await page.tapRow('wechat', () => '')
    expect(userApi.unbindAuthReply).not.toHaveBeenCalled()
    seen.confirm = true
    // Confirming sends type 1, the mock clears the name, and the row falls back to "未绑定".
    await page.tapRow('wechat', () => '')
    expect(userApi.unbindAuthReply).toHaveBeenCalledWith({ type: 1 })
    expect(seen.toasts).toEqual(['解绑成功'])
    expect(row()?.description).toBe('未绑定')
    await page.tapRow('wechat', () => '')
    // A single provider call shows that the two earlier taps, made while the account was bound,
    // did not start a sign-in.
    expect(double.calls).toEqual(['weixin'])
    expect(userApi.bindAuthReply).toHaveBeenCalledWith(expect.objectContaining({ openid: 'wx-2', nickname: '新微信', type: 1 }))
    expect(seen.toasts).toEqual(['解绑成功', '绑定成功'])
  })
})

describe('notifications', () => {
  it('reads the permission, and again on a show after the loaded mark', async () => {
    const { useNotifications, scriptedNotifications } = await import('@/platform/notifications')
    const { platformStorage } = await import('@/platform/storage')
    useNotifications(scriptedNotifications())
    platformStorage.set('notification-permission', 'authorized')
    const page = createSubSetting(() => undefined)
    page.receive({ fromPage: 'usercenter-setting', pageType: 'message', data: {} }, '')
    const row = () => page.state.lists[0]?.[0]
    expect(row()?.description).toBe('已开启')
    platformStorage.set('notification-permission', 'denied')
    // The permission has changed, but this show comes before the loaded mark, so the row keeps its
    // first reading.
    page.onShowPage()
    expect(row()?.description).toBe('已开启')
    // After 1000 ms the mark is set, and the next show reads the permission again.
    await vi.advanceTimersByTimeAsync(1000)
    page.onShowPage()
    expect(row()?.description).toBe('已关闭')
  })
})
