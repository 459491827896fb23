// The test platform: records every call and lets a test drive answers, events and time.
// Timers and the clock use the globals, so Vitest's fake timers drive them.
import { nextTick } from 'vue'
import type { AppPlatform } from '../index'
import { createFeedback, createFeedbackState, type FeedbackState } from '../feedback-state'
import { PageStack } from '../runtime/page-stack'
import { loadScreen } from '../screens'
import type {
  AccelerationSample,
  DownloadResult,
  Clock,
  HttpRequestOptions,
  HttpResponse,
  KeyValueStorage,
  ModalOptions,
  ModalResult,
  OverlaySpec,
  PermissionAnswer,
  PermissionStatus,
  PushMessage,
  Result,
  RewardedVideoAd,
  RewardedVideoEvents,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  VideoEvents,
  VideoHandle,
} from '../types'

/**
 * One call as the tests see it. Requests and uploads share this shape, so the same patterns and
 * rules work on both.
 */
export interface RecordedRequest {
  kind: 'request' | 'upload'
  url: string
  /** The address without its query. */
  path: string
  /** The address's query (the token, GET data) decoded. */
  query: Record<string, string>
  method: string
  header: Record<string, string>
  data: unknown
  options: HttpRequestOptions | UploadOptions
}

/**
 * A function is called with the request when it arrives, so it can answer by content, or return an
 * open promise to keep the caller waiting.
 */
export type Responder = HttpResponse | ((request: RecordedRequest) => HttpResponse | Promise<HttpResponse>)

/**
 * Rules sit in one list in the order they were added and are searched from the end.
 */
interface AnswerRule {
  match: (request: RecordedRequest) => boolean
  responder: Responder
  once: boolean
}

/** A service answer envelope. */
export function envelope(data: unknown, code: number | string = 1, msg = ''): HttpResponse {
  // The HTTP status is 200 even for a refusal; success or failure lies in the code, where the
  // default 1 means success and tests pass 0 for a failure.
  return { statusCode: 200, data: { code, msg, data } }
}

/**
 * Turns "/a?x=1&y=%20" into the path "/a" and the query { x: "1", y: " " }. A key without a value
 * gives an empty string, and a repeated key keeps its last value.
 */
function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const [path, search = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    // An address without a query still yields one empty piece from the split; it must not become a
    // key.
    if (!pair) continue
    const [key, value = ''] = pair.split('=')
    query[decodeURIComponent(key)] = decodeURIComponent(value)
  }
  return { path, query }
}

/**
 * The scripted service. Calls from the app enter through facility, are recorded, and are answered
 * by the rules a test adds with on and ok.
 */
