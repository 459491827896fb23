/*
 * Drives the accelerometer and the video wrapper with hand-made events in place of a device or a
 * playing file. The sensor tests use a bare EventTarget as the window, with or without a
 * DeviceMotionEvent, and dispatch readings at it. The video tests take a real video element and
 * override its playback fields, then fire the events a browser would. In both halves the order of
 * dispatches matters, since the expected lists record what got through and when.
 */
import { describe, expect, it, vi } from 'vitest'
import { webAccelerometer } from './accelerometer'
import { wrapVideo } from './video'
import type { AccelerationSample } from '../types'

function motionWindow(requestPermission?: () => Promise<'granted' | 'denied'>) {
  const target = new EventTarget()
  // requestPermission sits on the constructor itself, as in browsers that ask; left out, it stands
  // for a browser with no permission step.
  const DeviceMotionEvent = Object.assign(class {}, requestPermission ? { requestPermission } : {})
  return Object.assign(target, { DeviceMotionEvent }) as unknown as Window & typeof globalThis
}

function motion(win: EventTarget, reading: Partial<Record<'x' | 'y' | 'z', number | null>> | null) {
  win.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: reading }))
}

describe('browser accelerometer', () => {
  it('passes acceleration including gravity, drops samples without x or y, keeps one subscriber', () => {
    const win = motionWindow()
    const sensor = webAccelerometer(win)
    const first: AccelerationSample[] = []
    const second: AccelerationSample[] = []
    expect(sensor.start((sample) => first.push(sample)).ok).toBe(true)
    motion(win, { x: 1, y: 2, z: 3 })
    // A null x, a null y and a null reading are each dropped whole; none reaches the listener as a
    // zero.
    motion(win, { x: null, y: 2, z: 3 })
    motion(win, { x: 1, y: null })
    motion(win, null)
    // Starts again without a stop: the second listener takes over, and the first gets nothing from
    // the next reading.
    sensor.start((sample) => second.push(sample))
    // A missing z does not drop the sample; it is passed on as 0.
    motion(win, { x: 4, y: 5 })
    sensor.stop()
    motion(win, { x: 6, y: 7, z: 8 })
    expect(first).toEqual([{ x: 1, y: 2, z: 3 }])
    expect(second).toEqual([{ x: 4, y: 5, z: 0 }])
  })

  // A rejected request counts as a plain no: the promise resolves to false and the caller has
  // nothing to catch.
  it.each([
    ['no permission step', undefined, true],
    ['granted from the tap', async () => 'granted' as const, true],
    ['denied', async () => 'denied' as const, false],
    ['refused outside a gesture', () => Promise.reject(new Error('NotAllowedError')), false],
  ])('asks for permission where the browser wants it: %s', async (_name, ask, granted) => {
    expect(await webAccelerometer(motionWindow(ask as never)).requestPermission()).toBe(granted)
  })

  it('reports the sensor as unavailable without DeviceMotionEvent', async () => {
    const win = new EventTarget() as unknown as Window & typeof globalThis
    expect(webAccelerometer(win).start(() => {}).ok).toBe(false)
    expect(await webAccelerometer(win).requestPermission()).toBe(false)
  })
})

describe('browser video', () => {
  function videoElement(fields: Partial<Record<'ended' | 'currentTime' | 'duration', unknown>> = {}) {
    const element = document.createElement('video')
    // These fields are read-only getters on the prototype, so the values are defined on the
    // element itself, configurable so that a test can redefine them midway.
    for (const [key, value] of Object.entries(fields)) Object.defineProperty(element, key, { value, configurable: true, writable: true })
    return element
  }

  it('never autoplays and shows its controls without full screen or picture-in-picture', () => {
    const element = videoElement()
    // Switched on first, so that reading false afterwards proves the wrapper cleared it.
    element.autoplay = true
    wrapVideo(element)
    expect(element.autoplay).toBe(false)
    expect(element.controls).toBe(true)
    expect(element.getAttribute('controlslist')).toContain('nofullscreen')
    expect(element.disablePictureInPicture).toBe(true)
  })

  it('reports a pause, but not the pause a browser fires on reaching the end, and the end at its position', () => {
    const element = videoElement({ ended: false })
    const handle = wrapVideo(element)
    const events: string[] = []
    handle.on('pause', () => events.push('pause'))
    handle.on('ended', () => events.push('ended'))
    handle.on('timeupdate', ({ currentTime, duration }) => events.push(`time ${currentTime}/${duration}`))
    element.dispatchEvent(new Event('pause'))
    Object.defineProperty(element, 'ended', { value: true })
    // The position stops short of the end, at 59.7 of 60. The wrapper reports 60/60 just before
    // 'ended', so a listener that counts watched time sees the full length.
    Object.defineProperty(element, 'currentTime', { value: 59.7, configurable: true })
    Object.defineProperty(element, 'duration', { value: 60, configurable: true })
    element.dispatchEvent(new Event('pause'))
    element.dispatchEvent(new Event('ended'))
    handle.destroy()
    // Fired after destroy, so a second 'ended' in the list would mean a listener was left on the
    // element.
    element.dispatchEvent(new Event('ended'))
    // the end comes with its position
    expect(events).toEqual(['pause', 'time 60/60', 'ended'])
  })

  it('reports time updates with the duration, 0 while it is not known', () => {
    // An infinite duration is what a browser gives for a stream without a known end; it is
    // reported as 0, so listeners must not divide by it unchecked.
    const element = videoElement({ currentTime: 12.5, duration: Number.POSITIVE_INFINITY })
    const handle = wrapVideo(element)
    const updates: unknown[] = []
    handle.on('timeupdate', (update) => updates.push(update))
    element.dispatchEvent(new Event('timeupdate'))
    Object.defineProperty(element, 'duration', { value: 60 })
    element.dispatchEvent(new Event('timeupdate'))
    expect(updates).toEqual([
      { currentTime: 12.5, duration: 0 },
      { currentTime: 12.5, duration: 60 },
    ])
  })

  it('a refused start leaves no unhandled error', async () => {
    const element = videoElement()
    const refused = vi.fn(() => Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError')))
    element.play = refused
    wrapVideo(element).play()
    await Promise.resolve()
    // An unhandled rejection surfaces after the microtasks have run, so the test waits one timer
    // turn for the runner to notice it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(refused).toHaveBeenCalledOnce()
  })
})
