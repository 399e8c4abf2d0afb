// The stand-in's account, membership, task, system, feature, photo and configuration areas,
// reached through the API members: reply shapes, writes a later read shows, and refusals.
import { standInHarness as harness } from '@/request/standInMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { hexDigest } from '@/platform/digest'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { ending, seen, settle, useTestStandIn } from '@/request/testStandIn'

const { userApi } = await import('./userApi')
const { memberApi } = await import('./memberApi')
const { taskApi } = await import('./taskApi')
const { systemApi } = await import('./systemApi')
const { featureApi } = await import('./featureApi')
const { photoApi } = await import('./photoApi')
/**
 * The server's own drawing helpers, used to make a board picture whose stones are known in
 * advance.
 */
const { drawBoardPhoto, encodeJpeg, gridOf } = await import('../../server/photoPictures')
const { configApi } = await import('./configApi')

useTestStandIn()
// Each test starts signed out. Those that need an account call `signIn`, and the refusal tests at
// the end rely on no token being stored.
beforeEach(() => storage.removeStorageSync(KEY_USERTOKEN))

/**
 * The form in which `fullBack` members resolve: the token is in `header`, and the envelope with
 * its Status and Result is in `data`.
 */
type Whole = { statusCode: number; header: Record<string, string>; data: Record<string, unknown> }

/**
 * Sends the digest of the password, as `login` expects, then stores the issued token so that later
 * calls run as this account. The reply is returned because a refusal does not throw here; callers
 * that depend on success check `data.Status`.
 */
async function signIn(account = 'demo@chengwen.test', password = 'chengwen123') {
  const reply = (await userApi.login({ account, password: hexDigest(password) })) as Whole
  storage.setStorageSync(KEY_USERTOKEN, reply.header.usertoken ?? '')
  return reply
}

/**
 * Sorted, so that a comparison checks the exact set of fields whatever their order; an extra field
 * fails as well as a missing one.
 */
const keysOf = (value: unknown) => Object.keys(value as object).sort()

