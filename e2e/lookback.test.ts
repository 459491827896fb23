// Looking back at exams in Chromium against the devservice: a challenge's history and review, its
// wrong answers and a review session, the mistake book, a course exam's results, the exam records,
// the completion certificate with its QR code and album save, its web page's save, and training
// certificates, own and public.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { demoToken, openApp, requests, resetService, screenshot, settle, setupE2E, topPage, visiblePage } from './support'
import { SENT_TO_LOGIN_TODAY, waitForTop } from './support/titles'
import { COURSE_EXAM, answeredChallenge, playSession, serviceCall } from './support/exams'
import { COMPLETION_CERTIFICATES, TRAINING_CERTIFICATES } from '../devservice/data/examine-review'

setupE2E()

/**
 * Passed to expect.poll, whose own default of one second is short for a screen that has to load
 * from the service first.
 */
const WAIT = { timeout: 15_000 }
const SESSION = '/index.php/addons/skillvane/examine'

// The tests write sessions and answers to the service, and the exact counts they expect hold only
// from a fresh state.
beforeEach(async () => {
  await resetService()
})

/**
 * Waits for the path before picking the page, so the result belongs to the new screen. Callers
 * that go on to another screen take a new view from here.
 */
async function atPath(page: Page, path: string) {
  await waitForTop(page, path)
  return visiblePage(page)
}

/** Answers every question of the answer screen with its first option, then opens the summary. */
async function answerToTheEnd(page: Page) {
  const view = visiblePage(page)
  // The way out is the label of the last question's button. If a button never appears,
  // Playwright's timeout or the test's own ends the loop.
  for (;;) {
    await view.locator('[data-testid="option"]').first().click()
    await view.getByRole('button', { name: '提交答案' }).click()
    // After an answer the button reads "next question" or, on the last one, "see result". Matching
    // both lets the same wait serve each round.
    const next = view.getByRole('button', { name: /进入下一题|查看成绩/ })
    await next.waitFor()
    // The label is read before the click, because the click may replace the button or leave the
    // screen.
    const label = await next.textContent()
    await next.click()
    if (label?.includes('查看成绩')) return
    // Waits until an answer can be submitted again. Without it the next round could click an
    // option of the question just answered.
    await view.getByRole('button', { name: '提交答案' }).waitFor()
  }
}

