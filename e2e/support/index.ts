// The browser-test harness. A test file calls `setupE2E()` once at its top; every test then gets a
// fresh phone context (clean storage) on the file's browser and service, and fails when its pages
// logged a console error, threw, or could not load a file of the app.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { PRIVACY_KEY, launchBrowser, launchPhoneProfile, newPhoneContext } from './browser'
import { ROOT, startService, type RunningService } from './service'
import { consoleLine, passwordsSent, secretLeaks } from './secrets'

export { PHONE, ANDROID_USER_AGENT, PRIVACY_KEY } from './browser'

const RESULTS_DIR = join(ROOT, 'test-results')

export interface CapturedRequest {
  method: string
  url: string
  headers: Record<string, string>
  /** The body parsed as JSON, or null when it has none or it is not JSON. */
  body: unknown
}

interface PageRecord {
  errors: string[]
  requests: Request[]
  inFlight: Set<Request>
  lastActivity: number
}

interface TestState {
  context: BrowserContext | null
  /** a context in a profile on disk, when the test asked for one, and its folder */
  profile: { context: BrowserContext; dir: string } | null
  pages: Map<Page, PageRecord>
  allowed: RegExp[]
  /** every console line of the test's pages, arguments in full (read for leaked secrets) */
  consoleLines: Promise<string>[]
  /** where the service's request log stood when the test began */
  logFrom: number
}

let browser: Browser | null = null
let service: RunningService | null = null
let current: TestState | null = null

// Service operations live under these paths; a missing one answers 404 until its area lands, which
// is the service's business, not a fault of the page. Everything else (scripts, styles, images) must load.
const SERVICE_PATH = /^\/(index\.php|api)\//

export interface SetupOptions {
  /** The folder the file's service serves the app from (default: the run's build). */
  distDir?: string
  /** Let the app install its offline-shell worker (blocked otherwise, see `newPhoneContext`). */
  serviceWorkers?: boolean
}

let setup: SetupOptions = {}

export function setupE2E(options: SetupOptions = {}): void {
  beforeAll(async () => {
    setup = options
    ;[browser, service] = await Promise.all([launchBrowser(), startService(options.distDir)])
  })
  afterAll(async () => {
    await Promise.all([browser?.close(), service?.close()])
    browser = null
    service = null
  })
  beforeEach(() => {
    current = { context: null, profile: null, pages: new Map(), allowed: [], consoleLines: [], logFrom: service?.log.length ?? 0 }
  })
  afterEach(async () => {
    const state = current
    current = null
    if (!state) return
    const problems = [...state.pages.values()]
      .flatMap((record) => record.errors)
      .filter((text) => !state.allowed.some((pattern) => pattern.test(text)))
    const leaks = service
      ? await secretLeaks({
          context: state.context,
          consoleLines: await Promise.all(state.consoleLines),
          logLines: service.log.slice(state.logFrom),
          calls: service.service.calls,
          tokens: service.tokens,
          passwords: [service.demo.password, ...passwordsSent([...state.pages.values()].flatMap((record) => record.requests.map(parseBody)))],
        })
      : []
    await state.context?.close()
    if (state.profile) {
      await state.profile.context.close()
      rmSync(state.profile.dir, { recursive: true, force: true })
    }
    expect(problems, 'console errors, page errors or failed loads').toEqual([])
    expect(leaks, 'session tokens or passwords where they must not be').toEqual([])
  })
}

function state(): TestState {
  if (!current) throw new Error('no test is running: call setupE2E() at the top of the file and use the helpers inside tests')
  return current
}

function running(): RunningService {
  if (!service) throw new Error('the service is not running: call setupE2E() at the top of the file')
  return service
}

export function origin(): string {
  return running().origin
}

/** The in-process devservice of this file (its users, area state and recorded calls). */
export function devService(): RunningService['service'] {
  return running().service
}

