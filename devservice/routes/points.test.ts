/*
 * Drives the points, sign-in, advert and transfer routes of a running service and checks the code,
 * msg and data of the answers. One service instance is shared by the tests; before each test the
 * clock is pinned, the service reset and a new token fetched, so no test depends on another's
 * balance. The small helpers send the requests, and most checks compare the summary's balance with
 * the ledger rows that should explain it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevService } from '../app.ts'
import { get, login, testService } from '../test-support.ts'
import { ADVERTS_PER_DAY } from '../data/points.ts'

let service: DevService
let token = ''

beforeAll(async () => {
  service = await testService({ publicOrigin: 'http://svc.test' })
})
afterAll(() => service.app.close())
// The clock is set before the reset and the login, so that anything they date from it falls on the
// fixed day. Only Date is faked: real timers keep running, so awaited requests cannot stall on a
// frozen one.
beforeEach(async () => {
  // Wednesday 7 January 2026, noon on the service's clock
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 and the time is local, so the expected dates hold in whatever zone the
  // tests run.
  vi.setSystemTime(new Date(2026, 0, 7, 12, 0, 0))
  service.reset()
  token = await login(service)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default token is read at call time, so it is the one from the latest login. Passing null
 * leaves the token out and asks as a guest; undefined would bring the default back.
 */
const ask = async (path: string, query: Record<string, string> = {}, withToken: string | null = token) => {
  const search = new URLSearchParams({ ...query, ...(withToken ? { token: withToken } : {}) })
  return (await get(service, `${path}?${search}`)).envelope
}
const summary = async (as = token) => (await ask('/api/signin/index/getUserInfo', {}, as)).data
const ledger = async (as = token) => (await ask('/index.php/api/ScoreLog/list', {}, as)).data as Array<{ score: string; memo: string; createtime: number }>
const week = (as: string | null = token) => ask('/api/signin/index/index', { startTime: '20260105', endTime: '20260111' }, as)
/**
 * Scores arrive as strings; without Number the + would join text instead of adding.
 */
const sum = (rows: Array<{ score: string }>) => rows.reduce((total, row) => total + Number(row.score), 0)

describe('points summary and ledger', () => {
  it('agree: the balance is the sum of the movements, the earned total the sum of the gains', async () => {
    const [info, rows] = [await summary(), await ledger()]
    expect(info).toMatchObject({ score: 1280, score_price: '12.80', look_adv_chance: ADVERTS_PER_DAY, money: '36.50' })
    expect(sum(rows)).toBe(1280)
    // Spending lowers the balance but not this total, which is why negative rows are filtered out.
    expect(info.total_score).toBe(sum(rows.filter((row) => Number(row.score) > 0)))
    expect(info.total_score_price).toBe((info.total_score / 100).toFixed(2))
    // Newest first, with ties allowed. The later tests rely on this order when they read row 0 as
    // the latest movement.
    expect(rows.map((row) => row.createtime)).toEqual([...rows.map((row) => row.createtime)].sort((a, b) => b - a))
  })

  it('needs a session', async () => {
    expect((await ask('/index.php/api/ScoreLog/list', {}, null)).code).toBe(401)
  })
})

describe('sign-in week', () => {
  it('answers every day of the span with numbers, today by the service clock, the seeded days signed', async () => {
    const { data } = await week()
    expect(data.days.map((day: { date: string }) => day.date)).toEqual(['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11'])
    expect(data.days.map((day: { is_sign: number }) => day.is_sign)).toEqual([1, 1, 0, 0, 0, 0, 0])
    expect(data.days.filter((day: { current: string }) => day.current === 'today').map((day: { date: string }) => day.date)).toEqual(['2026-01-07'])
    expect(data.msg).toContain('今天签到')
    // a guest sees the days unsigned
    expect((await week(null)).data.days.every((day: { is_sign: number }) => day.is_sign === 0)).toBe(true)
  })

  it('moves "today" with the clock', async () => {
    // Half past midnight catches a day taken from UTC: in a zone eight hours ahead it would still
    // be the 9th.
    vi.setSystemTime(new Date(2026, 0, 10, 0, 30))
    const { data } = await week()
    expect(data.days.find((day: { current: string }) => day.current === 'today').date).toBe('2026-01-10')
  })

  it.each([
    ['a broken date', { startTime: '2026-01-05', endTime: '20260111' }],
    ['an end before the start', { startTime: '20260111', endTime: '20260105' }],
    ['a span over a month', { startTime: '20260101', endTime: '20260301' }],
  ])('refuses %s', async (_name, query) => {
    expect((await ask('/api/signin/index/index', query)).code).toBe(0)
  })

  it('signs in once a day, a point in the ledger each time', async () => {
    expect((await ask('/api/signin/index/dosign')).msg).toBe('签到成功')
    expect((await ask('/api/signin/index/dosign')).code).toBe(0)
    expect((await summary()).score).toBe(1281)
    expect((await ledger())[0]).toMatchObject({ score: '1', memo: '每日签到' })
    expect((await week()).data.days[2].is_sign).toBe(1)
    // The clock moves without a reset, so the first day's point stays and the balance goes from
    // 1281 to 1282.
    vi.setSystemTime(new Date(2026, 0, 8, 9, 0))
    expect((await ask('/api/signin/index/dosign')).code).toBe(1)
    expect((await summary()).score).toBe(1282)
  })
})

