/*
 * Pins how a list of analysis candidates becomes board marks. Each table row pairs candidates and
 * a board status with the complete list expected, and the small builders below make both sides.
 * The first candidate is the reference: later ones are kept or dropped by their playouts and rate
 * against it, and its dot closes the list. Separate cases cover the twelve-place limit, an empty
 * list and inputs that reject.
 */
import { describe, expect, it } from 'vitest'
import type { AnalysisCandidate, BoardObject } from '@/components/page/boardModule/boardTypes'
import { buildAiMarks, type AiMarkBoardStatus } from './aiMarks'

/**
 * Expected for the first candidate only. A later one with equal playouts still gets the rgba form
 * with 1.0, so the two stay distinguishable.
 */
const BEST = 'rgb(36, 142, 53)'
/**
 * Takes the opacity as text because '1.0' must keep its decimal. The expected values fit 0.4 + 0.6
 * × share of the best playouts, cut to one decimal: 900 of 1000 gives 0.94, so '0.9', and 800
 * gives 0.88, also '0.9'.
 */
const alpha = (a: string): string => `rgba(36, 142, 53, ${a})`

/** Black to move after an even number of moves on 19 lines: Black's rates are compared and shown. */
const BLACK: AiMarkBoardStatus = { curHand: 10, curColor: 1, boardSize: 19 }

/**
 * An undefined move or playout count leaves the key out altogether. The second branch move never
 * appears in an expected mark, which shows that only the first one is placed. Without w, White's
 * rate is the complement as text: 0.53 gives '0.47'.
 */
function cand(move: string | undefined, po: number | string | undefined, b: number | string, w?: number | string): AnalysisCandidate {
  return {
    ...(move === undefined ? {} : { branches: [move, 'q16'] }),
    ...(po === undefined ? {} : { po }),
    b_rate: b,
    w_rate: w ?? (1 - Number(b)).toFixed(2),
  }
}

const cwif = (x: number, y: number, color: string, text: string, c = 1): BoardObject => ({
  type: 'CWIF',
  x,
  y,
  c,
  color,
  text,
  inside: false,
})
/**
 * Sits on the best candidate's point, with the same c as the other marks.
 */
const dot = (x: number, y: number, c = 1): BoardObject => ({ type: 'CWIFDOT', x, y, c, color: '', text: '1' })

/** Twenty good candidates down the D column: D19, D18, … each close to the best. */
const twenty = Array.from({ length: 20 }, (_, i) => cand(`D${19 - i}`, 1000, '0.60'))

