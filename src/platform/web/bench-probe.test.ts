/*
 * Checks the probe's bookkeeping by opening a page above home, letting it take timers, sensors or
 * video handles, and leaving it. What the probe still lists under a page that is no longer alive
 * is counted by kind and compared with the leftovers each case expects. The platform is a fake,
 * wrapped by the probe before the first tab opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupFakeApp, useFakeTimersAt } from '../../test/harness'
import type { FakePlatform } from '../fake'
import { instrumentForBench, type BenchProbe } from './bench-probe'

const PAGE = '/pages/content/question'

let platform: FakePlatform
let probe: BenchProbe

/** What pages that are gone still hold, by kind. */
function gone(): Record<string, number> {
  // Entries made before the first page carry a null page and are skipped, since they belong to no
  // page that could be gone.
  const live = new Set(probe.live())
  const counts: Record<string, number> = {}
  for (const held of probe.held()) if (held.page !== null && !live.has(held.page)) counts[held.kind] = (counts[held.kind] ?? 0) + 1
  return counts
}

// Months count from zero, so 11 is December. The faked timers also let a case run its timeout by
// advancing 10 ms.
useFakeTimersAt(Date.UTC(2026, 11, 23, 10, 0, 0))
beforeEach(async () => {
  platform = setupFakeApp({ token: 't' })
  probe = instrumentForBench(platform, window)
  await platform.runtime.switchTab('/pages/home/index')
})

describe('bench probe', () => {
  // each case runs on a page above home, then leaves it
  const cases: Array<{ name: string; onPage: () => () => void; left: Record<string, number> }> = [
    { name: 'an interval left running', onPage: () => (platform.clock.setInterval(() => {}, 1000), () => {}), left: { interval: 1 } },
    {
      name: 'an interval cleared on leaving',
      onPage: () => {
        const id = platform.clock.setInterval(() => {}, 1000)
        return () => platform.clock.clearInterval(id)
      },
      left: {},
    },
    { name: 'a timeout still pending', onPage: () => (platform.clock.setTimeout(() => {}, 60_000), () => {}), left: { timeout: 1 } },
    { name: 'a timeout that has run', onPage: () => (platform.clock.setTimeout(() => {}, 10), () => vi.advanceTimersByTime(10)), left: {} },
    { name: 'the motion sensor left on', onPage: () => (platform.accelerometer.start(() => {}), () => {}), left: { sensor: 1 } },
    { name: 'the motion sensor stopped', onPage: () => (platform.accelerometer.start(() => {}), () => platform.accelerometer.stop()), left: {} },
    {
      name: 'a video with a listener, never destroyed',
      // Leaves two entries: one for the handle itself, made by create, and one for the play
      // subscription, whose unsubscribe function is dropped here.
      onPage: () => {
        platform.video.create({}, { src: 'a.mp4' }).on('play', () => {})
        return () => {}
      },
      left: { listener: 2 },
    },
    {
      name: 'a destroyed video',
      // Destroying the handle releases its own entry and those of its subscriptions, so play needs
      // no separate unsubscribe.
      onPage: () => {
        const video = platform.video.create({}, { src: 'a.mp4' })
        video.on('play', () => {})
        return () => video.destroy()
      },
      left: {},
    },
  ]

  it.each(cases)('$name', async ({ onPage, left }) => {
    await platform.runtime.navigateTo(PAGE)
    const leave = onPage()
    // Cleanup runs while the page is still on top; only navigateBack takes it out of the live
    // list.
    leave()
    platform.runtime.navigateBack()
    expect(gone()).toEqual(left)
  })

  it('does not count what a page that is still alive holds', async () => {
    // Made while home is on top, so it is tagged with home, which stays alive beneath the page
    // opened next.
    platform.clock.setInterval(() => {}, 1000)
    await platform.runtime.navigateTo(PAGE)
    expect(gone()).toEqual({})
    // The interval is still held; it is missing from gone() only because its page lives. The id
    // comes from the runtime, so any number will do.
    expect(probe.held()).toEqual([{ kind: 'interval', page: expect.any(Number), path: '/pages/home/index' }])
  })
})
