/*
 * Speaks text through the browser's speech synthesis, in a voice of the asked language. Both port
 * methods pick the voice through `voiceFor`, which waits for the voice list first; without a
 * synthesizer or a matching voice, `hasVoice` gives false and `speak` returns in silence. A
 * started utterance settles on its end, its error or a timer, whichever comes first, so a failed
 * one resolves too.
 */
import type { SpeechPort } from '../types'

/** Chromium lists its voices a moment after the page starts. */
const VOICES_WAIT_MS = 1500
/** An utterance whose end never comes (a known browser fault) must not hold the queue behind it. */
const MS_PER_CHAR = 350
const SPEAK_SLACK_MS = 4000

const synth = (): SpeechSynthesis | undefined => (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis)

function voicesLoaded(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices()
  if (now.length > 0) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      s.removeEventListener('voiceschanged', done)
      resolve(s.getVoices())
    }
    // Settles with the list as it stands by then, perhaps empty, which callers read as no voice.
    const timer = setTimeout(done, VOICES_WAIT_MS)
    s.addEventListener('voiceschanged', done)
  })
}

/**
 * Compares the language alone: 'zh-CN' also accepts a voice tagged 'zh_TW'. `voiceFor` prefers the
 * exact region among these.
 */
const matches = (v: SpeechSynthesisVoice, lang: string) =>
  v.lang.replace('_', '-').toLowerCase().startsWith(lang.split('-')[0].toLowerCase())

async function voiceFor(lang: string): Promise<SpeechSynthesisVoice | undefined> {
  const s = synth()
  if (!s) return undefined
  const voices = (await voicesLoaded(s)).filter((v) => matches(v, lang))
  return voices.find((v) => v.lang.replace('_', '-').toLowerCase() === lang.toLowerCase()) ?? voices[0]
}

export function createWebSpeech(): SpeechPort {
  return {
    hasVoice: async (lang) => (await voiceFor(lang)) !== undefined,
    async speak(text, lang) {
      const s = synth()
      const voice = await voiceFor(lang)
      if (!s || !voice) return
      await new Promise<void>((resolve) => {
        const u = new SpeechSynthesisUtterance(text)
        u.lang = lang
        u.voice = voice
        // Ten characters get 10 * 350 + 4000 = 7500 ms.
        const timer = setTimeout(finish, text.length * MS_PER_CHAR + SPEAK_SLACK_MS)
        function finish() {
          clearTimeout(timer)
          resolve()
        }
        u.onend = finish
        u.onerror = (e) => {
          console.warn('speech failed', e.error)
          finish()
        }
        s.speak(u)
      })
    },
  }
}
