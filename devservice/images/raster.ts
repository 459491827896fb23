// A tiny anti-aliased painter over an RGBA buffer: shapes are signed distance functions, filled
// with one pixel of soft edge. Enough for flat icons and backgrounds without any image library.
import { encodePng } from './png.ts'

export type Rgb = [number, number, number]
/** distance from (x, y) to the shape's edge: negative inside */
export type Shape = (x: number, y: number) => number

export function hex(colour: string): Rgb {
  const value = colour.replace('#', '')
  const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb
}

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r

export const ring = (cx: number, cy: number, r: number, width: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2

export const roundRect = (x0: number, y0: number, x1: number, y1: number, radius = 0): Shape => (x, y) => {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - radius)
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - radius)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
}

/** a stroke from (ax, ay) to (bx, by) with round caps */
export const line = (ax: number, ay: number, bx: number, by: number, width: number): Shape => (x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - dx * t, py - dy * t) - width / 2
}

/** a convex polygon, points in clockwise or counter-clockwise order */
export const polygon = (points: Array<[number, number]>): Shape => (x, y) => {
  let inside = false
  let best = Infinity
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    best = Math.min(best, line(xi, yi, xj, yj, 0)(x, y))
  }
  return inside ? -best : best
}

export const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
export const subtract = (shape: Shape, cut: Shape): Shape => (x, y) => Math.max(shape(x, y), -cut(x, y))

export class Raster {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  private blend(index: number, [r, g, b]: Rgb, alpha: number): void {
    const p = this.pixels
    const a0 = p[index + 3] / 255
    const a = alpha + a0 * (1 - alpha)
    if (a <= 0) return
    p[index] = Math.round((r * alpha + p[index] * a0 * (1 - alpha)) / a)
    p[index + 1] = Math.round((g * alpha + p[index + 1] * a0 * (1 - alpha)) / a)
    p[index + 2] = Math.round((b * alpha + p[index + 2] * a0 * (1 - alpha)) / a)
    p[index + 3] = Math.round(a * 255)
  }

  fill(shape: Shape, colour: Rgb | string, opacity = 1): this {
    const rgb = typeof colour === 'string' ? hex(colour) : colour
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)))
        if (coverage > 0) this.blend((y * this.width + x) * 4, rgb, coverage * opacity)
      }
    }
    return this
  }

  /** a vertical gradient over the whole image */
  gradient(top: Rgb | string, bottom: Rgb | string): this {
    const a = typeof top === 'string' ? hex(top) : top
    const b = typeof bottom === 'string' ? hex(bottom) : bottom
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const rgb = a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4
        this.pixels.set([...rgb, 255], i)
      }
    }
    return this
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

/** the shape moved by (dx, dy) */
export const translate = (shape: Shape, dx: number, dy: number): Shape => (x, y) => shape(x - dx, y - dy)

/** the outline of a shape, `width` wide, centred on its edge */
export const outline = (shape: Shape, width: number): Shape => (x, y) => Math.abs(shape(x, y)) - width / 2
