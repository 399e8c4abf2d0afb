// Prices and free uses of the board AI features, and the use report, against the stand-in.
import '@/request/standInMocks'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FeatureRecord } from '@/api/featureApi'
import { ending, seen, useTestStandIn } from '@/request/testStandIn'

const { useFeatureCounter } = await import('./featureCounter')
const { useUserCounter } = await import('./userCounter')
const { signIn, DEMO } = await import('@/api/testSession')

const standIn = useTestStandIn()

/**
 * The level used for discounts and quotas is the member_id in the first record's pivot: 1 for
 * gold, 2 for diamond.
 */
const gold = [{ name: 'gold_member', pivot: { member_id: 1, state: 'actived', expired_at: '2099-01-01' } }]
const diamond = [{ name: 'diamond_member', pivot: { member_id: 2, state: 'actived', expired_at: '2099-01-01' } }]

/**
 * The list price is fixed at 10, so an expected coin of 8 in the rows below means that a discount
 * of 2 was applied.
 */
function feature(id: number, code: string, discounts: unknown[], privileges: unknown[] = []): FeatureRecord {
  return { id, code, group: 'board_ai', name: code, price: { price: 10, discounts }, member_privileges: privileges, extra: '{}' } as FeatureRecord
}

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The sign-in comes last, so that clearing the storage cannot wipe what it leaves there.
  await signIn(DEMO)
})

const remaind = (id: number) => `/rest/v1/user/features/${id}/privileges/remaind`

describe('getFeatureConfigByCode', () => {
  // The reply is the scripted answer to the request for free uses left; coin and count are the
  // judgeCoin and judgeCount expected afterwards.
  type Row = [name: string, vip: unknown[] | null, discounts: unknown[], privileges: unknown[], reply: object, coin: number, count: number]
  // In the first row the level is 1, so the text discount '2' becomes a number and 10 - 2 gives 8.
  // Where no discount entry matches the level, the price stays 10. A numeric answer is the count,
  // 0 included; "" takes the quantity of the level's quota, found by member_id and not by
  // position, so the second entry gives 5.
  const rows: Row[] = [
    ['gold member with a gold discount, a count', gold, [{ member_id: 1, discount: '2' }, { member_id: 2, discount: '5' }], [], { body: { status: 0, result: 3 } }, 8, 3],
    ['gold member, only a diamond discount (no NaN)', gold, [{ member_id: 2, discount: '5' }], [], { body: { status: 0, result: 12 } }, 10, 12],
    ['diamond member', diamond, [{ member_id: 1, discount: '2' }, { member_id: 2, discount: '5' }], [], { body: { status: 0, result: 1 } }, 5, 1],
    ['non-member never matches a discount', null, [{ member_id: 1, discount: '2' }], [], { body: { status: 0, result: 2 } }, 10, 2],
    ['0 is a count, not an empty answer', gold, [], [{ member_id: 1, quantity: 5 }], { body: { status: 0, result: 0 } }, 10, 0],
    ['"" takes the level\'s quota', gold, [], [{ member_id: 2, quantity: 9 }, { member_id: 1, quantity: 5 }], { body: { status: 0, result: '' } }, 10, 5],
    ['"" without a quota for the level keeps the count', null, [], [{ member_id: 1, quantity: 5 }], { body: { status: 0, result: '' } }, 10, 7],
    ['a refusal ("") is an empty answer', gold, [], [{ member_id: 1, quantity: 4 }], { body: { status: 5, result: null, message: '稍后' } }, 10, 4],
    ['a failure sets 0 and keeps the price', gold, [{ member_id: 1, discount: '3' }], [{ member_id: 1, quantity: 4 }], { drop: true }, 7, 0],
  ]
  it.each(rows)('%s', async (_name, vip, discounts, privileges, reply, coin, count) => {
    const features = useFeatureCounter()
    // The membership is written straight into the user store, so the row and not the signed-in
    // account decides the level; null stands for a non-member.
    useUserCounter().vipInfo = vip as never
    // Filling the list directly makes it count as loaded, without a feature list request.
    features.featureList = [feature(41, 'ai_score_rates_new', discounts, privileges)]
    // The starting count of 7 differs from every scripted count and quota, so a 7 afterwards shows
    // that the count was left alone, and a 0 that it was set.
    features.judgeCount = 7
    await standIn.script({ path: remaind(41), ...reply })
    // The promise resolves to true in each row, the dropped request included, since the failure is
    // caught inside the action.
    await expect(features.getFeatureConfigByCode('ai_score_rates_new')).resolves.toBe(true)
    expect([features.judgeCoin, features.judgeCount]).toEqual([coin, count])
  })

  it('runs the callers\' chain of four codes through a failure; unknown codes change nothing', async () => {
    const features = useFeatureCounter()
    useUserCounter().vipInfo = gold as never
    await features.getFeatureConfig()
    // Only the request for feature 42, the recommendation, fails. Its price is set before that
    // request goes out, so recommendCoin is 8 while recommendCount falls to 0.
    await standIn.script({ path: remaind(42), drop: true })
    // The calls run one after the other and none rejects, so the failure at the third code does
    // not keep the fourth from being loaded.
    for (const code of ['online_analysis', 'ai_score_rates_new', 'ai_moves_new', 'ai_position_new']) {
      await features.getFeatureConfigByCode(code)
    }
    expect(features.onlineAnalysis?.map((f) => f.id)).toEqual([51, 52, 53])
    // The -1 shows that any finite number is taken as it comes, negative ones too; it is not
    // clamped to 0.
    expect(features.$state).toMatchObject({ judgeCoin: 8, judgeCount: 3, recommendCoin: 8, recommendCount: 0, aiChoiceCoin: 6, aiChoiceCount: -1 })
    // A copy is needed: $state itself would change along with the store and the comparison below
    // would prove nothing.
    const before = { ...features.$state }
    // A code outside the three board features returns true before any price or count is written.
    await features.getFeatureConfigByCode('photo_AI_new')
    await features.getFeatureConfigByCode('no_such_code')
    expect(features.$state).toEqual(before)
  })
})

