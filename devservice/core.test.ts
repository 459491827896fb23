/*
 * Sends requests to the devservice core and reads the envelopes that come back, from request
 * checks and sessions to login and the configuration. The tests of standing operations share one
 * service, built once and reset before each test. Tests that declare probe operations or state
 * build their own and close it, because a declared state name stays taken even after a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevService } from './app.ts'
import { maskToken } from './app.ts'
import * as v from 'valibot'
import { nothing } from '../src/service/contract/decode.ts'
import { operation } from '../src/service/contract/define.ts'
import { checkRequest, field } from '../src/service/contract/fields.ts'
import { passwordMatches } from './core/users.ts'
import { login, MAIN, post, testService } from './test-support.ts'

let service: DevService

beforeAll(async () => {
  service = await testService()
})
afterAll(() => service.app.close())
// Undoes what the previous test did. The call-log test depends on it, since it reads the log from
// index 0.
beforeEach(() => {
  service.reset()
})

describe('request checks', () => {
  const request = v.strictObject({
    id: field.int(),
    name: field.text(),
    flag: v.optional(field.flag()),
    ids: v.optional(field.intLike()),
    list: v.optional(field.array()),
    kind: v.optional(field.oneOf(['a', 'b'] as const)),
  })

  // The second case shows the conversions: int() turns '3' into 3 and flag() turns '1' into 1,
  // while intLike() leaves '12' as text. Empty text is a valid text().
  it.each([
    [{ id: 3, name: 'x' }, { id: 3, name: 'x' }],
    [{ id: '3', name: '', flag: '1', ids: '12' }, { id: 3, name: '', flag: 1, ids: '12' }],
    [{ id: 1, name: 'x', list: [], kind: 'b' }, { id: 1, name: 'x', list: [], kind: 'b' }],
  ])('accepts and converts %j', (input, expected) => {
    expect(checkRequest(request, input)).toEqual({ ok: true, value: expected })
  })

  // The last column is a fragment of the message, checked with toContain. A null name counts as a
  // wrong type, not as a missing field.
  it.each([
    [{ name: 'x' }, 'id', '缺少字段 id'],
    [{ id: 1, name: 'x', extra: 1 }, 'extra', '多余的字段 extra'],
    [{ id: 1.5, name: 'x' }, 'id', '字段 id 应为整数'],
    [{ id: 1, name: 7 }, 'name', '字段 name 应为文本'],
    [{ id: 1, name: null }, 'name', '字段 name 应为文本'],
    [{ id: 1, name: 'x', flag: 2 }, 'flag', '字段 flag'],
    [{ id: 1, name: 'x', list: 'a,b' }, 'list', '字段 list 应为列表'],
    [{ id: 1, name: 'x', kind: 'c' }, 'kind', '字段 kind 的值不在'],
  ])('refuses %j naming %s', (input, field, message) => {
    const result = checkRequest(request, input)
    expect(result.ok).toBe(false)
    // expect() does not narrow the result's type, so TypeScript needs this test before the
    // failure's fields can be read.
    if (!result.ok) {
      expect(result.field).toBe(field)
      expect(result.message).toContain(message)
    }
  })

  it('reads numeric text as a number only where the kind says so', () => {
    expect(checkRequest(v.strictObject({ page: field.numeric() }), { page: '2' })).toEqual({ ok: true, value: { page: 2 } })
    expect(checkRequest(v.strictObject({ page: field.number() }), { page: '2' }).ok).toBe(false)
  })

  it('passes the keys it is told to ignore and refuses a body that is not an object', () => {
    expect(checkRequest(v.strictObject({}), { token: 't' }, ['token'])).toEqual({ ok: true, value: {} })
    expect(checkRequest(v.strictObject({}), [1, 2]).ok).toBe(false)
  })
})

describe('operations', () => {
  it('answer the envelope and pass checked fields and the user to the handler', async () => {
    // echo needs a session; list has `muteLogin`, so its handler also runs for a guest and has to
    // read `user?.id`.
    const echo = operation({ summary: 'probe', client: 'mainApi', method: 'POST', path: '/probe/echo', request: v.strictObject({ id: field.int() }), answer: nothing() })
    const list = operation({ summary: 'probe', client: 'siteApi', method: 'GET', path: '/api/probe/list', muteLogin: true, request: v.strictObject({ page: field.numeric() }), answer: nothing() })
    // The probes come in through `areas` because Fastify takes no new routes once the app is
    // ready, and buildService runs them before that.
    const fresh = await testService({
      areas: [
        (s) => s.implement(echo, { handle: ({ fields, user, ok }) => ok({ id: fields.id, user: user.id }) }),
        (s) => s.implement(list, { handle: ({ fields, user, ok }) => ok({ page: fields.page, user: user?.id ?? null }) }),
      ],
    })
    const token = await login(fresh)

    expect((await post(fresh, `${MAIN}/probe/echo?token=${token}`, { id: '7' })).envelope).toEqual({ code: 1, msg: 'ok', data: { id: 7, user: 1 } })
    expect((await post(fresh, `${MAIN}/probe/echo?token=${token}`, {})).envelope).toMatchObject({ code: 0, msg: expect.stringContaining('id') })
    // The body alone would pass; the same id in the query of a POST is refused as a surplus field,
    // though the token beside it is accepted.
    expect((await post(fresh, `${MAIN}/probe/echo?token=${token}&id=7`, { id: 7 })).envelope.msg).toContain('多余的字段 id')

    const get = (url: string) => fresh.app.inject({ method: 'GET', url }).then((r) => r.json())
    expect(await get(`/api/probe/list?page=2&token=${token}`)).toMatchObject({ code: 1, data: { page: 2, user: 1 } })
    expect(await get('/api/probe/list?page=2')).toMatchObject({ code: 1, data: { page: 2, user: null } })
    expect(await get('/api/probe/list?page=2&sort=up')).toMatchObject({ code: 0, msg: expect.stringContaining('sort') })
    await fresh.app.close()
  })

  it.each([
    ['no token', ''],
    ['an unknown token', '?token=not-a-token'],
    ['an empty token', '?token='],
  ])('that need a session answer code 401 with %s', async (_label, query) => {
    const { status, envelope } = await post(service, `${MAIN}/user/getUserInfo${query}`)
    // A missing session shows in the envelope, not in the HTTP status, which stays 200.
    expect(status).toBe(200)
    expect(envelope.code).toBe(401)
  })

  it('a session check comes before the field check', async () => {
    // This request has two faults, no session and an unknown field, so the code tells which check
    // ran first.
    expect((await post(service, `${MAIN}/user/getUserInfo`, { stray: 1 })).envelope.code).toBe(401)
  })

  it('a broken JSON body, an unknown path and a handler fault answer failure envelopes', async () => {
    const broken = await service.app.inject({ method: 'POST', url: `${MAIN}/common/getConfig`, headers: { 'content-type': 'application/json' }, payload: '{nope' })
    expect(broken.statusCode).toBe(400)
    expect(broken.json()).toMatchObject({ code: 0 })
    const unknown = await post(service, `${MAIN}/nothing/here`)
    expect(unknown.status).toBe(404)
    expect(unknown.envelope).toMatchObject({ code: 0, msg: expect.stringContaining('/nothing/here') })

    const boomProbe = operation({ summary: 'probe', client: 'siteApi', method: 'POST', path: '/api/probe/boom', muteLogin: true, request: v.strictObject({}), answer: nothing() })
    const fresh = await testService({
      areas: [
        (s) =>
          s.implement(boomProbe, {
            // The thrown text must not reach the client: the answer is a 500 with the generic
            // message in place of 'boom'.
            handle: () => {
              throw new Error('boom')
            },
          }),
      ],
    })
    const boom = await post(fresh, '/api/probe/boom')
    expect(boom.status).toBe(500)
    expect(boom.envelope).toEqual({ code: 0, msg: '系统错误', data: null })
    await fresh.app.close()
  })

  it('an empty JSON body reads as no fields', async () => {
    // The header announces JSON but no payload follows; the parser in app.ts reads empty text as
    // {}, and getConfig accepts that.
    const response = await service.app.inject({ method: 'POST', url: `${MAIN}/common/getConfig`, headers: { 'content-type': 'application/json;charset=UTF-8' } })
    expect(response.json()).toMatchObject({ code: 1 })
  })

  it('records calls with the cid header and masks secrets', async () => {
    await post(service, `${MAIN}/common/getConfig`, {}, { cid: 'push-1' })
    await login(service)
    expect(service.calls[0]).toMatchObject({ path: `${MAIN}/common/getConfig`, cid: 'push-1', code: 1 })
    expect(service.calls[1].input).toEqual({ account: '13800000000', password: '***' })
    // Searches the whole log, so the password may not turn up in another field either.
    expect(JSON.stringify(service.calls)).not.toContain('test-password')
  })
})

describe('area state', () => {
  it('reset seeds every area and the users again', async () => {
    const fresh = await testService()
    // define() returns a function, called afresh for each read, so the check after the reset sees
    // the newly seeded state.
    const counter = fresh.state.define('probe', () => ({ hits: 0 }))
    counter().hits = 5
    fresh.users.byId(1)!.score = 1
    const token = await login(fresh)
    fresh.reset()
    expect(counter().hits).toBe(0)
    expect(fresh.users.byId(1)!.score).toBe(1280)
    expect(fresh.users.byToken(token)).toBeUndefined()
    // A name stays taken after a reset, so two areas cannot share one by accident.
    expect(() => fresh.state.define('probe', () => ({}))).toThrow(/twice/)
    await fresh.app.close()
  })

  it('keeps one clock that tests move ahead and a reset sets back, seen by the seeds', async () => {
    const fresh = await testService()
    const seeded = fresh.state.define('clock-probe', () => ({ at: fresh.now() }))
    const start = fresh.now()
    fresh.advanceClock(3600)
    expect(fresh.now() - start).toBeGreaterThanOrEqual(3600)
    // The clock counts in seconds and keeps running with real time, so the bound leaves 5 seconds
    // for the test itself.
    expect(fresh.now() - start).toBeLessThan(3605)
    fresh.reset()
    expect(fresh.now() - start).toBeLessThan(5)
    // The seed runs again during the reset. Had the clock been set back after it, this difference
    // would be about 3600.
    expect(seeded().at - start).toBeLessThan(5)
    await fresh.app.close()
  })
})

describe('login', () => {
  it('answers userinfo with a random token that opens getUserInfo', async () => {
    const { envelope } = await post(service, '/api/user/login', { account: '13800000000', password: 'test-password' })
    expect(envelope.code).toBe(1)
    const { token, mobile, is_realname } = envelope.data.userinfo
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect({ mobile, is_realname }).toEqual({ mobile: '13800000000', is_realname: '1' })
    expect(await login(service)).not.toBe(token)

    const info = await post(service, `${MAIN}/user/getUserInfo?token=${token}`)
    expect(info.envelope.data).toMatchObject({ id: 1, nickname: '演示学员', is_force_face: '0', score: 1280 })
    expect(info.envelope.data).not.toHaveProperty('hash')
    expect(JSON.stringify(info.envelope.data)).not.toContain('test-password')
  })

  // A wrong password and an unknown account give the same message, so the answer does not reveal
  // which accounts exist. A number as account is refused, not converted to text.
  it.each([
    [{ account: '13800000000', password: 'wrong' }, '账号或密码错误'],
    [{ account: 'nobody', password: 'test-password' }, '账号或密码错误'],
    [{ account: '13800000000' }, '缺少字段 password'],
    [{ account: '13800000000', password: 'test-password', remember: true }, '多余的字段 remember'],
    [{ account: 13800000000, password: 'test-password' }, '字段 account 应为文本'],
  ])('refuses %j', async (body, message) => {
    const { envelope } = await post(service, '/api/user/login', body)
    expect(envelope.code).toBe(0)
    expect(envelope.msg).toContain(message)
  })

  it('keeps passwords only as salted scrypt hashes', async () => {
    // The cast reaches a field the class does not offer by type, so the test can inspect the
    // stored salt and hash directly.
    const accounts = (service.users as unknown as { accounts: Map<number, { salt: string; hash: string }> }).accounts
    const [a, b] = [accounts.get(1)!, accounts.get(2)!]
    expect(a.hash).not.toContain('test-password')
    expect(a.salt).toMatch(/^[0-9a-f]{32}$/)
    expect(await passwordMatches('test-password', a.salt, a.hash)).toBe(true)
    // Differs from the right password in its last letter alone, so a check of just the beginning
    // would fail here.
    expect(await passwordMatches('test-passwore', a.salt, a.hash)).toBe(false)
    await service.users.setPassword(2, 'other')
    expect(b.salt).not.toBe(a.salt)
    expect((await service.users.verify('13900000000', 'other'))?.id).toBe(2)
  })

  it('masks the token in logged addresses', () => {
    // The mask stops at the next `&`, so the other fields stay readable wherever the token stands.
    expect(maskToken('/x?token=abc&id=1')).toBe('/x?token=***&id=1')
    expect(maskToken('/x?id=1&token=abc')).toBe('/x?id=1&token=***')
  })
})

describe('getConfig', () => {
  it('answers the whole configuration with or without a session', async () => {
    const guest = await post(service, `${MAIN}/common/getConfig`, {}, { cid: 'abc' })
    expect(guest.envelope.code).toBe(1)
    expect(guest.envelope.data.login_methods).toContain('phone_captcha')
    for (const key of ['shake_threshold', 'shake_count', 'is_hide_face', 'is_hidden_ad', 'is_hidden_alipay', 'is_hidden_wechat', 'share_title', 'share_cover', 'app_version']) {
      expect(guest.envelope.data).toHaveProperty(key)
    }
    const token = await login(service)
    // Equality with the guest's answer means the configuration may hold nothing that depends on
    // the user.
    expect((await post(service, `${MAIN}/common/getConfig?token=${token}`)).envelope.data).toEqual(guest.envelope.data)
  })
})
