// Robustness of every service operation and every screen of the route table against answers the
// service should never give but a network can (wrong shapes, error pages, 500s, 401s, time-outs,
// dropped connections) and against broken addresses. Each must settle as a value, never throw, and
// leave the learner a message or a state to read. An operation joins by being in OPERATIONS; a
// screen by being in the route table.
import { config } from '@vue/test-utils'
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../routes'
import { envelope, type Responder } from '../platform/fake'
import type { HttpResponse } from '../platform/types'
import { appStore } from '../store'
import { flush, mountApp, setupFakeApp, type MountedApp } from './harness'
import { parseBody } from '../service/request/hooks'

/**
 * Crosses the tables of operations and routes with the table of answers while the file loads,
 * giving one named case per pair, and adds property tests that generate further answers. Service
 * cases call an export on a fresh fake app and judge the tuple it settles with. Screen cases mount
 * the shell, open the route, let it settle, check it and close it. Errors from screens are
 * gathered in two shared lists, which have to be emptied before a case starts. The clock is fake
 * throughout, so an answer that waits on a timer arrives only when a test advances it.
 */
type Module = Record<string, unknown>
// the modules only: a test file imported here would run its cases a second time
const modules = import.meta.glob<Module>(['../service/api/*.ts', '!../service/api/*.test.ts'], { eager: true })

