// Rules a real service keeps and the stand-in keeps too: what is paid stays closed until bought,
// learning time is earned, attempts are counted per exam, sessions end with a password change,
// no request stalls the others, every failure is an envelope, and the embedded pages speak only
// to the app.
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT } from './core/demo-users.ts'
import { TOO_MANY, WRONG_PASSWORDS, SMS_SENDS } from './core/limits.ts'
import { get, login, MAIN, post, testService, useDemoService } from './test-support.ts'
import { unmarkCoursePaid } from './routes/catalogue.ts'
import { paintedImageCount } from './images/catalog.ts'

const demo = useDemoService()

/** One request over a real connection (the parser's limits and the event loop as a client meets them). */
function overHttp(port: number, method: string, path: string, body?: unknown): Promise<{ status: number; body: string }> {
  // Settles once the whole body has arrived, so a caller that times the request measures the full
  // answer. A connection error rejects instead of leaving the test hanging.
  return new Promise((resolve, reject) => {
    // Without a body neither a payload nor a content type is sent, which keeps GET requests plain.
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const request = httpRequest({ host: '127.0.0.1', port, path, method, headers: payload ? { 'content-type': 'application/json' } : {} }, (response) => {
      let text = ''
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
    })
    request.on('error', reject)
    request.end(payload)
  })
}

async function listening(): Promise<{ service: Awaited<ReturnType<typeof testService>>; port: number }> {
  const service = await testService({ publicOrigin: 'http://svc.test' })
  // Port 0 lets the system pick a free one, so tests cannot collide over a port. Whoever calls
  // this has to close the service.
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  return { service, port: (service.app.server.address() as AddressInfo).port }
}
/**
 * A function rather than a constant, because the demo service is read when a test runs, not when
 * the module loads.
 */
const demoId = () => demo.service.users.byAccount(DEMO_ACCOUNT)!.id
/**
 * The default token is read at each call. A test that resets the service or needs another session
 * passes its own.
 */
const call = async (path: string, body: object, token = demo.token) => (await post(demo.service, `${path}?token=${token}`, body)).envelope
const exam = (end: string, body: object) => call(`${MAIN}/examine/${end}`, body)
const paperDetail = async (id: number, sessionId: number | string) =>
  (await get(demo.service, `/api/skillvane/examine/examineDetail?id=${id}&session_id=${sessionId}&token=${demo.token}`)).envelope

/** Every answer key a paper detail shows: options flagged right, and true-or-false keys. */
function keysShown(detail: { topic: Array<{ data?: string; answer_keys?: unknown[] }> }): number {
  // Options arrive as JSON text inside the question. Two options of type "1" and one answer key
  // make 3; a question with neither adds 0.
  return detail.topic.reduce((count, question) => {
    const options = question.data ? (JSON.parse(question.data) as Array<{ type: string }>) : []
    return count + options.filter((option) => option.type === '1').length + (question.answer_keys?.length ?? 0)
  }, 0)
}

describe('what is paid stays closed until bought', () => {
  it.each(['startExercise', 'startChallenge'])('%s refuses a paper for sale that is not bought', async (start) => {
    const answer = await exam(start, { source_type: '', source_id: '', examine_id: 202 })
    expect(answer).toMatchObject({ code: 0, msg: '请先购买该试卷' })
    // The same kind of start on paper 201 goes through, which shows that the refusal belongs to
    // paper 202 and not to the shape of the request.
    expect((await exam('startExercise', { source_type: '', source_id: '', examine_id: 201 })).code).toBe(1)
  })

  it('a paper detail carries no answer key while its exam can be sat; practice of a free paper keeps it', async () => {
    const challenge = await exam('startChallenge', { source_type: 'course', source_id: 2, examine_id: 1 })
    expect(challenge.code).toBe(1)
    const during = await paperDetail(1, challenge.data.session_id)
    // Without this an empty paper would pass the next check, having no keys to show.
    expect(during.data.topic.length).toBeGreaterThan(0)
    expect(keysShown(during.data)).toBe(0)
    // Leaving out the session id must not bring the keys out either while the exam is open.
    expect(keysShown((await paperDetail(1, '')).data)).toBe(0)
    const practice = await exam('startExercise', { source_type: '', source_id: '', examine_id: 201 })
    // The counterpart: keys do appear in practice, so the zeros above cannot come from keysShown
    // looking in the wrong place.
    expect(keysShown((await paperDetail(201, practice.data.session_id)).data)).toBeGreaterThan(0)
  })

  it('play and reading reports of a course for sale that is not bought are refused', async () => {
    // Takes the course away from the demo learner first, so that the report meets a course that is
    // for sale and not bought.
    unmarkCoursePaid(demo.service, demoId(), 2)
    const report = { course_id: 2, content_id: 2001, current_time: 6, current_offset: 0, play_time: 6, sync_time: demo.service.now(), action: 'play', plan_id: 0 }
    expect(await call(`${MAIN}/course/syncPlayState`, report)).toMatchObject({ code: 0, msg: '请先购买课程' })
  })
})

