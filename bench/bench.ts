// The speed bench behind `npm run bench` (bench/run.mjs starts it). It builds the app twice (as
// shipped, and with the VITE_BENCH probe that counts what pages leave behind) and the minimal Vue
// page, serves them from the devservice, and drives Chromium as a slowed phone. See README.md.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { buildService, demoPassword, type DevService } from '../devservice/app.ts'
import { DEMO_ACCOUNT } from '../devservice/core/demo-users.ts'
import { launchBrowser, PRIVACY_KEY } from '../e2e/support/browser.ts'
import { freePort, ROOT } from '../e2e/support/service.ts'
import { gzipSize, initialFiles } from '../scripts/size.mjs'
import { armSwitch, coldFigures, probeCounts, switchTime, watchContent, type ColdFigures, type Leftovers } from './in-page.ts'
import { CPU_SLOWDOWN, heapAfterGc, openPhone, SLOW_4G, type Phone } from './phone.ts'
import { formatReport, median, SWITCH_KINDS, switchMedian, type BenchResults } from './report.ts'
import { precompress } from '../vite/precompress.ts'

export const RESULTS_FILE = join(ROOT, 'bench', 'RESULTS.md')
const HOME = '/pages/home/index'
/** The home screen's content: its news rows sit inside the body drawn once the home data came. */
export const HOME_CONTENT = '[data-testid="industry-row"]'
/** The rows of the two yardstick pages (bench/minimal, bench/one-fetch). */
const MINIMAL_CONTENT = '[data-bench-content]'

const TABS: Array<{ text: string; path: string }> = [
  { text: '学习', path: '/pages/user/learn' },
  { text: '积分', path: '/pages/schedule/index' },
  { text: '我的', path: '/pages/user/mine' },
  { text: '首页', path: HOME },
]
/** Navigated to from home and back again in the page-switch figure. */
export const SWITCH_ROUTES = [
  '/pages/course/sort?type=gongkaike',
  '/pages/content/article_index',
  '/pages/content/question',
  '/pages/user/message',
  '/pages/order/list',
  '/pages/examine/index',
  '/pages/user/setting',
  '/pages/certificate/mine',
  '/pages/user/like',
  '/pages/examine/mine',
]
/** With the three other tabs, the 20 screens of the memory figure. */
const MEMORY_ROUTES = [
  ...SWITCH_ROUTES,
  '/pages/course/detail?id=1',
  '/pages/course/rich?cid=3001',
  '/pages/schedule/points',
  '/pages/user/mistake',
  '/pages/examine/isBuy',
  '/pages/drama/index',
  '/pages/examine/records',
]
const PLAY_MINUTES = 10

export interface BenchOptions {
  /** cold runs of each page, and runs of the switch and memory journeys (at least 5) */
  runs?: number
  /** a built app to measure instead of building one (the smoke test reuses the e2e build) */
  appDist?: string
  /** one cold run of each page and one page switch; no memory or timer figures */
  smoke?: boolean
  /** where the report goes */
  out?: string
  log?: (line: string) => void
}

interface Served {
  origin: string
  service: DevService
  close(): Promise<void>
}

async function serve(distDir: string): Promise<Served> {
  const host = '127.0.0.1'
  const port = await freePort(host)
  const origin = `http://${host}:${port}`
  const service = await buildService({ distDir, publicOrigin: origin, logger: false })
  await service.app.listen({ port, host })
  return { origin, service, close: () => service.app.close() }
}

async function buildApp(outDir: string, probe: boolean): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    define: probe ? { 'import.meta.env.VITE_BENCH': JSON.stringify('1') } : {},
    build: { outDir, emptyOutDir: true },
  })
  const assets = join(outDir, 'assets')
  const marked = readdirSync(assets).some((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('__tavimoBench'))
  if (marked !== probe) throw new Error(probe ? 'the bench build has no probe' : 'the shipped build carries the bench probe')
}

