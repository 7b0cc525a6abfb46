/*
 * Records the microphone as mono sound and hands back an MP3 file with its length in seconds.
 * Starting opens the stream and an audio context, whose worklet node posts blocks of float samples
 * that pile up in `chunks`. Stopping closes the devices, joins the blocks into 16-bit samples and
 * encodes them; cancelling closes the devices and drops the blocks. The stream, context, blocks
 * and start time live in the closure, so one recorder holds one recording at a time.
 */
import type { AudioRecorder } from '../types'

// Browsers record webm/opus, never mp3: capture PCM with a worklet and encode it with lame. The worklet is a
// file of the app's own origin, so the page's script policy needs no blob: source.
import workletUrl from './pcmTap.worklet.js?url&no-inline'

/**
 * Sizes the output first, then fills it with one running index across all blocks. Samples outside
 * -1..1 are clamped: 1.2 becomes 1 and is stored as 32767, while -1 is stored as -32768.
 */
function toInt16(chunks: Float32Array[]): Int16Array {
  const total = chunks.reduce((n, c) => n + c.length, 0)
  const out = new Int16Array(total)
  let i = 0
  for (const c of chunks) {
    for (let k = 0; k < c.length; k++) {
      const s = Math.max(-1, Math.min(1, c[k]))
      // The two sides scale differently because 16 bits reach -32768 but only 32767. Multiplying 1
      // by 0x8000 would wrap round to a loud negative sample.
      out[i++] = s < 0 ? s * 0x8000 : s * 0x7fff
    }
  }
  return out
}

async function encodeMp3(samples: Int16Array, sampleRate: number): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const encoder = new Mp3Encoder(1, sampleRate, 128)
  const parts: Uint8Array[] = []
  const block = 1152
  // `subarray` stops at the end by itself, so 3000 samples go in as 1152, 1152 and 696.
  for (let i = 0; i < samples.length; i += block) {
    const buf = encoder.encodeBuffer(samples.subarray(i, i + block))
    if (buf.length) parts.push(new Uint8Array(buf))
  }
  // The encoder keeps back samples that do not yet fill a frame; without the flush the end of the
  // recording would be lost.
  const end = encoder.flush()
  if (end.length) parts.push(new Uint8Array(end))
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
}

export function createWebRecorder(): AudioRecorder {
  let stream: MediaStream | undefined
  let context: AudioContext | undefined
  let chunks: Float32Array[] = []
  let started = 0

  function release() {
    stream?.getTracks().forEach((t) => t.stop())
    void context?.close()
    stream = undefined
    context = undefined
  }

  return {
    async start() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true } })
      context = new AudioContext()
      await context.audioWorklet.addModule(workletUrl)
      const source = context.createMediaStreamSource(stream)
      const tap = new AudioWorkletNode(context, 'pcm-tap')
      chunks = []
      tap.port.onmessage = (e: MessageEvent<Float32Array>) => chunks.push(e.data)
      source.connect(tap)
      started = performance.now()
    },
    async stop() {
      // Read before `release()`, which clears the context; a wrong rate would change the pitch and
      // speed of the file.
      const rate = context?.sampleRate ?? 48000
      const duration = (performance.now() - started) / 1000
      release()
      return { file: await encodeMp3(toInt16(chunks), rate), duration }
    },
    cancel() {
      release()
      chunks = []
    },
  }
}
