// The learning reports: the player's play report (every 10 seconds counted while a lesson plays,
// and on the first tick after play stops) and the reader's (every 5 seconds the page is open).
// Each runs one 1-second timer from the page's load until the page is gone; nothing is reported
// on leaving, and an answer that arrives after it changes nothing.
import { reactive, ref } from 'vue'
import { platform } from '../platform'
import type { TimerId } from '../platform/types'
import { useOptionalPage } from '../platform/runtime/page-context'
import { reportReading, type ArticleContent } from '../service/api/reading'
import { syncPlayState, type ContentRecord } from '../service/api/course'
import { getTimestamp } from '../platform/time'

const TICK_MS = 1000
const PLAY_REPORT_EVERY = 10
const READING_REPORT_EVERY = 5

export type PlayAction = 'play' | 'seek' | 'pause'

/** Service clock minus local clock, in seconds; without a usable service clock the local one stands in. */
export function serviceClockOffset(serverTime: unknown): number {
  const value = Number(serverTime)
  return Number.isFinite(value) && value > 0 ? value - getTimestamp() : 0
}

/** What both report timers keep: the service clock's lead and the seconds counted since the last report. */
interface ReportCount {
  diffTime: number
  playTime: number
}

/** A 1-second report timer owned by the current page: started once, cleared when the page is gone. */
function useReportTimer(count: ReportCount, tick: () => void) {
  const clock = platform().clock
  let timer: TimerId = 0
  let gone = false
  useOptionalPage()?.onUnload(() => {
    gone = true
    if (timer) clock.clearInterval(timer)
    timer = 0
  })
  return {
    /** From the page's load: the timer starts with nothing counted, unless one runs already. */
    start(): void {
      if (timer || gone) return
      count.playTime = 0
      timer = clock.setInterval(tick, TICK_MS)
    },
    /** The service clock of the record loaded, for `sync_time`. */
    setServiceTime(serverTime: unknown): void {
      count.diffTime = serviceClockOffset(serverTime)
    },
    get gone() {
      return gone
    },
  }
}

type Lesson = Pick<ContentRecord, 'id' | 'trial_duration' | 'learn_data'>

export interface PlayReportSource {
  /** the course the lesson belongs to */
  courseId(): number | string | undefined
  /** the lesson loaded (or a placeholder while it loads), null before any */
  lesson(): Lesson | null
  /** the route's plan id as a number */
  planId(): number
  /** a report was answered: the reported content's new percentage; `reloadCourse` when the course should be read again */
  onReported(contentId: number | string, percent: number | string | undefined, reloadCourse: boolean): void
}

/** The player's reports. The page sets `isPlaying`, `currentTime` and `action` as the video goes. */
export function usePlayReports(source: PlayReportSource) {
  const playState = reactive({ diffTime: 0, syncTimes: 0, isPlaying: 0, currentTime: 0, playTime: 0 })
  const action = ref<PlayAction>('play')

  const timer = useReportTimer(playState, () => {
    if (playState.isPlaying === 1) playState.playTime += 1
    else if (playState.playTime > 0) void report(true)
    if (playState.playTime >= PLAY_REPORT_EVERY) void report(false)
  })

  // trial contents are never reported
  async function report(stopped: boolean): Promise<void> {
    const lesson = source.lesson()
    const trial = Number(lesson?.trial_duration) || 0
    playState.playTime = 0
    if (!lesson?.id || trial !== 0) return
    const lessonWasComplete = (Number(lesson.learn_data?.learn_percent) || 0) >= 100
    const contentId = lesson.id
    const [error, answer] = await syncPlayState({
      course_id: source.courseId() ?? '',
      content_id: contentId,
      current_time: playState.currentTime,
      current_offset: 0,
      play_time: playState.currentTime,
      sync_time: getTimestamp() + playState.diffTime,
      action: action.value,
      plan_id: source.planId(),
    })
    // an action recorded while the report was under way is overwritten here
    action.value = 'play'
    if (error || timer.gone) return
    playState.syncTimes += 1
    source.onReported(contentId, answer.content_learn_percent, (playState.syncTimes % 2 === 0 || stopped) && !lessonWasComplete)
  }

  return { playState, action, start: timer.start, setServiceTime: timer.setServiceTime }
}

// loose, as service flags are: 0, "0", "" and absence all mean "not a trial"
function isTrialArticle(content: ArticleContent): boolean {
  const flag = content.trial_view
  return flag !== undefined && flag !== null && flag !== '' && flag !== false && Number(flag) !== 0
}

/** The reader's reports: time counted from the page's load, the scroll position kept for each report. */
export function useReadingReports(article: () => ArticleContent | null) {
  const playState = { diffTime: 0, currentOffset: 0, playTime: 0 }
  const totalPlayTime = ref(0)

  const timer = useReportTimer(playState, () => {
    playState.playTime += 1
    totalPlayTime.value += 1
    if (playState.playTime >= READING_REPORT_EVERY) report()
  })

  // failed reports are ignored; the cadence goes on
  function report(): void {
    const content = article()
    if (content && !isTrialArticle(content)) {
      void reportReading({
        course_id: content.course_id ?? '',
        content_id: content.id ?? '',
        current_time: 0,
        current_offset: playState.currentOffset,
        play_time: playState.playTime,
        sync_time: getTimestamp() + playState.diffTime,
      })
    }
    playState.playTime = 0
  }

  useOptionalPage()?.onPageScroll(({ scrollTop }) => {
    playState.currentOffset = scrollTop
  })

  return { totalPlayTime, start: timer.start, setServiceTime: timer.setServiceTime }
}
