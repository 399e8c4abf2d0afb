/*
 * Checks robot level, robot wait and presets as plain functions, then drives the matcher with
 * faked dependencies and a faked clock. The harness records what leaves the matcher in separate
 * lists: socket traffic, toasts, robot and reload calls, opened rooms and waiting screens. Tests
 * play the server by calling onShowWaiting and onWaiting, then move time forward to see what
 * follows. The faked clock also drives Date.now, so the tap throttle, the countdown and the room
 * delay share one timeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyRemotePresets, builtInPresets, createMatching, quickPreset, robotLevel, robotWaitOf, type MatchDeps } from './matching'

describe('robot level and wait', () => {
  // At 2049 the formula gives floor(2999 / 100) - 30 = -1, and at 2050 it gives 0, which is lifted
  // to 1. These neighbours pin the jump over level 0, and the two 9999 rows pin the limits.
  it.each([
    [2049, -1],
    [2050, 1],
    [2149, 1],
    [9999, 9],
    [-9999, -40],
    [1500, -6],
  ])('score %d is level %d', (score, level) => expect(robotLevel(score)).toBe(level))

  // A wait of 0 in the table comes back as 0, not as undefined, while a score of 0 counts as no
  // score before any level is worked out.
  it.each([
    [2050, { '1': 30 }, 30],
    [2050, { '1': 0 }, 0],
    [2050, { '2': 30 }, undefined],
    [0, { '-40': 30 }, undefined],
    [1500, 'nothing', undefined],
  ])('score %d with %j waits %s', (score, setting, wait) => expect(robotWaitOf(score, setting)).toBe(wait))
})

describe('presets', () => {
  it('the remote file replaces groups 1, 3 and 4 by position and key value', () => {
    // The outer keys 9 and 1 play no part. The first position feeds groups 1 and 3 and the second
    // feeds group 4.
    const file = [
      { key: 9, option_value: JSON.stringify([{ key: 2, value: '快', key_desc: 'd2', option_value: { regular_time: 300 } }, { key: 11, value: '九', key_desc: 'd11', option_value: {} }]) },
      { key: 1, option_value: JSON.stringify([{ key: '8', value: '慢', key_desc: 'x', option_value: {} }]) },
    ]
    const groups = applyRemotePresets(builtInPresets(), file)
    // The file's numeric key 2 matches because keys are compared as text, and it stays a number
    // since the preset is taken over whole.
    expect(quickPreset(groups)).toMatchObject({ key: 2, key_desc: 'd2' })
    const of = (k: string) => (groups.find((g) => g.key === k)!.option_value as { key: unknown; key_desc: string }[])[0]
    expect(of('3')).toMatchObject({ key: 11 })
    // The file's description 'x' is replaced by the fixed one, while its other fields are kept.
    expect(of('4')).toMatchObject({ key: '8', key_desc: '一周完赛' })
  })

  it('an unreadable file keeps the built-in presets', () => {
    // The parse error is swallowed and yields no presets, so there is nothing to put into the
    // groups.
    const groups = applyRemotePresets(builtInPresets(), [{ option_value: '{bad' }])
    expect(quickPreset(groups)).toMatchObject({ key: '2', key_desc: '15分钟 + 3x30秒' })
  })
})

/**
 * `over` is spread last, so a test can replace any dependency. A replacement has to record its own
 * call if the test counts calls, as the false-check test does.
 */
