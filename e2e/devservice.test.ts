// The stand-in service as a browser meets it: the app under the security policy built from its
// settings (no violation through a password login), compressed and cached assets, uploads shown
// as images, and the certificate page posting its picture back to the app.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { ROUTES, isTabPath } from '../src/routes.ts'
import { allowConsoleErrors, context, demoAccount, demoToken, devService, fillLogin, navigate, openApp, origin, settle, setupE2E } from './support'
import { ROOT } from './support/service'
import { waitForTop } from './support/titles'

// The cases look at the service from inside a real page: response headers, policy violations, an
// upload and a framed certificate page. Recorders are always attached before the thing they
// record, whether that is a page load or a click, because events missed at the start cannot be
// read later. Violations are collected by a script put into each document and fetched through the
// function that watchViolations returns.
setupE2E()

// Every page of the test's context records the policy violations it sees.
async function watchViolations(): Promise<(page: Page) => Promise<string[]>> {
  // An init script runs in each new document before the document's own scripts, so violations
  // during loading are seen too. It applies only to documents loaded afterwards, so
  // watchViolations has to be called before openApp. The list lives on the window, and a full
  // reload starts a new one.
  await (await context()).addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return (page) => page.evaluate(() => [...((window as unknown as { __violations?: string[] }).__violations ?? [])])
}

describe('the app served by the devservice', () => {
  test('a learner logs in with the demo account under the served policy without a violation', async () => {
    const violations = await watchViolations()
    // The listener is attached before the app opens, so the document itself and its first scripts
    // are among the responses searched below.
    const responses: Response[] = []
    ;(await context()).on('response', (response) => responses.push(response))

    const page = await openApp('/pages/user/login')
    await (await fillLogin(page, demoAccount().account, demoAccount().password)).click()
    await waitForTop(page, '/pages/home/index')
    // The service's own call log confirms that the login was answered with code 1, apart from what
    // the screen shows.
    expect(devService().calls.some((call) => call.path === '/api/user/login' && call.code === 1)).toBe(true)

    const documentResponse = responses.find((r) => r.request().resourceType() === 'document' && new URL(r.url()).pathname === '/')!
    const csp = (await documentResponse.allHeaders())['content-security-policy']
    expect(csp).toContain(`connect-src 'self' ${origin()}`)
    expect(csp).toContain("script-src 'self'")
    expect(await violations(page)).toEqual([])
    // index.html's inline script ran: the policy allows it by its hash
    expect(await page.evaluate(() => Array.isArray((window as { __tavimoEarlyCalls?: unknown }).__tavimoEarlyCalls))).toBe(true)

    const script = responses.find((r) => /\/assets\/.+\.js$/.test(new URL(r.url()).pathname))!
    const scriptHeaders = await script.allHeaders()
    expect(['br', 'gzip']).toContain(scriptHeaders['content-encoding'])
    expect(scriptHeaders['cache-control']).toContain('immutable')
    // The two cache rules belong together: assets may be kept without asking again, while the
    // document is checked with the service at each use and can so point to newer assets.
    expect((await documentResponse.allHeaders())['cache-control']).toBe('no-cache')
  })

  // The pattern passed to allowConsoleErrors matches a message only when 'Refused to' occurs
  // nowhere in it, across line breaks too. Policy refusals in the console are therefore not among
  // the errors allowed.
  test('no screen breaks the served policy', { timeout: 120_000 }, async () => {
    // other console errors are the route sweep's business; a refusal by the policy is ours
    allowConsoleErrors(/^(?![\s\S]*Refused to)/)
    const violations = await watchViolations()
    const page = await openApp('/pages/home/index', { token: await demoToken() })
    for (const route of ROUTES) {
      const tab = isTabPath(route.path)
      // Tab pages are opened with switchTab and their bare path. The others get one common query
      // with sample ids, whether or not the screen reads them all. The path is given as the
      // message, so a failure names its route.
      const result = await navigate(page, tab ? 'switchTab' : 'reLaunch', tab ? route.path : `${route.path}?id=1&course_id=1&plan_id=1&cert_no=C1`)
      expect(result.ok, route.path).toBe(true)
      // a screen may move on by itself (a summary without its session, say): any shown page will do
      await page.locator('section[data-page]:visible').first().waitFor()
      await settle(page, 100)
    }
    expect(await violations(page)).toEqual([])
  })

  test('an uploaded picture shows as an image on the app page', async () => {
    const token = await demoToken()
    const page = await openApp('/pages/home/index', { token })
    const png = readFileSync(join(ROOT, 'public', 'static', 'tabs', 'home_active.png')).toString('base64')
    // The picture goes into the page as base64 text, since arguments of evaluate have to be
    // serialisable, and is turned back into bytes there. decode() rejects when the image cannot be
    // shown, so naturalWidth is read only from a picture that really loaded.
    const width = await page.evaluate(
      async ([bytes, session]) => {
        const body = new FormData()
        body.append('file', new Blob([Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0))], { type: 'image/png' }), 'face.png')
        const answer = await (await fetch(`/index.php/api/common/upload?token=${session}`, { method: 'POST', body })).json()
        const img = document.createElement('img')
        img.src = answer.data.fullurl
        document.body.appendChild(img)
        await img.decode()
        return img.naturalWidth
      },
      [png, token] as const,
    )
    expect(width).toBe(81)
  })

  test('the certificate page posts its picture as a data address', async () => {
    const token = await demoToken()
    const page = await openApp('/pages/home/index', { token })
    // This promise is deliberately not awaited yet: the message comes only after the click further
    // down, and waiting here would never end. Starting it first puts the listener in place before
    // the frame exists.
    const message = page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          window.addEventListener('message', (event) => resolve(event.data), { once: true })
        }),
    )
    await page.evaluate((address) => {
      const frame = document.createElement('iframe')
      frame.src = address
      frame.id = 'cert'
      document.body.appendChild(frame)
    }, `${origin()}/h5/certificate?cert_no=C-1&token=${token}`)
    await page.frameLocator('#cert').getByRole('button', { name: '保存证书到相册' }).click()
    const data = (await message) as Array<{ imgData: string }>
    expect(Array.isArray(data)).toBe(true)
    // The message is an array whose first item holds the picture, and the pattern accepts only a
    // PNG as base64 text.
    expect(data[0].imgData).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
  })
})
