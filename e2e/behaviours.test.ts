// The page behaviours in the browser: a guest's daily trip to login from the entry page, the way
// back after logging in, and the trip coming again only the next day.
import { describe, expect, it } from 'vitest'
import { decodeRedirectUrl } from '../src/utils/url.ts'
import { demoAccount, fillLogin, openApp, screenshot, settle, setupE2E, topPage, visiblePage } from './support'
import { LOGIN, waitForTop } from './support/titles'

// Both cases let the app's own clock and storage decide where a start ends up, then read the top
// page and the return path in its query. The first case carries one start through login and back.
// The second reuses one page for three starts, so what an earlier start stored is still there for
// the next.
setupE2E()

const HOME = '/pages/home/index'

describe('daily trip to login', () => {
  it('takes a guest on the first start of the day from home to login, and back home after logging in', async () => {
    const page = await openApp()
    const query = await waitForTop(page, LOGIN)
    expect(decodeRedirectUrl(query.from)).toBe(HOME)
    expect((await topPage(page))?.depth).toBe(1)
    await screenshot(page, 'behaviours-daily-trip-login')

    await (await fillLogin(visiblePage(page), demoAccount().account, demoAccount().password)).click()
    await waitForTop(page, HOME)
    const stored = await page.evaluate(() => localStorage.getItem('accessToken'))
    expect(stored).toMatch(/"value":"[^"]+"/)
    await settle(page)
    expect((await topPage(page))?.path).toBe(HOME)
  })

  it('comes once a day: a restart the same day stays home, a start a day later goes to login again', async () => {
    const start = new Date('2026-12-01T09:00:00+08:00').getTime()
    const page = await openApp('', { clock: { time: start } })
    await waitForTop(page, LOGIN)

    await openApp('', { page, clock: { time: start + 3600_000 } })
    await waitForTop(page, HOME)
    await settle(page)
    expect((await topPage(page))?.path).toBe(HOME)

    // 86,401,000 ms is 24 hours and one second, so this start falls at 09:00:01 on the next day.
    // The start before it was one hour in, at 10:00 on the first day.
    await openApp('', { page, clock: { time: start + 86_401_000 } })
    const query = await waitForTop(page, LOGIN)
    expect(decodeRedirectUrl(query.from)).toBe(HOME)
  })
})
