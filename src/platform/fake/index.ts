/*
 * Builds a complete set of platform ports that live in memory, so app code can run without a phone
 * or browser behind it. Calls made through the ports leave their traces in arrays, counters and
 * flags, which the returned object hands out for inspection. Answers flow the other way: a test
 * queues them or sets them in `state` before the app asks, and installs request handlers through
 * `onPost`, `onUpload` or `replyJson`. Callbacks registered through the ports wait in sets until a
 * helper such as `setOnline` or `pressKey` fires them. All of this is created inside the factory,
 * so two fakes share nothing.
 */
import type { Platform } from '../index'
import type {
  AudioPlayer, DialogOptions, HttpReply, LocalNotice, NetworkType, PickedImage, PlatformName, PostOptions, PushArrival, PushMessage,
  PushPermission,
  PushSubscriptionInfo, StoredValue,
  ToastOptions, UploadOptions,
} from '../types'

/**
 * Posts and uploads land in one list in the order they were made. No field names the kind, but
 * only upload options carry `file`. Downloads are not recorded.
 */
export interface FakeCall {
  url: string
  options: PostOptions | UploadOptions
}

/** In-memory ports that record what the app asked of them. */
export function createFakePlatform() {
  const store = new Map<string, string>()
  const toasts: Array<{ text: string; options?: ToastOptions }> = []
  const dialogs: DialogOptions[] = []
  // Used up from the front, one per dialog. With [true] queued, the first dialog is confirmed and
  // the second, finding the queue empty, counts as cancelled.
  const dialogAnswers: boolean[] = []
  // `shows` counts the calls of showLoading and never goes down. Hiding only clears `visible`, so
  // the last text and mask can still be read afterwards.
  const loading = { visible: false, text: '', mask: false, shows: 0 }
  const calls: FakeCall[] = []
  const players: Array<{ src: string; played: boolean; stopped: boolean }> = []
  const notifications: Array<{ text: string; payload: unknown; notice?: LocalNotice; closed?: boolean }> = []
  const banners: Array<{ text: string; onTap: () => void; removed: boolean }> = []
  const acks: number[] = []
  const keyboard = new Set<(height: number) => void>()
  const keyListeners = new Set<(key: string) => boolean>()
  const pasteCutListeners = new Set<(limit: number) => void>()
  // Starts with one entry so that `index` always points at something; hash() and push() read the
  // current entry without checking.
  const history = { entries: [{ state: null as unknown, hash: '' }], index: 0, pops: new Set<(state: unknown) => void>() }
  const onlineListeners = new Set<(online: boolean) => void>()
  const shell = { onUpdate: undefined as (() => void) | undefined, updates: 0, picturesCleared: 0 }
  const kept = { paints: [] as Array<{ storeId: string; screen: Element }>, forgets: 0, replaces: 0 }
  const pushHandlers = {
    receive: [] as Array<(m: PushMessage) => void>,
    caughtUp: [] as Array<(held: PushMessage[]) => void>,
    click: [] as Array<(m: PushMessage) => void>,
    reconnects: 0,
  }
  const channelListeners = new Set<(up: boolean) => void>()
  const arrivalListeners = new Set<(a: PushArrival) => void>()
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const activityListeners = new Set<() => void>()
  /** Every call of the wake lock port, in order. */
  const wakeLocks: Array<'request' | 'release'> = []
  /** Each utterance with when it started and ended (in calls of `finishSpeech`), so overlaps show. */
  const spoken: Array<{ text: string; lang: string; done: boolean }> = []
  // One resolver per utterance still being spoken, oldest first; `finishSpeech` takes them from
  // the front.
  const speechEnds: Array<() => void> = []
  const state = {
    platform: 'android' as PlatformName,
    network: 'wifi' as NetworkType,
    installs: 0,
    installFails: false,
    picks: [] as PickedImage[][],
    scans: [] as Array<string | null | Error>,
    weixinOpenId: 'wx-openid' as string | null,
    appleOpenId: 'apple-openid' as string | null,
    dialed: [] as string[],
    saved: [] as string[],
    previews: [] as string[][],
    clientId: 'fake-client-id',
    objects: 0,
    viewportWidth: 375,
    online: true,
    standalone: false,
    pushPermission: 'default' as PushPermission,
    /** What the permission request turns into. */
    permissionAnswer: 'granted' as PushPermission,
    subscription: null as PushSubscriptionInfo | null,
    subscribeKeys: [] as string[],
    /** play() is refused as a browser refuses it before the first touch. */
    playRefused: false,
    visible: true,
    wakeLockSupported: true,
    wakeLockRefused: false,
    /** Languages with an installed voice. */
    voices: ['zh-CN'] as string[],
  }
  // Until a handler is installed, a request fails with a rejection, so a call nobody prepared for
  // shows up as an error instead of hanging.
  let postHandler: (url: string, options: PostOptions) => Promise<HttpReply> = () =>
    Promise.reject(new Error('request:fail no handler'))
  let uploadHandler: (url: string, options: UploadOptions) => Promise<HttpReply> = () =>
    Promise.reject(new Error('uploadFile:fail no handler'))

  // The Platform annotation makes the compiler demand a fake for each port, so a port added to the
  // interface has to be added here too.
  const ports: Platform = {
    storage: {
      get<T extends StoredValue>(key: string) {
        // Values are kept as JSON text, so each read gives a fresh copy and later changes to the
        // object passed to `set` do not reach the store. A stored null comes back as null;
        // undefined means the key is absent.
        const raw = store.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as T)
      },
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    http: {
      post(url, options) {
        calls.push({ url, options })
        return postHandler(url, options)
      },
      upload(url, options) {
        calls.push({ url, options })
        return uploadHandler(url, options)
      },
      // Both progress reports run before the caller even receives the promise, since nothing is
      // awaited ahead of them. The address is ignored and the outcome is the same on each call.
      async download(_url, onProgress) {
        onProgress({ loaded: 0, total: 100 })
        onProgress({ loaded: 100, total: 100 })
        return { status: 200, file: new Blob(['pkg']) }
      },
    },
    history: {
      hash: () => history.entries[history.index].hash,
      push(state, hash) {
        // Entries ahead of the current one are dropped first, as in a browser: with A, B, C and
        // the index on A, pushing D leaves A, D and the index on D. Without a hash the new entry
        // takes over the current one's.
        history.entries.splice(history.index + 1, Infinity, { state, hash: hash ?? history.entries[history.index].hash })
        history.index++
      },
      replace(state, hash) {
        history.entries[history.index] = { state, hash: hash ?? history.entries[history.index].hash }
      },
      go(delta) {
        // The target is held inside the list: with three entries and the index at 1, go(-5) lands
        // on 0 and go(5) on 2. If that is where the index already stands, no pop is reported.
        const to = Math.max(0, Math.min(history.entries.length - 1, history.index + delta))
        if (to === history.index) return
        // The index moves at once and only the report is delayed, so hash() already gives the new
        // entry's fragment when the pop callbacks run.
        history.index = to
        // Like a browser, the move is reported after the caller has returned.
        queueMicrotask(() => {
          // Walks a copy, so a callback may unsubscribe itself or add another while the loop runs;
          // one added now first hears the next move.
          for (const cb of [...history.pops]) cb(history.entries[to].state)
        })
      },
      onPop(cb) {
        history.pops.add(cb)
        return () => void history.pops.delete(cb)
      },
    },
    ui: {
      toast: (text, options) => void toasts.push({ text, options }),
      showLoading(text, mask) {
        Object.assign(loading, { visible: true, text, mask, shows: loading.shows + 1 })
      },
      hideLoading() {
        loading.visible = false
      },
      dialog(options) {
        dialogs.push(options)
        return Promise.resolve(dialogAnswers.shift() ?? false)
      },
    },
    system: {
      platform: () => state.platform,
      networkType: () => Promise.resolve(state.network),
      onKeyboardHeight: (cb) => {
        keyboard.add(cb)
        return () => void keyboard.delete(cb)
      },
      onKeyDown: (cb) => {
        keyListeners.add(cb)
        return () => void keyListeners.delete(cb)
      },
      viewportWidth: () => state.viewportWidth,
      online: () => state.online,
      onOnlineChange: (cb) => {
        onlineListeners.add(cb)
        return () => void onlineListeners.delete(cb)
      },
      standalone: () => state.standalone,
      onPasteCut: (cb) => {
        pasteCutListeners.add(cb)
        return () => void pasteCutListeners.delete(cb)
      },
      visible: () => state.visible,
      onVisibilityChange: (cb) => {
        visibilityListeners.add(cb)
        return () => void visibilityListeners.delete(cb)
      },
      onUserActivity: (cb) => {
        activityListeners.add(cb)
        return () => void activityListeners.delete(cb)
      },
      install: () => {
        // Counted before the outcome is chosen, so failed attempts are included.
        state.installs++
        return state.installFails ? Promise.reject(new Error('install failed')) : Promise.resolve()
      },
    },
    media: {
      pickImages: () => Promise.resolve(state.picks.shift() ?? []),
      imageInfo: () => Promise.resolve({ width: 100, height: 100 }),
      preview: (urls) => void state.previews.push(urls),
      captureNode: () => Promise.resolve('data:image/jpeg;base64,'),
      saveToAlbum: (_url, name) => {
        state.saved.push(name)
        return Promise.resolve()
      },
    },
    scanner: {
      scan() {
        // A queued Error stands for a failing camera and rejects. A queued null and an empty queue
        // both resolve null, the same as a cancelled scan.
        const next = state.scans.shift()
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? null)
      },
    },
    audio: {
      createPlayer(src): AudioPlayer {
        const p = { src, played: false, stopped: false }
        players.push(p)
        return {
          play: () => {
            // Checked on each play, so a test can lift the refusal and let the same player succeed
            // next time. A refused play leaves `played` false.
            if (state.playRefused) return Promise.reject(new DOMException('play() needs a touch first', 'NotAllowedError'))
            p.played = true
            return Promise.resolve()
          },
          stop: () => void (p.stopped = true),
          onEnded: () => undefined,
        }
      },
      createRecorder: () => ({
        start: () => Promise.resolve(),
        stop: () => Promise.resolve({ file: new Blob(['mp3']), duration: 2 }),
        cancel: () => undefined,
      }),
    },
    push: {
      clientId: () => Promise.resolve(state.clientId),
      onReceive: (h) => void pushHandlers.receive.push(h),
      onCaughtUp: (h) => void pushHandlers.caughtUp.push(h),
      ack: (id) => void acks.push(id),
      reconnect: () => void pushHandlers.reconnects++,
      onClick: (h) => void pushHandlers.click.push(h),
      createLocalNotification(text, payload, notice) {
        // The `notice` key is left out when none was given, so a recorded entry can be compared
        // with a plain { text, payload }.
        notifications.push(notice ? { text, payload, notice } : { text, payload })
        // The entry is recorded whatever the permission; only the returned value tells the app
        // whether the notification could be shown.
        return state.pushPermission === 'granted'
      },
      async closeNotifications(orderId) {
        // Closing marks entries and keeps them in the list. Without an order id each one is
        // marked; with one, entries that have no notice or another order's stay open.
        for (const n of notifications) if (orderId === undefined || n.notice?.orderId === orderId) n.closed = true
      },
      showBanner(view) {
        // At most one banner is live. Showing A and then B leaves a single entry with B's text,
        // and both handles act on it; only after a remove does the next banner add a second entry.
        const live = banners.find((b) => !b.removed)
        const banner = live ?? { ...view, removed: false }
        if (live) Object.assign(live, view)
        else banners.push(banner)
        return { update: (v) => void Object.assign(banner, v), remove: () => void (banner.removed = true), shown: () => !banner.removed }
      },
      permission: () => state.pushPermission,
      async subscribe(serverKey) {
        // The key is noted before permission is looked at, so refused attempts show too.
        // Permission is asked for only while it is 'default'; an earlier 'denied' stands and gives
        // null.
        state.subscribeKeys.push(serverKey)
        if (state.pushPermission === 'default') state.pushPermission = state.permissionAnswer
        if (state.pushPermission !== 'granted') return null
        state.subscription = { endpoint: 'https://push.test/sub/1', keys: { p256dh: 'p256dh-key', auth: 'auth-key' } }
        return state.subscription
      },
      async unsubscribe() {
        // Read before the subscription is cleared, because the endpoint is what the caller gets
        // back.
        const endpoint = state.subscription?.endpoint ?? null
        state.subscription = null
        return endpoint
      },
      onChannelChange: (cb) => {
        channelListeners.add(cb)
        return () => void channelListeners.delete(cb)
      },
      onArrival: (cb) => {
        arrivalListeners.add(cb)
        return () => void arrivalListeners.delete(cb)
      },
    },
    wakeLock: {
      supported: () => state.wakeLockSupported,
      request: () => {
        // Recorded ahead of the outcome, so a refused request also appears in the list.
        wakeLocks.push('request')
        return state.wakeLockRefused ? Promise.reject(new Error('wake lock refused')) : Promise.resolve()
      },
      release: () => {
        wakeLocks.push('release')
        return Promise.resolve()
      },
    },
    speech: {
      hasVoice: (lang) => Promise.resolve(state.voices.includes(lang)),
      speak(text, lang) {
        // Without a voice for the language the promise resolves at once and nothing is added to
        // `spoken`.
        if (!state.voices.includes(lang)) return Promise.resolve()
        const entry = { text, lang, done: false }
        spoken.push(entry)
        // Stays pending until `finishSpeech` reaches this utterance. `done` is set before
        // resolving, so code awaiting the speech finds it already true.
        return new Promise<void>((resolve) => speechEnds.push(() => ((entry.done = true), resolve())))
      },
    },
    signIn: {
      weixin: () => Promise.resolve(state.weixinOpenId),
      apple: () => Promise.resolve(state.appleOpenId),
    },
    dialer: { call: (phone) => void state.dialed.push(phone) },
    objectStorage: {
      // The counter makes each address unique: prefix 'a/' and suffix '.jpg' end in a/1.jpg for
      // the first upload and a/2.jpg for the second.
      upload: (_file, { prefix, suffix }) => Promise.resolve(`https://objects.test/${prefix}${++state.objects}${suffix}`),
    },
    appShell: {
      start: (onUpdate) => void (shell.onUpdate = onUpdate),
      update: () => void shell.updates++,
      clearPictures: async () => void shell.picturesCleared++,
    },
    keptPaint: {
      keep: (storeId, screen) => void kept.paints.push({ storeId, screen }),
      forget: () => void kept.forgets++,
      replace: () => void kept.replaces++,
    },
  }

  // The arrays and objects are the very ones the ports use. Change them in place, as with
  // dialogAnswers.push(true); assigning a new array to the property would not reach the ports.
  return {
    ports,
    store,
    toasts,
    dialogs,
    dialogAnswers,
    loading,
    calls,
    players,
    notifications,
    banners,
    acks,
    pushHandlers,
    state,
    wakeLocks,
    spoken,
    /** Ends the utterance being spoken. */
    finishSpeech() {
      speechEnds.shift()?.()
    },
    /** Plays the push channel opening or being lost. */
    setChannel(up: boolean) {
      for (const cb of [...channelListeners]) cb(up)
    },
    /** Plays a copy of a push arriving by one path. */
    arrive(arrival: PushArrival) {
      for (const cb of [...arrivalListeners]) cb(arrival)
    },
    /** Plays the page being hidden or shown again. */
    setVisible(visible: boolean) {
      // Set before the callbacks run, so a listener that asks visible() gets the new value.
      // `setOnline` keeps the same order.
      state.visible = visible
      for (const cb of [...visibilityListeners]) cb(visible)
    },
    /** Plays a touch anywhere in the app. */
    touch() {
      for (const cb of [...activityListeners]) cb()
    },
    /** Plays the on-screen keyboard opening or closing. */
    keyboardTo(height: number) {
      for (const cb of keyboard) cb(height)
    },
    keyboardListeners: () => keyboard.size,
    /** Types a key on a hardware keyboard; true when a listener used it. */
    pressKey(key: string): boolean {
      let used = false
      // The callback stands left of `||` so that each listener hears the key even after an earlier
      // one used it; swapped, the first true would silence the rest.
      for (const cb of [...keyListeners]) used = cb(key) || used
      return used
    },
    keyListeners: () => keyListeners.size,
    /** Plays a paste cut at a field's limit. */
    pasteCut(limit: number) {
      for (const cb of [...pasteCutListeners]) cb(limit)
    },
    history,
    shell,
    /** What the order centre kept for the next start, and how often the start's paint was forgotten or replaced. */
    kept,
    /** Plays the network going or coming back. */
    setOnline(online: boolean) {
      state.online = online
      for (const cb of [...onlineListeners]) cb(online)
    },
    onPost(handler: typeof postHandler) {
      postHandler = handler
    },
    onUpload(handler: typeof uploadHandler) {
      uploadHandler = handler
    },
    /** Answers every POST with this envelope (or a function of the call). */
    replyJson(envelope: unknown | ((url: string, options: PostOptions) => unknown), status = 200) {
      // The envelope is turned into text anew for each request. A status such as 500 still
      // resolves, as a reply that arrived; use `onPost` to play a request that gets none. Uploads
      // are not affected.
      postHandler = (url, options) =>
        Promise.resolve({
          status,
          body: JSON.stringify(typeof envelope === 'function' ? envelope(url, options) : envelope),
        })
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
