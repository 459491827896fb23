// The chapters and lessons of the demo courses (ids of data/courses.ts). Video lessons play the
// demo clip; article lessons are the records of data/reading.ts, listed here by id.
import { COURSES } from './courses.ts'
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
for (const course of COURSES) {
  for (const chapter of chaptersOf(course.id)) for (const content of chapter.contents) LOCATIONS.set(content.id, { courseId: course.id, content })
}

export function locateContent(contentId: number | string): ContentLocation | undefined {
  return LOCATIONS.get(Number(contentId))
}

/** "mm:ss" of a length in seconds. */
export function durationText(seconds: number): string {
  const whole = Math.round(seconds)
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

export function contentName(content: VideoSeed | ArticleRef): string {
  return content.type === 'video' ? content.name : (articleSeedById(content.id)?.name ?? '')
}
