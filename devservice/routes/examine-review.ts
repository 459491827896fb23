// Looking back at exams: a session's history and its answers one by one, the wrong book per exam
// and whole, the exam data of the wrong-answer screen, past course-exam records, completion
// certificates and training certificates.
import * as lookBack from '../../src/service/contract/examine-review.ts'
import * as certificates from '../../src/service/contract/certificate.ts'
import type { Service } from '../core/service.ts'
import type { UserRecord } from '../core/users.ts'
import { isPaging, pageOf } from '../core/paging.ts'
import { courseById } from '../data/courses.ts'
import { DEMO_PLAN, examById, questionById, windowOf, type ExamState, type SessionRecord } from '../data/examine.ts'
import {
  OUTCOME_TEXT,
  PAST_EXAM_RECORDS,
  TRAINING_CERTIFICATES,
  TYPE_TEXT,
  certificateByAlias,
  certificateByNo,
  completionByNo,
  dateText,
  hasEnded,
  outcomesOf,
  reviewChancesLeft,
  wrongBook,
  wrongRecord,
  type TrainingCertificate,
} from '../data/examine-review.ts'

/**
 * In seconds, the unit of seededAt and the service clock.
 */
const DAY = 86400
/**
 * Used by the wrong list, whose request names a page but no size.
 */
const PAGE_SIZE = 10

/**
 * Reads with get, not define: nothing here seeds the "examine" state, so it has to be defined
 * under that name before a handler asks for it.
 */
const exams = (service: Service) => service.state.get<ExamState>('examine')

