// Accessibility and input over every route of the table: the axe rules (no critical or serious
// violation), every control still there and free at 320 px width, at 200 % text size and in landscape, and the
// tab bar and title bar worked by keyboard alone on a desktop browser.
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES, TAB_BAR, isTabPath, type RouteDef } from '../src/routes.ts'
import { PRIVACY_KEY, cacheEntry, context, demoToken, navigate, openApp, origin, settle, setupE2E, topPage } from './support'
import { waitForTop } from './support/titles'

setupE2E()

// Enough for every screen to find a record to show; screens that need more show their own message.
const QUERY = '?id=1&course_id=1&plan_id=1&session_id=1&order_no=T1&cert_no=C1&type=gongkaike'
const NARROW = { width: 320, height: 640 }
const PHONE_SIZE = { width: 390, height: 844 }
// a phone on its side
const LANDSCAPE = { width: 844, height: 390 }

// Colours the product prescribes, where it prescribes them: their contrast is not ours to change.
// Every other pair of colours is our choice and must read at the level axe asks for.
const GIVEN_COLOURS: Array<{ where: string; colour: string }> = [
  { where: '[data-testid="tab-bar"]', colour: '#999999' }, // tab text
  { where: '[data-testid="tab-bar"]', colour: '#0063ff' }, // selected tab
  { where: '.load-more', colour: '#777777' }, // list state text
  { where: '.load-more', colour: '#888888' }, // the account ledger's list state text
  { where: '.nav-bar', colour: '#ffffff' }, // the points tab's title over its banner
  { where: '[data-testid="modal"] .modal-button', colour: '*' }, // each dialog names its button colours
  { where: '.confirm-ok', colour: '#02a5fc' }, // confirm dialog's confirm text
  { where: '.privacy-layer .refuse', colour: '#cccccc' }, // the privacy prompt's refuse buttons
]

async function showRoute(page: Page, route: RouteDef): Promise<void> {
  // a screen one step above the bottom of the stack, as a learner meets it: with its back button
  const depth = (await topPage(page))?.depth ?? 1
  const kind = isTabPath(route.path) ? 'switchTab' : depth > 1 ? 'redirectTo' : 'navigateTo'
  const result = await navigate(page, kind, kind === 'switchTab' ? route.path : route.path + QUERY)
  expect(result.ok, route.path).toBe(true)
  // a screen may move on by itself (a summary without its session, say): any shown page will do
  await page.locator('section[data-page]:visible').first().waitFor()
  await settle(page, 100)
}

interface AxeFinding {
  rule: string
  impact: string
  target: string
  colours?: string
}

async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const findings = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map((node): AxeFinding => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined
        return {
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          colours: data ? `${data.fgColor} on ${data.bgColor}` : undefined,
        }
      }),
    )
  const given = await page.evaluate(
    ([list, table]) =>
      list.map(({ target, colours }) => {
        const foreground = colours?.split(' on ')[0].toLowerCase()
        let element: Element | null = null
        try {
          // a node inside a frame has a chain of selectors, not one; such a node is never excused
          element = foreground ? document.querySelector(target) : null
        } catch {
          element = null
        }
        return !!element && table.some((entry) => !!element.closest(entry.where) && (entry.colour === '*' || entry.colour === foreground))
      }),
    [findings.filter((finding) => finding.rule === 'color-contrast'), GIVEN_COLOURS] as const,
  )
  const contrast = findings.filter((finding) => finding.rule === 'color-contrast')
  return findings.filter((finding) => finding.rule !== 'color-contrast' || !given[contrast.indexOf(finding)])
}

/**
 * Every visible control of the shown screen, or of the modal dialog over it: not cut off by a
 * clipping box, not beyond the screen's width (or its height where nothing scrolls), and not
 * covered by another element where it is tapped. Runs in the page.
 */
