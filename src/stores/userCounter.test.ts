// The user store against the stand-in: login roads, restore, logout, refusals, real-name
// check and the daily sign-in.
process.env.TZ = 'Asia/Shanghai'
import '@/request/standInMocks'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hexDigest } from '@/platform/digest'
import {
  KEY_BOARDMARK, KEY_CENTRICHATTOKEN, KEY_CENTRITOKEN, KEY_USERINFO, KEY_USERTOKEN, KEY_USER_SETTINGS, KEY_VIPINFO, storage,
} from '@/platform/storage'
import { ending, seen, settle, useTestStandIn } from '@/request/testStandIn'

/**
 * Imported at run time, after the time zone above is set: a static import would be evaluated
 * before that assignment.
 */
const { useUserCounter, outsideLoginRecord, outsideRegisterProfile } = await import('./userCounter')

const standIn = useTestStandIn()
/**
 * Stands for an app restart: a new container makes the store read its first state from
 * localStorage again, which is left as it is. The container also becomes the active one, so a
 * later useUserCounter() in the same test gives this same store.
 */
const restart = () => {
  setActivePinia(createPinia())
  return useUserCounter()
}
// Clears storage but creates no store. Each test prepares storage first and then calls restart(),
// since values stored later would not reach a state that has already been restored.
beforeEach(() => localStorage.clear())
afterEach(() => vi.useRealTimers())

/**
 * One line per request, as method and path. The two messaging token requests share a path, so
 * their tpop_name is added to tell them apart.
 */
const sentPaths = async () => (await standIn.requests()).map((r) => `${r.method} ${r.path}${r.path.endsWith('registers') ? ` ${(r.body as { tpop_name: string }).tpop_name}` : ''}`)
/**
 * What follows a successful login on every road, in this order: user record, memberships, then the
 * tokens for og and chat.
 */
const LOADS = ['POST /legacy/reguser/loginuserinfo', 'GET /rest/v1/user/members', 'POST /rest/v1/user/tpop/registers og', 'POST /rest/v1/user/tpop/registers chat']

describe('restore', () => {
  it('empty storage gives the first values and signed out', () => {
    const user = restart()
    expect(user.$state).toEqual({ userInfo: {}, vipInfo: null, userToken: null, centriToken: null, centriChatToken: null, settings: null, boardMark: null, isSignIn: false })
    expect(user.isLogin()).toBe(false)
    expect(user.memberId).toBeNull()
  })

  // Each row stores one value before the store exists and names the part of the state expected
  // from it. Values of no use, such as an empty membership list or settings that are not a list,
  // are restored as null, whereas -1 is a valid board mark and is kept.
  it.each([
    ['an empty membership list', KEY_VIPINFO, [], { vipInfo: null }],
    ['{} as settings (an older logout)', KEY_USER_SETTINGS, {}, { settings: null }],
    ['a settings text', KEY_USER_SETTINGS, 'x', { settings: null }],
    ['a token', KEY_USERTOKEN, 'tok', { userToken: 'tok' }],
    ['a move-number mark', KEY_BOARDMARK, -1, { boardMark: -1 }],
  ])('%s', (_name, key, value, expected) => {
    storage.setStorageSync(key, value)
    expect(restart().$state).toMatchObject(expected)
  })

  it('memberId is the first record\'s pivot member_id', () => {
    // With two memberships stored, the level comes from the first, so the result is 1 although the
    // second has the higher number.
    storage.setStorageSync(KEY_VIPINFO, [
      { name: 'gold_member', pivot: { member_id: 1, state: 'actived', expired_at: '' } },
      { name: 'diamond_member', pivot: { member_id: 2, state: 'actived', expired_at: '' } },
    ])
    expect(restart().memberId).toBe(1)
  })
})

