// Driving the page runtime of the running app from a test. The shipped bundle has no test hook:
// the platform object is the root component's prop, reached through the vnode Vue keeps on the
// mount element. Only `installRuntimeHandle` knows that path; if Vue changes it, fix it there.
import type { Page } from 'playwright-core'

export interface NavResult {
  ok: boolean
  errMsg: string
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface TopPage {
  path: string
  query: Record<string, string>
  depth: number
}

/** The part of the page runtime the tests use, as `window.__e2eRuntime` in the page. */
export interface RuntimeHandle {
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  navigateBack(delta: number): Promise<NavResult>
  top?: { path: string; query: Record<string, string> }
  depth: number
}

type WithRuntime = Window & { __e2eRuntime?: RuntimeHandle }

/** Makes the app's runtime reachable as `window.__e2eRuntime` in the page (again after a reload). */
export async function installRuntimeHandle(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Mount = { _vnode?: { component?: { subTree?: { component?: { props?: { platform?: { runtime?: RuntimeHandle } } } } } } }
    const mount = document.querySelector('#app') as unknown as Mount | null
    const runtime = mount?._vnode?.component?.subTree?.component?.props?.platform?.runtime
    if (!runtime) throw new Error('the app runtime is not reachable (no root vnode with a platform prop)')
    ;(window as WithRuntime).__e2eRuntime = runtime
  })
}

async function withRuntime<A, R>(page: Page, run: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  await installRuntimeHandle(page)
  // the function runs in the page; only its argument crosses over
  return page.evaluate(run as never, arg as never) as Promise<R>
}

/** Runs a navigation of the app's runtime with `url` as a screen would pass it. */
export function navigate(page: Page, kind: NavKind, url: string): Promise<NavResult> {
  return withRuntime(
    page,
    async ([how, address]) => {
      const result = await (window as WithRuntime).__e2eRuntime![how](address)
      return { ok: result.ok, errMsg: result.errMsg }
    },
    [kind, url] as const,
  )
}

/** The runtime's back action. */
export function navigateBack(page: Page, delta = 1): Promise<NavResult> {
  return withRuntime(
    page,
    async (steps) => {
      const result = await (window as WithRuntime).__e2eRuntime!.navigateBack(steps)
      return { ok: result.ok, errMsg: result.errMsg }
    },
    delta,
  )
}

/** The top page as the runtime holds it (null before the first page opened). */
export function topPage(page: Page): Promise<TopPage | null> {
  return withRuntime(
    page,
    () => {
      const runtime = (window as WithRuntime).__e2eRuntime!
      const top = runtime.top
      return top ? { path: top.path, query: { ...top.query }, depth: runtime.depth } : null
    },
    null,
  )
}

/** The page address in the browser's address bar, without the "#". */
export function addressBar(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ''))
}

/** The visible page section (the top page) of the app. */
export function visiblePage(page: Page) {
  return page.locator('section[data-page]:visible')
}
