// The chapters and lessons of the demo courses (ids of data/courses.ts). Video lessons play the
// demo clip; article lessons are the records of data/reading.ts, listed here by id.
import { articleSeedById } from './reading.ts'

/** Length of media/demo-lesson.webm in seconds. */
export const DEMO_CLIP_SECONDS = 11.934
export const DEMO_CLIP_PATH = '/media/demo-lesson.webm'
export const VIDEO_POSTER_PATH = '/staticImgs/imgs/video_poster.png'

export interface VideoSeed {
  id: number
  type: 'video'
  name: string
  /** seconds */
  duration: number
  /** non-zero: a preview that is never recorded */
  trial_duration: number
}

export interface ArticleRef {
  id: number
  type: 'article'
}

export interface ChapterSeed {
  name: string
  contents: Array<VideoSeed | ArticleRef>
}

const video = (id: number, name: string, trial_duration = 0): VideoSeed => ({ id, type: 'video', name, duration: DEMO_CLIP_SECONDS, trial_duration })
const article = (id: number): ArticleRef => ({ id, type: 'article' })

export const COURSE_CHAPTERS: Readonly<Record<number, readonly ChapterSeed[]>> = {
  // the free, face-free course of one short lesson a learner can finish in a minute
  1: [{ name: '第一章', contents: [video(1001, '安全生产的基本要求')] }],
  2: [
    { name: '第一章', contents: [video(2001, '危险源辨识'), video(2002, '隐患排查方法')] },
    { name: '第二章', contents: [video(2003, '现场检查要点'), video(2004, '事故案例分析')] },
  ],
  3: [
    { name: '第一章', contents: [article(3001), article(3002)] },
    { name: '第二章', contents: [article(3003)] },
  ],
  4: [{ name: '第一章', contents: [video(4001, '灭火器的选用与使用'), video(4002, '火场逃生要点（试看）', 60)] }],
  5: [
    { name: '第一章', contents: [video(5001, '高处作业安全规范'), video(5002, '安全带与防坠器')] },
    { name: '第二章', contents: [video(5004, '电工作业操作规范'), article(5003)] },
    // a chapter of articles only: read in the reader, not listed by the player
    { name: '第三章', contents: [article(5005)] },
  ],
  6: [],
  7: [
    { name: '第一章', contents: [video(7001, '有限空间的辨识'), video(7002, '通风与气体检测')] },
    { name: '第二章', contents: [video(7003, '作业监护与应急救援')] },
  ],
  8: [{ name: '第一章', contents: [video(8001, '判断意识与呼吸'), video(8002, '胸外按压与人工呼吸'), video(8003, 'AED 的使用')] }],
  9: [
    { name: '第一章', contents: [article(9001), article(9002)] },
    { name: '第二章', contents: [article(9003)] },
  ],
  10: [
    { name: '第一章', contents: [video(10001, '脚手架的构造要求'), video(10002, '搭设顺序与验收')] },
    { name: '第二章', contents: [video(10003, '拆除作业的安全措施')] },
  ],
  11: [{ name: '第一章', contents: [article(11001), article(11002), article(11003)] }],
  12: [
    { name: '第一章', contents: [video(12001, '开好班前会'), article(12002)] },
    { name: '第二章', contents: [video(12003, '化解班组冲突')] },
  ],
  13: [{ name: '第一章', contents: [video(13001, '电气火灾的成因'), video(13002, '日常检查与初起火灾处置')] }],
}

export function chaptersOf(courseId: number | string): readonly ChapterSeed[] {
  return COURSE_CHAPTERS[Number(courseId)] ?? []
}

export function contentIdsOf(courseId: number | string): number[] {
  return chaptersOf(courseId).flatMap((chapter) => chapter.contents.map((content) => content.id))
}

export interface ContentLocation {
  courseId: number
  content: VideoSeed | ArticleRef
}

const LOCATIONS = new Map<number, ContentLocation>()
for (const [courseId, chapters] of Object.entries(COURSE_CHAPTERS)) {
  for (const chapter of chapters) for (const content of chapter.contents) LOCATIONS.set(content.id, { courseId: Number(courseId), content })
}

export function locateContent(contentId: number | string): ContentLocation | undefined {
  return LOCATIONS.get(Number(contentId))
}

/** A lesson's length in seconds: the clip's for a video, the reading time for an article. */
export function lessonSeconds(content: VideoSeed | ArticleRef): number {
  return content.type === 'video' ? content.duration : (articleSeedById(content.id)?.read_seconds ?? 0)
}

/**
 * What a course's card, purchase sheet and player show of its lessons: how many there are, and
 * their length in minutes (one decimal, so a course of short lessons does not read as a minute).
 */
export function courseLessonFigures(courseId: number | string): { lessons: number; minutes: number } {
  const contents = chaptersOf(courseId).flatMap((chapter) => chapter.contents)
  const seconds = contents.reduce((sum, content) => sum + lessonSeconds(content), 0)
  return { lessons: contents.length, minutes: Math.round(seconds / 6) / 10 }
}

/** "mm:ss" of a length in seconds. */
export function durationText(seconds: number): string {
  const whole = Math.round(seconds)
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

export function contentName(content: VideoSeed | ArticleRef): string {
  return content.type === 'video' ? content.name : (articleSeedById(content.id)?.name ?? '')
}
