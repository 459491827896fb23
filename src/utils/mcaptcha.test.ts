/*
 * Runs Mcaptcha against a fake canvas context that logs calls and property writes, with the random
 * source replaced so that the draws are known. Drawing is judged both by the order and arguments
 * in the log and by where each character lands once the translations are added up. The last test
 * passes no context and checks only the code and its validation.
 */
import { describe, expect, it } from 'vitest'
import { Mcaptcha, type CaptchaContext } from './mcaptcha'

type Call = [string, ...unknown[]]

/** Records every call and property write, and follows the translation to know where text lands. */
function recordingContext() {
  const calls: Call[] = []
  const origin = { x: 0, y: 0 }
  const written: Array<{ text: string; x: number; y: number; font: string; fill: unknown }> = []
  const ctx = {
    calls,
    written,
    _fill: '' as unknown,
    _stroke: '' as unknown,
    _font: '',
    _baseline: 'alphabetic' as CanvasTextBaseline,
    // Accessors put property writes into the same log as the method calls, so a test can check
    // their order relative to each other.
    set fillStyle(value: unknown) {
      calls.push(['fillStyle', value])
      ctx._fill = value
    },
    get fillStyle() {
      return ctx._fill as string
    },
    set strokeStyle(value: unknown) {
      calls.push(['strokeStyle', value])
      ctx._stroke = value
    },
    get strokeStyle() {
      return ctx._stroke as string
    },
    set font(value: string) {
      calls.push(['font', value])
      ctx._font = value
    },
    get font() {
      return ctx._font
    },
    set textBaseline(value: CanvasTextBaseline) {
      calls.push(['textBaseline', value])
      ctx._baseline = value
    },
    get textBaseline() {
      return ctx._baseline
    },
    saved: [] as Array<{ x: number; y: number }>,
    save: () => {
      calls.push(['save'])
      // A copy is pushed, since later translations change origin itself. Only the position is
      // saved; a real canvas would save the font and colours too.
      ctx.saved.push({ ...origin })
    },
    restore: () => {
      calls.push(['restore'])
      const state = ctx.saved.pop()
      if (state) Object.assign(origin, state)
    },
    clearRect: (...args: number[]) => calls.push(['clearRect', ...args]),
    translate: (x: number, y: number) => {
      calls.push(['translate', x, y])
      origin.x += x
      origin.y += y
    },
    // Logged but not applied to origin. The positions still hold, because text is drawn at 0,0 and
    // the opposite rotation comes before the next translation.
    rotate: (angle: number) => calls.push(['rotate', angle]),
    fillText: (text: string, x: number, y: number) => {
      calls.push(['fillText', text, x, y])
      written.push({ text, x: origin.x + x, y: origin.y + y, font: ctx._font, fill: ctx._fill })
    },
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    stroke: () => calls.push(['stroke']),
  }
  return ctx as typeof ctx & CaptchaContext
}

/** A random source that hands out the given values, then `rest`. */
function fixed(values: number[], rest = 0) {
  const queue = [...values]
  // The length is tested rather than the value, because 0 is a valid draw.
  return () => (queue.length ? (queue.shift() as number) : rest)
}

const close = (a: number, b: number) => Math.abs(a - b) < 1e-9

