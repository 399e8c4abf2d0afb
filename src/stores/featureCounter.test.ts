// The feature store, the verification and the same-second guard, against the stand-in.
import '@/request/standInMocks'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hexDigest } from '@/platform/digest'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { ending, seen, settle, useTestStandIn } from '@/request/testStandIn'

const { useFeatureCounter, verifyFeature, featureMeter, isUseAllowed, sameSecondGuard } = await import('./featureCounter')
const { userApi } = await import('@/api/userApi')

const standIn = useTestStandIn()
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // featureMeter belongs to the module, not to pinia, so a new container does not reset it.
  // Without this, the second recorded by one guard test would refuse the first request of the
  // next. Object.assign fills the same object the store module holds.
  Object.assign(featureMeter, { lastVerifyResult: '', lastScoreTime: '', lastRecommendTime: '', lastChoiceTime: '' })
})
afterEach(() => vi.useRealTimers())

/**
 * Signs in through the API alone, without the user store: the password is passed already digested,
 * and the token is copied by hand from the reply's header into storage.
 */
async function signIn(account: string) {
  const reply = (await userApi.login({ account, password: hexDigest('chengwen123') })) as { header: Record<string, string> }
  storage.setStorageSync(KEY_USERTOKEN, reply.header.usertoken ?? '')
}

describe('feature list', () => {
  it('is asked for once for two calls in turn; the state has its first values', async () => {
    const features = useFeatureCounter()
    expect(features.$state).toEqual({ featureList: null, onlineAnalysis: null, judgeCoin: 0, judgeCount: 0, recommendCount: 0, recommendCoin: 0, aiChoiceCoin: 0, aiChoiceCount: 0 })
    // Before the list is loaded, every lookup gives {} instead of throwing.
    expect(features.getFeatureConfigById(40)).toEqual({})
    const first = await features.getFeatureConfig()
    // The first call has filled featureList by now, so this one returns the cached list and the
    // request count stays at one.
    expect(await features.getFeatureConfig()).toEqual(first)
    expect(await standIn.requests('/rest/v1/features')).toHaveLength(1)
    expect((await standIn.requests('/rest/v1/features'))[0]?.query).toEqual({ codes: '' })
    // Ids are compared as strings, so '40' and 40 find the same record, while '' equals no id and
    // gives {}.
    expect(features.getFeatureConfigById('40')).toMatchObject({ id: 40, code: 'ai_position_new' })
    expect(features.getFeatureConfigById(40)).toMatchObject({ id: 40 })
    expect(features.getFeatureConfigById('')).toEqual({})
  })

  it('keeps [] and asks again after a refusal passed as ""', async () => {
    const features = useFeatureCounter()
    // The refusal reaches the store as "", which is not an array: the caller gets it, but
    // featureList stays null and the next call sends a request.
    await standIn.script({ path: '/rest/v1/features', body: { status: 5, result: null, message: '稍后再试' } })
    expect(await features.getFeatureConfig()).toBe('')
    expect(features.featureList).toBeNull()
    // An empty list is still an array and counts as loaded. The third call is answered from it,
    // which makes two requests for three calls.
    await standIn.script({ path: '/rest/v1/features', body: { status: 0, result: [] } })
    expect(await features.getFeatureConfig()).toEqual([])
    expect(await features.getFeatureConfig()).toEqual([])
    expect(await standIn.requests('/rest/v1/features')).toHaveLength(2)
  })
})

describe('verifyFeature', () => {
  it('[] allows, one entry does not, a failure leaves "" and rejects', async () => {
    await signIn('demo@chengwen.test')
    expect(await verifyFeature('ai_score_rates_new')).toEqual([])
    expect(isUseAllowed(featureMeter.lastVerifyResult)).toBe(true)
    expect(await verifyFeature('ai_position_new')).toHaveLength(1)
    expect(isUseAllowed(featureMeter.lastVerifyResult)).toBe(false)
    // A dropped request goes through the catch branch, which replaces the one-entry list of the
    // previous check with "" and rethrows. A result left from an earlier feature therefore cannot
    // decide this one.
    await standIn.script({ path: '/rest/v1/features/ai_moves_new/verification', drop: true })
    expect((await ending(verifyFeature('ai_moves_new'))).ok).toBe(false)
    expect(featureMeter.lastVerifyResult).toBe('')
    expect(isUseAllowed('')).toBe(false)
  })

  it('status 11 opens the payment overlay and rejects', async () => {
    await signIn('kid@chengwen.test')
    expect((await ending(verifyFeature('ai_score_rates_new'))).ok).toBe(false)
    expect(featureMeter.lastVerifyResult).toBe('')
    await settle()
    expect(seen.pages).toEqual(['/pages/common/components/payment'])
  })
})

describe('same-second guard', () => {
  const at = (seconds: number) => vi.setSystemTime(seconds * 1000)
  // Fakes Date alone, so timers and promises keep running normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))

  it('refuses a second judgement in the same rounded second, 1500 ms toast', () => {
    // 10.1 and 10.4 both round to 10, so the difference is 0 and the second call is refused.
    at(10.1)
    expect(sameSecondGuard('score')).toBe(true)
    at(10.4)
    expect(sameSecondGuard('score')).toBe(false)
    expect(seen.toasts).toEqual([{ title: '您的操作过于频繁,请稍后再试', icon: 'none', duration: 1500 }])
    expect(featureMeter.lastScoreTime).toBe(10)
  })

  it('refuses a recommendation for 2000 ms; 10.4 s and 10.6 s pass; two kinds in one second pass', () => {
    at(10.4)
    expect(sameSecondGuard('recommend')).toBe(true)
    expect(sameSecondGuard('recommend')).toBe(false)
    expect(seen.toasts.map((t) => t.duration)).toEqual([2000])
    // 10.6 rounds to 11, one more than the recorded 10, so it passes though only 200 ms went by.
    // Score and choice have their own fields, still '' here, so neither is held back by the
    // recommendation.
    at(10.6)
    expect(sameSecondGuard('recommend')).toBe(true)
    expect(sameSecondGuard('score')).toBe(true)
    expect(sameSecondGuard('choice')).toBe(true)
    expect(sameSecondGuard('choice')).toBe(false)
    expect(seen.toasts.map((t) => t.duration)).toEqual([2000, 2000])
  })
})
