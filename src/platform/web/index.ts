// The browser implementation of the phone's facilities. Where the browser has no such facility
// (payment sheets, push, WeChat login, adverts), a small stand-in behaves as the app expects.
import { nextTick } from 'vue'
import type { AppPlatform } from '../index'
import { createFeedback, createFeedbackState, showImagePreview, type FeedbackState } from '../feedback-state'
import { PageStack } from '../runtime/page-stack'
import { loadScreen } from '../screens'
import { afterNextPaint, afterPaintOf } from '../after-paint'
import { pacedConsole } from './paced-console'
import type { Clock, Http, Result, HttpRequestOptions, HttpResponse, KeyValueStorage, Platform, PushMessage, SystemInfo } from '../types'
import { readSystemInfo } from './device'
import { createAppLifecycle } from './lifecycle'
import { webVideo } from './video'
import { webAccelerometer } from './accelerometer'
import { webCanvas } from './canvas'
import { webSocial } from './social'
import { webWebView } from './webview'
import { lazyAdverts } from './lazy-adverts'
import { instrumentForBench } from './bench-probe'
import { unavailable } from './unavailable'
import { isWebAddress } from './web-address'
import { adoptEarlyCall, callKey, type EarlyAnswer } from './early-calls'
import type { FileArea } from './files'
import { appendQuery } from '../../utils/url'

/**
 * Each field left out falls back to the page's own: the global window, its localStorage, and its
 * fetch bound to that window.
 */
export interface WebPlatformOptions {
  window?: Window & typeof globalThis
  storage?: Storage
  fetch?: typeof fetch
}

export function webClock(win: Window & typeof globalThis): Clock {
  // the page's own timers and Date, so a browser test's page clock drives the app
  return {
    now: () => win.Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => {
      // Callers may clear a timer they have not set; null and undefined are passed over.
      if (id !== null && id !== undefined) win.clearTimeout(id)
    },
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id !== null && id !== undefined) win.clearInterval(id)
    },
    random: () => win.Math.random(),
  }
}

/**
 * Turns the exceptions of browser storage into plain results: an entry that cannot be read counts
 * as absent, and a failed write gives false, which `webPush` relies on to tell whether its id was
 * kept.
 */
export function webStorage(storage: Storage): KeyValueStorage {
  return {
    getItem: (key) => {
      try {
        return storage.getItem(key)
      } catch {
        return null
      }
    },
    setItem: (key, value) => {
      try {
        storage.setItem(key, value)
        return true
      } catch {
        return false
      }
    },
    removeItem: (key) => {
      try {
        storage.removeItem(key)
      } catch {
        // nothing to do: the entry stays
      }
    },
  }
}

/**
 * Undefined values are left out, null becomes an empty value, and objects and arrays go as JSON.
 * So { page: 2, tag: undefined, q: null, f: { a: 1 } } gives "page=2&q=&f=%7B%22a%22%3A1%7D".
 */