describe('looking back at a challenge', () => {
  it('finishes a challenge from my exams, reads its history and reviews it from end to end', async () => {
    const page = await openApp('/pages/examine/mine', { token: await demoToken() })
    const item = visiblePage(page).locator('[data-testid="examine-item"]').filter({ hasText: '施工现场安全考核' })
    await item.getByRole('button', { name: '进行考核' }).click()
    await atPath(page, '/pages/examine/answer')
    await answerToTheEnd(page)
    let view = await atPath(page, '/pages/examine/summary')
    await view.getByRole('button', { name: '查看历史' }).click()
    view = await atPath(page, '/pages/examine/history')
    await expect.poll(() => view.getByTestId('history-entry').count(), WAIT).toBe(4)
    // Follows from answerToTheEnd picking the first option each time: that is right on questions 1
    // and 4 and wrong on 2 and 3.
    expect(await view.getByTestId('outcome').allTextContents()).toEqual(['回答正确', '回答错误', '回答错误', '回答正确'])
    await settle(page)
    await screenshot(page, 'lookback-history')

    // nth counts from 0, so this opens the second entry, and the review has to start at 2/4 rather
    // than at the beginning.
    await view.getByTestId('history-entry').nth(1).click()
    view = await atPath(page, '/pages/examine/review')
    await expect.poll(() => view.getByTestId('progress').textContent(), WAIT).toBe('2/4')
    await settle(page)
    await screenshot(page, 'lookback-review')
    const next = view.getByRole('button', { name: '下一题' })
    const previous = view.getByRole('button', { name: '上一题' })
    // Starting at 2/4, two steps reach 4/4. Polling the progress after each click keeps the next
    // click from landing before the question has changed.
    for (const seq of [3, 4]) {
      await next.click()
      await expect.poll(() => view.getByTestId('progress').textContent(), WAIT).toBe(`${seq}/4`)
    }
    expect(await next.isDisabled()).toBe(true)
    // Walks the whole way back from 4/4 to 1/4, so both ends of the review are checked for a
    // disabled button.
    for (const seq of [3, 2, 1]) {
      await previous.click()
      await expect.poll(() => view.getByTestId('progress').textContent(), WAIT).toBe(`${seq}/4`)
    }
    expect(await previous.isDisabled()).toBe(true)
    await view.getByRole('button', { name: '回到首页' }).click()
    await waitForTop(page, '/pages/examine/mine')
    // Answer, summary, history and review were opened on the way. A depth of 1 shows that going
    // home cleared them instead of putting another page on top.
    expect((await topPage(page))?.depth).toBe(1)
  })

  it('lists the wrong answers with their bar, opens a view-only review and answers a review session to its result', async () => {
    const token = await demoToken()
    // The challenge is answered through the service before the app opens, so the exam list already
    // knows the wrong answers when it loads.
    await answeredChallenge(token)
    const page = await openApp('/pages/examine/mine', { token })
    const item = visiblePage(page).locator('[data-testid="examine-item"]').filter({ hasText: '施工现场安全考核' })
    await item.getByRole('button', { name: '错题' }).click()
    let view = await atPath(page, '/pages/examine/wrong')
    await expect.poll(() => view.getByTestId('wrong-entry').count(), WAIT).toBe(2)
    await view.getByRole('button', { name: '错题复习' }).waitFor()
    await settle(page)
    await screenshot(page, 'lookback-wrong')

    await view.getByTestId('wrong-entry').first().click()
    view = await atPath(page, '/pages/examine/review')
    expect((await topPage(page))?.query.view).toBe('1')
    await expect.poll(() => view.textContent(), WAIT).toContain('上次答题')
    // count() doesn't wait, so a zero means something only after the poll above has seen the
    // review's content.
    expect(await view.getByRole('button', { name: '下一题' }).count()).toBe(0)
    await page.goBack()

    view = await atPath(page, '/pages/examine/wrong')
    await view.getByRole('button', { name: '错题复习' }).click()
    await atPath(page, '/pages/examine/answer')
    // Checked before answering, since the answer screen and its query are gone once the summary
    // opens.
    expect((await topPage(page))?.query.from).toBe('review')
    await answerToTheEnd(page)
    await atPath(page, '/pages/examine/summary')
    // The title bar is looked up from the whole page rather than the view, and :visible picks the
    // one on show if several are in the DOM.
    await expect.poll(() => page.locator('[data-testid="title-bar"]:visible').textContent(), WAIT).toContain('复习结果')
  })

  it('steps through the mistake book across exams', async () => {
    const token = await demoToken()
    await answeredChallenge(token)
    const page = await openApp('/pages/user/mistake', { token })
    const view = visiblePage(page)
    // The pattern expects a leading space and then the question type in brackets. Polling for it
    // also waits until the first question has loaded.
    await expect.poll(() => view.getByTestId('title').textContent(), WAIT).toMatch(/^ \[(单选题|多选题|判断题)\]/)
    await settle(page)
    await screenshot(page, 'lookback-mistake')
    // Kept for comparison: the next step has to change this title and the step back has to bring
    // it back.
    const first = await view.getByTestId('title').textContent()
    expect(await view.getByTestId('answer').textContent()).toContain('回答：')
    await view.getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => view.getByTestId('title').textContent(), WAIT).not.toBe(first)
    // One step forward already reaches the end, so the book holds two questions here. The state is
    // read from aria-disabled, not from the disabled property.
    expect(await view.getByRole('button', { name: '下一题' }).getAttribute('aria-disabled')).toBe('true')
    await view.getByRole('button', { name: '上一题' }).click()
    await expect.poll(() => view.getByTestId('title').textContent(), WAIT).toBe(first)
  })
})