/** A stroke by touch: real touch input, which the browser turns into pointer events. */
export async function touchStroke(page: Page, points: Array<[number, number]>): Promise<void> {
  const cdp = await (await context()).newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The context of the running test, made on first use. */
export async function context(): Promise<BrowserContext> {
  const test = state()
  if (!browser) throw new Error('the browser is not running: call setupE2E() at the top of the file')
  if (!test.context) test.context = await newPhoneContext(browser, { serviceWorkers: setup.serviceWorkers })
  return test.context
}

/**
 * A phone context of the running test in a profile on disk, not off the record (Chromium decides
 * whether a site can be installed only there); pages opened in it with `openApp(path, { context })`
 * are watched like the others. Made on first use, removed after the test.
 */
export async function profileContext(): Promise<BrowserContext> {
  const test = state()
  if (!test.profile) {
    const dir = mkdtempSync(join(tmpdir(), 'tavimo-profile-'))
    test.profile = { context: await launchPhoneProfile(dir), dir }
  }
  return test.profile.context
}

/** Console errors matching `pattern` do not fail the running test (for tests that provoke them). */
export function allowConsoleErrors(pattern: RegExp): void {
  state().allowed.push(pattern)
}

/** Errors seen so far on a page (console errors, uncaught exceptions, failed loads). */
export function pageErrors(page: Page): string[] {
  return [...(state().pages.get(page)?.errors ?? [])]
}

/**
 * The app's own code files: they load ahead while the browser is idle (every screen's chunk), so
 * `settle` does not wait for them, or it would last as long as the whole prefetch.
 */
function isAppCode(url: string): boolean {
  return new URL(url).pathname.startsWith('/assets/')
}

function watch(page: Page): PageRecord {
  const record: PageRecord = { errors: [], requests: [], inFlight: new Set(), lastActivity: Date.now() }
  const consoleLines = state().consoleLines
  const done = (request: Request) => {
    if (isAppCode(request.url())) return
    record.inFlight.delete(request)
    record.lastActivity = Date.now()
  }
  state().pages.set(page, record)
  page.on('console', (message) => {
    consoleLines.push(consoleLine(message).catch(() => message.text()))
    // a failed load is judged by its response below, where the address is known
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      record.errors.push(`console.error: ${message.text()}`)
    }
  })
  page.on('pageerror', (error) => record.errors.push(`page error: ${error.message}`))
  page.on('request', (request) => {
    record.requests.push(request)
    if (isAppCode(request.url())) return
    record.inFlight.add(request)
    record.lastActivity = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', (request) => {
    done(request)
    const url = new URL(request.url())
    const reason = request.failure()?.errorText ?? 'unknown'
    // a load cut off by the page going away (reload, new address) is no fault of the app
    if (url.origin === service?.origin && !SERVICE_PATH.test(url.pathname) && !reason.includes('ERR_ABORTED')) {
      record.errors.push(`load failed: ${url.pathname} (${reason})`)
    }
  })
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (response.status() >= 400 && url.origin === service?.origin && !SERVICE_PATH.test(url.pathname) && url.pathname !== '/favicon.ico') {
      record.errors.push(`load failed: ${response.status()} ${url.pathname}`)
    }
  })
  return record
}

/** A StorageCache entry as the store writes it (no expiry). */
export function cacheEntry(value: unknown): string {
  return JSON.stringify({ value, expire: 0 })
}

export interface OpenOptions {
  /** Session token put where the store keeps it, before the app starts. */
  token?: string
  /** Further local-storage entries written before the app starts (raw strings). */
  storage?: Record<string, string>
  /** Leave the privacy prompt to be answered (by default it counts as accepted). */
  askPrivacy?: boolean
  /** Install the page clock before the app starts, at this time (ms or Date), paused when `pause`. */
  clock?: { time?: number | Date }
  /** Restart the app in this page (same tab) instead of a new one; storage is only seeded in a new tab. */
  page?: Page
  /** Open the new tab in this context (`profileContext()`) instead of the test's usual one. */
  context?: BrowserContext
}

/**
 * Starts the app in a new tab of the test's context (or restarts it in `options.page`) at the
 * address "#<path>" (default: the entry page) and waits for its first page to show.
 */
export async function openApp(path = '', options: OpenOptions = {}): Promise<Page> {
  const page = options.page ?? (await (options.context ?? (await context())).newPage())
  if (!options.page) {
    watch(page)
    page.setDefaultTimeout(10_000)
  }
  if (options.clock) await page.clock.install(options.clock.time === undefined ? {} : { time: options.clock.time })
  const entries: Record<string, string> = { ...options.storage }
  if (!options.askPrivacy) entries[PRIVACY_KEY] = '1'
  if (options.token) entries.accessToken = cacheEntry(options.token)
  if (Object.keys(entries).length > 0) {
    // written once per tab, before the app's first start in it; reloads then see what the app kept
    await page.addInitScript((values) => {
      // the script also runs on about:blank (a restart passes through it), which has no storage
      if (location.protocol !== 'http:' && location.protocol !== 'https:') return
      if (sessionStorage.getItem('e2e.seeded') === '1') return
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
      sessionStorage.setItem('e2e.seeded', '1')
    }, entries)
  }
  if (!options.page) await page.addInitScript(recordShownPages)
  // leaving the current address first makes this a full start even when only the hash differs
  if (options.page) await page.goto('about:blank')
  await page.goto(`${origin()}/${path ? '#' + path : ''}`, { waitUntil: options.askPrivacy ? 'load' : 'commit' })
  if (!options.askPrivacy) await page.locator('section[data-page]:visible, [role="alert"]').first().waitFor()
  return page
}

export interface ShownPage {
  path: string
  /** The runtime's title-bar text, or null on a page that draws its own bar. */
  bar: string | null
  /** The start of the page's visible text. */
  text: string
}

