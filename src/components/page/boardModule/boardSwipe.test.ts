/*
 * Checks the swipe rule at its bounds: 50 px either way is no swipe, 51 is.
 */
import { expect, it } from 'vitest'
import { swipeDirection } from './boardSwipe'

it.each([
  [60, 40, null],
  [10, -51, 'up'],
  [51, 51, null],
  [0, 50, null],
  [0, -50, null],
  [0, 51, 'down'],
  [-30, 80, 'down'],
  [200, 0, null],
])('a touch moving %i px across and %i px down is %s', (dx, dy, dir) => {
  expect(swipeDirection(dx, dy)).toBe(dir)
})
