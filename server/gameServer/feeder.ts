// The broadcast feeder: plays a live broadcast into its room step by step, at a pace, as the
// broadcast's operator would type it in. Tests set the steps and the pace through the control API.

/**
 * One step: a move at a point or a pass (colours alternate by the room's turn), a take-back of
 * the last move, a run of generated moves, or a cut of a user's links at that moment of the feed.
 */
export type FeedStep = { x: number; y: number } | 'pass' | 'back' | { moves: number } | { cut: number }

interface Feed {
  steps: FeedStep[]
  paceMs: number
  timer: ReturnType<typeof setTimeout> | null
  done: number
}

const whole = (v: unknown, min: number) => Number.isInteger(v) && (v as number) >= min

/** The step as given, or undefined when it is none. */
export function feedStep(raw: unknown, size = 19): FeedStep | undefined {
  if (raw === 'pass' || raw === 'back') return raw
  if (raw === null || typeof raw !== 'object') return undefined
  const r = raw as Record<string, unknown>
  if (whole(r.x, 0) && whole(r.y, 0) && (r.x as number) < size && (r.y as number) < size) return { x: r.x as number, y: r.y as number }
  if (whole(r.moves, 1)) return { moves: r.moves as number }
  if (whole(r.cut, 0)) return { cut: r.cut as number }
  return undefined
}

export class BroadcastFeeder {
  private feeds = new Map<number, Feed>()

  /** `apply` runs one step on a room ("auto": one generated move); a step the room cannot take is skipped. */
  constructor(private readonly apply: (room: number, step: Exclude<FeedStep, { moves: number }> | 'auto') => void) {}

  /** Adds steps to a room's feed; with pace 0 they all go at once, in this call. */
  feed(room: number, steps: FeedStep[], paceMs: number): void {
    const feed = this.feeds.get(room) ?? { steps: [], paceMs, timer: null, done: 0 }
    feed.paceMs = paceMs
    feed.steps.push(...steps)
    this.feeds.set(room, feed)
    if (feed.timer === null) this.next(room, feed)
  }

  private next(room: number, feed: Feed): void {
    feed.timer = null
    while (feed.steps.length > 0) {
      this.take(room, feed)
      if (feed.paceMs > 0 && feed.steps.length > 0) {
        feed.timer = setTimeout(() => this.next(room, feed), feed.paceMs)
        return
      }
    }
  }

  private take(room: number, feed: Feed): void {
    const step = feed.steps[0]!
    if (typeof step === 'object' && 'moves' in step) {
      // Generated moves go one per step.
      if (step.moves > 1) feed.steps[0] = { moves: step.moves - 1 }
      else feed.steps.shift()
      this.apply(room, 'auto')
    } else {
      feed.steps.shift()
      this.apply(room, step)
    }
    feed.done++
  }

  stop(room: number): void {
    const feed = this.feeds.get(room)
    if (feed?.timer) clearTimeout(feed.timer)
    this.feeds.delete(room)
  }

  status(room: number): { pending: number; done: number; paceMs: number } {
    const feed = this.feeds.get(room)
    const pending = feed ? feed.steps.reduce((n, s) => n + (typeof s === 'object' && 'moves' in s ? s.moves : 1), 0) : 0
    return { pending, done: feed?.done ?? 0, paceMs: feed?.paceMs ?? 0 }
  }

  reset(): void {
    for (const room of [...this.feeds.keys()]) this.stop(room)
  }
}
