// The board's marks are the board library's own objects: pages build them, the board draws them.
import type { BoardObject } from '@/hybrid/html/ruvo/board'

export type { BoardObject }

/** Kinds of board marks a page asks for; each is drawn by the routine registered under its name. */
export type BoardObjectKind =
  | 'CR'
  | 'SQ'
  | 'SL'
  | 'MA'
  | 'TR'
  | 'LB'
  | 'TRS'
  | 'outline'
  | 'SQF'
  | 'SQFR'
  | 'CWIF'
  | 'CWIFDOT'
  | 'CRIF'
  | 'RMD'
  | 'GMD'

/** One candidate move of an AI-choice answer, best first in its list. */
export interface AnalysisCandidate {
  /** 1 when `win_rate` is Black's, otherwise White's. */
  c?: number
  /** Win rate in percent, for the side named by `c`. */
  win_rate?: number | string
  /** Playouts (search visits). */
  po?: number | string
  /** AI point texts; the first is the candidate move. */
  branches?: string[]
  /** Black's and White's win rate as fractions of 1, often texts with two decimals. */
  b_rate?: number | string
  w_rate?: number | string
}

// ---------------------------------------------------------------------------------------------
// The board protocol: what crosses between a page's `Board` and the board in its render view.

/** Move-number setting: -1 every move, 0 last-move triangle, 1 last move, 10 last ten moves. */
export type MarkSetting = -1 | 0 | 1 | 10

/** Counts of the position shown; all "" until the board's first update. */
export interface MoveStatus {
  /** Moves from the root to the node shown. */
  curHand: number | ''
  /** Moves in the record (its node count). */
  allHands: number | ''
  /** Side to move: 1 black, -1 white. */
  curColor: number | ''
  /** Stones captured by Black. */
  blackTake: number | ''
  /** Stones captured by White. */
  whiteTake: number | ''
}

/** A live move from the game server ("add-move"); other fields it carries are kept. */
export interface MoveRecord {
  x: number
  y: number
  c: number
  mcnt: number
  [field: string]: unknown
}

/** A live take-back ("reduce-move"): the number of the removed move and its SGF node, e.g. ";B[dd]". */
export interface MoveDeleteRecord {
  handsCount: number
  stone: string
}

/** Ownership list painted as territory: one value per point at x × size + y, -1 white … 1 black. */
export interface TerritoryRequest {
  pos: number[]
  isEnd?: boolean
  method?: number
}

/** The part of an area count the board reads: the ownership list, or the areas as SGF point lists. */
export interface BoardCountingResult {
  pos?: number[]
  /** Black's area: two-letter SGF points joined by ":". */
  b?: string
  /** White's area, as `b`. */
  w?: string
  [field: string]: unknown
}

/** The board's flags on the live analysis page ("infinity"). */
export interface AnalysisBoardFlags {
  isInit: boolean
  trymoveFlag: boolean
  isTrymoving: boolean
  branchFlag: boolean
  isTrymoveGoto: boolean
  trymoveCurHand: number
  trymoveAllHands: number
  isMarking: boolean
  scoreFlag: boolean
  isThroughBranch: boolean
  /** The whole record the board holds now (the sandbox during a try-move), as SGF. */
  ogSgf: string
}

/** The board's flags on every other page. */
export interface PlainBoardFlags {
  isInit: boolean
  trymoveFlag: boolean
  trymoveCurHand: number
  trymoveAllHands: number
  scoreFlag: boolean
  isMarking: boolean
  boardSize: number
  previousPass: boolean
}

/** Fields a reply adds to the flags. */
export interface BoardReplyFields extends Partial<MoveStatus> {
  scoreSgf?: string
  noBranchSgf?: string
  previousPass?: boolean
}

/** Payload of "back-board-data": the flags of the page kind, then the reply's own fields. */
export type BoardStatus = (Partial<AnalysisBoardFlags> & Partial<PlainBoardFlags>) & { isInit: boolean } & BoardReplyFields

/**
 * What a board page keeps about its board. The board takes over only the fields that name its
 * own state (fromPage, sgf, gameRule, isInit and the echoed flags); the rest is the page's.
 */
export interface BoardDataRecord extends Partial<MoveStatus> {
  /** "infinity", "online-detail", "online-makeRule", "golive-detail", an opener's name, or "". */
  fromPage?: string
  sgf?: string
  boardSize?: number
  gameName?: string
  komi?: number | string
  handicap?: number | string
  gameRule?: string
  result?: string
  /** 0 or 1 before the start, 2 playing, 3 ended. */
  status?: number
  resultDesc?: string
  isInit?: boolean
  trymoveFlag?: boolean
  isTrymoving?: boolean
  branchFlag?: boolean
  isTrymoveGoto?: boolean
  isThroughBranch?: boolean
  trymoveCurHand?: number
  trymoveAllHands?: number
  isMarking?: boolean
  scoreFlag?: boolean
  [field: string]: unknown
}

/** Payloads of the board events ("back-board-event"), by type. */
export interface BoardEventMap {
  endAnalyse: Record<string, never>
  setMoves: { x: number; y: number; c: number }[]
  goToMoves: { type: '' | 'special'; data: number }
  dealLocalInfo: 'save'
  playCb: { x?: number; y?: number; type: string }
  'editable-fine-cb': { x: number; y: number; c: number }
  'before-start-apply': { scoreSgf: string }
  'before-start-score': { scoreSgf: string; gameRule: string }
  'before-start-recommend': { scoreSgf: string }
  'before-start-ai-choice': { scoreSgf: string }
  'before-start-judge': { scoreSgf: string; gameRule: string }
  'before-get-sgf': { getSgf: string }
  'to-infinity': { noBranchSgf: string }
  /** The board as drawn, a JPEG data URL ("" when it cannot be drawn): pixels leave the render view as a value. */
  'board-picture': { picture: string }
}

