// The board's half that runs in the render view: it owns the board library's objects, takes
// the page's records and operation texts, and answers with board messages.

import { decodeOperation, readRecordValue } from '../boardOperation'
import type {
  AnalysisBoardFlags,
  ArgOnArrival,
  BoardEvent,
  BoardEventMessage,
  BoardMessage,
  BoardOperationMap,
  BoardOperationType,
  BoardPlay,
  BoardReplyFields,
  BoardStatus,
  MarkSetting,
  MoveStatus,
  PlainBoardFlags,
  TerritoryRequest,
} from '../boardTypes'
import { boardPicture, boardThemeName, readBoardSettings, readLocalStorage, LIBRARY_DIR, type ReadRaw } from './boardSettings'
import { areaToList, getRule, positionSgf, setupSgf, tryMoveSgf } from './boardSgf'
import { addEntry, deleteEntry, enqueue, queueEntries, takeNext, type QueueEntry } from './liveQueue'
import { changeMark } from './markConfig'
import type {
  AnyEditable,
  BasicPlayer,
  BoardConfig,
  BoardObject,
  KifuReader,
  KifuRecord,
  KNode,
  KPath,
  LoadedRuvo,
  Marker,
  Player,
  PlayerEvent,
  ScoreMode,
  TryMove,
} from './ruvoApi'
import type { LibraryVariant } from './unitLoader'

const EMPTY_SGF = '(;GM[1]FF[4]CA[UTF-8]SZ[19])'
const DARK_BOARD = `${LIBRARY_DIR}darkBoard.png`
const RECOMMEND_DELAY_MS = 100

export interface RenderModuleEnv {
  /** Sends a message to the page's `Board` (its method `dealEvent`). */
  send(message: BoardMessage): void
  /** Loads the library units of a variant and gives the document's namespace. */
  loadLibrary(variant: LibraryVariant): Promise<LoadedRuvo>
  /** The element the board is drawn in. */
  element(): HTMLElement
  readRaw?: ReadRaw
}

/** What the module hands to `informLogicLayer`: a status's own fields, an event, a setting to keep. */
type Outgoing = { event: 'back-board-data'; data: BoardReplyFields } | BoardEventMessage | { event: 'save-mark'; data: MarkSetting }

const emptyMoveStatus = (): MoveStatus => ({ curHand: '', allHands: '', curColor: '', blackTake: '', whiteTake: '' })

const isText = (v: unknown): v is string => typeof v === 'string'
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean'
const isCount = (v: unknown): v is number => typeof v === 'number'
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string'
const isPoint = (v: unknown): v is number | '' => v === '' || typeof v === 'number'

/**
 * The module's state a page's record may set, each with the check its value must pass; a value
 * of another kind leaves the field as it was. The move counts merge into the empty counts, and
 * a live queue keeps only the entries the drain can use.
 */
const RECORD_FIELDS: { [K in RecordField]: (v: unknown) => BoardRenderModule[K] | undefined } = {
  fromPage: (v) => (isTextOrNull(v) ? v : undefined),
  isInit: (v) => (isFlag(v) ? v : undefined),
  gameRule: (v) => (isText(v) ? v : undefined),
  trymoveFlag: (v) => (isFlag(v) ? v : undefined),
  tempTrysgf: (v) => (isTextOrNull(v) ? v : undefined),
  scoreFlag: (v) => (isFlag(v) ? v : undefined),
  sgf: (v) => (isText(v) ? v : undefined),
  moveStatus: (v) => (isRecord(v) ? { ...emptyMoveStatus(), ...v } : undefined),
  correctSgf: (v) => (isText(v) ? v : undefined),
  isTrymoving: (v) => (isFlag(v) ? v : undefined),
  branchFlag: (v) => (isFlag(v) ? v : undefined),
  isTrymoveGoto: (v) => (isFlag(v) ? v : undefined),
  trymoveCurHand: (v) => (isCount(v) ? v : undefined),
  trymoveAllHands: (v) => (isCount(v) ? v : undefined),
  isMarking: (v) => (isFlag(v) ? v : undefined),
  isThroughBranch: (v) => (isFlag(v) ? v : undefined),
  disorderSgf: (v) => (isText(v) ? v : undefined),
  orderSgf: (v) => (isText(v) ? v : undefined),
  stonesList: (v) => (Array.isArray(v) ? queueEntries(v) : undefined),
  playCbX: (v) => (isPoint(v) ? v : undefined),
  playCbY: (v) => (isPoint(v) ? v : undefined),
}

