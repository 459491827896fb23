// Broken addresses on every route of the route table: opened without their query, with ids that
// are not numbers, with JSON values cut in half, with very long values and with values holding
// "&", "#", "%" and markup. Whatever arrives, the learner sees a screen with something to read and
// a way back, and nothing throws. The fields come from the route table, so a new screen is swept
// as soon as its route names what it reads.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES, type RouteDef } from '../src/routes'
import { formatPageUrl, type PageQuery } from '../src/utils/url'
import { demoToken, navigate, openApp, pageErrors, settle, setupE2E, visiblePage } from './support'
import { ROOT } from './support/service'

setupE2E()

/** A well-formed value of each JSON-carrying query field, as the screens that open the route write it. */
const JSON_SAMPLES: Record<string, unknown> = {
  faceData: { type: 'course', course_id: 1, id: 1, challenge_timeout: 0, hasDone: false, handleType: 'gongkaike', learn_percent: 0, plan_id: 0, image_type: 'start_face', recent_data: false },
  goods_data: [{ goods_type: 'course', goods_id: 1, invite_code: '', plan_id: 0 }],
  params: [{ name: '试卷名称：', cover_url: '/staticImgs/imgs/name.png', value: '安全生产', key: 'name' }],
  detail: { message_id: 1, title: '系统通知', content: '您有一条新消息' },
}

const HOSTILE = '1&id=2#top%zz<script>window.__addressXss=1</script>'
const LONG = '9'.repeat(3000)

interface Case {
  name: string
  query: PageQuery
}

function jsonSample(field: string): string {
  if (!(field in JSON_SAMPLES)) throw new Error(`no JSON sample for query field "${field}": add one to JSON_SAMPLES`)
  return JSON.stringify(JSON_SAMPLES[field])
}

/** The broken queries of one route, opened from inside the app. */
function casesOf(route: RouteDef): Case[] {
  const fields = route.query ?? []
  if (fields.length === 0) return []
  const json = new Set(route.json ?? [])
  const each = (value: (field: string) => string): PageQuery => Object.fromEntries(fields.map((field) => [field, value(field)]))
  const cases: Case[] = [
    { name: 'not numbers', query: each(() => 'abc') },
    { name: 'very long', query: each((field) => (json.has(field) ? JSON.stringify({ note: 'x'.repeat(3000) }) : LONG)) },
    { name: '"&", "#", "%", markup', query: each(() => HOSTILE) },
  ]
  if (json.size > 0) {
    cases.push({ name: 'JSON cut in half', query: each((field) => (json.has(field) ? jsonSample(field).slice(0, Math.floor(jsonSample(field).length / 2)) : '1')) })
  }
  return cases
}

/** Addresses typed or pasted into the browser: the first start of the app lands on them. */
function addressesOf(route: RouteDef): Case[] {
  const fields = route.query ?? []
  const cases: Case[] = [{ name: 'no query (address bar)', query: {} }]
  if (fields.length > 0) cases.push({ name: 'bad percent escapes (address bar)', query: Object.fromEntries(fields.map((field, index) => [field, index % 2 ? '%E0%A4%A' : '%'])) })
  return cases
}

/** A screen file that is still the placeholder of a screen not built yet. */
function pending(route: RouteDef): boolean {
  return readFileSync(join(ROOT, 'src', `${route.path}.vue`), 'utf8').includes('page-pending')
}

// a value the screen showed without making sense of it
const RAW_VALUE = /\bundefined\b|\bNaN\b|\[object Object\]|\bnull\b/

interface Look {
  path: string | null
  text: string
  feedback: string
  wayBack: boolean
  ran: boolean
}

async function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const visible = (element: Element | null) => !!element && element.checkVisibility()
    const section = [...document.querySelectorAll('section[data-page]')].find(visible) as HTMLElement | undefined
    const title = section?.querySelector('[data-testid="title-bar"] h1')?.textContent?.trim() ?? ''
    const body = (section?.querySelector('main.page-body') as HTMLElement | null)?.innerText ?? ''
    const feedback = [...document.querySelectorAll('[data-testid="toast"], [data-testid="modal"]')].filter(visible).map((node) => (node as HTMLElement).innerText).join(' ')
    // a web view's page is the screen's content (the service's web pages share its origin)
    const frames = [...(section?.querySelectorAll('iframe') ?? [])].filter(visible).map((frame) => frame.contentDocument?.body?.innerText ?? '')
    const text = [body.replace(title, ''), ...frames].join(' ').trim()
    return {
      path: section?.dataset.page ?? null,
      text,
      feedback,
      wayBack: visible(section?.querySelector('[data-testid="title-bar"] button.back') ?? null) || visible(document.querySelector('[data-testid="tab-bar"]')) || visible(document.querySelector('[data-testid="app-home"]')),
      ran: (window as unknown as { __addressXss?: unknown }).__addressXss !== undefined,
    }
  })
}

