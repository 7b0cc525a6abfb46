import type { AudioPort } from '../types'
import { notAvailable } from './pending'

export function createWebAudio(): AudioPort {
  return {
    createPlayer: () => notAvailable('audio player'),
    createRecorder: () => notAvailable('audio recorder'),
  }
}
