/*
 * Checks the configuration record built at import and records built from changed settings. Each
 * changed record starts from one valid set and overrides single settings, so a failure points at
 * that setting. Importing the module already runs the builder, so the test environment needs valid
 * settings too.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, makeAppConfig } from './appConfig'
import { settingsFor } from './settingsDefaults'

const base = settingsFor(8787)

describe('configuration record', () => {
  it('has its fields in order, with the fixed texts and the stand-in defaults', () => {
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(appConfig)).toEqual([
      'version', 'platformNum', 'platformCode', 'pebblixNewHost', 'pebblixHost', 'aiHost', 'gameHost',
      'gameRequestHost', 'apiVersion1', 'apiVersion2', 'checkSumKey', 'checkSumSecret', 'ossHost',
      'mobileShareHost', 'dedidadadUrl', 'photoHost',
    ])
    expect(appConfig).toMatchObject({ version: '1.0', platformNum: '', platformCode: '', apiVersion1: 'v1', apiVersion2: 'v2' })
    expect(Object.isFrozen(appConfig)).toBe(true)
  })

  it('ends base URLs in "/" and names the socket endpoint without path or trailing "/"', () => {
    // The AI host gains the missing "/", while the game host loses its own.
    const config = makeAppConfig({ ...base, VITE_AI_HOST: 'https://ai.example.com/api', VITE_GAME_HOST: 'wss://game.example.com/' })
    expect(config.aiHost).toBe('https://ai.example.com/api/')
    expect(config.gameHost).toBe('wss://game.example.com')
  })

  it('refuses hosts the user token would reach in clear, or with a user name, except on this machine', () => {
    const refused: Array<[string, string]> = [
      ['VITE_PEBBLIX_HOST', 'http://api.example.com/'],
      ['VITE_GAME_HOST', 'ws://game.example.com'],
      ['VITE_OSS_HOST', 'https://user:pw@oss.example.com/'],
      ['VITE_PHOTO_HOST', 'not an address'],
      ['VITE_AI_HOST', ''],
      ['VITE_MOBILE_SHARE_HOST', 'https://m.example.com/'],
      ['VITE_CHECKSUM_KEY', 'short'],
    ]
    // Each case must throw with its own setting's name in the message, so a refusal caused by
    // another setting fails. The share host is refused for its missing "mobile.html#/" ending,
    // though it is https.
    for (const [name, value] of refused) expect(() => makeAppConfig({ ...base, [name]: value }), name).toThrow(name)
    expect(() => makeAppConfig({ ...base, VITE_PEBBLIX_HOST: 'http://127.0.0.1:9000/legacy/' })).not.toThrow()
  })
})
