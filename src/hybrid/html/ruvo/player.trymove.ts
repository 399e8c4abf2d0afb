// The unit "player.trymove": `Ruvo.TryMove`, a sandbox for trying moves from the position shown.
// The record is kept as SGF text; in its place the player shows a one-node record holding the
// position as setup stones, every tap adds a move to it (a tap off the continuations starts a
// branch), and at the end the record comes back on the node where the sandbox started.

import { Ruvo } from './core/ruvo'
import { KNode } from './core/knode'
import { sgfEscape, type KifuRecord } from './core/record'
import type { KifuReader, KPath } from './core/replay'
import type { Board } from './board'
import type { Player } from './player'
import type { Marker, MarkerConfig } from './player.maker'

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'

function held(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

function pointText(x: number, y: number): string {
  return '[' + (LETTERS[x] ?? '') + (LETTERS[y] ?? '') + ']'
}

/** The stones of one colour, line by line from the top, joined by a blank; "[]" for none. */
function stonesText(schema: ArrayLike<number>, size: number, c: number): string {
  const out: string[] = []
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (schema[x * size + y] === c) out.push(pointText(x, y))
  return out.length ? out.join(' ') : '[]'
}

/** 1 or -1 from a number or a numeric text; anything else (a whole move record too) is none. */
function colourOf(c: unknown): 1 | -1 | undefined {
  if (typeof c !== 'number' && !(typeof c === 'string' && c.trim() !== '')) return undefined
  const n = Number(c)
  return n === 1 || n === -1 ? n : undefined
}

/** The record's size, komi, rule and handicap, and the stones of the position, as one node. */
export function startSgf(kifu: Pick<KifuRecord, 'size' | 'info'>, schema: ArrayLike<number>, size: number): string {
  let s = '(;SZ[' + kifu.size + ']'
  const info = kifu.info
  for (const key of ['KM', 'RU', 'HA']) {
    const v = info[key]
    if (held(v)) s += key + '[' + sgfEscape(Array.isArray(v) ? v[0] : v) + ']'
  }
  return s + 'AB' + stonesText(schema, size, Ruvo.B) + 'AW' + stonesText(schema, size, Ruvo.W) + ')'
}

type MarkKeys = Pick<MarkerConfig, 'branchPath' | 'lastMoveColor' | 'markerNum' | 'markerStyle' | 'start'>

export class TryMove {
  static BLACK_STONE = 1 as const
  static WHITE_STONE = -1 as const
  /** The listener of the sandbox that runs (one at a time), and whether one runs. */
  static listener: ((x: number, y: number) => void) | null = null
  static listening = false

  player: Player
  board: Board
  marker: Marker
  trySgf: string
  editMode = true
  ogSgf = ''
  sgf = ''
  curPos = 0
  /** Where the viewer stood, forks included, so the end comes back to the same variation. */
  startPath: KPath = { m: 0 }
  oldMark: MarkKeys = {}

  constructor(player: Player, board: Board, marker: Marker, trySgf?: string) {
    this.player = player
    this.board = board
    this.marker = marker
    this.trySgf = typeof trySgf === 'string' ? trySgf : ''
    this.init()
  }

  private get reader(): KifuReader {
    const r = this.player.kifuReader
    if (!r) throw new Error('No record is loaded')
    return r
  }

  private get kifu(): KifuRecord {
    return this.player.kifu as unknown as KifuRecord
  }

  init(): void {
    const reader = this.reader
    this.sgf = this.kifu.toSgf()
    this.curPos = reader.path.m
    this.startPath = Ruvo.clone(reader.path)
    const mc = this.marker.config
    this.oldMark = {
      branchPath: mc.branchPath,
      lastMoveColor: mc.lastMoveColor,
      markerNum: mc.markerNum,
      markerStyle: mc.markerStyle,
      start: mc.start,
    }
    const turn = reader.game.turn
    const position = reader.game.getPosition().clone()
    this.marker.switchMaker({ markerStyle: 'LB', markerNum: 0 })
    this.ogSgf = startSgf(this.kifu, position.schema, position.size)
    const t = this.trySgf
    const text = t.startsWith('(') ? t : t ? this.ogSgf.slice(0, -1) + t + ')' : this.ogSgf
    this.player.loadSgf(text)
    this.player.last()
    const game = this.reader.game
    if (!text.includes(';W[') && !text.includes(';B[')) game.turn = turn
    game.getPosition().capCount = { black: position.capCount.black, white: position.capCount.white }
    if (!TryMove.listener) {
      TryMove.listener = (x: number, y: number) => this.play(x, y)
      this.board.addEventListener('click', TryMove.listener)
    }
    TryMove.listening = true
  }

  play(x: number, y: number, c?: unknown): void {
    if (!TryMove.listening) return
    const game = this.reader.game
    if (this.player.frozen || !game.isValid(x, y) || !this.editMode) return
    const color = colourOf(c) ?? game.turn
    // a colour other than the side to move must be legal for itself, or no replay could pass it
    if (color !== game.turn && !game.isValid(x, y, color)) return
    this.append({ x, y, c: color })
  }

  pass(_x?: number, _y?: number, c?: unknown): void {
    if (this.player.frozen) return
    this.append({ pass: true, c: colourOf(c) ?? this.reader.game.turn })
  }

  private append(move: KNode['move']): void {
    const node = this.reader.node
    node.appendChild(new KNode({ move }))
    this.player.next(node.children.length - 1)
  }

  /** Starts again from the start position; turn, when given, becomes the side to move. */
  retry(turn?: unknown): void {
    this.player.loadSgf(this.ogSgf)
    this.player.last()
    const c = colourOf(turn)
    if (c) this.reader.game.turn = c
  }

  reTryMove(sgf: string): void {
    this.player.loadSgf(sgf)
    this.player.last()
  }

  /** Puts the record back on the node where the sandbox started (or at move curPos of that line). */
  endTry(curPos?: number): string {
    this.marker.switchMaker({ ...this.oldMark })
    this.player.loadSgf(this.sgf)
    const n = Number(curPos)
    const place = Ruvo.clone(this.startPath)
    if (n > 0 && Number.isFinite(n)) place.m = Math.floor(n)
    this.player.goTo(place)
    if (TryMove.listener) this.board.removeEventListener('click', TryMove.listener)
    TryMove.listener = null
    TryMove.listening = false
    return this.kifu.toSgf()
  }

  setMode(on: boolean): void {
    this.editMode = !!on
  }
}

declare module './core/ruvo' {
  interface RuvoUnits {
    TryMove?: typeof TryMove
  }
}

Ruvo.TryMove = TryMove
