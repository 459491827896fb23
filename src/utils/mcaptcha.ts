// The image code: four random letters or digits drawn askew on a canvas, with four noise lines.

/** The part of a 2-D context the drawing needs (a browser context has all of it). */
export interface CaptchaContext {
  textBaseline: CanvasTextBaseline
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  font: string
  save(): void
  restore(): void
  clearRect(x: number, y: number, width: number, height: number): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  fillText(text: string, x: number, y: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
}

export interface McaptchaOptions {
  /** The canvas id the page gives its canvas. */
  el?: string
  width?: number
  height?: number
  /**
   * The whole drawing surface, cleared before each code (default: width by height). The canvas
   * may be larger than the area the code is laid out in, so the drifting last character shows.
   */
  surface?: { width: number; height: number }
  /** Null when the device has no drawing surface: the code still exists, nothing is drawn. */
  context: CaptchaContext | null
  /** A number in [0, 1); the platform clock's in the app, fixed in tests. */
  random: () => number
  /** Shows what was drawn (a native canvas needs it; a browser canvas shows at once). */
  show?: () => void
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

export class Mcaptcha {
  readonly el: string
  readonly width: number
  readonly height: number
  createCodeImg = ''
  private readonly context: CaptchaContext | null
  private readonly surface: { width: number; height: number }
  private readonly nextRandom: () => number
  private readonly show: () => void

  constructor(options: McaptchaOptions) {
    this.el = options.el ?? 'canvas'
    this.width = options.width ?? 80
    this.height = options.height ?? 35
    this.context = options.context
    this.surface = options.surface ?? { width: this.width, height: this.height }
    this.nextRandom = options.random
    this.show = options.show ?? (() => {})
    if (this.context) {
      this.context.textBaseline = 'middle'
      this.context.fillStyle = this.colour(180, 240)
      // the clean state each code starts from (a surface may carry a pixel-density scale)
      this.context.save()
    }
    this.refresh()
  }

  /** The greatest whole number not above a + r × (b − a). */
  private random(a: number, b: number): number {
    return Math.floor(a + this.nextRandom() * (b - a))
  }

  private colour(low: number, high: number): string {
    return `rgb(${this.random(low, high)},${this.random(low, high)},${this.random(low, high)})`
  }

  get fontSizeBase(): number {
    return (this.height * 3) / 6
  }

  refresh(): void {
    let code = ''
    for (let index = 0; index < 4; index++) code += ALPHABET[this.random(0, 62)]
    this.createCodeImg = code
    const ctx = this.context
    if (!ctx) return
    const { width: w, height: h } = this
    // a browser canvas keeps its pixels and its transform across draws: start each code clean
    ctx.restore()
    ctx.save()
    ctx.clearRect(0, 0, this.surface.width, this.surface.height)
    for (let k = 0; k < code.length; k++) {
      ctx.fillStyle = this.colour(0, 180)
      const size = this.random(24, this.fontSizeBase)
      ctx.font = `${size}px sans-serif`
      const x = ((0.6 * w) / 3) * k + 0.2 * w - 0.3 * size
      const angle = (this.random(-30, 30) * Math.PI) / 180
      // the origin drifts from one character to the next; that drift is part of the look
      ctx.translate(x + 5, 0.6 * h)
      ctx.rotate(angle)
      ctx.fillText(code[k], 0, 0)
      ctx.rotate(-angle)
      ctx.translate(-x, -0.5 * h)
    }
    for (let line = 0; line < 4; line++) {
      ctx.strokeStyle = this.colour(40, 180)
      ctx.beginPath()
      ctx.moveTo(this.random(0, w), this.random(0, h))
      ctx.lineTo(this.random(0, w), this.random(0, h))
      ctx.stroke()
    }
    this.show()
  }

  /** True when the text matches the last four characters of the code, in any letter case. */
  validate(text: string): boolean {
    return String(text ?? '').toLowerCase() === this.createCodeImg.slice(-4).toLowerCase()
  }
}
