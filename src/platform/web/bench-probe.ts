// Bench builds only (VITE_BENCH set at build time): keeps a list of the timers, listeners and sensor
// subscriptions the app holds through the platform, each tagged with the page that was on top when
// it was made, so the speed bench can count those left behind by pages that are gone. The shipped
// build never imports this file.
import type { AppPlatform } from '../index'
import type { Clock } from '../types'

export type HeldKind = 'timeout' | 'interval' | 'listener' | 'sensor'

export interface Held {
  kind: HeldKind
  /** The page on top when it was made (null: before the first page). */
  page: number | null
  path: string
}

export interface BenchProbe {
  held(): Held[]
  /** Ids of the pages alive now (tabs and stack). */
  live(): number[]
}

export function instrumentForBench(platform: AppPlatform, win: Window): BenchProbe {
  const held = new Map<object | string, Held>()
  const tag = (kind: HeldKind): Held => ({ kind, page: platform.runtime.top?.id ?? null, path: platform.runtime.top?.path ?? '' })
  const hold = (key: object | string, kind: HeldKind) => held.set(key, tag(kind))
  const release = (key: object | string) => held.delete(key)
  /** An unsubscribe function that also drops the entry. */
  const tracked = <T extends (...args: never[]) => unknown>(key: object, kind: HeldKind, stop: T): T => {
    hold(key, kind)
    return ((...args: never[]) => {
      release(key)
      return stop(...args)
    }) as T
  }

  // browsers share one id space between timeouts and intervals, and either clear works on both
  const clock = platform.clock
  const { setTimeout, clearTimeout, setInterval, clearInterval } = clock
  clock.setTimeout = (fn, ms) => {
    const id = setTimeout(() => {
      release(`timer:${id}`)
      fn()
    }, ms)
    hold(`timer:${id}`, 'timeout')
    return id
  }
  clock.setInterval = (fn, ms) => {
    const id = setInterval(fn, ms)
    hold(`timer:${id}`, 'interval')
    return id
  }
  const releasing = (clear: Clock['clearTimeout']): Clock['clearTimeout'] => (id) => {
    if (id !== null && id !== undefined) release(`timer:${id}`)
    clear(id)
  }
  clock.clearTimeout = releasing(clearTimeout)
  clock.clearInterval = releasing(clearInterval)

  const accelerometer = platform.accelerometer
  const { start, stop } = accelerometer
  const sensorKey = {}
  accelerometer.start = (listener) => {
    const result = start(listener)
    if (result.ok) hold(sensorKey, 'sensor')
    return result
  }
  accelerometer.stop = () => {
    release(sensorKey)
    stop()
  }

  /**
   * A handle whose own element listeners live until `destroy`, and whose every subscription hands
   * back an unsubscribe: each counts as held until it is released or the handle is destroyed.
   */
  const trackedHandle = <S extends (...args: never[]) => () => unknown>(subscribe: S, destroy: () => void) => {
    const own = {}
    hold(own, 'listener')
    const keys = new Set<object>()
    return {
      subscribe: ((...args: never[]) => {
        const key = {}
        keys.add(key)
        return tracked(key, 'listener', subscribe(...args))
      }) as S,
      destroy: () => {
        release(own)
        for (const key of keys) release(key)
        destroy()
      },
    }
  }

  const createVideo = platform.video.create.bind(platform.video)
  platform.video.create = (element, options) => {
    const handle = createVideo(element, options)
    const { subscribe, destroy } = trackedHandle(handle.on.bind(handle), handle.destroy.bind(handle))
    return Object.assign(handle, { on: subscribe, destroy })
  }

  const attach = platform.webview.attach.bind(platform.webview)
  platform.webview.attach = (element, options) => {
    const frame = attach(element, options)
    const { subscribe, destroy } = trackedHandle(frame.onMessage.bind(frame), frame.destroy.bind(frame))
    return Object.assign(frame, { onMessage: subscribe, destroy })
  }

  const onPush = platform.push.onMessage.bind(platform.push)
  platform.push.onMessage = (listener) => tracked({}, 'listener', onPush(listener))

  const listenPrompt = platform.permissions.listenPrompt.bind(platform.permissions)
  platform.permissions.listenPrompt = (...args: Parameters<typeof listenPrompt>) => {
    const listening = listenPrompt(...args)
    return { stop: tracked({}, 'listener', () => listening.stop()) }
  }

  // app show/hide listeners cannot be removed: they belong to the launch, never to a page
  for (const name of ['onShow', 'onHide'] as const) {
    const add = platform.app[name].bind(platform.app)
    platform.app[name] = (listener) => {
      hold({}, 'listener')
      add(listener)
    }
  }

  const probe: BenchProbe = {
    held: () => [...held.values()],
    live: () => platform.runtime.live().map((page) => page.id),
  }
  ;(win as unknown as { __tavimoBench?: BenchProbe }).__tavimoBench = probe
  return probe
}
