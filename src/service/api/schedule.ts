// Training plans on mainApi: the plan and its exams (open to guests), likes and opening a plan for
// learning.
import type { AnswerOf } from '../contract/define'
import * as contract from '../contract/schedule'
import { send } from '../request/send'

export type PlanRecord = AnswerOf<typeof contract.getScheduleDetail>
export type PlanCourse = NonNullable<PlanRecord['course_list']>[number]

export const getScheduleDetail = (id: number | string) => send(contract.getScheduleDetail, { id })

export const getScheduleExamine = (id: number | string) => send(contract.getScheduleExamine, { id })

export const handleLike = (schedule_id: number | string, action: 'yes' | 'no') => send(contract.handleLike, { schedule_id, action })

export const startLearn = (id: number | string) => send(contract.startLearn, { id, plan_id: 0 })