function harness(over: Partial<MatchDeps> = {}) {
  const sent: unknown[][] = []
  const toasts: string[] = []
  const calls: string[] = []
  const rooms: unknown[] = []
  const screens: { record: unknown; reply: (r: unknown) => void; got: unknown[] }[] = []
  const deps: MatchDeps = {
    socket: () => ({ matchUser: (r) => void sent.push(['match', r]), matchCancel: (id) => void sent.push(['cancel', id]) }),
    userToken: () => 'tok',
    userId: () => 7,
    score: () => 2050,
    isAuthen: () => Promise.resolve(true),
    checkCoin: () => Promise.resolve(1),
    checkAi: () => (calls.push('checkAi'), Promise.resolve(true)),
    matchAi: () => (calls.push('matchAi'), Promise.resolve({ room: 1 })),
    toast: (t) => void toasts.push(t),
    openWaiting: (record, reply) => {
      // Keeps the reply callback, so a test can answer as the waiting screen would, and collects
      // in `got` what is sent to that screen.
      const screen = { record, reply, got: [] as unknown[] }
      screens.push(screen)
      return Promise.resolve({ emit: (_n, d) => void screen.got.push(d) })
    },
    openRoom: (r) => void rooms.push(r),
    reloadMine: () => void calls.push('reloadMine'),
    nowSeconds: () => Date.now() / 1000,
    ...over,
  }
  const m = createMatching(deps)
  const quick = quickPreset(builtInPresets())
  return { m, sent, toasts, calls, rooms, screens, quick }
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('matching', () => {
  // Starting at 1,000,000 ms makes the rounded clock read exactly 1000 s, so gaps between taps
  // come out in whole seconds.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('throttles taps within 3 s and lets one 3 s later through', async () => {
    const h = harness()
    await h.m.tapMatch(h.quick)
    vi.advanceTimersByTime(1000)
    await h.m.tapMatch(h.quick)
    expect(h.toasts).toEqual(['您的操作过于频繁,请稍后再试'])
    expect(h.sent.filter(([k]) => k === 'match')).toHaveLength(1)
    // The taps fall at 1000, 1001 and 1003 s. The refused one does not restart the wait, so the
    // third is measured from the first: 3 s, which is enough.
    vi.advanceTimersByTime(2000)
    await h.m.tapMatch(h.quick)
    expect(h.sent.filter(([k]) => k === 'match')).toHaveLength(2)
  })

  it('sends the match request with the socket score, else the user score', async () => {
    const h = harness()
    await h.m.startMatch('11', { regular_time: 600 } as never)
    // Until a socket score is set, the user's own 2050 is sent; afterwards 1888 takes its place.
    h.m.setSocketScore(1888)
    await h.m.startMatch('11', { regular_time: 600 } as never)
    expect(h.sent.map(([, r]) => (r as { user_score: number }).user_score)).toEqual([2050, 1888])
    expect(h.sent[0]![1]).toEqual({ type: 1, user_token: 'tok', key: '11', rule: { regular_time: 600 }, user_score: 2050 })
  })

  it('offers the robot after the wait: check, cancel the pending match, then the robot game', async () => {
    const h = harness()
    h.m.setRobotWait(30)
    await h.m.tapMatch(h.quick)
    h.m.onShowWaiting({ id: 55, is_immediate: 1, creator_name: 'a', creator_img: '', create_by: 7 })
    await vi.advanceTimersByTimeAsync(29_000)
    expect(h.calls).toEqual([])
    // The thirtieth tick brings the count to 0 and triggers the check. The room in the robot's
    // answer ends the cycle, so no second match request follows the cancel.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.calls).toEqual(['checkAi', 'matchAi'])
    expect(h.sent.map(([k, v]) => (k === 'cancel' ? ['cancel', v] : [k]))).toEqual([['match'], ['cancel', 55]])
  })

  it('an empty robot answer sends the request again and counts down again', async () => {
    const answers = ['', { room: 9 }]
    const h = harness({ matchAi: () => Promise.resolve(answers.shift()) })
    h.m.setRobotWait(5)
    await h.m.tapMatch(h.quick)
    await vi.advanceTimersByTimeAsync(5000)
    // The first robot answer is '', which causes the second request and a fresh count of 5. No
    // cancel goes out, because no pending record was fed in.
    expect(h.sent.filter(([k]) => k === 'match')).toHaveLength(2)
    expect(h.m.countdown).toBe(5)
    // The second round skips the check and takes the room as its answer, so the number of match
    // requests stays at two.
    await vi.advanceTimersByTimeAsync(5000)
    expect(answers).toEqual([])
    expect(h.sent.filter(([k]) => k === 'match')).toHaveLength(2)
  })

  it('a false check keeps the search; the next countdown asks for the robot without checking', async () => {
    const h = harness({ checkAi: () => (h.calls.push('checkAi'), Promise.resolve(false)) })
    h.m.setRobotWait(2)
    await h.m.tapMatch(h.quick)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.calls).toEqual(['checkAi'])
    // Clears the tap throttle: the second tap would otherwise come only 2 s after the first and be
    // refused.
    vi.advanceTimersByTime(3000)
    await h.m.tapMatch(h.quick)
    // The first check was answered, if only with false, so this countdown goes straight to the
    // robot game.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.calls).toEqual(['checkAi', 'matchAi'])
  })

  it('without a robot the countdown runs 60 ticks and does nothing', async () => {
    const h = harness()
    await h.m.tapMatch(h.quick)
    await vi.advanceTimersByTimeAsync(59_000)
    // After 59 of the default 60 ticks one is left. Once the last has run, the getter reads 0
    // because no interval is active.
    expect(h.m.countdown).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.calls).toEqual([])
    expect(h.m.countdown).toBe(0)
  })

  it.each([
    ['a cancel on the waiting screen', (h: ReturnType<typeof harness>) => h.screens[0]!.reply({ event: 'cancel-match' })],
    ['a match', (h: ReturnType<typeof harness>) => h.m.onWaiting({ room: 3, black: { user_id: 7, user_name: '', head_img_url: '' }, white: { user_id: 8, user_name: '', head_img_url: '' } })],
    ['leaving the hall', (h: ReturnType<typeof harness>) => h.m.dispose()],
  ])('%s stops the countdown: no robot game later', async (_name, act) => {
    const h = harness()
    h.m.setRobotWait(10)
    await h.m.tapMatch(h.quick)
    h.m.onShowWaiting({ id: 55, is_immediate: 1, creator_name: 'a', creator_img: '', create_by: 7 })
    // Lets the promise for the opened screen settle before the event under test arrives.
    await flush()
    act(h)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.calls).toEqual([])
    // One cancel is allowed for, because the waiting-screen case sends its own; the robot path
    // would have added another.
    expect(h.sent.filter(([k]) => k === 'cancel').length).toBeLessThanOrEqual(1)
  })

  it('"cancel-match" sends the cancel with the pending id', async () => {
    const h = harness()
    await h.m.tapMatch(h.quick)
    h.m.onShowWaiting({ id: 55, is_immediate: 1, creator_name: 'a', creator_img: '', create_by: 7 })
    expect(h.screens[0]!.record).toEqual({ fromPage: 'online-index', pageType: 'show-waiting', data: expect.objectContaining({ id: 55 }) })
    h.screens[0]!.reply({ event: 'cancel-match' })
    expect(h.sent.at(-1)).toEqual(['cancel', 55])
  })

  it('"waiting" tells the waiting screen and opens the room 1000 ms later', async () => {
    const h = harness()
    h.m.onShowWaiting({ id: 55, is_immediate: 1, creator_name: 'a', creator_img: '', create_by: 7 })
    const record = { room: 9001, black: { user_id: 7, user_name: 'a', head_img_url: '' }, white: { user_id: 8, user_name: 'b', head_img_url: '' } }
    h.m.onWaiting(record)
    // The message passes through the promise of the opened screen, so it shows up in `got` only
    // after the callbacks have run.
    await flush()
    expect(h.screens[0]!.got).toEqual([{ fromPage: 'online-index', pageType: 'waiting', data: record }])
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.rooms).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.rooms).toEqual([9001])
  })

  it('a correspondence "show_waiting" says "创建成功" and reloads my offers', () => {
    const h = harness()
    h.m.onShowWaiting({ id: 5, is_immediate: 0, creator_name: 'a', creator_img: '', create_by: 7 })
    expect(h.toasts).toEqual(['创建成功'])
    expect(h.calls).toEqual(['reloadMine'])
    expect(h.screens).toEqual([])
  })

  it.each([
    [1, 1, false],
    [-1, 0, true],
  ])('a stake rule with coin check %d sends %d requests, no countdown', async (answer, sends, refused) => {
    const h = harness({ checkCoin: () => Promise.resolve(answer) })
    // Key '2' would normally start the robot countdown, but a rule with rating_flag 2 returns
    // before that point even when the coins suffice.
    await h.m.startMatch('2', { rating_flag: 2, coin_type: 1 } as never)
    expect(h.sent).toHaveLength(sends)
    expect(h.toasts).toEqual(refused ? ['您的纹贝不足,不能匹配此对弈'] : [])
    expect(h.m.countdown).toBe(0)
  })

  it('a refused real-name check sends nothing', async () => {
    const h = harness({ isAuthen: () => Promise.resolve(false) })
    await h.m.tapMatch(h.quick)
    expect(h.sent).toEqual([])
  })

  // Types are compared as text, so the number 4 passes just like '4' would, and 7 is dropped
  // without a request.
  it.each([
    [4, 1],
    [1, 1],
    ['yunping', 1],
    [7, 0],
  ])('a rule-list reply of type %s starts %d matches', async (type, n) => {
    const h = harness()
    // onMateReply hands back the promise of the match it starts, so awaiting it covers the
    // real-name check before the requests are counted.
    await h.m.onMateReply({ event: 'mate', type, data: { key: 201, rules: { rating_flag: 1 }, typeKey: type } })
    expect(h.sent).toHaveLength(n)
  })
})
