/*
 * Checks the functions that read moves out of SGF text, carry the list through pushed moves and
 * take-backs, and work out what a board lacks against its room. Moves are plain objects with
 * zero-based coordinates, so `pd` reads as 15, 3 and a pass as -1, -1. Each case compares the
 * whole resulting list or operation sequence, so order counts as well as content.
 */
import { describe, expect, it } from 'vitest'
import { afterMove, afterTakeBack, levelWithRoom, recordMoves, type LiveMove } from './liveRecord'

const B = (x: number, y: number): LiveMove => ({ x, y, c: 1 })
const W = (x: number, y: number): LiveMove => ({ x, y, c: -1 })

describe('record moves', () => {
  it.each([
    ['(;GM[1]SZ[19]KM[7.5]PB[甲];B[pd];W[dp];B[];W[tt])', [B(15, 3), W(3, 15), B(-1, -1), W(-1, -1)]],
    // the main line only; a comment's escaped bracket and a move-like text in it are no moves
    ['(;SZ[19];B[aa]C[x\\];W[bb]](;W[cc](;B[dd])(;B[ee]))(;W[ff];B[gg]))', [B(0, 0), W(2, 2), B(3, 3)]],
    ['(;SZ[21];B[tt])', [B(19, 19)]],
    ['(;AB[aa][bb]HA[2];W [cc])', [W(2, 2)]],
  ])('%s', (sgf, moves) => {
    expect(recordMoves(sgf)).toEqual(moves)
  })

  it.each([[''], ['no record'], [undefined]])('%j is no record', (sgf) => {
    expect(recordMoves(sgf)).toBeNull()
  })
})

describe('the record as the board takes pushed moves', () => {
  // Two moves are held, so `mcnt` 3 is the next one and is appended, while `mcnt` 2 counts as held
  // already and leaves the list as it was.
  const held = [B(15, 3), W(3, 15)]
  it.each([
    ['the next move', { x: 3, y: 3, c: 1, mcnt: 3 }, [...held, B(3, 3)]],
    ['a move number held already', { x: 3, y: 3, c: 1, mcnt: 2 }, held],
    ['no move number', { x: 3, y: 3, c: 1 }, held],
  ])('%s', (_name, move, after) => {
    expect(afterMove(held, move)).toEqual(after)
  })

  it.each([
    ['the last move', { handsCount: 2, stone: ';W[dp]' }, [B(15, 3)]],
    ['another point', { handsCount: 2, stone: ';W[dd]' }, held],
    ['not a record', 'x', held],
  ])('a take-back of %s', (_name, takeBack, after) => {
    expect(afterTakeBack(held, takeBack, 19)).toEqual(after)
  })
})

describe('levelling with the room after a reconnection', () => {
  // The third move, 15, 15, is `pp` in SGF letters, which is where the `;B[pp]` in the expected
  // take-backs comes from.
  const held = [B(15, 3), W(3, 15), B(15, 15)]
  it.each([
    ['the same record', held, []],
    ['moves pushed during the cut', [...held, W(3, 3), B(-1, -1)], [
      { type: 'add-move', data: { x: 3, y: 3, c: -1, mcnt: 4 } },
      { type: 'add-move', data: { x: -1, y: -1, c: 1, mcnt: 5 } },
    ]],
    ['the last move taken back and another played', [...held.slice(0, 2), B(16, 16), W(2, 2)], [
      { type: 'reduce-move', data: { handsCount: 3, stone: ';B[pp]' } },
      { type: 'add-move', data: { x: 16, y: 16, c: 1, mcnt: 3 } },
      { type: 'add-move', data: { x: 2, y: 2, c: -1, mcnt: 4 } },
    ]],
    ['only the last move taken back', held.slice(0, 2), [{ type: 'reduce-move', data: { handsCount: 3, stone: ';B[pp]' } }]],
    ['two moves taken back', [B(15, 3)], [{ type: 'correct-sgf', data: 'ROOM' }]],
  ])('%s', (_name, room, ops) => {
    // `ROOM` is not parsed: the comparison uses the move lists, and the text only travels along as
    // the data of `correct-sgf`.
    expect(levelWithRoom(held, room, 'ROOM')).toEqual(ops)
  })

  it('a held pass taken back names a pass', () => {
    expect(levelWithRoom([B(1, 1), W(-1, -1)], [B(1, 1)], 'ROOM')).toEqual([{ type: 'reduce-move', data: { handsCount: 2, stone: ';W[]' } }])
    expect(afterTakeBack([B(1, 1), W(-1, -1)], { handsCount: 2, stone: ';W[]' }, 19)).toEqual([B(1, 1)])
  })
})