function queryText(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? ''))}`)
    .join('&')
}

/**
 * Names come out in lower case, as `Headers` iterates them, so look them up as "content-type"
 * whatever the server wrote.
 */
function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => (header[key] = value))
  return header
}

/**
 * Text that was asked for as JSON but does not parse is handed on as it came, and an empty answer
 * stays an empty string; the caller has to expect a string in either case.
 */
function bodyOf(text: string, dataType?: string): unknown {
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** What makes two requests the same call, as the transport sends them. */
export function requestKey(options: Pick<HttpRequestOptions, 'url' | 'method' | 'header' | 'data'>): { url: string; body: string | undefined; key: string } {
  // A GET carries its data in the address and has no body; any other method sends JSON, with "{}"
  // standing for missing data. The body is compared as text, so the property order counts: { cid:
  // 0, page: 1 } and { page: 1, cid: 0 } make different keys, and the second would not adopt an
  // early call sent with the first.
  const isGet = options.method === 'GET'
  const query = isGet ? queryText(options.data) : ''
  const url = query ? appendQuery(options.url, query) : options.url
  const body = isGet ? undefined : JSON.stringify(options.data ?? {})
  return { url, body, key: callKey(options.method, url, options.header, body) }
}

/** An early call's answer as the transport would have read it (see early-calls.ts). */
function earlyResponse(answer: EarlyAnswer, dataType?: string): HttpResponse {
  // A failed early call takes the same shape as a failed request of this transport, so callers
  // cannot tell the two apart.
  if (answer.error !== undefined || answer.status === undefined) return { errMsg: `request:fail ${answer.error ?? 'no answer'}` }
  return { statusCode: answer.status, data: bodyOf(answer.text ?? '', dataType), header: Object.fromEntries(answer.headers ?? []) }
}

/**
 * The three methods report failures, timeouts included, as an `errMsg` instead of rejecting. An
 * HTTP error status is not a failure here: fetch resolves for it, and it comes back as
 * `statusCode`.
 */
export function webHttp(fetchImpl: typeof fetch, win: Window & typeof globalThis): Http {
  // The time limit covers all of `run`, reading the body included. It works through the signal
  // alone, so `run` must pass that on to whatever it waits for. The timer is cleared on success
  // and failure alike.
  async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    const timer = win.setTimeout(() => controller.abort(), timeout)
    try {
      return await run(controller.signal)
    } finally {
      win.clearTimeout(timer)
    }
  }
  return {
    async request(options: HttpRequestOptions): Promise<HttpResponse> {
      const { url, body, key } = requestKey(options)
      // Looked up before anything is awaited, since an early answer may be adopted for just a
      // short while after it came.
      const early = adoptEarlyCall(win, key)
      try {
        return await withTimeout(options.timeout, async (signal) => {
          if (early) {
            // The early call was sent without this signal and cannot be aborted by it, so the
            // abort is raced against its answer. On a timeout the request fails as usual, while
            // the early fetch itself runs on.
            const aborted = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('timeout')), { once: true }))
            return earlyResponse(await Promise.race([early, aborted]), options.dataType)
          }
          // the frame a tap asked for is drawn before the request's own work
          await afterNextPaint(win)
          // Address and body are the ones the key was built from; sending anything else would
          // break the promise that equal keys mean equal calls.
          const response = await fetchImpl(url, { method: options.method, headers: options.header, body, signal })
          return { statusCode: response.status, data: bodyOf(await response.text(), options.dataType), header: headersOf(response) }
        })
      } catch (error) {
        return { errMsg: `request:fail ${String(error)}` }
      }
    },
    async upload(options) {
      try {
        return await withTimeout(options.timeout, async (signal) => {
          // `filePath` is an address fetch can read, such as the blob: address the image picker
          // returns; fetching it gives back the bytes and their type.
          const file = await (await fetchImpl(options.filePath, { signal })).blob()
          const form = new FormData()
          for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
          // The file name follows the type: "image/jpeg" gives upload.jpg, and a blob without a
          // type gives upload.png.
          const extension = (file.type.split('/')[1] || 'png').replace('jpeg', 'jpg')
          form.append(options.name, file, `upload.${extension}`)
          // No Content-Type is set, because the browser has to write it itself with the boundary
          // of the multipart form.
          const response = await fetchImpl(options.url, { method: 'POST', body: form, signal })
          // Unlike `request`, the answer stays text even when the server sends JSON; parsing is
          // left to the caller.
          return { statusCode: response.status, data: await response.text(), header: headersOf(response) }
        })
      } catch (error) {
        return { errMsg: `uploadFile:fail ${String(error)}` }
      }
    },
    async download(options) {
      // Checked before the fetch, which would also accept other schemes such as blob: and data:.
      if (!isWebAddress(options.url)) return { errMsg: 'downloadFile:fail only http and https addresses are downloaded' }
      try {
        return await withTimeout(options.timeout, async (signal) => {
          const response = await fetchImpl(options.url, { headers: options.header, signal })
          const blob = await response.blob()
          // The object URL holds the bytes until it is revoked or the page goes. One is made for
          // an error status too, so look at `statusCode` before using the file.
          return { statusCode: response.status, tempFilePath: win.URL.createObjectURL(blob) }
        })
      } catch (error) {
        return { errMsg: `downloadFile:fail ${String(error)}` }
      }
    },
  }
}

/** Push stand-in: an id made once per device; messages posted to the page by its own origin. */
function webPush(win: Window & typeof globalThis, storage: KeyValueStorage, clock: Clock): Platform['push'] {
  const ID_KEY = 'tavimo.push.device'
  return {
    async getClientId() {
      let id = storage.getItem(ID_KEY)
      if (!id) {
        // A random number below 1e12 and the current time, both in base 36 to keep the id short.
        id = 'web-' + Math.floor(clock.random() * 1e12).toString(36) + clock.now().toString(36)
        // An id that was not stored would differ on the next call, so the caller gets an error
        // rather than an id that does not last.
        if (!storage.setItem(ID_KEY, id)) return { ok: false, error: 'push id could not be kept' }
      }
      return { ok: true, value: id }
    },
    onMessage(listener) {
      const handler = (event: MessageEvent) => {
        const data = event.data as { kind?: string; message?: PushMessage } | null
        // Other scripts and frames post messages to the window as well; those from another origin,
        // of another kind or without a message are passed over. `data` may be null, hence the
        // optional access.
        if (event.origin !== win.location.origin || data?.kind !== 'tavimo-push' || !data.message) return
        listener(data.message)
      }
      win.addEventListener('message', handler)
      // Returns the unsubscribe function; it has to name the same `handler` that was added, or the
      // listener would stay.
      return () => win.removeEventListener('message', handler)
    },
  }
}

/**
 * Adds to the common platform the state that feedback, overlays, image preview and payment share,
 * and the lifecycle's closed flag, which a change of the top page resets.
 */
export interface WebPlatform extends AppPlatform {
  feedbackState: FeedbackState
  closed: { value: boolean }
}

/**
 * Builds the shared pieces first (clock, storage, feedback state, lifecycle, console) and then
 * hands the same instances to all parts that need them. Creating a second one of any would split
 * their state: an overlay pushed to another feedback state, for example, would be missing from the
 * one exposed here.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const win = options.window ?? window
  const clock = webClock(win)
  const storage = webStorage(options.storage ?? win.localStorage)
  const feedbackState = createFeedbackState()
  const lifecycle = createAppLifecycle(win)
  const lines = pacedConsole(win.console, win)
  const runtime = new PageStack({
    loadScreen,
    onExit: () => lifecycle.exit(),
    onError: (message, error) => lines.error(message, error),
    now: () => clock.now(),
    afterPaint: afterPaintOf(win),
  })
  // a page opened after the app was left (the browser's forward button) opens the app again
  runtime.onTopChange(() => {
    lifecycle.closed.value = false
  })
  // Counts up and is not reused, so closing an old overlay cannot remove a later one.
  let overlayId = 1
  // the document area, capture and QR codes load with the first screen that uses them
  let fileArea: Promise<FileArea> | null = null
  // The promise is kept, so all users get one file area. That matters because the files live in
  // its memory: what `writeBase64` stores must be found by `saveImageToAlbum`.
  const files = () => (fileArea ??= import('./files').then((module) => module.webFileArea(win)))
  // so do the image picker, the document hand-over and the payment sheets
  const picker = onDemand(() => import('./image-picker').then((module) => module.webChooseImage(win)))
  const documents = onDemand(() => import('./documents').then((module) => module.webOpenDocument(win)))
  // fetch is bound to its window because browsers refuse to run it with another `this`.
  const payment = onDemand(() => import('./payment').then((module) => module.webPayment(feedbackState, options.fetch ?? win.fetch.bind(win))))
  const platform: WebPlatform = {
    clock,
    storage,
    http: webHttp(options.fetch ?? win.fetch.bind(win), win),
    feedback: createFeedback(feedbackState, clock, () => nextTick()),
    device: { getSystemInfo: (): SystemInfo => readSystemInfo(win) },
    push: webPush(win, storage, clock),
    // a browser has no Android run-time permissions: everything counts as granted
    permissions: {
      status: () => 'authorized',
      request: async (names) => ({ ok: true, value: { granted: names, deniedPresent: [], deniedAlways: [] } }),
      listenPrompt: () => ({ stop() {} }),
      openAppSettings: () => {},
    },
    overlay: {
      show(spec) {
        const id = overlayId++
        feedbackState.overlays.push({ id, spec })
        return {
          close: () => {
            // Closing twice does no harm: the second time no entry has this id.
            feedbackState.overlays = feedbackState.overlays.filter((overlay) => overlay.id !== id)
          },
        }
      },
    },
    video: webVideo(win.document),
    accelerometer: webAccelerometer(win),
    canvas: webCanvas(win),
    media: {
      // The loaded picker is kept between calls, so its window listeners are added once and a new
      // pick can end the one still pending. When it could not be loaded, `notLoaded` answers in
      // its place with an ordinary failed result.
      chooseImage: async (choice) => ((await picker()) ?? notLoaded)(choice),
      previewImage: ({ urls, current }) => {
        const images = urls.filter((url) => url.startsWith('blob:') || isWebAddress(url))
        // `current` counts in the unfiltered list, so the picture is looked up again by its
        // address. If the second of three addresses was dropped, `current` 2 becomes position 1;
        // if the current one itself was dropped, the position is -1.
        showImagePreview(feedbackState, images, images.indexOf(urls[current ?? 0]))
      },
      getImageInfo: async () => unavailable('image information'),
      saveImageToAlbum: async (path) => (await files()).saveToAlbum(path),
      openDocument: async (filePath) => ((await documents()) ?? notLoaded)(filePath),
    },
    webview: webWebView(win),
    social: webSocial(win),
    payment: {
      alipay: async (orderInfo) => ((await payment())?.alipay ?? notLoaded)(orderInfo),
      platformPay: async (request) => ((await payment())?.platformPay ?? notLoaded)(request),
      wechatWebPay: async (page) => ((await payment())?.wechatWebPay ?? notLoaded)(page),
    },
    // a native shell asks WeChat for a one-time code; a browser has none, so automatic login falls back
    wechat: { getLoginCode: async () => unavailable('WeChat login') },
    adverts: lazyAdverts(win.document),
    qr: { draw: async (surface, text, options) => (await import('./qr')).webQrCode().draw(surface, text, options) },
    capture: { captureRegion: async (region) => (await import('./capture')).webCapture(win, await files()).captureRegion(region) },
    files: { writeBase64: async (path, base64) => (await files()).writeBase64(path, base64) },
    orientation: {
      lock: (orientation) => {
        const screenOrientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
        // Each step is optional because many browsers have no orientation lock. Others reject it,
        // for example outside full screen; the page then simply keeps its orientation.
        screenOrientation?.lock?.(orientation)?.catch(() => {})
      },
    },
    app: lifecycle,
    openExternal: (url) => {
      // "noopener" keeps the opened page from reaching this window through `window.opener`.
      win.open(url, '_blank', 'noopener')
    },
    console: lines,
    runtime,
    feedbackState,
    closed: lifecycle.closed,
  }
  // speed-bench builds count what pages leave behind; the shipped build drops this
  if (import.meta.env.VITE_BENCH) instrumentForBench(platform, win)
  return platform
}

/** A stand-in fetched on first use; one that cannot be fetched now is asked for again next time. */
function onDemand<T>(load: () => Promise<T>): () => Promise<T | null> {
  let loading: Promise<T | null> | null = null
  // Calls made during loading share one promise, and a loaded value is kept for good. A failed
  // load clears `loading` before it gives null, so those waiting get null and the next call starts
  // a fresh import.
  return () => (loading ??= load().catch(() => ((loading = null), null)))
}

/**
 * Takes no arguments and promises no value, so it can stand in for any of the functions above
 * whatever their result type.
 */
const notLoaded = async (): Promise<Result<never>> => ({ ok: false, error: 'not loaded: the network is unavailable' })
