/*
 * Exercises the hall object from createHall with faked dependencies, along with the grade and tab
 * label helpers. harness() builds a hall whose requests, socket sends, toasts, notices and page
 * openings land in plain arrays, and each test reads those arrays to check what the hall did and
 * in which order. Hall tests run on fake timers, so delays such as 700, 1000 and 2000 ms are
 * stepped through exactly. Tests play the server by calling handleHallSocket directly, and play
 * the invitation page by calling the callback that openInvited received. The signed-out test runs
 * on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHall, gradeView, mineLabel, type HallDeps } from './useHall'

/**
 * Holds the two ends of an unsettled promise, so a test can settle several requests in an order of
 * its own choosing.
 */
type Pending = { resolve(v: unknown): void; reject(e: unknown): void }

/**
 * The api overrides replace single requests, while deps is spread last and replaces whole
 * dependencies such as isLogin. An overridden request writes nothing to log unless the override
 * does so itself.
 */
function harness(over: Partial<HallDeps['api']> = {}, deps: Partial<HallDeps> = {}) {
  const log: string[] = []
  const sockets: { sent: string[] }[] = []
  const toasts: string[] = []
  const notices: unknown[] = []
  const opened: unknown[] = []
  let answerConfirm = true
  // Logs when the request is made, not when it settles, so log shows the order in which requests
  // start.
  const call = (name: string, value: unknown = []) => () => (log.push(name), Promise.resolve(value))
  const api: HallDeps['api'] = {
    gradeInfo: call('gradeInfo', { score: 1550, minScore: 1500, maxScore: 1600 }),
    systemConfig: call('systemConfig', { '-6': 30 }),
    myInviteList: call('myInviteList', ''),
    challengesMyRoom: call('challengesMyRoom', []),
    inviteMeList: call('inviteMeList', ''),
    challengedRoom: call('challengedRoom', []),
    challengesCleanall: call('challengesCleanall', null),
    challengesRejectall: call('challengesRejectall', null),
    // The arguments are logged as JSON, so the expected strings in the tests depend on the key
    // order of the object the hall passes.
    challengesAccept: (a) => (log.push(`accept ${JSON.stringify(a)}`), Promise.resolve(null)),
    challengesDelete: (a) => (log.push(`delete ${JSON.stringify(a)}`), Promise.resolve(null)),
    refuseInvite: (a) => (log.push(`refuse ${JSON.stringify(a)}`), Promise.resolve(null)),
    vipInfos: call('vipInfos', []),
    oldHallList: call('oldHallList'),
    oldGameList: call('oldGameList'),
    challengesList: call('challengesList'),
    checkCoin: call('checkCoin', 1),
    checkAi: call('checkAi', true),
    matchAi: call('matchAi', { room: 1 }),
    ...over,
  }
  const hall = createHall({
    getUserInfo: call('getUserInfo', { ReguserId: 7 }),
    user: () => ({ ReguserId: 7, Nickname: '甲', HeadImgUrl: '', IdentityImg: '', Grade: '1D', Score: 1500, coins: 0, chips: 0 }),
    vipName: () => '',
    token: () => 'tok',
    isLogin: () => true,
    isAuthen: () => Promise.resolve(true),
    api,
    createSocket: () => {
      log.push('socket')
      const s = { sent: [] as string[] }
      sockets.push(s)
      // An argument is appended as JSON, so entryRoom(0) is recorded as "entryRoom 0" and a call
      // without one as the bare name.
      const rec = (name: string) => (arg?: unknown) => void s.sent.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`)
      return { init: rec('init'), entryRoom: rec('entryRoom'), myGame: rec('myGame'), agreeInvite: rec('agreeInvite'), leaveRoom: rec('leaveRoom'), disconnectSocket: rec('disconnect'), matchUser: rec('match'), matchCancel: rec('cancel') }
    },
    storedMatchRules: () => null,
    toast: (t) => void toasts.push(t),
    // Reads answerConfirm at the moment of the call, which lets setConfirm change the answer
    // between two notices of one test.
    confirm: () => Promise.resolve(answerConfirm),
    notify: (n) => void notices.push(n),
    navigate: (u) => void opened.push(u),
    openInvited: (t, cb) => void opened.push([t, cb]),
    openWaiting: () => Promise.resolve(null),
    openWebview: (r) => void opened.push(r),
    // A fixed clock of 1000 seconds keeps everything computed from the current time the same on
    // each run.
    nowSeconds: () => 1000,
    ...deps,
  })
  return { hall, log, sockets, toasts, notices, opened, setConfirm: (v: boolean) => void (answerConfirm = v) }
}

describe('hall helpers', () => {
  it.each([
    [3, '我的回合(3)'],
    [0, '我的回合'],
  ])('%d games on my turn read "%s"', (n, text) => expect(mineLabel('我的回合', n)).toBe(text))
  it('grade texts have one decimal and the bar is (score - min) / 100 of 18.5 rem', () => {
    // (1550 - 1500) / 100 * 18.5 is 9.25, and toFixed(1) turns that exact tie into 9.3.
    expect(gradeView({ score: 1550, minScore: 1500, maxScore: 1600 })).toEqual({ score: '1550.0', minScore: '1500.0', maxScore: '1600.0', width: '9.3rem' })
  })
})

describe('createHall', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads step by step; the first show refreshes nothing, a show after 2000 ms refreshes', async () => {
    const h = harness()
    await h.hall.load()
    // load() has resolved but its 2000 ms ready timer has not fired, so this show must add no
    // second round of requests to the log.
    h.hall.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // The list requests are not awaited by load(), so they are complete only after the zero-length
    // advance has let pending promises run.
    expect(h.log).toEqual(['getUserInfo', 'gradeInfo', 'socket', 'systemConfig', 'myInviteList', 'challengesMyRoom', 'inviteMeList', 'challengedRoom'])
    expect(h.hall.state.grade?.width).toBe('9.3rem')
    await vi.advanceTimersByTimeAsync(2000)
    // Emptying the array in place leaves only the requests of the coming refresh for the last
    // check.
    h.log.length = 0
    h.hall.onShow()
    // A refresh caused by a show leaves the pull indicator off; pullMine is what turns it on.
    expect(h.hall.state.mineRefreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.sockets[0]!.sent).toContain('myGame')
    // A refresh keeps the existing socket and does not ask for the user or the robot setting
    // again.
    expect(h.log).toEqual(['gradeInfo', 'myInviteList', 'challengesMyRoom', 'inviteMeList', 'challengedRoom'])
  })

  it('a pull ends 700 ms after the refresh starts', async () => {
    const h = harness()
    await h.hall.load()
    // The pull works although the ready timer has not fired yet, because pullMine does not look at
    // state.ready.
    h.hall.pullMine()
    expect(h.hall.state.mineRefreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(699)
    expect(h.hall.state.mineRefreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.hall.state.mineRefreshing).toBe(false)
  })

  it('a failing grade request stops the load: no socket, not ready; a later show tries again', async () => {
    let fail = true
    const h = harness({ gradeInfo: () => (fail ? Promise.reject(new Error('500')) : Promise.resolve({ score: 1 })) })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await h.hall.load()
    // The gradeInfo override does not log, so its call is absent here; what matters is that
    // neither 'socket' nor 'systemConfig' follows.
    expect(h.log).toEqual(['getUserInfo'])
    // 3000 ms is past the 2000 ms ready delay, which shows that the stopped load never started
    // that timer.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.hall.state.ready).toBe(false)
    fail = false
    h.hall.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.log).toContain('socket')
    warn.mockRestore()
  })

  it('socket pushes: "userinfo" enters the hall, "my_game" counts and builds the my-turn cards 1000 ms later', async () => {
    const h = harness()
    await h.hall.load()
    h.hall.handleHallSocket('userinfo', { user_id: 7, user_score: 1600 })
    expect(h.sockets[0]!.sent).toContain('entryRoom 0')
    const game = { id: 5, blackId: 7, whiteId: 8, blackName: '甲', whiteName: '乙' }
    // The counts follow the push at once, 3 and 0, while the cards wait for the 1000 ms timer,
    // hence the separate checks at 999 and 1000 ms.
    h.hall.handleHallSocket('my_game', { my_list: [game, { ...game, id: 6 }, { ...game, id: 9 }], my_opponent_list: [] })
    expect(h.hall.state.counts).toMatchObject({ myTurn: 3, opTurn: 0 })
    await vi.advanceTimersByTimeAsync(999)
    expect(h.hall.cards.myTurn).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.hall.cards.myTurn.map((c) => c.id)).toEqual([5, 6, 9])
  })

  it('overlapping loads of my offers: an older answer never lands over a newer one', async () => {
    const waits: Pending[] = []
    const h = harness({
      myInviteList: () => new Promise((resolve, reject) => waits.push({ resolve, reject })),
    })
    const inv = (id: number) => ({ id, create_by: 7, accept_by: 8, board_size: 19, is_immediate: 1, rating_flag: 1, create_time: 900, know_color: 1 })
    // Both calls run synchronously as far as their first request, so waits[0] belongs to the older
    // load and waits[1] to the newer before either is answered.
    const first = h.hall.loadMineLists('myInvite')
    const second = h.hall.loadMineLists('myInvite')
    waits[1]!.resolve({ invite: [inv(2)], match: [] })
    await second
    // The late answer carries two offers, so if it landed the ids would be 1 and 3 and the count 2
    // instead of 1.
    waits[0]!.resolve({ invite: [inv(1), inv(3)], match: [] })
    await first
    expect(h.hall.cards.myInvite.map((c) => c.id)).toEqual([2])
    expect(h.hall.state.counts.myInvite).toBe(1)
  })

  it('notices: invite, challenge, game, error 060101', async () => {
    const h = harness()
    await h.hall.load()
    h.hall.handleHallSocket('notice', { type: 'invite', content: '<b>甲</b>邀请你', invite_id: 31 })
    await vi.advanceTimersByTimeAsync(0)
    // openInvited stores a pair of target and callback; calling the callback stands for the
    // invitation page sending its reply.
    const [target, reply] = h.opened.at(-1) as [unknown, (r: unknown) => void]
    expect(target).toEqual({ type: 'invite', id: 31 })
    reply({ event: 'accept-invite', entityType: 'invite', id: 31 })
    expect(h.sockets[0]!.sent).toContain('agreeInvite 31')

    // With the dialog declined, an invite is refused through refuseInvite and a challenge is
    // removed through challengesDelete.
    h.setConfirm(false)
    h.hall.handleHallSocket('notice', { type: 'invite', content: 'x', invite_id: 32 })
    h.hall.handleHallSocket('notice', { type: 'challenge', content: 'x', game_id: 8001 })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.log).toContain('refuse {"inviteId":32}')
    expect(h.log).toContain('delete {"game_id":8001,"user_id":7}')

    h.setConfirm(true)
    h.hall.handleHallSocket('notice', { type: 'challenge', content: 'x', game_id: 8002 })
    await vi.advanceTimersByTimeAsync(0)
    const [, accept] = h.opened.at(-1) as [unknown, (r: unknown) => void]
    // Entity type 'challenge' is one of the room kinds, so the acceptance goes out as a request
    // and not through the socket as invite 31 did.
    accept({ event: 'accept-invite', entityType: 'challenge', id: 8002 })
    expect(h.log).toContain('accept {"user_id":7,"game_id":8002}')

    // The game branch has no await before notify, so the notice can be checked without advancing
    // the timers.
    h.hall.handleHallSocket('notice', { type: 'game', content: '轮到你落子', hall: 1, room: 9001 })
    expect(h.notices).toEqual([{ title: '落子提醒', content: '轮到你落子', payload: JSON.stringify({ title: '落子提醒', content: 'pebblix://instantChess:1_9001' }) }])
    // The same code with another opt must stay silent; the single toast comes from the 'match'
    // notice that follows.
    h.hall.handleHallSocket('notice', { type: 'error', code: '060101', opt: 'other' })
    h.hall.handleHallSocket('notice', { type: 'error', code: '060101', opt: 'match' })
    expect(h.toasts).toEqual(['您申请的对局已达上限'])
  })

  it('card taps: games open the room, offers the invitation page; a room accept goes to the game server', async () => {
    const h = harness()
    await h.hall.load()
    // The casts to never allow partial cards, since openHallItem reads just id and extraType.
    h.hall.openHallItem({ id: 5 } as never, 'online_mine_my_turn')
    expect(h.opened.at(-1)).toBe('/pages/online/detail?id=5')
    h.hall.openHallItem({ id: 8001, extraType: 'room_room' } as never, 'online_room')
    const [target, reply] = h.opened.at(-1) as [unknown, (r: unknown) => void]
    expect(target).toEqual({ type: 'room_room', id: 8001 })
    reply({ event: 'accept-invite', entityType: 'room_room', id: 8001 })
    expect(h.log).toContain('accept {"user_id":7,"game_id":8001}')
    h.hall.openHallItem({ id: 1 } as never, '')
    // An unknown entity type opens nothing, so the two earlier entries remain the whole list.
    expect(h.opened).toHaveLength(2)
  })

  it('leaving disconnects the socket and stops every timer', async () => {
    const h = harness()
    await h.hall.load()
    h.hall.dispose()
    expect(h.sockets[0]!.sent.slice(-2)).toEqual(['leaveRoom', 'disconnect'])
    // 5000 ms would be enough for the 2000 ms ready timer to fire if dispose() had left it
    // running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.hall.state.ready).toBe(false)
  })
})

describe('signed out', () => {
  it('asks nothing, and loads on a later show once signed in', async () => {
    let signedIn = false
    const h = harness({}, { isLogin: () => signedIn })
    // Signed out, load() makes no request but sets loadFailed, and that flag is what makes the
    // later onShow() load again.
    await h.hall.load()
    expect(h.log).toEqual([])
    signedIn = true
    h.hall.onShow()
    // Fake timers belong to the other describe block, so a real zero-length timeout gives the
    // pending promises time to run.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.log[0]).toBe('getUserInfo')
    // Clears the real 2000 ms ready timer that the load may have started, so it does not outlive
    // the test.
    h.hall.dispose()
  })
})
