// Courses as a learner studies them: the course detail with its chapters and the learner's
// progress, the content detail, opening a course for learning, the play reports of the player
// and the reader, the filing of face photos and signatures, and the demo clip the lessons play.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as contract from '../../src/service/contract/course.ts'
import type { Service } from '../core/service.ts'
import { courseById, type CourseRecord } from '../data/courses.ts'
import {
  chaptersOf,
  contentIdsOf,
  contentName,
  DEMO_CLIP_PATH,
  durationText,
  lessonSeconds,
  locateContent,
  VIDEO_POSTER_PATH,
  type VideoSeed,
} from '../data/course-contents.ts'
import { courseSummary, isCoursePaid } from './catalogue.ts'
import { articleDetail, readingPercent, recordReading } from './reading.ts'

export interface VideoProgress {
  /** the last reported position, where the next visit resumes */
  current_time: number
  /** the furthest share of the lesson reached; never moves back */
  learn_percent: number
  /** the furthest position credited as watched: it grows no faster than time passes */
  credited?: number
}

export interface FiledImage {
  user_id: number
  item_id: number
  plan_id: number
  image_type: string
  source_type: string
  img: string
  created_at: number
}

export interface CourseLearnState {
  /** by `${userId}:${courseId}`: the learner opened the course for learning */
  started: Map<string, { start_time: number; plan_id: number }>
  /** by `${userId}:${contentId}` */
  videos: Map<string, VideoProgress>
  /** by `${userId}:${courseId}`: the course percentage as last computed; never moves back */
  courses: Map<string, number>
  images: FiledImage[]
  /** by `${userId}:${contentId}`: up to when learning time on the content is credited (set on opening it) */
  lastReports: Map<string, number>
}

const STATE = 'course'
// a position within this many seconds of the end counts as watched to the end
const END_SLACK = 0.5

function seed(): CourseLearnState {
  return { started: new Map(), videos: new Map(), courses: new Map(), images: [], lastReports: new Map() }
}

export function courseState(service: Service): CourseLearnState {
  return service.state.get<CourseLearnState>(STATE)
}

const key = (userId: number, id: number | string) => `${userId}:${id}`

// a report credits no more learning time than has passed since the time credited so far on the
// content (which starts when the learner opens it), with a little slack for timers and the
// network; a first report without an opening may claim one report's worth
const REPORT_SLACK = 2
const FIRST_REPORT_SECONDS = 30

/** The seconds of `claimed` a report may credit now; what it credits is taken from the time passed. */
function creditSeconds(service: Service, userId: number, contentId: number, claimed: number): number {
  const reports = courseState(service).lastReports
  const now = service.now()
  const creditedUntil = reports.get(key(userId, contentId)) ?? now - FIRST_REPORT_SECONDS
  const credit = Math.max(0, Math.min(claimed, now + REPORT_SLACK - creditedUntil))
  // idle time is not banked: the next report starts from now at the earliest
  reports.set(key(userId, contentId), Math.max(creditedUntil + credit, now))
  return credit
}

function videoPercent(seed: VideoSeed, position: number): number {
  if (position >= seed.duration - END_SLACK) return 100
  return Math.max(0, Math.min(100, Math.floor((position * 100) / seed.duration)))
}

function contentPercent(service: Service, userId: number, contentId: number): number {
  const location = locateContent(contentId)
  if (!location) return 0
  if (location.content.type === 'article') return readingPercent(service, userId, contentId)
  return courseState(service).videos.get(key(userId, contentId))?.learn_percent ?? 0
}

/** The learner's share of the whole course: the mean over its contents, whole numbers, never back. */
export function coursePercent(service: Service, userId: number, courseId: number): number {
  const ids = contentIdsOf(courseId)
  const state = courseState(service)
  const before = state.courses.get(key(userId, courseId)) ?? 0
  if (ids.length === 0) return before
  const mean = Math.floor(ids.reduce((sum, id) => sum + contentPercent(service, userId, id), 0) / ids.length)
  const percent = Math.min(100, Math.max(before, mean))
  state.courses.set(key(userId, courseId), percent)
  return percent
}

function chapterList(service: Service, userId: number | null, courseId: number) {
  return chaptersOf(courseId).map((chapter) => ({
    name: chapter.name,
    content_list: chapter.contents.map((content) => ({
      id: content.id,
      name: contentName(content),
      type: content.type,
      duration_text: durationText(lessonSeconds(content)),
      learn_percent: userId === null ? 0 : contentPercent(service, userId, content.id),
    })),
  }))
}

function courseDetail(service: Service, course: CourseRecord, userId: number | null) {
  const detail: Record<string, unknown> = { ...courseSummary(service, course, userId), chapter_list: chapterList(service, userId, course.id) }
  // learner fields only for a signed-in learner
  if (userId !== null) {
    detail.learn_percent = coursePercent(service, userId, course.id)
    const started = courseState(service).started.get(key(userId, course.id))
    detail.recent_data = started ? { course_id: course.id, ...started } : null
  } else {
    delete detail.is_pay
    delete detail.order_no
  }
  return detail
}

/** Whether the learner may study the course: it is free or paid for. */
const mayStudy = (service: Service, userId: number, course: CourseRecord) => !(Number(course.price) > 0) || isCoursePaid(service, userId, course.id)

