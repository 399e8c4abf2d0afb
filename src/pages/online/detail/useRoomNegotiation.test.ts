/*
 * Drives a complete room through socket events, board events and button taps, then checks what
 * comes out: dialog state, messages sent, operations given to the board, toasts and calls to the
 * injected functions. Tests that need a room build their own with inGame, so no room state passes
 * between them. Time is faked, and the tests step to the exact millisecond at which a dialog opens
 * or a countdown ends. Pending promises are let through by advancing the clock, often by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeatureRecord } from '@/api/featureApi'
import { endsWithPass, refereeResult, reportPrice } from './useRoomNegotiation'
import { ME, game, rig, type RigOptions } from './testRoom'
import type { GameState } from '@/utils/socketUtils'

// Must run before a room is built, so that the delays and countdowns the room starts land on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Brings a room to the middle of a game: ready, then the game entered, then the board's first
 * report with the same move count. The fields are spread after handsCount, so a test may override
 * it too.
 */
function inGame(fields: Partial<GameState> = {}, options: RigOptions = {}, hands = 20) {
  const r = rig(options)
  r.ready()
  r.enter(game({ handsCount: hands, ...fields }))
  r.room.onRoomBoardData({ isInit: true, allHands: hands, curHand: hands })
  // The logs of the entry are emptied so that tests can compare whole lists. Setting length keeps
  // the same arrays, which a new array would not.
  r.ops.length = 0
  r.calls.length = 0
  r.toasts.length = 0
  return r
}

describe('request dialogs', () => {
  it('an undo request opens 100 ms after its event and counts down from 250 ms; at 0 it refuses', async () => {
    const r = inGame()
    r.room.handleRoomSocket('gg_undo', { type: 1 })
    // The times count from the event: 99 + 1 = 100 ms opens the dialog, and 149 + 1 more, 250 ms
    // in all, starts the countdown.
    await vi.advanceTimersByTimeAsync(99)
    expect(r.s.roomModal.showFlag).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.s.roomModal).toMatchObject({ showFlag: true, title: '悔棋', content: '对方发起悔棋申请，是否同意？', type: 'accept-undo', okBtn: '同意', cancelBtn: '拒绝', showClose: false })
    await vi.advanceTimersByTimeAsync(149)
    // Time is 0 before the countdown starts as well as at its end, so 0 in a dialog just opened
    // must not be taken as expired.
    expect(r.s.roomModal.time).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.s.roomModal.time).toBe(60)
    // 60 seconds after the start, at 60,250 ms, the dialog closes and exactly one refusal goes
    // out.
    await vi.advanceTimersByTimeAsync(60000)
    expect(r.s.roomModal.showFlag).toBe(false)
    expect(r.sent('refuseUndo')).toHaveLength(1)
  })

  // Type 1 is the opponent's request and type 2 the own one still waiting. That decides the
  // message at 0 s: a refusal for the first, a cancellation for the second.
  it.each([
    ['gg_undo', 2, 'send-undo', 'cancelUndo'],
    ['draw', 1, 'accept-draw', 'refuseDraw'],
    ['draw', 2, 'send-draw', 'cancelDraw'],
  ])('%s type %i: %s, withdrawn at 0 s by %s', async (kind, type, dialog, answer) => {
    const r = inGame()
    r.room.handleRoomSocket(kind, { type })
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.roomModal.type).toBe(dialog)
    // With the 100 ms already passed this reaches 60,350 ms, 100 ms beyond the end of the
    // countdown, so a second message sent right after it would show.
    await vi.advanceTimersByTimeAsync(250 + 60000)
    expect(r.sent(answer)).toHaveLength(1)
  })

  it('a correspondence game: the waiting dialog offers "返回大厅" (to the hall) and counts nothing', async () => {
    // isImmediate 0 marks the correspondence game. The clock goes far past 250 ms, yet time stays
    // 0 and the dialog stays open until its button is pressed.
    const r = inGame({ isImmediate: 0 })
    r.room.handleRoomSocket('draw', { type: 2 })
    await vi.advanceTimersByTimeAsync(100 + 250 + 5000)
    expect(r.s.roomModal).toMatchObject({ okBtn: '返回大厅', time: 0, showFlag: true })
    r.room.handleRoomModalButton({ event: 'ok', type: 'send-draw' })
    expect(r.deps.openHall).toHaveBeenCalledTimes(1)
    expect(r.s.roomModal.showFlag).toBe(false)
  })

  it('answers: refusals toast, an agreed undo corrects the board and closes the bar, buttons answer and close', async () => {
    const r = inGame()
    // Type 3 is the opponent's refusal and type 4 the consent. The toasts are compared as one
    // list, so their order matters too.
    r.room.handleRoomSocket('gg_undo', { type: 3 })
    r.room.handleRoomSocket('draw', { type: 3 })
    r.room.handleRoomSocket('draw', { type: 4 })
    expect(r.toasts.map(([t]) => t)).toEqual(['对方拒绝了悔棋申请', '对方拒绝了和棋申请', '对方同意了和棋申请'])
    r.s.bottomMode = 'move'
    // The consent to an undo brings the corrected record, which goes to the board as it came.
    r.room.handleRoomSocket('gg_undo', { type: 4, sgf: '(;SZ[19];B[pd])' })
    expect(r.s.bottomMode).toBe('fight')
    expect(r.opNames()).toContain('correct-sgf "(;SZ[19];B[pd])"')
    // The button handler goes by the event and type passed in, so no dialog has to be opened
    // first. Each row names a button, a dialog type and the one message it must send.
    for (const [event, type, call] of [['ok', 'accept-undo', 'agreeUndo'], ['cancel', 'accept-draw', 'refuseDraw'], ['ok', 'lose', 'giveUp'], ['ok', 'draw-launch', 'draw']] as const) {
      r.room.handleRoomModalButton({ event, type })
      expect(r.sent(call)).toHaveLength(1)
    }
  })
})

