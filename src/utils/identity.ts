// How the personal information screen shows a learner's record.
import { same } from './flags'

/** Genders in picker order. */
export const GENDER_LIST = [
  { name: '男生', value: 1 },
  { name: '女生', value: 0 },
  { name: '未设置', value: 2 },
] as const

/** The picker entry of a record's gender: a number equals its text; anything else is the first entry. */
export function genderIndex(gender: unknown): number {
  const index = GENDER_LIST.findIndex((entry) => same(gender, entry.value))
  return index < 0 ? 0 : index
}

/** The first nine characters, "******", then the characters from the sixteenth on; empty without a number. */
export function maskIdCard(idCard: unknown): string {
  if (typeof idCard !== 'string' || !idCard) return ''
  return idCard.slice(0, 9) + '******' + idCard.slice(15)
}
