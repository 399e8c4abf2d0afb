/*
 * Checks how the mini program id is chosen: a given value wins, undefined or empty text gives the
 * default.
 */
import { describe, expect, it } from 'vitest'
import { makeGameClockId } from './miniProgramSettings'

describe('game-clock mini program setting', () => {
  it('takes the setting, falls back when unset, refuses text that is no id', () => {
    expect(makeGameClockId({ VITE_GAME_CLOCK_MINI_PROGRAM_ID: 'gh_0123456789ab' })).toBe('gh_0123456789ab')
    expect(makeGameClockId({})).toMatch(/^gh_/)
    expect(makeGameClockId({ VITE_GAME_CLOCK_MINI_PROGRAM_ID: '' })).toMatch(/^gh_/)
    // The space, dots and slash are outside the allowed characters.
    expect(() => makeGameClockId({ VITE_GAME_CLOCK_MINI_PROGRAM_ID: 'gh_1 ../x' })).toThrow(/VITE_GAME_CLOCK_MINI_PROGRAM_ID/)
  })
})