/** Every service operation with the arguments a caller gives it, by "<module>.<export>". */
const OPERATIONS: Record<string, unknown[]> = {
  'account.passwordLogin': ['13800000000', 'secret'],
  'account.wechatAutoLogin': ['code-1'],
  'account.sendPhoneCaptcha': ['13800000000'],
  'account.loginByPhoneCaptcha': [{ phone: '13800000000', captcha: '1234', wx_code: '', openid: '', invite_code: '' }],
  'account.loginByWechatPhone': [{ encrypted_data: 'e', iv: 'i', code: 'c' }, '', ''],
  'account.getUserInfo': [],
  'account.updateUserInfo': [{ gender: 1 }],
  'account.getWrapData': [],
  'account.getCompanyList': [],
  'account.getPositionList': [],
  'account.register': [{ mobile: '13800000000', password: 'secret' }],
  'account.resetPassword': ['13800000000', '1234', 'secret'],
  'account.changePassword': ['old', 'secret', 'secret'],
  'account.getAgreementPage': ['1'],
  'catalogue.getHomeData': [],
  'catalogue.getCourseCategoryList': [],
  'catalogue.getExamCategoryList': [],
  'catalogue.getCourseList': [{ category_id: 0, group: 'all', sort: '', keyword: '', page: 1, page_size: 10 }],
  'common.getConfig': [],
  'common.uploadImage': ['blob:fake/1'],
  'order.getOrderDetail': ['T1'],
  'order.orderCancel': ['T1'],
  'identity.createFaceData': ['https://svc.test/uploads/a.jpg'],
  'identity.searchFace': ['https://svc.test/uploads/a.jpg'],
  'identity.submitIdentity': [{ id_card_number: '11010119901231123X', front_image_url: 'f', back_image_url: 'b', hand_image_url: 'h', other_identification: '' }],
  'identity.submitCredentials': [{ id_card_number: '', front_image_url: '', back_image_url: '', hand_image_url: '', other_identification: 'o' }],
  'learn.getMineCourseList': [1, 'all'],
  'learn.getLikeCourseList': [1],
  'learn.getLikeScheduleList': [1],
  'content.getArticleList': [{ cid: 0, page: 1, page_size: 10 }],
  'content.getArticleDetail': ['1'],
  'content.getQuestionList': [{ page: 1, page_size: 10 }],
  'content.getQuestionDetail': ['1'],
  'content.getPageDetail': ['1'],
  'course.getCourseDetail': [1, 0],
  'course.getContentDetail': [1, 0],
  'course.startLearn': [1, 0],
  'course.syncPlayState': [{ course_id: 1, content_id: 1, current_time: 0, current_offset: 0, play_time: 5, sync_time: 1 }],
  'course.saveImg': [{ item_id: 1, plan_id: '0', image_type: 'sign', source_type: 'course', img: 'https://svc.test/a.png' }],
  'examine.startChallenge': [{ source_type: 'course', source_id: 1, examine_id: 1 }],
  'examine.startSimulate': [{ source_type: 'course', source_id: 1, examine_id: 1, plan_id: 0 }],
  'examine.startExercise': [{ source_type: 'course', source_id: 1, examine_id: 1 }],
  'examine.startReview': [{ source_type: 'course', source_id: 1, examine_id: 1 }],
  'examine.getNew': [1],
  'examine.submitAnswer': [1, 1, '0'],
  'examine.getSummary': [1],
  'examine.getCourseExamineList': [1],
  'examine.getScheduleExamineList': [1],
  'examine.examineList': [{ page: 1, limit: 10, name: '', category_id: 0 }],
  'examine.getMineExamineList': [{ page: 1, name: '', category_id: 0 }],
  'examine.examineDetail': [1],
  'message.getMessageList': [],
  'message.dealMessage': [7],
  'message.submitFeedback': [{ type: 1, content: 'x', photos: [] }],
  'message.getFeedbackList': [1],
  'message.getFeedbackDetail': ['3'],
  'mine.applyEmployment': [{ reason: '入职申请', enterprise: 1, type: 1 }],
  'mine.logout': [],
  'mine.logoff': [],
  'mine.getSettingPages': [],
  'mine.changePhone': ['13612345678', '123456'],
  'mine.changeNickname': ['老学员'],
  'mine.editProfile': [{ id_card: '11010119900101123X', username: 'x', email: '', mobile: '13800000000', is_relation: false, password: 'p' }],
  'mine.exchangeCode': ['CODE-1'],
  'distribute.getCentreData': [],
  'distribute.getAccountLedger': [{ page: 1, page_size: 10 }],
  'distribute.getInviteLedger': [{ page: 1, page_size: 10 }],
  'distribute.getMemberLedger': [{ group: 'all', page: 1, page_size: 10 }],
  'distribute.getCommissionLedger': [{ group: 'all', page: 1, page_size: 10 }],
  'distribute.getWithdrawalData': [],
  'distribute.getPayeeAccount': [],
  'distribute.savePayeeAccount': [{ amount: '', method: 'wechat', wechat_name: 'a', wechat_account: 'b', alipay_name: '', alipay_account: '', bank_card: '', bank_user: '', bank_open: '' }],
  'distribute.applyWithdrawal': [10, 'wechat'],
  'distribute.getWithdrawalRecords': [{ group: 'all', page: 1, page_size: 10 }],
  'distribute.getWithdrawalDetail': ['TX1'],
  'distribute.cancelWithdrawal': ['TX1'],
  'points.getPointsSummary': [],
  'points.getSignWeek': ['20260105', '20260111'],
  'points.signIn': [],
  'points.rewardAdvert': ['video'],
  'points.getPointsLedger': [],
  'points.findRecipient': ['13900000000'],
  'points.givePoints': ['13900000000', '5'],
  'examine.getHistory': [1, 1],
  'examine.getResult': [1, 1],
  'examine.getExamineData': [{ source_type: 'course', source_id: 1, examine_id: 1 }],
  'examine.getWrongList': [{ source_type: 'course', source_id: 1, examine_id: 1 }, 1],
  'examine.getExamineRecord': [{ page: 1, type: '1', keyword: '' }],
  'examine.getMineCertificateDetail': ['JY0010020001'],
  'certificate.geMineCertificateList': [1],
  'certificate.getMineCertificateDetail': ['PX20260001'],
  'certificate.getCertificateDetail': ['c5mt'],
  'order.previewOrder': [[{ goods_type: 'course', goods_id: 2, plan_id: 0 }]],
  'order.submitOrder': [{ goods_list: [], total_price: 0, total_payment: 0, plan_id: 0 }],
  'order.oncePay': ['T1', 'score'],
  'order.getOrderList': [{ group: 0, page: 1, page_size: 10 }],
  'order.refundInfo': ['R1'],
  'order.applyRefund': [{ order_no: 'T1', amount: '99.00', reason: 'chat', comment: '' }],
  'order.refundCancel': ['R1'],
  'order.invoiceInfo': ['I1'],
  'order.applyInvoice': [{ title_type: 'other', title_name: '个人', order_no: 'T1', amount: '99.00' }],
  'order.invoiceCancel': ['I1'],
  'order.addCart': [{ goods_type: 'schedule', goods_id: 1 }],
  'schedule.getScheduleDetail': [1],
  'schedule.getScheduleExamine': [1],
  'schedule.handleLike': [1, 'yes'],
  'schedule.startLearn': [1],
  'reading.getArticleContent': ['1'],
  'reading.reportReading': [{ course_id: 1, content_id: 1, current_time: 0, current_offset: 0, play_time: 5, sync_time: 1 }],
}

