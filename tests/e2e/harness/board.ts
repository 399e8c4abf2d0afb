// Test page for the board library alone: a player shell on #board, built as the board render
// module builds it, with a fixture record, and everything a test needs to look inside.
//   ?fixture=random-19-captures&skin=10&stone=3&coords=0&mark=10
import '@/hybrid/html/ruvo/ruvo.css'
import { Ruvo } from '@/hybrid/html/ruvo/ruvo'
import '@/hybrid/html/ruvo/core/kifu'
import '@/hybrid/html/ruvo/core/sgfparser'
import '@/hybrid/html/ruvo/player'
import { BasicPlayer } from '@/hybrid/html/ruvo/basicplayer'
import { Marker, type MarkerConfig } from '@/hybrid/html/ruvo/player.maker'
import { Board, type BoardConfig, type BoardObject } from '@/hybrid/html/ruvo/board'

/**
 * Reads the fixtures and the address's query once at load, builds one player from them and leaves
 * it on `window.harness`. The order matters: the player comes first, then coordinates, marker and
 * tap listeners, and last the fixture, so that these are in place when its moves are shown. Tests
 * then call the helpers, which read the live board on each call.
 */
const fixtures = import.meta.glob<string>('../fixtures/*.sgf', { query: '?raw', import: 'default', eager: true })
const byName: Record<string, string> = {}
// The pattern cuts the folder and the ending, so `../fixtures/random-19-captures.sgf` is stored as
// `random-19-captures`, the name used in the query.
for (const [path, text] of Object.entries(fixtures)) byName[path.replace(/^.*\/|\.sgf$/g, '')] = text

const q = new URLSearchParams(location.search)
/**
 * Returns undefined for a missing key, which keeps it apart from a given 0. Text that is not a
 * number comes out as NaN.
 */
const num = (key: string): number | undefined => (q.has(key) ? Number(q.get(key)) : undefined)

const MARKS: Record<string, MarkerConfig> = {
  '-1': { markerStyle: 'LB', markerNum: 0 },
  '0': { markerStyle: 'TRS', markerNum: 1 },
  '1': { markerStyle: 'LB', markerNum: 1 },
  '10': { markerStyle: 'LB', markerNum: 10 },
}

function boardConfig(): BoardConfig {
  // No skin and `skin=0` both lead to the default board picture; `skin=10` takes the one from the
  // `skin10` folder and the gold theme as well.
  const skin = num('skin') ?? 0
  const config: BoardConfig = {
    background: skin ? `hybrid/html/ruvo/skin/skin${skin}/board.jpg` : 'hybrid/html/ruvo/board.jpg',
  }
  const stone = num('stone')
  // Compared with undefined because `stone=0` is a real choice; a plain truth test would drop it.
  if (stone !== undefined) {
    config.stoneHandler = Board.drawHandlers.SKINSTONE
    config.skinType = stone
  }
  if (skin === 10) config.theme = Board.themes.gold
  if (skin === 11) config.theme = Board.themes.old
  return config
}

/**
 * Wheel and keys are off so that the position changes only through calls and taps, and
 * `markLastMove` is off so that the last-move mark is left to the `Marker` below.
 */
const player = new BasicPlayer(document.getElementById('board')!, {
  sgf: '(;GM[1]FF[4]CA[UTF-8]SZ[19])',
  enableWheel: false,
  enableKeys: false,
  markLastMove: false,
  board: boardConfig(),
})
if (q.get('coords') !== '0') player.setCoordinates_single(true)
const mark = q.get('mark')
/**
 * The spread hands over a copy, so the table stays as written. A `mark` that is not in the table
 * gives an empty config, and no `mark` at all gives undefined.
 */
const marker = new Marker(player, player.board, mark !== null ? { ...MARKS[mark] } : undefined)

