/*
 * Checks the wording of timeAgo at the edges of its ranges, with the clock set to a fixed noon.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupFakeApp, useFakeTimersAt } from '../test/harness'
import { formatDate } from '../utils/dates'
import { timeAgo } from './time'

useFakeTimersAt(new Date('2026-03-10T12:00:00'))
beforeEach(() => {
  setupFakeApp()
})

const now = () => Math.floor(Date.now() / 1000)
const MIN = 60
const HOUR = 3600
const DAY = 86400

describe('timeAgo', () => {
  // Exactly one minute still counts as just now, 59 minutes 30 seconds floors to 59, and from 3
  // days up to 7 inclusive the text stays the same.
  it.each([
    ['a time in the future', -10, ''],
    ['half a minute ago', 30, '刚刚'],
    ['exactly one minute ago', MIN, '刚刚'],
    ['59 minutes 30 seconds ago', 59 * MIN + 30, '59分钟前'],
    ['23 hours 30 minutes ago', 23 * HOUR + 30 * MIN, '23小时前'],
    ['2 days 23 hours ago', 2 * DAY + 23 * HOUR, '2天前'],
    ['4 days ago', 4 * DAY, '3天前'],
    ['exactly 7 days ago', 7 * DAY, '3天前'],
  ])('%s', (_name, ago, expected) => {
    expect(timeAgo(now() - ago)).toBe(expected)
  })

  it('gives the formatted date beyond a week', () => {
    // 604800 + 3600 = 608400 seconds, just past the inclusive 7-day limit, which lands on 3 March.
    const then = now() - (7 * DAY + HOUR)
    expect(timeAgo(then)).toBe(formatDate(then))
    expect(timeAgo(then, 'yyyy-MM-dd')).toBe('2026-03-03')
  })
})