export function createFakeHttp() {
  const rules: AnswerRule[] = []
  const requests: RecordedRequest[] = []
  const downloads: string[] = []
  const downloadAnswers = new Map<string, DownloadResult>()

  // A string is compared with the end of the path, so "/user/register" also matches a longer path
  // that ends this way. A RegExp is tested against the full address, query included. Without a
  // method, any method matches.
  function matcher(pattern: string | RegExp, method?: string) {
    return (request: RecordedRequest) =>
      (!method || request.method === method) && (typeof pattern === 'string' ? request.path.endsWith(pattern) : pattern.test(request.url))
  }

  async function answer(request: RecordedRequest): Promise<HttpResponse> {
    // Runs before the first wait, so a call is on record as soon as it is made, even if its answer
    // never comes.
    requests.push(request)
    // the newest rule wins, so a test can override a default answer
    for (let index = rules.length - 1; index >= 0; index--) {
      const rule = rules[index]
      if (!rule.match(request)) continue
      // Removed before the responder runs, so a second call made meanwhile falls to the next older
      // rule.
      if (rule.once) rules.splice(index, 1)
      return typeof rule.responder === 'function' ? rule.responder(request) : rule.responder
    }
    // A call with no matching rule resolves with a failure message instead of rejecting, as a
    // network error would reach the app.
    return { errMsg: `request:fail no fake answer for ${request.method} ${request.path}` }
  }

  return {
    requests,
    /** Answers calls whose path ends with `pattern` (or matches the RegExp). */
    on(pattern: string | RegExp, responder: Responder, options: { method?: string; once?: boolean } = {}) {
      rules.push({ match: matcher(pattern, options.method), responder, once: !!options.once })
    },
    /** Answers with a success envelope holding `data`. */
    ok(pattern: string | RegExp, data: unknown, options: { method?: string; once?: boolean } = {}) {
      rules.push({ match: matcher(pattern, options.method), responder: envelope(data), once: !!options.once })
    },
    /** The calls made to a path, oldest first. */
    calls(pattern: string | RegExp): RecordedRequest[] {
      // Uses the same matching as the rules, so a pattern given to on can be reused to count its
      // calls.
      return requests.filter(matcher(pattern))
    },
    last(pattern: string | RegExp): RecordedRequest | undefined {
      const found = requests.filter(matcher(pattern))
      return found[found.length - 1]
    },
    clear() {
      // Empties the array in place, since the returned requests property refers to this same
      // array. The rules stay.
      requests.length = 0
    },
    /** Addresses downloaded, oldest first. */
    downloads,
    /** What downloading `url` reports (a status code, a file, or a failure). */
    answerDownload: (url: string, result: DownloadResult) => downloadAnswers.set(url, result),
    facility: {
      request(options: HttpRequestOptions) {
        const { path, query } = splitUrl(options.url)
        // GET data travels in the address, so it is merged into the query as text: { page: 1 } is
        // recorded as { page: "1" }. On equal keys the data wins over the address.
        const getData = options.method === 'GET' && options.data && typeof options.data === 'object' ? Object.fromEntries(Object.entries(options.data as Record<string, unknown>).map(([key, value]) => [key, String(value)])) : {}
        return answer({ kind: 'request', url: options.url, path, query: { ...query, ...getData }, method: options.method, header: options.header, data: options.data, options })
      },
      upload(options: UploadOptions) {
        const { path, query } = splitUrl(options.url)
        // An upload has no method or header of its own here; it is recorded as a POST, with its
        // file path, field name and form data gathered under data.
        return answer({ kind: 'upload', url: options.url, path, query, method: 'POST', header: {}, data: { filePath: options.filePath, name: options.name, formData: options.formData }, options })
      },
      async download(options: { url: string }) {
        downloads.push(options.url)
        return downloadAnswers.get(options.url) ?? { statusCode: 200, tempFilePath: 'fake://download/' + options.url.split('/').pop() }
      },
    },
  }
}

/**
 * Storage kept in a map that tests can read or fill directly through entries.
 */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial))
  const storage: KeyValueStorage & { entries: Map<string, string>; refuseWrites: boolean } = {
    entries,
    refuseWrites: false,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      // A test sets refuseWrites to act out full or blocked storage: the write reports false and
      // the old value stays. The flag is read at each write, so it can be switched midway.
      if (storage.refuseWrites) return false
      entries.set(key, value)
      return true
    },
    removeItem: (key) => {
      entries.delete(key)
    },
  }
  return storage
}

export const ANDROID_INFO: SystemInfo = {
  platform: 'android',
  model: 'Pixel 7',
  system: 'Android 14',
  brand: 'Google',
  pixelRatio: 2,
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
}

/**
 * Differs from the Android phone only in identity and status bar height. The window size is the
 * same, so layout figures hold for both.
 */
export const IPHONE_INFO: SystemInfo = { ...ANDROID_INFO, platform: 'ios', model: 'iPhone 15', system: 'iOS 17.0', brand: 'Apple', statusBarHeight: 47 }

function fakeClock(): Clock & { randomValues: number[] } {
  const clock = {
    randomValues: [] as number[],
    now: () => Date.now(),
    // The global is looked up at call time, so fake timers installed after the platform was made
    // still apply. The cast only satisfies the type, as Node returns an object rather than a
    // number.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    // Null becomes undefined, which the global accepts and ignores, so callers may clear a timer
    // that was never set.
    clearTimeout: (id: number | null | undefined) => clearTimeout(id ?? undefined),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id: number | null | undefined) => clearInterval(id ?? undefined),
    // Queued values are used up first, in order, and then real random numbers take over. A test
    // must therefore queue as many as the code under test draws, in the order it draws them.
    random: () => (clock.randomValues.length ? (clock.randomValues.shift() as number) : Math.random()),
  }
  return clock
}

