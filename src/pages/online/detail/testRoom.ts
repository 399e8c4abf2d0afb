// A game room over a scripted socket and a recording board, for the room's unit tests.
import { vi } from 'vitest'
import type { BoardOperation } from '@/components/page/boardModule/boardTypes'
import type { GameState } from '@/utils/socketUtils'
import type { UserSetting } from '@/api/accountTypes'
import type { FeatureRecord } from '@/api/featureApi'
import { scriptedKeepScreenOn } from '@/platform/keepScreenOn'
import { useRoom, type ScreenDeps } from './useRoom'
import type { NegotiationDeps, RoomAi } from './useRoomNegotiation'
import type { RoomApis, RoomSocket } from './useGameRoom'

/**
 * The id of the rig's signed-in user, whom game() seats as black. A test that sets role to -1
 * changes the role alone; blackId stays this id.
 */
export const ME = 10001
export const OPPONENT = 10002

/**
 * A game in progress with the user as black to move: curColor equals role, and the two moves in
 * sgf agree with handsCount. The given fields win over the defaults, but nothing is derived from
 * them, so a test that changes handsCount must change sgf itself where the two have to agree.
 */
export function game(fields: Partial<GameState> = {}): GameState {
  return {
    id: 101, status: 2, curColor: 1, role: 1, roomType: 0, isImmediate: 1, tourId: -1, tourInfo: '', gameInfo: '快棋',
    sgf: '(;GM[1]FF[4]SZ[19];B[pd];W[dp])', extend: '', isUndo: 1, handsCount: 2, komi: 7.5, handicap: 0, result: 0,
    resultDesc: '', ratingFlag: 1, blackId: ME, whiteId: OPPONENT, blackName: '黑棋手', whiteName: '白棋手', blackGrade: '1D',
    whiteGrade: '2K', blackFace: '', whiteFace: '', blackIsReady: 1, whiteIsReady: 1, blackKomi: 0, whiteKomi: 0, first_time: '',
    updateTime: 1000, handleTime: 990, basicTime: 600, readSecTime: 30, readSecLimit: 3, blackReadTime: 590, whiteReadTime: 600,
    blackReadSecLimit: 3, whiteReadSecLimit: 3, blackIsOff: 0, whiteIsOff: 0, offlineTime: 120, isStop: 0, isAdminStop: 0,
    startSleep: 0, endSleep: 0, ...fields,
  }
}

/**
 * The method name followed by its arguments, so a test can compare a whole call, such as genMove
 * with 2, 3, 1, 3.
 */
type Call = [string, ...unknown[]]

/**
 * Records calls and answers none of them: a test plays the server itself, through the room's
 * handleRoomSocket.
 */
export function fakeSocket() {
  const calls: Call[] = []
  let held: GameState | null = null
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const socket = {
    // A getter, so each read sees the record held at that moment; a plain property would stay at
    // the initial null.
    get gameInfo() {
      return held
    },
    hold(g: GameState | null) {
      held = g
    },
    init: rec('init'), entryRoom: rec('entryRoom'), leaveRoom: rec('leaveRoom'), disconnectSocket: rec('disconnectSocket'),
    gameStatus: rec('gameStatus'), ready: rec('ready'), genMove: rec('genMove'), moveEnd: rec('moveEnd'), matchHands: rec('matchHands'),
    checkStatus: rec('checkStatus'), delMyGame: rec('delMyGame'), giveUp: rec('giveUp'), chat: rec('chat'), undo: rec('undo'),
    agreeUndo: rec('agreeUndo'), refuseUndo: rec('refuseUndo'), cancelUndo: rec('cancelUndo'), draw: rec('draw'), agreeDraw: rec('agreeDraw'),
    refuseDraw: rec('refuseDraw'), cancelDraw: rec('cancelDraw'), cancelArea: rec('cancelArea'), agreeAreaScoring: rec('agreeAreaScoring'),
    refuseAreaScoring: rec('refuseAreaScoring'), finalScore: rec('finalScore'),
  }
  return { socket: socket as unknown as RoomSocket & { hold(g: GameState | null): void }, calls }
}

export interface RigOptions {
  /**
   * Undefined takes the rig's default settings, while null is passed on as null.
   */
  settings?: UserSetting[] | null
  api?: Partial<RoomApis>
  ai?: Partial<RoomAi>
  deps?: Partial<NegotiationDeps & ScreenDeps>
  feature?: FeatureRecord | Record<string, never>
  vipName?: string
  boardSkin?: boolean
  roomId?: number
}

