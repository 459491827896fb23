// The installable app: the offline shell kept by the service worker, a new build taken on the next
// start, and Chromium's own check that the app can be installed.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, renameSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { allowConsoleErrors, context, demoToken, openApp, profileContext, screenshot, settle, setupE2E } from './support'
import { DIST, ROOT } from './support/service'
import { SENT_TO_LOGIN_TODAY, TITLE_QUERIES, expectShowsTitle, routeOf, waitForTop } from './support/titles'
import { ENTRY_PAGE, ROUTES } from '../src/routes'

// The file's service serves the build this link points at, so a test can deploy another build on
// the same origin (the worker's scope) by turning the link.
const servedDir = mkdtempSync(join(tmpdir(), 'tavimo-served-'))
const served = join(servedDir, 'dist')
symlinkSync(DIST, served)
afterAll(() => rmSync(servedDir, { recursive: true, force: true }))

function serve(build: string): void {
  const next = `${served}.next`
  symlinkSync(build, next)
  renameSync(next, served)
}

setupE2E({ distDir: served, serviceWorkers: true })

/** Builds the app again into `outDir`, with another default support phone: the same code, other chunks. */
async function buildAnother(outDir: string): Promise<void> {
  const vite = join(ROOT, 'node_modules', '.bin', 'vite')
  await promisify(execFile)(vite, ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SUPPORT_PHONE: '400-000-0002' },
  })
}

/** The entry script a build's index.html names. */
function entryOf(build: string): string {
  const match = /<script type="module"[^>]* src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(build, 'index.html'), 'utf8'))
  if (!match) throw new Error(`${build}/index.html names no entry script`)
  return match[1]
}

/** The entry script the running start loaded. */
const runningEntry = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname.slice(1))

// keeping every file of the build takes a while on a machine busy with other browsers
const INSTALL_WAIT = { timeout: 60_000 }

/** Waits until the offline shell's worker has kept every file, taken the page and kept the settings. */
const offlineShellReady = (page: Page) =>
  expect
    .poll(() => page.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.match('settings.json')) !== undefined), INSTALL_WAIT)
    .toBe(true)

// Offline, what the service serves (pictures, embedded pages, calls on its root) cannot load; the
// app's own files (the page, assets/, static/) must, from the worker.
const SERVICE_OFFLINE = /^load failed: \/(?!assets\/|static\/|index\.html|manifest\.webmanifest|sw\.js)\S+ \(net::ERR_INTERNET_DISCONNECTED\)$/

// Three screens and what each shows once its calls answer.
const SCREENS = [
  { path: ENTRY_PAGE, loaded: '公开卷' },
  { path: '/pages/course/index', loaded: '安全生产入门（体验课）' },
  { path: '/pages/user/learn', loaded: '消防安全知识（需人脸核验）' },
]

test('offline after the first load the app opens on its shell and each screen says the network failed; back online they load', async () => {
  const page = await openApp('', { token: await demoToken(), storage: SENT_TO_LOGIN_TODAY })
  await waitForTop(page, ENTRY_PAGE)
  await offlineShellReady(page)
  await settle(page)

  await (await context()).setOffline(true)
  allowConsoleErrors(SERVICE_OFFLINE)
  for (const screen of SCREENS) {
    await openApp(screen.path, { page })
    await expectShowsTitle(page, routeOf(screen.path))
    await page.getByTestId('toast').filter({ hasText: '网络错误' }).waitFor()
    expect(await page.getByText(screen.loaded).count()).toBe(0)
    await screenshot(page, `offline-${screen.path.split('/').slice(-2).join('-')}`)
  }

  await (await context()).setOffline(false)
  for (const screen of SCREENS) {
    await openApp(screen.path, { page })
    await page.getByText(screen.loaded).first().waitFor()
    await settle(page)
  }
  // after all that browsing the worker keeps the build's own files and the settings, nothing else
  const build = new Set(filesOf(DIST).map((file) => `/${file}`))
  const strays = (await keptFiles(page)).filter((path) => !build.has(path) && path !== '/settings.json')
  expect(strays).toEqual([])
}, 180_000)

/** Every file of a build, by its path inside it. */
function filesOf(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(dir, `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  )
}

/** The addresses the worker keeps, in every cache of the origin. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const names = await caches.keys()
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)))
    return lists.flat()
  })

test('offline, every route opens on the shell with its title: no blank page, no start-up error', async () => {
  const page = await openApp('', { token: await demoToken(), storage: SENT_TO_LOGIN_TODAY })
  await offlineShellReady(page)
  await settle(page)
  await (await context()).setOffline(true)
  allowConsoleErrors(SERVICE_OFFLINE)
  for (const route of ROUTES) {
    await openApp(route.path + (TITLE_QUERIES[route.path] ?? ''), { page })
    expect(await page.getByRole('heading', { name: '无法启动应用' }).count(), route.path).toBe(0)
    await expectShowsTitle(page, route)
  }
}, 300_000)

test('a new build served is installed beside the running one and taken on the next start', async () => {
  const next = mkdtempSync(join(tmpdir(), 'tavimo-next-build-'))
  try {
    await buildAnother(next)
    const [oldEntry, newEntry] = [entryOf(DIST), entryOf(next)]
    expect(newEntry).not.toBe(oldEntry)

    const first = await openApp('', { storage: SENT_TO_LOGIN_TODAY })
    await offlineShellReady(first)
    expect(await runningEntry(first)).toBe(oldEntry)

    serve(next)
    // a start while the old build is kept runs it, and finds the new one
    await openApp('', { page: first })
    expect(await runningEntry(first)).toBe(oldEntry)
    await expect.poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), INSTALL_WAIT).toBe(true)
    await first.getByText('公开卷').waitFor()
    await first.close()

    const second = await openApp('')
    expect(await runningEntry(second)).toBe(newEntry)
    await second.getByText('公开卷').waitFor()
    const kept = await keptFiles(second)
    expect(kept).toContain(`/${newEntry}`)
    expect(kept).not.toContain(`/${oldEntry}`)
    await settle(second)
  } finally {
    serve(DIST)
    rmSync(next, { recursive: true, force: true })
  }
}, 240_000)

test("Chromium's installability check passes: the manifest, its icons and the worker", async () => {
  const page = await openApp('', { context: await profileContext(), storage: SENT_TO_LOGIN_TODAY })
  await offlineShellReady(page)
  const cdp = await page.context().newCDPSession(page)
  const manifest = await cdp.send('Page.getAppManifest')
  expect(manifest.errors).toEqual([])
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Tavimo',
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#ffffff',
    icons: expect.arrayContaining([expect.objectContaining({ sizes: '192x192' }), expect.objectContaining({ sizes: '512x512', purpose: 'maskable' })]),
  })
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
  // iOS takes its icon from the page instead
  const appleIcon = await page.evaluate(async () => {
    const response = await fetch(document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!.href)
    return `${response.status} ${response.headers.get('content-type')}`
  })
  expect(appleIcon).toBe('200 image/png')
  await cdp.detach()
}, 120_000)