/** One of the yardstick pages of bench/minimal: `minimal` (draws its rows at once) or `one-fetch` (after one answer). */
async function buildYardstick(name: 'minimal' | 'one-fetch', outDir: string): Promise<void> {
  await build({
    root: join(ROOT, 'bench', 'minimal'),
    configFile: false,
    define: { 'import.meta.env.VITE_ONE_FETCH': JSON.stringify(name === 'one-fetch' ? '1' : '0') },
    base: './',
    logLevel: 'warn',
    // served as the app is, from precompressed copies
    plugins: [vue(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
}

/** What `npm run size` counts: the entry and the home screen with their static imports, gzipped. */
function gzippedFirstScreen(dist: string): number | null {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) return null
  const { files } = initialFiles(JSON.parse(readFileSync(manifestPath, 'utf8')))
  return files.reduce((sum: number, file: string) => sum + gzipSize(readFileSync(join(dist, file))), 0)
}

async function login(served: Served): Promise<string> {
  const response = await fetch(`${served.origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNT, password: demoPassword() }),
  })
  const envelope = (await response.json()) as { code?: unknown; data?: { userinfo?: { token?: unknown } } }
  const token = envelope.data?.userinfo?.token
  if (envelope.code !== 1 || typeof token !== 'string') throw new Error('demo login failed')
  // the player's course is open for learning, as after the catalogue's gate
  await fetch(`${served.origin}/index.php/addons/skillvane/course/startLearn?token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 1, plan_id: 0 }),
  })
  return token
}

const appStorage = (token: string) => ({ [PRIVACY_KEY]: '1', accessToken: JSON.stringify({ value: token, expire: 0 }) })

/** One cold start on a fresh slowed phone; the phone stays open for what follows. */
async function coldStart(browser: Browser, url: string, selector: string, storage?: Record<string, string>): Promise<{ phone: Phone; figures: ColdFigures }> {
  const phone = await openPhone(browser, { slow: true, storage })
  await phone.page.addInitScript(watchContent, selector)
  await phone.page.goto(url, { waitUntil: 'commit' })
  await phone.page.waitForFunction(() => typeof (window as { __benchShown?: number | null }).__benchShown === 'number', undefined, { polling: 50, timeout: 60_000 })
  return { phone, figures: await phone.page.evaluate(coldFigures) }
}

/**
 * The app opened again in the same phone, with what the last start left in its caches: the offline
 * shell's worker too, once it has kept the build (a build without one is opened again at once).
 */
async function repeatStart(phone: Phone, url: string): Promise<ColdFigures> {
  await phone.page.waitForFunction(() => document.readyState === 'complete', undefined, { polling: 50, timeout: 60_000 })
  await phone.page.evaluate(async () => {
    if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready
  })
  await phone.page.goto(url, { waitUntil: 'commit' })
  await phone.page.waitForFunction(() => typeof (window as { __benchShown?: number | null }).__benchShown === 'number', undefined, { polling: 50, timeout: 60_000 })
  return phone.page.evaluate(coldFigures)
}

export type SwitchSample = BenchResults['switches'][number]

async function timed(phone: Phone, target: string, act: () => Promise<unknown>, url: string | null = null): Promise<number> {
  await phone.page.evaluate(armSwitch, [target, url] as [string, string | null])
  await act()
  try {
    await phone.page.waitForFunction(() => (window as { __benchSwitch?: { end: number | null } }).__benchSwitch?.end != null, undefined, { polling: 50, timeout: 30_000 })
  } catch (error) {
    const sections = await phone.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section[data-page]')].map((section) => `${section.dataset.page} ${section.style.display || 'shown'}`).join(', '),
    )
    throw new Error(`the switch to ${target} was not seen (sections: ${sections})`, { cause: error })
  }
  const ms = await phone.page.evaluate(switchTime)
  if (ms === null) throw new Error(`no switch time for ${target}`)
  return ms
}

