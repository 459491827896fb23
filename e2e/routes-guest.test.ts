// Every route of the table opens by its address for a guest: it shows its title, or the learner is
// sent to login with the page to come back to, without a console error.
import { expect, test } from 'vitest'
import { ROUTES } from '../src/routes.ts'
import { decodeRedirectUrl } from '../src/utils/url.ts'
import { openApp, settle, setupE2E, topPage } from './support'
import { LOGIN, LOGIN_ROUTE, SENT_TO_LOGIN_TODAY, TITLE_QUERIES, expectShowsTitle, titleShown, waitForTop } from './support/titles'

setupE2E()

test.each(ROUTES.map((route) => [route.path, route] as const))('guest: %s', async (_path, route) => {
  const page = await openApp(route.path + (TITLE_QUERIES[route.path] ?? ''), { storage: SENT_TO_LOGIN_TODAY })
  // `auth` sends a guest to login on every load; other screens may, through session recovery,
  // when they call for something that needs a session. Either way with the page to come back to.
  const sentToLogin = async () => (await topPage(page))?.path === LOGIN && route.path !== LOGIN
  if (route.behaviours !== 'auth') {
    await expect.poll(async () => (await sentToLogin()) || (await titleShown(page, route)), { timeout: 10_000 }).toBe(true)
  }
  await settle(page)
  if (route.behaviours === 'auth' || (await sentToLogin())) {
    const query = await waitForTop(page, LOGIN)
    expect(decodeRedirectUrl(query.from).split('?')[0]).toBe(route.path)
    await expectShowsTitle(page, LOGIN_ROUTE)
  }
})
