import type { Platform } from '../index'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebHistory } from './history'
import { createWebUi } from './ui'
import { createWebSystem } from './system'
import { createWebMedia } from './media'
import { createWebScanner } from './scanner'
import { createWebAudio } from './audio'
import { createWebPush } from './push'
import { createWebSignIn } from './signIn'
import { createWebDialer } from './dialer'
import { createWebObjectStorage } from './objectStorage'
import { createWebAppShell } from './appShell'

export interface WebPlatformOptions {
  baseUrl: string
  timeoutMs: number
  token: () => string
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const http = createWebHttp()
  return {
    storage: createWebStorage(),
    http,
    history: createWebHistory(),
    ui: createWebUi(),
    system: createWebSystem(),
    media: createWebMedia(),
    scanner: createWebScanner(),
    audio: createWebAudio(),
    push: createWebPush(),
    signIn: createWebSignIn(),
    dialer: createWebDialer(),
    objectStorage: createWebObjectStorage(http, options.baseUrl, options.token, options.timeoutMs),
    appShell: createWebAppShell(),
  }
}
