// Makes a demo clip once: a canvas animation recorded with MediaRecorder in headless Chromium
// (VP8 WebM), with the Duration element written into the segment information, which the recorder
// leaves out. Run: node --import tsx devservice/media/make-demo-clip.ts (the lesson clip), or with
// --advert for the app's advert stand-in clip (public/static/media/advert.webm).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/setup.mjs'

/**
 * The output paths resolve against this module, so the script can be run from any working
 * directory.
 */
const CLIPS = {
  lesson: { seconds: 12, title: 'Tavimo demo lesson', out: new URL('./demo-lesson.webm', import.meta.url) },
  advert: { seconds: 4, title: 'Tavimo advert', out: new URL('../../public/static/media/advert.webm', import.meta.url) },
}
const CLIP = CLIPS[process.argv.includes('--advert') ? 'advert' : 'lesson']
const SECONDS = CLIP.seconds
const OUT = fileURLToPath(CLIP.out)

/**
 * Records in real time inside the page, then loads the result into a video element to measure its
 * length. The bytes travel back as base64 text because the result of `evaluate` is serialised on
 * its way to Node.
 */
async function record(): Promise<{ bytes: Buffer; duration: number }> {
  const browser = await chromium.launch({ executablePath: findChromium() as string })
  try {
    const page = await browser.newPage()
    // Both listeners are attached before the recording starts, so that trouble inside the page
    // shows up in the terminal.
    page.on('crash', () => console.error('the page crashed'))
    page.on('console', (message) => console.error('page:', message.text()))
    // sent as text: the page runs it as written, without the loader's helpers
    const result = (await page.evaluate(`(async (seconds, title) => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 180
      document.body.appendChild(canvas)
      const context = canvas.getContext('2d')
      const started = performance.now()
      let frame = 0
      const draw = () => {
        const elapsed = (performance.now() - started) / 1000
        context.fillStyle = \`hsl(\${(elapsed * 30) % 360}, 60%, 45%)\`
        context.fillRect(0, 0, 320, 180)
        context.fillStyle = '#fff'
        context.font = 'bold 20px sans-serif'
        context.fillText(title, 20, 40)
        context.font = 'bold 64px sans-serif'
        context.fillText(elapsed.toFixed(1), 20, 130)
        context.fillRect(20, 150, (280 * Math.min(elapsed, seconds)) / seconds, 8)
        frame++
      }
      const stream = canvas.captureStream(15)
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
      const chunks = []
      recorder.ondataavailable = (event) => chunks.push(event.data)
      const timer = setInterval(draw, 1000 / 15)
      draw()
      recorder.start()
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
      recorder.stop()
      await new Promise((resolve) => (recorder.onstop = resolve))
      clearInterval(timer)
      const blob = new Blob(chunks, { type: 'video/webm' })
      // the recorder writes no duration: seeking far makes the browser find it
      const video = document.createElement('video')
      video.src = URL.createObjectURL(blob)
      await new Promise((resolve) => (video.onloadedmetadata = resolve))
      if (!Number.isFinite(video.duration)) {
        video.currentTime = 1e9
        await new Promise((resolve) => (video.ondurationchange = resolve))
      }
      const buffer = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      for (const byte of buffer) binary += String.fromCharCode(byte)
      return { base64: btoa(binary), duration: video.duration, frames: frame }
    })(${SECONDS}, ${JSON.stringify(CLIP.title)})`)) as { base64: string; duration: number }
    return { bytes: Buffer.from(result.base64, 'base64'), duration: result.duration }
  } finally {
    // Runs on failure as well, so a broken recording leaves no browser process behind.
    await browser.close()
  }
}

/** Reads an EBML variable-length size at `at`: its value and length in bytes. */
function readVint(bytes: Buffer, at: number): { value: number; length: number } {
  const first = bytes[at]
  let length = 1
  // The position of the first set bit gives the length: 0x41 has its top bit clear and the next
  // one set, so the field is 2 bytes long.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  // Drops the marker bit and keeps the value bits of the first byte: 0x41 & 0x3f = 1.
  let value = first & (0xff >> length)
  // Multiplies instead of shifting, since bitwise operators work on 32 bits and a size may be
  // longer. The bytes 0x41 0x0A give 1 * 256 + 10 = 266.
  for (let index = 1; index < length; index++) value = value * 256 + bytes[at + index]
  return { value, length }
}

/**
 * The inverse of `readVint`, with the field length chosen by the caller: 266 in 2 bytes becomes
 * 0x41 0x0A. Each byte of length leaves seven bits for the value.
 */
function writeVint(value: number, length: number): Buffer {
  const out = Buffer.alloc(length)
  let rest = value
  // Fills from the last byte backwards, because the number is stored big-endian.
  for (let index = length - 1; index >= 0; index--) {
    out[index] = rest % 256
    rest = Math.floor(rest / 256)
  }
  // Sets the marker bit from which a reader learns the length; it goes in last, over the finished
  // value bits.
  out[0] |= 0x80 >> (length - 1)
  return out
}

/** Adds Duration (milliseconds at the default time scale) at the end of the segment's Info. */
function withDuration(bytes: Buffer, seconds: number): Buffer {
  const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66])
  // Finds the element by its four ID bytes instead of walking the file's structure; the first
  // match is taken.
  const at = bytes.indexOf(INFO)
  // Without this stop, -1 would be used as an offset and the splice would land in the file's
  // opening bytes.
  if (at < 0) throw new Error('no segment information in the recording')
  const size = readVint(bytes, at + 4)
  // The body begins after the 4-byte ID and the size field, whose own length varies.
  const bodyStart = at + 4 + size.length
  const bodyEnd = bodyStart + size.value
  // newer recorders write it themselves
  if (bytes.subarray(bodyStart, bodyEnd).includes(Buffer.from([0x44, 0x89]))) return bytes
  // Eleven bytes: a 2-byte ID, a 1-byte size and an 8-byte double.
  const duration = Buffer.alloc(11)
  duration.writeUInt16BE(0x4489, 0)
  // The size 8 as a one-byte variable-length number: marker 0x80 plus 8.
  duration[2] = 0x88
  duration.writeDoubleBE(seconds * 1000, 3)
  // The grown size is written in as many bytes as the old one, so the file gains just the 11 bytes
  // of the new element. A one-byte size of 40 (0xA8) becomes 51 (0xB3).
  const newSize = writeVint(size.value + duration.length, size.length)
  // The first slice ends after the ID and the next starts at the body, so the old size field is
  // left out and the new one takes its place.
  return Buffer.concat([bytes.subarray(0, at + 4), newSize, bytes.subarray(bodyStart, bodyEnd), duration, bytes.subarray(bodyEnd)])
}

const { bytes, duration } = await record()
// Checked before anything is written, so a failed recording leaves an existing clip untouched.
if (!Number.isFinite(duration) || duration <= 0) throw new Error('the recording has no duration')
/**
 * Uses the measured length, not `SECONDS`, because timers in the page make the recording only
 * roughly that long.
 */
const clip = withDuration(bytes, duration)
mkdirSync(dirname(OUT), { recursive: true })
writeFileSync(OUT, clip)
console.log(`wrote ${OUT}: ${clip.length} bytes, ${duration.toFixed(3)} s`)