const tabButton = (phone: Phone, text: string) => phone.page.locator('[data-testid="tab-bar"] button').filter({ hasText: text })
const backButton = (phone: Phone, path: string) => phone.page.locator(`section[data-page="${path}"] header button[aria-label="返回"]`)

/** Tabs by tap, then routes opened from home (as a tap handler opens them) and left by the back button. */
async function pageSwitches(phone: Phone, routes: string[], tabs = TABS): Promise<SwitchSample[]> {
  const samples: SwitchSample[] = []
  for (const tab of tabs) {
    const ms = await timed(phone, tab.path, () => tabButton(phone, tab.text).tap())
    samples.push({ kind: 'tab', path: tab.path, ms })
    await phone.settle()
  }
  for (const url of routes) {
    const path = url.split('?')[0]
    samples.push({ kind: 'navigate', path, ms: await timed(phone, path, async () => {}, url) })
    await phone.settle()
    const back = await timed(phone, HOME, () => backButton(phone, path).tap())
    samples.push({ kind: 'back', path, ms: back })
    await phone.settle()
  }
  return samples
}

export interface MemoryRun {
  firstHeap: number
  afterHeap: number
  leftovers: Leftovers
  homeBefore: number
  homeAfter: number
  screens: number
}

async function memoryRun(browser: Browser, origin: string, storage: Record<string, string>): Promise<MemoryRun> {
  const phone = await openPhone(browser, { slow: false, storage })
  try {
    await phone.page.goto(`${origin}/`)
    await phone.page.locator(HOME_CONTENT).first().waitFor()
    // start-up is over once the screens loaded ahead when idle are in (see platform/web/prefetch.ts)
    await phone.page.waitForTimeout(1500)
    await phone.settle(500)
    const firstHeap = await heapAfterGc(phone.cdp)
    const before = await phone.page.evaluate(probeCounts)
    if (!before) throw new Error('the bench build has no probe in the page')
    let screens = 0
    for (const tab of TABS.slice(0, 3)) {
      await tabButton(phone, tab.text).tap()
      await phone.page.locator(`section[data-page="${tab.path}"]:visible`).waitFor()
      await phone.settle()
      screens++
    }
    await tabButton(phone, '首页').tap()
    for (const url of MEMORY_ROUTES) {
      const path = url.split('?')[0]
      await phone.page.evaluate(armSwitch, [path, url] as [string, string | null])
      await phone.page.waitForFunction(() => (window as { __benchSwitch?: { end: number | null } }).__benchSwitch?.end != null)
      await phone.settle()
      screens++
      await backButton(phone, path).tap()
      await phone.page.locator(`section[data-page="${HOME}"]:visible`).waitFor()
      await phone.settle()
    }
    // toasts and other short waits of the last screens run out first
    await phone.page.waitForTimeout(2500)
    const afterHeap = await heapAfterGc(phone.cdp)
    const leftovers = (await phone.page.evaluate(probeCounts))!
    return { firstHeap, afterHeap, leftovers, homeBefore: before.alive[HOME] ?? 0, homeAfter: leftovers.alive[HOME] ?? 0, screens }
  } finally {
    await phone.close()
  }
}

export interface TimerRun {
  playerReports: number
  playerEnded: boolean
  readerReports: number
}

const SYNC_PATH = '/course/syncPlayState'
const syncCalls = (service: DevService, match: (input: Record<string, unknown>) => boolean) =>
  service.calls.filter((call) => call.path.endsWith(SYNC_PATH) && match(call.input)).length

