// A countdown the learner reads stays true to the clock while the page was hidden: a browser slows
// or stops a hidden page's timers, so the time left must not be a count of ticks.
import { expect, it } from 'vitest'
import { demoToken, devService, openApp, setupE2E, visiblePage } from './support'

setupE2E()

const START = new Date('2026-12-23T09:00:00Z')

it('the whole-paper countdown is 30 s lower after 30 s hidden with its timers held back', async () => {
  const token = await demoToken()
  const started = await devService().app.inject({
    method: 'POST',
    url: `/index.php/addons/skillvane/examine/startSimulate?token=${token}`,
    payload: { source_type: 'course', source_id: 2, examine_id: 1, plan_id: 0 },
  })
  const sessionId = started.json().data.session_id
  const face = encodeURIComponent(JSON.stringify({ type: 'course', course_id: 2, handleType: 'moni' }))
  const page = await openApp(`/pages/examine/doing?id=1&challenge_timeout=10&session_id=${sessionId}&from=course&faceData=${face}`, { token, clock: { time: START } })
  const remaining = visiblePage(page).getByTestId('remaining')
  await page.clock.runFor(1000)
  await expect.poll(() => remaining.textContent()).toBe('10:00')
  await page.clock.runFor(1000)
  await expect.poll(() => remaining.textContent()).toBe('09:59')

  // hidden: the page goes to the background and its timers do not run while the clock moves on
  const session = await page.context().newCDPSession(page)
  await session.send('Page.setWebLifecycleState', { state: 'frozen' })
  await session.send('Page.setWebLifecycleState', { state: 'active' })
  const now = await page.evaluate(() => Date.now())
  await page.clock.setSystemTime(now + 30_000)
  await page.clock.runFor(1000)
  await expect.poll(() => remaining.textContent()).toBe('09:28')
})