describe('course exam results and records', () => {
  it('hands a simulated exam in on the whole-paper screen, shows its results and goes back to the course list', async () => {
    const token = await demoToken()
    // Starting the session through the service gives the test its id, which the page address below
    // needs.
    const { session_id: id } = await serviceCall(token, `${SESSION}/startSimulate`, { ...COURSE_EXAM, plan_id: 0 })
    // faceData is JSON inside a query value, so its braces, quotes and colons are percent-encoded
    // to arrive as one parameter.
    const page = await openApp(`/pages/examine/doing?id=1&challenge_timeout=10&session_id=${id}&from=course&faceData=${encodeURIComponent('{"type":"course","course_id":2}')}`, { token })
    const doing = visiblePage(page)
    for (let position = 1; position <= 4; position++) {
      await doing.locator('[data-testid="option"]').first().click()
      // isVisible answers at once without waiting, so a question that shows no confirm button is
      // simply passed over.
      if (await doing.getByRole('button', { name: '确认答案' }).isVisible()) await doing.getByRole('button', { name: '确认答案' }).click()
      // After question n exactly n answers must have been sent. This holds the loop until the
      // request is out, and a duplicate seen here would not match the count.
      await expect.poll(() => requests(page, '/examine/submitAnswer').length, WAIT).toBe(position)
      // The fourth question is the last, so there is no step after it and the paper is handed in
      // instead.
      if (position < 4) await doing.getByRole('button', { name: '下一题' }).click()
    }
    await settle(page)
    await doing.getByRole('button', { name: '交卷' }).click()
    await page.locator('.modal-button', { hasText: '确定' }).click()
    const results = await atPath(page, '/pages/examine/results')
    // first options: right on questions 1 and 4 only, 50 of the 60 needed
    await expect.poll(() => results.getByTestId('verdict').textContent(), WAIT).toContain('50分')
    expect(await results.textContent()).toContain('很遗憾，本次成绩未合格！继续努力加油')
    expect(await results.textContent()).toContain('考试科目：施工现场安全考核')
    await settle(page)
    await screenshot(page, 'lookback-results-failed')
    await results.getByRole('button', { name: '返回课程列表' }).click()
    await waitForTop(page, '/pages/user/learn')
  })

  it('shows a passed course exam', async () => {
    const token = await demoToken()
    // Questions 1 and 4 take the same answer '0' that was right in the failed exam above, while
    // question 2 needs the pair '0,2' and question 3 needs '1'. Together they give 100 points.
    const id = await playSession(token, 'startSimulate', ['0', '0,2', '1', '0'], { plan_id: 0 })
    const page = await openApp(`/pages/examine/results?session_id=${id}&challenge_timeout=10&examName=${encodeURIComponent('施工现场安全考核')}`, { token })
    const results = visiblePage(page)
    await expect.poll(() => results.textContent(), WAIT).toContain('恭喜考试通过')
    expect(await results.getByTestId('verdict').textContent()).toContain('100分')
    await settle(page)
    await screenshot(page, 'lookback-results-passed')
  })

  it('lists records over both tabs and a search', async () => {
    const page = await openApp('/pages/examine/records', { token: await demoToken() })
    const view = visiblePage(page)
    await expect.poll(() => view.getByTestId('record').count(), WAIT).toBe(10)
    await settle(page)
    await screenshot(page, 'lookback-records')
    await view.getByRole('tab', { name: '正式考试' }).click()
    await expect.poll(() => view.getByTestId('record').count(), WAIT).toBe(4)
    await view.getByPlaceholder('请输入要搜索的计划/试卷名称').fill('电工')
    await view.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => view.getByTestId('record').count(), WAIT).toBe(1)
    // Opening the list and changing the tab call the same address, so the search is the last call.
    // It is read after the single result has appeared.
    const last = requests(page, '/examine/getExamineRecord').pop()!
    // Type and keyword are taken from one call, which shows that searching keeps the filter of the
    // chosen tab. searchParams yields decoded strings, hence '3' and the plain Chinese word.
    expect(new URL(last.url).searchParams.get('type')).toBe('3')
    expect(new URL(last.url).searchParams.get('keyword')).toBe('电工')
  })
})

