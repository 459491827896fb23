/*
 * Checks the mark each option gets once a question is answered, and how option indexes turn into
 * letters. Every table row is evaluated for options 0 to 2.
 */
import { describe, expect, it } from 'vitest'
import { optionLetters, optionMark } from './marks'

describe('answered-question marks', () => {
  // With an empty `true_answer`, the overall result marks every chosen option: result 3 with picks
  // 0 and 2 gives wrong, blank, wrong. A revealed answer takes precedence and also marks a correct
  // option that was not picked.
  it.each([
    ['withheld answer, right result', { result: 2, true_answer: [], user_answer: [1] }, ['', 'right', '']],
    ['withheld answer, wrong result', { result: 3, true_answer: [], user_answer: [0, 2] }, ['wrong', '', 'wrong']],
    ['revealed answer, wrong pick', { result: 3, true_answer: [1], user_answer: [2] }, ['', 'right', 'wrong']],
    ['revealed answer, right picks', { result: '2', true_answer: ['0', '2'], user_answer: [0, 2] }, ['right', '', 'right']],
  ])('%s', (_name, answer, marks) => {
    expect([0, 1, 2].map((index) => optionMark({ state: 2, ...answer }, index))).toEqual(marks)
  })

  it('marks nothing before the question is answered', () => {
    expect(optionMark({ state: 1, result: 2, true_answer: [1], user_answer: [1] }, 1)).toBe('')
  })

  it('joins option letters with "、"', () => {
    // The text '3' is converted to a number first, giving D.
    expect(optionLetters([0, 2, '3'])).toBe('A、C、D')
    expect(optionLetters(undefined)).toBe('')
  })
})
