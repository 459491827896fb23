// Pictures of the demo drawn as SVG and rasterised when first asked for (once per process): banner slides with their
// titles, the entry tiles, a distinct icon per category, course and news covers with their titles, and the
// symbols (arrow, document, equals) that flat discs would not read as. Text is set in the system's
// CJK sans font; a machine without one still gets the shapes.
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { renderAsync } from '@resvg/resvg-js'
import { COURSE_CATEGORIES, COURSES } from '../data/courses.ts'
import { EXAM_CATEGORIES, HOME_SLIDES } from '../data/catalogue.ts'
import { seedArticles } from '../data/content.ts'

const FONT = 'Noto Sans CJK SC, Source Han Sans SC, WenQuanYi Micro Hei, sans-serif'
const ACCENT = '#0063FF'

const escape = (text: string) => text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!)

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, top: string, bottom: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
}

/** Lines of at most `perLine` characters, at most `lines` of them (the last cut with an ellipsis). */
function wrap(text: string, perLine: number, lines: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * lines) out[lines - 1] = [...out[lines - 1]].slice(0, perLine - 1).join('') + '…'
  return out
}

function textLines(lines: string[], x: number, y: number, size: number, colour: string, weight = 'bold', anchor = 'start'): string {
  return lines
    .map((line, index) => `<text x="${x}" y="${y + index * size * 1.3}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${escape(line)}</text>`)
    .join('')
}

const PALETTE = [
  ['#3D8BFF', '#0050D9'],
  ['#FF8A4C', '#E5532D'],
  ['#2BBF8A', '#128A62'],
  ['#9B6CFF', '#6A3FD9'],
  ['#F2B441', '#D98A12'],
  ['#3FB6D9', '#1B7FA6'],
  ['#F2617A', '#C93853'],
]
const colours = (index: number) => PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length]

/** A picture on a diagonal gradient: a full rectangle, or a rounded tile inset by 4 when `tile`. */
function onGradient(width: number, height: number, [top, bottom]: readonly string[], body: string, tile = false): string {
  const ground = tile ? `<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="24" fill="url(#g)"/>` : `<rect width="${width}" height="${height}" fill="url(#g)"/>`
  return svg(width, height, gradient('g', top, bottom) + ground + body)
}

/** A banner slide: soft circles and its title with a line under it. */
function slide(title: string, subtitle: string, index: number): string {
  return onGradient(
    750,
    320,
    colours(index),
    '<circle cx="640" cy="60" r="150" fill="#fff" fill-opacity="0.12"/><circle cx="80" cy="320" r="110" fill="#fff" fill-opacity="0.08"/>' +
      textLines([title], 60, 150, 56, '#ffffff') +
      textLines([subtitle], 60, 215, 28, '#ffffff', 'normal') +
      '<rect x="60" y="240" width="90" height="6" rx="3" fill="#fff" fill-opacity="0.8"/>',
  )
}

/** A rounded tile in the category's colours with the first character of its name and a small mark. */
function categoryIcon(name: string, index: number): string {
  return onGradient(96, 96, colours(index), '<circle cx="74" cy="22" r="9" fill="#fff" fill-opacity="0.35"/>' + textLines([[...name][0]], 48, 64, 44, '#ffffff', 'bold', 'middle'), true)
}

/** A 4:3 cover with its title and what it is (video, image-text, a news column); the cards crop little of it. */
function cover(name: string, label: string, index: number): string {
  const [, bottom] = colours(index)
  return onGradient(
    480,
    360,
    colours(index),
    '<circle cx="420" cy="40" r="120" fill="#fff" fill-opacity="0.12"/>' +
      `<rect x="48" y="48" width="${[...label].length * 26 + 28}" height="44" rx="22" fill="#fff" fill-opacity="0.9"/>` +
      textLines([label], 62, 79, 26, bottom, 'bold') +
      textLines(wrap(name, 8, 3), 48, 180, 44, '#ffffff'),
  )
}

const KIND_LABEL: Record<string, string> = { video: '视频课', article: '图文课', mixed: '视频+图文', live: '直播课' }

