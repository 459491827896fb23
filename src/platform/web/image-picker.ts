// The image picker of the browser. The camera is a capture view on getUserMedia (preview, shutter,
// cancel); without a usable camera, or for the album, a file input. Every image comes back
// re-encoded through a canvas: bounded in size, turned as the photo was taken, and without the
// metadata (location among it) the original file carried.
import { PICK_CANCELLED, type Media, type Result } from '../types'

type ChooseOptions = Parameters<Media['chooseImage']>[0]

export const UNREADABLE_IMAGE = '无法识别该图片，请重新选择'

/** The longest side of a picked image, in pixels. */
export const MAX_IMAGE_SIDE = 1280
const JPEG_QUALITY = 0.85

type Win = Window & typeof globalThis

interface Drawable {
  width: number
  height: number
  source: CanvasImageSource
  close(): void
}

async function decode(win: Win, file: Blob): Promise<Drawable | null> {
  if (typeof win.createImageBitmap !== 'function') return null
  try {
    // "from-image" applies the photo's orientation tag before the tag is dropped with the rest
    const bitmap = await win.createImageBitmap(file, { imageOrientation: 'from-image' })
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() }
  } catch {
    return null
  }
}

/** Draws the image into a canvas of at most MAX_IMAGE_SIDE and exports it as JPEG. */
function encode(win: Win, image: { width: number; height: number; source: CanvasImageSource }): Promise<Result<string>> {
  if (!image.width || !image.height) return Promise.resolve({ ok: false, error: UNREADABLE_IMAGE })
  const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(image.width, image.height))
  const canvas = win.document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(image.width * scale))
  canvas.height = Math.max(1, Math.round(image.height * scale))
  const context = canvas.getContext('2d')
  if (!context) return Promise.resolve({ ok: false, error: UNREADABLE_IMAGE })
  context.drawImage(image.source, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve) => {
    try {
      canvas.toBlob(
        (blob) => resolve(blob ? { ok: true, value: win.URL.createObjectURL(blob) } : { ok: false, error: UNREADABLE_IMAGE }),
        'image/jpeg',
        JPEG_QUALITY,
      )
    } catch {
      resolve({ ok: false, error: UNREADABLE_IMAGE })
    }
  })
}

export async function compressImage(win: Win, file: Blob): Promise<Result<string>> {
  const image = await decode(win, file)
  if (!image) return { ok: false, error: UNREADABLE_IMAGE }
  try {
    return await encode(win, image)
  } finally {
    image.close()
  }
}

/** Settles once; later outcomes of the same pick are ignored. */
function once<T>(resolve: (value: T) => void): (value: T) => void {
  let done = false
  return (value) => {
    if (done) return
    done = true
    resolve(value)
  }
}

const cancelled: Result<string[]> = { ok: false, error: PICK_CANCELLED }

function pickFile(win: Win, camera: 'user' | 'environment' | null, register: (cancel: () => void) => void): Promise<Result<string[]>> {
  return new Promise((resolve) => {
    const input = win.document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (camera) input.setAttribute('capture', camera)
    input.style.display = 'none'
    input.setAttribute('data-image-picker', camera ? 'camera' : 'album')
    const finish = once<Result<string[]>>((result) => {
      input.remove()
      resolve(result)
    })
    register(() => finish(cancelled))
    input.addEventListener('cancel', () => finish(cancelled))
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      if (!file) return finish(cancelled)
      const compressed = await compressImage(win, file)
      finish(compressed.ok ? { ok: true, value: [compressed.value] } : compressed)
    })
    win.document.body.appendChild(input)
    input.click()
  })
}

function button(win: Win, text: string, className: string): HTMLButtonElement {
  const element = win.document.createElement('button')
  element.type = 'button'
  element.textContent = text
  element.className = className
  return element
}

const CAPTURE_STYLE = `
.image-capture{position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column}
.image-capture video{flex:1;min-height:0;width:100%;object-fit:cover}
.image-capture.front video{transform:scaleX(-1)}
.image-capture-bar{display:flex;align-items:center;justify-content:space-between;padding:20px 28px calc(20px + env(safe-area-inset-bottom))}
.image-capture-bar button{min-width:64px;min-height:44px;border:0;background:none;color:#fff;font-size:16px}
.image-capture-bar .image-capture-shutter{width:68px;height:68px;border-radius:50%;background:#fff;color:#333;border:4px solid #999;font-size:14px}
`

/** The capture view: a live preview with shutter and cancel; the frame comes back as JPEG. */
function captureFrame(win: Win, stream: MediaStream, front: boolean, register: (cancel: () => void) => void): Promise<Result<string[]>> {
  return new Promise((resolve) => {
    const doc = win.document
    const view = doc.createElement('div')
    view.className = front ? 'image-capture front' : 'image-capture'
    view.setAttribute('role', 'dialog')
    view.setAttribute('aria-label', '拍照')
    const style = doc.createElement('style')
    style.textContent = CAPTURE_STYLE
    const video = doc.createElement('video')
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.setAttribute('playsinline', '')
    video.srcObject = stream
    const bar = doc.createElement('div')
    bar.className = 'image-capture-bar'
    const cancel = button(win, '取消', 'image-capture-cancel')
    const shutter = button(win, '拍照', 'image-capture-shutter')
    const spacer = doc.createElement('span')
    spacer.style.minWidth = '64px'
    bar.append(cancel, shutter, spacer)
    view.append(style, video, bar)

    const finish = once<Result<string[]>>((result) => {
      stream.getTracks().forEach((track) => track.stop())
      video.srcObject = null
      view.remove()
      resolve(result)
    })
    register(() => finish(cancelled))
    cancel.addEventListener('click', () => finish(cancelled))
    shutter.addEventListener('click', async () => {
      if (!video.videoWidth || !video.videoHeight) return
      shutter.disabled = true
      const frame = await encode(win, { width: video.videoWidth, height: video.videoHeight, source: video })
      finish(frame.ok ? { ok: true, value: [frame.value] } : frame)
    })
    doc.body.appendChild(view)
    void video.play?.()?.catch(() => {})
    shutter.focus()
  })
}

async function openCamera(win: Win, front: boolean): Promise<MediaStream | null> {
  const devices = win.navigator.mediaDevices
  if (!devices || typeof devices.getUserMedia !== 'function') return null
  try {
    return await devices.getUserMedia({ video: { facingMode: front ? 'user' : 'environment' }, audio: false })
  } catch {
    // refused, no camera or one in use: the file input can still take a photo on a phone
    return null
  }
}

export function webChooseImage(win: Win): Media['chooseImage'] {
  let cancelPending: (() => void) | null = null
  // leaving the page or going back with the browser ends a pick as a cancel, camera included
  const endPending = () => cancelPending?.()
  win.addEventListener('pagehide', endPending)
  win.addEventListener('popstate', endPending)
  win.addEventListener('hashchange', endPending)

  return async (options: ChooseOptions) => {
    // one pick at a time: a new one ends the pending one
    endPending()
    const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
    const front = options.camera !== 'back'
    let mine: (() => void) | null = null
    const register = (cancel: () => void) => {
      mine = cancel
      cancelPending = cancel
    }
    let result: Result<string[]>
    if (sources.length === 1 && sources[0] === 'camera') {
      const stream = await openCamera(win, front)
      result = stream ? await captureFrame(win, stream, front, register) : await pickFile(win, front ? 'user' : 'environment', register)
    } else {
      result = await pickFile(win, null, register)
    }
    if (cancelPending === mine) cancelPending = null
    return result
  }
}
