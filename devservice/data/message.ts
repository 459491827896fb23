// Demo messages: every learner gets the same few, of the three types, read and unread; one carries
// "&", "%", "#" and markup, which the screens must show as plain text.
import type { Service } from '../core/service.ts'

export interface MessageEntry {
  message_id: number
  title: string
  content: string
  type: 'system' | 'replay' | 'comment'
  /** "1" once read; 0 while unread */
  is_read: '1' | 0
  createtime: string
}

export interface MessageState {
  /** messages per user id, newest first */
  byUser: Map<number, MessageEntry[]>
}

const DAY = 86_400

const TEMPLATES: ReadonlyArray<Omit<MessageEntry, 'message_id' | 'createtime'> & { daysAgo: number }> = [
  { type: 'system', is_read: 0, daysAgo: 0, title: '新课上线通知', content: '《施工现场安全管理》已上线，欢迎学习。' },
  { type: 'replay', is_read: 0, daysAgo: 1, title: '您的反馈有了回复', content: '关于"视频播放卡顿 & 进度不更新"的问题已修复，请更新后重试：完成率 100% #学习提醒 <b>感谢支持</b>' },
  { type: 'comment', is_read: '1', daysAgo: 3, title: '课程评论', content: '有学员回复了您在《消防安全基础》下的评论。' },
  { type: 'system', is_read: '1', daysAgo: 7, title: '考试安排', content: '本月的安全生产考核将于25日开放，请提前完成课程学习。' },
]

function timeText(seconds: number): string {
  // the list shows the time as the service sends it
  return new Date(seconds * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

export function messagesFor(userId: number, now: number): MessageEntry[] {
  return TEMPLATES.map(({ daysAgo, ...template }, index) => ({ ...template, message_id: userId * 100 + index + 1, createtime: timeText(now - daysAgo * DAY - index * 3600) }))
}

export function seedMessages(service: Service): MessageState {
  const now = service.now()
  return { byUser: new Map(service.users.all().map((user) => [user.id, messagesFor(user.id, now)])) }
}
