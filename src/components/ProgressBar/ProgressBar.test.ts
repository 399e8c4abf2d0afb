// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProgressBar from './ProgressBar.vue'

describe('ProgressBar', () => {
  // The label limit is strict: 10 shows no text, 11 shows "11% ". The width ignores that limit, so
  // a rate of 8 still draws an unlabelled part 8% wide.
  it.each([
    [8, 92, '', '92% '],
    [10, 90, '', '90% '],
    [11, 89, '11% ', '89% '],
    [50, 50, '50% ', '50% '],
    [0, 0, '', ''],
  ])('%s / %s', (blackRate, whiteRate, b, w) => {
    const bar = mount(ProgressBar, { props: { progressData: { blackRate, whiteRate } } })
    const black = bar.find('[data-testid="progress-black"]').element as HTMLElement
    const white = bar.find('[data-testid="progress-white"]').element as HTMLElement
    // `textContent` keeps the blank after the percent sign, which a trimmed read would drop.
    expect(black.textContent).toBe(b)
    expect(white.textContent).toBe(w)
    expect(black.style.width).toBe(`${blackRate}%`)
    expect(white.style.width).toBe(`${whiteRate}%`)
  })
})
