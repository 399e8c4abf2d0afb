/*
 * Drives the rule form from the outside: options are loaded, a transfer says who is playing,
 * fields are changed, and the submitted request is compared field by field. Requests, toasts,
 * steps back and preview loads share one log, so a test can also assert their order or that
 * nothing else happened. Further groups cover the guards between fields, the preview dialog and
 * the random opening. Fake timers make the delayed resets and steps back explicit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMakeRule, drawRandomOpening, openingToSgf, XZ_SGF, type MakeRuleDeps } from './useMakeRule'

const SHORT = {
  board: { default: 19, 19: { handicap: [{ name: '分先', value: 0, komi: 7.5 }, { name: '让2子', value: 2, komi: 0.5 }] }, 13: { handicap: [{ name: '分先', value: 0, komi: 6.5 }] } },
  regulartime: { default: 15, a: { name: '15分钟', value: 900 } },
  readtime: { default: 30, a: { name: '30秒', value: 30 } },
  readtimelimit: { default: 3, a: { name: '3次', value: 3 } },
  time_rule: { default: 0, value: [{ name: '快', regular_time: 600, readsec_time: 30, readsec_limit: 3, sleep_start: 0, sleep_stop: 0 }] },
}
/**
 * Overlaps SHORT on purpose. Its 9-line board must lose, while its reading time and time rules
 * must win; the default 1 points at the second rule, '一天'.
 */
const LONG = {
  board: { default: 9, 9: { handicap: [] } },
  readtime: { default: 60, b: { name: '60秒', value: 60 } },
  time_rule: { default: 1, value: [{ name: '半天', regular_time: 43200, readsec_time: 0, readsec_limit: 0, sleep_start: 0, sleep_stop: 0 }, { name: '一天', regular_time: 86400, readsec_time: 0, readsec_limit: 0, sleep_start: 23, sleep_stop: 7 }] },
}
const FILE = [{ key: 'SHORT', option_value: JSON.stringify(SHORT) }, { key: 'LONG', option_value: JSON.stringify(LONG) }]

/**
 * The stored config answers by default and the fetch rejects, so a test that needs fetched options
 * has to override both.
 */
function harness(over: Partial<MakeRuleDeps> = {}) {
  const log: unknown[] = []
  const deps: MakeRuleDeps = {
    user: () => ({ ReguserId: 7, Nickname: '甲', HeadImgUrl: 'h.png', CgfId: 'C1', Grade: '1D', IdentityImg: '' }),
    vipName: () => 'gold_member',
    storedConfig: () => FILE,
    fetchConfig: () => Promise.reject(new Error('none')),
    createRoom: (r) => (log.push(['createRoom', r]), Promise.resolve({ game_id: 1 })),
    inviteGame: (r) => (log.push(['inviteGame', r]), Promise.resolve({ id: 1 })),
    toast: (t) => void log.push(['toast', t]),
    back: (d) => void log.push(['back', d]),
    // Only the SGF text is logged; the first argument is ignored.
    operate: (_t, sgf) => void log.push(['load-sgf', sgf]),
    ...over,
  }
  return { m: createMakeRule(deps), log }
}

