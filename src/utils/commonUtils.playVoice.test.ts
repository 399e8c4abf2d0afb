// @vitest-environment happy-dom
import { readFileSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { playVoice, voiceUrl } from './commonUtils'
import { SOUND_NAMES } from '../../tests/e2e/fixtures/soundNames'

/** What happened to which playback, in order, across all of them. */
let events: string[]
let made: FakeAudio[]
/**
 * Read at each `play()`, so a case can change how playback ends before or after the element is
 * made.
 */
let playOutcome: () => Promise<void>

/**
 * Stands in for the browser's audio element and logs each call with its own number. It extends
 * `EventTarget` so that a case can dispatch an "error" event on it.
 */
class FakeAudio extends EventTarget {
  /**
   * The field is set before the constructor body pushes the element, so the first one gets 0 and
   * `made[id]` is the element itself.
   */
  readonly id = made.length
  src = ''
  preload = ''
  currentTime = 0
  error: unknown = null
  constructor() {
    super()
    made.push(this)
  }
  play(): Promise<void> {
    events.push(`${this.id} play ${this.src}`)
    return playOutcome()
  }
  pause(): void {
    events.push(`${this.id} pause`)
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
    events.push(`${this.id} drop ${name}`)
  }
  load(): void {
    events.push(`${this.id} load`)
  }
}

beforeEach(() => {
  // Let go of whatever an earlier case left playing, with the real element.
  playVoice('no such sound')
  // Emptied only after the release above, so its calls do not show up in a case's log.
  events = []
  made = []
  playOutcome = () => Promise.resolve()
  vi.stubGlobal('Audio', FakeAudio)
})

afterEach(() => {
  // The playing sound is kept in a module variable that outlives a case. It is released while the
  // fake is still in place, before the globals are restored.
  playVoice('no such sound')
  vi.unstubAllGlobals()
})


describe('playVoice', () => {
  it('stops and releases the playing sound before the next one starts', () => {
    playVoice('move')
    playVoice('number10')
    expect(events).toEqual([
      `0 play ${voiceUrl('move')}`,
      '0 pause',
      '0 drop src',
      '0 load',
      `1 play ${voiceUrl('number10')}`,
    ])
    expect(made[0]!.src).toBe('')
    expect(made[1]!.src).toBe(voiceUrl('number10'))
  })

  it('plays the sound file of that name under static/voices', () => {
    playVoice('startread')
    expect(voiceUrl('startread')).toMatch(/static\/voices\/startread\.mp3/)
    expect(made[0]!.src).toBe(voiceUrl('startread'))
  })

  // The earlier sound is released before the name is looked up, so an unknown name still stops it.
  // One element in `made` shows that none was created for "read7".
  it('a sound without a file plays nothing, raises nothing, and still silences the one before', () => {
    playVoice('read2')
    expect(() => playVoice('read7')).not.toThrow()
    expect(made).toHaveLength(1)
    expect(events.slice(-3)).toEqual(['0 pause', '0 drop src', '0 load'])
  })

  it.each<[string, () => void]>([
    ['refused playback (autoplay policy, unreachable file)', () => {
      playOutcome = () => Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'))
    }],
    ['a play() that throws', () => {
      playOutcome = () => {
        throw new Error('decoder gone')
      }
    }],
    ['no audio on the platform', () => vi.stubGlobal('Audio', undefined)],
    ['an audio element that cannot be made', () => vi.stubGlobal('Audio', class { constructor() { throw new Error('no audio') } })],
  ])('ignores %s', async (_name, arrange) => {
    arrange()
    expect(() => playVoice('move')).not.toThrow()
    // The last two rows never make a `FakeAudio`, hence the optional call.
    made[0]?.dispatchEvent(new Event('error'))
    // a rejected play() must be handled, not left to surface as an unhandled rejection
    await new Promise((resolve) => setTimeout(resolve, 0))
    // A second call has to release whatever the failed first one left behind, and that must not
    // throw either.
    expect(() => playVoice('move')).not.toThrow()
  })
})

describe('the sound files', () => {
  // Resolved from the working directory, so the tests must run from the project root.
  const dir = resolve(process.cwd(), 'src/static/voices') + '/'

  it('every sound the app plays has a bundled file', () => {
    // The two checks cover both directions: a name without a file fails here, a file without a
    // name fails on the next line.
    expect(SOUND_NAMES.filter((name) => !voiceUrl(name))).toEqual([])
    expect(readdirSync(dir).filter((f) => f.endsWith('.mp3')).sort()).toEqual(SOUND_NAMES.map((n) => `${n}.mp3`).sort())
  })

  it('are small MP3 files', () => {
    for (const name of SOUND_NAMES) {
      // The first byte gives 8 of the sync bits and the mask 0xe0 tests the top 3 of the second.
      // The name is passed as the message so that a failure tells which file it was.
      const bytes = readFileSync(`${dir}${name}.mp3`)
      // an MPEG audio frame starts with 11 set sync bits (no ID3 tag is written)
      expect(bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0, name).toBe(true)
      expect(bytes.length, name).toBeLessThan(32 * 1024)
    }
  })
})