/** Exports of service/api that send nothing themselves, and why. */
const NOT_OPERATIONS: Record<string, string> = {
  'course.planIdNumber': 'turns a plan id into a number',
  'live.liveCourseAddress': 'builds the live page address',
  'live.liveSharePath': 'builds the share path',
  'message.readMessageRecord': 'reads a message record the list handed on',
  'order.requestPayment': 'runs oncePay (listed) and hands its answer to a payment sheet',
  'order.wechatReferer': 'builds a header value',
}

/**
 * Keys are built to match the tables: "../service/api/account.ts" is cut to "account", and its
 * export passwordLogin becomes "account.passwordLogin". Exports that are not functions are left
 * out, so constants need no entry in either table.
 */
function exportedFunctions(): Map<string, (...args: unknown[]) => unknown> {
  const found = new Map<string, (...args: unknown[]) => unknown>()
  for (const [file, module] of Object.entries(modules)) {
    if (file.endsWith('.test.ts')) continue
    const name = file.replace(/^.*\//, '').replace(/\.ts$/, '')
    for (const [key, value] of Object.entries(module)) {
      if (typeof value === 'function') found.set(`${name}.${key}`, value as (...args: unknown[]) => unknown)
    }
  }
  return found
}

/**
 * The delay starts when the request reaches the fake service. Tests that use this responder
 * advance the clock by 61,000 ms, which leaves just under a second for work done before the
 * request. A delay above 61,000 would never be answered within a test, so change the two numbers
 * together.
 */
const slowerThanTimeout: Responder = () => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve({ errMsg: 'request:fail timeout' }), 60_001))

