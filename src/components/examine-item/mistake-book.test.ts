/*
 * Runs rows shaped like the service's answers through buildMistakeBook and checks the labels and
 * marks a learner would see. The first test varies the answer text and the option source; the
 * second goes through the contract's decoder first, because that is where non-record rows are
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { buildMistakeBook, mistakeMark } from './mistake-book'
import { getWrongList } from '../../service/contract/examine-review'

/**
 * JSON text, as choice options arrive. Indexes 0 and 2 are correct, so the answer "0,1" gets one
 * right and one wrong.
 */
const CHOICES = JSON.stringify([
  { label: '甲', type: '1' },
  { label: '乙', type: '0' },
  { label: '丙', type: '1' },
])

describe('mistake book', () => {
  it.each([
    ['true/false answered 对 against 错', { type: 'yesorno', answer_keys: [1], answer: '0' }, ['对'], ['错'], ['wrong', '']],
    ['one-index answer_keys', { type: 'yesorno', answer_keys: 0, answer: '1' }, ['错'], ['对'], ['', 'wrong']],
    ['multiple choice A and C against 0,1', { type: 'checkbox', data: CHOICES, answer: '0,1' }, ['甲', '乙'], ['甲', '丙'], ['right', 'wrong', '']],
    ['an empty answer', { type: 'radio', data: CHOICES, answer: '' }, [], ['甲', '丙'], ['', '', '']],
    ['pieces that are not whole numbers', { type: 'checkbox', data: CHOICES, answer: '2, x,1.5,,9' }, ['丙'], ['甲', '丙'], ['', '', 'right']],
    ['broken data', { type: 'radio', data: '[{"label":', answer: '0' }, [], [], []],
  ])('%s', (_name, fields, chosen, correct, marks) => {
    // The case's fields are spread last, so each row supplies its own type, options and answer.
    const [question] = buildMistakeBook([{ id: 1, title: '题目', explain: '', ...fields }])
    expect(question.chosenLabels).toEqual(chosen)
    expect(question.correctLabels).toEqual(correct)
    // One mark per option: "2, x,1.5,,9" parses to 2 and 9, and 9 is dropped because only three
    // options exist.
    expect(question.options.map((_option, index) => mistakeMark(question, index))).toEqual(marks)
  })

  it('keeps the order of the answer and its type labels, and skips rows that are not records', () => {
    // rows that are not records are dropped where the answer is decoded
    const book = buildMistakeBook(v.parse(getWrongList.answer, { items: [{ id: 1, type: 'radio', title: 'a', data: CHOICES }, null, { id: 2, type: 'yesorno', title: 'b', answer_keys: [0] }] }).items)
    expect(book.map((question) => [question.id, question.typeLabel])).toEqual([
      [1, '单选题'],
      [2, '判断题'],
    ])
    expect(buildMistakeBook(v.parse(getWrongList.answer, { items: 'nope' }).items)).toEqual([])
  })
})
