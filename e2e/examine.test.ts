// Exam journeys in Chromium against the devservice: a challenge from my exams to its summary, an
// exercise left with "稍后再答" and continued, a free paper practised from the shop to its score box,
// and a paper for sale bought through the popup.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoToken, devService, openApp, requests, screenshot, settle, setupE2E, topPage, visiblePage } from './support'
import { waitForTop } from './support/titles'

setupE2E()

/**
 * examItem looks for this text inside the rows of my exams. The results test repeats the same
 * words as a literal examName, so a renamed demo exam has to be changed in both places.
 */
const EXAM = '施工现场安全考核'
/** Polls wait as long as a busy machine may need. */
const WAIT = { timeout: 10_000 }

/**
 * The route is awaited before the view is handed out, so callers don't look things up while the
 * screen being left may still be on top.
 */
async function atPath(page: Page, path: string) {
  await waitForTop(page, path)
  return visiblePage(page)
}

/**
 * hasText matches a substring, so the name has to fit one row only: a click on a locator that
 * finds several elements fails in Playwright.
 */
function examItem(page: Page, name: string) {
  return visiblePage(page).locator('[data-testid="examine-item"]').filter({ hasText: name })
}

/** Picks the first option and submits; answers the question on the answer screen. */
async function answerCurrent(page: Page) {
  const view = visiblePage(page)
  // The choice is fixed on purpose: the expected score of 50 and the exercise's revealed answer
  // are both worked out for first options.
  await view.locator('[data-testid="option"]').first().click()
  await view.getByRole('button', { name: '提交答案' }).click()
  // Waiting for the result means the submission has been answered before the caller looks for the
  // next button.
  await view.locator('[data-testid="result"]').waitFor()
}

/** A simulated course exam started at the service, opened on the whole-paper screen by its route (10 minutes). */
async function openSimulatedExam(options: { clock?: { time: Date } } = {}) {
  const token = await demoToken()
  // The session is started by a direct call into the service, before a page exists, so it does not
  // show up in requests(page). The page is then opened with the same token, so session and learner
  // belong together.
  const started = await devService().app.inject({
    method: 'POST',
    url: `/index.php/addons/skillvane/examine/startSimulate?token=${token}`,
    payload: { source_type: 'course', source_id: 2, examine_id: 1, plan_id: 0 },
  })
  const sessionId = started.json().data.session_id
  // faceData is JSON inside a query string; its quotes and braces have to be encoded to arrive as
  // one value.
  const face = encodeURIComponent(JSON.stringify({ type: 'course', course_id: 2, handleType: 'moni' }))
  // challenge_timeout=10 is what the countdown tests read back as 10:00. The spread passes a clock
  // on to openApp when the caller gives one and adds nothing otherwise.
  const page = await openApp(`/pages/examine/doing?id=1&challenge_timeout=10&session_id=${sessionId}&from=course&faceData=${face}`, { token, ...options })
  return { page, sessionId }
}