describe('the operation bar', () => {
  // Columns: title, game fields that differ from the default, move count, button, expected toast.
  // These are the refusals, each with its own text for 1500 ms.
  it.each([
    ['scorerate in a tournament', { tourId: 5 }, 20, 'scorerate', '创建者关闭了该功能'],
    ['scorerate with AI forbidden', { extend: '{}' }, 20, 'scorerate', '当前对局禁用AI功能'],
    ['resigning at 10 moves of a live game', {}, 10, 'lose', '10手内不能认输'],
    ['pass while stopped', { isStop: 1 }, 20, 'pass', '当前为停钟状态不可操作'],
    ['pass on the opponent’s turn', { curColor: -1 }, 20, 'pass', '只有落子方才可以操作'],
    ['undo in a tournament', { tourId: 5 }, 20, 'undo', '正在比赛中，禁止悔棋申请'],
    ['undo before the own first move', {}, 1, 'undo', '您还未落子，无法悔棋'],
    ['draw on the opponent’s turn', { curColor: -1 }, 20, 'draw', '只有落子方才可以操作'],
    ['draw in a tournament', { tourId: 5 }, 20, 'draw', '正在比赛中，禁止和棋申请'],
    ['area while stopped', { isAdminStop: 1 }, 20, 'area', '当前为停钟状态不可操作'],
  ])('%s: %s', async (_n, fields, hands, button, text) => {
    const r = inGame(fields, {}, hands)
    r.toasts.length = 0
    await r.room.handleRoomOperation({ event: button })
    expect(r.toasts).toEqual([[text, 1500]])
    // Dialogs open 100 ms after their cause, so one opened in spite of the refusal would be
    // visible by now. A dialog of type 'referee' is accepted, since it does not come from the
    // button's question.
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.roomModal.type === 'referee' || !r.s.roomModal.showFlag).toBe(true)
  })

  it('resignation at 11 moves asks; a correspondence game asks at any count', async () => {
    // 11 is the first count that passes in a live game; the table above has 10 refused. The
    // correspondence game asks at 3, so the limit does not hold there.
    const r = inGame({}, {}, 11)
    await r.room.handleRoomOperation({ event: 'lose' })
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.roomModal).toMatchObject({ content: '是否确定认输？', type: 'lose' })
    const c = inGame({ isImmediate: 0 }, {}, 3)
    await c.room.handleRoomOperation({ event: 'lose' })
    await vi.advanceTimersByTimeAsync(100)
    expect(c.s.roomModal.type).toBe('lose')
  })

  it('undo on the opponent’s turn at move 1 is allowed; price 0 and 2 ask their questions', async () => {
    // The table refuses undo at the same count of 1. Only curColor differs: with the opponent to
    // move, the single stone on the board is the player's own and can be taken back.
    const r = inGame({ curColor: -1 }, {}, 1)
    await r.room.handleRoomOperation({ event: 'undo' })
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.roomModal).toMatchObject({ content: '是否向对手发起悔棋申请', type: 'undo-launch' })
    // A price of 2 changes both the question and the dialog type, and the type is what later leads
    // to the coin check.
    const p = inGame({}, { deps: { coinConfig: vi.fn(() => Promise.resolve(2)) } })
    await p.room.handleRoomOperation({ event: 'undo' })
    await vi.advanceTimersByTimeAsync(100)
    expect(p.s.roomModal).toMatchObject({ content: '是否向对手发起悔棋申请,该申请将花费2纹贝', type: 'undo-launch-pay' })
  })

  // Columns: title, outcome of the coin check, undo messages expected, recharge prompts expected.
  // A rejected check leads to neither, because the client has already prompted.
  it.each([
    ['enough 纹贝', () => Promise.resolve(1), 1, 0],
    ['too few (-1)', () => Promise.resolve(-1), 0, 1],
    ['Status 1305 (the client rejects after its prompt)', () => Promise.reject(new Error('1305')), 0, 0],
  ])('a paid undo with %s', async (_n, check, undos, recharges) => {
    const coinCheck = vi.fn(check)
    const r = inGame({}, { deps: { coinCheck } })
    // Both taps come before the check can settle, so the second meets a purchase still in
    // progress; a single check shows it was ignored.
    r.room.handleRoomModalButton({ event: 'ok', type: 'undo-launch-pay' })
    r.room.handleRoomModalButton({ event: 'ok', type: 'undo-launch-pay' })
    await vi.advanceTimersByTimeAsync(0)
    expect(coinCheck).toHaveBeenCalledTimes(1)
    expect(coinCheck).toHaveBeenCalledWith({ type: 30 })
    expect(r.sent('undo')).toHaveLength(undos)
    expect(r.deps.askRecharge).toHaveBeenCalledTimes(recharges)
  })

  it('the area request: limit check, dialog, the count sent with its seconds; an empty count checks the status', async () => {
    const rtApply = vi.fn(async () => {
      // The count takes 1.2 s and is sent below with 2, so the seconds are rounded up, not to the
      // nearest.
      await new Promise((resolve) => setTimeout(resolve, 1200))
      return { cn: 3.5, jp: 1, km: 7.5, ha: 0, pos: [] }
    })
    const r = inGame({}, { ai: { rtApply } })
    await r.room.handleRoomOperation({ event: 'area' })
    expect(r.deps.scoreLimit).toHaveBeenCalledWith({ hall: 1, room: 101, apply_type: 'area_scoring', user_id: ME })
    // The button alone opens no dialog: it asks the board for its record, and the question follows
    // 100 ms after the board has answered with scoreSgf.
    expect(r.opNames()).toEqual(['score-sgf'])
    r.room.onRoomBoardData({ isInit: true, scoreSgf: '(;SZ[19];B[pd])' })
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.roomModal).toMatchObject({ content: '是否确定申请数子?', type: 'area-launch' })
    r.room.handleRoomModalButton({ event: 'ok', type: 'area-launch' })
    await vi.advanceTimersByTimeAsync(1200)
    expect(rtApply).toHaveBeenCalledWith({ sgf: '(;SZ[19];B[pd])', code: 'chengwen.game.apply_end' })
    expect(r.sent('agreeAreaScoring')).toEqual([['agreeAreaScoring', { cn: 3.5, jp: 1, km: 7.5, ha: 0, pos: [] }, 2]])
    const e = inGame()
    e.room.handleRoomModalButton({ event: 'ok', type: 'area-launch' })
    await vi.advanceTimersByTimeAsync(0)
    expect(e.sent('checkStatus')).toHaveLength(1)
  })
})