/** Answers that are failures to the learner; the client must say so. */
const FAILURES: Record<string, Responder> = {
  'a text body': { statusCode: 200, data: 'service unavailable' },
  'an HTML error page': { statusCode: 502, data: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  'HTTP 500': { statusCode: 500, data: { code: 0, msg: 'internal' } },
  'a failure envelope': envelope(null, 0, '服务繁忙'),
  'code "1" as text': { statusCode: 200, data: { code: '1', msg: '', data: {} } },
  'no body': { statusCode: 200, data: '' },
  'code 401': envelope(null, 401, '请先登录'),
  'an answer slower than the time-out': slowerThanTimeout,
  'a dropped connection': { errMsg: 'request:fail net::ERR_CONNECTION_RESET' },
}

/** Answers that claim success with data of the wrong shape. */
const ODD_SUCCESSES: Record<string, Responder> = {
  'data null': envelope(null),
  'a list in place of an object': envelope([1, 'x', null]),
  'an empty object': envelope({}),
  'a number for data': envelope(7),
}

/**
 * The checks tell the two groups apart by name (`answer in FAILURES`, `answer in ODD_SUCCESSES`),
 * so a name must not occur in both: the spread would keep only the odd success. The nine failures
 * and four odd successes make 13 cases for each operation and for each route.
 */
const ANSWERS = { ...FAILURES, ...ODD_SUCCESSES }

/** Operations whose failure message the calling screen shows itself (the hook stays silent). */
const SCREEN_SHOWS_FAILURE = new Set(['identity.searchFace'])

/**
 * A result is a tuple whose first item is 0 for success or an error object for failure. So [0,
 * data] and [{ msg: 'x' }] pass, while undefined, [], [null] and [1] do not.
 */
function isApiResult(value: unknown): boolean {
  if (!Array.isArray(value) || value.length === 0) return false
  return value[0] === 0 || (typeof value[0] === 'object' && value[0] !== null)
}

// Stands outside the describes, so it holds for the whole file. Waiting a minute for the slow
// answer then takes no real minute, and timers started by a screen run only when a test moves the
// clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('service operations', () => {
  it('lists every export of service/api as an operation or as something that sends nothing', () => {
    const names = [...exportedFunctions().keys()]
    const unlisted = names.filter((name) => !(name in OPERATIONS) && !(name in NOT_OPERATIONS))
    // Looks the other way round, for table entries whose export is gone or renamed. Such an entry
    // would otherwise surface only as a call on undefined in the cases below. Both lists are
    // compared in one expectation, so a failure shows them together.
    const stale = [...Object.keys(OPERATIONS), ...Object.keys(NOT_OPERATIONS)].filter((name) => !names.includes(name))
    expect({ unlisted, stale }, 'put each new export in OPERATIONS (with the arguments a caller gives) or in NOT_OPERATIONS').toEqual({ unlisted: [], stale: [] })
  })

  const functions = exportedFunctions()
  // The pairs must exist while the file is being collected, because it.each creates its tests then
  // and not when they run.
  const cases = Object.keys(OPERATIONS).flatMap((operation) => Object.keys(ANSWERS).map((answer) => [operation, answer] as const))

  it.each(cases)('%s settles as a value on %s and tells the learner of a failure', async (operation, answer) => {
    const platform = setupFakeApp({ token: 'tok-sweep' })
    // The pattern matches any path that is not empty, so whichever address the operation calls
    // gets this answer.
    platform.fake.http.on(/./, ANSWERS[answer])
    const run = functions.get(operation)!
    let settled: unknown = 'pending'
    // The call is started but not awaited yet: awaiting it here would hang on the slow answer,
    // whose timer moves only with the next line. Until it settles, `settled` holds 'pending',
    // which isApiResult refuses. A rejection is rethrown by `await call` and fails the test.
    const call = Promise.resolve(run(...OPERATIONS[operation])).then((value) => (settled = value))
    await vi.advanceTimersByTimeAsync(61_000)
    await call
    // Without this, an operation that turned its arguments down and returned early could pass
    // without meeting the answer at all. The arguments in OPERATIONS therefore have to be ones
    // that lead to a request.
    expect(platform.fake.http.requests.length, 'the operation sent a request').toBeGreaterThan(0)
    expect(isApiResult(settled), `settled with ${JSON.stringify(settled)?.slice(0, 80)}`).toBe(true)
    // an odd success may pass as it came or be refused by the operation: both are values
    if (answer in ODD_SUCCESSES) return
    const [error] = settled as [unknown]
    expect(error, 'a failure is never reported as success').not.toBe(0)
    // a 401 drops the session and sends the learner to login; any other failure shows a message
    if (answer === 'code 401') expect(appStore().accessToken).toBeNull()
    else if (!SCREEN_SHOWS_FAILURE.has(operation)) expect(platform.fake.toasts.map((toast) => toast.title).join('|')).not.toBe('')
  })

  it.each(Object.keys(OPERATIONS))('%s settles as a value for any answer at all', async (operation) => {
    const run = functions.get(operation)!
    // The first shape may lack the status, the body or both, down to an empty object. The second
    // is an envelope with status 200 whose code is present; naming 1 among the constants makes
    // real successes come up often, which a draw from -1 to 503 alone would seldom give.
    const response = fc.oneof(
      fc.record({ statusCode: fc.constantFrom(200, 201, 404, 500, 503), data: fc.oneof(fc.jsonValue(), fc.string()) }, { requiredKeys: [] }),
      fc.record({
        statusCode: fc.constant(200),
        data: fc.record({ code: fc.oneof(fc.integer({ min: -1, max: 503 }), fc.constantFrom('1', 1, null)), msg: fc.oneof(fc.string(), fc.jsonValue()), data: fc.jsonValue() }, { requiredKeys: ['code'] }),
      }),
    )
    await fc.assert(
      fc.asyncProperty(response, async (answer) => {
        // Each generated answer gets its own app. A drawn code of 401 may drop the session, and
        // that must not carry over to the next run.
        const platform = setupFakeApp({ token: 'tok-sweep' })
        platform.fake.http.on(/./, answer as HttpResponse)
        const result = await run(...OPERATIONS[operation])
        // Runs what the operation left on the clock for the next 100 ms, so that those timers do
        // not go off during a later run. The call itself was awaited before this, so it has to
        // settle without the clock.
        await vi.advanceTimersByTimeAsync(100)
        if (!isApiResult(result)) return false
        const body = parseBody((answer as HttpResponse).data) as { code?: unknown } | undefined
        // Only the number 1 counts as a claimed success, and not with status 500. With code '1' a
        // result starting with 0 fails the property; with code 1 both outcomes pass, since an
        // operation may still refuse the data inside.
        const success = (answer as HttpResponse).statusCode !== 500 && !!body && typeof body === 'object' && !Array.isArray(body) && body.code === 1
        // never a success the envelope did not claim
        return (result as unknown[])[0] !== 0 || success
      }),
      { numRuns: 15 },
    )
  })
})

