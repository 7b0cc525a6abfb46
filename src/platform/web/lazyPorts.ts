// Ports whose adapters only later screens use: the same shapes, the implementation imported on the first call.
import type { AudioRecorder, HttpPort, MediaPort, ObjectStoragePort, ScannerPort, SignInPort, SpeechPort } from '../types'
import { onFirstUse } from './onFirstUse'
import { previewImages } from './preview'

export function createLazyScanner(): ScannerPort {
  const port = onFirstUse(() => import('./scanner').then((m) => m.createWebScanner()))
  return { scan: async () => (await port()).scan() }
}

export function createLazySignIn(): SignInPort {
  const port = onFirstUse(() => import('./signIn').then((m) => m.createWebSignIn()))
  return { weixin: async () => (await port()).weixin(), apple: async () => (await port()).apple() }
}

export function createLazyMedia(): MediaPort {
  const port = onFirstUse(() => import('./media').then((m) => m.createWebMedia()))
  return {
    pickImages: async (o) => (await port()).pickImages(o),
    imageInfo: async (path) => (await port()).imageInfo(path),
    // Straight to the preview's own code: one load, not two.
    preview: previewImages,
    captureNode: async (node) => (await port()).captureNode(node),
    saveToAlbum: async (dataUrl, fileName) => (await port()).saveToAlbum(dataUrl, fileName),
  }
}

// Only a signed-in phone's alerts and its settings speak; the voices are listed first, so the code is there to speak.
export function createLazySpeech(): SpeechPort {
  const port = onFirstUse(() => import('./speech').then((m) => m.createWebSpeech()))
  return { hasVoice: async (lang) => (await port()).hasVoice(lang), speak: async (text, lang) => (await port()).speak(text, lang) }
}

export function createLazyObjectStorage(http: HttpPort, baseUrl: string, token: () => string, timeoutMs: number): ObjectStoragePort {
  const port = onFirstUse(() => import('./objectStorage').then((m) => m.createWebObjectStorage(http, baseUrl, token, timeoutMs)))
  return { upload: async (file, o) => (await port()).upload(file, o) }
}

/** Calls reach the recorder in the order they were made, also while its code is still on the way. */
export function createLazyRecorder(): AudioRecorder {
  const recorder = import('./recorder').then((m) => m.createWebRecorder())
  return {
    start: async () => (await recorder).start(),
    stop: async () => (await recorder).stop(),
    cancel() {
      recorder.then(
        (r) => r.cancel(),
        (err: unknown) => console.warn('recorder could not load', err),
      )
    },
  }
}
