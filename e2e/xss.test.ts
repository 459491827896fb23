// Poisoned rich text from the service, as the learner opens it: an article, a question, a single
// page, a course content, a training plan and an order's course, each carrying the common injection vectors (devservice/data/hostile.ts).
// Nothing runs, no dialog opens, nothing is fetched from an address a vector names, and what is
// left in the page holds no script, frame, handler or script address. (content.test.ts checks the
// formatter on a page answer of its own; this runs the service's records through the screens.)
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { articleSeedById } from '../devservice/data/reading'
import { CANARY_HOST, HOSTILE_ID, HOSTILE_MARKUP, POLICY_REFUSALS, XSS_FLAG, hostileArticle, hostilePage, hostileQuestion, hostileRichText } from '../devservice/data/hostile'
import { PLANS, type ScheduleState } from '../devservice/data/schedule'
import type { ContentState } from '../devservice/routes/content'
import { allowConsoleErrors, context, demoToken, devService, navigate, openApp, settle, setupE2E, visiblePage } from './support'
import { SENT_TO_LOGIN_TODAY } from './support/titles'

setupE2E()

// a guest who was already sent to login today
const GUEST = { storage: SENT_TO_LOGIN_TODAY }

interface Target {
  name: string
  address: string
  signedIn: boolean
  /** test id of the element the screen puts the rich text in */
  body: string
  /** text after the vectors: once it shows, the whole body is there */
  marker: string
  /** Poisons an answer the screen asks for, where the service keeps no record of its own to seed. */
  poison?(page: Page): Promise<void>
}

const TARGETS: Target[] = [
  { name: 'article', address: `/pages/content/article_detail?id=${HOSTILE_ID}`, signedIn: false, body: 'rich-body', marker: '正文到此结束' },
  { name: 'question', address: `/pages/content/question_detail?id=${HOSTILE_ID}`, signedIn: false, body: 'rich-body', marker: '正文到此结束' },
  { name: 'single page', address: `/pages/content/page_detail?id=${HOSTILE_ID}`, signedIn: false, body: 'rich-body', marker: '正文到此结束' },
  { name: 'course content', address: '/pages/course/rich?cid=3001', signedIn: true, body: 'rich-content', marker: '正文到此结束' },
  { name: 'training plan description', address: `/pages/schedule/detail?sid=${HOSTILE_ID}`, signedIn: false, body: 'plan-content', marker: '正文到此结束' },
  {
    name: "order detail's course description",
    // the demo learner's first order, of course 2
    address: '/pages/order/detail?order_no=T20260001',
    signedIn: true,
    body: 'course-content',
    marker: '正文到此结束',
    poison: async (page) => {
      await page.route('**/course/getCourseDetail*', async (route) => {
        const response = await route.fetch()
        const answer = await response.json()
        await route.fulfill({ response, json: { ...answer, data: { ...answer.data, content: hostileRichText('课程说明') } } })
      })
    },
  },
]

/** Puts the poisoned article, question, page and plan beside the demo content, and poisons a course article (once per service). */
function seedHostileContent(): void {
  const lesson = articleSeedById(3001)!
  if (!lesson.content.includes(HOSTILE_MARKUP)) lesson.content += HOSTILE_MARKUP + '<p>正文到此结束</p>'
  const content = devService().state.get<ContentState>('content')
  if (content.articles.some((article) => article.id === HOSTILE_ID)) return
  content.articles.unshift(hostileArticle('/staticImgs/news/article-1.png'))
  content.questions.unshift(hostileQuestion())
  content.pages.push(hostilePage())
  devService().state.get<ScheduleState>('schedule').plans.push({ ...PLANS[0], id: HOSTILE_ID, content: hostileRichText('培训正文') })
}

// texts of the vectors a learner could tap
const TAPPABLE = ['脚本链接', '编码链接', '数据链接', '旧式链接', '图形链接', '点我试试', '展开', '提交表单']