describe('consumeFeature', () => {
  const consumption = (code: string) => `/rest/v1/features/${code}/consumption`
  // Toasts lists the expected titles in order, and count is judgeCount after the report.
  type Row = [name: string, boardType: string, reply: object, toasts: string[], count: number]
  // Each row starts from a cached price of 8 and a count of 9. A 'privilege' answer copies
  // remaind_count into the count, except for 'fir', where 9 stays although the toast still names
  // the 4 left. Another consume_type leaves the count and names the price of 8, and 'fir' gets no
  // toast. A refusal arrives as an empty answer, so the server's message is the one toast.
  const rows: Row[] = [
    ['a free use with 0 left says so and sets 0', 'go', { body: { status: 0, result: { consume_type: 'privilege', remaind_count: 0 } } }, ['剩余0次免费'], 0],
    ['a free five-in-a-row use keeps the counts', 'fir', { body: { status: 0, result: { consume_type: 'privilege', remaind_count: 4 } } }, ['剩余4次免费'], 9],
    ['a paid use tells the cached price', 'go', { body: { status: 0, result: { consume_type: 'coin', remaind_count: 0 } } }, ['已使用该功能，扣除8纹贝'], 9],
    ['a paid five-in-a-row use says nothing', 'fir', { body: { status: 0, result: { consume_type: 'coin' } } }, [], 9],
    ['a refused report shows only the server\'s message', 'go', { body: { status: 5, result: null, message: '记录失败' } }, ['记录失败'], 9],
  ]
  it.each(rows)('%s', async (_name, boardType, reply, toasts, count) => {
    const features = useFeatureCounter()
    Object.assign(features, { judgeCoin: 8, judgeCount: 9 })
    await standIn.script({ path: consumption('ai_score_rates_new'), ...reply })
    await expect(features.consumeFeature('ai_score_rates_new', 'Record_Analysis_tap', boardType, 'score')).resolves.toBe('扣费成功')
    expect(seen.toasts.map((t) => t.title)).toEqual(toasts)
    // Checks the duration of the store's own toasts, picked by how their titles begin; the
    // server's message is left out. The filter may come out empty, so the titles themselves are
    // checked on the line before.
    expect(seen.toasts.filter((t) => t.title.startsWith('剩余') || t.title.startsWith('已使用')).every((t) => t.duration === 2000)).toBe(true)
    expect(features.judgeCount).toBe(count)
  })

  it('a paid use at a cached price of 0 shows no toast; a failed report rejects "扣费失败" silently', async () => {
    const features = useFeatureCounter()
    // Nothing has loaded a price here, so aiChoiceCoin is still 0 and the charge toast is skipped.
    await features.consumeFeature('ai_position_new', 'Scan_to_Adivice', 'go', 'aiChoice')
    expect(seen.toasts).toEqual([])
    expect(features.aiChoiceCount).toBe(0)
    await standIn.script({ path: consumption('ai_moves_new'), drop: true })
    // The reason is a plain string and not an Error, because callers read the text itself.
    expect(await ending(features.consumeFeature('ai_moves_new', 'Live_Advice_tap', 'go', 'recommend'))).toEqual({ ok: false, reason: '扣费失败' })
    expect(seen.toasts).toEqual([])
  })

  it('records the use with its code and scene, a free one against the user\'s free uses', async () => {
    const features = useFeatureCounter()
    await features.consumeFeature('ai_score_rates_new', 'Record_Analysis_tap', 'go', 'score')
    const [sent] = await standIn.requests(consumption('ai_score_rates_new'))
    expect(sent?.body).toEqual({ code: 'ai_score_rates_new', scene: 'Record_Analysis_tap' })
    // The cached count was 0 in this new store and becomes 2, so it is taken from the answer and
    // not counted down locally.
    expect(features.judgeCount).toBe(2)
    expect(seen.toasts.map((t) => t.title)).toEqual(['剩余2次免费'])
  })
})
