/*
 * Turns a press, slide and release into a voice clip, and plays clips one at a time. A press
 * starts the recorder and a one-second counter, a slide upwards marks the clip for dropping, and
 * the release either cancels the recorder or hands the file and the counted seconds to onClip. The
 * recorder variable links these steps: it is set at the press and taken at the release.
 */
import { onUnmounted, ref } from 'vue'
import { platform, type AudioPlayer, type AudioRecorder } from '@/platform'
import { rpx } from './message'

const CANCEL_SLIDE_UNITS = 100

/** Hold-to-talk recording and clip playback of the chat room. */
export function useVoice(screenWidth: () => number, onClip: (file: Blob, seconds: number) => void) {
  const recording = ref(false)
  const cancelPending = ref(false)
  const seconds = ref(0)
  const playingId = ref<string>()
  let startY = 0
  let recorder: AudioRecorder | undefined
  let ticker: ReturnType<typeof setInterval> | undefined
  let player: AudioPlayer | undefined

  function stopTicker() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  async function down(e: TouchEvent): Promise<void> {
    // A second finger, or a press while a recorder is still held, is ignored.
    if (e.touches.length > 1 || recorder) return
    startY = e.touches[0].clientY
    try {
      recorder = platform.audio.createRecorder()
      await recorder.start()
    } catch (err) {
      console.warn('recorder did not start', err)
      recorder = undefined
      return
    }
    recording.value = true
    seconds.value = 0
    ticker = setInterval(() => seconds.value++, 1000)
  }

  function move(e: TouchEvent): void {
    if (!recording.value) return
    // Screen coordinates grow downwards, so a finger going from 500 to 430 has slid up by 70. The
    // result is set afresh on each move, so sliding back down withdraws the cancel.
    cancelPending.value = startY - e.touches[0].clientY >= rpx(CANCEL_SLIDE_UNITS, screenWidth())
  }

  async function up(cancelled = false): Promise<void> {
    if (!recorder) return
    const rec = recorder
    // Cleared before anything is awaited, so a repeated release finds no recorder and returns.
    recorder = undefined
    if (cancelled) cancelPending.value = true
    recording.value = false
    stopTicker()
    // Copied before the wait below, because a new press sets the counter back to 0.
    const counted = seconds.value
    const dropped = cancelPending.value
    cancelPending.value = false
    if (dropped) return rec.cancel()
    try {
      const clip = await rec.stop()
      onClip(clip.file, counted)
    } catch (err) {
      console.warn('recorder stop failed', err)
    }
  }

  function play(id: string, src: string): void {
    player?.stop()
    playingId.value = id
    try {
      const p = platform.audio.createPlayer(src)
      player = p
      p.onEnded(() => {
        // When another clip has started meanwhile, player is no longer p, and a late end of the
        // old clip must not clear the new clip's ID.
        if (player === p) playingId.value = undefined
      })
      p.play().catch((err: unknown) => {
        console.warn('voice clip did not play', err)
        if (player === p) playingId.value = undefined
      })
    } catch (err) {
      console.warn('no audio player', err)
      playingId.value = undefined
    }
  }

  onUnmounted(() => {
    stopTicker()
    // A recording still held when the room closes is cancelled, so it never reaches onClip.
    recorder?.cancel()
    player?.stop()
  })

  return { recording, cancelPending, seconds, playingId, down, move, up, play }
}
