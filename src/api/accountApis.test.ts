// Account, membership, task, system, feature, photo and configuration members: what the
// stand-in receives from each, and what each passes back.
import { standInHarness as harness } from '@/request/standInMocks'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { ending, seen, settle, useTestStandIn } from '@/request/testStandIn'

/**
 * These modules load through `await import` so that they are evaluated after the static imports
 * above, standInMocks among them. A static import would give up that explicit order.
 */
const { userApi } = await import('./userApi')
const { memberApi } = await import('./memberApi')
const { taskApi } = await import('./taskApi')
const { systemApi } = await import('./systemApi')
const { featureApi } = await import('./featureApi')
const { photoApi } = await import('./photoApi')
const { configApi } = await import('./configApi')

/**
 * The handle used below both to script the next reply for a method and path and to read back the
 * requests that arrived.
 */
const standIn = useTestStandIn()
/**
 * A distinctive text, so that finding it in a request URL can only mean the token leaked into the
 * address.
 */
const TOKEN = 'user-token-secret'

// The wire test expects this value back in the `usertoken` header of legacy and REST calls, so it
// has to be in storage before a member is called.
beforeEach(() => storage.setStorageSync(KEY_USERTOKEN, TOKEN))

/**
 * A row names one of three ways to carry data, and the wire test picks its assertions by which key
 * is present: `query` means a bare URL or query string, `body` means JSON, `form` means
 * URL-encoded fields.
 */
type Sent = { query: Record<string, string> } | { body: unknown } | { form: Record<string, string> }
/**
 * The tuple order is the parameter order of the `it.each` callback below. The name must read
 * `module.member`, since the coverage test compares it with the real member names. `fullBack`
 * marks members that resolve to the whole reply, and `checksum` marks a legacy path that carries a
 * checksum in place of the access token.
 */
type Row = [name: string, call: () => Promise<unknown>, method: string, path: string, sent: Sent, option?: 'fullBack' | 'checksum' | 'quiet']

/**
 * Shared by the outside-account rows. Registration sends it whole, while the two binding members
 * must leave `channel` out, which their rows state as `channel: undefined`.
 */
const profile = { openid: 'wx-1', nickname: '澄纹用户', sex: '', province: '', city: '', country: '', headimgurl: '', type: 1, channel: '' }
/**
 * For calls without parameters: the URL must then have no "?" and the request no body.
 */
const none = { query: {} }
/**
 * For POST calls without parameters: an empty JSON object is still sent, with its content type.
 */
const empty = { body: {} }

/**
 * Values in a query arrive as text, so `user_id: 10002` is expected as '10002', while a JSON body
 * keeps its number. Arguments that fill the path differ by member: `getOtherConfig` also repeats
 * `userId` in the query, `taskInfo` sends its id in the path alone, and `bindAccount` moves `type`
 * into the path and drops the unknown `extra`.
 */
