// Movement detection while a lesson plays: the phone's tilt is read from the accelerometer, and
// too many large changes of it in a row (the learner is driving or walking) raise a warning.
// Thresholds come from the configuration; the sensor is stopped whenever watching stops.
import { ref } from 'vue'
import { platform } from '../platform'
import { appStore } from '../store'

const DEFAULT_THRESHOLD = 35
const DEFAULT_LIMIT = 5

/** Degrees of tilt change that count as one movement, and how many movements raise the warning; 0 or unreadable take the defaults. */
export function movementSettings(): { threshold: number; limit: number } {
  const config = appStore().globalConfig
  return { threshold: Number(config.shake_threshold) || DEFAULT_THRESHOLD, limit: Number(config.shake_count) || DEFAULT_LIMIT }
}

/** `onTooMuch` runs once the limit is reached; watching stops right after it. */
export function useMovementWatch(onTooMuch: () => void) {
  const accelerometer = platform().accelerometer
  const shakeCount = ref(0)
  /** the previous sample's tilt in degrees; 0 means no reference yet */
  const lastRotateXY = ref(0)

  function onMotion({ x, y }: { x: number; y: number }): void {
    const angle = (180 * Math.atan2(x, y)) / Math.PI
    const { threshold, limit } = movementSettings()
    // a previous angle of exactly 0 is no reference
    if (Math.abs(angle - lastRotateXY.value) > threshold && Math.abs(lastRotateXY.value) > 0) {
      shakeCount.value += 1
      if (shakeCount.value >= limit) {
        onTooMuch()
        stop()
      }
    }
    lastRotateXY.value = angle
  }

  /** One handler: starting again replaces it, and every start counts from zero again. */
  function start(): void {
    shakeCount.value = 0
    accelerometer.start(onMotion)
  }

  function stop(): void {
    shakeCount.value = 0
    accelerometer.stop()
  }

  return {
    shakeCount,
    lastRotateXY,
    start,
    stop,
    /** A new lesson or page: the next sample only sets the reference, and the sensor is off. */
    reset(): void {
      lastRotateXY.value = 0
      stop()
    },
  }
}
