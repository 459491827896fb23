/*
 * Drives a countdown with a hand-moved clock, so time passes without any timer firing.
 */
import { describe, expect, it } from 'vitest'
import { createCountdown } from './countdown'

describe('countdown', () => {
  it('reads the time left off the clock, however few ticks came, and restarts on set', () => {
    let now = 1_000_000
    const countdown = createCountdown({ now: () => now }, 90)
    now += 999
    expect(countdown.left()).toBe(90)
    now += 1
    expect(countdown.left()).toBe(89)
    now += 30_000 // a hidden page: no tick for 30 s
    // 999 + 1 + 30,000 ms is 31 whole seconds, and 90 - 31 leaves 59.
    expect([countdown.left(), countdown.elapsed()]).toEqual([59, 31])
    countdown.set(10)
    now += 60_000
    // 10 - 60 is clamped to 0.
    expect(countdown.left()).toBe(0)
  })
})
