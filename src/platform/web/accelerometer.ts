// The accelerometer from DeviceMotionEvent: acceleration including gravity. Browsers that guard
// motion data (iOS) grant it only from a tap, so the page asks from the tap that starts play.
import type { AccelerationSample, Accelerometer } from '../types'
import { unavailable } from './unavailable'

type MotionPermission = { requestPermission?: () => Promise<'granted' | 'denied'> }

export function webAccelerometer(win: Window & typeof globalThis): Accelerometer {
  let handler: ((event: DeviceMotionEvent) => void) | null = null
  const motionType = () => (win as unknown as { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent

  const stop = () => {
    if (handler) win.removeEventListener('devicemotion', handler)
    handler = null
  }

  return {
    async requestPermission() {
      const type = motionType()
      if (!type) return false
      if (typeof type.requestPermission !== 'function') return true
      try {
        return (await type.requestPermission()) === 'granted'
      } catch {
        return false
      }
    },
    start(listener: (sample: AccelerationSample) => void) {
      if (!motionType()) return unavailable('accelerometer')
      // one subscriber: starting again replaces the previous one
      stop()
      handler = (event) => {
        const reading = event.accelerationIncludingGravity
        if (!reading || typeof reading.x !== 'number' || typeof reading.y !== 'number') return
        listener({ x: reading.x, y: reading.y, z: typeof reading.z === 'number' ? reading.z : 0 })
      }
      win.addEventListener('devicemotion', handler)
      return { ok: true, value: undefined }
    },
    stop,
  }
}
