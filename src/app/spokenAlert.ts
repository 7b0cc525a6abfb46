// The spoken new-order alert: said after the alert sound, one utterance after another, never over each other.
import { ref } from 'vue'
import { platform } from '@/platform'
import { StorageName } from '@/common/constant'
import { optNum, optText } from '@/common/read'

export const SPEECH_LANG = 'zh-CN'
export const NEW_ORDER_SPEECH = '您有新的订单，请及时处理'
/** A sound whose end never comes (refused, or a player that does not report it) holds the speech no longer. */
export const SOUND_WAIT_MS = 5000

/** Whether this phone has a Chinese voice; unknown until the voices are listed. */
export const voiceAvailable = ref<boolean | undefined>(undefined)
const chosen = ref<boolean | undefined>(undefined)

export function loadSpeechSetting(): void {
  const kept = platform.storage.get(StorageName.SPOKEN_ALERT)
  chosen.value = typeof kept === 'boolean' ? kept : undefined
  platform.speech.hasVoice(SPEECH_LANG).then(
    (has) => void (voiceAvailable.value = has),
    (err: unknown) => {
      console.warn('speech: voices unreadable', err)
      voiceAvailable.value = false
    },
  )
}

/** "语音播报": the user's choice, else on where the phone can speak Chinese. */
export function spokenAlertOn(): boolean {
  return voiceAvailable.value === true && (chosen.value ?? true)
}

export function setSpokenAlert(on: boolean): void {
  chosen.value = on
  platform.storage.set(StorageName.SPOKEN_ALERT, on)
}

/** The words for one new order: the fixed sentence, then its item and quantity where the push names them. */
export function newOrderSpeech(content: Record<string, unknown> | undefined): string {
  const goods = optText(content?.goodsName)?.trim()
  const quantity = optNum(content?.quantity)
  if (!goods) return NEW_ORDER_SPEECH
  const count = quantity !== undefined && Number.isInteger(quantity) && quantity > 0 ? `，${quantity}份` : ''
  return `${NEW_ORDER_SPEECH}，${goods}${count}`
}

/** Several orders announced at once. */
export const ordersSpeech = (count: number) => (count > 1 ? `您有${count}笔新订单，请及时处理` : NEW_ORDER_SPEECH)

let queue: Promise<void> = Promise.resolve()

const soundOver = (soundDone: Promise<unknown>) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, SOUND_WAIT_MS)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    soundDone.then(done, done)
  })

/** Says the text once the sound is over and everything queued before it has been said. */
export function speakAfter(soundDone: Promise<unknown>, text: string): Promise<void> {
  if (!spokenAlertOn()) return Promise.resolve()
  const sound = soundOver(soundDone)
  queue = queue
    .then(() => sound)
    .then(() => platform.speech.speak(text, SPEECH_LANG))
    .catch((err: unknown) => console.warn('speech failed', err))
  return queue
}

/** For tests: forgets the queue and the setting. */
export function resetSpokenAlert(): void {
  queue = Promise.resolve()
  chosen.value = undefined
  voiceAvailable.value = undefined
}
