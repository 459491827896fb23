/*
 * Exercises article reading by calling the route functions directly on a test service, without
 * going through HTTP. One service is built for all tests and closed at the end, while a reset
 * before each test brings back the seeded view counts and empties the reading records. Reports
 * start from one sound default, and each test changes only the fields it is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevService } from '../app.ts'
import { testService } from '../test-support.ts'
import { ARTICLES } from '../data/reading.ts'
import { courseById } from '../data/courses.ts'
import { articleDetail, readingPercent, recordReading, type ReadingReport } from './reading.ts'

let service: DevService

beforeAll(async () => {
  service = await testService({ publicOrigin: 'http://svc.test' })
})
afterAll(() => service.app.close())
beforeEach(() => service.reset())

/**
 * A sound five-second report on article 3001. Since `extra` is spread last, a refusal can be put
 * down to the fields a case overrides.
 */
const report = (extra: Partial<ReadingReport> = {}): ReadingReport => ({
  course_id: 3,
  content_id: 3001,
  current_time: 0,
  current_offset: 420,
  play_time: 5,
  sync_time: service.now(),
  ...extra,
})

describe('article reading', () => {
  it('keeps every article inside an article-bearing course of the catalogue', () => {
    // An article whose course is missing gives undefined here, which fails as well.
    for (const article of ARTICLES) expect(['article', 'mixed']).toContain(courseById(article.course_id)?.kind)
    expect(new Set(ARTICLES.map((article) => article.id)).size).toBe(ARTICLES.length)
  })

  it('answers an article as the reader reads it, counting views, without learn_data before any report', () => {
    const first = articleDetail(service, 1, 3001)!
    expect(first).toMatchObject({ id: 3001, course_id: 3, type: 'article', from: '职业健康培训中心', author: '李工', trial_view: 0, trial_duration: 0 })
    expect(first.course_name).toBe(courseById(3)!.name)
    expect(first.content).toContain('http://svc.test/staticImgs/')
    expect(first.content).not.toContain('{{root}}')
    expect(Math.abs(first.server_time - Date.now() / 1000)).toBeLessThan(2)
    // Asks for the key itself to be absent; a learn_data of undefined would not do.
    expect('learn_data' in first).toBe(false)
    expect(articleDetail(service, 1, 3001)!.count_load).toBe(first.count_load + 1)
    expect(articleDetail(service, 1, 999)).toBeNull()
  })

  it('adds reading time per learner, keeps the last offset, and the percentage never moves back', () => {
    // The article takes 60 seconds, so six reports of 5 give 8, 16, 25, 33, 41 and 50 percent,
    // rounded down.
    for (let index = 0; index < 6; index++) expect(recordReading(service, 1, report({ current_offset: 100 * index }))).toEqual({ ok: true, content_learn_percent: Math.floor(((index + 1) * 5 * 100) / 60) })
    expect(articleDetail(service, 1, 3001)!.learn_data).toEqual({ total_play_time: 30, current_offset: 500, learn_percent: 50 })
    expect(readingPercent(service, 2, 3001)).toBe(0)
    // Ten more reports bring the total to 80 seconds, which would be 133 percent without the cap.
    for (let index = 0; index < 10; index++) recordReading(service, 1, report())
    expect(readingPercent(service, 1, 3001)).toBe(100)
    // A report of zero seconds is still sound: it moves the offset and leaves the percentage
    // alone.
    expect(recordReading(service, 1, report({ play_time: 0, current_offset: 0 }))).toEqual({ ok: true, content_learn_percent: 100 })
    service.reset()
    expect(readingPercent(service, 1, 3001)).toBe(0)
  })

  it.each([
    ['an unknown content', { content_id: 42 }],
    ['a content of another course', { course_id: 5 }],
    ['a trial content', { course_id: 5, content_id: 5003 }],
    ['a video position', { current_time: 12 }],
    ['more seconds than a report can hold', { play_time: 600 }],
    ['negative seconds', { play_time: -5 }],
    ['a negative offset', { current_offset: -1 }],
  ])('refuses %s and records nothing', (_name, extra) => {
    const answer = recordReading(service, 1, report(extra as Partial<ReadingReport>))
    expect(answer.ok).toBe(false)
    expect(readingPercent(service, 1, 3001)).toBe(0)
  })
})
