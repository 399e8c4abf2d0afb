// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInnerAudio } from './audio'

/**
 * Holds the element built last: the FakeAudio constructor stores itself here, since
 * createInnerAudio keeps its element private and a test has no other way to it.
 */
let element: FakeAudio
/**
 * Read at the moment play() is called, so a test has to replace it before playing; beforeEach puts
 * back the resolving version.
 */
let playOutcome: () => Promise<void>

class FakeAudio extends EventTarget {
  src = ''
  preload = ''
  currentTime = 0
  error: unknown = null
  paused = true
  constructor() {
    super()
    element = this
  }
  play(): Promise<void> {
    this.paused = false
    return playOutcome()
  }
  pause(): void {
    this.paused = true
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }
  load(): void {
    // the real element fires "emptied" and may fire "error" once its source is gone
    this.dispatchEvent(new Event('error'))
  }
}

beforeEach(() => {
  playOutcome = () => Promise.resolve()
  vi.stubGlobal('Audio', FakeAudio)
})

afterEach(() => vi.unstubAllGlobals())

describe('createInnerAudio', () => {
  it('hands a refused play() to the error listeners instead of raising', async () => {
    const refusal = new DOMException('no gesture yet', 'NotAllowedError')
    playOutcome = () => Promise.reject(refusal)
    const audio = createInnerAudio()!
    const onError = vi.fn()
    audio.onError(onError)
    audio.src = '/voices/move.mp3'
    audio.play()
    // The rejection reaches the listener through the promise's catch, after play() has returned,
    // so the assertion has to wait for it.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(refusal))
  })

  it('stop rewinds; destroy releases the source, stays silent and plays no more', () => {
    const audio = createInnerAudio()!
    const onError = vi.fn()
    audio.onError(onError)
    audio.src = '/voices/move.mp3'
    audio.play()
    element.currentTime = 0.3
    audio.stop()
    expect([element.paused, element.currentTime]).toEqual([true, 0])
    // Playing again turns paused back to false, so the next check of paused shows the work of
    // destroy and not what stop left behind.
    audio.play()
    audio.destroy()
    expect([element.paused, element.src]).toEqual([true, ''])
    // The fake load() fires "error" synchronously inside destroy, which by then has cleared its
    // element reference, so the event is not reported.
    expect(onError).not.toHaveBeenCalled()
    audio.play()
    expect(element.paused).toBe(true)
  })

  it('without a source play does nothing', () => {
    const audio = createInnerAudio()!
    // The fake would set paused to false if it were reached, so paused staying true shows that the
    // call ended at the empty-source check.
    audio.play()
    expect(element.paused).toBe(true)
  })

  it('is null where the platform has no audio', () => {
    vi.stubGlobal('Audio', undefined)
    expect(createInnerAudio()).toBeNull()
  })
})
