// The app's own icons under public/static/tabs/: the tab icons (grey "#999" and accent "#0063FF"
// variants) and the close icon. Run to write them:
//   node --import tsx devservice/images/app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GLYPHS, type GlyphName } from './glyphs.ts'
import { Raster } from './raster.ts'

const TAB_SIZE = 81
const GREY = '#999999'
const ACCENT = '#0063FF'

const TAB_GLYPHS: Record<string, GlyphName> = { home: 'house', expect: 'book', order: 'coin', mine: 'person' }

function glyph(name: GlyphName, colour: string, size = TAB_SIZE): Buffer {
  return new Raster(size, size).fill(GLYPHS[name](size), colour).png()
}

/** every file, by its path under public/ */
export function appImages(): Record<string, Buffer> {
  const files: Record<string, Buffer> = {}
  for (const [name, g] of Object.entries(TAB_GLYPHS)) {
    files[`static/tabs/${name}.png`] = glyph(g, GREY)
    files[`static/tabs/${name}_active.png`] = glyph(g, ACCENT)
  }
  files['static/tabs/close.png'] = glyph('cross', GREY, 64)
  return files
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public')
  for (const [path, bytes] of Object.entries(appImages())) {
    mkdirSync(dirname(join(publicDir, path)), { recursive: true })
    writeFileSync(join(publicDir, path), bytes)
    console.log(`public/${path}`)
  }
}