describe('learning time is earned', () => {
  // the service's clock stands still between calls, so a second boundary or a slow machine
  // cannot add a second of its own to what the reports earn
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 5, 8) }))
  // Without this the frozen Date would carry over into the later tests, which compare real
  // durations and build names from the time.
  afterEach(() => vi.useRealTimers())

  // Claims 30 seconds, the most a single report may hold, so any limit on the outcome comes from
  // the credit and not from the size of the claim.
  const readingReport = () => ({ course_id: 3, content_id: 3001, current_time: 0, current_offset: 10, play_time: 30, sync_time: demo.service.now() })

  it('six reading reports at once count as one (and the two seconds of slack)', async () => {
    // All six are sent before any answer is awaited, and the clock does not move, so no time
    // passes that could earn more than the first claim.
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(`${MAIN}/course/syncPlayState`, readingReport())))
    // The answers may show different stages of the total, so the highest is the one that tells
    // what all six earned together.
    const atOnce = Math.max(...answers.map((answer) => answer.data.content_learn_percent as number))
    // Starts the learner from nothing for the comparison; a new token is issued for the calls that
    // follow the reset.
    demo.service.reset()
    const token = demo.service.users.issueToken(demoId())
    await call(`${MAIN}/course/syncPlayState`, readingReport(), token)
    demo.service.advanceClock(2)
    // The measure to compare with: one full report, then two seconds that really passed and are
    // claimed.
    const oneAndSlack = await call(`${MAIN}/course/syncPlayState`, { ...readingReport(), play_time: 2 }, token)
    expect(atOnce).toBe(oneAndSlack.data.content_learn_percent)
    // Six claims of 30 seconds make 180, far beyond the article's 60, so crediting them all would
    // show 100 here.
    expect(atOnce).toBeLessThan(100)
  })

  it('a video report credits no more than the time since the last one', async () => {
    // Opening the lesson comes first, so that the report below is judged from that moment.
    const lesson = await call(`${MAIN}/course/getContentDetail`, { id: 1001, plan_id: 0 })
    expect(lesson.code).toBe(1)
    const report = (at: number) => ({ course_id: 1, content_id: 1001, current_time: at, current_offset: 0, play_time: at, sync_time: demo.service.now(), action: 'play', plan_id: 0 })
    // straight to the end as soon as it opened: two seconds of slack at most
    expect((await call(`${MAIN}/course/syncPlayState`, report(11.934))).data.content_learn_percent).toBeLessThanOrEqual(20)
    // Twelve seconds cover the whole claim of 11.934, so the same report that was held down above
    // now reaches 100.
    demo.service.advanceClock(12)
    expect((await call(`${MAIN}/course/syncPlayState`, report(11.934))).data.content_learn_percent).toBe(100)
  })
})

describe('attempts and sessions', () => {
  it('challenge chances hold per exam whatever plan_id a start names', async () => {
    // Leaves `plan_id` out altogether when none is given, so a missing plan is tried as well as
    // unknown ones and 0.
    const start = (plan?: number) => exam('startChallenge', { source_type: 'course', source_id: 2, examine_id: 1, ...(plan === undefined ? {} : { plan_id: plan }) })
    const opened: unknown[] = []
    // Five rounds for three chances: if chances were counted per plan, each new plan would open
    // another sitting and the list would grow past three.
    for (const plan of [undefined, 77, 9999, 12345, 0]) {
      const answer = await start(plan)
      // Counts only sittings that were newly opened; an answer that resumes one or refuses is
      // passed over.
      if (answer.data?.state === 'new') opened.push(answer.data.session_id)
      // each sitting ends (its time runs out) before the next start
      demo.service.advanceClock(601)
      // Made after the time has run out, and its answer is not counted. Were this start to open a
      // sitting of its own, it would use up a chance and the list would end short of three.
      await start(plan)
    }
    // exam 1 gives three chances in all
    expect(opened).toHaveLength(3)
  })

  it('a password change ends the learner\'s other sessions and keeps the one that made it', async () => {
    // A second session of the same learner, beside the one in `demo.token` that makes the change.
    const other = await login(demo.service)
    const answer = await call('/api/user/changepwd', { oldpassword: 'test-password', newpassword: 'new-pass-1', renewpassword: 'new-pass-1' })
    expect(answer.code).toBe(1)
    // The other token must now be refused as not signed in, while the line below shows that the
    // session which made the change still works.
    expect((await call(`${MAIN}/user/getUserInfo`, {}, other)).code).toBe(401)
    expect((await call(`${MAIN}/user/getUserInfo`, {})).code).toBe(1)
  })
})

