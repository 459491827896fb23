// The phone the bench drives: Chromium as in the browser tests, optionally slowed to a mid-range
// phone on slow 4G through the DevTools protocol, with a count of the requests still open.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../e2e/support/browser.ts'

export const SLOW_4G = { latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) }
export const CPU_SLOWDOWN = 4

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Resolves once no request has been open for `quietMs`. */
  settle(quietMs?: number, timeoutMs?: number): Promise<void>
  close(): Promise<void>
}

/** Local-storage entries written before the first start in the tab (the harness's way). */
function seed(values: Record<string, string>): void {
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return
  if (sessionStorage.getItem('bench.seeded') === '1') return
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  sessionStorage.setItem('bench.seeded', '1')
}

export async function openPhone(browser: Browser, options: { slow: boolean; storage?: Record<string, string> }): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE })
  // tsx keeps function names through a `__name` helper, which the functions handed to the page call
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target)' })
  if (options.storage) await context.addInitScript(seed, options.storage)
  const page = await context.newPage()
  page.setDefaultTimeout(30_000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  if (options.slow) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  let open = 0
  let last = Date.now()
  page.on('request', () => {
    open++
    last = Date.now()
  })
  const done = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    context,
    page,
    cdp,
    async settle(quietMs = 300, timeoutMs = 30_000) {
      const deadline = Date.now() + timeoutMs
      while (open > 0 || Date.now() - last < quietMs) {
        if (Date.now() > deadline) throw new Error(`requests still open after ${timeoutMs} ms`)
        await new Promise((resolve) => setTimeout(resolve, 25))
      }
    },
    close: () => context.close(),
  }
}

/** JS heap in use after a forced garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  for (let round = 0; round < 3; round++) await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}