/** What is wrong with the screen now showing, for the report. */
// Screens whose failure, by design, leaves only their title and the request's passing toast: the
// agreement page shows nothing of its own when its page cannot be loaded.
const SILENT_ON_FAILURE = new Set(['/pages/user/proctol'])

function faults(seen: Look, needWayBack: boolean): string[] {
  const found: string[] = []
  if (!seen.path) found.push('no page shown')
  // a toast or dialog saying what failed counts as the message
  const silentAllowed = !!seen.path && SILENT_ON_FAILURE.has(seen.path)
  if (!seen.text && !seen.feedback && !silentAllowed) found.push('blank screen (no text beyond the title, no message)')
  const shown = `${seen.text} ${seen.feedback}`
  if (RAW_VALUE.test(shown)) found.push(`raw value shown: "${shown.match(RAW_VALUE)?.[0]}" in "${shown.slice(0, 120)}"`)
  if (needWayBack && !seen.wayBack) found.push('no way back (title-bar back, tab bar or home button)')
  if (seen.ran) found.push('markup from the address ran')
  return found
}

async function sweep(route: RouteDef, token: string): Promise<string[]> {
  const report: string[] = []
  const dialogs: string[] = []
  const tab = route.tab !== undefined
  const first = addressesOf(route)[0]
  const page = await openApp(route.path, { token })
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const record = async (name: string, needWayBack: boolean, errorsBefore: number) => {
    await settle(page)
    // a screen that moved on by itself may still be drawing the next one: give it a moment
    let seen = await look(page)
    for (let tries = 0; tries < 30 && (!seen.path || (!seen.text && !seen.feedback)); tries++) {
      await page.waitForTimeout(100)
      seen = await look(page)
    }
    const errors = pageErrors(page).slice(errorsBefore)
    for (const fault of [...faults(seen, needWayBack), ...errors, ...dialogs.splice(0).map((text) => `dialog: ${text}`)]) report.push(`${route.path} [${name}]: ${fault}`)
  }
  // a non-tab page opened first stands alone on the stack: no back is expected there
  await record(first.name, tab, 0)
  for (const address of addressesOf(route).slice(1)) {
    const before = pageErrors(page).length
    const query = Object.entries(address.query).map(([key, value]) => `${key}=${value}`).join('&')
    await openApp(`${route.path}?${query}`, { page })
    await record(address.name, tab, before)
  }
  if (tab) {
    // a tab gets its query only from the address bar
    for (const broken of casesOf(route)) {
      const before = pageErrors(page).length
      await openApp(formatPageUrl(route.path, broken.query), { page })
      await record(broken.name, true, before)
    }
    return report
  }
  await navigate(page, 'reLaunch', '/pages/home/index')
  for (const broken of casesOf(route)) {
    const before = pageErrors(page).length
    const opened = await navigate(page, 'navigateTo', formatPageUrl(route.path, broken.query))
    if (!opened.ok) {
      report.push(`${route.path} [${broken.name}]: not opened (${opened.errMsg})`)
      continue
    }
    await visiblePage(page).first().waitFor()
    await record(broken.name, true, before)
    await navigate(page, 'reLaunch', '/pages/home/index')
  }
  return report
}

/** Runs `work` over `items`, at most `limit` at a time. */
async function pooled<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index])
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return results
}

const routes: readonly RouteDef[] = ROUTES
const built = routes.filter((route) => !pending(route))
const areas = [...new Set(built.map((route) => route.path.split('/')[2]))]

describe('broken addresses', () => {
  it('knows a JSON sample for every JSON-carrying query field of the route table', () => {
    for (const route of routes) for (const field of route.json ?? []) expect(route.query ?? [], `${route.path}: ${field} is not among its query fields`).toContain(field)
    expect(routes.flatMap((route) => route.json ?? []).filter((field) => !(field in JSON_SAMPLES))).toEqual([])
  })

  for (const area of areas) {
    const inArea = built.filter((route) => route.path.split('/')[2] === area)
    it(`every screen of "${area}" (${inArea.length}) shows a message and a way back`, { timeout: 90_000 }, async () => {
      const token = await demoToken()
      const reports = await pooled(inArea, 6, (route) => sweep(route, token))
      expect(reports.flat()).toEqual([])
    })
  }

  for (const route of routes.filter(pending)) it.todo(`${route.path} (screen not built yet)`)
})
