/*
 * Checks how buildQuestions turns topic entries into options with their correct flags. Choice
 * questions take their options from JSON text, true/false questions from two fixed labels matched
 * against answer_keys. Unreadable options leave the question in place, flagged as broken.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { buildQuestions } from './paper-questions'
import { examineDetail } from '../../service/contract/examine'

describe('paper questions', () => {
  it('reads choice options from JSON text, "1" marking the correct ones', () => {
    // The types mix text and numbers on purpose: they are compared as text, so "1" and 1 both mark
    // an option correct.
    const [question] = buildQuestions([{ id: 1, type: 'checkbox', title: '选出', data: JSON.stringify([{ label: '甲', type: '1' }, { label: '乙', type: 0 }, { label: '丙', type: 1 }]) }])
    expect(question.typeLabel).toBe('多选题')
    expect(question.options).toEqual([{ label: '甲', correct: true }, { label: '乙', correct: false }, { label: '丙', correct: true }])
  })

  it.each([
    [[1], [false, true]],
    ['0', [true, false]],
    [['1'], [false, true]],
    [0, [true, false]],
    [undefined, [false, false]],
  ])('true/false with answer_keys %j', (answer_keys, correct) => {
    // Keys are indexes into 对, 错: [1] makes 错 correct, a bare "0" makes 对 correct, and undefined
    // makes neither.
    const [question] = buildQuestions([{ id: 2, type: 'yesorno', title: '判断', answer_keys }])
    expect(question.typeLabel).toBe('判断题')
    expect(question.options.map((option) => option.label)).toEqual(['对', '错'])
    expect(question.options.map((option) => option.correct)).toEqual(correct)
  })

  it('keeps a question whose options are not readable, without options, and skips junk entries', () => {
    // junk entries of the topic are dropped where the answer is decoded
    const { topic } = v.parse(examineDetail.answer, { topic: [{ id: 3, type: 'radio', title: '坏', data: '{oops' }, null, 'x'] })
    const questions = buildQuestions(topic)
    expect(questions).toHaveLength(1)
    // JSON.parse throws on "{oops", which gives broken with an empty list.
    expect(questions[0]).toMatchObject({ title: '坏', options: [], broken: true, typeLabel: '单选题' })
    expect(buildQuestions(undefined)).toEqual([])
  })
})