const RECORD_KEYS = [
  'fromPage',
  'isInit',
  'gameRule',
  'trymoveFlag',
  'tempTrysgf',
  'scoreFlag',
  'sgf',
  'moveStatus',
  'correctSgf',
  'isTrymoving',
  'branchFlag',
  'isTrymoveGoto',
  'trymoveCurHand',
  'trymoveAllHands',
  'isMarking',
  'isThroughBranch',
  'disorderSgf',
  'orderSgf',
  'stonesList',
  'playCbX',
  'playCbY',
] as const

type RecordField = (typeof RECORD_KEYS)[number]

function takeField<K extends RecordField>(module: BoardRenderModule, key: K, value: unknown): void {
  const read: (v: unknown) => BoardRenderModule[K] | undefined = RECORD_FIELDS[key]
  const v = read(value)
  if (v !== undefined) module[key] = v
}

// The player holds a record and its reader from its first load on, before any operation runs.
function recordOf(player: Player): KifuRecord {
  if (!player.kifu) throw new Error('the board holds no record')
  return player.kifu
}

function readerOf(player: Player): KifuReader {
  if (!player.kifuReader) throw new Error('the board holds no record')
  return player.kifuReader
}

/** One handler per operation, each taking its argument as it arrives. */
type OperationHandlers = { [K in BoardOperationType]: (arg: ArgOnArrival<BoardOperationMap[K]['arg']>) => void }

const isOperationType = (handlers: OperationHandlers, type: string): type is BoardOperationType => Object.hasOwn(handlers, type)

/** An update of the player: the node and path it reached. */
type UpdateEvent = PlayerEvent & { node: KNode; path: KPath }

const isUpdate = (e: PlayerEvent): e is UpdateEvent => e.node !== undefined && e.path !== undefined

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

// A mark the board can place: one with a point.
const isBoardObject = (v: unknown): v is BoardObject => isRecord(v) && typeof v.x === 'number' && typeof v.y === 'number'

function moveOf(node: KNode): { x: number; y: number; c: number } | null {
  const m = node.move
  if (!m) return null
  if (m.pass || typeof m.x !== 'number' || typeof m.y !== 'number') return { x: -1, y: -1, c: m.c }
  return { x: m.x, y: m.y, c: m.c }
}

/** The nodes from the root down to `node`. */
function lineTo(node: KNode): KNode[] {
  const line: KNode[] = []
  for (let n: KNode | null | undefined = node; n; n = n.parent) line.push(n)
  return line.reverse()
}

/**
 * What moving the viewer from `from` to `to` means as moves: how many moves were taken back,
 * and the moves then played, in order (a pass as -1, -1).
 */
