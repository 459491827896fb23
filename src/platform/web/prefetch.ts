// Screens load ahead of the learner's taps: once start-up has had its moment, a few screen chunks at
// a time while the browser is idle, so a page switch finds its screen ready instead of waiting a
// round trip on a slow link. A data saver setting turns it off. A native shell bundles its screens.
type IdleWindow = Window & typeof globalThis & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }

const START_DELAY_MS = 1000
/** Chunks in flight at once: a few, so round trips overlap without crowding the link. */
const AT_ONCE = 4

export function prefetchWhenIdle(win: IdleWindow, paths: string[], load: (path: string) => unknown): void {
  const connection = (win.navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  if (connection?.saveData) return
  const idle = (run: () => void) => (win.requestIdleCallback ? win.requestIdleCallback(run, { timeout: 2000 }) : win.setTimeout(run, 50))
  const queue = [...new Set(paths)]
  const next = () => {
    const path = queue.shift()
    if (!path) return
    // a screen that fails now is loaded (and its failure shown) when it is opened
    new Promise((done) => done(load(path))).then(
      () => idle(next),
      () => idle(next),
    )
  }
  win.setTimeout(() => {
    for (let worker = 0; worker < AT_ONCE; worker++) idle(next)
  }, START_DELAY_MS)
}
