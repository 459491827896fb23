// A countdown read off the clock. A browser slows or stops the timers of a hidden page, so a
// countdown that counts its ticks falls behind; this one derives the time left, on every tick,
// from when its value was last set.
import type { Clock } from '../platform/types'

export interface Countdown {
  /** Starts again from `seconds` now. */
  set(seconds: number): void
  /** Whole seconds left, never below 0. */
  left(): number
  /** Whole seconds since the last `set`. */
  elapsed(): number
}

export function createCountdown(clock: Pick<Clock, 'now'>, seconds = 0): Countdown {
  let value = seconds
  let setAt = clock.now()
  const elapsed = () => Math.max(0, Math.floor((clock.now() - setAt) / 1000))
  return {
    set(next) {
      value = next
      setAt = clock.now()
    },
    left: () => Math.max(0, value - elapsed()),
    elapsed,
  }
}
