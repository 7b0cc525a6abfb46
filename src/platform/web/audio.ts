import type { AudioPlayer, AudioPort } from '../types'
import { createWebRecorder } from './recorder'

export function createWebPlayer(src: string): AudioPlayer {
  const el = new Audio(src)
  return {
    play: () => el.play(),
    stop() {
      el.pause()
      el.currentTime = 0
    },
    onEnded(cb) {
      el.addEventListener('ended', cb)
    },
  }
}

export function createWebAudio(): AudioPort {
  return { createPlayer: createWebPlayer, createRecorder: createWebRecorder }
}
