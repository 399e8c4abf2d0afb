/*
 * Drives the record, its SGF and JGO forms and the replay reader with trees 100,000 levels deep,
 * where a walk that recursed once per level could exhaust the call stack. Each test builds or
 * generates SGF, reads it, steps through it and compares a second round trip with the first text.
 */
import { describe, expect, it } from 'vitest'
import { Kifu } from './record'
import { KifuReader } from './replay'
import { makeDeepVariations, makeRecord } from '../../../../../bench/corpus'

const DEPTH = 100_000

// Texts here are megabytes long: they are compared with === so that a failure does not print them.
describe('records 100,000 deep', () => {
  it('reads, replays and writes variations nested 100,000 deep', () => {
    const k = Kifu.fromSgf(makeDeepVariations(3, DEPTH).toSgf())
    expect(k.nodeCount).toBe(2 * DEPTH)
    const text = k.toSgf()
    expect(text.startsWith('(;GM[1]FF[4]CA[UTF-8]PB[')).toBe(true)
    let depth = 0
    let deepest = 0
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i)
      // Codes 40 and 41 are "(" and ")", so depth is the number of groups open at this character.
      if (c === 40) deepest = Math.max(deepest, ++depth)
      else if (c === 41) depth--
    }
    expect(deepest).toBe(DEPTH + 1) // the game's own parenthesis and one per level
    const r = new KifuReader(k, true)
    r.last()
    expect(r.path.m).toBe(DEPTH)
    r.goTo({ m: DEPTH / 2 })
    expect(r.path.m).toBe(DEPTH / 2)
    // The parent is itself a fork, so one step back is enough: 50,000 becomes 49,999.
    r.previousFork()
    expect(r.path.m).toBe(DEPTH / 2 - 1)
    r.first()
    expect(Kifu.fromSgf(text).toSgf() === text).toBe(true)
    expect(Kifu.fromJGO(k.toJGO(true)).toSgf() === text).toBe(true)
    expect(k.clone().toSgf() === text).toBe(true)
    expect(k.hasComments()).toBe(false)
    const end = k.getLastNode()
    // A move such as ";B[aa]" takes six characters, so 100,000 of them pass the 500,000 limit.
    for (const t of [k.nobranchSgf(), k.cleanSgf(), k.nobcSgf!(), k.pureSgf(), k.scoreSgf(end, 7.5, 0), k.noSetupsgf(end)]) {
      expect(t.length).toBeGreaterThan(DEPTH * 5)
    }
  })

  it('reads parentheses opened 100,000 times and never closed', () => {
    const k = Kifu.fromSgf('(;SZ[19]' + '(;B[tt]'.repeat(DEPTH))
    expect(k.nodeCount).toBe(DEPTH)
    expect(new KifuReader(k, true).last().path.m).toBe(DEPTH)
    // An only child is written after a plain ";", so this second read gets a straight line instead
    // of nested parentheses.
    expect(Kifu.fromSgf(k.toSgf()).nodeCount).toBe(DEPTH)
  })

  it('reads, replays and writes a 100,000-move main line', () => {
    const k = Kifu.fromSgf(makeRecord(8, { moves: DEPTH, passes: 0.01 }).toSgf())
    expect(k.nodeCount).toBe(DEPTH)
    const r = new KifuReader(k, true).last()
    expect(r.path.m).toBe(DEPTH)
    r.previous().first()
    const text = k.toSgf()
    expect(Kifu.fromSgf(text).toSgf() === text).toBe(true)
    expect(Kifu.fromJGO(k.toJGO()).toSgf() === text).toBe(true)
  })
})
