/*
 * Runs the identity-card pattern over numbers on both sides of its limits, such as birth years
 * 1800 and 21xx. The pattern is anchored at both ends and the value is not trimmed, so one leading
 * space is enough to refuse a number.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardNumber } from './validators'

describe('identity-card number', () => {
  it.each([
    ['110101199012311234', true],
    ['11010119901231123X', true],
    ['11010119901231123x', true],
    ['110101180001011234', true],
    ['110101200002291234', true],
    ['110101199013311234', false], // month 13
    ['110101199012001234', false], // day 00
    ['110101199012321234', false], // day 32
    ['010101199012311234', false], // first digit 0
    ['110101219012311234', false], // year 21xx
    ['11010119901231123', false], // 17 characters
    ['1101011990123112345', false], // 19 characters
    ['11010119901231123Y', false],
    [' 110101199012311234', false],
    ['', false],
  ])('%s passes: %s', (number, passes) => {
    expect(isIdCardNumber(number)).toBe(passes)
  })
})
