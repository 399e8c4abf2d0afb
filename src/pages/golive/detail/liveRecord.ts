// The broadcast's record as the live room has handed it to the board (the room's record, then
// each move and take-back the board took by its own rules), and what to send the board after a
// reconnection: moves and take-backs pushed while the link was down never arrive, so the board
// is brought level with the room's new record.
import { addEntry, deleteEntry } from '@/components/page/boardModule/render/liveQueue'
import type { BoardOperation } from '@/components/page/boardModule/boardTypes'

/** One move of the record: x, y from 0 (-1, -1 a pass), c 1 black / -1 white. */
export interface LiveMove {
  x: number
  y: number
  c: number
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** The main line's moves of an SGF text (the first variation at each fork); null for no record. */
export function recordMoves(sgf: unknown): LiveMove[] | null {
  if (typeof sgf !== 'string') return null
  const start = sgf.indexOf('(')
  if (start < 0 || sgf.indexOf(';', start) < 0) return null
  const moves: LiveMove[] = []
  let size = 19
  let ident = ''
  let node = 0
  for (let i = start; i < sgf.length; i++) {
    const ch = sgf[i]!
    if (ch === '[') {
      let value = ''
      for (i++; i < sgf.length && sgf[i] !== ']'; i++) value += sgf[i] === '\\' ? (sgf[++i] ?? '') : sgf[i]
      if (ident === 'SZ' && node === 1) size = Number.parseInt(value, 10) || 19
      if ((ident === 'B' || ident === 'W') && node > 1) {
        const x = LETTERS.indexOf(value[0] ?? '')
        const y = LETTERS.indexOf(value[1] ?? '')
        const c = ident === 'B' ? 1 : -1
        const pass = value === '' || (value === 'tt' && size <= 19) || x < 0 || y < 0
        moves.push(pass ? { x: -1, y: -1, c } : { x, y, c })
      }
    } else if (ch === ')') {
      // Variations open before anything closes, the first at each fork: the first close ends the main line.
      break
    } else if (ch === ';') {
      node++
      ident = ''
    } else if (ch >= 'A' && ch <= 'Z') {
      ident = ident !== '' && /[A-Z]/.test(sgf[i - 1] ?? '') ? ident + ch : ch
    }
  }
  return moves
}

/** The record after a pushed move, as the board takes it: a move number it holds already is dropped. */
export function afterMove(record: readonly LiveMove[], move: unknown): LiveMove[] {
  const entry = addEntry(move)
  if (!entry || entry.mcnt <= record.length) return [...record]
  return [...record, { x: entry.x, y: entry.y, c: Number(entry.c) }]
}

/** The record after a pushed take-back, as the board takes it: only a last move at that point goes. */
export function afterTakeBack(record: readonly LiveMove[], takeBack: unknown, size: number): LiveMove[] {
  const entry = deleteEntry(takeBack, size)
  const last = record[record.length - 1]
  if (!entry || !last || last.x !== entry.x || last.y !== entry.y) return [...record]
  return record.slice(0, -1)
}

const sameMove = (a: LiveMove, b: LiveMove) => a.x === b.x && a.y === b.y && a.c === b.c

function stoneText(m: LiveMove): string {
  const point = m.x < 0 ? '' : `${LETTERS[m.x] ?? ''}${LETTERS[m.y] ?? ''}`
  return `;${m.c === 1 ? 'B' : 'W'}[${point}]`
}

/**
 * What brings the board from the record it holds to the room's: the moves it lacks as pushed
 * moves, after a take-back of its last one when that one is no longer the room's. The board
 * queues them as live moves, so the user's place, a try-move or a territory view stay as they
 * are. When more than one held move is gone the room's record replaces the board's ("correct-sgf",
 * which waits for a try-move or a territory view to end), since the board's queue puts several
 * take-backs in an order it cannot apply.
 */
export function levelWithRoom(held: readonly LiveMove[], room: readonly LiveMove[], roomSgf: string): BoardOperation[] {
  let same = 0
  while (same < held.length && same < room.length && sameMove(held[same]!, room[same]!)) same++
  const gone = held.length - same
  if (gone > 1) return [{ type: 'correct-sgf', data: roomSgf }]
  const ops: BoardOperation[] = []
  if (gone === 1) ops.push({ type: 'reduce-move', data: { handsCount: held.length, stone: stoneText(held[same]!) } })
  for (let i = same; i < room.length; i++) ops.push({ type: 'add-move', data: { ...room[i]!, mcnt: i + 1 } })
  return ops
}
