/*
 * Checks the live queue at both ends: what a raw pushed record turns into, and in which order
 * queued entries come out. The first group compares single entries with the records they were
 * built from. The second sends entries through the queue and drains it, using the two small
 * builders that stand before the groups.
 */
import { describe, expect, it } from 'vitest'
import { addEntry, deleteEntry, enqueue, takeNext, type QueueEntry } from './liveQueue'

/**
 * The extra fields are spread last, so add(5, { x: 9 }) keeps number 5 but replaces x. That gives
 * two distinguishable moves for one number.
 */
const add = (mcnt: number, extra: object = {}) => addEntry({ x: mcnt, y: 1, c: 1, mcnt, ...extra })!
const del = (mcnt: number, stone = ';B[dd]') => deleteEntry({ handsCount: mcnt, stone }, 19)!

describe('live queue entries', () => {
  it('keeps a pushed move whole', () => {
    expect(addEntry({ x: 3, y: 4, c: -1, mcnt: 7, time: 12 })).toEqual({ x: 3, y: 4, c: -1, mcnt: 7, time: 12, type: 'add' })
  })

  // Letters count from "a", so "dd" is 100 - 97 = 3 on both axes. "tt" works out to 19, which lies
  // outside a 19-line board and means a pass there, but is a real point on 21 lines.
  it.each([
    [';B[dd]', 19, { x: 3, y: 3 }],
    [';W[ab]', 19, { x: 0, y: 1 }],
    [';B[]', 19, { x: -1, y: -1 }],
    [';W[tt]', 19, { x: -1, y: -1 }],
    [';W[tt]', 21, { x: 19, y: 19 }],
  ])('a take-back of %s on %i lines is at %o', (stone, size, point) => {
    expect(deleteEntry({ handsCount: 6, stone }, size)).toEqual({ type: 'delete', mcnt: 6, ...point })
  })

  it.each([
    ['no record', null],
    ['no move number', { stone: ';B[dd]' }],
    ['no node text', { handsCount: 3 }],
    ['a node text without a point', { handsCount: 3, stone: ';B' }],
  ])('ignores a take-back with %s', (_name, record) => {
    expect(deleteEntry(record, 19)).toBeNull()
  })
})

describe('enqueue and takeNext', () => {
  function run(steps: QueueEntry[]) {
    const list: QueueEntry[] = []
    for (const e of steps) enqueue(list, e)
    const out: string[] = []
    // Draining ends at the undefined that an empty list gives, so a cancelled pair yields an empty
    // result.
    for (let e = takeNext(list); e; e = takeNext(list)) out.push(`${e.type}${e.mcnt}`)
    return out
  }

  it.each([
    ['out of order, applied by number', [add(6), add(5), add(7)], ['add5', 'add6', 'add7']],
    ['a repeated move is dropped', [add(5), add(5, { x: 9 })], ['add5']],
    ['a repeated take-back is dropped', [del(5), del(5)], ['delete5']],
    ['a take-back cancels the queued move', [add(5), del(5)], []],
    ['and the replacement takes the number', [add(5), del(5), add(5, { x: 9 })], ['add5']],
    ['a move after a take-back of its number comes after it', [del(5), add(5)], ['delete5', 'add5']],
  ])('%s', (_name, steps, order) => {
    expect(run(steps)).toEqual(order)
  })

  // The table above compares only type and number, and "add5" would read the same for either move.
  // Here x tells them apart: 5 for the cancelled one, 9 for its replacement.
  it('keeps the replacement move, not the cancelled one', () => {
    const list: QueueEntry[] = []
    enqueue(list, add(5))
    enqueue(list, del(5))
    enqueue(list, add(5, { x: 9 }))
    expect(takeNext(list)?.x).toBe(9)
  })
})
