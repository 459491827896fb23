/*
 * Runs registerAppWorker against a hand-built window, with no real service worker or network. The
 * fake window and its worker container are real event targets, so the cases fire load and
 * controllerchange themselves and the listeners react as in a browser. The mocks for register and
 * fetch then show when registration happens and whether the settings are asked for again.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerAppWorker } from './app-worker'
import { REAL_WORK } from '../../test/waits'

type Win = Parameters<typeof registerAppWorker>[0]

function fakeWindow(options: { controlled?: boolean; loaded?: boolean; register?: () => Promise<unknown> } = {}) {
  // A null controller means no worker is in charge yet, the one state in which the code listens
  // for controllerchange.
  const workers = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    register: vi.fn(options.register ?? (async () => ({}))),
  })
  const fetch = vi.fn(async () => new Response('{}'))
  const win = Object.assign(new EventTarget(), {
    navigator: { serviceWorker: workers },
    document: { readyState: options.loaded ? 'complete' : 'loading' },
    fetch,
  })
  return { win: win as unknown as Win, workers, fetch }
}

describe('registerAppWorker', () => {
  it('registers the worker for the app folder once the page has loaded, and only once', async () => {
    const { win, workers } = fakeWindow()
    registerAppWorker(win)
    expect(workers.register).not.toHaveBeenCalled()
    win.dispatchEvent(new Event('load'))
    // The second load event proves the listener removes itself; otherwise register would be called
    // twice.
    win.dispatchEvent(new Event('load'))
    expect(workers.register).toHaveBeenCalledTimes(1)
    expect(workers.register).toHaveBeenCalledWith('./sw.js', { scope: './' })

    // A page that is already complete gets no further load event, so registration has to happen
    // inside the call itself.
    const late = fakeWindow({ loaded: true })
    registerAppWorker(late.win)
    expect(late.workers.register).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the first worker takes the page', false, 1],
    ['a kept worker was already in charge', true, 0],
  ])('asks settings.json again through the worker when %s: %i time(s)', async (_case, controlled, times) => {
    const { win, workers, fetch } = fakeWindow({ controlled, loaded: true })
    registerAppWorker(win)
    workers.dispatchEvent(new Event('controllerchange'))
    // A repeated change of controller must not fetch again: the count stays at 1, or at 0 where no
    // listener was added.
    workers.dispatchEvent(new Event('controllerchange'))
    expect(fetch).toHaveBeenCalledTimes(times)
    if (times) expect(fetch).toHaveBeenCalledWith('settings.json')
  })

  it('leaves the app alone where there is no worker or the browser refuses it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    // This bare object has no addEventListener, so the call passes only because it returns as soon
    // as the container is missing.
    expect(() => registerAppWorker({ navigator: {}, document: { readyState: 'complete' } } as unknown as Win)).not.toThrow()

    const refused = fakeWindow({ loaded: true, register: async () => Promise.reject(new Error('SecurityError')) })
    registerAppWorker(refused.win)
    await vi.waitFor(() => expect(info).toHaveBeenCalled(), REAL_WORK)
    expect(info.mock.calls[0].join(' ')).toContain('offline shell not installed')
    expect(errors).not.toHaveBeenCalled()
  })
})
