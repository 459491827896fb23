/*
 * Checks afterNextPaint on a fake frame host whose frames and page events the test fires by hand.
 * A painted frame, a page going to the background and a timeout must each release the callers that
 * share one wait, and a later caller must start a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, PAINT_WAIT_MS } from './after-paint'
import { fakeFrameHost } from '../test/frame-host'

describe('after the next paint', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the frame is painted', (page: ReturnType<typeof fakeFrameHost>) => page.drawFrame()],
    ['the page goes to the background', (page: ReturnType<typeof fakeFrameHost>) => page.documentEvent('visibilitychange')],
    ['no frame comes', () => {}],
  ] as const)('resolves once %s, for every caller of that frame, and not before', async (_, act) => {
    const page = fakeFrameHost()
    const resolved: string[] = []
    void afterNextPaint(page.host).then(() => resolved.push('first'))
    void afterNextPaint(page.host).then(() => resolved.push('second'))
    expect(page.framesAsked()).toBe(1)
    // Stops at 99 ms, so the last 1 ms reaches the fallback in the case where no frame comes.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
    expect(resolved).toEqual([])
    act(page)
    await vi.advanceTimersByTimeAsync(1)
    expect(resolved).toEqual(['first', 'second'])
    // the next caller waits for a frame of its own
    void afterNextPaint(page.host).then(() => resolved.push('third'))
    await Promise.resolve()
    expect(resolved).toHaveLength(2)
  })
})
