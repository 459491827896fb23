// Demo feedback of the demo learner: one answered with photos on both sides, one answered in
// words only, one still waiting.
import type { Service } from '../core/service.ts'
import { DEMO_ACCOUNT } from '../core/demo-users.ts'

export const FEEDBACK_TYPES: Record<number, string> = { 1: '数据问题', 2: '功能使用' }
/**
 * Keys match the `status` values of an entry, so a new status needs its text here too.
 */
export const FEEDBACK_STATUS: Record<number, string> = { 1: '待处理', 2: '已回复' }

export interface FeedbackEntry {
  id: number
  user_id: number
  type: 1 | 2
  content: string
  /** service paths of the photos (`/uploads/...` or `/staticImgs/...`) */
  photos: string[]
  status: 1 | 2
  created_at: number
  reply_content: string
  reply_photos: string[]
  /**
   * Seconds, like `created_at`; 0 while the entry still waits for a reply.
   */
  reply_time: number
}

export interface FeedbackState {
  entries: FeedbackEntry[]
  nextId: number
}

const HOUR = 3600

export function seedFeedback(service: Service): FeedbackState {
  // The entries belong to whatever id the demo account has, or to user 1 when the lookup finds no
  // account.
  const userId = service.users.byAccount(DEMO_ACCOUNT)?.id ?? 1
  // Read once so that all times share one base: the first entry's reply comes exactly 72 - 48 = 24
  // hours after its creation.
  const now = service.now()
  // Oldest first, while the ids fall from 3 to 1, so a higher id does not mean a later entry here.
  const entries: FeedbackEntry[] = [
    {
      id: 3,
      user_id: userId,
      type: 2,
      content: '课程播放到一半时进度条不再前进，退出重进后又从头开始。',
      photos: ['/staticImgs/feedback/progress-stuck.png'],
      status: 2,
      created_at: now - 72 * HOUR,
      reply_content: '问题已定位并修复：进度在网络恢复后会自动补报，请按下图更新到最新版本。',
      reply_photos: ['/staticImgs/feedback/reply-update-1.png', '/staticImgs/feedback/reply-update-2.png'],
      reply_time: now - 48 * HOUR,
    },
    {
      id: 2,
      user_id: userId,
      type: 1,
      content: '我的考试记录里少了一次模拟考试的成绩。',
      photos: [],
      status: 2,
      created_at: now - 30 * HOUR,
      reply_content: '该次模拟考试未交卷，系统不计入成绩；重新参加并交卷后即可看到。',
      reply_photos: [],
      reply_time: now - 26 * HOUR,
    },
    {
      id: 1,
      user_id: userId,
      type: 2,
      content: '希望课程可以支持倍速播放。',
      photos: [],
      status: 1,
      created_at: now - 2 * HOUR,
      reply_content: '',
      reply_photos: [],
      reply_time: 0,
    },
  ]
  // One above the highest seeded id, 3, so that the next id taken from it repeats none of these.
  return { entries, nextId: 4 }
}
