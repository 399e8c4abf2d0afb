// The metered AI requests against the stand-in: the order of verification, AI request and use
// report, the same-second check, one call at a time, no use without a result, and the texts.
import '@/request/standInMocks'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ending, seen, settle, useTestStandIn } from '@/request/testStandIn'
import { aiPositionOf, blackRate, judgement } from '../../server/areas/ai'

const { aiAnalysisApi, describeScore, withRates, resetAiCallsInFlight } = await import('./aiAnalysisApi')
const { featureMeter, useFeatureCounter } = await import('@/stores/featureCounter')
const { signIn, DEMO, KID } = await import('./testSession')

const standIn = useTestStandIn()

const SGF = '(;GM[1]FF[4]SZ[9]KM[7.5];B[ee];W[cc];B[gg])'
/**
 * Shared by the whole suite and only ever raised, so the same-second check can't confuse calls of
 * neighbouring tests.
 */
let second = 100

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  // featureMeter is a module-level object that outlives a test. A verdict or call time left in it
  // could refuse the next test's first call.
  Object.assign(featureMeter, { lastVerifyResult: '', lastScoreTime: '', lastRecommendTime: '', lastChoiceTime: '' })
  resetAiCallsInFlight()
  // Only Date is faked. setTimeout stays real, so delayed replies and the waits in the tests still
  // take place.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Each test starts in a second of its own, away from the last call of the one before.
  second += 10
  vi.setSystemTime(second * 1000)
  await signIn(DEMO)
})
afterEach(() => vi.useRealTimers())

/**
 * Takes fractions: at(110.4) sets the clock to 110400 ms, which rounds to second 110.
 */
const at = (seconds: number) => vi.setSystemTime(seconds * 1000)
/**
 * Keeps the metered steps and the AI requests and drops other traffic, so tests can compare the
 * whole trail exactly, order included.
 */
const PATHS = /\/(verification|consumption)$|^\/ai\/ai\/|^\/ai\/fir_ai\//
async function trail(): Promise<string[]> {
  return (await standIn.requests()).map((r) => r.path).filter((p) => PATHS.test(p))
}

type Call = 'score' | 'recommend' | 'aiChoice'
/**
 * For a "go" board, the feature code and AI path each call must use. recommend and aiChoice share
 * one path, so only their codes tell them apart in a trail.
 */
const CALLS: Record<Call, { code: string; ai: string; run: () => Promise<unknown> }> = {
  score: { code: 'ai_score_rates_new', ai: '/ai/ai/score/high', run: () => aiAnalysisApi.score({ sgf: SGF, scene: 'Record_Analysis_tap' }) },
  recommend: { code: 'ai_moves_new', ai: '/ai/ai/recommend', run: () => aiAnalysisApi.recommend({ sgf: SGF, size: 9 }) },
  aiChoice: { code: 'ai_position_new', ai: '/ai/ai/recommend', run: () => aiAnalysisApi.aiChoice({ sgf: SGF, size: 9, scene: 'Scan_to_Adivice' }) },
}
const verification = (code: string) => `/rest/v1/features/${code}/verification`
const consumption = (code: string) => `/rest/v1/features/${code}/consumption`
const FAILURE: Record<Call, string> = { score: '分析失败请稍后重试', recommend: '无推荐落子', aiChoice: '无选点' }

