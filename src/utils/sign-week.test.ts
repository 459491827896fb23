/*
 * Pins `signWeek` to local calendar days: the time zone is fixed first, then moments near
 * midnight, on Sundays and across month and year ends are turned into weeks. The first case tests
 * the setting itself, since the others would prove little about UTC mistakes if the zone were not
 * in force.
 */
import { describe, expect, it } from 'vitest'
import { useTimeZone } from '../test/harness'
import { signWeek } from './sign-week'

// east of UTC, where an ISO date would name yesterday before 08:00
useTimeZone('Asia/Shanghai')
describe('signWeek', () => {
  it('runs where an ISO date of a Monday 00:30 still names Sunday', () => {
    // 00:30 at UTC+8 is 16:30 UTC on the day before.
    expect(new Date('2026-01-05T00:30:00').toISOString().slice(0, 10)).toBe('2026-01-04')
  })

  it.each([
    ['a Sunday goes back six days', '2026-01-11T10:00:00', '20260105', '20260111'],
    ['a Monday at 00:30 starts that day', '2026-01-05T00:30:00', '20260105', '20260111'],
    ['a Saturday', '2026-01-10T23:59:00', '20260105', '20260111'],
    ['a week across the year end', '2025-12-29T07:00:00', '20251229', '20260104'],
    ['a Sunday across the year end', '2026-01-04T07:59:00', '20251229', '20260104'],
  ])('%s', (_name, local, startTime, endTime) => {
    // A date-time text without an offset is read as local time, so each row means the phone's
    // clock.
    const week = signWeek(new Date(local).getTime())
    expect(week.startTime).toBe(startTime)
    expect(week.endTime).toBe(endTime)
    expect(week.dates).toHaveLength(7)
    expect(week.dates[0]).toBe(`${startTime.slice(0, 4)}-${startTime.slice(4, 6)}-${startTime.slice(6)}`)
  })

  it('lists the seven days in order across a month end', () => {
    // 31 December is a Wednesday, so the week starts two days back, on the 29th; the fourth date
    // is asked for as December 32, which `Date` rolls over to 1 January.
    expect(signWeek(new Date('2025-12-31T12:00:00').getTime()).dates).toEqual(['2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04'])
  })
})
