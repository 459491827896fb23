// Work the learner does not wait to see (a request leaving, log lines, icons loading) runs once the
// frame in hand has been painted, so the page a tap opens is drawn first.
//
// The frame is found with a resize observer, not an animation-frame callback: its first report
// comes in the frame's own rendering steps, after layout, and a message posted from there arrives
// once that frame is painted. Animation frames are also what a test's page clock holds still, and
// a request must not wait on the clock.

export type FrameHost = Pick<Window, 'setTimeout' | 'clearTimeout'> & {
  document?: Pick<Document, 'visibilityState' | 'documentElement' | 'addEventListener' | 'removeEventListener'>
  ResizeObserver?: typeof ResizeObserver
  MessageChannel?: typeof MessageChannel
}

/** A frame may be late or never come (a page in the background draws none): nothing waits longer. */
export const PAINT_WAIT_MS = 100

const waits = new WeakMap<object, Promise<void>>()

/** Resolves after the next frame has been painted; every caller of one frame shares it. */
export function afterNextPaint(host: FrameHost = globalThis as unknown as FrameHost): Promise<void> {
  const { document: doc, ResizeObserver: Observer, MessageChannel: Channel } = host
  if (!doc?.documentElement || !Observer || !Channel || doc.visibilityState === 'hidden') return Promise.resolve()
  const shared = waits.get(host)
  if (shared) return shared
  const wait = new Promise<void>((resolve) => {
    const done = () => {
      if (waits.get(host) !== wait) return
      waits.delete(host)
      host.clearTimeout(fallback)
      observer.disconnect()
      painted.port1.close()
      doc.removeEventListener('visibilitychange', done)
      resolve()
    }
    const fallback = host.setTimeout(done, PAINT_WAIT_MS)
    // a page sent to the background draws no more frames, and its timers slow down
    doc.addEventListener('visibilitychange', done)
    const painted = new Channel()
    painted.port1.onmessage = done
    const observer = new Observer(() => {
      observer.disconnect()
      painted.port2.postMessage(null)
    })
    observer.observe(doc.documentElement)
  })
  waits.set(host, wait)
  return wait
}

/** `afterNextPaint` as a scheduler: runs `run` once the next frame has been painted. */
export const afterPaintOf =
  (host?: FrameHost) =>
  (run: () => void): void =>
    void afterNextPaint(host).then(run)

/**
 * Steps held until `schedule` runs them, in the order they came; the first step held asks for the
 * run. `flush` runs what is held now, `drop` forgets it.
 */
export function heldSteps(schedule: (run: () => void) => void) {
  let held: Array<() => void> = []
  const flush = () => {
    const steps = held
    held = []
    for (const step of steps) step()
  }
  return {
    add(step: () => void): void {
      held.push(step)
      if (held.length === 1) schedule(flush)
    },
    flush,
    drop(): void {
      held = []
    },
  }
}
