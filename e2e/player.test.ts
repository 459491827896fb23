// The course player in Chromium against the devservice, under the page clock: a free course found
// through the catalogue, played with its reports, paused and resumed where the stop report left
// it, interrupted by dispatched device motion, played to the end, signed by touch and filed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { courseState } from '../devservice/routes/course.ts'
import { demoToken, devService, navigateBack, openApp, requests, screenshot, settle, setupE2E, touchStroke, visiblePage, waitForRequests } from './support'
import { waitForTop } from './support/titles'
import { topPage } from './support/app-handle'

setupE2E()

const START = new Date('2026-03-02T08:00:00+08:00')
const SYNC = '/course/syncPlayState'
const COURSE = '/course/getCourseDetail'
const LESSON = '第一章 安全生产的基本要求'

type Report = { course_id: number; content_id: number; current_time: number; current_offset: number; play_time: number; sync_time: number; action: string; plan_id: number }
const reports = (page: Page) => requests(page, SYNC).map((request) => request.body as Report)

const lessonRow = (page: Page, lesson = LESSON) => visiblePage(page).locator('.lesson').filter({ hasText: lesson })
const videoState = (page: Page) =>
  page.locator('#videoPlayer').evaluate((element) => {
    const video = element as HTMLVideoElement
    return { paused: video.paused, ended: video.ended, currentTime: video.currentTime, src: video.currentSrc }
  })

/** Pauses the video as its own pause control would. */
const pauseVideo = (page: Page) => page.locator('#videoPlayer').evaluate((video) => (video as HTMLVideoElement).pause())

async function openCourseFromCatalogue(page: Page) {
  const view = visiblePage(page)
  await view.getByRole('button', { name: '公开课' }).click()
  await waitForTop(page, '/pages/course/sort')
  await visiblePage(page).getByRole('button', { name: '安全管理' }).click()
  const item = visiblePage(page).locator('[data-testid="course-item"]').filter({ hasText: '安全生产入门' })
  await item.waitFor()
  await item.getByRole('button', { name: '查看' }).click()
}

/** Taps the lesson's play button and lets the half second before the resume pass. */
async function playLesson(page: Page, lesson = LESSON) {
  await lessonRow(page, lesson).getByRole('button', { name: '播放' }).click()
  await settle(page)
  await page.clock.runFor(500)
  await expect.poll(async () => (await videoState(page)).paused, { timeout: 5000 }).toBe(false)
  // the play event asks the service again before play counts
  await settle(page)
}

/** Motion samples whose tilt angle (atan2 of x over y) is each of `angles`. */
async function tilt(page: Page, angles: number[]) {
  await page.evaluate((list) => {
    for (const degrees of list) {
      const radians = (degrees * Math.PI) / 180
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 9.8 * Math.sin(radians), y: 9.8 * Math.cos(radians), z: 0 }, interval: 16 }))
    }
  }, angles)
}