describe('login roads', () => {
  it('account: digest on the wire, token from the header, then the four loads in order', async () => {
    const user = restart()
    const record = { account: 'demo@chengwen.test', password: 'chengwen123' }
    await user.dealLogin(record)
    // The caller's record still holds the typed password, so the digest must go into a copy and
    // not into this object.
    expect(record.password).toBe('chengwen123')
    const [login] = await standIn.requests('/legacy/authorize/byaccount')
    expect(login?.body).toEqual({ account: 'demo@chengwen.test', password: hexDigest('chengwen123') })
    // The raw text is searched as well, so the typed password cannot slip through in some other
    // field of the request.
    expect(login?.rawBody).not.toContain('chengwen123')
    // The exact list proves the order as well as the number: the loads come after the login, whose
    // token they need, and nothing else is sent.
    expect(await sentPaths()).toEqual(['POST /legacy/authorize/byaccount', ...LOADS])
    expect(user.userToken).toMatch(/^[0-9a-f]{48}$/)
    expect(storage.getStorageSync(KEY_USERTOKEN)).toBe(user.userToken)
    expect(user.userInfo).toMatchObject({ ReguserId: 10001 })
    expect(user.vipInfo?.map((v) => v.name)).toEqual(['gold_member'])
    expect(user.memberId).toBe(1)
    // The prefixes show that the two messaging tokens have not been swapped.
    expect(user.centriToken).toMatch(/^og\./)
    expect(user.centriChatToken).toMatch(/^chat\./)
    expect(storage.getStorageSync(KEY_CENTRICHATTOKEN)).toBe(user.centriChatToken)
    // Mapped from the user record, in the store only.
    expect(user.settings).toEqual([{ key: 'chess_coordinate', value: '1', description: '棋盘坐标' }, { key: 'move_sound', value: '1', description: '落子音效' }])
    // Storage answers "" for a key with no value, so the settings mapped from the record were not
    // written.
    expect(storage.getStorageSync(KEY_USER_SETTINGS)).toBe('')
    // A restarted app is still signed in with the last record.
    expect(restart()).toMatchObject({ userToken: user.userToken, userInfo: { ReguserId: 10001 } })
  })

  it('an empty account goes to the SMS-code request', async () => {
    const user = restart()
    const { userApi } = await import('@/api/userApi')
    // The code has to be requested before it can be used. This request is the first one sent, and
    // slice(1) below leaves it out.
    await userApi.sendAcode({ phone: '13800000055', type: 'regsiter' })
    // The empty account selects the request to /rest/v1/users; after it come the same four loads
    // as after an account login.
    await user.dealLogin({ account: '', nickname: '手机用户0055', phone: '13800000055', status: 2, channel: '', register_type: 'phone', verification_code: '123456' })
    expect((await sentPaths()).slice(1)).toEqual(['POST /rest/v1/users', ...LOADS])
    expect(user.userInfo).toMatchObject({ Nickname: '手机用户0055' })
  })

  // Each row holds a function, so the store is created and the login sent inside the test, after
  // storage has been cleared. The second record has no account field at all and is still handled
  // as an SMS login.
  it.each([
    ['wrong password', () => restart().dealLogin({ account: 'demo@chengwen.test', password: 'nope' })],
    ['wrong SMS code', () => restart().dealLogin({ nickname: '手机用户0001', phone: '13800000001', status: 2, channel: '', register_type: 'phone', verification_code: '000000' })],
  ])('a refused login (%s) stores no token, sends nothing more, opens no login page', async (_name, call) => {
    const end = await ending(call())
    // Whatever the server refused, the caller gets the plain text 'error' as the reason.
    expect(end).toEqual({ ok: false, reason: 'error' })
    // One request means that the refused login was not followed by any of the loads.
    expect(await standIn.requests()).toHaveLength(1)
    expect(storage.getStorageSync(KEY_USERTOKEN)).toBe('')
    expect(useUserCounter().userToken).toBeNull()
    // Waits for pending work first, so that a login page opened late would still be noticed.
    await settle()
    expect(seen.pages).toEqual([])
  })

  it('WeChat 1301: resolves with the reply, nothing stored or sent; registering signs in and loads', async () => {
    const user = restart()
    // This openid is not bound to a user, which the server answers with Status 1301. That is no
    // failure: the promise resolves and hands the reply to the caller, who can go on to register.
    const profile = { provider: 'weixin' as const, openid: 'wx-fresh', nickname: '新棋友' }
    const reply = await user.dealLogin(outsideLoginRecord(profile), 'weixin')
    expect(reply).toMatchObject({ data: { Status: 1301 } })
    expect(user.userToken).toBeNull()
    // The login request stands alone: with no token received, none of the loads may start.
    expect(await sentPaths()).toEqual(['POST /legacy/authorize/third_part'])
    // Registering with the same profile completes the sign-in: it brings the token and runs the
    // four loads, so no second login is needed.
    await user.dealAuthRegister(outsideRegisterProfile(profile))
    expect((await sentPaths()).slice(1)).toEqual(['POST /legacy/register/v2/third_part', ...LOADS])
    expect(user.isLogin()).toBe(true)
    expect(user.userInfo).toMatchObject({ Nickname: '新棋友' })
    // Fields the profile lacks are sent as empty strings and not left out. The type is 1 for this
    // provider and 7 for Apple, as the next test shows.
    expect((await standIn.requests('/legacy/register/v2/third_part'))[0]?.body).toEqual({
      openid: 'wx-fresh', nickname: '新棋友', sex: '', province: '', city: '', country: '', headimgurl: '', type: 1, channel: '',
    })
  })

  it('Apple: a bound id signs in; a new one registers with the joined name or "澄纹用户"', async () => {
    const user = restart()
    // This id is already bound, so the login itself signs in and loads user 10003, whose first
    // membership has level 2.
    await user.dealLogin(outsideLoginRecord({ provider: 'apple', openid: 'apple-demo' }), 'apple')
    expect(user.userInfo).toMatchObject({ ReguserId: 10003 })
    expect(user.memberId).toBe(2)
    // The family name comes first and no space is put between the parts: 张 and 三 give 张三. With
    // neither part, the fixed name is used, so the nickname is not empty.
    expect(outsideRegisterProfile({ provider: 'apple', openid: 'a', familyName: '张', givenName: '三' })).toMatchObject({ nickname: '张三', type: 7 })
    expect(outsideRegisterProfile({ provider: 'apple', openid: 'a' }).nickname).toBe('澄纹用户')
  })

  it('registration sends the password as typed and loads nothing', async () => {
    const user = restart()
    const { userApi } = await import('@/api/userApi')
    // The key returned with the code has to be sent back with the registration, together with the
    // code itself.
    const { key } = (await userApi.sendCode({ account: '13800000066' })) as { key: string }
    await user.doRegister({ account: '13800000066', password: 'typed pw 1', name: '新人', verification_code: '123456', verification_key: key, channel: '' })
    // Unlike the account login, registration does not digest the password: the text arrives
    // unchanged, spaces included.
    expect((await standIn.requests('/legacy/auth/v2/register/account'))[0]?.body).toMatchObject({ password: 'typed pw 1' })
    expect(user.isLogin()).toBe(true)
    // The user counts as signed in from the token alone; user record, memberships and messaging
    // tokens are not requested on this road.
    expect(await sentPaths()).toEqual(['POST /legacy/auth/verification_code', 'POST /legacy/auth/v2/register/account'])
  })

  it('a membership failure after a good login fails "error", token and record kept', async () => {
    // Makes the second of the four loads fail, at a point where the token and the user record have
    // already been stored.
    await standIn.script({ method: 'GET', path: '/rest/v1/user/members', status: 500, body: { status: 500, message: '服务繁忙' } })
    const user = restart()
    // The login is reported as failed although the server accepted it, so a caller that gets
    // 'error' may still find isLogin() true. What was stored before the failing step is not rolled
    // back.
    expect(await ending(user.dealLogin({ account: 'demo@chengwen.test', password: 'chengwen123' }))).toEqual({ ok: false, reason: 'error' })
    expect(storage.getStorageSync(KEY_USERTOKEN)).toBe(user.userToken)
    expect(user.isLogin()).toBe(true)
    expect(storage.getStorageSync(KEY_USERINFO)).toMatchObject({ ReguserId: 10001 })
    expect(user.userInfo).toMatchObject({ ReguserId: 10001 })
  })
})

