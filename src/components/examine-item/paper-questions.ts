// The questions of a whole paper as the paper screen shows them, built from the detail's `topic`.
import type { PaperQuestion } from '../../service/api/examine'

export interface ScreenOption {
  label: string
  correct: boolean
}

export interface ScreenQuestion {
  id: number | string
  type: string
  title: string
  explain: string
  typeLabel: string
  options: ScreenOption[]
  /** The options could not be read from the service's text. */
  broken: boolean
}

const TYPE_LABELS: Record<string, string> = { radio: '单选题', checkbox: '多选题', yesorno: '判断题' }

/** `answer_keys` arrives as a list or a single index; compared as text. */
function answerKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (value === undefined || value === null || value === '') return []
  return [String(value)]
}

function choiceOptions(data: unknown): ScreenOption[] | null {
  let parsed: unknown = data
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data)
    } catch {
      return null
    }
  }
  if (!Array.isArray(parsed)) return null
  return parsed
    .filter((option) => option && typeof option === 'object')
    .map((option: { label?: unknown; type?: unknown }) => ({ label: String(option.label ?? ''), correct: String(option.type) === '1' }))
}

function buildQuestion(topic: PaperQuestion): ScreenQuestion {
  const type = topic.type ?? ''
  const base = { id: topic.id ?? '', type, title: topic.title ?? '', explain: topic.explain ?? '', typeLabel: TYPE_LABELS[type] ?? '' }
  if (type === 'yesorno') {
    const keys = answerKeys(topic.answer_keys)
    return { ...base, options: ['对', '错'].map((label, index) => ({ label, correct: keys.includes(String(index)) })), broken: false }
  }
  const options = choiceOptions(topic.data)
  return { ...base, options: options ?? [], broken: options === null }
}

export function buildQuestions(topic: PaperQuestion[] = []): ScreenQuestion[] {
  return topic.map(buildQuestion)
}
