// How a message reads: its type's label and whether it is unread, by the two rules in use.
import { same } from './flags'

export const MESSAGE_TYPE_LABELS: Record<string, string> = { system: '系统', replay: '回复', comment: '评论' }

/** The label of a message type; none for a type the app does not know. */
export function messageTypeLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(MESSAGE_TYPE_LABELS, type) ? MESSAGE_TYPE_LABELS[type] : ''
}

/** A row of the message list is unread while `is_read` is empty, false or 0 (a number or its text), or absent. */
export function isUnreadRow(isRead: unknown): boolean {
  return isRead === undefined || isRead === null || isRead === '' || isRead === false || same(isRead, 0)
}

/** The personal centre's marker: some message whose `is_read`, as text, is not "1". */
export function hasUnreadMessage(list: ReadonlyArray<{ is_read?: unknown } | null | undefined>): boolean {
  return list.some((message) => String(message?.is_read) !== '1')
}
