// One interface per phone facility. Screens, store and service reach the phone only through these,
// so a native shell can replace the browser implementation and tests can use the fake one.

/** A facility call that can fail settles with this instead of throwing. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: string }

export type TimerId = number

/** Clock, timers and randomness: routed here so tests and browser page clocks drive the app. */
export interface Clock {
  /** Milliseconds of Unix time. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
  random(): number
}

/** Local key-value storage of text values. A refused write reports false instead of throwing. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): boolean
  removeItem(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method: HttpMethod
  header: Record<string, string>
  data?: unknown
  /** "json": a JSON body is parsed into a value; anything else leaves the text. */
  dataType?: string
  responseType?: string
  timeout: number
}

/** What the runtime reports after a request: a transport failure has neither statusCode nor data. */
export interface HttpResponse {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  errMsg?: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  timeout: number
}

export interface DownloadResult {
  statusCode?: number
  tempFilePath?: string
  errMsg?: string
}

export interface Http {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<HttpResponse>
  download(options: { url: string; header?: Record<string, string>; timeout: number }): Promise<DownloadResult>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  mask?: boolean
  /** Milliseconds; 2000 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** Plain text only: modal content is never rendered as markup. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text of an editable modal. */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface PickerOptions {
  title?: string
  /** One list of texts per column. */
  columns: string[][]
  value?: number[]
}

export interface DatePickerOptions {
  title?: string
  /** "yyyy-MM-dd" */
  value?: string
  start?: string
  end?: string
}

/** Toast, loading indicator, modal dialog, action sheet and pickers, drawn in the page. */
export interface Feedback {
  /** Settles once the toast is up. */
  showToast(options: ToastOptions): Promise<void>
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** The tapped row, or null when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>
  /** The chosen index of each column, or null when dismissed. */
  showPicker(options: PickerOptions): Promise<number[] | null>
  /** The chosen date as "yyyy-MM-dd", or null when dismissed. */
  showDatePicker(options: DatePickerOptions): Promise<string | null>
}

export interface SystemInfo {
  /** "android", "ios" or "web"; the store and screens read `model`. */
  platform: string
  model: string
  system: string
  brand: string
  pixelRatio: number
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  [key: string]: unknown
}

export interface Device {
  getSystemInfo(): SystemInfo
}

export interface PushMessage {
  /** "receive": a pass-through message while the app runs; "click": a tapped notification. */
  type: 'receive' | 'click'
  title?: string
  content?: string
  payload?: unknown
}

export interface Push {
  getClientId(): Promise<Result<string>>
  onMessage(listener: (message: PushMessage) => void): () => void
}

export type PermissionStatus = 'authorized' | 'denied' | 'undetermined'

export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** Android run-time permissions: status, the system prompt and the app's settings page. */
export interface Permissions {
  status(permission: string): PermissionStatus
  request(permissions: string[]): Promise<Result<PermissionAnswer>>
  /** Listens for the system prompt: "confirm" when it shows, "complete" when it closes. */
  listenPrompt(listener: (event: 'confirm' | 'complete') => void): { stop(): void }
  openAppSettings(packageName: string): void
}

export interface OverlayBox {
  top: number
  /** Per cent of the screen width. */
  leftPercent: number
  widthPercent: number
  height: number
}

/** The explanation card a native overlay view draws at the top of the screen. */
export interface OverlaySpec {
  name: string
  background: string
  height: number
  card: OverlayBox & { radius: number; color: string }
  title: OverlayBox & { text: string; color: string; size: number }
  content: OverlayBox & { text: string; color: string; size: number }
}

export interface Overlay {
  show(spec: OverlaySpec): { close(): void }
}

export interface VideoEvents {
  play: void
  pause: void
  ended: void
  timeupdate: { currentTime: number; duration: number }
  error: { message: string }
}

/** A video player bound to one element the page draws; created by the page, destroyed on unload. */
export interface VideoHandle {
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  on<K extends keyof VideoEvents>(event: K, listener: (payload: VideoEvents[K]) => void): () => void
  destroy(): void
}

export interface Video {
  /** `element` is the host element the page renders the player into. */
  create(element: unknown, options: { src: string; poster?: string }): VideoHandle
}

export interface AccelerationSample {
  x: number
  y: number
  z: number
}

export interface Accelerometer {
  /** Asks for permission where the browser requires a user gesture; call it from a tap. */
  requestPermission(): Promise<boolean>
  /** One subscriber at a time: starting again replaces the previous listener. */
  start(listener: (sample: AccelerationSample) => void): Result<void>
  stop(): void
}

/** A 2-D drawing surface with export to a local file address. */
export interface CanvasSurface {
  readonly width: number
  readonly height: number
  context(): CanvasRenderingContext2D | null
  /** A local address of the exported image, e.g. an object URL. */
  exportImage(options: { width: number; height: number; type?: string }): Promise<Result<string>>
}

export interface CanvasFacility {
  /** Wraps a canvas element the page draws. */
  attach(element: unknown, width: number, height: number): CanvasSurface
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** The error of an image pick the learner left without an image; screens stay silent on it. */
export const PICK_CANCELLED = 'cancel'

export interface Media {
  /**
   * Local file addresses of the chosen or captured images, compressed. Fails with PICK_CANCELLED
   * when the learner left without one, or with a message to show (an image that cannot be read).
   */
  chooseImage(options: { count?: number; sourceType?: Array<'album' | 'camera'>; camera?: 'front' | 'back' }): Promise<Result<string[]>>
  /** The full-screen viewer over `urls`, opened at index `current`. */
  previewImage(options: { urls: string[]; current?: number }): void
  getImageInfo(src: string): Promise<Result<ImageInfo>>
  saveImageToAlbum(filePath: string): Promise<Result<void>>
  /** Hands a downloaded file (the address `http.download` gave) to the system to open or keep. */
  openDocument(filePath: string): Promise<Result<void>>
}

export interface EmbeddedPage {
  /** Posts messages from the embedded page to the app, with the origin of the page that sent them. */
  onMessage(listener: (data: unknown, origin: string) => void): () => void
  /** A bitmap of what the page shows, as a local file address. */
  capture(): Promise<Result<string>>
  destroy(): void
}

export interface WebViewFacility {
  /** `title` names the embedded page for assistive technology. */
  attach(element: unknown, options: { url: string; headers?: Record<string, string>; title?: string }): EmbeddedPage
}

export interface ShareOptions {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  scene?: 'session' | 'timeline'
}

export interface Social {
  setClipboard(text: string): Promise<Result<void>>
  makePhoneCall(phoneNumber: string): Result<void>
  share(options: ShareOptions): Promise<Result<void>>
}

export interface Payment {
  /** The Alipay sheet with the service-prepared order text. */
  alipay(orderInfo: string): Promise<Result<void>>
  /** The platform payment sheet, given the service's request (provider and its parameters) as received. */
  platformPay(request: unknown): Promise<Result<void>>
  /** WeChat Pay's web payment page at `url` (http or https only), loaded with `referer` as its Referer. */
  wechatWebPay(options: { url: string; referer: string }): Promise<Result<void>>
}

export interface WechatLogin {
  getLoginCode(): Promise<Result<string>>
}

/** What an advertising service reports when an advert cannot be loaded or shown. */
export interface AdvertError {
  code: number
  message: string
}

export interface RewardedVideoEvents {
  loaded: void
  /** `isEnded`: the advert played to its end, so its reward is due. */
  close: { isEnded: boolean }
  error: AdvertError
}

/**
 * A rewarded video advert of one placement. Nothing happens by itself: no preloading and no next
 * load after a viewing; a loaded advert may be shown again. Showing while one is on screen fails
 * through `error`.
 */
export interface RewardedVideoAd {
  load(): void
  show(): void
  on<K extends keyof RewardedVideoEvents>(event: K, listener: (payload: RewardedVideoEvents[K]) => void): () => void
  destroy(): void
}

export type ContentPageResult = { ok: true } | { ok: false; error: AdvertError }

export interface Adverts {
  rewardedVideo(adId: string): RewardedVideoAd
  /** Opens the content-page advert; settles once the advertising service reports success or an error. */
  showContentPage(adId: string): Promise<ContentPageResult>
}

/** Loads an image to paint; null when it cannot be loaded. */
export type ImageLoader = (url: string) => Promise<CanvasImageSource | null>

/**
 * Paints what a captured region shows, with (0, 0) at the region's top left, in layout pixels.
 * A phone captures its web view instead; a browser cannot, so it paints the region through this.
 */
export type RegionPainter = (context: CanvasRenderingContext2D, loadImage: ImageLoader) => Promise<void>

export interface CaptureRegion {
  left: number
  top: number
  width: number
  height: number
  /** The file to write, e.g. "_doc/12a.jpg"; ".jpg" writes a JPEG, anything else a PNG. */
  path: string
  paint: RegionPainter
}

/** A bitmap of a region of the screen, saved as an image file. */
export interface PageCapture {
  /** Settles with the file's address. */
  captureRegion(region: CaptureRegion): Promise<Result<string>>
}

/** Files of the app's own document area. */
export interface FileStore {
  /** Writes Base64 data as the file at `path` (e.g. "_doc/1767225600000.png"); settles with its address. */
  writeBase64(path: string, base64: string): Promise<Result<string>>
}

export interface QrCode {
  /** Draws the QR code of text onto the canvas surface. */
  draw(surface: CanvasSurface, text: string, options: { size: number; margin?: number }): Promise<Result<void>>
}

export interface Orientation {
  lock(orientation: 'portrait-primary'): void
}

export interface AppLifecycle {
  /** Leaves the app (in a browser: shows an empty page saying the app was closed). */
  exit(): void
  onShow(listener: () => void): void
  onHide(listener: () => void): void
}

export interface Platform {
  clock: Clock
  storage: KeyValueStorage
  http: Http
  feedback: Feedback
  device: Device
  push: Push
  permissions: Permissions
  overlay: Overlay
  video: Video
  accelerometer: Accelerometer
  canvas: CanvasFacility
  media: Media
  webview: WebViewFacility
  social: Social
  payment: Payment
  wechat: WechatLogin
  adverts: Adverts
  qr: QrCode
  capture: PageCapture
  files: FileStore
  orientation: Orientation
  app: AppLifecycle
  /** Opens an outside address in a new browser tab (noopener). */
  openExternal(url: string): void
  console: Pick<Console, 'log' | 'info' | 'error'>
}
