// Presentation rules of answered questions, shared by the exam screens.

import { same } from '../../utils/flags'

/** Index 0 is "A", 1 is "B", ... */
export const optionLetter = (index: number): string => String.fromCharCode(65 + Number(index))

export const optionLetters = (indexes: unknown): string => (Array.isArray(indexes) ? indexes.map((index) => optionLetter(Number(index))).join('、') : '')

export interface MarkInput {
  state?: unknown
  result?: unknown
  true_answer?: unknown
  user_answer?: unknown
}

export type OptionMark = 'right' | 'wrong' | ''

const asIndexes = (value: unknown): number[] => (Array.isArray(value) ? value.map(Number) : [])

/** The mark an option carries once its question is answered (`state` 2); none before. */
export function optionMark(question: MarkInput, index: number): OptionMark {
  if (!same(question.state, 2)) return ''
  const chosen = asIndexes(question.user_answer).includes(index)
  const correct = asIndexes(question.true_answer)
  if (correct.length > 0) {
    if (correct.includes(index)) return 'right'
    return chosen ? 'wrong' : ''
  }
  if (!chosen) return ''
  return same(question.result, 2) ? 'right' : 'wrong'
}
