// Service times are Unix seconds; timers are milliseconds.

/** Two digits: 5 -> "05". */
export const pad2 = (value: number): string => String(value).padStart(2, '0')

/**
 * `formatDate(seconds, format)`: yyyy, MM, dd, hh (24-hour), mm, ss. Empty text for a value
 * that is not a time.
 */
export function formatDate(seconds: number | string, format = 'yyyy-MM-dd hh:mm:ss'): string {
  const value = Number(seconds)
  if (!Number.isFinite(value) || String(seconds).trim() === '') return ''
  const date = new Date(value * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    hh: pad2(date.getHours()),
    HH: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  }
  return format.replace(/yyyy|MM|dd|hh|HH|mm|ss/g, (token) => parts[token])
}
