// Test page: exposes the app's sound helpers and watches every media element it plays.
import { playVoice, voiceUrl } from '@/utils/commonUtils'

const played: HTMLAudioElement[] = []
const realPlay = HTMLMediaElement.prototype.play
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (this instanceof HTMLAudioElement) played.push(this)
  return realPlay.call(this)
}

declare global {
  interface Window {
    voices: {
      playVoice: typeof playVoice
      voiceUrl: typeof voiceUrl
      played: () => { src: string; paused: boolean }[]
    }
  }
}

window.voices = {
  playVoice,
  voiceUrl,
  played: () => played.map((a) => ({ src: a.getAttribute('src') ?? '', paused: a.paused })),
}