describe('logout', () => {
  // The second row drops the sign-out request, to show that the local clearing does not depend on
  // the server's answer.
  it.each([
    ['answered', undefined],
    ['failing', { method: 'POST', path: '/legacy/authorize/signout', drop: true }],
  ])('removes token, record, settings and messaging tokens when the request is %s', async (_name, failure) => {
    const user = restart()
    // Login, settings and daily sign-in fill every field that the logout has to empty; on a store
    // still at its first values the checks below would pass without any clearing.
    await user.dealLogin({ account: 'demo@chengwen.test', password: 'chengwen123' })
    await user.loadSettings()
    await user.dealSignIn()
    if (failure) await standIn.script(failure)
    const end = await ending(user.doLogout())
    // A failing request still makes doLogout reject, but the state is cleared in both cases, so
    // callers must not read the rejection as still signed in.
    expect(end.ok).toBe(!failure)
    expect(user.$state).toMatchObject({ userToken: null, userInfo: {}, vipInfo: null, settings: null, centriToken: null, centriChatToken: null, isSignIn: false })
    // The emptied keys hold different values: null for the token, {} for the record, [] for the
    // settings and "" for the messaging tokens. The restored store must read each of them as
    // signed out or as nothing loaded.
    expect(storage.getStorageSync(KEY_USERTOKEN)).toBeNull()
    expect(storage.getStorageSync(KEY_USERINFO)).toEqual({})
    expect(storage.getStorageSync(KEY_USER_SETTINGS)).toEqual([])
    expect(storage.getStorageSync(KEY_CENTRITOKEN)).toBe('')
    expect(storage.getStorageSync(KEY_CENTRICHATTOKEN)).toBe('')
    // Kept, as the last memberships shown while signed out.
    expect(storage.getStorageSync(KEY_VIPINFO)).toHaveLength(1)
    // Restores from what the logout left behind. The stored empty settings list comes back as
    // null, so the device does not look as if settings had been loaded.
    const next = restart()
    expect(next.isLogin()).toBe(false)
    expect(next.settings).toBeNull()
    // The next user gets their own settings from their record.
    await next.dealLogin({ account: 'kid@chengwen.test', password: 'chengwen123' })
    // Here [] is a loaded result: this user's record holds no settings, and none of the previous
    // user's have remained.
    expect(next.settings).toEqual([])
    expect(await next.checkSignIn()).toBe(false)
  })
})