describe('exams', () => {
  it('takes a challenge from my exams through every question to the summary with the service\'s score', async () => {
    const page = await openApp('/pages/examine/mine', { token: await demoToken() })
    const item = examItem(page, EXAM)
    await item.waitFor()
    await settle(page)
    await screenshot(page, 'examine-mine')
    await item.getByRole('button', { name: '进行考核' }).click()
    let view = await atPath(page, '/pages/examine/answer')
    expect((await topPage(page))?.query.from).toBe('challenge')
    await expect.poll(() => view.getByTestId('progress').textContent(), WAIT).toBe('1/4')
    // The pattern accepts 00:10:00 and 00:09:50 to 00:09:59, so about ten seconds may pass between
    // the start and this read.
    expect(await view.getByTestId('remaining').textContent()).toMatch(/^00:(10:00|09:5\d)$/)

    // Question 1 is answered outside the loop so that the screenshot shows a marked answer before
    // the next question replaces it.
    await answerCurrent(page)
    await settle(page)
    await screenshot(page, 'examine-answer-after-answer')
    for (let seq = 2; seq <= 4; seq++) {
      await view.getByRole('button', { name: '进入下一题' }).click()
      // The counter has to move first: without this wait answerCurrent could act on the question
      // just answered, whose options and result may still be showing.
      await expect.poll(() => view.getByTestId('progress').textContent(), WAIT).toBe(`${seq}/4`)
      await answerCurrent(page)
    }
    await view.getByRole('button', { name: '查看成绩' }).click()
    view = await atPath(page, '/pages/examine/summary')
    await view.getByTestId('score').waitFor()
    // The app started this session itself, so its id is known only from the summary's address.
    // Queries hold strings, while the payload below takes a number.
    const sessionId = Number((await topPage(page))?.query.session_id)
    // The service is asked for the score directly, so the screen is compared with the service's
    // own result and not only with a literal.
    const summary = await devService().app.inject({ method: 'POST', url: `/index.php/addons/skillvane/examine/getSummary?token=${await demoToken()}`, payload: { session_id: sessionId } })
    const score = summary.json().data.total_score
    // first options: right on questions 1 and 4 only
    expect(score).toBe(50)
    expect(await view.getByTestId('score').textContent()).toBe(String(score))
    expect(await view.textContent()).toContain('总答题数4道')
    await settle(page)
    await screenshot(page, 'examine-summary')

    await view.getByRole('button', { name: '返回首页' }).click()
    const mine = await atPath(page, '/pages/examine/mine')
    // The row is polled because the list may still show its state from before the exam. The
    // pattern is anchored at the start and leaves open what follows the dash.
    await expect.poll(() => examItem(page, EXAM).getByTestId('best').textContent(), WAIT).toMatch(/^成绩 50分-/)
    expect(await mine.textContent()).toContain('考核机会x2')
  })

  it('leaves an exercise with "稍后再答" and continues it with "继续"', async () => {
    const page = await openApp('/pages/examine/mine', { token: await demoToken() })
    await examItem(page, EXAM).getByRole('button', { name: '练习' }).click()
    const view = await atPath(page, '/pages/examine/answer')
    // The query is kept before leaving, because its session_id is the only proof later that the
    // same exercise was continued.
    const first = await topPage(page)
    expect(first?.query.from).toBe('exercise')
    await answerCurrent(page)
    // exercises reveal the answer
    expect(await view.getByTestId('true-answer').textContent()).toBe('A')
    await view.getByRole('button', { name: '稍后再答' }).click()
    await atPath(page, '/pages/examine/mine')
    // A depth of 1 shows that the answer screen was left, not covered by a second copy of my exams
    // on top of it.
    expect((await topPage(page))?.depth).toBe(1)
    // Names match by substring unless exact is set, so a longer label containing these two
    // characters would be found as well.
    await examItem(page, EXAM).getByRole('button', { name: '继续', exact: true }).click()
    const again = await atPath(page, '/pages/examine/answer')
    // toEqual compares the whole query: an extra key fails as surely as a new session id, which
    // would mean the exercise had started over.
    expect((await topPage(page))?.query).toEqual({ from: 'exercise', session_id: first?.query.session_id })
    // One question was answered before leaving, so the exercise resumes at 2/4; 1/4 would mean the
    // answer was lost.
    await expect.poll(() => again.getByTestId('progress').textContent(), WAIT).toBe('2/4')
  })

  it('practises a free paper from the home tile through the whole-paper screen to the score box and back', async () => {
    const page = await openApp('', { token: await demoToken() })
    await visiblePage(page).getByRole('button', { name: '公开卷' }).click()
    const sort = await atPath(page, '/pages/course/sort')
    await sort.getByRole('button', { name: '安全员' }).click()
    const shop = await atPath(page, '/pages/examine/index')
    expect((await topPage(page))?.query).toEqual({ id: '111' })
    const paper = shop.locator('[data-testid="paper"]').filter({ hasText: '安全员岗位公开卷' })
    await paper.getByRole('button', { name: '练习' }).click()

    const practice = await atPath(page, '/pages/examine/practice')
    // Once the five facts are there the paper has loaded, so the text below can be read a single
    // time without polling.
    await expect.poll(() => practice.locator('[data-testid="fact"]').count(), WAIT).toBe(5)
    expect(await practice.textContent()).toContain('安全员岗位公开卷')
    await practice.getByRole('button', { name: '开始练习' }).click()
    const doing = await atPath(page, '/pages/examine/doing')
    // Here the practice carries a challenge_timeout of 0, against 10 in the timed exam. The from
    // value is 'excise' on this screen and 'exercise' on the answer screen; each is matched
    // literally.
    expect((await topPage(page))?.query).toMatchObject({ id: '201', challenge_timeout: '0', from: 'excise' })
    await doing.locator('.doing__title').waitFor()

    const total = 5
    for (let position = 1; position <= total; position++) {
      await expect.poll(() => doing.getByTestId('position').textContent(), WAIT).toBe(`${position}/${total}`)
      await doing.locator('[data-testid="option"]').first().click()
      // Some questions are submitted by the option alone, others show a confirm button first.
      // isVisible answers at once without waiting, so a question without the button costs no
      // timeout.
      if (await doing.getByRole('button', { name: '确认答案' }).isVisible()) await doing.getByRole('button', { name: '确认答案' }).click()
      await doing.getByTestId('analysis').waitFor()
      if (position === 1) {
        await settle(page)
        await screenshot(page, 'examine-doing-practice')
      }
      // The last question is followed by handing in, so the next button is pressed four times for
      // five questions.
      if (position < total) await doing.getByRole('button', { name: '下一题' }).click()
    }
    // The exact list proves order and number together: a question sent twice would give 1, 1, 2
    // and so on, a skipped one would leave a gap.
    expect(requests(page, '/examine/submitAnswer').map((request) => (request.body as { session_seq: number }).session_seq)).toEqual([1, 2, 3, 4, 5])
    await doing.getByRole('button', { name: '交卷' }).click()
    await page.locator('.modal-button', { hasText: '确定' }).click()
    await doing.getByTestId('score').waitFor()
    // right on the two single choices (20 + 30)
    expect(await doing.getByTestId('score').textContent()).toBe('50分')
    await screenshot(page, 'examine-doing-score')
    // Without exact this would also match 确认答案, the button used on the questions.
    await doing.getByRole('button', { name: '确认', exact: true }).click()
    await atPath(page, '/pages/examine/practice')
  })

  it('opens the purchase popup for a paper for sale and pays for it on the payment screen', async () => {
    const page = await openApp('/pages/examine/index?id=112', { token: await demoToken() })
    const shop = visiblePage(page)
    const paper = shop.locator('[data-testid="paper"]').filter({ hasText: '施工员岗位模拟卷' })
    await paper.getByRole('button', { name: '购买' }).click()
    const facts = shop.getByTestId('facts')
    await facts.waitFor()
    await expect.poll(() => facts.locator('li').count(), WAIT).toBe(10)
    expect(await facts.textContent()).toContain('一口价(元)：19.90')
    // The pause only gives the popup time to settle for the picture; the checks around it do not
    // depend on it.
    await page.waitForTimeout(300)
    await screenshot(page, 'examine-shop-popup')
    await shop.getByRole('button', { name: '立即支付' }).click()
    await atPath(page, '/pages/order/pay')
    // With no top page the query becomes an empty object, and the parse on the next line then
    // throws and fails the test.
    const query = (await topPage(page))?.query ?? {}
    // goods_data travels as JSON, so its ids come back as numbers, while price and points in the
    // same query are plain strings.
    expect(JSON.parse(query.goods_data)).toEqual([{ goods_type: 'examine', goods_id: 202, plan_id: 0 }])
    expect(query).toMatchObject({ price: '19.90', points: '90', order_no: '' })
  })

  it('runs a simulated course exam on the whole-paper screen by its route: timed, unmarked, handed in to the results', async () => {
    const { page, sessionId } = await openSimulatedExam()
    const doing = visiblePage(page)
    await doing.locator('.doing__title').waitFor()
    await expect.poll(() => doing.getByTestId('title-bar').textContent(), WAIT).toContain('考试中')
    await expect.poll(() => doing.getByTestId('remaining').textContent(), WAIT).toMatch(/^(10:00|09:5\d)$/)
    for (let position = 1; position <= 4; position++) {
      await doing.locator('[data-testid="option"]').first().click()
      if (await doing.getByRole('button', { name: '确认答案' }).isVisible()) await doing.getByRole('button', { name: '确认答案' }).click()
      // No analysis appears in an exam, so the count of submissions is the sign that the answer
      // went out. It also fails if one question is sent twice.
      await expect.poll(() => requests(page, '/examine/submitAnswer').length, WAIT).toBe(position)
      // count does not wait, so it has to come after the poll above; before it, the absence of an
      // analysis would prove nothing.
      expect(await doing.getByTestId('analysis').count()).toBe(0)
      if (position < 4) await doing.getByRole('button', { name: '下一题' }).click()
    }
    await settle(page)
    await doing.getByRole('button', { name: '交卷' }).click()
    await page.locator('.modal-button', { hasText: '确定' }).click()
    await atPath(page, '/pages/examine/results')
    expect((await topPage(page))?.query).toEqual({ session_id: String(sessionId), challenge_timeout: '10', examName: '施工现场安全考核' })
  })

  it('opens a bought paper from "查看已购试卷" on the practice screen', async () => {
    const page = await openApp('/pages/examine/index?id=102', { token: await demoToken() })
    await visiblePage(page).locator('[data-testid="paper"]').first().waitFor()
    await visiblePage(page).getByRole('button', { name: '查看已购试卷' }).click()
    const bought = await atPath(page, '/pages/examine/isBuy')
    expect((await topPage(page))?.query).toEqual({ category_id: '102' })
    // of the category's papers only the bought one is listed
    await expect.poll(() => bought.locator('[data-testid="paper"] h3').allTextContents(), WAIT).toEqual(['电工作业考试卷'])
    await bought.getByRole('button', { name: '考试' }).click()
    const practice = await atPath(page, '/pages/examine/practice')
    await expect.poll(() => practice.locator('[data-testid="fact"]').first().textContent(), WAIT).toContain('电工作业考试卷')
    expect((await topPage(page))?.query).toMatchObject({ id: '203' })
  })

  it('keeps the whole-paper countdown true to the clock: 30 s hidden with its timers held back show 30 s less', async () => {
    const { page } = await openSimulatedExam({ clock: { time: new Date('2026-12-23T09:00:00Z') } })
    const remaining = visiblePage(page).getByTestId('remaining')
    await expect.poll(() => remaining.textContent(), WAIT).toMatch(/^\d\d:\d\d$/)
    // from here on the page's time moves only when the test moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)
    // Turns the shown mm:ss into seconds, so 09:57 becomes 9 * 60 + 57 = 597 and two readings can
    // be subtracted.
    const seconds = async () => {
      const [minutes, rest] = String(await remaining.textContent()).split(':').map(Number)
      return minutes * 60 + rest
    }
    // One second of timers runs before the first reading, so that the display is current when the
    // baseline is taken.
    await page.clock.runFor(1000)
    const before = await seconds()
    // the page goes to the background; its timers do not run while the clock moves on
    const session = await page.context().newCDPSession(page)
    await session.send('Page.setWebLifecycleState', { state: 'frozen' })
    await session.send('Page.setWebLifecycleState', { state: 'active' })
    // setSystemTime moves the date without firing timers, which is what a page in the background
    // experiences.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 30_000)
    await page.clock.runFor(1000)
    // The 30 hidden seconds and the one just run make 31: from 597 the display has to reach 566,
    // or 09:26. A countdown that takes one off per tick would stop at 596.
    await expect.poll(seconds, WAIT).toBe(before - 31)
  })
})