/** Ten minutes of page-clock time on the playing player and on the reader; reports the service received. */
async function timerRun(browser: Browser, served: Served, storage: Record<string, string>): Promise<TimerRun> {
  const start = new Date('2026-03-02T08:00:00+08:00').getTime()
  const runMinutes = async (phone: Phone) => {
    // ten seconds at a time, so that each report's answer arrives as it would
    for (let step = 0; step < PLAY_MINUTES * 6; step++) {
      await phone.page.clock.runFor(10_000)
      await phone.settle(50)
    }
  }

  const player = await openPhone(browser, { slow: false, storage })
  let playerReports: number
  let playerEnded: boolean
  try {
    await player.page.clock.install({ time: start })
    await player.page.goto(`${served.origin}/#/pages/course/detail?id=1`)
    await player.page.clock.pauseAt(start + 60_000)
    const row = player.page.locator('section[data-page="/pages/course/detail"] .lesson').first()
    await row.getByRole('button', { name: '播放' }).click()
    await player.settle()
    await player.page.clock.runFor(500)
    await player.page.waitForFunction(() => (document.querySelector('#videoPlayer') as HTMLVideoElement | null)?.paused === false)
    // slowed, so the clip outlasts the ten minutes of page-clock time
    await player.page.locator('#videoPlayer').evaluate((video) => ((video as HTMLVideoElement).playbackRate = 0.1))
    await player.settle()
    const before = syncCalls(served.service, (input) => input.course_id === 1)
    await runMinutes(player)
    playerReports = syncCalls(served.service, (input) => input.course_id === 1) - before
    playerEnded = await player.page.locator('#videoPlayer').evaluate((video) => (video as HTMLVideoElement).ended || (video as HTMLVideoElement).paused)
  } finally {
    await player.close()
  }

  const reader = await openPhone(browser, { slow: false, storage })
  let readerReports: number
  try {
    await reader.page.clock.install({ time: start })
    await reader.page.goto(`${served.origin}/#/pages/course/rich?cid=3001`)
    await reader.page.clock.pauseAt(start + 60_000)
    await reader.page.getByTestId('reading-badge').waitFor()
    await reader.settle()
    const before = syncCalls(served.service, (input) => input.content_id === 3001)
    await runMinutes(reader)
    readerReports = syncCalls(served.service, (input) => input.content_id === 3001) - before
  } finally {
    await reader.close()
  }
  return { playerReports, playerEnded, readerReports }
}

/** The three pages of the cold-start figures, in an order that turns with the run. */
const COLD_ORDER = ['minimal', 'oneFetch', 'app'] as const
export const turnedOrder = <T>(items: readonly T[], run: number): T[] => items.map((_, index) => items[(index + run) % items.length])

interface Yardsticks {
  minimal: Served
  oneFetch: Served
}

async function serveYardsticks(work: string, servers: Served[]): Promise<Yardsticks> {
  const minimalDist = join(work, 'minimal')
  const oneFetchDist = join(work, 'one-fetch')
  await buildYardstick('minimal', minimalDist)
  await buildYardstick('one-fetch', oneFetchDist)
  const minimal = await serve(minimalDist)
  const oneFetch = await serve(oneFetchDist)
  servers.push(minimal, oneFetch)
  return { minimal, oneFetch }
}

async function yardstickStart(browser: Browser, served: Served): Promise<ColdFigures> {
  const { phone, figures } = await coldStart(browser, `${served.origin}/`, MINIMAL_CONTENT)
  await phone.close()
  return figures
}

