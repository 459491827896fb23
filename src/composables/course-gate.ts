// The course gate: what " 查看 " on a course item does before the player opens (the widget only
// asks; the gate calls the service and navigates). Live courses go to the live page; a course
// that demands a face check sends the learner to the identity material or the opening face check;
// otherwise the course is opened for learning when the learner has no record yet, then the player
// opens. Also the player and exam addresses that the face screen and the learning centre share.
import { nav, platform } from '../platform'
import { getCourseDetail, startLearn } from '../service/api/course'
import { getUserInfo } from '../service/api/account'
import { same } from '../utils/flags'
import { pageAddress, type PageAddress } from '../routes'
import type { FaceRecord, ReceivedFaceRecord } from '../route-records'
import type { CourseSummary } from '../service/api/catalogue'

export type { FaceRecord, ReceivedFaceRecord }

export function publicCourseFaceRecord(courseId: number | string): FaceRecord {
  return {
    type: 'course',
    course_id: courseId,
    id: courseId,
    challenge_timeout: 0,
    hasDone: false,
    handleType: 'gongkaike',
    learn_percent: 0,
    plan_id: 0,
    image_type: 'start_face',
    recent_data: false,
  }
}

/** Learning data counts only when there is something in it. */
function hasRecentData(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false || value === 0) return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.keys(value).length > 0
  return true
}

const OPEN_DELAY = 500
export const OPENED_FOR_LEARNING = '开通成功，可以开始学习了'

/** A plan id as an address carries it: 0 when there is none. */
function planText(planId: unknown): string {
  return planId === undefined || planId === null || planId === '' ? '0' : String(planId)
}

export function playerUrl(courseId: unknown, record: FaceRecord | ReceivedFaceRecord, planId: unknown = 0): PageAddress {
  return pageAddress('/pages/course/detail', { id: String(courseId ?? ''), plan_id: planText(planId), faceData: record })
}

/** The timed paper screen of an exam started from a course. */
export function examScreenUrl(examId: unknown, challengeTimeout: unknown, sessionId: unknown, record: FaceRecord | ReceivedFaceRecord): PageAddress {
  return pageAddress('/pages/examine/doing', {
    id: String(examId ?? ''),
    challenge_timeout: String(challengeTimeout ?? ''),
    session_id: String(sessionId ?? ''),
    from: 'course',
    faceData: record,
  })
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms))
}

/**
 * Opens the course for learning, then the player half a second after the message. False when
 * the service refused (its message is shown by the client).
 */
export async function openForLearning(courseId: number | string, planId: number | string | undefined, playerAddress: PageAddress, delay: (ms: number) => Promise<void> = wait): Promise<boolean> {
  const [learnError] = await startLearn(courseId, planId)
  if (learnError) return false
  await platform().feedback.showToast({ title: OPENED_FOR_LEARNING, icon: 'none', mask: true })
  await delay(OPEN_DELAY)
  await nav.navigateTo(playerAddress)
  return true
}

async function run(item: CourseSummary, isRealname: unknown): Promise<void> {
  const id = item.id
  if (same(item.course_form, '2')) {
    await nav.navigateTo('/pages/course/video', { course_id: String(id) })
    return
  }
  const [courseError, course] = await getCourseDetail(id, 0)
  if (courseError) return
  const record = publicCourseFaceRecord(id)
  const [userError, user] = await getUserInfo()
  if (userError) return
  if (same(item.is_need_face, '1') && !same(user?.is_force_face, '1')) {
    if (same(isRealname, '0')) {
      await nav.navigateTo('/pages/user/material', { from: 'idcard' })
    } else if (same(isRealname, '2')) {
      await platform().feedback.showToast({ title: '身份信息正在审核中', icon: 'none', mask: true })
    } else {
      record.recent_data = hasRecentData(course.recent_data)
      await nav.navigateTo('/pages/examine/searchFace', { faceData: record, from: 'gongkaike' })
    }
    return
  }
  if (!hasRecentData(course.recent_data)) {
    await openForLearning(id, 0, playerUrl(id, record))
    return
  }
  await nav.navigateTo(playerUrl(id, record))
}

/** One gate per course item; a tap while it runs is ignored. */
export function useCourseGate() {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async onJumpDetail(item: CourseSummary, isRealname: unknown): Promise<void> {
      if (busy) return
      busy = true
      try {
        await run(item, isRealname)
      } finally {
        busy = false
      }
    },
  }
}