// ---------------------------------------------------------------------------------------------
// Screens: every route opened with every answer above for every call it makes.

const vueErrors: unknown[] = []
/**
 * Errors that Vue hands to its handler and promises nobody catches would not fail the case that
 * caused them in a way it can name. They are collected here and in vueErrors, and the screen
 * checks expect both lists to be empty.
 */
const rejections: unknown[] = []
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * was added.
 */
const onRejection = (reason: unknown) => rejections.push(reason)

beforeAll(() => {
  config.global.config.errorHandler = (error) => {
    vueErrors.push(error)
  }
  process.on('unhandledRejection', onRejection)
})
afterAll(() => {
  config.global.config.errorHandler = undefined
  process.off('unhandledRejection', onRejection)
})

/** A query that gives each screen the ids it reads, so it gets as far as its calls. */
const QUERY = 'id=1&cid=1&course_id=1&plan_id=0&sid=1&session_id=1&order_no=T1&examine_id=1&from=index'

/**
 * Counts in the top page only, so a page kept underneath does not matter. It throws when there is
 * no page on top, which is why checkScreen returns before it in that case.
 */
function spinners(app: MountedApp): number {
  return app.top().querySelectorAll('.load-more__spinner').length
}

/** Lets the screen's calls, their answers and its timers run for `waitMs`. */
async function settleScreen(waitMs = 3_000): Promise<void> {
  // The first flush lets the page mount and send its calls, so that their timers exist before the
  // clock moves. The last one renders what those timers changed; without it the checks could read
  // the screen as it was before the answer.
  await flush()
  await vi.advanceTimersByTimeAsync(waitMs)
  await flush()
}

/**
 * Starts on another page with the ordinary fake answers and sets the answer under test only once
 * that page is up, so the shell itself starts normally. The record of requests is cleared before
 * the route opens, so that calls of the start page are not taken for calls of this screen. The
 * caller must close the app it gets.
 */
async function openScreen(path: string, answer: Responder, waitMs: number): Promise<MountedApp> {
  const app = await mountApp('/pages/drama/index', { token: 'tok-sweep' })
  app.platform.fake.http.on(/./, answer)
  app.platform.fake.http.clear()
  await app.platform.runtime.reLaunch(`${path}?${QUERY}`)
  await settleScreen(waitMs)
  return app
}

/**
 * Unmounts first, while the elements are still in the document, so that the components can tear
 * themselves down. The shell is attached to the body, and the body is emptied for the next case.
 */
function closeApp(app: MountedApp): void {
  app.wrapper.unmount()
  document.body.innerHTML = ''
}

/**
 * The arrays are emptied in place, since the handlers keep pushing into these same two arrays.
 */
function clearCaught(): void {
  vueErrors.length = 0
  rejections.length = 0
}

/**
 * Faults this sweep found in screens kept by others, listed until they are fixed: such a case is
 * expected to fail, and turns red once it passes, so that it leaves the list.
 */
const KNOWN_FAULTS = new Set<string>([])

/**
 * Thrown errors are checked first, because they count wherever the case ended. The later checks
 * read the top page, and are skipped when there is none or when the screen led to login. `answer`
 * must be a key of FAILURES for the message rule to apply; with another name, such as 'an odd
 * record', only errors and spinners are checked.
 */
