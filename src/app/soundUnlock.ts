// A browser may refuse to play before the page has been touched: the order centre says so until one tap
// lets sound play for the rest of the session.
import { ref } from 'vue'
import { platform } from '@/platform'
import { isPlayRefusal, type SoundStart } from './alertSound'

export const SOUND_LOCKED_TEXT = '点击开启提示音'

/** True after a refused play, until a tap has unlocked sound. */
export const soundLocked = ref(false)

/** What a play's outcome tells about the lock; a sound that cannot load says nothing about it. */
export function notePlay(outcome: SoundStart): void {
  if (outcome === 'played') soundLocked.value = false
  else if (outcome === 'refused') soundLocked.value = true
}

/**
 * From a tap: plays the alert sound inside the gesture, which lets later alerts play in this session, and
 * lets the user hear that it works.
 */
export async function unlockSound(src: string): Promise<SoundStart> {
  let outcome: SoundStart
  try {
    await platform.audio.createPlayer(src).play()
    outcome = 'played'
  } catch (err) {
    console.warn('alert sound still refused', err)
    outcome = isPlayRefusal(err) ? 'refused' : 'failed'
  }
  notePlay(outcome)
  if (outcome === 'played') platform.ui.toast('提示音已开启')
  return outcome
}