function lostControls(): string[] {
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [tabindex]:not([tabindex="-1"])'
  const width = document.documentElement.clientWidth
  const height = window.innerHeight
  const feedback = document.querySelector('#app .feedback')
  const problems: string[] = []
  const name = (element: Element) => {
    const label = element.getAttribute('aria-label') || element.getAttribute('placeholder') || element.textContent || ''
    const classes = typeof element.className === 'string' && element.className.trim() ? '.' + element.className.trim().split(/\s+/).join('.') : ''
    return `${element.tagName.toLowerCase()}${classes} "${label.trim().replace(/\s+/g, ' ').slice(0, 24)}"`
  }
  // with a modal dialog open only its own controls are meant to be reached
  const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"], [role="alertdialog"][aria-modal="true"]')].filter((dialog) => dialog.checkVisibility() && !dialog.closest('[inert]'))
  const scope = dialogs.at(-1) ?? document
  const controls = [...scope.querySelectorAll(CONTROLS)].flatMap((element): Element[] => {
    // closed sheets and hidden pages are out of reach on purpose
    if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('[inert], [aria-hidden="true"]')) return []
    // a visually hidden input is worked through its label, which then must be there
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element instanceof HTMLInputElement) {
      return element.labels?.length ? [element.labels[0]] : []
    }
    const box = element.getBoundingClientRect()
    return box.width > 1 && box.height > 1 ? [element] : []
  })
  const holdsFixedBoxes = (style: CSSStyleDeclaration) =>
    style.transform !== 'none' || style.filter !== 'none' || style.perspective !== 'none' || /paint|layout|strict|content/.test(style.contain)
  // first every box as the screen laid it out (scrolling into view would move clipped boxes too)
  const kept = controls.filter((control) => {
    const rect = control.getBoundingClientRect()
    let box = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }
    let scrollsY = false
    let lost = ''
    // a fixed box is placed by the viewport: the boxes around it clip it only when one of them
    // becomes its containing block
    let escaped = getComputedStyle(control).position === 'fixed'
    for (let parent = control.parentElement; parent && parent !== document.body && !lost; parent = parent.parentElement) {
      const style = getComputedStyle(parent)
      const area = parent.getBoundingClientRect()
      if (escaped && !holdsFixedBoxes(style)) continue
      escaped = style.position === 'fixed'
      for (const axis of ['x', 'y'] as const) {
        const overflow = axis === 'x' ? style.overflowX : style.overflowY
        if (overflow === 'visible') continue
        const [low, high] = axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const)
        if (overflow === 'auto' || overflow === 'scroll') {
          // reached by scrolling this box: from here on the box stands for the control
          box = { ...box, [low]: Math.max(area[low], Math.min(box[low], area[high])), [high]: Math.min(area[high], Math.max(box[high], area[low])) }
          if (axis === 'y') scrollsY = true
        } else if (box[low] < area[low] - 1 || box[high] > area[high] + 1) {
          lost = `cut off (${axis}) by ${name(parent)}`
        }
      }
    }
    if (!lost && (box.left < -1 || box.right > width + 1)) lost = `beyond the screen's width (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width})`
    if (!lost && !scrollsY && (box.top < -1 || box.bottom > height + 1)) lost = `below the screen with nothing to scroll (${Math.round(rect.top)}..${Math.round(rect.bottom)} of ${height})`
    if (lost) problems.push(`${name(control)}: ${lost}`)
    return !lost
  })
  // then each one scrolled to the middle and tapped at its centre: it must be what is hit
  for (const control of kept) {
    const moved: Array<[Element, number, number]> = []
    for (let parent = control.parentElement; parent; parent = parent.parentElement) moved.push([parent, parent.scrollLeft, parent.scrollTop])
    control.scrollIntoView({ block: 'center', inline: 'nearest' })
    // a link broken over two lines is tapped on its first line
    const seen = [...control.getClientRects()].find((rect) => rect.width > 1 && rect.height > 1) ?? control.getBoundingClientRect()
    const x = (Math.max(seen.left, 0) + Math.min(seen.right, width)) / 2
    const y = (Math.max(seen.top, 0) + Math.min(seen.bottom, height)) / 2
    const hit = document.elementFromPoint(x, y)
    // a toast or loading layer over the screen goes away by itself
    const transient = feedback && hit && feedback.contains(hit) && !feedback.contains(control)
    const labels = control instanceof HTMLInputElement ? [...(control.labels ?? [])] : []
    const own = hit && (hit === control || control.contains(hit) || labels.some((label) => label.contains(hit)))
    if (hit && !own && !transient) problems.push(`${name(control)}: covered by ${name(hit)}`)
    // put the boxes back where the screen had them
    for (const [element, left, top] of moved) if (element.scrollLeft !== left || element.scrollTop !== top) element.scrollTo(left, top)
  }
  return problems
}

