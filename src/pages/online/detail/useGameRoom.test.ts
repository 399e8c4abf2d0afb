/*
 * Drives a whole room through the rig and checks how it answers socket messages, board events and
 * the passing of time. A test usually reports the board as ready, which starts the socket, enters
 * a game, then sends updates or events and reads the state and the recorded calls, operations and
 * toasts. Timers are fake in each test, so a dialog's 100 ms or the polling's 10000 ms pass only
 * when the test advances them. Promise replies also need an asynchronous advance, even one of 0
 * ms, before their effects can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MATCH_HANDS_MS } from './useGameRoom'
import { ME, OPPONENT, game, rig } from './testRoom'

// Installed before a test builds its room, so the timeouts and intervals the room sets are ones
// the test can advance and count.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start', () => {
  it('creates the socket only on the first isInit, reads the settings and measures the message box', async () => {
    const r = rig({ settings: [{ key: 'board_move', value: '3' }, { key: 'move_sound', value: '0' }, { key: 'chess_auto_dialog', value: 1 }] })
    r.room.onRoomBoardData({ isInit: false })
    expect(r.sent()).toEqual([])
    r.ready()
    // The board may report isInit again; a second report must not start a second socket, so init
    // stays at one call.
    r.ready()
    expect(r.sent('init')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    // 844 - 560 - 100 + 22 = 206 px, from the sizes the rig's measure returns.
    expect(r.s.messageBoxHeight).toBe(844 - 560 - 100 + 22)
    // "0" as text is off, not a truthy value
    expect([r.s.boardMoveType, r.s.moveSound, r.s.chessAutoDialog]).toEqual([3, false, true])
    r.room.handleRoomSocket('userinfo', { user_id: ME, user_score: 0 })
    expect(r.sent('entryRoom')).toEqual([['entryRoom', 101]])
  })

  // The second content ends in a lone percent sign, which decodeURIComponent rejects, so the whole
  // text stays encoded, while the first decodes normally. Each entry goes to the top in turn, so
  // the reply's last comment is the first message.
  it('init loads the record, asks for the state, runs the pass and loads the chat history (markup and a bad escape kept as text)', async () => {
    const r = rig({
      api: {
        commentPgkList: vi.fn(() =>
          Promise.resolve({
            pkgId: 'p9',
            comments: [
              { commentByName: '甲', commentBy: 1, handsCount: 3, content: encodeURIComponent('你好<b>x</b>') },
              { commentByName: '<i>乙</i>', commentBy: 2, handsCount: 5, content: '%E4%BD%A0%' },
            ],
          }),
        ),
      },
    })
    r.ready()
    r.enter(game())
    // Loading the record must be the first board operation, because the pass that follows sets
    // editing and play modes on that board.
    expect(r.opNames()[0]).toBe('load-sgf "(;GM[1]FF[4]SZ[19];B[pd];W[dp])"')
    expect(r.sent('gameStatus')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(r.s.commentPackageId).toBe('p9')
    expect(r.s.roomMessages).toEqual([
      { type: 'chat', user_name: '<i>乙</i>', content: '[5手]%E4%BD%A0%', user_id: 2 },
      { type: 'chat', user_name: '甲', content: '[3手]你好<b>x</b>', user_id: 1 },
    ])
  })
})

describe('the state pass', () => {
  // The columns after the fields are turnState (1 own turn, 2 the opponent's, 3 a watcher),
  // bottomMode, barType and the board operations. The fields override a game where the user is
  // black to move. Every row starts by turning editing off; with the clocks stopped it stays off
  // although the turn is still the user's own.
  it.each([
    ['a watcher in a game in progress', { role: 0 }, 3, 'normal', 'normal', ['editable-set-mode false']],
    ['a player on the own turn', {}, 1, 'fight', 'online-fight', ['editable-set-mode false', 'editable-set-mode true', 'editable-set-play "preplay"']],
    ['a player on the opponent’s turn', { curColor: -1 }, 2, 'fight', 'online-fight', ['editable-set-mode false']],
    ['a player whose clocks are stopped', { isStop: 1 }, 1, 'fight', 'online-fight', ['editable-set-mode false']],
    ['white at move 0 of a yunping game', { role: -1, curColor: -1, roomType: 2, handsCount: 0 }, 1, 'fight', 'online-fight',
      ['editable-set-mode false', 'kifu-set-turn -1', 'editable-set-play "preplay"', 'kifu-set-info {"type":"RU","value":"yunping"}']],
    ['an xz game without a stored skin', { roomType: 3, curColor: -1 }, 2, 'fight', 'online-fight',
      ['editable-set-mode false', 'kifu-set-info {"type":"RU","value":"yunping"}', 'kifu-set-info {"type":"RU","value":"xz"}', 'yunping-game']],
  ] as const)('%s', (_name, fields, turn, bottom, bar, ops) => {
    // The rows have different field shapes, so the in check narrows them before roomType is read.
    // Only the room type 3 row runs without a stored skin.
    const r = rig({ boardSkin: !('roomType' in fields && fields.roomType === 3) })
    r.ready()
    r.enter(game(fields))
    expect(r.s.turnState).toBe(turn)
    expect(r.s.bottomMode).toBe(bottom)
    expect(r.s.barType).toBe(bar)
    // The first operation is the load of the record, the same in each row, so it is left out.
    expect(r.opNames().slice(1)).toEqual(ops)
    // toEqual compares the order too: the normal bar takes the review buttons, the online-fight
    // bar the in-game ones.
    expect(r.s.buttons.map((b) => b.type)).toEqual(bar === 'normal' ? ['infinity', 'scorerate', 'recommend', 'judge', 'mark', 'trymove'] : ['scorerate', 'area', 'referee', 'pass', 'draw', 'undo'])
  })

  it('sets the player bar, the card title and the clock texts, first-move mode included', () => {
    const r = rig()
    r.ready()
    // The first-move limit has run out: 60 - (1075 - 1000) = -15, held at 0, which shows as "--".
    // Only the side to move counts this limit, so white still reads its own 600 s.
    r.enter(game({ status: 2, first_time: 60, handsCount: 0, updateTime: 1075, handleTime: 1000, whiteReadTime: 600, whiteIsOff: 1 }))
    expect(r.s.players.black).toMatchObject({ userName: '黑棋手', grade: '1D', isOnline: 1 })
    expect(r.s.players.white).toMatchObject({ userName: '白棋手', isOnline: 0 })
    expect(r.s.game.name).toBe('快棋-101')
    expect([r.s.blackClock.time, r.s.whiteClock.time]).toEqual(['--', '00:10:00'])
    // An empty first_time ends first-move mode, and black is back on its own 65 s.
    r.update({ first_time: '', blackReadTime: 65 })
    expect(r.s.blackClock.time).toBe('00:01:05')
    // Outside tournaments the title is gameInfo with the game id; a tournament id puts tourInfo in
    // its place.
    r.update({ tourId: 12, tourInfo: '春季杯' })
    expect(r.s.game.name).toBe('春季杯')
  })

  it.each([
    ['"" allows', '', false],
    ['forbid_ai_help 0 allows', '{"forbid_ai_help":0}', false],
    ['forbid_ai_help 1 forbids', '{"forbid_ai_help":1}', true],
    ['a record without the field forbids', '{}', true],
    ['an unreadable text allows and the room loads on', '{forbid', false],
  ])('extend: %s', async (_name, extend, forbidden) => {
    const r = rig()
    r.ready()
    r.enter(game({ extend }))
    expect(r.s.aiForbidden).toBe(forbidden)
    expect(r.s.buttons.find((b) => b.type === 'scorerate')?.isDisabled).toBe(forbidden)
    await vi.advanceTimersByTimeAsync(0)
    // The history request shows that the pass got to its end: an exception from parsing extend
    // would have stopped the room before it.
    expect(r.api.commentPgkList).toHaveBeenCalledTimes(1)
  })

  it('a watcher’s review buttons stay whole in a game that forbids the AI', () => {
    const r = rig()
    r.ready()
    r.enter(game({ role: 0, extend: '{"forbid_ai_help":1}' }))
    // Undefined, not false: the review buttons are built without the flag, and the pass must leave
    // them so for a watcher.
    expect(r.s.buttons.find((b) => b.type === 'scorerate')?.isDisabled).toBeUndefined()
  })

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('isUndo %i greys undo: %s', (isUndo, greyed) => {
    const r = rig()
    r.ready()
    r.enter(game({ isUndo }))
    // A strict false also shows that the pass wrote the flag, since inGameButtons builds the undo
    // button without one.
    expect(r.s.buttons.find((b) => b.type === 'undo')?.isDisabled).toBe(greyed)
  })

  it('warns of a live opponent offline on their turn on each pass, never otherwise', () => {
    const r = rig()
    r.ready()
    r.enter(game({ curColor: -1, whiteIsOff: 1, offlineTime: 90 }))
    // An update without changes still runs a pass, and each pass repeats the warning, hence two
    // toasts.
    r.update({})
    const warn = '对手离线，超过90秒未回，将自动判负'
    expect(r.toasts.filter(([t]) => t === warn)).toEqual([[warn, 1500], [warn, 1500]])
    // White stays offline in the held record from here on, so the own turn, and then a game that
    // is not live, are what hold the warning back.
    r.update({ curColor: 1 })
    r.update({ curColor: -1, isImmediate: 0 })
    expect(r.toasts.filter(([t]) => t === warn)).toHaveLength(2)
  })

  it('answers the server marking the user offline with a status check', () => {
    const r = rig()
    r.ready()
    // The user plays black here, so blackIsOff is the server's view of the user and not of the
    // opponent.
    r.enter(game({ blackIsOff: 1 }))
    expect(r.sent('checkStatus')).toHaveLength(1)
  })
})

describe('readiness and bidding', () => {
  it('ordinary room: the dialogs by ready flags, 100 ms after the pass; "确定" on "ready" says ready', async () => {
    const r = rig()
    r.ready()
    // Status 1 is a game not yet started; neither side is ready, so the user is asked first.
    r.enter(game({ status: 1, blackIsReady: 0, whiteIsReady: 0 }))
    expect(r.s.roomModal.showFlag).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.roomModal).toMatchObject({ showFlag: true, title: '对弈准备', content: '是否准备好了？', type: 'ready', okBtn: '确定', cancelBtn: '取消' })
    r.room.handleRoomModalButton({ event: 'ok', type: 'ready' })
    expect(r.sent('ready')).toEqual([['ready']])
    expect(r.s.roomModal.showFlag).toBe(false)
    // With the own flag set and white's still 0, the next pass replaces the question by the
    // waiting dialog.
    r.update({ blackIsReady: 1 })
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.roomModal).toMatchObject({ content: '等待对方准备', type: 'waiting-ready' })
  })

  it('both ready: the start picture for 1000 ms, "start" sounds, one "ready" and one blacklist call however many updates come', async () => {
    const r = rig()
    r.ready()
    // The fixture has both ready flags at 1, so entering at status 1 goes straight to the start
    // sequence.
    r.enter(game({ status: 1 }))
    expect(r.s.startImage.showFlag).toBe(true)
    expect(r.voices).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(500)
    r.update({})
    r.update({})
    // 500 + 499 = 999 ms, one short of the end: the two updates in between must neither send
    // "ready" early nor start the 1000 ms afresh.
    await vi.advanceTimersByTimeAsync(499)
    expect(r.sent('ready')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.s.startImage.showFlag).toBe(false)
    expect(r.sent('ready')).toEqual([['ready']])
    expect(r.api.blackList).toHaveBeenCalledTimes(1)
    // The opponent is the other seat's id: the user is black, so white's.
    expect(r.api.blackList).toHaveBeenCalledWith({ opponent: OPPONENT })
    // still not started: the sequence runs again
    r.update({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.sent('ready')).toHaveLength(2)
  })

  // The last column tells whether the bid is timed: only a live game outside tournaments gets the
  // toast and the 60 s countdown.
  it.each([
    ['live, outside tournaments', { isImmediate: 1, tourId: -1 }, true],
    ['correspondence', { isImmediate: 0, tourId: -1 }, false],
    ['tournament', { isImmediate: 1, tourId: 5 }, false],
  ])('yunping before the bid (%s): the picker once, the toast 500 ms later when live', async (_n, fields, counting) => {
    const r = rig()
    r.ready()
    r.enter(game({ status: 1, roomType: 2, blackIsReady: 0, whiteIsReady: 0, ...fields }))
    expect(r.s.bottomMode).toBe('chooseBidding')
    expect(r.s.bidPickerShown).toBe(true)
    // Stands for the user closing the picker; the next pass must not open it again.
    r.s.bidPickerShown = false
    r.update({})
    expect(r.s.bidPickerShown).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    const toast = r.toasts.filter(([t]) => t === '竞叫白棋贴子数，60S后自动取消对局')
    expect(toast).toEqual(counting ? [['竞叫白棋贴子数，60S后自动取消对局', 1500]] : [])
    // The count still stands at 60 at this moment, as no full second has been taken off.
    expect(r.s.bidSeconds).toBe(counting ? 60 : 0)
    r.room.submitBid(2.5)
    expect(r.sent('ready')).toEqual([['ready', { komi: 2.5 }]])
    // Bids go out in stones while the record holds points: 2.5 stones sent, 5 points here. With
    // the own flag now set, the room waits for the other bid.
    r.update({ blackIsReady: 1, blackKomi: 5 })
    expect(r.s.bottomMode).toBe('waitingyunping')
    // The outcome halves each value: 5, 3 and 4 points read 2.5, 1.5 and 2 stones, and a final
    // komi above 0 reads 黑贴.
    r.update({ status: 2, whiteKomi: 3, komi: 4 })
    expect(r.s.bottomMode).toBe('fight')
    expect(r.s.yunpingDesc).toBe('黑方竞叫贴子数:2.5子<br/>白方竞叫贴子数:1.5子<br/>最终贴子数:黑贴2子')
  })

  // The status counts at the moment the time runs out, not when the countdown began: each row
  // begins at 1 and changes in the last second.
  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])('60 s of bidding at status %i: the game is called off only before the start', async (status, called) => {
    const r = rig()
    r.ready()
    r.enter(game({ status: 1, roomType: 2, blackIsReady: 1, whiteIsReady: 0 }))
    expect(r.s.bottomMode).toBe('waitingyunping')
    await vi.advanceTimersByTimeAsync(59000)
    // After 59 s nothing has been called off, even though the other side has not bid.
    expect(r.api.challengesInvalid).not.toHaveBeenCalled()
    // the status changes without a pass (the pass would stop the countdown)
    Object.assign(r.socket.gameInfo ?? {}, { status })
    await vi.advanceTimersByTimeAsync(1000)
    // The countdown reaches 0 in all three rows; only the call to the server depends on the
    // status.
    expect(r.s.bidSeconds).toBe(0)
    expect(r.api.challengesInvalid).toHaveBeenCalledTimes(called ? 1 : 0)
    if (called) expect(r.api.challengesInvalid).toHaveBeenCalledWith({ hall: 1, room: 101, user_id: ME })
  })

  it('the bidding outcome is built from numbers only', () => {
    const r = rig()
    r.ready()
    // The markup is not a number, so it reads 0; komi -3 gives 白贴 with the absolute value halved,
    // 1.5.
    r.enter(game({ roomType: 2, blackKomi: '<img src=x onerror=alert(1)>' as unknown as number, whiteKomi: 3, komi: -3 }))
    expect(r.s.yunpingDesc).toBe('黑方竞叫贴子数:0子<br/>白方竞叫贴子数:1.5子<br/>最终贴子数:白贴1.5子')
  })
})

describe('the end', () => {
  // Results -2 and -3 read the same for both colours, a win and a loss, while 1 and -1 name the
  // winning colour: result -1 is a win for role -1 and a loss for role 1.
  it.each([
    [1, -2, 'chess-win'],
    [-1, -2, 'chess-win'],
    [1, -3, 'chess-negative'],
    [-1, -3, 'chess-negative'],
    [1, 0, 'draw'],
    [-1, 0, 'draw'],
    [1, 1, 'chess-win'],
    [-1, -1, 'chess-win'],
    [1, -1, 'chess-negative'],
    [-1, 1, 'chess-negative'],
  ])('role %i with result %i: %s', (role, result, type) => {
    const r = rig()
    r.ready()
    // 120 moves keep the game clear of the short-game case, so the fixture's ratingFlag of 1 shows
    // as "rating".
    r.enter(game({ role, status: 3, result, handsCount: 120 }))
    expect(r.s.resultPanel).toMatchObject({ show: true, resultType: type, ratingFlag: 'rating' })
  })

  // The first two rows keep the fixture's ratingFlag of 1, so a short game and a tournament both
  // take precedence over the rating.
  it.each([
    ['9 moves', { handsCount: 9 }, 'invalidGame'],
    ['a tournament game', { tourId: 3, handsCount: 100 }, ''],
    ['a stake game', { ratingFlag: 2, handsCount: 100 }, 'coin'],
  ])('%s: rating flag %j', (_n, fields, flag) => {
    const r = rig()
    r.ready()
    r.enter(game({ status: 3, result: 1, ...fields }))
    expect(r.s.resultPanel.ratingFlag).toBe(flag)
  })

  it('a player gets the panel once over repeated status-3 passes; the loop stops; a watcher gets the result dialog', async () => {
    const r = rig()
    r.ready()
    r.enter(game())
    // Started by hand, so that the end of the game has a running loop to stop.
    r.room.startMatchHandsLoop()
    r.update({ status: 3, result: 1, resultDesc: '黑中盘胜', handsCount: 100 })
    // The user closes the panel; a further status-3 pass must neither reopen it nor send delMyGame
    // a second time.
    r.s.resultPanel.show = false
    r.update({})
    expect(r.s.resultPanel.show).toBe(false)
    expect(r.sent('delMyGame')).toHaveLength(1)
    expect(r.s.matchHandsRunning).toBe(false)
    expect([r.s.barType, r.s.bottomMode, r.s.turnState]).toEqual(['normal', 'normal', 3])

    const w = rig()
    w.ready()
    w.enter(game({ role: 0, status: 3, resultDesc: '白中盘胜' }))
    // The watcher's result comes through the room dialog with its 100 ms delay, and with no cancel
    // button, while the panel stays closed.
    await vi.advanceTimersByTimeAsync(100)
    expect(w.s.roomModal).toMatchObject({ showFlag: true, title: '对局结果', content: '白中盘胜', type: 'end', okBtn: '确定', cancelBtn: '' })
    expect(w.s.resultPanel.show).toBe(false)
  })

  it('polls the rating change every 1000 ms until it comes, and stops on unload', async () => {
    // One reply is taken per call: two empty ones, then a record for both players. The opponent
    // comes first in it, so the own change must be found by member_id, not by position.
    const replies: unknown[] = [[], [], [{ id: 555, ratings: [{ member_id: OPPONENT, score_variation: -3 }, { member_id: ME, score_variation: 12.5 }] }]]
    const scoreChange = vi.fn(() => Promise.resolve(replies.shift() ?? []))
    const r = rig({ api: { scoreChange } })
    r.ready()
    r.enter(game({ status: 3, result: 1, handsCount: 100 }))
    await vi.advanceTimersByTimeAsync(3000)
    // The third poll brings the change, and the last stretch of time is then without further
    // calls.
    expect(scoreChange).toHaveBeenCalledTimes(3)
    expect([r.s.gameRecordId, r.s.scoreVariation]).toEqual([555, 12.5])

    const empty = vi.fn(() => Promise.resolve([]))
    const u = rig({ api: { scoreChange: empty } })
    u.ready()
    u.enter(game({ status: 3, result: 1, handsCount: 100 }))
    await vi.advanceTimersByTimeAsync(2000)
    u.room.dispose()
    await vi.advanceTimersByTimeAsync(60000)
    // Two calls in 2000 ms mean that the first poll comes after 1000 ms, not at once; the minute
    // after dispose adds none.
    expect(empty).toHaveBeenCalledTimes(2)
  })
})

describe('referee stops and notices', () => {
  it('"停钟" on entry; the resume closes it and says so for 1500 ms; a running game shows neither', async () => {
    const r = rig()
    r.ready()
    r.enter(game({ isAdminStop: 1 }))
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.roomModal).toMatchObject({ showFlag: true, title: '停钟', content: '等待裁判处理对局', type: 'referee', okBtn: '等待中', cancelBtn: '取消' })
    // The turn is the user's own, so the referee's stop alone is what keeps editing off.
    expect(r.opNames()).not.toContain('editable-set-mode true')
    r.update({ isAdminStop: 0 })
    expect(r.s.roomModal.showFlag).toBe(false)
    expect(r.toasts).toContainEqual(['管理员已恢复走钟', 1500])
    // The resume must give the board back: without these two operations the user would have the
    // turn but could not play.
    expect(r.opNames().slice(-2)).toEqual(['editable-set-mode true', 'editable-set-play "preplay"'])

    // A game that was never stopped also has isAdminStop 0 on each pass; only a change from a stop
    // may count as a resume.
    const q = rig()
    q.ready()
    q.enter(game())
    q.update({})
    await vi.advanceTimersByTimeAsync(200)
    expect(q.s.roomModal.showFlag).toBe(false)
    expect(q.toasts).toEqual([])
  })

  it('a stop while the confirmation bar is open closes it', () => {
    const r = rig()
    r.ready()
    r.enter(game())
    // A preplay tap opens the confirmation bar, which the stop then has to close.
    r.room.handleRoomBoardEvent({ type: 'playCb', data: { x: 3, y: 3, type: 'preplay' } })
    r.update({ isAdminStop: 1 })
    expect(r.s.bottomMode).toBe('fight')
    // Editing goes off first, then the board leaves preplay, so no half-made move can be confirmed
    // while the clocks stand.
    expect(r.opNames().slice(-2)).toEqual(['editable-set-mode false', 'editable-set-play "normal"'])
  })

  it('count_down with color -1 changes white only; off_line texts only while stopped', () => {
    const r = rig()
    r.ready()
    r.enter(game())
    r.room.handleRoomSocket('count_down', { color: -1, formatTime: '00:09:59', time: 599 })
    // Black still shows the 590 s of the fixture, 00:09:50.
    expect([r.s.blackClock.time, r.s.whiteClock.time]).toEqual(['00:09:50', '00:09:59'])
    r.room.handleRoomSocket('count_down', { color: 1, formatTime: '00:09:49', time: 589 })
    expect(r.s.blackClock.time).toBe('00:09:49')
    // The same message is ignored while isStop is 0; once it is 1, only the side whose off status
    // is set loses its clock text.
    r.room.handleRoomSocket('off_line', { bOffStatus: 1, bOfftimeText: '离线01:00', wOffStatus: 0, isStop: 0 })
    expect(r.s.blackClock.time).toBe('00:09:49')
    r.room.handleRoomSocket('off_line', { bOffStatus: 1, bOfftimeText: '离线01:00', wOffStatus: 0, isStop: 1 })
    expect([r.s.blackClock.time, r.s.whiteClock.time]).toEqual(['离线01:00', '00:09:59'])
  })

  it('notices: waiting dialogs, error toasts and messages on top as text', async () => {
    const r = rig()
    r.ready()
    r.enter(game())
    r.room.handleRoomSocket('notice', { type: 'option', opt: 'undo' })
    await vi.advanceTimersByTimeAsync(100)
    // With no confirm button and no close mark, the dialog leaves the decision on the undo to the
    // opponent.
    expect(r.s.roomModal).toMatchObject({ showFlag: true, title: '悔棋', content: '等待对方处理悔棋', type: 'send-undo', okBtn: '', showClose: false })
    r.room.handleRoomSocket('notice', { type: 'error', message: '落子无效' })
    r.room.handleRoomSocket('notice', { type: 'chat', user_name: '<b>乙</b>', content: '<script>x</script>' })
    r.room.handleRoomSocket('notice', { type: 'notice', message: '裁判已到' })
    expect(r.toasts).toContainEqual(['落子无效', 1500])
    // The newest message is first, and the markup stays in the strings as it came; the room does
    // not strip it.
    expect(r.s.roomMessages.slice(0, 2)).toEqual([
      { type: 'game', user_name: '系统消息', content: '裁判已到' },
      { type: 'chat', user_name: '<b>乙</b>', content: '<script>x</script>' },
    ])
  })

  it('the opening ad once, 200 ms after the start, by position', async () => {
    const advertisement = vi.fn(() => Promise.resolve([{ ad_title: '<b>会员</b>', jump_url: 'https://example.com' }]))
    // The rig's default switches chess_auto_dialog off, so this test has to switch it on.
    const r = rig({ settings: [{ key: 'chess_auto_dialog', value: 1 }], api: { advertisement } })
    r.ready()
    r.enter(game({ isImmediate: 0 }))
    // The second pass must not ask for the ad again; a game that is not live uses the position
    // ending in nrt.
    r.update({})
    await vi.advanceTimersByTimeAsync(200)
    expect(advertisement).toHaveBeenCalledTimes(1)
    expect(advertisement).toHaveBeenCalledWith({ type: 'game_board_bottom_nrt' })
    expect(r.s.roomMessages[0]).toEqual({ type: 'ad', user_name: '开局棋语', content: '<b>会员</b>', href: 'https://example.com' })
  })

  it('plays voices only with move sound on', () => {
    // The rig's default has move sound on. Neither room has entered a game, so the setting alone
    // decides.
    const on = rig()
    on.ready()
    on.room.handleRoomSocket('play_voice', 'number3')
    const off = rig({ settings: [{ key: 'move_sound', value: '0' }] })
    off.ready()
    off.room.handleRoomSocket('play_voice', 'number3')
    expect([on.voices, off.voices]).toEqual([['number3'], []])
  })
})

describe('moves', () => {
  // A game under way in which the board has reported two moves. Only the board operations of the
  // entry are dropped; socket calls, toasts and messages stay in their arrays.
  function playing(fields = {}) {
    const r = rig()
    r.ready()
    r.enter(game(fields))
    r.room.onRoomBoardData({ isInit: true, allHands: 2, curHand: 2 })
    // Emptied in place, because the room goes on pushing into this same array.
    r.ops.length = 0
    return r
  }

  it('a tap opens the bar; a cancel closes it; confirming sends, in order, normal, editing off, gen_move with allHands+1, moveEnd, match_hands', () => {
    const r = playing()
    r.room.handleRoomBoardEvent({ type: 'playCb', data: { x: 3, y: 3, type: 'preplay' } })
    expect(r.s.bottomMode).toBe('move')
    r.room.handleRoomBoardEvent({ type: 'playCb', data: { x: 3, y: 3, type: 'cancel' } })
    expect(r.s.bottomMode).toBe('fight')
    r.room.handleRoomBoardEvent({ type: 'playCb', data: { x: 3, y: 3, type: 'preplay' } })
    r.room.fineMove('left')
    // The bar's buttons only instruct the board; nothing goes to the server until the board
    // answers with editable-fine-cb.
    r.room.fineMove('ok')
    expect(r.opNames()).toEqual(['editable-set-fine {"type":"left","value":42}', 'editable-set-fine {"type":"ok","value":42}'])
    r.calls.length = 0
    // The board answers with the adjusted point, x 2 where the tap was at 3, and that is the point
    // to send.
    r.room.handleRoomBoardEvent({ type: 'editable-fine-cb', data: { x: 2, y: 3, c: 1 } })
    expect(r.opNames().slice(2)).toEqual(['editable-set-play "normal"', 'editable-set-mode false'])
    // The board still counts two moves, so the new one goes out as move 3, and the check on the
    // count asks for 3 as well.
    expect(r.calls).toEqual([['genMove', 2, 3, 1, 3], ['moveEnd'], ['matchHands', 3]])
    expect(r.s.bottomMode).toBe('fight')
  })

  it('the wrong colour: "棋盘有误,请稍等" and match_hands with allHands+1 at once, nothing sent to play', () => {
    const r = playing()
    // Colour -1 while the user plays 1: the board is out of step with the game, so the room asks
    // for the server's record and does not send the move.
    r.room.handleRoomBoardEvent({ type: 'editable-fine-cb', data: { x: 2, y: 3, c: -1 } })
    expect(r.toasts).toEqual([['棋盘有误,请稍等', 1500]])
    expect(r.calls.slice(-1)).toEqual([['matchHands', 3]])
    expect(r.sent('genMove')).toEqual([])
  })

  it('a pass goes with allHands (the board has counted it) and hands the turn over', () => {
    const r = playing()
    // The board has already counted the pass, so 3 is sent as it stands; adding one, as for a
    // stone, would give 4.
    r.room.onRoomBoardData({ isInit: true, allHands: 3 })
    r.room.handleRoomBoardEvent({ type: 'playCb', data: { x: -1, y: -1, type: 'pass' } })
    expect(r.sent('genMove')).toEqual([['genMove', -1, -1, 1, 3]])
    // The turn passes to the opponent at once, before any update from the server.
    expect(r.s.turnState).toBe(2)
  })

  it('the loop: one now, then every 10000 ms with the count at that moment; "success" without sgf goes on, with sgf corrects and stops', async () => {
    const r = playing()
    r.room.startMatchHandsLoop()
    // The immediate request asks for 3 with two moves on the board; the ticks after this report
    // ask for 3 again, not 4.
    r.room.onRoomBoardData({ isInit: true, allHands: 3 })
    await vi.advanceTimersByTimeAsync(MATCH_HANDS_MS)
    r.room.handleRoomSocket('cancel_match_hands', {})
    await vi.advanceTimersByTimeAsync(MATCH_HANDS_MS)
    expect(r.sent('matchHands')).toEqual([['matchHands', 3], ['matchHands', 3], ['matchHands', 3]])
    // A reply with sgf brings the server's record: the board is corrected once, and three more
    // intervals bring no further request.
    r.room.handleRoomSocket('cancel_match_hands', { sgf: '(;SZ[19];B[pd];W[dp];B[dd])' })
    await vi.advanceTimersByTimeAsync(MATCH_HANDS_MS * 3)
    expect(r.sent('matchHands')).toHaveLength(3)
    expect(r.opNames()).toEqual(['correct-sgf "(;SZ[19];B[pd];W[dp];B[dd])"'])
  })

  it('an opponent’s pass: add-move, a 2500 ms toast, the system message on top, is-previous-pass 200 ms later; the next move asks again', async () => {
    // It is white's turn, and a move at -1, -1 is a pass.
    const r = playing({ curColor: -1 })
    r.room.handleRoomSocket('move', { x: -1, y: -1, c: -1, mcnt: 3 })
    expect(r.toasts).toEqual([['白方pass了一手', 2500]])
    expect(r.s.roomMessages[0]).toEqual({ type: 'game', user_name: '系统消息', content: '白方pass了一手' })
    // 199 ms and then 1 ms pin the delay exactly: the move is on the board first, and the question
    // about the pass follows at 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(r.opNames()).toEqual(['add-move {"x":-1,"y":-1,"c":-1,"mcnt":3}'])
    await vi.advanceTimersByTimeAsync(1)
    expect(r.opNames()[1]).toBe('is-previous-pass')
    // The board answers that the last move was a pass, so the next ordinary move has to ask again
    // to clear that state.
    r.room.onRoomBoardData({ isInit: true, previousPass: true })
    r.room.handleRoomSocket('move', { x: 4, y: 4, c: 1, mcnt: 4 })
    await vi.advanceTimersByTimeAsync(200)
    expect(r.opNames().slice(2)).toEqual(['add-move {"x":4,"y":4,"c":1,"mcnt":4}', 'is-previous-pass'])
    // The deletion goes on to the board with its data unchanged.
    r.room.handleRoomSocket('move_delete', { handsCount: 4, stone: ';B[ee]' })
    expect(r.opNames().at(-1)).toBe('reduce-move {"handsCount":4,"stone":";B[ee]"}')
  })

  it('the server’s echo of the own move hands the turn over, even when its state update is lost', () => {
    const r = playing()
    // White's move leaves the turn with the user; the move in the own colour is what hands it
    // over, without any update_game message.
    r.room.handleRoomSocket('move', { x: 4, y: 4, c: -1, mcnt: 3 })
    expect(r.s.turnState).toBe(1)
    r.room.handleRoomSocket('move', { x: 5, y: 5, c: 1, mcnt: 3 })
    expect(r.s.turnState).toBe(2)
  })

  // Swipes work only when three things hold together: board_move is 3, the bar is open and the
  // user plays. Each later row breaks one of them.
  it.each([
    ['a player in the bar with swipes', 3, 'move', 1, ['editable-set-fine {"type":"ok","value":42}', 'editable-set-move "swiperUp42"']],
    ['confirm-only setting', 2, 'move', 1, []],
    ['outside the bar', 3, 'fight', 1, []],
    ['a watcher', 3, 'move', 0, []],
  ] as const)('swipes: %s', (_n, moveType, mode, role, ops) => {
    const r = rig({ settings: [{ key: 'board_move', value: moveType }] })
    r.ready()
    r.enter(game({ role }))
    r.ops.length = 0
    // Set directly, so that rows without an open bar and the watcher's row can share the same
    // steps.
    r.s.bottomMode = mode
    r.room.onSwipe('down')
    r.room.onSwipe('up')
    // Down confirms, with the same operation as the bar's ok; up moves the stone, with the rig's
    // time of 42 joined to the direction.
    expect(r.opNames()).toEqual(ops)
  })

  it('a reconnect puts the server record on the board and rebuilds the room as on entry', async () => {
    const r = playing()
    r.room.handleRoomBoardEvent({ type: 'playCb', data: { x: 3, y: 3, type: 'preplay' } })
    r.room.startMatchHandsLoop()
    const fresh = game({ curColor: -1, handsCount: 3, sgf: '(;SZ[19];B[pd];W[dp];B[dd])' })
    // The new record is placed in the socket as well as in the message, as it is on entry.
    r.socket.hold(fresh)
    r.room.handleRoomSocket('reconnect', { game_info: fresh })
    // The open preplay is cancelled before the record is replaced, and the state pass comes last
    // so that it works on the new position.
    expect(r.opNames().slice(0, 3)).toEqual(['editable-set-play "normal"', 'correct-sgf "(;SZ[19];B[pd];W[dp];B[dd])"', 'editable-set-mode false'])
    expect([r.s.turnState, r.s.bottomMode, r.s.matchHandsRunning]).toEqual([2, 'fight', false])
  })

  it('leaving stops everything: the loop, the socket, timers; later replies change nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    // The history reply is held back until the test calls answer, so it can arrive after the room
    // has been left.
    const r = rig({ api: { commentPgkList: () => new Promise((resolve) => (answer = resolve)) } })
    r.ready()
    r.enter(game({ status: 1 }))
    r.room.startMatchHandsLoop()
    r.room.dispose()
    expect(r.sent('leaveRoom')).toHaveLength(1)
    expect(r.sent('disconnectSocket')).toHaveLength(1)
    // Taken after dispose, so the two leaving calls are included and anything later shows as a
    // difference.
    const before = r.calls.length
    answer({ pkgId: 1, comments: [{ commentByName: 'x', content: 'y' }] })
    await vi.advanceTimersByTimeAsync(60000)
    r.room.handleRoomSocket('update_game', {})
    expect(r.calls.length).toBe(before)
    expect(r.s.roomMessages).toEqual([])
    // One-shot timers would have fired within the 60 s; what this catches is an interval or a
    // timer that keeps setting itself again.
    expect(vi.getTimerCount()).toBe(0)
  })
})