// Runs in the page: keeps every distinct (page, title, text) the app showed, so that a test can
// tell a screen was shown even when it has left again (a screen that leaves on a bad query).
function recordShownPages(): void {
  const seen: ShownPage[] = []
  const keys = new Set<string>()
  ;(window as unknown as { __e2eShown: ShownPage[] }).__e2eShown = seen
  const record = () => {
    for (const section of document.querySelectorAll<HTMLElement>('section[data-page]')) {
      if (section.style.display === 'none') continue
      const entry = {
        path: section.dataset.page ?? '',
        bar: section.querySelector('header.title-bar h1')?.textContent ?? null,
        text: section.innerText.slice(0, 500),
      }
      const key = JSON.stringify(entry)
      if (!keys.has(key)) {
        keys.add(key)
        seen.push(entry)
      }
    }
  }
  const start = () => new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  if (document.body) start()
  else document.addEventListener('DOMContentLoaded', start)
}

/** Every page the app has shown in this tab since it was opened, with its title and text. */
export function shownPages(page: Page): Promise<ShownPage[]> {
  return page.evaluate(() => (window as unknown as { __e2eShown?: ShownPage[] }).__e2eShown ?? [])
}

/** A session token of the demo account, through the service's real password login. */
export async function demoToken(): Promise<string> {
  const response = await fetch(`${origin()}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(running().demo),
  })
  const envelope = (await response.json()) as { code?: unknown; msg?: unknown; data?: { userinfo?: { token?: unknown } } }
  const token = envelope.data?.userinfo?.token
  if (envelope.code !== 1 || typeof token !== 'string' || !token) {
    throw new Error(`demo login failed: ${JSON.stringify(envelope).slice(0, 300)}`)
  }
  return token
}

/** The demo account's phone number and password, as the file's service seeded them. */
export function demoAccount(): { account: string; password: string } {
  return { ...running().demo }
}

/** Logs the demo account in on a running app: the token goes where the store keeps it, then the app restarts. */
export async function loginAsDemo(page: Page): Promise<string> {
  const token = await demoToken()
  await page.evaluate((entry) => localStorage.setItem('accessToken', entry), cacheEntry(token))
  await page.reload()
  await page.locator('section[data-page]:visible').first().waitFor()
  return token
}

/** Fixes the random source of the running test's pages, which makes the reset screen's image code "FFFF". */
export async function fixImageCode(): Promise<void> {
  await (await context()).addInitScript(() => {
    Math.random = () => 0.5
  })
}

/** Fills the login screen's form and ticks the agreement; returns its "立即登录" button. */
export async function fillLogin(screen: Page | Locator, account: string, password: string): Promise<Locator> {
  await screen.getByPlaceholder('请输入手机号').fill(account)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.locator('.login__tick input').check()
  return screen.getByRole('button', { name: '立即登录' })
}

function parseBody(request: Request): unknown {
  const text = request.postData()
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** The requests a page sent so far whose address contains `pathPart`, oldest first. */
export function requests(page: Page, pathPart: string): CapturedRequest[] {
  const record = state().pages.get(page)
  if (!record) throw new Error('requests(): the page was not opened with openApp()')
  return record.requests
    .filter((request) => request.url().includes(pathPart))
    .map((request) => ({ method: request.method(), url: request.url(), headers: request.headers(), body: parseBody(request) }))
}

/**
 * Waits until the page has had no request open for `quietMs` (a screen's service calls answered and
 * their effects run), at most `timeoutMs`. The app sends a request once the frame in hand has been
 * painted, so quiet only counts once a painted frame has let no new request out.
 */
export async function settle(page: Page, quietMs = 100, timeoutMs = 10_000): Promise<void> {
  const record = state().pages.get(page)
  if (!record) throw new Error('settle(): the page was not opened with openApp()')
  const deadline = Date.now() + timeoutMs
  for (;;) {
    while (record.inFlight.size > 0 || Date.now() - record.lastActivity < quietMs) {
      if (Date.now() > deadline) throw new Error(`settle(): requests still open after ${timeoutMs} ms: ${[...record.inFlight].map((r) => r.url()).join(', ')}`)
      await sleep(25)
    }
    const quietSince = record.lastActivity
    await nextPaint(page)
    // the request event of a fetch begun with that frame reaches us a moment later
    await sleep(30)
    if (record.inFlight.size === 0 && record.lastActivity === quietSince) return
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Resolves once the page has painted its next frame, found as the app finds it: a resize observer's
 * first report, then a posted message. Neither waits on the page clock. A page that draws no frame
 * (closed, or in the background) holds nothing back, so the wait ends after a second regardless.
 */
async function nextPaint(page: Page): Promise<void> {
  const painted = page
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          const observer = new ResizeObserver(() => {
            observer.disconnect()
            channel.port2.postMessage(null)
          })
          observer.observe(document.documentElement)
        }),
    )
    .catch(() => undefined)
  await Promise.race([painted, sleep(1000)])
}

/** Waits until the page has sent `count` requests matching `pathPart` and returns them. */
export async function waitForRequests(page: Page, pathPart: string, count = 1): Promise<CapturedRequest[]> {
  await expect.poll(() => requests(page, pathPart).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count)
  return requests(page, pathPart)
}

/** Puts the service back to its seeded demo state. */
export async function resetService(): Promise<void> {
  await running().reset()
}

/** A full-page screenshot in test-results/<name>.png; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const path = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path, fullPage: true })
  return path
}

export * from './app-handle'
