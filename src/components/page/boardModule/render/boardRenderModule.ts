// The board's half that runs in the render view: it owns the board library's objects, takes
// the page's records and operation texts, and answers with board messages.

import { decodeOperation, readRecordValue } from '../boardOperation'
import type { BoardMessage, BoardOperationType, BoardStatus, MoveStatus } from '../boardTypes'
import { boardPicture, boardThemeName, readBoardSettings, readLocalStorage, LIBRARY_DIR, type ReadRaw } from './boardSettings'
import { areaToList, getRule, positionSgf, setupSgf, tryMoveSgf } from './boardSgf'
import { addEntry, deleteEntry, enqueue, queueEntries, takeNext, type QueueEntry } from './liveQueue'
import { changeMark } from './markConfig'
import type {
  EditableLike,
  KNodeLike,
  MarkerLike,
  PlayerLike,
  PlayerUpdateEvent,
  RuvoLike,
  ScoreModeLike,
  TryMoveLike,
} from './ruvoApi'
import type { LibraryVariant } from './unitLoader'

const EMPTY_SGF = '(;GM[1]FF[4]CA[UTF-8]SZ[19])'
const DARK_BOARD = `${LIBRARY_DIR}darkBoard.png`
const RECOMMEND_DELAY_MS = 100

export interface RenderModuleEnv {
  /** Sends a message to the page's `Board` (its method `dealEvent`). */
  send(message: BoardMessage): void
  /** Loads the library units of a variant and gives the document's namespace. */
  loadLibrary(variant: LibraryVariant): Promise<RuvoLike>
  /** The element the board is drawn in. */
  element(): HTMLElement
  readRaw?: ReadRaw
}

type Fields = Record<string, unknown>

const emptyMoveStatus = (): MoveStatus => ({ curHand: '', allHands: '', curColor: '', blackTake: '', whiteTake: '' })

// State fields a record may set, with the kind of value each takes.
const RECORD_FIELDS: Record<string, 'string' | 'boolean' | 'number' | 'point' | 'nullableString' | 'moveStatus' | 'list'> = {
  fromPage: 'nullableString',
  isInit: 'boolean',
  gameRule: 'string',
  trymoveFlag: 'boolean',
  tempTrysgf: 'nullableString',
  scoreFlag: 'boolean',
  sgf: 'string',
  moveStatus: 'moveStatus',
  correctSgf: 'string',
  isTrymoving: 'boolean',
  branchFlag: 'boolean',
  isTrymoveGoto: 'boolean',
  trymoveCurHand: 'number',
  trymoveAllHands: 'number',
  isMarking: 'boolean',
  isThroughBranch: 'boolean',
  disorderSgf: 'string',
  orderSgf: 'string',
  stonesList: 'list',
  playCbX: 'point',
  playCbY: 'point',
}