export function moveDelta(from: KNode | null, to: KNode): { back: number; played: { x: number; y: number; c: number }[] } {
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
  player: BasicPlayer | null = null
  editable: AnyEditable | null = null
  marker: Marker | null = null
  trymove: TryMove | null = null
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
  scoreMode: ScoreMode | null = null
  /** The library namespace once loaded. */
  ruvo: LoadedRuvo | null = null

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
  private reported: KNode | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly env: RenderModuleEnv) {}

  // ------------------------------------------------------------------------------------------
  // Records and start-up

  updateBoard(value: unknown): void {
    const record = readRecordValue(value)
    if (!record) return
    for (const key of RECORD_KEYS) if (Object.hasOwn(record, key)) takeField(this, key, record[key])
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
    let ruvo: LoadedRuvo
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
    const board: BoardConfig = { background: boardPicture(settings.boardSkin) }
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
      update: (event: PlayerEvent) => this.update(event),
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

  /** Every message to the page goes here; a status gets the flags of the page kind first. */
  informLogicLayer(out: Outgoing): void {
    if (out.event === 'back-board-data') this.env.send({ event: out.event, data: this.dealInformLogicData(out.data) })
    else this.env.send(out)
  }

  private sendStatus(fields: BoardReplyFields = {}): void {
    this.informLogicLayer({ event: 'back-board-data', data: fields })
  }

  /** The board as shown (its background picture, then its canvas layers) in one JPEG data URL; "" without a document. */
  private async boardPicture(): Promise<string> {
    const root = this.env.element()
    if (typeof document === 'undefined' || typeof root.getBoundingClientRect !== 'function') return ''
    const box = root.getBoundingClientRect()
    const layers = Array.from(root.querySelectorAll('canvas'))
    const scale = layers[0] && layers[0].clientWidth > 0 ? layers[0].width / layers[0].clientWidth : 1
    const out = document.createElement('canvas')
    out.width = Math.max(1, Math.round(box.width * scale))
    out.height = Math.max(1, Math.round(box.height * scale))
    const context = out.getContext('2d')
    if (!context) return ''
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, out.width, out.height)
    const place = (r: DOMRect) => [(r.left - box.left) * scale, (r.top - box.top) * scale, r.width * scale, r.height * scale] as const
    // The wood is a CSS background of one of the board's elements.
    for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
      const url = /url\(["']?([^"')]+)["']?\)/.exec(getComputedStyle(el).backgroundImage)?.[1]
      if (!url) continue
      const wood = await new Promise<HTMLImageElement | null>((resolve) => {
        const image = new Image()
        image.onload = () => resolve(image)
        image.onerror = () => resolve(null)
        image.src = url
      })
      if (wood) context.drawImage(wood, ...place(el.getBoundingClientRect()))
      break
    }
    for (const layer of layers) {
      const r = layer.getBoundingClientRect()
      if (r.width > 0 && r.height > 0) context.drawImage(layer, ...place(r))
    }
    return out.toDataURL('image/jpeg', 0.92)
  }

  private sendEvent(e: BoardEvent): void {
    this.informLogicLayer({ event: 'back-board-event', ...e })
  }

  /** The status of this page kind: the board's flags, then the reply's fields. */
  dealInformLogicData(fields: BoardReplyFields): BoardStatus {
    const kifu = this.player?.kifu
    const flags: AnalysisBoardFlags | PlainBoardFlags = this.analysis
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
    return { ...flags, ...fields }
  }

  // ------------------------------------------------------------------------------------------
  // Updates and taps

  private get tryActive(): boolean {
    return this.trymove !== null
  }

  update(event: PlayerEvent): void {
    if (event.op === 'init') {
      this.reported = event.node ?? null
      return
    }
    // Every update of the player names the node and path it reached.
    if (!isUpdate(event)) return
    const player = this.player ?? event.target
    if (this.analysis) this.infinityUpdateBoard(event, player)
    else this.normalUpdateBoard(event, player)
    const game = readerOf(player).game
    const B = this.ruvo?.B ?? 1
    const W = this.ruvo?.W ?? -1
    this.moveStatus.blackTake = game.getCaptureCount(B)
    this.moveStatus.whiteTake = game.getCaptureCount(W)
    this.moveStatus.curColor = game.turn
    this.sendStatus({ ...this.moveStatus })
  }

  private countMoves(event: UpdateEvent, player: Player, sandboxCounts: boolean): void {
    if (this.tryActive) {
      if (sandboxCounts) {
        this.trymoveCurHand = event.path.m
        this.trymoveAllHands = recordOf(player).nodeCount
      }
    } else if (!this.isTrymoving) {
      this.moveStatus.curHand = event.path.m
      this.moveStatus.allHands = recordOf(player).nodeCount
    }
  }

  normalUpdateBoard(event: UpdateEvent, player: Player): void {
    this.reported = event.node
    this.countMoves(event, player, true)
  }

  // The analysis engine is told what the viewer's move changed as moves: the moves played in
  // order, or how many were taken back. (Stones placed or removed would misreport captures,
  // steps back over captures and jumps.)
  infinityUpdateBoard(event: UpdateEvent, player: Player): void {
    const delta = moveDelta(this.reported, event.node)
    this.reported = event.node
    if (this.tryActive && this.isTrymoving && !this.branchFlag && !this.isTrymoveGoto) {
      this.isTrymoveGoto = true
      this.sendEvent({ type: 'endAnalyse', data: {} })
      this.sendEvent({ type: 'goToMoves', data: { type: 'special', data: delta.back } })
    }
    this.countMoves(event, player, !this.branchFlag)
    this.sendStatus({ ...this.moveStatus })
    if (this.isTrymoving || this.isMarking || this.branchFlag) return
    // Taken back before played: a jump between variations does both, and the engine must drop
    // the old line before it gets the new one.
    if (delta.back > 0) {
      this.sendEvent({ type: 'endAnalyse', data: {} })
      this.sendEvent({ type: 'goToMoves', data: { type: '', data: delta.back } })
    }
    if (delta.played.length > 0) {
      this.sendEvent({ type: 'endAnalyse', data: {} })
      this.sendEvent({ type: 'setMoves', data: delta.played })
    }
  }

  boardCallback(x: number | undefined, y: number | undefined, kind: string): void {
    if (this.fromPage === 'infinity') this.infinityBoardCb(x, y, kind)
    else if (this.fromPage === 'online-detail') this.onlineBoardCb(x, y, kind)
  }

  private infinityBoardCb(x: number | undefined, y: number | undefined, kind: string): void {
    const editable = this.editable
    const player = this.player
    // Only "cancel" of a pre-play comes without a point, and it plays nothing here.
    if (editable && player && x !== undefined && y !== undefined) {
      if (kind === 'select') {
        editable.setPlayType('cover')
        this.attempt('tap', () => editable.play(x, y))
      } else if (kind === 'cover') {
        editable.setPlayType('normal')
      } else if (kind === 'trymove') {
        // At the end of the line a tap extends the game; elsewhere it opens a try-move.
        if (readerOf(player).node.children.length === 0) {
          editable.setPlayType('cover')
          this.attempt('tap', () => editable.play(x, y))
        } else if (!this.tryActive && this.trymoveBuild === null) {
          this.startTrymove(false)
          const run = this.tryRun
          this.later(0, () => this.attempt('tap', () => run === this.tryRun && this.trymove?.play(x, y)))
        }
      }
    }
    this.sendEvent({ type: 'dealLocalInfo', data: 'save' })
  }

  private onlineBoardCb(x: number | undefined, y: number | undefined, kind: string): void {
    // Only a real point is remembered for the swipe-up play ("cancel" from `fine` has none).
    if (typeof x === 'number' && typeof y === 'number') {
      this.playCbX = x
      this.playCbY = y
    }
    this.sendEvent({ type: 'playCb', data: { x, y, type: kind } })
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
    const type = op.type
    if (!isOperationType(this.operations, type)) return
    this.attempt(type, () => this.runOperation(type, op.data))
  }

  // Where the decoded text meets the typed handlers. What arrives is the page's parsed JSON or
  // text, as `ArgOnArrival` says; it is as sound as the page that sent it, so each handler
  // checks the fields it reads, and one that still fails ends in `attempt`.
  private runOperation<K extends BoardOperationType>(type: K, data: unknown): void {
    const handler: (arg: ArgOnArrival<BoardOperationMap[K]['arg']>) => void = this.operations[type]
    handler(data as ArgOnArrival<BoardOperationMap[K]['arg']>)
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

  private get p(): BasicPlayer {
    if (!this.player) throw new Error('the board is not built')
    return this.player
  }

  private get kifu(): KifuRecord {
    return recordOf(this.p)
  }

  private get reader(): KifuReader {
    return readerOf(this.p)
  }

  private positionSgf(): string {
    return positionSgf(this.kifu, this.reader.node, this.analysis, this.gameRule)
  }

  /** The SGF of AI requests: the position, or during a try-move its start continued by the tries. */
  private requestSgf(): string {
    if (!this.tryActive || this.tempTrysgf === null) return this.positionSgf()
    return tryMoveSgf(this.tempTrysgf, this.kifu.noSetupsgf(this.reader.node))
  }

  changeMark(setting: unknown, current: Marker['config'] | null): Marker['config'] {
    const change = changeMark(setting, current)
    if (change.save !== null) this.informLogicLayer({ event: 'save-mark', data: change.save })
    return change.config
  }

  private readonly operations: OperationHandlers = {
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
      this.disorderSgf = setupSgf(this.reader.getPosition())
      this.orderSgf = this.positionSgf()
    },
    'do-recommend': (arg) => this.doRecommend(arg),
    'before-start-apply': () => this.sendEvent({ type: 'before-start-apply', data: { scoreSgf: this.positionSgf() } }),
    'before-start-score': () => this.sendEvent({ type: 'before-start-score', data: { scoreSgf: this.requestSgf(), gameRule: getRule(this.kifu) } }),
    'before-start-judge': () => this.sendEvent({ type: 'before-start-judge', data: { scoreSgf: this.requestSgf(), gameRule: getRule(this.kifu) } }),
    'before-start-recommend': () => this.sendEvent({ type: 'before-start-recommend', data: { scoreSgf: this.requestSgf() } }),
    'before-start-ai-choice': () => this.sendEvent({ type: 'before-start-ai-choice', data: { scoreSgf: this.requestSgf() } }),
    'before-get-sgf': () => this.sendEvent({ type: 'before-get-sgf', data: { getSgf: this.requestSgf() } }),
    'score-sgf': () => this.sendStatus({ scoreSgf: this.positionSgf() }),
    'no-branch-sgf': () => this.sendStatus({ noBranchSgf: this.kifu.nobranchSgf() }),
    'no-bc-sgf': () => {
      const kifu = this.kifu
      if (typeof kifu.nobcSgf === 'function') this.sendStatus({ noBranchSgf: kifu.nobcSgf() })
    },
    'to-infinity': () => {
      const kifu = this.kifu
      if (typeof kifu.nobcSgf === 'function') this.sendEvent({ type: 'to-infinity', data: { noBranchSgf: kifu.nobcSgf() } })
    },
    'is-previous-pass': () => this.sendStatus({ previousPass: this.reader.node.move?.pass === true }),
    'start-score': (arg) => this.startScore(arg),
    'start-photo-apply': (arg) => this.startScore(arg),
    'judge-area': (arg) => this.judgeArea(arg),
    'end-score': () => this.endScore(),
    'editable-set-mode': (arg) => this.editable?.set(String(arg) !== 'false'),
    'editable-set-play': (arg) => this.editable?.setPlayType(String(arg)),
    'editable-set-play-reset': () => {
      // Only the ordinary editing unit has a reset.
      if (!this.analysis && this.editable && 'resetPlay' in this.editable) this.editable.resetPlay()
    },
    'editable-set-is-drop': (arg) => {
      const n = Number(arg)
      this.editable?.setIsDrop(Number.isFinite(n) ? n : 0)
    },
    'editable-set-move': (arg) => this.playByRequest(arg),
    'editable-set-fine': (arg) => {
      if (!isRecord(arg) || !this.editable) return
      this.editable.fine(String(arg.type), (move) => this.sendEvent({ type: 'editable-fine-cb', data: move }))
    },
    'kifu-set-turn': (arg) => {
      const c = Number(arg)
      if (c === 1 || c === -1) this.reader.game.turn = c
    },
    'kifu-set-info': (arg) => {
      // Only a property name: any other key could reach the record object's own fields.
      if (isRecord(arg) && typeof arg.type === 'string' && /^[A-Z]+$/.test(arg.type)) this.kifu.info[arg.type] = arg.value
    },
    'add-move': (arg) => {
      const entry = addEntry(arg)
      if (entry) enqueue(this.stonesList, entry)
      this.pushStones()
    },
    'reduce-move': (arg) => {
      const entry = deleteEntry(arg, this.kifu.size)
      if (entry) enqueue(this.stonesList, entry)
      this.pushStones()
    },
    'correct-sgf': (arg) => this.correctRecord(String(arg)),
    'board-picture': () => {
      void this.boardPicture()
        .catch(() => '')
        .then((picture) => this.sendEvent({ type: 'board-picture', data: { picture } }))
    },
    pass: () => {},
  }

  private objectsOf(arg: unknown): BoardObject | BoardObject[] | null {
    if (Array.isArray(arg)) {
      const list = arg.filter(isBoardObject)
      return list.length ? list : null
    }
    return isBoardObject(arg) ? arg : null
  }

  private playByRequest(arg: BoardPlay | string): void {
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

  private doRecommend(arg: BoardOperationMap['do-recommend']['arg']): void {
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

  private startScore(arg: TerritoryRequest): void {
    if (!isRecord(arg) || !Array.isArray(arg.pos)) return
    this.showTerritory(arg.pos, arg.isEnd === true, Number(arg.method))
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

  private judgeArea(arg: BoardOperationMap['judge-area']['arg']): void {
    if (!isRecord(arg) || !isRecord(arg.data)) return
    const count = arg.data
    let pos = Array.isArray(count.pos) && count.pos.length > 0 ? count.pos : null
    // A count without an ownership list is painted from its area point lists.
    if (!pos && (typeof count.b === 'string' || typeof count.w === 'string')) {
      const kifu = this.kifu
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
        player.goTo(recordOf(player).nodeCount)
        if (!this.tryActive) {
          this.moveStatus.curHand = readerOf(player).path.m
          this.moveStatus.allHands = recordOf(player).nodeCount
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
        const atEnd = readerOf(player).node === recordOf(player).getLastNode()
        editable.addLastNode({ x: entry.x, y: entry.y, c: entry.c })
        this.moveStatus.allHands = recordOf(player).nodeCount
        // A viewer at the end follows one new move; when several come at once it stays.
        if (atEnd && this.stonesList.length === 0) {
          if (this.scoreMode) this.followMissed = true
          else this.attempt('add-move', () => player.next())
        }
      } else {
        const last = recordOf(player).getLastNode()
        const move = last.move
        const matches =
          !!move && !!last.parent && (entry.x === -1 ? move.pass === true || move.x === undefined : move.x === entry.x && move.y === entry.y)
        if (!matches) {
          // The record keeps its moves and the viewer stays; the room's correction puts it right.
          console.log('pushstone方法出错')
          continue
        }
        const onIt = readerOf(player).node === last
        if (last.parent) last.parent.children = []
        // The cut takes sibling variations too: the count comes from the tree, not one less.
        this.moveStatus.allHands = recordOf(player).nodeCount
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
      player.goTo(recordOf(player).nodeCount)
    })
    this.pushStones()
  }

  /** Stops the module's timers (the render view is going away). */
  dispose(): void {
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
  }
}
