// Ports: everything the app needs from the phone or the browser. Adapters live in web/, test fakes in fake/.

export type StoredValue = string | number | boolean | null | Record<string, unknown> | unknown[]

export interface StoragePort {
  get<T extends StoredValue = StoredValue>(key: string): T | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
}

export interface HttpReply {
  status: number
  /** Raw body text; the caller decides how to decode it. */
  body: string
  /** When the reply arrived (ms since the epoch); it may precede the call when an early request is adopted. */
  receivedAt?: number
}

export interface PostOptions {
  headers: Record<string, string>
  /** Already-encoded body text, or undefined for an empty body. */
  body?: string
  timeoutMs: number
}

export interface UploadOptions {
  headers: Record<string, string>
  fileField: string
  file: Blob
  fileName: string
  timeoutMs: number
}

export interface DownloadProgress {
  loaded: number
  total: number
}

export interface DownloadResult {
  status: number
  /** Handle of the saved file that the installer can take. */
  file?: Blob
}

/** Rejects with an Error whose message describes the failure when no reply arrives. */
export interface HttpPort {
  post(url: string, options: PostOptions): Promise<HttpReply>
  upload(url: string, options: UploadOptions): Promise<HttpReply>
  download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): Promise<DownloadResult>
}

export interface ToastOptions {
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'fail'
  /** A failure or refusal: announced at once (an assertive live region), not after the current speech. */
  urgent?: boolean
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiPort {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string, mask: boolean): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>
}

export type PlatformName = 'ios' | 'android'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SystemPort {
  platform(): PlatformName
  networkType(): Promise<NetworkType>
  /** Hands a downloaded package to the system installer; rejects when it cannot. */
  install(file: Blob): Promise<void>
  /** Calls back with the on-screen keyboard's height whenever it changes; returns the unsubscribe. */
  onKeyboardHeight(cb: (height: number) => void): () => void
  /**
   * Hears keys typed on a hardware keyboard anywhere in the app; a callback that returns true has used the key
   * (the browser then does nothing else with it). Returns the unsubscribe.
   */
  onKeyDown(cb: (key: string) => boolean): () => void
  /** Width of the app's viewport in CSS pixels. */
  viewportWidth(): number
  /** False while the phone has no network at all. */
  online(): boolean
  /** Calls back when the network goes or comes back; returns the unsubscribe. */
  onOnlineChange(cb: (online: boolean) => void): () => void
  /** True when the app runs from the home screen (installed), not in a browser tab. */
  standalone(): boolean
  /**
   * Calls back with the field's limit (the characters it kept) when a field kept only part of a pasted text;
   * returns the unsubscribe.
   */
  onPasteCut(cb: (limit: number) => void): () => void
  /** False while the page is hidden (another app in front, the screen off). */
  visible(): boolean
  /** Calls back when the page is shown or hidden; returns the unsubscribe. */
  onVisibilityChange(cb: (visible: boolean) => void): () => void
  /** Calls back on every touch, click or key anywhere in the app; returns the unsubscribe. */
  onUserActivity(cb: () => void): () => void
}

/** The browser's session history, holding one entry per open screen level. */
export interface HistoryPort {
  /** The address's fragment, with its leading '#' (empty when none). */
  hash(): string
  /** Adds an entry; without a hash the address stays as it is. */
  push(state: Record<string, unknown>, hash?: string): void
  replace(state: Record<string, unknown>, hash?: string): void
  /** Moves through the entries; the move is reported later through onPop. */
  go(delta: number): void
  /** Calls back with the entry's state when the user (or go) moves through history; returns the unsubscribe. */
  onPop(cb: (state: unknown) => void): () => void
}

export interface PickedImage {
  /** Local address usable for preview (object URL in the browser). */
  path: string
  file: Blob
  name: string
}

export interface PickImageOptions {
  count: number
  sources: Array<'album' | 'camera'>
  sizes: Array<'original' | 'compressed'>
}

export interface MediaPort {
  /** Resolves with the picked images, or an empty list when the user cancels. */
  pickImages(options: PickImageOptions): Promise<PickedImage[]>
  imageInfo(path: string): Promise<{ width: number; height: number }>
  preview(urls: string[], current?: number): void
  /** Renders a screen node into a picture (JPEG data URL). */
  captureNode(node: HTMLElement): Promise<string>
  /** Saves a picture to the album; the browser offers it as a download under this name. */
  saveToAlbum(dataUrl: string, fileName: string): Promise<void>
}

export interface ScannerPort {
  /** Resolves with the scanned text, or null when the user cancels; rejects when the camera fails. */
  scan(): Promise<string | null>
}

export interface AudioPlayer {
  /** Rejects with an error named 'NotAllowedError' when the browser wants a touch on the page first. */
  play(): Promise<void>
  stop(): void
  onEnded(cb: () => void): void
}

export interface AudioRecorder {
  start(): Promise<void>
  /** Stops and gives the recording as mp3 with its length in seconds. */
  stop(): Promise<{ file: Blob; duration: number }>
  cancel(): void
}

export interface AudioPort {
  createPlayer(src: string): AudioPlayer
  createRecorder(): AudioRecorder
}