async function setTextSize(page: Page, percent: number): Promise<void> {
  // what a phone's font-size setting does to a page: every text scaled, px sizes included
  const rootSize = await page.evaluate((size) => {
    document.documentElement.style.setProperty('text-size-adjust', `${size}%`)
    return parseFloat(getComputedStyle(document.documentElement).fontSize)
  }, percent)
  // the browser must honour it, or the large-text pass would pass by checking normal text
  expect(rootSize).toBe((16 * percent) / 100)
}

interface Findings {
  axe: string[]
  narrow: string[]
  largeText: string[]
  landscape: string[]
}

/**
 * Checks what the page shows now: the axe rules and every control at 320 px width, then every
 * control at phone width with 200 % text, then in landscape; files what it finds under `where`.
 */
async function checkShown(page: Page, where: string, found: Findings): Promise<void> {
  await page.setViewportSize(NARROW)
  for (const finding of await axeFindings(page)) {
    found.axe.push(`${where}: ${finding.rule} [${finding.impact}] ${finding.target}${finding.colours ? ` ${finding.colours}` : ''}`)
  }
  for (const problem of await page.evaluate(lostControls)) found.narrow.push(`${where}: ${problem}`)
  await page.setViewportSize(PHONE_SIZE)
  await setTextSize(page, 200)
  for (const problem of await page.evaluate(lostControls)) found.largeText.push(`${where}: ${problem}`)
  await setTextSize(page, 100)
  await page.setViewportSize(LANDSCAPE)
  for (const problem of await page.evaluate(lostControls)) found.landscape.push(`${where}: ${problem}`)
  await page.setViewportSize(NARROW)
}

function expectNoneFound(found: Findings): void {
  expect.soft(found.axe, 'axe: critical and serious violations').toEqual([])
  expect.soft(found.narrow, 'controls lost at 320 px width').toEqual([])
  expect.soft(found.largeText, 'controls lost at 200 % text size').toEqual([])
  expect.soft(found.landscape, 'controls lost in landscape (844 x 390)').toEqual([])
}