describe('the metered sequence', () => {
  const calls = Object.keys(CALLS) as Call[]

  it.each(calls)('%s: [] → verification, AI request, use report, in this order', async (call) => {
    const { code, ai, run } = CALLS[call]
    // Scripting an empty list, which means the use is allowed, keeps the account's balance out of
    // the test.
    await standIn.script({ path: verification(code), body: { status: 0, result: [] } })
    const result = await run()
    // "" is what a metered call resolves with when the use is not allowed, so anything else means
    // an answer came through.
    expect(result).not.toBe('')
    expect(await trail()).toEqual([verification(code), ai, consumption(code)])
  })

  type Verdict = [name: string, script: object, outcome: 'resolves' | 'rejects', pages: string[]]
  // Only an empty list lets a call go on. A listed reason or status 4 ends it quietly with "",
  // while status 11 rejects and opens the payment page.
  const verdicts: Verdict[] = [
    ['[x]', { body: { status: 0, result: [{ reason: 'coins_not_enough' }] } }, 'resolves', []],
    ['a refusal', { body: { status: 4, result: null, message: '暂不可用' } }, 'resolves', []],
    ['status 11', { body: { status: 11, result: null, message: '纹贝不足' } }, 'rejects', ['/pages/common/components/payment']],
  ]
  it.each(calls.flatMap((c) => verdicts.map((v) => [c, ...v] as const)))('%s, %s: nothing more is sent', async (call, _name, script, outcome, pages) => {
    const { code, run } = CALLS[call]
    await standIn.script({ path: verification(code), ...script })
    const end = await ending(run())
    if (outcome === 'resolves') expect(end).toEqual({ ok: true, value: '' })
    else expect(end.ok).toBe(false)
    await settle()
    expect(seen.pages).toEqual(pages)
    expect(await trail()).toEqual([verification(code)])
  })

  it.each(calls)('%s: an AI failure shows its notice, reports no use and rejects', async (call) => {
    const { code, ai, run } = CALLS[call]
    await standIn.script({ path: verification(code), body: { status: 0, result: [] } }, { path: ai, body: { code: 3, message: '引擎繁忙', details: [] } })
    expect((await ending(run())).ok).toBe(false)
    // Two toasts in this order: the client shows the host's message first, then post() catches the
    // rejection, adds the call's own text and rethrows. The rethrow leaves meter() before the use
    // report.
    expect(seen.toasts.map((t) => [t.title, t.duration])).toEqual([['引擎繁忙', 1500], [FAILURE[call], 2000]])
    expect(await trail()).toEqual([verification(code), ai])
  })

  it('free judgements, territory views and final counts are neither verified nor reported', async () => {
    const runs = [
      () => aiAnalysisApi.score({ sgf: SGF, isFree: true }),
      () => aiAnalysisApi.score({ sgf: SGF, mode: 'score', scene: 'Record_Situation_tap' }),
      () => aiAnalysisApi.score({ sgf: SGF, mode: 'end', scene: 'Scan_to_Apply' }),
    ]
    for (const [i, run] of runs.entries()) {
      // All modes of score share one same-second guard, so each run needs its own second: second +
      // 2, + 4 and + 6, all before the next test's start at + 10.
      at(second + 2 * i + 2)
      // The komi of 7.5 in the record is halved for the Chinese rule: 7.5 / 2 = 3.75.
      expect(await run()).toMatchObject({ kmDesc: '黑贴3.75子' })
    }
    expect(await trail()).toEqual(['/ai/ai/score/high', '/ai/ai/score/low', '/ai/ai/score/max'])
    const bodies = (await standIn.requests()).filter((r) => r.path.startsWith('/ai/ai/')).map((r) => r.body)
    // Free territory views and counts may come from the host's cache; a judgement never.
    expect(bodies).toEqual([
      { sgf: SGF, debug: false, cache: true },
      { sgf: SGF, debug: false, cache: true },
      { sgf: SGF, debug: false, cache: true },
    ])
  })

  it('each call goes by its own verification, not the last one kept', async () => {
    await standIn.script(
      { path: verification('ai_score_rates_new'), body: { status: 0, result: [] }, delayMs: 80 },
      { path: verification('ai_moves_new'), body: { status: 0, result: [{ reason: 'no' }] } },
    )
    // Neither call is awaited yet, so their verifications overlap: the refusal for the advice
    // arrives while the judgement still waits out its 80 ms. Both may start in one second because
    // each kind has its own guard.
    const judged = aiAnalysisApi.score({ sgf: SGF })
    const advised = aiAnalysisApi.recommend({ sgf: SGF, size: 9 })
    expect(await advised).toBe('')
    expect(featureMeter.lastVerifyResult).toEqual([{ reason: 'no' }])
    expect(await judged).toMatchObject({ rateDesc: expect.stringContaining('胜率') })
    // The judgement's verification answered last and is the one kept now.
    expect(featureMeter.lastVerifyResult).toEqual([])
  })

  it('a user short of 纹贝 gets the payment overlay and no AI request', async () => {
    await signIn(KID)
    expect((await ending(aiAnalysisApi.score({ sgf: SGF }))).ok).toBe(false)
    await settle()
    expect(seen.pages).toEqual(['/pages/common/components/payment'])
    expect(await trail()).toEqual([verification('ai_score_rates_new')])
  })
})

