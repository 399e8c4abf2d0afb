// The live analysis page's plain rules: komi field, root properties, the candidate filter and
// its marks, and the texts of a candidate line.
import { describe, expect, it } from 'vitest'
import {
  candidateBarWidth,
  filterKomiInput,
  importedSettings,
  komiHead,
  leadText,
  lifeDeathKomi,
  lineNumber,
  minutesBegun,
  nextRealMove,
  rateLabel,
  readRootProperties,
  selectCandidates,
  type EngineCandidate,
} from './infinityRules'

// Each row is the raw text and what the field shows for it. Halves are the only fractions, 100 is
// the upper limit, and a trailing point as in "7." stays so that typing can go on.
describe('the komi field', () => {
  it.each([
    ['7.2', '7.5'],
    ['150', '100'],
    ['.5', '5'],
    ['12..3', '12.5'],
    ['7.', '7.'],
    ['6.0', '6'],
    ['7.00', '7'],
    ['abc', ''],
    ['100.5', '100'],
    ['-3', '3'],
    ['0', '0'],
    ['', ''],
  ])('%s gives %s', (typed, shown) => {
    expect(filterKomiInput(typed)).toBe(shown)
  })
})

// The sign and the side go together: negative komi belongs to white_komi and positive to
// black_komi. The amount depends on the board, 43 on 7 lines, 75 on 9 and 100 on 19.
describe('life-and-death komi and the table head', () => {
  it.each([
    ['black_live', 19, -100, 'white_komi'],
    ['black_live', 7, -43, 'white_komi'],
    ['white_die', 9, -75, 'white_komi'],
    ['black_die', 7, 43, 'black_komi'],
    ['white_live', 19, 100, 'black_komi'],
  ] as const)('%s on %i lines: komi %i, %s', (option, size, komi, side) => {
    // The value is the komi without its sign, since the side already says who it belongs to.
    expect(lifeDeathKomi(option, size)).toEqual({ komi, side, value: Math.abs(komi) })
  })

  // The sign picks the side named in the text, and zero names none. Under the Chinese rule the
  // number is halved and counted in stones: 7.5 becomes 3.75子.
  it.each([
    ['japanese', 6.5, 0, '黑贴6.5目'],
    ['japanese', -6.5, 0, '白贴6.5目'],
    ['chinese', 7.5, 0, '黑贴3.75子'],
    ['ancient', 0, 0, '贴0子'],
  ])('%s komi %d', (rule, komi, handicap, text) => {
    expect(komiHead(rule, komi, handicap)).toBe(text)
  })
})

describe('root properties of a handed-over record', () => {
  it('reads whole names only, the first value, escapes undone', () => {
    // The player name HAYASHI contains the letters HA, yet HA must come back as "". The escaped
    // bracket in the comment must not end its value early. Absent properties are empty texts, not
    // undefined.
    expect(readRootProperties('(;PB[HAYASHI]SZ[13]KM[6.5]RU[jp]C[a \\] b];B[aa])')).toEqual({ RU: 'jp', KM: '6.5', HA: '', SZ: '13' })
    expect(readRootProperties('(;GM[1]FF[4]CA[UTF-8]SZ[19])')).toEqual({ RU: '', KM: '', HA: '', SZ: '19' })
  })

  it.each([
    ['(;SZ[19]KM[200]RU[cn])', { boardSize: 19, komi: 7.5, komiSide: 'black_komi', gameRule: 'chinese' }],
    ['(;SZ[9]KM[-7.5]RU[xz])', { boardSize: 9, komi: -7.5, komiSide: 'white_komi', komiValue: 7.5, gameRule: 'ancient' }],
    ['(;SZ[13]KM[6.5]RU[jp])', { boardSize: 13, komi: 6.5, gameRule: 'japanese' }],
    ['(;KM[0]RU[yunping])', { boardSize: 19, komi: 0, komiSide: 'black_komi', gameRule: 'ancient' }],
    // No SZ, no KM: a 19-line board with the usual komi, not "" sent with the order.
    ['(;PB[HAYASHI]HA[2];B[pd])', { boardSize: 19, handicap: 2, komi: 7.5, gameRule: 'chinese' }],
  ])('%s', (sgf, expected) => {
    // Only the fields named in a row are compared. A komi of 200 falls back to 7.5, a negative one
    // gives White the side with a positive komiValue, and a record without RU counts as Chinese.
    expect(importedSettings(sgf)).toMatchObject(expected)
  })
})

// A minute counts as soon as it has begun, and the first one counts even at 0 seconds: 60 s is
// still one minute, 61 s is two.
describe('minutes of the entitlement check', () => {
  it.each([
    [0, 1],
    [60, 1],
    [61, 2],
    [120, 2],
    [121, 3],
  ])('%i s → %i', (s, m) => expect(minutesBegun(s)).toBe(m))
})

/**
 * Builds a candidate whose two win rates add up to 1, so a test states only Black's rate. The
 * visits may be undefined, and extra overrides any field.
 */
const cand = (stone: string, po: number | undefined, b: number, extra: Partial<EngineCandidate> = {}): EngineCandidate => ({
  stone,
  po,
  b_rate: b,
  w_rate: 1 - b,
  an_result: 1,
  node: 'aa,bb',
  ...extra,
})

