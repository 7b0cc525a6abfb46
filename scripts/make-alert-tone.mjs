// Writes the new-order alert (src/static/sounds/new-order.mp3): a bright three-note chime, played twice.
// Run again after changing the notes: node scripts/make-alert-tone.mjs
import { Mp3Encoder } from '@breezystack/lamejs'
import { writeFileSync } from 'node:fs'

const RATE = 44100
const NOTES = [
  // [start s, frequency Hz, length s]
  [0.0, 659.25, 0.45], // E5
  [0.16, 880.0, 0.45], // A5
  [0.32, 1108.73, 0.7], // C#6
  [0.8, 659.25, 0.45],
  [0.96, 880.0, 0.45],
  [1.12, 1108.73, 0.9],
]
const LENGTH = 2.1

const samples = new Float32Array(Math.ceil(LENGTH * RATE))
for (const [start, freq, len] of NOTES) {
  const from = Math.round(start * RATE)
  const n = Math.round(len * RATE)
  for (let i = 0; i < n && from + i < samples.length; i++) {
    const t = i / RATE
    // Quick attack, bell-like decay, a little of the octave for brightness.
    const env = Math.min(1, t / 0.008) * Math.exp(-t * 5.5)
    const wave = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t) + 0.08 * Math.sin(6 * Math.PI * freq * t)
    samples[from + i] += 0.42 * env * wave
  }
}

const pcm = new Int16Array(samples.length)
for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-1, Math.min(1, samples[i])) * 32767

const encoder = new Mp3Encoder(1, RATE, 96)
const chunks = []
for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)))
chunks.push(encoder.flush())
const out = Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)))
writeFileSync(new URL('../src/static/sounds/new-order.mp3', import.meta.url), out)
console.log(`new-order.mp3: ${out.length} bytes, ${LENGTH} s`)
