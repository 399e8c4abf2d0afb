/*
 * Drives the live room without a page, network or game server: API modules, stores and navigation
 * are mocked, and a fake board and socket record what reaches them. A test starts the room with an
 * `isInit` status, waits for the mocked detail to settle, then plays server events through the
 * captured socket callback. Board operations and socket calls are kept in separate lists, so their
 * contents and order can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { aiAnalysisApi } from '@/api/aiAnalysisApi'
import { liveApi } from '@/api/liveApi'
import { openInfinity, openShare } from '@/utils/navigationHelpers'
import type { OwnerEvent } from '@/utils/socketUtils/events'
import { liveShareRequest, useGoliveDetail, type LiveSocket } from './useGoliveDetail'

vi.mock('@/api/liveApi', () => ({ liveApi: { liveDetail: vi.fn() } }))
vi.mock('@/api/aiAnalysisApi', () => ({ aiAnalysisApi: { score: vi.fn(), recommend: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/socketUtils', () => ({ GameSocket: vi.fn() }))
vi.mock('@/utils/navigationHelpers', () => ({ openInfinity: vi.fn(), openShare: vi.fn(), openBoardSetting: vi.fn(), isOpenerGreeting: () => false }))
/**
 * Shared by all tests and read when the mocked store is called, so a test can sign out by changing
 * the token before its room starts; `beforeEach` puts `tok` back.
 */
const user = { userToken: 'tok' as string | null }
vi.mock('@/stores/userCounter', () => ({ useUserCounter: () => user }))
// An empty object is truthy, so the start of the room does not call `getDeviceInfo`.
vi.mock('@/stores/deviceCounter', () => ({ useDeviceCounter: () => ({ deviceInfo: {}, getDeviceInfo: vi.fn() }) }))

/**
 * A timer runs only after the pending promise callbacks, so awaiting this lets a chain of already
 * settled mock answers run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const LIVE = { Content: '(;SZ[19];B[pd])', GameName: '澄纹杯', GameResult: '', BlackPlayer: '甲', BlackFace: 'b.png', WhitePlayer: '', WhiteFace: '', room: 7 }

/**
 * Builds one room with its own recorders. `ops` holds the board operations as type and data, while
 * `log` holds `updateBoardData` and socket calls in one sequence, so their relative order can be
 * checked.
 */
function setup() {
  const log: string[] = []
  const ops: { type: string; data: unknown }[] = []
  const board = { operationFunc: vi.fn((op: { type: string; data?: unknown }) => void ops.push({ type: op.type, data: op.data })), updateBoardData: vi.fn(() => void log.push('update')) }
  // Stays null until the room creates its socket, so `emit` can be used only after an `isInit`
  // status and a `flush`.
  let owner: ((...e: OwnerEvent) => void) | null = null
  const made: { hall: number; room: number; userToken: string | null }[] = []
  const socket: LiveSocket = {
    init: vi.fn(() => void log.push('init')),
    entryRoom: vi.fn((room) => void log.push(`entry ${room}`)),
    leaveRoom: vi.fn(() => void log.push('leave')),
    disconnectSocket: vi.fn(() => void log.push('disconnect')),
  }
  const room = useGoliveDetail(
    () => board,
    (options, cb) => {
      made.push(options)
      owner = cb
      return socket
    },
  )
  // Plays the server's part: the event goes straight to the handler the room passed to the socket
  // factory.
  const emit = (...e: OwnerEvent) => owner!(...e)
  return { room, ops, log, made, socket, emit, opTypes: () => ops.map((o) => o.type) }
}

beforeEach(() => {
  // `mockReset` drops the calls and queued answers of the test before, so call counts start from
  // zero; the default answer then has to be set again.
  vi.mocked(liveApi.liveDetail).mockReset().mockResolvedValue({ live: LIVE })
  vi.mocked(aiAnalysisApi.score).mockReset()
  vi.mocked(aiAnalysisApi.recommend).mockReset()
  user.userToken = 'tok'
})