function checkScreen(app: MountedApp, answer: string): void {
  const runtimeErrors = app.platform.fake.log.filter((entry) => entry.level === 'error' && /failed/.test(String(entry.args[0])))
  expect(vueErrors.map(String), 'errors thrown in the screen').toEqual([])
  expect(runtimeErrors.map((entry) => String(entry.args[0])), 'page events that threw').toEqual([])
  expect(rejections.map(String), 'unhandled rejections').toEqual([])
  const top = app.platform.runtime.top
  if (!top || top.path === '/pages/user/login') return
  expect(app.platform.fake.feedbackState.loading, 'loading indicator left open').toBeNull()
  expect(spinners(app), 'load-more left spinning').toBe(0)
  // Requests for the global configuration do not count as the screen's own, so a screen that asked
  // for nothing else owes the learner no message.
  const sent = app.platform.fake.http.requests.filter((request) => !request.path.endsWith('/common/getConfig'))
  if (answer in FAILURES && sent.length > 0 && answer !== 'code 401') {
    // A toast, a modal, or a load-more or empty-list element on the page will each do. The 401
    // answer is exempt, as its outcome is the trip to login.
    const told = app.platform.fake.toasts.length > 0 || app.platform.fake.modals.length > 0 || app.top().querySelector('[data-testid="load-more"], .none-data') !== null
    expect(told, 'the learner is told something went wrong').toBe(true)
  }
}

/**
 * The longer wait is chosen by comparing the responder itself with slowerThanTimeout. A wrapped
 * copy of it would get three seconds, and the screen would be checked while its request was still
 * open.
 */
async function sweep(path: string, answer: string, responder: Responder): Promise<void> {
  clearCaught()
  // long enough for the time-out answer; a few seconds for the others
  const app = await openScreen(path, responder, responder === slowerThanTimeout ? 61_000 : 3_000)
  // A failed expectation throws, so closing belongs in `finally`; otherwise one red case would
  // leave its shell mounted for the cases after it.
  try {
    checkScreen(app, answer)
  } finally {
    closeApp(app)
  }
}

describe('screens of the route table', () => {
  for (const route of ROUTES) {
    for (const answer of Object.keys(ANSWERS)) {
      const name = `${route.path} on ${answer}`
      // An entry in KNOWN_FAULTS must equal the whole name, route path, " on " and answer name,
      // for example "/pages/user/mine on HTTP 500". it.fails turns the result round: the case
      // passes while its body throws.
      const test = KNOWN_FAULTS.has(name) ? it.fails : it
      test(`${name}: no crash, no spinner left, a message for a failure`, () => sweep(route.path, answer, ANSWERS[answer]))
    }
  }
})

// Fields a screen reads, taken from its own source: every name read after a dot.
const sources = import.meta.glob<string>('../pages/*/*.vue', { query: '?raw', import: 'default', eager: true })
/**
 * These are names of the language's own methods and properties, left out to keep the generated
 * records to likely data. A name missing here does little harm, it only adds an unused key; but a
 * service field that shares one of these names is not varied.
 */
const NOT_FIELDS = new Set(['value', 'length', 'push', 'map', 'filter', 'then', 'catch', 'join', 'split', 'slice', 'includes', 'indexOf', 'replace', 'trim', 'toFixed', 'forEach', 'find', 'some', 'every', 'keys', 'entries', 'stringify', 'parse', 'log', 'info', 'error'])

/**
 * For `order.goods_list.length` the match gives goods_list, and length is dropped. Names are found
 * in the page's own source only, not in components it imports. The three starting names are there
 * even if no source is found, which happens for a path not exactly one folder below pages.
 */
function fieldsOf(path: string): string[] {
  const source = sources[`..${path}.vue`] ?? ''
  const names = new Set(['items', 'list', 'data'])
  for (const match of source.matchAll(/\.([A-Za-z_][A-Za-z0-9_]*)/g)) if (!NOT_FIELDS.has(match[1])) names.add(match[1])
  return [...names]
}

/**
 * Values and records refer to each other, so lists and nested objects occur. When the depth limit
 * is reached, fast-check falls back to the first choice of `oneof`; null must therefore stay
 * first, since a recursive choice there would not end the nesting. The top level is always a
 * record.
 */
function answerFor(fields: string[]) {
  const { record } = fc.letrec((tie) => ({
    value: fc.oneof(
      { maxDepth: 2, depthIdentifier: 'answer' },
      fc.constant(null),
      fc.boolean(),
      fc.integer({ min: -2, max: 200 }),
      fc.double({ noNaN: false }),
      fc.constantFrom('', '0', '1', '100', 'x'),
      fc.string({ maxLength: 6 }),
      fc.array(tie('record'), { maxLength: 2 }),
      tie('record'),
    ),
    // each field present or not, independently, with any value
    record: fc.record(Object.fromEntries(fields.map((field) => [field, tie('value')])), { requiredKeys: [] }),
  }))
  return record
}

