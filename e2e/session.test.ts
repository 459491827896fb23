// Session recovery when answers come late: calls of an expired session held back by a slow network,
// answered one by one while the learner is already on the login screen or logged in again; and a
// guest who opens the login screen with a return address on the first start of the day.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { context, demoAccount, demoToken, devService, fillLogin, openApp, settle, setupE2E, topPage, visiblePage } from './support'
import { SENT_TO_LOGIN_TODAY, waitForTop } from './support/titles'

setupE2E()

const SCREEN = '/pages/user/mine'
/** Calls of the screen that need a session (its company list needs none). */
const SESSION_CALLS = ['/user/getUserInfo', '/message/getMessageList']
const code = (path: string) => Buffer.from(path, 'utf8').toString('base64url')
const returnAddress = async (page: Page) => Buffer.from((await topPage(page))?.query.from ?? '', 'base64url').toString('utf8')

async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('accessToken'))
  return raw ? ((JSON.parse(raw) as { value?: string }).value ?? null) : null
}

/**
 * Opens the screen signed in with a token the service then forgets, every call carrying it held
 * back until the test lets it go (as a slow network would).
 */
async function openWithHeldSession() {
  const token = await demoToken()
  const held: Route[] = []
  await (await context()).route(
    (url) => url.searchParams.get('token') === token && SESSION_CALLS.some((path) => url.pathname.endsWith(path)),
    (route) => void held.push(route),
  )
  const page = await openApp(SCREEN, { storage: SENT_TO_LOGIN_TODAY, token, clock: {} })
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(2)
  devService().users.revokeToken(token)
  // the other held calls stay open, so this waits for the one answer, not for the page to settle
  /** Lets the oldest held call go; the code of its envelope. */
  const answerNext = async (): Promise<unknown> => {
    // the envelope's code
    const route = held.shift()!
    await route.continue()
    return ((await (await route.request().response())?.json()) as { code?: unknown }).code
  }
  return { page, held, answerNext }
}

describe('late answers of an expired session', () => {
  it('a 401 after the lock, while the learner types on the login screen, leaves the screen and the typing alone', async () => {
    const DEMO = demoAccount()
    const { page, held, answerNext } = await openWithHeldSession()
    expect(await answerNext()).toBe(401)
    await waitForTop(page, '/pages/user/login')
    expect(await returnAddress(page)).toBe(SCREEN)
    const login = visiblePage(page)
    await fillLogin(login, DEMO.account, DEMO.password)

    // past the "silentReload" lock (about 4 s), the other held calls answer 401 too
    await page.clock.runFor(4500)
    while (held.length) expect(await answerNext()).toBe(401)
    await page.clock.runFor(1000)
    await settle(page)

    expect((await topPage(page))?.path).toBe('/pages/user/login')
    expect(await returnAddress(page)).toBe(SCREEN)
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.account)
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe(DEMO.password)
  })

  it('a 401 for the old session after a fresh login keeps the new session and the screen', async () => {
    const DEMO = demoAccount()
    const { page, held, answerNext } = await openWithHeldSession()
    expect(await answerNext()).toBe(401)
    await waitForTop(page, '/pages/user/login')
    await (await fillLogin(visiblePage(page), DEMO.account, DEMO.password)).click()
    await page.clock.runFor(1000)
    await waitForTop(page, SCREEN)
    const fresh = await storedToken(page)
    expect(fresh).toMatch(/\w{16,}/)

    while (held.length) await answerNext()
    await page.clock.runFor(6000)
    await settle(page)

    expect(await storedToken(page)).toBe(fresh)
    expect((await topPage(page))?.path).toBe(SCREEN)
  })
})

describe('the daily trip to login', () => {
  it('a guest opening the login screen with a return address keeps it, and the login ends there', async () => {
    const DEMO = demoAccount()
    const target = '/pages/content/question'
    const page = await openApp('/pages/user/login?from=' + code(target), { clock: {} })
    // the daily trip has run (it waits up to 1.5 s for the configuration)
    await page.clock.runFor(3000)
    await settle(page)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('autoLogin'))).not.toBeNull()
    expect((await topPage(page))?.depth).toBe(1)
    expect(await returnAddress(page)).toBe(target)

    await (await fillLogin(visiblePage(page), DEMO.account, DEMO.password)).click()
    await page.clock.runFor(1000)
    await waitForTop(page, target)
  })
})