describe('the same-second check', () => {
  it('refuses the same rounded second with its toast, sends nothing and keeps the time', async () => {
    at(second + 0.1)
    await aiAnalysisApi.score({ sgf: SGF, isFree: true })
    // second + 0.1 and second + 0.4 both round to second, so this call counts as a repeat though
    // 300 ms have passed.
    at(second + 0.4)
    expect(await ending(aiAnalysisApi.score({ sgf: SGF, isFree: true }))).toEqual({ ok: false, reason: '' })
    expect(featureMeter.lastScoreTime).toBe(second)
    expect(seen.toasts).toEqual([{ title: '您的操作过于频繁,请稍后再试', icon: 'none', duration: 1500 }])
    at(second + 0.45)
    // The advice keeps a time of its own, so it passes in the second the judgement has used; its
    // own repeat is then refused.
    expect((await ending(aiAnalysisApi.recommend({ sgf: SGF, size: 9 }))).ok).toBe(true)
    expect((await ending(aiAnalysisApi.recommend({ sgf: SGF, size: 9 }))).ok).toBe(false)
    expect(seen.toasts.at(-1)).toEqual({ title: '您的操作过于频繁,请稍后再试', icon: 'none', duration: 2000 })
    expect(await trail()).toEqual(['/ai/ai/score/high', verification('ai_moves_new'), '/ai/ai/recommend', consumption('ai_moves_new')])
  })

  it('20 ms apart across a half second both go; "rate" then "end" in one second is refused', async () => {
    at(second + 0.49)
    await aiAnalysisApi.score({ sgf: SGF, isFree: true })
    // 0.49 rounds down to second and 0.51 up to second + 1, so the guard sees two different
    // seconds.
    at(second + 0.51)
    expect((await ending(aiAnalysisApi.score({ sgf: SGF, isFree: true }))).ok).toBe(true)
    at(second + 3.2)
    await aiAnalysisApi.score({ sgf: SGF })
    // "end" is free of metering but not of the guard: it shares the "score" time with the
    // judgement just made at second + 3.
    expect((await ending(aiAnalysisApi.score({ sgf: SGF, mode: 'end' }))).ok).toBe(false)
    // A judgement and an advice in one second are different functions.
    expect((await ending(aiAnalysisApi.recommend({ sgf: SGF, size: 9 }))).ok).toBe(true)
  })

  it('a call that fails later still counts', async () => {
    await standIn.script({ path: '/ai/ai/score/high', drop: true })
    at(second + 0.2)
    expect((await ending(aiAnalysisApi.score({ sgf: SGF, isFree: true }))).ok).toBe(false)
    at(second + 0.3)
    // The time is kept on admission, before anything is sent, and the in-flight flag is cleared in
    // a finally. This refusal therefore comes from the same-second check alone.
    expect(await ending(aiAnalysisApi.score({ sgf: SGF, isFree: true }))).toEqual({ ok: false, reason: '' })
    expect(await trail()).toEqual(['/ai/ai/score/high'])
  })
})