describe('candidate selection', () => {
  // By default Black is to move on a 19-line board at hand count 0.
  const pick = (list: EngineCandidate[], curColor = 1, handCount = 0) => selectCandidates(list, { curColor, boardSize: 19, handCount })

  it('skips one below 1% of the best, shows one with alpha by visits', () => {
    // One percent of the best candidate's 1000 visits is 10, so Q16 with 5 is skipped. The search
    // goes on after it, which is why Q4 still appears.
    const v = pick([cand('D4', 1000, 0.5), cand('Q16', 5, 0.5), cand('Q4', 800, 0.5)])
    expect(v.table.map((c) => c.stone)).toEqual(['D4', 'Q4'])
    expect(v.marks.map((m) => m.color)).toEqual(['rgb(36, 142, 53)', 'rgba(36, 142, 53, 0.9)'])
    // D is the fourth column, so x is 3. Rows are named from the bottom but y counts from the top:
    // 19 - 4 = 15.
    expect(v.marks[0]).toMatchObject({ type: 'CWIF', x: 3, y: 15, c: 1, text: '50.0', inside: false })
    expect(v.best).toEqual({ x: 3, y: 15 })
  })

  it('compares the side to move: 7 points below goes, 5 points below stays', () => {
    // Black's best rate is 0.6. At 0.53 Q16 lies 7 points below and is dropped; at 0.55 Q4 lies 5
    // below and stays.
    const list = [cand('D4', 1000, 0.6), cand('Q16', 900, 0.53), cand('Q4', 900, 0.55)]
    expect(pick(list).table.map((c) => c.stone)).toEqual(['D4', 'Q4'])
    // White to move at an even hand count (a handicap game): White's rates are compared.
    const white = [cand('D4', 1000, 0.4), cand('Q16', 900, 0.47), cand('Q4', 900, 0.45)]
    // White's rates are 0.6, 0.53 and 0.55, the same gaps as above. If Black's were compared, Q16
    // at 0.47 would be ahead of D4 at 0.4 and would not be dropped.
    expect(pick(white, -1, 2).table.map((c) => c.stone)).toEqual(['D4', 'Q4'])
  })

  it('stops at the first without visits; absent fields count 0', () => {
    // C3 has enough visits but comes after the candidate without any, so the result is two
    // entries, not three: the list is cut there, not filtered.
    expect(pick([cand('D4', 1000, 0.5), cand('Q4', 900, 0.5), cand('Q16', undefined, 0.5), cand('C3', 900, 0.5)]).table).toHaveLength(2)
    const bare = pick([{ stone: 'D4', po: 10 }])
    expect(bare.marks[0]).toMatchObject({ text: '0.0' })
  })

  it('fifteen good ones: twelve marks', () => {
    // The letters leave out I, as board coordinates do, so all fifteen candidates name real points
    // in row 4.
    const list = Array.from({ length: 15 }, (_, i) => cand(`${'ABCDEFGHJKLMNOP'[i]}4`, 1000, 0.5))
    expect(pick(list).marks).toHaveLength(12)
  })

  it('an empty list shows nothing', () => {
    expect(pick([])).toEqual({ table: [], marks: [], best: null })
  })
})

describe('the next real move', () => {
  // Forty moves, Black first, fill the board row by row from the top left. The move at index i
  // lies at column i % 19 and row floor(i / 19).
  const sgf = `(;GM[1]SZ[19]${Array.from({ length: 40 }, (_, i) => `;${i % 2 ? 'W' : 'B'}[${'abcdefghijklmnopqrs'[i % 19]}${'abcdefghijklmnopqrs'[Math.floor(i / 19)]}]`).join('')})`
  it('move 11 at move 10 of 40; none at the end; a pass keeps the last', () => {
    // After ten moves the next one has index 10, which is column 10 of the top row.
    expect(nextRealMove(sgf, 10, 40, '')).toEqual({ x: 10, y: 0 })
    // At the last move the result is an empty text, even though an earlier point is passed in.
    expect(nextRealMove(sgf, 40, 40, { x: 1, y: 1 })).toBe('')
    // White's second move is a pass without a point, so the point passed in is returned.
    expect(nextRealMove('(;SZ[19];B[aa];W[])', 1, 2, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 })
  })
})

describe('a candidate line', () => {
  it('numbers, leads and rates', () => {
    expect([lineNumber(2), lineNumber(9)]).toEqual(['03', '10'])
    // The result of -3.27 is seen from Black's side: for Black it reads as 3.3 behind, for White
    // as 3.3 ahead.
    const c = cand('D4', 1, 0.5734, { an_result: -3.27 })
    expect(leadText(c, 1)).toEqual({ word: '落后 ', value: '3.3' })
    expect(leadText(c, -1)).toEqual({ word: '领先 ', value: '3.3' })
    // Without a result the text says ahead by 0. The spaces around the 0 are part of the expected
    // text.
    expect(leadText({ stone: 'D4' }, 1)).toEqual({ word: '领先 ', value: ' 0 ' })
    expect(rateLabel(c, 1)).toBe('胜率 57.3% ')
    expect(rateLabel({ stone: 'D4' }, 1)).toBe('胜率 0% ')
  })

  it('bar width from the reference width', () => {
    // W 180: base trunc(97.5) = 97, span 82.5; rate 0.5 → 97 + 41.
    expect(candidateBarWidth(cand('D4', 1, 0.5), 1, 180)).toBe(138)
    // For White the rate is 1 - 0.2 = 0.8, and 82.5 × 0.8 = 66 is added to the base of 97.
    expect(candidateBarWidth(cand('D4', 1, 0.2), -1, 180)).toBe(97 + 66)
    // Without a candidate the bar takes the full reference width.
    expect(candidateBarWidth(undefined, 1, 180)).toBe(180)
  })
})
