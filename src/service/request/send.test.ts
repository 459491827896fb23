/*
 * Checks what a screen receives when the service answers with data of an unexpected shape. Each
 * case calls a real API function against one canned answer, so the answer passes through the
 * transport, the response hook and the decoding of the declared operation. There are two outcomes:
 * an answer of the wrong overall shape becomes a failure with one toast, while smaller deviations
 * are repaired silently. In a repair, a field of the wrong kind reads as undefined, junk rows are
 * dropped, and undeclared fields pass through where a case includes them.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, type Responder } from '../../platform/fake'
import { flush, setupFakeApp, useFakeTimersAt } from '../../test/harness'
import { getArticleDetail, getArticleList, getQuestionDetail, getQuestionList } from '../api/content'
import { getAgreementPage } from '../api/account'
import { getCourseExamineList, getNew } from '../api/examine'
import { getContentDetail, getCourseDetail } from '../api/course'
import { getConfig, uploadImage } from '../api/common'

// The failure toast is delayed, so the clock is controlled here and moved on by hand after the
// call.
useFakeTimersAt(Date.UTC(2026, 11, 23, 10))

/**
 * `expected` is either the text "failure" or the decoded data itself. It is typed unknown, so a
 * misspelt "failure" would be compared as data.
 */
type Case = [name: string, run: () => Promise<readonly unknown[]>, answer: Responder, expected: unknown]

/**
 * Status 200 with a page instead of JSON: the status alone does not show the problem, so the
 * failure has to come from reading the body.
 */
const html: Responder = { statusCode: 200, data: '<!doctype html><html><body>维护中</body></html>' }

// what a screen receives for each kind of deviation; "failure" settles as a failure with the toast
const cases: Case[] = [
  ['a record where a record is expected', () => getArticleDetail('3'), envelope({ title: '新规', publish_time: 1700000000, content: '<p>x</p>', extra: 1 }), { title: '新规', publish_time: 1700000000, content: '<p>x</p>', extra: 1 }],
  ['a list where a record is expected', () => getArticleDetail('3'), envelope([{ title: 'x' }]), 'failure'],
  ['text where a record is expected', () => getQuestionDetail('3'), envelope('oops'), 'failure'],
  ['a paged list with junk rows', () => getQuestionList({ page: 1, page_size: 10 }), envelope({ items: [null, 7, 'x', [1], { id: 5, title: '问' }], total: 9 }), { items: [{ id: 5, title: '问' }], total: 9 }],
  ['a paged list whose items are no list', () => getQuestionList({ page: 1, page_size: 10 }), envelope({ items: 'none' }), { items: undefined, total: undefined }],
  ['a wrong-kind field', () => getArticleDetail('3'), envelope({ title: 5, publish_time: { at: 1 }, content: ['<p>'] }), { title: undefined, publish_time: undefined, content: undefined }],
  ['loose number-or-text values kept as sent', () => getQuestionDetail('3'), envelope({ title: 't', publish_time: '1700000000', count_view: 3, content: '' }), { title: 't', publish_time: '1700000000', count_view: 3, content: '' }],
  ['ids as text and as numbers in rows', () => getArticleList({ cid: 0, page: 1, page_size: 4 }), envelope({ items: [{ id: '7', title: 'a', publish_time: 1, cover_url: '' }, { id: 8, title: 'b', publish_time: '', cover_url: '' }] }), { items: [{ id: '7', title: 'a', publish_time: 1, cover_url: '' }, { id: 8, title: 'b', publish_time: '', cover_url: '' }], total: undefined }],
  ['flags kept as sent, true among them', () => getContentDetail(3001, null), envelope({ id: 3001, trial_view: true, trial_duration: '0' }), { id: 3001, trial_view: true, trial_duration: '0' }],
  ['nested records of the wrong kind', () => getContentDetail(11, 0), envelope({ id: 11, data: [1], learn_data: 'x', trial_view: { on: 1 } }), { id: 11, data: undefined, learn_data: undefined, trial_view: undefined }],
  [
    'junk rows in a list inside a list',
    () => getCourseDetail(1, 0),
    envelope({ id: 1, chapter_list: [null, { name: '一', content_list: [null, 'x', { id: 11, type: 'video', learn_percent: '20' }] }, 'x', { name: '二', content_list: 3 }] }),
    { id: 1, chapter_list: [{ name: '一', content_list: [{ id: 11, type: 'video', learn_percent: '20' }] }, { name: '二', content_list: undefined }] },
  ],
  ['an HTML body', () => getAgreementPage('2'), html, 'failure'],
  [
    'option indexes as numbers or text; an index list with anything else reads as absent',
    () => getNew(9),
    envelope({ session_seq: 1, user_answer: ['0', 2], true_answer: [0, null], option_list: [{ label: 'A' }, 'x'], show_answer: 1 }),
    { session_seq: 1, user_answer: ['0', 2], true_answer: undefined, option_list: [{ label: 'A' }], show_answer: 1 },
  ],
  [
    'rows without the record they stand for, or without the fields they are passed on with, are dropped; null for no record is kept',
    () => getCourseExamineList(1),
    envelope({
      items: [
        {
          course_data: { id: 2, name: '课' },
          examine_list: [
            { id: 1, name: '考', source_type: 'course', source_id: 2, examine_user: null },
            { id: 3, name: '无来源' },
            { id: 4, source_type: 'course', source_id: '2', examine_user: { challenge_session: 'x', exercise_session: null, max_sid: '7' } },
          ],
        },
        { examine_list: [] },
        { course_data: [{ id: 5 }], examine_list: [] },
        { course_data: { name: '无编号' } },
      ],
    }),
    {
      items: [
        {
          course_data: { id: 2, name: '课' },
          examine_list: [
            { id: 1, name: '考', source_type: 'course', source_id: 2, examine_user: null },
            { id: 4, source_type: 'course', source_id: '2', examine_user: { challenge_session: undefined, exercise_session: null, max_sid: '7' } },
          ],
        },
      ],
    },
  ],
  ['a list of texts with an entry of another kind', () => getConfig(), envelope({ login_methods: ['password', 3], app_version: 2, extra: [1] }), { login_methods: undefined, app_version: 2, extra: [1] }],
  ['an upload answered by an HTML page', () => uploadImage('blob:fake/1'), html, 'failure'],
  ['an upload answered with wrong-kind fields', () => uploadImage('blob:fake/1'), envelope({ url: 7, fullurl: 'https://svc.test/uploads/a.png' }), { url: undefined, fullurl: 'https://svc.test/uploads/a.png' }],
]

