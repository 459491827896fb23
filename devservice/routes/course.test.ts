/*
 * Exercises the course endpoints over HTTP: details, opening a course, play reports, filed images
 * and the demo clip. One service is shared, but before each case it is reset and the demo learner
 * signs in again, so the helpers read the token when they run. The sync helper posts a valid video
 * report with chosen fields changed, and some cases look into courseState to see what was really
 * stored. Credit for watching depends on the service clock and on earlier reports, so the order of
 * calls within a case matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevService } from '../app.ts'
import { COURSES } from '../data/courses.ts'
import { COURSE_CHAPTERS, DEMO_CLIP_PATH, DEMO_CLIP_SECONDS, locateContent } from '../data/course-contents.ts'
import { ARTICLES } from '../data/reading.ts'
import { login, MAIN, post, testService } from '../test-support.ts'
import { courseState } from './course.ts'

let service: DevService
let token = ''

beforeAll(async () => {
  service = await testService({ publicOrigin: 'http://svc.test' })
})
afterAll(() => service.app.close())
beforeEach(async () => {
  service.reset()
  token = await login(service)
})

/**
 * Without a token the query is left off altogether, which makes the request a guest's.
 */
const call = (path: string, body: unknown, withToken = true) => post(service, `${MAIN}/course/${path}${withToken ? `?token=${token}` : ''}`, body)
/**
 * A valid report for lesson 1001 at about half of its 12 seconds. extra is spread last so that a
 * case can replace single fields, and a field set to undefined disappears when the body is written
 * as JSON. A case that moves the position must change play_time as well, since the two have to be
 * equal for a video.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  course_id: 1,
  content_id: 1001,
  current_time: 6,
  current_offset: 0,
  play_time: 6,
  sync_time: service.now(),
  action: 'play',
  plan_id: 0,
  ...extra,
})
const sync = (extra: Record<string, unknown> = {}) => call('syncPlayState', report(extra))
async function saveImg(query: Record<string, string>) {
  // query may replace any default but not the token, which is set after it. All values travel as
  // text in the query; plan_id '3' is later expected in the state as the number 3.
  const search = new URLSearchParams({ item_id: '1', plan_id: '0', image_type: 'sign', source_type: 'course', img: 'http://svc.test/uploads/a.png', ...query, token })
  const response = await service.app.inject({ method: 'GET', url: `/api/facebody/saveImg?${search}` })
  return response.json() as { code: number; msg: string }
}

describe('course contents', () => {
  it('gives every catalogue course its chapters; articles are the reader records of the same course', () => {
    for (const course of COURSES) expect(COURSE_CHAPTERS[course.id]).toBeDefined()
    // The reader and the chapters must use the same id for an article, because opening a content
    // looks it up by that id alone.
    for (const article of ARTICLES) expect(locateContent(article.id)?.courseId).toBe(article.course_id)
    const ids = Object.values(COURSE_CHAPTERS).flatMap((chapters) => chapters.flatMap((chapter) => chapter.contents.map((content) => content.id)))
    // Contents are located without naming a course, so an id used twice would be ambiguous. A
    // repeated id makes the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('course detail and opening a course', () => {
  it('answers a guest without learner fields, and a learner with a numeric percentage and recent_data once opened', async () => {
    const guest = (await call('getCourseDetail', { id: 5, plan_id: 0 }, false)).envelope
    expect(guest.code).toBe(1)
    // The learner fields must be absent for a guest, not 0 or null. Only the entries inside the
    // chapters carry a learn_percent of 0.
    expect(guest.data).not.toHaveProperty('learn_percent')
    expect(guest.data).not.toHaveProperty('recent_data')
    // 5004 stands before 5003, so the order is the one written in the chapter and not a sort by
    // id.
    expect(guest.data.chapter_list.map((chapter: { content_list: Array<{ id: number; type: string }> }) => chapter.content_list.map((c) => `${c.id}:${c.type}`))).toEqual([
      ['5001:video', '5002:video'],
      ['5004:video', '5003:article'],
      ['5005:article'],
    ])
    const before = (await call('getCourseDetail', { id: 1, plan_id: 0 })).envelope.data
    // For a signed-in learner recent_data is present from the start, and null says that the course
    // has not been opened yet.
    expect(before).toMatchObject({ learn_percent: 0, recent_data: null })
    expect((await call('startLearn', { id: 1, plan_id: 0 })).envelope.code).toBe(1)
    expect((await call('getCourseDetail', { id: 1, plan_id: 0 })).envelope.data.recent_data).toMatchObject({ course_id: 1 })
  })

  it.each([
    ['plan_id as text', 'getCourseDetail', { id: 1, plan_id: '0' }, '参数错误：字段 plan_id 应为数字'],
    ['a field too many', 'getCourseDetail', { id: 1, plan_id: 0, page: 1 }, '参数错误：多余的字段 page'],
    ['content without plan_id', 'getContentDetail', { id: 1001 }, '参数错误：缺少字段 plan_id'],
    ['an id that is no whole number', 'getContentDetail', { id: '10.5', plan_id: null }, '参数错误：字段 id 应为整数'],
    ['unknown content', 'getContentDetail', { id: 9999, plan_id: 0 }, '内容不存在'],
    ['a paid course not bought', 'startLearn', { id: 2, plan_id: 0 }, '请先购买课程'],
    ['an unknown action', 'syncPlayState', { course_id: 1, content_id: 1001, current_time: 6, current_offset: 0, play_time: 6, sync_time: 1, action: 'stop', plan_id: 0 }, '参数错误：字段 action 的值不在 play、seek、pause 之中'],
  ])('refuses %s', async (_name, path, body, msg) => {
    // The message is compared whole, prefix and field name included, so rewording a refusal breaks
    // these cases.
    expect((await call(path, body)).envelope).toMatchObject({ code: 0, msg })
  })

  it('serves a video content with the clip, and an article through the reader records; plan_id may be null', async () => {
    const lesson = (await call('getContentDetail', { id: 1001, plan_id: 0 })).envelope.data
    expect(lesson).toMatchObject({ id: 1001, type: 'video', course_id: 1, trial_duration: 0, data: { src: `http://svc.test${DEMO_CLIP_PATH}`, duration: 12 } })
    // Opening a lesson only notes the time from which watching is credited. learn_data appears
    // once a report has stored a position.
    expect(lesson).not.toHaveProperty('learn_data')
    const article = (await call('getContentDetail', { id: 3001, plan_id: null })).envelope.data
    expect(article).toMatchObject({ id: 3001, type: 'article', course_id: 3 })
    // course 5 is bought by the demo learner, course 2 is not
    expect((await call('getContentDetail', { id: 5001, plan_id: 0 })).envelope.code).toBe(1)
    // The purchase check is skipped for trial contents, so this needs a lesson of course 2 that
    // has no trial.
    expect((await call('getContentDetail', { id: 2001, plan_id: 0 })).envelope.msg).toBe('请先购买课程')
  })
})

describe('play reports', () => {
  it('computes the lesson and course percentage from the positions reported, never back, never above 100', async () => {
    // A first report without an opening may claim 30 seconds plus 2 of slack, so all 6 seconds are
    // credited: 6 of 12 makes 50.
    expect((await sync({ current_time: 6, play_time: 6 })).envelope.data.content_learn_percent).toBe(50)
    // Position 3 lies below the 6 seconds already credited. Nothing is credited and the percentage
    // stays, but the resume position moves back to 3, as learn_data shows next.
    const back = (await sync({ current_time: 3, play_time: 3, action: 'pause' })).envelope.data
    expect(back.content_learn_percent).toBe(50)
    const lesson = (await call('getContentDetail', { id: 1001, plan_id: 0 })).envelope.data
    expect(lesson.learn_data).toEqual({ current_time: '3', learn_percent: 50 })
    // the rest of the clip takes its time to play
    service.advanceClock(DEMO_CLIP_SECONDS)
    // The 6 seconds still missing fit into the 12 that have passed. Without the clock moved on,
    // little more than the 2 seconds of slack would count, about 8 of 12, and the lesson would
    // stop near 66.
    const end = (await sync({ current_time: DEMO_CLIP_SECONDS, play_time: DEMO_CLIP_SECONDS })).envelope.data
    expect(end).toEqual({ content_learn_percent: 100, course_learn_percent: 100 })
    // This stores position 1, yet lesson and course each keep the higher of the old and the new
    // percentage.
    await sync({ current_time: 1, play_time: 1 })
    expect((await call('getCourseDetail', { id: 1, plan_id: 0 })).envelope.data.learn_percent).toBe(100)
  })

  it('averages a course over all its contents, articles included', async () => {
    // One report can cover the whole clip here because its 12 seconds are within what a first
    // report may claim.
    await call('syncPlayState', report({ course_id: 5, content_id: 5001, current_time: DEMO_CLIP_SECONDS, play_time: DEMO_CLIP_SECONDS }))
    const course = (await call('getCourseDetail', { id: 5, plan_id: 0 })).envelope.data
    // Course 5 has five contents and one of them is at 100, so the mean is 100 / 5 = 20. The
    // unread articles count as 0.
    expect(course.learn_percent).toBe(20)
    expect(course.chapter_list[0].content_list[0].learn_percent).toBe(100)
  })

  it('takes the reader report of six fields for an article', async () => {
    // action and plan_id are left out on purpose: for an article their mere presence is a refusal,
    // as the last row of the table below checks.
    const answer = await call('syncPlayState', { course_id: 3, content_id: 3001, current_time: 0, current_offset: 300, play_time: 5, sync_time: service.now() })
    expect(answer.envelope.code).toBe(1)
    expect(answer.envelope.data.content_learn_percent).toBeGreaterThan(0)
  })

  // Each row changes an otherwise valid report, so the refusal can be put down to that change.
  // Position 30, for example, is beyond the 12 seconds plus the one second of tolerance.
  it.each([
    ['a video report without action', { action: undefined }],
    ['a video report without plan_id', { plan_id: undefined }],
    ['an unknown action', { action: 'stop' }],
    ['play_time that is not the position', { play_time: 10 }],
    ['a position past the end', { current_time: 30, play_time: 30 }],
    ['a content of another course', { course_id: 2 }],
    ['a trial content', { course_id: 4, content_id: 4002 }],
    ['an article report carrying action and plan_id', { course_id: 3, content_id: 3001, current_time: 0, current_offset: 10, play_time: 5 }],
  ])('refuses %s', async (_name, extra) => {
    expect((await sync(extra)).envelope.code).toBe(0)
    // Every check has to come before the progress is written, so a refused report leaves no entry
    // behind.
    expect(courseState(service).videos.size).toBe(0)
  })
})

describe('filing images', () => {
  it('files a signature only once the course is complete, and only images of this service', async () => {
    // The default query asks for a signature, the one image type that the handler holds back until
    // the course percentage is 100.
    expect((await saveImg({})).msg).toBe('课程尚未学完，不能签名')
    await sync({ current_time: DEMO_CLIP_SECONDS, play_time: DEMO_CLIP_SECONDS })
    // Only the img address differs from the default: it does not start with the service's own
    // origin.
    expect((await saveImg({ img: 'https://elsewhere.test/a.png' })).code).toBe(0)
    expect((await saveImg({ image_type: 'selfie' })).code).toBe(0)
    expect((await saveImg({})).code).toBe(1)
    expect((await saveImg({ image_type: 'end_face', plan_id: '3' })).code).toBe(1)
    // Five attempts leave two entries in the order they were made, so the three refusals stored
    // nothing.
    expect(courseState(service).images.map(({ item_id, plan_id, image_type, source_type }) => ({ item_id, plan_id, image_type, source_type }))).toEqual([
      { item_id: 1, plan_id: 0, image_type: 'sign', source_type: 'course' },
      { item_id: 1, plan_id: 3, image_type: 'end_face', source_type: 'course' },
    ])
  })
})

describe('demo clip', () => {
  it('is a small WebM served whole or by byte range', async () => {
    const whole = await service.app.inject({ method: 'GET', url: DEMO_CLIP_PATH })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    // WebM is an EBML format, and these four bytes open the EBML header.
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(whole.rawPayload.length).toBeLessThan(1024 * 1024)
    const part = await service.app.inject({ method: 'GET', url: DEMO_CLIP_PATH, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    // The end of a byte range is inclusive while that of subarray is not, so 100-199 corresponds
    // to subarray(100, 200), 100 bytes in all.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
    // A range without a start counts from the end, so this asks for the last 10 bytes.
    const tail = await service.app.inject({ method: 'GET', url: DEMO_CLIP_PATH, headers: { range: 'bytes=-10' } })
    expect(tail.rawPayload).toEqual(whole.rawPayload.subarray(-10))
  })
})