/** A video handle whose events the test fires. */
export class FakeVideo implements VideoHandle {
  readonly calls: Array<{ method: string; args: unknown[] }> = []
  private listeners: { [K in keyof VideoEvents]?: Array<(payload: VideoEvents[K]) => void> } = {}
  destroyed = false
  constructor(readonly src: string) {}
  /**
   * The controls only record that they were called. No event follows on its own; a test that needs
   * the video to react must emit it.
   */
  play() {
    this.calls.push({ method: 'play', args: [] })
  }
  pause() {
    this.calls.push({ method: 'pause', args: [] })
  }
  stop() {
    this.calls.push({ method: 'stop', args: [] })
  }
  seek(seconds: number) {
    this.calls.push({ method: 'seek', args: [seconds] })
  }
  on<K extends keyof VideoEvents>(event: K, listener: (payload: VideoEvents[K]) => void) {
    // Creates the list on first use and keeps hold of it, so the returned function removes the
    // listener from the same list that emit reads.
    const list = (this.listeners[event] ??= []) as Array<(payload: VideoEvents[K]) => void>
    list.push(listener)
    return () => {
      const index = list.indexOf(listener)
      if (index >= 0) list.splice(index, 1)
    }
  }
  emit<K extends keyof VideoEvents>(event: K, payload: VideoEvents[K]) {
    for (const listener of (this.listeners[event] ?? []) as Array<(payload: VideoEvents[K]) => void>) listener(payload)
  }
  /**
   * Sets a flag for the tests to read; the recorded calls stay available.
   */
  destroy() {
    this.destroyed = true
  }
}

/** A rewarded video advert whose events the test fires; `calls` records load and show. */
export class FakeRewardedVideo implements RewardedVideoAd {
  readonly calls: string[] = []
  private listeners: { [K in keyof RewardedVideoEvents]?: Array<(payload: RewardedVideoEvents[K]) => void> } = {}
  destroyed = false
  constructor(readonly adId: string) {}
  load() {
    this.calls.push('load')
  }
  show() {
    this.calls.push('show')
  }
  on<K extends keyof RewardedVideoEvents>(event: K, listener: (payload: RewardedVideoEvents[K]) => void) {
    const list = (this.listeners[event] ??= []) as Array<(payload: RewardedVideoEvents[K]) => void>
    list.push(listener)
    return () => {
      const index = list.indexOf(listener)
      if (index >= 0) list.splice(index, 1)
    }
  }
  emit<K extends keyof RewardedVideoEvents>(event: K, payload: RewardedVideoEvents[K]) {
    // Goes through a copy, so a listener may unsubscribe during the event without the next one
    // being skipped.
    for (const listener of [...((this.listeners[event] ?? []) as Array<(payload: RewardedVideoEvents[K]) => void>)]) listener(payload)
  }
  destroy() {
    this.destroyed = true
    // Drops the listeners, so an event emitted after destruction reaches nobody.
    this.listeners = {}
  }
}

/**
 * Settings needed before the app starts; answers that may change later are set through the fake
 * part of the platform instead.
 */
export interface FakeOptions {
  systemInfo?: Partial<SystemInfo>
  storage?: Record<string, string>
  clientId?: Result<string>
}

/**
 * Builds the platform the app runs on together with the controls a test holds. Both work on the
 * arrays and maps declared here: facilities write to them or read scripted answers from them, and
 * the fake object at the end exposes them.
 */
