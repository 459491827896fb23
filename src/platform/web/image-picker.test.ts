/*
 * Drives `webChooseImage` down both of its routes, the live camera view and the file input, with
 * camera, bitmap decoder, canvas export and object URLs replaced by stubs. A test starts a pick
 * without awaiting it, lets the pending promises run where the camera is asked first, acts on the
 * elements the picker put into the page, and then awaits the result. `drawn` is shared by all
 * tests and emptied before each one, and the page body is cleared after each, so elements of one
 * pick cannot be found by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PICK_CANCELLED } from '../types'
import { MAX_IMAGE_SIDE, UNREADABLE_IMAGE, webChooseImage } from './image-picker'

type Win = Window & typeof globalThis

/**
 * The canvas size at each draw, which is the bounded output size and not that of the source image.
 */
const drawn: Array<{ width: number; height: number }> = []

function fakeTrack() {
  return { stop: vi.fn() }
}

/**
 * `getTracks` hands out the same fake track on each call, so a test can see that the picker
 * stopped the very track it was given.
 */
function fakeStream() {
  const track = fakeTrack()
  const stream = new window.MediaStream()
  stream.getTracks = () => [track] as unknown as MediaStreamTrack[]
  return { track, stream }
}

/**
 * With null there is no `mediaDevices` at all, so the picker gives up on the camera without
 * asking. The property is configurable because each test defines it anew.
 */
function setCamera(getUserMedia: (() => Promise<MediaStream>) | null) {
  Object.defineProperty(window.navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
  })
}

/** Bitmaps decode unless the bytes say "broken". */
function setDecoder() {
  window.createImageBitmap = vi.fn(async (blob: ImageBitmapSource) => {
    const text = await (blob as Blob).text()
    if (text === 'broken') throw new DOMException('cannot decode', 'InvalidStateError')
    // Larger than the limit on purpose: 4000x3000 is scaled by 1280/4000 = 0.32, which gives the
    // 1280x960 expected below.
    return { width: 4000, height: 3000, close: vi.fn() } as unknown as ImageBitmap
  }) as unknown as typeof window.createImageBitmap
}

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

function fileInput(): HTMLInputElement | null {
  return document.querySelector('input[type=file]')
}

/**
 * `files` cannot be filled by script with a plain array, so an own property on the element hides
 * the built-in one before the change event is sent.
 */
function chooseFile(input: HTMLInputElement, content: string) {
  const file = new File([content], 'photo.jpg', { type: 'image/jpeg' })
  Object.defineProperty(input, 'files', { configurable: true, value: [file] })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  drawn.length = 0
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const { width, height } = this
    return { drawImage: () => drawn.push({ width, height }) } as unknown as CanvasRenderingContext2D
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback: BlobCallback, type?: string) =>
    callback(new Blob(['jpeg'], { type })),
  )
  window.URL.createObjectURL = vi.fn(() => 'blob:picked')
  // No file chooser opens; the tests send the change or cancel event themselves.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  setDecoder()
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('camera capture view', () => {
  async function openView() {
    const { track, stream } = fakeStream()
    setCamera(async () => stream)
    const choose = webChooseImage(window as Win)
    const picked = choose({ sourceType: ['camera'], camera: 'front' })
    await flush()
    const video = document.querySelector('.image-capture video') as HTMLVideoElement
    expect(video).not.toBeNull()
    // The shutter ignores clicks while the video has no size. 1920x1080 is scaled by 1280/1920,
    // giving 1280x720.
    Object.defineProperty(video, 'videoWidth', { value: 1920 })
    Object.defineProperty(video, 'videoHeight', { value: 1080 })
    const [cancel, shutter] = Array.from(document.querySelectorAll('.image-capture button')) as HTMLButtonElement[]
    return { track, picked, cancel, shutter, choose }
  }

  it('asks for the front camera and returns the frame as a bounded JPEG, tracks stopped', async () => {
    const { track, picked, shutter } = await openView()
    expect(window.navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    shutter.click()
    expect(await picked).toEqual({ ok: true, value: ['blob:picked'] })
    expect(drawn).toEqual([{ width: MAX_IMAGE_SIDE, height: 720 }])
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', expect.any(Number))
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.image-capture')).toBeNull()
  })

  // The page events reach the picker through its window listeners; a second pick ends the pending
  // one before it opens its own input.
  it.each([
    ['the cancel button', (view: Awaited<ReturnType<typeof openView>>) => view.cancel.click()],
    ['the page going', () => window.dispatchEvent(new Event('pagehide'))],
    ['the browser back button', () => window.dispatchEvent(new Event('popstate'))],
    ['a second pick', (view: Awaited<ReturnType<typeof openView>>) => void view.choose({ sourceType: ['album'] })],
  ])('settles as cancelled on %s and stops the tracks', async (_name, leave) => {
    const view = await openView()
    leave(view)
    expect(await view.picked).toEqual({ ok: false, error: PICK_CANCELLED })
    expect(view.track.stop).toHaveBeenCalled()
    expect(document.querySelector('.image-capture')).toBeNull()
  })
})

describe('file input', () => {
  // A rejected request and a missing `mediaDevices` both leave the picker without a stream, so
  // both must end at the file input.
  it.each([
    ['the camera is refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['there is no camera', null],
  ])('takes the photo through a capture input when %s', async (_name, getUserMedia) => {
    setCamera(getUserMedia)
    const picked = webChooseImage(window as Win)({ sourceType: ['camera'], camera: 'front' })
    await flush()
    const input = fileInput()!
    expect(input.getAttribute('capture')).toBe('user')
    chooseFile(input, 'photo')
    expect(await picked).toEqual({ ok: true, value: ['blob:picked'] })
    expect(drawn).toEqual([{ width: MAX_IMAGE_SIDE, height: 960 }])
    expect(fileInput()).toBeNull()
  })

  it('offers the album without capture and settles as cancelled when it is closed', async () => {
    const picked = webChooseImage(window as Win)({ sourceType: ['album'] })
    // No flush is needed here: an album pick awaits nothing before it adds its input.
    const input = fileInput()!
    expect(input.hasAttribute('capture')).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual({ ok: false, error: PICK_CANCELLED })
    expect(fileInput()).toBeNull()
  })

  it('refuses a file that does not decode as an image', async () => {
    const picked = webChooseImage(window as Win)({ sourceType: ['album'] })
    chooseFile(fileInput()!, 'broken')
    expect(await picked).toEqual({ ok: false, error: UNREADABLE_IMAGE })
    // Decoding fails before anything is drawn or exported, so no object URL may be left behind.
    expect(window.URL.createObjectURL).not.toHaveBeenCalled()
  })
})
