// Every client operation driven through the fake platform: what it sends must be what its
// declaration says (client base, method, path, fields, session rule).
import { describe, expect, it } from 'vitest'
import { setupFakeApp, TEST_SERVICE } from '../../test/harness'
import { checkRequest } from './fields'
import { allOperations } from './index'
import { servicePath, type AnyOperation } from './define'
import * as catalogueApi from '../api/catalogue'
import * as distributeApi from '../api/distribute'
import * as identityApi from '../api/identity'
import * as learnApi from '../api/learn'
import * as orderApi from '../api/order'
import * as pointsApi from '../api/points'
import * as scheduleApi from '../api/schedule'
import * as contentApi from '../api/content'
import * as accountApi from '../api/account'
import * as messageApi from '../api/message'
import * as mineApi from '../api/mine'
import * as examineApi from '../api/examine'
import * as certificateApi from '../api/certificate'
import * as courseApi from '../api/course'
import * as readingApi from '../api/reading'
import * as commonApi from '../api/common'

/** Each declared operation as a screen calls it; operations only the devservice answers are listed apart. */
const CALLS: Record<string, () => Promise<unknown>> = {
  'catalogue.getHomeData': () => catalogueApi.getHomeData(),
  'catalogue.getCourseCategoryList': () => catalogueApi.getCourseCategoryList(),
  'catalogue.getExamCategoryList': () => catalogueApi.getExamCategoryList(),
  'catalogue.getCourseList': () => catalogueApi.getCourseList({ category_id: 3, group: '', sort: '', keyword: '', page: 1, page_size: 10 }),
  'content.getArticleList': () => contentApi.getArticleList({ cid: 0, page: 1, page_size: 10 }),
  'content.getArticleDetail': () => contentApi.getArticleDetail('3'),
  'content.getQuestionList': () => contentApi.getQuestionList({ page: 2, page_size: 10 }),
  'content.getQuestionDetail': () => contentApi.getQuestionDetail('5'),
  'content.getPageDetail': () => contentApi.getPageDetail('4'),
  'content.getAgreementPage': () => accountApi.getAgreementPage('2'),
  'content.getPageList': () => mineApi.getSettingPages(),
  'message.getMessageList': () => messageApi.getMessageList(),
  'message.dealMessage': () => messageApi.dealMessage(7),
  'message.submitFeedback': () => messageApi.submitFeedback({ type: 2, content: '倍速', photos: [{ url: '/uploads/1/a.png' }] }),
  'message.getFeedbackList': () => messageApi.getFeedbackList(2),
  'message.getFeedbackDetail': () => messageApi.getFeedbackDetail('3'),
  'mine.applyEmployment': () => mineApi.applyEmployment({ reason: '离职申请', enterprise: '', type: 2 }),
  'mine.logout': () => mineApi.logout(),
  'mine.logoff': () => mineApi.logoff(),
  'mine.changePhone': () => mineApi.changePhone('13612345678', '123456'),
  'mine.changeNickname': () => mineApi.changeNickname('老学员'),
  'mine.editProfile': () => mineApi.editProfile({ id_card: '11010119900101123X', username: '赵六', email: '', mobile: '13800000000', is_relation: true, company_id: 3, password: 'p' }),
  'mine.exchangeCode': () => mineApi.exchangeCode('TAVIMO-VIP-2027'),
  'examine.startChallenge': () => examineApi.startChallenge({ source_type: 'course', source_id: 2, examine_id: 1, plan_id: 3 }),
  'examine.startSimulate': () => examineApi.startSimulate({ source_type: 'examine', source_id: '4', examine_id: '5', plan_id: 0 }),
  'examine.startExercise': () => examineApi.startExercise({ source_type: '', source_id: '', examine_id: '201' }),
  'examine.startReview': () => examineApi.startReview({ source_type: 'schedule', source_id: 1, examine_id: 3 }),
  'examine.getNew': () => examineApi.getNew('9'),
  'examine.submitAnswer': () => examineApi.submitAnswer(9, 2, '0,2'),
  'examine.getSummary': () => examineApi.getSummary(9),
  'examine.getCourseExamineList': () => examineApi.getCourseExamineList(2),
  'examine.getScheduleExamineList': () => examineApi.getScheduleExamineList(1),
  'examine.examineList': () => examineApi.examineList({ page: 1, limit: 1, name: '消防', category_id: '' }),
  'examine.getMineExamineList': () => examineApi.getMineExamineList({ page: 2, name: '', category_id: 12 }),
  'examine.examineDetail': () => examineApi.examineDetail('201', 14),
  'examine-review.getHistory': () => examineApi.getHistory('9', 2),
  'examine-review.getResult': () => examineApi.getResult('9', '3'),
  'examine-review.getExamineData': () => examineApi.getExamineData({ source_type: 'course', source_id: '2', examine_id: '1' }),
  'examine-review.getWrongList': () => examineApi.getWrongList({ source_type: '', source_id: '', examine_id: '' }),
  'examine-review.getExamineRecord': () => examineApi.getExamineRecord({ page: 1, type: '3', keyword: '电工' }),
  'examine-review.getMineCertificateDetail': () => examineApi.getMineCertificateDetail('JY2026000001'),
  'certificate.geMineCertificateList': () => certificateApi.geMineCertificateList(1),
  'certificate.getMineCertificateDetail': () => certificateApi.getMineCertificateDetail('PX20260001'),
  'certificate.getCertificateDetail': () => certificateApi.getCertificateDetail('c5mt'),
  'order.previewOrder': () => orderApi.previewOrder([{ goods_type: 'course', goods_id: 2, plan_id: 0 }]),
  'order.submitOrder': () => orderApi.submitOrder({ goods_list: [{ goods_type: 'course', goods_id: 2 }], total_price: '99.00', total_payment: '99.00', plan_id: 0 }),
  'order.oncePay': () => orderApi.oncePay('T1', 'score'),
  'order.getOrderList': () => orderApi.getOrderList({ group: 1, page: 2, page_size: 10 }),
  'order.getOrderDetail': () => orderApi.getOrderDetail('T1'),
  'order.orderCancel': () => orderApi.orderCancel('T1'),
  'order.refundInfo': () => orderApi.refundInfo('R1'),
  'order.applyRefund': () => orderApi.applyRefund({ order_no: 'T1', order_item_no: 'T1-1', amount: '99.00', reason: 'other', comment: '' }),
  'order.refundCancel': () => orderApi.refundCancel('R1'),
  'order.invoiceInfo': () => orderApi.invoiceInfo('I1'),
  'order.applyInvoice': () => orderApi.applyInvoice({ title_type: 'company', title_name: '示例公司', tax_number: '91110000123456789X', order_no: 'T1', amount: '99.00' }),
  'order.invoiceCancel': () => orderApi.invoiceCancel('I1'),
  'order.addCart': () => orderApi.addCart({ goods_type: 'schedule', goods_id: '1', invite_code: 'SH1' }),
  'schedule.getScheduleDetail': () => scheduleApi.getScheduleDetail('1'),
  'schedule.getScheduleExamine': () => scheduleApi.getScheduleExamine('1'),
  'schedule.handleLike': () => scheduleApi.handleLike('1', 'no'),
  'schedule.startLearn': () => scheduleApi.startLearn('1'),
  'identity.createFaceData': () => identityApi.createFaceData('https://svc.test/uploads/1/face.jpg'),
  'identity.searchFace': () => identityApi.searchFace('https://svc.test/uploads/1/face.jpg'),
  'identity.identification': () => identityApi.submitIdentity({ id_card_number: '11010119901231123X', front_image_url: 'f', back_image_url: 'b', hand_image_url: 'h', other_identification: '' }),
  'identity.updateUserInfo': () => identityApi.submitCredentials({ id_card_number: '', front_image_url: '', back_image_url: '', hand_image_url: '', other_identification: 'o1,o2' }),
  'learn.getMineCourseList': () => learnApi.getMineCourseList(2, 'examine_waiting'),
  'learn.getLikeCourseList': () => learnApi.getLikeCourseList(1),
  'learn.getLikeScheduleList': () => learnApi.getLikeScheduleList(1),
  'points.getPointsSummary': () => pointsApi.getPointsSummary(),
  'points.getSignWeek': () => pointsApi.getSignWeek('20251229', '20260104'),
  'points.signIn': () => pointsApi.signIn(),
  'points.rewardAdvert': () => pointsApi.rewardAdvert('shortvideo'),
  'points.getPointsLedger': () => pointsApi.getPointsLedger(),
  'points.findRecipient': () => pointsApi.findRecipient('13900000000'),
  'points.givePoints': () => pointsApi.givePoints('13900000000', '20'),
  'course.getCourseDetail': () => courseApi.getCourseDetail('4', 0),
  'course.getContentDetail': () => readingApi.getArticleContent('3001'),
  'course.startLearn': () => courseApi.startLearn(4, 2),
  'course.syncPlayState': () => courseApi.syncPlayState({ course_id: 1, content_id: 1001, current_time: 6.4, current_offset: 0, play_time: 6.4, sync_time: 1767600000, action: 'seek', plan_id: 0 }),
  'course.saveImg': () => courseApi.saveImg({ item_id: 4, plan_id: '0', image_type: 'end_face', source_type: 'course', img: 'https://svc.test/uploads/1/face.jpg' }),
  'distribute.getCentreData': () => distributeApi.getCentreData(),
  'distribute.getAccountLedger': () => distributeApi.getAccountLedger({ page: 2, page_size: 10 }),
  'distribute.getInviteLedger': () => distributeApi.getInviteLedger({ page: 1, page_size: 10 }),
  'distribute.getMemberLedger': () => distributeApi.getMemberLedger({ group: 'one', page: 1, page_size: 10 }),
  'distribute.getCommissionLedger': () => distributeApi.getCommissionLedger({ group: 'unsettle', page: 1, page_size: 10 }),
  'distribute.getWithdrawalData': () => distributeApi.getWithdrawalData(),
  'distribute.getPayeeAccount': () => distributeApi.getPayeeAccount(),
  'distribute.savePayeeAccount': () => distributeApi.savePayeeAccount({ amount: '', method: 'bank', wechat_name: '', wechat_account: '', alipay_name: '', alipay_account: '', bank_card: '6222', bank_user: '张明', bank_open: '工商银行' }),
  'distribute.applyWithdrawal': () => distributeApi.applyWithdrawal(10, 'wechat'),
  'distribute.getWithdrawalRecords': () => distributeApi.getWithdrawalRecords({ group: 'wait', page: 1, page_size: 10 }),
  'distribute.getWithdrawalDetail': () => distributeApi.getWithdrawalDetail('TX1'),
  'distribute.cancelWithdrawal': () => distributeApi.cancelWithdrawal('TX1'),
  'account.passwordLogin': () => accountApi.passwordLogin('13800000000', 'secret'),
  'account.wechatAutoLogin': () => accountApi.wechatAutoLogin('wx-1'),
  'account.sendPhoneCaptcha': () => accountApi.sendPhoneCaptcha('13800000000'),
  'account.loginByPhoneCaptcha': () => accountApi.loginByPhoneCaptcha({ phone: '13800000000', captcha: '123456', wx_code: '', openid: 'op', invite_code: 'INV' }),
  'account.loginByWechatPhone': () => accountApi.loginByWechatPhone({ encrypted_data: 'e', iv: 'i', code: 'c' }, '', ''),
  'account.getUserInfo': () => accountApi.getUserInfo(),
  'account.getWrapData': () => accountApi.getWrapData(),
  'account.getCompanyList': () => accountApi.getCompanyList(),
  'account.getPositionList': () => accountApi.getPositionList(),
  'account.register': () => accountApi.register({ username: '赵六', password: 'p', email: '', mobile: '13612345678', id_card: '', company_id: 3, is_relation: true }),
  'account.resetPassword': () => accountApi.resetPassword('13800000000', '123456', 'secret'),
  'account.changePassword': () => accountApi.changePassword('old', 'secret', 'secret'),
  'common.getConfig': () => commonApi.getConfig(),
  'common.uploadImage': () => commonApi.uploadImage('blob:fake/1'),
}