describe('buildAiMarks', () => {
  // The compared rate and the shown rate are chosen separately: the parity of the move count picks
  // the first, curColor the second. With curHand 4 and White to move, Q4 is dropped because
  // Black's 47 is 6 behind 53, while Q16 passes at 50 and shows White's 40.0. Rounding comes
  // before the comparison: 0.604 and 0.545 become 60 and 55, exactly 5 apart, so the second stays
  // although the raw gap is 5.9.
  it.each<[string, AnalysisCandidate[], AiMarkBoardStatus, BoardObject[]]>([
    ['a single candidate: the best mark and its dot', [cand('D4', 1000, '0.53')], BLACK, [cwif(3, 15, BEST, '53.0'), dot(3, 15)]],
    [
      'twenty good candidates: the first twelve places, then the dot',
      twenty,
      BLACK,
      [
        cwif(3, 0, BEST, '60.0'),
        ...Array.from({ length: 11 }, (_, i) => cwif(3, i + 1, alpha('1.0'), '60.0')),
        dot(3, 0),
      ],
    ],
    [
      'shaded by playouts: half gives 0.7, 1 % gives 0.4 (0.406), less than 1 % is skipped',
      [cand('D4', 1000, 0.6), cand('Q16', 500, 0.6), cand('Q4', 10, 0.6), cand('D16', 9, 0.6)],
      BLACK,
      [cwif(3, 15, BEST, '60.0'), cwif(15, 3, alpha('0.7'), '60.0'), cwif(15, 15, alpha('0.4'), '60.0'), dot(3, 15)],
    ],
    [
      'more than 5 percents behind the best is skipped, exactly 5 passes',
      [cand('D4', 1000, '0.60'), cand('Q16', 1000, '0.54'), cand('Q4', 1000, '0.55')],
      BLACK,
      [cwif(3, 15, BEST, '60.0'), cwif(15, 15, alpha('1.0'), '55.0'), dot(3, 15)],
    ],
    [
      'rates are compared in whole percents after rounding',
      [cand('D4', 1000, 0.604), cand('Q16', 1000, 0.545)],
      BLACK,
      [cwif(3, 15, BEST, '60.4'), cwif(15, 3, alpha('1.0'), '54.5'), dot(3, 15)],
    ],
    [
      'a candidate without playouts ends the walk, later ones included',
      [cand('D4', 1000, 0.6), cand('Q16', 900, 0.6), cand('Q4', undefined, 0.6), cand('D16', 900, 0.6)],
      BLACK,
      [cwif(3, 15, BEST, '60.0'), cwif(15, 3, alpha('0.9'), '60.0'), dot(3, 15)],
    ],
    [
      'zero playouts end the walk as well',
      [cand('D4', 1000, 0.6), cand('Q16', 0, 0.6), cand('Q4', 900, 0.6)],
      BLACK,
      [cwif(3, 15, BEST, '60.0'), dot(3, 15)],
    ],
    [
      'a candidate without branches is skipped, the walk goes on',
      [cand('D4', 1000, 0.6), cand(undefined, 900, 0.6), { ...cand('Q4', 900, 0.6), branches: [] }, cand('D16', 800, 0.6)],
      BLACK,
      [cwif(3, 15, BEST, '60.0'), cwif(3, 3, alpha('0.9'), '60.0'), dot(3, 15)],
    ],
    [
      'an entry that is no candidate at all ends the walk, as one without playouts does',
      [cand('D4', 1000, 0.6), cand('Q16', 900, 0.6), null as unknown as AnalysisCandidate, cand('D16', 900, 0.6)],
      BLACK,
      [cwif(3, 15, BEST, '60.0'), cwif(15, 3, alpha('0.9'), '60.0'), dot(3, 15)],
    ],
    [
      'a best candidate without playouts is shown alone: nothing can be measured against it',
      [cand('D4', undefined, 0.6), cand('Q16', 900, 0.6)],
      BLACK,
      [cwif(3, 15, BEST, '60.0'), dot(3, 15)],
    ],
    [
      'a pass is placed at (-1, -1)',
      [cand('pass', 1000, 0.5), cand('D4', 800, 0.5)],
      BLACK,
      [cwif(-1, -1, BEST, '50.0'), cwif(3, 15, alpha('0.9'), '50.0'), dot(-1, -1)],
    ],
    [
      'playouts and rates given as texts, a missing rate counting 0',
      [cand('D4', '1000', '0.53'), { branches: ['Q16'], po: '500' }],
      { ...BLACK, curHand: 0 },
      [cwif(3, 15, BEST, '53.0'), dot(3, 15)],
    ],
    [
      'White to move shows White\'s own rate while an even count still compares Black\'s',
      [cand('D4', 1000, '0.53', '0.47'), cand('Q16', 1000, '0.50', '0.40'), cand('Q4', 1000, '0.47', '0.53')],
      { curHand: 4, curColor: -1, boardSize: 19 },
      [cwif(3, 15, BEST, '47.0', -1), cwif(15, 3, alpha('1.0'), '40.0', -1), dot(3, 15, -1)],
    ],
    [
      'an odd count compares White\'s rates',
      [cand('D4', 1000, '0.40', '0.60'), cand('Q16', 1000, '0.40', '0.50'), cand('Q4', 1000, '0.45', '0.55')],
      { curHand: 5, curColor: -1, boardSize: 19 },
      [cwif(3, 15, BEST, '60.0', -1), cwif(15, 15, alpha('1.0'), '55.0', -1), dot(3, 15, -1)],
    ],
    [
      'moves in the try-move sandbox count: 10 + 1 is odd, so White\'s rates are compared',
      [cand('D4', 1000, '0.60', '0.40'), cand('Q16', 1000, '0.50', '0.40')],
      { curHand: 10, trymoveFlag: true, trymoveCurHand: 1, curColor: -1, boardSize: 19 },
      [cwif(3, 15, BEST, '40.0', -1), cwif(15, 3, alpha('1.0'), '40.0', -1), dot(3, 15, -1)],
    ],
    [
      'sandbox moves do not count while no sandbox is open',
      [cand('D4', 1000, '0.60', '0.40'), cand('Q16', 1000, '0.50', '0.40')],
      { curHand: 10, trymoveFlag: false, trymoveCurHand: 1, curColor: 1, boardSize: 19 },
      [cwif(3, 15, BEST, '60.0'), dot(3, 15)],
    ],
    [
      'the points follow the board size',
      [cand('J9', 1000, '0.55'), cand('A1', 1000, '0.55')],
      { curHand: 0, curColor: 1, boardSize: 9 },
      [cwif(8, 0, BEST, '55.0'), cwif(0, 8, alpha('1.0'), '55.0'), dot(8, 0)],
    ],
  ])('%s', async (_name, candidates, status, marks) => {
    // Compares the whole array, so the order counts too: best mark, remaining candidates in list
    // order, dot last.
    await expect(buildAiMarks(candidates, status)).resolves.toEqual(marks)
  })

  it('never shows places after the twelfth, even when earlier ones were skipped', async () => {
    // The five Q16 entries have 1 playout against 1000, under 1 %, and are skipped, yet they use
    // up places 2 to 6. The slice resumes at D13, which is y 6.
    const list = [cand('D19', 1000, '0.60'), ...Array.from({ length: 5 }, () => cand('Q16', 1, '0.60')), ...twenty.slice(6)]
    const marks = await buildAiMarks(list, BLACK)
    // Only y 6 to 11 follow the best mark, because the limit counts places in the list and not
    // marks drawn. Counting marks would let y 12 and beyond in.
    expect(marks.map((m) => `${m.type}@${m.y}`)).toEqual([
      'CWIF@0',
      ...[6, 7, 8, 9, 10, 11].map((y) => `CWIF@${y}`),
      'CWIFDOT@0',
    ])
  })

  it('gives no marks for an empty list', async () => {
    // An empty list resolves to no marks, unlike null, which rejects below.
    await expect(buildAiMarks([], BLACK)).resolves.toEqual([])
  })

  it.each<[string, AnalysisCandidate[] | null]>([
    ['no list', null],
    ['a best candidate with no move', [cand(undefined, 1000, 0.6), cand('D4', 1000, 0.6)]],
  ])('fails on %s, so nothing is added to the board', async (_name, candidates) => {
    // A missing move is fatal only in first place, even with a usable D4 behind it; a later
    // candidate without branches is merely skipped. Any error satisfies the check.
    await expect(buildAiMarks(candidates, BLACK)).rejects.toThrow()
  })
})
