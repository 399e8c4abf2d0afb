// A vertical swipe on the board: more than 50 px up or down, and more vertical than horizontal.

/** The touch points a touch start or end carries (as forwarded from the render view). */
export interface TouchLike {
  touches?: ArrayLike<{ clientX: number; clientY: number }>
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>
}

/** Both bounds are strict: exactly 50 px, or as much sideways as up or down, is no swipe. */
export function swipeDirection(dx: number, dy: number): 'up' | 'down' | null {
  if (!(Math.abs(dy) > 50 && Math.abs(dx) < Math.abs(dy))) return null
  return dy < 0 ? 'up' : 'down'
}
