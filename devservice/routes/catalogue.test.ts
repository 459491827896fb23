import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevService } from '../app.ts'
import { post, testService } from '../test-support.ts'
import { DEMO_ACCOUNT } from '../core/demo-users.ts'
import { MAIN } from '../core/operation.ts'

let service: DevService

beforeAll(async () => {
  service = await testService({ publicOrigin: 'http://svc.test' })
})
afterAll(() => service.app.close())
beforeEach(() => service.reset())

async function call(path: string, body: unknown = {}, token?: string) {
  return (await post(service, path + (token ? `?token=${token}` : ''), body)).envelope
}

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

  it.each([
    ['all categories', { category_id: 0 }, [1, 2, 3, 4, 5, 6]],
    ['no category at all', { category_id: undefined }, [1, 2, 3, 4, 5, 6]],
    ['a top category takes its children', { category_id: 1 }, [1, 2, 4, 5]],
    ['a child category as text', { category_id: '12' }, [4]],
    ['a keyword across categories', { keyword: '安全' }, [1, 2, 4, 6]],
    ['page 2 is empty', { page: 2 }, []],
  ])('lists courses: %s', async (_name, change, ids) => {
    const answer = await call(`${MAIN}/course/getCourseList`, JSON.parse(JSON.stringify({ ...listBody, ...change })))
    expect(answer.code).toBe(1)
    expect(answer.data.items.map((item: { id: number }) => item.id)).toEqual(ids)
  })

  it('marks a bought course for its learner only, and has free, paid, live and face courses', async () => {
    const guest = await call(`${MAIN}/course/getCourseList`, listBody)
    expect(guest.data.items.every((item: { is_pay: unknown }) => !item.is_pay)).toBe(true)
    const items = guest.data.items as Array<Record<string, unknown>>
    expect(items.some((item) => Number(item.price) === 0)).toBe(true)
    expect(items.some((item) => Number(item.price) > 0)).toBe(true)
    expect(items.some((item) => item.course_form === '2')).toBe(true)
    expect(items.some((item) => item.is_need_face === '1')).toBe(true)
    expect(items[0]).toMatchObject({ cover_url: expect.stringMatching(/^http:\/\/svc\.test\//), content: expect.any(String), order_no: '' })

    const token = service.users.issueToken(service.users.byAccount(DEMO_ACCOUNT)!.id)
    const learner = await call(`${MAIN}/course/getCourseList`, listBody, token)
    const paid = learner.data.items.filter((item: { is_pay: unknown }) => item.is_pay).map((item: { id: number }) => item.id)
    expect(paid).toEqual([5])
  })

  it.each([
    ['a missing field', { ...listBody, keyword: undefined }, 'keyword'],
    ['an extra field', { ...listBody, limit: 10 }, 'limit'],
    ['a page size as text', { ...listBody, page_size: 'ten' }, 'page_size'],
  ])('refuses %s, naming it', async (_name, body, field) => {
    const answer = await call(`${MAIN}/course/getCourseList`, JSON.parse(JSON.stringify(body)))
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(field)
  })
})
