// A scriptable stand-in for the board in a render view, for page tests: it reads the same
// operation texts and records, answers with the same board messages (status flags, the move
// status, the SGF answers and the analysis page's move reports) and records what it was sent.
// Its positions are plain move lists; it knows no rules. A test may replace any answer.
import { decodeOperation, encodeOperation, readRecordValue } from './boardOperation'
import type { BoardDataRecord, BoardMessage, BoardObject, BoardOperation, MarkSetting } from './boardTypes'

export interface DoubleMove {
  c: 1 | -1
  /** Two SGF letters, "" for a pass. */
  at: string
}

export interface ReceivedOperation {
  type: string
  data: unknown
  text: string
  at: number
}

/** A scripted answer: the messages to send instead of the double's own (none: send nothing). */
export type ScriptedAnswer = (data: unknown, board: BoardDouble) => BoardMessage[] | void

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'
const MARK_CYCLE: MarkSetting[] = [0, 10, 1, -1]
/** The board plays advised moves this long after opening the sandbox for them. */
const RECOMMEND_DELAY_MS = 100

function rootText(sgf: string): string {
  const start = sgf.indexOf(';')
  if (start < 0) return ''
  let end = start + 1
  for (let inValue = false; end < sgf.length; end++) {
    const ch = sgf[end]
    if (inValue) {
      if (ch === '\\') end++
      else if (ch === ']') inValue = false
    } else if (ch === '[') inValue = true
    else if (ch === ';' || ch === '(' || ch === ')') break
  }
  return sgf.slice(start + 1, end)
}