/** A small seeded generator, so draws differ from one call to the next. */
function seeded(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, and each harness gets a state of its own.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    // Math.imul multiplies in 32 bits; a plain product could exceed the exact integer range and
    // lose low bits.
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const opponent = { userId: 8, headImg: '', headCircle: '', name: '乙', grade: '2D', cgfId: '', vipData: '', canHandle: true, extraType: 'button', extraContent: '邀请' }

describe('options', () => {
  it('SHORT board wins, LONG replaces the rest; the main time is minutes x 60 as text', async () => {
    const { m } = harness()
    await m.loadOptions()
    // The sizes are object keys, so they come out as text, and integer-like keys are listed in
    // ascending order: 13 before 19.
    expect(m.form.boardOptions.map((o) => o.value)).toEqual(['13', '19'])
    expect(m.form.boardSize).toBe('19')
    // The default of 15 minutes becomes 15 x 60 = 900, which matches the option value.
    expect(m.form.mainTime).toBe('900')
    expect(m.form.readTime).toBe('60')
    expect(m.form.timeRuleOptions).toEqual([{ text: '半天', value: '0' }, { text: '一天', value: '1' }])
    // Rule 1 rests from 23 to 7. Rule 0, chosen below, has 0 for both ends and therefore reads as
    // no rest.
    expect(m.restText()).toBe('23点至7点 ')
    m.onRuleFieldChange('timeRule', '0')
    expect(m.restText()).toBe(' 无 ')
  })
})

describe('requests', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Options are not loaded by hand here, so submitRule has to see to that itself. Rule 1 supplies
  // main_time 86400, and its sleep_stop 7 goes out as sleep_end; challenged_id stays empty because
  // no opponent was passed.
  it('from the rule list: a public correspondence room with the signed-in user', async () => {
    const { m, log } = harness()
    m.receiveRuleTransfer({ fromPage: 'online-ruleList', pageType: 'create' })
    expect(m.userRows.value[0]).toMatchObject({ userId: 7, name: '甲', vipData: { name: 'gold_member' }, canHandle: false })
    await m.submitRule()
    expect(log[0]).toEqual(['createRoom', {
      challenger_id: 7, challenger_color: 0, challenger_komi: 7.5, challenged_id: '', mode: 'cn', board_size: 19, rating_flag: 1, offline_time: -1,
      speed: 'correspondence', main_time: 86400, period_time: 0, periods: 0, sleep_start: 23, sleep_end: 7, handicap: 0,
    }])
    expect(log[1]).toEqual(['toast', '创建成功'])
    // The step back follows the toast by a second, so it is not in the log until the clock moves.
    await vi.advanceTimersByTimeAsync(1000)
    expect(log[2]).toEqual(['back', 1])
  })

  it('an invitation under kind 1 goes out as the form holds it and goes back two pages', async () => {
    const { m, log } = harness()
    await m.loadOptions()
    m.receiveRuleTransfer({ fromPage: 'online-invite', pageType: 'invite', data: opponent })
    m.onRuleFieldChange('aiJudge', false)
    // The colour has to be set before the handicap: under 猜先 a handicap is refused. Choosing 2
    // then brings the matching komi 0.5.
    m.onRuleFieldChange('color', 1)
    m.onRuleFieldChange('handicap', 2)
    await m.submitRule()
    // Times and board size go out as the text the form holds, unlike the numbers in a createRoom
    // request. Comparing the whole log also shows that there is no toast and that the step back
    // needs no timer.
    expect(log).toEqual([['inviteGame', {
      create_by: 7, accept_by: 8, board_size: '19', handicap: 2, know_color: 1, komi: 0.5, rating_flag: 1, offline_time: -1, is_immediate: 1,
      regular_time: '900', readsec_time: '60', readsec_limit: '3', sleep_start: 0, sleep_end: 0, extend: '{"forbid_ai_help":1}',
    }], ['back', 2]])
  })

  // The colour chosen first must not survive the change of kind, so challenger_color goes out
  // empty. The bid of 14.5 takes the place of the komi from the board table.
  it('kind 2 after 执黑: no colour, the bid as komi, the opening in sgf_header, the opponent named', async () => {
    const { m, log } = harness({ random: seeded(5) })
    await m.loadOptions()
    m.receiveRuleTransfer({ fromPage: 'online-invite', pageType: 'invite', data: opponent })
    m.onRuleFieldChange('color', 1)
    m.onRuleFieldChange('kind', 2)
    m.onRuleFieldChange('bid', 14.5)
    await m.submitRule()
    const [, r] = log[0] as [string, Record<string, unknown>]
    expect(r).toMatchObject({ challenger_color: '', challenger_komi: 14.5, challenged_id: 8, mode: 'yunping', board_size: 19 })
    // Letters count from a = 0, so b to r stands for 1 to 17: two black and two white stones, none
    // on the edge of a 19-line board.
    expect(r.sgf_header).toMatch(/^AB(\[[b-r]{2}\]){2}AW(\[[b-r]{2}\]){2}$/)
  })

  // The kind overrides what the form would otherwise send: 17 lines although 19 was loaded, and no
  // opening attached.
  it('kind 3: xz, 17 lines, komi 0, unrated', async () => {
    const { m, log } = harness()
    await m.loadOptions()
    m.receiveRuleTransfer({ fromPage: 'online-invite', pageType: 'invite', data: opponent })
    m.onRuleFieldChange('kind', 3)
    await m.submitRule()
    const [name, r] = log[0] as [string, Record<string, unknown>]
    expect(name).toBe('createRoom')
    expect(r).toMatchObject({ mode: 'xz', board_size: 17, challenger_komi: 0, rating_flag: 0 })
    expect(r).not.toHaveProperty('sgf_header')
  })

  it('a double tap sends one request; a failure lets the form be sent again', async () => {
    // Read by the fake at each call, so clearing it later makes the same form succeed.
    let fail = true
    const { m, log } = harness({ createRoom: (r) => (log.push(['createRoom', r]), fail ? Promise.reject(new Error('x')) : Promise.resolve({})) })
    m.receiveRuleTransfer({ fromPage: 'online-ruleList', pageType: 'create' })
    // Both calls start before the first request settles, so the second must be stopped by a guard
    // that is set synchronously.
    await Promise.all([m.submitRule(), m.submitRule()])
    expect(log.filter((l) => (l as string[])[0] === 'createRoom')).toHaveLength(1)
    fail = false
    await m.submitRule()
    await m.submitRule()
    // Two in total: the failed one and the repeat. The last submit comes after a success and sends
    // nothing.
    expect(log.filter((l) => (l as string[])[0] === 'createRoom')).toHaveLength(2)
  })

  it('submit waits for options that must be fetched, and sends nothing without them', async () => {
    const none = harness({ storedConfig: () => '' })
    // Both sources fail here, so the toast is the only entry and no request follows.
    await none.m.submitRule()
    expect(none.log).toEqual([['toast', '规则加载失败，请稍后再试']])
    const fetched = harness({ storedConfig: () => '', fetchConfig: () => Promise.resolve(FILE) })
    fetched.m.receiveRuleTransfer({ fromPage: 'online-ruleList', pageType: 'create' })
    await fetched.m.submitRule()
    // Submitting at once works because the request is built only after the fetched options have
    // arrived.
    expect((fetched.log[0] as string[])[0]).toBe('createRoom')
  })
})

