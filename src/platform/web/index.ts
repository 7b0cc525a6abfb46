/*
 * Puts the browser's ports together into one platform object. Some adapters are built at once; the
 * lazy ones build only a thin wrapper here and import their code on a first call.
 */
import type { Platform } from '../index'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebHistory } from './history'
import { createWebUi } from './ui'
import { createWebSystem } from './system'
import { createWebAudio } from './audio'
import { createLazyPush } from './lazyPush'
import { createLazyMedia, createLazyObjectStorage, createLazyScanner, createLazySignIn, createLazySpeech } from './lazyPorts'
import { createWebDialer } from './dialer'
import { createWebAppShell } from './appShell'
import { createWebKeptPaint } from './keptPaint'
import { createWebWakeLock } from './wakeLock'

export interface WebPlatformOptions {
  baseUrl: string
  /**
   * Bounds object storage uploads only; the HTTP port is created without it.
   */
  timeoutMs: number
  /**
   * A function, not a string: it is called at each upload, so a token that changes after start-up
   * is picked up.
   */
  token: () => string
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  // Made before the object because the storage upload shares this same port.
  const http = createWebHttp()
  return {
    storage: createWebStorage(),
    http,
    history: createWebHistory(),
    ui: createWebUi(),
    system: createWebSystem(),
    media: createLazyMedia(),
    scanner: createLazyScanner(),
    audio: createWebAudio(),
    push: createLazyPush(),
    signIn: createLazySignIn(),
    dialer: createWebDialer(),
    objectStorage: createLazyObjectStorage(http, options.baseUrl, options.token, options.timeoutMs),
    appShell: createWebAppShell(),
    keptPaint: createWebKeptPaint(import.meta.env.VITE_BUILD_ID ?? ''),
    wakeLock: createWebWakeLock(),
    speech: createLazySpeech(),
  }
}