function videoDetail(service: Service, userId: number, courseId: number, seed: VideoSeed) {
  const progress = courseState(service).videos.get(key(userId, seed.id))
  return {
    id: seed.id,
    name: seed.name,
    type: 'video',
    course_id: courseId,
    course_name: courseById(courseId)?.name ?? '',
    server_time: service.now(),
    trial_duration: seed.trial_duration,
    trial_view: 0,
    data: { poster: service.url(VIDEO_POSTER_PATH), src: service.url(DEMO_CLIP_PATH), duration: Math.round(seed.duration) },
    ...(progress ? { learn_data: { current_time: String(progress.current_time), learn_percent: progress.learn_percent } } : {}),
  }
}

let clip: Buffer | null = null
function demoClip(): Buffer {
  clip ??= readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'demo-lesson.webm'))
  return clip
}

export default function register(service: Service): void {
  service.state.define<CourseLearnState>(STATE, seed)

  service.implement(contract.getCourseDetail, {
    handle: ({ fields, user, ok, fail }) => {
      const course = courseById(fields.id)
      if (!course) return fail('课程不存在')
      return ok(courseDetail(service, course, user?.id ?? null))
    },
  })

  service.implement(contract.getContentDetail, {
    handle: ({ fields, user, ok, fail }) => {
      const location = locateContent(fields.id)
      const course = location && courseById(location.courseId)
      if (!location || !course) return fail('内容不存在')
      courseState(service).lastReports.set(key(user.id, location.content.id), service.now())
      if (location.content.type === 'article') return ok(articleDetail(service, user.id, location.content.id))
      const trial = location.content.trial_duration > 0
      if (!trial && !mayStudy(service, user.id, course)) return fail('请先购买课程')
      return ok(videoDetail(service, user.id, course.id, location.content))
    },
  })

  service.implement(contract.startLearn, {
    handle: ({ fields, user, ok, fail }) => {
      const course = courseById(fields.id)
      if (!course) return fail('课程不存在')
      if (!mayStudy(service, user.id, course)) return fail('请先购买课程')
      const started = courseState(service).started
      if (!started.has(key(user.id, course.id))) started.set(key(user.id, course.id), { start_time: service.now(), plan_id: Number(fields.plan_id) })
      return ok(null, '开通成功')
    },
  })

  // the player sends eight fields, the reader the first six
  service.implement(contract.syncPlayState, {
    handle: ({ fields, user, ok, fail }) => {
      const location = locateContent(fields.content_id)
      if (!location) return fail('内容不存在')
      if (String(location.courseId) !== String(fields.course_id)) return fail('内容不属于该课程')
      const course = courseById(location.courseId)
      // learning of a course for sale counts once it is bought
      if (!course || !mayStudy(service, user.id, course)) return fail('请先购买课程')
      const { action, plan_id, ...report } = fields
      if (location.content.type === 'article') {
        if (action !== undefined || plan_id !== undefined) return fail('参数错误：图文内容不带 action 与 plan_id')
        const answer = recordReading(service, user.id, report, (claimed) => creditSeconds(service, user.id, location.content.id, claimed))
        if (!answer.ok) return fail(answer.msg)
        return ok({ content_learn_percent: answer.content_learn_percent, course_learn_percent: coursePercent(service, user.id, location.courseId) })
      }
      if (action === undefined || plan_id === undefined) return fail('参数错误：视频内容需要 action 与 plan_id')
      const seed = location.content
      if (seed.trial_duration > 0) return fail('试看内容不记录学习进度')
      if (report.current_offset !== 0) return fail('参数错误：视频内容的 current_offset 应为 0')
      if (report.play_time !== report.current_time) return fail('参数错误：play_time 应与 current_time 相同')
      if (!(report.current_time >= 0 && report.current_time <= seed.duration + 1)) return fail('播放位置无效')
      const videos = courseState(service).videos
      const before = videos.get(key(user.id, seed.id))
      const credited = before?.credited ?? 0
      const reached = report.current_time > credited ? credited + creditSeconds(service, user.id, seed.id, report.current_time - credited) : credited
      const progress = { current_time: report.current_time, credited: reached, learn_percent: Math.max(before?.learn_percent ?? 0, videoPercent(seed, reached)) }
      videos.set(key(user.id, seed.id), progress)
      return ok({ content_learn_percent: progress.learn_percent, course_learn_percent: coursePercent(service, user.id, location.courseId) })
    },
  })

  service.implement(contract.saveImg, {
    handle: ({ fields, user, ok, fail }) => {
      // only images this service stored may be filed
      if (!fields.img.startsWith(service.url('/'))) return fail('图片地址无效')
      if (fields.source_type === 'course') {
        if (!courseById(fields.item_id)) return fail('课程不存在')
        if (fields.image_type === 'sign' && coursePercent(service, user.id, fields.item_id) !== 100) return fail('课程尚未学完，不能签名')
      }
      courseState(service).images.push({ user_id: user.id, ...fields, created_at: service.now() })
      return ok(null, '保存成功')
    },
  })

  // the lessons' clip, with byte ranges so the player can seek
  service.app.get(DEMO_CLIP_PATH, async (request, reply) => {
    const bytes = demoClip()
    reply.header('accept-ranges', 'bytes').header('content-type', 'video/webm').header('cache-control', 'public, max-age=86400')
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes)
    let start = range[1] === '' ? bytes.length - Number(range[2]) : Number(range[1])
    let end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : bytes.length - 1
    start = Math.max(0, start)
    end = Math.min(end, bytes.length - 1)
    if (start > end) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
      .send(bytes.subarray(start, end + 1))
  })
}