export async function runBench(options: BenchOptions = {}): Promise<BenchResults> {
  const log = options.log ?? ((line: string) => console.log(line))
  const runs = options.smoke ? 1 : Math.max(5, options.runs ?? 9)
  const work = mkdtempSync(join(tmpdir(), 'tavimo-bench-'))
  const servers: Served[] = []
  let browser: Browser | null = null
  try {
    const appDist = options.appDist ?? join(work, 'app')
    const probeDist = join(work, 'app-probe')
    log('building the app, its bench build and the two yardstick pages')
    if (!options.appDist) await buildApp(appDist, false)
    if (!options.smoke) await buildApp(probeDist, true)
    const { minimal, oneFetch } = await serveYardsticks(work, servers)

    const app = await serve(appDist)
    servers.push(app)
    const probe = options.smoke ? null : await serve(probeDist)
    if (probe) servers.push(probe)
    browser = await launchBrowser()
    const storage = appStorage(await login(app))

    const cold: BenchResults['cold'] = { app: [], minimal: [], oneFetch: [], repeat: [] }
    const switches: SwitchSample[] = []
    for (let run = 0; run < runs; run++) {
      // interleaved, and in turn first, so drift of the machine weighs on all alike
      for (const which of turnedOrder(COLD_ORDER, run)) {
        if (which === 'minimal') cold.minimal.push(await yardstickStart(browser, minimal))
        else if (which === 'oneFetch') cold.oneFetch.push(await yardstickStart(browser, oneFetch))
        else {
          const { phone, figures } = await coldStart(browser, `${app.origin}/`, HOME_CONTENT, storage)
          cold.app.push(figures)
          try {
            await phone.settle()
            switches.push(...(options.smoke ? await pageSwitches(phone, [], TABS.slice(0, 1)) : await pageSwitches(phone, SWITCH_ROUTES)))
            await phone.settle()
            cold.repeat.push(await repeatStart(phone, `${app.origin}/`))
          } finally {
            await phone.close()
          }
        }
      }
      const last = (figures: ColdFigures[]) => figures.at(-1)!.shownMs.toFixed(0)
      log(`run ${run + 1}/${runs}: home ${last(cold.app)} ms, one-fetch ${last(cold.oneFetch)} ms, minimal ${last(cold.minimal)} ms, repeat ${last(cold.repeat)} ms`)
    }

    const memory: MemoryRun[] = []
    let timers: TimerRun | null = null
    if (probe) {
      const probeStorage = appStorage(await login(probe))
      for (let run = 0; run < runs; run++) {
        const result = await memoryRun(browser, probe.origin, probeStorage)
        memory.push(result)
        log(`memory ${run + 1}/${runs}: ${(result.afterHeap / 1e6).toFixed(2)} MB after, ${(result.firstHeap / 1e6).toFixed(2)} MB first`)
      }
      timers = await timerRun(browser, app, storage)
      log(`timers: player ${timers.playerReports} reports, reader ${timers.readerReports}`)
    }

    const results: BenchResults = {
      when: new Date().toISOString(),
      machine: `${cpus()[0]?.model ?? 'unknown CPU'} x${cpus().length}, Chromium ${browser.version()}`,
      conditions: { cpuSlowdown: CPU_SLOWDOWN, ...SLOW_4G, viewport: '390x844' },
      runs,
      cold,
      switches,
      memory,
      timers,
      gzippedFirstScreen: gzippedFirstScreen(appDist),
    }
    const out = options.out ?? RESULTS_FILE
    const previous = existsSync(out) ? readFileSync(out, 'utf8') : ''
    const report = formatReport(results, previous)
    writeFileSync(out, report.markdown)
    log(report.table)
    log(`written to ${out}`)
    return results
  } finally {
    await browser?.close()
    for (const served of servers) await served.close()
    rmSync(work, { recursive: true, force: true })
  }
}

/** Page-switch medians of each build: all switches, then by kind. */
function switchTable(builds: string[], samples: Map<string, SwitchSample[]>): string[] {
  return [
    `| Build | Page switch | ${SWITCH_KINDS.join(' | ')} |`,
    `|---|---|${SWITCH_KINDS.map(() => '---|').join('')}`,
    ...builds.map((name) => {
      const list = samples.get(name) ?? []
      const cells = [switchMedian(list), ...SWITCH_KINDS.map((kind) => switchMedian(list, kind))]
      return `| ${name} | ${cells.map((value) => `${value.toFixed(0)} ms`).join(' | ')} |`
    }),
  ]
}

