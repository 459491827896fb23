// The reader's badge text: "mm:ss", or "hh:mm:ss" once there are hours (kept within a day).
import { pad2 } from './dates'

export function readingTimeText(totalSeconds: number): string {
  const total = Math.max(0, Math.floor(Number(totalSeconds) || 0))
  const hours = Math.floor(total / 3600) % 24
  const minutes = Math.floor(total / 60) % 60
  const seconds = total % 60
  return hours === 0 ? `${pad2(minutes)}:${pad2(seconds)}` : `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`
}
