// Times read off the platform's clock: now in Unix seconds, and how long ago a service time was.
import { platform } from './index'
import { formatDate } from '../utils/dates'

/** Now in whole Unix seconds. */
export function getTimestamp(): number {
  return Math.floor(platform().clock.now() / 1000)
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "刚刚", "n分钟前", "n小时前", "n天前", "3天前" up to a week, then the date. */
export function timeAgo(seconds: number | string, format = 'yyyy-MM-dd hh:mm:ss'): string {
  const then = Number(seconds)
  if (!Number.isFinite(then)) return ''
  const diff = platform().clock.now() - then * 1000
  if (diff < 0) return ''
  if (diff <= MINUTE) return '刚刚'
  if (diff < HOUR) return Math.floor(diff / MINUTE) + '分钟前'
  if (diff < DAY) return Math.floor(diff / HOUR) + '小时前'
  if (diff < 3 * DAY) return Math.floor(diff / DAY) + '天前'
  if (diff <= 7 * DAY) return '3天前'
  return formatDate(then, format)
}
