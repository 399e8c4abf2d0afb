/**
 * Audio playback in the app kit's shape: an inner audio context per playback, with a source,
 * play, stop and destroy. Playback trouble (missing file, autoplay refused, undecodable data)
 * never raises; it goes to the onError listeners, if any.
 */
export interface InnerAudio {
  src: string
  play(): void
  pause(): void
  stop(): void
  /** Stops the playback and releases the media element; the context cannot play again. */
  destroy(): void
  onError(listener: (error: unknown) => void): void
  onEnded(listener: () => void): void
}

/** A new playback context, or null where the platform has no audio at all. */
export function createInnerAudio(): InnerAudio | null {
  if (typeof Audio === 'undefined') return null
  let element: HTMLAudioElement | null
  try {
    element = new Audio()
  } catch {
    return null
  }
  element.preload = 'auto'
  const errorListeners: ((error: unknown) => void)[] = []
  const endedListeners: (() => void)[] = []
  const reportError = (error: unknown): void => {
    for (const listener of errorListeners) {
      try {
        listener(error)
      } catch {
        // a listener's fault is not the playback's
      }
    }
  }
  // Events after destroy (the emptied source) are the release, not a fault.
  element.addEventListener('error', () => {
    if (element) reportError(element.error ?? new Error('audio error'))
  })
  element.addEventListener('ended', () => {
    if (element) for (const listener of endedListeners) listener()
  })

  let src = ''
  return {
    get src() {
      return src
    },
    set src(value: string) {
      src = value
      if (element) element.src = value
    },
    play() {
      if (!element || !src) return
      try {
        // play() rejects when the file is missing or the browser refuses sound before a user gesture.
        const pending = element.play() as Promise<void> | undefined
        if (pending && typeof pending.catch === 'function') pending.catch(reportError)
      } catch (error) {
        reportError(error)
      }
    },
    pause() {
      element?.pause()
    },
    stop() {
      if (!element) return
      element.pause()
      try {
        element.currentTime = 0
      } catch {
        // not seekable yet: nothing to rewind
      }
    },
    destroy() {
      if (!element) return
      const released = element
      element = null
      released.pause()
      // Dropping the source and reloading frees the decoder and any pending network request.
      released.removeAttribute('src')
      try {
        released.load()
      } catch {
        // some engines have no load(); the element is dropped anyway
      }
    },
    onError(listener) {
      errorListeners.push(listener)
    },
    onEnded(listener) {
      endedListeners.push(listener)
    },
  }
}
