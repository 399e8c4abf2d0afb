/*
 * Checks that the default settings have the shape the configuration builder demands, so a build
 * without settings of its own can start.
 */
import { describe, expect, it } from 'vitest'
import { settingsDefaults } from './settingsDefaults'

describe('settings defaults', () => {
  it('gives base URLs ending in "/" for every HTTP host', () => {
    for (const name of ['VITE_PEBBLIX_HOST', 'VITE_PEBBLIX_NEW_HOST', 'VITE_AI_HOST', 'VITE_GAME_REQUEST_HOST', 'VITE_OSS_HOST', 'VITE_PHOTO_HOST', 'VITE_DEDIDADAD_URL'] as const) {
      expect(settingsDefaults[name].endsWith('/')).toBe(true)
    }
    // The builder throws for a share host without this ending, so the default must have it.
    expect(settingsDefaults.VITE_MOBILE_SHARE_HOST.endsWith('mobile.html#/')).toBe(true)
    expect(settingsDefaults.VITE_CHECKSUM_KEY).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(settingsDefaults.VITE_CHECKSUM_SECRET).toMatch(/^[A-Za-z0-9]{32}$/)
    // Only the length is checked, not the characters.
    expect(settingsDefaults.VITE_ACCESS_TOKEN_SALT).toHaveLength(10)
  })
})