describe('one use per result', () => {
  it('a second tap 20 ms later across a half second, the first still waiting, sends nothing', async () => {
    await standIn.script({ path: '/ai/ai/score/high', delayMs: 150 })
    at(second + 0.49)
    // Not awaited: score() runs synchronously through its admission, so the in-flight flag is set
    // and the clock has been read before the time moves on.
    const first = aiAnalysisApi.score({ sgf: SGF })
    at(second + 0.51)
    // The rounded seconds differ here, so the same-second check would let this call through; the
    // in-flight flag is what refuses it.
    expect(await ending(aiAnalysisApi.score({ sgf: SGF }))).toEqual({ ok: false, reason: '' })
    expect(await first).toMatchObject({ desc: expect.any(String) })
    expect(await trail()).toEqual([verification('ai_score_rates_new'), '/ai/ai/score/high', consumption('ai_score_rates_new')])
    // Once it has ended, the next second may ask again.
    at(second + 2)
    expect((await ending(aiAnalysisApi.score({ sgf: SGF }))).ok).toBe(true)
  })

  it('an answer for a position the board has left is not given and not reported', async () => {
    let current = true
    await standIn.script({ path: '/ai/ai/recommend', delayMs: 60 })
    const asked = aiAnalysisApi.recommend({ sgf: SGF, size: 9, isCurrent: () => current })
    // A real 20 ms wait, shorter than the 60 ms delay of the answer, so the board changes while
    // the request is under way. isCurrent is asked only once the answer is there.
    await new Promise((r) => setTimeout(r, 20))
    current = false
    expect(await asked).toBe('')
    expect(await trail()).toEqual([verification('ai_moves_new'), '/ai/ai/recommend'])
    expect(seen.toasts).toEqual([])
  })

  it.each([
    ['a lost connection', { drop: true }],
    ['a server error', { status: 502, body: 'bad gateway' }],
  ])('%s on the AI request: no use recorded', async (_name, script) => {
    await standIn.script({ path: verification('ai_position_new'), body: { status: 0, result: [] } }, { path: '/ai/ai/recommend', ...script })
    // The failure is thrown inside the ask step, which meter() awaits before consumeFeature, so
    // the report is never reached.
    expect((await ending(aiAnalysisApi.aiChoice({ sgf: SGF, size: 9 }))).ok).toBe(false)
    const stored = (await standIn.requests()).filter((r) => r.path.endsWith('/consumption'))
    expect(stored).toEqual([])
  })

  it('a time-out on the AI request: no use recorded', async () => {
    const { requestCore } = await import('@/request')
    const saved = requestCore.config.timeout
    // 60 ms is well under the scripted 300 ms. The config object is shared, so the finally must
    // put the old value back or later tests would run with this short limit.
    requestCore.config.timeout = 60
    try {
      await standIn.script({ path: '/ai/ai/recommend', delayMs: 300 })
      expect((await ending(aiAnalysisApi.recommend({ sgf: SGF, size: 9 }))).ok).toBe(false)
    } finally {
      requestCore.config.timeout = saved
    }
    expect(seen.toasts.at(-1)?.title).toBe('无推荐落子')
    expect((await standIn.requests()).filter((r) => r.path.endsWith('/consumption'))).toEqual([])
  })

  it('a failed use report still gives the result and says so', async () => {
    await standIn.script({ path: consumption('ai_score_rates_new'), drop: true })
    const result = await aiAnalysisApi.score({ sgf: SGF })
    expect(result).toMatchObject({ pos: expect.any(Array) })
    // The exact list also shows that the lost report brings no second toast besides the one
    // meter() shows when it catches the failure.
    expect(seen.toasts.map((t) => t.title)).toEqual(['本次使用未能记录，结果照常显示'])
  })
})

