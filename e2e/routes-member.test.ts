// Every route of the table opens by its address for a logged-in learner and shows its title,
// without a console error (the harness fails a test on any).
import { beforeAll, test } from 'vitest'
import { ROUTES } from '../src/routes.ts'
import { demoToken, openApp, settle, setupE2E } from './support'
import { TITLE_QUERIES, expectShowsTitle } from './support/titles'

setupE2E()

let token = ''
beforeAll(async () => {
  token = await demoToken()
})

test.each(ROUTES.map((route) => [route.path, route] as const))('logged in: %s', async (_path, route) => {
  const page = await openApp(route.path + (TITLE_QUERIES[route.path] ?? ''), { token })
  await expectShowsTitle(page, route)
  await settle(page)
})

