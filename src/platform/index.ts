/*
 * Gives the app one shared `platform` object whose ports throw when called until `installPlatform`
 * puts adapters in place, so installing must come before the first port call.
 */
import type {
  AppShellPort, AudioPort, KeptPaintPort, DialerPort, HistoryPort, HttpPort, MediaPort, ObjectStoragePort, PushPort, ScannerPort, SignInPort,
  SpeechPort, StoragePort, SystemPort, UiPort, WakeLockPort,
} from './types'

export * from './types'

export interface Platform {
  storage: StoragePort
  http: HttpPort
  history: HistoryPort
  ui: UiPort
  system: SystemPort
  media: MediaPort
  scanner: ScannerPort
  audio: AudioPort
  push: PushPort
  signIn: SignInPort
  dialer: DialerPort
  objectStorage: ObjectStoragePort
  appShell: AppShellPort
  keptPaint: KeptPaintPort
  wakeLock: WakeLockPort
  speech: SpeechPort
}

function missing(name: string): never {
  throw new Error(`platform port "${name}" is not installed`)
}

/**
 * Any property read yields a function that throws, and the message names the method: calling
 * http.post reports "post". `then` stays undefined so that a promise resolving with this object
 * does not take it for another promise.
 */
const unset = new Proxy({}, { get: (_t, prop) => (prop === 'then' ? undefined : () => missing(String(prop))) })

/** The installed adapters; main.ts installs the web ones, tests install fakes. */
export const platform: Platform = {
  storage: unset as StoragePort,
  http: unset as HttpPort,
  history: unset as HistoryPort,
  ui: unset as UiPort,
  system: unset as SystemPort,
  media: unset as MediaPort,
  scanner: unset as ScannerPort,
  audio: unset as AudioPort,
  push: unset as PushPort,
  signIn: unset as SignInPort,
  dialer: unset as DialerPort,
  objectStorage: unset as ObjectStoragePort,
  appShell: unset as AppShellPort,
  keptPaint: unset as KeptPaintPort,
  wakeLock: unset as WakeLockPort,
  speech: unset as SpeechPort,
}

export function installPlatform(ports: Partial<Platform>): void {
  // Changes the shared object in place, so existing importers see the new ports. Ports not passed
  // keep their current adapter.
  Object.assign(platform, ports)
}
