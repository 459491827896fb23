/*
 * Covers the page utilities that need no real browser: query parsing, rounding, merging, and the
 * early return of formatRichText for empty input.
 */
import { describe, expect, it } from 'vitest'
import { deepAssign, extend, formatRichText, toDecimal, urlDecode } from './logic'

describe('urlDecode', () => {
  // A second "=" cuts the value short, a path before "?" is dropped, and percent escapes stay
  // encoded.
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
  // 1.005 * 100 falls just under 100.5 in binary, so plain rounding would give 1. The nudge in
  // toDecimal follows the sign, which takes -1.555 to -1.56.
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
    // JSON.parse makes "__proto__" an own key that Object.keys lists; in an object literal it
    // would set the prototype instead and the guard would go untested.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "a": {"y": 2, "z": 3}, "list": [9]}')
    deepAssign(target, hostile)
    expect(target).toEqual({ a: { x: 1, y: 2, z: 3 }, list: [9] })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

// DOMPurify does not run correctly on happy-dom's DOM; the XSS table runs in real Chromium
// (e2e/content.test.ts).
describe('formatRichText', () => {
  it.each([[null], [undefined], ['']])('gives empty text for %s', (value) => {
    expect(formatRichText(value)).toBe('')
  })
})
