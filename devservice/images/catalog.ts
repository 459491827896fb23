// The images served under /staticImgs/: every address the screens name gets its own picture;
// any other PNG name gets a placeholder coloured from its name, so seeded records may point at
// /staticImgs/<anything>.png.
import { GLYPHS, type GlyphName } from './glyphs.ts'
import { circle, outline, Raster, ring, roundRect, translate } from './raster.ts'
import { rasterise, svgPicture } from './svg.ts'

const ACCENT = '#0063FF'

type Picture = () => Raster

/** an icon: a glyph on a coloured disc, or on its own in the colour when `bare` */
function icon(glyph: GlyphName, colour = ACCENT, { size = 64, bare = false } = {}): Picture {
  return () => {
    const r = new Raster(size, size)
    if (bare) return r.fill(GLYPHS[glyph](size), colour)
    r.fill(circle(size / 2, size / 2, size / 2 - 1), colour)
    return r.fill(GLYPHS[glyph](size), '#ffffff')
  }
}

/** a background: a gradient with two soft circles */
function backdrop(width: number, height: number, top: string, bottom: string): Picture {
  return () =>
    new Raster(width, height)
      .gradient(top, bottom)
      .fill(circle(width * 0.85, height * 0.15, height * 0.45), '#ffffff', 0.12)
      .fill(circle(width * 0.1, height * 0.95, height * 0.35), '#ffffff', 0.08)
}

/** a 16:9 poster with a play button */
function poster(top: string, bottom: string): Picture {
  return () => {
    const r = backdrop(640, 360, top, bottom)()
    r.fill(circle(320, 180, 54), '#000000', 0.35)
    return r.fill(translate(GLYPHS.play(108), 266, 126), '#ffffff')
  }
}

function certificate(): Raster {
  const r = new Raster(750, 1060).gradient('#FFF8E7', '#F3E2B8')
  r.fill(outline(roundRect(30, 30, 720, 1030, 12), 8), '#C8A25A')
  r.fill(outline(roundRect(50, 50, 700, 1010, 8), 3), '#C8A25A')
  return r.fill(circle(560, 880, 70), '#D9534F', 0.25)
}

/** the seal over a completion certificate's corner: a red ring with a star, the rest transparent */
function seal(): Raster {
  const r = new Raster(240, 240)
  r.fill(ring(120, 120, 104, 10), '#D9342B', 0.85)
  r.fill(ring(120, 120, 86, 3), '#D9342B', 0.85)
  return r.fill(translate(GLYPHS.star(120), 60, 60), '#D9342B', 0.85)
}

/** a training certificate: a framed sheet with a title band, lines of text and a seal */
function trainingCertificate(): Raster {
  const r = new Raster(600, 840).gradient('#FFFDF6', '#F6EDD6')
  r.fill(outline(roundRect(24, 24, 576, 816, 10), 6), '#1F5FB8')
  r.fill(outline(roundRect(40, 40, 560, 800, 6), 2), '#1F5FB8')
  r.fill(roundRect(150, 110, 450, 170, 8), '#1F5FB8')
  for (let index = 0; index < 7; index++) r.fill(roundRect(90, 240 + index * 56, index % 3 === 2 ? 380 : 510, 256 + index * 56, 8), '#8C8C8C', 0.35)
  r.fill(ring(440, 680, 72, 8), '#D9342B', 0.8)
  return r.fill(translate(GLYPHS.star(80), 400, 640), '#D9342B', 0.8)
}

/** the face photo filed with a learning record */
function facePhoto(): Raster {
  const r = new Raster(150, 150).gradient('#DCE8F7', '#B9CCE6')
  return r.fill(GLYPHS.person(150), '#6D87A8')
}