describe('advert rewards', () => {
  it('spend the day\'s chances, none at 0, each a movement', async () => {
    // The first request is a video and later ones are shortvideo, so both kinds draw on one
    // allowance.
    for (let index = 0; index < ADVERTS_PER_DAY; index++) expect((await ask('/api/scorelog/lookAdv', { type: index ? 'shortvideo' : 'video' })).code).toBe(1)
    const refused = await ask('/api/scorelog/lookAdv', { type: 'video' })
    expect(refused.code).toBe(0)
    const info = await summary()
    // Each accepted advert pays 10 points; the refused one must add nothing.
    expect(info).toMatchObject({ score: 1280 + 10 * ADVERTS_PER_DAY, look_adv_chance: 0 })
    expect(sum(await ledger())).toBe(info.score)
    vi.setSystemTime(new Date(2026, 0, 8, 9, 0))
    expect((await summary()).look_adv_chance).toBe(ADVERTS_PER_DAY)
  })

  it('refuses an unknown kind', async () => {
    expect((await ask('/api/scorelog/lookAdv', { type: 'banner' })).code).toBe(0)
  })
})

describe('transfers', () => {
  it('looks a learner up by phone with the identity number masked; an unknown phone is refused', async () => {
    // Sent without a token, so the lookup must answer guests too.
    expect((await ask('/api/scorelog/getUserInfoByPhone', { phone: '13900000000' }, null)).data).toEqual({ username: '李华', mobile: '13900000000', id_card: '1101**********2345' })
    expect((await ask('/api/scorelog/getUserInfoByPhone', { phone: '13100000000' })).code).toBe(0)
  })

  it('moves points from one balance to the other at once, a movement on each side', async () => {
    const other = await login(service, '13900000000')
    const answer = await ask('/api/scorelog/give', { phone: '13900000000', score: '200' })
    expect(answer).toMatchObject({ code: 1, msg: '转赠成功' })
    // The total is conserved: 1280 and 300 become 1080 and 500.
    expect((await summary()).score).toBe(1080)
    expect((await summary(other)).score).toBe(500)
    expect((await ledger())[0]).toMatchObject({ score: '-200' })
    expect((await ledger(other))[0]).toMatchObject({ score: '200' })
    expect(sum(await ledger(other))).toBe(500)
  })

  // 1281 is one point over the seeded balance, the smallest amount that must fail for lack of
  // points.
  it.each([
    ['an unknown phone', '13100000000', '5'],
    ['oneself', '13800000000', '5'],
    ['zero', '13900000000', '0'],
    ['a negative amount', '13900000000', '-5'],
    ['a fraction', '13900000000', '1.5'],
    ['text', '13900000000', 'abc'],
    ['more than the balance', '13900000000', '1281'],
  ])('refuses %s and moves nothing', async (_name, phone, score) => {
    expect((await ask('/api/scorelog/give', { phone, score })).code).toBe(0)
    expect((await summary()).score).toBe(1280)
    // Read straight from the store, so the receiver needs no login; a missing user gives undefined
    // and fails too.
    expect(service.users.byMobile('13900000000')?.score).toBe(300)
  })

  it('needs a session', async () => {
    expect((await ask('/api/scorelog/give', { phone: '13900000000', score: '5' }, null)).code).toBe(401)
  })
})
