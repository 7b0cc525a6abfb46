import type { AudioPlayer, AudioPort } from '../types'
import { createLazyRecorder } from './lazyPorts'

function createPlayer(src: string): AudioPlayer {
  const el = new Audio(src)
  el.preload = 'auto'
  const ended: Array<() => void> = []
  el.addEventListener('ended', () => ended.forEach((cb) => cb()))
  return {
    // Rejects when the sound cannot be loaded or the browser blocks playing before the first tap.
    play: () => el.play(),
    stop() {
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onEnded: (cb) => void ended.push(cb),
  }
}

export function createWebAudio(): AudioPort {
  return { createPlayer, createRecorder: createLazyRecorder }
}