function prop(root: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|[^A-Z])${name}\\[([^\\]]*)\\]`).exec(root)
  return m?.[1]
}

/** The main line's moves: the first line at every branch. */
export function mainLineMoves(sgf: string): DoubleMove[] {
  let text = ''
  let depth = 0
  // Depth at which a side line is being skipped, or -1.
  let skipping = -1
  const taken = new Set<number>()
  for (let i = 0, inValue = false; i < sgf.length; i++) {
    const ch = sgf[i]!
    if (inValue) {
      if (ch === '\\') i++
      else if (ch === ']') inValue = false
      if (skipping < 0) text += ch
      continue
    }
    if (ch === '[') inValue = true
    if (ch === '(') {
      depth++
      if (skipping < 0 && taken.has(depth)) skipping = depth
      taken.add(depth)
    } else if (ch === ')') {
      if (skipping === depth) skipping = -1
      taken.delete(depth + 1)
      depth--
    } else if (skipping < 0) text += ch
  }
  return [...text.matchAll(/;\s*([BW])\[([a-z]{0,2})\]/g)].map((m) => ({ c: m[1] === 'B' ? 1 : -1, at: m[2] === 'tt' ? '' : m[2]! }))
}

export class BoardDouble {
  readonly operations: ReceivedOperation[] = []
  readonly records: { record: unknown; at: number }[] = []
  readonly objects: BoardObject[] = []
  readonly scripts = new Map<string, ScriptedAnswer>()

  fromPage = ''
  sgf = ''
  size = 19
  moves: DoubleMove[] = []
  curHand = 0
  tried: DoubleMove[] = []
  isInit = false
  trymoveFlag = false
  scoreFlag = false
  isMarking = false
  isTrymoving = false
  branchFlag = false
  isTrymoveGoto = false
  isThroughBranch = false
  coordinates: boolean | null = null
  mark: MarkSetting = 0
  private started = false
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly send: (message: BoardMessage) => void) {}

  /** Replaces the double's answer to one operation type. */
  script(type: string, answer: ScriptedAnswer): void {
    this.scripts.set(type, answer)
  }

  operationsOf(type: string): ReceivedOperation[] {
    return this.operations.filter((op) => op.type === type)
  }

  destroy(): void {
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
  }

  private later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
  }

  private get analysis(): boolean {
    return this.fromPage === 'infinity'
  }

  // ---- what the board is handed --------------------------------------------------------------

  receiveData(value: unknown): void {
    this.records.push({ record: value, at: Date.now() })
    const record = readRecordValue(value)
    if (!record) return
    if (typeof record.fromPage === 'string') this.fromPage = record.fromPage
    for (const flag of ['isMarking', 'trymoveFlag', 'scoreFlag', 'isTrymoving', 'branchFlag', 'isTrymoveGoto', 'isThroughBranch'] as const) {
      if (typeof record[flag] === 'boolean') this[flag] = record[flag]
    }
    if (typeof record.sgf === 'string' && !this.started) this.sgf = record.sgf
    if (!this.started) {
      this.started = true
      this.isInit = true
      // Like the board, the first status comes once the record is shown, a moment later.
      this.later(0, () => {
        this.load(this.sgf)
        this.sendStatus(this.moveStatus())
      })
    }
  }

  receiveOperation(text: unknown): void {
    const op = decodeOperation(text)
    if (!op) return
    this.operations.push({ ...op, text: String(text), at: Date.now() })
    const scripted = this.scripts.get(op.type)
    if (scripted) {
      for (const m of scripted(op.data, this) ?? []) this.send(m)
      return
    }
    this.answer(op.type, op.data)
  }

  // ---- positions -----------------------------------------------------------------------------

  load(sgf: string): void {
    this.sgf = sgf
    const root = rootText(sgf)
    this.size = Number.parseInt(prop(root, 'SZ') ?? '19', 10) || 19
    this.moves = mainLineMoves(sgf)
    this.curHand = this.moves.length
    this.tried = []
    this.trymoveFlag = false
    this.scoreFlag = false
  }

  private get root(): string {
    return rootText(this.sgf)
  }

  /** The moves on the board now: the record's up to the move shown, then the tried ones. */
  shownMoves(): DoubleMove[] {
    return [...this.moves.slice(0, this.curHand), ...(this.trymoveFlag ? this.tried : [])]
  }

  private movesText(list: DoubleMove[]): string {
    return list.map((m) => `;${m.c === 1 ? 'B' : 'W'}[${m.at || 'tt'}]`).join('')
  }

  positionSgf(withRule = true): string {
    const km = prop(this.root, 'KM') ?? '7.5'
    const ha = prop(this.root, 'HA') ?? '0'
    const rule = withRule ? `RU[${this.analysis ? (prop(this.root, 'RU') ?? 'cn') : 'cn'}]` : ''
    return `(;GM[1]FF[4]SZ[${this.size}]KM[${km}]HA[${ha}]${rule}${this.movesText(this.shownMoves())})`
  }

  /** The whole main line, root properties kept. */
  noBranchSgf(): string {
    return `(;${this.root}${this.movesText(this.moves)})`
  }

  /** The record for the live analysis page: the root keeps only RU, HA, KM and SZ. */
  infinitySgf(): string {
    const kept = ['RU', 'HA', 'KM', 'SZ'].map((n) => (prop(this.root, n) !== undefined ? `${n}[${prop(this.root, n)}]` : '')).join('')
    // Setup stones are the position, not record information: they stay.
    const setup = (this.root.match(/A[BW](?:\[[a-z]{2}\])+/g) ?? []).join('')
    return `(;${kept}${setup}${this.movesText(this.moves)})`
  }

  moveStatus(): Record<string, number> {
    const shown = this.shownMoves()
    const last = shown.at(-1)
    return {
      curHand: this.curHand,
      allHands: this.moves.length,
      curColor: last ? (-last.c) : 1,
      blackTake: 0,
      whiteTake: 0,
    }
  }

  private flags(): Record<string, unknown> {
    return this.analysis
      ? {
          isInit: this.isInit,
          trymoveFlag: this.trymoveFlag,
          isTrymoving: this.isTrymoving,
          branchFlag: this.branchFlag,
          isTrymoveGoto: this.isTrymoveGoto,
          trymoveCurHand: this.tried.length,
          trymoveAllHands: this.tried.length,
          isMarking: this.isMarking,
          scoreFlag: this.scoreFlag,
          isThroughBranch: this.isThroughBranch,
          ogSgf: this.noBranchSgf(),
        }
      : {
          isInit: this.isInit,
          trymoveFlag: this.trymoveFlag,
          trymoveCurHand: this.tried.length,
          trymoveAllHands: this.tried.length,
          scoreFlag: this.scoreFlag,
          isMarking: this.isMarking,
          boardSize: this.size,
          previousPass: false,
        }
  }

  sendStatus(fields: Record<string, unknown> = {}): void {
    this.send({ event: 'back-board-data', data: { ...this.flags(), ...fields } as never })
  }

  sendEvent(type: string, data: unknown): void {
    this.send({ event: 'back-board-event', type, data } as BoardMessage)
  }

  /** A tap on a point: on the analysis board it appends a move at the end and saves locally. */
  tap(x: number, y: number): void {
    if (!this.analysis) return
    if (this.curHand === this.moves.length && !this.trymoveFlag) {
      const c = (this.moves.at(-1)?.c === 1 ? -1 : 1)
      const at = LETTERS[x]! + LETTERS[y]!
      this.moves.push({ c, at })
      this.goTo(this.moves.length)
    }
    this.sendEvent('dealLocalInfo', 'save')
  }

  private goTo(n: number): void {
    const from = this.curHand
    this.curHand = Math.max(0, Math.min(this.moves.length, n))
    this.sendStatus(this.moveStatus())
    if (!this.analysis || this.trymoveFlag || this.isMarking || this.branchFlag) return
    if (this.curHand < from) {
      this.sendEvent('endAnalyse', {})
      this.sendEvent('goToMoves', { type: '', data: from - this.curHand })
    } else if (this.curHand > from) {
      const played = this.moves.slice(from, this.curHand).map((m) => {
        const x = m.at ? LETTERS.indexOf(m.at[0]!) : -1
        const y = m.at ? LETTERS.indexOf(m.at[1]!) : -1
        return { x, y, c: m.c }
      })
      this.sendEvent('endAnalyse', {})
      this.sendEvent('setMoves', played)
    }
  }

  private answer(type: string, data: unknown): void {
    switch (type) {
      case 'load-sgf':
        this.load(String(data))
        this.sendStatus(this.moveStatus())
        return
      case 'previous':
        return this.trymoveFlag ? this.sendStatus(this.moveStatus()) : this.goTo(this.curHand - 1)
      case 'next':
        return this.trymoveFlag ? this.sendStatus(this.moveStatus()) : this.goTo(this.curHand + 1)
      case 'to-sgf':
        return this.goTo(Number.parseInt(String(data), 10) || 0)
      case 'mark': {
        if (this.trymoveFlag) return
        this.mark = MARK_CYCLE[(MARK_CYCLE.indexOf(this.mark) + 1) % MARK_CYCLE.length]!
        this.send({ event: 'save-mark', data: this.mark })
        return
      }
      case 'change-mark': {
        const n = Number(data)
        this.mark = n === -1 || n === 1 || n === 10 ? n : 0
        this.sendStatus(this.moveStatus())
        return
      }
      case 'update-chess-coordinate':
        this.coordinates = String(data) === 'true'
        return
      case 'start-trymove':
        if (!this.trymoveFlag) {
          this.trymoveFlag = true
          this.tried = []
          if (String(data) === 'branch') this.branchFlag = this.isThroughBranch = true
        }
        this.sendStatus(this.moveStatus())
        return
      case 'end-trymove':
        this.trymoveFlag = false
        this.branchFlag = false
        this.tried = []
        this.sendStatus(this.moveStatus())
        return
      case 'do-recommend': {
        const points = Array.isArray(data) ? (data as { x: number; y: number }[]) : []
        if (!this.trymoveFlag) {
          this.trymoveFlag = true
          this.tried = []
          this.sendStatus(this.moveStatus())
        }
        this.later(RECOMMEND_DELAY_MS, () => {
          for (const p of points) {
            const last = this.shownMoves().at(-1)
            const c = (last?.c === 1 ? -1 : 1)
            this.tried.push({ c, at: p.x < 0 ? '' : LETTERS[p.x]! + LETTERS[p.y]! })
            this.sendStatus(this.moveStatus())
          }
        })
        return
      }
      case 'before-start-score':
      case 'before-start-judge':
        this.sendEvent(type, { scoreSgf: this.positionSgf(), gameRule: prop(this.root, 'RU') ?? 'cn' })
        return
      case 'before-start-recommend':
      case 'before-start-ai-choice':
        this.sendEvent(type, { scoreSgf: this.positionSgf() })
        return
      case 'before-start-apply':
        this.sendEvent(type, { scoreSgf: this.positionSgf() })
        return
      case 'before-get-sgf':
        this.sendEvent(type, { getSgf: this.positionSgf() })
        return
      case 'score-sgf':
        this.sendStatus({ scoreSgf: this.positionSgf() })
        return
      case 'no-branch-sgf':
        this.sendStatus({ noBranchSgf: this.noBranchSgf() })
        return
      case 'to-infinity':
        this.sendEvent('to-infinity', { noBranchSgf: this.infinitySgf() })
        return
      case 'board-picture':
        this.sendEvent('board-picture', { picture: 'data:image/jpeg;base64,AA==' })
        return
      case 'start-score':
      case 'start-photo-apply':
      case 'judge-area':
        this.scoreFlag = true
        this.sendStatus(this.moveStatus())
        return
      case 'end-score':
        this.scoreFlag = false
        this.sendStatus(this.moveStatus())
        return
      case 'addObject':
        for (const o of [data].flat() as BoardObject[]) this.objects.push(o)
        return
      case 'removeObject':
        for (const o of [data].flat() as BoardObject[]) {
          const i = this.objects.findIndex((k) => k.x === o.x && k.y === o.y && k.type === o.type)
          if (i >= 0) this.objects.splice(i, 1)
        }
        return
      default:
        // Operations this double does not act on are only recorded.
        return
    }
  }
}

/** Every double mounted by `BoardDouble.vue`, newest last; tests reach a page's board here. */
export const mountedDoubles: BoardDouble[] = []

/** What a page calls on its `Board`. */
export interface BoardCalls {
  operationFunc(op: BoardOperation): void
  updateBoardData(record: BoardDataRecord | string): void
}

/**
 * A double with `Board`'s calls and timing: each operation on a zero-delay timer, a record
 * cleared at once and bound 50 ms later (a JSON copy, as the render view gets it).
 */
export function doubleBoard(onMessage: (message: BoardMessage) => void): BoardCalls & { double: BoardDouble; destroy(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const double = new BoardDouble(onMessage)
  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  mountedDoubles.push(double)
  return {
    double,
    operationFunc(op) {
      const text = encodeOperation(op)
      later(0, () => double.receiveOperation(text))
    },
    updateBoardData(record) {
      later(0, () => double.receiveData(''))
      later(50, () => double.receiveData(JSON.parse(JSON.stringify(record)) as unknown))
    },
    destroy() {
      for (const id of timers) clearTimeout(id)
      timers.clear()
      double.destroy()
    },
  }
}
