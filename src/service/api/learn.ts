// The learning centre's lists and the favourites.
import type { AnswerOf } from '../contract/define'
import * as contract from '../contract/learn'
import { send } from '../request/send'

export type LearnStatus = 'all' | 'learning' | 'examine_waiting' | 'examine_finish'

/**
 * The answer's list may be absent, so NonNullable strips that case before the row type is taken.
 */
export type LearningRow = NonNullable<AnswerOf<typeof contract.getMineCourseList>['items']>[number]

/**
 * Shared by the three lists below, so changing it resizes all their pages together.
 */
export const PAGE_SIZE = 10

export const getMineCourseList = (page: number, status: LearnStatus) => send(contract.getMineCourseList, { page, page_size: PAGE_SIZE, status })

export const getLikeCourseList = (page: number) => send(contract.getLikeCourseList, { page, page_size: PAGE_SIZE })

export const getLikeScheduleList = (page: number) => send(contract.getLikeScheduleList, { page, page_size: PAGE_SIZE })
