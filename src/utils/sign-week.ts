// The sign-in week: Monday to Sunday in the phone's local time. Dates come from the local year,
// month and day (an ISO text would be in UTC and name yesterday early in the morning east of it).
import { pad2 } from './dates'

export interface SignWeek {
  /** The seven dates, "yyyy-MM-dd", Monday first. */
  dates: string[]
  /** Monday and Sunday as "yyyyMMdd". */
  startTime: string
  endTime: string
}

const dashed = (day: Date) => `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`

export function signWeek(nowMs: number): SignWeek {
  const today = new Date(nowMs)
  // Sunday is 0: it closes the week that began six days earlier
  const back = today.getDay() === 0 ? 6 : today.getDay() - 1
  const dates = Array.from({ length: 7 }, (_, index) => dashed(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back + index)))
  return { dates, startTime: dates[0].replace(/-/g, ''), endTime: dates[6].replace(/-/g, '') }
}