export default function register(service: Service): void {
  const state = () => exams(service)
  const now = () => service.now()

  // Ids are compared as text because a request may carry them as number or string. Someone else's
  // session gives undefined, just like an unknown id.
  function ownSession(user: UserRecord, id: number | string): SessionRecord | undefined {
    return state().sessions.find((session) => String(session.id) === String(id) && session.userId === user.id)
  }

  // ---- history and review

  service.implement(lookBack.getHistory, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('参数错误：分页超出范围')
      const session = ownSession(user, fields.session_id)
      if (!session) return fail('答题会话不存在')
      // Outcomes are worked out for the current time, so a session that ran out shows its
      // timed-out positions without anything having been written to it. The total counts these
      // outcomes, not the questions of the session.
      const items = outcomesOf(session, now()).map((outcome) => {
        const question = questionById(outcome.questionId)!
        return { session_seq: outcome.seq, type_text: TYPE_TEXT[question.type], title: question.title, result: outcome.result, result_text: OUTCOME_TEXT[outcome.result], cost_time: outcome.cost }
      })
      return ok({ items: pageOf(items, fields.page, fields.page_size), total: items.length })
    },
  })

  service.implement(lookBack.getResult, {
    handle: ({ fields, user, ok, fail }) => {
      const session = ownSession(user, fields.session_id)
      if (!session) return fail('答题会话不存在')
      const seq = fields.session_seq
      // Positions count from 1 and the order array from 0, so position 2 reads order[1]; in a
      // session of four, 0 and 5 are refused.
      if (seq < 1 || seq > session.order.length) return fail('题目不存在')
      const question = questionById(session.order[seq - 1])!
      const outcome = outcomesOf(session, now()).find((item) => item.seq === seq)
      // Both conditions matter: the session must allow revealing and the position must have an
      // outcome. Otherwise an exercise would give away the answer to a question still open, which
      // goes out with state 1 and result 0.
      const reveal = !!outcome && session.reveal
      return ok({
        session_id: session.id,
        session_seq: seq,
        total_count: session.order.length,
        type: question.type,
        type_text: TYPE_TEXT[question.type],
        title: question.title,
        score: question.score,
        option_list: question.options.map((label) => ({ label })),
        state: outcome ? 2 : 1,
        user_answer: outcome?.answer ?? [],
        result: outcome?.result ?? 0,
        true_answer: reveal ? question.correct : [],
        show_answer: reveal,
        explain: reveal ? question.explain : '',
        cost_time: outcome?.cost ?? 0,
      })
    },
  })

  // ---- the wrong book and the exam data of the wrong-answer screen

  /** The exam the three fields name, checked against what it belongs to; null for the whole book. */
  function examOf(fields: { source_type: string; source_id: unknown; examine_id: unknown }) {
    // Null and undefined mean different things to callers: null is the whole book, undefined a
    // mismatch. getWrongList tells them apart, while getExamineData needs one exam and refuses
    // both.
    if (fields.source_type === '' && fields.source_id === '' && fields.examine_id === '') return null
    const exam = examById(String(fields.examine_id))
    // An existing exam id is not enough; the source type and id must be those it belongs to. Ids
    // are compared as text since their type in the request is open.
    if (!exam || exam.kind !== 'exam' || exam.source_type !== fields.source_type || String(exam.source_id) !== String(fields.source_id)) return undefined
    return exam
  }

  service.implement(lookBack.getWrongList, {
    handle: ({ fields, user, ok, fail }) => {
      const exam = examOf(fields)
      if (exam === undefined) return fail('考核不存在')
      // For the whole book exam is null, so wrongBook gets undefined in place of an exam id.
      const book = wrongBook(state(), user.id, now(), exam?.id).map(wrongRecord)
      // Must come before the paging check, because a request without a page is valid and gets
      // every row.
      if (fields.page === undefined) return ok({ items: book, total: book.length })
      if (!isPaging(fields.page, PAGE_SIZE)) return fail('参数错误：分页超出范围')
      return ok({ items: pageOf(book, fields.page, PAGE_SIZE), total: book.length })
    },
  })

  service.implement(lookBack.getExamineData, {
    handle: ({ fields, user, ok, fail }) => {
      const exam = examOf(fields)
      if (!exam) return fail('考核不存在')
      const { start_time, end_time } = windowOf(exam, state().seededAt)
      const time = now()
      const reviews = state().sessions.filter((session) => session.userId === user.id && session.examId === exam.id && session.kind === 'review')
      // The last match in array order counts as the latest, which relies on sessions being
      // appended as they start.
      const latest = reviews[reviews.length - 1]
      // Both ends of the window count as open, state 1. An ended review still stored with status 1
      // goes out as 3, any other ended one keeps its stored status, and a running one is 1.
      return ok({
        id: exam.id,
        name: exam.name,
        state: time < start_time ? 0 : time > end_time ? 2 : 1,
        exercise_chance: reviewChancesLeft(state(), user.id, exam.id),
        review_session: latest ? { id: latest.id, status: hasEnded(latest, time) ? (latest.status === 1 ? 3 : latest.status) : 1 } : null,
      })
    },
  })

  // ---- past course exams

  function liveRecords(user: UserRecord) {
    // One reading of the clock judges all sessions. Only ended simulate and formal sessions become
    // records, so exercises, challenges and reviews do not appear.
    const time = now()
    return state()
      .sessions.filter((session) => session.userId === user.id && (session.kind === 'simulate' || session.kind === 'formal') && hasEnded(session, time))
      .map((session) => {
        const exam = examById(session.examId)!
        const course = courseById(exam.source_id)
        const window = windowOf(exam, state().seededAt)
        // Answers are keyed by position as text, counting from 1, so key "2" belongs to order[1].
        // Only result 2 earns the question's score: two right answers at 20 points and a wrong one
        // make 40.
        const score = Object.entries(session.answers).reduce((sum, [seq, answer]) => sum + (answer.result === 2 ? (questionById(session.order[Number(seq) - 1])?.score ?? 0) : 0), 0)
        return {
          type: session.kind === 'simulate' ? '1' : '3',
          at: session.started_at,
          course_name: course?.name ?? exam.name,
          total_score: score,
          publish_time: dateText(session.started_at, true),
          learning_period: DEMO_PLAN.name,
          company_name: '华东建设安全培训中心',
          courseware_count: course?.courseware_count ?? 0,
          course_length: course?.course_length ?? 0,
          learn_start_time: dateText(window.start_time),
          learn_end_time: dateText(window.end_time),
        }
      })
  }

  // Dates hang on the seeding time, not the current clock, so they stay put as time moves on. The
  // computed fields come after the spread record, and the learning window reaches 30 days to
  // either side of the exam.
  function pastRecords(user: UserRecord) {
    const seeded = state().seededAt
    return PAST_EXAM_RECORDS.filter((record) => record.userId === user.id).map(({ userId: _user, daysAgo, ...record }) => {
      const at = seeded - daysAgo * DAY
      return { ...record, at, publish_time: dateText(at, true), learn_start_time: dateText(at - 30 * DAY), learn_end_time: dateText(at + 30 * DAY) }
    })
  }

  service.implement(lookBack.getExamineRecord, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.limit)) return fail('参数错误：分页超出范围')
      const keyword = fields.keyword.trim()
      // Live and past records are merged before sorting, so one page can mix them. An empty
      // keyword keeps everything; otherwise a match in the course name or the learning period is
      // enough. The type and at fields serve only the filter and sort and are dropped afterwards.
      const found = [...liveRecords(user), ...pastRecords(user)]
        .filter((record) => record.type === fields.type && (!keyword || record.course_name.includes(keyword) || record.learning_period.includes(keyword)))
        .sort((a, b) => b.at - a.at)
        .map(({ type: _type, at: _at, ...record }) => record)
      return ok({ items: pageOf(found, fields.page, fields.limit), total: found.length })
    },
  })

  // ---- certificates: the completion certificate by GET, training certificates by POST, one path

  const trainingRecord = (certificate: TrainingCertificate) => ({
    title: certificate.title,
    cert_no: certificate.cert_no,
    publish_time: state().seededAt - certificate.daysAgo * DAY,
    jpg_url: service.url(certificate.image),
  })

  service.implement(lookBack.getMineCertificateDetail, {
    handle: ({ fields, user, ok, fail }) => {
      const record = completionByNo(fields.cert_no)
      const course = record ? courseById(record.courseId) : undefined
      // An unknown number, another learner's certificate and a course that is gone all get the
      // same answer.
      if (!record || record.userId !== user.id || !course) return fail('证书不存在')
      // The period runs from 40 to 10 days before seeding, and its start also serves as the
      // publish date.
      const start = state().seededAt - 40 * DAY
      // An id_card of 18 characters keeps its first 6 and last 4 with eight asterisks between; an
      // empty one stays empty.
      return ok({
        cert_no: fields.cert_no,
        true_name: user.username,
        id_card: user.id_card ? user.id_card.replace(/^(.{6}).*(.{4})$/, '$1********$2') : '',
        publish_time: dateText(start),
        end_time: dateText(start + 30 * DAY),
        plan_name: record.planId === DEMO_PLAN.id ? DEMO_PLAN.name : course.name,
        plan_type: record.planId === DEMO_PLAN.id ? '年度安全生产培训' : '',
        hand_image_url: service.url('/staticImgs/faces/learner.png'),
        jpg_url: service.url('/staticImgs/certificates/seal.png'),
        course_id: course.id,
        user_id: user.id,
        plan_id: record.planId,
      })
    },
  })

  service.implement(certificates.getMineCertificateDetail, {
    handle: ({ fields, user, ok, fail }) => {
      const certificate = certificateByNo(fields.cert_no)
      if (!certificate || certificate.userId !== user.id) return fail('证书不存在')
      return ok(trainingRecord(certificate))
    },
  })

  service.implement(certificates.geMineCertificateList, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('参数错误：分页超出范围')
      // The total counts only the learner's own certificates. Rows carry publish_time in seconds
      // and no picture, which the detail route adds.
      const mine = TRAINING_CERTIFICATES.filter((certificate) => certificate.userId === user.id).map(({ title, cert_no, daysAgo }) => ({ title, cert_no, publish_time: state().seededAt - daysAgo * DAY }))
      return ok({ items: pageOf(mine, fields.page, fields.page_size), total: mine.length })
    },
  })

  service.implement(certificates.getCertificateDetail, {
    // Takes no user: the alias alone selects the certificate, and the answer has the same shape as
    // the owner's detail.
    handle: ({ fields, ok, fail }) => {
      const certificate = certificateByAlias(fields.alias)
      return certificate ? ok(trainingRecord(certificate)) : fail('证书不存在')
    },
  })
}
