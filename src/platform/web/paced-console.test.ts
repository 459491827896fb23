/*
 * Checks when held lines reach the sink, using fake timers and a fake page whose frames are drawn
 * by hand. Lines wait for a painted frame, or for a time limit if none comes. A page that is
 * hidden or being left gets them without either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pacedConsole } from './paced-console'
import { PAINT_WAIT_MS } from '../after-paint'
import { fakeFrameHost } from '../../test/frame-host'

const sink = () => ({ log: vi.fn(), info: vi.fn(), error: vi.fn() })

describe('the console paced by frames', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('writes the lines of a frame once it is painted, in order, whatever their level', async () => {
    const lines = sink()
    const written: string[] = []
    // All three levels write into one list, since separate mocks could not show the order between
    // them.
    for (const level of ['log', 'info', 'error'] as const) lines[level].mockImplementation((...values: unknown[]) => written.push(`${level} ${values.join(' ')}`))
    const page = fakeFrameHost()
    const paced = pacedConsole(lines, page.host)
    paced.log('a', 1)
    paced.error('b')
    paced.info('c')
    expect(written).toEqual([])
    page.drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(written).toEqual(['log a 1', 'error b', 'info c'])
    paced.log('d')
    // No frame is drawn this time, so the time limit alone releases the line.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
    expect(written.at(-1)).toBe('log d')
  })

  it.each([
    ['a page being left', 'visible', (page: ReturnType<typeof fakeFrameHost>) => page.pageEvent('pagehide')],
    ['a page in the background', 'hidden', () => {}],
  ] as const)('writes at once for %s', async (_, visibility, act) => {
    const lines = sink()
    const page = fakeFrameHost(visibility)
    pacedConsole(lines, page.host).log('line')
    act(page)
    // Yields microtasks only; the fake clock stands still, so a line that needed a timer would not
    // be written.
    await Promise.resolve()
    await Promise.resolve()
    expect(lines.log).toHaveBeenCalledWith('line')
  })
})