describe('area counting answers', () => {
  // A negative cn means White leads, here by 4.5. The overlay shows half of km: 7.5 / 2 = 3.75.
  const rule = { cn: -4.5, jp: 1, km: 7.5, ha: 0, pos: [1, -1] }

  it('type 1 twice: the territory twice, one popup 100 ms later, one countdown; at 0 s the answerer refuses', async () => {
    const r = inGame()
    r.room.handleRoomSocket('area_scoring', { type: 1, rule })
    r.room.handleRoomSocket('area_scoring', { type: 1, rule })
    await vi.advanceTimersByTimeAsync(100)
    // A repeated event draws the territory again but must not start a second countdown, which the
    // single refusal at the end proves.
    expect(r.opNames().filter((o) => o.startsWith('judge-area'))).toHaveLength(2)
    expect(r.x.scoreOverlay).toMatchObject({ showFlag: true, desc: '【白棋实地领先4.5子】', kmDesc: '黑贴3.75子', rateDesc: '' })
    expect(r.x.areaPopup).toMatchObject({ result: '白胜4.5子', winner: '白棋手', loser: '黑棋手', type: 1, showFlag: false })
    await vi.advanceTimersByTimeAsync(100)
    expect(r.x.areaPopup.showFlag).toBe(true)
    // The countdown runs from the 100 ms mark, when the territory appears, not from the popup at
    // 200 ms. 200 + 59,899 = 60,099 ms is still quiet; the next millisecond makes the 60 s full.
    await vi.advanceTimersByTimeAsync(59899)
    expect(r.sent('refuseAreaScoring')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.sent('refuseAreaScoring')).toHaveLength(1)
    expect([r.x.areaPopup.showFlag, r.s.areaShown]).toEqual([false, false])
  })

  it('the waiting side: "同意" does nothing, at 0 s it refuses too; type 3 says refused and closes', async () => {
    const r = inGame()
    r.room.handleRoomSocket('area_scoring', { type: 2, rule })
    await vi.advanceTimersByTimeAsync(200)
    expect(r.x.areaPopup).toMatchObject({ type: 2, showFlag: true })
    // Type 2 is the side that waits for an answer, so its own agreement has no effect: nothing is
    // sent and the popup stays.
    r.room.answerAreaPopup('agree')
    expect(r.sent('agreeAreaScoring')).toEqual([])
    expect(r.x.areaPopup.showFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(60000)
    expect(r.sent('refuseAreaScoring')).toHaveLength(1)

    const q = inGame()
    q.room.handleRoomSocket('area_scoring', { type: 1, rule })
    await vi.advanceTimersByTimeAsync(200)
    q.room.handleRoomSocket('area_scoring', { type: 3 })
    await vi.advanceTimersByTimeAsync(100)
    expect(q.toasts).toContainEqual(['对方拒绝了数子结果', 1500])
    expect([q.x.areaPopup.showFlag, q.s.areaShown]).toEqual([false, false])
    // A full minute after the refusal nothing is sent, so closing the popup also stopped its
    // countdown.
    await vi.advanceTimersByTimeAsync(60000)
    expect(q.sent('refuseAreaScoring')).toEqual([])
  })

  it('agree and refuse from the popup', async () => {
    const r = inGame()
    r.room.handleRoomSocket('area_scoring', { type: 1, rule })
    await vi.advanceTimersByTimeAsync(200)
    r.room.answerAreaPopup('agree')
    // Agreeing to a count received sends the bare message; the request's own agreeAreaScoring
    // carries the count and its seconds.
    expect(r.sent('agreeAreaScoring')).toEqual([['agreeAreaScoring']])
    expect(r.x.areaPopup.showFlag).toBe(false)
  })
})

describe('the pass and the automatic referee', () => {
  // jp decides first: at 1 the sign of cn names the winner, at 0 the game is a draw even with cn
  // 3.5. The last row, jp 2 with cn 0, gives no verdict.
  it.each([
    [{ cn: 3.5, jp: 1 }, { result: 1, result_desc: '自动裁判-黑胜' }],
    [{ cn: -2, jp: 1 }, { result: -1, result_desc: '自动裁判-白胜' }],
    [{ cn: 3.5, jp: 0 }, { result: 0, result_desc: '自动裁判-和棋' }],
    [{ cn: 0, jp: 2 }, { result: '', result_desc: '' }],
  ])('count %j gives %j', (count, result) => {
    expect(refereeResult(count)).toEqual(result)
  })

  // Plays the own pass after the opponent's, which ends the game. boardFirst chooses whether the
  // board confirms the pass before or after the referee runs, since the two answers can come in
  // either order.
  async function twoPasses(boardFirst: boolean, count: unknown) {
    const rtApply = vi.fn(() => Promise.resolve(count))
    const r = inGame({}, { ai: { rtApply } })
    r.room.onRoomBoardData({ isInit: true, previousPass: true, scoreSgf: '(;SZ[19];B[pd];W[])' })
    r.room.handleRoomModalButton({ event: 'ok', type: 'pass' })
    // The pass goes to the board at once, as the point -1, -1 with colour 1, without waiting for
    // the referee.
    expect(r.opNames()).toEqual(['editable-set-move {"x":-1,"y":-1,"c":1}'])
    // The board's answer to the pass: its new count, then "playCb"; before or after the referee.
    const boardAnswers = () => {
      r.room.onRoomBoardData({ isInit: true, allHands: 21 })
      r.room.handleRoomBoardEvent({ type: 'playCb', data: { x: -1, y: -1, type: 'pass' } })
    }
    if (boardFirst) boardAnswers()
    await vi.advanceTimersByTimeAsync(200)
    if (!boardFirst) boardAnswers()
    // Lets the promises started by a late board answer settle before the test looks.
    await vi.advanceTimersByTimeAsync(0)
    return { r, rtApply }
  }

  it('the board took the pass before the referee: the record as it is, no extra pass', async () => {
    const { r, rtApply } = await twoPasses(true, { cn: 3.5, jp: 1 })
    // force_end is the code for the referee's count; a count the player asks for uses apply_end.
    expect(rtApply).toHaveBeenCalledWith({ sgf: '(;SZ[19];B[pd];W[])', code: 'chengwen.game.force_end' })
    expect(r.opNames().filter((o) => o.startsWith('editable-set-move'))).toHaveLength(1)
    expect(r.sent('finalScore')).toEqual([['finalScore', { result: 1, result_desc: '自动裁判-黑胜' }]])
    // The server gets the pass with the move number the board reported, 21, one more than the 20
    // at entry.
    expect(r.sent('genMove')).toEqual([['genMove', -1, -1, 1, 21]])
  })

  it('the referee came first: the own pass is appended to the count and played again', async () => {
    const rtApply = vi.fn(() => Promise.resolve({ cn: -1, jp: 1 }))
    const r = inGame({}, { ai: { rtApply } })
    r.room.onRoomBoardData({ isInit: true, previousPass: true, scoreSgf: '(;SZ[19];B[pd];W[])' })
    r.room.handleRoomModalButton({ event: 'ok', type: 'pass' })
    await vi.advanceTimersByTimeAsync(200)
    // The board has not confirmed, so B[tt] is added to the counted record; on a 19x19 board tt
    // lies outside and stands for a pass. Without it the count would see only White's pass.
    expect(rtApply).toHaveBeenCalledWith({ sgf: '(;SZ[19];B[pd];W[];B[tt])', code: 'chengwen.game.force_end' })
    expect(r.opNames().filter((o) => o.startsWith('editable-set-move'))).toHaveLength(2)
    expect(r.sent('finalScore')).toEqual([['finalScore', { result: -1, result_desc: '自动裁判-白胜' }]])
  })

  it('the referee follows the server’s record when the board’s flag was reset by its score-sgf answer', async () => {
    const rtApply = vi.fn(() => Promise.resolve({ cn: 2, jp: 1 }))
    // The record ends in W[tt] while the board reports previousPass false. The record alone must
    // be enough to call the referee.
    const r = inGame({ sgf: '(;SZ[19];B[pd];W[tt])' }, { ai: { rtApply } })
    r.room.onRoomBoardData({ isInit: true, previousPass: false, scoreSgf: '(;SZ[19];B[pd];W[])' })
    r.room.handleRoomModalButton({ event: 'ok', type: 'pass' })
    await vi.advanceTimersByTimeAsync(200)
    expect(rtApply).toHaveBeenCalledTimes(1)
    // A pass may be written as an empty point or as tt; a last move on a real point such as dd is
    // none.
    expect(endsWithPass('(;SZ[19];B[pd];W[dd])')).toBe(false)
    expect(endsWithPass('(;SZ[19];B[pd];W[])')).toBe(true)
  })

  it('a count without a winner sends no result; a first pass is played plainly', async () => {
    const { r } = await twoPasses(true, { cn: 0, jp: 2 })
    expect(r.sent('finalScore')).toEqual([])
    const first = inGame({}, {}, 0)
    // previousPass is true here too, but with no move played there is nothing to count. The wait
    // of 500 ms exceeds the 200 ms in which the referee runs elsewhere.
    first.room.onRoomBoardData({ isInit: true, curHand: 0, previousPass: true })
    first.room.handleRoomModalButton({ event: 'ok', type: 'pass' })
    await vi.advanceTimersByTimeAsync(500)
    expect(first.ai.rtApply).not.toHaveBeenCalled()
  })
})

describe('AI tools and the result', () => {
  // Both tools take the same path and differ only in these values: the win rate is mode 'rate' and
  // not free, the judgement is mode 'score' and free.
  it.each([
    ['before-start-score', 'rate', false, 'online_detail_win_rate', 1],
    ['before-start-judge', 'score', true, 'online_detail_judgement', 2],
  ] as const)('%s: mode %s, free %s, scene %s, start-score method %i', async (type, mode, isFree, scene, method) => {
    const score = vi.fn(() => Promise.resolve({ desc: '黑棋领先', rateDesc: '黑胜率60%', kmDesc: '黑贴3.75子', pos: [1, 0] }))
    const r = inGame({}, { ai: { score } })
    r.room.handleRoomBoardEvent({ type, data: { scoreSgf: '(;SZ[19])', gameRule: 'chinese' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(score).toHaveBeenCalledWith({ sgf: '(;SZ[19])', gameRule: 'chinese', boardType: 'go', mode, isFree, scene })
    expect(r.x.scoreOverlay).toMatchObject({ showFlag: true, desc: '黑棋领先', rateDesc: '黑胜率60%' })
    // The points of the reply go back to the board to be drawn, and tapping the overlay must hide
    // it and end the drawing on the board as well.
    expect(r.opNames()).toEqual([`start-score {"pos":[1,0],"isEnd":false,"method":${method}}`])
    r.room.tapScoreOverlay()
    expect(r.x.scoreOverlay.showFlag).toBe(false)
    expect(r.opNames().at(-1)).toBe('end-score')
  })

  it('"to-infinity" carries the bar’s names, the game name and the result text', () => {
    const r = inGame({ status: 3, resultDesc: '黑中盘胜' })
    r.room.handleRoomBoardEvent({ type: 'to-infinity', data: { noBranchSgf: '(;SZ[19];B[pd])' } })
    expect(r.deps.openInfinity).toHaveBeenCalledWith({
      fromPage: 'online-detail', pageType: 'normal',
      data: { blackName: '黑棋手', blackHeadImg: expect.any(String) as string, whiteName: '白棋手', whiteHeadImg: expect.any(String) as string, gameName: '快棋', sgf: '(;SZ[19];B[pd])', result: '黑中盘胜' },
    })
  })

  // The discount is an amount taken off the price of 30, chosen by member_id: 5 for 1 and 10 for
  // 2.
  const feature = { id: 6, code: 'report', group: '', name: '', price: { price: 30, discounts: [{ member_id: 1, discount: 5 }, { member_id: 2, discount: 10 }] }, member_privileges: [], extra: '' } as FeatureRecord

  // 30 - 10 = 20 for diamond, 30 - 5 = 25 for gold, the full 30 without membership or without a
  // discount list, and 0 for an empty feature record.
  it.each([
    [feature, 'diamond_member', 20],
    [feature, 'gold_member', 25],
    [feature, '', 30],
    [{ ...feature, price: { price: 30 } }, 'diamond_member', 30],
    [{} as Record<string, never>, 'diamond_member', 0],
  ])('the report price %#', (f, vip, price) => {
    expect(reportPrice(f, vip)).toBe(price)
  })

  it('the report offer states the member’s price; a purchase runs once per tap; a report held is shown, not sold', async () => {
    const r = inGame({}, { feature, vipName: 'diamond_member' })
    // The report needs a game record id; the last room of this test has none set and never asks
    // for the status.
    r.s.gameRecordId = 555
    // Neither call is awaited, so the second tap arrives while the first is still asking for the
    // status.
    void r.room.handleResultAction('dedidadad')
    void r.room.handleResultAction('dedidadad')
    await vi.advanceTimersByTimeAsync(100)
    expect(r.deps.reportStatus).toHaveBeenCalledTimes(1)
    expect(r.s.roomModal.content).toContain('仅需20纹贝。')
    expect(r.s.roomModal).toMatchObject({ type: 'buy-veskeleye', okBtn: '确定', cancelBtn: '', showClose: true })
    r.room.handleRoomModalButton({ event: 'ok', type: 'buy-veskeleye' })
    r.room.handleRoomModalButton({ event: 'ok', type: 'buy-veskeleye' })
    await vi.advanceTimersByTimeAsync(100)
    expect(r.deps.applyDedidadad).toHaveBeenCalledTimes(1)
    // entity_id is the room's 101, not the record id 555 set above.
    expect(r.deps.applyDedidadad).toHaveBeenCalledWith({ entity_type: 5, entity_id: 101, sgf: '(;SZ[19];B[pd])', hands_count: 20, type: 'personal_analysis' })
    expect(r.s.roomModal).toMatchObject({ content: '澄纹算力中心预计，报告将于10分钟后生成。', okBtn: '返回对局', type: 'bought-veskeleye' })

    // An entry of type 2 in the status list counts as a report already held, so the dialog after a
    // purchase opens without any offer.
    const held = inGame({}, { deps: { reportStatus: vi.fn(() => Promise.resolve({ statusList: [{ type: 2, status: 0 }] })) } })
    held.s.gameRecordId = 555
    await held.room.handleResultAction('dedidadad')
    await vi.advanceTimersByTimeAsync(100)
    expect(held.s.roomModal.type).toBe('bought-veskeleye')
    const none = inGame()
    await none.room.handleResultAction('dedidadad')
    expect(none.deps.reportStatus).not.toHaveBeenCalled()
  })
})

describe('chat and the board settings replies', () => {
  it('blank text is refused; the comment goes bare, the chat with the move number; a failed comment sends no chat', async () => {
    const r = inGame()
    r.room.chatText.value = '   '
    await r.room.sendRoomChat()
    expect(r.toasts).toEqual([['请输入聊天内容', 1500]])
    r.s.bottomMode = 'fight'
    // Opening the comment bar from 'fight' remembers that mode, which is why a sent message leads
    // back to it below.
    await r.room.handleRoomOperation({ event: 'comment' })
    expect(r.s.bottomMode).toBe('comment')
    r.room.chatText.value = ' <b>好棋</b> '
    await r.room.sendRoomChat()
    // Only the outer blanks are trimmed; the tags stay as typed. The move number 20 travels in
    // hand and appears in the text of the chat line alone.
    expect(r.deps.addComment).toHaveBeenCalledWith({ type: 7, id: '1_101', cmtType: 5, hand: 20, pkgId: 7, content: '<b>好棋</b>', grade: '1D' })
    expect(r.sent('chat')).toEqual([['chat', { user_name: '黑棋手', content: '[20手]<b>好棋</b>', grade: '1D' }]])
    expect(r.s.roomMessages[0]).toEqual({ user_name: '黑棋手', content: '[20手]<b>好棋</b>', grade: '1D', user_id: ME, type: 'chat' })
    expect([r.room.chatText.value, r.s.bottomMode]).toEqual(['', 'fight'])

    const f = inGame({}, { deps: { addComment: vi.fn(() => Promise.reject(new Error('1303'))) } })
    f.room.chatText.value = '你好'
    await f.room.sendRoomChat()
    expect(f.sent('chat')).toEqual([])
    // The text must outlive the failure so that the player can send it again without retyping.
    expect(f.room.chatText.value).toBe('你好')
  })

  it('replies change the room at once: swipe hints at the next move, the screen provider, marks and coordinates', () => {
    const r = inGame()
    r.room.handleRoomHeader('setting')
    // Takes the callback the room gave to the overlay, so the replies below enter the way real
    // ones do. The cast is needed because the deps type knows no mock.
    const reply = (r.deps.openBoardSetting as ReturnType<typeof vi.fn>).mock.calls[0]![1] as (reply: unknown) => void
    reply({ key: 'board_move', is_enabled: 3 })
    reply({ key: 'screen_lighton', is_enabled: true })
    reply({ key: 'board_mark', is_enabled: 10 })
    reply({ key: 'chess_coordinate', is_enabled: false })
    reply({ key: 'move_sound', is_enabled: false })
    expect(r.s.boardMoveType).toBe(3)
    expect(r.s.moveSound).toBe(false)
    expect(r.screen.calls).toEqual([true])
    expect(r.opNames()).toEqual(['change-mark 10', 'update-chess-coordinate false'])
    r.room.dispose()
    // Disposing releases the screen because the last reply had asked to hold it.
    expect(r.screen.calls).toEqual([true, false])
  })

  it('shares the game with the players’ names', () => {
    const r = inGame()
    r.room.handleRoomHeader('share')
    // The description ends in a blank: the template puts one before the result text, and this game
    // has no result yet.
    expect(r.deps.openShare).toHaveBeenCalledWith({
      fromPage: 'online-detail', pageType: 'share',
      data: { share: ['forward', 'timeline', 'wechat', 'qq', 'email', 'goban'], extraData: { title: '在线对弈 | 尽享棋路人生！', description: '黑棋手【执黑】VS 白棋手【执白】 ', icon: '', href: 'game/play/1/101' } },
    })
  })
})
