/*
 * Checks the home slides, both category trees and the course list through one shared service, as a
 * guest and as the demo learner. The list tests rely on the seeded courses and purchases, so
 * changing that data can change the expected ids. One test goes further and compares each listed
 * course with its detail answer, which ties the list's counts and durations to the lessons
 * themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevService } from '../app.ts'
import { post, testService } from '../test-support.ts'
import { DEMO_ACCOUNT } from '../core/demo-users.ts'
import { MAIN } from '../core/operation.ts'

let service: DevService

beforeAll(async () => {
  // A fixed origin lets the tests recognise full image addresses by their prefix.
  service = await testService({ publicOrigin: 'http://svc.test' })
})
afterAll(() => service.app.close())
beforeEach(() => service.reset())

async function call(path: string, body: unknown = {}, token?: string) {
  return (await post(service, path + (token ? `?token=${token}` : ''), body)).envelope
}

/**
 * The unfiltered first page: category 0 and an empty keyword each switch their filter off. Cases
 * spread this body and change one field.
 */
const listBody = { category_id: 0, group: 'all', sort: '', keyword: '', page: 1, page_size: 10 }

describe('catalogue service', () => {
  it('answers the home slides and both category trees with full image addresses', async () => {
    const home = await call(`${MAIN}/page/getHomeData`)
    expect(home.code).toBe(1)
    expect(home.data.slide_list.length).toBeGreaterThan(0)
    expect(home.data.slide_list[0].image_url).toMatch(/^http:\/\/svc\.test\/staticImgs\//)
    for (const path of [`${MAIN}/course/getCategoryList`, '/api/skillvane/examine/getCategoryList']) {
      const tree = await call(path)
      expect(tree.code).toBe(1)
      expect(tree.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
      expect(tree.data[0].children[0].icon).toMatch(/^http:\/\/svc\.test\//)
    }
  })

  // The ids are in answer order, newest course first. Thirteen courses at ten a page leave 11, 12
  // and 13 for page 2, and a page past the end is empty rather than refused. Category 1 also takes
  // in courses filed under its children, which is why 13 appears there.
  it.each([
    ['all categories', { category_id: 0 }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['no category at all', { category_id: undefined }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a top category takes its children', { category_id: 1 }, [1, 2, 4, 5, 7, 13]],
    ['a child category as text', { category_id: '12' }, [4, 13]],
    ['a keyword across categories', { keyword: '安全' }, [1, 2, 4, 6, 7]],
    ['page 2 holds the rest', { page: 2 }, [11, 12, 13]],
    ['page 3 is empty', { page: 3 }, []],
  ])('lists courses: %s', async (_name, change, ids) => {
    // The JSON round trip drops keys that are undefined, so the case without a category really
    // omits the field.
    const answer = await call(`${MAIN}/course/getCourseList`, JSON.parse(JSON.stringify({ ...listBody, ...change })))
    expect(answer.code).toBe(1)
    expect(answer.data.items.map((item: { id: number }) => item.id)).toEqual(ids)
  })

  it('marks a bought course for its learner only, and has free, paid, live and face courses', async () => {
    const guest = await call(`${MAIN}/course/getCourseList`, listBody)
    // An unpaid course answers is_pay as an empty string and a paid one as 1, so the test looks at
    // truthiness.
    expect(guest.data.items.every((item: { is_pay: unknown }) => !item.is_pay)).toBe(true)
    const items = guest.data.items as Array<Record<string, unknown>>
    expect(items.some((item) => Number(item.price) === 0)).toBe(true)
    expect(items.some((item) => Number(item.price) > 0)).toBe(true)
    expect(items.some((item) => item.course_form === '2')).toBe(true)
    expect(items.some((item) => item.is_need_face === '1')).toBe(true)
    expect(items[0]).toMatchObject({ cover_url: expect.stringMatching(/^http:\/\/svc\.test\//), content: expect.any(String), order_no: '' })

    // Issues the session directly, so the test doesn't depend on the login route or a password.
    const token = service.users.issueToken(service.users.byAccount(DEMO_ACCOUNT)!.id)
    const learner = await call(`${MAIN}/course/getCourseList`, listBody, token)
    const paid = learner.data.items.filter((item: { is_pay: unknown }) => item.is_pay).map((item: { id: number }) => item.id)
    // Only the first page is read, so a purchase seeded for a course on page 2 would not show up
    // here.
    expect(paid).toEqual([5])
  })

  it('every course\'s card, sheet and player figures agree with the lessons it lists', async () => {
    const token = service.users.issueToken(service.users.byAccount(DEMO_ACCOUNT)!.id)
    // Two pages of ten cover the present thirteen courses. Past twenty, a third page would be
    // needed or the later courses would go unchecked.
    const summaries = [
      ...(await call(`${MAIN}/course/getCourseList`, listBody)).data.items,
      ...(await call(`${MAIN}/course/getCourseList`, { ...listBody, page: 2 })).data.items,
    ] as Array<Record<string, number | string>>
    expect(summaries.length).toBeGreaterThanOrEqual(12)
    // Reads minutes:seconds, so "12:30" gives 750. Only the first two parts count, so a text with
    // hours would be misread.
    const seconds = (text: string) => Number(text.split(':')[0]) * 60 + Number(text.split(':')[1])
    for (const summary of summaries) {
      const detail = (await call(`${MAIN}/course/getCourseDetail`, { id: summary.id, plan_id: 0 }, token)).data
      const lessons = (detail.chapter_list as Array<{ content_list: Array<{ duration_text: string }> }>).flatMap((chapter) => chapter.content_list)
      const figures = [summary.courseware_count, summary.chapter_count, detail.courseware_count]
      // Repeats the lesson count once per figure, so a failure shows all three figures together.
      expect(figures, `course ${summary.id} lesson counts`).toEqual(figures.map(() => lessons.length))
      expect(detail.course_length, `course ${summary.id} length`).toBe(summary.total_duration)
      // the live course has no lessons: its length is the session's
      if (summary.course_form === '2') continue
      const minutes = lessons.reduce((sum, lesson) => sum + seconds(lesson.duration_text), 0) / 60
      // The listed duration may be rounded: lessons of 12:30 and 7:45 add up to 20.25 minutes, and
      // a listed 20.3 is 0.05 away and passes.
      expect(Math.abs(Number(summary.total_duration) - minutes), `course ${summary.id} minutes`).toBeLessThanOrEqual(0.1)
    }
    // one of each kind a newcomer should meet
    const kinds = summaries.map((summary) => [Number(summary.price) > 0, summary.course_form, summary.is_need_face])
    // Looks across both pages, whereas the guest test above needs each kind on the first page.
    expect(kinds.some(([paid]) => paid)).toBe(true)
    expect(kinds.some(([paid]) => !paid)).toBe(true)
    expect(kinds.some(([, form]) => form === '2')).toBe(true)
    expect(kinds.some(([, , face]) => face === '1')).toBe(true)
  })

  // Fields must match the contract exactly. limit, which the company list uses for its page size,
  // counts as a stray field here.
  it.each([
    ['a missing field', { ...listBody, keyword: undefined }, 'keyword'],
    ['an extra field', { ...listBody, limit: 10 }, 'limit'],
    ['a page size as text', { ...listBody, page_size: 'ten' }, 'page_size'],
  ])('refuses %s, naming it', async (_name, body, field) => {
    // The round trip removes the undefined keyword, turning it into a field that is truly missing.
    const answer = await call(`${MAIN}/course/getCourseList`, JSON.parse(JSON.stringify(body)))
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(field)
  })
})