describe('no request stalls the others', () => {
  it('100 parallel wrong logins leave settings.json answered within 200 ms', async () => {
    const { service, port } = await listening()
    // Checks the status as well as the time, so a quick error cannot pass for a quick answer.
    const timedSettings = async () => {
      const started = performance.now()
      const settings = await overHttp(port, 'GET', '/settings.json')
      expect(settings.status).toBe(200)
      return performance.now() - started
    }
    try {
      // what the machine takes anyway (a loaded test machine is slow without any burst)
      const idle = Math.min(await timedSettings(), await timedSettings(), await timedSettings())
      // half for a known account, half for unknown ones: both cost a hash
      const account = (index: number) => (index % 2 ? '13900000000' : `1370000${String(index).padStart(4, '0')}`)
      // Sent together and not awaited here. Odd numbers use the known account; even ones make
      // eleven-digit unknown accounts, such as 13700000002 for 2.
      const logins = Array.from({ length: 100 }, (_, index) => overHttp(port, 'POST', '/api/user/login', { account: account(index), password: 'wrong' }))
      // once the first has answered, the others are being hashed
      await Promise.race(logins)
      // The idle time is added to the allowance, so a slow machine does not fail the test by
      // itself.
      expect(await timedSettings()).toBeLessThan(200 + idle)
      // Code 0 fits both a wrong password and a refusal by the limit, which the repeated known
      // account may reach. Waiting for all of them also lets every request finish before the
      // service closes.
      expect((await Promise.all(logins)).every((answer) => JSON.parse(answer.body).code === 0)).toBe(true)
    } finally {
      await service.app.close()
    }
  }, 30_000)

  it('a wrong password takes as long for an unknown account as for a known one', async () => {
    const timed = async (account: string) => {
      const started = performance.now()
      // Four rounds one after another even out a single slow answer.
      for (let round = 0; round < 4; round++) await post(demo.service, '/api/user/login', { account, password: 'wrong' })
      return performance.now() - started
    }
    // The two awaits run in turn, so one measurement does not load the other.
    const [known, unknown] = [await timed('13900000000'), await timed('13799999999')]
    // an unknown account skipping the hash answers in a fraction of a millisecond
    expect(unknown).toBeGreaterThan(known * 0.3)
  })

  it.each([
    ['wrong passwords, per account', WRONG_PASSWORDS.account.max, (n: number) => post(demo.service, '/api/user/login', { account: '13900000000', password: `wrong-${n}` })],
    ['SMS codes, per phone', SMS_SENDS.account.max, (n: number) => {
      // past the resend wait each time, so only the limit can refuse
      demo.service.advanceClock(61 * (n + 1))
      return post(demo.service, `${MAIN}/user/sendPhoneCaptcha`, { phone: '13911112222', wx_code: '' })
    }],
  ] as const)('%s: past the limit a failure envelope answers', async (_name, max, attempt) => {
    // With a limit of 5, attempts 0 to 4 must not meet the refusal and attempt 5, the first one
    // past it, must.
    for (let n = 0; n < max; n++) expect((await attempt(n)).envelope.msg).not.toBe(TOO_MANY)
    const refused = await attempt(max)
    // The refusal is an ordinary answer with status 200; only the envelope's code and message tell
    // it apart.
    expect([refused.status, refused.envelope.code, refused.envelope.msg]).toEqual([200, 0, TOO_MANY])
  })

  it('the right password of a locked account waits too; another account is not locked', async () => {
    for (let n = 0; n < WRONG_PASSWORDS.account.max; n++) await post(demo.service, '/api/user/login', { account: '13900000000', password: 'wrong' })
    // Shows that the limit is asked before the password is checked: otherwise this login would
    // succeed.
    expect((await post(demo.service, '/api/user/login', { account: '13900000000', password: 'test-password' })).envelope.msg).toBe(TOO_MANY)
    // The count is kept by account, so the failures above do not touch this one.
    expect((await post(demo.service, '/api/user/login', { account: DEMO_ACCOUNT, password: 'test-password' })).envelope.code).toBe(1)
  })

  it('new image names share a few painted placeholders', async () => {
    // Taken first because other requests may have painted images already; only the growth is
    // judged.
    const before = paintedImageCount()
    // The index and the time make each name new, so no request can be answered from an image kept
    // under its own name.
    for (let index = 0; index < 60; index++) expect((await demo.service.app.inject({ method: 'GET', url: `/staticImgs/new/name-${index}-${Date.now()}.png` })).statusCode).toBe(200)
    expect(paintedImageCount() - before).toBeLessThanOrEqual(8)
    // painting takes a while on a loaded machine
  }, 30_000)
})

