/*
 * Checks the exact SGF text built for positions, try-moves and setup stones, and the ownership
 * list made from area points. Position texts go through a small fake record that echoes the komi,
 * handicap and rule it receives, so the expected strings show what positionSgf passed on. The
 * remaining functions take plain strings or objects and need no record.
 */
import { describe, expect, it } from 'vitest'
import { areaToList, getRule, positionSgf, setupSgf, tryMoveSgf } from './boardSgf'
import { KNode } from '@/hybrid/html/ruvo/core/knode'
import type { KifuRecord } from './ruvoApi'

// A record whose position writer shows what it was given: the rule from its argument on the
// analysis variant, from the record's RU on the ordinary one.
function kifu(info: KifuRecord['info']): Pick<KifuRecord, 'info' | 'scoreSgf' | 'root'> {
  return {
    info,
    root: new KNode(),
    scoreSgf(_node, komi, ha, rule) {
      // The ordinary path passes no rule, so RU is read from the record at call time and shows the
      // code lent to it.
      const ru = String(rule || (this.info.RU ?? ''))
      return `(;${ru ? `RU[${ru}]` : ''}KM[${String(komi)}]HA[${String(ha)}])`
    },
  }
}

describe('position SGF', () => {
  // KM "0" is a non-empty string and survives the fallback; an empty KM does not and becomes 7.5.
  it.each([
    ['ordinary page, record RU jp', false, '', { RU: 'jp' }, '(;RU[cn]KM[7.5]HA[0])'],
    ['ordinary page, no RU', false, 'japanese', {}, '(;RU[cn]KM[7.5]HA[0])'],
    ['KM 0 and HA 2 kept', false, '', { KM: '0', HA: '2' }, '(;RU[cn]KM[0]HA[2])'],
    ['empty KM gives 7.5', false, '', { KM: '' }, '(;RU[cn]KM[7.5]HA[0])'],
    ['analysis, japanese', true, 'japanese', { RU: 'cn' }, '(;RU[jp]KM[7.5]HA[0])'],
    ['analysis, chinese', true, 'chinese', {}, '(;RU[cn]KM[7.5]HA[0])'],
    ['analysis, another rule', true, 'korean', {}, '(;RU[yunping]KM[7.5]HA[0])'],
  ])('%s', (_name, analysis, gameRule, info, text) => {
    // The copy matters: positionSgf writes RU into info during the call, and the untouched row is
    // what the record is compared with afterwards.
    const k = kifu({ ...info })
    expect(positionSgf(k, k.root, analysis, gameRule)).toBe(text)
    expect(k.info).toEqual(info)
  })

  it.each([
    [{ RU: 'jp' }, 'jp'],
    [{}, 'cn'],
    [{ RU: '' }, 'cn'],
  ])('the rule code of %o is %s', (info, rule) => {
    expect(getRule(kifu(info))).toBe(rule)
  })
})

describe('try-move SGF', () => {
  // The start's closing bracket becomes ";" and the moves lose "(;" and one more ";", so "(;)"
  // shrinks to ")" and the text ends in ";)".
  it.each([
    ['two tried moves', '(;SZ[19]KM[7.5]HA[0]AB[dd];W[pp])', '(;;B[qq];W[cc])', '(;SZ[19]KM[7.5]HA[0]AB[dd];W[pp];B[qq];W[cc])'],
    ['no tried move', '(;SZ[19]KM[7.5]HA[0])', '(;)', '(;SZ[19]KM[7.5]HA[0];)'],
  ])('%s', (_name, start, moves, text) => {
    expect(tryMoveSgf(start, moves)).toBe(text)
  })
})

describe('setup SGF', () => {
  const position = (size: number, stones: [number, number, number][]) => {
    const schema = new Array<number>(size * size).fill(0)
    // Points are stored column by column: on size 9, x 5 and y 1 land at index 46.
    for (const [x, y, c] of stones) schema[x * size + y] = c
    return { size, schema }
  }
  // Stones are given out of order on purpose, so the output order can come only from the scan by
  // lines.
  it.each([
    ['one black stone top left', position(9, [[0, 0, 1]]), '(;SZ[9]AB[aa]AW[])'],
    ['two black stones on the top line, left first', position(9, [[4, 0, 1], [1, 0, 1]]), '(;SZ[9]AB[ba] [ea]AW[])'],
    ['lines from the top first', position(9, [[0, 2, -1], [5, 1, -1], [2, 2, 1]]), '(;SZ[9]AB[cc]AW[fb] [ac])'],
    ['empty board', position(19, []), '(;SZ[19]AB[]AW[])'],
  ])('%s', (_name, pos, text) => {
    expect(setupSgf(pos)).toBe(text)
  })
})

describe('area lists', () => {
  it('marks black, then white, 361 entries whatever the size; bad points are skipped', () => {
    // "ab" is in both lists and ends up white because white is marked last; "zz" lies off a 9-line
    // board and "a" is too short.
    const list = areaToList({ b: 'aa:ab:zz:a', w: 'ab' }, 9)
    expect(list).toHaveLength(361)
    expect(list[0]).toBe(1)
    expect(list[1]).toBe(-1)
    expect(list.filter((v) => v !== 0)).toHaveLength(2)
  })
})