describe('course player', () => {
  it('plays a free course with its reports, resumes, warns on movement, and ends with the filed signature', async () => {
    const page = await openApp('', { token: await demoToken(), clock: { time: START } })
    await page.clock.pauseAt(START.getTime() + 60_000)
    await openCourseFromCatalogue(page)
    await page.getByText('开通成功，可以开始学习了').waitFor()
    // the gate opens the player half a second later; its masked toast lasts two seconds
    await page.clock.runFor(2000)
    await waitForTop(page, '/pages/course/detail')
    const player = visiblePage(page)
    await lessonRow(page).waitFor()
    await expect.poll(() => player.getByTestId('title-bar').textContent()).toContain('查看课程')
    expect(await player.locator('.course-line').textContent()).toBe('共1个课件(0.2)分钟')
    expect(await lessonRow(page).textContent()).toContain('0%')

    // reports while it plays: one after ten counted seconds
    await playLesson(page)
    expect((await videoState(page)).src).toMatch(/\/media\/demo-lesson\.webm$/)
    await page.clock.runFor(10_000)
    const [periodic] = await waitForRequests(page, SYNC, 1)
    expect(Object.keys(periodic.body as object)).toEqual(['course_id', 'content_id', 'current_time', 'current_offset', 'play_time', 'sync_time', 'action', 'plan_id'])
    expect(periodic.body).toMatchObject({ course_id: 1, content_id: 1001, current_offset: 0, action: 'play', plan_id: 0 })
    await settle(page)
    await screenshot(page, 'player')

    // a pause is reported on the next tick with the position reached
    await page.waitForTimeout(1500)
    await page.clock.runFor(3000)
    await pauseVideo(page)
    await page.clock.runFor(1000)
    await waitForRequests(page, SYNC, 2)
    const stop = reports(page)[1]
    expect(stop.action).toBe('pause')
    expect(stop.current_time).toBeGreaterThan(1)
    expect(stop.play_time).toBe(stop.current_time)
    await settle(page)

    // leaving sends nothing; the next visit resumes at the reported position, rounded
    await page.clock.runFor(3000)
    await navigateBack(page)
    await page.clock.runFor(20_000)
    expect(reports(page)).toHaveLength(2)
    await visiblePage(page).locator('[data-testid="course-item"]').filter({ hasText: '安全生产入门' }).getByRole('button', { name: '查看' }).click()
    await waitForTop(page, '/pages/course/detail')
    expect(requests(page, '/course/startLearn')).toHaveLength(1)
    await lessonRow(page).waitFor()
    await playLesson(page)
    const resumedAt = (await videoState(page)).currentTime
    expect(resumedAt).toBeGreaterThanOrEqual(Math.round(stop.current_time) - 0.1)
    expect(resumedAt).toBeLessThan(Math.round(stop.current_time) + 1.5)

    // shaking the phone: the warning, the video paused, the stop report says "pause"
    await page.clock.runFor(2000)
    const before = reports(page).length
    await tilt(page, [10, 50, 10, 50, 10])
    expect(await page.locator('.confirm-mask').count()).toBe(0)
    await tilt(page, [50])
    const warning = page.locator('.confirm-mask')
    await warning.waitFor()
    expect(await warning.textContent()).toContain('亲！系统检测到您正处于开车、行走等不宜学习的环境中，请确保安全的情况下再观看')
    expect((await videoState(page)).paused).toBe(true)
    await screenshot(page, 'player-movement-warning')
    await page.clock.runFor(1000)
    await waitForRequests(page, SYNC, before + 1)
    expect(reports(page).at(-1)!.action).toBe('pause')
    await settle(page)
    await warning.getByRole('button', { name: '环境安全' }).click()
    await expect.poll(async () => (await videoState(page)).paused).toBe(false)
    await settle(page)

    // to the end (faster than real time); the stop report brings the course to 100. The service
    // credits no more than the time that passed, so its clock moves on as the clip would have
    devService().advanceClock(12)
    await page.locator('#videoPlayer').evaluate((video) => ((video as HTMLVideoElement).playbackRate = 4))
    // the page clock counts seconds of play while the clip runs, fewer than ten so that the
    // report after the end is the stop report
    for (let round = 0; round < 100 && !(await videoState(page)).ended; round++) {
      if (round < 8) await page.clock.runFor(1000)
      await page.waitForTimeout(200)
    }
    expect((await videoState(page)).ended).toBe(true)
    await page.clock.runFor(1000)
    await settle(page)
    const last = reports(page).at(-1)!
    expect(last.current_time).toBeCloseTo(11.934, 1)
    await expect.poll(() => lessonRow(page).textContent()).toContain('100%')
    expect(requests(page, COURSE).length).toBeGreaterThan(0)

    // the completed public course asks for the signature on the next row selection
    await lessonRow(page).getByRole('button', { name: '播放' }).click()
    await settle(page)
    await page.clock.runFor(100)
    const canvas = page.locator('#drawCanvas')
    await canvas.waitFor()
    await expect.poll(() => visiblePage(page).getByTestId('title-bar').textContent()).toContain('已完成全部课程，请签字确认！')
    // an empty pad saves nothing
    await visiblePage(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('请先签名').waitFor()
    await settle(page)
    expect(requests(page, '/api/common/upload')).toHaveLength(0)
    expect(requests(page, '/api/facebody/saveImg')).toHaveLength(0)
    expect(await canvas.isVisible()).toBe(true)
    await page.clock.runFor(2000)

    const box = (await canvas.boundingBox())!
    await touchStroke(page, [
      [box.x + 150, box.y + 150],
      [box.x + 180, box.y + 220],
      [box.x + 210, box.y + 300],
      [box.x + 240, box.y + 380],
    ])
    await touchStroke(page, [
      [box.x + 260, box.y + 150],
      [box.x + 260, box.y + 400],
    ])
    // ink lies where the finger went and nowhere else: on the vertical stroke, not beside it
    const alphaAt = (x: number, y: number) =>
      canvas.evaluate(
        (element, [cssX, cssY]) => {
          const drawn = element as HTMLCanvasElement
          const scale = drawn.width / drawn.clientWidth
          return drawn.getContext('2d')!.getImageData(Math.round(cssX * scale), Math.round(cssY * scale), 1, 1).data[3]
        },
        [x, y] as const,
      )
    expect(await alphaAt(260, 275)).toBeGreaterThan(0)
    expect(await alphaAt(320, 275)).toBe(0)
    expect(await alphaAt(60, 60)).toBe(0)
    await screenshot(page, 'player-signature-pad')

    await visiblePage(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('签名完成').waitFor()
    await expect.poll(() => visiblePage(page).getByTestId('title-bar').textContent()).toContain('查看课程')
    const filed = courseState(devService()).images.filter((image) => image.image_type === 'sign')
    expect(filed).toEqual([expect.objectContaining({ item_id: 1, plan_id: 0, source_type: 'course' })])
    const [saved] = requests(page, '/api/facebody/saveImg')
    expect(new URL(saved.url).searchParams.get('plan_id')).toBe('0')
    const image = await fetch(filed[0].img)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toMatch(/^image\/png/)
  })
})

describe('course player: other lessons', () => {
  it('lists the chapters holding a video with all their contents, answers a text lesson with "还未开通", and never reports a trial', async () => {
    const token = await demoToken()
    const page = await openApp('/pages/course/detail?id=5&plan_id=0', { token, clock: { time: START } })
    await page.clock.pauseAt(START.getTime() + 60_000)
    const labels = visiblePage(page).locator('.lesson-label')
    // the third chapter holds only an article: it adds no row
    await expect.poll(() => labels.allTextContents()).toEqual(['第一章 高处作业安全规范', '第一章 安全带与防坠器', '第二章 电工作业操作规范', '第二章 电工作业安全讲义'])
    await lessonRow(page, '电工作业安全讲义').getByRole('button', { name: '播放' }).click()
    await page.getByText('还未开通').waitFor()
    expect(await page.locator('#videoPlayer').isVisible()).toBe(false)
    expect((await topPage(page))?.path).toBe('/pages/course/detail')

    await openApp('/pages/course/detail?id=4&plan_id=0', { page, clock: { time: START } })
    await page.clock.pauseAt(START.getTime() + 60_000)
    await playLesson(page, '火场逃生要点（试看）')
    await page.clock.runFor(12_000)
    await pauseVideo(page)
    await page.clock.runFor(2000)
    await settle(page)
    expect(requests(page, SYNC)).toHaveLength(0)
  })
})
