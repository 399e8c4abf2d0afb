// Test page for editing, the try-move sandbox and the territory display: a player shell on
// #board with the move-number marker and the ordinary editor in edit mode, built in the order
// the board render module builds them. A test taps the board; sandbox and territory are
// started and ended through `window.editing`, as the board module would for a page's request.
//   ?sgf=<record>&type=<play type>
import { Ruvo } from '@/hybrid/html/ruvo/ruvo'
import '@/hybrid/html/ruvo/core/kifu'
import '@/hybrid/html/ruvo/core/sgfparser'
import '@/hybrid/html/ruvo/player'
import { BasicPlayer } from '@/hybrid/html/ruvo/basicplayer'
import { Editable } from '@/hybrid/html/ruvo/player.editable'
import { ScoreMode } from '@/hybrid/html/ruvo/score'
import { Marker } from '@/hybrid/html/ruvo/player.maker'
import { TryMove } from '@/hybrid/html/ruvo/player.trymove'
import type { BoardObject } from '@/hybrid/html/ruvo/board'
import type { KifuRecord } from '@/hybrid/html/ruvo/core/record'

const q = new URLSearchParams(location.search)

const player = new BasicPlayer(document.getElementById('board')!, {
  sgf: q.get('sgf') ?? '(;SZ[9])',
  enableWheel: false,
  enableKeys: false,
  markLastMove: false,
})
player.last()
const marker = new Marker(player, player.board)
const kinds: string[] = []
const editor = new Editable(player, player.board, (x, y, kind) => void kinds.push(`${kind} ${x},${y}`))
editor.setPlayType(q.get('type') ?? 'normal')
editor.set(true)

let sandbox: TryMove | null = null
let score: ScoreMode | null = null
const rules: string[] = []

const kifu = (): KifuRecord => player.kifu as unknown as KifuRecord

const harness = {
  Ruvo,
  player,
  editor,
  kinds,
  rules,
  /** As a page does: the editor stops taking taps while the sandbox runs. */
  startTry(): void {
    if (sandbox) return
    editor.set(false)
    sandbox = new TryMove(player, player.board, marker)
  },
  endTry(): void {
    sandbox?.endTry()
    sandbox = null
    editor.set(true)
  },
  startScore(pos: number[], method: number, isEnd = false): void {
    score?.end()
    score = new ScoreMode(player, (rule) => rules.push(rule))
    score.start(pos, true, isEnd, method)
  },
  endScore(): void {
    score?.end()
    score = null
  },
  tree(): string {
    return kifu().pureSgf()
  },
  nodeCount(): number {
    return kifu().nodeCount
  },
  depth(): number {
    return player.kifuReader?.path.m ?? 0
  },
  /** stone colours the board shows, at index x * size + y */
  stones(): number[] {
    const b = player.board
    const out: number[] = []
    for (let x = 0; x < b.size; x++) for (let y = 0; y < b.size; y++) out.push(Number(b.obj_arr[x]![y]!.find((o) => !o.type)?.c ?? 0))
    return out
  },
  objects(): BoardObject[][][] {
    return JSON.parse(JSON.stringify(player.board.obj_arr)) as BoardObject[][][]
  },
  marks(type: string): BoardObject[] {
    return player.board.obj_arr.flat(2).filter((o) => o.type === type).map((o) => ({ ...o }))
  },
  /** page position (CSS px) of a point's centre */
  pointOnPage(x: number, y: number): { x: number; y: number } {
    const r = player.board.element.getBoundingClientRect()
    return { x: r.left + player.board.getX(x), y: r.top + player.board.getY(y) }
  },
  /** the colour the stone layer shows at a point's centre, as [r, g, b, a] */
  pixel(x: number, y: number): number[] {
    const c = player.board.element.querySelector<HTMLCanvasElement>('canvas.ruvo-stone')!
    const ratio = c.width / c.getBoundingClientRect().width
    const d = c.getContext('2d')!.getImageData(Math.round(player.board.getX(x) * ratio), Math.round(player.board.getY(y) * ratio), 1, 1).data
    return Array.from(d)
  },
}

declare global {
  interface Window {
    editing: typeof harness
  }
}
window.editing = harness