describe('list replies carry the fields callers read', () => {
  it('walks every list member', async () => {
    await signIn()
    const features = (await featureApi.featureConfig({ codes: '' })) as Record<string, unknown>[]
    // Other features may be present; these four codes are the ones that must be.
    expect(features.map((f) => f.code)).toEqual(expect.arrayContaining(['ai_score_rates_new', 'ai_moves_new', 'ai_position_new', 'photo_AI_new']))
    for (const f of features) {
      expect(f).toMatchObject({ id: expect.any(Number), code: expect.any(String), group: expect.any(String), name: expect.any(String), extra: expect.any(String) })
      expect(f.price).toMatchObject({ price: expect.any(Number) })
      // `discounts` may be missing and counts as empty then. An empty list passes these loops
      // without checking anything, which is why a later line demands a feature with both lists
      // filled.
      for (const d of (f.price as { discounts?: unknown[] }).discounts ?? []) expect(keysOf(d)).toEqual(['discount', 'member_id'])
      for (const p of f.member_privileges as unknown[]) expect(keysOf(p)).toEqual(['member_id', 'quantity'])
    }
    const online = features.filter((f) => f.group === 'online_analysis')
    expect(online.length).toBeGreaterThan(1)
    // `extra` is JSON held as text, so it has to be parsed before its fields can be checked.
    for (const f of online) expect(JSON.parse(f.extra as string)).toHaveProperty('computing_speed')
    // Guards the loops above against passing on empty lists.
    expect(features.some((f) => ((f.price as { discounts?: unknown[] }).discounts ?? []).length > 0 && (f.member_privileges as unknown[]).length > 0)).toBe(true)

    const vips = (await memberApi.vipInfo()) as Record<string, unknown>[]
    // The order matters as well as the states: the active membership comes before the expired one.
    expect(vips.map((v) => (v.pivot as { state: string }).state)).toEqual(['actived', 'expired'])
    for (const v of vips) expect(v.pivot).toMatchObject({ member_id: expect.any(Number), expired_at: expect.any(String) })
    const many = (await memberApi.vipInfos({ user_ids: '10001,10003', state: 'actived' })) as { id: number; members: unknown[] }[]
    // The demo user has two memberships, but the `actived` filter leaves one for 10001, so the
    // expired one is dropped.
    expect(many.map((m) => [m.id, m.members.length])).toEqual([[10001, 1], [10003, 1]])

    const settings = (await userApi.getMyConfig({ groups: '2,3' })) as Record<string, unknown>[]
    for (const s of settings) expect(keysOf(s)).toEqual(['key', 'user_id', 'value'])
    // A row the user has set carries the user's id, here 10001, whereas `chess_coordinate` below
    // comes back with `user_id` 0.
    expect(settings.find((s) => s.key === 'move_sound')).toEqual({ key: 'move_sound', value: 0, user_id: 10001 })
    expect(settings.find((s) => s.key === 'chess_coordinate')?.user_id).toBe(0)

    const blocked = (await userApi.blacklist({})) as unknown[]
    // This one entry is the starting state that the blacklist counts in a later test build on.
    expect(blocked).toEqual([{ user_id: 10002, nickname: '小棋手' }])
    const task = (await taskApi.taskInfo({ taskId: 5 })) as { reward: unknown[] }
    for (const r of task.reward) expect(keysOf(r)).toEqual(['member_id', 'reward_prod_id', 'reward_qty'])
    const dict = (await systemApi.dictionary({ dict_type: 'report.reason_code' })) as { data: unknown[] }
    for (const d of dict.data) expect(keysOf(d)).toEqual(['dict_code', 'dict_value'])
    expect(await userApi.sendAcode({ phone: '13800000009', type: 'regsiter' })).toEqual([])

    const manifest = (await configApi.checkVersion()) as { key: string; value: number; option_value: string }[]
    // The order is part of the check, since the reads below pick entries 1 and 2 by position.
    expect(manifest.map((e) => e.key)).toEqual(['VERSION', 'RT_CONFIG', 'RT_MATCH_RULES_V1'])
    for (const e of manifest) expect(e.option_value).toBe(`${harness.base}/oss/json/${e.key}.json`)
    // The manifest's `option_value` is the address of the next file, so this follows the same two
    // steps as a real start: read the manifest, then the file it names.
    const rt = (await configApi.remoteConfig({ url: `${manifest[1]?.option_value}?v=2` })) as { key: string; option_value: string }[]
    expect(rt.map((e) => e.key)).toEqual(['SHORT', 'LONG'])
    // Within that file `option_value` is no longer an address but JSON text, with one set of rules
    // per entry.
    for (const e of rt) expect(keysOf(JSON.parse(e.option_value))).toEqual(['board', 'readtime', 'readtimelimit', 'regulartime', 'service_charge', 'time_rule'])
    const rules = (await configApi.remoteConfig({ url: `${manifest[2]?.option_value}?v=1` })) as { key: number; option_value: string }[]
    // Here the text holds a list, so the fields are checked one level deeper, for the items of
    // each group.
    for (const group of rules) for (const p of JSON.parse(group.option_value) as object[]) expect(keysOf(p)).toEqual(['key', 'key_desc', 'option_value', 'value'])
  })

  // The counts form a sequence. Feature 41 starts at 3, verifying `ai_score_rates_new` leaves that
  // unchanged, and consuming it once takes it to 2, which both the consumption reply and the next
  // read report. The steps therefore cannot be reordered.
  it('free uses and verifications: counts 0 and -1, [] and [entry], status 11', async () => {
    await signIn()
    expect(await featureApi.restFeature({ feature_id: 41 })).toBe(3)
    expect(await featureApi.restFeature({ feature_id: 42 })).toBe(0)
    expect(await featureApi.restFeature({ feature_id: 40 })).toBe(-1)
    expect(await featureApi.featureVerification({ code: 'ai_score_rates_new' })).toEqual([])
    expect(await featureApi.featureVerification({ code: 'ai_position_new' })).toHaveLength(1)
    expect(await featureApi.featureConsumption({ code: 'ai_score_rates_new', scene: 'Record_Analysis_tap' })).toEqual({ consume_type: 'privilege', remaind_count: 2 })
    expect(await featureApi.restFeature({ feature_id: 41 })).toBe(2)
    // This feature is paid in coins, in contrast to the privilege used up above.
    expect(await featureApi.featureConsumption({ code: 'ai_moves_new', scene: 'Live_Advice_tap' })).toMatchObject({ consume_type: 'coin' })
    await signIn('kid@chengwen.test')
    // The second account cannot cover the feature, so verification fails for it where the demo
    // user got an empty list.
    const short = await ending(featureApi.featureVerification({ code: 'ai_score_rates_new' }))
    expect(short.ok).toBe(false)
    // The payment page may open after the call has ended, so the page list is read once pending
    // work has run.
    await settle()
    expect(seen.pages).toContain('/pages/common/components/payment')
  })
})

