/*
 * Exercises QR drawing, the file area and region capture without a real canvas or network. The QR
 * tests paint into an in-memory bitmap and hand it to a decoder, so they check what a scanner
 * would read and not which rectangles were drawn. The file tests write, look up and download
 * through one file area, with the anchor's click replaced by a recorder. The capture tests slip a
 * fake canvas into the next createElement call and then look in the file area for the result.
 * Mocks and body content are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { webQrCode } from './qr'
import { decodeBase64, webFileArea } from './files'
import { webCapture } from './capture'
import type { CanvasSurface } from '../types'

const win = window as Window & typeof globalThis

/** A context that paints filled rectangles into an RGBA bitmap, enough to read a QR code back. */
function bitmapSurface(size: number) {
  // Four bytes per pixel, all zero at first, so a pixel nobody paints stays transparent.
  const pixels = new Uint8ClampedArray(size * size * 4)
  let fill = [0, 0, 0]
  const context = {
    set fillStyle(colour: string) {
      // Just the exact string '#ffffff' gives white; another spelling of white would be painted
      // black and spoil the reading.
      fill = colour === '#ffffff' ? [255, 255, 255] : [0, 0, 0]
    },
    fillRect(x: number, y: number, width: number, height: number) {
      for (let row = y; row < y + height; row++)
        for (let col = x; col < x + width; col++) {
          // Rows follow one another: at size 150, row 1 and column 2 start at byte (150 + 2) * 4 =
          // 608.
          const at = (row * size + col) * 4
          pixels.set([...fill, 255], at)
        }
    },
  } as unknown as CanvasRenderingContext2D
  const surface: CanvasSurface = { width: size, height: size, context: () => context, exportImage: async () => ({ ok: true, value: '' }) }
  return { surface, pixels }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('QR drawing', () => {
  it('paints a code that reads back as its text at the size asked', async () => {
    const text = 'https://h5.test/h5/resume?course_id=2&user_id=1&plan_id=1'
    const { surface, pixels } = bitmapSurface(150)
    expect(await webQrCode().draw(surface, text, { size: 150 })).toEqual({ ok: true, value: undefined })
    expect(jsQR(pixels, 150, 150)?.data).toBe(text)
  })

  it('reports a surface without a context and a generator that does not load', async () => {
    const { surface } = bitmapSurface(10)
    // The spread replaces context alone, so the size stays valid and the null context is what
    // makes the drawing fail.
    expect((await webQrCode().draw({ ...surface, context: () => null }, 'x', { size: 10 })).ok).toBe(false)
    const broken = webQrCode(() => Promise.reject(new Error('offline')))
    expect(await broken.draw(surface, 'x', { size: 10 })).toMatchObject({ ok: false, error: expect.stringContaining('offline') })
  })
})

describe('document files and the album download', () => {
  // Null stands for refused text, and the empty string counts as refused too. 'QUI=' carries one
  // pad and gives two bytes, while 'QUJD=' has a pad after a complete group of four and is
  // refused.
  it.each([
    ['', null],
    ['@@@@', null],
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QUJD=', null],
  ])('decodes Base64 %j', (text, expected) => {
    const bytes = decodeBase64(text, win)
    expect(bytes === null ? null : new TextDecoder().decode(bytes)).toBe(expected)
  })

  it('writes Base64 as a file and downloads it under its own name', async () => {
    const files = webFileArea(win)
    expect(await files.writeBase64('_doc/1767225600000.png', 'iVBORw0KGgo=')).toEqual({ ok: true, value: '_doc/1767225600000.png' })
    expect(files.get('_doc/1767225600000.png')?.type).toBe('image/png')
    const clicked: Array<{ name: string; href: string }> = []
    // A plain function is needed here: the anchor arrives as this, which an arrow function would
    // not receive. Replacing click also keeps the test document from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href })
    })
    expect((await files.saveToAlbum('_doc/1767225600000.png')).ok).toBe(true)
    // The download takes the last segment of the path, without '_doc/'.
    expect(clicked.map((entry) => entry.name)).toEqual(['1767225600000.png'])
    expect(document.querySelector('a')).toBeNull()
  })

  it('refuses broken Base64, a missing file and a file that is not an image', async () => {
    const files = webFileArea(win)
    expect((await files.writeBase64('_doc/x.png', 'not base64!')).ok).toBe(false)
    // With fetch rejecting, a path absent from the file area cannot be answered from elsewhere, so
    // the save has to report failure.
    vi.spyOn(win, 'fetch').mockRejectedValue(new Error('offline'))
    expect((await files.saveToAlbum('_doc/none.jpg')).ok).toBe(false)
    files.put('_doc/notes.txt', new Blob(['x'], { type: 'text/plain' }))
    expect((await files.saveToAlbum('_doc/notes.txt')).ok).toBe(false)
  })
})

describe('region capture', () => {
  function fakeCanvas(toBlob: HTMLCanvasElement['toBlob']) {
    const context = { scale: vi.fn() } as unknown as CanvasRenderingContext2D
    const canvas = { width: 0, height: 0, getContext: () => context, toBlob } as unknown as HTMLCanvasElement
    // Holds for one createElement call, so it must be set up right before the capture, and the
    // capture's first created element must be its canvas.
    vi.spyOn(document, 'createElement').mockReturnValueOnce(canvas)
    return { canvas, context }
  }

  it('paints the region on a canvas of its size and keeps the JPEG under the path', async () => {
    const files = webFileArea(win)
    // The blob takes the type the capture asked for, so the later check on 'image/jpeg' tests that
    // request.
    const { canvas, context } = fakeCanvas((done, type) => done(new Blob(['jpg'], { type })))
    const paint = vi.fn(async () => {})
    const result = await webCapture(win, files).captureRegion({ left: 12, top: 252, width: 340, height: 432, path: '_doc/7a.jpg', paint })
    expect(result).toEqual({ ok: true, value: '_doc/7a.jpg' })
    expect(paint).toHaveBeenCalledWith(context, expect.any(Function))
    // Compares proportions, about 0.787, and not pixels, so the canvas may be larger than the
    // region by a scale factor.
    expect(canvas.width / canvas.height).toBeCloseTo(340 / 432)
    expect(files.get('_doc/7a.jpg')?.type).toBe('image/jpeg')
  })

  // Encoding can fail in two ways, by throwing at the call or by handing null to the callback;
  // both must become a failed result with nothing stored.
  it.each([
    ['a tainted canvas', () => { throw new DOMException('Tainted canvases may not be exported.', 'SecurityError') }],
    ['an encoder that gives nothing', (done: BlobCallback) => done(null)],
  ])('fails on %s', async (_name, toBlob) => {
    const files = webFileArea(win)
    fakeCanvas(toBlob as HTMLCanvasElement['toBlob'])
    const result = await webCapture(win, files).captureRegion({ left: 0, top: 0, width: 10, height: 10, path: '_doc/1a.jpg', paint: async () => {} })
    expect(result.ok).toBe(false)
    expect(files.get('_doc/1a.jpg')).toBeUndefined()
  })
})
