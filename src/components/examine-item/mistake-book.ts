// The mistake book's questions: each wrong question with its options (as the paper screen builds
// them) and the learner's answer read from the service's "0,1" text.
import { buildQuestions, type ScreenQuestion } from './paper-questions'
import type { WrongQuestion } from '../../service/api/examine'

export interface MistakeQuestion extends ScreenQuestion {
  /** The learner's chosen indexes; none when the answer is empty. */
  chosen: number[]
  chosenLabels: string[]
  correctLabels: string[]
}

/** "0,2" as indexes; an empty answer chose nothing, and pieces that are not whole numbers are dropped. */
export function chosenIndexes(answer: unknown): number[] {
  if (typeof answer === 'number') return Number.isInteger(answer) && answer >= 0 ? [answer] : []
  if (typeof answer !== 'string') return []
  return answer
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number)
}

export function buildMistakeBook(rows: WrongQuestion[] = []): MistakeQuestion[] {
  return buildQuestions(rows).map((question, index) => {
    const chosen = chosenIndexes(rows[index].answer).filter((at) => at < question.options.length)
    return {
      ...question,
      chosen,
      chosenLabels: chosen.map((at) => question.options[at].label),
      correctLabels: question.options.filter((option) => option.correct).map((option) => option.label),
    }
  })
}

/** Marks on chosen options only: right when correct, wrong when not. */
export function mistakeMark(question: MistakeQuestion, index: number): '' | 'right' | 'wrong' {
  if (!question.chosen.includes(index)) return ''
  return question.options[index]?.correct ? 'right' : 'wrong'
}