describe('writes a later read shows', () => {
  // One session runs through the whole sequence, and later lines rely on earlier writes: the
  // blacklist goes from one entry to two and back, and the last sign-in needs the changed
  // password.
  it('settings, grade, blacklist, bindings, password', async () => {
    await signIn()
    // The switch is sent as a boolean and stored as a number: true reads back as 1, and false, in
    // the next call, as 0.
    expect(await userApi.addConfig({ key: 'screen_lighton', is_enabled: true })).toEqual({ key: 'screen_lighton', value: 1, user_id: 10001 })
    expect(await userApi.modifyConfig({ key: 'screen_lighton', is_enabled: false })).toMatchObject({ value: 0 })
    expect((await userApi.getMyConfig({ groups: '2,3' }) as { key: string; value: unknown }[]).find((s) => s.key === 'screen_lighton')?.value).toBe(0)
    await userApi.blacklistCreate({ user_id: 10003 })
    expect(await userApi.blacklistCount()).toBe(2)
    expect(await userApi.blacklistState({ user_id: 10003 })).toEqual({ is_blocked: 1 })
    await userApi.blacklistDelete({ user_id: 10003 })
    expect(await userApi.blacklistCount()).toBe(1)
    expect(await userApi.bindInfo()).toEqual({ weixin: '澄纹棋友', apple: '' })
    // Type 7 is the `apple` binding and type 1 the `weixin` one, as the reads after each change
    // show. The empty nickname still leaves a name on the new binding.
    await userApi.authBind({ openid: 'apple-10001', type: 7, nickname: '' })
    expect(await userApi.bindInfo()).toEqual({ weixin: '澄纹棋友', apple: '澄纹棋友' })
    await userApi.authUnBind({ type: 1 })
    expect(((await userApi.bindInfo()) as { weixin: string }).weixin).toBe('')
    const { key } = (await userApi.sendCode({ account: 'new@chengwen.test' })) as { key: string }
    expect(await userApi.bindAccount({ type: 'email', verification_key: key, verification_code: '123456', account: 'new@chengwen.test' })).toBe(1)
    expect(await userApi.userInfo()).toMatchObject({ Email: 'new@chengwen.test' })
    // Both passwords go in as typed, while `signIn` sends a digest. The sign-in that follows
    // therefore shows that the two forms lead to the same stored password.
    await userApi.changePassword({ password: 'fresh-pass', old_password: 'chengwen123' })
    expect((await signIn('demo@chengwen.test', 'fresh-pass')).data.Status).toBe(1200)
  })

  it('registration and the SMS code login make accounts that sign in; the sign-in task once a day', async () => {
    const { key } = (await userApi.sendCode({ account: '13800000077' })) as { key: string }
    const made = (await userApi.register({ account: '13800000077', password: 'typed pw', name: '新人', verification_code: '123456', verification_key: key, channel: '' })) as Whole
    expect(made.header.usertoken).toMatch(/^[0-9a-f]{48}$/)
    // Registration was given the typed password, and signing in with its digest works. This step
    // also stores the token, which the task calls below need.
    expect((await signIn('13800000077', 'typed pw')).data.Result).toMatchObject({ Nickname: '新人', CellPhone: '13800000077' })
    expect(await taskApi.completeTask({ code: 'sign_in' })).toMatchObject({ code: 'sign_in' })
    // The second completion on the same day is refused, and for this member a refusal is an empty
    // text rather than a rejection.
    expect(await taskApi.completeTask({ code: 'sign_in' })).toBe('')
    await userApi.sendAcode({ phone: '13800000088', type: 'regsiter' })
    // A wrong code resolves too, so the missing token is the sign of refusal. It does not use up
    // the code: the right one is accepted straight after.
    const wrong = (await userApi.superUser({ phone: '13800000088', verification_code: '000000', nickname: '手机用户0088' })) as Whole
    expect(wrong.header.usertoken).toBeUndefined()
    const right = (await userApi.superUser({ phone: '13800000088', verification_code: '123456', nickname: '手机用户0088' })) as Whole
    expect(right.header.usertoken).toMatch(/^[0-9a-f]{48}$/)
    // `superUser` returns the token without `signIn` being involved, so the test stores it by
    // hand; it replaces the token of the account registered above.
    storage.setStorageSync(KEY_USERTOKEN, right.header.usertoken ?? '')
    expect(await userApi.userInfo()).toMatchObject({ Nickname: '手机用户0088' })
    // The channel name asked for appears as the prefix of the token, before the dot.
    expect(await userApi.regCentrifuge({ tpop_name: 'chat' })).toEqual({ token: expect.stringMatching(/^chat\./) })
  })

  it('an unbound outside id answers 1301 with no token; its registration signs in', async () => {
    const unbound = (await userApi.authLogin({ openid: 'wx-new', type: 1 })) as Whole
    // The reply resolves with this status instead of failing, so a caller can tell an unknown
    // outside id from an error and go on to register it.
    expect(unbound.data.Status).toBe(1301)
    expect(unbound.header.usertoken).toBeUndefined()
    const made = (await userApi.authRegister({ openid: 'wx-new', nickname: '微信用户', sex: '', province: '', city: '', country: '', headimgurl: '', type: 1, channel: '' })) as Whole
    expect(made.header.usertoken).toBeTruthy()
    // The same call that answered 1301 now succeeds, so registration also tied the outside id to
    // the new account.
    expect(((await userApi.authLogin({ openid: 'wx-new', type: 1 })) as Whole).data.Status).toBe(1200)
    // Draws a 400 by 400 board with a black stone at dd and a white one at pp, then sends it as
    // base64 JPEG. The SGF that comes back must name the same points, `AB[dd]` and `AW[pp]`, so
    // the picture really is read.
    const board = encodeJpeg(drawBoardPhoto(gridOf(['dd'], ['pp']), 400, 400), 400, 400).toString('base64')
    expect(await photoApi.recognition({ image: board })).toMatchObject({ sgf: '(;GM[1]FF[4]CA[UTF-8]SZ[19]KM[7.5]AB[dd]AW[pp])' })
  })
})