/**
 * Maps the name of an operation that no client function calls to the reason why. It is empty now,
 * so each declared operation needs an entry in CALLS. A name listed here passes the coverage test
 * but gets no sending test.
 */
const SERVICE_ONLY: Record<string, string> = {}

/**
 * One call as the fake platform recorded it. `query` holds the parsed query values, the token
 * among them, while `url` may still carry the query text. For an upload, `data` holds the file's
 * field name and the form fields instead of a JSON body.
 */
type Sent = { kind: 'request' | 'upload'; url: string; method: string; data?: unknown; query: Record<string, string> }

/** The form fields of an upload, once its file is under the declared field; or what is wrong. */
function uploadFields(op: AnyOperation, sent: Sent): Record<string, unknown> | string {
  // Anything that is not an upload ends here. If the declaration names an upload field, the answer
  // is a message; otherwise the body is handed back untouched for the field check.
  if (sent.kind !== 'upload') return op.upload ? 'sent as JSON, declared an upload' : sent.data as Record<string, unknown>
  // The opposite case: a file was sent although the declaration has no `upload` field to hold it.
  if (!op.upload) return 'sent as an upload, declared JSON'
  const upload = sent.data as { name?: string; formData?: Record<string, unknown> }
  // uploadImage declares "file", so a file sent under "image" gives "file under image, declared
  // file". Under the right name the other form fields are returned, and an upload without any
  // counts as {}, which fits its empty request.
  return upload.name === op.upload ? (upload.formData ?? {}) : `file under ${upload.name}, declared ${op.upload}`
}