describe('refusals passed as "" are no records', () => {
  it('getUserInfo, getVipInfo and loadSettings neither throw nor store', async () => {
    // All three keys get good values before the store is created, so both the state and storage
    // have something that a refusal could wrongly overwrite.
    storage.setStorageSync(KEY_USERINFO, { ReguserId: 10001, Nickname: 'kept' })
    storage.setStorageSync(KEY_VIPINFO, [{ name: 'gold_member', pivot: { member_id: 1, state: 'actived', expired_at: '' } }])
    storage.setStorageSync(KEY_USER_SETTINGS, [{ key: 'move_sound', value: 1, user_id: 10001 }])
    const user = restart()
    // The refusals come in two shapes: the legacy address uses capitalised fields and Status 1201,
    // the REST addresses use status 5. All three reach the store as "".
    await standIn.script(
      { method: 'POST', path: '/legacy/reguser/loginuserinfo', body: { Status: 1201, Result: null, Message: '' } },
      { method: 'GET', path: '/rest/v1/user/members', body: { status: 5, result: null, message: '稍后再试' } },
      { method: 'GET', path: '/rest/v1/user/settings', body: { status: 5, result: null, message: '稍后再试' } },
    )
    // The "" is handed on, so callers can tell a refusal from a record, but it is not written
    // anywhere.
    expect(await user.getUserInfo()).toBe('')
    expect(await user.getVipInfo()).toBe('')
    expect(await user.loadSettings()).toBe('')
    expect(user.userInfo).toMatchObject({ Nickname: 'kept' })
    expect(user.memberId).toBe(1)
    expect(user.settings).toHaveLength(1)
    expect(storage.getStorageSync(KEY_USERINFO)).toMatchObject({ Nickname: 'kept' })
    expect(storage.getStorageSync(KEY_VIPINFO)).toHaveLength(1)
    expect(storage.getStorageSync(KEY_USER_SETTINGS)).toHaveLength(1)
  })
})