const rows: Row[] = [
  ['userApi.login', () => userApi.login({ account: 'a@b.c', password: 'ab12' }), 'POST', '/legacy/authorize/byaccount', { body: { account: 'a@b.c', password: 'ab12' } }, 'fullBack'],
  ['userApi.userInfo', () => userApi.userInfo(), 'POST', '/legacy/reguser/loginuserinfo', empty],
  ['userApi.gradeInfo', () => userApi.gradeInfo(), 'GET', '/legacy/rtgame/grade_info', none],
  ['userApi.userGradeInfo', () => userApi.userGradeInfo({ user_id: 10002 }), 'GET', '/legacy/rtgame/users/grade_info', { query: { user_id: '10002' } }],
  ['userApi.logout', () => userApi.logout(), 'POST', '/legacy/authorize/signout', empty],
  ['userApi.sendAcode', () => userApi.sendAcode({ phone: '13800000009', type: 'regsiter' }), 'POST', '/rest/v1/notifications/verification_codes', { body: { phone: '13800000009', type: 'regsiter' } }],
  ['userApi.sendCode', () => userApi.sendCode({ account: '13800000009' }), 'POST', '/legacy/auth/verification_code', { body: { account: '13800000009' } }],
  ['userApi.superUser', () => userApi.superUser({ nickname: '手机用户0009', phone: '13800000009', status: 2, channel: '', register_type: 'phone', verification_code: '123456' }), 'POST', '/rest/v1/users', { body: { nickname: '手机用户0009', phone: '13800000009', status: 2, channel: '', register_type: 'phone', verification_code: '123456' } }, 'fullBack'],
  ['userApi.authLogin', () => userApi.authLogin({ openid: 'wx-1', type: 1 }), 'POST', '/legacy/authorize/third_part', { body: { openid: 'wx-1', type: 1 } }, 'fullBack'],
  ['userApi.regCentrifuge', () => userApi.regCentrifuge({ tpop_name: 'og' }), 'POST', '/rest/v1/user/tpop/registers', { body: { tpop_name: 'og' } }],
  ['userApi.restCoins', () => userApi.restCoins(), 'GET', '/rest/v2/user/coins', none],
  ['userApi.restChips', () => userApi.restChips(), 'GET', '/legacy/reguser/get_chips_coins', none],
  ['userApi.checkCoin', () => userApi.checkCoin({ type: 2 }), 'GET', '/legacy/coin/check', { query: { type: '2' } }],
  ['userApi.blacklistCreate', () => userApi.blacklistCreate({ user_id: 10003 }), 'POST', '/rest/v1/user/blacklists', { body: { user_id: 10003 } }],
  ['userApi.blacklistDelete', () => userApi.blacklistDelete({ user_id: 10003 }), 'DELETE', '/rest/v1/user/blacklists', { body: { user_id: 10003 } }],
  ['userApi.blacklist', () => userApi.blacklist({ page: 1 }), 'GET', '/rest/v1/user/blacklists', { query: { page: '1' } }],
  ['userApi.blacklistState', () => userApi.blacklistState({ user_id: 10002 }), 'GET', '/rest/v1/user/blacklists/state', { query: { user_id: '10002' } }],
  ['userApi.blacklistCount', () => userApi.blacklistCount(), 'GET', '/rest/v1/user/blacklists/stats', none],
  ['userApi.getMyConfig', () => userApi.getMyConfig({ groups: '2,3' }), 'GET', '/rest/v1/user/settings', { query: { groups: '2,3' } }],
  ['userApi.getOtherConfig', () => userApi.getOtherConfig({ userId: 10002, groups: '3' }), 'GET', '/rest/v1/users/10002/settings', { query: { userId: '10002', groups: '3' } }],
  ['userApi.addConfig', () => userApi.addConfig({ key: 'screen_lighton', is_enabled: true }), 'POST', '/rest/v1/user/settings', { body: { key: 'screen_lighton', is_enabled: true } }],
  ['userApi.modifyConfig', () => userApi.modifyConfig({ key: 'move_sound', is_enabled: 1 }), 'PATCH', '/rest/v1/user/settings', { body: { key: 'move_sound', is_enabled: 1 } }],
  ['userApi.modifyGrade', () => userApi.modifyGrade({ score: 1600 }), 'PATCH', '/rest/v1/user/socres', { body: { score: 1600 } }],
  ['userApi.changeGrade', () => userApi.changeGrade({ score: 1600 }), 'POST', '/legacy/reguser/changegrade', { body: { score: 1600 } }],
  ['userApi.robotCode', () => userApi.robotCode(), 'GET', '/rest/v1/authorizations/QR_codes', none],
  ['userApi.forgetPassword', () => userApi.forgetPassword({ account: 'a', password: 'p w', verification_code: '1', verification_key: 'k' }), 'POST', '/legacy/password/forget', { body: { account: 'a', password: 'p w', verification_code: '1', verification_key: 'k' } }],
  ['userApi.register', () => userApi.register({ account: '1', password: 'typed pw', name: 'n', verification_code: '1', verification_key: 'k', channel: '' }), 'POST', '/legacy/auth/v2/register/account', { body: { account: '1', password: 'typed pw', name: 'n', verification_code: '1', verification_key: 'k', channel: '' } }, 'fullBack'],
  ['userApi.bindAccount', () => userApi.bindAccount({ type: 'email', verification_key: 'k', verification_code: '1', account: 'a@b.c', extra: 'x' }), 'POST', '/legacy/v2/auth/bind/account/email', { body: { verification_key: 'k', verification_code: '1', account: 'a@b.c' } }, 'checksum'],
  ['userApi.bindInfo', () => userApi.bindInfo(), 'POST', '/legacy/reguser/binds', empty],
  ['userApi.changePassword', () => userApi.changePassword({ password: 'new pw', old_password: 'old pw' }), 'PATCH', '/rest/v1/mine/password', { body: { password: 'new pw', old_password: 'old pw' } }],
  ['userApi.changeUserStatus', () => userApi.changeUserStatus({ status: 5 }), 'PATCH', '/rest/v1/user/status', { body: { status: 5 } }],
  ['userApi.authRegister', () => userApi.authRegister(profile), 'POST', '/legacy/register/v2/third_part', { body: profile }, 'fullBack'],
  ['userApi.authBind', () => userApi.authBind(profile), 'POST', '/legacy/reguser/bind/third_part', { body: { ...profile, channel: undefined } }],
  ['userApi.authUnBind', () => userApi.authUnBind({ type: 7 }), 'POST', '/legacy/reguser/unbind/third_part', { body: { type: 7 } }],
  ['userApi.sendAcodeReply', () => userApi.sendAcodeReply({ phone: '13800000009', type: 'regsiter' }), 'POST', '/rest/v1/notifications/verification_codes', { body: { phone: '13800000009', type: 'regsiter' } }, 'fullBack'],
  ['userApi.changePasswordReply', () => userApi.changePasswordReply({ password: 'new pw', old_password: 'old pw' }), 'PATCH', '/rest/v1/mine/password', { body: { password: 'new pw', old_password: 'old pw' } }, 'fullBack'],
  ['userApi.changeUserStatusReply', () => userApi.changeUserStatusReply({ status: 5 }), 'PATCH', '/rest/v1/user/status', { body: { status: 5 } }, 'fullBack'],
  ['userApi.forgetPasswordReply', () => userApi.forgetPasswordReply({ account: 'a', password: 'p w', verification_code: '1', verification_key: 'k' }), 'POST', '/legacy/password/forget', { body: { account: 'a', password: 'p w', verification_code: '1', verification_key: 'k' } }, 'fullBack'],
  ['userApi.bindAuthReply', () => userApi.bindAuthReply(profile), 'POST', '/legacy/reguser/bind/third_part', { body: { ...profile, channel: undefined } }, 'fullBack'],
  ['userApi.unbindAuthReply', () => userApi.unbindAuthReply({ type: 7 }), 'POST', '/legacy/reguser/unbind/third_part', { body: { type: 7 } }, 'fullBack'],
  ['memberApi.vipInfo', () => memberApi.vipInfo(), 'GET', '/rest/v1/user/members', none],
  ['memberApi.vipInfos', () => memberApi.vipInfos({ user_ids: '10001,10003', state: 'actived' }), 'GET', '/rest/v1/users/members', { query: { user_ids: '10001,10003', state: 'actived' } }],
  ['taskApi.taskInfo', () => taskApi.taskInfo({ taskId: 5 }), 'GET', '/rest/v1/tasks/5', none],
  ['taskApi.completeTask', () => taskApi.completeTask({ code: 'sign_in' }), 'POST', '/rest/v2/user/tasks/histories', { body: { code: 'sign_in' } }, 'quiet'],
  ['systemApi.advertisement', () => systemApi.advertisement({ type: 'homepage_banner' }), 'GET', '/rest/v1/ad_positions/homepage_banner/ads', none],
  ['systemApi.systemConfig', () => systemApi.systemConfig({ config_code: 'git_coins', decode: true }), 'GET', '/rest/v2/configs/value', { query: { config_code: 'git_coins', decode: 'true' } }],
  ['systemApi.dictionary', () => systemApi.dictionary({ dict_type: 'report.reason_code' }), 'GET', '/rest/v1/dictionaries', { query: { dict_type: 'report.reason_code' } }],
  ['featureApi.featureConfig', () => featureApi.featureConfig({ codes: '' }), 'GET', '/rest/v1/features', { query: { codes: '' } }],
  ['featureApi.restFeature', () => featureApi.restFeature({ feature_id: 41 }), 'GET', '/rest/v1/user/features/41/privileges/remaind', { query: { feature_id: '41' } }],
  ['featureApi.featureVerification', () => featureApi.featureVerification({ code: 'ai_moves_new', multiple: 3 }), 'GET', '/rest/v1/features/ai_moves_new/verification', { query: { code: 'ai_moves_new', multiple: '3' } }],
  ['featureApi.featureConsumption', () => featureApi.featureConsumption({ code: 'ai_moves_new', scene: 'Scan_to_Adivice' }), 'POST', '/rest/v1/features/ai_moves_new/consumption', { body: { code: 'ai_moves_new', scene: 'Scan_to_Adivice' } }],
  ['photoApi.recognition', () => photoApi.recognition({ image: 'iVBOR+w/x==' }), 'POST', '/photo/image/photo_base64', { form: { image: 'iVBOR+w/x==' } }],
  ['configApi.remoteConfig', () => configApi.remoteConfig({ url: `${harness.base}/oss/json/RT_CONFIG.json?v=2` }), 'GET', '/oss/json/RT_CONFIG.json', { query: { v: '2' } }],
]