function fits(kind: (typeof RECORD_FIELDS)[string], value: unknown): boolean {
  switch (kind) {
    case 'nullableString':
      return value === null || typeof value === 'string'
    case 'point':
      return value === '' || typeof value === 'number'
    case 'moveStatus':
      return value !== null && typeof value === 'object' && !Array.isArray(value)
    case 'list':
      return Array.isArray(value)
    default:
      return typeof value === kind
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

function moveOf(node: KNodeLike): { x: number; y: number; c: number } | null {
  const m = node.move
  if (!m) return null
  if (m.pass || typeof m.x !== 'number' || typeof m.y !== 'number') return { x: -1, y: -1, c: m.c }
  return { x: m.x, y: m.y, c: m.c }
}

/** The nodes from the root down to `node`. */
function lineTo(node: KNodeLike): KNodeLike[] {
  const line: KNodeLike[] = []
  for (let n: KNodeLike | null | undefined = node; n; n = n.parent) line.push(n)
  return line.reverse()
}

/**
 * What moving the viewer from `from` to `to` means as moves: how many moves were taken back,
 * and the moves then played, in order (a pass as -1, -1).
 */
export function moveDelta(from: KNodeLike | null, to: KNodeLike): { back: number; played: { x: number; y: number; c: number }[] } {
  const a = from ? lineTo(from) : []
  const b = lineTo(to)
  let common = 0
  while (common < a.length && common < b.length && a[common] === b[common]) common++
  const back = a.slice(common).filter((n) => n.move).length
  const played = b
    .slice(common)
    .map(moveOf)
    .filter((m): m is { x: number; y: number; c: number } => m !== null)
  return { back, played }
}

export class BoardRenderModule {
  fromPage: string | null = null
  isInit = false
  gameRule = ''
  player: PlayerLike | null = null
  editable: EditableLike | null = null
  marker: MarkerLike | null = null
  trymove: TryMoveLike | null = null
  trymoveFlag = false
  tempTrysgf: string | null = null
  scoreFlag = false
  sgf = ''
  moveStatus: MoveStatus = emptyMoveStatus()
  correctSgf = ''
  isTrymoving = false
  branchFlag = false
  isTrymoveGoto = false
  trymoveCurHand = 0
  trymoveAllHands = 0
  isMarking = false
  isThroughBranch = false
  disorderSgf = ''
  orderSgf = ''
  stonesList: QueueEntry[] = []
  playCbX: number | '' = ''
  playCbY: number | '' = ''

  /** The territory display while one is shown. */
  scoreMode: ScoreModeLike | null = null
  /** The library namespace once loaded. */
  ruvo: RuvoLike | null = null

  // The start-up runs once per board, whatever later records say of `isInit`.
  private started = false
  // The board shows the page's record: operations act from then on.
  private loaded = false
  // The timer that builds the sandbox, while it has not fired.
  private trymoveBuild: ReturnType<typeof setTimeout> | null = null
  // Counts ended try-moves, so that plays timed for one sandbox never land in a later one.
  private tryRun = 0
  // A viewer held still by a territory display misses the live steps it would have taken; it
  // catches up when the display ends, rather than staying on a stale or removed move.
  private followMissed = false
  // The node of the last update, for the analysis page's move reports.
  private reported: KNodeLike | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly env: RenderModuleEnv) {}

  // ------------------------------------------------------------------------------------------
  // Records and start-up

  updateBoard(value: unknown): void {
    const record = readRecordValue(value)
    if (!record) return
    const self = this as unknown as Fields
    for (const [key, kind] of Object.entries(RECORD_FIELDS)) {
      if (!Object.hasOwn(record, key)) continue
      const v = record[key]
      if (!fits(kind, v)) continue
      self[key] = kind === 'moveStatus' ? { ...emptyMoveStatus(), ...(v as object) } : kind === 'list' ? queueEntries(v as unknown[]) : v
    }
    if (!this.started) {
      this.started = true
      this.isInit = true
      void this.beforeInit()
    }
  }

  private get analysis(): boolean {
    return this.fromPage === 'infinity'
  }

  async beforeInit(): Promise<void> {
    const variant: LibraryVariant = this.analysis ? 'infinity' : 'plain'
    let ruvo: RuvoLike
    try {
      ruvo = await this.env.loadLibrary(variant)
    } catch (err) {
      // The board is never built; pages get no status.
      console.warn('board library failed to load:', err instanceof Error ? err.message : err)
      return
    }
    this.ruvo = ruvo
    try {
      this.initBoard()
    } catch (err) {
      console.warn('board could not be built:', err)
      return
    }
    this.later(0, () => this.loadSgf())
  }

  initBoard(): void {
    const ruvo = this.ruvo
    if (!ruvo) return
    const settings = readBoardSettings(this.env.readRaw ?? readLocalStorage)
    const board: Record<string, unknown> = { background: boardPicture(settings.boardSkin) }
    if (settings.stoneSkin !== null) {
      board.stoneHandler = ruvo.Board.drawHandlers.SKINSTONE
      board.skinType = settings.stoneSkin
    }
    const theme = boardThemeName(settings.boardSkin)
    if (theme) board.theme = ruvo.Board.themes[theme]
    const player = new ruvo.BasicPlayer(this.env.element(), {
      sgf: EMPTY_SGF,
      enableWheel: false,
      enableKeys: false,
      markLastMove: false,
      board,
      update: (event: PlayerUpdateEvent) => this.update(event),
    })
    this.player = player
    if (settings.coordinates) player.setCoordinates_single(true)
    const markerConfig = settings.mark !== undefined ? this.changeMark(settings.mark, null) : undefined
    this.marker = new ruvo.Player.Marker(player, player.board, markerConfig)
    const editable = new ruvo.Player.Editable(player, player.board, (x, y, kind) => this.boardCallback(x, y, kind))
    editable.setPlayType('normal')
    editable.set(false)
    this.editable = editable
  }

  /** Shows the module's SGF at its end; that update is the page's signal that the board is ready. */
  loadSgf(): void {
    const player = this.player
    if (!player) return
    this.loaded = true
    this.attempt('load', () => {
      player.loadSgf(this.sgf)
      player.last()
    })
  }

  // ------------------------------------------------------------------------------------------
  // Messages

  informLogicLayer(event: BoardMessage['event'], data: unknown, type?: string): void {
    if (event === 'back-board-data') this.env.send({ event, data: this.dealInformLogicData(isRecord(data) ? data : {}) })
    else if (event === 'back-board-event') this.env.send({ event, type: (type ?? '') as never, data })
    else this.env.send({ event, data: data as never })
  }

  private sendStatus(fields: Fields = {}): void {
    this.informLogicLayer('back-board-data', fields)
  }

  private sendEvent(type: string, data: unknown): void {
    this.informLogicLayer('back-board-event', data, type)
  }

  /** The status of this page kind: the board's flags, then the reply's fields. */
  dealInformLogicData(fields: Fields): BoardStatus {
    const kifu = this.player?.kifu
    const flags: Fields = this.analysis
      ? {
          isInit: true,
          trymoveFlag: this.trymoveFlag,
          isTrymoving: this.isTrymoving,
          branchFlag: this.branchFlag,
          isTrymoveGoto: this.isTrymoveGoto,
          trymoveCurHand: this.trymoveCurHand,
          trymoveAllHands: this.trymoveAllHands,
          isMarking: this.isMarking,
          scoreFlag: this.scoreFlag,
          isThroughBranch: this.isThroughBranch,
          ogSgf: kifu ? kifu.toSgf() : '',
        }
      : {
          isInit: true,
          trymoveFlag: this.trymoveFlag,
          trymoveCurHand: this.trymoveCurHand,
          trymoveAllHands: this.trymoveAllHands,
          scoreFlag: this.scoreFlag,
          isMarking: this.isMarking,
          boardSize: kifu ? kifu.size : 19,
          previousPass: false,
        }
    return { ...flags, ...fields } as unknown as BoardStatus
  }

  // ------------------------------------------------------------------------------------------
  // Updates and taps

  private get tryActive(): boolean {
    return this.trymove !== null
  }

  update(event: PlayerUpdateEvent): void {
    if (event.op === 'init') {
      this.reported = event.node
      return
    }
    const player = this.player ?? event.target
    if (!player) return
    if (this.analysis) this.infinityUpdateBoard(event, player)
    else this.normalUpdateBoard(event, player)
    const game = player.kifuReader.game
    const B = this.ruvo?.B ?? 1
    const W = this.ruvo?.W ?? -1
    this.moveStatus.blackTake = game.getCaptureCount(B)
    this.moveStatus.whiteTake = game.getCaptureCount(W)
    this.moveStatus.curColor = game.turn
    this.sendStatus({ ...this.moveStatus })
  }

  private countMoves(event: PlayerUpdateEvent, player: PlayerLike, sandboxCounts: boolean): void {
    if (this.tryActive) {
      if (sandboxCounts) {
        this.trymoveCurHand = event.path.m
        this.trymoveAllHands = player.kifu.nodeCount
      }
    } else if (!this.isTrymoving) {
      this.moveStatus.curHand = event.path.m
      this.moveStatus.allHands = player.kifu.nodeCount
    }
  }

  normalUpdateBoard(event: PlayerUpdateEvent, player: PlayerLike): void {
    this.reported = event.node
    this.countMoves(event, player, true)
  }

  // The analysis engine is told what the viewer's move changed as moves: the moves played in
  // order, or how many were taken back. (Stones placed or removed would misreport captures,
  // steps back over captures and jumps.)
  infinityUpdateBoard(event: PlayerUpdateEvent, player: PlayerLike): void {
    const delta = moveDelta(this.reported, event.node)
    this.reported = event.node
    if (this.tryActive && this.isTrymoving && !this.branchFlag && !this.isTrymoveGoto) {
      this.isTrymoveGoto = true
      this.sendEvent('endAnalyse', {})
      this.sendEvent('goToMoves', { type: 'special', data: delta.back })
    }
    this.countMoves(event, player, !this.branchFlag)
    this.sendStatus({ ...this.moveStatus })
    if (this.isTrymoving || this.isMarking || this.branchFlag) return
    if (delta.back > 0) {
      this.sendEvent('endAnalyse', {})
      this.sendEvent('goToMoves', { type: '', data: delta.back })
    }
    if (delta.played.length > 0) {
      this.sendEvent('endAnalyse', {})
      this.sendEvent('setMoves', delta.played)
    }
  }

  boardCallback(x: number, y: number, kind: string): void {
    if (this.fromPage === 'infinity') this.infinityBoardCb(x, y, kind)
    else if (this.fromPage === 'online-detail') this.onlineBoardCb(x, y, kind)
  }

  private infinityBoardCb(x: number, y: number, kind: string): void {
    const editable = this.editable
    const player = this.player
    if (editable && player) {
      if (kind === 'select') {
        editable.setPlayType('cover')
        this.attempt('tap', () => editable.play(x, y))
      } else if (kind === 'cover') {
        editable.setPlayType('normal')
      } else if (kind === 'trymove') {
        // At the end of the line a tap extends the game; elsewhere it opens a try-move.
        if (player.kifuReader.node.children.length === 0) {
          editable.setPlayType('cover')
          this.attempt('tap', () => editable.play(x, y))
        } else if (!this.tryActive && this.trymoveBuild === null) {
          this.startTrymove(false)
          const run = this.tryRun
          this.later(0, () => this.attempt('tap', () => run === this.tryRun && this.trymove?.play(x, y)))
        }
      }
    }
    this.sendEvent('dealLocalInfo', 'save')
  }

  private onlineBoardCb(x: number, y: number, kind: string): void {
    // Only a real point is remembered for the swipe-up play ("cancel" from `fine` has none).
    if (typeof x === 'number' && typeof y === 'number') {
      this.playCbX = x
      this.playCbY = y
    }
    this.sendEvent('playCb', { x, y, type: kind })
  }

  // ------------------------------------------------------------------------------------------
  // Operations

  updateOperation(text: unknown): void {
    const op = decodeOperation(text)
    if (!op) return
    if (!this.player || !this.loaded) {
      // Before the board shows the record only the record to show can be given: the empty
      // record the player starts on is about to be replaced.
      if (op.type === 'load-sgf') this.sgf = String(op.data)
      return
    }
    if (!Object.hasOwn(this.operations, op.type)) return
    const run = this.operations[op.type as BoardOperationType]
    this.attempt(op.type, () => run(op.data))
  }

  /** Runs a step of the library; a record error ends the operation without a reply. */
  private attempt(what: string, fn: () => void): void {
    try {
      fn()
    } catch (err) {
      console.warn(`board: ${what} stopped:`, err instanceof Error ? `${err.name}: ${err.message}` : err)
    }
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
    return id
  }

  private cancel(id: ReturnType<typeof setTimeout>): void {
    clearTimeout(id)
    this.timers.delete(id)
  }

  private get p(): PlayerLike {
    return this.player as PlayerLike
  }

  private positionSgf(): string {
    return positionSgf(this.p.kifu, this.p.kifuReader.node, this.analysis, this.gameRule)
  }

  /** The SGF of AI requests: the position, or during a try-move its start continued by the tries. */
  private requestSgf(): string {
    if (!this.tryActive || this.tempTrysgf === null) return this.positionSgf()
    return tryMoveSgf(this.tempTrysgf, this.p.kifu.noSetupsgf(this.p.kifuReader.node))
  }

  changeMark(setting: unknown, current: MarkerLike['config'] | null): object {
    const change = changeMark(setting, current)
    if (change.save !== null) this.informLogicLayer('save-mark', change.save)
    return change.config
  }

  private readonly operations: Record<BoardOperationType, (arg: unknown) => void> = {
    previous: () => this.p.previous(),
    next: () => this.p.next(),
    'to-sgf': (arg) => {
      const n = parseInt(String(arg), 10)
      this.p.goTo(Number.isNaN(n) ? 0 : n)
    },
    'load-sgf': (arg) => {
      this.sgf = String(arg)
      // A record loaded under territory squares would be held at its root and get the old marks back.
      this.endScore()
      this.p.loadSgf(this.sgf)
      this.p.last()
    },
    mark: () => {
      if (this.tryActive || !this.marker) return
      this.marker.switchMaker(this.changeMark(undefined, this.marker.config))
    },
    'change-mark': (arg) => {
      if (!this.marker) return
      // A value that is no setting falls back to the triangle (it does not cycle like "mark").
      this.marker.switchMaker(this.changeMark(String(arg), null))
    },
    'update-chess-coordinate': (arg) => this.p.setCoordinates_single(String(arg) === 'true'),
    'yunping-game': () => this.p.board.changeBoardBackground(DARK_BOARD),
    addObject: (arg) => {
      const objects = this.objectsOf(arg)
      if (objects) this.p.board.addObject(objects)
    },
    removeObject: (arg) => {
      const objects = this.objectsOf(arg)
      if (objects) this.p.board.removeObject(objects)
    },
    'start-trymove': (arg) => this.startTrymove(String(arg) !== 'normal'),
    'end-trymove': () => this.endTrymove(),
    'trymove-replay': (arg) => {
      const sgf = String(arg) === 'disorder' ? this.disorderSgf : this.orderSgf
      // Nothing to replay before "make-disorder-sgf" has kept the texts.
      if (sgf === '' || !this.trymove) return
      this.endScore()
      this.trymove.reTryMove(sgf)
    },
    'trymove-play': (arg) => {
      if (!this.trymove || !isRecord(arg)) return
      const c = Number(arg.c)
      this.trymove.play(Number(arg.x), Number(arg.y), c === 1 || c === -1 ? c : undefined)
    },
    'trymove-set-mode': (arg) => this.trymove?.setMode(String(arg) !== 'false'),
    'make-disorder-sgf': () => {
      this.disorderSgf = setupSgf(this.p.kifuReader.getPosition())
      this.orderSgf = this.positionSgf()
    },
    'do-recommend': (arg) => this.doRecommend(arg),
    'before-start-apply': () => this.sendEvent('before-start-apply', { scoreSgf: this.positionSgf() }),
    'before-start-score': () => this.sendEvent('before-start-score', { scoreSgf: this.requestSgf(), gameRule: getRule(this.p.kifu) }),
    'before-start-judge': () => this.sendEvent('before-start-judge', { scoreSgf: this.requestSgf(), gameRule: getRule(this.p.kifu) }),
    'before-start-recommend': () => this.sendEvent('before-start-recommend', { scoreSgf: this.requestSgf() }),
    'before-start-ai-choice': () => this.sendEvent('before-start-ai-choice', { scoreSgf: this.requestSgf() }),
    'before-get-sgf': () => this.sendEvent('before-get-sgf', { getSgf: this.requestSgf() }),
    'score-sgf': () => this.sendStatus({ scoreSgf: this.positionSgf() }),
    'no-branch-sgf': () => this.sendStatus({ noBranchSgf: this.p.kifu.nobranchSgf() }),
    'no-bc-sgf': () => {
      const kifu = this.p.kifu
      if (typeof kifu.nobcSgf === 'function') this.sendStatus({ noBranchSgf: kifu.nobcSgf() })
    },
    'to-infinity': () => {
      const kifu = this.p.kifu
      if (typeof kifu.nobcSgf === 'function') this.sendEvent('to-infinity', { noBranchSgf: kifu.nobcSgf() })
    },
    'is-previous-pass': () => this.sendStatus({ previousPass: this.p.kifuReader.node.move?.pass === true }),
    'start-score': (arg) => this.startScore(arg),
    'start-photo-apply': (arg) => this.startScore(arg),
    'judge-area': (arg) => this.judgeArea(arg),
    'end-score': () => this.endScore(),
    'editable-set-mode': (arg) => this.editable?.set(String(arg) !== 'false'),
    'editable-set-play': (arg) => this.editable?.setPlayType(String(arg)),
    'editable-set-play-reset': () => {
      if (!this.analysis && typeof this.editable?.resetPlay === 'function') this.editable.resetPlay()
    },
    'editable-set-is-drop': (arg) => {
      const n = Number(arg)
      this.editable?.setIsDrop(Number.isFinite(n) ? n : 0)
    },
    'editable-set-move': (arg) => this.playByRequest(arg),
    'editable-set-fine': (arg) => {
      if (!isRecord(arg) || !this.editable) return
      this.editable.fine(String(arg.type), (move) => this.sendEvent('editable-fine-cb', move))
    },
    'kifu-set-turn': (arg) => {
      const c = Number(arg)
      if (c === 1 || c === -1) this.p.kifuReader.game.turn = c
    },
    'kifu-set-info': (arg) => {
      // Only a property name: any other key could reach the record object's own fields.
      if (isRecord(arg) && typeof arg.type === 'string' && /^[A-Z]+$/.test(arg.type)) this.p.kifu.info[arg.type] = arg.value
    },
    'add-move': (arg) => {
      const entry = addEntry(arg)
      if (entry) enqueue(this.stonesList, entry)
      this.pushStones()
    },
    'reduce-move': (arg) => {
      const entry = deleteEntry(arg, this.p.kifu.size)
      if (entry) enqueue(this.stonesList, entry)
      this.pushStones()
    },
    'correct-sgf': (arg) => this.correctRecord(String(arg)),
    pass: () => {},
  }

  private objectsOf(arg: unknown): object | object[] | null {
    if (Array.isArray(arg)) {
      const list = arg.filter(isRecord)
      return list.length ? list : null
    }
    return isRecord(arg) ? arg : null
  }

  private playByRequest(arg: unknown): void {
    const editable = this.editable
    if (!editable) return
    if (typeof arg === 'string') {
      // The swipe form replays the last tapped point; before any tap there is none.
      if (arg.startsWith('swiperUp') && typeof this.playCbX === 'number' && typeof this.playCbY === 'number') {
        editable.play(this.playCbX, this.playCbY)
      }
      return
    }
    if (!isRecord(arg)) return
    const x = Number(arg.x)
    const y = Number(arg.y)
    const c = arg.c === undefined || arg.c === null ? 0 : Number(arg.c)
    if (x === -1 && y === -1) editable.pass(-1, -1, c)
    else if (c) editable.play(x, y, c)
    else editable.play(x, y)
  }

  // ------------------------------------------------------------------------------------------
  // Try-move

  startTrymove(branch: boolean): void {
    if (this.tryActive || this.trymoveBuild !== null || !this.player || !this.ruvo || !this.marker) return
    if (branch) {
      this.branchFlag = true
      this.isThroughBranch = true
    }
    // The sandbox reloads the player; squares shown over it would be put back on the wrong record.
    this.dropTerritory()
    this.isTrymoving = true
    this.tempTrysgf = this.positionSgf()
    const ruvo = this.ruvo
    const player = this.player
    const marker = this.marker
    this.trymoveBuild = this.later(0, () => {
      this.trymoveBuild = null
      // Operations may have come before this timer (a step, a load, a live move, a territory
      // display): the sandbox starts from the position now shown, on a board held still by nothing.
      this.dropTerritory()
      this.tempTrysgf = this.positionSgf()
      try {
        this.trymove = new ruvo.TryMove(player, player.board, marker)
      } catch (err) {
        this.isTrymoving = false
        this.tempTrysgf = null
        console.warn('board: try-move could not start:', err)
        this.resumeLive()
        return
      }
      this.trymoveFlag = true
      this.isTrymoving = false
      this.sendStatus({ ...this.moveStatus })
    })
  }

  endTrymove(): void {
    // An end that comes before the sandbox is built cancels it: no sandbox opens after the end.
    if (this.trymoveBuild !== null) {
      this.cancel(this.trymoveBuild)
      this.trymoveBuild = null
    }
    // A frozen player ignores the sandbox's way back, so a territory display ends first.
    this.dropTerritory()
    this.tryRun++
    this.isTrymoving = true
    const sandbox = this.trymove
    if (sandbox) this.attempt('end-trymove', () => void sandbox.endTry())
    this.trymoveFlag = false
    this.isTrymoving = false
    this.trymove = null
    this.tempTrysgf = null
    this.trymoveCurHand = 0
    this.trymoveAllHands = 0
    this.isThroughBranch = false
    if (this.analysis) {
      this.editable?.set(true)
      this.branchFlag = false
      this.disorderSgf = ''
    }
    this.sendStatus({ ...this.moveStatus })
    // Live moves and a correction that came meanwhile are applied now.
    this.resumeLive()
  }

  private doRecommend(arg: unknown): void {
    if (!Array.isArray(arg)) return
    if (!this.tryActive) this.startTrymove(false)
    const run = this.tryRun
    // All set at once: they fire together after the sandbox's zero-delay build, in list order.
    for (const point of arg) {
      if (!isRecord(point)) continue
      const x = Number(point.x)
      const y = Number(point.y)
      this.later(RECOMMEND_DELAY_MS, () => {
        const sandbox = this.trymove
        if (!sandbox || run !== this.tryRun) return
        this.attempt('do-recommend', () => (x === -1 ? sandbox.pass(-1, -1, 0) : sandbox.play(x, y)))
      })
    }
  }

  // ------------------------------------------------------------------------------------------
  // Territory

  private startScore(arg: unknown): void {
    if (!isRecord(arg) || !Array.isArray(arg.pos)) return
    this.showTerritory(arg.pos as number[], arg.isEnd === true, Number(arg.method))
  }

  private showTerritory(pos: number[], isEnd: boolean, method: number): void {
    const ruvo = this.ruvo
    const player = this.player
    if (!ruvo || !player) return
    // A display started over a shown one would keep the old squares as the board to restore.
    this.dropTerritory()
    const mode = new ruvo.ScoreMode(player, () => {
      this.scoreFlag = true
      this.sendStatus({})
    })
    this.scoreMode = mode
    mode.start(pos, true, isEnd, method)
  }

  private judgeArea(arg: unknown): void {
    if (!isRecord(arg) || !isRecord(arg.data)) return
    const count = arg.data
    let pos = Array.isArray(count.pos) && count.pos.length > 0 ? (count.pos as number[]) : null
    // A count without an ownership list is painted from its area point lists.
    if (!pos && (typeof count.b === 'string' || typeof count.w === 'string')) {
      const kifu = this.p.kifu
      const area = { b: typeof count.b === 'string' ? count.b : '', w: typeof count.w === 'string' ? count.w : '' }
      pos = typeof kifu.scoreToNum === 'function' ? kifu.scoreToNum(area, kifu.size) : areaToList(area, kifu.size)
    }
    if (!pos) return
    this.showTerritory(pos, false, 1)
  }

  private endScore(): void {
    if (!this.dropTerritory()) return
    this.sendStatus({})
    this.resumeLive()
  }

  /** Ends a shown territory display, giving the board back as it was; false when none shows. */
  private dropTerritory(): boolean {
    const mode = this.scoreMode
    if (!mode) return false
    this.scoreMode = null
    this.attempt('end-score', () => mode.end())
    this.scoreFlag = false
    if (this.followMissed) {
      this.followMissed = false
      const player = this.p
      this.attempt('live', () => {
        // From the root: the move shown may be one that was taken back.
        player.goTo(player.kifu.nodeCount)
        if (!this.tryActive) {
          this.moveStatus.curHand = player.kifuReader.path.m
          this.moveStatus.allHands = player.kifu.nodeCount
        }
      })
    }
    return true
  }

  // ------------------------------------------------------------------------------------------
  // Live moves

  private resumeLive(): void {
    if (this.tryActive || this.scoreMode) return
    if (this.correctSgf !== '') this.applyCorrection()
    else this.pushStones()
  }

  /** Applies queued live moves to the end of the record, lowest move number first. */
  pushStones(): void {
    const player = this.player
    const editable = this.editable
    if (!player || !editable) return
    // A correction waiting for its turn comes first; moves queued behind it wait too.
    while (!this.tryActive && this.correctSgf === '' && this.stonesList.length > 0) {
      const entry = takeNext(this.stonesList)
      if (!entry) break
      const allHands = Number(this.moveStatus.allHands) || 0
      if (entry.type === 'add') {
        // Already in the record: stale or repeated.
        if (entry.mcnt <= allHands) continue
        // The end is a node, not a move number: with variations the count of nodes is larger.
        const atEnd = player.kifuReader.node === player.kifu.getLastNode()
        editable.addLastNode({ x: entry.x, y: entry.y, c: entry.c })
        this.moveStatus.allHands = player.kifu.nodeCount
        // A viewer at the end follows one new move; when several come at once it stays.
        if (atEnd && this.stonesList.length === 0) {
          if (this.scoreMode) this.followMissed = true
          else this.attempt('add-move', () => player.next())
        }
      } else {
        const last = player.kifu.getLastNode()
        const move = last.move
        const matches =
          !!move && !!last.parent && (entry.x === -1 ? move.pass === true || move.x === undefined : move.x === entry.x && move.y === entry.y)
        if (!matches) {
          // The record keeps its moves and the viewer stays; the room's correction puts it right.
          console.log('pushstone方法出错')
          continue
        }
        const onIt = player.kifuReader.node === last
        if (last.parent) last.parent.children = []
        // The cut takes sibling variations too: the count comes from the tree, not one less.
        this.moveStatus.allHands = player.kifu.nodeCount
        if (onIt) {
          if (this.scoreMode) this.followMissed = true
          else this.attempt('reduce-move', () => player.previous())
        }
      }
    }
  }

  private correctRecord(sgf: string): void {
    // A blank text is no record: loading it would wipe the board.
    if (sgf.trim() === '') return
    this.correctSgf = sgf
    this.stonesList = []
    // During a try-move or a territory display the record is replaced when it ends.
    if (!this.tryActive && !this.scoreMode) this.applyCorrection()
  }

  private applyCorrection(): void {
    const player = this.player
    if (!player) return
    const sgf = this.correctSgf
    this.correctSgf = ''
    this.attempt('correct-sgf', () => {
      player.loadSgf(sgf)
      player.goTo(player.kifu.nodeCount)
    })
    this.pushStones()
  }

  /** Stops the module's timers (the render view is going away). */
  dispose(): void {
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
  }
}