// The status in the stored record decides, and only 1 (in progress) makes the store read the
// record again. So 1 then 2 gives true after one request, and 1 then 1 gives false with the
// waiting toast. 2 is accepted at once, 0 and 3 share the same toast, and 4 is refused without
// one.
describe('isAuthen', () => {
  it.each([
    [0, undefined, false, '您还未实名'],
    [1, 1, false, '实名中，请稍等'],
    [1, 2, true, undefined],
    [2, undefined, true, undefined],
    [3, undefined, false, '您还未实名'],
    [4, undefined, false, undefined],
  ])('status %s then %s gives %s', async (first, fresh, result, toast) => {
    // The token has to be there before the store is created; signed out, the check would give
    // false before looking at the status.
    storage.setStorageSync(KEY_USERTOKEN, 'tok')
    storage.setStorageSync(KEY_USERINFO, { ReguserId: 10001, Authen_Status: first })
    if (fresh !== undefined) await standIn.script({ method: 'POST', path: '/legacy/reguser/loginuserinfo', body: { Status: 1200, Result: { ReguserId: 10001, Authen_Status: fresh } } })
    expect(await restart().isAuthen()).toBe(result)
    expect(seen.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 1500 }] : [])
    // One request where the record was read again and none elsewhere: the other statuses are
    // decided from storage.
    expect(await standIn.requests()).toHaveLength(fresh === undefined ? 0 : 1)
  })

  it('signed out gives false and sends nothing', async () => {
    expect(await restart().isAuthen()).toBe(false)
    expect(await standIn.requests()).toEqual([])
  })
})

describe('daily sign-in', () => {
  const signedIn = async () => {
    const user = restart()
    await user.dealLogin({ account: 'demo@chengwen.test', password: 'chengwen123' })
    return user
  }

  // Signed in at 08:00, the user still counts as signed in at 23:59 and no longer one minute
  // later. The calendar date decides, not 24 hours, as only 16 have passed by then.
  it('counts until local midnight in Asia/Shanghai', async () => {
    const user = await signedIn()
    // The clock is faked after the login and for Date alone, so the timers that requests may use
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-09T08:00:00+08:00'))
    expect(await user.checkSignIn()).toBe(false)
    await user.dealSignIn()
    expect(user.isSignIn).toBe(true)
    vi.setSystemTime(new Date('2026-03-09T23:59:00+08:00'))
    // A restarted store has isSignIn false at first, so a true here must come from the stored
    // date.
    expect(await restart().checkSignIn()).toBe(true)
    vi.setSystemTime(new Date('2026-03-10T00:00:00+08:00'))
    expect(await restart().checkSignIn()).toBe(false)
  })

  it('a stored status without a date is not done; another user of the device is not signed in', async () => {
    const user = await signedIn()
    // The key ends with the user's id, 10001 here. The bare true does not say on which day it was
    // stored, so it cannot prove a sign-in for today.
    storage.setStorageSync('KEY_SIGN_IN_STATUS_10001', true)
    expect(await user.checkSignIn()).toBe(false)
    await user.dealSignIn()
    expect(await user.checkSignIn()).toBe(true)
    await user.doLogout()
    // Same device and same storage, but the next user's status lies under a key with another id,
    // so the sign-in made just before does not count for them.
    const other = restart()
    await other.dealLogin({ account: 'kid@chengwen.test', password: 'chengwen123' })
    expect(await other.checkSignIn()).toBe(false)
  })

  it('a refused sign-in ("", no toast) is not marked done and may be tried again', async () => {
    const user = await signedIn()
    await standIn.script({ method: 'POST', path: '/rest/v2/user/tasks/histories', body: { status: 5, result: null, message: '稍后再试' } })
    expect(await user.dealSignIn()).toBe('')
    expect(seen.toasts).toEqual([])
    expect(user.isSignIn).toBe(false)
    // Checked through storage as well as through isSignIn: had the refusal been recorded as done,
    // the user could not sign in again that day.
    expect(await user.checkSignIn()).toBe(false)
    expect(await user.dealSignIn()).toMatchObject({ code: 'sign_in' })
    expect(await user.checkSignIn()).toBe(true)
  })
})
