/*
 * Checks both sides at four screen widths; at 414 px, 165 × 414 / 375 = 182.16, so the width reads
 * 182.2.
 */
import { describe, expect, it } from 'vitest'
import { bannerBox } from './bannerBox'

describe('match banner box', () => {
  it.each([
    [375, '165.0 × 220.0'],
    [414, '182.2 × 242.9'],
    [390, '171.6 × 228.8'],
    [320, '140.8 × 187.7'],
  ])('%i px wide → %s', (screen, expected) => {
    const { width, height } = bannerBox(screen)
    expect(`${width.toFixed(1)} × ${height.toFixed(1)}`).toBe(expected)
  })
})
