// What the render module uses of the board library, as shapes. The library's units register
// their classes under the document's `Ruvo` when they load; the module reaches them only there.

export interface MoveLike {
  x?: number
  y?: number
  c: number
  pass?: boolean
}

export interface KNodeLike {
  parent?: KNodeLike | null
  children: KNodeLike[]
  move?: MoveLike
  _last_selected?: number
}

export interface KifuLike {
  size: number
  info: Record<string, unknown>
  root: KNodeLike
  nodeCount: number
  toSgf(): string
  nobranchSgf(): string
  /** Ordinary record unit only. */
  nobcSgf?(): string
  scoreSgf(node: KNodeLike, komi: unknown, handicap: unknown, rule?: string): string
  noSetupsgf(node: KNodeLike): string
  getLastNode(): KNodeLike
  scoreToNum?(result: { b?: string; w?: string }, size: number): number[]
}

export interface PositionLike {
  size: number
  schema: ArrayLike<number>
}

export interface GameLike {
  turn: number
  getCaptureCount(c: number): number
}

export interface KifuReaderLike {
  node: KNodeLike
  path: { m: number }
  game: GameLike
  getPosition(): PositionLike
}

export interface BoardLike {
  addObject(obj: unknown): void
  removeObject(obj: unknown): void
  changeBoardBackground(path: string): void
}

export interface PlayerUpdateEvent {
  type: 'update'
  target?: PlayerLike
  op?: string
  node: KNodeLike
  path: { m: number }
  change?: { add: { x: number; y: number; c: number }[]; remove: { x: number; y: number }[] } | null
}

export interface PlayerLike {
  kifu: KifuLike
  kifuReader: KifuReaderLike
  board: BoardLike
  frozen?: boolean
  loadSgf(sgf: string, place?: unknown): void
  next(i?: number): void
  previous(): void
  last(): void
  first(): void
  goTo(place: unknown): void
  setCoordinates_single(on: boolean): void
}

export interface MarkerLike {
  config: { markerStyle?: string; markerNum?: number; [key: string]: unknown }
  switchMaker(config: object, callback?: () => void): void
}

export interface EditableLike {
  set(on: boolean): void
  setPlayType(type: string): void
  setIsDrop(colorType: number): void
  play(x: number, y: number, c?: number): void
  pass(x: number, y: number, c?: number): void
  fine(direction: string, callback: (move: { x: number; y: number; c: number }) => void): void
  addLastNode(move: { x: number; y: number; c?: unknown }): void
  /** Ordinary editing unit only. */
  resetPlay?(): void
}

export interface TryMoveLike {
  play(x: number, y: number, c?: number): void
  pass(x: number, y: number, c?: number): void
  reTryMove(sgf: string): void
  endTry(curPos?: number): unknown
  setMode(on: boolean): void
}

export interface ScoreModeLike {
  start(result: number[], waiting: unknown, isEnd: boolean, method: number): void
  end(): void
}

export interface RuvoLike {
  B: number
  W: number
  BasicPlayer: new (element: HTMLElement, config: Record<string, unknown>) => PlayerLike
  Player: {
    Marker: new (player: PlayerLike, board: BoardLike, config?: object) => MarkerLike
    Editable: new (player: PlayerLike, board: BoardLike, playcb: (x: number, y: number, kind: string) => void) => EditableLike
  }
  TryMove: new (player: PlayerLike, board: BoardLike, marker: MarkerLike, trySgf?: string) => TryMoveLike
  ScoreMode: new (player: PlayerLike, callback: (rule: string) => void) => ScoreModeLike
  Board: {
    drawHandlers: Record<string, unknown>
    themes: Record<string, unknown>
  }
}
