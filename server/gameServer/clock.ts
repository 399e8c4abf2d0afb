// A side's game clock on the game server: main time, then byo-yomi periods. It is read at any
// moment from where it stood when the turn began, so no timer has to tick it.

export interface ClockRule {
  /** Main time, byo-yomi period length (seconds) and number of periods. */
  basicTime: number
  readSecTime: number
  readSecLimit: number
}

export interface SideClock {
  mainMs: number
  periodMs: number
  periodsLeft: number
  inByo: boolean
}

export interface ClockReading extends SideClock {
  /** True when the main time and every period are spent. */
  flagged: boolean
  /** Milliseconds until the side loses on time. */
  untilFlagMs: number
}

export function freshClock(rule: ClockRule): SideClock {
  const inByo = rule.basicTime <= 0
  return { mainMs: Math.max(0, rule.basicTime) * 1000, periodMs: rule.readSecTime * 1000, periodsLeft: rule.readSecLimit, inByo }
}

/** The clock after `elapsedMs` of the side's own turn. */
export function readClock(clock: SideClock, rule: ClockRule, elapsedMs: number): ClockReading {
  let { mainMs, periodMs, periodsLeft, inByo } = clock
  let left = Math.max(0, elapsedMs)
  if (!inByo) {
    if (left < mainMs) {
      mainMs -= left
      left = 0
    } else {
      left -= mainMs
      mainMs = 0
      inByo = true
      periodMs = rule.readSecTime * 1000
    }
  }
  if (inByo && left > 0) {
    while (periodsLeft > 0 && left >= periodMs) {
      left -= periodMs
      periodsLeft -= 1
      periodMs = rule.readSecTime * 1000
    }
    if (periodsLeft > 0) periodMs -= left
  }
  const flagged = inByo && periodsLeft <= 0
  const periodLen = rule.readSecTime * 1000
  let untilFlagMs = 0
  if (!flagged) untilFlagMs = inByo ? periodMs + (periodsLeft - 1) * periodLen : mainMs + periodsLeft * periodLen
  return { mainMs, periodMs: flagged ? 0 : periodMs, periodsLeft: Math.max(0, periodsLeft), inByo, flagged, untilFlagMs }
}

/**
 * The clock when the side's move ends after `elapsedMs`: whole seconds are charged (the part of a
 * second is free) so every turn starts on a whole second, and a byo-yomi period starts afresh.
 */
export function chargeMove(clock: SideClock, rule: ClockRule, elapsedMs: number): ClockReading {
  const reading = readClock(clock, rule, Math.floor(Math.max(0, elapsedMs) / 1000) * 1000)
  if (reading.inByo && !reading.flagged) reading.periodMs = rule.readSecTime * 1000
  return reading
}

/** Whole seconds shown for the running part (the current period in byo-yomi). */
export function shownSeconds(reading: SideClock): number {
  return Math.ceil((reading.inByo ? reading.periodMs : reading.mainMs) / 1000)
}
