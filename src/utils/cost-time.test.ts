/*
 * Checks both text forms of costTime over one table: fractions are cut, not rounded, numeric text
 * is accepted, and zero, negative or missing input gives the fallback text.
 */
import { describe, expect, it } from 'vitest'
import { costTime } from './cost-time'

describe('costTime', () => {
  it.each([
    [59, '59秒', '00:00:59'],
    [59.9, '59秒', '00:00:59'],
    [60, '1分0秒', '00:01:00'],
    [125, '2分5秒', '00:02:05'],
    [3600, '1小时0分0秒', '01:00:00'],
    [3661, '1小时1分1秒', '01:01:01'],
    [0, '0秒', '已结束'],
    [-5, '0秒', '已结束'],
    ['90', '1分30秒', '00:01:30'],
    [undefined, '0秒', '已结束'],
  ])('%s seconds: %s, counting down %s', (seconds, duration, countdown) => {
    expect(costTime(seconds)).toBe(duration)
    expect(costTime(seconds, 'countdown')).toBe(countdown)
  })
})