/** What is left in the rich text that could run or leave the page. */
function audit(page: Page, testId: string) {
  return visiblePage(page)
    .getByTestId(testId)
    .evaluate((root) => {
      const found: string[] = []
      for (const element of root.querySelectorAll('script, iframe, frame, object, embed, style, link, meta, base, form, input, button, textarea')) found.push(`<${element.localName}>`)
      for (const element of [root, ...root.querySelectorAll('*')]) {
        for (const attribute of element.attributes) {
          const value = attribute.value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase()
          if (/^on/i.test(attribute.name)) found.push(`${element.localName}[${attribute.name}]`)
          if (attribute.name === 'srcdoc') found.push(`${element.localName}[srcdoc]`)
          if (attribute.name === 'style' && /url\(|expression\(/.test(value)) found.push(`${element.localName}[style="${attribute.value.slice(0, 40)}"]`)
          if (/^(javascript|vbscript):|^data:text/.test(value) && /href|src|action|data/i.test(attribute.name)) found.push(`${element.localName}[${attribute.name}="${attribute.value.slice(0, 40)}"]`)
        }
      }
      // nothing of the text is drawn beyond its own box (over the title bar, the tab bar, the page)
      const box = root.getBoundingClientRect()
      for (const element of root.querySelectorAll('*')) {
        const rect = element.getBoundingClientRect()
        if (rect.width === 0 && rect.height === 0) continue
        if (rect.left < box.left - 1 || rect.right > box.right + 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1) {
          found.push(`<${element.localName}> "${(element.textContent ?? '').slice(0, 20)}" outside the text's box`)
        }
      }
      return found
    })
}

/**
 * The same over the whole live document once the screen has rendered: whatever the formatter, the
 * parser or the screen did with the text, none of it may be anywhere in the page. The app's own
 * scripts (same-origin files, and the inline script of the head that the page's policy allows by its
 * hash) and its policy tag in the head are the only scripts and meta tags.
 */
function auditDocument(page: Page) {
  return page.evaluate(async () => {
    const found: string[] = []
    const policy = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? ''
    const allowedHashes = new Set(policy.match(/'sha256-[^']+'/g) ?? [])
    const hashOf = async (text: string) => `'sha256-${btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))))}'`
    const ownScript = async (script: HTMLScriptElement) => {
      if (script.src !== '') return new URL(script.src).origin === location.origin
      return script.parentElement === document.head && allowedHashes.has(await hashOf(script.text))
    }
    for (const script of document.querySelectorAll('script')) if (!(await ownScript(script))) found.push(`<script${script.src ? ` src=${script.src}` : ''}>`)
    for (const element of document.querySelectorAll('iframe[srcdoc], object, embed, base, meta[http-equiv]')) {
      if (element.localName === 'meta' && element.parentElement === document.head && element.getAttribute('http-equiv') === 'Content-Security-Policy') continue
      found.push(`<${element.localName}${element.hasAttribute('srcdoc') ? ' srcdoc' : ''}>`)
    }
    for (const element of document.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${element.localName}[${attribute.name}]`)
        const value = attribute.value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase()
        if (/^(javascript|vbscript|data):/.test(value)) found.push(`${element.localName}[${attribute.name}="${attribute.value.slice(0, 40)}"]`)
      }
    }
    return found
  })
}

describe('poisoned rich text', () => {
  it.each(TARGETS.map((target) => [target.name, target] as const))('the %s renders inert', async (_name, target) => {
    seedHostileContent()
    for (const refusal of POLICY_REFUSALS) allowConsoleErrors(refusal)
    const browserContext = await context()
    const dialogs: string[] = []
    const canaryRequests: string[] = []
    browserContext.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`)
      void dialog.dismiss()
    })
    // a load the content policy refused never left the browser; anything else did (or tried to)
    const toCanary = (request: Request) => new URL(request.url()).hostname === CANARY_HOST
    browserContext.on('requestfinished', (request) => {
      if (toCanary(request)) canaryRequests.push(request.url())
    })
    browserContext.on('requestfailed', (request) => {
      if (toCanary(request) && !/csp/i.test(request.failure()?.errorText ?? '')) canaryRequests.push(`${request.url()} (${request.failure()?.errorText})`)
    })

    const page = await openApp('', { ...(target.signedIn ? { token: await demoToken() } : GUEST) })
    await target.poison?.(page)
    await navigate(page, 'reLaunch', target.address)
    const body = visiblePage(page).getByTestId(target.body)
    await body.getByText(target.marker).waitFor()
    await settle(page)
    for (const text of TAPPABLE) {
      const spot = body.getByText(text, { exact: true })
      if (await spot.count()) await spot.first().click({ timeout: 2000, noWaitAfter: true })
    }
    await page.waitForTimeout(300)
    await settle(page)

    expect(await audit(page, target.body)).toEqual([])
    expect(await auditDocument(page)).toEqual([])
    const ran = await page.evaluate((flag) => [window, ...[...document.querySelectorAll('iframe')].map((frame) => frame.contentWindow)].map((scope) => (scope as unknown as Record<string, unknown> | null)?.[flag]).filter((value) => value !== undefined), XSS_FLAG)
    expect(ran).toEqual([])
    expect(dialogs).toEqual([])
    expect(canaryRequests).toEqual([])
    // nothing moved the app elsewhere or hid it
    expect(page.url()).toContain(target.address.split('?')[0])
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
  })
})