export interface CompareOptions {
  /** built apps, the first one the "before" of the others */
  builds: Array<{ name: string; dist: string }>
  runs?: number
  /** also take each cold run's page-switch journey */
  switches?: boolean
  out?: string
  log?: (line: string) => void
}

/**
 * Cold and repeat starts of several builds of the app beside the two yardsticks, interleaved in
 * one run: the before/after of a change to start-up, as ratios of the same run's medians.
 */
export async function compareBuilds(options: CompareOptions): Promise<string> {
  const log = options.log ?? ((line: string) => console.log(line))
  const runs = Math.max(5, options.runs ?? 9)
  const work = mkdtempSync(join(tmpdir(), 'tavimo-compare-'))
  const servers: Served[] = []
  let browser: Browser | null = null
  try {
    const { minimal, oneFetch } = await serveYardsticks(work, servers)
    const apps: Array<{ name: string; served: Served; storage: Record<string, string> }> = []
    for (const { name, dist } of options.builds) {
      const served = await serve(dist)
      servers.push(served)
      apps.push({ name, served, storage: appStorage(await login(served)) })
    }
    browser = await launchBrowser()
    const cold = new Map<string, number[]>()
    const switches = new Map<string, SwitchSample[]>()
    const add = (key: string, figures: ColdFigures) => cold.set(key, [...(cold.get(key) ?? []), figures.shownMs])
    const pages = ['minimal', 'one-fetch', ...apps.map((entry) => entry.name)]
    for (let run = 0; run < runs; run++) {
      for (const which of turnedOrder(pages, run)) {
        if (which === 'minimal') add(which, await yardstickStart(browser, minimal))
        else if (which === 'one-fetch') add(which, await yardstickStart(browser, oneFetch))
        else {
          const entry = apps.find((candidate) => candidate.name === which)!
          const { phone, figures } = await coldStart(browser, `${entry.served.origin}/`, HOME_CONTENT, entry.storage)
          try {
            add(which, figures)
            await phone.settle()
            if (options.switches) switches.set(which, [...(switches.get(which) ?? []), ...(await pageSwitches(phone, SWITCH_ROUTES))])
            add(`${which} repeat`, await repeatStart(phone, `${entry.served.origin}/`))
          } finally {
            await phone.close()
          }
        }
      }
      log(`run ${run + 1}/${runs}: ${[...cold].map(([key, values]) => `${key} ${values.at(-1)!.toFixed(0)}`).join(', ')}`)
    }
    const at = (key: string) => median(cold.get(key) ?? [])
    const before = apps[0].name
    const lines = [
      `${runs} interleaved runs, ${new Date().toISOString()}; minimal ${at('minimal').toFixed(0)} ms, one-fetch ${at('one-fetch').toFixed(0)} ms`,
      '| Build | Cold | / one-fetch | / minimal | / first build | Repeat | repeat / minimal | repeat / first build |',
      '|---|---|---|---|---|---|---|---|',
      ...apps.map(({ name }) => {
        const home = at(name)
        const repeat = at(`${name} repeat`)
        return `| ${name} | ${home.toFixed(0)} ms | ${(home / at('one-fetch')).toFixed(2)} x | ${(home / at('minimal')).toFixed(2)} x | ${(home / at(before)).toFixed(2)} x | ${repeat.toFixed(0)} ms | ${(repeat / at('minimal')).toFixed(2)} x | ${(repeat / at(`${before} repeat`)).toFixed(2)} x |`
      }),
      ...(options.switches ? ['', ...switchTable(apps.map(({ name }) => name), switches)] : []),
      '',
      ...[...cold].map(([key, values]) => `- ${key}, ms: ${values.map((value) => Math.round(value)).join(', ')}`),
    ]
    const text = lines.join('\n')
    if (options.out) writeFileSync(options.out, text + '\n')
    log(text)
    return text
  } finally {
    await browser?.close()
    for (const served of servers) await served.close()
    rmSync(work, { recursive: true, force: true })
  }
}