/**
 * Builds a room whose surroundings are all fakes and returns it with the arrays they record into.
 * The usual order is ready, then enter, then update, since update changes the record that enter
 * put in the socket.
 */
export function rig(options: RigOptions = {}) {
  const { socket, calls } = fakeSocket()
  const ops: BoardOperation[] = []
  const toasts: [string, number][] = []
  const voices: string[] = []
  const api: RoomApis = {
    commentPgkList: vi.fn(() => Promise.resolve({ pkgId: 7, comments: [] })),
    blackList: vi.fn(() => Promise.resolve(1)),
    challengesInvalid: vi.fn(() => Promise.resolve(null)),
    advertisement: vi.fn(() => Promise.resolve([])),
    scoreChange: vi.fn(() => Promise.resolve([])),
    ...options.api,
  }
  const ai = { score: vi.fn(() => Promise.resolve<unknown>('')), recommend: vi.fn(() => Promise.resolve<unknown>('')), rtApply: vi.fn(() => Promise.resolve<unknown>('')), ...options.ai }
  const feature = options.feature ?? ({})
  const vip = options.vipName ?? ''
  const screen = scriptedKeepScreenOn()
  const room = useRoom({
    roomId: options.roomId ?? 101,
    user: () => ({ token: 'tok', ReguserId: ME, Nickname: '黑棋手', Grade: '1D' }),
    settings: () => (options.settings === undefined ? [{ key: 'board_move', value: 1 }, { key: 'move_sound', value: 1 }, { key: 'chess_auto_dialog', value: 0 }] : options.settings),
    createSocket: () => socket,
    api,
    toast: (title, duration) => void toasts.push([title, duration]),
    playVoice: (name) => void voices.push(name),
    hasBoardSkin: () => options.boardSkin ?? true,
    // 844 - 560 - 100 leaves 184 px, the base of the message box height that the start test
    // expects.
    measure: () => ({ windowHeight: 844, boardBottom: 560, barHeight: 100 }),
    // A fixed time, so operations that carry it have the same data on each run and opNames can
    // recognise it.
    now: () => 42,
    coinConfig: vi.fn(() => Promise.resolve(0)),
    coinCheck: vi.fn(() => Promise.resolve(1)),
    askRecharge: vi.fn(),
    scoreLimit: vi.fn(() => Promise.resolve(1)),
    ai,
    featureById: () => feature,
    vipName: () => vip,
    reportStatus: vi.fn(() => Promise.resolve({ coinList: [], statusList: [] })),
    applyDedidadad: vi.fn(() => Promise.resolve('10分钟')),
    gobanDetail: vi.fn(() => Promise.resolve({ Sgf: '(;SZ[19];B[pd])' })),
    openHall: vi.fn(),
    openInfinity: vi.fn(),
    addComment: vi.fn(() => Promise.resolve(null)),
    openBoardSetting: vi.fn(),
    openShare: vi.fn(),
    screen,
    ...options.deps,
  })
  room.attachBoard((op) => void ops.push(op))

  /** The board has drawn its first record: the socket starts. */
  const ready = () => room.onRoomBoardData({ isInit: true, allHands: 0, curHand: 0 })
  /** The server's "init" with this game. */
  const enter = (g: GameState) => {
    // The record is held before the message goes out, so the room finds the same object in the
    // socket and in the message.
    socket.hold(g)
    room.handleRoomSocket('init', { game_info: g })
  }
  const update = (fields: Partial<GameState>) => {
    // Changes the held record in place, so the fields of earlier updates stay in force in later
    // ones.
    Object.assign(socket.gameInfo ?? {}, fields)
    room.handleRoomSocket('update_game', socket.gameInfo)
  }
  // The current time (42 here) stands for "no argument" and is left out.
  const opNames = () => ops.map((o) => (o.data === undefined || o.data === 42 ? o.type : `${o.type} ${JSON.stringify(o.data)}`))
  const sent = (name?: string) => calls.filter((c) => name === undefined || c[0] === name)
  // The arrays calls, ops, toasts and voices are live, and a test may empty calls or ops by
  // setting length to 0; opNames and sent build a new array on each call.
  return { room, s: room.state, x: room.extra, socket, calls, ops, opNames, toasts, voices, api, ai, screen, deps: room.internals.deps as unknown as NegotiationDeps & ScreenDeps, ready, enter, update, sent }
}