export interface PushMessage {
  title?: string
  content?: unknown
  payload?: unknown
  /** The channel's id of a received push: acknowledged once its alert was presented. */
  id?: number
  /**
   * A system notification of this push is on show already: 'alerted' when it sounded (no window was in front),
   * 'silent' when the window in front is to play the alert itself.
   */
  systemNotice?: 'alerted' | 'silent'
}

/** What a local notification is tied to: its push and the order whose tag it carries (one per order). */
export interface LocalNotice {
  id?: number
  orderId?: string
  /** A tag of its own for a notice that stands for several orders. */
  tag?: string
}

/** The one in-app banner; a newer text takes its place. */
export interface BannerView {
  text: string
  onTap(): void
}

export interface BannerHandle {
  update(view: BannerView): void
  remove(): void
  /** Whether it is still on the page (it leaves by itself after a few seconds, or swiped away). */
  shown(): boolean
}

/** 'unsupported': this phone cannot be alerted while the app is closed (e.g. Safari outside the home screen). */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** A push subscription as the server needs it to send. */
export interface PushSubscriptionInfo {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

/** One copy of a push as it reached the phone, before a second copy of the same id is dropped. */
export interface PushArrival {
  id: number
  via: 'socket' | 'webPush'
  message: PushMessage
}

export interface PushPort {
  /** The phone system whose message shape this push service delivers; the running system's when absent. */
  readonly contentShape?: PlatformName
  clientId(): Promise<string>
  /** Pushes as they arrive once the channel is caught up. */
  onReceive(handler: (msg: PushMessage) => void): void
  /**
   * At each (re)connection, once the backend has handed over what it held for this phone: those pushes
   * (already seen ones left out), for the app to announce together. Without this handler they are received one by one.
   */
  onCaughtUp(handler: (held: PushMessage[]) => void): void
  /** The alert of push `id` was presented (or it needed none): the backend drops this phone's copy. */
  ack(id: number): void
  /** Connects again at once (the page came back to the front, was resumed or found its network). */
  reconnect(): void
  onClick(handler: (msg: PushMessage) => void): void
  /** A system notification where the phone allows one; false when it could not be shown. */
  createLocalNotification(text: string, payload: unknown, notice?: LocalNotice): boolean
  /** Closes the system notifications shown for an order (by page or worker), or every one of the app's. */
  closeNotifications(orderId?: string): Promise<void>
  /** The in-app banner. */
  showBanner(view: BannerView): BannerHandle
  /** Whether the system lets this app alert while it is closed. */
  permission(): PushPermission
  /** Asks for permission (call it from a tap) and subscribes with the server's key; null when refused or impossible. */
  subscribe(serverKey: string): Promise<PushSubscriptionInfo | null>
  /** Drops this phone's subscription; resolves its endpoint, or null when there was none. */
  unsubscribe(): Promise<string | null>
  /**
   * Calls back with whether the live channel to the server is up (the server answered), at once and on every
   * change; returns the unsubscribe.
   */
  onChannelChange(cb: (up: boolean) => void): () => void
  /** Hears every copy of every push with the path it came by; returns the unsubscribe. */
  onArrival(cb: (arrival: PushArrival) => void): () => void
}

export interface WakeLockPort {
  /** False where the browser cannot keep the screen on. */
  supported(): boolean
  /** Keeps the screen on while the page is visible; the system lets go when it is hidden. Rejects when refused. */
  request(): Promise<void>
  release(): Promise<void>
}

export interface SpeechPort {
  /** Whether a voice of this language is installed (voices may be listed late: resolves once they are known). */
  hasVoice(lang: string): Promise<boolean>
  /** Speaks the text in that language; resolves when it has been said, or at once when it cannot be. */
  speak(text: string, lang: string): Promise<void>
}

export interface AppShellPort {
  /** Registers the offline worker; `onUpdate` is called when a newer version waits to take over. */
  start(onUpdate: () => void): void
  /** Lets the waiting version take over; the page reloads once it is in control. */
  update(): void
  /** Empties the kept pictures (the signed-in store's). */
  clearPictures(): Promise<void>
}

export interface SignInPort {
  /** Resolves with the WeChat user's open id, or null when cancelled or failed. */
  weixin(): Promise<string | null>
  /** Resolves with the Apple authorisation's open id, or null when cancelled or failed. */
  apple(): Promise<string | null>
}

export interface DialerPort {
  call(phone: string): void
}

export interface ObjectStoragePort {
  /** Stores the file under the key prefix and resolves with its public address; rejects on failure. */
  upload(file: Blob, options: { prefix: string; suffix: string }): Promise<string>
}

/** The entry screen as last drawn, kept per store and painted by the page before the app's code runs. */
export interface KeptPaintPort {
  /** Keeps the screen that `screen` (its own element) is drawn in, for the next start of store `storeId`. */
  keep(storeId: string, screen: Element): void
  /** Forgets what is kept, and a keeping still on its way (sign-out, an ended session). */
  forget(): void
  /** The live screen is drawn: what this start painted before the code ran (kept or signed out), if any, goes. */
  replace(): void
}