describe('every failure is an envelope', () => {
  // Sends the body exactly as written, so a case can give one that a form builder would never
  // produce.
  const upload = (contentType: string, payload: string) =>
    demo.service.app.inject({ method: 'POST', url: `/index.php/api/common/upload?token=${demo.token}`, headers: { 'content-type': contentType }, payload })

  it.each([
    ['a multipart body cut off', () => upload('multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG')],
    ['a multipart body without its boundary', () => upload('multipart/form-data', '--xyz\r\n\r\n')],
    ['a known path with another method', () => demo.service.app.inject({ method: 'GET', url: '/api/user/login?account=a' })],
    ['a JSON body over the limit', () => demo.service.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ account: 'x'.repeat(1024 * 1024 + 10), password: 'p' }) })],
  ])('%s', async (_name, send) => {
    const response = await send()
    const answer = response.json() as { code: number; msg: string }
    // The cases may answer with different statuses, so the only one ruled out is 500, the sign of
    // an error nobody handled.
    expect(response.statusCode).not.toBe(500)
    expect(answer.code).toBe(0)
    // The message has to fit the case: a general system error, an unknown endpoint or a file that
    // is too large would mislead the sender.
    expect(answer.msg).not.toMatch(/^(系统错误|接口不存在|文件过大)/)
    expect(answer.msg.length).toBeGreaterThan(2)
  })

  it('a known path with another method answers 405 naming the method it takes', async () => {
    const response = await demo.service.app.inject({ method: 'GET', url: '/api/user/login' })
    // The allow header is what tells a client which method to use instead.
    expect([response.statusCode, response.headers.allow]).toEqual([405, 'POST'])
  })

  it('a JSON body over the limit says the request is too large, not a file', async () => {
    // The account alone is 10 characters over 1 MiB, so the body passes the limit whatever else it
    // holds.
    const response = await demo.service.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ account: 'x'.repeat(1024 * 1024 + 10) }) })
    expect([response.statusCode, response.json().msg]).toEqual([413, '请求内容过大'])
  })

  it('a query too long for the server still gets an envelope', async () => {
    // Needs a real connection: an injected request skips the HTTP parser, and it is the parser
    // that refuses a long request line, before any route is reached.
    const { service, port } = await listening()
    try {
      const answer = await overHttp(port, 'GET', `/api/user/login?q=${'x'.repeat(70_000)}`)
      expect(answer.status).toBe(431)
      // The body must still parse as an envelope although no handler of the service ran.
      expect(JSON.parse(answer.body)).toMatchObject({ code: 0, msg: '请求地址或请求头过长' })
    } finally {
      await service.app.close()
    }
  })

  it('API answers are never cached', async () => {
    const response = await post(demo.service, `${MAIN}/user/getUserInfo?token=${demo.token}`, {})
    expect(response.headers['cache-control']).toBe('no-store')
  })
})

describe('the embedded pages speak only to the app', () => {
  it.each(['/h5/home?course_id=1&token=', '/h5/certificate?cert_no=1&token=', '/h5/agreement'])('%s may be framed by the app alone and posts to its origin', async (url) => {
    const response = await demo.service.app.inject({ method: 'GET', url })
    const policy = String(response.headers['content-security-policy'])
    // The origin must be followed by a semicolon or the end of the policy, so no further origin
    // can stand after it.
    expect(policy).toMatch(/frame-ancestors 'self' http:\/\/svc\.test(;|$)/)
    expect(policy).not.toContain('frame-ancestors *')
    expect(response.body).toContain('data-app-origin="http://svc.test"')
    const script = (await demo.service.app.inject({ method: 'GET', url: '/h5/page.js' })).body
    // A quoted star is how a script would post to every origin; the page is given the app's origin
    // in the attribute checked above.
    expect(script).not.toContain("'*'")
  })

  it('the learning record asks for a session and shows its own learner, whatever user_id says', async () => {
    const other = demo.service.users.byAccount('13900000000')!
    // Names another learner by id but carries no token, so the id alone must open nothing.
    const guest = await demo.service.app.inject({ method: 'GET', url: `/h5/resume?course_id=2&user_id=${other.id}&plan_id=1` })
    expect(guest.body).toContain('请先登录后查看学习记录')
    expect(guest.body).not.toContain(other.nickname)
    // The same address with the demo learner's token: the session decides whose record is shown,
    // and the `user_id` in the query is passed over.
    const own = await demo.service.app.inject({ method: 'GET', url: `/h5/resume?course_id=2&user_id=${other.id}&plan_id=1&token=${demo.token}` })
    expect(own.body).toContain(demo.service.users.byId(demoId())!.nickname)
    expect(own.body).not.toContain(other.nickname)
  })
})