/** The difference between a sent request and its declaration, or null. */
function mismatch(op: AnyOperation, sent: Sent, token: string | undefined): string | null {
  // Only the part before "?" is compared with the declared address; the query is judged separately
  // below from its parsed values. With no "?" the whole url is kept.
  const [address] = sent.url.split('?')
  // the client's base, the declared path and, where declared, the address without its addon
  if (address !== TEST_SERVICE + servicePath(op)) return `sent to ${address}, declared ${op.client} ${op.path}`
  // The method is settled before the fields are looked at, because it decides further down whether
  // they are expected in the query or in the body.
  if (sent.method !== op.method) return `sent as ${sent.method}, declared ${op.method}`
  // The token is taken out first because it belongs to the session and no request declares it.
  // Left in `query`, it would fail the strict field check of a GET and the empty-query check of a
  // POST.
  const { token: sentToken, ...query } = sent.query
  // The comparison works both ways: a member's call must carry exactly "tk", and a guest's, where
  // undefined is expected, must carry no token at all.
  if (sentToken !== token) return `token ${sentToken}, expected ${token}`
  // Runs for a GET as well, so a GET wrongly sent as an upload is still reported, although its
  // body is not used afterwards.
  const body = uploadFields(op, sent)
  // uploadFields returns text only to say what is wrong, so a string here is already the finished
  // message and is passed on.
  if (typeof body === 'string') return body
  // A GET has its fields in the query and a POST in its body. For getCompanyList that means
  // `page`, `limit` and `company` are looked for among the query values, and for register the
  // names are looked for in the body.
  const fields = op.method === 'GET' ? query : body
  // With the token already removed, anything left in a POST's query is a field sent in the wrong
  // place. Checking the body alone would miss it, so the leftover values are reported here.
  if (op.method === 'POST' && Object.keys(query).length) return `query ${JSON.stringify(query)} on a POST`
  // The contract's own request schema is the judge. Requests are declared as strict objects, so an
  // undeclared field fails as well as a required one that is absent; optional ones such as
  // `company_id` in register may be left out.
  const checked = checkRequest(op.request, fields)
  // Null stands for agreement, which is why the tests below assert toBeNull: a failed assertion
  // then prints the message that says what differs.
  return checked.ok ? null : checked.message
}