// entry tiles of the home screen: a screen with a play mark, a paper with a tick
const COURSE_TILE = onGradient(
  96,
  96,
  ['#3D8BFF', '#0050D9'],
  '<rect x="20" y="26" width="56" height="38" rx="6" fill="none" stroke="#fff" stroke-width="5"/>' +
    '<path d="M43 36v18l14-9z" fill="#fff"/><path d="M36 74h24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  true,
)
const PAPER_TILE = onGradient(
  96,
  96,
  ['#FF9F4C', '#E5682D'],
  '<path d="M30 18h26l12 12v48H30z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>' +
    '<path d="M38 44h20M38 56h14" stroke="#fff" stroke-width="5" stroke-linecap="round"/>' +
    '<path d="M52 68l6 6 12-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  true,
)

// "更多": an arrow pointing on
const ARROW = svg(48, 48, `<path d="M18 10l14 14-14 14" fill="none" stroke="#999999" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`)
// "说明": a page of text on the accent disc, as the sheet's other row icons
const DOCUMENT = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="31" fill="${ACCENT}"/><path d="M22 16h14l8 8v24H22z" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/><path d="M27 32h12M27 40h9" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
)
// the practice result's equals sign, drawn large enough to stay sharp
const EQUALS = svg(128, 128, `<circle cx="64" cy="64" r="62" fill="${ACCENT}"/><path d="M38 52h52M38 76h52" stroke="#fff" stroke-width="11" stroke-linecap="round"/>`)

const icon = (path: string) => path.replace(/^\/staticImgs\//, '')

function pictures(): Map<string, string> {
  const map = new Map<string, string>([
    ['imgs/gongkaike.png', COURSE_TILE],
    ['imgs/gongkaijuan.png', PAPER_TILE],
    ['imgs/icon-arrow_left.png', ARROW],
    ['imgs/content.png', DOCUMENT],
    ['imgs/equal.png', EQUALS],
  ])
  HOME_SLIDES.forEach((entry, index) => map.set(icon(entry.image_path), slide(entry.title, entry.subtitle, index)))
  let index = 0
  for (const node of [...COURSE_CATEGORIES, ...EXAM_CATEGORIES]) {
    for (const category of [node, ...node.children]) if (category.icon_path.startsWith('/staticImgs/icons/')) map.set(icon(category.icon_path), categoryIcon(category.name, index++))
  }
  for (const article of seedArticles((path) => path)) map.set(icon(article.cover_path), cover(article.title, article.cid === 2 ? '政策法规' : '行业动态', article.id + 3))
  for (const course of COURSES) if (course.cover_path.startsWith('/staticImgs/covers/')) map.set(icon(course.cover_path), cover(course.name, KIND_LABEL[course.kind] ?? '', course.id))
  return map
}

let drawn: Map<string, string> | null = null

/** The SVG source of a drawn picture by its name under /staticImgs/, if there is one. */
export function svgPicture(name: string): string | undefined {
  drawn ??= pictures()
  return drawn.get(name)
}

/** Every name drawn here. */
export function svgPictureNames(): string[] {
  drawn ??= pictures()
  return [...drawn.keys()]
}

// rendered pictures kept across runs, named by their source: the first service of a machine
// renders, the others (every browser test file starts one) read
const DISK_CACHE = join(tmpdir(), 'tavimo-demo-pictures')

/**
 * The PNG of an SVG picture, rendered off the event loop (loading the fonts takes tens of
 * milliseconds a picture, which would stall every other request of the service meanwhile). A
 * picture without text loads no font at all.
 */
export async function rasterise(source: string): Promise<Buffer> {
  const file = join(DISK_CACHE, createHash('sha256').update(source).digest('hex') + '.png')
  const kept = await readFile(file).catch(() => null)
  if (kept) return kept
  const font = source.includes('<text') ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false }
  const png = (await renderAsync(source, { font })).asPng()
  // written beside and renamed, so a reader never sees half a file; a cache that cannot be
  // written only costs the next run a rendering
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`
  await mkdir(DISK_CACHE, { recursive: true })
    .then(() => writeFile(partial, png))
    .then(() => rename(partial, file))
    .catch(() => undefined)
  return png
}