describe('certificates', () => {
  it('draws the completion certificate with a QR code of the learning record, previews it and saves the card', async () => {
    const certNo = COMPLETION_CERTIFICATES[0].cert_no
    const page = await openApp(`/pages/examine/certificate?cert_no=${certNo}`, { token: await demoToken() })
    const view = visiblePage(page)
    await expect.poll(() => view.getByTestId('cert-no').textContent(), WAIT).toBe(certNo)
    // the QR code opens once its file is exported
    await expect.poll(() => view.getByTestId('qr').getAttribute('aria-disabled'), WAIT).toBeNull()
    await view.getByTestId('qr').click()
    const preview = page.getByTestId('image-preview').locator('img')
    await preview.waitFor()
    // Decoding happens in the browser, at the image's own size. Going through fetch and a blob
    // keeps the canvas readable; drawing an image from another origin directly would make
    // getImageData throw.
    const pixels = await preview.evaluate(async (image: HTMLImageElement) => {
      const bitmap = await createImageBitmap(await (await fetch(image.src)).blob())
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      // The pixels leave the browser as a plain array, four numbers per pixel, and are turned back
      // into the clamped bytes jsQR expects below. An image of 100 by 100 gives 40,000 numbers.
      return { width: bitmap.width, height: bitmap.height, data: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) }
    })
    // jsQR returns null when it finds no code, which becomes undefined here and fails the
    // comparison. The origin comes from the page itself, so the check doesn't depend on host or
    // port.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(`${new URL(page.url()).origin}/h5/resume?course_id=2&user_id=1&plan_id=1`)
    await page.getByRole('button', { name: '关闭预览' }).click()
    await settle(page)
    await screenshot(page, 'lookback-certificate')

    // The wait starts before the click and is awaited after it; otherwise the download could begin
    // before anything listens.
    const download = page.waitForEvent('download')
    await view.getByRole('button', { name: '保存到相册' }).click()
    // One to four digits and then "a.jpg": 7a.jpg and 1234a.jpg match, 12345a.jpg doesn't.
    expect((await download).suggestedFilename()).toMatch(/^\d{1,4}a\.jpg$/)
    await expect.poll(() => page.textContent('body'), WAIT).toContain('截图完成')
  })

  it('saves the picture the certificate web page sends back as a PNG', async () => {
    const page = await openApp(`/pages/examine/certificate_webview?cert_no=${COMPLETION_CERTIFICATES[0].cert_no}`, { token: await demoToken() })
    // The save button lives in the embedded page, while the download event and the success message
    // belong to the outer one, so both scopes are needed.
    const frame = page.frameLocator('iframe.embedded-page')
    const download = page.waitForEvent('download')
    await frame.getByRole('button', { name: '保存证书到相册' }).click()
    expect((await download).suggestedFilename()).toMatch(/^\d{13}\.png$/)
    await expect.poll(() => page.textContent('body'), WAIT).toContain('保存成功')
  })

  it('lists own training certificates, opens one and previews its image', async () => {
    const page = await openApp('/pages/certificate/mine', { token: await demoToken() })
    let view = visiblePage(page)
    await expect.poll(() => view.getByTestId('certificate').count(), WAIT).toBe(10)
    await view.getByTestId('certificate').first().click()
    view = await atPath(page, '/pages/certificate/detail')
    await expect.poll(() => page.locator('[data-testid="title-bar"]:visible').textContent(), WAIT).toContain(TRAINING_CERTIFICATES[0].title)
    // Relies on the list showing the entries in the order of the data, so that the first row is
    // entry 0.
    expect(await view.getByTestId('cert-no').textContent()).toBe(TRAINING_CERTIFICATES[0].cert_no)
    await settle(page)
    await screenshot(page, 'lookback-training-certificate')
    await view.getByRole('button', { name: '查看证书大图' }).click()
    await page.getByTestId('image-preview').waitFor()
  })

  it('shows a public certificate from a scene link to a guest, sending no token', async () => {
    const certificate = TRAINING_CERTIFICATES[2]
    // Encoded here and again in the address: "alias=X&from=qr" becomes "alias%3DX%26from%3Dqr",
    // and its percent signs are then escaped too. Reading the query undoes one layer, so the page
    // has to decode the scene once more before splitting it.
    const scene = encodeURIComponent(`alias=${certificate.alias}&from=qr`)
    const page = await openApp(`/pages/certificate/show?scene=${encodeURIComponent(scene)}`, { storage: SENT_TO_LOGIN_TODAY })
    const view = visiblePage(page)
    await expect.poll(() => view.getByTestId('cert-no').textContent(), WAIT).toBe(certificate.cert_no)
    const [call] = requests(page, '/certificate/getCertificateDetail')
    // toEqual compares the whole body, so the scene's "from" part must not be sent along.
    expect(call.body).toEqual({ alias: certificate.alias })
    // has() is true even for a parameter with no value, so the guest's call must leave the token
    // out altogether.
    expect(new URL(call.url).searchParams.has('token')).toBe(false)
    // The guest must still be on the certificate, not sent on to the login screen.
    expect((await topPage(page))?.path).toBe('/pages/certificate/show')
  })
})