describe('field guards', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a handicap under 猜先 is refused and reset; 猜先 resets handicap and komi', async () => {
    const { m, log } = harness()
    await m.loadOptions()
    // The form still has its initial colour 猜先, so the toast comes immediately while the field is
    // reset a tick later.
    m.onRuleFieldChange('handicap', 2)
    expect(log).toEqual([['toast', '让子棋不能选择猜先']])
    // Advancing by 0 runs the timers that are already due, which is enough for the deferred reset.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.form.handicap).toBe(0)
    m.onRuleFieldChange('color', -1)
    // With a colour chosen the handicap is accepted and komi follows to 0.5. Going back to 猜先
    // returns both to the even-game pair, 0 and 7.5.
    m.onRuleFieldChange('handicap', 2)
    expect(m.form.komi).toBe(0.5)
    m.onRuleFieldChange('color', 0)
    await vi.advanceTimersByTimeAsync(0)
    expect([m.form.handicap, m.form.komi]).toEqual([0, 7.5])
  })

  it('kind 2 and 3 force the board size and open the dialog; the preview loads on its first ready status', async () => {
    const { m, log } = harness()
    await m.loadOptions()
    m.onRuleFieldChange('kind', 3)
    expect([m.form.boardSize, m.form.rated, m.form.dialog.okText, m.form.dialog.changeText]).toEqual(['17', false, '确认', ''])
    m.loadPreviewBoard({ isInit: true })
    // A repeated ready status must not load the board again, so one log entry is expected for two
    // calls.
    m.loadPreviewBoard({ isInit: true })
    expect(log).toEqual([['load-sgf', XZ_SGF]])
  })

  it('the opening stays until "更换盘面"; reopening the dialog shows it again', async () => {
    // A fixed seed makes both openings the same on every run, so the comparison at the end cannot
    // fail by chance.
    const { m, log } = harness({ random: seeded(9) })
    await m.loadOptions()
    m.onRuleFieldChange('kind', 2)
    m.loadPreviewBoard({ isInit: true })
    const first = (log[0] as string[])[1]
    m.dialogOk()
    // The bid picker opens after the dialog has closed, not in the same step.
    await vi.advanceTimersByTimeAsync(150)
    expect(m.form.bidPicker).toBe(true)
    // Cleared on closing; otherwise the ready status of the reopened dialog would count as a
    // repeat and load nothing.
    expect(m.preview.isInit).toBe(false)
    m.onRuleFieldChange('kind', 2)
    m.loadPreviewBoard({ isInit: true })
    expect((log[1] as string[])[1]).toBe(first)
    m.changeOpening()
    // Draws a new opening and loads it straight away, without waiting for another ready status.
    expect((log[2] as string[])[1]).not.toBe(first)
  })
})

describe('the opening', () => {
  // Checks properties over many draws instead of particular points, since a repeated point would
  // show up only now and then.
  it('four distinct points in 1..17 over many draws', () => {
    for (let i = 0; i < 2000; i++) {
      const points = drawRandomOpening()
      expect(points).toHaveLength(4)
      // Points are compared as 'x,y' text, because a Set would treat two objects with equal
      // coordinates as different.
      expect(new Set(points.map((p) => `${p.x},${p.y}`)).size).toBe(4)
      for (const p of points) for (const v of [p.x, p.y]) expect(v >= 1 && v <= 17).toBe(true)
    }
  })
  it('is written as two black then two white stones', () => {
    // x gives the first letter and y the second, counted from a = 0: 3 is d and 15 is p, so (3,
    // 15) becomes dp. The order of the points decides the colour.
    expect(openingToSgf([{ x: 3, y: 3 }, { x: 15, y: 15 }, { x: 3, y: 15 }, { x: 15, y: 3 }])).toBe('AB[dd][pp]AW[dp][pd]')
  })
})
