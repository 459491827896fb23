/*
 * Drives prefetchWhenIdle on fake timers with a window that has no requestIdleCallback, so each
 * load is started by the 50 ms setTimeout fallback. The test holds each load's promise open and
 * settles it by hand, which makes the number of loads in flight visible.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersAt } from '../../test/harness'
import { prefetchWhenIdle } from './prefetch'

type Win = Parameters<typeof prefetchWhenIdle>[0]
/**
 * setTimeout is read when a test calls this, not at import, so it picks up whichever timer is
 * installed by then.
 */
const fakeWindow = (saveData = false) => ({ setTimeout: globalThis.setTimeout, navigator: { connection: { saveData } } }) as unknown as Win

useFakeTimersAt(Date.UTC(2026, 11, 23, 10, 0, 0))

describe('prefetchWhenIdle', () => {
  it('waits for start-up, keeps four loads in flight, goes on past a failure and loads each screen once', async () => {
    const pending = new Map<string, { resolve: () => void; reject: () => void }>()
    const started: string[] = []
    const load = (path: string) =>
      new Promise<void>((resolve, reject) => {
        started.push(path)
        pending.set(path, { resolve, reject })
      })
    // The second '/a' must vanish, leaving six paths for four slots.
    const paths = ['/a', '/b', '/a', '/c', '/d', '/e', '/f']
    prefetchWhenIdle(fakeWindow(), paths, load)
    await vi.advanceTimersByTimeAsync(999)
    expect(started).toEqual([])
    // The clock reaches 1099: the start delay ends at 1000 and the idle fallback fires at 1050.
    await vi.advanceTimersByTimeAsync(100)
    expect(started).toEqual(['/a', '/b', '/c', '/d'])
    pending.get('/b')!.reject()
    await vi.advanceTimersByTimeAsync(100)
    expect(started).toEqual(['/a', '/b', '/c', '/d', '/e'])
    // Four slots come free but one path is left, so '/f' starts and the other three find the queue
    // empty.
    for (const path of ['/a', '/c', '/d', '/e']) pending.get(path)!.resolve()
    await vi.advanceTimersByTimeAsync(1000)
    expect(started).toEqual(['/a', '/b', '/c', '/d', '/e', '/f'])
  })

  it('loads nothing ahead when the learner asked to save data', async () => {
    const load = vi.fn(async () => {})
    prefetchWhenIdle(fakeWindow(true), ['/a'], load)
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).not.toHaveBeenCalled()
  })
})
