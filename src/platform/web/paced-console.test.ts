import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pacedConsole } from './paced-console'
import { PAINT_WAIT_MS } from '../after-paint'

/** A page whose frames come when the test says: each runs the resize reports the frame delivers. */
function fakeHost(visibility: 'visible' | 'hidden' = 'visible') {
  const frames: Array<() => void> = []
  const target = new EventTarget()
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
  return {
    frames,
    host: {
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (id: number) => clearTimeout(id),
      ResizeObserver: FrameObserver,
      MessageChannel: Channel,
      document: { visibilityState: visibility, documentElement: {} },
      addEventListener: target.addEventListener.bind(target),
      dispatch: (type: string) => target.dispatchEvent(new Event(type)),
    } as unknown as Parameters<typeof pacedConsole>[1] & { dispatch(type: string): void },
  }
}

describe('the console paced by frames', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('writes the lines of a frame once it is painted, in order, whatever their level', async () => {
    const sink = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
    const written: string[] = []
    for (const level of ['log', 'info', 'error'] as const) sink[level].mockImplementation((...values: unknown[]) => written.push(`${level} ${values.join(' ')}`))
    const { host, frames } = fakeHost()
    const paced = pacedConsole(sink, host)
    paced.log('a', 1)
    paced.error('b')
    paced.info('c')
    expect(written).toEqual([])
    frames.splice(0).forEach((run) => run())
    await vi.advanceTimersByTimeAsync(0)
    expect(written).toEqual(['log a 1', 'error b', 'info c'])
    paced.log('d')
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
    expect(written.at(-1)).toBe('log d')
  })

  it.each([
    ['a page being left', 'visible', (host: { dispatch(type: string): void }) => host.dispatch('pagehide')],
    ['a page in the background', 'hidden', () => {}],
  ] as const)('writes at once for %s', async (_, visibility, act) => {
    const sink = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
    const { host } = fakeHost(visibility)
    pacedConsole(sink, host).log('line')
    act(host)
    await Promise.resolve()
    await Promise.resolve()
    expect(sink.log).toHaveBeenCalledWith('line')
  })
})