// Two kinds of test: one compares the list of declared operations with the tables above, and the
// other sends each listed call through the fake platform, first as a member and then as a guest.
describe('client operations against the contract', () => {
  // Pairs of a name and its declaration, the name being the contract area and the export joined by
  // a dot, as in "order.addCart". The list is built while the tests are being collected, because
  // `it.each` needs its rows before any test runs.
  const operations = allOperations()

  // Without this test a new operation with no entry in CALLS would go unnoticed, since the test
  // after it runs only for the names it finds there.
  it('drives every declared operation, or says why the app never sends it', () => {
    // Declared names found in neither table. Adding an operation to the contract makes this list
    // non-empty until a call, or a reason for having none, is written down.
    const undriven = operations.map(([name]) => name).filter((name) => !(name in CALLS) && !(name in SERVICE_ONLY))
    // The check in the other direction: table keys that no longer match a declaration. Renaming an
    // operation shows up on both sides, the new name as undriven and the old key as unknown.
    const unknown = [...Object.keys(CALLS), ...Object.keys(SERVICE_ONLY)].filter((name) => !operations.some(([declared]) => declared === name))
    // Both lists are compared in one assertion, so a failure prints the names on both sides at
    // once instead of stopping at the first list.
    expect({ undriven, unknown }).toEqual({ undriven: [], unknown: [] })
  })

  // Each pair is spread into `name` and `op`, and %s puts the name in the test title, so a failure
  // points to its operation. The filter keeps out names without a call, which would otherwise fail
  // on an undefined function instead of being reported by the coverage test.
  it.each(operations.filter(([name]) => name in CALLS))('%s sends what it declares', async (name, op) => {
    // a learner's call carries the token; a guest's goes without one only when the declaration allows it
    const member = setupFakeApp({ token: 'tk' })
    // The pattern matches any address, so a call sent to the wrong place is still answered and
    // recorded, and mismatch can then say where it went. The answer is an empty object, so only
    // the sending side is under test.
    member.fake.http.ok(/./, {})
    // Awaited so that the request is on record before it is counted; a call that rejects fails the
    // test here.
    await CALLS[name]()
    // Exactly one: a call that sent nothing would leave mismatch without a request to look at, and
    // a second request would otherwise go unchecked.
    expect(member.fake.http.requests).toHaveLength(1)
    expect(mismatch(op, member.fake.http.requests[0], 'tk')).toBeNull()

    // A second app without a token. The functions in CALLS take no app as an argument, so this
    // setup has to come before the call is repeated for it to be made as a guest.
    const guest = setupFakeApp()
    guest.fake.http.ok(/./, {})
    await CALLS[name]()
    // The declaration sets the expected count: passwordLogin has `muteLogin` and must send one
    // request, while getUserInfo has not and must send none. The second argument is the text shown
    // on failure, so it tells which of the two rules was broken.
    expect(guest.fake.http.requests.length, op.muteLogin ? 'a guest may call it' : 'a guest call waits for login').toBe(op.muteLogin ? 1 : 0)
    // Guarded because a call held back for login leaves no first request to compare. For the
    // others undefined is the expected token, so the guest's request must match the declaration in
    // full and also carry no token.
    if (op.muteLogin) expect(mismatch(op, guest.fake.http.requests[0], undefined)).toBeNull()
  })
})
