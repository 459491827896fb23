// Capture of a screen region. A phone draws its web view into a bitmap and clips the region; a
// browser cannot read its own pixels, so the screen's painter draws what the region frames onto a
// canvas of the region's size, which is saved as the file. Images the page may not read (no CORS)
// are left out by the loader; a canvas that still ends up tainted fails the capture.
import type { CaptureRegion, ImageLoader, PageCapture, Result } from '../types'
import { imageTypeOf, type FileArea } from './files'

export function webImageLoader(win: Window & typeof globalThis): ImageLoader {
  return (url) =>
    new Promise((resolve) => {
      if (!url) return resolve(null)
      const image = new win.Image()
      image.crossOrigin = 'anonymous'
      image.onload = () => resolve(image)
      image.onerror = () => resolve(null)
      image.src = url
    })
}

export function webCapture(win: Window & typeof globalThis, files: FileArea): PageCapture {
  const loadImage = webImageLoader(win)
  return {
    async captureRegion(region: CaptureRegion): Promise<Result<string>> {
      const ratio = Math.max(1, Math.min(3, win.devicePixelRatio || 1))
      const canvas = win.document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(region.width * ratio))
      canvas.height = Math.max(1, Math.round(region.height * ratio))
      const context = canvas.getContext('2d')
      if (!context) return { ok: false, error: 'no 2-D context' }
      context.scale(ratio, ratio)
      try {
        await region.paint(context, loadImage)
      } catch (error) {
        return { ok: false, error: `painting failed: ${String(error)}` }
      }
      const type = imageTypeOf(region.path)
      return new Promise((resolve) => {
        try {
          canvas.toBlob(
            (blob) => resolve(blob ? { ok: true, value: files.put(region.path, blob) } : { ok: false, error: 'capture could not be encoded' }),
            type,
            0.92,
          )
        } catch (error) {
          // a tainted canvas refuses to be read
          resolve({ ok: false, error: String(error) })
        }
      })
    },
  }
}
