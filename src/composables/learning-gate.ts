// The learning centre's start gate: identity material first, then the opening face check when
// the course demands one, else straight to the player or the exam. Also what a learning card
// offers, by its period, progress, payment and exams.
import { nav, platform } from '../platform'
import { getUserInfo } from '../service/api/account'
import { planIdNumber } from '../service/api/course'
import { startChallenge, startSimulate } from '../service/api/examine'
import type { LearningRow } from '../service/api/learn'
import { examScreenUrl, openForLearning, playerUrl, type FaceRecord } from './course-gate'
import { orderPayUrl } from '../components/course-purchase/pay-url'
import { useCommon } from '../mixins/common'
import { same } from '../utils/flags'

export type StartKind = 'xuexi' | 'moni' | 'zhengshi'

export interface CourseExam {
  id: number | string
  challenge_timeout?: number | string
}

/** A row of the learning list as decoded; every field may be missing in an odd answer. */
export type LearningRecord = LearningRow

export type CardAction = '支付' | '开始学习' | '继续学习' | '模拟考试' | '正式考试' | '结业证书'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export function courseIdOf(record: LearningRecord): number | string {
  return present(record.course_id) ? record.course_id! : (record.source_id ?? '')
}

/** The exams of a record that can be started: entries with an id. */
export function examsOf(record: LearningRecord): CourseExam[] {
  return (record.examine_list ?? []).flatMap((exam) => (present(exam.id) ? [{ id: exam.id!, challenge_timeout: exam.challenge_timeout }] : []))
}

export function percentOf(record: LearningRecord): number {
  const value = Number(record.learn_percent)
  return Number.isFinite(value) ? value : 0
}

/** The actions of a card, or the inactive label when its period does not run. */
export function cardActions(record: LearningRecord): { actions: CardAction[]; inactive: string } {
  if (!same(record.plan_status, '1')) return { actions: [], inactive: same(record.plan_status, '0') ? '未开始' : '已结束' }
  if (same(record.is_finish, '1')) return { actions: ['结业证书'], inactive: '' }
  if (same(record.is_show_pay_button, '1')) return { actions: ['支付'], inactive: '' }
  const percent = percentOf(record)
  if (percent < 100) return { actions: [percent === 0 ? '开始学习' : '继续学习'], inactive: '' }
  return { actions: examsOf(record).length > 0 ? ['模拟考试', '正式考试'] : [], inactive: '' }
}

export function learningFaceRecord(record: LearningRecord, kind: StartKind): FaceRecord {
  return {
    type: kind === 'xuexi' ? 'course' : 'examine',
    course_id: courseIdOf(record),
    id: record.id ?? '',
    challenge_timeout: '',
    hasDone: false,
    handleType: kind,
    learn_percent: record.learn_percent ?? 0,
    plan_id: planIdNumber(record.plan_id),
    image_type: 'start_face',
    recent_data: false,
  }
}

/** The simulated exam is the first; the formal one the only one, else the second. */
function examFor(kind: 'moni' | 'zhengshi', exams: CourseExam[]): CourseExam | undefined {
  if (kind === 'moni') return exams[0]
  return exams.length === 1 ? exams[0] : exams[1]
}

async function startExam(kind: 'moni' | 'zhengshi', record: LearningRecord, exam: CourseExam | undefined, face: FaceRecord): Promise<void> {
  if (!exam) return
  const start = kind === 'moni' ? startSimulate : startChallenge
  const [error, answer] = await start({ source_type: 'course', source_id: courseIdOf(record), examine_id: exam.id, plan_id: planIdNumber(record.plan_id) })
  if (error) return
  await nav.navigateTo(examScreenUrl(exam.id, exam.challenge_timeout, answer?.session_id, face))
}

async function run(record: LearningRecord, kind: StartKind): Promise<void> {
  const [userError, user] = await getUserInfo()
  if (userError) return
  const face = learningFaceRecord(record, kind)
  const realname = String(user?.is_realname ?? '')
  if (realname === '0') return void (await nav.navigateTo('/pages/user/material', { from: 'idcard' }))
  if (realname === '2') return void (await platform().feedback.showToast({ title: '身份信息正在审核中', icon: 'error', mask: true }))
  if (realname === '3') {
    // the reason goes in encoded, so one with "&" or "#" arrives whole
    const tips = String(user?.rejection_reason ?? '')
    return void (await nav.navigateTo('/pages/user/material', { from: 'idcard', tips }))
  }
  const exams = examsOf(record)
  const faceDue = same(record.is_need_face, '1') && !same(user?.is_force_face, '1')
  // a simulated exam never goes through the face screen
  if (kind === 'moni') return startExam('moni', record, examFor('moni', exams), face)
  if (!faceDue) {
    if (kind === 'zhengshi') return startExam('zhengshi', record, examFor('zhengshi', exams), face)
    const courseId = courseIdOf(record)
    const player = playerUrl(courseId, face, planIdNumber(record.plan_id))
    if (percentOf(record) === 0 && present(record.learn_percent)) await openForLearning(courseId, planIdNumber(record.plan_id), player)
    else await nav.navigateTo(player)
    return
  }
  if (exams.length > 0) {
    const exam = kind === 'zhengshi' && exams.length === 2 ? exams[1] : exams[0]
    face.id = exam.id
    face.challenge_timeout = exam.challenge_timeout ?? ''
  }
  await nav.navigateTo('/pages/examine/searchFace', { faceData: face, from: kind })
}

/** One start at a time; a tap while one runs is ignored. */
export function useLearningGate() {
  const common = useCommon()
  let busy = false
  return {
    async onJumpDetail(record: LearningRecord, kind: StartKind): Promise<void> {
      if (busy) return
      busy = true
      try {
        await run(record, kind)
      } finally {
        busy = false
      }
    },
    payCourse(record: LearningRecord): void {
      if (!common.checkLogin()) return
      const goods = [{ goods_type: 'course', goods_id: record.course_id ?? '', invite_code: '', plan_id: record.plan_id ?? '' }]
      const course = record.course_data ?? {}
      void nav.navigateTo(orderPayUrl(goods, String(course.price ?? ''), String(course.sales_score ?? ''), String(record.order_no ?? '')))
    },
    openCertificate(record: LearningRecord): void {
      void nav.navigateTo('/pages/examine/certificate', { cert_no: String(record.cert_no ?? '') })
    },
  }
}
