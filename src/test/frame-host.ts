// A page whose frames come when a test says so, for work that waits until a frame is painted
// (platform/after-paint.ts). Timers are the test's own (fake ones where it installed them).
import type { FrameHost } from '../platform/after-paint'

export function fakeFrameHost(visibility: DocumentVisibilityState = 'visible') {
  const frames: Array<() => void> = []
  const page = new EventTarget()
  const doc = new EventTarget()
  class FrameObserver {
    constructor(private readonly report: () => void) {}
    observe() {
      frames.push(() => this.report())
    }
    disconnect() {}
  }
  // a message posted from a frame arrives once it is painted, in a task of its own
  class Channel {
    port1 = { onmessage: null as null | (() => void), close() {} }
    port2 = { postMessage: () => setTimeout(() => this.port1.onmessage?.(), 0) }
  }
  const host = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    ResizeObserver: FrameObserver,
    MessageChannel: Channel,
    document: {
      visibilityState: visibility,
      documentElement: {},
      addEventListener: doc.addEventListener.bind(doc),
      removeEventListener: doc.removeEventListener.bind(doc),
    },
    addEventListener: page.addEventListener.bind(page),
  } as unknown as FrameHost & Pick<Window, 'addEventListener'>
  return {
    host,
    /** draws the frames asked for so far */
    drawFrame: () => frames.splice(0).forEach((run) => run()),
    framesAsked: () => frames.length,
    pageEvent: (type: string) => page.dispatchEvent(new Event(type)),
    documentEvent: (type: string) => doc.dispatchEvent(new Event(type)),
  }
}