export type BoardEventType = keyof BoardEventMap

/** What `Board` emits as "back-board-event". */
export type BoardEvent = { [K in BoardEventType]: { type: K; data: BoardEventMap[K] } }[BoardEventType]

/** What the board sends to `Board`'s `dealEvent`. */
export type BoardMessage =
  | { event: 'back-board-data'; data: BoardStatus }
  | BoardEventMessage
  | { event: 'save-mark'; data: MarkSetting }

/** How the board answers an operation: a status, an event, a move-number setting, or nothing. */
export type BoardReplyKind = 'back-board-data' | 'back-board-event' | 'save-mark' | 'none'

/** A requested play: a point and a colour (0 or absent: the side to move; x, y -1: a pass). */
export interface BoardPlay {
  x: number
  y: number
  c?: number
}

/**
 * Every operation a page may send, with its argument and how the board answers. Requests that
 * need no argument carry the current time in milliseconds, so that a repeat is a new text.
 */
export interface BoardOperationMap {
  previous: { arg: number; reply: 'back-board-data' }
  next: { arg: number; reply: 'back-board-data' }
  'to-sgf': { arg: number | string; reply: 'back-board-data' }
  'load-sgf': { arg: string; reply: 'back-board-data' }
  mark: { arg: number; reply: 'save-mark' | 'back-board-data' }
  'change-mark': { arg: MarkSetting | string; reply: 'back-board-data' }
  'update-chess-coordinate': { arg: boolean | string; reply: 'none' }
  'yunping-game': { arg: number; reply: 'none' }
  addObject: { arg: BoardObject | BoardObject[]; reply: 'none' }
  removeObject: { arg: BoardObject | BoardObject[]; reply: 'none' }
  'start-trymove': { arg: 'normal' | 'branch' | string; reply: 'back-board-data' }
  'end-trymove': { arg: number; reply: 'back-board-data' }
  'trymove-replay': { arg: 'disorder' | 'order' | string; reply: 'back-board-data' }
  'trymove-play': { arg: BoardPlay; reply: 'back-board-data' }
  'trymove-set-mode': { arg: boolean | string; reply: 'none' }
  'make-disorder-sgf': { arg: number; reply: 'none' }
  'do-recommend': { arg: { x: number; y: number }[]; reply: 'back-board-data' }
  'before-start-apply': { arg: number | string; reply: 'back-board-event' }
  'before-start-score': { arg: number; reply: 'back-board-event' }
  'before-start-judge': { arg: number; reply: 'back-board-event' }
  'before-start-recommend': { arg: number; reply: 'back-board-event' }
  'before-start-ai-choice': { arg: number; reply: 'back-board-event' }
  'before-get-sgf': { arg: number; reply: 'back-board-event' }
  'score-sgf': { arg: number; reply: 'back-board-data' }
  'no-branch-sgf': { arg: number; reply: 'back-board-data' }
  'no-bc-sgf': { arg: number; reply: 'back-board-data' }
  'to-infinity': { arg: number; reply: 'back-board-event' }
  'is-previous-pass': { arg?: number; reply: 'back-board-data' }
  'start-score': { arg: TerritoryRequest; reply: 'back-board-data' }
  'start-photo-apply': { arg: TerritoryRequest; reply: 'back-board-data' }
  'judge-area': { arg: { data: BoardCountingResult; isScore?: boolean }; reply: 'back-board-data' }
  'end-score': { arg: number; reply: 'back-board-data' }
  'editable-set-mode': { arg: boolean | string; reply: 'none' }
  'editable-set-play': { arg: string; reply: 'none' }
  'editable-set-play-reset': { arg: number; reply: 'back-board-data' }
  'editable-set-is-drop': { arg: number | string; reply: 'none' }
  'editable-set-move': { arg: BoardPlay | string; reply: 'back-board-data' }
  'editable-set-fine': { arg: { type: 'up' | 'down' | 'left' | 'right' | 'ok'; value: number }; reply: 'back-board-event' }
  'kifu-set-turn': { arg: number | string; reply: 'none' }
  'kifu-set-info': { arg: { type: string; value: string }; reply: 'none' }
  'add-move': { arg: MoveRecord; reply: 'back-board-data' }
  'reduce-move': { arg: MoveDeleteRecord; reply: 'back-board-data' }
  'correct-sgf': { arg: string; reply: 'back-board-data' }
  /** Asks for the board's picture (the photo result board's screen picture). */
  'board-picture': { arg?: number; reply: 'back-board-event' }
  /** Sent by the live analysis page's pass button; the board has no case for it. */
  pass: { arg?: number; reply: 'none' }
}

export type BoardOperationType = keyof BoardOperationMap

/** A page's request to the board. */
export type BoardOperation<K extends BoardOperationType = BoardOperationType> = {
  [T in K]: { type: T; data?: BoardOperationMap[T]['arg'] }
}[K]

/**
 * An operation's argument as the board receives it: an object type as its parsed JSON, anything
 * else as text (numbers and booleans included). Parsed JSON is only as sound as the page that
 * sent it, so a handler still checks the fields it reads.
 */
export type ArgOnArrival<T> = T extends object ? T : string

/** What the board sends as "back-board-event", by type. */
export type BoardEventMessage = { [K in BoardEventType]: { event: 'back-board-event'; type: K; data: BoardEventMap[K] } }[BoardEventType]