describe('accessibility and input', () => {
  // the sweep in four parts, so that a slow machine meets each part's limit, not one for all
  const SWEEP_PARTS = 4
  for (let part = 0; part < SWEEP_PARTS; part++) {
    const routesOfPart = ROUTES.filter((_, index) => index % SWEEP_PARTS === part)
    test(`every screen (part ${part + 1} of ${SWEEP_PARTS}): no serious axe violation, no control lost at 320 px or at 200 % text`, { timeout: 120_000 }, async () => {
      await sweep(routesOfPart)
    })
  }

  async function sweep(routesToShow: readonly RouteDef[]): Promise<void> {
    const token = await demoToken()
    const found: Findings = { axe: [], narrow: [], largeText: [], landscape: [] }
    // two tabs share the routes, to keep the sweep short
    const halves = [routesToShow.filter((_, index) => index % 2 === 0), routesToShow.filter((_, index) => index % 2 === 1)]
    await Promise.all(
      halves.map(async (routes) => {
        const page = await openApp('/pages/home/index', { token })
        // screens take their design units from the width they open at
        await page.setViewportSize(NARROW)
        for (const route of routes) {
          await showRoute(page, route)
          const shown = (await topPage(page))?.path
          await checkShown(page, shown === route.path ? route.path : `${route.path} (shown: ${shown})`, found)
        }
      }),
    )
    expectNoneFound(found)
  }

  test('the privacy prompt and a bottom sheet: no serious axe violation, no control lost', async () => {
    const found: Findings = { axe: [], narrow: [], largeText: [], landscape: [] }
    const first = await openApp('/pages/home/index', { askPrivacy: true })
    await first.getByRole('dialog', { name: '服务协议与隐私政策' }).waitFor()
    await checkShown(first, 'privacy prompt', found)
    await first.getByRole('button', { name: '拒绝' }).click()
    await first.getByRole('dialog', { name: '确认提示' }).waitFor()
    await checkShown(first, 'privacy prompt, second step', found)

    const page = await openApp('/pages/course/index', { token: await demoToken() })
    await settle(page)
    await page.getByRole('button', { name: '购买' }).first().click()
    await expect.poll(() => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '立即支付' }) }).isVisible()).toBe(true)
    await checkShown(page, 'course purchase sheet', found)
    expectNoneFound(found)
  })

  test('the tab bar and the title bar are worked by keyboard alone on a desktop browser', async () => {
    const browser = (await context()).browser()!
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    try {
      const page = await desktop.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await page.addInitScript(
        ([privacy, token]) => {
          localStorage.setItem(privacy, '1')
          localStorage.setItem('accessToken', token)
        },
        [PRIVACY_KEY, cacheEntry(await demoToken())] as const,
      )
      await page.goto(`${origin()}/#/pages/home/index`)
      await page.locator('[data-testid="tab-bar"]').waitFor()

      // Tab walks forward to each tab in turn; Enter switches to it
      for (const tab of [...TAB_BAR.list.slice(1), TAB_BAR.list[0]]) {
        await tabUntil(page, (focused) => focused.tab === tab.text)
        await page.keyboard.press('Enter')
        await waitForTop(page, tab.path)
      }

      // a pushed page: Tab reaches the title bar's back button and Enter goes back
      expect((await navigate(page, 'navigateTo', '/pages/content/question')).ok).toBe(true)
      await page.locator('section[data-page="/pages/content/question"]').waitFor()
      await tabUntil(page, (focused) => focused.back)
      await page.keyboard.press('Enter')
      await waitForTop(page, '/pages/home/index')
      expect(errors).toEqual([])
    } finally {
      await desktop.close()
    }
  })
})

interface Focused {
  /** The text of the tab button that has the focus. */
  tab: string | null
  /** The focus is on the title bar's back button. */
  back: boolean
  visibleRing: boolean
}

/** Presses Tab until `reached` holds for the focused element (at most 200 times), which must show its focus. */
async function tabUntil(page: Page, reached: (focused: Focused) => boolean): Promise<void> {
  const seen: string[] = []
  for (let press = 0; press < 200; press++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate((): Focused & { name: string } => {
      const element = document.activeElement as HTMLElement | null
      const style = element ? getComputedStyle(element) : null
      return {
        tab: element?.closest('[data-testid="tab-bar"] button') ? (element.textContent ?? '').trim() : null,
        back: !!element?.closest('[data-testid="title-bar"] button[aria-label="返回"]'),
        visibleRing: !!style && ((style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'),
        name: element ? `${element.tagName.toLowerCase()} ${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 16)}` : 'nothing',
      }
    })
    seen.push(focused.name)
    if (reached(focused)) {
      expect(focused.visibleRing, `${focused.name} shows no focus ring`).toBe(true)
      return
    }
  }
  throw new Error(`Tab never reached the control; the focus went through: ${seen.join(' | ')}`)
}
