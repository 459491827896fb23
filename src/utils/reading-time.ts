// The reader's badge text: "mm:ss", or "hh:mm:ss" once there are hours (kept within a day).
const two = (value: number) => String(value).padStart(2, '0')

export function readingTimeText(totalSeconds: number): string {
  const total = Math.max(0, Math.floor(Number(totalSeconds) || 0))
  const hours = Math.floor(total / 3600) % 24
  const minutes = Math.floor(total / 60) % 60
  const seconds = total % 60
  return hours === 0 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`
}
