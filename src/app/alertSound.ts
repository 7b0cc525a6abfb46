// The new-order tone and how a start of it went; the order centre's unlock tap plays it too.
import { settings } from './settings'
import ownAlertTone from '@/static/sounds/new-order.mp3?url'

export type SoundStart = 'played' | 'refused' | 'failed'

export function alertSoundUrl(): string {
  return settings.alertSoundUrl || ownAlertTone
}

export const isPlayRefusal = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'NotAllowedError'
