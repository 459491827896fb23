// The ten facts of a paper, built from its detail, shown in the purchase popup and on the practice
// screen, where they travel as JSON in the query `params`; the paper types' labels.
import { staticImage } from '../../ui/static-images'
import type { PaperDetail } from '../../service/api/examine'

export interface PaperFact {
  name: string
  cover_url: string
  value: string | number
  key: string
  unit: string
}

const ROWS: Array<[key: string, name: string, unit: string, icon: string]> = [
  ['name', '试卷名称：', '', 'name'],
  ['total_points', '总分：', '分', 'total_points'],
  ['radio', '单选题数：', '题', 'radio'],
  ['checkbox', '多选题数：', '题', 'checkbox'],
  ['yesorno', '判断题数：', '题', 'yesorno'],
  ['question_count', '总题数：', '题', 'question_count'],
  ['price', '一口价(元)：', '', 'price'],
  ['sales_score', '售卖积分数(个)：', '', 'scores'],
  ['note', '说明：', '', 'content'],
  ['count_user', '购买数量(人次)：', '', 'count_user'],
]

const empty = (value: unknown) => value === undefined || value === null || value === ''

export function paperFacts(detail: PaperDetail): PaperFact[] {
  return ROWS.map(([key, name, unit, icon]) => {
    const raw = detail[key]
    const value = empty(raw) ? (key === 'count_user' ? '1' : '') : (raw as string | number)
    return { name, cover_url: staticImage(icon + '.png'), value, key, unit }
  })
}

export const factValue = (facts: PaperFact[], key: string) => facts.find((fact) => fact.key === key)?.value ?? ''

export const TYPE_LABELS: Record<string, string> = { '1': '模拟', '2': '练习', '3': '考试' }
