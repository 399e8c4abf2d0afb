/*
 * Pins the operation text format and the reading of record values with tables of cases. Encoding
 * and decoding are checked separately, then together for an SGF that contains the markers. The two
 * directions are not exact inverses: an argument after [str] comes back as text, so the number 12
 * returns as '12'.
 */
import { describe, expect, it } from 'vitest'
import { decodeOperation, encodeOperation, readRecordValue } from './boardOperation'

describe('operation texts', () => {
  it.each([
    ['a record', { type: 'trymove-play', data: { x: 3, y: 4, c: -1 } }, 'trymove-play[obj]{"x":3,"y":4,"c":-1}'],
    ['a list', { type: 'do-recommend', data: [{ x: 1, y: 2 }] }, 'do-recommend[obj][{"x":1,"y":2}]'],
    ['null', { type: 'addObject', data: null }, 'addObject[obj]null'],
    ['a number', { type: 'change-mark', data: -1 }, 'change-mark[str]-1'],
    ['the time', { type: 'next', data: 1766910000123 }, 'next[str]1766910000123'],
    ['a boolean', { type: 'editable-set-mode', data: false }, 'editable-set-mode[str]false'],
    ['a text', { type: 'start-trymove', data: 'normal' }, 'start-trymove[str]normal'],
    ['no argument', { type: 'is-previous-pass' }, 'is-previous-pass[str]undefined'],
  ])('%s', (_name, op, text) => {
    expect(encodeOperation(op)).toBe(text)
  })

  // The earliest marker decides the kind. In the SGF case [str] sits at index 8, ahead of the
  // [obj] inside the comment, so the whole rest stays plain text.
  it.each([
    ['text argument', 'to-sgf[str]12', { type: 'to-sgf', data: '12' }],
    ['object argument', 'kifu-set-info[obj]{"type":"RU","value":"xz"}', { type: 'kifu-set-info', data: { type: 'RU', value: 'xz' } }],
    ['SGF holding both markers in a comment', 'load-sgf[str](;C[a[obj]b[str]c])', { type: 'load-sgf', data: '(;C[a[obj]b[str]c])' }],
    ['object whose JSON holds a marker', 'addObject[obj]{"text":"[str]"}', { type: 'addObject', data: { text: '[str]' } }],
    ['empty argument', 'change-mark[str]', { type: 'change-mark', data: '' }],
  ])('reads %s', (_name, text, op) => {
    expect(decodeOperation(text)).toEqual(op)
  })

  // Undecodable input must give null and not throw, because receiveOperation uses null to skip a
  // text before recording it.
  it.each([
    ['no marker', 'next'],
    ['broken JSON', 'addObject[obj]{"x":'],
    ['not a text', 12],
  ])('ignores a text with %s', (_name, text) => {
    expect(decodeOperation(text)).toBeNull()
  })

  it('round-trips an SGF with markers inside', () => {
    const sgf = '(;GM[1]C[see [obj] and [str] here];B[dd])'
    expect(decodeOperation(encodeOperation({ type: 'load-sgf', data: sgf }))).toEqual({ type: 'load-sgf', data: sgf })
  })
})

describe('record values', () => {
  // Null and {} mean different things to receiveData: null returns at once, while an empty record
  // still starts the board if it is the first to arrive.
  it.each([
    ['the empty text', '', null],
    ['no value', undefined, null],
    ['a record', { sgf: '(;)' }, { sgf: '(;)' }],
    ['a json:// text', 'json://{"fromPage":"infinity"}', { fromPage: 'infinity' }],
    ['a text holding json:// later', 'x json://{"sgf":"(;)"}', { sgf: '(;)' }],
    ['a text without json://', 'hello', {}],
    ['a json:// text that does not parse', 'json://{', {}],
    ['a list', [1], {}],
  ])('%s', (_name, value, record) => {
    expect(readRecordValue(value)).toEqual(record)
  })
})
