// The app's own icons under public/static/: the tab icons (grey "#999" and accent "#0063FF"
// variants), the close icon, and the launcher icons the web app manifest names (an open book under
// a play mark, white on the accent colour). Run to write them:
//   node --import tsx devservice/images/app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GLYPHS, type GlyphName } from './glyphs.ts'
import { Raster } from './raster.ts'
import { Resvg } from '@resvg/resvg-js'

const TAB_SIZE = 81
const GREY = '#999999'
const ACCENT = '#0063FF'

const TAB_GLYPHS: Record<string, GlyphName> = { home: 'house', expect: 'book', order: 'coin', mine: 'person' }

function glyph(name: GlyphName, colour: string, size = TAB_SIZE): Buffer {
  return new Raster(size, size).fill(GLYPHS[name](size), colour).png()
}

// drawn on 512 units; every stroke stays inside the central circle of 0.4 × the size that a
// maskable icon keeps whatever shape the launcher cuts
const LAUNCHER_GLYPH =
  '<g fill="#ffffff">' +
  '<path d="M222 138 L322 196 L222 254 Z"/>' +
  '<path d="M110 300 Q180 276 248 312 L248 392 Q180 356 110 380 Z"/>' +
  '<path d="M402 300 Q332 276 264 312 L264 392 Q332 356 402 380 Z"/>' +
  '</g>'

/** The launcher icon as SVG: a rounded tile, or a full square for launchers that cut their own mask. */
export function launcherSvg(maskable: boolean): string {
  const tile = maskable ? '<rect width="512" height="512"' : '<rect width="512" height="512" rx="112"'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${tile} fill="${ACCENT}"/>${LAUNCHER_GLYPH}</svg>`
}

function launcherPng(size: number, maskable = false): Buffer {
  return new Resvg(launcherSvg(maskable), { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render().asPng()
}

/** The launcher icons by path under public/, with the sizes and purpose the manifest gives them. */
export const LAUNCHER_ICONS = [
  { path: 'static/icons/icon-192.png', size: 192, purpose: 'any' },
  { path: 'static/icons/icon-512.png', size: 512, purpose: 'any' },
  { path: 'static/icons/maskable-512.png', size: 512, purpose: 'maskable' },
  { path: 'static/icons/apple-touch-icon.png', size: 180, purpose: 'any' },
] as const

/** every file, by its path under public/ */
export function appImages(): Record<string, Buffer> {
  const files: Record<string, Buffer> = {}
  for (const [name, g] of Object.entries(TAB_GLYPHS)) {
    files[`static/tabs/${name}.png`] = glyph(g, GREY)
    files[`static/tabs/${name}_active.png`] = glyph(g, ACCENT)
  }
  files['static/tabs/close.png'] = glyph('cross', GREY, 64)
  for (const icon of LAUNCHER_ICONS) files[icon.path] = launcherPng(icon.size, icon.purpose === 'maskable')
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
