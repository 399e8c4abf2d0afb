/*
 * Checks the rule lines as pure functions first, then the page built by createInvited. The page
 * tests use a harness that writes each effect as text into one log, so order can be asserted along
 * with content. A load contributes the first two entries, 'loading …' and 'loaded', and the action
 * tests skip them with slice(2). Fake timers stand in for the delay before going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyInvitedOption, createInvited, invitationLines, otherPlayer, roomLines, type InvitedDeps } from './useInvited'

/**
 * Both entries hold a time_rule, while just SHORT holds main and reading times. The merged options
 * therefore have '10分钟' and '30秒' from SHORT and '每步一天' from LONG.
 */
const config = [
  { key: 'SHORT', option_value: JSON.stringify({ regulartime: { default: 10, a: { name: '10分钟', value: 600 } }, readtime: { default: 30, b: { name: '30秒', value: 30 } }, time_rule: { default: 0, value: [{ name: '快棋', regular_time: 600 }] } }) },
  { key: 'LONG', option_value: JSON.stringify({ time_rule: { default: 0, value: [{ name: '每步一天', regular_time: 86400 }] } }) },
]
const options = applyInvitedOption(config)
/**
 * A live invitation by default; `over` is spread last so that a case can replace single fields.
 */
const invitation = (over: Record<string, unknown> = {}) => ({
  id: 31, create_by: 7, accept_by: 8, board_size: 19, is_immediate: 1, regular_time: 600, readsec_time: 30, readsec_limit: 3, sleep_start: 23, sleep_end: 7,
  know_color: 1, handicap: 0, rating_flag: 1, extend: '', creator_name: '甲', creator_grade: '1D', accepter_name: '乙', ...over,
})

describe('rule lines', () => {
  it('LONG replaces the time rules of SHORT', () => expect(options.timeRules.map((t) => t.name)).toEqual(['每步一天']))

  // Each case names the fields it changes and the lines it cares about; toMatchObject ignores the
  // other lines. With is_immediate 0 the 86400 is looked up in the time rules, and the live lines
  // turn empty.
  it.each([
    [{ know_color: -1 }, { color: '执白' }],
    [{ know_color: 0 }, { color: '猜先' }],
    [{ handicap: 2 }, { handicap: '让2子' }],
    [{ handicap: 0, rating_flag: 0 }, { handicap: '分先', rated: '不积分' }],
    [{}, { live: true, mainTime: '10分钟', readTime: '30秒', readLimit: '3次', timeRule: '', rest: '' }],
    [{ is_immediate: 0, regular_time: 86400 }, { live: false, timeRule: '每步一天', rest: '23点至7点', readLimit: '' }],
    [{ extend: '{"forbid_ai_help":1}' }, { aiJudge: '不启用' }],
    [{ extend: '{oops' }, { aiJudge: '启用' }],
    [{}, { play: '中国规则', boardSize: '19路', creator: '甲[1D]' }],
  ])('an invitation with %j shows %j', (over, lines) => expect(invitationLines(invitation(over), options)).toMatchObject(lines))

  it('a room reads its own fields; without a challenged player the row shows the challenger', () => {
    // `challenged` is an empty object here, so each field of the other player falls back to
    // `challenger`. The periods value 1 gives '1次', and colour -1 gives '执白'.
    const room = { game_id: 8001, gameInfo: '云枰', board_size: 19, speed: 'live', main_time: 600, period_time: 30, periods: 1, challenger_color: -1, handicap: 0, rating_flag: 1, challenger: { user_id: 7, user_name: '甲', grade: '2D', head_img_url: 'a.png' }, challenged: {} }
    expect(roomLines(room, options)).toMatchObject({ play: '云枰', readLimit: '1次', color: '执白', creator: '甲[2D]', aiJudge: '启用' })
    expect(otherPlayer('room_room', room)).toMatchObject({ userId: 7, name: '甲', headImg: 'a.png' })
  })
})