describe('signed-in paths refuse a request without a token', () => {
  // No sign-in happens here, and the hook at the top has removed any stored token.
  it.each([
    ['userInfo', () => userApi.userInfo()],
    ['gradeInfo', () => userApi.gradeInfo()],
    ['restChips', () => userApi.restChips()],
    ['bindInfo', () => userApi.bindInfo()],
  ])('legacy %s: 1404, "请先登录"', async (_name, call) => {
    expect((await ending(call())).ok).toBe(false)
    // The toast list is checked for the text among its entries, so other toasts would not fail the
    // case.
    expect(seen.toasts.map((t) => t.title)).toContain('请先登录')
  })

  // For the REST members the failure alone is checked, not its message. `completeTask` belongs
  // here too: without a token it rejects, unlike its quiet refusal for a signed-in user.
  it.each([
    ['vipInfo', () => memberApi.vipInfo()],
    ['getMyConfig', () => userApi.getMyConfig({ groups: '2,3' })],
    ['regCentrifuge', () => userApi.regCentrifuge({ tpop_name: 'og' })],
    ['completeTask', () => taskApi.completeTask({ code: 'sign_in' })],
    ['restFeature', () => featureApi.restFeature({ feature_id: 41 })],
    ['featureVerification', () => featureApi.featureVerification({ code: 'ai_moves_new' })],
    ['featureConsumption', () => featureApi.featureConsumption({ code: 'ai_moves_new', scene: 'x' })],
  ])('REST %s: refused', async (_name, call) => {
    expect((await ending(call())).ok).toBe(false)
  })

  // The test itself leaves storage alone after signing out; what it requires is that the next
  // signed-in read fails.
  it('a token is void after logout', async () => {
    await signIn()
    await userApi.logout()
    expect((await ending(userApi.userInfo())).ok).toBe(false)
  })
})
