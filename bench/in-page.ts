// Functions that run inside the page (handed to Playwright, so each stands alone).

export interface ColdFigures {
  /** ms from the start of navigation to the frame that draws the content */
  shownMs: number
  /** bytes on the wire (headers included) of the JavaScript that arrived before then */
  jsBytes: number
  jsFiles: number
}

type BenchWindow = Window & {
  __benchShown?: number | null
  __benchSwitch?: { target: string; start: number | null; end: number | null }
}

/**
 * Init script: records, in `__benchShown`, when the first animation frame in which an element
 * matching `selector` has a box has been drawn (a message posted from the frame runs after its
 * paint). DOM changes only query; the box is read once per frame, so the watch adds no layout
 * work while the page builds itself.
 */
export function watchContent(selector: string): void {
  const win = window as BenchWindow
  win.__benchShown = null
  let waiting = false
  const frame = () => {
    const element = document.querySelector(selector)
    const box = element?.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0) {
      const painted = new MessageChannel()
      painted.port1.onmessage = () => (win.__benchShown = performance.now())
      painted.port2.postMessage(0)
      observer.disconnect()
      return
    }
    requestAnimationFrame(frame)
  }
  const observer = new MutationObserver(() => {
    if (waiting || !document.querySelector(selector)) return
    waiting = true
    requestAnimationFrame(frame)
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/** After `__benchShown` is set: the figures of the cold start. */
export function coldFigures(): ColdFigures {
  const shown = (window as BenchWindow).__benchShown ?? Number.NaN
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= shown,
  )
  return { shownMs: shown, jsBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0), jsFiles: scripts.length }
}

/**
 * Arms the switch watch: the next touch starts it, or, given `url`, the call of the runtime's
 * navigateTo that a tap handler makes; it ends once the first frame in which the page section of
 * `target` is shown with its screen has been drawn.
 */
export function armSwitch([target, url]: [string, string | null]): void {
  const win = window as BenchWindow
  const startNow = url !== null
  const state = { target, start: startNow ? performance.now() : null, end: null as number | null }
  win.__benchSwitch = state
  const drawn = () => {
    for (const section of document.querySelectorAll<HTMLElement>('section[data-page]')) {
      if (section.dataset.page !== target || section.style.display === 'none') continue
      // the screen's own root is in the shown section's body (read without forcing a layout)
      if (section.querySelector('.page-body')?.firstElementChild) return true
    }
    return false
  }
  const frame = () => {
    if (win.__benchSwitch !== state) return
    if (state.start !== null && drawn()) {
      const painted = new MessageChannel()
      painted.port1.onmessage = () => (state.end = performance.now())
      painted.port2.postMessage(0)
    } else requestAnimationFrame(frame)
  }
  if (!startNow) {
    document.addEventListener(
      'touchstart',
      () => {
        state.start = performance.now()
      },
      { capture: true, once: true },
    )
  }
  requestAnimationFrame(frame)
  if (url !== null) {
    // the runtime as the browser-test harness reaches it (e2e/support/app-handle.ts)
    type Runtime = { navigateTo(url: string): Promise<unknown> }
    const mount = document.querySelector('#app') as unknown as { _vnode?: { component?: { subTree?: { component?: { props?: { platform?: { runtime?: Runtime } } } } } } }
    const runtime = mount?._vnode?.component?.subTree?.component?.props?.platform?.runtime
    if (!runtime) throw new Error('the app runtime is not reachable')
    void runtime.navigateTo(url)
  }
}

export function switchTime(): number | null {
  const state = (window as BenchWindow).__benchSwitch
  return state && state.start !== null && state.end !== null ? state.end - state.start : null
}

export interface Leftovers {
  /** held by pages that are gone, by kind */
  gone: Record<string, number>
  /** held by pages that are gone, by the path of the page */
  gonePaths: Record<string, number>
  /** held now by alive pages, by path */
  alive: Record<string, number>
  total: number
}

/** What the bench build's probe holds (see src/platform/web/bench-probe.ts). */
export function probeCounts(): Leftovers | null {
  type Held = { kind: string; page: number | null; path: string }
  const probe = (window as unknown as { __tavimoBench?: { held(): Held[]; live(): number[] } }).__tavimoBench
  if (!probe) return null
  const live = new Set(probe.live())
  const counts: Leftovers = { gone: {}, gonePaths: {}, alive: {}, total: 0 }
  const add = (into: Record<string, number>, key: string) => (into[key] = (into[key] ?? 0) + 1)
  const held = probe.held()
  for (const entry of held) {
    if (entry.page === null) continue
    if (live.has(entry.page)) add(counts.alive, entry.path)
    else {
      add(counts.gone, entry.kind)
      add(counts.gonePaths, entry.path)
    }
  }
  counts.total = held.length
  return counts
}
