/*
 * Checks the head block's pure helpers without mounting a component: the verification words, the
 * bar width in rem and the rounded grade fields. `gradeShown` ties the last two together, since it
 * formats the scores first and measures the bar from the formatted values.
 */
import { describe, expect, it } from 'vitest'
import { authenText, barWidth, gradeShown } from './grade'

describe('grade bar', () => {
  it.each([
    [1500, 1500, 0],
    [1600, 1500, 18.5],
    [1650, 1500, 27.8],
    [1400, 1500, 0],
    ['abc', 1500, 0],
  ])('score %s over %s fills %s rem', (score, min, width) => {
    expect(barWidth(score, min)).toBe(width)
  })

  it.each([[0, '实名认证'], [1, '审核中'], [2, '已实名'], [3, '再次认证'], [4, '已冻结'], [undefined, '实名认证']])('Authen_Status %s → %s', (s, t) => {
    expect(authenText(s)).toBe(t)
  })
})

describe('grade', () => {
  // For 834.56 the bar uses the rounded text: (834.6 - 800.0) / 100 * 18.5 = 6.401, shown as 6.4.
  it.each([
    [{ score: 834.56, minScore: 800, maxScore: 1100 }, { score: '834.6', minScore: '800.0', maxScore: '1100.0' }, 6.4],
    [{ score: '1650', minScore: 1500, maxScore: 1800 }, { score: '1650.0', minScore: '1500.0', maxScore: '1800.0' }, 27.8],
    [{ score: 0, minScore: 0, maxScore: 0 }, { score: 0, minScore: 0, maxScore: 0 }, 0],
    [{}, { score: undefined, minScore: undefined, maxScore: undefined }, 0],
  ])('%o shows %o and a %s rem bar', (reply, grade, width) => {
    expect(gradeShown(reply)).toEqual({ grade, width })
  })
})
