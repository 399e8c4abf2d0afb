// The live analysis against the real stand-in, through the app's own requests: orders on a
// clock the test moves, the minute check against the 纹贝 balance, the engine's position and
// candidates, and the engine's refusal once the order is closed.
import '@/request/standInMocks'
import { describe, expect, it } from 'vitest'
import { useTestStandIn } from '@/request/testStandIn'

const { analysisApi } = await import('@/api/analysisApi')
const { featureApi } = await import('@/api/featureApi')
const { signIn, DEMO } = await import('@/api/testSession')
const { failureBody, isClosedOrder } = await import('./useInfinity')

const standIn = useTestStandIn()
const PRO = { account: 'pro@chengwen.test', id: 10003 }
const advance = (seconds: number) =>
  fetch(`${standIn.base}/__control/analyses/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceSeconds: seconds }) })

/**
 * The sign of the komi names the giver: -7.5 means White gives 7.5. The key "fast" is the part of
 * the feature code after its last "_", as configKey cuts it.
 */
const newOrder = { feature_code: 'online_analysis_fast', board_size: 19, game_rule: 'chinese', handicap: 0, komi: -7.5, config_key: 'fast' }

describe('orders on the stand-in', () => {
  it('runs on a clock the test moves; the bill is minutes begun × price; closed, the engine refuses', async () => {
    await signIn(PRO)
    const order = (await analysisApi.createOrder(newOrder)) as { id: number; analyze_id: string; komi: number }
    expect(order).toMatchObject({ status: 0, elpased_seconds: 0, komi: -7.5 })
    await advance(130)
    expect(await analysisApi.orderDetail({ id: order.id })).toMatchObject({ status: 0, elpased_seconds: 130 })
    expect(await analysisApi.hisOrder({ user_id: PRO.id, status: 0 })).toMatchObject({ data: [{ id: order.id }] })
    // 130 s are ceil(130 / 60) = 3 minutes begun, and 3 × 3 a minute gives the amount 9.
    const bill = await analysisApi.endOrder({ id: order.id, has_error: 0 })
    expect(bill).toMatchObject({ status: 1, time_use: 3, amount: 9, feature_id: 52, feature: { name: '高速算力' } })
    let refused: unknown
    try {
      // Engine requests go by analyze_id, while the order requests above go by the numeric id.
      await analysisApi.analyse({ id: order.analyze_id, version: 1 })
    } catch (error) {
      refused = await failureBody(error)
    }
    expect(isClosedOrder(refused)).toBe(true)
  })

  it('the minute check weighs `multiple` minutes at the list price against the balance', async () => {
    await signIn(DEMO) // 120 纹贝
    // The edge of the balance: 40 × 3 = 120 is just covered and answers with an empty list; 41 × 3
    // = 123 exceeds it and comes back as an entry.
    expect(await featureApi.featureVerification({ code: 'online_analysis_fast', multiple: 40 })).toEqual([])
    expect(await featureApi.featureVerification({ code: 'online_analysis_fast', multiple: 41 })).toEqual([
      { code: 'online_analysis_fast', multiple: 41, needed: 123, coins: 120 },
    ])
  })

  it('the engine follows the position and keeps its candidates off the stones', async () => {
    await signIn(PRO)
    const { analyze_id: id } = (await analysisApi.createOrder({ ...newOrder, board_size: 9 })) as { analyze_id: string }
    await analysisApi.initMove({ id, sgf: '(;SZ[9];B[dd];W[fd])' })
    // current_hands_count is the count before the new moves: two stones from the record, so the
    // snapshot must report 3.
    await analysisApi.createMove({ id, moves: [{ color: 'B', x: 3, y: 5 }], current_hands_count: 2 })
    const snap = (await analysisApi.analyse({ id, version: 4 })) as { version: number; current_hands_count: number; veskel_eyes: { stone: string }[] }
    expect(snap).toMatchObject({ version: 4, current_hands_count: 3 })
    // dd = D6, fd = F6 (y 3 from the top of 9), df = D4.
    expect(snap.veskel_eyes.map((c) => c.stone)).not.toEqual(expect.arrayContaining(['D6']))
    expect(snap.veskel_eyes.map((c) => c.stone)).not.toContain('D4')
    // Goes back from hand 3 to hand 1, and the next snapshot must already count 1.
    await analysisApi.backMove({ id, goto_hands_count: 1, current_hands_count: 3 })
    expect(await analysisApi.analyse({ id, version: 5 })).toMatchObject({ current_hands_count: 1 })
  })
})