describe('mcaptcha', () => {
  it('draws the code as the algorithm says with a fixed random source', () => {
    const ctx = recordingContext()
    let shown = 0
    // creation colour, then four indices: 0 -> "a", 26 -> "A", 52 -> "0", 61 -> "9"
    const captcha = new Mcaptcha({ context: ctx, random: fixed([0.5, 0.5, 0.5, 0, 26.5 / 62, 52.5 / 62, 61.5 / 62]), show: () => shown++ })
    expect(captcha.createCodeImg).toBe('aA09')
    expect(shown).toBe(1)
    expect(ctx.calls.slice(0, 3)).toEqual([
      ['textBaseline', 'middle'],
      ['fillStyle', 'rgb(210,210,210)'],
      ['save'],
    ])
    const fills = ctx.calls.filter((call) => call[0] === 'fillText').map((call) => call[1])
    expect(fills).toEqual(['a', 'A', '0', '9'])
    // every later draw comes from 0: colour rgb(0,0,0), size 24, angle -30 degrees
    const first = ctx.calls.findIndex((call) => call[0] === 'fillText')
    // For width 80 and size 24 this is 16 - 7.2 = 8.8.
    const x0 = 0.2 * 80 - 0.3 * 24
    // The way back is 5 shorter in x and 0.1 of the height shorter in y than the way out, so each
    // character leaves the origin 5 to the right and 3.5 lower.
    expect(ctx.calls.slice(first - 4, first + 4)).toEqual([
      ['fillStyle', 'rgb(0,0,0)'],
      ['font', '24px sans-serif'],
      ['translate', x0 + 5, 0.6 * 35],
      ['rotate', (-30 * Math.PI) / 180],
      ['fillText', 'a', 0, 0],
      ['rotate', (30 * Math.PI) / 180],
      ['translate', -x0, -0.5 * 35],
      ['fillStyle', 'rgb(0,0,0)'],
    ])
    // the origin drifts: character k lands at (x + 5 (k + 1), 0.6 h + 0.1 h k)
    ctx.written.forEach((entry, k) => {
      // For k = 1, x is 16 + 8.8 = 24.8, so the character lands at 34.8 across and 21 + 3.5 = 24.5
      // down.
      const x = ((0.6 * 80) / 3) * k + 0.2 * 80 - 0.3 * 24
      expect(close(entry.x, x + 5 * (k + 1))).toBe(true)
      expect(close(entry.y, 0.6 * 35 + 0.1 * 35 * k)).toBe(true)
    })
    const lastText = ctx.calls.map((call) => call[0]).lastIndexOf('fillText')
    // Skips the last fillText and the rotation that follows it, leaving the final translation back
    // and the lines.
    const lines = ctx.calls.slice(lastText + 2)
    expect(lines.filter((call) => call[0] === 'strokeStyle')).toEqual(Array(4).fill(['strokeStyle', 'rgb(40,40,40)']))
    expect(lines.filter((call) => call[0] === 'stroke')).toHaveLength(4)
  })

  // The two rows stand for the ends of a random source that stays below 1: size goes from 24 down
  // to 17, the angle from -30 up to 29.
  it.each([
    [0, 24, -30],
    [0.9999, 17, 29],
  ])('keeps sizes and angles in range (r = %s gives size %s, angle %s)', (r, size, angle) => {
    const ctx = recordingContext()
    new Mcaptcha({ context: ctx, random: () => r })
    expect(ctx.calls.filter((call) => call[0] === 'font')[0]).toEqual(['font', `${size}px sans-serif`])
    expect(ctx.calls.filter((call) => call[0] === 'rotate')[0]).toEqual(['rotate', (angle * Math.PI) / 180])
  })

  it('draws a second code on a clean canvas from the same origin', () => {
    const ctx = recordingContext()
    // Every draw is 0.3, so both drawings use the same values and only a drifted origin could move
    // the text.
    const captcha = new Mcaptcha({ context: ctx, random: fixed([], 0.3), surface: { width: 110, height: 43 } })
    const firstPositions = ctx.written.map(({ x, y }) => [x, y])
    // Emptied in place, because the recorder keeps pushing to these same arrays.
    ctx.calls.length = 0
    ctx.written.length = 0
    captcha.refresh()
    // the whole surface, which is larger than the 80 by 35 layout
    expect(ctx.calls.slice(0, 3)).toEqual([['restore'], ['save'], ['clearRect', 0, 0, 110, 43]])
    expect(ctx.written.map(({ x, y }) => [x, y])).toEqual(firstPositions)
  })

  it('validates in any letter case and refuses other text', () => {
    // With no context the first draws go straight to the code, with no colour before them. The
    // half in 1.5 / 62 aims at the middle of index 1, so a division error cannot tip it into a
    // neighbour.
    const captcha = new Mcaptcha({ context: null, random: fixed([1.5 / 62, 27.5 / 62, 53.5 / 62, 2.5 / 62]) })
    expect(captcha.createCodeImg).toBe('bB1c')
    expect(captcha.validate('Bb1C')).toBe(true)
    expect(captcha.validate('bb1c')).toBe(true)
    expect(captcha.validate('bB1')).toBe(false)
    expect(captcha.validate('xB1c')).toBe(false)
    expect(captcha.validate('')).toBe(false)
  })
})
