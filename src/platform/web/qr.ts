// QR codes (ISO/IEC 18004) by the `qrcode` generator, painted module by module onto a surface in
// layout pixels with the generator's default margin and colours. The generator is loaded on first
// use, so only the screen that draws a code pays for it.
import type { CanvasSurface, QrCode, Result } from '../types'

/** The generator's defaults: a quiet zone of 4 modules, black on white. */
const DEFAULT_MARGIN = 4
const DARK = '#000000'
const LIGHT = '#ffffff'

type Modules = { size: number; get(row: number, col: number): number }

export function paintModules(context: CanvasRenderingContext2D, modules: Modules, size: number, margin: number): void {
  const cells = modules.size + 2 * margin
  // cell edges are rounded, so neighbouring dark modules meet without seams
  const edge = (index: number) => Math.round((index * size) / cells)
  context.fillStyle = LIGHT
  context.fillRect(0, 0, size, size)
  context.fillStyle = DARK
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const x = edge(col + margin)
      const y = edge(row + margin)
      context.fillRect(x, y, edge(col + margin + 1) - x, edge(row + margin + 1) - y)
    }
  }
}

export function webQrCode(load: () => Promise<{ create(text: string): { modules: Modules } }> = () => import('qrcode')): QrCode {
  return {
    async draw(surface: CanvasSurface, text: string, options): Promise<Result<void>> {
      const context = surface.context()
      if (!context) return { ok: false, error: 'no 2-D context' }
      let generator
      try {
        generator = await load()
      } catch (error) {
        return { ok: false, error: `QR generator could not be loaded: ${String(error)}` }
      }
      try {
        paintModules(context, generator.create(text).modules, options.size, options.margin ?? DEFAULT_MARGIN)
        return { ok: true, value: undefined }
      } catch (error) {
        // text too long for any version
        return { ok: false, error: String(error) }
      }
    },
  }
}
