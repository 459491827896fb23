import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupFakeApp, flush, useFakeTimersAt } from '../test/harness'
import type { FakePlatform } from '../platform/fake'
import { deepAssign, extend, formatDate, formatRichText, hideLoading, resetLogicFlags, showLoading, showModal, showToast, timeAgo, toDecimal, urlDecode } from './logic'

let platform: FakePlatform

useFakeTimersAt(new Date('2026-03-10T12:00:00'))
beforeEach(() => {
  platform = setupFakeApp()
  resetLogicFlags()
})

const now = () => Math.floor(Date.now() / 1000)
const MIN = 60
const HOUR = 3600
const DAY = 86400

describe('timeAgo', () => {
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
    const then = now() - (7 * DAY + HOUR)
    expect(timeAgo(then)).toBe(formatDate(then))
    expect(timeAgo(then, 'yyyy-MM-dd')).toBe('2026-03-03')
  })
})

describe('urlDecode', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['code=x=y', { code: 'x' }],
    ['/pages/home/index?code=abc&sid=3', { code: 'abc', sid: '3' }],
    ['x=%E4%B8%AD', { x: '%E4%B8%AD' }],
  ])('%s', (text, expected) => {
    expect(urlDecode(text)).toEqual(expected)
  })

  it('gives nothing for an empty text', () => {
    expect(urlDecode('')).toBeUndefined()
  })
})

describe('numbers and records', () => {
  it.each([
    [1.005, 2, 1.01],
    ['3.14159', 3, 3.142],
    [2, 2, 2],
    [-1.555, 2, -1.56],
  ])('toDecimal(%s, %s) is %s', (value, digits, expected) => {
    expect(toDecimal(value, digits)).toBe(expected)
  })

  it('extend copies own fields with later sources winning', () => {
    const target = { a: 1, b: 1 }
    expect(extend(target, { b: 2, c: 2 }, null, { c: 3 })).toBe(target)
    expect(target).toEqual({ a: 1, b: 2, c: 3 })
  })

  it('deepAssign merges nested records, replaces lists, and never touches the prototype', () => {
    const target: Record<string, unknown> = { a: { x: 1, y: 1 }, list: [1, 2] }
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "a": {"y": 2, "z": 3}, "list": [9]}')
    deepAssign(target, hostile)
    expect(target).toEqual({ a: { x: 1, y: 2, z: 3 }, list: [9] })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('feedback shortcuts', () => {
  it('showToast shows a masked 2000 ms toast and settles once it is up', async () => {
    const outcome = await showToast('已保存')
    expect(outcome[0]).toBeNull()
    expect(platform.fake.toasts.at(-1)).toEqual({ title: '已保存', icon: 'none', mask: true, duration: 2000 })
    expect(platform.fake.feedbackState.toast?.title).toBe('已保存')
    vi.advanceTimersByTime(2000)
    expect(platform.fake.feedbackState.toast).toBeNull()
  })

  it('showLoading twice shows one indicator; showModal hides it first', async () => {
    const spy = vi.spyOn(platform.feedback, 'showLoading')
    showLoading()
    showLoading('再次')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(platform.fake.feedbackState.loading).toEqual({ title: '加载中', mask: true })
    void showModal('提示', { reason: 'x' })
    await flush()
    expect(platform.fake.feedbackState.loading).toBeNull()
    expect(platform.fake.modals.at(-1)).toEqual({ title: '提示', content: '{"reason":"x"}', showCancel: false, confirmColor: '#3B99FC' })
    showLoading()
    expect(spy).toHaveBeenCalledTimes(2)
    hideLoading()
  })

  it('ignores a second showModal while one is open, and allows one after it closes', async () => {
    const first = showModal()
    expect(await showModal('第二个')).toBeNull()
    expect(platform.fake.modals).toHaveLength(1)
    expect(platform.fake.modals[0]).toMatchObject({ title: '信息提示', content: '未知错误' })
    platform.fake.tapModal(true)
    expect(await first).toEqual({ confirm: true, cancel: false })
    void showModal('第三个')
    expect(platform.fake.modals).toHaveLength(2)
  })
})

// DOMPurify does not run correctly on happy-dom's DOM; the XSS table runs in real Chromium
// (e2e/content.test.ts).
describe('formatRichText', () => {
  it.each([[null], [undefined], ['']])('gives empty text for %s', (value) => {
    expect(formatRichText(value)).toBe('')
  })
})