describe('screens of the route table with fields of the wrong type, missing or null', () => {
  it.each(ROUTES.map((route) => route.path))('%s', async (path) => {
    // Four records per route, each with a full mount, keep the run time bearable. The answer
    // claims success, so the screen owes no message; it only must not throw or stay loading.
    await fc.assert(
      fc.asyncProperty(answerFor(fieldsOf(path)), async (data) => {
        // as it would come over the wire: plain objects, no NaN or Infinity
        await sweep(path, 'an odd record', envelope(JSON.parse(JSON.stringify(data))))
      }),
      // the first counterexample is enough to name the fault
      { numRuns: 4, endOnFailure: true },
    )
  })
})

// ---------------------------------------------------------------------------------------------
// Broken addresses: each route opened without its query, and with every query field it reads
// (taken from its source) not a number, cut in half, very long, or holding address and markup
// characters.

function queryKeysOf(path: string): string[] {
  const source = sources[`..${path}.vue`] ?? ''
  const keys = new Set<string>()
  // `query.id` and `query?.id` fill the first group, `query['id']` the second, hence the fallback
  // between them. Keys taken out by destructuring are not seen.
  for (const match of source.matchAll(/query\??\.([A-Za-z_][A-Za-z0-9_]*)|query\[['"]([^'"]+)['"]\]/g)) keys.add(match[1] ?? match[2])
  return [...keys]
}

/**
 * Each entry makes the value for one key. For the key id the JSON entry is cut after 18 characters
 * to {"id":1,"course_id, so it ends inside a string and cannot be parsed.
 */
const BROKEN_VALUES: Record<string, (key: string) => string> = {
  'not numbers, with address and markup characters': () => 'x&y=1#frag%zz<script>alert(1)</script>',
  'JSON cut in half': (key) => JSON.stringify({ [key]: 1, course_id: 3, handleType: 'gongkaike', goods_type: 'course' }).slice(0, 18),
  'very long': () => '9'.repeat(6000),
}

describe('routes opened with broken addresses', () => {
  // 'without a query' has no maker in BROKEN_VALUES; the lookup in the test then gives undefined
  // and the query stays empty.
  const cases = ROUTES.flatMap((route) => ['without a query', ...Object.keys(BROKEN_VALUES)].map((kind) => [route.path, kind] as const))

  it.each(cases)('%s %s: no crash, no spinner left', async (path, kind) => {
    const make = BROKEN_VALUES[kind]
    // Encoding keeps the odd characters inside the value: "x&y=1#frag" travels as
    // "x%26y%3D1%23frag" and does not split into further fields. A route that reads no query keys
    // yields an empty string and is opened by its bare path.
    const query = make ? queryKeysOf(path).map((key) => `${key}=${encodeURIComponent(make(key))}`).join('&') : ''
    clearCaught()
    const app = await mountApp('/pages/drama/index', { token: 'tok-sweep' })
    app.platform.fake.http.on(/./, envelope(null, 0, '参数错误'))
    try {
      const opened = await app.platform.runtime.reLaunch(query ? `${path}?${query}` : path)
      expect(opened.ok, opened.errMsg).toBe(true)
      await settleScreen()
      // The name passed here has to fit the answer set above, because checkScreen uses it to
      // decide whether a message is due.
      checkScreen(app, 'a failure envelope')
    } finally {
      closeApp(app)
    }
  })
})

// ---------------------------------------------------------------------------------------------
// Busy flags and typed input: on every screen, each control that sends a request is tapped once
// with the learner's input typed in and the service failing; a second tap must send again (its
// busy flag was cleared) and the typed input must still be there.

const TYPED: Record<string, string> = { tel: '13800000000', password: 'Passw0rd1', number: '1', email: 'a@b.cn' }

/**
 * Returns the fields by element, so that the caller can later compare the very same inputs with
 * what was typed into them.
 */