// A failure can arise in two places. The HTML page is rejected by the response hook, whereas a
// list in place of a record passes the hook with code 1 and is rejected by `safeParse`. The checks
// are the same for both, so a screen need not tell them apart.
describe('answers decoded at the edge', () => {
  it.each(cases)('%s', async (_name, run, answer, expected) => {
    // The token lets operations that need a session go out; without it they would be cancelled
    // before the canned answer is used.
    const fake = setupFakeApp({ token: 'tk' })
    fake.fake.http.on(/./, answer)
    const result = await run()
    vi.advanceTimersByTime(50)
    await flush()
    const toasts = fake.fake.toasts.map((toast) => toast.title)
    if (expected === 'failure') {
      expect(result[0]).not.toBe(0)
      // A failure is a one-element list, so no half-decoded data can travel beside the error. The
      // toast list is compared in full, which also rules out a second toast from the other place.
      expect(result).toHaveLength(1)
      expect(toasts).toEqual(['网络错误'])
    } else {
      expect(result[0]).toBe(0)
      // `toEqual` treats a property that is undefined like one that is absent, so `total:
      // undefined` in a case also accepts a result without that key.
      expect(result[1]).toEqual(expected)
      // Repaired data must not raise a toast: the screen gets a usable record and the learner sees
      // no error.
      expect(toasts).toEqual([])
    }
  })

  it('a decoding failure carries no message, so the screen shows its own text', async () => {
    // No token is needed here, because the operation is declared with `muteLogin` and may be sent
    // for a guest.
    const fake = setupFakeApp()
    fake.fake.http.on(/./, envelope([1], 1, '成功'))
    const [error] = await getArticleDetail('3')
    // The envelope said "成功", which would be misleading as an error text, so the record's `data`
    // is undefined. Its config is built from the declaration and the options, which is why `url`
    // is the short path and not the full address that was sent.
    expect(error).toMatchObject({ data: undefined, config: { url: '/article/getArticleDetail', method: 'POST', muteLogin: true } })
  })
})