const taps: string[] = []
// Two listeners on one event, told apart by their prefix, so `taps` shows that both were called
// and in which order.
player.board.addEventListener('click', (x, y) => taps.push(`second ${x},${y}`))
player.board.addEventListener('click', (x, y) => taps.push(`third ${x},${y}`))

function load(name: string, place?: number): void {
  const sgf = byName[name]
  if (sgf === undefined) throw new Error(`no fixture ${name}`)
  player.loadSgf(sgf, place)
}

const fixture = q.get('fixture')
if (fixture) {
  // Loading and then going to the last move leaves the final position on the board. Without a
  // fixture the empty 19 by 19 record stays.
  load(fixture)
  player.last()
}

const harness = {
  Ruvo,
  player,
  board: player.board,
  marker,
  fixtures: byName,
  taps,
  load,
  /** stone colours the board shows, at index x * size + y */
  stones(): number[] {
    const b = player.board
    const out: number[] = []
    // On a board of 19, the point (3, 2) is at index 3 * 19 + 2 = 59. Objects with a type are
    // marks, so the first one without a type is taken as the stone; a point without a stone gives
    // 0.
    for (let x = 0; x < b.size; x++) for (let y = 0; y < b.size; y++) out.push(Number(b.obj_arr[x]![y]!.find((o) => !o.type)?.c ?? 0))
    return out
  },
  marks(type: string): BoardObject[] {
    // The board keeps a list of objects per point, so two levels are flattened. The copies keep a
    // result from changing when the board later does.
    return player.board.obj_arr.flat(2).filter((o) => o.type === type).map((o) => ({ ...o }))
  },
  depth(): number {
    return player.kifuReader?.path.m ?? 0
  },
  /** page position (CSS px) of a point's centre */
  pointOnPage(x: number, y: number): { x: number; y: number } {
    const r = player.board.element.getBoundingClientRect()
    return { x: r.left + player.board.getX(x), y: r.top + player.board.getY(y) }
  },
  canvases(): { cls: string; width: number; height: number; cssWidth: number; cssHeight: number }[] {
    return Array.from(player.board.element.querySelectorAll('canvas')).map((c) => {
      const r = c.getBoundingClientRect()
      return { cls: c.className, width: c.width, height: c.height, cssWidth: r.width, cssHeight: r.height }
    })
  },
  /** alpha of the grid layer along one device row */
  gridRow(deviceY: number): number[] {
    const c = player.board.element.querySelector<HTMLCanvasElement>('canvas.ruvo-grid')!
    const data = c.getContext('2d')!.getImageData(0, deviceY, c.width, 1).data
    const out: number[] = []
    // The data holds four bytes for a pixel with alpha last, so indexes 3, 7, 11 and so on give
    // one value for each device pixel of the row.
    for (let i = 3; i < data.length; i += 4) out.push(data[i]!)
    return out
  },
  /** pixels of the stone layer, as RGBA */
  stonePixels(): Uint8ClampedArray {
    const c = player.board.element.querySelector<HTMLCanvasElement>('canvas.ruvo-stone')!
    return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
  },
  /** builds a shell on an element of the given size and reports how it laid itself out */
  shell(width: number, height: number): { className: string; board: number; wrapperHeight: number; paddingTop: string } {
    const el = document.createElement('div')
    el.style.width = `${width}px`
    // A height of 0 sets no height at all, so the element takes its height from its content.
    if (height) el.style.height = `${height}px`
    // The element must be in the document before the player is built, since it has no layout size
    // until then.
    document.body.appendChild(el)
    const p = new BasicPlayer(el, { sgf: '(;SZ[9])', enableKeys: false, enableWheel: false })
    const wrap = p.dom.board
    // Measured before the element is removed; a detached element reports a height of 0.
    const out = { className: el.className, board: p.board.width, wrapperHeight: wrap.getBoundingClientRect().height, paddingTop: wrap.style.paddingTop }
    el.remove()
    return out
  },
}

declare global {
  interface Window {
    harness: typeof harness
  }
}
window.harness = harness