/**
 * The keys must match the prefixes used in the rows. A new API module has to be added here too, or
 * the coverage test below cannot notice that its members lack rows.
 */
const modules = { userApi, memberApi, taskApi, systemApi, featureApi, photoApi, configApi }

describe('every member on the wire', () => {
  // Both lists are sorted and compared whole, so a member without a row, a row without a member
  // and a row entered twice all fail. The manifest read is left out because its query holds a
  // changing fraction that a fixed row cannot state.
  it('has a row for every member but the manifest read (tested below)', () => {
    const members = Object.entries(modules).flatMap(([module, api]) => Object.keys(api).map((m) => `${module}.${m}`))
    expect(members.filter((m) => m !== 'configApi.checkVersion').sort()).toEqual(rows.map((r) => r[0]).sort())
  })

  it.each(rows)('%s', async (_name, call, method, path, sent, option) => {
    // The success reply depends on the path family. REST paths answer with lower-case fields and
    // status 0, static files are returned bare, and the remaining legacy and photo paths use
    // capitalised fields with Status 1200.
    const ok = path.startsWith('/rest') ? { status: 0, result: 'R', message: '' } : path.startsWith('/oss') ? { file: 1 } : { Status: 1200, Result: 'R', Message: '' }
    // The reply must be scripted before the call. Its token differs from the stored one, so the
    // later header check cannot pass by seeing the request's own token.
    await standIn.script({ method, path, body: ok, headers: { UserToken: 'issued' } })
    const result = await call()
    const all = await standIn.requests(path)
    // The list is filtered by the expected path, so a member that calls another address leaves it
    // empty and fails here, as does one that sends twice.
    expect(all).toHaveLength(1)
    const [got] = all
    // An empty list has already failed above; this return narrows the type for the lines that
    // follow.
    if (!got) return
    expect(got.method).toBe(method)
    expect(got.path).toBe(path)
    expect(got.url).not.toContain(TOKEN)
    // Splitting at "?" gives two parts with a query and one without; a doubled "?" would give
    // three. `page: 1` gives two parts, and so does `codes: ''`, because the parameter must be
    // sent even when it is empty.
    expect(got.url.split('?')).toHaveLength('query' in sent && Object.keys(sent.query).length ? 2 : 1)
    if ('query' in sent) {
      expect(got.query).toEqual(sent.query)
      expect(got.rawBody).toBe('')
    } else if ('body' in sent) {
      expect(got.headers['content-type']).toMatch(/^application\/json/)
      // The expected body goes through JSON as well because that drops undefined keys. `channel:
      // undefined` thus becomes an absent key, and the strict comparison then fails if the member
      // sends `channel` at all.
      expect(JSON.parse(got.rawBody)).toStrictEqual(JSON.parse(JSON.stringify(sent.body)))
      expect(got.query).toEqual({})
    } else {
      // The photo row's text contains "+", "/" and "=". Form decoding turns a bare "+" into a
      // space, so the fields match only if the client escaped it.
      expect(got.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
      expect(got.body).toEqual(sent.form)
    }
    // Photo and static-host rows are left out of this check, so it says nothing about whether they
    // carry the token.
    if (path.startsWith('/legacy') || path.startsWith('/rest')) expect(got.headers.usertoken).toBe(TOKEN)
    // REST rows need no option for this, as their path alone decides; among the legacy rows it is
    // set for `bindAccount`.
    const checksumSet = path.startsWith('/rest') || option === 'checksum'
    // For legacy paths the two headers exclude each other: `login` must carry an access token, and
    // `bindAccount`, marked `checksum`, must not.
    if (path.startsWith('/legacy')) expect(got.headers.accesstoken === undefined).toBe(checksumSet)
    // The check covers the form, 40 lower-case hex digits, and not the value, so a change in how
    // the checksum is computed would not fail here.
    if (checksumSet) expect(got.headers.checksum).toMatch(/^[0-9a-f]{40}$/)
    // A `fullBack` member resolves to status code, headers and the untouched envelope, which is
    // how callers reach the issued token; its header name arrives in lower case. Other members
    // resolve to the unwrapped result, 'R', or for the static host to the file itself.
    if (option === 'fullBack') {
      expect(result).toMatchObject({ statusCode: 200, data: ok })
      expect((result as { header: Record<string, string> }).header.usertoken).toBe('issued')
    } else {
      expect(result).toEqual(path.startsWith('/oss') ? ok : 'R')
    }
  })

  // Two calls are needed because a fixed fraction would satisfy the pattern on one call alone. The
  // differing values keep the two manifest addresses distinct.
  it('reads the manifest relative to the static host with a new fraction each call', async () => {
    await configApi.checkVersion()
    await configApi.checkVersion()
    const [a, b] = await standIn.requests('/oss/json/VERSION.json')
    expect(a?.query.v).toMatch(/^0\.\d+$/)
    expect(b?.query.v).not.toBe(a?.query.v)
    // The match list has one entry per "?", so this proves the fraction was joined to the address
    // with a single question mark.
    expect(a?.url.match(/\?/g)).toHaveLength(1)
  })
})

describe('options and failures pass through', () => {
  // Both replies carry the same refusal status, so the difference in toasts comes from the members
  // and not from the server.
  it('showMsg false: a refused sign-in resolves "" without a toast; another REST refusal toasts', async () => {
    await standIn.script({ method: 'POST', path: '/rest/v2/user/tasks/histories', body: { status: 422, result: null, message: '今日已签到' } })
    await standIn.script({ method: 'GET', path: '/rest/v1/tasks/5', body: { status: 422, result: null, message: '任务已下线' } })
    expect(await taskApi.completeTask({ code: 'sign_in' })).toBe('')
    // This has to be checked before the second call, which adds a toast of its own to the same
    // list.
    expect(seen.toasts).toEqual([])
    expect(await taskApi.taskInfo({ taskId: 5 })).toBe('')
    expect(seen.toasts.map((t) => t.title)).toEqual(['任务已下线'])
  })

  it('a failed request fails the member with the client outcome, sent once, nothing unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      // Here the HTTP status itself is 500, unlike the refusals above, which set a status in the
      // body alone. This one must reject instead of resolving to an empty text.
      await standIn.script({ method: 'POST', path: '/rest/v1/features/ai_moves_new/consumption', status: 500, body: { status: 500, message: 'x' } })
      // `ending` reports the outcome as a record with an `ok` flag, so the rejection can be
      // inspected without a try block.
      const end = await ending(featureApi.featureConsumption({ code: 'ai_moves_new', scene: 'Live_Advice_tap' }))
      expect(end.ok).toBe(false)
      // The pause gives a retry or a late unhandled rejection time to show up; without it the two
      // checks below could pass too early.
      await settle(50)
      expect(await standIn.requests('/rest/v1/features/ai_moves_new/consumption')).toHaveLength(1)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation throws, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled)
    }
  })

  // The first id would climb out of `/rest/v1/tasks` and reach the coins path if its slashes were
  // sent as they are. Encoded as `%2F` they remain part of one segment. In the second, a bare "?"
  // would start a query and "#" would cut the rest off.
  it.each([
    ['a "/" stays inside its segment', { taskId: '5/../../v2/user/coins' }, '/rest/v1/tasks/5%2F..%2F..%2Fv2%2Fuser%2Fcoins'],
    ['a "?" and "#" stay inside their segment', { taskId: '5?x=1#y' }, '/rest/v1/tasks/5%3Fx%3D1%23y'],
  ])('an id never changes the path called: %s', async (_name, args, path) => {
    await taskApi.taskInfo(args)
    // Read without a path filter, so a request that went to some other address would appear in the
    // list and fail the comparison.
    const all = await standIn.requests()
    expect(all.map((r) => r.path)).toEqual([path])
  })

  // Encoding does not help with "." and "..", which contain nothing to escape and which URL
  // parsing resolves away, so `/rest/v1/tasks/..` would become `/rest/v1/`. An empty id would
  // leave no segment, and `undefined` would turn into a word. The object is refused although it
  // converts to '5', so ids are not simply turned into text.
  it.each([['..'], ['.'], [''], [undefined], [{ toString: (): string => '5' }]])('an id %j that is no segment fails and sends nothing', async (taskId) => {
    const end = await ending(taskApi.taskInfo({ taskId }))
    expect(end.ok).toBe(false)
    expect(await standIn.requests()).toEqual([])
  })

  // The same code travels twice, in the path and in the query. The path is compared in encoded
  // form and the query after decoding, so an unescaped "&" would show up as a second parameter.
  // How the call ends does not matter here, hence `ending`.
  it('user text is encoded as one value', async () => {
    await ending(featureApi.featureVerification({ code: 'a&b c#' }))
    const [got] = await standIn.requests()
    expect(got?.path).toBe('/rest/v1/features/a%26b%20c%23/verification')
    expect(got?.query).toEqual({ code: 'a&b c#' })
  })

  // `authBind` leaves `channel` out of what it sends, so it must do so on a copy; deleting the key
  // from the argument would change data the caller still holds.
  it('the caller record is left as it was', async () => {
    const record = { openid: 'wx-1', nickname: 'n', sex: '', province: '', city: '', country: '', headimgurl: '', type: 1, channel: 'c' }
    await ending(userApi.authBind(record))
    expect(record.channel).toBe('c')
  })
})
