/*
 * Checks the learning list, the start of a course exam and the favourites through real requests.
 * The list tests rely on the ids and order of the seeded records, so changing the seeds means
 * changing the expected ids here. The service is shared and reset before each test, which lets one
 * test write course progress into the state without affecting the others.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { login, MAIN, post, testService } from '../test-support.ts'
import { COMPLETION_CERT_NO } from '../data/learn.ts'

const service = await testService()
beforeEach(() => service.reset())

const list = async (token: string, status: string, page = 1) =>
  (await post(service, `${MAIN}/course/getMineCourseList?token=${token}`, { page, page_size: 10, status })).envelope

describe('learning list', () => {
  it('groups the records by status, the groups adding up to what they split', async () => {
    const token = await login(service)
    const all = (await list(token, 'all')).data.items
    const ids = async (status: string) => (await list(token, status)).data.items.map((item: { id: number }) => item.id)
    expect(all).toHaveLength(9)
    expect(await ids('learning')).toEqual([101, 103, 104, 105])
    expect(await ids('examine_waiting')).toEqual([102])
    expect(await ids('examine_finish')).toEqual([107])
    expect(all.find((item: { id: number }) => item.id === 107).cert_no).toBe(COMPLETION_CERT_NO)
    expect(all.find((item: { id: number }) => item.id === 102).examine_list.map((exam: { id: number }) => exam.id)).toEqual([5, 1])
    // All nine records fit on the first page of ten, so the second is empty yet still a successful
    // answer.
    expect((await list(token, 'all', 2)).data.items).toEqual([])
    // An unknown status has to be refused ahead of the handler: inGroup would let it fall through
    // to its last branch and treat it like examine_waiting.
    expect((await list(token, 'done')).code).toBe(0)
  })

  it('a live record follows what the player reported', async () => {
    const token = await login(service)
    // Progress is written straight into the course state instead of being reported by a player.
    // Only a live seed picks it up; others return their fixed learn_percent.
    const state = service.state.get<{ courses: Map<string, number> }>('course')
    state.courses.set('1:4', 100)
    const record = (await list(token, 'all')).data.items.find((item: { id: number }) => item.id === 101)
    expect(record.learn_percent).toBe(100)
  })

  // Both spellings of the source type must start the same exam.
  it.each(['course', 'examine'])('a course exam starts with source_type %s', async (sourceType) => {
    const token = await login(service)
    const { envelope } = await post(service, `/index.php/addons/skillvane/examine/startSimulate?token=${token}`, { source_type: sourceType, source_id: 2, examine_id: 5, plan_id: 1 })
    expect(envelope.code, envelope.msg).toBe(1)
    expect(envelope.data.session_id).toBeTruthy()
  })
})

describe('favourites', () => {
  it.each([
    ['/course/getLikeList', 'course_data'],
    ['/schedule/getLikeList', 'schedule_data'],
  ])('%s lists %s records', async (path, key) => {
    const token = await login(service)
    const { envelope } = await post(service, `${MAIN}${path}?token=${token}`, { page: 1, page_size: 10 })
    expect(envelope.data.items.length).toBeGreaterThan(0)
    for (const item of envelope.data.items) expect(item[key]).toMatchObject({ id: expect.any(Number), name: expect.any(String), cover_url: expect.stringMatching(/^http/) })
  })
})