function harness(kind: string, over: Partial<InvitedDeps['api']> = {}) {
  const log: string[] = []
  // Starts as a refusal; setConfirm changes it later, since the fake reads the variable at call
  // time.
  let confirm = false
  const deps: InvitedDeps = {
    kind, id: '31', userId: () => 7, storedConfig: () => config,
    api: {
      // The detail comes as an array, of which the page takes the first element.
      inviteDetail: () => Promise.resolve([invitation()]),
      challengesInfo: () => Promise.resolve({ game_id: 8001, speed: 'live', challenger: { user_id: 7 } }),
      refuseInvite: (a) => (log.push(`refuse ${JSON.stringify(a)}`), Promise.resolve(1)),
      challengesDelete: (a) => (log.push(`delete ${JSON.stringify(a)}`), Promise.resolve(null)),
      ...over,
    },
    showLoading: (t) => void log.push(`loading ${t}`),
    hideLoading: () => void log.push('loaded'),
    reply: (d) => void log.push(`reply ${JSON.stringify(d)}`),
    back: () => void log.push('back'),
    confirm: () => Promise.resolve(confirm),
    toast: (t) => void log.push(`toast ${t}`),
  }
  return { inv: createInvited(deps), log, setConfirm: (v: boolean) => void (confirm = v) }
}

describe('invitation page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Two ways to end without a record: a rejected request, and a kind in neither set, which sends
  // no request at all. Both must still close the indicator.
  it.each([
    ['a failed load', 'invite', { inviteDetail: () => Promise.reject(new Error('x')) }],
    ['a pending match', 'mine_match', {}],
  ])('%s closes "加载中" and shows no button', async (_n, kind, over) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = harness(kind, over)
    await h.inv.load()
    expect(h.log).toEqual(['loading 加载中', 'loaded'])
    expect(h.inv.buttons()).toEqual([])
    warn.mockRestore()
  })

  it('"开始对弈" answers the opener once and goes back', async () => {
    const h = harness('room_room')
    await h.inv.load()
    expect(h.inv.buttons()).toEqual(['开始对弈'])
    await h.inv.handleInvitedAction('开始对弈')
    // The second tap must add nothing: the first one has already marked the page as left.
    await h.inv.handleInvitedAction('开始对弈')
    expect(h.log.slice(2)).toEqual(['reply {"event":"accept-invite","entityType":"room_room","id":"31"}', 'back'])
  })

  it('"删除房间": "再想一想" sends nothing; "确认" deletes, says so and goes back 1000 ms later', async () => {
    const h = harness('mine_room')
    await h.inv.load()
    await h.inv.handleInvitedAction('删除房间')
    // Refusing the dialog also has to release the busy flag, or the second tap below would be
    // ignored.
    expect(h.log.slice(2)).toEqual([])
    h.setConfirm(true)
    await h.inv.handleInvitedAction('删除房间')
    // No 'back' yet at this point: it waits for the timer, which leaves the toast time to be seen.
    expect(h.log.slice(2)).toEqual(['delete {"game_id":8001,"user_id":7}', 'toast 操作成功'])
    // The async variant also lets promise callbacks run while the clock moves.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.log.at(-1)).toBe('back')
  })

  // The request carries the number 31 from the loaded record, not the text '31' the page was
  // opened with.
  it('"婉拒" of an invitation refuses it with the loaded id and goes back; a failure stays', async () => {
    const h = harness('invited_invite')
    await h.inv.load()
    await h.inv.handleInvitedAction('婉拒')
    expect(h.log.slice(2)).toEqual(['refuse {"inviteId":31}', 'back'])
    // When the refusal is rejected, the step that goes back is never reached.
    const failing = harness('invite', { refuseInvite: () => Promise.reject(new Error('no')) })
    await failing.inv.load()
    await failing.inv.handleInvitedAction('婉拒')
    expect(failing.log).not.toContain('back')
  })
})
