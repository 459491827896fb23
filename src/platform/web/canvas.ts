// A drawing surface on a canvas element, sharp on dense screens, exported through toBlob to an
// object address the upload can read.
import type { CanvasFacility, CanvasSurface, Result } from '../types'

/**
 * Width and height are given in layout pixels, while the bitmap behind them is larger by the pixel
 * ratio: 300 by 150 at ratio 2 makes a bitmap of 600 by 300.
 */
export function webCanvas(win: Window & typeof globalThis): CanvasFacility {
  return {
    attach(element, width, height): CanvasSurface {
      const canvas = element as HTMLCanvasElement
      // A missing or zero ratio counts as 1, and the result stays between 1 and 3: 0.5 becomes 1,
      // 4 becomes 3.
      const ratio = Math.max(1, Math.min(3, win.devicePixelRatio || 1))
      // Setting the size clears the canvas and resets its transform, so it must come before the
      // scaling below, which would otherwise be lost.
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      const context = canvas.getContext('2d')
      // drawing happens in layout pixels
      context?.scale(ratio, ratio)
      return {
        width,
        height,
        context: () => context,
        exportImage(options): Promise<Result<string>> {
          const target = win.document.createElement('canvas')
          // At least one pixel each way, because a canvas with a zero side yields no blob.
          target.width = Math.max(1, Math.round(options.width))
          target.height = Math.max(1, Math.round(options.height))
          const targetContext = target.getContext('2d')
          if (!targetContext) return Promise.resolve({ ok: false, error: 'no 2-D context' })
          // The whole bitmap is stretched to the requested size without keeping its proportions.
          targetContext.drawImage(canvas, 0, 0, target.width, target.height)
          return new Promise((resolve) => {
            // toBlob throws at once on a tainted canvas; the catch turns that into a failed result
            // instead of a rejected promise.
            try {
              target.toBlob((blob) => {
                if (!blob) resolve({ ok: false, error: 'export failed' })
                else resolve({ ok: true, value: win.URL.createObjectURL(blob) })
              }, options.type ?? 'image/png')
            } catch (error) {
              resolve({ ok: false, error: String(error) })
            }
          })
        },
      }
    },
  }
}
