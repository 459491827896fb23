// Reading of article contents: each learner's reading time and last scroll position per article,
// and the percentage the time earns. The content detail and the play report (routes/course.ts)
// hand article contents to `articleDetail` and reader reports to `recordReading`.
import type { CheckedRequestOf } from '../../src/service/contract/define.ts'
import type { syncPlayState } from '../../src/service/contract/course.ts'
import type { Service } from '../core/service.ts'
import { courseById } from '../data/courses.ts'
import { ARTICLES, articleSeedById, type ArticleSeed } from '../data/reading.ts'

export interface ReadingRecord {
  total_play_time: number
  current_offset: number
  learn_percent: number
}

export interface ReadingState {
  /** by `${userId}:${contentId}` */
  records: Map<string, ReadingRecord>
  /** views by content id */
  views: Map<number, number>
}

const STATE = 'reading'

/** The reader's report as checked: the play report without `action` and `plan_id`. */
export type ReadingReport = Omit<CheckedRequestOf<typeof syncPlayState>, 'action' | 'plan_id'>

// a report claims at most the seconds between two reports, with some slack for slow networks
const MOST_SECONDS_PER_REPORT = 30

function seed(): ReadingState {
  return { records: new Map(), views: new Map(ARTICLES.map((article) => [article.id, article.count_load])) }
}

function state(service: Service): ReadingState {
  return service.state.get<ReadingState>(STATE)
}

export function readingRecord(service: Service, userId: number, contentId: number | string): ReadingRecord | undefined {
  return state(service).records.get(`${userId}:${contentId}`)
}

/** The reading percentage of an article for a learner (0 when never read). */
export function readingPercent(service: Service, userId: number, contentId: number | string): number {
  return readingRecord(service, userId, contentId)?.learn_percent ?? 0
}

/** The content record of an article as getContentDetail answers it; counts a view. */
export function articleDetail(service: Service, userId: number, contentId: number | string) {
  const article = articleSeedById(String(contentId))
  if (!article) return null
  const views = state(service).views
  const count = (views.get(article.id) ?? 0) + 1
  views.set(article.id, count)
  const learned = readingRecord(service, userId, article.id)
  return {
    id: article.id,
    course_id: article.course_id,
    course_name: courseById(article.course_id)?.name ?? '',
    name: article.name,
    type: 'article',
    content: article.content.replaceAll('{{root}}', service.settings.serviceRoot),
    count_load: count,
    from: article.from,
    author: article.author,
    trial_view: article.trial_view,
    trial_duration: 0,
    server_time: service.now(),
    ...(learned ? { learn_data: { ...learned } } : {}),
  }
}

export type ReadingAnswer = { ok: true; content_learn_percent: number } | { ok: false; msg: string }

function percentFor(article: ArticleSeed, seconds: number): number {
  return Math.min(100, Math.floor((seconds * 100) / article.read_seconds))
}

/** Adds a reader report: the time read, the scroll position; the percentage never moves back. */
/** `credit`: how many of the claimed seconds the report may credit (asked once the report is found sound). */
export function recordReading(service: Service, userId: number, report: ReadingReport, credit: (claimed: number) => number = (claimed) => claimed): ReadingAnswer {
  const article = articleSeedById(String(report.content_id))
  if (!article) return { ok: false, msg: '内容不存在' }
  if (String(article.course_id) !== String(report.course_id)) return { ok: false, msg: '内容不属于该课程' }
  if (article.trial_view) return { ok: false, msg: '试看内容不记录学习进度' }
  if (report.current_time !== 0) return { ok: false, msg: '图文内容的 current_time 应为 0' }
  if (!(report.play_time >= 0 && report.play_time <= MOST_SECONDS_PER_REPORT)) return { ok: false, msg: '阅读时长无效' }
  if (!(report.current_offset >= 0)) return { ok: false, msg: '阅读位置无效' }
  const key = `${userId}:${article.id}`
  const records = state(service).records
  const before = records.get(key) ?? { total_play_time: 0, current_offset: 0, learn_percent: 0 }
  const total = before.total_play_time + Math.floor(credit(Math.floor(report.play_time)))
  const next: ReadingRecord = {
    total_play_time: total,
    current_offset: report.current_offset,
    learn_percent: Math.max(before.learn_percent, percentFor(article, total)),
  }
  records.set(key, next)
  return { ok: true, content_learn_percent: next.learn_percent }
}

export default function register(service: Service): void {
  service.state.define<ReadingState>(STATE, seed)
}