export const NAMED: Record<string, Picture> = {
  'certificates/seal.png': seal,
  'certificates/training.png': trainingCertificate,
  'faces/learner.png': facePhoto,
  'imgs/alipays.png': icon('pay', '#1677FF'),
  'imgs/wechat.png': icon('wechat', '#07C160'),
  'imgs/scorepay.png': icon('coin', '#FF9900'),
  'imgs/bg.png': backdrop(750, 420, '#2F7BFF', '#0063FF'),
  'imgs/user-bg.png': backdrop(750, 420, '#3D8BFF', '#0063FF'),
  'imgs/order-bg.png': backdrop(750, 300, '#3D8BFF', '#0063FF'),
  'imgs/order-detail.png': backdrop(750, 300, '#2F7BFF', '#1C5BD9'),
  'imgs/score-bg.png': backdrop(750, 420, '#FFB347', '#FF7A00'),
  'imgs/drama.png': backdrop(750, 320, '#8E6CFF', '#5B3FD9'),
  'imgs/certificate-bg.png': certificate,
  'imgs/video-ad.png': poster('#FF8A65', '#E64A19'),
  'imgs/video_poster.png': poster('#37474F', '#102027'),
  'imgs/category_name.png': icon('tag'),
  'imgs/chapter_count.png': icon('list'),
  'imgs/count_user.png': icon('people'),
  'imgs/course_time.png': icon('clock'),
  'imgs/time.png': icon('clock'),
  'imgs/price.png': icon('pay', '#FF5A3C'),
  'imgs/sales_score.png': icon('coin', '#FF9900'),
  'imgs/score.png': icon('star', '#FF9900'),
  'imgs/scores.png': icon('star', '#FF9900'),
  'imgs/total_points.png': icon('star'),
  'imgs/question_count.png': icon('list'),
  'imgs/radio.png': icon('dot'),
  'imgs/checkbox.png': icon('square'),
  'imgs/yesorno.png': icon('check'),
  'imgs/name.png': icon('person'),
  'imgs/phone.png': icon('phone'),
  'imgs/identifycode.png': icon('square'),
  'imgs/id_card.png': icon('card'),
  'imgs/info.png': icon('info'),
  'imgs/remind.png': icon('bell', '#FF9900'),
  'imgs/ticket.png': icon('ticket', '#FF5A3C'),
  'imgs/success.png': icon('check', '#07C160', { size: 120 }),
  'imgs/fail.png': icon('cross', '#F5222D', { size: 120 }),
  'imgs/right.png': icon('check', '#07C160'),
  'imgs/wrong.png': icon('cross', '#F5222D'),
  'imgs/tick.png': icon('check', ACCENT, { bare: true }),
  'imgs/play.png': icon('play', '#999999'),
  'imgs/play_active.png': icon('play'),
  'imgs/photo.png': icon('camera', '#999999', { size: 120 }),
  'imgs/take-photo.png': icon('camera', ACCENT, { size: 120 }),
  'imgs/upload_logo.png': icon('plus', '#999999', { size: 120 }),
  'missing-face.png': icon('face', '#BBBBBB', { size: 200 }),
  'user-bg.png': backdrop(750, 420, '#3D8BFF', '#0063FF'),
}

// unknown names share a few painted placeholders, so that new names cost neither memory nor
// painting time past the first few
const PLACEHOLDER_HUES = 8

function placeholderHue(name: string): number {
  let hash = 0
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  return (hash % PLACEHOLDER_HUES) * (360 / PLACEHOLDER_HUES)
}

function placeholder(hue: number): Raster {
  const colour = (l: number) => hslHex(hue, 60, l)
  const r = backdrop(320, 240, colour(62), colour(45))()
  return r.fill(translate(GLYPHS.book(120), 100, 60), '#ffffff', 0.85)
}

function hslHex(h: number, s: number, l: number): string {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    const c = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(c * 255).toString(16).padStart(2, '0')
  }
  return `#${f(0)}${f(8)}${f(4)}`
}

/** safe image names: letters, digits, "_", "-", "/" between segments, ending in .png */
export const IMAGE_NAME = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.png$/

// named pictures by name (a fixed set), placeholders by hue (PLACEHOLDER_HUES at most); a picture
// being rendered is shared by the requests that ask for it meanwhile
const cache = new Map<string, Buffer | Promise<Buffer>>()

/** The PNG for a name under /staticImgs/, or null when the name is not a safe PNG name. */
export async function staticImage(name: string): Promise<Buffer | null> {
  if (!IMAGE_NAME.test(name)) return null
  const drawnAsSvg = svgPicture(name)
  const named = Object.hasOwn(NAMED, name) ? NAMED[name] : undefined
  const key = drawnAsSvg || named ? `named:${name}` : `placeholder:${placeholderHue(name)}`
  let bytes = cache.get(key)
  if (!bytes) {
    bytes = drawnAsSvg ? rasterise(drawnAsSvg) : (named ?? (() => placeholder(placeholderHue(name))))().png()
    cache.set(key, bytes)
    // a failed rendering is tried again by the next request
    if (bytes instanceof Promise) bytes.then((png) => cache.set(key, png), () => cache.delete(key))
  }
  return bytes
}

/** How many images are kept painted (tests: it stays bounded whatever names are asked for). */
export function paintedImageCount(): number {
  return cache.size
}