export function createFakePlatform(options: FakeOptions = {}) {
  const clock = fakeClock()
  const storage = createMemoryStorage(options.storage)
  const http = createFakeHttp()
  // Shared by the feedback code and the tests: what the app shows ends up in this state, where
  // tapModal also finds the open modal.
  const feedbackState: FeedbackState = createFeedbackState()
  const baseFeedback = createFeedback(feedbackState, clock, () => nextTick())

  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: ModalResult[] = []
  const pushListeners: Array<(message: PushMessage) => void> = []
  const promptListeners: Array<(event: 'confirm' | 'complete') => void> = []
  const permissionStatus = new Map<string, PermissionStatus>()
  const overlays: OverlaySpec[] = []
  const videos: FakeVideo[] = []
  const rewardedVideos: FakeRewardedVideo[] = []
  const accelerometerListeners: Array<(sample: AccelerationSample) => void> = []
  const webviewListeners: Array<(data: unknown, origin: string) => void> = []
  const log: Array<{ level: string; args: unknown[] }> = []
  const calls: Array<{ facility: string; args: unknown[] }> = []
  // The common record of facility calls, in the order they happen across facilities; callsOf
  // filters it by name.
  const record = (facility: string, ...args: unknown[]) => calls.push({ facility, args })
  const answers: Record<string, Result<unknown>> = {}
  // A scripted answer stays in force until it is replaced, unlike modal answers, which are used
  // once. The name must match the one in the facility, or the fallback is given silently.
  const answerFor = <T>(name: string, fallback: Result<T>): Result<T> => (answers[name] as Result<T>) ?? fallback

  let permissionAnswer: Result<PermissionAnswer> | null = null
  const systemInfo: SystemInfo = { ...ANDROID_INFO, ...options.systemInfo }

  // The real page stack runs here, with real screens; only its surroundings are faked. Its errors
  // go to the same log as the console output, so logText shows them too.
  const runtime = new PageStack({
    loadScreen,
    onExit: () => record('app.exit'),
    onError: (message, error) => log.push({ level: 'error', args: [message, error] }),
    now: () => clock.now(),
  })

  // a 2-D context that records what is drawn: method calls and property sets, in order
  const drawing: Array<{ op: string; args: unknown[] }> = []
  // A drawing call is logged under its name, and setting lineWidth to 2 is logged as "set
  // lineWidth" with [2]. Nothing is painted.
  const canvasContext = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => {
      // A property that was set reads back its value; any other name is taken for a method.
      if (key in target) return target[key]
      // text is measured as if every character were 12 px wide
      if (key === 'measureText') return (text: string) => ({ width: String(text).length * 12 })
      // The void makes drawing methods return undefined instead of the new length of the log.
      return (...args: unknown[]) => void drawing.push({ op: String(key), args })
    },
    set: (target, key, value) => {
      target[key] = value
      drawing.push({ op: 'set ' + String(key), args: [value] })
      // A proxy's set handler must return true, or the assignment throws in strict mode.
      return true
    },
  }) as unknown as CanvasRenderingContext2D

  const platform: AppPlatform = {
    clock,
    storage,
    http: http.facility,
    feedback: {
      ...baseFeedback,
      showToast(toast) {
        // Recorded before it is shown, so the list keeps toasts that have since been replaced or
        // hidden.
        toasts.push(toast)
        return baseFeedback.showToast(toast)
      },
      showModal(modal) {
        modals.push(modal)
        // Scripted answers are taken oldest first. With one waiting, the modal is recorded but
        // never shown; otherwise it opens and waits, for instance for tapModal.
        const scripted = modalAnswers.shift()
        if (scripted) return Promise.resolve(scripted)
        return baseFeedback.showModal(modal)
      },
    },
    device: { getSystemInfo: () => ({ ...systemInfo }) },
    push: {
      getClientId: async () => options.clientId ?? { ok: true, value: 'fake-cid' },
      onMessage(listener) {
        pushListeners.push(listener)
        return () => pushListeners.splice(pushListeners.indexOf(listener), 1)
      },
    },
    permissions: {
      // A permission no test has set is undetermined. Requesting does not change this, so a test
      // that needs a new status afterwards sets it with setPermission.
      status: (name) => permissionStatus.get(name) ?? 'undetermined',
      async request(names) {
        record('permissions.request', names)
        // Grants whatever was asked for unless answerPermission has set another result, which then
        // serves later requests too.
        return permissionAnswer ?? { ok: true, value: { granted: names, deniedPresent: [], deniedAlways: [] } }
      },
      listenPrompt(listener) {
        promptListeners.push(listener)
        return { stop: () => promptListeners.splice(promptListeners.indexOf(listener), 1) }
      },
      openAppSettings: (packageName) => record('permissions.openAppSettings', packageName),
    },
    overlay: {
      show(spec) {
        overlays.push(spec)
        // Closing takes the overlay out of the list, so the list holds those still open.
        return { close: () => overlays.splice(overlays.indexOf(spec), 1) }
      },
    },
    video: {
      create(_element, { src }) {
        const video = new FakeVideo(src)
        videos.push(video)
        return video
      },
    },
    accelerometer: {
      requestPermission: async () => true,
      start(listener) {
        // one subscriber, as on the phone: starting again replaces it
        accelerometerListeners.length = 0
        accelerometerListeners.push(listener)
        record('accelerometer.start')
        return { ok: true, value: undefined }
      },
      stop() {
        accelerometerListeners.length = 0
        record('accelerometer.stop')
      },
    },
    canvas: {
      attach(element, width, height) {
        // The size is recorded as two numbers, so attaching a 110 by 43 surface reads as [110, 43]
        // in callsOf.
        record('canvas.attach', width, height)
        return {
          width,
          height,
          // Surfaces share one context, so their drawing lands in a single log, in order.
          context: () => canvasContext,
          exportImage: async (exportOptions) => {
            record('canvas.export', exportOptions)
            return answerFor('canvas.export', { ok: true, value: 'fake://canvas.png' })
          },
        }
      },
    },
    media: {
      chooseImage: async (chooseOptions) => {
        record('media.chooseImage', chooseOptions)
        // The default is a successful pick of one photo. A cancelled or failed pick has to be
        // scripted with answer.
        return answerFor('media.chooseImage', { ok: true, value: ['fake://photo.jpg'] })
      },
      previewImage: (previewOptions) => record('media.previewImage', previewOptions),
      getImageInfo: async (src) => answerFor('media.getImageInfo', { ok: true, value: { width: 100, height: 100, path: src } }),
      saveImageToAlbum: async (path) => {
        record('media.saveImageToAlbum', path)
        return answerFor('media.saveImageToAlbum', { ok: true, value: undefined })
      },
      openDocument: async (path) => {
        record('media.openDocument', path)
        return answerFor('media.openDocument', { ok: true, value: undefined })
      },
    },
    webview: {
      attach(_element, attachOptions) {
        record('webview.attach', attachOptions)
        return {
          onMessage(listener) {
            webviewListeners.push(listener)
            return () => webviewListeners.splice(webviewListeners.indexOf(listener), 1)
          },
          capture: async () => answerFor('webview.capture', { ok: true, value: 'fake://capture.png' }),
          destroy: () => {
            // Listeners are kept in one list for the whole platform, so destroying a web view
            // clears that list.
            webviewListeners.length = 0
            record('webview.destroy')
          },
        }
      },
    },
    social: {
      setClipboard: async (text) => {
        record('social.setClipboard', text)
        return answerFor('social.setClipboard', { ok: true, value: undefined })
      },
      makePhoneCall: (phone) => {
        record('social.makePhoneCall', phone)
        return { ok: true, value: undefined }
      },
      share: async (shareOptions) => {
        record('social.share', shareOptions)
        return answerFor('social.share', { ok: true, value: undefined })
      },
    },
    payment: {
      alipay: async (orderInfo) => {
        record('payment.alipay', orderInfo)
        return answerFor('payment.alipay', { ok: true, value: undefined })
      },
      platformPay: async (payOptions) => {
        record('payment.platformPay', payOptions)
        return answerFor('payment.platformPay', { ok: true, value: undefined })
      },
      wechatWebPay: async (payOptions) => {
        record('payment.wechatWebPay', payOptions)
        return answerFor('payment.wechatWebPay', { ok: true, value: undefined })
      },
    },
    wechat: { getLoginCode: async () => answerFor('wechat.getLoginCode', { ok: false, error: 'no WeChat' }) },
    adverts: {
      rewardedVideo(adId) {
        record('adverts.rewardedVideo', adId)
        const advert = new FakeRewardedVideo(adId)
        rewardedVideos.push(advert)
        return advert
      },
      showContentPage: async (adId) => {
        record('adverts.showContentPage', adId)
        const answer = answers['adverts.showContentPage'] as Result<unknown> | undefined
        // This facility has its own result shape: a scripted success loses its value, and a
        // failure's text is wrapped in an object with code 1.
        if (!answer || answer.ok) return { ok: true }
        return { ok: false, error: { code: 1, message: answer.error } }
      },
    },
    qr: {
      draw: async (_surface, text, drawOptions) => {
        record('qr.draw', text, drawOptions)
        return { ok: true, value: undefined }
      },
    },
    capture: {
      async captureRegion({ paint, ...region }) {
        // The painter is a function and is left out of the record; what remains is plain data that
        // a test can compare.
        record('capture.captureRegion', region)
        // the painter runs on the recording context, so tests see what a browser would draw
        await paint(canvasContext, async (url) => (url ? ({ fakeImage: url } as unknown as CanvasImageSource) : null))
        // Reached only after the painter has finished, so drawings are complete when the path
        // comes back. If the painter throws, the capture rejects.
        return answerFor('capture.captureRegion', { ok: true, value: region.path })
      },
    },
    files: {
      writeBase64: async (path, base64) => {
        record('files.writeBase64', path, base64)
        return answerFor('files.writeBase64', { ok: true, value: path })
      },
    },
    orientation: { lock: (orientation) => record('orientation.lock', orientation) },
    app: {
      exit: () => record('app.exit'),
      // The app never goes to the background here: the listeners are accepted and not called.
      onShow: () => {},
      onHide: () => {},
    },
    openExternal: (url) => record('openExternal', url),
    console: {
      // Console output is collected instead of printed, with its level, so a test can check what
      // was logged and what was not.
      log: (...args: unknown[]) => log.push({ level: 'log', args }),
      info: (...args: unknown[]) => log.push({ level: 'info', args }),
      error: (...args: unknown[]) => log.push({ level: 'error', args }),
    },
    runtime,
  }

  // The facilities are spread in as the same objects the platform holds, so replacing a method on
  // one, such as feedback.showToast, affects code that uses it through either.
  return {
    ...platform,
    fake: {
      http,
      storage,
      clock,
      feedbackState,
      toasts,
      modals,
      /** Answers the next modal(s) without showing them. */
      answerModal: (result: Partial<ModalResult>) => modalAnswers.push({ confirm: false, cancel: false, ...result }),
      /** Answers a showing modal by tapping a button. */
      tapModal(confirm: boolean) {
        // Takes the newest modal, the last in the list. With none open, nothing happens and no
        // error is raised.
        const modal = feedbackState.modals[feedbackState.modals.length - 1]
        modal?.resolve({ confirm, cancel: !confirm })
      },
      /** Sets the answer of a facility call by name ("media.chooseImage", "wechat.getLoginCode", ...). */
      answer: (name: string, result: Result<unknown>) => (answers[name] = result),
      calls,
      // Gives the arguments alone, one array per call, oldest first.
      callsOf: (facility: string) => calls.filter((entry) => entry.facility === facility).map((entry) => entry.args),
      log,
      /** Log lines as text, for asserting what was (not) logged. */
      logText: () => log.map((entry) => entry.args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ')).join('\n'),
      systemInfo,
      // Listeners run synchronously, from a copy of the list, so one that unsubscribes while
      // handling the message does not disturb the others.
      push: (message: PushMessage) => pushListeners.slice().forEach((listener) => listener(message)),
      prompt: (event: 'confirm' | 'complete') => promptListeners.slice().forEach((listener) => listener(event)),
      // Sets what the next status query reports; it notifies nobody.
      setPermission: (name: string, status: PermissionStatus) => permissionStatus.set(name, status),
      answerPermission: (result: Result<PermissionAnswer>) => (permissionAnswer = result),
      overlays,
      videos,
      /** Rewarded video adverts the screens made, oldest first. */
      rewardedVideos,
      /** What was drawn on canvases: "moveTo", "stroke", "set lineWidth", ... */
      drawing,
      /** A message posted by the embedded page, from `origin`. */
      webviewMessage: (data: unknown, origin: string) => webviewListeners.slice().forEach((listener) => listener(data, origin)),
      // Reaches the current subscriber only; after stop the list is empty and the sample is
      // dropped.
      motion: (sample: AccelerationSample) => accelerometerListeners.slice().forEach((listener) => listener(sample)),
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