function typeInto(app: MountedApp): Map<HTMLInputElement | HTMLTextAreaElement, string> {
  const typed = new Map<HTMLInputElement | HTMLTextAreaElement, string>()
  for (const field of app.top().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    const type = field.getAttribute('type') ?? 'text'
    if (['checkbox', 'radio', 'file', 'hidden', 'button', 'submit'].includes(type) || field.readOnly || field.disabled) continue
    // The type decides first, then a maxlength of 11 is taken as a phone number, and anything else
    // gets plain text. A number field gets "1"; a text field limited to 11 characters gets
    // "13800000000".
    const value = TYPED[type] ?? (field.getAttribute('maxlength') === '11' ? TYPED.tel : '测试输入12')
    field.value = value
    // Setting `value` from a script fires no event, so without this the screen's own state would
    // stay empty and a later render could wipe the field.
    field.dispatchEvent(new Event('input', { bubbles: true }))
    typed.set(field, value)
  }
  return typed
}

/**
 * The controls come in document order. tapTwice relies on this to find the same control by its
 * index in a newly mounted app.
 */
function controls(app: MountedApp): HTMLElement[] {
  // the title bar's back control leaves the page; a tab tapped again is already chosen
  return [...app.top().querySelectorAll<HTMLElement>('button, [role="button"]')].filter((control) => !control.closest('[data-testid="title-bar"]') && control.getAttribute('role') !== 'tab')
}

const labelOf = (control: HTMLElement, index: number) => (control.textContent ?? '').trim() || control.getAttribute('aria-label') || `control ${index}`

const sentCount = (app: MountedApp) => app.platform.fake.http.requests.filter((request) => !request.path.endsWith('/common/getConfig')).length

/**
 * Gathers problems in a list instead of throwing at the first, so one run names every control at
 * fault. A first mount only counts the controls; then each control gets an app of its own, so a
 * tap cannot disturb the next one. Five controls mean six mounts.
 */
async function tapTwice(path: string): Promise<string[]> {
  const problems: string[] = []
  const probe = await openScreen(path, envelope(null, 0, '服务繁忙'), 3_000)
  const count = controls(probe).length
  closeApp(probe)
  for (let index = 0; index < count; index++) {
    const app = await openScreen(path, envelope(null, 0, '服务繁忙'), 3_000)
    try {
      // Confirmations are supplied before the tap, so that a control that asks first goes on to
      // its request.
      for (let answer = 0; answer < 4; answer++) app.platform.fake.answerModal({ confirm: true })
      const top = app.platform.runtime.top
      const typed = typeInto(app)
      await flush()
      const control = controls(app)[index]
      // Typing can show or hide controls, so the index from the first mount may no longer exist.
      if (!control) continue
      const label = labelOf(control, index)
      const before = sentCount(app)
      control.click()
      await settleScreen()
      const first = sentCount(app)
      // A tap that sent nothing has no busy flag to test, and one that changed the page has left
      // the form behind. `continue` still runs the `finally` below.
      if (first === before || app.platform.runtime.top !== top) continue
      const again = controls(app)[index]
      // After the failure the same index may point to another control, or the label may have
      // changed; tapping that would test something else.
      if (!again || labelOf(again, index) !== label) continue
      again.click()
      await settleScreen()
      // If the count went from 2 to 3 on the first tap and is still 3 now, the control stayed
      // blocked.
      if (sentCount(app) === first) problems.push(`"${label}" sends nothing on a second tap after a failure`)
      for (const [field, value] of typed) {
        // Fields no longer in the document are passed over; their old value says nothing about the
        // screen.
        if (field.isConnected && field.value !== value) problems.push(`"${label}" lost the typed ${field.getAttribute('type') ?? 'text'} input`)
      }
    } finally {
      closeApp(app)
    }
  }
  return problems
}

describe('controls of every screen after a failed request', () => {
  it.each(ROUTES.map((route) => route.path))('%s: a second tap sends again and typed input stays', async (path) => {
    // Emptied once per route, so the two checks at the end cover every app tapTwice mounted, the
    // counting one included.
    clearCaught()
    expect(await tapTwice(path)).toEqual([])
    expect(vueErrors.map(String), 'errors thrown in the screen').toEqual([])
    expect(rejections.map(String), 'unhandled rejections').toEqual([])
  })
})
