// Presentation rules of answered questions, shared by the exam screens.

import { same } from '../../utils/flags'

/** Index 0 is "A", 1 is "B", ... */
export const optionLetter = (index: number): string => String.fromCharCode(65 + Number(index))

/** Option indexes as the service sends them: numbers or their texts. */
type Indexes = ReadonlyArray<number | string> | undefined

export const optionLetters = (indexes: Indexes): string => (indexes ?? []).map((index) => optionLetter(Number(index))).join('、')

export interface MarkInput {
  state?: unknown
  result?: unknown
  true_answer?: Indexes
  user_answer?: Indexes
}

export type OptionMark = 'right' | 'wrong' | ''

const asIndexes = (value: Indexes): number[] => (value ?? []).map(Number)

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

/** A decoded question with the option list always present and the chosen and correct answers as whole indexes. */
export type ShownQuestion<R extends { option_list?: unknown[]; user_answer?: Indexes; true_answer?: Indexes }> = {
  [K in keyof R as K extends 'option_list' | 'user_answer' | 'true_answer' ? never : K]: R[K]
} & {
  option_list: NonNullable<R['option_list']>
  user_answer: number[]
  true_answer: number[]
}

const wholeIndexes = (value: Indexes): number[] => (value ?? []).map(Number).filter(Number.isInteger)

export function shownQuestion<R extends { option_list?: unknown[]; user_answer?: Indexes; true_answer?: Indexes }>(record: R): ShownQuestion<R> {
  return { ...record, option_list: (record.option_list ?? []) as NonNullable<R['option_list']>, user_answer: wholeIndexes(record.user_answer), true_answer: wholeIndexes(record.true_answer) }
}