describe('live room', () => {
  it('starts once: detail, its record, the socket; userinfo enters the room, init replaces the record; moves and take-backs go to the board', async () => {
    const t = setup()
    t.room.load({ id: '301' })
    // Two `isInit` statuses arrive before the detail has answered, yet only one request may
    // follow, because the room marks itself started before it waits.
    t.room.onLiveBoardData({ isInit: true, curHand: 0, allHands: 0 } as never)
    t.room.onLiveBoardData({ isInit: true } as never)
    await flush()
    expect(liveApi.liveDetail).toHaveBeenCalledTimes(1)
    expect(liveApi.liveDetail).toHaveBeenCalledWith({ id: '301' })
    expect(t.made).toEqual([{ hall: 1, room: 0, userToken: 'tok' }])
    expect(t.ops[0]).toEqual({ type: 'load-sgf', data: LIVE.Content })
    // The socket starts after the board has its data, and no `entry` is logged yet: the room is
    // entered on `userinfo`, not on connecting.
    expect(t.log).toEqual(['update', 'init'])
    t.emit('userinfo', {} as never)
    t.emit('init', { game_info: { sgf: '(;SZ[19];B[pd];W[dd])' } } as never)
    t.emit('move', { hands: 3 } as never)
    t.emit('move_delete', { hands: 3 } as never)
    // This payload carries no `game_info`, hence no record to compare with, and the board gets
    // nothing: the operations after the first load stay at three.
    t.emit('reconnect', {} as never)
    expect(t.log).toEqual(['update', 'init', 'entry 7'])
    expect(t.ops.slice(1)).toEqual([
      { type: 'load-sgf', data: '(;SZ[19];B[pd];W[dd])' },
      { type: 'add-move', data: { hands: 3 } },
      { type: 'reduce-move', data: { hands: 3 } },
    ])
    t.room.onLiveBoardData({ curHand: 12, allHands: 120, trymoveFlag: true } as never)
    expect(t.room.liveBoardData.gameName).toBe('[12/120]澄纹杯')
    expect(t.room.liveButtons.value.find((b) => b.type.startsWith('trymove'))).toEqual({ type: 'trymove-active', label: '结束试下' })
    t.room.handleLiveBoardEvent({ type: 'to-infinity', data: { noBranchSgf: 'S' } } as never)
    // Only the first argument is compared, and `toMatchObject` lets it hold further keys such as
    // `pageType`. White has no picture, so the placeholder is used inside the room but handed over
    // as an empty text.
    expect(vi.mocked(openInfinity).mock.calls[0]![0]).toMatchObject({
      fromPage: 'golive-detail',
      data: { gameName: '[12/120]澄纹杯', blackName: '甲', blackHeadImg: 'b.png', whiteName: '', whiteHeadImg: '', sgf: 'S' },
    })
    // After `unload` a late move must not reach the board, so the count stays at four: two loads,
    // one move and one take-back.
    t.room.unload()
    t.emit('move', { hands: 4 } as never)
    expect(t.log.slice(-2)).toEqual(['leave', 'disconnect'])
    expect(t.ops).toHaveLength(4)
  })

  it('after a reconnection the board gets what the room did meanwhile as live moves, and is not reloaded', async () => {
    const t = setup()
    t.room.onLiveBoardData({ isInit: true } as never)
    await flush()
    t.emit('userinfo', {} as never)
    t.emit('init', { game_info: { sgf: '(;SZ[19];B[pd];W[dd])' } } as never)
    // Brings the held record to three moves, the last being `pp`; the comparison after the cut
    // starts from here.
    t.emit('move', { x: 15, y: 15, c: 1, mcnt: 3 } as never)
    // cut here: the take-back of move 3 and two moves were pushed and lost
    t.emit('userinfo', {} as never)
    // Held is pd, dd, pp and the room has pd, dd, dp, pp. The first two agree and one held move is
    // gone, so a take-back at 3 is followed by moves 3 and 4. White's `pp` at 4 is a new move,
    // since the same point was Black's at 3.
    t.emit('reconnect', { game_info: { sgf: '(;SZ[19];B[pd];W[dd];B[dp];W[pp])' } } as never)
    expect(t.log.filter((l) => l.startsWith('entry'))).toEqual(['entry 7', 'entry 7'])
    // The two skipped operations are the loads from the detail and from `init`.
    expect(t.ops.slice(2)).toEqual([
      { type: 'add-move', data: { x: 15, y: 15, c: 1, mcnt: 3 } },
      { type: 'reduce-move', data: { handsCount: 3, stone: ';B[pp]' } },
      { type: 'add-move', data: { x: 3, y: 15, c: 1, mcnt: 3 } },
      { type: 'add-move', data: { x: 15, y: 15, c: -1, mcnt: 4 } },
    ])
    // a second reconnection with nothing new sends nothing; the record held is the room's
    t.emit('reconnect', { game_info: { sgf: '(;SZ[19];B[pd];W[dd];B[dp];W[pp])' } } as never)
    // three held moves taken back during a cut: the room's record replaces the board's
    t.emit('reconnect', { game_info: { sgf: '(;SZ[19];B[pd])' } } as never)
    // Two loads and four levelling or pushed operations come first. Nothing from the repeated
    // record shows up at index 6; the sole entry there is the correction, as four moves are held
    // and the room keeps one.
    expect(t.ops.slice(6)).toEqual([{ type: 'correct-sgf', data: '(;SZ[19];B[pd])' }])
    expect(t.ops.filter((o) => o.type === 'load-sgf')).toHaveLength(2)
  })

  it('a room that is no number is not entered', async () => {
    // `Number('live-7')` is NaN and fails the integer check, so `userinfo` leaves the log without
    // an `entry`.
    vi.mocked(liveApi.liveDetail).mockResolvedValue({ live: { ...LIVE, room: 'live-7' } })
    const t = setup()
    t.room.onLiveBoardData({ isInit: true } as never)
    await flush()
    t.emit('userinfo', {} as never)
    expect(t.log).toEqual(['update', 'init'])
  })

  it('signed out, the socket is made without a token; leaving while the detail is slow makes no socket', async () => {
    user.userToken = null
    const a = setup()
    a.room.onLiveBoardData({ isInit: true } as never)
    await flush()
    expect(a.made).toEqual([{ hall: 1, room: 0, userToken: null }])
    let answer: (v: unknown) => void = () => undefined
    // Holds the detail request open, so that `unload` comes first and the answer arrives at a page
    // already left.
    vi.mocked(liveApi.liveDetail).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const b = setup()
    b.room.onLiveBoardData({ isInit: true } as never)
    b.room.unload()
    answer({ live: LIVE })
    await flush()
    // The late answer must have no effect at all: no socket, no record on the board, no board
    // update.
    expect([b.made, b.ops, b.log]).toEqual([[], [], []])
  })

  it('AI判断 is metered (method 1), 领地 free (method 2), 支招 recommends; a refused request changes nothing', async () => {
    const t = setup()
    // The queued answers are used in call order: the metered score, the free one, then an empty
    // text standing for a refusal.
    vi.mocked(aiAnalysisApi.score).mockResolvedValueOnce({ desc: 'd', rateDesc: 'r', kmDesc: 'k', pos: [1] } as never).mockResolvedValueOnce({ desc: 'd2', kmDesc: 'k2', pos: [2] } as never).mockResolvedValueOnce('')
    vi.mocked(aiAnalysisApi.recommend).mockResolvedValueOnce([{ x: 1 }] as never).mockRejectedValueOnce(new Error('no'))
    // No `isInit` is needed here: board events are handled as soon as the room exists, without
    // waiting for the detail or a socket.
    t.room.handleLiveBoardEvent({ type: 'before-start-score', data: { scoreSgf: 'S', gameRule: 'chinese' } } as never)
    await flush()
    expect(vi.mocked(aiAnalysisApi.score).mock.calls[0]![0]).toMatchObject({ mode: 'rate', isFree: false, scene: 'Record_Analysis_tap' })
    expect(t.room.scoreResult.value).toEqual({ showFlag: true, desc: 'd', rateDesc: 'r', kmDesc: 'k' })
    t.room.handleLiveBoardEvent({ type: 'before-start-judge', data: { scoreSgf: 'S', gameRule: 'chinese' } } as never)
    t.room.handleLiveBoardEvent({ type: 'before-start-recommend', data: { scoreSgf: 'S' } } as never)
    await flush()
    expect(vi.mocked(aiAnalysisApi.score).mock.calls[1]![0]).toMatchObject({ mode: 'score', isFree: true, scene: 'Record_Situation_tap' })
    expect(vi.mocked(aiAnalysisApi.recommend).mock.calls[0]![0]).toMatchObject({ size: 19, scene: 'Live_Advice_tap' })
    expect(t.ops).toEqual([
      { type: 'start-score', data: { pos: [1], isEnd: false, method: 1 } },
      { type: 'start-score', data: { pos: [2], isEnd: false, method: 2 } },
      { type: 'do-recommend', data: [{ x: 1 }] },
    ])
    // The third score answer is the empty text and the second recommendation rejects; neither may
    // add an operation or throw out of the handler.
    t.room.handleLiveBoardEvent({ type: 'before-start-score', data: { scoreSgf: 'S' } } as never)
    t.room.handleLiveBoardEvent({ type: 'before-start-recommend', data: { scoreSgf: 'S' } } as never)
    await flush()
    expect(t.ops).toHaveLength(3)
    t.room.handleLiveOperation({ event: 'comment' })
    t.room.handleLiveOperation({ event: 'invisible' })
    expect(t.ops).toHaveLength(3)
  })

  it('the share record: empty names as empty texts, the id only URL-encoded in the href', async () => {
    const t = setup()
    t.room.load({ id: 'a&b/c#d' })
    t.room.onLiveBoardData({ isInit: true } as never)
    await flush()
    t.room.handleLiveMenu('share')
    // The request is rebuilt with the same function, so this checks which id and detail are passed
    // on; the literal below checks the content.
    expect(openShare).toHaveBeenCalledWith(liveShareRequest('a&b/c#d', LIVE))
    expect(liveShareRequest('a&b/c#d', LIVE).data.extraData).toEqual({
      title: '澄纹直播 | 澄纹杯',
      description: '甲【执黑】VS 【执白】 快来围观助阵！',
      icon: '',
      href: 'golive/room/a%26b%2Fc%23d/1/7',
    })
    // The API receives the id as it came from the query; only the share link escapes it, turning
    // `&`, `/` and `#` into `%26`, `%2F` and `%23`.
    expect(liveApi.liveDetail).toHaveBeenCalledWith({ id: 'a&b/c#d' })
  })
})
