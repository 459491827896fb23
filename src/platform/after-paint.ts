// Work the learner does not wait to see (a request leaving, icons loading) runs once the frame in
// hand has been painted, so the page a tap opens is drawn first.

export type FrameHost = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'> & { document?: Pick<Document, 'visibilityState'> }

/** A frame may be late or never come (a page in the background draws none): nothing waits longer. */
export const PAINT_WAIT_MS = 100

const waits = new WeakMap<object, Promise<void>>()

/** Resolves after the next frame has been painted; every caller of one frame shares it. */
export function afterNextPaint(host: FrameHost = globalThis as unknown as FrameHost): Promise<void> {
  if (typeof host.requestAnimationFrame !== 'function' || host.document?.visibilityState === 'hidden') return Promise.resolve()
  const shared = waits.get(host)
  if (shared) return shared
  const wait = new Promise<void>((resolve) => {
    const done = () => {
      if (waits.get(host) !== wait) return
      waits.delete(host)
      host.clearTimeout(fallback)
      resolve()
    }
    const fallback = host.setTimeout(done, PAINT_WAIT_MS)
    // a task queued from the frame's callback runs once that frame has been painted
    host.requestAnimationFrame(() => host.setTimeout(done, 0))
  })
  waits.set(host, wait)
  return wait
}
