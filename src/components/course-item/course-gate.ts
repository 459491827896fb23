// The course gate: what " 查看 " on a course item does before the player opens. Live courses
// go to the live page; a course that demands a face check sends the learner to the identity
// material or the opening face check; otherwise the course is opened for learning when the
// learner has no record yet, then the player opens.
import { nav, platform } from '../../platform'
import { getCourseDetail, startLearn } from '../../service/api/course'
import { getUserInfo } from '../../service/api/account'
import { same } from '../../utils/flags'
import { formatPageUrl } from '../../utils/url'
import type { CourseSummary } from '../../service/api/catalogue'

/** The face record that travels to the face screen and the player as JSON text. */
export interface FaceRecord {
  type: string
  course_id: number | string
  id: number | string
  challenge_timeout: number
  hasDone: boolean
  handleType: string
  learn_percent: number
  plan_id: number | string
  image_type: string
  recent_data: boolean
}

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

function playerUrl(courseId: number | string, record: FaceRecord): string {
  return formatPageUrl('/pages/course/detail', { id: String(courseId), plan_id: '0', faceData: JSON.stringify(record) })
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms))
}

async function run(item: CourseSummary, isRealname: unknown): Promise<void> {
  const id = item.id
  if (same(item.course_form, '2')) {
    await nav.navigateTo(formatPageUrl('/pages/course/video', { course_id: String(id) }))
    return
  }
  const [courseError, course] = await getCourseDetail(id, 0)
  if (courseError) return
  const record = publicCourseFaceRecord(id)
  const [userError, user] = await getUserInfo()
  if (userError) return
  if (same(item.is_need_face, '1') && !same(user?.is_force_face, '1')) {
    if (same(isRealname, '0')) {
      await nav.navigateTo('/pages/user/material?from=idcard')
    } else if (same(isRealname, '2')) {
      await platform().feedback.showToast({ title: '身份信息正在审核中', icon: 'none', mask: true })
    } else {
      record.recent_data = hasRecentData(course?.recent_data)
      await nav.navigateTo(formatPageUrl('/pages/examine/searchFace', { faceData: JSON.stringify(record), from: 'gongkaike' }))
    }
    return
  }
  if (!hasRecentData(course?.recent_data)) {
    const [learnError] = await startLearn(id, 0)
    if (learnError) return
    await platform().feedback.showToast({ title: '开通成功，可以开始学习了', icon: 'none', mask: true })
    await wait(OPEN_DELAY)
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