describe('answers', () => {
  it('judges the position sent by the stand-in\'s rule, with the display texts', async () => {
    const p = aiPositionOf(SGF)!
    const result = await aiAnalysisApi.score({ sgf: SGF, gameRule: 'Chinese' })
    expect(result).toMatchObject({ ...judgement(p), rateDesc: `胜率 黑${blackRate(p).toFixed(1)}% 白${(100 - blackRate(p)).toFixed(1)}%` })
  })

  it('advises at most three points, converted to the board', async () => {
    const result = await aiAnalysisApi.recommend({ sgf: SGF, size: 9 })
    expect(result).toHaveLength(3)
    expect((result as { x: number }[]).every((p) => p.x >= 0 && p.x < 9)).toBe(true)
  })

  type Bad = [name: string, call: Call, body: object, value: unknown, notice: string | null]
  // "D4" on a 9-line board is the fourth column, x = 3, and the fourth row from the bottom, y = 9
  // - 4 = 5. A pass in first place triggers the notice even if a point follows. The candidates
  // come out empty because one has no win_rate and "x" is not a record.
  const bad: Bad[] = [
    ['a judgement without pos keeps its texts', 'score', { black_wr: 40, white_wr: 60, cn: 2 }, expect.objectContaining({ desc: '【黑棋实地领先2子】' }), null],
    ['advice whose moves is no list', 'recommend', { moves: 'D4' }, [], '当前局面已无子可支'],
    ['advice that passes first', 'recommend', { moves: ['pass', 'D4'] }, [{ x: -1, y: -1 }, { x: 3, y: 5 }], '当前局面已无子可支'],
    ['candidates without win rates', 'aiChoice', { children: [{ c: 1, po: 3, branches: ['D4'] }, 'x'] }, [], '当前局面已无更多选点'],
  ]
  it.each(bad)('%s: no throw, the notice 2000 ms later, the use still reported', async (_name, call, data, value, notice) => {
    await standIn.script({ path: verification(CALLS[call].code), body: { status: 0, result: [] } }, { path: CALLS[call].ai, body: { code: 0, data } })
    // setTimeout is faked as well now, so the 2000 ms notice can be stepped to. shouldAdvanceTime
    // keeps the fake clock moving with real time while the requests run.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], shouldAdvanceTime: true })
    vi.setSystemTime(second * 1000)
    const result = await CALLS[call].run()
    expect(result).toEqual(value)
    expect(seen.toasts.filter((t) => t.title === notice)).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    // Without a notice the filter compares titles with null and matches none, hence the expected
    // length 0.
    expect(seen.toasts.filter((t) => t.title === notice)).toHaveLength(notice ? 1 : 0)
    expect(await trail()).toContain(consumption(CALLS[call].code))
  })

  it.each([
    ['jp', { jp: -3.5, cn: 1 }, '【白棋实地领先3.5目】'],
    ['cn', { jp: 5, cn: 0 }, '【白棋实地领先0子】'],
    ['japanese', { jp: 6.5 }, '【黑棋实地领先6.5目】'],
    ['', { cn: 2.25 }, '【黑棋实地领先2.25子】'],
  ])('desc under rule "%s"', (rule, answer, desc) => {
    // describeScore expects a rule already reduced to "cn" or "jp", so the names are mapped here
    // first. In the table a lead of 0 goes to White, because only a lead above 0 counts as
    // Black's.
    const norm = rule === 'japanese' ? 'jp' : rule === '' ? 'cn' : rule
    expect(describeScore({ km: 6.5, ha: 0, ...answer }, 'rate', norm).desc).toBe(desc)
  })

  it('rateDesc has one decimal in mode "rate", "" in "score", none in "end"; kmDesc from komi and handicap', () => {
    expect(describeScore({ black_wr: 57.345, white_wr: 42.655, km: 7.5, ha: 0 }, 'rate', 'cn')).toMatchObject({ rateDesc: '胜率 黑57.3% 白42.7%', kmDesc: '黑贴3.75子' })
    // Handicap is added before halving: (0.5 + 2) / 2 = 1.25. Under "jp" the komi stays whole, so
    // 6.5 remains 6.5.
    expect(describeScore({ km: 0.5, ha: 2 }, 'score', 'cn')).toMatchObject({ rateDesc: '', kmDesc: '黑贴1.25子' })
    expect(describeScore({ km: 6.5 }, 'end', 'jp')).not.toHaveProperty('rateDesc')
    expect(describeScore({ km: 6.5 }, 'end', 'jp').kmDesc).toBe('黑贴6.5目')
  })

  it('candidate rates: c 1 with 57.34 gives "0.57"/"0.43", c -1 the two swapped', () => {
    // 57.34 / 100 rounds to "0.57", and the other side is taken from that rounded text, 1 - 0.57 =
    // "0.43", so the pair adds up to 1. The rate belongs to Black when c is 1, otherwise to White.
    expect(withRates([{ c: 1, win_rate: 57.34 }, { c: -1, win_rate: 57.34 }]).map((c) => [c.b_rate, c.w_rate])).toEqual([
      ['0.57', '0.43'],
      ['0.43', '0.57'],
    ])
  })

  it('the area count sends the record unchanged', async () => {
    const record = { sgf: SGF, code: 'chengwen.game.apply_end', extra: 1 }
    expect(await aiAnalysisApi.rtApply(record)).toMatchObject({ cn: expect.any(Number), b: expect.any(String) })
    const [sent] = await standIn.requests('/ai/ai/score/counting')
    // Even fields the host may not need, such as extra, arrive as given; score(), by contrast,
    // builds its own body.
    expect(sent?.body).toEqual(record)
    // rtApply skips admission, verification and the use report, so the counter of judgements stays
    // at 0.
    expect(useFeatureCounter().judgeCount).toBe(0)
  })
})
