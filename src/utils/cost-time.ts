// The duration text every exam screen shows: "1小时0分5秒", or "01:00:05" while counting down.
import { pad2 } from './dates'

export type CostTimeMode = 'duration' | 'countdown'

export function costTime(seconds: unknown, mode: CostTimeMode = 'duration'): string {
  // 59.9 becomes 59 and "90" becomes 90; undefined becomes NaN, which the next line catches
  // together with zero and negatives.
  const value = Math.trunc(Number(seconds))
  if (!Number.isFinite(value) || value <= 0) return mode === 'countdown' ? '已结束' : '0秒'
  const hours = Math.floor(value / 3600)
  const minutes = Math.floor((value % 3600) / 60)
  const rest = value % 60
  if (mode === 'countdown') return `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}`
  let text = ''
  if (hours) text += hours + '小时'
  // Zero minutes still show after hours: 3600 gives "1小时0分0秒", while 59 gives just "59秒".
  if (minutes || hours) text += minutes + '分'
  return text + rest + '秒'
}
